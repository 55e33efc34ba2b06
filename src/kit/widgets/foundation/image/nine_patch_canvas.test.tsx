/*
 * Renders the canvas with the box size, device pixel ratio, 2d context and resize observer all
 * faked, then compares the recorded `drawImage` calls with what `ninePatchDraws` gives for the
 * same box. `paintedBox` must run before `render`, because the component's effect measures, paints
 * and creates its observer on mount. The fake observers gather in a list shared by the module,
 * emptied after each test.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ninePatchDraws } from './nine_patch';
import { NinePatchCanvas } from './nine_patch_canvas';

const observers: { paint: () => void; disconnected: boolean }[] = [];
class FakeResizeObserver {
  private readonly entry: { paint: () => void; disconnected: boolean };
  /**
   * The component passes its own paint function as the callback, so calling `paint` on the entry
   * plays a resize report. Observing alone reports nothing here.
   */
  constructor(paint: () => void) {
    this.entry = { paint, disconnected: false };
    observers.push(this.entry);
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}

afterEach(() => {
  observers.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function paintedBox(width: number, height: number) {
  const draws: unknown[][] = [];
  const transforms: number[][] = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('devicePixelRatio', 2);
  // The getters read this object at each call, so a test resizes the box by changing it before the
  // next paint.
  const size = { width, height };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        setTransform: (...values: number[]) => void transforms.push(values),
        drawImage: (...args: unknown[]) => void draws.push(args),
      }) as never,
  );
  return { draws, transforms, size };
}

describe('the nine-patch canvas', () => {
  const image = { width: 30, height: 20 } as ImageBitmap;
  const slice = { left: 10, top: 5, right: 20, bottom: 15 };
  const expected = (width: number, height: number) =>
    ninePatchDraws(30, 20, slice, width, height, 1).map((d) => [
      image,
      d.sx,
      d.sy,
      d.sw,
      d.sh,
      d.dx,
      d.dy,
      d.dw,
      d.dh,
    ]);

  it('paints every patch at the device pixel ratio, again on a resize, and stops watching on unmount', () => {
    const box = paintedBox(100, 40);
    const view = render(<NinePatchCanvas image={image} slice={slice} scale={1} />);
    const canvas = view.container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([200, 80]);
    expect(box.transforms).toEqual([[2, 0, 0, 2, 0, 0]]);
    expect(box.draws).toEqual(expected(100, 40));
    expect(box.draws.length).toBeGreaterThan(1);

    // Emptied so that the next comparison sees the repaint alone. At width 60 the corners keep
    // their 10 pixels each and the middle column gets 40.
    box.draws.length = 0;
    box.size.width = 60;
    observers[0]!.paint();
    expect(box.draws).toEqual(expected(60, 40));

    view.unmount();
    expect(observers.map((o) => o.disconnected)).toEqual([true]);
  });
});
