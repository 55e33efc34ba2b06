import { describe, expect, it } from 'vitest';
import { firstChargeBadgePath, ticketNotchRadius, ticketPath } from './recharge_shapes';

describe('recharge outlines', () => {
  it.each([
    ['a roomy badge', 150, 24, 18, 12, 'M18 0 L138 0 Q150 0 150 12 L150 12 Q150 24 138 24 L0 24 Z'],
    [
      'a badge lower than twice its radius',
      150,
      10,
      18,
      12,
      'M18 0 L145 0 Q150 0 150 5 L150 5 Q150 10 145 10 L0 10 Z',
    ],
    [
      'a badge narrower than three slants',
      30,
      24,
      18,
      12,
      'M10 0 L18 0 Q30 0 30 12 L30 12 Q30 24 18 24 L0 24 Z',
    ],
  ])('draws %s', (_name, width, height, slant, radius, path) => {
    expect(firstChargeBadgePath(width, height, slant, radius)).toBe(path);
  });

  it('bites notches of 0.22 of the height into both sides of the ticket', () => {
    expect(ticketNotchRadius(100)).toBe(22);
    const path = ticketPath(0, 0, 200, 100, 5);
    expect(path).toContain('L200 28 A22 22 0 0 0 200 72');
    expect(path).toContain('L0 72 A22 22 0 0 0 0 28');
  });
});
