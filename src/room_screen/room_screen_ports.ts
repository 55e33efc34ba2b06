// What the room screen needs around the room controller. The room issues add the operations below
// to the controller one by one (each one optional here until it exists there), and the room's
// sheets are drawn by the room sheets subsystem, registered under `RoomScreenSheets`.
import type { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import type { LiveRoomUser } from '../payloads/live_room_user';
import type { ReadonlySignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import type { LinkUserScore } from '../records/room/live_room_info';
import type { LiveRoomController } from '../room/controllers/live_room_controller';

/** Operations and values of the room controller that the screen calls when they are there. */
export interface PendingRoomOperations {
  // ---- page ----
  readonly closedSnapshot?: ReadonlySignal<unknown>;
  handleBackNavigation?(): Promise<boolean>;
  handleLiveRoomRouteVisibilityChanged?(visible: boolean, owner: object, roomId: string | undefined): void;
  /** Counters the page follows to scroll its feed. */
  readonly scrollToBottomTrigger?: ReadonlySignal<number>;
  // ---- seats ----
  readonly switchingMicPosition?: ReadonlySignal<number | undefined>;
  readonly lockedMicPositions?: ReadonlySignal<ReadonlySet<number>>;
  readonly canShowLiveMicNewFunction?: ReadonlySignal<boolean>;
  readonly linkUserScores?: ReadonlySignal<readonly LinkUserScore[]>;
  readonly guestAreaKey?: { current: HTMLElement | null };
  seatKeyForPosition?(layoutId: number, index: number): { current: HTMLElement | null };
  readonly seatKeysByUid?: Map<string, { current: HTMLElement | null }>;
  readonly canLockMicPosition?: boolean;
  readonly isFreeLinkEnabled?: boolean;
  isMicIndexLocked?(index: number): boolean;
  isUserOnMic?(uid: number | undefined): boolean;
  getCurrentUserAppliedPosition?(): number | undefined;
  showUserProfile?(user: LiveRoomUser): void;
  switchMicPosition?(index: number): Promise<void>;
  joinEmptyMicDirectly?(index: number): Promise<void>;
  cancelLinkApply?(position: number): Promise<void>;
  applyForConnection?(index: number, options?: { successTitleKey?: string }): Promise<void>;
  updateMicPositionLock?(index: number, locked: boolean): Promise<void>;
  // ---- co-host applications ----
  readonly applicantCount?: ReadonlySignal<number>;
  readonly hostApplyPopupTrigger?: ReadonlySignal<number>;
  readonly applySuccessPopupTrigger?: ReadonlySignal<number>;
  readonly applySuccessTitleKey?: string;
  // ---- title bar ----
  readonly isFollowingHost?: ReadonlySignal<boolean>;
  /** Whether the room's level privileges unlock the level badge; none until they are loaded. */
  readonly canDisplayRoomLevel?: ReadonlySignal<boolean | undefined>;
  followUser?(uid: number): Promise<boolean>;
  showHostSettingDialog?(): void;
  // ---- toolbar and chat ----
  readonly canUseLiveEmotion?: boolean;
  sendLiveGroupTextMessage?(text: string, mentionedUsers: readonly UserProfile[]): Promise<unknown>;
  sendLiveEmotionMessage?(emotion: unknown): Promise<unknown>;
  /** A user the feed asked to mention (a long press on a nickname). */
  readonly pendingMentionUser?: ReadonlySignal<UserProfile | undefined>;
  clearPendingMentionUser?(): void;
}

/** The room controller as the screen sees it. */
export type ScreenRoomController = LiveRoomController & PendingRoomOperations;

/** One entry of the mic-seat action sheet. */
export interface MicSeatActions {
  readonly locked: boolean;
  readonly showJoin: boolean;
  readonly showSwitch: boolean;
  join(): void;
  switchSeat(): void;
  toggleLock(): void;
}

/** The room's sheets; the room sheets subsystem registers them. */
export abstract class RoomScreenSheets {
  /** The user's own seat sheet. */
  abstract showGuestInfo(controller: ScreenRoomController, user: LiveRoomUser | undefined): Promise<void>;
  /** A manager's sheet for another seated user. */
  abstract showHostManageGuest(controller: ScreenRoomController, user: LiveRoomUser): Promise<void>;
  /** The seat application sheet for a seat index (998: any seat). */
  abstract showLinkApplyConfirm(controller: ScreenRoomController, index: number): Promise<void>;
  abstract showMicSeatActions(controller: ScreenRoomController, actions: MicSeatActions): Promise<void>;
  /** Viewers, guests and applications. */
  abstract showLinkManagement(controller: ScreenRoomController): Promise<void>;
  abstract showToolbox(controller: ScreenRoomController): Promise<void>;
  abstract showMessageCenter(controller: ScreenRoomController): Promise<void>;
  abstract showGameLobby(controller: ScreenRoomController): Promise<void>;
  /** The emotion picker: large emotions are sent, small ones typed into the chat input. */
  abstract showEmotionSheet(controller: ScreenRoomController, actions: EmotionSheetActions): Promise<void>;
}

/** Opens one of the room's sheets, when the sheets are there. */
export function openRoomSheet(
  what: string,
  open: (sheets: RoomScreenSheets) => Promise<unknown> | undefined,
): void {
  const sheets = registry.maybeFind(RoomScreenSheets);
  const opened = sheets && open(sheets);
  if (opened) unawaited(opened, what);
}

export interface EmotionSheetActions {
  sendEmotion(emotion: unknown): void;
  insertSmallEmotion(placeholder: string): void;
  deleteBackward(): void;
}

/** The user's unread chat count; the home subsystem registers it. No count without it. */
export abstract class RoomUnreadCount {
  abstract get count(): ReadonlySignal<number>;
}

/** Makes the controller of the room a "/live-room" route opens, from the route's arguments. */
export abstract class LiveRoomControllerFactory {
  abstract create(routeArguments: unknown): LiveRoomController;
}
