/*
 * Drives the API client through a harness that stands in for the network, the clock, the session
 * hooks and the event log, then checks what was sent and how the answer was treated. A typical
 * test signs in, sets an answer with respond, posts, and looks at the sent requests, the hook
 * counts or the events. Time moves when a test advances the clock, so follow-up work such as a
 * resync or a performance event is checked after advance(0). Printed lines gather in a shared
 * array through a sink installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiSign, bodyHash, deviceSign } from '../../standin/signing';
import { setPrintSink } from '../platform/debug_print';
import { ApiException } from './api_exception';
import { ApiResponse } from './api_response';
import { makeHarness, SERVER_SECONDS, testAccount } from './api_service_test_support';
import { MemoryResponseCacheStore } from './response_cache';

/**
 * The sink reads this variable at each call, so a test can assign a new array to forget what was
 * printed so far.
 */
let lines: string[] = [];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = setPrintSink((line) => lines.push(line));
});
afterEach(() => restoreSink());

/**
 * The order matters: the client takes its common parameters from cached values, so they are
 * refreshed after the account is saved.
 */
async function signedIn(session = 'session-A') {
  const h = await makeHarness();
  await h.session.saveAccountSession(testAccount(session));
  await h.api.refreshCachedValues();
  return h;
}

describe('the common parameters and signatures', () => {
  it('sends the parameters in order, signed over the body that is sent', async () => {
    const h = await signedIn();
    await h.api.post('/v1/api/room/list', {
      data: { page: 1, kind: 'hot' },
      queryParameters: { country: 356 },
    });
    const request = h.sent.at(-1)!;
    const q = request.url.searchParams;
    // The caller's parameters come first and the common ones follow. The signatures stand last,
    // being computed from values before them.
    expect([...q.keys()]).toEqual([
      'country',
      'session',
      'prd',
      'lang',
      'ver',
      'plt',
      'tz',
      'local_tz',
      'cv',
      'uuid',
      'afid',
      'ua',
      'smid',
      'osversion',
      'sys_id',
      'fire_id',
      'custom_id',
      'random',
      'build_no',
      'ts',
      'sign',
      'dev',
    ]);
    expect(Object.fromEntries(q)).toMatchObject({
      country: '356',
      session: 'session-A',
      prd: 'vaskel',
      lang: 'en-US',
      ver: '1.2.3',
      plt: 'android',
      tz: 'Asia/Dubai',
      cv: 'VASKEL1.2.3_Android',
      sys_id: 'android_1a2b3c4d5e6f7a8b',
      fire_id: '',
      custom_id: '',
      build_no: '45',
      ts: String(SERVER_SECONDS),
    });
    expect(request.body).toBe('{"page":1,"kind":"hot"}');
    // The signature is recomputed from the values found in the URL and the exact body text sent. A
    // client that signed one serialisation and sent another would fail here.
    const fields = Object.fromEntries(['prd', 'plt', 'ver', 'tz', 'ts', 'random'].map((k) => [k, q.get(k)!]));
    expect(q.get('sign')).toBe(apiSign(fields as never, bodyHash(Buffer.from(request.body!))));
    // Only product, platform and the device ids enter this signature, so the time, the nonce and
    // the body have no effect on it.
    expect(q.get('dev')).toBe(
      deviceSign({
        prd: 'vaskel',
        plt: 'android',
        customId: '',
        sysId: 'android_1a2b3c4d5e6f7a8b',
        fireId: '',
      }),
    );
  });

  it('keeps a caller session when signed out, hashes {} without data, and varies the nonce', async () => {
    const h = await makeHarness({ sources: { deviceId: async () => 'firebase_abc' } });
    await h.api.post('/v1/api/a/b', { queryParameters: { session: 'own' } });
    await h.api.post('/v1/api/a/b');
    // Picked by path, because the harness also records requests the client makes by itself, such
    // as clock syncs.
    const [first, second] = h.sent.filter((r) => r.url.pathname === '/v1/api/a/b');
    expect(first!.url.searchParams.get('session')).toBe('own');
    expect(second!.url.searchParams.has('session')).toBe(false);
    expect(first!.body).toBe('{}');
    // The parameter depends on the kind of id: firebase_abc lands in fire_id, while the android_
    // id of the test above went to sys_id.
    expect(second!.url.searchParams.get('fire_id')).toBe('firebase_abc');
    expect(second!.url.searchParams.get('country')).toBe('840');
    expect(first!.url.searchParams.get('random')).not.toBe(second!.url.searchParams.get('random'));
  });

  it('lower-cases the version for ver and the signature, but not for cv', async () => {
    const h = await makeHarness({ sources: { versionName: async () => '1.2.3-RC1' } });
    await h.api.post('/v1/api/a/b');
    const q = h.sent.at(-1)!.url.searchParams;
    expect(q.get('ver')).toBe('1.2.3-rc1');
    expect(q.get('cv')).toBe('VASKEL1.2.3-RC1_Android');
    // Taking ver from the URL means the expected signature is built over 1.2.3-rc1; signing the
    // original capitals would not match.
    const fields = Object.fromEntries(['prd', 'plt', 'ver', 'tz', 'ts', 'random'].map((k) => [k, q.get(k)!]));
    expect(q.get('sign')).toBe(apiSign(fields as never, bodyHash(Buffer.from('{}'))));
  });

  it('reads ids above 2^53 without losing digits', async () => {
    const h = await signedIn();
    // The body is given as text because a number literal this large would lose digits before it
    // was sent, and JSON.stringify cannot write a bigint.
    h.respond(() => ({ body: '{"dm_error":0,"error_msg":"","data":{"room_id":12345678901234567890}}' }));
    const answer = await h.api.post('/v1/api/room/get');
    const response = ApiResponse.fromHttpResponse(answer, (d) => (d as { room_id: bigint }).room_id);
    expect(response.data).toBe(12345678901234567890n);
  });
});

describe('the global business codes', () => {
  // 2001 and 2999 show that 2000 is matched exactly, not as a range. The last two rows add HTTP
  // errors: 604 works the same under a 500, and a 401 signs out even when the body's code 5000
  // would otherwise ask for the version prompt.
  it.each([
    // code, HTTP status, handled, signs out, version prompt
    [604, 200, true, true, false],
    [2000, 200, true, true, false],
    [2001, 200, false, false, false],
    [2999, 200, false, false, false],
    [5000, 200, true, false, true],
    [499, 200, false, false, false],
    [7, 200, false, false, false],
    [604, 500, true, true, false],
    [5000, 401, true, true, false],
  ])(
    'dm_error %i with HTTP %i: handled %s, sign-out %s, prompt %s',
    async (code, status, handled, out, prompt) => {
      const h = await signedIn();
      h.respond(() => ({ status, body: { dm_error: code, error_msg: 'server says no', data: null } }));
      // An HTTP error status rejects while a 200 resolves, so both paths are brought to an
      // ApiResponse and each row can be checked in the same way.
      let response: ApiResponse;
      try {
        response = ApiResponse.fromHttpResponse(await h.api.post('/v1/api/room/enter'));
      } catch (error) {
        response = (error as ApiException).toResponse();
      }
      expect(response.isGloballyHandled).toBe(handled);
      expect(h.hooks.signOuts).toBe(out ? 1 : 0);
      expect(h.hooks.prompts).toBe(prompt ? 1 : 0);
      expect(h.session.getCurrentAccount() === undefined).toBe(out);
    },
  );

  it('marks an answer to an earlier session handled without signing anybody out', async () => {
    const h = await signedIn('session-old');
    // The cached values are not refreshed after this switch, so the request still goes out with
    // session-old. Its 604 concerns a session that is no longer current, and signing out would hit
    // the wrong one.
    await h.session.saveAccountSession(testAccount('session-new'));
    h.respond(() => ({ body: { dm_error: 604, error_msg: 'expired' } }));
    const response = ApiResponse.fromHttpResponse(await h.api.post('/v1/api/room/enter'));
    // Still marked as handled, so the screen shows no error for the old session.
    expect(response.isGloballyHandled).toBe(true);
    expect(h.hooks.signOuts).toBe(0);
    expect(h.session.getCurrentAccount()?.session).toBe('session-new');
  });

  // The counterpart of the 2000 row above: with no session sent there is nobody to sign out, and
  // the error is left to the caller.
  it('leaves code 2000 unhandled on a request without a session', async () => {
    const h = await makeHarness();
    h.respond(() => ({ body: { dm_error: 2000, error_msg: 'who are you' } }));
    expect(ApiResponse.fromHttpResponse(await h.api.post('/v1/api/a/b')).isGloballyHandled).toBe(false);
  });

  it('hands an expired session to the app controller when there is one', async () => {
    // Returning true means the controller has taken over, so the client's own sign-out hook must
    // stay at 0.
    const h = await makeHarness({ hooks: { handleSessionExpired: async () => true } });
    await h.session.saveAccountSession(testAccount());
    await h.api.refreshCachedValues();
    // The body is plain text without a dm_error, so the HTTP status 401 has to be enough.
    h.respond(() => ({ status: 401, body: 'unauthorized' }));
    await expect(h.api.post('/v1/api/a/b')).rejects.toMatchObject({
      isGloballyHandled: true,
      statusCode: 401,
    });
    expect(h.hooks.signOuts).toBe(0);
  });

  it('resyncs the clock after 499, except for the server-time request itself', async () => {
    const h = await signedIn();
    const syncs = () => h.sent.filter((r) => r.url.pathname === '/v1/api/account/server_time').length;
    const before = syncs();
    h.respond(() => ({ body: { dm_error: 499, error_msg: 'ts' } }));
    await h.api.post('/v1/api/a/b');
    // The post returns without waiting for the resync; this lets it go out before the count.
    await h.clock.advance(0);
    // Exactly one more: a sync that answered a 499 with another sync would push the count higher.
    expect(syncs()).toBe(before + 1);
  });

  it('handles the codes of silent requests but prints nothing for them', async () => {
    const h = await signedIn();
    // Drops what signing in printed, so the check below concerns the silent request alone.
    lines = [];
    h.respond(() => ({ body: { dm_error: 604, error_msg: 'expired' } }));
    await h.api.post('/v1/api/a/b', { isSilent: true });
    // Silence affects printing only; the expired session still signs the user out.
    expect(h.hooks.signOuts).toBe(1);
    expect(lines.filter((l) => /REQUEST|RESPONSE|Backend error|Data:/.test(l))).toEqual([]);
  });
});

describe('the time-outs', () => {
  // Answers the clock at once; every other request stalls before its answer or inside its body.
  let reached = false;
  // Behaves like a fetch that hangs until its signal aborts. The clock request is answered so that
  // the client's own sync does not get stuck and mix with the request under test.
  const stalling = (stage: 'answer' | 'body') =>
    (async (input: string | URL | Request, init?: RequestInit) => {
      if (String(input).includes('/server_time')) {
        return Response.json({ dm_error: 0, data: { server_time: SERVER_SECONDS } });
      }
      reached = true;
      const aborted = new Promise<never>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
      if (stage === 'answer') return aborted;
      // The headers arrive but the first read stays pending, and the abort then fails the stream.
      // The limit therefore has to cover reading the body, not just waiting for the answer.
      const body = new ReadableStream({ pull: () => aborted });
      return new Response(body, { status: 200 });
    }) as typeof fetch;

  it.each(['answer', 'body'] as const)('gives up after 15 seconds without an %s', async (stage) => {
    const h = await makeHarness({ api: { fetch: stalling(stage) } });
    // The flag outlives a single case; left true from the previous one, it would let the wait
    // below pass before this request had started.
    reached = false;
    let settled: unknown;
    // Not awaited, since the promise cannot settle until the clock is moved further down.
    h.api.post('/v1/api/a/b').catch((error: unknown) => {
      settled = error;
    });
    await vi.waitFor(() => expect(reached).toBe(true));
    // 14,999 ms must leave the request pending and 1 ms more must end it, which pins the limit at
    // exactly 15,000 ms.
    await h.clock.advance(14_999);
    expect(settled).toBeUndefined();
    await h.clock.advance(1);
    await vi.waitFor(() => expect(settled).toMatchObject({ errorType: 'timeout' }));
  });
});

describe('the request guard and the expected session', () => {
  it('cancels a request whose guard turns false during the wait, sending nothing', async () => {
    // A device id that takes 5 ms to arrive holds the request back before it is sent, leaving time
    // for the guard to change.
    const h = await makeHarness({
      sources: { deviceId: () => new Promise((r) => setTimeout(() => r('custom_x'), 5)) },
    });
    let holds = true;
    const pending = h.api.post('/v1/api/a/b', { options: { extra: { requestGuard: () => holds } } });
    // The guard was true when post was called, so the cancellation shows that it is asked again
    // after the wait.
    holds = false;
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ errorType: 'cancelled' });
    expect(h.sent.some((r) => r.url.pathname === '/v1/api/a/b')).toBe(false);
  });

  it('cancels a request sent for the previous session', async () => {
    const h = await signedIn('session-new');
    // The caller names the session it meant the request for; session-new is current, so the
    // request is dropped before it reaches the network.
    const error = await h.api
      .post('/v1/api/a/b', { options: { extra: { expectedSession: 'session-old' } } })
      .catch((e: unknown) => e as ApiException);
    expect(error).toMatchObject({ errorType: 'cancelled' });
    expect(h.sent.some((r) => r.url.pathname === '/v1/api/a/b')).toBe(false);
  });
});

describe('logging and measuring', () => {
  it('never logs the session, signatures, device id or a password', async () => {
    const h = await signedIn('secret-session-token');
    h.respond(() => ({ body: { dm_error: 0, data: { user_sig: 'sig-secret', nick: 'Ann' } } }));
    await h.api.post('/v1/api/a/b', { data: { password: 'hunter2', phone: '123' } });
    const q = h.sent.at(-1)!.url.searchParams;
    const log = lines.join('\n');
    // The two signatures are read from the sent request, as they are computed for it and cannot be
    // written down beforehand.
    for (const secret of [
      'secret-session-token',
      q.get('sign')!,
      q.get('dev')!,
      'android_1a2b3c4d5e6f7a8b',
      'hunter2',
      'sig-secret',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Keys are logged in sorted order: the answer had dm_error before data and user_sig before
    // nick.
    expect(log).toContain('📥 Data: {"data":{"nick":"Ann","user_sig":"[REDACTED]"},"dm_error":0}');
    const address = `${h.api.baseUrl}/v1/api/a/b`;
    expect(lines).toContain(`🚀 REQUEST: POST ${address}`);
    const answered = lines.find((line) => line.startsWith('✅ RESPONSE: 200 '))!;
    // Given a string, toMatch looks for it as plain text, so the question mark and the dots are
    // literal.
    expect(answered).toMatch(`✅ RESPONSE: 200 ${address}?session=%3Credacted%3E&prd=vaskel&`);
    expect(answered).toMatch(/&sign=%3Credacted%3E&dev=%3Credacted%3E$/);
  });

  it('reports one masked performance event per request, none when excluded', async () => {
    const h = await signedIn();
    await h.api.post('/v1/api/a/b', { data: { token: 't', page: 2 } });
    await h.api.post('/v1/api/a/c', { options: { extra: { skipRequestPerformance: true } } });
    await h.clock.advance(0);
    // Clock requests are measured as well, so they are filtered out to leave the two posts.
    const events = h.events.filter(
      (e) => e.name === 'api_request_performance' && e.params.request_url !== '/v1/api/account/server_time',
    );
    expect(events).toHaveLength(1);
    // The query is empty because the common parameters are left out; the body has its keys sorted
    // and its token masked.
    expect(events[0]!.params).toMatchObject({
      request_url: '/v1/api/a/b',
      request_params: '{"query":{},"body":{"page":2,"token":"[REDACTED]"}}',
    });
  });
});

describe('the response cache', () => {
  it('answers a cached request from the store and never stores a failure', async () => {
    const h = await signedIn();
    // The counter also goes into the body, so the answer itself tells which call produced it.
    let calls = 0;
    h.respond(() => {
      calls++;
      return { body: { dm_error: 0, data: { games: [calls] } } };
    });
    const first = await h.api.post('/v1/api/game/list', { cacheDuration: 1, refreshCacheAfterHit: false });
    // Refreshing after a hit is switched off; a background request would raise the counter above
    // 1.
    const second = await h.api.post('/v1/api/game/list', { cacheDuration: 1, refreshCacheAfterHit: false });
    expect(calls).toBe(1);
    expect(h.api.isResponseFromDiskCache(first)).toBe(false);
    expect(h.api.isResponseFromDiskCache(second)).toBe(true);
    expect(second.data).toEqual({ dm_error: 0, data: { games: [1] } });
    // No path is passed: the client repeats an earlier post and goes to the network even though a
    // stored answer exists.
    const fresh = await h.api.refreshPost();
    expect(calls).toBe(2);
    expect(h.api.isResponseFromDiskCache(fresh)).toBe(false);

    h.respond(() => ({ body: { dm_error: 5, error_msg: 'later' } }));
    await h.api.post('/v1/api/game/other', { cacheDuration: 1, refreshCacheAfterHit: false });
    h.respond(() => ({ body: { dm_error: 0, data: 'ok' } }));
    // Had the code 5 answer been stored, this same request would have been served from the store.
    const retried = await h.api.post('/v1/api/game/other', { cacheDuration: 1, refreshCacheAfterHit: false });
    expect(h.api.isResponseFromDiskCache(retried)).toBe(false);
  });

  it('reports the measurement of an answer served from the store', async () => {
    const h = await signedIn();
    h.respond(() => ({ body: { dm_error: 0, data: { games: [] } } }));
    await h.api.post('/v1/api/game/list', { cacheDuration: 1, refreshCacheAfterHit: false });
    const cached = await h.api.post('/v1/api/game/list', { cacheDuration: 1, refreshCacheAfterHit: false });
    await h.clock.advance(0);
    expect(h.api.isResponseFromDiskCache(cached)).toBe(true);
    const reported = h.events.filter(
      (e) => e.name === 'api_request_performance' && e.params.request_url === '/v1/api/game/list',
    );
    // One event for the network answer and one for the hit.
    expect(reported).toHaveLength(2);
  });

  it('opens the store once the first frame is drawn, or sooner for a request that reads it', async () => {
    const opened: string[] = [];
    // Records a name when the store is really opened, so the list shows both whether and in what
    // order it happened.
    const opening = (name: string) => async () => {
      opened.push(name);
      return new MemoryResponseCacheStore();
    };
    const frames: Array<() => unknown> = [];
    // The first-frame task is kept instead of run, so the test decides when the frame is drawn.
    const late = await makeHarness({
      api: { openCacheStore: opening('late'), afterFirstFrame: (task) => frames.push(task) },
    });
    // A post without cacheDuration does not need the store, so nothing is opened yet.
    await late.api.post('/v1/api/game/list');
    expect(opened).toEqual([]);
    await frames[0]!();
    expect(opened).toEqual(['late']);

    // Here the first frame never comes, so the caching request itself has to open the store. The
    // second post reuses it, and 'needed' appears once.
    const needed = await makeHarness({
      api: { openCacheStore: opening('needed'), afterFirstFrame: () => {} },
    });
    await needed.api.post('/v1/api/game/list', { cacheDuration: 1 });
    await needed.api.post('/v1/api/game/list', { cacheDuration: 1 });
    expect(opened).toEqual(['late', 'needed']);
  });
});
