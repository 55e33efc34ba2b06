/*
 * Exercises the player without a real canvas, clock or sound: recording contexts log the drawing
 * calls, fake tickers move time by hand and stub sounds log their playback. Most tests build a
 * player from a hand-made movie, start it, advance the ticker and compare the log. The last suite
 * also plays an encoded file through loading, slot filling and start. Globals such as Path2D,
 * document and createImageBitmap are replaced where a suite needs them and put back after each of
 * its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeSvga } from '../../../standin/fixtures/animations/svga_encoder';
import { flushMicrotasks } from '../fake_clock';
import { FakeTickers } from '../fake_ticker';
import type { SvgaFrame, SvgaMovie, SvgaShape, SvgaStyle } from './svga_movie';
import { playSvga, SVGA_STILL_MS, SvgaPlayer, type SvgaSound, stillFrame } from './svga_player';
import { SvgaFormatError } from './svga_reader';

/** A 2D context that notes the calls the player's drawing makes. */
function recordingCanvas() {
  const calls: string[] = [];
  const context = {
    font: '',
    globalAlpha: 1,
    // A fixed 20 units a character, whatever the font, so that text fitting can be worked out by
    // hand.
    measureText: (text: string) => ({ width: text.length * 20 }),
    setTransform: () => {},
    clearRect: () => calls.push('clear'),
    save: () => {},
    restore: () => {},
    transform: (...m: number[]) => calls.push(`transform ${m.join(',')}`),
    translate: () => {},
    scale: (x: number) => calls.push(`scale ${x}`),
    // The alpha is read from the context at the time of the call. As save and restore do nothing
    // here, it is whatever the player last set.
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
  // The matte gets a picture too, so its absence from the log comes from its being a matte and not
  // from having nothing to draw.
  made.setImage('mask.matte', { name: 'mask' } as unknown as CanvasImageSource);
  return { made, tickers, calls, onEnd, canvas };
}

describe('SvgaPlayer', () => {
  it('draws each frame once at the movie rate, the slot picture in its box, and ends after its runs', () => {
    const { made, tickers, calls, onEnd, canvas } = player(2);
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    made.start();
    // A frame lasts 100 ms at 10 fps, so this stops one millisecond short of frame 1.
    tickers.advance(99);
    expect(calls).toEqual(['clear', 'image face 100x50 alpha 1']);
    calls.length = 0;
    // The clock now stands at 199 ms, the last millisecond of frame 1, whose shift of 7 and half
    // alpha appear in the log.
    tickers.advance(100);
    expect(calls).toEqual(['clear', 'transform 1,0,0,1,7,0', 'image face 100x50 alpha 0.5']);
    // Frame 3 hides the sprite; the second run starts over; it ends on the eighth frame's time.
    tickers.advance(600 - 199 - 1);
    // The clock stands at 599 ms here, in frame 1 of the second run. Two runs of four 100 ms
    // frames take 800 ms, which the next 300 ms pass.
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
    // At 400 ms a run this is twelve and a half runs, so a player that took 0 for a number of runs
    // would have ended by now.
    tickers.advance(5_000);
    expect(onEnd).not.toHaveBeenCalled();
    made.destroy();
    // Emptied after the destroy, so anything logged from here on would be drawn by a destroyed
    // player.
    calls.length = 0;
    tickers.advance(1_000);
    expect(calls).toEqual([]);
  });

  it('under less motion draws only its end state: a counted play ends after a moment, an endless one holds', () => {
    // Frames 0 to 2 each show the slot sprite, frame 3 nothing: the still is frame 2, at full alpha.
    expect(stillFrame(MOVIE)).toBe(2);
    const counted = player(1, vi.fn(), true);
    counted.made.start();
    // The still is drawn by `start` itself, before the clock has moved.
    expect(counted.calls).toEqual(['clear', 'image face 100x50 alpha 1']);
    counted.tickers.advance(SVGA_STILL_MS - 1);
    expect(counted.onEnd).not.toHaveBeenCalled();
    counted.tickers.advance(1);
    expect(counted.onEnd).toHaveBeenCalledTimes(1);
    // These are the two calls from the start: waiting for the end redraws nothing.
    expect(counted.calls).toHaveLength(2);
    // It waits out its moment without a tick at every frame.
    expect(counted.tickers.tickers[0]!.ticks).toBeLessThanOrEqual(2);

    const endless = player(0, vi.fn(), true);
    endless.made.start();
    expect(endless.calls).toEqual(['clear', 'image face 100x50 alpha 1']);
    // With no run count there is no end to wait for, so the ticker is left at rest.
    expect(endless.tickers.tickers[0]!.isActive).toBe(false);
  });

  it('writes a slot text in its box, shrunk to the box when it is wider', () => {
    const { made, tickers, calls } = player(1);
    // 20 units a letter: 10 letters are 200 wide in a box of 100.
    made.setText('avatar', { text: 'Ava Stone!', font: '700 36px sans-serif', color: '#fff', maxWidth: 720 });
    made.start();
    tickers.advance(10);
    // The text is written over the slot's picture, not in place of it. The box of 100 is narrower
    // than the `maxWidth` of 720, so it sets the scale: 100 / 200 = 0.5.
    expect(calls).toEqual(['clear', 'image face 100x50 alpha 1', 'scale 0.5', 'text Ava Stone!']);
  });

  it('plays a sound over its frames at the volume, joins it late, silences it at once and lets it go', () => {
    const tickers = new FakeTickers();
    const log: string[] = [];
    const sound: SvgaSound = {
      currentTime: 0,
      volume: 1,
      // Position and volume are read at the moment of playing, so the log shows whether the player
      // set both before it called `play`.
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
    // The sound begins with frame 1, from 500 ms into its file; `currentTime` counts in seconds,
    // hence 0.5.
    expect(log).toEqual(['play at 0.5 volume 0.5']);
    // The new volume must reach the playing sound without waiting for a tick. The sound is
    // silenced but not paused: the pause in the log comes when its frames are over.
    made.setVolume(0);
    expect(sound.volume).toBe(0);
    // Frame 3 is past its frames; the next run skips frame 1 and joins at frame 2, 100 ms in.
    tickers.advance(200, 50);
    // One step takes the clock from 350 to 600 ms, which is 200 ms into the second run and so
    // frame 2. That is one frame after the sound's first, so it joins at 500 + 100 ms, or 0.6
    // seconds.
    tickers.advance(250, 250);
    made.destroy();
    expect(log).toEqual(['play at 0.5 volume 0.5', 'pause', 'play at 0.6 volume 0', 'release']);
  });
});

/** Paths that say how they were made, so a drawing call names its shape. */
class FakePath {
  /**
   * Shared by all instances and kept between tests, so `draw` sets it back to 0 before it builds a
   * player.
   */
  static made = 0;
  readonly name: string;
  constructor(d?: string) {
    FakePath.made++;
    this.name = d ?? '';
  }
  /**
   * A path built by calls takes its name from the geometry it is given; the cast lets the method
   * write the readonly field.
   */
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    (this as { name: string }).name = `rect ${x},${y},${w},${h} r${r}`;
  }
  ellipse(x: number, y: number, rx: number, ry: number) {
    (this as { name: string }).name = `ellipse ${x},${y} ${rx}x${ry}`;
  }
}

/** A 2D context that notes fills, strokes, clips and pictures with the compositing they were drawn in. */
function paintingContext(name: string, log: string[]) {
  // The context's canvas bears the same name, so copying the scratch canvas onto the main one is
  // logged as "image scratch".
  const context = {
    name,
    canvas: { width: 0, height: 0, name },
    font: '',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    miterLimit: 0,
    dash: [] as number[],
    measureText: () => ({ width: 0 }),
    // A horizontal scale of 1 is left out, so the log mentions the scale just for a movie drawn at
    // another size.
    setTransform: (a: number) => a !== 1 && log.push(`${name} scale ${a}`),
    clearRect: () => {},
    save: () => {},
    restore: () => {},
    transform: (...m: number[]) => log.push(`${name} transform ${m.join(',')}`),
    clip: (path: FakePath) => log.push(`${name} clip ${path.name}`),
    setLineDash: (dash: number[]) => {
      context.dash = dash;
    },
    fill: (path: FakePath) => log.push(`${name} fill ${path.name} ${context.fillStyle}`),
    stroke: (path: FakePath) =>
      log.push(
        `${name} stroke ${path.name} ${context.strokeStyle} ${context.lineWidth} ${context.lineCap} ${context.lineJoin} ${context.miterLimit} [${context.dash}]`,
      ),
    // Notes the compositing mode rather than the alpha, since that tells cutting a picture to its
    // matte from painting it.
    drawImage: (image: { name: string }) =>
      log.push(`${name} image ${image.name} ${context.globalCompositeOperation}`),
  };
  return context;
}

describe('SvgaPlayer drawing', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // Neither fill nor stroke is set by default, so a shape is painted only as far as a test asks
  // for it.
  const style = (fields: Partial<SvgaStyle>): SvgaStyle => ({
    strokeWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
    miterLimit: 4,
    lineDash: [],
    ...fields,
  });
  const still = (sprites: SvgaMovie['sprites'], size = { width: 200, height: 100 }): SvgaMovie => ({
    ...MOVIE,
    ...size,
    frames: 1,
    sprites,
  });
  function draw(movie: SvgaMovie, pictures: Record<string, string> = {}) {
    const log: string[] = [];
    const main = paintingContext('main', log);
    const scratch = paintingContext('scratch', log);
    FakePath.made = 0;
    vi.stubGlobal('Path2D', FakePath);
    // Whatever element the player creates hands out the scratch context, which keeps drawing away
    // from the main canvas apart in the log.
    vi.stubGlobal('document', { createElement: () => ({ getContext: () => scratch }) });
    const canvas = { width: 0, height: 0, getContext: () => main } as unknown as HTMLCanvasElement;
    const tickers = new FakeTickers();
    const made = new SvgaPlayer(canvas, movie, { loops: 1, ticker: tickers.factory });
    for (const [key, picture] of Object.entries(pictures))
      made.setImage(key, { name: picture } as unknown as CanvasImageSource);
    made.start();
    tickers.advance(10);
    return { log, canvas, tickers };
  }

  it('fills and strokes shapes by their style and draws none that has neither', () => {
    const shapes: SvgaShape[] = [
      {
        geometry: { kind: 'rect', x: 1, y: 2, width: 3, height: 4, cornerRadius: -2 },
        style: style({ fill: 'red' }),
      },
      {
        geometry: { kind: 'ellipse', x: 5, y: 5, radiusX: -2, radiusY: 3 },
        style: style({
          stroke: 'blue',
          strokeWidth: 2,
          lineCap: 'round',
          lineJoin: 'bevel',
          miterLimit: 9,
          lineDash: [1, 2],
        }),
        transform: { a: 1, b: 0, c: 0, d: 1, tx: 4, ty: 0 },
      },
      {
        geometry: { kind: 'path', d: 'M0 0L9 9' },
        style: style({ fill: 'yellow', stroke: 'green', strokeWidth: 0 }),
      },
      { geometry: { kind: 'path', d: 'M0 0L9 9' }, style: style({}) },
    ];
    const { log } = draw(still([{ imageKey: 'vector', frames: [{ ...frame(1), shapes }] }]));
    // The corner radius of -2 becomes 0 and the horizontal radius of -2 becomes 2; a real canvas
    // path throws on negative radii. The third shape has a stroke colour but a width of 0, so it
    // is just filled, and the fourth leaves no line at all.
    expect(log).toEqual([
      'main fill rect 1,2,3,4 r0 red',
      'main transform 1,0,0,1,4,0',
      'main stroke ellipse 5,5 2x3 blue 2 round bevel 9 [1,2]',
      'main fill M0 0L9 9 yellow',
    ]);
  });

  it('keeps a sprite inside its clip path and makes each path once', () => {
    const clipped = { ...frame(1), clipPath: 'M0 0h10v10z' };
    const { log, tickers } = draw(
      { ...still([{ imageKey: 'a', frames: [clipped, clipped] }]), frames: 2 },
      { a: 'face' },
    );
    // Moves the clock from 10 to 110 ms, into the second frame, which has the same clip path.
    tickers.advance(100);
    expect(log).toEqual([
      'main clip M0 0h10v10z',
      'main image face source-over',
      'main clip M0 0h10v10z',
      'main image face source-over',
    ]);
    // Two frames were drawn with the clip but one path was made, so the player keeps it between
    // draws.
    expect(FakePath.made).toBe(1);
  });

  it('shows a matted sprite only through its matte, on a canvas of its own', () => {
    const { log } = draw(
      still([
        { imageKey: 'photo', matteKey: 'round.matte', frames: [frame(1)] },
        { imageKey: 'round.matte', frames: [frame(1)] },
        { imageKey: 'hidden', matteKey: 'gone.matte', frames: [frame(1)] },
        { imageKey: 'gone.matte', frames: [undefined] },
        { imageKey: 'free', matteKey: 'no-such.matte', frames: [frame(1)] },
      ]),
      { photo: 'face', 'round.matte': 'disc', hidden: 'x', 'gone.matte': 'y', free: 'logo' },
    );
    // The photo is drawn on the scratch canvas, cut to the disc by "destination-in" and then
    // copied to the main one. The sprite "hidden" has a matte that is not shown in this frame, so
    // it is not drawn either. The sprite "free" names a matte that no sprite has, and is drawn as
    // if it had none.
    expect(log).toEqual([
      'scratch image face source-over',
      'scratch image disc destination-in',
      'main image scratch source-over',
      'main image logo source-over',
    ]);
  });

  it('draws a movie larger than the canvas may be at scale, its longest side 2048', () => {
    const { log, canvas } = draw(
      still([{ imageKey: 'a', frames: [frame(1)] }], { width: 4096, height: 1024 }),
      {
        a: 'face',
      },
    );
    // The longest side is halved from 4096 to 2048 and the other follows by the same factor, 1024
    // to 512. The context is scaled by 0.5 to match, so sprites can be drawn in the movie's own
    // coordinates.
    expect([canvas.width, canvas.height]).toEqual([2048, 512]);
    expect(log).toEqual(['main scale 0.5', 'main image face source-over']);
  });

  it('refuses a canvas without a 2D context', () => {
    const canvas = { getContext: () => null } as unknown as HTMLCanvasElement;
    expect(() => new SvgaPlayer(canvas, MOVIE)).toThrow('no 2D context');
  });
});

describe('pictures and the play of a file', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  /** Decodes every picture as a bitmap named by its first byte; the byte 0 does not decode. */
  function bitmaps() {
    // Gains a name each time a bitmap is closed, so a test can tell which pictures the player let
    // go.
    const closed: string[] = [];
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      const first = new Uint8Array(await blob.arrayBuffer())[0]!;
      if (first === 0) throw new Error('not a picture');
      const name = `bitmap ${first}`;
      return { name, close: () => closed.push(name) };
    });
    return closed;
  }

  it('decodes the pictures but not the sounds, keeps a slot picture set before and closes what it decoded', async () => {
    const closed = bitmaps();
    const { canvas, calls } = recordingCanvas();
    // Each image is a case of its own: "avatar" has a slot picture set beforehand, "mask.matte"
    // does not decode, "tone" belongs to a sound and "extra" is an ordinary picture.
    const movie: SvgaMovie = {
      ...MOVIE,
      images: new Map([
        ['avatar', new Uint8Array([1])],
        ['mask.matte', new Uint8Array([0])],
        ['tone', new Uint8Array([3])],
        ['extra', new Uint8Array([4])],
      ]),
      sprites: [...MOVIE.sprites, { imageKey: 'extra', frames: [frame(1)] }],
      audios: [{ key: 'tone', startFrame: 0, endFrame: 1, startMs: 0 }],
    };
    const tickers = new FakeTickers();
    const made = new SvgaPlayer(canvas, movie, {
      loops: 1,
      ticker: tickers.factory,
      audio: () => ({ currentTime: 0, volume: 1, play: async () => {}, pause() {}, release() {} }),
    });
    made.setImage('avatar', { name: 'face' } as unknown as CanvasImageSource);
    // Must resolve although one picture fails to decode: a bad picture does not stop the rest of
    // the movie.
    await made.decodePictures();
    made.start();
    tickers.advance(10);
    expect(calls).toEqual(['clear', 'image face 100x50 alpha 1', 'image bitmap 4 100x50 alpha 1']);
    made.destroy();
    // Bitmap 4 is the player's own and is closed with it. The face came from the caller and has no
    // `close`, so the player must not treat it as one of its bitmaps.
    expect(closed).toEqual(['bitmap 4']);
  });

  // A movie of two frames whose picture begins with byte 7, and so decodes as "bitmap 7", with a
  // sound that spans both frames.
  const file = encodeSvga({
    width: 100,
    height: 100,
    fps: 10,
    frames: 2,
    images: { pic: new Uint8Array([7]), tone: new Uint8Array([3]) },
    audios: [{ key: 'tone', startFrame: 0, endFrame: 2 }],
    sprites: [
      {
        imageKey: 'pic',
        frames: [
          { alpha: 1, layout: [0, 0, 10, 10] },
          { alpha: 1, layout: [0, 0, 10, 10] },
        ],
      },
    ],
  });

  it('starts after the slots are filled, at the volume set while it loaded', async () => {
    bitmaps();
    const { canvas } = recordingCanvas();
    const tickers = new FakeTickers();
    const order: string[] = [];
    const sound: SvgaSound = {
      currentTime: 0,
      volume: 1,
      play: async () => void order.push(`play at ${sound.volume}`),
      pause() {},
      release() {},
    };
    const playback = playSvga(canvas, file, {
      ticker: tickers.factory,
      audio: () => sound,
      // Notes whether the ticker is running while the slots are filled. Were it running, a frame
      // could be drawn before the text is set.
      prepare: async (player) => {
        order.push(`prepare, running ${tickers.tickers[0]!.isActive}`);
        player.setText('pic', { text: 'x', font: '10px a', color: '#fff', maxWidth: 10 });
      },
    });
    // The file is still loading, so there is no sound to set yet; the play has to remember 0.25
    // until one starts.
    playback.setVolume(0.25);
    const movie = await playback.started;
    expect([movie.width, movie.frames]).toEqual([100, 2]);
    expect(order).toEqual(['prepare, running false']);
    expect(tickers.tickers[0]!.isActive).toBe(true);
    // The sound starts with the first tick and not with `started`, which is why the log above held
    // no play yet.
    tickers.advance(10);
    expect(order).toEqual(['prepare, running false', 'play at 0.25']);
    playback.setVolume(0.75);
    expect(sound.volume).toBe(0.75);
    playback.stop();
    expect(tickers.tickers[0]!.isActive).toBe(false);
  });

  it('never starts a play stopped while it loaded, and lets go of its pictures', async () => {
    const closed = bitmaps();
    const { canvas } = recordingCanvas();
    const tickers = new FakeTickers();
    // Set when `prepare` is called, whose promise then holds the load at that point until the test
    // calls this.
    let release!: () => void;
    const playback = playSvga(canvas, file, {
      ticker: tickers.factory,
      prepare: () => new Promise<void>((resolve) => (release = resolve)),
    });
    await flushMicrotasks();
    // Waits until the load has reached `prepare`. The picture is decoded by then, so the stop has
    // something to let go.
    await vi.waitFor(() => expect(release).toBeDefined());
    playback.stop();
    release();
    // A stopped play still resolves `started`, so a caller waiting for it is not left hanging and
    // gets no error.
    await playback.started;
    expect(tickers.tickers[0]!.isActive).toBe(false);
    expect(tickers.tickers[0]!.ticks).toBe(0);
    expect(closed).toEqual(['bitmap 7']);
  });

  it('rejects a file that is no movie', async () => {
    // The failure comes through the `started` promise; the call to `playSvga` itself does not
    // throw.
    await expect(
      playSvga(recordingCanvas().canvas, new Uint8Array([1, 2, 3])).started,
    ).rejects.toBeInstanceOf(SvgaFormatError);
  });
});
