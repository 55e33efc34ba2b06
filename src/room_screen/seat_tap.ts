// What a tap on a mic seat (or the toolbar's seat request, index 998) means, decided from the room's
// state at the moment of the tap, and the one place that carries the decision out.

import { translate, translateArgs } from '../i18n/translate';
import type { LiveRoomUser } from '../payloads/live_room_user';
import type { ScreenRoomController } from './room_screen_ports';

/** No particular seat: the toolbar's seat request. */
export const ANY_SEAT = 998;

/** The room's state that decides a tap. */
export interface SeatTapState {
  /** The signed-in user's uid as text. */
  readonly currentUid: string;
  readonly isManager: boolean;
  /** The own stream is published or some seat holds the user. */
  readonly isSeated: boolean;
  readonly canLockMicPosition: boolean;
  /** Seat switching, locks and free seats are available. */
  readonly newFunction: boolean;
  readonly isFreeLinkEnabled: boolean;
  readonly status: 'idle' | 'applied' | 'connected';
  /** The 1-based seat position the user applied for. */
  readonly appliedPosition: number | undefined;
  isLocked(index: number): boolean;
}

export type SeatTapAction =
  | { kind: 'ownSeat'; user: LiveRoomUser }
  | { kind: 'manageGuest'; user: LiveRoomUser }
  | { kind: 'profileCard'; user: LiveRoomUser }
  | { kind: 'seatActions'; index: number; locked: boolean }
  | { kind: 'toast'; key: 'live.room.seat.lockedToast' | 'live.room.seat.alreadyOnMic' }
  | { kind: 'switchSeat'; index: number }
  | { kind: 'joinAsManager'; index: number }
  | { kind: 'joinDirectly'; index: number }
  | { kind: 'confirmSwitch'; index: number; appliedPosition: number }
  | { kind: 'apply'; index: number };

export function decideSeatTap(
  state: SeatTapState,
  user: LiveRoomUser | undefined,
  index: number,
): SeatTapAction {
  if (user) {
    if (String(user.userProfile?.uid ?? '') === state.currentUid && state.currentUid !== '')
      return { kind: 'ownSeat', user };
    return state.isManager ? { kind: 'manageGuest', user } : { kind: 'profileCard', user };
  }
  const particular = index !== ANY_SEAT;
  const locked = state.newFunction && particular && state.isLocked(index);
  if (state.newFunction && state.canLockMicPosition && particular)
    return { kind: 'seatActions', index, locked };
  if (locked) return { kind: 'toast', key: 'live.room.seat.lockedToast' };
  if (state.isSeated)
    return state.newFunction
      ? { kind: 'switchSeat', index }
      : { kind: 'toast', key: 'live.room.seat.alreadyOnMic' };
  if (state.isManager) return { kind: 'joinAsManager', index };
  if (state.isFreeLinkEnabled) return { kind: 'joinDirectly', index };
  const applied = state.status === 'applied' ? state.appliedPosition : undefined;
  if (applied !== undefined && applied !== index + 1) {
    if (particular) return { kind: 'confirmSwitch', index, appliedPosition: applied };
    return { kind: 'apply', index: applied - 1 };
  }
  return { kind: 'apply', index };
}

/** The user sits on a mic seat: the own stream is published or some seat holds the user. */
export function isCurrentUserSeated(controller: ScreenRoomController): boolean {
  const uid = controller.currentUserUid;
  return controller.streamId !== '' || controller.isUserOnSeat(uid);
}

/** The tap state of a room controller now. */
export function seatTapState(controller: ScreenRoomController, currentUid: string): SeatTapState {
  return {
    currentUid,
    isManager: controller.isHostOrAdmin,
    isSeated: isCurrentUserSeated(controller),
    canLockMicPosition: controller.layout.canLockMicPosition(),
    newFunction: controller.canShowLiveMicNewFunction.peek(),
    isFreeLinkEnabled: controller.isFreeLinkEnabled,
    status: controller.userLiveRoomStatus.peek(),
    appliedPosition: controller.getCurrentUserAppliedPosition(),
    isLocked: (index) => controller.isMicIndexLocked(index),
  };
}

/** What carrying out a tap needs of the app: sheets, dialogs and toasts. */
export interface SeatTapEffects {
  showOwnSeat(user: LiveRoomUser | undefined): void;
  showManageGuest(user: LiveRoomUser): void;
  showLinkApply(index: number): void;
  showSeatActions(index: number, locked: boolean): void;
  showInfo(text: string): void;
  /** Two-button confirmation; true when confirmed. */
  confirm(title: string, message: string): Promise<boolean>;
}

export async function runSeatTap(
  controller: ScreenRoomController,
  action: SeatTapAction,
  effects: SeatTapEffects,
): Promise<unknown> {
  switch (action.kind) {
    case 'ownSeat':
      return effects.showOwnSeat(action.user);
    case 'manageGuest':
      return effects.showManageGuest(action.user);
    case 'profileCard':
      return controller.showUserProfile(action.user);
    case 'seatActions':
      return effects.showSeatActions(action.index, action.locked);
    case 'toast':
      return effects.showInfo(translate(action.key));
    case 'switchSeat':
      return controller.seatSwitching.switchMicPosition(action.index);
    case 'joinAsManager':
      return controller.joinEmptyMicAsManager(action.index);
    case 'joinDirectly':
      return controller.joinEmptyMicDirectly(action.index);
    case 'apply':
      return effects.showLinkApply(action.index);
    case 'confirmSwitch': {
      const confirmed = await effects.confirm(
        translate('live.room.seat.switchLocation.title'),
        translateArgs('live.room.seat.switchLocation.message', { position: action.index + 1 }),
      );
      if (!confirmed) return;
      await controller.cancelLinkApply(action.appliedPosition);
      await controller.applyForConnection(action.index, {
        successTitleKey: 'live.room.seat.switchLocation.success',
      });
      return;
    }
  }
}
