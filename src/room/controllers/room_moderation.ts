// The owner's admin changes and the managers' kicks and microphone switches. The permission
// tests are room_permissions.ts; each action here checks them again at call time.
import type { UserProfile } from '../../api/models/user_profile';
import { parseWholeText, sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveAdminManageContent, LiveMicStreamContent } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import type { ReadonlySignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { LiveRoomService } from '../services/live_room_service';

/**
 * Added to the current time in whole seconds to get the end of the block sent to the server.
 */
const KICK_BLOCK_SECONDS = 60;

/**
 * All that moderation needs from the room. Ids and permissions are functions, so an action gets
 * the answer of the moment it runs and not one stored at construction.
 */
export interface ModerationRoom {
  liveId(): string | undefined;
  isHost(): boolean;
  /** The signed-in user id as the session holds it. */
  signedInUserId(): string;
  /**
   * Read-only here: changes go through setAdminList with a complete new list. The seats work
   * alike, with setSeat as their way in.
   */
  readonly adminList: ReadonlySignal<readonly UserProfile[]>;
  setAdminList(admins: readonly UserProfile[]): void;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  readonly guestList: ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  canSetAdminFor(profile: UserProfile): boolean;
  canKickTarget(target: LiveRoomUser): boolean;
  canMuteTarget(target: LiveRoomUser): boolean;
  isAdminUid(uid: unknown): boolean;
  /** Empties or fills one seat; a user leaving it loses their seat key. */
  setSeat(index: number, user: LiveRoomUser | undefined): void;
  rooms(): Pick<LiveRoomService, 'setAdmin' | 'removeAdmin' | 'kickOut' | 'reportMicAction'>;
  /**
   * With waitForCompletion false the callers here do not await the promise; the microphone change
   * passes true and awaits it before reporting.
   */
  sendRoomMessage(message: LiveRoomCustomMessage, waitForCompletion: boolean): Promise<boolean>;
  setLocalMicrophoneMuted(muted: boolean): Promise<void>;
  syncCurrentMicStateToStreamExtraInfo(isMicEnabled: boolean): Promise<void>;
  syncCurrentLiveRoomUserFromGuest(entry: LiveRoomUser): void;
  trackCurrentUserMicEvent(event: string, seatIndex: number): void;
  /** Milliseconds since the epoch. */
  now(): number;
  readonly ui: {
    showError(message: string): void;
    showApiError(error: unknown, fallback?: string): void;
    showInfo(message: string): void;
    showSuccess(message: string): void;
  };
}

const uidOf = (user: LiveRoomUser | undefined) => user?.userProfile?.uid;
/**
 * Undefined is ruled out first, because String() would turn it into the text "undefined". Numbers
 * and text both pass through String(), so 11 and '11' get the same check.
 */
const isIntegerText = (uid: WireInt | undefined) =>
  uid !== undefined && parseWholeText(String(uid)) !== undefined;

/**
 * Holds no state besides the room. An action checks permission, then the live id where it needs
 * one, and changes the shared lists only after the server or the local engine has accepted the
 * step before. Failures end in a notice or a log line, not in a rejection for the caller to
 * handle.
 */
export class RoomModeration {
  constructor(private readonly room: ModerationRoom) {}

  private get ownName(): string {
    // Uses || and not ??, so an empty nickname also falls back to 'Host'. The value is peeked, so
    // reading it subscribes to nothing.
    return this.room.currentLiveRoomUser.peek()?.userProfile?.nickname || 'Host';
  }

  /** The own snapshot as the sender of an admin or kick message; none means it cannot be built. */
  private post(message: LiveRoomCustomMessage): void {
    // Not awaited, so the action goes on to its success notice without waiting for delivery, and a
    // rejected send does not land in the action's catch block.
    unawaited(this.room.sendRoomMessage(message, false), `Sending ${message.type}`);
  }

  async setAsAdmin(profile: UserProfile): Promise<void> {
    const { ui } = this.room;
    // A refused permission is only logged, while a missing room, a bad id or a failed request also
    // shows an error to the user.
    if (!this.room.canSetAdminFor(profile)) {
      debugPrint('❌ Cannot set admin: current user is not owner or target is not eligible');
      return;
    }
    const liveId = this.room.liveId();
    if (!liveId) {
      debugPrint('❌ Cannot set admin: room ID is null');
      return ui.showError(translate('live.room.error.roomNotAvailable'));
    }
    debugPrint(`🎥 Setting user as admin: userId=${profile.uid}, userName=${profile.nickname}`);
    if (!isIntegerText(profile.uid)) {
      debugPrint(`❌ Invalid user ID format: ${profile.uid}`);
      return ui.showError(translate('live.room.error.invalidUserId'));
    }
    try {
      // The id cannot be undefined here, since isIntegerText has already turned that case away.
      const response = await this.room.rooms().setAdmin(liveId, profile.uid!);
      if (response.hasErrors) {
        debugPrint(`❌ Failed to set admin: ${response.errorMessage}`);
        return ui.showApiError(response);
      }
      debugPrint(`✅ Successfully set user as admin: ${profile.uid}`);
      // Checked after the request, because the list may have been reloaded while it ran and may
      // already hold this user; appending blindly would list them twice. The current list is read
      // again for the same reason, so entries that arrived meanwhile are kept.
      if (!this.room.isAdminUid(profile.uid))
        this.room.setAdminList([...this.room.adminList.peek(), profile]);
      const sender = this.room.currentLiveRoomUser.peek();
      if (!sender) throw new Error('no own room record to announce the admin');
      this.post(
        new LiveRoomCustomMessage('setAdmin', sender, {
          adminManageContent: new LiveAdminManageContent(
            profile,
            `${this.ownName} set ${profile.nickname || 'user'} as admin`,
          ),
        }),
      );
      this.room.ui.showSuccess(translate('live.room.host.setAdminSuccess'));
    } catch (error) {
      debugPrint(`❌ Error setting admin: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.error.failedToSetAdmin'));
    }
  }

  /** True when removed; the caller shows the success. */
  async removeAdmin(profile: UserProfile): Promise<boolean> {
    const { ui } = this.room;
    // Removal asks only whether the user is the host, where setting an admin asks about the
    // particular target.
    if (!this.room.isHost()) {
      debugPrint('❌ Cannot remove admin: current user is not owner');
      ui.showError(translate('live.room.admin.removeFailed'));
      return false;
    }
    const liveId = this.room.liveId();
    if (!liveId) {
      debugPrint('❌ Cannot remove admin: live ID is null or empty');
      ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return false;
    }
    const uid = profile.uid ?? 0;
    debugPrint(`🎥 Removing admin: ${uid} from live room: ${liveId}`);
    try {
      const response = await this.room.rooms().removeAdmin(liveId, uid);
      if (response.hasErrors) {
        debugPrint(`❌ Failed to remove admin: ${response.errorMessage}`);
        ui.showApiError(response, translate('live.room.admin.removeFailed'));
        return false;
      }
      // Filters the list as it stands after the request. An entry without an id counts as -1 and
      // so does not match the id being removed: removing 11 from 11, 12 and an entry with no id
      // leaves the last two.
      this.room.setAdminList(this.room.adminList.peek().filter((admin) => !sameInt(admin.uid ?? -1, uid)));
      debugPrint(`✅ Successfully removed admin: ${uid}`);
      const sender = this.room.currentLiveRoomUser.peek();
      if (!sender) throw new Error('no own room record to announce the removal');
      this.post(
        new LiveRoomCustomMessage('removeAdmin', sender, {
          adminManageContent: new LiveAdminManageContent(
            profile,
            `${this.ownName} removed ${profile.nickname || 'user'} from admin`,
          ),
        }),
      );
      return true;
    } catch (error) {
      debugPrint(`❌ Error removing admin: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.admin.removeFailed'));
      return false;
    }
  }

  /** The kicked user may not come back for a minute. True when kicked out. */
  async kickOutGuest(target: LiveRoomUser): Promise<boolean> {
    const { ui } = this.room;
    const uid = uidOf(target);
    // Returns false without a notice; the checks below show an error as well, so false alone does
    // not tell the caller whether the user has seen a message.
    if (!this.room.canKickTarget(target)) {
      debugPrint(`❌ Current user cannot kick target: targetUid=${uid}`);
      return false;
    }
    const liveId = this.room.liveId();
    if (!liveId) {
      debugPrint('❌ Cannot kick out guest: room ID is null');
      ui.showError(translate('live.room.error.roomNotAvailable'));
      return false;
    }
    debugPrint(`🎥 Kicking out guest: userId=${uid}, userName=${target.userProfile?.nickname}`);
    if (!isIntegerText(uid)) {
      debugPrint(`❌ Invalid user ID format: ${uid}`);
      ui.showError(translate('live.room.error.invalidUserId'));
      return false;
    }
    try {
      // The clock gives milliseconds and the server receives whole seconds, so the division is
      // floored before the block is added: 1_767_225_600_900 becomes 1_767_225_600, then
      // 1_767_225_660.
      const ts = Math.floor(this.room.now() / 1000) + KICK_BLOCK_SECONDS;
      const response = await this.room.rooms().kickOut(liveId, uid!, ts);
      if (response.hasErrors) {
        debugPrint(`❌ Failed to kick out user: ${response.errorMessage}`);
        ui.showApiError(response);
        return false;
      }
      debugPrint(`✅ Successfully kicked out user: ${uid}`);
      // Sent once the server has accepted the kick. Unlike the admin messages, which carry the
      // acting user's record, this one carries the target's, and receiverUid repeats the id as
      // text.
      this.post(
        new LiveRoomCustomMessage('kickOut', target, {
          micStreamContent: new LiveMicStreamContent({
            streamId: target.streamId,
            position: target.position,
            receiverUid: String(uid),
            invitedUser: 'host',
            invitedLiveId: '',
            inviteType: 'unknown',
          }),
        }),
      );
      // Looks the seat up by user and not by target.position, since the seats may have changed
      // during the request. Both ids are compared as text, so a number matches its text form. If
      // the user has already left their seat the index is -1, no seat is touched and the kick
      // still counts as done.
      const index = this.room.guestList.peek().findIndex((user) => String(uidOf(user)) === String(uid));
      if (index >= 0) this.room.setSeat(index, undefined);
      ui.showSuccess(
        translateArgs('live.room.host.kickedOut', {
          nickname: target.userProfile?.nickname || translate('common.defaults.unknown'),
        }),
      );
      return true;
    } catch (error) {
      debugPrint(`❌ Error kicking out guest: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.error.failedToKickOut'));
      return false;
    }
  }

  /** Switches the seat user's microphone to the opposite of what the seat shows. */
  async muteMicrophone(target: LiveRoomUser): Promise<void> {
    const uid = uidOf(target);
    if (!this.room.canMuteTarget(target)) {
      debugPrint(`❌ Current user cannot toggle target microphone: targetUid=${uid}`);
      return;
    }
    // The state on the passed record decides the direction: with isMicEnabled true, mute is true,
    // the seat becomes false and the report says 'close'. Callers should pass a current record, as
    // an outdated one switches the wrong way.
    const mute = target.isMicEnabled;
    const self = String(uid) === this.room.signedInUserId();
    debugPrint(`🎤 ${mute ? 'Muting' : 'Unmuting'} microphone for user: ${uid}`);
    try {
      if (self) {
        // For the own user the engine changes first. If it rejects, the catch block shows the
        // error and the stream info, report and seat all stay untouched.
        await this.room.setLocalMicrophoneMuted(mute);
        await this.room.syncCurrentMicStateToStreamExtraInfo(!mute);
        // Passing no uid marks a report about the own microphone. It is not awaited, so a slow
        // server does not delay the seat update.
        unawaited(this.reportMicAction(mute ? 'close' : 'open'), 'Mic report');
        debugPrint(`✅ Successfully ${mute ? 'muted' : 'unmuted'} microphone`);
        this.room.ui.showInfo(translate(mute ? 'live.room.mic.turnedOff' : 'live.room.mic.turnedOn'));
      }
      const seats = this.room.guestList.peek();
      // Stream and user must both match, so a seat taken by someone else, or by the same user on a
      // new stream, is left alone. The fallbacks -1 and -2 differ on purpose: two records without
      // an id must not count as the same user.
      const index = seats.findIndex(
        (user) =>
          user !== undefined && user.streamId === target.streamId && sameInt(uidOf(user) ?? -1, uid ?? -2),
      );
      // When another user is no longer seated this way, nothing is sent or reported. For the own
      // user the engine has already switched, and just the seat update and tracking are skipped.
      if (index < 0) return;
      // Works on a copy of the seat's current record, not of the passed target, so other fields
      // that changed since the caller read it are kept.
      const updated = seats[index]!.copyWith({ isMicEnabled: !mute });
      this.room.setSeat(index, updated);
      this.room.syncCurrentLiveRoomUserFromGuest(updated);
      if (self) {
        this.room.trackCurrentUserMicEvent(mute ? 'live_room_mic_mute' : 'live_room_mic_unmute', index);
        return;
      }
      // The target's client applies the change once the message is delivered.
      await this.room.sendRoomMessage(new LiveRoomCustomMessage('microphoneStatusUpdate', updated), true);
      // Follows the awaited message, so a send that rejects goes to the catch block and no report
      // is made. The uid names whose microphone was switched.
      unawaited(this.reportMicAction(mute ? 'close' : 'open', uid), 'Mic report');
    } catch (error) {
      debugPrint(`❌ Error ${mute ? 'muting' : 'unmuting'} microphone: ${describeError(error)}`);
      this.room.ui.showError(
        translate(mute ? 'live.room.error.failedToTurnOffMic' : 'live.room.error.failedToTurnOnMic'),
      );
    }
  }

  /**
   * Handles its own failures by logging them, so a failed report neither undoes the switch nor
   * shows the user an error. A missing or blank live id ends it before any request.
   */
  async reportMicAction(action: 'open' | 'close', targetUid?: WireInt): Promise<void> {
    const liveId = this.room.liveId()?.trim() ?? '';
    if (liveId === '') return;
    try {
      const response = await this.room.rooms().reportMicAction(action, liveId, targetUid);
      if (response.hasErrors) debugPrint(`❌ Failed to report microphone action: ${response.errorMessage}`);
    } catch (error) {
      debugPrint(`❌ Error reporting microphone action: ${describeError(error)}`);
    }
  }
}
