/*
 * Checks the font table against the locale table, then how a change of family moves the custom
 * property and loads a stylesheet. The cases pass their own root and stylesheet map in place of
 * the document's and the build's. Loads are remembered per map object, so a case that expects a
 * single load must reuse its map.
 */
import { describe, expect, it, vi } from 'vitest';
import { SupportedLocales } from './locale_config';
import { applyScriptFont, SCRIPT_FONT_PROPERTY, SCRIPT_FONTS } from './script_fonts';

/**
 * Stands in for the root element's style, keeping the properties in a map that the cases can read
 * back.
 */
function root() {
  const properties = new Map<string, string>();
  return {
    properties,
    setProperty: (name: string, value: string) => properties.set(name, value),
    removeProperty: (name: string) => properties.delete(name),
  };
}

describe('script fonts', () => {
  it('has a font for every family the locale table names that the app font does not draw', () => {
    const families = SupportedLocales.all
      .map((locale) => locale.fontFamily)
      .filter((f) => f !== 'SF Pro Text');
    // Several locales may name one family, so duplicates are dropped before comparing; a font that
    // no locale names fails here just as a missing one does.
    expect(Object.keys(SCRIPT_FONTS).sort()).toEqual([...new Set(families)].sort());
  });

  it.each([
    ['PingFang SC', "'PingFang SC', 'Noto Sans SC Variable'", SCRIPT_FONTS['PingFang SC']!.stylesheet],
    ['PingFang TC', "'PingFang TC', 'Noto Sans TC Variable'", SCRIPT_FONTS['PingFang TC']!.stylesheet],
  ])('puts the font of %s into the stack and loads its stylesheet once', async (family, stack, path) => {
    const target = root();
    const load = vi.fn(async () => undefined);
    const other = vi.fn(async () => undefined);
    const stylesheets = { [path]: load, '/other.css': other };
    expect(await applyScriptFont(family, { target, stylesheets })).toBe(true);
    // The repeat is answered from the remembered promise, so the importer's count stays at 1.
    expect(await applyScriptFont(family, { target, stylesheets })).toBe(true);
    expect(target.properties.get(SCRIPT_FONT_PROPERTY)).toBe(stack);
    expect(load).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('loads nothing for a family the app font draws, and takes a script font out of the stack', async () => {
    const target = root();
    const load = vi.fn(async () => undefined);
    const stylesheets = { [SCRIPT_FONTS['PingFang TC']!.stylesheet]: load };
    await applyScriptFont('PingFang TC', { target, stylesheets });
    expect(await applyScriptFont('SF Pro Text', { target, stylesheets })).toBe(false);
    expect(target.properties.has(SCRIPT_FONT_PROPERTY)).toBe(false);
    // Plain objects inherit `constructor`, so a lookup that did not ask for own properties would
    // take it for a table entry.
    expect(await applyScriptFont('constructor', { target, stylesheets })).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves the script to the system without the font in the build, and tries a failed load again', async () => {
    const target = root();
    // With no importer for the path the answer is false, yet the stack is set, so a font installed
    // on the device can still draw.
    expect(await applyScriptFont('PingFang SC', { target, stylesheets: {} })).toBe(false);
    expect(target.properties.get(SCRIPT_FONT_PROPERTY)).toBe("'PingFang SC', 'Noto Sans SC Variable'");

    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const stylesheets = { [SCRIPT_FONTS['PingFang SC']!.stylesheet]: load };
    expect(await applyScriptFont('PingFang SC', { target, stylesheets })).toBe(false);
    // The rejected load was forgotten, so the same map runs its importer a second time.
    expect(await applyScriptFont('PingFang SC', { target, stylesheets })).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
