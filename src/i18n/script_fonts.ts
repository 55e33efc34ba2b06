// Fonts for the scripts the app font does not draw. The locale table names a font family for each
// locale; where the web build has a font for that family's script, the font is loaded once a
// locale that writes in it is chosen (its faces fetch only the slices of characters a text shows),
// and the app's font stack reaches it through a custom property of the document's root.
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';

/** Read by the app's font stack, after the app font and before the system's fonts. */
export const SCRIPT_FONT_PROPERTY = '--kq-script-font';

const NOTO_SANS_SC = '/node_modules/@fontsource-variable/noto-sans-sc/index.css';
const NOTO_SANS_TC = '/node_modules/@fontsource-variable/noto-sans-tc/index.css';

type Stylesheets = Readonly<Record<string, () => Promise<unknown>>>;

/** The stylesheets present in this build; a package that is not installed is simply absent. */
const BUILT_STYLESHEETS: Stylesheets = import.meta.glob([
  '/node_modules/@fontsource-variable/noto-sans-sc/index.css',
  '/node_modules/@fontsource-variable/noto-sans-tc/index.css',
]);

export interface ScriptFont {
  /** The web font's family, after the locale's own family (which a device may have installed). */
  readonly family: string;
  readonly stylesheet: string;
}

export const SCRIPT_FONTS: Readonly<Record<string, ScriptFont>> = {
  'PingFang SC': { family: 'Noto Sans SC Variable', stylesheet: NOTO_SANS_SC },
  'PingFang TC': { family: 'Noto Sans TC Variable', stylesheet: NOTO_SANS_TC },
};

export interface ScriptFontTarget {
  setProperty(name: string, value: string): void;
  removeProperty(name: string): void;
}

export interface ScriptFontOptions {
  target?: ScriptFontTarget | undefined;
  stylesheets?: Stylesheets;
}

const loads = new WeakMap<Stylesheets, Map<string, Promise<boolean>>>();

/** Loads a stylesheet once; a failed load is tried again by the next call. */
function loadStylesheet(path: string, stylesheets: Stylesheets): Promise<boolean> {
  const started = loads.get(stylesheets) ?? new Map<string, Promise<boolean>>();
  loads.set(stylesheets, started);
  let load = started.get(path);
  if (!load) {
    const importer = stylesheets[path];
    load = importer
      ? importer().then(
          () => true,
          (error: unknown) => {
            started.delete(path);
            throw error;
          },
        )
      : Promise.resolve(false);
    started.set(path, load);
  }
  return load;
}

const scriptFontOf = (fontFamily: string): ScriptFont | undefined =>
  Object.hasOwn(SCRIPT_FONTS, fontFamily) ? SCRIPT_FONTS[fontFamily] : undefined;

/** The families that draw a locale's script, its own first (null where the app font draws it). */
export function scriptFontStack(fontFamily: string): string | null {
  const font = scriptFontOf(fontFamily);
  return font ? `'${fontFamily}', '${font.family}'` : null;
}

/**
 * Loads the script font of a font family without putting it into the app's font stack: for a
 * text in that script shown before its locale is chosen (a language's own name in a list).
 */
export async function loadScriptFont(
  fontFamily: string,
  stylesheets: Stylesheets = BUILT_STYLESHEETS,
): Promise<boolean> {
  const font = scriptFontOf(fontFamily);
  if (!font) return false;
  try {
    return await loadStylesheet(font.stylesheet, stylesheets);
  } catch (error) {
    debugPrint(`⚠️ Font for ${fontFamily} did not load: ${describeError(error)}`);
    return false;
  }
}

/**
 * Puts the script font of a locale's font family into the font stack, or takes it out for a
 * family the app font draws; answers whether a font file of this build was loaded for it.
 */
export async function applyScriptFont(
  fontFamily: string,
  {
    target = globalThis.document?.documentElement.style,
    stylesheets = BUILT_STYLESHEETS,
  }: ScriptFontOptions = {},
): Promise<boolean> {
  const font = scriptFontOf(fontFamily);
  if (!font) {
    target?.removeProperty(SCRIPT_FONT_PROPERTY);
    return false;
  }
  // The device's own font draws at once where it has one; the web font follows once loaded.
  target?.setProperty(SCRIPT_FONT_PROPERTY, scriptFontStack(fontFamily)!);
  try {
    const found = await loadStylesheet(font.stylesheet, stylesheets);
    if (!found)
      debugPrint(`⚠️ No font for ${fontFamily} in this build: its script is drawn by the system's fonts`);
    return found;
  } catch (error) {
    debugPrint(`⚠️ Font for ${fontFamily} did not load: ${describeError(error)}`);
    return false;
  }
}
