/*
 * Checks the limits RoomRecords puts on its writes: a seat index must lie within the eight seats,
 * and a change to the room record needs a record to apply to.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { RoomRecords } from './room_records';

/**
 * One shared object, so the seats can be checked by identity.
 */
const user = new LiveRoomUser({ liveRoomRole: 'guest' });

describe('the room records', () => {
  it('start with eight empty seats; one seat is set only inside the seats', () => {
    const records = new RoomRecords();
    expect(records.guestList.peek()).toEqual(new Array(8).fill(undefined));
    // Just below the range, just above it, and a fraction between two seats: none may change or
    // lengthen the list.
    for (const index of [-1, 8, 1.5]) records.setSeat(index, user);
    expect(records.guestList.peek()).toEqual(new Array(8).fill(undefined));
    records.setSeat(0, user);
    records.setSeat(7, user);
    expect(records.guestList.peek().map((seat) => seat === user)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('a room-record change before the join answered is dropped, after it is applied', () => {
    const records = new RoomRecords();
    records.updateInfo({ roomName: 'Late' });
    expect(records.liveInfo.peek()).toBeUndefined();
    records.setInfo(LiveRoomInfo.fromJson({ live_id: '90001', room_name: 'First' }));
    // The change is merged: the name is replaced while the live id from setInfo stays.
    records.updateInfo({ roomName: 'Second' });
    expect([records.liveInfo.peek()?.liveId, records.liveInfo.peek()?.roomName]).toEqual(['90001', 'Second']);
  });
});
