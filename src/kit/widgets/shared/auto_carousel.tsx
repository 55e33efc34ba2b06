// A one-page-at-a-time carousel that wraps around and plays by itself while it has two or more
// pages, is not paused (pulled list, covered page, finger on it) and no tick is skipped. For a user
// who asks for less motion it does not play: the pages change only by a swipe.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '../../../platform/clock';
import { usePrefersReducedMotion } from '../../utils/reduced_motion';

export interface AutoCarouselProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  intervalMs: number;
  transitionMs: number;
  curve: string;
  axis: 'horizontal' | 'vertical';
  paused: boolean;
  /** Asked at every tick: true skips it (the page holding the carousel is covered). */
  skipTick?: () => boolean;
  /** The user may swipe it (horizontal carousels only). */
  swipeable: boolean;
  onPageChanged?: (index: number) => void;
  testId?: string;
  clock?: Clock;
}

export function AutoCarousel(props: AutoCarouselProps) {
  const clock = props.clock ?? systemClock;
  const { count } = props;
  const [index, setIndex] = useState(0);
  const [touched, setTouched] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const wraps = count >= 2;
  const still = usePrefersReducedMotion();
  const playing = wraps && !props.paused && !touched && !still;

  useEffect(() => {
    if (index >= count && count > 0) setIndex(0);
  }, [count, index]);

  useEffect(() => {
    if (!playing) return;
    const timer = clock.setInterval(() => {
      if (latest.current.skipTick?.()) return;
      setIndex((current) => {
        const next = (current + 1) % latest.current.count;
        latest.current.onPageChanged?.(next);
        return next;
      });
    }, props.intervalMs);
    return () => clock.clearInterval(timer);
  }, [playing, props.intervalMs, clock]);

  const swipe = useRef<{ start: number } | undefined>(undefined);
  const goTo = (next: number) => {
    const wrapped = wraps ? (next + count) % count : Math.min(Math.max(next, 0), count - 1);
    setIndex(wrapped);
    props.onPageChanged?.(wrapped);
  };

  const vertical = props.axis === 'vertical';
  const shown = Math.min(index, Math.max(0, count - 1));
  return (
    <div
      data-testid={props.testId}
      data-page={shown}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: vertical ? 'auto' : 'pan-y',
      }}
      onPointerDown={(event) => {
        setTouched(true);
        swipe.current = { start: event.clientX };
      }}
      onPointerUp={(event) => {
        setTouched(false);
        const start = swipe.current?.start;
        swipe.current = undefined;
        if (!props.swipeable || start === undefined) return;
        const moved = event.clientX - start;
        if (Math.abs(moved) > 40) goTo(shown + (moved < 0 ? 1 : -1));
      }}
      onPointerCancel={() => setTouched(false)}
      onPointerLeave={() => setTouched(false)}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: vertical ? 'column' : 'row',
          width: vertical ? '100%' : `${count * 100}%`,
          height: vertical ? `${count * 100}%` : '100%',
          transform: vertical
            ? `translateY(${(-shown * 100) / Math.max(1, count)}%)`
            : `translateX(${(-shown * 100) / Math.max(1, count)}%)`,
          transition: `transform ${props.transitionMs}ms ${props.curve}`,
        }}
      >
        {Array.from({ length: count }, (_, page) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions of the carousel.
            key={page}
            aria-hidden={page !== shown}
            style={{ flex: `0 0 ${100 / count}%`, minWidth: 0, minHeight: 0 }}
          >
            {props.renderPage(page)}
          </div>
        ))}
      </div>
    </div>
  );
}
