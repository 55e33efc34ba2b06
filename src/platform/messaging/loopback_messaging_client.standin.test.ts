// The messaging layer against the stand-in's relay: two signed-in users, one relay.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueUserSigExpiringAt } from '../../../standin/messaging/user_sigs_test_support';
import { type Standin, startStandin } from '../../../standin/server';
import { mediaCachePath } from './media_download';
import {
  alice,
  bob,
  control,
  messagingClient,
  relayUrl,
  type TestClient,
  until,
} from './messaging_test_support';
import { ImCode, ImElemType, type ImMessage, type ImMessageReceipt } from './messaging_types';

let standin: Standin;
/**
 * Holds each client `signIn` makes, logged in or not, so that the hook after each test can dispose
 * it and no connection stays open into the next test.
 */
let clients: TestClient[] = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// The server starts once for the whole file, so tests that count messages or unread conversations
// rely on this reset to begin from a known state.
beforeEach(() => control(standin.url, 'reset'));
afterEach(() => {
  for (const { client } of clients) client.dispose();
  clients = [];
});

/**
 * With `login: false` the test calls `login` itself, which lets it attach a listener beforehand or
 * try signatures of its own.
 */
async function signIn(account = alice(), options: Parameters<typeof messagingClient>[2] = {}) {
  const made = await messagingClient(standin.url, account, options);
  clients.push(made);
  return made;
}

/**
 * The returned array keeps filling as messages arrive. Call this before the send or login that
 * should produce them, then wait on its length with `until`.
 */
function inbox(test: TestClient): ImMessage[] {
  const received: ImMessage[] = [];
  test.client.addAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m) });
  return received;
}

/**
 * Sending takes two steps: creating the message yields an id, and `sendMessage` refers to it by
 * that id. A filled `receiver` with an empty `groupID` makes it one-to-one; the group test does
 * the reverse.
 */
async function sendText(from: TestClient, to: string, text: string, clientKey?: string) {
  const created = await from.client.createTextMessage(text);
  return from.client.sendMessage({
    id: created.data!.id,
    receiver: to,
    groupID: '',
    needReadReceipt: true,
    ...(clientKey ? { clientKey } : {}),
  });
}

describe('the relay', () => {
  it('stamps every message with the authenticated sender, whatever the frame claims', async () => {
    const a = await signIn(alice());
    const b = await signIn(bob());
    const received = inbox(b);
    const created = await a.client.createCustomMessage(
      '{"payload":{"type":"emotion","data":{},"version":1}}',
    );
    // The forged copy replaces the one the client holds under the created id. The send below names
    // only that id, so the false sender, name and face travel with it.
    const forged = {
      ...created.data!.message,
      sender: b.uid,
      nickName: 'Not Ava',
      faceUrl: 'https://evil.example/x.png',
    };
    // The frame itself names another sender: the relay ignores it.
    (a.client as unknown as { created: Map<string, ImMessage> }).created.set(created.data!.id, forged);
    const sent = await a.client.sendMessage({ id: created.data!.id, receiver: b.uid, groupID: '' });
    expect(sent.code).toBe(0);
    await until(() => received.length === 1);
    // `userID` names the other party of the conversation, which for the receiver is the sender.
    expect(received[0]).toMatchObject({
      sender: a.uid,
      nickName: 'Ava Lindqvist',
      faceUrl: `${standin.url}/media/face_ava.svg`,
      elemType: ImElemType.custom,
      isSelf: false,
      userID: a.uid,
    });
  });

  it('refuses a bad or expired signature and does nothing before a sign-in', async () => {
    // The expiry is the current second rounded down, so it has already been reached when the login
    // is tried.
    const expired = issueUserSigExpiringAt(standin.state, 10001, Math.floor(Date.now() / 1000));
    const a = await signIn(alice(), { login: false });
    // Three separate refusals with one code: a string that is no signature, a signature for the
    // right user whose time is up, and one user's valid signature offered under another user's id.
    for (const [uid, sig] of [
      ['10001', 'made-up'],
      ['10001', expired],
      ['10002', String(alice().account.user_sig)],
    ]) {
      expect((await a.client.login(uid!, sig!)).code).toBe(ImCode.userSigInvalid);
    }
    expect((await a.client.getTotalUnreadMessageCount()).code).toBe(ImCode.notLoggedIn);

    // A bare socket goes around the client, so the refusal must come from the relay itself. It
    // sends a request as soon as it opens, with no login before it, and the echoed id 1 ties the
    // answer to that request.
    const raw = new WebSocket(relayUrl(standin.url));
    const answer = await new Promise<Record<string, unknown>>((resolve) => {
      raw.on('open', () =>
        raw.send(
          JSON.stringify({ id: 1, op: 'send', args: { receiver: '10002', message: { elemType: 1 } } }),
        ),
      );
      raw.on('message', (data) => resolve(JSON.parse(String(data))));
    });
    raw.close();
    expect(answer).toMatchObject({ id: 1, code: ImCode.notLoggedIn });
  });

  it('kicks the first connection of a user who signs in again', async () => {
    const first = await signIn(alice());
    let kicked = 0;
    // The listener has to be in place before the second sign-in, because that is what triggers the
    // kick.
    await first.client.initSDK({
      sdkAppID: 1,
      logEnabled: false,
      listener: { onKickedOffline: () => kicked++ },
    });
    await signIn(alice());
    await until(() => kicked === 1);
    // The kicked client does not sign itself in again: its next request is answered as not logged
    // in.
    expect((await first.client.getTotalUnreadMessageCount()).code).toBe(ImCode.notLoggedIn);
  });

  it('keeps messages for an offline user until the next sign-in, with unread counts', async () => {
    const a = await signIn(alice());
    expect((await sendText(a, '10002', 'while you were away')).code).toBe(0);
    // Logging in is held back until the inbox listens, since the kept message can arrive as soon
    // as the login succeeds.
    const b = await signIn(bob(), { login: false });
    const received = inbox(b);
    await b.client.login(b.uid, String(bob().account.user_sig));
    await until(() => received.length === 1);
    expect(received[0]?.textElem?.text).toBe('while you were away');
    const page = await b.client.getConversationList('0', 100);
    // A one-to-one conversation's id is `c2c_` followed by the peer's uid. With a single message
    // waiting, its unread count equals the total.
    expect(page.data?.conversationList).toMatchObject([{ conversationID: 'c2c_10001', unreadCount: 1 }]);
    expect((await b.client.getTotalUnreadMessageCount()).data).toBe(1);
  });

  it('delivers once when the socket drops mid-send and the same client key is sent again', async () => {
    const a = await signIn(alice());
    let lost = false;
    await a.client.initSDK({
      sdkAppID: 1,
      logEnabled: false,
      listener: { onConnectFailed: () => (lost = true) },
    });
    const b = await signIn(bob());
    const received = inbox(b);
    const created = await a.client.createTextMessage('exactly once');
    // Left without `await` so that the drop below can hit while the send is still under way.
    const firstTry = a.client.sendMessage({
      id: created.data!.id,
      receiver: b.uid,
      groupID: '',
      clientKey: 'local_1_1',
    });
    await control(standin.url, 'im/drop', { uid: a.uid });
    const first = await firstTry;
    // The delivery proves that the relay accepted the first send, and `lost` that the client
    // noticed the drop. Only with both true is the next send a repeat over a new connection.
    await until(() => received.length === 1 && lost);
    // Whether or not the answer got through, the second try is answered with the stored message.
    const again = await a.client.createTextMessage('exactly once');
    // This is a newly created message with its own id; the shared `clientKey` is all that marks it
    // as the same send.
    const retry = a.client.sendMessage({
      id: again.data!.id,
      receiver: b.uid,
      groupID: '',
      clientKey: 'local_1_1',
    });
    // The client runs on the test's clock, so the reconnect needs this step before the retry can
    // be answered.
    await a.clock.advance(1000);
    const second = await retry;
    expect(second.code).toBe(0);
    // The drop may have swallowed the first answer, so its id is compared only if it came. The id
    // the receiver saw gives a check that holds either way.
    if (first.code === 0) expect(second.data?.msgID).toBe(first.data?.msgID);
    expect(second.data?.msgID).toBe(received[0]?.msgID);
    // History is checked as well as the inbox: a second stored copy would show up here even if it
    // had not been delivered.
    const history = await b.client.getHistoryMessageList({ userID: a.uid, count: 20 });
    expect(history.data).toHaveLength(1);
  });

  it('signs in again after a reconnect and answers requests made while away', async () => {
    const a = await signIn(alice());
    const statuses: string[] = [];
    await a.client.initSDK({
      sdkAppID: 1,
      logEnabled: false,
      listener: {
        onConnectFailed: () => statuses.push('failed'),
        onConnectSuccess: () => statuses.push('ok'),
      },
    });
    await control(standin.url, 'im/drop', { uid: a.uid });
    await until(() => statuses.includes('failed'));
    // Asked while the connection is down, so the promise stays open until after the reconnect.
    // Code 0 shows that the new sign-in went ahead of the request; otherwise the answer would be
    // `notLoggedIn`.
    const pending = a.client.getTotalUnreadMessageCount();
    await a.clock.advance(1000);
    expect((await pending).code).toBe(0);
    expect(statuses).toEqual(['failed', 'ok']);
  });

  it('lets only the sender revoke, and tells the peer', async () => {
    const a = await signIn(alice());
    const b = await signIn(bob());
    const revoked: string[] = [];
    b.client.addAdvancedMsgListener({ onRecvMessageRevoked: (id) => revoked.push(id) });
    const sent = await sendText(a, b.uid, 'oops');
    const msgID = sent.data!.msgID!;
    // The receiver tries first, while the message is still unrevoked, so the refusal can only be
    // about who is asking. The single id in `revoked` then shows that this attempt notified
    // nobody.
    expect((await b.client.revokeMessage(msgID)).code).toBe(ImCode.permissionDenied);
    expect((await a.client.revokeMessage(msgID)).code).toBe(0);
    await until(() => revoked.length === 1);
    expect(revoked).toEqual([msgID]);
    // A revoked message is not removed from the peer's view; it can still be found, with status 6.
    expect((await b.client.findMessages([msgID])).data?.[0]?.status).toBe(6);
  });

  it('turns read receipts into peer-read messages for the sender', async () => {
    const a = await signIn(alice());
    const b = await signIn(bob());
    const receipts: ImMessageReceipt[] = [];
    a.client.addAdvancedMsgListener({ onRecvC2CReadReceipt: (list) => receipts.push(...list) });
    const sent = await sendText(a, b.uid, 'read me');
    expect((await b.client.sendMessageReadReceipts([sent.data!.msgID!])).code).toBe(0);
    await until(() => receipts.length === 1);
    // `userID` in a receipt is the reader, not the sender of the message.
    expect(receipts[0]).toMatchObject({ msgID: sent.data!.msgID, userID: b.uid, isPeerRead: true });
    // The receipt also updates the sender's copy, so a later lookup agrees with the event.
    expect((await a.client.findMessages([sent.data!.msgID!])).data?.[0]?.isPeerRead).toBe(true);
    // Deleting is for one's own view only.
    expect((await b.client.deleteMessages([sent.data!.msgID!])).code).toBe(0);
    expect((await b.client.findMessages([sent.data!.msgID!])).data).toEqual([]);
    expect((await a.client.findMessages([sent.data!.msgID!])).data).toHaveLength(1);
  });

  it('uploads a local image and downloads it into the hash-named cache', async () => {
    const a = await signIn(alice());
    const b = await signIn(bob());
    const received = inbox(b);
    await a.files.write('picked/photo.png', new Uint8Array([1, 2, 3, 4]));
    const created = await a.client.createImageMessage('picked/photo.png');
    const sent = await a.client.sendMessage({ id: created.data!.id, receiver: b.uid, groupID: '' });
    // The sender's own result keeps the local path, while the receiver works from the image list
    // and its URL.
    expect(sent.data?.imageElem?.path).toBe('picked/photo.png');
    await until(() => received.length === 1);
    const image = received[0]!.imageElem!.imageList![0]!;
    expect(image).toMatchObject({ type: 0, size: 4 });
    let finished: ImMessage | undefined;
    const download = await b.client.downloadMessage({
      msgID: received[0]!.msgID!,
      imageType: 0,
      onFinished: (m) => {
        finished = m;
      },
    });
    expect(download.code).toBe(0);
    // The expected path is worked out here from the URL alone, so the test and the client must
    // arrive at the same cache name independently.
    const path = await mediaCachePath(image.url!);
    expect(finished?.imageElem?.imageList?.[0]?.localUrl).toBe(path);
    // The two clients have separate file stores, so these bytes can only have come through the
    // upload and download.
    expect(await b.files.read(path)).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('relays room groups to connected members only, and keeps other group messages for the next sign-in', async () => {
    const a = await signIn(alice());
    const b = await signIn(bob());
    // Ava owns the fixture room 90001; only a room's owner or admins create its group.
    const room = { groupID: '90001', groupType: 'AVChatRoom', groupName: 'Room' };
    expect((await b.client.createGroup(room)).code).toBe(ImCode.permissionDenied);
    expect((await a.client.createGroup(room)).code).toBe(0);
    // The fixture family's chat group is the service's, Bob in it: its owner finds it made.
    const family = { groupID: 'fam_evening_jazz', groupType: 'Public', groupName: 'Family', addOpt: 2 };
    expect((await a.client.createGroup(family)).code).toBe(ImCode.alreadyGroupMember);
    expect((await b.client.joinGroup(room.groupID, '')).code).toBe(0);
    expect((await b.client.joinGroup(family.groupID, '')).code).toBe(ImCode.alreadyGroupMember);
    b.client.dispose();
    // Disposing does not wait for the relay to notice the closed connection. This asks up to 200
    // times until the status turns to 2, so that the group messages below are sent to a user who
    // is really away.
    for (let i = 0; i < 200; i++) {
      if ((await a.client.getUserStatus([b.uid])).data?.[0]?.statusType === 2) break;
    }
    for (const groupID of ['90001', family.groupID]) {
      const created = await a.client.createTextMessage(`to ${groupID}`);
      // Both sends succeed although one member is away; the difference between the groups shows
      // only in what arrives at the next sign-in.
      expect((await a.client.sendMessage({ id: created.data!.id, receiver: '', groupID })).code).toBe(0);
    }
    const back = await signIn(bob(), { login: false });
    const received = inbox(back);
    await back.client.login(back.uid, String(bob().account.user_sig));
    await until(() => received.length >= 1);
    // One entry only: the room's message was not kept for the absent member, the family group's
    // was.
    expect(received.map((m) => [m.groupID, m.sender])).toEqual([[family.groupID, a.uid]]);

    expect((await back.client.quitGroup(family.groupID)).code).toBe(0);
    const outsider = await back.client.createTextMessage('let me in');
    // Having quit, the user is an outsider to the group, and the relay refuses the send that
    // membership would have allowed.
    const refused = await back.client.sendMessage({
      id: outsider.data!.id,
      receiver: '',
      groupID: family.groupID,
    });
    expect(refused.code).toBe(ImCode.permissionDenied);
  });

  it('posts as the system account through test control', async () => {
    const b = await signIn(bob());
    const received = inbox(b);
    // The request names no sender; the relay fills in the system account, which is also the peer
    // of the resulting conversation.
    await control(standin.url, 'im/system_post', {
      receiver: b.uid,
      message: { elemType: ImElemType.text, textElem: { text: 'Your recharge arrived' } },
    });
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({
      sender: '10000',
      userID: '10000',
      textElem: { text: 'Your recharge arrived' },
    });
  });

  it("delivers the service's own notice without an unread count or a last message", async () => {
    const b = await signIn(bob());
    const received = inbox(b);
    // `to_uid` is a number in this request while the client holds its uid as a string, hence the
    // conversion.
    await control(standin.url, 'room/banner/update', { live_id: '1', banners: [], to_uid: Number(b.uid) });
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({
      sender: '10000',
      isExcludedFromUnreadCount: true,
      isExcludedFromLastMessage: true,
    });
    const page = await b.client.getConversationList('0', 100);
    // The conversation may be absent from the list or present without a last message. The optional
    // reads below accept both, as either way the user sees no unread count and no preview.
    const system = page.data?.conversationList.find((c) => c.conversationID === 'c2c_10000');
    expect([
      system?.unreadCount ?? 0,
      system?.lastMessage?.msgID,
      (await b.client.getTotalUnreadMessageCount()).data,
    ]).toEqual([0, undefined, 0]);
  });

  it("sends as a member over that member's own connection, stamped by the relay", async () => {
    const b = await signIn(bob());
    const received = inbox(b);
    const text = (value: string) => ({ elemType: ImElemType.text, textElem: { text: value } });
    // The request carries two identities: `uid`, whose connection sends, and `sender`, a claim to
    // be someone else. The message arrives from 10050, so the claim has no effect.
    await control(standin.url, 'im/send_as', {
      uid: '10050',
      receiver: b.uid,
      sender: alice().account.uid,
      message: text('Hello from the room'),
    });
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ sender: '10050', textElem: { text: 'Hello from the room' } });
    // A uid the server cannot send for is answered with an error code in the body, so `control`
    // resolves here instead of throwing.
    expect(
      await control(standin.url, 'im/send_as', { uid: 'nobody', receiver: b.uid, message: text('x') }),
    ).toMatchObject({ code: 70001 });
  });

  it('keeps the socket going when a listener throws', async () => {
    const a = await signIn(alice());
    const b = await signIn(bob());
    // The throwing listener is registered ahead of the inbox, so the inbox must get its messages
    // despite a failure in another listener.
    b.client.addAdvancedMsgListener({
      onRecvNewMessage: () => {
        throw new Error('listener bug');
      },
    });
    const received = inbox(b);
    await sendText(a, b.uid, 'one');
    await sendText(a, b.uid, 'two');
    // The first message shows that the other listener is still called, the second that the
    // connection goes on handling frames after the throw.
    await until(() => received.length === 2);
  });
});
