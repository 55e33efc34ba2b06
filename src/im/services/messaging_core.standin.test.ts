// Two users in Node against one stand-in, through the whole messaging core: adapter, content
// check, send pipeline and caches over the real relay.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { EncryptionService } from '../../api/encryption_service';
import { UserProfile } from '../../api/models/user_profile';
import { UnknownBusinessPayload } from '../../payloads/business_payload';
import {
  alice,
  bob,
  control,
  messagingClient,
  type TestClient,
  until,
  untilAsync,
} from '../../platform/messaging/messaging_test_support';
import type { CustomContent } from '../custom_content';
import type { ImageContent } from '../models/message_content';
import { VaskelMessage } from '../models/vaskel_message';
import { IMApiService } from './im_api_service';
import { MessageManager } from './message_manager';
import { TencentIMAdapter } from './tencent_im_adapter';

/**
 * Runs two signed-in users against one test server and checks what each sees of the other's
 * messages. Each user has a client, an adapter and a manager: raw messages from the client are
 * converted by the adapter, given to the manager, and collected from its stream into a received
 * list. The tests send through one user's manager, wait for the effect at the other, then compare
 * received messages with the sender's cache. The server and API service are shared by the tests,
 * while the users are made in each test and disposed of after it.
 */
interface User {
  test: TestClient;
  adapter: TencentIMAdapter;
  manager: MessageManager;
  received: VaskelMessage[];
  profile: UserProfile;
}

let standin: Standin;
let api: IMApiService;
let users: User[] = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  const apiService = await standinApiService(standin.url, { session: await standinSession() });
  api = new IMApiService({ apiService, encryptionService: new EncryptionService() });
});
afterAll(() => standin.close());
// The tests reuse the same two accounts, so the server is reset before each one to keep earlier
// messages out of the counts.
beforeEach(() => control(standin.url, 'reset'));
afterEach(() => {
  for (const user of users) user.test.client.dispose();
  users = [];
});

/** One signed-in user, wired the way the callback hub feeds the manager. */
async function user(account: ReturnType<typeof alice>): Promise<User> {
  // The client is made without logging in, because the adapter's own login is part of what is
  // exercised below.
  const test = await messagingClient(standin.url, account, { login: false });
  const adapter = new TencentIMAdapter({ client: test.client, appIdentifier: async () => 'io.zeph.vaskel' });
  expect(await adapter.initialize()).toBe(true);
  expect(await adapter.login(test.uid, String(account.account.user_sig))).toBe(true);
  const manager = new MessageManager({ adapter: () => adapter, api: () => api, clock: test.clock });
  const received: VaskelMessage[] = [];
  // Subscribed before the client listener is added, so no message handed to the manager by that
  // listener is missed.
  manager.messageStream.listen((m) => received.push(m));
  test.client.addAdvancedMsgListener({
    onRecvNewMessage: async (raw) => {
      // A message with a group ID is filed under the group, otherwise under its sender. One from
      // '10001' without a group goes to 'c2c_10001' at the receiver, while the sender's own copy
      // is under 'c2c_10002'.
      const conversationID = raw.groupID ? `group_${raw.groupID}` : `c2c_${raw.sender}`;
      const converted = await adapter.convertServiceMessage(raw, conversationID, true);
      // A message that converts to nothing is dropped and does not reach the received list.
      if (converted) manager.onMessageReceived(converted);
    },
    onRecvC2CReadReceipt: (receipts) => {
      for (const r of receipts) {
        // The message ID and time are passed on just when present, and a time below 1 counts as
        // absent. A time of 5 becomes 5000 for the manager. A receipt that does not say whether
        // the peer has read counts as read.
        manager.applyReadReceipt({
          conversationID: `c2c_${r.userID}`,
          ...(r.msgID ? { msgID: r.msgID } : {}),
          ...(r.timestamp && r.timestamp >= 1 ? { timestamp: r.timestamp * 1000 } : {}),
          isPeerRead: r.isPeerRead ?? true,
        });
      }
    },
    onRecvMessageRevoked: (id) => void manager.handleMessageRevoked(id),
  });
  const made = { test, adapter, manager, received, profile: UserProfile.fromJson(account.profile) };
  users.push(made);
  return made;
}

const textToBen = (from: User, text: string) =>
  VaskelMessage.createTextMessage({
    conversationID: 'c2c_10002',
    receiverID: '10002',
    sender: from.profile,
    text,
  });

/**
 * Takes the sender's cached messages that stand at 'delivered' right now. One that moves on to
 * 'read' drops out again, so this suits waiting for delivery but not for later states.
 */
const delivered = (from: User) =>
  from.manager.cachedMessages('c2c_10002').filter((m) => m.status === 'delivered');

describe('two users through the messaging core', () => {
  it("delivers A's text, custom and image to B as A's", async () => {
    const a = await user(alice());
    const b = await user(bob());
    await a.test.files.write('picked/photo.png', new Uint8Array([9, 8, 7]));
    const base = { conversationID: 'c2c_10002', receiverID: '10002', sender: a.profile };
    const sends = [
      VaskelMessage.createTextMessage({ ...base, text: 'hello Ben' }),
      VaskelMessage.createCustomMessage({
        ...base,
        scene: 'privateChat',
        payload: new UnknownBusinessPayload('emotion', { id: 1 }, 1),
      }),
      VaskelMessage.createImageMessage({
        ...base,
        imagePath: 'picked/photo.png',
        fileSize: 3,
        width: 1,
        height: 1,
      }),
    ];
    // Sent one after another, each awaited, so the order of arrival can be compared. A pending
    // result means the call returned before the final status was known.
    for (const message of sends) expect((await a.manager.sendMessage(message)).isPending).toBe(true);
    await until(() => b.received.length === 3);
    expect(b.received.map((m) => [m.type, m.sender.uid, m.sender.nickname, m.direction])).toEqual([
      ['text', 10001, 'Ava Lindqvist', 'incoming'],
      ['custom', 10001, 'Ava Lindqvist', 'incoming'],
      ['image', 10001, 'Ava Lindqvist', 'incoming'],
    ]);
    expect((b.received[1]!.content as CustomContent).payload.type).toBe('emotion');
    // The receiver gets an address served by the test server, not the path of the sender's local
    // file.
    expect((b.received[2]!.content as ImageContent).url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/im\/files\//);
    // Arrival at B and the delivered status at A are separate events, so each is waited for.
    await until(() => delivered(a).length === 3);
    // The cache lists the newest first and the received list the oldest first, hence the reversal.
    // Matching IDs tie A's copies to B's, and the next check shows that each copy kept the local
    // ID it was created with.
    expect(delivered(a).map((m) => m.id)).toEqual([...b.received].reverse().map((m) => m.id));
    expect(delivered(a).map((m) => m.localId)).toEqual([...sends].reverse().map((m) => m.localId));
  });

  it("turns A's message read with B's receipt, and shows A's recall at B", async () => {
    const a = await user(alice());
    const b = await user(bob());
    const message = textToBen(a, 'read and recall me');
    await a.manager.sendMessage(message);
    // Both sides must be ready: B needs the message to take its ID for the receipt, and A must
    // have it delivered before it can be seen turning read.
    await until(() => b.received.length === 1 && delivered(a).length === 1);
    const id = b.received[0]!.id;
    expect(await b.adapter.sendMessageReadReceipts([id])).toBe(true);
    await until(() => a.manager.cachedMessages('c2c_10002')[0]?.status === 'read');

    // Recalls the copy in the cache, which has been updated since sending, rather than the object
    // first built.
    expect(await a.manager.recallMessage(a.manager.cachedMessages('c2c_10002')[0]!)).toBe(true);
    await until(() => b.manager.cachedMessages('c2c_10001')[0]?.status === 'recalled');
    expect(b.manager.cachedMessages('c2c_10001')[0]?.displayText).toBe('Ava Lindqvist recalled a message');
  });

  it('delivers once when the socket drops mid-send', async () => {
    const a = await user(alice());
    const b = await user(bob());
    const message = textToBen(a, 'through a drop');
    await a.manager.sendMessage(message);
    // The connection is cut right after the send call returns, before delivery has been checked.
    await control(standin.url, 'im/drop', { uid: '10001' });
    // Retries, reconnects and sign-ins run on the fake clock; each step waits for the socket.
    await untilAsync(async () => {
      // Each round moves the fake clock by 500, so ten rounds cover 5000 without that much real
      // waiting.
      await a.test.clock.advance(500);
      return delivered(a).length > 0;
    });
    // At least one is accepted at B, so that a duplicate would fail the exact list checks below
    // instead of stalling here.
    await until(() => delivered(a).length === 1 && b.received.length >= 1);
    // History shows what the server stored, and the received list what was handed to B. Comparing
    // both with the one delivered ID catches a second copy in either place.
    const history = await b.adapter.getMessageHistoryPage('c2c_10001');
    expect(history.messages.map((m) => m.id)).toEqual([delivered(a)[0]!.id]);
    expect(b.received.map((m) => m.id)).toEqual([delivered(a)[0]!.id]);
  });

  it('keeps a refused message at the sender, failed', async () => {
    const a = await user(alice());
    const b = await user(bob());
    const refused = textToBen(a, 'click this scamlink');
    const result = await a.manager.sendMessage(refused);
    // The refusal is in the send's own result, with nothing left pending, so no status update has
    // to be awaited. The message still stays in the sender's cache, marked failed.
    expect(result).toMatchObject({ success: false, isPending: false, error: '' });
    expect(a.manager.cachedMessages('c2c_10002')[0]?.status).toBe('failed');
    expect(b.received).toEqual([]);
  });
});
