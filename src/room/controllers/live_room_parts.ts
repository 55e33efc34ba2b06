// The seam between the room controller and the room's message-driven parts (the feed, gifts,
// outgoing messages and the events built on them), which live in higher layers. The controller
// is the context those parts read and call; the composition root registers the factory.
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage, LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import type { ReadonlySignal } from '../../platform/signals';
import type { UserResource } from '../../records/mall/user_resource';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import type { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';

/** The seat signalling types; each has a handler of the room's seats and counts as handled. */
export const MIC_MESSAGE_TYPES: ReadonlySet<LiveRoomCustomMessageType> = new Set<LiveRoomCustomMessageType>([
  'applyLink',
  'cancelApplyLink',
  'agreeLink',
  'rejectLink',
  'joinMicSuccess',
  'microphoneStatusUpdate',
  'leaveMic',
  'kickOut',
  'forceMicDown',
  'liveRoomInvite',
  'roomUserInfoUpdate',
  'updateLinkScore',
  'updateTop3User',
  'setAdmin',
  'removeAdmin',
  'switchMicPosition',
]);

/** The user's own in-room game as the seat and the stream publish it. */
export interface RoomGameState {
  readonly isGamePlaying: boolean;
  readonly gameIcon: string;
  readonly gameName: string;
  readonly gameLink: string;
  readonly gameKey: string;
  readonly gameAspectRatio: number;
}

/** The fields of the room's information a member sees and a manager edits. */
export type RoomInformationFields = Partial<
  Pick<LiveRoomInfo, 'roomName' | 'roomPic' | 'roomBg' | 'bgUrl' | 'roomBgRes' | 'roomTag' | 'roomNotice'>
>;

/** What the room's parts read and call of the room controller. */
export interface LiveRoomContext {
  readonly liveId: string;
  /** The controller closed, the room ended or the user is leaving: late work gives up. */
  readonly isGone: boolean;
  readonly isRoomClosed: ReadonlySignal<boolean>;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  readonly hostLiveRoomUser: LiveRoomUser | undefined;
  readonly guestList: ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  updateRoomInformation(fields: RoomInformationFields): void;
  setRoomLevel(roomLevel: LiveRoomInfo['roomLevel'], privileges: LiveRoomInfo['privileges']): void;
  /** The own record (and its seat when `withSeat`) wears `resource`; the record as it now stands. */
  dressCurrentRoomUser(resource: UserResource | undefined, withSeat?: boolean): LiveRoomUser | undefined;
  /** The host's record wears `resource`; nothing when the record has no user. */
  dressHostRoomUser(resource: UserResource): void;
  readonly canShowLiveRoomGame: ReadonlySignal<boolean>;
  /** The room's sound switch: off silences the room's gift sounds too. */
  readonly isRoomSoundOn?: ReadonlySignal<boolean>;
  /** The room page is the visible route. */
  readonly isLiveRoomRouteVisible: boolean;
  /** The room is minimised to the floating button. */
  readonly isLiveRoomMinimized?: boolean;
  /** Mic messages are held while true (the seats are being built). */
  readonly isMicStateInitializing: boolean;
  readonly isHostOrAdmin: boolean;
  /** The user's role in the room. */
  readonly liveRoomRole?: LiveRoomRole;
  /** The signed-in user's uid. */
  readonly currentUserUid: number | undefined;
  /** Holds a mic message while the seats are being built; false when it should be handled now. */
  holdMicMessage(message: VaskelMessage): boolean;
  isUserOnSeat(uid: unknown): boolean;
  /**
   * Runs the seat handler of a mic message type; false when the type has none. The sender is
   * the uid the messaging service authenticated, for the handlers that obey managers only.
   */
  handleMicMessage(message: LiveRoomCustomMessage, senderUid: string): boolean;
  /** A room-info change announced by a member; obeyed only from the owner or an admin. */
  handleRoomInfoUpdateMessage?(message: LiveRoomCustomMessage, senderUid: string): void;
  /** A room-close message; obeyed only from the owner or an admin. */
  handleRoomCloseMessage(senderUid: string): void;
  /** Pushes the room record to the hosted-room state (host only). */
  syncActiveHostedLiveRoom?(): void;
  /** Publishes the user's game with the own seat and on the stream. */
  publishGameState?(state: RoomGameState): Promise<void>;
  /** Whether the entry asked to open the gift picker; answers true once. */
  takeShowGiftWallOnEnter?(): boolean;
  /** The room has finished loading. */
  readonly isLoadSuccess?: ReadonlySignal<boolean>;
  isRoomOwnerUid?(uid: unknown): boolean;
  /** An invitation to the mic (the dialog or the system's card) is on screen. */
  readonly isInvitePopupVisible?: boolean;
}

/** The room's message-driven parts as the controller drives them. */
export interface LiveRoomParts {
  /** Every message of the room's chat group, and the held mic messages when they are replayed. */
  handleReceiveMessage(message: VaskelMessage): void;
  /** Every status change of a message of the room's chat group. */
  handleMessageStatusUpdate(message: VaskelMessage): void;
  /**
   * The entry's content is about to show before the entry ends (a listener's seats draw during the
   * engine login): the local code of conduct goes in now, so the feed draws with the seats.
   */
  onRoomShowing?(): void;
  /**
   * After a successful entry: the local code of conduct (unless it went in as the room showed),
   * then the join message unless suppressed.
   */
  onRoomJoined(options: { suppressJoinMessage: boolean }): Promise<void>;
  /**
   * The host's record was made from the join's answer: the owner's displayed decorations (the room
   * frame among them) load beside the rest of the entry, without holding it up.
   */
  onHostRecordSet?(): void;
  /** The room ended (its group was dismissed or it was closed). */
  onRoomEnded(): void;
  /** The room page was shown (also after a restore) or covered. */
  onRouteVisibilityChanged?(visible: boolean): void;
  /** A member announced its snapshot: its live-scene decorations and level badge are kept. */
  rememberMemberDecorations?(user: LiveRoomUser): void;
  /** The user's own displayed decorations are loaded again (after an admin change). */
  refreshOwnDecorations?(): Promise<void>;
  /** Reloads the room level privileges now (the information sheet was opened). */
  refreshRoomLevelPrivileges?(): Promise<void>;
  /** The room level privileges as last loaded; none before they loaded. */
  readonly roomLevelPrivileges?: RoomLevelPrivilegesListResponse | undefined;
  /**
   * Back was pressed in the open room: the room-stay gift may ask the user once to stay. "stay"
   * keeps the page, "leave" leaves it, "none" goes on to the leave confirmation.
   */
  askToStayBeforeLeaving?(): Promise<'none' | 'stay' | 'leave'>;
  /** A game page reported that the user won: the user's seat shows the win. */
  notifyCurrentUserGameWin?(): Promise<void>;
  /** The controller's one clean-up. */
  dispose(): void;
}

/** Builds the parts of each room controller; registered by the composition root. */
export abstract class LiveRoomPartsFactory {
  abstract create(room: LiveRoomContext): LiveRoomParts;
}
