// The scrolling of a marquee text: an offset that grows by the speed on every tick and wraps at
// the cycle (text width plus gap). The ticker runs only while the text scrolls.
import type { Ticker, TickerFactory } from '../../../../platform/ticker';

export type MarqueeAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface MarqueeLayout {
  readonly boxWidth: number;
  readonly scrolling: boolean;
  /** Text width plus gap while scrolling; 0 otherwise. */
  readonly cycle: number;
}

/** The box and its scrolling for a text of `textWidth` given the room available. */
export function marqueeLayout(options: {
  textWidth: number;
  minWidth: number;
  maxWidth: number;
  fitToText: boolean;
  gap: number;
}): MarqueeLayout {
  const { textWidth, minWidth, maxWidth, fitToText } = options;
  const boxWidth = fitToText ? Math.min(Math.max(textWidth, minWidth), maxWidth) : maxWidth;
  const scrolling = boxWidth > 0 && textWidth > boxWidth;
  return { boxWidth, scrolling, cycle: scrolling ? textWidth + Math.max(options.gap, 0) : 0 };
}

/** Where a text that fits stands: d is the box width less the text width. */
export function staticDx(align: MarqueeAlign, rtl: boolean, d: number): number {
  switch (align) {
    case 'right':
      return d;
    case 'center':
      return d / 2;
    case 'start':
      return rtl ? d : 0;
    case 'end':
      return rtl ? 0 : d;
    default:
      return 0;
  }
}

export class MarqueeMotion {
  private offsetValue = 0;
  private cycle = 0;
  private lastElapsedMs: number | null = null;
  private paused = false;
  private readonly ticker: Ticker;

  constructor(
    ticker: TickerFactory,
    private pixelsPerSecond: number,
    private readonly onOffset: (offset: number) => void,
  ) {
    this.ticker = ticker((elapsed) => this.tick(elapsed));
  }

  get offset(): number {
    return this.offsetValue;
  }

  get running(): boolean {
    return this.ticker.isActive;
  }

  /** Starts or stops the ticker after a layout. */
  sync(run: boolean, cycle: number): void {
    if (run) {
      this.cycle = cycle;
      if (this.offsetValue >= cycle) this.setOffset(this.offsetValue % cycle);
      if (!this.paused && !this.ticker.isActive) this.ticker.start();
      return;
    }
    if (this.ticker.isActive) this.ticker.stop();
    if (this.offsetValue !== 0) this.setOffset(0);
    this.cycle = 0;
    this.lastElapsedMs = null;
  }

  /** A new text, speed or gap scrolls from the start again. */
  restart(pixelsPerSecond: number): void {
    this.pixelsPerSecond = pixelsPerSecond;
    this.lastElapsedMs = null;
    if (this.offsetValue !== 0) this.setOffset(0);
  }

  /** Holds the text where it stands (while it is hovered or focused); resuming goes on from there. */
  setPaused(paused: boolean): void {
    if (this.paused === paused) return;
    this.paused = paused;
    if (paused) {
      if (this.ticker.isActive) this.ticker.stop();
      this.lastElapsedMs = null;
    } else if (this.cycle > 0 && !this.ticker.isActive) {
      this.ticker.start();
    }
  }

  dispose(): void {
    this.ticker.stop();
  }

  private tick(elapsedMs: number): void {
    if (this.cycle <= 0) return;
    const previous = this.lastElapsedMs;
    this.lastElapsedMs = elapsedMs;
    if (previous === null) return;
    this.setOffset((this.offsetValue + ((elapsedMs - previous) / 1000) * this.pixelsPerSecond) % this.cycle);
  }

  private setOffset(offset: number): void {
    this.offsetValue = offset;
    this.onOffset(offset);
  }
}
