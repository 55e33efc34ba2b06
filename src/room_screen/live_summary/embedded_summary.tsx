// The host's summary over their live room: a panel that a drag to the left slides in from the
// right edge, refreshed on each opening, with the live time running only while it is open.
import { useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { openRoomScope } from '../../room/services/live_room_service';
import { LiveSummaryController } from './live_summary_controller';
import { LiveSummaryPage } from './live_summary_page';

/** The registration of the summary the room page owns, apart from the summary page's. */
export class EmbeddedLiveSummary {
  constructor(readonly controller: LiveSummaryController) {}

  onStart(): void {
    this.controller.onStart();
  }

  onClose(): void {
    this.controller.onClose();
  }
}

export const SLIDE_MS = 260;
const FLING = 500;
const OPEN_AT = 0.35;

/** Whether a released drag leaves the panel open: a fling decides, else how far it is out. */
export function summaryOpensOnRelease(value: number, velocity: number): boolean {
  return velocity < -FLING || (velocity <= FLING && value >= OPEN_AT);
}

export interface SummarySlide {
  /** The panel's share of the width on screen, 0 (hidden) to 1 (open). */
  readonly value: number;
  readonly dragging: boolean;
}

/** The room page's summary panel and its gesture; `isOpen` lets the back press close it first. */
export function useEmbeddedSummary(liveId: string) {
  // The room's scope holds the summary, so that nothing of it outlives the room; one the page
  // finds registered is another's to close.
  const [held] = useState(() => {
    const found = registry.maybeFind(EmbeddedLiveSummary);
    if (found) return { summary: found, owned: false, scope: undefined };
    const summary = new EmbeddedLiveSummary(new LiveSummaryController({ initialLiveId: liveId }));
    const scope = openRoomScope();
    if (scope) scope.put(EmbeddedLiveSummary, summary);
    else summary.onStart();
    return { summary, owned: true, scope };
  });
  const { controller } = held.summary;
  const [slide, setSlide] = useState<SummarySlide>({ value: 0, dragging: false });
  const open = useRef(false);
  useEffect(
    () => () => {
      if (!held.owned) return;
      if (held.scope) held.scope.delete(EmbeddedLiveSummary, held.summary);
      else held.summary.onClose();
    },
    [held],
  );
  const show = () => {
    if (!open.current) void controller.refreshForLiveView();
    open.current = true;
    setSlide({ value: 1, dragging: false });
  };
  const close = () => {
    open.current = false;
    controller.stopLiveDurationTimer();
    setSlide({ value: 0, dragging: false });
  };
  return {
    controller,
    slide,
    isOpen: () => open.current,
    show,
    close,
    drag: (value: number) => setSlide({ value, dragging: true }),
    release: (value: number, velocity: number) => (summaryOpensOnRelease(value, velocity) ? show() : close()),
  };
}

export type EmbeddedSummary = ReturnType<typeof useEmbeddedSummary>;

/** The host's panel, slid over the room's layers by the gesture around them. */
export function EmbeddedSummaryPanel({ summary }: { summary: EmbeddedSummary }) {
  const { value, dragging } = summary.slide;
  return (
    <div
      data-summary-value={value.toFixed(2)}
      aria-hidden={value === 0 || undefined}
      inert={value === 0 || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        transform: `translateX(${(1 - value) * 100}%)`,
        // Hidden once it has slid out, so nothing of it is reached while closed.
        transition: dragging
          ? 'none'
          : `transform ${SLIDE_MS}ms cubic-bezier(0.33, 1, 0.68, 1), visibility 0s linear ${value === 0 ? SLIDE_MS : 0}ms`,
        boxShadow: '-4px 0 16px rgba(0,0,0,0.38)',
        visibility: value === 0 && !dragging ? 'hidden' : 'visible',
      }}
    >
      <LiveSummaryPage controller={summary.controller} isLiveView onBack={summary.close} />
    </div>
  );
}

/** The host's summary panel over the room, slid in by a drag from the right; `handle` lets the page reach it. */
export function HostSummary({
  liveId,
  handle,
}: {
  liveId: string;
  handle: { current: EmbeddedSummary | undefined };
}) {
  const summary = useEmbeddedSummary(liveId);
  handle.current = summary;
  useEffect(
    () => () => {
      handle.current = undefined;
    },
    [handle],
  );
  return <EmbeddedSummaryPanel summary={summary} />;
}
