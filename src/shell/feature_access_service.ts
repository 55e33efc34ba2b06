// Decides whether the user may open the games that run inside voice rooms: closed in release
// mode, and otherwise open once the user's gem history reaches the configured threshold.

import { registry } from '../core/service_registry';
import { type Clock, delay, systemClock } from '../platform/clock';
import { computed, effect, type ReadonlySignal, signal } from '../platform/signals';

export type ThresholdSource = 'fallback' | 'server';
export type GameAccessDenialReason = 'app_release' | 'gem_threshold_not_met' | 'currency_not_ready';

/** The app configuration's release flag and first-tier threshold, as observable values. */
export interface GameAccessConfigSource {
  readonly isAppReleaseSignal: ReadonlySignal<boolean>;
  readonly firstTierGemThresholdSignal: ReadonlySignal<number>;
  readonly thresholdSourceSignal: ReadonlySignal<ThresholdSource>;
}

/** The balance service's gem history and whether this session's balances have loaded. */
export interface GameAccessCurrencySource {
  readonly gemHistoryNum: ReadonlySignal<number>;
  readonly hasCurrentSessionCurrencySnapshot: ReadonlySignal<boolean>;
}

export interface FeatureAccessLog {
  warning(tag: string, message: string, options?: { data?: Record<string, unknown> }): void;
}

export interface FeatureAccessServiceOptions {
  config: GameAccessConfigSource;
  currency: GameAccessCurrencySource;
  /** The app log when it is registered at start. */
  log?: FeatureAccessLog;
  /** Completes once this session's app configuration and balances have arrived (or failed to). */
  settle?: () => Promise<void>;
  clock?: Clock;
}

/** The longest a link to a game waits for the inputs of this session before the gate answers. */
const SETTLE_WAIT_MS = 5000;

interface GameAccessInputs {
  isAppRelease: boolean;
  threshold: number;
  gemHistoryNum: number;
  snapshotLoaded: boolean;
}

function isGameAccessEligible(inputs: GameAccessInputs): boolean {
  if (inputs.isAppRelease) return false;
  if (inputs.threshold <= 0) return true;
  return inputs.snapshotLoaded && inputs.gemHistoryNum >= inputs.threshold;
}

function gameAccessDenialReason(inputs: GameAccessInputs): GameAccessDenialReason {
  if (inputs.isAppRelease) return 'app_release';
  if (inputs.threshold <= 0) return 'gem_threshold_not_met';
  if (!inputs.snapshotLoaded) return 'currency_not_ready';
  return 'gem_threshold_not_met';
}

export class FeatureAccessService {
  static get instance(): FeatureAccessService {
    return registry.find(FeatureAccessService);
  }

  private readonly eligibility = signal(false);
  private readonly inputs: ReadonlySignal<GameAccessInputs>;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly options: FeatureAccessServiceOptions) {
    const { config, currency } = options;
    this.inputs = computed(() => ({
      isAppRelease: config.isAppReleaseSignal.value,
      threshold: config.firstTierGemThresholdSignal.value,
      gemHistoryNum: currency.gemHistoryNum.value,
      snapshotLoaded: currency.hasCurrentSessionCurrencySnapshot.value,
    }));
  }

  /** Whether room games are open to this user; screens may observe it. */
  get gameEligibility(): ReadonlySignal<boolean> {
    return this.eligibility;
  }

  onStart(): void {
    this.stopWatching ??= effect(() => {
      this.eligibility.value = isGameAccessEligible(this.inputs.value);
    });
  }

  onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /**
   * The gate for a link that may arrive before this session's inputs (an app link that starts the
   * app): while the threshold is not the server's or the balances have not loaded, it waits for
   * them, at most a few seconds, then answers as `guardLiveRoomGameAccess`.
   */
  async guardLiveRoomGameAccessWhenSettled(): Promise<boolean> {
    const inputs = this.inputs.peek();
    const waiting =
      this.options.config.thresholdSourceSignal.peek() !== 'server' ||
      (inputs.threshold > 0 && !inputs.snapshotLoaded);
    if (!this.eligibility.peek() && waiting && this.options.settle) {
      await Promise.race([
        this.options.settle().catch(() => {}),
        delay(SETTLE_WAIT_MS, this.options.clock ?? systemClock),
      ]);
    }
    return this.guardLiveRoomGameAccess();
  }

  /** True when the user may open a room game; otherwise logs why and answers false. */
  guardLiveRoomGameAccess(): boolean {
    if (this.eligibility.peek()) return true;
    const inputs = this.inputs.peek();
    this.options.log?.warning('FeatureAccess', 'Live room game access blocked', {
      data: {
        entryPoint: 'scheme',
        reason: gameAccessDenialReason(inputs),
        gemHistoryNum: inputs.gemHistoryNum,
        firstTierGemThreshold: inputs.threshold,
        thresholdSource: this.options.config.thresholdSourceSignal.peek(),
      },
    });
    return false;
  }
}
