// The colour a room card's cover blends into and its title colour, taken from the cover's own
// pixels once per cover address and kept for the rest of the run.

export interface RoomCardPalette {
  /** 0xAARRGGBB at the bottom of the cover gradient. */
  readonly overlayColor: number;
  readonly titleColor: number;
}

export const DEFAULT_ROOM_CARD_PALETTE: RoomCardPalette = {
  overlayColor: 0xff000000,
  titleColor: 0xffffffff,
};

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function rgbToHsl(r: number, g: number, b: number): Hsl {
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rf) h = ((gf - bf) / d + (gf < bf ? 6 : 0)) * 60;
  else if (max === gf) h = ((bf - rf) / d + 2) * 60;
  else h = ((rf - gf) / d + 4) * 60;
  return { h: h % 360, s, l };
}

function hslToArgb({ h, s, l }: Hsl): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

function argbToHsl(argb: number): Hsl {
  return rgbToHsl((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff);
}

function relativeLuminance(argb: number): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

class ColorGroup {
  count = 0;
  maxSaturation = 0;
  saturationSum = 0;
  vividColor = 0xff000000;
  bestVividScore = Number.NEGATIVE_INFINITY;
  brightColor = 0xffffffff;
  bestLightness = Number.NEGATIVE_INFINITY;

  get score(): number {
    const average = this.count === 0 ? 0 : this.saturationSum / this.count;
    return this.count * (0.3 * this.maxSaturation + 0.55 + 0.15 * average);
  }
}

/** The palette of RGBA pixel rows (`width` × 4 bytes each), sampled on a grid of at most 36 × 36. */
export function paletteFromPixels(
  bytes: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): RoomCardPalette {
  const stepX = clamp(Math.ceil(width / 36), 1, Math.max(1, width));
  const stepY = clamp(Math.ceil(height / 36), 1, Math.max(1, height));
  const groups = new Map<number, ColorGroup>();
  for (let y = 0; y < height; y += stepY) {
    for (let x = 0; x < width; x += stepX) {
      const at = (y * width + x) * 4;
      const alpha = bytes[at + 3] ?? 0;
      if (alpha < 200) continue;
      const r = bytes[at] ?? 0;
      const g = bytes[at + 1] ?? 0;
      const b = bytes[at + 2] ?? 0;
      const { h, s, l } = rgbToHsl(r, g, b);
      const bucket = s < 0.12 ? -1 : Math.floor(h / 18);
      let group = groups.get(bucket);
      if (!group) {
        group = new ColorGroup();
        groups.set(bucket, group);
      }
      group.count++;
      group.saturationSum += s;
      group.maxSaturation = Math.max(group.maxSaturation, s);
      if (s >= 0.22) {
        const color = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
        const vivid = 1.2 * s - 0.55 * l;
        if (vivid > group.bestVividScore) {
          group.bestVividScore = vivid;
          group.vividColor = color;
        }
        if (l > group.bestLightness) {
          group.bestLightness = l;
          group.brightColor = color;
        }
      }
    }
  }
  if (groups.size === 0) return DEFAULT_ROOM_CARD_PALETTE;
  // A stable sort keeps buckets of equal score and count in the order they were first met.
  const [best] = [...groups.values()].sort((a, b) => b.score - a.score || b.count - a.count);
  if (!best) return DEFAULT_ROOM_CARD_PALETTE;
  const vivid = argbToHsl(best.vividColor);
  const lower = clamp(best.maxSaturation, 0.55, 0.95);
  const overlay: Hsl = { h: vivid.h, s: clamp(vivid.s, lower, 0.95), l: clamp(vivid.l, 0.24, 0.34) };
  const overlayColor = hslToArgb(overlay);
  const bright = argbToHsl(best.brightColor);
  const candidate = hslToArgb({ h: bright.h, s: clamp(bright.s, 0.65, 0.98), l: clamp(bright.l, 0.78, 0.9) });
  const overlayDark = (relativeLuminance(overlayColor) + 0.05) ** 2 <= 0.15;
  const titleColor =
    overlayDark && relativeLuminance(candidate) >= 0.35
      ? candidate
      : hslToArgb({ h: bright.h, s: clamp(bright.s, 0.72, 0.98), l: 0.84 });
  return { overlayColor: readableOverlay(overlay, titleColor), titleColor };
}

const contrast = (a: number, b: number) => {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
};

/** The card's texts on the overlay: the title and the audience count (white at 90 %, about #E6E6E6). */
const COUNT_ON_OVERLAY = 0xffe6e6e6;
/** What small text needs against what lies under it. */
export const READABLE_CONTRAST = 4.5;

/**
 * The overlay darkened until the title and the audience count read on it at 4.5 : 1; a light
 * vivid hue (a yellow, a green) gives a deeper shade of itself.
 */
function readableOverlay(overlay: Hsl, titleColor: number): number {
  for (let l = overlay.l; l > 0; l -= 0.02) {
    const color = hslToArgb({ ...overlay, l });
    if (
      contrast(color, titleColor) >= READABLE_CONTRAST &&
      contrast(color, COUNT_ON_OVERLAY) >= READABLE_CONTRAST
    ) {
      return color;
    }
  }
  return 0xff000000;
}

/** The theme colour darkened for the first frame, before the cover is analysed. */
export function fallbackPalette(themeColor: number): RoomCardPalette {
  const hsl = argbToHsl(themeColor);
  return { overlayColor: hslToArgb({ ...hsl, l: clamp(hsl.l * 0.35, 0.08, 0.24) }), titleColor: 0xffffffff };
}

const cache = new Map<string, Promise<RoomCardPalette>>();

async function extractPalette(url: string): Promise<RoomCardPalette> {
  try {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) return DEFAULT_ROOM_CARD_PALETTE;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return paletteFromPixels(data, canvas.width, canvas.height);
  } catch {
    // A cover of another origin cannot be read: the default palette, kept for the address.
    return DEFAULT_ROOM_CARD_PALETTE;
  }
}

/** One computation per cover address for the life of the run; an empty address is not cached. */
export function resolveRoomCardPalette(url: string): Promise<RoomCardPalette> {
  if (url === '') return Promise.resolve(DEFAULT_ROOM_CARD_PALETTE);
  let pending = cache.get(url);
  if (!pending) {
    pending = extractPalette(url);
    cache.set(url, pending);
  }
  return pending;
}
