// The refresh spinner of list headers and footers: a grey ring with a cyan arc and a small image
// riding on it, which fades and grows in with the pull, turns with it, spins while the task runs
// and freezes at its last angle when the task ends.
import { type CSSProperties, useRef } from 'react';
import loadingRightImage from '/assets/images/kq_icon_loading_right.svg';
import type { IndicatorState } from './indicator_mode';
import { indicatorVisuals, syncVisualSnapshot, type VisualSnapshot } from './indicator_visuals';
import './kq_image_refresh_indicator.css';

export const HEADER_INDICATOR_SIZE = 28;
export const FOOTER_INDICATOR_SIZE = 29;
export const TRIGGER_OFFSET = 40;
const TURN_MS = 900;

/** The ring and the arc at rest, in a `size` square; the indicator turns it as a whole. */
function KqLoadingPainter({ size }: { size: number }) {
  const stroke = 0.16 * size;
  const radius = (size - stroke) / 2;
  const centre = size / 2;
  const start = -(5 * Math.PI) / 7;
  const end = start + 0.9 * Math.PI;
  const point = (angle: number) =>
    `${centre + radius * Math.cos(angle)} ${centre + radius * Math.sin(angle)}`;
  return (
    <svg width={size} height={size} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke="#D8D8D8" strokeWidth={stroke} />
      <path
        d={`M ${point(start)} A ${radius} ${radius} 0 0 1 ${point(end)}`}
        fill="none"
        stroke="#06E5E7"
        strokeWidth={stroke}
        strokeLinecap="round"
      />
    </svg>
  );
}

export function KqImageRefreshIndicator({
  state,
  indicatorSize,
}: {
  state: IndicatorState;
  indicatorSize: number;
}) {
  const snapshot = useRef<VisualSnapshot | null>(null);
  const restingTurns = useRef(0);
  // While spinning: the angle it started from and when; the compositor turns it meanwhile.
  const spin = useRef<{ fromTurns: number; startedAt: number } | null>(null);

  snapshot.current = syncVisualSnapshot(state, snapshot.current);
  let visuals = indicatorVisuals(state, snapshot.current, restingTurns.current);
  if (!visuals.spinning && spin.current) {
    // Freeze at the angle the spin had reached.
    const turned = (performance.now() - spin.current.startedAt) / TURN_MS;
    restingTurns.current = (spin.current.fromTurns + turned) % 1;
    spin.current = null;
    visuals = indicatorVisuals(state, snapshot.current, restingTurns.current);
  } else if (visuals.spinning && !spin.current) {
    spin.current = { fromTurns: visuals.staticTurns, startedAt: performance.now() };
  }
  const rotation: CSSProperties = spin.current
    ? ({
        '--kq-spin-from': `${spin.current.fromTurns}turn`,
        animation: `kq-refresh-spin ${TURN_MS}ms linear infinite`,
      } as CSSProperties)
    : { transform: `rotate(${visuals.staticTurns}turn)` };

  const strip = Math.max(visuals.offset, 0);
  const inset = Math.max(visuals.offset - indicatorSize, 0) / 2;
  const image = 0.9 * indicatorSize;
  return (
    <div
      data-mode={visuals.mode}
      style={{
        position: 'relative',
        height: strip,
        width: '100%',
        overflow: 'visible',
        pointerEvents: 'none',
        // The strip follows the finger directly and eases shut on its own.
        transition: state.userDragging ? 'none' : 'height 250ms ease-out',
      }}
    >
      <div
        role={visuals.opacity > 0 ? 'progressbar' : undefined}
        aria-busy={visuals.spinning || undefined}
        style={{
          position: 'absolute',
          left: '50%',
          width: indicatorSize,
          height: indicatorSize,
          marginLeft: -indicatorSize / 2,
          ...(state.isFooter ? { top: inset } : { bottom: inset }),
          opacity: visuals.opacity,
          transform: `scale(${visuals.scale})`,
        }}
      >
        <div
          data-spinner={spin.current ? '' : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            willChange: 'transform',
            ...rotation,
          }}
        >
          <KqLoadingPainter size={indicatorSize} />
          <img
            src={loadingRightImage}
            alt=""
            style={{
              position: 'absolute',
              width: image,
              height: image,
              objectFit: 'contain',
              left: indicatorSize / 2 + 12 - image / 2,
              top: -image / 2,
            }}
          />
        </div>
      </div>
    </div>
  );
}
