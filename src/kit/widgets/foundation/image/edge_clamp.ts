// Extends a picture to a larger area by repeating its last column and row (a clamped texture).
import type { PatchDraw } from './nine_patch';

export function edgeClampDraws(
  imageWidth: number,
  imageHeight: number,
  width: number,
  height: number,
): PatchDraw[] {
  const draws: PatchDraw[] = [
    { sx: 0, sy: 0, sw: imageWidth, sh: imageHeight, dx: 0, dy: 0, dw: imageWidth, dh: imageHeight },
  ];
  const extraX = width - imageWidth;
  const extraY = height - imageHeight;
  if (extraX > 0)
    draws.push({
      sx: imageWidth - 1,
      sy: 0,
      sw: 1,
      sh: imageHeight,
      dx: imageWidth,
      dy: 0,
      dw: extraX,
      dh: imageHeight,
    });
  if (extraY > 0)
    draws.push({
      sx: 0,
      sy: imageHeight - 1,
      sw: imageWidth,
      sh: 1,
      dx: 0,
      dy: imageHeight,
      dw: imageWidth,
      dh: extraY,
    });
  if (extraX > 0 && extraY > 0)
    draws.push({
      sx: imageWidth - 1,
      sy: imageHeight - 1,
      sw: 1,
      sh: 1,
      dx: imageWidth,
      dy: imageHeight,
      dw: extraX,
      dh: extraY,
    });
  return draws;
}

/** A blob URL of the picture clamped out to at least `width` × `height`; the caller revokes it. */
export async function edgeClampedUrl(image: ImageBitmap, width: number, height: number): Promise<string> {
  const outWidth = Math.max(image.width, Math.ceil(width));
  const outHeight = Math.max(image.height, Math.ceil(height));
  const canvas = new OffscreenCanvas(outWidth, outHeight);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2d canvas unavailable');
  context.imageSmoothingEnabled = false;
  for (const d of edgeClampDraws(image.width, image.height, outWidth, outHeight)) {
    context.drawImage(image, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
  }
  return URL.createObjectURL(await canvas.convertToBlob());
}
