// A key-value store in memory for the package tests, with an optional failing write.
import type { PackageStorage } from './translation_package_service';

export class MemoryStore implements PackageStorage {
  readonly values = new Map<string, unknown>();
  /** Writes to keys this predicate accepts fail. */
  failWrites: (key: string) => boolean = () => false;

  getData(key: string): unknown {
    return this.values.get(key);
  }

  async saveData(key: string, value: string): Promise<void> {
    if (this.failWrites(key)) throw new Error(`write refused: ${key}`);
    this.values.set(key, value);
  }
}
