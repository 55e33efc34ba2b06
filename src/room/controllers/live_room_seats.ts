// The room controller's seats: the mic signalling of the other members, the user's own seat
// (taking it, leaving it, pushing another guest off) and the heartbeat that keeps it.

import type { SessionService } from '../../api/session_service';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { type LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage, LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent } from '../../payloads/room/seat_contents';
import type { Clock, TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { UserResource } from '../../records/mall/user_resource';
import type { LiveRoomInfo, LiveRoomParticipant } from '../../records/room/live_room_info';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { type LiveRoomService, ROOM_ENDED_CODE } from '../services/live_room_service';
import type { LiveRoomMusic } from './live_room_music';
import { type LiveRoomParts, MIC_MESSAGE_TYPES } from './live_room_parts';
import { NO_GAME, type RoomEntryStatus, type RoomUi, type UserLiveRoomStatus } from './live_room_state';
import { type MicMessageHandler, type MicSignalRoom, micMessageHandlers } from './mic_message_handlers';
import type { RoomAudio } from './room_audio';
import type { ManagerMicState } from './room_permissions';
import type { RoomRecords, SeatList } from './room_records';
import type { SeatKeys } from './seat_keys';

/** What the seats read of the room and ask of its other parts. */
export interface SeatRoom {
  readonly liveId: string;
  readonly isHostOrAdmin: boolean;
  /** The controller is closed. */
  readonly closed: boolean;
  /** The controller is closed, the room ended or it is being left. */
  readonly isGone: boolean;
  readonly isRoomClosed: ReadonlySignal<boolean>;
  readonly isLoadSuccess: ReadonlySignal<boolean>;
  /** Mic signalling is held back until the seats are built from the join's answer. */
  readonly isMicStateInitializing: boolean;
  readonly isLiveRoomMinimized: boolean;
  readonly streamId: string;
  setOwnStream(streamId: string): void;
  readonly ownerUid: number;
  readonly currentUserUid: number | undefined;
  readonly currentUserOffMicRole: LiveRoomRole;
  /** The room record, the seats and the own record. */
  readonly records: RoomRecords;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  readonly guestList: ReadonlySignal<SeatList>;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  readonly seatKeys: Pick<SeatKeys, 'removeFor'>;
  readonly audio: Pick<
    RoomAudio,
    | 'applyCachedStreamExtraInfo'
    | 'gameState'
    | 'setLocalMicrophoneMuted'
    | 'startPublishingStream'
    | 'stopPublishingStream'
  >;
  readonly music: Pick<LiveRoomMusic, 'hasPlayer' | 'restoreLastLiveMusicIfNeeded' | 'stopLiveMusic'>;
  readonly parts: LiveRoomParts | undefined;
  readonly rooms: LiveRoomService;
  readonly session: Pick<SessionService, 'getCurrentAccount'>;
  readonly ui: RoomUi;
  readonly clock: Clock;
  /** What the seat signalling handlers read and change of the room. */
  readonly signalRoom: MicSignalRoom;
  now(): number;
  track(event: string, params: Record<string, unknown>): void;
  showInfo(message: string): void;
  setEntryStatus(next: RoomEntryStatus, reason: string): void;
  sendRoomMessage(
    type: LiveRoomCustomMessageType,
    sender: LiveRoomUser,
    content?: LiveMicStreamContent,
    waitForCompletion?: boolean,
  ): Promise<boolean>;
  /** Runs `then` when the authenticated sender may send this signal. */
  whenTrusted(message: LiveRoomCustomMessage, senderUid: string, then: () => void): Promise<void>;
  syncSeatKeys(): void;
  isCurrentUserUid(uid: unknown): boolean;
  isUserOnSeat(uid: unknown): boolean;
  canKickTarget(target: LiveRoomUser): boolean;
  getManagerMicState(): Promise<ManagerMicState>;
  clearAppliedPosition(): void;
  handleGroupDismissed(): void;
}

export class RoomSeats {
  private readonly userLiveRoomStatusValue: Signal<UserLiveRoomStatus> = signal('idle');
  readonly userLiveRoomStatus: ReadonlySignal<UserLiveRoomStatus> = this.userLiveRoomStatusValue;
  private heartbeatIntervalSeconds = 10;
  private heartbeatTimer: TimerHandle | undefined;
  /** Mic signalling held back while the seats are built. */
  private pendingMicMessages: VaskelMessage[] = [];
  private micHandlers: Map<LiveRoomCustomMessageType, MicMessageHandler> | undefined;
  private seatReadRunning = false;
  private seatReadAgain = false;

  constructor(private readonly room: SeatRoom) {}

  /** A seat taken keeps a heartbeat until the room goes. */
  dispose(): void {
    this.stopHeartbeat();
  }

  setHeartbeatInterval(seconds: number): void {
    this.heartbeatIntervalSeconds = seconds;
  }

  /** Every seat signalling type counts as handled, so none reaches the feed; its handler runs for a trusted sender. */
  handleMicMessage(
    message: LiveRoomCustomMessage,
    senderUid: string,
    options: { allowPrivateInviteWithoutReceiverUid?: boolean } = {},
  ): boolean {
    if (!MIC_MESSAGE_TYPES.has(message.type)) return false;
    this.micHandlers ??= micMessageHandlers(this.room.signalRoom);
    const handler = this.micHandlers.get(message.type);
    if (handler)
      unawaited(
        this.room.whenTrusted(message, senderUid, () => handler(message, { ...options, senderUid })),
        message.type,
      );
    return true;
  }

  /** Adds the handler of a mic type that another part of the room handles (invitations, seat switches). */
  registerMicMessageHandler(type: LiveRoomCustomMessageType, handler: MicMessageHandler): void {
    this.micHandlers ??= micMessageHandlers(this.room.signalRoom);
    this.micHandlers.set(type, handler);
  }

  /** Holds a mic message while the seats are built (the dispatcher picks which); false when it should be handled now. */
  holdMicMessage(message: VaskelMessage): boolean {
    if (!this.room.isMicStateInitializing) return false;
    this.pendingMicMessages.push(message);
    return true;
  }

  /**
   * Ends the entry's hold on mic signalling: a join replays the held signals in order (stopping
   * once the room is gone), an entry given up drops them.
   */
  finishMicStateInitialization(replay: boolean): void {
    if (this.room.isMicStateInitializing)
      this.room.setEntryStatus(
        replay ? 'joined' : 'givingUp',
        replay ? 'the seats are built' : 'given up before the join',
      );
    const held = this.pendingMicMessages;
    this.pendingMicMessages = [];
    if (!replay) return;
    for (const message of held) {
      if (this.room.isGone) return;
      this.room.parts?.handleReceiveMessage(message);
    }
  }

  /** The one place the seat status changes. */
  setUserLiveRoomStatus(next: UserLiveRoomStatus, reason: string): void {
    const before = this.userLiveRoomStatus.peek();
    if (before === next) return;
    debugPrint(`🎤 Seat status ${before} → ${next} (${reason})`);
    this.userLiveRoomStatusValue.value = next;
  }

  isValidMicPosition(index: number): boolean {
    const count = this.room.guestList.peek().length;
    if (Number.isInteger(index) && index >= 0 && index < count) return true;
    debugPrint(
      `⚠️ Ignoring invalid mic position: liveId=${this.room.liveId}, position=${index}, seatCount=${count}, layout=${this.room.liveInfo.peek()?.layout ?? ''}, isLoadSuccess=${this.room.isLoadSuccess.peek()}`,
    );
    return false;
  }

  /**
   * A member's word about its own seat (taken or switched) is a hint: drawn at once only when it
   * agrees with the seats the room API gave (the seat is free or already the sender's, on the
   * position and with the stream the API gave that uid); otherwise the seats are read from the room
   * API and drawn, so a message never puts anyone on a seat or a stream the server did not give.
   */
  applySeatHint(record: LiveRoomUser, draw: (record: LiveRoomUser) => void): void {
    if (this.seatHintAgrees(record)) draw(record);
    else unawaited(this.reloadSeats(), 'Seat list');
  }

  private seatHintAgrees(record: LiveRoomUser): boolean {
    const uid = record.userProfile?.uid;
    const index = Number(record.position);
    const seats = this.room.guestList.peek();
    if (uid === undefined || record.streamId === '' || !Number.isInteger(index) || index < 0) return false;
    if (index >= seats.length) return false;
    const holder = seats[index];
    if (holder && !sameInt(holder.userProfile?.uid ?? -1, uid)) return false;
    const issued = this.room.liveInfo.peek()?.fixPos.find((seat) => sameInt(seat.uid, uid));
    return issued !== undefined && Number(issued.pos) === index + 1 && issued.streamId === record.streamId;
  }

  /** One read at a time; hints that arrive meanwhile ask for one more. */
  private async reloadSeats(): Promise<void> {
    if (this.seatReadRunning) {
      this.seatReadAgain = true;
      return;
    }
    this.seatReadRunning = true;
    try {
      do {
        this.seatReadAgain = false;
        const answer = await this.room.rooms.getSeatList(this.room.liveId);
        if (this.room.isGone) return;
        if (answer.dmError === 0 && answer.data) this.drawServerSeats(answer.data.liveInfo.fixPos);
      } while (this.seatReadAgain);
    } finally {
      this.seatReadRunning = false;
    }
  }

  /**
   * Draws the seats the server holds. The user's own seat follows the user's own calls and stays
   * as it is; a member who stays on its seat and stream keeps its record (microphone, game).
   */
  private drawServerSeats(fixPos: readonly LiveRoomParticipant[]): void {
    const info = this.room.liveInfo.peek();
    if (!info) return;
    const isMe = (uid: WireInt | undefined) => uid !== undefined && this.room.isCurrentUserUid(uid);
    const before = this.room.guestList.peek();
    const next = before.map((user) => (isMe(user?.userProfile?.uid) ? user : undefined));
    for (const participant of fixPos) {
      const index = Number(participant.pos) - 1;
      if (index < 0 || index >= next.length || next[index] !== undefined || isMe(participant.uid)) continue;
      const known = before.find(
        (user) =>
          sameInt(user?.userProfile?.uid ?? -1, participant.uid) && user?.streamId === participant.streamId,
      );
      next[index] = known
        ? known.copyWith({ position: index })
        : seatedParticipant(participant, index, info.owner, this.room.now());
    }
    this.room.records.updateInfo({ fixPos });
    this.room.records.setSeats(next);
    this.room.syncSeatKeys();
    for (const user of next)
      if (user && !isMe(user.userProfile?.uid)) this.room.audio.applyCachedStreamExtraInfo(user.streamId);
  }

  /** Writes one seat; a different user on it loses their seat key, and the own record follows. */
  setSeat(index: number, user: LiveRoomUser | undefined): void {
    const seats = this.room.guestList.peek();
    if (index < 0 || index >= seats.length) return;
    const before = seats[index];
    if (before && (!user || !sameInt(before.userProfile?.uid ?? -1, user.userProfile?.uid ?? -2)))
      this.room.seatKeys.removeFor(before);
    this.room.records.setSeat(index, user);
    if (user) this.syncCurrentLiveRoomUserFromGuest(user);
  }

  /** The user's own seat entry. */
  ownSeat(): LiveRoomUser | undefined {
    const uid = this.room.currentUserUid;
    if (uid === undefined) return undefined;
    return this.room.guestList
      .peek()
      .find((user) => user !== undefined && sameInt(user.userProfile?.uid ?? -1, uid));
  }

  /** Streaming, seated or marked up on a mic. */
  private get isOwnUserOnMic(): boolean {
    return (
      this.room.streamId !== '' ||
      this.ownSeat() !== undefined ||
      this.room.currentLiveRoomUser.peek()?.isUpMic === true
    );
  }

  /** The own record takes the seat fields of its seat entry, keeping its profile and resource. */
  syncCurrentLiveRoomUserFromGuest(entry: LiveRoomUser): void {
    const own = this.room.currentLiveRoomUser.peek();
    const uid = own?.userProfile?.uid;
    if (!own || uid === undefined || String(uid) !== String(entry.userProfile?.uid ?? '')) return;
    this.room.records.setOwnRecord(
      own.copyWith({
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
      }),
    );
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
    this.room.setOwnStream(record.streamId);
    const seated = record.copyWith(this.room.audio.gameState);
    const seats = this.room.guestList.peek();
    const holder = seats[index];
    if (holder && !sameInt(holder.userProfile?.uid ?? -1, seated.userProfile?.uid ?? -2))
      this.room.seatKeys.removeFor(holder);
    this.room.records.setSeat(index, seated);
    this.room.syncSeatKeys();
    const resource = this.room.currentLiveRoomUser.peek()?.userResource;
    this.room.records.setOwnRecord(resource ? seated.copyWith({ userResource: resource }) : seated);
    this.startHeartbeat();
    this.setUserLiveRoomStatus('connected', 'took a seat');
    unawaited(this.room.sendRoomMessage('joinMicSuccess', seated), 'Sending joinMicSuccess');
    if ((options.reportAnalytics ?? true) && !wasOnMic)
      this.trackCurrentUserMicEvent('live_room_mic_up', index, options.analyticsToken);
    this.room.audio
      .startPublishingStream()
      .catch((error: unknown) =>
        debugPrint(`❌ Failed to start publishing stream after picking up mic: ${describeError(error)}`),
      );
    unawaited(this.room.music.restoreLastLiveMusicIfNeeded(), 'Restoring the last music track');
  }

  /** Gives the seat up on this client only: no server call and no room message. */
  async userPutDownMic(): Promise<void> {
    // Music goes out on the seat's stream: it ends with the seat.
    if (this.room.music.hasPlayer) await this.room.music.stopLiveMusic();
    const entry = this.ownSeat();
    const leaving = entry ?? this.room.currentLiveRoomUser.peek();
    const wasOnMic =
      entry !== undefined ||
      this.room.streamId !== '' ||
      this.room.currentLiveRoomUser.peek()?.isUpMic === true;
    this.stopHeartbeat();
    if (leaving)
      this.room.records.setOwnRecord(
        offSeatRecord(this.room.currentLiveRoomUser.peek() ?? leaving, this.room.currentUserOffMicRole),
      );
    if (entry) {
      const index = this.room.guestList.peek().indexOf(entry);
      this.room.records.setSeat(index, undefined);
      this.room.seatKeys.removeFor(entry);
    }
    this.room.setOwnStream('');
    this.setUserLiveRoomStatus('idle', 'left the seat');
    this.room.clearAppliedPosition();
    if (wasOnMic && leaving) this.trackCurrentUserMicEvent('live_room_mic_down', Number(leaving.position));
    try {
      await this.room.audio.stopPublishingStream();
    } catch (error) {
      debugPrint(`❌ Failed to stop publishing stream after leaving mic: ${describeError(error)}`);
    }
    try {
      await this.room.audio.setLocalMicrophoneMuted(false);
    } catch (error) {
      debugPrint(`❌ Failed to reset local microphone mute state after leaving mic: ${describeError(error)}`);
    }
    if (!this.room.isLiveRoomMinimized) LiveRoomFloatingService.instance?.hideFloatingButton();
  }

  /** Frees the user's own seat, or pushes another guest off theirs (managers only). */
  async leaveGuest(entry: LiveRoomUser, options: { skipManagerLeaveMicGuard?: boolean } = {}): Promise<void> {
    try {
      const uid = entry.userProfile?.uid;
      debugPrint(
        `🎥 Leaving guest position: userId=${uid}, pos=${entry.position}, streamId=${entry.streamId}`,
      );
      const own =
        uid !== undefined && String(uid) === String(this.room.session.getCurrentAccount()?.uid ?? '');
      if (own && !options.skipManagerLeaveMicGuard && (await this.shouldBlockCurrentManagerLeaveMic())) {
        debugPrint('❌ Manager cannot leave mic without another manager on mic');
        this.room.showInfo(translate('live.room.managerLeaveMicBlockedToast'));
        return;
      }
      if (!own && !this.room.canKickTarget(entry)) {
        debugPrint(`❌ Current user cannot remove guest: targetUid=${uid}`);
        return;
      }
      const pos = Number(entry.position) + 1;
      if (own) {
        if (this.room.liveId && entry.streamId !== '') {
          const answer = await this.room.rooms.endConnection(this.room.liveId, pos, entry.streamId);
          if (answer.hasErrors) debugPrint(`❌ Failed to end connection: ${answer.errorMessage}`);
        }
        await this.userPutDownMic();
        return;
      }
      const target = Number.parseInt(String(uid), 10);
      if (!this.room.liveId || !Number.isSafeInteger(target)) return;
      const answer = await this.room.rooms.endConnection(this.room.liveId, pos, entry.streamId, {
        targetId: uid!,
      });
      if (answer.hasErrors) {
        debugPrint(`❌ Failed to end connection: ${answer.errorMessage}`);
        this.room.ui.showApiError(answer);
        return;
      }
      if (!this.room.isHostOrAdmin) return;
      const sender = this.room.currentLiveRoomUser.peek();
      if (sender)
        await this.room.sendRoomMessage(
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
      if (this.room.guestList.peek()[index] !== undefined) this.setSeat(index, undefined);
    } catch (error) {
      debugPrint(`❌ Error leaving guest: ${describeError(error)}`);
    }
  }

  /** The last seated manager may not leave the seat. */
  async shouldBlockCurrentManagerLeaveMic(): Promise<boolean> {
    if (!this.room.isHostOrAdmin || this.ownSeat() === undefined) return false;
    const state = await this.room.getManagerMicState();
    return state.isCurrentUserManager && state.otherOnMicManagerCount === 0;
  }

  trackCurrentUserMicEvent(event: string, seatIndex: number, token?: string): void {
    const liveId = this.room.liveId.trim();
    if (liveId === '' || !(seatIndex >= 0)) return;
    const params: Record<string, unknown> = { live_id: liveId };
    const owner = this.room.ownerUid;
    if (owner > 0) params.owner_id = owner;
    params.position = seatIndex + 1;
    const trimmed = token?.trim() ?? '';
    if (trimmed !== '') params.token = trimmed;
    this.room.track(event, params);
  }

  private startHeartbeat(): void {
    if (!this.room.liveId) {
      debugPrint('❌ Cannot start heartbeat timer: room ID is null or empty');
      return;
    }
    this.stopHeartbeat();
    unawaited(this.sendHeartbeat(), 'Room heartbeat');
    this.heartbeatTimer = this.room.clock.setInterval(
      () => unawaited(this.sendHeartbeat(), 'Room heartbeat'),
      this.heartbeatIntervalSeconds * 1000,
    );
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer === undefined) return;
    this.room.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    debugPrint('🎥 Heartbeat timer stopped');
  }

  private async sendHeartbeat(): Promise<void> {
    const owner = this.room.liveInfo.peek()?.owner;
    if (owner === undefined) {
      debugPrint('❌ Cannot send heartbeat: owner is null');
      return;
    }
    const own = this.room.currentLiveRoomUser.peek();
    const pos = own?.isUpMic ? Number(own.position) + 1 : 0;
    if (pos <= 0) return;
    const answer = await this.room.rooms.sendLiveRoomHeartbeat(
      owner,
      pos,
      this.room.streamId,
      this.room.audio.gameState.isGamePlaying,
    );
    if (answer.dmError !== ROOM_ENDED_CODE || this.room.closed) return;
    if (this.room.isRoomClosed.peek()) {
      this.stopHeartbeat();
      return;
    }
    debugPrint('🔒 Live room heartbeat rejected because room is closed');
    this.stopHeartbeat();
    this.room.handleGroupDismissed();
  }

  isCurrentUserOnMic(): boolean {
    const uid = Number.parseInt(String(this.room.session.getCurrentAccount()?.uid ?? ''), 10);
    return Number.isSafeInteger(uid) && this.room.isUserOnSeat(uid);
  }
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

/** A participant of the server's seat list on its seat. */
export function seatedParticipant(
  participant: LiveRoomParticipant,
  index: number,
  owner: WireInt,
  now: number,
  userResource?: UserResource,
): LiveRoomUser {
  return new LiveRoomUser({
    userProfile: participant.user,
    ...(userResource ? { userResource } : {}),
    liveRoomRole: sameInt(participant.uid, owner) ? 'host' : 'guest',
    isUpMic: true,
    streamId: participant.streamId,
    position: index,
    isMicEnabled: true,
    joinTimestamp: now,
  });
}
