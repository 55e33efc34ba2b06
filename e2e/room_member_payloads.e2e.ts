// A host and a guest in one room while a seated member sends what its client never would: a gift
// whose icon points off the media hosts, and, over its own connection, a red packet the server
// never created and texts whose text is no text. Neither page fetches from that host, shows the
// icon or a packet card, and each shows an odd text as one unsupported line.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID } from './room_rewards_support';

const MEMBER = 10004;
const OFF_LIST = 'https://tracker.invalid';
const snapshot = { user_profile: { uid: MEMBER, nick: 'Mika on the Mic' }, live_room_role: 'guest' };

/** A room message from the member, sent over the member's own relay connection. */
const sendAsMember = (payload: Record<string, unknown>) =>
  control('im/send_as', {
    uid: String(MEMBER),
    groupID: LIVE_ID,
    message: { elemType: 2, customElem: { data: JSON.stringify({ payload }) } },
  });

const sendTextAsMember = (text: string) =>
  control('im/send_as', {
    uid: String(MEMBER),
    groupID: LIVE_ID,
    message: { elemType: 1, textElem: { text } },
    cloudCustomData: JSON.stringify({ live_room_user: snapshot }),
  });

const feedShows = (page: Page, text: string) =>
  page.getByTestId('live.room.message_list.all.scroll').getByText(text).waitFor({ timeout: 15_000 });

describe("a member's payloads in a room with a host and a guest", () => {
  const session = useBrowser();

  it('load no picture from off the media hosts and show no packet the server did not create', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    const pages = [host, guest];
    const offListRequests: string[] = [];
    for (const page of pages) {
      page.on('request', (request) => {
        if (request.url().startsWith(OFF_LIST)) offListRequests.push(request.url());
      });
      await page.context().route(`${OFF_LIST}/**`, (route) => route.abort());
    }
    await sendTextAsMember('Hello from seat 2');
    for (const page of pages) await feedShows(page, 'Hello from seat 2');

    // The relay delivers a member's gift announcement only for a send the service recorded: the
    // announcement of such a send arrives as the member's client posts it.
    await control('gift/post', {
      uid: MEMBER,
      live_id: LIVE_ID,
      gift: { id: 3002, name: 'Rose', icon: `${OFF_LIST}/pixel.png`, quantity_icon: `${OFF_LIST}/q.png` },
      num: 1,
      to_uids: [10001],
    });
    for (const page of pages) {
      const strip = page.getByTestId('tray-strip').filter({ hasText: 'Mika on the Mic' });
      await strip.waitFor({ timeout: 15_000 });
      expect(await strip.getByTestId('tray-gift-icon').count()).toBe(0);
    }
    await transitionsDone(guest);
    await screenshot(guest, 'room_member_gift_off_list_icon');

    // Each page reads the server's packet list when the announcement arrives.
    const reads = pages.map((page) =>
      page.waitForResponse((response) => response.url().includes('/red_packet/current'), { timeout: 15_000 }),
    );
    await sendAsMember({
      type: 'live',
      version: 1,
      data: {
        live_message_type: 'redPacketCreated',
        live_message_data: {
          live_id: LIVE_ID,
          packet_id: 'forged-packet',
          settle_time: Math.floor(Date.now() / 1000) + 120,
          total_amount: 999_999,
          people_count: 1,
        },
        live_room_user: snapshot,
      },
    });
    // A line sent after the packet: once it shows, the packet was handled before it.
    await sendTextAsMember('After the packet');
    await Promise.all(reads);
    for (const page of pages) {
      await feedShows(page, 'After the packet');
      expect(await page.locator('[data-testid^="live.room.red_packet.arrival.card."]').count()).toBe(0);
      expect(await page.getByTestId('live.room.red_packet.entry').count()).toBe(0);
    }
    await screenshot(host, 'room_member_forged_red_packet');
    expect(offListRequests).toEqual([]);
  });

  it('show a text element out of shape as one unsupported line, and the room goes on', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    const pages = [host, guest];
    // The relay refuses such texts from a member's client; they are posted past its checks, as
    // another version of the service may deliver them, once the member is in the room's group.
    await sendTextAsMember('Before the odd texts');
    for (const text of [42, ['hi']])
      await control('im/post_as', {
        uid: String(MEMBER),
        groupID: LIVE_ID,
        message: { elemType: 1, textElem: { text } },
        cloudCustomData: JSON.stringify({ live_room_user: snapshot }),
      });
    await sendTextAsMember('After the odd texts');
    for (const page of pages) {
      await feedShows(page, 'After the odd texts');
      const feed = page.getByTestId('live.room.message_list.all.scroll');
      expect(await feed.getByText('Unsupported message').count()).toBe(2);
      expect(await page.getByText('Page failed to load').count()).toBe(0);
    }
    await transitionsDone(host);
    await screenshot(host, 'room_member_text_out_of_shape');
  });
});
