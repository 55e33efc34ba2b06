// A bottom-up list that tells where its items are (fractions of its height measured from its
// bottom, the leading edge), and that can be scrolled to an item with a duration and an alignment.
// Index 0 is drawn at the bottom. It is windowed: rows are drawn from the newest up to a row (half
// a screen once scrolled up) above what is in view, the older ones folded into one spacer of their
// heights (measured once drawn, estimated before), so a burst draws only the rows that can be seen.
// Rows are keyed and memoised: a new item draws one row.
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

/** Scrolls the list it is attached to. */
export class ItemScrollController {
  list: HTMLElement | null = null;
  /** Draws the item at once when the window left it in the spacer; set by the list. */
  reveal: ((index: number) => void) | undefined;
  private animation = 0;

  get isAttached(): boolean {
    return this.list !== null;
  }

  private item(index: number): Element | null {
    // Drawn rows are the list's first children, the newest first; the spacer comes after them.
    const find = () => {
      const row = this.list?.children[index];
      return row instanceof HTMLElement && row.dataset.itemKey !== undefined ? row : null;
    };
    const found = find();
    if (found || !this.reveal) return found;
    this.reveal(index);
    return find();
  }

  /** The scroll offset that puts the item's bottom `alignment` of the height above the list's bottom. */
  private target(index: number, alignment: number): number | undefined {
    const list = this.list;
    const item = this.item(index);
    if (!list || !item) return undefined;
    const box = list.getBoundingClientRect();
    const rect = item.getBoundingClientRect();
    return list.scrollTop + rect.bottom - (box.bottom - alignment * box.height);
  }

  jumpTo(index: number, alignment = 0): void {
    const target = this.target(index, alignment);
    if (!this.list) throw new Error('The list is not attached');
    if (target !== undefined) this.list.scrollTop = target;
  }

  scrollTo(index: number, options: { durationMs: number; alignment?: number }): Promise<void> {
    const list = this.list;
    if (!list) return Promise.reject(new Error('The list is not attached'));
    const target = this.target(index, options.alignment ?? 0);
    if (target === undefined) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = list.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = options.durationMs <= 0 ? 1 : Math.min(1, (now - start) / options.durationMs);
        list.scrollTop = from + (target - from) * easeOut(t);
        if (t < 1) this.animation = requestAnimationFrame(step);
        else resolve();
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

/** A row's height before it is drawn and measured. */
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

const heightIn = (heights: ReadonlyMap<string, number>, key: string) =>
  heights.get(key) ?? ESTIMATED_ROW_HEIGHT;

/** The height the list may take: its area's, since a short list hugs its rows. */
const viewHeight = (list: HTMLElement) =>
  Math.max(list.clientHeight, list.parentElement?.clientHeight ?? 0) || window.innerHeight;

/**
 * How far above the bottom, in px, rows are drawn: those in view and one more while the list shows
 * its newest (a burst then draws no row nobody sees), half a view more once scrolled up.
 */
function neededDepth(list: HTMLElement): number {
  // A column-reverse scroller counts its offset from the bottom, upward negative.
  const scrolled = Math.abs(list.scrollTop);
  const view = viewHeight(list);
  return scrolled + view + (scrolled > 0 ? view / 2 : ESTIMATED_ROW_HEIGHT);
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
  const [depth, setDepth] = useState(() => 2 * (typeof window === 'undefined' ? 874 : window.innerHeight));
  const latest = useRef({ items, keyOf, depth });
  latest.current = { items, keyOf, depth };

  const heightOf = (key: string) => heightIn(heights.current, key);
  const keys = items.map(keyOf);
  let drawn = 0;
  for (let reach = 0; drawn < keys.length && reach < depth; drawn++) reach += heightOf(keys[drawn]!);
  let spacer = 0;
  for (let index = drawn; index < keys.length; index++) spacer += heightOf(keys[index]!);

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
    for (const row of list.current?.children ?? []) {
      const key = (row as HTMLElement).dataset.itemKey;
      if (key !== undefined && !observed.current.has(row)) {
        if (!known.has(key)) known.set(key, ESTIMATED_ROW_HEIGHT);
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
    controller.reveal = (index) => {
      const { items, keyOf, depth } = latest.current;
      let reach = 0;
      for (let at = 0; at <= index && at < items.length; at++)
        reach += heightIn(heights.current, keyOf(items[at]!));
      const needed = reach + (element ? viewHeight(element) : window.innerHeight);
      if (needed > depth) flushSync(() => setDepth(needed));
    };
    const detach = positions.attach(() => (element ? measure(element) : []));
    // The list's own height is known now: the window fits it.
    if (element) setDepth(neededDepth(element));
    return () => {
      detach();
      if (controller.list === element) {
        controller.list = null;
        controller.reveal = undefined;
      }
    };
  }, [controller, positions]);

  // Scrolling up draws older rows ahead of the view; back down, the window shrinks again.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let frame = 0;
    const follow = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const needed = neededDepth(element);
        const current = latest.current.depth;
        if (needed > current || needed + 2 * viewHeight(element) < current) setDepth(needed);
      });
    };
    element.addEventListener('scroll', follow, { passive: true });
    return () => {
      element.removeEventListener('scroll', follow);
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div
      ref={list}
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column-reverse',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        maxHeight: '100%',
        height: shrinkWrap ? undefined : '100%',
        scrollbarWidth: 'none',
      }}
    >
      {items.slice(0, drawn).map((item, index) => (
        <Row key={keys[index]} rowKey={keys[index]!} item={item} renderItem={renderItem} />
      ))}
      {spacer > 0 && <div aria-hidden style={{ flex: 'none', height: spacer }} />}
    </div>
  );
}

/** The drawn items in the list's view, with their edges as fractions of its height from its bottom. */
function measure(list: HTMLElement): ItemPosition[] {
  const box = list.getBoundingClientRect();
  const height = box.height || 1;
  const shown: ItemPosition[] = [];
  const rows = [...list.children].filter(
    (row) => row instanceof HTMLElement && row.dataset.itemKey !== undefined,
  );
  for (const [index, row] of rows.entries()) {
    const rect = row.getBoundingClientRect();
    if (rect.bottom <= box.top || rect.top >= box.bottom) continue;
    shown.push({
      index,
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
