// Colour texts and gradients of badges. A badge colour text puts its alpha last: "#RRGGBB" is
// opaque and "RRGGBBAA" carries its alpha in the last two digits.
import { cssColor } from '../../colors';

/** The 0xAARRGGBB colour of a badge colour text; null when the text is not a colour. */
export function parseBadgeColor(text: string): number | null {
  let digits = text.replace('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  else if (digits.length === 8) digits = digits.slice(6) + digits.slice(0, 6);
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  // Longer texts keep their low 32 bits, as a colour value does.
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The gradient a badge describes; a mode and its colour texts. */
export interface BadgeGradient {
  readonly gradientMode: number;
  readonly gradientColor: readonly string[];
}

const DIRECTION: Record<number, string> = { 2: 'to bottom', 3: 'to bottom right' };

/** The CSS gradient of a description; null without one or without colours. */
export function badgeGradientCss(gradient: BadgeGradient | null | undefined): string | null {
  if (!gradient || gradient.gradientColor.length === 0) return null;
  // A colour that does not parse is transparent; a single colour is a solid fill.
  const colors = gradient.gradientColor.map((text) => cssColor(parseBadgeColor(text) ?? 0));
  if (colors.length === 1) colors.push(colors[0]!);
  return `linear-gradient(${DIRECTION[gradient.gradientMode] ?? 'to right'}, ${colors.join(', ')})`;
}
