// The layout of a marquee text: its box, whether it scrolls and its cycle (text width plus gap).

export type MarqueeAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface MarqueeLayout {
  readonly boxWidth: number;
  readonly scrolling: boolean;
  /** Text width plus gap while scrolling; 0 otherwise. */
  readonly cycle: number;
}

/** The box and its scrolling for a text of `textWidth` given the room available. */
export function marqueeLayout(options: {
  textWidth: number;
  minWidth: number;
  maxWidth: number;
  fitToText: boolean;
  gap: number;
}): MarqueeLayout {
  const { textWidth, minWidth, maxWidth, fitToText } = options;
  const boxWidth = fitToText ? Math.min(Math.max(textWidth, minWidth), maxWidth) : maxWidth;
  const scrolling = boxWidth > 0 && textWidth > boxWidth;
  return { boxWidth, scrolling, cycle: scrolling ? textWidth + Math.max(options.gap, 0) : 0 };
}

/** Where a text that fits stands: d is the box width less the text width. */
export function staticDx(align: MarqueeAlign, rtl: boolean, d: number): number {
  switch (align) {
    case 'right':
      return d;
    case 'center':
      return d / 2;
    case 'start':
      return rtl ? d : 0;
    case 'end':
      return rtl ? 0 : d;
    default:
      return 0;
  }
}
