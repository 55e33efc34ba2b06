import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../file_store';
import { playSvgaFile } from './svga_file_playback';
import { SvgaFormatError } from './svga_reader';

// No movie draws here: a canvas is only reached once a file reads as a movie.
const canvas = {} as HTMLCanvasElement;

/** Plays a file of the store; resolves once it reported, or, stopped at once, once the play is over. */
async function played(stored: Uint8Array | undefined, stopAtOnce = false) {
  const files = new MemoryFileStore();
  if (stored) await files.write('effects/a.svga', stored);
  let reported = () => {};
  const report = new Promise<void>((resolve) => {
    reported = resolve;
  });
  const calls = {
    onMissing: vi.fn(reported),
    onError: vi.fn((_error: unknown) => reported()),
    onStarted: vi.fn(),
    onEnd: vi.fn(),
  };
  const playing = playSvgaFile(canvas, 'effects/a.svga', { files: () => files, ...calls });
  if (stopAtOnce) {
    playing.stop();
    // A stopped play ends at its next step, the read, before the player's code is fetched.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } else await report;
  return calls;
}

describe('playing an SVGA file of the store', () => {
  it('reports a missing file as missing, and nothing else', async () => {
    const calls = await played(undefined);
    expect(calls.onMissing).toHaveBeenCalledTimes(1);
    expect([calls.onError, calls.onStarted, calls.onEnd].map((call) => call.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('reports a file that is no movie as an error', async () => {
    const calls = await played(new TextEncoder().encode('not a movie'));
    expect(calls.onError).toHaveBeenCalledTimes(1);
    expect(calls.onError.mock.calls[0]![0]).toBeInstanceOf(SvgaFormatError);
    expect(calls.onMissing).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing file', undefined],
    ['a file that is no movie', new TextEncoder().encode('not a movie')],
  ])('calls nothing for %s once stopped', async (_, stored) => {
    const calls = await played(stored, true);
    expect(Object.values(calls).map((call) => call.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });
});
