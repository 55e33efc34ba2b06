/*
 * Checks the timing and keyframes that `flightParts` computes for a projectile, as plain data
 * without a DOM. One flight starts at launch, the other at the stay, which shows how the first
 * phase decides the length of the shared part. Collect and exit are checked once, since they do
 * not depend on that phase.
 */
import { describe, expect, it } from 'vitest';
import { ComboGiftProjectile } from '../services/combo_gift_projectile_service';
import { flightParts } from './combo_gift_projectile_overlay';

const START = { x: 0, y: 0 };
const CENTRE = { x: 100, y: 100 };
const SEAT = { x: 300, y: 50 };
/**
 * Only the first phase varies between the tests.
 */
const projectile = (phase: 'launch' | 'stay') =>
  new ComboGiftProjectile('p', 'icon', '10001', START, CENTRE, SEAT, phase, '1');

describe('a projectile flight', () => {
  it('flies launch and stay with its launch, then collect to its seat and the exit there', () => {
    const { shared, collect, exit } = flightParts(projectile('launch'));
    // The shared 800 ms are launch (300) plus stay (500).
    expect([shared.ms, collect.ms, exit.ms]).toEqual([800, 400, 300]);
    expect(shared.path).toEqual([
      { point: START, offset: 0, easing: 'ease-in' },
      { point: CENTRE, offset: 300 / 800, easing: 'linear' },
      { point: CENTRE, offset: 1, easing: 'linear' },
    ]);
    // Offsets must not decrease, or `animate` would throw; equal neighbours are allowed, and occur
    // where launch meets stay.
    const offsets = shared.look.map((frame) => frame.offset as number);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // Launch grows the icon to twice its size by half its 300 ms; the shared part ends at that size.
    expect(shared.look[1]).toEqual({ scale: '2', offset: 150 / 800 });
    expect(shared.look.at(-1)).toEqual({ scale: '2', offset: 1 });
    expect(collect).toEqual({
      ms: 400,
      path: [
        { point: CENTRE, offset: 0, easing: 'ease-in-out' },
        { point: SEAT, offset: 1, easing: 'linear' },
      ],
      look: [
        { scale: '2', offset: 0, easing: 'ease-in-out' },
        { scale: '0.5', offset: 1 },
      ],
    });
    // The fade at the seat moves nothing.
    expect(exit).toEqual({
      ms: 300,
      path: [],
      look: [
        { opacity: 1, easing: 'ease-out', offset: 0 },
        { opacity: 0, offset: 1 },
      ],
    });
  });

  it('shares only the stay for a projectile that starts in the middle of the seats', () => {
    const { shared } = flightParts(projectile('stay'));
    // Without the launch, offsets are shares of 500 ms, so the stay begins at 0 and not at
    // 300/800.
    expect(shared.ms).toBe(500);
    expect(shared.path).toEqual([
      { point: CENTRE, offset: 0, easing: 'linear' },
      { point: CENTRE, offset: 1, easing: 'linear' },
    ]);
    expect(shared.look[0]).toEqual({ scale: '2', offset: 0, easing: 'ease-out' });
  });
});
