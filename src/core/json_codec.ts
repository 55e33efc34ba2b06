// JSON from and to the server. Ids above 2^53 would lose digits in a plain number, so a text
// that holds an integer of 16 or more digits is read with lossless-json and such integers
// become bigint; every other number stays a plain number.
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

const LONG_INTEGER = /\d{16,}/;

function parseNumber(text: string): number | bigint {
  if (!isSafeNumber(text) && isInteger(text)) return BigInt(text);
  return Number.parseFloat(text);
}

/** Parses JSON text; throws a SyntaxError on malformed text, like JSON.parse. */
export function decodeJson(text: string): unknown {
  return LONG_INTEGER.test(text) ? parse(text, null, parseNumber) : JSON.parse(text);
}

/** Compact JSON text; bigint values are written as plain integers. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** An object literal or a null-prototype object: data, not a class instance, Map or Date. */
export function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A string-keyed plain object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
