// Colours of the kit are written 0xAARRGGBB; screens may also pass any CSS colour text.

export type KqColor = number | string;

export const KqColors = {
  cyan: 0xff06e5e7,
  /** The accent cyan's dark shade for text on white and light fills, where the cyan reads at 1.6 : 1 (this at 5 : 1). */
  accentText: 0xff007a7c,
  pink: 0xffff004f,
  darkText: 0xff141414,
  grey238: 0xffeeeeee,
  grey158: 0xff9e9e9e,
  grey117: 0xff757575,
  /** Secondary text: reads at 4.5 : 1 on white and on the light grey fills (#F2F2F7 and lighter). */
  secondaryGrey: 0xff6e6e73,
  /** Error text: reads at 5 : 1 on white. */
  errorRed: 0xffd32f2f,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** The CSS form of a kit colour. */
export function cssColor(color: KqColor): string {
  if (typeof color === 'string') return color;
  const value = color >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(3))})`;
}
