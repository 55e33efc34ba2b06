/*
 * Feeds hand-made pixel blocks of one colour to the palette function and checks the exact colours,
 * or the contrast, that come out. With a single colour only one group can form, so each expected
 * value follows from the clamps and the darkening loop alone. No image or canvas is involved.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROOM_CARD_PALETTE, paletteFromPixels, READABLE_CONTRAST } from './room_card_palette';

/**
 * RGBA order, four bytes a pixel, so pixel i starts at byte i * 4.
 */
function solid(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) bytes.set(rgba, i * 4);
  return bytes;
}

const hex = (argb: number) => argb.toString(16).toUpperCase();

/**
 * Computed here apart from the palette's own contrast, so a mistake there cannot hide itself. The
 * lighter colour is sorted first, which makes the order of the arguments irrelevant.
 */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) =>
    [16, 8, 0]
      .map((shift) => ((argb >>> shift) & 0xff) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('room card palette', () => {
  it('gives the default palette when no pixel is opaque enough', () => {
    // Alpha 199 is one below the limit of 200: each pixel is skipped and no group forms.
    expect(paletteFromPixels(solid(8, 8, [255, 0, 0, 199]), 8, 8)).toEqual(DEFAULT_ROOM_CARD_PALETTE);
  });

  // At 40 pixels a side the sampling step is ceil(40 / 36) = 2, so 20 × 20 pixels are read.
  it('darkens one vivid colour for the overlay, deep enough for the title, and lightens it for the title', () => {
    // Red 0, green 160, blue 255: hue 202.35°, saturation 1, lightness 0.5.
    const palette = paletteFromPixels(solid(40, 40, [0, 160, 255, 255]), 40, 40);
    // Hue 202.35°, saturation 0.95, lightness 0.34, taken down to 0.28 for 4.5 : 1 under the title.
    expect(hex(palette.overlayColor)).toBe('FF04598B');
    expect(hex(palette.titleColor)).toBe('FF90D5FE'); // saturation 0.98, lightness 0.78
  });

  it('reads a grey cover with the default vivid black and bright white', () => {
    // Saturation 0 is below 0.22, so the group's starting black and white are never replaced; the
    // clamps then lift their saturation to 0.55 and 0.65.
    const palette = paletteFromPixels(solid(10, 10, [128, 128, 128, 255]), 10, 10);
    expect(hex(palette.overlayColor)).toBe('FF5F1C1C'); // hue 0, saturation 0.55, lightness 0.24
    expect(hex(palette.titleColor)).toBe('FFF6D5D5'); // hue 0, saturation 0.65, lightness 0.90
  });

  // Pale grey has saturation 5 / 45 ≈ 0.11, under the 0.12 limit, so it shares the colourless
  // bucket with black.
  it.each([
    ['blue', [0, 160, 255]],
    ['yellow', [255, 230, 0]],
    ['green', [0, 200, 60]],
    ['cyan', [0, 230, 230]],
    ['orange', [255, 140, 0]],
    ['pink', [255, 120, 200]],
    ['pale grey', [230, 230, 235]],
    ['black', [0, 0, 0]],
  ] as const)('keeps the title and the audience count readable on the overlay of a %s cover', (_, rgb) => {
    const palette = paletteFromPixels(solid(12, 12, [...rgb, 255]), 12, 12);
    expect(contrast(palette.overlayColor, palette.titleColor)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    // The count is white at 90 %.
    expect(contrast(palette.overlayColor, 0xffe6e6e6)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
  });
});
