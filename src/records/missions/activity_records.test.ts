import { describe, expect, it } from 'vitest';
import { ActivityRewardClaimResponse, HotRankBannerRes, RankItem } from './activity_records';

describe('the activity records', () => {
  it.each([
    [12.9, 12],
    ['12', 12],
    [-3.7, -3],
    ['twelve', 0],
    [undefined, 0],
  ])('reads the reward amount %j as %j', (amount, read) => {
    expect(Number(ActivityRewardClaimResponse.fromJson({ reward_amount: amount }).rewardAmount)).toBe(read);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [3.5, 0],
    ['x', 0],
    [null, 0],
  ])('reads the rank number %j as %j', (sort, read) => {
    expect(Number(HotRankBannerRes.fromJson({ list: [{ sort }] }).list[0]!.sort)).toBe(read);
  });

  it('sorts the cards and skips entries that are no objects', () => {
    const banner = HotRankBannerRes.fromJson({ list: [{ sort: 5 }, 'x', { sort: 1 }, { sort: 3 }] });
    expect(banner.list.map((card) => Number(card.sort))).toEqual([1, 3, 5]);
    expect(HotRankBannerRes.fromJson({}).list).toEqual([]);
  });

  it('reads a ranked user from the entry itself when it has no "user"', () => {
    expect(RankItem.fromJson({ uid: 7, nickname: 'Mika', rank: 1 }).user.uid).toBe(7);
  });

  it('writes the claim as the lottery message carries it and reads it back', () => {
    const claim = ActivityRewardClaimResponse.fromJson({
      reward_amount: 1000,
      reward_percent: '50',
      unselected_rewards: ['x', { reward_amount: 600, reward_percent: 30 }, { reward_amount: 400 }],
    });
    expect(claim.unselectedRewards).toHaveLength(2);
    const written = claim.toJson();
    expect(written).toEqual({
      reward_amount: 1000,
      reward_percent: 50,
      unselected_rewards: [
        { reward_amount: 600, reward_percent: 30 },
        { reward_amount: 400, reward_percent: 0 },
      ],
    });
    expect(ActivityRewardClaimResponse.fromJson(written).toJson()).toEqual(written);
  });
});
