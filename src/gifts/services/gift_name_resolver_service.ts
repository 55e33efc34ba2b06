// Gift names in the reader's language. A gift message carries the gift as the sender's client
// named it; this keeps each scene's catalogue per display language (and the paired gifts of AB
// and blind-box gifts, which the catalogue lacks) and answers names from it. The pickers load
// their catalogues through `getGiftWall` here, so one request fills both.
//
// The catalogue a message is named from is chosen by the conversation the message arrived in,
// never by the payload's own scene id: a peer cannot make the reader fetch catalogues.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { LocalizationService } from '../../i18n/localization_service';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { Broadcast } from '../../platform/broadcast';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { AbGiftDetail, GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { GiftApiService } from './gift_api_service';

/**
 * How long a good answer is used before the next lookup reloads it. After a failed load the
 * shorter `NAMES_RETRY_MS` applies instead.
 */
export const NAMES_FRESH_MS = 300_000;
export const NAMES_RETRY_MS = 30_000;
/**
 * Counted over all languages and scenes together, since each language of a conversation has its
 * own entry.
 */
export const CATALOG_LIMIT = 64;
export const AB_DETAIL_LIMIT = 256;

export interface GiftNameResolution {
  readonly giftName: string | undefined;
  readonly pairedGiftName: string | undefined;
  readonly blindBoxGiftName: string | undefined;
}

/**
 * Identifies one catalogue. `text` joins the other three fields and is the cache key, for example
 * `en_US|1|900`.
 */
interface CatalogKey {
  readonly locale: string;
  readonly scene: number;
  readonly sceneId: string;
  readonly text: string;
}

/**
 * `names` holds only gifts with a non-blank name, while `abGiftIds` lists the gifts whose details
 * must be loaded as well. `refreshAfter` is a clock time in milliseconds, not a duration.
 */
type CatalogEntry = { abGiftIds: Set<string>; names: Map<string, string>; refreshAfter: number };
type AbEntry = { gifts: Map<string, GiftItemModel>; refreshAfter: number };

/** What the resolver asks of the gift API. */
export type GiftCatalogApi = Pick<GiftApiService, 'getGiftWall' | 'getAbGiftDetail'>;

export interface GiftNameResolverOptions {
  api?: GiftCatalogApi;
  clock?: Clock;
  /** The display locale's asset tag ("en_US"). */
  localeTag?: () => string;
  /** Every language change; the returned function stops listening. */
  listenLanguageChanges?: (listener: () => void) => () => void;
}

/**
 * Turns an id into a map key, so 200 gives `200`, while 0, negative and absent ids give undefined
 * and are never looked up or stored.
 */
const idText = (id: WireInt | undefined): string | undefined =>
  id !== undefined && id >= 1 ? String(id) : undefined;

function localizationLocale(): string {
  return registry.maybeFind(LocalizationService)?.currentLocale.peek()?.localeAssets ?? 'en_US';
}

/** Stores `key` last, dropping the oldest entries above `limit`. */
function storeLast<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
  // Setting an existing key would leave it at its old place in the map, so it is deleted first.
  // Reading an entry does not move it, so the one dropped is the one stored longest ago.
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value!);
}

export class GiftNameResolverService {
  static get instance(): GiftNameResolverService {
    return registry.find(GiftNameResolverService);
  }

  private readonly clock: Clock;
  private readonly readLocaleTag: () => string;
  private readonly catalogCache = new Map<string, CatalogEntry>();
  /**
   * Requests in flight, keyed by catalogue and generation, so that equal requests share one
   * promise but none is shared across a language change.
   */
  private readonly catalogRequests = new Map<string, Promise<ApiResponse<GiftWallPanel[]>>>();
  private readonly abDetailCache = new Map<string, AbEntry>();
  private readonly abDetailRequests = new Map<string, Promise<void>>();
  private readonly updates = new Broadcast<void>();
  private stopLanguage: (() => void) | undefined;
  private locale: string | undefined;
  /**
   * Rises with each language event and each new tag seen. A load remembers the value it started
   * with and stores nothing if it has moved on since.
   */
  private generation = 0;
  private disposed = false;

  constructor(private readonly options: GiftNameResolverOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.readLocaleTag = options.localeTag ?? localizationLocale;
  }

  /**
   * Looked up at each request, so `GiftApiService.instance` is not touched while the resolver is
   * being built.
   */
  private get api(): GiftCatalogApi {
    return this.options.api ?? GiftApiService.instance;
  }

  /** Fires after a catalogue or AB detail load was stored. */
  readonly cacheUpdates = { listen: (listener: () => void) => this.updates.listen(listener) };

  /**
   * Without a registered localization service there is nothing to listen to. A changed tag is then
   * still noticed the next time `readLocale` runs.
   */
  onStart(): void {
    const listen =
      this.options.listenLanguageChanges ??
      ((listener: () => void) =>
        registry.maybeFind(LocalizationService)?.languageChangeStream.listen(listener));
    this.stopLanguage = listen(() => {
      // Raised even when the tag ends up the same, so that going from en to zh and back still
      // outdates requests made before the switch.
      this.generation += 1;
      this.readLocale();
    });
  }

  onClose(): void {
    // Set first and never reset. A load still in flight sees it through `stale` and leaves the
    // cleared caches empty.
    this.disposed = true;
    this.stopLanguage?.();
    this.catalogCache.clear();
    this.catalogRequests.clear();
    this.abDetailCache.clear();
    this.abDetailRequests.clear();
  }

  /**
   * Writes `en-US` and `en_US` the same way so both share cache entries. The first call also
   * raises the generation, from 0 to 1, so callers must read the generation after calling this,
   * usually through `key`.
   */
  private readLocale(): string {
    const tag = this.readLocaleTag().replaceAll('-', '_');
    if (tag !== this.locale) {
      this.locale = tag;
      this.generation += 1;
    }
    return tag;
  }

  /**
   * Gives undefined for a blank conversation id or a scene other than 1, 2 or 3, and the callers
   * then load nothing. Scene 1 with ` 900 ` in en-US gives `en_US|1|900`.
   */
  private key(scene: WireInt, sceneId: string | undefined): CatalogKey | undefined {
    const id = (sceneId ?? '').trim();
    if (id === '' || !(scene === 1 || scene === 2 || scene === 3)) return undefined;
    const locale = this.readLocale();
    return { locale, scene: Number(scene), sceneId: id, text: `${locale}|${scene}|${id}` };
  }

  /**
   * Tells whether an answer may no longer be stored. Reading the locale here can itself raise the
   * generation, which catches a tag that changed without an event.
   */
  private stale(key: CatalogKey, generation: number): boolean {
    return this.disposed || this.readLocale() !== key.locale || this.generation !== generation;
  }

  /**
   * Asks the API even when the cached names are fresh, because callers need the panels and only
   * names are cached. The freshness check is in `ensureCatalog`.
   */
  getGiftWall({ scene, sceneId }: { scene: number; sceneId: string }): Promise<ApiResponse<GiftWallPanel[]>> {
    const key = this.key(scene, sceneId);
    if (!key || this.disposed) {
      return Promise.resolve(ApiResponse.error<GiftWallPanel[]>(-1, 'Invalid gift catalog context'));
    }
    const slot = `${key.text}#${this.generation}`;
    let pending = this.catalogRequests.get(slot);
    if (!pending) {
      // The cleanup runs in a later microtask, after the `set` below, so a finished request cannot
      // remain in the map.
      pending = this.fetchCatalog(key, this.generation).finally(() => this.catalogRequests.delete(slot));
      this.catalogRequests.set(slot, pending);
    }
    return pending;
  }

  /** Loads what is missing or stale, then answers from the caches. `sceneId` names the conversation. */
  async resolvePayload(payload: GiftSentPayload, sceneId: string | undefined): Promise<GiftNameResolution> {
    // The key is fixed before the wait, so a language change during the load still answers under
    // the old language's key.
    const key = this.key(payload.scene, sceneId);
    if (idText(payload.gift.id) !== undefined || idText(payload.pairedGift?.id) !== undefined) {
      await this.ensureCatalog(key);
    }
    return this.payloadNames(payload, key);
  }

  cachedPayloadNames(payload: GiftSentPayload, sceneId: string | undefined): GiftNameResolution {
    return this.payloadNames(payload, this.key(payload.scene, sceneId));
  }

  private payloadNames(payload: GiftSentPayload, key: CatalogKey | undefined): GiftNameResolution {
    const selected = payload.blindBoxDraw?.selectedGift;
    return {
      giftName: this.cachedName(payload.gift, key),
      pairedGiftName: payload.pairedGift && this.cachedName(payload.pairedGift, key),
      blindBoxGiftName: selected && this.cachedName(selected, key),
    };
  }

  /**
   * Tries the catalogue, then the details of its AB and blind-box gifts, and last the sender's
   * name. Age is not checked, so names past their refresh time still serve.
   */
  private cachedName(gift: GiftItemModel, key: CatalogKey | undefined): string {
    const entry = key && this.catalogCache.get(key.text);
    if (!key || !entry) return gift.name;
    // No entry is ever stored under `0`, so a gift without a usable id falls through to its own
    // name.
    const id = idText(gift.id) ?? '0';
    const named = entry.names.get(id);
    if (named !== undefined) return named;
    for (const abId of entry.abGiftIds) {
      const paired = this.abDetailCache.get(`${key.locale}|${abId}`)?.gifts.get(id);
      if (paired) return paired.name;
    }
    return gift.name;
  }

  private async ensureCatalog(key: CatalogKey | undefined): Promise<void> {
    if (!key || this.disposed) return;
    const generation = this.generation;
    const entry = this.catalogCache.get(key.text);
    if (!entry || this.clock.now() >= entry.refreshAfter) {
      await this.getGiftWall({ scene: key.scene, sceneId: key.sceneId });
    }
    // Also runs when the catalogue was fresh or its reload failed, since each detail entry has its
    // own refresh time. The generation taken before the wait stops it after a language change.
    await this.ensureAbGiftDetails(key, generation);
  }

  private async fetchCatalog(key: CatalogKey, generation: number): Promise<ApiResponse<GiftWallPanel[]>> {
    let response: ApiResponse<GiftWallPanel[]>;
    try {
      response = await this.api.getGiftWall({ scene: key.scene, sceneId: key.sceneId });
    } catch (error) {
      debugPrint(`Failed to load localized gift names: ${describeError(error)}`);
      response = ApiException.fromTransportError(error).toResponse();
    }
    // The caller still gets the response, but names in an outdated language stay out of the cache.
    if (this.stale(key, generation)) return response;
    const previous = this.catalogCache.get(key.text);
    const ok = response.dmError === 0 && response.data !== undefined;
    // A good answer replaces the old names entirely. A failed one keeps them, or stores an empty
    // entry if there were none, so that the retry delay holds either way.
    const names = ok ? new Map<string, string>() : (previous?.names ?? new Map());
    const abGiftIds = ok ? new Set<string>() : (previous?.abGiftIds ?? new Set());
    for (const gift of ok ? response.data!.flatMap((panel) => panel.gifts) : []) {
      const id = idText(gift.id);
      if (id === undefined) continue;
      if (gift.name.trim() !== '') names.set(id, gift.name);
      if (gift.giftType === 'ab' || gift.giftType === 'blindBox') abGiftIds.add(id);
    }
    const refreshAfter = this.clock.now() + (ok ? NAMES_FRESH_MS : NAMES_RETRY_MS);
    storeLast(this.catalogCache, key.text, { names, abGiftIds, refreshAfter }, CATALOG_LIMIT);
    if (ok) {
      this.updates.emit();
      // Not awaited, so a picker gets its panels without waiting for the details. `ensureCatalog`
      // asks for them again and joins these requests.
      unawaited(this.ensureAbGiftDetails(key, generation), 'AB gift names');
    }
    return response;
  }

  private async ensureAbGiftDetails(key: CatalogKey, generation: number): Promise<void> {
    if (this.stale(key, generation)) return;
    const ids = [...(this.catalogCache.get(key.text)?.abGiftIds ?? [])];
    await Promise.all(ids.map((id) => this.ensureAbGiftDetail(id, key, generation)));
  }

  private ensureAbGiftDetail(giftId: string, key: CatalogKey, generation: number): Promise<void> {
    // The scene is left out, so one detail load serves each catalogue in this language that lists
    // the gift.
    const detailKey = `${key.locale}|${giftId}`;
    const entry = this.abDetailCache.get(detailKey);
    if (entry && this.clock.now() < entry.refreshAfter) return Promise.resolve();
    const slot = `${detailKey}#${generation}`;
    let pending = this.abDetailRequests.get(slot);
    if (!pending) {
      pending = this.fetchAbDetail(giftId, detailKey, key, generation).finally(() =>
        this.abDetailRequests.delete(slot),
      );
      this.abDetailRequests.set(slot, pending);
    }
    return pending;
  }

  private async fetchAbDetail(
    giftId: string,
    detailKey: string,
    key: CatalogKey,
    generation: number,
  ): Promise<void> {
    let response: ApiResponse<AbGiftDetail>;
    try {
      response = await this.api.getAbGiftDetail({ giftId: Number(giftId) });
    } catch (error) {
      debugPrint(`Failed to load localized AB gift names: ${describeError(error)}`);
      response = ApiException.fromTransportError(error).toResponse();
    }
    if (this.stale(key, generation)) return;
    const ok = response.dmError === 0 && response.data !== undefined;
    // As with catalogues, a failure keeps the earlier gifts and sets the shorter retry time, and
    // listeners are not told.
    const gifts = ok
      ? new Map<string, GiftItemModel>()
      : (this.abDetailCache.get(detailKey)?.gifts ?? new Map());
    for (const gift of ok ? response.data!.bGifts : []) {
      const id = idText(gift.id);
      if (id !== undefined && gift.name.trim() !== '') gifts.set(id, gift);
    }
    const refreshAfter = this.clock.now() + (ok ? NAMES_FRESH_MS : NAMES_RETRY_MS);
    storeLast(this.abDetailCache, detailKey, { gifts, refreshAfter }, AB_DETAIL_LIMIT);
    if (ok) this.updates.emit();
  }
}
