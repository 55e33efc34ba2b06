// The app's file store, registered like every other service and made on first use; a test
// registers a store of its own.
import { FileStore, newFileStore, OpfsFileStore } from '../platform/file_store';
import { registry } from './service_registry';

export function fileStore(): FileStore {
  return registry.putIfAbsent(FileStore, newFileStore);
}

/**
 * Starts opening the app's store and reading these files: a fresh browser profile takes its time
 * to create the origin's file root, which the start-up's first file steps would otherwise wait for.
 */
export function openFileStore(readAhead: readonly string[] = []): void {
  const store = fileStore();
  if (store instanceof OpfsFileStore) store.open(readAhead);
}
