// Picks an image through a file input and applies the caller's quality and size limits by
// re-encoding it on a canvas, as the mobile image pickers do.

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  /** 0 to 100; re-encodes as JPEG at that quality. */
  imageQuality?: number;
  /**
   * Limits are in pixels of the decoded picture; zero or a negative number counts as no limit.
   */
  maxWidth?: number;
  maxHeight?: number;
}

export interface ImagePicker {
  /** The picked file, or null when the user cancels. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<File | null>;
}

/** The size that fits within the limits, keeping the aspect ratio; never enlarges. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number } {
  // Each exceeded limit offers a factor below 1 and the smallest wins, so both limits hold: 800 by
  // 600 within 400 by 100 gets 0.5 and then 0.167, ending at 133 by 100.
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight)
    scale = Math.min(scale, maxHeight / height);
  // Rounding could take a very thin side to 0, and a canvas of that size has nothing to encode, so
  // each side is at least 1.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Resolves on the first change or cancel event; until one arrives the promise stays pending and
 * the hidden input stays in the page.
 */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Asks for the outward-facing camera; browsers without capture support ignore the attribute
    // and show their usual chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Gives back the original file, not a copy, when neither the size nor the quality calls for a
 * change.
 */
async function reencode(file: File, options: ImagePickOptions): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const resized = size.width !== bitmap.width || size.height !== bitmap.height;
    if (!resized && options.imageQuality === undefined) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D context unavailable');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // Callers give 0 to 100 and the canvas takes 0 to 1, so 70 becomes 0.7.
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 100)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('Image encoding failed');
    // Cuts just the last extension, since the result is always a JPEG: "a.b.png" becomes
    // "a.b.jpg".
    const name = file.name.replace(/\.[^.]*$/, '') || 'image';
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    // Frees the decoded pixels on every way out, including the early return and the errors.
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<File | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    return reencode(file, options);
  }
}
