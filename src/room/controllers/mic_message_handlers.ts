// The room's mic signalling: what each seat, link and admin signal from another member does on
// this client. The room's dispatcher has already dropped the user's own messages and checked the
// authenticated sender (room_permissions.ts).
import { sameInt, textForm } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage, LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import type { ReadonlySignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { LinkUserScore, LiveRoomInfo } from '../../records/room/live_room_info';
import { LinkApplyUser } from '../../records/room/room_api_records';
import type { LiveRoomParts } from './live_room_parts';
import type { UserLiveRoomStatus } from './live_room_state';
import type { RoomAudio } from './room_audio';

/**
 * Returns nothing: a handler starts its async work and does not wait for it. The handlers built in
 * `micMessageHandlers` read only the message and leave the options alone.
 */
export type MicMessageHandler = (
  message: LiveRoomCustomMessage,
  /** `senderUid`: the sender the messaging service authenticated. */
  options: { allowPrivateInviteWithoutReceiverUid?: boolean; senderUid?: string },
) => void;

/** What the signal handlers read and change of the room (the room controller). */
export interface MicSignalRoom {
  readonly isAdmin: ReadonlySignal<boolean>;
  applyAdminRole(isAdmin: boolean): void;
  readonly isHostOrAdmin: boolean;
  readonly currentUserUid: number | undefined;
  /**
   * Undefined when the user has no record in the room; then no signal counts as addressed to the
   * user, and an agreement seats nobody.
   */
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  /**
   * Empty seats are undefined entries, so each search through the list has to allow for them.
   */
  readonly guestList: ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  setRankTop3(rankTop3: LiveRoomInfo['rankTop3']): void;
  readonly linkUserScores: ReadonlySignal<readonly LinkUserScore[]>;
  setLinkUserScores(scores: readonly LinkUserScore[]): void;
  /**
   * The stream the user is publishing; an empty text counts as none.
   */
  readonly streamId: string;
  /** The user's application ended. */
  clearAppliedPosition(): void;
  /**
   * The time in milliseconds; the handlers turn it into whole seconds for the records they build.
   */
  now(): number;
  showInfo(message: string): void;
  showSuccess(message: string): void;
  /** A member's word about its own seat: drawn when the server's seats agree, else they are read again. */
  applySeatHint(record: LiveRoomUser, draw: (record: LiveRoomUser) => void): void;
  ownSeat(): LiveRoomUser | undefined;
  setSeat(index: number, user: LiveRoomUser | undefined): void;
  setUserLiveRoomStatus(next: UserLiveRoomStatus, reason: string): void;
  /**
   * Takes the finished record, with seat and stream already filled in, and reports nothing back to
   * the handler.
   */
  userPickUpMic(record: LiveRoomUser | undefined, options?: { analyticsToken?: string }): void;
  userPutDownMic(): Promise<void>;
  readonly audio: Pick<
    RoomAudio,
    'applyCachedStreamExtraInfo' | 'setLocalMicrophoneMuted' | 'syncCurrentMicStateToStreamExtraInfo'
  >;
  trackCurrentUserMicEvent(event: string, seatIndex: number, token?: string): void;
  refreshAdminList(): Promise<readonly unknown[]>;
  acceptUserApply(applicant: LinkApplyUser): Promise<boolean>;
  /**
   * `triggerHostPopup` is passed only for an application: true for a plain one, false for an
   * invitation the user has already accepted.
   */
  refreshLinkApplyListAfterMicEvent(options?: { triggerHostPopup?: boolean }): Promise<void>;
  handleKickedOut(): void;
  /** The room's feed, decorations and events, when built. */
  readonly parts: Pick<LiveRoomParts, 'rememberMemberDecorations' | 'refreshOwnDecorations'> | undefined;
}

/**
 * A message without mic content is read as default content, so the handlers need no check of their
 * own before they read its fields.
 */
const contentOf = (message: LiveRoomCustomMessage) => message.micStreamContent ?? new LiveMicStreamContent();

/**
 * Builds one handler for each signal type, all working on the same `room`. They look up the room's
 * values when a message arrives, not when the map is built, so one map serves for as long as the
 * room does. Promises go through `unawaited`, so a slow or failing request does not hold up the
 * rest of a handler.
 */
export function micMessageHandlers(room: MicSignalRoom): Map<LiveRoomCustomMessageType, MicMessageHandler> {
  // The receiver arrives as text, so the own uid is turned into text too: 10001 matches '10001'.
  // Both must be present, so a signal without a receiver is addressed to nobody.
  const addressedToMe = (message: LiveRoomCustomMessage) => {
    const own = room.currentLiveRoomUser.peek()?.userProfile?.uid;
    const receiver = contentOf(message).receiverUid;
    return own !== undefined && receiver !== undefined && String(own) === receiver;
  };
  // Rounds down to whole seconds: 1,999 ms gives 1.
  const nowSeconds = () => Math.floor(room.now() / 1000);

  /** Empties the first seat that holds the stream. */
  const emptySeatOfStream = (streamId: string) => {
    const seats = room.guestList.peek();
    const entry = seats.find((user) => user !== undefined && user.streamId === streamId);
    // A late signal about a stream that was since replaced finds no entry, so it cannot empty the
    // seat under its new stream.
    if (!entry) return;
    room.setSeat(Number(entry.position), undefined);
  };

  /** Empties the seat of the user with that uid. */
  const emptySeatOfUser = (uid: string | undefined) => {
    // Without a uid there is nobody to look for, and no seat may change.
    if (!uid) return;
    const entry = room.guestList.peek().find((user) => user && textForm(user.userProfile?.uid) === uid);
    if (entry) room.setSeat(Number(entry.position), undefined);
  };

  /** The named user gains or loses the admin flag on its own client; everybody reloads the list. */
  const adminChanged = (message: LiveRoomCustomMessage, isAdmin: boolean) => {
    const named = message.adminManageContent?.userProfile.uid;
    // Without an own record the named uid is compared with -1.
    if (named !== undefined && sameInt(named, room.currentLiveRoomUser.peek()?.userProfile?.uid ?? -1)) {
      // Must come before the decorations are refreshed, or they would be asked for under the old
      // role.
      room.applyAdminRole(isAdmin);
      // What the user shows in the room depends on the role.
      unawaited(room.parts?.refreshOwnDecorations?.() ?? Promise.resolve(), 'Own decorations');
    }
    unawaited(room.refreshAdminList(), 'Admin list');
    debugPrint(
      `👑 ${isAdmin ? 'Set' : 'Remove'} admin: ${textForm(message.adminManageContent?.message ?? '')}`,
    );
  };

  const handlers = new Map<LiveRoomCustomMessageType, MicMessageHandler>([
    [
      'applyLink',
      (message) => {
        const content = contentOf(message);
        // With this invite type the signal means that the user has said yes to an invitation, so
        // there is nothing left for the host to decide.
        const invited = content.inviteType === 'enterRoomAndPickUpMic';
        // Only the host's and the admins' clients accept the applicant; the other members just
        // reload the list.
        if (invited && room.isHostOrAdmin) {
          // A missing receiver is read as '0', and text without a number gives NaN; the check
          // below refuses both, as it does negative numbers.
          const uid = Number.parseInt(content.receiverUid ?? '0', 10);
          if (Number.isSafeInteger(uid) && uid > 0) {
            // Only the uid comes from the message. The profile fields are filled with blanks and
            // zeros because the record needs them.
            const applicant = new LinkApplyUser({
              uid,
              nick: '',
              portrait: '',
              applyTime: nowSeconds(),
              pos: 999,
              isInvited: false,
              gender: 0,
              birth: '',
              timeZone: '',
              bio: '',
              country: 0,
            });
            unawaited(room.acceptUserApply(applicant), 'Accepting an invited applicant');
          }
        }
        // Runs on each client, whether or not an applicant was accepted, and does not wait for the
        // acceptance to finish.
        unawaited(room.refreshLinkApplyListAfterMicEvent({ triggerHostPopup: !invited }), 'Link list');
      },
    ],
    ['cancelApplyLink', () => unawaited(room.refreshLinkApplyListAfterMicEvent(), 'Link list')],
    [
      'agreeLink',
      (message) => {
        const content = contentOf(message);
        const own = room.currentLiveRoomUser.peek();
        // An agreement goes to the whole room, so a client that is not the receiver must skip the
        // pick-up and only reload the list.
        if (addressedToMe(message) && own) {
          // The new record is the user's own with the seat and stream from the message. The copy
          // leaves the current record as it is; taking the seat is left to `userPickUpMic`.
          room.userPickUpMic(
            own.copyWith({
              isUpMic: true,
              streamId: content.streamId,
              position: content.position,
              isMicEnabled: true,
              joinTimestamp: nowSeconds(),
              liveRoomRole: 'guest',
            }),
            { analyticsToken: content.token },
          );
          room.showSuccess(
            translate(
              content.inviteType === 'enterRoomAndPickUpMic'
                ? 'live.room.mic.inviteAcceptedSuccess'
                : 'live.room.mic.requestApproved',
            ),
          );
        }
        unawaited(room.refreshLinkApplyListAfterMicEvent(), 'Link list');
      },
    ],
    [
      'rejectLink',
      (message) => {
        if (addressedToMe(message)) {
          room.showInfo(translate('live.room.mic.requestRejected'));
          // The status and the applied seat are reset together, so no mark of the refused
          // application stays on a seat.
          room.setUserLiveRoomStatus('idle', 'application refused');
          room.clearAppliedPosition();
        }
        unawaited(room.refreshLinkApplyListAfterMicEvent(), 'Link list');
      },
    ],
    [
      'joinMicSuccess',
      (message) =>
        room.applySeatHint(message.liveRoomUser, (snapshot) => {
          room.setSeat(Number(snapshot.position), snapshot);
          room.audio.applyCachedStreamExtraInfo(snapshot.streamId);
        }),
    ],
    [
      'microphoneStatusUpdate',
      (message) => {
        const snapshot = message.liveRoomUser;
        // The snapshot names the user whose microphone changes, and this handler acts only for the
        // user of this client.
        if (String(snapshot.userProfile?.uid ?? '') !== String(room.currentUserUid ?? '')) return;
        const entry = room.ownSeat();
        // The change must belong to the stream now on the seat. With `s_10001` seated, a late
        // signal for `s_old` would otherwise mute the new stream.
        if (!entry || entry.streamId === '' || entry.streamId !== snapshot.streamId) return;
        const enabled = snapshot.isMicEnabled;
        // Compared with the seat as it was before the message, so a repeated "on" is applied again
        // but not tracked as another unmute.
        const changed = entry.isMicEnabled !== enabled;
        // Only the flag is taken from the message; position, stream and profile stay those of the
        // seat already held.
        room.setSeat(Number(entry.position), entry.copyWith({ isMicEnabled: enabled }));
        // A failed mute is only logged: the seat, the extra info and the notice go ahead without
        // it.
        room.audio
          .setLocalMicrophoneMuted(!enabled)
          .catch((error: unknown) =>
            debugPrint(`❌ Failed to apply microphone status update: ${describeError(error)}`),
          );
        unawaited(room.audio.syncCurrentMicStateToStreamExtraInfo(enabled), 'Stream extra info');
        if (changed)
          room.trackCurrentUserMicEvent(
            enabled ? 'live_room_mic_unmute' : 'live_room_mic_mute',
            Number(entry.position),
          );
        room.showSuccess(translate(enabled ? 'live.room.mic.turnedOn' : 'live.room.mic.turnedOff'));
      },
    ],
    [
      'leaveMic',
      (message) => {
        const content = contentOf(message);
        // The user is put down only if the signal names the stream being published, so one about
        // an earlier stream does not end the present one. The test for an empty stream is needed
        // because two empty ids would count as equal.
        if (addressedToMe(message) && room.streamId !== '' && room.streamId === content.streamId)
          unawaited(room.userPutDownMic(), 'Leaving the seat');
        // Runs for the receiver as well as for everybody else, since the seat list is kept on each
        // client.
        emptySeatOfStream(content.streamId);
        debugPrint(`🎤 leaveMic microphone for user: ${JSON.stringify(content.toJson())}`);
      },
    ],
    [
      'kickOut',
      (message) => {
        // Everyone else sees the kicked user leave its seat.
        if (addressedToMe(message)) room.handleKickedOut();
        else emptySeatOfUser(contentOf(message).receiverUid);
      },
    ],
    [
      'forceMicDown',
      (message) => {
        const content = contentOf(message);
        // The stream is not compared here, unlike in `leaveMic`: whoever is named goes down,
        // whatever is being published.
        if (addressedToMe(message)) {
          debugPrint('🎤 Host forced user off microphone');
          room.showInfo(translate('live.room.mic.forcedDown'));
          unawaited(room.userPutDownMic(), 'Forced off the seat');
        }
        emptySeatOfStream(content.streamId);
      },
    ],
    [
      'roomUserInfoUpdate',
      (message) => {
        const snapshot = message.liveRoomUser;
        const uid = snapshot.userProfile?.uid;
        // Without a uid the snapshot can be matched to no seat and remembered for no member.
        if (uid === undefined) return;
        room.parts?.rememberMemberDecorations?.(snapshot);
        // Empty seats and users without a uid turn into an empty text here, which never equals the
        // text of a real uid.
        const entry = room.guestList
          .peek()
          .find((user) => String(user?.userProfile?.uid ?? '') === String(uid));
        // The seat comes from the entry already in the list, not from the snapshot, so a profile
        // update can neither move a member nor seat one.
        if (entry) room.setSeat(Number(entry.position), snapshot);
      },
    ],
    [
      'updateLinkScore',
      (message) => {
        const scores = message.linkUserScoreContent?.linkUserScore;
        if (!scores) return;
        // A copy, because the list held by the signal must not change in place.
        const next: LinkUserScore[] = [...room.linkUserScores.peek()];
        for (const score of scores) {
          // Known uids are replaced where they stand and new ones added at the end: a list with
          // 10002 at 1, given 10009 at 3 and 10002 at 7, becomes 10002 at 7, then 10009 at 3. If a
          // message names a uid twice, the later score wins.
          const index = next.findIndex((entry) => sameInt(entry.uid, score.uid));
          if (index >= 0) next[index] = score;
          else next.push(score);
        }
        room.setLinkUserScores(next);
        debugPrint(`🔄 Updated link user score: ${next.length} users`);
      },
    ],
    [
      'updateTop3User',
      (message) => {
        const top3 = message.rankTop3Content?.rankTop3;
        // The ranking belongs to the room's record, so without one it is dropped. An empty ranking
        // is not a missing one and is still passed on.
        if (!top3 || !room.liveInfo.peek()) return;
        room.setRankTop3(top3);
        debugPrint(`🏆 Updated top 3 ranking: ${top3.length} users`);
      },
    ],
    ['setAdmin', (message) => adminChanged(message, true)],
    ['removeAdmin', (message) => adminChanged(message, false)],
  ]);
  return handlers;
}
