// The layout rule of a stretchy list header: it keeps a fixed scroll extent (the visible extent),
// gives its content the visible height (the extent less the scroll offset, plus the pull while
// the list is pulled past its top) with the user's scroll direction, tells the content once that
// it has scrolled away (height 0), and corrects the scroll offset by the difference when the
// extent changes, so what lies below the header stays where it was on screen.

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** One layout pass's input, as a list lays its first element out. */
export interface HeaderConstraints {
  /** How far the list has scrolled past its top (0 at rest). */
  readonly scrollOffset: number;
  /** Negative while the list is pulled down past its top, by the pull. */
  readonly overlap: number;
  readonly remainingPaintExtent: number;
  /** Whether the user is moving the list right now. */
  readonly userScrolling: boolean;
}

export interface HeaderGeometry {
  readonly scrollExtent: number;
  readonly paintOrigin: number;
  readonly paintExtent: number;
  readonly layoutExtent: number;
  readonly visible: boolean;
  /** Set only on the pass after an extent change: the list moves its offset by it and lays out again. */
  readonly scrollOffsetCorrection?: number;
}

/** The pass's result: the geometry and, when the content is laid out, its height and direction. */
export interface HeaderLayout {
  readonly geometry: HeaderGeometry;
  readonly child?: { readonly height: number; readonly direction: ScrollDirection };
}

/** Past the remaining paint extent the stretched header may reach this much further. */
const PAINT_SLACK = 100;

export class FlexibleHeaderLayout {
  private lastOverScroll = 0;
  private lastScrollOffset = 0;
  private direction: ScrollDirection = 'idle';
  private collapsedReported = false;
  private pendingCorrection: number | undefined;

  constructor(private extent: number) {}

  get visibleExtent(): number {
    return this.extent;
  }

  set visibleExtent(value: number) {
    if (value === this.extent) return;
    this.lastOverScroll = 0;
    this.collapsedReported = false;
    this.pendingCorrection = value - this.extent;
    this.extent = value;
  }

  layout(c: HeaderConstraints, hasChild = true): HeaderLayout {
    const hidden = {
      scrollExtent: this.extent,
      paintOrigin: 0,
      paintExtent: 0,
      layoutExtent: 0,
      visible: false,
    };
    if (this.pendingCorrection !== undefined) {
      const correction = this.pendingCorrection;
      this.pendingCorrection = undefined;
      return { geometry: { ...hidden, scrollExtent: 0, scrollOffsetCorrection: correction } };
    }
    if (!hasChild) return { geometry: hidden };
    if (c.scrollOffset > this.extent) {
      if (this.collapsedReported) return { geometry: hidden };
      this.collapsedReported = true;
      return { geometry: hidden, child: { height: 0, direction: this.direction } };
    }
    this.collapsedReported = false;
    const overScroll = c.overlap < 0 ? -c.overlap : 0;
    const moved = overScroll > 0 ? overScroll - this.lastOverScroll : this.lastScrollOffset - c.scrollOffset;
    this.lastOverScroll = overScroll;
    this.lastScrollOffset = c.scrollOffset;
    if (!c.userScrolling) {
      this.direction = 'idle';
      this.lastOverScroll = 0;
    } else {
      this.direction = moved > 0 ? 'forward' : moved < 0 ? 'reverse' : 'idle';
    }
    const paintExtent = Math.min(
      this.extent + overScroll - c.scrollOffset,
      c.remainingPaintExtent + PAINT_SLACK,
    );
    return {
      geometry: {
        scrollExtent: this.extent,
        paintOrigin: overScroll > 0 ? -overScroll : 0,
        paintExtent,
        layoutExtent: Math.min(this.extent, paintExtent),
        visible: paintExtent > 0,
      },
      child: { height: paintExtent, direction: this.direction },
    };
  }
}
