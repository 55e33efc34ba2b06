// The room's leave, seat invitation and hosted-room dialogs and its floating button and leaving
// circle: a file of their own, fetched when one of them is first drawn (see room_sheets_wiring and
// room_screen_wiring), none before a room's first frame.
import { createElement } from 'react';
import type { FloatingButtonProps, ShrinkAnimationProps } from '../../room/views/floating_room_views';
import { LiveRoomFloatingButtonView } from '../../room_screen/room_animations/floating_room_button';
import { ShrinkCircle } from '../../room_screen/room_animations/shrink_animation';
import { ReturnHostedLiveRoomConfirmDialogView } from '../../room_sheets/leaving/leaving_dialogs';
import {
  InviteToMicDialogView,
  LeaveConfirmationDialogView,
  ManagerLeaveBlockDialogView,
} from '../../room_sheets/room_dialog_views';

export const roomDialogViews = {
  inviteToMic: new InviteToMicDialogView(),
  leaveConfirmation: new LeaveConfirmationDialogView(),
  managerLeaveBlock: new ManagerLeaveBlockDialogView(),
  returnHostedRoom: new ReturnHostedLiveRoomConfirmDialogView(),
  floatingButton: (props: FloatingButtonProps) => createElement(LiveRoomFloatingButtonView, props),
  hostLeaveCircle: (props: ShrinkAnimationProps) =>
    createElement(ShrinkCircle, { ...props, testId: 'live.room.host_leave.circle' }),
};
