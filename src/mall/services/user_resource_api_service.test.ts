/*
 * Checks the decoration service against a harness that records each sent request and lets a test
 * choose the answer. A large table fixes the path and exact JSON body of the operations, and
 * further cases cover the two answer shapes of a purchase. The rest separates failures that come
 * back inside the response, with a nonzero `dmError`, from those that reject with `ApiException`,
 * and checks what is logged for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { makeHarness } from '../../api/api_service_test_support';
import { setPrintSink } from '../../platform/debug_print';
import { ResourceBiz, ResourceType } from '../../records/mall/user_resource';
import { UserResourceApiService } from './user_resource_api_service';

/**
 * Builds a fresh harness and service for one test and diverts the debug output into `lines`. The
 * restoring function goes into the `restore` variable declared below, which works because this
 * runs only inside tests, after the whole module has been evaluated.
 */
async function setup() {
  const h = await makeHarness();
  const lines: string[] = [];
  restore = setPrintSink((line) => lines.push(line));
  const service = new UserResourceApiService({ apiService: h.api });
  // Reads the newest request at the moment it is called, so it must come after an awaited
  // operation; with nothing sent yet it would throw.
  const last = () => ({ path: h.sent.at(-1)!.url.pathname, body: JSON.parse(h.sent.at(-1)!.body!) });
  return { h, service, lines, last };
}
/**
 * Starts as a no-op so that the `afterEach` hook can call it even if no test has diverted the
 * output yet.
 */
let restore = () => {};
afterEach(() => restore());

describe('UserResourceApiService', () => {
  // Each row holds a name, the call, the last part of the path and the whole expected body. Rows
  // with empty strings, zero or missing arguments matter most: they fix which keys are left out
  // and which are sent as they are.
  it.each([
    [
      'owned, empty kind',
      (s: UserResourceApiService) => s.getUserOwnedResources({ resType: '' }),
      'list',
      {},
    ],
    [
      'owned mounts of 42',
      (s: UserResourceApiService) => s.getUserOwnedResources({ resType: 'mount', otherUid: 42 }),
      'list',
      { res_type: 'mount', other: 42 },
    ],
    [
      'shown on a profile',
      (s: UserResourceApiService) => s.getUserDisplayedResources('profile', { liveId: '' }),
      'show',
      { scene: 'profile' },
    ],
    [
      'shown in a room',
      (s: UserResourceApiService) =>
        s.getUserDisplayedResources('live', { liveId: 'r1', otherUid: 5, owner: 6 }),
      'show',
      { scene: 'live', live_id: 'r1', other: 5, owner: 6 },
    ],
    [
      'batch without owner',
      (s: UserResourceApiService) => s.batchGetUserResources('', undefined, []),
      'batch_show',
      { uid_list: [], live_id: '', scene: 'link' },
    ],
    [
      'batch with owner',
      (s: UserResourceApiService) => s.batchGetUserResources('r1', 9, [1, 2]),
      'batch_show',
      { uid_list: [1, 2], live_id: 'r1', scene: 'link', owner: 9 },
    ],
    [
      'reseller badges',
      (s: UserResourceApiService) =>
        s.getResourcesByType(ResourceType.badge, { resBiz: ResourceBiz.gemResellerLevel }),
      'query',
      { res_type: 'badge', res_biz: 'gem_reseller_level' },
    ],
    ['wear', (s: UserResourceApiService) => s.wearResource(7), 'wear', { res_id: 7, appoint: 1 }],
    [
      'wear for another',
      (s: UserResourceApiService) => s.wearResource(7, { otherUid: 3 }),
      'wear',
      { res_id: 7, appoint: 1, other: 3 },
    ],
    ['remove', (s: UserResourceApiService) => s.unWearResource(7), 'wear', { res_id: 7, appoint: 0 }],
    [
      'mall detail',
      (s: UserResourceApiService) => s.getMallDetail('mount', 'sss'),
      'mall/detail',
      { show_type: 'mount', tier: 'sss' },
    ],
    [
      'charge',
      (s: UserResourceApiService) => s.chargeMallResource(4, 600, false),
      'mall/charge',
      { res_id: 4, price: 600, appoint: false },
    ],
    [
      'badge summary of user 0',
      (s: UserResourceApiService) => s.getAchievementBadgeTop(0),
      'achievement_badge/top',
      {},
    ],
    [
      'badge summary of user 8',
      (s: UserResourceApiService) => s.getAchievementBadgeTop(8),
      'achievement_badge/top',
      { other: 8 },
    ],
    [
      'own badges, page 1',
      (s: UserResourceApiService) => s.getOwnedAchievementBadges(undefined, 1),
      'achievement_badge/have',
      { page: 1, page_size: 20 },
    ],
    [
      "another user's badges, page 3",
      (s: UserResourceApiService) => s.getOwnedAchievementBadges(8, 3),
      'achievement_badge/have',
      { page: 3, page_size: 20, other: 8 },
    ],
    [
      'the first catalogue page',
      (s: UserResourceApiService) => s.getAllAchievementBadges(''),
      'achievement_badge/all',
      { next_tag: '' },
    ],
  ] as const)('sends the body of %s', async (_name, call, action, body) => {
    const { service, last } = await setup();
    await call(service);
    // The body was parsed back from the sent JSON and is compared as a whole, so an extra key such
    // as `other: null` fails the row as surely as a missing one.
    expect(last()).toEqual({ path: `/v1/api/resource/${action}`, body });
  });

  // These paths lie outside `/v1/api/resource/`, the prefix the table above puts before every
  // action, so they need a test of their own.
  it('sends the pavilion overview without a uid below 1', async () => {
    const { service, last } = await setup();
    await service.getGiftPavilionOverview(-1);
    expect(last()).toEqual({ path: '/v1/api/gift/collect/list', body: {} });
    await service.getGiftPavilionOverview(9);
    expect(last()).toEqual({ path: '/v1/api/gift/collect/list', body: { other: 9 } });
    await service.getUserFollowRelation(9);
    expect(last()).toEqual({ path: '/v1/api/relation/follow/head', body: { other: 9 } });
  });

  // A body with neither `dm_error` nor `error_msg` is read by its `success` flag; either key makes
  // it an envelope. That is why `{ error_msg: 'x', success: true }` ends with undefined data and
  // not as a purchase. Note that a refusal can have `dmError` 0, with only `data` telling it from
  // a success.
  it.each([
    ['a bare success', { success: true }, { dmError: 0, data: true }],
    ['a bare refusal', { success: false }, { dmError: 0, data: false }],
    ['a bare success naming an error', { error_msg: 'x', success: true }, { data: undefined }],
    ['an envelope refusing', { dm_error: 0, data: { success: false } }, { dmError: 0, data: false }],
    ['an envelope flag', { dm_error: 0, data: true }, { dmError: 0, data: true }],
    ['an envelope without data', { dm_error: 0 }, { dmError: 0, data: undefined }],
    ['a business error', { dm_error: 3, error_msg: 'x' }, { dmError: 3, errorMsg: 'x', data: undefined }],
  ])('reads the charge answered by %s', async (_name, body, expected) => {
    const { h, service } = await setup();
    h.respond(() => ({ body }));
    expect(await service.chargeMallResource(1, 100, true)).toMatchObject(expected);
  });

  it('returns business and reading failures, and lets transport failures through unlogged', async () => {
    const { h, service, lines } = await setup();
    // A business error resolves: the caller gets the response with code 12, and the service logs
    // one line with its label, code and message.
    h.respond(() => ({ body: { dm_error: 12, error_msg: 'busy', data: null } }));
    expect(await service.wearResource(1)).toMatchObject({ dmError: 12 });
    expect(lines).toContain('❌ Wear resource API error: dm_error=12, error_msg=busy');
    // `uid` has the wrong type, so reading the list fails. This too resolves, with `dmError` -1
    // and undecoded data, instead of rejecting.
    h.respond(() => ({ body: { dm_error: 0, error_msg: '', data: { list: [{ uid: 'x' }] } } }));
    expect(await service.batchGetUserResources('r', 1, [1])).toMatchObject({ dmError: -1, errorMsg: '' });
    h.respond(() => ({ status: 502, body: 'bad gateway' }));
    await expect(service.getMallIndex()).rejects.toBeInstanceOf(ApiException);
    // An `ApiException` is passed on before the line that logs a failed call, so none of the three
    // failures above may have printed that text.
    expect(lines.some((line) => line.includes('API call failed'))).toBe(false);
  });

  // Two unusable answers end differently. A null body makes the charge's own reader throw, which
  // rejects; a string where the envelope's object belongs fails in the converter, which gives a
  // response with `dmError` -1.
  it('fails a charge answered without a body, and reads a list answered without an object as unreadable', async () => {
    const { h, service } = await setup();
    h.respond(() => ({ body: null }));
    await expect(service.chargeMallResource(1, 100, true)).rejects.toBeInstanceOf(ApiException);
    h.respond(() => ({ body: { dm_error: 0, data: 'list' } }));
    expect(await service.getMallIndex()).toMatchObject({ dmError: -1, data: undefined });
  });

  it('fails an operation before the API client exists with an exception for its path', async () => {
    // No client is passed and this test registers none. Construction still succeeds because the
    // client is looked up only when an operation runs, and the failed lookup then surfaces as a
    // rejection that names the path.
    const service = new UserResourceApiService();
    await expect(service.getMallIndex()).rejects.toMatchObject({
      name: 'ApiException',
      errorMsg: '',
      endpoint: '/v1/api/resource/mall/index',
    });
  });
});
