// What the app shell needs of the live room subsystems, registered under these types.
import type { ReactElement } from 'react';
import type { ApiResponse } from '../../api/api_response';
import type { ReadonlySignal } from '../../platform/signals';

/** The user's role in a room; the room page takes it as its index in this order. */
export const LiveRoomRole = { host: 0, guest: 1, guestHost: 2, audience: 3 } as const;
export type LiveRoomRole = (typeof LiveRoomRole)[keyof typeof LiveRoomRole];

export interface LiveRoomStatusResponse {
  /** 1: the room is closed. */
  readonly state: number;
  /** 1: the room has a password. */
  readonly screteRoom: number;
}

export abstract class LiveRoomService {
  /** Completes when the running exit and close of the previous room have finished. */
  abstract waitForLiveRoomExit(): Promise<void>;
  /**
   * Moves each time the user is out of a room as the server holds it: a leave answered, or a room
   * closed under them (kicked, ended). Lists that count a room's people read again from then.
   */
  abstract readonly roomsLeft: ReadonlySignal<number>;
  abstract getLiveRoomStatus(liveId: string): Promise<ApiResponse<LiveRoomStatusResponse>>;
  /** One open room picked by the server (POST "/v1/api/room/random" with size 1). */
  abstract getRandomRoomList(): Promise<ApiResponse<LiveRoomListResponse>>;
}

export interface LiveRoomListResponse {
  readonly liveList: readonly { readonly liveId: string }[];
}

/** The room minimised to the floating window. */
export abstract class LiveRoomFloatingService {
  abstract get hasMinimizedLiveRoom(): boolean;
  /** Restores, refuses or leaves the minimised room for an entry into `targetLiveId`; true when it handled the entry. */
  abstract handleEnterOtherLiveRoom(proceed: () => void, targetLiveId: string): Promise<boolean>;
  /** Before a sign-out: false when the user declined to close the room they host. */
  abstract handleLogoutFromMinimizedLiveRoom(): Promise<boolean>;
  /** Forgets the hosted and minimised room and removes the room's controllers. */
  abstract closeLiveRoomStateForIMKickedOffline(): Promise<void>;
  abstract checkLiveRoomStatusAfterResume(): void;

  // What the home screen's live entry and room list read and call.
  /** The room the user hosts and left running; none when there is none. */
  abstract readonly activeHostedLiveRoom: ReadonlySignal<{ readonly liveId: string } | undefined>;
  abstract readonly shouldShowHostReturnGuide: ReadonlySignal<boolean>;
  /** The floating button of the minimised room is on screen. */
  abstract readonly isVisible: ReadonlySignal<boolean>;
  /** The live entry button puts its element here while it is on screen. */
  abstract readonly hostLiveEntryKey: { element: Element | undefined };
  /** Loads whether the user hosts a running room; failures are logged and keep what is known. */
  abstract refreshActiveHostedLiveRoomStatus(): Promise<void>;
  /** Back to the hosted room, or the live setup when there is none. */
  abstract handleHostedLiveRoomStatusTap(): Promise<void>;
  /** Leaves a minimised room where the user is audience for the live setup; false when there is none. */
  abstract handleStartLiveSetupFromMinimizedAudience(): Promise<boolean>;
  abstract restoreLiveRoom(): void;
  /** Restores the minimised room when it is `liveId`; false otherwise. */
  abstract restoreMinimizedLiveRoomIfMatches(liveId: string): boolean;
  abstract hideHostReturnGuide(): void;
}

/** The running room's controller; it outlives the room page while the room is minimised. */
export abstract class LiveRoomController {
  abstract get liveId(): string;
  abstract get role(): LiveRoomRole;
  abstract get isRoomClosed(): ReadonlySignal<boolean>;
  /** Leaves this room for another one; false when the user may not (the host) or declined. */
  abstract handleMinimizedEnterOtherLiveRoom(): Promise<boolean>;
  abstract prepareBackgroundAudioServiceForAppInactive(): void;
  abstract startBackgroundAudioServiceForAppPaused(): void;
  abstract stopBackgroundAudioServiceForAppForeground(): void;
  /** Completes when the teardown that removing the controller started has finished. */
  roomCleanupCompleted(): Promise<void> {
    return Promise.resolve();
  }
}

/** Asks for a room's four-digit password and closes with it (no value when dismissed). */
export abstract class LiveRoomPasswordEntryDialog {
  abstract build(liveId: string): ReactElement;
}
