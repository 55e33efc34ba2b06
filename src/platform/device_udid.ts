// The device-UDID facility. A browser offers no hardware identifier, so the layer creates a
// random one once per browser profile and keeps it in its own key-value box.
import { openBox } from './kv_store';

const BOX = 'device_udid';
const KEY = 'udid';

let pending: Promise<string> | null = null;

/** The raw device UDID; concurrent first calls share one creation. */
export function readDeviceUdid(): Promise<string> {
  pending ??= (async () => {
    const box = openBox(BOX);
    await box.ready;
    const stored = box.get(KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const created = crypto.randomUUID();
    await box.put(KEY, created);
    return created;
  })().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}
