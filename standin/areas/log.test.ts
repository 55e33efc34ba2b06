import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const factory = () =>
  new VaskelAnalyticsProtocolRequestFactory(
    new VaskelAnalyticsPayloadEncoder(),
    AppLaunchVaskelAnalyticsSessionProvider.generate(),
  );

/** The client's request, re-addressed to the stand-in. */
const toStandin = (r: VaskelAnalyticsUploadRequest) =>
  new VaskelAnalyticsUploadRequest(`${standin.url}/log/upload`, r.query, r.body);

describe('stand-in /log/upload', () => {
  it('accepts client uploads whose checksums it verifies, signed in, signed out and with user id 0', async () => {
    const transport = new HttpVaskelAnalyticsTransport();
    const requests = factory();
    const batch = requests.buildBatch([
      testEvent('a', {}, { userId: '1234567' }),
      testEvent('b', {}, { userId: '1234567' }),
    ]);
    for (const request of [
      batch.request,
      requests.buildSingle(testEvent('c')),
      requests.buildSingle(testEvent('d', {}, { userId: '0' })),
    ]) {
      expect(await transport.upload(toStandin(request))).toEqual({});
    }
    const uploads = analyticsUploads(standin.state);
    expect(uploads.map((u) => u.events.map((e) => e.md_eid))).toEqual([['a', 'b'], ['c'], ['d']]);
    expect(uploads[0]!.query).toMatchObject({ uid: '1234567', seq: '0', md_priority: '1' });
  });

  it('refuses a line whose checksum does not verify', async () => {
    const { gzipSync } = await import('node:zlib');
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
    const res = await fetch(`${standin.url}/log/upload?seq=0`, {
      method: 'POST',
      headers: { 'content-encoding': 'gzip', 'content-type': 'application/json' },
      body: gzipSync(JSON.stringify({ md_chk: 'x', md_eid: 'e', pad: 'x'.repeat(17 * 1024 * 1024) })),
    });
    expect(res.status).toBe(400);
  });
});
