// Requests as they reach a stand-in started afresh for each test: its areas and checks as loaded,
// the limits of request bodies, injected faults and the routes of each kind of address.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BODY_STALL_MS, IN_FLIGHT_PER_ADDRESS_BYTES } from './body_limits';
import { relayStore } from './messaging/relay_store';
import { MAX_SESSIONLESS_API_BODY_BYTES, parseJsonObject, type Standin, startStandin } from './server';
import { signedInAccount } from './sessions';
import { signedQuery } from './signing';

const API_LIMIT = 2 * 1024 * 1024;
const SESSIONLESS_LIMIT = MAX_SESSIONLESS_API_BODY_BYTES;

let standin: Standin;
let port: number;
beforeEach(async () => {
  standin = await startStandin({ testMode: true, media: false });
  port = Number(new URL(standin.url).port);
});
afterEach(() => standin.close());

/** Sends the request text as written and reads what comes back until the server closes or `wait` ends. */
function exchange(text: string | Buffer, wait = 1_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const done = () => {
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(done, wait);
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('utf8');
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.on('error', reject);
    socket.write(text);
  });
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
/** The body of an answer, its chunks joined. */
function bodyOf(answer: string): string {
  const end = answer.indexOf('\r\n\r\n');
  let rest = answer.slice(end + 4);
  if (!/transfer-encoding: chunked/i.test(answer.slice(0, end))) return rest;
  let body = '';
  for (let size = Number.parseInt(rest, 16); size > 0; size = Number.parseInt(rest, 16)) {
    const start = rest.indexOf('\r\n') + 2;
    body += rest.slice(start, start + size);
    rest = rest.slice(start + size + 2);
  }
  return body;
}

const post = async (path: string, body: string, query = new URLSearchParams()) => {
  const res = await fetch(`${standin.url}${path}${query.size ? `?${query}` : ''}`, { method: 'POST', body });
  return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
};
const signedPost = (path: string, body: object) => {
  const text = JSON.stringify(body);
  return post(path, text, signedQuery(text, { session: signedInAccount().account.session }));
};

describe('request bodies', () => {
  it.each([
    ['empty', '', {}],
    ['malformed', '{"a":', {}],
    ['an array', '[1,2]', {}],
    ['null', 'null', {}],
    ['a text', '"text"', {}],
    ['a number', '7', {}],
    ['nested past the limit', `${'['.repeat(40)}${']'.repeat(40)}`, {}],
    ['an object', '{"a":[1,{"b":null}]}', { a: [1, { b: null }] }],
  ])('read as an object: %s', (_name, text, expected) => {
    expect(parseJsonObject(Buffer.from(text))).toEqual(expected);
  });

  it('refuses an API body past the JSON limits, and reads a malformed one as empty', async () => {
    expect(await post('/v1/api/account/server_time', `{"a":${'['.repeat(33)}${']'.repeat(33)}}`)).toEqual({
      status: 400,
      type: 'application/json; charset=utf-8',
      body: { dm_error: 400, error_msg: 'request body nested deeper than 32', data: null },
    });
    const malformed = await post('/v1/api/account/server_time', '{"a":');
    expect([malformed.status, malformed.body.dm_error]).toEqual([200, 0]);
  });

  it.each([
    ['with a session', API_LIMIT, `?session=${signedInAccount().account.session}`],
    ['without one', SESSIONLESS_LIMIT, ''],
    ['with a session that ended', SESSIONLESS_LIMIT, '?session=standin-session-nobody'],
  ])(
    'takes an API body of the limit %s exactly and refuses one byte more, declared or sent',
    async (_name, limit, query) => {
      const fits = `{}${' '.repeat(limit - 2)}`;
      const head = (length: number | 'chunked') =>
        `POST /v1/api/account/server_time${query} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${
          length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`
        }\r\nConnection: close\r\n\r\n`;
      const chunked = (body: string) => `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`;
      const tooLarge = { dm_error: 413, error_msg: 'request body too large', data: null };

      expect(statusOf(await exchange(head(limit) + fits))).toBe(200);
      expect(statusOf(await exchange(head('chunked') + chunked(fits)))).toBe(200);
      const declared = await exchange(head(limit + 1));
      expect([statusOf(declared), JSON.parse(bodyOf(declared))]).toEqual([413, tooLarge]);
      const sent = await exchange(head('chunked') + chunked(`${fits} `));
      expect([statusOf(sent), JSON.parse(bodyOf(sent))]).toEqual([413, tooLarge]);
      // The service goes on answering.
      expect((await post('/v1/api/account/server_time', '{}')).status).toBe(200);
    },
  );

  it('answers an upload without credentials before its body arrives, and reads none of it', async () => {
    // Only the head is sent: a server that read the body first would still be waiting.
    const answer = await exchange(
      `PUT /cos/vaskel-image/a.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: ${30 * 1024 * 1024}\r\n\r\n`,
    );
    expect([statusOf(answer), JSON.parse(bodyOf(answer)).Code]).toEqual([403, 'InvalidAccessKeyId']);
  });

  it('refuses a page post past its route limit by what it declares', async () => {
    const answer = await exchange(
      `POST /pay/callback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: ${64 * 1024 + 1}\r\n\r\n`,
    );
    expect(statusOf(answer)).toBe(413);
  });

  it('answers a request target that is no path with 400', async () => {
    expect(statusOf(await exchange(`GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`))).toBe(
      400,
    );
  });
});

describe('bodies still arriving without a session', () => {
  /** A connection that sent `head` and `body` and waits; `status` is its answer's once one came. */
  function hold(head: string, body: Buffer, from = '127.0.0.1') {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const held = { status: 0, closed: false, socket };
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      held.status = statusOf(answer);
    });
    socket.on('close', () => {
      held.closed = true;
    });
    socket.on('error', () => {});
    socket.write(head);
    socket.write(body);
    return held;
  }
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setImmediate(resolve));
  };
  const apiHead = (length: string) =>
    `POST /v1/api/account/server_time HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${length}\r\n\r\n`;
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an action that exists', '/v1/api/account/login'],
    ['an action that does not', '/v1/api/account/no_such_action'],
    ['a path that is no route', '/no/such/path'],
  ])('are cut short on %s: 64 bodies of all but 64 bytes of 2 MiB hold nothing', async (_name, path) => {
    const chunk = Buffer.alloc(API_LIMIT - 64, 0x20);
    const before = process.memoryUsage().arrayBuffers;
    const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nTransfer-Encoding: chunked\r\n\r\n${API_LIMIT.toString(16)}\r\n`;
    const connections = Array.from({ length: 64 }, () => hold(head, chunk));
    await until(() => connections.every((c) => c.closed));
    expect(
      connections.map((c) => c.status).filter((status) => status !== 0 && status !== 413 && status !== 404),
    ).toEqual([]);
    expect(standin.inFlight.bytes()).toBe(0);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 * 1024 * 1024);
    expect((await post('/v1/api/account/server_time', '{}')).status).toBe(200);
  });

  it('hold at most their address share, serve other addresses, and end when they stall', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const body = Buffer.alloc(SESSIONLESS_LIMIT - 64, 0x20);
    const head = apiHead(`Content-Length: ${SESSIONLESS_LIMIT}`);
    const before = process.memoryUsage().arrayBuffers;
    const connections = Array.from({ length: 200 }, () => hold(head, body));
    const most = Math.floor(IN_FLIGHT_PER_ADDRESS_BYTES / body.length);
    // Each body either is held whole or was refused: the share holds no more than `most` of them.
    await until(() => connections.filter((c) => c.status === 503).length >= connections.length - most);
    const held = standin.inFlight.bytes('127.0.0.1');
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThanOrEqual(IN_FLIGHT_PER_ADDRESS_BYTES);
    expect([standin.inFlight.bytes(), standin.inFlight.bytes('127.0.0.2')]).toEqual([held, 0]);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 * 1024 * 1024);
    // Another address is served meanwhile.
    const other = hold(apiHead('Content-Length: 2'), Buffer.from('{}'), '127.0.0.2');
    await until(() => other.status !== 0);
    expect(other.status).toBe(200);
    // Nothing more comes of the held bodies: they end, and what they held is given back.
    vi.advanceTimersByTime(BODY_STALL_MS);
    await until(() => connections.every((c) => c.closed));
    expect(standin.inFlight.bytes()).toBe(0);
  });
});

describe('areas and checks as loaded', () => {
  it('serves the actions of every file of an area, behind the request checks', async () => {
    const answer = await signedPost('/v1/api/room/live/audience', {
      live_id: '90001',
      last_id: 0,
      limit: 20,
    });
    expect([answer.status, answer.body.dm_error, Array.isArray(answer.body.data.list)]).toEqual([
      200,
      0,
      true,
    ]);
    const unsigned = await post('/v1/api/room/live/audience', '{}');
    expect(unsigned.body).toEqual({ dm_error: 4011, error_msg: 'missing parameter prd', data: null });
  });

  it('checks the signature before the encrypted fields', async () => {
    const answer = await post('/v1/api/account/login', '{"password":"in clear"}');
    expect(answer.body.dm_error).toBe(4011);
  });

  it('knows no endpoint an area does not serve', async () => {
    expect(await post('/v1/api/nothing/here', '{}')).toEqual({
      status: 404,
      type: 'application/json; charset=utf-8',
      body: { dm_error: 404, error_msg: 'unknown endpoint nothing/here', data: null },
    });
    const get = await fetch(`${standin.url}/v1/api/account/server_time`);
    expect([get.status, await get.json()]).toEqual([404, { error: 'not found' }]);
  });

  it("serves the raw routes of an area's first file beside the actions of its others", async () => {
    const res = await fetch(`${standin.url}/standin/multilang/none.zip`);
    expect([res.status, await res.text()]).toEqual([404, '']);
  });

  it('runs no voice without media servers', () => {
    expect(standin.hasMedia).toBe(false);
  });
});

describe('injected faults', () => {
  const PATH = '/v1/api/account/server_time';

  it.each([
    [{ status: 503 }, 503, 'text/plain', 'injected status 503'],
    [
      { dm_error: 7 },
      200,
      'application/json; charset=utf-8',
      '{"dm_error":7,"error_msg":"injected","data":null}',
    ],
    [
      { dm_error: 0, error_msg: 'quiet' },
      200,
      'application/json; charset=utf-8',
      '{"dm_error":0,"error_msg":"quiet","data":null}',
    ],
  ])('answers %j in place of the service', async (fault, status, type, body) => {
    standin.faults.add({ count: 1, path: PATH, ...fault });
    const res = await fetch(`${standin.url}${PATH}`, { method: 'POST', body: '{}' });
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([status, type, body]);
    const next = await fetch(`${standin.url}${PATH}`, { method: 'POST', body: '{}' });
    expect((await next.json()).dm_error).toBe(0);
  });

  it('drops the connection before or after the service acts, and waits when asked', async () => {
    standin.faults.add({ count: 1, path: PATH, drop: true });
    await expect(fetch(`${standin.url}${PATH}`, { method: 'POST', body: '{}' })).rejects.toThrow();
    standin.faults.add({ count: 1, path: PATH, drop_after: true });
    await expect(fetch(`${standin.url}${PATH}`, { method: 'POST', body: '{}' })).rejects.toThrow();
    standin.faults.add({ count: 1, path: PATH, delay_ms: 150 });
    const started = Date.now();
    expect((await post(PATH, '{}')).body.dm_error).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("applies to an area's raw routes too", async () => {
    standin.faults.add({ count: 1, path: '/standin/multilang/', status: 502 });
    expect((await fetch(`${standin.url}/standin/multilang/none.zip`)).status).toBe(502);
  });
});

describe('other addresses', () => {
  it('answers test control in test mode only, and its reset clears the faults and the clock', async () => {
    const control = (base: string, path: string, body: object) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (res) => [res.status, await res.json()]);
    standin.faults.add({ count: 5, path: '/v1/api/account/server_time', status: 500 });
    const before = standin.state.now();
    expect((await control(standin.url, '/__test__/clock', { advance_ms: 60_000 }))[0]).toBe(200);
    expect(await control(standin.url, '/__test__/reset', {})).toEqual([200, { ok: true }]);
    expect(standin.state.now() - before).toBeLessThan(60_000);
    expect((await post('/v1/api/account/server_time', '{}')).status).toBe(200);

    const plain = await startStandin({ media: false });
    try {
      expect(await control(plain.url, '/__test__/reset', {})).toEqual([404, { error: 'not found' }]);
    } finally {
      await plain.close();
    }
  });

  it('serves a chat upload on GET only, and a page of a site by its host', async () => {
    relayStore(standin.state).uploads.set('a.png', {
      owner: '1',
      data: Buffer.from('png'),
      contentType: 'image/png',
    });
    const file = await fetch(`${standin.url}/im/files/a.png`);
    expect([file.status, file.headers.get('content-type'), await file.text()]).toEqual([
      200,
      'image/png',
      'png',
    ]);
    const posted = await fetch(`${standin.url}/im/files/a.png`, { method: 'POST', body: 'x' });
    expect([posted.status, await posted.json()]).toEqual([404, { error: 'not found' }]);
    const missing = await exchange(
      `GET /nowhere HTTP/1.1\r\nHost: h5.localhost:${port}\r\nConnection: close\r\n\r\n`,
    );
    expect([statusOf(missing), bodyOf(missing)]).toEqual([
      404,
      expect.stringContaining('<title>Page not found</title>'),
    ]);
  });

  it('serves no client files without a client folder, and a HEAD as the GET would', async () => {
    const none = await fetch(`${standin.url}/index.html`);
    expect([none.status, await none.json()]).toEqual([404, { error: 'not found' }]);
    const root = join(mkdtempSync(join(tmpdir(), 'standin-')), 'dist');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<title>app</title>');
    writeFileSync(join(root, 'assets', 'a.bin'), 'bytes');
    writeFileSync(join(root, 'page.txt'), 'text');
    const served = await startStandin({ staticDir: root, media: false });
    try {
      const asset = await fetch(`${served.url}/assets/a.bin`);
      expect([asset.headers.get('content-type'), asset.headers.get('cache-control')]).toEqual([
        'application/octet-stream',
        'public, max-age=31536000, immutable',
      ]);
      const head = await fetch(`${served.url}/page.txt`, { method: 'HEAD' });
      expect([
        head.status,
        head.headers.get('cache-control'),
        head.headers.get('content-security-policy'),
      ]).toEqual([
        200,
        'no-cache',
        "default-src 'self'; frame-src 'none'; object-src 'none'; frame-ancestors 'none'",
      ]);
      const put = await fetch(`${served.url}/page.txt`, { method: 'PUT', body: 'x' });
      expect([put.status, await put.json()]).toEqual([404, { error: 'not found' }]);
    } finally {
      await served.close();
    }
  });
});
