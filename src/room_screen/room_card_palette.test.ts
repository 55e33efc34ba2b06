import { describe, expect, it } from 'vitest';
import { DEFAULT_ROOM_CARD_PALETTE, paletteFromPixels } from './room_card_palette';

function solid(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) bytes.set(rgba, i * 4);
  return bytes;
}

const hex = (argb: number) => argb.toString(16).toUpperCase();

describe('room card palette', () => {
  it('gives the default palette when no pixel is opaque enough', () => {
    expect(paletteFromPixels(solid(8, 8, [255, 0, 0, 199]), 8, 8)).toEqual(DEFAULT_ROOM_CARD_PALETTE);
  });

  it('darkens one vivid colour for the overlay and lightens it for the title', () => {
    // Red 0, green 160, blue 255: hue 202.35°, saturation 1, lightness 0.5.
    const palette = paletteFromPixels(solid(40, 40, [0, 160, 255, 255]), 40, 40);
    expect(hex(palette.overlayColor)).toBe('FF046CA9'); // hue 202.35°, saturation 0.95, lightness 0.34
    expect(hex(palette.titleColor)).toBe('FF90D5FE'); // saturation 0.98, lightness 0.78
  });

  it('reads a grey cover with the default vivid black and bright white', () => {
    const palette = paletteFromPixels(solid(10, 10, [128, 128, 128, 255]), 10, 10);
    expect(hex(palette.overlayColor)).toBe('FF5F1C1C'); // hue 0, saturation 0.55, lightness 0.24
    expect(hex(palette.titleColor)).toBe('FFF6D5D5'); // hue 0, saturation 0.65, lightness 0.90
  });
});
