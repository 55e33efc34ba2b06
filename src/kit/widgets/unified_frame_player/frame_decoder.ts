// Decodes every frame of an encoded (possibly animated) picture with WebCodecs' ImageDecoder.

/** A decoded frame's picture; `ImageBitmap` in the browser. */
export interface FrameImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface RawFrame {
  readonly image: FrameImage;
  /** The frame's own display time in microseconds (0 when the file gives none). */
  readonly durationUs: number;
}

export type FrameDecoder = (bytes: Uint8Array) => Promise<RawFrame[]>;

const startsWith = (bytes: Uint8Array, text: string, at = 0) =>
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/** The MIME type of the picture by its leading bytes; null when it is not a known format. */
export function sniffImageType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 'GIF8')) return 'image/gif';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'image/webp';
  if (bytes[0] === 0x89 && startsWith(bytes, 'PNG', 1)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return null;
}

export const decodeWithImageDecoder: FrameDecoder = async (bytes) => {
  const type = sniffImageType(bytes);
  if (!type) throw new Error('Unsupported image format');
  if (typeof ImageDecoder === 'undefined') throw new Error('ImageDecoder is not available');
  const decoder = new ImageDecoder({ data: bytes, type });
  const frames: RawFrame[] = [];
  try {
    // The frame count is final once the tracks are known and all the data is read.
    await decoder.tracks.ready;
    await decoder.completed;
    const count = decoder.tracks.selectedTrack?.frameCount ?? 1;
    for (let index = 0; index < count; index++) {
      const { image } = await decoder.decode({ frameIndex: index });
      try {
        frames.push({ image: await createImageBitmap(image), durationUs: image.duration ?? 0 });
      } finally {
        image.close();
      }
    }
    return frames;
  } catch (error) {
    for (const frame of frames) frame.image.close();
    throw error;
  } finally {
    decoder.close();
  }
};
