// Hex digests over UTF-8 text: SHA family through WebCrypto (SHA-256 at once through noble too), MD5
// (which WebCrypto lacks) through noble.
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

async function subtleHex(algorithm: 'SHA-1' | 'SHA-256', text: string): Promise<string> {
  const digest = await crypto.subtle.digest(algorithm, utf8ToBytes(text));
  return bytesToHex(new Uint8Array(digest));
}

export const sha256Hex = (text: string): Promise<string> => subtleHex('SHA-256', text);
/**
 * SHA-256 at once, for short texts on a path that waits for it: WebCrypto answers in a task of
 * its own, queued behind whatever the page draws meanwhile.
 */
export const sha256HexNow = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));
export const sha1Hex = (text: string): Promise<string> => subtleHex('SHA-1', text);
export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
export const md5Bytes = (bytes: Uint8Array): string => bytesToHex(md5(bytes));
