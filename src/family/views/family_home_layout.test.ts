/*
 * Checks the family home's pure functions without rendering anything: level assets and colours,
 * the next-level sum, tab body heights, the own-rank slide, ranking texts and podium, task limits,
 * and member tags and names. Most cases build a model from a small JSON object, pass it to one
 * function and compare the plain result. The expected heights and offsets are the ones the page
 * lays itself out with, so a changed row or card size has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { FamilyGroup } from '../models/family_group';
import { clampFamilyLevel, FamilyLevelAppearance } from '../models/family_level_appearance';
import { FamilyMember } from '../models/family_member';
import { FamilyContributionRankItem } from '../models/family_ranking';
import { nextLevelOf } from './family_home_header';
import { formatRankingTotal, ownRankShift, tabBodyHeight } from './family_home_layout';
import { podiumOf } from './family_home_ranking';
import { taskLimitText } from './family_home_tasks';
import { buildFamilyMemberRoleTag, familyMemberName } from './widgets/family_member_widgets';

describe('the level tiers', () => {
  // The badge changes with each level, while the emblem covers three levels: 1 falls in 01_03, 4
  // in 04_06 and 13 in 13_15. The star flag turns on between 12 and 13.
  it.each([
    [1, 'kq_family_level_01', 'kq_family_emblem_01_03', 'kq_family_home_background_1', false],
    [4, 'kq_family_level_04', 'kq_family_emblem_04_06', 'kq_family_home_background_2', false],
    [12, 'kq_family_level_12', 'kq_family_emblem_10_12', 'kq_family_home_background_4', false],
    [13, 'kq_family_level_13', 'kq_family_emblem_13_15', 'kq_family_home_background_5', true],
  ])('level %i', (level, badge, emblem, background, star) => {
    const look = new FamilyLevelAppearance(level);
    expect([look.badgeAsset, look.emblemAsset, look.homeBackgroundAsset, look.isShowStar]).toEqual([
      `assets/images/family/${badge}.svg`,
      `assets/images/family/${emblem}.svg`,
      `assets/images/family/${background}.svg`,
      star,
    ]);
  });

  it('draws a missing level as 1 and caps it at 15', () => {
    expect([clampFamilyLevel(0), clampFamilyLevel(undefined), clampFamilyLevel(20)]).toEqual([1, 1, 15]);
    expect(new FamilyLevelAppearance(3).levelTextColor).toBe(new FamilyLevelAppearance(1).levelTextColor);
  });
});

describe('the header numbers', () => {
  it('needs 300 more for the next level and caps it at 15', () => {
    const family = FamilyGroup.fromJson({
      level: 4,
      level_score: 1200,
      current_level_score: 1000,
      next_level_score: 500,
    });
    // The score is 200 above the current level's 1000, and 500 less those 200 leaves 300.
    expect(nextLevelOf(family)).toEqual({ level: 5, needed: 300 });
    expect(nextLevelOf(FamilyGroup.fromJson({ level: 15 })).level).toBe(15);
  });
});

describe('the tab body', () => {
  // Worked heights: 3 tasks give 3 * 110 + 50 = 380, 10 ranks give 310 + 68 * 7 = 786, and 5
  // members give 5 * 68 = 340, or 469 with the 129 of the live strip. Empty lists end at the floor
  // of 230.
  it.each([
    ['task', { tasks: 3 }, 380],
    ['task', { tasks: 0 }, 230],
    ['ranking', { ranks: 10 }, 786],
    ['ranking', { ranks: 2 }, 310],
    ['ranking', {}, 620],
    ['member', { members: 5 }, 340],
    ['member', { members: 5, anyLive: true }, 469],
    ['member', { members: 0 }, 230],
  ] as const)('%s %j is %i high', (tab, counts, height) => {
    // The case's counts are spread last so that they override the defaults; the empty case keeps
    // ranks undefined and gets 620.
    expect(tabBodyHeight(tab, { tasks: 0, ranks: undefined, members: 0, anyLive: false, ...counts })).toBe(
      height,
    );
  });

  it('slides the own-rank bar with the ranking page', () => {
    expect([ownRankShift(1, 1), ownRankShift(1, 1.5), ownRankShift(1, 2), ownRankShift(0, 0)]).toEqual([
      0,
      -0.5,
      undefined,
      0,
    ]);
  });
});

describe('the ranking', () => {
  // 1999 goes through toFixed(1) and keeps its decimal as 2.0k, while 2000 is a whole thousand and
  // is written without one.
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [1999, '2.0k'],
    [2000, '2k'],
    [12345, '12.3k'],
  ])('writes a total of %i as %s', (total, text) => {
    expect(formatRankingTotal(total)).toBe(text);
  });

  it('takes the first entry of each place for the podium, 2-1-3', () => {
    const entry = (rank: number, uid: number) => FamilyContributionRankItem.fromJson({ rank, uid });
    // Two entries claim place 1 and the first, uid 1, wins. Nobody has place 2, so it stays in the
    // row without an entry, and rank 0 gets no place.
    const podium = podiumOf([entry(1, 1), entry(1, 2), entry(3, 3), entry(0, 4)]);
    expect(podium.map(({ place, entry: shown }) => [place, shown?.uid])).toEqual([
      [2, undefined],
      [1, 1],
      [3, 3],
    ]);
  });

  it('shows a task without a limit as unbounded', () => {
    expect([taskLimitText(0), taskLimitText(30)]).toEqual(['/∞', '/30']);
  });
});

describe('member identity', () => {
  it.each([
    ['the owner, even with role 2', { uid: 1, role: 2 }, 1, false],
    ['an admin without an owner given', { uid: 2, role: 2 }, undefined, true],
    ['a member', { uid: 3, role: 1 }, undefined, undefined],
  ])('tags %s', (_case, fields, owner, isAdmin) => {
    expect(buildFamilyMemberRoleTag(FamilyMember.fromJson(fields), owner)?.isAdmin).toBe(isAdmin);
  });

  it('names a member without a nickname by uid', () => {
    expect(familyMemberName(FamilyMember.fromJson({ uid: 7 }))).toBe('7');
  });
});
