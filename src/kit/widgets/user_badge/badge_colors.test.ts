/*
 * Checks how badge colour texts become 0xAARRGGBB numbers and gradient descriptions become CSS,
 * including the inputs that give null.
 */
import { describe, expect, it } from 'vitest';
import { badgeGradientCss, parseBadgeColor } from './badge_colors';

describe('badge colour texts (alpha last)', () => {
  // 'FF000080' has eight digits, so its last two move to the front: 80FF0000. '#abc' has neither
  // six nor eight, so it is read as a plain number and its alpha stays 0.
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['FF000080', 0x80ff0000],
    ['#00FF0040', 0x4000ff00],
    ['#abc', 0xabc],
    ['zz', null],
    ['', null],
    ['#', null],
    ['#FF00 00', null],
  ])('%j → %s', (text, color) => {
    expect(parseBadgeColor(text)).toBe(color);
  });
});

describe('badge gradients', () => {
  // Mode 7 has no direction of its own and falls back to 'to right'. A lone colour is repeated to
  // give two stops.
  it.each([
    [
      { gradientMode: 1, gradientColor: ['#FF0000', '#0000FF'] },
      'linear-gradient(to right, rgba(255, 0, 0, 1), rgba(0, 0, 255, 1))',
    ],
    [
      { gradientMode: 2, gradientColor: ['#FF0000', '#0000FF'] },
      'linear-gradient(to bottom, rgba(255, 0, 0, 1), rgba(0, 0, 255, 1))',
    ],
    [
      { gradientMode: 3, gradientColor: ['#FF0000', '#0000FF'] },
      'linear-gradient(to bottom right, rgba(255, 0, 0, 1), rgba(0, 0, 255, 1))',
    ],
    [
      { gradientMode: 7, gradientColor: ['#FF0000', 'zz'] },
      'linear-gradient(to right, rgba(255, 0, 0, 1), rgba(0, 0, 0, 0))',
    ],
    [
      { gradientMode: 1, gradientColor: ['#FF0000'] },
      'linear-gradient(to right, rgba(255, 0, 0, 1), rgba(255, 0, 0, 1))',
    ],
    [{ gradientMode: 1, gradientColor: [] }, null],
    [null, null],
  ])('%j', (gradient, css) => {
    expect(badgeGradientCss(gradient)).toBe(css);
  });
});
