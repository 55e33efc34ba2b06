// The outlines the recharge screens draw: the first-charge badge's tag and the discount ticket,
// as SVG path texts.

const n = (value: number) => Number(value.toFixed(3));

/** The badge tag: a slant on the left, rounded corners on the right. */
export function firstChargeBadgePath(width: number, height: number, slant: number, radius: number): string {
  const r = Math.min(radius, height / 2);
  const s = Math.min(slant, width / 3);
  return [
    `M${n(s)} 0`,
    `L${n(width - r)} 0`,
    `Q${n(width)} 0 ${n(width)} ${n(r)}`,
    `L${n(width)} ${n(height - r)}`,
    `Q${n(width)} ${n(height)} ${n(width - r)} ${n(height)}`,
    `L0 ${n(height)}`,
    'Z',
  ].join(' ');
}

/** The notch radius of a ticket of this height. */
export const ticketNotchRadius = (height: number) => 0.22 * height;

/** A ticket: rounded corners and a half-circle notch biting into the middle of each side. */
export function ticketPath(left: number, top: number, right: number, bottom: number, corner: number): string {
  const b = ticketNotchRadius(bottom - top);
  const cy = (top + bottom) / 2;
  const a = corner;
  return [
    `M${n(left + a)} ${n(top)}`,
    `L${n(right - a)} ${n(top)}`,
    `Q${n(right)} ${n(top)} ${n(right)} ${n(top + a)}`,
    `L${n(right)} ${n(cy - b)}`,
    `A${n(b)} ${n(b)} 0 0 0 ${n(right)} ${n(cy + b)}`,
    `L${n(right)} ${n(bottom - a)}`,
    `Q${n(right)} ${n(bottom)} ${n(right - a)} ${n(bottom)}`,
    `L${n(left + a)} ${n(bottom)}`,
    `Q${n(left)} ${n(bottom)} ${n(left)} ${n(bottom - a)}`,
    `L${n(left)} ${n(cy + b)}`,
    `A${n(b)} ${n(b)} 0 0 0 ${n(left)} ${n(cy - b)}`,
    `L${n(left)} ${n(top + a)}`,
    `Q${n(left)} ${n(top)} ${n(left + a)} ${n(top)}`,
    'Z',
  ].join(' ');
}
