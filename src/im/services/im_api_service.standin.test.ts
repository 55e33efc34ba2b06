// The messaging endpoints against the stand-in, signed in as its seeded account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { EncryptionService } from '../../api/encryption_service';
import { IMLoginResponse } from '../models/im_login_response';
import { IMApiService } from './im_api_service';

let standin: Standin;
let service: IMApiService;
/**
 * Requests of the whole run in sending order, as path and parsed body. The tests share this list,
 * so each picks out its own entries.
 */
const bodies: Array<{ path: string; body: unknown }> = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  const api = await standinApiService(standin.url, {
    session: await standinSession(),
    onFetch: (url, init) => {
      bodies.push({ path: url.pathname, body: JSON.parse(String(init.body ?? '{}')) });
    },
  });
  // No encryption settings are passed, so EncryptionConfig.current applies. The plain bodies
  // expected below need it to hold no valid RSA key, as checkMessage would otherwise send an
  // encrypted body.
  service = new IMApiService({ apiService: api, encryptionService: new EncryptionService() });
});
afterAll(() => standin.close());

describe('IMApiService', () => {
  it('gets a fresh signature for the own uid only', async () => {
    const own = await service.login(10001);
    expect(own.dmError).toBe(0);
    expect(own.data?.isValid()).toBe(true);
    // Ruling out this fixed text proves that the answer carries another signature, not just a
    // valid one.
    expect(own.data?.userSig).not.toBe('standin-usersig-ava-10001');
    // Asking for another account's signature is refused inside the answer, through dmError, and
    // does not raise an exception.
    const other = await service.login(10002);
    expect(other.dmError).not.toBe(0);
    expect(other.data).toBeUndefined();
  });

  it('has content checked, with no receiver key when there is no receiver', async () => {
    const refused = await service.checkMessage('visit my ScamLink now', 'text', 'private_chat', 10002);
    // A refused text is a normal answer with pass set to false, so callers must read the data and
    // not wait for an exception.
    expect(refused.data).toEqual({ pass: false });
    const passed = await service.checkMessage('hello', 'text', 'live_room');
    expect(passed.data).toEqual({ pass: true });
    // Filtered by path because the login test writes to the same list. The second body shows that
    // the receiver key is absent, not null.
    const sent = bodies.filter((b) => b.path === '/v1/api/im/message/check').map((b) => b.body);
    expect(sent).toEqual([
      { content: 'visit my ScamLink now', msg_type: 'text', to_user_id: 10002, scene: 'private_chat' },
      { content: 'hello', msg_type: 'text', scene: 'live_room' },
    ]);
  });

  it('greets and lists the greeting phrases', async () => {
    expect((await service.sendGreeting(10002)).dmError).toBe(0);
    // Works because the greeting was the latest request; another call in between would move it
    // from the end.
    expect(bodies.at(-1)?.body).toEqual({ to_uid: 10002, greet_id: 0 });
    // The signed-in account can't greet itself.
    expect((await service.sendGreeting(10001)).dmError).not.toBe(0);
    const greets = await service.getQuickGreetList(2, 10001);
    expect(greets.data?.list.length).toBeGreaterThan(0);
  });
});

describe('IMLoginResponse', () => {
  // In milliseconds, half a second into second 1767225600. An expiry of 1767225600 has passed and
  // 1767225601 has not. The fraction 1767225600.9 would still lie ahead if it were not cut down to
  // 1767225600.
  const now = 1_767_225_600_500;
  it.each([
    ['expiry this second', { user_sig: 'sig', expire_at: 1_767_225_600 }, false],
    ['expiry next second', { user_sig: 'sig', expire_at: 1_767_225_601 }, true],
    ['blank signature', { user_sig: '   ', expire_at: 9_999_999_999 }, false],
    ['fractional expiry truncated', { user_sig: 'sig', expire_at: 1_767_225_600.9 }, false],
    ['missing fields', {}, false],
  ])('%s', (_name, json, valid) => {
    expect(IMLoginResponse.fromJson(json).isValid(now)).toBe(valid);
  });

  it('refuses a signature that is not text', () => {
    // A missing signature merely makes the response invalid, as in the table above, while one of
    // the wrong type is rejected during parsing.
    expect(() => IMLoginResponse.fromJson({ user_sig: 5 })).toThrow(TypeError);
  });
});
