/*
 * Pins down how a layout answer is decoded, encoded and compared. Expected values are built
 * straight through the constructor, so decoding is measured against an object that never passed
 * through fromJson. The cases cover the round trip, absent or malformed seating, and the ways in
 * which two answers count as different.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomSeatPosition } from '../../payloads/room/seat_contents';
import { LiveRoomLayoutChangeResponse } from './live_room_layout_change_response';

const answer = (layout: number, ...pairs: [number, number][]) =>
  new LiveRoomLayoutChangeResponse(
    layout,
    pairs.map(([uid, pos]) => new LiveRoomSeatPosition(uid, pos)),
  );

describe('the layout switch answer', () => {
  it('reads the layout and the seating, and writes them back under the same keys', () => {
    // The input is deliberately uneven: '4' must be read as 4 and '11' as 11, while 'junk' is
    // dropped and the remaining seats keep their order.
    const json = { layout: '4', pos_list: [{ uid: 7, pos: 1 }, 'junk', { uid: '11', pos: 6 }] };
    const read = LiveRoomLayoutChangeResponse.fromJson(json);
    expect(read.equals(answer(4, [7, 1], [11, 6]))).toBe(true);
    expect(read.toJson()).toEqual({
      layout: 4,
      pos_list: [
        { uid: 7, pos: 1 },
        { uid: 11, pos: 6 },
      ],
    });
    expect(LiveRoomLayoutChangeResponse.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it('refuses a seating that is no list, and reads none as empty', () => {
    expect(() => LiveRoomLayoutChangeResponse.fromJson({ layout: 4, pos_list: 'x' })).toThrow(TypeError);
    expect(LiveRoomLayoutChangeResponse.fromJson({ layout: 4 }).posList).toEqual([]);
  });

  // The last row carries matching values in a plain object, so only the instanceof check tells it
  // apart.
  it.each([
    ['another layout', answer(5, [7, 1])],
    ['another seat', answer(4, [7, 2])],
    ['another user', answer(4, [8, 1])],
    ['one more seated user', answer(4, [7, 1], [11, 6])],
    ['no answer at all', { layout: 4, posList: [new LiveRoomSeatPosition(7, 1)] }],
  ])('differs from %s', (_name, other) => {
    expect(answer(4, [7, 1]).equals(other)).toBe(false);
  });
});
