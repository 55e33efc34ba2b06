/*
 * Checks how `CommonParams` fills its cache from its sources and what it falls back to when one
 * fails. Each case starts from a complete set of working sources and overrides only those it is
 * about, and most go through `cached`, which returns an instance already refreshed once. The cases
 * follow the order of choice for region, country, language and time zone, and which values are
 * read late.
 */
import { describe, expect, it } from 'vitest';
import { CommonParams, type CommonValueSources, regionOfLocaleName } from './api_common_params';
import { UserProfile } from './models/user_profile';

/**
 * A code missing here gives undefined, which is how a region unknown to the table is played.
 */
const CODES: Record<string, number> = { US: 840, ID: 360, CN: 156, TW: 158 };

function sources(overrides: Partial<CommonValueSources> = {}): CommonValueSources {
  return {
    versionName: async () => '2.3.4',
    buildNumber: async () => '77',
    storedSession: () => ({ account: undefined, profile: undefined }),
    deviceTimezone: () => 'Asia/Jakarta',
    currentLocale: () => 'id-ID',
    platformLocaleName: () => 'id_ID',
    countryCodeForAlpha2: (code) => CODES[code],
    deviceAtoms: async () => ({
      appUuid: 'u',
      appsFlyerId: 'af',
      osVersion: '14',
      smid: 's',
      userAgent: 'ua',
    }),
    deviceId: async () => 'd',
    formatCv: (platform, version) => `V${version}_${platform}`,
    ...overrides,
  };
}

const cached = async (overrides: Partial<CommonValueSources> = {}) => {
  const params = new CommonParams(sources(overrides));
  await params.refresh();
  return params;
};

describe('the cached common values', () => {
  it.each([
    ['zh_Hans_CN', 'CN'],
    ['en-US', 'US'],
    ['zh_TW.UTF-8', 'TW'],
    ['C', undefined],
    ['', undefined],
  ])('reads the region of the locale name %j as %j', (name, region) => {
    // For `zh_TW.UTF-8` the parts become `zh`, `TW` and `8`; the last one of exactly two
    // characters is `TW`. `C` has no such part.
    expect(regionOfLocaleName(name)).toBe(region);
  });

  it('falls back to safe values when a source fails while refreshing', async () => {
    const params = await cached({ versionName: () => Promise.reject(new Error('no manifest')) });
    // The version is read first, so its rejection skips all the later reads and every value here
    // comes from the fallback branch. 840 is still looked up, as the code for `US`.
    expect([params.version, params.language, params.country, params.timezone, params.deviceTimezone]).toEqual(
      ['1.0.0', 'en_US', 840, 'UTC', 'UTC'],
    );
    expect(params.account).toBeUndefined();
  });

  it('reads the device zone again after a failed refresh is followed by one that works', async () => {
    let failing = true;
    const params = new CommonParams(
      sources({ versionName: async () => (failing ? Promise.reject(new Error('no manifest')) : '2.3.4') }),
    );
    await params.refresh();
    expect(params.deviceTimezone).toBe('UTC');
    failing = false;
    await params.refresh();
    // The failed refresh stored `UTC` as both the chosen and the device zone. The next one must
    // clear both, or the zone would stay `UTC` for good.
    expect([params.version, params.timezone, params.deviceTimezone]).toEqual([
      '2.3.4',
      'Asia/Jakarta',
      'Asia/Jakarta',
    ]);
  });

  it('uses the default language without a locale or when reading it fails', async () => {
    expect((await cached({ currentLocale: () => undefined })).language).toBe('en_US');
    const failing = await cached({
      currentLocale: () => {
        throw new Error('not started');
      },
    });
    expect(failing.language).toBe('en_US');
  });

  // The columns are the name, the overridden sources, the stored profile and the expected code.
  // Country 0 counts as unset, so `id_ID` decides and gives 360; `FR` is not in the table, so the
  // lookup falls to `US`, 840.
  it.each<[string, Partial<CommonValueSources>, UserProfile | undefined, number | undefined]>([
    ['the profile’s country first', {}, UserProfile.fromJson({ uid: 1, country: 158 }), 158],
    ['the platform region without a profile country', {}, UserProfile.fromJson({ uid: 1, country: 0 }), 360],
    ['the US for an unknown region', { platformLocaleName: () => 'fr_FR' }, undefined, 840],
    [
      'the US for an unreadable platform locale',
      {
        platformLocaleName: () => {
          throw new Error('no locale');
        },
      },
      undefined,
      840,
    ],
    [
      'none when no code can be read at all',
      {
        // The lookup for `US` throws as well, so even the last fallback yields undefined, and the
        // refresh still succeeds.
        countryCodeForAlpha2: () => {
          throw new Error('no table');
        },
      },
      undefined,
      undefined,
    ],
  ])('chooses %s', async (_name, overrides, profile, country) => {
    const params = await cached({ ...overrides, storedSession: () => ({ account: undefined, profile }) });
    expect(params.country).toBe(country);
  });

  it('keeps the profile’s zone over the device’s, reading the device’s only when asked', async () => {
    let reads = 0;
    const deviceTimezone = () => {
      reads += 1;
      return 'Asia/Jakarta';
    };
    const profile = UserProfile.fromJson({ uid: 1, time_zone: 'Asia/Taipei' });
    const params = await cached({ deviceTimezone, storedSession: () => ({ account: undefined, profile }) });
    expect(params.timezone).toBe('Asia/Taipei');
    // Neither the refresh nor `timezone` touches the device source while the profile names a zone.
    expect(reads).toBe(0);
    expect(params.deviceTimezone).toBe('Asia/Jakarta');
    expect(params.deviceTimezone).toBe('Asia/Jakarta');
    // Two reads of the property cost one call, since the first result is kept until the next
    // refresh.
    expect(reads).toBe(1);
    const plain = await cached({ deviceTimezone });
    expect(plain.timezone).toBe('Asia/Jakarta');
  });

  it('refreshes only the language when told to', async () => {
    let locale = 'id-ID';
    const params = await cached({ currentLocale: () => locale });
    // The source now answers differently, but the cached language changes only through the call
    // below.
    locale = 'vi-VN';
    params.refreshLanguage();
    expect(params.language).toBe('vi-VN');
    expect(params.version).toBe('2.3.4');
  });
});
