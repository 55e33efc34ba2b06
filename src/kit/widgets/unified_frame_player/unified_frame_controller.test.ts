/*
 * Drives the playback controller with a fake ticker, a real frame cache and a fake decoder, so
 * that time moves only when a test advances it. The first group follows progress, pictures and the
 * ticker's rests through playback. The second covers how frames are obtained, shared between
 * calls, refused, and given back on dispose. A controller must be initialised before it can play,
 * and its first tick after `play` only sets the time from which later ticks are measured.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTickers } from '../../../platform/fake_ticker';
import { DecodedFramesCache } from './decoded_frames_cache';
import { fakeDecoder, fakeImage, fakeSource } from './test_frames';
import { UnifiedDecodedFrames } from './unified_decoded_frames';
import { UnifiedFrameController } from './unified_frame_controller';

/**
 * Builds a controller of three 100 ms frames unless told otherwise. The `changes` listener is
 * added before initialisation, so its count includes the notification that initialisation sends.
 */
function setup(
  options: { loop?: boolean; autoplay?: boolean; durationsMs?: number[]; cacheBytes?: number } = {},
) {
  const tickers = new FakeTickers();
  const decode = fakeDecoder();
  const cache = new DecodedFramesCache(options.cacheBytes ?? 1_000_000, decode);
  const controller = new UnifiedFrameController(fakeSource('a', options.durationsMs ?? [100, 100, 100]), {
    autoplay: options.autoplay ?? true,
    loop: options.loop ?? false,
    ticker: tickers.factory,
    cache,
  });
  const changes = vi.fn();
  controller.addListener(changes);
  return { tickers, decode, cache, controller, changes };
}

describe('frame controller playback', () => {
  it('plays through the frames by their durations and stops on the last one at exactly 1', async () => {
    const { controller, tickers, decode } = setup();
    await controller.initialize();
    expect(controller.isPlaying).toBe(true);
    tickers.frame(); // the first tick only records the time
    // 150 ms falls in the second frame, which runs from 100 to 200 ms.
    tickers.advance(150);
    expect(controller.currentFrameImage).toBe(decode.frames[1]!.image);
    tickers.advance(1000);
    expect(controller.value).toBe(1);
    expect(controller.isPlaying).toBe(false);
    expect(tickers.running).toBe(0);
    expect(controller.currentFrameImage).toBe(decode.frames[2]!.image);

    // Playing again from the end of a run that does not loop starts over at 0; otherwise the next
    // tick would end it at once.
    controller.play();
    expect(controller.value).toBe(0);
    expect(controller.currentFrameImage).toBe(decode.frames[0]!.image);
  });

  it('wraps when looping and never reports 1', async () => {
    const { controller, tickers } = setup({ loop: true });
    await controller.initialize();
    tickers.frame();
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    // 3100 ms is ten rounds of 300 ms plus 100 ms. Wrapping keeps the remainder instead of
    // resetting to 0, so the value ends near 100 / 300; the sum of many small steps is compared
    // with a tolerance.
    tickers.advance(3100, 10);
    expect(controller.isPlaying).toBe(true);
    expect(Math.max(...seen)).toBeLessThan(1);
    expect(controller.value).toBeCloseTo(100 / 300, 5);
  });

  it('rests between pictures yet shows each in the first frame it is due', async () => {
    const { controller, tickers, decode } = setup();
    await controller.initialize();
    const shown: Array<[number, number]> = [];
    controller.addListener(() => {
      const index = decode.frames.findIndex((frame) => frame.image === controller.currentFrameImage);
      // Records only changes of picture, since a tick may notify while the same picture stays.
      if (shown.at(-1)?.[1] !== index) shown.push([tickers.tickers[0]!.elapsedMs, index]);
    });
    tickers.frame();
    tickers.advance(400);
    // Frames come every 16 ms; pictures are due at 100 and 200, the end at 300.
    expect(shown).toEqual([
      [0, 0],
      [112, 1],
      [208, 2],
    ]);
    expect(controller.value).toBe(1);
    // The ticks fall at 0, 96, 112, 208 and 304 ms. At 0 the ticker rests for five assumed frames
    // plus 2 ms, about 85 ms, so it wakes at 96, one frame before the picture is due.
    expect(controller.isPlaying).toBe(false);
    // A tick at every frame would be 20 up to the end.
    expect(tickers.tickers[0]!.ticks).toBeLessThanOrEqual(10);
  });

  it('once it has seen the display pace, ticks only in the frames where a picture is due', async () => {
    const { controller, tickers, decode } = setup();
    await controller.initialize();
    const ticks: Array<[number, number]> = [];
    controller.addListener(() => {
      const index = decode.frames.findIndex((frame) => frame.image === controller.currentFrameImage);
      ticks.push([tickers.tickers[0]!.elapsedMs, index]);
    });
    tickers.frame();
    // Frames every 10 ms, faster than the 60 a second assumed at first: one early frame shows it.
    tickers.advance(400, 10);
    // The first rest of about 85 ms ends at the 90 ms frame. The tick at 100 then shows a 10 ms
    // interval, so the next rest is 9 × 10 + 2 = 92 ms and leads straight to 200. At 300 the pause
    // sends the only notification.
    expect(ticks).toEqual([
      [0, 0],
      [90, 0],
      [100, 1],
      [200, 2],
      [300, 2],
    ]);
    expect(controller.isPlaying).toBe(false);
  });

  it('a still picture reaches the end on its first ticks', async () => {
    const { controller, tickers } = setup({ durationsMs: [0] });
    await controller.initialize();
    tickers.frame();
    // A zero duration is raised to a total of 1 ms, so a 16 ms step goes far past the end and is
    // cut to 1.
    tickers.advance(16);
    expect(controller.value).toBe(1);
    expect(controller.currentFrameImage).not.toBeNull();
  });

  it('without autoplay starts paused on the first frame and tells listeners once', async () => {
    const { controller, changes, decode } = setup({ autoplay: false });
    await controller.initialize();
    // With autoplay this notification would come from `play` instead; the two are never both sent.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(controller.isPlaying).toBe(false);
    expect(controller.currentFrameImage).toBe(decode.frames[0]!.image);
  });

  it('ignores play before initialisation, a second play and pause while paused', async () => {
    const { controller, changes } = setup({ autoplay: false });
    controller.play();
    controller.pause();
    expect(changes).not.toHaveBeenCalled();
    await controller.initialize();
    controller.play();
    controller.play();
    controller.pause();
    controller.pause();
    // One each for initialisation, the first `play` and the first `pause`.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});

describe('frame controller initialisation', () => {
  it('decodes once and creates one ticker when initialised twice at the same time', async () => {
    const { controller, decode, tickers } = setup();
    // The second call gets the promise of the first, which is still pending, so both wait for one
    // decode.
    await Promise.all([controller.initialize(), controller.initialize()]);
    expect(decode.calls).toBe(1);
    expect(tickers.tickers).toHaveLength(1);
  });

  it('keeps a failure as its error and fails the call', async () => {
    const tickers = new FakeTickers();
    const cache = new DecodedFramesCache(1_000_000, async () => {
      throw new Error('bad picture');
    });
    const controller = new UnifiedFrameController(fakeSource('x'), { ticker: tickers.factory, cache });
    const changes = vi.fn();
    controller.addListener(changes);
    // The error reaches the caller and is also kept on the controller, for listeners that never
    // see the promise.
    await expect(controller.initialize()).rejects.toThrow('bad picture');
    expect(controller.isInitialized).toBe(false);
    expect(String(controller.error)).toContain('bad picture');
    expect(changes).toHaveBeenCalledTimes(1);
    // The ticker is made only once the frames are there, so a failed decode leaves none to stop.
    expect(tickers.tickers).toHaveLength(0);
  });

  it('refuses to start without a source or frames', async () => {
    await expect(new UnifiedFrameController(null).initialize()).rejects.toThrow(
      'UnifiedFrameController requires either source or decodedFrames',
    );
  });

  it('disposed while decoding: no ticker afterwards and the frames go back to the cache', async () => {
    // A cache without room keeps no frame that nobody holds.
    const { controller, tickers, cache, decode } = setup({ cacheBytes: 0 });
    const pending = controller.initialize();
    // The controller holds no lease yet, so `dispose` has nothing to give back. `runInitialize`
    // sees the disposed flag once the frames arrive, releases the lease itself and returns, so the
    // pending call resolves rather than fails.
    controller.dispose();
    await pending;
    expect(tickers.tickers).toHaveLength(0);
    expect(controller.isInitialized).toBe(false);
    expect(cache.byteSize).toBe(0);
    for (const frame of decode.frames) expect(frame.image.close).toHaveBeenCalled();
  });

  it('gives its frames back to the cache on dispose', async () => {
    const { controller, cache } = setup({ cacheBytes: 0 });
    await controller.initialize();
    // Three pictures of 10 × 10 pixels at 4 bytes each take 1200 bytes. They stay despite the
    // limit of 0 because trimming skips entries that have a holder.
    expect(cache.byteSize).toBeGreaterThan(0);
    controller.dispose();
    expect(cache.byteSize).toBe(0);
  });

  it('predecoded frames loop, autoplay and are not released on dispose', async () => {
    const images = [fakeImage(), fakeImage()];
    const tickers = new FakeTickers();
    const controller = UnifiedFrameController.predecoded(new UnifiedDecodedFrames(images, [50_000, 50_000]), {
      ticker: tickers.factory,
    });
    await controller.initialize();
    expect(controller.isPlaying).toBe(true);
    expect(controller.loop).toBe(true);
    controller.dispose();
    expect(tickers.running).toBe(0);
    // These frames came from the caller, so there is no lease and the controller does not own
    // them; closing them would break other players that show them.
    for (const image of images) expect(image.close).not.toHaveBeenCalled();
  });
});
