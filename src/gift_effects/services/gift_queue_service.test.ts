/*
 * Drives GiftQueueService with a hand-moved clock, hand-run frames and a fake cache, so that each
 * step from accepting a payload to ending its play can be checked alone. A test enqueues payloads,
 * lets look-ups resolve with settle(), runs the after-frame checks through ManualFrames, and then
 * reads the queue's signals and log lines. The fake cache and the service share the onPrepared
 * callback, which the service installs in its constructor; finish() therefore works only after the
 * queue has been built around that cache.
 */
import { describe, expect, it } from 'vitest';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import type { GiftAnimation } from '../../records/gifts/gift_item_model';
import { animation, gift, ManualFrames, payload, settle } from '../gift_effects_test_support';
import { GiftAnimationCache } from './gift_animation_cache';
import { GiftQueueService } from './gift_queue_service';

/** A cache whose files appear when the test says so; lists every look-up and prefetch. */
class FakeCache extends GiftAnimationCache {
  /**
   * Addresses that count as downloaded. Adding one here directly makes later look-ups succeed but
   * tells the queue nothing; finish() also reports the result.
   */
  readonly ready = new Set<string>();
  readonly lookups: string[] = [];
  readonly prefetched: string[] = [];
  failPrefetch = false;

  /**
   * The path is built from the bundle alone, so the mp4 fixture named "paired" still resolves to
   * gift_animations/paired.webp.
   */
  override async getResourcePath(a: GiftAnimation): Promise<string | undefined> {
    this.lookups.push(a.url);
    return this.ready.has(a.url) ? `gift_animations/${a.bundle}` : undefined;
  }

  /**
   * Only records the request and never makes a file ready. The second look-up that the service
   * makes after prefetching a paired file therefore misses as well.
   */
  override async prefetchResource(a: GiftAnimation): Promise<void> {
    this.prefetched.push(a.url);
  }

  /**
   * Marks the file before reporting, since the report schedules a play check whose look-up must
   * find it. With ok false the queue drops the gifts waiting for that address.
   */
  finish(url: string, ok = true): void {
    if (ok) this.ready.add(url);
    this.onPrepared(url, ok);
  }
}

function setup() {
  // Stands still unless advance() is called, which lets the duplicate window be tested to the
  // millisecond.
  let now = 1_000_000;
  const frames = new ManualFrames();
  const cache = new FakeCache();
  const lines: string[] = [];
  const queue = new GiftQueueService({
    cache,
    now: () => now,
    afterFrame: frames.schedule,
    log: (line) => lines.push(line),
  });
  return {
    queue,
    cache,
    frames,
    lines,
    advance: (ms: number) => {
      now += ms;
    },
    // Reads the payload's own gift, so the name stays the same during the paired part;
    // currentAnimationGift is what changes then.
    current: () => queue.currentPayload.value?.gift.name,
    names: () => queue.queue.value.map((p) => p.gift.name),
  };
}

const named = (name: string, priority?: number, extra: { paired?: GiftSentPayload['pairedGift'] } = {}) =>
  payload({ gift: gift({ name, priority, animation: animation(name) }), pairedGift: extra.paired });

describe('GiftQueueService acceptance', () => {
  it('takes an event once on the real clock', () => {
    // No clock is passed, so the service falls back to Date.now; both sends fall well inside the
    // duplicate window.
    const queue = new GiftQueueService({
      cache: new FakeCache(),
      afterFrame: new ManualFrames().schedule,
      log: () => {},
    });
    queue.enqueue(named('a'), 'e1');
    queue.enqueue(named('a'), 'e1');
    expect(queue.queue.value.map((p) => p.gift.name)).toEqual(['a']);
  });

  it.each([
    ['no animation', gift({ animation: undefined })],
    ['size 0', gift({ animation: animation('a', { size: 0 }) })],
    ['empty md5', gift({ animation: animation('a', { md5: '' }) })],
    ['empty bundle', gift({ animation: animation('a', { bundle: '' }) })],
    ['unsupported type', gift({ animation: animation('a', { type: 'unsupported' }) })],
  ])('ignores a gift with %s and does not remember its event id', async (_, invalid) => {
    const t = setup();
    t.queue.enqueue(payload({ gift: invalid }), 'e1');
    expect(t.queue.queue.value).toEqual([]);
    expect(t.cache.prefetched).toEqual([]);
    // The animation check runs before the event id is recorded, so the refused payload has not
    // used up "e1" and a valid gift can still arrive under it.
    t.queue.enqueue(named('ok'), 'e1');
    expect(t.names()).toEqual(['ok']);
  });

  it('filters repeated event ids for 600 s and forgets the oldest beyond 500', () => {
    const t = setup();
    t.cache.ready.clear();
    t.queue.enqueue(named('a'), 'e1');
    t.advance(600_000);
    t.queue.enqueue(named('b'), 'e1'); // exactly 600 s old: still a duplicate
    expect(t.names()).toEqual(['a']);
    // The age is now 600,001 ms. Expiry removes only ids whose age exceeds 600,000 ms, so "e1" is
    // deleted and then stored again with the new time.
    t.advance(1);
    t.queue.enqueue(named('c'), 'e1'); // older than 600 s: accepted again
    expect(t.names()).toEqual(['a', 'c']);

    const u = setup();
    u.queue.enqueue(named('first'), 'x');
    // With "x" these make exactly 500 remembered ids, the limit, so "x" is still known. Their
    // priority of 9 also fills the 20 places and pushes "first" out.
    for (let i = 0; i < 499; i++) u.queue.enqueue(named('other', 9), `n${i}`);
    u.queue.enqueue(named('again'), 'x');
    expect(u.names()).not.toContain('again');
    // Id number 501 evicts the first key of the map, which is "x" because a Map iterates in
    // insertion order.
    u.queue.enqueue(named('other', 9), 'n499');
    u.queue.enqueue(named('again'), 'x');
    // The 501st id pushed "x" out: accepted this time (then dropped by the full queue).
    expect(u.lines.filter((line) => line === 'GiftQueue: Ignored duplicate gift event x')).toHaveLength(1);
  });
});

describe('GiftQueueService ordering and playback', () => {
  it('plays by priority then arrival, and drops the last of a full queue', async () => {
    const t = setup();
    t.queue.enqueue(named('playing'));
    // The look-up started by enqueue() has already missed the file, so play begins from the check
    // that this report schedules.
    t.cache.finish(named('playing').gift.animation!.url);
    await t.frames.run(2);
    expect(t.current()).toBe('playing');

    // While a gift plays, tryPlayNext() returns early, so these stay queued and their order can be
    // read. A missing priority compares as 0, and equal priorities keep arrival order.
    t.queue.enqueue(named('five-1', 5));
    t.queue.enqueue(named('none'));
    t.queue.enqueue(named('five-2', 5));
    expect(t.names()).toEqual(['five-1', 'five-2', 'none']);

    const full = setup();
    for (let i = 0; i < 20; i++) full.queue.enqueue(named(`p3-${i}`, 3));
    // Sorting happens before trimming: the newcomer has the latest arrival among equals, lands in
    // place 21 and is itself removed.
    full.queue.enqueue(named('late-3', 3));
    expect(full.names()).toHaveLength(20);
    expect(full.names()).not.toContain('late-3');
    // Priority 4 sorts to the front, so the last of the older entries, p3-19, becomes number 21
    // and goes.
    full.queue.enqueue(named('p4', 4));
    expect(full.names()[0]).toBe('p4');
    expect(full.names()).not.toContain('p3-19');
    expect(full.lines).toContain('GiftQueue: Dropped low priority gift p3-19 due to full queue');
  });

  it('waits on the head only; a higher-priority arrival becomes the head and plays first', async () => {
    const t = setup();
    const low = named('low');
    t.queue.enqueue(low);
    await t.frames.flush();
    t.queue.enqueue(named('high', 2));
    t.cache.finish(low.gift.animation!.url); // the waiting gift's file is ready first
    await t.frames.flush();
    // "low" could play by now, but only the first entry is looked up, and "high" has no file yet.
    expect(t.current()).toBeUndefined();
    t.cache.finish(named('high').gift.animation!.url);
    await t.frames.flush();
    expect(t.current()).toBe('high');
    expect(t.names()).toEqual(['low']);
  });

  it('a new token per part; stale and repeated finish reports change nothing', async () => {
    const t = setup();
    t.cache.ready.add(animation('a').url);
    t.cache.ready.add(animation('b').url);
    t.queue.enqueue(named('a'));
    t.queue.enqueue(named('b'));
    await settle();
    expect(t.current()).toBe('a');
    const token = t.queue.playToken;
    // Tokens only grow, so a smaller one belongs to an earlier part and must not end this play.
    t.queue.onAnimationFinished(token - 1);
    expect(t.current()).toBe('a');
    t.queue.onAnimationFinished(token);
    t.queue.onAnimationFinished(token); // the watchdog after the player's own report
    expect(t.queue.isPlaying.value).toBe(false);
    // Finishing does not start the next gift itself; it schedules a check for after the next
    // frame.
    await t.frames.flush();
    expect(t.current()).toBe('b');
    // One step comes from finishing "a" and one from starting "b". With "a" at token 1, finishing
    // gives 2 and "b" plays as 3.
    expect(t.queue.playToken).toBe(token + 2);
  });

  it('plays a paired gift after the first part, or moves on when its file cannot be had', async () => {
    const t = setup();
    const pairedGift = gift({ name: 'paired', animation: animation('paired', { type: 'mp4' }) });
    t.cache.ready.add(animation('ab').url);
    t.cache.ready.add(animation('paired').url);
    t.queue.enqueue(named('ab', 0, { paired: pairedGift }));
    await settle();
    const first = t.queue.playToken;
    t.queue.onAnimationFinished(first);
    // The play stays active between the parts. If it went false here, a pending check could start
    // another gift before the paired one.
    expect(t.queue.isPlaying.value).toBe(true);
    await settle();
    expect(t.queue.currentAnimationGift?.name).toBe('paired');
    expect(t.queue.currentResourcePath.value).toBe('gift_animations/paired.webp');
    t.queue.onAnimationFinished(first); // a late report of the first part
    expect(t.queue.isPlaying.value).toBe(true);
    t.queue.onAnimationFinished(t.queue.playToken);
    expect(t.queue.isPlaying.value).toBe(false);

    // The first part can still play, but its paired file is now missing both before and after the
    // repeated prefetch.
    t.cache.ready.delete(animation('paired').url);
    t.queue.enqueue(named('ab', 0, { paired: pairedGift }));
    t.queue.enqueue(named('next'));
    t.cache.ready.add(animation('next').url);
    await t.frames.flush();
    t.queue.onAnimationFinished(t.queue.playToken);
    // No frame is run here: when the paired file is unavailable the service calls tryPlayNext()
    // directly instead of scheduling a check.
    await settle();
    expect(t.lines).toContain('GiftQueue: Paired gift resource unavailable, finishing AB payload');
    expect(t.current()).toBe('next');
  });

  it('a failed preparation removes the gifts of that address and the next one plays', async () => {
    const t = setup();
    t.queue.enqueue(named('broken'));
    t.queue.enqueue(named('broken'));
    t.queue.enqueue(named('fine'));
    t.cache.ready.add(animation('fine').url);
    // The look-up for the first "broken" is still in flight. Both entries leave because removal
    // compares addresses, and the resumed look-up then finds a different head and asks for a
    // retry.
    t.cache.finish(animation('broken').url, false);
    expect(t.names()).toEqual(['fine']);
    await t.frames.run(2);
    expect(t.current()).toBe('fine');
  });

  it('clear during a look-up plays nothing from before', async () => {
    const t = setup();
    let release: (path: string) => void = () => {};
    // Holds the look-up open. The executor runs inside enqueue(), so release is already the real
    // resolver when the test calls it.
    t.cache.getResourcePath = () => new Promise((resolve) => (release = resolve));
    t.queue.enqueue(named('old'));
    t.queue.clear();
    // The path arrives after clear(), but the service reads the queue again after its await, finds
    // it empty and stops.
    release('gift_animations/old.webp');
    await settle();
    expect(t.current()).toBeUndefined();
    expect(t.queue.isPlaying.value).toBe(false);
  });

  it('the per-frame head look-up stays one callback however many gifts arrive while it waits', async () => {
    const t = setup();
    t.queue.enqueue(named('slow'));
    await settle();
    for (let i = 0; i < 3; i++) {
      t.queue.enqueue(named(`more-${i}`));
      await settle();
      // Each arrival calls tryPlayNext() and misses again, yet schedulePlayCheck() returns while a
      // check is pending. Without that guard the count would grow with the arrivals.
      expect(t.frames.count).toBe(1);
      await t.frames.flush();
    }
    t.cache.finish(animation('slow').url);
    await t.frames.flush();
    expect(t.current()).toBe('slow');
    t.queue.clear();
    expect(t.frames.count).toBe(0);
  });
});
