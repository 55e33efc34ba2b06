// A seated user moving to another empty seat, and the seat move that the switch and the other
// members' `switchMicPosition` messages share. One switch runs at a time.
import type { UserProfile } from '../../api/models/user_profile';
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { type LiveRoomInfo, LiveRoomParticipant } from '../../records/room/live_room_info';
import type { LiveRoomService } from '../services/live_room_service';

/**
 * The part of the room that seat switching reads and changes. Seats, streams and the room record
 * stay behind it, so the class below holds no state of its own but the switch in flight.
 */
export interface SwitchingRoom {
  liveId(): string | undefined;
  /** A member's word about its own seat: drawn when the server's seats agree, else they are read again. */
  applySeatHint(record: LiveRoomUser, draw: (record: LiveRoomUser) => void): void;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  /** The room record's seated participants change. */
  setFixedSeats(fixPos: LiveRoomInfo['fixPos']): void;
  /**
   * Indexed by zero-based seat; undefined is an empty seat.
   */
  readonly guestList: ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  readonly canShowLiveMicNewFunction: ReadonlySignal<boolean>;
  readonly streamId: string;
  setOwnStream(streamId: string): void;
  signedInUid(): number | undefined;
  isMicIndexLocked(seatIndex: number): boolean;
  micRole(): LiveRoomUser['liveRoomRole'];
  /** Writes one seat; the user it held loses their seat key. */
  setSeat(index: number, user: LiveRoomUser | undefined): void;
  markConnected(reason: string): void;
  syncCurrentLiveRoomUserFromGuest(entry: LiveRoomUser): void;
  applyCachedStreamExtraInfo(streamId: string): void;
  stopPublishingStream(): Promise<void>;
  startPublishingStream(): Promise<void>;
  sendRoomMessage(message: LiveRoomCustomMessage, waitForCompletion: boolean): Promise<boolean>;
  rooms(): Pick<LiveRoomService, 'switchMicPosition'>;
  readonly ui: {
    showError(message: string): void;
    showApiError(error: unknown, fallback?: string): void;
    showInfo(message: string): void;
    showSuccess(message: string): void;
  };
}

/**
 * Undefined for an empty seat as well as for a user without a profile; the seat searches below
 * turn that into -1 before comparing.
 */
const uidOf = (user: LiveRoomUser | undefined) => user?.userProfile?.uid;

/**
 * Moves the signed-in user by asking the server first and drawing its answer, and draws the moves
 * other members announce. Both ways end in moveGuestToMicPosition, so the seat list, the own
 * stream and the room record's participants change together.
 */
export class SeatSwitching {
  /** The target seat index of the switch in flight. */
  private readonly switchingMicPositionValue: Signal<number | undefined> = signal(undefined);
  readonly switchingMicPosition: ReadonlySignal<number | undefined> = this.switchingMicPositionValue;

  constructor(private readonly room: SwitchingRoom) {}

  async switchMicPosition(target: number): Promise<void> {
    const { ui } = this.room;
    // A snapshot from before the request. The checks below and the user's old seat rest on it; the
    // list is read again once the answer is in.
    const seats = this.room.guestList.peek();
    if (!this.room.canShowLiveMicNewFunction.peek()) {
      return debugPrint('⚠️ Cannot switch mic position: live mic new function is disabled');
    }
    if (!Number.isInteger(target) || target < 0 || target >= seats.length) {
      return debugPrint(`⚠️ Cannot switch mic position: invalid targetIndex=${target}`);
    }
    if (this.room.isMicIndexLocked(target)) return ui.showInfo(translate('live.room.seat.lockedToast'));
    // No await lies between this check and the write of the target below, so two quick taps cannot
    // both get through.
    if (this.switchingMicPosition.peek() !== undefined) {
      return debugPrint(
        `⚠️ Mic position switch already in progress, skipping duplicate tap: targetIndex=${target}`,
      );
    }
    const liveId = this.room.liveId();
    if (!liveId) {
      debugPrint('❌ Cannot switch mic position: room ID is null');
      return ui.showError(translate('live.room.error.roomNotAvailable'));
    }
    const uid = this.room.signedInUid();
    // Without a signed-in uid the search matches nobody, and the switch ends below as "not on
    // mic".
    const own = seats.find((user) => uid !== undefined && sameInt(uidOf(user) ?? -1, uid));
    if (!own || own.position < 0 || own.streamId === '') {
      debugPrint('❌ Cannot switch mic position: current user is not on mic');
      return ui.showInfo(translate('live.room.seat.notOnMicForSwitch'));
    }
    // A tap on the own seat ends silently, before the occupied check would report the user's own
    // entry as somebody else's.
    if (sameInt(own.position, target)) return;
    if (seats[target] !== undefined) {
      return debugPrint(`⚠️ Cannot switch mic position: target occupied, targetIndex=${target}`);
    }
    // Set after the last refusal, so the early returns above have nothing to undo. From here on
    // the finally block clears it.
    this.switchingMicPositionValue.value = target;
    try {
      // The service counts seats from 1 and the seat list from 0: a move from index 2 to index 5
      // is sent as 3 and 6, and an answered pos of 6 becomes index 5 again.
      const response = await this.room
        .rooms()
        .switchMicPosition(Number(own.position) + 1, liveId, target + 1);
      const answer = response.data;
      // A pos below 1 would turn into a negative index, and without a stream id there would be
      // nothing to publish to, so either counts as a failed switch.
      if (response.hasErrors || !answer || answer.streamId === '' || answer.pos < 1) {
        debugPrint(`❌ Failed to switch mic position: ${response.errorMessage}`);
        return ui.showApiError(response);
      }
      const index = Number(answer.pos) - 1;
      // The length is read anew because the seat list may have changed while the request ran.
      if (index >= this.room.guestList.peek().length) {
        debugPrint(`❌ Switch mic position returned invalid pos=${answer.pos}`);
        return ui.showError(translate('live.room.error.failedToUpdateInfo'));
      }
      // The seat and stream come from the answer, not from the tapped target; the rest of the
      // entry is kept from the snapshot, apart from the role and the mic flag.
      const moved = own.copyWith({
        streamId: answer.streamId,
        position: index,
        isUpMic: true,
        liveRoomRole: this.room.micRole(),
      });
      // These two calls do not depend on who is signed in by now; moveGuestToMicPosition repeats
      // them when the moved uid is still the signed-in one.
      this.room.setOwnStream(answer.streamId);
      this.room.markConnected('seat switched');
      this.moveGuestToMicPosition(moved);
      // Publishing restarts when the server assigned another stream id; with the same id the
      // running stream goes on untouched. The own stream has been set by then, and the stop is
      // awaited before the start.
      if (answer.streamId !== own.streamId) {
        // Caught here on its own because the server has already moved the seat: a failed restart
        // is logged, and the other members still get the message.
        try {
          await this.room.stopPublishingStream();
          await this.room.startPublishingStream();
        } catch (error) {
          debugPrint(
            `❌ Failed to restart publishing stream after mic position switch: ${describeError(error)}`,
          );
        }
      }
      // The seat and stream travel in the content as well as in the user entry, since
      // receiveSwitchMicPosition takes them from the content and ignores a message without it.
      await this.room.sendRoomMessage(
        new LiveRoomCustomMessage('switchMicPosition', moved, {
          micStreamContent: new LiveMicStreamContent({
            streamId: answer.streamId,
            position: index,
            receiverUid: String(uid),
            invitedUser: 'host',
            invitedLiveId: '',
            inviteType: 'unknown',
          }),
        }),
        false,
      );
      ui.showSuccess(translate('live.room.seat.switchLocation.success'));
    } catch (error) {
      debugPrint(`❌ Error switching mic position: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.error.failedToUpdateInfo'));
    } finally {
      // Runs after the early returns inside the try as well, so a refused or failed switch does
      // not block the next one.
      this.switchingMicPositionValue.value = undefined;
    }
  }

  /** Another member moved: its snapshot goes to the seat and stream the message names, when the server's seats agree. */
  receiveSwitchMicPosition(message: LiveRoomCustomMessage): void {
    const content = message.micStreamContent;
    if (!content) return;
    // The content's seat and stream replace those in the sender's snapshot. The move is handed
    // over as a callback, so applySeatHint decides whether and when it is drawn.
    this.room.applySeatHint(
      message.liveRoomUser.copyWith({ position: content.position, streamId: content.streamId }),
      (record) => this.moveGuestToMicPosition(record),
    );
  }

  /** Puts a seat entry on its `position`; another seat with the same user is emptied. */
  moveGuestToMicPosition(record: LiveRoomUser): void {
    const uid = uidOf(record);
    const index = Number(record.position);
    const seats = this.room.guestList.peek();
    // An entry without a uid or with a seat outside the list changes nothing; in particular, the
    // user's old seat is not emptied.
    if (uid === undefined || !Number.isInteger(index) || index < 0 || index >= seats.length) return;
    // The target seat is left out of the search, so applying the same move twice just rewrites the
    // seat.
    const previous = seats.findIndex((user, at) => at !== index && sameInt(uidOf(user) ?? -1, uid));
    // The old seat is emptied before the new one is written. Since setSeat takes the seat key from
    // the user a seat held, the other order would strip the key from the user just seated.
    if (previous >= 0) this.room.setSeat(previous, undefined);
    this.room.setSeat(index, record);
    // For the signed-in user the own stream, the connection state and the current user's entry
    // have to follow the seat.
    if (sameInt(uid, this.room.signedInUid() ?? -1)) {
      this.room.setOwnStream(record.streamId);
      this.room.markConnected('seat moved');
      this.room.syncCurrentLiveRoomUserFromGuest(record);
    }
    this.room.applyCachedStreamExtraInfo(record.streamId);
    this.syncLiveInfoParticipantForMicPosition(record);
  }

  /**
   * Rebuilds the room record's participants, whose pos counts from 1, so that they match the seat
   * list.
   */
  private syncLiveInfoParticipantForMicPosition(record: LiveRoomUser): void {
    const info = this.room.liveInfo.peek();
    const uid = uidOf(record);
    const profile: UserProfile | undefined = record.userProfile;
    if (!info || uid === undefined || !profile) return;
    const pos = Number(record.position) + 1;
    // Drops the user's former entry and whoever held the target pos, then adds the new one. With A
    // at 1, B at 3 and C at 6, moving A to index 5 leaves B at 3 and A at 6. The sort works on the
    // new array, so the record's own list keeps its order.
    const fixPos = info.fixPos
      .filter((participant) => !sameInt(participant.uid, uid) && !sameInt(participant.pos, pos))
      .concat(new LiveRoomParticipant(uid, pos, record.streamId, profile))
      .sort((a, b) => Number(a.pos) - Number(b.pos));
    this.room.setFixedSeats(fixPos);
  }
}
