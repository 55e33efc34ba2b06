// Test support: the app's file store emptied, and files written at a time of the test's choosing.
// Node tests run the file store in memory.
import { fileStore, MemoryFileStore } from './file_store';

export async function emptyAppFileStore(): Promise<MemoryFileStore> {
  const store = fileStore();
  if (!(store instanceof MemoryFileStore))
    throw new Error('The app file store is not the in-memory one here');
  for (const path of [...store.files.keys()]) await store.delete(path);
  return store;
}

/**
 * A memory store stamping its changes with `now`, and `writeAt`, which writes a file as if at
 * another time: for files of a given age.
 */
export function datedMemoryFileStore(now: () => number = Date.now): {
  store: MemoryFileStore;
  writeAt(path: string, data: Uint8Array | string, at: number): Promise<void>;
} {
  let stamp: number | undefined;
  const store = new MemoryFileStore(() => stamp ?? now());
  return {
    store,
    async writeAt(path, data, at) {
      stamp = at;
      try {
        await store.write(path, data);
      } finally {
        stamp = undefined;
      }
    },
  };
}
