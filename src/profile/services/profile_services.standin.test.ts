// The profile and relation clients against the stand-in, signed in as its seeded user.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { storedObjects } from '../../../standin/object_store';
import { type Standin, startStandin } from '../../../standin/server';
import { ApiResponse } from '../../api/api_response';
import type { ApiService } from '../../api/api_service';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { dataOf } from '../../api/config/json_read';
import { UserProfile } from '../../api/models/user_profile';
import { ReportListType, ReportType } from '../models/report';
import { UserFollowRelation } from '../models/user_follow_relation';
import { ProfileApiService } from './profile_api_service';
import { UserRelationService } from './user_relation_service';

/**
 * The uid the signed-in session belongs to: the own-profile test expects it, and the follow test
 * refuses it as a target. The names below are seeded users picked for one trait each, such as the
 * cancelled account.
 */
const SELF = 10001;
const RESELLER = 10005;
const CANCELLED = 10003;
const ON_MIC = 10004;
/**
 * Uids 10101 to 10125, from 10101 + i with i running from 0 to 24. The count is above the page
 * size of 20, so the follower list needs a second page.
 */
const FOLLOWERS = Array.from({ length: 25 }, (_, i) => 10101 + i);

let standin: Standin;
let api: ApiService;
let profiles: ProfileApiService;
let relations: UserRelationService;
// One server and one session serve the whole run, and both services share the same api, so a
// follow made through one is seen in counts read through the other. The server has to be up first,
// since its address goes into the api.
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  api = await standinApiService(standin.url, { session: await standinSession() });
  profiles = new ProfileApiService({ apiService: api });
  relations = new UserRelationService({ apiService: api });
});
afterAll(() => standin.close());
// Tests change the server's state: a nickname, follows, a block, a used invitation. Without the
// reset the expected numbers below would depend on the order in which the tests run.
beforeEach(async () => {
  const reset = await fetch(`${standin.url}/__test__/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // fetch also resolves for an error status, so a failed reset would otherwise go unnoticed and
  // show up later as a wrong count.
  expect(reset.ok).toBe(true);
});

/**
 * Reads the counts by posting straight to the api, then converts the answer the way the services
 * do. A failed answer leaves no counts to match, so the comparison in the calling test fails.
 */
async function followCounts(uid: number): Promise<UserFollowRelation | undefined> {
  const answer = await api.post('/v1/api/relation/follow/head', { data: { other: uid } });
  return ApiResponse.fromHttpResponse(answer, dataOf(UserFollowRelation.fromJson)).data;
}

describe('profiles', () => {
  it('reads the own profile, its date-only birthday and full form', async () => {
    const response = await profiles.getCurrentUserProfile();
    expect(response.dmError).toBe(0);
    const own = response.data!;
    expect(own).toMatchObject({ uid: SELF, nickname: 'Ava Lindqvist', country: 752 });
    expect(UserProfile.formatBirthday(own.birthday)).toBe('1998-04-12 00:00:00');
    // A round trip: what toJson writes must survive being read by fromJson and written again. A
    // field written under one key and read under another would show here.
    expect(UserProfile.fromJson(own.toJson()).toJson()).toEqual(own.toJson());
  });

  it('reads other users in both answer shapes, and refuses an unknown one', async () => {
    // The call is made once with a second argument and then without one, so both ways of asking
    // are covered.
    const reseller = (await profiles.getOtherUserProfile(RESELLER, 15)).data!;
    expect(reseller.otcDealerInfo?.hasPermission).toBe(true);
    expect(reseller.otcDealerInfo?.contact[0]?.contactMethod).toBe('whatsapp');
    expect((await profiles.getOtherUserProfile(CANCELLED)).data?.cancel).toBe(1);
    expect((await profiles.getOtherUserProfile(ON_MIC)).data?.micStatus).toMatchObject({ status: 1 });
    // An unknown uid still resolves; the refusal is in dmError and the call does not throw.
    expect(await profiles.getOtherUserProfile(999_999)).toMatchObject({ dmError: 1004 });
  });

  it('saves own changes and refuses what may not change', async () => {
    const saved = await profiles.updateProfile({ nick: 'Ava L.', time_zone: 'Europe/Oslo', country: 578 });
    expect(saved.data).toMatchObject({ nickname: 'Ava L.', timezone: 'Europe/Oslo', country: 578 });
    // Every body holds one field, so a refusal can be put down to that field alone. The birth date
    // is 1 January of the year 17 years back, which makes the person 17 on whichever day the test
    // runs: in 2026 it is 2009-01-01. Country 578 was accepted above as a number and is refused
    // here as text.
    for (const body of [
      { nick: 'A' },
      { gender: 1 },
      { time_zone: 'Mars/Base' },
      { country: '578' },
      { uid: 5 },
      { birth: `${new Date().getUTCFullYear() - 17}-01-01 00:00:00` },
      { portrait: 'http://images.example/a.png' },
      { portrait: 'javascript:alert(1)' },
      { portrait: `${standin.url}/elsewhere/a.png` },
      { portrait: 'http://images.example/media/avatar_default_female.svg' },
    ]) {
      expect((await profiles.updateProfile(body)).dmError).toBe(1001);
    }
    // Still the name saved before the loop, so the refused bodies, among them the one with a nick,
    // left it as it was.
    expect((await profiles.getCurrentUserProfile()).data?.nickname).toBe('Ava L.');
  });

  it('takes an own upload, its own default avatar or a media host picture, and no language as unchanged', async () => {
    // Put straight into the server's store, without an upload. The key is what follows "/cos/" in
    // the first address below, and the owner is the signed-in uid, which makes the picture an own
    // upload.
    storedObjects(standin.state).set('vaskel-image/vaskel/avatar.jpg', {
      body: Buffer.from([0xff, 0xd8, 0xff]),
      contentType: 'image/jpeg',
      owners: [10001],
    });
    for (const portrait of [
      `${standin.url}/cos/vaskel-image/vaskel/avatar.jpg`,
      `${standin.url}/media/avatar_default_female.svg`,
      'https://media.zeph.test/a.png',
    ]) {
      // Each save also sends lang as null, and the answer still says "en-US": null leaves the
      // language as it is.
      const saved = await profiles.updateProfile({ portrait, lang: null });
      expect(saved.data).toMatchObject({ avatar: portrait, lang: 'en-US' });
    }
  });

  it('asks the online states of 25 users in two chunks', async () => {
    // The answers come back merged into one map keyed by uid, so a size of 25 shows that no part
    // was lost.
    const states = await profiles.getUserOnlineStatuses(FOLLOWERS);
    expect(states.dmError).toBe(0);
    expect(states.data?.size).toBe(25);
    expect(states.data?.get(10101)).toBe(true);
    // A user who is offline has an entry of false; a missing entry would read as undefined and
    // fail here.
    expect(states.data?.get(10102)).toBe(false);
  });

  it('pages recommendations and looks up and accepts an invitation once', async () => {
    const first = (await profiles.getRecommendUsers(undefined, '', 0)).data!;
    expect(first.users).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    // The cursor of the first answer, turned into a number, asks for the page after it.
    const second = (await profiles.getRecommendUsers(undefined, '', Number(first.nextIds))).data!;
    expect(second.hasMore).toBe(false);
    // Both pages are joined first, because the own user could turn up on either.
    expect(first.users.concat(second.users).map((u) => u.user.uid)).not.toContain(SELF);
    expect((await profiles.getRecommendFilter()).data?.languages).toContain('vi-VN');
    expect((await profiles.getInviteInfoAuth('STANDIN-USED')).data?.accept).toBe(1);
    expect((await profiles.getInviteInfoAuth('STANDIN-FRESH')).data).toMatchObject({
      uid: RESELLER,
      accept: 0,
    });
    expect((await profiles.acceptInvite('STANDIN-FRESH', RESELLER)).dmError).toBe(0);
    // The same call again: the first acceptance used the invitation up, so the second is refused.
    expect((await profiles.acceptInvite('STANDIN-FRESH', RESELLER)).dmError).toBe(1005);
  });
});

describe('relations', () => {
  it('follows a user, tells the follow state and counts it', async () => {
    expect(await relations.isFollow(ON_MIC)).toBe(true);
    expect(await relations.isFollow(10110)).toBe(false);
    expect((await relations.followUser(10110)).dmError).toBe(0);
    expect(await relations.isFollow(10110)).toBe(true);
    // The seeded counts are 25 followers, 3 followed and 2 mutual. 10110 is already a follower, so
    // following that user raises followed to 4 and mutual to 3, while followers stay at 25.
    expect(await followCounts(SELF)).toEqual(new UserFollowRelation(25, 4, 3));
    expect((await relations.unfollowUser('10110')).dmError).toBe(0);
    expect(await relations.isFollow(10110)).toBe(false);
  });

  it('refuses self and unknown targets', async () => {
    expect((await relations.followUser(SELF)).dmError).toBe(1005);
    expect((await relations.followUser(999_999)).dmError).toBe(1004);
  });

  it('drops the follows both ways on a block, and lists the blocked user', async () => {
    expect((await relations.blockUser(10101)).dmError).toBe(0);
    expect(await relations.isFollow(10101)).toBe(false);
    // 10101 was mutual, so the block takes one from each seeded count: 25, 3 and 2 become 24, 2
    // and 1.
    expect(await followCounts(SELF)).toEqual(new UserFollowRelation(24, 2, 1));
    expect((await relations.followUser(10101)).dmError).toBe(1005);
    expect((await relations.getBlockedList()).data?.list.map((p) => p.uid)).toEqual([10101]);
    await relations.unblockUser(10101);
    expect((await relations.getBlockedList()).data?.list).toEqual([]);
  });

  it('pages 25 followers as 20 and 5', async () => {
    const first = (await relations.getFollowersList(0, 1)).data!;
    expect(first.list).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    // The second request needs both the cursor from the first answer and the next page number.
    const second = (await relations.getFollowersList(Number(first.nextId), 2)).data!;
    expect(second.list).toHaveLength(5);
    expect(second.hasMore).toBe(false);
    const all = [...first.list, ...second.list];
    // Sets ignore the order. With 20 and 5 entries giving 25 different uids, no follower is
    // repeated or skipped between the pages.
    expect(new Set(all.map((item) => item.profile.uid))).toEqual(new Set(FOLLOWERS));
    // This one does check the order: filter keeps the list's own, in which 10102 comes before
    // 10101.
    expect(all.filter((item) => item.isFollow).map((item) => item.profile.uid)).toEqual([10102, 10101]);
    expect((await relations.getMutualFollowingList(0, 1)).data?.list).toHaveLength(2);
  });

  it('files a report with a reason from the list', async () => {
    const reasons = (await relations.getReportSubList(ReportListType.user)).data!.list;
    expect(reasons[0]).toMatchObject({ id: 1, subTitle: 'Spam' });
    // Takes its title from the list just read, so the report carries a reason the server itself
    // offered.
    const report = {
      targetUid: CANCELLED,
      reportType: ReportType.user,
      subTitle: reasons[0]!.subTitle,
      text: 'spam',
      img: [],
    };
    expect((await relations.reportUser(report)).dmError).toBe(0);
    expect((await relations.reportUser({ ...report, targetUid: 999_999 })).dmError).toBe(1004);
  });
});
