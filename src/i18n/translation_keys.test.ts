// Every key the code looks up has a real English text, and every key lives in exactly one file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  builtInEnglish,
  builtInTranslationFile,
  builtInTranslationFiles,
  ENTRY_LOCALE_FILES,
  flattenTranslations,
  type TranslationMap,
} from './built_in_translations';

/** The keys that more than one file of a locale folder defines. */
function duplicateBuiltInKeys(localeAssets: string): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const path of builtInTranslationFiles(localeAssets)) {
    // A fresh map for each file keeps the keys of earlier files from being counted again under
    // this path.
    const map: TranslationMap = new Map();
    flattenTranslations(builtInTranslationFile(path), map);
    for (const key of map.keys()) owners.set(key, [...(owners.get(key) ?? []), path]);
  }
  return new Map([...owners].filter(([, paths]) => paths.length > 1));
}

// translate('a.b'), translateArgs("a.b", …), translateFallback(`a.b`, …) and translateComplete,
// also as methods (service.translate('a.b')) and across line breaks.
const LOOKUP = /\btranslate(?:Args|Fallback|Complete)?\s*\(\s*(['"`])([^'"`$\\\n]*)\1/g;

/**
 * Walks the tree below `dir` for .ts and .tsx files. Tests are left out because they look up keys
 * that are missing on purpose, such as "nowhere.some_key".
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function keysInText(text: string): { key: string; line: number }[] {
  return [...text.matchAll(LOOKUP)].map((match) => ({
    key: match[2]!,
    line: text.slice(0, match.index).split('\n').length,
  }));
}

/**
 * Maps each key to the places that use it, as "path:line". Paths start from the working directory,
 * so the tests must run from the folder that holds `src`.
 */
function keysUsedInSource(root = 'src'): Map<string, string[]> {
  const uses = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    for (const { key, line } of keysInText(readFileSync(file, 'utf8'))) {
      uses.set(key, [...(uses.get(key) ?? []), `${relative('.', file)}:${line}`]);
    }
  }
  return uses;
}

describe('the key scan', () => {
  it('finds literal keys in every lookup form', () => {
    // The last sample line must yield nothing: a variable, a template with a substitution, and two
    // function names that merely contain "translate".
    const text = [
      "translate('a.one');",
      'x = translateArgs("a.two", { n: 1 });',
      'translateFallback(`a.three`, "x");',
      'service.translateComplete(',
      "  'a.four',",
      '  null, null);',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: scanned source holding a template literal.
      'translate(key); translate(`a.${dynamic}`); mytranslate("no"); translated("no");',
    ].join('\n');
    expect(keysInText(text)).toEqual([
      { key: 'a.one', line: 1 },
      { key: 'a.two', line: 2 },
      { key: 'a.three', line: 3 },
      { key: 'a.four', line: 4 },
    ]);
  });
});

describe('built-in English translations', () => {
  it('hold a text for every key the code looks up', () => {
    const english = builtInEnglish();
    // Keys put together at run time escape the scan, so a missing text for one of those does not
    // show up here.
    const missing = [...keysUsedInSource()]
      .filter(([key]) => !english.has(key))
      .map(([key, where]) => `${key} (${where.join(', ')})`);
    expect(missing, 'add these keys to a file under assets/locales/en_US/').toEqual([]);
  });

  it('define each key in one file only', () => {
    // As a plain object, a failure prints each duplicate key with the files that define it.
    expect(Object.fromEntries(duplicateBuiltInKeys('en_US'))).toEqual({});
  });

  it('of the entry cover the views drawn before the rest arrive', () => {
    // Holds the entry files' texts alone, so a key defined elsewhere in the locale folder still
    // counts as missing. The scan reads just the listed views, not the modules they import;
    // another view drawn that early has to be added to the list.
    const entry: TranslationMap = new Map();
    for (const path of ENTRY_LOCALE_FILES) flattenTranslations(builtInTranslationFile(path), entry);
    const views = ['src/main.tsx', 'src/app/app_startup_page.tsx', 'src/kit/widgets/base/page_states.tsx'];
    const missing = views.flatMap((file) =>
      keysInText(readFileSync(file, 'utf8'))
        .filter(({ key }) => !entry.has(key))
        .map(({ key, line }) => `${key} (${file}:${line})`),
    );
    expect(missing, 'add these files to the entry set in built_in_translations.ts').toEqual([]);
  });

  it('hold no empty texts', () => {
    // Trimming makes a text of spaces alone count as empty.
    const empty = [...builtInEnglish()].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });
});
