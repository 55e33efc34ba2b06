// The common query parameters of every signed request ("atom parameters") and the values they
// are built from. Rarely changing values are cached and refreshed on demand; the device atoms
// and the device id are read for every request.

import { sha256HexNow } from '../core/digests';
import { encodeJson } from '../core/json_codec';
import { PRODUCT_CODE_WORD as PRODUCT_CODE } from '../core/product_code';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';
import type { QueryParameters } from './api_http';
import { ClientSignatureUtil, type RandomInt, secureRandomInt } from './client_signature_util';
import type { Account } from './models/account';
import type { UserProfile } from './models/user_profile';

export const PLATFORM = 'android';
const FALLBACK_VERSION = '1.0.0';
const FALLBACK_LANGUAGE = 'en_US';

/** The device values analytics collects, read here for the atom parameters. */
export type DeviceAtoms = {
  appUuid: string;
  appsFlyerId: string;
  osVersion: string;
  smid: string;
  userAgent: string;
};

/** Where the common values come from; each source may fail, and the value falls back. */
export interface CommonValueSources {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
  /** The stored account and profile, read from the key-value store. */
  storedSession(): { account: Account | undefined; profile: UserProfile | undefined };
  deviceTimezone(): string;
  /** The localization service's current locale text ("en-US"), undefined without the service. */
  currentLocale(): string | undefined;
  /** The platform's locale name, for example "zh_Hans_CN" or "en-US". */
  platformLocaleName(): string;
  /** ISO 3166-1 numeric code of an alpha-2 code, undefined when unknown. */
  countryCodeForAlpha2(code: string): number | undefined;
  deviceAtoms(): Promise<DeviceAtoms>;
  deviceId(): Promise<string>;
  /** The analytics client version, for example VASKEL1.2.3_Android. */
  formatCv(platform: string, version: string): string;
}

/** SHA-256 hex of the compact JSON body; no body gives the empty text. */
export async function buildBodySha256ForSign(body: unknown): Promise<string> {
  if (body === undefined || body === null) return '';
  return sha256HexNow(encodeJson(body));
}

export function buildAnalyticsAtomQueryParameters(
  version: string,
  atoms: DeviceAtoms,
  platform: string,
  formatCv: CommonValueSources['formatCv'],
): Record<string, string> {
  return {
    cv: formatCv(platform, version),
    uuid: atoms.appUuid,
    afid: atoms.appsFlyerId,
    ua: atoms.userAgent,
    smid: atoms.smid,
    osversion: atoms.osVersion,
  };
}

/** The last part of exactly two characters of a locale name, each part cut before its first ".". */
export function regionOfLocaleName(name: string): string | undefined {
  const parts = name.split(/[-_]/).map((part) => part.split('.')[0] ?? '');
  return parts.filter((part) => part.length === 2).at(-1);
}

export class CommonParams {
  version: string | undefined;
  account: Account | undefined;
  profile: UserProfile | undefined;
  /** The zone requests carry when it is not the device's (the profile's, or UTC after a failure). */
  private chosenZone: string | undefined;
  private deviceZone: string | undefined;
  language: string | undefined;
  country: number | undefined;
  private deviceSign: string | undefined;

  constructor(
    private readonly sources: CommonValueSources,
    private readonly randomInt: RandomInt = secureRandomInt,
  ) {}

  /** Re-reads every cached value; never fails. */
  async refresh(): Promise<void> {
    try {
      this.version = await this.sources.versionName();
      const stored = this.sources.storedSession();
      this.account = stored.account;
      this.profile = stored.profile;
      // Read again on the next request: the time-zone set-up waits until a request needs it.
      this.deviceZone = undefined;
      const profileZone = this.profile?.timezone;
      this.chosenZone = profileZone || undefined;
      debugPrint(profileZone ? `🌍 Using user profile timezone: ${profileZone}` : '🌍 Using device timezone');
      this.language = this.readLanguage();
      debugPrint(`🌐 Using language for API: ${this.language}`);
      this.country = this.readCountry();
      debugPrint(`🌎 Using country for API: ${this.country ?? 'null'}`);
      debugPrint('✅ Common values cached successfully');
    } catch (error) {
      debugPrint(`⚠️ Failed to cache some values: ${describeError(error)}`);
      this.version = FALLBACK_VERSION;
      this.account = undefined;
      this.profile = undefined;
      this.deviceZone = 'UTC';
      this.chosenZone = 'UTC';
      this.language = FALLBACK_LANGUAGE;
      this.country = this.countryOf('US');
    }
  }

  /** The device's zone, read on first use. */
  get deviceTimezone(): string {
    this.deviceZone ??= this.sources.deviceTimezone();
    return this.deviceZone;
  }

  /** The profile's zone, else the device's. */
  get timezone(): string {
    return this.chosenZone ?? this.deviceTimezone;
  }

  refreshLanguage(): void {
    const old = this.language;
    this.language = this.readLanguage();
    debugPrint(`🌐 Language cache refreshed: ${old ?? 'null'} → ${this.language}`);
  }

  private readLanguage(): string {
    try {
      const locale = this.sources.currentLocale();
      if (locale) return locale;
      debugPrint('⚠️ LocalizationService not available, using default language');
    } catch (error) {
      debugPrint(`❌ Error getting current language: ${describeError(error)}`);
    }
    return FALLBACK_LANGUAGE;
  }

  private countryOf(alpha2: string): number | undefined {
    try {
      return this.sources.countryCodeForAlpha2(alpha2);
    } catch {
      return undefined;
    }
  }

  private readCountry(): number | undefined {
    const profileCountry = this.profile?.country;
    if (profileCountry !== undefined && profileCountry > 0) return profileCountry;
    try {
      const region = regionOfLocaleName(this.sources.platformLocaleName());
      const code = region === undefined ? undefined : this.countryOf(region);
      if (code !== undefined) return code;
    } catch {
      // An unreadable platform locale counts as no locale.
    }
    return this.countryOf('US');
  }

  /** Adds the atom parameters in the server's order; an existing key keeps its place. */
  async addAtomParams(query: QueryParameters, body: unknown, serverTimeSeconds: () => Promise<number>) {
    const session = this.account?.session ?? '';
    if (session !== '') query.set('session', session);
    query.set('prd', PRODUCT_CODE);
    query.set('lang', this.language ?? this.readLanguage());
    const appVersion = this.version ?? FALLBACK_VERSION;
    const version = appVersion.toLowerCase();
    query.set('ver', version);
    query.set('plt', PLATFORM);
    const tz = this.profile?.timezone || this.timezone || 'UTC';
    query.set('tz', tz);
    query.set('local_tz', this.deviceTimezone || 'UTC');
    const country = query.get('country') ?? this.country ?? this.readCountry();
    if (country !== undefined && (typeof country !== 'number' || country > 0)) query.set('country', country);
    const atoms = await this.sources.deviceAtoms();
    const atomParams = buildAnalyticsAtomQueryParameters(appVersion, atoms, PLATFORM, this.sources.formatCv);
    for (const [key, value] of Object.entries(atomParams)) query.set(key, value);
    const deviceId = await this.sources.deviceId();
    const [own, ...others] = deviceIdKeys(deviceId);
    query.set(own, deviceId);
    for (const key of others) query.set(key, '');
    const random = ClientSignatureUtil.generateNonce(this.randomInt);
    query.set('random', random);
    query.set('build_no', (await this.sources.buildNumber()) || '1');
    const ts = await serverTimeSeconds();
    query.set('ts', ts);
    const bodyHash = await buildBodySha256ForSign(body);
    query.set(
      'sign',
      ClientSignatureUtil.buildApiSign({
        prd: PRODUCT_CODE,
        plt: PLATFORM,
        ver: version,
        tz,
        bodyHash,
        ts,
        random,
      }),
    );
    this.deviceSign ??= ClientSignatureUtil.buildDeviceSign({
      prd: PRODUCT_CODE,
      plt: PLATFORM,
      customId: String(query.get('custom_id') ?? ''),
      sysId: String(query.get('sys_id') ?? ''),
      fireId: String(query.get('fire_id') ?? ''),
    });
    query.set('dev', this.deviceSign);
  }
}

/** The key the device id travels under first, then the two keys sent empty. */
export function deviceIdKeys(deviceId: string): [string, string, string] {
  if (deviceId.startsWith('android') || deviceId.startsWith('ios')) return ['sys_id', 'fire_id', 'custom_id'];
  if (deviceId.startsWith('firebase')) return ['fire_id', 'sys_id', 'custom_id'];
  return ['custom_id', 'sys_id', 'fire_id'];
}
