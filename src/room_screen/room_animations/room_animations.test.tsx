import { describe, expect, it } from 'vitest';
import { clampButtonDrag, type Frame, initialButtonPosition, snapButton } from './floating_room_button';
import { shrinkEndDiameter, shrinkStartDiameter } from './shrink_animation';

const frame: Frame = { width: 402, height: 874, top: 40, bottom: 20, unit: 1 };

describe('the floating button', () => {
  it('starts at the right edge, centred between the safe insets', () => {
    expect(initialButtonPosition(frame)).toEqual({ x: 304, y: 40 + (874 - 60 - 82) / 2 });
  });

  it.each([
    [
      { x: -30, y: -10 },
      { x: 0, y: 0 },
    ],
    [
      { x: 500, y: 900 },
      { x: 320, y: 874 - 162 - 20 },
    ],
    [
      { x: 100, y: 300 },
      { x: 100, y: 300 },
    ],
  ])('clamps a drag to %j at %j', (candidate, clamped) => {
    expect(clampButtonDrag(candidate, frame)).toEqual(clamped);
  });

  it.each([
    [200 - 41, 16],
    [201 - 41, 304],
    [0, 16],
    [320, 304],
  ])('snaps from x %f to %f', (x, snapped) => {
    expect(snapButton({ x, y: 123 }, frame)).toEqual({ x: snapped, y: 123 });
  });
});

describe('the shrink circle', () => {
  const screen = new DOMRect(0, 0, 402, 874);
  it.each([
    ['in the middle', new DOMRect(160, 396, 82, 82)],
    ['in a corner', new DOMRect(0, 0, 82, 82)],
  ])('starts covering the whole screen with the button %s and ends at its size', (_, target) => {
    const diameter = shrinkStartDiameter(target, screen);
    const cx = target.x + 41;
    const cy = target.y + 41;
    for (const [x, y] of [
      [0, 0],
      [402, 0],
      [0, 874],
      [402, 874],
    ]) {
      expect(Math.hypot(x! - cx, y! - cy)).toBeLessThanOrEqual(diameter / 2 + 1e-9);
    }
    expect(shrinkEndDiameter(target)).toBe(82);
  });
});
