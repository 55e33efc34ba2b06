/*
 * Checks how an account's wallet is seeded, how moving money changes a balance together with its
 * bill list, and how the test control overwrites parts of both. Each test builds its own
 * StandinState, and walletOf fills in a wallet there on first use, so no change carries over to
 * the next test. Account 10001 starts from the fixture's 1,200 gems and 3,400 coins.
 */
import { describe, expect, it } from 'vitest';
import { StandinState } from './state';
import { controlWallet, moveMoney, walletOf } from './wallet_state';

const ME = 10001;
const NEW = 20001;

describe('wallets', () => {
  it('seeds an account without a fixture with nothing and no first-charge offer', () => {
    expect(walletOf(new StandinState(), NEW)).toEqual({
      balance: { gem: 0, coin: 0, gem_history: 0, coin_history: 0, otc: 0 },
      vip: null,
      firstCharge: false,
      bills: [],
    });
  });

  it('moves money with a bill line at the service time, newest first, and writes nothing for zero', () => {
    // Built from local date parts, which billTime reads back as local parts, so the expected texts
    // hold whatever the machine's time zone. Month index 11 is December.
    let clock = new Date(2026, 11, 9, 8, 30, 5).getTime();
    const state = new StandinState(() => clock);
    const before = walletOf(state, ME).bills.length;
    moveMoney(state, ME, 'gem', 0, 'nothing');
    expect(walletOf(state, ME).bills).toHaveLength(before);
    moveMoney(state, ME, 'gem', -200, 'Gift sent');
    clock = new Date(2027, 0, 2, 3, 4, 5).getTime();
    moveMoney(state, ME, 'coin', 50, 'Gift received');
    const wallet = walletOf(state, ME);
    expect([wallet.balance.gem, wallet.balance.coin]).toEqual([1_000, 3_450]);
    expect(wallet.bills[0]).toEqual({
      num: 50,
      text: 'Gift received',
      trans_time: '2027-01-02 03:04:05',
      money_kind: 'coin',
    });
    // The older line sorts below the seeded lines of 11 December.
    const older = wallet.bills.findIndex((entry) => entry.text === 'Gift sent');
    expect(wallet.bills[older]).toEqual({
      num: -200,
      text: 'Gift sent',
      trans_time: '2026-12-09 08:30:05',
      money_kind: 'gem',
    });
    expect(wallet.bills.slice(1, older).every((entry) => entry.trans_time > '2026-12-09 08:30:05')).toBe(
      true,
    );
    // Puts at least one seeded line between the two moves; with an empty slice, every() above
    // would pass without comparing anything.
    expect(older).toBeGreaterThan(1);
  });
});

describe('the wallet control', () => {
  it('sets whole counts, flags and VIP status, and ignores values of another kind', () => {
    const state = new StandinState();
    controlWallet(state, { uid: String(ME), gem: 1 });
    controlWallet(state, { uid: 1.5, gem: 1 });
    expect(walletOf(state, ME).balance.gem).toBe(1_200);
    // Fields are judged one by one: 7 is taken, while 2.5 is not whole and '9' is text, so those
    // two balances keep their seeded values.
    controlWallet(state, {
      uid: ME,
      gem: 7,
      coin: 2.5,
      gem_history: '9',
      first_charge: true,
      vip: { level: 3 },
    });
    expect(walletOf(state, ME)).toMatchObject({
      balance: { gem: 7, coin: 3_400, gem_history: 5_600 },
      firstCharge: true,
      vip: { level: 3 },
    });
    controlWallet(state, { uid: ME, first_charge: 'no', vip: [1] });
    expect(walletOf(state, ME)).toMatchObject({ firstCharge: true, vip: { level: 3 } });
    controlWallet(state, { uid: ME, vip: null });
    expect(walletOf(state, ME).vip).toBeNull();
  });

  it("replaces one month's entries of one money kind, spread over the month", () => {
    const state = new StandinState();
    const seeded = walletOf(state, ME).bills.map((entry) => ({ ...entry }));
    controlWallet(state, { uid: ME, bills: { money_kind: 'coin', month: '202612', count: 0 } });
    const left = walletOf(state, ME).bills;
    expect(left).toEqual(
      seeded.filter((entry) => !(entry.money_kind === 'coin' && entry.trans_time.startsWith('2026-12'))),
    );
    expect(left.some((entry) => entry.money_kind === 'gem' && entry.trans_time.startsWith('2026-12'))).toBe(
      true,
    );

    // Three entries cut February's 28 days into quarters, 21, 14 and 7 days after the first
    // midnight: the 22nd, 15th and 8th. Index 0 is the newest, a spend of -(5 + 0); index 1 is an
    // income of 10 + 1.
    controlWallet(state, { uid: NEW, bills: { money_kind: 'coin', month: '202602', count: 3 } });
    expect(walletOf(state, NEW).bills).toEqual([
      { num: -5, text: 'Gift sent #3', trans_time: '2026-02-22 00:00:00', money_kind: 'coin' },
      { num: 11, text: 'Gift received #2', trans_time: '2026-02-15 00:00:00', money_kind: 'coin' },
      { num: -7, text: 'Gift sent #1', trans_time: '2026-02-08 00:00:00', money_kind: 'coin' },
    ]);
    // Two entries cut 31 days into thirds of 10 days 8 hours. The coin entries stay, as they
    // differ in kind and month, and sort first.
    controlWallet(state, { uid: NEW, bills: { money_kind: 'gem', month: '202601', count: 2 } });
    expect(walletOf(state, NEW).bills.map((entry) => entry.trans_time)).toEqual([
      '2026-02-22 00:00:00',
      '2026-02-15 00:00:00',
      '2026-02-08 00:00:00',
      '2026-01-21 16:00:00',
      '2026-01-11 08:00:00',
    ]);
    // Each request lacks a money kind, a month or a whole count, and any one of these gaps drops
    // the whole bill change.
    for (const bills of [
      { month: '202601', count: 1 },
      { money_kind: 'gem', count: 1 },
      { money_kind: 'gem', month: '202601', count: 1.5 },
    ])
      controlWallet(state, { uid: NEW, bills });
    expect(walletOf(state, NEW).bills).toHaveLength(5);
  });
});
