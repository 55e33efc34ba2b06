// Shows the current frame of a controller on a canvas. Frames are painted from the controller's
// notifications; React renders again only when the controller's state changes (ready, failed).
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { debugPrint } from '../../../platform/debug_print';
import type { FrameImage } from './frame_decoder';
import type { UnifiedFrameController } from './unified_frame_controller';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Source and destination rectangles of a picture fitted into a box, each centred in its rectangle. */
export function fitRects(fit: BoxFit, image: Size, box: Size): { source: Rect; destination: Rect } {
  let source: Size = image;
  let destination: Size = box;
  const imageRatio = image.width / image.height;
  const boxRatio = box.width / box.height;
  switch (fit) {
    case 'fill':
      break;
    case 'contain':
      destination =
        imageRatio > boxRatio
          ? scaled(image, box.width / image.width)
          : scaled(image, box.height / image.height);
      break;
    case 'cover':
      source =
        imageRatio > boxRatio
          ? { width: image.height * boxRatio, height: image.height }
          : { width: image.width, height: image.width / boxRatio };
      break;
    case 'fitWidth':
      source = { width: image.width, height: Math.min(image.height, image.width / boxRatio) };
      destination = { width: box.width, height: Math.min(box.height, box.width / imageRatio) };
      break;
    case 'fitHeight':
      source = { width: Math.min(image.width, image.height * boxRatio), height: image.height };
      destination = { width: Math.min(box.width, box.height * imageRatio), height: box.height };
      break;
    case 'none':
      source = { width: Math.min(image.width, box.width), height: Math.min(image.height, box.height) };
      destination = source;
      break;
    case 'scaleDown': {
      const contained = fitRects('contain', image, box).destination;
      destination = contained.width < image.width ? contained : image;
      break;
    }
  }
  return { source: centred(source, image), destination: centred(destination, box) };
}

interface Size {
  width: number;
  height: number;
}

const scaled = (size: Size, factor: number): Size => ({
  width: size.width * factor,
  height: size.height * factor,
});

const centred = (inner: Size, outer: Size): Rect => ({
  x: (outer.width - inner.width) / 2,
  y: (outer.height - inner.height) / 2,
  width: inner.width,
  height: inner.height,
});

export interface UnifiedFramePlayerProps {
  controller: UnifiedFrameController;
  fit?: BoxFit;
  placeholder?: ReactNode;
}

/**
 * Whether the picture is drawn whole, in its own proportions, larger than its own pixels and
 * across or down the whole box: as 'contain' shows a small picture. Then a canvas of the
 * picture's own size, which the element's object-fit scales up as drawImage would have, shows
 * the same pixels, and the canvas cleared, drawn and composited at every frame is no larger
 * than the picture.
 */
function showsAtOwnSize(image: Size, source: Rect, destination: Rect, box: Size): boolean {
  const whole = source.width === image.width && source.height === image.height;
  const larger = destination.width > image.width && destination.height > image.height;
  const proportional =
    Math.abs(destination.width * image.height - destination.height * image.width) < image.width;
  const spans = Math.abs(destination.width - box.width) < 1 || Math.abs(destination.height - box.height) < 1;
  return whole && larger && proportional && spans;
}

function paint(canvas: HTMLCanvasElement, image: FrameImage, fit: BoxFit, box: Size): void {
  const ratio = window.devicePixelRatio || 1;
  const device = { width: Math.round(box.width * ratio), height: Math.round(box.height * ratio) };
  const { source, destination } = fitRects(fit, image, device);
  const ownSize = showsAtOwnSize(image, source, destination, device);
  const { width, height } = ownSize ? image : device;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const objectFit = ownSize ? 'contain' : '';
  if (canvas.style.objectFit !== objectFit) canvas.style.objectFit = objectFit;
  const context = canvas.getContext('2d');
  if (!context || width === 0 || height === 0) return;
  context.clearRect(0, 0, width, height);
  context.imageSmoothingQuality = 'low';
  const drawn = ownSize ? { x: 0, y: 0, width, height } : destination;
  context.drawImage(
    image as unknown as CanvasImageSource,
    source.x,
    source.y,
    source.width,
    source.height,
    drawn.x,
    drawn.y,
    drawn.width,
    drawn.height,
  );
}

const statusOf = (controller: UnifiedFrameController) =>
  `${controller.isInitialized}/${controller.error !== null}/${controller.currentFrameImage !== null}`;

export function UnifiedFramePlayer({
  controller,
  fit = 'contain',
  placeholder = null,
}: UnifiedFramePlayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ image: FrameImage; fit: BoxFit; box: Size } | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The state this render drew: a controller handed over ready needs no render more.
  const drawnStatus = useRef('');
  drawnStatus.current = statusOf(controller);

  useEffect(() => {
    let mounted = true;
    let status = drawnStatus.current;
    // The box as the resize observer reported it, which it does after the first layout, before that
    // frame is painted: read from the element on every frame, it would lay out the page in the
    // middle of a frame that is still changing it.
    const observes = typeof ResizeObserver !== 'undefined';
    let observed: Size | undefined;
    const repaint = () => {
      const element = canvas.current;
      const image = controller.currentFrameImage;
      if (!element || !image) return;
      const box = observes ? observed : { width: element.clientWidth, height: element.clientHeight };
      if (!box) return;
      const last = painted.current;
      // Only a new picture, fit or box size is drawn again.
      if (
        last?.image === image &&
        last.fit === fit &&
        last.box.width === box.width &&
        last.box.height === box.height
      )
        return;
      paint(element, image, fit, box);
      painted.current = { image, fit, box };
    };
    const onChange = () => {
      if (!mounted) return;
      const next = statusOf(controller);
      if (next !== status) {
        status = next;
        rebuild();
      }
      repaint();
    };
    const stop = controller.addListener(onChange);
    if (!controller.isInitialized) {
      controller.initialize().catch((error: unknown) => {
        debugPrint(`UnifiedFramePlayer initialization error: ${String(error)}`);
        onChange();
      });
    }
    const element = canvas.current;
    const observer =
      element && observes
        ? new ResizeObserver((entries) => {
            const size = entries.at(-1)?.contentRect;
            if (size) observed = { width: size.width, height: size.height };
            repaint();
          })
        : undefined;
    if (element) observer?.observe(element);
    onChange();
    return () => {
      mounted = false;
      stop();
      observer?.disconnect();
      painted.current = null;
    };
  }, [controller, fit]);

  const showsFrame =
    controller.error === null && controller.isInitialized && controller.currentFrameImage !== null;
  return (
    <>
      {!showsFrame && controller.error === null ? placeholder : null}
      <canvas
        ref={canvas}
        data-testid="unified-frame-player"
        style={{ display: showsFrame ? 'block' : 'none', width: '100%', height: '100%' }}
      />
    </>
  );
}
