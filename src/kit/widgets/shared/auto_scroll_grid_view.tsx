// A four-column grid that, once laid out, jumps so that the row of a preselected item is at the
// top. It jumps at most once in its life: later selections by the user never move it.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { EdgeInsets } from '../black_button';

const COLUMNS = 4;

export interface GridGeometry {
  selectedIndex: number;
  /** The grid's width in logical pixels. */
  width: number;
  padding: EdgeInsets;
  crossAxisSpacing: number;
  mainAxisSpacing: number;
  childAspectRatio: number;
  headerExtent: number;
}

/** The scroll offset that puts the selected item's row at the top. */
export function selectedItemOffset(g: GridGeometry): number {
  const row = Math.floor(g.selectedIndex / COLUMNS);
  if (row === 0) return 0;
  const usable = g.width - g.padding.left - g.padding.right - (COLUMNS - 1) * g.crossAxisSpacing;
  if (usable <= 0) return 0;
  const rowHeight = usable / COLUMNS / g.childAspectRatio;
  return g.headerExtent + row * (rowHeight + g.mainAxisSpacing);
}

export interface AutoScrollGridViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** −1 or any index outside the items means none. */
  selectedIndex: number;
  /** Cell width ÷ cell height. */
  childAspectRatio: number;
  padding: EdgeInsets;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  /** Identity of the item set shown. */
  scrollKey: string;
  header?: ReactNode;
  headerExtent?: number;
  testId?: string;
}

export function AutoScrollGridView(props: AutoScrollGridViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const state = useRef({ hasAutoScrolled: false, lastScrolledKey: undefined as string | undefined });
  const latest = useRef(props);
  latest.current = props;

  const tryScroll = useRef(() => {});
  tryScroll.current = () => {
    const p = latest.current;
    const s = state.current;
    if (s.hasAutoScrolled) return;
    if (p.selectedIndex < 0 || p.selectedIndex >= p.itemCount) return;
    if (p.scrollKey === s.lastScrolledKey) return;
    const node = scroller.current;
    if (!node) return;
    const width = node.clientWidth;
    if (width <= 0 || p.childAspectRatio <= 0) return;
    s.lastScrolledKey = p.scrollKey;
    const offset = selectedItemOffset({ ...p, width, headerExtent: p.headerExtent ?? 0 });
    const max = Math.max(0, node.scrollHeight - node.clientHeight);
    node.scrollTop = Math.min(Math.max(offset, 0), max);
    s.hasAutoScrolled = true;
  };

  // After every layout: a grid not laid out yet tries again on the next one.
  useLayoutEffect(() => tryScroll.current());
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => tryScroll.current());
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const { padding } = props;
  return (
    <div
      ref={scroller}
      data-testid={props.testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        // Only the vertical axis: a horizontal swipe still reaches the pages around the grid.
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {props.header ? <div style={{ height: props.headerExtent }}>{props.header}</div> : null}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
          columnGap: props.crossAxisSpacing,
          rowGap: props.mainAxisSpacing,
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        {Array.from({ length: props.itemCount }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions of the grid.
          <div key={index} style={{ aspectRatio: String(props.childAspectRatio), minWidth: 0 }}>
            {props.itemBuilder(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
