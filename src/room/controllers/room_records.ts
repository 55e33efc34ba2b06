// The room's three shared records: the room record, the seats and the user's own record. This is
// their one writer; everyone else reads the signals and changes them through these methods.
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import type { LiveRoomInfo } from '../../records/room/live_room_info';

export type LiveRoomInfoChanges = Parameters<LiveRoomInfo['copyWith']>[0];
export type SeatList = readonly (LiveRoomUser | undefined)[];

/** Seats before the join's answer sized them. */
const INITIAL_SEAT_COUNT = 8;

export class RoomRecords {
  private readonly infoValue: Signal<LiveRoomInfo | undefined> = signal(undefined);
  private readonly seatsValue: Signal<SeatList> = signal(new Array(INITIAL_SEAT_COUNT).fill(undefined));
  private readonly ownValue: Signal<LiveRoomUser | undefined> = signal(undefined);

  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined> = this.infoValue;
  readonly guestList: ReadonlySignal<SeatList> = this.seatsValue;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined> = this.ownValue;

  /** The room record as the join answered it. */
  setInfo(info: LiveRoomInfo): void {
    this.infoValue.value = info;
  }

  /** Some fields of the room record change; nothing happens before the join answered. */
  updateInfo(changes: LiveRoomInfoChanges): void {
    const info = this.infoValue.peek();
    if (info) this.infoValue.value = info.copyWith(changes);
  }

  setSeats(seats: SeatList): void {
    this.seatsValue.value = seats;
  }

  /** One seat's occupant; an index outside the seats changes nothing. */
  setSeat(index: number, user: LiveRoomUser | undefined): void {
    const seats = this.seatsValue.peek();
    if (!Number.isInteger(index) || index < 0 || index >= seats.length) return;
    const next = [...seats];
    next[index] = user;
    this.seatsValue.value = next;
  }

  setOwnRecord(user: LiveRoomUser | undefined): void {
    this.ownValue.value = user;
  }
}
