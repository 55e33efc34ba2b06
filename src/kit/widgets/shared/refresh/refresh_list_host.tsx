// A vertical scroll view with a pull-down header and a load-more footer. Pulling past the trigger
// and releasing starts the refresh task (a cancelled touch starts nothing); reaching the end of the
// list (seen by an IntersectionObserver) starts the load task. The tasks are ended through the
// controller.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '../../../../platform/clock';
import { useSignal } from '../../../../platform/signals';
import { unawaited } from '../../../../platform/unawaited';
import { IndicatorMode, IndicatorResult } from './indicator_mode';
import {
  FOOTER_INDICATOR_SIZE,
  HEADER_INDICATOR_SIZE,
  KqImageRefreshIndicator,
  TRIGGER_OFFSET,
} from './kq_image_refresh_indicator';
import type { RefreshController } from './refresh_controller';
import { listenVerticalDrag } from './vertical_drag';

/** How far the header moves per pixel of finger travel. */
const PULL_FRICTION = 0.5;
/** How long the header takes to close after its task. */
export const HEADER_CLOSE_MS = 250;

export interface RefreshListHostProps {
  controller: RefreshController;
  /** None turns pull-to-refresh off. */
  onRefresh?: (() => Promise<void>) | undefined;
  /** None turns load-more off. */
  onLoad?: (() => Promise<void>) | undefined;
  simultaneously: boolean;
  children: ReactNode;
  clock?: Clock;
  style?: CSSProperties;
  testId?: string;
}

interface Pull {
  startY: number;
  pulling: boolean;
}

export function RefreshListHost(props: RefreshListHostProps) {
  const { controller, clock = systemClock } = props;
  const header = useSignal(controller.header);
  const footer = useSignal(controller.footer);
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // The pull gesture, by touch or by mouse; listeners are attached once and read the latest props.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let pull: Pull | null = null;

    const canPull = () =>
      !!latest.current.onRefresh &&
      controller.header.peek().mode === IndicatorMode.inactive &&
      (latest.current.simultaneously || controller.footer.peek().mode !== IndicatorMode.processing);

    const begin = (y: number) => {
      pull = element.scrollTop <= 0 && canPull() ? { startY: y, pulling: false } : null;
    };
    const move = (y: number, event: Event) => {
      if (!pull) return;
      const travel = y - pull.startY;
      if (!pull.pulling && (travel <= 0 || element.scrollTop > 0)) return;
      if (event.cancelable) event.preventDefault();
      if (!pull.pulling) {
        pull.pulling = true;
        setDragging(true);
      }
      const offset = Math.max(0, travel * PULL_FRICTION);
      const mode =
        offset <= 0
          ? IndicatorMode.inactive
          : offset >= TRIGGER_OFFSET
            ? IndicatorMode.armed
            : IndicatorMode.drag;
      controller.setHeader({ mode, offset, result: IndicatorResult.none });
    };
    // A touch the system took is no release: the header goes back to rest without a refresh.
    const finish = (released: boolean) => {
      const wasPulling = pull?.pulling ?? false;
      pull = null;
      if (!wasPulling) return;
      setDragging(false);
      const { mode } = controller.header.peek();
      if (released && mode === IndicatorMode.armed) startRefresh();
      else if (!released || mode === IndicatorMode.drag) {
        controller.setHeader({ mode: IndicatorMode.inactive, offset: 0, result: IndicatorResult.none });
      }
    };
    const startRefresh = () => {
      const task = latest.current.onRefresh;
      if (!task) return;
      controller.setHeader({
        mode: IndicatorMode.ready,
        offset: TRIGGER_OFFSET,
        result: IndicatorResult.none,
      });
      controller.setHeader({
        mode: IndicatorMode.processing,
        offset: TRIGGER_OFFSET,
        result: IndicatorResult.none,
      });
      unawaited(task(), 'refresh task');
    };

    return listenVerticalDrag(element, {
      begin,
      move,
      end: () => finish(true),
      cancel: () => finish(false),
    });
  }, [controller]);

  // A finished refresh closes on the next frame, then the header goes idle.
  useEffect(() => {
    if (header.mode === IndicatorMode.processed) {
      const next = clock.setTimeout(() => {
        controller.setHeader({ mode: IndicatorMode.done, offset: 0, result: header.result });
      }, 0);
      return () => clock.clearTimeout(next);
    }
    if (header.mode === IndicatorMode.done) {
      const idle = clock.setTimeout(() => {
        controller.setHeader({ mode: IndicatorMode.inactive, offset: 0, result: header.result });
      }, HEADER_CLOSE_MS);
      return () => clock.clearTimeout(idle);
    }
    return undefined;
  }, [header.mode, header.result, controller, clock]);

  useEffect(() => {
    if (footer.mode !== IndicatorMode.processed) return;
    const next = clock.setTimeout(
      () => controller.setFooter({ ...controller.footer.peek(), mode: IndicatorMode.inactive }),
      0,
    );
    return () => clock.clearTimeout(next);
  }, [footer.mode, controller, clock]);

  // Load more when the end of the list comes into view. The observer only speaks when the end
  // enters or leaves the view, so a load held back by a running refresh asks it to look again once
  // the refresh has ended: observing anew reports where the end is then.
  const endObserver = useRef<IntersectionObserver | undefined>(undefined);
  const loadHeld = useRef(false);
  useEffect(() => {
    const root = scroller.current;
    const target = sentinel.current;
    if (!root || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry?.isIntersecting) {
          loadHeld.current = false;
          return;
        }
        const task = latest.current.onLoad;
        const state = controller.footer.peek();
        const headerBusy = controller.header.peek().mode === IndicatorMode.processing;
        if (!task || state.noMore || state.mode === IndicatorMode.processing) return;
        if (headerBusy && !latest.current.simultaneously) {
          loadHeld.current = true;
          return;
        }
        loadHeld.current = false;
        controller.setFooter({ mode: IndicatorMode.processing, result: IndicatorResult.none, noMore: false });
        unawaited(task(), 'load task');
      },
      { root },
    );
    observer.observe(target);
    endObserver.current = observer;
    return () => {
      observer.disconnect();
      endObserver.current = undefined;
    };
  }, [controller]);

  useEffect(() => {
    const observer = endObserver.current;
    const target = sentinel.current;
    if (header.mode === IndicatorMode.processing || !loadHeld.current || !observer || !target) return;
    loadHeld.current = false;
    observer.unobserve(target);
    observer.observe(target);
  }, [header.mode]);

  const footerLoading = footer.mode === IndicatorMode.processing;
  return (
    <div
      ref={scroller}
      data-testid={props.testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...props.style,
      }}
    >
      <KqImageRefreshIndicator
        indicatorSize={HEADER_INDICATOR_SIZE}
        state={{
          mode: header.mode,
          offset: header.offset,
          result: header.result,
          actualTriggerOffset: TRIGGER_OFFSET,
          isFooter: false,
          userDragging: dragging,
        }}
      />
      {props.children}
      <div ref={sentinel} aria-hidden="true" style={{ height: 1, marginTop: -1 }} />
      {props.onLoad && (
        <KqImageRefreshIndicator
          indicatorSize={FOOTER_INDICATOR_SIZE}
          state={{
            mode: footer.mode,
            offset: footerLoading ? TRIGGER_OFFSET : 0,
            result: footer.result,
            actualTriggerOffset: TRIGGER_OFFSET,
            isFooter: true,
            userDragging: dragging,
          }}
        />
      )}
    </div>
  );
}
