// The room's timed offers on a page with a fake clock: the first-charge sheet 30 s into a visit,
// once a day and never over another sheet; a new user's room-stay gift counting down to its
// claim, held while the chat input is open, and the one-time question to stay when leaving early.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, pauseClock, screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom, roomControl, roomLink } from './room_rewards_support';

const OWNER = 10001;
/** A listener of the seeded room. */
const GUEST = 10002;
const LONG = { timeout: 15_000 };

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `room-offers-${name}`);
}

/** Enters the seeded room; from then on the page's timers run only when the test moves its clock. */
async function enterOnFakeClock(page: Page, account = signedInAccount()) {
  await page.clock.install();
  await enterRoom(page, account);
  await pauseInRoom(page);
}

async function pauseInRoom(page: Page) {
  await page.getByTestId('live.room.toolbar.gift_button').waitFor(LONG);
  await pauseClock(page);
}

/**
 * Moves the page's clock until the element shows: a dialog that follows a server answer by a pause
 * on that clock needs the clock to move after the answer, which may come after any one step.
 */
async function runUntilShown(page: Page, testId: string) {
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return page.getByTestId(testId).count();
    }, LONG)
    .toBeGreaterThan(0);
}

const firstCharge = (page: Page) => page.getByTestId('first-charge-sheet');
const stayDialog = (page: Page) => page.getByTestId('room_stay_reward.dialog');
const retention = (page: Page) => page.getByTestId('room_stay_reward.retention_dialog');

describe('the room offers', () => {
  const session = useBrowser();

  it('offers the first charge 30 s into the visit, once a day', async () => {
    const { page } = session;
    await control('wallet', { uid: OWNER, first_charge: true });
    await enterOnFakeClock(page);
    await page.clock.runFor(20_000);
    expect(await firstCharge(page).count()).toBe(0);
    await page.clock.runFor(10_000);
    await runUntilShown(page, 'first-charge-sheet');
    await page.clock.runFor(2_000);
    await shot(page, 'first-charge');
    await page.keyboard.press('Escape');
    await firstCharge(page).waitFor({ state: 'detached' });

    // Another visit the same day: no offer.
    await page.clock.resume();
    await page.goto(roomLink());
    await pauseInRoom(page);
    await page.clock.runFor(32_000);
    expect(await firstCharge(page).count()).toBe(0);
  }, 90_000);

  it('drops the offer for the visit when the gift sheet is open at the mark', async () => {
    const { page } = session;
    await control('wallet', { uid: OWNER, first_charge: true });
    await enterOnFakeClock(page);
    await page.getByTestId('live.room.toolbar.gift_button').click();
    await page.getByTestId('live.room.gift_wall.sheet').waitFor(LONG);
    await page.clock.runFor(31_000);
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    await page.clock.runFor(60_000);
    expect(await firstCharge(page).count()).toBe(0);
  }, 90_000);

  it('counts a new user\u2019s stay gift down, asks once to stay, and claims it', async () => {
    const { page } = session;
    await control('quoll/newbie', {
      uid: GUEST,
      welcome_claimed: true,
      task_duration: 20,
      task_countdown_offset: 0,
    });
    await enterOnFakeClock(page, secondAccount());
    await runUntilShown(page, 'room_stay_reward.dialog');
    await shot(page, 'stay-intro');
    // The dialog and the entry beside the seats read one countdown, whenever they are read.
    const label = page.getByTestId('live.room.stay_reward.remaining');
    const left = async () => Number.parseInt((await label.textContent()) ?? '', 10);
    const inDialog = async () =>
      Number((await page.getByTestId('room_stay_reward.button').textContent())?.split(':')[1]);
    for (let step = 0; step < 4; step++) {
      await page.clock.runFor(250);
      expect(await inDialog()).toBe(await left());
    }
    await page.getByTestId('room_stay_reward_close_button').click();
    await stayDialog(page).waitFor({ state: 'detached' });
    const before = await left();
    expect(before).toBeGreaterThan(10);
    await page.clock.runFor(3_000);
    expect(await left()).toBe(before - 3);
    // The entry ends the operation row: the gift's title in white over the time left in amber.
    const entry = page.getByTestId('live.room.operation').getByTestId('live.room.stay_reward.entry');
    expect(await entry.getByTestId('live.room.stay_reward.title').textContent()).toBe('Room Stay Gift');
    const looks = await entry.evaluate((box) => {
      const row = box.parentElement!.getBoundingClientRect();
      const own = box.getBoundingClientRect();
      const colour = (id: string) => getComputedStyle(box.querySelector(`[data-testid="${id}"]`)!).color;
      return {
        height: Math.round(own.height),
        narrow: own.width <= 139,
        atEnd: Math.round(row.right - own.right),
        fill: getComputedStyle(box).backgroundColor,
        title: colour('live.room.stay_reward.title'),
        left: colour('live.room.stay_reward.remaining'),
      };
    });
    expect(looks).toEqual({
      height: 38,
      narrow: true,
      atEnd: 0,
      fill: 'rgba(0, 0, 0, 0.3)',
      title: 'rgb(255, 255, 255)',
      left: 'rgb(255, 187, 11)',
    });
    await shot(page, 'stay-entry');

    // Leaving early: asked once, with the whole task's length.
    await page.getByTestId('live.room.header.close_button').click();
    await retention(page).waitFor();
    expect(await page.getByTestId('room_stay_reward.retention_duration').textContent()).toBe('20 seconds');
    await shot(page, 'stay-retention');
    await page.keyboard.press('Escape');
    expect(await retention(page).count()).toBe(1);
    await page.getByTestId('room_stay_reward.retention.continue').click();
    await retention(page).waitFor({ state: 'detached' });
    await page.getByTestId('live.room.header.close_button').click();
    await page.getByTestId('live.room.leave.dialog').waitFor();
    expect(await retention(page).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.leave.dialog').waitFor({ state: 'detached' });

    // The stay is complete on the server's clock too: the claim dialog opens on its own.
    await roomControl('quoll/room_stay', { uid: GUEST, elapsed_seconds: 20 });
    await page.clock.runFor(20_000);
    await runUntilShown(page, 'room_stay_reward.dialog');
    await expect.poll(() => label.textContent()).toBe('Ready');
    await page.getByTestId('room_stay_reward.button').click();
    await runUntilShown(page, 'room_stay_reward.result_dialog');
    await page.getByTestId('room_stay_reward.result.close').click();
    await page.getByTestId('live.room.stay_reward.entry').waitFor({ state: 'detached' });
  }, 90_000);

  it('keeps every key typed in the chat input, holding the stay gift\u2019s claim until it closes', async () => {
    const { page } = session;
    await control('quoll/newbie', {
      uid: GUEST,
      welcome_claimed: true,
      task_duration: 20,
      task_countdown_offset: 0,
    });
    await enterOnFakeClock(page, secondAccount());
    await runUntilShown(page, 'room_stay_reward.dialog');
    await page.getByTestId('room_stay_reward_close_button').click();
    await stayDialog(page).waitFor({ state: 'detached' });
    await roomControl('quoll/room_stay', { uid: GUEST, elapsed_seconds: 20 });

    await page.getByTestId('live.room.toolbar.chat_input').click();
    await page.keyboard.type('Hello ');
    // The stay is complete and its claim due while the user types.
    await page.clock.runFor(20_000);
    await expect
      .poll(() => page.getByTestId('live.room.stay_reward.remaining').textContent(), LONG)
      .toBe('Ready');
    await page.keyboard.type('everyone');
    expect(await page.getByTestId('live.room.input_sheet.field').inputValue()).toBe('Hello everyone');
    expect(await stayDialog(page).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.input_sheet').waitFor({ state: 'detached' });
    await runUntilShown(page, 'room_stay_reward.dialog');
    expect(await page.getByTestId('live.room.toolbar.chat_input').textContent()).toBe('Hello everyone');
  }, 90_000);

  it('lets a listener who chooses to leave go at once', async () => {
    const { page } = session;
    await control('quoll/newbie', {
      uid: GUEST,
      welcome_claimed: true,
      task_duration: 300,
      task_countdown_offset: 0,
    });
    await enterOnFakeClock(page, secondAccount());
    await runUntilShown(page, 'room_stay_reward.dialog');
    await page.getByTestId('room_stay_reward_close_button').click();
    await page.getByTestId('live.room.header.close_button').click();
    await retention(page).waitFor();
    expect(await page.getByTestId('room_stay_reward.retention_duration').textContent()).toBe('5 minutes');
    await page.getByTestId('room_stay_reward.retention.exit').click();
    await page.getByTestId('live.room.header.content').waitFor({ state: 'detached', ...LONG });
    expect(await page.getByTestId('live.room.leave.dialog').count()).toBe(0);
  }, 90_000);
});
