import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedObjects } from './areas/cloud';
import { type Standin, startStandin } from './server';

type RawAnswer = { status: number; headers: Record<string, unknown>; bytes: Buffer; body: string };

/** A raw GET, so the path reaches the server exactly as written and the body stays encoded. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/`, { method: 'GET', path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};`;
const FONT = Buffer.alloc(4096, 7);

describe('stand-in edges', () => {
  let standin: Standin;
  let plain: Standin;
  let root: string;

  beforeAll(async () => {
    const parent = mkdtempSync(join(tmpdir(), 'standin-'));
    writeFileSync(join(parent, 'outside.txt'), 'OUTSIDE');
    root = join(parent, 'dist');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'entry.js'), SCRIPT);
    writeFileSync(join(root, 'assets', 'font.woff2'), FONT);
    standin = await startStandin({ testMode: true, staticDir: root });
    plain = await startStandin({ staticDir: root });
  });
  afterAll(async () => {
    await standin.close();
    await plain.close();
  });

  it('answers test control only in test mode', async () => {
    const reset = (base: string) => fetch(`${base}/__test__/reset`, { method: 'POST' });
    expect((await reset(standin.url)).status).toBe(200);
    expect((await reset(plain.url)).status).toBe(404);
  });

  it.each(['/../outside.txt', '/..%2foutside.txt', '/%2e%2e/outside.txt', '/..%5c..%2foutside.txt'])(
    'never serves a file outside the client folder for %s',
    async (path) => {
      const { body } = await rawGet(standin.url, path);
      expect(body).not.toContain('OUTSIDE');
    },
  );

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

  it.each(['constructor', 'hasOwnProperty', '__proto__', 'toString'])(
    'knows only the actions an area defines, not %s',
    async (action) => {
      const res = await fetch(`${standin.url}/v1/api/account/${action}`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    },
  );

  it('serves uploaded files as downloads that never run as pages of the app origin', async () => {
    storedObjects(standin.state).set('vaskel-image/a/page.html', {
      body: Buffer.from('<script>alert(1)</script>'),
      contentType: 'application/octet-stream',
    });
    const res = await fetch(`${standin.url}/cos/vaskel-image/a/page.html`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-disposition')).toBe('attachment');
  });
});
