/*
 * Checks the level record's defaults, round trip and equality, then the fixed table of seat
 * layouts and the lookup by id. Expected values are written out in full, so a changed default or
 * layout row fails here.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomDisplayStyle } from './live_room_display_style';
import { LiveRoomLevel } from './live_room_level';

describe('a room level', () => {
  it('reads a missing field as its default, the level as 1', () => {
    const empty = LiveRoomLevel.fromJson({});
    expect(empty.toJson()).toEqual({ exp: 0, level: 1, upgrade_exp: 0, next_level_exp: 0 });
    expect(empty.equals(new LiveRoomLevel())).toBe(true);
  });

  it('writes back what it read, and differs in any one field', () => {
    const json = { exp: 5, level: 3, upgrade_exp: 7, next_level_exp: 11 };
    const level = LiveRoomLevel.fromJson(json);
    expect(level.toJson()).toEqual(json);
    expect(level.equals(LiveRoomLevel.fromJson({ ...json }))).toBe(true);
    // Changes one key at a time to 99, which no field holds, so a field forgotten in `fromJson` or
    // `equals` shows up; the key is the failure message.
    for (const key of Object.keys(json))
      expect(level.equals(LiveRoomLevel.fromJson({ ...json, [key]: 99 })), key).toBe(false);
    expect(level.equals(undefined)).toBe(false);
  });
});

describe('the seat layouts', () => {
  it('names each of the nine layouts by its id, and none for another id', () => {
    const styles = LiveRoomDisplayStyle.getPredefinedStyles();
    expect(styles.map((s) => [s.layoutId, s.mode, s.seatCount, s.hostCount, s.crossAxisCount])).toEqual([
      [1, 'free', 8, 0, 4],
      [2, 'free', 9, 0, 3],
      [3, 'free', 15, 0, 5],
      [4, 'host', 11, 1, 5],
      [5, 'host', 13, 1, 4],
      [6, 'host', 19, 1, 6],
      [7, 'host', 12, 2, 5],
      [8, 'host', 17, 2, 5],
      [9, 'host', 20, 2, 6],
    ]);
    expect(LiveRoomDisplayStyle.forLayoutId(5)?.seatCount).toBe(13);
    // 0 and 10 lie just outside the ids 1 to 9.
    expect([LiveRoomDisplayStyle.forLayoutId(0), LiveRoomDisplayStyle.forLayoutId(10)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('are equal by their seats, whatever their id', () => {
    const base = new LiveRoomDisplayStyle('host', 12, 2, 5, 7);
    // Only the id differs, 7 against 70, and it is left out of the comparison.
    expect(base.equals(new LiveRoomDisplayStyle('host', 12, 2, 5, 70))).toBe(true);
    // Each variant differs from the base in exactly one compared field.
    for (const other of [
      new LiveRoomDisplayStyle('free', 12, 2, 5, 7),
      new LiveRoomDisplayStyle('host', 13, 2, 5, 7),
      new LiveRoomDisplayStyle('host', 12, 1, 5, 7),
      new LiveRoomDisplayStyle('host', 12, 2, 4, 7),
    ])
      expect(base.equals(other), other.toString()).toBe(false);
    // The same figures in a plain object are not enough; `equals` wants an instance.
    expect(base.equals(base.toJson())).toBe(false);
    expect(base.toJson()).toEqual({ mode: 'host', seatCount: 12, hostCount: 2, crossAxisCount: 5 });
  });
});
