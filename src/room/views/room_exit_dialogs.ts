// The dialogs of the way out of a room, built by the room's sheets and registered under these
// types; unregistered, the room page's back shows no dialog.
import type { ReactElement } from 'react';

export interface LeaveConfirmationActions {
  /** The close choice is offered to managers only. */
  readonly canClose: boolean;
  onLeave(): Promise<void>;
  onClose(): Promise<void>;
  /** Keeps the room running behind the floating button and leaves the room page. */
  onMinimize(): void;
}

/** Dark enough that the choices' labels never sit on readable chat text. */
export const LEAVE_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.8)';

/** Leave or close; pops itself without a result when dismissed. */
export abstract class LeaveConfirmationDialog {
  abstract build(actions: LeaveConfirmationActions): ReactElement;
}

/** Shown to the last seated manager, who may only close the room. */
export abstract class ManagerLeaveBlockDialog {
  abstract build(actions: { onClose(): Promise<void> }): ReactElement;
}
