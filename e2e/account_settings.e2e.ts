// The account page in the browser: the bound methods, binding an e-mail by code without a reload,
// and changing the password, then signing in with the new one in a fresh context.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneOnlyAccount, secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, issuedCode, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

/**
 * Only the path is compared, so a query string never matters: a page at /account?x=1 still gives
 * '/account'.
 */
const route = (page: Page) => new URL(page.url()).pathname;
/**
 * The whole app link is encoded as one value, so a '?' or '&' inside the path stays part of the
 * link and isn't read as a parameter of the outer address. Being a goto, it loads the page anew,
 * so the session has to be seeded before it.
 */
const openLink = (page: Page, path: string) =>
  page.goto(`${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`);
/**
 * Reads the row once, as it stands after the element appears. Callers poll it when the text may
 * still change, and compare directly only once another row has shown that the data is in.
 */
const status = (page: Page, row: string) => page.getByTestId(`account.item.${row}.status`).textContent();

describe('the account page', () => {
  const session = useBrowser();

  it('binds an e-mail address by code and shows it on the page without a reload', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: phoneOnlyAccount() });
    await openLink(page, '/settings');
    await page.getByTestId('settings.account_item').click();
    await expect.poll(() => status(page, 'phone')).toBe('+4915112345670');
    expect(await page.getByTestId('account.item.phone.unset').count()).toBe(0);
    // These rows are read without polling because the phone number above has already arrived. An
    // unbound method shows both its wording and one unset marker, while the bound phone row has no
    // marker.
    for (const [row, text] of [
      ['email', 'Not set'],
      ['password', 'Not set'],
      ['google', 'Not bound'],
    ] as const) {
      expect(await status(page, row)).toBe(text);
      expect(await page.getByTestId(`account.item.${row}.unset`).count()).toBe(1);
    }
    await transitionsDone(page);
    await screenshot(page, 'account-page-phone-only');
    await expectAccessible(page, 'account');

    // Counting starts after the page has loaded its bindings, so that first load is left out. A
    // count still at zero at the end means the new address reached the row without another
    // query_bind request.
    let queries = 0;
    page.on('request', (request) => {
      if (request.url().includes('/account/query_bind')) queries += 1;
    });
    await page.getByTestId('account.item.email').click();
    await page.getByTestId('account.bind.page').waitFor();
    const send = page.getByTestId('account.bind.send_code');
    // An address with no dot after the '@' part keeps the button disabled. The full address below
    // enables it, and the later click waits for that.
    await page.getByTestId('account.bind.email_input.field').fill('dev@example');
    expect(await send.isDisabled()).toBe(true);
    await page.getByTestId('account.bind.email_input.field').fill('dev@example.com');
    await transitionsDone(page);
    await screenshot(page, 'bind-email-input');
    await send.click();
    await page.getByTestId('code_step.text').getByText('dev@example.com').waitFor();
    // The seconds run down while the test looks, so the pattern accepts any number instead of one
    // fixed value.
    await expect
      .poll(() => page.getByTestId('account.bind.resend_code').textContent())
      .toMatch(/Resend in \d+s/);
    await transitionsDone(page);
    await screenshot(page, 'bind-email-code');
    // Nothing is pressed after this: filling in the full code submits it, and the page returns to
    // /account by itself. The code is read only after the code step has shown the address it went
    // to.
    await page.getByTestId('account.bind.code.input').fill(await issuedCode('dev@example.com'));
    await expect.poll(() => route(page)).toBe('/account');
    await expect.poll(() => status(page, 'email')).toBe('dev@example.com');
    expect(await page.getByTestId('account.item.email.unset').count()).toBe(0);
    expect(queries).toBe(0);
  });

  it('changes the password, then signs in with it in a fresh context', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openLink(page, '/account');
    await expect.poll(() => status(page, 'password')).toBe('Set');
    await page.getByTestId('account.item.password').click();
    await page.getByTestId('account.change_password.page').waitFor();
    // The test id sits on a wrapper, so the typing has to go to the input inside it.
    const field = (name: string) => page.getByTestId(`account.change_password.${name}`).locator('input');
    await field('current').fill('Evening42Jazz');
    await field('new').fill('Evening42Jazz');
    expect(await page.getByText('Different from your current password').count()).toBe(1);
    await field('new').fill('Morning7Blues!');
    // One character short of the new password, the missing '!', so the match line must be absent.
    // The corrected value below then makes it appear.
    await field('confirm').fill('Morning7Blue');
    expect(await page.getByText('Passwords match').count()).toBe(0);
    await field('confirm').fill('Morning7Blues!');
    await page.getByText('Passwords match').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'change-password-filled');
    await page.getByTestId('account.change_password.submit').click();
    await expect.poll(() => route(page)).toBe('/account');

    // A new context shares no cookies or storage with the first page, so it starts signed out, at
    // the privacy prompt. Reaching /home therefore depends on the changed password and not on the
    // seeded session.
    const fresh = await (await session.newContext()).newPage();
    await fresh.goto(standinUrl());
    await fresh.getByTestId('privacy.agree_button').click();
    await fresh.getByTestId('auth.continue_with_email').click();
    await fresh.getByTestId('email-field').fill('ava@example.com');
    await fresh.getByTestId('auth.sign_in_with_password').click();
    await fresh.getByTestId('auth.password_field').locator('input').fill('Morning7Blues!');
    await fresh.getByTestId('auth.password_submit').click();
    await expect.poll(() => route(fresh), { timeout: 10_000 }).toBe('/home');
  });
});

describe('blocked users', () => {
  const session = useBrowser();

  it('unblocks the 25th blocked user after scrolling to the end of the list', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: phoneOnlyAccount() });
    await openLink(page, '/account');
    await page.getByTestId('account.item.blocked_accounts').click();
    const list = page.getByTestId('blocked_users.list');
    await page.getByTestId('blocked_users.row.0').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'blocked-users-first-page');
    // Rows are numbered from 0, so row 24 is the 25th user.
    const last = page.getByTestId('blocked_users.row.24');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // before the scrolling starts.
    await list.hover();
    // The row doesn't exist until further users have loaded. Each try scrolls 1200 pixels and
    // counts without waiting, and the poll repeats this until the row is there.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 1200);
          return last.count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await last.scrollIntoViewIfNeeded();
    expect(await last.textContent()).toContain('ID: 10101');
    await transitionsDone(page);
    await screenshot(page, 'blocked-users-end');
    await page.getByTestId('blocked_users.unblock.24').click();
    await page.getByText('Unblocked').waitFor();
    // The check goes by the user's ID because row numbers are positions and say nothing about who
    // is in them. Row 23 must still be there afterwards, so the removal leaves the row before it
    // loaded.
    await expect.poll(() => page.getByText('ID: 10101').count()).toBe(0);
    expect(await page.getByTestId('blocked_users.row.23').count()).toBe(1);
  });
});

describe('account deletion', () => {
  const session = useBrowser();

  it('deletes the account with an e-mail code, lands on sign-in, and the account no longer signs in', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    await openLink(page, '/account');
    await page.getByTestId('account.item.delete_account').click();
    await page.getByTestId('account_deletion.consequences.content').waitFor();
    const next = page.getByTestId('account_deletion.consequences.continue');
    // Continue stays disabled until the acknowledgement is ticked, so the click further down
    // depends on that step.
    expect(await next.isDisabled()).toBe(true);
    await page.getByTestId('account_deletion.consequences.acknowledgement').click();
    await transitionsDone(page);
    await screenshot(page, 'account-deletion-consequences');
    await next.click();

    const methods = page.getByTestId('account_deletion.verification.method_selection').locator('button');
    // Compares the full array, so a missing, extra or reordered method fails. evaluateAll doesn't
    // wait for elements and gives an empty array at first, hence the poll.
    await expect
      .poll(() => methods.evaluateAll((all) => all.map((b) => b.getAttribute('data-testid'))))
      .toEqual(
        ['phoneCode', 'emailCode', 'password'].map((m) => `account_deletion.verification.method.${m}`),
      );
    await transitionsDone(page);
    await screenshot(page, 'account-deletion-methods');
    await page.getByTestId('account_deletion.verification.method.emailCode').click();
    await page.getByTestId('account_deletion.verification.email_input.field').fill('ben@example.com');
    await page.getByTestId('account_deletion.verification.send_code').click();
    const code = page.getByTestId('auth.code_input.input');
    await code.waitFor();
    await code.fill(await issuedCode('ben@example.com'));
    // Makes one cancel request fail, and must be set before the submit. The first press meets the
    // refusal and a later one goes through. The page is expected to show its own sentence, not the
    // 'mismatch' text sent here.
    await control('fault', {
      path: '/v1/api/account/cancel',
      count: 1,
      dm_error: 503,
      error_msg: 'mismatch',
    });
    const submit = page.getByTestId('account_deletion.verification.submit');
    await submit.click();
    await page
      .getByTestId('account_deletion.verification.error')
      .getByText('This phone number is not the one bound to your account.')
      .waitFor();
    await transitionsDone(page);
    await screenshot(page, 'account-deletion-refused');

    // The button ignores a second press within half a second of the first.
    await expect
      .poll(
        async () => {
          // A plain click would wait on a disabled button, so a try that finds it disabled skips
          // the press and just reads the route. A press that was ignored leaves the route
          // unchanged, and the next try presses again with the code still filled in.
          if (await submit.isEnabled()) await submit.click();
          return route(page);
        },
        { timeout: 10_000 },
      )
      .toBe('/auth');
    await page.getByText('Your account has been deleted').waitFor();
    expect(await page.getByText('Your account has been deleted').count()).toBe(1);

    // Signs in from a context without the old session. The deleted account gets the same message
    // as a wrong password and stays on the password page.
    const fresh = await (await session.newContext()).newPage();
    await fresh.goto(standinUrl());
    await fresh.getByTestId('privacy.agree_button').click();
    await fresh.getByTestId('auth.continue_with_email').click();
    await fresh.getByTestId('email-field').fill('ben@example.com');
    await fresh.getByTestId('auth.sign_in_with_password').click();
    await fresh.getByTestId('auth.password_field').locator('input').fill('Vinyl42Night');
    await fresh.getByTestId('auth.password_submit').click();
    await fresh.getByText('Incorrect account or password').waitFor();
    expect(route(fresh)).toBe('/password-signin');
  });
});

describe('changing the sign-in phone number', () => {
  const session = useBrowser();

  it('replaces the phone in four verified steps; a wrong code empties the boxes and stays', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openLink(page, '/account');
    await expect.poll(() => status(page, 'phone')).toBe('+46701234561');
    await page.getByTestId('account.item.phone').click();
    await page.getByTestId('account.change.current').getByText('+46701234561').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'change-phone-step-1');
    // The terms line is absent on the first step and appears with the code step, where it is
    // awaited below.
    expect(await page.getByTestId('auth.bottom_terms').count()).toBe(0);
    await page.getByTestId('account.change.send_current_code').click();
    const code = page.getByTestId('auth.code_input.input');
    await code.waitFor();
    await page.getByTestId('auth.bottom_terms').getByText('Terms of Service').waitFor();
    const right = await issuedCode('+46701234561');
    // Picks a code sure to be wrong: '000000' normally, or '111111' if '000000' happens to be the
    // one issued.
    await code.fill(right === '000000' ? '111111' : '000000');
    // The emptied field is the sign that the refusal has arrived. Filling in the right code before
    // this could have it wiped by the late clearing.
    await expect.poll(() => code.inputValue()).toBe('');
    await expect
      .poll(() => page.getByTestId('account.change.resend').textContent())
      .toMatch(/Resend in \d+s/);
    await transitionsDone(page);
    await screenshot(page, 'change-phone-step-2-refused');
    // The code issued before the wrong attempt is still accepted, so no new one is requested.
    await code.fill(right);
    const newPhone = page.getByTestId('account.change.new_phone').locator('input');
    await newPhone.waitFor();
    expect(await newPhone.getAttribute('placeholder')).toBe('New phone number');
    await transitionsDone(page);
    await screenshot(page, 'change-phone-step-3');
    // Typed without the country code; the next step shows it as +46701234599, and that full form
    // is also the key for reading its code.
    await newPhone.fill('701234599');
    await page.getByTestId('account.change.send_new_code').click();
    await page.getByTestId('account.change.target').getByText('+46701234599').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'change-phone-step-4');
    await page.getByTestId('auth.code_input.input').fill(await issuedCode('+46701234599'));
    await expect.poll(() => route(page)).toBe('/account');
    await expect.poll(() => status(page, 'phone')).toBe('+46701234599');

    // The e-mail's change starts at its own first step: nothing of the phone's flow is left.
    const email = (await status(page, 'email')) ?? '';
    await page.getByTestId('account.item.email').click();
    await page.getByTestId('account.change.current').getByText(email).waitFor();
    await transitionsDone(page);
    await screenshot(page, 'change-email-after-phone');
    // The button for sending a code to the current address belongs to the first step, so its
    // presence shows that the flow did not resume at a later one.
    expect(await page.getByTestId('account.change.send_current_code').count()).toBe(1);
  });

  it('leaves at once when opened without the bound methods', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openLink(page, '/settings');
    await page.getByTestId('settings.page').waitFor();
    // Another full load, so nothing the app held in memory on the settings page carries over. The
    // link brings only the mode, not the bound methods.
    await page.goto(
      `${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/change-login-account?mode=email')}`,
    );
    // The message is awaited first because a count of zero would also hold on a page that had not
    // rendered yet.
    await page.getByText("This page can't be opened. Go back and try again.").waitFor();
    expect(await page.getByTestId('account.change.page').count()).toBe(0);
  });
});
