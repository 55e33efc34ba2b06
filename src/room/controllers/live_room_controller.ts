// The one controller of a voice room. It holds what the whole room shares (the route, the room
// record through its records, the entry status, the engine) and composes the parts that own the
// rest: layout and roles, seats, seat applications, entry, the ways out, the audio and the helper
// parts. Each part reads and asks the others through the small port the controller builds for it,
// and each is released by one dispose() on the controller's `made` list.

import { createElement } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { fileStore } from '../../core/app_files';
import { Disposables } from '../../core/disposables';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import type { WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import type { LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage, type LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import type {
  InviteType,
  LiveMicStreamContent,
  LiveRoomInfoUpdateFields,
} from '../../payloads/room/seat_contents';
import { appLifecycle } from '../../platform/app_lifecycle';
import type { AudioEngine } from '../../platform/audio_engine/audio_engine';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { loadedOnFirstUse } from '../../platform/loaded_on_first_use';
import { computed, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { acquireScreenWakeLock } from '../../platform/wake_lock';
import { UserRelationService } from '../../profile/services/user_relation_service';
import type { UserResource } from '../../records/mall/user_resource';
import type { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import type { LinkUserScore, LiveRoomInfo } from '../../records/room/live_room_info';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import {
  LiveRoomController as LiveRoomControllerContract,
  type LiveRoomRole as RouteRole,
} from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';
import { PlatformService } from '../../shell/platform_service';
import { type EventParams, EventTracker } from '../../telemetry/event_tracker';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { LiveRoomService } from '../services/live_room_service';
import { RoomChatGroups } from '../services/room_chat_groups';
import { InviteToMicDialog } from '../views/invite_to_mic_views';
import { RoomInformationSheets } from '../views/room_information_sheets';
import { UserProfileCardBottomSheet } from '../views/room_user_sheets';
import { HostFollow } from './host_follow';
import { LiveAudienceManager } from './live_audience_manager';
import type { LiveRoomClosedSnapshot } from './live_room_closed_snapshot';
import { type EntryRoom, RoomEntry } from './live_room_entry';
import { type LayoutRolesRoom, RoomLayoutRoles } from './live_room_layout_roles';
import { type ExitRoom, type LeaveOptions, RoomExits } from './live_room_leaving';
import { type LinkRoom, SeatLinks } from './live_room_links';
import type { LiveRoomMusic } from './live_room_music';
import {
  type LiveRoomContext,
  type LiveRoomParts,
  LiveRoomPartsFactory,
  type RoomGameState,
  type RoomInformationFields,
} from './live_room_parts';
import { RoomSeats, type SeatRoom } from './live_room_seats';
import {
  defaultUi,
  type LiveRoomControllerDependencies,
  ROUTE_ROLES,
  type RoomEntryStatus,
  type RoomUi,
  type RoomVisit,
  requestMicrophone,
  type UserLiveRoomStatus,
} from './live_room_state';
import { MemberPicks } from './member_picks';
import type { MicMessageHandler } from './mic_message_handlers';
import { MinimizedRoomActions, type MinimizedRoomHost } from './minimized_room';
import { type AudioRoom, RoomAudio } from './room_audio';
import { type LayoutRoom, LiveRoomLayoutManager } from './room_layout';
import type { ModerationRoom, RoomModeration } from './room_moderation';
import { RoomPassword } from './room_password';
import type { ManagerMicState, RoomRoles } from './room_permissions';
import { RoomRecords, type SeatList } from './room_records';
import { type InvitationRoom, SeatInvitations, sendPrivateRoomMessage } from './seat_invitations';
import { SeatKey, SeatKeys } from './seat_keys';
import { SeatSwitching, type SwitchingRoom } from './seat_switching';
import { SoundLevels } from './sound_levels';

export type { LiveRoomControllerDependencies, UserLiveRoomStatus } from './live_room_state';

const sendRoomInfoUpdate = (fields: LiveRoomInfoUpdateFields, waitForCompletion: boolean) =>
  registry.find(LiveRoomMessenger).sendRoomInfoUpdateMessage(fields, waitForCompletion);

export class LiveRoomController extends LiveRoomControllerContract implements LiveRoomContext {
  // ---- route arguments ----
  private liveIdValue: string | undefined;
  private roleValue: LiveRoomRole = 'audience';
  /** Route arguments reported with the visit. */
  private visit: RoomVisit = { entryToken: '', enterSource: '', sourceObjectId: '', sourceFamilyId: '' };

  // ---- room state ----
  private readonly isAdminValue: Signal<boolean> = signal(false);
  readonly isAdmin: ReadonlySignal<boolean> = this.isAdminValue;
  /** The room record, the seats and the own record, changed only through their methods. */
  private readonly records = new RoomRecords();
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined> = this.records.liveInfo;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined> = this.records.currentLiveRoomUser;
  private hostRecord: LiveRoomUser | undefined;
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
  private readonly roomClosed: Signal<boolean> = signal(false);
  private closed = false;
  readonly guestList: ReadonlySignal<SeatList> = this.records.guestList;
  private readonly linkUserScoresValue: Signal<readonly LinkUserScore[]> = signal([]);
  readonly linkUserScores: ReadonlySignal<readonly LinkUserScore[]> = this.linkUserScoresValue;
  /** The seat switch, seat lock and free-seat functions are on. */
  private readonly canShowLiveMicNewFunctionValue: Signal<boolean> = signal(true);
  readonly canShowLiveMicNewFunction: ReadonlySignal<boolean> = this.canShowLiveMicNewFunctionValue;
  private readonly seatKeys = new SeatKeys();
  /** The seat grid's outer box, where the effects find the seats on screen. */
  readonly guestAreaKey = new SeatKey('LiveRoomController.guestArea');
  /** A marker at the top centre of the combo cannon's barrel, where combo projectiles start. */
  readonly cannonMouthKey = new SeatKey('LiveRoomController.cannonMouth');
  private readonly closedSnapshotValue: Signal<LiveRoomClosedSnapshot | undefined> = signal(undefined);
  readonly closedSnapshot: ReadonlySignal<LiveRoomClosedSnapshot | undefined> = this.closedSnapshotValue;
  private readonly isFollowingHostValue: Signal<boolean> = signal(false);
  readonly isFollowingHost: ReadonlySignal<boolean> = this.isFollowingHostValue;
  private passwordRoom = false;
  private routeVisible = false;
  readonly roomVisitId: string = crypto.randomUUID();
  private readonly viewerCountValue: Signal<number> = signal(0);
  readonly viewerCount: ReadonlySignal<number> = this.viewerCountValue;
  private readonly canShowLiveRoomGameValue: Signal<boolean> = signal(false);
  readonly canShowLiveRoomGame: ReadonlySignal<boolean> = this.canShowLiveRoomGameValue;
  private ownStream = '';

  private roomParts: LiveRoomParts | undefined;

  // ---- engine ----
  private engine: AudioEngine | undefined;
  private isEngineCreated = false;
  readonly sounds: SoundLevels;
  /** The listeners of the link sheet's audience tab. */
  readonly audience: LiveAudienceManager = new LiveAudienceManager({
    liveId: () => this.liveIdValue,
    rooms: () => this.rooms,
    showApiError: (error, fallback) => this.ui.showApiError(error, fallback),
  });
  private joinedGroup: string | undefined;

  private readonly clock: Clock;
  /** Aborted by the clean-up: ends the waits of an entry still under way. */
  private readonly closing = new AbortController();
  private readonly deps: LiveRoomControllerDependencies;
  /**
   * What the room made and started, each released as it goes in: its close disposes the list,
   * the latest first, then tears the engine and the chat group down.
   */
  private readonly made = new Disposables();
  /** The engine's events, the streams, publishing, the microphone and the room's sound. */
  readonly audio: RoomAudio;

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
      platform: () => registry.maybeFind(PlatformService),
      isAppResumed: () => appLifecycle.state === 'resumed',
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

  /** The host's record in the room, from the join's answer. */
  get hostLiveRoomUser(): LiveRoomUser | undefined {
    return this.hostRecord;
  }

  get isPasswordRoom(): boolean {
    return this.passwordRoom;
  }

  /** The room page is the visible route; the page tells the controller. */
  get isLiveRoomRouteVisible(): boolean {
    return this.routeVisible;
  }

  /** The room's feed, gifts, outgoing messages and events; none when no factory is registered. */
  get parts(): LiveRoomParts | undefined {
    return this.roomParts;
  }

  /** A leave or close runs; waiting work gives up meanwhile. */
  get isLeaving(): boolean {
    return this.exits.isLeaving;
  }

  /** The stream the user publishes on their seat; empty off the seats. */
  get streamId(): string {
    return this.ownStream;
  }

  /** The one place the own stream changes: the parts that seat and unseat the user set it. */
  setOwnStream(streamId: string): void {
    if (streamId === this.ownStream) return;
    this.ownStream = streamId;
    this.audio.refreshBackgroundAudioServiceIfAppIsBackgrounded();
  }

  /** The one place the entry status changes. */
  private setEntryStatus(next: RoomEntryStatus, reason: string): void {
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

  dressHostRoomUser(resource: UserResource): void {
    const host = this.hostRecord;
    if (host?.userProfile?.uid === undefined) return;
    this.hostRecord = host.copyWith({ userResource: resource });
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

  /** The room is the one minimised to the floating button. */
  get isLiveRoomMinimized(): boolean {
    return LiveRoomFloatingService.instance?.isLiveRoomMinimized(this.liveId) ?? false;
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

  private track(event: string, params: Record<string, unknown>): void {
    if (this.deps.track) {
      this.deps.track(event, params);
      return;
    }
    const tracker = EventTracker.instance;
    if (tracker) unawaited(tracker.trackEvent(event, params as EventParams), `Event ${event}`);
  }

  /** The seat count and keys, locked seats, who may do what, and whose signals are obeyed. */
  private readonly layoutRoles: RoomLayoutRoles;
  /** The seat signalling, the user's own seat and its heartbeat. */
  private readonly seats: RoomSeats;
  /** Applications for a seat, their answers, and taking a free seat directly. */
  private readonly links: SeatLinks;
  /** The route arguments, the engine, the chat group, the join and the seats it names. */
  private readonly entry: RoomEntry;
  /** Leaving, closing, the room ending under the user, and the tear-down. */
  private readonly exits: RoomExits;
  /** Layout changes, seat locks, free seats and room-info updates. */
  readonly layout: LiveRoomLayoutManager;
  /** Admin changes, kicks and microphone switches. */
  readonly moderation: Pick<RoomModeration, 'setAsAdmin' | 'removeAdmin' | 'kickOutGuest' | 'muteMicrophone'>;
  readonly invitations: SeatInvitations;
  readonly seatSwitching: SeatSwitching;
  /** Minimising, and the ways out of the room while it is minimised. */
  readonly minimized: MinimizedRoomActions;
  private readonly hostFollow: HostFollow;
  readonly password: RoomPassword;
  private readonly loadedMusicValue: Signal<LiveRoomMusic | undefined> = signal(undefined);
  /**
   * The room's music once its code is there: it arrives with the first use (the music sheet, or
   * the host's last track restored), so a listener's room never fetches it.
   */
  readonly loadedMusic: ReadonlySignal<LiveRoomMusic | undefined> = this.loadedMusicValue;
  /** The restore the route asked for, handed to the music when it is made. */
  private musicRestoreRequested = false;
  /** The members picked from the feed or the seats. */
  readonly picks: MemberPicks;

  constructor(
    private readonly routeArguments: unknown,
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
      this.passwordRoom = false;
      this.routeVisible = false;
    });
    this.layoutRoles = new RoomLayoutRoles(this.layoutRolesRoom());
    this.seats = new RoomSeats(this.seatRoom());
    this.links = new SeatLinks(this.linkRoom());
    this.picks = this.made.own(
      new MemberPicks({
        signedInUid: () => this.session.getCurrentUserProfile()?.uid,
        showProfileCard: (user) => {
          const sheet = registry.maybeFind(UserProfileCardBottomSheet);
          if (sheet) void NavigationService.showBottomSheet(sheet.build(user), { isScrollControlled: true });
        },
      }),
    );
    this.layout = new LiveRoomLayoutManager(this.layoutRoom());
    // Only a manager's tap in a sheet moderates: the code arrives with the first.
    const moderation = loadedOnFirstUse(
      async () => new (await import('./room_moderation')).RoomModeration(this.moderationRoom()),
    );
    this.moderation = {
      setAsAdmin: async (profile) => (await moderation()).setAsAdmin(profile),
      removeAdmin: async (profile) => (await moderation()).removeAdmin(profile),
      kickOutGuest: async (target) => (await moderation()).kickOutGuest(target),
      muteMicrophone: async (target) => (await moderation()).muteMicrophone(target),
    };
    this.invitations = new SeatInvitations(this.invitationRoom());
    this.made.add(() => this.invitations.hideInviteMicToSystemDialog());
    this.seatSwitching = new SeatSwitching(this.switchingRoom());
    this.minimized = new MinimizedRoomActions(this.minimizedRoom());
    this.entry = new RoomEntry(this.entryRoom());
    this.exits = new RoomExits(this.exitRoom());
    this.password = new RoomPassword({
      liveId: () => this.liveIdValue,
      isHost: () => this.roleValue === 'host',
      isPasswordRoom: () => this.isPasswordRoom,
      setPasswordRoom: (on) => {
        this.passwordRoom = on;
      },
      rooms: () => this.rooms,
      ui: {
        ...this.ui,
        showLoading: () => {
          NavigationService.showLoadingDialog({ barrierDismissible: false });
          return () => NavigationService.hideLoadingDialog();
        },
      },
    });
    this.hostFollow = new HostFollow({
      isFollowingHost: this.isFollowingHost,
      setFollowingHost: (following) => {
        this.isFollowingHostValue.value = following;
      },
      isHostOrAdmin: () => this.isHostOrAdmin,
      owner: () => this.liveInfo.peek()?.ownerInfo,
      isGone: () => this.isGone,
      relations: () => this.deps.relations ?? registry.maybeFind(UserRelationService),
      interactionAllowed: (profile) => NavigationService.ensureUserInteractionAllowed(profile),
      ui: this.ui,
    });
    this.made.add(() => this.music?.clearOnlineMusicLibrary());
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

  prepareBackgroundAudioServiceForAppInactive(): void {
    this.audio.prepareBackgroundAudioServiceForAppInactive();
  }

  startBackgroundAudioServiceForAppPaused(): void {
    this.audio.startBackgroundAudioServiceForAppPaused();
  }

  stopBackgroundAudioServiceForAppForeground(): void {
    this.audio.stopBackgroundAudioServiceForAppForeground();
  }

  /** The user's own in-room game, published on the seat and the stream. */
  publishGameState(state: RoomGameState): Promise<void> {
    return this.audio.publishGameState(state);
  }

  setRoomSoundOn(on: boolean): Promise<void> {
    return this.audio.setRoomSoundOn(on);
  }

  /** A member the user asked to mention from the feed; the chat input takes them and clears it. */
  get pendingMentionUser() {
    return this.picks.pendingMentionUser;
  }

  /** A long press on another member's name or avatar in the feed. */
  requestMentionUser(profile: UserProfile): void {
    this.picks.requestMentionUser(profile);
  }

  clearPendingMentionUser(): void {
    this.picks.clearPendingMentionUser();
  }

  showUserProfile(user: LiveRoomUser): void {
    this.picks.showUserProfile(user);
  }

  /** The title bar's follow button: follows the room's owner. */
  followUser(uid: number): Promise<boolean> {
    return this.hostFollow.followUser(uid);
  }

  get isInvitePopupVisible(): boolean {
    return (
      this.invitations.isInviteToMicDialogShowing || this.invitations.systemInviteContent.peek() !== undefined
    );
  }

  showHostSettingDialog(): void {
    if (!this.liveIdValue) {
      this.ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return;
    }
    const sheets = registry.maybeFind(RoomInformationSheets);
    if (!sheets) return;
    unawaited(sheets.showHostSettings(), 'Host settings');
    const privileges = this.parts?.refreshRoomLevelPrivileges?.();
    if (privileges) unawaited(privileges, 'Room level privileges');
    unawaited(this.refreshAdminList(), 'Admin list');
  }

  updatePasswordRoom(password: string): Promise<boolean> {
    return this.password.updatePasswordRoom(password);
  }

  showAnnouncementDialog(): void {
    const sheets = registry.maybeFind(RoomInformationSheets);
    if (sheets) unawaited(sheets.showAnnouncement(this.liveInfo.peek()?.roomNotice ?? ''), 'Announcement');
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
      records: this.records,
      liveRoomDisplayStyle: this.liveRoomDisplayStyle,
      canShowLiveMicNewFunction: this.canShowLiveMicNewFunction,
      get streamId() {
        return room.streamId;
      },
      setOwnStream: (streamId: string) => this.setOwnStream(streamId),
      offMicRole: () => this.currentUserOffMicRole,
      lockedMicPositions: () => this.lockedMicPositions,
      applyDisplayStyle: (layoutId) => this.applyDisplayStyle(layoutId),
      syncSeatKeys: () => this.syncSeatKeys(),
      roomLevelPrivileges: () => this.parts?.roomLevelPrivileges,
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
      setAdminList: (admins) => this.layoutRoles.setAdminList(admins),
      currentLiveRoomUser: this.currentLiveRoomUser,
      guestList: this.guestList,
      canSetAdminFor: (profile) => this.canSetAdminFor(profile),
      canKickTarget: (target) => this.canKickTarget(target),
      canMuteTarget: (target) => this.canMuteTarget(target),
      isAdminUid: (uid) => this.isAdminUid(uid),
      setSeat: (index, user) => this.setSeat(index, user),
      rooms: () => this.rooms,
      sendRoomMessage: (message, wait) => this.sendMessage(message, wait),
      setLocalMicrophoneMuted: (muted) => this.audio.setLocalMicrophoneMuted(muted),
      syncCurrentMicStateToStreamExtraInfo: (enabled) =>
        this.audio.syncCurrentMicStateToStreamExtraInfo(enabled),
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
      ensureMicrophonePermission: () => this.audio.ensureMicrophonePermission(),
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
      applySeatHint: (record, draw) => this.applySeatHint(record, draw),
      liveInfo: this.liveInfo,
      setFixedSeats: (fixPos) => this.setFixedSeats(fixPos),
      guestList: this.guestList,
      canShowLiveMicNewFunction: this.canShowLiveMicNewFunction,
      get streamId() {
        return room.streamId;
      },
      setOwnStream: (streamId: string) => this.setOwnStream(streamId),
      signedInUid: () => this.currentUserUid,
      isMicIndexLocked: (index) => this.isMicIndexLocked(index),
      micRole: () => this.currentUserMicRole,
      setSeat: (index, user) => this.setSeat(index, user),
      markConnected: (reason) => this.setUserLiveRoomStatus('connected', reason),
      syncCurrentLiveRoomUserFromGuest: (entry) => this.syncCurrentLiveRoomUserFromGuest(entry),
      applyCachedStreamExtraInfo: (streamId) => this.audio.applyCachedStreamExtraInfo(streamId),
      stopPublishingStream: () => this.audio.stopPublishingStream(),
      startPublishingStream: () => this.audio.startPublishingStream(),
      sendRoomMessage: (message, wait) => this.sendMessage(message, wait),
      rooms: () => this.rooms,
      ui: this.ui,
    };
  }

  private minimizedRoom(): MinimizedRoomHost {
    return {
      liveId: () => this.liveId,
      isHost: () => this.roleValue === 'host',
      isAdmin: () => this.isAdmin.peek(),
      streamId: () => this.streamId,
      isCurrentUserOnMic: () => this.isCurrentUserOnMic(),
      shouldBlockManagerLeaveRoom: () => this.exits.shouldBlockManagerLeaveRoom(),
      leaveLiveRoom: (options) => this.exits.leaveLiveRoom(options),
      runClosingLiveRoom: (action) => this.exits.runClosingLiveRoom(action),
      sendLiveRoomCloseMessage: () => this.exits.sendLiveRoomCloseMessage(),
      userPutDownMic: () => this.userPutDownMic(),
      requestBalanceRefresh: () => this.refreshBalanceAfterExit(),
      closeLiveRoom: () => this.rooms.closeLiveRoom(),
      syncActiveHostedLiveRoom: () => this.syncActiveHostedLiveRoom(),
      floating: () => LiveRoomFloatingService.instance,
      confirm: (titleKey, messageKey) => this.confirm(translate(titleKey), translate(messageKey)),
      showError: (message) => this.ui.showError(message),
    };
  }

  private exitRoom(): ExitRoom {
    const room = this;
    return {
      get liveId() {
        return room.liveId;
      },
      get liveRoomRole() {
        return room.roleValue;
      },
      get isHostOrAdmin() {
        return room.isHostOrAdmin;
      },
      isAdmin: this.isAdmin,
      isRoomClosed: this.roomClosed,
      get closed() {
        return room.closed;
      },
      get streamId() {
        return room.streamId;
      },
      get ownerUid() {
        return room.ownerUid;
      },
      get currentUserUid() {
        return room.currentUserUid;
      },
      liveInfo: this.liveInfo,
      currentLiveRoomUser: this.currentLiveRoomUser,
      isFollowingHost: this.isFollowingHost,
      viewerCount: this.viewerCount,
      isLoadSuccess: this.isLoadSuccess,
      closedSnapshot: this.closedSnapshot,
      showFirstEntryAnimation: this.showFirstEntryAnimation,
      get isLiveRoomRouteVisible() {
        return room.isLiveRoomRouteVisible;
      },
      get parts() {
        return room.parts;
      },
      get visit() {
        return room.visit;
      },
      roomVisitId: this.roomVisitId,
      get engine() {
        return room.engine;
      },
      get joinedGroup() {
        return room.joinedGroup;
      },
      get rooms() {
        return room.rooms;
      },
      get groups() {
        return room.groups;
      },
      get session() {
        return room.session;
      },
      get ui() {
        return room.ui;
      },
      track: (event, params) => this.track(event, params),
      showInfo: (message) => this.showInfo(message),
      isRoomOwnerUid: (uid) => this.isRoomOwnerUid(uid),
      isCurrentUserOnMic: () => this.isCurrentUserOnMic(),
      ownSeat: () => this.ownSeat(),
      leaveGuest: (seat, options) => this.leaveGuest(seat, options),
      getCurrentUserAppliedPosition: () => this.getCurrentUserAppliedPosition(),
      getManagerMicState: () => this.getManagerMicState(),
      userPutDownMic: () => this.userPutDownMic(),
      refreshBalanceAfterExit: () => this.refreshBalanceAfterExit(),
      syncActiveHostedLiveRoom: () => this.syncActiveHostedLiveRoom(),
      minimizeLiveRoom: () => this.minimized.minimizeLiveRoom(),
      finishMicStateInitialization: (replay) => this.finishMicStateInitialization(replay),
      stopHeartbeat: () => this.seats.stopHeartbeat(),
      setUserLiveRoomStatus: (next, reason) => this.setUserLiveRoomStatus(next, reason),
      emptySeats: () => {
        this.records.setSeats(this.guestList.peek().map(() => undefined));
        this.seatKeys.clear();
      },
      clearApplications: () => this.links.clearApplications(),
      setClosedSnapshot: (snapshot) => {
        this.closedSnapshotValue.value = snapshot;
      },
      markRoomClosed: () => {
        this.roomClosed.value = true;
      },
      setPasswordRoom: (on) => {
        this.passwordRoom = on;
      },
      setRouteVisible: (visible) => {
        this.routeVisible = visible;
      },
      showPendingInvitation: () => this.invitations.showPendingInviteToMicDialogAfterRestore(),
      onClose: (release) => this.made.add(release),
      stopLiveMusic: async () => this.music?.stopLiveMusic(),
      engineDestroyed: () => {
        this.isEngineCreated = false;
      },
    };
  }

  private entryRoom(): EntryRoom {
    const room = this;
    return {
      deps: this.deps,
      get isGone() {
        return room.isGone;
      },
      get liveId() {
        return room.liveId;
      },
      get liveRoomRole() {
        return room.roleValue;
      },
      get isHostOrAdmin() {
        return room.isHostOrAdmin;
      },
      isLoadSuccess: this.isLoadSuccess,
      get streamId() {
        return room.streamId;
      },
      setOwnStream: (streamId: string) => this.setOwnStream(streamId),
      get engine() {
        return room.engine;
      },
      get parts() {
        return room.parts;
      },
      records: this.records,
      currentLiveRoomUser: this.currentLiveRoomUser,
      guestList: this.guestList,
      setVisit: (visit) => {
        this.visit = visit;
      },
      get rooms() {
        return room.rooms;
      },
      get groups() {
        return room.groups;
      },
      get session() {
        return room.session;
      },
      get ui() {
        return room.ui;
      },
      clock: this.clock,
      closing: this.closing.signal,
      get nearestEmptyMicPosition() {
        return room.nearestEmptyMicPosition;
      },
      now: () => this.clock.now(),
      setLiveId: (liveId) => {
        this.liveIdValue = liveId;
      },
      setRole: (role) => {
        this.roleValue = role;
      },
      setEntryStatus: (next, reason) => this.setEntryStatus(next, reason),
      setUserLiveRoomStatus: (next, reason) => this.setUserLiveRoomStatus(next, reason),
      setLiveMicNewFunction: (on) => {
        this.canShowLiveMicNewFunctionValue.value = on;
      },
      setEngine: (engine) => {
        this.engine = engine;
      },
      engineCreated: () => {
        this.isEngineCreated = true;
        this.audio.bindEngineEvents();
        unawaited(this.audio.startMediaVolumeMonitoring(), 'Media volume monitoring');
      },
      groupJoined: (liveId) => {
        this.joinedGroup = liveId;
      },
      setHeartbeatInterval: (seconds) => this.seats.setHeartbeatInterval(seconds),
      setLinkUserScores: (scores) => this.setLinkUserScores(scores),
      setCanShowGame: (on) => {
        this.canShowLiveRoomGameValue.value = on;
      },
      applyAdminRole: (isAdmin) => this.applyAdminRole(isAdmin),
      setHostLiveRoomUser: (user) => {
        this.hostRecord = user;
      },
      clearSeatKeys: () => this.seatKeys.clear(),
      syncSeatKeys: () => this.syncSeatKeys(),
      applyDisplayStyle: (layoutId) => this.applyDisplayStyle(layoutId),
      requestMusicRestore: (on) => {
        this.musicRestoreRequested = on;
        this.music?.requestRestore(on);
      },
      restoreLastLiveMusic: () => this.restoreLastMusic(),
      refreshPasswordRoomStatus: () => this.password.refreshPasswordRoomStatus(),
      syncActiveHostedLiveRoom: () => this.syncActiveHostedLiveRoom(),
      refreshAdminList: () => this.refreshAdminList(),
      checkFollowHostStatus: () => this.hostFollow.checkFollowHostStatus(),
      receivePrivateInvite: (message, senderUid) => {
        this.invitations.handleLiveRoomInvite(message, senderUid, true);
      },
      finishMicStateInitialization: (replay) => this.finishMicStateInitialization(replay),
      handleGroupDismissed: () => this.handleGroupDismissed(),
      getLinkApplyList: () => this.getLinkApplyList(),
      userPickUpMic: (seat) => this.userPickUpMic(seat),
      joinEmptyMicAsManager: (seatIndex) => this.joinEmptyMicAsManager(seatIndex),
    };
  }

  private layoutRolesRoom(): LayoutRolesRoom {
    const room = this;
    return {
      get liveId() {
        return room.liveId;
      },
      get liveRoomRole() {
        return room.roleValue;
      },
      isAdmin: this.isAdmin,
      get currentUserUid() {
        return room.currentUserUid;
      },
      get closed() {
        return room.closed;
      },
      get isGone() {
        return room.isGone;
      },
      canShowLiveMicNewFunction: this.canShowLiveMicNewFunction,
      records: this.records,
      liveInfo: this.liveInfo,
      guestList: this.guestList,
      seatKeys: this.seatKeys,
      get rooms() {
        return room.rooms;
      },
      get ui() {
        return room.ui;
      },
      applyRoomInfoUpdate: (message) => this.layout.handleRoomInfoUpdateMessage(message),
      handleGroupDismissed: () => this.handleGroupDismissed(),
    };
  }

  // ---- the layout and the roles ----

  get liveRoomDisplayStyle(): ReadonlySignal<LiveRoomDisplayStyle | undefined> {
    return this.layoutRoles.liveRoomDisplayStyle;
  }

  get adminList(): ReadonlySignal<readonly UserProfile[]> {
    return this.layoutRoles.adminList;
  }

  /** The room owner's uid, or "--" before the room record arrives. */
  get liveRoomHeaderDisplayId(): string {
    return this.layoutRoles.liveRoomHeaderDisplayId;
  }

  /** For the host, the room record is the hosted room the home screen shows. */
  syncActiveHostedLiveRoom(): void {
    this.layoutRoles.syncActiveHostedLiveRoom();
  }

  showRoomAdminDialog(): void {
    this.layoutRoles.showRoomAdminDialog();
  }

  /** A room change announced by a member: applied only from the owner or an admin. */
  handleRoomInfoUpdateMessage(message: LiveRoomCustomMessage, senderUid: string): void {
    this.layoutRoles.handleRoomInfoUpdateMessage(message, senderUid);
  }

  /** A layout id outside the nine leaves the style and the seats as they were. */
  applyDisplayStyle(layoutId: number): void {
    this.layoutRoles.applyDisplayStyle(layoutId);
  }

  /** Seats beyond the count lose their occupant; missing seats are added empty. */
  resizeGuestList(count: number): void {
    this.layoutRoles.resizeGuestList(count);
  }

  seatKeyForPosition(layoutId: number, seatIndex: number): SeatKey {
    return this.layoutRoles.seatKeyForPosition(layoutId, seatIndex);
  }

  seatKeyForUid(uid: unknown): SeatKey | undefined {
    return this.layoutRoles.seatKeyForUid(uid);
  }

  /** Locked seat numbers; none while the seat functions are switched off. */
  get lockedMicPositions(): Set<WireInt> {
    return this.layoutRoles.lockedMicPositions;
  }

  isMicPositionLocked(pos: number): boolean {
    return this.layoutRoles.isMicPositionLocked(pos);
  }

  isMicIndexLocked(seatIndex: number): boolean {
    return this.layoutRoles.isMicIndexLocked(seatIndex);
  }

  get isFreeLinkEnabled(): boolean {
    return this.layoutRoles.isFreeLinkEnabled;
  }

  get roles(): RoomRoles {
    return this.layoutRoles.roles;
  }

  isCurrentUserUid(uid: unknown): boolean {
    return this.layoutRoles.isCurrentUserUid(uid);
  }

  isRoomOwnerUid(uid: unknown): boolean {
    return this.layoutRoles.isRoomOwnerUid(uid);
  }

  isAdminUid(uid: unknown): boolean {
    return this.layoutRoles.isAdminUid(uid);
  }

  canKickTarget(target: LiveRoomUser): boolean {
    return this.layoutRoles.canKickTarget(target);
  }

  canMuteTarget(target: LiveRoomUser): boolean {
    return this.layoutRoles.canMuteTarget(target);
  }

  canInviteToMic(targetSeated: boolean, targetUid: unknown): boolean {
    return this.layoutRoles.canInviteToMic(targetSeated, targetUid);
  }

  canSetAdminFor(profile: UserProfile): boolean {
    return this.layoutRoles.canSetAdminFor(profile);
  }

  canRemoveAdminFor(profile: UserProfile): boolean {
    return this.layoutRoles.canRemoveAdminFor(profile);
  }

  shouldShowCurrentUserLeaveMicAction(seat: LiveRoomUser): boolean {
    return this.layoutRoles.shouldShowCurrentUserLeaveMicAction(seat);
  }

  /** The seat's present record of a tapped user, only while it keeps the tapped position and stream. */
  currentSeatUserOrWarn(user: LiveRoomUser): LiveRoomUser | undefined {
    return this.layoutRoles.currentSeatUserOrWarn(user);
  }

  isUserOnSeat(uid: unknown): boolean {
    return this.layoutRoles.isUserOnSeat(uid);
  }

  get currentUserMicRole(): LiveRoomRole {
    return this.layoutRoles.currentUserMicRole;
  }

  get currentUserOffMicRole(): LiveRoomRole {
    return this.layoutRoles.currentUserOffMicRole;
  }

  /** Reloads the admins first; a failed reload counts the admins loaded before. */
  getManagerMicState(): Promise<ManagerMicState> {
    return this.layoutRoles.getManagerMicState();
  }

  /** A room-close message: obeyed only from the owner or an admin. */
  handleRoomCloseMessage(senderUid: string): void {
    this.layoutRoles.handleRoomCloseMessage(senderUid);
  }

  /** The room's admins; the empty list (with `adminList` kept) when they cannot be read. */
  refreshAdminList(): Promise<readonly UserProfile[]> {
    return this.layoutRoles.refreshAdminList();
  }

  private get ownerUid(): number {
    return this.layoutRoles.ownerUid;
  }

  private refreshBalanceAfterExit(): void {
    this.layoutRoles.refreshBalanceAfterExit();
  }

  private syncSeatKeys(): void {
    this.layoutRoles.syncSeatKeys();
  }

  private seatRoom(): SeatRoom {
    const room = this;
    return {
      get liveId() {
        return room.liveId;
      },
      get isHostOrAdmin() {
        return room.isHostOrAdmin;
      },
      get closed() {
        return room.closed;
      },
      get isGone() {
        return room.isGone;
      },
      isRoomClosed: this.roomClosed,
      isLoadSuccess: this.isLoadSuccess,
      get isMicStateInitializing() {
        return room.isMicStateInitializing;
      },
      get isLiveRoomMinimized() {
        return room.isLiveRoomMinimized;
      },
      get streamId() {
        return room.streamId;
      },
      setOwnStream: (streamId: string) => this.setOwnStream(streamId),
      get ownerUid() {
        return room.ownerUid;
      },
      get currentUserUid() {
        return room.currentUserUid;
      },
      get currentUserOffMicRole() {
        return room.currentUserOffMicRole;
      },
      records: this.records,
      liveInfo: this.liveInfo,
      guestList: this.guestList,
      currentLiveRoomUser: this.currentLiveRoomUser,
      seatKeys: this.seatKeys,
      audio: this.audio,
      // A seat left stops the music, a seat taken may restore the last track.
      music: {
        get hasPlayer() {
          return room.music?.hasPlayer ?? false;
        },
        restoreLastLiveMusicIfNeeded: () => room.restoreLastMusic(),
        stopLiveMusic: async () => room.music?.stopLiveMusic(),
      },
      get parts() {
        return room.parts;
      },
      get rooms() {
        return room.rooms;
      },
      get session() {
        return room.session;
      },
      get ui() {
        return room.ui;
      },
      clock: this.clock,
      signalRoom: this,
      now: () => this.clock.now(),
      track: (event, params) => this.track(event, params),
      showInfo: (message) => this.showInfo(message),
      setEntryStatus: (next, reason) => this.setEntryStatus(next, reason),
      sendRoomMessage: (type, sender, content, wait) => this.sendRoomMessage(type, sender, content, wait),
      whenTrusted: (message, senderUid, then) => this.layoutRoles.whenTrusted(message, senderUid, then),
      syncSeatKeys: () => this.layoutRoles.syncSeatKeys(),
      isCurrentUserUid: (uid) => this.isCurrentUserUid(uid),
      isUserOnSeat: (uid) => this.isUserOnSeat(uid),
      canKickTarget: (target) => this.canKickTarget(target),
      getManagerMicState: () => this.getManagerMicState(),
      clearAppliedPosition: () => this.clearAppliedPosition(),
      handleGroupDismissed: () => this.handleGroupDismissed(),
    };
  }

  // ---- the seats ----

  get userLiveRoomStatus(): ReadonlySignal<UserLiveRoomStatus> {
    return this.seats.userLiveRoomStatus;
  }

  /** Every seat signalling type counts as handled, so none reaches the feed; its handler runs for a trusted sender. */
  handleMicMessage(
    message: LiveRoomCustomMessage,
    senderUid: string,
    options: { allowPrivateInviteWithoutReceiverUid?: boolean } = {},
  ): boolean {
    return this.seats.handleMicMessage(message, senderUid, options);
  }

  /** Adds the handler of a mic type that another part of the room handles (invitations, seat switches). */
  registerMicMessageHandler(type: LiveRoomCustomMessageType, handler: MicMessageHandler): void {
    this.seats.registerMicMessageHandler(type, handler);
  }

  /** Holds a mic message while the seats are built; false when it should be handled now. */
  holdMicMessage(message: VaskelMessage): boolean {
    return this.seats.holdMicMessage(message);
  }

  /** Ends the entry's hold on mic signalling: a join replays the held signals, an entry given up drops them. */
  finishMicStateInitialization(replay: boolean): void {
    this.seats.finishMicStateInitialization(replay);
  }

  /** The one place the seat status changes. */
  setUserLiveRoomStatus(next: UserLiveRoomStatus, reason: string): void {
    this.seats.setUserLiveRoomStatus(next, reason);
  }

  isValidMicPosition(index: number): boolean {
    return this.seats.isValidMicPosition(index);
  }

  /** A member's word about its own seat: drawn when the server's seats agree, else they are read again. */
  applySeatHint(record: LiveRoomUser, draw: (record: LiveRoomUser) => void): void {
    this.seats.applySeatHint(record, draw);
  }

  /** Writes one seat; a different user on it loses their seat key, and the own record follows. */
  setSeat(index: number, user: LiveRoomUser | undefined): void {
    this.seats.setSeat(index, user);
  }

  /** The user's own seat entry. */
  ownSeat(): LiveRoomUser | undefined {
    return this.seats.ownSeat();
  }

  /** The own record takes the seat fields of its seat entry, keeping its profile and resource. */
  syncCurrentLiveRoomUserFromGuest(entry: LiveRoomUser): void {
    this.seats.syncCurrentLiveRoomUserFromGuest(entry);
  }

  /** Seats the user's own record (position and stream set), tells the room, keeps it alive and publishes it. */
  userPickUpMic(
    record: LiveRoomUser | undefined,
    options: { analyticsToken?: string; reportAnalytics?: boolean } = {},
  ): void {
    this.seats.userPickUpMic(record, options);
  }

  /** Gives the seat up on this client only: no server call and no room message. */
  userPutDownMic(): Promise<void> {
    return this.seats.userPutDownMic();
  }

  /** Frees the user's own seat, or pushes another guest off theirs (managers only). */
  leaveGuest(entry: LiveRoomUser, options: { skipManagerLeaveMicGuard?: boolean } = {}): Promise<void> {
    return this.seats.leaveGuest(entry, options);
  }

  /** The last seated manager may not leave the seat. */
  shouldBlockCurrentManagerLeaveMic(): Promise<boolean> {
    return this.seats.shouldBlockCurrentManagerLeaveMic();
  }

  trackCurrentUserMicEvent(event: string, seatIndex: number, token?: string): void {
    this.seats.trackCurrentUserMicEvent(event, seatIndex, token);
  }

  isCurrentUserOnMic(): boolean {
    return this.seats.isCurrentUserOnMic();
  }

  private linkRoom(): LinkRoom {
    const room = this;
    return {
      get liveId() {
        return room.liveId;
      },
      get isHostOrAdmin() {
        return room.isHostOrAdmin;
      },
      get closed() {
        return room.closed;
      },
      get isGone() {
        return room.isGone;
      },
      get streamId() {
        return room.streamId;
      },
      get isFreeLinkEnabled() {
        return room.isFreeLinkEnabled;
      },
      get currentUserMicRole() {
        return room.currentUserMicRole;
      },
      userLiveRoomStatus: this.userLiveRoomStatus,
      guestList: this.guestList,
      currentLiveRoomUser: this.currentLiveRoomUser,
      liveRoomDisplayStyle: this.liveRoomDisplayStyle,
      get rooms() {
        return room.rooms;
      },
      get session() {
        return room.session;
      },
      get ui() {
        return room.ui;
      },
      now: () => this.clock.now(),
      showInfo: (message) => this.showInfo(message),
      setUserLiveRoomStatus: (next, reason) => this.setUserLiveRoomStatus(next, reason),
      postRoomMessage: (type, content) => this.postRoomMessage(type, content),
      isCurrentUserUid: (uid) => this.isCurrentUserUid(uid),
      isMicIndexLocked: (seatIndex) => this.isMicIndexLocked(seatIndex),
      isValidMicPosition: (index) => this.isValidMicPosition(index),
      ownSeat: () => this.ownSeat(),
      userPickUpMic: (record) => this.userPickUpMic(record),
      ensureMicrophonePermission: () => this.audio.ensureMicrophonePermission(),
      requestMicrophone: () => (this.deps.requestMicrophone ?? requestMicrophone)(),
      showPermissionRefusal: (permission) => this.audio.showPermissionRefusal(permission),
    };
  }

  // ---- the seat applications ----

  get linkApplyList(): ReadonlySignal<readonly LinkApplyUser[] | undefined> {
    return this.links.linkApplyList;
  }

  get applicantCount(): ReadonlySignal<number> {
    return this.links.applicantCount;
  }

  /** Raised when a manager should see the application pop-up. */
  get hostApplyPopupRequest(): ReadonlySignal<number> {
    return this.links.hostApplyPopupRequest;
  }

  /** Raised after the user's own application succeeded; the pop-up shows `applySuccessMessageKey`. */
  get applySuccessNoticeRequest(): ReadonlySignal<number> {
    return this.links.applySuccessNoticeRequest;
  }

  get applySuccessMessageKey(): string {
    return this.links.applySuccessMessageKey;
  }

  /** The 1-based seat the user applied for. */
  get appliedPosition(): number | undefined {
    return this.links.appliedPosition;
  }

  clearAppliedPosition(): void {
    this.links.clearApplication();
  }

  /** The seat index a manager is joining directly (a double-tap guard). */
  get managerJoiningMicPosition(): ReadonlySignal<number | undefined> {
    return this.links.managerJoiningMicPosition;
  }

  refreshLinkApplyListAfterMicEvent(options: { triggerHostPopup?: boolean } = {}): Promise<void> {
    return this.links.refreshLinkApplyListAfterMicEvent(options);
  }

  /** The 1-based seat the user applied for, while applied. */
  getCurrentUserAppliedPosition(): number | undefined {
    return this.links.getCurrentUserAppliedPosition();
  }

  getCurrentUserAppliedPositionInList(): number | undefined {
    return this.links.getCurrentUserAppliedPositionInList();
  }

  /** True when the server took the application. */
  applyForConnection(
    seatIndex: number,
    options: { inviteType?: InviteType; successTitleKey?: string; uid?: string } = {},
  ): Promise<boolean> {
    return this.links.applyForConnection(seatIndex, options);
  }

  /** True when the server took the cancel. */
  cancelLinkApply(pos: number, options: { keepConnectedStatus?: boolean } = {}): Promise<boolean> {
    return this.links.cancelLinkApply(pos, options);
  }

  getLinkApplyList(): Promise<void> {
    return this.links.getLinkApplyList();
  }

  /** True when the applicant got a seat. */
  acceptUserApply(applicant: LinkApplyUser): Promise<boolean> {
    return this.links.acceptUserApply(applicant);
  }

  acceptUserApplyWithResult(
    pos: WireInt,
    uid: WireInt,
    liveId: string,
    token?: string,
  ): Promise<{ streamId: string; pos: number } | undefined> {
    return this.links.acceptUserApplyWithResult(pos, uid, liveId, token);
  }

  /** True when the server took the refusal. */
  rejectUserApply(applicant: LinkApplyUser): Promise<boolean> {
    return this.links.rejectUserApply(applicant);
  }

  /** The first empty seat of the layout that is not locked; -1 when there is none. */
  get nearestEmptyMicPosition(): number {
    return this.links.nearestEmptyMicPosition;
  }

  /** A host or admin takes an empty seat without applying. */
  joinEmptyMicAsManager(seatIndex: number): Promise<void> {
    return this.links.joinEmptyMicAsManager(seatIndex);
  }

  /** Takes an empty seat: a manager at any time, anyone else in a room with free seats; 998 is the nearest. */
  joinEmptyMicDirectly(seatIndex: number): Promise<void> {
    return this.links.joinEmptyMicDirectly(seatIndex);
  }

  // ---- the entry ----

  /** True while the host's first-entry animation plays over the room. */
  get showFirstEntryAnimation(): ReadonlySignal<boolean> {
    return this.entry.showFirstEntryAnimation;
  }

  /** The room page's first-entry animation ended: the host takes the seat set for it. */
  onFirstEntryAnimationComplete(): Promise<void> {
    return this.entry.onFirstEntryAnimationComplete();
  }

  takeShowGiftWallOnEnter(): boolean {
    return this.entry.takeShowGiftWallOnEnter();
  }

  // ---- the ways out ----

  override roomCleanupCompleted(): Promise<void> {
    return this.exits.roomCleanupCompleted();
  }

  /**
   * The room's scope runs this when the room service removes the controller: the one clean-up.
   * What the room made is released, then the engine and the chat group are torn down.
   */
  onClose(): void {
    debugPrint('🎤  Live Room Controller onClose');
    this.closed = true;
    this.closing.abort();
    this.made.dispose();
    this.exits.tearDown();
  }

  /** Whether the caller should navigate away from the room page. */
  handleBackNavigation(): Promise<boolean> {
    return this.exits.handleBackNavigation();
  }

  /** Frees the own seat, then tells the server; true when every call succeeded. */
  leaveLiveRoom(options: LeaveOptions = {}): Promise<boolean> {
    return this.exits.leaveLiveRoom(options);
  }

  shouldBlockManagerLeaveRoom(): Promise<boolean> {
    return this.exits.shouldBlockManagerLeaveRoom();
  }

  shouldBlockManagerCloseLiveRoom(): Promise<boolean> {
    return this.exits.shouldBlockManagerCloseLiveRoom();
  }

  showManagerLeaveBlockDialog(): Promise<void> {
    return this.exits.showManagerLeaveBlockDialog();
  }

  closeLiveRoomAsManager(): Promise<void> {
    return this.exits.closeLiveRoomAsManager();
  }

  closeHostedLiveRoom(): Promise<void> {
    return this.exits.closeHostedLiveRoom();
  }

  handleGroupDismissed(): void {
    this.exits.handleGroupDismissed();
  }

  handleKickedOut(): void {
    this.exits.handleKickedOut();
  }

  checkLiveRoomStatusAfterResume(): Promise<void> {
    return this.exits.checkLiveRoomStatusAfterResume();
  }

  handleLiveRoomRouteVisibilityChanged(visible: boolean, pageLiveId?: string): void {
    this.exits.handleLiveRoomRouteVisibilityChanged(visible, pageLiveId);
  }

  /** The music's code, fetched once for the room; a failed fetch is tried again by the next use. */
  readonly loadMusic: () => Promise<LiveRoomMusic> = loadedOnFirstUse(() =>
    Promise.all([import('./live_room_music'), import('../services/music_track_cache')]).then(
      ([{ LiveRoomMusic }, { MusicTrackCache }]) => {
        const music = new LiveRoomMusic({
          room: {
            liveId: () => this.liveId,
            role: () => this.roleValue,
            isAdmin: () => this.isAdmin.peek(),
            isRoomOwnerUid: (uid) => this.isRoomOwnerUid(uid),
            signedInUid: () => this.currentUserUid,
            streamId: () => this.streamId,
            isOwnSeatUpMic: () => this.currentLiveRoomUser.peek()?.isUpMic === true,
            isUserOnMic: (uid) => this.isUserOnSeat(uid),
            isRoomSoundOn: () => this.isRoomSoundOn.peek(),
            liveEngine: () => (this.isEngineCreated && !this.isGone ? this.engine : undefined),
            engine: () => this.engine,
            isClosed: () => this.closed,
            owner: () => ({ uid: this.ownerUid, country: this.liveInfo.peek()?.ownerInfo?.country }),
            loadLibrary: (country, liveId, owner) => this.rooms.getOnlineMusicLibrary(country, liveId, owner),
            showToast: (message) => this.ui.showInfo(message),
          },
          cache: this.deps.musicCache ?? MusicTrackCache.instance,
          files: this.deps.files ?? fileStore,
          store: () => StorageService.box,
        });
        music.requestRestore(this.musicRestoreRequested);
        this.loadedMusicValue.value = music;
        return music;
      },
    ),
  );

  /** The music if its code is there; without it nothing plays. */
  get music(): LiveRoomMusic | undefined {
    return this.loadedMusicValue.peek();
  }

  /** After the join and after each seat taken: the host's last track, fetching the music's code only for it. */
  private async restoreLastMusic(): Promise<void> {
    if (!this.music && !(this.musicRestoreRequested && this.roleValue === 'host')) return;
    await (await this.loadMusic()).restoreLastLiveMusicIfNeeded();
  }

  /** The registry runs this at registration. */
  onStart(): void {
    this.entry.readRouteArguments(this.routeArguments);
    let wasAdmin = this.isAdmin.peek();
    // A manager who loses the admin role may no longer play: the music stops.
    this.made.add(
      this.isAdmin.subscribe((admin) => {
        const music = this.music;
        if (wasAdmin && !admin && music?.hasPlayer && !music.canPlayLiveMusic)
          unawaited(music.stopLiveMusic(), 'Stopping the music');
        wasAdmin = admin;
      }),
    );
    if (!this.liveIdValue) {
      this.ui.showError(translate('live.room.error.invalidRoomId'));
      this.ui.popPage();
    }
    // A seat taken keeps a heartbeat; a leave asked for keeps its dialog.
    this.made.own(this.seats);
    this.made.own(this.exits);
    // Listening before the entry, whose chat group step listens only when nothing does yet.
    this.entry.listenBeforeEntry();
    this.made.own(this.entry);
    // Mic signalling held back by an entry still under way is dropped with it.
    this.made.add(() => this.finishMicStateInitialization(false));
    unawaited(this.entry.initializeRoom(), 'Room entry');
    // Made while the chat group's join, asked by the entry before it first waits, travels: the
    // parts take the group's messages only once it answered.
    this.roomParts = (
      this.deps.createParts ?? ((room) => registry.maybeFind(LiveRoomPartsFactory)?.create(room))
    )(this);
    this.made.add(() => this.parts?.dispose());
    this.audio.bindEngineEvents();
    this.made.add((this.deps.wakeLock ?? acquireScreenWakeLock)());
  }
}
