// Unpacks a ZIP archive held in memory within a limit on its uncompressed size. Each entry is
// inflated into a buffer of its declared size, so the declared sizes bound what is allocated.
import type { Unzipped } from 'fflate';
import { zipCodec } from '../../platform/zip_codec';

export class ZipLimitError extends Error {}

/**
 * The files of the archive in archive order (directories left out), at most `maxBytes` in total;
 * fails too when the codec did not load.
 */
export async function unzipWithinLimit(bytes: Uint8Array, maxBytes: number): Promise<Unzipped> {
  const { unzipSync } = await zipCodec();
  let total = 0;
  const files = unzipSync(bytes, {
    filter: (file) => {
      if (file.name.endsWith('/')) return false;
      total += file.originalSize;
      if (total > maxBytes) throw new ZipLimitError(`uncompressed size over ${maxBytes} bytes`);
      return true;
    },
  });
  for (const [name, data] of Object.entries(files)) {
    if (data.length > maxBytes) throw new ZipLimitError(`entry ${name} over ${maxBytes} bytes`);
  }
  return files;
}
