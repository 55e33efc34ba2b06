/*
 * Checks the calculations behind the emotion sheet without rendering: tab order and the tab to
 * open, the tile hit by a point, and the place of the preview bubble. The unit functions are
 * replaced by identity, so expected values are plain design numbers. Test emotions take their list
 * index as id, so the id of a hit tells its position.
 */
import { describe, expect, it } from 'vitest';
import type { EmotionItem } from '../../../records/messages/emotion_item';
import type { EmotionPage } from '../../models/emotion_models';
import {
  emotionAt,
  emotionRows,
  initialTabIndex,
  largeGridMetrics,
  previewBubbleGeometry,
  smallGridMetrics,
  sortedEmotionTabs,
} from './emotion_sheet_layout';

const unit = (n: number) => n;
const emotion = (id: number): EmotionItem => ({
  id,
  title: `e${id}`,
  placeholder: `[e${id}]`,
  icon: '',
  type: 'small',
  asset: '',
  update: 0,
  second: 0,
});
const page = (order: number, count = 1): EmotionPage => ({
  title: '',
  icon: '',
  order,
  type: 'small',
  emotion: Array.from({ length: count }, (_, i) => emotion(i)),
});

describe('tabs', () => {
  // Page 7 has the lowest order and comes first; 3 and 5 share order 2, so the smaller id wins.
  const tabs = sortedEmotionTabs(
    new Map([
      [3, page(2)],
      [7, page(1)],
      [5, page(2)],
    ]),
  );

  it('go by order, then by page id', () => {
    expect(tabs.map((tab) => tab.pageId)).toEqual([7, 3, 5]);
  });

  // The expected number is a position in the sorted list, not a page id: page 5 stands at index 2.
  // Whatever matches no page opens the first tab.
  it.each([
    ['the stored page id', 5, 2],
    ['a stored id as text', '3', 1],
    ['nothing stored', null, 0],
    ['a page that is gone', 99, 0],
    ['a text that is no number', 'stickers', 0],
  ])('open on %s', (_, stored, index) => {
    expect(initialTabIndex(tabs, stored)).toBe(index);
  });
});

describe('the tile under the finger', () => {
  const box = { left: 100, top: 500, width: 402, height: 300 };
  const small = smallGridMetrics(unit);
  const thirteen = Array.from({ length: 13 }, (_, i) => emotion(i));
  // Takes x and y relative to the box and adds its corner, since emotionAt expects window
  // coordinates.
  const at = (x: number, y: number, scroll = 0, emotions = thirteen, grid = small) =>
    emotionAt({ x: box.left + x, y: box.top + y }, box, scroll, grid, emotions)?.emotion.id;

  it('lays thirteen small emotions out in rows of 6, 6 and 1', () => {
    expect(emotionRows(thirteen).map((row) => row.length)).toEqual([6, 6, 1]);
  });

  // Tiles are 44 wide and start 62 apart after a left padding of 24, which leaves gaps of 18; 24 +
  // 44 + 9 is the middle of the first gap. A seventh column would start at 396, still inside the
  // 402 wide box, yet must not run on into the next row.
  it.each([
    ['the first tile', 24 + 1, 1, 0],
    ['the second tile', 24 + 62 + 1, 1, 1],
    ['the gap between two tiles', 24 + 44 + 9, 10, undefined],
    ['the gap between two rows', 30, 44 + 9, undefined],
    ['the left padding', 10, 10, undefined],
    ['the last tile of the short last row', 24 + 1, 2 * 62 + 1, 12],
    ['past the last tile of the short last row', 24 + 62 + 1, 2 * 62 + 1, undefined],
    ['past the sixth column', 24 + 6 * 62 + 1, 1, undefined],
  ])('%s', (_, x, y, id) => {
    expect(at(x, y)).toBe(id);
  });

  it('counts the scroll offset and gives the tile rectangle on screen', () => {
    // A point 1 below the box top with a scroll of 62 is at 63 in the content, so it hits the
    // second row, whose first tile is 6. Its rectangle has the scroll taken off again.
    const hit = emotionAt({ x: box.left + 25, y: box.top + 1 }, box, 62, small, thirteen);
    expect(hit?.emotion.id).toBe(6);
    expect(hit?.rect).toEqual({ left: box.left + 24, top: box.top, width: 44, height: 44 });
  });

  it('divides a large page into five square columns', () => {
    const grid = largeGridMetrics(402, unit, unit);
    // Padding of 12 on both sides and four gaps of 10 leave 338, so a cell is 67.6 wide.
    expect(grid.cell).toBeCloseTo((402 - 24 - 40) / 5);
    const five = Array.from({ length: 7 }, (_, i) => emotion(i));
    expect(at(12 + 4 * (grid.cell + 10) + 1, 1, 0, five, grid)).toBe(4);
    expect(at(12 + 1, grid.cell + 10 + 1, 0, five, grid)).toBe(5);
  });

  it('finds nothing in a box that is not laid out', () => {
    expect(
      emotionAt({ x: 1, y: 1 }, { left: 0, top: 0, width: 0, height: 0 }, 0, small, thirteen),
    ).toBeUndefined();
  });
});

describe('the preview bubble', () => {
  // The bubble is 152 by 184. For the middle tile, the centre 202 less half the width gives left
  // 126, and 600 - 184 - 12 gives top 404. At the right edge, left stops at 402 - 152 - 12 = 238;
  // near the top, the bubble stops at 48, which is 8 below the safe area.
  const screen = { width: 402, height: 874, safeTop: 40, safeBottom: 20 };
  it.each([
    ['above a tile in the middle', { left: 180, top: 600, width: 44, height: 44 }, { left: 126, top: 404 }],
    [
      '12 from the left edge for a tile at the left',
      { left: 0, top: 600, width: 44, height: 44 },
      { left: 12, top: 404 },
    ],
    [
      '12 from the right edge for a tile at the right',
      { left: 380, top: 600, width: 44, height: 44 },
      { left: 238, top: 404 },
    ],
    [
      'below the top safe area for a tile at the top',
      { left: 180, top: 50, width: 44, height: 44 },
      { left: 126, top: 48 },
    ],
  ])('stands %s', (_, anchor, place) => {
    expect(previewBubbleGeometry(anchor, screen, unit, unit)).toEqual({ ...place, width: 152, height: 184 });
  });
});
