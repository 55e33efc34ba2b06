/*
 * Checks how MessageSending addresses messages, waits for the outcome of a family notice and
 * answers refusals. A stub manager records what it is asked to send and answers through
 * sendResult, which a test can replace after setUp and before it sends. The tests then play the
 * service themselves, by emitting statuses on a broadcast or moving a fake clock forward. A count
 * of open listeners shows whether the wait has let go of the status stream.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { UserProfile } from '../../api/models/user_profile';
import { GreetingMessagePayload } from '../../payloads/kinds/chat_payloads';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { Broadcast } from '../../platform/broadcast';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import type { CustomContent } from '../custom_content';
import { MentionedUser } from '../models/mentioned_user';
import type { MessageSendResult } from '../models/message_results';
import type { VaskelMessage } from '../models/vaskel_message';
import type { MessageManager } from './message_manager';
import { MessageSending, NO_PROFILE, NOT_LOGGED_IN, SEND_WAIT_MS } from './message_sending';

const me = UserProfile.fromJson({ uid: 10001, nick: 'Ava' });

/**
 * Builds a fresh set of fakes for each test, so no recorded message or listener carries over. By
 * default there is a profile, the user is logged in and each send is answered as pending.
 */
function setUp(options: { profile?: UserProfile | undefined; loggedIn?: boolean } = {}) {
  const clock = new FakeClock();
  const statuses = new Broadcast<VaskelMessage>();
  const sent: VaskelMessage[] = [];
  // Goes up with each listen and down with each release. A listener left behind makes it 1 and a
  // double release makes it -1, so the tests' check for 0 catches both.
  let listening = 0;
  const manager = {
    messageStatusStream: {
      listen: (listener: (message: VaskelMessage) => void) => {
        listening += 1;
        const release = statuses.listen(listener);
        return () => {
          listening -= 1;
          release();
        };
      },
    },
    // Looked up on the manager at each send, which is why a test can assign another function once
    // setUp has returned.
    sendResult: (message: VaskelMessage): MessageSendResult | Promise<MessageSendResult> => ({
      success: false,
      isPending: true,
      message,
    }),
    async sendMessage(message: VaskelMessage) {
      sent.push(message);
      return manager.sendResult(message);
    },
    retryMessage: async (message: VaskelMessage): Promise<MessageSendResult> => ({
      success: true,
      isPending: false,
      message,
    }),
  };
  // The test is for the key, not the value: `{ profile: undefined }` means no profile, while
  // leaving the key out gives the default one. A `??` would treat the two alike.
  const profile = 'profile' in options ? options.profile : me;
  const sending = new MessageSending({
    messageManager: manager as unknown as MessageManager,
    clock,
    currentUser: () => profile,
    isLoggedIn: () => options.loggedIn ?? true,
  });
  // The count is returned as a function, since a plain number would be frozen at its value during
  // setUp.
  return { sending, sent, statuses, clock, manager, listening: () => listening };
}

/** The fields of a built message that name where it goes. */
const target = (message: VaskelMessage | undefined) => ({
  type: message?.type,
  conversationID: message?.conversationID,
  receiverID: message?.receiverID,
  groupID: message?.groupID,
  scene: message?.scene,
  cloudCustomData: message?.cloudCustomData,
  sender: message?.sender.uid,
});

/**
 * The cast to never switches off type checking of the argument, so the two fields given here are
 * enough to compile.
 */
const room = new LiveRoomUser({ userProfile: me, liveRoomRole: 'audience' } as never);
const payload = new GreetingMessagePayload('text', 'hi');

type Send = (sending: MessageSending) => Promise<MessageSendResult>;

/**
 * Each row holds a name, a send and the address its message must have. Two tests run through the
 * same rows, once with a profile and once without, so a new kind of message added here is covered
 * by both.
 */
const sends: Array<[string, Send, ReturnType<typeof target>]> = [
  [
    'a private text',
    (s) =>
      s.sendTextMessage({ conversationID: 'c2c_2', receiverID: '2', text: 'yo', cloudCustomData: { k: 1 } }),
    {
      type: 'text',
      conversationID: 'c2c_2',
      receiverID: '2',
      groupID: undefined,
      scene: 'privateChat',
      cloudCustomData: { k: 1 },
      sender: 10001,
    },
  ],
  [
    'a group text',
    (s) => s.sendGroupTextMessage({ groupID: 'g', text: 'yo' }),
    {
      type: 'text',
      conversationID: 'group_g',
      receiverID: undefined,
      groupID: 'g',
      scene: 'groupChat',
      cloudCustomData: undefined,
      sender: 10001,
    },
  ],
  [
    'a private image',
    (s) => s.sendImageMessage({ conversationID: 'c2c_2', imagePath: '', receiverID: '2' }),
    {
      type: 'image',
      conversationID: 'c2c_2',
      receiverID: '2',
      groupID: undefined,
      scene: 'privateChat',
      cloudCustomData: undefined,
      sender: 10001,
    },
  ],
  [
    'a group image',
    (s) => s.sendGroupImageMessage({ groupID: 'g', imagePath: '', cloudCustomData: { k: 1 } }),
    {
      type: 'image',
      conversationID: 'group_g',
      receiverID: undefined,
      groupID: 'g',
      scene: 'groupChat',
      cloudCustomData: { k: 1 },
      sender: 10001,
    },
  ],
  [
    'a private voice clip',
    (s) => s.sendAudioMessage({ audioPath: '/a.aac', conversationID: 'c2c_2', duration: 4, receiverID: '2' }),
    {
      type: 'audio',
      conversationID: 'c2c_2',
      receiverID: '2',
      groupID: undefined,
      scene: 'privateChat',
      cloudCustomData: undefined,
      sender: 10001,
    },
  ],
  [
    'a group voice clip',
    (s) =>
      s.sendGroupAudioMessage({ audioPath: '/a.aac', groupID: 'g', duration: 4, cloudCustomData: { k: 1 } }),
    {
      type: 'audio',
      conversationID: 'group_g',
      receiverID: undefined,
      groupID: 'g',
      scene: 'groupChat',
      cloudCustomData: { k: 1 },
      sender: 10001,
    },
  ],
  [
    'a custom message with the room member beside the given data',
    (s) =>
      s.sendCustomMessage({
        payload,
        conversationID: 'group_r',
        scene: 'liveRoom',
        groupID: 'r',
        liveRoomUser: room,
        cloudCustomData: { k: 1 },
      }),
    {
      type: 'custom',
      conversationID: 'group_r',
      receiverID: undefined,
      groupID: 'r',
      scene: 'liveRoom',
      cloudCustomData: { k: 1, live_room_user: room.toJson() },
      sender: 10001,
    },
  ],
  [
    'a custom message without data',
    (s) => s.sendCustomMessage({ payload, conversationID: 'c2c_2', scene: 'privateChat', receiverID: '2' }),
    {
      type: 'custom',
      conversationID: 'c2c_2',
      receiverID: '2',
      groupID: undefined,
      scene: 'privateChat',
      cloudCustomData: undefined,
      sender: 10001,
    },
  ],
];

describe('the messages sent', () => {
  it.each(sends)('%s goes where it was addressed', async (_name, send, expected) => {
    const test = setUp();
    await send(test.sending);
    // Compared as a list with one element, so a message sent twice fails as well as one sent to
    // the wrong place. toEqual treats a key set to undefined like an absent one.
    expect(test.sent.map(target)).toEqual([expected]);
  });

  it.each(sends)('%s is refused without a profile, sending nothing', async (_name, send) => {
    const test = setUp({ profile: undefined });
    expect(await send(test.sending)).toEqual({ success: false, isPending: false, error: NO_PROFILE });
    // The answer alone wouldn't show that nothing went out; the stub's record does.
    expect(test.sent).toEqual([]);
  });
});

describe('a family notice and its wait', () => {
  const left = FamilyGroupNotice.member('Ben', 'left');

  it('sends the notice to the family group and ends on its final status, skipping others', async () => {
    const test = setUp();
    const waiting = test.sending.sendFamilyGroupNotice('f1', left);
    // Lets the pending promises run until the stub has received the message. Without it sent[0]
    // could still be undefined, and the test needs that message to build its statuses.
    await flushMicrotasks();
    const message = test.sent[0]!;
    expect(target(message)).toMatchObject({
      type: 'custom',
      conversationID: 'group_f1',
      groupID: 'f1',
      scene: 'groupChat',
    });
    expect((message.content as CustomContent).payload).toEqual(new FamilyGroupNoticePayload(left, ''));
    // The same message under another local id. A wait that didn't compare local ids could end
    // here, and its 'sent' would not match the 'delivered' expected below.
    test.statuses.emit(message.copyWith({ localId: 'other', status: 'sent' }));
    // The right message but not a final status, so the wait has to go on.
    test.statuses.emit(message.copyWith({ status: 'sending' }));
    test.statuses.emit(message.copyWith({ status: 'delivered' }));
    expect(await waiting).toMatchObject({
      success: true,
      isPending: false,
      message: { status: 'delivered' },
    });
    expect(test.listening()).toBe(0);
  });

  it('times out with its own words, and stops listening', async () => {
    const test = setUp();
    const waiting = test.sending.sendFamilyGroupNotice('f1', left);
    // No status is emitted in this test, so time is the one thing that can end the wait. The fake
    // clock jumps the whole period, and the test doesn't really wait.
    await test.clock.advance(SEND_WAIT_MS);
    expect(await waiting).toMatchObject({
      success: false,
      error: 'Timed out waiting for group message send completion',
    });
    expect(test.listening()).toBe(0);
  });

  // Cases in which the answer to the send itself settles the matter: no status is emitted and the
  // clock isn't moved, so a wait that failed to end would leave the test hanging.
  it.each<[string, (message: VaskelMessage) => MessageSendResult | Promise<MessageSendResult>, object]>([
    [
      'a send already ended',
      (message) => ({ success: true, isPending: false, message }),
      { success: true, isPending: false },
    ],
    [
      'a pending send without a local id',
      (message) => ({ success: false, isPending: true, message: message.copyWith({ localId: '' }) }),
      { success: false, error: 'Missing local message ID' },
    ],
    [
      'a send that throws',
      async () => {
        throw new Error('socket closed');
      },
      {},
    ],
  ])('answers %s at once and stops listening', async (name, answer, expected) => {
    const test = setUp();
    test.manager.sendResult = answer;
    const result = test.sending.sendFamilyGroupNotice('f1', left);
    // An error thrown by the send reaches the caller of sendFamilyGroupNotice unchanged, so this
    // row checks a rejection and its empty expected object isn't used.
    if (name === 'a send that throws') await expect(result).rejects.toThrow('socket closed');
    else expect(await result).toMatchObject(expected);
    expect(test.listening()).toBe(0);
  });
});

describe('room texts and retries', () => {
  const mention = MentionedUser.fromJson({ uid: 10002, nickname: 'Ben' });

  // Both the mentions and the room member travel in cloudCustomData, each under its own key, and
  // the conversation id is made from the group id: 'r' gives 'group_r'.
  it('sends a room text as the member, with its mentions', async () => {
    const test = setUp();
    await test.sending.sendLiveGroupTextMessage({
      groupID: 'r',
      liveRoomUser: room,
      text: 'hey',
      mentionedUsers: [mention],
    });
    expect(target(test.sent[0])).toEqual({
      type: 'text',
      conversationID: 'group_r',
      receiverID: undefined,
      groupID: 'r',
      scene: 'liveRoom',
      cloudCustomData: { mentioned_users: [mention.toJson()], live_room_user: room.toJson() },
      sender: 10001,
    });
  });

  it.each<[string, Send]>([
    ['a room text', (s) => s.sendLiveGroupTextMessage({ groupID: 'r', liveRoomUser: room, text: 'hey' })],
    ['a retry', (s) => s.retryMessage({} as VaskelMessage)],
  ])('refuses %s while signed out', async (_name, send) => {
    // The profile is still the default one, so the refusal must come from the login state; the
    // different error text confirms it.
    const test = setUp({ loggedIn: false });
    let retried = false;
    // The stub's retryMessage leaves no trace in sent, so this replacement sets a flag to show
    // whether the retry got through to the manager.
    test.manager.retryMessage = async () => {
      retried = true;
      return { success: true, isPending: false };
    };
    expect(await send(test.sending)).toEqual({ success: false, isPending: false, error: NOT_LOGGED_IN });
    expect([test.sent, retried]).toEqual([[], false]);
  });

  // The manager's own refusal has to come back with its wording, not with a text about a missing
  // message or a failed send.
  it("passes on a room text's refusal that carries no message as it came", async () => {
    const test = setUp();
    test.manager.sendResult = () => ({ success: false, isPending: false, error: 'Muted' });
    expect(
      await test.sending.sendLiveGroupTextMessage({ groupID: 'r', liveRoomUser: room, text: 'hey' }),
    ).toEqual({
      success: false,
      isPending: false,
      error: 'Muted',
    });
  });

  it("answers a room text's thrown refusal with its words and the refusal", async () => {
    const test = setUp();
    const refusal = new ApiException('Too fast');
    // Thrown inside the stub's async sendMessage, so MessageSending sees a rejected promise.
    test.manager.sendResult = () => {
      throw refusal;
    };
    const result = await test.sending.sendLiveGroupTextMessage({
      groupID: 'r',
      liveRoomUser: room,
      text: 'hey',
    });
    // The expected text is taken from ApiException itself, so the test holds if the wording for
    // users changes. The exception is handed on too, for callers that need more than the text.
    expect(result).toEqual({
      success: false,
      isPending: false,
      error: ApiException.userMessageFor(refusal),
      apiException: refusal,
    });
  });

  // Unlike the family notice, a retry doesn't pass the error on: the caller gets a normal result,
  // with the error's message after a fixed prefix. The empty object is enough as a message because
  // the replaced stub doesn't read it.
  it('answers a failed retry as a refusal', async () => {
    const test = setUp();
    test.manager.retryMessage = async () => {
      throw new Error('gone');
    };
    expect(await test.sending.retryMessage({} as VaskelMessage)).toEqual({
      success: false,
      isPending: false,
      error: 'Failed to retry message: gone',
    });
  });
});
