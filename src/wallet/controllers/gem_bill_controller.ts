// The bill page's controller: one month of one money kind at a time, its totals from the server,
// its entries in cursor pages, and the paging state kept per month. A month answer or a further
// page that arrives after another month was picked is dropped.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { MONTH_NAME_KEYS } from '../../core/utils/month_names';
import { translate } from '../../i18n/translate';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { batch, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import {
  type MonthData,
  type Transaction,
  TransactionType,
  type TransHeadResponse,
  type TransLogResponse,
} from '../models/bill_records';
import { BillApiService } from '../services/bill_api_service';

/**
 * Measured from the start of one attempt to the next: after an attempt at 0 ms, one at 499 is
 * dropped and one at 500 goes out.
 */
export const LOAD_MORE_THROTTLE_MS = 500;
/** The first month the bill offers. */
export const EARLIEST_BILL_MONTH = { year: 2026, month: 6 } as const;

/** "YYYYMM" of a date's local year and month. */
export const monthKeyOf = (date: Date) =>
  `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;

/**
 * Turns 2026-11 into 202611, the form monthKeyOf gives, so both spellings meet under one map key.
 */
const normalizeApiMonth = (month: string) => month.replaceAll('-', '');

/**
 * The three maps are built from the same keys and are stored or merged together, so a month found
 * in one is found in the others.
 */
export interface MonthPageState {
  readonly cursors: ReadonlyMap<string, number>;
  readonly hasMore: ReadonlyMap<string, boolean>;
  readonly apiMonths: ReadonlyMap<string, string>;
}

/** One page's paging state, under the requested month and the server's month (once when equal). */
export function buildMonthPageState(requestMonth: string, page: TransLogResponse): MonthPageState {
  const serverMonth = normalizeApiMonth(page.month);
  // A page without rows ends the list even if the server claims more; otherwise the page could
  // keep asking and gain nothing.
  const hasMore = page.hasMore && page.transLogs.length > 0;
  // Both keys are read later: loadMoreTransactions looks up the month of the selected date,
  // canLoadMore the month the server wrote. Equal keys collapse into one Map entry.
  const keys = [requestMonth, serverMonth];
  return {
    cursors: new Map(keys.map((key) => [key, page.cursor])),
    hasMore: new Map(keys.map((key) => [key, hasMore])),
    apiMonths: new Map(keys.map((key) => [key, serverMonth])),
  };
}

/**
 * Entries of the added map win, so a newer cursor replaces the old one for its month. Both inputs
 * stay unchanged.
 */
const merged = <V>(base: ReadonlyMap<string, V>, added: ReadonlyMap<string, V>) =>
  new Map([...base, ...added]);

/** The month name's translation for 1 to 12, else the number. */
export function getMonthName(month: number): string {
  // The list starts at index 0 for month 1. Month 0 looks at index -1, finds no key and comes back
  // as the text 0.
  const key = MONTH_NAME_KEYS[month - 1];
  return Number.isInteger(month) && key ? translate(key) : String(month);
}

export interface GemBillControllerOptions {
  /** The route's arguments. */
  arguments?: unknown;
  billApi?: BillApiService;
  clock?: Clock;
  showApiError?: (error: unknown, fallbackMessage: string) => void;
}

/**
 * Both halves are needed: a refusal may still carry data, and a success may carry none. Once this
 * is false, data can be read without a further check.
 */
const failed = (response: ApiResponse<unknown>) => response.dmError !== 0 || response.data === undefined;

/**
 * The selected date decides which month counts. Each request remembers the month key it was sent
 * for, and after its await the answer is kept only if that key still matches the date.
 */
export class GemBillController {
  readonly moneyKind: string;
  private readonly billApiService: BillApiService | undefined;
  private readonly clock: Clock;
  private readonly showApiError: (error: unknown, fallbackMessage: string) => void;
  /**
   * Clock time of the last attempt that passed the throttle; undefined until the first one, which
   * therefore does not wait.
   */
  private lastLoadMoreAt: number | undefined;

  /** 0 all entries, 1 expenses, 2 incomes. */
  readonly typeFilter = signal(0);
  /**
   * Holds no month before the first good load and one afterwards; the getters read its first
   * element.
   */
  readonly monthDataList = signal<readonly MonthData[]>([]);
  readonly selectedDate: Signal<Date>;
  readonly isLoading = signal(false);
  readonly isLoadingMore = signal(false);
  readonly monthCursors = signal<ReadonlyMap<string, number>>(new Map());
  readonly monthHasMore = signal<ReadonlyMap<string, boolean>>(new Map());
  readonly monthApiMonths = signal<ReadonlyMap<string, string>>(new Map());
  readonly errorCode = signal(-1);
  readonly errorMessage = signal('');
  readonly errorType = signal<ApiErrorType>(ApiErrorType.none);
  readonly monthExpense = signal(0);
  readonly monthIncome = signal(0);

  constructor(options: GemBillControllerOptions = {}) {
    const args = options.arguments;
    // typeof null is also 'object', so null has to be ruled out before the in operator, which
    // throws on it.
    const kind =
      typeof args === 'object' && args !== null && 'moneyKind' in args
        ? (args as { moneyKind: unknown }).moneyKind
        : undefined;
    this.moneyKind = typeof kind === 'string' ? kind : 'gem';
    this.billApiService = options.billApi;
    this.clock = options.clock ?? systemClock;
    this.showApiError =
      options.showApiError ?? ((error, fallback) => NavigationService.showApiError(error, fallback));
    this.selectedDate = signal(new Date(this.clock.now()));
  }

  /** The bills' client comes with this page: a link can open it before the app has settled. */
  private get billApi(): BillApiService {
    return (
      this.billApiService ??
      registry.putIfAbsent(BillApiService, () => new BillApiService(), { permanent: true })
    );
  }

  onStart(): void {
    unawaited(this.loadTransactionData(), 'Bill first load');
  }

  /** The first load: the current month; a failure keeps what the page showed. */
  loadTransactionData(): Promise<void> {
    return this.loadMonth(monthKeyOf(new Date(this.clock.now())), {
      fallbackKey: 'payment.bill.error.loadData',
      logPrefix: 'Error loading transaction data: ',
      emptyOnFailure: false,
    });
  }

  async setSelectedDate(date: Date): Promise<void> {
    // The date has to change before the load starts, because loadMonth compares its month with
    // this signal and would drop its own answer otherwise.
    this.selectedDate.value = date;
    await this.loadMonth(monthKeyOf(date), {
      fallbackKey: 'payment.bill.error.loadMonth',
      logPrefix: 'Error loading selected month data: ',
      emptyOnFailure: true,
    });
  }

  private isShown(monthKey: string): boolean {
    // Compares months, not days: the 1st and the 20th of November 2026 both give 202611.
    return monthKeyOf(this.selectedDate.peek()) === monthKey;
  }

  private async loadMonth(
    monthKey: string,
    how: { fallbackKey: string; logPrefix: string; emptyOnFailure: boolean },
  ): Promise<void> {
    batch(() => {
      this.isLoading.value = true;
      this.errorCode.value = -1;
      this.errorMessage.value = '';
      this.errorType.value = ApiErrorType.none;
    });
    try {
      const api = this.billApi;
      // The two requests run side by side, and nothing is shown until both are in. A rejection of
      // either goes to the catch below.
      const [page, head] = await Promise.all([
        api.queryTransLog(0, this.moneyKind, '', monthKey),
        api.queryTransHead(monthKey),
      ]);
      if (!this.isShown(monthKey)) return;
      batch(() => {
        // The totals are checked before the entries, so when both are refused the error shown is
        // that of the totals. A throw here leaves the batch for the catch below.
        if (failed(head)) throw ApiException.fromResponse(head);
        this.updateHeadTotals(head.data!);
        if (failed(page)) throw ApiException.fromResponse(page);
        const month = page.data!.toMonthData();
        // The server's totals overwrite the sums of toMonthData, since one page may hold just a
        // part of the month.
        this.monthDataList.value = [
          { ...month, expense: this.monthExpense.peek(), income: this.monthIncome.peek() },
        ];
        this.replaceMonthPageState(buildMonthPageState(monthKey, page.data!));
      });
    } catch (error) {
      debugPrint(`${how.logPrefix}${describeError(error)}`);
      // A failure of a month already left must not put its error over the month now shown, nor
      // empty its list.
      if (!this.isShown(monthKey)) return;
      batch(() => {
        const exception = error instanceof ApiException ? error : undefined;
        this.errorCode.value = exception?.businessCode ?? -1;
        this.errorMessage.value = ApiException.userMessageFor(error, {
          fallbackMessage: translate(how.fallbackKey),
        });
        this.errorType.value = exception?.errorType ?? ApiErrorType.unknown;
        if (how.emptyOnFailure) this.monthDataList.value = [];
      });
    } finally {
      // A month left meanwhile leaves the spinner to the month shown.
      if (this.isShown(monthKey)) this.isLoading.value = false;
    }
  }

  private updateHeadTotals(head: TransHeadResponse): void {
    const item = head.getByMoneyKind(this.moneyKind);
    // A month without an entry for this money kind gets 0 rather than the sums of the month
    // before.
    this.monthExpense.value = item?.consume ?? 0;
    this.monthIncome.value = item?.income ?? 0;
  }

  private replaceMonthPageState(state: MonthPageState): void {
    this.monthCursors.value = state.cursors;
    this.monthHasMore.value = state.hasMore;
    this.monthApiMonths.value = state.apiMonths;
  }

  private mergeMonthPageState(state: MonthPageState): void {
    this.monthCursors.value = merged(this.monthCursors.peek(), state.cursors);
    this.monthHasMore.value = merged(this.monthHasMore.peek(), state.hasMore);
    this.monthApiMonths.value = merged(this.monthApiMonths.peek(), state.apiMonths);
  }

  getCurrentMonthData(): MonthData | undefined {
    return this.monthDataList.value[0];
  }

  /** Whether the shown month has a further page; its server month may be written with a dash. */
  canLoadMore(): boolean {
    const shown = this.getCurrentMonthData();
    // Looks up by the month the server wrote, with dashes removed, which buildMonthPageState
    // stored beside the requested one. A month with no entry counts as finished.
    return shown !== undefined && this.monthHasMore.value.get(normalizeApiMonth(shown.month)) === true;
  }

  getFilteredTransactions(month: MonthData): readonly Transaction[] {
    const filter = this.typeFilter.value;
    if (filter === 1) return month.transactions.filter((row) => row.type === TransactionType.expense);
    if (filter === 2) return month.transactions.filter((row) => row.type === TransactionType.income);
    return month.transactions;
  }

  getCurrentTransactions(): readonly Transaction[] {
    const shown = this.getCurrentMonthData();
    return shown ? this.getFilteredTransactions(shown) : [];
  }

  get selectedMonthHeaderDate(): Date {
    const date = this.selectedDate.value;
    return new Date(date.getFullYear(), date.getMonth(), 1);
  }

  /** The next page of the shown month: at most one attempt per 500 ms, never two at once. */
  async loadMoreTransactions(): Promise<void> {
    // Comes before the throttle, so a call turned away here does not move the time of the last
    // attempt.
    if (this.isLoadingMore.peek()) return;
    const now = this.clock.now();
    if (this.lastLoadMoreAt !== undefined && now - this.lastLoadMoreAt < LOAD_MORE_THROTTLE_MS) return;
    // Set before the request goes out, so attempts that fail later still count for the throttle.
    this.lastLoadMoreAt = now;
    if (this.monthDataList.peek().length === 0) return;
    const monthKey = monthKeyOf(this.selectedDate.peek());
    const month = this.monthApiMonths.peek().get(monthKey) ?? '';
    const cursor = this.monthCursors.peek().get(monthKey) ?? 0;
    this.isLoadingMore.value = true;
    try {
      const page = await this.billApi.loadMoreTransLogs(cursor, this.moneyKind, month, monthKey);
      if (!this.isShown(monthKey)) return;
      // Returns before the cursor is merged, so the next attempt asks for the same page again.
      if (failed(page)) {
        this.showApiError(page, translate('payment.bill.error.loadMore'));
        return;
      }
      const rows = page.data!.toTransactions();
      batch(() => {
        const [shown, ...rest] = this.monthDataList.peek();
        if (shown)
          this.monthDataList.value = [{ ...shown, transactions: [...shown.transactions, ...rows] }, ...rest];
        this.mergeMonthPageState(buildMonthPageState(monthKey, page.data!));
      });
    } catch (error) {
      debugPrint(`Error loading more transactions: ${describeError(error)}`);
      this.showApiError(error, translate('payment.bill.error.loadMore'));
    } finally {
      // Runs for dropped and failed pages as well; a flag left up would block all later pages.
      this.isLoadingMore.value = false;
    }
  }
}
