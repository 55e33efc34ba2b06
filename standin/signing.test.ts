/*
 * Spells out the signed strings by hand instead of calling `apiSign` and `deviceSign`, so a
 * changed field order or separator fails here. Only the secrets are shared with the code under
 * test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { apiSignSecret, deviceSignSecret } from '../src/api/signing_secrets';
import { bodyHash, signedQuery } from './signing';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('signedQuery', () => {
  it('signs the fields, the body hash and the device as the service checks them', () => {
    const body = '{"gift_id":1}';
    const hash = createHash('sha256').update(body).digest('hex');
    const query = signedQuery(body, { session: 'abc', nowMs: 1_767_000_000_999 });
    // Compares the whole query, so an extra parameter fails too. The 999 ms are dropped from `ts`.
    expect(Object.fromEntries(query)).toEqual({
      session: 'abc',
      prd: 'vaskel',
      plt: 'android',
      ver: '1.0.0',
      tz: 'UTC',
      ts: '1767000000',
      random: '4242',
      custom_id: 'custom_standin-test',
      sys_id: '',
      fire_id: '',
      sign: md5(`vaskel:android:1.0.0:UTC:${hash}:1767000000:4242:${apiSignSecret()}`),
      dev: md5(`vaskel:android:custom_standin-test:::${deviceSignSecret()}`),
    });
  });

  it('hashes an empty body as nothing and carries no session unless given', () => {
    expect(bodyHash(Buffer.alloc(0))).toBe('');
    const query = signedQuery('', { nowMs: 5_000 });
    expect(query.has('session')).toBe(false);
    // The empty hash leaves two colons in a row after `UTC`, and 5,000 ms becomes 5.
    expect(query.get('sign')).toBe(md5(`vaskel:android:1.0.0:UTC::5:4242:${apiSignSecret()}`));
  });
});
