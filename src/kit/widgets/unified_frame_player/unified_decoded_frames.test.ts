/*
 * Pins down how frame durations become start times and how a progress from 0 to 1 picks a frame
 * from them. Most cases build the frames directly from fake images, and the last goes through
 * `decode` with a fake source and decoder. The edge cases are zero and negative durations,
 * rounding at a boundary and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { fakeDecoder, fakeImage, fakeSource } from './test_frames';
import { UnifiedDecodedFrames } from './unified_decoded_frames';

const frames = (...durationsMs: number[]) =>
  new UnifiedDecodedFrames(
    durationsMs.map(() => fakeImage()),
    durationsMs.map((ms) => ms * 1000),
  );

describe('decoded frames', () => {
  it('starts each frame at the sum of the earlier durations; a still picture lasts 1 ms', () => {
    // The third frame adds nothing to the sum, so it and the fourth both start at 150 ms.
    const animated = frames(100, 50, 0, 25);
    expect(animated.frameStartTimesUs).toEqual([0, 100_000, 150_000, 150_000]);
    expect(animated.totalDurationUs).toBe(175_000);
    expect(frames(0).totalDurationUs).toBe(1000);
    expect(frames(0, 0).totalDurationUs).toBe(1000);
  });

  // At 0.85 the target is 148.75 ms, still in frame 1; at 0.86 it is 150.5 ms, past the shared
  // start of frames 2 and 3, and the later one wins.
  it.each([
    [0, 0],
    [-1, 0],
    [0.5, 0],
    [0.57, 0],
    [0.58, 1],
    [0.85, 1],
    [0.86, 3],
    [0.99, 3],
    [1, 3],
    [7, 3],
  ])('progress %d shows frame %i (a zero-length frame is skipped)', (progress, index) => {
    // Frames of 100, 50, 0 and 25 ms: 175 ms in all.
    expect(frames(100, 50, 0, 25).frameIndexAt(progress)).toBe(index);
  });

  it('shows a zero-length last frame only at the end', () => {
    const trailing = frames(100, 0);
    expect(trailing.frameIndexAt(0.99)).toBe(0);
    expect(trailing.frameIndexAt(1)).toBe(1);
  });

  it.each([
    [0.499, 0],
    [0.4995, 1],
    [0.5, 1],
  ])(
    'starts a frame at its start time, to the nearest microsecond: progress %d shows frame %i',
    (progress, index) => {
      // The total is 1000 µs, so 0.4995 gives 499.5, which rounds up to the second frame's start
      // at 500.
      const halves = new UnifiedDecodedFrames([fakeImage(), fakeImage()], [500, 500]);
      expect(halves.frameIndexAt(progress)).toBe(index);
    },
  );

  it('counts a negative duration as none', () => {
    const odd = new UnifiedDecodedFrames([fakeImage(), fakeImage(), fakeImage()], [40_000, -30_000, 20_000]);
    expect(odd.frameStartTimesUs).toEqual([0, 40_000, 40_000]);
    expect(odd.totalDurationUs).toBe(60_000);
  });

  it('shows frame 0 of no frames at any progress', () => {
    const none = new UnifiedDecodedFrames([], []);
    expect([0, 0.5, 1].map((progress) => none.frameIndexAt(progress))).toEqual([0, 0, 0]);
    expect(none.byteSize).toBe(0);
  });

  it('decodes a source into its pictures and start times, sizes them and closes each on release', async () => {
    const decoder = fakeDecoder(3);
    const decoded = await UnifiedDecodedFrames.decode(fakeSource('a', [30, 20]), decoder);
    expect(decoded.frames).toEqual(decoder.frames.map((frame) => frame.image));
    expect(decoded.frameStartTimesUs).toEqual([0, 30_000]);
    expect(decoded.totalDurationUs).toBe(50_000);
    expect(decoded.byteSize).toBe(2 * 3 * 3 * 4);
    decoded.release();
    for (const frame of decoder.frames) expect(frame.image.close).toHaveBeenCalledOnce();
  });
});
