// The page's seat handlers: a seat tap, the toolbar's seat request and the link-management sheet,
// carried out through the room's sheets, the dialogs and the toasts.
import { createElement } from 'react';
import { BlackButtonStyle } from '../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import type { LiveRoomUser } from '../payloads/live_room_user';
import { unawaited } from '../platform/unawaited';
import { NavigationService } from '../shell/navigation_service';
import { openRoomSheet, type ScreenRoomController } from './room_screen_ports';
import { ANY_SEAT, decideSeatTap, runSeatTap, type SeatTapEffects, seatTapState } from './seat_tap';

/**
 * A tap passes undefined as `user` for an empty seat; `index` may also be `ANY_SEAT`, which stands
 * for no particular seat.
 */
export interface RoomSeatTaps {
  onSeatTap(user: LiveRoomUser | undefined, index: number): void;
  /** The toolbar's co-host action. */
  onRequestCoHost(): void;
  showLinkManagement(): void;
}

/**
 * Binds the handlers to one controller. A tap is first turned into an action by `decideSeatTap`,
 * and `runSeatTap` then carries that action out through `effects`, the only place here that
 * reaches sheets, dialogs and toasts.
 */
export function roomSeatTaps(controller: ScreenRoomController): RoomSeatTaps {
  // Accepts undefined for work that did not start; otherwise the promise goes to `unawaited` under
  // its label and the handler returns at once.
  const run = (what: string, work: Promise<unknown> | undefined) => {
    if (work) unawaited(work, what);
  };
  const effects: SeatTapEffects = {
    showOwnSeat: (user) =>
      openRoomSheet('Guest info sheet', (sheets) => sheets.showGuestInfo(controller, user)),
    // The method is optional on the sheets; when it is absent the call gives undefined and
    // `openRoomSheet` does nothing more.
    showManageGuest: (user) =>
      openRoomSheet('Manage guest sheet', (sheets) => sheets.showHostManageGuest?.(controller, user)),
    showLinkApply: (index) =>
      openRoomSheet('Seat application sheet', (sheets) => sheets.showLinkApplyConfirm(controller, index)),
    showSeatActions: (index, locked) => {
      // Read when the sheet opens, not taken from the tap's decision. Join needs a manager off the
      // seats and switch needs a seated user, so at most one is offered, and neither on a locked
      // seat.
      const state = seatTapState(controller, currentUid(controller));
      openRoomSheet('Mic seat actions', (sheets) =>
        sheets.showMicSeatActions(controller, {
          locked,
          showJoin: !locked && !state.isSeated && state.isManager,
          showSwitch: state.isSeated && !locked,
          // The sheet is closed before the request goes out, here and in `switchSeat`, so it does
          // not stay open while the request runs.
          join: () => {
            NavigationService.back();
            run('Joining a seat', controller.joinEmptyMicAsManager(index));
          },
          switchSeat: () => {
            NavigationService.back();
            run('Switching seats', controller.seatSwitching.switchMicPosition(index));
          },
          // Uses the lock state the sheet was opened with: a seat shown as locked is asked to
          // unlock, even if it changed meanwhile.
          toggleLock: () => run('Seat lock', controller.layout.updateMicPositionLock(index, !locked)),
        }),
      );
    },
    showInfo: (text) => NavigationService.showInfo(text),
    // Compared with true because a dismissed dialog gives undefined, which must count as a
    // refusal.
    confirm: async (title, message) =>
      (await NavigationService.showDialog<boolean>(
        createElement(KqCommonAlertDialog, {
          title,
          content: message,
          confirmStyle: BlackButtonStyle.pink,
          showCancel: true,
          trimTrailingPeriod: true,
        }),
      )) === true,
  };
  const onSeatTap = (user: LiveRoomUser | undefined, index: number) => {
    const action = decideSeatTap(seatTapState(controller, currentUid(controller)), user, index);
    run('Seat tap', runSeatTap(controller, action, effects));
  };
  const showLinkManagement = () =>
    openRoomSheet('Link management sheet', (sheets) => sheets.showLinkManagement(controller));
  return {
    onSeatTap,
    showLinkManagement,
    // The order matters: a connected host or admin gets link management, not the own seat sheet.
    onRequestCoHost: () => {
      if (controller.isHostOrAdmin) showLinkManagement();
      else if (controller.userLiveRoomStatus.peek() === 'connected')
        effects.showOwnSeat(controller.currentLiveRoomUser.peek());
      else onSeatTap(undefined, ANY_SEAT);
    },
  };
}

/**
 * Gives the uid as text, 10002 as '10002', and an empty string when there is none, not the word
 * 'undefined'.
 */
const currentUid = (controller: ScreenRoomController) =>
  controller.currentUserUid === undefined ? '' : String(controller.currentUserUid);
