/*
 * Drives the floating room service through its options, with fakes for the overlay, clock, room
 * calls, navigation and dialogs. What the service asks of the outside lands in the shared events
 * log, and what it asks of the room's controller lands in that fake's own calls log; the tests
 * compare both with the expected lists. The shared variables are rebuilt before each test, and the
 * service reads them through closures, so a test may change an answer after the service exists.
 * The groups cover decisions about a minimised room, the life of the hosted room, and the geometry
 * and timing of the host-leave animation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { StorageService } from '../../core/storage_service';
import { translate } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveRoomCloseContent } from '../../payloads/room/seat_contents';
import { Broadcast } from '../../platform/broadcast';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryBoxBackend } from '../../platform/kv_store';
import { signal } from '../../platform/signals';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveRoomCreateInfo } from '../../records/room/room_list_records';
import { LiveRoomRole as RouteRole } from '../../shell/feature_services/room_services';
import { RootOverlay } from '../../shell/navigation/root_overlay';
import {
  LiveRoomFloatingButton,
  LiveRoomShrinkAnimation,
  type ShrinkAnimationProps,
} from '../views/floating_room_views';
import {
  HOST_RETURN_GUIDE_SHOWN_KEY,
  LiveRoomFloatingService,
  type LiveRoomFloatingServiceOptions,
  type MinimizableLiveRoom,
  RETURN_HOSTED_REMINDER_DISABLED_KEY,
} from './live_room_floating_service';

/**
 * Four places because sign-out treats them differently: the host and an admin whose leaving is
 * blocked must confirm, while a seated guest and a listener just leave.
 */
type Place = 'host' | 'lastSeatedAdmin' | 'seatedGuest' | 'listener';

/** A room controller that logs what the floating service asks of it. */
function fakeRoom(place: Place, liveId = '90001') {
  const calls: string[] = [];
  const room: MinimizableLiveRoom = {
    liveId,
    role: place === 'host' ? RouteRole.host : RouteRole.audience,
    liveInfo: signal(new LiveRoomInfo({ liveId })),
    isAdmin: signal(place === 'lastSeatedAdmin'),
    // Logs first and then runs onClosed, as a controller that agrees to close would; the answer
    // true means the window was closed.
    handleMinimizedWindowClose: async (onClosed) => {
      calls.push('windowClose');
      await onClosed?.();
      return true;
    },
    handleMinimizedEnterOtherLiveRoom: async () => {
      calls.push('enterOther');
      return true;
    },
    handleMinimizedStartLiveSetup: async () => {
      calls.push('startLive');
      return true;
    },
    // Blocks the last seated admin alone, which together with isAdmin sends that place down the
    // confirming path at sign-out.
    shouldBlockManagerLeaveRoom: async () => place === 'lastSeatedAdmin',
    leaveMinimizedLiveRoomForLogout: async () => {
      calls.push('leaveForLogout');
    },
    closeMinimizedLiveRoomForLogout: async () => {
      calls.push('closeForLogout');
    },
    checkLiveRoomStatusAfterResume: async () => {
      calls.push('resume');
    },
  };
  return { room, calls };
}

/**
 * Reassigned in beforeEach. The service gets functions that read these variables, so setting
 * controller or hostedAnswer later in a test takes effect at the next call.
 */
let overlay: RootOverlay;
let clock: FakeClock;
let events: string[];
let confirmAnswer: boolean;
let returnAnswer: { confirmed: boolean; noMoreReminders: boolean } | undefined;
let controller: MinimizableLiveRoom | undefined;
let hostedAnswer: ApiResponse<LiveRoomCreateInfo>;
let messages: Broadcast<VaskelMessage>;

/**
 * Builds a started service. The extras are spread first, so they can add something such as a frame
 * scheduler but cannot replace the fakes listed below them.
 */
function service(extra: Partial<LiveRoomFloatingServiceOptions> = {}): LiveRoomFloatingService {
  const made = new LiveRoomFloatingService({
    ...extra,
    clock,
    overlay: () => overlay,
    findController: () => controller,
    rooms: () => ({
      // Logs the type it was asked for, so a test can count the refreshes by their "info 0"
      // entries.
      getLiveRoomInfo: async (type) => {
        events.push(`info ${type}`);
        return hostedAnswer;
      },
      closeLiveRoom: async () => {
        events.push('closeLiveRoom');
      },
    }),
    signedInProfile: () => new UserProfile({ uid: 10001, nickname: 'Ava' }),
    messages: () => messages,
    navigation: {
      restoreAsHost: (id) => events.push(`restoreAsHost ${id}`),
      restoreAsAudience: (id) => events.push(`restoreAsAudience ${id}`),
      restoreOpenRoom: () => events.push('restoreOpenRoom'),
      openAsHost: (id) => events.push(`openAsHost ${id}`),
      toLiveSetup: () => events.push('liveSetup'),
    },
    confirm: async (title) => {
      events.push(`ask ${title}`);
      return confirmAnswer;
    },
    confirmReturn: async () => {
      events.push('ask return');
      return returnAnswer;
    },
    toast: {
      info: (message) => events.push(`toast ${message}`),
      error: (message) => events.push(`error ${message}`),
    },
  });
  // Subscribes to the message broadcast; without it a close notice emitted by a test would reach
  // nobody.
  made.onStart();
  return made;
}

let shownButtons: { showClose: boolean }[];

beforeEach(() => {
  // Gives every test empty storage, so a guide flag or a ticked reminder box saved by one test
  // cannot silence the next.
  freshAppBoxes(() => new MemoryBoxBackend());
  overlay = new RootOverlay();
  clock = new FakeClock();
  events = [];
  confirmAnswer = true;
  returnAnswer = { confirmed: true, noMoreReminders: false };
  controller = undefined;
  // By default the own-room call succeeds with an empty live id, which the service takes to mean
  // that the user hosts no room.
  hostedAnswer = ApiResponse.success(LiveRoomCreateInfo.fromJson({ live_id: '' }));
  messages = new Broadcast<VaskelMessage>();
  shownButtons = [];
  // The view is looked up by its class, so a subclass is registered under that class. It records
  // the props it was built with, which lets a test see the close control without rendering.
  registry.put(
    LiveRoomFloatingButton,
    new (class extends LiveRoomFloatingButton {
      build(props: { showClose: boolean }) {
        shownButtons.push(props);
        return <span />;
      }
    })(),
  );
});
afterEach(() => resetRegistry());

/** A service with the given room minimised. */
function minimised(place: Place, liveId = '90001') {
  // The controller must be in place before showFloatingButton, because that call copies the room
  // and the role from it.
  const fake = fakeRoom(place, liveId);
  controller = fake.room;
  const floating = service();
  floating.showFloatingButton();
  return { floating, calls: fake.calls };
}

describe('minimised room decisions', () => {
  it.each<[Place, boolean]>([
    ['host', false],
    ['lastSeatedAdmin', true],
    ['listener', true],
  ])('%s: the floating button shows a close control: %s', (place, showClose) => {
    minimised(place);
    // Nothing renders the overlay here, so the entry's builder is run by hand to obtain the props.
    overlay.entries.peek()[0]!.build();
    expect(shownButtons.at(-1)?.showClose).toBe(showClose);
  });

  it('shows one button for a second minimise; without a button view minimising fails', () => {
    const { floating } = minimised('listener');
    floating.showFloatingButton();
    // The second minimise finds the existing entry and returns early, so the overlay still holds
    // one.
    expect(overlay.entries.peek()).toHaveLength(1);
    // With the view gone and the old button hidden, the next attempt throws before it changes the
    // visible flag, so both checks below find nothing on screen.
    registry.delete(LiveRoomFloatingButton, { force: true });
    floating.hideFloatingButton();
    expect(() => floating.showFloatingButton()).toThrow();
    expect([floating.isVisible.peek(), overlay.entries.peek().length]).toEqual([false, 0]);
  });

  it.each<[Place, string[]]>([
    ['host', [`toast ${translate('live.room.enterOther.blockedToast')}`]],
    ['lastSeatedAdmin', ['enterOther', 'entered']],
    ['listener', ['enterOther', 'entered']],
  ])('entering another room from a minimised room as %s', async (place, expected) => {
    const { floating, calls } = minimised(place);
    const handled = await floating.handleEnterOtherLiveRoom(() => events.push('entered'), '90002');
    // True means the request was dealt with, not that the other room opened: the host gets a toast
    // and stays where they are.
    expect(handled).toBe(true);
    expect([...calls, ...events]).toEqual(expected);
  });

  it('entering the minimised room itself restores it', async () => {
    const { floating, calls } = minimised('listener');
    expect(await floating.handleEnterOtherLiveRoom(() => events.push('entered'), '90001')).toBe(true);
    // A restore and nothing else: the controller is not asked to leave and proceed is not called.
    expect([...calls, ...events]).toEqual(['restoreAsAudience 90001']);
    expect([floating.hasMinimizedLiveRoom, floating.isVisible.peek()]).toEqual([false, false]);
  });

  // Columns: place, the answer given to the question, whether sign-out may go on, and the expected
  // log. The guest and listener rows contain no "ask", so their answer plays no part.
  it.each<[Place, boolean, boolean, string[]]>([
    ['host', true, true, ['ask live.room.logout.closeConfirmTitle', 'closeForLogout']],
    ['host', false, false, ['ask live.room.logout.closeConfirmTitle']],
    ['lastSeatedAdmin', false, false, ['ask live.room.logout.closeConfirmTitle']],
    ['seatedGuest', true, true, ['leaveForLogout']],
    ['listener', true, true, ['leaveForLogout']],
  ])(
    'sign-out from a minimised room as %s, confirming %s, goes ahead: %s',
    async (place, confirm, allowed, expected) => {
      confirmAnswer = confirm;
      const { floating, calls } = minimised(place);
      expect(await floating.handleLogoutFromMinimizedLiveRoom()).toBe(allowed);
      expect([...events, ...calls]).toEqual(expected);
    },
  );

  it('starts a live from a minimised audience room after leaving it, unless the user hosts a room', async () => {
    const { floating, calls } = minimised('listener');
    // The user listens in 90001 while their own room 91000 is open, which blocks starting another
    // live until that room is cleared.
    floating.setActiveHostedLiveRoom(new LiveRoomInfo({ liveId: '91000' }));
    expect(await floating.handleStartLiveSetupFromMinimizedAudience()).toBe(true);
    expect(events).toEqual([`toast ${translate('live.room.startLive.blockedOwnLiveExistsToast')}`]);
    floating.clearActiveHostedLiveRoom();
    expect(await floating.handleStartLiveSetupFromMinimizedAudience()).toBe(true);
    // The slice drops the toast from the blocked attempt and leaves what the second attempt
    // logged.
    expect([...calls, ...events.slice(1)]).toEqual(['startLive', 'liveSetup']);
  });

  it('forgets the room locally when messaging signs the user out', async () => {
    // Minimising as host also records the room as the hosted one, so all three checks below start
    // from true.
    const { floating } = minimised('host');
    await floating.closeLiveRoomStateForIMKickedOffline();
    expect([
      floating.hasMinimizedLiveRoom,
      floating.hasActiveHostedLiveRoom,
      floating.isVisible.peek(),
    ]).toEqual([false, false, false]);
    // Empty because no closeLiveRoom call may go out; this path ends the room on the device alone.
    expect(events).toEqual([]);
  });
});

/**
 * Builds just the content the notice handler reads, hence the cast. The content and payload are
 * real class instances because the handler tests them with instanceof.
 */
const closeNotice = (liveId: string, ownerUid: number) =>
  ({
    content: new CustomContent(
      new LivePayload(
        new LiveRoomCustomMessage('liveRoomClose', LiveRoomUser.fromJson({}), {
          roomCloseContent: new LiveRoomCloseContent(liveId, ownerUid),
        }),
      ),
    ),
  }) as unknown as VaskelMessage;

describe('hosted room', () => {
  it('refreshes from the own-room call: a failure keeps the room, an answer without one clears it', async () => {
    const floating = service();
    hostedAnswer = ApiResponse.success(LiveRoomCreateInfo.fromJson({ live_id: '91000', room_name: 'Mine' }));
    await floating.refreshActiveHostedLiveRoomStatus();
    const hosted = floating.activeHostedLiveRoom.peek()!;
    // The owner's profile comes from the signed-in user and not from the answer, so ownerInfo has
    // uid 10001 while owner stays 0.
    expect([hosted.liveId, hosted.roomName, hosted.ownerInfo?.uid, hosted.owner]).toEqual([
      '91000',
      'Mine',
      10001,
      0,
    ]);
    // An error answer says nothing about the room, so the known one has to survive it; the
    // successful answer with an empty id further down clears it.
    hostedAnswer = ApiResponse.error(1001, 'nope');
    await floating.refreshActiveHostedLiveRoomStatus();
    expect(floating.hasActiveHostedLiveRoom).toBe(true);
    hostedAnswer = ApiResponse.success(LiveRoomCreateInfo.fromJson({ live_id: '' }));
    await floating.refreshActiveHostedLiveRoomStatus();
    expect(floating.hasActiveHostedLiveRoom).toBe(false);
    expect(events).toEqual(['info 0', 'info 0', 'info 0']);
  });

  it.each([
    ['for the known room and the user', '91000', 10001, false, ['info 0']],
    ['for another room', '91001', 10001, true, []],
    ['for another owner', '91000', 10002, true, []],
  ])('an admin close notice %s', async (_name, liveId, owner, kept, refreshes) => {
    const floating = service();
    floating.setActiveHostedLiveRoom(new LiveRoomInfo({ liveId: '91000' }));
    messages.emit(closeNotice(liveId, owner));
    // Sent twice on purpose. The first notice clears the room, the second still passes because no
    // room is known by then, and it restarts the delay, so a single refresh follows.
    messages.emit(closeNotice(liveId, owner));
    expect(floating.hasActiveHostedLiveRoom).toBe(kept);
    // Pins the delay to the millisecond: nothing at 999 ms, the refresh at 1000 ms.
    await clock.advance(999);
    expect(events).toEqual([]);
    await clock.advance(1);
    expect(events).toEqual(refreshes);
  });

  it('shows the return guide once per device, for five seconds', async () => {
    const floating = service();
    floating.setActiveHostedLiveRoom(new LiveRoomInfo({ liveId: '91000' }));
    floating.showHostReturnGuideAfterHostLeave();
    expect(floating.shouldShowHostReturnGuide.peek()).toBe(true);
    // The flag is stored as soon as the guide appears, so leaving before the five seconds are up
    // still uses up the one showing.
    expect(StorageService.getData(HOST_RETURN_GUIDE_SHOWN_KEY, 'boolean')).toBe(true);
    await clock.advance(5000);
    expect(floating.shouldShowHostReturnGuide.peek()).toBe(false);
    floating.showHostReturnGuideAfterHostLeave();
    expect(floating.shouldShowHostReturnGuide.peek()).toBe(false);
  });

  it('returns to the hosted room after the confirmation; a ticked box is kept even on cancel', async () => {
    const floating = service();
    floating.setActiveHostedLiveRoom(new LiveRoomInfo({ liveId: '91000' }));
    // Cancelled with the box ticked: the first tap opens nothing but stores the choice, and the
    // second tap opens 91000 without a question. That is why "ask return" appears once.
    returnAnswer = { confirmed: false, noMoreReminders: true };
    await floating.handleHostedLiveRoomStatusTap();
    expect(StorageService.getData(RETURN_HOSTED_REMINDER_DISABLED_KEY, 'boolean')).toBe(true);
    await floating.handleHostedLiveRoomStatusTap();
    expect(events).toEqual(['ask return', 'openAsHost 91000']);
  });

  it('a tap while the hosted room is minimised restores it without asking', async () => {
    // As host of 91000 the room is both the minimised and the hosted one, so the ids match and the
    // tap ends in a restore.
    const { floating } = minimised('host', '91000');
    await floating.handleHostedLiveRoomStatusTap();
    expect(events).toEqual(['restoreAsHost 91000']);
  });

  it('a tap while another room is minimised lets that room close its window first', async () => {
    const { floating, calls } = minimised('seatedGuest', '90001');
    floating.setActiveHostedLiveRoom(new LiveRoomInfo({ liveId: '91000' }));
    await floating.handleHostedLiveRoomStatusTap();
    // Events stand before calls because the two logs are simply joined in that order; the fake
    // itself logs windowClose before it runs the callback that opens 91000.
    expect([...events, ...calls]).toEqual(['ask return', 'openAsHost 91000', 'windowClose']);
    expect(floating.isVisible.peek()).toBe(false);
  });
});

describe('the host-leave animation', () => {
  const rect = (left: number, top: number, width: number, height: number) =>
    new DOMRect(left, top, width, height);

  /** A hosted room whose live entry sits at `entry` on a 402×874 page; frames run when the test says. */
  function leaving(entry: DOMRect) {
    const frames: (() => void)[] = [];
    const floating = service({
      // Holds each frame callback until runFrames, so a test can change the page between the first
      // measurement and the second.
      frameScheduler: (run) => {
        frames.push(run);
        return () => {};
      },
    });
    floating.setActiveHostedLiveRoom(new LiveRoomInfo({ liveId: '91000' }));
    const built: ShrinkAnimationProps[] = [];
    registry.put(
      LiveRoomShrinkAnimation,
      new (class extends LiveRoomShrinkAnimation {
        build(props: ShrinkAnimationProps) {
          built.push(props);
          return <span />;
        }
      })(),
    );
    const frame = document.createElement('div');
    frame.dataset.testid = 'design-frame';
    // The frame sits at (10, 20) instead of the origin, so a target that was not converted to
    // frame coordinates would show up as wrong. Its right edge is 412 and its bottom 894.
    frame.getBoundingClientRect = () => rect(10, 20, 402, 874);
    const button = document.createElement('button');
    frame.append(button);
    document.body.append(frame);
    button.getBoundingClientRect = () => entry;
    floating.hostLiveEntryKey.element = button;
    // The animation's entry ignores the pointer, which tells it apart from a floating button in
    // the same overlay.
    const shown = () => overlay.entries.peek().filter((e) => e.ignorePointer);
    const runFrames = async () => {
      // Takes the waiting callbacks out before running them, so each runs once; the awaited
      // promise then gives the resumed code a turn.
      for (const run of frames.splice(0)) run();
      await Promise.resolve();
    };
    return { floating, built, shown, runFrames };
  }
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('closes in on the live entry where it is on the page, and goes when it completes', async () => {
    const { floating, built, shown } = leaving(rect(110, 820, 60, 60));
    await floating.showHostLeaveAnimation();
    expect(shown()).toHaveLength(1);
    shown()[0]!.build();
    // 110 − 10 = 100 and 820 − 20 = 800: the target is relative to the frame, and the bounds start
    // at 0, 0.
    expect([built[0]!.target, built[0]!.bounds]).toEqual([rect(100, 800, 60, 60), rect(0, 0, 402, 874)]);
    built[0]!.onCompleted();
    expect(shown()).toEqual([]);
  });

  // Each case fails one condition: no size, a right edge of 380 + 60 = 440 beyond 412, or a bottom
  // of 850 + 60 = 910 beyond 894.
  it.each([
    ['not drawn yet', rect(110, 820, 0, 0)],
    ['past the right edge', rect(380, 820, 60, 60)],
    ['below the page', rect(110, 850, 60, 60)],
  ])('waits a frame for an entry %s, and plays nothing if it is still not on the page', async (_, entry) => {
    const { floating, shown, runFrames } = leaving(entry);
    const done = floating.showHostLeaveAnimation();
    expect(shown()).toEqual([]);
    await runFrames();
    await done;
    expect(shown()).toEqual([]);
  });

  it('plays after a frame once the entry has been laid out on the page', async () => {
    const { floating, shown, runFrames } = leaving(rect(110, 820, 0, 0));
    const done = floating.showHostLeaveAnimation();
    // The first measurement has already happened, since the method runs without pause up to its
    // first await. The new rectangle is therefore seen by the second attempt alone.
    floating.hostLiveEntryKey.element!.getBoundingClientRect = () => rect(110, 820, 60, 60);
    await runFrames();
    await done;
    expect(shown()).toHaveLength(1);
  });

  it('plays nothing for a room that stopped being hosted meanwhile', async () => {
    const { floating, shown, runFrames } = leaving(rect(110, 820, 0, 0));
    const done = floating.showHostLeaveAnimation();
    floating.hostLiveEntryKey.element!.getBoundingClientRect = () => rect(110, 820, 60, 60);
    // The entry now has a valid place, so the one thing that stops the animation is that the room
    // was cleared during the wait.
    floating.clearActiveHostedLiveRoom();
    await runFrames();
    await done;
    expect(shown()).toEqual([]);
  });
});
