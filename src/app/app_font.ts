// The app font's first file. The package's Latin file holds every Latin-1 letter in 48 KB; the
// letters, digits and punctuation of English texts come in a file of 29 KB
// (scripts/subset_app_font.sh cuts it from the package's file), so the first screen waits for
// fewer bytes. Added after the stylesheet's faces of the same family, it is the one asked first
// for its characters; any other character comes from the package's own files, as before.
import basicLatinFont from '/assets/fonts/inter-basic-latin-wght-normal.woff2?url';

export const APP_FONT_NAME = 'Inter Variable';

/** The characters the file holds. */
export const BASIC_LATIN_RANGE = 'U+0020-007E, U+2013-2014, U+2018-2019, U+201C-201D, U+2026';

/**
 * Adds the face and loads it; a failed load leaves the characters to the package's Latin face,
 * which the browser then loads on its own.
 */
export function loadAppFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof FontFace !== 'function') return;
  const face = new FontFace(APP_FONT_NAME, `url(${basicLatinFont}) format('woff2-variations')`, {
    style: 'normal',
    weight: '100 900',
    display: 'swap',
    unicodeRange: BASIC_LATIN_RANGE,
  });
  fonts.add(face);
  face.load().catch(() => undefined);
}
