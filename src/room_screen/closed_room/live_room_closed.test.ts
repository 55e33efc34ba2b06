/*
 * Checks the plain functions behind the ended-room view, without rendering: how a viewer count is
 * shortened and which rooms are offered.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { formatCompactCount, recommendedRooms, trimCompactDecimal } from './live_room_closed';

describe('the ended room', () => {
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12345, '12K'],
    [999_499, '999K'],
    [999_500, '1M'],
    [1_000_000, '1M'],
    [2_500_000, '2.5M'],
  ])('counts %i viewers as %s', (count, text) => {
    expect(formatCompactCount(count)).toBe(text);
  });

  // 9.96 takes the one-decimal path, rounds to "10.0" and loses its ".0".
  it.each([
    [1.5, '1.5'],
    [9.96, '10'],
    [10, '10'],
    [10.4, '10'],
    [12.6, '13'],
  ])('writes %f with one decimal below ten only: %s', (value, text) => {
    expect(trimCompactDecimal(value)).toBe(text);
  });

  it('offers the other rooms with an id, four at most, in the server order', () => {
    // The empty id and the closed room's own 90001 drop out before the cut to four, so 5 is the
    // one cut off.
    const rooms = ['1', '', '90001', '2', '3', '4', '5'].map((liveId) => new LiveRoomInfo({ liveId }));
    expect(recommendedRooms(rooms, '90001').map((room) => room.liveId)).toEqual(['1', '2', '3', '4']);
  });
});
