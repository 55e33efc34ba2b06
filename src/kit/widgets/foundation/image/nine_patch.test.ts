/*
 * Checks the nine-patch arithmetic on small made-up pictures: finding the stretchable centre from
 * black guide marks on the top row and left column, cutting away the one-pixel border, and
 * splitting a box into draws. Marks are given in the coordinates of the full picture, while slices
 * and draws use those of the cropped one, so expected values are shifted by one. The draw cases
 * need no pixels, only sizes and a slice.
 */
import { describe, expect, it } from 'vitest';
import { cropNinePatchBorder, extractCenterSlice, ninePatchDraws } from './nine_patch';

/**
 * Pixels are red, green, blue, alpha; a mark is black with some alpha.
 */
const MARK = [0, 0, 0, 255];
const CLEAR = [0, 0, 0, 0];

/** An RGBA picture: the border from the given marks, the inside numbered so crops can be checked. */
function picture(width: number, height: number, top: number[], left: number[], mark = MARK) {
  const bytes = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let pixel: number[];
      // Row 0 is tested first, so the top-left corner follows the top marks only. The right column
      // and bottom row get inside numbers, so a crop that kept them would show it.
      if (y === 0) pixel = top.includes(x) ? mark : CLEAR;
      else if (x === 0) pixel = left.includes(y) ? mark : CLEAR;
      else pixel = [x, y, 200, 255];
      bytes.set(pixel, (y * width + x) * 4);
    }
  }
  return bytes;
}

/**
 * Both ends are included: range(5, 8) gives 5, 6, 7, 8.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('centre slice from guide marks', () => {
  // Left and top are the first mark less one for the border; right and bottom are exclusive, so
  // they equal the last mark. Marks 10..20 give left 9 and right 20. An axis without marks spans
  // the cropped size, as with height 10 giving 0 to 8.
  it.each([
    ['top 10..20, left 5..8', 30, 12, range(10, 20), range(5, 8), { left: 9, top: 4, right: 20, bottom: 8 }],
    [
      'top 10..19, left 5..14 on 30 × 20',
      30,
      20,
      range(10, 19),
      range(5, 14),
      { left: 9, top: 4, right: 19, bottom: 14 },
    ],
    [
      'only a top run stretches the whole height',
      20,
      10,
      range(4, 6),
      [],
      { left: 3, top: 0, right: 6, bottom: 8 },
    ],
    ['only a left run stretches the whole width', 20, 10, [], [3], { left: 0, top: 2, right: 18, bottom: 3 }],
    [
      'two runs on the top row: the first counts',
      12,
      6,
      [3, 4, 5, 8, 9],
      [2],
      { left: 2, top: 1, right: 5, bottom: 2 },
    ],
    ['marks in the corners are not read', 10, 6, [0, 9], [0, 5], null],
    [
      'marks on the last inside column and row count',
      10,
      6,
      [8],
      [4],
      { left: 7, top: 3, right: 8, bottom: 4 },
    ],
  ])('%s', (_name, width, height, top, left, slice) => {
    expect(extractCenterSlice(picture(width, height, top, left), width, height, 'noSlice')).toEqual(slice);
  });

  // A mark needs red, green and blue all zero and any alpha above zero.
  it.each([
    ['semi-transparent black counts', [0, 0, 0, 1], true],
    ['fully transparent black never counts', [0, 0, 0, 0], false],
    ['dark grey does not count', [1, 1, 1, 255], false],
    ['a trace of red does not count', [1, 0, 0, 255], false],
    ['a trace of green does not count', [0, 1, 0, 255], false],
    ['a trace of blue does not count', [0, 0, 1, 255], false],
  ])('%s', (_name, mark, found) => {
    // The only mark is at column 4 of the top row, so a slice is found exactly when its colour
    // counts.
    const slice = extractCenterSlice(picture(10, 6, [4], [], mark), 10, 6, 'noSlice');
    expect(slice !== null).toBe(found);
  });

  it('without any mark: no slice for the nine-patch image, the whole picture for badge backgrounds', () => {
    const bytes = picture(30, 20, [], []);
    expect(extractCenterSlice(bytes, 30, 20, 'noSlice')).toBeNull();
    // The whole picture is meant after cropping: 30 - 2 = 28 by 20 - 2 = 18.
    expect(extractCenterSlice(bytes, 30, 20, 'wholeSlice')).toEqual({
      left: 0,
      top: 0,
      right: 28,
      bottom: 18,
    });
  });

  // The border takes two pixels from each side length, so a width or height of 2 or less leaves no
  // inside, and even wholeSlice gives null.
  it.each([
    [2, 2],
    [2, 10],
    [10, 1],
  ])('a %i × %i picture has no slice and no cropped picture', (width, height) => {
    const bytes = picture(width, height, [], []);
    expect(extractCenterSlice(bytes, width, height, 'wholeSlice')).toBeNull();
    expect(cropNinePatchBorder(bytes, width, height)).toBeNull();
  });
});

describe('cropping the border', () => {
  it('keeps the inside rows in order, one pixel in from every edge', () => {
    const cropped = cropNinePatchBorder(picture(5, 4, [2], [1]), 5, 4)!;
    // A 5 × 4 picture keeps 3 × 2 pixels of four bytes each, 24 in all.
    expect(cropped).toHaveLength(3 * 2 * 4);
    // Red holds the original column and green the original row, so each pair tells where a pixel
    // came from.
    const pixels = Array.from({ length: 6 }, (_, i) => [cropped[i * 4], cropped[i * 4 + 1]]);
    expect(pixels).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [1, 2],
      [2, 2],
      [3, 2],
    ]);
  });
});

describe('nine-patch draws', () => {
  it('draws corners at their own size divided by the scale, the middle stretched', () => {
    // A 90 × 90 cropped picture with 30-pixel corners, at scale 3, into a 100 × 40 box.
    const draws = ninePatchDraws(90, 90, { left: 30, top: 30, right: 60, bottom: 60 }, 100, 40, 3);
    // The draws run row by row: 0 is the top-left corner, 4 the middle, 8 the bottom-right corner.
    // Corners are 30 / 3 = 10 in the box, which leaves the middle 100 - 20 = 80 by 40 - 20 = 20.
    expect(draws).toHaveLength(9);
    expect(draws[0]).toEqual({ sx: 0, sy: 0, sw: 30, sh: 30, dx: 0, dy: 0, dw: 10, dh: 10 });
    expect(draws[4]).toEqual({ sx: 30, sy: 30, sw: 30, sh: 30, dx: 10, dy: 10, dw: 80, dh: 20 });
    expect(draws[8]).toEqual({ sx: 60, sy: 60, sw: 30, sh: 30, dx: 90, dy: 30, dw: 10, dh: 10 });
  });

  it('shrinks the corners in proportion when the box is smaller than both together', () => {
    const draws = ninePatchDraws(90, 90, { left: 30, top: 30, right: 60, bottom: 60 }, 10, 40, 3);
    const widths = draws.filter((d) => d.sy === 0).map((d) => d.dw);
    // Two corners of 10 want 20 but have 10, so each is halved to 5. The middle column has no
    // width left and is not drawn, hence two entries and not three.
    expect(widths).toEqual([5, 5]);
  });

  it('leaves out the bands that have no pixels or no room', () => {
    // No corners at all: only the middle is drawn.
    expect(ninePatchDraws(90, 90, { left: 0, top: 0, right: 90, bottom: 90 }, 100, 40, 3)).toEqual([
      { sx: 0, sy: 0, sw: 90, sh: 90, dx: 0, dy: 0, dw: 100, dh: 40 },
    ]);
    // A box exactly as high as its two corners leaves the middle row no room.
    const draws = ninePatchDraws(90, 90, { left: 30, top: 30, right: 60, bottom: 60 }, 100, 20, 3);
    // The corners take 10 + 10 = 20, the full height. The middle row is left out and six of the
    // nine draws remain.
    expect(draws.map((d) => [d.sy, d.dy, d.dh])).toEqual([
      [0, 0, 10],
      [0, 0, 10],
      [0, 0, 10],
      [60, 10, 10],
      [60, 10, 10],
      [60, 10, 10],
    ]);
  });

  it('stretches the whole picture without a slice', () => {
    // With no slice there are no corners to size, so the scale of 3 does not show in the result.
    expect(ninePatchDraws(28, 18, null, 60, 20, 3)).toEqual([
      { sx: 0, sy: 0, sw: 28, sh: 18, dx: 0, dy: 0, dw: 60, dh: 20 },
    ]);
  });
});
