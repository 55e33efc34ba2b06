// The room controller's layout and roles: the seat count and keys, locked seats, who is owner,
// admin or seated, what the user may do to whom, and which senders a room signal is obeyed from.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { type LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { debugPrint } from '../../platform/debug_print';
import { unawaited } from '../../platform/unawaited';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { RoomAdminListBottomSheet } from '../views/room_user_sheets';
import { LiveRoomState } from './live_room_state';
import * as permissions from './room_permissions';
import { type ManagerMicState, type RoomRoles, senderVerdict } from './room_permissions';
import type { SeatKey } from './seat_keys';

export abstract class LiveRoomLayoutRoles extends LiveRoomState {
  /** The room owner's uid, or "--" before the room record arrives. */
  get liveRoomHeaderDisplayId(): string {
    const info = this.liveInfo.peek();
    const owner = info?.ownerInfo?.uid ?? info?.owner;
    return owner === undefined || sameInt(owner, 0) ? '--' : String(owner);
  }

  /** For the host, the room record is the hosted room the home screen shows. */
  syncActiveHostedLiveRoom(): void {
    if (this.roleValue === 'host')
      LiveRoomFloatingService.instance?.setActiveHostedLiveRoom(this.liveInfo.peek());
  }

  /** After a manager's leave or close: gems the room earned show in the balance at once. */
  protected refreshBalanceAfterExit(): void {
    const currency = registry.maybeFind(CurrencyService);
    if (currency) unawaited(currency.refreshBalance(), 'Balance refresh');
  }

  showRoomAdminDialog(): void {
    if (!this.liveIdValue) {
      debugPrint('❌ Cannot show admin dialog: live ID is null or empty');
      this.ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return;
    }
    const sheet = registry.maybeFind(RoomAdminListBottomSheet);
    if (sheet) void NavigationService.showBottomSheet(sheet.build({ editable: this.roleValue === 'host' }));
  }

  /** A room change announced by a member: applied only from the owner or an admin. */
  handleRoomInfoUpdateMessage(message: LiveRoomCustomMessage, senderUid: string): void {
    unawaited(
      this.whenTrusted(message, senderUid, () => this.layout.handleRoomInfoUpdateMessage(message)),
      'Room info update',
    );
  }

  /** A layout id outside the nine leaves the style and the seats as they were. */
  applyDisplayStyle(layoutId: number): void {
    const style = LiveRoomDisplayStyle.forLayoutId(layoutId);
    if (!style) return;
    this.liveRoomDisplayStyleValue.value = style;
    this.resizeGuestList(style.seatCount);
  }

  /** Seats beyond the count lose their occupant; missing seats are added empty. */
  resizeGuestList(count: number): void {
    if (count <= 0) return;
    const seats = this.guestList.peek().slice(0, count);
    while (seats.length < count) seats.push(undefined);
    this.records.setSeats(seats);
    this.syncSeatKeys();
  }

  seatKeyForPosition(layoutId: number, seatIndex: number): SeatKey {
    return this.seatKeys.keyForPosition(layoutId, seatIndex);
  }

  seatKeyForUid(uid: unknown): SeatKey | undefined {
    return this.seatKeys.keyForUid(uid);
  }

  protected syncSeatKeys(): void {
    this.seatKeys.sync(this.guestList.peek(), this.liveRoomDisplayStyle.peek()?.layoutId ?? 0);
  }

  /** Locked seat numbers; none while the seat functions are switched off. */
  get lockedMicPositions(): Set<WireInt> {
    if (!this.canShowLiveMicNewFunction.peek()) return new Set();
    return this.liveInfo.peek()?.lockedMicPositions ?? new Set();
  }

  isMicPositionLocked(pos: number): boolean {
    return this.canShowLiveMicNewFunction.peek() && (this.liveInfo.peek()?.isMicPositionLocked(pos) ?? false);
  }

  isMicIndexLocked(seatIndex: number): boolean {
    return this.isMicPositionLocked(seatIndex + 1);
  }

  get isFreeLinkEnabled(): boolean {
    const info = this.liveInfo.peek();
    return this.canShowLiveMicNewFunction.peek() && info !== undefined && sameInt(info.freeLink, 1);
  }

  get roles(): RoomRoles {
    const info = this.liveInfo.peek();
    const ownerUids: WireInt[] = [];
    if (info) ownerUids.push(info.owner);
    if (info?.ownerInfo?.uid !== undefined) ownerUids.push(info.ownerInfo.uid);
    return {
      isHost: this.roleValue === 'host',
      isAdmin: this.isAdmin.peek(),
      signedInUid: this.currentUserUid,
      ownerUids,
      adminList: this.adminList.peek(),
      seats: this.guestList.peek(),
    };
  }

  isCurrentUserUid(uid: unknown): boolean {
    return permissions.isCurrentUserUid(this.roles, uid);
  }

  isRoomOwnerUid(uid: unknown): boolean {
    return permissions.isRoomOwnerUid(this.roles, uid);
  }

  isAdminUid(uid: unknown): boolean {
    return permissions.isAdminUid(this.roles, uid);
  }

  canKickTarget(target: LiveRoomUser): boolean {
    return permissions.canKickTarget(this.roles, target);
  }

  canMuteTarget(target: LiveRoomUser): boolean {
    return permissions.canMuteTarget(this.roles, target);
  }

  canInviteToMic(targetSeated: boolean, targetUid: unknown): boolean {
    return permissions.canInviteToMic(this.roles, targetSeated, targetUid);
  }

  canSetAdminFor(profile: UserProfile): boolean {
    return permissions.canSetAdminFor(this.roles, profile);
  }

  canRemoveAdminFor(profile: UserProfile): boolean {
    return permissions.canRemoveAdminFor(this.roles, profile);
  }

  shouldShowCurrentUserLeaveMicAction(seat: LiveRoomUser): boolean {
    return permissions.shouldShowCurrentUserLeaveMicAction(this.roles, seat);
  }

  /**
   * The seat's present record of a tapped user, only while it keeps the tapped position and stream:
   * an action aimed at a seat whose occupant moved or re-joined does nothing, after the toast.
   */
  currentSeatUserOrWarn(user: LiveRoomUser): LiveRoomUser | undefined {
    const uid = user.userProfile?.uid;
    const seat =
      uid === undefined
        ? undefined
        : this.guestList
            .peek()
            .find((entry) => entry?.userProfile?.uid !== undefined && sameInt(entry.userProfile.uid, uid));
    if (seat && sameInt(seat.position, user.position) && seat.streamId === user.streamId) return seat;
    this.ui.showInfo(translate('live.linkManagement.empty.noUsersOnSeat'));
    return undefined;
  }

  isUserOnSeat(uid: unknown): boolean {
    return permissions.isUserOnSeat(this.roles, uid);
  }

  get currentUserMicRole(): LiveRoomRole {
    return permissions.micRole(this.roles);
  }

  get currentUserOffMicRole(): LiveRoomRole {
    return permissions.offMicRole(this.roles);
  }

  /** Reloads the admins first; a failed reload counts the admins loaded before. */
  async getManagerMicState(): Promise<ManagerMicState> {
    const loaded = await this.refreshAdminList();
    const roles = this.roles;
    return permissions.managerMicState(loaded.length > 0 ? { ...roles, adminList: loaded } : roles);
  }

  /** A room-close message: obeyed only from the owner or an admin. */
  handleRoomCloseMessage(senderUid: string): void {
    const close = new LiveRoomCustomMessage('liveRoomClose', new LiveRoomUser({ liveRoomRole: 'audience' }));
    unawaited(
      this.whenTrusted(close, senderUid, () => this.handleGroupDismissed()),
      'Room close message',
    );
  }

  /** Runs `then` when the authenticated sender may send this signal; an unknown admin is looked up once. */
  protected async whenTrusted(
    message: LiveRoomCustomMessage,
    senderUid: string,
    then: () => void,
  ): Promise<void> {
    let verdict = senderVerdict(this.roles, message, senderUid);
    if (verdict === 'unknownManager') {
      await this.refreshAdminList();
      if (this.isGone) return;
      verdict = senderVerdict(this.roles, message, senderUid);
    }
    if (verdict === 'trusted') then();
    else debugPrint(`⚠️ Ignoring room signal ${message.type} from ${senderUid}`);
  }

  protected get ownerUid(): number {
    const info = this.liveInfo.peek();
    return Number(info?.ownerInfo?.uid ?? info?.owner ?? 0);
  }

  /** The room's admins; the empty list (with `adminList` kept) when they cannot be read. */
  async refreshAdminList(): Promise<readonly UserProfile[]> {
    if (!this.liveId) return [];
    const answer = await this.rooms.getLiveRoomAdminList(this.liveId);
    if (answer.hasErrors || !answer.data) {
      debugPrint(`❌ Failed to refresh admin list: ${answer.errorMessage}`);
      return [];
    }
    if (!this.closed) this.adminListValue.value = answer.data.admins;
    return answer.data.admins;
  }
}
