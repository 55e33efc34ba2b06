// A bottom-up list that reports which items it shows and where (fractions of its height measured
// from its bottom, the leading edge), and that can be scrolled to an item with a duration and an
// alignment. Index 0 is drawn at the bottom.
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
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

  private item(index: number): HTMLElement | null {
    return this.list?.querySelector<HTMLElement>(`[data-item-index="${index}"]`) ?? null;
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

export interface PositionedListProps {
  count: number;
  item(index: number): ReactNode;
  itemKey(index: number): string;
  controller: ItemScrollController;
  positions: ItemPositionsNotifier;
  /** Hug the content (a short list sits at the top of its area) instead of filling the area. */
  shrinkWrap: boolean;
  testId?: string;
}

export function PositionedList({
  count,
  item,
  itemKey,
  controller,
  positions,
  shrinkWrap,
  testId,
}: PositionedListProps) {
  const list = useRef<HTMLDivElement>(null);
  const visible = useRef(new Set<number>());
  const frame = useRef(0);

  const report = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const element = list.current;
      if (!element) return;
      const box = element.getBoundingClientRect();
      const height = box.height || 1;
      const shown = [...visible.current]
        .sort((a, b) => a - b)
        .flatMap((index) => {
          const child = element.querySelector<HTMLElement>(`[data-item-index="${index}"]`);
          if (!child) return [];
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
  };

  useLayoutEffect(() => {
    controller.list = list.current;
    return () => {
      if (controller.list === list.current) controller.list = null;
    };
  }, [controller]);

  useEffect(() => {
    const element = list.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.itemIndex);
          if (entry.isIntersecting) visible.current.add(index);
          else visible.current.delete(index);
        }
        report();
      },
      { root: element },
    );
    for (const child of element.querySelectorAll('[data-item-index]')) observer.observe(child);
    element.addEventListener('scroll', report, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', report);
      cancelAnimationFrame(frame.current);
      visible.current.clear();
    };
  });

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
      {Array.from({ length: count }, (_, index) => (
        <div key={itemKey(index)} data-item-index={index} style={{ flex: 'none' }}>
          {item(index)}
        </div>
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
