// The home page between two users, each in a browser context of their own against one stand-in:
// a room a host opens appears on the guest's list, and another user's message raises the badge.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

/**
 * Kept as a string because listedRooms returns the digits its pattern captured, and toContain and
 * indexOf compare strictly: the number 90002 would never match.
 */
const BEN_ROOM = '90002';

/**
 * The inner link has a query of its own, so it is encoded whole to stay one value of the outer
 * link parameter: its "?liveId=90002" travels as "%3FliveId%3D90002".
 */
const roomLink = (liveId: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${liveId}`)}`;

/** The live ids of the cards on the rooms tab, in order. */
const listedRooms = (page: Page) =>
  page
    .locator('[data-testid^="home.live_room_card."][data-testid$=".metadata"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => /live_id=(\d+)/.exec(node.getAttribute('data-room-metadata') ?? '')?.[1] ?? ''),
    );

/**
 * Drags the list down by 400 px with the mouse, starting 150 px below its top edge, and throws
 * when the list has no box to drag. It returns on release without waiting for new rooms, so the
 * caller has to poll for them.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('home.today.room_list.hot').boundingBox();
  if (!box) throw new Error('no room list');
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  await page.mouse.down();
  // Twenty steps make the drag a run of moves of 20 px each instead of a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 550, { steps: 20 });
  await page.mouse.up();
}

describe('home between two users', () => {
  // With these Chromium switches the browser uses a made-up microphone and camera and grants
  // access itself, so no permission prompt can hold up a room.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it("shows a room a host opened on the guest's refreshed list, and the guest enters it", async () => {
    const guest = session.page;
    await seedSignedInSession(guest);
    await guest.goto(standinUrl());
    await guest.getByTestId('home.live_room_card.0').waitFor();
    // The starting point: without it, the check after the refresh could pass on a room that had
    // been listed all along.
    expect(await listedRooms(guest)).not.toContain(BEN_ROOM);

    const host = await (await session.newContext()).newPage();
    // The room is opened before the host follows the link to it, and under the same user id that
    // the guest later reads in the header.
    await control('home/rooms', { open: 10002, name: 'Radio Hour with Ben' });
    await seedSignedInSession(host, { account: secondAccount() });
    await host.goto(roomLink(BEN_ROOM));
    await host.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);

    await pullToRefresh(guest);
    await expect.poll(() => listedRooms(guest), { timeout: 10_000 }).toContain(BEN_ROOM);
    // Cards are numbered by position, so the room's place in the list gives its card: with ids
    // 90001 and 90002 in that order, the index is 1 and the card is home.live_room_card.1. A card
    // without an id still yields an empty string, which keeps the positions aligned.
    const index = (await listedRooms(guest)).indexOf(BEN_ROOM);
    const card = guest.getByTestId(`home.live_room_card.${index}`);
    await card.scrollIntoViewIfNeeded();
    await expect(card.textContent()).resolves.toContain('Radio Hour with Ben');
    // The refresh indicator stays up for a second.
    await guest.waitForTimeout(1200);
    await transitionsDone(guest);
    await screenshot(guest, 'home-guest-sees-host-room');

    await card.click();
    await guest.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await expect(guest.getByTestId('live.room.header.display_id').textContent()).resolves.toBe('ID:10002');
    await screenshot(guest, 'home-guest-entered-host-room');
    // The host's room sees the guest come in.
    await expect
      .poll(() => host.getByTestId('live.room.header.viewer_count_button').textContent(), {
        timeout: 15_000,
      })
      .toBe('2');
    await transitionsDone(host);
    await screenshot(host, 'home-host-sees-guest');
  });

  it("raises the messages tab's unread badge when another user writes", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    const badge = page.getByTestId('home.unread_badge');
    // Counts elements instead of reading text, since with nothing unread the badge is not in the
    // page at all.
    expect(await badge.count()).toBe(0);

    // Sent whether or not the page's messaging has signed in yet: it counts them either way.
    for (const text of ['Are you coming tonight?', 'The room opens at nine.'])
      await control('im/post_as', {
        uid: '10002',
        receiver: '10001',
        message: { elemType: 1, textElem: { text } },
      });
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('2');
    // A second sender tells messages from conversations: two texts from 10002 and one from 10050
    // must give 3, where a count of senders would give 2.
    await control('im/post_as', {
      uid: '10050',
      receiver: '10001',
      message: { elemType: 1, textElem: { text: 'Hi!' } },
    });
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('3');
    await transitionsDone(page);
    await screenshot(page, 'home-unread-badge');
  });
});
