// Loads a ".9" picture, reads its guide marks once and keeps the picture without its border.
import { useEffect, useState } from 'react';
import { debugPrint } from '../../../../platform/debug_print';
import { cropNinePatchBorder, extractCenterSlice, type Slice, type UnmarkedRule } from './nine_patch';
import { bitmapFromPixels, loadBitmap, readPixels } from './pixels';

export interface PreparedNinePatch {
  readonly image: ImageBitmap;
  readonly slice: Slice | null;
}

/** Answers null until the first picture is ready; a failed load keeps what was shown. */
export function useNinePatch(
  url: string | null,
  unmarked: UnmarkedRule,
  logPrefix: string,
): PreparedNinePatch | null {
  const [prepared, setPrepared] = useState<PreparedNinePatch | null>(null);

  useEffect(() => {
    if (!url) return;
    const abort = new AbortController();
    const run = async () => {
      let source: ImageBitmap;
      try {
        source = await loadBitmap(url, abort.signal);
      } catch (error) {
        if (!abort.signal.aborted) debugPrint(`${logPrefix}: image load error for ${url}: ${String(error)}`);
        return;
      }
      try {
        const { bytes, width, height } = readPixels(source);
        const slice = extractCenterSlice(bytes, width, height, unmarked);
        const cropped = cropNinePatchBorder(bytes, width, height);
        const image = cropped ? await bitmapFromPixels(cropped, width - 2, height - 2) : null;
        if (abort.signal.aborted) {
          image?.close();
          return;
        }
        setPrepared(image ? { image, slice } : null);
        debugPrint(
          slice
            ? `${logPrefix}: centerSlice resolved for ${url} -> ${JSON.stringify(slice)} (image ${width}x${height})`
            : `${logPrefix}: no valid slice for ${url}, using normal stretch`,
        );
      } catch (error) {
        debugPrint(`${logPrefix}: failed to decode ${url}: ${String(error)}`);
      } finally {
        source.close();
      }
    };
    void run();
    return () => abort.abort();
  }, [url, unmarked, logPrefix]);

  // The state owns its picture: the one replaced and the last one on removal are released.
  useEffect(() => () => prepared?.image.close(), [prepared]);

  return prepared;
}
