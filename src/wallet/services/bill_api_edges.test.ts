// The bill requests at their edges: month texts with more around them, the page sizes at both
// ends, and answers whose parts disagree.
import { describe, expect, it } from 'vitest';
import type { ApiService } from '../../api/api_service';
import { BillApiService, isValidMonthKey } from './bill_api_service';

/**
 * The smallest page the reader accepts here: it has no list of entries, yet it still counts as a
 * success.
 */
const PAGE = { has_more: false, month: '202612', cursor: 0 };

const OK = { dm_error: 0, error_msg: '', data: PAGE };

/**
 * Keeps the request bodies in call order. The cast is needed because the stub has just the post
 * method of the real client.
 */
function billApi(answer: unknown) {
  const sent: Record<string, unknown>[] = [];
  const api = {
    post: async (_path: string, options: { data: Record<string, unknown> }) => {
      sent.push(options.data);
      return { data: answer, statusCode: 200, request: { extra: {} }, url: _path, extra: {} };
    },
  } as unknown as ApiService;
  return { service: new BillApiService(api), sent };
}

describe('bill month keys with more around them', () => {
  // Seven or ten digits whose year and month would read as one.
  it.each(['x202612', '202612x', '2026010', '2026000001'])('%s is no month', (month) => {
    // Cut after four digits, '2026010' would give year 2026 and month 10, and '2026000001' month
    // 1. The exact length check is what refuses them.
    expect(isValidMonthKey(month)).toBe(false);
  });

  // The dash goes only when the whole text has the form YYYY-MM. Other texts are sent unchanged,
  // because the month argument is not validated; the request month '202611' is.
  it.each([
    ['2026-11', '202611'],
    ['x2026-11', 'x2026-11'],
    ['2026-11x', '2026-11x'],
    ['2026-1', '2026-1'],
  ])('sends the month %s as %s', async (month, sent) => {
    const bills = billApi(OK);
    await bills.service.queryTransLog(0, 'gem', month, '202611');
    expect(bills.sent[0]?.month).toBe(sent);
  });
});

describe('bill pages at their sizes', () => {
  // Both ends of the allowed range are included.
  it.each([1, 100])('sends a page of %i', async (pageSize) => {
    const bills = billApi(OK);
    const response = await bills.service.queryTransLog(0, 'gem', '202611', '202611', { pageSize });
    expect(response.dmError).toBe(0);
    expect(bills.sent).toEqual([
      { month: '202611', request_month: '202611', cursor: 0, page_size: pageSize, money_kind: 'gem' },
    ]);
  });

  // A refusal keeps its own code and message, and its page is dropped. A text or a list in place
  // of the page fails the object check and gives -1 with an empty message.
  it.each([
    ['no answer at all', undefined, -1, 'No data received'],
    ['a refusal that carries a page', { dm_error: 3001, error_msg: 'Busy', data: PAGE }, 3001, 'Busy'],
    ['a page that is a text', { dm_error: 0, error_msg: '', data: 'page' }, -1, ''],
    ['a page that is a list', { dm_error: 0, error_msg: '', data: [PAGE] }, -1, ''],
  ])('answers %s as a refusal', async (_case, answer, code, message) => {
    const bills = billApi(answer);
    // Both requests go through the same sending code, so they must turn each answer into the same
    // response.
    for (const response of [
      await bills.service.queryTransLog(0, 'gem', '202612', '202612'),
      await bills.service.queryTransHead('202612'),
    ])
      expect([response.dmError, response.errorMsg, response.data]).toEqual([code, message, undefined]);
  });
});
