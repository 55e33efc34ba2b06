/*
 * Feeds the banner controller by hand and reads the outcome from its notice signal. bannerContent
 * is a pure function, so it is checked apart from the controller. The other cases emit on a
 * broadcast, await a flush so that the conversation look-up can settle, and then look at the
 * notice. Time passes only when a case advances the fake clock, so the hold and the slide-out are
 * checked at chosen moments.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { group } from '../../../chat/conversations/conversation_test_support';
import { TextContent } from '../../../im/models/message_content';
import type { VaskelConversation } from '../../../im/models/vaskel_conversation';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { Broadcast } from '../../../platform/broadcast';
import { FakeClock } from '../../../platform/fake_clock';
import {
  type BannerDeps,
  bannerContent,
  HomeChatNotificationController,
} from './home_chat_notification_controller';

/**
 * A group needs an explicit conversationID; otherwise the id follows the uid, as in c2c_5. Group
 * messages start in the liveRoom scene, so a groupChat scene seen later must have come from the
 * controller.
 */
const message = (
  text: string,
  options: { uid?: number; nick?: string; conversationID?: string; type?: 'text' | 'image' } = {},
) =>
  new VaskelMessage({
    id: `m-${text}`,
    type: options.type ?? 'text',
    content: new TextContent(text),
    sender: new UserProfile({ uid: options.uid ?? 5, nickname: options.nick ?? 'Ben' }),
    conversationID: options.conversationID ?? `c2c_${options.uid ?? 5}`,
    timestamp: 1,
    status: 'delivered',
    direction: 'incoming',
    scene: options.conversationID?.startsWith('group_') ? 'liveRoom' : 'privateChat',
  });

function setUp(
  conversations: Record<string, VaskelConversation | Promise<VaskelConversation | undefined>> = {},
) {
  const messages = new Broadcast<VaskelMessage>();
  const hide = new Broadcast<void>();
  const clock = new FakeClock();
  // Cases change isOnLiveRoomPage on this object between messages, and the controller reads it
  // afresh each time. enterConversation emits a hide synchronously, so a tap runs the controller's
  // hide listener in the middle of openChat.
  const gate = {
    isOnLiveRoomPage: false,
    shouldShowForegroundChatNotification: vi.fn(() => true),
    enterConversation: vi.fn(() => hide.emit()),
    hideBannerStream: hide,
  };
  const deps: BannerDeps = {
    gate,
    listenToMessages: (listener) => messages.listen(listener),
    // Promise.resolve hands back a given promise as it is, so a case can hold a look-up open. An
    // id not in the record resolves to undefined.
    getConversation: (id) => Promise.resolve(conversations[id]),
    toGroupChat: vi.fn(),
    toPrivateChat: vi.fn(),
    clock,
  };
  const controller = new HomeChatNotificationController(deps);
  controller.start();
  // A banner that is sliding out still has a notice, but counts as not shown here.
  const shown = () => {
    const notice = controller.notice.peek();
    return notice?.visible && !notice.leaving ? notice : undefined;
  };
  return { messages, hide, clock, gate, deps, controller, shown };
}

/**
 * A zero timeout runs after the pending promise callbacks, so handleNewMessage has finished once
 * this resolves. It uses the real timer, apart from the fake clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('banner content', () => {
  // The sender set another member's name in the messaging layer; the card names the service's profile.
  const ben = new UserProfile({ uid: 5, nickname: 'Ben' });
  // Each row gives the case name, the message, the group title and the sender's profile, then the
  // expected title, body and system flag.
  it.each([
    [
      'the system account',
      message('Rules changed', { uid: 10000, nick: 'x' }),
      undefined,
      undefined,
      'System Message',
      'Rules changed',
      true,
    ],
    [
      'a group with a title',
      message('hi all', { nick: 'Ava' }),
      'Our Family',
      ben,
      'Our Family',
      'Ben: hi all',
      false,
    ],
    [
      'a group, the sender not read yet',
      message('hi all', { nick: 'Ava' }),
      'Our Family',
      undefined,
      'Our Family',
      'hi all',
      false,
    ],
    [
      'a private message',
      message('hello [smile]', { nick: 'Ava' }),
      undefined,
      ben,
      'Ben',
      'hello [smile]',
      false,
    ],
    [
      'a private message, the sender not read yet',
      message('yo', { nick: 'Ava' }),
      undefined,
      undefined,
      '',
      'yo',
      false,
    ],
    [
      'a sender without a name',
      message('yo', { nick: 'Ava' }),
      undefined,
      new UserProfile({ uid: 5 }),
      'Unknown',
      'yo',
      false,
    ],
  ])('%s', (_name, value, title, sender, shownTitle, body, isSystem) => {
    expect(bannerContent(value, title, sender)).toMatchObject({ title: shownTitle, body, isSystem });
  });

  it('draws emotions only for texts outside the support chat', () => {
    expect(bannerContent(message('[smile]'), undefined, undefined).drawEmotions).toBe(true);
    // Here both the sender and the derived conversation id c2c_10086 point to support. The next
    // check has sender 7, so only the conversation id can match.
    expect(bannerContent(message('[smile]', { uid: 10086 }), undefined, undefined).drawEmotions).toBe(false);
    expect(
      bannerContent(message('[smile]', { uid: 7, conversationID: 'c2c_10086' }), undefined, undefined)
        .drawEmotions,
    ).toBe(false);
    expect(bannerContent(message('[smile]', { type: 'image' }), undefined, undefined).drawEmotions).toBe(
      false,
    );
  });
});

describe('which messages show', () => {
  it('never for a room group, on the room page, or when the gate refuses', async () => {
    const { messages, gate, shown } = setUp({
      group_room: group('room', { metadata: { groupType: 'AVChatRoom' } }),
      group_untyped: group('untyped', { metadata: { groupType: '' } }),
    });
    messages.emit(message('a', { conversationID: 'group_room' }));
    messages.emit(message('b', { conversationID: 'group_untyped' }));
    messages.emit(message('c', { conversationID: 'group_missing' }));
    await flush();
    expect(shown()).toBeUndefined();
    gate.isOnLiveRoomPage = true;
    messages.emit(message('d'));
    await flush();
    expect(shown()).toBeUndefined();
    gate.isOnLiveRoomPage = false;
    // The refusal covers one call, after which the mock answers true again. The page flag is
    // cleared first because the controller does not ask the gate while the room page is on top.
    gate.shouldShowForegroundChatNotification.mockReturnValueOnce(false);
    messages.emit(message('e'));
    await flush();
    expect(shown()).toBeUndefined();
  });

  it('titles a family message with its group name in the group scene', async () => {
    const { messages, shown, gate } = setUp({
      group_fam: group('fam', { metadata: { groupName: ' Our Family ' } }),
    });
    messages.emit(message('hi', { conversationID: 'group_fam' }));
    await flush();
    expect(shown()).toMatchObject({ groupName: 'Our Family' });
    expect(shown()?.message.scene).toBe('groupChat');
    // The gate must be given the copy with the changed scene, not the message as it arrived.
    expect(gate.shouldShowForegroundChatNotification).toHaveBeenCalledWith(
      expect.objectContaining({ scene: 'groupChat' }),
    );
  });

  // The first message alone would end at 3,000 ms. The second restarts the hold at 2,000 ms, so it
  // is still up at 4,900 ms and gone or leaving at 5,100 ms.
  it('keeps the banner 3 s after the last of two messages 2 s apart', async () => {
    const { messages, clock, shown } = setUp();
    messages.emit(message('one'));
    await flush();
    await clock.advance(2_000);
    messages.emit(message('two'));
    await flush();
    await clock.advance(2_900);
    expect(shown()?.message.displayText).toBe('two');
    await clock.advance(200);
    expect(shown()).toBeUndefined();
  });

  it('drops a group look-up that ends after a newer private message', async () => {
    let answer!: (value: VaskelConversation | undefined) => void;
    const slow = new Promise<VaskelConversation | undefined>((resolve) => {
      answer = resolve;
    });
    const { messages, shown } = setUp({ group_fam: slow });
    messages.emit(message('family', { conversationID: 'group_fam' }));
    // A private message needs no look-up, so it shows straight away and raises the generation from
    // 1 to 2. The group answer then returns holding generation 1 and is dropped.
    messages.emit(message('private'));
    await flush();
    answer(group('fam'));
    await flush();
    expect(shown()?.message.displayText).toBe('private');
  });

  it('hides at once when the room page comes on top, and slides away otherwise', async () => {
    const { messages, hide, gate, controller, clock } = setUp();
    messages.emit(message('one'));
    await flush();
    gate.isOnLiveRoomPage = true;
    hide.emit();
    // No clock step comes before this check: over the room page the notice is cleared without a
    // slide.
    expect(controller.notice.peek()).toBeUndefined();
    gate.isOnLiveRoomPage = false;
    messages.emit(message('two'));
    await flush();
    hide.emit();
    // Off the room page the notice stays in the signal, marked as leaving, until the slide time
    // has passed.
    expect(controller.notice.peek()?.leaving).toBe(true);
    await clock.advance(300);
    expect(controller.notice.peek()).toBeUndefined();
  });
});

describe('a tap', () => {
  it('marks the conversation open and opens the chat', async () => {
    const { messages, controller, deps, gate } = setUp({
      group_fam: group('fam', { metadata: { groupName: 'Fam' } }),
    });
    messages.emit(message('hi'));
    await flush();
    // openChat takes the message from the notice before it calls enterConversation, so the hide
    // emitted there does not lose the partner or the id.
    controller.openChat();
    expect(gate.enterConversation).toHaveBeenCalledWith('c2c_5');
    expect(deps.toPrivateChat).toHaveBeenCalledWith(expect.objectContaining({ uid: 5 }), 'c2c_5');
    messages.emit(message('fam', { conversationID: 'group_fam' }));
    await flush();
    controller.openChat();
    // The first argument is the group id without its group_ prefix, the second the title found by
    // the look-up.
    expect(deps.toGroupChat).toHaveBeenCalledWith('fam', 'Fam');
  });

  it('opens nothing without a sender', async () => {
    const { messages, controller, deps } = setUp();
    // The id has no group prefix, so the tap takes the private path, where a sender without a uid
    // makes openChat return before it enters or opens anything.
    messages.emit(
      new VaskelMessage({ ...message('x'), sender: new UserProfile({}), conversationID: 'c2c_' }),
    );
    await flush();
    controller.openChat();
    expect(deps.toPrivateChat).not.toHaveBeenCalled();
  });
});
