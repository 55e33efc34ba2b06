// Picks the country a phone-number input starts with: the caller's choice, the profile's country,
// the country the platform detected, the device region, then the United States.

import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { CountryInfo } from './country_info';
import { CountryListData } from './country_list_data';

export interface CountrySources {
  /** The signed-in user's profile country (numeric code). */
  profileCountry(): number | null | undefined;
  /** Numeric code of the country the platform detected from the device; wired by the app's composition. */
  detectedCountryCode(): number | null | undefined;
  /** The device's preferred locales, most preferred first. */
  deviceLocales(): readonly string[];
}

function browserLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The region of a locale tag in canonical form ("my-BU" gives "MM"); null without one. */
export function regionOfLocale(tag: string | undefined): string | null {
  if (!tag) return null;
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(tag.replaceAll('_', '-'))[0]!).region ?? null;
  } catch {
    return null;
  }
}

const sources: CountrySources = {
  profileCountry: () => registry.maybeFind(SessionService)?.getCurrentUserProfile()?.country,
  detectedCountryCode: () => null,
  deviceLocales: browserLocales,
};

export const CountryCodeResolver = {
  /** Replaces some of the sources (composition wires the platform's detection; tests pass fakes). */
  configure(changes: Partial<CountrySources>): void {
    Object.assign(sources, changes);
  },

  get defaultCountry(): CountryInfo {
    return CountryListData.getByAlpha2Code('US') ?? CountryListData.allCountries[0]!;
  },

  /** The first candidate that exists and carries a calling code; never null. */
  resolve(selectedCountry?: CountryInfo | null): CountryInfo {
    const candidates: Array<() => CountryInfo | null | undefined> = [
      () => selectedCountry,
      () => CountryListData.getByCode(sources.profileCountry()),
      () => CountryListData.getByCode(sources.detectedCountryCode()),
      () => CountryListData.getByAlpha2Code(regionOfLocale(sources.deviceLocales()[0])),
    ];
    for (const candidate of candidates) {
      try {
        const country = candidate();
        if (country && country.phoneCode !== '') return country;
      } catch (error) {
        debugPrint(`CountryCodeResolver: candidate failed: ${describeError(error)}`);
      }
    }
    return CountryCodeResolver.defaultCountry;
  },
};
