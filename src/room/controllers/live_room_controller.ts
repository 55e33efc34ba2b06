// The one controller of a voice room: entry through the audio engine, the room's chat group and
// the room API; the seats; the engine's events, levels and the user's own stream; room sound; and
// the one clean-up when the room service removes it from the registry. Every step that waits
// gives up silently afterwards when the controller closed, the room ended or it is being left.
import { createElement, type ReactNode } from 'react';
import { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import {
  LiveRoomController as LiveRoomControllerContract,
  type LiveRoomRole as RouteRole,
} from '../../app/feature_services/room_services';
import { appNavigator } from '../../app/navigation/app_navigator';
import { type DialogOptions, NavigationService } from '../../app/navigation_service';
import { PermissionService, PermissionStatus } from '../../app/permission_service';
import { LiveRoomNavigation } from '../../app/room_entry_navigation';
import { registry } from '../../core/service_registry';
import { sameInt, textForm, type WireInt } from '../../core/wire_read';
import { ZegoConfig } from '../../core/zego_config';
import { translate } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { IMService } from '../../im/services/im_service';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { type LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage, type LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import {
  type InviteType,
  LiveMicStreamContent,
  LiveRoomCloseContent,
  type LiveRoomInfoUpdateFields,
} from '../../payloads/room/seat_contents';
import type {
  AudioEngine,
  AudioStream,
  AudioStreamUpdateType,
} from '../../platform/audio_engine/audio_engine';
import { AudioEngineCode } from '../../platform/audio_engine/audio_engine';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { acquireScreenWakeLock } from '../../platform/wake_lock';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import type { LinkUserScore, LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveStreamExtraInfo } from '../../records/room/live_stream_extra_info';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import { type EventParams, EventTracker } from '../../telemetry/event_tracker';
import { CurrencyService } from '../../wallet/services/currency_service';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { LiveRoomService, ROOM_ENDED_CODE } from '../services/live_room_service';
import { RoomChatGroups } from '../services/room_chat_groups';
import { InviteToMicDialog } from '../views/invite_to_mic_views';
import { LeaveConfirmationDialog, ManagerLeaveBlockDialog } from '../views/room_exit_dialogs';
import { RoomAdminListBottomSheet, UserProfileCardBottomSheet } from '../views/room_user_sheets';
import { HostFollow, type HostRelations } from './host_follow';
import { LiveAudienceManager } from './live_audience_manager';
import { LiveRoomClosedSnapshot } from './live_room_closed_snapshot';
import {
  type LiveRoomContext,
  type LiveRoomParts,
  LiveRoomPartsFactory,
  MIC_MESSAGE_TYPES,
  type RoomGameState,
} from './live_room_parts';
import { messagingSignedIn } from './messaging_sign_in';
import { type MicMessageHandler, micMessageHandlers } from './mic_message_handlers';
import { MinimizedRoomActions, type MinimizedRoomHost } from './minimized_room';
import { type LayoutRoom, LiveRoomLayoutManager } from './room_layout';
import { type ModerationRoom, RoomModeration } from './room_moderation';
import * as permissions from './room_permissions';
import { type ManagerMicState, type RoomRoles, senderVerdict } from './room_permissions';
import {
  type InvitationRoom,
  type PrivateSendResult,
  SeatInvitations,
  sendPrivateRoomMessage,
} from './seat_invitations';
import { SeatKey, SeatKeys } from './seat_keys';
import { SeatSwitching, type SwitchingRoom } from './seat_switching';
import { SoundLevels } from './sound_levels';

export type UserLiveRoomStatus = 'idle' | 'applied' | 'connected';

/** The game fields of a user who plays nothing. */
export const NO_GAME = {
  isGamePlaying: false,
  gameIcon: '',
  gameName: '',
  gameLink: '',
  gameKey: '',
  gameAspectRatio: 0,
} as const;

const ROUTE_ROLES: readonly LiveRoomRole[] = ['host', 'guest', 'guestHost', 'audience'];
const ENGINE_LOG_SIZE = 5_242_880;
const AUDIO_DEVICE_MODE = 2;

export type MicrophonePermission = { status: PermissionStatus; shouldOpenSettings: boolean };

export interface LiveRoomControllerDependencies {
  rooms?: LiveRoomService;
  /** Creates the audio engine for this room. */
  createEngine(): AudioEngine;
  groups?: RoomChatGroups;
  session?: Pick<SessionService, 'getCurrentAccount' | 'getCurrentUserProfile'>;
  requestMicrophone?: () => Promise<MicrophonePermission>;
  /** What the user sees: toasts, dialogs and the way out of the room page. */
  ui?: Partial<RoomUi> & Pick<RoomUi, 'showError' | 'showApiError' | 'popPage'>;
  wakeLock?: () => () => void;
  clock?: Clock;
  /** Records an analytics event. */
  track?: (event: string, params: Record<string, unknown>) => void;
  /** Builds the room's message-driven parts; by default the registered factory's. */
  createParts?: (room: LiveRoomContext) => LiveRoomParts;
  /** Sends a room-info update to the room's group; true when sent (or queued, without waiting). */
  sendRoomInfoUpdate?: (fields: LiveRoomInfoUpdateFields, waitForCompletion: boolean) => Promise<boolean>;
  /** Sends a room message privately to one user (seat invitations). */
  sendPrivateMessage?: (payload: LivePayload, targetUid: string) => Promise<PrivateSendResult>;
  /** The messaging service's received messages, watched for private seat invitations. */
  privateMessages?: { listen(listener: (message: VaskelMessage) => void): () => void };
  /** Follows and follow checks; by default the registered relation service. */
  relations?: HostRelations;
}

const sendRoomInfoUpdate = (fields: LiveRoomInfoUpdateFields, waitForCompletion: boolean) =>
  LiveRoomMessenger.instance.sendRoomInfoUpdateMessage(fields, waitForCompletion);

export interface OpenDialog<R> {
  readonly result: Promise<R | undefined>;
  /** Takes the dialog off the navigator, wherever it is. */
  close(result?: R): void;
}

export interface RoomUi {
  showError(message: string): void;
  showApiError(error: unknown, fallback?: string): void;
  showInfo(message: string): void;
  showSuccess(message: string): void;
  /** Pops the top route. */
  popPage(result?: unknown): void;
  showDialog<R>(content: ReactNode, options: DialogOptions): OpenDialog<R>;
  /** Pops every room route, ending on home when only room routes remain. */
  backFromLiveRoom(): void;
  offLiveSummary(liveId: string): Promise<unknown>;
  backToHome(): Promise<void>;
}

const defaultUi: RoomUi = {
  showError: (message) => NavigationService.showError(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  showInfo: (message) => NavigationService.showInfo(message),
  showSuccess: (message) => NavigationService.showSuccess(message),
  popPage: (result) => NavigationService.back(result),
  showDialog: <R>(content: ReactNode, options: DialogOptions) => {
    const result = NavigationService.showDialog<R>(content, options);
    const route = appNavigator().top;
    return { result, close: (value?: R) => route && appNavigator().close(route, value) };
  },
  backFromLiveRoom: () => LiveRoomNavigation.backFromLiveRoom(),
  offLiveSummary: (liveId) => LiveRoomNavigation.offLiveSummary(liveId),
  backToHome: () => NavigationService.backToHome(),
};

const trimmedText = (value: unknown) =>
  value === undefined || value === null ? undefined : textForm(value).trim();

/** A route flag: a bool as it is, other values as trimmed lower-case text "1" or "true". */
function isEnabledArgument(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  const text = textForm(value).trim().toLowerCase();
  return text === '1' || text === 'true';
}

export class LiveRoomController extends LiveRoomControllerContract implements LiveRoomContext {
  // ---- route arguments ----
  private liveIdValue: string | undefined;
  private roleValue: LiveRoomRole = 'audience';
  private entryPassword: string | undefined;
  private suppressInitialJoinMessage = false;
  private showGiftWallOnEnter = false;
  /** Route arguments reported with the visit. */
  private readonly visit = { entryToken: '', enterSource: '', sourceObjectId: '', sourceFamilyId: '' };

  // ---- room state ----
  readonly isAdmin: Signal<boolean> = signal(false);
  readonly liveInfo: Signal<LiveRoomInfo | undefined> = signal(undefined);
  readonly currentLiveRoomUser: Signal<LiveRoomUser | undefined> = signal(undefined);
  hostLiveRoomUser: LiveRoomUser | undefined;
  readonly isLoading: Signal<boolean> = signal(true);
  readonly isLoadSuccess: Signal<boolean> = signal(false);
  private readonly roomClosed: Signal<boolean> = signal(false);
  isLeaving = false;
  private closed = false;
  readonly guestList: Signal<readonly (LiveRoomUser | undefined)[]> = signal(new Array(8).fill(undefined));
  readonly liveRoomDisplayStyle: Signal<LiveRoomDisplayStyle | undefined> = signal(undefined);
  readonly userLiveRoomStatus: Signal<UserLiveRoomStatus> = signal('idle');
  readonly linkApplyList: Signal<readonly LinkApplyUser[] | undefined> = signal(undefined);
  readonly applicantCount: Signal<number> = signal(0);
  /** Raised when a manager should see the application pop-up. */
  readonly hostApplyPopupRequest: Signal<number> = signal(0);
  /** Raised after the user's own application succeeded; the pop-up shows `applySuccessMessageKey`. */
  readonly applySuccessNoticeRequest: Signal<number> = signal(0);
  applySuccessMessageKey = 'live.room.mic.applicationSuccessful';
  /** The 1-based seat the user applied for. */
  appliedPosition: number | undefined;
  private linkApplyListRequestToken = 0;
  readonly linkUserScores: Signal<readonly LinkUserScore[]> = signal([]);
  /** The seat switch, seat lock and free-seat functions are on. */
  readonly canShowLiveMicNewFunction: Signal<boolean> = signal(true);
  private readonly seatKeys = new SeatKeys();
  /** The seat grid's outer box, where the effects find the seats on screen. */
  readonly guestAreaKey = new SeatKey('LiveRoomController.guestArea');
  readonly closedSnapshot: Signal<LiveRoomClosedSnapshot | undefined> = signal(undefined);
  readonly isFollowingHost: Signal<boolean> = signal(false);
  /** A member the user asked to mention from the feed; the chat input takes them and clears it. */
  readonly pendingMentionUser: Signal<UserProfile | undefined> = signal(undefined);
  isPasswordRoom = false;
  /** An exit (leave or close) runs; a second one is refused. */
  readonly isExitInProgress: Signal<boolean> = signal(false);
  /** A manager's leave keeps the room open on the server. */
  leaveWithoutClosing = false;
  private isCheckingStatusAfterResume = false;
  private leaveDialog: OpenDialog<boolean> | undefined;
  /** The room page is the visible route; set by the page. */
  isLiveRoomRouteVisible = false;
  private hasReportedEnter = false;
  private hasReportedExit = false;
  readonly roomVisitId: string = crypto.randomUUID();
  readonly viewerCount: Signal<number> = signal(0);
  readonly canShowLiveRoomGame: Signal<boolean> = signal(false);
  readonly adminList: Signal<readonly UserProfile[]> = signal([]);
  /** The seat index a manager is joining directly (a double-tap guard). */
  readonly managerJoiningMicPosition: Signal<number | undefined> = signal(undefined);
  streamId = '';
  heartbeatIntervalSeconds = 10;

  // ---- mic signalling held back while the seats are built ----
  isMicStateInitializing = false;
  private pendingMicMessages: VaskelMessage[] = [];
  private micHandlers: Map<LiveRoomCustomMessageType, MicMessageHandler> | undefined;

  /** The room's feed, gifts, outgoing messages and events; none when no factory is registered. */
  parts: LiveRoomParts | undefined;

  // ---- engine ----
  private engine: AudioEngine | undefined;
  isEngineCreated = false;
  publishGeneration = 0;
  private engineTeardown: Promise<void> | undefined;
  private chatGroupTeardown: Promise<void> | undefined;
  private unbindEngineEvents: (() => void) | undefined;
  private readonly streamExtraInfoCache = new Map<string, LiveStreamExtraInfo>();
  private streamExtraInfoChain: Promise<void> = Promise.resolve();
  readonly sounds: SoundLevels;
  /** Layout changes, seat locks, free seats and room-info updates. */
  readonly layout: LiveRoomLayoutManager;
  /** Admin changes, kicks and microphone switches. */
  readonly moderation: RoomModeration;
  readonly invitations: SeatInvitations;
  readonly seatSwitching: SeatSwitching;
  /** Minimising, and the ways out of the room while it is minimised. */
  readonly minimized: MinimizedRoomActions;
  private readonly hostFollow: HostFollow;
  private releasePrivateInvites: (() => void) | undefined;
  /** The listeners of the link sheet's audience tab. */
  readonly audience: LiveAudienceManager = new LiveAudienceManager({
    liveId: () => this.liveIdValue,
    rooms: () => this.rooms,
    showApiError: (error, fallback) => this.ui.showApiError(error, fallback),
  });
  readonly isRoomSoundOn: Signal<boolean> = signal(true);
  /** 0 to 200, from the device's media volume. */
  roomPlayVolume = 200;
  private heartbeatTimer: TimerHandle | undefined;
  private releaseWakeLock: (() => void) | undefined;
  private joinedGroup: string | undefined;

  // The user's own in-room game, published on the seat and the stream.
  isGamePlaying = false;
  gameIcon = '';
  gameName = '';
  gameLink = '';
  gameKey = '';
  gameAspectRatio = 0;

  private readonly clock: Clock;
  /** Aborted by the clean-up: ends the waits of an entry still under way. */
  private readonly closing = new AbortController();
  private readonly deps: LiveRoomControllerDependencies;

  constructor(
    private readonly routeArguments: unknown,
    deps: LiveRoomControllerDependencies,
  ) {
    super();
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.sounds = new SoundLevels(this.clock);
    this.layout = new LiveRoomLayoutManager(this.layoutRoom());
    this.moderation = new RoomModeration(this.moderationRoom());
    this.invitations = new SeatInvitations(this.invitationRoom());
    this.seatSwitching = new SeatSwitching(this.switchingRoom());
    this.minimized = new MinimizedRoomActions(this.minimizedRoom());
    this.hostFollow = new HostFollow({
      isFollowingHost: this.isFollowingHost,
      isHostOrAdmin: () => this.isHostOrAdmin,
      owner: () => this.liveInfo.peek()?.ownerInfo,
      isGone: () => this.isGone,
      relations: () => this.deps.relations ?? registry.maybeFind(UserRelationService),
      interactionAllowed: (profile) => NavigationService.ensureUserInteractionAllowed(profile),
      ui: this.ui,
    });
    this.registerMicMessageHandler('liveRoomInvite', (message, options) =>
      this.invitations.handleLiveRoomInvite(
        message,
        options.senderUid ?? '',
        options.allowPrivateInviteWithoutReceiverUid ?? false,
      ),
    );
    this.registerMicMessageHandler('switchMicPosition', (message) =>
      this.seatSwitching.receiveSwitchMicPosition(message),
    );
  }

  // ---- contract ----

  get liveId(): string {
    return this.liveIdValue ?? '';
  }

  get role(): RouteRole {
    return ROUTE_ROLES.indexOf(this.roleValue) as RouteRole;
  }

  get liveRoomRole(): LiveRoomRole {
    return this.roleValue;
  }

  get isRoomClosed(): ReadonlySignal<boolean> {
    return this.roomClosed;
  }

  get isHostOrAdmin(): boolean {
    return this.roleValue === 'host' || this.isAdmin.peek();
  }

  get currentUserUid(): number | undefined {
    const uid = Number(this.session.getCurrentAccount()?.uid);
    return Number.isInteger(uid) ? uid : undefined;
  }

  /** The room owner's uid, or "--" before the room record arrives. */
  get liveRoomHeaderDisplayId(): string {
    const info = this.liveInfo.peek();
    const owner = info?.ownerInfo?.uid ?? info?.owner;
    return owner === undefined || sameInt(owner, 0) ? '--' : String(owner);
  }

  override roomCleanupCompleted(): Promise<void> {
    return Promise.all([this.engineTeardown, this.chatGroupTeardown]).then(() => undefined);
  }

  handleMinimizedEnterOtherLiveRoom(): Promise<boolean> {
    return this.minimized.handleMinimizedEnterOtherLiveRoom();
  }

  handleMinimizedWindowClose(onClosed?: () => Promise<void>): Promise<boolean> {
    return this.minimized.handleMinimizedWindowClose(onClosed);
  }

  handleMinimizedStartLiveSetup(): Promise<boolean> {
    return this.minimized.handleMinimizedStartLiveSetup();
  }

  leaveMinimizedLiveRoomForLogout(): Promise<void> {
    return this.minimized.leaveMinimizedLiveRoomForLogout();
  }

  closeMinimizedLiveRoomForLogout(): Promise<void> {
    return this.minimized.closeMinimizedLiveRoomForLogout();
  }

  // A browser keeps a page's audio playing in the background: there is no service to start.
  prepareBackgroundAudioServiceForAppInactive(): void {}
  startBackgroundAudioServiceForAppPaused(): void {}
  stopBackgroundAudioServiceForAppForeground(): void {}

  private get rooms(): LiveRoomService {
    return this.deps.rooms ?? registry.find(LiveRoomService);
  }

  private get session() {
    return this.deps.session ?? registry.find(SessionService);
  }

  private get groups(): RoomChatGroups | undefined {
    return this.deps.groups ?? registry.maybeFind(RoomChatGroups);
  }

  private get ui(): RoomUi {
    return { ...defaultUi, ...this.deps.ui };
  }

  showInfo(message: string): void {
    this.ui.showInfo(message);
  }

  showSuccess(message: string): void {
    this.ui.showSuccess(message);
  }

  now(): number {
    return this.clock.now();
  }

  /** The controller is closed, the room ended or it is being left: waiting work gives up. */
  get isGone(): boolean {
    return this.closed || this.roomClosed.peek() || this.isLeaving;
  }

  // ---- the room's parts: what each reads and changes of the room ----

  /** For the host, the room record is the hosted room the home screen shows. */
  syncActiveHostedLiveRoom(): void {
    if (this.roleValue === 'host')
      LiveRoomFloatingService.instance?.setActiveHostedLiveRoom(this.liveInfo.peek());
  }

  showRoomAdminDialog(): void {
    if (!this.liveIdValue) {
      debugPrint('❌ Cannot show admin dialog: live ID is null or empty');
      this.ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return;
    }
    const sheet = registry.maybeFind(RoomAdminListBottomSheet);
    if (sheet) void NavigationService.showBottomSheet(sheet.build({ editable: this.roleValue === 'host' }));
  }

  /** A long press on another member's name or avatar in the feed. */
  requestMentionUser(profile: UserProfile): void {
    const uid = profile.uid;
    if (uid === undefined) return;
    if (sameInt(uid, this.session.getCurrentUserProfile()?.uid ?? -1)) {
      debugPrint(`🟨 [LiveRoomController] requestMentionUser ignored (self) uid=${uid}`);
      return;
    }
    this.pendingMentionUser.value = profile;
  }

  clearPendingMentionUser(): void {
    this.pendingMentionUser.value = undefined;
  }

  /** The title bar's follow button: follows the room's owner. */
  followUser(uid: number): Promise<boolean> {
    return this.hostFollow.followUser(uid);
  }

  showUserProfile(user: LiveRoomUser): void {
    debugPrint('ℹ️ [LiveRoomController.showUserProfile] Non-host viewing user');
    const sheet = registry.maybeFind(UserProfileCardBottomSheet);
    if (sheet) void NavigationService.showBottomSheet(sheet.build(user), { isScrollControlled: true });
  }

  /** A room change announced by a member: applied only from the owner or an admin. */
  handleRoomInfoUpdateMessage(message: LiveRoomCustomMessage, senderUid: string): void {
    unawaited(
      this.whenTrusted(message, senderUid, () => this.layout.handleRoomInfoUpdateMessage(message)),
      'Room info update',
    );
  }

  private sendMessage(message: LiveRoomCustomMessage, waitForCompletion: boolean): Promise<boolean> {
    const groups = this.groups;
    if (!groups) return Promise.resolve(false);
    return groups.sendRoomMessage(message, waitForCompletion).catch((error: unknown) => {
      debugPrint(`❌ Failed to send ${message.type}: ${describeError(error)}`);
      return false;
    });
  }

  private confirm(title: string, message: string): Promise<boolean> {
    return this.ui
      .showDialog<boolean>(
        createElement(KqCommonAlertDialog, {
          title,
          content: message,
          confirmText: translate('common.actions.confirm'),
          cancelText: translate('common.actions.cancel'),
          confirmStyle: BlackButtonStyle.cyan,
          showCancel: true,
          trimTrailingPeriod: false,
        }),
        { barrierDismissible: false },
      )
      .result.then((result) => result === true);
  }

  private layoutRoom(): LayoutRoom {
    const room = this;
    return {
      liveId: () => this.liveIdValue,
      isHost: () => this.roleValue === 'host',
      isAdmin: () => this.isAdmin.peek(),
      signedInUid: () => this.currentUserUid,
      liveInfo: this.liveInfo,
      guestList: this.guestList,
      currentLiveRoomUser: this.currentLiveRoomUser,
      liveRoomDisplayStyle: this.liveRoomDisplayStyle,
      canShowLiveMicNewFunction: this.canShowLiveMicNewFunction,
      get streamId() {
        return room.streamId;
      },
      set streamId(value: string) {
        room.streamId = value;
      },
      offMicRole: () => this.currentUserOffMicRole,
      lockedMicPositions: () => this.lockedMicPositions,
      applyDisplayStyle: (layoutId) => this.applyDisplayStyle(layoutId),
      syncSeatKeys: () => this.syncSeatKeys(),
      roomLevelPrivileges: () => undefined,
      rooms: () => this.rooms,
      sendRoomInfoUpdate: (fields, wait) =>
        (this.deps.sendRoomInfoUpdate ?? sendRoomInfoUpdate)(fields, wait),
      syncActiveHostedLiveRoom: () => this.syncActiveHostedLiveRoom(),
      ui: {
        ...this.ui,
        closeSheet: () => this.ui.popPage(),
        confirm: (title, message) => this.confirm(title, message),
        showLoading: () => {
          NavigationService.showLoadingDialog({ barrierDismissible: false });
          return () => NavigationService.hideLoadingDialog();
        },
      },
    };
  }

  private moderationRoom(): ModerationRoom {
    return {
      liveId: () => this.liveIdValue,
      isHost: () => this.roleValue === 'host',
      signedInUserId: () => String(this.session.getCurrentAccount()?.uid ?? ''),
      adminList: this.adminList,
      currentLiveRoomUser: this.currentLiveRoomUser,
      guestList: this.guestList,
      canSetAdminFor: (profile) => this.canSetAdminFor(profile),
      canKickTarget: (target) => this.canKickTarget(target),
      canMuteTarget: (target) => this.canMuteTarget(target),
      isAdminUid: (uid) => this.isAdminUid(uid),
      setSeat: (index, user) => this.setSeat(index, user),
      rooms: () => this.rooms,
      sendRoomMessage: (message, wait) => this.sendMessage(message, wait),
      setLocalMicrophoneMuted: (muted) => this.setLocalMicrophoneMuted(muted),
      syncCurrentMicStateToStreamExtraInfo: (enabled) => this.syncCurrentMicStateToStreamExtraInfo(enabled),
      syncCurrentLiveRoomUserFromGuest: (entry) => this.syncCurrentLiveRoomUserFromGuest(entry),
      trackCurrentUserMicEvent: (event, index) => this.trackCurrentUserMicEvent(event, index),
      now: () => this.clock.now(),
      ui: this.ui,
    };
  }

  private invitationRoom(): InvitationRoom {
    const room = this;
    return {
      liveId: () => this.liveIdValue,
      liveInfo: this.liveInfo,
      currentLiveRoomUser: this.currentLiveRoomUser,
      guestList: this.guestList,
      get streamId() {
        return room.streamId;
      },
      signedInUserId: () => String(this.session.getCurrentAccount()?.uid ?? ''),
      signedInProfile: () => this.session.getCurrentUserProfile(),
      canPresentPopups: () => this.isLiveRoomRouteVisible && !this.isGone && !this.isLiveRoomMinimized,
      isGone: () => this.isGone,
      isRouteVisible: () => this.isLiveRoomRouteVisible,
      isRoomOwnerUid: (uid) => this.isRoomOwnerUid(uid),
      isAdminUid: (uid) => this.isAdminUid(uid),
      canInviteToMic: (seated, uid) => this.canInviteToMic(seated, uid),
      isUserOnMic: (uid) => this.isUserOnSeat(uid),
      micRole: () => this.currentUserMicRole,
      rooms: () => this.rooms,
      sendPrivateInvite: (payload, target) =>
        (this.deps.sendPrivateMessage ?? sendPrivateRoomMessage)(payload, target),
      ensureMicrophonePermission: () => this.ensureMicrophonePermission(),
      acceptUserApplyWithResult: (pos, uid, liveId, token) =>
        this.acceptUserApplyWithResult(pos, uid, liveId, token),
      userPickUpMic: (record, options) => this.userPickUpMic(record, options),
      applyForConnectionAsInvited: (seatIndex, uid) =>
        this.applyForConnection(seatIndex, { inviteType: 'enterRoomAndPickUpMic', uid }),
      track: (event, params) => this.track(event, params),
      now: () => this.clock.now(),
      ui: {
        ...this.ui,
        confirm: (title, message) => this.confirm(title, message),
        showInviteDialog: (owner) => {
          const view = registry.maybeFind(InviteToMicDialog);
          if (!view) return Promise.resolve(undefined);
          return this.ui.showDialog<boolean>(view.build(owner), { barrierDismissible: false }).result;
        },
      },
    };
  }

  private switchingRoom(): SwitchingRoom {
    const room = this;
    return {
      liveId: () => this.liveIdValue,
      liveInfo: this.liveInfo,
      guestList: this.guestList,
      canShowLiveMicNewFunction: this.canShowLiveMicNewFunction,
      get streamId() {
        return room.streamId;
      },
      set streamId(value: string) {
        room.streamId = value;
      },
      signedInUid: () => this.currentUserUid,
      isMicIndexLocked: (index) => this.isMicIndexLocked(index),
      micRole: () => this.currentUserMicRole,
      setSeat: (index, user) => this.setSeat(index, user),
      markConnected: (reason) => this.setUserLiveRoomStatus('connected', reason),
      syncCurrentLiveRoomUserFromGuest: (entry) => this.syncCurrentLiveRoomUserFromGuest(entry),
      applyCachedStreamExtraInfo: (streamId) => this.applyCachedStreamExtraInfo(streamId),
      stopPublishingStream: () => this.stopPublishingStream(),
      startPublishingStream: () => this.startPublishingStream(),
      sendRoomMessage: (message, wait) => this.sendMessage(message, wait),
      rooms: () => this.rooms,
      ui: this.ui,
    };
  }

  private minimizedRoom(): MinimizedRoomHost {
    const room = this;
    return {
      liveId: () => this.liveId,
      isHost: () => this.roleValue === 'host',
      isAdmin: () => this.isAdmin.peek(),
      streamId: () => this.streamId,
      isCurrentUserOnMic: () => this.isCurrentUserOnMic(),
      shouldBlockManagerLeaveRoom: () => this.shouldBlockManagerLeaveRoom(),
      leaveLiveRoom: () => this.leaveLiveRoom(),
      get leaveWithoutClosing() {
        return room.leaveWithoutClosing;
      },
      set leaveWithoutClosing(value: boolean) {
        room.leaveWithoutClosing = value;
      },
      runClosingLiveRoom: (action) => this.runClosingLiveRoom(action),
      sendLiveRoomCloseMessage: () => this.sendLiveRoomCloseMessage(),
      userPutDownMic: () => this.userPutDownMic(),
      requestBalanceRefresh: () => {
        const currency = registry.maybeFind(CurrencyService);
        if (currency) unawaited(currency.refreshBalance(), 'Balance refresh');
      },
      closeLiveRoom: () => this.rooms.closeLiveRoom(),
      syncActiveHostedLiveRoom: () => this.syncActiveHostedLiveRoom(),
      floating: () => LiveRoomFloatingService.instance,
      confirm: (titleKey, messageKey) => this.confirm(translate(titleKey), translate(messageKey)),
      showError: (message) => this.ui.showError(message),
    };
  }

  /** Seat invitations that arrive privately or from the service, outside the room's group. */
  private listenToPrivateInvitations(): (() => void) | undefined {
    const messages = this.deps.privateMessages ?? IMService.registered()?.messageStream;
    return messages?.listen((message) => {
      if (message.groupID || message.isSelf || !(message.content instanceof CustomContent)) return;
      const payload = message.content.payload;
      if (!(payload instanceof LivePayload) || payload.message.type !== 'liveRoomInvite') return;
      this.invitations.handleLiveRoomInvite(payload.message, textForm(message.sender.uid), true);
    });
  }

  /** The room is the one minimised to the floating button. */
  get isLiveRoomMinimized(): boolean {
    return LiveRoomFloatingService.instance?.isLiveRoomMinimized(this.liveId) ?? false;
  }

  // ---- lifecycle ----

  /** The registry runs this at registration. */
  onStart(): void {
    this.readRouteArguments();
    this.parts = (
      this.deps.createParts ?? ((room) => registry.maybeFind(LiveRoomPartsFactory)?.create(room))
    )(this);
    if (!this.liveIdValue) {
      this.ui.showError(translate('live.room.error.invalidRoomId'));
      this.ui.popPage();
    }
    unawaited(this.initializeRoom(), 'Room entry');
    this.bindEngineEvents();
    this.releaseWakeLock = (this.deps.wakeLock ?? acquireScreenWakeLock)();
    this.releasePrivateInvites = this.listenToPrivateInvitations();
  }

  /** The registry runs this when the room service removes the controller: the one clean-up. */
  onClose(): void {
    debugPrint('🎤  Live Room Controller onClose');
    this.closed = true;
    this.closing.abort();
    this.releaseWakeLock?.();
    this.releaseWakeLock = undefined;
    this.releasePrivateInvites?.();
    this.releasePrivateInvites = undefined;
    this.invitations.hideInviteMicToSystemDialog();
    this.finishMicStateInitialization(false);
    this.closeLeaveDialog(undefined);
    this.reportLiveRoomExit();
    this.stopHeartbeat();
    this.sounds.clear();
    this.seatKeys.clear();
    this.canShowLiveRoomGame.value = false;
    Object.assign(this, NO_GAME);
    this.streamExtraInfoCache.clear();
    this.isPasswordRoom = false;
    this.isLiveRoomRouteVisible = false;
    this.parts?.dispose();
    this.engineTeardown ??= this.clearEngine();
    this.chatGroupTeardown ??= this.clearChatGroup();
  }

  private readRouteArguments(): void {
    const args = this.routeArguments;
    if (!args || typeof args !== 'object') return;
    const map = args as Record<string, unknown>;
    const role = typeof map.role === 'number' ? ROUTE_ROLES[map.role] : undefined;
    this.roleValue = role ?? 'audience';
    this.liveIdValue = trimmedText(map.liveId) || undefined;
    this.entryPassword = trimmedText(map.password);
    this.suppressInitialJoinMessage = isEnabledArgument(map.suppressInitialJoinMessage);
    this.showGiftWallOnEnter = isEnabledArgument(map.showGiftWall);
    for (const key of ['entryToken', 'enterSource', 'sourceObjectId', 'sourceFamilyId'] as const)
      this.visit[key] = trimmedText(map[key]) ?? '';
  }

  // ---- entry ----

  private async initializeRoom(): Promise<void> {
    this.isMicStateInitializing = true;
    this.userLiveRoomStatus.value = 'idle';
    try {
      try {
        await this.createEngine();
      } catch (error) {
        debugPrint(`Error initializing live room: ${describeError(error)}`);
        await this.failEntry(translate('live.room.error.failedToJoinRoom'));
        return;
      }
      if (this.isGone) return;
      this.isLoading.value = true;
      const inGroup = await this.initializeIMGroup();
      if (this.isGone) return;
      if (!inGroup) {
        await this.failEntry(translate('live.room.error.imConnectionFailed'));
        return;
      }
      if (!(await this.joinRoom()) || this.isGone) return;
      unawaited(this.hostFollow.checkFollowHostStatus(), 'Follow status of the host');
      await this.parts?.onRoomJoined({ suppressJoinMessage: this.suppressInitialJoinMessage });
    } catch (error) {
      debugPrint(`Error initializing live room: ${describeError(error)}`);
      if (!this.isGone) await this.failEntry(translate('live.room.error.failedToJoinRoom'));
    } finally {
      if (this.isMicStateInitializing) this.finishMicStateInitialization(false);
      this.isLoading.value = false;
    }
  }

  /**
   * A failed entry shows its error, closes the page and removes the controller, so no
   * half-entered room stays registered for the next one.
   */
  private async failEntry(message: string | undefined): Promise<void> {
    this.finishMicStateInitialization(false);
    this.ui.popPage();
    if (message) this.ui.showError(message);
    await this.rooms.closeLiveRoom();
  }

  private async createEngine(): Promise<void> {
    const engine = this.deps.createEngine();
    this.engine = engine;
    try {
      engine.setLogConfig({ logPath: 'zego', logSize: ENGINE_LOG_SIZE });
    } catch (error) {
      debugPrint(`[Zego] Failed to set log config: ${describeError(error)}`);
    }
    await engine.createEngineWithProfile({
      appID: ZegoConfig.appID,
      appSign: ZegoConfig.appSign,
      scenario: 'StandardChatroom',
    });
    this.isEngineCreated = true;
    this.bindEngineEvents();
    await engine.setAudioDeviceMode(AUDIO_DEVICE_MODE);
    await engine.startSoundLevelMonitor({ millisecond: 100, enableVAD: false });
  }

  /** False only for a host: anybody else enters without the chat group. */
  private async initializeIMGroup(): Promise<boolean> {
    const fail = () => this.roleValue !== 'host';
    const liveId = this.liveIdValue;
    if (!liveId) {
      debugPrint('❌ Cannot initialize IM group: room ID is null or empty');
      return fail();
    }
    const groups = this.groups;
    if (groups && !groups.isLoggedIn.peek()) debugPrint('⏳ Waiting for the messaging sign-in');
    if (!groups || !(await messagingSignedIn(groups, this.clock, this.closing.signal))) {
      debugPrint('⚠️ IM service not logged in, skipping IM group creation');
      return this.isGone ? false : fail();
    }
    if (this.isGone) return false;
    // A room entered before messaging started listens for private invitations from now on.
    this.releasePrivateInvites ??= this.listenToPrivateInvitations();
    try {
      const name = `Live Room ${liveId}`;
      if (this.isHostOrAdmin) {
        const created = await groups.createLiveGroup(liveId, name);
        if (this.isGone) return false;
        const joined = await groups.joinGroup(liveId);
        if (!created && !joined && this.roleValue === 'host') return false;
      } else if (!(await groups.joinGroup(liveId))) {
        await groups.createLiveGroup(liveId, name);
        await groups.joinGroup(liveId);
      }
      if (this.isGone) return false;
      this.joinedGroup = liveId;
      groups.subscribeToLiveRoom(liveId, {
        onGroupDismissed: (groupId, operator) => {
          debugPrint(`🗑️ Group dismissed: ${groupId} by ${operator}`);
          if (groupId === this.liveId && !this.isGone) this.handleGroupDismissed();
        },
        onMessage: (message) => this.parts?.handleReceiveMessage(message),
        onMessageStatus: (message) => this.parts?.handleMessageStatusUpdate(message),
      });
      return true;
    } catch (error) {
      debugPrint(`❌ Error initializing IM group: ${describeError(error)}`);
      return fail();
    }
  }

  private async joinRoom(): Promise<boolean> {
    const token = await this.joinViewerInLiveRoom();
    if (token === undefined || this.isGone) return false;
    if (token === '') {
      await this.failEntry(translate('live.room.error.failedToJoinRoom'));
      return false;
    }
    const engine = this.engine!;
    const profile = this.session.getCurrentUserProfile();
    const { errorCode } = await engine.loginRoom(
      this.liveId,
      { userID: String(this.session.getCurrentAccount()?.uid ?? ''), userName: profile?.nickname ?? '' },
      { token, maxMemberCount: 0, isUserStatusNotify: false },
    );
    if (this.isGone) return false;
    if (errorCode !== AudioEngineCode.ok && errorCode !== AudioEngineCode.alreadyLoggedIn) {
      await this.failEntry(translate('live.room.error.failedToJoinRoom'));
      return false;
    }
    if (this.isHostOrAdmin) unawaited(this.getLinkApplyList(), 'Link application list');
    const uid = this.currentLiveRoomUser.peek()?.userProfile?.uid;
    const seat = this.guestList
      .peek()
      .find((user) => user && uid !== undefined && sameInt(user.userProfile?.uid, uid));
    if (seat) {
      this.streamId = seat.streamId;
      this.userLiveRoomStatus.value = 'connected';
      this.userPickUpMic(seat);
    }
    return true;
  }

  /** The join token; the empty text when the answer had none; none when the failure was handled. */
  private async joinViewerInLiveRoom(): Promise<string | undefined> {
    this.isMicStateInitializing = true;
    const password = this.roleValue === 'host' ? undefined : this.entryPassword;
    this.entryPassword = undefined;
    let result: Awaited<ReturnType<LiveRoomService['joinViewerInLiveRoomWithResult']>>;
    try {
      result = await this.rooms.joinViewerInLiveRoomWithResult(password, this.liveId);
    } catch (error) {
      debugPrint(`Error joining as viewer: ${describeError(error)}`);
      if (this.isGone) return undefined;
      this.finishMicStateInitialization(false);
      this.ui.showApiError(error, translate('live.room.error.failedToJoinRoom'));
      this.ui.popPage();
      await this.rooms.closeLiveRoom();
      return undefined;
    }
    if (this.isGone) {
      this.finishMicStateInitialization(false);
      return undefined;
    }
    const response = result.response;
    if (!response) {
      // The room service showed every failure but 510 itself.
      await this.failEntry(
        result.errorCode === ROOM_ENDED_CODE
          ? translate('live.room.error.closedExploreOtherRooms')
          : undefined,
      );
      return undefined;
    }
    this.heartbeatIntervalSeconds = Number(response.heartbeatInterval) || 10;
    const info = response.liveInfo;
    this.liveInfo.value = info;
    this.linkUserScores.value = info.linkUserScore;
    this.canShowLiveRoomGame.value = response.canGame;
    if (response.isAdmin) this.isAdmin.value = true;
    const profile = this.session.getCurrentUserProfile();
    const isOwner =
      profile !== undefined && String(profile.uid) === String(info.ownerInfo?.uid ?? info.owner);
    if (isOwner) this.roleValue = 'host';
    this.currentLiveRoomUser.value = this.offSeatUser(
      profile,
      this.roleValue === 'host' ? 'host' : 'audience',
    );
    this.hostLiveRoomUser = this.offSeatUser(info.ownerInfo, 'host');
    this.fillSeats(info);
    unawaited(this.refreshAdminList(), 'Admin list');
    this.isLoadSuccess.value = true;
    this.finishMicStateInitialization(true);
    return response.token;
  }

  private offSeatUser(profile: UserProfile | undefined, role: LiveRoomRole): LiveRoomUser {
    return new LiveRoomUser({
      ...(profile ? { userProfile: profile } : {}),
      liveRoomRole: role,
      isUpMic: false,
    });
  }

  /** Sizes the seat list to the room's layout and seats the participants of `fix_pos`. */
  private fillSeats(info: LiveRoomInfo): void {
    this.guestList.value = [];
    this.seatKeys.clear();
    this.applyDisplayStyle(Number(info.layout));
    const seats = [...this.guestList.peek()];
    for (const participant of info.fixPos) {
      const index = Number(participant.pos) - 1;
      if (index < 0 || index >= seats.length) continue;
      seats[index] = new LiveRoomUser({
        userProfile: participant.user,
        liveRoomRole: sameInt(participant.uid, info.owner) ? 'host' : 'guest',
        isUpMic: true,
        streamId: participant.streamId,
        position: index,
        isMicEnabled: true,
        joinTimestamp: this.clock.now(),
      });
    }
    this.guestList.value = seats;
    this.syncSeatKeys();
  }

  // ---- layout, seat keys and locks ----

  /** A layout id outside the nine leaves the style and the seats as they were. */
  applyDisplayStyle(layoutId: number): void {
    const style = LiveRoomDisplayStyle.forLayoutId(layoutId);
    if (!style) return;
    this.liveRoomDisplayStyle.value = style;
    this.resizeGuestList(style.seatCount);
  }

  /** Seats beyond the count lose their occupant; missing seats are added empty. */
  resizeGuestList(count: number): void {
    if (count <= 0) return;
    const seats = this.guestList.peek().slice(0, count);
    while (seats.length < count) seats.push(undefined);
    this.guestList.value = seats;
    this.syncSeatKeys();
  }

  seatKeyForPosition(layoutId: number, seatIndex: number): SeatKey {
    return this.seatKeys.keyForPosition(layoutId, seatIndex);
  }

  seatKeyForUid(uid: unknown): SeatKey | undefined {
    return this.seatKeys.keyForUid(uid);
  }

  private syncSeatKeys(): void {
    this.seatKeys.sync(this.guestList.peek(), this.liveRoomDisplayStyle.peek()?.layoutId ?? 0);
  }

  /** Locked seat numbers; none while the seat functions are switched off. */
  get lockedMicPositions(): Set<WireInt> {
    if (!this.canShowLiveMicNewFunction.peek()) return new Set();
    return this.liveInfo.peek()?.lockedMicPositions ?? new Set();
  }

  isMicPositionLocked(pos: number): boolean {
    return this.canShowLiveMicNewFunction.peek() && (this.liveInfo.peek()?.isMicPositionLocked(pos) ?? false);
  }

  isMicIndexLocked(seatIndex: number): boolean {
    return this.isMicPositionLocked(seatIndex + 1);
  }

  get isFreeLinkEnabled(): boolean {
    const info = this.liveInfo.peek();
    return this.canShowLiveMicNewFunction.peek() && info !== undefined && sameInt(info.freeLink, 1);
  }

  // ---- roles and permissions ----

  get roles(): RoomRoles {
    const info = this.liveInfo.peek();
    const ownerUids: WireInt[] = [];
    if (info) ownerUids.push(info.owner);
    if (info?.ownerInfo?.uid !== undefined) ownerUids.push(info.ownerInfo.uid);
    return {
      isHost: this.roleValue === 'host',
      isAdmin: this.isAdmin.peek(),
      signedInUid: this.currentUserUid,
      ownerUids,
      adminList: this.adminList.peek(),
      seats: this.guestList.peek(),
    };
  }

  isCurrentUserUid(uid: unknown): boolean {
    return permissions.isCurrentUserUid(this.roles, uid);
  }
  isRoomOwnerUid(uid: unknown): boolean {
    return permissions.isRoomOwnerUid(this.roles, uid);
  }
  isAdminUid(uid: unknown): boolean {
    return permissions.isAdminUid(this.roles, uid);
  }
  canKickTarget(target: LiveRoomUser): boolean {
    return permissions.canKickTarget(this.roles, target);
  }
  canMuteTarget(target: LiveRoomUser): boolean {
    return permissions.canMuteTarget(this.roles, target);
  }
  canInviteToMic(targetSeated: boolean, targetUid: unknown): boolean {
    return permissions.canInviteToMic(this.roles, targetSeated, targetUid);
  }
  canSetAdminFor(profile: UserProfile): boolean {
    return permissions.canSetAdminFor(this.roles, profile);
  }
  canRemoveAdminFor(profile: UserProfile): boolean {
    return permissions.canRemoveAdminFor(this.roles, profile);
  }
  shouldShowCurrentUserLeaveMicAction(seat: LiveRoomUser): boolean {
    return permissions.shouldShowCurrentUserLeaveMicAction(this.roles, seat);
  }
  isUserOnSeat(uid: unknown): boolean {
    return permissions.isUserOnSeat(this.roles, uid);
  }
  get currentUserMicRole(): LiveRoomRole {
    return permissions.micRole(this.roles);
  }
  get currentUserOffMicRole(): LiveRoomRole {
    return permissions.offMicRole(this.roles);
  }

  /** Reloads the admins first; a failed reload counts the admins loaded before. */
  async getManagerMicState(): Promise<ManagerMicState> {
    const loaded = await this.refreshAdminList();
    const roles = this.roles;
    return permissions.managerMicState(loaded.length > 0 ? { ...roles, adminList: loaded } : roles);
  }

  // ---- the room's signals ----

  /** A room-close message: obeyed only from the owner or an admin. */
  handleRoomCloseMessage(senderUid: string): void {
    const close = new LiveRoomCustomMessage('liveRoomClose', new LiveRoomUser({ liveRoomRole: 'audience' }));
    unawaited(
      this.whenTrusted(close, senderUid, () => this.handleGroupDismissed()),
      'Room close message',
    );
  }

  /** Runs `then` when the authenticated sender may send this signal; an unknown admin is looked up once. */
  private async whenTrusted(
    message: LiveRoomCustomMessage,
    senderUid: string,
    then: () => void,
  ): Promise<void> {
    let verdict = senderVerdict(this.roles, message, senderUid);
    if (verdict === 'unknownManager') {
      await this.refreshAdminList();
      if (this.isGone) return;
      verdict = senderVerdict(this.roles, message, senderUid);
    }
    if (verdict === 'trusted') then();
    else debugPrint(`⚠️ Ignoring room signal ${message.type} from ${senderUid}`);
  }

  /** Every seat signalling type counts as handled, so none reaches the feed; its handler runs for a trusted sender. */
  handleMicMessage(
    message: LiveRoomCustomMessage,
    senderUid: string,
    options: { allowPrivateInviteWithoutReceiverUid?: boolean } = {},
  ): boolean {
    if (!MIC_MESSAGE_TYPES.has(message.type)) return false;
    this.micHandlers ??= micMessageHandlers(this);
    const handler = this.micHandlers.get(message.type);
    if (handler)
      unawaited(
        this.whenTrusted(message, senderUid, () => handler(message, { ...options, senderUid })),
        message.type,
      );
    return true;
  }

  /** Adds the handler of a mic type that another part of the room handles (invitations, seat switches). */
  registerMicMessageHandler(type: LiveRoomCustomMessageType, handler: MicMessageHandler): void {
    this.micHandlers ??= micMessageHandlers(this);
    this.micHandlers.set(type, handler);
  }

  /** Holds a mic message while the seats are built (the dispatcher picks which); false when it should be handled now. */
  holdMicMessage(message: VaskelMessage): boolean {
    if (!this.isMicStateInitializing) return false;
    this.pendingMicMessages.push(message);
    return true;
  }

  /** Replays the held signals in order, or drops them; a replay stops once the room is gone. */
  finishMicStateInitialization(replay: boolean): void {
    this.isMicStateInitializing = false;
    const held = this.pendingMicMessages;
    this.pendingMicMessages = [];
    if (!replay) return;
    for (const message of held) {
      if (this.isGone) return;
      this.parts?.handleReceiveMessage(message);
    }
  }

  async refreshLinkApplyListAfterMicEvent(options: { triggerHostPopup?: boolean } = {}): Promise<void> {
    if (!this.isHostOrAdmin) return;
    await this.getLinkApplyList();
    if (options.triggerHostPopup) this.hostApplyPopupRequest.value += 1;
  }

  private sendRoomMessage(
    type: LiveRoomCustomMessageType,
    sender: LiveRoomUser,
    content?: LiveMicStreamContent,
    waitForCompletion = false,
  ): Promise<boolean> {
    const groups = this.groups;
    if (!groups) return Promise.resolve(false);
    const message = new LiveRoomCustomMessage(type, sender, content ? { micStreamContent: content } : {});
    return groups.sendRoomMessage(message, waitForCompletion).catch((error: unknown) => {
      debugPrint(`❌ Failed to send ${type}: ${describeError(error)}`);
      return false;
    });
  }

  /** Sends without waiting for delivery; a failure is only logged. */
  private postRoomMessage(type: LiveRoomCustomMessageType, content?: LiveMicStreamContent): void {
    const sender = this.currentLiveRoomUser.peek();
    if (!sender) throw new Error(`No own room record to send ${type}`);
    unawaited(this.sendRoomMessage(type, sender, content), `Sending ${type}`);
  }

  // ---- the user's own seat ----

  /** The one place the seat status changes. */
  setUserLiveRoomStatus(next: UserLiveRoomStatus, reason: string): void {
    const before = this.userLiveRoomStatus.peek();
    if (before === next) return;
    debugPrint(`🎤 Seat status ${before} → ${next} (${reason})`);
    this.userLiveRoomStatus.value = next;
  }

  isValidMicPosition(index: number): boolean {
    const count = this.guestList.peek().length;
    if (Number.isInteger(index) && index >= 0 && index < count) return true;
    debugPrint(
      `⚠️ Ignoring invalid mic position: liveId=${this.liveId}, position=${index}, seatCount=${count}, layout=${this.liveInfo.peek()?.layout ?? ''}, isLoadSuccess=${this.isLoadSuccess.peek()}`,
    );
    return false;
  }

  /** Writes one seat; a different user on it loses their seat key, and the own record follows. */
  setSeat(index: number, user: LiveRoomUser | undefined): void {
    const seats = this.guestList.peek();
    if (index < 0 || index >= seats.length) return;
    const before = seats[index];
    if (before && (!user || !sameInt(before.userProfile?.uid ?? -1, user.userProfile?.uid ?? -2)))
      this.seatKeys.removeFor(before);
    const next = [...seats];
    next[index] = user;
    this.guestList.value = next;
    if (user) this.syncCurrentLiveRoomUserFromGuest(user);
  }

  /** The user's own seat entry. */
  ownSeat(): LiveRoomUser | undefined {
    const uid = this.currentUserUid;
    if (uid === undefined) return undefined;
    return this.guestList
      .peek()
      .find((user) => user !== undefined && sameInt(user.userProfile?.uid ?? -1, uid));
  }

  /** Streaming, seated or marked up on a mic. */
  private get isOwnUserOnMic(): boolean {
    return (
      this.streamId !== '' ||
      this.ownSeat() !== undefined ||
      this.currentLiveRoomUser.peek()?.isUpMic === true
    );
  }

  /** The own record takes the seat fields of its seat entry, keeping its profile and resource. */
  syncCurrentLiveRoomUserFromGuest(entry: LiveRoomUser): void {
    const own = this.currentLiveRoomUser.peek();
    const uid = own?.userProfile?.uid;
    if (!own || uid === undefined || String(uid) !== String(entry.userProfile?.uid ?? '')) return;
    this.currentLiveRoomUser.value = own.copyWith({
      liveRoomRole: entry.liveRoomRole,
      isUpMic: entry.isUpMic,
      receivedGem: entry.receivedGem,
      streamId: entry.streamId,
      position: entry.position,
      isMicEnabled: entry.isMicEnabled,
      isGamePlaying: entry.isGamePlaying,
      gameIcon: entry.gameIcon,
      gameName: entry.gameName,
      gameLink: entry.gameLink,
      gameKey: entry.gameKey,
      gameAspectRatio: entry.gameAspectRatio,
      joinTimestamp: entry.joinTimestamp,
    });
  }

  /** Seats the user's own record (position and stream set), tells the room, keeps it alive and publishes it. */
  userPickUpMic(
    record: LiveRoomUser | undefined,
    options: { analyticsToken?: string; reportAnalytics?: boolean } = {},
  ): void {
    if (!record) return;
    const index = Number(record.position);
    if (!this.isValidMicPosition(index)) return;
    const wasOnMic = this.isOwnUserOnMic;
    this.streamId = record.streamId;
    const seated = record.copyWith(this.ownGameState);
    const seats = this.guestList.peek();
    const holder = seats[index];
    if (holder && !sameInt(holder.userProfile?.uid ?? -1, seated.userProfile?.uid ?? -2))
      this.seatKeys.removeFor(holder);
    const next = [...seats];
    next[index] = seated;
    this.guestList.value = next;
    this.syncSeatKeys();
    const resource = this.currentLiveRoomUser.peek()?.userResource;
    this.currentLiveRoomUser.value = resource ? seated.copyWith({ userResource: resource }) : seated;
    this.startHeartbeat();
    this.setUserLiveRoomStatus('connected', 'took a seat');
    unawaited(this.sendRoomMessage('joinMicSuccess', seated), 'Sending joinMicSuccess');
    if ((options.reportAnalytics ?? true) && !wasOnMic)
      this.trackCurrentUserMicEvent('live_room_mic_up', index, options.analyticsToken);
    this.startPublishingStream().catch((error: unknown) =>
      debugPrint(`❌ Failed to start publishing stream after picking up mic: ${describeError(error)}`),
    );
  }

  /** Gives the seat up on this client only: no server call and no room message. */
  async userPutDownMic(): Promise<void> {
    const entry = this.ownSeat();
    const leaving = entry ?? this.currentLiveRoomUser.peek();
    const wasOnMic =
      entry !== undefined || this.streamId !== '' || this.currentLiveRoomUser.peek()?.isUpMic === true;
    this.stopHeartbeat();
    if (leaving)
      this.currentLiveRoomUser.value = offSeatRecord(
        this.currentLiveRoomUser.peek() ?? leaving,
        this.currentUserOffMicRole,
      );
    if (entry) {
      const index = this.guestList.peek().indexOf(entry);
      const next = [...this.guestList.peek()];
      next[index] = undefined;
      this.guestList.value = next;
      this.seatKeys.removeFor(entry);
    }
    this.streamId = '';
    this.setUserLiveRoomStatus('idle', 'left the seat');
    this.appliedPosition = undefined;
    if (wasOnMic && leaving) this.trackCurrentUserMicEvent('live_room_mic_down', Number(leaving.position));
    try {
      await this.stopPublishingStream();
    } catch (error) {
      debugPrint(`❌ Failed to stop publishing stream after leaving mic: ${describeError(error)}`);
    }
    try {
      await this.setLocalMicrophoneMuted(false);
    } catch (error) {
      debugPrint(`❌ Failed to reset local microphone mute state after leaving mic: ${describeError(error)}`);
    }
  }

  /** Frees the user's own seat, or pushes another guest off theirs (managers only). */
  async leaveGuest(entry: LiveRoomUser, options: { skipManagerLeaveMicGuard?: boolean } = {}): Promise<void> {
    try {
      const uid = entry.userProfile?.uid;
      debugPrint(
        `🎥 Leaving guest position: userId=${uid}, pos=${entry.position}, streamId=${entry.streamId}`,
      );
      const own = uid !== undefined && String(uid) === String(this.session.getCurrentAccount()?.uid ?? '');
      if (own && !options.skipManagerLeaveMicGuard && (await this.shouldBlockCurrentManagerLeaveMic())) {
        debugPrint('❌ Manager cannot leave mic without another manager on mic');
        this.showInfo(translate('live.room.managerLeaveMicBlockedToast'));
        return;
      }
      if (!own && !this.canKickTarget(entry)) {
        debugPrint(`❌ Current user cannot remove guest: targetUid=${uid}`);
        return;
      }
      const pos = Number(entry.position) + 1;
      if (own) {
        if (this.liveId && entry.streamId !== '') {
          const answer = await this.rooms.endConnection(this.liveId, pos, entry.streamId);
          if (answer.hasErrors) debugPrint(`❌ Failed to end connection: ${answer.errorMessage}`);
        }
        await this.userPutDownMic();
        return;
      }
      const target = Number.parseInt(String(uid), 10);
      if (!this.liveId || !Number.isSafeInteger(target)) return;
      const answer = await this.rooms.endConnection(this.liveId, pos, entry.streamId, { targetId: uid! });
      if (answer.hasErrors) {
        debugPrint(`❌ Failed to end connection: ${answer.errorMessage}`);
        this.ui.showApiError(answer);
        return;
      }
      if (!this.isHostOrAdmin) return;
      const sender = this.currentLiveRoomUser.peek();
      if (sender)
        await this.sendRoomMessage(
          'forceMicDown',
          sender,
          new LiveMicStreamContent({
            streamId: entry.streamId,
            position: entry.position,
            receiverUid: String(uid),
            invitedUser: 'host',
            invitedLiveId: '',
            inviteType: 'unknown',
          }),
          true,
        );
      const index = Number(entry.position);
      if (this.guestList.peek()[index] !== undefined) this.setSeat(index, undefined);
    } catch (error) {
      debugPrint(`❌ Error leaving guest: ${describeError(error)}`);
    }
  }

  /** The last seated manager may not leave the seat. */
  async shouldBlockCurrentManagerLeaveMic(): Promise<boolean> {
    if (!this.isHostOrAdmin || this.ownSeat() === undefined) return false;
    const state = await this.getManagerMicState();
    return state.isCurrentUserManager && state.otherOnMicManagerCount === 0;
  }

  /** Asks for the microphone; a refusal toasts unless the user cancelled or settings cannot help. */
  async ensureMicrophonePermission(): Promise<boolean> {
    const permission = await (this.deps.requestMicrophone ?? requestMicrophone)();
    if (permission.status === PermissionStatus.granted) return true;
    this.showPermissionRefusal(permission);
    return false;
  }

  private showPermissionRefusal(permission: MicrophonePermission): void {
    const shows =
      permission.status !== PermissionStatus.userCancelled &&
      (permission.status !== PermissionStatus.permanentlyDenied || permission.shouldOpenSettings);
    if (shows) this.ui.showError(translate('live.room.error.microphonePermissionRequired'));
  }

  trackCurrentUserMicEvent(event: string, seatIndex: number, token?: string): void {
    const liveId = this.liveId.trim();
    if (liveId === '' || !(seatIndex >= 0)) return;
    const params: Record<string, unknown> = { live_id: liveId };
    const owner = this.ownerUid;
    if (owner > 0) params.owner_id = owner;
    params.position = seatIndex + 1;
    const trimmed = token?.trim() ?? '';
    if (trimmed !== '') params.token = trimmed;
    this.track(event, params);
  }

  private get ownerUid(): number {
    const info = this.liveInfo.peek();
    return Number(info?.ownerInfo?.uid ?? info?.owner ?? 0);
  }

  /** The 1-based seat the user applied for, while applied. */
  getCurrentUserAppliedPosition(): number | undefined {
    if (this.userLiveRoomStatus.peek() !== 'applied') return undefined;
    return this.appliedPosition ?? this.getCurrentUserAppliedPositionInList();
  }

  getCurrentUserAppliedPositionInList(): number | undefined {
    const uid = this.session.getCurrentUserProfile()?.uid;
    const list = this.linkApplyList.peek();
    if (uid === undefined || !list) return undefined;
    const own = list.find((apply) => sameInt(apply.uid, uid));
    return own ? Number(own.pos) : undefined;
  }

  // ---- link applications ----

  /** True when the server took the application. */
  async applyForConnection(
    seatIndex: number,
    options: { inviteType?: InviteType; successTitleKey?: string; uid?: string } = {},
  ): Promise<boolean> {
    if (!(await this.ensureMicrophonePermission())) return false;
    try {
      debugPrint(`🎥 Applying for connection at index ${seatIndex}`);
      if (!this.liveId) {
        debugPrint('❌ Cannot apply for connection: room ID is null');
        this.ui.showError(translate('live.room.error.roomNotAvailable'));
        return false;
      }
      const answer = await this.rooms.applyForConnection(this.liveId, seatIndex + 1);
      if (answer.hasErrors) {
        debugPrint(`❌ Failed to apply for connection: ${answer.errorMessage}`);
        this.ui.showApiError(answer, translate('live.room.error.failedToApplyConnection'));
        return false;
      }
      this.appliedPosition = seatIndex + 1;
      this.setUserLiveRoomStatus('applied', 'applied for a seat');
      this.applySuccessMessageKey = options.successTitleKey ?? 'live.room.mic.applicationSuccessful';
      this.applySuccessNoticeRequest.value += 1;
      this.postRoomMessage(
        'applyLink',
        new LiveMicStreamContent({
          streamId: '',
          position: 0,
          ...(options.uid === undefined ? {} : { receiverUid: options.uid }),
          inviteType: options.inviteType ?? 'unknown',
        }),
      );
      return true;
    } catch (error) {
      debugPrint(`❌ Error applying for connection: ${describeError(error)}`);
      this.ui.showApiError(error, translate('live.room.error.failedToApplyConnection'));
      return this.userLiveRoomStatus.peek() === 'applied';
    }
  }

  /** True when the server took the cancel. */
  async cancelLinkApply(pos: number, options: { keepConnectedStatus?: boolean } = {}): Promise<boolean> {
    if (!this.liveId) {
      debugPrint('❌ Cannot cancel link apply: room ID is empty');
      this.ui.showError(translate('live.room.error.roomNotAvailable'));
      return false;
    }
    try {
      debugPrint(`🎥 Canceling link apply: pos=${pos}, liveId=${this.liveId}`);
      const answer = await this.rooms.cancelLinkApply(this.liveId, pos);
      if (answer.hasErrors) {
        debugPrint(`❌ Failed to cancel link application: ${answer.errorMessage}`);
        this.ui.showApiError(answer, translate('live.room.error.failedToCancelApplication'));
        return false;
      }
      if (this.appliedPosition === pos) this.appliedPosition = undefined;
      if (!options.keepConnectedStatus) this.setUserLiveRoomStatus('idle', 'cancelled the application');
      await this.getLinkApplyList();
      this.postRoomMessage('cancelApplyLink');
      return true;
    } catch (error) {
      debugPrint(`❌ Error cancelling link application: ${describeError(error)}`);
      this.ui.showApiError(error, translate('live.room.error.failedToCancelApplication'));
      return true;
    }
  }

  /** Only the answer of the latest request is applied. */
  async getLinkApplyList(): Promise<void> {
    const token = ++this.linkApplyListRequestToken;
    const answer = await this.rooms.getLinkApplyList(this.liveId);
    if (token !== this.linkApplyListRequestToken) {
      debugPrint(
        `LinkApplyList: skip stale response, token=${token} latest=${this.linkApplyListRequestToken}`,
      );
      return;
    }
    if (this.closed) return;
    if (answer.hasErrors || !answer.data) {
      debugPrint(`LinkApplyList: refresh failed, keeping current count: ${answer.errorMessage}`);
      return;
    }
    const applies = answer.data.applies;
    this.linkApplyList.value = applies;
    this.applicantCount.value = applies.length;
    const uid = String(this.session.getCurrentAccount()?.uid ?? '');
    const applied = applies.some((apply) => String(apply.uid) === uid);
    if (applied && this.userLiveRoomStatus.peek() === 'idle')
      this.setUserLiveRoomStatus('applied', 'listed among the applications');
    debugPrint(`LinkApplyList: ${applies.length} applications, Current user applied: ${applied}`);
  }

  /** True when the applicant got a seat. */
  async acceptUserApply(applicant: LinkApplyUser): Promise<boolean> {
    if (!this.liveId) return false;
    debugPrint(`🎥 Accepting user: ${applicant.uid}`);
    const result = await this.acceptUserApplyWithResult(applicant.pos, applicant.uid, this.liveId);
    if (!result || this.closed) return false;
    this.postRoomMessage(
      'agreeLink',
      new LiveMicStreamContent({
        streamId: result.streamId,
        position: result.pos - 1,
        receiverUid: String(applicant.uid),
        inviteType: 'unknown',
      }),
    );
    await this.getLinkApplyList();
    return true;
  }

  /** The seat's stream id and 1-based pos; none after a failure, which was shown, or without a stream id. */
  async acceptUserApplyWithResult(
    pos: WireInt,
    uid: WireInt,
    liveId: string,
    token?: string,
  ): Promise<{ streamId: string; pos: number } | undefined> {
    try {
      debugPrint(`🎥 Accepting user apply: liveId=${liveId}, applyUid=${uid}, applyPos=${pos}`);
      const answer = await this.rooms.acceptUserApply(pos, uid, liveId, token);
      if (answer.hasErrors || !answer.data) {
        debugPrint(`❌ Failed to accept user apply: ${answer.errorMessage}`);
        this.ui.showApiError(answer, translate('live.room.error.failedToAcceptUser'));
        return undefined;
      }
      const streamId = typeof answer.data.stream_id === 'string' ? answer.data.stream_id : '';
      const seat = Number(answer.data.pos ?? 0) || 0;
      if (streamId === '') {
        debugPrint('❌ Accept user apply succeeded but streamId is empty');
        return undefined;
      }
      debugPrint(`✅ Successfully accepted user: streamId=${streamId}, pos=${seat}`);
      return { streamId, pos: seat };
    } catch (error) {
      debugPrint(`❌ Error accepting user apply: ${describeError(error)}`);
      this.ui.showApiError(error, translate('live.room.error.failedToAcceptUser'));
      return undefined;
    }
  }

  /** True when the server took the refusal. */
  async rejectUserApply(applicant: LinkApplyUser): Promise<boolean> {
    if (!this.liveId) return false;
    try {
      debugPrint(`🎥 Rejecting user: ${applicant.uid}`);
      const answer = await this.rooms.rejectUserApply(applicant.pos, applicant.uid, this.liveId);
      if (answer.hasErrors) {
        debugPrint(`❌ Failed to reject user: ${answer.errorMessage}`);
        this.ui.showApiError(answer, translate('live.room.error.failedToRejectUser'));
        return false;
      }
      if (this.isCurrentUserUid(applicant.uid)) this.appliedPosition = undefined;
      this.postRoomMessage(
        'rejectLink',
        new LiveMicStreamContent({
          streamId: '',
          position: applicant.pos,
          receiverUid: String(applicant.uid),
          inviteType: 'unknown',
        }),
      );
      await this.getLinkApplyList();
      return true;
    } catch (error) {
      debugPrint(`❌ Error rejecting user: ${describeError(error)}`);
      this.ui.showApiError(error, translate('live.room.error.failedToRejectUser'));
      return true;
    }
  }

  // ---- free seats ----

  /** The first empty seat of the layout that is not locked; -1 when there is none. */
  get nearestEmptyMicPosition(): number {
    const seats = this.guestList.peek();
    const count = Math.min(this.liveRoomDisplayStyle.peek()?.seatCount ?? seats.length, seats.length);
    for (let index = 0; index < count; index++) {
      if (seats[index] === undefined && !this.isMicIndexLocked(index)) return index;
    }
    return -1;
  }

  /** A host or admin takes an empty seat without applying. */
  async joinEmptyMicAsManager(seatIndex: number): Promise<void> {
    if (this.isHostOrAdmin) await this.joinEmptyMicDirectly(seatIndex);
  }

  /** Takes an empty seat: a manager at any time, anyone else in a room with free seats; 998 is the nearest. */
  async joinEmptyMicDirectly(seatIndex: number): Promise<void> {
    const seat = seatIndex === 998 ? this.nearestEmptyMicPosition : seatIndex;
    const freeSeats = this.isFreeLinkEnabled;
    if (!this.isHostOrAdmin && !freeSeats) return;
    if (seat < 0 || seat >= this.guestList.peek().length) {
      debugPrint(`⚠️ No empty mic position available for direct mic join: pos=${seatIndex}`);
      return;
    }
    if (this.isMicIndexLocked(seat)) {
      debugPrint(`⚠️ Mic position ${seat} is locked`);
      this.showInfo(translate('live.room.seat.lockedToast'));
      return;
    }
    if (this.managerJoiningMicPosition.peek() !== undefined) {
      debugPrint(`⚠️ Direct mic join already in progress, skipping duplicate tap: pos=${seat}`);
      return;
    }
    if (this.streamId !== '' || this.ownSeat() !== undefined) {
      this.showInfo(translate('live.room.seat.alreadyOnMic'));
      return;
    }
    if (!this.liveId) {
      debugPrint('❌ Cannot join empty mic: room ID is null');
      this.ui.showError(translate('live.room.error.roomNotAvailable'));
      return;
    }
    this.managerJoiningMicPosition.value = seat;
    debugPrint(`🎤 Directly joining empty mic position: ${seat}`);
    try {
      const permission = await (this.deps.requestMicrophone ?? requestMicrophone)();
      if (this.isGone) return;
      if (permission.status !== PermissionStatus.granted) {
        debugPrint('❌ Microphone permission not granted, skipping direct mic join');
        this.showPermissionRefusal(permission);
        return;
      }
      if (!this.isValidMicPosition(seat)) return;
      if (this.guestList.peek()[seat] !== undefined) {
        debugPrint('⚠️ Position already occupied, skipping direct mic join');
        return;
      }
      if (this.isMicIndexLocked(seat)) {
        debugPrint(`⚠️ Mic position ${seat} was locked meanwhile`);
        this.showInfo(translate('live.room.seat.lockedToast'));
        return;
      }
      debugPrint(`✅ User can directly join position ${seat}`);
      const uid = this.session.getCurrentUserProfile()?.uid ?? 0;
      await this.silentAcceptSelfApplication(!this.isHostOrAdmin && freeSeats, seat, uid);
    } catch (error) {
      debugPrint(`❌ Error in silent mic application: ${describeError(error)}`);
    } finally {
      this.managerJoiningMicPosition.value = undefined;
    }
  }

  /** The user confirms their own seat: no application and no link message. */
  private async silentAcceptSelfApplication(cancelOwnApplication: boolean, seat: number, uid: WireInt) {
    debugPrint(`🎤 Accepting own mic join for position ${seat}`);
    const result = await this.acceptUserApplyWithResult(seat + 1, uid, this.liveId);
    if (this.isGone) return;
    if (!result) {
      debugPrint('❌ Failed to accept self application: no streamId received or operation failed');
      return;
    }
    const own = this.currentLiveRoomUser.peek();
    if (!own) {
      debugPrint('❌ Failed to accept self application: current live room user is null');
      return;
    }
    this.userPickUpMic(
      own.copyWith({
        streamId: result.streamId,
        position: result.pos - 1,
        isMicEnabled: true,
        isUpMic: true,
        joinTimestamp: Math.floor(this.clock.now() / 1000),
        liveRoomRole: this.currentUserMicRole,
      }),
    );
    if (cancelOwnApplication)
      this.cancelOwnApplicationAfterFreeMicJoined().catch((error: unknown) =>
        debugPrint(`❌ Error checking self application after free mic join: ${describeError(error)}`),
      );
    debugPrint(`✅ User successfully started streaming on position ${result.pos}`);
  }

  /** A listener who had applied and then took a free seat: the old application goes, the seat stays. */
  private async cancelOwnApplicationAfterFreeMicJoined(): Promise<void> {
    if (this.userLiveRoomStatus.peek() !== 'connected' || !this.liveId) return;
    try {
      await this.getLinkApplyList();
      const pos = this.getCurrentUserAppliedPositionInList();
      if (pos !== undefined) await this.cancelLinkApply(pos, { keepConnectedStatus: true });
    } finally {
      this.appliedPosition = undefined;
    }
  }

  /** The room's admins; the empty list (with `adminList` kept) when they cannot be read. */
  async refreshAdminList(): Promise<readonly UserProfile[]> {
    if (!this.liveId) return [];
    const answer = await this.rooms.getLiveRoomAdminList(this.liveId);
    if (answer.hasErrors || !answer.data) {
      debugPrint(`❌ Failed to refresh admin list: ${answer.errorMessage}`);
      return [];
    }
    if (!this.closed) this.adminList.value = answer.data.admins;
    return answer.data.admins;
  }

  // ---- heartbeat ----

  private startHeartbeat(): void {
    if (!this.liveId) {
      debugPrint('❌ Cannot start heartbeat timer: room ID is null or empty');
      return;
    }
    this.stopHeartbeat();
    unawaited(this.sendHeartbeat(), 'Room heartbeat');
    this.heartbeatTimer = this.clock.setInterval(
      () => unawaited(this.sendHeartbeat(), 'Room heartbeat'),
      this.heartbeatIntervalSeconds * 1000,
    );
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer === undefined) return;
    this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    debugPrint('🎥 Heartbeat timer stopped');
  }

  private async sendHeartbeat(): Promise<void> {
    const owner = this.liveInfo.peek()?.owner;
    if (owner === undefined) {
      debugPrint('❌ Cannot send heartbeat: owner is null');
      return;
    }
    const own = this.currentLiveRoomUser.peek();
    const pos = own?.isUpMic ? Number(own.position) + 1 : 0;
    if (pos <= 0) return;
    const answer = await this.rooms.sendLiveRoomHeartbeat(owner, pos, this.streamId, this.isGamePlaying);
    if (answer.dmError !== ROOM_ENDED_CODE || this.closed) return;
    if (this.roomClosed.peek()) {
      this.stopHeartbeat();
      return;
    }
    debugPrint('🔒 Live room heartbeat rejected because room is closed');
    this.stopHeartbeat();
    this.handleGroupDismissed();
  }

  // ---- leaving and closing ----

  /** Whether the caller should navigate away from the room page. */
  async handleBackNavigation(): Promise<boolean> {
    try {
      if (this.roomClosed.peek()) {
        if (this.streamId !== '') await this.userPutDownMic();
        this.ui.popPage(true);
        await this.rooms.closeLiveRoom();
        return true;
      }
      return await this.showLeaveConfirmationDialog();
    } catch (error) {
      debugPrint(`❌ Error handling back navigation: ${describeError(error)}`);
      return true;
    }
  }

  /** The dialog's result; false when it was not shown. */
  private async showLeaveConfirmationDialog(): Promise<boolean> {
    const view = registry.maybeFind(LeaveConfirmationDialog);
    if (!view || this.leaveDialog || this.closed || this.roomClosed.peek()) return false;
    try {
      const manager = this.isHostOrAdmin;
      const opened = this.ui.showDialog<boolean>(
        view.build({
          canClose: manager,
          onLeave: async () => {
            if (!manager) {
              this.leaveLiveRoomAfterDialogPop(() => this.leaveLiveRoom());
              return;
            }
            if (await this.shouldBlockManagerLeaveRoom()) {
              this.closeLeaveDialog(false);
              await this.showManagerLeaveBlockDialog();
              return;
            }
            this.leaveWithoutClosing = true;
            this.leaveLiveRoomAfterDialogPop(async () => {
              await this.leaveLiveRoom();
            });
          },
          onClose: () => this.closeLiveRoomAsManager(),
          onMinimize: () => {
            // Without the floating window the user stays in the room, with the error shown.
            const minimized = this.minimized.minimizeLiveRoom();
            this.closeLeaveDialog(false);
            if (minimized) this.ui.backFromLiveRoom();
          },
        }),
        { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: false },
      );
      this.leaveDialog = opened;
      const result = await opened.result;
      if (this.leaveDialog === opened) this.leaveDialog = undefined;
      return result === true;
    } catch (error) {
      debugPrint(`❌ Error showing leave confirmation dialog: ${describeError(error)}`);
      this.leaveDialog = undefined;
      return false;
    }
  }

  private closeLeaveDialog(result: boolean | undefined): void {
    const dialog = this.leaveDialog;
    this.leaveDialog = undefined;
    dialog?.close(result);
  }

  /** Takes the user off the room page first; the server hears of the leave afterwards. */
  private leaveLiveRoomAfterDialogPop(action: () => Promise<unknown>): void {
    if (this.isExitInProgress.peek()) return;
    this.isExitInProgress.value = true;
    unawaited(
      this.runLeaveLiveRoomAction(async () => {
        this.closeLeaveDialog(false);
        this.ui.backFromLiveRoom();
        await action();
      }),
      'Leaving the room',
    );
  }

  /** One exit: the action, then the room's close, whatever the action did. */
  private async runLeaveLiveRoomAction(action: () => Promise<unknown>): Promise<void> {
    const wasLeaving = this.isLeaving;
    this.isLeaving = true;
    try {
      await this.rooms.runLiveRoomExit(async () => {
        try {
          await action();
        } finally {
          await this.rooms.closeLiveRoom();
        }
      });
    } catch (error) {
      debugPrint(`❌ Error leaving live room after dialog dismissed: ${describeError(error)}`);
    } finally {
      this.isLeaving = wasLeaving;
      this.isExitInProgress.value = false;
    }
  }

  /**
   * Frees the own seat, then tells the server; true when every call succeeded. Managers send the
   * host role (which also closes the room unless `leaveWithoutClosing`); a kicked user leaves as
   * audience and keeps the room open.
   */
  async leaveLiveRoom(options: { kicked?: boolean } = {}): Promise<boolean> {
    const seat = this.ownSeat();
    let pos = 0;
    if (seat) {
      pos = Number(seat.position) + 1;
      await this.leaveGuest(seat, { skipManagerLeaveMicGuard: this.isLeaving });
    } else pos = this.getCurrentUserAppliedPosition() ?? 0;
    const asManager = this.isHostOrAdmin && !options.kicked;
    return this.rooms.leaveRoom(
      this.liveId,
      asManager ? 'host' : 'audience',
      pos,
      options.kicked === true || this.leaveWithoutClosing,
    );
  }

  /** The last seated manager may only close the room. */
  async shouldBlockManagerLeaveRoom(): Promise<boolean> {
    if (!this.isHostOrAdmin || !this.isCurrentUserOnMic()) return false;
    const state = await this.getManagerMicState();
    return state.isCurrentUserManager && state.onMicManagerCount === 1;
  }

  /** An admin may not close while another manager sits; a host always may. */
  async shouldBlockManagerCloseLiveRoom(): Promise<boolean> {
    if (this.roleValue === 'host' || !this.isAdmin.peek()) return false;
    const state = await this.getManagerMicState();
    return state.otherOnMicManagerCount >= 1;
  }

  isCurrentUserOnMic(): boolean {
    const uid = Number.parseInt(String(this.session.getCurrentAccount()?.uid ?? ''), 10);
    return Number.isSafeInteger(uid) && this.isUserOnSeat(uid);
  }

  async showManagerLeaveBlockDialog(): Promise<void> {
    const view = registry.maybeFind(ManagerLeaveBlockDialog);
    if (!view) return;
    await this.ui.showDialog(
      view.build({
        onClose: async () => {
          this.ui.popPage();
          await this.closeLiveRoomAsManager();
        },
      }),
      { barrierDismissible: false },
    ).result;
  }

  async closeLiveRoomAsManager(): Promise<void> {
    if (await this.shouldBlockManagerCloseLiveRoom()) {
      this.showInfo(translate('live.room.managerCloseBlockedToast'));
      return;
    }
    if (this.roleValue === 'host') await this.closeHostedLiveRoom();
    else await this.closeLiveRoomAsAdmin();
  }

  /** The host closes: the room's members are told, the server closes, the summary opens. */
  async closeHostedLiveRoom(): Promise<void> {
    await this.runClosingLiveRoom(async () => {
      const liveId = this.liveId;
      await this.sendLiveRoomCloseMessage();
      await this.leaveLiveRoom();
      if (liveId) {
        if (this.leaveDialog) {
          this.closeLeaveDialog(false);
          await Promise.resolve();
        }
        unawaited(this.ui.offLiveSummary(liveId), 'Opening the live summary');
      } else this.ui.popPage(true);
      await this.rooms.closeLiveRoom();
    });
  }

  private async closeLiveRoomAsAdmin(): Promise<void> {
    if (this.roleValue === 'host') return;
    await this.runClosingLiveRoom(async () => {
      const liveId = this.liveId;
      await this.sendLiveRoomCloseMessage();
      await this.leaveLiveRoom();
      if (this.leaveDialog) {
        this.closeLeaveDialog(false);
        await Promise.resolve();
      }
      unawaited(this.ui.backToHome(), 'Back to home');
      await this.rooms.closeLiveRoom();
      debugPrint(`✅ Live room closed by admin: ${liveId}`);
    });
  }

  private async runClosingLiveRoom(action: () => Promise<void>): Promise<void> {
    if (this.isExitInProgress.peek()) return;
    const wasLeaving = this.isLeaving;
    this.isLeaving = true;
    this.isExitInProgress.value = true;
    try {
      await this.rooms.runLiveRoomExit(action);
    } finally {
      this.isLeaving = wasLeaving;
      this.isExitInProgress.value = false;
    }
  }

  /** Tells the room's group, and for an admin the owner privately, that the room closes. */
  private async sendLiveRoomCloseMessage(): Promise<void> {
    const groups = this.groups;
    if (!this.isHostOrAdmin || !this.liveId || !groups) return;
    const profile = this.session.getCurrentUserProfile();
    const sender =
      this.currentLiveRoomUser.peek() ??
      new LiveRoomUser({
        ...(profile ? { userProfile: profile } : {}),
        liveRoomRole: 'host',
        isUpMic: false,
      });
    const content = new LiveRoomCloseContent(this.liveId, this.ownerUid);
    await groups.sendLiveRoomCloseMessage(content, sender);
    if (this.roleValue !== 'host') await groups.sendHostedLiveRoomClosedToOwner(content, sender);
  }

  /** The room ended under the user: the group was dismissed, a close arrived, or the server says so. */
  handleGroupDismissed(): void {
    this.finishMicStateInitialization(false);
    this.closeLeaveDialog(false);
    try {
      debugPrint('🗑️ Handling group dismissed event');
      const liveId = this.liveId || this.liveInfo.peek()?.liveId || '';
      const ownerEnding = this.roleValue === 'host' || this.isRoomOwnerUid(this.currentUserUid);
      this.closedSnapshot.value = ownerEnding
        ? undefined
        : LiveRoomClosedSnapshot.from({
            liveId: this.liveId,
            liveInfo: this.liveInfo.peek(),
            isHostOrAdmin: this.isHostOrAdmin,
            isFollowingHost: this.isFollowingHost.peek(),
            viewerCount: this.viewerCount.peek(),
          });
      this.parts?.onRoomEnded();
      this.roomClosed.value = true;
      this.stopHeartbeat();
      debugPrint('🔒 Room marked as closed');
      if (this.streamId !== '') {
        debugPrint(`🎤 Stopping stream for current user: ${this.streamId}`);
        unawaited(this.userPutDownMic(), 'Leaving the seat of an ended room');
      }
      this.guestList.value = this.guestList.peek().map(() => undefined);
      this.seatKeys.clear();
      this.setUserLiveRoomStatus('idle', 'the room ended');
      this.applicantCount.value = 0;
      this.linkApplyList.value = [];
      if (ownerEnding && liveId) unawaited(this.ui.offLiveSummary(liveId), 'Opening the live summary');
      unawaited(this.rooms.closeLiveRoom(), 'Closing the ended room');
      debugPrint('✅ Group dismissed handled successfully');
    } catch (error) {
      debugPrint(`❌ Error handling group dismissed: ${describeError(error)}`);
    }
  }

  /** Kicked out by a manager: leaves as audience, keeping the room open. */
  handleKickedOut(): void {
    if (!this.isExitInProgress.peek()) {
      this.isExitInProgress.value = true;
      unawaited(
        this.runLeaveLiveRoomAction(async () => {
          this.closeLeaveDialog(false);
          this.ui.backFromLiveRoom();
          await this.leaveLiveRoom({ kicked: true });
        }),
        'Leaving after a kick',
      );
    }
    this.showInfo(translate('live.room.mic.kickedOut'));
    if (this.streamId !== '') unawaited(this.userPutDownMic(), 'Leaving the seat after a kick');
  }

  /** After the app returns to the foreground: a room that ended meanwhile ends here too. */
  async checkLiveRoomStatusAfterResume(): Promise<void> {
    if (this.isCheckingStatusAfterResume || this.roomClosed.peek() || this.isLeaving) return;
    const liveId = this.liveId.trim() || (this.liveInfo.peek()?.liveId ?? '').trim();
    if (!liveId) return;
    this.isCheckingStatusAfterResume = true;
    try {
      const answer = await this.rooms.getLiveRoomStatus(liveId);
      if (answer.hasErrors || !answer.data || this.closed) return;
      if (this.roleValue === 'host') this.isPasswordRoom = answer.data.screteRoom === 1;
      if (answer.data.state === 1 && !this.roomClosed.peek() && !this.closedSnapshot.peek()) {
        debugPrint(`🔒 Live room closed while app was inactive: ${liveId}`);
        this.handleGroupDismissed();
      }
    } catch (error) {
      debugPrint(`❌ Error checking live room status after resume: ${describeError(error)}`);
    } finally {
      this.isCheckingStatusAfterResume = false;
    }
  }

  // ---- visit reports ----

  /** The room page was shown or covered; a page of another room is ignored. */
  handleLiveRoomRouteVisibilityChanged(visible: boolean, pageLiveId?: string): void {
    if (pageLiveId !== undefined && pageLiveId.trim() !== this.liveId.trim()) return;
    this.isLiveRoomRouteVisible = visible;
    this.parts?.onRouteVisibilityChanged?.(visible);
    if (!visible) return;
    this.reportLiveRoomEnterIfReady();
    unawaited(this.invitations.showPendingInviteToMicDialogAfterRestore(), 'Held-back seat invitation');
  }

  private reportLiveRoomEnterIfReady(): void {
    if (this.isLiveRoomRouteVisible && this.isLoadSuccess.peek()) this.reportLiveRoomEnter();
  }

  get roomVisitAnalyticsParameters(): Record<string, unknown> {
    const params: Record<string, unknown> = { enter_source: this.visit.enterSource || 'home' };
    if (this.visit.sourceFamilyId) params.source_family_id = this.visit.sourceFamilyId;
    if (this.liveId.trim()) params.room_id = this.liveId.trim();
    params.room_visit_id = this.roomVisitId;
    return params;
  }

  private reportLiveRoomEnter(): void {
    const liveId = this.liveId.trim();
    const owner = this.ownerUid;
    if (this.hasReportedEnter || !liveId || !(owner > 0)) return;
    this.hasReportedEnter = true;
    const params: Record<string, unknown> = {
      ...this.roomVisitAnalyticsParameters,
      enter_source: this.visit.enterSource || 'home',
      live_id: liveId,
      owner_id: owner,
      host_id: String(owner),
    };
    if (this.visit.sourceObjectId) params.source_object_id = this.visit.sourceObjectId;
    if (this.visit.entryToken) params.token = this.visit.entryToken;
    this.track('live_room_enter', params);
  }

  private reportLiveRoomExit(): void {
    if (!this.hasReportedEnter || this.hasReportedExit) return;
    const liveId = this.liveId.trim() || (this.liveInfo.peek()?.liveId ?? '').trim();
    if (!liveId) return;
    this.hasReportedExit = true;
    const params: Record<string, unknown> = { live_id: liveId };
    if (this.ownerUid > 0) params.owner_id = this.ownerUid;
    this.track('live_room_exit', params);
  }

  private track(event: string, params: Record<string, unknown>): void {
    if (this.deps.track) {
      this.deps.track(event, params);
      return;
    }
    unawaited(EventTracker.instance.trackEvent(event, params as EventParams), `Event ${event}`);
  }

  // ---- engine events ----

  private bindEngineEvents(): void {
    const engine = this.engine;
    if (!engine || this.unbindEngineEvents) return;
    this.unbindEngineEvents = engine.setEventHandlers({
      onRoomStreamUpdate: (roomID, type, streams) => this.onRoomStreamUpdate(roomID, type, streams),
      onRoomStreamExtraInfoUpdate: (roomID, streams) => {
        if (roomID !== this.liveId || this.isGone) return;
        for (const stream of streams) this.applyStateFromStreamExtraInfo(stream);
      },
      onRoomOnlineUserCountUpdate: (roomID, count) => {
        if (roomID === this.liveInfo.peek()?.liveId && count !== this.viewerCount.peek())
          this.viewerCount.value = count;
      },
      onCapturedSoundLevelUpdate: (level) => {
        if (level > 1 && this.streamId !== '') this.sounds.queue(new Map([[this.streamId, level]]));
      },
      onRemoteSoundLevelUpdate: (levels) => {
        if (levels.size > 0) this.sounds.queue(levels);
      },
      onNetworkQuality: () => {},
    });
  }

  private onRoomStreamUpdate(
    roomID: string,
    type: AudioStreamUpdateType,
    streams: readonly AudioStream[],
  ): void {
    if (roomID !== this.liveId || this.isGone) return;
    for (const stream of streams) {
      if (type === 'add') {
        unawaited(this.startPlayingStreamWithCurrentVolume(stream.streamID), 'Playing a stream');
        this.applyStateFromStreamExtraInfo(stream);
        continue;
      }
      unawaited(this.engine?.stopPlayingStream(stream.streamID) ?? Promise.resolve(), 'Stopping a stream');
      this.streamExtraInfoCache.delete(stream.streamID);
      this.updateSeat(
        (user) => user.streamId === stream.streamID,
        (user) =>
          user.isGamePlaying ||
          user.gameIcon ||
          user.gameName ||
          user.gameLink ||
          user.gameKey ||
          user.gameAspectRatio
            ? user.copyWith(NO_GAME)
            : user,
      );
    }
  }

  private async startPlayingStreamWithCurrentVolume(streamID: string): Promise<void> {
    try {
      await this.engine?.startPlayingStream(streamID);
      await this.applyRoomPlayVolume();
    } catch (error) {
      debugPrint(
        `❌ Failed to start playing stream with room volume: streamID=${streamID}, error=${describeError(error)}`,
      );
    }
  }

  private applyStateFromStreamExtraInfo(stream: AudioStream): void {
    if (stream.streamID === '') return;
    const record = LiveStreamExtraInfo.fromRaw(stream.extraInfo);
    const cached = this.streamExtraInfoCache.get(stream.streamID);
    let merged = cached ? cached.copyWith(record) : record;
    if (record.isGamePlaying === false) {
      merged = merged.copyWith({ gameIcon: '', gameName: '', gameLink: '', gameKey: '', gameAspectRatio: 0 });
    }
    this.streamExtraInfoCache.set(stream.streamID, merged);
    this.applyCachedStreamExtraInfo(stream.streamID);
  }

  /** Applies the cached record to the seat of that stream; a record of another uid is ignored. */
  applyCachedStreamExtraInfo(streamID: string): void {
    const record = this.streamExtraInfoCache.get(streamID);
    if (!record) return;
    this.updateSeat(
      (user) => user.streamId === streamID,
      (user) => {
        if (record.uid !== undefined && !sameInt(record.uid, user.userProfile?.uid)) return user;
        const isGamePlaying = record.isGamePlaying ?? user.isGamePlaying;
        const next = {
          isMicEnabled: record.isMicEnabled ?? user.isMicEnabled,
          isGamePlaying,
          gameIcon: isGamePlaying ? (record.gameIcon ?? user.gameIcon) : '',
          gameName: isGamePlaying ? (record.gameName ?? user.gameName) : '',
          gameLink: isGamePlaying ? (record.gameLink ?? user.gameLink) : '',
          gameKey: isGamePlaying ? (record.gameKey ?? user.gameKey) : '',
          gameAspectRatio: isGamePlaying ? (record.gameAspectRatio ?? user.gameAspectRatio) : 0,
        };
        const same = (Object.keys(next) as (keyof typeof next)[]).every((key) => next[key] === user[key]);
        return same ? user : user.copyWith(next);
      },
    );
  }

  /** Replaces the first seat that matches; the user's own record follows their seat. */
  private updateSeat(
    match: (user: LiveRoomUser) => boolean,
    change: (user: LiveRoomUser) => LiveRoomUser,
  ): void {
    const seats = this.guestList.peek();
    const index = seats.findIndex((user) => user !== undefined && match(user));
    if (index < 0) return;
    const before = seats[index]!;
    const after = change(before);
    if (after === before) return;
    const next = [...seats];
    next[index] = after;
    this.guestList.value = next;
    const own = this.currentLiveRoomUser.peek()?.userProfile?.uid;
    if (own !== undefined && sameInt(after.userProfile?.uid, own)) this.currentLiveRoomUser.value = after;
  }

  // ---- publishing ----

  private get ownGameState() {
    return {
      isGamePlaying: this.isGamePlaying,
      gameIcon: this.gameIcon,
      gameName: this.gameName,
      gameLink: this.gameLink,
      gameKey: this.gameKey,
      gameAspectRatio: this.gameAspectRatio,
    };
  }

  async startPublishingStream(): Promise<void> {
    const stream = this.streamId;
    if (stream === '' || this.closed || this.engineTeardown) return;
    const generation = ++this.publishGeneration;
    const current = () =>
      !this.closed &&
      !this.engineTeardown &&
      this.publishGeneration === generation &&
      this.streamId === stream;
    const permission = await (this.deps.requestMicrophone ?? requestMicrophone)();
    if (!current()) return;
    if (permission.status !== PermissionStatus.granted) {
      await this.releaseUnauthorizedSeat(permission, stream, current);
      return;
    }
    const uid = this.currentUserUid;
    const seat = this.guestList
      .peek()
      .find((user) => user && sameInt(user.userProfile?.uid, uid ?? -1) && user.streamId === stream);
    const isMicEnabled = seat?.isMicEnabled ?? true;
    try {
      await this.setLocalMicrophoneMuted(!isMicEnabled);
    } catch (error) {
      debugPrint(
        `❌ Failed to restore local microphone mute state before publishing: ${describeError(error)}`,
      );
    }
    if (!current()) return;
    await this.engine?.startPublishingStream(stream);
    if (!current()) return;
    await this.syncCurrentMicStateToStreamExtraInfo(isMicEnabled);
  }

  private async releaseUnauthorizedSeat(
    permission: MicrophonePermission,
    stream: string,
    current: () => boolean,
  ): Promise<void> {
    this.showPermissionRefusal(permission);
    const own = this.currentLiveRoomUser.peek();
    if (this.liveId && own?.streamId === stream) {
      const answer = await this.rooms
        .endConnection(this.liveId, Number(own.position) + 1, stream)
        .catch((error: unknown) => ApiResponse.error(-1, describeError(error)));
      if (answer.hasErrors) debugPrint(`❌ Failed to release unauthorized mic seat: ${answer.errorMessage}`);
    }
    if (current()) await this.userPutDownMic();
  }

  async stopPublishingStream(): Promise<void> {
    this.publishGeneration++;
    await this.engine?.stopPublishingStream();
  }

  async setLocalMicrophoneMuted(muted: boolean): Promise<void> {
    if (this.isEngineCreated && !this.closed) await this.engine?.muteMicrophone(muted);
  }

  takeShowGiftWallOnEnter(): boolean {
    const show = this.showGiftWallOnEnter;
    this.showGiftWallOnEnter = false;
    return show;
  }

  async publishGameState(state: RoomGameState): Promise<void> {
    if (this.isGone) return;
    Object.assign(this, state);
    await this.syncCurrentMicStateToStreamExtraInfo();
  }

  /** Writes the seat's microphone and the user's game state to the stream, one write at a time. */
  async syncCurrentMicStateToStreamExtraInfo(isMicEnabled?: boolean): Promise<void> {
    if (this.streamId === '' || this.isGone) return;
    const stream = this.streamId;
    const uid = String(this.session.getCurrentAccount()?.uid ?? '');
    const ownSeat = (user: LiveRoomUser) =>
      String(user.userProfile?.uid ?? '') === uid && user.streamId === stream;
    this.updateSeat(ownSeat, (user) =>
      user.copyWith({
        ...(isMicEnabled === undefined ? {} : { isMicEnabled }),
        ...this.ownGameState,
      }),
    );
    const write = async () => {
      if (this.streamId !== stream || this.isGone) return;
      const seat = this.guestList.peek().find((user) => user !== undefined && ownSeat(user));
      if (!seat?.userProfile) return;
      const record = new LiveStreamExtraInfo({
        schemaVersion: 3,
        uid: seat.userProfile.uid,
        timestamp: this.clock.now(),
        isMicEnabled: seat.isMicEnabled,
        ...this.ownGameState,
      });
      try {
        await this.engine?.setStreamExtraInfo(record.toRawJson());
      } catch (error) {
        debugPrint(`❌ Failed to set stream extra info: ${describeError(error)}`);
      }
    };
    this.streamExtraInfoChain = this.streamExtraInfoChain.then(write);
    await this.streamExtraInfoChain;
  }

  // ---- room sound ----

  /** The volume every stream plays at: round(normalised media volume × 200), 0 while the sound is off. */
  get effectivePlayVolume(): number {
    return this.isRoomSoundOn.peek() ? this.roomPlayVolume : 0;
  }

  /** `normalised` is the device's media volume, 0 to 1. */
  async setMediaVolume(normalised: number): Promise<void> {
    this.roomPlayVolume = Math.round(Math.max(0, Math.min(1, normalised)) * 200);
    await this.applyRoomPlayVolume();
  }

  async setRoomSoundOn(on: boolean): Promise<void> {
    this.isRoomSoundOn.value = on;
    await this.applyRoomPlayVolume();
  }

  private async applyRoomPlayVolume(): Promise<void> {
    if (this.isEngineCreated && !this.closed)
      await this.engine?.setAllPlayStreamVolume(this.effectivePlayVolume);
  }

  // ---- clean-up ----

  /** Every step runs, whatever the one before it did. */
  private async clearEngine(): Promise<void> {
    this.publishGeneration++;
    this.unbindEngineEvents?.();
    this.unbindEngineEvents = undefined;
    const engine = this.engine;
    if (!engine) return;
    const steps: [string, () => Promise<unknown>][] = [
      ['stop publishing', () => engine.stopPublishingStream()],
      ['log out of the room', () => engine.logoutRoom(this.liveId)],
      ['destroy the engine', () => engine.destroyEngine()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        debugPrint(`⚠️ [Zego] Failed to ${name}: ${describeError(error)}`);
      }
    }
    this.isEngineCreated = false;
  }

  private async clearChatGroup(): Promise<void> {
    const groups = this.groups;
    const joined = this.joinedGroup;
    if (!groups || !joined) return;
    try {
      groups.unsubscribe();
      await groups.leaveGroup(joined);
    } catch (error) {
      debugPrint(`⚠️ Failed to leave the room group: ${describeError(error)}`);
    }
  }
}

async function requestMicrophone(): Promise<MicrophonePermission> {
  const result = await PermissionService.instance.requestPermission();
  return { status: result.status, shouldOpenSettings: result.shouldOpenSettings };
}

/** The own record after leaving a seat: profile and resource kept, every seat field reset. */
function offSeatRecord(user: LiveRoomUser, role: LiveRoomRole): LiveRoomUser {
  return new LiveRoomUser({
    ...(user.userProfile ? { userProfile: user.userProfile } : {}),
    ...(user.userResource ? { userResource: user.userResource } : {}),
    liveRoomRole: role,
    isUpMic: false,
    receivedGem: 0,
    streamId: '',
    position: -1,
    isMicEnabled: false,
    ...NO_GAME,
    joinTimestamp: 0,
  });
}
