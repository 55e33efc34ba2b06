import { describe, expect, it } from 'vitest';
import { fakeImage } from './test_frames';
import { UnifiedDecodedFrames } from './unified_decoded_frames';

const frames = (...durationsMs: number[]) =>
  new UnifiedDecodedFrames(
    durationsMs.map(() => fakeImage()),
    durationsMs.map((ms) => ms * 1000),
  );

describe('decoded frames', () => {
  it('starts each frame at the sum of the earlier durations; a still picture lasts 1 ms', () => {
    const animated = frames(100, 50, 0, 25);
    expect(animated.frameStartTimesUs).toEqual([0, 100_000, 150_000, 150_000]);
    expect(animated.totalDurationUs).toBe(175_000);
    expect(frames(0).totalDurationUs).toBe(1000);
    expect(frames(0, 0).totalDurationUs).toBe(1000);
  });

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
});
