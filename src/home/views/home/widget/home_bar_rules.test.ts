/*
 * Checks the badge text and the icon's scale curve at its start, its turning point and its end.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, iconScaleAt } from './home_bar_rules';

describe('bottom bar', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [150, '150'],
  ])('unread %i shows %o', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('dips to the shrink scale within the first 160 ms and rests at the enlarge scale at 400 ms', () => {
    expect(iconScaleAt(0, 0.95, 1.05)).toBe(1);
    // 160 of 400 ms is progress 0.4, where the second phase takes over, starting from the shrink
    // scale.
    expect(iconScaleAt(160 / 400, 0.95, 1.05)).toBeCloseTo(0.95);
    expect(iconScaleAt(100 / 400, 0.95, 1.05)).toBeLessThan(1);
    expect(iconScaleAt(1, 0.95, 1.05)).toBeCloseTo(1.05);
    for (const t of [0, 0.2, 0.5, 1]) expect(iconScaleAt(t, 1, 1)).toBe(1);
  });
});
