/*
 * Drives the live gift layer with a hand-moved clock and a real gift queue, checking when each
 * kind of gift is reported finished. The helper `playing` stores or omits the gift's file, renders
 * the widget, enqueues a payload and returns once the gift under test is current. Tests then
 * advance the clock to one millisecond before a deadline and one past that, reading `isPlaying` on
 * both sides. The PAG side is stubbed never to reply, so a stored PAG gift can end only by its
 * watchdog. The reduced-motion flag is shared by the whole module and has to be put back after
 * use.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { setPagEnvironment } from '../../platform/pag/pag_view';
import type { GiftAnimation } from '../../records/gifts/gift_item_model';
import { animation, gift, ManualFrames, payload, settle } from '../gift_effects_test_support';
import { GiftAnimationCache } from '../services/gift_animation_cache';
import { GiftQueueService } from '../services/gift_queue_service';
import { watchdogMs } from './gift_players';
import { LiveGiftPlayerWidget } from './live_gift_player_widget';

afterEach(cleanup);

// The wish is read once and then followed by the query's change events, which a test page lacks.
const motion = vi.hoisted(() => ({ reduce: false }));
vi.mock('../../kit/utils/reduced_motion', () => ({
  prefersReducedMotion: () => motion.reduce,
  usePrefersReducedMotion: () => motion.reduce,
}));

/**
 * Resolves a path without fetching. The path has to match the key `playing` writes to the store,
 * or a stored gift would count as missing.
 */
class ReadyCache extends GiftAnimationCache {
  override async getResourcePath(a: GiftAnimation) {
    return `gift_animations/${a.bundle}`;
  }
  override async prefetchResource() {}
}

// A PAG side that never answers: the player stays silent until its watchdog.
setPagEnvironment({
  // `invoke` returns a promise that never settles, so neither success nor failure can end the gift
  // before the watchdog does.
  side: () => ({
    invoke: () => new Promise(() => {}),
    setMethodCallHandler() {},
    textureElement: () => undefined,
  }),
});

/** Plays a gift whose file is in the store (`stored`) or missing; `paired` plays it as a paired part. */
async function playing(
  type: GiftAnimation['animationType'],
  duration = 0,
  o: { stored?: boolean; paired?: boolean } = {},
) {
  // Clock, queue and store are new on each call, so several gifts played in one test do not share
  // deadlines.
  const clock = new FakeClock();
  const frames = new ManualFrames();
  const queue = new GiftQueueService({ cache: new ReadyCache(), afterFrame: frames.schedule, log: () => {} });
  const files = new MemoryFileStore();
  const shown = animation('g', { type, duration });
  if (o.stored) await files.write(`gift_animations/${shown.bundle}`, new Uint8Array([1]));
  const view = render(<LiveGiftPlayerWidget soundOn queue={queue} clock={clock} files={() => files} />);
  await act(async () => {
    // For a paired run the animation under test goes into `pairedGift`, and a plain PAG gift takes
    // the first place.
    const first = o.paired ? animation('first', { type: 'pag' }) : shown;
    queue.enqueue(
      payload({
        gift: gift({ name: 'g', animation: first }),
        pairedGift: o.paired ? gift({ animation: shown }) : undefined,
      }),
    );
    await settle();
    // The token is read after the first settle, when the first part is current; finishing that
    // part moves the queue on to the paired one.
    if (o.paired) queue.onAnimationFinished(queue.playToken);
    await settle();
  });
  return { clock, queue, view, frames, files };
}

describe('watchdogMs', () => {
  // The rows of 0.4 and 0.5 s carry a margin of 500 ms (400 + 500 = 900), those from 3.2 s up a
  // margin of 1,000 ms (3,200 + 1,000 = 4,200).
  it.each([
    [20, 21_000],
    [0.5, 1_000],
    [0.4, 900],
    [3.2, 4_200],
    [8, 9_000],
  ])('a %s s animation is ended after %i ms', (seconds, ms) => {
    expect(watchdogMs(seconds)).toBe(ms);
  });
});

describe('LiveGiftPlayerWidget', () => {
  it('shows nothing without a queue or a current gift', () => {
    const { container } = render(
      <LiveGiftPlayerWidget soundOn queue={new GiftQueueService({ cache: new ReadyCache() })} />,
    );
    expect(container.innerHTML).toBe('');
    expect(render(<LiveGiftPlayerWidget soundOn />).container.innerHTML).toBe('');
  });

  it('ends a gift of an unknown format after 100 ms, touch-transparent meanwhile', async () => {
    const t = await playing('unsupported', 0, { paired: true });
    const layer = t.view.getByTestId('gift-animation-layer');
    expect(layer.style.pointerEvents).toBe('none');
    await act(() => t.clock.advance(99));
    expect(t.queue.isPlaying.value).toBe(true);
    await act(() => t.clock.advance(1));
    expect(t.queue.isPlaying.value).toBe(false);
  });

  it('under reduced motion shows the gift still for 1.5 s instead of playing it', async () => {
    motion.reduce = true;
    try {
      // The 6 s duration is far longer than the 1.5 s still, so an end at 1,500 ms cannot come
      // from the animation's own length.
      const t = await playing('mp4', 6, { stored: true });
      expect(t.view.container.querySelector('[data-gift-player]')).toBeNull();
      expect(t.view.getByTestId('gift-still')).toBeTruthy();
      await act(() => t.clock.advance(1_499));
      expect(t.queue.isPlaying.value).toBe(true);
      await act(() => t.clock.advance(1));
      expect(t.queue.isPlaying.value).toBe(false);
    } finally {
      // Reset even when an assertion throws, or later tests would run under reduced motion.
      motion.reduce = false;
    }
  });

  it('the watchdog ends a silent player at its deadline, once', async () => {
    // The clock is never advanced here: the gift has already ended by the time `playing` returns.
    const t = await playing('svga', 3.2); // the SVGA file is missing in this store
    expect(t.queue.isPlaying.value).toBe(false); // a missing file ends at once

    const p = await playing('pag', 3.2);
    await act(() => p.clock.advance(999));
    expect(p.queue.isPlaying.value).toBe(true); // the missing PAG file ends after a second
    await act(() => p.clock.advance(1));
    expect(p.queue.isPlaying.value).toBe(false);

    const silent = await playing('pag', 3.2, { stored: true });
    await act(() => silent.clock.advance(4_199));
    expect(silent.queue.isPlaying.value).toBe(true);
    await act(() => silent.clock.advance(1));
    expect(silent.queue.isPlaying.value).toBe(false);
  });

  it('gives a silent player of a gift without a duration 20 s', async () => {
    const silent = await playing('pag', 0, { stored: true });
    // The 20 s fallback gets the usual 1 s margin, so the end falls at 21,000 ms.
    await act(() => silent.clock.advance(20_999));
    expect(silent.queue.isPlaying.value).toBe(true);
    await act(() => silent.clock.advance(1));
    expect(silent.queue.isPlaying.value).toBe(false);
  });

  it('a fresh watchdog per token: the next gift is not ended by the old deadline', async () => {
    const t = await playing('pag', 2, { stored: true });
    // The first gift's deadline is 3,000 ms, so 1,000 ms of it remain when the next gift takes
    // over.
    await act(() => t.clock.advance(2_000));
    const first = t.queue.playToken;
    await act(async () => {
      await t.files.write('gift_animations/next.webp', new Uint8Array([1]));
      t.queue.enqueue(
        payload({ gift: gift({ name: 'next', animation: animation('next', { type: 'pag', duration: 2 }) }) }),
      );
      // The next gift is enqueued while the first still plays, then the first is finished by its
      // own token; the queue's frame callbacks run only when the test runs them.
      t.queue.onAnimationFinished(first);
      await t.frames.run(2);
    });
    expect(t.queue.currentPayload.value?.gift.name).toBe('next');
    // The next gift starts at 2,000 ms and is due at 5,000. Still playing at 4,999 shows that the
    // old deadline at 3,000 did not end it.
    await act(() => t.clock.advance(2_999));
    expect(t.queue.isPlaying.value).toBe(true);
    await act(() => t.clock.advance(1));
    expect(t.queue.isPlaying.value).toBe(false);
  });
});
