// The client of the server's gift area: the catalogue of a scene, sending, the candidate gifts of
// blind boxes (cached per locale), the user's bag and the paired gifts of AB gifts. Calls never
// throw; every failure comes back as a response.
import { ApiException } from '../../api/api_exception';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { encodeJson, isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { type JsonMap, type WireInt, wireInt } from '../../core/wire_read';
import { LocalizationService } from '../../i18n/localization_service';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import {
  AbGiftDetail,
  GiftBagBalanceItem,
  GiftOptionsItem,
  GiftSendResponse,
  GiftWallPanel,
} from '../../records/gifts/gift_wall_models';

export const GIFT_PATHS = {
  wall: '/v1/api/gift/wall',
  send: '/v1/api/gift/send',
  options: '/v1/api/gift/options',
  bagBalance: '/v1/api/gift/bag/balance',
  abDetail: '/v1/api/gift/ab/detail',
} as const;

/** 1 a voice room, 2 a private chat, 3 a family group chat. */
export type GiftScene = 1 | 2 | 3;
/** 0 the gem catalogue, 1 the user's bag. */
export type GiftSource = 0 | 1;

export const GIFT_OPTIONS_TTL_MS = 300_000;
/**
 * Counts entries, not gifts: one gift cached in two languages takes two places.
 */
export const GIFT_OPTIONS_CACHE_LIMIT = 128;
/**
 * Used by the checks on option ids and AB gift ids; the wall and send checks answer -1.
 */
const LOCAL_CHECK_CODE = 499;

const isScene = (scene: number): scene is GiftScene => scene === 1 || scene === 2 || scene === 3;

/**
 * Puts a refusal into the same shape as a server failure, so callers need only one way of handling
 * errors. It also serves replies that succeed but carry no usable data.
 */
const localFailure = <T>(code: number, message: string): ApiResponse<T> => {
  debugPrint(`❌ Gift request refused: ${message}`);
  return ApiResponse.error<T>(code, message);
};

/**
 * Turns a reader of objects into a converter that rejects any other data by throwing. The reader
 * gets a shallow copy, so adding or removing top-level keys does not touch the original answer.
 */
function objectData<T>(read: (json: JsonMap) => T): DataConverter<T> {
  return (data) => {
    if (!isJsonObject(data)) throw new TypeError('data is not an object');
    return read({ ...data });
  };
}

/** Each element read on its own; one that fails is logged and skipped. */
function readEach<T>(list: unknown, read: (json: JsonMap) => T, what: string): T[] {
  // An absent list reads as empty, while any other value that is not a list throws and fails the
  // whole reply. Only faults inside a list are skipped one by one: a good element, a string and a
  // good element give two items.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`${what} is not a list`);
  const items: T[] = [];
  list.forEach((element, index) => {
    try {
      if (!isJsonObject(element)) throw new TypeError('not an object');
      items.push(read({ ...element }));
    } catch (error) {
      debugPrint(`⚠️ Skipping ${what} ${index}: ${describeError(error)}`);
    }
  });
  return items;
}

/** The locale tag of the localization service ("en-US"), "en-US" without one. */
export function currentLocaleTag(): string {
  return registry.maybeFind(LocalizationService)?.currentLocale.peek()?.localeString ?? 'en-US';
}

/**
 * The scene is a plain number here, not GiftScene, because sendGift checks it at run time. The
 * scene id is ignored for scene 2, and a missing source means the gem catalogue.
 */
export interface SendGiftRequest {
  giftId: WireInt;
  num: number;
  scene: number;
  sceneId?: string;
  toUids: readonly WireInt[];
  giftSource?: GiftSource;
  /** Required for a bag gift: the expiry of the stack the pieces come from. */
  bagExpireTime?: WireInt;
}

export interface GiftApiServiceOptions {
  apiService?: ApiService;
  clock?: Clock;
  /** The locale of the options cache and of AB details. */
  localeTag?: () => string;
}

/**
 * expiresAt is a point in clock time, in milliseconds. The entry counts only while that is later
 * than now, so at the exact moment it is already stale.
 */
type OptionsEntry = { expiresAt: number; item: GiftOptionsItem };

/**
 * Public calls check their input, post through call and answer with an ApiResponse. The two maps
 * serve getGiftOptions alone: one holds finished items, the other the requests still running.
 */
export class GiftApiService {
  static get instance(): GiftApiService {
    return registry.find(GiftApiService);
  }

  /**
   * Found on start or on first use, so building the service does not need an ApiService in the
   * registry yet.
   */
  private api: ApiService | undefined;
  private readonly clock: Clock;
  private readonly localeTag: () => string;
  /**
   * Keyed by locale and id, such as en-US|5. Insertion order matters, because the size limit
   * removes from the front.
   */
  private readonly optionsCache = new Map<string, OptionsEntry>();
  private readonly optionsRequests = new Map<string, Promise<ApiResponse<GiftOptionsItem[]>>>();

  constructor(private readonly options: GiftApiServiceOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.localeTag = options.localeTag ?? currentLocaleTag;
  }

  onStart(): void {
    this.api ??= this.options.apiService ?? registry.find(ApiService);
    debugPrint('🎁 GiftApiService started');
  }

  /**
   * Forgets items and running requests without cancelling the latter: callers already waiting
   * still get their answers.
   */
  onClose(): void {
    this.optionsCache.clear();
    this.optionsRequests.clear();
  }

  private get apiService(): ApiService {
    this.api ??= this.options.apiService ?? registry.find(ApiService);
    return this.api;
  }

  /** Posts and reads; a server failure keeps its code, text, type and status. */
  private async call<T>(
    path: string,
    body: JsonMap,
    read: DataConverter<T>,
    isSilent = false,
  ): Promise<ApiResponse<T>> {
    // The post has to be awaited inside the try, or its rejection would escape the catch and reach
    // the caller as a thrown error.
    try {
      const answer = await this.apiService.post(path, { data: body, isSilent });
      const response = ApiResponse.fromHttpResponse(answer, read);
      if (response.dmError !== 0) {
        debugPrint(`❌ ${path} failed: ${response.dmError} ${response.errorMsg}`);
        return ApiException.fromResponse(response, { endpoint: path }).toResponse<T>();
      }
      return response;
    } catch (error) {
      debugPrint(`❌ ${path} error: ${describeError(error)}`);
      return ApiException.fromTransportError(error, { endpoint: path }).toResponse<T>();
    }
  }

  async getGiftWall({
    scene,
    sceneId,
  }: {
    scene: number;
    sceneId: string;
  }): Promise<ApiResponse<GiftWallPanel[]>> {
    if (!isScene(scene)) return localFailure(-1, 'Invalid scene value');
    if (sceneId === '') return localFailure(-1, 'Scene ID cannot be empty');
    const response = await this.call(
      GIFT_PATHS.wall,
      { scene, scene_id: sceneId },
      objectData((data) => readEach(data.panels, GiftWallPanel.fromJson, 'panel')),
    );
    // A success without data becomes an empty list, so callers can loop over it; a failure passes
    // through unchanged.
    return response.dmError === 0 && response.data === undefined ? ApiResponse.success([]) : response;
  }

  async sendGift(request: SendGiftRequest): Promise<ApiResponse<GiftSendResponse>> {
    const { giftId, num, scene, toUids, giftSource = 0, bagExpireTime } = request;
    if (toUids.length === 0) return localFailure(-1, 'Recipient list cannot be empty');
    // Written as a negation so that NaN is refused too, which num < 1 would let through.
    if (!(num >= 1)) return localFailure(-1, 'Gift quantity must be greater than 0');
    if (!isScene(scene)) return localFailure(-1, 'Invalid scene value');
    if (giftSource === 1 && bagExpireTime === undefined) {
      return localFailure(-1, 'Gift bag expire time is required');
    }
    // A private chat names its conversation by the recipient: the server takes no scene id there.
    const body: JsonMap = {
      to_uids: [...toUids],
      gift_id: giftId,
      scene_id: scene === 2 ? '' : (request.sceneId ?? ''),
      scene,
      num,
    };
    // The bag keys are added only when they apply: a gem send given expiry 1700 posts neither key.
    if (giftSource !== 0) body.gift_source = giftSource;
    if (giftSource === 1 && bagExpireTime !== undefined) body.bag_expire_time = bagExpireTime;
    const response = await this.call(GIFT_PATHS.send, body, objectData(GiftSendResponse.fromJson));
    if (response.dmError !== 0) return response;
    const result = response.data;
    if (!result) return localFailure(-1, 'Invalid response format');
    for (const item of result.sendUidList) {
      debugPrint(`🎁 Gift ${String(giftId)} to ${String(item.uid)}: ${item.dmError} ${item.errorMsg}`);
    }
    if (result.sendUidMultiples.length > 0) {
      debugPrint(`🎁 Multiples: ${encodeJson(result.sendUidMultiples.map((item) => item.toJson()))}`);
    }
    // A partial failure still returns code 0, so a caller has to look at hasFailures. With codes 0
    // and 608 for recipients 1 and 2, failedUids is [2].
    if (result.hasFailures) debugPrint(`⚠️ Gift not delivered to ${result.failedUids.join(',')}`);
    return response;
  }

  async getGiftOptions(
    giftIds: readonly WireInt[],
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<ApiResponse<GiftOptionsItem[]>> {
    if (giftIds.length < 1 || giftIds.length > 10 || giftIds.some((id) => id < 1)) {
      return localFailure(LOCAL_CHECK_CODE, 'Expected between 1 and 10 positive gift IDs');
    }
    // Ids are brought to one form before the Set removes repeats, so equal ids share one cache key
    // and are asked for once: [5, 5, 7] becomes [5, 7].
    const ids = [...new Set(giftIds.map((id) => wireInt(BigInt(id))))];
    // Read once and kept, so that the keys stay the same across the wait and a language change can
    // be noticed afterwards.
    const locale = this.localeTag();
    const keyOf = (id: WireInt) => `${locale}|${String(id)}`;
    // Dropping the entries first makes every forced id count as missing below.
    if (forceRefresh) for (const id of ids) this.optionsCache.delete(keyOf(id));
    // Taken before the request, so an item's 300 seconds run from the asking and not from the
    // answer.
    const now = this.clock.now();
    // An id without an entry is treated as expired at 0, so unknown and stale ids are fetched
    // alike.
    const missing = ids.filter((id) => !((this.optionsCache.get(keyOf(id))?.expiresAt ?? 0) > now));
    // Walks the ids as the caller gave them, which restores order and repeats; an id with no item
    // is left out. Fetched items are looked up before the cache, so those that were not stored
    // still reach the caller.
    const answer = (fetched: ReadonlyMap<string, GiftOptionsItem>) =>
      ApiResponse.success(
        giftIds.flatMap((id) => {
          const key = String(wireInt(BigInt(id)));
          const item = fetched.get(key) ?? this.optionsCache.get(`${locale}|${key}`)?.item;
          return item ? [item] : [];
        }),
      );
    if (missing.length === 0) return answer(new Map());

    // Calls share a request only when locale, missing ids, their order and the force flag all
    // agree, as in en-US:5,7:false. A forced call therefore does not join an ordinary one.
    const requestKey = `${locale}:${missing.map(String).join(',')}:${forceRefresh}`;
    let pending = this.optionsRequests.get(requestKey);
    if (!pending) {
      pending = this.fetchGiftOptions(missing);
      this.optionsRequests.set(requestKey, pending);
      const started = pending;
      const forget = () => {
        // After onClose has emptied the map, a newer request may stand under the same key, and the
        // older one must not remove it.
        if (this.optionsRequests.get(requestKey) === started) this.optionsRequests.delete(requestKey);
      };
      // Handling both outcomes removes the entry after a failure too, and leaves no unhandled
      // rejection on this side branch.
      started.then(forget, forget);
    }
    const response = await pending;
    // A failed fetch fails the whole call, even when some of the ids were in the cache.
    if (response.dmError !== 0 || !response.data) return response;

    const fetched = new Map(response.data.map((item) => [String(item.giftId), item]));
    // A language switch during the request leaves its items uncached: they are in the old language.
    if (this.localeTag() === locale) {
      // Goes by the ids asked for, so extra items in the reply are not stored. Empty candidate
      // lists are passed over and will be asked for again.
      for (const id of missing) {
        const item = fetched.get(String(id));
        if (item && item.options.length > 0) {
          this.optionsCache.set(keyOf(id), { expiresAt: now + GIFT_OPTIONS_TTL_MS, item });
        }
      }
      // A Map yields its keys in insertion order, so the first key is the one to drop. The size
      // test guarantees that a key exists.
      while (this.optionsCache.size > GIFT_OPTIONS_CACHE_LIMIT) {
        this.optionsCache.delete(this.optionsCache.keys().next().value!);
      }
    }
    return answer(fetched);
  }

  /**
   * Stricter than readEach: one element that is not an object throws and fails the whole reply, so
   * nothing from it is cached.
   */
  private fetchGiftOptions(ids: readonly WireInt[]): Promise<ApiResponse<GiftOptionsItem[]>> {
    return this.call(GIFT_PATHS.options, { gift_ids: [...ids] }, (data) => {
      if (!Array.isArray(data)) throw new TypeError('options are not a list');
      return data.map((element) => {
        if (!isJsonObject(element)) throw new TypeError('option is not an object');
        return GiftOptionsItem.fromJson({ ...element });
      });
    });
  }

  async getGiftBagBalance(): Promise<ApiResponse<GiftBagBalanceItem[]>> {
    const response = await this.call(
      GIFT_PATHS.bagBalance,
      { gift_ids: [] },
      objectData((data) => readEach(data.items, GiftBagBalanceItem.fromJson, 'bag item')),
    );
    // As with the catalogue, a success without data is an empty bag.
    return response.dmError === 0 && response.data === undefined ? ApiResponse.success([]) : response;
  }

  async getAbGiftDetail({ giftId }: { giftId: WireInt }): Promise<ApiResponse<AbGiftDetail>> {
    if (giftId <= 0) return localFailure(LOCAL_CHECK_CODE, 'Gift ID must be greater than 0');
    // The reader gives undefined instead of throwing when b_gifts is not a list, so that the last
    // check can answer with its own message.
    const response = await this.call(
      GIFT_PATHS.abDetail,
      { gift_id: giftId, lang: this.localeTag() },
      objectData((data) => (Array.isArray(data.b_gifts) ? AbGiftDetail.fromJson(data) : undefined)),
      true,
    );
    // Rebuilds the failure because the response's data type here also allows undefined, which the
    // return type does not.
    if (response.dmError !== 0) return ApiException.fromResponse(response).toResponse();
    return response.data
      ? ApiResponse.success(response.data)
      : localFailure(-1, 'Invalid AB gift detail response');
  }
}
