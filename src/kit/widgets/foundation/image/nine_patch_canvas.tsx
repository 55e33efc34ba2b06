// Paints a prepared nine-patch over the whole box it is given.
import { useEffect, useRef } from 'react';
import { ninePatchDraws, type Slice } from './nine_patch';

export interface NinePatchCanvasProps {
  image: ImageBitmap;
  slice: Slice | null;
  /** Image pixels per logical pixel. */
  scale: number;
}

export function NinePatchCanvas({ image, slice, scale }: NinePatchCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Setting a canvas's size clears it and resets its context state, so the transform and the
      // smoothing have to be set again after this on every paint.
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const context = element.getContext('2d');
      if (!context) return;
      // Lets the draws stay in logical pixels: at ratio 2 a patch 10 wide covers 20 canvas pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.imageSmoothingQuality = 'medium';
      for (const d of ninePatchDraws(image.width, image.height, slice, width, height, scale)) {
        context.drawImage(image, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
      }
    };
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    // A change of image, slice or scale runs the effect again; the old observer must go, as its
    // paint still holds the earlier values.
    return () => observer.disconnect();
  }, [image, slice, scale]);

  return <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}
