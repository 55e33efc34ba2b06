// What a newcomer reads on the screens of one person, each as a sentence: the phone field's
// placeholder and the top-up page's country whole, a Discover card's age said once, and the two
// crop dialogs' titles in one wording.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { type BrowserSession, control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };

/** Whether a text is drawn whole in its box, not cut with an ellipsis. */
const drawnWhole = (text: Locator) =>
  text.evaluate((node) => node.scrollWidth <= node.clientWidth && node.textContent !== '');

/** Whether an input's placeholder fits in its text box at the input's own font. */
const placeholderFits = (input: Locator) =>
  input.evaluate((node: HTMLInputElement) => {
    const style = getComputedStyle(node);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room =
      node.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return context.measureText(node.placeholder).width <= room;
  });

const pictureFile = async (page: Page) => ({
  name: 'picture.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#9fe8e8';
      context.fillRect(0, 0, 320, 240);
      return canvas.toDataURL('image/png').split(',')[1]!;
    }),
    'base64',
  ),
});

/** Picks a picture by the opened source sheet's gallery button; the crop dialog's title. */
async function cropTitle(page: Page, gallery: string): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(gallery).click();
  await (await chooser).setFiles(await pictureFile(page));
  const dialog = page.getByTestId('image-crop-dialog');
  await dialog.waitFor();
  return dialog.evaluate((node) => node.firstElementChild?.textContent ?? '');
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `wording-${name}`);
}

const cases: Array<[string, (page: Page, session: BrowserSession) => Promise<void>]> = [
  [
    'the sign-in phone field says what it wants in full',
    async (page) => {
      await page.goto(standinUrl());
      await page.getByTestId('privacy.agree_button').click();
      await page.getByTestId('auth.continue_with_phone').click();
      const field = page.getByTestId('phone-number-field');
      await field.waitFor();
      await shot(page, 'phone-field');
      expect(await field.getAttribute('placeholder')).toBe('Phone number');
      await expect.poll(() => placeholderFits(field)).toBe(true);
    },
  ],
  [
    "the top-up page's country button names the whole country",
    async (page) => {
      await seedSignedInSession(page);
      await page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/gem-recharge')}`);
      await page.getByTestId('gem-recharge-page').waitFor(LONG);
      const button = page.getByTestId('recharge-country');
      await button.click();
      await page.getByTestId('recharge-country-840').click();
      const name = button.locator('span').last();
      await expect.poll(() => name.textContent()).toBe('United States');
      await shot(page, 'recharge-country');
      expect(await drawnWhole(name)).toBe(true);
    },
  ],
  [
    'a Discover card says the age once, on its gender tag',
    async (page) => {
      await control('profile/recommend_seed', { count: 4, only: true });
      await seedSignedInSession(page);
      await page.goto(standinUrl());
      await page.getByTestId('home.tab_button.discover').click();
      const card = page.getByTestId('discover.user_card.0');
      await card.waitFor(LONG);
      await shot(page, 'discover-card');
      const age = (await card.getByTestId('gender_age_tag').textContent())?.trim() ?? '';
      expect(age).toMatch(/^\d+$/);
      const metrics = card.getByTestId('discover.user_metrics.0');
      const line = (await metrics.count()) > 0 ? ((await metrics.textContent()) ?? '') : '';
      expect(line.split(' · ')).not.toContain(age);
    },
  ],
  [
    'the crop dialogs are titled alike: the picture, the room cover',
    async (page, session) => {
      await seedSignedInSession(page);
      await page.goto(standinUrl());
      await page.getByTestId('home.tab_button.account').click();
      await page.getByTestId('account.profile_edit_button').click();
      await page.getByTestId('profile_edit.avatar').click();
      expect(await cropTitle(page, 'image-source-gallery')).toBe('Crop picture');
      await shot(page, 'crop-avatar');

      // Ben, who has no room yet, opens the go-live setup.
      const ben = await (await session.newContext()).newPage();
      await seedSignedInSession(ben, { account: secondAccount() });
      await ben.goto(standinUrl());
      await ben.getByTestId('home.today.create_live_button').click(LONG);
      await ben.getByTestId('live.setup.cover').click(LONG);
      expect(await cropTitle(ben, 'image-picker-gallery')).toBe('Crop the room cover');
      await shot(ben, 'crop-cover');
    },
  ],
];

describe("a newcomer's wording", () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it.each(cases)('%s', async (_name, check) => {
    await check(session.page, session);
  });
});
