/*
 * Checks how an order gets paid, both by a direct callback and by a buyer's confirmation on the
 * checkout site that leads to the same callback. Before each test the state is reset and one
 * unpaid order is placed in two stores, the service's and the provider's, whose amounts have to
 * agree. The gem balance is then noted, and the tests measure credits as a difference from it. The
 * last block needs no server and walks the fixture data for the seeded accounts.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkoutSignature, providerCheckouts } from '../pay_provider';
import { type Standin, startStandin } from '../server';
import { seededAccounts } from '../sessions';
import { walletFixture, walletOf } from '../wallet_state';
import { ordersOf, PAY_CALLBACK_PATH } from './finance';

const AVA = 10001;
const ORDER = 'standin-order-7';

let standin: Standin;
/** Ava's gems before the callback. */
let start: number;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// The reset comes first because it would wipe the order placed after it, and the balance is read
// last so that it belongs to the fresh state.
beforeEach(() => {
  standin.state.reset();
  ordersOf(standin.state).orders.set(ORDER, {
    orderId: ORDER,
    uid: AVA,
    gems: 60,
    money: 0.99,
    paid: false,
  });
  providerCheckouts(standin.state).set(ORDER, { orderId: ORDER, amount: '0.99', gems: 60, confirmed: false });
  start = gems();
});

const gems = () => walletOf(standin.state, AVA).balance.gem;
/**
 * Signs whatever pair it is given, so a test can hold a valid signature over a wrong amount or an
 * unknown order and reach the checks behind the signature.
 */
const signed = (orderId: string, amount: string) => ({
  order_id: orderId,
  amount,
  sign: checkoutSignature(orderId, amount),
});

async function callback(body: unknown): Promise<{ status: number; answer: unknown }> {
  const res = await fetch(`${standin.url}${PAY_CALLBACK_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, answer: await res.json() };
}

describe("the pay provider's callback", () => {
  // Fields written after the spread replace the signed ones while the old signature stays, which
  // is how the altered rows become invalid. The 0.01 row is properly signed and fails only on the
  // comparison with the order's 0.99.
  it.each([
    ['unsigned', { order_id: ORDER, amount: '0.99' }, 'order_id, amount and sign are required'],
    [
      'signed by another secret',
      { ...signed(ORDER, '0.99'), sign: checkoutSignature(ORDER, '0.99', 'guess') },
      'bad signature',
    ],
    ['with its amount altered after signing', { ...signed(ORDER, '0.99'), amount: '99.00' }, 'bad signature'],
    [
      'with its order altered after signing',
      { ...signed(ORDER, '0.99'), order_id: 'standin-order-8' },
      'bad signature',
    ],
    ['signed over another amount than the order', signed(ORDER, '0.01'), 'amount does not match the order'],
    ['naming an unknown order', signed('standin-order-99', '0.99'), 'unknown order'],
    [
      'with the amount as a number',
      { ...signed(ORDER, '0.99'), amount: 0.99 },
      'order_id, amount and sign are required',
    ],
  ])('%s pays nothing', async (_name, body, error) => {
    expect(await callback(body)).toEqual({ status: 400, answer: { paid: false, error } });
    // A refusal must leave both the balance and the order's paid flag as they were.
    expect([gems() - start, ordersOf(standin.state).orders.get(ORDER)!.paid]).toEqual([0, false]);
  });

  it('pays a signed order of its amount once; a repeated callback pays nothing', async () => {
    expect(await callback(signed(ORDER, '0.99'))).toEqual({ status: 200, answer: { paid: true } });
    expect(gems() - start).toBe(60);
    expect(walletOf(standin.state, AVA).bills[0]).toMatchObject({
      num: 60,
      text: 'Recharge',
      money_kind: 'gem',
    });
    // The same body again: signature and amount still check, so the paid flag alone turns it down.
    expect(await callback(signed(ORDER, '0.99'))).toEqual({
      status: 400,
      answer: { paid: false, error: 'order already paid' },
    });
    expect(gems() - start).toBe(60);
  });
});

/** A POST to the stand-in's checkout site, which a browser reaches as checkout.localhost. */
function postToCheckoutSite(path: string, body: unknown): Promise<{ status: number; answer: unknown }> {
  const { port } = new URL(standin.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { host: `checkout.localhost:${port}`, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString('utf8');
        });
        res.on('end', () => {
          // An answer of another type is kept as text, because parsing it would throw inside this
          // event handler and the promise would never settle.
          const json = String(res.headers['content-type']).startsWith('application/json');
          resolve({ status: res.statusCode ?? 0, answer: json ? JSON.parse(text) : text });
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe("the provider's checkout site", () => {
  it('pays once when the buyer confirms, and not for a second confirmation', async () => {
    expect(await postToCheckoutSite('/checkout/confirm', { order_id: ORDER })).toEqual({
      status: 200,
      answer: { paid: true },
    });
    // Stopped at the checkout's own confirmed flag, before a second callback is made, hence 409
    // and not the callback's 400.
    expect(await postToCheckoutSite('/checkout/confirm', { order_id: ORDER })).toEqual({
      status: 409,
      answer: { paid: false, error: 'checkout already confirmed' },
    });
    expect(gems() - start).toBe(60);
  });

  it("serves no endpoint of the service's own origin", async () => {
    // The body is correctly signed, so the 404 comes from the site it was sent to and not from the
    // payment checks.
    expect((await postToCheckoutSite(PAY_CALLBACK_PATH, signed(ORDER, '0.99'))).status).toBe(404);
    expect(gems() - start).toBe(0);
  });
});

describe("the seeded accounts' countries", () => {
  // The rows are built while the tests are collected, before beforeAll runs, so seededAccounts has
  // to work without a started server.
  it.each(seededAccounts().map((seeded) => [seeded.profile.nick, seeded.profile.country] as const))(
    '%s (country %s) has pay methods, their packages and a first-charge offer',
    (_, country) => {
      const methods = walletFixture.pay_methods[String(country)] ?? [];
      const sold = methods.filter((method) => method.manner !== 'reseller');
      expect(sold.length).toBeGreaterThan(0);
      for (const method of sold) {
        // Looks up the country's own entry only. packagesOf in the finance area would fall back to
        // the '0|' entry, so this check is stricter than the service.
        const rules = walletFixture.packages[`${country}|${String(method.manner)}`]?.rule_list ?? [];
        expect(rules.length).toBeGreaterThan(0);
        expect(rules.some((rule) => walletFixture.first_charge_bags[String(rule.id)] !== undefined)).toBe(
          true,
        );
      }
    },
  );
});
