// Code fetched when it is first needed, once for all callers.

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
