// The wallet of each seeded account: balances, VIP status and whether the first charge is still
// open, seeded from the wallet fixture and changed by tests through the control endpoint.
import { fixture, type StandinState } from './state';

export type Balance = { gem: number; coin: number; gem_history: number; coin_history: number; otc: number };

export type WalletFixture = {
  balances: Record<string, Balance>;
  vip: Record<string, Record<string, unknown>>;
  first_charge: Record<string, boolean>;
  subscription: Record<string, unknown>;
  pay_methods: Record<string, Array<Record<string, unknown> & { checkout?: boolean }>>;
  packages: Record<string, { rule_list: Array<Record<string, unknown> & { id: number; price: number }> }>;
  dealers: Record<string, unknown[]>;
  first_charge_bags: Record<string, Record<string, unknown>>;
  /** Bill entries per uid, newest first. */
  bills: Record<string, BillEntry[]>;
};

/** One bill entry as the bill API answers it; trans_time is "YYYY-MM-DD HH:MM:SS". */
export type BillEntry = { num: number; text: string; trans_time: string; money_kind: string };

export const walletFixture = fixture<WalletFixture>('wallet.json');

export type Wallet = {
  balance: Balance;
  vip: Record<string, unknown> | null;
  firstCharge: boolean;
  bills: BillEntry[];
};

const EMPTY_BALANCE: Balance = { gem: 0, coin: 0, gem_history: 0, coin_history: 0, otc: 0 };

export function walletOf(state: StandinState, uid: number): Wallet {
  const wallets = state.store('wallet.accounts', () => new Map<number, Wallet>());
  let wallet = wallets.get(uid);
  if (!wallet) {
    const key = String(uid);
    wallet = {
      balance: { ...EMPTY_BALANCE, ...walletFixture.balances[key] },
      vip: walletFixture.vip[key] ?? null,
      firstCharge: walletFixture.first_charge[key] ?? false,
      bills: (walletFixture.bills[key] ?? []).map((entry) => ({ ...entry })),
    };
    wallets.set(uid, wallet);
  }
  return wallet;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const pad = (n: number) => String(n).padStart(2, '0');

/** The stand-in's time text of a bill entry, in its local time. */
function billTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Moves a balance by `num` gems or coins (in when positive, out when negative) and writes its bill
 * line at the service's time: every movement of money goes through here.
 */
export function moveMoney(
  state: StandinState,
  uid: number,
  kind: 'gem' | 'coin',
  num: number,
  text: string,
): void {
  if (num === 0) return;
  const wallet = walletOf(state, uid);
  wallet.balance[kind] += num;
  addBillEntry(wallet, { num, text, trans_time: billTime(new Date(state.now())), money_kind: kind });
}

/** Adds a bill entry as the newest. */
function addBillEntry(wallet: Wallet, entry: BillEntry): void {
  wallet.bills.unshift(entry);
  wallet.bills.sort((a, b) => b.trans_time.localeCompare(a.trans_time));
}

/** `count` entries of a money kind in a month ("YYYYMM"), alternating spending and receiving. */
function monthEntries(kind: string, month: string, count: number): BillEntry[] {
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(4, 6));
  const days = new Date(year, number, 0).getDate();
  return Array.from({ length: count }, (_, index) => {
    const seconds = Math.floor(((count - index) * days * 86_400) / (count + 1));
    const time = new Date(year, number - 1, 1, 0, 0, seconds);
    const income = index % 2 === 1;
    return {
      num: income ? 10 + index : -(5 + index),
      text: income ? `Gift received #${count - index}` : `Gift sent #${count - index}`,
      trans_time: billTime(time),
      money_kind: kind,
    };
  });
}

/**
 * Test control: {uid, gem?, coin?, gem_history?, coin_history?, first_charge?, vip?,
 * bills?: {money_kind, month: "YYYYMM", count}}; a bill count replaces that month's entries.
 */
export function controlWallet(state: StandinState, body: Record<string, unknown>): void {
  if (!isCount(body.uid)) return;
  const wallet = walletOf(state, body.uid);
  for (const key of ['gem', 'coin', 'gem_history', 'coin_history'] as const) {
    const value = body[key];
    if (isCount(value)) wallet.balance[key] = value;
  }
  if (typeof body.first_charge === 'boolean') wallet.firstCharge = body.first_charge;
  if (body.vip === null || (typeof body.vip === 'object' && !Array.isArray(body.vip))) {
    wallet.vip = body.vip === null ? null : { ...(body.vip as Record<string, unknown>) };
  }
  const bills = body.bills as Record<string, unknown> | undefined;
  if (
    bills &&
    typeof bills.money_kind === 'string' &&
    typeof bills.month === 'string' &&
    isCount(bills.count)
  ) {
    const { money_kind: kind, month, count } = bills as { money_kind: string; month: string; count: number };
    const prefix = `${month.slice(0, 4)}-${month.slice(4, 6)}`;
    wallet.bills = [
      ...wallet.bills.filter((entry) => entry.money_kind !== kind || !entry.trans_time.startsWith(prefix)),
      ...monthEntries(kind, month, count),
    ].sort((a, b) => b.trans_time.localeCompare(a.trans_time));
  }
}
