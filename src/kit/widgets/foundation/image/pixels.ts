// Reading a picture back as raw RGBA bytes and building pictures from bytes, off the paint path.
// Remote pictures are fetched with CORS, so their pixels can be read.

export interface Pixels {
  readonly bytes: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Fetches a picture and decodes it; https addresses, inline pictures and the app's own assets. */
export async function loadBitmap(url: string, signal?: AbortSignal): Promise<ImageBitmap> {
  // The build inlines small packaged pictures as data: addresses, which the page's policy lets
  // pictures load but not fetch.
  if (url.startsWith('data:')) {
    const image = new Image();
    image.src = url;
    await image.decode();
    return createImageBitmap(image);
  }
  const response = await fetch(url, { mode: 'cors', credentials: 'omit', ...(signal && { signal }) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

export function readPixels(image: ImageBitmap): Pixels {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2d canvas unavailable');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  return { bytes: data, width: image.width, height: image.height };
}

export function bitmapFromPixels(bytes: Uint8ClampedArray<ArrayBuffer>, width: number, height: number) {
  return createImageBitmap(new ImageData(bytes, width, height));
}
