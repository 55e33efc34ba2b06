// The PAG view's channel to the side that decodes and renders PAG files. Calls go one way as
// method calls with a map of arguments; events come back as "PAGCallback" calls. The browser's
// side is the PAG library's WebAssembly build (libpag_side.ts); tests give their own.

export interface PagInitArguments {
  readonly width: number | null;
  readonly height: number | null;
  readonly bytesData: Uint8Array | null;
  readonly url: null;
  readonly assetName: string | null;
  readonly package: null;
  readonly initProgress: number;
  readonly autoPlay: boolean;
  readonly mute: boolean;
  readonly repeatCount: number;
  readonly reuse: boolean;
  readonly reuseKey: string | null;
  readonly viewId: number;
}

export interface PagInitAnswer {
  readonly textureId?: number;
  readonly width?: number;
  readonly height?: number;
  readonly audioBytes?: Uint8Array;
}

export type PagMethod = 'initPag' | 'start' | 'stop' | 'setProgress' | 'release';

export interface PagCallArguments {
  readonly initPag: PagInitArguments;
  readonly start: { readonly textureId: number };
  readonly stop: { readonly textureId: number };
  readonly setProgress: { readonly textureId: number; readonly progress: number };
  readonly release: { readonly textureId: number };
}

export interface PagEventCall {
  readonly textureId: number;
  readonly PAGEvent: string;
  readonly viewId?: number;
}

export type PagHandler = (method: string, args: unknown) => Promise<null>;

/** The decoding side as the view calls it. */
export interface PagSide {
  invoke<M extends PagMethod>(method: M, args: PagCallArguments[M]): Promise<unknown>;
  /** Installs the one handler of calls from the decoding side. */
  setMethodCallHandler(handler: PagHandler): void;
  /** The element that shows a texture; undefined when the texture is unknown. */
  textureElement(textureId: number): HTMLElement | undefined;
}
