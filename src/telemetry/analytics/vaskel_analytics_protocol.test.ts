/*
 * Checks upload requests down to their exact text: the body lines, the query order, the checksums
 * and the rules for sessions and sequence numbers. The tests run the real encoder and request
 * factory with fixed checksum factors and scripted session ids, so an expected checksum can be
 * worked out again with a plain MD5. Bodies are unzipped before they are compared. Time is passed
 * in as dates, so no test has to wait for a session to expire.
 */
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testEvent } from './analytics_test_support';
import { VaskelAnalyticsCvFormatter } from './vaskel_analytics_client_values';
import {
  VaskelAnalyticsEncodingException,
  VaskelAnalyticsProtocolValidationException,
} from './vaskel_analytics_errors';
import {
  QvTrackerCompatibleVaskelAnalyticsChecksumProvider,
  VaskelAnalyticsPayloadEncoder,
} from './vaskel_analytics_payload';
import {
  VaskelAnalyticsEndpointResolver,
  VaskelAnalyticsProtocolRequestFactory,
  VaskelAnalyticsUploadRequest,
} from './vaskel_analytics_protocol';
import { AppLaunchVaskelAnalyticsSessionProvider } from './vaskel_analytics_session';

/**
 * The two factors differ, so a checksum that mixes them up or puts them in the wrong order cannot
 * match.
 */
const FACTORS = { a: 'AAAAAAAAAAAAAAAAAAAAAAA', b: 'BBBBBBBBBBBBBBBBBBBBBBB' };
const SESSION = '0123456789abcdef0123456789abcdef';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The ids are handed out in order and the last one repeats once the list runs out. The provider
 * draws the first id as soon as it is generated, so with ['s1', 's2'] it starts on s1 and the
 * first renewal moves it to s2.
 */
function factory(ids: string[] = [SESSION]) {
  let next = 0;
  const sessions = AppLaunchVaskelAnalyticsSessionProvider.generate(
    () => ids[Math.min(next++, ids.length - 1)]!,
  );
  const encoder = new VaskelAnalyticsPayloadEncoder(
    new QvTrackerCompatibleVaskelAnalyticsChecksumProvider(() => FACTORS),
  );
  // The session provider is returned as well, so that a test can move the app to the background
  // behind the request factory.
  return { requests: new VaskelAnalyticsProtocolRequestFactory(encoder, sessions), sessions };
}

const unzip = (body: Uint8Array) => gunzipSync(body).toString('utf8');

describe('first-party upload encoding', () => {
  it('encodes one event as one checksummed JSON line with the query in order (known answer)', async () => {
    // The non-ASCII key and value show that the body carries them as plain UTF-8, not as escapes.
    const event = testEvent(
      'page_route_enter',
      { page_route_name: '/home', ver: '2.4.0', naïve: 'ü' },
      {
        userId: '1234567',
        sessionToken: 'tok',
      },
    );
    const request = await factory().requests.buildSingle(event);
    // md5("1767225600000" + "1234567" + factor A + session): the user id is long enough to skip factor B.
    const checksum = '2941eb673ff8c9821b03165146226910';
    // Comparing the text, not the parsed object, also fixes the key order, the event time being a
    // string, and the missing line break after a single event.
    expect(unzip(request.body)).toBe(
      `{"md_chk":"${checksum}","md_eid":"page_route_enter","md_einfo":{"page_route_name":"/home","ver":"2.4.0","naïve":"ü"},` +
        `"md_etime":"1767225600000","md_etype":"basic","md_logid":"","md_mod":"1","md_session":"${SESSION}","md_userid":"1234567"}`,
    );
    // The cv value is put together from the platform and the event's own ver parameter. The uid
    // and sid pairs stand between md_priority and uuid when there is a user and a business
    // session.
    expect(request.uri).toBe(
      'http://localhost/log/upload?cv=VASKEL2.4.0_Android&md_priority=1&uid=1234567&sid=tok&uuid=uuid-1&afid=af-1' +
        '&ua=GooglePixel8Pro&smid=smid-1&osversion=android_34&seq=0',
    );
  });

  it('encodes a batch as lines each ending in a line break, signed-out events taking factor B', async () => {
    // With foreground set to false md_mod becomes "0"; the single event above leaves it unset and
    // gets "1".
    const first = testEvent('a', {}, { foreground: false });
    // One millisecond later than the first event, so the two lines need different checksums and
    // each must be hashed from its own time.
    const second = testEvent('b', { n: 1 }, { foreground: false, timeMs: 1_767_225_600_001 });
    const { request, rejected } = await factory().requests.buildBatch([first, second]);
    // Nothing stands between the time and factor A because there is no user id, and factor B comes
    // last, after the session.
    const sum = (t: number) => md5(`${t}${FACTORS.a}${SESSION}${FACTORS.b}`);
    expect(rejected).toEqual([]);
    expect(unzip(request.body)).toBe(
      `{"md_chk":"${sum(1767225600000)}","md_eid":"a","md_einfo":{},"md_etime":"1767225600000","md_etype":"basic","md_logid":"","md_mod":"0","md_session":"${SESSION}"}\n` +
        `{"md_chk":"${sum(1767225600001)}","md_eid":"b","md_einfo":{"n":1},"md_etime":"1767225600001","md_etype":"basic","md_logid":"","md_mod":"0","md_session":"${SESSION}"}\n`,
    );
    // Signed out: neither a user nor a business session in the query.
    expect(request.uri).toBe(
      'http://localhost/log/upload?cv=&md_priority=1&uuid=uuid-1&afid=af-1&ua=GooglePixel8Pro&smid=smid-1&osversion=android_34&seq=0',
    );
  });

  // The id "0" is not sent as a user, yet it still goes into the checksum. The length decides
  // factor B: four characters take it, five do not.
  it.each([
    ['0', true, false],
    ['1234', true, true],
    ['12345', false, true],
  ])('user id %s: factor B %s, sent as uid %s', async (userId, withB, sent) => {
    const event = testEvent('e', {}, { userId });
    const { request } = await factory().requests.buildBatch([event]);
    // The line break at the end of the batch body is white space to JSON.parse, so a body of one
    // event can be parsed whole.
    const line = JSON.parse(unzip(request.body)) as Record<string, string>;
    expect(line.md_chk).toBe(md5(`1767225600000${userId}${FACTORS.a}${SESSION}${withB ? FACTORS.b : ''}`));
    expect(line.md_userid !== undefined).toBe(sent);
    expect(request.queryValue('uid') !== undefined).toBe(sent);
  });

  it('writes flags, whole numbers of any size, lists, nulls and nested maps as compact JSON', () => {
    const encoder = new VaskelAnalyticsPayloadEncoder(
      new QvTrackerCompatibleVaskelAnalyticsChecksumProvider(() => FACTORS),
    );
    // The big value lies far above 2^53, so it is given as a bigint and has to come out with all
    // its digits.
    const event = testEvent('e', {
      on: true,
      off: false,
      big: 12345678901234567890n,
      list: [1, 'a', null, [false]],
      nested: { k: { deep: -1.5 } },
    });
    const line = encoder.eventLine(event, '');
    // Compared as text because JSON.parse would round the big integer and hide a loss of digits.
    expect(line).toContain(
      '"md_einfo":{"on":true,"off":false,"big":12345678901234567890,"list":[1,"a",null,[false]],"nested":{"k":{"deep":-1.5}}}',
    );
    // Without a session the line carries none.
    expect(line).not.toContain('md_session');
  });

  // JSON.stringify would accept these values but change them: infinity becomes null, a set or a
  // map becomes {}, and a URL becomes a string. The encoder must throw instead of sending altered
  // data.
  it.each([
    ['an infinite number', { n: Number.POSITIVE_INFINITY }],
    ['a set', { s: new Set([1]) }],
    ['a map keyed by a number', { m: new Map([[1, 'a']]) }],
    ['an address', { u: new URL('https://x.example/') }],
  ])('refuses to encode an event holding %s', (_, parameters) => {
    const encoder = new VaskelAnalyticsPayloadEncoder(
      new QvTrackerCompatibleVaskelAnalyticsChecksumProvider(() => FACTORS),
    );
    expect(() => encoder.eventLine(testEvent('e', parameters), SESSION)).toThrow(
      VaskelAnalyticsEncodingException,
    );
  });

  it('leaves out only the events that cannot be encoded', async () => {
    // A Date is refused like the values above, although JSON.stringify would turn it into a
    // string.
    const bad = testEvent('bad', { when: new Date(0) });
    const good = testEvent('good');
    const { request, encoded, rejected } = await factory().requests.buildBatch([bad, good]);
    expect(rejected).toEqual([bad]);
    expect(encoded).toEqual([good]);
    // The filter drops the empty piece that split leaves after the final line break.
    expect(
      unzip(request.body)
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l).md_eid),
    ).toEqual(['good']);
    // When no event of the batch can be encoded there is nothing to send, so the build fails
    // instead of returning a request with an empty body.
    await expect(factory().requests.buildBatch([bad])).rejects.toThrow(VaskelAnalyticsEncodingException);
    // A single build has no list of rejected events to report through, so it throws as well.
    await expect(factory().requests.buildSingle(testEvent('x', { n: Number.NaN }))).rejects.toThrow(
      VaskelAnalyticsEncodingException,
    );
  });

  it('refuses batches of mixed ownership or sessions before encoding, spending no sequence number', async () => {
    const { requests, sessions } = factory(['s1', 's2']);
    await expect(requests.buildBatch([])).rejects.toThrow(VaskelAnalyticsProtocolValidationException);
    // One event belongs to a user and the other to nobody, so their ownership differs.
    await expect(
      requests.buildBatch([testEvent('a', {}, { userId: '11111' }), testEvent('b')]),
    ).rejects.toThrow(VaskelAnalyticsProtocolValidationException);
    const before = testEvent('before');
    // Pins this event to s1 before the session is renewed. The event named 'after' is never
    // captured and therefore falls back to the current id, s2, which makes the batch mixed.
    requests.captureSession(before);
    sessions.onAppBackground(new Date(0));
    sessions.onAppForeground(new Date(60_000));
    await expect(requests.buildBatch([before, testEvent('after')])).rejects.toThrow(
      VaskelAnalyticsProtocolValidationException,
    );
    // Three builds have been refused by now, and the first successful one still gets 0, because a
    // number is taken only once the body is ready.
    expect((await requests.buildSingle(before)).queryValue('seq')).toBe('0');
  });

  it('counts the sequence per request and restarts it for another user', async () => {
    const { requests } = factory();
    const seq = async (userId?: string) =>
      (await requests.buildSingle(testEvent('e', {}, userId ? { userId } : {}))).queryValue('seq');
    const seqs: Array<string | undefined> = [];
    // Each build is awaited before the next, which keeps the numbers in order. Only the last user
    // is remembered: 777777 gets 0 and 1, 888888 gets 0, the signed-out event gets 0, and 888888
    // starts at 0 again.
    for (const userId of ['777777', '777777', '888888', undefined, '888888']) seqs.push(await seq(userId));
    expect(seqs).toEqual(['0', '1', '0', '0', '0']);
  });

  it('renews the session only after 60 seconds in the background; accepted events keep theirs', () => {
    const { requests, sessions } = factory(['s1', 's2']);
    const early = testEvent('early');
    requests.captureSession(early);
    sessions.onAppBackground(new Date(0));
    // One millisecond short of the limit keeps s1, and coming back also clears the remembered
    // background time.
    sessions.onAppForeground(new Date(59_999));
    expect(sessions.currentSessionId).toBe('s1');
    // There was no new move to the background, so no stay is measured. Had the old start of 0 been
    // kept, these 120 seconds would have renewed the session.
    sessions.onAppForeground(new Date(120_000));
    expect(sessions.currentSessionId).toBe('s1');
    sessions.onAppBackground(new Date(0));
    // Exactly 60 seconds is enough, since the limit itself counts as long enough.
    sessions.onAppForeground(new Date(60_000));
    expect(sessions.currentSessionId).toBe('s2');
    // The captured id wins over the current one, so an event sent late still carries the session
    // it was accepted in.
    expect(requests.sessionIdFor(early)).toBe('s1');
  });

  it('passes the app going to the background and back on to its sessions', () => {
    const { requests, sessions } = factory(['s1', 's2']);
    requests.onAppBackground(new Date(0));
    requests.onAppForeground(new Date(60_000));
    expect(sessions.currentSessionId).toBe('s2');
  });

  it('draws 32 lower-case hexadecimal digits for a session id', () => {
    // Uses the default generator: 16 random bytes, each written as two digits.
    expect(AppLaunchVaskelAnalyticsSessionProvider.generate().currentSessionId).toMatch(/^[0-9a-f]{32}$/);
  });

  // Both names of the Apple platform give the same suffix. A missing version or a platform outside
  // the known ones gives an empty text, not a partial one.
  it.each([
    ['android', '2.4.0', 'VASKEL2.4.0_Android'],
    ['iPhone', '1.0.0', 'VASKEL1.0.0_Iphone'],
    ['ios', '1.0.0', 'VASKEL1.0.0_Iphone'],
    ['web', '3.0.0', 'VASKEL3.0.0_Web'],
    ['android', '', ''],
    ['linux', '1.0.0', ''],
  ])('client version of %s %s is "%s"', (platform, version, cv) => {
    expect(VaskelAnalyticsCvFormatter.format(platform, version)).toBe(cv);
  });
});

describe('upload requests', () => {
  // Without this the stubbed origins would leak into later tests.
  afterEach(() => vi.unstubAllEnvs());

  it('replace one query value in place and keep their body, which no caller can change', () => {
    const body = new Uint8Array([1, 2, 3]);
    const request = new VaskelAnalyticsUploadRequest(
      'https://a.example/log/upload',
      [
        ['uid', '7'],
        ['afid', ''],
        ['seq', '0'],
      ],
      body,
    );
    // Changes the array the request was built from, then the array its getter returned; neither
    // change may reach the stored bytes.
    body[0] = 9;
    request.body[1] = 9;
    const filled = request.withQueryValue('afid', 'af 2');
    // The filled value keeps its place between uid and seq, and its space is written as %20.
    expect(filled.uri).toBe('https://a.example/log/upload?uid=7&afid=af%202&seq=0');
    expect([...filled.body]).toEqual([1, 2, 3]);
    // The original request is left as it was. A value that is present but empty reads as '', while
    // a name that is absent reads as undefined.
    expect(request.queryValue('afid')).toBe('');
    expect(request.queryValue('none')).toBeUndefined();
  });

  it('go to the configured origin of the event’s environment, without its trailing slashes', () => {
    vi.stubEnv('VITE_VASKEL_ANALYTICS_TEST_ORIGIN', 'https://test-logs.example//');
    vi.stubEnv('VITE_VASKEL_ANALYTICS_PRODUCTION_ORIGIN', 'https://logs.example');
    expect(VaskelAnalyticsEndpointResolver.resolve(testEvent('e'))).toBe(
      'https://test-logs.example/log/upload',
    );
    expect(VaskelAnalyticsEndpointResolver.resolve(testEvent('e', {}, { isProduction: true }))).toBe(
      'https://logs.example/log/upload',
    );
    // The setting is read at each resolve, so clearing it takes effect at once and the fallback
    // origin is used.
    vi.stubEnv('VITE_VASKEL_ANALYTICS_TEST_ORIGIN', '');
    expect(VaskelAnalyticsEndpointResolver.resolve(testEvent('e'))).toBe('http://localhost/log/upload');
  });
});
