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

// The stand-in serves on loopback only; a Host header naming another host is no address of it.
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The picture as the service keeps it, or undefined when the user may not name it: an own file
 * (under /media/, or an upload of this user) is kept by its path, so every reader gets it on the
 * origin it reached; `host` is the request's Host header, trusted only as a loopback name.
 */
export function keptPicture(
  state: StandinState,
  uid: number,
  address: string,
  host: string | undefined,
): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.username !== '' || url.password !== '') return undefined;
  if (isOwnAddress(url, host) && url.pathname.startsWith('/media/') && url.search === '') return url.pathname;
  const upload = ownUploadPath(state, uid, address, host);
  if (upload !== undefined) return upload;
  return url.protocol === 'https:' && serviceMediaHosts().includes(url.hostname) ? address : undefined;
}

/** An address on the stand-in itself: the origin the request reached, when that is a loopback one. */
function isOwnAddress(url: URL, host: string | undefined): boolean {
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  return (
    web && url.username === '' && url.password === '' && url.host === host && LOOPBACK_NAMES.has(url.hostname)
  );
}

/** The path of an object `uid` stored in the loopback store, when the address names one on the stand-in. */
export function ownUploadPath(
  state: StandinState,
  uid: number,
  address: string,
  host: string | undefined,
): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return isOwnAddress(url, host) && isOwnUpload(state, uid, address, host) ? url.pathname : undefined;
}
