// A bottom-up list that tells where its items are (fractions of its height measured from its
// bottom, the leading edge), and that can be scrolled to an item with a duration and an alignment.
// Index 0 is drawn at the bottom. It is windowed both ways: only the rows in view and a view more
// on each side exist in the page (while it shows its newest, the view and one row more, so a burst
// draws no row nobody sees); the rows below and above them fold into two spacers of their heights,
// measured once drawn and estimated (the mean measured height) before. Scrolled up, an update puts
// the row being read back where it stood, so rows coming in with heights other than their estimates
// (or a day chip changing above) move nothing on screen; at its newest end the list stays there.
// Rows are keyed and memoised: a new item draws one row. The scroller runs bottom-up (its offset
// counts from the newest end) while the rows stand in the page top-down, oldest first, as the
// screen shows them: a screen reader reads them, and Tab walks them, in the order they are seen.
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** Where a list's items are, measured when asked. */
export class ItemPositionsNotifier {
  private measure: (() => readonly ItemPosition[]) | undefined;

  /** The drawn items in view, in index order; none while no list is attached. */
  read(): readonly ItemPosition[] {
    return this.measure?.() ?? [];
  }

  attach(measure: () => readonly ItemPosition[]): () => void {
    this.measure = measure;
    return () => {
      if (this.measure === measure) this.measure = undefined;
    };
  }
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** What a drawn list offers its controller. */
interface ListHandle {
  /** How far the bottom of the item's row lies above the content's bottom: measured once drawn, estimated else. */
  offsetOf(index: number): number | undefined;
  /** Sets the list's scroll offset. */
  scroll(offset: number): void;
  /** Draws the rows at the list's scroll position now, when the drawn ones do not cover it. */
  settle(): void;
}

/** Scrolls the list it is attached to. */
export class ItemScrollController {
  list: HTMLElement | null = null;
  /** Set by the list while it is drawn. */
  handle: ListHandle | undefined;
  private animation = 0;

  get isAttached(): boolean {
    return this.list !== null;
  }

  /** The scroll offset that puts the item's bottom `alignment` of the height above the list's bottom. */
  private target(index: number, alignment: number): number | undefined {
    const list = this.list;
    const offset = this.handle?.offsetOf(index);
    if (!list || offset === undefined) return undefined;
    // A column-reverse scroller counts its offset from the bottom, upward negative.
    return alignment * list.getBoundingClientRect().height - offset;
  }

  jumpTo(index: number, alignment = 0): void {
    const list = this.list;
    if (!list) throw new Error('The list is not attached');
    // A row far away sits at its estimated place first; drawn there, it is measured and placed again.
    for (let pass = 0; pass < 2; pass++) {
      const target = this.target(index, alignment);
      if (target === undefined) return;
      this.handle?.scroll(target);
      this.handle?.settle();
    }
  }

  scrollTo(index: number, options: { durationMs: number; alignment?: number }): Promise<void> {
    const list = this.list;
    if (!list) return Promise.reject(new Error('The list is not attached'));
    const alignment = options.alignment ?? 0;
    if (this.target(index, alignment) === undefined) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = list.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = options.durationMs <= 0 ? 1 : Math.min(1, (now - start) / options.durationMs);
        // Read each frame: rows drawn on the way replace estimated heights below the target.
        const target = this.target(index, alignment);
        if (t < 1 && target !== undefined) {
          this.handle?.scroll(from + (target - from) * easeOut(t));
          this.animation = requestAnimationFrame(step);
          return;
        }
        if (this.list === list) this.jumpTo(index, alignment);
        resolve();
      };
      this.animation = requestAnimationFrame(step);
    });
  }
}

export interface PositionedListProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  /** Draws one item; a row redraws only when its item or this function changes. */
  renderItem(item: T): ReactNode;
  controller: ItemScrollController;
  positions: ItemPositionsNotifier;
  /** Hug the content (a short list sits at the top of its area) instead of filling the area. */
  shrinkWrap: boolean;
  testId?: string;
}

/** A row's height before any row is measured; later, the mean measured height stands in. */
const ESTIMATED_ROW_HEIGHT = 44;
const ROW_STYLE = { flex: 'none' } as const;

const Row = memo(function Row<T>({
  rowKey,
  item,
  renderItem,
}: {
  rowKey: string;
  item: T;
  renderItem(item: T): ReactNode;
}) {
  return (
    <div data-item-key={rowKey} style={ROW_STYLE}>
      {renderItem(item)}
    </div>
  );
}) as <T>(props: { rowKey: string; item: T; renderItem(item: T): ReactNode }) => ReactNode;

/** The list's rows and spacers, from the bottom up (the page holds them top-down in one box). */
function bottomUp(list: HTMLElement): Element[] {
  return [...(list.firstElementChild?.children ?? [])].reverse();
}

function Spacer({ height }: { height: number }) {
  return <div aria-hidden style={{ flex: 'none', height }} />;
}

/** The stretch of content to draw, in px above its bottom. */
interface Span {
  readonly low: number;
  readonly high: number;
}

/** Which rows a span draws: [first, end), the heights folded below and above them. */
interface Layout {
  readonly first: number;
  readonly end: number;
  readonly below: number;
  readonly above: number;
  readonly estimate: number;
}

function meanHeight(heights: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const height of heights.values()) sum += height;
  return heights.size > 0 ? sum / heights.size : ESTIMATED_ROW_HEIGHT;
}

/** The rows the span draws, and the row at `keep` (the one being read) wherever estimates put it. */
function layOut(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  span: Span,
  keep: number,
): Layout {
  const estimate = meanHeight(heights);
  const heightAt = (index: number) => heights.get(keys[index]!) ?? estimate;
  let index = 0;
  let below = 0;
  for (; index < keys.length && index !== keep && below + heightAt(index) <= span.low; index++)
    below += heightAt(index);
  const first = index;
  for (let reach = below; index < keys.length && (reach < span.high || index <= keep); index++)
    reach += heightAt(index);
  const end = index;
  let above = 0;
  for (; index < keys.length; index++) above += heightAt(index);
  return { first, end, below, above, estimate };
}

/** The height the list may take: its area's, since a short list hugs its rows. */
const viewHeight = (list: HTMLElement) =>
  Math.max(list.clientHeight, list.parentElement?.clientHeight ?? 0) || window.innerHeight;

/**
 * The span that shows the list's view with `margin` views more on each side, or, while it shows its
 * newest, the view and one more row (a burst then draws no row nobody sees).
 */
function spanAround(list: HTMLElement, margin: number): Span {
  // A column-reverse scroller counts its offset from the bottom, upward negative.
  const scrolled = Math.abs(list.scrollTop);
  const view = viewHeight(list);
  if (scrolled === 0) return { low: 0, high: view + ESTIMATED_ROW_HEIGHT };
  return { low: Math.max(0, scrolled - margin * view), high: scrolled + (1 + margin) * view };
}

/** The span to draw at the list's scroll position. */
const spanAt = (list: HTMLElement) => spanAround(list, 1);

/** Whether the drawn span holds the view and half a margin on each side. */
function covers(span: Span, list: HTMLElement): boolean {
  const needed = spanAround(list, 0.5);
  return span.low <= needed.low && span.high >= needed.high;
}

/** Whether the drawn span may stay: it covers the view and is not far wider. */
function serves(span: Span, list: HTMLElement): boolean {
  const widest = spanAround(list, 3);
  return covers(span, list) && span.low >= widest.low && span.high <= widest.high;
}

export function PositionedList<T>({
  items,
  keyOf,
  renderItem,
  controller,
  positions,
  shrinkWrap,
  testId,
}: PositionedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  // Until the list is laid out: its newest end in a view the window's height.
  const [span, setSpan] = useState<Span>(() => ({
    low: 0,
    high: (typeof window === 'undefined' ? 874 : window.innerHeight) + ESTIMATED_ROW_HEIGHT,
  }));
  const keys = items.map(keyOf);
  // Where the row being read stands before this update changes the page: it stays drawn, and is
  // put back there after it.
  const anchor = useRef<Anchor | undefined>(undefined);
  // Whether the list showed its newest end when it last scrolled: there no row is anchored, and
  // reading the offset after an update would force a layout of the rows just drawn.
  const atNewest = useRef(true);
  anchor.current = list.current && !atNewest.current ? anchorOf(list.current) : undefined;
  const kept = anchor.current ? keys.indexOf(anchor.current.key) : -1;
  const layout = layOut(keys, heights.current, span, kept);
  const latest = useRef({ keys, layout, span });
  latest.current = { keys, layout, span };
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    restore(element, anchor.current);
    anchor.current = atNewest.current ? undefined : anchorOf(element);
  });

  // Rows are measured as they are laid out, without forcing a layout of their own.
  const sizes = useRef<ResizeObserver | undefined>(undefined);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const known = heights.current;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.itemKey;
        const height = entry.borderBoxSize[0]?.blockSize;
        if (key !== undefined && height) known.set(key, height);
      }
      // A row that grew or shrank on its own (a picture loaded, say) moves nothing either.
      const element = list.current;
      if (!element) return;
      restore(element, anchor.current);
      anchor.current = atNewest.current ? undefined : anchorOf(element);
    });
    sizes.current = observer;
    return () => observer.disconnect();
  }, []);
  const observed = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const observer = sizes.current;
    const known = heights.current;
    // Rows that left the window are let go, so no removed row stays alive in the observer.
    for (const row of observed.current)
      if (!row.isConnected) {
        observer?.unobserve(row);
        observed.current.delete(row);
      }
    for (const row of list.current?.firstElementChild?.children ?? []) {
      const key = (row as HTMLElement).dataset.itemKey;
      if (key !== undefined && !observed.current.has(row)) {
        observer?.observe(row);
        observed.current.add(row);
      }
    }
    if (known.size > 2 * keys.length + 50) {
      const kept = new Set(keys);
      for (const key of known.keys()) if (!kept.has(key)) known.delete(key);
    }
  });

  useLayoutEffect(() => {
    const element = list.current;
    controller.list = element;
    controller.handle = {
      offsetOf(index) {
        const { keys, layout } = latest.current;
        if (!element || index < 0 || index >= keys.length) return undefined;
        const row = drawnRow(element, latest.current, index);
        if (row)
          return (
            element.getBoundingClientRect().bottom - row.getBoundingClientRect().bottom - element.scrollTop
          );
        let offset = 0;
        for (let at = 0; at < index; at++) offset += heights.current.get(keys[at]!) ?? layout.estimate;
        return offset;
      },
      scroll(offset) {
        if (!element) return;
        element.scrollTop = offset;
        atNewest.current = element.scrollTop === 0;
      },
      settle() {
        if (element && !covers(latest.current.span, element)) flushSync(() => setSpan(spanAt(element)));
      },
    };
    const detach = positions.attach(() => (element ? measure(element, latest.current.layout.first) : []));
    return () => {
      detach();
      if (controller.list === element) {
        controller.list = null;
        controller.handle = undefined;
      }
    };
  }, [controller, positions]);

  // The window follows the scroll position and the list's own height, known once it is laid out.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let frame = 0;
    const follow = () => {
      // Any change of the offset, the user's, a script's or the browser's own, ends in this event
      // before the next frame's updates; there the layout is clean.
      atNewest.current = element.scrollTop === 0;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!serves(latest.current.span, element)) setSpan(spanAt(element));
      });
    };
    element.addEventListener('scroll', follow, { passive: true });
    // The observer's first report, once the list is laid out, sets the window: read here, the list's
    // height would lay the page out inside the commit that mounts it.
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(follow);
    if (resized) resized.observe(element);
    else setSpan(spanAt(element));
    return () => {
      element.removeEventListener('scroll', follow);
      resized?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  const { first, end, below, above } = layout;
  return (
    <div
      ref={list}
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column-reverse',
        overflowY: 'auto',
        // Only the vertical end is held: a sideways swipe passes on to pages around the list.
        overscrollBehaviorY: 'contain',
        maxHeight: '100%',
        height: shrinkWrap ? undefined : '100%',
        scrollbarWidth: 'none',
        // The list keeps the row being read in place itself, the same in every browser.
        overflowAnchor: 'none',
      }}
    >
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {end < items.length && <Spacer height={above} />}
        {items
          .slice(first, end)
          .map((item, at) => (
            <Row key={keys[first + at]} rowKey={keys[first + at]!} item={item} renderItem={renderItem} />
          ))
          .reverse()}
        {first > 0 && <Spacer height={below} />}
      </div>
    </div>
  );
}

interface Anchor {
  readonly key: string;
  readonly row: Element;
  readonly bottom: number;
  readonly scrollTop: number;
}

/**
 * The lowest drawn row whose bottom is in view, with that bottom on screen; none while the list
 * shows its newest end, where it stays.
 */
function anchorOf(list: HTMLElement): Anchor | undefined {
  if (list.scrollTop === 0) return undefined;
  const view = list.getBoundingClientRect();
  for (const row of bottomUp(list)) {
    const key = (row as HTMLElement).dataset.itemKey;
    if (key === undefined) continue;
    const { bottom } = row.getBoundingClientRect();
    // Rows far from the view (the window lags a jump) anchor nothing.
    if (bottom <= view.bottom)
      return bottom > view.top ? { key, row, bottom, scrollTop: list.scrollTop } : undefined;
  }
  return undefined;
}

/** Puts the anchor's row back where it stood, unless the list was scrolled since or shows its newest. */
function restore(list: HTMLElement, anchor: Anchor | undefined): void {
  if (!anchor?.row.isConnected || list.scrollTop === 0 || list.scrollTop !== anchor.scrollTop) return;
  const moved = anchor.row.getBoundingClientRect().bottom - anchor.bottom;
  if (Math.abs(moved) > 0.5) list.scrollTop += moved;
}

/** The drawn row of an item; none when the window left it in a spacer. */
function drawnRow(
  list: HTMLElement,
  { keys, layout }: { keys: readonly string[]; layout: Layout },
  index: number,
): HTMLElement | null {
  if (index < layout.first || index >= layout.end) return null;
  // The spacer below the rows, when there is one, is the lowest child.
  const children = list.firstElementChild?.children;
  const row = children?.[children.length - 1 - (index - layout.first + (layout.first > 0 ? 1 : 0))];
  return row instanceof HTMLElement && row.dataset.itemKey === keys[index] ? row : null;
}

/** The drawn items in the list's view, with their edges as fractions of its height from its bottom. */
function measure(list: HTMLElement, first: number): ItemPosition[] {
  const box = list.getBoundingClientRect();
  const height = box.height || 1;
  const shown: ItemPosition[] = [];
  const rows = bottomUp(list).filter(
    (row) => row instanceof HTMLElement && row.dataset.itemKey !== undefined,
  );
  for (const [index, row] of rows.entries()) {
    const rect = row.getBoundingClientRect();
    if (rect.bottom <= box.top || rect.top >= box.bottom) continue;
    shown.push({
      index: first + index,
      itemLeadingEdge: (box.bottom - rect.bottom) / height,
      itemTrailingEdge: (box.bottom - rect.top) / height,
    });
  }
  return shown;
}

/** The list shows its newest item: none reported, or index 0 reported with its far edge within 1.05. */
export function isListAtBottom(positions: readonly ItemPosition[]): boolean {
  if (positions.length === 0) return true;
  const newest = positions.find((position) => position.index === 0);
  return newest !== undefined && newest.itemTrailingEdge <= 1.05;
}
