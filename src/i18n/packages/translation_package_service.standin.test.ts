// The package pipeline against the stand-in: the published record, the download of the fixture
// package (a workbook made with a spreadsheet program) and the stored texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService } from '../../api/api_service_test_support';
import { MemoryFileStore } from '../../platform/file_store';
import { TranslationCacheKeys } from '../localization_build_info';
import { DownloadUtils } from './download_utils';
import { ExcelTranslationProcessor } from './excel_translation_processor';
import { TranslationPackageService } from './translation_package_service';
import { MemoryStore } from './translation_test_support';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());

describe('the published translation package', () => {
  it('is downloaded, checked, read and stored per locale', async () => {
    await fetch(`${standin.url}/__test__/publish-translations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const api = await standinApiService(standin.url);
    const files = new MemoryFileStore();
    const storage = new MemoryStore();
    const service = new TranslationPackageService({
      api: () => api,
      storage,
      download: new DownloadUtils({ files: () => files }),
      processor: new ExcelTranslationProcessor({ files: () => files }),
    });
    const updated = await service.checkForUpdates();
    expect(service.lastError.value).toBeNull();
    expect(updated).toBe(true);
    expect(service.cachedPackage.value?.buildNumber).toBe('20261201_1');
    expect(
      JSON.parse(storage.getData(TranslationCacheKeys.cachedTranslations('zh_TW')) as string),
    ).toMatchObject({
      // Both workbooks are read; the hand-made one, read last, wins.
      'navigation.unknownRoute.title': '此頁面即將推出',
      'common.actions.retry': '重試',
    });
    expect(service.getCachedLanguageDescriptions()?.locales.map((locale) => locale.languageTag)).toEqual([
      'en-US',
      'zh-TW',
    ]);
    // The same package again is not fetched twice.
    await expect(service.checkForUpdates()).resolves.toBe(false);
  });
});
