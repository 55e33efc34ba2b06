/*
 * Checks the heights, directions and geometry that FlexibleHeaderLayout returns for runs of layout
 * passes, starting from an extent of 375. Each case builds a fresh header, because the object
 * remembers the previous pass: the direction comes from the difference between passes, so their
 * order matters. The table looks at the last pass only; the tests after it deal with collapsing, a
 * changed extent and a header without content.
 */
import { describe, expect, it } from 'vitest';
import { FlexibleHeaderLayout, type HeaderConstraints } from './flexible_header';

const at = (scrollOffset: number, more: Partial<HeaderConstraints> = {}): HeaderConstraints => ({
  scrollOffset,
  overlap: 0,
  remainingPaintExtent: 874,
  userScrolling: true,
  ...more,
});

describe('the flexible header', () => {
  // The last row reaches the paint limit: 375 + 300 = 675 is more than 500 + 100, so the height is
  // 600. The other rows stay below 874 + 100.
  it.each([
    ['at rest', [at(0, { userScrolling: false })], { height: 375, direction: 'idle' }, 0, 375],
    ['pulled down by 30', [at(0, { overlap: -30 })], { height: 405, direction: 'forward' }, -30, 375],
    [
      'pulled and moving back up',
      [at(0, { overlap: -30 }), at(0, { overlap: -10 })],
      { height: 385, direction: 'reverse' },
      -10,
      375,
    ],
    ['scrolled up by 100', [at(100)], { height: 275, direction: 'reverse' }, 0, 275],
    ['scrolled back down', [at(100), at(60)], { height: 315, direction: 'forward' }, 0, 315],
    [
      'stretch beyond the paint slack',
      [at(0, { overlap: -300, remainingPaintExtent: 500 })],
      { height: 600, direction: 'forward' },
      -300,
      375,
    ],
  ])('%s', (_case, passes, child, paintOrigin, layoutExtent) => {
    const header = new FlexibleHeaderLayout(375);
    const results = passes.map((c) => header.layout(c));
    const last = results.at(-1)!;
    expect(last.child).toEqual(child);
    expect([last.geometry.paintOrigin, last.geometry.layoutExtent, last.geometry.scrollExtent]).toEqual([
      paintOrigin,
      layoutExtent,
      375,
    ]);
  });

  it('tells the content once that it scrolled away, and again after it came back', () => {
    const header = new FlexibleHeaderLayout(375);
    const away = [at(380), at(500), at(600)].map((c) => header.layout(c));
    expect(away.map((pass) => pass.child)).toEqual([{ height: 0, direction: 'idle' }, undefined, undefined]);
    expect(away.every((pass) => !pass.geometry.visible && pass.geometry.scrollExtent === 375)).toBe(true);
    // Coming back to 300 leaves 375 − 300 = 75 visible and clears the report, so the next pass
    // beyond 375 announces height 0 again.
    expect(header.layout(at(300)).child?.height).toBe(75);
    expect(header.layout(at(400)).child?.height).toBe(0);
  });

  it('corrects the offset by the difference when the extent changes, then lays out normally', () => {
    const header = new FlexibleHeaderLayout(375);
    header.layout(at(0));
    header.visibleExtent = 400;
    expect(header.layout(at(0)).geometry.scrollOffsetCorrection).toBe(25);
    expect(header.layout(at(25)).child?.height).toBe(375);
    // Setting the extent it already has returns early, so no correction is pending.
    header.visibleExtent = 400;
    expect(header.layout(at(25)).geometry.scrollOffsetCorrection).toBeUndefined();
  });

  it('measures the pull from nothing again once the extent changed while stretched', () => {
    const header = new FlexibleHeaderLayout(375);
    header.layout(at(0, { overlap: -30 }));
    header.visibleExtent = 400;
    // This pass only delivers the correction and doesn't record the pull. The next pull of 20 is
    // therefore measured from 0 and counts as forward; against the earlier 30 it would be −10 and
    // reverse.
    header.layout(at(0, { overlap: -30 }));
    expect(header.layout(at(0, { overlap: -20 })).child).toEqual({ height: 420, direction: 'forward' });
  });

  it('takes its scroll space without content and paints nothing', () => {
    const geometry = new FlexibleHeaderLayout(375).layout(at(0), false).geometry;
    expect([geometry.scrollExtent, geometry.paintExtent, geometry.visible]).toEqual([375, 0, false]);
  });
});
