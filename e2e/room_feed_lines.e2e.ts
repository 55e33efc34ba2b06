// A host and a guest in one room, each in a browser context of its own, while a seated member and
// the service account speak: texts with inline emotions and mentions, emotion messages in their
// formats (a random one plays once and then rests on its frame), and every kind of event line.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID, systemRoomMessage } from './room_rewards_support';

const MEMBER = 10004;
const LONG = { timeout: 15_000 };
const memberSnapshot = { user_profile: { uid: MEMBER, nick: 'Mika on the Mic' }, live_room_role: 'guest' };

const sendAs = (uid: number, message: Record<string, unknown>, cloud?: Record<string, unknown>) =>
  control('im/send_as', {
    uid: String(uid),
    groupID: LIVE_ID,
    message,
    ...(cloud && { cloudCustomData: JSON.stringify(cloud) }),
  });
const memberPayload = (payload: Record<string, unknown>) =>
  sendAs(
    MEMBER,
    { elemType: 2, customElem: { data: JSON.stringify({ payload }) } },
    { live_room_user: memberSnapshot },
  );
const memberText = (text: string, cloud: Record<string, unknown> = {}) =>
  sendAs(MEMBER, { elemType: 1, textElem: { text } }, { live_room_user: memberSnapshot, ...cloud });
const roomMessage = (
  type: string,
  data: Record<string, unknown>,
  snapshot: Record<string, unknown> = memberSnapshot,
) => ({
  type: 'live',
  version: 1,
  data: { live_message_type: type, live_message_data: data, live_room_user: snapshot },
});
const emotion = (fields: Record<string, unknown>) => ({
  type: 'emotion',
  version: 1,
  data: { update: 0, second: 1, ...fields },
});

const feed = (page: Page) => page.getByTestId('live.room.message_list.all.scroll');
const line = (page: Page, text: string | RegExp) =>
  feed(page).getByTestId('live.room.message').filter({ hasText: text });

/** The frame an emotion's strip shows: its background position, to see whether it moved. */
const stripFrame = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((strip) => getComputedStyle(strip).backgroundPositionX);

describe('room feed lines between a host and a guest', () => {
  const session = useBrowser();

  it('show texts with emotions and mentions, emotion messages and event lines in their look', async () => {
    const host = session.page;
    const hostProfile = signedInAccount().profile as { uid: number; nick: string };
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    const pages = [host, guest];

    // A text with a known token, an unknown one and a mention of the host.
    await memberText(`[smile] hi @${hostProfile.nick} [nope]`, {
      mentioned_users: [{ uid: hostProfile.uid, nickname: hostProfile.nick }],
    });
    for (const page of pages) {
      const text = line(page, 'hi @');
      await text.waitFor(LONG);
      await text.locator('[data-testid="emotion.inline"][data-placeholder="[smile]"] img').waitFor(LONG);
      expect(await text.getByTestId('live.room.message.mention').textContent()).toBe(`@${hostProfile.nick}`);
      expect(await text.textContent()).toContain('[nope]');
      expect(await text.getByTestId('live.room.message.sender').textContent()).toBe('Mika on the Mic');
      // The sender's picture is a button to their profile, named after them.
      expect(await text.getByRole('button', { name: "Mika on the Mic's profile" }).count()).toBe(1);
    }

    await transitionsDone(guest);
    await screenshot(guest, 'room_feed_text_with_emotion_and_mention');

    // A random emotion plays its animation once, then rests on its final frame. Its 1.5 s play is
    // watched from before it is sent, since the player leaves once it has played.
    const dice = (page: Page) =>
      feed(page).locator('[data-testid="emotion.bubble"][data-placeholder="[dice_0a1b2c3d]"]');
    const played = Promise.all(
      pages.map((page) =>
        dice(page)
          .locator('[data-emotion-player="lottie"] svg')
          .waitFor({ state: 'attached', ...LONG }),
      ),
    );
    await memberPayload(
      emotion({
        id: 3011,
        title: 'Dice',
        placeholder: '[dice_0a1b2c3d]',
        icon: '/media/emotion_dice_frame.png',
        emotion_type: 4,
        asset: '/media/emotion_dice.json',
      }),
    );
    await played;
    for (const page of pages) {
      await expect
        .poll(
          () =>
            dice(page)
              .getByTestId('emotion.final_frame')
              .evaluate((frame) => getComputedStyle(frame).opacity),
          LONG,
        )
        .toBe('1');
      await dice(page)
        .locator('[data-emotion-player="lottie"]')
        .waitFor({ state: 'detached', ...LONG });
    }
    await screenshot(host, 'room_feed_random_emotion_final_frame');
    // The chat tab draws the same message afresh: it shows the frame without playing again.
    await guest.getByTestId('live.room.message_tab.message').click();
    const chatTab = guest.getByTestId('live.room.message_list.message.scroll');
    const again = chatTab.locator('[data-testid="emotion.bubble"][data-placeholder="[dice_0a1b2c3d]"]');
    await again.getByTestId('emotion.final_frame').waitFor(LONG);
    expect(await again.locator('[data-emotion-player="lottie"]').count()).toBe(0);
    await guest.getByTestId('live.room.message_tab.all').click();

    // An animated WebP keeps its player (and keeps moving) while new lines arrive.
    await memberPayload(
      emotion({
        id: 201,
        title: 'Wave',
        placeholder: '[wave]',
        icon: '/media/emotion_wave_icon.png',
        emotion_type: 3,
        asset: '/media/emotion_wave.webp',
      }),
    );
    const wave =
      '[data-testid="emotion.bubble"][data-placeholder="[wave]"] [data-emotion-player="webp"] [data-emotion-strip]';
    await guest.locator(wave).waitFor(LONG);
    await guest.locator(wave).evaluate((strip) => {
      (strip as HTMLElement & { marked?: boolean }).marked = true;
    });
    const before = await stripFrame(guest, wave);
    for (const text of ['one more line', 'and another']) await memberText(text);
    await line(guest, 'and another').waitFor(LONG);
    expect(
      await guest.locator(wave).evaluate((strip) => (strip as HTMLElement & { marked?: boolean }).marked),
    ).toBe(true);
    await expect.poll(() => stripFrame(guest, wave), LONG).not.toBe(before);
    // Its picture is the strip of the file's decoded frames, not an empty box.
    expect(await guest.locator(wave).evaluate((strip) => getComputedStyle(strip).backgroundImage)).toMatch(
      /^url\("blob:/,
    );
    // Once playing, the player is all the bubble draws: no picture goes on animating beneath it.
    expect(await guest.locator('[data-testid="emotion.bubble"][data-placeholder="[wave]"] img').count()).toBe(
      0,
    );
    await screenshot(guest, 'room_feed_webp_emotion');

    // Every kind of event line, from the member and from the service.
    // A gift line stands for a send the service recorded: its announcement as after the member's send.
    await control('gift/post', {
      uid: MEMBER,
      live_id: LIVE_ID,
      gift: { id: 1001, name: 'Rose', icon: '/media/gift_rose.svg' },
      num: 2,
      combo_count: 0,
      to_uids: [hostProfile.uid],
    });
    await memberPayload(roomMessage('follow', { follow_message: 'followed the room' }));
    await memberPayload(roomMessage('wealthLevelUp', { level: 12 }));
    await systemRoomMessage('luck_gift_win', {
      type: 'luck_gift_win',
      bg_type: 2,
      multiple: 10,
      win_gems: 1200,
      winner: { uid: MEMBER, nickname: 'Mika on the Mic' },
      gift: { icon: '/media/emotion_heart.png', num: 1 },
    });
    await systemRoomMessage('notice', {
      type: 'rank',
      jump_uri: 'zeph://io.zeph.vaskel/wallet-home',
      attrs: [
        { type: 1, payload: { content: 'Mika on the Mic', type: 1 } },
        { type: 2, payload: { url: '/media/emotion_smile.png', type: 1, shape: 0, border: 1 } },
        { type: 1, payload: { content: 'tops the room!', type: 3 } },
      ],
      attrs2: [{ type: 1, payload: { content: 'Tap to see your wallet', type: 2 } }],
    });
    for (const page of pages) {
      await line(page, 'Rose').waitFor(LONG);
      expect(await line(page, 'Rose').textContent()).toContain('x2');
      await line(page, 'followed the room').waitFor(LONG);
      await line(page, 'reached Lv.12').waitFor(LONG);
      await feed(page).getByTestId('live.room.message.luck_gift_win').waitFor(LONG);
      await feed(page).getByTestId('live.room.message.notice').waitFor(LONG);
    }
    await transitionsDone(guest);
    await screenshot(guest, 'room_feed_lines_guest');
    await screenshot(host, 'room_feed_lines_host');

    // The notice's link passes the link check and opens the wallet.
    await feed(guest).getByTestId('live.room.message.notice').click();
    await guest.getByTestId('wallet-balance-card').waitFor(LONG);
  });

  it('scale a text line with the screen: its sizes follow the design units of a wider frame', async () => {
    const { page } = session;
    // A frame one and a half times the design: every unit 1.5 px.
    await page.setViewportSize({ width: 603, height: 1311 });
    await enterRoom(page, signedInAccount());
    await memberText('a line at one and a half');
    const text = line(page, 'a line at one and a half');
    await text.waitFor(LONG);
    const sizes = await text.evaluate((row) => {
      const style = (testId: string) => getComputedStyle(row.querySelector(`[data-testid="${testId}"]`)!);
      const line = getComputedStyle(row);
      const frame = style('live.room.message.container');
      return {
        padding: line.padding,
        gap: line.columnGap,
        portrait: style('kq-avatar').width,
        bodyWidth: getComputedStyle(row.querySelector('.kq-room-line-body')!).maxWidth,
        framePadding: frame.padding,
        frameRadius: frame.borderRadius,
        name: getComputedStyle(row.querySelector('[data-testid="colorful-nickname"] > span')!).fontSize,
        text: style('live.room.message.text').fontSize,
        nameToText:
          row.querySelector('[data-testid="live.room.message.text"]')!.getBoundingClientRect().top -
          row.querySelector('[data-testid="live.room.message.sender"]')!.getBoundingClientRect().bottom,
      };
    });
    expect(sizes).toEqual({
      padding: '3px 48px 3px 18px',
      gap: '18px',
      portrait: '36px',
      // Three quarters of the screen less the portrait and its gaps.
      bodyWidth: `${0.75 * 603 - 72}px`,
      framePadding: '18px',
      frameRadius: '12px',
      name: '21px',
      text: '19.5px',
      nameToText: 6,
    });
  });

  it('size an event line by the frame it is drawn in, after the frame widens', async () => {
    const { page } = session;
    await enterRoom(page, signedInAccount());
    await page.setViewportSize({ width: 603, height: 1311 });
    await memberPayload(roomMessage('follow', { follow_message: 'followed after widening' }));
    const text = line(page, 'followed after widening').getByTestId('live.room.message.text');
    await text.waitFor(LONG);
    expect(await text.evaluate((span) => getComputedStyle(span).fontSize)).toBe('21px');
  });
});
