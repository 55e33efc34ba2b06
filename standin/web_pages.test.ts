import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from './server';
import { withOwnSiteAddresses } from './web_pages';
// The sites' pages; the service loads its areas by a folder scan, so named here.
import './areas/web_sites';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());

/** A request to the stand-in under the given Host, as a browser reaches one of its sites. */
function get(
  host: string,
  path: string,
  post?: { origin?: string; body: unknown },
): Promise<{ status: number; type: string; policy: string; body: string }> {
  const { port } = new URL(standin.url);
  // The port is known only once the server is up, but the case tables are built before that, so
  // they carry the word PORT and it is filled in here. The origin header is left out entirely when
  // a case names none.
  const headers = {
    host: host.replace('PORT', port),
    ...(post?.origin && { origin: post.origin.replace('PORT', port) }),
  };
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: post ? 'POST' : 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          policy: String(res.headers['content-security-policy'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end(post && JSON.stringify(post.body));
  });
}

describe("the stand-in's web sites", () => {
  it.each([
    ['h5.localhost:PORT', '/rule/family', 200, '<title>Family rules</title>'],
    ['www.localhost:PORT', '/terms.html', 200, '<title>Terms of Service</title>'],
    ['activity.localhost:PORT', '/lucky-hour', 200, '<title>Lucky hour</title>'],
    // Each site serves its own pages only.
    ['www.localhost:PORT', '/rule/family', 404, '<title>Page not found</title>'],
    ['h5.localhost:PORT', '/checkout/pay?order_id=x', 404, '<title>Page not found</title>'],
  ])('%s%s answers %s', async (host, path, status, title) => {
    const answer = await get(host, path);
    expect([answer.status, answer.type]).toEqual([status, 'text/html; charset=utf-8']);
    expect(answer.body).toContain(title);
    // Its own scripts only, under the nonce the page carries, and framed only by the app.
    const nonce = /'nonce-([^']+)'/.exec(answer.policy)?.[1];
    // The nonce is read from the policy header and looked up in the page, so a mismatch between
    // the two, which would make a browser block the script, fails here.
    expect(answer.body).toContain(`<script nonce="${nonce}">`);
    expect(answer.policy).toContain("default-src 'none'");
    const { port } = new URL(standin.url);
    expect(answer.policy).toMatch(
      new RegExp(`frame-ancestors http://127\\.0\\.0\\.1:${port} http://localhost:${port}$`),
    );
  });

  it("serves neither its pages on the app's origin nor the API on a site", async () => {
    expect((await get('127.0.0.1:PORT', '/rule/family')).status).toBe(404);
    expect((await get('h5.localhost:PORT', '/v1/api/finance/pay_method/list')).status).toBe(404);
  });
});

describe("the game page's session check", () => {
  const AVA = 'standin-session-ava-10001';
  const GAME = 'http://h5.localhost:PORT';
  const check = (body: unknown, origin: string | undefined) =>
    get('h5.localhost:PORT', '/game/session', { origin, body }).then(({ status, body: answer }) => [
      status,
      answer,
    ]);

  // The origin decides first: a matching session still gets 403 from another origin, the app's own
  // included, or with none. From the game page a wrong pair is no error but 200 with valid false.
  // The last case does send a body, the JSON string "nothing", which is no object and so holds
  // neither sid nor uid.
  it.each<[string, unknown, string | undefined, [number, string]]>([
    ["the player's own session", { sid: AVA, uid: '10001' }, GAME, [200, '{"valid":true}']],
    ["another uid's", { sid: AVA, uid: '10002' }, GAME, [200, '{"valid":false}']],
    [
      'from the app’s origin',
      { sid: AVA, uid: '10001' },
      'http://127.0.0.1:PORT',
      [403, '{"error":"the game page only"}'],
    ],
    [
      'from another page',
      { sid: AVA, uid: '10001' },
      'http://localhost:9999',
      [403, '{"error":"the game page only"}'],
    ],
    ['without an origin', { sid: AVA, uid: '10001' }, undefined, [403, '{"error":"the game page only"}']],
    ['without a body', 'nothing', GAME, [200, '{"valid":false}']],
  ])('%s', async (_case, body, origin, answer) => {
    expect(await check(body, origin)).toEqual(answer);
  });

  it('is no GET with the token in the address, and stops answering after a few wrong tries', async () => {
    expect((await get('h5.localhost:PORT', `/game/session?sid=${AVA}&uid=10001`)).status).toBe(404);
    // The cases above already sent wrong sessions to this same server, so the count of tries has
    // to start from fresh state.
    standin.state.reset();
    for (let i = 0; i < 5; i++)
      expect(await check({ sid: `guess-${i}`, uid: '10002' }, GAME)).toEqual([200, '{"valid":false}']);
    // The sixth try in a row gets 429 where the five before it got 200. The body stays the same,
    // so only the status tells a caller that the limit was reached.
    expect(await check({ sid: 'standin-session-ben-10002', uid: '10002' }, GAME)).toEqual([
      429,
      '{"valid":false}',
    ]);
  });
});

describe('addresses on the service sites in answers', () => {
  // The rewritten address takes its port from the given origin and its host from the site's name.
  // An address percent-encoded inside another one's query is rewritten in encoded form, so the
  // port's colon becomes %3A. The image host is left alone, and so is a longer host name that
  // merely begins with a site's: the match must end where the host ends.
  it.each([
    ['"https://activity.vaskel.example/lucky-hour"', '"http://activity.localhost:8787/lucky-hour"'],
    [
      '"zeph://io.zeph.vaskel/webview?url=https%3A%2F%2Fh5.vaskel.example%2Frule"',
      '"zeph://io.zeph.vaskel/webview?url=http%3A%2F%2Fh5.localhost%3A8787%2Frule"',
    ],
    ['"https://img.vaskel.example/a.png"', '"https://img.vaskel.example/a.png"'],
    ['"https://h5.vaskel.example.evil.example/x"', '"https://h5.vaskel.example.evil.example/x"'],
  ])('%s → %s', (json, local) => {
    expect(withOwnSiteAddresses(json, 'http://127.0.0.1:8787')).toBe(local);
  });
});
