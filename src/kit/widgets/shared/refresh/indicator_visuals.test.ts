/*
 * Feeds hand-built states to the pure visual rules and compares the resulting opacity, scale,
 * angle and mode. Where a case spans several moments of a gesture, the snapshot returned by
 * syncVisualSnapshot is passed on to the next call, as the indicator component does between
 * renders. The resting angle is the third argument, in turns. Nothing is rendered and no clock
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorMode, IndicatorResult, type IndicatorState } from './indicator_mode';
import { indicatorVisuals, shouldHideCompletedFooter, syncVisualSnapshot } from './indicator_visuals';

/**
 * The defaults describe a header dragged 20 of 40 pixels, a pull progress of 0.5, so a case names
 * only the fields that differ.
 */
const state = (patch: Partial<IndicatorState>): IndicatorState => ({
  mode: IndicatorMode.drag,
  offset: 20,
  result: IndicatorResult.none,
  actualTriggerOffset: 40,
  isFooter: false,
  userDragging: true,
  ...patch,
});

describe('indicator visuals', () => {
  it('a header pulled half way is half visible, 0.93 in scale and half a turn from rest', () => {
    // Progress is 20 / 40 = 0.5, which gives a scale of 0.86 + 0.14 * 0.5 = 0.93 and an angle of
    // 0.25 + 0.5 = 0.75 turns.
    const v = indicatorVisuals(state({}), null, 0.25);
    expect(v.opacity).toBeCloseTo(0.5);
    expect(v.scale).toBeCloseTo(0.93);
    expect(v.staticTurns).toBeCloseTo(0.75);
  });

  it.each([
    [IndicatorMode.inactive, 0, 0.86],
    [IndicatorMode.processing, 1, 1],
    [IndicatorMode.done, 1, 1],
  ])('%s: opacity %d, scale %d', (mode, opacity, scale) => {
    // The offset is still 20 here, yet it changes nothing: outside drag and armed, opacity and
    // scale depend on the mode alone.
    const v = indicatorVisuals(state({ mode, userDragging: false }), null, 0);
    expect([v.opacity, v.scale]).toEqual([opacity, scale]);
  });

  it('spins only while ready or processing, starting from the rest angle', () => {
    // Ready no longer counts as pulling, so the half progress is not added and the angle stays at
    // the resting 0.4.
    expect(indicatorVisuals(state({ mode: IndicatorMode.ready }), null, 0.4)).toMatchObject({
      spinning: true,
      staticTurns: 0.4,
    });
    expect(indicatorVisuals(state({ mode: IndicatorMode.processed }), null, 0.4).spinning).toBe(false);
  });

  it('a zero trigger offset gives no progress', () => {
    // Without the guard, 20 / 0 would be Infinity, be clamped to 1 and show the spinner in full.
    const v = indicatorVisuals(state({ actualTriggerOffset: 0 }), null, 0);
    expect([v.pullProgress, v.opacity, v.scale]).toEqual([0, 0, 0.86]);
  });

  it('keeps the last visible look while the finger is down and the list reports inactive', () => {
    const snapshot = syncVisualSnapshot(state({ mode: IndicatorMode.armed, offset: 50 }), null);
    const inactive = state({ mode: IndicatorMode.inactive, offset: 0 });
    // Inactive with the finger down neither records a new look nor clears the old one, so the
    // armed snapshot at 50 comes back. Its 50 / 40 is clamped to full opacity below.
    const kept = syncVisualSnapshot(inactive, snapshot);
    expect(indicatorVisuals(inactive, kept, 0)).toMatchObject({
      mode: IndicatorMode.armed,
      offset: 50,
      opacity: 1,
    });
    // Lifting the finger while inactive is what drops the remembered look.
    const lifted = { ...inactive, userDragging: false };
    expect(syncVisualSnapshot(lifted, kept)).toBeNull();
  });

  it('hides a footer that has just loaded while the user keeps dragging', () => {
    const footer = state({
      isFooter: true,
      mode: IndicatorMode.processed,
      offset: 40,
      result: IndicatorResult.success,
    });
    // The footer rule has to come before the recording of visible states, otherwise processed at
    // offset 40 would become the new snapshot.
    expect(syncVisualSnapshot(footer, { mode: IndicatorMode.processing, offset: 40 })).toBeNull();
    expect(indicatorVisuals(footer, null, 0)).toMatchObject({
      mode: IndicatorMode.inactive,
      offset: 0,
      opacity: 0,
    });
  });

  // Meets every condition of the hiding rule; each row below changes at most one field, so a false
  // result points at that condition.
  const loadedFooter = state({
    isFooter: true,
    mode: IndicatorMode.processed,
    result: IndicatorResult.success,
    userDragging: true,
  });

  it.each([
    ['just loaded', {}, true],
    ['done', { mode: IndicatorMode.done }, true],
    ['back at rest', { mode: IndicatorMode.inactive }, true],
    ['still loading', { mode: IndicatorMode.processing }, false],
    ['failed', { result: IndicatorResult.fail }, false],
    ['not dragged', { userDragging: false }, false],
    ['a header', { isFooter: false }, false],
  ] as const)('hides a successful footer while dragged when %s: %s', (_, patch, hidden) => {
    expect(shouldHideCompletedFooter({ ...loadedFooter, ...patch })).toBe(hidden);
  });

  it.each([
    [80, 1, 1, 1],
    [-10, 0, 0, 0.86],
  ])(
    'takes a pull of %i pixels as progress %d, opacity %d and scale %d',
    (offset, progress, opacity, scale) => {
      // 80 / 40 = 2 is cut to 1 and -10 / 40 is raised to 0, so overpulling never enlarges the
      // spinner past its full size.
      const v = indicatorVisuals(state({ mode: IndicatorMode.armed, offset }), null, 0);
      expect([v.pullProgress, v.opacity, v.scale]).toEqual([progress, opacity, scale]);
    },
  );

  it('turns the pulled spinner past a whole turn back into one', () => {
    // 0.75 + 0.5 = 1.25 turns wraps to 0.25; the second case wraps a resting angle of 1.4 with no
    // pull added.
    expect(indicatorVisuals(state({ offset: 20 }), null, 0.75).staticTurns).toBeCloseTo(0.25);
    expect(indicatorVisuals(state({ mode: IndicatorMode.processed }), null, 1.4).staticTurns).toBeCloseTo(
      0.4,
    );
  });

  it('keeps the last look for a state without an offset that is not at rest', () => {
    const snapshot = { mode: IndicatorMode.armed, offset: 50 };
    // The same object must come back, not a copy, while a positive offset in the same mode
    // replaces it.
    expect(syncVisualSnapshot(state({ mode: IndicatorMode.ready, offset: 0 }), snapshot)).toBe(snapshot);
    expect(syncVisualSnapshot(state({ mode: IndicatorMode.ready, offset: 30 }), snapshot)).toEqual({
      mode: IndicatorMode.ready,
      offset: 30,
    });
    // At rest with the finger down, nothing pulled before: nothing to keep.
    const inactive = state({ mode: IndicatorMode.inactive, offset: 0 });
    expect(indicatorVisuals(inactive, null, 0).opacity).toBe(0);
    // A remembered offset of 0 does not count as a visible look, so the state's own mode wins.
    expect(indicatorVisuals(inactive, { mode: IndicatorMode.drag, offset: 0 }, 0).mode).toBe(
      IndicatorMode.inactive,
    );
  });
});
