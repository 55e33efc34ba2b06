// The app's key-value boxes, registered like every other service and made on first use; a test
// registers a set of its own over the backends it needs.
import { DEFAULT_BOX, type KeyValueBox, KeyValueBoxes } from '../platform/kv_store';
import { registry } from './service_registry';

export function appBoxes(): KeyValueBoxes {
  return registry.putIfAbsent(KeyValueBoxes, () => new KeyValueBoxes());
}

/** One of the app's boxes; after a failed load, the next open gives a fresh box to retry with. */
export function openAppBox(name: string = DEFAULT_BOX): KeyValueBox {
  return appBoxes().open(name);
}
