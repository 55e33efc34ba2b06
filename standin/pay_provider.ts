// The pay provider as the stand-in plays it: the service registers each checkout with it (order id
// and amount), its checkout site shows the order, and when the buyer confirms, the provider tells
// the service with a callback signed over the order id and the amount by a secret the two share.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { StandinState } from './state';

/** The secret the provider and the service share; a setting of both, with this default. */
export const payProviderSecret = (): string =>
  process.env.PAY_PROVIDER_SECRET || 'standin-pay-provider-secret';

/** The provider's signature of a callback: HMAC-SHA256 of "order_id:amount", in hex. */
export function checkoutSignature(orderId: string, amount: string, secret = payProviderSecret()): string {
  return createHmac('sha256', secret).update(`${orderId}:${amount}`, 'utf8').digest('hex');
}

/** Whether `sign` is the provider's signature over the order id and amount. */
export function isProviderSigned(orderId: string, amount: string, sign: string): boolean {
  const expected = Buffer.from(checkoutSignature(orderId, amount), 'utf8');
  const given = Buffer.from(sign, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** An amount as the provider writes it: the currency's two decimals. */
export const providerAmount = (money: number): string => money.toFixed(2);

export type ProviderCheckout = { orderId: string; amount: string; gems: number; confirmed: boolean };

/** The checkouts the service registered with the provider, by order id. */
export const providerCheckouts = (state: StandinState) =>
  state.store('pay_provider.checkouts', () => new Map<string, ProviderCheckout>());

/** The callback the provider sends the service once the buyer confirmed. */
export type PayCallback = { order_id: string; amount: string; sign: string };

export function signedCallback(checkout: ProviderCheckout): PayCallback {
  return {
    order_id: checkout.orderId,
    amount: checkout.amount,
    sign: checkoutSignature(checkout.orderId, checkout.amount),
  };
}
