// Test support: files written at a time of the test's choosing.
import { MemoryFileStore } from './file_store';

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
