/*
 * Plays the bill controller's month loads and further pages against a client whose promises mostly
 * stay open until the test settles them, so a case can choose the order in which answers arrive.
 * The harness records the requests, settles them by kind and flushes microtasks, after which the
 * controller's signals can be read. A fake clock fixes the current month at December 2026 and
 * steps the throttle of further pages. The registry fallback, the paging-state builder and the
 * month picker's range are checked without that harness.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { MonthRange } from '../../kit/widgets/shared/bottom_sheet/month_range';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { TransHeadResponse, TransLogResponse } from '../models/bill_records';
import { BillApiService } from '../services/bill_api_service';
import { buildMonthPageState, EARLIEST_BILL_MONTH, GemBillController } from './gem_bill_controller';

type Call = { op: 'log' | 'head' | 'more'; args: unknown[]; resolve(value: unknown): void };

/**
 * Months count from 0 here, so 11 is December and monthKeyOf gives 202612. Built from local parts
 * and read back with local getters, it names the same month in any time zone.
 */
const NOW = new Date(2026, 11, 15, 12, 0, 0).getTime();

/**
 * The sign of num alternates, starting negative: 15 rows from start 0 give 8 expenses (1, 3 up to
 * 15) and 7 incomes (2, 4 up to 14). The filter cases count on that split.
 */
function page(
  month: string,
  count: number,
  options: { hasMore?: boolean; cursor?: number; start?: number } = {},
) {
  // A further page passes start, so its rows and default cursor go on from the earlier ones: start
  // 15 with 20 rows gives cursor 35.
  const start = options.start ?? 0;
  return TransLogResponse.fromJson({
    has_more: options.hasMore ?? false,
    month,
    cursor: options.cursor ?? start + count,
    trans_logs: Array.from({ length: count }, (_, i) => ({
      num: i % 2 === 0 ? -(start + i + 1) : start + i + 1,
      text: `entry ${start + i}`,
      trans_time: '2026-12-01 10:00:00',
      money_kind: 'coin',
    })),
  });
}

const head = (list: unknown[]) => TransHeadResponse.fromJson({ list });

/**
 * The default applies when the call passes nothing. An object whose args is undefined goes through
 * as it is, which the money kind cases need.
 */
function harness(options: { args?: unknown } = { args: { moneyKind: 'coin' } }) {
  const calls: Call[] = [];
  // The promise executor runs at once, so a request is in calls as soon as the controller has made
  // it, with no flush in between.
  const pending =
    (op: Call['op']) =>
    (...callArgs: unknown[]) =>
      new Promise((resolve) => calls.push({ op, args: callArgs, resolve }));
  const api = {
    queryTransLog: pending('log'),
    queryTransHead: pending('head'),
    loadMoreTransLogs: pending('more'),
  } as unknown as BillApiService;
  const clock = new FakeClock(NOW);
  const toasts: string[] = [];
  const controller = new GemBillController({
    arguments: options.args,
    billApi: api,
    clock,
    showApiError: (_error, fallback) => toasts.push(fallback),
  });
  const answer = async (op: Call['op'], value: unknown) => {
    const index = calls.findIndex((call) => call.op === op);
    const [call] = calls.splice(index, 1);
    call!.resolve(value);
    // The controller goes on in later microtasks; without this flush the signals would still show
    // the state before the answer.
    await flushMicrotasks();
  };
  /** Answers the month's two requests. */
  const month = async (
    log: unknown,
    totals: unknown = ApiResponse.success(head([{ money_kind: 'coin', consume: 900, income: 700 }])),
  ) => {
    await answer('head', totals);
    await answer('log', log);
  };
  return { controller, calls, clock, toasts, answer, month };
}

describe('GemBillController month loads', () => {
  it.each([
    [undefined, 'gem'],
    [{ moneyKind: null }, 'gem'],
    [{ other: 1 }, 'gem'],
    [{ moneyKind: 'coin' }, 'coin'],
  ])('reads the money kind from %j as %s', (args, kind) => {
    expect(harness({ args }).controller.moneyKind).toBe(kind);
  });

  it('asks for the current month and shows the server totals, not the page sums', async () => {
    const { controller, calls, month } = harness();
    const load = controller.loadTransactionData();
    // loadMonth sends both requests before its first await, the entries ahead of the totals, so no
    // flush is needed before looking.
    expect(calls.map((call) => [call.op, call.args])).toEqual([
      ['log', [0, 'coin', '', '202612']],
      ['head', ['202612']],
    ]);
    await month(ApiResponse.success(page('202612', 15, { hasMore: true })));
    await load;
    const shown = controller.getCurrentMonthData()!;
    // The 15 rows add up to 64 out and 56 in, so 900 and 700 can only come from the totals answer.
    expect([shown.expense, shown.income, shown.transactions.length]).toEqual([900, 700, 15]);
    expect(controller.canLoadMore()).toBe(true);
  });

  it('shows totals of 0 when the head has no entry of the page kind', async () => {
    const { controller, month } = harness();
    const load = controller.loadTransactionData();
    await month(
      ApiResponse.success(page('202612', 0)),
      ApiResponse.success(head([{ money_kind: 'gem', consume: 5, income: 5 }])),
    );
    await load;
    expect([controller.monthExpense.value, controller.monthIncome.value]).toEqual([0, 0]);
  });

  it('keeps the list when the first load fails, and empties it when a picked month fails', async () => {
    const { controller, month } = harness();
    const first = controller.loadTransactionData();
    await month(ApiResponse.success(page('202612', 3)));
    await first;
    const again = controller.loadTransactionData();
    await month(ApiResponse.error(7001, 'Busy', { errorType: 'backend' }));
    await again;
    expect([
      controller.errorCode.value,
      controller.errorMessage.value,
      controller.monthDataList.value.length,
    ]).toEqual([7001, 'Busy', 1]);
    const picked = controller.setSelectedDate(new Date(2026, 10, 1));
    // The entries arrive well, but the refused totals are checked first and fail the whole month.
    // Their empty message gives way to the fallback text.
    await month(ApiResponse.success(page('202611', 2)), ApiResponse.error(-1, ''));
    await picked;
    expect([controller.errorMessage.value, controller.monthDataList.value]).toEqual([
      'This month could not be loaded.',
      [],
    ]);
    expect(controller.isLoading.value).toBe(false);
  });

  const coinHead = () => head([{ money_kind: 'coin', consume: 1, income: 1 }]);
  // A refusal that still carries data: a check for missing data alone would let it through.
  const refused = (data: unknown) =>
    new ApiResponse({ data, dmError: 7001, errorMsg: '', errorType: ApiErrorType.backend });
  it.each([
    ['a refused head that carries totals', refused(coinHead()), ApiResponse.success(page('202611', 2))],
    ['a refused page that carries rows', ApiResponse.success(coinHead()), refused(page('202611', 2))],
    ['a page without data', ApiResponse.success(coinHead()), ApiResponse.success(undefined)],
  ])('shows %s as a failed month', async (_name, totals, log) => {
    const { controller, month } = harness();
    const picked = controller.setSelectedDate(new Date(2026, 10, 1));
    await month(log, totals);
    await picked;
    expect([controller.errorMessage.value, controller.monthDataList.value]).toEqual([
      'This month could not be loaded.',
      [],
    ]);
  });

  it('clears the last failure when the next load starts, and shows loading meanwhile', async () => {
    const { controller, month } = harness();
    const first = controller.loadTransactionData();
    await month(ApiResponse.error(-1, ''));
    await first;
    expect([controller.errorMessage.value, controller.errorType.value]).toEqual([
      'The bill could not be loaded.',
      ApiErrorType.unknown,
    ]);
    const again = controller.loadTransactionData();
    expect([
      controller.isLoading.value,
      controller.errorCode.value,
      controller.errorMessage.value,
      controller.errorType.value,
    ]).toEqual([true, -1, '', ApiErrorType.none]);
    await month(ApiResponse.success(page('202612', 1)));
    await again;
    expect([controller.isLoading.value, controller.errorMessage.value]).toEqual([false, '']);
  });

  it('drops a month answer that arrives after another month was picked', async () => {
    const { controller, calls, answer } = harness();
    const november = controller.setSelectedDate(new Date(2026, 10, 1));
    const october = controller.setSelectedDate(new Date(2026, 9, 1));
    // Takes November's pair out by hand, in the order sent, so that the answer helper settles
    // October's requests below.
    const [novemberLog, novemberHead] = calls.splice(0, 2);
    await answer('head', ApiResponse.success(head([])));
    await answer('log', ApiResponse.success(page('202610', 1)));
    await october;
    // November's totals of 1 and its 9 rows would replace October's month and its expense of 0 if
    // the late answer were stored.
    novemberHead!.resolve(ApiResponse.success(head([{ money_kind: 'coin', consume: 1, income: 1 }])));
    novemberLog!.resolve(ApiResponse.success(page('202611', 9)));
    await november;
    expect([controller.getCurrentMonthData()?.month, controller.monthExpense.value]).toEqual(['202610', 0]);
  });

  it('leaves the spinner to the month picked when an earlier month answers first', async () => {
    const { controller, calls, answer } = harness();
    const november = controller.setSelectedDate(new Date(2026, 10, 1));
    const october = controller.setSelectedDate(new Date(2026, 9, 1));
    const [novemberLog, novemberHead] = calls.splice(0, 2);
    novemberHead!.resolve(ApiResponse.success(head([])));
    novemberLog!.resolve(Promise.reject(new Error('offline')));
    await november;
    // November's failure leaves no error text and leaves the loading flag up, because October is
    // still on its way.
    expect([controller.isLoading.value, controller.errorMessage.value]).toEqual([true, '']);
    await answer('head', ApiResponse.success(head([])));
    await answer('log', ApiResponse.success(page('202610', 1)));
    await october;
    expect(controller.isLoading.value).toBe(false);
  });

  it('ends the loading in the error page when a request throws', async () => {
    // One rejection is enough: Promise.all rejects though the totals succeed. A plain Error
    // carries no business code, hence -1 and the unknown type below.
    const api = {
      queryTransLog: () => Promise.reject(new Error('offline')),
      queryTransHead: () => Promise.resolve(ApiResponse.success(head([]))),
    } as unknown as BillApiService;
    const controller = new GemBillController({ billApi: api, clock: new FakeClock(NOW) });
    await controller.loadTransactionData();
    expect([
      controller.isLoading.value,
      controller.errorMessage.value,
      controller.errorCode.value,
      controller.errorType.value,
    ]).toEqual([false, 'The bill could not be loaded.', -1, ApiErrorType.unknown]);
  });

  it('brings its own bills client when the page opens before the app registered one', async () => {
    resetRegistry();
    // The spies sit on the prototype because the instance does not exist until the controller
    // first needs it.
    const log = vi
      .spyOn(BillApiService.prototype, 'queryTransLog')
      .mockResolvedValue(ApiResponse.success(page('202612', 2)));
    vi.spyOn(BillApiService.prototype, 'queryTransHead').mockResolvedValue(ApiResponse.success(head([])));
    try {
      const controller = new GemBillController({
        arguments: { moneyKind: 'coin' },
        clock: new FakeClock(NOW),
      });
      await controller.loadTransactionData();
      expect(log).toHaveBeenCalledWith(0, 'coin', '', '202612');
      expect([controller.isLoading.value, controller.getCurrentTransactions().length]).toEqual([false, 2]);
      expect(registry.isRegistered(BillApiService)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so neither the spies nor the registered client reach
      // later tests.
      vi.restoreAllMocks();
      resetRegistry();
    }
  });
});

describe('GemBillController paging', () => {
  // A dashed server month and its request month fall together into one key, a different server
  // month gives two keys, and a more flag without rows is stored as false.
  it.each([
    ['a dashed month of the request', '202611', page('2026-11', 2, { hasMore: true }), [['202611', true]]],
    ['has-more without rows', '202611', page('202611', 0, { hasMore: true }), [['202611', false]]],
    [
      'another server month',
      '202611',
      page('202610', 1, { hasMore: true }),
      [
        ['202611', true],
        ['202610', true],
      ],
    ],
  ])('stores %s', (_name, request, answer, hasMore) => {
    const state = buildMonthPageState(request, answer);
    expect([...state.hasMore]).toEqual(hasMore);
    expect(state.cursors.size).toBe(hasMore.length);
  });

  // December with 15 rows, cursor 15 and more to come. A month load does not touch the throttle,
  // so the first further page of a case is let through.
  async function loadedMonth() {
    const h = harness();
    const load = h.controller.loadTransactionData();
    await h.month(ApiResponse.success(page('202612', 15, { hasMore: true })));
    await load;
    return h;
  }

  it('asks for the next page from the stored cursor at most once per 500 ms', async () => {
    const { controller, calls, clock, answer } = await loadedMonth();
    const first = controller.loadMoreTransactions();
    void controller.loadMoreTransactions();
    // 15 is the cursor of the first page. The two months are the server's, without dashes, and the
    // requested key, which are equal here.
    expect(calls.map((call) => [call.op, call.args])).toEqual([['more', [15, 'coin', '202612', '202612']]]);
    await answer('more', ApiResponse.success(page('2026-12', 20, { start: 15, hasMore: true })));
    await first;
    void controller.loadMoreTransactions();
    await clock.advance(499);
    // 499 is still below 500. An attempt that is turned away does not restart the window, so 1 ms
    // more is enough.
    void controller.loadMoreTransactions();
    expect(calls).toEqual([]);
    await clock.advance(1);
    void controller.loadMoreTransactions();
    // Cursor 35 comes from the page before: start 15 plus 20 rows. This third request stays open,
    // so the list below holds 15 + 20 rows.
    expect(calls.map((call) => call.args)).toEqual([[35, 'coin', '202612', '202612']]);
    expect(controller.getCurrentTransactions()).toHaveLength(35);
    expect(controller.canLoadMore()).toBe(true);
  });

  it('asks nothing before a month is shown, and nothing while a page is on its way however late', async () => {
    const idle = harness();
    await idle.controller.loadMoreTransactions();
    expect(idle.calls).toEqual([]);

    const { controller, calls, clock } = await loadedMonth();
    void controller.loadMoreTransactions();
    expect(controller.isLoadingMore.value).toBe(true);
    // Well past the 500 ms window, so what holds the second call back is the loading flag alone.
    await clock.advance(2000);
    void controller.loadMoreTransactions();
    expect(calls).toHaveLength(1);
  });

  it('shows a refused further page that carries rows as failed, adding none', async () => {
    const { controller, toasts, answer } = await loadedMonth();
    void controller.loadMoreTransactions();
    await answer(
      'more',
      new ApiResponse({
        data: page('202612', 5, { start: 15 }),
        dmError: 7001,
        errorMsg: '',
        errorType: ApiErrorType.backend,
      }),
    );
    expect([toasts, controller.getCurrentTransactions().length]).toEqual([
      ['More entries could not be loaded.'],
      15,
    ]);
  });

  it('keeps the list and cursor after a failed further page, and asks for the same page again', async () => {
    const { controller, calls, clock, toasts, answer } = await loadedMonth();
    void controller.loadMoreTransactions();
    await answer('more', ApiResponse.error(-1, ''));
    expect([toasts, controller.getCurrentTransactions().length]).toEqual([
      ['More entries could not be loaded.'],
      15,
    ]);
    // A failed attempt counts for the throttle too, so the retry has to wait out the window.
    await clock.advance(500);
    void controller.loadMoreTransactions();
    expect(calls[0]?.args[0]).toBe(15);
  });

  it('drops a further page that arrives after another month was picked', async () => {
    const { controller, answer } = await loadedMonth();
    const more = controller.loadMoreTransactions();
    const picked = controller.setSelectedDate(new Date(2026, 10, 1));
    // The selected date changed at once when November was picked, so this December page no longer
    // belongs to the month shown.
    await answer('more', ApiResponse.success(page('202612', 20, { start: 15 })));
    await more;
    await answer('head', ApiResponse.success(head([])));
    await answer('log', ApiResponse.success(page('202611', 2)));
    await picked;
    expect([controller.getCurrentMonthData()?.month, controller.getCurrentTransactions().length]).toEqual([
      '202611',
      2,
    ]);
    // The November load replaces the paging maps as a whole, so no December key stays behind.
    expect([...controller.monthCursors.value.keys()]).toEqual(['202611']);
  });

  it.each([
    [0, 15],
    [1, 8],
    [2, 7],
    [9, 15],
  ])('filter %d shows %d rows', async (filter, count) => {
    const { controller } = await loadedMonth();
    // Filtering happens when the rows are read. 8 expenses and 7 incomes make up the 15, and an
    // unknown value such as 9 shows all of them.
    controller.typeFilter.value = filter;
    expect(controller.getCurrentTransactions()).toHaveLength(count);
  });
});

describe('the bill month picker', () => {
  // The range runs from June 2026 to the current month. While the current month is earlier, as
  // March 2026 is, start and end both become that month.
  it.each([
    [new Date(2026, 11, 15), { year: 2026, month: 6 }, { year: 2026, month: 12 }],
    [new Date(2026, 5, 2), { year: 2026, month: 6 }, { year: 2026, month: 6 }],
    [new Date(2026, 2, 9), { year: 2026, month: 3 }, { year: 2026, month: 3 }],
  ])('on %s offers %j to %j', (now, start, end) => {
    const range = new MonthRange(EARLIEST_BILL_MONTH.year, EARLIEST_BILL_MONTH.month, now);
    expect([range.start, range.end]).toEqual([start, end]);
  });
});
