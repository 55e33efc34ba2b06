// The keyboard road through the app, with the focus visible at every step: sign in by e-mail
// code, enter the user's room from its card, send a text (the focus comes back to the chat button
// and the feed's log reads the line out), open and close the gift sheet (the focus comes back to
// the gift button) and leave the room.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

async function code(destination: string): Promise<string> {
  const res = await fetch(`${standinUrl()}/__test__/account/code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ destination }),
  });
  return ((await res.json()) as { code: string }).code;
}

/** Where the focus is: the nearest test id around it, and whether its ring shows. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { at: 'body', ring: false };
    // A text field's ring goes round its box.
    const style = getComputedStyle(element.closest('.kq-text-field-box') ?? element);
    return {
      at: element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName,
      ring:
        element.matches(':focus-visible') &&
        style.outlineStyle !== 'none' &&
        Number.parseFloat(style.outlineWidth) >= 2,
    };
  });

/** Presses Tab until the control with the test id (or one inside it) has the focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    if ((await focus(page)).at === testId) break;
    await page.keyboard.press('Tab');
  }
  expect(await focus(page)).toEqual({ at: testId, ring: true });
}

async function step(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await screenshot(page, `keyboard-${name}`);
}

describe('the keyboard road', () => {
  const session = useBrowser();

  it('signs in, enters a room, sends a text, opens and closes the gift sheet and leaves', async () => {
    const { page } = session;
    await control('home/rooms', { count: 4 });
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    await tabTo(page, 'privacy.agree_button');
    await step(page, 'privacy');
    await page.keyboard.press('Enter');
    await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });

    await tabTo(page, 'auth.continue_with_email');
    await step(page, 'sign-in');
    await page.keyboard.press('Enter');
    await page.getByTestId('email-field').waitFor();
    await tabTo(page, 'email-field');
    await page.keyboard.type('ava@example.com');
    await tabTo(page, 'auth.submit');
    await step(page, 'e-mail');
    await page.keyboard.press('Enter');
    await page.getByTestId('auth.verification_page').waitFor();
    await tabTo(page, 'auth.code_input.input');
    await page.keyboard.type(await code('ava@example.com'));

    await page.getByTestId('home.page').waitFor();
    const age = page.getByTestId('age-verification-dialog');
    await page.getByTestId('home.live_room_card.0').or(age).first().waitFor();
    if (await age.isVisible()) {
      await tabTo(page, 'age_verification.confirm_button');
      await page.keyboard.press('Enter');
      await age.waitFor({ state: 'detached' });
    }
    await tabTo(page, 'home.live_room_card.0.metadata');
    await step(page, 'home');
    await page.keyboard.press('Enter');
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    // The new page has the focus, not the page behind it.
    expect((await focus(page)).at).not.toBe('body');

    await tabTo(page, 'live.room.toolbar.message_input_button');
    await step(page, 'room');
    await expectAccessible(page, 'room (host)');
    await page.keyboard.press('Enter');
    await page.getByTestId('live.room.input_sheet').waitFor();
    await page.keyboard.type('hello from the keyboard');
    await step(page, 'chat-input');
    await expectAccessible(page, 'room input sheet');
    await page.keyboard.press('Enter');
    await page.getByTestId('live.room.input_sheet').waitFor({ state: 'detached' });
    expect(await focus(page)).toEqual({ at: 'live.room.toolbar.message_input_button', ring: true });
    await expect
      .poll(() => page.getByTestId('live.room.feed_announcer').textContent())
      .toContain('hello from the keyboard');

    await tabTo(page, 'live.room.toolbar.gift_button');
    await page.keyboard.press('Enter');
    await page.getByTestId('live.room.gift_wall.gift_card.1002').waitFor();
    await page.keyboard.press('Tab');
    const inSheet = await page.evaluate(
      () => !!document.activeElement?.closest('[data-testid="route-sheet"]'),
    );
    expect([inSheet, (await focus(page)).ring]).toEqual([true, true]);
    await step(page, 'gift-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    expect(await focus(page)).toEqual({ at: 'live.room.toolbar.gift_button', ring: true });

    await tabTo(page, 'live.room.header.close_button');
    await step(page, 'leave');
    await page.keyboard.press('Enter');
    // The host of the room is asked how to leave.
    await page.getByTestId('live.room.leave.dialog').waitFor();
    await tabTo(page, 'live.room.action.leave');
    await step(page, 'leave-dialog');
    await expectAccessible(page, 'leave dialog (host)');
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    // The focus reaches the home once its page has arrived, a moment after the address.
    await expect.poll(async () => (await focus(page)).at).not.toBe('body');
  });

  it('sends the code by Enter in the e-mail field; a wrong code is said, marks the field and keeps the focus there', async () => {
    const { page } = session;
    await page.goto(standinUrl());
    await page.getByTestId('privacy.agree_button').click();
    await page.getByTestId('auth.continue_with_email').click();
    await page.getByTestId('email-field').waitFor();
    await tabTo(page, 'email-field');
    await page.keyboard.type('ava@example.com');
    await page.keyboard.press('Enter');
    await page.getByTestId('auth.verification_page').waitFor();
    const issued = await code('ava@example.com');
    const wrong = issued === '000000' ? '111111' : '000000';
    const field = page.getByTestId('auth.code_input.input');
    await expect.poll(() => focus(page)).toEqual({ at: 'auth.code_input.input', ring: true });
    await page.keyboard.type(wrong);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    const said = await alert.textContent();
    expect(said).not.toBe('');
    await expect.poll(() => focus(page).then((where) => where.at)).toBe('auth.code_input.input');
    const describedBy = await field.getAttribute('aria-describedby');
    expect([await field.getAttribute('aria-invalid'), await alert.getAttribute('id')]).toEqual([
      'true',
      describedBy,
    ]);
    await step(page, 'wrong-code');
    await expectAccessible(page, 'wrong code');
    // The right code, typed over the wrong one where the focus stayed, signs in.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(issued);
    await page.getByTestId('home.page').waitFor();
  });

  it('walks the gift sheet both ways without leaving it, picks a gift and its quantity and sends it', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    const link = `zeph://io.zeph.vaskel/live-room?liveId=90001`;
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await tabTo(page, 'live.room.toolbar.gift_button');
    await page.keyboard.press('Enter');
    await page.getByTestId('live.room.gift_wall.gift_card.1001').waitFor();
    await transitionsDone(page);

    // One round each way meets every control of the sheet, in order, and never the page.
    const round = async (key: 'Tab' | 'Shift+Tab') => {
      const seen = [(await focus(page)).at];
      for (let presses = 0; presses < 40; presses++) {
        await page.keyboard.press(key);
        const { at } = await focus(page);
        if (seen.includes(at)) break;
        seen.push(at);
      }
      return seen;
    };
    const forward = await round('Tab');
    expect(forward.slice(-3)).toEqual([
      'live.room.gift_wall.gem_balance',
      'live.room.gift_wall.quantity_button',
      'live.room.gift_wall.send_button',
    ]);
    expect(forward).toEqual(expect.arrayContaining(['gift-tab-0', 'live.room.gift_wall.gift_card.1001']));
    expect(forward.filter((at) => !at.includes('gift'))).toEqual([]);
    // Back from the first control: the same controls the other way round.
    expect(await round('Shift+Tab')).toEqual([forward[0], ...forward.slice(1).reverse()]);

    // Cards are chosen by Enter and say so; Enter on the chosen Rose steps its quantity, which is said.
    const card = (id: number) => page.getByTestId(`live.room.gift_wall.gift_card.${id}`);
    const pressed = async () => [
      await card(1001).getAttribute('aria-pressed'),
      await card(1002).getAttribute('aria-pressed'),
    ];
    await tabTo(page, 'live.room.gift_wall.gift_card.1002');
    await page.keyboard.press('Enter');
    await expect.poll(pressed).toEqual(['false', 'true']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(pressed).toEqual(['true', 'false']);
    const quantity = page.getByTestId('live.room.gift_wall.quantity_button');
    const status = page.getByTestId('live-status');
    expect(await quantity.getAttribute('aria-label')).toBe('Quantity 1');
    for (const next of ['520', '99', '10']) {
      await page.keyboard.press('Enter');
      await expect.poll(() => quantity.getAttribute('aria-label')).toBe(`Quantity ${next}`);
      await expect.poll(() => status.textContent()).toBe(`Quantity ${next}`);
    }

    // Past the last card the choice holds; Send sends it and the sheet closes.
    await tabTo(page, 'live.room.gift_wall.send_button');
    expect(await pressed()).toEqual(['true', 'false']);
    expect(await page.getByTestId('live.room.gift_wall.gem_balance').getAttribute('aria-label')).toMatch(
      /^Gem balance [\d,]+, recharge$/,
    );
    await page.keyboard.press('Enter');
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('tray-count-text').allTextContents())
      .toContainEqual(expect.stringContaining('x10'));
  });
});

describe('the arrow keys', () => {
  const session = useBrowser();

  it("move along the home's bottom bar and the gift quantities; Escape closes the quantities alone", async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    // The bar is one tab stop, on the tab in sight; the arrows move along it and show each tab.
    await tabTo(page, 'home.tab_button.today');
    const tabStops = await page
      .getByTestId('home.bottom_nav')
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.filter((tab) => (tab as HTMLElement).tabIndex === 0).length);
    expect(tabStops).toBe(1);
    await page.keyboard.press('ArrowRight');
    expect(await focus(page)).toEqual({ at: 'home.tab_button.discover', ring: true });
    await expect
      .poll(() => page.getByTestId('home.tab_button.discover').getAttribute('aria-selected'))
      .toBe('true');
    await page.keyboard.press('End');
    expect((await focus(page)).at).toBe('home.tab_button.account');
    await page.keyboard.press('ArrowRight');
    expect((await focus(page)).at).toBe('home.tab_button.today');
    await page.keyboard.press('ArrowLeft');
    expect((await focus(page)).at).toBe('home.tab_button.account');
    await expect.poll(() => page.getByTestId('home.tab.account').getAttribute('aria-hidden')).toBe('false');

    await page.goto(
      `${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/live-room?liveId=90001')}`,
    );
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await tabTo(page, 'live.room.toolbar.gift_button');
    await page.keyboard.press('Enter');
    await page.getByTestId('live.room.gift_wall.gift_card.1001').waitFor();
    await tabTo(page, 'live.room.gift_wall.quantity_button');
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Quantities' });
    await list.waitFor();
    const options = list.getByRole('option');
    const labels = await options.allTextContents();
    // The chosen quantity has the focus and says it is chosen; the arrows move, wrapping at the ends.
    const chosen = () =>
      options.evaluateAll((all) =>
        all.findIndex((option) => option.getAttribute('aria-selected') === 'true'),
      );
    const focused = () => options.evaluateAll((all) => all.indexOf(document.activeElement as HTMLElement));
    const one = labels.indexOf('1');
    const last = labels.length - 1;
    await expect.poll(focused).toBe(one);
    expect(await chosen()).toBe(one);
    await screenshot(page, 'keyboard-quantity-list');
    await expectAccessible(page, 'gift quantity list');
    await page.keyboard.press('End');
    expect(await focused()).toBe(last);
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe(0);
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe(last);
    // Escape closes the list, not the sheet, and the focus is back on the quantity button.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    expect(await page.getByTestId('live.room.gift_wall.sheet').count()).toBe(1);
    expect(await focus(page)).toEqual({ at: 'live.room.gift_wall.quantity_button', ring: true });
    // Tab either way closes it too, with the focus on the quantity button, never on the page.
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press('Enter');
      await expect.poll(focused).toBe(one);
      await page.keyboard.press(key);
      await list.waitFor({ state: 'detached' });
      expect(await focus(page)).toEqual({ at: 'live.room.gift_wall.quantity_button', ring: true });
    }
    // A pick by Enter is the new quantity, and the focus comes back to the button too.
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe(one);
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    const quantity = page.getByTestId('live.room.gift_wall.quantity_button');
    await expect.poll(() => quantity.getAttribute('aria-label')).toBe(`Quantity ${labels.at(-1)}`);
    expect(await focus(page)).toEqual({ at: 'live.room.gift_wall.quantity_button', ring: true });
  });
});

describe('the keyboard on a seat', () => {
  // The seat publishes a fake microphone.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('keeps the focus on the seat the host takes, which now says it is theirs', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: signedInAccount() });
    const link = `zeph://io.zeph.vaskel/live-room?liveId=90001`;
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    const seat = page.getByTestId('live.room.guest_seat.0');
    await tabTo(page, 'live.room.guest_seat.0');
    await page.keyboard.press('Enter');
    await expect.poll(() => seat.getAttribute('data-state'), { timeout: 15_000 }).toBe('self');
    expect(await focus(page)).toEqual({ at: 'live.room.guest_seat.0', ring: true });
    expect(await seat.locator('span').first().textContent()).toMatch(/^Seat 1, .+, your seat/);

    // Another seat's sheet: its lock closes the sheet, and the focus comes back to the seat.
    const other = page.getByTestId('live.room.guest_seat.2');
    await tabTo(page, 'live.room.guest_seat.2');
    await page.keyboard.press('Enter');
    const actions = page.getByTestId('live.room.mic_seat_action.sheet');
    await actions.waitFor();
    await tabTo(page, 'live.room.mic_seat_action.lock_toggle');
    await page.keyboard.press('Enter');
    await actions.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => other.getAttribute('data-state'), { timeout: 15_000 }).toBe('locked');
    await expect.poll(() => focus(page)).toEqual({ at: 'live.room.guest_seat.2', ring: true });
    expect(await other.locator('span').first().textContent()).toMatch(/^Seat 3, locked/);
  });
});
