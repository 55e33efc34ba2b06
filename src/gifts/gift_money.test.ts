/*
 * Checks that a send's cost rounds up and a plain multiple drops its fraction, at prices binary
 * floats hold inexactly: 0.2 × 3 × 5 must cost 3, not 4.
 */
import { describe, expect, it } from 'vitest';
import { giftCost, wholeGemsOf } from './gift_money';

describe('gift money', () => {
  it.each([
    [0.4, 3, 2, 3],
    [0.2, 3, 5, 3],
    [0.1, 3, 1, 1],
    [1, 99, 8, 792],
    [9.99, 1, 1, 10],
    [0, 5, 5, 0],
    [1e-7, 1, 1, 1],
  ])('%d × %d × %d costs %d', (price, quantity, recipients, cost) => {
    expect(giftCost(price, quantity, recipients)).toBe(cost);
  });

  it.each([
    [0.29, 100, 29],
    [0.57, 100, 57],
    [10, 3, 30],
    [1.5, 3, 4],
  ])('the whole gems of %d × %d are %d', (price, multiple, gems) => {
    expect(wholeGemsOf(price, multiple)).toBe(gems);
  });
});
