import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { signUp } from './sign_up';

const PROFILE_SET = '/v1/api/profile/set';
const two = (n: number) => String(n).padStart(2, '0');

async function shot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await screenshot(page, name);
}

const nextEnabled = (page: Page) => page.getByTestId('profile-creation-next').isEnabled();

/** Opens the app as an account whose profile is still to be created. */
async function openAsNewUser(page: Page): Promise<void> {
  // The seeded account supplies the uid for the new-user setting, and both must be in place before
  // the app loads.
  const seeded = await seedSignedInSession(page, { profileCompleted: false });
  await control('profile/new_user', { uid: seeded.account.uid });
  await page.goto(`${standinUrl()}/`);
  await page.getByTestId('profile-creation-page').waitFor();
}

/**
 * The wheel argument is a test id prefix and has to match a single element, or focus() throws. The
 * wheels run in opposite directions: ArrowDown goes to an earlier year but to a later day or
 * month.
 */
async function turn(page: Page, wheel: string, key: 'ArrowUp' | 'ArrowDown', times = 1): Promise<void> {
  const spin = page.locator(`[data-testid^="${wheel}"]`);
  await spin.focus();
  for (let i = 0; i < times; i++) await spin.press(key);
}

describe('profile creation', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('walks a new user through gender, birthday, avatar and nickname to the home', async () => {
    const { page } = session;
    await openAsNewUser(page);
    await page.getByTestId('profile-creation-hero-none').waitFor();
    expect(await nextEnabled(page)).toBe(false);
    await shot(page, 'profile-creation-gender');

    await page.getByTestId('profile_creation.gender.option.female').click();
    await page.getByTestId('profile-creation-hero-female').waitFor();
    expect(await nextEnabled(page)).toBe(true);
    await shot(page, 'profile-creation-gender-female');
    await page.getByTestId('profile-creation-next').click();

    const today = new Date();
    const field = page.getByTestId('profile_creation.birthday.field');
    // The field opens on today's date 21 years back: on 5 March 2025 it reads "05 / 03 / 2004".
    expect(await field.textContent()).toBe(
      `${two(today.getDate())} / ${two(today.getMonth() + 1)} / ${today.getFullYear() - 21}`,
    );
    await shot(page, 'profile-creation-birthday');

    // The youngest year of the wheel is 18 years back; a later day of it is under age.
    await turn(page, 'birthday-year-', 'ArrowUp', 3);
    await page.waitForFunction(
      (year) =>
        document
          .querySelector('[data-testid="profile_creation.birthday.field"]')
          ?.textContent?.endsWith(year),
      String(today.getFullYear() - 18),
    );
    expect(await nextEnabled(page)).toBe(true);
    // Day 0 of the following month is the last day of this one: new Date(2025, 2, 0) is 28
    // February.
    const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    // One step later in the same year makes the user a day or a month too young. On 30 April there
    // is no later day, so the month wheel moves instead; on 31 December neither can move, and the
    // under-age part is skipped.
    if (today.getDate() < lastDay || today.getMonth() < 11) {
      await turn(page, today.getDate() < lastDay ? 'birthday-day-' : 'birthday-month-', 'ArrowDown');
      await page.getByTestId('profile-creation-age-hint').waitFor();
      expect(await nextEnabled(page)).toBe(false);
      await shot(page, 'profile-creation-birthday-underage');
      // One year further back makes the user 18 again: on 10 June 2025, 11 June 2007 is under age
      // and 11 June 2006 is not.
      await turn(page, 'birthday-year-', 'ArrowDown');
      await page.getByTestId('profile-creation-age-hint').waitFor({ state: 'detached' });
    }
    expect(await nextEnabled(page)).toBe(true);
    // Turns the field's text into the order the service answers with, "05 / 03 / 2004" into
    // "2004-03-05", while the birthday step is still open.
    const birth = (await field.textContent())!.split(' / ').reverse().join('-');
    await page.getByTestId('profile-creation-next').click();

    // The female default avatar is preset; the user uploads a picture of her own instead.
    await page.getByTestId('profile-creation-avatar-target').click();
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 300;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fec2f8';
      context.fillRect(0, 0, 300, 300);
      context.fillStyle = '#f877ed';
      context.beginPath();
      context.arc(150, 120, 70, 0, Math.PI * 2);
      context.fill();
      // Drops the "data:image/png;base64," prefix. The picture leaves the page as a base64 string
      // because evaluate returns serialized values; Buffer.from decodes it on the Node side.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await page.getByTestId('image-source-sheet').waitFor();
    await shot(page, 'profile-creation-avatar-sheet');
    // The wait starts before the click that opens the chooser, since an earlier event would be
    // missed, and it is awaited only afterwards, since nothing would open the chooser otherwise.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-gallery').click();
    await (await chooser).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture, 'base64'),
    });
    await page.getByTestId('image-crop-confirm').click();
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="profile_creation.avatar.uploaded_image"]')
        ?.getAttribute('src')
        ?.includes('/cos/'),
    );
    await shot(page, 'profile-creation-avatar');
    await page.getByTestId('profile-creation-next').click();

    const input = page.getByTestId('profile_creation.nickname.input');
    await input.fill('Mira');
    await shot(page, 'profile-creation-nickname');
    const sent = page.waitForResponse((r) => r.url().includes(PROFILE_SET));
    await page.getByTestId('profile-creation-complete').click();
    const answer = await (await sent).json();
    // Ties the answer to the choices made on the way: gender 2 for the female option, and the
    // birthday as read from the field, with midnight added. The portrait's full address is not
    // known beforehand, so it is checked by a part of it.
    expect(answer).toMatchObject({
      dm_error: 0,
      data: { user: { nick: 'Mira', gender: 2, birth: `${birth} 00:00:00`, lang: 'en-US' } },
    });
    expect(answer.data.user.portrait).toContain('/cos/');
    await page.waitForFunction(() => !document.querySelector('[data-testid="profile-creation-page"]'));
    expect(new URL(page.url()).pathname).toBe('/home');
    // The last step's announcement went with the page.
    expect(await page.getByTestId('live-status').textContent()).not.toContain('Step');
    await shot(page, 'profile-creation-home');
  });

  it('leaves no step announced on the home after steps taken in quick succession', async () => {
    const { page } = session;
    await signUp(page, 'quick-steps@example.com');
    await page.waitForFunction(() => !document.querySelector('[data-testid="profile-creation-page"]'));
    // The status is read once, as soon as the creation page is gone, so a step still announced at
    // that moment fails the test.
    expect(await page.getByTestId('live-status').textContent()).not.toContain('Step');
  });

  it('goes back a step with the values kept, and offers to leave on the first step', async () => {
    const { page } = session;
    await openAsNewUser(page);
    await page.getByTestId('profile_creation.gender.option.male').click();
    await page.getByTestId('profile-creation-next').click();
    await page.getByTestId('profile_creation.birthday.field').waitFor();
    // This goes back through the browser's history, whereas the click below uses the page's own
    // back button, which on the first step asks before leaving.
    await page.goBack();
    await page.getByTestId('profile_creation.gender.option.male').waitFor();
    expect(await page.getByTestId('profile_creation.gender.option.male').getAttribute('aria-pressed')).toBe(
      'true',
    );

    await page.getByTestId('profile-creation-back').click();
    await page.getByText('Leave profile setup?').waitFor();
    await shot(page, 'profile-creation-exit');
    await page.getByText('Cancel').click();
    await page.getByText('Leave profile setup?').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-creation-page').isVisible()).toBe(true);
  });
});
