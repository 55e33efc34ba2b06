// The pull-to-refresh and load-more wrapper of every paged list.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '../../../../platform/clock';
import { IndicatorMode, type IndicatorResult } from './indicator_mode';
import { RefreshController } from './refresh_controller';
import { RefreshListHost } from './refresh_list_host';
import { RefreshTaskRunner } from './refresh_task_runner';

export interface KqEasyRefreshProps {
  /** The list or grid content. */
  children: ReactNode;
  onRefresh?: () => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
  loadResult?: () => IndicatorResult | null | undefined;
  enableRefresh: boolean;
  enableLoad: boolean;
  /** The list has no further page: the footer shows its finished state. */
  noMore: boolean;
  /** A refresh and a load may run at the same time. */
  simultaneously: boolean;
  /** Told true when a pull-down starts and false when it ends. */
  onPullingStateChanged?: (pulling: boolean) => void;
  clock?: Clock;
  style?: CSSProperties;
  testId?: string;
}

export function KqEasyRefresh(props: KqEasyRefreshProps) {
  const clock = props.clock ?? systemClock;
  const latest = useRef(props);
  latest.current = props;
  const [controller] = useState(() => new RefreshController());
  const [runner] = useState(() => new RefreshTaskRunner(controller, clock, () => latest.current));

  useEffect(() => () => controller.dispose(), [controller]);

  // After the next frame the footer follows `noMore` (idempotent, so a repeat does no harm).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again whenever noMore changes.
  useEffect(() => {
    const sync = clock.setTimeout(() => runner.syncFooter(), 0);
    return () => clock.clearTimeout(sync);
  }, [props.noMore, runner, clock]);

  const reportsPulling = !!props.onPullingStateChanged;
  useEffect(() => {
    if (!reportsPulling) return;
    let lastPullingDown = false;
    return controller.header.subscribe(({ mode }) => {
      const pulling = mode === IndicatorMode.drag || mode === IndicatorMode.armed;
      if (pulling === lastPullingDown) return;
      lastPullingDown = pulling;
      latest.current.onPullingStateChanged?.(pulling);
    });
  }, [controller, reportsPulling]);

  return (
    <RefreshListHost
      controller={controller}
      onRefresh={props.enableRefresh && props.onRefresh ? runner.refresh : undefined}
      onLoad={props.enableLoad && props.onLoad ? runner.load : undefined}
      simultaneously={props.simultaneously}
      clock={clock}
      {...(props.style && { style: props.style })}
      {...(props.testId && { testId: props.testId })}
    >
      {props.children}
    </RefreshListHost>
  );
}
