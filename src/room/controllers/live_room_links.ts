// The room controller's links: applications for a seat, their acceptance and refusal by the
// managers, and taking a free seat directly.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { type InviteType, LiveMicStreamContent } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import { PermissionStatus } from '../../shell/permission_service';

import { LiveRoomSeats } from './live_room_seats';
import { requestMicrophone } from './live_room_state';

export abstract class LiveRoomLinks extends LiveRoomSeats {
  async refreshLinkApplyListAfterMicEvent(options: { triggerHostPopup?: boolean } = {}): Promise<void> {
    if (!this.isHostOrAdmin) return;
    await this.getLinkApplyList();
    if (options.triggerHostPopup) this.hostApplyPopupRequestValue.value += 1;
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

  /** True when the server took the application. */
  async applyForConnection(
    seatIndex: number,
    options: { inviteType?: InviteType; successTitleKey?: string; uid?: string } = {},
  ): Promise<boolean> {
    if (!(await this.audio.ensureMicrophonePermission())) return false;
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
      this.applySuccessNoticeRequestValue.value += 1;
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
    this.linkApplyListValue.value = applies;
    this.applicantCountValue.value = applies.length;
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
    this.managerJoiningMicPositionValue.value = seat;
    debugPrint(`🎤 Directly joining empty mic position: ${seat}`);
    try {
      const permission = await (this.deps.requestMicrophone ?? requestMicrophone)();
      if (this.isGone) return;
      if (permission.status !== PermissionStatus.granted) {
        debugPrint('❌ Microphone permission not granted, skipping direct mic join');
        this.audio.showPermissionRefusal(permission);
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
      this.managerJoiningMicPositionValue.value = undefined;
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
}
