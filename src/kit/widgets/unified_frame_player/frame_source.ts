// Where the encoded bytes of an animation come from. The key names the bytes, so players of the
// same file can share one set of decoded frames.

import { fileStore as defaultFileStore } from '../../../core/app_files';
import type { FileStore } from '../../../platform/file_store';
import { kitAssetUrl } from '../foundation/image/kit_assets';

export interface FrameSource {
  readonly key: string;
  loadBytes(): Promise<Uint8Array>;
}

/** A file of the app's own file store (downloaded effects, cached emotions). */
export class FileFrameSource implements FrameSource {
  readonly key: string;

  constructor(
    readonly path: string,
    private readonly files: () => FileStore = defaultFileStore,
  ) {
    this.key = `file:${path}`;
  }

  async loadBytes(): Promise<Uint8Array> {
    const bytes = await this.files().read(this.path);
    if (!bytes) throw new Error(`File not found: ${this.path}`);
    return bytes;
  }
}

/** A picture shipped with the client, named by its asset path ("assets/images/…"). */
export class AssetFrameSource implements FrameSource {
  readonly key: string;

  constructor(readonly assetPath: string) {
    this.key = `asset:${assetPath}`;
  }

  async loadBytes(): Promise<Uint8Array> {
    const url = kitAssetUrl(this.assetPath);
    if (!url) throw new Error(`Unable to load asset: ${this.assetPath}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Unable to load asset: ${this.assetPath} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
