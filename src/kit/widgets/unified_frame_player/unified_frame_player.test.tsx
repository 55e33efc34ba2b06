/*
 * Exercises the frame player at three levels: the mounted component driven by a real controller,
 * the pure fitting arithmetic, and the canvas size chosen for a painted picture. The controllers
 * run on fake tickers and fake or inline decoders, so a test decides what is decoded and awaits
 * initialize to reach the first frame. State changes are wrapped in act, because the player
 * renders from controller notifications and the assertions need that render flushed. The painting
 * tests replace the browser's measurements and drawing context, then work back from the drawImage
 * arguments to the place on screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTickers } from '../../../platform/fake_ticker';
import { DecodedFramesCache } from './decoded_frames_cache';
import type { FrameDecoder } from './frame_decoder';
import { fakeDecoder, fakeImage, fakeSource } from './test_frames';
import { UnifiedFrameController } from './unified_frame_controller';
import { type BoxFit, fitRects, UnifiedFramePlayer } from './unified_frame_player';

// The painting tests stub globals and spy on element prototypes, so without this their box size
// and pixel ratio would carry over into the next case.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each call gets its own cache and ticker. The source is the same every time, so a shared cache
 * could hand one test the frames decoded for another.
 */
function controller(decode: FrameDecoder = fakeDecoder()) {
  return new UnifiedFrameController(fakeSource('p'), {
    ticker: new FakeTickers().factory,
    cache: new DecodedFramesCache(10_000, decode),
  });
}

/**
 * The canvas stays mounted in every state and only its display style changes, so finding the
 * element would prove nothing.
 */
const canvasShown = () => screen.getByTestId('unified-frame-player').style.display === 'block';

describe('frame player', () => {
  it('shows the placeholder until the first frame, then the frame', async () => {
    const playing = controller();
    render(<UnifiedFramePlayer controller={playing} placeholder={<span>loading</span>} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The player has already called initialize from its own effect; this call gives the test a
    // promise to await.
    await act(() => playing.initialize());
    expect(screen.queryByText('loading')).toBeNull();
    expect(canvasShown()).toBe(true);
  });

  it('shows nothing for a failed controller, not even its placeholder', async () => {
    const failing = controller(async () => {
      throw new Error('broken');
    });
    render(<UnifiedFramePlayer controller={failing} placeholder={<span>loading</span>} />);
    await act(async () => {
      // The player catches the rejection of its own initialize call, but this second call is the
      // test's and would fail it if left unhandled.
      await failing.initialize().catch(() => {});
    });
    expect(screen.queryByText('loading')).toBeNull();
    expect(canvasShown()).toBe(false);
  });

  it('draws a controller handed over ready in one render, and renders again when it changes state', async () => {
    const ready = controller();
    await ready.initialize();
    const renders = vi.fn();
    const view = render(
      <Profiler id="player" onRender={renders}>
        <UnifiedFramePlayer controller={ready} />
      </Profiler>,
    );
    // Lets pending promise callbacks run, so that a superfluous render would be counted below.
    // None comes, because the effect starts from the status already drawn, "true/false/true", and
    // sees no difference.
    await act(async () => {});
    expect(canvasShown()).toBe(true);
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => ready.dispose());
    const fresh = controller();
    view.rerender(
      <Profiler id="player" onRender={renders}>
        <UnifiedFramePlayer controller={fresh} />
      </Profiler>,
    );
    // The new controller has no frame yet, so the canvas hides in the same render that swaps it
    // in.
    expect(canvasShown()).toBe(false);
    await act(() => fresh.initialize());
    expect(canvasShown()).toBe(true);
  });

  it('follows a replacing controller and stops listening to the old one', async () => {
    const first = controller();
    const second = controller();
    const stopFirst = vi.fn();
    // Bound before the spy is installed: calling first.addListener inside the mock would call the
    // mock again without end.
    const listen = first.addListener.bind(first);
    vi.spyOn(first, 'addListener').mockImplementation((listener) => {
      const stop = listen(listener);
      return () => {
        stopFirst();
        return stop();
      };
    });
    const view = render(<UnifiedFramePlayer controller={first} />);
    await act(() => first.initialize());
    view.rerender(<UnifiedFramePlayer controller={second} />);
    // The controller is a dependency of the player's effect, so the rerender runs the old effect's
    // cleanup, which calls the wrapped stop function.
    expect(stopFirst).toHaveBeenCalled();
    await act(() => second.initialize());
    expect(canvasShown()).toBe(true);
    first.dispose();
    second.dispose();
  });
});

describe('box fit', () => {
  // The picture's ratio is 2 and the box's is 1. 'contain' scales by 100 / 200 to 100 × 50 and
  // centres it at y = (100 - 50) / 2 = 25. 'cover' keeps a source 100 × 1 = 100 wide, cut from x =
  // (200 - 100) / 2 = 50.
  it.each([
    ['contain', { x: 0, y: 25, width: 100, height: 50 }, { x: 0, y: 0, width: 200, height: 100 }],
    ['cover', { x: 0, y: 0, width: 100, height: 100 }, { x: 50, y: 0, width: 100, height: 100 }],
    ['fill', { x: 0, y: 0, width: 100, height: 100 }, { x: 0, y: 0, width: 200, height: 100 }],
  ] as const)('%s of a 200 × 100 picture in a 100 × 100 box', (fit, destination, source) => {
    expect(fitRects(fit, { width: 200, height: 100 }, { width: 100, height: 100 })).toEqual({
      source,
      destination,
    });
  });
});

describe('canvas size', () => {
  /** Paints one picture of `image` pixels into a `box` at `ratio`; the canvas and what was drawn. */
  async function painted(fit: BoxFit, image: number, box: { width: number; height: number }, ratio: number) {
    vi.stubGlobal('devicePixelRatio', ratio);
    // The box is read from the element where no resize observer reports it.
    vi.stubGlobal('ResizeObserver', undefined);
    // Set on the prototype because the canvas does not exist until render. A box of zero size
    // would make the player return before drawImage.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box.width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(box.height);
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      clearRect: vi.fn(),
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    const playing = new UnifiedFrameController(
      {
        key: 'one',
        loadBytes: async () => Uint8Array.from([100]),
      },
      {
        ticker: new FakeTickers().factory,
        cache: new DecodedFramesCache(1e9, async () => [{ image: fakeImage(image, image), durationUs: 1e5 }]),
      },
    );
    render(<UnifiedFramePlayer controller={playing} fit={fit} />);
    await act(() => playing.initialize());
    const canvas = screen.getByTestId('unified-frame-player') as HTMLCanvasElement;
    // The first five arguments are the image and its source rectangle; the last four are the
    // destination in canvas pixels. The latest call is the picture now on the canvas.
    const [, , , , , x, y, width, height] = drawImage.mock.calls.at(-1) as number[];
    // Where the drawn picture lands on screen: the canvas is stretched over the box, or centred
    // in it by its object-fit.
    const size = { width: canvas.width, height: canvas.height };
    // A 240 × 240 canvas contained in the 402 × 874 box lands at 402 × 402, with y = (874 - 402) /
    // 2 = 236.
    const placed =
      canvas.style.objectFit === 'contain'
        ? fitRects('contain', size, box).destination
        : { x: 0, y: 0, ...box };
    const sx = placed.width / canvas.width;
    const sy = placed.height / canvas.height;
    return {
      canvas: [canvas.width, canvas.height],
      shown: [placed.x + x! * sx, placed.y + y! * sy, width! * sx, height! * sy],
    };
  }

  // A 240-pixel picture contained in a phone-sized box is shown 402 CSS pixels wide: the canvas
  // holds it at its own size. A cropped, stretched or unscaled picture, or one larger than it is
  // shown, keeps a canvas of the whole box at the screen's resolution.
  it.each([
    ['contain', 240, 1, [240, 240]],
    ['contain', 240, 3, [240, 240]],
    ['fitWidth', 240, 2, [240, 240]],
    ['cover', 240, 1, [402, 874]],
    ['fill', 240, 1, [402, 874]],
    ['none', 240, 3, [1206, 2622]],
    ['contain', 1000, 1, [402, 874]],
    ['contain', 1000, 2, [804, 1748]],
  ] as const)(
    '%s of a %i-pixel picture at ratio %i draws on a %j canvas',
    async (fit, image, ratio, size) => {
      const box = { width: 402, height: 874 };
      const { canvas, shown } = await painted(fit, image, box, ratio);
      expect(canvas).toEqual(size);
      // In the same place as on a canvas of the box's full resolution.
      const full = fitRects(
        fit,
        { width: image, height: image },
        { width: box.width * ratio, height: box.height * ratio },
      );
      const expected = [
        full.destination.x,
        full.destination.y,
        full.destination.width,
        full.destination.height,
      ];
      // At ratio 3 the contained 240-pixel picture is expected at y = (2622 - 1206) / 2 = 708
      // device pixels, which is 236 CSS pixels. Zero decimal digits allow a difference below half
      // a CSS pixel.
      for (const [at, value] of shown.entries()) expect(value).toBeCloseTo(expected[at]! / ratio, 0);
    },
  );
});
