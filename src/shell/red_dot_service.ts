// Whether the user's resource bag holds something new, on which bag tabs the dots sit, and
// telling the server when the user has seen a tab. Every failure reads as "no dot".
import { ApiResponse } from '../api/api_response';
import type { ApiService } from '../api/api_service';
import { isJsonObject } from '../core/json_codec';
import { registry } from '../core/service_registry';
import { type Signal, signal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';

const RED_BADGE_QUERY_PATH = '/v1/api/admin/red_badge/query';
const RED_BADGE_CANCEL_PATH = '/v1/api/admin/red_badge/cancel';

/** The business types the client knows. */
export const RedDotType = { resBag: 'res_bag' } as const;

/**
 * Throws for a missing key, a fraction such as 1.5 and a number sent as text such as '1'; nothing
 * is converted.
 */
function requiredInt(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`RedDotItem.${key} must be an integer`);
  return value;
}

/**
 * An absent key and a null both become undefined, but a value of another type throws and so spoils
 * the answer like a missing required field.
 */
function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`RedDotItem.${key} must be a string`);
  return value;
}

export class RedDotItem {
  constructor(
    readonly id: number,
    readonly businessType: string,
    readonly tab: string | undefined,
    readonly subTab: string | undefined,
    /** 1: the dot is shown. */
    readonly action: number,
    readonly timestamp: number,
  ) {}

  /** Every required field must be there: an incomplete item makes the whole answer unreadable. */
  static fromJson(json: unknown): RedDotItem {
    if (!isJsonObject(json)) throw new TypeError('RedDotItem must be an object');
    const businessType = json.business_type;
    if (typeof businessType !== 'string') throw new TypeError('RedDotItem.business_type must be a string');
    return new RedDotItem(
      requiredInt(json, 'id'),
      businessType,
      optionalText(json, 'tab'),
      optionalText(json, 'sub_tab'),
      requiredInt(json, 'action'),
      requiredInt(json, 'timestamp'),
    );
  }

  /**
   * Uses the server's field names, so `fromJson` can read the result back. A missing tab stays as
   * a key with the value undefined, which `JSON.stringify` leaves out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      business_type: this.businessType,
      tab: this.tab,
      sub_tab: this.subTab,
      action: this.action,
      timestamp: this.timestamp,
    };
  }
}

export class RedDotResponse {
  constructor(readonly list: readonly RedDotItem[]) {}

  static fromJson(json: unknown): RedDotResponse {
    if (!isJsonObject(json)) throw new TypeError('RedDotResponse must be an object');
    const list = json.list;
    // No list at all means no items, whereas a list of the wrong type is an error.
    if (list === undefined || list === null) return new RedDotResponse([]);
    if (!Array.isArray(list)) throw new TypeError('RedDotResponse.list must be a list');
    // One item that throws ends the whole mapping, so a partly read list is never returned.
    return new RedDotResponse(list.map((item) => RedDotItem.fromJson(item)));
  }
}

export class RedDotService {
  static get instance(): RedDotService {
    return registry.find(RedDotService);
  }

  /**
   * Only `post` is required, which lets a test pass a plain object with that one method.
   */
  constructor(private readonly api: Pick<ApiService, 'post'>) {}

  async hasRedDot(): Promise<boolean> {
    const items = await this.getRedDotItems();
    // The type is checked again although the query already asks for it, so an item of another type
    // in the answer raises no dot.
    return items.some((item) => item.businessType === RedDotType.resBag && item.action === 1);
  }

  /**
   * The `try` spans both the request and the reading of its answer. An empty result can therefore
   * mean no items, an error code or a failed request, and callers cannot tell these apart.
   */
  async getRedDotItems(): Promise<readonly RedDotItem[]> {
    try {
      const answer = await this.api.post(RED_BADGE_QUERY_PATH, {
        data: { business_type: RedDotType.resBag },
      });
      // `fromJson` can be passed without its class because it names `RedDotResponse` and
      // `RedDotItem` directly and does not use `this`.
      const response = ApiResponse.fromHttpResponse(answer, RedDotResponse.fromJson);
      return response.dmError === 0 && response.data ? response.data.list : [];
    } catch {
      return [];
    }
  }

  /** Tells the server the user has seen a tab; true when it agreed. */
  async clearRedDot(tab: string): Promise<boolean> {
    try {
      const answer = await this.api.post(RED_BADGE_CANCEL_PATH, {
        data: { business_type: RedDotType.resBag, tab },
      });
      const body = answer.data;
      if (!isJsonObject(body)) return false;
      // The presence of `dm_error` settles which code is read, and success is 0 there but 200 in
      // `code`. A body with `dm_error` 1 and `code` 200 is thus a refusal.
      if ('dm_error' in body) return ApiResponse.parseBusinessCode(body.dm_error) === 0;
      return ApiResponse.parseBusinessCode(body.code) === 200;
    } catch {
      return false;
    }
  }

  /** A new flag, false until the first answer arrives. */
  observeRedDot(): Signal<boolean> {
    // Each call makes its own flag and asks the server once. Nothing repeats the query, so a
    // caller who wants a newer value passes the flag to `refreshObservedRedDot`.
    const flag = signal(false);
    unawaited(this.refreshObservedRedDot(flag), 'red dot refresh');
    return flag;
  }

  /**
   * Does not reject on a failed request: the flag is then set to false, even if it was true
   * before. When refreshes overlap, the one that finishes last decides.
   */
  async refreshObservedRedDot(flag: Signal<boolean>): Promise<void> {
    flag.value = await this.hasRedDot();
  }
}
