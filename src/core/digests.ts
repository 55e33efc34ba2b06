// Hex digests over UTF-8 text: SHA family through WebCrypto (SHA-256 in the page's own task
// through noble too), MD5 (which WebCrypto lacks) through noble.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

async function subtleHex(algorithm: 'SHA-1' | 'SHA-256', text: string): Promise<string> {
  const digest = await crypto.subtle.digest(algorithm, utf8ToBytes(text));
  return bytesToHex(new Uint8Array(digest));
}

export const sha256Hex = (text: string): Promise<string> => subtleHex('SHA-256', text);

type Sha2 = typeof import('@noble/hashes/sha2.js');
let sha2: Promise<Sha2> | undefined;

/** noble's SHA-2 code, fetched on first use: it builds its tables as it loads. A failed fetch is tried again. */
function loadSha2(): Promise<Sha2> {
  sha2 ??= import('@noble/hashes/sha2.js').catch((error: unknown) => {
    sha2 = undefined;
    throw error;
  });
  return sha2;
}

/**
 * SHA-256 for short texts on a path that waits for it: WebCrypto answers in a task of its own,
 * queued behind whatever the page draws meanwhile; this one answers in the caller's task once
 * its code is there.
 */
export async function sha256HexInTask(text: string): Promise<string> {
  const { sha256 } = await loadSha2();
  return bytesToHex(sha256(utf8ToBytes(text)));
}
export const sha1Hex = (text: string): Promise<string> => subtleHex('SHA-1', text);
export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
export const md5Bytes = (bytes: Uint8Array): string => bytesToHex(md5(bytes));
