// Checks that downloaded theme files are usable before anything is kept: pictures decode, SVG
// documents parse, Lottie compositions have their frame and layer fields, and a rewritten
// composition only names picture files beside it.
import { decodeJson, isJsonObject } from '../../../core/json_codec';
import { FormatError, type JsonMap } from '../../../core/wire_read';
import type { ThemeResourceKind } from '../../models/custom_theme';

/** The decoders of the platform; each throws when it cannot read the bytes. */
export interface ThemeResourceDecoders {
  /** Decodes the first frame of a still or animated picture. */
  image(bytes: Uint8Array): Promise<void>;
  /** Parses an SVG document without showing it. */
  svg(text: string): Promise<void>;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

export const browserDecoders: ThemeResourceDecoders = {
  async image(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    bitmap.close();
  },
  async svg(text) {
    const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    if (
      root.namespaceURI !== SVG_NS ||
      root.localName !== 'svg' ||
      root.getElementsByTagName('parsererror').length > 0
    ) {
      throw new FormatError('Invalid SVG document');
    }
  },
};

/** Well-formed UTF-8 as text; a TypeError otherwise. */
export const strictUtf8 = (bytes: Uint8Array): string =>
  new TextDecoder('utf-8', { fatal: true }).decode(bytes);

export class ThemeResourceChecks {
  constructor(private readonly decoders: ThemeResourceDecoders) {}

  async validate(bytes: Uint8Array, kind: ThemeResourceKind): Promise<void> {
    if (bytes.length === 0) throw new FormatError('Empty theme resource');
    if (kind === 'lottie') {
      lottieComposition(bytes);
    } else if (kind === 'svg') {
      await this.decoders.svg(strictUtf8(bytes));
    } else {
      await this.image(bytes);
    }
  }

  image(bytes: Uint8Array): Promise<void> {
    return this.decoders.image(bytes.slice());
  }

  /** The picture of a "data:" address, decoded and checked. */
  async inlineImage(address: string): Promise<void> {
    await this.image(dataUriBytes(address));
  }

  /**
   * A composition rewritten by the cache must name its pictures by bare file names in its own
   * folder (`read` gives the file of a name there) or carry them inline.
   */
  async localizedLottie(
    bytes: Uint8Array,
    read: (name: string) => Promise<Uint8Array | null>,
  ): Promise<void> {
    const json = decodeJson(strictUtf8(bytes));
    if (!isJsonObject(json) || !Array.isArray(json.assets)) return;
    for (const asset of json.assets) {
      if (!isJsonObject(asset) || typeof asset.p !== 'string') continue;
      if (asset.p.startsWith('data:')) {
        await this.inlineImage(asset.p);
        continue;
      }
      const name = asset.p;
      const bare = name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
      const file = asset.u === '' && bare ? await read(name) : null;
      if (!file) throw new FormatError('Invalid localized Lottie image');
      await this.image(file);
    }
  }
}

/** The composition object, when the bytes hold one with layers, a size, a frame rate and frames. */
export function lottieComposition(bytes: Uint8Array): JsonMap {
  const json = decodeJson(strictUtf8(bytes));
  const positive = (value: unknown) => typeof value === 'number' && value > 0;
  if (
    !isJsonObject(json) ||
    !Array.isArray(json.layers) ||
    !positive(json.w) ||
    !positive(json.h) ||
    !positive(json.fr) ||
    typeof json.ip !== 'number' ||
    typeof json.op !== 'number' ||
    json.op <= json.ip
  ) {
    throw new FormatError('Invalid Lottie composition');
  }
  return json;
}

/** The content of a "data:" address: base64 or percent-encoded. */
export function dataUriBytes(address: string): Uint8Array {
  const comma = address.indexOf(',');
  if (!address.startsWith('data:') || comma < 0) throw new FormatError('Invalid data URI');
  const header = address.slice(5, comma);
  const body = address.slice(comma + 1);
  if (/;base64$/i.test(header)) {
    const binary = atob(body.replace(/\s/g, ''));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }
  // Percent escapes stand for bytes; everything else is written as UTF-8.
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < body.length; i++) {
    if (/^%[0-9a-fA-F]{2}/.test(body.slice(i, i + 3))) {
      bytes.push(Number.parseInt(body.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...encoder.encode(body[i]));
    }
  }
  return Uint8Array.from(bytes);
}
