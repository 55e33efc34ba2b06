// The https hosts gift animations may be downloaded from (the page's own origin serves the
// stand-in's media). The page's connect policy lists them too.
import { appSetting } from '../../core/app_settings.ts';
import { mediaHosts } from '../../core/payload_media.ts';

export const giftMediaHosts = (setting: (name: string, fallback: string) => string = appSetting): string[] =>
  mediaHosts('gift', setting);
