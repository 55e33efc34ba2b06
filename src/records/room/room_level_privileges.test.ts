/*
 * Covers reading level privileges, comparing them, searching the ladder for an unlocking level and
 * building the rows of the level sheet. The reading tests look at ids and at the written JSON, the
 * search tests share one ladder, and the row tests hold two current levels against one chosen
 * level. Numbers and big integers are mixed because an id or limit may be either.
 */
import { describe, expect, it } from 'vitest';
import {
  getAllPrivileges,
  RoomLevelPrivileges,
  RoomLevelPrivilegesListResponse,
} from './room_level_privileges';

describe('room level privileges read from the server', () => {
  it('keeps whole ids, truncates other numbers, parses texts and drops the rest', () => {
    // Six of the ten entries survive: 3 stays, 2.7 becomes 2, -0.5 becomes 0, '12' and ' 7 ' are
    // parsed, and the big integer is kept whole. A text where a list belongs gives an empty list.
    const read = RoomLevelPrivileges.fromJson({
      layouts: [3, 2.7, -0.5, Number.POSITIVE_INFINITY, '12', ' 7 ', 'x', null, true, 2n ** 60n],
      bg_ids: 'not a list',
    });
    expect([read.layouts, read.bgIds]).toEqual([[3, 2, 0, 12, 7, 2n ** 60n], []]);
    // Math.trunc(-0.5) is -0, which === can't tell from 0; Object.is can.
    expect(Object.is(read.layouts[2], 0)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['the snake-case list', { bg_ids: [1], bgIds: [2] }, [1]],
    ['the camel-case list without it', { bgIds: [2] }, [2]],
    ['the camel-case list when it is null', { bg_ids: null, bgIds: [2] }, [2]],
  ])('takes the backgrounds from %s', (_, json, expected) => {
    expect(RoomLevelPrivileges.fromJson(json).bgIds).toEqual(expected);
  });

  it('gives the defaults for what is missing, and reads what is there', () => {
    expect(RoomLevelPrivileges.fromJson({}).toJson()).toEqual({
      max_online: 50,
      layouts: [],
      max_admin: 1,
      bg_ids: [],
      unlock_display: false,
      unlock_gif_cover: false,
    });
    // Every value differs from its default, so a field that was not read would show up.
    const full = {
      max_online: 200,
      layouts: [1, 2],
      max_admin: 3,
      bg_ids: [9],
      unlock_display: true,
      unlock_gif_cover: true,
    };
    expect(RoomLevelPrivileges.fromJson(full).toJson()).toEqual(full);
  });

  it('reads the ladder, its target and the privilege texts', () => {
    const response = RoomLevelPrivilegesListResponse.fromJson({
      list: [{ level: 2, privileges: { max_online: 80 } }],
      target: { room_level: { level: 3 }, privileges: { max_admin: 2 } },
      privileges_config: [{ type: 4, title: 'Backgrounds', desc: 'More of them', icon: 'bg.png' }],
    });
    // Privileges that were not sent come back as defaults, and the level figures left out are
    // written as 0.
    expect(response.toJson()).toEqual({
      list: [{ level: 2, privileges: { ...new RoomLevelPrivileges(80).toJson() } }],
      target: {
        room_level: { exp: 0, level: 3, upgrade_exp: 0, next_level_exp: 0 },
        privileges: new RoomLevelPrivileges(50, [], 2).toJson(),
      },
      privileges_config: [{ type: 4, title: 'Backgrounds', desc: 'More of them', icon: 'bg.png' }],
    });
    const empty = RoomLevelPrivilegesListResponse.fromJson({});
    // A missing target is left out of the written form, while missing lists are written as empty
    // ones.
    expect([empty.target, empty.toJson()]).toEqual([undefined, { list: [], privileges_config: [] }]);
  });
});

describe('comparing privileges', () => {
  const base = new RoomLevelPrivileges(50, [1, 2], 1, [5], false, false);

  it('holds equal privileges equal, a number and a big number of one value included', () => {
    expect(base.equals(new RoomLevelPrivileges(50n, [1, 2n], 1, [5], false, false))).toBe(true);
    expect(base.equals(undefined)).toBe(false);
  });

  it.each<[string, RoomLevelPrivileges]>([
    ['the online limit', new RoomLevelPrivileges(51, [1, 2], 1, [5])],
    ['one layout', new RoomLevelPrivileges(50, [1, 3], 1, [5])],
    ['the layouts’ count', new RoomLevelPrivileges(50, [1], 1, [5])],
    ['the admin limit', new RoomLevelPrivileges(50, [1, 2], 2, [5])],
    ['the backgrounds', new RoomLevelPrivileges(50, [1, 2], 1, [6])],
    ['the level display', new RoomLevelPrivileges(50, [1, 2], 1, [5], true)],
    ['the animated cover', new RoomLevelPrivileges(50, [1, 2], 1, [5], false, true)],
  ])('tells privileges apart by %s alone', (_, other) => {
    // Asked both ways round because of the row with one layout: without a length check, going
    // through the shorter list [1] against [1, 2] would find no difference.
    expect([base.equals(other), other.equals(base)]).toEqual([false, false]);
  });
});

describe('the level that unlocks something', () => {
  // Out of order, so the lowest level is found wherever it stands.
  const ladder = RoomLevelPrivilegesListResponse.fromJson({
    list: [
      { level: 5, privileges: { layouts: [7], bg_ids: [1, 2, 3] } },
      { level: 3, privileges: { layouts: [7], bg_ids: [1, 2] } },
      { level: 1, privileges: { layouts: [7], bg_ids: [1] } },
    ],
  });

  // Levels are compared strictly: above 5 nothing has layout 7, although level 5 itself does. Two
  // backgrounds above level 3 skip level 3, which has exactly two, and give 5.
  it.each<[string, () => unknown, unknown]>([
    ['a layout above level 1', () => ladder.getUnlockLevelForLayoutAfter(7, 1), 3],
    ['a layout above the top', () => ladder.getUnlockLevelForLayoutAfter(7, 5), undefined],
    ['a layout no level has', () => ladder.getUnlockLevelForLayoutAfter(8, 0), undefined],
    ['a background above level 0', () => ladder.getUnlockLevelForBackgroundAfter(2, 0), 3],
    ['three backgrounds', () => ladder.getUnlockLevelForBackgroundCountAfter(3, 0), 5],
    ['two backgrounds above level 3', () => ladder.getUnlockLevelForBackgroundCountAfter(2, 3), 5],
    ['no backgrounds', () => ladder.getUnlockLevelForBackgroundCountAfter(0, 0), undefined],
  ])('finds %s', (_, find, expected) => {
    expect(find()).toBe(expected);
  });
});

describe('the rows of the level sheet', () => {
  const chosen = new RoomLevelPrivileges(100, [1, 2], 3, [4, 5], true, true);
  // The pairs come in sheet order: online limit, admins, layouts, backgrounds, level display,
  // animated cover.
  const rows = (current: RoomLevelPrivileges) =>
    getAllPrivileges(current, chosen).map((row) => [row.requiredValue, row.isUnlocked]);

  it('unlocks a counted row when the current level has as much as the chosen one', () => {
    // The layout and background ids differ from the chosen ones, [9, 8] against [1, 2], and the
    // rows still unlock because only the list lengths count.
    expect(rows(new RoomLevelPrivileges(100, [9, 8], 3, [1, 2], true, false))).toEqual([
      [100, true],
      [3, true],
      [2, true],
      [2, true],
      [0, true],
      [0, false],
    ]);
  });

  it('locks each counted row one short of the chosen level', () => {
    // Each count is one below the chosen: 99 for 100, 2 for 3, one id for two. The cover row
    // unlocks regardless, from its own flag.
    expect(rows(new RoomLevelPrivileges(99, [9], 2, [1], false, true))).toEqual([
      [100, false],
      [3, false],
      [2, false],
      [2, false],
      [0, false],
      [0, true],
    ]);
  });
});
