// A new account as the browser tests make one: agree to the privacy terms, sign in by an e-mail
// code and, for `signUp`, create the profile.
import type { Page } from 'playwright-core';
import { issuedCode, standinUrl } from './harness';

const LONG = { timeout: 20_000 };

/** Agrees to the privacy terms and signs in by the code sent to `email`; the account's uid. */
export async function signInByEmail(page: Page, email: string, start = standinUrl()): Promise<number> {
  await page.goto(start);
  await page.getByTestId('privacy.agree_button').click();
  await page.getByTestId('auth.continue_with_email').click();
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('auth.verification_page').waitFor();
  const login = page.waitForResponse((r) => r.url().includes('/v1/api/account/login'));
  await page.getByTestId('auth.code_input.input').fill(await issuedCode(email));
  return Number(((await (await login).json()) as { data: { uid: number } }).data.uid);
}

/**
 * Signs a new account up by e-mail code and creates its profile ("Nia", female), up to the age
 * question; `start` is the address the browser opens first (a shared link, say).
 */
export async function signUp(
  page: Page,
  email: string,
  nickname = 'Nia',
  start = standinUrl(),
): Promise<void> {
  await signInByEmail(page, email, start);
  await page.getByTestId('profile-creation-page').waitFor(LONG);
  await page.getByTestId('profile_creation.gender.option.female').click();
  await page.getByTestId('profile-creation-next').click();
  await page.getByTestId('profile_creation.birthday.field').waitFor();
  await page.getByTestId('profile-creation-next').click();
  await page.getByTestId('profile-creation-next').click();
  await page.getByTestId('profile_creation.nickname.input').fill(nickname);
  await page.getByTestId('profile-creation-complete').click();
}
