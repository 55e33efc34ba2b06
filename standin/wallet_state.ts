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
};

export const walletFixture = fixture<WalletFixture>('wallet.json');

export type Wallet = { balance: Balance; vip: Record<string, unknown> | null; firstCharge: boolean };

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
    };
    wallets.set(uid, wallet);
  }
  return wallet;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Test control: {uid, gem?, coin?, gem_history?, coin_history?, first_charge?}. */
export function controlWallet(state: StandinState, body: Record<string, unknown>): void {
  if (!isCount(body.uid)) return;
  const wallet = walletOf(state, body.uid);
  for (const key of ['gem', 'coin', 'gem_history', 'coin_history'] as const) {
    const value = body[key];
    if (isCount(value)) wallet.balance[key] = value;
  }
  if (typeof body.first_charge === 'boolean') wallet.firstCharge = body.first_charge;
}
