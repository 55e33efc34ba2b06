// The signed-in user's gem and coin balances, their all-time totals and the VIP status, for the
// whole client. Everything that moves money asks it to refresh; a change of the signed-in
// identity empties it, and an answer that belongs to an earlier identity is dropped.
//
// The balance shown is always the server's last answer. Charges confirmed since that answer was
// asked for are noted, so checks before the next charge see what the server holds now, and a
// charge whose answer was lost is settled by reading the balance again: charged when the balance
// shows it, not charged when it does not.
import { ApiException } from '../../api/api_exception';
import { type SessionIdentity, SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { batch, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { SubscriptionVip, VipInfo } from '../models/vip_info';
import { PaymentService } from './payment_service';

const STALE_AFTER_MINUTES = 6;
const INIT_POLL_MS = 100;
/** Balance reads tried when settling a lost answer, this far apart. */
const SETTLE_READS = 3;
const SETTLE_RETRY_MS = 2_000;

/** The balance before a charge was sent, taken by `chargeMark`. */
export interface ChargeMark {
  readonly gems: number;
  readonly noted: number;
}

export interface CurrencyServiceOptions {
  paymentService?: PaymentService;
  sessionService?: SessionService;
  clock?: Clock;
}

export class CurrencyService {
  private readonly clock: Clock;
  private paymentService: PaymentService | undefined;
  private sessionService: SessionService | undefined;
  private sessionIdentity: SessionIdentity | undefined;
  private stopWatchingSession: (() => void) | undefined;
  private initialized = false;
  private initializing = false;

  private readonly gem = signal(0);
  private readonly coin = signal(0);
  private readonly gemHistory = signal(0);
  private readonly coinHistory = signal(0);
  private readonly snapshot = signal(false);
  private readonly loading = signal(false);
  private readonly updatedAt = signal<number | undefined>(undefined);
  private readonly error = signal<string | undefined>(undefined);
  private readonly vip = signal<VipInfo | undefined>(undefined);
  private readonly subscription = signal<SubscriptionVip | undefined>(undefined);
  /** Gems of every confirmed charge noted in this session, and the part a balance answer shows. */
  private notedGems = 0;
  private shownGems = 0;
  private readonly reads = new Set<Promise<boolean>>();
  /** Balance reads started, and the newest one whose answer was applied. */
  private readsStarted = 0;
  private newestApplied = 0;
  private running: Promise<boolean> | undefined;
  private waiting: Promise<boolean> | undefined;

  constructor(options: CurrencyServiceOptions = {}) {
    this.paymentService = options.paymentService;
    this.sessionService = options.sessionService;
    this.clock = options.clock ?? systemClock;
  }

  onStart(): void {
    this.paymentService ??= registry.find(PaymentService);
    this.sessionService ??= registry.find(SessionService);
    const session = this.sessionService;
    this.sessionIdentity = session.readySessionIdentity;
    this.stopWatchingSession = session.sessionRevision.subscribe(() => {
      if (this.sameIdentity(this.sessionIdentity)) return;
      this.sessionIdentity = session.readySessionIdentity;
      this.clearCurrencyData();
    });
    debugPrint('🪙 CurrencyService initialized');
  }

  onClose(): void {
    this.stopWatchingSession?.();
    this.stopWatchingSession = undefined;
    this.clearCurrencyData();
  }

  private get payments(): PaymentService {
    this.paymentService ??= registry.find(PaymentService);
    return this.paymentService;
  }

  private get session(): SessionService {
    this.sessionService ??= registry.find(SessionService);
    return this.sessionService;
  }

  get gemBalance(): ReadonlySignal<number> {
    return this.gem;
  }

  get coinBalance(): ReadonlySignal<number> {
    return this.coin;
  }

  get gemHistoryNum(): ReadonlySignal<number> {
    return this.gemHistory;
  }

  get coinHistoryNum(): ReadonlySignal<number> {
    return this.coinHistory;
  }

  /** True once a balance answer of the present session has been applied. */
  get hasCurrentSessionCurrencySnapshot(): ReadonlySignal<boolean> {
    return this.snapshot;
  }

  /** A balance request started with `isInit` is running. */
  get isLoading(): ReadonlySignal<boolean> {
    return this.loading;
  }

  /** Local clock time of the last applied balance answer. */
  get lastUpdated(): ReadonlySignal<number | undefined> {
    return this.updatedAt;
  }

  /** The user-facing text of the last failed balance request. */
  get errorMessage(): ReadonlySignal<string | undefined> {
    return this.error;
  }

  get vipInfo(): ReadonlySignal<VipInfo | undefined> {
    return this.vip;
  }

  /** The first plan of the offer for the user's pay manner. */
  get subscriptionVip(): ReadonlySignal<SubscriptionVip | undefined> {
    return this.subscription;
  }

  /** Balance and VIP data were loaded once in this session. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  private isUserLoggedIn(): boolean {
    try {
      return this.session.isAccountLoggedIn();
    } catch (error) {
      debugPrint(`⚠️ SessionService not available for login check: ${describeError(error)}`);
      return false;
    }
  }

  /** Loads balance and VIP data once per session; a second caller waits for the running load. */
  async ensureInitialized(): Promise<void> {
    if (!this.isUserLoggedIn()) {
      debugPrint('⚠️ User not logged in, skipping currency initialization');
      return;
    }
    if (this.initializing) {
      debugPrint('🪙 Currency initialization already in progress, waiting...');
      while (this.initializing) await delay(INIT_POLL_MS, this.clock);
      return;
    }
    if (this.initialized && !this.isBalanceStale) {
      debugPrint('✅ Currency already initialized and data is fresh');
      return;
    }
    this.initializing = true;
    debugPrint('🪙 Ensuring currency service is initialized...');
    try {
      await this.initializeUserCurrency();
      debugPrint('✅ Currency service initialization completed');
    } catch (error) {
      debugPrint(`❌ Failed to ensure currency initialization: ${describeError(error)}`);
    } finally {
      this.initializing = false;
    }
  }

  async initializeUserCurrency(): Promise<void> {
    debugPrint('🪙 Initializing user currency data');
    const balanceLoaded = await this.fetchBalance();
    await this.fetchVipInfo();
    if (balanceLoaded) {
      this.initialized = true;
      debugPrint('✅ Currency service marked as initialized');
    }
  }

  /** One balance request; true when its answer was applied. Never throws. */
  fetchBalance(options: { isInit?: boolean } = {}): Promise<boolean> {
    const read = this.readBalance(options);
    this.reads.add(read);
    const forget = () => this.reads.delete(read);
    read.then(forget, forget);
    return read;
  }

  private async readBalance(options: { isInit?: boolean }): Promise<boolean> {
    // The server answers after every charge confirmed before the request left.
    const shows = this.notedGems;
    const identity = this.session.readySessionIdentity;
    if (!identity) {
      debugPrint('⚠️ No complete user session, skipping currency balance query');
      return false;
    }
    const stillCurrent = () => this.sameIdentity(identity);
    const order = ++this.readsStarted;
    if (options.isInit ?? true) {
      this.loading.value = true;
      this.error.value = undefined;
    }
    try {
      debugPrint('🪙 Fetching currency balance from API');
      const response = await this.payments.queryBillBalance();
      if (!stillCurrent()) {
        debugPrint('⏭️ Discarded stale currency balance response');
        return false;
      }
      const balance = response.data;
      if (order < this.newestApplied) {
        // A read that started later has answered already; this one knows less.
        debugPrint('⏭️ Discarded an older currency balance answer');
        return response.dmError === 0 && balance !== undefined;
      }
      if (response.dmError === 0 && balance) {
        this.newestApplied = order;
        batch(() => {
          this.gem.value = balance.gemBalance;
          this.coin.value = balance.coinBalance;
          this.gemHistory.value = balance.gemHistoryNum;
          this.coinHistory.value = balance.coinHistoryNum;
          this.snapshot.value = true;
          this.updatedAt.value = this.clock.now();
          this.error.value = undefined;
        });
        this.shownGems = shows;
        debugPrint('✅ Currency balance updated successfully');
        debugPrint(`💎 Gem: ${balance.gemBalance}, 🪙 Coin: ${balance.coinBalance}`);
        return true;
      }
      this.error.value = response.errorMessage;
      debugPrint(`❌ ${response.errorMessage}`);
      return false;
    } catch (error) {
      if (!stillCurrent()) {
        debugPrint('⏭️ Discarded stale currency balance failure');
      } else {
        this.error.value = ApiException.userMessageFor(error);
        debugPrint(`❌ Error fetching balance: ${describeError(error)}`);
      }
      return false;
    } finally {
      this.loading.value = false;
    }
  }

  refreshBalance(): Promise<boolean> {
    debugPrint('🪙 Manual balance refresh requested');
    return this.fetchBalance({ isInit: false });
  }

  /**
   * One balance read that starts after this call, for the moment after money moved. Calls while
   * one runs share the one read that follows it, so a burst of charges asks once.
   */
  refreshAfterCharge(): Promise<boolean> {
    if (!this.running) return this.startRead();
    this.waiting ??= this.running.then(() => {
      this.waiting = undefined;
      return this.startRead();
    });
    return this.waiting;
  }

  private startRead(): Promise<boolean> {
    const read = this.refreshBalance().finally(() => {
      if (this.running === read) this.running = undefined;
    });
    this.running = read;
    return read;
  }

  /** Resolves once no balance read is running, so a charge sent next is not raced by one. */
  async whenIdle(): Promise<void> {
    while (this.reads.size > 0) await Promise.allSettled([...this.reads]);
  }

  /** A charge the server confirmed; counts against the balance until an answer shows it. */
  noteCharge(gems: number): void {
    if (gems > 0) this.notedGems += gems;
  }

  /** The gems the server holds now: its last answer less the confirmed charges it did not show. */
  get spendableGems(): number {
    return this.gem.peek() - (this.notedGems - this.shownGems);
  }

  /** Taken right before a charge is sent, to settle it should its answer be lost. */
  chargeMark(): ChargeMark {
    return { gems: this.spendableGems, noted: this.notedGems };
  }

  /**
   * Whether a charge of `cost` whose answer was lost was made: the balance is read again (three
   * times, two seconds apart, until one shows it) and compared with the mark, less the charges
   * confirmed since. A request the client gave up on may still be charged after the first read,
   * so only the last read says it was not. Undefined while no balance can be read, or for a
   * charge of no gems, which a balance cannot show.
   */
  async wasCharged(mark: ChargeMark, cost: number): Promise<boolean | undefined> {
    if (cost <= 0) return undefined;
    let charged: boolean | undefined;
    for (let read = 0; read < SETTLE_READS; read += 1) {
      if (read > 0) await delay(SETTLE_RETRY_MS, this.clock);
      if (await this.refreshAfterCharge()) {
        const expected = mark.gems - (this.notedGems - mark.noted);
        charged = expected - this.spendableGems >= cost;
        if (charged) return true;
      }
    }
    return charged;
  }

  async ensureFreshBalance(): Promise<void> {
    if (!this.isBalanceStale) return;
    debugPrint('🪙 Balance is stale, auto-refreshing');
    await this.fetchBalance();
  }

  /** Stale with no answer yet, or from six whole minutes on; a clock that went back counts as fresh. */
  get isBalanceStale(): boolean {
    const updated = this.updatedAt.peek();
    if (updated === undefined) return true;
    return Math.trunc((this.clock.now() - updated) / 60_000) >= STALE_AFTER_MINUTES;
  }

  /** Against the gems held now; the coin balance is compared with 0, not with the amount. */
  hasSufficientBalance(amount: number): boolean {
    return this.spendableGems >= amount && this.coin.peek() >= 0;
  }

  refreshVipInfo(): void {
    unawaited(this.fetchVipInfo(), 'VIP info refresh');
  }

  /** Whether the ready identity is still the one seen when a request started. */
  private sameIdentity(before: SessionIdentity | undefined): boolean {
    const now = this.session.readySessionIdentity;
    return now === before || (now?.equals(before) ?? false);
  }

  // VIP answers of an earlier identity are dropped like balance answers: clearing empties the VIP
  // state, and a late answer must not bring the previous account's status back.
  private async fetchVipInfo(): Promise<void> {
    const identity = this.session.readySessionIdentity;
    try {
      const info = (await this.payments.fetchVipInfo()).data;
      if (!this.sameIdentity(identity)) return;
      this.vip.value = info;
      if (info?.manner) unawaited(this.fetchSubscriptionData(info.manner), 'Subscription data');
    } catch {
      if (this.sameIdentity(identity)) this.vip.value = undefined;
    }
  }

  async fetchSubscriptionData(manner: string): Promise<void> {
    const identity = this.session.readySessionIdentity;
    try {
      const country = this.session.getCurrentUserProfile()?.country;
      const response = await this.payments.fetchSubscriptionPaymentInfo(country, manner);
      const plan = response.data?.vip[0];
      if (response.dmError === 0 && plan && this.sameIdentity(identity)) this.subscription.value = plan;
    } catch (error) {
      debugPrint(`❌ Error fetching subscription data: ${describeError(error)}`);
    }
  }

  /** Empties balances and VIP state, so another account never shows this one's. */
  clearCurrencyData(): void {
    debugPrint('🪙 Clearing currency data');
    batch(() => {
      this.gem.value = 0;
      this.coin.value = 0;
      this.gemHistory.value = 0;
      this.coinHistory.value = 0;
      this.snapshot.value = false;
      this.updatedAt.value = undefined;
      this.error.value = undefined;
      this.vip.value = undefined;
      this.subscription.value = undefined;
    });
    this.notedGems = 0;
    this.shownGems = 0;
    this.initialized = false;
    this.initializing = false;
    debugPrint('🔄 Currency initialization status reset');
  }
}
