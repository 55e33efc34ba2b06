// Test support: a theme host answering from a table, decoders that know a marker, and themes.
import { vi } from 'vitest';
import { encodeJson } from '../../../core/json_codec';
import type { JsonMap } from '../../../core/wire_read';
import { MemoryFileStore } from '../../../platform/file_store';
import { CustomTheme } from '../../models/custom_theme';
import { CustomThemeCache, type CustomThemeCacheOptions } from './custom_theme_cache';
import type { ThemeResourceDecoders } from './theme_resource_checks';

/**
 * The host name here has to match the mediaHosts entry in cacheWith, or the cache would be given
 * addresses outside its own list.
 */
export const HOST = 'https://media.zeph.test';
const encoder = new TextEncoder();

/** A picture the fake decoder accepts. */
export const picture = (name = '') => encoder.encode(`IMG${name}`);
export const svgText = '<svg xmlns="http://www.w3.org/2000/svg"/>';

/**
 * Just the first three bytes are compared, so picture('a') and picture('b') are different contents
 * that both decode.
 */
export const fakeDecoders: ThemeResourceDecoders = {
  async image(bytes) {
    if (new TextDecoder().decode(bytes.slice(0, 3)) !== 'IMG') throw new Error('Undecodable picture');
  },
  async svg(text) {
    if (!text.startsWith('<svg')) throw new Error('Undecodable SVG');
  },
};

/**
 * The given fields are spread last and replace the defaults: lottie({ op: 0 }) has no frames,
 * since op then equals ip.
 */
export function lottie(fields: JsonMap = {}): JsonMap {
  return { v: '5.7.0', w: 100, h: 100, fr: 30, ip: 0, op: 60, layers: [], ...fields };
}

/** Answers GET requests from a table of paths on HOST; anything else is a 404. */
export function fakeHost(table: Record<string, Uint8Array | string | JsonMap> = {}) {
  const files = new Map<string, Uint8Array>();
  // Also returned to the caller, so a test can add or replace a body between requests.
  const put = (path: string, body: Uint8Array | string | JsonMap) =>
    files.set(
      `${HOST}${path}`,
      body instanceof Uint8Array ? body : encoder.encode(typeof body === 'string' ? body : encodeJson(body)),
    );
  for (const [path, body] of Object.entries(table)) put(path, body);
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = files.get(String(input));
    // The signal is looked at once, when the request is made; aborting it later does not affect
    // the answer.
    if (init?.signal?.aborted) throw init.signal.reason;
    // An empty Uint8Array is still truthy, so an empty file answers 200 and only an unknown
    // address gives 404.
    return new Response(body ? (body as Uint8Array<ArrayBuffer>) : null, { status: body ? 200 : 404 });
  });
  // Addresses in call order with repeats kept, including those that ended in a 404 or an abort.
  const requested = () => fetch.mock.calls.map(([input]) => String(input));
  return { fetch, put, requested };
}

/**
 * Given options override the defaults. The returned store is the one the cache was given only
 * while options do not bring their own files.
 */
export function cacheWith(host: ReturnType<typeof fakeHost>, options: CustomThemeCacheOptions = {}) {
  const files = new MemoryFileStore();
  const cache = new CustomThemeCache({
    files: () => files,
    fetch: host.fetch as unknown as typeof fetch,
    decoders: fakeDecoders,
    mediaHosts: ['media.zeph.test'],
    ...options,
  });
  return { files, cache };
}

/** A visible theme; `tabs` default to one rooms tab with the given selected icon. */
export function theme(fields: JsonMap = {}): CustomTheme {
  return CustomTheme.fromJson({ is_visible: true, theme_id: 'spring', ...fields });
}

export const lottieTab = (path: string): JsonMap => ({
  id: 'rooms',
  selected: { icon_type: 'lottie', icon_url: `${HOST}${path}` },
});
