/*
 * Drives a `LiveRoomMessenger` against an in-memory messaging service, so no chat client or
 * network takes part. `setUp` gives a test fresh streams, a listener set and a log of sends.
 * Events go in by emitting on the streams or calling the captured listener, and results are read
 * from `recorder`, `sent` and `errors`. The first group of tests covers which events reach a
 * room's handlers and what ends or survives a subscription. The second covers how sends are
 * addressed, refused and reported; a send without an explicit room depends on an earlier
 * subscription.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { GiftReceiverProfile, GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveRoomCloseContent } from '../../payloads/room/seat_contents';
import { Broadcast } from '../../platform/broadcast';
import { FakeClock } from '../../platform/fake_clock';
import type { ImGroupListener } from '../../platform/messaging/messaging_client';
import { signal } from '../../platform/signals';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { CustomContent } from '../custom_content';
import type { MessageSendResult } from '../models/message_results';
import { VaskelMessage } from '../models/vaskel_message';
import type { IMService } from './im_service';
import { LiveRoomMessenger, NOT_SUBSCRIBED } from './live_room_messenger';

/**
 * Has the same uid as the session in `setUp`, so it stands for the current user, as a number here
 * and as the string '10001' there.
 */
const me = UserProfile.fromJson({ uid: 10001, nick: 'Ava' });
const host = new LiveRoomUser({ liveRoomRole: 'host', userProfile: me });

/**
 * `kind` tells which of the service's three send methods was called: 'custom', 'wait' or 'text'.
 */
type Sent = { kind: string; options: Record<string, unknown> };

/**
 * Builds a messenger over a fake service. By default chat is signed in and every send answers as
 * pending; a given `result` replaces that answer for all three send methods. The service is
 * returned too, so a test can flip `isLoggedIn` midway.
 */
function setUp(options: { loggedIn?: boolean; result?: MessageSendResult } = {}) {
  const messages = new Broadcast<VaskelMessage>();
  const statuses = new Broadcast<VaskelMessage>();
  const listeners = new Set<ImGroupListener>();
  const sent: Sent[] = [];
  const result = options.result ?? { success: false, isPending: true };
  // Logs the call before answering, so a send that the service refuses still appears in `sent`. An
  // empty `sent` therefore means the messenger never called the service.
  const record = (kind: string) => async (o: Record<string, unknown>) => {
    sent.push({ kind, options: o });
    return result;
  };
  const service = {
    isLoggedIn: signal(options.loggedIn ?? true),
    messageStream: messages,
    messageStatusStream: statuses,
    // Only the id 'global1' counts as global, so a test chooses a global broadcast through the
    // group id alone.
    isGlobalLiveGroup: (id: string) => id === 'global1',
    adapter: {
      client: {
        // Returns the function that removes the listener, as a caller needs for unsubscribing; the
        // size of the set then shows whether it was used.
        addGroupListener(listener: ImGroupListener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    },
    sendCustomMessage: record('custom'),
    sendCustomMessageAndWait: record('wait'),
    sendLiveGroupTextMessage: record('text'),
  };
  const errors: Array<[unknown, string]> = [];
  let registered = true;
  const messenger = new LiveRoomMessenger({
    // The flag is read on each call, so `unregister` takes effect even on a messenger that has
    // already subscribed.
    service: () => (registered ? (service as unknown as IMService) : undefined),
    session: () => ({ getCurrentUserProfile: () => me, userID: '10001' }),
    // Collects each error with its fallback text instead of showing it.
    showApiError: (error, fallback) => errors.push([error, fallback]),
    clock: new FakeClock(1_700_000_000_000),
  });
  return {
    service,
    messages,
    statuses,
    listeners,
    sent,
    errors,
    messenger,
    unregister: () => {
      registered = false;
    },
  };
}

/**
 * The id carries both arguments, so an entry in `seen` names the exact message: 'group_7' with
 * 'global1' gives 'm-group_7-global1', and 'c2c_7' without a group gives 'm-c2c_7-'.
 */
const message = (conversationID: string, groupID?: string) =>
  new VaskelMessage({
    id: `m-${conversationID}-${groupID ?? ''}`,
    type: 'text',
    content: new CustomContent(new LivePayload(new LiveRoomCustomMessage('join', host))),
    sender: me,
    conversationID,
    groupID,
    timestamp: 0,
    status: 'sent',
    direction: 'incoming',
    scene: 'liveRoom',
  });

/**
 * All handlers write to one list, so a comparison with `seen` checks the order across event kinds
 * as well as their content.
 */
function recorder() {
  const seen: string[] = [];
  return {
    seen,
    handlers: {
      onMessage: (m: VaskelMessage) => seen.push(`message ${m.id}`),
      onStatusUpdate: (m: VaskelMessage) => seen.push(`status ${m.id}`),
      onMembersEntered: (id: string, members: unknown[]) => seen.push(`entered ${id} ${members.length}`),
      onMemberLeft: (id: string, member: { userID?: string }) => seen.push(`left ${id} ${member.userID}`),
      onGroupDismissed: (id: string, operator: { userID?: string }) =>
        seen.push(`dismissed ${id} ${operator.userID}`),
    },
  };
}

describe('LiveRoomMessenger subscription', () => {
  it("passes only the room's messages, keeps global broadcasts from the message handler but not statuses", () => {
    const { messenger, messages, statuses } = setUp();
    const { seen, handlers } = recorder();
    expect(messenger.subscribeToLiveRoom('7', handlers)).toBeTypeOf('function');
    // Of the four messages on each stream, those for room 8 and for the private conversation are
    // dropped. The last has the room's conversation but the global group: `onMessage` does not get
    // it, while `onStatusUpdate` does. Eight emits thus leave three entries.
    for (const stream of [messages, statuses]) {
      stream.emit(message('group_7', '7'));
      stream.emit(message('group_8', '8'));
      stream.emit(message('c2c_7'));
      stream.emit(message('group_7', 'global1'));
    }
    expect(seen).toEqual(['message m-group_7-7', 'status m-group_7-7', 'status m-group_7-global1']);
  });

  it("acts on the room group's membership events only and drops everything after unsubscribing", () => {
    const { messenger, listeners, messages } = setUp();
    const { seen, handlers } = recorder();
    messenger.subscribeToLiveRoom('7', handlers);
    // The listener is kept in a variable so that it can still be called after unsubscribing has
    // taken it out of the set.
    const [listener] = [...listeners];
    listener!.onMemberEnter?.('7', [{ userID: '1' }, { userID: '2' }]);
    listener!.onMemberEnter?.('8', [{ userID: '3' }]);
    listener!.onMemberLeave?.('7', { userID: '1' });
    listener!.onGroupDismissed?.('7', { userID: '10001' });
    messenger.unsubscribe();
    expect(listeners.size).toBe(0);
    messages.emit(message('group_7', '7'));
    // A late callback on the detached listener must be ignored too; removing it from the client
    // alone would not ensure that.
    listener!.onMemberLeave?.('7', { userID: '2' });
    expect(seen).toEqual(['entered 7 2', 'left 7 1', 'dismissed 7 10001']);
    expect(messenger.currentRoomID).toBeUndefined();
  });

  it("a second room replaces the first room's streams and listener", () => {
    const { messenger, listeners, messages } = setUp();
    const first = recorder();
    const second = recorder();
    messenger.subscribeToLiveRoom('7', first.handlers);
    messenger.subscribeToLiveRoom('8', second.handlers);
    expect(listeners.size).toBe(1);
    // Room 7's own message now reaches nobody, which shows that the first stream subscription
    // ended and was not merely joined by a second.
    messages.emit(message('group_7', '7'));
    messages.emit(message('group_8', '8'));
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(['message m-group_8-8']);
  });

  // Each row has one reason for refusal: the first has an empty id while signed in, the second a
  // valid id while signed out.
  it.each([
    ['an empty group id', '', true],
    ['chat signed out', '8', false],
  ])('refuses %s and keeps the earlier room', (_case, id, loggedIn) => {
    const { messenger, service, messages } = setUp();
    const { seen, handlers } = recorder();
    messenger.subscribeToLiveRoom('7', handlers);
    service.isLoggedIn.value = loggedIn;
    // A refusal answers undefined instead of the unsubscribe function. The checks have to come
    // before the old subscription is torn down, or a refused call would cost the user the current
    // room.
    expect(messenger.subscribeToLiveRoom(id, recorder().handlers)).toBeUndefined();
    // In the second row chat is signed out by now, yet the existing subscription still delivers.
    messages.emit(message('group_7', '7'));
    expect(seen).toEqual(['message m-group_7-7']);
    expect(messenger.currentRoomID).toBe('7');
  });

  it('without a status handler no status reaches the room', () => {
    const { messenger, statuses } = setUp();
    const { seen, handlers } = recorder();
    // Leaves the key out altogether while keeping `onMessage`, so the empty list also shows that a
    // status is not passed to the message handler instead.
    const { onStatusUpdate: _unused, ...rest } = handlers;
    messenger.subscribeToLiveRoom('7', rest);
    statuses.emit(message('group_7', '7'));
    expect(seen).toEqual([]);
  });
});

describe('LiveRoomMessenger sends', () => {
  // Blank text ends quietly, with neither a send nor an error. The refused 'hi' gives one send and
  // one error, and the signed-out attempt gives an error without a send, hence one send and two
  // errors in all.
  it('sends room text trimmed, ignores blank text and shows an error when it is refused or chat is signed out', async () => {
    const refused = { success: false, isPending: false, error: 'no' };
    const { messenger, sent, errors, service } = setUp({ result: refused });
    messenger.subscribeToLiveRoom('7', {});
    await messenger.sendLiveGroupTextMessage(host, [], '   ');
    expect(sent).toEqual([]);
    await messenger.sendLiveGroupTextMessage(host, [], '  hi  ');
    expect(sent.map((s) => [s.kind, s.options.groupID, s.options.text])).toEqual([['text', '7', 'hi']]);
    service.isLoggedIn.value = false;
    await messenger.sendLiveGroupTextMessage(host, [], 'again');
    expect(sent).toHaveLength(1);
    // The first item is undefined in both cases: the service's own 'no' is not passed on, and the
    // user gets the translated fallback.
    expect(errors).toEqual([
      [undefined, translate('chat.error.failedToSendMessage')],
      [undefined, translate('chat.error.failedToSendMessage')],
    ]);
  });

  it('sends a gift to an explicit room while not subscribed, and refuses without one', async () => {
    const { messenger, sent } = setUp();
    const gift = GiftItemModel.fromJson({ id: 5, name: 'Rose' });
    const receivers = [new GiftReceiverProfile(42, 'Bo'), new GiftReceiverProfile(43, 'Cy')];
    // With neither a subscription nor a `roomID` the refusal comes back in the result; the call
    // does not throw.
    const none = await messenger.sendGiftMessage({ gift, sender: host, count: 3, receivers });
    expect(none.error).toBe(NOT_SUBSCRIBED);
    const result = await messenger.sendGiftMessage({ gift, sender: host, count: 3, receivers, roomID: '9' });
    expect(result.isPending).toBe(true);
    const { options } = sent[0]!;
    // The room id is used as the group id unchanged and with a prefix as the conversation id, so
    // '9' gives 'group_9'.
    expect([options.conversationID, options.groupID, options.scene]).toEqual(['group_9', '9', 'liveRoom']);
    const payload = options.payload as GiftSentPayload;
    expect(payload).toBeInstanceOf(GiftSentPayload);
    // Both receivers travel in one payload, and `number` is the count passed in, 3, not multiplied
    // by the two receivers.
    expect([payload.toUids, payload.number, payload.sceneId, payload.sentAll, payload.animationOnly]).toEqual(
      [[42, 43], 3, '9', 0, false],
    );
  });

  it('custom sends need a subscription; the close message waits for its confirmation', async () => {
    const { messenger, sent } = setUp();
    const close = new LiveRoomCloseContent();
    expect((await messenger.sendLiveCustomIM(new LiveRoomCustomMessage('join', host))).error).toBe(
      NOT_SUBSCRIBED,
    );
    messenger.subscribeToLiveRoom('7', {});
    // Goes through `sendCustomMessageAndWait`, which the log records as 'wait'; the room info
    // update after it uses the plain custom send.
    await messenger.sendLiveRoomCloseMessage(close, host);
    await messenger.sendRoomInfoUpdateMessage({ roomName: 'New' }, false);
    expect(sent.map((s) => s.kind)).toEqual(['wait', 'custom']);
    const info = (sent[1]!.options.payload as LivePayload).message;
    // No sender was passed for the update. With false as the second argument, the messenger makes
    // one from the session's profile with the role 'audience'.
    expect([info.type, info.roomInfoUpdateContent?.roomName, info.liveRoomUser.liveRoomRole]).toEqual([
      'roomInfoUpdate',
      'New',
      'audience',
    ]);
    expect(info.liveRoomUser.userProfile?.uid).toBe(10001);
  });

  // The service refuses every send here, which separates the two rules: a join reports the
  // service's answer, so it is false even when subscribed, while a level-up is true as soon as the
  // service has been called. Signed out, the level-up is false as well.
  it('join and wealth level-up need a signed-in subscription; a level-up counts once handed over', async () => {
    const refused = { success: false, isPending: false, error: 'no' };
    const { messenger, service } = setUp({ result: refused });
    expect(await messenger.sendLiveJoinMessage(host)).toBe(false);
    messenger.subscribeToLiveRoom('7', {});
    expect(await messenger.sendLiveJoinMessage(host)).toBe(false);
    expect(await messenger.sendWealthLevelUpMessage(undefined, 12, host)).toBe(true);
    service.isLoggedIn.value = false;
    expect(await messenger.sendWealthLevelUpMessage(undefined, 12, host)).toBe(false);
  });

  // The second constructor argument is the owner's uid, compared with the current user 10001. Only
  // a non-empty live id with an owner that is neither 0 nor the current user leads to a send.
  it.each([
    ['the owner is the current user', new LiveRoomCloseContent('live1', 10001), false],
    ['owner uid 0', new LiveRoomCloseContent('live1', 0), false],
    ['no live id', new LiveRoomCloseContent('', 42), false],
    ['another owner', new LiveRoomCloseContent('live1', 42), true],
  ])('tells a hosted room owner privately when %s: %s', async (_case, content, expected) => {
    const { messenger, sent } = setUp();
    await messenger.sendHostedLiveRoomClosedToOwner(content, host);
    // The notice leaves the room's group: owner 42 is addressed as receiver '42' in conversation
    // 'c2c_42'. No row subscribes first, so this send does not depend on a current room.
    expect(sent.map((s) => [s.options.conversationID, s.options.receiverID, s.options.scene])).toEqual(
      expected ? [['c2c_42', '42', 'privateChat']] : [],
    );
  });

  // The line is only for local display, so it starts out as 'delivered' instead of waiting for a
  // confirmation. Its id is a prefix plus the clock's milliseconds, which the fake clock fixes at
  // 1700000000000.
  it('builds the announcement line locally as delivered, without sending it', () => {
    const { messenger, sent } = setUp();
    const line = messenger.createLiveAnnouncementMessage({
      announcement: 'Be kind',
      announcementType: 'rules',
      conversationID: 'group_7',
      groupID: '7',
      sender: me,
    });
    expect(sent).toEqual([]);
    expect([line.id, line.status, line.direction, line.priority, line.isSelf]).toEqual([
      'announcement_1700000000000',
      'delivered',
      'outgoing',
      1,
      true,
    ]);
    const content = ((line.content as CustomContent).payload as LivePayload).message.announcementContent;
    // Only the start of the link is checked, so its address can change without breaking this test.
    expect([content?.announcement, content?.priority, content?.link?.startsWith('https://')]).toEqual([
      'Be kind',
      1,
      true,
    ]);
  });

  it('stamps the announcement with the real clock when given none', () => {
    const before = Date.now();
    // Built without any options, which also shows that making the line needs neither a service nor
    // a session.
    const line = new LiveRoomMessenger().createLiveAnnouncementMessage({
      announcement: 'Be kind',
      announcementType: 'rules',
      conversationID: 'group_7',
      groupID: '7',
      sender: me,
    });
    const stamped = Number(line.id.replace('announcement_', ''));
    // The exact millisecond cannot be known, so the stamp is held between two readings of the real
    // clock. Both bounds are inclusive because all three can fall in the same millisecond.
    expect(stamped >= before && stamped <= Date.now()).toBe(true);
  });

  it('answers a missing messaging service in the result', async () => {
    const { messenger, unregister } = setUp();
    // Subscribing has to happen while the service is still there; otherwise the send would answer
    // `NOT_SUBSCRIBED` and the missing service would go untested.
    messenger.subscribeToLiveRoom('7', {});
    unregister();
    const result = await messenger.sendLiveCustomIM(new LiveRoomCustomMessage('join', host));
    expect(result.error).toBe('IMService not available');
  });
});
