/*
 * Checks which entrance media are picked from a user's resources, and in what order the queue
 * plays the effects built from them. Users are made from wire-shaped JSON, and a controlled cache
 * stands in for downloads, so each test decides when a file arrives or fails. The queue reacts
 * through promises, so a test has to flush microtasks between an action and the check of its
 * result. Every queue test starts with its own cache and queue from setUp.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import type { ResMediaPayload } from '../../records/mall/user_resource';
import {
  type JoinEffectMediaCache,
  JoinEffectQueueService,
  JoinEffectResourceExtractor,
} from './join_effect_queue_service';

type Track = { type: number; url: string };

/**
 * With no tracks given, both groups are still present but with empty item lists.
 */
function member(uid: number, mounts: Track[] = [], effects: Track[] = []) {
  const group = (kind: string, tracks: Track[]) => ({
    res_type: kind,
    items: tracks.map((track) => ({ res_type: kind, res_data: { payload: { ...track, size: 0, md5: '' } } })),
  });
  return LiveRoomUser.fromJson({
    user_profile: { uid, nick: `U${uid}` },
    user_resource: { list: [group('mount', mounts), group('entranceEffect', effects)] },
  });
}

const WEBP = (name: string) => ({ type: 3, url: `https://media.zeph.test/${name}.webp` });

/** A cache whose downloads end when the test says so. */
class ControlledCache implements JoinEffectMediaCache {
  readonly files = new Set<string>();
  /**
   * Keyed by url, so a second prefetch of the same url replaces the first one's resolver.
   */
  readonly pending = new Map<string, (ok: boolean) => void>();
  /** Lookups answer only when released, to hold a check open, with what was there when they began. */
  holdLookups = false;
  private readonly heldLookups: (() => void)[] = [];

  async getResourcePath(payload: ResMediaPayload): Promise<string | undefined> {
    // Looked up before the wait, so a held lookup still answers undefined when the file arrives in
    // the meantime.
    const path = this.files.has(payload.url) ? `res_media/${payload.url}` : undefined;
    if (this.holdLookups) await new Promise<void>((resolve) => this.heldLookups.push(resolve));
    return path;
  }

  prefetchResource(payload: ResMediaPayload): Promise<boolean> {
    return new Promise((resolve) =>
      this.pending.set(payload.url, (ok) => {
        // The file is stored before the promise resolves, so a check started by the finished
        // download can find it.
        if (ok) this.files.add(payload.url);
        resolve(ok);
      }),
    );
  }

  /**
   * Ends one download and lets the queue's reactions run. For a url with no pending download it
   * only flushes.
   */
  async finish(url: string, ok = true): Promise<void> {
    this.pending.get(url)?.(ok);
    this.pending.delete(url);
    await flushMicrotasks(100);
  }

  async releaseLookups(): Promise<void> {
    // Turned off first, so lookups started by the released ones go straight through.
    this.holdLookups = false;
    for (const release of this.heldLookups.splice(0)) release();
    await flushMicrotasks(100);
  }
}

function setUp() {
  const cache = new ControlledCache();
  // The clock is not handed to the tests, so none of them moves time forward; downloads and
  // onEffectFinished drive the queue.
  const queue = new JoinEffectQueueService(() => cache, { clock: new FakeClock() });
  const playing = () => queue.currentEffect.peek()?.liveRoomUser.userProfile?.uid;
  const waiting = () => queue.waitingEffects.peek().map((effect) => effect.liveRoomUser.userProfile?.uid);
  return { cache, queue, playing, waiting };
}

describe('the entrance effect extractor', () => {
  // A second mount track is there, yet the mount stays undefined, as the extractor does not move
  // on to it. The other kind is judged separately, and its type 4 becomes svga.
  it('reads only the first item of each kind', () => {
    const user = member(
      1,
      [{ type: 3, url: '' }, WEBP('second')],
      [{ type: 4, url: 'https://media.zeph.test/a.svga' }],
    );
    expect(JoinEffectResourceExtractor.extractMountResource(user.userResource)).toBeUndefined();
    const payload = JoinEffectResourceExtractor.buildPayload(user)!;
    expect(payload.mountMediaPayload).toBeUndefined();
    expect(payload.goldenLightMediaPayload?.type).toBe('svga');
  });

  // Covers both a track of type 0 and a user with no tracks at all.
  it('builds nothing for a user without usable media', () => {
    expect(
      JoinEffectResourceExtractor.buildPayload(member(1, [{ type: 0, url: 'https://media.zeph.test/x' }])),
    ).toBeUndefined();
    expect(JoinEffectResourceExtractor.buildPayload(member(2))).toBeUndefined();
  });
});

describe('the entrance effect queue', () => {
  it('starts an effect once one track has a file, and the next after it finished', async () => {
    const { cache, queue, playing, waiting } = setUp();
    queue.enqueue(member(1, [WEBP('m1')], [WEBP('g1')]));
    queue.enqueue(member(2, [WEBP('m2')]));
    await flushMicrotasks();
    expect(playing()).toBeUndefined();
    // One file is enough once the arrival's downloads have ended.
    await cache.finish(WEBP('g1').url);
    await cache.finish(WEBP('m1').url, false);
    expect(playing()).toBe(1);
    // The second effect now has its file but must keep waiting until the first reports its end.
    await cache.finish(WEBP('m2').url);
    expect(waiting()).toEqual([2]);
    queue.onEffectFinished();
    await flushMicrotasks();
    expect(playing()).toBe(2);
  });

  // The playing effect does not count towards the fifteen. Of users 1 to 16, user 1 is dropped and
  // 2 to 16 remain, though none of their downloads has ended.
  it('keeps fifteen waiting, dropping the oldest', async () => {
    const { cache, queue, playing, waiting } = setUp();
    queue.enqueue(member(100, [WEBP('first')]));
    await flushMicrotasks();
    await cache.finish(WEBP('first').url);
    expect(playing()).toBe(100);
    for (let uid = 1; uid <= 16; uid++) queue.enqueue(member(uid, [WEBP(`m${uid}`)]));
    await flushMicrotasks();
    expect(waiting()).toEqual(Array.from({ length: 15 }, (_, i) => i + 2));
  });

  it('queues the same user twice as two effects, played one after the other', async () => {
    const { cache, queue, playing, waiting } = setUp();
    cache.files.add(WEBP('m').url);
    queue.enqueue(member(7, [WEBP('m')]));
    queue.enqueue(member(7, [WEBP('m')]));
    await cache.finish(WEBP('m').url);
    expect(playing()).toBe(7);
    expect(waiting()).toEqual([7]);
    queue.onEffectFinished();
    await flushMicrotasks();
    // The playing uid is 7 both times, so the empty waiting list is what shows that the second
    // effect took over.
    expect(waiting()).toEqual([]);
    expect(playing()).toBe(7);
  });

  it('ignores a download that ends after the queue was cleared', async () => {
    const { cache, queue, playing } = setUp();
    queue.enqueue(member(1, [WEBP('m1')]));
    queue.clear();
    await cache.finish(WEBP('m1').url);
    expect(playing()).toBeUndefined();
    expect(queue.isPlaying.peek()).toBe(false);
  });

  // The held lookup has already missed the file, so its check alone would never start the effect.
  // Only another check after the release can find it.
  it('checks again when a download ends during a running check', async () => {
    const { cache, queue, playing } = setUp();
    cache.holdLookups = true;
    queue.enqueue(member(1, [WEBP('m1')]));
    await flushMicrotasks();
    // The first check waits on its lookup; the download ends meanwhile and asks for a check.
    cache.pending.get(WEBP('m1').url)?.(true);
    await flushMicrotasks();
    await cache.releaseLookups();
    expect(playing()).toBe(1);
  });

  it('drops a head whose downloads all failed, so those behind it play', async () => {
    const { cache, queue, playing, waiting } = setUp();
    queue.enqueue(member(1, [WEBP('bad')], [WEBP('bad2')]));
    queue.enqueue(member(2, [WEBP('good')]));
    await cache.finish(WEBP('good').url);
    // The second effect is ready, but the head still has downloads running and keeps its place.
    // One failure is not enough to drop it; after the second, user 2 plays and nothing is left
    // waiting.
    expect(playing()).toBeUndefined();
    await cache.finish(WEBP('bad').url, false);
    expect(playing()).toBeUndefined();
    await cache.finish(WEBP('bad2').url, false);
    expect(playing()).toBe(2);
    expect(waiting()).toEqual([]);
  });
});
