/*
 * Feeds wire-shaped pages and rows to the bill readers and checks the rows, month sums and
 * refusals that come out. Two stages can fail: reading refuses a page whose fields are missing or
 * mistyped, while an impossible date passes reading and fails only in the conversion to rows.
 */
import { describe, expect, it } from 'vitest';
import { TransLog, TransLogResponse } from './bill_records';

const log = (num: number, trans_time = '2026-11-05 18:30:00') => ({
  num,
  text: 'Gift',
  trans_time,
  money_kind: 'gem',
});

describe('bill records', () => {
  it.each([
    [0, 'expense', 0],
    [-30, 'expense', 30],
    [25, 'income', 25],
  ])('num %d is an %s of %d', (num, type, amount) => {
    const row = TransLog.fromJson(log(num)).toTransaction();
    expect([row.type, row.amount, row.id]).toEqual([type, amount, `TRANS_2026-11-05 18:30:00_${num}`]);
    // Date counts months from 0, so 10 is November; both sides use local time, which keeps the
    // check independent of the machine's zone.
    expect(row.date).toEqual(new Date(2026, 10, 5, 18, 30, 0));
  });

  it('sums a page by type and takes its month from the text', () => {
    const month = TransLogResponse.fromJson({
      has_more: false,
      month: '202611',
      cursor: 3,
      trans_logs: [log(-30), log(25), log(0)],
    }).toMonthData();
    expect([month.expense, month.income, month.date]).toEqual([30, 25, new Date(2026, 10, 1)]);
  });

  it.each([
    ['a missing cursor', { has_more: false, month: '202611' }],
    ['a text num', { has_more: false, month: '202611', cursor: 0, trans_logs: [{ ...log(1), num: '1' }] }],
    [
      'a row without its time',
      { has_more: false, month: '202611', cursor: 0, trans_logs: [{ num: 1, text: 'x', money_kind: 'gem' }] },
    ],
  ])('refuses a page with %s', (_name, json) => {
    expect(() => TransLogResponse.fromJson(json)).toThrow();
  });

  it.each(['yesterday', '2026-13-01 10:00:00', '2026-02-30 10:00:00', '2026-11-05 25:00:00'])(
    'fails the conversion of a row dated "%s"',
    (time) => {
      // Reading stays outside the expect: a bad time must pass here as plain text and throw only
      // in toMonthData.
      const page = TransLogResponse.fromJson({
        has_more: false,
        month: '202611',
        cursor: 0,
        trans_logs: [log(1, time)],
      });
      expect(() => page.toMonthData()).toThrow();
    },
  );
});
