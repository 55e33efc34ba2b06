// The configuration clients against the stand-in: what they send and what they read back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { ApiException } from '../api_exception';
import { ApiResponse } from '../api_response';
import type { ApiService } from '../api_service';
import { makeHarness, standinApiService } from '../api_service_test_support';
import { BannerApiService } from './banner_api_service';
import { BannerScene } from './banner_models';
import { CommonApiService } from './common_api_service';
import { CommonKvCountry, CommonKvKeys } from './common_kv_models';
import { CustomerServiceResponse } from './customer_service_models';
import { dataOf } from './json_read';
import { VersionUpdateConfig } from './version_update_config';

/**
 * One server and one client serve all the tests here; the registry alone is reset between them.
 */
let standin: Standin;
let api: ApiService;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  // The server must be running first, because the client is built from its URL.
  api = await standinApiService(standin.url);
});
afterAll(() => standin.close());
afterEach(() => resetRegistry());

describe('the key-value settings', () => {
  it('answers the known keys, decoded by key', async () => {
    // The client is passed in directly, so this test needs nothing in the registry.
    const response = await new CommonApiService({ apiService: api }).getKvBatch([
      CommonKvKeys.versionUpdate,
      CommonKvKeys.countryRecharge,
      'no_such_key',
    ]);
    expect(response.dmError).toBe(0);
    const kv = response.data!;
    // An unknown key is left out of the answer instead of coming back with an empty value, so
    // callers have to handle null from findByKey.
    expect(kv.kv.map((item) => item.key)).toEqual(['version_update', 'country_recharge']);
    expect(kv.findByKey('no_such_key')).toBeNull();
    // parseValue passes version_update through undecoded, and VersionUpdateConfig does the
    // reading.
    expect(VersionUpdateConfig.fromKvValue(kv.findByKey('version_update')?.value)?.isValid).toBe(true);
    // Country elements arrive as class instances, not plain maps, because country_recharge is
    // decoded by its key.
    expect(kv.findByKey('country_recharge')?.valueAsList()?.[0]).toBeInstanceOf(CommonKvCountry);
  });

  it('pages the business configuration', async () => {
    const common = new CommonApiService({ apiService: api });
    // With two records and a page size of 1, page 2 holds just the second record, while the total
    // still counts both.
    const response = await common.getBusinessConfig('app_theme', { page: 2, size: 1 });
    expect(response.dmError).toBe(0);
    expect(response.data?.list.map((record) => record.theme_id)).toEqual(['spring_festival']);
    expect(response.data?.total).toBe(2);
    // An unknown configuration must be answered with an empty list: BusinessConfigResponse would
    // throw if "list" were absent.
    expect((await common.getBusinessConfig('no_such_config')).data?.list).toEqual([]);
  });

  it('registers itself on first use', () => {
    // The first access creates and registers the service, the second finds it. No ApiService is
    // registered here, which works because the constructor does not look one up.
    expect(CommonApiService.instance).toBe(CommonApiService.instance);
    expect(registry.isPermanent(CommonApiService)).toBe(true);
  });
});

describe('the banners', () => {
  it('answers the banners of a place', async () => {
    const response = await new BannerApiService({ apiService: api }).getBannerList(BannerScene.homeTop);
    expect(response.dmError).toBe(0);
    expect(response.data?.list.map((banner) => banner.bannerId)).toEqual([101, 102]);
    expect(response.data?.list[0]?.badges.topLeft.text).toBe('NEW');
  });

  // Optional fields are omitted from the body when they carry nothing: owner 0 and a blank liveId
  // both disappear, leaving the scene alone. A usable liveId is trimmed, so ' live-9 ' is sent as
  // 'live-9'.
  it.each([
    [{}, { scene_id: 3 }],
    [{ owner: 0, liveId: '  ' }, { scene_id: 3 }],
    [
      { owner: 1, liveId: 'x' },
      { scene_id: 3, owner: 1, live_id: 'x' },
    ],
    [
      { owner: 42, liveId: ' live-9 ' },
      { scene_id: 3, owner: 42, live_id: 'live-9' },
    ],
  ])('sends %j as %j', async (query, body) => {
    const h = await makeHarness();
    await new BannerApiService({ apiService: h.api }).getBannerList(BannerScene.liveRoomActivity, query);
    // The last recorded request is the one just made. Its body is JSON text, so it is parsed to
    // compare fields regardless of their order.
    expect(JSON.parse(h.sent.at(-1)!.body!)).toEqual(body);
  });

  it('gives business errors back and throws transport failures', async () => {
    const h = await makeHarness();
    const service = new BannerApiService({ apiService: h.api });
    // A dm_error in the body still resolves the promise, even with null data, so callers must look
    // at dmError before using the data.
    h.respond(() => ({ body: { dm_error: 9, error_msg: 'closed', data: null } }));
    await expect(service.getBannerListBySceneId(8, 'liveRoomGameActivityEntry')).resolves.toMatchObject({
      dmError: 9,
    });
    // Replaces the earlier answer with a failing HTTP status, which rejects with ApiException
    // instead of resolving.
    h.respond(() => ({ status: 503, body: 'busy' }));
    await expect(service.getBannerListBySceneId(8, 'liveRoomGameActivityEntry')).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

describe('the other configuration endpoints', () => {
  it('answers the app configuration in release mode off', async () => {
    // The client is called directly, so answer.data is the whole envelope and the configuration
    // sits one level deeper, under its own "data".
    const answer = await api.post('/v1/api/admin/appconfig/get');
    expect(answer.data).toMatchObject({ dm_error: 0, data: { release: false } });
  });

  it('answers the customer service contact in the form its reader expects', async () => {
    // Joins the raw request to the reader by hand, so a mismatch between the served record and
    // CustomerServiceResponse shows up here.
    const response = ApiResponse.fromHttpResponse(
      await api.post('/v1/api/profile/customer_service/get'),
      dataOf(CustomerServiceResponse.fromJson),
    );
    expect(response.dmError).toBe(0);
    // The reader drops malformed channels without failing, so comparing the full list also proves
    // that none was lost. 'whatsapp' appears twice: a type does not identify a channel, and the
    // server's order is kept.
    expect(response.data?.customerService?.contract.map((channel) => channel.type)).toEqual([
      'whatsapp',
      'telegram',
      'Zalo',
      'line',
      'facebook_messenger',
      'whatsapp',
      'discord',
    ]);
  });
});
