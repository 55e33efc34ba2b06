// Signing in as a user of a fresh browser: the agreement, then a code by e-mail or phone, or
// Google through the test identity page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { issuedCode, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { touchDrag, touchLift } from './touch';

const route = (page: Page) => new URL(page.url()).pathname;

/**
 * Opens the start page itself and needs a browser that has not agreed yet, since it waits for the
 * dialog. It returns once the dialog is gone, so the caller's next click is not caught by it.
 */
async function agree(page: Page): Promise<void> {
  await page.goto(standinUrl());
  await page.getByTestId('privacy.dialog').waitFor();
  await page.getByTestId('privacy.agree_button').click();
  await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });
}

/**
 * Expects the sign-in start screen and ends on the verification page. The code has been asked for
 * by then, so callers can look it up with `issuedCode`.
 */
async function requestEmailCode(page: Page, email: string): Promise<void> {
  await page.getByTestId('auth.continue_with_email').click();
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('auth.verification_page').waitFor();
}

/**
 * One input takes the whole code at once. No button is pressed afterwards: the tests go straight
 * on to the result, as a complete code is submitted by itself.
 */
const typeCode = (page: Page, digits: string) => page.getByTestId('auth.code_input.input').fill(digits);

describe('sign-in', () => {
  const session = useBrowser();

  it('asks for the agreement first, then signs a known e-mail in by code and goes home', async () => {
    const { page } = session;
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'sign-in-privacy-dialog');
    // `agree` loads the start page afresh. The dialog comes up again because nothing has been
    // agreed to so far.
    await agree(page);
    await transitionsDone(page);
    await screenshot(page, 'sign-in-start-screen');

    await requestEmailCode(page, 'ava@example.com');
    await transitionsDone(page);
    await screenshot(page, 'sign-in-verification-page');
    // Buttons and fields draw in the page's font, not the browser's own control font.
    const fonts = await page.evaluate(() => [
      getComputedStyle(document.querySelector('[data-testid="auth.verification_page"]')!).fontFamily,
      ...[...document.querySelectorAll('button, input')].map(
        (control) => getComputedStyle(control).fontFamily,
      ),
    ]);
    // One distinct value means the page and its buttons and inputs share a font family; a single
    // control with another font would make the size 2.
    expect(new Set(fonts).size).toBe(1);
    expect(fonts[0]).toContain('Inter');
    await typeCode(page, await issuedCode('ava@example.com'));
    await expect.poll(() => route(page)).toBe('/home');
    // A second load from the bare address must lead home again, which shows that the session
    // outlives the page.
    await page.goto(standinUrl());
    await expect.poll(() => route(page)).toBe('/home');
  });

  it('shows the server message under red cells for a wrong code and keeps the address', async () => {
    const { page } = session;
    await agree(page);
    await requestEmailCode(page, 'ava@example.com');
    const right = await issuedCode('ava@example.com');
    // The wrong code must differ from the issued one: '000000' serves unless that happens to be
    // the right code, and then '111111' is typed.
    await typeCode(page, right === '000000' ? '111111' : '000000');
    // Reading the text waits for the element to appear, so the server's answer needs no separate
    // wait.
    await expect(page.getByTestId('auth.code_error').textContent()).resolves.toBe(
      'Invalid verification code',
    );
    expect(await page.getByTestId('auth.code_input.0').getAttribute('data-error')).toBe('true');
    await expect(page.getByTestId('auth.destination').textContent()).resolves.toContain('ava@example.com');
    await transitionsDone(page);
    await screenshot(page, 'sign-in-wrong-code');
    // Typed straight on, key by key, the right code begins afresh, clears the red cells and signs in.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('auth.code_input.input');
    // Key presses go to whatever has the focus, which is why the focus was awaited first. Nothing
    // is cleared by hand, so the old digits must give way to the new ones.
    await page.keyboard.type(right);
    await expect.poll(() => route(page)).toBe('/home');
  });

  it('opens the leave dialog on back and returns to the entry page on confirm', async () => {
    const { page } = session;
    await agree(page);
    await requestEmailCode(page, 'ava@example.com');
    // The browser's back must open the dialog instead of leaving the page.
    await page.goBack();
    await page.getByTestId('auth.leave_dialog').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'sign-in-leave-dialog');
    await page.getByTestId('auth.leave_cancel').click();
    await page.getByTestId('auth.leave_dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('auth.verification_page').isVisible()).toBe(true);
    // The second way out is the page's own back button. The search is limited to the verification
    // page, because a click on a locator that matches several elements fails.
    await page.getByTestId('auth.verification_page').getByTestId('app_bar.back_button').click();
    await page.getByTestId('auth.leave_confirm').click();
    await page.getByTestId('auth.verification_page').waitFor({ state: 'detached' });
    // Confirming goes back one step, to the entry of the address, and not to the start of sign-in.
    await expect.poll(() => route(page)).toBe('/phone-email-input');
  });

  it('signs a new phone number in after picking its country by search and by the index', async () => {
    const { page } = session;
    await agree(page);
    await page.getByTestId('auth.continue_with_phone').click();
    await page.getByTestId('country-code-picker').click();
    await page.getByTestId('country_picker.page').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'sign-in-country-picker');
    // A finger drawn down the index scrolls from letter to letter under a bubble, gone once lifted.
    const centre = async (letter: string) => {
      // The box is null for an element that is not visible, so the letter must be showing. A box
      // at x 380 with width 20 gives a centre of 390.
      const box = (await page.getByTestId(`country_picker_index_${letter}`).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const list = page.getByTestId('country_picker.list');
    // The finger stays down after the move, as the bubble is there to be seen only until the lift.
    await touchDrag(page, await centre('B'), await centre('S'), { lift: false });
    await expect.poll(() => page.getByTestId('country_picker.bubble').textContent()).toBe('S');
    await page.getByTestId('country_picker_index_active_S').waitFor();
    const atS = await list.evaluate((node) => node.scrollTop);
    // The list began at the top, so an offset above zero shows that it scrolled while the finger
    // was still down.
    expect(atS).toBeGreaterThan(0);
    await touchLift(page);
    await page.getByTestId('country_picker.bubble').waitFor({ state: 'detached' });
    // By the index: "M" scrolls to Malaysia's section.
    await page.getByTestId('country_picker_index_M').click();
    await page.getByTestId('country_picker_index_active_M').waitFor();
    // Each row's flag is the flags package's picture.
    const flag = page.getByTestId('country_picker_row_458').locator('img');
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // needed to tell that it was really drawn.
    await expect
      .poll(() => flag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The name carries a build hash, so the pattern fixes just the "my-" start and the .svg
    // ending.
    expect(await flag.getAttribute('src')).toMatch(/\/assets\/my-[\w-]+\.svg$/);
    await transitionsDone(page);
    await screenshot(page, 'sign-in-country-picker-flags');
    // Row ids are not calling codes: row 458 sets +60 here, and row 360 sets +62 below.
    await page.getByTestId('country_picker_row_458').click();
    await page.getByTestId('country_picker.page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('country-code-picker').textContent()).resolves.toContain('+60');
    // By search: the calling code of Indonesia.
    await page.getByTestId('country-code-picker').click();
    // The search takes a calling code as well as a name. This second pick must replace the +60
    // chosen before.
    await page.getByPlaceholder('Search country or calling code').fill('+62');
    await page.getByTestId('country_picker_row_360').click();
    await page.getByTestId('country_picker.page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('country-code-picker').textContent()).resolves.toContain('+62');

    await page.getByTestId('phone-number-field').fill('81120003000');
    await transitionsDone(page);
    await screenshot(page, 'sign-in-phone-entry');
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('auth.verification_page').waitFor();
    // The number was typed without its country code, but the code is filed under the full one: +62
    // and 81120003000 give +6281120003000.
    await typeCode(page, await issuedCode('+6281120003000'));
    // A new account goes on to profile creation.
    await expect.poll(() => route(page)).toBe('/profile-creation');
  });

  it('takes a new Google user through the identity page to profile creation', async () => {
    const { page, context } = session;
    await agree(page);
    // Awaited from before the click, since the click itself opens the new page.
    const popup = context.waitForEvent('page');
    await page.getByTestId('auth.continue_with_google').click();
    const identity = await popup;
    await identity.getByText('A new test user').waitFor();
    await screenshot(identity, 'sign-in-google-identity-page');
    // The pick closes the identity page, which a click that waits for its own answer can race.
    const closed = identity.waitForEvent('close');
    await identity
      .getByText('A new test user')
      .click({ noWaitAfter: true })
      .catch(async (error) => {
        // An error from the click is ignored if the page has closed, which is the expected
        // outcome; with the page still open it is a real failure and is thrown on.
        if (!identity.isClosed()) throw error;
      });
    await closed;
    await expect.poll(() => route(page)).toBe('/profile-creation');
  });

  it('explains a refusal and offers the way back to the agreement, storing nothing', async () => {
    const { page } = session;
    // Does not use `agree`, since this test needs the dialog unanswered.
    await page.goto(standinUrl());
    await page.getByTestId('privacy.disagree_button').click();
    await page.getByTestId('privacy.declined').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'sign-in-privacy-declined');
    await page.getByTestId('privacy.review_button').click();
    await page.getByTestId('privacy.dialog').waitFor();
    // The question is open again but not answered. Its return after a reload shows that the
    // refusal was not remembered.
    await page.reload();
    await page.getByTestId('privacy.dialog').waitFor();
  });
});
