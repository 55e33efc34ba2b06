// Draws a decoded SVGA movie on a canvas the size of its view box (the element's CSS fits it),
// each frame once at the movie's rate, the ticker resting in between. Dynamic slots replace a
// sprite's picture by key or write a text centred in its box. A sprite with a matte key shows
// only where its matte sprite draws. Sounds play over their frames at the player's volume.
import { animationFrameTicker, type Ticker, type TickerFactory } from '../ticker';
import { unawaited } from '../unawaited';
import type { SvgaAudio, SvgaFrame, SvgaMovie, SvgaShape, SvgaSprite } from './svga_movie';
import { readSvga } from './svga_reader';

export interface SvgaText {
  text: string;
  /** A CSS font. */
  font: string;
  color: string;
  /** The text's widest layout; a narrower slot shrinks it to fit. */
  maxWidth: number;
}

export interface SvgaPlayerOptions {
  /** Runs of the movie before it ends; 0 repeats without end. */
  loops?: number;
  /**
   * Shows the movie's end state instead of playing it (the user's wish for less motion), silent:
   * held for a moment before a counted play ends, for good where it repeats without end.
   */
  still?: boolean;
  onEnd?: () => void;
  ticker?: TickerFactory;
  /** Loudness of the movie's sounds, 0 (silent) to 1. */
  volume?: number;
  /** Makes the element that plays a sound file; a page audio element by default. */
  audio?: (bytes: Uint8Array) => SvgaSound;
}

/** What the player needs of an element that plays one sound file. */
export interface SvgaSound {
  currentTime: number;
  volume: number;
  play(): Promise<void>;
  pause(): void;
  /** Lets go of the file. */
  release(): void;
}

function pageSound(bytes: Uint8Array): SvgaSound {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const element = new Audio(url);
  return Object.assign(element, {
    release() {
      element.pause();
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    },
  });
}

/** The canvas's longest side, whatever the view box says. */
const MAX_CANVAS_SIDE = 2048;

/** A display frame at 60 Hz. */
const DISPLAY_FRAME_MS = 1000 / 60;

/** How long a counted play shows its still before it ends. */
export const SVGA_STILL_MS = 1500;

/**
 * The frame that stands for the movie: the one showing the most sprites, the latest among equals,
 * so an effect that fades out is shown at its full end state, slots filled.
 */
export function stillFrame(movie: SvgaMovie): number {
  let best = 0;
  let most = -1;
  for (let index = 0; index < movie.frames; index++) {
    let shown = 0;
    for (const sprite of movie.sprites) {
      const frame = sprite.frames[index];
      if (frame && frame.alpha > 0 && !sprite.imageKey.endsWith('.matte')) shown++;
    }
    if (shown >= most) {
      most = shown;
      best = index;
    }
  }
  return best;
}

export class SvgaPlayer {
  private readonly context: CanvasRenderingContext2D;
  private readonly pictures = new Map<string, CanvasImageSource>();
  private readonly decoded: ImageBitmap[] = [];
  private readonly texts = new Map<string, SvgaText & { width: number }>();
  private readonly paths = new Map<string, Path2D>();
  private readonly shapePaths = new WeakMap<SvgaShape, Path2D>();
  private readonly mattes = new Map<string, SvgaSprite>();
  private readonly ticker: Ticker;
  private readonly loops: number;
  private readonly scale: number;
  private scratch: CanvasRenderingContext2D | undefined;
  private shown = -1;
  private ended = false;
  private volume: number;
  private readonly sounds = new Map<SvgaAudio, SvgaSound>();
  /** Sounds started in their current run of frames. */
  private readonly playing = new Set<SvgaAudio>();

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly movie: SvgaMovie,
    private readonly options: SvgaPlayerOptions = {},
  ) {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    this.context = context;
    this.loops = Math.max(0, Math.trunc(options.loops ?? 0));
    this.volume = Math.min(1, Math.max(0, options.volume ?? 1));
    this.scale = Math.min(1, MAX_CANVAS_SIDE / Math.max(movie.width, movie.height));
    canvas.width = Math.max(1, Math.round(movie.width * this.scale));
    canvas.height = Math.max(1, Math.round(movie.height * this.scale));
    for (const sprite of movie.sprites)
      if (sprite.imageKey.endsWith('.matte')) this.mattes.set(sprite.imageKey, sprite);
    this.ticker = (options.ticker ?? animationFrameTicker)((elapsed) => this.tick(elapsed));
  }

  /** Decodes the movie's pictures; one that does not decode leaves its sprite without a picture. */
  async decodePictures(): Promise<void> {
    const sounds = new Set(this.movie.audios.map((audio) => audio.key));
    const entries = [...this.movie.images].filter(([key]) => !this.pictures.has(key) && !sounds.has(key));
    const results = await Promise.allSettled(
      entries.map(([, bytes]) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))),
    );
    results.forEach((result, i) => {
      if (result.status !== 'fulfilled') return;
      this.decoded.push(result.value);
      const key = entries[i]![0];
      if (!this.pictures.has(key)) this.pictures.set(key, result.value);
    });
  }

  /** Draws `image` in place of the sprite picture under `key`. */
  setImage(key: string, image: CanvasImageSource): void {
    this.pictures.set(key, image);
  }

  /** Writes `text` into the box of the sprites under `key`. */
  setText(key: string, text: SvgaText): void {
    this.context.font = text.font;
    const width = Math.min(this.context.measureText(text.text).width, text.maxWidth);
    this.texts.set(key, { ...text, width });
  }

  /** Sets the sounds' loudness at once, 0 silencing them; the movie plays on. */
  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    for (const sound of this.sounds.values()) sound.volume = this.volume;
  }

  start(): void {
    this.shown = -1;
    this.ended = false;
    if (this.options.still) {
      this.draw(stillFrame(this.movie));
      // Nothing moves: only a counted play needs the clock, to end after its moment.
      if (this.loops > 0) this.ticker.start();
      return;
    }
    this.ticker.start();
  }

  destroy(): void {
    this.ended = true;
    this.ticker.stop();
    for (const sound of this.sounds.values()) sound.release();
    this.sounds.clear();
    for (const bitmap of this.decoded) bitmap.close();
    this.decoded.length = 0;
  }

  private tick(elapsedMs: number): void {
    if (this.ended) return;
    if (this.options.still) {
      if (elapsedMs >= SVGA_STILL_MS) this.end();
      else this.ticker.rest(SVGA_STILL_MS - elapsedMs);
      return;
    }
    const { frames, fps } = this.movie;
    const index = Math.floor((elapsedMs * fps) / 1000);
    if (this.loops > 0 && index >= frames * this.loops) {
      this.draw(frames - 1);
      this.end();
      return;
    }
    const frame = index % frames;
    if (frame !== this.shown) {
      this.draw(frame);
      this.playSounds(frame);
    }
    // No display frame is asked for while the picture stays; waking one early keeps the next on time.
    const dueInMs = ((index + 1) * 1000) / fps - elapsedMs;
    if (dueInMs > DISPLAY_FRAME_MS) this.ticker.rest(dueInMs - DISPLAY_FRAME_MS);
  }

  private end(): void {
    this.ended = true;
    this.ticker.stop();
    for (const sound of this.sounds.values()) sound.pause();
    this.playing.clear();
    this.options.onEnd?.();
  }

  /** Each sound starts once per run of its frames (joined late where frames were skipped) and stops after them. */
  private playSounds(frame: number): void {
    for (const audio of this.movie.audios) {
      let sound = this.sounds.get(audio);
      if (frame < audio.startFrame || frame >= audio.endFrame) {
        if (this.playing.delete(audio)) sound?.pause();
        continue;
      }
      if (this.playing.has(audio)) continue;
      this.playing.add(audio);
      if (!sound) {
        const bytes = this.movie.images.get(audio.key);
        if (!bytes) continue;
        sound = (this.options.audio ?? pageSound)(bytes);
        this.sounds.set(audio, sound);
      }
      sound.volume = this.volume;
      sound.currentTime = (audio.startMs + ((frame - audio.startFrame) * 1000) / this.movie.fps) / 1000;
      // The page may not play sound before a tap; the movie plays on without it.
      unawaited(sound.play(), 'SVGA sound');
    }
  }

  private draw(index: number): void {
    this.shown = index;
    const context = this.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    context.imageSmoothingQuality = 'low';
    for (const sprite of this.movie.sprites) {
      if (sprite.imageKey.endsWith('.matte')) continue;
      const matte = sprite.matteKey ? this.mattes.get(sprite.matteKey) : undefined;
      if (matte) this.drawMatted(sprite, matte, index);
      else this.drawSprite(context, sprite, index);
    }
  }

  /** The sprite drawn apart, then kept only where its matte draws. */
  private drawMatted(sprite: SvgaSprite, matte: SvgaSprite, index: number): void {
    if (!sprite.frames[index] || !matte.frames[index]) return;
    if (!this.scratch) {
      const canvas = document.createElement('canvas');
      canvas.width = this.canvas.width;
      canvas.height = this.canvas.height;
      this.scratch = canvas.getContext('2d') ?? undefined;
      if (!this.scratch) return;
    }
    const scratch = this.scratch;
    scratch.setTransform(1, 0, 0, 1, 0, 0);
    scratch.globalCompositeOperation = 'source-over';
    scratch.clearRect(0, 0, scratch.canvas.width, scratch.canvas.height);
    this.drawSprite(scratch, sprite, index);
    scratch.globalCompositeOperation = 'destination-in';
    this.drawSprite(scratch, matte, index);
    this.context.setTransform(1, 0, 0, 1, 0, 0);
    this.context.drawImage(scratch.canvas, 0, 0);
  }

  private drawSprite(context: CanvasRenderingContext2D, sprite: SvgaSprite, index: number): void {
    const frame = sprite.frames[index];
    if (!frame) return;
    context.save();
    context.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    context.globalAlpha = frame.alpha;
    const t = frame.transform;
    if (t) context.transform(t.a, t.b, t.c, t.d, t.tx, t.ty);
    if (frame.clipPath) context.clip(this.path(frame.clipPath));
    const picture = this.pictures.get(sprite.imageKey);
    if (picture && frame.width > 0 && frame.height > 0)
      context.drawImage(picture, 0, 0, frame.width, frame.height);
    for (const shape of frame.shapes) this.drawShape(context, shape);
    const text = this.texts.get(sprite.imageKey);
    if (text) this.drawText(context, text, frame);
    context.restore();
  }

  private drawText(
    context: CanvasRenderingContext2D,
    text: SvgaText & { width: number },
    frame: SvgaFrame,
  ): void {
    const fit = text.width > frame.width && text.width > 0 ? frame.width / text.width : 1;
    context.translate(frame.width / 2, frame.height / 2);
    context.scale(fit, fit);
    context.font = text.font;
    context.fillStyle = text.color;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.direction = 'ltr';
    context.fillText(text.text, 0, 0, text.maxWidth);
  }

  private drawShape(context: CanvasRenderingContext2D, shape: SvgaShape): void {
    const { style, transform: t } = shape;
    if (!style.fill && !(style.stroke && style.strokeWidth > 0)) return;
    const path = this.shapePath(shape);
    context.save();
    if (t) context.transform(t.a, t.b, t.c, t.d, t.tx, t.ty);
    if (style.fill) {
      context.fillStyle = style.fill;
      context.fill(path);
    }
    if (style.stroke && style.strokeWidth > 0) {
      context.strokeStyle = style.stroke;
      context.lineWidth = style.strokeWidth;
      context.lineCap = style.lineCap;
      context.lineJoin = style.lineJoin;
      context.miterLimit = style.miterLimit;
      context.setLineDash(style.lineDash);
      context.stroke(path);
    }
    context.restore();
  }

  private path(d: string): Path2D {
    let path = this.paths.get(d);
    if (!path) {
      path = new Path2D(d);
      this.paths.set(d, path);
    }
    return path;
  }

  private shapePath(shape: SvgaShape): Path2D {
    const g = shape.geometry;
    if (g.kind === 'path') return this.path(g.d);
    let path = this.shapePaths.get(shape);
    if (!path) {
      path = new Path2D();
      if (g.kind === 'rect') path.roundRect(g.x, g.y, g.width, g.height, Math.max(0, g.cornerRadius));
      else path.ellipse(g.x, g.y, Math.abs(g.radiusX), Math.abs(g.radiusY), 0, 0, Math.PI * 2);
      this.shapePaths.set(shape, path);
    }
    return path;
  }
}

export interface SvgaPlayback {
  /** The movie once it draws; rejects with SvgaFormatError for a file that cannot be read. */
  started: Promise<SvgaMovie>;
  /** Ends the play; its end is not reported. */
  stop(): void;
  /** The sounds' loudness from now on, 0 to 1. */
  setVolume(volume: number): void;
}

/** Reads the movie in `bytes`, decodes its pictures, lets `prepare` fill slots and starts it. */
export function playSvga(
  canvas: HTMLCanvasElement,
  bytes: Uint8Array,
  options: SvgaPlayerOptions & { prepare?: (player: SvgaPlayer) => Promise<void> | void } = {},
): SvgaPlayback {
  let player: SvgaPlayer | undefined;
  let stopped = false;
  let volume = options.volume ?? 1;
  const started = (async () => {
    const movie = readSvga(bytes);
    const made = new SvgaPlayer(canvas, movie, { ...options, volume });
    player = made;
    await made.decodePictures();
    await options.prepare?.(made);
    // Stopped while it loaded: what was decoded since is released too.
    if (stopped) made.destroy();
    else made.start();
    return movie;
  })();
  return {
    started,
    stop() {
      stopped = true;
      player?.destroy();
    },
    setVolume(value) {
      volume = value;
      player?.setVolume(value);
    },
  };
}
