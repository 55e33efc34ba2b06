// Text whose glyphs are filled with a linear gradient, for gold and other metallic titles. Every
// line gets the whole gradient over its own box: the painted run is an inline box whose
// background is repeated per line fragment (box-decoration-break: clone).
import type { CSSProperties } from 'react';
import { UserFacingText } from '../../../../core/utils/text/user_facing_text';
import { cssColor, type KqColor } from '../../../colors';
import { type KqTextShadow, type KqTextStyle, useKqTextStyle, VISUALLY_HIDDEN } from './kq_text';

/** A point of the box from −1 (left, top) to 1 (right, bottom). */
export type KqAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const ALIGNMENT_POINT: Record<KqAlignment, readonly [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** Colours beyond the first and last stop stay those colours (clamped). */
export interface KqLinearGradient {
  readonly colors: readonly KqColor[];
  /** 0 … 1, one per colour; evenly spread when absent. */
  readonly stops?: readonly number[];
  readonly begin: KqAlignment;
  readonly end: KqAlignment;
}

/** The CSS form of a gradient over a box. */
export function cssLinearGradient(gradient: KqLinearGradient): string {
  const [bx, by] = ALIGNMENT_POINT[gradient.begin];
  const [ex, ey] = ALIGNMENT_POINT[gradient.end];
  // CSS angles run clockwise from "to top".
  const angle = (Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI;
  const colors = gradient.colors.map((color, index) => {
    const stop = gradient.stops?.[index];
    return stop === undefined ? cssColor(color) : `${cssColor(color)} ${stop * 100}%`;
  });
  return `linear-gradient(${Number(((angle + 360) % 360).toFixed(3))}deg, ${colors.join(', ')})`;
}

/** Glyphs painted with the gradient instead of a colour. */
export function gradientFill(gradient: KqLinearGradient): CSSProperties {
  return {
    backgroundImage: cssLinearGradient(gradient),
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    WebkitTextFillColor: 'transparent',
  };
}

/** Shadows under gradient-filled glyphs, which text-shadow would paint over: a drop-shadow filter. */
export function dropShadowFilter(shadows: readonly KqTextShadow[] | undefined): string | undefined {
  return shadows?.length
    ? shadows
        .map(
          (s) =>
            `drop-shadow(${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${(s.blurRadius ?? 0) / 2}px ${cssColor(s.color)})`,
        )
        .join(' ')
    : undefined;
}

export interface KqGoldGradientTextProps {
  text: string;
  style?: KqTextStyle;
  textAlign?: 'left' | 'right' | 'center' | 'start' | 'end';
  maxLines?: number;
  /** 'ellipsis' adds "…" at the cut; anything but 'visible' clips. */
  overflow?: 'clip' | 'ellipsis' | 'visible';
  fontWeight?: number;
  /** Logical pixels, already scaled for the screen. */
  fontSize: number;
  letterSpacing?: number;
  height?: number;
  fontStyle?: 'normal' | 'italic';
  /** Announced instead of the text. */
  semanticsLabel?: string;
  /** Drawn under the glyphs. */
  shadows?: readonly KqTextShadow[];
  gradient: KqLinearGradient;
  testId?: string;
}

export function KqGoldGradientText(props: KqGoldGradientTextProps) {
  const text = UserFacingText.sanitizeUtf16(props.text);
  const label =
    props.semanticsLabel === undefined ? text : UserFacingText.sanitizeUtf16(props.semanticsLabel);
  const textStyle = useKqTextStyle(props.fontSize, {
    style: props.style,
    fontWeight: props.fontWeight,
    letterSpacing: props.letterSpacing,
    height: props.height,
    fontStyle: props.fontStyle,
  });
  const fill = gradientFill(props.gradient);
  const shadow = dropShadowFilter(props.shadows);
  const clips = props.overflow !== undefined && props.overflow !== 'visible';
  const box: CSSProperties = {
    ...textStyle,
    position: 'relative',
    display: 'block',
    textAlign: props.textAlign,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    filter: shadow,
  };
  const oneLine = props.maxLines === 1;
  if (oneLine) {
    // One line: the block is the line's box, so the fill can sit on it and take the "…" along.
    Object.assign(box, fill, {
      display: 'inline-block',
      maxWidth: '100%',
      whiteSpace: 'pre',
      verticalAlign: 'top',
    });
  } else if (props.maxLines !== undefined) {
    Object.assign(box, {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: props.maxLines,
    });
  }
  if (clips) box.overflow = 'hidden';
  if (oneLine && props.overflow === 'ellipsis') box.textOverflow = 'ellipsis';
  return (
    <span style={box} data-testid={props.testId}>
      <span style={VISUALLY_HIDDEN}>{label}</span>
      <span
        aria-hidden="true"
        data-testid={props.testId && `${props.testId}.paint`}
        style={
          oneLine ? undefined : { ...fill, WebkitBoxDecorationBreak: 'clone', boxDecorationBreak: 'clone' }
        }
      >
        {text}
      </span>
    </span>
  );
}
