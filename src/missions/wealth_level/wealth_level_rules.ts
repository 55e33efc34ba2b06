// The wealth level detail's rules that do not draw: the progress towards the next level, the
// points still needed, and the range labels that slide with the level strip.
import { IntlUtil } from '../../i18n/intl_util';

/** Score over next score, a next score of 0 counting as 1; between 0 and 1. */
export function wealthProgress(score: number, nextScore: number): number {
  return Math.min(1, Math.max(0, score / (nextScore === 0 ? 1 : nextScore)));
}

/** The points to the next level, whole, with thousands separators; "-" when already past it. */
export const pointsToNextLevel = (score: number, nextScore: number): string =>
  IntlUtil.formatCurrencyUnit(Math.trunc(nextScore - score), false);

export interface RangeLabel {
  readonly index: number;
  readonly opacity: number;
  readonly fontSize: number;
  readonly medium: boolean;
  /** The label's centre, from the strip's left edge. */
  readonly centre: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The labels of the segments within 1.2 pages of the strip's fractional page `page`. */
export function slidingRangeLabels(count: number, page: number, width: number): RangeLabel[] {
  const spacing = clamp((width - 120) / 2 - 20, 80, 150);
  const labels: RangeLabel[] = [];
  for (let index = 0; index < count; index++) {
    const distance = Math.abs(index - page);
    if (distance > 1.2) continue;
    labels.push({
      index,
      opacity: clamp(1 - 0.6 * distance, 0.4, 1),
      fontSize: clamp(17 - 5 * distance, 12, 17),
      medium: distance < 0.5,
      centre: width / 2 + (index - page) * spacing,
    });
  }
  return labels;
}
