// A language's own name is drawn in its own script even before that language is chosen (the app
// font draws no Chinese): its script font goes first in the name's font stack and is loaded while
// a list of languages shows.
import { useEffect } from 'react';
import { loadScriptFont, scriptFontStack } from '../../../i18n/script_fonts';
import { unawaited } from '../../../platform/unawaited';
import { APP_FONT_FAMILY } from '../../config/app_theme';

/** The font stack of a language's own name; undefined where the app font draws its script. */
export function languageNameFont(fontFamily: string): string | undefined {
  const stack = scriptFontStack(fontFamily);
  return stack ? `${stack}, ${APP_FONT_FAMILY}` : undefined;
}

/** Loads the script fonts of the languages a list shows, once, when it opens. */
export function useLanguageNameFonts(fontFamilies: readonly string[]): void {
  const key = [...new Set(fontFamilies)].join('|');
  useEffect(() => {
    for (const family of key.split('|')) if (family) unawaited(loadScriptFont(family), 'Language name font');
  }, [key]);
}
