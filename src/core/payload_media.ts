// Where pictures and animations named in members' payloads may load from: https on the media
// hosts the settings name, or the page's own origin (the stand-in serves its media there). The
// page's img-src and media-src list the same hosts.
import { allowedMediaUrl } from '../platform/messaging/media_download';
import { pageOrigin } from '../platform/page_origin';
import { appSetting } from './app_settings';

const MEDIA_HOST_SETTINGS = ['GIFT_MEDIA_HOSTS', 'RES_MEDIA_HOSTS', 'EMOTION_MEDIA_HOSTS'] as const;
const DEFAULT_MEDIA_HOST = 'media.zeph.test';

export function payloadMediaHosts(
  setting: (name: string, fallback: string) => string = appSetting,
): string[] {
  const hosts = MEDIA_HOST_SETTINGS.flatMap((name) => setting(name, DEFAULT_MEDIA_HOST).split(','))
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  return [...new Set(hosts)];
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
