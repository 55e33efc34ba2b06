// The lobby's measures in logical pixels, from the design units of the screen in force.
import type { FavoriteGuideTargetLayout } from './game_lobby_controller';

export interface FeaturedGameLayout {
  readonly spacing: number;
  readonly smallWidth: number;
  readonly largeWidth: number;
  readonly smallHeight: number;
  readonly height: number;
}

/** The featured block of a list `width` wide: two small cards stacked beside one large card. */
export function featuredGameLayout(width: number, unit: (design: number) => number): FeaturedGameLayout {
  const spacing = unit(6);
  const smallWidth = (width - spacing) / 2;
  const largeWidth = width - smallWidth - spacing;
  const smallHeight = (smallWidth * 387) / 534;
  return { spacing, smallWidth, largeWidth, smallHeight, height: 2 * smallHeight + spacing };
}

export interface Frame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the guide's card sits in a sheet `sheetWidth` wide, for the list scrolled to its top. */
export function favoriteGuideGameFrame(
  sheetWidth: number,
  layout: FavoriteGuideTargetLayout,
  listTop: number,
  unit: (design: number) => number,
): Frame {
  const featured = featuredGameLayout(sheetWidth - unit(24), unit);
  if (layout === 'firstRecommended') {
    return {
      left: unit(12) + featured.smallWidth + featured.spacing,
      top: listTop,
      width: featured.largeWidth,
      height: featured.height,
    };
  }
  const cell = (sheetWidth - unit(24) - 2 * unit(8)) / 3;
  const top = layout === 'firstGrid' ? listTop : listTop + featured.height + unit(14);
  return { left: unit(12), top, width: cell, height: cell / 0.9 };
}
