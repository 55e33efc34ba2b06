/*
 * Checks the sections and the offset arithmetic on six small countries. Design units stand for
 * pixels here, since the letter lookup is given an identity conversion.
 */
import { describe, expect, it } from 'vitest';
import { CountryInfo } from '../../i18n/countries/country_info';
import { buildBrowserLayout, buildCountrySections, letterForScrollOffset } from './country_browser_layout';

const country = (name: string, code: number, translated = name) =>
  Object.assign(new CountryInfo(`country.name.${name}`, code, `+${code}`, ''), { translated });
const translated = (c: CountryInfo) => (c as CountryInfo & { translated: string }).translated;

describe('country browser layout', () => {
  // Code 5 has an empty key part and a translation starting outside A to Z, so it is dropped; code
  // 6 also lacks a key part but gets M from its translation.
  const countries = [
    country('zambia', 1),
    country('americanSamoa', 2, 'Samoa americana'),
    country('albania', 3, 'Shqipëria'),
    country('bahamas', 4),
    country('', 5, 'Ümlaut'),
    country('', 6, 'Mali'),
  ];
  const sections = buildCountrySections(countries, translated);

  it('orders by the name key whatever the translation and leaves out countries without an initial', () => {
    expect(sections.map((s) => [s.letter, s.countries.map((c) => c.code)])).toEqual([
      ['A', [3, 2]],
      ['B', [4]],
      ['M', [6]],
      ['Z', [1]],
    ]);
  });

  it('puts each header after the fixed rows above it', () => {
    const { offsets, items } = buildBrowserLayout(sections);
    // Popular header, grid, spacer and "all" header: 284 before the first letter.
    const top = 37 + 198 + 12 + 37;
    expect([...offsets]).toEqual([
      ['A', top],
      ['B', top + 37 + 2 * 56],
      ['M', top + 2 * 37 + 3 * 56],
      ['Z', top + 3 * 37 + 4 * 56],
    ]);
    expect(items.slice(0, 5).map((item) => item.type)).toEqual([
      'sectionHeader',
      'popularGrid',
      'spacer',
      'sectionHeader',
      'alphabetHeader',
    ]);
  });

  // B's header lies at 284 + 37 + 2 * 56 = 433. One pixel of tolerance makes 432 still B, while
  // 431 is A. Offset 0 lies above every header and falls back to the first section.
  it.each([
    [0, 'A'],
    [283, 'A'],
    [433, 'B'],
    [432, 'B'],
    [431, 'A'],
  ])('at %i px the active letter is %s', (offset, letter) => {
    const { offsets } = buildBrowserLayout(sections);
    expect(letterForScrollOffset(sections, offsets, offset, (d) => d)).toBe(letter);
  });
});
