// The views of a minimised and a hosted room, drawn by the room screen and the room sheets and
// registered under these types. Unregistered, no floating button, animation or return dialog shows.
import type { ReactElement } from 'react';
import type { LiveRoomInfo } from '../../records/room/live_room_info';

export interface FloatingButtonProps {
  /** The room shown: its cover, else its owner's avatar. */
  readonly room: LiveRoomInfo | undefined;
  /** The host's button offers no close control. */
  readonly showClose: boolean;
  onTap(): void;
  onClose(): void;
}

/** The minimised room's button; it turns pointer events on for its own hit area. */
export abstract class LiveRoomFloatingButton {
  abstract build(props: FloatingButtonProps): ReactElement;
}

export interface ShrinkAnimationProps {
  /** Where the circle ends, in the overlay's coordinates. */
  readonly target: DOMRectReadOnly;
  /** Where it starts: the whole overlay. */
  readonly bounds: DOMRectReadOnly;
  onCompleted(): void;
}

/** The circle that carries the room screen into the home's live entry when a host leaves. */
export abstract class LiveRoomShrinkAnimation {
  abstract build(props: ShrinkAnimationProps): ReactElement;
}

export interface ReturnHostedLiveRoomConfirmResult {
  readonly confirmed: boolean;
  readonly noMoreReminders: boolean;
}

/** Asks before returning to the hosted room; closes with a `ReturnHostedLiveRoomConfirmResult`. */
export abstract class ReturnHostedLiveRoomConfirmDialog {
  abstract build(): ReactElement;
}
