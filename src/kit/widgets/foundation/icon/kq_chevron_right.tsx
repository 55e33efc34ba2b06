// The right chevron of settings and list rows.
import chevronImage from '/assets/images/kq_icon_chevron_right.svg';
import { cssColor, type KqColor } from '../../../colors';
import { useScreenSize, w } from '../../../design_units';

export interface KqChevronRightProps {
  /** Tint; none keeps the picture's own colours. */
  color?: KqColor;
  /** Logical pixels; none means 24 design pixels scaled by the screen width. */
  size?: number;
}

export function KqChevronRight({ color, size }: KqChevronRightProps) {
  useScreenSize();
  const side = size ?? w(24);
  if (color === undefined) {
    return (
      <img src={chevronImage} alt="" width={side} height={side} style={{ display: 'block', flex: 'none' }} />
    );
  }
  // A tinted picture: the colour shows through the picture's shape.
  const mask = `url("${chevronImage}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        flex: 'none',
        width: side,
        height: side,
        background: cssColor(color),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
