// Fills in the attribution id of events recorded before it was known, for the same install and environment.
import { type Clock, systemClock } from '../../platform/clock';
import { TIMED_OUT, withTimeout } from '../../platform/timeout';
import type { EventSnapshot } from './event_snapshot';

export type AnalyticsInstallIdentity = { appUuid: string; isProduction: boolean; environmentName: string };

export type VaskelAnalyticsAfidResolverOptions = {
  /** The current install and environment; may throw while the app UUID is not initialised. */
  currentIdentity: () => AnalyticsInstallIdentity;
  /**
   * Called afresh for each resolve that gets this far, so an id that becomes known later can still
   * be found by a later attempt.
   */
  readAfid: () => Promise<string | null | undefined>;
  timeoutMs?: number;
  clock?: Clock;
};

const sameIdentity = (a: AnalyticsInstallIdentity, b: AnalyticsInstallIdentity) =>
  a.appUuid === b.appUuid && a.isProduction === b.isProduction && a.environmentName === b.environmentName;

export class VaskelAnalyticsAfidResolver {
  private readonly timeoutMs: number;
  private readonly clock: Clock;

  constructor(private readonly options: VaskelAnalyticsAfidResolverOptions) {
    this.timeoutMs = options.timeoutMs ?? 1000;
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Answers undefined when there is nothing to fill in, and also after a timeout, a failed read or
   * an identity that throws, so the upload goes on without the id.
   */
  async resolve(event: EventSnapshot): Promise<string | undefined> {
    const { device, environment } = event.context;
    if (device.appsFlyerId.trim() || !device.appUuid) return undefined;
    const expected = {
      appUuid: device.appUuid,
      isProduction: environment.isProduction,
      environmentName: environment.name,
    };
    try {
      if (!sameIdentity(this.options.currentIdentity(), expected)) return undefined;
      const answer = await withTimeout(this.options.readAfid(), this.timeoutMs, this.clock);
      const afid = answer === TIMED_OUT ? '' : (answer ?? '').trim();
      // The identity is compared a second time because it may change during the await: an id read
      // across a switch from "uuid-1" to "uuid-2" must not end up on an event of "uuid-1". A blank
      // or timed-out answer is '' by now and gives undefined.
      return afid && sameIdentity(this.options.currentIdentity(), expected) ? afid : undefined;
    } catch {
      return undefined;
    }
  }
}
