/*
 * Checks where the menu card lands for bubbles at different places on a 400 by 800 screen, with
 * both unit scales left at 1.
 */
import { describe, expect, it } from 'vitest';
import { calculateMenuPosition } from './message_context_menu';

const screen = { width: 400, height: 800 };
const at = (left: number, top: number, width = 100, height = 40) => ({ left, top, width, height });

describe('message menu position', () => {
  // Near the bottom, a text card of 101 would start at 788 and end at 889, past the limit of 792,
  // so it goes above at 740 − 101 − 8 = 631. For the tall bubble, above would be 20 − 58 − 8 =
  // −46, so the card falls back to 8.
  it.each([
    ['outgoing: right edges aligned', at(280, 100), true, true, { left: 240, top: 148, side: 'below' }],
    ['incoming near the left edge: clamped to 8', at(4, 100), false, true, { left: 8, side: 'below' }],
    ['incoming near the right edge: clamped inside', at(350, 100, 40), false, false, { left: 252 }],
    [
      'near the bottom: above, 8 over the bubble',
      at(10, 740),
      false,
      true,
      { top: 740 - (30 + 56 + 15) - 8, side: 'above' },
    ],
    ['a bubble filling the screen: at the top', at(10, 20, 100, 760), false, false, { top: 8, side: 'top' }],
  ])('%s', (_name, bubble, isOutgoing, isText, expected) => {
    expect(calculateMenuPosition({ bubble, screen, isOutgoing, isText })).toMatchObject(expected);
  });

  it('estimates one item shorter for a message that is not text', () => {
    const text = calculateMenuPosition({ bubble: at(0, 0), screen, isOutgoing: false, isText: true });
    const other = calculateMenuPosition({ bubble: at(0, 0), screen, isOutgoing: false, isText: false });
    // One row of 28 and one gap of 15: 101 against 58.
    expect(text.height - other.height).toBe(28 + 15);
  });
});
