// The contact-us page's built-in messenger icons: on the product's image host, or, in the local
// build, the stand-in's own pictures on the page's origin.
import { pageOrigin } from '../platform/page_origin.ts';
import { appSetting, hostList } from './app_settings.ts';
import { EnvironmentConfig } from './environment_config.ts';

type Setting = (name: string, fallback: string) => string;

const isLocal = (setting: Setting) =>
  EnvironmentConfig.normalizeEnvironmentName(setting('BUILD_FLAVOR', 'production')) === 'local';

const iconHost = (setting: Setting) => hostList(setting('SUPPORT_ICON_HOST', 'img.vaskel.example'))[0];

/** The https hosts the icons load from besides the page's own origin. */
export function supportIconHosts(setting: Setting = appSetting): string[] {
  const host = iconHost(setting);
  return isLocal(setting) || host === undefined ? [] : [host];
}

/** The built-in icon of a messenger by its key ("whatsapp", …); "" where the build has no host. */
export function supportIconUrl(key: string, setting: Setting = appSetting, origin = pageOrigin()): string {
  if (isLocal(setting)) return origin ? `${origin}/media/external_im_${key}.svg` : '';
  const host = iconHost(setting);
  return host === undefined ? '' : `https://${host}/common-assets/im-icons/external-im-${key}.png`;
}
