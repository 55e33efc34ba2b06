// Token buckets, one per account and class of operations: what an account's connections may still call.
import type { Allowance } from './relay_limits';

export class Allowances {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly now: () => number) {}

  /** Takes one call from the bucket; false when it is empty. */
  take(key: string, allowance: Allowance): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: allowance.burst, at: now };
    const tokens = Math.min(
      allowance.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * allowance.perSecond,
    );
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  clear(): void {
    this.buckets.clear();
  }
}
