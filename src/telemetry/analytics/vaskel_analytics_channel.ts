// Delivers events to the first-party endpoint: a few at once, the rest queued and flushed in
// groups, with transient failures retried under jittered exponential back-off.
import { type Clock, delay, systemClock, type TimerHandle } from '../../platform/clock';
import { type IdleScheduler, runWhenIdle } from '../../platform/idle_task';
import type { AnalyticsChannel } from './analytics_dispatcher';
import type { EventSnapshot } from './event_snapshot';
import {
  isTransient,
  type VaskelAnalyticsDeliveryResult,
  type VaskelAnalyticsTransport,
} from './http_vaskel_analytics_transport';
import type { VaskelAnalyticsAfidResolver } from './vaskel_analytics_afid_resolver';
import {
  VaskelAnalyticsEncodingException,
  VaskelAnalyticsProtocolValidationException,
} from './vaskel_analytics_errors';
import type {
  VaskelAnalyticsProtocolRequestFactory,
  VaskelAnalyticsUploadRequest,
} from './vaskel_analytics_protocol';

export const FLUSH_INTERVAL_MS = 10_000;
export const BATCH_SIZE = 20;
export const STORE_CAPACITY = 1000;
export const MAX_ATTEMPTS = 5;
export const BASE_BACKOFF_MS = 500;
/** The longest a due flush waits for the browser to be idle. */
export const IDLE_FLUSH_WAIT_MS = 3_000;

/**
 * Decides which events skip the queue. Configured names are trimmed and blank ones ignored, but an
 * event's own name must then match exactly, including case.
 */
export class VaskelAnalyticsDeliveryPolicy {
  private readonly immediate: ReadonlySet<string>;

  constructor(names: Iterable<string> = ['dorn_activate']) {
    this.immediate = new Set([...names].map((n) => n.trim()).filter((n) => n !== ''));
  }

  shouldDeliverImmediately(event: EventSnapshot): boolean {
    return this.immediate.has(event.name);
  }
}

/** Counters only ever increased; kept for inspection. */
export class AnalyticsDeliveryMetrics {
  capacityDrops = 0;
  retryExhaustions = 0;
  encodingFailures = 0;
}

/**
 * Holds events until they are acknowledged, so a batch stays here while it is being uploaded and
 * survives a failed upload without being put back.
 */
export class InMemoryVaskelAnalyticsStore {
  private events: EventSnapshot[] = [];
  readonly metrics = new AnalyticsDeliveryMetrics();

  add(event: EventSnapshot): void {
    if (this.events.length >= STORE_CAPACITY) {
      this.events.shift();
      this.metrics.capacityDrops++;
    }
    this.events.push(event);
  }

  /**
   * A copy, so events added during a flush do not slip into the batch under way.
   */
  pendingSnapshots(): readonly EventSnapshot[] {
    return Object.freeze([...this.events]);
  }

  /**
   * Matches by object identity, not by content: two events with equal fields are separate, and
   * events that were already pushed out by the capacity limit are ignored.
   */
  acknowledge(events: readonly EventSnapshot[]): void {
    const done = new Set(events);
    this.events = this.events.filter((e) => !done.has(e));
  }

  get length(): number {
    return this.events.length;
  }

  get isEmpty(): boolean {
    return this.events.length === 0;
  }
}

/** Waits 500 ms × 2^(attempt−1) × (0.5 + r) before the next attempt. */
export class ExponentialJitterVaskelAnalyticsRetryBackoff {
  constructor(
    private readonly random: () => number = Math.random,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Attempts count from 1. For attempt 3 the base is 500 × 4 = 2000 ms, which the jitter spreads
   * over about 1000 to 3000 ms.
   */
  delayFor(attempt: number): number {
    return Math.round(BASE_BACKOFF_MS * 2 ** (attempt - 1) * (0.5 + this.random()));
  }

  wait(attempt: number): Promise<void> {
    return delay(this.delayFor(attempt), this.clock);
  }
}

export type VaskelAnalyticsChannelOptions = {
  policy: VaskelAnalyticsDeliveryPolicy;
  requests: VaskelAnalyticsProtocolRequestFactory;
  transport: VaskelAnalyticsTransport;
  afid: VaskelAnalyticsAfidResolver;
  clock?: Clock;
  random?: () => number;
  /** Where a due flush waits for an idle moment. */
  idle?: IdleScheduler;
};

/**
 * Takes each event down one of two paths. An immediate event is built and uploaded alone and
 * enters the store only if that fails in a way worth retrying; the others go into the store, and a
 * timer or a full batch leads through an idle moment to flush. At most one flush runs at a time,
 * but an immediate delivery may overlap it.
 */
export class VaskelAnalyticsChannel implements AnalyticsChannel {
  readonly store = new InMemoryVaskelAnalyticsStore();
  private readonly policy: VaskelAnalyticsDeliveryPolicy;
  private readonly requests: VaskelAnalyticsProtocolRequestFactory;
  private readonly transport: VaskelAnalyticsTransport;
  private readonly afid: VaskelAnalyticsAfidResolver;
  private readonly clock: Clock;
  private readonly backoff: ExponentialJitterVaskelAnalyticsRetryBackoff;
  private readonly idle: IdleScheduler;
  private flushTimer: TimerHandle | undefined;
  private waitingForIdle = false;
  private inFlightFlush: Promise<void> | undefined;

  constructor(options: VaskelAnalyticsChannelOptions) {
    this.policy = options.policy;
    this.requests = options.requests;
    this.transport = options.transport;
    this.afid = options.afid;
    this.clock = options.clock ?? systemClock;
    this.backoff = new ExponentialJitterVaskelAnalyticsRetryBackoff(options.random, this.clock);
    this.idle = options.idle ?? runWhenIdle;
  }

  async accept(event: EventSnapshot): Promise<void> {
    // Must come before the event is queued or sent: grouping asks the same factory for the event's
    // session id, perhaps many seconds later.
    this.requests.captureSession(event);
    if (this.policy.shouldDeliverImmediately(event)) void this.deliver(event);
    else this.enqueue(event);
  }

  onAppForeground(time: Date): void {
    this.requests.onAppForeground(time);
  }

  onAppBackground(time: Date): void {
    this.requests.onAppBackground(time);
  }

  flush(): Promise<void> {
    if (this.inFlightFlush) return this.inFlightFlush;
    this.cancelTimer();
    const waiting = this.store.pendingSnapshots();
    // This check also protects inFlightFlush: with no groups, deliverGroups would reach its
    // finally block before returning, and the assignment below would then store a finished promise
    // that nothing clears.
    if (waiting.length === 0) return Promise.resolve();
    const run = this.deliverGroups(waiting);
    this.inFlightFlush = run;
    return run;
  }

  private async deliverGroups(waiting: readonly EventSnapshot[]): Promise<void> {
    let allFinished = true;
    try {
      for (const group of this.group(waiting)) {
        // Groups go one after another, and a failed group does not stop those after it.
        if (!(await this.deliverBatch(group))) allFinished = false;
      }
    } finally {
      this.inFlightFlush = undefined;
      // Covers events that arrived during the flush. After a failed group no timer is started
      // here, so an unreachable server is not called again until another event comes in or flush
      // is called.
      if (allFinished && !this.store.isEmpty) this.ensureTimer();
    }
  }

  private enqueue(event: EventSnapshot): void {
    this.store.add(event);
    if (this.store.length < BATCH_SIZE) this.ensureTimer();
    else this.flushWhenIdle();
  }

  private ensureTimer(): void {
    // A running timer is left alone, so the interval counts from the first waiting event and later
    // ones cannot push it back.
    if (this.flushTimer) return;
    this.flushTimer = this.clock.setTimeout(() => {
      this.flushTimer = undefined;
      this.flushWhenIdle();
    }, FLUSH_INTERVAL_MS);
  }

  /** A due flush: the encoding and compression wait for an idle moment. */
  private flushWhenIdle(): void {
    if (this.waitingForIdle) return;
    this.waitingForIdle = true;
    this.idle(() => {
      // Cleared before the flush starts, so events arriving during it can ask for another idle
      // moment.
      this.waitingForIdle = false;
      void this.flush();
    }, IDLE_FLUSH_WAIT_MS);
  }

  private cancelTimer(): void {
    this.clock.clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }

  /**
   * One request carries one ownership, schema version and session, so these form the key. The Map
   * keeps insertion order: groups follow their first events, and events keep their order within a
   * group.
   */
  private group(events: readonly EventSnapshot[]): EventSnapshot[][] {
    const groups = new Map<string, EventSnapshot[]>();
    for (const event of events) {
      const key = JSON.stringify([
        event.context.ownership,
        event.schemaVersion,
        this.requests.sessionIdFor(event),
      ]);
      const group = groups.get(key);
      if (group) group.push(event);
      else groups.set(key, [event]);
    }
    return [...groups.values()];
  }

  private async deliver(event: EventSnapshot): Promise<void> {
    let request: VaskelAnalyticsUploadRequest;
    try {
      request = await this.requests.buildSingle(event);
    } catch (error) {
      if (error instanceof VaskelAnalyticsEncodingException) this.store.metrics.encodingFailures++;
      // The compressor's code did not arrive: the event waits in the queue for the next flush.
      else this.enqueue(event);
      return;
    }
    const result = await this.uploadWithRetry(request, event);
    // The event joins the end of the queue, behind whatever was queued during the retries. Any
    // other result, success or final failure, ends its life here.
    if (isTransient(result)) this.enqueue(event);
  }

  /** Answers whether the group is finished (delivered or dropped for good). */
  private async deliverBatch(group: EventSnapshot[]): Promise<boolean> {
    let built: Awaited<ReturnType<VaskelAnalyticsProtocolRequestFactory['buildBatch']>>;
    try {
      built = await this.requests.buildBatch(group);
    } catch (error) {
      if (error instanceof VaskelAnalyticsEncodingException)
        this.store.metrics.encodingFailures += group.length;
      // Building the same group again would fail the same way, so it is removed. Other errors,
      // such as a compressor that did not load, leave it in the store for a later flush.
      if (
        error instanceof VaskelAnalyticsEncodingException ||
        error instanceof VaskelAnalyticsProtocolValidationException
      ) {
        this.store.acknowledge(group);
        return true;
      }
      return false;
    }
    // An event that cannot be encoded is dropped on its own; the rest of the group still goes.
    if (built.rejected.length) {
      this.store.metrics.encodingFailures += built.rejected.length;
      // Removed before the upload, so that a failed upload does not bring these events back to be
      // rejected and counted a second time.
      this.store.acknowledge(built.rejected);
    }
    // A group is created together with its first event, so index 0 exists; that event stands for
    // the whole group when the id is looked up.
    const result = await this.uploadWithRetry(built.request, group[0]!);
    if (isTransient(result)) return false;
    this.store.acknowledge(built.encoded);
    return true;
  }

  /**
   * Returns on the first success or final failure, otherwise after five attempts with four waits
   * between them. The caller decides what happens to the events.
   */
  private async uploadWithRetry(
    request: VaskelAnalyticsUploadRequest,
    afidSource: EventSnapshot,
  ): Promise<VaskelAnalyticsDeliveryResult> {
    for (let attempt = 1; ; attempt++) {
      let result: VaskelAnalyticsDeliveryResult;
      try {
        // Starts from the original request each time, so an id that was missing on one attempt is
        // looked up again on the next. An exception from either call counts as a network failure.
        result = await this.transport.upload(await this.fillMissingAfid(request, afidSource));
      } catch {
        result = { failure: 'network' };
      }
      if (!isTransient(result)) return result;
      if (attempt >= MAX_ATTEMPTS) {
        this.store.metrics.retryExhaustions++;
        return result;
      }
      await this.backoff.wait(attempt);
    }
  }

  private async fillMissingAfid(
    request: VaskelAnalyticsUploadRequest,
    event: EventSnapshot,
  ): Promise<VaskelAnalyticsUploadRequest> {
    if ((request.queryValue('afid') ?? '').trim()) return request;
    const afid = await this.afid.resolve(event);
    return afid ? request.withQueryValue('afid', afid) : request;
  }
}
