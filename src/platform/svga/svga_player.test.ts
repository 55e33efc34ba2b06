import { describe, expect, it, vi } from 'vitest';
import { FakeTickers } from '../fake_ticker';
import type { SvgaFrame, SvgaMovie } from './svga_movie';
import { SVGA_STILL_MS, SvgaPlayer, type SvgaSound, stillFrame } from './svga_player';

/** A 2D context that notes the calls the player's drawing makes. */
function recordingCanvas() {
  const calls: string[] = [];
  const context = {
    font: '',
    globalAlpha: 1,
    measureText: (text: string) => ({ width: text.length * 20 }),
    setTransform: () => {},
    clearRect: () => calls.push('clear'),
    save: () => {},
    restore: () => {},
    transform: (...m: number[]) => calls.push(`transform ${m.join(',')}`),
    translate: () => {},
    scale: (x: number) => calls.push(`scale ${x}`),
    drawImage: (image: { name: string }, _x: number, _y: number, w: number, h: number) =>
      calls.push(`image ${image.name} ${w}x${h} alpha ${context.globalAlpha}`),
    fillText: (text: string) => calls.push(`text ${text}`),
  };
  const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
  return { canvas, calls };
}

const frame = (alpha: number): SvgaFrame => ({ alpha, width: 100, height: 50, shapes: [] });

/** Four frames at 10 fps: a slot sprite shown in frames 0 to 2 and a matte that is never drawn itself. */
const MOVIE: SvgaMovie = {
  version: '2.0',
  width: 200,
  height: 100,
  fps: 10,
  frames: 4,
  images: new Map(),
  sprites: [
    {
      imageKey: 'avatar',
      frames: [
        frame(1),
        { ...frame(0.5), transform: { a: 1, b: 0, c: 0, d: 1, tx: 7, ty: 0 } },
        frame(1),
        undefined,
      ],
    },
    { imageKey: 'mask.matte', frames: [frame(1), frame(1), frame(1), frame(1)] },
  ],
  audios: [],
};

function player(loops: number, onEnd = vi.fn(), still = false) {
  const tickers = new FakeTickers();
  const { canvas, calls } = recordingCanvas();
  const made = new SvgaPlayer(canvas, MOVIE, { loops, onEnd, ticker: tickers.factory, still });
  made.setImage('avatar', { name: 'face' } as unknown as CanvasImageSource);
  made.setImage('mask.matte', { name: 'mask' } as unknown as CanvasImageSource);
  return { made, tickers, calls, onEnd, canvas };
}

describe('SvgaPlayer', () => {
  it('draws each frame once at the movie rate, the slot picture in its box, and ends after its runs', () => {
    const { made, tickers, calls, onEnd, canvas } = player(2);
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    made.start();
    tickers.advance(99);
    expect(calls).toEqual(['clear', 'image face 100x50 alpha 1']);
    calls.length = 0;
    tickers.advance(100);
    expect(calls).toEqual(['clear', 'transform 1,0,0,1,7,0', 'image face 100x50 alpha 0.5']);
    // Frame 3 hides the sprite; the second run starts over; it ends on the eighth frame's time.
    tickers.advance(600 - 199 - 1);
    expect(onEnd).not.toHaveBeenCalled();
    tickers.advance(300);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(tickers.tickers[0]!.isActive).toBe(false);
    // Between pictures the ticker rests: at most three ticks for each of the 8 pictures, not six.
    expect(tickers.tickers[0]!.ticks).toBeLessThanOrEqual(3 * 8);
  });

  it('repeats without end when it has no run count, and a destroyed player draws no more', () => {
    const { made, tickers, calls, onEnd } = player(0);
    made.start();
    tickers.advance(5_000);
    expect(onEnd).not.toHaveBeenCalled();
    made.destroy();
    calls.length = 0;
    tickers.advance(1_000);
    expect(calls).toEqual([]);
  });

  it('under less motion draws only its end state: a counted play ends after a moment, an endless one holds', () => {
    // Frames 0 to 2 each show the slot sprite, frame 3 nothing: the still is frame 2, at full alpha.
    expect(stillFrame(MOVIE)).toBe(2);
    const counted = player(1, vi.fn(), true);
    counted.made.start();
    expect(counted.calls).toEqual(['clear', 'image face 100x50 alpha 1']);
    counted.tickers.advance(SVGA_STILL_MS - 1);
    expect(counted.onEnd).not.toHaveBeenCalled();
    counted.tickers.advance(1);
    expect(counted.onEnd).toHaveBeenCalledTimes(1);
    expect(counted.calls).toHaveLength(2);
    // It waits out its moment without a tick at every frame.
    expect(counted.tickers.tickers[0]!.ticks).toBeLessThanOrEqual(2);

    const endless = player(0, vi.fn(), true);
    endless.made.start();
    expect(endless.calls).toEqual(['clear', 'image face 100x50 alpha 1']);
    expect(endless.tickers.tickers[0]!.isActive).toBe(false);
  });

  it('writes a slot text in its box, shrunk to the box when it is wider', () => {
    const { made, tickers, calls } = player(1);
    // 20 units a letter: 10 letters are 200 wide in a box of 100.
    made.setText('avatar', { text: 'Ava Stone!', font: '700 36px sans-serif', color: '#fff', maxWidth: 720 });
    made.start();
    tickers.advance(10);
    expect(calls).toEqual(['clear', 'image face 100x50 alpha 1', 'scale 0.5', 'text Ava Stone!']);
  });

  it('plays a sound over its frames at the volume, joins it late, silences it at once and lets it go', () => {
    const tickers = new FakeTickers();
    const log: string[] = [];
    const sound: SvgaSound = {
      currentTime: 0,
      volume: 1,
      play: async () => void log.push(`play at ${sound.currentTime} volume ${sound.volume}`),
      pause: () => log.push('pause'),
      release: () => log.push('release'),
    };
    const movie = {
      ...MOVIE,
      images: new Map([['tone', new Uint8Array([1])]]),
      audios: [{ key: 'tone', startFrame: 1, endFrame: 3, startMs: 500 }],
    };
    const made = new SvgaPlayer(recordingCanvas().canvas, movie, {
      loops: 0,
      volume: 0.5,
      ticker: tickers.factory,
      audio: () => sound,
    });
    made.start();
    tickers.advance(150, 50);
    expect(log).toEqual(['play at 0.5 volume 0.5']);
    made.setVolume(0);
    expect(sound.volume).toBe(0);
    // Frame 3 is past its frames; the next run skips frame 1 and joins at frame 2, 100 ms in.
    tickers.advance(200, 50);
    tickers.advance(250, 250);
    made.destroy();
    expect(log).toEqual(['play at 0.5 volume 0.5', 'pause', 'play at 0.6 volume 0', 'release']);
  });
});
