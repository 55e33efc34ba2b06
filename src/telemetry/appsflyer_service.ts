// Wraps the attribution SDK: set up early with the install's customer user id, started only after
// the privacy agreement. Its product is the attribution id, cached per scope so the next launch has
// it at once, and re-read in the background until the SDK has produced it.

import { openAppBox } from '../core/app_boxes';
import { ANALYTICS_IDENTITY_BOX } from '../core/app_uuid_service';
import { AppsFlyerConfig } from '../core/apps_flyer_config';
import { appLifecycle } from '../platform/app_lifecycle';
import {
  ATTRIBUTION_SDK_BOX,
  type AttributionSdk,
  type AttributionSdkOptions,
  createAttributionSdk,
} from '../platform/attribution_sdk';
import { type Clock, delay, systemClock, type TimerHandle } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { SharedRun } from '../platform/shared_run';
import { TIMED_OUT, withTimeout } from '../platform/timeout';
import { describeError, unawaited } from '../platform/unawaited';

/**
 * One record under this key holds both scope and id, so a write for another scope replaces the
 * earlier id.
 */
const ID_KEY = 'appsflyer_id';

const INIT_TIMEOUT_MS = 3000;
const ID_WAIT_MS = 800;
const READ_TIMEOUT_MS = 250;
const STORE_TIMEOUT_MS = 250;
/**
 * A round of reads can last 3 × 250 + 2 × 100 = 950 ms, longer than the 800 ms a caller waits; the
 * round then goes on without that caller.
 */
const READ_ATTEMPTS = 3;
const ATTEMPT_GAP_MS = 100;
const RETRY_AFTER_MS = 5000;
/**
 * Limits the rounds started by the timer and does not count the first one. A return to the
 * foreground sets the count back to zero.
 */
const MAX_RECOVERIES = 6;

export interface AppsFlyerIdStore {
  read(scope: string): Promise<string | undefined>;
  write(scope: string, id: string): Promise<void>;
}

export class KeyValueAppsFlyerIdStore implements AppsFlyerIdStore {
  private readonly box = openAppBox(ANALYTICS_IDENTITY_BOX);

  async read(scope: string): Promise<string | undefined> {
    await this.box.ready;
    const value = this.box.get(ID_KEY);
    // The stored value has no guaranteed shape, so null, primitives and arrays are refused before
    // its fields are read.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    return value.scope === scope && typeof value.id === 'string' ? value.id : undefined;
  }

  async write(scope: string, id: string): Promise<void> {
    await this.box.ready;
    await this.box.put(ID_KEY, { scope, id });
  }
}

export type AttributionEnvironment = {
  name: string;
  androidDevKey: string;
  iosDevKey: string;
  appId: string;
};

export type AppsFlyerServiceOptions = {
  operatingSystemReader?: () => string;
  configReader?: () => AttributionEnvironment;
  sdkFactory?: (options: AttributionSdkOptions) => AttributionSdk;
  idStore?: AppsFlyerIdStore;
  clock?: Clock;
  /** Subscribes to returns to the foreground; answers the unsubscribe. */
  onResumed?: (listener: () => void) => () => void;
};

/**
 * Gives the log a type instead of a message: an Error yields its name, a thrown string yields
 * "string".
 */
const errorType = (error: unknown) => (error instanceof Error ? error.name : typeof error);

export class AppsFlyerService {
  private readonly operatingSystem: () => string;
  private readonly config: () => AttributionEnvironment;
  private readonly sdkFactory: (options: AttributionSdkOptions) => AttributionSdk;
  private readonly idStore: AppsFlyerIdStore;
  private readonly clock: Clock;
  private readonly onResumed: (listener: () => void) => () => void;

  private sdk: AttributionSdk | undefined;
  private customerUserId = '';
  /**
   * When this is empty no scope is built, and refreshId() then answers the known id without
   * reading the SDK or the disk.
   */
  private scope: string | undefined;
  private id: string | undefined;
  private initialized = false;
  private started = false;
  /**
   * Set as soon as the SDK is asked to start, whereas started waits for its success callback.
   */
  private startRequested = false;
  private activated = false;
  /**
   * True once the SDK itself has given an id. An id restored from disk leaves it false, so the
   * background reads go on until the SDK confirms or replaces it.
   */
  private resolved = false;
  private closed = false;
  private readonly initRun = new SharedRun<void>();
  private pendingRefresh: Promise<string | undefined> | undefined;
  /**
   * Callers of getAppsFlyerId() who want the first id known from disk or SDK, without waiting for
   * the whole round to end.
   */
  private resultWaiters: Array<(id: string | undefined) => void> = [];
  private restore: Promise<void> | undefined;
  /**
   * Clock time before which refreshId() starts no new round; undefined means there is no hold.
   */
  private retryNotBefore: number | undefined;
  private recoveryTimer: TimerHandle | undefined;
  private recoveryCount = 0;
  private stopListening: (() => void) | undefined;

  constructor(options: AppsFlyerServiceOptions = {}) {
    this.operatingSystem = options.operatingSystemReader ?? (() => 'android');
    this.config = options.configReader ?? (() => AppsFlyerConfig.currentEnvironment);
    this.sdkFactory =
      options.sdkFactory ?? ((sdk) => createAttributionSdk(sdk, () => openAppBox(ATTRIBUTION_SDK_BOX)));
    this.idStore = options.idStore ?? new KeyValueAppsFlyerIdStore();
    this.clock = options.clock ?? systemClock;
    this.onResumed =
      options.onResumed ?? ((listener) => appLifecycle.listen((state) => state === 'resumed' && listener()));
  }

  /** Sets the SDK up once; concurrent callers share the initialisation in progress. */
  init(customerUserId: string): Promise<void> {
    this.customerUserId = customerUserId.trim();
    return this.initRun.run(() => this.initialize());
  }

  /** The privacy gate: called once the agreement exists. */
  start(): void {
    if (this.closed) return;
    // Repeated calls to start() must not subscribe again, because only one unsubscribe function is
    // kept for onClose().
    if (!this.activated) {
      this.activated = true;
      this.stopListening = this.onResumed(() => this.didResume());
    }
    // Before initialisation this only logs. readId() asks for the start again once it has
    // initialised the SDK, so an early start() is not lost.
    this.requestSdkStart();
    unawaited(this.refreshId(), 'AppsFlyer id refresh');
  }

  /** The attribution id, or undefined; answers within about 800 ms. */
  async getAppsFlyerId(): Promise<string | undefined> {
    if (!this.activated || this.closed) return undefined;
    if (this.id) return this.id;
    const refresh = this.refreshId();
    // refreshId() has to run first, since it sets pendingRefresh. Without a round in progress
    // nobody would complete the waiter, and the refresh promise has the answer already.
    const firstKnown = new Promise<string | undefined>((resolve) => {
      if (this.pendingRefresh) this.resultWaiters.push(resolve);
    });
    const answer = await withTimeout(Promise.race([refresh, firstKnown]), ID_WAIT_MS, this.clock);
    return answer === TIMED_OUT ? this.id : answer;
  }

  onClose(): void {
    // Set first, because reads still in flight check this flag when they return and then neither
    // store an id nor schedule another round. It is not reset, so a closed service stays closed.
    this.closed = true;
    this.cancelRecovery();
    this.completeWaiters(undefined);
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private didResume(): void {
    if (!this.activated || this.closed || this.resolved) return;
    // Without clearing the hold, a resume within 5 seconds of a failed round would read nothing.
    this.retryNotBefore = undefined;
    this.recoveryCount = 0;
    unawaited(this.refreshId(), 'AppsFlyer id refresh');
  }

  private async initialize(): Promise<void> {
    if (this.initialized) {
      debugPrint('⚠️ AppsFlyerService already initialized');
      return;
    }
    const platform = this.operatingSystem();
    if (platform !== 'android' && platform !== 'ios') {
      debugPrint(`ℹ️ AppsFlyerService skipped on unsupported platform: ${platform}`);
      return;
    }
    const config = this.config();
    const devKey = (platform === 'ios' ? config.iosDevKey : config.androidDevKey).trim();
    if (!devKey) {
      debugPrint(`ℹ️ AppsFlyerService skipped because the ${platform} DevKey is not configured`);
      return;
    }
    if (platform === 'ios' && !config.appId) {
      debugPrint('ℹ️ AppsFlyerService skipped because AppsFlyerConfig.appId is required on iOS');
      return;
    }
    try {
      // For example android:Test:1600000000:install-1. It is set before the SDK initialises, so
      // after a failure refreshId() still gets past its scope check and can try again.
      this.scope = this.customerUserId
        ? [platform, config.name, config.appId, this.customerUserId].join(':')
        : undefined;
      // The SDK object outlives a failed attempt, so a retry reuses it and does not register the
      // callbacks twice.
      if (!this.sdk) {
        this.sdk = this.sdkFactory({
          devKey,
          appId: config.appId,
          showDebug: false,
          manualStart: true,
          disableAdvertisingIdentifier: false,
        });
        // Conversion data and deep-link results are received and ignored.
        this.sdk.onInstallConversionData(() => undefined);
        this.sdk.onDeepLinking(() => undefined);
      }
      this.sdk.setCustomerUserId(this.customerUserId);
      if ((await withTimeout(this.sdk.initSdk(), INIT_TIMEOUT_MS, this.clock)) === TIMED_OUT) {
        throw new Error('AppsFlyer SDK initialisation timed out');
      }
      // The service may have been closed during the wait; initialized then stays false, which
      // keeps the SDK from being started.
      if (this.closed) return;
      this.initialized = true;
      debugPrint('✅ AppsFlyerService initialized and waiting for privacy agreement before start');
    } catch (error) {
      this.initialized = false;
      this.started = false;
      this.startRequested = false;
      debugPrint(`⚠️ AppsFlyerService initialization failed: ${describeError(error)}`);
    }
  }

  private requestSdkStart(): void {
    const sdk = this.sdk;
    if (!this.initialized || !sdk) {
      debugPrint('⚠️ AppsFlyer SDK start skipped before initialization');
      return;
    }
    if (this.started || this.startRequested) {
      debugPrint('ℹ️ AppsFlyer SDK start already requested');
      return;
    }
    // Set before the call because start() goes on to refreshId(), whose readId() asks for a start
    // again, possibly before the SDK has called back. The flag turns that second request away.
    this.startRequested = true;
    try {
      sdk.startSdk(
        () => {
          if (this.closed) return;
          this.started = true;
          // A round that failed before the SDK was running may have left a hold; clearing it lets
          // the refresh below read at once.
          this.retryNotBefore = undefined;
          debugPrint('✅ AppsFlyer SDK started after privacy agreement');
          if (!this.resolved) unawaited(this.refreshId(), 'AppsFlyer id refresh');
        },
        (code, message) => {
          if (this.closed) return;
          this.started = false;
          debugPrint(`⚠️ AppsFlyer SDK start failed: code=${code} message=${message}`);
        },
      );
    } catch (error) {
      this.started = false;
      debugPrint(`⚠️ AppsFlyer SDK start failed: ${describeError(error)}`);
    }
  }

  private refreshId(): Promise<string | undefined> {
    // Concurrent callers share one round. Outside a round the known id, possibly undefined, is
    // answered at once when the service is inactive or closed, has no scope, already has the SDK's
    // id, or is within the hold.
    if (!this.activated || this.closed || !this.scope || this.resolved) return Promise.resolve(this.id);
    if (this.pendingRefresh) return this.pendingRefresh;
    if (this.retryNotBefore !== undefined && this.clock.now() < this.retryNotBefore) {
      return Promise.resolve(this.id);
    }
    const read = this.readId().finally(() => {
      this.completeWaiters(this.id);
      if (this.pendingRefresh === read) this.pendingRefresh = undefined;
      // This also applies when an id came from disk. A round that ends at 950 ms sets the hold and
      // the timer for 5,950 ms.
      if (!this.resolved && !this.closed) {
        this.retryNotBefore = this.clock.now() + RETRY_AFTER_MS;
        this.scheduleRecovery();
      }
    });
    this.pendingRefresh = read;
    return read;
  }

  private async readId(): Promise<string | undefined> {
    // The disk read starts alongside the SDK reads and is awaited only at the end, so a cached id
    // can answer waiters early. It runs once per service; later rounds reuse the same promise.
    this.restore ??= this.restoreCachedId();
    if (!this.initialized) await this.init(this.customerUserId);
    const sdk = this.sdk;
    if (this.initialized && sdk && !this.closed) {
      this.requestSdkStart();
      for (let attempt = 1; attempt <= READ_ATTEMPTS && !this.closed && !this.resolved; attempt++) {
        if (attempt > 1) await delay(ATTEMPT_GAP_MS, this.clock);
        try {
          const answer = await withTimeout(sdk.getAppsFlyerUid(), READ_TIMEOUT_MS, this.clock);
          // Thrown so that a timeout is logged by the same catch as an SDK error and the loop
          // moves on to the next attempt.
          if (answer === TIMED_OUT) throw new TimeoutError();
          const id = this.takeSdkId(answer);
          if (id) return id;
          debugPrint(`[AFID] read.empty attempt=${attempt} launch_succeeded=${this.started}`);
        } catch (error) {
          debugPrint(`[AFID] read.failed attempt=${attempt} type=${errorType(error)}`);
        }
      }
    }
    // When the SDK gave nothing, the cached id is the fallback. The store timeout keeps this wait
    // to about 250 ms.
    await this.restore;
    return this.id;
  }

  private takeSdkId(answer: string | null): string | undefined {
    const id = (answer ?? '').trim();
    if (!id || this.closed) return undefined;
    if (this.resolved) return this.id;
    const changed = id !== this.id;
    // From here on a disk read that finishes late can no longer overwrite the SDK's id, because
    // restoreCachedId() checks this flag.
    this.resolved = true;
    this.id = id;
    this.completeWaiters(id);
    this.cancelRecovery();
    debugPrint(`[AFID] read.ready source=sdk length=${id.length}`);
    // An id equal to the one restored from disk needs no write. A failed write is only logged, and
    // the id in memory stays valid.
    if (changed) unawaited(this.persistId(id), 'AppsFlyer id cache write');
    return id;
  }

  private async persistId(id: string): Promise<void> {
    const scope = this.scope;
    if (!scope) return;
    try {
      if ((await withTimeout(this.idStore.write(scope, id), STORE_TIMEOUT_MS, this.clock)) === TIMED_OUT) {
        throw new TimeoutError();
      }
    } catch (error) {
      debugPrint(`[AFID] cache.write_failed type=${errorType(error)}`);
    }
  }

  private async restoreCachedId(): Promise<void> {
    const scope = this.scope;
    if (!scope) return;
    try {
      const answer = await withTimeout(this.idStore.read(scope), STORE_TIMEOUT_MS, this.clock);
      if (answer === TIMED_OUT) throw new TimeoutError();
      const id = (answer ?? '').trim();
      if (id && !this.resolved && !this.closed) {
        this.id = id;
        this.completeWaiters(id);
        debugPrint(`[AFID] read.ready source=disk length=${id.length}`);
      }
    } catch (error) {
      debugPrint(`[AFID] cache.read_failed type=${errorType(error)}`);
    }
  }

  private scheduleRecovery(): void {
    // One timer at a time. The count rises when the timer fires, so a cancelled timer uses up none
    // of the six recoveries.
    if (this.recoveryTimer || this.recoveryCount >= MAX_RECOVERIES) return;
    this.recoveryTimer = this.clock.setTimeout(() => {
      this.recoveryTimer = undefined;
      this.recoveryCount++;
      // The hold was set for the same 5 seconds as this timer; clearing it makes sure refreshId()
      // does not turn the recovery away.
      this.retryNotBefore = undefined;
      unawaited(this.refreshId(), 'AppsFlyer id refresh');
    }, RETRY_AFTER_MS);
  }

  private cancelRecovery(): void {
    this.clock.clearTimeout(this.recoveryTimer);
    this.recoveryTimer = undefined;
  }

  private completeWaiters(id: string | undefined): void {
    // The list is emptied before the waiters are answered, so each is resolved once and later
    // callers join a new list.
    const waiters = this.resultWaiters;
    this.resultWaiters = [];
    for (const resolve of waiters) resolve(id);
  }
}

class TimeoutError extends Error {
  /**
   * This is the name errorType() puts in the log, as in type=TimeoutException.
   */
  override name = 'TimeoutException';
}
