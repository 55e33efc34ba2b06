// The finance area: pay methods, recharge packages, pay orders, OTC resellers and the first-charge
// offer. A pay order must name a package of its country and pay method and carry that package's
// price; the service registers it with the pay provider, whose checkout page on the stand-in's
// checkout site stands for the provider. The provider's callback pays an order only when its
// signature over the order id and the amount checks and the amount is the order's: once, crediting
// the package's gems to the order's owner, ending the first-charge offer and having the system
// account send the recharge notice.
import type { ServerResponse } from 'node:http';
import { isProviderSigned, providerAmount, providerCheckouts, signedCallback } from '../pay_provider';
import { roomEvents } from '../room_events';
import { parseJsonObject } from '../server';
import type { StandinState } from '../state';
import { type ApiContext, type AreaModule, fail, ok } from '../types';
import { controlWallet, moveMoney, walletFixture, walletOf } from '../wallet_state';
import { escapeHtml, sendSiteJson, sendWebPage, siteOrigin } from '../web_pages';
import { INVALID_PARAMETER, signedIn } from './account';
import { appConfig } from './admin';
import { PERMISSION_DENIED } from './im';

export const CHECKOUT_PATH = '/checkout/pay';
/**
 * Used both in the page's script and in the route below, so the button and its endpoint can't
 * drift apart.
 */
const CONFIRM_PATH = '/checkout/confirm';
/** The service's endpoint for the provider's callbacks. */
export const PAY_CALLBACK_PATH = '/pay/callback';
const RECHARGE_NOTICE = {
  payload: { type: 'businessNotice', version: 1, data: { business_notice_type: 1 } },
};
const FIRST_CHARGE_UNAVAILABLE = 4001;
const NOTHING_TO_CANCEL = 4002;

/**
 * The keys come from request bodies. A plain lookup of a key such as 'toString' would find a
 * member every object inherits, while this answers undefined for it.
 */
const own = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

/**
 * A number becomes its text, 86 giving '86'. A missing value or one of another type, even the
 * string '86', gives '0', the key that packagesOf also uses as its fallback.
 */
const countryOf = (body: Record<string, unknown>, key: string) =>
  typeof body[key] === 'number' ? String(body[key]) : '0';

/**
 * The country's own list wins and replaces the general one; the two are not merged. For country
 * '86' and manner 'google' it tries '86|google', then '0|google', and answers undefined when
 * neither exists.
 */
function packagesOf(country: string, manner: unknown) {
  if (typeof manner !== 'string') return undefined;
  return own(walletFixture.packages, `${country}|${manner}`) ?? own(walletFixture.packages, `0|${manner}`);
}

/**
 * The money is in whole currency units, as in 0.99, unlike a package's price, which is in
 * hundredths. The gems already include the bonus.
 */
export type PayOrder = { orderId: string; uid: number; gems: number; money: number; paid: boolean };

/**
 * The factory gives the first value: an empty map, with numbering from 1. The map keeps insertion
 * order, so orderList answers orders in the order they were made.
 */
export const ordersOf = (state: StandinState) =>
  state.store('finance.orders', () => ({ next: 1, orders: new Map<string, PayOrder>() }));

export type CallbackAnswer = { paid: true } | { paid: false; error: string };

/**
 * The provider's callback: pays the order it names only when the signature over its order id and
 * amount checks, the amount is the order's and the order is still unpaid.
 */
export function payCallback(state: StandinState, body: Record<string, unknown>): CallbackAnswer {
  const { order_id: orderId, amount, sign } = body;
  // The amount must be text, since the signature and the later comparison work on its exact
  // characters. A numeric 0.99 is refused here.
  if (typeof orderId !== 'string' || typeof amount !== 'string' || typeof sign !== 'string')
    return { paid: false, error: 'order_id, amount and sign are required' };
  // Checked before the order is looked up, so a badly signed callback gets the same answer whether
  // or not its order exists.
  if (!isProviderSigned(orderId, amount, sign)) return { paid: false, error: 'bad signature' };
  const order = ordersOf(state).orders.get(orderId);
  if (!order) return { paid: false, error: 'unknown order' };
  // An exact text comparison against the provider's way of writing the amount: for an order of
  // 0.99, '0.99' matches and '0.990' doesn't.
  if (amount !== providerAmount(order.money))
    return { paid: false, error: 'amount does not match the order' };
  if (order.paid) return { paid: false, error: 'order already paid' };
  // Marked before the gems move. Nothing between the check above and this line waits, so two
  // callbacks for one order can't both get past the check.
  order.paid = true;
  const wallet = walletOf(state, order.uid);
  moveMoney(state, order.uid, 'gem', order.gems, 'Recharge');
  wallet.balance.gem_history += order.gems;
  // From here on first_charge_bag_config refuses this user and first_charge/can_complete answers
  // false.
  wallet.firstCharge = false;
  // Sent last, when the order and the wallet already hold their new values. User ids are numbers
  // in orders and text here.
  roomEvents(state).userNotice(String(order.uid), RECHARGE_NOTICE);
  return { paid: true };
}

/** The buyer confirmed on the provider's page: the provider sends the service its signed callback. */
function confirmCheckout(state: StandinState, orderId: unknown): CallbackAnswer {
  // An id that isn't text is treated like one nobody registered. Google orders land here as well,
  // since createPayOrder makes no checkout for them.
  const checkout = typeof orderId === 'string' ? providerCheckouts(state).get(orderId) : undefined;
  if (!checkout) return { paid: false, error: 'unknown checkout' };
  if (checkout.confirmed) return { paid: false, error: 'checkout already confirmed' };
  // Set before the callback, so a repeated confirmation stops at the check above and sends no
  // second one.
  checkout.confirmed = true;
  // Called directly, without an HTTP request, yet with the signed body, so it passes through the
  // same checks as a callback that arrives at the route.
  return payCallback(state, signedCallback(checkout));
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
  // Ids are compared strictly, so a rule_id sent as text doesn't match a numeric id. An unknown
  // country and manner leaves no list to search and ends in the same refusal.
  const rule = packagesOf(countryOf(body, 'country_code'), body.manner)?.rule_list.find(
    (candidate) => candidate.id === body.rule_id,
  );
  if (!rule) return fail(INVALID_PARAMETER, 'rule_id does not fit the pay method and country');
  // The price is in hundredths: 99 / 100 must equal the 0.99 that was sent. The tiny tolerance
  // absorbs floating-point rounding and is far below one hundredth.
  if (typeof body.money !== 'number' || Math.abs(body.money - rule.price / 100) > 1e-9) {
    return fail(INVALID_PARAMETER, 'money does not match the package');
  }
  const store = ordersOf(ctx.state);
  // The number is taken only after both checks, so refused requests leave no gap in the order ids.
  const orderId = `standin-order-${store.next++}`;
  // Base gems plus bonus, with a missing part counting as 0: num 60 and give_num 5 make 65, while
  // num 60 alone stays 60.
  const gems = Number(rule.num ?? 0) + Number(rule.give_num ?? 0);
  store.orders.set(orderId, { orderId, uid, gems, money: body.money, paid: false });
  const order: Record<string, unknown> = { order_id: orderId, money: body.money };
  // Orders of any other manner get a checkout at the provider and a link to its page. The
  // checkout's amount is written from the same money the order holds, so the comparison in
  // payCallback agrees.
  if (body.manner !== 'google') {
    providerCheckouts(ctx.state).set(orderId, {
      orderId,
      amount: providerAmount(body.money),
      gems,
      confirmed: false,
    });
    order.pay_url = `${siteOrigin('checkout', ctx.headers)}${CHECKOUT_PATH}?order_id=${orderId}`;
  }
  return ok(order);
}

/**
 * The button is disabled before the request, so a double click sends one confirmation, and a
 * refusal or a failed request enables it again. After a payment the currency message goes out
 * before the return link is opened, because opening it may leave the page.
 */
const confirmScript = (orderId: string) => `var orderId = ${JSON.stringify(orderId)};
var status = document.getElementById('status');
document.getElementById('pay').onclick = async function () {
  this.disabled = true;
  status.textContent = 'Processing…';
  var answer = await fetch(${JSON.stringify(CONFIRM_PATH)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderId }) })
    .then(function (r) { return r.json(); })
    .catch(function () { return { paid: false }; });
  status.textContent = answer.paid ? 'Payment successful' : 'Payment refused';
  if (!answer.paid) { this.disabled = false; return; }
  VaskelShim.send({ method: 'onCurrencyChanged' });
  VaskelShim.open('zeph://io.zeph.vaskel/checkout_return');
};
document.getElementById('cancel').onclick = function () { VaskelShim.open('zeph://io.zeph.vaskel/checkout_return'); };`;

/**
 * The id comes straight from the query. An unknown one gets a 404 page and returns early, so the
 * payment page is built just for ids found in the provider's store.
 */
function sendCheckoutPage(res: ServerResponse, state: StandinState, orderId: string): void {
  const checkout = providerCheckouts(state).get(orderId);
  if (!checkout) {
    sendWebPage(
      res,
      { title: 'Checkout', body: '<h1>Checkout</h1><p>This payment link is not valid.</p>' },
      404,
    );
    return;
  }
  // A page opened again after confirmation still shows the order, with the button disabled and the
  // status filled in from the start.
  const done = checkout.confirmed;
  sendWebPage(res, {
    title: 'Checkout',
    body: `<h1>Checkout</h1>
<div class="card"><div class="row"><span class="muted">Merchant</span><span>Vaskel</span></div>
<div class="row"><span class="muted">Order</span><span>${escapeHtml(orderId)}</span></div>
<div class="row"><span class="muted">Item</span><span>${checkout.gems} gems</span></div>
<div class="row"><span class="muted">Amount</span><strong>USD ${escapeHtml(checkout.amount)}</strong></div></div>
<p class="muted">Paid by card. Your card is charged once you confirm.</p>
<button id="pay" type="button"${done ? ' disabled' : ''}>Pay</button>
<button id="cancel" type="button" class="secondary">Cancel</button>
<p id="status" role="status">${done ? 'This order is already paid.' : ''}</p>`,
    script: confirmScript(orderId),
  });
}

const finance: AreaModule = {
  area: 'finance',
  handlers: {
    'pay_method/list': (ctx) =>
      signedIn(ctx, () => {
        // Unlike packages, pay methods have no fallback to the '0' entry for a country without its
        // own: the list is simply empty.
        const methods = own(walletFixture.pay_methods, countryOf(ctx.body, 'country_code')) ?? [];
        // Checkout pay methods are offered only outside release builds.
        const shown = methods.filter((method) => !method.checkout || appConfig(ctx.state).release !== true);
        // The checkout flag only serves the filter above and is taken out of what the client
        // receives.
        return ok({ pay_methods: shown.map(({ checkout: _, ...method }) => method) });
      }),
    // An unknown country or manner is not an error here and gives an empty rule list, whereas
    // create_pay_order refuses it.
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
        // A charge without a bag answers null with success. The id is turned into text, so 3 and
        // '3' find the same entry.
        return ok(own(walletFixture.first_charge_bags, String(ctx.body.charge_id)) ?? null);
      }),
    'first_charge/can_complete': (ctx) => signedIn(ctx, (uid) => ok(walletOf(ctx.state, uid).firstCharge)),
    // Only the caller's own renewal through the server's pay channel can be ended here.
    cancel_subscribe: (ctx) =>
      signedIn(ctx, (uid) => {
        // A strict comparison, so a missing uid or one sent as text is refused too.
        if (ctx.body.uid !== uid) return fail(PERMISSION_DENIED, 'not your account');
        const { vip } = walletOf(ctx.state, uid);
        // The first test also covers a user without any vip record, because the others are then
        // not evaluated.
        if (vip?.status !== true || vip.manner !== 'payermax' || vip.subscri_status !== 1) {
          return fail(NOTHING_TO_CANCEL, 'no renewing subscription to cancel');
        }
        // Only the renewal flag changes and the vip status stays true. This edits the stored
        // record, so a second call finds nothing to cancel.
        vip.subscri_status = 0;
        return ok({});
      }),
  },
  controls: {
    wallet: (state, body) => {
      controlWallet(state, body);
    },
    // {order_id?}: the provider confirms that order; answers every order and whether it is paid.
    'finance/pay_order': (state, body) => {
      // The result is dropped on purpose of the listing: without an order_id the confirmation
      // finds no checkout, changes nothing, and the call just lists the orders.
      confirmCheckout(state, body.order_id);
      return orderList(state);
    },
  },
  routes: [
    {
      method: 'GET',
      site: 'checkout',
      path: CHECKOUT_PATH,
      handle(_req, res, { url, state }) {
        sendCheckoutPage(res, state, url.searchParams.get('order_id') ?? '');
      },
    },
    {
      method: 'POST',
      site: 'checkout',
      path: CONFIRM_PATH,
      // The body is awaited before confirmCheckout starts, so its check and its mark run in one
      // uninterrupted step even when two requests overlap.
      async handle(_req, res, { body, state }) {
        const answer = confirmCheckout(state, parseJsonObject(await body()).order_id);
        sendSiteJson(res, answer, answer.paid ? 200 : 409);
      },
    },
    {
      method: 'POST',
      path: PAY_CALLBACK_PATH,
      // There is no signed-in user here, as the caller is the provider; the signature inside the
      // body takes the place of a session.
      async handle(_req, res, { body, state }) {
        const answer = payCallback(state, parseJsonObject(await body()));
        sendSiteJson(res, answer, answer.paid ? 200 : 400);
      },
    },
  ],
};

export default finance;
