import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KqAmbientStarParticles } from './kq_ambient_star_particles';

// The globals and prototype getters replaced below outlive the component, so they are put back
// after each test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type ObserverCallback = (entries: Array<{ isIntersecting: boolean }>) => void;

/** Stands in for the observer class of that name; `latest` hands back the last one made. */
function stubObserver(name: 'ResizeObserver' | 'IntersectionObserver'): { latest(): ObserverCallback } {
  let made: ObserverCallback | undefined;
  vi.stubGlobal(
    name,
    class {
      constructor(callback: ObserverCallback) {
        made = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return { latest: () => made! };
}

describe('KqAmbientStarParticles', () => {
  it('paints only while on screen and resumes the field where it stopped', () => {
    // Holds the callbacks waiting for a frame; its size shows whether the widget is still asking
    // to paint.
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++next, callback);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const resize = stubObserver('ResizeObserver');
    const visibility = stubObserver('IntersectionObserver');
    const arcs: number[] = [];
    // Records the y of each arc. Other members read as functions that do nothing, and assignments
    // are accepted but dropped.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      new Proxy(
        { arc: (_x: number, y: number) => arcs.push(y) },
        {
          get: (target, key) => (key in target ? target[key as 'arc'] : () => {}),
          set: () => true,
        },
      ) as never,
    );
    // The test page has no layout, and with a size of 0 the painter would draw nothing.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
    const { container } = render(<KqAmbientStarParticles />);
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    act(() => resize.latest()([]));
    // The size is read once per resize, not per frame.
    expect(container.querySelector('canvas')!.width).toBe(300);
    const show = (shown: boolean) => act(() => visibility.latest()([{ isIntersecting: shown }]));
    const frame = (now: number) => {
      // Copied and cleared before the callbacks run, because each one requests the next frame,
      // which must wait for the next call.
      const pending = [...frames.entries()];
      frames.clear();
      for (const [, callback] of pending) callback(now);
    };
    const paintAt = (now: number) => {
      arcs.length = 0;
      frame(now);
      return [...arcs];
    };

    expect(frames.size).toBe(0);
    show(true);
    // The first frame after showing only notes the time, so the field is still at 0 seconds here
    // and at 1 second after the next.
    paintAt(1000);
    const atOneSecond = paintAt(2000);
    // Twenty stars with two circles each, glow and core.
    expect(atOneSecond).toHaveLength(40);
    show(false);
    expect(frames.size).toBe(0);
    expect(paintAt(5000)).toEqual([]);
    show(true);
    // The three seconds hidden are skipped.
    expect(paintAt(5000)).toEqual(atOneSecond);
    // Stars climb all the time, so even 16 milliseconds must change the heights.
    expect(paintAt(5000 + 16)).not.toEqual(atOneSecond);
  });
});
