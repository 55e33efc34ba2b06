// The wallet's side of the quoll area: a user's own VIP status only, and a subscription order only
// for one of the offer's plans, each order numbered anew.
import { describe, expect, it } from 'vitest';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { walletOf } from '../wallet_state';
import { SESSION_EXPIRED } from './account';
import { areaCaller, callerAs } from './area_test_support';
import { PERMISSION_DENIED } from './im';
import quoll from './quoll';

/**
 * Each case builds its own StandinState, so order numbers and wallets never carry over between
 * cases, and drives the quoll handlers through a caller made for a user or for no session.
 */
const AVA = 10001;

describe('the VIP area', () => {
  it("answers a user's own VIP status, and refuses another's", () => {
    // Date.UTC counts months from zero, so 5 means June.
    const state = new StandinState(() => Date.UTC(2026, 5, 1));
    const ava = callerAs(state, quoll, AVA);
    expect(ava('vip_info', { uid: AVA })).toEqual({
      dm_error: 0,
      error_msg: '',
      data: walletOf(state, AVA).vip,
    });
    // The handler compares with !==, so the user's own id sent as text, or left out, is refused
    // just like another user's id.
    for (const uid of [10002, String(AVA), undefined])
      expect(ava('vip_info', { uid }).dm_error).toBe(PERMISSION_DENIED);
  });

  it.each([
    ['another pay type', { pay_type: 1, charge_id: 11 }, 'pay_type must be 2'],
    ['no pay type', { charge_id: 11 }, 'pay_type must be 2'],
    ['a plan not offered', { pay_type: 2, charge_id: 12 }, 'unknown charge_id'],
    ["a plan's id as text", { pay_type: 2, charge_id: '11' }, 'unknown charge_id'],
  ])('refuses an order with %s', (_n, body, message) => {
    // Each row breaks one thing only: rows about pay_type carry the offered plan 11, and rows
    // about the plan carry pay_type 2, so the message shows which check answered.
    const ava = callerAs(new StandinState(), quoll, AVA);
    expect(ava('pay', body)).toEqual({ dm_error: INVALID_PARAMETER, error_msg: message, data: null });
  });

  it('numbers each order of an offered plan anew', () => {
    const ava = callerAs(new StandinState(), quoll, AVA);
    const order = () => ava('pay', { pay_type: 2, charge_id: 11 }).data;
    // Array elements are evaluated left to right, so the first call takes number 1 and the same
    // body sent again takes 2.
    expect([order(), order()]).toEqual([
      { order_id: 'standin-vip-order-1' },
      { order_id: 'standin-vip-order-2' },
    ]);
    // Ties the 11 ordered above to the offer itself.
    expect((ava('pay_info').data as { vip: Array<{ id: number }> }).vip[0]!.id).toBe(11);
  });

  it('answers nothing without a session', () => {
    const anonymous = areaCaller(new StandinState(), quoll, 'none');
    // The body would satisfy all three handlers for a signed-in AVA, so only the absent session
    // can cause the refusal.
    for (const action of ['vip_info', 'pay_info', 'pay'])
      expect(anonymous(action, { uid: AVA, pay_type: 2, charge_id: 11 }).dm_error).toBe(SESSION_EXPIRED);
  });
});
