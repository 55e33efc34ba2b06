import { describe, expect, it } from 'vitest';
import { rovingTarget } from './roving_focus';

describe('rovingTarget', () => {
  const onlyEven = (index: number) => index % 2 === 0;
  it.each([
    ['ArrowRight', 0, 'horizontal', undefined, 1],
    ['ArrowLeft', 0, 'horizontal', undefined, 3],
    ['ArrowRight', 3, 'horizontal', undefined, 0],
    ['ArrowDown', 1, 'vertical', undefined, 2],
    ['ArrowUp', 1, 'vertical', undefined, 0],
    // The other axis's arrows and other keys are left to the page.
    ['ArrowDown', 1, 'horizontal', undefined, undefined],
    ['ArrowRight', 1, 'vertical', undefined, undefined],
    ['Enter', 1, 'vertical', undefined, undefined],
    ['Home', 2, 'vertical', undefined, 0],
    ['End', 0, 'vertical', undefined, 3],
    // Items that cannot be chosen are stepped over; with none other, the key does nothing.
    ['ArrowRight', 0, 'horizontal', onlyEven, 2],
    ['ArrowRight', 2, 'horizontal', onlyEven, 0],
    ['End', 0, 'horizontal', onlyEven, 2],
    ['ArrowRight', 0, 'horizontal', (index: number) => index === 0, undefined],
  ] as const)('%s from %i (%s) goes to %s', (key, index, orientation, enabled, target) => {
    expect(rovingTarget(key, index, 4, orientation, enabled)).toBe(target);
  });
});
