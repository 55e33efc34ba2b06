// What the stand-in refuses before any handler runs: a request whose signature, device signature,
// parameters or body do not match, a timestamp out of range (and the edge of that range), a
// replay within it, and a sensitive field sent in clear.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../server';
import { signedQuery } from '../signing';
import { FIELD_NOT_ENCRYPTED } from './field_encryption';
import { MAX_SKEW_SECONDS, SIGNATURE_ERROR, TIMESTAMP_ERROR } from './signature';

/**
 * In seconds, the unit of `ts`; the server's clock runs in milliseconds, hence the factors of
 * 1000.
 */
const T = 1_800_000_000;
let nowMs = T * 1000;
let standin: Standin;

beforeAll(async () => {
  // The server reads nowMs through this closure, so a test moves the running server's clock just
  // by assigning the variable.
  standin = await startStandin({ testMode: true, now: () => nowMs });
});
beforeEach(() => {
  // Signing the same body at the same second gives the same signature, so without this reset the
  // signedAt(T) taken in one test would count as a replay in the next.
  standin.state.reset();
  nowMs = T * 1000;
});
afterAll(() => standin.close());

const BODY = JSON.stringify({ keys: ['country'] });

async function post(query: URLSearchParams, body = BODY, path = '/v1/api/admin/kv/get'): Promise<number> {
  const answer = await fetch(`${standin.url}${path}?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return ((await answer.json()) as { dm_error: number }).dm_error;
}

/**
 * Swaps the first digit for one that surely differs: 3fa becomes 0fa, 0fa becomes 1fa. The length
 * and hex form stay valid, so only the comparison can fail.
 */
const flipped = (hex: string) => `${hex[0] === '0' ? '1' : '0'}${hex.slice(1)}`;
const signedAt = (seconds: number, body = BODY) => signedQuery(body, { nowMs: seconds * 1000 });

describe('the request signature', () => {
  // A missing ts expects the signature error rather than the timestamp one, because absent
  // parameters are looked for before the timestamp is read. The custom_id enters only the device
  // signature, so that row passes the comparison of sign and fails at dev.
  it.each<[string, (query: URLSearchParams) => void]>([
    ['a changed signature', (q) => q.set('sign', flipped(q.get('sign')!))],
    ['a changed device signature', (q) => q.set('dev', flipped(q.get('dev')!))],
    ['a device id the device signature was not made for', (q) => q.set('custom_id', 'custom_other')],
    ['a signed field changed after signing', (q) => q.set('ver', '9.9.9')],
    ...['prd', 'plt', 'ver', 'tz', 'ts', 'random', 'sign', 'dev'].map(
      (name): [string, (query: URLSearchParams) => void] => [`no ${name}`, (q) => q.delete(name)],
    ),
  ])('refuses %s with the signature error', async (_, tamper) => {
    const query = signedAt(T);
    tamper(query);
    expect(await post(query)).toBe(SIGNATURE_ERROR);
    // The untouched request is taken.
    expect(await post(signedAt(T))).toBe(0);
  });

  it('refuses a body other than the one signed', async () => {
    // The query was signed over BODY, and the hash of the received bytes is part of what sign
    // covers.
    expect(await post(signedAt(T), JSON.stringify({ keys: ['gender'] }))).toBe(SIGNATURE_ERROR);
  });

  // Both edges are inclusive: 300 s early or late is taken, 301 s gets 499.
  it.each([
    [-MAX_SKEW_SECONDS, 0],
    [MAX_SKEW_SECONDS, 0],
    [-MAX_SKEW_SECONDS - 1, TIMESTAMP_ERROR],
    [MAX_SKEW_SECONDS + 1, TIMESTAMP_ERROR],
  ])('takes a timestamp %i s from its clock with the code %i', async (skew, code) => {
    expect(await post(signedAt(T + skew))).toBe(code);
  });

  it('refuses a timestamp that is not a whole second', async () => {
    const query = signedAt(T);
    // The edited ts no longer fits sign either, but the whole-second test runs first and so
    // decides the code.
    query.set('ts', `${T}.5`);
    expect(await post(query)).toBe(TIMESTAMP_ERROR);
  });

  it('asks no signature of the server-time request', async () => {
    // The query is empty, which on a signed path would already fail on the first required
    // parameter.
    expect(await post(new URLSearchParams(), '{}', '/v1/api/account/server_time')).toBe(0);
  });
});

describe('a replay', () => {
  it('is refused up to the last second its timestamp is in range, and forgotten after', async () => {
    const query = signedAt(T);
    expect(await post(query)).toBe(0);
    // The signature is kept until T + 300. A sweep runs at this very second, but it drops only
    // entries whose end lies before now, so the entry survives and the replay is still caught.
    nowMs = (T + MAX_SKEW_SECONDS) * 1000;
    expect(await post(query)).toBe(SIGNATURE_ERROR);
    // Past its range the replay is a stale request, and the signature is no longer kept.
    nowMs = (T + 2 * MAX_SKEW_SECONDS + 1) * 1000;
    expect(await post(query)).toBe(TIMESTAMP_ERROR);
    // A request refused for its timestamp never reaches the sweep, so it takes this valid one, at
    // T + 601, to drop the entry that ended at T + 300.
    expect(await post(signedAt(T + 2 * MAX_SKEW_SECONDS + 1))).toBe(0);
    // The check has already created this entry under the same name, so the factory here serves
    // only as a fallback.
    const seen = standin.state.store<{ until: Map<string, number> }>('signature.seen', () => ({
      until: new Map(),
    }));
    expect([...seen.until.keys()]).toEqual([
      `${T + 2 * MAX_SKEW_SECONDS + 1}:4242:${signedAt(T + 2 * MAX_SKEW_SECONDS + 1).get('sign')}`,
    ]);
  });

  it('is told apart from another request in the same second', async () => {
    const first = signedAt(T);
    expect(await post(first)).toBe(0);
    // Another body at the same second is another request.
    const other = JSON.stringify({ keys: ['gender'] });
    // Both requests carry the same ts and random; only sign differs, through the body hash, which
    // is why sign belongs in the remembered key.
    expect(await post(signedAt(T, other), other)).toBe(0);
  });
});

describe('sensitive fields', () => {
  it.each([
    ['in clear', { email: 'ava@example.com', code: '1234' }, FIELD_NOT_ENCRYPTED],
    ['as hex that is not a ciphertext block', { email: 'ab'.repeat(8), code: '1234' }, FIELD_NOT_ENCRYPTED],
  ])('refuses a code request with the e-mail %s', async (_, data, code) => {
    // Signed over the clear body, so the signature check passes and cannot be the source of the
    // refusal.
    const body = JSON.stringify(data);
    expect(await post(signedAt(T, body), body, '/v1/api/account/send_code')).toBe(code);
  });

  it.each([
    ['/v1/api/account/login', 'password'],
    ['/v1/api/account/reset_password', 'new_password'],
    ['/v1/api/account/set_password', 'password'],
    ['/v1/api/account/change_password', 'old_password'],
    ['/v1/api/account/change_account', 'phone'],
    ['/v1/api/account/bind_account', 'email'],
    ['/v1/api/account/cancel', 'account'],
    ['/v1/api/im/message/check', 'phone_number'],
  ])('refuses %s with its %s in clear', async (path, field) => {
    // The body holds this one field and nothing else the action may need, so the code can only
    // come from the field itself.
    const body = JSON.stringify({ [field]: 'in clear' });
    expect(await post(signedAt(T, body), body, path)).toBe(FIELD_NOT_ENCRYPTED);
  });

  it('lets a clear field through where no encryption is asked', async () => {
    // The rule depends on the path, not the field name alone: a clear email is refused for
    // bind_account above and ignored here.
    const body = JSON.stringify({ keys: ['country'], email: 'ava@example.com' });
    expect(await post(signedAt(T, body), body)).toBe(0);
  });
});
