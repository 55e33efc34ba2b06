// The room controller's state: every field it owns, its dependencies, and the small getters and
// senders every theme reads. The themes stand on it one after another (live_room_controller.ts
// lists them); a theme reaches a later one only through the abstract members declared here.
import { createElement, type ReactNode } from 'react';
import { SessionService } from '../../api/session_service';
import { Disposables } from '../../core/disposables';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import type { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import type { LivePayload } from '../../payloads/kinds/live_payload';
import type { LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage, type LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import type { LiveMicStreamContent, LiveRoomInfoUpdateFields } from '../../payloads/room/seat_contents';
import type { AudioEngine } from '../../platform/audio_engine/audio_engine';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { computed, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { UserResource } from '../../records/mall/user_resource';
import type { LinkUserScore, LiveRoomInfo } from '../../records/room/live_room_info';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import {
  LiveRoomController as LiveRoomControllerContract,
  type LiveRoomRole as RouteRole,
} from '../../shell/feature_services/room_services';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { type DialogOptions, NavigationService } from '../../shell/navigation_service';
import { PermissionService } from '../../shell/permission_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { type EventParams, EventTracker } from '../../telemetry/event_tracker';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { LiveRoomService } from '../services/live_room_service';
import { RoomChatGroups } from '../services/room_chat_groups';
import type { HostFollow, HostRelations } from './host_follow';
import { LiveAudienceManager } from './live_audience_manager';
import type { LiveRoomClosedSnapshot } from './live_room_closed_snapshot';
import type { LiveRoomMusic, LiveRoomMusicOptions } from './live_room_music';
import type { LiveRoomContext, LiveRoomParts, RoomInformationFields } from './live_room_parts';
import type { MinimizedRoomActions } from './minimized_room';
import { type AudioRoom, type MicrophonePermission, RoomAudio } from './room_audio';
import type { LiveRoomLayoutManager } from './room_layout';
import type { RoomPassword } from './room_password';
import { RoomRecords, type SeatList } from './room_records';
import type { PrivateSendResult, SeatInvitations } from './seat_invitations';
import { SeatKey, SeatKeys } from './seat_keys';
import { SoundLevels } from './sound_levels';

export { type MicrophonePermission, NO_GAME } from './room_audio';

export type UserLiveRoomStatus = 'idle' | 'applied' | 'connected';

/**
 * How far the room's entry got: the engine, chat group and join under way (mic signalling is held
 * back meanwhile), the join's answer applied, the room drawn while the rest of the entry runs, the
 * entry done; or given up (the entry failed, ended or was closed) while its last steps run, then
 * failed.
 */
export type RoomEntryStatus = 'entering' | 'joined' | 'showing' | 'entered' | 'givingUp' | 'failed';

export const ROUTE_ROLES: readonly LiveRoomRole[] = ['host', 'guest', 'guestHost', 'audience'];

/** Where a host's first entry of a room is remembered, so its animation plays once. */
export interface FirstEntryStore {
  has(key: string): boolean;
  mark(key: string): Promise<void>;
}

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
  /** Remembers the host's first entries; by default in the storage box. */
  firstEntries?: FirstEntryStore;
  /** The online music tracks' cache; by default the registered one. */
  musicCache?: LiveRoomMusicOptions['cache'];
  /** Where local music files and cached tracks lie; by default the app's file store. */
  files?: () => FileStore;
  /** Settles once the room's next frame is drawn; the joined room's work waits for it. */
  roomFrameDrawn?: () => Promise<void>;
  /** The decorations of the users seated at entry; by default the registered resource service's. */
  seatResources?: () => Pick<UserResourceApiService, 'batchGetUserResources'> | undefined;
  /** The server's seat-function switch for this app version; none when it could not be read. */
  loadLiveMicSwitch?: () => Promise<boolean | undefined>;
}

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

export abstract class LiveRoomState extends LiveRoomControllerContract {
  // ---- route arguments ----
  protected liveIdValue: string | undefined;
  protected roleValue: LiveRoomRole = 'audience';
  /** Route arguments reported with the visit. */
  protected readonly visit = { entryToken: '', enterSource: '', sourceObjectId: '', sourceFamilyId: '' };

  // ---- room state ----
  protected readonly isAdminValue: Signal<boolean> = signal(false);
  readonly isAdmin: ReadonlySignal<boolean> = this.isAdminValue;
  /** The room record, the seats and the own record, changed only through their methods. */
  protected readonly records = new RoomRecords();
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined> = this.records.liveInfo;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined> = this.records.currentLiveRoomUser;
  hostLiveRoomUser: LiveRoomUser | undefined;
  private readonly entryStatusValue: Signal<RoomEntryStatus> = signal('entering');
  readonly isLoading: ReadonlySignal<boolean> = computed(() =>
    ['entering', 'joined', 'showing', 'givingUp'].includes(this.entryStatusValue.value),
  );
  readonly isLoadSuccess: ReadonlySignal<boolean> = computed(() =>
    ['joined', 'showing', 'entered'].includes(this.entryStatusValue.value),
  );
  /**
   * The page may draw the room: the join's answer is applied and what is left of the entry
   * changes nothing it shows (else this waits for the end of the entry).
   */
  readonly canShowRoom: ReadonlySignal<boolean> = computed(() =>
    ['showing', 'entered'].includes(this.entryStatusValue.value),
  );
  protected readonly roomClosed: Signal<boolean> = signal(false);
  isLeaving = false;
  protected closed = false;
  readonly guestList: ReadonlySignal<SeatList> = this.records.guestList;
  /** The 1-based seat the user applied for. */
  abstract appliedPosition: number | undefined;
  protected readonly linkUserScoresValue: Signal<readonly LinkUserScore[]> = signal([]);
  readonly linkUserScores: ReadonlySignal<readonly LinkUserScore[]> = this.linkUserScoresValue;
  /** The seat switch, seat lock and free-seat functions are on. */
  protected readonly canShowLiveMicNewFunctionValue: Signal<boolean> = signal(true);
  readonly canShowLiveMicNewFunction: ReadonlySignal<boolean> = this.canShowLiveMicNewFunctionValue;
  protected readonly seatKeys = new SeatKeys();
  /** The seat grid's outer box, where the effects find the seats on screen. */
  readonly guestAreaKey = new SeatKey('LiveRoomController.guestArea');
  /** A marker at the top centre of the combo cannon's barrel, where combo projectiles start. */
  readonly cannonMouthKey = new SeatKey('LiveRoomController.cannonMouth');
  protected readonly closedSnapshotValue: Signal<LiveRoomClosedSnapshot | undefined> = signal(undefined);
  readonly closedSnapshot: ReadonlySignal<LiveRoomClosedSnapshot | undefined> = this.closedSnapshotValue;
  protected readonly isFollowingHostValue: Signal<boolean> = signal(false);
  readonly isFollowingHost: ReadonlySignal<boolean> = this.isFollowingHostValue;
  isPasswordRoom = false;
  /** The room page is the visible route; set by the page. */
  isLiveRoomRouteVisible = false;
  readonly roomVisitId: string = crypto.randomUUID();
  protected readonly viewerCountValue: Signal<number> = signal(0);
  readonly viewerCount: ReadonlySignal<number> = this.viewerCountValue;
  protected readonly canShowLiveRoomGameValue: Signal<boolean> = signal(false);
  readonly canShowLiveRoomGame: ReadonlySignal<boolean> = this.canShowLiveRoomGameValue;
  streamId = '';

  // ---- mic signalling held back while the seats are built ----

  /** The room's feed, gifts, outgoing messages and events; none when no factory is registered. */
  parts: LiveRoomParts | undefined;

  // ---- engine ----
  protected engine: AudioEngine | undefined;
  isEngineCreated = false;
  readonly sounds: SoundLevels;
  /** The listeners of the link sheet's audience tab. */
  readonly audience: LiveAudienceManager = new LiveAudienceManager({
    liveId: () => this.liveIdValue,
    rooms: () => this.rooms,
    showApiError: (error, fallback) => this.ui.showApiError(error, fallback),
  });
  protected joinedGroup: string | undefined;

  protected readonly clock: Clock;
  /** Aborted by the clean-up: ends the waits of an entry still under way. */
  protected readonly closing = new AbortController();
  protected readonly deps: LiveRoomControllerDependencies;
  /**
   * What the room made and started, each released as it goes in: its close disposes the list,
   * the latest first, then tears the engine and the chat group down.
   */
  protected readonly made = new Disposables();
  /** The engine's events, the streams, publishing, the microphone and the room's sound. */
  readonly audio: RoomAudio;

  // ---- what the later themes and the room's helper parts give ----
  /** Layout changes, seat locks, free seats and room-info updates. */
  abstract readonly layout: LiveRoomLayoutManager;
  abstract readonly invitations: SeatInvitations;
  /** The room's background music. */
  abstract readonly music: LiveRoomMusic;
  /** Minimising, and the ways out of the room while it is minimised. */
  abstract readonly minimized: MinimizedRoomActions;
  /** The host's room password. */
  abstract readonly password: RoomPassword;
  protected abstract readonly hostFollow: HostFollow;
  abstract userPutDownMic(): Promise<void>;
  abstract handleGroupDismissed(): void;
  abstract handleKickedOut(): void;
  abstract acceptUserApply(applicant: LinkApplyUser): Promise<boolean>;
  abstract refreshLinkApplyListAfterMicEvent(options?: { triggerHostPopup?: boolean }): Promise<void>;

  constructor(
    protected readonly routeArguments: unknown,
    deps: LiveRoomControllerDependencies,
  ) {
    super();
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.sounds = new SoundLevels(this.clock);
    this.audio = this.made.own(new RoomAudio(this.audioRoom()));
    // What the room showed is forgotten with it.
    this.made.add(() => {
      this.sounds.clear();
      this.seatKeys.clear();
      this.canShowLiveRoomGameValue.value = false;
      this.isPasswordRoom = false;
      this.isLiveRoomRouteVisible = false;
    });
  }

  private audioRoom(): AudioRoom {
    return {
      liveId: () => this.liveId,
      liveInfo: this.liveInfo,
      guestList: this.guestList,
      currentLiveRoomUser: this.currentLiveRoomUser,
      records: this.records,
      streamId: () => this.streamId,
      signedInUid: () => this.currentUserUid,
      signedInUserId: () => String(this.session.getCurrentAccount()?.uid ?? ''),
      engine: () => this.engine,
      isEngineReady: () => this.isEngineCreated && !this.closed,
      isEngineEnding: () => this.closed,
      isGone: () => this.isGone,
      viewerCount: this.viewerCount,
      setViewerCount: (count) => {
        this.viewerCountValue.value = count;
      },
      sounds: this.sounds,
      music: () => this.music,
      requestMicrophone: () => (this.deps.requestMicrophone ?? requestMicrophone)(),
      releaseSeat: (position, streamId) => this.rooms.endConnection(this.liveId, position, streamId),
      userPutDownMic: () => this.userPutDownMic(),
      showError: (message) => this.ui.showError(message),
      now: () => this.clock.now(),
    };
  }

  /** The room sound is on: the streams and the music play at the media volume. */
  get isRoomSoundOn(): ReadonlySignal<boolean> {
    return this.audio.isRoomSoundOn;
  }

  get liveId(): string {
    return this.liveIdValue ?? '';
  }

  get role(): RouteRole {
    return ROUTE_ROLES.indexOf(this.roleValue) as RouteRole;
  }

  get liveRoomRole(): LiveRoomRole {
    return this.roleValue;
  }

  /** Mic signalling is held back until the seats are built from the join's answer. */
  get isMicStateInitializing(): boolean {
    return this.entryStatusValue.peek() === 'entering';
  }

  /** The user was made an admin of the room, or no longer is. */
  applyAdminRole(isAdmin: boolean): void {
    this.isAdminValue.value = isAdmin;
  }

  /** The co-hosts' link scores, as the room last told them. */
  setLinkUserScores(scores: readonly LinkUserScore[]): void {
    this.linkUserScoresValue.value = scores;
  }

  /** The one place the entry status changes. */
  protected setEntryStatus(next: RoomEntryStatus, reason: string): void {
    const before = this.entryStatusValue.peek();
    if (before === next) return;
    debugPrint(`🚪 Room entry ${before} → ${next} (${reason})`);
    this.entryStatusValue.value = next;
  }

  /** The room's shown information changed (an update of the manager's, a refused audit, the background). */
  updateRoomInformation(fields: RoomInformationFields): void {
    this.records.updateInfo(fields);
  }

  /** The room record's seated participants. */
  setFixedSeats(fixPos: LiveRoomInfo['fixPos']): void {
    this.records.updateInfo({ fixPos });
  }

  setRankTop3(rankTop3: LiveRoomInfo['rankTop3']): void {
    this.records.updateInfo({ rankTop3 });
  }

  setRoomLevel(roomLevel: LiveRoomInfo['roomLevel'], privileges: LiveRoomInfo['privileges']): void {
    this.records.updateInfo({ roomLevel, privileges });
  }

  /**
   * The own record wears `resource`, and so does its seat when `withSeat` and the user sits;
   * the record as it now stands, none when there is no own record.
   */
  dressCurrentRoomUser(resource: UserResource | undefined, withSeat = false): LiveRoomUser | undefined {
    const user = this.currentLiveRoomUser.peek();
    if (!user) return undefined;
    const updated = resource ? user.copyWith({ userResource: resource }) : user;
    this.records.setOwnRecord(updated);
    if (withSeat && updated.isUpMic) this.records.setSeat(Number(updated.position), updated);
    return updated;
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

  protected get rooms(): LiveRoomService {
    return this.deps.rooms ?? registry.find(LiveRoomService);
  }

  protected get session() {
    return this.deps.session ?? registry.find(SessionService);
  }

  protected get groups(): RoomChatGroups | undefined {
    return this.deps.groups ?? registry.maybeFind(RoomChatGroups);
  }

  protected get ui(): RoomUi {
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

  protected sendMessage(message: LiveRoomCustomMessage, waitForCompletion: boolean): Promise<boolean> {
    const groups = this.groups;
    if (!groups) return Promise.resolve(false);
    return groups.sendRoomMessage(message, waitForCompletion).catch((error: unknown) => {
      debugPrint(`❌ Failed to send ${message.type}: ${describeError(error)}`);
      return false;
    });
  }

  protected confirm(title: string, message: string): Promise<boolean> {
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

  /** The room is the one minimised to the floating button. */
  get isLiveRoomMinimized(): boolean {
    return LiveRoomFloatingService.instance?.isLiveRoomMinimized(this.liveId) ?? false;
  }

  protected sendRoomMessage(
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
  protected postRoomMessage(type: LiveRoomCustomMessageType, content?: LiveMicStreamContent): void {
    const sender = this.currentLiveRoomUser.peek();
    if (!sender) throw new Error(`No own room record to send ${type}`);
    unawaited(this.sendRoomMessage(type, sender, content), `Sending ${type}`);
  }

  protected track(event: string, params: Record<string, unknown>): void {
    if (this.deps.track) {
      this.deps.track(event, params);
      return;
    }
    unawaited(EventTracker.instance.trackEvent(event, params as EventParams), `Event ${event}`);
  }
}

export async function requestMicrophone(): Promise<MicrophonePermission> {
  const result = await PermissionService.instance.requestPermission();
  return { status: result.status, shouldOpenSettings: result.shouldOpenSettings };
}
