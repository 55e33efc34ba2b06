/*
 * Checks how the room models read server answers: listener pages, the rank list and live summary,
 * and red packets. Much of it pins down where a reader is strict and throws a TypeError, and where
 * it is lenient and falls back to a default or drops an element. The red-packet cases also fix the
 * rounding of the fee and which side wins when a held entry meets the server's. The models are
 * built from plain objects through fromJson, so no room or network is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  LiveRedPacketConfig,
  LiveRedPacketCurrentResponse,
  LiveRedPacketRoomEntry,
  parseRedPacketBool,
} from './live_red_packet';
import { LiveRoomAudience, LiveRoomAudienceListResponse } from './live_room_audience';
import { LiveRoomRankResponse, LiveRoomSummary } from './live_room_rank_summary';

describe('audience pages', () => {
  it('reads a page; has_more must be a boolean', () => {
    const page = LiveRoomAudienceListResponse.fromJson({
      has_more: true,
      last_id: 57,
      list: [{ uid: 3, nick: 'A' }],
    });
    expect([page.hasMore, page.lastId, page.list.length]).toEqual([true, 57, 1]);
    expect(LiveRoomAudienceListResponse.fromJson({}).list).toEqual([]);
    // Strict on purpose of the contract: the rank answer further down does accept 1 for the same
    // key.
    expect(() => LiveRoomAudienceListResponse.fromJson({ has_more: 1 })).toThrow(TypeError);
  });

  it('listeners are equal by uid; no resources stays no resources', () => {
    const a = LiveRoomAudience.fromJson({ uid: 3, nick: 'A' });
    expect(a.equals(LiveRoomAudience.fromJson({ uid: 3, nick: 'B' }))).toBe(true);
    expect(a.equals(LiveRoomAudience.fromJson({ uid: 4, nick: 'A' }))).toBe(false);
    // An absent list and an empty one must stay apart: undefined in the fields and null in the
    // JSON here, [] in the last check.
    expect(a.fields.resList).toBeUndefined();
    expect(a.toJson().res_list).toBeNull();
    expect(String(a)).toMatch(/, resListCount: 0}$/);
    expect(LiveRoomAudience.fromJson({ res_list: [] }).fields.resList).toEqual([]);
  });
});

describe('live summary', () => {
  // The rank flag takes true and the number 1. Texts and other numbers give false instead of an
  // error, unlike parseRedPacketBool, which also takes '1', 'true' and 2.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [2, false],
  ])('rank has_more %j is %j', (value, expected) => {
    expect(LiveRoomRankResponse.fromJson({ has_more: value }).hasMore).toBe(expected);
  });

  it('drops rank rows that are no objects but fails on a wrongly typed row', () => {
    // Two kinds of bad row: one that is no object is skipped, while an object with a text uid
    // fails the whole answer.
    expect(LiveRoomRankResponse.fromJson({ list: [{ uid: 1 }, 'x'] }).list).toHaveLength(1);
    expect(() => LiveRoomRankResponse.fromJson({ list: [{ uid: 'x' }] })).toThrow(TypeError);
  });

  it('reads totals leniently and the duration strictly', () => {
    // The text '12' is read as 12, and 3.7 is cut to 3 rather than rounded to 4. A missing
    // duration shows as zero time.
    const summary = LiveRoomSummary.fromJson({ total_income_gold: '12', owner_income_gold: 3.7 });
    expect(summary.fields).toMatchObject({
      totalIncomeGold: 12,
      ownerIncomeGold: 3,
      liveDuration: '00:00:00',
    });
    // Changing the duration alone must leave the totals as they were read.
    expect(summary.copyWith({ liveDuration: '00:00:01' }).fields.totalIncomeGold).toBe(12);
    // A total missing or unreadable counts 0.
    expect(summary.fields).toMatchObject({ audienceCount: 0, giftSenderCount: 0, newFollowerCount: 0 });
    expect(LiveRoomSummary.fromJson({ audience_count: 'many' }).fields.audienceCount).toBe(0);
    const page = LiveRoomRankResponse.fromJson({});
    expect([page.page, page.pageSize, page.hasMore, page.list]).toEqual([0, 0, false, []]);
    // Unlike the totals, a duration that is not text is refused.
    expect(() => LiveRoomSummary.fromJson({ live_duration: 5 })).toThrow(TypeError);
  });
});

describe('red-packet settings', () => {
  it('falls back to the legacy amounts only when no option is usable', () => {
    // Neither amount option survives, one for its zero total and one for being no object, so the
    // plain amounts step in. Their zero is dropped as well, and '200' is read as a number.
    const legacy = LiveRedPacketConfig.fromJson({
      allowed_people_counts: [5, '10', 0],
      amount_options: [{ total_amount: 0 }, 'x'],
      allowed_total_amounts: [100, '200', 0],
    });
    expect(legacy.allowedPeopleCounts).toEqual([5, 10]);
    expect(legacy.amountOptions.map((option) => [option.totalAmount, option.icon])).toEqual([
      [100, ''],
      [200, ''],
    ]);
    expect(legacy.isUsable).toBe(true);
    // One usable option is enough: the 100 in the plain list is ignored, and the icon is trimmed.
    const current = LiveRedPacketConfig.fromJson({
      allowed_people_counts: [5],
      amount_options: [{ total_amount: 300, icon: ' i.png ' }],
      allowed_total_amounts: [100],
    });
    expect(current.amountOptions.map((option) => [option.totalAmount, option.icon])).toEqual([
      [300, 'i.png'],
    ]);
  });

  it('is unusable without people counts', () => {
    // The amounts are fine here; '5' is a text and not a list, so there are no people counts and
    // the settings cannot be used.
    expect(
      LiveRedPacketConfig.fromJson({ allowed_people_counts: '5', allowed_total_amounts: [100] }).isUsable,
    ).toBe(false);
  });

  // The rows cover an exact division, 24.975 rounded up to 25, the smallest possible fee rounded
  // up to 1, and a rate of 0, which costs nothing.
  it.each([
    [10_000, 250, 250n],
    [999, 250, 25n],
    [1, 1, 1n],
    [1000, 0, 0n],
    // Beyond 2^53 the fee is still exact.
    ['9007199254740993', 10_000, 9_007_199_254_740_993n],
  ])('total %s at %s bps costs a fee of %s', (total, bps, fee) => {
    const config = LiveRedPacketConfig.fromJson({ fee_rate_bps: bps });
    // The large total is given as text and turned into a bigint here, because a number literal
    // would already have lost its last digit.
    expect(config.feeFor(typeof total === 'string' ? BigInt(total) : total)).toBe(fee);
  });

  it('asks the balance for total plus fee', () => {
    const config = LiveRedPacketConfig.fromJson({ fee_rate_bps: 250 });
    // 999 plus a fee of 25 is 1,024, so that balance is just enough and one gem less is not.
    expect(config.canAfford(1024, 999)).toBe(true);
    expect(config.canAfford(1023, 999)).toBe(false);
  });
});

describe('running red packets', () => {
  it('keeps object entries with a packet id', () => {
    // The entry with an empty id and the 7 are dropped, but the server's count of 2 stays although
    // a single packet is left.
    const current = LiveRedPacketCurrentResponse.fromJson({
      red_packets: [{ packet_id: '' }, { packet_id: 'p1' }, 7],
      unjoined_count: '2',
    });
    expect(current.redPackets.map((entry) => entry.packetId)).toEqual(['p1']);
    expect(current.unjoinedCount).toBe(2);
    // An id of the wrong type is no skipped entry: it makes the whole answer fail.
    expect(() => LiveRedPacketCurrentResponse.fromJson({ red_packets: [{ packet_id: 5 }] })).toThrow(
      TypeError,
    );
  });

  // Text is trimmed and compared without case, a number other than 0 is true, and other words or
  // null are false.
  it.each([
    [' TRUE ', true],
    ['1', true],
    [2, true],
    ['yes', false],
    [null, false],
  ])('joined %j is %j', (value, expected) => {
    expect(parseRedPacketBool(value)).toBe(expected);
  });

  it('has a creator with a uid or a name', () => {
    // A uid of 0 counts as unknown and an empty name as none, so no creator is built.
    expect(
      LiveRedPacketRoomEntry.fromJson({ creator_uid: 0, creator_nick: '' }).creatorLiveRoomUser,
    ).toBeUndefined();
    // A name alone is enough; the uid then stays undefined instead of becoming 0.
    const named = LiveRedPacketRoomEntry.fromJson({ creator_nick: 'Ann' }).creatorLiveRoomUser;
    expect([named?.userProfile?.uid, named?.userProfile?.nickname, named?.liveRoomRole]).toEqual([
      undefined,
      'Ann',
      'audience',
    ]);
  });

  it('merges the server state under the held totals and creator', () => {
    // The two entries disagree on the settle time and the people count, and the server's has no
    // total and no creator, so the merge shows which side supplies each value.
    const held = LiveRedPacketRoomEntry.fromJson({
      packet_id: 'p1',
      settle_time: 100,
      total_amount: 500,
      people_count: 10,
      creator_uid: 7,
    });
    const server = LiveRedPacketRoomEntry.fromJson({
      packet_id: 'p1',
      settle_time: 160,
      people_count: 8,
      joined: true,
    });
    const merged = held.mergeServerState(server);
    expect([merged.totalAmount, merged.peopleCount, merged.joined, merged.settleTime]).toEqual([
      500,
      10,
      true,
      160,
    ]);
    expect(merged.creatorLiveRoomUser?.userProfile?.uid).toBe(7);
    // Totals of 1 are the smallest that count as known, so they hold against the server's 300 and
    // 5.
    const single = LiveRedPacketRoomEntry.fromJson({ packet_id: 'p1', total_amount: 1, people_count: 1 });
    const later = single.mergeServerState(
      LiveRedPacketRoomEntry.fromJson({ total_amount: 300, people_count: 5 }),
    );
    expect([later.totalAmount, later.peopleCount]).toEqual([1, 1]);
    // A held total of 0 means not known, and the server's 300 fills it in.
    const empty = LiveRedPacketRoomEntry.fromJson({ packet_id: 'p1' });
    expect(empty.mergeServerState(LiveRedPacketRoomEntry.fromJson({ total_amount: 300 })).totalAmount).toBe(
      300,
    );
  });
});
