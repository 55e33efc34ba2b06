import { describe, expect, it } from 'vitest';
import {
  type AmbientStarParticle,
  buildParticles,
  paintStars,
  type StarCanvas,
  starAt,
} from './ambient_star_painter';

const star: AmbientStarParticle = {
  xFraction: 0.5,
  phase: 0,
  speed: 1,
  radius: 2,
  opacity: 0.8,
  twinklePhase: 0,
  sway: 3,
  bright: true,
};

function recordingCanvas() {
  const calls: string[] = [];
  const canvas = new Proxy({} as StarCanvas, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        calls.push(`${String(name)}(${args.join(',')})`),
    set: () => true,
  });
  return { canvas, calls };
}

describe('ambient stars', () => {
  it('draws the particle fields within their ranges', () => {
    for (const p of buildParticles(200)) {
      expect(p.speed).toBeGreaterThanOrEqual(0.62);
      expect(p.speed).toBeLessThan(1.52);
      expect(p.radius).toBeGreaterThanOrEqual(0.7);
      expect(p.radius).toBeLessThan(2.1);
    }
  });

  it('rises from the bottom edge to two radii above the top', () => {
    expect(starAt(star, 100, 200, 0).y).toBe(200);
    expect(starAt(star, 100, 200, 7.6 * 0.999999).y).toBeCloseTo(-4, 3);
  });

  it('keeps alpha between 0.45 and 1 times its opacity', () => {
    for (let t = 0; t < 8; t += 0.1) {
      const { alpha } = starAt(star, 100, 200, t);
      expect(alpha).toBeLessThanOrEqual(0.8 + 1e-9);
      expect(alpha).toBeGreaterThanOrEqual(0.45 * 0.8 - 1e-9);
    }
  });

  it('paints nothing in an empty box, glow, core and cross otherwise', () => {
    const empty = recordingCanvas();
    paintStars(empty.canvas, [star], 0, 100, 1);
    expect(empty.calls).toEqual([]);
    const full = recordingCanvas();
    paintStars(full.canvas, [star], 100, 100, 1);
    expect(full.calls.filter((c) => c.startsWith('arc')).length).toBe(2);
    expect(full.calls.filter((c) => c.startsWith('stroke')).length).toBe(1);
  });
});
