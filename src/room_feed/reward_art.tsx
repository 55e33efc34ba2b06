// Drawing pieces the room's reward views share: a rounded card with a vertical gradient, a burst
// of rays, a cluster of gems and the cancel outline under a dialog.

/** A rounded rectangle filled top to bottom from one colour to another; its gradient id must be unique. */
export function GradientRect({
  id,
  from,
  to,
  stroke,
  width,
  height,
  inset = 0,
  rx,
  strokeWidth = 3,
}: {
  id: string;
  from: string;
  to: string;
  stroke?: string;
  width: number;
  height: number;
  inset?: number;
  rx: number;
  strokeWidth?: number;
}) {
  return (
    <>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <rect
        x={inset}
        y={inset}
        width={width - 2 * inset}
        height={height - 2 * inset}
        rx={rx}
        fill={`url(#${id})`}
        {...(stroke ? { stroke, strokeWidth } : {})}
      />
    </>
  );
}

/** Golden rays around a centre. */
export function Rays({
  count,
  cx,
  cy,
  length,
  halfWidth,
  opacity,
}: {
  count: number;
  cx: number;
  cy: number;
  length: number;
  halfWidth: number;
  opacity: number;
}) {
  const angles = Array.from({ length: count }, (_, index) => (index * 360) / count);
  return (
    <g transform={`translate(${cx} ${cy})`} opacity={opacity}>
      {angles.map((angle) => (
        <path
          key={angle}
          d={`M0 0L${-halfWidth} ${-length}L${halfWidth} ${-length}z`}
          fill="#FFD45C"
          transform={`rotate(${angle})`}
        />
      ))}
    </g>
  );
}

/** Cut gems, each centred on the top edge at the given point. */
export function GemCluster({ at, size }: { at: readonly (readonly [number, number])[]; size: number }) {
  return (
    <>
      {at.map(([x, y]) => (
        <path
          key={`${x}-${y}`}
          d="M-8 0h16l5 7-13 14-13-14z"
          transform={`translate(${x} ${y}) scale(${size / 16})`}
          fill="#3FD7FF"
          stroke="#E9FCFF"
          strokeWidth="1"
        />
      ))}
    </>
  );
}

/** The cancel outline under the dialogs. */
export function CloseCircle({ size, filled = false }: { size: number; filled?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle
        cx="12"
        cy="12"
        r="10.5"
        fill={filled ? 'rgba(0,0,0,0.3)' : 'none'}
        stroke="white"
        strokeWidth="1.5"
      />
      <path d="M8 8l8 8M16 8l-8 8" stroke="white" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}
