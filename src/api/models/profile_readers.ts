// The value rules of profile and relation records. The server sends numbers and flags of these
// keys in several shapes, so the lenient rules accept each known shape; a strict rule takes only
// its JSON type (or absence) and throws a TypeError otherwise, which fails the whole record.
//
// JSON text cannot tell 12.0 from 12 once parsed, so an integral number counts as an integer.
// Integers beyond 2^53 arrive from the JSON codec as bigint and stay bigint, and a text holding
// one is parsed to bigint too: ids are never rounded.
import { isJsonObject } from '../../core/json_codec';

/** An integer: a plain number when it is safe, a bigint beyond that. */
export type WholeNumber = number | bigint;
export type JsonMap = Record<string, unknown>;

const DECIMAL = /^[-+]?\d+$/;

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

export const isWholeNumber = (value: unknown): value is WholeNumber =>
  (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';

/** The canonical form: a plain number when it is safe, else the bigint. */
function canonical(value: bigint): WholeNumber {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

function decimalText(text: string): WholeNumber | undefined {
  return DECIMAL.test(text) ? canonical(BigInt(text)) : undefined;
}

function truncated(value: number): number | undefined {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

export const ProfileRead = {
  /** int: an integer, or a text holding a decimal integer. */
  int(value: unknown): WholeNumber | undefined {
    if (isWholeNumber(value)) return value;
    return typeof value === 'string' ? decimalText(value) : undefined;
  },

  /** int-t: an integer, another number truncated toward zero, a trimmed decimal text. */
  intT(value: unknown): WholeNumber | undefined {
    if (isWholeNumber(value)) return value;
    if (typeof value === 'number') return truncated(value);
    return typeof value === 'string' ? decimalText(value.trim()) : undefined;
  },

  /** int0: an integer, another number truncated toward zero, a decimal text; else 0. */
  int0(value: unknown): WholeNumber {
    if (isWholeNumber(value)) return value;
    if (typeof value === 'number') return truncated(value) ?? 0;
    return (typeof value === 'string' && decimalText(value)) || 0;
  },

  /** int0-n: an integer or a decimal text; else 0. */
  int0n(value: unknown): WholeNumber {
    return ProfileRead.int(value) ?? 0;
  },

  /** bool-1: a boolean; an integer only when 1; the text "1" or "true" in any case. */
  bool1(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (isWholeNumber(value)) return Number(value) === 1;
    if (typeof value === 'string') return ['1', 'true'].includes(value.toLowerCase());
    return false;
  },

  /** bool-nz: a boolean; any non-zero number; the text "1" or "true" in any case. */
  boolNz(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'bigint') return value !== 0n;
    if (typeof value === 'string') return ['1', 'true'].includes(value.toLowerCase());
    return false;
  },

  /** bool-nzi: a boolean; a non-zero integer; the trimmed text "1" or "true" in any case. */
  boolNzi(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (isWholeNumber(value)) return Number(value) !== 0;
    if (typeof value === 'string') return ['1', 'true'].includes(value.trim().toLowerCase());
    return false;
  },

  text(json: JsonMap, key: string): string | undefined {
    const value = json[key];
    if (absent(value)) return undefined;
    if (typeof value === 'string') return value;
    throw new TypeError(`"${key}" is not a text`);
  },

  integer(json: JsonMap, key: string): WholeNumber | undefined {
    const value = json[key];
    if (absent(value)) return undefined;
    if (isWholeNumber(value)) return value;
    throw new TypeError(`"${key}" is not an integer`);
  },

  boolean(json: JsonMap, key: string): boolean | undefined {
    const value = json[key];
    if (absent(value)) return undefined;
    if (typeof value === 'boolean') return value;
    throw new TypeError(`"${key}" is not a boolean`);
  },

  object(json: JsonMap, key: string): JsonMap | undefined {
    const value = json[key];
    if (absent(value)) return undefined;
    if (isJsonObject(value)) return { ...value };
    throw new TypeError(`"${key}" is not an object`);
  },

  list(json: JsonMap, key: string): unknown[] | undefined {
    const value = json[key];
    if (absent(value)) return undefined;
    if (Array.isArray(value)) return value;
    throw new TypeError(`"${key}" is not a list`);
  },

  /** A list whose every element must be an object; absent gives none. */
  objectList(json: JsonMap, key: string): JsonMap[] | undefined {
    return ProfileRead.list(json, key)?.map((element, index) => {
      if (!isJsonObject(element)) throw new TypeError(`"${key}[${index}]" is not an object`);
      return { ...element };
    });
  },

  /** The object elements of a list, copied; other elements skipped; no list gives none. */
  objectsOf(value: unknown): JsonMap[] | undefined {
    if (!Array.isArray(value)) return undefined;
    return value.filter(isJsonObject).map((element) => ({ ...element }));
  },
};
