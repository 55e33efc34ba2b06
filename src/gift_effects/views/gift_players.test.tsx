/*
 * Tests the four gift players against fakes of their playback engines, so no file is decoded. Each
 * fake records what the player asked of it and keeps the callbacks it was given; a test then calls
 * those by hand to play the part of the engine. What is checked throughout is `onFinish`: called
 * once when a play ends or cannot happen, and not after the player was removed. Time comes from a
 * `FakeClock` for the PAG player and from Vitest's fake timers for the still WebP picture.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import type { FileStore } from '../../platform/file_store';
import type { PagViewProps } from '../../platform/pag/pag_view';
import type { SvgaFileOptions } from '../../platform/svga/svga_file_playback';
import { AlphaGiftPlayer, PagGiftPlayer, SvgaGiftPlayer, WebPGiftPlayer } from './gift_players';

/**
 * `vi.mock` calls are moved above the imports, so the records their factories use must be created
 * by `vi.hoisted`; an ordinary constant might not be initialised yet.
 */
const svga = vi.hoisted(() => ({
  plays: [] as { path: string; options: SvgaFileOptions; volumes: number[]; stopped: boolean }[],
}));
vi.mock('../../platform/svga/svga_file_playback', () => ({
  // Starts nothing: it stores the options, whose callbacks the tests fire, and returns a handle
  // that notes volumes and the stop on the same record.
  playSvgaFile: (_canvas: HTMLCanvasElement, path: string, options: SvgaFileOptions) => {
    const play = { path, options, volumes: [] as number[], stopped: false };
    svga.plays.push(play);
    return {
      stop: () => {
        play.stopped = true;
      },
      setVolume: (volume: number) => void play.volumes.push(volume),
    };
  },
}));

/**
 * Holds the props of the latest render, so a test calls current callbacks and not those of the
 * first render.
 */
const pag = vi.hoisted(() => ({ props: undefined as PagViewProps | undefined, starts: 0 }));
vi.mock('../../platform/pag/pag_view', () => ({
  PagView: (props: PagViewProps) => {
    pag.props = props;
    // Fills the ref the player passes in, so a start made through it is counted.
    useImperativeHandle(props.ref, () => ({
      start: () => {
        pag.starts += 1;
      },
      stop: () => {},
      setProgress: () => {},
    }));
    return <div data-testid="pag-view" />;
  },
}));

const alpha = vi.hoisted(() => ({
  players: [] as {
    callbacks: { onEnd?(): void; onError?(error: unknown): void };
    played: [string, { muted: boolean }][];
    muted: boolean[];
    disposed: boolean;
  }[],
}));
vi.mock('../../platform/alpha_video', () => ({
  AlphaVideoPlayer: class {
    readonly record;
    constructor(_canvas: HTMLCanvasElement, callbacks: { onEnd?(): void; onError?(error: unknown): void }) {
      // The very object pushed to the list is updated by the methods below, so a test sees later
      // mutes and the disposal through `alpha.players`.
      this.record = {
        callbacks,
        played: [] as [string, { muted: boolean }][],
        muted: [] as boolean[],
        disposed: false,
      };
      alpha.players.push(this.record);
    }
    /**
     * Resolves at once and never reports an end; that comes only when a test calls `onEnd`.
     */
    async play(url: string, options: { muted: boolean }) {
      this.record.played.push([url, options]);
    }
    setMuted(muted: boolean) {
      this.record.muted.push(muted);
    }
    dispose() {
      this.record.disposed = true;
    }
  },
}));

const frames = vi.hoisted(() => ({
  controllers: [] as {
    autoplay: boolean;
    listeners: (() => void)[];
    isPlaying: boolean;
    value: number;
    disposed: boolean;
    fail: boolean;
  }[],
  failNext: false,
}));
vi.mock('../../kit/widgets/unified_frame_player/unified_frame_controller', () => ({
  UnifiedFrameController: class {
    readonly listeners: (() => void)[] = [];
    isPlaying = true;
    value = 0;
    disposed = false;
    readonly autoplay: boolean;
    /**
     * Read when the controller is constructed, so a test must set `failNext` before it renders.
     */
    readonly fail = frames.failNext;
    constructor(_source: unknown, options: { autoplay: boolean }) {
      this.autoplay = options.autoplay;
      frames.controllers.push(this);
    }
    addListener(listener: () => void) {
      this.listeners.push(listener);
      // Really removes the listener, which lets a test prove by an empty list that the player
      // unsubscribed.
      return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
    }
    initialize() {
      return this.fail ? Promise.reject(new Error('undecodable')) : Promise.resolve();
    }
    dispose() {
      this.disposed = true;
    }
  },
}));
vi.mock('../../kit/widgets/unified_frame_player/unified_frame_player', () => ({
  UnifiedFramePlayer: () => <div data-testid="frames" />,
}));

/**
 * Gives the function that the players take as `files`; each call of it builds a store that has
 * only `read`, hence the cast.
 */
const store = (read: (path: string) => Promise<Uint8Array | undefined>) => () =>
  ({ read: vi.fn(read) }) as unknown as FileStore;
/**
 * The content is arbitrary, as the fakes do not decode it; tests compare it by reference or ignore
 * it.
 */
const bytes = new Uint8Array([1, 2, 3]);

// The records live as long as the module, so plays of one test would otherwise be counted in the
// next.
beforeEach(() => {
  svga.plays.length = 0;
  pag.props = undefined;
  pag.starts = 0;
  alpha.players.length = 0;
  frames.controllers.length = 0;
  frames.failNext = false;
});
afterEach(() => {
  // Unmounting comes before the globals are restored, so cleanups that cancel a frame still meet
  // the stub.
  cleanup();
  vi.unstubAllGlobals();
});

describe('SvgaGiftPlayer', () => {
  it('plays the file once at the room volume, tells the movie size and finishes at its end', () => {
    const onFinish = vi.fn();
    const onMovieSize = vi.fn();
    const files = store(async () => bytes);
    render(
      <SvgaGiftPlayer path="a.svga" soundOn onFinish={onFinish} onMovieSize={onMovieSize} files={files} />,
    );
    const [play] = svga.plays;
    // One loop at volume 1 because the sound is on, and the same `files` function handed through.
    expect([
      svga.plays.length,
      play?.path,
      play?.options.loops,
      play?.options.volume,
      play?.options.files,
    ]).toEqual([1, 'a.svga', 1, 1, files]);
    // The fake has no movie, so the test reports the start itself; the size reaches `onMovieSize`
    // as two numbers, and starting alone must not finish the gift.
    play?.options.onStarted?.({ width: 300, height: 400 } as never);
    expect(onMovieSize.mock.calls).toEqual([[300, 400]]);
    expect(onFinish).not.toHaveBeenCalled();
    play?.options.onEnd?.();
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it.each([
    ['a missing file', (options: SvgaFileOptions) => options.onMissing()],
    ['a file that fails', (options: SvgaFileOptions) => options.onError(new Error('bad'))],
  ])('finishes on %s', (_, fail) => {
    const onFinish = vi.fn();
    render(
      <SvgaGiftPlayer path="a.svga" soundOn={false} onFinish={onFinish} files={store(async () => bytes)} />,
    );
    // With the room muted the play starts at volume 0 instead of being turned down later.
    expect(svga.plays[0]?.options.volume).toBe(0);
    fail(svga.plays[0]!.options);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('follows the room sound while playing, without starting over, and stops when removed', () => {
    const files = store(async () => bytes);
    const onFinish = () => {};
    const { rerender, unmount } = render(
      <SvgaGiftPlayer path="a.svga" soundOn onFinish={onFinish} files={files} />,
    );
    // Passes a new `onFinish` along with the changed sound. Neither may restart the movie: there
    // is still one play, and its last volume is 0.
    rerender(<SvgaGiftPlayer path="a.svga" soundOn={false} onFinish={() => {}} files={files} />);
    expect([svga.plays.length, svga.plays[0]?.volumes.at(-1)]).toEqual([1, 0]);
    unmount();
    expect(svga.plays[0]?.stopped).toBe(true);
  });
});

describe('PagGiftPlayer', () => {
  it.each([
    ['a missing file', async () => undefined],
    ['a file that cannot be read', async () => Promise.reject(new Error('io'))],
  ])('shows nothing for %s and finishes a second later', async (_, read) => {
    const clock = new FakeClock();
    const onFinish = vi.fn();
    render(
      <PagGiftPlayer
        path="a.pag"
        duration={3}
        soundOn
        onFinish={onFinish}
        files={store(read)}
        clock={clock}
      />,
    );
    // Lets the read settle and its result render before the clock moves, so the second is counted
    // from the failure.
    await act(async () => {});
    expect(screen.queryByTestId('pag-view')).toBeNull();
    // 999 ms and then 1 more pin the delay to exactly 1000 ms, independent of the `duration` of 3.
    await clock.advance(999);
    expect(onFinish).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('does not finish a play removed while its file was missing', async () => {
    const clock = new FakeClock();
    const onFinish = vi.fn();
    const { unmount } = render(
      <PagGiftPlayer
        path="a.pag"
        duration={3}
        soundOn
        onFinish={onFinish}
        files={store(async () => undefined)}
        clock={clock}
      />,
    );
    await act(async () => {});
    // Removed after the failure is known but within the second of waiting, so the pending finish
    // has to be dropped.
    unmount();
    await clock.advance(5_000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('plays the file once, muted with the room, starting 100 ms after its view is ready', async () => {
    // Frame callbacks are accepted but never run, so the start seen below can come only from the
    // clock.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const clock = new FakeClock();
    const onFinish = vi.fn();
    render(
      <PagGiftPlayer
        path="a.pag"
        duration={3}
        soundOn={false}
        onFinish={onFinish}
        files={store(async () => bytes)}
        clock={clock}
      />,
    );
    // The view appears only once the bytes have been read, so the test has to wait for it.
    await screen.findByTestId('pag-view');
    expect([pag.props?.bytesData, pag.props?.mute, pag.props?.repeatCount, pag.props?.autoPlay]).toEqual([
      bytes,
      true,
      1,
      false,
    ]);
    // Stands for the view becoming ready, from which the 100 ms are counted; autoplay is off, so
    // the start is up to the player.
    act(() => pag.props?.onInit?.());
    await clock.advance(99);
    expect(pag.starts).toBe(0);
    await clock.advance(1);
    expect(pag.starts).toBe(1);
    expect(onFinish).not.toHaveBeenCalled();
    // The finish comes from the view's own end event, long before any time taken from `duration`.
    pag.props?.onAnimationEnd?.();
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('does not start again a play the view already started', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const clock = new FakeClock();
    render(
      <PagGiftPlayer
        path="a.pag"
        duration={3}
        soundOn
        onFinish={() => {}}
        files={store(async () => bytes)}
        clock={clock}
      />,
    );
    await screen.findByTestId('pag-view');
    expect(pag.props?.mute).toBe(false);
    act(() => pag.props?.onInit?.());
    // The view reports a start inside the 100 ms, so the player's delayed start must be skipped,
    // or the animation would begin twice.
    pag.props?.onAnimationStart?.();
    await clock.advance(100);
    expect(pag.starts).toBe(0);
  });
});

describe('AlphaGiftPlayer', () => {
  beforeEach(() => {
    // A frame becomes a timer of 0 ms, and its handle is the timer's, so the cancel below clears
    // the right one.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => clearTimeout(handle));
    // Plain assignments, which `unstubAllGlobals` does not undo; new mocks before each test keep
    // their call logs separate.
    URL.createObjectURL = vi.fn(() => 'blob:video');
    URL.revokeObjectURL = vi.fn();
  });

  it('plays the file as a video muted with the room, follows the sound and finishes at its end', async () => {
    const onFinish = vi.fn();
    const files = store(async () => bytes);
    const { rerender, unmount } = render(
      <AlphaGiftPlayer path="a.mp4" soundOn={false} onFinish={onFinish} files={files} />,
    );
    // The player is created only after the file has been read, so the test polls until it has been
    // told to play.
    await vi.waitFor(() => expect(alpha.players[0]?.played).toEqual([['blob:video', { muted: true }]]));
    rerender(<AlphaGiftPlayer path="a.mp4" soundOn onFinish={onFinish} files={files} />);
    // Exactly one change on the same player: the initial mute went in with `play`, and the sound
    // change did not create a second one.
    expect(alpha.players[0]?.muted).toEqual([false]);
    alpha.players[0]?.callbacks.onEnd?.();
    expect(onFinish).toHaveBeenCalledOnce();
    unmount();
    // The object URL is released on removal, since the browser would otherwise keep the video's
    // bytes alive.
    expect([alpha.players[0]?.disposed, vi.mocked(URL.revokeObjectURL).mock.calls]).toEqual([
      true,
      [['blob:video']],
    ]);
    // An error arriving after both the end and the removal must leave the count of finishes at
    // one.
    alpha.players[0]?.callbacks.onError?.(new Error('late'));
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it.each([
    ['a missing file', async () => undefined],
    ['a file that cannot be read', async () => Promise.reject(new Error('io'))],
  ])('finishes on %s without a player', async (_, read) => {
    const onFinish = vi.fn();
    render(<AlphaGiftPlayer path="a.mp4" soundOn onFinish={onFinish} files={store(read)} />);
    await vi.waitFor(() => expect(onFinish).toHaveBeenCalledOnce());
    // The failure is found while reading, before there is anything to play.
    expect(alpha.players).toEqual([]);
  });

  it('finishes when the video fails', async () => {
    const onFinish = vi.fn();
    render(<AlphaGiftPlayer path="a.mp4" soundOn onFinish={onFinish} files={store(async () => bytes)} />);
    // The callbacks exist only once the player has been constructed, so the error has to wait for
    // that.
    await vi.waitFor(() => expect(alpha.players).toHaveLength(1));
    alpha.players[0]?.callbacks.onError?.(new Error('decode'));
    expect(onFinish).toHaveBeenCalledOnce();
  });
});

describe('WebPGiftPlayer', () => {
  const files = store(async () => bytes);

  it('finishes once the animation has played to its end, and lets its frames go when removed', async () => {
    const onFinish = vi.fn();
    const { unmount } = render(<WebPGiftPlayer path="a.webp" onFinish={onFinish} files={files} />);
    const [frames0] = frames.controllers;
    expect(frames0?.autoplay).toBe(true);
    // Goes over a copy, because a listener may unsubscribe while being called and so shorten the
    // list.
    const tell = () => {
      for (const listener of [...frames0!.listeners]) listener();
    };
    // A stop at 0.99 is not the end, and neither is value 1 while still playing: the finish needs
    // both, stopped and at 1.
    frames0!.value = 0.99;
    frames0!.isPlaying = false;
    tell();
    frames0!.value = 1;
    frames0!.isPlaying = true;
    tell();
    expect(onFinish).not.toHaveBeenCalled();
    frames0!.isPlaying = false;
    tell();
    expect(onFinish).toHaveBeenCalledOnce();
    unmount();
    expect([frames0?.disposed, frames0?.listeners]).toEqual([true, []]);
  });

  it('finishes when the file cannot be decoded', async () => {
    // Has to precede the render, since the fake reads it in its constructor.
    frames.failNext = true;
    const onFinish = vi.fn();
    render(<WebPGiftPlayer path="a.webp" onFinish={onFinish} files={files} />);
    await vi.waitFor(() => expect(onFinish).toHaveBeenCalledOnce());
  });

  it('shows a still first picture for 1.5 s instead of playing', async () => {
    // No clock is passed to this player, so the global timers are faked to measure the hold.
    vi.useFakeTimers();
    try {
      const onFinish = vi.fn();
      render(<WebPGiftPlayer path="a.webp" onFinish={onFinish} files={files} still />);
      expect(frames.controllers[0]?.autoplay).toBe(false);
      await act(async () => {
        // The async variant lets promises settle between timers, so a hold that starts after
        // loading is counted too. 1499 ms and then 1 more fix it at 1500.
        await vi.advanceTimersByTimeAsync(1499);
      });
      expect(onFinish).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(onFinish).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests with time
      // standing still.
      vi.useRealTimers();
    }
  });

  it('holds no still picture past its removal', async () => {
    vi.useFakeTimers();
    try {
      const onFinish = vi.fn();
      const { unmount } = render(<WebPGiftPlayer path="a.webp" onFinish={onFinish} files={files} still />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      // Removed 100 ms into the 1500, so the timer is pending and must be cancelled; the 5 seconds
      // afterwards would reveal a late finish.
      unmount();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(onFinish).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
