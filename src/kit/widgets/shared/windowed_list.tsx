// A long list that keeps only the rows on screen, and a margin, in the page. It scrolls with its
// nearest scrolling ancestor (a refresh list's scroller, say), from wherever it sits in that
// content, and measures each row it draws, so rows may differ in height.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  /** A row's height before it is drawn and measured. */
  estimateHeight(item: T): number;
  renderItem(item: T, index: number): ReactNode;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  testId?: string;
}

const ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };

// A scroll moves the rows without drawing them again: a row draws only when its item, its index
// or the list's renderItem (a new one each time the list's owner draws) changes.
const RowContent = memo(function RowContent<T>({
  item,
  index,
  renderItem,
}: {
  item: T;
  index: number;
  renderItem(item: T, index: number): ReactNode;
}) {
  return renderItem(item, index);
}) as <T>(props: { item: T; index: number; renderItem(item: T, index: number): ReactNode }) => ReactNode;

function scrollingAncestorOf(element: HTMLElement | null): HTMLElement | null {
  for (let at = element?.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

export function WindowedList<T>({
  items,
  keyOf,
  estimateHeight,
  renderItem,
  overscan = 4,
  testId,
}: WindowedListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts in the scroller's content; what sits above it may change its height.
  const [top, setTop] = useState(0);

  useLayoutEffect(() => {
    const own = box.current;
    const found = scrollingAncestorOf(own);
    setScroller(found);
    if (!own || !found) return;
    const measure = () => {
      const at = own.getBoundingClientRect().top - found.getBoundingClientRect().top + found.scrollTop;
      setTop((previous) => (Math.abs(previous - at) < 0.5 ? previous : at));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(measure);
    for (const child of found.children) resized.observe(child);
    return () => resized.disconnect();
  }, []);

  // Kept while the items stay: a new key function makes the virtualizer lay out every row's place
  // again, on each scroll's render.
  const itemKey = useCallback((index: number) => keyOf(items[index]!), [items, keyOf]);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimateHeight(items[index]!),
    getItemKey: itemKey,
    overscan,
    scrollMargin: top,
    // Rows that scroll into the margin are drawn in a task of their own, not inside the scroll
    // event's frame: the margin covers them meanwhile, and the frame is not held up by them.
    useFlushSync: false,
  });

  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={rows.measureElement}
          style={{ ...ROW, transform: `translateY(${row.start - top}px)` }}
        >
          <RowContent item={items[row.index]!} index={row.index} renderItem={renderItem} />
        </div>
      ))}
    </div>
  );
}
