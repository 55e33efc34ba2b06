/*
 * Follows a stored file through a play and checks which of the four callbacks fire. The first
 * suite runs the real player module on bytes that do not read as a movie, which covers the
 * missing, failed and stopped outcomes. The second swaps the player module for a stub and imports
 * the playback afresh, so volume, end and stop can be checked without any drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
  // The executor runs at once, so `reported` is already the promise's resolve when `onMissing`
  // takes its value below.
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

describe('playing a file that reads as a movie', () => {
  afterEach(() => {
    vi.doUnmock('./svga_player');
    vi.resetModules();
  });

  /** The play with a player that starts at once and records what it was given. */
  async function start(volume?: number) {
    const given: Array<{ volume?: number; onEnd?: () => void }> = [];
    const player = { started: Promise.resolve({ id: 'movie' }), stop: vi.fn(), setVolume: vi.fn() };
    // `doMock` affects just the imports made after it, so the module cache is emptied first and
    // the playback is imported once the stub is in place.
    vi.resetModules();
    vi.doMock('./svga_player', () => ({
      playSvga: (_canvas: unknown, _bytes: Uint8Array, options: { volume?: number; onEnd?: () => void }) => {
        given.push(options);
        return player;
      },
    }));
    const { playSvgaFile: play } = await import('./svga_file_playback');
    const files = new MemoryFileStore();
    // One byte is enough: the stub does not read it, and it has only to exist to get past the
    // missing-file check.
    await files.write('effects/a.svga', new Uint8Array([1]));
    const calls = { onMissing: vi.fn(), onError: vi.fn(), onStarted: vi.fn(), onEnd: vi.fn() };
    const playing = play(canvas, 'effects/a.svga', { files: () => files, ...calls, volume });
    return { given, player, calls, playing };
  }

  it('starts at full volume unless told, or at the volume set before it started', async () => {
    const loud = await start();
    await vi.waitFor(() => expect(loud.calls.onStarted).toHaveBeenCalledWith({ id: 'movie' }));
    // The volume was passed explicitly as undefined, which still falls back to 1.
    expect(loud.given[0]?.volume).toBe(1);
    const quiet = await start(0.8);
    // The player's code has not loaded yet, so there is no player to tell. The playback keeps 0.3
    // and hands it over in place of 0.8 when it creates the player.
    quiet.playing.setVolume(0.3);
    await vi.waitFor(() => expect(quiet.given).toHaveLength(1));
    expect(quiet.given[0]?.volume).toBe(0.3);
  });

  it('passes later volumes to the player, and its end on only while playing', async () => {
    const { given, player, calls, playing } = await start();
    await vi.waitFor(() => expect(calls.onStarted).toHaveBeenCalled());
    playing.setVolume(0.5);
    expect(player.setVolume).toHaveBeenCalledWith(0.5);
    given[0]!.onEnd!();
    expect(calls.onEnd).toHaveBeenCalledOnce();
    playing.stop();
    expect(player.stop).toHaveBeenCalledOnce();
    // The stub still holds the callback it was given, as a real player might at its last frame.
    // After the stop that callback no longer reaches `onEnd`, so the count stays at one.
    given[0]!.onEnd!();
    expect(calls.onEnd).toHaveBeenCalledOnce();
  });
});
