// Horizontally swipeable pages on CSS scroll snap. It shows `initialPage` (and moves to it when it
// changes) and reports a page only once a swipe has settled on it, never the pages passed on the way.
// The pages beside the shown one are inert: Tab never walks into a page off screen.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

const SETTLE_MS = 150;

export function SwipePages({
  pageCount,
  initialPage,
  page,
  onSettled,
  testId,
}: {
  pageCount: number;
  initialPage: number;
  page: (index: number) => ReactNode;
  onSettled: (index: number) => void;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(initialPage);
  const [shown, setShown] = useState(initialPage);
  const latest = useRef(onSettled);
  latest.current = onSettled;

  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    node.scrollLeft = initialPage * node.clientWidth;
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
  }, [initialPage, pageCount]);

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
        overscrollBehaviorX: 'contain',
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
