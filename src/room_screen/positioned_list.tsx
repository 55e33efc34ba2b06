// A bottom-up list that reports which items it shows and where (fractions of its height measured
// from its bottom, the leading edge), and that can be scrolled to an item with a duration and an
// alignment. Index 0 is drawn at the bottom. Rows are keyed and memoised, so a new item draws one
// row; an item's index is its row's place among the list's children.
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { type ReadonlySignal, type Signal, signal } from '../platform/signals';

export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** The positions a list reports, for whoever asks where its items are. */
export class ItemPositionsNotifier {
  private readonly value: Signal<readonly ItemPosition[]> = signal([]);

  get positions(): ReadonlySignal<readonly ItemPosition[]> {
    return this.value;
  }

  report(positions: readonly ItemPosition[]): void {
    const current = this.value.peek();
    const same =
      current.length === positions.length &&
      current.every(
        (p, i) =>
          p.index === positions[i]!.index &&
          p.itemLeadingEdge === positions[i]!.itemLeadingEdge &&
          p.itemTrailingEdge === positions[i]!.itemTrailingEdge,
      );
    if (!same) this.value.value = positions;
  }
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls the list it is attached to. */
export class ItemScrollController {
  list: HTMLElement | null = null;
  private animation = 0;

  get isAttached(): boolean {
    return this.list !== null;
  }

  private item(index: number): Element | null {
    return this.list?.children[index] ?? null;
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

const ROW_STYLE = { flex: 'none' } as const;

const Row = memo(function Row<T>({ item, renderItem }: { item: T; renderItem(item: T): ReactNode }) {
  return <div style={ROW_STYLE}>{renderItem(item)}</div>;
}) as <T>(props: { item: T; renderItem(item: T): ReactNode }) => ReactNode;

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
  const visible = useRef(new Set<Element>());
  const frame = useRef(0);
  const report = useRef(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const element = list.current;
      if (!element) return;
      const box = element.getBoundingClientRect();
      const height = box.height || 1;
      const rows = Array.from(element.children);
      const shown = rows.flatMap((child, index) => {
        if (!visible.current.has(child)) return [];
        const rect = child.getBoundingClientRect();
        return [
          {
            index,
            itemLeadingEdge: (box.bottom - rect.bottom) / height,
            itemTrailingEdge: (box.bottom - rect.top) / height,
          },
        ];
      });
      positions.report(shown);
    });
  }).current;

  useLayoutEffect(() => {
    controller.list = list.current;
    return () => {
      if (controller.list === list.current) controller.list = null;
    };
  }, [controller]);

  // One observer for the list's life: rows are observed as they are added, forgotten as they go.
  useEffect(() => {
    const element = list.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const shown = visible.current;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) shown.add(entry.target);
          else shown.delete(entry.target);
        }
        report();
      },
      { root: element },
    );
    const rows = new MutationObserver((records) => {
      for (const record of records) {
        for (const added of record.addedNodes) if (added instanceof Element) observer.observe(added);
        for (const removed of record.removedNodes)
          if (removed instanceof Element) {
            observer.unobserve(removed);
            shown.delete(removed);
          }
      }
    });
    for (const child of element.children) observer.observe(child);
    rows.observe(element, { childList: true });
    element.addEventListener('scroll', report, { passive: true });
    return () => {
      observer.disconnect();
      rows.disconnect();
      element.removeEventListener('scroll', report);
      cancelAnimationFrame(frame.current);
      shown.clear();
    };
  }, [report]);

  // New items move the others' indexes without any row entering or leaving the view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list of items.
  useEffect(() => {
    if (typeof IntersectionObserver !== 'undefined') report();
  }, [items, report]);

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
      {items.map((item) => (
        <Row key={keyOf(item)} item={item} renderItem={renderItem} />
      ))}
    </div>
  );
}

/** The list shows its newest item: none reported, or index 0 reported with its far edge within 1.05. */
export function isListAtBottom(positions: readonly ItemPosition[]): boolean {
  if (positions.length === 0) return true;
  const newest = positions.find((position) => position.index === 0);
  return newest !== undefined && newest.itemTrailingEdge <= 1.05;
}
