// The owner's seat layout changes, the re-seating that the server's positions dictate, seat
// locks, the free-seat switch and the room-info updates that spread these changes to every member.
// Each change runs in one order: the server, the room record, the hosted-room copy, then a
// room-info update carrying only what changed.
import { encodeJson } from '../../core/json_codec';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import type { LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import type { LiveRoomInfoUpdateFields, LiveRoomSeatPosition } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import type { ReadonlySignal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { type LiveRoomInfo, LiveRoomParticipant } from '../../records/room/live_room_info';
import type { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';
import type { LiveRoomService } from '../services/live_room_service';
import type { RoomRecords } from './room_records';

/**
 * The user-facing side of a change, passed in so the manager needs no view code. Messages arrive
 * already translated. showApiError receives either a refused response or a thrown error, and the
 * manager adds a fallback text only for the thrown one.
 */
export interface LayoutRoomUi {
  showError(message: string): void;
  showApiError(error: unknown, fallback?: string): void;
  showInfo(message: string): void;
  showSuccess(message: string): void;
  /** Closes the sheet the change came from. */
  closeSheet(): void;
  /** The two-button alert with the cyan confirm style; true only for confirm. */
  confirm(title: string, message: string): Promise<boolean>;
  /** Shows the loading dialog (not dismissible); the result hides it. */
  showLoading(): () => void;
}

/** What the layout code reads and changes of its room. */
export interface LayoutRoom {
  /**
   * Asked again after each confirmation, because the user may have lost the room while the
   * question was open. Undefined or empty means no room, and the change is refused.
   */
  liveId(): string | undefined;
  isHost(): boolean;
  isAdmin(): boolean;
  signedInUid(): number | undefined;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  /**
   * One entry per seat, undefined when empty, and the length is the seat count. Index 0 is seat
   * number 1 in server positions and lock texts.
   */
  readonly guestList: ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  /** The room's records change only through their owner. */
  readonly records: Pick<RoomRecords, 'updateInfo' | 'setSeats' | 'setOwnRecord'>;
  readonly liveRoomDisplayStyle: ReadonlySignal<LiveRoomDisplayStyle | undefined>;
  readonly canShowLiveMicNewFunction: ReadonlySignal<boolean>;
  /** The user's own publishing stream id; empty when not publishing. */
  readonly streamId: string;
  /**
   * Changes only the room's own stream id. The manager uses it to clear the id when the user loses
   * the seat that stream belonged to.
   */
  setOwnStream(streamId: string): void;
  /**
   * The role the own record takes when the user is unseated.
   */
  offMicRole(): LiveRoomRole;
  /**
   * Seat numbers counted from 1, not indexes. The manager adds 1 to an index before looking it up
   * here.
   */
  lockedMicPositions(): Set<WireInt>;
  /** Applies one of the nine layouts (resizing the seats); any other id changes nothing. */
  applyDisplayStyle(layoutId: number): void;
  /**
   * Called once a reseating has written the new seats, so it must see the finished list.
   */
  syncSeatKeys(): void;
  roomLevelPrivileges(): RoomLevelPrivilegesListResponse | undefined;
  rooms(): Pick<LiveRoomService, 'changeLiveRoomLayout' | 'updateLiveRoomInfo'>;
  /** True when the room-info update was sent (or queued, without waiting). */
  sendRoomInfoUpdate(fields: LiveRoomInfoUpdateFields, waitForCompletion: boolean): Promise<boolean>;
  syncActiveHostedLiveRoom(): void;
  readonly ui: LayoutRoomUi;
}

/**
 * Undefined for an empty seat as well as for a user without a profile, so callers must handle
 * both.
 */
const uidOf = (user: LiveRoomUser | undefined) => user?.userProfile?.uid;

/** Seat numbers of at least 1, ascending, joined by ",". */
export function formatLockPos(positions: Iterable<WireInt>): string {
  // Sorting as BigInt keeps large values exact and compares by number, so 9 comes before 10. The
  // comparison returns -1, 0 or 1 because sort needs a number, and subtracting BigInts would give
  // a BigInt. For example, [5, 0, 3, -1, 12] becomes "3,5,12".
  return [...positions]
    .filter((pos) => pos >= 1)
    .map((pos) => BigInt(pos))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(',');
}

/**
 * Holds no room data of its own: it reads the room's signals at each call and writes through the
 * room's records. The only state here is the two busy flags.
 */
export class LiveRoomLayoutManager {
  /**
   * True from just before the server request until the loading dialog has been hidden. Each flag
   * blocks only its own kind of change, so a lock change does not hold up the free-seat switch.
   */
  isUpdatingMicLock = false;
  isUpdatingFreeLink = false;

  constructor(private readonly room: LayoutRoom) {}

  // ---- layouts ----

  occupiedSeatCount(): number {
    return this.room.guestList.peek().filter((user) => user !== undefined).length;
  }

  hasTooManyMicUsersForLayout(style: LiveRoomDisplayStyle): boolean {
    // Compares counts only, not places: eight users fit a layout of eight seats, and nine do not.
    return this.occupiedSeatCount() > style.seatCount;
  }

  isLayoutAvailable(layoutId: number): boolean {
    // Without room info or privileges the list is empty, so no layout is available until they are
    // loaded.
    const layouts = this.room.liveInfo.peek()?.privileges?.layouts ?? [];
    return layouts.some((id) => sameInt(id, layoutId));
  }

  resolveLiveRoomLayoutUnlockLevel(style: LiveRoomDisplayStyle): WireInt | undefined {
    // A missing level counts as 0. The result serves only the refusal message. It is undefined
    // when the level list is not there, and the caller then shows a general text.
    const level = this.room.liveInfo.peek()?.roomLevel?.level ?? 0;
    return this.room.roomLevelPrivileges()?.getUnlockLevelForLayoutAfter(style.layoutId, level);
  }

  /**
   * Each check that fails reports to the user and ends the call, so the confirmation is shown only
   * for a change that could go through at that moment.
   */
  async changeLiveRoomLayout(style: LiveRoomDisplayStyle): Promise<void> {
    const { ui } = this.room;
    if (!this.room.isHost()) {
      debugPrint('❌ Cannot change live room layout: current user is not the room owner');
      ui.showError(translate('live.room.error.seatLayoutOwnerOnly'));
      return;
    }
    if (!this.room.liveId()) {
      debugPrint('❌ Cannot change live room layout: live ID is null or empty');
      ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return;
    }
    if (!this.isLayoutAvailable(style.layoutId)) {
      const level = this.resolveLiveRoomLayoutUnlockLevel(style);
      ui.showInfo(
        level === undefined
          ? translate('live.setup.seatLayoutNotAvailable')
          : translateArgs('live.setup.seatLayoutRequiresRoomLevel', { level: String(level) }),
      );
      return;
    }
    // Picking the current layout is no error: the sheet closes without a question or a request.
    if (style.layoutId === this.room.liveRoomDisplayStyle.peek()?.layoutId) {
      ui.closeSheet();
      return;
    }
    if (this.hasTooManyMicUsersForLayout(style)) {
      debugPrint(
        `❌ Cannot change live room layout: mic users exceed target seats. micUsers=${this.occupiedSeatCount()}, targetSeats=${style.seatCount}`,
      );
      ui.showInfo(translate('live.room.error.micUsersExceedTargetSeats'));
      return;
    }
    const mode = translate(
      style.mode === 'free' ? 'live.room.seatSetting.freeMicMode' : 'live.room.seatSetting.hostMicMode',
    );
    const confirmed = await ui.confirm(
      translate('live.room.seatSetting.confirmTitle'),
      translateArgs('live.room.seatSetting.confirmMessage', { mode, count: String(style.seatCount) }),
    );
    if (confirmed) await this.submitLiveRoomLayoutChange(style);
  }

  private async submitLiveRoomLayoutChange(style: LiveRoomDisplayStyle): Promise<void> {
    const { ui } = this.room;
    const liveId = this.room.liveId();
    // Repeats the checks made before the confirmation, since role, room and seats can change while
    // the question is open. A ninth user sitting down meanwhile must still stop a switch to eight
    // seats.
    if (!this.room.isHost()) return ui.showError(translate('live.room.error.seatLayoutOwnerOnly'));
    if (!liveId) return ui.showError(translate('live.room.error.liveRoomNotAvailable'));
    if (this.hasTooManyMicUsersForLayout(style)) {
      return ui.showInfo(translate('live.room.error.micUsersExceedTargetSeats'));
    }
    try {
      const response = await this.room.rooms().changeLiveRoomLayout(liveId, style.layoutId);
      if (response.hasErrors) return ui.showApiError(response);
      const answer = response.data;
      // A response without errors may still lack data, and the new layout and positions come only
      // from there.
      if (!answer) return ui.showError(translate('live.room.error.failedToUpdateInfo'));
      // From here on the server's layout is used, not the requested one, so the record and the
      // broadcast agree with what the server stored.
      this.room.records.updateInfo({ layout: answer.layout });
      this.applyLiveRoomLayoutChange(Number(answer.layout), answer.posList);
      this.room.syncActiveHostedLiveRoom();
      const sent = await this.room.sendRoomInfoUpdate(
        { layout: answer.layout, posList: answer.posList },
        false,
      );
      // The sheet closes before the broadcast result is looked at, because the switch itself
      // already holds on the server and in the record.
      ui.closeSheet();
      if (!sent) {
        debugPrint(
          `❌ Live room layout changed, but room info update broadcast failed: layout=${answer.layout}, posList=${answer.posList.map((p) => `${p.uid}:${p.pos}`).join(',')}`,
        );
        ui.showError(translate('live.room.error.failedToNotifyLayoutUpdate'));
      } else {
        ui.showSuccess(translate('live.room.settings.saveSuccess'));
      }
    } catch (error) {
      debugPrint(`❌ Error changing live room layout: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.error.failedToUpdateInfo'));
    }
  }

  /** The layout, and with positions the server's seating: seated users it omits lose their seat. */
  applyLiveRoomLayoutChange(layoutId: number, positions: readonly LiveRoomSeatPosition[]): void {
    // Copied before the resize, which may cut seats off the end. A user at index 12 can then still
    // be found and placed when the new layout has only eight seats.
    const oldSeats = [...this.room.guestList.peek()];
    this.room.applyDisplayStyle(layoutId);
    // Without positions the resized seats stand as they are. Going on would treat each seated user
    // as omitted and empty the room.
    if (positions.length === 0) return;
    this.syncLiveInfoSeatPositions(positions, oldSeats);
    this.reorderGuestListByServerPositions(positions, oldSeats);
  }

  private syncLiveInfoSeatPositions(
    positions: readonly LiveRoomSeatPosition[],
    oldSeats: readonly (LiveRoomUser | undefined)[],
  ): void {
    const info = this.room.liveInfo.peek();
    if (!info) return;
    // Ids are turned into strings because a Map treats the number 7 and the BigInt 7n as different
    // keys.
    const posByUid = new Map<string, WireInt>();
    for (const entry of positions)
      if (entry.uid >= 1 && entry.pos >= 1) posByUid.set(String(entry.uid), entry.pos);
    if (posByUid.size === 0) return;
    // Participants already listed keep their stream id and user and take only the new position.
    // Those the server does not name are dropped from the list.
    const next = info.fixPos
      .filter((participant) => posByUid.has(String(participant.uid)))
      .map(
        (participant) =>
          new LiveRoomParticipant(
            participant.uid,
            posByUid.get(String(participant.uid))!,
            participant.streamId,
            participant.user,
          ),
      );
    for (const entry of positions) {
      // The seats skip such entries too: a user placed at no seat is not listed as seated.
      if (entry.uid < 1 || entry.pos < 1) continue;
      // Skips users carried over above and a second entry for the same uid, so a user is listed
      // once.
      if (next.some((participant) => String(participant.uid) === String(entry.uid))) continue;
      // Looks in the seats from before the resize. A uid that held no seat then has no profile to
      // list and is passed over.
      const seated = oldSeats.find((user) => user && String(uidOf(user)) === String(entry.uid));
      if (!seated?.userProfile) continue;
      const listed = info.fixPos.find((participant) => String(participant.uid) === String(entry.uid));
      next.push(
        new LiveRoomParticipant(
          entry.uid,
          entry.pos,
          listed?.streamId ?? seated.streamId,
          seated.userProfile,
        ),
      );
    }
    // The server's entries may come in any order, and carried-over and added users are mixed here,
    // so the list is ordered by seat number at the end.
    next.sort((a, b) => Number(a.pos) - Number(b.pos));
    this.room.records.updateInfo({ fixPos: next });
  }

  private reorderGuestListByServerPositions(
    positions: readonly LiveRoomSeatPosition[],
    oldSeats: readonly (LiveRoomUser | undefined)[],
  ): void {
    // Read after the resize, so it is the seat count of the new layout and the upper limit for
    // positions.
    const count = this.room.guestList.peek().length;
    if (count === 0) return;
    const byUid = new Map<string, LiveRoomUser>();
    for (const user of oldSeats) if (user && uidOf(user) !== undefined) byUid.set(String(uidOf(user)), user);
    // Starts from empty seats instead of the old list, so whoever is not placed below loses the
    // seat.
    const seats: (LiveRoomUser | undefined)[] = new Array(count).fill(undefined);
    const placed = new Set<string>();
    for (const entry of positions) {
      const uid = String(entry.uid);
      const user = byUid.get(uid);
      // An entry needs a uid and a seat number of at least 1, a seat within the layout and a user
      // who held a seat. The first valid entry for a uid wins: [11, 2] then [11, 3] seats uid 11
      // at index 1.
      if (entry.uid < 1 || entry.pos < 1 || entry.pos > count || !user || placed.has(uid)) continue;
      // The server counts seats from 1 and the list from 0, so position 6 is stored at index 5 and
      // as position 5 in the user.
      const moved = user.copyWith({ position: Number(entry.pos) - 1 });
      seats[Number(entry.pos) - 1] = moved;
      placed.add(uid);
      this.syncCurrentUserAfterMove(moved);
    }
    // Runs after the loop, because only then is it known who was placed. Inside it, a user named
    // later would be unseated too early.
    this.unseatCurrentUserIfOmitted(placed);
    this.room.records.setSeats(seats);
    this.room.syncSeatKeys();
  }

  private syncCurrentUserAfterMove(moved: LiveRoomUser): void {
    const own = this.room.currentLiveRoomUser.peek();
    // The two different fallbacks keep a missing uid on both sides from counting as a match.
    if (!own || !sameInt(uidOf(own) ?? -1, uidOf(moved) ?? -2)) return;
    // Copies only the fields that belong to being on a seat. Everything else in the own record
    // stays as it was.
    this.room.records.setOwnRecord(
      own.copyWith({
        liveRoomRole: moved.liveRoomRole,
        isUpMic: moved.isUpMic,
        receivedGem: moved.receivedGem,
        streamId: moved.streamId,
        position: moved.position,
        isMicEnabled: moved.isMicEnabled,
        joinTimestamp: moved.joinTimestamp,
      }),
    );
  }

  /** Only the own record: publishing and the heartbeat are left to the seat code. */
  private unseatCurrentUserIfOmitted(placed: ReadonlySet<string>): void {
    const own = this.room.currentLiveRoomUser.peek();
    const uid = uidOf(own);
    // A user who was not on the microphone has nothing to lose, so their record is left untouched.
    if (!own || uid === undefined || !own.isUpMic || placed.has(String(uid))) return;
    // The room's stream is cleared only if it is the one of the lost seat. A different stream id
    // stays.
    if (this.room.streamId === own.streamId) this.room.setOwnStream('');
    this.room.records.setOwnRecord(
      own.copyWith({
        liveRoomRole: this.room.offMicRole(),
        isUpMic: false,
        streamId: '',
        position: -1,
        isMicEnabled: false,
      }),
    );
  }

  // ---- room-info updates ----

  /** Applies a manager's room change; the dispatcher has already checked the sender. */
  handleRoomInfoUpdateMessage(message: LiveRoomCustomMessage): void {
    try {
      const content = message.roomInfoUpdateContent;
      // Thrown into the catch below, so a message without content is logged and never reaches the
      // caller.
      if (!content) throw new Error('no room info update content');
      debugPrint(`📢 Handling room info update message: ${encodeJson(content.toJson())}`);
      debugPrint(
        `📢 Room info update - roomName: ${content.roomName}, roomNotice: ${content.roomNotice}, roomPic: ${content.roomPic}, bgUrl: ${content.bgUrl}, roomTag: ${content.roomTag}, layout: ${content.layout}, freeLink: ${content.freeLink}, lockPos: ${content.lockPos}, posList: ${content.posList.length}`,
      );
      if (!this.room.liveInfo.peek()) return;
      const { roomName, roomNotice, roomPic, bgUrl, roomTag, layout, freeLink, lockPos } = content;
      // Fields the message left out are undefined here and keep their recorded value, so an update
      // with only lockPos does not erase the room name.
      this.room.records.updateInfo({
        roomName,
        roomNotice,
        roomPic,
        bgUrl,
        roomTag,
        layout,
        freeLink,
        lockPos,
      });
      // Positions count only together with a layout. It runs after the record update and before
      // the hosted copy is refreshed, so that copy is taken from the finished seating.
      if (layout !== undefined) this.applyLiveRoomLayoutChange(Number(layout), content.posList);
      this.room.syncActiveHostedLiveRoom();
    } catch (error) {
      debugPrint(`❌ Error handling room info update message: ${describeError(error)}`);
    }
  }

  // ---- seat locks ----

  canLockMicPosition(): boolean {
    const manager = this.room.isHost() || this.room.isAdmin();
    const uid = this.room.signedInUid();
    // A published stream or a place in the seat list is enough, since either may be there before
    // the other. The fallback -1 keeps empty seats from matching the user's uid.
    const seated =
      this.room.streamId !== '' ||
      (uid !== undefined && this.room.guestList.peek().some((user) => sameInt(uidOf(user) ?? -1, uid)));
    return manager && seated;
  }

  /** True when the seat is locked or unlocked as asked. */
  async updateMicPositionLock(index: number, lock: boolean): Promise<boolean> {
    const { ui } = this.room;
    // These first two guards only write to the debug log, while the later permission and room
    // checks also tell the user.
    if (this.isUpdatingMicLock) {
      debugPrint('Mic position lock update already in progress');
      return false;
    }
    if (!this.room.canShowLiveMicNewFunction.peek()) {
      debugPrint('Mic position lock update ignored: live mic new function is disabled');
      return false;
    }
    if (!this.canLockMicPosition()) {
      debugPrint('❌ Cannot update mic position lock: current user must be a host/admin on mic');
      const manager = this.room.isHost() || this.room.isAdmin();
      ui.showInfo(
        translate(manager ? 'live.room.seat.lockedToast' : 'live.room.error.micPositionLockManagerOnly'),
      );
      return false;
    }
    const liveId = this.room.liveId();
    if (!liveId) {
      debugPrint('❌ Cannot update mic position lock: live ID is null or empty');
      ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return false;
    }
    const seats = this.room.guestList.peek();
    if (index < 0 || index >= seats.length) {
      debugPrint(`❌ Cannot update mic position lock: invalid index=${index}`);
      return false;
    }
    // Only locking needs an empty seat. Unlocking is allowed whoever sits there.
    if (lock && seats[index] !== undefined) {
      debugPrint(`❌ Cannot lock occupied mic position: index=${index}`);
      ui.showInfo(translate('live.room.seat.lockOccupied'));
      return false;
    }
    const current = this.room.lockedMicPositions();
    // Strings make equal seat numbers meet in the set whether they came as number or BigInt. The
    // new set also leaves the room's own set unchanged if the server refuses.
    const locked = new Set([...current].map(String));
    const position = String(index + 1);
    if (lock) locked.add(position);
    else locked.delete(position);
    // At most one seat was added or removed, so an equal size means the seat was already as asked.
    // Locking seat 2 when {2} is locked leaves size 1, and no request is needed.
    if (locked.size === current.size) {
      ui.closeSheet();
      return true;
    }
    // The server takes the whole list of locked seats, not the single change: with seat 5 locked,
    // index 2 gives "3,5".
    const lockPos = formatLockPos([...locked].map((pos) => BigInt(pos)));
    // Set before the first await, so a second call made while this one waits is turned away.
    this.isUpdatingMicLock = true;
    const hideLoading = ui.showLoading();
    // Success is only noted in the try block. Closing the sheet and reporting wait for the finally
    // block, where the loading dialog is hidden first.
    let done = false;
    try {
      debugPrint(`🎥 Updating mic position lock: position=${position}, locked=${lock}, lockPos=${lockPos}`);
      const response = await this.room.rooms().updateLiveRoomInfo(liveId, { lockPos });
      if (response.hasErrors) {
        debugPrint(`❌ Failed to update mic position lock: ${response.errorMessage}`);
        ui.showApiError(response);
        return false;
      }
      this.room.records.updateInfo({ lockPos });
      this.room.syncActiveHostedLiveRoom();
      // Waits for the broadcast. If it fails the result is false, although the server and the
      // record already hold the new locks.
      if (!(await this.room.sendRoomInfoUpdate({ lockPos }, true))) {
        debugPrint(`❌ Mic position lock changed, but room info update broadcast failed: lockPos=${lockPos}`);
        ui.showError(translate('live.room.error.failedToUpdateInfo'));
        return false;
      }
      done = true;
      return true;
    } catch (error) {
      debugPrint(`❌ Error updating mic position lock: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.error.failedToUpdateInfo'));
      return false;
    } finally {
      // Runs after each return above as well as after a thrown error, so the dialog cannot stay
      // open and the next change is not blocked.
      hideLoading();
      this.isUpdatingMicLock = false;
      if (done) {
        ui.closeSheet();
        ui.showSuccess(translate(lock ? 'live.room.seat.lockSuccess' : 'live.room.seat.unlockSuccess'));
      }
    }
  }

  // ---- free seats ----

  async updateFreeLinkEnabled(on: boolean): Promise<void> {
    const { ui } = this.room;
    if (this.isUpdatingFreeLink) return debugPrint('Free link mode update already in progress');
    if (!this.room.canShowLiveMicNewFunction.peek()) {
      return debugPrint('Free link mode update ignored: live mic new function is disabled');
    }
    // Stricter than the seat locks: an admin may lock seats, but only the host may switch free
    // seats.
    if (!this.room.isHost()) {
      debugPrint('❌ Cannot update free link mode: current user is not the room owner');
      return ui.showError(translate('live.room.error.seatLayoutOwnerOnly'));
    }
    const liveId = this.room.liveId();
    if (!liveId) {
      debugPrint('❌ Cannot update free link mode: live ID is null or empty');
      return ui.showError(translate('live.room.error.liveRoomNotAvailable'));
    }
    const freeLink = on ? 1 : 0;
    // A missing value counts as off. Switching off then only closes the sheet, while switching on
    // goes to the server.
    if (sameInt(this.room.liveInfo.peek()?.freeLink ?? 0, freeLink)) return ui.closeSheet();
    this.isUpdatingFreeLink = true;
    const hideLoading = ui.showLoading();
    let done = false;
    try {
      debugPrint(`🎥 Updating free link mode: freeLink=${freeLink}`);
      const response = await this.room.rooms().updateLiveRoomInfo(liveId, { freeLink });
      if (response.hasErrors) {
        debugPrint(`❌ Failed to update free link mode: ${response.errorMessage}`);
        return ui.showApiError(response);
      }
      // Written only once the server has accepted, so a refusal leaves the old value in the
      // record.
      this.room.records.updateInfo({ freeLink });
      this.room.syncActiveHostedLiveRoom();
      // As with locks, the members must have been told before this counts as a success. A failure
      // shows an error and leaves the sheet open.
      if (!(await this.room.sendRoomInfoUpdate({ freeLink }, true))) {
        debugPrint(`❌ Free link mode changed, but room info update broadcast failed: freeLink=${freeLink}`);
        return ui.showError(translate('live.room.error.failedToUpdateInfo'));
      }
      done = true;
    } catch (error) {
      debugPrint(`❌ Error updating free link mode: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.error.failedToUpdateInfo'));
    } finally {
      // Same order as for the locks: hide the dialog, release the flag, then close the sheet and
      // report, the last two only when everything went through.
      hideLoading();
      this.isUpdatingFreeLink = false;
      if (done) {
        ui.closeSheet();
        ui.showSuccess(translate('live.room.settings.saveSuccess'));
      }
    }
  }
}
