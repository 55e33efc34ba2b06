// The country browser's model: the countries in alphabetical sections by their name keys, and the
// flat item list with the scroll offset of each section's header. Every row is drawn exactly as
// high as these heights, so the offsets are exact.
import type { CountryInfo } from '../../i18n/countries/country_info';

export const ROW_HEIGHTS = {
  sectionHeader: 37,
  popularGrid: 198,
  spacer: 12,
  alphabetHeader: 37,
  country: 56,
} as const;

export const LETTERS = Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index));

export interface CountrySection {
  readonly letter: string;
  readonly countries: readonly CountryInfo[];
}

export type CountryBrowserItem =
  | { readonly type: 'sectionHeader'; readonly title: 'popular' | 'all' }
  | { readonly type: 'popularGrid' }
  | { readonly type: 'spacer' }
  | { readonly type: 'alphabetHeader'; readonly letter: string }
  | { readonly type: 'country'; readonly country: CountryInfo };

export interface CountryBrowserLayout {
  readonly items: readonly CountryBrowserItem[];
  /** Design units from the top of the list to each section's header. */
  readonly offsets: ReadonlyMap<string, number>;
}

const keyPart = (country: CountryInfo) => country.nameKey.slice(country.nameKey.lastIndexOf('.') + 1);

/** The name key's last part, else the translated name; lower-cased. */
function sortLabel(country: CountryInfo, translated: (country: CountryInfo) => string): string {
  const part = keyPart(country);
  return (part === '' ? translated(country) : part).toLowerCase();
}

/** "A" to "Z" from the name key's last part, else from the translated name; none otherwise. */
function initialOf(country: CountryInfo, translated: (country: CountryInfo) => string): string | undefined {
  for (const text of [keyPart(country).trim(), translated(country).trim()]) {
    const first = text.charAt(0).toUpperCase();
    if (first >= 'A' && first <= 'Z' && first.length === 1) return first;
  }
  return undefined;
}

/** Sorted by name key whatever the app language; countries without an initial are left out. */
export function buildCountrySections(
  countries: readonly CountryInfo[],
  translated: (country: CountryInfo) => string,
): CountrySection[] {
  const sorted = [...countries].sort((a, b) => {
    const left = sortLabel(a, translated);
    const right = sortLabel(b, translated);
    return left < right ? -1 : left > right ? 1 : 0;
  });
  const buckets = new Map<string, CountryInfo[]>(LETTERS.map((letter) => [letter, []]));
  for (const country of sorted) {
    const initial = initialOf(country, translated);
    if (initial) buckets.get(initial)!.push(country);
  }
  return LETTERS.filter((letter) => buckets.get(letter)!.length > 0).map((letter) => ({
    letter,
    countries: buckets.get(letter)!,
  }));
}

export function buildBrowserLayout(sections: readonly CountrySection[]): CountryBrowserLayout {
  const items: CountryBrowserItem[] = [
    { type: 'sectionHeader', title: 'popular' },
    { type: 'popularGrid' },
    { type: 'spacer' },
    { type: 'sectionHeader', title: 'all' },
  ];
  const offsets = new Map<string, number>();
  let offset = ROW_HEIGHTS.sectionHeader * 2 + ROW_HEIGHTS.popularGrid + ROW_HEIGHTS.spacer;
  for (const section of sections) {
    offsets.set(section.letter, offset);
    items.push({ type: 'alphabetHeader', letter: section.letter });
    for (const country of section.countries) items.push({ type: 'country', country });
    offset += ROW_HEIGHTS.alphabetHeader + ROW_HEIGHTS.country * section.countries.length;
  }
  return { items, offsets };
}

/** The last section whose header is at or above the offset (1 px tolerance); else the first. */
export function letterForScrollOffset(
  sections: readonly CountrySection[],
  offsets: ReadonlyMap<string, number>,
  offsetPx: number,
  toPixels: (design: number) => number,
): string | undefined {
  let letter = sections[0]?.letter;
  for (const section of sections) {
    if (toPixels(offsets.get(section.letter) ?? 0) <= offsetPx + 1) letter = section.letter;
  }
  return letter;
}
