// Tickers: a callback once per display frame with the time elapsed since the ticker started.
export interface Ticker {
  start(): void;
  stop(): void;
  /**
   * No tick is wanted for `ms`: the ticker asks for no frame until then (a frame asked for
   * commits the page again even when nothing changed), and the next tick still counts from the
   * latest start.
   */
  rest(ms: number): void;
  readonly isActive: boolean;
}

/** Makes a ticker calling `onTick` with the milliseconds since its latest start. */
export type TickerFactory = (onTick: (elapsedMs: number) => void) => Ticker;

export const animationFrameTicker: TickerFactory = (onTick) => {
  let running = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startedAt: number | undefined;
  // The next frame is asked for after the tick: one asked for and then cancelled by a rest in
  // the tick would still draw and commit the page once more.
  const step = (now: number) => {
    startedAt ??= now;
    frame = undefined;
    try {
      onTick(now - startedAt);
    } finally {
      if (running && frame === undefined && timer === undefined) frame = requestAnimationFrame(step);
    }
  };
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = timer = undefined;
  };
  return {
    start() {
      if (running) return;
      running = true;
      startedAt = undefined;
      frame = requestAnimationFrame(step);
    },
    stop() {
      running = false;
      cancel();
    },
    rest(ms) {
      if (!running) return;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        frame = requestAnimationFrame(step);
      }, ms);
    },
    get isActive() {
      return running;
    },
  };
};
