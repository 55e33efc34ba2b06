// The bill area's rules: the coin-to-gem exchange takes a positive multiple of four up to exactly
// the balance, and a month's entries come in pages that neither overlap nor skip.
import { describe, expect, it } from 'vitest';
import { INVALID_PARAMETER, sessions } from '../sessions';
import { StandinState } from '../state';
import { controlWallet, walletOf } from '../wallet_state';
import { areaCaller } from './area_test_support';
import bill, { TOO_FEW_COINS } from './bill';
import { PERMISSION_DENIED } from './im';

/**
 * Must be a uid with a seeded session, because service() looks that session up and reads it
 * without a fallback.
 */
const ME = 10_001;

/** 2031-07-15 12:00 UTC: a month no seeded bill falls in. */
const NOW = Date.UTC(2031, 6, 15, 12);

/**
 * Builds a fresh state on a fixed clock, with the given coins and no gems, so that cases share
 * nothing and the expected sums are exact.
 */
function service(coin: number) {
  const state = new StandinState(() => NOW);
  const session = [...sessions(state).values()].find((account) => account.account.uid === ME)!.account
    .session;
  controlWallet(state, { uid: ME, coin, gem: 0 });
  const call = areaCaller(state, bill, session);
  const balance = () => walletOf(state, ME).balance;
  // The defaults form a valid request and the body is spread last, so a case names just the fields
  // it changes.
  const exchange = (body: Record<string, unknown>) =>
    call('exchange_money', { app_id: 1001, from_money_kind: 'coin', to_money_kind: 'gem', ...body });
  return { state, call, balance, exchange };
}

describe('the coin-to-gem exchange', () => {
  // 44 is the next multiple of four above 40, so only the balance can refuse it. The refusal comes
  // first, and the exchange after it shows that the 40 coins are still there.
  it('exchanges exactly the balance and refuses four coins more', () => {
    const s = service(40);
    expect(s.exchange({ from_num: 44 }).dm_error).toBe(TOO_FEW_COINS);
    expect(s.exchange({ from_num: 40 })).toMatchObject({ dm_error: 0, data: { from_num: 40, to_num: 10 } });
    expect([s.balance().coin, s.balance().gem]).toEqual([0, 10]);
  });

  // The balance of 100 covers these amounts, so the refusal must come from the parameter checks
  // and not from a lack of coins.
  it.each<[string, Record<string, unknown>]>([
    ['no multiple of four', { from_num: 6 }],
    ['nothing', { from_num: 0 }],
    ['less than nothing', { from_num: -4 }],
    ['a part of a coin', { from_num: 4.5 }],
    ['a number as text', { from_num: '8' }],
    ['another app', { from_num: 8, app_id: 1 }],
    ['gems for coins', { from_num: 8, from_money_kind: 'gem', to_money_kind: 'coin' }],
    ['coins for coins', { from_num: 8, to_money_kind: 'coin' }],
  ])('refuses %s and moves nothing', (_, body) => {
    const s = service(100);
    expect(s.exchange(body).dm_error).toBe(INVALID_PARAMETER);
    expect([s.balance().coin, s.balance().gem]).toEqual([100, 0]);
  });
});

describe('the monthly bill', () => {
  // Asks for the coin entries of the clock's own month, two to a page, unless a case overrides a
  // field.
  const log = (s: ReturnType<typeof service>, body: Record<string, unknown>) =>
    s.call('query_trans_log', {
      request_month: '203107',
      money_kind: 'coin',
      cursor: 0,
      page_size: 2,
      ...body,
    });

  it('pages the month’s entries without overlap and says when more follow', () => {
    const s = service(20);
    // Five exchanges of 4 use up the 20 coins. The clock moves between them so that the entries
    // get different times, which the check for duplicates below relies on.
    for (let i = 0; i < 5; i++) {
      s.exchange({ from_num: 4 });
      s.state.advance(1_000);
    }
    const pages = [0, 2, 4].map((cursor) => log(s, { cursor }).data as Record<string, unknown>);
    // The first page repeats the month as it was sent and later ones write it with a dash. The
    // last page holds one entry, so its cursor stops at 5 instead of 6.
    expect(pages.map((page) => [page.month, page.cursor, page.has_more])).toEqual([
      ['203107', 2, true],
      ['2031-07', 4, true],
      ['2031-07', 5, false],
    ]);
    const times = pages.flatMap((page) =>
      (page.trans_logs as Array<{ trans_time: string }>).map((e) => e.trans_time),
    );
    // The set drops repeated times, so an overlap between pages would make the two lists differ,
    // as would a wrong order. The length check after it catches a skipped entry.
    expect(times).toEqual([...new Set(times)].sort().reverse());
    expect(times).toHaveLength(5);
    // Five exchanges of 4 coins make 20 spent and 5 gems gained. Gems are listed first because an
    // exchange books them after the coins, which makes the gem entry the newest.
    expect(s.call('query_trans_head', { month: '203107' }).data).toEqual({
      list: [
        { money_kind: 'gem', consume: 0, income: 5 },
        { money_kind: 'coin', consume: 20, income: 0 },
      ],
    });
  });

  // An undefined money_kind still overrides the default when spread, so that row sends no usable
  // kind.
  it.each<[string, Record<string, unknown>]>([
    ['a month without its year', { request_month: '07' }],
    ['a month with a day', { request_month: '20310715' }],
    ['a cursor below zero', { cursor: -1 }],
    ['a cursor as text', { cursor: '0' }],
    ['a page of nothing', { page_size: 0 }],
    ['a page over a hundred', { page_size: 101 }],
    ['no money kind', { money_kind: undefined }],
  ])('refuses %s', (_, body) => {
    expect(log(service(0), body).dm_error).toBe(INVALID_PARAMETER);
  });

  it('takes a page of a hundred', () => {
    expect(log(service(0), { page_size: 100 }).dm_error).toBe(0);
  });

  it('takes a page of one, and refuses the totals of a month not written as YYYYMM', () => {
    expect(log(service(0), { page_size: 1 }).dm_error).toBe(0);
    // The dashed form is refused as input even though later log pages answer with it, and the
    // number fails because a month must be text.
    for (const month of ['2031-07', 203107, undefined])
      expect(service(0).call('query_trans_head', { month }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('the balances', () => {
  it('answers only its own account, with the history of gems and coins', () => {
    const s = service(7);
    expect(s.call('query_account', { uid: 10_002, app_id: 1001 }).dm_error).toBe(PERMISSION_DENIED);
    expect(s.call('query_account', { uid: ME, app_id: 1 }).dm_error).toBe(400);
    const list = (s.call('query_account', { uid: ME, app_id: 1001 }).data as { list: unknown[] }).list;
    // The histories and the otc balance are read from the wallet, since service() sets just the
    // coins and gems.
    const { balance } = walletOf(s.state, ME);
    expect(list).toEqual([
      { money_kind: 'gem', num: 0, history_num: balance.gem_history },
      { money_kind: 'coin', num: 7, history_num: balance.coin_history },
      { money_kind: 'otc', num: balance.otc, history_num: 0 },
    ]);
  });
});
