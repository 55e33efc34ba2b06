// The decoded frames of one animation with their start times; immutable once built.
import { decodeWithImageDecoder, type FrameDecoder, type FrameImage } from './frame_decoder';
import type { FrameSource } from './frame_source';

const MIN_TOTAL_US = 1000;

export class UnifiedDecodedFrames {
  /** Start time of each frame in microseconds: 0, then the running sum of the earlier durations. */
  readonly frameStartTimesUs: readonly number[];
  /** Sum of the frame durations in microseconds; at least 1 ms (a still picture). */
  readonly totalDurationUs: number;
  /** Bytes the decoded pictures hold (4 a pixel). */
  readonly byteSize: number;

  constructor(
    readonly frames: readonly FrameImage[],
    durationsUs: readonly number[],
  ) {
    const starts: number[] = [];
    let running = 0;
    for (const duration of durationsUs) {
      starts.push(running);
      running += Math.max(0, duration);
    }
    this.frameStartTimesUs = starts;
    this.totalDurationUs = Math.max(running, MIN_TOTAL_US);
    this.byteSize = frames.reduce((sum, image) => sum + image.width * image.height * 4, 0);
  }

  static async decode(
    source: FrameSource,
    decode: FrameDecoder = decodeWithImageDecoder,
  ): Promise<UnifiedDecodedFrames> {
    const raw = await decode(await source.loadBytes());
    return new UnifiedDecodedFrames(
      raw.map((frame) => frame.image),
      raw.map((frame) => frame.durationUs),
    );
  }

  /** The frame shown at `progress` (0..1): the last one from 1 on, the first one at 0 and below. */
  frameIndexAt(progress: number): number {
    const count = this.frames.length;
    if (count === 0) return 0;
    if (progress >= 1) return count - 1;
    if (progress <= 0) return 0;
    const target = Math.round(this.totalDurationUs * progress);
    const starts = this.frameStartTimesUs;
    let low = 0;
    let high = count - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const start = starts[middle]!;
      if (target < start) {
        high = middle - 1;
      } else if (middle === count - 1 || starts[middle + 1]! > target) {
        return middle;
      } else {
        low = middle + 1;
      }
    }
    return 0;
  }

  release(): void {
    for (const image of this.frames) image.close();
  }
}
