// One stable key per (layout, seat index), so a seat view keeps its identity across re-seating and
// a return to an earlier layout; and the key of the seat each user holds, which gift projectiles
// use to find a recipient on screen.
import type { LiveRoomUser } from '../../payloads/live_room_user';

export class SeatKey {
  /** The seat view's element while it is on screen; set by the seat grid. */
  element: Element | undefined;

  constructor(readonly label: string) {}
}

export class SeatKeys {
  private readonly byLayoutSeat = new Map<string, SeatKey>();
  private readonly byUidMap = new Map<string, SeatKey>();

  keyForPosition(layoutId: number, seatIndex: number): SeatKey {
    const name = `seat_${layoutId}_${seatIndex}`;
    let key = this.byLayoutSeat.get(name);
    if (!key) {
      key = new SeatKey(name);
      this.byLayoutSeat.set(name, key);
    }
    return key;
  }

  keyForUid(uid: unknown): SeatKey | undefined {
    return this.byUidMap.get(String(uid));
  }

  /** Every seated uid gets its seat's key under the layout; users no longer seated lose theirs. */
  sync(seats: readonly (LiveRoomUser | undefined)[], layoutId: number): void {
    const seated = new Set<string>();
    seats.forEach((user, index) => {
      const uid = user?.userProfile?.uid;
      if (uid === undefined) return;
      seated.add(String(uid));
      this.byUidMap.set(String(uid), this.keyForPosition(layoutId, index));
    });
    for (const uid of [...this.byUidMap.keys()]) if (!seated.has(uid)) this.byUidMap.delete(uid);
  }

  removeFor(user: LiveRoomUser | undefined): void {
    const uid = user?.userProfile?.uid;
    if (uid !== undefined) this.byUidMap.delete(String(uid));
  }

  clear(): void {
    this.byLayoutSeat.clear();
    this.byUidMap.clear();
  }
}
