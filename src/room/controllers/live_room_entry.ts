// The room controller's entry: the route arguments, the audio engine, the room's chat group and
// the room API's join, then the seats the answer names. Every step that waits gives up silently
// once the room is gone.
import type { UserProfile } from '../../api/models/user_profile';
import type { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { sameInt, textForm } from '../../core/wire_read';
import { ZegoConfig } from '../../core/zego_config';
import { translate } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import { IMService } from '../../im/services/im_service';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { type LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { type AudioEngine, AudioEngineCode } from '../../platform/audio_engine/audio_engine';
import type { Clock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { atNextFrame } from '../../platform/frame_scheduler';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { UserResource } from '../../records/mall/user_resource';
import type { LinkUserScore, LiveRoomInfo } from '../../records/room/live_room_info';
import { HomeRoomsTab } from '../../shell/feature_services/home_services';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import {
  type LiveRoomJoinResult,
  type LiveRoomService,
  ROOM_ENDED_CODE,
} from '../services/live_room_service';
import type { RoomChatGroups } from '../services/room_chat_groups';
import { loadLiveMicNewFunctionVisibility } from './live_mic_function_switch';
import type { LiveRoomParts } from './live_room_parts';
import { seatedParticipant } from './live_room_seats';
import {
  type FirstEntryStore,
  type LiveRoomControllerDependencies,
  ROUTE_ROLES,
  type RoomEntryStatus,
  type RoomUi,
  type RoomVisit,
  type UserLiveRoomStatus,
} from './live_room_state';
import { messagingSignedIn } from './messaging_sign_in';
import type { RoomRecords, SeatList } from './room_records';

/** The room API's answer to the join, or why there was none; the seat-function switch asked beside it. */
interface JoinAsked {
  readonly answer: Promise<{ result: LiveRoomJoinResult } | { error: unknown }>;
  readonly micSwitch: Promise<boolean | undefined>;
}

const ENGINE_LOG_SIZE = 5_242_880;
const AUDIO_DEVICE_MODE = 2;

/** Settles once the next frame has been drawn (soon while the page is hidden). */
const nextFrameDrawn = () => new Promise<void>((resolve) => atNextFrame(() => setTimeout(resolve, 0)));

const trimmedText = (value: unknown) =>
  value === undefined || value === null ? undefined : textForm(value).trim();

/** A route flag: a bool as it is, other values as trimmed lower-case text "1" or "true". */
function isEnabledArgument(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  const text = textForm(value).trim().toLowerCase();
  return text === '1' || text === 'true';
}

export const storedFirstEntries: FirstEntryStore = {
  has: (key) => StorageService.getData(key) !== null,
  mark: (key) => StorageService.saveData(key, false),
};

/** What the entry reads of the room and asks of its other parts. */
export interface EntryRoom {
  readonly deps: Pick<
    LiveRoomControllerDependencies,
    | 'createEngine'
    | 'privateMessages'
    | 'roomFrameDrawn'
    | 'loadLiveMicSwitch'
    | 'seatResources'
    | 'firstEntries'
  >;
  /** The controller is closed, the room ended or it is being left. */
  readonly isGone: boolean;
  readonly liveId: string;
  readonly liveRoomRole: LiveRoomRole;
  readonly isHostOrAdmin: boolean;
  readonly isLoadSuccess: ReadonlySignal<boolean>;
  readonly streamId: string;
  setOwnStream(streamId: string): void;
  readonly engine: AudioEngine | undefined;
  readonly parts: LiveRoomParts | undefined;
  /** The room record, the seats and the own record. */
  readonly records: RoomRecords;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  readonly guestList: ReadonlySignal<SeatList>;
  /** Keeps the route arguments reported with the visit. */
  setVisit(visit: RoomVisit): void;
  readonly rooms: LiveRoomService;
  readonly groups: RoomChatGroups | undefined;
  readonly session: Pick<SessionService, 'getCurrentAccount' | 'getCurrentUserProfile'>;
  readonly ui: RoomUi;
  readonly clock: Clock;
  /** Aborted when the room is closed. */
  readonly closing: AbortSignal;
  readonly nearestEmptyMicPosition: number;
  now(): number;
  setLiveId(liveId: string | undefined): void;
  setRole(role: LiveRoomRole): void;
  setEntryStatus(next: RoomEntryStatus, reason: string): void;
  setUserLiveRoomStatus(next: UserLiveRoomStatus, reason: string): void;
  setLiveMicNewFunction(on: boolean): void;
  setEngine(engine: AudioEngine): void;
  /** The engine started: its events are taken from now on. */
  engineCreated(): void;
  groupJoined(liveId: string): void;
  setHeartbeatInterval(seconds: number): void;
  setLinkUserScores(scores: readonly LinkUserScore[]): void;
  setCanShowGame(on: boolean): void;
  applyAdminRole(isAdmin: boolean): void;
  setHostLiveRoomUser(user: LiveRoomUser): void;
  clearSeatKeys(): void;
  syncSeatKeys(): void;
  applyDisplayStyle(layoutId: number): void;
  requestMusicRestore(on: boolean): void;
  restoreLastLiveMusic(): Promise<void>;
  refreshPasswordRoomStatus(): Promise<unknown>;
  syncActiveHostedLiveRoom(): void;
  refreshAdminList(): Promise<unknown>;
  checkFollowHostStatus(): Promise<void>;
  receivePrivateInvite(message: LiveRoomCustomMessage, senderUid: string): void;
  finishMicStateInitialization(replay: boolean): void;
  handleGroupDismissed(): void;
  getLinkApplyList(): Promise<void>;
  userPickUpMic(seat: LiveRoomUser): void;
  joinEmptyMicAsManager(seatIndex: number): Promise<void>;
}

export class RoomEntry {
  private readonly showFirstEntryAnimationValue: Signal<boolean> = signal(false);
  /** True while the host's first-entry animation plays over the room. */
  readonly showFirstEntryAnimation: ReadonlySignal<boolean> = this.showFirstEntryAnimationValue;
  /** The seat the host takes when the first-entry animation ends; -1 for none. */
  private firstEntryTargetSeat = -1;
  /** The 1-based seat a new room's creator starts on; below 1 for none. */
  private defaultPos = -1;
  private skipHostAutoMic = false;
  /** The route asked for the host's role (going live, or the user's own room). */
  private enteredAsHost = false;
  private entryPassword: string | undefined;
  private suppressInitialJoinMessage = false;
  private showGiftWallOnEnter = false;
  private releasePrivateInvites: (() => void) | undefined;

  constructor(private readonly room: EntryRoom) {}

  /** Stops listening for private invitations. */
  dispose(): void {
    this.releasePrivateInvites?.();
    this.releasePrivateInvites = undefined;
  }

  /** Listens before the entry, whose chat group step listens only when nothing does yet. */
  listenBeforeEntry(): void {
    this.releasePrivateInvites = this.listenToPrivateInvitations();
  }

  /** Seat invitations that arrive privately or from the service, outside the room's group. */
  private listenToPrivateInvitations(): (() => void) | undefined {
    const messages = this.room.deps.privateMessages ?? IMService.registered()?.messageStream;
    return messages?.listen((message) => {
      if (message.groupID || message.isSelf || !(message.content instanceof CustomContent)) return;
      const payload = message.content.payload;
      if (!(payload instanceof LivePayload) || payload.message.type !== 'liveRoomInvite') return;
      this.room.receivePrivateInvite(payload.message, textForm(message.sender.uid));
    });
  }

  readRouteArguments(args: unknown): void {
    if (!args || typeof args !== 'object') return;
    const map = args as Record<string, unknown>;
    const role = typeof map.role === 'number' ? ROUTE_ROLES[map.role] : undefined;
    this.room.setRole(role ?? 'audience');
    this.enteredAsHost = this.room.liveRoomRole === 'host';
    const defaultPos = Number(map.defaultPos);
    this.defaultPos = Number.isInteger(defaultPos) ? defaultPos : -1;
    this.skipHostAutoMic = isEnabledArgument(map.skipHostAutoMic);
    this.room.setLiveId(trimmedText(map.liveId) || undefined);
    this.entryPassword = trimmedText(map.password);
    this.suppressInitialJoinMessage = isEnabledArgument(map.suppressInitialJoinMessage);
    this.showGiftWallOnEnter = isEnabledArgument(map.showGiftWall);
    this.room.requestMusicRestore(isEnabledArgument(map.restoreLastMusic));
    this.room.setVisit({
      entryToken: trimmedText(map.entryToken) ?? '',
      enterSource: trimmedText(map.enterSource) ?? '',
      sourceObjectId: trimmedText(map.sourceObjectId) ?? '',
      sourceFamilyId: trimmedText(map.sourceFamilyId) ?? '',
    });
  }

  async initializeRoom(): Promise<void> {
    this.room.setUserLiveRoomStatus('idle', 'the entry starts');
    this.room.setLiveMicNewFunction(true);
    try {
      // The chat group's join is asked as soon as the engine has started, and its answer taken once
      // the engine is ready: the answer travels while the page draws its first frame, which holds
      // up every step that waits. Anybody but a host enters without the group, so their room join
      // is asked beside it and the room draws from its answer; a host's waits for the group.
      const engine = this.createEngine();
      const group = this.initializeIMGroup();
      const asked = this.room.liveRoomRole === 'host' ? undefined : this.askToJoin();
      try {
        await engine;
      } catch (error) {
        debugPrint(`Error initializing live room: ${describeError(error)}`);
        // A group joined meanwhile is left with the room.
        await group;
        await this.failEntry(translate('live.room.error.failedToJoinRoom'));
        return;
      }
      if (this.room.isGone) return;
      if (!asked) {
        const inGroup = await group;
        if (this.room.isGone) return;
        if (!inGroup) {
          await this.failEntry(translate('live.room.error.imConnectionFailed'));
          return;
        }
      }
      if (!(await this.joinRoom(asked ?? this.askToJoin())) || this.room.isGone) return;
      await this.room.refreshPasswordRoomStatus();
      if (this.room.isGone) return;
      unawaited(this.room.restoreLastLiveMusic(), 'Restoring the last music track');
      this.room.syncActiveHostedLiveRoom();
      const autoSeat = await this.decideFirstEntry();
      if (this.room.isGone) return;
      // The room's first frame is drawn before the joined room's messages and requests go out
      // (the admins and the host's follow status among them): their work, queued behind a slow
      // first render, would hold that frame up.
      await (this.room.deps.roomFrameDrawn ?? nextFrameDrawn)();
      if (this.room.isGone) return;
      unawaited(this.room.refreshAdminList(), 'Admin list');
      unawaited(this.room.checkFollowHostStatus(), 'Follow status of the host');
      // The seats are drawn without their users' decorations, which dress them on arrival.
      unawaited(this.dressSeats(), "The seated users' decorations");
      // A listener's join message and the room's other messages go to its chat group once it is
      // joined (or given up on).
      if (asked) {
        await group;
        if (this.room.isGone) return;
      }
      await this.room.parts?.onRoomJoined({ suppressJoinMessage: this.suppressInitialJoinMessage });
      if (autoSeat && !this.room.isGone) unawaited(this.autoJoinNearestEmptyMicAsHost(), 'Host auto seat');
    } catch (error) {
      debugPrint(`Error initializing live room: ${describeError(error)}`);
      if (!this.room.isGone) await this.failEntry(translate('live.room.error.failedToJoinRoom'));
    } finally {
      this.room.finishMicStateInitialization(false);
      const entered = this.room.isLoadSuccess.peek();
      this.room.setEntryStatus(
        entered ? 'entered' : 'failed',
        entered ? 'the entry is done' : 'the entry ended',
      );
    }
  }

  /**
   * A failed entry shows its error, closes the page and removes the controller, so no
   * half-entered room stays registered for the next one.
   */
  private async failEntry(message: string | undefined): Promise<void> {
    this.room.setEntryStatus('givingUp', 'the entry failed');
    this.room.finishMicStateInitialization(false);
    this.room.ui.popPage();
    if (message) this.room.ui.showError(message);
    await this.room.rooms.closeLiveRoom();
  }

  private async createEngine(): Promise<void> {
    const engine = this.room.deps.createEngine();
    this.room.setEngine(engine);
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
    this.room.engineCreated();
    await engine.setAudioDeviceMode(AUDIO_DEVICE_MODE);
    await engine.startSoundLevelMonitor({ millisecond: 100, enableVAD: false });
  }

  /** False only for a host: anybody else enters without the chat group. */
  private async initializeIMGroup(): Promise<boolean> {
    // As the entry began: the room join's answer, which may come first, changes neither.
    const asHost = this.room.liveRoomRole === 'host';
    const asManager = this.room.isHostOrAdmin;
    const fail = () => !asHost;
    const liveId = this.room.liveId || undefined;
    if (!liveId) {
      debugPrint('❌ Cannot initialize IM group: room ID is null or empty');
      return fail();
    }
    const groups = this.room.groups;
    if (groups && !groups.isLoggedIn.peek()) debugPrint('⏳ Waiting for the messaging sign-in');
    // Signed in already, the join goes out before this call returns.
    const signedIn =
      groups &&
      (groups.isLoggedIn.peek() || (await messagingSignedIn(groups, this.room.clock, this.room.closing)));
    if (!groups || !signedIn) {
      debugPrint('⚠️ IM service not logged in, skipping IM group creation');
      return this.room.isGone ? false : fail();
    }
    if (this.room.isGone) return false;
    // A room entered before messaging started listens for private invitations from now on.
    this.releasePrivateInvites ??= this.listenToPrivateInvitations();
    try {
      const name = `Live Room ${liveId}`;
      let joined: boolean;
      if (asManager) {
        const created = await groups.createLiveGroup(liveId, name);
        if (this.room.isGone) return false;
        joined = await groups.joinGroup(liveId);
        if (!created && !joined && asHost) return false;
      } else {
        joined = await groups.joinGroup(liveId);
        if (!joined) {
          await groups.createLiveGroup(liveId, name);
          joined = await groups.joinGroup(liveId);
        }
      }
      if (this.room.isGone) {
        // The room was left while the join travelled: its leave found no group to leave.
        if (joined) await groups.leaveGroup(liveId);
        return false;
      }
      this.room.groupJoined(liveId);
      groups.subscribeToLiveRoom(liveId, {
        onGroupDismissed: (groupId, operator) => {
          debugPrint(`🗑️ Group dismissed: ${groupId} by ${operator}`);
          if (groupId === this.room.liveId && !this.room.isGone) this.room.handleGroupDismissed();
        },
        onMessage: (message) => this.room.parts?.handleReceiveMessage(message),
        onMessageStatus: (message) => this.room.parts?.handleMessageStatusUpdate(message),
      });
      return true;
    } catch (error) {
      debugPrint(`❌ Error initializing IM group: ${describeError(error)}`);
      return fail();
    }
  }

  private async joinRoom(asked: JoinAsked): Promise<boolean> {
    const token = await this.joinViewerInLiveRoom(asked);
    if (token === undefined || this.room.isGone) return false;
    if (token === '') {
      await this.failEntry(translate('live.room.error.failedToJoinRoom'));
      return false;
    }
    const engine = this.room.engine!;
    const profile = this.room.session.getCurrentUserProfile();
    const login = engine.loginRoom(
      this.room.liveId,
      { userID: String(this.room.session.getCurrentAccount()?.uid ?? ''), userName: profile?.nickname ?? '' },
      { token, maxMemberCount: 0, isUserStatusNotify: false },
    );
    // The seats draw while the login is on its way (asked first, so drawing does not hold it up).
    // A user found on a seat retakes it only after the login: the page waits for that rather than
    // show a listener's controls first.
    if (!this.seatOfCurrentLiveRoomUser()) {
      this.room.parts?.onRoomShowing?.();
      this.room.setEntryStatus('showing', 'the seats draw during the login');
    }
    const { errorCode } = await login;
    if (this.room.isGone) return false;
    if (errorCode !== AudioEngineCode.ok && errorCode !== AudioEngineCode.alreadyLoggedIn) {
      await this.failEntry(translate('live.room.error.failedToJoinRoom'));
      return false;
    }
    if (this.room.isHostOrAdmin) unawaited(this.room.getLinkApplyList(), 'Link application list');
    const seat = this.seatOfCurrentLiveRoomUser();
    if (seat) {
      this.room.setOwnStream(seat.streamId);
      this.room.setUserLiveRoomStatus('connected', 'the entry found the own seat');
      this.room.userPickUpMic(seat);
    }
    return true;
  }

  /**
   * Asks the room API to join (its answer settles with the failure, never rejects) and the
   * seat-function switch beside it.
   */
  private askToJoin(): JoinAsked {
    const password = this.room.liveRoomRole === 'host' ? undefined : this.entryPassword;
    this.entryPassword = undefined;
    const answer = this.room.rooms.joinViewerInLiveRoomWithResult(password, this.room.liveId).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
    return { answer, micSwitch: (this.room.deps.loadLiveMicSwitch ?? loadLiveMicNewFunctionVisibility)() };
  }

  /** The join token; the empty text when the answer had none; none when the failure was handled. */
  private async joinViewerInLiveRoom(asked: JoinAsked): Promise<string | undefined> {
    const answer = await asked.answer;
    if ('error' in answer) {
      const { error } = answer;
      debugPrint(`Error joining as viewer: ${describeError(error)}`);
      if (this.room.isGone) return undefined;
      this.room.finishMicStateInitialization(false);
      this.room.ui.showApiError(error, translate('live.room.error.failedToJoinRoom'));
      this.room.ui.popPage();
      await this.room.rooms.closeLiveRoom();
      return undefined;
    }
    if (this.room.isGone) {
      this.room.finishMicStateInitialization(false);
      return undefined;
    }
    const { result } = answer;
    const response = result.response;
    if (!response) {
      // The room service showed every failure but 510 itself.
      const ended = result.errorCode === ROOM_ENDED_CODE;
      if (ended) {
        // The room was listed as live: the lists and the hosted room are out of date.
        const rooms = registry.maybeFind(HomeRoomsTab)?.refreshCurrentRoomList();
        if (rooms) unawaited(rooms, 'Room list after a closed room');
        const hosted = LiveRoomFloatingService.instance?.refreshActiveHostedLiveRoomStatus();
        if (hosted) unawaited(hosted, 'Hosted room after a closed room');
      }
      await this.failEntry(ended ? translate('live.room.error.closedExploreOtherRooms') : undefined);
      return undefined;
    }
    this.room.setHeartbeatInterval(Number(response.heartbeatInterval) || 10);
    const info = response.liveInfo;
    this.room.records.setInfo(info);
    this.room.setLinkUserScores(info.linkUserScore);
    this.room.setCanShowGame(response.canGame);
    if (response.isAdmin) this.room.applyAdminRole(true);
    const canShowMicFunctions = await asked.micSwitch;
    if (this.room.isGone) {
      this.room.finishMicStateInitialization(false);
      return undefined;
    }
    if (canShowMicFunctions !== undefined) this.room.setLiveMicNewFunction(canShowMicFunctions);
    const profile = this.room.session.getCurrentUserProfile();
    const isOwner =
      profile !== undefined && String(profile.uid) === String(info.ownerInfo?.uid ?? info.owner);
    if (isOwner) this.room.setRole('host');
    this.room.records.setOwnRecord(
      this.offSeatUser(profile, this.room.liveRoomRole === 'host' ? 'host' : 'audience'),
    );
    this.room.setHostLiveRoomUser(this.offSeatUser(info.ownerInfo, 'host'));
    this.room.parts?.onHostRecordSet?.();
    this.fillSeats(info);
    this.room.finishMicStateInitialization(true);
    return response.token;
  }

  private seatOfCurrentLiveRoomUser(): LiveRoomUser | undefined {
    const uid = this.room.currentLiveRoomUser.peek()?.userProfile?.uid;
    if (uid === undefined) return undefined;
    return this.room.guestList.peek().find((user) => user && sameInt(user.userProfile?.uid, uid));
  }

  private offSeatUser(profile: UserProfile | undefined, role: LiveRoomRole): LiveRoomUser {
    return new LiveRoomUser({
      ...(profile ? { userProfile: profile } : {}),
      liveRoomRole: role,
      isUpMic: false,
    });
  }

  /** The decorations of the users `fix_pos` seats, by uid; empty when they cannot be read. */
  private async loadSeatResources(info: LiveRoomInfo): Promise<ReadonlyMap<string, UserResource>> {
    const resources = new Map<string, UserResource>();
    const uids = info.fixPos.map((participant) => Number(participant.uid)).filter(Number.isInteger);
    const api = (this.room.deps.seatResources ?? (() => registry.maybeFind(UserResourceApiService)))();
    if (uids.length === 0 || !api) return resources;
    try {
      const answer = await api.batchGetUserResources(this.room.liveId, Number(info.owner), uids);
      if (answer.hasErrors)
        debugPrint(`⚠️ Failed to load the seated users' decorations: ${answer.errorMessage}`);
      for (const entry of answer.data?.list ?? [])
        resources.set(textForm(entry.uid), new UserResource(entry.items));
    } catch (error) {
      debugPrint(`❌ Failed to load the seated users' decorations: ${describeError(error)}`);
    }
    return resources;
  }

  /** Sizes the seat list to the room's layout and seats the participants of `fix_pos`. */
  private fillSeats(info: LiveRoomInfo): void {
    this.room.records.setSeats([]);
    this.room.clearSeatKeys();
    this.room.applyDisplayStyle(Number(info.layout));
    const seats = [...this.room.guestList.peek()];
    for (const participant of info.fixPos) {
      const index = Number(participant.pos) - 1;
      if (index < 0 || index >= seats.length) continue;
      seats[index] = seatedParticipant(participant, index, info.owner, this.room.now());
    }
    this.room.records.setSeats(seats);
    this.room.syncSeatKeys();
  }

  /** Dresses the seated users still without decorations in theirs, by uid. */
  private async dressSeats(): Promise<void> {
    const info = this.room.records.liveInfo.peek();
    if (!info) return;
    const resources = await this.loadSeatResources(info);
    if (resources.size === 0 || this.room.isGone) return;
    const seats = this.room.guestList.peek();
    const dressed = seats.map((user) => {
      const resource = user && !user.userResource && resources.get(textForm(user.userProfile?.uid));
      return resource ? user.copyWith({ userResource: resource }) : user;
    });
    if (dressed.some((user, index) => user !== seats[index])) this.room.records.setSeats(dressed);
  }

  /**
   * True when the host takes a seat by themselves. A host or admin entering a new room with a
   * start seat plays the first-entry animation once per room instead and sits when it ends. Only
   * an entry the route made as host sits by itself: an owner who opens the room by a link stays
   * off the seats until they take one.
   */
  private async decideFirstEntry(): Promise<boolean> {
    if (this.skipHostAutoMic || !this.enteredAsHost) return false;
    if (!this.room.isHostOrAdmin || this.defaultPos < 1) return this.room.liveRoomRole === 'host';
    const store = this.room.deps.firstEntries ?? storedFirstEntries;
    const key = `host_first_entry_${this.room.liveId}`;
    if (store.has(key)) return this.room.liveRoomRole === 'host';
    await store.mark(key);
    this.firstEntryTargetSeat = this.defaultPos - 1;
    this.showFirstEntryAnimationValue.value = true;
    return false;
  }

  private async autoJoinNearestEmptyMicAsHost(): Promise<void> {
    if (this.room.liveRoomRole !== 'host') return;
    if (this.room.streamId !== '' || this.seatOfCurrentLiveRoomUser()) {
      debugPrint('⚠️ Host is already on mic, skipping auto mic join');
      return;
    }
    const seat = this.room.nearestEmptyMicPosition;
    if (seat < 0) {
      debugPrint('⚠️ No empty mic position available for host auto join');
      return;
    }
    await this.room.joinEmptyMicAsManager(seat);
  }

  /** The room page's first-entry animation ended: the host takes the seat set for it. */
  async onFirstEntryAnimationComplete(): Promise<void> {
    this.showFirstEntryAnimationValue.value = false;
    const seat = this.firstEntryTargetSeat;
    if (seat < 0) return;
    this.firstEntryTargetSeat = -1;
    if (!this.room.isGone) await this.room.joinEmptyMicAsManager(seat);
  }

  takeShowGiftWallOnEnter(): boolean {
    const show = this.showGiftWallOnEnter;
    this.showGiftWallOnEnter = false;
    return show;
  }
}
