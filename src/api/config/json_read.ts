// Tolerant readers for server records. A field rule either gives its documented default or
// throws a ReadError that refuses the record; list readers skip a refused element so that one
// malformed entry never empties a whole list.

import { decodeJson, encodeJson, isJsonObject } from '../../core/json_codec';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export type JsonMap = Record<string, unknown>;

export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

/** JSON text decoded, or undefined when it is not JSON. */
export function tryDecodeJsonText(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

/** The text form of a value: texts as they are, numbers and flags in decimal, structures as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

/** Lenient integer: an integer as it is, another finite number truncated, a decimal text parsed. */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

/** The lenient integer, or 0. */
export const readLenientInt = (value: unknown): number => lenientInt(value) ?? 0;

/** A text member: absent or null gives the empty text; any other kind refuses the record. */
export function readText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new ReadError(`"${key}" is not a text`);
}

/** An integer member; absent or null gives the fallback, or refuses the record without one. */
export function readInt(json: JsonMap, key: string, fallback?: number): number {
  const value = json[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new ReadError(`"${key}" is not an integer`);
}

/** A list member: absent or null gives undefined; a value of another kind refuses the record. */
export function readListMember(json: JsonMap, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw new ReadError(`"${key}" is not a list`);
}

/**
 * Reads the map elements of a list; an element that is not a map, or that its reader refuses,
 * is skipped with one printed line naming what was skipped.
 */
export function readMapList<T>(value: unknown, read: (json: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  value.forEach((element, index) => {
    if (!isJsonObject(element)) {
      debugPrint(`⚠️ Skipped malformed ${what} at ${index}: not an object`);
      return;
    }
    try {
      items.push(read(element));
    } catch (error) {
      debugPrint(`⚠️ Skipped malformed ${what} at ${index}: ${describeError(error)}`);
    }
  });
  return items;
}

/** A payload converter for records read from an answer's "data" object. */
export function dataOf<T>(read: (json: JsonMap) => T): (data: unknown) => T {
  return (data) => {
    if (!isJsonObject(data)) throw new ReadError('the answer data is not an object');
    return read(data);
  };
}
