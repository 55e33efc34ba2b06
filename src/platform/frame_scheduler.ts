// Post-frame callbacks: work that should run once the next frame has been drawn.
import { unawaited } from './unawaited';

export type FrameScheduler = (callback: () => void) => () => void;

/** Runs the callback after the next frame is painted; the returned function cancels it. */
export const addPostFrameCallback: FrameScheduler = (callback) => {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) callback();
  };
  if (typeof requestAnimationFrame === 'function') {
    // A rAF callback runs before paint; the task queued from it runs after that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }
  timer = setTimeout(run, 0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
};

/** Defers work the first screen does not read until the first page has drawn its first frame. */
export type AfterFirstFrame = (task: () => unknown, label: string) => void;

let firstFrameDrawn: () => void;
const firstFrame = new Promise<void>((resolve) => {
  firstFrameDrawn = resolve;
});

/** Called by the app view once the first page's first frame is on screen. */
export function markFirstFrameDrawn(): void {
  firstFrameDrawn();
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs the task after the first page's first frame (soon when it is drawn already), each task in
 * a browser task of its own: run together they would hold the page for one long task right after
 * it is shown. A failure is printed.
 */
export const afterFirstFrame: AfterFirstFrame = (task, label) => {
  unawaited(
    firstFrame.then(nextTask).then(() => task()),
    label,
  );
};

/**
 * Runs the callback at the next animation frame, or after `fallbackMs` while the page is hidden
 * (a page in the background draws no frames); the returned function cancels it. A visible page
 * that is slow to draw waits for its frame: work done before it would never be seen.
 */
export function atNextFrame(callback: () => void, fallbackMs = 100): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const page = typeof document === 'undefined' ? undefined : document;
  const run = () => {
    if (done) return;
    cancel();
    callback();
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  const armFallback = () => {
    if (frame === undefined || page?.visibilityState === 'hidden') timer ??= setTimeout(run, fallbackMs);
  };
  armFallback();
  page?.addEventListener('visibilitychange', armFallback);
  function cancel() {
    done = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    page?.removeEventListener('visibilitychange', armFallback);
  }
  return cancel;
}
