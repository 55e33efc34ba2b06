// Test support: tickers that tick only when the test says so.
import type { Ticker, TickerFactory } from './ticker';

export class FakeTickers {
  readonly tickers: Array<
    Ticker & { onTick: (elapsedMs: number) => void; elapsedMs: number; restsUntil: number; ticks: number }
  > = [];

  readonly factory: TickerFactory = (onTick) => {
    let active = false;
    const ticker = {
      onTick(elapsedMs: number) {
        ticker.ticks++;
        onTick(elapsedMs);
      },
      elapsedMs: 0,
      /** Frames before this elapsed time bring no tick. */
      restsUntil: 0,
      ticks: 0,
      start() {
        active = true;
        ticker.elapsedMs = ticker.restsUntil = 0;
      },
      stop() {
        active = false;
      },
      rest(ms: number) {
        if (active) ticker.restsUntil = ticker.elapsedMs + ms;
      },
      get isActive() {
        return active;
      },
    };
    this.tickers.push(ticker);
    return ticker;
  };

  /** Moves every running ticker on by `ms`, in frames of at most `frameMs`. */
  advance(ms: number, frameMs = 16): void {
    for (let done = 0; done < ms; ) {
      const step = Math.min(frameMs, ms - done);
      done += step;
      for (const ticker of this.tickers) {
        if (!ticker.isActive) continue;
        ticker.elapsedMs += step;
        if (ticker.elapsedMs >= ticker.restsUntil) ticker.onTick(ticker.elapsedMs);
      }
    }
  }

  /** One tick of every running ticker without moving time (the first frame after a start). */
  frame(): void {
    for (const ticker of this.tickers) if (ticker.isActive) ticker.onTick(ticker.elapsedMs);
  }

  get running(): number {
    return this.tickers.filter((t) => t.isActive).length;
  }
}
