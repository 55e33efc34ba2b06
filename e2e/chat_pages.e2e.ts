// The private chat page between Ava and Ben, each signed in in a browser context of their own: Ava
// opens the chat from a link and sends a text, a sticker and a picture from the album, which Ben
// sees arrive live in his open chat; Ava blocks Ben from the more sheet, leaves the chat, and
// Ben's next message is refused. In the family chat a typed "@" picks a member to mention.
// On a held received picture or voice clip the menu lifts a copy of the bubble and of the avatar.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const AVA = String(signedInAccount().account.uid);
const BEN = String(secondAccount().account.uid);

const PICTURE = readFileSync(new URL('../standin/fixtures/media/avatar_ben.png', import.meta.url));

async function openChat(page: Page, partner: string): Promise<void> {
  const link = `zeph://io.zeph.vaskel/private-chat?otherUid=${partner}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('chat.private_page').waitFor(LONG);
}

const list = (page: Page) => page.getByTestId('private_chat_message_list');

async function box(locator: Locator) {
  const found = (await locator.boundingBox())!;
  return [found.x, found.y, found.width, found.height].map(Math.round);
}

/** The menu's lifted copies lie exactly over the bubble and the avatar of its row. */
async function expectLiftedAt(page: Page, bubbleId: string) {
  const bubble = list(page).getByTestId(bubbleId);
  const row = list(page)
    .getByTestId('chat.message')
    .filter({ has: page.getByTestId(bubbleId) });
  const copy = page.getByTestId('message.context_menu.bubble_clone');
  expect(await box(copy)).toEqual(await box(bubble));
  expect(await box(copy.locator('xpath=./*').first())).toEqual(await box(bubble));
  expect(await box(page.getByTestId('message.context_menu.avatar_clone'))).toEqual(
    await box(row.getByTestId('chat.message.avatar')),
  );
  const items = page.getByTestId('message.context_menu').getByRole('menuitem');
  expect(await items.evaluateAll((all) => all.map((item) => item.dataset.testid))).toEqual([
    'message.context_menu.delete',
  ]);
}

describe('the chat pages', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('carries a text, a sticker and a picture live, and a block leaves the chat and refuses the partner', async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openChat(ava, BEN);
    const benContext = await session.newContext();
    const ben = await benContext.newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openChat(ben, AVA);
    await expect
      .poll(() => ava.getByTestId('chat.app_bar.title').textContent(), LONG)
      .toContain('Ben Okafor');

    await expect
      .poll(() => list(ava).getByTestId('chat.recommend_card.name').textContent(), LONG)
      .toBe('Ben Okafor');

    // The first quick greet ends in an emoji, drawn by the bundled emoji font on a machine without one.
    await ava.getByTestId('chat.quick_greet').first().waitFor(LONG);
    expect(await ava.getByTestId('chat.quick_greet').first().textContent()).toBe('Hi there! 👋');
    await expect
      .poll(
        () =>
          ava.evaluate(async () => {
            await document.fonts.ready;
            return [...document.fonts].some(
              (face) => face.family.includes('Noto Emoji') && face.status === 'loaded',
            );
          }),
        LONG,
      )
      .toBe(true);
    await transitionsDone(ava);
    await screenshot(ava, 'private_chat_quick_greets');

    // A text, sent with the send button that replaces the voice button while there is text.
    const field = ava.getByTestId('chat.input.field');
    expect(await ava.getByTestId('chat.input.send').count()).toBe(0);
    await field.fill('Hello Ben');
    expect(await ava.getByTestId('chat.input.voice_button').count()).toBe(0);
    await ava.getByTestId('chat.input.send').click();
    await expect.poll(() => field.inputValue()).toBe('');
    await list(ben).getByTestId('chat.message.text').filter({ hasText: 'Hello Ben' }).waitFor(LONG);

    // A sticker from the emotion panel is sent at once and the panel gives way to the toolbar.
    await ava.getByTestId('private_chat_emotion_toggle').click();
    const area = ava.getByTestId('private_chat_bottom_accessory_area');
    await expect.poll(() => area.getAttribute('data-content')).toBe('emotion');
    // A small emotion goes into the field, drawn as a picture over its placeholder.
    await ava.locator('[data-testid="emotion_sheet.tab"][data-page-id="1"]').click(LONG);
    await ava.locator('[data-testid="emotion_sheet.tile"]').first().click(LONG);
    await expect.poll(() => field.inputValue()).toMatch(/^\[.+\]$/);
    await ava
      .locator('[data-testid="chat.input.field.display"] [data-testid="emotion.input_picture"] img')
      .waitFor(LONG);
    await transitionsDone(ava);
    await screenshot(ava, 'private_chat_emotion_in_field');
    // Clearing the field brings the keyboard; the toggle returns to the panel.
    await field.fill('');
    await expect.poll(() => area.getAttribute('data-content')).toBe('keyboard');
    await ava.getByTestId('private_chat_emotion_toggle').click();
    await expect.poll(() => area.getAttribute('data-content')).toBe('emotion');
    await ava.locator('[data-testid="emotion_sheet.tab"][data-page-id="2"]').click(LONG);
    await transitionsDone(ava);
    await screenshot(ava, 'private_chat_emotion_panel');
    await ava.locator('[data-testid="emotion_sheet.tile"][data-placeholder="[leaf]"]').click(LONG);
    await expect.poll(() => area.getAttribute('data-content')).toBe('actions');
    await list(ben).locator('[data-testid="emotion.bubble"][data-placeholder="[leaf]"]').waitFor(LONG);

    // A picture from the album.
    const chooser = ava.waitForEvent('filechooser');
    await ava.getByTestId('chat.input.album').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
    await list(ben).locator('[data-testid="chat.message.image.picture"][data-loaded="true"]').waitFor(LONG);
    await list(ava).getByTestId('chat.message.image').waitFor(LONG);
    await transitionsDone(ben);
    await screenshot(ben, 'private_chat_received');
    await expectAccessible(ben, 'private chat page');

    // The gift button opens the chat's gift panel below the toolbar and closes it again.
    await ava.getByTestId('chat.input.gift').click();
    await ava
      .getByTestId('private_chat_retained_gift_panel')
      .getByTestId('private.chat.gift_panel')
      .waitFor(LONG);
    await expect.poll(() => area.getAttribute('data-content')).toBe('gift');
    await transitionsDone(ava);
    await screenshot(ava, 'private_chat_gift_panel');
    await expectAccessible(ava, 'private chat gift panel');
    await ava.getByTestId('chat.input.gift').click();
    await expect.poll(() => area.getAttribute('data-content')).toBe('actions');

    // Ava blocks Ben: a confirmation, one toast, and the chat closes.
    await ava.getByTestId('chat.app_bar.more').click();
    await ava.getByTestId('chat.more_options').waitFor();
    await transitionsDone(ava);
    await screenshot(ava, 'private_chat_more_options');
    await ava.getByTestId('chat.more_options.block').click();
    await ava.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => ava.getByTestId('chat.private_page').count(), LONG).toBe(0);
    await expect.poll(() => ava.getByText('Blocked', { exact: true }).count(), LONG).toBe(1);

    // Ben's next message fails and never reaches Ava.
    await ben.getByTestId('chat.input.field').fill('Are you there?');
    await ben.getByTestId('chat.input.send').click();
    await list(ben).getByTestId('chat.message.status.retry').waitFor(LONG);
    await openChat(ava, BEN);
    await list(ava).getByTestId('chat.message.text').filter({ hasText: 'Hello Ben' }).waitFor(LONG);
    expect(await list(ava).getByText('Are you there?').count()).toBe(0);
  });

  it("shows a gem reseller's level badge in his chat's header", async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    const badgeList = ava.waitForRequest(
      (request) =>
        new URL(request.url()).pathname === '/v1/api/resource/query' &&
        request.postDataJSON()?.res_biz === 'gem_reseller_level',
    );
    await openChat(ava, '10005');
    await ava.getByTestId('chat.merchant_header').waitFor();
    expect((await badgeList).postDataJSON()).toEqual({ res_type: 'badge', res_biz: 'gem_reseller_level' });
    const badge = ava.getByTestId('chat.private.gem_reseller_identity');
    await badge.locator('img').first().waitFor(LONG);
    await expect
      .poll(() =>
        badge
          .locator('img')
          .first()
          .evaluate((image: HTMLImageElement) => image.naturalWidth > 0),
      )
      .toBe(true);
    await transitionsDone(ava);
    await screenshot(ava, 'chat-reseller-header-badge');
  });

  it("offers the same report and block sheet on another user's profile page", async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await ava.goto(
      `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/profile?otherUid=${BEN}`)}`,
    );
    await ava.getByRole('button', { name: 'More options' }).click(LONG);
    await ava.getByTestId('chat.more_options.report').click(LONG);
    await ava.getByTestId('live.room.report_user.sheet').waitFor(LONG);
    await expect.poll(() => ava.getByTestId('chat.more_options').count(), LONG).toBe(0);
  });

  it('opens the family chat with its name and home button, and mentions a member picked after "@"', async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await ava.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/home?tab=message')}`);
    await ava.getByTestId('message.family_entry').click(LONG);
    await ava.getByTestId('chat.group_page').waitFor(LONG);
    await ava.getByTestId('group_chat.family_home').waitFor(LONG);
    // A typed "@" opens the member picker; the chosen member goes into the text as a mention.
    const field = ava.getByTestId('chat.input.field');
    await field.click();
    await ava.keyboard.type('Hi @');
    const picker = ava.getByTestId('group_mention_picker');
    await picker.waitFor(LONG);
    const member = picker
      .locator(`[data-testid="group_mention_picker.member"]:not([data-uid="${AVA}"])`)
      .first();
    const name = (await member.locator('span span').first().textContent()) ?? '';
    await member.click();
    await transitionsDone(ava);
    await screenshot(ava, 'group_chat_mention_picker');
    await picker.getByTestId('group_mention_picker.done').click();
    await expect.poll(() => field.inputValue()).toBe(`Hi @${name} `);
    await ava.getByTestId('chat.input.send').click();
    await ava
      .getByTestId('group_chat_message_list')
      .getByTestId('chat.message.mention')
      .filter({ hasText: `@${name}` })
      .waitFor(LONG);
    await transitionsDone(ava);
    await screenshot(ava, 'group_chat_page');
  });
});

describe('a voice clip on the private chat page', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  afterEach(() => control('reset'));

  it('is recorded while the voice button is held, dims the header, reaches the partner, and lifts in its menu', async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openChat(ava, BEN);
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openChat(ben, AVA);
    const hold = ava.getByTestId('chat.input.voice_button');
    const record = async (ms: number) => {
      const box = (await hold.boundingBox())!;
      await ava.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await ava.mouse.down();
      await ava.waitForTimeout(ms);
      if (ms > 1000) {
        await ava.getByTestId('recording_timer').waitFor(LONG);
        await ava.getByTestId('chat.recording_scrim').waitFor();
        await screenshot(ava, 'private_chat_recording');
      }
      await ava.mouse.up();
      await expect.poll(() => hold.getAttribute('data-busy'), LONG).toBe('false');
    };
    // The first press asks for the microphone; the next one records.
    await record(300);
    await record(2600);
    await list(ava).getByTestId('chat.message.audio').waitFor(LONG);
    await list(ben).getByTestId('chat.message.audio').getByTestId('chat.message.audio.play').waitFor(LONG);
    expect(await ava.getByTestId('chat.recording_scrim').count()).toBe(0);

    // A picture too; Ben's long press on either lifts a copy of it and of Ava's avatar.
    const chooser = ava.waitForEvent('filechooser');
    await ava.getByTestId('chat.input.album').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
    const picture = list(ben).getByTestId('chat.message.image');
    await picture.locator('[data-testid="chat.message.image.picture"][data-loaded="true"]').waitFor(LONG);
    const voice = list(ben).getByTestId('chat.message.audio');
    await transitionsDone(ben);

    // A finger held on the picture.
    const centre = (await picture.boundingBox())!;
    const touch = {
      pointerType: 'touch',
      pointerId: 7,
      isPrimary: true,
      clientX: centre.x + centre.width / 2,
      clientY: centre.y + centre.height / 2,
    };
    await picture.dispatchEvent('pointerdown', touch);
    const menu = ben.getByTestId('message.context_menu');
    await menu.waitFor(LONG);
    await picture.dispatchEvent('pointerup', touch);
    await expectLiftedAt(ben, 'chat.message.image');
    const copied = ben.getByTestId('message.context_menu.bubble_clone').locator('img');
    expect(await copied.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(
      true,
    );
    await transitionsDone(ben);
    await screenshot(ben, 'chat_bubble_menu_picture');

    // A tap beside the menu closes it and leaves the picture.
    await ben.mouse.click(200, 120);
    await expect.poll(() => menu.count(), LONG).toBe(0);
    expect(await picture.count()).toBe(1);

    // The voice clip's menu (a mouse's context click) deletes it.
    await voice.click({ button: 'right' });
    await menu.waitFor(LONG);
    await expectLiftedAt(ben, 'chat.message.audio');
    const copy = ben.getByTestId('message.context_menu.bubble_clone');
    expect(await copy.getByTestId('chat.message.audio.time').textContent()).toBe(
      await voice.getByTestId('chat.message.audio.time').textContent(),
    );
    await transitionsDone(ben);
    await screenshot(ben, 'chat_bubble_menu_voice');
    await ben.getByTestId('message.context_menu.delete').click();
    await expect.poll(() => menu.count(), LONG).toBe(0);
    await expect.poll(() => voice.count(), LONG).toBe(0);
    expect(await picture.count()).toBe(1);
  }, 120_000);
});
