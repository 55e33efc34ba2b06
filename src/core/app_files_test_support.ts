// Test support: a fresh in-memory file store registered as the app's.
import { FileStore, MemoryFileStore } from '../platform/file_store';
import { registry } from './service_registry';

/** Registers an empty memory store in place of the app's and answers it. */
export function emptyAppFileStore(): MemoryFileStore {
  const store = new MemoryFileStore();
  registry.put(FileStore, store);
  return store;
}
