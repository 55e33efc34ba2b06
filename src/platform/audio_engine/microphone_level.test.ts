/*
 * Tests the level computed from an analyser's samples, then how browserMicrophoneLevel opens and
 * releases the browser's microphone. Stubbed globals and hand-made objects stand in for the audio
 * graph, so no device is needed. The failure cases also check what was left untouched on the way
 * to undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMicrophoneLevel, levelOf } from './microphone_level';

// Without this a stubbed navigator or AudioContext would carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

const analyserOf = (samples: number[]) =>
  ({
    getFloatTimeDomainData: (into: Float32Array) => into.set(samples),
  }) as unknown as AnalyserNode;

// The steady tenth and the single 0.2 among four share a root mean square of 0.1, hence 30 for
// both, though their peaks differ.
describe('levelOf', () => {
  it.each([
    ['silence', [0, 0, 0, 0], 0],
    ['a steady tenth', [0.1, -0.1, 0.1, -0.1], 30],
    ['one loud sample in four', [0.2, 0, 0, 0], 30],
    ['a level past the scale', [0.5, -0.5, 0.5, -0.5], 100],
  ])('%s', (_name, samples, expected) => {
    expect(levelOf(analyserOf(samples), new Float32Array(samples.length))).toBe(expected);
  });
});

describe('browserMicrophoneLevel', () => {
  it('gives none when the microphone is refused, opening no audio context', async () => {
    const contexts = vi.fn();
    vi.stubGlobal('AudioContext', contexts);
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    expect(await browserMicrophoneLevel()).toBeUndefined();
    expect(contexts).not.toHaveBeenCalled();
  });

  it('gives none where there is no microphone', async () => {
    vi.stubGlobal('navigator', {});
    expect(await browserMicrophoneLevel()).toBeUndefined();
  });

  it('gives none without asking for the microphone where there is no audio context', async () => {
    // This microphone would be granted, so undefined can only come from the absent AudioContext.
    const asked = vi.fn(async () => ({ getTracks: () => [] }));
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: asked } });
    expect(await browserMicrophoneLevel()).toBeUndefined();
    expect(asked).not.toHaveBeenCalled();
  });

  it('measures the microphone it opened, and lets go of its tracks and context on stop', async () => {
    const track = { stop: vi.fn() };
    const analyser = { fftSize: 0, getFloatTimeDomainData: (into: Float32Array) => into.fill(0.1) };
    const context = {
      createAnalyser: () => analyser,
      createMediaStreamSource: () => ({ connect: vi.fn() }),
      close: vi.fn(async () => {}),
    };
    vi.stubGlobal(
      'AudioContext',
      vi.fn(function (this: unknown) {
        return context;
      }),
    );
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [track] }) },
    });
    const source = (await browserMicrophoneLevel())!;
    // fftSize starts at 0, so 512 shows that the opened analyser was configured.
    expect([source.level(), analyser.fftSize]).toEqual([30, 512]);
    source.stop();
    expect([track.stop.mock.calls.length, context.close.mock.calls.length]).toEqual([1, 1]);
  });
});
