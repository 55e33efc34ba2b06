/*
 * Feeds small JSON answers to the wallet records' fromJson readers and checks the fields that come
 * out, and for several records what toJson writes back. The central rule is the price unit: VIP
 * plans and recharge packages arrive in cents, are held as a decimal amount and go back out in
 * cents, while a subscription product's price is taken as it stands. A missing field often becomes
 * a blank value, but in most of these records a value of the wrong type makes the whole read
 * throw. The reseller record is the exception and falls back to defaults.
 */
import { describe, expect, it } from 'vitest';
import { BillBalanceResponse } from './bill_balance_response';
import { TransHeadItem } from './bill_records';
import { FirstChargeBagReward } from './first_charge_bag';
import { OtcRecommendedDealer } from './otc_recommended_dealer';
import { PayMethod } from './pay_method';
import { PaymentInfoResponse, PaymentRule } from './payment_rule';
import { SubscriptionPaymentInfoResponse, SubscriptionProduct, SubscriptionVip, VipInfo } from './vip_info';

describe('the balance answer', () => {
  // The expected numbers stand in the order gem, coin, gem history, coin history. In the second
  // row the coin item with 3 and 4 comes first, so the later 8 is ignored, and the gem item
  // without history_num gives a gem history of 0.
  it.each([
    ['gem only', [{ money_kind: 'gem', num: 5, history_num: 9 }], [5, 0, 9, 0]],
    [
      'unknown kinds and non-objects dropped, first item of a kind wins',
      [
        'x',
        { money_kind: 'ruby', num: 99 },
        { money_kind: 'coin', num: 3, history_num: 4 },
        { money_kind: 'coin', num: 8 },
        { money_kind: 'gem', num: 1 },
      ],
      [1, 3, 0, 4],
    ],
    ['missing list', undefined, [0, 0, 0, 0]],
  ])('%s', (_name, list, [gem, coin, gemHistory, coinHistory]) => {
    const read = BillBalanceResponse.fromJson(list === undefined ? {} : { list });
    expect([read.gemBalance, read.coinBalance, read.gemHistoryNum, read.coinHistoryNum]).toEqual([
      gem,
      coin,
      gemHistory,
      coinHistory,
    ]);
  });

  // Digits in a text are not converted and a fraction is not rounded. Either one makes the read
  // throw, so a malformed amount cannot turn into a balance.
  it('refuses an answer whose amount is not an integer', () => {
    expect(() => BillBalanceResponse.fromJson({ list: [{ money_kind: 'gem', num: '5' }] })).toThrow();
    expect(() => BillBalanceResponse.fromJson({ list: [{ money_kind: 'gem', history_num: 1.5 }] })).toThrow();
  });
});

describe('the VIP records', () => {
  const vip = { level: 3, expire_time: 1_700_000_000_000, status: true, subscri_status: 1 };

  it('reads the status; manner may be missing', () => {
    const read = VipInfo.fromJson(vip);
    expect(read).toMatchObject({ level: 3, status: true, manner: undefined, subscriStatus: 1 });
    // The round trip holds only while toJson writes the same wire names that fromJson reads, so a
    // field renamed on one side fails here.
    expect(VipInfo.fromJson(read.toJson())).toEqual(read);
    expect(VipInfo.fromJson({ ...vip, manner: 'google' }).manner).toBe('google');
  });

  // Each row spoils one field of an otherwise valid record, so the throw can be pinned on that
  // field.
  it.each([
    ['no status', { ...vip, status: undefined }],
    ['a numeric status', { ...vip, status: 1 }],
    ['no level', { ...vip, level: undefined }],
    ['a text expire time', { ...vip, expire_time: '1' }],
    ['no subscri_status', { ...vip, subscri_status: null }],
  ])('refuses %s', (_name, json) => {
    expect(() => VipInfo.fromJson(json)).toThrow();
  });

  it('reads a plan price in cents and writes it back in cents', () => {
    const plan = SubscriptionVip.fromJson({ id: 4, price: 1299 });
    expect([plan.price, plan.currency]).toEqual([12.99, 'USD']);
    expect(SubscriptionVip.fromJson(plan.toJson())).toEqual(plan);
    // 1005 cents is held as 10.05, and 10.05 * 100 is 1005.0000000000001 in floating point. The
    // price written back must still be the whole number 1005.
    expect(SubscriptionVip.fromJson({ price: 1005 }).toJson().price).toBe(1005);
  });

  // The defaults of the constructor and those of the reader have to agree, so both are compared
  // with the same blank record. A field added with a default of its own must be added here too.
  it('reads an empty plan and an empty product as their blank records', () => {
    const blankPlan = {
      id: 0,
      level: 0,
      subject: '',
      payermax_charge_id: 0,
      google_charge_id: 0,
      apple_charge_id: 0,
      day_crystal: 0,
      price: 0,
      currency: 'USD',
      desc: '',
      product_id: '',
      google_product_id: '',
    };
    expect(SubscriptionVip.fromJson({}).toJson()).toEqual(blankPlan);
    expect(new SubscriptionVip().toJson()).toEqual(blankPlan);
    const blankProduct = { id: 0, name: '', price: 0, desc: '', gem: 0, google_sku_id: '', apple_sku_id: '' };
    expect(SubscriptionProduct.fromJson({}).toJson()).toEqual(blankProduct);
    expect(new SubscriptionProduct().toJson()).toEqual(blankProduct);
  });

  it('reads a bill total and a first-charge reward without fields as blank ones', () => {
    // The spread copies the record's own fields into a plain object, so the comparison covers the
    // complete set of fields and not just a chosen few.
    expect({ ...TransHeadItem.fromJson({}) }).toEqual({ consume: 0, income: 0, moneyKind: '' });
    const blankReward = { type: '', id: 0, amount: 0, expireDay: 0, object: {} };
    expect({ ...FirstChargeBagReward.fromJson({}) }).toEqual(blankReward);
    expect({ ...new FirstChargeBagReward() }).toEqual(blankReward);
  });

  it('reads an offer; a missing plan list is empty, a mistyped plan refuses it', () => {
    // The product price stays 4.99, whereas a plan in the vip list would have its price read as
    // cents. One bad plan in that list refuses the entire offer.
    const offer = SubscriptionPaymentInfoResponse.fromJson({ product: [{ id: 1, price: 4.99 }] });
    expect(offer.vip).toEqual([]);
    expect(offer.product[0]?.price).toBe(4.99);
    expect(() => SubscriptionPaymentInfoResponse.fromJson({ vip: [{ id: '1' }] })).toThrow();
    expect(() => SubscriptionPaymentInfoResponse.fromJson({ vip: [{ price: 'cheap' }] })).toThrow();
    expect(() => SubscriptionPaymentInfoResponse.fromJson({ vip: [3] })).toThrow();
  });
});

describe('the recharge records', () => {
  it('reads package prices in cents and writes them back in cents', () => {
    const rule = PaymentRule.fromJson({ id: 7, price: 1999, num: 100, currency: 'USD' });
    expect(rule.price).toBe(19.99);
    expect(PaymentRule.fromJson({}).price).toBe(0);
    const again = PaymentRule.fromJson(rule.toJson());
    expect(again.equals(rule)).toBe(true);
    expect(() => PaymentRule.fromJson({ price: '19.99' })).toThrow();
  });

  // An empty icon text counts as missing, so package 1 takes all three answer-level values.
  // Package 2 keeps its own icon and text key and still inherits 'T', because each key falls back
  // separately.
  it('gives a package without its own images the answer-level ones, each key on its own', () => {
    const info = PaymentInfoResponse.fromJson({
      icon: 'X',
      top_right_icon: 'T',
      top_right_text_key: 'K',
      rule_list: [
        { id: 1, icon: '' },
        { id: 2, icon: 'own', top_right_text_key: 'mine' },
      ],
    });
    expect(info.ruleList.map((r) => [r.icon, r.topRightIcon, r.topRightTextKey])).toEqual([
      ['X', 'T', 'K'],
      ['own', 'T', 'mine'],
    ]);
  });

  // copyWith({}) carries over the same productDetails object, so the copy is equal. A new object
  // with the same sku is a different handle and makes the packages unequal.
  it('compares packages by every field and the store handle by identity', () => {
    const rule = new PaymentRule({ id: 1, price: 1, productDetails: { sku: 'a' } });
    expect(rule.equals(rule.copyWith({}))).toBe(true);
    expect(rule.equals(rule.copyWith({ productDetails: { sku: 'a' } }))).toBe(false);
    expect(rule.equals(rule.copyWith({ priceCurrency: 'USD 1.00' }))).toBe(false);
    expect(new PayMethod('m', 's', 't', 'i').equals(new PayMethod('m', 's', 't', 'i'))).toBe(true);
    expect(new PayMethod('m', 's', 't', 'i').equals(new PayMethod('m', 's', 't', 'j'))).toBe(false);
  });

  // A numeric text becomes a number, 2.7 loses its fraction, and the empty and null payment
  // methods are dropped. A uid of true reads as 0 and a payment method that is not a list reads as
  // an empty list, where the stricter records would throw.
  it('reads a reseller leniently', () => {
    const dealer = OtcRecommendedDealer.fromJson({
      uid: '12345',
      level: 2.7,
      payment_method: ['', null, 'bank'],
      contact: [{ contact_method: 'whatsapp', contact_account: '+62' }],
    });
    expect([dealer.uid, dealer.level, dealer.paymentMethod, dealer.nickname]).toEqual([
      12345,
      2,
      ['bank'],
      '',
    ]);
    expect(dealer.contact[0]?.contactAccount).toBe('+62');
    expect(OtcRecommendedDealer.fromJson({ uid: true, payment_method: 'bank' })).toMatchObject({
      uid: 0,
      paymentMethod: [],
    });
  });
});
