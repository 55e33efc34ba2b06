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

/** Runs the task after the first page's first frame (at once when it is drawn already); a failure is printed. */
export const afterFirstFrame: AfterFirstFrame = (task, label) => {
  unawaited(
    firstFrame.then(() => task()),
    label,
  );
};

/**
 * Runs the callback at the next animation frame, or after `fallbackMs` when no frame comes first
 * (a page in the background draws none); the returned function cancels it.
 */
export function atNextFrame(callback: () => void, fallbackMs = 100): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    callback();
  };
  const timer = setTimeout(run, fallbackMs);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  function cancel() {
    done = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  }
  return cancel;
}
