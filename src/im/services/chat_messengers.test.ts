/*
 * Checks how the private, group and system messengers filter incoming messages and what requests
 * they send, using a fake service in place of the real one. Each test builds its own fake,
 * subscribes a messenger, then either emits on the fake's two broadcasts and reads what the
 * callbacks collected, or sends and reads the recorded requests. Delivery is synchronous, so
 * results are compared right after an emit. The later groups cover exact request shapes, service
 * errors and switching from one chat to another.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import type { BusinessPayload } from '../../payloads/business_payload';
import { BusinessNoticePayload, GreetingMessagePayload } from '../../payloads/kinds/chat_payloads';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { Broadcast } from '../../platform/broadcast';
import { CustomContent } from '../custom_content';
import { TextContent } from '../models/message_content';
import type { MessageSendResult } from '../models/message_results';
import { VaskelMessage } from '../models/vaskel_message';
import { GROUP_CHAT_NOT_INITIALIZED, GroupChatMessenger } from './group_chat_messenger';
import type { IMService } from './im_service';
import { PrivateChatMessenger } from './private_chat_messenger';
import { SystemMessageMessenger } from './system_message_messenger';

/**
 * Every call to the service lands in one list as a pair of kind and options, so a test can check
 * both the request and its order among others.
 */
function fakeService() {
  const messages = new Broadcast<VaskelMessage>();
  const statuses = new Broadcast<VaskelMessage>();
  const sent: Array<[string, Record<string, unknown>]> = [];
  // Each recorded send answers with this same pending result.
  const pending: MessageSendResult = { success: false, isPending: true };
  const record = (kind: string) => async (options: Record<string, unknown>) => {
    sent.push([kind, options]);
    return pending;
  };
  const service = {
    messageStream: messages,
    messageStatusStream: statuses,
    sendTextMessage: record('text'),
    sendImageMessage: record('image'),
    sendAudioMessage: record('audio'),
    sendCustomMessage: record('custom'),
    sendGroupTextMessage: record('groupText'),
    sendGroupImageMessage: record('groupImage'),
    sendGroupAudioMessage: record('groupAudio'),
    // Recorded in the same list as the sends, so its place after a message can be checked too.
    markConversationAsRead: async (id: string) => {
      sent.push(['read', { id }]);
      return true;
    },
  };
  let registered = true;
  return {
    messages,
    statuses,
    sent,
    // The flag is read at each call, so unregister also affects messengers that were built
    // earlier. The cast is needed because the object has only the members these tests use.
    find: () => (registered ? (service as unknown as IMService) : undefined),
    unregister: () => {
      registered = false;
    },
  };
}

/**
 * Shared by the whole module, so each message gets its own ID and none looks like a repeat of an
 * earlier one.
 */
let next = 0;
/**
 * The payload decides both type and content. The scene is privateChat even for group
 * conversations, so the group tests pass on the conversationID alone.
 */
const message = (conversationID: string, options: { payload?: BusinessPayload; senderUid?: number } = {}) =>
  new VaskelMessage({
    id: `m${++next}`,
    type: options.payload ? 'custom' : 'text',
    content: options.payload ? new CustomContent(options.payload) : new TextContent('hi'),
    sender: UserProfile.fromJson({ uid: options.senderUid ?? 42 }),
    conversationID,
    timestamp: 0,
    status: 'sent',
    direction: 'incoming',
    scene: 'privateChat',
  });

const collect = () => {
  const seen: string[] = [];
  return {
    seen,
    // Builds a callback that notes its label and the conversation, such as "message c2c_42", so
    // one list shows which callback ran and in what order.
    on: (label: string) => (m: VaskelMessage) => seen.push(`${label} ${m.conversationID}`),
  };
};

describe('PrivateChatMessenger', () => {
  const user = new LiveRoomUser({ liveRoomRole: 'audience' });

  it("passes the peer's messages and statuses, hiding business notices and hidden room messages from both", () => {
    const fake = fakeService();
    const messenger = new PrivateChatMessenger(fake.find);
    const { seen, on } = collect();
    messenger.subscribeToChat('42', on('message'), on('status'));
    // Of the four messages on each stream only the last may pass: two belong to the right
    // conversation but carry hidden payloads, and the third is from another peer.
    for (const stream of [fake.messages, fake.statuses]) {
      stream.emit(message('c2c_42', { payload: new BusinessNoticePayload('customThemeChanged') }));
      stream.emit(
        message('c2c_42', { payload: new LivePayload(new LiveRoomCustomMessage('gameWin', user)) }),
      );
      stream.emit(message('c2c_43'));
      stream.emit(message('c2c_42', { payload: new GreetingMessagePayload('text', 'hello') }));
    }
    expect(seen).toEqual(['message c2c_42', 'status c2c_42']);
  });

  it('keeps the earlier peer on an empty uid, and sends nothing once unsubscribed', async () => {
    const fake = fakeService();
    const messenger = new PrivateChatMessenger(fake.find);
    const { seen, on } = collect();
    // No status callback is given, so the status emitted below must add nothing and must not fail.
    messenger.subscribeToChat('42', on('message'));
    // An empty uid returns nothing and leaves the subscription to 42 in place, which the next emit
    // confirms.
    expect(messenger.subscribeToChat('', on('other'))).toBeUndefined();
    fake.messages.emit(message('c2c_42'));
    fake.statuses.emit(message('c2c_42'));
    expect(seen).toEqual(['message c2c_42']);

    // The second argument must arrive as cloudCustomData, unchanged.
    await messenger.sendText('yo', { otc_reply: 1 });
    expect(await messenger.markAsRead()).toBe(true);
    expect(fake.sent).toEqual([
      ['text', { conversationID: 'c2c_42', receiverID: '42', text: 'yo', cloudCustomData: { otc_reply: 1 } }],
      ['read', { id: 'c2c_42' }],
    ]);
    messenger.unsubscribe();
    // A refused send resolves to a result with an error text instead of throwing.
    expect((await messenger.sendText('late')).error).toBe('No active chat subscription');
    expect(await messenger.markAsRead()).toBe(false);
    // The messenger is already unsubscribed here, yet the error names the service, so the service
    // lookup comes before the subscription check.
    fake.unregister();
    expect((await messenger.sendCustom(new GreetingMessagePayload('text', 'x'))).error).toBe(
      'IMService not available',
    );
    // Still the two requests from before, so none of the refused calls reached the service.
    expect(fake.sent).toHaveLength(2);
  });
});

describe('GroupChatMessenger', () => {
  it('subscribes to the trimmed group, keeps it on a blank id and refuses sends once unsubscribed', async () => {
    const fake = fakeService();
    const messenger = new GroupChatMessenger(fake.find);
    const { seen, on } = collect();
    // The spaces are removed before the conversation is formed: "  fam1 " must match messages of
    // group_fam1.
    messenger.subscribeToChat('  fam1 ', on('message'), on('status'));
    // An ID of spaces alone is empty after trimming and must not replace fam1.
    expect(messenger.subscribeToChat('  ', on('other'), undefined)).toBeUndefined();
    fake.messages.emit(message('group_fam1'));
    fake.messages.emit(message('group_fam2'));
    fake.statuses.emit(message('group_fam1'));
    expect(seen).toEqual(['message group_fam1', 'status group_fam1']);

    await messenger.sendCustom(new GreetingMessagePayload('text', 'hello'), { k: 1 });
    // Compares only the listed keys; the custom data is checked with the full request in the table
    // further down.
    expect(fake.sent[0]![1]).toMatchObject({
      conversationID: 'group_fam1',
      groupID: 'fam1',
      scene: 'groupChat',
    });
    messenger.unsubscribe();
    fake.messages.emit(message('group_fam1'));
    // The two entries from before; the message emitted after unsubscribe must not add a third.
    expect(seen).toHaveLength(2);
    expect((await messenger.sendText('late')).error).toBe(GROUP_CHAT_NOT_INITIALIZED);
    expect(fake.sent).toHaveLength(1);
  });
});

describe('SystemMessageMessenger', () => {
  it('routes only what the system account sent in its conversation, to every scenario in first-subscribed order', () => {
    const fake = fakeService();
    const messenger = new SystemMessageMessenger(fake.find);
    const seen: string[] = [];
    // A later subscribe under the same scenario takes the earlier callback's place, so "live"
    // never shows up. The scenario keeps its position, so live still runs before global although
    // its last callback was added after global's.
    messenger.subscribe(() => seen.push('live'), 'live');
    messenger.subscribe(() => {
      throw new Error('broken');
    }, 'global');
    messenger.subscribe(() => seen.push('global'), 'global');
    messenger.subscribe(() => {
      throw new Error('broken');
    }, 'live');
    messenger.subscribe(() => seen.push('live again'), 'live');
    // The first message has the right conversation but the wrong sender, the second the right
    // sender but the wrong conversation. Only the third meets both conditions.
    fake.messages.emit(message('c2c_10000', { senderUid: 10001 }));
    fake.messages.emit(message('c2c_42', { senderUid: 10000 }));
    fake.messages.emit(message('c2c_10000', { senderUid: 10000 }));
    expect(seen).toEqual(['live again', 'global']);
  });

  it('listens while a scenario remains and stops with the last one', () => {
    const fake = fakeService();
    const messenger = new SystemMessageMessenger(fake.find);
    const seen: string[] = [];
    // Nothing is subscribed under this name yet, so there is nothing to end and the answer is
    // false.
    expect(messenger.unsubscribe('live')).toBe(false);
    messenger.subscribe(() => seen.push('global'), 'global');
    messenger.subscribe(() => seen.push('live'), 'live');
    // Ending live must not stop delivery for global, which receives the next message.
    expect(messenger.unsubscribe('live')).toBe(true);
    fake.messages.emit(message('c2c_10000', { senderUid: 10000 }));
    expect(messenger.unsubscribe('global')).toBe(true);
    // Sent after the last scenario has gone, so the list must still hold the one entry from
    // before.
    fake.messages.emit(message('c2c_10000', { senderUid: 10000 }));
    expect(seen).toEqual(['global']);
    fake.unregister();
    // Without a service there is no stream to listen to, and subscribe reports that with false
    // instead of throwing.
    expect(messenger.subscribe(() => {}, 'global')).toBe(false);
  });
});

describe('the sends of an open chat, each with its whole request', () => {
  // One instance for the sends and the expected requests, so the rows check that the payload is
  // passed on.
  const payload = new GreetingMessagePayload('text', 'hi');

  // Each row holds a name, the send to perform and the pair the fake should have recorded for it.
  it.each<
    [string, (m: PrivateChatMessenger) => Promise<MessageSendResult>, [string, Record<string, unknown>]]
  >([
    ['text', (m) => m.sendText('yo'), ['text', { conversationID: 'c2c_42', receiverID: '42', text: 'yo' }]],
    [
      'image',
      (m) => m.sendImage('/p.png'),
      ['image', { conversationID: 'c2c_42', imagePath: '/p.png', receiverID: '42' }],
    ],
    [
      'voice',
      (m) => m.sendVoice('/v.aac', 3),
      ['audio', { audioPath: '/v.aac', conversationID: 'c2c_42', duration: 3, receiverID: '42' }],
    ],
    [
      'custom',
      (m) => m.sendCustom(payload),
      ['custom', { payload, conversationID: 'c2c_42', scene: 'privateChat', receiverID: '42' }],
    ],
  ])('private %s', async (_kind, send, request) => {
    const fake = fakeService();
    const messenger = new PrivateChatMessenger(fake.find);
    // No callbacks are given: sending needs a current peer, not a listener.
    messenger.subscribeToChat('42', undefined);
    await send(messenger);
    // The list must hold exactly one request. An extra key with a value fails the comparison,
    // while a key set to undefined counts as absent.
    expect(fake.sent).toEqual([request]);
  });

  // Text, image and voice requests name only the groupID, while custom ones also carry the
  // conversationID and scene. Rows with and without extra data show that cloudCustomData has a
  // value only when it was passed.
  it.each<[string, (m: GroupChatMessenger) => Promise<MessageSendResult>, [string, Record<string, unknown>]]>(
    [
      ['text', (m) => m.sendText('yo'), ['groupText', { groupID: 'fam1', text: 'yo' }]],
      [
        'text with mentions and extra data',
        (m) => m.sendText('yo @a', { k: 1 }, [{ uid: '7', nickname: 'a' } as never]),
        [
          'groupText',
          {
            groupID: 'fam1',
            text: 'yo @a',
            cloudCustomData: { k: 1 },
            mentionedUsers: [{ uid: '7', nickname: 'a' }],
          },
        ],
      ],
      ['image', (m) => m.sendImage('/p.png'), ['groupImage', { groupID: 'fam1', imagePath: '/p.png' }]],
      [
        'image with extra data',
        (m) => m.sendImage('/p.png', { k: 1 }),
        ['groupImage', { groupID: 'fam1', imagePath: '/p.png', cloudCustomData: { k: 1 } }],
      ],
      [
        'voice',
        (m) => m.sendVoice('/v.aac', 3),
        ['groupAudio', { groupID: 'fam1', audioPath: '/v.aac', duration: 3 }],
      ],
      [
        'voice with extra data',
        (m) => m.sendVoice('/v.aac', 3, { k: 1 }),
        ['groupAudio', { groupID: 'fam1', audioPath: '/v.aac', duration: 3, cloudCustomData: { k: 1 } }],
      ],
      [
        'custom',
        (m) => m.sendCustom(payload),
        ['custom', { payload, conversationID: 'group_fam1', scene: 'groupChat', groupID: 'fam1' }],
      ],
      [
        'custom with extra data',
        (m) => m.sendCustom(payload, { k: 1 }),
        [
          'custom',
          {
            payload,
            conversationID: 'group_fam1',
            scene: 'groupChat',
            groupID: 'fam1',
            cloudCustomData: { k: 1 },
          },
        ],
      ],
    ],
  )('group %s', async (_kind, send, request) => {
    const fake = fakeService();
    const messenger = new GroupChatMessenger(fake.find);
    messenger.subscribeToChat('fam1', undefined, undefined);
    await send(messenger);
    expect(fake.sent).toEqual([request]);
  });

  it('answers a failure, not a throw, when the service throws', async () => {
    const fake = fakeService();
    // The fake returns the same object at every lookup, so methods replaced on it are the ones
    // both messengers will call.
    const service = fake.find() as unknown as Record<string, unknown>;
    const boom = async () => {
      throw new Error('socket closed');
    };
    service.sendTextMessage = boom;
    service.sendGroupTextMessage = boom;
    const single = new PrivateChatMessenger(fake.find);
    single.subscribeToChat('42', undefined);
    const group = new GroupChatMessenger(fake.find);
    group.subscribeToChat('fam1', undefined, undefined);
    // The result's error is a fixed opening followed by the thrown error's message; the group
    // messenger uses its own opening.
    expect(await single.sendText('x')).toMatchObject({
      success: false,
      error: 'Error sending message: socket closed',
    });
    expect(await group.sendText('x')).toMatchObject({
      success: false,
      error: 'Error sending group message: socket closed',
    });
  });
});

describe('switching and failing listeners', () => {
  it('a new peer or group ends the earlier one, and a throwing listener misses nothing later', () => {
    const fake = fakeService();
    const single = new PrivateChatMessenger(fake.find);
    const group = new GroupChatMessenger(fake.find);
    const { seen, on } = collect();
    // Makes only the first message that reaches the callback fail; the following ones are noted as
    // usual.
    let throwOnce = true;
    const flaky = (label: string) => (m: VaskelMessage) => {
      if (throwOnce) {
        throwOnce = false;
        throw new Error('render failed');
      }
      on(label)(m);
    };
    single.subscribeToChat('41', on('old'), on('old status'));
    // Subscribing to 42 must end the subscription to 41, both for messages and for statuses.
    single.subscribeToChat('42', flaky('new'), on('status'));
    group.subscribeToChat('fam1', on('old group'), undefined);
    group.subscribeToChat('fam2', on('group'), undefined);
    // Message c2c_42 is sent twice because the first one hits the throw; the second proves that
    // the listener is still attached. The messages for 41 and fam1 must vanish.
    for (const id of ['c2c_41', 'c2c_42', 'c2c_42', 'group_fam1', 'group_fam2'])
      fake.messages.emit(message(id));
    fake.statuses.emit(message('c2c_41'));
    fake.statuses.emit(message('c2c_42'));
    // Only one "new c2c_42" appears for the two sent. The group entry shows that the error did not
    // stop delivery to the other messenger on the same stream.
    expect(seen).toEqual(['new c2c_42', 'group group_fam2', 'status c2c_42']);
    expect([single.currentPeerUid, group.currentGroupID]).toEqual(['42', 'fam2']);
  });
});
