/*
 * Drives the bill page against a stubbed bill service and checks what it draws and which months it
 * asks for. Most tests go through openBill, which starts a controller on a fake clock, renders the
 * screen with it and returns the list of requested months. The last test renders the page from a
 * route instead, so the page has to find the service in the registry and build its own controller.
 * Answers arrive in microtasks, which must be flushed inside act before anything is read from the
 * screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setScreenSize } from '../../kit/design_units';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { GemBillController } from '../controllers/gem_bill_controller';
import { TransHeadResponse, TransLogResponse } from '../models/bill_records';
import { BillApiService } from '../services/bill_api_service';
import { GemBillPage, GemBillScreen } from './gem_bill_page';

// Every row drawn: the page has no size here for the windowing to measure.
vi.mock('../../kit/widgets/shared/windowed_list', async () => ({
  WindowedList: (await import('../../kit/widgets/shared/windowed_list_test_support')).EveryRowList,
}));

// Restoring the mocks also puts back the navigation methods that the picker test replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so 11 is December and the first month asked for is '202612'. Noon in
 * mid-month, in local time, keeps well clear of a month boundary.
 */
const NOW = new Date(2026, 11, 15, 12, 0, 0).getTime();

/**
 * Builds a successful page from signed amounts, negative for spending. Each entry is written as
 * coin, also when the bill itself is for gems.
 */
const entries = (month: string, nums: number[], hasMore = false) =>
  ApiResponse.success(
    TransLogResponse.fromJson({
      has_more: hasMore,
      month,
      cursor: nums.length,
      trans_logs: nums.map((num, i) => ({
        num,
        text: `entry ${i}`,
        trans_time: '2026-12-01 10:00:00',
        money_kind: 'coin',
      })),
    }),
  );

/** The bill over a service answering each month's page from `months` (a failure otherwise). */
async function openBill(months: Record<string, () => ApiResponse<TransLogResponse>>, moneyKind = 'coin') {
  setScreenSize({ width: 402, height: 874 });
  // Holds each requested month in order, failed requests included; the tests compare it to prove
  // what was loaded.
  const asked: string[] = [];
  const api = {
    queryTransLog: async (_cursor: number, _kind: string, _filter: string, month: string) => {
      asked.push(month);
      // The answer is a function called on each request, so a test can change the result between
      // two loads of the same month.
      return months[month]?.() ?? ApiResponse.error(7001, 'Busy');
    },
    queryTransHead: async () =>
      ApiResponse.success(
        TransHeadResponse.fromJson({ list: [{ money_kind: moneyKind, consume: 1200, income: 30 }] }),
      ),
    loadMoreTransLogs: async () => entries('202612', []),
  } as unknown as BillApiService;
  const controller = new GemBillController({
    arguments: { moneyKind },
    billApi: api,
    clock: new FakeClock(NOW),
    // Silences the controller's own error display, which leaves the page's error text as the thing
    // to check.
    showApiError: () => {},
  });
  controller.onStart();
  render(<GemBillScreen controller={controller} />);
  await act(async () => {
    await flushMicrotasks();
  });
  return { asked, controller };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('the bill page', () => {
  it('writes the month, its totals and each entry signed, income in pink, and the end of the list', async () => {
    await openBill({ '202612': () => entries('202612', [-1500, 20]) });
    expect(screen.getByText('Coin bill')).toBeTruthy();
    expect(text('bill-month')).toBe('December 2026');
    // The two totals are neighbouring elements, so their text joins without a space. The figures
    // come from the stubbed head, 1200 and 30, not from the entries of -1500 and 20.
    expect(text('bill-totals')).toBe('Spent 1,200Received 30');
    const amounts = screen.getAllByTestId('bill-amount');
    expect(amounts.map((amount) => [amount.textContent, amount.style.color])).toEqual([
      ['-1,500', '#000'],
      ['+20', '#FF5183'],
    ]);
    expect(text('bill-end')).toBe('No more entries');
  });

  it('names a gem bill, and says when a month has no entries', async () => {
    await openBill({ '202612': () => entries('202612', []) }, 'gem');
    expect(screen.getByText('Gem bill')).toBeTruthy();
    expect(screen.getByText('No entries this month')).toBeTruthy();
    // An empty month has its own message and must not show the end line as well.
    expect(screen.queryByTestId('bill-end')).toBeNull();
  });

  it('leaves the end line off while more entries follow', async () => {
    await openBill({ '202612': () => entries('202612', [5], true) });
    expect(screen.getAllByTestId('bill-row')).toHaveLength(1);
    expect(screen.queryByTestId('bill-end')).toBeNull();
  });

  it('offers a retry for a month that failed, which loads it again', async () => {
    // Read when the request is made, so clearing it makes the second load of the same month
    // succeed.
    let fails = true;
    const { asked } = await openBill({
      '202612': () => (fails ? ApiResponse.error(7001, 'Busy') : entries('202612', [3])),
    });
    expect(screen.getByTestId('bill-error').textContent).toContain('Busy');
    fails = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await flushMicrotasks();
    });
    // The month appears twice: once for the failed load and once for the retry.
    expect(asked).toEqual(['202612', '202612']);
    expect(screen.getAllByTestId('bill-row')).toHaveLength(1);
  });

  it('loads the month picked from the header, and closes the picker', async () => {
    // The picker is not drawn. Its element is caught here, and the test calls the element's props
    // directly, as a tap on confirm would.
    const sheets: ReactElement[] = [];
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
      sheets.push(content as ReactElement);
      return undefined;
    });
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const { asked } = await openBill({
      '202612': () => entries('202612', [1]),
      '202611': () => entries('202611', [-7, -8]),
    });
    fireEvent.click(screen.getByTestId('bill-month-header'));
    const picker = sheets[0]!.props as { initialDate: Date; onConfirm(date: Date): void };
    expect(picker.initialDate.getMonth()).toBe(11);
    await act(async () => {
      // Month index 10 is November, which must be requested as '202611'.
      picker.onConfirm(new Date(2026, 10, 1));
      await flushMicrotasks();
    });
    // One new request and exactly one step back: confirming both loads the month and closes the
    // picker.
    expect([asked, back.mock.calls.length]).toEqual([['202612', '202611'], 1]);
    expect(text('bill-month')).toBe('November 2026');
    expect(screen.getAllByTestId('bill-amount').map((amount) => amount.textContent)).toEqual(['-7', '-8']);
  });
});

describe('the bill page opened from its route', () => {
  it('loads the bill of the kind its route names from the registered bill service', async () => {
    setScreenSize({ width: 402, height: 874 });
    const asked: string[] = [];
    // Registered before rendering, because the page gets no service from the test in any other
    // way. This stub returns the same page for whichever month is asked, so only the kind is
    // recorded.
    registry.put(BillApiService, {
      queryTransLog: async (_cursor: number, kind: string) => {
        asked.push(`log ${kind}`);
        return entries('202612', [5]);
      },
      queryTransHead: async () => ApiResponse.success(TransHeadResponse.fromJson({ list: [] })),
      loadMoreTransLogs: async () => entries('202612', []),
    } as unknown as BillApiService);
    try {
      render(
        <RouteContext.Provider
          value={new AppRoute('/gem-bill', 'page', { moneyKind: 'coin' }, DEFAULT_TRANSITION)}
        >
          <GemBillPage />
        </RouteContext.Provider>,
      );
      // The test has no controller to start or flush here, so it polls until the entry is drawn.
      await vi.waitFor(() => expect(screen.getAllByTestId('bill-amount')).toHaveLength(1));
      expect(asked).toEqual(['log coin']);
      expect(screen.getByText('Coin bill')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the stub does not stay registered for later tests.
      resetRegistry();
    }
  });
});
