/*
 * Runs hand-written maps through the member, ranking, task, red-packet and pre-check readers, and
 * stored entries through the conversation snapshot's restore. The cases separate two outcomes: odd
 * values that are skipped, cut or blanked, and wrong types that must fail the whole read. They
 * share only one constant entry, which is spread and never changed, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { FamilyConversationSnapshot } from './family_conversation_snapshot';
import { FamilyCreationPreCheck } from './family_join_records';
import { FamilyJoinRequestListResponse, FamilyMember, FamilyMemberListResponse } from './family_member';
import {
  FamilyContributionRankResponse,
  FamilyRedPacketConfig,
  FamilyTaskListResponse,
} from './family_ranking';

describe('the member records', () => {
  it('reads the whole map as the profile when any profile key is there, uid or not', () => {
    // The nick alone is enough for embeddedProfile to read the entire map. The absent uid falls
    // back to 0 and the role 2.9 is cut to 2.
    const member = FamilyMember.fromJson({ nick: 'Mika', role: 2.9 });
    expect([member.uid, member.role, member.profile?.nickname]).toEqual([0, 2, 'Mika']);
    expect(FamilyMember.fromJson({ uid: 7 }).profile).toBeUndefined();
  });

  it.each([
    ['a map', { res_type: 'badge' }, undefined],
    ['a list with a stray text', [{ res_type: 'badge' }, 'x'], 1],
  ])('takes "res" only as a list: %s', (_case, res, count) => {
    // The stray text is filtered out, leaving one resource. A lone map gives no userResource at
    // all, which the optional chain turns into undefined.
    expect(FamilyMember.fromJson({ res }).userResource?.resource?.length).toBe(count);
  });

  it('reads every field of a member, and a copy with another profile keeps all the others', () => {
    // The constructor takes seventeen values by position, many of the same type, so a swapped pair
    // would compile. The different texts make such a swap show up.
    const member = FamilyMember.fromJson({
      group_id: 'g1',
      uid: 7,
      role: 2,
      status: 1,
      join_time: 'j',
      leave_time: 'l',
      mute_until: 'm',
      mute_operator: 9,
      mute_reason: 'spam',
      create_time: 'c',
      update_time: 'u',
      version: 3,
      nick: 'Mika',
      res: [{ res_type: 'badge' }],
      wealth_level: 4,
      register_time: 100,
      nfu: 1,
    });
    expect(member).toMatchObject({
      groupId: 'g1',
      uid: 7,
      role: 2,
      status: 1,
      joinTime: 'j',
      leaveTime: 'l',
      muteUntil: 'm',
      muteOperator: 9,
      muteReason: 'spam',
      createTime: 'c',
      updateTime: 'u',
      version: 3,
      wealthLevel: 4,
      registerTime: 100,
      nfu: 1,
    });
    const other = FamilyMember.fromJson({ nick: 'Noa' }).profile;
    // toEqual ignores the class, which lets a plain spread of the member be compared with the real
    // copy.
    expect(member.copyWith(other)).toEqual({ ...member, profile: other });
    // Passing undefined clears the profile; it does not mean "keep the old one".
    expect(member.copyWith(undefined).profile).toBeUndefined();
    // The cast only silences the compiler. The TypeError comes from Object.freeze, as modules run
    // in strict mode.
    expect(() => {
      (member as { role: number }).role = 1;
    }).toThrow(TypeError);
  });

  it('keeps big uids exact', () => {
    // 2^60 lies beyond the range where Number holds every integer, and toBe would reject a uid
    // that had been converted to a number.
    const uid = 2n ** 60n;
    expect(FamilyMember.fromJson({ uid }).uid).toBe(uid);
  });

  it.each([
    [
      'a member list with a number among its items',
      () => FamilyMemberListResponse.fromJson({ items: [{}, 3] }),
    ],
    ['a member whose uid is text', () => FamilyMember.fromJson({ uid: '7' })],
    [
      'a join request with a text reviewer',
      () => FamilyJoinRequestListResponse.fromJson({ items: [{ reviewer_uid: '1' }] }),
    ],
    ['a join request page given as text', () => FamilyJoinRequestListResponse.fromJson({ page: '1' })],
  ])('fails on %s', (_case, read) => {
    // The reader is passed uncalled so that expect can catch its throw. The reviewer and page
    // cases fail on values that are checked but never kept.
    expect(read).toThrow();
  });
});

describe('the ranking, task and red-packet records', () => {
  it('skips ranking and task elements that are not maps, keeping the order', () => {
    const ranking = FamilyContributionRankResponse.fromJson({ items: [{ rank: 1 }, 'x', { rank: 2 }] });
    expect(ranking.items.map((item) => item.rank)).toEqual([1, 2]);
    expect(FamilyTaskListResponse.fromJson({ items: [7, { name_key: 'a' }] }).items).toHaveLength(1);
  });

  // Each row is an array of arguments, so the extra brackets in the first one pass the list [1]
  // itself.
  it.each([[[1]], [3], ['me']])('gives no own entry for "my_rank" %j', (mine) => {
    expect(FamilyContributionRankResponse.fromJson({ my_rank: mine }).myRank).toBeUndefined();
  });

  it('reads people counts as numbers only', () => {
    expect(
      FamilyRedPacketConfig.fromJson({ allowed_people_counts: [5.0, 10.7] }).allowedPeopleCounts,
    ).toEqual([5, 10]);
    expect(() => FamilyRedPacketConfig.fromJson({ allowed_people_counts: ['5'] })).toThrow();
    expect(FamilyRedPacketConfig.fromJson({})).toMatchObject({ allowedPeopleCounts: [], amountOptions: [] });
  });

  it('fails a ranking whose accepted cycle is not text', () => {
    expect(() => FamilyContributionRankResponse.fromJson({ cycle: 1 })).toThrow();
  });

  it('passes the creation pre-check only on a true that is a boolean', () => {
    // 1 is truthy, but isTrue compares with true. The read does not fail here, unlike the flags
    // read with strictBool.
    expect(FamilyCreationPreCheck.fromJson({ check_pass: 1, message: ['too young'] })).toEqual({
      checkPass: false,
      message: ['too young'],
    });
  });
});

describe('the stored family conversation', () => {
  // The rows below each spoil one part of this entry. A bad group id or state refuses the whole
  // entry, while a bad name, picture or owner falls back to blank or 0.
  const stored = { groupId: 'g1', name: 'Jazz', avatarUrl: 'a.png', ownerUid: 7, state: 'left' };
  it.each<[string, unknown, unknown]>([
    ['a whole entry', stored, stored],
    ['a fractional owner', { ...stored, ownerUid: 7.8 }, { ...stored, ownerUid: 7 }],
    ['an owner as text', { ...stored, ownerUid: '7' }, { ...stored, ownerUid: 0 }],
    ['an endless owner', { ...stored, ownerUid: Number.POSITIVE_INFINITY }, { ...stored, ownerUid: 0 }],
    ['a name that is no text', { ...stored, name: 5 }, { ...stored, name: '' }],
    ['a picture that is no text', { ...stored, avatarUrl: null }, { ...stored, avatarUrl: '' }],
    ['an empty group id', { ...stored, groupId: '' }, undefined],
    ['a group id that is no text', { ...stored, groupId: 1 }, undefined],
    ['an unknown state', { ...stored, state: 'kicked' }, undefined],
    ['a list', [stored], undefined],
    ['nothing', null, undefined],
  ])('restores %s', (_case, value, expected) => {
    expect(FamilyConversationSnapshot.restore(value)?.toJson()).toEqual(expected);
  });
});
