// The rules sheet's outline: open at the bottom, half a stroke inside the edges, the corners
// shrinking to half the width and never below 0.
import { describe, expect, it } from 'vitest';
import { ruleSheetOutlinePath } from './rule_explanation_bottom_sheet';

describe('the rules sheet outline', () => {
  it.each([
    [
      'a wide sheet',
      { width: 100, height: 50, strokeWidth: 2, radius: 24 },
      'M 1 50 L 1 24 Q 1 1 24 1 L 76 1 Q 99 1 99 24 L 99 50',
    ],
    [
      'a sheet narrower than its corners: the curves meet',
      { width: 20, height: 50, strokeWidth: 2, radius: 24 },
      'M 1 50 L 1 10 Q 1 1 10 1 L 10 1 Q 19 1 19 10 L 19 50',
    ],
    [
      'a stroke wider than twice the radius: square corners',
      { width: 100, height: 50, strokeWidth: 60, radius: 24 },
      'M 30 50 L 30 30 Q 30 30 30 30 L 70 30 Q 70 30 70 30 L 70 50',
    ],
    ['no size', { width: 0, height: 50, strokeWidth: 1, radius: 24 }, ''],
  ])('%s', (_, outline, path) => {
    expect(ruleSheetOutlinePath(outline)).toBe(path);
  });
});
