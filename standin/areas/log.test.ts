import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEvent } from '../../src/telemetry/analytics/analytics_test_support';
import { HttpVaskelAnalyticsTransport } from '../../src/telemetry/analytics/http_vaskel_analytics_transport';
import { VaskelAnalyticsPayloadEncoder } from '../../src/telemetry/analytics/vaskel_analytics_payload';
import {
  VaskelAnalyticsProtocolRequestFactory,
  VaskelAnalyticsUploadRequest,
} from '../../src/telemetry/analytics/vaskel_analytics_protocol';
import { AppLaunchVaskelAnalyticsSessionProvider } from '../../src/telemetry/analytics/vaskel_analytics_session';
import { type Standin, startStandin } from '../server';
import { analyticsUploads } from './log';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// The state outlives each test, and later checks look at the first upload or expect none at all.
// Setting the length empties the very array that the handler pushes to.
beforeEach(() => {
  analyticsUploads(standin.state).length = 0;
});

/**
 * Each call makes a new session along with the factory, so requests that should share a session
 * must come from one factory.
 */
const factory = () =>
  new VaskelAnalyticsProtocolRequestFactory(
    new VaskelAnalyticsPayloadEncoder(),
    AppLaunchVaskelAnalyticsSessionProvider.generate(),
  );

/** The client's request, re-addressed to the stand-in. */
const toStandin = (r: VaskelAnalyticsUploadRequest) =>
  new VaskelAnalyticsUploadRequest(`${standin.url}/log/upload`, r.query, r.body);

describe('stand-in /log/upload', () => {
  // The three kinds of user id take different ways through the check: a sent id is used as it is,
  // while a line without one is tried with '' and then with '0'.
  it('accepts client uploads whose checksums it verifies, signed in, signed out and with user id 0', async () => {
    const transport = new HttpVaskelAnalyticsTransport();
    const requests = factory();
    const batch = await requests.buildBatch([
      testEvent('a', {}, { userId: '1234567' }),
      testEvent('b', {}, { userId: '1234567' }),
    ]);
    // The uploads are awaited one by one, so they are recorded in this order and can be compared
    // by position.
    for (const request of [
      batch.request,
      await requests.buildSingle(testEvent('c')),
      await requests.buildSingle(testEvent('d', {}, { userId: '0' })),
    ]) {
      expect(await transport.upload(toStandin(request))).toEqual({});
    }
    const uploads = analyticsUploads(standin.state);
    // The batch arrives as one upload with two events, not as two uploads.
    expect(uploads.map((u) => u.events.map((e) => e.md_eid))).toEqual([['a', 'b'], ['c'], ['d']]);
    expect(uploads[0]!.query).toMatchObject({ uid: '1234567', seq: '0', md_priority: '1' });
  });

  it('refuses a line whose checksum does not verify', async () => {
    const { gzipSync } = await import('node:zlib');
    // An MD5 digest in hex has 32 characters, so 'x' can't match whichever user id is tried.
    const body = gzipSync(JSON.stringify({ md_chk: 'x', md_eid: 'e', md_etime: '1', md_session: 's' }));
    const res = await fetch(`${standin.url}/log/upload?seq=0`, {
      method: 'POST',
      headers: { 'content-encoding': 'gzip', 'content-type': 'application/json' },
      body,
    });
    expect(await res.json()).toMatchObject({ dm_error: 1001 });
  });

  it('refuses a body that unpacks to more than the limit', async () => {
    const { gzipSync } = await import('node:zlib');
    // 17 MiB of one repeated letter packs far below the 2 MiB allowed for the body, so it is the
    // 16 MiB limit on unpacked bytes that stops it. The checksum is wrong too, but that alone
    // would answer with status 200, so the 400 shows that unpacking failed first.
    const res = await fetch(`${standin.url}/log/upload?seq=0`, {
      method: 'POST',
      headers: { 'content-encoding': 'gzip', 'content-type': 'application/json' },
      body: gzipSync(JSON.stringify({ md_chk: 'x', md_eid: 'e', pad: 'x'.repeat(17 * 1024 * 1024) })),
    });
    expect(res.status).toBe(400);
  });

  // `gzip` sets only the header and never packs the body, so a case can declare one thing and send
  // another.
  const post = async (body: Buffer | string, gzip = true) => {
    const res = await fetch(`${standin.url}/log/upload?seq=0`, {
      method: 'POST',
      headers: { ...(gzip ? { 'content-encoding': 'gzip' } : {}), 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
    return [res.status, res.headers.get('content-type'), await res.json()];
  };
  /** The JSON lines of the client's upload of one event per user id. */
  const clientLines = async (...userIds: string[]) => {
    // Every id gets its own request with a single event, so the unpacked body is one JSON object
    // and can be parsed whole.
    const lines: Array<Record<string, unknown>> = [];
    for (const [i, userId] of userIds.entries()) {
      const { body } = await factory().buildSingle(testEvent(`e${i}`, {}, { userId }));
      lines.push(JSON.parse(gunzipSync(body).toString('utf8')));
    }
    return lines;
  };
  const lines = (...events: Array<Record<string, unknown>>) =>
    gzipSync(events.map((event) => JSON.stringify(event)).join('\n'));
  const answer = (dm_error: number, error_msg: string) => ({ dm_error, error_msg, data: null });
  const JSON_TYPE = 'application/json; charset=utf-8';

  // Ids shorter than five characters have a second factor added to the hashed text: '1234' gets
  // it, '12345' and '123456' don't. Sending all three in one body also shows that the rule is
  // applied line by line.
  it('verifies the checksum of user ids on both sides of five characters', async () => {
    expect(await post(lines(...(await clientLines('1234', '12345', '123456'))))).toEqual([
      200,
      JSON_TYPE,
      answer(0, ''),
    ]);
    expect(analyticsUploads(standin.state)[0]?.events.map((event) => event.md_userid)).toEqual([
      '1234',
      '12345',
      '123456',
    ]);
  });

  // JSON.stringify drops a key whose value is undefined, so the second case sends no md_userid;
  // the service then tries '' and '0', and neither gives the digest made with '1234567'. In the
  // first case the good line comes first, yet it is not recorded either.
  it.each<[string, (good: Array<Record<string, unknown>>) => Array<Record<string, unknown>>]>([
    ['one of several lines is wrong', ([a, b]) => [a!, { ...b!, md_chk: 'x' }]],
    ['the user id was left out of a line that counted it', ([a]) => [{ ...a!, md_userid: undefined }]],
    ['another user id was put in', ([a]) => [{ ...a!, md_userid: '7654321' }]],
  ])('refuses the whole upload when %s', async (_name, edit) => {
    // Two good lines are made for every case; an edit that takes only the first sends a body of
    // one line.
    const edited = edit(await clientLines('1234567', '1234567'));
    expect(await post(lines(...edited))).toEqual([200, JSON_TYPE, answer(1001, 'checksum mismatch')]);
    expect(analyticsUploads(standin.state)).toEqual([]);
  });

  // The first case is stopped by the header before its body is read, and the second fails in
  // unpacking. Blank lines are dropped, so '\n\n' leaves none. A list and null both have the type
  // 'object' in JavaScript, which is why each needs a case besides plain text.
  it.each<[string, Buffer | string, boolean, string]>([
    ['a body not said to be gzip', gzipSync('{}'), false, 'expected a gzip body'],
    ['a body said to be gzip that is not', '{"md_chk":"x"}', true, 'expected gzip JSON lines'],
    ['no lines', gzipSync('\n\n'), true, 'expected gzip JSON lines'],
    ['a line that is a list', gzipSync('[{"md_chk":"x"}]'), true, 'expected gzip JSON lines'],
    ['a line that is null', gzipSync('null'), true, 'expected gzip JSON lines'],
    ['a line that is text', gzipSync('"md_chk"'), true, 'expected gzip JSON lines'],
    ['a line that is no JSON', gzipSync('{"md_chk":"x"}\n{oops'), true, 'expected gzip JSON lines'],
  ])('refuses %s', async (_name, body, gzip, message) => {
    expect(await post(body, gzip)).toEqual([400, JSON_TYPE, answer(400, message)]);
    expect(analyticsUploads(standin.state)).toEqual([]);
  });
});
