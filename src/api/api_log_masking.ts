// Masking of everything the API client logs or reports. Names are matched, never values:
// a request URL carries the session token, the signatures and the device identifiers, and
// bodies and answers carry passwords, codes and user signatures.
import { decodeJson, encodeJson, isPlainObject } from '../core/json_codec';

const URL_REPLACEMENT = '<redacted>';
const DATA_REPLACEMENT = '[REDACTED]';

// One table for query names, header names and data keys, compared in lower case with "-" as "_".
// Exact names: sign-in codes, credentials and the device and advertising identifiers.
const SENSITIVE_NAMES = new Set([
  'code',
  'otp',
  'pin',
  'pwd',
  'captcha',
  'cookie',
  'set_cookie',
  'tradetoken',
  'dev',
  'sys_id',
  'fire_id',
  'custom_id',
  'uuid',
  'udid',
  'afid',
  'smid',
  'device_id',
  'android_id',
  'imei',
  'meid',
  'idfa',
  'idfv',
  'gaid',
  'oaid',
  'adid',
  'advertising_id',
]);
// Any name containing one of these ("sig" covers "sign", "auth" covers "authorization" and "auth_code").
const SENSITIVE_PARTS = [
  'token',
  'session',
  'sig',
  'secret',
  'key',
  'credential',
  'password',
  'passwd',
  'auth',
  'cookie',
];
// Any name ending with one of these: "verify_code", "sms_code", "new_pwd", "card_pin".
const SENSITIVE_ENDINGS = ['_code', '_pwd', '_pin', '_otp'];

// Every request and answer repeats the same few names: each is judged once.
const judged = new Map<string, boolean>();
const MAX_JUDGED = 1024;

/** Whether a query parameter, header or data key holds a value no log may show. */
export function isSensitiveName(name: string): boolean {
  const known = judged.get(name);
  if (known !== undefined) return known;
  const n = name.toLowerCase().replaceAll('-', '_');
  const sensitive =
    SENSITIVE_NAMES.has(n) ||
    SENSITIVE_PARTS.some((part) => n.includes(part)) ||
    SENSITIVE_ENDINGS.some((ending) => n.endsWith(ending));
  if (judged.size >= MAX_JUDGED) judged.clear();
  judged.set(name, sensitive);
  return sensitive;
}

// Addresses inside addresses ("?url=https://…?token=…") are masked this deep.
const MAX_URL_NESTING = 4;
const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\//i;

function maskedParams(text: string, nesting: number): string {
  const masked = new URLSearchParams();
  for (const [name, value] of new URLSearchParams(text)) {
    masked.append(name, isSensitiveName(name) ? URL_REPLACEMENT : maskedNestedUrl(value, nesting));
  }
  return masked.toString();
}

function maskedNestedUrl(value: string, nesting: number): string {
  if (nesting >= MAX_URL_NESTING || !ABSOLUTE_URL.test(value)) return value;
  try {
    return maskedHref(new URL(value), nesting + 1);
  } catch {
    return value;
  }
}

function maskedHref(url: URL, nesting: number): string {
  const hasQuery = url.search !== '' && url.search !== '?';
  // A fragment of parameters ("#access_token=…") is masked like a query.
  const hasFragmentParams = url.hash.includes('=');
  const hasUserInfo = url.username !== '' || url.password !== '';
  if (!hasQuery && !hasFragmentParams && !hasUserInfo) return url.href;
  const copy = new URL(url.href);
  if (hasUserInfo) {
    copy.username = 'redacted';
    copy.password = '';
  }
  if (hasQuery) copy.search = maskedParams(url.search, nesting);
  if (hasFragmentParams) copy.hash = maskedParams(url.hash.slice(1), nesting);
  return copy.href;
}

/** A URL with its credentials, sensitive query and fragment values masked; one with nothing to mask unchanged. */
export function redactUriForLog(url: URL): string {
  return maskedHref(url, 0);
}

/** As redactUriForLog for a URL text; a text that is not a URL gives "<invalid-url>". */
export function redactUrlForLog(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '<invalid-url>';
  }
  const masked = redactUriForLog(url);
  return masked === url.href ? text : masked;
}

export function redactHeadersForLog(headers: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = isSensitiveName(name) ? URL_REPLACEMENT : value;
  }
  return masked;
}

export type MaskedValue =
  null | boolean | number | string | bigint | MaskedValue[] | { [key: string]: MaskedValue };

// Deeper values are cut, so a deeply nested or cyclic value cannot overflow the stack.
const MAX_DEPTH = 64;
const TOO_DEEP = '[TOO_DEEP]';

/** A masked copy of a JSON-like value; map keys sorted; addresses and JSON objects in texts masked. Never throws. */
export function sanitizeRequestParameter(value: unknown, key?: string, depth = 0): MaskedValue {
  if (key !== undefined && isSensitiveName(key)) return DATA_REPLACEMENT;
  if (value === null || value === undefined) return null;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  switch (typeof value) {
    case 'string':
      return maskedText(value, depth);
    case 'number':
    case 'boolean':
    case 'bigint':
      return value;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
  if (value instanceof URL) return redactUriForLog(value);
  const next = depth + 1;
  if (value instanceof Map)
    return sanitizeEntries(
      [...value].map(([k, v]) => [String(k), v]),
      next,
    );
  if (Array.isArray(value)) return value.map((item) => sanitizeRequestParameter(item, undefined, next));
  if (typeof value === 'object' && Symbol.iterator in value) {
    return [...(value as Iterable<unknown>)].map((item) => sanitizeRequestParameter(item, undefined, next));
  }
  if (typeof value === 'object' && isPlainObject(value)) return sanitizeEntries(Object.entries(value), next);
  return { _type: runtimeTypeName(value) };
}

// A text may carry an address or a JSON object of its own (a push's "payload").
function maskedText(text: string, depth: number): MaskedValue {
  if (text.trimStart().startsWith('{')) {
    try {
      return sanitizeRequestParameter(decodeJson(text), undefined, depth + 1);
    } catch {
      // Not JSON after all: a plain text.
    }
  }
  return maskedNestedUrl(text, 0);
}

function sanitizeEntries(entries: Array<[string, unknown]>, depth: number): { [key: string]: MaskedValue } {
  const sorted = entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const result: { [key: string]: MaskedValue } = {};
  for (const [k, v] of sorted) result[k] = sanitizeRequestParameter(v, k, depth);
  return result;
}

/** The masked JSON text of a value for a log line. */
export function maskedJsonForLog(value: unknown): string {
  try {
    return encodeJson(sanitizeRequestParameter(value));
  } catch {
    return '<unprintable>';
  }
}

function runtimeTypeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}
