// Browser-test support of the room's reward flows: the seeded room, its link, entering it signed
// in, the stand-in's test controls of packets, winners and seat marks, and the service's room events.
import type { Page } from 'playwright-core';
import type { SeededAccount } from '../standin/areas/account';
import { ROOM_ENTRY, standinUrl } from './harness';
import { seedSignedInSession } from './session';

export const LIVE_ID = '90001';

export const roomLink = (query = '') =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${LIVE_ID}${query}`)}`;

export async function roomControl(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standinUrl()}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status}`);
}

/** A room event of the service account in the seeded room; `repeat` has the relay deliver it twice. */
export const systemRoomMessage = (type: string, data: Record<string, unknown>, repeat = false) =>
  roomControl('im/system_post', {
    groupID: LIVE_ID,
    repeat,
    message: {
      elemType: 2,
      customElem: {
        data: JSON.stringify({
          payload: {
            type: 'live',
            version: 1,
            data: { live_message_type: type, live_message_data: data, live_room_user: {} },
          },
        }),
      },
    },
  });

/**
 * Signs the page in as the account and enters the room; resolves once the page is in the room's
 * chat group, so that what the room's members send next reaches it.
 */
export async function enterRoom(page: Page, account: SeededAccount, query = ''): Promise<void> {
  await seedSignedInSession(page, { account });
  await page.goto(roomLink(query));
  await page.getByTestId('live.room.content').waitFor(ROOM_ENTRY);
  await inRoomGroup(page, account);
}

/**
 * Resolves once the page is in the room's chat group, which a room's messages reach only as they
 * are sent: the room shows while messaging signs in, and the own join line follows the group's join.
 */
export async function inRoomGroup(page: Page, account: SeededAccount): Promise<void> {
  await page
    .getByTestId('live.room.message_list.all.scroll')
    .getByTestId('live.room.message')
    .filter({ hasText: String(account.profile.nick) })
    .filter({ hasText: 'joined the room' })
    .waitFor(ROOM_ENTRY);
}
