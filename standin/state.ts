import { readFileSync } from 'node:fs';

/**
 * In-memory service state, created lazily per key and dropped on reset, and the service's clock:
 * the given clock moved on by what the test control advanced it (until the next reset).
 */
export class StandinState {
  private readonly stores = new Map<string, unknown>();
  private advancedMs = 0;

  /**
   * @param ownSessions the seeded accounts' sessions and chat signatures are made afresh and expire
   *   like any other (a person's own stand-in); otherwise they are the fixtures' (tests).
   */
  constructor(
    private readonly clock: () => number = Date.now,
    readonly ownSessions = false,
  ) {}

  store<T>(key: string, init: () => T): T {
    if (!this.stores.has(key)) this.stores.set(key, init());
    return this.stores.get(key) as T;
  }

  /** The service's time, in ms. */
  now(): number {
    return this.clock() + this.advancedMs;
  }

  /** Moves the service's clock on, as if that much time had passed. */
  advance(ms: number): void {
    this.advancedMs += ms;
  }

  reset(): void {
    this.stores.clear();
    this.advancedMs = 0;
  }
}

/** Reads a fixture file from standin/fixtures. */
export function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;
}
