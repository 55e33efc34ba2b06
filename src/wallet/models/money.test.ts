/*
 * Drives the money range checks through the readers of the balance, bill, package and subscription
 * models instead of calling them directly, so it also shows that the fields tried here go through
 * them. Values outside a range must throw FormatError; values on its edge must be read, with
 * package prices turned from cents into units. Repeated package ids are refused with the same
 * error.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/wire_read';
import { BillBalanceResponse } from './bill_balance_response';
import { TransHeadResponse, TransLog } from './bill_records';
import { MAX_MONEY_FIGURE, MAX_PRICE_CENTS } from './money';
import { PaymentInfoResponse, PaymentRule } from './payment_rule';
import { SubscriptionProduct, SubscriptionVip } from './vip_info';

const balance = (num: unknown) => ({ list: [{ money_kind: 'coin', num, history_num: 0 }] });
/**
 * The given fields are spread last, so a case replaces only what it names and the rest stays a
 * valid package.
 */
const rule = (fields: Record<string, unknown>) => ({ id: 1, price: 499, num: 100, give_num: 0, ...fields });

describe('money figures out of their range', () => {
  // Each read is a function so that it throws inside the expect below, not while the table is
  // built. One past the largest figure is 2^53, which a double still holds exactly, so it does
  // differ from the limit.
  it.each<[string, () => unknown]>([
    ['a balance past the largest figure', () => BillBalanceResponse.fromJson(balance(1e299))],
    [
      'a balance one past the largest figure',
      () => BillBalanceResponse.fromJson(balance(MAX_MONEY_FIGURE + 1)),
    ],
    ['a negative balance', () => BillBalanceResponse.fromJson(balance(-1))],
    [
      'a month total past the largest figure',
      () => TransHeadResponse.fromJson({ list: [{ consume: 1e299, income: 0 }] }),
    ],
    [
      'a bill entry past the largest expense',
      () => TransLog.fromJson({ num: -MAX_MONEY_FIGURE - 1, text: '', trans_time: '', money_kind: 'gem' }),
    ],
    ['a package price below nothing', () => PaymentRule.fromJson(rule({ price: -1 }))],
    ['a package price past the dearest', () => PaymentRule.fromJson(rule({ price: MAX_PRICE_CENTS + 1 }))],
    ['a package of gems past the largest figure', () => PaymentRule.fromJson(rule({ num: 1e300 }))],
    ['a package price that is no number', () => PaymentRule.fromJson(rule({ price: Number.NaN }))],
    ['a plan price below nothing', () => SubscriptionVip.fromJson({ price: -1 })],
    ['a product price past the dearest', () => SubscriptionProduct.fromJson({ price: 1e302 })],
  ])('make the answer out of shape: %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it('refuse packages that repeat an id: one choice would be ticked on each', () => {
    // Ids 7, 7 and 8 make a set of two for three packages; the differing num does not make the
    // second 7 acceptable.
    expect(() =>
      PaymentInfoResponse.fromJson({
        rule_list: [rule({ id: 7 }), rule({ id: 7, num: 200 }), rule({ id: 8 })],
      }),
    ).toThrow(FormatError);
  });

  it('take the figures at the edges of their range', () => {
    expect(BillBalanceResponse.fromJson(balance(MAX_MONEY_FIGURE)).coinBalance).toBe(MAX_MONEY_FIGURE);
    expect(BillBalanceResponse.fromJson(balance(0)).coinBalance).toBe(0);
    expect(
      TransLog.fromJson({ num: -MAX_MONEY_FIGURE, text: '', trans_time: '', money_kind: 'gem' }).num,
    ).toBe(-MAX_MONEY_FIGURE);
    // The limit is in cents and the model holds units: 10,000,000,000 cents read as 100,000,000.
    expect(PaymentRule.fromJson(rule({ price: MAX_PRICE_CENTS })).price).toBe(MAX_PRICE_CENTS / 100);
    expect(PaymentRule.fromJson(rule({ price: 0 })).price).toBe(0);
    // The counterpart of the repeated id: distinct ids pass and keep the order sent.
    const list = PaymentInfoResponse.fromJson({ rule_list: [rule({ id: 1 }), rule({ id: 2 })] });
    expect(list.ruleList.map((r) => r.id)).toEqual([1, 2]);
  });
});
