// Masking of everything the API client logs or reports. Names are matched, never values:
// a request URL carries the session token, the signatures and the device identifiers, and
// bodies and answers carry passwords, codes and user signatures.
import { isPlainObject } from '../core/json_codec';

const URL_REPLACEMENT = '<redacted>';
const DATA_REPLACEMENT = '[REDACTED]';

// Any name containing one of these is sensitive wherever it appears ("sig" covers "sign").
const SENSITIVE_PARTS = ['token', 'session', 'sig', 'secret', 'key', 'credential', 'password', 'passwd'];

// The device identifiers, by their wire names in the query and in bodies.
const DEVICE_ID_NAMES = ['dev', 'sys_id', 'fire_id', 'custom_id', 'uuid', 'udid', 'afid', 'smid'];

const URL_NAMES = new Set([...DEVICE_ID_NAMES, 'tradetoken']);
const HEADER_NAMES = new Set(['authorization', 'cookie', 'set_cookie', 'x_api_key', 'x_auth_token']);
const DATA_NAMES = new Set(['authorization', 'cookie', ...DEVICE_ID_NAMES, 'otp', 'verification_code']);

const normalise = (name: string): string => name.toLowerCase().replaceAll('-', '_');
const hasSensitivePart = (name: string): boolean => SENSITIVE_PARTS.some((part) => name.includes(part));

export function isSensitiveQueryName(name: string): boolean {
  const n = normalise(name);
  return URL_NAMES.has(n) || hasSensitivePart(n);
}

export function isSensitiveHeaderName(name: string): boolean {
  const n = normalise(name);
  return HEADER_NAMES.has(n) || hasSensitivePart(n);
}

export function isSensitiveDataKey(key: string): boolean {
  const n = normalise(key);
  return DATA_NAMES.has(n) || hasSensitivePart(n);
}

/** A URL with the values of sensitive query parameters replaced; one without a query unchanged. */
export function redactUriForLog(url: URL): string {
  if (url.search === '' || url.search === '?') return url.href;
  const masked = new URLSearchParams();
  for (const [name, value] of url.searchParams) {
    masked.append(name, isSensitiveQueryName(name) ? URL_REPLACEMENT : value);
  }
  const copy = new URL(url.href);
  copy.search = masked.toString();
  return copy.href;
}

/** As redactUriForLog for a URL text; a text that is not a URL gives "<invalid-url>". */
export function redactUrlForLog(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '<invalid-url>';
  }
  return url.search === '' ? text : redactUriForLog(url);
}

export function redactHeadersForLog(headers: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = isSensitiveHeaderName(name) ? URL_REPLACEMENT : value;
  }
  return masked;
}

export type MaskedValue =
  null | boolean | number | string | bigint | MaskedValue[] | { [key: string]: MaskedValue };

/** A masked copy of a JSON-like value; map keys sorted. Never throws. */
export function sanitizeRequestParameter(value: unknown, key?: string): MaskedValue {
  if (key !== undefined && isSensitiveDataKey(key)) return DATA_REPLACEMENT;
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'bigint':
      return value;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
  if (value instanceof URL) return value.href;
  if (value instanceof Map) return sanitizeEntries([...value].map(([k, v]) => [String(k), v]));
  if (Array.isArray(value)) return value.map((item) => sanitizeRequestParameter(item));
  if (typeof value === 'object' && Symbol.iterator in value) {
    return [...(value as Iterable<unknown>)].map((item) => sanitizeRequestParameter(item));
  }
  if (typeof value === 'object' && isPlainObject(value)) return sanitizeEntries(Object.entries(value));
  return { _type: runtimeTypeName(value) };
}

function sanitizeEntries(entries: Array<[string, unknown]>): { [key: string]: MaskedValue } {
  const sorted = entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const result: { [key: string]: MaskedValue } = {};
  for (const [k, v] of sorted) result[k] = sanitizeRequestParameter(v, k);
  return result;
}

function runtimeTypeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}
