// The analytics session (renewed after a long stay in the background) and the per-user upload sequence.
import { bytesToHex } from '@noble/hashes/utils.js';

/** A stay in the background at least this long starts a new analytics session. */
export const SESSION_RENEWAL_MS = 60_000;

export type SessionIdGenerator = () => string;

export const secureSessionId: SessionIdGenerator = () =>
  bytesToHex(crypto.getRandomValues(new Uint8Array(16)));

export class AppLaunchVaskelAnalyticsSessionProvider {
  private id: string;
  private backgroundAtMs: number | undefined;

  private constructor(private readonly generator: SessionIdGenerator) {
    this.id = generator();
  }

  /** A provider with a freshly drawn id: every process run starts a new session. */
  static generate(generator: SessionIdGenerator = secureSessionId): AppLaunchVaskelAnalyticsSessionProvider {
    return new AppLaunchVaskelAnalyticsSessionProvider(generator);
  }

  get currentSessionId(): string {
    return this.id;
  }

  onAppBackground(time: Date): void {
    this.backgroundAtMs = time.getTime();
  }

  onAppForeground(time: Date): void {
    const since = this.backgroundAtMs;
    this.backgroundAtMs = undefined;
    if (since !== undefined && time.getTime() - since >= SESSION_RENEWAL_MS) this.id = this.generator();
  }
}

/** One number per request, counted from 0 again whenever the user changes. */
export class UserScopedVaskelAnalyticsSequenceProvider {
  private lastUserKey: string | undefined;
  private next = 0;

  nextForUser(userKey: string): string {
    if (userKey !== this.lastUserKey) {
      this.lastUserKey = userKey;
      this.next = 0;
    }
    return String(this.next++);
  }
}
