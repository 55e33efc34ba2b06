// Nine-patch pictures in the ".9" convention: a one-pixel border whose black marks on the top row
// and the left column tell which columns and rows stretch. Pure maths over raw RGBA bytes.

export interface Slice {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What a picture without any guide mark gets: no slice (the kit's nine-patch image stretches it
 * plainly) or the whole picture as its middle (the badge background).
 */
export type UnmarkedRule = 'noSlice' | 'wholeSlice';

/** A guide mark: any alpha above 0 with red, green and blue all 0. */
export function isGuideMark(bytes: Uint8Array | Uint8ClampedArray, offset: number): boolean {
  return bytes[offset + 3] !== 0 && bytes[offset] === 0 && bytes[offset + 1] === 0 && bytes[offset + 2] === 0;
}

/** The first run of marks among `count` pixels read through `offsetOf(i)`, i from 1. */
function firstRun(
  bytes: Uint8Array | Uint8ClampedArray,
  count: number,
  offsetOf: (i: number) => number,
): { start: number; end: number } | null {
  let start: number | null = null;
  let end: number | null = null;
  for (let i = 1; i <= count; i++) {
    if (isGuideMark(bytes, offsetOf(i))) {
      if (start === null) start = i;
      end = i;
    } else if (start !== null) {
      break;
    }
  }
  return start === null || end === null ? null : { start, end };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The stretchable middle, in pixels of the picture without its border; null for none. */
export function extractCenterSlice(
  bytes: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  unmarked: UnmarkedRule,
): Slice | null {
  if (width <= 2 || height <= 2) return null;
  const top = firstRun(bytes, width - 2, (x) => x * 4);
  const left = firstRun(bytes, height - 2, (y) => y * width * 4);
  if (!top && !left && unmarked === 'noSlice') return null;
  // A missing run stretches everything in its direction.
  const startX = top?.start ?? 1;
  const endX = top?.end ?? width - 2;
  const startY = left?.start ?? 1;
  const endY = left?.end ?? height - 2;
  if (endX < startX || endY < startY) return null;
  return {
    left: clamp(startX - 1, 0, width - 3),
    top: clamp(startY - 1, 0, height - 3),
    right: clamp(endX - 1, 0, width - 3) + 1,
    bottom: clamp(endY - 1, 0, height - 3) + 1,
  };
}

/** The picture without its one-pixel border, (width − 2) × (height − 2); null when nothing is left. */
export function cropNinePatchBorder(
  bytes: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> | null {
  if (width <= 2 || height <= 2) return null;
  const rowBytes = (width - 2) * 4;
  const cropped = new Uint8ClampedArray(rowBytes * (height - 2));
  for (let y = 1; y <= height - 2; y++) {
    const from = (y * width + 1) * 4;
    cropped.set(bytes.subarray(from, from + rowBytes), (y - 1) * rowBytes);
  }
  return cropped;
}

export interface PatchDraw {
  /** Source rectangle in image pixels. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Destination rectangle in logical pixels. */
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/**
 * The draws that paint an image of `imageWidth` × `imageHeight` pixels into a box, `scale` image
 * pixels to a logical pixel: corners at their own size, edges stretched one way, the middle both
 * ways; without a slice the whole image is stretched. Where the box is smaller than the two
 * corners together, the corners shrink in proportion.
 */
export function ninePatchDraws(
  imageWidth: number,
  imageHeight: number,
  slice: Slice | null,
  boxWidth: number,
  boxHeight: number,
  scale: number,
): PatchDraw[] {
  if (!slice)
    return [{ sx: 0, sy: 0, sw: imageWidth, sh: imageHeight, dx: 0, dy: 0, dw: boxWidth, dh: boxHeight }];
  const columns = bands([0, slice.left, slice.right, imageWidth], boxWidth, scale);
  const rows = bands([0, slice.top, slice.bottom, imageHeight], boxHeight, scale);
  const draws: PatchDraw[] = [];
  for (const row of rows) {
    for (const column of columns) {
      if (column.source <= 0 || row.source <= 0 || column.size <= 0 || row.size <= 0) continue;
      draws.push({
        sx: column.from,
        sy: row.from,
        sw: column.source,
        sh: row.source,
        dx: column.at,
        dy: row.at,
        dw: column.size,
        dh: row.size,
      });
    }
  }
  return draws;
}

/** Splits one direction into its start, middle and end bands. */
function bands(edges: number[], box: number, scale: number) {
  const [, a, b, full] = edges as [number, number, number, number];
  let start = a / scale;
  let end = (full - b) / scale;
  const fixed = start + end;
  if (fixed > box && fixed > 0) {
    start = (start * box) / fixed;
    end = (end * box) / fixed;
  }
  const middle = Math.max(0, box - start - end);
  return [
    { from: 0, source: a, at: 0, size: start },
    { from: a, source: b - a, at: start, size: middle },
    { from: b, source: full - b, at: start + middle, size: end },
  ];
}
