/*
 * Pins the wealth level arithmetic to worked numbers: plain scores, pages and widths go in, and
 * the bar fraction, points text or label list that comes back is compared directly. The label
 * cases sit on both sides of the distance cut-off and reach the upper spacing limit.
 */
import { describe, expect, it } from 'vitest';
import { pointsToNextLevel, slidingRangeLabels, wealthProgress } from './wealth_level_rules';

describe('the wealth level progress', () => {
  it.each([
    [1500, 2000, 0.75, '500'],
    [0, 1_234_567, 0, '1,234,567'],
    [2500, 2000, 1, '-500'],
    [5, 0, 1, '-5'],
    [0, 0, 0, '0'],
    [0, 1_500_000_000, 0, '1.5B'],
  ])('score %d of %d: bar %d, %s points', (score, next, bar, points) => {
    expect(wealthProgress(score, next)).toBe(bar);
    expect(pointsToNextLevel(score, next)).toBe(points);
  });
});

describe('the sliding range labels', () => {
  it('shows the neighbours of a resting page, the centre one largest', () => {
    // At width 402 the spacing is (402 - 120) / 2 - 20 = 121, so the centres are 201 - 121 = 80,
    // 201 and 201 + 121 = 322.
    const labels = slidingRangeLabels(3, 1, 402);
    expect(labels.map((l) => [l.index, l.opacity, l.fontSize, l.medium])).toEqual([
      [0, 0.4, 12, false],
      [1, 1, 17, true],
      [2, 0.4, 12, false],
    ]);
    expect(labels.map((l) => l.centre)).toEqual([80, 201, 322]);
  });

  it('drops labels beyond 1.2 pages and spaces them within 80 to 150', () => {
    expect(slidingRangeLabels(5, 0, 402).map((l) => l.index)).toEqual([0, 1]);
    expect(slidingRangeLabels(2, 1, 402).map((l) => l.index)).toEqual([0, 1]);
    // Exactly 1.2 pages away still shows; half a page away is no longer the centre one.
    expect(slidingRangeLabels(3, 0.8, 402).map((l) => [l.index, l.medium])).toEqual([
      [0, false],
      [1, true],
      [2, false],
    ]);
    expect(slidingRangeLabels(2, 0.5, 402).map((l) => l.medium)).toEqual([false, false]);
    // Here (1000 - 120) / 2 - 20 = 420, which the clamp cuts to 150.
    const wide = slidingRangeLabels(2, 0, 1000);
    expect(wide[1]!.centre - wide[0]!.centre).toBe(150);
  });
});
