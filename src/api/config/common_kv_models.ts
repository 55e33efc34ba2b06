// Records of the key-value settings and the business configuration answers.

import { isJsonObject } from '../../core/json_codec';
import { lenientInt, type WireInt } from '../../core/wire_read';
import {
  type JsonMap,
  ReadError,
  readInt,
  readLenientInt,
  readListMember,
  readMapList,
  readText,
  tryDecodeJsonText,
} from './json_read';

/** The setting keys the client asks for. */
export const CommonKvKeys = {
  languageSupport: 'language_support',
  versionUpdate: 'version_update',
  showNewFunction: 'show_new_function',
  countryRecharge: 'country_recharge',
  country: 'country',
  defaultAvatar: 'default_avatar',
  hideFloating: 'hide_floating',
  /** The key inside "show_new_function" of the new mic functions of an app version. */
  liveMicNewFunction: (suffix: string) => `live_mic_${suffix}`,
} as const;

/** Business configuration keys. */
export const BusinessConfigKeys = { appTheme: 'app_theme', luckWin: 'luck_win' } as const;

/**
 * Settings under these keys become CommonKvCountry lists, whatever form the value arrives in.
 */
const COUNTRY_KEYS = new Set<string>([CommonKvKeys.country, CommonKvKeys.countryRecharge]);
/**
 * Text under these keys is decoded as JSON. version_update is not among them, so its value stays
 * as received and its consumer must decode it.
 */
const JSON_TEXT_KEYS = new Set<string>([
  CommonKvKeys.defaultAvatar,
  CommonKvKeys.showNewFunction,
  CommonKvKeys.languageSupport,
  CommonKvKeys.hideFloating,
]);

export class CommonKvCountry {
  constructor(
    readonly code: number,
    readonly img: string,
  ) {}

  /**
   * The code is lenient and the picture strict: code "360" gives 360 and an unreadable code gives
   * 0, but an img of 5 throws, which makes readMapList drop the entry.
   */
  static fromJson(json: JsonMap): CommonKvCountry {
    return new CommonKvCountry(readLenientInt(json.code), readText(json, 'img'));
  }

  toJson(): JsonMap {
    return { code: this.code, img: this.img };
  }
}

function parseValue(key: string, value: unknown): unknown {
  if (COUNTRY_KEYS.has(key)) {
    // Undecodable text becomes undefined here, which readMapList turns into an empty list, so a
    // country setting always holds an array.
    const list = typeof value === 'string' ? tryDecodeJsonText(value) : value;
    return readMapList(list, CommonKvCountry.fromJson, `country of "${key}"`);
  }
  // Text that fails to decode, or decodes to null, is kept as the original string. Consumers must
  // therefore expect either a structure or text; valueAsMap and valueAsList return null for the
  // text.
  if (JSON_TEXT_KEYS.has(key) && typeof value === 'string') return tryDecodeJsonText(value) ?? value;
  return value;
}

export class CommonKvItem {
  constructor(
    readonly id: WireInt,
    readonly key: string,
    readonly value: unknown,
    readonly operator: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  /**
   * The key is read first because it decides how the value is decoded. A missing key reads as
   * empty text, matches neither key set and leaves the value untouched.
   */
  static fromJson(json: JsonMap): CommonKvItem {
    const key = readText(json, 'key');
    return new CommonKvItem(
      lenientInt(json.id) ?? 0,
      key,
      parseValue(key, json.value),
      readText(json, 'operator'),
      readText(json, 'created_at'),
      readText(json, 'updated_at'),
    );
  }

  /** The value when it is an object, else null. */
  valueAsMap(): JsonMap | null {
    return isJsonObject(this.value) ? this.value : null;
  }

  valueAsList(): unknown[] | null {
    return Array.isArray(this.value) ? this.value : null;
  }

  toJson(): JsonMap {
    // Country records go back to plain maps, but values decoded from JSON text are not encoded
    // again: a default_avatar received as text is written as an object. parseValue accepts both
    // forms.
    const value = Array.isArray(this.value)
      ? this.value.map((v) => (v instanceof CommonKvCountry ? v.toJson() : v))
      : this.value;
    return {
      id: this.id,
      key: this.key,
      value,
      operator: this.operator,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export class CommonKvBatchResponse {
  constructor(readonly kv: readonly CommonKvItem[]) {}

  static fromJson(json: JsonMap): CommonKvBatchResponse {
    // An absent or null "kv" gives an empty batch, whereas another kind throws and refuses the
    // whole answer.
    return new CommonKvBatchResponse(
      readMapList(readListMember(json, 'kv'), CommonKvItem.fromJson, 'setting'),
    );
  }

  findByKey(key: string): CommonKvItem | null {
    // With duplicate keys the first item in server order wins.
    return this.kv.find((item) => item.key === key) ?? null;
  }

  toJson(): JsonMap {
    return { kv: this.kv.map((item) => item.toJson()) };
  }
}

export class BusinessConfigResponse {
  constructor(
    readonly list: readonly JsonMap[],
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap): BusinessConfigResponse {
    // The explicit check is needed because readMapList would quietly turn a missing or wrong list
    // into an empty one.
    if (!Array.isArray(json.list)) throw new ReadError('Invalid business configuration list');
    const list = readMapList(json.list, (record) => record, 'business configuration record');
    // The total is the server's figure, not the length of this list: an empty page may still carry
    // a total of 25.
    return new BusinessConfigResponse(list, readInt(json, 'total', 0));
  }

  toJson(): JsonMap {
    return { list: [...this.list], total: this.total };
  }
}
