// The device-UDID facility. A browser offers no hardware identifier, so the layer creates a
// random one once per browser profile and keeps it in its own key-value box.
import type { KeyValueBoxes } from './kv_store';

const BOX = 'device_udid';
const KEY = 'udid';

const pending = new WeakMap<KeyValueBoxes, Promise<string>>();

/** The raw device UDID kept in these boxes; concurrent first calls share one creation. */
export function readDeviceUdid(boxes: KeyValueBoxes): Promise<string> {
  let read = pending.get(boxes);
  if (!read) {
    read = (async () => {
      const box = boxes.open(BOX);
      await box.ready;
      const stored = box.get(KEY);
      if (typeof stored === 'string' && stored !== '') return stored;
      const created = crypto.randomUUID();
      await box.put(KEY, created);
      return created;
    })().catch((error: unknown) => {
      pending.delete(boxes);
      throw error;
    });
    pending.set(boxes, read);
  }
  return read;
}
