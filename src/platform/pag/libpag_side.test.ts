/*
 * Runs LibpagSide against a fake libpag package, so neither WebAssembly nor a browser canvas is
 * needed. The fake library, file and view share one hoisted state object: they write what they are
 * told into its log, and the tests read that log to see which calls reached the library and in
 * what order. The same state carries the switches that make a load or a view fail. It is reset
 * before each test, and each test builds its own LibpagSide, so texture ids start at 0 again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagInitArguments } from './pag_channel';

/** The library as the side uses it: files and views that log what they are told. */
const library = vi.hoisted(() => {
  // The fakes read these fields at call time, so a test can change audio, noView or failInits
  // between two calls.
  const state = {
    log: [] as string[],
    inits: 0,
    failInits: 0,
    noView: false,
    audio: new Uint8Array([9, 8]),
    listeners: new Map<string, () => void>(),
  };
  const file = {
    width: () => 320,
    height: () => 240,
    audioBytes: () => state.audio,
    destroy: () => state.log.push('file destroy'),
  };
  const view = {
    play: async () => void state.log.push('play'),
    stop: async () => void state.log.push('stop'),
    flush: async () => void state.log.push('flush'),
    setProgress: (p: number) => state.log.push(`progress ${p}`),
    setRepeatCount: (n: number) => state.log.push(`repeat ${n}`),
    addListener: (event: string, listener: () => void) => state.listeners.set(event, listener),
    destroy: () => state.log.push('view destroy'),
  };
  const pagInit = async () => {
    state.inits++;
    // Each count makes one load fail: with failInits at 1 the first call rejects and the second
    // succeeds, while inits counts both.
    if (state.failInits > 0) {
      state.failInits--;
      throw new Error('wasm failed to load');
    }
    return {
      PAGFile: {
        load: async (bytes: ArrayBuffer) => {
          state.log.push(`load ${new Uint8Array(bytes).join(',')}`);
          return file;
        },
      },
      PAGView: {
        init: async (_file: unknown, canvas: { width: number; height: number }, options: unknown) => {
          // The canvas size is logged as it stands at this call, which proves it was set before
          // the view was made.
          state.log.push(`view ${canvas.width}x${canvas.height} ${JSON.stringify(options)}`);
          return state.noView ? undefined : view;
        },
      },
    };
  };
  return { state, pagInit };
});

// Vitest moves this call above the imports, so its factory may use the library object only because
// that is hoisted as well.
vi.mock('libpag', () => ({ PAGInit: library.pagInit }));

const { LibpagSide } = await import('./libpag_side');

/**
 * A small request that loads: three bytes, one run, no autoplay and no start position. A test
 * overrides just the fields it is about.
 */
const init = (fields: Partial<PagInitArguments> = {}): PagInitArguments => ({
  width: null,
  height: null,
  bytesData: new Uint8Array([1, 2, 3]),
  url: null,
  assetName: null,
  package: null,
  initProgress: 0,
  autoPlay: false,
  mute: false,
  repeatCount: 1,
  reuse: false,
  reuseKey: null,
  viewId: 7,
  ...fields,
});

beforeEach(() => {
  // Assigning into the object keeps the one the fakes have closed over; replacing it would leave
  // them writing to the old log.
  Object.assign(library.state, {
    log: [],
    inits: 0,
    failInits: 0,
    noView: false,
    audio: new Uint8Array([9, 8]),
  });
  library.state.listeners.clear();
  // The side needs no more of the document than an element with a size and a style to write to.
  vi.stubGlobal('document', {
    createElement: () => ({ width: 0, height: 0, style: {} as Record<string, string> }),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LibpagSide', () => {
  it('makes a full-size canvas for the file, sets its runs and start, and answers its size and sound', async () => {
    const side = new LibpagSide();
    const answer = await side.invoke(
      'initPag',
      init({ repeatCount: -1, initProgress: 0.25, autoPlay: true }),
    );
    expect(answer).toEqual({ textureId: 0, width: 320, height: 240, audioBytes: new Uint8Array([9, 8]) });
    // The order counts: repeat count and start position must be set before play. The requested -1
    // arrives at the library as 0.
    expect(library.state.log).toEqual([
      'load 1,2,3',
      'view 320x240 {"useScale":false,"firstFrame":true}',
      'repeat 0',
      'progress 0.25',
      'play',
    ]);
    const canvas = side.textureElement(0) as unknown as { style: Record<string, string> };
    expect(canvas.style).toEqual({ width: '100%', height: '100%' });
    library.state.audio = new Uint8Array();
    library.state.log = [];
    // toEqual ignores keys whose value is undefined, so the undefined audioBytes given for an
    // empty track matches an answer without that key.
    expect(await side.invoke('initPag', init({ repeatCount: 3 }))).toEqual({
      textureId: 1,
      width: 320,
      height: 240,
    });
    // The first two entries are the load and the view. With a start of 0 and no autoplay, the
    // repeat count is all that follows.
    expect(library.state.log.slice(2)).toEqual(['repeat 3']);
    // Two files were opened, yet the library was started once.
    expect(library.state.inits).toBe(1);
  });

  it('reports the view’s events with its texture, and survives a handler that fails', async () => {
    const side = new LibpagSide();
    const calls: unknown[] = [];
    // Recording comes before the throw, so the calls can be checked at once, and the rejection has
    // to be caught inside the side.
    side.setMethodCallHandler(async (method, args) => {
      calls.push([method, args]);
      throw new Error('view gone');
    });
    await side.invoke('initPag', init());
    library.state.listeners.get('onAnimationEnd')!();
    library.state.listeners.get('onAnimationRepeat')!();
    expect(calls).toEqual([
      ['PAGCallback', { textureId: 0, PAGEvent: 'onAnimationEnd', viewId: undefined }],
      ['PAGCallback', { textureId: 0, PAGEvent: 'onAnimationRepeat', viewId: undefined }],
    ]);
    // A Map keeps insertion order, so this checks the order of registration along with the names.
    expect([...library.state.listeners.keys()]).toEqual([
      'onAnimationStart',
      'onAnimationEnd',
      'onAnimationCancel',
      'onAnimationRepeat',
    ]);
  });

  it('plays, stops, seeks and releases a texture, and ignores calls for one it does not have', async () => {
    const side = new LibpagSide();
    await side.invoke('initPag', init());
    library.state.log = [];
    await side.invoke('start', { textureId: 0 });
    await side.invoke('setProgress', { textureId: 0, progress: 0.5 });
    await side.invoke('stop', { textureId: 0 });
    await side.invoke('release', { textureId: 0 });
    // The seek is followed by a flush, and on release the view goes before the file it renders.
    expect(library.state.log).toEqual([
      'play',
      'progress 0.5',
      'flush',
      'stop',
      'view destroy',
      'file destroy',
    ]);
    expect(side.textureElement(0)).toBeUndefined();
    library.state.log = [];
    expect(await side.invoke('start', { textureId: 0 })).toBeNull();
    expect(await side.invoke('release', { textureId: 5 })).toBeNull();
    expect(library.state.log).toEqual([]);
  });

  it('lets go of the file when no view can be made, and refuses an asset it does not ship', async () => {
    const side = new LibpagSide();
    library.state.noView = true;
    await expect(side.invoke('initPag', init())).rejects.toThrow('PAG view could not be made');
    // The file was already loaded when the view failed, so it has to be destroyed or nothing would
    // own it.
    expect(library.state.log.at(-1)).toBe('file destroy');
    await expect(
      side.invoke('initPag', init({ bytesData: null, assetName: 'assets/pag/none.pag' })),
    ).rejects.toThrow('No PAG asset assets/pag/none.pag');
    // With neither bytes nor a name the message ends after "No PAG asset "; toThrow matches on a
    // part of the message.
    await expect(side.invoke('initPag', init({ bytesData: null }))).rejects.toThrow('No PAG asset');
  });

  it('loads the library again after a failed load instead of failing every later file', async () => {
    const side = new LibpagSide();
    library.state.failInits = 1;
    await expect(side.invoke('initPag', init())).rejects.toThrow('wasm failed to load');
    // The id is still 0 because the failed call never got as far as taking one.
    expect(await side.invoke('initPag', init())).toMatchObject({ textureId: 0 });
    expect(library.state.inits).toBe(2);
  });
});
