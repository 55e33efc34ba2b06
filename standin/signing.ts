// The service's side of the request signatures, and signed query strings for Node tests that
// call the stand-in directly.
import { createHash } from 'node:crypto';
import { apiSignSecret, deviceSignSecret } from '../src/api/signing_secrets';

/**
 * Empty fields keep their place between the colons, so leaving one out changes the digest.
 */
const md5 = (fields: Array<string | number>) =>
  createHash('md5').update(fields.join(':'), 'utf8').digest('hex');

/**
 * An empty body gives an empty string, not the SHA-256 of zero bytes.
 */
export const bodyHash = (raw: Buffer): string =>
  raw.length ? createHash('sha256').update(raw).digest('hex') : '';

export type SignedFields = {
  prd: string;
  plt: string;
  ver: string;
  tz: string;
  /**
   * Text from a query and a number sign alike, since joining turns both into the same characters.
   */
  ts: string | number;
  random: string | number;
};

/**
 * The order is part of the signature: the body hash stands between `tz` and `ts`.
 */
export const apiSign = (f: SignedFields, hash: string): string =>
  md5([f.prd, f.plt, f.ver, f.tz, hash, f.ts, f.random, apiSignSecret()]);

export const deviceSign = (f: {
  prd: string;
  plt: string;
  customId: string;
  sysId: string;
  fireId: string;
}) => md5([f.prd, f.plt, f.customId, f.sysId, f.fireId, deviceSignSecret()]);

/** A complete signed query for a body that is sent as the given text. */
export function signedQuery(
  bodyText: string,
  options: { session?: string; nowMs?: number } = {},
): URLSearchParams {
  const fields: SignedFields = {
    prd: 'vaskel',
    plt: 'android',
    ver: '1.0.0',
    tz: 'UTC',
    ts: Math.floor((options.nowMs ?? Date.now()) / 1000),
    random: 4242,
  };
  const query = new URLSearchParams();
  if (options.session) query.set('session', options.session);
  for (const [key, value] of Object.entries(fields)) query.set(key, String(value));
  query.set('custom_id', 'custom_standin-test');
  query.set('sys_id', '');
  query.set('fire_id', '');
  // Signs the exact UTF-8 bytes of `bodyText`, so the caller must send that same text; JSON
  // serialised again with other spacing would no longer match.
  query.set('sign', apiSign(fields, bodyHash(Buffer.from(bodyText, 'utf8'))));
  // The spread supplies `prd` and `plt`; `deviceSign` ignores the other fields.
  query.set('dev', deviceSign({ ...fields, customId: 'custom_standin-test', sysId: '', fireId: '' }));
  return query;
}
