// Invitations to a seat: a manager invites a listener through the server and a private message;
// the invited user sees one dialog (or, for the service's invitation, the card) and takes the
// seat with the invitation's token or through an application that a manager's client accepts.
// Only the room's owner or an admin may invite, and only the service account sends the card.
import type { UserProfile } from '../../api/models/user_profile';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { parseWholeText, sameInt, textForm } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import type { LiveRoomService } from '../services/live_room_service';

/** Sends a room message privately through the messaging service, to the chat with `targetUid`. */
export async function sendPrivateRoomMessage(
  payload: LivePayload,
  targetUid: string,
): Promise<PrivateSendResult> {
  // Without a registered service the caller gets a failed result instead of an exception, so it
  // has to check success.
  const messaging = IMService.registered();
  if (!messaging) return { success: false, error: 'messaging is not available' };
  return messaging.sendCustomMessage({
    payload,
    conversationID: `c2c_${targetUid}`,
    scene: 'privateChat',
    receiverID: targetUid,
  });
}

/**
 * These two values fill the position argument where no seat has been chosen: this one for an
 * application made without a token, the next for the confirm call made with one.
 */
const INVITE_APPLY_POSITION = 998;
const INVITE_CONFIRM_POSITION = 999;

export interface PrivateSendResult {
  readonly success: boolean;
  /**
   * The send has not finished yet. The inviting flow treats this like a success, so success false
   * with isPending true still shows the sent notice.
   */
  readonly isPending?: boolean;
  readonly error?: unknown;
}

/**
 * Everything SeatInvitations needs from the room and its screen. Values are asked for at the
 * moment of use, so code that resumes after an await sees the room as it is then, not as it was
 * when the invitation arrived.
 */
export interface InvitationRoom {
  liveId(): string | undefined;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  readonly guestList: ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  /**
   * Any text other than the empty one counts as being seated when an invitation is accepted.
   */
  readonly streamId: string;
  /**
   * Text, and possibly empty: an invitation is dropped when neither this nor the user's own record
   * gives an id.
   */
  signedInUserId(): string;
  signedInProfile(): UserProfile | undefined;
  /** The room page shows and the room is not minimised, closed, ended or being left. */
  canPresentPopups(): boolean;
  /** The room is closed, ended or being left. */
  isGone(): boolean;
  isRouteVisible(): boolean;
  isRoomOwnerUid(uid: unknown): boolean;
  isAdminUid(uid: unknown): boolean;
  canInviteToMic(targetSeated: boolean, targetUid: unknown): boolean;
  isUserOnMic(uid: unknown): boolean;
  micRole(): LiveRoomUser['liveRoomRole'];
  rooms(): Pick<LiveRoomService, 'inviteUserToLiveRoom'>;
  sendPrivateInvite(payload: LivePayload, targetUid: string): Promise<PrivateSendResult>;
  ensureMicrophonePermission(): Promise<boolean>;
  /** The confirm call; the stream id and 1-based seat, or none after its own error handling. */
  acceptUserApplyWithResult(
    pos: number,
    uid: number,
    liveId: string,
    token: string,
  ): Promise<{ streamId: string; pos: number } | undefined>;
  /**
   * The record's position is the 0-based seat index, unlike the 1-based pos of the confirm call.
   */
  userPickUpMic(record: LiveRoomUser, options: { analyticsToken?: string }): void;
  applyForConnectionAsInvited(pos: number, uid: string): Promise<unknown>;
  track(event: string, params: Record<string, unknown>): void;
  now(): number;
  readonly ui: {
    showError(message: string): void;
    showApiError(error: unknown, fallback?: string): void;
    showInfo(message: string): void;
    showSuccess(message: string): void;
    confirm(title: string, message: string): Promise<boolean>;
    /** The invitation dialog; true for accept, false for reject. */
    showInviteDialog(owner: UserProfile | undefined): Promise<boolean | undefined>;
  };
}

/**
 * Undefined for an empty seat as well as for a record without a profile.
 */
const uidOf = (user: LiveRoomUser | undefined) => user?.userProfile?.uid;

/**
 * Holds both ends of an invitation. Sending runs from inviteUserToLiveRoom to a private message.
 * Receiving runs from handleLiveRoomInvite through presentInviteToMicDialog to either the awaited
 * dialog or the card, and both end in acceptInviteToMic. One flag keeps dialogs from stacking and
 * one slot keeps the newest invitation that could not be shown.
 */
export class SeatInvitations {
  private readonly systemDialogShown: Signal<boolean> = signal(false);
  /** The service's invitation card shows. */
  readonly showInviteToMicToSystemDialog: ReadonlySignal<boolean> = this.systemDialogShown;
  private readonly systemInviteContentValue: Signal<LiveMicStreamContent | undefined> = signal(undefined);
  /** The invitation the card shows. */
  readonly systemInviteContent: ReadonlySignal<LiveMicStreamContent | undefined> =
    this.systemInviteContentValue;
  /**
   * A single slot, not a queue: a later invitation replaces the one waiting here.
   */
  private pendingInviteToMicContent: LiveMicStreamContent | undefined;
  /**
   * True while the dialog is awaited. For the card it is set only during the synchronous update,
   * so a card left on screen does not hold back a manager's dialog.
   */
  private inviteDialogShowing = false;

  get isInviteToMicDialogShowing(): boolean {
    return this.inviteDialogShowing;
  }

  constructor(private readonly room: InvitationRoom) {}

  // ---- inviting ----

  async inviteUserToLiveRoom(uid: number, nickname: string): Promise<void> {
    // Permission is tested before the question, so a user who may not invite sees no dialog at
    // all.
    const seated = this.room.isUserOnMic(uid);
    if (!this.room.canInviteToMic(seated, uid)) {
      debugPrint(`❌ Current user cannot invite target to mic: targetUid=${uid}, targetOnMic=${seated}`);
      return;
    }
    const confirmed = await this.room.ui.confirm(
      translate('live.room.inviteToMic.confirmTitle'),
      translateArgs('live.room.inviteToMic.confirmMessage', { nickname }),
    );
    // Not awaited: the returned promise settles once the question is answered, and sendInvitation
    // reports its own failures on the screen.
    if (confirmed) unawaited(this.sendInvitation(uid, nickname), 'Seat invitation');
  }

  private async sendInvitation(uid: number, nickname: string): Promise<void> {
    const { ui } = this.room;
    try {
      // The same id goes to the server and into the message, where the receiving client compares
      // it with its own room on the private path.
      const liveId = this.room.liveInfo.peek()?.liveId ?? '';
      const response = await this.room.rooms().inviteUserToLiveRoom(liveId, uid);
      if (response.hasErrors) return ui.showApiError(response);
      // A missing token becomes empty text and the invitation is still sent; the receiver then
      // applies for a seat instead of confirming one.
      const token = typeof response.data?.token === 'string' ? response.data.token : '';
      const profile = this.room.signedInProfile();
      // Describes the inviter without a seat, with position -1 and no stream, whatever seat they
      // hold at the moment.
      const sender = new LiveRoomUser({
        userProfile: profile,
        liveRoomRole: 'audience',
        isUpMic: false,
        receivedGem: 0,
        streamId: '',
        position: -1,
        isMicEnabled: false,
        joinTimestamp: 0,
      });
      // The timestamp is in whole seconds: a clock at 5999 ms gives 5. The value 'host' keeps the
      // receiver on the manager path, since only 'system' selects the card.
      const content = new LiveMicStreamContent({
        streamId: '',
        position: 0,
        timestamp: Math.floor(this.room.now() / 1000),
        receiverUid: String(uid),
        invitedUser: 'host',
        invitedLiveId: liveId,
        inviteType: 'unknown',
        token,
      });
      const payload = new LivePayload(
        new LiveRoomCustomMessage('liveRoomInvite', sender, { micStreamContent: content }),
        1,
      );
      const result = await this.room.sendPrivateInvite(payload, String(uid));
      // Only a send that neither succeeded nor is still under way counts as failed.
      if (!result.success && !result.isPending) {
        debugPrint(
          `❌ Failed to send private live room invite: targetUid=${uid}, error=${textForm(result.error)}`,
        );
        ui.showError(translate('chat.error.failedToSendMessage'));
        return;
      }
      // The host hears that the invitation went out: nothing else on the screen changes.
      ui.showSuccess(
        translateArgs('live.room.host.invitationSent', {
          nickname: nickname || translate('common.defaults.unknown'),
        }),
      );
    } catch (error) {
      // Reached when the server call or the send throws; a refusal that comes back as a response
      // was already handled above.
      debugPrint(`Error sending invitation: ${describeError(error)}`);
      ui.showApiError(error, translate('chat.error.failedToSendMessage'));
    }
  }

  // ---- receiving ----

  /**
   * An invitation from the room's group (`fromPrivatePath` false) or from the private and system
   * messages of this room. Always handled here: an invitation never reaches the feed.
   */
  handleLiveRoomInvite(message: LiveRoomCustomMessage, senderUid: string, fromPrivatePath: boolean): boolean {
    const content = message.micStreamContent;
    if (!content || !this.isTrustedInviter(content, senderUid)) {
      debugPrint(`⚠️ Ignoring seat invitation from ${senderUid}`);
      return true;
    }
    // The private path can bring invitations that name another room, and those are dropped. The
    // group path makes no such comparison.
    if (fromPrivatePath && content.invitedLiveId !== this.room.liveId()) return true;
    const receiver = content.receiverUid?.trim() ?? '';
    // Both ids are compared as text, because the profile's uid may be a number while receiverUid
    // is a string. The room's own record wins over the signed-in id.
    const own = String(uidOf(this.room.currentLiveRoomUser.peek()) ?? this.room.signedInUserId());
    // Without this stop, an empty receiver would equal an empty own id and a group invitation
    // addressed to nobody would be shown.
    if (own === '') return true;
    // A private message already reaches one user, so there a missing receiver means this user; in
    // the group it means no one in particular.
    if (receiver === own || (fromPrivatePath && receiver === ''))
      unawaited(this.presentInviteToMicDialog(content), 'Seat invitation');
    return true;
  }

  /** The service's card comes from the service account; any other invitation from a manager. */
  private isTrustedInviter(content: LiveMicStreamContent, senderUid: string): boolean {
    // Returns before the manager test, so a card sent by the owner or an admin is refused too.
    if (content.invitedUser === 'system') return senderUid === String(MESSAGE_SENDER_UID);
    return this.room.isRoomOwnerUid(senderUid) || this.room.isAdminUid(senderUid);
  }

  private async presentInviteToMicDialog(content: LiveMicStreamContent): Promise<void> {
    // Held back while popups are not allowed or a dialog is open;
    // showPendingInviteToMicDialogAfterRestore picks it up later.
    if (!this.room.canPresentPopups() || this.inviteDialogShowing) {
      this.pendingInviteToMicContent = content;
      return;
    }
    // Emptied before showing, so that whatever is found in the slot afterwards arrived during the
    // dialog.
    this.pendingInviteToMicContent = undefined;
    this.inviteDialogShowing = true;
    try {
      if (content.invitedUser === 'system') this.showInviteMicToSystemDialog(content);
      else await this.showInviteToMicDialog(content);
    } finally {
      // Runs after a failure as well; a flag left true would hold back every later invitation.
      this.inviteDialogShowing = false;
      // An invitation that arrived while the dialog was open is dropped if the page is visible
      // when it closes. If the page is hidden by then, the invitation stays for the next restore.
      if (this.room.isRouteVisible()) this.pendingInviteToMicContent = undefined;
    }
  }

  private async showInviteToMicDialog(content: LiveMicStreamContent): Promise<void> {
    try {
      this.trackInviteEvent('live_room_mic_invite_popup_show', content);
      // Three outcomes: true accepts, false records a close, and undefined records nothing
      // further.
      const accepted = await this.room.ui.showInviteDialog(this.room.liveInfo.peek()?.ownerInfo);
      if (accepted === true) {
        this.trackInviteEvent('live_room_mic_invite_accept_click', content);
        // Checked after the answer, because the user may have gained a seat while the dialog was
        // open.
        if (!this.shouldBlockInviteMicAcceptance()) await this.acceptInviteToMic(content);
      } else if (accepted === false) {
        this.trackInviteEvent('live_room_mic_invite_close_click', content);
      }
    } catch (error) {
      // Errors from the acceptance end here too, since it is awaited inside the same try.
      debugPrint(`❌ Error showing invite to mic dialog: ${describeError(error)}`);
    }
  }

  private showInviteMicToSystemDialog(content: LiveMicStreamContent): void {
    // Read before the signal is set: a second invitation replaces the content of a card already
    // showing without counting as another popup.
    const shown = this.systemDialogShown.peek();
    this.systemInviteContentValue.value = content;
    this.systemDialogShown.value = true;
    if (!shown) this.trackInviteEvent('live_room_mic_invite_popup_show', content);
  }

  hideInviteMicToSystemDialog(): void {
    this.systemDialogShown.value = false;
    this.systemInviteContentValue.value = undefined;
  }

  closeInviteMicToSystemDialog(): void {
    const content = this.systemInviteContent.peek();
    // The event must come before hiding, which clears the content and is also used where no close
    // should be recorded.
    if (content) this.trackInviteEvent('live_room_mic_invite_close_click', content);
    this.hideInviteMicToSystemDialog();
  }

  async acceptInviteMicToSystemDialog(): Promise<void> {
    // Kept in a local because hiding clears the signal. The card is gone before the first await,
    // so a second tap finds no content and accepts nothing.
    const content = this.systemInviteContent.peek();
    if (content) this.trackInviteEvent('live_room_mic_invite_accept_click', content);
    this.hideInviteMicToSystemDialog();
    if (content && !this.shouldBlockInviteMicAcceptance()) await this.acceptInviteToMic(content);
  }

  /** The page is shown again: a held-back invitation is presented now. */
  async showPendingInviteToMicDialogAfterRestore(): Promise<void> {
    const pending = this.pendingInviteToMicContent;
    // When any of these conditions stops it, the invitation stays in the slot for a later call.
    // Otherwise presentInviteToMicDialog empties the slot, or fills it again if popups are still
    // not allowed.
    if (!pending || !this.room.isRouteVisible() || this.room.isGone() || this.inviteDialogShowing) return;
    await this.presentInviteToMicDialog(pending);
  }

  /**
   * Besides answering, this tells the user that they are already seated, so call it only when an
   * acceptance is really being attempted.
   */
  private shouldBlockInviteMicAcceptance(): boolean {
    const own = this.room.currentLiveRoomUser.peek();
    const uid = this.room.signedInUserId();
    // One sign of a seat is enough, as the stream, the seats and the own record are separate
    // values. The test for an empty uid matters because empty seats also read as empty text and
    // would otherwise match.
    const seated =
      this.room.streamId !== '' ||
      this.room.guestList.peek().some((user) => String(uidOf(user) ?? '') === uid && uid !== '') ||
      own?.isUpMic === true ||
      (own?.streamId ?? '') !== '';
    if (seated) this.room.ui.showInfo(translate('live.room.seat.alreadyOnMic'));
    return seated;
  }

  private async acceptInviteToMic(content: LiveMicStreamContent): Promise<void> {
    // Blanks count as no token: "  " leads to the application, " tok " to the confirm call with
    // "tok".
    const token = content.token.trim();
    if (token !== '') return this.acceptInviteToMicWithToken(token);
    await this.room.applyForConnectionAsInvited(INVITE_APPLY_POSITION, this.room.signedInUserId());
  }

  private async acceptInviteToMicWithToken(token: string): Promise<void> {
    // Asked before the confirm call, so a refused microphone ends the acceptance before the server
    // hears of it.
    if (!(await this.room.ensureMicrophonePermission())) return;
    const liveId = this.room.liveId()?.trim() ?? '';
    if (liveId === '') {
      debugPrint('❌ Cannot accept invite to mic: room ID is empty');
      return this.room.ui.showError(translate('live.room.error.roomNotAvailable'));
    }
    // The confirm call takes a number, so an id that does not read as a whole number above zero
    // stops here.
    const uid = parseWholeText(this.room.signedInUserId());
    if (uid === undefined || uid <= 0) {
      debugPrint('❌ Cannot accept invite to mic: current user ID is invalid');
      return;
    }
    const result = await this.room.acceptUserApplyWithResult(
      INVITE_CONFIRM_POSITION,
      Number(uid),
      liveId,
      token,
    );
    // The confirm call has handled its own errors, so an absent result needs no message; without a
    // stream id there is nothing to publish on.
    if (!result || result.streamId === '') return;
    // Read after the await, so the copy below starts from the record as it is now and not as it
    // was at the tap.
    const own = this.room.currentLiveRoomUser.peek();
    if (!own) {
      debugPrint('❌ Cannot accept invite to mic: current live room user is null');
      return;
    }
    // The answer's seat is 1-based and the record's is an index: pos 3 gives position 2. The token
    // travels along for analytics only under the options, not in the record.
    this.room.userPickUpMic(
      own.copyWith({
        streamId: result.streamId,
        position: result.pos - 1,
        isMicEnabled: true,
        isUpMic: true,
        joinTimestamp: Math.floor(this.room.now() / 1000),
        liveRoomRole: this.room.micRole(),
      }),
      { analyticsToken: token },
    );
    this.room.ui.showSuccess(translate('live.room.mic.inviteAcceptedSuccess'));
  }

  private trackInviteEvent(event: string, content: LiveMicStreamContent): void {
    const info = this.room.liveInfo.peek();
    // The owner's profile comes first, then the owner id of the room record. With neither, or with
    // 0, no event is sent, because it could not name a host.
    const host = info?.ownerInfo?.uid ?? info?.owner;
    if (host === undefined || sameInt(host, 0)) return;
    this.room.track(event, {
      invite_type: content.invitedUser === 'system' ? 'system' : 'manual',
      host_id: String(host),
    });
  }
}
