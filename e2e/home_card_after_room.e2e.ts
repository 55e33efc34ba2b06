// The home's card of a room against the room itself once the user is out of it: a guest who
// leaves from a seat, and a guest who came by a link and is kicked from a seat that the host's
// room counts, each land on a home whose card counts what the host's room counts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const GUEST_UID = 10002;
const LONG = { timeout: 15_000 };
const roomLink = `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`)}`;

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);
const roomCount = async (page: Page) =>
  Number(await page.getByTestId('live.room.header.viewer_count_button').textContent());
/** The count the home's card of the room says. */
const cardCount = async (page: Page) => {
  const card = page
    .locator('[data-testid^="home.live_room_card."]')
    .filter({ hasText: 'Evening Jazz Lounge' });
  const label = (await card.first().textContent()) ?? '';
  return Number(/(\d+) listening/.exec(label)?.[1] ?? Number.NaN);
};

async function hostInRoom(page: Page, account: SeededAccount): Promise<void> {
  await seedSignedInSession(page, { account });
  await page.goto(roomLink);
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  await seat(page, 0).click();
  await expect.poll(() => seat(page, 0).getAttribute('data-state'), LONG).toBe('self');
  // Everyone may take a free seat.
  await control('room/act', { uid: 10001, live_id: ROOM, action: 'free_link', value: 1 });
}

async function takeSeat(guest: Page): Promise<void> {
  await seat(guest, 2).click();
  await expect.poll(() => seat(guest, 2).getAttribute('data-state'), LONG).toBe('self');
}

describe('the home card after a room', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('counts what the room counts after a guest leaves from a seat', async () => {
    const host = session.page;
    await hostInRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await seedSignedInSession(guest, { account: secondAccount() });
    await guest.goto(standinUrl());
    await guest
      .locator('[data-testid^="home.live_room_card."]')
      .filter({ hasText: 'Evening Jazz Lounge' })
      .first()
      .click();
    await guest.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await takeSeat(guest);
    const inRoom = await roomCount(host);

    await guest.getByTestId('live.room.header.close_button').click();
    await guest.getByTestId('live.room.action.leave').click();
    await guest.getByTestId('live.room.header.content').waitFor({ state: 'detached', ...ROOM_ENTRY });
    await expect.poll(() => roomCount(host), LONG).toBe(inRoom - 1);
    await expect.poll(() => cardCount(guest), LONG).toBe(inRoom - 1);
  }, 150_000);

  it('counts what the room counts after a guest who came by a link is kicked', async () => {
    const host = session.page;
    await hostInRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await seedSignedInSession(guest, { account: secondAccount() });
    await guest.goto(roomLink);
    await guest.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await takeSeat(guest);
    // Another member comes in while the guest is there.
    await control('room/act', { uid: 10003, live_id: ROOM, action: 'join' });
    await control('room/act', { uid: 10003, live_id: ROOM, action: 'sit', pos: 4 });

    // The host's tap is on the guest once the host's room shows the guest seated.
    await expect.poll(() => seat(host, 2).getAttribute('data-state'), LONG).toBe('occupied');
    await seat(host, 2).click();
    const sheet = host.getByTestId('live.room.host_manage_guest.sheet');
    await sheet.waitFor(LONG);
    await host.getByTestId('live.room.host_manage_guest.blacklist').click();
    await host.getByTestId('user_block.kick_out_option').locator('input').waitFor();
    await host.getByText('Confirm', { exact: true }).click();
    await sheet.waitFor({ state: 'detached', ...LONG });
    await guest.getByTestId('live.room.container').waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => seat(host, 2).getAttribute('data-state'), LONG).toBe('empty');
    const inRoom = await roomCount(host);
    await expect.poll(() => cardCount(guest), LONG).toBe(inRoom);
    expect(GUEST_UID).toBe(secondAccount().account.uid);
  }, 150_000);
});
