// A decoded SVGA movie: the same shape for 2.x (protobuf) and 1.x (JSON) files. Every frame a
// sprite lacks draws nothing; a "keep" shape list is already resolved to the frame before's.

export interface SvgaTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface SvgaStyle {
  /** CSS colours, or undefined when the shape is not filled or stroked. */
  fill?: string;
  stroke?: string;
  strokeWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  lineDash: number[];
}

export type SvgaShapeGeometry =
  | { kind: 'path'; d: string }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; cornerRadius: number }
  | { kind: 'ellipse'; x: number; y: number; radiusX: number; radiusY: number };

export interface SvgaShape {
  geometry: SvgaShapeGeometry;
  style: SvgaStyle;
  transform?: SvgaTransform;
}

export interface SvgaFrame {
  alpha: number;
  width: number;
  height: number;
  transform?: SvgaTransform;
  clipPath?: string;
  shapes: readonly SvgaShape[];
}

export interface SvgaSprite {
  imageKey: string;
  /** Sprites whose key ends in ".matte" only mask others, and are not drawn themselves. */
  matteKey?: string;
  /** Undefined where the sprite is not shown. */
  frames: readonly (SvgaFrame | undefined)[];
}

/** A sound of the movie, played from `startFrame` to `endFrame`, from `startMs` into its file. */
export interface SvgaAudio {
  /** Its file among the movie's images. */
  key: string;
  startFrame: number;
  endFrame: number;
  startMs: number;
}

export interface SvgaMovie {
  version: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Encoded pictures (PNG, JPEG or WebP) and sounds, by key. */
  images: ReadonlyMap<string, Uint8Array>;
  sprites: readonly SvgaSprite[];
  audios: readonly SvgaAudio[];
}
