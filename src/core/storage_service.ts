// The shared access point to the default key-value box. Every operation is class-level;
// the registered instance only lets other services find it in the registry.
import type { JsonValue, KeyValueBox } from '../platform/kv_store';
import { openAppBox } from './app_boxes';

export type { JsonValue };

/** The JSON shape a caller expects under a key; a stored value of another shape is a type error. */
export type StoredKind = 'boolean' | 'number' | 'string' | 'list' | 'map';

function kindOf(value: JsonValue): StoredKind | 'null' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  return typeof value as 'boolean' | 'number' | 'string';
}

// biome-ignore lint/complexity/noStaticOnlyClass: an instance is registered so that other services can find it.
export class StorageService {
  /** The default box; the same instance that the other holders of the default box open. */
  static get box(): KeyValueBox {
    return openAppBox();
  }

  /** Completes when the default box has loaded; opening it is the "storage" stage's job. */
  static async init(): Promise<void> {
    await StorageService.box.ready;
  }

  /** Updates memory at once; completes when the write has been handed to the store. */
  static async saveData(key: string, value: JsonValue): Promise<void> {
    await StorageService.box.put(key, value);
  }

  /**
   * The value under `key`, or null when absent or null. With `expected`, a stored value of
   * another shape throws a TypeError rather than passing for the caller's default.
   */
  static getData<T extends JsonValue = JsonValue>(key: string, expected?: StoredKind): T | null {
    const value = StorageService.box.get(key);
    if (value === undefined || value === null) return null;
    if (expected !== undefined && kindOf(value) !== expected) {
      throw new TypeError(`Stored value of "${key}" is a ${kindOf(value)}, not a ${expected}`);
    }
    return value as T;
  }

  static async removeData(key: string): Promise<void> {
    await StorageService.box.delete(key);
  }

  /** True when a non-null value is stored under `key`. */
  static hasData(key: string): boolean {
    const value = StorageService.box.get(key);
    return value !== undefined && value !== null;
  }
}
