/*
 * Checks when queued work runs relative to drawn frames, page visibility and tasks. Fake timers
 * and a fake page let a test move time and draw frames separately, so it can show which of the two
 * released a callback. The fake page has to be set up before work is queued, since it replaces the
 * globals for frames and the document. The last group loads its own copy of the module and marks
 * the first frame by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPostFrameCallback, atNextFrame } from './frame_scheduler';

/** A page whose frames come only when drawn, and whose visibility the test sets. */
function fakePage() {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 0;
  // A real EventTarget, so listeners for visibilitychange can be added and are called by hide.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  vi.stubGlobal('document', page);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    // Ids start at 1, so no frame gets 0, which a truth test would take for no frame.
    frames.set(++next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    draw() {
      // The due callbacks are copied and the map emptied before any runs, so a frame requested by
      // a callback waits for the next draw.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
    },
    hide() {
      // The state changes before the event goes out, so a listener that reads it sees 'hidden'.
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('work after the next frame is drawn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs in the task after the frame, and not at all once cancelled before or after the frame', () => {
    const page = fakePage();
    const ran: string[] = [];
    addPostFrameCallback(() => ran.push('a'));
    const beforeFrame = addPostFrameCallback(() => ran.push('b'));
    const afterFrame = addPostFrameCallback(() => ran.push('c'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    beforeFrame();
    page.draw();
    afterFrame();
    expect(ran).toEqual([]);
    // Drawing alone ran nothing; the work sits in a task behind the frame, which is why 'c' could
    // still be cancelled after the draw.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a']);
  });

  it('runs after a task where there are no frames, unless cancelled', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const ran: string[] = [];
    addPostFrameCallback(() => ran.push('a'));
    addPostFrameCallback(() => ran.push('b'))();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a']);
  });
});

describe('work at the next frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for a slow frame on a visible page and runs once', () => {
    const page = fakePage();
    const callback = vi.fn();
    atNextFrame(callback);
    vi.advanceTimersByTime(1_000);
    expect(callback).not.toHaveBeenCalled();
    page.draw();
    vi.advanceTimersByTime(1_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The fallback counts from the moment the page is hidden, not from the request. Hidden at 50,
  // the callback has not run at 149 and runs at 150.
  it.each([
    ['hidden when asked', 0],
    ['hidden afterwards', 50],
  ])('runs after the fallback on a page %s, and not again at its frame', (_, hiddenAt) => {
    const page = fakePage();
    if (hiddenAt === 0) page.hide();
    const callback = vi.fn();
    atNextFrame(callback, 100);
    vi.advanceTimersByTime(hiddenAt);
    if (hiddenAt > 0) page.hide();
    vi.advanceTimersByTime(99);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    page.draw();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const page = fakePage();
    const callback = vi.fn();
    const cancel = atNextFrame(callback);
    cancel();
    // Hiding, waiting and drawing after the cancel cover both ways the callback could still be
    // reached.
    page.hide();
    vi.advanceTimersByTime(1_000);
    page.draw();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('work after the first frame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Makes the import in the test load a fresh module, in which no first frame has been marked
    // yet.
    vi.resetModules();
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the first frame, then lets work queued before it go first, one task at a time', async () => {
    const { afterFirstFrame, markFirstFrameDrawn } = await import('./frame_scheduler');
    const ran: string[] = [];
    afterFirstFrame(() => {
      ran.push('a');
      queueMicrotask(() => ran.push('after a'));
    }, 'a');
    afterFirstFrame(() => ran.push('b'), 'b');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ran).toEqual([]);

    // The frame is marked from a task; another task was queued behind it meanwhile.
    setTimeout(markFirstFrameDrawn, 0);
    // Queued after the mark but expected ahead of 'a', so released work must go behind tasks
    // already waiting. Likewise 'after a' comes before 'b' only if each piece gets its own task.
    setTimeout(() => ran.push('queued before'), 0);
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['queued before', 'a', 'after a', 'b']);

    afterFirstFrame(() => ran.push('late'), 'late');
    // Even with the frame long drawn, the work may run neither inside the call nor in a microtask.
    await Promise.resolve();
    expect(ran).not.toContain('late');
    await vi.advanceTimersByTimeAsync(10);
    expect(ran.at(-1)).toBe('late');
  });
});
