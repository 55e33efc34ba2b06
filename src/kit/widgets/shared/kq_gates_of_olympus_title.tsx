// Three-layer title lettering: a dark red back outline, a red middle outline and a face filled with
// a cream-to-gold ramp that repeats on every line.
import { KqText } from '../foundation/text/kq_text';

/**
 * The size the title's other measures were set for; the outlines, shifts and spacing below are
 * numbers for this size and are multiplied by `s`.
 */
const BASE_SIZE = 28.486;
const LINE_HEIGHT = 1.090886751386646;

export interface KqGatesOfOlympusTitleProps {
  text: string;
  /** Logical pixels; 0 or less means 28.486. */
  fontSize?: number;
  textAlign?: 'left' | 'right' | 'center';
  maxLines?: number;
}

export function KqGatesOfOlympusTitle({
  text,
  fontSize = 0,
  textAlign = 'center',
  maxLines,
}: KqGatesOfOlympusTitleProps) {
  const f = fontSize > 0 ? fontSize : BASE_SIZE;
  // At a fontSize of 56.972 this is 2, so the 4.2 back outline becomes 8.4 wide.
  const s = f / BASE_SIZE;
  // Height of one text line, about 31.08px at the base size. The face's gradient tile is this
  // tall, so it must agree with `height` in `layer`, or the ramp would drift from the second line
  // on.
  const line = BASE_SIZE * LINE_HEIGHT * s;
  // Shared by the three copies so that they wrap and cut off at the same places.
  const layer = {
    text,
    textAlign,
    maxLines,
    overflow: 'ellipsis' as const,
    fontWeight: 900,
    fontSize: f,
    letterSpacing: 1.6648 * s,
    height: LINE_HEIGHT,
    softWrap: true,
  };
  const cell = { gridArea: '1 / 1' };
  // The label is read once, from the outer span; the three copies are hidden from screen readers.
  return (
    <span
      role="img"
      aria-label={text}
      style={{
        display: 'inline-grid',
        overflow: 'hidden',
        textAlign,
        justifyItems: 'center',
        alignItems: 'center',
      }}
    >
      <span aria-hidden="true" style={{ ...cell, transform: `translateY(${0.88 * s}px)` }}>
        <KqText {...layer} foreground={{ strokeColor: 0xff820c26, strokeWidth: 4.2 * s }} />
      </span>
      <span aria-hidden="true" style={cell}>
        <KqText {...layer} foreground={{ strokeColor: 0xffd51828, strokeWidth: 2.4 * s }} />
      </span>
      <span
        aria-hidden="true"
        style={{ ...cell, filter: `drop-shadow(0 ${1.665 * s}px ${2.497 * s}px rgba(253, 213, 69, 0.27))` }}
      >
        <KqText
          {...layer}
          foreground={{ gradient: 'linear-gradient(180deg, #FDF8E5 29.167%, #FDD545 79.167%)' }}
          boxStyle={{ backgroundSize: `100% ${line}px`, backgroundRepeat: 'repeat-y' }}
        />
      </span>
    </span>
  );
}
