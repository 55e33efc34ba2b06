// The benchmark's page: the bill screen over a month of entries answered from memory, so only
// the client's work of appending a page is timed.
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '../../../src/api/api_response';
import { systemClock } from '../../../src/platform/clock';
import { GemBillController } from '../../../src/wallet/controllers/gem_bill_controller';
import { TransHeadResponse, TransLogResponse } from '../../../src/wallet/models/bill_records';
import { BillApiService } from '../../../src/wallet/services/bill_api_service';
import { GemBillScreen } from '../../../src/wallet/views/gem_bill_page';
import { frame } from '../../page_kit';

export const ENTRIES = 1_000;

/**
 * Forty entries share a day, newest day first: entry 0 falls on 2026-12-28 and entry 999 on 28 -
 * floor(999 / 40) = 4, so the whole list stays inside December. More than 1,120 entries would
 * reach day 00. Every third amount is positive, the others negative.
 */
const entries = Array.from({ length: ENTRIES }, (_, i) => ({
  num: i % 3 === 0 ? 10 + i : -(5 + i),
  text: i % 3 === 0 ? `Gift received #${ENTRIES - i}` : `Gift sent #${ENTRIES - i}`,
  trans_time: `2026-12-${String(28 - Math.floor(i / 40)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
  money_kind: 'coin',
}));

class MemoryBills extends BillApiService {
  override async queryTransHead() {
    return ApiResponse.success(
      TransHeadResponse.fromJson({ list: [{ money_kind: 'coin', consume: 1, income: 1 }] }),
    );
  }

  override async queryTransLog(
    cursor: number,
    _kind: string,
    month: string,
    _request: string,
    options: { pageSize?: number } = {},
  ) {
    // The cursor is an offset into the entries, and the returned one is where the following page
    // starts. Clamping ends the list exactly: cursor 990 with a page size of 20 gives 1,000, and
    // has_more turns false.
    const next = Math.min(cursor + (options.pageSize ?? 15), ENTRIES);
    return ApiResponse.success(
      TransLogResponse.fromJson({
        month: month || '202612',
        cursor: next,
        has_more: next < ENTRIES,
        trans_logs: entries.slice(cursor, next),
      }),
    );
  }
}

// Each append is a deliberate attempt: the throttle's clock moves on by a second between them.
let now = new Date(2026, 11, 28).getTime();
const clock = { ...systemClock, now: () => (now += 1_000) };
const controller = new GemBillController({
  arguments: { moneyKind: 'coin' },
  billApi: new MemoryBills(),
  clock,
});
createRoot(document.getElementById('root')!).render(<GemBillScreen controller={controller} />);

window.pagedBench = {
  async ready() {
    // Page 1 is loaded here, untimed, so the first appendPage() call fetches page 2, which the
    // benchmark takes as its baseline.
    await controller.loadTransactionData();
    await frame();
  },
  async appendPage() {
    const started = performance.now();
    await controller.loadMoreTransactions();
    // Waiting for a frame keeps the drawing of the new rows inside the measured time, not just the
    // controller's update.
    await frame();
    return performance.now() - started;
  },
  rows: () => controller.getCurrentTransactions().length,
};
