// The frame in which a page explains its rules: a dark panel with rounded top corners and an
// outline along its top and sides, at most 78 % of the screen high (plus the bottom inset), its
// content scrolling inside. Callers build the content: a handle, a title and numbered rules.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, type KqColor } from '../../kit/colors';
import { useScreenSize, w } from '../../kit/design_units';

export interface RuleSheetOutline {
  readonly width: number;
  readonly height: number;
  readonly strokeWidth: number;
  readonly radius: number;
}

/**
 * The open outline (no bottom edge), half a stroke inside the edges; the corner shrinks to half
 * the width between the edges and never goes below 0. Empty for a sheet of no size.
 */
export function ruleSheetOutlinePath({ width, height, strokeWidth, radius }: RuleSheetOutline): string {
  if (width <= 0 || height <= 0) return '';
  const h = strokeWidth / 2;
  const left = h;
  const right = Math.max(h, width - h);
  const top = h;
  const r = Math.max(0, Math.min(radius - h, (right - left) / 2));
  return [
    `M ${left} ${height}`,
    `L ${left} ${top + r}`,
    `Q ${left} ${top} ${left + r} ${top}`,
    `L ${right - r} ${top}`,
    `Q ${right} ${top} ${right} ${top + r}`,
    `L ${right} ${height}`,
  ].join(' ');
}

export function RuleExplanationBottomSheet(props: {
  backgroundColor: KqColor;
  borderColor: KqColor;
  children: ReactNode;
}) {
  const screen = useScreenSize();
  const radius = w(24);
  const stroke = w(1);
  const inset = 'env(safe-area-inset-bottom, 0px)';
  return (
    <div
      data-testid="rule_sheet"
      style={{
        position: 'relative',
        width: '100%',
        maxHeight: `calc(${screen.height * 0.78}px + ${inset})`,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(props.backgroundColor),
        borderRadius: `${radius}px ${radius}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          overflowY: 'auto',
          padding: `${w(20)}px ${w(20)}px calc(${w(20)}px + ${inset})`,
        }}
      >
        {props.children}
      </div>
      <RuleSheetOutlineView color={props.borderColor} radius={radius} strokeWidth={stroke} />
    </div>
  );
}

/** The outline over the sheet, redrawn whenever the sheet changes size. */
function RuleSheetOutlineView(props: { color: KqColor; radius: number; strokeWidth: number }) {
  const svg = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = svg.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <svg
      ref={svg}
      aria-hidden="true"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <path
        d={ruleSheetOutlinePath({ ...size, strokeWidth: props.strokeWidth, radius: props.radius })}
        fill="none"
        stroke={cssColor(props.color)}
        strokeWidth={props.strokeWidth}
        strokeLinecap="square"
      />
    </svg>
  );
}
