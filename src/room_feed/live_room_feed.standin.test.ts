// Two signed-in users in one room group over the stand-in's relay, each with a room feed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../standin/server';
import { standinApiService, standinSession } from '../api/api_service_test_support';
import { EncryptionService } from '../api/encryption_service';
import { TextContent } from '../im/models/message_content';
import { IMApiService } from '../im/services/im_api_service';
import { type MessagingUser, messagingUser } from '../im/services/im_standin_test_support';
import { LiveRoomMessenger } from '../im/services/live_room_messenger';
import { LiveRoomUser } from '../payloads/live_room_user';
import { alice, bob, control, until } from '../platform/messaging/messaging_test_support';
import { fakeRoom, ROOM } from './feed_test_support';
import { LiveRoomFeedParts } from './live_room_feed_parts';
import type { RoomMessenger } from './outgoing/outgoing_room_messages';

/**
 * The server and the API service are shared by the whole suite, while users are made per test.
 */
let standin: Standin;
let api: IMApiService;
let users: MessagingUser[] = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  const apiService = await standinApiService(standin.url, { session: await standinSession() });
  api = new IMApiService({ apiService, encryptionService: new EncryptionService() });
});
afterAll(() => standin.close());
// The server keeps running between tests, so it is told to reset before each one; otherwise the
// room group made by one test could still be there for the next.
beforeEach(() => control(standin.url, 'reset'));
afterEach(() => {
  for (const user of users) user.test.client.dispose();
  // Emptied so that the next clean-up does not dispose the same clients again.
  users = [];
});

/**
 * Signs a user in, puts them in the room group and wires a room feed to their messages. The member
 * with `create` set must come first and be awaited, because the other one joins the group it
 * makes.
 */
async function member(account: ReturnType<typeof alice>, create: boolean) {
  const user = await messagingUser(standin.url, api, account);
  // Registered before the group step, so the client is disposed even when creating or joining
  // fails.
  users.push(user);
  // Checked inside the helper, so a failed group step shows up here and not later as a timeout
  // while waiting for a message.
  if (create) expect(await user.service.createLiveGroup(ROOM, `Live Room ${ROOM}`)).toBe(ROOM);
  else expect(await user.service.joinGroup(ROOM)).toBe(true);
  const live = new LiveRoomMessenger({ service: () => user.service, session: () => user.session });
  const messenger: RoomMessenger = {
    sendLiveCustomIM: (message, wait) => live.sendLiveCustomIM(message, wait),
    sendLiveJoinMessage: (sender) => live.sendLiveJoinMessage(sender),
    sendWealthLevelUpMessage: (badge, level, sender) => live.sendWealthLevelUpMessage(badge, level, sender),
    createLiveAnnouncementMessage: (options) => live.createLiveAnnouncementMessage(options),
    sendLiveGroupTextMessage: (sender, mentions, text) =>
      live.sendLiveGroupTextMessage(sender, mentions, text),
    // The one call that goes straight to the user's own IM service; the others pass through the
    // live room messenger.
    sendCustomMessage: (options) => user.service.sendCustomMessage(options),
  };
  const room = fakeRoom();
  // The account's uid is text, while the room holds a number, hence the conversion here and the
  // `String` in `texts`.
  const uid = Number(user.test.uid);
  Object.assign(room, {
    currentUserUid: uid,
    currentLiveRoomUser: {
      // Only `peek` is provided, so code that subscribes to this record or reads its `value` would
      // not work with this room.
      peek: () => new LiveRoomUser({ liveRoomRole: 'audience', userProfile: user.profile }),
    },
  });
  // Built before the subscription below, whose callbacks hand received messages to the dispatcher
  // and status changes to the own-message handling.
  const parts = new LiveRoomFeedParts(room, { messenger: () => messenger });
  live.subscribeToLiveRoom(ROOM, {
    onMessage: (message) => parts.handleReceiveMessage(message),
    onStatusUpdate: (message) => parts.handleMessageStatusUpdate(message),
  });
  return { user, parts };
}

/**
 * Reduces a feed to pairs of sender uid and text. Content that is not text gives an empty string,
 * so an unexpected line would still show up in the comparison.
 */
const texts = (parts: LiveRoomFeedParts) =>
  parts.feed.messages.map((entry) => [
    String(entry.sender.uid),
    entry.content instanceof TextContent ? entry.content.text : '',
  ]);

describe('the room feed between two members', () => {
  it("shows a member's text once in the other's feed, with the authenticated sender", async () => {
    const a = await member(alice(), true);
    const b = await member(bob(), false);
    b.parts.outgoing.sendLiveGroupTextMessage('  hello room  ', []);
    // Waits for both ends: the line has reached the other member, and the sender's own line has
    // become delivered. The optional access covers the time when the sender's feed is still empty.
    await until(
      () => a.parts.feed.messages.length === 1 && b.parts.feed.messages.at(0)?.status === 'delivered',
    );
    expect(texts(a.parts)).toEqual([[b.user.test.uid, 'hello room']]);
    // The sender's line is still the only one after delivery, so the status update changed it and
    // did not add a second. The spaces around the typed text are gone in both feeds.
    expect(texts(b.parts)).toEqual([[b.user.test.uid, 'hello room']]);
    expect(a.parts.feed.messages[0]!.isSelf).toBe(false);
  });
});
