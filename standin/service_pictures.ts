// Which pictures a user may name as their own face (profile portrait, album, the messaging
// layer's face): the stand-in's own pictures, the user's own uploads, or an https address on the
// service's media hosts, the same settings the client is built with.
import { isOwnUpload } from './object_store';
import type { StandinState } from './state';

const MEDIA_HOST_SETTINGS = ['VITE_GIFT_MEDIA_HOSTS', 'VITE_RES_MEDIA_HOSTS', 'VITE_EMOTION_MEDIA_HOSTS'];
const DEFAULT_MEDIA_HOST = 'media.zeph.test';

function serviceMediaHosts(env: NodeJS.ProcessEnv = process.env): string[] {
  return MEDIA_HOST_SETTINGS.flatMap((name) => (env[name] ?? DEFAULT_MEDIA_HOST).split(','))
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** `host` is the stand-in's own, as the request reached it. */
export function isServicePicture(
  state: StandinState,
  uid: number,
  address: string,
  host: string | undefined,
): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (url.username !== '' || url.password !== '') return false;
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  if (web && url.host === host && url.pathname.startsWith('/media/')) return true;
  if (isOwnUpload(state, uid, address, host)) return true;
  return url.protocol === 'https:' && serviceMediaHosts().includes(url.hostname);
}
