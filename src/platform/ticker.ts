// Tickers: a callback once per display frame with the time elapsed since the ticker started.
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

/** Makes a ticker calling `onTick` with the milliseconds since its latest start. */
export type TickerFactory = (onTick: (elapsedMs: number) => void) => Ticker;

export const animationFrameTicker: TickerFactory = (onTick) => {
  let frame: number | undefined;
  let startedAt: number | undefined;
  const step = (now: number) => {
    startedAt ??= now;
    frame = requestAnimationFrame(step);
    onTick(now - startedAt);
  };
  return {
    start() {
      if (frame !== undefined) return;
      startedAt = undefined;
      frame = requestAnimationFrame(step);
    },
    stop() {
      if (frame === undefined) return;
      cancelAnimationFrame(frame);
      frame = undefined;
    },
    get isActive() {
      return frame !== undefined;
    },
  };
};
