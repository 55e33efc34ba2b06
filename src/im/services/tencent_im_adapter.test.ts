import { describe, expect, it } from 'vitest';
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
import { TextContent, VideoContent } from '../models/message_content';
import { VaskelMessage, type VaskelMessageFields } from '../models/vaskel_message';
import { TencentIMAdapter } from './tencent_im_adapter';
import { MessageOperations } from './tencent_im_adapter_messages';
import { adapterContext, MENTION_ALL } from './tencent_im_adapter_state';

type Calls = Array<{ op: string; args: unknown[] }>;

/** A messaging client that answers every call with success unless told otherwise, and logs the calls. */
function fakeClient(answers: Record<string, (...args: unknown[]) => unknown> = {}): {
  client: MessagingClient;
  calls: Calls;
} {
  const calls: Calls = [];
  const client = new Proxy(
    {},
    {
      get: (_target, op: string) => {
        if (op === 'then') return undefined;
        return async (...args: unknown[]) => {
          calls.push({ op, args });
          if (answers[op]) return answers[op]!(...args);
          if (op.startsWith('create'))
            return { code: 0, desc: '', data: { id: `created-${calls.length}`, message: { elemType: 1 } } };
          if (op === 'sendMessage')
            return { code: 0, desc: '', data: { msgID: 'svc-1', timestamp: 1_718_000_000, elemType: 1 } };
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
    schedule: (work) => work(),
  });
  return { adapter: made, calls: fake.calls };
}

const sender = (uid: number | undefined, nick?: string) =>
  UserProfile.fromJson({ ...(uid === undefined ? {} : { uid }), ...(nick === undefined ? {} : { nick }) });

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

const sendOptions = (calls: Calls) => calls.find((c) => c.op === 'sendMessage')?.args[0] as ImSendOptions;

describe('push information', () => {
  it('links a private message to the chat with its sender', async () => {
    const { adapter: a, calls } = adapter();
    await a.sendMessage(message());
    const push = sendOptions(calls).offlinePushInfo!;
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
    const messages = new MessageOperations(
      adapterContext({ client: fakeClient().client, appIdentifier: async () => 'io.zeph.vaskel' }),
    );
    const ext = await messages.pushExtension(
      message({ conversationID: 'group_77', groupID: '', receiverID: undefined, scene: 'groupChat' }),
    );
    expect(JSON.parse(ext!)).toEqual({
      type: 'im_notification',
      jump_url: 'zeph://io.zeph.vaskel/live-room?liveId=77',
      conversationID: 'group_77',
      conversation_id: 'group_77',
    });
  });

  it('has no link without a peer, and a plain title when nobody has a name', async () => {
    const { adapter: a, calls } = adapter();
    await a.sendMessage(message({ sender: sender(undefined) }));
    expect(sendOptions(calls).offlinePushInfo?.ext).toBeUndefined();
    calls.length = 0;
    await a.sendMessage(message({ sender: sender(5, ' ') }));
    expect(sendOptions(calls).offlinePushInfo?.title).toBe('New Message');
  });
});

describe('sending', () => {
  it('mentions only in group chats, everyone as the service marker, each user once', async () => {
    const mentions = [new MentionedUser(0), new MentionedUser(9), new MentionedUser(9)];
    const { adapter: group, calls } = adapter();
    await group.sendMessage(message({ scene: 'groupChat', groupID: '5', mentionedUserList: mentions }));
    expect(calls[0]).toEqual({ op: 'createTextAtMessage', args: ['hello', [MENTION_ALL, '9']] });
    const { adapter: direct, calls: directCalls } = adapter();
    await direct.sendMessage(message({ mentionedUserList: mentions }));
    expect(directCalls[0]?.op).toBe('createTextMessage');
  });

  it('sets the flags by scene and sends the local id as the client key', async () => {
    const { adapter: room, calls } = adapter();
    await room.sendMessage(
      message({ scene: 'liveRoom', conversationID: 'group_5', groupID: '5', cloudCustomData: {} }),
    );
    const options = sendOptions(calls);
    expect(options).toMatchObject({ needReadReceipt: false, clientKey: 'local_1_1', groupID: '5' });
    expect(options).not.toHaveProperty('isExcludedFromUnreadCount');
    expect(options).not.toHaveProperty('cloudCustomData');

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
    expect(sent).toMatchObject({
      id: 'svc-1',
      status: 'sent',
      timestamp: 1_718_000_000_000,
      localId: 'local_1_1',
    });
    expect(ids).toEqual(['created-1']);
    expect(
      await a.sendMessage(message({ type: 'video', content: new VideoContent('v', undefined, 1, 1) })),
    ).toBeNull();
    const { adapter: failing } = adapter({ sendMessage: () => ({ code: 6012, desc: 'timeout' }) });
    expect(await failing.sendMessage(message())).toBeNull();
  });
});

describe('history pages', () => {
  const raw = (i: number): ImMessage => ({
    msgID: `h${i}`,
    sender: '7',
    timestamp: 100 - i,
    elemType: ImElemType.text,
    textElem: { text: `${i}` },
  });

  it('skips messages that do not convert but counts them, and names the oldest', async () => {
    const page = Array.from({ length: 20 }, (_, i) => (i < 2 ? { ...raw(i), sender: undefined } : raw(i)));
    const { adapter: a } = adapter({ getHistoryMessageList: () => ({ code: 0, desc: '', data: page }) });
    const result = await a.getMessageHistoryPage('c2c_7');
    expect(result.messages).toHaveLength(18);
    expect(result.rawMessageCount).toBe(20);
    expect(result.oldestRawMessageID).toBe('h19');
  });

  it('throws when the cursor is unknown', async () => {
    const { adapter: a } = adapter({ findMessages: () => ({ code: 0, desc: '', data: [] }) });
    await expect(a.getMessageHistoryPage('c2c_7', 'gone')).rejects.toThrow('History cursor not found: gone');
  });
});

describe('uploads for the content check', () => {
  it.each([
    [{ response_upload_file_url: 'https://cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    ['{"response_upload_file_url":"http://127.0.0.1:9/im/files/x"}', 'http://127.0.0.1:9/im/files/x'],
    [{ response_upload_file_url: 'file:///etc/passwd' }, undefined],
    [{ response_upload_file_url: 'https://' }, undefined],
    [{}, undefined],
  ])('%j', async (data, url) => {
    const { adapter: a } = adapter({ callExperimentalAPI: () => ({ code: 0, desc: '', data }) });
    const upload = a.uploadMediaForCheck('picked/a.jpg');
    if (url) await expect(upload).resolves.toBe(url);
    else await expect(upload).rejects.toThrow('IM media upload did not return a remote URL');
  });
});

describe('conversations and groups at the chat service', () => {
  const text = (seq: number, extra: Partial<ImMessage> = {}): ImMessage => ({
    msgID: `m${seq}`,
    seq: String(seq),
    sender: '10002',
    timestamp: seq,
    elemType: ImElemType.text,
    textElem: { text: `t${seq}` },
    ...extra,
  });
  const tip = (seq: number): ImMessage => ({
    msgID: `m${seq}`,
    seq: String(seq),
    sender: '10002',
    elemType: ImElemType.groupTips,
    groupTipsElem: { type: 1 },
  });
  const hidden = (seq: number): ImMessage => ({
    ...text(seq),
    elemType: ImElemType.custom,
    customElem: {
      data: JSON.stringify({ payload: { type: 'luckyPrizeUpdate', version: 1, data: {} } }),
    },
  });
  /** History pages answered from a newest-first list, as the service does. */
  const history = (all: ImMessage[]) => ({
    getHistoryMessageList: (query: unknown) => {
      const { lastMsgID, count } = query as { lastMsgID: string; count: number };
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

  it.each([
    ['one tip among three unread', [text(5), tip(4), text(3)], 3, 2, 1],
    ['read up to the last message', [text(5)], 1, 5, 0],
    ['stops at the read part', [tip(5), tip(4), tip(3), tip(2)], 4, 3, 2],
    ['own messages and flagged ones are skipped', [tip(5), text(4, { isSelf: true }), tip(3)], 2, 2, 2],
  ])('counts the excluded unread messages: %s', async (_name, newestFirst, unread, readSeq, expected) => {
    const { adapter: made, calls } = adapter(history(newestFirst));
    const counted = await made.countExcludedGroupUnreadMessages(
      groupConversation(newestFirst[0]!, unread, readSeq),
    );
    expect(counted).toBe(expected);
    for (const call of calls) expect((call.args[0] as { count: number }).count).toBe(100);
  });

  it('cannot tell the excluded count from an unusable history', async () => {
    const noSeq = { ...text(5), seq: 'x' };
    expect(
      await adapter().adapter.countExcludedGroupUnreadMessages(groupConversation(noSeq, 2, 1)),
    ).toBeNull();
    // A failed page, and a history that runs out before the read part.
    const failed = adapter({ getHistoryMessageList: () => ({ code: 6012, desc: 'timeout' }) });
    expect(await failed.adapter.countExcludedGroupUnreadMessages(groupConversation(tip(5), 3, 1))).toBeNull();
    const short = adapter(history([tip(5), tip(4)]));
    expect(await short.adapter.countExcludedGroupUnreadMessages(groupConversation(tip(5), 4, 1))).toBeNull();
  });

  it('finds the newest visible preview across pages of 20 and stops on a short page', async () => {
    const hiddenPage = Array.from({ length: 20 }, (_, i) => hidden(99 - i));
    const found = adapter(history([hidden(100), ...hiddenPage, tip(79), text(78), text(77)]));
    const preview = await found.adapter.getGroupConversationPreview(hidden(100), 'g1');
    expect(preview?.id).toBe('m78');
    expect(found.calls.map((c) => (c.args[0] as { count: number }).count)).toEqual([20, 20]);

    const short = adapter(history([hidden(100), ...hiddenPage.slice(0, 19)]));
    expect(await short.adapter.getGroupConversationPreview(hidden(100), 'g1')).toBeNull();
    expect(short.calls).toHaveLength(1);

    const failing = adapter({ getHistoryMessageList: () => ({ code: 6012, desc: 'timeout' }) });
    await expect(failing.adapter.getGroupConversationPreview(hidden(100), 'g1')).rejects.toThrow(
      'Failed to get group preview: 6012 - timeout',
    );
  });

  describe('family group creation', () => {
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
      let made!: TencentIMAdapter;
      let calls!: Calls;
      ({ adapter: made, calls } = adapter({
        createGroup: async () => {
          expect(await made.logout()).toBe(true);
          return { code: 0, desc: '', data: 'f1' };
        },
        getLoginStatus: () => ({
          code: 0,
          desc: '',
          data: calls.some((c) => c.op === 'logout') ? ImLoginStatus.loggedOut : ImLoginStatus.loggedIn,
        }),
      }));
      expect(await create(await signedIn(made, calls))).toBeNull();
    });
  });

  it.each([
    ['joined', 0, true],
    ['already a member', 10013, true],
    ['refused', 10010, false],
  ])('a room group join that the service answers %s', async (_name, code, joined) => {
    const { adapter: made, calls } = adapter({ joinGroup: () => ({ code, desc: '' }) });
    await made.initialize();
    expect(await made.joinGroup('90005')).toBe(joined);
    expect(calls.find((c) => c.op === 'joinGroup')?.args).toEqual(['90005', 'hello']);
  });

  it('refuses a private conversation without a peer and asks nothing for no roles', async () => {
    const { adapter: made, calls } = adapter();
    expect(await made.markConversationAsRead('c2c_')).toBe(false);
    expect(await made.getGroupMemberRoles('g1', [])).toEqual(new Map());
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
    const made = adapter({ setC2CReceiveMessageOpt: answer, setGroupReceiveMessageOpt: answer }).adapter;
    expect(await made.setC2CMuted('7', true)).toBe(set);
    expect(await made.setGroupMuted('g1', true)).toBe(set);
  });
});
