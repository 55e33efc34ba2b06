/*
 * Covers the reward claim and the hot-rank banner in both directions, from JSON to objects and
 * back. The two number readers are not exported, so their rules are tested through a claim's
 * amount and a card's sort. The round-trip cases read written JSON again and expect the same
 * output, which shows that normalised values stay stable.
 */
import { describe, expect, it } from 'vitest';
import { ActivityRewardClaimResponse, HotRankBannerRes, RankItem } from './activity_records';

describe('the activity records', () => {
  // A fraction is cut only when it arrives as a number: 12.9 gives 12, but the text "12.5" is no
  // whole number and gives 0. The bigint lies above 2^53, where a plain number would lose its last
  // digit.
  it.each([
    [12.9, 12],
    ['12', 12],
    [-3.7, -3],
    ['twelve', 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [-0.5, 0],
    ['12.5', 0],
    [true, 0],
    [9007199254740993n, 9007199254740993n],
  ])('reads the reward amount %s as %s', (amount, read) => {
    // toBe tells -0 from 0: a written claim carries no "-0".
    expect(ActivityRewardClaimResponse.fromJson({ reward_amount: amount }).rewardAmount).toBe(read);
  });

  // Unlike a reward amount, a fractional rank number is not truncated: 3.5 gives 0, not 3.
  it.each([
    [3, 3],
    ['3', 3],
    [3.5, 0],
    ['x', 0],
    [null, 0],
    [true, 0],
    [12n, 12n],
  ])('reads the rank number %s as %s', (sort, read) => {
    expect(HotRankBannerRes.fromJson({ list: [{ sort }] }).list[0]!.sort).toBe(read);
  });

  it('sorts the cards and skips entries that are no objects', () => {
    const banner = HotRankBannerRes.fromJson({ list: [{ sort: 5 }, 'x', { sort: 1 }, { sort: 3 }] });
    expect(banner.list.map((card) => Number(card.sort))).toEqual([1, 3, 5]);
    expect(HotRankBannerRes.fromJson({}).list).toEqual([]);
  });

  it('keeps cards of one sort in the order they came', () => {
    const banner = HotRankBannerRes.fromJson({
      list: [
        { sort: 2, title: 'b' },
        { sort: 1, title: 'a' },
        { sort: 2, title: 'c' },
      ],
    });
    // Both cards with sort 2 keep "b" before "c", which relies on the sort being stable.
    expect(banner.list.map((card) => card.texts.title)).toEqual(['a', 'b', 'c']);
  });

  it('reads a card with its texts, its ranked users and their contributors, and writes it back', () => {
    const card = HotRankBannerRes.fromJson({
      list: [
        {
          title: 'Stars',
          image: 7,
          h5_ref: 'https://rank.example.com',
          sort: 1,
          group: '4',
          top_one_head: null,
          top_two_head: 'b.png',
          top_three_head: 'c.png',
          top3: [{ user: { uid: 9, nick: 'Ana' }, rank: 1, score: '300', contributor: [{ uid: 3 }, 'x'] }],
        },
      ],
    }).list[0]!;
    // Texts are normalised on reading: the number 7 becomes "7" and null becomes an empty string.
    expect(card.texts).toEqual({
      title: 'Stars',
      image: '7',
      h5_ref: 'https://rank.example.com',
      top_one_head: '',
      top_two_head: 'b.png',
      top_three_head: 'c.png',
    });
    expect(card.group).toBe(4);
    const ranked = card.top3[0]!;
    expect([ranked.user.uid, ranked.user.nickname, ranked.rank, ranked.score]).toEqual([9, 'Ana', 1, 300]);
    // The contributor "x" is dropped without failing the card.
    expect(ranked.contributor.map((profile) => profile.uid)).toEqual([3]);
    const written = card.toJson();
    // The profile is matched on its uid alone, so its other written fields are left open here.
    expect(written).toEqual({
      title: 'Stars',
      image: '7',
      h5_ref: 'https://rank.example.com',
      sort: 1,
      group: 4,
      top3: [expect.objectContaining({ rank: 1, score: 300, user: expect.objectContaining({ uid: 9 }) })],
      top_one_head: '',
      top_two_head: 'b.png',
      top_three_head: 'c.png',
    });
    // The written card must be a fixed point: reading and writing it once more changes nothing.
    expect(HotRankBannerRes.fromJson({ list: [written] }).toJson()).toEqual({ list: [written] });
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
    // Three entries came in; "x" is no object and is skipped, which leaves two.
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
