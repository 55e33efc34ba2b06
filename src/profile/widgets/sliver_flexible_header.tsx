// The first element of a scrolling list that stretches when the list is pulled down at its top
// (the pull is our own, as the kit's refresh list does it) and shrinks as the list scrolls. The
// builder gets the visible height and the user's scroll direction (see `FlexibleHeaderLayout`).
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { listenVerticalDrag } from '../../kit/widgets/shared/refresh/vertical_drag';
import { FlexibleHeaderLayout, type ScrollDirection } from './flexible_header';

/** How far the header stretches per pixel of finger travel. */
const PULL_FRICTION = 0.5;
const SETTLE_MS = 250;

export interface SliverFlexibleHeaderProps {
  /** The list's scrolling element. */
  scroller: RefObject<HTMLElement | null>;
  visibleExtent: number;
  builder: (height: number, direction: ScrollDirection) => ReactNode;
  testId?: string;
}

export function SliverFlexibleHeader({
  scroller,
  visibleExtent,
  builder,
  testId,
}: SliverFlexibleHeaderProps) {
  const layout = useRef<FlexibleHeaderLayout | null>(null);
  layout.current ??= new FlexibleHeaderLayout(visibleExtent);
  const [pull, setPull] = useState(0);
  const [child, setChild] = useState<{ height: number; direction: ScrollDirection }>({
    height: visibleExtent,
    direction: 'idle',
  });
  const pullRef = useRef(0);
  const scrolling = useRef(false);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const header = layout.current!;
    const relayout = () => {
      let pass = header.layout({
        scrollOffset: Math.max(0, element.scrollTop),
        overlap: -pullRef.current,
        remainingPaintExtent: element.clientHeight,
        userScrolling: scrolling.current,
      });
      const correction = pass.geometry.scrollOffsetCorrection;
      if (correction !== undefined) {
        element.scrollTop += correction;
        pass = header.layout({
          scrollOffset: Math.max(0, element.scrollTop),
          overlap: -pullRef.current,
          remainingPaintExtent: element.clientHeight,
          userScrolling: scrolling.current,
        });
      }
      const next = pass.child;
      if (next)
        setChild((old) => (old.height === next.height && old.direction === next.direction ? old : next));
    };
    header.visibleExtent = visibleExtent;
    relayout();

    let start: number | undefined;
    let settle: number | undefined;
    const setPullTo = (value: number) => {
      pullRef.current = value;
      setPull(value);
      relayout();
    };
    const begin = (y: number) => {
      scrolling.current = true;
      start = element.scrollTop <= 0 ? y : undefined;
    };
    const move = (y: number, event: Event) => {
      if (start === undefined) return;
      const travel = (y - start) * PULL_FRICTION;
      if (travel <= 0 && pullRef.current === 0) return;
      if (event.cancelable) event.preventDefault();
      setPullTo(Math.max(0, travel));
    };
    const end = () => {
      scrolling.current = false;
      start = undefined;
      if (pullRef.current === 0) {
        relayout();
        return;
      }
      // Bounce back: the stretch eases out to the resting height.
      const from = pullRef.current;
      const began = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - began) / SETTLE_MS);
        setPullTo(from * (1 - t) ** 3);
        settle = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      settle = requestAnimationFrame(step);
    };
    const onScroll = () => relayout();
    element.addEventListener('scroll', onScroll, { passive: true });
    // A cancelled touch settles the stretch as a release does.
    const stopDrag = listenVerticalDrag(element, { begin, move, end, cancel: end });
    return () => {
      if (settle !== undefined) cancelAnimationFrame(settle);
      element.removeEventListener('scroll', onScroll);
      stopDrag();
    };
  }, [scroller, visibleExtent]);

  // The header keeps its scroll space; its content stays at the list's top and is cut to the
  // visible height, growing by the pull.
  return (
    <div data-testid={testId} style={{ position: 'relative', height: visibleExtent + pull, flex: 'none' }}>
      <div style={{ position: 'sticky', top: 0, height: Math.max(0, child.height), overflow: 'hidden' }}>
        {builder(child.height, child.direction)}
      </div>
    </div>
  );
}
