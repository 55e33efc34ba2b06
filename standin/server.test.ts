import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED, signedInAccount } from './areas/account';
import admin from './areas/admin';
import cloud from './areas/cloud';
import { PERMISSION_DENIED } from './areas/im';
import { storedObjects } from './object_store';
import { type Standin, startStandin } from './server';
import { StandinState } from './state';
import type { AreaModule, Envelope } from './types';

type RawAnswer = { status: number; headers: Record<string, unknown>; bytes: Buffer; body: string };

/** A raw request, so the path and the headers reach the server exactly as written and the body stays encoded. */
function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The base URL gives the address and port; the path option replaces its "/", so dot segments
    // are sent unresolved.
    const req = request(
      `${base}/`,
      { method: options.method ?? 'GET', path, headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Chunks are joined before decoding, so a character split between two of them survives,
          // and the compressed tests get the untouched bytes.
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const rawGet = (base: string, path: string, headers: Record<string, string> = {}) =>
  rawRequest(base, path, { headers });

const POLICY = "default-src 'self'; frame-src https://h5.vaskel.example";
/**
 * 400 words drawn from only 37 different ones compress well, which the length comparison below
 * relies on. The text is plain ASCII, so its string length equals its byte length.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};`;
/**
 * Equal bytes would shrink under any compression, so getting all 4096 back shows that none was
 * applied.
 */
const FONT = Buffer.alloc(4096, 7);

describe('stand-in edges', () => {
  let standin: Standin;
  let plain: Standin;
  let root: string;

  beforeAll(async () => {
    const parent = mkdtempSync(join(tmpdir(), 'standin-'));
    // Lies beside the client folder, a single ".." above its root, so a path that escaped would
    // find it.
    writeFileSync(join(parent, 'outside.txt'), 'OUTSIDE');
    root = join(parent, 'dist');
    mkdirSync(root);
    // Must be written before the servers start: the page's policy is read once at startup, and a
    // later index.html would leave the fallback policy in the headers.
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>app</title>`,
    );
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'index.js.map'), '{"sources":["secret.ts"]}');
    writeFileSync(join(root, 'assets', 'entry.js'), SCRIPT);
    writeFileSync(join(root, 'assets', 'font.woff2'), FONT);
    // No port is given, so the system picks a free one for each server and the two can run side by
    // side.
    standin = await startStandin({ testMode: true, staticDir: root });
    plain = await startStandin({ staticDir: root });
  });
  afterAll(async () => {
    await standin.close();
    await plain.close();
  });

  describe('test control', () => {
    // A function, because the server exists only once beforeAll has run, after this block's body
    // has been evaluated.
    const port = () => new URL(standin.url).port;
    const reset = (headers: Record<string, string>, base = standin.url) =>
      rawRequest(base, '/__test__/reset', { method: 'POST', headers, body: '{}' });

    it('answers a JSON post from this machine in test mode only', async () => {
      expect((await reset({ 'content-type': 'application/json' })).status).toBe(200);
      expect(
        (
          await reset({
            'content-type': 'application/json',
            origin: standin.url.replace('127.0.0.1', 'localhost'),
          })
        ).status,
      ).toBe(200);
      // Without test mode even a well-formed request gets the 404 a refused caller gets.
      expect((await reset({ 'content-type': 'application/json' }, plain.url)).status).toBe(404);
    });

    it.each([
      ['a text post another page can send without asking', { 'content-type': 'text/plain' }],
      ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['a page of another local port', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }],
      ['a page of another site', { 'content-type': 'application/json', origin: 'https://evil.example' }],
      ['a rebound DNS name', { 'content-type': 'application/json', host: 'evil.example' }],
      ['another port of this machine', { 'content-type': 'application/json', host: '127.0.0.1:1' }],
    ])('refuses %s', async (_name, headers) => {
      // The fault doubles as a probe: had the refused post been queued, the next server_time call
      // would answer 500 instead of 200.
      const fault = { count: 1, path: '/v1/api/account/server_time', status: 500 };
      // The row's headers are spread last, so a row with its own host replaces the valid one.
      const res = await rawRequest(standin.url, '/__test__/fault', {
        method: 'POST',
        headers: { host: `127.0.0.1:${port()}`, ...headers },
        body: JSON.stringify(fault),
      });
      expect(res.status).toBe(404);
      const time = await fetch(`${standin.url}/v1/api/account/server_time`, { method: 'POST', body: '{}' });
      expect(time.status).toBe(200);
      expect(time.headers.get('x-content-type-options')).toBe('nosniff');
    });
  });

  it('serves the client with its security headers and the page policy', async () => {
    // The folder itself and a path without an extension both fall back to index.html, so all three
    // answers are the same page with the same headers.
    for (const path of ['/', '/home/deep', '/index.html']) {
      const res = await fetch(`${standin.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      // Voice and the device's motion (a shake, a tilt) for the page itself; nothing else.
      const allowed = Object.fromEntries(
        (res.headers.get('permissions-policy') ?? '').split(', ').map((entry) => entry.split('=')),
      );
      expect(allowed).toMatchObject({
        microphone: '(self)',
        accelerometer: '(self)',
        gyroscope: '(self)',
        magnetometer: '()',
        camera: '()',
        geolocation: '()',
      });
    }
  });

  it('answers a missing file with 404, not with the app page a client route gets', async () => {
    // The extension decides: an unknown path that has one gets an empty 404, while one without,
    // like /live-room below, gets the app page.
    for (const path of ['/assets/images/default/empty_data.svg', '/assets/missing.js', '/favicon.ico']) {
      const res = await fetch(`${standin.url}${path}`);
      expect([path, res.status, await res.text()]).toEqual([path, 404, '']);
    }
    const route = await fetch(`${standin.url}/live-room`);
    expect([route.status, await route.text()]).toEqual([200, expect.stringContaining('<title>app</title>')]);
  });

  it('keeps source maps unless asked to serve them', async () => {
    // The map exists on disk; the refusal comes from its extension, before the file is looked up.
    const res = await fetch(`${standin.url}/assets/index.js.map`);
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('secret.ts');
    // A third server on the same folder, closed in the finally block so that a failed expectation
    // does not leave it listening.
    const withMaps = await startStandin({ staticDir: root, sourceMaps: true });
    try {
      expect(await (await fetch(`${withMaps.url}/assets/index.js.map`)).text()).toContain('secret.ts');
    } finally {
      await withMaps.close();
    }
  });

  // The plain and %2e forms are resolved by URL parsing into /outside.txt, which the client folder
  // lacks. An encoded slash survives parsing and becomes a ".." step only when serveStatic decodes
  // it, where the folder prefix check refuses it.
  it.each(['/../outside.txt', '/..%2foutside.txt', '/%2e%2e/outside.txt', '/..%5c..%2foutside.txt'])(
    'never serves a file outside the client folder for %s',
    async (path) => {
      const { body } = await rawGet(standin.url, path);
      // Only the body is checked, since the status differs by form: 404 for /../outside.txt, 403
      // for /..%2foutside.txt.
      expect(body).not.toContain('OUTSIDE');
    },
  );

  // Weights decide before the preference for br: "br;q=0.5, gzip" gives gzip, whose weight
  // defaults to 1. In "br;q=0, *" br is excluded and the wildcard lets gzip in.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['*;q=0', undefined],
  ])('serves the client compressed as %j asks (%s)', async (acceptEncoding, expected) => {
    const answer = await rawGet(standin.url, '/assets/entry.js', { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    // Expected on uncompressed answers too, so that a cache keeps the variants of one address
    // apart.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(expected);
    const decode =
      expected === 'br' ? brotliDecompressSync : expected === 'gzip' ? gunzipSync : (b: Buffer) => b;
    expect(decode(answer.bytes).toString('utf8')).toBe(SCRIPT);
    if (expected) expect(answer.bytes.length).toBeLessThan(SCRIPT.length);
  });

  it('sends files that are compressed already as they are', async () => {
    const answer = await rawGet(standin.url, '/assets/font.woff2', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.equals(FONT)).toBe(true);
  });

  // Every object inherits these names, so a plain lookup would find a function. The server looks
  // among own keys only; the names with capitals do not even match its API path pattern and end in
  // the general 404.
  it.each(['constructor', 'hasOwnProperty', '__proto__', 'toString'])(
    'knows only the actions an area defines, not %s',
    async (action) => {
      const res = await fetch(`${standin.url}/v1/api/account/${action}`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    },
  );

  it('serves uploaded files as downloads that never run as pages of the app origin', async () => {
    // Put straight into the server's store, which skips the upload and its credentials.
    storedObjects(standin.state).set('vaskel-image/a/page.html', {
      body: Buffer.from('<script>alert(1)</script>'),
      contentType: 'application/octet-stream',
      owners: [0],
    });
    const res = await fetch(`${standin.url}/cos/vaskel-image/a/page.html`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    // HEAD is matched to the GET route, so it must bring the same headers, and the same 404 for an
    // absent object.
    const head = await fetch(`${standin.url}/cos/vaskel-image/a/page.html`, { method: 'HEAD' });
    expect(head.headers.get('content-type')).toBe('application/octet-stream');
    expect(head.headers.get('content-disposition')).toBe('attachment');
    const missing = await fetch(`${standin.url}/cos/vaskel-image/a/none.png`, { method: 'HEAD' });
    expect(missing.status).toBe(404);
  });
});

describe('stand-in areas read outside input as data', () => {
  const state = new StandinState();
  // Calls a handler without HTTP, so the request checks do not run. The session travels in the
  // query, as in a real call, and the context holds just these four fields. The result is read at
  // once as an envelope, so this suits only handlers that answer synchronously.
  const call = (module: AreaModule, action: string, body: Record<string, unknown>, session?: string) =>
    module.handlers[action]!({
      body,
      query: new URLSearchParams(session ? { session } : {}),
      state,
      now: Date.now,
    } as never) as Envelope;

  it('looks settings, configurations and banners up among their own keys only', () => {
    // Of the four keys only the last is a setting; the inherited names are left out of the answer
    // rather than reported as errors.
    const kv = call(admin, 'kv/get', { keys: ['constructor', '__proto__', 'toString', 'hide_floating'] });
    expect((kv.data as { kv: Array<{ key: string }> }).kv.map((entry) => entry.key)).toEqual([
      'hide_floating',
    ]);
    // An unknown configuration or banner scene is a success with an empty list, so these names
    // must look like any other unknown key.
    for (const key of ['constructor', '__proto__', 'hasOwnProperty']) {
      expect(call(admin, 'biz/config/get', { config_key: key })).toMatchObject({
        dm_error: 0,
        data: { list: [], total: 0 },
      });
      expect(call(admin, 'banner/get', { scene_id: key })).toMatchObject({ dm_error: 0, data: { list: [] } });
    }
  });

  it("takes a client log report only for the session's own uid", () => {
    const session = signedInAccount().account.session;
    const report = (uid: number, from?: string) =>
      call(
        cloud,
        'client/log',
        { uid, data: { url: 'https://cos.example/log.zip', udid: 'd', timestamp: 1, upload_time: '1' } },
        from,
      ).dm_error;
    const own = signedInAccount().account.uid;
    // The session is judged before the uid: the right uid without a session is still expired, and
    // a valid session naming uid + 1 is denied.
    expect([report(own), report(own + 1, session), report(own, session)]).toEqual([
      SESSION_EXPIRED,
      PERMISSION_DENIED,
      0,
    ]);
  });

  it('issues upload credentials only to a signed-in session', () => {
    // A missing session and an unknown one get the same code, so a client handles both by signing
    // in again.
    expect(call(cloud, 'upload/token', { app_id: 'vaskel' }).dm_error).toBe(SESSION_EXPIRED);
    expect(call(cloud, 'upload/token', { app_id: 'vaskel' }, 'forged').dm_error).toBe(SESSION_EXPIRED);
    const issued = call(cloud, 'upload/token', { app_id: 'vaskel' }, signedInAccount().account.session);
    expect(issued.dm_error).toBe(0);
  });
});
