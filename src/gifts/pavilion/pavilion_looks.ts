// The looks the pavilion's cards and story sheet share: gold text, and a missing gift in
// greyscale at 0.88 opacity.
import type { CSSProperties } from 'react';

export const GOLD_TEXT: CSSProperties = {
  background: 'linear-gradient(#FFF1C1, #F5C45B 55%, #C98A2B)',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
};

/** CSS greyscale turns each channel into 0.2126 R + 0.7152 G + 0.0722 B, alpha kept. */
export const unownedLook = (owned: boolean): CSSProperties =>
  owned ? {} : { filter: 'grayscale(1)', opacity: 0.88 };
