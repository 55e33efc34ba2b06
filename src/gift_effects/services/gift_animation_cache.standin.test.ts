import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { MemoryFileStore } from '../../platform/file_store';
import { GiftAnimation } from '../../records/gifts/gift_item_model';
import { GiftAnimationCache } from './gift_animation_cache';
import { verifyAndUnzip } from './gift_unpack';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());

const control = (path: string, body: Record<string, unknown>) =>
  fetch(`${standin.url}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

function rose(): GiftAnimation {
  const bytes = readFileSync(new URL('../../../standin/fixtures/gift_media/rose.zip', import.meta.url));
  const md5 = createHash('md5').update(bytes).digest('hex');
  return new GiftAnimation('rose.webp', `${standin.url}/gift_media/rose.zip`, bytes.length, md5, 'webp', 1);
}

function cache() {
  const files = new MemoryFileStore();
  const prepared: boolean[] = [];
  const lines: string[] = [];
  const service = new GiftAnimationCache({
    files: () => files,
    unpack: (input) => verifyAndUnzip(input, files),
    source: { trustedOrigins: [new URL(standin.url).origin], httpsHosts: [] },
    log: (line) => lines.push(line),
  });
  service.onPrepared = (_, ready) => prepared.push(ready);
  return { service, prepared, lines };
}

describe('gift archives from the stand-in', () => {
  it('downloads, verifies and unpacks an archive; a dropped answer fails without a second try', async () => {
    await control('reset', {});
    const ok = cache();
    await ok.service.prefetchResource(rose());
    expect(ok.prepared).toEqual([true]);
    expect(await ok.service.getResourcePath(rose())).toMatch(/\/rose\.webp$/);

    await control('gift_media/drop', { name: 'rose.zip', count: 1 });
    const dropped = cache();
    await dropped.service.prefetchResource(rose());
    expect(dropped.prepared, dropped.lines.join('\n')).toEqual([false]);
    const counts = await (await fetch(`${standin.url}/gift_media/__counts`)).json();
    expect(counts['rose.zip']).toBe(2);
  });
});
