// The country tables as records: the phone list, lookups by numeric and alpha-2 code, and search.
import { CountryInfo } from './country_info';
import { ALPHA2_CODES, OTHER_COUNTRY_NAMES, PHONE_COUNTRIES } from './country_tables';

const NAME_PREFIX = 'country.name.';
const FLAG_PREFIX = 'assets/images/country/kq_icon_flag_';

const snakeCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
const flagOf = (name: string) => `${FLAG_PREFIX}${snakeCase(name)}.png`;

// Territories that fly another country's flag.
const SHARED_FLAGS: Readonly<Record<number, string>> = { 535: 'netherlands', 581: 'unitedStates' };

const phoneByCode = new Map(PHONE_COUNTRIES.map(([name, code, phone]) => [code, { name, phone }]));
const otherNames = new Map(OTHER_COUNTRY_NAMES);

/** The flag of an assigned code, as the table of every flag holds it (the later list wins). */
const flagAt = (code: number): string | undefined => {
  const name = otherNames.get(code) ?? phoneByCode.get(code)?.name;
  return name === undefined ? undefined : flagOf(SHARED_FLAGS[code] ?? name);
};

// Built on first read too: the start-up reads no flag, and building them took its share of the
// launch code's evaluation.
let flagPaths: Map<number, string> | undefined;
const flags = (): Map<number, string> => {
  if (!flagPaths) {
    flagPaths = new Map();
    for (const [name, code] of PHONE_COUNTRIES) flagPaths.set(code, flagOf(SHARED_FLAGS[code] ?? name));
    for (const [code, name] of OTHER_COUNTRY_NAMES) flagPaths.set(code, flagOf(SHARED_FLAGS[code] ?? name));
  }
  return flagPaths;
};

// Built on first read: only the pickers and the search read it, and building it at load time
// took a long task before the first page.
let phoneCountries: readonly CountryInfo[] | undefined;
const phoneList = (): readonly CountryInfo[] => {
  phoneCountries ??= Object.freeze(
    PHONE_COUNTRIES.map(
      ([name, code, phone]) => new CountryInfo(NAME_PREFIX + name, code, phone, flags().get(code)!),
    ),
  );
  return phoneCountries;
};

let flagRegions: Map<string, string> | undefined;

export const CountryListData = {
  /** The countries offered for phone numbers, in picker order (the same list at every read). */
  get allCountries(): readonly CountryInfo[] {
    return phoneList();
  },

  /** Flag asset paths of every assigned code. */
  get flags(): ReadonlyMap<number, string> {
    return flags();
  },

  /** The alpha-2 code of the country a flag asset path belongs to ("" for none). */
  flagRegion(flag: string): string {
    if (flagRegions === undefined) {
      flagRegions = new Map();
      for (const [alpha2, code] of Object.entries(ALPHA2_CODES)) {
        const path = flags().get(code);
        if (path !== undefined && SHARED_FLAGS[code] === undefined) flagRegions.set(path, alpha2);
      }
    }
    return flagRegions.get(flag) ?? '';
  },

  /** Any assigned country by ISO 3166-1 numeric code; null for an unassigned or missing code. */
  getByCode(code: number | null | undefined): CountryInfo | null {
    if (code == null) return null;
    const flag = flagAt(code);
    if (flag === undefined) return null;
    const phone = phoneByCode.get(code);
    const name = phone?.name ?? otherNames.get(code);
    return new CountryInfo(name ? NAME_PREFIX + name : '', code, phone?.phone ?? '', flag);
  },

  /** Any assigned country by alpha-2 code, in any letter case. */
  getByAlpha2Code(alpha2: string | null | undefined): CountryInfo | null {
    if (!alpha2) return null;
    const key = alpha2.toUpperCase();
    return Object.hasOwn(ALPHA2_CODES, key) ? CountryListData.getByCode(ALPHA2_CODES[key]) : null;
  },

  /**
   * Phone-list countries whose translated name or name key holds the query (any case), or whose
   * numeric or calling code holds it as typed; an empty query gives the whole list.
   */
  search(query: string): CountryInfo[] {
    if (query === '') return [...phoneList()];
    const lower = query.toLowerCase();
    return phoneList().filter(
      (country) =>
        country.localizedName.toLowerCase().includes(lower) ||
        country.nameKey.toLowerCase().includes(lower) ||
        String(country.code).includes(query) ||
        country.phoneCode.includes(query),
    );
  },
};
