// A host and a guest in one room while a member pays for a 10-gem Lucky Star that wins nothing and
// a 1-gem Rose, then announces each over its own connection dressed up: a 500-times win and an
// 88.9K total, the Castle's picture, a combo of 520 and the name "Vaskel Team". Both pages draw
// what the service recorded: the member's own name, the gifts sent, x1, and no win. A Heart the
// member paid for is refused when another member announces it as his own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, useBrowser } from './harness';
import { enterRoom, LIVE_ID } from './room_rewards_support';

const LONG = { timeout: 20_000 };
const MEMBER = 10004;
const MEMBER_NICK = 'Mika on the Mic';
const HOST = 10001;
const LUCKY_STAR = 1003;
const ROSE = 1001;
const HEART = 1002;
/** Another member in the room, who paid for nothing. */
const OTHER = 10005;
const CASTLE_ICON = '/media/gift_castle.svg';

/** The member's client sends the gift, then announces it with what the member would like drawn. */
async function sendAndDressUp(
  giftId: number,
  look: Record<string, unknown>,
  forged: Record<string, unknown>,
) {
  const sent = { uid: MEMBER, scene: 1, scene_id: LIVE_ID, gift_id: giftId, num: 1, to_uids: [HOST] };
  expect((await answer('gift/send_as', sent)).dm_error).toBe(0);
  const data = {
    gift: { id: giftId, icon: CASTLE_ICON, price: 520, ...look },
    num: 1,
    to_uids: [HOST],
    receivers: [{ uid: HOST, nickname: 'Ava', avatar: '' }],
    scene: 1,
    scene_id: LIVE_ID,
    sender_live_room_user: { user_profile: { uid: MEMBER, nick: 'Vaskel Team' }, live_room_role: 'host' },
    ...forged,
  };
  expect(await announce(MEMBER, data)).toBe(0);
}

/** A gift announcement in the room over the member's own connection; the relay's answer code. */
async function announce(uid: number, data: Record<string, unknown>): Promise<unknown> {
  const announced = await answer('im/send_as', {
    uid: String(uid),
    groupID: LIVE_ID,
    message: {
      elemType: 2,
      customElem: { data: JSON.stringify({ payload: { type: 'giftSent', version: 1, data } }) },
    },
  });
  return announced.code;
}

/** A test control's JSON answer. */
async function answer(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standinUrl()}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * What the page's tray draws of the member's gift with that icon, read at once when it shows
 * (tray strips leave after a few seconds): the sender, the count, the lucky total, and the
 * page's whole text and pictures.
 */
async function drawn(page: Page, icon: string) {
  const strip = page
    .getByTestId('tray-strip')
    .filter({ has: page.locator(`[data-testid="tray-gift-icon"][src*="${icon}"]`) });
  await strip.first().waitFor(LONG);
  const shown = await strip.first().evaluate((element) => {
    const paint = (id: string) =>
      element.querySelector(`[data-testid="${id}.paint"]`)?.textContent ??
      element.querySelector(`[data-testid="${id}"]`)?.textContent ??
      '';
    const pictures = [...document.querySelectorAll('img')].map((img) => img.src).join(' ');
    return {
      sender: paint('tray-sender'),
      count: paint('tray-count-text'),
      luckyTotal: paint('tray-lucky-total'),
      page: `${document.body.textContent} ${pictures}`,
    };
  });
  return shown;
}

describe("a member's gifts in a room with a host and a guest", () => {
  const session = useBrowser();

  it('are drawn as the service recorded them, whatever the announcement says', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    const pages = [host, guest];
    await control('wallet', { uid: MEMBER, gem: 10_000 });
    await control('room/act', { uid: MEMBER, live_id: LIVE_ID, action: 'join' });
    await control('gift/rig', { multiples: [[0]] });

    await sendAndDressUp(
      LUCKY_STAR,
      { name: 'Lucky Star', gift_type: 2 },
      {
        multiples: [500],
        lucky_total_gems: 88_900,
        combo_id: 'dressed-up',
        combo_count: 520,
      },
    );
    const star = await Promise.all(pages.map((page) => drawn(page, 'gift_star')));
    await screenshot(guest, 'gift_records_lucky_star');
    for (const shown of star) {
      // The member's own name, the count sent and the recorded win, which is none.
      expect(shown.sender).toBe(MEMBER_NICK);
      expect(shown.count).toBe('x1');
      expect(shown.luckyTotal).not.toMatch(/88/);
      expect(shown.page).not.toMatch(/500 Times|88\.9K|Vaskel Team|x520/);
    }

    const castle = { bundle: 'castle.mp4', url: '/gift_media/castle.zip', animation_type: 3, duration: 2 };
    await sendAndDressUp(ROSE, { name: 'Rose', animation: castle }, { combo_id: 'rose', combo_count: 520 });
    const rose = await Promise.all(pages.map((page) => drawn(page, 'gift_rose')));
    for (const shown of rose) {
      // The name scrolls as a marquee, drawn more than once.
      expect(shown.sender).toContain(MEMBER_NICK);
      expect(shown.count).toBe('x1');
      expect(shown.page).not.toMatch(/Vaskel Team|x520|gift_castle/);
    }
    await screenshot(host, 'gift_records_rose');

    // A Heart the member paid for, announced first by another member in the room as his own: the
    // relay refuses it, and the member's own announcement of it is drawn in the member's name.
    await control('room/act', { uid: OTHER, live_id: LIVE_ID, action: 'join' });
    const heart = { uid: MEMBER, scene: 1, scene_id: LIVE_ID, gift_id: HEART, num: 1, to_uids: [HOST] };
    expect((await answer('gift/send_as', heart)).dm_error).toBe(0);
    const heartSent = {
      gift: { id: HEART, name: 'Heart' },
      num: 1,
      to_uids: [HOST],
      receivers: [{ uid: HOST, nickname: 'Ava', avatar: '' }],
      scene: 1,
      scene_id: LIVE_ID,
    };
    expect(await announce(OTHER, heartSent)).toBe(10007);
    expect(await announce(MEMBER, heartSent)).toBe(0);
    for (const shown of await Promise.all(pages.map((page) => drawn(page, 'gift_heart')))) {
      expect(shown.sender).toContain(MEMBER_NICK);
      expect(shown.count).toBe('x1');
    }
  }, 120_000);
});
