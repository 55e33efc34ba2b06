/*
 * Calls the translation package's handler, raw route and publish control directly on a
 * StandinState, with no server running. Publishing flips a flag kept in that state, so a test of
 * the package builds a fresh state and publishes, where it needs to, before it reads. The bytes
 * the route serves are the measure for what the handler announces: size and checksum are worked
 * out again from the download. The last test needs no state and compares the English and Chinese
 * texts key by key.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import admin from './areas/admin';
import { areaCaller } from './areas/area_test_support';
import {
  multilangControls,
  multilangHandlers,
  multilangRoutes,
  shippedEnglishTexts,
  traditionalChineseTexts,
} from './multilang';
import { StandinState } from './state';
import type { ApiContext } from './types';

const ZIP = '/standin/multilang/translations_20261201_1.zip';

/**
 * Runs the route against a fake response that records what is written. The route writes before it
 * returns, so the record is complete without awaiting; a route that awaited something first would
 * leave it empty here.
 */
function download(state: StandinState, path: string) {
  const written: { status?: number; headers?: Record<string, unknown>; body?: Uint8Array } = {};
  const res = {
    writeHead(status: number, headers?: Record<string, unknown>) {
      Object.assign(written, { status, headers });
      // The 404 branch chains `.end()` on the result, so the fake has to return itself.
      return res;
    },
    end(body?: Uint8Array) {
      written.body = body;
    },
  } as unknown as ServerResponse;
  void multilangRoutes[0]!.handle({} as IncomingMessage, res, {
    url: new URL(path, 'http://127.0.0.1:4321'),
    body: async () => Buffer.alloc(0),
    state,
    now: Date.now,
  });
  return written;
}

/**
 * The host header is where the announced URL gets its origin from.
 */
const get = (state: StandinState) =>
  multilangHandlers['multilang/get']!({
    state,
    headers: { host: '127.0.0.1:4321' },
  } as unknown as ApiContext);

describe('the translation package', () => {
  it('is neither announced nor served until it is published', async () => {
    const state = new StandinState();
    expect(await get(state)).toEqual({ dm_error: 0, error_msg: '', data: null });
    expect(download(state, ZIP)).toEqual({ status: 404, headers: undefined, body: undefined });
  });

  it('is announced with its address, size and checksum, and served at that address only', async () => {
    const state = new StandinState();
    multilangControls['publish-translations']!(state);
    const zip = download(state, ZIP);
    expect(zip.status).toBe(200);
    const bytes = zip.body!;
    expect(zip.headers).toEqual({ 'content-type': 'application/zip', 'content-length': bytes.length });
    expect(Object.keys(unzipSync(bytes))).toEqual([
      'app_texts.xlsx',
      'translations.xlsx',
      'language_descriptions.json',
    ]);
    expect(await get(state)).toEqual({
      dm_error: 0,
      error_msg: '',
      data: {
        key: 'standin-20261201_1',
        url: `http://127.0.0.1:4321${ZIP}`,
        version: '1.0.1',
        timestamp: '2026-12-01T08:00:00Z',
        size: bytes.length,
        checksum: createHash('sha256').update(bytes).digest('hex'),
        supported_locales: ['en_US', 'zh_TW'],
        build_number: '20261201_1',
      },
    });
    // Same folder, another build number: the route compares the whole path, not just its prefix.
    expect(download(state, '/standin/multilang/translations_20261101_1.zip').status).toBe(404);
  });

  const languageSupport = (state: StandinState) => {
    const [item] = (
      areaCaller(state, admin, '')('kv/get', { keys: ['language_support'] }).data as {
        kv: Array<{ value: string }>;
      }
    ).kv;
    return JSON.parse(item!.value) as unknown;
  };

  // The constructor's second argument decides whether the package starts out published; the
  // control can turn it on later.
  it.each([
    ["a test's stand-in before publishing", false, false, ['en_US']],
    ["a test's stand-in once published", false, true, ['en_US', 'zh_TW']],
    ["a person's own stand-in", true, false, ['en_US', 'zh_TW']],
  ])('offers the languages it has texts for: %s', async (_case, own, publish, languages) => {
    const state = new StandinState(Date.now, own);
    if (publish) multilangControls['publish-translations']!(state);
    expect(languageSupport(state)).toEqual({ languages });
    const announced = ((await get(state)) as { data: { supported_locales: string[] } | null }).data;
    // Before publishing the announcement's data is null, which stands for English alone.
    expect(announced?.supported_locales ?? ['en_US']).toEqual(languages);
  });
});

describe('the Traditional Chinese texts', () => {
  // Sorted, because a translation may put its placeholders in another order; repeats are kept, so
  // one used twice must appear twice in both texts.
  const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

  it('translate every text the app ships, with the same placeholders, and nothing else', () => {
    const english = shippedEnglishTexts();
    const chinese = traditionalChineseTexts();
    // Guards the checks below, which would pass on an empty map.
    expect(english.size).toBeGreaterThan(1_900);
    const untranslated = [...english.keys()].filter((key) => !chinese[key]?.trim());
    expect(untranslated).toEqual([]);
    expect(Object.keys(chinese).filter((key) => !english.has(key))).toEqual([]);
    // A missing key is skipped here because the untranslated check above already reports it.
    const mismatched = [...english].filter(([key, text]) => {
      const translated = chinese[key];
      return translated !== undefined && placeholders(translated).join() !== placeholders(text).join();
    });
    expect(mismatched).toEqual([]);
  });
});
