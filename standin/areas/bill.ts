// The bill area: the signed-in user's balances, the coin-to-gem exchange and the monthly bill
// (a month's totals per money kind and its entries in cursor pages).
import { type ApiContext, type AreaModule, fail, ok } from '../types';
import { moveMoney, walletOf } from '../wallet_state';
import { INVALID_PARAMETER, signedIn } from './account';
import { PERMISSION_DENIED } from './im';

/**
 * Compared strictly, so a request that sends the id as text is refused.
 */
const APP_ID = 1001;
const COINS_PER_GEM = 4;
export const TOO_FEW_COINS = 3003;

/**
 * Narrows an unknown value to a string, so a month sent as a number fails here and the callers can
 * slice the result. Six digits are required, with no dash.
 */
const isMonthKey = (value: unknown): value is string => typeof value === 'string' && /^\d{6}$/.test(value);

/** The owner's entries of a money kind in a month ("YYYYMM"), newest first. */
function monthEntries(ctx: ApiContext, uid: number, month: string, kind?: string) {
  // Turns "203107" into "2031-07", the form in which a bill's trans_time begins.
  const prefix = `${month.slice(0, 4)}-${month.slice(4, 6)}`;
  return walletOf(ctx.state, uid).bills.filter(
    (entry) => entry.trans_time.startsWith(prefix) && (kind === undefined || entry.money_kind === kind),
  );
}

/**
 * Runs every check before the first move, so a refused request leaves both balances as they were.
 */
function exchange(ctx: ApiContext, uid: number) {
  const { body } = ctx;
  if (body.app_id !== APP_ID) return fail(INVALID_PARAMETER, 'unknown app_id');
  if (body.from_money_kind !== 'coin' || body.to_money_kind !== 'gem') {
    return fail(INVALID_PARAMETER, 'only coins exchange for gems');
  }
  const coins = body.from_num;
  // Divisibility by four keeps the gems whole: 40 coins give 10, while 6 would give 1.5.
  if (typeof coins !== 'number' || !Number.isInteger(coins) || coins <= 0 || coins % COINS_PER_GEM !== 0) {
    return fail(INVALID_PARAMETER, 'from_num must be a positive multiple of 4');
  }
  const wallet = walletOf(ctx.state, uid);
  // The comparison is strict, so a user may spend the whole balance down to zero.
  if (wallet.balance.coin < coins) return fail(TOO_FEW_COINS, 'not enough coins');
  const gems = coins / COINS_PER_GEM;
  moveMoney(ctx.state, uid, 'coin', -coins, 'Exchanged for gems');
  moveMoney(ctx.state, uid, 'gem', gems, 'Exchanged from coins');
  return ok({ from_num: coins, to_num: gems });
}

function transHead(ctx: ApiContext, uid: number) {
  if (!isMonthKey(ctx.body.month)) return fail(INVALID_PARAMETER, 'month must be YYYYMM');
  // A Map keeps insertion order, so the kinds are listed in the order in which their newest
  // entries turn up.
  const totals = new Map<string, { consume: number; income: number }>();
  for (const entry of monthEntries(ctx, uid, ctx.body.month)) {
    const total = totals.get(entry.money_kind) ?? { consume: 0, income: 0 };
    // Spending is stored as a negative number and subtracted here, so an entry of -4 raises
    // consume by 4 and both totals stay positive.
    if (entry.num > 0) total.income += entry.num;
    else total.consume -= entry.num;
    totals.set(entry.money_kind, total);
  }
  return ok({ list: [...totals].map(([money_kind, total]) => ({ money_kind, ...total })) });
}

/**
 * The cursor is an offset into the month's filtered entries, and the answered cursor is the offset
 * to send for the next page.
 */
function transLog(ctx: ApiContext, uid: number) {
  const { body } = ctx;
  const { cursor, page_size: size, request_month: month } = body;
  if (!isMonthKey(month)) return fail(INVALID_PARAMETER, 'request_month must be YYYYMM');
  if (typeof cursor !== 'number' || !Number.isInteger(cursor) || cursor < 0) {
    return fail(INVALID_PARAMETER, 'cursor must be a whole number from 0');
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > 100) {
    return fail(INVALID_PARAMETER, 'page_size must be from 1 to 100');
  }
  // Without this check a missing kind would reach monthEntries as undefined, which there means all
  // kinds, and the page would mix coins with gems.
  if (typeof body.money_kind !== 'string') return fail(INVALID_PARAMETER, 'money_kind missing');
  const entries = monthEntries(ctx, uid, month, body.money_kind);
  // Capped at the entry count: with 5 entries, cursor 4 and size 2 give 5, and has_more is false.
  // A cursor past the end yields an empty page.
  const next = Math.min(cursor + size, entries.length);
  return ok({
    // Further pages name their month with a dash, as the service does at times.
    month: cursor > 0 ? `${month.slice(0, 4)}-${month.slice(4)}` : month,
    cursor: next,
    has_more: next < entries.length,
    trans_logs: entries.slice(cursor, next),
  });
}

const bill: AreaModule = {
  area: 'bill',
  handlers: {
    query_account: (ctx) =>
      signedIn(ctx, (uid) => {
        // The uid in the body must equal the session's own as a number; it never selects another
        // wallet.
        if (ctx.body.uid !== uid) return fail(PERMISSION_DENIED, 'not your account');
        if (ctx.body.app_id !== APP_ID) return fail(400, 'unknown app_id');
        const { balance } = walletOf(ctx.state, uid);
        return ok({
          list: (['gem', 'coin', 'otc'] as const).map((kind) => ({
            money_kind: kind,
            num: balance[kind],
            history_num: kind === 'otc' ? 0 : balance[`${kind}_history`],
          })),
        });
      }),
    exchange_money: (ctx) => signedIn(ctx, (uid) => exchange(ctx, uid)),
    query_trans_head: (ctx) => signedIn(ctx, (uid) => transHead(ctx, uid)),
    query_trans_log: (ctx) => signedIn(ctx, (uid) => transLog(ctx, uid)),
  },
};

export default bill;
