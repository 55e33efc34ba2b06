// The https hosts room music tracks may come from (the page's own origin serves the stand-in's).
// The page's connect and media policy lists them too.
import { appSetting, hostList } from '../../core/app_settings.ts';

export function musicMediaHosts(setting: (name: string, fallback: string) => string = appSetting): string[] {
  return hostList(setting('MUSIC_MEDIA_HOSTS', 'media.zeph.test'));
}
