// The client and the stand-in agree on the signatures: a real signed request passes, a tampered one does not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../standin/server';
import { until } from '../platform/messaging/messaging_test_support';
import { ApiResponse } from './api_response';
import type { ApiService } from './api_service';
import { standinApiService, standinSession } from './api_service_test_support';
import type { SessionService } from './session_service';

/**
 * One server serves the tests below, while each test makes its own session and client.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());

/**
 * Changes the request in the client's fetch hook, after signing, so the signatures still describe
 * the old values.
 */
type Tamper = (url: URL, init: RequestInit) => void;

async function client(tamper?: Tamper) {
  const session = await standinSession();
  const syncs: string[] = [];
  const api = await standinApiService(standin.url, {
    session,
    onFetch: (url, init) => {
      // Clock requests are recorded and left untouched, so tampering with ts does not disturb the
      // resync itself.
      if (url.pathname.endsWith('/server_time')) syncs.push(url.pathname);
      else tamper?.(url, init);
    },
  });
  return { api, session, syncs };
}

/**
 * Needs a signed-in session, as the account is read without a check. A refusal comes back as a
 * dmError instead of an exception.
 */
const refresh = async (api: ApiService, session: SessionService) =>
  ApiResponse.fromHttpResponse(
    await api.post('/v1/api/account/refresh', { data: { session: session.getCurrentAccount()!.session } }),
    (data) => data as { session: string; expire_time: number },
  );

describe('signed requests to the stand-in', () => {
  it('passes the signature check and gets an answer', async () => {
    const { api, session } = await client();
    const response = await refresh(api, session);
    expect(response.dmError).toBe(0);
    expect(response.data?.session).toMatch(/^standin-session-/);
  });

  // The body and ver are covered by sign and sys_id by dev, so the rows exercise both signatures.
  it.each<[string, Tamper]>([
    [
      'a changed body',
      (_url, init) => {
        init.body = '{"session":"someone-else"}';
      },
    ],
    ['a changed version', (url) => url.searchParams.set('ver', '9.9.9')],
    ['a changed device id', (url) => url.searchParams.set('sys_id', 'android_ffff')],
  ])('refuses %s', async (_name, tamper) => {
    const { api, session } = await client(tamper);
    const response = await refresh(api, session);
    expect(response.dmError).toBe(4011);
    expect(response.errorType).toBe('backend');
  });

  it('refuses a skewed timestamp with 499, and the client resyncs its clock', async () => {
    const { api, session, syncs } = await client((url) => url.searchParams.set('ts', '1000000000'));
    // Syncs made while the client was set up are already in the list, so the test compares against
    // this count.
    const before = syncs.length;
    const response = await refresh(api, session);
    expect(response.dmError).toBe(499);
    // The post does not wait for the resync, hence the polling; the next line then checks that
    // exactly one was sent.
    await until(() => syncs.length > before);
    expect(syncs.length).toBe(before + 1);
  });
});
