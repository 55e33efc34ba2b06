// The translation package of the admin area: a ZIP built at start from a fixture workbook made
// with a real spreadsheet program and a workbook of every text the app ships, both holding English
// and Traditional Chinese (`fixtures/multilang/app_texts_zh_TW.json`, which a test keeps whole). A person's own
// stand-in publishes it from the start; in the tests nothing is published until a test asks for
// it, so the other tests see the built-in texts. The languages the service offers are those it
// has texts for: English, and the package's once it is published.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { zipSync } from 'fflate';
import { requestOrigin } from './own_files';
import type { StandinState } from './state';
import { type ApiHandler, ok, type RawRoute } from './types';

const fixtureBytes = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/multilang/${name}`, import.meta.url)));

const PACKAGE_PATH = '/standin/multilang/';
const BUILD_NUMBER = '20261201_1';
const ENGLISH_FOLDER = new URL('../assets/locales/en_US/', import.meta.url);

/** Every text the app ships, by its full key. */
export function shippedEnglishTexts(): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (node: unknown, prefix: string) => {
    if (typeof node === 'string') texts.set(prefix, node);
    else if (node && typeof node === 'object')
      for (const [key, value] of Object.entries(node)) walk(value, prefix ? `${prefix}.${key}` : key);
  };
  for (const file of readdirSync(ENGLISH_FOLDER)
    .filter((name) => name.endsWith('.json'))
    .sort())
    walk(JSON.parse(readFileSync(new URL(file, ENGLISH_FOLDER), 'utf8')), '');
  return texts;
}

export const traditionalChineseTexts = (): Record<string, string> =>
  JSON.parse(new TextDecoder().decode(fixtureBytes('app_texts_zh_TW.json')));

/** The app's texts as the service's sheet layout: the full key as its path, one column per locale. */
function appTextsWorkbook(): Uint8Array {
  const chinese = traditionalChineseTexts();
  const rows = [['Module Chinese Name', 'Module English Name', 'Text Path', 'en-US', 'zh-TW']];
  for (const [key, english] of shippedEnglishTexts()) rows.push(['', '', key, english, chinese[key] ?? '']);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Translations');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }));
}

// The hand-made workbook is read last: its few texts are the service's own edits and win.
const packageZip = zipSync({
  'app_texts.xlsx': appTextsWorkbook(),
  'translations.xlsx': fixtureBytes('translations.xlsx'),
  'language_descriptions.json': fixtureBytes('language_descriptions.json'),
});
const checksum = createHash('sha256').update(packageZip).digest('hex');
const SUPPORTED_LOCALES = ['en_US', 'zh_TW'];

const published = (state: StandinState) => state.store('multilang', () => ({ on: state.ownSessions }));

/** The languages the service has texts for, as its "language_support" setting lists them. */
export const servedLanguages = (state: StandinState): string[] =>
  published(state).on ? [...SUPPORTED_LOCALES] : ['en_US'];

export const multilangHandlers: Record<string, ApiHandler> = {
  'multilang/get': ({ state, headers }) => {
    if (!published(state).on) return ok(null);
    return ok({
      key: `standin-${BUILD_NUMBER}`,
      url: `${requestOrigin(headers)}${PACKAGE_PATH}translations_${BUILD_NUMBER}.zip`,
      version: '1.0.1',
      timestamp: '2026-12-01T08:00:00Z',
      size: packageZip.length,
      checksum,
      supported_locales: SUPPORTED_LOCALES,
      build_number: BUILD_NUMBER,
    });
  },
};

export const multilangRoutes: RawRoute[] = [
  {
    method: 'GET',
    path: PACKAGE_PATH,
    handle: (_req, res, { url, state }) => {
      if (!published(state).on || url.pathname !== `${PACKAGE_PATH}translations_${BUILD_NUMBER}.zip`) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': packageZip.length });
      res.end(packageZip);
    },
  },
];

/** Test control: publishes the package (until the next reset). */
export const multilangControls: Record<string, (state: StandinState) => void> = {
  'publish-translations': (state) => {
    published(state).on = true;
  },
};
