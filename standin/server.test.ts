import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedObjects } from './areas/cloud';
import { type Standin, startStandin } from './server';

/** A raw GET, so the path reaches the server exactly as written. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/`, { method: 'GET', path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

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
