// The stand-in's test control, its sockets, its listening options and how API answers name its
// own files, each against a stand-in started for the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { freeTcpPort } from './free_port';
import { type Standin, startStandin } from './server';
import { signedInAccount } from './sessions';
import { signedQuery } from './signing';

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({ testMode: true, media: false });
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await standin.close();
});

const control = async (path: string, body: unknown, method = 'POST') => {
  const res = await fetch(`${standin.url}/__test__/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(method === 'POST' && { body: JSON.stringify(body) }),
  });
  return [res.status, await res.json()];
};

const signed = async (path: string, text: string) => {
  const query = signedQuery(text, { session: signedInAccount().account.session });
  const res = await fetch(`${standin.url}${path}?${query}`, { method: 'POST', body: text });
  return [res.status, await res.json()];
};

describe('test control', () => {
  it.each<[string, unknown, unknown]>([
    ['im/online', { uid: 10001 }, { online: false }],
    ['im/pushes', { uid: 10001 }, { pushes: [] }],
    ['im/drop', { uid: 10001 }, { ok: false }],
    ['audio/drop', { uid: 10001 }, { ok: false }],
    ['audio/fail_login', {}, { ok: true }],
    ['account/code', { destination: 'nobody@example.com' }, {}],
    ['kv', {}, { ok: true }],
    ['publish-translations', {}, { ok: true }],
  ])('%s answers %j', async (path, body, answer) => {
    expect(await control(path, body)).toEqual([200, answer]);
  });

  it('answers an unknown control, or one asked with GET, with 404', async () => {
    expect(await control('nothing', {})).toEqual([404, { error: 'unknown control' }]);
    expect(await control('clock', undefined, 'GET')).toEqual([404, { error: 'not found' }]);
  });

  it('injects a fault and moves the clock on by a positive number of ms only', async () => {
    expect(await control('fault', { count: 1, path: '/v1/api/account/server_time', status: 503 })).toEqual([
      200,
      { ok: true },
    ]);
    expect(
      (await fetch(`${standin.url}/v1/api/account/server_time`, { method: 'POST', body: '{}' })).status,
    ).toBe(503);
    const now = () => standin.state.now();
    for (const advance of [-5_000, 0, '5000', null]) {
      const before = now();
      const [, answer] = await control('clock', { advance_ms: advance });
      expect(answer.now - before).toBeLessThan(1_000);
    }
    const before = now();
    const [, answer] = await control('clock', { advance_ms: 3_600_000 });
    expect(answer.now - before).toBeGreaterThanOrEqual(3_600_000);
    expect(answer.now - before).toBeLessThan(3_601_000);
  });
});

describe('API answers', () => {
  it("name the stand-in's own files on the origin the request reached, for an empty or malformed body too", async () => {
    for (const body of ['', '{"other":', '{}']) {
      const [status, answer] = await signed('/v1/api/resource/achievement_badge/top', body);
      expect([status, answer.dm_error]).toEqual([200, 0]);
      expect(answer.data.top_three[0].res_preview_icon).toBe(`${standin.url}/media/achievement_medal.svg`);
    }
  });

  it.each(['/x/v1/api/account/server_time', '/v1/api/account/server_time.json'])(
    'are not given for %s',
    async (path) => {
      const res = await fetch(`${standin.url}${path}`, { method: 'POST', body: '{}' });
      expect([res.status, await res.json()]).toEqual([404, { error: 'not found' }]);
    },
  );
});

describe('the stand-in itself', () => {
  it('takes WebSockets at its relay and audio paths only', async () => {
    const opens = (path: string) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}${path}`);
        socket.once('open', () => {
          socket.close();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
    expect([await opens('/audio/ws'), await opens('/im/ws'), await opens('/other')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('listens on the port asked for, uses listed media servers, and stops answering once closed', async () => {
    const port = await freeTcpPort();
    vi.stubEnv('JANUS_SERVERS', 'ws://127.0.0.1:1');
    const own = await startStandin({ port });
    expect([own.url, own.hasMedia]).toEqual([`http://127.0.0.1:${port}`, true]);
    await own.close();
    await expect(
      fetch(`${own.url}/v1/api/account/server_time`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow();
    expect(standin.hasMedia).toBe(false);
  });
});
