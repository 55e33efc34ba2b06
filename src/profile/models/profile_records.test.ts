/*
 * Feeds small hand-written wire objects to the profile readers and checks what comes out. The
 * cases mark the border between lenient fields, which fall back to 0, false or an empty text, and
 * strict ones, which throw a TypeError. They also fix what happens to a bad list element: some
 * readers refuse the page, others drop the element and keep the rest. Each test builds its own
 * records; only the badge group below is shared.
 */
import { describe, expect, it } from 'vitest';
import { BlockedUserListResponse } from './blocked_user_list_response';
import { LiveRoomFilterResponse } from './live_room_filter_response';
import { ProfileCenterEntry } from './profile_center_entry';
import { ProfileInviteInfo } from './profile_invite_info';
import { ProfileRecommendResponse, ProfileRecommendUser } from './profile_recommend';
import { ReportSubListResponse } from './report';
import { UserFollowRelation } from './user_follow_relation';
import { UserOnlineStatusBatchResponse } from './user_online_status';
import { UserRelationListItem, UserRelationUserListResponse } from './user_relation_list';

/**
 * A decoration group in wire form, used both for relation entries and for recommended users.
 */
const badgeGroup = { res_type: 'badge', items: [{ id: 3, res_type: 'badge', res_biz: 'level' }] };

describe('relation pages', () => {
  // A fractional cursor is cut, 4.9 to 4, but the padded text ' 5' is not read and falls back to
  // 0. For the flag, '1' and the number 2 both count as true.
  it.each([
    [{ has_more: '1', next_id: '37' }, true, 37],
    [{ has_more: 2, next_id: 4.9 }, true, 4],
    [{ has_more: 'no', next_id: ' 5' }, false, 0],
    [{}, false, 0],
  ])('%j pages on: %s from %s', (json, hasMore, nextId) => {
    expect(UserRelationUserListResponse.fromJson(json)).toMatchObject({ hasMore, nextId });
  });

  it('reads an entry as its profile beside its own keys and writes it flat', () => {
    const item = UserRelationListItem.fromJson({ uid: 9, nick: 'Bo', create_time: 1700, res: [badgeGroup] });
    // The entry had no "is_follow" key, so its own flag stays undefined, while the profile read
    // from the same object defaults to false.
    expect(item.isFollow).toBeUndefined();
    expect(item.profile).toMatchObject({ uid: 9, nickname: 'Bo', isFollow: false });
    expect(item.res?.[0]?.items?.[0]?.fields.resBiz).toBe('level');
    const json = item.toJson();
    // The entry's time is written before the profile's keys and the decorations after them; as
    // "res" comes last, it would also win over a profile key of that name.
    expect(Object.keys(json)[0]).toBe('create_time');
    expect(Object.keys(json).at(-1)).toBe('res');
    // Reading the written form and writing it again must change nothing.
    expect(UserRelationListItem.fromJson(json).toJson()).toEqual(json);
    // The same key is read twice by different rules: 2 is true for the entry but false for the
    // profile.
    expect(UserRelationListItem.fromJson({ is_follow: 2 })).toMatchObject({
      isFollow: true,
      profile: { isFollow: false },
    });
  });

  // One bad element fails the whole page: a number as entry, a nickname that is no text, a
  // decoration that is no object, or an object in place of the list.
  it.each([{ list: [1] }, { list: [{ nick: 3 }] }, { list: [{ res: ['x'] }] }, { list: {} }])(
    'refuses the page %j',
    (json) => {
      expect(() => UserRelationUserListResponse.fromJson(json)).toThrow(TypeError);
    },
  );

  it('reads the blocked page and refuses an element that is no object', () => {
    const page = BlockedUserListResponse.fromJson({ has_more: 'TRUE', next_id: '8', list: [{ uid: 4 }] });
    expect(page).toMatchObject({ hasMore: true, nextId: 8 });
    expect(page.list[0]?.uid).toBe(4);
    expect(BlockedUserListResponse.fromJson({ list: null }).list).toEqual([]);
    expect(() => BlockedUserListResponse.fromJson({ list: ['x'] })).toThrow(TypeError);
  });

  it('counts follows strictly and compares all three counts', () => {
    const relation = UserFollowRelation.fromJson({ followed_count: 25, following_count: 3 });
    expect(relation).toMatchObject({ followedCount: 25, followingCount: 3, eachFollowCount: 0 });
    expect(relation.equals(new UserFollowRelation(25, 3, 0))).toBe(true);
    // Swapped counts keep the same sum, so this catches a comparison that mixes up the two
    // directions.
    expect(relation.equals(new UserFollowRelation(3, 25, 0))).toBe(false);
    expect(String(relation)).toBe(
      'UserFollowRelation(followedCount: 25, followingCount: 3, eachFollowCount: 0)',
    );
    // Unlike the page cursors, a count sent as text is refused.
    expect(() => UserFollowRelation.fromJson({ followed_count: '25' })).toThrow(TypeError);
  });
});

describe('recommendations', () => {
  it('lets the entry override the greeting flag and carry the decorations', () => {
    const entry = ProfileRecommendUser.fromJson({
      user: { uid: 5, can_greet: false },
      can_greet: true,
      res: [badgeGroup],
    });
    // The user object said false; the flag beside it replaces that value.
    expect(entry.user).toMatchObject({ uid: 5, canGreet: true });
    expect(entry.resources).toHaveLength(1);
    // Without a "user" object the entry itself is the profile, and decorations that are no array
    // read as none instead of throwing.
    expect(ProfileRecommendUser.fromJson({ uid: 6, res: 'x' })).toMatchObject({
      user: { uid: 6 },
      resources: undefined,
    });
    // The entry has no "res" of its own, so the one inside the user object is taken.
    expect(ProfileRecommendUser.fromJson({ user: { uid: 7, res: [badgeGroup] } }).resources).toHaveLength(1);
  });

  // Fractions are not cut here: 1.5 is no true flag and 12.5 gives cursor 0, whereas a relation
  // page reads 4.9 as 4.
  it.each([
    [{ has_more: ' TRUE ', next_ids: '40' }, true, 40],
    [{ has_more: 1.5, next_ids: 12.5 }, false, 0],
    [{ has_more: 3, next_ids: 20 }, true, 20],
  ])('%j pages on: %s from %s', (json, hasMore, nextIds) => {
    expect(ProfileRecommendResponse.fromJson(json)).toMatchObject({ hasMore, nextIds });
  });

  it('skips user entries that are no objects', () => {
    expect(ProfileRecommendResponse.fromJson({ users: [{ uid: 1 }, 'x', null] }).users).toHaveLength(1);
  });

  it('keeps the filter countries of at least 1 and every language as text', () => {
    // Countries pass through their text form first, so 1.5 is unreadable and becomes 0, and the
    // filter drops it together with 'x', 0 and -2. Languages are never dropped: even null stays,
    // as the text 'null'.
    const filter = LiveRoomFilterResponse.fromJson({
      languages: ['en', 3, null],
      countries: [156, '840', 'x', 0, -2, 1.5, 1],
    });
    expect(filter.toJson()).toEqual({ languages: ['en', '3', 'null'], countries: [156, 840, 1] });
    expect(() => LiveRoomFilterResponse.fromJson({ languages: 'en' })).toThrow(TypeError);
  });

  it('reads the centre entry with its defaults', () => {
    expect(ProfileCenterEntry.fromJson({})).toMatchObject({ jumpUri: '', role: 0 });
    // Only a missing role falls back to 0; one sent as text throws.
    expect(() => ProfileCenterEntry.fromJson({ role: '2' })).toThrow(TypeError);
  });
});

describe('online states', () => {
  // In a map, 'busy' and the key x are left out, since neither a state nor a uid can be read from
  // them. Numbers are cut before the comparison with 1, so 1.9 is online and 2 is offline. Uid 0
  // is kept from a map but dropped from a list.
  it.each([
    [
      { online_status: { '12': 1, '13': 'offline', '14': 'busy' } },
      [
        [12, true],
        [13, false],
      ],
    ],
    [
      { user_status: { ' 7 ': ' ONLINE ', '0': true, x: true } },
      [
        [0, true],
        [7, true],
      ],
    ],
    [
      { statuses: { '5': 2, '6': 1.0, '8': 1.9, '9': { online: 'true' } } },
      [
        [5, false],
        [6, true],
        [8, true],
        [9, true],
      ],
    ],
    [{ list: [{ user_id: '12', status: { online: true } }, { uid: 0 }, 'x'] }, [[12, true]]],
    [
      {
        list: [
          { uid: 3, is_online: null, online: false },
          { uid: 4, online: [] },
        ],
      },
      [
        [3, false],
        [4, false],
      ],
    ],
    [{ online_status: 'x' }, []],
  ])('%j reads as %j', (json, pairs) => {
    // Pairs are compared in order: object keys that are plain integers come first, so '0' precedes
    // ' 7 ' although it was written later.
    expect(UserOnlineStatusBatchResponse.fromJson(json).list.map((s) => [s.uid, s.isOnline])).toEqual(pairs);
  });
});

describe('invitations and reports', () => {
  it('reads the inviter leniently', () => {
    const info = ProfileInviteInfo.fromJson({ uid: '1001', accept: 0, countries: [1, 'x', 5, -2] });
    expect(info).toMatchObject({ uid: 1001, accept: 0, countries: [1, 5], nick: '', guildName: '' });
    // A fractional uid is cut to 7, and a text in place of the country array gives an empty list.
    expect(ProfileInviteInfo.fromJson({ uid: 7.8, countries: 'all' })).toMatchObject({
      uid: 7,
      countries: [],
    });
    expect(() => ProfileInviteInfo.fromJson({ nick: 1 })).toThrow(TypeError);
  });

  // An unreadable id becomes 0 and a missing sub title an empty text, yet a sub title of another
  // type drops its entry, as does an element that is no object.
  it('keeps the readable report reasons', () => {
    const reasons = ReportSubListResponse.fromJson({
      list: [
        { id: '7' },
        { id: 'x', sub_title: 'Spam' },
        { id: 2, sub_title: 3 },
        'y',
        { id: 4.0, sub_title: 'Abuse' },
      ],
    });
    expect(reasons.toJson()).toEqual({
      list: [
        { id: 7, sub_title: '' },
        { id: 0, sub_title: 'Spam' },
        { id: 4, sub_title: 'Abuse' },
      ],
    });
    expect(ReportSubListResponse.fromJson({}).list).toEqual([]);
  });
});
