// The users' gem balances: the wallet answers them, purchases debit them, tests set them.
import { fixture, type StandinState } from './state';

export const gemBalances = (state: StandinState) =>
  state.store<Map<number, number>>(
    'wallet.gem_balances',
    () =>
      new Map(
        Object.entries(fixture<Record<string, number>>('gem_balances.json')).map(([uid, gems]) => [
          Number(uid),
          gems,
        ]),
      ),
  );

export const gemBalance = (state: StandinState, uid: number): number => gemBalances(state).get(uid) ?? 0;

/** Takes the gems when the balance covers them; answers whether it did. */
export function debitGems(state: StandinState, uid: number, gems: number): boolean {
  const balance = gemBalance(state, uid);
  if (!Number.isInteger(gems) || gems <= 0 || gems > balance) return false;
  gemBalances(state).set(uid, balance - gems);
  return true;
}
