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

const PRODUCTION_WEB_HOSTS = hostList(
  appSetting('WEB_HOSTS', 'www.vaskel.example,h5.vaskel.example,activity.vaskel.example'),
);
const TEST_WEB_HOSTS = hostList(
  appSetting('TEST_WEB_HOSTS', 'test-www.vaskel.example,test-h5.vaskel.example,test-activity.vaskel.example'),
);

/**
 * The https hosts that in-app web views may load and that https app links may come from.
 * Production builds trust only production hosts; test builds trust both.
 */
export function allowedWebHosts(isProduction: boolean): readonly string[] {
  return isProduction ? PRODUCTION_WEB_HOSTS : [...PRODUCTION_WEB_HOSTS, ...TEST_WEB_HOSTS];
}
