// The background of a game card: the server's colours when it sends any, else the most saturated
// colour of the game's icon, worked out once per icon address for the life of the page.
import { registry } from '../../core/service_registry';
import { type Clock, systemClock } from '../../platform/clock';

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

/** 0xFF0972C2, wherever no colour can be had. */
export const FALLBACK_RGBA: Rgba = { r: 0x09, g: 0x72, b: 0xc2, a: 1 };

export const cssColor = ({ r, g, b, a }: Rgba): string => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;

/** "RRGGBB" or "RRGGBBAA" (alpha last), one "#" anywhere removed; anything else is no colour. */
export function parseHexColor(text: string): Rgba | undefined {
  const digits = text.trim().replace('#', '');
  if ((digits.length !== 6 && digits.length !== 8) || !/^[0-9a-f]+$/i.test(digits)) return undefined;
  const byte = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
}

/** The card's CSS background from the server's colours: none, one solid colour, or a top-down gradient. */
export function gameBackground(bgColor: readonly string[]): string | undefined {
  const colours = bgColor.map(parseHexColor).filter((colour): colour is Rgba => colour !== undefined);
  if (colours.length === 0) return undefined;
  if (colours.length === 1) return cssColor(colours[0]!);
  return `linear-gradient(to bottom, ${colours.map(cssColor).join(', ')})`;
}

/**
 * The most saturated colour among about 900 sampled pixels of RGBA bytes, skipping faint,
 * near-black and near-white ones; an equal saturation wins only with a greater lightness.
 */
export function colorFromPixels(bytes: Uint8ClampedArray | Uint8Array, width: number, height: number): Rgba {
  const count = width * height;
  if (bytes.length === 0 || count === 0) return FALLBACK_RGBA;
  const step = Math.max(1, Math.ceil(count / 900));
  let best: { colour: Rgba; saturation: number; lightness: number } | undefined;
  for (let index = 0; index < count; index += step) {
    const at = index * 4;
    const alpha = (bytes[at + 3] ?? 0) / 255;
    if (alpha < 0.35) continue;
    const r = bytes[at] ?? 0;
    const g = bytes[at + 1] ?? 0;
    const b = bytes[at + 2] ?? 0;
    const max = Math.max(r, g, b) / 255;
    const min = Math.min(r, g, b) / 255;
    const lightness = (max + min) / 2;
    if (lightness < 0.08 || lightness > 0.94) continue;
    const spread = 1 - Math.abs(2 * lightness - 1);
    const saturation = lightness === 1 || spread === 0 ? 0 : Math.min(1, Math.max(0, (max - min) / spread));
    const wins =
      !best ||
      saturation > best.saturation + 0.01 ||
      (Math.abs(saturation - best.saturation) < 0.01 && lightness > best.lightness);
    if (wins) best = { colour: { r, g, b, a: alpha }, saturation, lightness };
  }
  return best?.colour ?? FALLBACK_RGBA;
}

/** Decodes a picture to RGBA bytes; rejects when it cannot. */
export type IconDecoder = (
  url: string,
) => Promise<{ bytes: Uint8ClampedArray; width: number; height: number }>;

export const browserIconDecoder: IconDecoder = (url) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, canvas.width, canvas.height);
        resolve({ bytes: data.data, width: data.width, height: data.height });
      } catch (error) {
        reject(error);
      }
    };
    image.onerror = () => reject(new Error('icon failed to load'));
    image.src = url;
  });

/** One extraction per trimmed icon address, kept for the life of the page; 4 s at most each. */
export class LiveGameIconColorCache {
  private readonly cache = new Map<string, Promise<Rgba>>();
  private readonly settled = new Map<string, Rgba>();

  constructor(
    private readonly decode: IconDecoder = browserIconDecoder,
    private readonly clock: Clock = systemClock,
  ) {}

  get size(): number {
    return this.cache.size;
  }

  /** The colour when already worked out, so a card draws it without a frame of fallback. */
  peek(url: string): Rgba | undefined {
    return this.settled.get(url.trim());
  }

  resolve(url: string): Promise<Rgba> {
    const key = url.trim();
    if (key === '') return Promise.resolve(FALLBACK_RGBA);
    let entry = this.cache.get(key);
    if (!entry) {
      entry = this.extract(key).then((colour) => {
        this.settled.set(key, colour);
        return colour;
      });
      this.cache.set(key, entry);
    }
    return entry;
  }

  private extract(url: string): Promise<Rgba> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(FALLBACK_RGBA), 4_000);
      const answer = (colour: Rgba) => {
        this.clock.clearTimeout(timer);
        resolve(colour);
      };
      this.decode(url).then(
        ({ bytes, width, height }) => {
          try {
            answer(colorFromPixels(bytes, width, height));
          } catch {
            answer(FALLBACK_RGBA);
          }
        },
        () => answer(FALLBACK_RGBA),
      );
    });
  }
}

/** The app's icon colours, registered on first use. */
export function iconColors(): LiveGameIconColorCache {
  return registry.putIfAbsent(LiveGameIconColorCache, () => new LiveGameIconColorCache());
}
