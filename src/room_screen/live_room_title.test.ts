/*
 * Checks, in small tables, which badge a room level reads as and how wide the top-three group is.
 */
import { describe, expect, it } from 'vitest';
import { roomLevelBadge } from './live_room_level_widget';
import { topThreeWidth } from './live_room_title';

// Each letter covers three levels, so 4 opens B and 15 is the third of E.
describe('the room level badge', () => {
  it.each([
    [undefined, 'A1'],
    [1, 'A1'],
    [3, 'A3'],
    [4, 'B1'],
    [7, 'C1'],
    [12, 'D3'],
    [15, 'E3'],
    [16, 'A1'],
    [0, 'A1'],
  ])('level %s reads %s', (level, text) => {
    expect(roomLevelBadge(level).text).toBe(text);
  });

  it('draws a level above 15 in the first tier', () => {
    expect(roomLevelBadge(16).tier).toBe(roomLevelBadge(1).tier);
  });
});

describe('the top three', () => {
  // Three discs of 30 share two overlaps of 7: 90 - 14 = 76.
  it.each([
    [0, 0],
    [1, 30],
    [3, 76],
  ])('%i entries are %i wide', (n, width) => {
    expect(topThreeWidth(n)).toBe(width);
  });
});
