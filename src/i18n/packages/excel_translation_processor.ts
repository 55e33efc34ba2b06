// Turns a downloaded translation package (a ZIP of workbooks, with an optional JSON file of
// language descriptions) into translations per locale. Never throws: it answers a result.

import { fileStore } from '../../core/app_files';
import { decodeJson, isJsonObject } from '../../core/json_codec';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { describeError } from '../../platform/unawaited';
import type { TranslationPackage } from '../translation_package';
import { LanguageDescriptionPackage } from './language_descriptions';
import { type CellValue, readWorkbook, type Sheet } from './workbook_reader';
import { unzipWithinLimit } from './zip_limits';

/** Locale ("en_US") → dotted key → text. */
export type LocaleTranslations = Map<string, Map<string, string>>;

/**
 * A coarse reason carried beside the message, so a caller can branch on it without parsing text. A
 * failure that was not raised as a TranslationProcessingException is reported as 'unknown'.
 */
export type TranslationProcessingErrorType =
  | 'fileNotFound'
  | 'extractionFailed'
  | 'noExcelFiles'
  | 'parsingFailed'
  | 'invalidFormat'
  | 'noTranslations'
  | 'validationFailed'
  | 'unknown';

/**
 * Raised by the extraction, parsing and validation steps of the processor. Its type is copied into
 * the failure result when it reaches the outer catch of processTranslationPackage.
 */
export class TranslationProcessingException extends Error {
  constructor(
    message: string,
    readonly type: TranslationProcessingErrorType,
  ) {
    super(message);
    this.name = 'TranslationProcessingException';
  }

  /**
   * A failure result takes its errorMessage from String(error), so this form, including the type
   * suffix, is what ends up there: "TranslationProcessingException: No translations extracted
   * (Type: TranslationProcessingErrorType.noTranslations)".
   */
  override toString(): string {
    return `TranslationProcessingException: ${this.message} (Type: TranslationProcessingErrorType.${this.type})`;
  }
}

export class TranslationProcessingStats {
  constructor(
    readonly totalLocales: number,
    readonly totalTranslationKeys: number,
    /** When the result was built, milliseconds since the epoch. */
    readonly processingTimeMs: number,
    readonly hasLanguageDescriptions: boolean,
    readonly languageDescriptionCount: number,
  ) {}

  /**
   * The zero check avoids 0 / 0, which would give NaN. With 2 locales and 150 keys in total the
   * answer is 75.
   */
  get averageKeysPerLocale(): number {
    return this.totalLocales === 0 ? 0 : this.totalTranslationKeys / this.totalLocales;
  }
}

/**
 * The constructor is private, so results come from success() or failure(), which keep the fields
 * consistent: a success has a null message and type, a failure has both set. A failure may still
 * carry recovered translations, so test isSuccess and not the size of the map.
 */
export class TranslationProcessingResult {
  private constructor(
    readonly translations: LocaleTranslations,
    readonly languageDescriptions: LanguageDescriptionPackage | null,
    readonly pkg: TranslationPackage,
    readonly stats: TranslationProcessingStats,
    readonly isSuccess: boolean,
    readonly errorMessage: string | null,
    readonly errorType: TranslationProcessingErrorType | null,
  ) {}

  private static stats(
    translations: LocaleTranslations,
    descriptions: LanguageDescriptionPackage | null,
    now: number,
  ): TranslationProcessingStats {
    // Keys are summed per locale, not deduplicated: the same 100 keys in two locales count as 200.
    let keys = 0;
    for (const map of translations.values()) keys += map.size;
    return new TranslationProcessingStats(
      translations.size,
      keys,
      now,
      descriptions !== null,
      descriptions?.locales.length ?? 0,
    );
  }

  static success(
    translations: LocaleTranslations,
    pkg: TranslationPackage,
    descriptions: LanguageDescriptionPackage | null,
    now: number,
  ): TranslationProcessingResult {
    const stats = TranslationProcessingResult.stats(translations, descriptions, now);
    return new TranslationProcessingResult(translations, descriptions, pkg, stats, true, null, null);
  }

  /**
   * A null partial becomes an empty map, so readers need no null check on translations.
   * Descriptions are reported as null here even if they had been parsed before the failure.
   */
  static failure(
    message: string,
    type: TranslationProcessingErrorType,
    pkg: TranslationPackage,
    partial: LocaleTranslations | null,
    now: number,
  ): TranslationProcessingResult {
    const translations = partial ?? new Map();
    const stats = TranslationProcessingResult.stats(translations, null, now);
    return new TranslationProcessingResult(translations, null, pkg, stats, false, message, type);
  }
}

/**
 * Headers that identify the newer sheet layout. They are compared exactly, case included, after
 * trimming, and all three must stand in the first row. The Chinese name column is needed for
 * recognition only; its cells are not read.
 */
const LAYOUT_COLUMNS = ['Module Chinese Name', 'Module English Name', 'Text Path'] as const;
const SOURCE_FILE_COLUMN = '__source_file';
const PREFERRED_SHEET = 'Translations';
/**
 * Tests a raw column header, so it takes either separator and a region in either case, but a
 * lower-case language: "en-us" passes, "EN-US" does not. LOCALE_SHAPE below is the stricter form
 * that a normalized locale must have.
 */
const LOCALE_HEADER = /^[a-z]{2,3}[-_][a-zA-Z]{2}$/;
const LOCALE_SHAPE = /^[a-z]{2,3}_[A-Z]{2}$/;
const LOCALE_ALIASES: Readonly<Record<string, string>> = {
  'en-US': 'en_US',
  'zh-CN': 'zh_CN',
  'zh-TW': 'zh_TW',
  'ms-MY': 'ms_MY',
  'id-ID': 'id_ID',
  'vi-VN': 'vi_VN',
};
/** Legacy sheet names that are not locale-shaped, lower case, with the locale they hold. */
const LEGACY_SHEET_NAMES: Readonly<Record<string, string>> = {
  english: 'en_US',
  en: 'en_US',
  chinese: 'zh_CN',
  zh: 'zh_CN',
};
/** The most a package may unpack to; its workbooks hold texts only. */
export const MAX_UNCOMPRESSED_BYTES = 64 * 1024 * 1024;

const LOG = 'ExcelTranslationProcessor: ';
const log = (message: string) => debugPrint(LOG + message);

/**
 * Brings a locale to the "en_US" form used as map key: "zh-tw" splits into two parts and becomes
 * "zh_TW". Text that does not split into exactly two parts keeps its case, so "zh-Hant-TW" becomes
 * "zh_Hant_TW" and "English" stays as it is.
 */
export function normalizeLocale(text: string): string {
  const trimmed = text.trim();
  // hasOwn keeps inherited names such as "constructor" from being taken for an alias, which would
  // hand a function to replaceAll.
  const replaced = (Object.hasOwn(LOCALE_ALIASES, trimmed) ? LOCALE_ALIASES[trimmed]! : trimmed).replaceAll(
    '-',
    '_',
  );
  const parts = replaced.split('_');
  return parts.length === 2 ? `${parts[0]!.toLowerCase()}_${parts[1]!.toUpperCase()}` : replaced;
}

/**
 * Joins module and path without doubling the module: "home" with "title" gives "home.title", and
 * "home" with "home.title" stays "home.title". The dot in the prefix test matters, since "home"
 * with "homepage.title" must still become "home.homepage.title". If one side is blank the other is
 * the key; if both are, the key is empty.
 */
export function composeFullKey(module: string, path: string): string {
  const m = module.trim();
  const p = path.trim();
  if (m === '') return p;
  if (p === '') return m;
  if (p === m || p.startsWith(`${m}.`)) return p;
  return `${m}.${p}`;
}

/** The locale a legacy sheet holds: a locale-shaped name or one of the known names; else null. */
export function localeOfSheetName(name: string): string | null {
  // Normalizing first lets "EN-us" through as "en_US". A bare "en" has one part and fails the
  // shape test, so it is found in the legacy names instead.
  const normalized = normalizeLocale(name);
  if (LOCALE_SHAPE.test(normalized)) return normalized;
  const known = name.trim().toLowerCase();
  return Object.hasOwn(LEGACY_SHEET_NAMES, known) ? LEGACY_SHEET_NAMES[known]! : null;
}

/**
 * Gives blank cells and missing cells the same empty string, which the parsers treat as "no
 * value". Numbers and booleans become text, so 0 yields "0" and is kept as a value; dates become
 * ISO text in UTC.
 */
function cellText(value: CellValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value).trim();
}

/**
 * The optional chaining covers rows that are absent or shorter than the sheet's stated size; such
 * cells read as empty text.
 */
const cell = (sheet: Sheet, row: number, column: number) => cellText(sheet.rows[row]?.[column]);

/**
 * Adds source to target, the later text winning when a locale has the key twice. The first map
 * seen for a locale is copied, so later merges write to the target's own map and leave the source
 * unchanged.
 */
function mergeInto(target: LocaleTranslations, source: LocaleTranslations): void {
  for (const [locale, texts] of source) {
    const existing = target.get(locale);
    if (!existing) target.set(locale, new Map(texts));
    else for (const [key, text] of texts) existing.set(key, text);
  }
}

const isExcelFile = (name: string) => /\.(xlsx|xls|xlsm)$/.test(name.toLowerCase());

/**
 * A name containing either underscored marker matches whatever its extension; other names need
 * .json together with "description" or "locale".
 */
function isJsonDescriptionFile(name: string): boolean {
  const lower = name.toLowerCase();
  if (lower.includes('locale_description') || lower.includes('language_description')) return true;
  return lower.endsWith('.json') && (lower.includes('description') || lower.includes('locale'));
}

/** The sheet layout: module, path and one column per locale. Empty when the sheet is not in it. */
function parseNewFormatWorkbook(sheets: readonly Sheet[]): LocaleTranslations {
  const result: LocaleTranslations = new Map();
  // The preferred name must match exactly; otherwise the first sheet is tried.
  const sheet = sheets.find((candidate) => candidate.name === PREFERRED_SHEET) ?? sheets[0];
  if (!sheet || sheet.rowCount === 0 || sheet.columnCount === 0) return result;
  const headers = Array.from({ length: sheet.columnCount }, (_, column) => cell(sheet, 0, column));
  // The empty map tells parseExcelFile to try the legacy sheets instead.
  if (!LAYOUT_COLUMNS.every((name) => headers.includes(name))) return result;
  // If a header is repeated, the rightmost column is the one read.
  const columnOf = (name: string) => headers.lastIndexOf(name);
  const moduleColumn = columnOf('Module English Name');
  const pathColumn = columnOf('Text Path');
  // Keeps each locale column with its original index, which filtering alone would lose. Columns
  // such as "Notes" fail the locale pattern and are ignored.
  const localeColumns = headers
    .map((header, column) => ({ header, column }))
    .filter(
      ({ header }) =>
        header !== '' &&
        !(LAYOUT_COLUMNS as readonly string[]).includes(header) &&
        header !== SOURCE_FILE_COLUMN &&
        LOCALE_HEADER.test(header),
    )
    .map(({ header, column }) => ({ locale: normalizeLocale(header), column }));
  if (localeColumns.length === 0) {
    log('New format sheet has no locale columns');
    return result;
  }
  // Headers "en-US" and "en_US" normalize to one locale and share one map, the column further
  // right winning where it has text. Creating the maps up front is what allows the non-null
  // assertion in the row loop.
  for (const { locale } of localeColumns) if (!result.has(locale)) result.set(locale, new Map());
  let rows = 0;
  for (let row = 1; row < sheet.rowCount; row++) {
    const module = cell(sheet, row, moduleColumn);
    const path = cell(sheet, row, pathColumn);
    if (module === '' && path === '') continue;
    const key = composeFullKey(module, path);
    if (key === '') continue;
    for (const { locale, column } of localeColumns) {
      const text = cell(sheet, row, column);
      // A blank cell leaves the key absent, so it does not store an empty text or erase one set by
      // an earlier row with the same key.
      if (text !== '') result.get(locale)!.set(key, text);
    }
    rows++;
  }
  // Drops locales whose column held no text, so that a sheet without any texts has size 0 and
  // falls through to the legacy parser. A JavaScript Map may have the current entry deleted while
  // it is iterated.
  for (const [locale, texts] of result) if (texts.size === 0) result.delete(locale);
  log(`Parsed new format workbook with ${rows} rows and locales [${[...result.keys()].join(', ')}]`);
  return result;
}

/** An older key/value sheet: the header row is the first with a "key" and a "value" cell. */
function parseLegacySheet(sheet: Sheet): Map<string, string> {
  const texts = new Map<string, string>();
  const quoted = `"${sheet.name}"`;
  if (sheet.rowCount === 0 || sheet.columnCount === 0) {
    log(`Sheet ${quoted} is empty`);
    return texts;
  }
  const lowerRow = (row: number) =>
    Array.from({ length: sheet.columnCount }, (_, column) => cell(sheet, row, column).toLowerCase());
  // Title rows above the header are passed over. With "App texts" in row 0 and "Translation Key",
  // "Default Value" in row 1, headerRow becomes 1 and data starts at row 2. The match is by
  // substring on lower-cased text.
  let headerRow = -1;
  for (let row = 0; row < sheet.rowCount && headerRow < 0; row++) {
    const cells = lowerRow(row);
    if (cells.some((text) => text.includes('key')) && cells.some((text) => text.includes('value')))
      headerRow = row;
  }
  if (headerRow < 0) {
    log(`No header row found in sheet ${quoted}`);
    return texts;
  }
  const header = lowerRow(headerRow);
  // Neither search can give -1, because the header row was chosen for having both words. The
  // leftmost match is used.
  const keyColumn = header.findIndex((text) => text.includes('key'));
  const valueColumn = header.findIndex((text) => text.includes('value'));
  log(`Using columns - Key: ${keyColumn}, Value: ${valueColumn}, Header row: ${headerRow}`);
  for (let row = headerRow + 1; row < sheet.rowCount; row++) {
    const key = cell(sheet, row, keyColumn);
    const text = cell(sheet, row, valueColumn);
    // Rows need both a key and a text. A repeated key takes the later row's text, and keys are
    // stored as written, with no module put in front.
    if (key !== '' && text !== '') texts.set(key, text);
  }
  log(`Parsed ${texts.size} valid translations from sheet ${quoted}`);
  return texts;
}

export interface ExcelTranslationProcessorOptions {
  /**
   * A function and not a store, so the store is looked up at each read and not when the processor
   * is built.
   */
  files?: () => FileStore;
  clock?: Clock;
  /**
   * Used twice over: for unpacking the package and again for reading each workbook in it.
   */
  maxUncompressedBytes?: number;
}

/**
 * Runs a package through extraction, workbook parsing, merging and validation. The fields hold
 * configuration only; each call builds its own maps, so one package leaves nothing behind for the
 * next.
 */
export class ExcelTranslationProcessor {
  private readonly files: () => FileStore;
  private readonly clock: Clock;
  private readonly maxBytes: number;

  constructor(options: ExcelTranslationProcessorOptions = {}) {
    this.files = options.files ?? fileStore;
    this.clock = options.clock ?? systemClock;
    this.maxBytes = options.maxUncompressedBytes ?? MAX_UNCOMPRESSED_BYTES;
  }

  /**
   * Known failures come back with their own type and no translations. Anything unexpected comes
   * back as 'unknown', with whatever a second pass over the ZIP can recover.
   */
  async processTranslationPackage(
    pkg: TranslationPackage,
    zipPath: string,
  ): Promise<TranslationProcessingResult> {
    try {
      log(`Processing package ${pkg.key}`);
      const entries = await this.extract(zipPath);
      log(`Extracted ${entries.length} files`);
      const workbooks = entries.filter(([name]) => isExcelFile(name));
      // Descriptions are optional: a missing or unreadable file gives null and does not stop the
      // run.
      const descriptions = this.parseJsonDescriptionFile(entries);
      if (descriptions)
        log(`Successfully parsed language descriptions with ${descriptions.locales.length} languages`);
      if (workbooks.length === 0) {
        throw new TranslationProcessingException('No Excel files found in package', 'noExcelFiles');
      }
      log(`Found ${workbooks.length} Excel files`);
      const translations: LocaleTranslations = new Map();
      for (const [name, data] of workbooks) {
        // One bad workbook costs only its own texts. If every workbook fails, the map stays empty
        // and validate reports 'noTranslations', while the parsing errors appear in the log only.
        try {
          // Workbooks merge in entry order, so a later one overrides texts that share a locale and
          // key.
          mergeInto(translations, await this.parseExcelFile(name, data));
          log(`Processed ${name}`);
        } catch (error) {
          log(`Failed to process ${name}: ${describeError(error)}`);
        }
      }
      this.validate(translations, pkg);
      log(`Successfully processed translations for [${[...translations.keys()].join(', ')}]`);
      return TranslationProcessingResult.success(translations, pkg, descriptions, this.clock.now());
    } catch (error) {
      log(`Processing failed: ${describeError(error)}`);
      // The cause is already known here, so no recovery pass is made.
      if (error instanceof TranslationProcessingException) {
        return TranslationProcessingResult.failure(String(error), error.type, pkg, null, this.clock.now());
      }
      return TranslationProcessingResult.failure(
        String(error),
        'unknown',
        pkg,
        await this.partialRecovery(zipPath),
        this.clock.now(),
      );
    }
  }

  private async extract(zipPath: string): Promise<Array<[string, Uint8Array]>> {
    // A falsy answer counts as a missing file. An exception from the store is outside the try
    // below, so it is not relabelled as an extraction failure.
    const bytes = await this.files().read(zipPath);
    if (!bytes) throw new TranslationProcessingException(`ZIP file not found: ${zipPath}`, 'fileNotFound');
    try {
      return Object.entries(await unzipWithinLimit(bytes, this.maxBytes));
    } catch (error) {
      throw new TranslationProcessingException(
        `ZIP extraction failed: ${describeError(error)}`,
        'extractionFailed',
      );
    }
  }

  /** After an unexpected failure: whatever the workbooks still give, each replacing a locale whole. */
  private async partialRecovery(zipPath: string): Promise<LocaleTranslations | null> {
    // The ZIP is read and unpacked afresh, since the entries of the failed run are out of scope.
    // If one workbook gives 300 texts for en_US and a later one gives 20, the result holds those
    // 20.
    const partial: LocaleTranslations = new Map();
    try {
      for (const [name, data] of await this.extract(zipPath)) {
        if (!isExcelFile(name)) continue;
        try {
          for (const [locale, texts] of await this.parseExcelFile(name, data)) partial.set(locale, texts);
        } catch (error) {
          log(`Partial processing failed for ${name}: ${describeError(error)}`);
        }
      }
    } catch (error) {
      log(`Partial recovery failed: ${describeError(error)}`);
    }
    return partial.size > 0 ? partial : null;
  }

  private parseJsonDescriptionFile(
    entries: ReadonlyArray<[string, Uint8Array]>,
  ): LanguageDescriptionPackage | null {
    try {
      log('Looking for JSON description files...');
      // Only the first matching entry is considered; if it is unusable, no other is tried.
      const entry = entries.find(([name]) => isJsonDescriptionFile(name));
      if (!entry) {
        log('No JSON description file found in package');
        return null;
      }
      const [name, data] = entry;
      log(`Found JSON description file: ${name}`);
      if (data.length === 0) {
        log('JSON description file is empty');
        return null;
      }
      // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so
      // damaged names are rejected along with the file.
      const json = decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(data));
      if (!isJsonObject(json)) throw new TypeError('description file is not a JSON object');
      const descriptions = LanguageDescriptionPackage.fromJson(json);
      log(`Successfully parsed JSON with ${descriptions.locales.length} languages`);
      return descriptions;
    } catch (error) {
      log(`Failed to parse JSON description file: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Throws 'parsingFailed' when the bytes cannot be read as a workbook. A readable workbook with
   * no usable sheet gives an empty map, which adds nothing when merged.
   */
  private async parseExcelFile(name: string, data: Uint8Array): Promise<LocaleTranslations> {
    if (data.length === 0)
      throw new TranslationProcessingException(`Excel file is empty: ${name}`, 'parsingFailed');
    // Rejects tiny files before the decoder sees them: 7 bytes fail here, 8 go on.
    if (data.length < 8) {
      throw new TranslationProcessingException(
        `Excel file too small to be valid: ${name} (${data.length} bytes)`,
        'parsingFailed',
      );
    }
    let sheets: Sheet[];
    try {
      sheets = await readWorkbook(data, this.maxBytes);
    } catch (error) {
      throw new TranslationProcessingException(
        `Workbook decoding failed for ${name}: ${describeError(error)}`,
        'parsingFailed',
      );
    }
    if (sheets.length === 0) {
      throw new TranslationProcessingException(`Excel file contains no tables: ${name}`, 'parsingFailed');
    }
    const layout = parseNewFormatWorkbook(sheets);
    // A single text found in the newer layout is enough to skip the legacy reading of all sheets
    // in this workbook.
    if (layout.size > 0) return layout;
    const result: LocaleTranslations = new Map();
    for (const sheet of sheets) {
      // Several sheets may map to one locale, for example "English" and "en"; their texts are
      // merged, the later sheet winning.
      const locale = localeOfSheetName(sheet.name);
      if (locale === null) {
        log(`Skipping sheet "${sheet.name}": its name names no known locale`);
        continue;
      }
      const texts = parseLegacySheet(sheet);
      // Empty sheets are left out so that no locale is registered without texts; validate counts
      // locales to decide whether anything was extracted.
      if (texts.size > 0) mergeInto(result, new Map([[locale, texts]]));
      log(`Parsed legacy sheet "${sheet.name}" with ${texts.size} translations`);
    }
    return result;
  }

  /**
   * Only an empty result is an error. Missing supported locales and oddly formed keys are logged,
   * and the translations are kept unchanged.
   */
  private validate(translations: LocaleTranslations, pkg: TranslationPackage): void {
    if (translations.size === 0)
      throw new TranslationProcessingException('No translations extracted', 'noTranslations');
    for (const locale of pkg.supportedLocales) {
      if (!translations.has(locale)) log(`Warning - Supported locale ${locale} not found in translations`);
    }
    let total = 0;
    for (const texts of translations.values()) {
      total += texts.size;
      for (const key of texts.keys()) {
        // Expects a dot inside the key: "home.title" passes, while "title", ".title" and "title."
        // are logged.
        if (key === '' || !key.includes('.') || key.startsWith('.') || key.endsWith('.')) {
          log(`Warning - Invalid translation key format: ${key}`);
        }
      }
    }
    log(`Validation passed - ${translations.size} locales, ${total} total translations`);
  }

  /**
   * Extraction works on bytes in memory, so there are no temporary files to delete.
   */
  async cleanupTempFiles(): Promise<void> {
    log('Cleanup completed');
  }
}
