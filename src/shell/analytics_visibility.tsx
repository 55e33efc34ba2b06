// Calls back once a part of a screen is really visible: drawn with a size, on the top-most settled
// page, not hidden by opacity 0, visibility or display, not clipped away or off screen, while the
// app is in the foreground. Exposure events use it; any visible area counts.
import { type ReactNode, useEffect, useRef } from 'react';
import { type AppLifecycle, appLifecycle } from '../platform/app_lifecycle';
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { addPostFrameCallback, type FrameScheduler } from '../platform/frame_scheduler';
import type { StackNavigator } from './navigation/navigator';
import type { AppRoute } from './navigation/route';
import { useNavigator, useRoute } from './navigation/route_context';

type Rect = { left: number; top: number; right: number; bottom: number };

const intersect = (a: Rect, b: Rect): Rect => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

const isEmpty = (r: Rect) => r.right - r.left <= 0 || r.bottom - r.top <= 0;

const clips = (value: string) => value !== '' && value !== 'visible';
const clipsX = (style: CSSStyleDeclaration) => clips(style.overflowX || style.overflow);
const clipsY = (style: CSSStyleDeclaration) => clips(style.overflowY || style.overflow);

/** Whether any part of the element shows on screen, following the clips and hiding of its ancestors. */
export function hasVisibleArea(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view || !element.isConnected) return false;
  let visible: Rect = element.getBoundingClientRect();
  if (isEmpty(visible)) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    if (node !== element && (clipsX(style) || clipsY(style))) {
      const clip = node.getBoundingClientRect();
      visible = intersect(visible, {
        left: clipsX(style) ? clip.left : visible.left,
        right: clipsX(style) ? clip.right : visible.right,
        top: clipsY(style) ? clip.top : visible.top,
        bottom: clipsY(style) ? clip.bottom : visible.bottom,
      });
    }
  }
  const screen = { left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight };
  return !isEmpty(intersect(visible, screen));
}

export type VisibilityWatchOptions = {
  route?: AppRoute | undefined;
  navigator?: StackNavigator | undefined;
  lifecycle?: AppLifecycle;
  afterFrame?: FrameScheduler;
  clock?: Clock;
};

/**
 * Watches one element until the callback answers true; answers the function that stops watching.
 * A callback that answers false lets later changes call it again.
 */
export function watchVisibility(
  element: Element,
  onVisible: () => boolean,
  options: VisibilityWatchOptions = {},
): () => void {
  const lifecycle = options.lifecycle ?? appLifecycle;
  const afterFrame = options.afterFrame ?? addPostFrameCallback;
  const clock = options.clock ?? systemClock;
  const { route, navigator } = options;
  const releases: Array<() => void> = [];
  let reported = false;
  let cancelScheduled: (() => void) | undefined;
  /** When the route last became the top one; its entry transition must have finished. */
  let currentSince = clock.monotonic();

  const stop = () => {
    cancelScheduled?.();
    cancelScheduled = undefined;
    for (const release of releases.splice(0)) release();
  };

  const settled = () =>
    !route || (route.isCurrent && clock.monotonic() - currentSince >= route.transition.durationMs);

  const check = () => {
    cancelScheduled = undefined;
    if (reported || lifecycle.state !== 'resumed' || !settled() || !hasVisibleArea(element)) return;
    reported = onVisible();
    if (reported) stop();
  };

  const schedule = () => {
    if (reported || cancelScheduled) return;
    cancelScheduled = afterFrame(check);
  };

  if (navigator && route) {
    let wasCurrent = route.isCurrent;
    let settleTimer: TimerHandle | undefined;
    // Heard at once and on every stack change: check again once the page has finished its transition.
    releases.push(
      navigator.stack.subscribe(() => {
        const isCurrent = route.isCurrent;
        if (isCurrent && !wasCurrent) currentSince = clock.monotonic();
        wasCurrent = isCurrent;
        clock.clearTimeout(settleTimer);
        if (isCurrent) settleTimer = clock.setTimeout(schedule, route.transition.durationMs);
      }),
      () => clock.clearTimeout(settleTimer),
    );
  }
  releases.push(lifecycle.listen((state) => state === 'resumed' && schedule()));
  const view = element.ownerDocument.defaultView;
  if (view) {
    view.addEventListener('scroll', schedule, true);
    view.addEventListener('resize', schedule);
    releases.push(() => {
      view.removeEventListener('scroll', schedule, true);
      view.removeEventListener('resize', schedule);
    });
  }
  if (typeof IntersectionObserver !== 'undefined') {
    const observer = new IntersectionObserver(schedule);
    observer.observe(element);
    releases.push(() => observer.disconnect());
  }
  schedule();
  return stop;
}

export function AnalyticsVisibility({
  children,
  onVisible,
}: {
  children: ReactNode;
  onVisible: () => boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  const route = useRoute();
  const navigator = useNavigator();
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return watchVisibility(element, () => latest.current(), { route, navigator });
  }, [route, navigator]);
  return <div ref={ref}>{children}</div>;
}
