/*
 * Runs BillApiService against a stub client that records each request and then returns or throws a
 * prepared answer. The recorded requests show what reaches the wire, including that refused
 * arguments send nothing. The returned responses show that failures arrive as values with dmError,
 * errorMsg and no data, so callers need no catch of their own.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../../api/api_http';
import type { ApiService } from '../../api/api_service';
import { BillApiService, isValidMonthKey } from './bill_api_service';

type Sent = { path: string; body: Record<string, unknown> };

/** An API client that records what is sent and answers with the given body (or throws it). */
function billApi(
  answer: unknown = { dm_error: 0, error_msg: '', data: { has_more: false, month: '202612', cursor: 0 } },
) {
  const sent: Sent[] = [];
  const api = {
    post: async (path: string, options: { data: Record<string, unknown> }) => {
      sent.push({ path, body: options.data });
      // An Error given as the answer makes the post reject, as a failing transport would. Any
      // other value becomes the response body.
      if (answer instanceof Error) throw answer;
      return { data: answer, statusCode: 200, request: { extra: {} }, url: path, extra: {} };
    },
  } as unknown as ApiService;
  return { service: new BillApiService(api), sent };
}

describe('bill month keys', () => {
  // 200001 and 210012 are the first and last accepted keys, and 199912 and 210101 lie one month
  // outside them.
  it.each([
    ['202612', true],
    ['210012', true],
    ['200001', true],
    ['202613', false],
    ['202600', false],
    ['199912', false],
    ['210101', false],
    ['20261', false],
    ['2026-12', false],
    ['', false],
  ])('%s is valid: %s', (month, valid) => {
    expect(isValidMonthKey(month)).toBe(valid);
  });
});

describe('BillApiService', () => {
  it('refuses bad arguments in order, before sending, as responses', async () => {
    const { service, sent } = billApi();
    // The first two rows are wrong in several ways at once, so the message shows which check runs
    // first: the month, then the cursor, then the page size.
    const cases: Array<[Parameters<BillApiService['queryTransLog']>, string]> = [
      [[-1, 'gem', '', '202613', { pageSize: 0 }], 'Invalid month format. Expected YYYYMM'],
      [[-1, 'gem', '', '202612', { pageSize: 0 }], 'Cursor cannot be negative'],
      [[0, 'gem', '', '202612', { pageSize: 0 }], 'Page size must be between 1 and 100'],
      [[0, 'gem', '', '202612', { pageSize: 101 }], 'Page size must be between 1 and 100'],
    ];
    for (const [args, message] of cases) {
      const response = await service.queryTransLog(...args);
      expect([response.dmError, response.errorMsg, response.errorType]).toEqual([-1, message, 'unknown']);
    }
    expect((await service.queryTransHead('2026-12')).errorMsg).toBe('Invalid month format. Expected YYYYMM');
    expect(sent).toEqual([]);
  });

  it('sends the month without its dash and the keys in order, first pages of 15 and further of 20', async () => {
    const { service, sent } = billApi();
    await service.queryTransLog(0, 'coin', '2026-11', '202611');
    await service.loadMoreTransLogs(15, 'coin', '202611', '202611');
    // Object.entries turns each body into a list of pairs, because toEqual ignores key order when
    // it compares objects.
    expect(sent.map((request) => [request.path, Object.entries(request.body)])).toEqual([
      [
        '/v1/api/bill/query_trans_log',
        [
          ['month', '202611'],
          ['request_month', '202611'],
          ['cursor', 0],
          ['page_size', 15],
          ['money_kind', 'coin'],
        ],
      ],
      [
        '/v1/api/bill/query_trans_log',
        [
          ['month', '202611'],
          ['request_month', '202611'],
          ['cursor', 15],
          ['page_size', 20],
          ['money_kind', 'coin'],
        ],
      ],
    ]);
  });

  // The unreadable page lacks has_more, so its reader fails although dm_error is 0. Such local
  // failures share the code -1 with an empty message, while a business refusal keeps the server's
  // code.
  it.each([
    ['a business refusal', { dm_error: 3001, error_msg: 'Busy', data: null }, 3001, 'Busy'],
    ['no body', null, -1, 'No data received'],
    ['a success without data', { dm_error: 0, error_msg: '', data: null }, -1, ''],
    ['an unreadable page', { dm_error: 0, error_msg: '', data: { month: '202612', cursor: 0 } }, -1, ''],
    [
      'a transport failure',
      new HttpClientError('connectionError', { path: '/x', extra: {} } as never, 'offline'),
      -1,
      '',
    ],
  ])('answers %s as a response, never throwing', async (_name, answer, code, message) => {
    const { service } = billApi(answer);
    // The empty month is accepted because only the request month is checked.
    const response = await service.queryTransLog(0, 'gem', '', '202612');
    expect([response.dmError, response.errorMsg, response.data]).toEqual([code, message, undefined]);
  });
});
