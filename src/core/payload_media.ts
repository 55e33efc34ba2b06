// Where pictures and animations named in members' payloads may load from: https on the media
// hosts the settings name, or the page's own origin (the stand-in serves its media there). The
// page's img-src and media-src list the same hosts.
import { allowedMediaUrl } from '../platform/messaging/media_download.ts';
import { pageOrigin } from '../platform/page_origin.ts';
import { appSetting, hostList } from './app_settings.ts';
import { EnvironmentConfig } from './environment_config.ts';

type Setting = (name: string, fallback: string) => string;

/** Gift animations, decorations (resources) and emotions. */
export type MediaKind = 'gift' | 'res' | 'emotion';

const MEDIA_HOST_SETTINGS: Record<MediaKind, string> = {
  gift: 'GIFT_MEDIA_HOSTS',
  res: 'RES_MEDIA_HOSTS',
  emotion: 'EMOTION_MEDIA_HOSTS',
};
const DEFAULT_MEDIA_HOST = 'media.zeph.test';

/**
 * The https hosts media of a kind may load from besides the page's own origin. The local
 * environment's media are the stand-in's, on that origin, so its build names no other host.
 */
export function mediaHosts(kind: MediaKind, setting: Setting = appSetting): string[] {
  if (EnvironmentConfig.normalizeEnvironmentName(setting('BUILD_FLAVOR', 'production')) === 'local')
    return [];
  return hostList(setting(MEDIA_HOST_SETTINGS[kind], DEFAULT_MEDIA_HOST));
}

/** The hosts of every kind of payload media, each once. */
export function payloadMediaHosts(setting: Setting = appSetting): string[] {
  const kinds = Object.keys(MEDIA_HOST_SETTINGS) as MediaKind[];
  return [...new Set(kinds.flatMap((kind) => mediaHosts(kind, setting)))];
}

/** The build's hosts, read once: they are build settings, and a storm checks every gift's pictures. */
let buildHosts: string[] | undefined;
const buildMediaHosts = () => (buildHosts ??= payloadMediaHosts());

/** Answers by hosts, origin and address: every gift of a storm names the same few pictures. */
const answers = new Map<string, string>();
const ANSWERS_KEPT = 1000;

/** The address when a payload's picture may load from it; the empty text otherwise. */
export function allowedPayloadMedia(
  address: string,
  hosts: readonly string[] = buildMediaHosts(),
  ownOrigin: string | undefined = pageOrigin(),
): string {
  if (address === '') return '';
  const key = `${hosts.join(',')} ${ownOrigin ?? ''} ${address}`;
  const known = answers.get(key);
  if (known !== undefined) return known;
  const source = { trustedOrigins: ownOrigin === undefined ? [] : [ownOrigin], httpsHosts: hosts };
  const answer = allowedMediaUrl(address.trim(), source)?.href ?? '';
  if (answers.size >= ANSWERS_KEPT) answers.clear();
  answers.set(key, answer);
  return answer;
}
