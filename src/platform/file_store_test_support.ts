// Test support: the app's file store emptied. Node tests run it in memory.
import { fileStore, MemoryFileStore } from './file_store';

export async function emptyAppFileStore(): Promise<MemoryFileStore> {
  const store = fileStore();
  if (!(store instanceof MemoryFileStore))
    throw new Error('The app file store is not the in-memory one here');
  for (const path of [...store.files.keys()]) await store.delete(path);
  return store;
}
