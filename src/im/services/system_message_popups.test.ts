/*
 * Exercises two parts of the message layer: the queue that shows system notices as pop-ups, and
 * the gate that decides whether a chat message may raise a banner. The queue tests emit messages
 * into an in-memory stream, which a real messenger routes to a real queue, and the pop-ups are
 * promises that each test settles by hand. After every emit or close the microtasks must be
 * flushed, because the queue moves on only through awaited promises. The gate tests ask the gate
 * directly and count its requests to hide banners.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import type { ServiceType } from '../../core/service_registry';
import type { BusinessPayload } from '../../payloads/business_payload';
import { readBusinessPayload } from '../../payloads/business_payloads';
import { BusinessNoticePayload, GreetingMessagePayload } from '../../payloads/kinds/chat_payloads';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { Broadcast } from '../../platform/broadcast';
import { flushMicrotasks } from '../../platform/fake_clock';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { CustomContent } from '../custom_content';
import { TextContent } from '../models/message_content';
import type { MessageScene } from '../models/message_types';
import { VaskelMessage } from '../models/vaskel_message';
import { ForegroundChatNotificationGateService } from './foreground_chat_notification_gate_service';
import type { IMService } from './im_service';
import { MissionPopups, SystemRecommendedLiveRoomOverlay, WealthLevelUpPopup } from './popup_presenters';
import { SystemMessageMessenger } from './system_message_messenger';
import { SystemMessagePopupQueueService } from './system_message_popup_queue_service';

/**
 * Goes through the real payload reader, so the queue tests depend on the wire names too; `extra`
 * lands beside `type` and `data`, which is where `is_last` is passed.
 */
const payload = (type: string, data: unknown = {}, extra: object = {}) =>
  readBusinessPayload({ type, data, ...extra });

/**
 * Gives each message without an explicit id its own one, so the queue does not take two of them
 * for the same message.
 */
let next = 0;
/**
 * The defaults describe an incoming text from the system account in its own conversation; each
 * test overrides just the fields it is about.
 */
function message(
  options: {
    payload?: BusinessPayload;
    id?: string;
    senderUid?: number;
    scene?: MessageScene;
    conversationID?: string;
    isSelf?: boolean;
  } = {},
) {
  return new VaskelMessage({
    id: options.id ?? `m${++next}`,
    type: options.payload ? 'custom' : 'text',
    content: options.payload ? new CustomContent(options.payload) : new TextContent('hi'),
    sender: UserProfile.fromJson({ uid: options.senderUid ?? 10000 }),
    conversationID: options.conversationID ?? 'c2c_10000',
    timestamp: 0,
    status: 'sent',
    direction: options.isSelf ? 'outgoing' : 'incoming',
    isSelf: options.isSelf ?? false,
    scene: options.scene ?? 'system',
  });
}

/** Presenters whose pop-ups stay open until the test closes them. */
function popUpQueue() {
  const stream = new Broadcast<VaskelMessage>();
  // The messenger reads nothing of the service but `messageStream`, so an object with that one
  // field can stand in for it.
  const messenger = new SystemMessageMessenger(() => ({ messageStream: stream }) as unknown as IMService);
  // Pop-ups in the order they were opened. Entries stay after closing, so a test compares the
  // whole history and reaches a pop-up by its position.
  const open: Array<{ name: string; close: () => void; fail: (error: Error) => void }> = [];
  // The promise's own resolve and reject are stored as `close` and `fail`, so the pop-up counts as
  // open until a test calls one of them.
  const show = (name: string) =>
    new Promise<void>((close, fail) => {
      open.push({ name, close, fail });
    });
  let finished = 0;
  const presenters = new Map<unknown, unknown>([
    [WealthLevelUpPopup, { show: () => show('wealth') }],
    [
      MissionPopups,
      {
        showTaskCompleted: () => show('task'),
        playBadgeUnlockPreview: () => show('preview'),
        showBadgeUnlock: () => show('badge'),
      },
    ],
    [
      SystemRecommendedLiveRoomOverlay,
      {
        show: () => show('room'),
        // Only counts the call and closes nothing, so a test sees whether `dispose` reached the
        // overlay.
        finishCurrent: () => {
          finished += 1;
        },
      },
    ],
  ]);
  const queue = new SystemMessagePopupQueueService({
    messenger: () => messenger,
    find: <T>(type: ServiceType<T>) => presenters.get(type) as T | undefined,
  });
  queue.initialize();
  // Emits and then lets the microtasks run, so the queue has opened whatever it can by the time
  // this returns.
  const deliver = async (m: VaskelMessage) => {
    stream.emit(m);
    await flushMicrotasks();
  };
  return { queue, open, deliver, finished: () => finished, messenger };
}

const wealth = () => payload('wealthLevelUp', { wealth_level_info: { level: 12 } });
const room = () => payload('systemRecommendedLiveRoom', { live_id: '90001' });

describe('the system pop-up queue', () => {
  it('shows one pop-up at a time in arrival order, never twice for a pending message', async () => {
    const { open, deliver } = popUpQueue();
    const level = message({ payload: wealth(), id: 'w1' });
    await deliver(level);
    // The same id "w1" is still on screen, so this second delivery is dropped rather than queued.
    await deliver(level);
    await deliver(message({ payload: room() }));
    await deliver(message({ payload: payload('achieveNewAccomplishments', { title: 'A' }, { is_last: 1 }) }));
    // The room and badge notices wait, because the first pop-up has not closed.
    expect(open.map((p) => p.name)).toEqual(['wealth']);
    open[0]!.close();
    await flushMicrotasks();
    expect(open.map((p) => p.name)).toEqual(['wealth', 'room']);
    open[1]!.close();
    await flushMicrotasks();
    // Index 2 is the preview that `is_last: 1` asks for; closing it opens the badge dialog of the
    // same task at index 3.
    open[2]!.close();
    await flushMicrotasks();
    expect(open.map((p) => p.name)).toEqual(['wealth', 'room', 'preview', 'badge']);
    // "w1" was freed when its pop-up closed, so this delivery is accepted, but it has to wait
    // behind the open badge.
    await deliver(level);
    expect(open.map((p) => p.name)).toEqual(['wealth', 'room', 'preview', 'badge']);
    open[3]!.close();
    await flushMicrotasks();
    expect(open.at(-1)!.name).toBe('wealth');
  });

  it('goes on after a failing pop-up and lets its message pop up again', async () => {
    const { open, deliver } = popUpQueue();
    const failing = message({ payload: wealth(), id: 'w1' });
    await deliver(failing);
    await deliver(message({ payload: payload('taskCompleted', {}) }));
    // The rejection is logged by the drain, which then opens the task pop-up waiting behind it.
    open[0]!.fail(new Error('dialog broke'));
    await flushMicrotasks();
    expect(open.map((p) => p.name)).toEqual(['wealth', 'task']);
    // The failure freed "w1" as a normal close would, so the message queues again and opens once
    // the task pop-up closes.
    await deliver(failing);
    open[1]!.close();
    await flushMicrotasks();
    expect(open.map((p) => p.name)).toEqual(['wealth', 'task', 'wealth']);
  });

  // The four messages stop at different points: the queue drops the own one, the notice has no
  // pop-up, the messenger rejects sender 10002, and plain text is not custom content.
  it('ignores own messages, other payloads and other senders', async () => {
    const { open, deliver } = popUpQueue();
    await deliver(message({ payload: wealth(), isSelf: true }));
    await deliver(message({ payload: new BusinessNoticePayload('customThemeChanged') }));
    await deliver(message({ payload: wealth(), senderUid: 10002 }));
    await deliver(message());
    expect(open).toEqual([]);
  });

  it('after dispose hears nothing, finishes the overlay and shows nothing queued earlier', async () => {
    const { queue, open, deliver, finished, messenger } = popUpQueue();
    await deliver(message({ payload: wealth() }));
    await deliver(message({ payload: room() }));
    // At this moment the wealth pop-up is on screen and the room notice is queued behind it. The
    // overlay is told to finish even though it is not the one showing.
    queue.dispose();
    expect(finished()).toBe(1);
    expect(messenger.scenarioCount).toBe(0);
    // Closing the old pop-up wakes the earlier drain, which must end without showing the room
    // notice.
    open[0]!.close();
    await flushMicrotasks();
    await deliver(message({ payload: wealth() }));
    expect(open.map((p) => p.name)).toEqual(['wealth']);
  });

  // With `is_last: 0` the badge dialog opens directly. The wealth pop-up afterwards shows that the
  // task without a preview still ends and frees the queue.
  it('shows a badge that is not the last without its preview', async () => {
    const { open, deliver } = popUpQueue();
    await deliver(message({ payload: payload('achieveNewAccomplishments', { title: 'A' }, { is_last: 0 }) }));
    expect(open.map((p) => p.name)).toEqual(['badge']);
    open[0]!.close();
    await flushMicrotasks();
    await deliver(message({ payload: wealth() }));
    expect(open.map((p) => p.name)).toEqual(['badge', 'wealth']);
  });

  it('subscribes once, and stays unstarted while the messaging service is missing', () => {
    const { queue, messenger } = popUpQueue();
    queue.initialize();
    expect(messenger.scenarioCount).toBe(1);
    // Its messenger finds no service, so `subscribe` answers false and the queue must not count
    // itself as initialized.
    const unstarted = new SystemMessagePopupQueueService({
      messenger: () => new SystemMessageMessenger(() => undefined),
    });
    unstarted.initialize();
    expect(unstarted.isInitialized).toBe(false);
  });

  // Two drains overlap here. The first still waits on the wealth pop-up when the restart begins a
  // second one, which opens the room pop-up and holds the task notice back.
  it('keeps one pop-up at a time after a restart, while the pop-up of before the stop closes', async () => {
    const { queue, open, deliver } = popUpQueue();
    await deliver(message({ payload: wealth() }));
    queue.dispose();
    queue.initialize();
    await deliver(message({ payload: room() }));
    await deliver(message({ payload: payload('taskCompleted', {}) }));
    expect(open.map((p) => p.name)).toEqual(['wealth', 'room']);
    // This ends the first drain. If it cleared the shared flag on its way out, the next delivery
    // would start another drain and open the task pop-up beside the room.
    open[0]!.close();
    await flushMicrotasks();
    await deliver(message({ payload: wealth() }));
    expect(open.map((p) => p.name)).toEqual(['wealth', 'room']);
    open[1]!.close();
    await flushMicrotasks();
    // Only the task pop-up follows; the second wealth notice is still waiting behind it.
    expect(open.map((p) => p.name)).toEqual(['wealth', 'room', 'task']);
  });
});

/**
 * Builds a gate that is in the foreground with no muted conversations unless told otherwise, and
 * counts each request to hide banners.
 */
function gate(options: { foreground?: boolean; muted?: readonly string[] } = {}) {
  const service = new ForegroundChatNotificationGateService(() => options.foreground ?? true);
  service.attachMessaging({ isConversationMuted: (id) => options.muted?.includes(id) ?? false });
  let hides = 0;
  service.hideBannerStream.listen(() => {
    hides += 1;
  });
  return { service, hides: () => hides };
}

/**
 * An incoming private message from 42 in its own conversation, which the gate lets through.
 * `extra` is spread last, so it can override any of these fields.
 */
const chat = (extra: Parameters<typeof message>[0] = {}) =>
  message({ senderUid: 42, scene: 'privateChat', conversationID: 'c2c_42', ...extra });
const user = new LiveRoomUser({ liveRoomRole: 'audience' });

describe('the chat banner gate', () => {
  // Each row holds a name, the gate's options, a message and the expected answer. The rows built
  // with `chat` change one thing from the first row, so a wrong answer points to the rule that
  // broke.
  it.each([
    ['a private message', {}, chat(), true],
    ['a muted conversation', { muted: ['c2c_42'] }, chat(), false],
    ['an own message', {}, chat({ isSelf: true }), false],
    ['a room message', {}, chat({ scene: 'liveRoom' }), false],
    ['a system-scene notice from 10000', {}, message(), true],
    ['a system-scene message from anyone else', {}, message({ senderUid: 42 }), false],
    ['the app in the background', { foreground: false }, chat(), false],
    [
      'a room payload',
      {},
      chat({ payload: new LivePayload(new LiveRoomCustomMessage('join', user)) }),
      false,
    ],
    ['a business notice', {}, chat({ payload: new BusinessNoticePayload('customThemeChanged') }), false],
    ['a payload hidden from chat surfaces', {}, chat({ payload: wealth() }), false],
    ['a greeting', {}, chat({ payload: new GreetingMessagePayload('text', 'hi') }), true],
  ] as const)('%s', (_case, options, m, expected) => {
    expect(gate(options).service.shouldShowForegroundChatNotification(m)).toBe(expected);
  });

  it('shows no banner for the chat on screen, and hides banners when a chat opens', () => {
    const { service, hides } = gate();
    // Opening the chat does two things: it hides a banner already showing, and it holds back new
    // ones for this conversation until it is left.
    service.enterConversation('c2c_42');
    expect(hides()).toBe(1);
    expect(service.shouldShowForegroundChatNotification(chat())).toBe(false);
    service.leaveConversation('c2c_42');
    expect(service.shouldShowForegroundChatNotification(chat())).toBe(true);
  });

  it('hides banners when the room page comes on top, not when leaving it or for a dialog', () => {
    const { service, hides } = gate();
    // The observer's callbacks are called by hand with the route that changed and the one beneath
    // it, so no real navigator is needed.
    const page = (name: string) => new AppRoute(name, 'page', undefined, DEFAULT_TRANSITION);
    const observer = service.navigatorObserver;
    const home = page('/home');
    const roomPage = page('/live-room');
    const dialog = new AppRoute('dialog', 'dialog', undefined, DEFAULT_TRANSITION);
    observer.didPush?.(home, undefined);
    observer.didPush?.(roomPage, home);
    expect([hides(), service.isOnLiveRoomPage]).toEqual([1, true]);
    // A dialog over the room and its closing leave the count at 1: the room was already the
    // current page, so nothing new came on top.
    observer.didPush?.(dialog, roomPage);
    observer.didPop?.(dialog, roomPage);
    observer.didPop?.(roomPage, home);
    expect([hides(), service.isOnLiveRoomPage]).toEqual([1, false]);
    // A replacement counts as coming on top too: the room takes the place of home, and the count
    // goes from 1 to 2.
    observer.didReplace?.(page('/live-room'), home);
    expect([hides(), service.isOnLiveRoomPage]).toEqual([2, true]);
  });
});
