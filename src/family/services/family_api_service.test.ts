import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { type Harness, makeHarness } from '../../api/api_service_test_support';
import { FamilyApiService } from './family_api_service';

let h: Harness;
let service: FamilyApiService;
beforeEach(async () => {
  h = await makeHarness();
  service = new FamilyApiService(h.api);
});

describe('the own family call', () => {
  it('posts an empty body and reads the family', async () => {
    h.respond(() => ({ body: { dm_error: 0, error_msg: '', data: { group_id: 'g1', status: 1 } } }));
    const answer = await service.getMyGroup();
    const request = h.sent.at(-1)!;
    expect([request.url.pathname, request.body]).toEqual(['/v1/api/group/my', '{}']);
    expect([answer.dmError, answer.data?.groupId, answer.data?.status]).toEqual([0, 'g1', 1]);
  });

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
    const failure = await service.getMyGroup().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).endpoint).toBe('/v1/api/group/my');
  });
});

describe("another user's family", () => {
  it('posts the uid and reads the family, a missing level being the first', async () => {
    h.respond(() => ({
      body: { dm_error: 0, error_msg: '', data: { name: 'Jazz', display_group_id: 880001, member_count: 3 } },
    }));
    const answer = await service.getUserGroup(10002);
    const request = h.sent.at(-1)!;
    expect([request.url.pathname, request.body]).toEqual(['/v1/api/group/user/get', '{"uid":10002}']);
    const family = answer.data!;
    expect([family.name, family.displayGroupId, family.level, family.memberCount]).toEqual([
      'Jazz',
      '880001',
      1,
      3,
    ]);
  });

  it.each([
    ['no family', { dm_error: 505, error_msg: 'not in a family' }, 505],
    ['a name of the wrong type', { dm_error: 0, error_msg: '', data: { name: 7 } }, -1],
  ])('answers %s without data', async (_case, body, code) => {
    h.respond(() => ({ body }));
    const answer = await service.getUserGroup(10002);
    expect([answer.dmError, answer.data]).toEqual([code, undefined]);
  });
});
