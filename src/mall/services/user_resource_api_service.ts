// Every request about decorations: what a user owns and shows, one kind of resource, wearing and
// removing, the mall's catalogue and purchase, and the profile's summaries that share the area.
// Business errors come back inside the response; transport failures propagate as ApiException.
import { ApiException } from '../../api/api_exception';
import type { ApiHttpResponse } from '../../api/api_http';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { registeredOrNew } from '../../api/config/config_api_client';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { UserFollowRelation } from '../../profile/models/user_follow_relation';
import { GiftPavilionOverviewResponse } from '../../records/gifts/gift_pavilion_overview';
import { MallDetailResponse, MallIndexResponse } from '../../records/mall/mall_index_response';
import {
  BatchUserResource,
  type ResourceBiz,
  type ResourceType,
  resourceTypeText,
  UserResource,
} from '../../records/mall/user_resource';
import {
  AchievementBadgeAllResponse,
  AchievementBadgeHaveResponse,
} from '../../records/missions/achievement_badge_story_item';
import { AchievementBadgeTopResponse } from '../../records/missions/achievement_badge_top_response';

/**
 * The last two paths belong to other areas of the API and lack the `/resource/` prefix. The tests
 * spell the paths out again instead of importing them, so a change here has to be made there as
 * well.
 */
export const ResourcePaths = {
  list: '/v1/api/resource/list',
  show: '/v1/api/resource/show',
  batchShow: '/v1/api/resource/batch_show',
  query: '/v1/api/resource/query',
  wear: '/v1/api/resource/wear',
  mallIndex: '/v1/api/resource/mall/index',
  mallDetail: '/v1/api/resource/mall/detail',
  mallCharge: '/v1/api/resource/mall/charge',
  achievementBadgeTop: '/v1/api/resource/achievement_badge/top',
  achievementBadgeHave: '/v1/api/resource/achievement_badge/have',
  achievementBadgeAll: '/v1/api/resource/achievement_badge/all',
  giftPavilionOverview: '/v1/api/gift/collect/list',
  followRelation: '/v1/api/relation/follow/head',
} as const;

/**
 * Sent as `page_size` with each page of owned badges: page 3 goes out as `{ page: 3, page_size: 20
 * }`.
 */
const ACHIEVEMENT_PAGE_SIZE = 20;

/** Where a user's shown decorations are asked for. */
export type DisplayScene = 'profile' | 'live';

/**
 * Turns a record's `fromJson` into a converter for envelope data. It adds the check that the data
 * is an object, so a string or a list fails with one clear TypeError instead of reaching the
 * record's reader.
 */
function reader<T>(read: (json: JsonMap) => T): DataConverter<T> {
  return (data) => {
    if (!isJsonObject(data)) throw new TypeError('data is not an object');
    // Hands over a shallow copy: keys added or removed by the reader don't touch the answer, but
    // nested objects are still shared with it.
    return read({ ...data });
  };
}

/**
 * The static method is passed on its own and later called without its class, so `this` is
 * undefined inside it. The same holds for the other `fromJson` methods given to `reader`.
 */
const readUserResource = reader(UserResource.fromJson);

/** The charge's envelope data: a flag as it is, an object's "success", anything else false. */
const readChargeData: DataConverter<boolean> = (data) =>
  typeof data === 'boolean' ? data : isJsonObject(data) && data.success === true;

/** Only the keys whose value is given (not undefined). */
const given = (body: Record<string, unknown>): JsonMap =>
  Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));

/**
 * Maps a missing, zero or negative uid to undefined so that `given` drops the key: 8 stays 8,
 * while 0 and -1 leave the body without `other`.
 */
const positive = (uid: number | undefined) => (uid !== undefined && uid > 0 ? uid : undefined);

/**
 * What one operation gives to `call`. `path` is also named in the exception if the call fails,
 * `label` opens the two error lines, and `success` is asked for its text only when `dmError` is 0.
 * `read` may throw; `call` turns that into an `ApiException`.
 */
interface Call<T> {
  path: string;
  label: string;
  start: string;
  success: (response: ApiResponse<T>) => string;
  body: JsonMap;
  read: (answer: ApiHttpResponse) => ApiResponse<T>;
}

/**
 * Each operation only describes its request as a `Call`; sending, logging and failure handling all
 * happen in `call`. The class keeps no results between calls, so asking twice sends two requests.
 */
export class UserResourceApiService {
  private readonly api: () => ApiService;

  constructor(options: { apiService?: ApiService } = {}) {
    // Evaluated anew for each request. The service can therefore be built before an `ApiService`
    // is registered, and it follows the registry if no client was passed in.
    this.api = () => options.apiService ?? registry.find(ApiService);
  }

  /** The registered service; registered for the app's lifetime on first use. */
  static get instance(): UserResourceApiService {
    return registeredOrNew(UserResourceApiService, 'UserResourceApiService');
  }

  onStart(): void {
    debugPrint('✅ UserResourceApiService initialized');
  }

  /**
   * The common path of every operation: print the start line, post the body, let `call.read`
   * decode the answer, log by its `dmError` and return it. Callers must check `dmError`
   * themselves, because a resolved promise doesn't mean success.
   */
  private async call<T>(call: Call<T>): Promise<ApiResponse<T>> {
    debugPrint(call.start);
    try {
      // The client lookup sits inside the `try`, so an absent client rejects with an
      // `ApiException` like other failures instead of leaking the registry's own error.
      const answer = await this.api().post(call.path, { data: call.body });
      const response = call.read(answer);
      // Also covers answers whose data could not be decoded: they arrive here with code -1, are
      // logged as an API error and are returned, not thrown.
      if (response.dmError !== 0) {
        debugPrint(
          `❌ ${call.label} API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
      } else {
        debugPrint(call.success(response));
      }
      return response;
    } catch (error) {
      // Must stay ahead of the logging: the client's own exceptions go on unchanged and without a
      // second line here. What remains comes from the lookup, from `read` or from the `success`
      // text.
      if (error instanceof ApiException) throw error;
      debugPrint(`❌ ${call.label} API call failed: ${describeError(error)}`);
      // Wraps any other error so that callers have a single exception type to catch, with the path
      // of the failed operation as its endpoint.
      throw ApiException.fromTransportError(error, { endpoint: call.path });
    }
  }

  /**
   * Builds the `read` step for operations with the usual envelope. The converter is fixed now and
   * runs later, when `call` has the answer.
   */
  private envelope<T>(converter: DataConverter<T>) {
    return (answer: ApiHttpResponse) => ApiResponse.fromHttpResponse(answer, converter);
  }

  getUserOwnedResources(
    options: { resType?: string; otherUid?: number } = {},
  ): Promise<ApiResponse<UserResource>> {
    // An empty `resType` counts as not given, so `{ resType: '' }` sends `{}`. `otherUid` is
    // dropped only when undefined; a 0 would be sent.
    const { resType, otherUid } = options;
    return this.call({
      path: ResourcePaths.list,
      label: 'Get owned resources',
      start: `💎 Getting user owned resources: resType=${resType ?? null}, otherUid=${otherUid ?? null}`,
      success: () => '✅ User owned resources retrieved successfully',
      body: given({ res_type: resType || undefined, other: otherUid }),
      read: this.envelope(readUserResource),
    });
  }

  getUserDisplayedResources(
    scene: DisplayScene,
    options: { liveId?: string; otherUid?: number; owner?: number } = {},
  ): Promise<ApiResponse<UserResource>> {
    // An empty `liveId` is left out here, as on a profile, whereas the batch request below sends
    // it. `owner` and `otherUid` are separate keys, and both may be present.
    const { liveId, otherUid, owner } = options;
    return this.call({
      path: ResourcePaths.show,
      label: 'Get displayed resources',
      start: `💎 Getting user displayed resources: scene=${scene}, liveId=${liveId ?? null}`,
      success: () => '✅ User displayed resources retrieved successfully',
      body: given({ scene, live_id: liveId || undefined, other: otherUid, owner }),
      read: this.envelope(readUserResource),
    });
  }

  /** The decorations of the users of a room; an empty room id and an empty list are sent as such. */
  batchGetUserResources(
    liveId: string,
    owner: number | undefined,
    uids: readonly number[],
  ): Promise<ApiResponse<BatchUserResource>> {
    // The scene is fixed to `link` and can't be chosen by the caller. `owner ?? undefined` also
    // catches a null that slips past the types, since `given` removes only undefined.
    return this.call({
      path: ResourcePaths.batchShow,
      label: 'Batch get user resources',
      start: `📦 Batch getting user resources: uidList=[${uids.join(', ')}], liveId=${liveId}, scene=link`,
      // An answer without data or without a list is logged as 0 users.
      success: (response) =>
        `✅ Batch user resources retrieved successfully: ${response.data?.list?.length ?? 0} users`,
      body: given({ uid_list: [...uids], live_id: liveId, scene: 'link', owner: owner ?? undefined }),
      read: this.envelope(reader(BatchUserResource.fromJson)),
    });
  }

  getResourcesByType(
    kind: ResourceType,
    options: { resBiz?: ResourceBiz } = {},
  ): Promise<ApiResponse<UserResource>> {
    // The kind itself goes into the body, for instance `badge`; `resourceTypeText` serves only the
    // log line. Without `resBiz` the key is left out, so the request names the kind alone.
    return this.call({
      path: ResourcePaths.query,
      label: 'Get resources by type',
      start: `🏷️ Getting resources by type: ${resourceTypeText(kind)}`,
      success: () => '✅ Resources by type retrieved successfully',
      body: given({ res_type: kind, res_biz: options.resBiz }),
      read: this.envelope(readUserResource),
    });
  }

  wearResource(id: number, options: { otherUid?: number } = {}): Promise<ApiResponse<UserResource>> {
    // Wearing and removing share one path, and `appoint` decides which it is: 1 here, 0 in
    // `unWearResource`. Changing the number in one of them would make it do the work of the other.
    return this.call({
      path: ResourcePaths.wear,
      label: 'Wear resource',
      start: `🎯 Wearing resource: id=${id}, otherUid=${options.otherUid ?? null}`,
      success: () => '✅ Resource worn successfully',
      body: given({ res_id: id, appoint: 1, other: options.otherUid }),
      read: this.envelope(readUserResource),
    });
  }

  unWearResource(id: number): Promise<ApiResponse<UserResource>> {
    // Takes no other user, so the log line has a constant null and the body needs no `given`: both
    // of its values are always present.
    return this.call({
      path: ResourcePaths.wear,
      label: 'Unwear resource',
      start: `🎯 Unwearing resource: id=${id}, otherUid=null`,
      success: () => '✅ Resource unworn successfully',
      body: { res_id: id, appoint: 0 },
      read: this.envelope(readUserResource),
    });
  }

  getMallIndex(): Promise<ApiResponse<MallIndexResponse>> {
    return this.call({
      path: ResourcePaths.mallIndex,
      label: 'Get resource mall index',
      start: '🛍️ Getting resource mall index',
      success: () => '✅ Resource mall index retrieved successfully',
      body: {},
      read: this.envelope(reader(MallIndexResponse.fromJson)),
    });
  }

  getMallDetail(showType: string, tier: string): Promise<ApiResponse<MallDetailResponse>> {
    // Both strings are sent exactly as passed, with no change of case: `sss` and `SSS` make
    // different requests.
    return this.call({
      path: ResourcePaths.mallDetail,
      label: 'Get resource mall detail',
      start: `🛍️ Getting resource mall detail: showType=${showType}, tier=${tier}`,
      success: () => '✅ Resource mall detail retrieved successfully',
      body: { show_type: showType, tier },
      read: this.envelope(reader(MallDetailResponse.fromJson)),
    });
  }

  /**
   * Buys one plan of a product; the purchase is done only when dmError is 0 and data is true.
   * The server answers either an envelope or a bare {"success": …}.
   */
  chargeMallResource(id: number, price: number, appoint: boolean): Promise<ApiResponse<boolean>> {
    // The body has no plan id, so the price has to match the chosen plan exactly. `appoint` is a
    // real boolean here, unlike the 1 and 0 of the wear request.
    return this.call({
      path: ResourcePaths.mallCharge,
      label: 'Charge mall resource',
      start: `🛍️ Charging mall resource: id=${id}, price=${price}, appoint=${appoint}`,
      success: () => '✅ Mall resource charged successfully',
      body: { res_id: id, price, appoint },
      // Replaces the plain `envelope` reader because this path has two answer shapes, which have
      // to be told apart before any envelope is decoded.
      read: (answer) => {
        const body = answer.data;
        // Thrown inside the `try` of `call`, so the caller sees an `ApiException` for the charge
        // path and not this TypeError. A charge without an answer therefore never resolves as a
        // refusal.
        if (body === null || body === undefined) throw new TypeError('the charge answer has no body');
        // Both keys must be missing for the bare form. With only one of them tested, an error that
        // carries just a message next to `success: true` would pass as a completed purchase.
        if (isJsonObject(body) && !('dm_error' in body) && !('error_msg' in body)) {
          // Compares strictly, so a missing flag, 1 or `'true'` all give false. The response still
          // has `dmError` 0, so a refusal shows only in `data`.
          return ApiResponse.success(body.success === true);
        }
        // Here the flag lies in the envelope's data, either as `true` or as `{ success: true }`;
        // `readChargeData` accepts both.
        return ApiResponse.fromHttpResponse(answer, readChargeData);
      },
    });
  }

  getAchievementBadgeTop(uid?: number): Promise<ApiResponse<AchievementBadgeTopResponse>> {
    // A uid of 0 or less is treated like no uid: the body is then empty and names no user.
    return this.call({
      path: ResourcePaths.achievementBadgeTop,
      label: 'Get top achievement badges',
      start: `🏅 Getting top achievement badges: uid=${uid ?? null}`,
      success: () => '✅ Top achievement badges retrieved successfully',
      body: given({ other: positive(uid) }),
      read: this.envelope(reader(AchievementBadgeTopResponse.fromJson)),
    });
  }

  /** One page (from 1) of the badges a user owns: another user's with `otherUid`, else one's own. */
  getOwnedAchievementBadges(
    otherUid: number | undefined,
    page: number,
  ): Promise<ApiResponse<AchievementBadgeHaveResponse>> {
    // `otherUid` doesn't pass through `positive` here, so a caller has to give undefined, not 0,
    // to ask for its own badges.
    return this.call({
      path: ResourcePaths.achievementBadgeHave,
      label: 'Get owned achievement badges',
      start: `🏅 Getting owned achievement badges: other=${otherUid ?? null}, page=${page}`,
      success: (response) => `✅ Owned achievement badges retrieved: ${response.data?.list.length ?? 0}`,
      body: given({ page, page_size: ACHIEVEMENT_PAGE_SIZE, other: otherUid }),
      read: this.envelope(reader(AchievementBadgeHaveResponse.fromJson)),
    });
  }

  /** One page of the badge catalogue by tag; the cursor is "" for the first page. */
  getAllAchievementBadges(nextTag: string): Promise<ApiResponse<AchievementBadgeAllResponse>> {
    return this.call({
      path: ResourcePaths.achievementBadgeAll,
      label: 'Get all achievement badges',
      start: `🏅 Getting all achievement badges: next_tag=${nextTag}`,
      // Counts the sections of this page, not the badges inside them.
      success: (response) => `✅ Achievement badge sections retrieved: ${response.data?.list.length ?? 0}`,
      body: { next_tag: nextTag },
      read: this.envelope(reader(AchievementBadgeAllResponse.fromJson)),
    });
  }

  getGiftPavilionOverview(uid?: number): Promise<ApiResponse<GiftPavilionOverviewResponse>> {
    return this.call({
      path: ResourcePaths.giftPavilionOverview,
      label: 'Get gift pavilion overview',
      start: `🎁 Getting gift pavilion overview: uid=${uid ?? null}`,
      success: () => '✅ Gift pavilion overview retrieved successfully',
      body: given({ other: positive(uid) }),
      read: this.envelope(reader(GiftPavilionOverviewResponse.fromJson)),
    });
  }

  getUserFollowRelation(uid: number): Promise<ApiResponse<UserFollowRelation>> {
    // The uid is required and goes out unchecked, unlike the two summaries that leave out values
    // below 1.
    return this.call({
      path: ResourcePaths.followRelation,
      label: 'Get user follow relation',
      start: `👥 Getting user follow relation: uid=${uid}`,
      success: () => '✅ User follow relation retrieved successfully',
      body: { other: uid },
      read: this.envelope(reader(UserFollowRelation.fromJson)),
    });
  }
}
