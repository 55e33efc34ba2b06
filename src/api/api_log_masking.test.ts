import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { redactHeadersForLog, redactUrlForLog, sanitizeRequestParameter } from './api_log_masking';

describe('log masking', () => {
  it('masks sensitive body keys at every depth and sorts map keys', () => {
    const body = {
      user: { session: 'abc', age: 30, profile: { user_sig: 'sig-1', nick: 'Ann' } },
      new_password: 'hunter2',
      'Access-Token': 't',
      push_token: 'p',
      udid: 'f00d',
      items: [{ apiKey: 'k' }, 'plain'],
      code: 123,
      when: new Date(Date.UTC(2026, 0, 2)),
      odd: new (class Widget {})(),
    };
    expect(JSON.stringify(sanitizeRequestParameter(body))).toBe(
      JSON.stringify({
        'Access-Token': '[REDACTED]',
        code: 123,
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
