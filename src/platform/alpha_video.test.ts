/*
 * Exercises AlphaCompositor and AlphaVideoPlayer without a browser, using fakes for the WebGL
 * context, the canvas and the video element. The fakes write the calls they receive into arrays,
 * and the tests compare those arrays, so the order of calls is checked as well as their presence.
 * No frame arrives by itself: a test sets the video size and then runs the waiting frame callbacks
 * by hand. The player tests share setUp, which replaces the global document so that the player
 * picks up the fake video, and the replaced globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlphaCompositor, AlphaVideoPlayer } from './alpha_video';

/** A WebGL context that logs the calls that matter and answers shader checks as told. */
function fakeGl(options: { compiles?: boolean; links?: boolean } = {}) {
  // Kept apart from the program's making so that a test can compare the whole log without listing
  // setup calls.
  const log: string[] = [];
  // The program's making, apart from the drawing calls.
  const made: string[] = [];
  // A name not listed here reads as a function that does nothing, so the compositor can call other
  // WebGL functions without each needing an entry.
  const gl = new Proxy(
    {
      COMPILE_STATUS: 'compile',
      LINK_STATUS: 'link',
      VERTEX_SHADER: 'vertex',
      FRAGMENT_SHADER: 'fragment',
      TEXTURE_2D: 'tex2d',
      createShader: (type: string) => ({ type }),
      createTexture: () => 'texture',
      createProgram: () => 'program',
      // Both shaders get the same answer, and without an option it is success. A test names just
      // the step that should fail.
      getShaderParameter: () => options.compiles ?? true,
      getShaderInfoLog: () => 'bad token',
      getProgramParameter: () => options.links ?? true,
      getAttribLocation: () => 0,
      attachShader: (_program: string, shader: { type: string }) => made.push(`attach ${shader.type}`),
      linkProgram: () => made.push('link'),
      useProgram: (program: string) => made.push(`use ${program}`),
      viewport: (...a: unknown[]) => log.push(`viewport ${a.join(',')}`),
      // The picture source is the last argument of texImage2D in its short and long forms alike,
      // so the frame's name is found in either.
      texImage2D: (...a: unknown[]) => log.push(`frame ${(a.at(-1) as { name: string }).name}`),
      drawArrays: () => log.push('draw'),
      deleteTexture: (t: string) => log.push(`delete ${t}`),
      getExtension: (name: string) =>
        name === 'WEBGL_lose_context' ? { loseContext: () => log.push('lose context') } : null,
    } as Record<string, unknown>,
    { get: (target, key: string) => (key in target ? target[key] : () => {}) },
  );
  return { gl, log, made };
}

/** A canvas offering the given contexts, counting how often its size is set. */
function fakeCanvas(contexts: Record<string, unknown>) {
  // Records each kind asked for, including those answered with null, which makes the order of the
  // fallback visible.
  const asked: string[] = [];
  let width = 300;
  let height = 150;
  let resized = 0;
  const canvas = {
    getContext: (kind: string) => {
      asked.push(kind);
      return contexts[kind] ?? null;
    },
    get width() {
      return width;
    },
    // Counts every assignment, even of an unchanged value, because setting the size of a real
    // canvas clears it.
    set width(value: number) {
      resized++;
      width = value;
    },
    get height() {
      return height;
    },
    set height(value: number) {
      resized++;
      height = value;
    },
  };
  // resized is a function because a plain number would be fixed at 0 when this object is made.
  return { canvas: canvas as unknown as HTMLCanvasElement, asked, resized: () => resized };
}

describe('AlphaCompositor', () => {
  it('links one program of both shaders and uses it', () => {
    const { gl, made } = fakeGl();
    new AlphaCompositor(fakeCanvas({ webgl: gl }).canvas);
    // Both shaders must be attached before the link, and the link must come before use.
    expect(made).toEqual(['attach vertex', 'attach fragment', 'link', 'use program']);
  });

  it('prefers WebGL 2, falls back to WebGL and refuses a canvas with neither', () => {
    const two = fakeCanvas({ webgl2: fakeGl().gl, webgl: fakeGl().gl });
    new AlphaCompositor(two.canvas);
    expect(two.asked).toEqual(['webgl2']);
    const one = fakeCanvas({ webgl: fakeGl().gl });
    new AlphaCompositor(one.canvas);
    expect(one.asked).toEqual(['webgl2', 'webgl']);
    expect(() => new AlphaCompositor(fakeCanvas({}).canvas)).toThrow('WebGL is not available');
  });

  it('says why its shaders failed', () => {
    expect(() => new AlphaCompositor(fakeCanvas({ webgl: fakeGl({ compiles: false }).gl }).canvas)).toThrow(
      'Shader failed: bad token',
    );
    // The shaders compile by default, so this case gets past the first check and fails at the
    // link.
    expect(() => new AlphaCompositor(fakeCanvas({ webgl: fakeGl({ links: false }).gl }).canvas)).toThrow(
      'Shader program failed to link',
    );
  });

  it('sizes the canvas to the picture half of a packed frame, once per size', () => {
    const { gl, log } = fakeGl();
    const made = fakeCanvas({ webgl: gl });
    const compositor = new AlphaCompositor(made.canvas);
    const frame = { name: 'f1' } as unknown as TexImageSource;
    // Half of 721 is 360.5 and is cut to 360, the same as half of 720. The second draw therefore
    // needs no resize, and the count of 2 is one width and one height assignment.
    compositor.draw(frame, 721, 400);
    compositor.draw(frame, 720, 400);
    expect([made.canvas.width, made.canvas.height, made.resized()]).toEqual([360, 400, 2]);
    expect(log).toEqual([
      'viewport 0,0,360,400',
      'frame f1',
      'draw',
      'viewport 0,0,360,400',
      'frame f1',
      'draw',
    ]);
    // Half of 1 rounds down to 0 and the height is 0 already, so both are raised to 1.
    compositor.draw(frame, 1, 0);
    expect([made.canvas.width, made.canvas.height]).toEqual([1, 1]);
    log.length = 0;
    compositor.dispose();
    expect(log).toEqual(['delete texture', 'lose context']);
  });
});

/** A video element whose play the test answers and whose frames the test hands out. */
class FakeVideo extends EventTarget {
  /**
   * muted, loop, playsInline and crossOrigin start out different from what the first playback test
   * expects, so that test passes only if the player sets them.
   */
  muted = false;
  loop = true;
  src = '';
  playsInline = false;
  crossOrigin = '';
  videoWidth = 0;
  videoHeight = 0;
  error: unknown = null;
  played: string[] = [];
  frames = new Map<number, () => void>();
  cancelled: number[] = [];
  log: string[] = [];
  answer: Promise<void> = Promise.resolve();
  /**
   * Optional so that a test can remove it and imitate a browser lacking this call. Handles start
   * at 1, and 1 is given out again after nextFrame has emptied the map.
   */
  requestVideoFrameCallback?: (callback: () => void) => number = (callback) => {
    const handle = this.frames.size + this.cancelled.length + 1;
    this.frames.set(handle, callback);
    return handle;
  };
  cancelVideoFrameCallback(handle: number) {
    this.cancelled.push(handle);
    this.frames.delete(handle);
  }
  play() {
    // Captures the settings at the moment of the call, so the player has to set src, muted and
    // loop before it calls play.
    this.played.push(`${this.src} muted ${this.muted} loop ${this.loop}`);
    return this.answer;
  }
  pause() {
    this.log.push('pause');
  }
  removeAttribute(name: string) {
    this.log.push(`remove ${name}`);
  }
  load() {
    this.log.push('load');
  }
  /** Runs the pending frame callbacks once. */
  nextFrame() {
    // Copied and cleared before any callback runs, because a callback asks for its next frame.
    // Otherwise that new request would run in the same pass or be wiped.
    const pending = [...this.frames.values()];
    this.frames.clear();
    for (const callback of pending) callback();
  }
}

describe('AlphaVideoPlayer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // The log returned here is the WebGL one. The element's own calls are in video.log.
  function setUp(video = new FakeVideo()) {
    vi.stubGlobal('document', { createElement: () => video });
    const { gl, log } = fakeGl();
    const callbacks = { onStart: vi.fn(), onEnd: vi.fn(), onError: vi.fn() };
    const player = new AlphaVideoPlayer(fakeCanvas({ webgl: gl }).canvas, callbacks);
    return { player, video, log, callbacks };
  }

  it('plays once from the source, drawing each decoded frame and none before the size is known', async () => {
    const { player, video, log } = setUp();
    await player.play('blob:gift', { muted: true });
    expect(video.played).toEqual(['blob:gift muted true loop false']);
    expect([video.playsInline, video.crossOrigin]).toEqual([true, 'anonymous']);
    // With the size still 0 nothing may be drawn, yet the callback must ask for another frame, or
    // the later nextFrame calls would find nothing to run.
    video.nextFrame();
    expect(log).toEqual([]);
    video.videoWidth = 200;
    video.videoHeight = 100;
    video.nextFrame();
    video.nextFrame();
    expect(log.filter((l) => l === 'draw')).toHaveLength(2);
    // Exactly one request is waiting after several frames, so they do not pile up.
    expect(video.frames.size).toBe(1);
    player.setMuted(false);
    expect(video.muted).toBe(false);
  });

  it('reports start, end and errors, the element’s own error when it has one', () => {
    const { video, callbacks } = setUp();
    video.dispatchEvent(new Event('playing'));
    video.dispatchEvent(new Event('ended'));
    // video.error is still null at this point, so the player reports its own "Video failed". The
    // second error event passes on the element's error object itself.
    video.dispatchEvent(new Event('error'));
    const decodeError = { code: 3 };
    video.error = decodeError;
    video.dispatchEvent(new Event('error'));
    expect(callbacks.onStart).toHaveBeenCalledTimes(1);
    expect(callbacks.onEnd).toHaveBeenCalledTimes(1);
    expect(callbacks.onError.mock.calls).toEqual([[new Error('Video failed')], [decodeError]]);
  });

  it('passes a refused play on to the caller', async () => {
    const video = new FakeVideo();
    video.answer = Promise.reject(new Error('NotAllowedError'));
    const { player } = setUp(video);
    await expect(player.play('blob:gift', { muted: false })).rejects.toThrow('NotAllowedError');
  });

  it('once disposed, cancels its pending frame, lets go of the source and reports nothing more', async () => {
    const { player, video, log, callbacks } = setUp();
    await player.play('blob:gift', { muted: true });
    video.videoWidth = 200;
    // Handle and callback are taken before dispose, since cancelling removes them from the map.
    const [pending] = [...video.frames.keys()];
    const [callback] = [...video.frames.values()];
    player.dispose();
    expect(video.cancelled).toEqual([pending]);
    // The order matters: load after src is removed makes a media element let go of its old source.
    expect(video.log).toEqual(['pause', 'remove src', 'load']);
    expect(log).toEqual(['delete texture', 'lose context']);
    // Runs the cancelled callback anyway, like a frame that was already on its way. It must
    // neither draw nor request another frame.
    callback!();
    video.dispatchEvent(new Event('ended'));
    video.dispatchEvent(new Event('error'));
    expect(log.filter((l) => l === 'draw')).toEqual([]);
    expect(video.frames.size).toBe(0);
    expect(callbacks.onEnd).not.toHaveBeenCalled();
    expect(callbacks.onError).not.toHaveBeenCalled();
  });

  it('draws on animation frames where the element has no frame callbacks, and cancels the pending one', async () => {
    const video = new FakeVideo();
    video.requestVideoFrameCallback = undefined;
    const frames: Array<() => void> = [];
    const cancelled: number[] = [];
    // push returns the new length, which serves as the handle: 1 for the first request, 2 for the
    // next.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => cancelled.push(handle));
    const { player, log } = setUp(video);
    await player.play('blob:gift', { muted: true });
    video.videoWidth = 200;
    video.videoHeight = 100;
    frames[0]!();
    expect(log.filter((l) => l === 'draw')).toHaveLength(1);
    player.dispose();
    // Running the first frame made the player request a second one, so handle 2 is the pending one
    // at dispose.
    expect(cancelled).toEqual([2]);
    expect(video.cancelled).toEqual([]);
  });
});
