import { readFileSync } from 'node:fs';

/** In-memory service state, created lazily per key and dropped on reset. */
export class StandinState {
  private readonly stores = new Map<string, unknown>();

  store<T>(key: string, init: () => T): T {
    if (!this.stores.has(key)) this.stores.set(key, init());
    return this.stores.get(key) as T;
  }

  reset(): void {
    this.stores.clear();
  }
}

/** Reads a fixture file from standin/fixtures. */
export function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;
}
