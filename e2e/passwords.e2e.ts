// Passwords in a fresh browser: sign-in by e-mail and password, a refused password, a reset by
// phone code, and a first password for an account that signed up with Google.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { googleOnlyAccount } from '../standin/areas/account';
import { issuedCode, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { touchDrag } from './touch';

/**
 * The server must know this pair, since the sign-in test types it and expects to land on the home.
 */
const AVA = { email: 'ava@example.com', password: 'Evening42Jazz' };

const route = (page: Page) => new URL(page.url()).pathname;
/**
 * Compares the path alone, so a query on the home's address does not keep waitForURL waiting.
 */
const HOME = (url: URL) => url.pathname === '/home';

/**
 * Waits for a toast from now on: it shows for two seconds, so a wait begun after another wait
 * can miss it on a loaded machine.
 */
const toast = (page: Page, text: string) => page.getByText(text).waitFor();

/** Agrees, then opens the password page from the entry page of the given kind. */
async function openPasswordPage(page: Page, kind: 'email' | 'phone', fill: (page: Page) => Promise<void>) {
  // Needs a context where the privacy question is still open: without its dialog the click on the
  // agree button would time out.
  await page.goto(standinUrl());
  await page.getByTestId('privacy.agree_button').click();
  await page.getByTestId(kind === 'email' ? 'auth.continue_with_email' : 'auth.continue_with_phone').click();
  // The callback fills the entry page, not the password page, so a test can check that what was
  // typed there is carried over.
  await fill(page);
  await page.getByTestId('auth.sign_in_with_password').click();
  await page.getByTestId('auth.password_signin_page').waitFor();
}

/** The account settings' password entry, from the home's account tab. */
async function openPasswordFromSettings(page: Page) {
  // The session must be seeded before this call, because the account tab belongs to the signed-in
  // home.
  await page.goto(standinUrl());
  await page.getByTestId('home.tab_button.account').click({ timeout: 20_000 });
  await page.getByTestId('account.settings_button').click();
  await page.getByTestId('settings.account_item').click();
  // This one entry leads to different pages: setting a password for an account that has none,
  // changing it for one that has. Each caller therefore waits for the page it expects.
  await page.getByTestId('account.item.password').click();
}

/**
 * Takes the address first and returns the fill step that openPasswordPage runs later, once the
 * entry page is there.
 */
const typeEmail = (email: string) => (page: Page) => page.getByTestId('email-field').fill(email);

/**
 * The entry page's e-mail field carries the same test id, so lookups start from the password page
 * to read the right one.
 */
const signInPage = (page: Page) => page.getByTestId('auth.password_signin_page');

/**
 * The test id sits on a wrapper, while the value, type and autocomplete belong to the input inside
 * it. The reset, set and change pages pass their own wrapper's id.
 */
const passwordField = (page: Page, container = 'auth.password_field') =>
  page.getByTestId(container).locator('input');

describe('passwords', () => {
  const session = useBrowser();

  it('signs in by e-mail and password and goes home', async () => {
    const { page } = session;
    await openPasswordPage(page, 'email', typeEmail(AVA.email));
    // Nothing typed the address on this page: it was filled in on the entry page and has to come
    // along.
    expect(await signInPage(page).getByTestId('email-field').inputValue()).toBe(AVA.email);
    const field = passwordField(page);
    expect(await field.getAttribute('type')).toBe('password');
    // This value tells a password manager to offer the saved password; the reset page asks for
    // new-password instead, so that one is generated or stored.
    expect(await field.getAttribute('autocomplete')).toBe('current-password');
    await field.fill(AVA.password);
    await transitionsDone(page);
    await screenshot(page, 'password-sign-in');
    await page.getByTestId('auth.password_submit').click();
    await page.waitForURL(HOME);
  });

  it("shows the server's message for a wrong password and keeps both fields", async () => {
    const { page } = session;
    await openPasswordPage(page, 'email', typeEmail(AVA.email));
    await passwordField(page).fill('not-the-password');
    // Not awaited here: the promise is already watching when the click goes out, and is awaited
    // just after it.
    const refused = toast(page, 'Incorrect account or password');
    await page.getByTestId('auth.password_submit').click();
    await refused;
    await screenshot(page, 'password-sign-in-refused');
    // A refusal must not navigate, and the typed values stay so that the user can correct them.
    expect(route(page)).toBe('/password-signin');
    expect(await signInPage(page).getByTestId('email-field').inputValue()).toBe(AVA.email);
    expect(await passwordField(page).inputValue()).toBe('not-the-password');
  });

  it('resets a forgotten password by a phone code, then signs in with the new one', async () => {
    const { page } = session;
    await openPasswordPage(page, 'phone', async (p) => {
      await p.getByTestId('country-code-picker').click();
      await p.getByPlaceholder('Search country or calling code').fill('+46');
      await p.getByTestId('country_picker_row_752').click();
      // The picker has to be gone before the number is typed into the field of the page it was
      // opened from.
      await p.getByTestId('country_picker.page').waitFor({ state: 'detached' });
      await p.getByTestId('phone-number-field').fill('701234561');
    });
    await page.getByTestId('auth.forgot_password').click();
    await page.getByTestId('auth.forgot_password_page').waitFor();
    // Scoped to the reset page, since the entry page's number field has the same test id. The
    // number typed there must already be filled in here.
    const reset = page.getByTestId('auth.forgot_password_page');
    expect(await reset.getByTestId('phone-number-field').inputValue()).toBe('701234561');
    // A finger dragging the page puts the keyboard away: the field lets go of the focus.
    const number = reset.getByTestId('phone-number-field');
    // Focus is given on purpose, so that losing it below can only come after the drag.
    await number.focus();
    const title = (await reset.getByRole('heading', { name: 'Forgot your password?' }).boundingBox())!;
    // The drag starts 40 pixels under the heading, at its middle, and goes 120 pixels up. With a
    // heading whose lower edge is at 200, the finger moves from 240 to 120.
    const from = { x: title.x + title.width / 2, y: title.y + title.height + 40 };
    await touchDrag(page, from, { x: from.x, y: from.y - 120 }, { steps: 10 });
    await expect.poll(() => number.evaluate((node) => node === document.activeElement)).toBe(false);
    await transitionsDone(page);
    await screenshot(page, 'password-reset-step-0');
    await page.getByTestId('auth.reset_next').click();
    // The page shows the calling code and the number with a space between them, while issuedCode
    // below takes them joined.
    await page.getByTestId('auth.destination').getByText('+46 701234561').waitFor();
    // Matches any number of seconds, as the countdown is running while the test reads it.
    await expect.poll(() => page.getByTestId('auth.resend').textContent()).toMatch(/Resend in \d+s/);
    await transitionsDone(page);
    await screenshot(page, 'password-reset-step-1');
    // Filling in the code is enough to reach the next step: no button is pressed before the new
    // password field appears.
    await page.getByTestId('auth.code_input.input').fill(await issuedCode('+46701234561'));
    await page.getByTestId('auth.new_password_field').waitFor();
    const newPassword = passwordField(page, 'auth.new_password_field');
    expect(await newPassword.getAttribute('autocomplete')).toBe('new-password');
    await newPassword.fill('Brand9New');
    // Differs from the new password in its last letter only, so the mismatch message has to come
    // from comparing the whole text.
    await passwordField(page, 'auth.confirm_password_field').fill('Brand9Nex');
    await page.getByTestId('auth.password_match').getByText('Passwords do not match').waitFor();
    await passwordField(page, 'auth.confirm_password_field').fill('Brand9New');
    await page.getByTestId('auth.password_match').getByText('Passwords match').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'password-reset-step-2');
    // The same button that left the number step now submits the new password.
    await page.getByTestId('auth.reset_next').click();

    // The finished reset closes its page, which leaves the password sign-in it was opened from.
    await page.getByTestId('auth.forgot_password_page').waitFor({ state: 'detached' });
    expect(route(page)).toBe('/password-signin');
    // Only the password is typed, not the number again. Reaching the home shows that the server
    // took the new password.
    await passwordField(page).fill('Brand9New');
    await page.getByTestId('auth.password_submit').click();
    await page.waitForURL(HOME);
  });

  it('opens the password from the account settings with no sign-in welcome and no grade before typing', async () => {
    // A Google account without a password is asked for one, not welcomed as just signed in.
    const { page } = session;
    await seedSignedInSession(page, { account: googleOnlyAccount() });
    await openPasswordFromSettings(page);
    await page.getByTestId('auth.set_password_page').waitFor();
    // Compared as exact text: the page opened from an app link after Google sign-in names Google,
    // this one must not.
    expect(await page.getByTestId('auth.set_password_header').textContent()).toBe(
      'Set a password so you can also sign in with it.',
    );
    // count() does not wait, so it means something only because the header has already been read
    // from the drawn page.
    expect(await page.getByTestId('auth.password_strength').count()).toBe(0);
    await transitionsDone(page);
    await screenshot(page, 'password-set-from-settings');

    // Changing a password grades the new one only once something is typed.
    const ava = await (await session.newContext()).newPage();
    // A context of its own keeps this session's storage apart from the Google account's. With no
    // account named, the default one is used, which has a password to change.
    await seedSignedInSession(ava);
    await openPasswordFromSettings(ava);
    await ava.getByTestId('account.change_password.page').waitFor();
    expect(await ava.getByTestId('auth.password_strength').count()).toBe(0);
    await transitionsDone(ava);
    await screenshot(ava, 'password-change-untyped');
    await passwordField(ava, 'account.change_password.new').fill('abcdefgh');
    // Eight lower-case letters show that typing brings the grade up, and that length alone does
    // not lift it above weak.
    expect(await ava.getByTestId('auth.password_strength').getAttribute('data-strength')).toBe('weak');
  });

  it('sets a first password for a Google account from an app link, and signs in with it', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: googleOnlyAccount() });
    const link = 'zeph://io.zeph.vaskel/set-password-after-oauth?oauth_provider=google';
    // Encoding keeps the link's own question mark and query inside the single link parameter.
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
    await page.getByTestId('auth.set_password_page').waitFor();
    expect(await page.getByTestId('auth.set_password_header').textContent()).toContain('Google');
    const strength = page.getByTestId('auth.password_strength');
    const field = passwordField(page, 'auth.new_password_field');
    await field.fill('abcdefgh');
    expect(await strength.getAttribute('data-strength')).toBe('weak');
    // Still eight characters, but with a capital and a digit: the grade rises through the mix, not
    // the length.
    await field.fill('Abcdefg1');
    expect(await strength.getAttribute('data-strength')).toBe('medium');
    // Thirteen characters with a capital, a digit and a symbol reach the top grade and meet all
    // four listed requirements.
    await field.fill('Abcdefghij1!z');
    expect(await strength.getAttribute('data-strength')).toBe('strong');
    const met = await page.locator('[data-testid="password-requirements"] [data-met="true"]').count();
    expect(met).toBe(4);
    await passwordField(page, 'auth.confirm_password_field').fill('Abcdefghij1!z');
    await transitionsDone(page);
    await screenshot(page, 'password-set-after-oauth');
    const done = toast(page, 'Your password is set');
    await page.getByTestId('auth.set_password_submit').click();
    await done;
    await page.getByTestId('auth.set_password_page').waitFor({ state: 'detached' });

    // A new context holds no session, so the sign-in can succeed only with the password just set.
    // The address must be that of the Google account used above.
    const other = await (await session.newContext()).newPage();
    await openPasswordPage(other, 'email', typeEmail('cleo@example.com'));
    await passwordField(other).fill('Abcdefghij1!z');
    await other.getByTestId('auth.password_submit').click();
    await other.waitForURL(HOME);
  });
});
