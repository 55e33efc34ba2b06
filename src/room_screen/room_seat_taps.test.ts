/*
 * Runs the handlers that `roomSeatTaps` returns against a hand-made controller and sheets that
 * record calls instead of opening anything. `setup` turns a few facts about the room into that
 * controller, registers the sheets, and gives back one shared `calls` array. Recorded sheets and
 * controller operations append a row to it, so a comparison with the whole array checks order and
 * absence as well as arguments. The handlers return before their promises are done, so the tests
 * wait with `settle` after a tap before they compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { translate } from '../i18n/translate';
import { LiveRoomUser } from '../payloads/live_room_user';
import { signal } from '../platform/signals';
import { NavigationService } from '../shell/navigation_service';
import { type MicSeatActions, RoomScreenSheets, type ScreenRoomController } from './room_screen_ports';
import { roomSeatTaps } from './room_seat_taps';
import { ANY_SEAT } from './seat_tap';

// The spies sit on the shared `NavigationService` and the sheets in the shared registry, so both
// would carry over into the next test without this.
afterEach(() => {
  vi.restoreAllMocks();
  resetRegistry();
});

/**
 * The uid equals the controller's `currentUserUid` in `setup`, which is what makes a tap on this
 * user a tap on the own seat.
 */
const me = new LiveRoomUser({ userProfile: new UserProfile({ uid: 10002 }), liveRoomRole: 'guest' });

/**
 * Fields left out mean an idle user who is no manager, sits on no seat, has applied for none and
 * may not lock; no seat is locked.
 */
interface Room {
  manager?: boolean;
  seated?: boolean;
  status?: 'idle' | 'applied' | 'connected';
  appliedPosition?: number;
  canLock?: boolean;
  lockedIndex?: number;
}

/**
 * `seated` changes only the `streamId`; `isUserOnSeat` answers false in each case.
 */
function setup(room: Room = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  // Filled when the seat action sheet is asked for, so the returned `actions()` gives undefined
  // until a tap has led there.
  let actions: MicSeatActions | undefined;
  const sheets = {
    showGuestInfo: (_c: unknown, user: LiveRoomUser | undefined) =>
      record('guestInfo')(user?.userProfile?.uid),
    showLinkApplyConfirm: (_c: unknown, index: number) => record('linkApply')(index),
    showMicSeatActions: (_c: unknown, inputs: MicSeatActions) => {
      actions = inputs;
      return record('seatActions')(inputs.locked, inputs.showJoin, inputs.showSwitch);
    },
    showLinkManagement: () => record('linkManagement')(),
    showHostManageGuest: (_c: unknown, user: LiveRoomUser) => record('manageGuest')(user.userProfile?.uid),
  };
  registry.put(RoomScreenSheets, sheets as unknown as RoomScreenSheets);
  const controller = {
    currentUserUid: 10002,
    streamId: room.seated ? 's10002' : '',
    isUserOnSeat: () => false,
    isHostOrAdmin: room.manager ?? false,
    layout: {
      canLockMicPosition: () => room.canLock ?? false,
      updateMicPositionLock: record('lock'),
    },
    canShowLiveMicNewFunction: signal(true),
    isFreeLinkEnabled: false,
    userLiveRoomStatus: signal(room.status ?? 'idle'),
    currentLiveRoomUser: signal(me),
    getCurrentUserAppliedPosition: () => room.appliedPosition,
    // Without a `lockedIndex` this compares a number with undefined, so no seat is locked.
    isMicIndexLocked: (index: number) => index === room.lockedIndex,
    joinEmptyMicAsManager: record('joinAsManager'),
    seatSwitching: { switchMicPosition: record('switch') },
    cancelLinkApply: record('cancelApply'),
    applyForConnection: record('apply'),
    showUserProfile: record('profile'),
  } as unknown as ScreenRoomController;
  // Recorded in the same array as the controller's operations, so a test can see that the sheet
  // closes before the work starts.
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => calls.push(['back']));
  return { taps: roomSeatTaps(controller), calls, actions: () => actions!, back };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved promises
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The manager in the first case is connected too, which shows that the manager check comes before
// the seat check.
describe("the toolbar's seat request", () => {
  it.each<[string, Room, unknown[][]]>([
    ['a manager manages the links', { manager: true, status: 'connected' }, [['linkManagement']]],
    ['a seated guest sees their own seat', { status: 'connected' }, [['guestInfo', 10002]]],
    ['anyone else applies for any seat', { status: 'applied' }, [['linkApply', ANY_SEAT]]],
  ])('%s', async (_case, room, expected) => {
    const { taps, calls } = setup(room);
    taps.onRequestCoHost();
    await settle();
    expect(calls).toEqual(expected);
  });
});

describe('the actions of an empty seat', () => {
  // The last column is what the sheet receives: locked, offers join, offers switch.
  it.each<[string, Room, number, [boolean, boolean, boolean]]>([
    [
      'an open seat offers a manager off the mic to join',
      { manager: true, canLock: true },
      2,
      [false, true, false],
    ],
    [
      'a seated manager may switch to it',
      { manager: true, canLock: true, seated: true },
      2,
      [false, false, true],
    ],
    [
      'a locked seat offers neither',
      { manager: true, canLock: true, seated: true, lockedIndex: 2 },
      2,
      [true, false, false],
    ],
    [
      'a locked seat offers no join either',
      { manager: true, canLock: true, lockedIndex: 2 },
      2,
      [true, false, false],
    ],
  ])('%s', async (_case, room, index, [locked, join, switches]) => {
    const { taps, calls } = setup(room);
    taps.onSeatTap(undefined, index);
    await settle();
    expect(calls).toEqual([['seatActions', locked, join, switches]]);
  });

  it('joins or switches to the tapped seat after closing the sheet, and flips its lock', async () => {
    const { taps, calls, actions } = setup({ manager: true, canLock: true, lockedIndex: 4 });
    taps.onSeatTap(undefined, 4);
    await settle();
    // Drops the row for opening the sheet. The array is emptied in place because the recorders
    // hold this same array.
    calls.length = 0;
    actions().join();
    actions().switchSeat();
    actions().toggleLock();
    // Seat 4 was locked when the sheet opened, so the toggle asks for false. No `back` precedes
    // the lock row: changing the lock leaves the sheet open.
    expect(calls).toEqual([['back'], ['joinAsManager', 4], ['back'], ['switch', 4], ['lock', 4, false]]);
  });
});

// The old application for seat 5 is cancelled before seat 1 is applied for. Only an answer of true
// moves it; a dismissed dialog resolves to undefined and counts as a no.
describe('moving an application to another seat', () => {
  it.each([
    [
      'confirmed',
      true,
      [
        ['cancelApply', 5],
        ['apply', 1, { successTitleKey: 'live.room.seat.switchLocation.success' }],
      ],
    ],
    ['dismissed', undefined, []],
    ['declined', false, []],
  ])('%s', async (_case, answer, expected) => {
    const { taps, calls } = setup({ status: 'applied', appliedPosition: 5 });
    const dialog = vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answer);
    taps.onSeatTap(undefined, 1);
    await settle();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(expected);
  });
});

it('tells a listener that a tapped seat is locked', async () => {
  const { taps, calls } = setup({ lockedIndex: 2 });
  const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
  taps.onSeatTap(undefined, 2);
  await settle();
  // The empty first part shows that neither a sheet nor a controller operation was reached, only
  // the toast.
  expect([calls, info.mock.calls]).toEqual([[], [[translate('live.room.seat.lockedToast')]]]);
});

it('opens the manage sheet for another seated user and the own sheet for the own seat', async () => {
  const { taps, calls } = setup({ manager: true });
  const other = new LiveRoomUser({ userProfile: new UserProfile({ uid: 10004 }), liveRoomRole: 'guest' });
  // Both taps are made before settling; the rows still come in tap order.
  taps.onSeatTap(other, 1);
  taps.onSeatTap(me, 2);
  await settle();
  expect(calls).toEqual([
    ['manageGuest', 10004],
    ['guestInfo', 10002],
  ]);
});
