// The seekable waveform of a voice greeting: a fixed pattern of 28 rounded bars (every greeting shows
// the same), filled cyan up to the progress, a progress line and the remaining time beside it. It
// keeps no state: a press seeks to the pressed point, a drag to the point where it is released.
import { type PointerEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../kit/colors';
import { h, sp, useScreenSize, w } from '../../kit/design_units';

export const GREETING_WAVEFORM_BAR_HEIGHTS = [
  11, 15, 12, 14, 11, 16, 12, 14, 11, 13, 12, 15, 11, 14, 16, 12, 11, 13, 12, 14, 11, 13, 12, 10, 11, 12, 10,
  11,
] as const;

const PLAYED = 0xff06e5e7;
const UNPLAYED = 0xffe5e5ea;
const WAVEFORM_HEIGHT = 22;

export interface GreetingVoiceWaveformMetrics {
  readonly barHeights: readonly number[];
  readonly barWidth: number;
  readonly barSpacing: number;
  readonly leadingOffset: number;
  /** The span that maps to progress 0..1. */
  readonly contentWidth: number;
}

/** 28 bars and 27 gaps of one width fill the width exactly. */
export function greetingWaveformMetrics(width: number): GreetingVoiceWaveformMetrics {
  const bars = GREETING_WAVEFORM_BAR_HEIGHTS.length;
  const gaps = Math.max(0, bars - 1);
  const slots = bars + gaps;
  // Stryker disable next-line ConditionalExpression: the bar table is a constant of 28
  const barWidth = slots === 0 ? width : width / slots;
  return {
    barHeights: GREETING_WAVEFORM_BAR_HEIGHTS,
    barWidth,
    // Stryker disable next-line ConditionalExpression,EqualityOperator: the bar table is a constant of 28
    barSpacing: gaps > 0 ? barWidth : 0,
    leadingOffset: 0,
    contentWidth: width,
  };
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/** The progress of a point `x` from the waveform's left edge. */
export function waveformProgressAt(metrics: GreetingVoiceWaveformMetrics, x: number): number {
  // Stryker disable next-line EqualityOperator: a width of 0 gives 0 / 0, which the clamp reads as 0
  if (metrics.contentWidth <= 0) return 0;
  const offset = Math.min(metrics.contentWidth, Math.max(0, x - metrics.leadingOffset));
  return clamp01(offset / metrics.contentWidth);
}

/** Indices of the bars filled at this progress: those whose left edge lies before its point. */
export function playedBarCount(metrics: GreetingVoiceWaveformMetrics, progress: number): number {
  const point = metrics.contentWidth * clamp01(progress) + metrics.leadingOffset;
  let count = 0;
  metrics.barHeights.forEach((_, i) => {
    if (point > metrics.leadingOffset + i * (metrics.barWidth + metrics.barSpacing)) count = i + 1;
  });
  return count;
}

function GreetingVoiceWaveform({ width, progress }: { width: number; progress: number }) {
  const height = h(WAVEFORM_HEIGHT);
  const metrics = greetingWaveformMetrics(width);
  const played = playedBarCount(metrics, progress);
  const x = metrics.contentWidth * clamp01(progress) + metrics.leadingOffset;
  const line = w(2);
  return (
    <svg width={width} height={height} aria-hidden="true" style={{ display: 'block' }}>
      {metrics.barHeights.map((design, i) => {
        const barHeight = Math.min(height, Math.max(h(6), h(design)));
        return (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: the pattern is fixed.
            key={i}
            data-played={i < played || undefined}
            x={metrics.leadingOffset + i * (metrics.barWidth + metrics.barSpacing)}
            y={(height - barHeight) / 2}
            width={metrics.barWidth}
            height={barHeight}
            rx={metrics.barWidth / 2}
            fill={cssColor(i < played ? PLAYED : UNPLAYED)}
          />
        );
      })}
      <line
        x1={x}
        x2={x}
        y1={h(1)}
        y2={height - h(1)}
        stroke="#000000"
        strokeWidth={line}
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface GreetingVoiceWaveformTrackProps {
  progress: number;
  durationText: string;
  onSeekStart: (progress: number) => unknown;
  onSeekUpdate: (progress: number) => unknown;
  onSeekEnd: (progress: number) => unknown;
  testId?: string;
}

export function GreetingVoiceWaveformTrack(props: GreetingVoiceWaveformTrackProps) {
  useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  // Measured here, where the box's ref is already attached when layout effects run.
  const width = useElementWidth(box);
  const pressed = useRef(false);
  const at = (event: PointerEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return waveformProgressAt(greetingWaveformMetrics(rect.width), event.clientX - rect.left);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(24), flex: 1, minWidth: 0 }}>
      <div
        ref={box}
        data-testid={props.testId ?? 'greeting_voice.waveform'}
        data-progress={props.progress.toFixed(3)}
        role="slider"
        tabIndex={0}
        aria-label={props.durationText}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(clamp01(props.progress) * 100)}
        style={{ flex: 1, minWidth: 0, height: h(WAVEFORM_HEIGHT), touchAction: 'none', cursor: 'pointer' }}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowRight' ? 0.1 : event.key === 'ArrowLeft' ? -0.1 : 0;
          if (step === 0) return;
          event.preventDefault();
          event.stopPropagation();
          const target = clamp01(props.progress + step);
          props.onSeekStart(target);
          props.onSeekEnd(target);
        }}
        onPointerDown={(event) => {
          event.stopPropagation();
          event.currentTarget.setPointerCapture?.(event.pointerId);
          pressed.current = true;
          props.onSeekStart(at(event));
        }}
        onPointerMove={(event) => {
          if (pressed.current) props.onSeekUpdate(at(event));
        }}
        onPointerUp={(event) => {
          if (!pressed.current) return;
          pressed.current = false;
          props.onSeekEnd(at(event));
        }}
        onPointerCancel={() => {
          if (!pressed.current) return;
          pressed.current = false;
          props.onSeekEnd(props.progress);
        }}
      >
        {width > 0 ? <GreetingVoiceWaveform width={width} progress={props.progress} /> : null}
      </div>
      <span
        data-testid="greeting_voice.remaining"
        style={{ flex: 'none', color: cssColor(0xff595959), fontSize: sp(13) }}
      >
        {props.durationText}
      </span>
    </div>
  );
}

function useElementWidth(box: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [box]);
  return width;
}
