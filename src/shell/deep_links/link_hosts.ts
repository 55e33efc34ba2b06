// The hosts a link or web page may come from, per server environment. Settings, so that a
// deployment names its own web hosts.
import { appSetting } from '../../core/app_settings';

function hostList(text: string): readonly string[] {
  return text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** The service's public web site, home of the legal pages. */
export const PUBLIC_WEB_HOST = appSetting('PUBLIC_WEB_HOST', 'www.vaskel.example');

/**
 * The https hosts that in-app web views may load. Production builds trust only production hosts;
 * test builds trust both. The build reads the same settings for the page's frame policy.
 */
export function allowedWebHosts(
  isProduction: boolean,
  setting: (name: string, fallback: string) => string = appSetting,
): readonly string[] {
  const production = hostList(
    setting('WEB_HOSTS', 'www.vaskel.example,h5.vaskel.example,activity.vaskel.example'),
  );
  if (isProduction) return production;
  const test = setting(
    'TEST_WEB_HOSTS',
    'test-www.vaskel.example,test-h5.vaskel.example,test-activity.vaskel.example',
  );
  return [...production, ...hostList(test)];
}

/** The https hosts of payment checkout pages; a web view loads them only in checkout mode. */
export function checkoutHosts(
  setting: (name: string, fallback: string) => string = appSetting,
): readonly string[] {
  return hostList(setting('CHECKOUT_HOSTS', 'checkout.vaskel.example'));
}

/** The https hosts a game page may be on (it is handed the session token): the setting, else the web hosts. */
export function gameWebHosts(
  isProduction: boolean,
  setting: (name: string, fallback: string) => string = appSetting,
): readonly string[] {
  const listed = hostList(setting('GAME_WEB_HOSTS', ''));
  return listed.length > 0 ? listed : allowedWebHosts(isProduction, setting);
}
