// The home's message tab and the in-app chat banner, Ava and Ben each signed in on a connection
// of their own: Ben's private message slides in over Ava's page as a banner that opens the chat;
// inside a room no banner shows; the message tab lists Ben's conversation with its unread count,
// the contacts beside it and the family entry into Ava's family chat; the notification prompt
// shows and closes.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { deviceLogMessages } from './device_log';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const AVA = String(signedInAccount().account.uid);
const BEN = String(secondAccount().account.uid);
const MIKA = '10004';

const fromBen = (text: string) =>
  control('im/send_as', { uid: BEN, receiver: AVA, message: { elemType: 1, textElem: { text } } });

async function openHome(page: Page, tab?: string): Promise<void> {
  const link = `zeph://io.zeph.vaskel/home${tab ? `?tab=${tab}` : ''}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
}

const onRoute = (page: Page, route: string) =>
  page.locator(`[data-testid="route-page"][data-route="${route}"]`).waitFor({ timeout: 15_000 });

describe('the message tab and the chat banner', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('announces a private message as a banner that opens the chat', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await openHome(ava);
    await ava.getByTestId('home.today.page').waitFor();
    const banner = ava.getByTestId('home.chat_notification_banner');
    const text = (testId: string) =>
      ava
        .getByTestId(testId)
        .textContent({ timeout: 2_000 })
        .catch(() => null);
    // Sent again until Ava's messaging is signed in; each message keeps the banner up 3 s, and
    // nothing here waits for a banner that may have gone meanwhile.
    await expect
      .poll(
        async () => {
          await fromBen('Hi Ava [smile]');
          return `${await text('home.chat_notification_banner.title')} | ${await text('home.chat_notification_banner.body')}`;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe('Ben Okafor | Hi Ava [smile]');
    await expect
      .poll(() =>
        banner
          .evaluate((element) => getComputedStyle(element).opacity, undefined, { timeout: 2_000 })
          .catch(() => ''),
      )
      .toBe('1');
    await screenshot(ava, 'chat-banner');
    // A tap opens the chat.
    await expect
      .poll(
        async () => {
          await fromBen('Still there?');
          await ava
            .getByTestId('home.chat_notification_banner.card')
            .click({ force: true, timeout: 2_000 })
            .catch(() => {});
          return ava.locator('[data-testid="route-page"][data-route="/private-chat"]').count();
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBeGreaterThan(0);
    await expect.poll(() => banner.count(), { timeout: 5_000 }).toBe(0);
  });

  it('asks for the conversations once messaging is signed in, so the hidden tab never fails', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await openHome(ava);
    await ava.getByTestId('home.live_room_card.0').waitFor({ timeout: 20_000 });
    await ava.getByTestId('home.tab_button.message').click();
    await ava
      .getByTestId('message.conversation.empty')
      .or(ava.getByTestId('message.conversation.list'))
      .first()
      .waitFor();
    expect(await ava.getByTestId('message.conversation.error').count()).toBe(0);
    // The log is written behind: its lines are read once the list's own line is there.
    let log: string[] = [];
    await expect
      .poll(async () => {
        log = await deviceLogMessages(ava);
        return log.some((line) => line.startsWith('✅ Loaded'));
      })
      .toBe(true);
    expect(log.filter((line) => /Failed to (load conversations|get conversation list)/.test(line))).toEqual(
      [],
    );
  });

  it('lists no empty system conversation after a notice the app acts on alone', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    // The service's notice, as after a top-up: the app reads the balance again, no chat shows it.
    await control('room/banner/update', { live_id: '1', banners: [], to_uid: Number(AVA) });
    await openHome(ava, 'message');
    await ava.getByTestId('message.conversation.empty').waitFor({ timeout: 20_000 });
    expect(await ava.getByText('System Message').count()).toBe(0);
  });

  it('lists conversations with unread counts, the contacts and the family entry; the prompt closes', async () => {
    const ava = session.page;
    await fromBen('First message');
    await fromBen('Second message');
    await seedSignedInSession(ava);
    await openHome(ava, 'message');
    const row = ava.getByTestId(`conversation.row.c2c_${BEN}`);
    await row.waitFor({ timeout: 20_000 });
    await expect(row.getByTestId('conversation.unread_count').textContent()).resolves.toBe('2');
    await expect(row.getByTestId('conversation_last_message_preview').textContent()).resolves.toBe(
      'Second message',
    );
    const prompt = ava.getByTestId('message.notification_prompt');
    await prompt.waitFor();
    await transitionsDone(ava);
    await screenshot(ava, 'message-tab-conversations');
    await expectAccessible(ava, 'message tab');
    await ava.getByTestId('message.notification_prompt.close_button').click();
    await expect.poll(() => prompt.count()).toBe(0);

    // The friends page with its three filters, fans first.
    await ava.getByTestId('message.tab_button.friends').click();
    await ava.getByTestId('message.friends.follower.item.0').waitFor({ timeout: 15_000 });
    await ava.getByTestId('message.friends.filter_tab.friends').click();
    await ava.getByTestId('message.friends.friends.item.0').waitFor({ timeout: 15_000 });
    await transitionsDone(ava);
    await screenshot(ava, 'message-tab-friends');

    // Ava owns a family: the entry opens its chat.
    await ava.getByTestId('message.family_entry').click();
    await onRoute(ava, '/group-chat');
  });

  it('puts a pinned chat first, marks a muted one and a partner on a mic, and enters that room', async () => {
    const ava = session.page;
    await control('im/send_as', {
      uid: MIKA,
      receiver: AVA,
      message: { elemType: 1, textElem: { text: 'Come and listen!' } },
    });
    await fromBen('Newer, but muted');
    await control('im/conversation_state', { uid: AVA, conversationID: `c2c_${MIKA}`, pinned: true });
    await control('im/conversation_state', { uid: AVA, conversationID: `c2c_${BEN}`, muted: true });
    await seedSignedInSession(ava);
    await openHome(ava, 'message');
    const row = ava.getByTestId(`conversation.row.c2c_${MIKA}`);
    await row.waitFor({ timeout: 20_000 });
    const muted = ava.getByTestId(`conversation.row.c2c_${BEN}`);
    await muted.getByTestId('conversation.muted_icon').waitFor();
    await muted.getByTestId('conversation.unread_dot').waitFor();
    const order = await ava
      .locator('[data-testid^="conversation.row."]')
      .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-testid')));
    expect(order).toEqual([`conversation.row.c2c_${MIKA}`, `conversation.row.c2c_${BEN}`]);
    // The seat comes from the server's mic status: Mika sits in room 90001.
    await row.getByTestId('avatar-live-tag').waitFor({ timeout: 15_000 });
    await transitionsDone(ava);
    await screenshot(ava, 'message-tab-live-partner');
    await row.getByTestId('kq-avatar').click();
    await ava.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await expect(ava.getByTestId('live.room.header.display_id').textContent()).resolves.toBe(`ID:${AVA}`);
    // Inside the room a new message raises no banner.
    await fromBen('Are you in a room?');
    await ava.waitForTimeout(1_500);
    expect(await ava.getByTestId('home.chat_notification_banner').count()).toBe(0);
  });
});
