/*
 * Follows each family call from the service method to the request it sends, and back from the
 * server's body to the typed answer. A test sets the reply with h.respond, calls the service, then
 * looks at the last entry of h.sent or at the answer. Failures split in two: business codes and
 * malformed data come back as an answer without data, while a failed exchange is thrown as an
 * ApiException. The harness and the service are shared variables, rebuilt before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { type Harness, makeHarness } from '../../api/api_service_test_support';
import { FamilyApiService } from './family_api_service';

let h: Harness;
let service: FamilyApiService;
beforeEach(async () => {
  h = await makeHarness();
  // The service works through the harness's API client, so it can only be built once the harness
  // is ready.
  service = new FamilyApiService(h.api);
});

describe('the own family call', () => {
  it('posts an empty body and reads the family', async () => {
    h.respond(() => ({ body: { dm_error: 0, error_msg: '', data: { group_id: 'g1', status: 1 } } }));
    const answer = await service.getMyGroup();
    const request = h.sent.at(-1)!;
    // The body is compared as raw text, which shows that an empty object is sent and not an empty
    // body.
    expect([request.url.pathname, request.body]).toEqual(['/v1/api/group/my', '{}']);
    expect([answer.dmError, answer.data?.groupId, answer.data?.status]).toEqual([0, 'g1', 1]);
  });

  // In the first row the server's code arrives as the text '505' and is read as a number. In the
  // second the server reports success, but the strict family reader refuses a numeric group id, so
  // the answer carries -1 instead of 0.
  it.each([
    ['a business code as text', { dm_error: '505', error_msg: 'no family' }, 505],
    ['a group id of the wrong type', { dm_error: 0, error_msg: '', data: { group_id: 5 } }, -1],
  ])('answers %s without throwing', async (_case, body, code) => {
    h.respond(() => ({ body }));
    const answer = await service.getMyGroup();
    expect([answer.dmError, answer.data]).toEqual([code, undefined]);
  });

  it('throws a failed exchange as the API client raised it', async () => {
    h.respond(() => {
      throw new TypeError('network down');
    });
    // Turning the rejection into a value means that a call which wrongly succeeds fails the next
    // check instead of passing unnoticed.
    const failure = await service.getMyGroup().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // The transport threw a plain TypeError; what reaches the caller is the API client's own
    // exception, which also names the path that failed.
    expect((failure as ApiException).endpoint).toBe('/v1/api/group/my');
  });
});

describe('the family operations', () => {
  // Empty data is enough here because these rows look only at the request, and the record readers
  // fall back to their defaults.
  const ok = { body: { dm_error: 0, error_msg: '', data: {} } };
  // Each row holds a title, the call, the path after /v1/api/group/ and the complete expected
  // body. Several rows pin what the service adds by itself: a page size of 20 when none is given,
  // option 1 for updateGroupOption, and both join_entry and detail_source from the single 'invite'
  // argument. The rows without extras show that fields left out send no key at all. Argument order
  // differs from key order in places: createGroup takes the announcement first and the name third.
  it.each<[string, (api: FamilyApiService) => Promise<unknown>, string, Record<string, unknown>]>([
    ['getGroup', (api) => api.getGroup('880001'), 'get', { group_id: '880001' }],
    ['updateGroup without fields', (api) => api.updateGroup('g', 3), 'update', { group_id: 'g', version: 3 }],
    [
      'updateGroup with a name and options',
      (api) => api.updateGroup('g', 3, { name: 'N', options: 2 }),
      'update',
      { group_id: 'g', version: 3, name: 'N', options: 2 },
    ],
    [
      'getMembers',
      (api) => api.getMembers('g', 2, 20),
      'member/list',
      { group_id: 'g', page: 2, page_size: 20 },
    ],
    ['getLiveMembers', (api) => api.getLiveMembers('g'), 'member/live', { group_id: 'g' }],
    [
      'getPendingJoinRequests',
      (api) => api.getPendingJoinRequests('g', 1, 1),
      'join/pending',
      { group_id: 'g', page: 1, page_size: 1 },
    ],
    [
      'inviteMember',
      (api) => api.inviteMember('g', 10002),
      'join/invite',
      { group_id: 'g', target_uid: 10002 },
    ],
    [
      'getContributionRank',
      (api) => api.getContributionRank('g', 'daily'),
      'contribution/rank',
      { group_id: 'g', cycle: 'daily', page: 1, page_size: 20 },
    ],
    ['getTaskList', (api) => api.getTaskList('g'), 'task/list', { group_id: 'g' }],
    ['getRedPacketConfig', (api) => api.getRedPacketConfig(), 'red_packet/config', {}],
    [
      'createRedPacket',
      (api) => api.createRedPacket('g', 5, 1000),
      'red_packet/create',
      { group_id: 'g', people_count: 5, total_amount: 1000 },
    ],
    [
      'claimRedPacket',
      (api) => api.claimRedPacket('g', 'p'),
      'red_packet/claim',
      { group_id: 'g', packet_id: 'p' },
    ],
    [
      'getRedPacketDetail',
      (api) => api.getRedPacketDetail('g', 'p'),
      'red_packet/detail',
      { group_id: 'g', packet_id: 'p' },
    ],
    ['getRecommendedGroups', (api) => api.getRecommendedGroups(2), 'recommend', { page: 2, page_size: 20 }],
    ['preCheckGroup', (api) => api.preCheckGroup(), 'pre_check', {}],
    [
      'createGroup',
      (api) => api.createGroup('hello', 'https://a/p.png', 'Jazz', 1),
      'create',
      { name: 'Jazz', avatar_url: 'https://a/p.png', announcement: 'hello', options: 1 },
    ],
    [
      'applyToJoin without extras',
      (api) => api.applyToJoin('g', 'r'),
      'join/apply',
      { group_id: 'g', request_id: 'r' },
    ],
    [
      'applyToJoin with extras',
      (api) => api.applyToJoin('g', 'r', { joinEntry: 'square', detailSource: 'search', joinAttemptId: 'j' }),
      'join/apply',
      { group_id: 'g', request_id: 'r', join_entry: 'square', detail_source: 'search', join_attempt_id: 'j' },
    ],
    [
      'acceptInvitation',
      (api) => api.acceptInvitation('invite', 'g', 'c', 'j'),
      'join/accept',
      {
        group_id: 'g',
        invite_code: 'c',
        join_entry: 'invite_detail',
        detail_source: 'invite',
        join_attempt_id: 'j',
      },
    ],
    [
      'reviewJoinRequest',
      (api) => api.reviewJoinRequest('approve', 'g', 'r', 4),
      'join/review',
      { group_id: 'g', request_id: 'r', action: 'approve', version: 4 },
    ],
    [
      'setAdmin',
      (api) => api.setAdmin('set', 'g', 7),
      'admin/set',
      { group_id: 'g', target_uid: 7, action: 'set' },
    ],
    ['removeMember', (api) => api.removeMember('g', 7), 'member/remove', { group_id: 'g', target_uid: 7 }],
    [
      'updateGroupOption',
      (api) => api.updateGroupOption('enable', 'g', 2),
      'option',
      { group_id: 'g', option: 1, action: 'enable', version: 2 },
    ],
    ['leaveGroup', (api) => api.leaveGroup('g'), 'leave', { group_id: 'g' }],
    ['dissolveGroup', (api) => api.dissolveGroup('g'), 'dissolve', { group_id: 'g' }],
  ])('%s posts exactly its keys', async (_name, call, path, body) => {
    h.respond(() => ok);
    await call(service);
    const request = h.sent.at(-1)!;
    // Parsing the body makes key order irrelevant, while a missing or additional key still fails
    // the comparison.
    expect([request.url.pathname, JSON.parse(request.body as string)]).toEqual([
      `/v1/api/group/${path}`,
      body,
    ]);
  });

  it('reads no record for an operation without one', async () => {
    // The server does send a map, yet leaving has no record to read it into, so the answer's data
    // stays undefined with code 0.
    h.respond(() => ({ body: { dm_error: 0, error_msg: '', data: { anything: 1 } } }));
    const answer = await service.leaveGroup('g');
    expect([answer.dmError, answer.data]).toEqual([0, undefined]);
  });
});

describe("another user's family", () => {
  it('posts the uid and reads the family, a missing level being the first', async () => {
    // The level is left out on purpose: this reader falls back to 1, whereas a FamilyGroup would
    // read 0. The numeric display id comes back as the text '880001'.
    h.respond(() => ({
      body: { dm_error: 0, error_msg: '', data: { name: 'Jazz', display_group_id: 880001, member_count: 3 } },
    }));
    const answer = await service.getUserGroup(10002);
    const request = h.sent.at(-1)!;
    // Comparing raw text also proves that the uid travels as a bare number, not in quotes.
    expect([request.url.pathname, request.body]).toEqual(['/v1/api/group/user/get', '{"uid":10002}']);
    const family = answer.data!;
    expect([family.name, family.displayGroupId, family.level, family.memberCount]).toEqual([
      'Jazz',
      '880001',
      1,
      3,
    ]);
  });

  // The first row is an ordinary refusal whose code passes through unchanged. The second claims
  // success, but a name of 7 fails the strict read, so callers see -1 and no half-filled family.
  it.each([
    ['no family', { dm_error: 505, error_msg: 'not in a family' }, 505],
    ['a name of the wrong type', { dm_error: 0, error_msg: '', data: { name: 7 } }, -1],
  ])('answers %s without data', async (_case, body, code) => {
    h.respond(() => ({ body }));
    const answer = await service.getUserGroup(10002);
    expect([answer.dmError, answer.data]).toEqual([code, undefined]);
  });
});
