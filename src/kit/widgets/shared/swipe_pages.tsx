// Horizontally swipeable pages on CSS scroll snap. It shows `initialPage` (and moves to it when it
// changes) and reports a page only once a swipe has settled on it, never the pages passed on the way.
// The pages beside the shown one are inert: Tab never walks into a page off screen. `onPosition`
// follows the finger: the page position, fractional while the pages move. With `slideToPage`, a
// page chosen from outside (a tapped tab) slides into place rather than appearing at once. Pages
// `nested` in other swipeable pages hand a swipe past their first or last page on to those.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

const SETTLE_MS = 150;

export function SwipePages({
  pageCount,
  initialPage,
  page,
  onSettled,
  onPosition,
  slideToPage = false,
  nested = false,
  testId,
}: {
  pageCount: number;
  initialPage: number;
  page: (index: number) => ReactNode;
  onSettled: (index: number) => void;
  onPosition?: (position: number) => void;
  slideToPage?: boolean;
  nested?: boolean;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(initialPage);
  const [shown, setShown] = useState(initialPage);
  const latest = useRef(onSettled);
  latest.current = onSettled;
  const follow = useRef(onPosition);
  follow.current = onPosition;
  const placed = useRef(false);

  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const target = initialPage * node.clientWidth;
    if (slideToPage && placed.current) node.scrollTo({ left: target, behavior: 'smooth' });
    else node.scrollLeft = target;
    placed.current = true;
    reported.current = initialPage;
    setShown(initialPage);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (node.clientWidth <= 0) return;
      const index = Math.round(node.scrollLeft / node.clientWidth);
      if (index === reported.current || index < 0 || index >= pageCount) return;
      reported.current = index;
      setShown(index);
      latest.current(index);
    };
    const onScroll = () => {
      if (node.clientWidth > 0) follow.current?.(node.scrollLeft / node.clientWidth);
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', settle);
    };
  }, [initialPage, pageCount, slideToPage]);

  return (
    <div
      ref={scroller}
      data-testid={testId}
      // Marks the pages for gestures around them that would otherwise take a sideways drag too.
      data-swipe-pages=""
      style={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: nested ? 'auto' : 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position.
          key={index}
          inert={index !== shown}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', minWidth: 0 }}
        >
          {page(index)}
        </div>
      ))}
    </div>
  );
}
