// The room's messaging sheet, guest and host each in a browser context of their own: the guest
// opens it from the toolbar while in the room and finds the host's earlier private message with
// its unread count; the sheet's list is its own, so the room stays underneath. A tap opens the
// chat inside the sheet, where the guest answers and the host's next message arrives live; a seated
// member's profile card opens the same chat from its chat button.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const roomLink = (liveId: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${liveId}`)}`;

async function enter(page: Page, account: ReturnType<typeof signedInAccount>): Promise<void> {
  await seedSignedInSession(page, { account });
  await page.goto(roomLink(ROOM));
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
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
    // The toolbar counts the unread messages, as the home does.
    await expect
      .poll(() => guest.getByTestId('live.room.toolbar.message_badge').textContent(), { timeout: 15_000 })
      .toBe('2');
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

    // The chat opens inside the sheet, over the room; the guest answers.
    await row.click();
    const chat = sheet.getByTestId('half_screen_chat');
    await chat.waitFor({ timeout: 15_000 });
    const messages = chat.getByTestId('half_screen_chat_message_list');
    await messages.getByText('Take a seat any time').waitFor({ timeout: 15_000 });
    await chat.getByTestId('chat.input.field').fill('On my way up');
    await chat.getByTestId('chat.input.send').click();
    await messages
      .getByTestId('chat.message.text')
      .filter({ hasText: 'On my way up' })
      .waitFor({ timeout: 15_000 });
    // The host's answer arrives live inside the sheet.
    await control('im/send_as', {
      uid: String(signedInAccount().account.uid),
      receiver: String(secondAccount().account.uid),
      message: { elemType: 1, textElem: { text: 'Seat 2 is free' } },
    });
    await messages
      .getByTestId('chat.message.text')
      .filter({ hasText: 'Seat 2 is free' })
      .waitFor({ timeout: 15_000 });
    await guest.getByTestId('live.room.header.content').waitFor();
    await transitionsDone(guest);
    await screenshot(guest, 'room-messaging-sheet-chat');
    await expectAccessible(guest, 'room half-screen chat');
    // Back returns to the list.
    await chat.getByTestId('chat.app_bar.back').click();
    await row.waitFor();
  });

  it("opens the chat with a seated member from the member's profile card", async () => {
    const guest = session.page;
    await enter(guest, secondAccount());
    await guest.getByTestId('live.room.guest_seat.1').click();
    await guest.getByTestId('live.room.user_profile_card.chat_button').click({ timeout: 10_000 });
    const chat = guest.getByTestId('half_screen_messaging_sheet').getByTestId('half_screen_chat');
    await chat.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => chat.getByTestId('chat.app_bar.title').textContent(), { timeout: 15_000 })
      .toContain('Mika on the Mic');
    await guest.getByTestId('live.room.header.content').waitFor();
  });
});
