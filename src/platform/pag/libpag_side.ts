// The PAG views' decoding side in the browser: the PAG library's WebAssembly build, loaded on
// first use. Each texture is a canvas the library renders into; the view shows that canvas.
import type { PAGInit } from 'libpag';
import { debugPrint } from '../debug_print';
import { describeError } from '../unawaited';
import type { PagCallArguments, PagHandler, PagInitAnswer, PagMethod, PagSide } from './pag_channel';

/**
 * These types are derived from PAGInit itself: the module it resolves to, the file PAGFile.load
 * gives, and the view PAGView.init gives, without the undefined that stands for a failed one.
 */
type Pag = Awaited<ReturnType<typeof PAGInit>>;
type PagFile = Awaited<ReturnType<Pag['PAGFile']['load']>>;
type PagPlayerView = NonNullable<Awaited<ReturnType<Pag['PAGView']['init']>>>;

/**
 * Built at bundling time: a map from paths such as "/assets/pag/x.pag" to the address each file is
 * served at. The query asks for addresses, not contents. A name that is not a key here cannot be
 * loaded.
 */
const ASSET_URLS = import.meta.glob<string>('/assets/pag/*.pag', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * What one texture id owns. The view draws the file into the canvas, so the three stay together
 * until release.
 */
interface Texture {
  canvas: HTMLCanvasElement;
  file: PagFile;
  view: PagPlayerView;
}

/**
 * Only initPag creates a texture; the other methods look one up by id and answer null, found or
 * not.
 */
export class LibpagSide implements PagSide {
  /**
   * The load under way or finished, shared by all files; undefined before the first use and after
   * a failure.
   */
  private module: Promise<Pag> | undefined;
  private handler: PagHandler | undefined;
  private readonly textures = new Map<number, Texture>();
  /**
   * Ids are not reused after a release, so a late call with an old id cannot hit a newer texture.
   */
  private nextTexture = 0;

  private load(): Promise<Pag> {
    if (this.module) return this.module;
    const loading = (async () => {
      // Imported here because the import at the top is of types only; the library is fetched when
      // the first file needs it.
      const { PAGInit } = await import('libpag');
      // The package exports no path to its module file; the build copies it by this address.
      const wasmUrl = new URL('../../../node_modules/libpag/lib/libpag.wasm', import.meta.url).href;
      return PAGInit({ locateFile: () => wasmUrl });
    })();
    // Stored before anything is awaited, so files opened at the same moment share one load.
    this.module = loading;
    // A load that failed (the network, a busy page) is tried again by the next file.
    loading.catch(() => {
      if (this.module === loading) this.module = undefined;
    });
    // Callers get the original promise and see its rejection; the catch above only resets the
    // field.
    return loading;
  }

  setMethodCallHandler(handler: PagHandler): void {
    this.handler = handler;
  }

  textureElement(textureId: number): HTMLElement | undefined {
    return this.textures.get(textureId)?.canvas;
  }

  private report(textureId: number, event: string, viewId?: number): void {
    // Nobody awaits a report, so a rejecting handler is logged here. Without a handler the whole
    // chain is skipped.
    this.handler?.('PAGCallback', { textureId, PAGEvent: event, viewId }).catch((error: unknown) =>
      debugPrint(`PAG event handler failed: ${describeError(error)}`),
    );
  }

  private async bytesOf(args: PagCallArguments['initPag']): Promise<ArrayBuffer> {
    // Given bytes win over an asset name. The copy has a buffer of exactly these bytes, even if
    // bytesData is a window into a larger one.
    if (args.bytesData) return args.bytesData.slice().buffer;
    // One leading slash is optional: "assets/pag/x.pag" and "/assets/pag/x.pag" both look up
    // "/assets/pag/x.pag".
    const url = args.assetName ? ASSET_URLS[`/${args.assetName.replace(/^\//, '')}`] : undefined;
    if (!url) throw new Error(`No PAG asset ${args.assetName ?? ''}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`PAG asset ${args.assetName} answered ${response.status}`);
    return response.arrayBuffer();
  }

  async invoke<M extends PagMethod>(method: M, args: PagCallArguments[M]): Promise<unknown> {
    if (method === 'initPag') return this.init(args as PagCallArguments['initPag']);
    const { textureId } = args as { textureId: number };
    const texture = this.textures.get(textureId);
    if (!texture) return null;
    switch (method) {
      case 'start':
        await texture.view.play();
        break;
      case 'stop':
        await texture.view.stop();
        break;
      case 'setProgress':
        texture.view.setProgress((args as PagCallArguments['setProgress']).progress);
        // The flush draws the frame at the new position, which a view that is not playing would
        // not do by itself.
        await texture.view.flush();
        break;
      case 'release':
        // Removed from the map first, so later calls find no texture while the view and then its
        // file are destroyed.
        this.textures.delete(textureId);
        texture.view.destroy();
        texture.file.destroy();
        break;
    }
    return null;
  }

  private async init(args: PagCallArguments['initPag']): Promise<PagInitAnswer> {
    // The bytes come first, so an unknown asset fails without loading the library.
    const bytes = await this.bytesOf(args);
    const pag = await this.load();
    const file = await pag.PAGFile.load(bytes);
    const canvas = document.createElement('canvas');
    // The canvas has the file's own pixel size, while the styles stretch it over its container.
    // With useScale false the library leaves that pixel size alone.
    canvas.width = file.width();
    canvas.height = file.height();
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    const view = await pag.PAGView.init(file, canvas, { useScale: false, firstFrame: true });
    if (!view) {
      file.destroy();
      throw new Error('PAG view could not be made');
    }
    const textureId = this.nextTexture++;
    this.textures.set(textureId, { canvas, file, view });
    // The library plays endlessly at 0; the view's -1 means that.
    view.setRepeatCount(args.repeatCount === -1 ? 0 : args.repeatCount);
    if (args.initProgress > 0) view.setProgress(args.initProgress);
    // Listeners are added before play, so the start event of an autoplaying file is not missed.
    for (const event of [
      'onAnimationStart',
      'onAnimationEnd',
      'onAnimationCancel',
      'onAnimationRepeat',
    ] as const) {
      view.addListener(event, () => this.report(textureId, event));
    }
    if (args.autoPlay) await view.play();
    // An empty track is answered as undefined, so the caller need not tell silence from sound by
    // length.
    const audio = file.audioBytes();
    return {
      textureId,
      width: file.width(),
      height: file.height(),
      audioBytes: audio && audio.length > 0 ? audio.slice() : undefined,
    };
  }
}

let shared: LibpagSide | undefined;

/** The process-wide decoding side. */
export const libpagSide = (): LibpagSide => {
  shared ??= new LibpagSide();
  return shared;
};
