/*
 * Pins down the star field's arithmetic and its drawing calls without a browser canvas. Stars are
 * built from a fixed random value, placed at chosen points of the cycle, and painted onto a
 * recorder that turns drawing calls into strings. Comparing those strings checks the order of the
 * calls along with their numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  type AmbientStarParticle,
  buildParticles,
  paintStars,
  STAR_SETTINGS,
  type StarCanvas,
  starAt,
} from './ambient_star_painter';

/**
 * The defaults keep the sums easy: with speed 1 and phase 0, progress equals the share of the
 * cycle that has passed, and radius 1 makes the climb on a 50 high field 50 + 2 = 52.
 */
const particle = (patch: Partial<AmbientStarParticle> = {}): AmbientStarParticle => ({
  xFraction: 0.5,
  phase: 0,
  speed: 1,
  radius: 1,
  opacity: 1,
  twinklePhase: 0,
  sway: 2,
  bright: false,
  ...patch,
});

/** A canvas that records its calls, with the fill style and filter each fill drew with. */
function recordingCanvas() {
  const calls: string[] = [];
  const canvas = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 0,
    lineCap: 'butt' as CanvasLineCap,
    filter: 'none',
    clearRect: (...a: number[]) => calls.push(`clear ${a.join(' ')}`),
    beginPath: () => {},
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x} ${y} ${r}`),
    // The style and filter are read at the moment of the fill, since the painter changes the
    // filter between the two fills of one star.
    fill: () => calls.push(`fill ${String(canvas.fillStyle)} ${canvas.filter}`),
    moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x} ${y}`),
    stroke: () => calls.push(`stroke ${String(canvas.strokeStyle)} ${canvas.lineWidth} ${canvas.lineCap}`),
  };
  return { canvas: canvas as StarCanvas, calls };
}

describe('the star field', () => {
  // One value serves every draw of a star. For 0.5 the speed is 0.62 + 0.9 × 0.5 = 1.07 and the
  // opacity 0.3 + 0.55 × 0.5 = 0.575. The rows 0.2799 and 0.28 sit on either side of the strict
  // limit for bright stars.
  it.each([
    [
      0,
      {
        xFraction: 0,
        phase: 0,
        speed: 0.62,
        radius: 0.7,
        opacity: 0.3,
        twinklePhase: 0,
        sway: 1,
        bright: true,
      },
    ],
    [0.2799, { bright: true }],
    [0.28, { bright: false }],
    [0.5, { speed: 1.07, radius: 1.4, opacity: 0.575, sway: 2.5, bright: false }],
  ])('draws a star from the random value %d as %o', (value, expected) => {
    const [star, ...rest] = buildParticles(3, () => value);
    expect(rest).toHaveLength(2);
    for (const [key, number] of Object.entries(expected))
      if (typeof number === 'number') expect(star![key as keyof AmbientStarParticle]).toBeCloseTo(number, 10);
      else expect(star![key as keyof AmbientStarParticle]).toBe(number);
  });

  it.each([
    // seconds into the cycle, x, y, alpha: a 100 × 50 field, the star rising from the bottom.
    [0, 50, 50, 0.45],
    [0.25, 52, 50 - 0.25 * 52, 1],
    [0.5, 50, 50 - 0.5 * 52, 0.45],
    [-0.25, 48, 50 - 0.75 * 52, 1],
    [1.25, 52, 50 - 0.25 * 52, 1],
  ])('puts a star %d of a cycle in at (%d, %d) with alpha %d', (cycles, x, y, alpha) => {
    // For −0.25 cycles the progress wraps to 0.75, where the sine is −1: x is 50 − 2 = 48, and the
    // alpha is full because only the size of the swing counts.
    const at = starAt(particle(), 100, 50, cycles * STAR_SETTINGS.cycleSeconds);
    expect(at.x).toBeCloseTo(x, 10);
    expect(at.y).toBeCloseTo(y, 10);
    expect(at.alpha).toBeCloseTo(alpha, 10);
  });

  it('dims a star by its own opacity, in white unless told another colour', () => {
    // A quarter of a cycle in, the twinkle is at its peak of 1, so the star's own opacity is all
    // that remains.
    expect(starAt(particle({ opacity: 0.5 }), 100, 50, 0.25 * STAR_SETTINGS.cycleSeconds).alpha).toBeCloseTo(
      0.5,
    );
    const { canvas, calls } = recordingCanvas();
    paintStars(canvas, [particle()], 100, 50, 0);
    // Index 2 is the glow's fill, after the clear and the first arc.
    expect(calls[2]).toBe('fill rgba(255, 255, 255, 0.45) blur(2.6px)');
  });

  it('paints a glow and a core for each star, and a cross for a bright one only', () => {
    const { canvas, calls } = recordingCanvas();
    // At time 0 the swing is 0, so both stars stand exactly on the bottom edge. The bright one has
    // arms of 1 × 1.7, hence 48.3 and 51.7 around y = 50.
    paintStars(canvas, [particle(), particle({ bright: true, xFraction: 0 })], 100, 50, 0, '1, 2, 3');
    expect(calls).toEqual([
      'clear 0 0 100 50',
      'arc 50 50 1',
      'fill rgba(1, 2, 3, 0.45) blur(2.6px)',
      'arc 50 50 0.72',
      'fill rgba(1, 2, 3, 0.45) none',
      'arc 0 50 1',
      'fill rgba(1, 2, 3, 0.45) blur(2.6px)',
      'arc 0 50 0.72',
      'fill rgba(1, 2, 3, 0.45) none',
      'move -1.7 50',
      'line 1.7 50',
      'move 0 48.3',
      'line 0 51.7',
      'stroke rgba(1, 2, 3, 0.45) 0.8 round',
    ]);
  });

  it.each([
    [0, 50],
    [100, 0],
  ])('paints nothing on a %i × %i field', (width, height) => {
    const { canvas, calls } = recordingCanvas();
    paintStars(canvas, [particle()], width, height, 0);
    // An empty list also rules out the clearing call.
    expect(calls).toEqual([]);
  });
});
