// What a page can show a moment later than its main content: drawn once two frames have been
// drawn after the first render and the browser idles, so it stays out of the frames that bring
// the main content up.
import { startTransition, useEffect, useState } from 'react';
import { atNextFrame } from '../platform/frame_scheduler';

/** The longest an idle moment is waited for once the frames are drawn. */
const IDLE_WAIT_MS = 300;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    run();
    return () => {};
  }
  const id = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(id);
}

/**
 * False at first; true from two drawn frames and an idle moment after the first render with
 * `ready` on (and from then on, whatever `ready` becomes).
 */
export function useDrawnLater(ready = true): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (!ready || later) return;
    let cancel = atNextFrame(() => {
      cancel = atNextFrame(() => {
        // In a transition, whose render gives the main thread back every few milliseconds.
        cancel = whenIdle(() => startTransition(() => setLater(true)));
      });
    });
    return () => cancel();
  }, [ready, later]);
  return later;
}
