// The server's "luck_win" business configuration: for which lucky-gift send counts the room shows
// a big number, with one digit image per glyph. The loader reads every page; the image cache
// fetches the digits into the browser's image cache before an effect needs them. Digit images
// load only over https from the gift media hosts, or from the page's own origin.
import { ApiException } from '../../api/api_exception';
import type { CommonApiService } from '../../api/config/common_api_service';
import { BusinessConfigKeys } from '../../api/config/common_kv_models';
import { isJsonObject } from '../../core/json_codec';
import type { JsonMap } from '../../core/wire_read';
import { giftMediaHosts } from './gift_media_hosts';

export const LUCK_WIN_PAGE_SIZE = 100;
const ENDPOINT = '/v1/api/admin/biz/config/get';

export class LuckyGiftNumberImage {
  constructor(readonly url: string) {}

  static fromJson(json: unknown): LuckyGiftNumberImage {
    const url = isJsonObject(json) && typeof json.num_url === 'string' ? json.num_url.trim() : '';
    return new LuckyGiftNumberImage(url);
  }
}

/** An integer, or a text holding one after trimming; anything else is 0. */
function sendNumOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'bigint') return 0;
  const text = value === undefined || value === null ? '' : String(value).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/** https from a gift media host, or any address on the page's own origin. */
export function isAllowedDigitUrl(
  text: string,
  hosts: readonly string[] = giftMediaHosts(),
  pageOrigin: string | undefined = globalThis.location?.origin,
): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (pageOrigin !== undefined && url.origin === pageOrigin) return true;
  return url.protocol === 'https:' && hosts.includes(url.hostname.toLowerCase());
}

export class LuckyGiftWinConfig {
  constructor(
    readonly sendNum: number,
    readonly images: readonly LuckyGiftNumberImage[],
  ) {}

  static fromJson(json: JsonMap): LuckyGiftWinConfig {
    const list = Array.isArray(json.num_image_list) ? json.num_image_list : [];
    return new LuckyGiftWinConfig(
      sendNumOf(json.send_num),
      Object.freeze(list.map((item: unknown) => LuckyGiftNumberImage.fromJson(item))),
    );
  }

  get imageUrls(): readonly string[] {
    return this.images.map((image) => image.url);
  }

  get isValid(): boolean {
    return this.images.length > 0 && this.images.every((image) => isAllowedDigitUrl(image.url));
  }
}

export class LuckyGiftWinConfigLoader {
  constructor(private readonly api: Pick<CommonApiService, 'getBusinessConfig'>) {}

  /** Every accepted record of every page, in server order; a failed page discards them all. */
  async load(): Promise<readonly LuckyGiftWinConfig[]> {
    const accepted: LuckyGiftWinConfig[] = [];
    let counted = 0;
    for (let page = 1; ; page++) {
      const response = await this.api.getBusinessConfig(BusinessConfigKeys.luckWin, {
        page,
        size: LUCK_WIN_PAGE_SIZE,
      });
      if (response.dmError !== 0) throw ApiException.fromResponse(response, { endpoint: ENDPOINT });
      const data = response.data;
      if (!data) throw new Error('Missing luck_win business configuration data');
      for (const record of data.list) {
        const config = LuckyGiftWinConfig.fromJson(record);
        if (config.sendNum > 0 && config.isValid) accepted.push(config);
      }
      if (data.list.length === 0) break;
      // Every record counts towards the total, accepted or not.
      counted += data.list.length;
      if (data.total > 0 ? counted >= data.total : data.list.length < LUCK_WIN_PAGE_SIZE) break;
    }
    return Object.freeze(accepted);
  }
}

/** Fetches a picture into the browser's image cache; never fails. */
async function decodeImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = url;
  await image.decode();
}

/**
 * Preloads digit images once per address at a time; finished downloads live in the browser's cache.
 * The room's number effect holds one.
 */
export class LuckyGiftNumberImageCache {
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(private readonly download: (url: string) => Promise<void> = decodeImage) {}

  async preload(configs: Iterable<LuckyGiftWinConfig>): Promise<void> {
    const urls = new Set<string>();
    for (const config of configs) for (const url of config.imageUrls) if (url !== '') urls.add(url);
    await Promise.all([...urls].map((url) => this.preloadUrl(url)));
  }

  private preloadUrl(url: string): Promise<void> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const download: Promise<void> = this.download(url)
      // A digit that cannot be had ends its effect early; preloading goes on.
      .catch(() => {})
      .finally(() => {
        if (this.inFlight.get(url) === download) this.inFlight.delete(url);
      });
    this.inFlight.set(url, download);
    return download;
  }
}
