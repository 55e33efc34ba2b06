// A vertical wheel of fixed-height rows that snaps a row into the centre, driven by touch, the
// mouse wheel and the arrow keys. It reports the centred row whenever it changes.
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface WheelListProps {
  itemCount: number;
  initialIndex: number;
  /** Logical pixels. */
  rowHeight: number;
  /** Visible rows; odd, so one row sits in the centre. */
  visibleRows?: number;
  renderRow: (index: number, centred: boolean) => ReactNode;
  onCentredChanged: (index: number) => void;
  ariaLabel?: string;
  /** The centred row as read aloud. */
  valueText?: (index: number) => string;
  testId?: string;
}

const clampIndex = (index: number, count: number) => Math.min(Math.max(index, 0), Math.max(count - 1, 0));

export function WheelList(props: WheelListProps) {
  const { itemCount, rowHeight } = props;
  const visibleRows = props.visibleRows ?? 5;
  const list = useRef<HTMLDivElement>(null);
  const centred = useRef(clampIndex(props.initialIndex, itemCount));
  const [shown, setShown] = useState(centred.current);

  // The initial row is placed once, before the first paint; later rows come from scrolling.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (placed.current || !list.current) return;
    placed.current = true;
    list.current.scrollTop = centred.current * rowHeight;
  }, [rowHeight]);

  // The row a key step is scrolling to: the rows its smooth scroll passes on the way are not
  // choices, or a confirm during the scroll would read the row it left.
  const heading = useRef<number | null>(null);

  const rowAt = (node: HTMLElement) => Math.round(node.scrollTop / rowHeight);

  const centre = (index: number) => {
    const next = clampIndex(index, itemCount);
    if (next === centred.current) return;
    centred.current = next;
    setShown(next);
    props.onCentredChanged(next);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: visibleRows,
      PageUp: -visibleRows,
      Home: -itemCount,
      End: itemCount,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = clampIndex(centred.current + step, itemCount);
    centre(next);
    const node = list.current;
    if (!node || rowAt(node) === next) return;
    heading.current = next;
    node.scrollTo({ top: next * rowHeight, behavior: 'smooth' });
  };

  const onScroll = (node: HTMLElement) => {
    const row = rowAt(node);
    if (heading.current !== null) {
      if (row !== heading.current) return;
      heading.current = null;
    }
    centre(row);
  };

  // A scroll that stopped short (a touch took over) reports where it came to rest.
  const onScrollEnd = (node: HTMLElement) => {
    heading.current = null;
    centre(rowAt(node));
  };

  const pad = ((visibleRows - 1) / 2) * rowHeight;
  return (
    <div style={{ position: 'relative', height: visibleRows * rowHeight }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: pad,
          height: rowHeight,
          pointerEvents: 'none',
          borderRadius: 8,
          background: 'rgba(118, 118, 128, 0.12)',
        }}
      />
      <div
        ref={list}
        role="spinbutton"
        tabIndex={0}
        aria-label={props.ariaLabel}
        aria-valuemin={0}
        aria-valuemax={Math.max(itemCount - 1, 0)}
        aria-valuenow={shown}
        aria-valuetext={props.valueText?.(shown)}
        data-testid={props.testId}
        onKeyDown={onKeyDown}
        onScroll={(event) => onScroll(event.currentTarget)}
        onScrollEnd={(event) => onScrollEnd(event.currentTarget)}
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          outline: 'none',
          // Rows fade towards the top and bottom edges, like a turning wheel.
          maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
        }}
      >
        <div aria-hidden="true" style={{ height: pad }} />
        {Array.from({ length: itemCount }, (_, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the wheel.
            key={index}
            data-selected={index === shown}
            style={{ height: rowHeight, scrollSnapAlign: 'center' }}
          >
            {props.renderRow(index, index === shown)}
          </div>
        ))}
        <div aria-hidden="true" style={{ height: pad }} />
      </div>
    </div>
  );
}
