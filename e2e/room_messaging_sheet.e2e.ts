// The room's messaging sheet, guest and host each in a browser context of their own: the guest
// opens it from the toolbar while in the room and finds the host's earlier private message with
// its unread count; the sheet's list is its own, so the room stays underneath.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const roomLink = (liveId: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${liveId}`)}`;

async function enter(page: Page, account: ReturnType<typeof signedInAccount>): Promise<void> {
  await seedSignedInSession(page, { account });
  await page.goto(roomLink(ROOM));
  await page.getByTestId('live.room.header.content').waitFor({ timeout: 20_000 });
}

describe("the room's messaging sheet", () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it("shows a guest the host's earlier private message with its unread count", async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    for (const text of ['Welcome to my room!', 'Take a seat any time'])
      await control('im/send_as', {
        uid: String(signedInAccount().account.uid),
        receiver: String(secondAccount().account.uid),
        message: { elemType: 1, textElem: { text } },
      });
    const guest = await (await session.newContext()).newPage();
    await enter(guest, secondAccount());
    await guest.getByTestId('live.room.toolbar.message_button').click();
    const sheet = guest.getByTestId('half_screen_messaging_sheet');
    await sheet.waitFor({ timeout: 10_000 });
    const row = guest.getByTestId(`conversation.row.c2c_${signedInAccount().account.uid}`);
    await row.waitFor({ timeout: 15_000 });
    await expect(row.getByTestId('conversation.unread_count').textContent()).resolves.toBe('2');
    await expect(row.getByTestId('conversation_last_message_preview').textContent()).resolves.toBe(
      'Take a seat any time',
    );
    // The room is still underneath.
    await guest.getByTestId('live.room.header.content').waitFor();
    await transitionsDone(guest);
    await screenshot(guest, 'room-messaging-sheet-list');
    await expectAccessible(guest, 'room messaging sheet');
  });
});
