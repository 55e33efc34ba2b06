// What a newcomer reads, each as a sentence: the phone field's placeholder and the top-up page's
// country whole, a Discover card's age said once, the crop dialogs titled alike, the seven-day
// sign-in named one way and a daily task's reward said as its own, a pair gift's feed line, the
// room's messaging sheet over a conversation, a live's income too small for a cent, and a
// family's level.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import {
  type BrowserSession,
  control,
  ROOM_ENTRY,
  screenshot,
  standinUrl,
  transitionsDone,
  useBrowser,
} from './harness';
import { feedLine } from './room_chat';
import { enterRoom, roomLink } from './room_rewards_support';
import { seedSignedInSession } from './session';
import { signUp } from './sign_up';

/**
 * Passed to the waits that follow a page load or a service answer; waits without it use
 * Playwright's own default.
 */
const LONG = { timeout: 20_000 };
const AVA = 10001;
/**
 * Taken from the same fixture that the seeded sessions use, so the uid given to the test controls
 * is that of the account signed in on the page.
 */
const BEN = secondAccount().account.uid;
const ROSE = 1001;
const LOVE_PAIR = 1005;
/**
 * The app path travels as one query value, so it is encoded whole: '/gem-recharge' becomes
 * '?link=zeph%3A%2F%2Fio.zeph.vaskel%2Fgem-recharge'. Unencoded, a '&' inside the path would end
 * the value early.
 */
const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

/**
 * Posts to a test control and hands back the parsed answer, for a caller that has to check
 * dm_error itself. The HTTP status is not looked at, and a body that is not JSON rejects.
 */
async function answered(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${standinUrl()}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { dm_error: number };
}

/** Whether a text is drawn whole in its box, not cut with an ellipsis. */
const drawnWhole = (text: Locator) =>
  text.evaluate((node) => node.scrollWidth <= node.clientWidth && node.textContent !== '');

/** Whether an input's placeholder fits in its text box at the input's own font. */
const placeholderFits = (input: Locator) =>
  input.evaluate((node: HTMLInputElement) => {
    const style = getComputedStyle(node);
    const context = document.createElement('canvas').getContext('2d')!;
    // A fresh canvas context measures at its default 10px font, so without the input's own weight,
    // size and family the measured width would say nothing about the field.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, which the placeholder can't use. With a clientWidth of 200
    // and 12px on each side, 176 remain: a text 176 wide fits, one 177 wide doesn't.
    const room =
      node.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return context.measureText(node.placeholder).width <= room;
  });

/**
 * Draws a plain 320 by 240 PNG in the page and returns it in the shape setFiles takes, so the
 * tests need no picture on disk.
 */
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
      // A data URL is a header, a comma and the base64 data. Base64 has no commas, so the second
      // piece is the whole picture, which Buffer.from decodes outside the page.
      return canvas.toDataURL('image/png').split(',')[1]!;
    }),
    'base64',
  ),
});

/** Picks a picture by the opened source sheet's gallery button; the crop dialog's title. */
async function cropTitle(page: Page, gallery: string): Promise<string> {
  // The wait is set up before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(gallery).click();
  await (await chooser).setFiles(await pictureFile(page));
  const dialog = page.getByTestId('image-crop-dialog');
  await dialog.waitFor();
  // Relies on the title being the dialog's first child element. If there is none the result is an
  // empty string, which fails the callers' comparison rather than throwing here.
  return dialog.evaluate((node) => node.firstElementChild?.textContent ?? '');
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `wording-${name}`);
}

/**
 * Each entry is a test name and its check. The check gets the current page, and also the session
 * for a case that needs a second browser context.
 */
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
      // The width is measured apart from the attribute check above: the right wording could still
      // be cut off by a narrow field.
      await expect.poll(() => placeholderFits(field)).toBe(true);
    },
  ],
  [
    'the phone field a newcomer who signed up by e-mail binds a phone with says it in full too',
    async (page) => {
      await signUp(page, 'wording.phone@example.com');
      await page.getByTestId('age-verification-dialog').waitFor(LONG);
      await page.getByTestId('age_verification.confirm_button').click();
      await page.goto(link('/account'));
      await page.getByTestId('account.item.phone').click(LONG);
      // Looked up inside the binding input, since the sign-in form uses the same test id for its
      // phone field.
      const bind = page.getByTestId('account.bind.phone_input').getByTestId('phone-number-field');
      await bind.waitFor(LONG);
      await shot(page, 'bind-phone-field');
      expect(await bind.getAttribute('placeholder')).toBe('Phone number');
      await expect.poll(() => placeholderFits(bind)).toBe(true);
    },
  ],
  [
    "the top-up page's country button names the whole country",
    async (page) => {
      await seedSignedInSession(page);
      await page.goto(link('/gem-recharge'));
      await page.getByTestId('gem-recharge-page').waitFor(LONG);
      const button = page.getByTestId('recharge-country');
      await button.click();
      await page.getByTestId('recharge-country-840').click();
      const name = button.locator('span').last();
      // Waits for the picked country to appear on the button first; otherwise the check below
      // could measure the name shown before it.
      await expect.poll(() => name.textContent()).toBe('United States');
      await shot(page, 'recharge-country');
      expect(await drawnWhole(name)).toBe(true);
    },
  ],
  [
    'a Discover card says the age once, on its gender tag',
    async (page) => {
      // Seeded before the page opens, so the recommendations are in place when Discover asks for
      // them.
      await control('profile/recommend_seed', { count: 4, only: true });
      await seedSignedInSession(page);
      await page.goto(standinUrl());
      await page.getByTestId('home.tab_button.discover').click();
      const card = page.getByTestId('discover.user_card.0');
      await card.waitFor(LONG);
      await shot(page, 'discover-card');
      const age = (await card.getByTestId('gender_age_tag').textContent())?.trim() ?? '';
      // Also guards the comparison below: an empty tag would otherwise make "the age is not
      // repeated" pass without an age.
      expect(age).toMatch(/^\d+$/);
      const metrics = card.getByTestId('discover.user_metrics.0');
      const line = (await metrics.count()) > 0 ? ((await metrics.textContent()) ?? '') : '';
      // Compares whole parts, not substrings: for age 24, a line '24 · Jazz' fails while '124 ·
      // Jazz' passes. A card without a metrics line gives a single empty part, which can't equal
      // the digits.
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
      // Ben signs in within a context of his own, so his session doesn't replace the one on the
      // first page, which is still open.
      await seedSignedInSession(ben, { account: secondAccount() });
      await ben.goto(standinUrl());
      await ben.getByTestId('home.today.create_live_button').click(LONG);
      await ben.getByTestId('live.setup.cover').click(LONG);
      expect(await cropTitle(ben, 'image-picker-gallery')).toBe('Crop the room cover');
      await shot(ben, 'crop-cover');
    },
  ],
  [
    "the family's management page writes its level as the badge does, without a leading zero",
    async (page) => {
      await seedSignedInSession(page);
      await page.goto(link('/family/home'));
      await page.getByTestId('family.home.management').click(LONG);
      const level = page.getByTestId('family.management.level');
      await level.waitFor(LONG);
      await shot(page, 'family-level');
      // The first digit can't be zero: 'Lv.7' and 'Lv.10' match, 'Lv.07' and 'Lv.0' don't.
      expect(await level.textContent()).toMatch(/^Lv\.[1-9]\d*$/);
    },
  ],
  [
    "the seven-day sign-in is named one way, and a daily task's reward says it is in",
    async (page) => {
      // Both controls run before the session opens home, so the sign-in dialog and its tasks are
      // drawn from this state.
      await control('quoll/newbie', { uid: AVA, welcome_claimed: true });
      await control('quoll/newbie_task', { uid: AVA, task_id: 202, daily: true });
      await seedSignedInSession(page);
      await page.goto(standinUrl());
      const checkin = page.getByTestId('newbie_checkin.dialog');
      await checkin.waitFor(LONG);
      await checkin.getByText('7-Day Sign-In', { exact: true }).waitFor();
      await page.getByTestId('newbie_checkin.button').click();
      const result = page.getByTestId('newbie_checkin.result_dialog');
      await result.getByRole('heading', { name: '7-Day Sign-In', exact: true }).waitFor(LONG);
      const receive = page.getByTestId('newbie_checkin.result.task.1.go');
      // The click must wait for this label, as the button may first be drawn with another one.
      await expect.poll(() => receive.textContent(), LONG).toBe('Receive');
      await receive.click();
      const subtitle = page.getByTestId('task_reward.subtitle');
      await subtitle.waitFor(LONG);
      await shot(page, 'task-reward');
      // Under "Task completed!", not the new-user gift's "unlocked" line.
      expect(await subtitle.textContent()).toBe('Your reward is in.');
    },
  ],
  [
    "a pair gift's feed line says what the gift became",
    async (page) => {
      const seated = 10004;
      // Ben pays for the pair gift, so he gets gems before entering the room.
      await control('wallet', { uid: BEN, gem: 1000 });
      await enterRoom(page, secondAccount());
      await page.getByTestId('live.room.toolbar.gift_button').click();
      const chip = page.getByTestId(`gift-recipient-${seated}`);
      await chip.waitFor(LONG);
      // A recipient who comes preselected is left alone, since another click could take the
      // selection away.
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
      await page.getByRole('tab', { name: 'Special' }).click();
      await page.getByTestId(`live.room.gift_wall.gift_card.${LOVE_PAIR}`).click();
      await page.getByTestId('live.room.gift_wall.send_button').click();
      await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
      const line = feedLine(page, 'Love Pair').getByTestId('live.room.message.text');
      await line.waitFor(LONG);
      await shot(page, 'pair-gift-line');
      // The recipient's name must stand between 'Sent' and the gift: 'Sent Mika Love Pair and got
      // Love Pair Left x1' matches, and the same line without 'Mika' doesn't. Either half is
      // accepted.
      expect((await line.textContent())?.trim()).toMatch(
        /^Sent \S.* Love Pair and got Love Pair (Left|Right) x1$/,
      );
    },
  ],
  [
    "the room's messaging sheet is headed by what it holds, over a conversation",
    async (page) => {
      // Sent before Ben opens the room, so the sheet has a conversation to list. This control is
      // given the uids as strings, unlike the room and gift ones.
      await control('im/send_as', {
        uid: String(AVA),
        receiver: String(BEN),
        message: { elemType: 1, textElem: { text: 'See you in the room' } },
      });
      await seedSignedInSession(page, { account: secondAccount() });
      await page.goto(roomLink());
      await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
      await page.getByTestId('live.room.toolbar.message_button').click();
      const sheet = page.getByTestId('half_screen_messaging_sheet');
      await sheet
        .getByTestId('half_screen.conversation_list.rows')
        .getByText('See you in the room')
        .waitFor(LONG);
      await shot(page, 'messaging-sheet');
      expect(await sheet.getByTestId('half_screen.conversation_list.title').textContent()).toBe('Messages');
      // count() doesn't wait, so this absence only means something because the conversation's row
      // was awaited above.
      expect(await sheet.getByText('Start a conversation').count()).toBe(0);
    },
  ],
  [
    "a live's income too small for a cent is said so on its summary",
    async (page) => {
      await seedSignedInSession(page, { account: secondAccount() });
      await page.goto(link('/live/setup'));
      await page.getByTestId('live.setup.go_live_button').waitFor(LONG);
      // The room's id is known only from this answer, and Ava's join and gifts need it. Listening
      // starts before the click so that the answer can't slip past.
      const created = page.waitForResponse((r) => r.url().includes('/v1/api/room/live/create'), LONG);
      await page.getByTestId('live.setup.go_live_button').click();
      const liveId = String(((await (await created).json()) as { data: { live_id: string } }).data.live_id);
      await page.getByTestId('live.room.header.content').waitFor(LONG);
      // Ava comes in and sends seven roses, one at a time: seven coins for Ben.
      await control('room/act', { uid: AVA, live_id: liveId, action: 'join' });
      const rose = { uid: AVA, scene: 1, scene_id: liveId, gift_id: ROSE, num: 1, to_uids: [BEN] };
      // Each rose is awaited and its answer checked, so a refused send fails here and not later as
      // a wrong total.
      for (let sent = 0; sent < 7; sent++) expect((await answered('gift/send_as', rose)).dm_error).toBe(0);
      await page.getByTestId('live.room.header.close_button').click();
      await page.getByTestId('live.room.action.exit').click();
      const summary = page.getByTestId('live.summary');
      await summary.waitFor(LONG);
      // Waits for the seven coins to reach the summary before the dollar figure, which is read
      // once without polling.
      await expect.poll(() => summary.getByTestId('live.summary.quality').textContent(), LONG).toContain('7');
      await shot(page, 'summary-income');
      expect(await summary.getByTestId('live.summary.usd').textContent()).toBe('< $0.01');
    },
  ],
];

describe("a newcomer's wording", () => {
  // The flags give Chromium fake capture devices and accept its permission prompts, so entering a
  // room or going live doesn't stall on a dialog.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  afterEach(() => control('reset'));

  it.each(cases)('%s', async (_name, check) => {
    // The page is read from the session when the case runs, not when the table is built.
    await check(session.page, session);
  });
});
