/*
 * Runs TencentIMAdapter against a fake messaging client and checks both what the adapter answers
 * and which client calls it made, in what order and with what arguments. `adapter()` wires a new
 * adapter to a new fake and hands back the fake's call log; tests empty that log in place after
 * setup steps such as initialize and login. Client answers carry a `code`, with 0 for success.
 * Many tests replace the answer of one operation to see how a refusal, a rejected promise or odd
 * data turns into null, false, an empty result or a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import type { MessagingClient } from '../../platform/messaging/messaging_client';
import {
  ImElemType,
  ImLoginStatus,
  type ImMessage,
  type ImSendOptions,
} from '../../platform/messaging/messaging_types';
import { CustomContent } from '../custom_content';
import { MentionedUser } from '../models/mentioned_user';
import { AudioContent, ImageContent, TextContent, VideoContent } from '../models/message_content';
import { VaskelMessage, type VaskelMessageFields } from '../models/vaskel_message';
import { TencentIMAdapter } from './tencent_im_adapter';
import { MessageOperations } from './tencent_im_adapter_messages';
import { adapterContext, MENTION_ALL } from './tencent_im_adapter_state';

/**
 * Tests clear this log with `calls.length = 0` rather than a new array, because the fake client
 * keeps pushing into the same one.
 */
type Calls = Array<{ op: string; args: unknown[] }>;

/** A messaging client that answers every call with success unless told otherwise, and logs the calls. */
function fakeClient(answers: Record<string, (...args: unknown[]) => unknown> = {}): {
  client: MessagingClient;
  calls: Calls;
} {
  const calls: Calls = [];
  // The proxy turns every property name into an async function, so no client method has to be
  // listed. An operation without an entry in `answers` gets a default success.
  const client = new Proxy(
    {},
    {
      get: (_target, op: string) => {
        // A promise that resolves with an object looks for a `then` on it. Without this line the
        // proxy would offer one that never calls back, and awaiting the client would hang.
        if (op === 'then') return undefined;
        return async (...args: unknown[]) => {
          // Logged before the answer runs, so refused and rejected calls are in the log too, and
          // an answer that reads the log already finds its own call there.
          calls.push({ op, args });
          if (answers[op]) return answers[op]!(...args);
          // The id comes from the length of the log: the first call of a fresh log gives
          // 'created-1'.
          if (op.startsWith('create'))
            return { code: 0, desc: '', data: { id: `created-${calls.length}`, message: { elemType: 1 } } };
          if (op === 'sendMessage')
            return { code: 0, desc: '', data: { msgID: 'svc-1', timestamp: 1_718_000_000, elemType: 1 } };
          // There is no `data` here, so a test that needs a list or a value back has to supply its
          // own answer.
          return { code: 0, desc: '' };
        };
      },
    },
  ) as MessagingClient;
  return { client, calls };
}

function adapter(answers: Record<string, (...args: unknown[]) => unknown> = {}, nickname?: string) {
  const fake = fakeClient(answers);
  const made = new TencentIMAdapter({
    client: fake.client,
    appIdentifier: async () => 'io.zeph.vaskel',
    currentNickname: () => nickname,
    // Runs scheduled work at once, inside the call that schedules it. A test about the timing
    // builds the adapter itself with a `schedule` that holds the work back.
    schedule: (work) => work(),
  });
  return { adapter: made, calls: fake.calls };
}

/**
 * Leaves a key out when its value is undefined, so a sender without uid or nick has no such field
 * at all.
 */
const sender = (uid: number | undefined, nick?: string) =>
  UserProfile.fromJson({ ...(uid === undefined ? {} : { uid }), ...(nick === undefined ? {} : { nick }) });

/**
 * By default an outgoing private text from user 42 to user 7. The overrides are spread last, so an
 * explicit undefined, such as `receiverID: undefined`, really removes a default.
 */
function message(fields: Partial<VaskelMessageFields> = {}): VaskelMessage {
  return new VaskelMessage({
    id: 'local-id',
    type: 'text',
    content: new TextContent('hello'),
    sender: sender(42, 'Ava'),
    conversationID: 'c2c_7',
    timestamp: 1,
    status: 'sending',
    direction: 'outgoing',
    scene: 'privateChat',
    receiverID: '7',
    localId: 'local_1_1',
    ...fields,
  });
}

/**
 * Finds the first sendMessage only. A test that sends twice has to empty the log in between, or it
 * would look at the first send again.
 */
const sendOptions = (calls: Calls) => calls.find((c) => c.op === 'sendMessage')?.args[0] as ImSendOptions;

describe('push information', () => {
  it('links a private message to the chat with its sender', async () => {
    const { adapter: a, calls } = adapter();
    await a.sendMessage(message());
    const push = sendOptions(calls).offlinePushInfo!;
    // The link is written for the person who receives the push. The message goes out in c2c_7, but
    // on the device of user 7 the chat is the one with the sender, hence 42 and c2c_42 throughout.
    expect(JSON.parse(push.ext!)).toEqual({
      type: 'im_notification',
      jump_url: 'zeph://io.zeph.vaskel/private-chat?receiverID=42&conversationID=c2c_42',
      conversationID: 'c2c_42',
      conversation_id: 'c2c_42',
      user_id: '42',
    });
    expect(push).toMatchObject({
      title: 'Ava',
      desc: 'hello',
      iOSSound: 'notification.mp3',
      androidFCMChannelID: 'fcm_push_channel',
    });
  });

  it('links a group message to the room, from the conversation id when the group id is empty', async () => {
    // Uses MessageOperations directly, because pushExtension can then be read without going
    // through a send.
    const messages = new MessageOperations(
      adapterContext({ client: fakeClient().client, appIdentifier: async () => 'io.zeph.vaskel' }),
    );
    const ext = await messages.pushExtension(
      message({ conversationID: 'group_77', groupID: '', receiverID: undefined, scene: 'groupChat' }),
    );
    // With an empty group id the room comes from the conversation id: group_77 gives liveId=77.
    // There is no user_id, since a room has no single peer.
    expect(JSON.parse(ext!)).toEqual({
      type: 'im_notification',
      jump_url: 'zeph://io.zeph.vaskel/live-room?liveId=77',
      conversationID: 'group_77',
      conversation_id: 'group_77',
    });
  });

  it('has no link without a peer, and a plain title when nobody has a name', async () => {
    const { adapter: a, calls } = adapter();
    // Without a sender uid there is no chat to link to, so `ext` stays undefined, although the
    // message itself is still sent.
    await a.sendMessage(message({ sender: sender(undefined) }));
    expect(sendOptions(calls).offlinePushInfo?.ext).toBeUndefined();
    calls.length = 0;
    // A nick of one space counts as no name, and this adapter has no current nickname to fall back
    // on, so the title becomes the plain one.
    await a.sendMessage(message({ sender: sender(5, ' ') }));
    expect(sendOptions(calls).offlinePushInfo?.title).toBe('New Message');
  });
});

describe('sending', () => {
  it('mentions only in group chats, everyone as the service marker, each user once', async () => {
    // A uid of 0 stands for everyone and becomes MENTION_ALL; the doubled 9 is sent once. So 0, 9,
    // 9 ends up as the marker followed by '9'.
    const mentions = [new MentionedUser(0), new MentionedUser(9), new MentionedUser(9)];
    const { adapter: group, calls } = adapter();
    await group.sendMessage(message({ scene: 'groupChat', groupID: '5', mentionedUserList: mentions }));
    expect(calls[0]).toEqual({ op: 'createTextAtMessage', args: ['hello', [MENTION_ALL, '9']] });
    const { adapter: direct, calls: directCalls } = adapter();
    // The same list in a private chat is dropped: a plain text message is created, not one with
    // mentions.
    await direct.sendMessage(message({ mentionedUserList: mentions }));
    expect(directCalls[0]?.op).toBe('createTextMessage');
  });

  it('sets the flags by scene and sends the local id as the client key', async () => {
    const { adapter: room, calls } = adapter();
    // The empty `cloudCustomData` is deliberate: an object without entries must lead to no field
    // in the options, not to an empty JSON text.
    await room.sendMessage(
      message({ scene: 'liveRoom', conversationID: 'group_5', groupID: '5', cloudCustomData: {} }),
    );
    const options = sendOptions(calls);
    expect(options).toMatchObject({ needReadReceipt: false, clientKey: 'local_1_1', groupID: '5' });
    // The key has to be absent; a value of false would fail here.
    expect(options).not.toHaveProperty('isExcludedFromUnreadCount');
    expect(options).not.toHaveProperty('cloudCustomData');

    // A live room invite in a private chat reaches only users who are online, and it counts
    // neither as unread nor as the last message of the conversation.
    const invite = new LivePayload(new LiveRoomCustomMessage('liveRoomInvite', LiveRoomUser.fromJson({})));
    const { adapter: direct, calls: directCalls } = adapter();
    await direct.sendMessage(message({ type: 'custom', content: new CustomContent(invite) }));
    expect(sendOptions(directCalls)).toMatchObject({
      onlineUserOnly: true,
      needReadReceipt: true,
      isExcludedFromUnreadCount: true,
      isExcludedFromLastMessage: true,
    });
  });

  it('answers the sent copy with the service id and time, and null for what it cannot create', async () => {
    const { adapter: a } = adapter();
    const ids: string[] = [];
    const sent = await a.sendMessage(message(), (id) => ids.push(id));
    // The service tells time in seconds and the app keeps milliseconds: 1_718_000_000 becomes
    // 1_718_000_000_000. The local id survives the send, so the sent copy can still be matched
    // with the one on screen.
    expect(sent).toMatchObject({
      id: 'svc-1',
      status: 'sent',
      timestamp: 1_718_000_000_000,
      localId: 'local_1_1',
    });
    // The callback receives the id given at creation, not the 'svc-1' that the send answers with
    // later.
    expect(ids).toEqual(['created-1']);
    // This video has no local file, so no message can be created from it. The answer is null, the
    // same as for the refused send below.
    expect(
      await a.sendMessage(message({ type: 'video', content: new VideoContent('v', undefined, 1, 1) })),
    ).toBeNull();
    const { adapter: failing } = adapter({ sendMessage: () => ({ code: 6012, desc: 'timeout' }) });
    expect(await failing.sendMessage(message())).toBeNull();
  });
});

describe('history pages', () => {
  // Timestamps fall as the index rises, so the list is newest first: h0 has 100 and h19, the
  // oldest, has 81.
  const raw = (i: number): ImMessage => ({
    msgID: `h${i}`,
    sender: '7',
    timestamp: 100 - i,
    elemType: ImElemType.text,
    textElem: { text: `${i}` },
  });

  it('skips messages that do not convert but counts them, and names the oldest', async () => {
    // The first two messages lack a sender and cannot be converted. That leaves 18 messages, while
    // the raw count stays at the 20 the service returned and the oldest id still comes from the
    // raw list.
    const page = Array.from({ length: 20 }, (_, i) => (i < 2 ? { ...raw(i), sender: undefined } : raw(i)));
    const { adapter: a } = adapter({ getHistoryMessageList: () => ({ code: 0, desc: '', data: page }) });
    const result = await a.getMessageHistoryPage('c2c_7');
    expect(result.messages).toHaveLength(18);
    expect(result.rawMessageCount).toBe(20);
    expect(result.oldestRawMessageID).toBe('h19');
  });

  it('throws when the cursor is unknown', async () => {
    // The lookup of the cursor succeeds but finds nothing. The page must then fail rather than be
    // answered from some other position in the history.
    const { adapter: a } = adapter({ findMessages: () => ({ code: 0, desc: '', data: [] }) });
    await expect(a.getMessageHistoryPage('c2c_7', 'gone')).rejects.toThrow('History cursor not found: gone');
  });
});

describe('uploads for the content check', () => {
  // Each row holds the answer's data and the expected URL, where undefined means that the upload
  // must reject. The data may be an object or JSON text. Both http and https are accepted, while
  // another scheme, an address without a host and an absent field are not.
  it.each([
    [{ response_upload_file_url: 'https://cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    ['{"response_upload_file_url":"http://127.0.0.1:9/im/files/x"}', 'http://127.0.0.1:9/im/files/x'],
    [{ response_upload_file_url: 'file:///etc/passwd' }, undefined],
    [{ response_upload_file_url: 'https://' }, undefined],
    [{}, undefined],
  ])('%j', async (data, url) => {
    const { adapter: a } = adapter({ callExperimentalAPI: () => ({ code: 0, desc: '', data }) });
    // Kept as a promise, because the row decides whether it has to resolve or reject.
    const upload = a.uploadMediaForCheck('picked/a.jpg');
    if (url) await expect(upload).resolves.toBe(url);
    else await expect(upload).rejects.toThrow('IM media upload did not return a remote URL');
  });
});

describe('conversations and groups at the chat service', () => {
  // `seq` is text, as the adapter receives it, and also makes up the id and the timestamp, so a
  // higher number is newer in every respect.
  const text = (seq: number, extra: Partial<ImMessage> = {}): ImMessage => ({
    msgID: `m${seq}`,
    seq: String(seq),
    sender: '10002',
    timestamp: seq,
    elemType: ImElemType.text,
    textElem: { text: `t${seq}` },
    ...extra,
  });
  // A group tip: it is among the messages that the excluded unread count adds up, and it gives no
  // preview.
  const tip = (seq: number): ImMessage => ({
    msgID: `m${seq}`,
    seq: String(seq),
    sender: '10002',
    elemType: ImElemType.groupTips,
    groupTipsElem: { type: 1 },
  });
  // A custom message of a kind that is not shown in a preview, so the search for one has to go
  // past it.
  const hidden = (seq: number): ImMessage => ({
    ...text(seq),
    elemType: ImElemType.custom,
    customElem: {
      data: JSON.stringify({ payload: { type: 'luckyPrizeUpdate', version: 1, data: {} } }),
    },
  });
  // The content is the same for every sender; only the sender decides whether the notice is
  // excluded from the unread count.
  const familyNotice = (seq: number, sender: string): ImMessage => ({
    ...text(seq),
    sender,
    elemType: ImElemType.custom,
    customElem: {
      data: JSON.stringify({
        payload: { type: 'familyGroupNotice', version: 1, data: { type: 'member_left', name: 'Ava' } },
      }),
    },
  });
  /** History pages answered from a newest-first list, as the service does. */
  const history = (all: ImMessage[]) => ({
    getHistoryMessageList: (query: unknown) => {
      const { lastMsgID, count } = query as { lastMsgID: string; count: number };
      // Starts just after the cursor: with m5 at index 0 the page begins at index 1. When there is
      // no cursor, or it is not in the list, findIndex gives -1 and the page begins at 0, with the
      // newest message.
      const start = all.findIndex((m) => m.msgID === lastMsgID) + 1;
      return { code: 0, desc: '', data: all.slice(start, start + count) };
    },
  });
  const groupConversation = (last: ImMessage, unreadCount: number, groupReadSequence: number) => ({
    conversationID: 'group_g1',
    type: 2,
    groupID: 'g1',
    unreadCount,
    groupReadSequence,
    lastMessage: last,
  });

  // Each row holds the history newest first, the unread count, the sequence read so far and the
  // expected result. In the first row the last message is 5 and 2 has been read, so 3, 4 and 5 are
  // unread and only tip 4 is excluded, giving 1. In 'stops at the read part' 3 has been read, so
  // of four tips only 5 and 4 count. In the family row the notice of 10000 and tip 2 count, the
  // notice of 10002 does not.
  it.each([
    ['one tip among three unread', [text(5), tip(4), text(3)], 3, 2, 1],
    ['read up to the last message', [text(5)], 1, 5, 0],
    ['stops at the read part', [tip(5), tip(4), tip(3), tip(2)], 4, 3, 2],
    ['own messages and flagged ones are skipped', [tip(5), text(4, { isSelf: true }), tip(3)], 2, 2, 2],
    ['a message newer than the last is skipped', [text(5), text(7), text(4), tip(3)], 3, 2, 1],
    ['a repeated message counts once', [text(5), text(5), text(4), tip(3)], 3, 2, 1],
    ['nothing unread', [tip(5), tip(4)], 0, 2, 0],
    [
      "the service's family notices, not a member's",
      [familyNotice(5, '10000'), familyNotice(4, '10002'), text(3), tip(2)],
      4,
      1,
      2,
    ],
  ])('counts the excluded unread messages: %s', async (_name, newestFirst, unread, readSeq, expected) => {
    const { adapter: made, calls } = adapter(history(newestFirst));
    const counted = await made.countExcludedGroupUnreadMessages(
      groupConversation(newestFirst[0]!, unread, readSeq),
    );
    expect(counted).toBe(expected);
    // Pins the page size for each request. The loop also passes when no request was made, so it
    // does not claim that one was.
    for (const call of calls) expect((call.args[0] as { count: number }).count).toBe(100);
  });

  it('cannot tell the excluded count from an unusable history', async () => {
    // A last message whose sequence is not a number leaves no upper end to count from, so the
    // answer is null, not 0.
    const noSeq = { ...text(5), seq: 'x' };
    expect(
      await adapter().adapter.countExcludedGroupUnreadMessages(groupConversation(noSeq, 2, 1)),
    ).toBeNull();
    // A failed page, and a history that runs out before the read part.
    const failed = adapter({ getHistoryMessageList: () => ({ code: 6012, desc: 'timeout' }) });
    expect(await failed.adapter.countExcludedGroupUnreadMessages(groupConversation(tip(5), 3, 1))).toBeNull();
    // Sequences 2 to 5 are unread, but the history ends after 5 and 4. A count of 2 would be only
    // part of the truth, so null is expected.
    const short = adapter(history([tip(5), tip(4)]));
    expect(await short.adapter.countExcludedGroupUnreadMessages(groupConversation(tip(5), 4, 1))).toBeNull();
    // An older message without a sequence cannot be placed before or after the read part, so the
    // whole count is given up.
    const noSeqOlder = adapter(history([tip(5), { ...tip(4), seq: undefined }]));
    expect(
      await noSeqOlder.adapter.countExcludedGroupUnreadMessages(groupConversation(tip(5), 4, 1)),
    ).toBeNull();
    // A service that answers the same page again, or a page ending at a cursor already used.
    const again = adapter({ getHistoryMessageList: () => ({ code: 0, desc: '', data: [tip(5)] }) });
    expect(await again.adapter.countExcludedGroupUnreadMessages(groupConversation(tip(5), 4, 1))).toBeNull();
    // The page ends with m5, the message the search started from. Asking again from there would
    // bring the same page without end.
    const looping = adapter({ getHistoryMessageList: () => ({ code: 0, desc: '', data: [tip(4), tip(5)] }) });
    expect(
      await looping.adapter.countExcludedGroupUnreadMessages(groupConversation(tip(5), 9, 1)),
    ).toBeNull();
    // One call shows that the repeated cursor is noticed at once, not after a number of further
    // pages.
    expect(looping.calls).toHaveLength(1);
  });

  it('finds the newest visible preview across pages of 20 and stops on a short page', async () => {
    const hiddenPage = Array.from({ length: 20 }, (_, i) => hidden(99 - i));
    // Seen from the starting message 100, the first page holds the hidden messages 99 to 80 and
    // the second holds 79, 78 and 77. Tip 79 is passed over, so m78 is the newest message that can
    // be shown.
    const found = adapter(history([hidden(100), ...hiddenPage, tip(79), text(78), text(77)]));
    const preview = await found.adapter.getGroupConversationPreview(hidden(100), 'g1');
    expect(preview?.id).toBe('m78');
    expect(found.calls.map((c) => (c.args[0] as { count: number }).count)).toEqual([20, 20]);

    // Here only 19 messages follow the starting one. A page with fewer than 20 is the last, so
    // null comes after a single request.
    const short = adapter(history([hidden(100), ...hiddenPage.slice(0, 19)]));
    expect(await short.adapter.getGroupConversationPreview(hidden(100), 'g1')).toBeNull();
    expect(short.calls).toHaveLength(1);

    const failing = adapter({ getHistoryMessageList: () => ({ code: 6012, desc: 'timeout' }) });
    // A failed page throws here, whereas the excluded count above answers null for it. Null from
    // this method therefore means that no message to show was found.
    await expect(failing.adapter.getGroupConversationPreview(hidden(100), 'g1')).rejects.toThrow(
      'Failed to get group preview: 6012 - timeout',
    );
  });

  describe('family group creation', () => {
    // A service where the group id is already taken: creation is refused with 10013, and the
    // lookup then returns the group with the given owner and name.
    const existing = (owner: string, name = 'Fam') => ({
      createGroup: () => ({ code: 10013, desc: 'group exists' }),
      getGroupsInfo: () => ({
        code: 0,
        desc: '',
        data: [
          {
            resultCode: 0,
            groupInfo: {
              groupID: 'f1',
              owner,
              groupType: 'Public',
              groupName: name,
              faceUrl: 'https://x/f.png',
              introduction: 'hi',
              groupAddOpt: 2,
            },
          },
        ],
      }),
    });
    // Asks for the same values that `existing` returns by default, so a row differs only in the
    // owner or the name it passes.
    const create = (made: TencentIMAdapter) =>
      made.createFamilyGroup({
        faceUrl: 'https://x/f.png',
        groupID: 'f1',
        groupName: 'Fam',
        introduction: 'hi',
        ownerUserID: '10001',
      });
    /** Signs in as the owner; the calls of the sign-in are left out of the log. */
    const signedIn = async (made: TencentIMAdapter, calls: Calls) => {
      expect([await made.initialize(), await made.login('10001', 'sig')]).toEqual([true, true]);
      calls.length = 0;
      return made;
    };

    // Creation is tried first and the group is looked up only after the refusal. An equal group
    // needs nothing more, and another owner ends in null with no change made. The name 'Old'
    // differs from the wanted 'Fam', so that row alone goes on to setGroupInfo.
    it.each([
      ['an equal group of the same owner is kept as it is', existing('10001'), 'f1', []],
      ['a group of another owner is refused', existing('10002'), null, []],
      ['a changed group of the same owner is mended', existing('10001', 'Old'), 'f1', ['setGroupInfo']],
    ])('%s', async (_name, answers, expected, extraOps) => {
      const { adapter: made, calls } = adapter(answers);
      expect(await create(await signedIn(made, calls))).toBe(expected);
      expect(calls.map((c) => c.op)).toEqual(['createGroup', 'getGroupsInfo', ...extraOps]);
    });

    it('gives nothing when the user signs out while the group is being created', async () => {
      // Declared before they are assigned because the answers below use them. Those functions run
      // only during the later calls, when both are set.
      let made!: TencentIMAdapter;
      let calls!: Calls;
      ({ adapter: made, calls } = adapter({
        createGroup: async () => {
          // The user signs out while the service is still creating the group. The creation then
          // succeeds, but its result belongs to a user who is no longer signed in, so null is
          // expected.
          expect(await made.logout()).toBe(true);
          return { code: 0, desc: '', data: 'f1' };
        },
        // The status follows the log: signed in until a logout call has been made, signed out
        // afterwards. So the check before the sign-out and the one after it see different answers.
        getLoginStatus: () => ({
          code: 0,
          desc: '',
          data: calls.some((c) => c.op === 'logout') ? ImLoginStatus.loggedOut : ImLoginStatus.loggedIn,
        }),
      }));
      expect(await create(await signedIn(made, calls))).toBeNull();
    });
  });

  // Code 10013, already a member, counts as joined because the wanted state has been reached; any
  // other refusal gives false.
  it.each([
    ['joined', 0, true],
    ['already a member', 10013, true],
    ['refused', 10010, false],
  ])('a room group join that the service answers %s', async (_name, code, joined) => {
    const { adapter: made, calls } = adapter({ joinGroup: () => ({ code, desc: '' }) });
    // Joining needs an adapter that was set up; without this the join would be answered false
    // before reaching the client.
    await made.initialize();
    expect(await made.joinGroup('90005')).toBe(joined);
    expect(calls.find((c) => c.op === 'joinGroup')?.args).toEqual(['90005', 'hello']);
  });

  it('refuses a private conversation without a peer and asks nothing for no roles', async () => {
    const { adapter: made, calls } = adapter();
    expect(await made.markConversationAsRead('c2c_')).toBe(false);
    expect(await made.getGroupMemberRoles('g1', [])).toEqual(new Map());
    // The one call is the clearing of 'c2c_'; the conversation is refused only after it, when no
    // peer is found for the receipt. The role request with an empty list adds no call.
    expect(calls.map((c) => c.op)).toEqual(['cleanConversationUnreadMessageCount']);
  });

  it('reads a plain receive option as not muted and sets mute as receive-without-notification', async () => {
    const options = (opt: number) => ({
      getC2CReceiveMessageOpt: () => ({
        code: 0,
        desc: '',
        data: [{ userID: '7', c2CReceiveMessageOpt: opt }],
      }),
    });
    // Option 2 reads as muted and option 0 as not muted. Setting uses the same two numbers below:
    // true sends 2 and false sends 0, with the private call taking a list of users and the group
    // call a single id.
    expect(await adapter(options(0)).adapter.getC2CMuted('7')).toBe(false);
    expect(await adapter(options(2)).adapter.getC2CMuted('7')).toBe(true);
    const { adapter: made, calls } = adapter();
    await made.setGroupMuted('g1', true);
    await made.setC2CMuted('7', false);
    expect(calls.map((c) => c.args)).toEqual([
      ['g1', 2],
      [['7'], 0],
    ]);
  });

  it.each([
    ['an accepted option', async () => ({ code: 0, desc: '' }), true],
    ['a refused option', async () => ({ code: 6014, desc: 'not logged in' }), false],
    ['a failed call', async () => Promise.reject(new Error('offline')), false],
  ])('answers whether the mute was set for %s', async (_, answer, set) => {
    // Both operations get the same answer, so one row checks the private and the group setter. A
    // rejected call has to become false and not reach the caller.
    const made = adapter({ setC2CReceiveMessageOpt: answer, setGroupReceiveMessageOpt: answer }).adapter;
    expect(await made.setC2CMuted('7', true)).toBe(set);
    expect(await made.setGroupMuted('g1', true)).toBe(set);
  });
});

describe('reading, recalling and deleting by id', () => {
  // A message received from user 7. The tests below vary one field of it at a time.
  const stored: ImMessage = { msgID: 'm1', sender: '7', elemType: ImElemType.text, textElem: { text: 'hi' } };
  const found =
    (data: ImMessage[], code = 0) =>
    () => ({ code, desc: '', data });
  const offline = () => Promise.reject(new Error('offline'));

  it('finds a stored message under the conversation of its peer or group', async () => {
    // An incoming message belongs to the chat with its sender and an own one to the chat with
    // `userID`, so 9 and not 7. A group id takes precedence over both, and a message without a
    // sender cannot be converted.
    const cases: Array<[ImMessage, string | null]> = [
      [stored, 'c2c_7'],
      [{ ...stored, isSelf: true, userID: '9' }, 'c2c_9'],
      [{ ...stored, groupID: 'g1' }, 'group_g1'],
      [{ ...stored, sender: undefined }, null],
    ];
    for (const [raw, conversationID] of cases) {
      const made = adapter({ findMessages: found([raw]) }).adapter;
      expect((await made.findMessage('m1'))?.conversationID ?? null).toBe(conversationID);
    }
    // The service returned another message than the one asked for; it must not be passed off as
    // m1.
    expect(
      await adapter({ findMessages: found([{ ...stored, msgID: 'm2' }]) }).adapter.findMessage('m1'),
    ).toBeNull();
    // The code decides: with 6012 the answer counts as failed even though it holds the right
    // message.
    expect(await adapter({ findMessages: found([stored], 6012) }).adapter.findMessage('m1')).toBeNull();
  });

  // After the name come the answer to the lookup, the answer to the action itself, and then what
  // deleting and recalling are expected to return. The row with another message found is the one
  // where they differ: deleting goes ahead, while recalling is answered false.
  it.each([
    ['found and accepted', found([stored]), () => ({ code: 0, desc: '' }), true, true],
    ['not found', found([]), () => ({ code: 0, desc: '' }), false, false],
    [
      'another message found',
      found([{ ...stored, msgID: 'm2' }]),
      () => ({ code: 0, desc: '' }),
      true,
      false,
    ],
    ['lookup refused', found([stored], 6014), () => ({ code: 0, desc: '' }), false, false],
    ['refused by the service', found([stored]), () => ({ code: 20016, desc: 'too late' }), false, false],
    ['lookup failed', offline, () => ({ code: 0, desc: '' }), false, false],
    ['call failed', found([stored]), offline, false, false],
  ])('deletes and recalls a message %s', async (_name, findMessages, answer, deleted, recalled) => {
    const made = adapter({ findMessages, deleteMessages: answer, revokeMessage: answer });
    expect(await made.adapter.deleteMessage('c2c_7', 'm1')).toBe(deleted);
    expect(await made.adapter.recallMessage('m1')).toBe(recalled);
    const acted = made.calls.filter((c) => c.op === 'deleteMessages' || c.op === 'revokeMessage');
    // Only calls that were really made are compared, since several rows stop at the lookup.
    // Deleting passes a list and recalling a bare id, in both cases the id that was asked for.
    for (const call of acted) expect(call.args).toEqual(call.op === 'deleteMessages' ? [['m1']] : ['m1']);
  });

  it.each([
    ['accepted', () => ({ code: 0, desc: '' }), true],
    ['refused', () => ({ code: 6014, desc: '' }), false],
    ['failed', offline, false],
  ])('answers whether read receipts were %s, and sends none for no messages', async (_name, answer, sent) => {
    const made = adapter({ sendMessageReadReceipts: answer });
    expect(await made.adapter.sendMessageReadReceipts(['a', 'b'])).toBe(sent);
    expect(made.calls).toEqual([{ op: 'sendMessageReadReceipts', args: [['a', 'b']] }]);
    made.calls.length = 0;
    // With no messages there is nothing to report, which counts as success without asking the
    // service.
    expect(await made.adapter.sendMessageReadReceipts([])).toBe(true);
    expect(made.calls).toEqual([]);
  });
});

describe('media downloads', () => {
  const image = (list: ImMessage['imageElem']): ImMessage => ({
    msgID: 'img1',
    sender: '7',
    elemType: ImElemType.image,
    imageElem: list,
  });
  // An image with a small and a large variant and no local file for either, so it can only be
  // shown after a download.
  const remote = image({
    imageList: [
      { type: 1, url: 'https://cdn/t.jpg', width: 40, height: 30 },
      { type: 2, url: 'https://cdn/l.jpg', width: 400, height: 300 },
    ],
  });

  it('asks for the large variant of an image only, and refuses what has no file or id', async () => {
    const made = adapter();
    const done = () => {};
    expect(await made.adapter.downloadMessageFile(remote, done)).toBe(true);
    expect(await made.adapter.downloadMessageFile({ msgID: 's1', elemType: ImElemType.sound })).toBe(true);
    expect(await made.adapter.downloadMessageFile({ msgID: 'v1', elemType: ImElemType.video })).toBe(true);
    // Only the image names a variant, type 2, the large one. Sound and video messages have one
    // file each, so their requests leave `imageType` out, and `onFinished` is there only when a
    // callback was passed.
    expect(made.calls.map((c) => c.args[0])).toEqual([
      { msgID: 'img1', imageType: 2, isSnapshot: false, onFinished: done },
      { msgID: 's1', isSnapshot: false },
      { msgID: 'v1', isSnapshot: false },
    ]);
    made.calls.length = 0;
    // A text has no file, and a message without an id cannot be named to the service. Both are
    // refused before the client is called.
    expect(await made.adapter.downloadMessageFile({ msgID: 't1', elemType: ImElemType.text })).toBe(false);
    expect(await made.adapter.downloadMessageFile({ ...remote, msgID: '' })).toBe(false);
    expect(made.calls).toEqual([]);
  });

  it('reports a refused or failed download as failed and still downloads the next one', async () => {
    const answers = [
      () => ({ code: 6012, desc: 'timeout' }),
      () => Promise.reject(new Error('offline')),
      () => ({ code: 0, desc: '' }),
    ];
    // Each download takes the next answer: refused, rejected, accepted. It is the same message
    // every time, so an earlier failure must not block another try.
    const made = adapter({ downloadMessage: () => answers.shift()!() }).adapter;
    expect(await made.downloadMessageFile(remote)).toBe(false);
    expect(await made.downloadMessageFile(remote)).toBe(false);
    expect(await made.downloadMessageFile(remote)).toBe(true);
  });

  describe('an image message', () => {
    // Starts as a download halfway through, at 0.5, so that the reset to 'idle' and 0 in the
    // result can be seen.
    const shown = (fields: Partial<VaskelMessageFields> = {}) =>
      message({
        id: 'img1',
        type: 'image',
        content: new ImageContent('https://cdn/l.jpg', undefined, undefined, 400, 300, 'downloading', 0.5),
        status: 'delivered',
        direction: 'incoming',
        localId: 'local_9',
        ...fields,
      });
    /** The service writes the thumbnail's file first; the large variant is read from it. */
    const finishing = (downloaded: ImMessage) => ({
      findMessages: () => ({ code: 0, desc: '', data: [remote] }),
      downloadMessage: (options: unknown) => {
        // The callback runs before the download call itself is answered, so the adapter must be
        // ready for the file by the time it makes the call.
        (options as { onFinished?: (m: ImMessage) => void }).onFinished?.(downloaded);
        return { code: 0, desc: '' };
      },
    });
    // Only the thumbnail has a local path. Without `withSize` neither variant tells its
    // dimensions.
    const withLocalThumbnail = (withSize: boolean) =>
      image({
        imageList: [
          { type: 1, url: 'https://cdn/t.jpg', localUrl: 'im_media/t.jpg' },
          { type: 2, url: 'https://cdn/l.jpg', ...(withSize ? { width: 400, height: 300 } : {}) },
        ],
      });

    it('answers the downloaded copy with the shown message’s own fields and the local file', async () => {
      const made = adapter(finishing(withLocalThumbnail(true)));
      const result = await made.adapter.downloadImageMessage(shown());
      // These fields come from the message on screen. The service's copy names sender '7' and has
      // no local id, so taking the fields from there would lose the link to the shown message.
      expect(result).toMatchObject({
        id: 'img1',
        localId: 'local_9',
        status: 'delivered',
        direction: 'incoming',
        scene: 'privateChat',
        receiverID: '7',
        conversationID: 'c2c_7',
        sender: { uid: 42 },
      });
      // The path is that of the thumbnail, the only local file, while 400 by 300 is the size of
      // the large variant.
      expect(result?.content).toEqual(
        new ImageContent('im_media/t.jpg', undefined, undefined, 400, 300, 'idle', 0),
      );
      expect(made.calls.map((c) => c.op)).toEqual(['findMessages', 'downloadMessage']);
    });

    // No such file exists in the test, so reading its size fails. The image must still be
    // answered, with width and height undefined.
    it('keeps the copy without a size when the file cannot be read for one', async () => {
      const made = adapter(finishing(withLocalThumbnail(false)));
      const content = (await made.adapter.downloadImageMessage(shown()))?.content as ImageContent;
      expect([content.url, content.width, content.height, content.transferState]).toEqual([
        'im_media/t.jpg',
        undefined,
        undefined,
        'idle',
      ]);
    });

    // The last column shows how far each case gets: a message that is no image or has no id makes
    // no call, an unknown one stops after the lookup, and a refused download or one that delivers
    // a text stops after both calls.
    it.each([
      ['not an image', shown({ type: 'text', content: new TextContent('x') }), finishing(remote), []],
      ['without an id', shown({ id: '' }), finishing(remote), []],
      ['not found', shown(), { findMessages: () => ({ code: 0, desc: '', data: [] }) }, ['findMessages']],
      [
        'refused',
        shown(),
        { ...finishing(remote), downloadMessage: () => ({ code: 6012, desc: '' }) },
        ['findMessages', 'downloadMessage'],
      ],
      [
        'finished without an image',
        shown(),
        finishing({ msgID: 'img1', sender: '7', elemType: ImElemType.text, textElem: { text: 'x' } }),
        ['findMessages', 'downloadMessage'],
      ],
      ['failed', shown(), { findMessages: () => Promise.reject(new Error('offline')) }, ['findMessages']],
    ])('gives nothing for an image %s', async (_name, shownMessage, answers, ops) => {
      const made = adapter(answers);
      expect(await made.adapter.downloadImageMessage(shownMessage)).toBeNull();
      expect(made.calls.map((c) => c.op)).toEqual(ops);
    });
  });
});

describe('history page requests', () => {
  const one: ImMessage = {
    msgID: 'h1',
    sender: '7',
    timestamp: 5,
    elemType: ImElemType.text,
    textElem: { text: 'a' },
  };
  // Builds the answer for one page; calling it without a list gives a page with the single message
  // h1.
  const page =
    (data: ImMessage[] = [one]) =>
    () => ({ code: 0, desc: '', data });

  it('asks a group by its id and a private chat by its peer, older than the cursor', async () => {
    // The cursor has to be found before it is used, so findMessages answers with 'cur'. The log
    // shows that the lookup comes before the page request and that a request without a cursor has
    // no lastMsgID.
    const made = adapter({ findMessages: page([{ ...one, msgID: 'cur' }]), getHistoryMessageList: page() });
    await made.adapter.getMessageHistoryPage('group_g1');
    await made.adapter.getMessageHistoryPage('c2c_7', 'cur');
    expect(made.calls).toEqual([
      { op: 'getHistoryMessageList', args: [{ groupID: 'g1', count: 20 }] },
      { op: 'findMessages', args: [['cur']] },
      { op: 'getHistoryMessageList', args: [{ userID: '7', count: 20, lastMsgID: 'cur' }] },
    ]);
  });

  it('answers an empty page as the end, and throws on a refused cursor or page', async () => {
    // An empty page is an ordinary answer that marks the end, so it has no oldest id and does not
    // throw.
    expect(await adapter({ getHistoryMessageList: page([]) }).adapter.getMessageHistoryPage('c2c_7')).toEqual(
      {
        messages: [],
        rawMessageCount: 0,
        oldestRawMessageID: null,
      },
    );
    const refusedCursor = adapter({ findMessages: () => ({ code: 6014, desc: 'no login' }) });
    await expect(refusedCursor.adapter.getMessageHistoryPage('c2c_7', 'cur')).rejects.toThrow(
      'Failed to resolve history cursor cur: 6014 - no login',
    );
    // Once the cursor is refused, no history may be requested.
    expect(refusedCursor.calls.map((c) => c.op)).toEqual(['findMessages']);
    const refusedPage = adapter({ getHistoryMessageList: () => ({ code: 6012, desc: 'timeout' }) });
    await expect(refusedPage.adapter.getMessageHistoryPage('c2c_7')).rejects.toThrow(
      'Failed to get message history: 6012 - timeout',
    );
  });

  it('names the later of two messages of the same second as the oldest, skipping those without an id', async () => {
    // Messages a and b share the time 5; b comes later in the newest-first list and so counts as
    // the older. The last message is older still, but without an id it cannot serve as a cursor.
    // It is still part of the raw count of 4.
    const raw = [
      { ...one, msgID: 'new', timestamp: 9 },
      { ...one, msgID: 'a', timestamp: 5 },
      { ...one, msgID: 'b', timestamp: 5 },
      { ...one, msgID: undefined, timestamp: 1 },
    ];
    const result = await adapter({ getHistoryMessageList: page(raw) }).adapter.getMessageHistoryPage('c2c_7');
    expect(result.oldestRawMessageID).toBe('b');
    expect(result.rawMessageCount).toBe(4);
  });

  it('asks once, after the page is answered, for the file of a received voice clip it lacks', async () => {
    const voice: ImMessage = {
      msgID: 'v1',
      sender: '7',
      elemType: ImElemType.sound,
      soundElem: { url: 'https://m/v.aac', duration: 3 },
    };
    // Collects the scheduled work instead of running it, which lets the test look at the moment
    // between the answered page and the download.
    const scheduled: Array<() => void> = [];
    const fake = fakeClient({ getHistoryMessageList: page([voice]) });
    const made = new TencentIMAdapter({
      client: fake.client,
      appIdentifier: async () => 'io.zeph.vaskel',
      schedule: (work) => scheduled.push(work),
    });
    const result = await made.getMessageHistoryPage('c2c_7');
    expect(result.messages.map((m) => m.id)).toEqual(['v1']);
    // The download must not hold up the page: until the scheduled work runs, the history request
    // is the only call.
    expect(fake.calls.map((c) => c.op)).toEqual(['getHistoryMessageList']);
    expect(scheduled).toHaveLength(1);
    scheduled[0]!();
    // The scheduled function gives no promise to await, so the test polls until the download is
    // the last call in the log.
    await vi.waitFor(() =>
      expect(fake.calls.at(-1)).toEqual({
        op: 'downloadMessage',
        args: [{ msgID: 'v1', isSnapshot: false }],
      }),
    );
  });
});

describe('sending other kinds', () => {
  it('creates a voice clip from its file and keeps the local data on the sent message', async () => {
    const { adapter: a, calls } = adapter();
    const sent = await a.sendMessage(
      message({
        type: 'audio',
        content: AudioContent.local(4, 'rec/v.m4a'),
        localCustomData: { played: true },
      }),
    );
    expect(sent?.status).toBe('sent');
    // The order changes on the way: AudioContent.local takes the duration first, the client takes
    // the path first.
    expect(calls[0]).toEqual({ op: 'createSoundMessage', args: ['rec/v.m4a', 4] });
    expect(sendOptions(calls).localCustomData).toBe('{"played":true}');
  });

  it('answers null when the client throws and stamps a sent copy without a time with now', async () => {
    // A client that throws is answered like one that refuses, with null, so a caller of
    // sendMessage has one kind of failure to handle.
    const throwing = adapter({ sendMessage: () => Promise.reject(new Error('offline')) });
    expect(await throwing.adapter.sendMessage(message())).toBeNull();
    const refusedCreate = adapter({ createTextMessage: () => ({ code: 6017, desc: '' }) });
    expect(await refusedCreate.adapter.sendMessage(message())).toBeNull();
    // After a refused creation there is nothing to send, and the log shows that no send was tried.
    expect(refusedCreate.calls.map((c) => c.op)).toEqual(['createTextMessage']);

    // The send is accepted, but its answer has an empty id and no time. The sent copy then keeps
    // its local id and takes the current time.
    const untimed = adapter({ sendMessage: () => ({ code: 0, desc: '', data: { msgID: '', elemType: 1 } }) });
    const before = Date.now();
    const sent = await untimed.adapter.sendMessage(message());
    expect(sent?.id).toBe('local-id');
    expect(sent!.timestamp).toBeGreaterThanOrEqual(before);
  });

  it('tells a refused upload apart from an unreadable answer', async () => {
    const refused = adapter({ callExperimentalAPI: () => ({ code: 6014, desc: 'not logged in' }) });
    await expect(refused.adapter.uploadMediaForCheck('a.jpg')).rejects.toThrow(
      'IM media upload failed (6014): not logged in',
    );
    // The file path goes to the service unchanged, under the request name that the experimental
    // call expects.
    expect(refused.calls[0]?.args).toEqual([
      'internal_operation_upload_file',
      { request_upload_file_file_path: 'a.jpg', request_upload_file_file_type: 0 },
    ]);
    // Text that is not JSON must not surface as a parse error; it ends in the same message as an
    // answer without a URL.
    const garbled = adapter({ callExperimentalAPI: () => ({ code: 0, desc: '', data: '{not json' }) });
    await expect(garbled.adapter.uploadMediaForCheck('a.jpg')).rejects.toThrow(
      'IM media upload did not return a remote URL',
    );
  });
});

describe('the session', () => {
  // Gives one status for each call, in order, and undefined once they are used up. The list is
  // consumed, so each row needs its own.
  const status =
    (...answers: number[]) =>
    () => ({ code: 0, desc: '', data: answers.shift() });

  it('is set up once, and a refused or failed set-up leaves it unusable', async () => {
    const made = adapter();
    expect([await made.adapter.initialize(), await made.adapter.initialize()]).toEqual([true, true]);
    // The second initialize answers true from the adapter's own state, without a second set-up at
    // the client.
    expect(made.calls.filter((c) => c.op === 'initSDK')).toHaveLength(1);
    for (const initSDK of [() => ({ code: 6013, desc: '' }), () => Promise.reject(new Error('boom'))]) {
      const refused = adapter({ initSDK });
      expect(await refused.adapter.initialize()).toBe(false);
      expect(refused.adapter.isInitialized).toBe(false);
      expect(await refused.adapter.login('10001', 'sig')).toBe(false);
      expect(await refused.adapter.joinGroup('g1')).toBe(false);
      // Neither the sign-in nor the join got as far as the client after the failed set-up.
      expect(refused.calls.map((c) => c.op)).toEqual(['initSDK']);
    }
  });

  // The empty values are refused although the fake client would accept them, so the check lies in
  // the adapter. After any failure no user id may remain.
  it.each([
    ['an empty user', '', 'sig', {}],
    ['an empty signature', '10001', '', {}],
    ['a refused sign-in', '10001', 'sig', { login: () => ({ code: 70001, desc: 'sig expired' }) }],
    ['a failed sign-in', '10001', 'sig', { login: () => Promise.reject(new Error('offline')) }],
  ])('refuses %s and keeps nobody signed in', async (_name, user, sig, answers) => {
    const made = adapter(answers);
    await made.adapter.initialize();
    expect(await made.adapter.login(user, sig)).toBe(false);
    expect(made.adapter.signedInUserID).toBe('');
  });

  // Each row holds the answers, the result, the user kept afterwards and the calls made. Status 1
  // followed by 3 means signed in, then signed out, so the sign-out is confirmed and true. With 1
  // and 1 the client accepted the sign-out but still reports a user, so the result is false
  // although the user id is cleared. Only a refused or failed logout call keeps '10001'.
  it.each([
    ['already signed out', { getLoginStatus: status(3) }, true, '', ['getLoginStatus']],
    [
      'signed out and verified',
      { getLoginStatus: status(1, 3) },
      true,
      '',
      ['getLoginStatus', 'logout', 'getLoginStatus'],
    ],
    [
      'signed out after an unreadable status',
      { getLoginStatus: () => ({ code: 6012, desc: '' }) },
      false,
      '',
      ['getLoginStatus', 'logout', 'getLoginStatus'],
    ],
    [
      'still signed in after the sign-out',
      { getLoginStatus: status(1, 1) },
      false,
      '',
      ['getLoginStatus', 'logout', 'getLoginStatus'],
    ],
    [
      'a refused sign-out',
      { getLoginStatus: status(1), logout: () => ({ code: 6012, desc: '' }) },
      false,
      '10001',
      ['getLoginStatus', 'logout'],
    ],
    [
      'a failed sign-out after a failed status',
      { getLoginStatus: () => Promise.reject(new Error('x')), logout: () => Promise.reject(new Error('y')) },
      false,
      '10001',
      ['getLoginStatus', 'logout'],
    ],
  ])('signs out: %s', async (_name, answers, result, user, ops) => {
    const made = adapter(answers);
    await made.adapter.initialize();
    expect(await made.adapter.login('10001', 'sig')).toBe(true);
    // Drops the calls of the set-up and sign-in, so the list compared below holds the sign-out
    // alone.
    made.calls.length = 0;
    expect(await made.adapter.logout()).toBe(result);
    expect(made.adapter.signedInUserID).toBe(user);
    expect(made.calls.map((c) => c.op)).toEqual(ops);
  });

  it('tells of connection changes and hands a kick-out to its handler, which may fail', async () => {
    const made = adapter();
    await made.adapter.initialize();
    // The listener is the one the adapter gave to the client at set-up; calling its functions
    // plays the part of the service.
    const { listener } = made.calls[0]!.args[0] as { listener: Record<string, (...a: unknown[]) => void> };
    // Called before any handler is set, to show that a kick-out without one does not throw.
    listener.onKickedOffline!();
    const changes: boolean[] = [];
    made.adapter.connectionChanged = (connected) => changes.push(connected);
    let kicked = 0;
    made.adapter.kickedOfflineHandler = async () => {
      kicked += 1;
      throw new Error('handler failed');
    };
    listener.onConnectSuccess!();
    listener.onConnectFailed!(6012, 'timeout');
    listener.onKickedOffline!();
    // A kick-out also counts as a lost connection, which explains the second false.
    expect(changes).toEqual([true, false, false]);
    // The handler rejects on purpose. The adapter has to catch that, since Vitest reports an
    // unhandled rejection as an error of the run.
    await vi.waitFor(() => expect(kicked).toBe(1));
  });
});

describe('room and family groups', () => {
  const ok = () => ({ code: 0, desc: '' });
  const refused = () => ({ code: 10010, desc: 'refused' });
  const offline = () => Promise.reject(new Error('offline'));
  // Gives an adapter that is set up and signed in, with an empty log. An empty `user` leaves out
  // the sign-in, for the cases that need a client without a user.
  const started = async (answers: Record<string, (...args: unknown[]) => unknown> = {}, user = '10001') => {
    const made = adapter(answers);
    await made.adapter.initialize();
    if (user !== '') await made.adapter.login(user, 'sig');
    made.calls.length = 0;
    return made;
  };

  it('creates a room group with its welcome and leaves it, answering each failure as nothing', async () => {
    const made = await started();
    expect(await made.adapter.createLiveGroup('90005', 'Room')).toBe('90005');
    expect(await made.adapter.leaveLiveGroup('90005')).toBe(true);
    expect(made.calls).toEqual([
      {
        op: 'createGroup',
        args: [
          {
            groupID: '90005',
            groupName: 'Room',
            groupType: 'AVChatRoom',
            notification: 'Welcome to the live room!',
          },
        ],
      },
      { op: 'quitGroup', args: ['90005'] },
    ]);
    // A refusal and a rejected call are to look the same from outside: null for the creation,
    // false for leaving and joining.
    for (const answer of [refused, offline]) {
      const failing = await started({ createGroup: answer, quitGroup: answer, joinGroup: answer });
      expect(await failing.adapter.createLiveGroup('90005', 'Room')).toBeNull();
      expect(await failing.adapter.leaveLiveGroup('90005')).toBe(false);
      expect(await failing.adapter.joinGroup('90005')).toBe(false);
    }
    // Never initialized, so both calls are answered without reaching the client.
    const unset = adapter();
    expect(await unset.adapter.createLiveGroup('90005', 'Room')).toBeNull();
    expect(await unset.adapter.leaveLiveGroup('90005')).toBe(false);
    expect(unset.calls).toEqual([]);
  });

  it('reads a group’s members and its own info only, nothing on failure', async () => {
    const info = (groupID: string, resultCode = 0) => ({
      resultCode,
      groupInfo: { groupID, groupName: groupID },
    });
    const made = await started({
      getGroupMemberList: () => ({ code: 0, desc: '', data: { memberInfoList: [{ userID: '7' }] } }),
      // Three entries, of which only the last fits: the first is another group and the second has
      // the right id but a result code other than 0.
      getGroupsInfo: () => ({ code: 0, desc: '', data: [info('other'), info('g1', 10007), info('g1')] }),
    });
    expect(await made.adapter.getGroupMemberList('g1')).toEqual([{ userID: '7' }]);
    expect(await made.adapter.getGroupInfo('g1')).toEqual({ groupID: 'g1', groupName: 'g1' });
    expect(made.calls).toEqual([
      { op: 'getGroupMemberList', args: ['g1', 0, '0', 100] },
      { op: 'getGroupsInfo', args: [['g1']] },
    ]);
    const failing = await started({ getGroupMemberList: offline, getGroupsInfo: refused });
    expect(await failing.adapter.getGroupMemberList('g1')).toEqual([]);
    expect(await failing.adapter.getGroupInfo('g1')).toBeNull();
    const lost = await started({ getGroupsInfo: offline });
    expect(await lost.adapter.getGroupInfo('g1')).toBeNull();
    // The outer code is 0, yet the only entry for g1 was refused, so there is no info to give.
    const only = await started({ getGroupsInfo: () => ({ code: 0, desc: '', data: [info('g1', 10007)] }) });
    expect(await only.adapter.getGroupInfo('g1')).toBeNull();
  });

  it('updates only the given family fields, for the user who asked', async () => {
    const made = await started();
    expect(await made.adapter.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'New' })).toBe(true);
    expect(await made.adapter.updateFamilyGroupInfo({ groupID: 'f1', faceUrl: 'https://x/f.png' })).toBe(
      true,
    );
    // Each request carries the group id and the one field that was given. A field that was not
    // given stays out, so the service does not receive an empty value for it.
    expect(made.calls.map((c) => c.args[0])).toEqual([
      { groupID: 'f1', groupName: 'New' },
      { groupID: 'f1', faceUrl: 'https://x/f.png' },
    ]);
    made.calls.length = 0;
    // Without a field to change, or without a group id, the answer is false and no request is
    // made.
    expect(await made.adapter.updateFamilyGroupInfo({ groupID: 'f1' })).toBe(false);
    expect(await made.adapter.updateFamilyGroupInfo({ groupID: '', groupName: 'New' })).toBe(false);
    expect(made.calls).toEqual([]);
    const signedOut = await started({}, '');
    expect(await signedOut.adapter.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'New' })).toBe(false);
    expect(signedOut.calls).toEqual([]);
    for (const answer of [refused, offline]) {
      const failing = await started({ setGroupInfo: answer });
      expect(await failing.adapter.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'New' })).toBe(false);
    }
    // Declared first because the answer below signs in through it. Another user signs in while the
    // request is under way, so the result is false although the service accepted the change.
    let switching!: Awaited<ReturnType<typeof started>>;
    switching = await started({
      setGroupInfo: async () => {
        await switching.adapter.login('10002', 'sig');
        return ok();
      },
    });
    expect(await switching.adapter.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'New' })).toBe(false);
  });

  it('passes a family join’s answer on, with no greeting', async () => {
    const made = await started({ joinGroup: () => ({ code: 10013, desc: 'already member' }) });
    // Code 10013 is handed on as it is, unlike in joinGroup, which turns it into true. The caller
    // gets the code and the text to judge by itself, and a thrown error or a client that is not
    // set up gets code -1 in the same shape.
    expect(await made.adapter.requestFamilyGroupJoin('f1')).toEqual({ code: 10013, desc: 'already member' });
    expect(made.calls).toEqual([{ op: 'joinGroup', args: ['f1', ''] }]);
    expect(await (await started({ joinGroup: offline })).adapter.requestFamilyGroupJoin('f1')).toEqual({
      code: -1,
      desc: 'offline',
    });
    expect(await adapter().adapter.requestFamilyGroupJoin('f1')).toEqual({
      code: -1,
      desc: 'SDK not initialized',
    });
  });

  // Null means that membership could not be told, which is different from false, a list that was
  // read and lacks the group. A blank group id gives null even when the list holds an equal blank
  // entry.
  it.each([
    [
      'a member',
      { code: 0, desc: '', data: [{ groupInfo: { groupID: 'x' } }, { groupInfo: { groupID: 'f1' } }] },
      'f1',
      true,
    ],
    ['not a member', { code: 0, desc: '', data: [{ groupInfo: { groupID: 'x' } }] }, 'f1', false],
    ['a refused list', { code: 6014, desc: '' }, 'f1', null],
    ['a list without data', { code: 0, desc: '' }, 'f1', null],
    ['a blank group', { code: 0, desc: '', data: [{ groupInfo: { groupID: ' ' } }] }, ' ', null],
  ])('tells family membership for %s', async (_name, joined, groupID, member) => {
    const made = await started({ getJoinedGroupList: () => joined });
    expect(await made.adapter.isFamilyGroupMember(groupID)).toBe(member);
  });

  it('tells no family membership once the user changed during the lookup', async () => {
    // The list does contain f1, but it was requested for 10001 and arrives when 10002 is signed
    // in, so it says nothing about the present user.
    let made!: Awaited<ReturnType<typeof started>>;
    made = await started({
      getJoinedGroupList: async () => {
        await made.adapter.login('10002', 'sig');
        return { code: 0, desc: '', data: [{ groupInfo: { groupID: 'f1' } }] };
      },
    });
    expect(await made.adapter.isFamilyGroupMember('f1')).toBeNull();
    expect(await (await started({}, '')).adapter.isFamilyGroupMember('f1')).toBeNull();
  });

  it('sets a member’s role and reads roles of numeric users only', async () => {
    const made = await started({
      // Answers by the number of ids: one id stands for the single lookup, several for the batch
      // with its mixed entries.
      getGroupMembersInfo: (_g: unknown, ids: unknown) =>
        (ids as string[]).length === 1
          ? { code: 0, desc: '', data: [{ userID: '7', role: 300 }] }
          : {
              code: 0,
              desc: '',
              data: [
                { userID: '7', role: 300 },
                { userID: 'abc', role: 200 },
                { userID: '8', role: 1.5 },
                { userID: '9' },
                { userID: '-3', role: 400 },
              ],
            },
    });
    expect(await made.adapter.setGroupMemberRole(true, 'g1', '7')).toBe(true);
    expect(await made.adapter.setGroupMemberRole(false, 'g1', '7')).toBe(true);
    expect(await made.adapter.getGroupMemberRole('g1', '7')).toBe(300);
    // Of five entries two remain. 'abc' is no number, 1.5 is no whole role and user 9 has no role.
    // User -3 stays although nobody asked for it, so the map may hold users beyond the requested
    // ones, and its keys are numbers while the ids are sent as text.
    expect(await made.adapter.getGroupMemberRoles('g1', [7, 8, 9])).toEqual(
      new Map([
        [7, 300],
        [-3, 400],
      ]),
    );
    // True sets role 300 and false sets role 200.
    expect(made.calls.map((c) => c.args)).toEqual([
      ['g1', '7', 300],
      ['g1', '7', 200],
      ['g1', ['7']],
      ['g1', ['7', '8', '9']],
    ]);
    const failing = await started({ setGroupMemberRole: refused, getGroupMembersInfo: refused });
    expect(await failing.adapter.setGroupMemberRole(true, 'g1', '7')).toBe(false);
    expect(await failing.adapter.getGroupMemberRole('g1', '7')).toBeNull();
    expect(await failing.adapter.getGroupMemberRoles('g1', [7])).toEqual(new Map());
  });

  it('sets the own profile from the user’s fields, false when refused or not set up', async () => {
    const profile = UserProfile.fromJson({
      uid: 42,
      nick: 'Ava',
      portrait: 'https://x/a.png',
      bio: 'hi',
      gender: 2,
    });
    const made = await started();
    expect(await made.adapter.setUserInfo(profile)).toBe(true);
    // The user id is sent as text and the app's field names are mapped to the client's: nick to
    // nickName, portrait to faceUrl, bio to selfSignature.
    expect(made.calls).toEqual([
      {
        op: 'setSelfInfo',
        args: [{ userID: '42', nickName: 'Ava', faceUrl: 'https://x/a.png', selfSignature: 'hi', gender: 2 }],
      },
    ]);
    for (const answer of [refused, offline])
      expect(await (await started({ setSelfInfo: answer })).adapter.setUserInfo(profile)).toBe(false);
    const unset = adapter();
    expect(await unset.adapter.setUserInfo(profile)).toBe(false);
    expect(unset.calls).toEqual([]);
  });
});

describe('conversation calls', () => {
  const offline = () => Promise.reject(new Error('offline'));
  // Returned unchanged by the adapter, so the tests compare the result with this same object.
  const page = { conversationList: [{ conversationID: 'c2c_7', type: 1 }], nextSeq: '5', isFinished: true };

  it('reads a page of 100 from the given cursor and nothing for a refused, empty or failed answer', async () => {
    const made = adapter({ getConversationList: () => ({ code: 0, desc: '', data: page }) });
    expect(await made.adapter.getConversationList()).toEqual(page);
    expect(await made.adapter.getConversationList('5')).toEqual(page);
    // Without an argument the cursor is '0', the start of the list.
    expect(made.calls.map((c) => c.args)).toEqual([
      ['0', 100],
      ['5', 100],
    ]);
    // The second answer is accepted but has no data; like a refusal or a rejection it gives null
    // rather than an empty page.
    for (const answer of [() => ({ code: 6014, desc: '' }), () => ({ code: 0, desc: '' }), offline])
      expect(await adapter({ getConversationList: answer }).adapter.getConversationList()).toBeNull();
  });

  it('reads one conversation, nothing when missing, refused or failed', async () => {
    const one = { conversationID: 'c2c_7', type: 1 };
    expect(
      await adapter({ getConversation: () => ({ code: 0, desc: '', data: one }) }).adapter.getConversation(
        'c2c_7',
      ),
    ).toEqual(one);
    // An accepted answer without data means that there is no such conversation, and it gives the
    // same null as the two failures.
    for (const answer of [() => ({ code: 6014, desc: '' }), () => ({ code: 0, desc: '' }), offline])
      expect(await adapter({ getConversation: answer }).adapter.getConversation('c2c_7')).toBeNull();
  });

  it.each([
    ['accepted', () => ({ code: 0, desc: '' }), true],
    ['refused', () => ({ code: 6014, desc: '' }), false],
    ['failed', offline, false],
  ])('answers whether a deletion was %s', async (_name, answer, deleted) => {
    expect(await adapter({ deleteConversation: answer }).adapter.deleteConversation('c2c_7')).toBe(deleted);
  });

  it('marks a private chat read with a receipt to its peer, which may fail, and a group without one', async () => {
    // The receipt is refused with a code while clearing the unread count succeeds. The private
    // chat still counts as read, because the receipt's code does not decide the result.
    const made = adapter({ markC2CMessageAsRead: () => ({ code: 6012, desc: 'timeout' }) });
    expect(await made.adapter.markConversationAsRead('c2c_7')).toBe(true);
    expect(await made.adapter.markConversationAsRead('group_g1')).toBe(true);
    expect(made.calls).toEqual([
      { op: 'cleanConversationUnreadMessageCount', args: ['c2c_7'] },
      { op: 'markC2CMessageAsRead', args: ['7'] },
      { op: 'cleanConversationUnreadMessageCount', args: ['group_g1'] },
    ]);
    // When clearing is refused the peer must get no receipt, so the log ends after the first call.
    const refused = adapter({ cleanConversationUnreadMessageCount: () => ({ code: 6014, desc: '' }) });
    expect(await refused.adapter.markConversationAsRead('c2c_7')).toBe(false);
    expect(refused.calls.map((c) => c.op)).toEqual(['cleanConversationUnreadMessageCount']);
    // A receipt call that rejects does make the result false, unlike one that is only refused with
    // a code.
    expect(await adapter({ markC2CMessageAsRead: offline }).adapter.markConversationAsRead('c2c_7')).toBe(
      false,
    );
  });

  it('counts all unread as the service says, 0 when refused', async () => {
    expect(
      await adapter({
        getTotalUnreadMessageCount: () => ({ code: 0, desc: '', data: 12 }),
      }).adapter.getTotalUnreadMessageCount(),
    ).toBe(12);
    expect(
      await adapter({
        // The refused answer still carries 12, which shows that the code is looked at before the
        // data.
        getTotalUnreadMessageCount: () => ({ code: 6014, desc: '', data: 12 }),
      }).adapter.getTotalUnreadMessageCount(),
    ).toBe(0);
  });

  // Only an accepted entry for g1 with an option tells anything. Without the option, with a
  // refused entry or with another group alone, the answer is null, so a caller can tell 'unknown'
  // from 'not muted'.
  it.each([
    ['a muted group', [{ resultCode: 0, groupInfo: { groupID: 'g1', recvOpt: 2 } }], true],
    ['a plain group', [{ resultCode: 0, groupInfo: { groupID: 'g1', recvOpt: 0 } }], false],
    ['a group without an option', [{ resultCode: 0, groupInfo: { groupID: 'g1' } }], null],
    ['a refused entry', [{ resultCode: 10007, groupInfo: { groupID: 'g1', recvOpt: 2 } }], null],
    ['another group only', [{ resultCode: 0, groupInfo: { groupID: 'g2', recvOpt: 2 } }], null],
  ])('reads %s', async (_name, data, muted) => {
    expect(
      await adapter({ getGroupsInfo: () => ({ code: 0, desc: '', data }) }).adapter.getGroupMuted('g1'),
    ).toBe(muted);
  });

  it('cannot tell a mute from a refused or failed lookup, or an entry of another user', async () => {
    const c2c = (data: unknown) => () => ({ code: 0, desc: '', data });
    // The entry says muted, but for user 8, so it must not be taken as the answer for user 7.
    expect(
      await adapter({
        getC2CReceiveMessageOpt: c2c([{ userID: '8', c2CReceiveMessageOpt: 2 }]),
      }).adapter.getC2CMuted('7'),
    ).toBeNull();
    // The right user, but without the option: this is null, not a false built from an absent
    // value.
    expect(
      await adapter({ getC2CReceiveMessageOpt: c2c([{ userID: '7' }]) }).adapter.getC2CMuted('7'),
    ).toBeNull();
    expect(
      await adapter({ getC2CReceiveMessageOpt: () => ({ code: 6014, desc: '' }) }).adapter.getC2CMuted('7'),
    ).toBeNull();
    expect(await adapter({ getC2CReceiveMessageOpt: offline }).adapter.getC2CMuted('7')).toBeNull();
    expect(
      await adapter({ getGroupsInfo: () => ({ code: 6014, desc: '' }) }).adapter.getGroupMuted('g1'),
    ).toBeNull();
    expect(await adapter({ getGroupsInfo: offline }).adapter.getGroupMuted('g1')).toBeNull();
  });
});
