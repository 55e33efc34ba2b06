/*
 * Checks which requests UserRelationService sends and how it reads the answers, with a harness in
 * place of a server. The harness records requests in h.sent and replies with what h.respond was
 * given, so a reply has to be set before the call it is meant for. Harness and service are made
 * anew before each test, so recorded requests do not carry over. Bodies are mostly compared as raw
 * JSON text, which makes the order of their keys part of the check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { type Harness, makeHarness } from '../../api/api_service_test_support';
import { ReportListType, ReportType } from '../models/report';
import { UserRelationService } from './user_relation_service';

let h: Harness;
let service: UserRelationService;
beforeEach(async () => {
  h = await makeHarness();
  service = new UserRelationService({ apiService: h.api });
});

/**
 * Wraps data in the envelope of a successful answer; dm_error 0 is what the service takes as
 * success.
 */
const ok = (data: unknown) => ({ body: { dm_error: 0, error_msg: '', data } });
/**
 * Keeps the requests under the two path prefixes the service posts to, so other traffic in h.sent
 * cannot be mistaken for a call of the service.
 */
const relationCalls = () =>
  h.sent.filter(
    (r) => r.url.pathname.startsWith('/v1/api/relation/') || r.url.pathname.startsWith('/v1/api/profile/'),
  );
/**
 * Path and unparsed body of the latest call. With nothing sent there is no request to read, and
 * the test fails right here.
 */
const last = () => {
  const request = relationCalls().at(-1)!;
  return [request.url.pathname, request.body];
};

describe('relation requests', () => {
  // The rows hold functions because the table is built before beforeEach has assigned service; a
  // direct call in a row would run on undefined.
  it.each([
    [
      'followers',
      () => service.getFollowersList(0, 1),
      '/v1/api/relation/followed/list',
      '{"next_id":0,"page":1,"size":20}',
    ],
    [
      'following',
      () => service.getFollowingList(37, 2),
      '/v1/api/relation/following/list',
      '{"next_id":37,"page":2,"size":20}',
    ],
    [
      'mutual',
      () => service.getMutualFollowingList(5, 3),
      '/v1/api/relation/mutual/list',
      '{"next_id":5,"page":3,"size":20}',
    ],
    [
      'blocked',
      () => service.getBlockedList(),
      '/v1/api/relation/blacking/list',
      '{"next_id":0,"page":1,"size":20}',
    ],
    ['follow', () => service.followUser(9), '/v1/api/relation/follow', '{"to_uid":9}'],
    ['block', () => service.blockUser(9), '/v1/api/relation/block', '{"to_uid":9}'],
    ['unblock', () => service.unblockUser(9), '/v1/api/relation/unblock', '{"to_uid":9}'],
    ['unfollow of a text', () => service.unfollowUser('123'), '/v1/api/relation/unfollow', '{"to_uid":123}'],
    [
      'reasons',
      () => service.getReportSubList(ReportListType.liveRoom),
      '/v1/api/profile/report/sub_list',
      '{"report_type":2}',
    ],
  ])('%s', async (_, call, path, body) => {
    await call();
    expect(last()).toEqual([path, body]);
  });

  it('reads a list page', async () => {
    // The flag and the cursor arrive as text, "1" and "37", and must come out as true and 37.
    h.respond(() => ok({ has_more: '1', next_id: '37', list: [{ uid: 4, nick: 'Cy', create_time: 9 }] }));
    const page = (await service.getFollowersList(0, 1)).data!;
    expect(page).toMatchObject({ hasMore: true, nextId: 37 });
    expect(page.list[0]?.profile.nickname).toBe('Cy');
  });

  it('fails a page with an unreadable entry', async () => {
    // One bad entry fails the whole page with -1 instead of being dropped, and the call still
    // resolves.
    h.respond(() => ok({ list: [{ uid: 4 }, 'x'] }));
    expect((await service.getFollowingList(0, 1)).dmError).toBe(-1);
  });

  it('refuses to unfollow a text that is no number, sending nothing', async () => {
    await expect(service.unfollowUser('abc')).rejects.toBeInstanceOf(ApiException);
    // The id is parsed before the post, so the rejection leaves no request behind.
    expect(relationCalls()).toEqual([]);
  });

  it('returns failed answers, passes the server answer of a repeated follow on', async () => {
    // A business error resolves with its code and message here, whereas isFollow throws on one.
    h.respond(() => ({ body: { dm_error: 7, error_msg: 'already following', data: null } }));
    expect(await service.followUser(9)).toMatchObject({ dmError: 7, errorMsg: 'already following' });
  });
});

describe('the follow state', () => {
  // An absent flag and absent data both count as not following.
  it.each([
    [{ follow: true }, true],
    [{ follow: false }, false],
    [{}, false],
    [null, false],
  ])('%j reads as %s', async (data, follows) => {
    h.respond(() => ok(data));
    expect(await service.isFollow(9)).toBe(follows);
  });

  it('throws a failed or unreadable answer', async () => {
    h.respond(() => ({ body: { dm_error: 1, error_msg: 'no', data: null } }));
    await expect(service.isFollow(9)).rejects.toMatchObject({
      businessCode: 1,
      endpoint: '/v1/api/relation/is_follow',
    });
    // The text "yes" is not taken as true: the flag has to be a boolean, and the caller gets an
    // ApiException rather than a guess.
    h.respond(() => ok({ follow: 'yes' }));
    await expect(service.isFollow(9)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('reports', () => {
  it('sends the content in order, live id null outside a room and an empty reason', async () => {
    await service.reportUser({ targetUid: 9, reportType: ReportType.user, text: 'spam', img: [] });
    // The optional fields left out are still sent, sub_title as "" and live_id as null.
    expect(last()).toEqual([
      '/v1/api/profile/report',
      '{"target_uid":9,"report_type":1,"content":{"img":[],"text":"spam","sub_title":"","live_id":null}}',
    ]);
    await service.reportUser({
      targetUid: 9,
      reportType: ReportType.live,
      subTitle: 'Abuse',
      text: '',
      img: ['https://cdn.example/p.png'],
      liveId: 'L1',
    });
    expect(JSON.parse(last()[1]!).content).toEqual({
      img: ['https://cdn.example/p.png'],
      text: '',
      sub_title: 'Abuse',
      live_id: 'L1',
    });
  });
});
