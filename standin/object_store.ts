// The loopback object store's records and rules: every object keeps the accounts that stored it,
// each bucket takes only its own kinds of file up to its size, and a file's kind is read from its
// bytes, never from its name or the request's headers. Below the areas, which all read it.
import type { StandinState } from './state';

/**
 * `owners` are the accounts whose credentials stored these exact bytes, the first one first;
 * `address`, where the first one stored them from.
 */
export type StoredObject = { body: Buffer; contentType: string; owners: number[]; address?: string };

export const storedObjects = (state: StandinState) =>
  state.store('cloud.objects', () => new Map<string, StoredObject>());

const MiB = 1024 * 1024;
const PICTURES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];
const SOUNDS = ['audio/mp4', 'audio/aac', 'audio/webm', 'audio/ogg', 'audio/mpeg', 'audio/wav'];

/** What each bucket takes: the kinds of file and the largest size. */
export const BUCKET_RULES: Record<string, { types: readonly string[]; maxBytes: number }> = {
  'vaskel-image': { types: PICTURES, maxBytes: 10 * MiB },
  'vaskel-voice': { types: SOUNDS, maxBytes: 10 * MiB },
  'vaskel-video': { types: ['video/mp4', 'video/webm'], maxBytes: 50 * MiB },
  'vaskel-log': { types: ['application/zip'], maxBytes: 20 * MiB },
};

const startsWith = (bytes: Buffer, text: string, at = 0) =>
  bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text;

/**
 * The kind of file its bytes show, as the bucket's family names it (a WebM or MP4 box is a sound
 * in the voice bucket and a video in the video bucket); undefined for anything else.
 */
export function sniffType(bytes: Buffer, family: 'audio' | 'video' = 'audio'): string | undefined {
  if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (startsWith(bytes, '\xff\xd8\xff')) return 'image/jpeg';
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return 'image/gif';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'image/webp';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return 'audio/wav';
  if (startsWith(bytes, 'ftyp', 4)) return `${family}/mp4`;
  if (startsWith(bytes, '\x1a\x45\xdf\xa3')) return `${family}/webm`;
  if (startsWith(bytes, 'OggS')) return 'audio/ogg';
  if (startsWith(bytes, 'ID3')) return 'audio/mpeg';
  if (bytes.length >= 2 && bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xf6) === 0xf0) return 'audio/aac';
  // An archive, or an empty one (only its end record).
  if (startsWith(bytes, 'PK\x03\x04') || startsWith(bytes, 'PK\x05\x06')) return 'application/zip';
  return undefined;
}

/** The kind of a file that may be stored in the bucket, or the reason it may not. */
export function admittedType(bucket: string, body: Buffer): { type: string } | { refused: string } {
  const rule = BUCKET_RULES[bucket];
  if (!rule) return { refused: 'no such bucket' };
  if (body.length === 0) return { refused: 'empty object' };
  if (body.length > rule.maxBytes)
    return { refused: `objects of this bucket are at most ${rule.maxBytes} bytes` };
  const type = sniffType(body, bucket === 'vaskel-video' ? 'video' : 'audio');
  if (!type || !rule.types.includes(type)) return { refused: 'this bucket does not take this kind of file' };
  return { type };
}

/** Bucket and key of an object's path ("/cos/<bucket>/<key>"), or null for a malformed one. */
export function objectName(pathname: string): { bucket: string; key: string } | null {
  const parts = pathname.slice('/cos/'.length).split('/');
  if (parts.length < 2) return null;
  try {
    const [bucket, ...key] = parts.map(decodeURIComponent);
    if (!bucket || key.some((p) => p === '' || p === '.' || p === '..')) return null;
    return { bucket, key: key.join('/') };
  } catch {
    return null;
  }
}

/** The stored object an address of the loopback store on `host` names, if any. */
export function objectAt(
  state: StandinState,
  address: string,
  host: string | undefined,
): StoredObject | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== host) return undefined;
  const name = url.pathname.startsWith('/cos/') ? objectName(url.pathname) : null;
  return name ? storedObjects(state).get(`${name.bucket}/${name.key}`) : undefined;
}

/** Whether `address` names an object of the loopback store on `host` that `uid` stored. */
export function isOwnUpload(
  state: StandinState,
  uid: number,
  address: string,
  host: string | undefined,
): boolean {
  return objectAt(state, address, host)?.owners.includes(uid) ?? false;
}

/** What one account may keep in the store, counted on the objects it stored first; and all accounts of one address. */
export const UPLOAD_QUOTA_BYTES = 100 * MiB;
export const ADDRESS_UPLOAD_QUOTA_BYTES = 200 * MiB;

type Refusal = { status: number; code: string; message: string };

/** Bytes of the objects `uid` stored first (an owner added by the same bytes stores nothing). */
export function storedBytesOf(state: StandinState, uid: number): number {
  let total = 0;
  for (const stored of storedObjects(state).values())
    if (stored.owners[0] === uid) total += stored.body.length;
  return total;
}

/** Bytes of the objects first stored from `address`. */
function storedBytesFrom(state: StandinState, address: string): number {
  let total = 0;
  for (const stored of storedObjects(state).values())
    if (stored.address === address) total += stored.body.length;
  return total;
}

/** A key under "user/<uid>/" is that account's alone to write. */
const keyOwner = (key: string): number | undefined => {
  const match = /^user\/(\d+)\//.exec(key);
  return match ? Number(match[1]) : undefined;
};

/**
 * Why `uid` may not write `length` bytes under the name, decided before the body is read: another
 * account's folder, or a write past the quota. Undefined when the write may go on.
 */
export function writeRefusal(
  state: StandinState,
  uid: number,
  name: { bucket: string; key: string },
  length: number,
  address = '',
): Refusal | undefined {
  const owner = keyOwner(name.key);
  if (owner !== undefined && owner !== uid)
    return { status: 403, code: 'AccessDenied', message: "The key is another account's" };
  const replaced = storedObjects(state).get(`${name.bucket}/${name.key}`);
  const freed = replaced?.owners[0] === uid ? replaced.body.length : 0;
  if (Number.isFinite(length) && storedBytesOf(state, uid) - freed + length > UPLOAD_QUOTA_BYTES)
    return { status: 403, code: 'QuotaExceeded', message: 'The account has used its storage' };
  const freedHere = replaced?.address === address ? freed : 0;
  if (
    Number.isFinite(length) &&
    storedBytesFrom(state, address) - freedHere + length > ADDRESS_UPLOAD_QUOTA_BYTES
  )
    return {
      status: 403,
      code: 'QuotaExceeded',
      message: 'The accounts of this address have used their storage',
    };
  return undefined;
}

/**
 * Stores the bytes `uid` sent. The same bytes under a key another account stored (keys are named
 * by content) add an owner; other bytes replace an object only for its sole owner, so a picture
 * others hold never changes under them. Answers the refusal, if any.
 */
export function storeObject(
  state: StandinState,
  uid: number,
  name: { bucket: string; key: string },
  body: Buffer,
  contentType: string,
  address = '',
): Refusal | undefined {
  const objects = storedObjects(state);
  const id = `${name.bucket}/${name.key}`;
  const stored = objects.get(id);
  const refusal = writeRefusal(state, uid, name, stored?.body.equals(body) ? 0 : body.length, address);
  if (refusal) return refusal;
  if (stored?.body.equals(body)) {
    if (!stored.owners.includes(uid)) stored.owners.push(uid);
    return undefined;
  }
  if (stored?.owners.some((owner) => owner !== uid))
    return { status: 403, code: 'AccessDenied', message: 'The object belongs to another account' };
  objects.set(id, { body, contentType, owners: [uid], address });
  return undefined;
}
