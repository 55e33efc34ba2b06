// The mall detail page's route arguments and its page swipe between decoration kinds.
import { lenientInt } from '../../core/wire_read';
import { mallResourceTabs } from '../../records/mall/mall_index_response';

/** All tiers (the unfiltered list) first, then the tiers from the top down. */
export const MALL_TIERS = ['', 'SSS', 'SSR', 'SR', 'R'] as const;

export const mallShowTypes: readonly string[] = mallResourceTabs.map((tab) => tab.type);

export interface MallDetailArgs {
  readonly initialShowType?: string;
  readonly initialSelectedResourceId?: number;
  readonly initialTier?: string;
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : undefined);

export function readMallDetailArgs(args: Record<string, unknown> | undefined): MallDetailArgs {
  if (!args) return {};
  const id = lenientInt(args.initialSelectedResourceId);
  return {
    initialShowType: trimmedText(args.initialShowType),
    initialSelectedResourceId: id === undefined ? undefined : Number(id),
    initialTier: trimmedText(args.initialTier),
  };
}

/** The show type to open: the requested one when it names a tab, else the first tab's. */
export const validShowType = (requested: string | undefined): string =>
  requested !== undefined && mallShowTypes.includes(requested) ? requested : mallShowTypes[0]!;

/** The tier to open: the requested one when it is one of the five, else all tiers. */
export const validTier = (requested: string | undefined): string =>
  requested !== undefined && (MALL_TIERS as readonly string[]).includes(requested) ? requested : '';

const FLING_PX_PER_S = 360;
const DRAG_UNITS = 48;

/**
 * The tab a finished page drag leads to, or none: a fling at 360 px/s or more goes by its
 * direction, else a drag of 48 units or more; leftwards is the next tab. No wrap-around.
 */
export function swipeTarget(
  index: number,
  count: number,
  drag: { velocity: number; distance: number; unit: number },
): number | undefined {
  const fling = Math.abs(drag.velocity) >= FLING_PX_PER_S;
  if (!fling && Math.abs(drag.distance) < DRAG_UNITS * drag.unit) return undefined;
  const direction = Math.sign(fling ? drag.velocity : drag.distance);
  if (direction === 0) return undefined;
  const next = direction < 0 ? index + 1 : index - 1;
  return next >= 0 && next < count ? next : undefined;
}
