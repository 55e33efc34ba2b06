// Post-frame callbacks: work that should run once the next frame has been drawn.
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
