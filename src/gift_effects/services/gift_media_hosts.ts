// The https hosts gift animations may be downloaded from (the page's own origin serves the
// stand-in's media). The page's connect policy lists them too.
import { appSetting } from '../../core/app_settings';

export function giftMediaHosts(setting: (name: string, fallback: string) => string = appSetting): string[] {
  return setting('GIFT_MEDIA_HOSTS', 'media.zeph.test')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}
