// The finance area: pay methods, recharge packages, pay orders, OTC resellers and the first-charge
// offer. A pay order must name a package of its country and pay method and carry that package's
// price; it answers a checkout page on the stand-in's checkout host, whose Pay button stands for
// the pay provider: its callback pays an order once, credits the package's gems to the order's
// owner, ends the first-charge offer and has the system account send the recharge notice.
import { roomEvents } from '../room_events';
import type { StandinState } from '../state';
import { type ApiContext, type AreaModule, fail, ok } from '../types';
import { addBillEntry, billTime, controlWallet, walletFixture, walletOf } from '../wallet_state';
import { escapeHtml, servicePage } from '../web_pages';
import { INVALID_PARAMETER, signedIn } from './account';
import { appConfig } from './admin';
import { PERMISSION_DENIED } from './im';

export const CHECKOUT_ORIGIN = 'https://checkout.vaskel.example';
export const CHECKOUT_PATH = '/checkout/pay';
const CALLBACK_PATH = '/checkout/callback';
const RECHARGE_NOTICE = {
  payload: { type: 'businessNotice', version: 1, data: { business_notice_type: 1 } },
};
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

type PayOrder = { orderId: string; uid: number; gems: number; money: number; paid: boolean };

const ordersOf = (state: StandinState) =>
  state.store('finance.orders', () => ({ next: 1, orders: new Map<string, PayOrder>() }));

/** Pays an unpaid order as the pay provider's callback would; false for an unknown or paid one. */
function payOrder(state: StandinState, orderId: string, now: number): boolean {
  const order = ordersOf(state).orders.get(orderId);
  if (!order || order.paid) return false;
  order.paid = true;
  const wallet = walletOf(state, order.uid);
  wallet.balance.gem += order.gems;
  wallet.balance.gem_history += order.gems;
  wallet.firstCharge = false;
  addBillEntry(wallet, {
    num: order.gems,
    text: 'Recharge',
    trans_time: billTime(new Date(now)),
    money_kind: 'gem',
  });
  roomEvents(state).userNotice(String(order.uid), RECHARGE_NOTICE);
  return true;
}

const orderList = (state: StandinState) => ({
  orders: [...ordersOf(state).orders.values()].map(({ orderId, uid, gems, money, paid }) => ({
    order_id: orderId,
    uid,
    gems,
    money,
    paid,
  })),
});

function createPayOrder(ctx: ApiContext, uid: number) {
  const { body } = ctx;
  const rule = packagesOf(countryOf(body, 'country_code'), body.manner)?.rule_list.find(
    (candidate) => candidate.id === body.rule_id,
  );
  if (!rule) return fail(INVALID_PARAMETER, 'rule_id does not fit the pay method and country');
  if (typeof body.money !== 'number' || Math.abs(body.money - rule.price / 100) > 1e-9) {
    return fail(INVALID_PARAMETER, 'money does not match the package');
  }
  const store = ordersOf(ctx.state);
  const orderId = `standin-order-${store.next++}`;
  const gems = Number(rule.num ?? 0) + Number(rule.give_num ?? 0);
  store.orders.set(orderId, { orderId, uid, gems, money: body.money, paid: false });
  const order: Record<string, unknown> = { order_id: orderId, money: body.money };
  if (body.manner !== 'google') order.pay_url = `${CHECKOUT_ORIGIN}${CHECKOUT_PATH}?order_id=${orderId}`;
  return ok(order);
}

function checkoutPage(state: StandinState, orderId: string): string {
  const order = ordersOf(state).orders.get(orderId);
  if (!order) return servicePage('Checkout', '<h1>Checkout</h1><p>No such order.</p>');
  return servicePage(
    'Checkout',
    `<h1>Checkout</h1><p>Order ${escapeHtml(orderId)}</p><p>${order.gems} gems</p><button id="pay" type="button">Pay</button><p id="status" role="status"></p>`,
    `var orderId = ${JSON.stringify(orderId)};
document.getElementById('pay').onclick = async function () {
  var status = document.getElementById('status');
  var answer = await fetch(${JSON.stringify(CALLBACK_PATH)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderId }) }).then(function (r) { return r.json(); });
  status.textContent = answer.paid ? 'Paid' : 'Payment refused';
  if (!answer.paid) return;
  window.JSBridge.postMessage(JSON.stringify({ method: 'onCurrencyChanged' }));
  VaskelShim.open('zeph://io.zeph.vaskel/checkout_return');
};`,
  );
}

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
    create_pay_order: (ctx) => signedIn(ctx, (uid) => createPayOrder(ctx, uid)),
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
    // {order_id?}: pays that order as the provider would; answers every order and whether it is paid.
    'finance/pay_order': (state, body) => {
      if (typeof body.order_id === 'string') payOrder(state, body.order_id, Date.now());
      return orderList(state);
    },
  },
  routes: [
    {
      method: 'GET',
      path: CHECKOUT_PATH,
      handle(_req, res, { url, state }) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        res.end(checkoutPage(state, url.searchParams.get('order_id') ?? ''));
      },
    },
    {
      method: 'POST',
      path: CALLBACK_PATH,
      async handle(_req, res, { rawBody, state, now }) {
        let orderId: unknown;
        try {
          orderId = (JSON.parse(rawBody.toString('utf8')) as Record<string, unknown>).order_id;
        } catch {
          orderId = undefined;
        }
        const paid = typeof orderId === 'string' && payOrder(state, orderId, now());
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        res.end(JSON.stringify({ paid }));
      },
    },
  ],
};

export default finance;
