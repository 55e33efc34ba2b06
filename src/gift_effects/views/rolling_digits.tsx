// A number whose digits roll to each new value, as a mechanical counter's wheels do: every digit
// is a column of 0–9 shifted to show its digit, and a change slides the columns that changed.
// Columns are keyed from the right, so the ones stay the ones when the number gains a digit;
// other characters (separators, "K") stand still. The first value shows without a roll.
import type { CSSProperties } from 'react';
import {
  dropShadowFilter,
  gradientFill,
  type KqLinearGradient,
} from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { type KqTextShadow, VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';

const ROLL_MS = 500;
const DIGITS = [...'0123456789'];

export interface RollingDigitsProps {
  text: string;
  /** Logical pixels, already scaled for the screen. */
  fontSize: number;
  fontWeight?: number;
  /** Fills each glyph's own box, so every digit carries the whole gradient. */
  gradient: KqLinearGradient;
  shadows?: readonly KqTextShadow[];
  testId?: string;
}

export function RollingDigits(props: RollingDigitsProps) {
  const fill: CSSProperties = { display: 'block', height: '1em', ...gradientFill(props.gradient) };
  const chars = [...props.text];
  return (
    <span
      data-testid={props.testId}
      style={{
        position: 'relative',
        display: 'inline-flex',
        fontSize: props.fontSize,
        fontWeight: props.fontWeight,
        lineHeight: 1,
        fontVariantNumeric: 'tabular-nums',
        filter: dropShadowFilter(props.shadows),
      }}
    >
      <span style={VISUALLY_HIDDEN}>{props.text}</span>
      {chars.map((char, index) => {
        const place = chars.length - index;
        const digit = DIGITS.indexOf(char);
        if (digit < 0) {
          return (
            <span key={`c${place}`} aria-hidden="true" style={fill}>
              {char}
            </span>
          );
        }
        return (
          <span
            key={`d${place}`}
            aria-hidden="true"
            style={{ display: 'inline-block', height: '1em', overflow: 'hidden' }}
          >
            <span
              data-testid="rolling-digit"
              data-digit={digit}
              style={{
                display: 'block',
                transform: `translateY(${-digit}em)`,
                transition: `transform ${ROLL_MS}ms ease-out`,
              }}
            >
              {DIGITS.map((shown) => (
                <span key={shown} style={fill}>
                  {shown}
                </span>
              ))}
            </span>
          </span>
        );
      })}
    </span>
  );
}
