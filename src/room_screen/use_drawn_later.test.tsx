/*
 * Drives `useDrawnLater` by hand: animation frames and idle callbacks are stubbed into queues that
 * the tests run one round at a time. A small component shows the hook's answer as text, so each
 * test can tell exactly which round turned it true.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrawnLater } from './use_drawn_later';

function Probe({ ready }: { ready?: boolean }) {
  return <span>{useDrawnLater(ready) ? 'later' : 'first'}</span>;
}

describe('useDrawnLater', () => {
  let frames: Array<() => void>;
  let idles: Array<() => void>;
  let cancelledIdles: number[];
  // `splice(0)` empties the queue before running it, so a callback requested during a frame waits
  // for the next round, as in a browser.
  const runAll = (queue: Array<() => void>) =>
    act(() => {
      for (const run of queue.splice(0)) run();
    });
  const runFrame = () => runAll(frames);
  const runIdle = () => runAll(idles);

  beforeEach(() => {
    frames = [];
    idles = [];
    cancelledIdles = [];
    // `push` returns the new length, which serves as a 1-based id.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // Overwritten instead of removed, so the ids of the other queued frames stay valid.
      frames[id - 1] = () => {};
    });
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run));
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelledIdles.push(id));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('turns true only after two drawn frames and an idle moment', () => {
    const view = render(<Probe />);
    runFrame();
    // Nothing is queued yet after one frame, so this idle round has no effect.
    runIdle();
    expect(view.container.textContent).toBe('first');
    runFrame();
    expect(view.container.textContent).toBe('first');
    runIdle();
    expect(view.container.textContent).toBe('later');
  });

  it('gives up the idle moment it waits for when unmounted', () => {
    const view = render(<Probe />);
    runFrame();
    runFrame();
    expect(idles).toHaveLength(1);
    view.unmount();
    // The first idle request has id 1, and unmounting cancels exactly that one.
    expect(cancelledIdles).toEqual([1]);
  });

  it('counts its frames from the render that is ready on, and stays true when it is off again', () => {
    const view = render(<Probe ready={false} />);
    runFrame();
    runFrame();
    runIdle();
    expect(view.container.textContent).toBe('first');
    // While `ready` is off the effect returns early, so no frame was even requested.
    expect(frames).toHaveLength(0);
    view.rerender(<Probe ready />);
    runFrame();
    runFrame();
    runIdle();
    expect(view.container.textContent).toBe('later');
    // Turning `ready` off reruns the effect but does not reset the state.
    view.rerender(<Probe ready={false} />);
    expect(view.container.textContent).toBe('later');
  });
});
