import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { setPrintSink } from '../../platform/debug_print';
import { MemoryFileStore } from '../../platform/file_store';
import { TranslationPackage } from '../translation_package';
import { composeFullKey, ExcelTranslationProcessor, localeOfSheetName } from './excel_translation_processor';

// The ZIP codec, with a load that a test can fail.
const codecLoad = vi.hoisted(() => ({ failures: 0 }));
vi.mock('../../platform/zip_codec', async (importOriginal) => {
  const { withFailingLoads } = await import('../../platform/zip_codec_test_support');
  return withFailingLoads(await importOriginal(), codecLoad);
});

// Both fixture workbooks were saved by LibreOffice Calc, not by code of ours.
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./test_fixtures/${name}`, import.meta.url)));
const LAYOUT = fixture('translations_layout.xlsx');
const LEGACY = fixture('legacy_sheets.xlsx');

const PACKAGE = new TranslationPackage('k', 'https://x/p.zip', '1', new Date(0), 0, null, ['en_US'], '');

/** A workbook of one sheet per entry, written by the spreadsheet library. */
function workbook(sheets: Record<string, unknown[][]>): Uint8Array {
  const book = XLSX.utils.book_new();
  for (const [name, rows] of Object.entries(sheets)) {
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), name);
  }
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

async function processEntries(
  entries: Record<string, Uint8Array> | Uint8Array,
  maxUncompressedBytes?: number,
) {
  const files = new MemoryFileStore();
  await files.write('tmp/p.zip', entries instanceof Uint8Array ? entries : zipSync(entries));
  const processor = new ExcelTranslationProcessor({ files: () => files, maxUncompressedBytes });
  return processor.processTranslationPackage(PACKAGE, 'tmp/p.zip');
}

const texts = (result: { translations: Map<string, Map<string, string>> }) =>
  Object.fromEntries([...result.translations].map(([locale, map]) => [locale, Object.fromEntries(map)]));

describe('the spreadsheet layout', () => {
  it('reads module, path and the locale-shaped columns of a Calc workbook', async () => {
    const result = await processEntries({ 'texts/Translations.xlsx': LAYOUT });
    expect(result.isSuccess).toBe(true);
    // EN-us is no locale column, __source_file is ignored, the row without module and path is skipped.
    expect(texts(result)).toEqual({
      en_US: {
        'navigation.unknownRoute.title': 'This page is on its way',
        'navigation.unknownRoute.body': 'This part of the app arrives in a later update.',
        common: 'Common',
        'live.room.seat.title': 'Seat',
      },
      zh_TW: {
        'navigation.unknownRoute.title': '此頁面即將推出',
        common: '通用',
        'live.room.seat.title': '座位',
      },
    });
    expect(result.stats.totalTranslationKeys).toBe(7);
  });

  it.each([
    ['live.room', 'seat.title', 'live.room.seat.title'],
    ['live.room', 'live.room.seat.title', 'live.room.seat.title'],
    ['live', 'live', 'live'],
    [' live ', '', 'live'],
    ['', 'a.b', 'a.b'],
    ['live', 'lively.x', 'live.lively.x'],
  ])('module %s with path %s gives the key %s', (module, path, key) => {
    expect(composeFullKey(module, path)).toBe(key);
  });
});

describe('legacy key/value sheets', () => {
  it('map sheet names to locales only by a locale shape or a known name', async () => {
    const result = await processEntries({ 'legacy.xlsx': LEGACY });
    // French and Sheet1 name no known locale: their texts land nowhere.
    expect(texts(result)).toEqual({
      zh_TW: { 'common.ok': '確定', 'common.count': '42' },
      en_US: { 'common.ok': 'OK', title: 'Title' },
    });
  });

  it.each([
    ['zh-TW', 'zh_TW'],
    ['EN-us', 'en_US'],
    ['English', 'en_US'],
    [' chinese ', 'zh_CN'],
    ['French', null],
    ['Sheet1', null],
    ['Greek', null],
    ['foo-bar', null],
  ])('sheet %s holds %s', (name, locale) => {
    expect(localeOfSheetName(name)).toBe(locale);
  });
});

describe('a package', () => {
  it('merges workbooks in archive order, the later text winning, and keeps its description file', async () => {
    const first = workbook({
      en_US: [
        ['key', 'value'],
        ['common.ok', 'First'],
        ['common.a', 'A'],
      ],
    });
    const second = workbook({
      en_US: [
        ['key', 'value'],
        ['common.ok', 'Second'],
      ],
    });
    const description = strToU8(JSON.stringify({ locales: [{ languageCode: 'en', languageTag: 'en-US' }] }));
    const result = await processEntries({
      'a.xlsx': first,
      'b.XLSX': second,
      'languages/locale_description.txt': description,
    });
    expect(texts(result)).toEqual({ en_US: { 'common.ok': 'Second', 'common.a': 'A' } });
    expect(result.languageDescriptions?.locales[0]?.languageTag).toBe('en-US');
  });

  it('skips broken workbooks and a broken description file without losing the rest', async () => {
    const result = await processEntries({
      'old.xls': new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      'tiny.xlsx': new Uint8Array(7),
      'good.xlsx': LAYOUT,
      'language_descriptions.json': strToU8('{"locales": [{"isEnabled": "false"}]}'),
    });
    expect(result.isSuccess).toBe(true);
    expect([...result.translations.keys()]).toEqual(['en_US', 'zh_TW']);
    expect(result.languageDescriptions).toBeNull();
  });

  it('keeps texts under a malformed key but warns about each one', async () => {
    const printed: string[] = [];
    const restore = setPrintSink((line) => printed.push(line));
    try {
      const result = await processEntries({
        'a.xlsx': workbook({
          en_US: [
            ['key', 'value'],
            ['common.ok', 'OK'],
            ['title', 'Title'],
            ['.lead', 'Lead'],
            ['trail.', 'Trail'],
          ],
        }),
      });
      expect(texts(result)).toEqual({
        en_US: { 'common.ok': 'OK', title: 'Title', '.lead': 'Lead', 'trail.': 'Trail' },
      });
      const warned = printed.filter((line) => line.includes('Invalid translation key format'));
      expect(warned.map((line) => line.split(': ').pop())).toEqual(['title', '.lead', 'trail.']);
    } finally {
      restore();
    }
  });

  it.each([
    ['no workbook', { 'language_descriptions.json': strToU8('{}') }, 'noExcelFiles'],
    [
      'only unreadable workbooks',
      { 'old.xls': strToU8('not a workbook at all'), 'tiny.xlsx': new Uint8Array(7) },
      'noTranslations',
    ],
    ['no archive', strToU8('PK but not really a zip'), 'extractionFailed'],
  ] as const)('fails with %s', async (_, entries, type) => {
    const result = await processEntries(entries as Record<string, Uint8Array> | Uint8Array);
    expect(result.isSuccess).toBe(false);
    expect(result.errorType).toBe(type);
    expect(result.languageDescriptions).toBeNull();
    expect(result.translations.size).toBe(0);
  });

  it("reports a package as not extracted while the codec's code did not load, and reads it on the next try", async () => {
    codecLoad.failures = 1;
    const failed = await processEntries({ 'texts/Translations.xlsx': LAYOUT });
    expect([failed.isSuccess, failed.errorType]).toEqual([false, 'extractionFailed']);
    expect(failed.errorMessage).toContain('chunk fetch failed');
    const read = await processEntries({ 'texts/Translations.xlsx': LAYOUT });
    expect(read.isSuccess).toBe(true);
    expect(read.stats.totalTranslationKeys).toBe(7);
  });

  it('refuses an archive that unpacks past the size limit', async () => {
    const result = await processEntries({ 'big.xlsx': new Uint8Array(50_000) }, 10_000);
    expect(result.errorType).toBe('extractionFailed');
  });

  it('refuses a workbook whose own contents unpack past the size limit', async () => {
    const inner = zipSync({ '[Content_Types].xml': new Uint8Array(200_000) });
    const result = await processEntries({ 'bomb.xlsx': inner }, 100_000);
    expect(result.errorType).toBe('noTranslations');
  });

  it('fails when the file is missing', async () => {
    const processor = new ExcelTranslationProcessor({ files: () => new MemoryFileStore() });
    const result = await processor.processTranslationPackage(PACKAGE, 'tmp/none.zip');
    expect(result.errorType).toBe('fileNotFound');
  });
});
