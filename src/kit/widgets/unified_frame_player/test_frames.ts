// Test support: frame sources and decoders that hand out fake pictures.
import { type Mock, vi } from 'vitest';
import type { FrameDecoder, FrameImage, RawFrame } from './frame_decoder';
import type { FrameSource } from './frame_source';

export function fakeImage(width = 10, height = 10): FrameImage & { close: Mock<() => void> } {
  return { width, height, close: vi.fn<() => void>() };
}

/** A source whose bytes are the frame durations in milliseconds. */
export const fakeSource = (key: string, durationsMs: number[] = [100, 100]): FrameSource => ({
  key,
  loadBytes: async () => Uint8Array.from(durationsMs),
});

/** Decodes the fake sources' bytes into one picture per duration; counts its calls. */
export function fakeDecoder(size = 10): FrameDecoder & { calls: number; frames: RawFrame[] } {
  const decode = async (bytes: Uint8Array) => {
    decode.calls++;
    const frames = [...bytes].map((ms) => ({ image: fakeImage(size, size), durationUs: ms * 1000 }));
    decode.frames.push(...frames);
    return frames;
  };
  decode.calls = 0;
  decode.frames = [] as RawFrame[];
  return decode;
}
