// The room controller's links: applications for a seat, their acceptance and refusal by the
// managers, and taking a free seat directly.

import type { SessionService } from '../../api/session_service';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import { type InviteType, LiveMicStreamContent } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import { PermissionStatus } from '../../shell/permission_service';
import type { LiveRoomService } from '../services/live_room_service';
import type { RoomUi, UserLiveRoomStatus } from './live_room_state';
import type { MicrophonePermission } from './room_audio';
import type { SeatList } from './room_records';

/** What the seat applications read of the room and ask of its other parts. */
export interface LinkRoom {
  /**
   * Applying, cancelling, accepting, refusing and taking a seat all stop before the server call
   * while this is empty.
   */
  readonly liveId: string;
  readonly isHostOrAdmin: boolean;
  /** The controller is closed. */
  readonly closed: boolean;
  /** The controller is closed, the room ended or it is being left. */
  readonly isGone: boolean;
  /**
   * A non-empty value counts as already being on a seat, even when `ownSeat()` finds nothing.
   */
  readonly streamId: string;
  /**
   * Opens `joinEmptyMicDirectly` to users who are neither host nor admin.
   */
  readonly isFreeLinkEnabled: boolean;
  readonly currentUserMicRole: LiveRoomRole;
  readonly userLiveRoomStatus: ReadonlySignal<UserLiveRoomStatus>;
  /**
   * Indexed from 0, with `undefined` marking an empty seat. Positions exchanged with the server
   * count from 1.
   */
  readonly guestList: ReadonlySignal<SeatList>;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  readonly liveRoomDisplayStyle: ReadonlySignal<LiveRoomDisplayStyle | undefined>;
  readonly rooms: LiveRoomService;
  readonly session: Pick<SessionService, 'getCurrentAccount' | 'getCurrentUserProfile'>;
  readonly ui: RoomUi;
  /**
   * Milliseconds; the seat record's `joinTimestamp` is this value cut down to whole seconds.
   */
  now(): number;
  showInfo(message: string): void;
  setUserLiveRoomStatus(next: UserLiveRoomStatus, reason: string): void;
  /** Sends without waiting for delivery. */
  postRoomMessage(type: LiveRoomCustomMessageType, content?: LiveMicStreamContent): void;
  /**
   * Used when refusing an application, to notice that the refused applicant is the user of this
   * client.
   */
  isCurrentUserUid(uid: unknown): boolean;
  isMicIndexLocked(seatIndex: number): boolean;
  /**
   * Asked again after the permission dialog, because the chosen seat may no longer exist by then.
   */
  isValidMicPosition(index: number): boolean;
  ownSeat(): LiveRoomUser | undefined;
  userPickUpMic(record: LiveRoomUser): void;
  ensureMicrophonePermission(): Promise<boolean>;
  requestMicrophone(): Promise<MicrophonePermission>;
  showPermissionRefusal(permission: MicrophonePermission): void;
}

/**
 * Keeps the application state of one room and turns it into server calls, status changes and room
 * messages. Seat parameters named `seatIndex` or `seat` count from 0, while `applied`, `pos` and
 * the server count from 1, so every crossing adds or subtracts one. Managers accept through
 * `acceptUserApply`, and a direct join reuses the same server call for the user's own uid.
 */
export class SeatLinks {
  /**
   * `undefined` until the first list arrives; an empty array means that nobody is waiting.
   */
  private readonly linkApplyListValue: Signal<readonly LinkApplyUser[] | undefined> = signal(undefined);
  readonly linkApplyList: ReadonlySignal<readonly LinkApplyUser[] | undefined> = this.linkApplyListValue;
  /**
   * Written together with the list, so the two agree; a failed refresh leaves both as they were.
   */
  private readonly applicantCountValue: Signal<number> = signal(0);
  readonly applicantCount: ReadonlySignal<number> = this.applicantCountValue;
  /** Raised when a manager should see the application pop-up. */
  private readonly hostApplyPopupRequestValue: Signal<number> = signal(0);
  /**
   * A counter instead of a flag: each raise gives a new value, and no reader has to reset it.
   */
  readonly hostApplyPopupRequest: ReadonlySignal<number> = this.hostApplyPopupRequestValue;
  /** Raised after the user's own application succeeded; the pop-up shows `applySuccessMessageKey`. */
  private readonly applySuccessNoticeRequestValue: Signal<number> = signal(0);
  readonly applySuccessNoticeRequest: ReadonlySignal<number> = this.applySuccessNoticeRequestValue;
  /**
   * A translation key, not display text. It is set before the notice counter goes up.
   */
  private applySuccessMessageKeyValue = 'live.room.mic.applicationSuccessful';
  /** The 1-based seat the user applied for. */
  private applied: number | undefined;

  /** The seat the user applied for, while the application stands. */
  get appliedPosition(): number | undefined {
    return this.applied;
  }

  /** The application ended: refused, cancelled or turned into a seat. */
  clearApplication(): void {
    // Only the remembered seat number goes. The room status and the applicant list stay as they
    // are, so a caller that ends the application has to handle those itself.
    this.applied = undefined;
  }
  /**
   * Number of the latest list request; an answer carrying an older number is dropped.
   */
  private linkApplyListRequestToken = 0;
  /** The seat index a manager is joining directly (a double-tap guard). */
  private readonly managerJoiningMicPositionValue: Signal<number | undefined> = signal(undefined);
  /**
   * Set before the microphone request and cleared when the join ends, whatever its outcome. While
   * it holds an index, including 0, further direct joins are skipped, so test it against
   * `undefined` and not for truthiness.
   */
  readonly managerJoiningMicPosition: ReadonlySignal<number | undefined> =
    this.managerJoiningMicPositionValue;

  constructor(private readonly room: LinkRoom) {}

  get applySuccessMessageKey(): string {
    return this.applySuccessMessageKeyValue;
  }

  /** No application is waiting any more (the room ended). */
  clearApplications(): void {
    // The count is reset along with the list because it is stored separately, not computed from
    // it.
    this.applicantCountValue.value = 0;
    this.linkApplyListValue.value = [];
  }

  /**
   * Brings a manager's list up to date after something happened on the seats; for other users it
   * does nothing.
   */
  async refreshLinkApplyListAfterMicEvent(options: { triggerHostPopup?: boolean } = {}): Promise<void> {
    if (!this.room.isHostOrAdmin) return;
    await this.getLinkApplyList();
    // Raised after the refresh, so the pop-up opens on the newest list. An error answer still
    // raises it, but a rejected request does not get this far.
    if (options.triggerHostPopup) this.hostApplyPopupRequestValue.value += 1;
  }

  /** The 1-based seat the user applied for, while applied. */
  getCurrentUserAppliedPosition(): number | undefined {
    if (this.room.userLiveRoomStatus.peek() !== 'applied') return undefined;
    // The remembered number wins. The list is the fallback for a status that came from
    // `getLinkApplyList`, which sets `applied` without storing a seat here.
    return this.applied ?? this.getCurrentUserAppliedPositionInList();
  }

  /**
   * Looks at the last received list only and asks the server nothing. Unlike
   * `getCurrentUserAppliedPosition` it ignores the room status, which the cleanup after a free
   * join relies on.
   */
  getCurrentUserAppliedPositionInList(): number | undefined {
    const uid = this.room.session.getCurrentUserProfile()?.uid;
    const list = this.linkApplyList.peek();
    if (uid === undefined || !list) return undefined;
    const own = list.find((apply) => sameInt(apply.uid, uid));
    return own ? Number(own.pos) : undefined;
  }

  /** True when the server took the application. */
  async applyForConnection(
    seatIndex: number,
    options: { inviteType?: InviteType; successTitleKey?: string; uid?: string } = {},
  ): Promise<boolean> {
    // Comes before everything else, so a user without microphone access never files an
    // application.
    if (!(await this.room.ensureMicrophonePermission())) return false;
    try {
      debugPrint(`🎥 Applying for connection at index ${seatIndex}`);
      if (!this.room.liveId) {
        debugPrint('❌ Cannot apply for connection: room ID is null');
        this.room.ui.showError(translate('live.room.error.roomNotAvailable'));
        return false;
      }
      // The server counts seats from 1: index 0 is sent as 1, index 4 as 5.
      const answer = await this.room.rooms.applyForConnection(this.room.liveId, seatIndex + 1);
      if (answer.hasErrors) {
        debugPrint(`❌ Failed to apply for connection: ${answer.errorMessage}`);
        this.room.ui.showApiError(answer, translate('live.room.error.failedToApplyConnection'));
        return false;
      }
      // Local state changes only after the server took the application, so a refused request
      // leaves an earlier seat number and status untouched.
      this.applied = seatIndex + 1;
      this.room.setUserLiveRoomStatus('applied', 'applied for a seat');
      this.applySuccessMessageKeyValue = options.successTitleKey ?? 'live.room.mic.applicationSuccessful';
      // Must follow the key above; an observer reacting to the new count would otherwise read the
      // previous title.
      this.applySuccessNoticeRequestValue.value += 1;
      // Tells the room after the local state is set. The message carries position 0; the chosen
      // seat went to the server in the request above.
      this.room.postRoomMessage(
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
      this.room.ui.showApiError(error, translate('live.room.error.failedToApplyConnection'));
      // A throw can also come from the steps after the server's answer. The status is then already
      // `applied`, and the caller must still hear that the application stands.
      return this.room.userLiveRoomStatus.peek() === 'applied';
    }
  }

  /** True when the server took the cancel. */
  async cancelLinkApply(pos: number, options: { keepConnectedStatus?: boolean } = {}): Promise<boolean> {
    if (!this.room.liveId) {
      debugPrint('❌ Cannot cancel link apply: room ID is empty');
      this.room.ui.showError(translate('live.room.error.roomNotAvailable'));
      return false;
    }
    try {
      debugPrint(`🎥 Canceling link apply: pos=${pos}, liveId=${this.room.liveId}`);
      const answer = await this.room.rooms.cancelLinkApply(this.room.liveId, pos);
      if (answer.hasErrors) {
        debugPrint(`❌ Failed to cancel link application: ${answer.errorMessage}`);
        this.room.ui.showApiError(answer, translate('live.room.error.failedToCancelApplication'));
        return false;
      }
      // Cancelling another position keeps the remembered one: with `applied` at 3, cancelling 5
      // leaves 3.
      if (this.applied === pos) this.applied = undefined;
      // A user who has just taken a free seat is connected, and going to `idle` would lose that;
      // such callers pass `keepConnectedStatus`.
      if (!options.keepConnectedStatus) this.room.setUserLiveRoomStatus('idle', 'cancelled the application');
      // Runs after the status became `idle`. If the server still lists the user, the refresh moves
      // the status back to `applied`.
      await this.getLinkApplyList();
      this.room.postRoomMessage('cancelApplyLink');
      return true;
    } catch (error) {
      debugPrint(`❌ Error cancelling link application: ${describeError(error)}`);
      this.room.ui.showApiError(error, translate('live.room.error.failedToCancelApplication'));
      return true;
    }
  }

  /** Only the answer of the latest request is applied. */
  async getLinkApplyList(): Promise<void> {
    // Incremented before the wait, so every later call makes this one stale.
    const token = ++this.linkApplyListRequestToken;
    const answer = await this.room.rooms.getLinkApplyList(this.room.liveId);
    // If request 1 is still open when request 2 starts, the answer to 1 compares 1 with 2 and is
    // dropped, whichever arrives first. Without this a slow old answer could overwrite a newer
    // list.
    if (token !== this.linkApplyListRequestToken) {
      debugPrint(
        `LinkApplyList: skip stale response, token=${token} latest=${this.linkApplyListRequestToken}`,
      );
      return;
    }
    // The controller may have closed during the wait; nothing is written after that.
    if (this.room.closed) return;
    if (answer.hasErrors || !answer.data) {
      debugPrint(`LinkApplyList: refresh failed, keeping current count: ${answer.errorMessage}`);
      return;
    }
    const applies = answer.data.applies;
    this.linkApplyListValue.value = applies;
    this.applicantCountValue.value = applies.length;
    const uid = String(this.room.session.getCurrentAccount()?.uid ?? '');
    // Both ids are compared as text, so 42 and '42' count as the same user.
    const applied = applies.some((apply) => String(apply.uid) === uid);
    // Only `idle` is raised to `applied`. A connected user who is still listed keeps the connected
    // status.
    if (applied && this.room.userLiveRoomStatus.peek() === 'idle')
      this.room.setUserLiveRoomStatus('applied', 'listed among the applications');
    debugPrint(`LinkApplyList: ${applies.length} applications, Current user applied: ${applied}`);
  }

  /** True when the applicant got a seat. */
  async acceptUserApply(applicant: LinkApplyUser): Promise<boolean> {
    if (!this.room.liveId) return false;
    debugPrint(`🎥 Accepting user: ${applicant.uid}`);
    // The helper has already reported any failure, so this method just answers false.
    const result = await this.acceptUserApplyWithResult(applicant.pos, applicant.uid, this.room.liveId);
    if (!result || this.room.closed) return false;
    // Room messages carry the seat index from 0: a server `pos` of 3 goes out as position 2.
    this.room.postRoomMessage(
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
    // Shared by a manager's acceptance and the direct join. Errors are caught and shown here, so
    // neither caller needs its own message.
    try {
      debugPrint(`🎥 Accepting user apply: liveId=${liveId}, applyUid=${uid}, applyPos=${pos}`);
      const answer = await this.room.rooms.acceptUserApply(pos, uid, liveId, token);
      if (answer.hasErrors || !answer.data) {
        debugPrint(`❌ Failed to accept user apply: ${answer.errorMessage}`);
        this.room.ui.showApiError(answer, translate('live.room.error.failedToAcceptUser'));
        return undefined;
      }
      const streamId = typeof answer.data.stream_id === 'string' ? answer.data.stream_id : '';
      // A missing or non-numeric `pos` becomes 0 instead of NaN, and '3' becomes 3.
      const seat = Number(answer.data.pos ?? 0) || 0;
      // A seat without a stream id is of no use to either caller, so it is handled as no result.
      if (streamId === '') {
        debugPrint('❌ Accept user apply succeeded but streamId is empty');
        return undefined;
      }
      debugPrint(`✅ Successfully accepted user: streamId=${streamId}, pos=${seat}`);
      return { streamId, pos: seat };
    } catch (error) {
      debugPrint(`❌ Error accepting user apply: ${describeError(error)}`);
      this.room.ui.showApiError(error, translate('live.room.error.failedToAcceptUser'));
      return undefined;
    }
  }

  /** True when the server took the refusal. */
  async rejectUserApply(applicant: LinkApplyUser): Promise<boolean> {
    if (!this.room.liveId) return false;
    try {
      debugPrint(`🎥 Rejecting user: ${applicant.uid}`);
      const answer = await this.room.rooms.rejectUserApply(applicant.pos, applicant.uid, this.room.liveId);
      if (answer.hasErrors) {
        debugPrint(`❌ Failed to reject user: ${answer.errorMessage}`);
        this.room.ui.showApiError(answer, translate('live.room.error.failedToRejectUser'));
        return false;
      }
      // A manager can refuse their own application; the seat number remembered here then has to go
      // too.
      if (this.room.isCurrentUserUid(applicant.uid)) this.applied = undefined;
      this.room.postRoomMessage(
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
      this.room.ui.showApiError(error, translate('live.room.error.failedToRejectUser'));
      return true;
    }
  }

  /** The first empty seat of the layout that is not locked; -1 when there is none. */
  get nearestEmptyMicPosition(): number {
    const seats = this.room.guestList.peek();
    // The layout may show fewer seats than the list holds: with 5 of 9, only indexes 0 to 4 are
    // searched. Without a layout the whole list counts.
    const count = Math.min(this.room.liveRoomDisplayStyle.peek()?.seatCount ?? seats.length, seats.length);
    for (let index = 0; index < count; index++) {
      if (seats[index] === undefined && !this.room.isMicIndexLocked(index)) return index;
    }
    return -1;
  }

  /** A host or admin takes an empty seat without applying. */
  async joinEmptyMicAsManager(seatIndex: number): Promise<void> {
    // Stricter than `joinEmptyMicDirectly`: a listener gets nothing here, even in a room with free
    // seats.
    if (this.room.isHostOrAdmin) await this.joinEmptyMicDirectly(seatIndex);
  }

  /** Takes an empty seat: a manager at any time, anyone else in a room with free seats; 998 is the nearest. */
  async joinEmptyMicDirectly(seatIndex: number): Promise<void> {
    // When no seat is free this yields -1, which the range check below turns away.
    const seat = seatIndex === 998 ? this.nearestEmptyMicPosition : seatIndex;
    // Read once, before the wait, and used again after it to decide whether an old application
    // needs cancelling.
    const freeSeats = this.room.isFreeLinkEnabled;
    if (!this.room.isHostOrAdmin && !freeSeats) return;
    if (seat < 0 || seat >= this.room.guestList.peek().length) {
      debugPrint(`⚠️ No empty mic position available for direct mic join: pos=${seatIndex}`);
      return;
    }
    if (this.room.isMicIndexLocked(seat)) {
      debugPrint(`⚠️ Mic position ${seat} is locked`);
      this.room.showInfo(translate('live.room.seat.lockedToast'));
      return;
    }
    // No await lies between this check and the assignment below, so two quick taps cannot both
    // pass.
    if (this.managerJoiningMicPosition.peek() !== undefined) {
      debugPrint(`⚠️ Direct mic join already in progress, skipping duplicate tap: pos=${seat}`);
      return;
    }
    if (this.room.streamId !== '' || this.room.ownSeat() !== undefined) {
      this.room.showInfo(translate('live.room.seat.alreadyOnMic'));
      return;
    }
    if (!this.room.liveId) {
      debugPrint('❌ Cannot join empty mic: room ID is null');
      this.room.ui.showError(translate('live.room.error.roomNotAvailable'));
      return;
    }
    this.managerJoiningMicPositionValue.value = seat;
    debugPrint(`🎤 Directly joining empty mic position: ${seat}`);
    try {
      // The user may take long to answer, so room, seat and lock are checked again afterwards.
      const permission = await this.room.requestMicrophone();
      if (this.room.isGone) return;
      if (permission.status !== PermissionStatus.granted) {
        debugPrint('❌ Microphone permission not granted, skipping direct mic join');
        this.room.showPermissionRefusal(permission);
        return;
      }
      if (!this.room.isValidMicPosition(seat)) return;
      // Somebody else may have sat down while the permission was pending.
      if (this.room.guestList.peek()[seat] !== undefined) {
        debugPrint('⚠️ Position already occupied, skipping direct mic join');
        return;
      }
      if (this.room.isMicIndexLocked(seat)) {
        debugPrint(`⚠️ Mic position ${seat} was locked meanwhile`);
        this.room.showInfo(translate('live.room.seat.lockedToast'));
        return;
      }
      debugPrint(`✅ User can directly join position ${seat}`);
      const uid = this.room.session.getCurrentUserProfile()?.uid ?? 0;
      // Only a listener in a free room can have an application left over that needs cancelling;
      // managers skip that step.
      await this.silentAcceptSelfApplication(!this.room.isHostOrAdmin && freeSeats, seat, uid);
    } catch (error) {
      debugPrint(`❌ Error in silent mic application: ${describeError(error)}`);
    } finally {
      // Runs on the early returns too. Otherwise one refused permission would block every later
      // direct join.
      this.managerJoiningMicPositionValue.value = undefined;
    }
  }

  /** The user confirms their own seat: no application and no link message. */
  private async silentAcceptSelfApplication(cancelOwnApplication: boolean, seat: number, uid: WireInt) {
    debugPrint(`🎤 Accepting own mic join for position ${seat}`);
    const result = await this.acceptUserApplyWithResult(seat + 1, uid, this.room.liveId);
    if (this.room.isGone) return;
    if (!result) {
      debugPrint('❌ Failed to accept self application: no streamId received or operation failed');
      return;
    }
    // Read after the server's answer, so the copy below starts from the user's newest data.
    const own = this.room.currentLiveRoomUser.peek();
    if (!own) {
      debugPrint('❌ Failed to accept self application: current live room user is null');
      return;
    }
    // The position comes from the server's answer and not from the tapped seat. A `pos` of 3 gives
    // position 2, and a clock of 1999 ms gives timestamp 1.
    this.room.userPickUpMic(
      own.copyWith({
        streamId: result.streamId,
        position: result.pos - 1,
        isMicEnabled: true,
        isUpMic: true,
        joinTimestamp: Math.floor(this.room.now() / 1000),
        liveRoomRole: this.room.currentUserMicRole,
      }),
    );
    // Not awaited: the seat is already taken, and the double-tap guard should not wait for the
    // cleanup. The catch keeps a failure from becoming an unhandled rejection.
    if (cancelOwnApplication)
      this.cancelOwnApplicationAfterFreeMicJoined().catch((error: unknown) =>
        debugPrint(`❌ Error checking self application after free mic join: ${describeError(error)}`),
      );
    debugPrint(`✅ User successfully started streaming on position ${result.pos}`);
  }

  /** A listener who had applied and then took a free seat: the old application goes, the seat stays. */
  private async cancelOwnApplicationAfterFreeMicJoined(): Promise<void> {
    if (this.room.userLiveRoomStatus.peek() !== 'connected' || !this.room.liveId) return;
    try {
      await this.getLinkApplyList();
      // `getCurrentUserAppliedPosition` would not do here, as it answers only in the `applied`
      // status and the user is connected by now.
      const pos = this.getCurrentUserAppliedPositionInList();
      if (pos !== undefined) await this.cancelLinkApply(pos, { keepConnectedStatus: true });
    } finally {
      // Cleared even when the refresh fails, because the user now sits on a seat.
      this.applied = undefined;
    }
  }
}
