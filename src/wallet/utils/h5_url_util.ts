// Addresses of the service's web pages: the current environment's web host, and the common
// "atom" parameters that tell the page who is asking, with the page signature. Every address is
// built anew, because it carries the current session, the server time and a fresh nonce.
import { deviceIdKeys, PLATFORM } from '../../api/api_common_params';
import { ApiService } from '../../api/api_service';
import { ClientSignatureUtil } from '../../api/client_signature_util';
import { SessionService } from '../../api/session_service';
import { AppPackageInfo } from '../../core/app_package_info';
import { appSetting } from '../../core/app_settings';
import { deviceIdentifier } from '../../core/device_identifier';
import { EnvironmentConfig, type EnvironmentName } from '../../core/environment_config';
import { PRODUCT_CODE_WORD } from '../../core/product_code';
import { registry } from '../../core/service_registry';
import { LocalizationService } from '../../i18n/localization_service';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { localSiteHost, webOrigin } from '../../shell/deep_links/link_hosts';

/** The service's web page hosts per environment; the gray host is recognised, never chosen. */
export const H5_HOSTS = {
  production: appSetting('H5_HOST', 'h5.vaskel.example'),
  test: appSetting('TEST_H5_HOST', 'test-h5.vaskel.example'),
  gray: appSetting('GRAY_H5_HOST', 'gray-h5.vaskel.example'),
} as const;

/** What the atom parameters are read from; each read may fail. */
export interface H5AtomSources {
  environment(): EnvironmentName;
  sessionToken(): string | undefined;
  currentLocale(): string | undefined;
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
  /** The stored profile's zone and numeric country. */
  profile(): { timezone?: string | undefined; country?: number | undefined } | undefined;
  /** The API client's cached zone and country, and the device's zone. */
  cachedTimezone(): string | undefined;
  cachedCountryCode(): number | undefined;
  deviceTimezone(): string | undefined;
  serverTimeSeconds(): Promise<number>;
  deviceId(): Promise<string>;
  nonce(): number;
}

const api = () => registry.maybeFind(ApiService);

export const registryH5AtomSources: H5AtomSources = {
  environment: () => EnvironmentConfig.currentEnvironmentName,
  // A fresh reader: the values stored now, not a registered instance's memory.
  sessionToken: () => new SessionService().getCurrentAccount()?.session,
  currentLocale: () => registry.maybeFind(LocalizationService)?.currentLocale.value?.localeString,
  versionName: () => AppPackageInfo.getVersionName(),
  buildNumber: () => AppPackageInfo.getBuildNumber(),
  profile: () => new SessionService().getCurrentUserProfile(),
  cachedTimezone: () => api()?.cachedTimezone,
  cachedCountryCode: () => api()?.cachedCountryCode,
  deviceTimezone: () => api()?.deviceTimezone,
  serverTimeSeconds: async () => {
    const service = api();
    return service ? service.currentServerTimeSecondsForAtomParams() : Math.floor(Date.now() / 1000);
  },
  deviceId: () => deviceIdentifier().getDeviceId(),
  nonce: () => ClientSignatureUtil.generateNonce(),
};

type Extra = Readonly<Record<string, unknown>>;

const hasScheme = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);
const withSlash = (path: string) => (path.startsWith('/') ? path : `/${path}`);

export class H5UrlBuilder {
  constructor(private readonly sources: H5AtomSources = registryH5AtomSources) {}

  /** The current environment's web host, with its port on the stand-in's site. */
  get currentH5Domain(): string {
    const environment = this.sources.environment();
    return environment === 'local' ? localSiteHost('h5') : H5_HOSTS[environment];
  }

  private isH5Host(url: URL): boolean {
    const host = url.host.toLowerCase();
    const name = url.hostname.toLowerCase();
    return (
      name === H5_HOSTS.production ||
      name === H5_HOSTS.test ||
      name === H5_HOSTS.gray ||
      host === this.currentH5Domain
    );
  }

  isH5Url(url: string): boolean {
    const parsed = parse(url);
    return parsed !== undefined && this.isH5Host(parsed);
  }

  /**
   * The address moved onto the current web host when it is on one of the service's hosts; plain
   * http there is written https, since the page receives the session (the stand-in's loopback
   * site is the one http host).
   */
  convert(url: string): string {
    const parsed = parse(url);
    if (!parsed || !this.isH5Host(parsed)) return url;
    return new URL(`${parsed.pathname}${parsed.search}${parsed.hash}`, this.buildUrl('/')).href;
  }

  buildUrl(path: string): string {
    return `${webOrigin(this.currentH5Domain)}${withSlash(path)}`;
  }

  /** A page of the web host; a query written into the path is dropped. */
  async buildUrlWithAtomParams(path: string, extraParams: Extra = {}): Promise<string> {
    return this.appendToUrl(new URL(this.buildUrl(path)), extraParams, false);
  }

  async appendAtomParams(url: string, extraParams: Extra = {}): Promise<string> {
    const trimmed = url.trim();
    if (trimmed === '') return trimmed;
    try {
      const parsed = new URL(hasScheme(trimmed) ? this.convert(trimmed) : this.buildUrl(trimmed));
      if (this.isH5Host(parsed)) return await this.appendToUrl(parsed, extraParams, true);
      const query = new Map(parsed.searchParams);
      for (const [key, value] of Object.entries(extraParams)) query.set(key, String(value));
      return withQuery(parsed, query);
    } catch (error) {
      debugPrint(`⚠️ Failed to parse H5 URL, fallback to raw value: ${describeError(error)}`);
      return trimmed;
    }
  }

  private async appendToUrl(url: URL, extraParams: Extra, preserveExisting: boolean): Promise<string> {
    // A Map keeps the first place of a key whose value a later set replaces.
    const query = new Map<string, string>(preserveExisting ? url.searchParams : []);
    for (const [key, value] of await this.buildAtomParams()) query.set(key, value);
    for (const [key, value] of Object.entries(extraParams)) query.set(key, String(value));
    return withQuery(url, query);
  }

  /** The atom parameters in the server's order; a failing step keeps those gathered so far. */
  async buildAtomParams(): Promise<Map<string, string>> {
    const s = this.sources;
    const params = new Map<string, string>();
    try {
      const session = s.sessionToken();
      if (session) params.set('session', session);
      params.set('prd', PRODUCT_CODE_WORD);
      params.set('lang', this.currentLanguage());
      const version = ((await s.versionName()) || '1.0.0').toLowerCase();
      params.set('ver', version);
      params.set('plt', PLATFORM);
      const profile = s.profile();
      const tz = profile?.timezone || s.cachedTimezone() || 'UTC';
      params.set('tz', tz);
      params.set('local_tz', s.deviceTimezone() || 'UTC');
      const country = profile?.country || s.cachedCountryCode();
      if (country !== undefined && country > 0) params.set('country', String(country));
      const ts = await s.serverTimeSeconds();
      params.set('ts', String(ts));
      const deviceId = await s.deviceId();
      const [own, ...others] = deviceIdKeys(deviceId);
      params.set(own, deviceId);
      for (const key of others) params.set(key, '');
      const random = s.nonce();
      params.set('random', String(random));
      params.set('build_no', (await s.buildNumber()) || '1');
      params.set(
        'sign',
        ClientSignatureUtil.buildH5Sign({
          prd: PRODUCT_CODE_WORD,
          plt: PLATFORM,
          ver: version,
          tz,
          ts,
          random,
        }),
      );
      params.set(
        'dev',
        ClientSignatureUtil.buildDeviceSign({
          prd: PRODUCT_CODE_WORD,
          plt: PLATFORM,
          customId: params.get('custom_id') ?? '',
          sysId: params.get('sys_id') ?? '',
          fireId: params.get('fire_id') ?? '',
        }),
      );
    } catch (error) {
      debugPrint(`⚠️ Failed to build atom params for H5 URL: ${describeError(error)}`);
    }
    return params;
  }

  private currentLanguage(): string {
    try {
      return this.sources.currentLocale() || 'en_US';
    } catch (error) {
      debugPrint(`❌ Error getting current language: ${describeError(error)}`);
      return 'en_US';
    }
  }
}

function parse(url: string): URL | undefined {
  if (!hasScheme(url)) return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function withQuery(url: URL, query: ReadonlyMap<string, string>): string {
  const copy = new URL(url.href);
  copy.search = new URLSearchParams([...query]).toString();
  return copy.href;
}

/** The builder over the running client's values. */
export const H5UrlUtil = new H5UrlBuilder();
