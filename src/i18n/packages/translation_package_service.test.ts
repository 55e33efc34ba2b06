/*
 * Exercises the package service without network or files: the API post, the downloader and the
 * workbook processor are stubs, and the store is an in-memory map the cases can read, prefill or
 * make fail. A prepared answer goes in through the API stub, passes the service's download
 * decision and the stubbed download and processing, and comes out as stored JSON, signal values
 * and the boolean of the update check. A case that depends on a previously stored package must
 * call initialize before checking, because that is where the service loads the record into memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { TranslationCacheKeys } from '../localization_build_info';
import { TranslationPackage } from '../translation_package';
import type { DownloadUtils } from './download_utils';
import {
  type ExcelTranslationProcessor,
  type LocaleTranslations,
  TranslationProcessingResult,
} from './excel_translation_processor';
import { LanguageDescriptionPackage } from './language_descriptions';
import {
  type PackageApi,
  TranslationPackageService,
  TranslationStoreKeys,
} from './translation_package_service';
import { MemoryStore } from './translation_test_support';

type Fields = { key?: string; version?: string; timestamp?: string; build_number?: string };

/**
 * The overrides are spread last, so a field given by a case replaces the default. The default
 * build 20261201 lies after the built-in date, which lets an unmodified record through to the
 * download.
 */
const record = (fields: Fields = {}) => ({
  key: 'k1',
  url: 'https://cdn.example/p.zip',
  version: '1.0.0',
  timestamp: '2026-12-01T08:00:00Z',
  build_number: '20261201',
  ...fields,
});

/**
 * Runs the API shape through the real parser and back to JSON, so the prefilled store holds what
 * the service itself writes after a run and can load again.
 */
const storedRecord = (fields: Fields = {}) => TranslationPackage.fromApiResponse(record(fields)).toJson();

const TEXTS: LocaleTranslations = new Map([
  ['en_US', new Map([['common.ok', 'OK']])],
  ['zh_TW', new Map([['common.ok', '確定']])],
]);

/**
 * Builds one service around fresh stubs. Without options there is no stored package and the answer
 * is a valid new one, so a check downloads and stores two locales with one text each.
 */
function setup(options: { answer?: unknown; stored?: Fields; texts?: LocaleTranslations } = {}) {
  const storage = new MemoryStore();
  if (options.stored)
    storage.values.set(TranslationStoreKeys.lastPackageInfo, JSON.stringify(storedRecord(options.stored)));
  const post = vi.fn(async () => ({
    statusCode: 200,
    data: options.answer ?? { dm_error: 0, data: record() },
  }));
  const download = {
    downloadTranslationPackage: vi.fn(async () => 'tmp/p.zip'),
    cleanupTempFiles: async () => {},
  };
  const descriptions = LanguageDescriptionPackage.fromJson({ locales: [{ languageTag: 'en-US' }] });
  const processor = {
    processTranslationPackage: vi.fn(async (pkg: TranslationPackage) =>
      TranslationProcessingResult.success(options.texts ?? TEXTS, pkg, descriptions, 0),
    ),
    cleanupTempFiles: async () => {},
  };
  const service = new TranslationPackageService({
    api: () => ({ post }) as PackageApi,
    storage,
    download: download as unknown as DownloadUtils,
    processor: processor as unknown as ExcelTranslationProcessor,
  });
  return { service, storage, post, download, processor };
}

/**
 * A log that was never written reads as an empty list, so a case can assert on entries without
 * first checking that the key exists.
 */
const errorLog = (storage: MemoryStore) =>
  JSON.parse((storage.getData(TranslationStoreKeys.errorLog) as string | undefined) ?? '[]') as Array<{
    type: string;
    message: string;
  }>;

describe('the download decision', () => {
  // Each row gives the stored fields, the fields of the remote record and whether a download must
  // follow. Fields left out are equal on both sides, so a row isolates one rule: with only the key
  // changed, build, version and time tie and nothing is fetched.
  it.each<[string, Fields | undefined, Fields, boolean]>([
    ['no stored package', undefined, {}, true],
    ['a dated remote against an undated stored build', { build_number: '' }, {}, true],
    ['a later build date', { build_number: '20261201' }, { build_number: '20261202' }, true],
    [
      'a later sequence of the same date',
      { build_number: '20261201_1' },
      { build_number: '20261201_2' },
      true,
    ],
    [
      'an earlier sequence, even with a new key and version',
      { build_number: '20261201_2' },
      { build_number: '20261201_1', key: 'k2', version: '2' },
      false,
    ],
    ['the same key with a newer time', {}, { timestamp: '2026-12-02T00:00:00Z' }, false],
    ['another key, same version and time', {}, { key: 'k2' }, false],
    ['another key, same version, newer time', {}, { key: 'k2', timestamp: '2026-12-02T00:00:00Z' }, true],
    ['another key and version', {}, { key: 'k2', version: '2.0.0' }, true],
  ])('%s: download %s', async (_, stored, remote, expected) => {
    const { service, download } = setup({ stored, answer: { dm_error: 0, data: record(remote) } });
    // Loads the prefilled record. Without this the service would see no cached package and
    // download in the rows that expect false too.
    await service.initialize();
    await expect(service.checkForUpdates()).resolves.toBe(expected);
    expect(download.downloadTranslationPackage).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  // Pins the boundary of the date check: 20261126_9 is refused although its sequence is high,
  // while 20261127 is accepted, so a remote of the same day as the built-in texts still counts as
  // usable.
  it('never fetches a package dated before the built-in translations, and then prefers the built-in ones', async () => {
    const { service, download } = setup({
      answer: { dm_error: 0, data: record({ build_number: '20261126_9' }) },
    });
    await expect(service.checkForUpdates()).resolves.toBe(false);
    expect(download.downloadTranslationPackage).not.toHaveBeenCalled();
    expect(service.shouldUseBuiltInTranslations).toBe(true);
    const sameDay = setup({ answer: { dm_error: 0, data: record({ build_number: '20261127' }) } });
    await expect(sameDay.service.checkForUpdates()).resolves.toBe(true);
  });

  // A business code given as the text "0" passes like the number. A missing code is treated as a
  // failure rather than as success, and a data field that is not an object gives no package even
  // with code 0.
  it.each([
    [{ dm_error: '0', data: record() }, true],
    [{ data: record() }, false],
    [{ dm_error: 7, data: record() }, false],
    [{ dm_error: 0, data: 'no object' }, false],
    [{ dm_error: 0, data: { ...record(), build_number: undefined }, build_number: '20261201' }, true],
  ])('reads the answer %j as a package: %s', async (answer, expected) => {
    const { service } = setup({ answer });
    await expect(service.checkForUpdates()).resolves.toBe(expected);
  });
});

describe('a package run', () => {
  it('stores each locale with its meta record, the descriptions and then the package record', async () => {
    const { service, storage } = setup();
    await service.checkForUpdates();
    expect(service.processingStatus.value).toBe('completed');
    expect(service.isBusy).toBe(false);
    expect(JSON.parse(storage.getData(TranslationCacheKeys.cacheMetadata('zh_TW')) as string)).toMatchObject({
      locale: 'zh_TW',
      packageKey: 'k1',
      buildNumber: '20261201',
      count: 1,
    });
    expect(service.getCachedTranslations('zh_TW')).toEqual(new Map([['common.ok', '確定']]));
    expect(service.getCachedLanguageDescriptions()?.locales).toHaveLength(1);
    expect(service.cachedPackage.value?.key).toBe('k1');
    // A Map lists its keys in insertion order, so comparing positions proves that the package
    // record was written after the texts. That order matters because the record marks the package
    // as present.
    expect([...storage.values.keys()].indexOf(TranslationStoreKeys.lastPackageInfo)).toBeGreaterThan(
      [...storage.values.keys()].indexOf(TranslationCacheKeys.cachedTranslations('zh_TW')),
    );
  });

  it('fails the whole run when a locale cannot be stored, keeping the previous package record', async () => {
    const { service, storage } = setup({ stored: { key: 'old', build_number: '20261130' } });
    await service.initialize();
    const before = storage.getData(TranslationStoreKeys.lastPackageInfo);
    // Fails just the write of the zh_TW texts. en_US comes first in the map, so the failure
    // strikes in the middle of the loop and not at its start.
    storage.failWrites = (key) => key === TranslationCacheKeys.cachedTranslations('zh_TW');
    await expect(service.checkForUpdates()).resolves.toBe(false);
    expect(storage.getData(TranslationStoreKeys.lastPackageInfo)).toBe(before);
    expect(service.cachedPackage.value?.key).toBe('old');
    expect(service.processingStatus.value).toBe('failed');
    expect(service.lastError.value?.type).toBe('cacheError');
    // The next check tries again.
    storage.failWrites = () => false;
    // Works because the old record, build 20261130, is still the one compared: the remote 20261201
    // is later, so the same package is fetched again.
    await expect(service.checkForUpdates()).resolves.toBe(true);
  });

  it('records a processing failure as an invalid package', async () => {
    const { service, processor, storage } = setup();
    // The processor reports this failure as a returned result, not as an exception, so the case
    // covers the branch that inspects the result instead of the catch block.
    processor.processTranslationPackage.mockResolvedValueOnce(
      TranslationProcessingResult.failure(
        'no sheets',
        'noTranslations',
        TranslationPackage.fromApiResponse(record()),
        null,
        0,
      ),
    );
    await expect(service.checkForUpdates()).resolves.toBe(false);
    expect(errorLog(storage).map((entry) => entry.type)).toEqual(['TranslationErrorType.invalidPackage']);
    expect(storage.getData(TranslationStoreKeys.lastPackageInfo)).toBeUndefined();
  });

  it('runs one download at a time', async () => {
    const { service, download } = setup();
    // Holds the promise's resolve function, so the first download stays open until the case
    // releases it and the second check surely meets a busy service.
    let release: (path: string) => void = () => {};
    download.downloadTranslationPackage.mockImplementationOnce(
      () => new Promise((resolve) => (release = resolve)),
    );
    const first = service.checkForUpdates();
    // The record is requested before the download flag is set, so the flag turns true some ticks
    // after the call; checking it at once would be too early.
    await vi.waitFor(() => expect(service.isDownloading.value).toBe(true));
    await expect(service.checkForUpdates()).resolves.toBe(false);
    expect(service.processingStatus.value).toBe('downloading');
    release('tmp/p.zip');
    await expect(first).resolves.toBe(true);
  });

  it('keeps the newest 100 failures in the error log', async () => {
    const { service, processor, storage } = setup();
    let run = 0;
    processor.processTranslationPackage.mockImplementation(async (pkg: TranslationPackage) =>
      TranslationProcessingResult.failure(`failure ${run++}`, 'parsingFailed', pkg, null, 0),
    );
    // No failed run stores a package record, so each check downloads again and adds one entry. The
    // 101 runs are numbered 0 to 100; the cut to 100 entries drops number 0 and leaves 1 first and
    // 100 last.
    for (let i = 0; i < 101; i++) await service.checkForUpdates();
    const log = errorLog(storage);
    expect(log).toHaveLength(100);
    // The closing anchor matters: without it "failure 1" would match "failure 10" and "failure
    // 100" as well.
    expect(log[0]?.message).toMatch(/failure 1$/);
    expect(log.at(-1)?.message).toMatch(/failure 100$/);
  });
});

describe('stored translations', () => {
  it('drop values that are not text, and an empty stored object gives an empty map', () => {
    const { service, storage } = setup();
    storage.values.set(
      TranslationCacheKeys.cachedTranslations('en_US'),
      JSON.stringify({ a: 'A', b: 5, c: null }),
    );
    // Stored as an object rather than JSON text, so the reader has to accept both forms. The array
    // in the next entry is valid JSON but not a key-to-text object and gives null, as does a
    // locale with no entry.
    storage.values.set(TranslationCacheKeys.cachedTranslations('zh_TW'), {});
    storage.values.set(TranslationCacheKeys.cachedTranslations('vi_VN'), '[1]');
    expect(service.getCachedTranslations('en_US')).toEqual(new Map([['a', 'A']]));
    expect(service.getCachedTranslations('zh_TW')).toEqual(new Map());
    expect(service.getCachedTranslations('vi_VN')).toBeNull();
    expect(service.getCachedTranslations('ms_MY')).toBeNull();
  });
});
