// The room catalogue's animations against the stand-in's archives: each is fetched from the
// origin it was served from, verified and unpacked, or refused as the archive deserves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { GiftApiService } from '../../gifts/services/gift_api_service';
import { MemoryFileStore } from '../../platform/file_store';
import type { GiftAnimation } from '../../records/gifts/gift_item_model';
import { GiftAnimationCache } from './gift_animation_cache';
import { verifyAndUnzip } from './gift_unpack';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// The tests below expect absolute fetch counts, such as one for rose.zip in each of them, so the
// server's state has to go back to its start before every test.
beforeEach(async () => {
  await control('reset', {});
});

const control = (path: string, body: Record<string, unknown>) =>
  fetch(`${standin.url}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const counts = async (): Promise<Record<string, number>> =>
  (await fetch(`${standin.url}/gift_media/__counts`)).json();

/** The room catalogue's animations by gift name. */
async function roomAnimations(): Promise<Map<string, GiftAnimation>> {
  const api = await standinApiService(standin.url, { session: await standinSession(true) });
  const gifts = new GiftApiService({ apiService: api });
  gifts.onStart();
  const wall = await gifts.getGiftWall({ scene: 1, sceneId: '90001' });
  // Gifts without an animation are left out. A name found in more than one panel keeps the
  // animation seen last, as later Map entries replace earlier ones.
  return new Map(
    (wall.data ?? []).flatMap((panel) =>
      panel.gifts.flatMap((gift) => (gift.animation ? [[gift.name, gift.animation] as const] : [])),
    ),
  );
}

/**
 * Each call has an empty store of its own, so nothing prepared for one gift can spare another its
 * download. Unpacking runs in the test's own thread on that same store, not in a worker.
 */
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

describe('the room catalogue against the stand-in archives', () => {
  it('unpacks one archive per format and refuses the wrong digest after two tries, the missing bundle after one', async () => {
    const animations = await roomAnimations();
    expect([...animations.values()].every((animation) => animation.url.startsWith(standin.url))).toBe(true);
    const expected: [string, boolean, RegExp | undefined][] = [
      ['Rose', true, /\/rose\.webp$/],
      ['Heart', true, /\/heart\.svga$/],
      ['Castle', true, /\/castle\.mp4$/],
      ['Rank Crown', false, undefined],
      ['Lucky Star', false, undefined],
    ];
    for (const [name, ready, path] of expected) {
      const { service, prepared, lines } = cache();
      const animation = animations.get(name)!;
      // A refused archive does not reject this promise. The outcome comes through onPrepared, and
      // the log lines serve as the message when the expectation fails.
      await service.prefetchResource(animation);
      expect(prepared, `${name}\n${lines.join('\n')}`).toEqual([ready]);
      const stored = await service.getResourcePath(animation);
      if (path) expect(stored).toMatch(path);
      else expect(stored).toBeUndefined();
    }
    // A wrong digest is a retryable result, so broken.zip is fetched again, while a missing bundle
    // is fatal and ends after the first unpacking.
    expect(await counts()).toMatchObject({
      'rose.zip': 1,
      'heart.zip': 1,
      'castle.zip': 1,
      'broken.zip': 2,
      'nobundle.zip': 1,
    });
  });

  it('fails a dropped answer without a second try', async () => {
    const rose = (await roomAnimations()).get('Rose')!;
    await control('gift_media/drop', { name: 'rose.zip', count: 1 });
    const dropped = cache();
    await dropped.service.prefetchResource(rose);
    // The dropped answer makes the download itself throw, which leaves the retry loop at once.
    // Only a failed result of the unpacking leads to a second attempt.
    expect(dropped.prepared, dropped.lines.join('\n')).toEqual([false]);
    expect((await counts())['rose.zip']).toBe(1);
  });
});
