import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isSensitiveName,
  maskedJsonForLog,
  redactHeadersForLog,
  redactUrlForLog,
  sanitizeRequestParameter,
} from './api_log_masking';

// Names whose values carry sign-in codes, credentials or device identifiers, as the client and
// the sign-in providers spell them.
const SENSITIVE = [
  'code',
  'verify_code',
  'verification_code',
  'sms_code',
  'email_code',
  'auth_code',
  'server_auth_code',
  'otp',
  'pin',
  'captcha',
  'pwd',
  'new_pwd',
  'old_pwd',
  'password',
  'new_password',
  'passwd',
  'session',
  'user_session',
  'token',
  'id_token',
  'access_token',
  'refresh_token',
  'push_token',
  'tradeToken',
  'sign',
  'signature',
  'user_sig',
  'secret',
  'client_secret',
  'api_key',
  'apiKey',
  'credentials',
  'authorization',
  'Proxy-Authorization',
  'cookie',
  'Set-Cookie',
  'X-Auth-Token',
  'dev',
  'sys_id',
  'fire_id',
  'custom_id',
  'uuid',
  'udid',
  'afid',
  'smid',
  'device_id',
  'android_id',
  'imei',
  'meid',
  'idfa',
  'idfv',
  'gaid',
  'oaid',
  'adid',
  'advertising_id',
];
const PLAIN = ['uid', 'user_id', 'nick', 'age', 'page', 'size', 'live_id', 'title', 'gender', 'content'];

describe('log masking', () => {
  it.each(SENSITIVE)('masks %s in bodies, queries and headers', (name) => {
    expect(isSensitiveName(name)).toBe(true);
    expect(sanitizeRequestParameter({ [name]: 'S3CR3T' })).toEqual({ [name]: '[REDACTED]' });
    expect(redactUrlForLog(`https://a.example/p?${name}=S3CR3T`)).not.toContain('S3CR3T');
    expect(redactHeadersForLog({ [name]: 'S3CR3T' })).toEqual({ [name]: '<redacted>' });
  });

  it.each(PLAIN)('keeps %s', (name) => {
    expect(isSensitiveName(name)).toBe(false);
  });

  it.each([
    ['user info', 'https://ann:hunter2@a.example/p', 'https://redacted@a.example/p'],
    [
      'fragment parameters',
      'https://a.example/cb#access_token=S3CR3T&state=x',
      'https://a.example/cb#access_token=%3Credacted%3E&state=x',
    ],
    [
      'an address inside a parameter',
      `zeph://io.zeph.vaskel/webview?url=${encodeURIComponent('https://h5.example/x?token=S3CR3T&a=1')}`,
      `zeph://io.zeph.vaskel/webview?url=${encodeURIComponent('https://h5.example/x?token=%3Credacted%3E&a=1')}`,
    ],
    ['a plain fragment', 'https://a.example/p#top', 'https://a.example/p#top'],
    [
      'only the secret beside a value that merely looks like a scheme',
      'https://a.example/p?q=Note:Hi&token=S3CR3T',
      'https://a.example/p?q=Note%3AHi&token=%3Credacted%3E',
    ],
  ])('masks %s in URLs', (_name, url, masked) => {
    expect(redactUrlForLog(url)).toBe(masked);
  });

  it('masks addresses and JSON objects in texts and bounds the depth it walks', () => {
    expect(sanitizeRequestParameter({ jump_url: 'https://a.example/p?invite_token=S3CR3T' })).toEqual({
      jump_url: 'https://a.example/p?invite_token=%3Credacted%3E',
    });
    expect(sanitizeRequestParameter({ payload: '{"session":"S3CR3T","n":1}', note: '{not json' })).toEqual({
      note: '{not json',
      payload: { n: 1, session: '[REDACTED]' },
    });
    let deep: unknown = { token: 'S3CR3T' };
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    expect(() => maskedJsonForLog(deep)).not.toThrow();
    expect(maskedJsonForLog(deep)).toContain('[TOO_DEEP]');
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(maskedJsonForLog(cyclic)).toContain('[TOO_DEEP]');
  });

  // 64 levels are walked: a leaf in 63 arrays is kept, in 64 it is cut; a JSON text counts one level.
  it.each([
    ['63 arrays', 63, 'x', true],
    ['64 arrays', 64, 'x', false],
    ['a JSON text in 61 arrays', 61, '{"a":"x"}', true],
    ['a JSON text in 62 arrays', 62, '{"a":"x"}', false],
  ])('walks a leaf in %s: kept %s', (_case, levels, leaf, kept) => {
    let value: unknown = leaf;
    for (let i = 0; i < levels; i += 1) value = [value];
    const text = maskedJsonForLog(value);
    expect([text.includes('"x"'), text.includes('[TOO_DEEP]')]).toEqual([kept, !kept]);
  });

  it('masks sensitive body keys at every depth and sorts map keys', () => {
    const body = {
      user: { session: 'abc', age: 30, profile: { user_sig: 'sig-1', nick: 'Ann' } },
      new_password: 'hunter2',
      'Access-Token': 't',
      push_token: 'p',
      udid: 'f00d',
      items: [{ apiKey: 'k' }, 'plain'],
      code: 123,
      count: 4,
      when: new Date(Date.UTC(2026, 0, 2)),
      odd: new (class Widget {})(),
    };
    expect(JSON.stringify(sanitizeRequestParameter(body))).toBe(
      JSON.stringify({
        'Access-Token': '[REDACTED]',
        code: '[REDACTED]',
        count: 4,
        items: [{ apiKey: '[REDACTED]' }, 'plain'],
        new_password: '[REDACTED]',
        odd: { _type: 'Widget' },
        push_token: '[REDACTED]',
        udid: '[REDACTED]',
        user: { age: 30, profile: { nick: 'Ann', user_sig: '[REDACTED]' }, session: '[REDACTED]' },
        when: '2026-01-02T00:00:00.000Z',
      }),
    );
  });

  it('masks query values by name in any letter case, and device identifiers', () => {
    const url =
      'https://api.example/v1/api/x/y?SESSION=s1&sign=a&dev=b&sys_id=android_1&uuid=u&page=2&password=p&client_secret=c';
    const masked = redactUrlForLog(url);
    expect(masked).not.toMatch(/s1|android_1|=a&|=b&|=u&|=p&|=c$/);
    expect(masked).toContain('page=2');
    expect(new URL(masked).searchParams.get('SESSION')).toBe('<redacted>');
  });

  it('keeps a URL without a query exactly and refuses what is not a URL', () => {
    expect(redactUrlForLog('https://api.example/v1/api/x/y')).toBe('https://api.example/v1/api/x/y');
    expect(redactUrlForLog('not a url')).toBe('<invalid-url>');
  });

  it('masks headers by name', () => {
    expect(
      redactHeadersForLog({
        Authorization: 'Bearer x',
        'X-Api-Key': 'k',
        Cookie: 'c',
        Accept: 'application/json',
      }),
    ).toEqual({
      Authorization: '<redacted>',
      'X-Api-Key': '<redacted>',
      Cookie: '<redacted>',
      Accept: 'application/json',
    });
  });

  it('never throws and never leaks a secret value, whatever the input', () => {
    const secret = 'S3CR3T-VALUE';
    fc.assert(
      fc.property(
        fc.anything(),
        fc.constantFrom('token', 'user_session', 'Sign', 'old_PASSWORD', 'keyId'),
        (v, k) => {
          const masked = JSON.stringify(
            sanitizeRequestParameter({ wrapper: [{ [k]: secret }], other: v }),
            (_, x) => (typeof x === 'bigint' ? x.toString() : x),
          );
          expect(masked).not.toContain(secret);
        },
      ),
    );
    const cyclicFree = sanitizeRequestParameter(new Map([[1, { token: 'x' }]]));
    expect(cyclicFree).toEqual({ '1': { token: '[REDACTED]' } });
  });
});
