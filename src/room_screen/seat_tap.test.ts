/*
 * Checks both halves of a seat tap: a table drives `decideSeatTap`, which is pure, and a recording
 * controller shows what `runSeatTap` does with a confirmed or declined seat switch. The table's
 * states are built by overriding one or two fields of a shared audience or host state, so a row
 * shows just what matters for it. Seat indexes count from 0 while applied positions count from 1,
 * which is the difference several rows turn on.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { LiveRoomUser } from '../payloads/live_room_user';
import type { ScreenRoomController } from './room_screen_ports';
import { ANY_SEAT, decideSeatTap, runSeatTap, type SeatTapAction, type SeatTapState } from './seat_tap';

const seated = (uid: number) =>
  new LiveRoomUser({ userProfile: new UserProfile({ uid }), liveRoomRole: 'guest' });

/**
 * The least privileged starting point: with seat 3 excepted, an empty seat tapped in this state
 * ends in a plain `apply`.
 */
const audience: SeatTapState = {
  currentUid: '10002',
  isManager: false,
  isSeated: false,
  canLockMicPosition: false,
  newFunction: true,
  isFreeLinkEnabled: false,
  status: 'idle',
  appliedPosition: undefined,
  // Index 3 alone is locked, so rows that tap 1, 2 or 4 stay clear of the lock rule.
  isLocked: (index) => index === 3,
};
/**
 * Being seated and a manager at once shows the order of the rules: with the switch on, the seat
 * sheet wins over switching seats.
 */
const seatedHost: SeatTapState = { ...audience, isManager: true, isSeated: true, canLockMicPosition: true };

describe('a seat tap', () => {
  const other = seated(10004);
  const own = seated(10002);
  // Rows give name, state, user on the seat, tapped index and expected action. With position 3
  // applied for, index 4 is position 5, which differs and asks for confirmation; index 2 is
  // position 3 itself and simply applies again. Index 998 names no seat, so after applying for
  // position 2 it reuses that application as index 1.
  it.each<[string, SeatTapState, LiveRoomUser | undefined, number, SeatTapAction]>([
    ['own seat, even as host', seatedHost, own, 1, { kind: 'ownSeat', user: own }],
    [
      'another user, manager',
      { ...audience, isManager: true },
      other,
      1,
      { kind: 'manageGuest', user: other },
    ],
    ['another user, audience', audience, other, 1, { kind: 'profileCard', user: other }],
    [
      'empty, seated manager, switch on',
      seatedHost,
      undefined,
      2,
      { kind: 'seatActions', index: 2, locked: false },
    ],
    [
      'empty locked, seated manager',
      seatedHost,
      undefined,
      3,
      { kind: 'seatActions', index: 3, locked: true },
    ],
    ['locked, audience', audience, undefined, 3, { kind: 'toast', key: 'live.room.seat.lockedToast' }],
    [
      'locked, switch off: the lock is not considered',
      { ...audience, newFunction: false },
      undefined,
      3,
      { kind: 'apply', index: 3 },
    ],
    [
      'seated guest, switch on',
      { ...audience, isSeated: true },
      undefined,
      2,
      { kind: 'switchSeat', index: 2 },
    ],
    [
      'seated host, switch off',
      { ...seatedHost, newFunction: false },
      undefined,
      2,
      { kind: 'toast', key: 'live.room.seat.alreadyOnMic' },
    ],
    [
      '998, seated manager: no sheet for no seat',
      seatedHost,
      undefined,
      ANY_SEAT,
      { kind: 'switchSeat', index: ANY_SEAT },
    ],
    ['admin not seated', { ...audience, isManager: true }, undefined, 2, { kind: 'joinAsManager', index: 2 }],
    [
      'free link',
      { ...audience, isFreeLinkEnabled: true },
      undefined,
      ANY_SEAT,
      { kind: 'joinDirectly', index: ANY_SEAT },
    ],
    [
      'applied for 3, taps 5',
      { ...audience, status: 'applied', appliedPosition: 3 },
      undefined,
      4,
      { kind: 'confirmSwitch', index: 4, appliedPosition: 3 },
    ],
    [
      'applied for 3, taps 3 again',
      { ...audience, status: 'applied', appliedPosition: 3 },
      undefined,
      2,
      { kind: 'apply', index: 2 },
    ],
    [
      '998 after applying for 2',
      { ...audience, status: 'applied', appliedPosition: 2 },
      undefined,
      ANY_SEAT,
      { kind: 'apply', index: 1 },
    ],
    ['998 without an application', audience, undefined, ANY_SEAT, { kind: 'apply', index: ANY_SEAT }],
  ])('%s', (_name, state, user, index, expected) => {
    // Compares by content, so an action with an extra or missing field that holds a value fails
    // the row.
    expect(decideSeatTap(state, user, index)).toEqual(expected);
  });
});

describe('carrying out a seat switch', () => {
  // One log shared by the controller, the dialog and both tests, so the order across them can be
  // asserted.
  const calls: string[] = [];
  // Just the two calls a confirmed switch makes; `void` drops the number `push` returns, so the
  // promises resolve to undefined as the callers expect.
  const controller = {
    cancelLinkApply: async (position: number) => void calls.push(`cancel ${position}`),
    applyForConnection: async (index: number, options?: { successTitleKey?: string }) =>
      void calls.push(`apply ${index} ${options?.successTitleKey}`),
  } as unknown as ScreenRoomController;
  // The dialog's answer is fixed in advance, while its message is logged. The other effects do
  // nothing, since `confirmSwitch` does not reach them.
  const effects = (confirmed: boolean) => ({
    showOwnSeat: () => {},
    showManageGuest: () => {},
    showLinkApply: () => {},
    showSeatActions: () => {},
    showInfo: () => {},
    confirm: async (_title: string, message: string) => {
      calls.push(`confirm: ${message}`);
      return confirmed;
    },
  });

  it('asks with the new position, then withdraws the old application before applying', async () => {
    // Emptied in place, because the stubs hold this same array.
    calls.length = 0;
    await runSeatTap(controller, { kind: 'confirmSwitch', index: 4, appliedPosition: 3 }, effects(true));
    // The message names the seat as users count it: index 4 is shown as position 5.
    expect(calls[0]).toContain('5');
    // The withdrawal takes the 1-based position 3, the new application the 0-based index 4.
    expect(calls.slice(1)).toEqual(['cancel 3', 'apply 4 live.room.seat.switchLocation.success']);
  });

  it('does nothing when declined', async () => {
    calls.length = 0;
    await runSeatTap(controller, { kind: 'confirmSwitch', index: 4, appliedPosition: 3 }, effects(false));
    // The single entry is the question itself: neither a withdrawal nor an application followed
    // it.
    expect(calls).toHaveLength(1);
  });
});
