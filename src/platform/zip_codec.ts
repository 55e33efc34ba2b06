// The ZIP, gzip and zlib codec. fflate builds its code tables as soon as its module runs, so it is
// loaded where something is first packed or unpacked instead of with the code that may need it.
type Codec = typeof import('fflate');

/**
 * A module loaded on first use and kept from then on; a failed load is not kept, so the next use
 * tries again.
 */
export function loadedOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export const zipCodec: () => Promise<Codec> = loadedOnFirstUse(() => import('fflate'));
