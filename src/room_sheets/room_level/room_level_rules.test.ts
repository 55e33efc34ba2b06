/*
 * Checks the ladder's plain functions without rendering anything: the level table, the index and
 * lock rules, the experience bar and the pairing of descriptions with privilege rows. The edge
 * cases lie where input is absent, zero or beyond the ladder, since those are absorbed by defaults
 * and clamping instead of raising an error.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomLevel } from '../../records/room/live_room_level';
import {
  PrivilegeConfigItem,
  RoomLevelPrivilegeItem,
  RoomLevelPrivileges,
} from '../../records/room/room_level_privileges';
import {
  experienceFraction,
  experienceText,
  isLevelLocked,
  LEVEL_TABLE,
  levelPageCells,
  roomLevelIndex,
  tierOfIndex,
  withCount,
} from './room_level_rules';

/**
 * Puts the level first, whereas the constructor takes the experience first.
 */
const level = (lv: number, exp = 0, next = 0) => new LiveRoomLevel(exp, lv, 0, next);
/**
 * Shortens the icon paths to one letter: "o" for an open mark, otherwise the tier letter just
 * before ".png". The open mark is tested first, as its path would otherwise give "k".
 */
const marks = (label: string) =>
  LEVEL_TABLE.find((entry) => entry.label === label)!.subLevelIcons.map((icon) =>
    icon.endsWith('unlock.png') ? 'o' : icon.slice(-5, -4),
  );

describe('the room level ladder', () => {
  it('names fifteen levels A1 to E3 with filled marks per sub-level', () => {
    expect(LEVEL_TABLE.map((entry) => entry.label).join(' ')).toBe(
      'A1 A2 A3 B1 B2 B3 C1 C2 C3 D1 D2 D3 E1 E2 E3',
    );
    expect(marks('A1')).toEqual(['a', 'o', 'o']);
    expect(marks('C3')).toEqual(['c', 'c', 'c']);
    expect(marks('E2')).toEqual(['e', 'e', 'o']);
  });

  // Level 20 would be index 19 and is held at 14; level 0 would be -1 and is held at 0.
  it.each([
    [undefined, 0, 'levelA'],
    [level(4), 3, 'levelB'],
    [level(20), 14, 'levelE'],
    [level(0), 0, 'levelA'],
  ])('selects level %o at index %i in %s', (room, index, tier) => {
    expect(roomLevelIndex(room)).toBe(index);
    expect(tierOfIndex(roomLevelIndex(room)).name).toBe(tier);
  });

  it('locks the pages above the room level', () => {
    const room = level(4);
    const locked = LEVEL_TABLE.map((_, index) => isLevelLocked(index, room));
    // For level 4, index 3 is the room's own level (4 > 4 is false), and index 4 is the first one
    // locked.
    expect(locked.slice(0, 4).every((value) => !value)).toBe(true);
    expect(locked.slice(4).every((value) => value)).toBe(true);
    expect(isLevelLocked(0, undefined)).toBe(false);
  });

  // A next level of 0 divides by 1, so 50 / 1 is capped at a full bar while the text still shows
  // the 0.
  it.each([
    [undefined, 0, '0 / 0'],
    [level(2, 250, 1000), 0.25, '250 / 1000'],
    [level(2, 50, 0), 1, '50 / 0'],
    [level(2, 3000, 1000), 1, '3000 / 1000'],
  ])('fills the experience bar of %o to %d', (room, fraction, text) => {
    expect(experienceFraction(room)).toBe(fraction);
    expect(experienceText(room)).toBe(text);
  });

  it('pairs each description with its row and puts the level value in its texts', () => {
    const chosen = new RoomLevelPrivileges(200, [1, 2, 3], 3, [1], true, false);
    const room = new RoomLevelPrivileges(100, [1, 2, 3, 4], 1, [1, 2], true, false);
    const configs = ['Online', 'Admins [[count]] of [[count]]', 'Seats'].map(
      (title, index) => new PrivilegeConfigItem(index + 1, title, `up to [[count]]`),
    );
    const page = levelPageCells(LEVEL_TABLE[3]!, [new RoomLevelPrivilegeItem(4, chosen)], configs, room);
    expect(page?.cells).toHaveLength(3);
    const admins = page!.cells[1]!;
    expect(withCount(admins.config.title, admins.row.requiredValue)).toBe('Admins 3 of 3');
    // The room falls short in the first two, with 100 against 200 and 1 against 3.
    expect(page?.cells.map((cell) => cell.row.isUnlocked)).toEqual([false, false, true]);
    // Three of the six rows are unlocked, but only one of the three cells shown.
    expect(page?.unlocked).toBe(1);
    // Level 5 is not in the list, so there is no page to show.
    expect(
      levelPageCells(LEVEL_TABLE[4]!, [new RoomLevelPrivilegeItem(4, chosen)], configs, room),
    ).toBeUndefined();
    expect(
      levelPageCells(LEVEL_TABLE[3]!, [new RoomLevelPrivilegeItem(4, chosen)], configs, undefined),
    ).toBeUndefined();
  });
});
