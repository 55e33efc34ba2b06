// Single-value readers shared by the records that travel between clients and with the server
// (chat payloads, room messages, room and decoration records). A strict reader takes only its
// JSON type and throws a TypeError for any other, which fails the whole record; a lenient reader
// never throws and gives its default.
//
// Whole numbers: JSON text cannot tell 3.0 from 3 once parsed, so an integral number counts as
// whole. Integers beyond 2^53 arrive from the JSON codec as bigint and stay bigint; a text
// holding such an integer is parsed to bigint too, so ids are never rounded. Writers put the
// value back as it was read, and the codec's encoder writes a bigint as plain digits.
import { encodeJson, isJsonObject } from './json_codec';

export type JsonMap = Record<string, unknown>;
/** A whole number; bigint only when it lies beyond the safe integer range. */
export type WireInt = number | bigint;

/** A required value is missing; the message names what. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** A value of the right types that still forms no valid record. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function isWireInt(value: unknown): value is WireInt {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** The canonical form of an integer: a plain number when it is safe, else the bigint. */
export function wireInt(value: bigint): WireInt {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** Value equality across the two forms of a whole number. */
export function sameInt(a: WireInt | null | undefined, b: WireInt | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return typeof a === typeof b ? a === b : BigInt(a) === BigInt(b);
}

function truncate(value: number | bigint): WireInt | undefined {
  if (typeof value === 'bigint') return value;
  return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/**
 * A decimal whole number written as text: optional sign, digits, blanks around allowed; also a
 * 0x hexadecimal literal when `hex` is set. Anything else, or a value outside 64 bits, gives
 * undefined.
 */
export function parseWholeText(text: string, hex = false): WireInt | undefined {
  const match = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(text.trim());
  if (!match || (!hex && /^0[xX]/.test(match[2]!))) return undefined;
  const magnitude = BigInt(match[2]!);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : wireInt(value);
}

// ---- strict readers (rule T): the field's JSON type, or absent/null for the default ----

function fail(key: string, kind: string): never {
  throw new TypeError(`"${key}" is not ${kind}`);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function strictText<D extends string | undefined>(
  json: JsonMap,
  key: string,
  fallback: D,
): string | D {
  const value = json[key];
  if (absent(value)) return fallback;
  return typeof value === 'string' ? value : fail(key, 'a text');
}

export function strictInt<D extends WireInt | undefined>(
  json: JsonMap,
  key: string,
  fallback: D,
): WireInt | D {
  const value = json[key];
  if (absent(value)) return fallback;
  return isWireInt(value) ? value : fail(key, 'a whole number');
}

export function strictBool(json: JsonMap, key: string, fallback = false): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean');
}

export function strictNumber(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(key, 'a number');
}

export function strictObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  return isJsonObject(value) ? { ...value } : fail(key, 'an object');
}

export function strictList(json: JsonMap, key: string): unknown[] | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  return Array.isArray(value) ? value : fail(key, 'a list');
}

/** A strict list whose every element must be an object. */
export function strictObjectList(json: JsonMap, key: string): JsonMap[] {
  return (strictList(json, key) ?? []).map((element, index) =>
    isJsonObject(element) ? { ...element } : fail(`${key}[${index}]`, 'an object'),
  );
}

/** A strict list whose object elements are read and whose other elements become blank ones. */
export function objectsOrBlanks<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  return (strictList(json, key) ?? []).map((element) => read(isJsonObject(element) ? { ...element } : {}));
}

/**
 * A figure of a record (a count, a score, gems received): a whole number as it is, another number
 * truncated toward zero, a text parsed; anything else gives the default. One figure out of shape
 * never costs the rest of its record.
 */
export function figureInt<D extends WireInt | undefined>(
  json: JsonMap,
  key: string,
  fallback: D,
): WireInt | D {
  const value = json[key];
  return absent(value) ? fallback : (lenientInt(value) ?? fallback);
}

/** Rule Tn: any JSON number, truncated toward zero; absent or null gives the default. */
export function truncatedInt(json: JsonMap, key: string, fallback: WireInt): WireInt {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value === 'number' || typeof value === 'bigint') return truncate(value) ?? fallback;
  return fail(key, 'a number');
}

// ---- lenient readers: never throw ----

/** Rule S: a text as it is, a number in decimal digits, a flag as "true"/"false"; absent gives "". */
export function textForm(value: unknown): string {
  if (absent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

/** Text form that keeps absence: null or absent gives the fallback. */
export function textFormOr<D extends string | undefined>(value: unknown, fallback: D): string | D {
  return absent(value) ? fallback : textForm(value);
}

/** Rule X: a text as it is; anything else gives "". */
export const textOnly = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Rule P: the text form parsed as a whole number. */
export function parsedInt(value: unknown): WireInt | undefined {
  return absent(value) ? undefined : parseWholeText(textForm(value));
}

/** Rule N: a whole number as it is, another number truncated, a text parsed. */
export function lenientInt(value: unknown): WireInt | undefined {
  if (typeof value === 'number' || typeof value === 'bigint') return truncate(value);
  if (typeof value === 'string') return parseWholeText(value);
  return undefined;
}

/** A decimal real number written as text, blanks around allowed. */
function parseRealText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  // "1e999" parses to Infinity, which JSON cannot carry back.
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Rule D: the text form parsed as a decimal real number; the fallback when it does not parse. */
export function parsedReal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return value === null || value === undefined ? fallback : (parseRealText(textForm(value)) ?? fallback);
}

/** Rule B: a flag; a non-zero number; the text "true" or "1" (trimmed, any case). */
export function lenientFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return ['true', '1'].includes(value.trim().toLowerCase());
  return false;
}

/** Rule M: an object as a copy; anything else gives the empty object. */
export const objectOrEmpty = (value: unknown): JsonMap => (isJsonObject(value) ? { ...value } : {});

/** Rule L: the object elements of a list, in order; anything else gives the empty list. */
export function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((element) => ({ ...element })) : [];
}

/**
 * The lenient integer of room contents and room records: a whole number as it is, another number
 * truncated, a text parsed (sign, blanks, 0x hexadecimal; 64-bit range); anything else 0.
 */
export function parseRoomInt(value: unknown): WireInt {
  if (typeof value === 'number' || typeof value === 'bigint') return truncate(value) ?? 0;
  if (typeof value === 'string') return parseWholeText(value, true) ?? 0;
  return 0;
}

/** The lenient flag of room contents: a flag; a non-zero number; "true", "1" or "yes". */
export function parseRoomBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/** Clamps a whole number into [min, max] as a plain number. */
export function clampInt(value: WireInt, min: number, max: number): number {
  if (value < min) return min;
  if (value > max) return max;
  return Number(value);
}

/** A whole number raised to at least `min`. */
export const atLeast = (value: WireInt, min: number): WireInt => (value < min ? min : value);
