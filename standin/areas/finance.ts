// The finance area: pay methods, recharge packages, pay orders, OTC resellers and the first-charge
// offer. A pay order must name a package of its country and pay method and carry that package's
// price; it answers a checkout page on the stand-in's checkout host.
import type { StandinState } from '../state';
import { type ApiContext, type AreaModule, fail, ok } from '../types';
import { controlWallet, walletFixture, walletOf } from '../wallet_state';
import { INVALID_PARAMETER, signedIn } from './account';
import { appConfig } from './admin';
import { PERMISSION_DENIED } from './im';

export const CHECKOUT_ORIGIN = 'https://checkout.vaskel.example';
export const CHECKOUT_PATH = '/checkout/pay';
const FIRST_CHARGE_UNAVAILABLE = 4001;
const NOTHING_TO_CANCEL = 4002;

const own = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

const countryOf = (body: Record<string, unknown>, key: string) =>
  typeof body[key] === 'number' ? String(body[key]) : '0';

function packagesOf(country: string, manner: unknown) {
  if (typeof manner !== 'string') return undefined;
  return own(walletFixture.packages, `${country}|${manner}`) ?? own(walletFixture.packages, `0|${manner}`);
}

function nextOrderId(state: StandinState): string {
  const counter = state.store('finance.orders', () => ({ next: 1 }));
  return `standin-order-${counter.next++}`;
}

function createPayOrder(ctx: ApiContext) {
  const { body } = ctx;
  const rule = packagesOf(countryOf(body, 'country_code'), body.manner)?.rule_list.find(
    (candidate) => candidate.id === body.rule_id,
  );
  if (!rule) return fail(INVALID_PARAMETER, 'rule_id does not fit the pay method and country');
  if (typeof body.money !== 'number' || Math.abs(body.money - rule.price / 100) > 1e-9) {
    return fail(INVALID_PARAMETER, 'money does not match the package');
  }
  const orderId = nextOrderId(ctx.state);
  const order: Record<string, unknown> = { order_id: orderId, money: body.money };
  if (body.manner !== 'google') order.pay_url = `${CHECKOUT_ORIGIN}${CHECKOUT_PATH}?order_id=${orderId}`;
  return ok(order);
}

const checkoutPage = (orderId: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Checkout</title></head><body><h1>Checkout</h1><p>Order ${orderId.replace(/[^\w-]/g, '')}</p></body></html>`;

const finance: AreaModule = {
  area: 'finance',
  handlers: {
    'pay_method/list': (ctx) =>
      signedIn(ctx, () => {
        const methods = own(walletFixture.pay_methods, countryOf(ctx.body, 'country_code')) ?? [];
        // Checkout pay methods are offered only outside release builds.
        const shown = methods.filter((method) => !method.checkout || appConfig(ctx.state).release !== true);
        return ok({ pay_methods: shown.map(({ checkout: _, ...method }) => method) });
      }),
    payment_info: (ctx) =>
      signedIn(ctx, () =>
        ok(packagesOf(countryOf(ctx.body, 'country_code'), ctx.body.manner) ?? { rule_list: [] }),
      ),
    create_pay_order: (ctx) => signedIn(ctx, () => createPayOrder(ctx)),
    'otc/recommend_dealer': (ctx) => {
      const size = typeof ctx.body.size === 'number' ? ctx.body.size : 20;
      return signedIn(ctx, () =>
        ok({ list: (own(walletFixture.dealers, countryOf(ctx.body, 'country')) ?? []).slice(0, size) }),
      );
    },
    first_charge_bag_config: (ctx) =>
      signedIn(ctx, (uid) => {
        if (!walletOf(ctx.state, uid).firstCharge)
          return fail(FIRST_CHARGE_UNAVAILABLE, 'first charge completed');
        return ok(own(walletFixture.first_charge_bags, String(ctx.body.charge_id)) ?? null);
      }),
    'first_charge/can_complete': (ctx) => signedIn(ctx, (uid) => ok(walletOf(ctx.state, uid).firstCharge)),
    // Only the caller's own renewal through the server's pay channel can be ended here.
    cancel_subscribe: (ctx) =>
      signedIn(ctx, (uid) => {
        if (ctx.body.uid !== uid) return fail(PERMISSION_DENIED, 'not your account');
        const { vip } = walletOf(ctx.state, uid);
        if (vip?.status !== true || vip.manner !== 'payermax' || vip.subscri_status !== 1) {
          return fail(NOTHING_TO_CANCEL, 'no renewing subscription to cancel');
        }
        vip.subscri_status = 0;
        return ok({});
      }),
  },
  controls: {
    wallet: (state, body) => {
      controlWallet(state, body);
    },
  },
  routes: [
    {
      method: 'GET',
      path: CHECKOUT_PATH,
      handle(_req, res, { url }) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        res.end(checkoutPage(url.searchParams.get('order_id') ?? ''));
      },
    },
  ],
};

export default finance;
