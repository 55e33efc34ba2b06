import { describe, expect, it } from 'vitest';
import { cssColor } from './colors';

describe('cssColor', () => {
  it.each([
    [0xff102030, 'rgba(16, 32, 48, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x01abcdef, 'rgba(171, 205, 239, 0.004)'],
    // A colour that went through signed arithmetic still reads as its 32 bits.
    [-1, 'rgba(255, 255, 255, 1)'],
    ['#123456', '#123456'],
  ])('writes %s as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
