/*
 * Covers reading the level table and filling a strip segment with the levels that belong to it.
 * Each level is read with its resource groups and features, and missing parts get empty defaults.
 * The segment tests then check that both ends of the range count and that filling gives a segment
 * with the same range and pictures.
 */
import { describe, expect, it } from 'vitest';
import { WealthLevelItem, WealthLevelResponse, WealthLevelSegment } from './wealth_level_segment';

describe('the wealth level table', () => {
  it('reads each level with its rewards and features', () => {
    const [item] = WealthLevelResponse.fromJson({
      list: [
        {
          level: 4,
          level_unlock_desc: 'Unlocks a frame',
          res_list: [{ res_type: 'avatarFrame', items: [] }],
          feature: [{ type: 'badge', icon: 'badge.png' }],
        },
      ],
    }).list;
    expect([
      item?.level,
      item?.levelUnlockDesc,
      item?.resList.map((group) => group.resType),
      item?.feature.map((feature) => [feature.type, feature.icon]),
    ]).toEqual([4, 'Unlocks a frame', ['avatarFrame'], [['badge', 'badge.png']]]);
  });

  it('gives no levels for a missing list, and a level without rewards for missing parts', () => {
    expect(WealthLevelResponse.fromJson({}).list).toEqual([]);
    const bare = WealthLevelItem.fromJson({});
    expect([bare.level, bare.levelUnlockDesc, bare.resList, bare.feature]).toEqual([0, '', [], []]);
    // An empty feature object still yields a feature with empty texts, so the list length is kept.
    const [feature] = WealthLevelItem.fromJson({ feature: [{}] }).feature;
    expect([feature?.type, feature?.icon]).toEqual(['', '']);
    const plain = WealthLevelSegment.fromJson({});
    expect([
      plain.startLevel,
      plain.endLevel,
      plain.levelSegmentBg,
      plain.levelSegmentIcon,
      plain.levelSegmentBgFx,
    ]).toEqual([0, 0, '', '', '']);
  });
});

describe('a segment of the level strip', () => {
  // A function rather than a shared constant, so every call reads a fresh segment.
  const segment = () =>
    WealthLevelSegment.fromJson({
      start_level: 10,
      end_level: 19,
      level_segment_bg: 'bg.png',
      level_segment_icon: 'icon.png',
      level_segment_bg_fx: 'fx.pag',
    });

  it('holds both its ends and nothing outside them', () => {
    // Levels 9 and 20 lie one step outside the range 10 to 19, so an off-by-one at either end
    // would fail here.
    expect([9, 10, 19, 20].map((level) => segment().contains(level))).toEqual([false, true, true, false]);
  });

  it('starts without levels and takes those of its range from the table, keeping its pictures', () => {
    expect(segment().levels).toEqual([]);
    // The table reaches past both ends, and the result keeps its order: 9 and 20 drop out, 10, 15
    // and 19 remain.
    const table = [9, 10, 15, 19, 20].map((level) => WealthLevelItem.fromJson({ level }));
    const filled = segment().withLevels(table);
    expect([
      filled.levels.map((item) => item.level),
      filled.startLevel,
      filled.endLevel,
      filled.levelSegmentBg,
      filled.levelSegmentIcon,
      filled.levelSegmentBgFx,
    ]).toEqual([[10, 15, 19], 10, 19, 'bg.png', 'icon.png', 'fx.pag']);
  });
});
