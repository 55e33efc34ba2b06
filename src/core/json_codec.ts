// JSON from and to the server. Ids above 2^53 would lose digits in a plain number, so an integer
// beyond the safe range becomes a bigint; every other value is read by JSON.parse itself (the last
// of duplicate keys wins, any depth). Texts are written back with bigints as plain integers.
import { stringify } from 'lossless-json';

/** Where the integers beyond the safe range stand in the text, outside strings. */
function unsafeIntegers(text: string): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      i += 1;
      while (i < text.length && text.charCodeAt(i) !== 0x22) i += text.charCodeAt(i) === 0x5c ? 2 : 1;
      i += 1;
      continue;
    }
    const isDigit = (at: number) => text.charCodeAt(at) >= 0x30 && text.charCodeAt(at) <= 0x39;
    if (c !== 0x2d /* - */ && !isDigit(i)) {
      i += 1;
      continue;
    }
    const start = i;
    if (c === 0x2d) i += 1;
    const digitsStart = i;
    while (isDigit(i)) i += 1;
    const next = text[i];
    const fraction = next === '.' || next === 'e' || next === 'E';
    // A leading zero is not JSON: JSON.parse refuses it as written.
    const valid = i - digitsStart > 0 && !(text[digitsStart] === '0' && i - digitsStart > 1);
    if (!fraction && valid && i - digitsStart >= 16 && !Number.isSafeInteger(Number(text.slice(start, i)))) {
      found.push([start, i]);
    }
    while (i < text.length && /[0-9.eE+-]/.test(text[i]!)) i += 1;
  }
  return found;
}

/** Replaces the marked texts by bigints, walking without recursion. */
function restoreIntegers(root: unknown, tag: string): unknown {
  const restore = (value: unknown) =>
    typeof value === 'string' && value.startsWith(tag) ? BigInt(value.slice(tag.length)) : value;
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const node = pending.pop();
    if (typeof node !== 'object' || node === null) continue;
    const record = node as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      record[key] = restore(record[key]);
      pending.push(record[key]);
    }
  }
  return restore(root);
}

const SIXTEEN_DIGITS = /\d{16}/;

/** Parses JSON text; throws a SyntaxError on malformed text, like JSON.parse. */
export function decodeJson(text: string): unknown {
  // No run of 16 digits, no unsafe integer: the common case skips the scan.
  if (!SIXTEEN_DIGITS.test(text)) return JSON.parse(text);
  const integers = unsafeIntegers(text);
  if (integers.length === 0) return JSON.parse(text);
  // Each such integer is read as a marked text. A NUL can only reach a parsed text through the
  // escape "\u0000", so a tag the text does not spell cannot collide with a real text.
  let n = 0;
  while (text.includes(`\\u0000${n}\\u0000`)) n += 1;
  const tag = `\u0000${n}\u0000`;
  const escapedTag = `\\u0000${n}\\u0000`;
  let marked = '';
  let last = 0;
  for (const [start, end] of integers) {
    marked += `${text.slice(last, start)}"${escapedTag}${text.slice(start, end)}"`;
    last = end;
  }
  return restoreIntegers(JSON.parse(marked + text.slice(last)), tag);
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
