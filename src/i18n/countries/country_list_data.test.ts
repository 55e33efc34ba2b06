/*
 * Checks the country records, the preselection of a phone country, the mapping from flag to region
 * and the comparison of two countries. The tables are checked against one another and the record
 * lookups against fixed rows. The preselection cases swap the resolver's sources through
 * configure; since those sources are shared module state, a hook puts neutral ones back after a
 * case, and the browser cases import a new copy of the module instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtInEnglish } from '../built_in_translations';
import { CountryCodeResolver, type CountrySources } from './country_code_resolver';
import { CountryInfo } from './country_info';
import { CountryListData } from './country_list_data';
import { ALPHA2_CODES, OTHER_COUNTRY_NAMES, PHONE_COUNTRIES } from './country_tables';

describe('the country tables', () => {
  it('cover every assigned code exactly once, each with a flag and an English name', () => {
    const codes = [...PHONE_COUNTRIES.map(([, code]) => code), ...OTHER_COUNTRY_NAMES.map(([code]) => code)];
    expect(PHONE_COUNTRIES).toHaveLength(105);
    expect(new Set(codes).size).toBe(249);
    // Together with the 249 keys counted next, equal sets of 249 codes mean that no two alpha-2
    // codes share a numeric one.
    expect(new Set(Object.values(ALPHA2_CODES))).toEqual(new Set(codes));
    expect(Object.keys(ALPHA2_CODES)).toHaveLength(249);
    const english = builtInEnglish();
    const unnamed = codes
      .map((code) => CountryListData.getByCode(code)!)
      .filter((country) => !english.has(country.nameKey));
    expect(unnamed).toEqual([]);
    expect(CountryListData.flags.size).toBe(249);
    // getByCode works out one flag at a time while flags builds a whole map; both must let the
    // second name list win and apply the shared flags, or the two would disagree for a code.
    expect(
      codes.filter((code) => CountryListData.getByCode(code)?.flag !== CountryListData.flags.get(code)),
    ).toEqual([]);
  });

  it.each([
    [8, 'country.name.albania', '', 'assets/images/country/kq_icon_flag_albania.png'],
    [682, 'country.name.saudiArabia', '+966', 'assets/images/country/kq_icon_flag_saudi_arabia.png'],
    [
      535,
      'country.name.bonaireSintEustatiusAndSaba',
      '',
      'assets/images/country/kq_icon_flag_netherlands.png',
    ],
    [
      581,
      'country.name.unitedStatesMinorOutlyingIslands',
      '+1',
      'assets/images/country/kq_icon_flag_united_states.png',
    ],
    [534, 'country.name.sintMaarten', '+1721', 'assets/images/country/kq_icon_flag_sint_maarten.png'],
  ])('code %i is %s with calling code "%s"', (code, nameKey, phoneCode, flag) => {
    const country = CountryListData.getByCode(code);
    expect(country?.toJson()).toEqual({ nameKey, code, phoneCode, flag });
    // A lookup makes a new record at each call, so two answers are equal by their fields, not the
    // same object.
    expect(country?.equals(CountryListData.getByCode(code))).toBe(true);
  });

  it('answers null for unassigned and missing codes', () => {
    for (const code of [999, 0, null, undefined]) expect(CountryListData.getByCode(code)).toBeNull();
    for (const alpha2 of ['XX', '', null, 'constructor'])
      expect(CountryListData.getByAlpha2Code(alpha2)).toBeNull();
    expect(CountryListData.getByAlpha2Code('us')?.code).toBe(840);
    expect(CountryListData.getByAlpha2Code('UM')?.code).toBe(581);
  });

  // The query 86 matches through different fields: the calling codes +86 and +886 for China and
  // Taiwan, and the numeric codes 586, 862 and 686 for Pakistan, Venezuela and Senegal.
  it.each([
    ['+1', ['unitedStates', 'canada', 'sintMaarten', 'unitedStatesMinorOutlyingIslands']],
    ['86', ['china', 'taiwan', 'pakistan', 'venezuela', 'senegal']],
    ['SAUDI', ['saudiArabia']],
  ])('search for %s finds the phone-list entries in list order', (query, names) => {
    expect(
      CountryListData.search(query).map((country) => country.nameKey.slice('country.name.'.length)),
    ).toEqual(names);
  });

  it('search with an empty query, or a part of every name key, gives the whole phone list', () => {
    expect(CountryListData.search('')).toHaveLength(105);
    expect(CountryListData.search('name')).toHaveLength(105);
    // The list is built on first read and then kept, so a second read must give the same array;
    // search with an empty query hands out a copy.
    expect(CountryListData.allCountries).toBe(CountryListData.allCountries);
  });
});

describe('the preselected phone country', () => {
  const defaults: CountrySources = {
    profileCountry: () => null,
    detectedCountryCode: () => null,
    deviceLocales: () => [],
  };
  // configure merges into the sources, so all three are given to undo whatever a case changed.
  afterEach(() => CountryCodeResolver.configure(defaults));

  it('passes over candidates without a calling code and falls to the platform, the device and the US', () => {
    CountryCodeResolver.configure({ profileCountry: () => 8, detectedCountryCode: () => 392 });
    expect(CountryCodeResolver.resolve(null).code).toBe(392);
    // "BU" is read as Myanmar, which is outside the phone list like Albania and Antarctica.
    CountryCodeResolver.configure({ detectedCountryCode: () => 10, deviceLocales: () => ['my-BU'] });
    // Four candidates fail in turn: the chosen Albania, the profile's 8 still set from above, the
    // detected 10 and the region MM have no calling code, which leaves the US.
    expect(CountryCodeResolver.resolve(CountryListData.getByCode(8)).code).toBe(840);
    CountryCodeResolver.configure({ deviceLocales: () => ['en-GB'] });
    expect(CountryCodeResolver.resolve().code).toBe(826);
    CountryCodeResolver.configure({
      profileCountry: () => {
        throw new Error('no session');
      },
      deviceLocales: () => ['fr'],
    });
    // The throwing profile source is caught on its own and the search goes on: 10 is still the
    // detected code and has no calling code, and fr has no region.
    expect(CountryCodeResolver.resolve().code).toBe(840);
    expect(CountryCodeResolver.resolve(CountryListData.getByCode(156)).code).toBe(156);
  });

  describe('from the browser', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });
    /** The resolver as the app starts it, with no session and no detection. */
    const fresh = async () => {
      // The outer hook has by now replaced the browser source in the module imported at the top; a
      // reset registry and a new import bring back the default sources.
      vi.resetModules();
      return (await import('./country_code_resolver')).CountryCodeResolver;
    };

    it.each([
      ['its first preferred language', { languages: ['en-GB', 'ja-JP'], language: 'fr-FR' }, 826],
      ['its language when it lists none', { languages: [], language: 'ja-JP' }, 392],
      ['a language without a region as the US', { languages: ['fr'], language: 'fr' }, 840],
    ])('takes %s', async (_name, browser, code) => {
      vi.stubGlobal('navigator', browser);
      expect((await fresh()).resolve().code).toBe(code);
    });

    it('takes the US where there is no browser', async () => {
      vi.stubGlobal('navigator', undefined);
      expect((await fresh()).resolve().code).toBe(840);
    });
  });
});

describe('the country a flag belongs to', () => {
  it.each([
    [840, 'US'],
    [458, 'MY'],
    // A territory flying another's flag names that country, not itself.
    [535, 'NL'],
    [581, 'US'],
  ])('the flag of %i is the flag of %s', (code, region) => {
    // Codes 535 and 581 are left out when the paths are mapped back to regions; otherwise the
    // United States path could answer UM, depending on table order.
    expect(CountryListData.flagRegion(CountryListData.getByCode(code)!.flag)).toBe(region);
  });

  it('knows no region for an address or an unknown path', () => {
    expect(CountryListData.flagRegion('https://media.zeph.test/flags/us.png')).toBe('');
    expect(CountryListData.flagRegion('assets/images/country/kq_icon_flag_atlantis.png')).toBe('');
  });
});

describe('a country', () => {
  const france = new CountryInfo('country.name.france', 250, '+33', 'flags/fr.png');

  // One field differs in each unequal country, so dropping a single comparison from equals would
  // fail a row.
  it.each([
    ['the same fields', new CountryInfo('country.name.france', 250, '+33', 'flags/fr.png'), true],
    ['another name', new CountryInfo('country.name.gaul', 250, '+33', 'flags/fr.png'), false],
    ['another code', new CountryInfo('country.name.france', 251, '+33', 'flags/fr.png'), false],
    ['another calling code', new CountryInfo('country.name.france', 250, '+34', 'flags/fr.png'), false],
    ['another flag', new CountryInfo('country.name.france', 250, '+33', 'flags/other.png'), false],
    ['nothing', null, false],
  ])('is equal to one with %s: %s', (_name, other, equal) => {
    expect(france.equals(other)).toBe(equal);
  });

  it('changes only its flag in a copy, and keeps it when given none', () => {
    expect(france.copyWith({ flag: 'https://cdn.test/fr.png' }).toJson()).toEqual({
      ...france.toJson(),
      flag: 'https://cdn.test/fr.png',
    });
    expect(france.copyWith({}).equals(france)).toBe(true);
  });
});
