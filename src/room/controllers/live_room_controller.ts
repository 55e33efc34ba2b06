// The one controller of a voice room: entry through the audio engine, the room's chat group and
// the room API; the seats; the engine's events, levels and the user's own stream; room sound; and
// the one clean-up when the room service removes it from the registry. Every step that waits
// gives up silently afterwards when the controller closed, the room ended or it is being left.
import { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import {
  LiveRoomController as LiveRoomControllerContract,
  type LiveRoomRole as RouteRole,
} from '../../app/feature_services/room_services';
import { NavigationService } from '../../app/navigation_service';
import { PermissionService, PermissionStatus } from '../../app/permission_service';
import { registry } from '../../core/service_registry';
import { sameInt, textForm } from '../../core/wire_read';
import { ZegoConfig } from '../../core/zego_config';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { type LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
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
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveStreamExtraInfo } from '../../records/room/live_stream_extra_info';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import { LiveRoomService, ROOM_ENDED_CODE } from '../services/live_room_service';
import { RoomChatGroups } from '../services/room_chat_groups';
import { LiveAudienceManager } from './live_audience_manager';
import {
  type LiveRoomContext,
  type LiveRoomParts,
  LiveRoomPartsFactory,
  MIC_MESSAGE_TYPES,
} from './live_room_parts';
import { SoundLevels } from './sound_levels';

export type UserLiveRoomStatus = 'idle' | 'applied' | 'connected';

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
  /** What the user sees: the translated text of a key, an API error, and closing the room page. */
  ui?: {
    showError(message: string): void;
    showApiError(error: unknown, fallback: string): void;
    popPage(): void;
  };
  wakeLock?: () => () => void;
  clock?: Clock;
  /** Builds the room's message-driven parts; by default the registered factory's. */
  createParts?: (room: LiveRoomContext) => LiveRoomParts;
}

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
  /** The room page is the visible route; set by the page. */
  isLiveRoomRouteVisible = false;
  readonly guestList: Signal<readonly (LiveRoomUser | undefined)[]> = signal(new Array(8).fill(undefined));
  readonly liveRoomDisplayStyle: Signal<LiveRoomDisplayStyle | undefined> = signal(undefined);
  readonly userLiveRoomStatus: Signal<UserLiveRoomStatus> = signal('idle');
  readonly linkApplyList: Signal<readonly LinkApplyUser[] | undefined> = signal(undefined);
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
  private readonly deps: LiveRoomControllerDependencies;

  constructor(
    private readonly routeArguments: unknown,
    deps: LiveRoomControllerDependencies,
  ) {
    super();
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.sounds = new SoundLevels(this.clock);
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

  async handleMinimizedEnterOtherLiveRoom(): Promise<boolean> {
    if (this.roleValue === 'host') return false;
    await this.rooms.runLiveRoomExit(async () => {
      this.isLeaving = true;
      const seat = this.currentLiveRoomUser.peek()?.position ?? -1;
      await this.rooms.leaveRoom(
        this.liveId,
        this.isHostOrAdmin ? 'host' : 'audience',
        Number(seat) + 1,
        true,
      );
      await this.rooms.closeLiveRoom();
    });
    return true;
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

  private get ui() {
    return (
      this.deps.ui ?? {
        showError: (message: string) => NavigationService.showError(message),
        showApiError: (error: unknown, fallback: string) => NavigationService.showApiError(error, fallback),
        popPage: () => NavigationService.back(),
      }
    );
  }

  /** The controller is closed, the room ended or it is being left: waiting work gives up. */
  get isGone(): boolean {
    return this.closed || this.roomClosed.peek() || this.isLeaving;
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
  }

  /** The registry runs this when the room service removes the controller: the one clean-up. */
  onClose(): void {
    this.closed = true;
    this.isLiveRoomRouteVisible = false;
    this.releaseWakeLock?.();
    this.releaseWakeLock = undefined;
    this.stopHeartbeat();
    this.sounds.clear();
    this.streamExtraInfoCache.clear();
    this.endMicStateInitialization(false);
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
      await this.parts?.onRoomJoined({ suppressJoinMessage: this.suppressInitialJoinMessage });
    } catch (error) {
      debugPrint(`Error initializing live room: ${describeError(error)}`);
      if (!this.isGone) await this.failEntry(translate('live.room.error.failedToJoinRoom'));
    } finally {
      if (this.isMicStateInitializing) this.endMicStateInitialization(false);
      this.isLoading.value = false;
    }
  }

  /**
   * A failed entry shows its error, closes the page and removes the controller, so no
   * half-entered room stays registered for the next one.
   */
  private async failEntry(message: string | undefined): Promise<void> {
    this.endMicStateInitialization(false);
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
    if (!groups?.isLoggedIn.peek()) {
      debugPrint('⚠️ IM service not logged in, skipping IM group creation');
      return fail();
    }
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
          this.handleGroupDismissed(groupId, operator);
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
    if (this.isHostOrAdmin) unawaited(this.refreshLinkApplyList(), 'Link application list');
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
      this.endMicStateInitialization(false);
      this.ui.showApiError(error, translate('live.room.error.failedToJoinRoom'));
      this.ui.popPage();
      await this.rooms.closeLiveRoom();
      return undefined;
    }
    if (this.isGone) {
      this.endMicStateInitialization(false);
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
    this.endMicStateInitialization(true);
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
    const style = LiveRoomDisplayStyle.forLayoutId(Number(info.layout));
    this.liveRoomDisplayStyle.value = style;
    const seats: (LiveRoomUser | undefined)[] = new Array(style?.seatCount ?? 0).fill(undefined);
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
  }

  // ---- mic signalling queue ----

  /** Holds a mic message while the seats are being built; false when it should be handled now. */
  holdMicMessage(message: VaskelMessage): boolean {
    if (!this.isMicStateInitializing) return false;
    this.pendingMicMessages.push(message);
    return true;
  }

  /** Replays the held messages oldest first, until the room is gone. */
  private endMicStateInitialization(replay: boolean): void {
    this.isMicStateInitializing = false;
    const held = this.pendingMicMessages;
    this.pendingMicMessages = [];
    if (!replay) return;
    for (const message of held) {
      if (this.isGone) return;
      this.parts?.handleReceiveMessage(message);
    }
  }

  /** Runs the seat handler of a mic message; every seat signalling type counts as handled. */
  handleMicMessage(message: LiveRoomCustomMessage, _senderUid: string): boolean {
    return MIC_MESSAGE_TYPES.has(message.type);
  }

  isUserOnSeat(uid: unknown): boolean {
    if (uid === undefined || uid === null) return false;
    const text = textForm(uid);
    if (text === '') return false;
    return this.guestList
      .peek()
      .some((user) => user !== undefined && textForm(user.userProfile?.uid) === text);
  }

  /** The owner or an admin of the room. */
  isManagerUid(uid: string): boolean {
    if (uid === '') return false;
    const info = this.liveInfo.peek();
    const owner = info?.ownerInfo?.uid ?? info?.owner;
    if (owner !== undefined && textForm(owner) === uid) return true;
    return this.adminList.peek().some((admin) => textForm(admin.uid) === uid);
  }

  handleRoomCloseMessage(senderUid: string): void {
    if (!this.isManagerUid(senderUid)) {
      debugPrint(`⚠️ Ignoring room close from a member who is not a manager: ${senderUid}`);
      return;
    }
    this.handleGroupDismissed(this.liveId, senderUid);
  }

  // ---- seats ----

  /** Seats the user's own record (position and stream set), keeps it alive and publishes it. */
  userPickUpMic(record: LiveRoomUser): void {
    const index = Number(record.position);
    const seats = this.guestList.peek();
    if (!Number.isInteger(index) || index < 0 || index >= seats.length) {
      debugPrint(
        `⚠️ Ignoring invalid mic position: liveId=${this.liveId}, position=${index}, seatCount=${seats.length}`,
      );
      return;
    }
    this.streamId = record.streamId;
    const seated = record.copyWith(this.ownGameState);
    const next = [...seats];
    next[index] = seated;
    this.guestList.value = next;
    const resource = this.currentLiveRoomUser.peek()?.userResource;
    this.currentLiveRoomUser.value = resource ? seated.copyWith({ userResource: resource }) : seated;
    this.startHeartbeat();
    this.userLiveRoomStatus.value = 'connected';
    this.startPublishingStream().catch((error: unknown) =>
      debugPrint(`❌ Failed to start publishing stream after picking up mic: ${describeError(error)}`),
    );
  }

  /** The first empty, unlocked seat index of the layout; -1 when there is none. */
  get nearestEmptyMicPosition(): number {
    const seats = this.guestList.peek();
    const count = Math.min(this.liveRoomDisplayStyle.peek()?.seatCount ?? seats.length, seats.length);
    const info = this.liveInfo.peek();
    for (let index = 0; index < count; index++) {
      if (seats[index] === undefined && !info?.isMicPositionLocked(index + 1)) return index;
    }
    return -1;
  }

  /** A host or admin takes an empty seat without applying. */
  async joinEmptyMicAsManager(seatIndex: number): Promise<void> {
    if (!this.isHostOrAdmin) return;
    const seat = seatIndex === 998 ? this.nearestEmptyMicPosition : seatIndex;
    const seats = this.guestList.peek();
    if (seat < 0 || seat >= seats.length) {
      debugPrint(`⚠️ No empty mic position available for direct mic join: pos=${seatIndex}`);
      return;
    }
    if (this.managerJoiningMicPosition.peek() !== undefined) {
      debugPrint(`⚠️ Direct mic join already in progress, skipping duplicate tap: pos=${seat}`);
      return;
    }
    const uid = this.currentUserUid;
    if (this.streamId !== '' || seats.some((user) => user && sameInt(user.userProfile?.uid, uid ?? -1)))
      return;
    this.managerJoiningMicPosition.value = seat;
    try {
      const answer = await this.rooms.acceptUserApply(seat + 1, uid ?? 0, this.liveId);
      if (this.isGone) return;
      if (answer.hasErrors || !answer.data) {
        this.ui.showApiError(answer, translate('live.room.error.failedToJoinRoom'));
        return;
      }
      const streamId = typeof answer.data.stream_id === 'string' ? answer.data.stream_id : '';
      const own = this.currentLiveRoomUser.peek();
      if (streamId === '' || !own || this.guestList.peek()[seat] !== undefined) return;
      this.userPickUpMic(
        own.copyWith({
          streamId,
          position: Number(answer.data.pos ?? seat + 1) - 1,
          isMicEnabled: true,
          isUpMic: true,
          joinTimestamp: Math.floor(this.clock.now() / 1000),
          liveRoomRole: this.roleValue === 'host' ? 'host' : 'guest',
        }),
      );
    } catch (error) {
      debugPrint(`❌ Error in silent mic application: ${describeError(error)}`);
    } finally {
      this.managerJoiningMicPosition.value = undefined;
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

  private async refreshLinkApplyList(): Promise<void> {
    const answer = await this.rooms.getLinkApplyList(this.liveId);
    if (this.isGone || answer.hasErrors || !answer.data) return;
    this.linkApplyList.value = answer.data.applies;
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    unawaited(this.sendHeartbeat(), 'Room heartbeat');
    this.heartbeatTimer = this.clock.setInterval(
      () => unawaited(this.sendHeartbeat(), 'Room heartbeat'),
      this.heartbeatIntervalSeconds * 1000,
    );
  }

  private stopHeartbeat(): void {
    this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private async sendHeartbeat(): Promise<void> {
    const seat = this.currentLiveRoomUser.peek();
    const owner = this.liveInfo.peek()?.owner;
    if (!seat || seat.position < 0 || owner === undefined || this.streamId === '') return;
    const answer = await this.rooms.sendLiveRoomHeartbeat(
      owner,
      Number(seat.position) + 1,
      this.streamId,
      this.isGamePlaying,
    );
    if (!this.isGone && answer.dmError === ROOM_ENDED_CODE) this.markRoomEnded();
  }

  private handleGroupDismissed(groupId: string, _operator: string): void {
    if (groupId !== this.liveId || this.isGone) return;
    this.markRoomEnded();
  }

  private markRoomEnded(): void {
    this.stopHeartbeat();
    this.endMicStateInitialization(false);
    this.parts?.onRoomEnded();
    this.roomClosed.value = true;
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
            ? user.copyWith({
                isGamePlaying: false,
                gameIcon: '',
                gameName: '',
                gameLink: '',
                gameKey: '',
                gameAspectRatio: 0,
              })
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
    const shows =
      permission.status !== PermissionStatus.userCancelled &&
      (permission.status !== PermissionStatus.permanentlyDenied || permission.shouldOpenSettings);
    if (shows) this.ui.showError(translate('live.room.error.microphonePermissionRequired'));
    const own = this.currentLiveRoomUser.peek();
    if (this.liveId && own?.streamId === stream) {
      const answer = await this.rooms
        .endConnection(this.liveId, Number(own.position) + 1, stream)
        .catch((error: unknown) => ApiResponse.error(-1, describeError(error)));
      if (answer.hasErrors) debugPrint(`❌ Failed to release unauthorized mic seat: ${answer.errorMessage}`);
    }
    if (current()) this.leaveOwnSeat();
  }

  private leaveOwnSeat(): void {
    const uid = this.currentUserUid;
    this.stopHeartbeat();
    this.streamId = '';
    this.userLiveRoomStatus.value = 'idle';
    this.guestList.value = this.guestList
      .peek()
      .map((user) => (user && sameInt(user.userProfile?.uid, uid ?? -1) ? undefined : user));
    const own = this.currentLiveRoomUser.peek();
    if (own) this.currentLiveRoomUser.value = own.copyWith({ isUpMic: false, position: -1, streamId: '' });
  }

  async stopPublishingStream(): Promise<void> {
    this.publishGeneration++;
    await this.engine?.stopPublishingStream();
  }

  async setLocalMicrophoneMuted(muted: boolean): Promise<void> {
    if (this.isEngineCreated && !this.closed) await this.engine?.muteMicrophone(muted);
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
