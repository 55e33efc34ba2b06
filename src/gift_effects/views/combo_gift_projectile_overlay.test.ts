import { describe, expect, it } from 'vitest';
import { ComboGiftProjectile } from '../services/combo_gift_projectile_service';
import { flightMotion } from './combo_gift_projectile_overlay';

const projectile = (phase: 'launch' | 'stay') =>
  new ComboGiftProjectile('p', 'icon', '10001', { x: 0, y: 0 }, { x: 100, y: 100 }, { x: 300, y: 50 }, phase);

describe('a projectile flight', () => {
  it('runs launch, stay, collect and exit as one motion, each phase at its share of the time', () => {
    const { ms, path, look } = flightMotion(projectile('launch'));
    expect(ms).toBe(1_500);
    expect(path).toEqual([
      { point: { x: 0, y: 0 }, offset: 0, easing: 'ease-in' },
      { point: { x: 100, y: 100 }, offset: 0.2, easing: 'linear' },
      { point: { x: 100, y: 100 }, offset: 800 / 1_500, easing: 'ease-in-out' },
      { point: { x: 300, y: 50 }, offset: 0.8, easing: 'linear' },
      { point: { x: 300, y: 50 }, offset: 1, easing: 'linear' },
    ]);
    const offsets = look.map((frame) => frame.offset as number);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
    // Launch grows the icon to twice its size by half its 300 ms; the exit fades it over the last 300.
    expect(look[0]).toEqual({ scale: '1', opacity: 1, offset: 0, easing: 'ease-out' });
    expect(look[1]).toMatchObject({ scale: '2', offset: 0.1 });
    expect(look.slice(-2)).toEqual([
      { scale: '0.5', opacity: 1, easing: 'ease-out', offset: 0.8 },
      { scale: '0.5', opacity: 0, offset: 1 },
    ]);
  });

  it('starts from the middle of the seats for a projectile that starts there', () => {
    const { ms, path, look } = flightMotion(projectile('stay'));
    expect(ms).toBe(1_200);
    expect(look[0]).toEqual({ scale: '2', opacity: 1, offset: 0, easing: 'ease-out' });
    expect(path[0]).toEqual({ point: { x: 100, y: 100 }, offset: 0, easing: 'linear' });
    expect(path.at(-1)).toEqual({ point: { x: 300, y: 50 }, offset: 1, easing: 'linear' });
  });
});
