// The hosts a link or web page may come from, per server environment. Settings, so that a
// deployment names its own web hosts; the local environment names the stand-in's own sites.
import { appSetting, hostList } from '../../core/app_settings.ts';
import { EnvironmentConfig, type EnvironmentName } from '../../core/environment_config.ts';

type Setting = (name: string, fallback: string) => string;

/** The stand-in's sites, each a loopback name of its own, so that none shares the app's origin. */
export type LocalSite = 'www' | 'h5' | 'activity' | 'checkout';

/** A site of the stand-in on the page's own port (no port while the build writes the policy). */
export function localSiteHost(site: LocalSite): string {
  const port = globalThis.location?.port ?? '';
  return `${site}.localhost${port === '' ? '' : `:${port}`}`;
}

/** A loopback name (the stand-in's sites), which a browser trusts over plain http. */
export function isLoopbackSite(hostname: string): boolean {
  return hostname.toLowerCase().endsWith('.localhost');
}

/** The origin of a web host: https, or http on a loopback site. */
export function webOrigin(host: string): string {
  return `${isLoopbackSite(host.replace(/:\d+$/, '')) ? 'http' : 'https'}://${host}`;
}

const current = (): EnvironmentName => EnvironmentConfig.currentEnvironmentName;

/** A legal page of the service's public web site, in its mobile form. */
export function legalPageUrl(path: string): string {
  const host =
    current() === 'local' ? localSiteHost('www') : appSetting('PUBLIC_WEB_HOST', 'www.vaskel.example');
  return `${webOrigin(host)}${path}?mobile=1`;
}

/**
 * The hosts that in-app web views may load. Production builds trust only production hosts; test
 * builds trust both; the local build only the stand-in's sites. The build reads the same settings
 * for the page's frame policy.
 */
export function allowedWebHosts(
  environment: EnvironmentName = current(),
  setting: Setting = appSetting,
): readonly string[] {
  if (environment === 'local') return [localSiteHost('www'), localSiteHost('h5'), localSiteHost('activity')];
  const production = hostList(
    setting('WEB_HOSTS', 'www.vaskel.example,h5.vaskel.example,activity.vaskel.example'),
  );
  if (environment === 'production') return production;
  const test = setting(
    'TEST_WEB_HOSTS',
    'test-www.vaskel.example,test-h5.vaskel.example,test-activity.vaskel.example',
  );
  return [...production, ...hostList(test)];
}

/** The hosts of payment checkout pages; a web view loads them only in checkout mode. */
export function checkoutHosts(
  environment: EnvironmentName = current(),
  setting: Setting = appSetting,
): readonly string[] {
  if (environment === 'local') return [localSiteHost('checkout')];
  return hostList(setting('CHECKOUT_HOSTS', 'checkout.vaskel.example'));
}

/** The hosts a game page may be on (it is handed the session token): the setting, else the web hosts. */
export function gameWebHosts(
  environment: EnvironmentName = current(),
  setting: Setting = appSetting,
): readonly string[] {
  const listed = environment === 'local' ? [] : hostList(setting('GAME_WEB_HOSTS', ''));
  return listed.length > 0 ? listed : allowedWebHosts(environment, setting);
}
