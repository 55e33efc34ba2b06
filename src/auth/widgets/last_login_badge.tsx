// The small orange speech bubble that marks the sign-in method used last: a rounded body and a
// tail at the bottom centre, outlined in white.
import { useLayoutEffect, useRef, useState } from 'react';
import { sp, useScreenSize, w } from '../../kit/design_units';

const STROKE = 1.5;
const TAIL = 6;

/** The outline of the bubble for a box of width × height. */
export function lastLoginBadgePath(width: number, height: number): string {
  const s = STROKE / 2;
  const bottom = height - TAIL - s;
  const radius = Math.min(10, (bottom - s) / 2);
  const mid = width / 2;
  return [
    `M ${s + radius} ${s}`,
    `H ${width - s - radius}`,
    `A ${radius} ${radius} 0 0 1 ${width - s} ${s + radius}`,
    `V ${bottom - radius}`,
    `A ${radius} ${radius} 0 0 1 ${width - s - radius} ${bottom}`,
    `H ${mid + 8}`,
    `L ${mid} ${height - s}`,
    `L ${mid - 8} ${bottom}`,
    `H ${s + radius}`,
    `A ${radius} ${radius} 0 0 1 ${s} ${bottom - radius}`,
    `V ${s + radius}`,
    `A ${radius} ${radius} 0 0 1 ${s + radius} ${s}`,
    'Z',
  ].join(' ');
}

export function LastLoginBadge({ text }: { text: string }) {
  useScreenSize();
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Measured after every render; a new size only when the text's box changed.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const next = { width: element.offsetWidth, height: element.offsetHeight };
    setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
  });
  return (
    <span
      ref={box}
      data-testid="auth.last_login_badge"
      style={{
        position: 'relative',
        display: 'inline-block',
        padding: `${w(3)}px ${w(10)}px ${w(3) + TAIL}px`,
        whiteSpace: 'nowrap',
        fontSize: sp(11),
        fontWeight: 700,
        color: '#ffffff',
      }}
    >
      {size.width > 0 ? (
        <svg
          aria-hidden="true"
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        >
          <path
            d={lastLoginBadgePath(size.width, size.height)}
            fill="#ff8a00"
            stroke="#ffffff"
            strokeWidth={STROKE}
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
      <span style={{ position: 'relative' }}>{text}</span>
    </span>
  );
}
