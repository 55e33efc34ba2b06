// The service's own-record pages: what each shows to the session the address carries, to nobody
// and to an expired session; the guild page's links; the rankings' order.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../server';
import { sessions } from '../sessions';
import { ordersOf } from './finance';

const START = Date.UTC(2026, 5, 1, 12);
const AVA = 'standin-session-ava-10001';
const BEN = 'standin-session-ben-10002';

let standin: Standin;
/**
 * The server reads this variable through the now function at each call, so a test moves time by
 * assigning to it, without restarting anything.
 */
let clock = START;
beforeAll(async () => {
  // One server serves the whole file. The state is therefore reset and the clock set back before
  // each test, or orders and expiry times would carry over into the next.
  standin = await startStandin({ testMode: true, media: false, now: () => clock });
});
afterAll(() => standin.close());
beforeEach(() => {
  standin.state.reset();
  clock = START;
});

/** A page of one of the service's sites, reached under its own Host as a browser does. */
function page(site: 'h5' | 'activity', path: string): Promise<string> {
  const { port } = new URL(standin.url);
  return new Promise((resolve, reject) => {
    const headers = { host: `${site}.localhost:${port}` };
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      // A status other than 200 rejects with that status, so each test that awaits a page also
      // requires it to be served.
      res.on('end', () => (res.statusCode === 200 ? resolve(body) : reject(new Error(`${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}
const coins = (html: string) => /<p class="figure" id="coins">([^<]*)<\/p>/.exec(html)?.[1];
/**
 * Returns the text of each row in the orders list, or an empty array when the list is absent. Each
 * tag becomes one space, so a closing tag followed by an opening one leaves two, as in 'USD 9.50
 * Unpaid'.
 */
const orders = (html: string) =>
  [
    ...(/<ul class="list card" id="orders">(.*?)<\/ul>/s.exec(html)?.[1] ?? '').matchAll(/<li>(.*?)<\/li>/g),
  ].map(([, row]) => row!.replace(/<[^>]+>/g, ' ').trim());

describe('the wallet page', () => {
  it.each([
    ['its own coins to the session', `?session=${AVA}`, '3,400'],
    ['no coins to another', `?session=${BEN}`, '0'],
    ['no coins without a session', '', '0'],
    ['no coins to an unknown session', '?session=forged', '0'],
  ])('shows %s', async (_name, query, shown) => {
    const html = await page('h5', `/wallet${query}`);
    expect(html).toContain('<title>My wallet</title>');
    expect(coins(html)).toBe(shown);
  });

  it('shows nothing of the account once its session expired', async () => {
    // Changes the held session in place, so the running server sees the new expiry. It is in
    // seconds: START / 1000 + 60 is the instant START + 60,000 ms on the clock.
    const held = sessions(standin.state).get(AVA)!;
    held.account.expire_time = START / 1000 + 60;
    clock = START + 59_999;
    expect(coins(await page('h5', `/wallet?session=${AVA}`))).toBe('3,400');
    // At the exact second of expiry the session is already over; one millisecond earlier, above,
    // it still showed its coins.
    clock = START + 60_000;
    expect(coins(await page('h5', `/wallet?session=${AVA}`))).toBe('0');
  });
});

describe('the gem purchase orders', () => {
  it("lists the session's own orders, newest first, and none to anybody else", async () => {
    // The orders are put in from oldest to newest, with another user's between the two of AVA. The
    // page has to skip o2 and turn the rest round, and to write 9.5 as 9.50.
    const book = ordersOf(standin.state).orders;
    book.set('o1', { orderId: 'o1', uid: 10001, gems: 100, money: 0.99, paid: true });
    book.set('o2', { orderId: 'o2', uid: 10002, gems: 500, money: 4.99, paid: true });
    book.set('o3', { orderId: 'o3', uid: 10001, gems: 1200, money: 9.5, paid: false });
    expect(orders(await page('h5', `/gem-purchase/orders?session=${AVA}`))).toEqual([
      '1200 gems · USD 9.50  Unpaid',
      '100 gems · USD 0.99  Paid',
    ]);
    const none = await page('h5', '/gem-purchase/orders');
    expect(none).toContain('<title>Gem purchase orders</title>');
    // The notice for an empty list is itself a row of that list, so it comes back as a single
    // entry.
    expect(orders(none)).toEqual(['No orders yet.']);
  });

  it("lists the resellers and links the hub's orders with the hub's own query", async () => {
    const hub = await page('h5', `/gem-dealer?session=${AVA}&lang=en`);
    expect(hub).toContain('<title>Gem reseller hub</title>');
    expect(hub).toContain(
      '<ul class="list card"><li><span>Gem Corner</span><span class="muted">Level 3</span></li></ul>',
    );
    // The link repeats the whole query, the language as well as the session, and its & is written
    // as &#38; inside the attribute.
    expect(hub).toContain(`href="/gem-purchase/orders?session=${AVA}&#38;lang=en"`);
  });
});

describe('the guild page', () => {
  it.each([
    ['?role=1', 'Guild leader'],
    ['?role=2', 'Guild member'],
    ['?role=3', 'Not in a guild'],
    ['', 'Not in a guild'],
  ])('names the role of %s as %s', async (query, role) => {
    const html = await page('h5', `/guild-invite-home${query}`);
    expect(html).toContain('<title>My guild</title>');
    expect(html).toContain(`<strong>${role}</strong>`);
  });

  it.each([
    ['https://h5.localhost/anchor-center?a=1&b=2', 'href="https://h5.localhost/anchor-center?a=1&#38;b=2"'],
    ['http://h5.localhost/anchor-center', 'href="http://h5.localhost/anchor-center"'],
    ['javascript:alert("http://x")', undefined],
    ['null', undefined],
  ])('links the data centre %s only on the web', async (centre, link) => {
    // Encoding keeps the address in one parameter; otherwise its own &b=2 would be read as a
    // separate parameter of the guild page.
    const html = await page('h5', `/guild-invite-home?jump_uri=${encodeURIComponent(centre)}`);
    if (link) expect(html).toContain(`id="centre" ${link}`);
    else expect(html).not.toContain('id="centre"');
  });

  it("puts the session's uid in the invitation link", async () => {
    expect(await page('h5', `/guild-invite-home?session=${AVA}`)).toContain('guild/join?host=10001');
    // Without a session there is no uid to invite with, and the link carries host=0.
    expect(await page('h5', '/guild-invite-home')).toContain('guild/join?host=0');
  });
});

describe('the rankings', () => {
  it('rank eight named users with falling scores, the first at the whole figure', async () => {
    const html = await page('activity', '/wealth-rank');
    const rows = [...html.matchAll(/<li><span>(\d+)\. [^<]+<\/span><strong>([\d,]+) gems<\/strong><\/li>/g)];
    expect(rows.map(([, rank]) => Number(rank))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The scores fall by an eighth of the first: 1,250,000 / 8 = 156,250. Rank 2 has 7 × 156,250 =
    // 1,093,750, and rank 8 has a single eighth.
    expect(rows.map(([, , score]) => score)).toEqual([
      '1,250,000',
      '1,093,750',
      '937,500',
      '781,250',
      '625,000',
      '468,750',
      '312,500',
      '156,250',
    ]);
  });
});
