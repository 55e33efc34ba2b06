import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import type { ApiRequest } from './api_http';
import { ApiRequestPerformance } from './api_request_performance';

const URL_OF = new URL('https://api.example.com/v1/api/room/list?x=1');

function setup(options: { analytics?: boolean; trackerFails?: boolean } = {}) {
  const clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
  const events: [string, Record<string, unknown>][] = [];
  const performance = new ApiRequestPerformance(
    (name, params) => {
      if (options.trackerFails) throw new Error('tracker down');
      events.push([name, params]);
    },
    () => new Date(clock.now()),
    () => options.analytics ?? false,
    clock,
  );
  return { clock, events, performance };
}

const request = (extra: Record<string, unknown> = {}): ApiRequest => ({
  method: 'POST',
  path: '/v1/api/room/list',
  data: { page: 2, password: 'p' },
  queryParameters: new Map<string, string | number>([['session', 's']]),
  headers: {},
  extra,
});

describe('the request measurement', () => {
  it('reports the request once, with its times, masked parameters and whole milliseconds', async () => {
    const { clock, events, performance } = setup();
    const measured = request();
    performance.start(measured, URL_OF);
    await clock.advance(250);
    await performance.report(measured, URL_OF);
    await performance.report(measured, URL_OF);
    expect(events).toHaveLength(1);
    const [name, params] = events[0]!;
    expect(name).toBe('api_request_performance');
    expect(params).toEqual({
      start_time: '2026-01-01T08:00:00.000Z',
      end_time: '2026-01-01T08:00:00.250Z',
      request_url: '/v1/api/room/list',
      request_params: expect.any(String),
      duration_ms: 250,
    });
    const sent = JSON.parse(params.request_params as string);
    expect(Object.keys(sent)).toEqual(['query', 'body']);
    expect(sent.body.page).toBe(2);
    expect(sent.body.password).not.toBe('p');
  });

  it('reports a request it never saw start without times', async () => {
    const { events, performance } = setup();
    await performance.report(request(), URL_OF);
    expect(events).toEqual([
      [
        'api_request_performance',
        {
          start_time: '',
          end_time: '',
          request_url: '/v1/api/room/list',
          request_params: '{}',
          duration_ms: 0,
        },
      ],
    ]);
  });

  it.each([
    ['a request that asks to be skipped', { extra: { skipRequestPerformance: true } }, {}],
    ['the analytics upload', { extra: {} }, { analytics: true }],
  ])('measures nothing of %s', async (_, { extra }, options) => {
    const { events, performance } = setup(options);
    const skipped = request({ ...extra });
    performance.start(skipped, URL_OF);
    await performance.report(skipped, URL_OF);
    expect(events).toEqual([]);
    expect(Object.keys(skipped.extra).filter((key) => key.startsWith('_requestPerformance'))).toEqual([]);
  });

  it('keeps a tracker failure from the request', async () => {
    const { performance } = setup({ trackerFails: true });
    const measured = request();
    performance.start(measured, URL_OF);
    await expect(performance.report(measured, URL_OF)).resolves.toBeUndefined();
  });
});
