// The room controller's layout and roles: the seat count and keys, locked seats, who is owner,
// admin or seated, what the user may do to whom, and which senders a room signal is obeyed from.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { type LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import type { LiveRoomService } from '../services/live_room_service';
import { RoomAdminListBottomSheet } from '../views/room_user_sheets';
import type { RoomUi } from './live_room_state';
import * as permissions from './room_permissions';
import { type ManagerMicState, type RoomRoles, senderVerdict } from './room_permissions';
import type { RoomRecords, SeatList } from './room_records';
import type { SeatKey, SeatKeys } from './seat_keys';

/** What the layout and the roles read of the room and ask of its other parts. */
export interface LayoutRolesRoom {
  readonly liveId: string;
  readonly liveRoomRole: LiveRoomRole;
  readonly isAdmin: ReadonlySignal<boolean>;
  readonly currentUserUid: number | undefined;
  /** The controller is closed. */
  readonly closed: boolean;
  /** The controller is closed, the room ended or it is being left. */
  readonly isGone: boolean;
  /** The seat switch, seat lock and free-seat functions are on. */
  readonly canShowLiveMicNewFunction: ReadonlySignal<boolean>;
  /** The room record, the seats and the own record. */
  readonly records: RoomRecords;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  readonly guestList: ReadonlySignal<SeatList>;
  readonly seatKeys: SeatKeys;
  readonly rooms: LiveRoomService;
  readonly ui: RoomUi;
  /** A trusted member's room change, applied by the layout manager. */
  applyRoomInfoUpdate(message: LiveRoomCustomMessage): void;
  handleGroupDismissed(): void;
}

export class RoomLayoutRoles {
  private readonly liveRoomDisplayStyleValue: Signal<LiveRoomDisplayStyle | undefined> = signal(undefined);
  readonly liveRoomDisplayStyle: ReadonlySignal<LiveRoomDisplayStyle | undefined> =
    this.liveRoomDisplayStyleValue;
  private readonly adminListValue: Signal<readonly UserProfile[]> = signal([]);
  readonly adminList: ReadonlySignal<readonly UserProfile[]> = this.adminListValue;

  constructor(private readonly room: LayoutRolesRoom) {}

  /** The admins as a manager's change left them. */
  setAdminList(admins: readonly UserProfile[]): void {
    this.adminListValue.value = admins;
  }

  /** The room owner's uid, or "--" before the room record arrives. */
  get liveRoomHeaderDisplayId(): string {
    const info = this.room.liveInfo.peek();
    const owner = info?.ownerInfo?.uid ?? info?.owner;
    return owner === undefined || sameInt(owner, 0) ? '--' : String(owner);
  }

  /** For the host, the room record is the hosted room the home screen shows. */
  syncActiveHostedLiveRoom(): void {
    if (this.room.liveRoomRole === 'host')
      LiveRoomFloatingService.instance?.setActiveHostedLiveRoom(this.room.liveInfo.peek());
  }

  /** After a manager's leave or close: gems the room earned show in the balance at once. */
  refreshBalanceAfterExit(): void {
    const currency = registry.maybeFind(CurrencyService);
    if (currency) unawaited(currency.refreshBalance(), 'Balance refresh');
  }

  showRoomAdminDialog(): void {
    if (!this.room.liveId) {
      debugPrint('❌ Cannot show admin dialog: live ID is null or empty');
      this.room.ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return;
    }
    const sheet = registry.maybeFind(RoomAdminListBottomSheet);
    if (sheet)
      void NavigationService.showBottomSheet(sheet.build({ editable: this.room.liveRoomRole === 'host' }));
  }

  /** A room change announced by a member: applied only from the owner or an admin. */
  handleRoomInfoUpdateMessage(message: LiveRoomCustomMessage, senderUid: string): void {
    unawaited(
      this.whenTrusted(message, senderUid, () => this.room.applyRoomInfoUpdate(message)),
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
    const seats = this.room.guestList.peek().slice(0, count);
    while (seats.length < count) seats.push(undefined);
    this.room.records.setSeats(seats);
    this.syncSeatKeys();
  }

  seatKeyForPosition(layoutId: number, seatIndex: number): SeatKey {
    return this.room.seatKeys.keyForPosition(layoutId, seatIndex);
  }

  seatKeyForUid(uid: unknown): SeatKey | undefined {
    return this.room.seatKeys.keyForUid(uid);
  }

  syncSeatKeys(): void {
    this.room.seatKeys.sync(this.room.guestList.peek(), this.liveRoomDisplayStyle.peek()?.layoutId ?? 0);
  }

  /** Locked seat numbers; none while the seat functions are switched off. */
  get lockedMicPositions(): Set<WireInt> {
    if (!this.room.canShowLiveMicNewFunction.peek()) return new Set();
    return this.room.liveInfo.peek()?.lockedMicPositions ?? new Set();
  }

  isMicPositionLocked(pos: number): boolean {
    return (
      this.room.canShowLiveMicNewFunction.peek() &&
      (this.room.liveInfo.peek()?.isMicPositionLocked(pos) ?? false)
    );
  }

  isMicIndexLocked(seatIndex: number): boolean {
    return this.isMicPositionLocked(seatIndex + 1);
  }

  get isFreeLinkEnabled(): boolean {
    const info = this.room.liveInfo.peek();
    return this.room.canShowLiveMicNewFunction.peek() && info !== undefined && sameInt(info.freeLink, 1);
  }

  get roles(): RoomRoles {
    const info = this.room.liveInfo.peek();
    const ownerUids: WireInt[] = [];
    if (info) ownerUids.push(info.owner);
    if (info?.ownerInfo?.uid !== undefined) ownerUids.push(info.ownerInfo.uid);
    return {
      isHost: this.room.liveRoomRole === 'host',
      isAdmin: this.room.isAdmin.peek(),
      signedInUid: this.room.currentUserUid,
      ownerUids,
      adminList: this.adminList.peek(),
      seats: this.room.guestList.peek(),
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
        : this.room.guestList
            .peek()
            .find((entry) => entry?.userProfile?.uid !== undefined && sameInt(entry.userProfile.uid, uid));
    if (seat && sameInt(seat.position, user.position) && seat.streamId === user.streamId) return seat;
    this.room.ui.showInfo(translate('live.linkManagement.empty.noUsersOnSeat'));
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
      this.whenTrusted(close, senderUid, () => this.room.handleGroupDismissed()),
      'Room close message',
    );
  }

  /** Runs `then` when the authenticated sender may send this signal; an unknown admin is looked up once. */
  async whenTrusted(message: LiveRoomCustomMessage, senderUid: string, then: () => void): Promise<void> {
    let verdict = senderVerdict(this.roles, message, senderUid);
    if (verdict === 'unknownManager') {
      await this.refreshAdminList();
      if (this.room.isGone) return;
      verdict = senderVerdict(this.roles, message, senderUid);
    }
    if (verdict === 'trusted') then();
    else debugPrint(`⚠️ Ignoring room signal ${message.type} from ${senderUid}`);
  }

  get ownerUid(): number {
    const info = this.room.liveInfo.peek();
    return Number(info?.ownerInfo?.uid ?? info?.owner ?? 0);
  }

  /** The room's admins; the empty list (with `adminList` kept) when they cannot be read. */
  async refreshAdminList(): Promise<readonly UserProfile[]> {
    if (!this.room.liveId) return [];
    const answer = await this.room.rooms.getLiveRoomAdminList(this.room.liveId);
    if (answer.hasErrors || !answer.data) {
      debugPrint(`❌ Failed to refresh admin list: ${answer.errorMessage}`);
      return [];
    }
    if (!this.room.closed) this.adminListValue.value = answer.data.admins;
    return answer.data.admins;
  }
}
