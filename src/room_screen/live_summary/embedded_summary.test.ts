/*
 * Checks the release rule of the summary panel at its edges: a speed beyond 500 either way decides
 * alone, while exactly 500 leaves it to the position, which opens from 0.35 of the width.
 */
import { describe, expect, it } from 'vitest';
import { summaryOpensOnRelease } from './embedded_summary';

describe('releasing the summary panel', () => {
  it.each([
    ['a fling to the left opens it from anywhere', 0, -501, true],
    ['a lift at the fling speed to the left is no fling', 0.1, -500, false],
    ['a slow lift opens it from 35 % out', 0.35, -500, true],
    ['a slow lift closes it below 35 % out', 0.34, 0, false],
    ['a fling to the right closes it even when all out', 1, 501, false],
    ['a lift at the fling speed to the right still counts how far it is out', 0.35, 500, true],
  ])('%s', (_, value, velocity, opens) => {
    expect(summaryOpensOnRelease(value, velocity)).toBe(opens);
  });
});
