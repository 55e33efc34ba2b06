// The one-, seven- and thirty-day plans of a mall product and the discount of the longer ones
// against the one-day price.
import type { MallProductItem } from '../../records/mall/mall_index_response';

export interface MallPurchasePlan {
  readonly days: 1 | 7 | 30;
  /** Gems for the whole period, always above 0. */
  readonly price: number;
  /** The product's one-day price, the same for every plan; absent when it has none. */
  readonly dailyPrice: number | undefined;
}

const amount = (value: number | bigint | undefined) => (value === undefined ? undefined : Number(value));

export function buildMallPurchasePlans(item: MallProductItem): MallPurchasePlan[] {
  const dailyPrice = amount(item.price);
  const candidates = [
    [1, amount(item.price)],
    [7, amount(item.sevenPrice)],
    [30, amount(item.thirtyPrice)],
  ] as const;
  return candidates.flatMap(([days, price]) =>
    (price ?? 0) > 0 ? [{ days, price: price!, dailyPrice }] : [],
  );
}

export const hasValidMallPurchasePlan = (item: MallProductItem): boolean =>
  buildMallPurchasePlans(item).length > 0;

/** The price of the period at the one-day price, when the plan is cheaper than that. */
export function fullPrice(plan: MallPurchasePlan): number | undefined {
  if (plan.dailyPrice === undefined || plan.days <= 1) return undefined;
  const full = plan.days * plan.dailyPrice;
  return plan.price < full ? full : undefined;
}

/** (1 − price / full) × 100, rounded half away from zero; only above 0. */
export function discountPercent(plan: MallPurchasePlan): number | undefined {
  const full = fullPrice(plan);
  if (full === undefined || full <= 0) return undefined;
  const raw = (1 - plan.price / full) * 100;
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  return rounded > 0 ? rounded : undefined;
}

/**
 * The plan the sheet starts on: the longest on offer, or, for a balance that falls short of it,
 * the longest the balance pays for; the longest again when the balance pays for none.
 */
export function preselectedPlan(
  plans: readonly MallPurchasePlan[],
  balance: number | undefined,
): MallPurchasePlan | undefined {
  const longest = plans.at(-1);
  if (balance === undefined) return longest;
  return plans.findLast((plan) => plan.price <= balance) ?? longest;
}
