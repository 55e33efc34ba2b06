/*
 * Runs the transport against fake fetch functions and checks how an HTTP answer, a thrown error or
 * a timeout becomes a failure category. Failures are read from the resolved result, because upload
 * reports them there and does not reject. Time comes from a FakeClock where it matters, so the
 * timeout test does not really wait.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { HttpVaskelAnalyticsTransport } from './http_vaskel_analytics_transport';
import { VaskelAnalyticsUploadRequest } from './vaskel_analytics_protocol';

const request = new VaskelAnalyticsUploadRequest(
  'https://log.test/log/upload',
  [['seq', '0']],
  new Uint8Array([1, 2]),
);

/**
 * An empty body is passed as null, because Response throws when a 204 is given any body, even an
 * empty string.
 */
const answering = (status: number, body: string) => async () => new Response(body || null, { status });

// A 200 succeeds only with a JSON object whose dm_error is 0: '[]' parses but is no object. The
// 204 fails on its status, before the body is read.
describe('HttpVaskelAnalyticsTransport', () => {
  it.each([
    [200, '{"dm_error":0}', undefined],
    [200, '{"dm_error":1}', 'protocolValidation'],
    [200, 'not json', 'protocolValidation'],
    [200, '[]', 'protocolValidation'],
    [429, '', 'rateLimited'],
    [404, '', 'client'],
    [503, '', 'server'],
    [204, '', 'protocolValidation'],
  ])('status %i with %s gives %s', async (status, body, failure) => {
    const transport = new HttpVaskelAnalyticsTransport(answering(status, body));
    expect((await transport.upload(request)).failure).toBe(failure);
  });

  it('posts the gzip body to the request address with its headers', async () => {
    let seen: { url: string; init: RequestInit } | undefined;
    const transport = new HttpVaskelAnalyticsTransport(async (url, init) => {
      seen = { url: String(url), init: init! };
      return new Response('{"dm_error":0}');
    });
    await transport.upload(request);
    // The address is the endpoint with the request's query pairs appended.
    expect(seen!.url).toBe('https://log.test/log/upload?seq=0');
    expect(seen!.init.headers).toMatchObject({
      'content-encoding': 'gzip',
      'content-type': 'application/json',
    });
    expect([...(seen!.init.body as Uint8Array)]).toEqual([1, 2]);
  });

  it('classifies a connection failure as network and a hang as timeout', async () => {
    const broken = new HttpVaskelAnalyticsTransport(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect((await broken.upload(request)).failure).toBe('network');

    const clock = new FakeClock();
    const hanging = new HttpVaskelAnalyticsTransport(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
      clock,
    );
    // Not awaited yet: upload sets its timer before its first await, so the clock can then be
    // moved to the default limit of 10,000 ms.
    const result = hanging.upload(request);
    await clock.advance(10_000);
    expect((await result).failure).toBe('timeout');
  });
});
