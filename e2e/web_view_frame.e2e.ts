/*
 * Checks the frame boundary from both sides: a page hosted in the app's web view must not send its
 * frame elsewhere, and the app must not run inside another page. For the first, `escaped` collects
 * requests that got through while an init script collects policy violations, and a refusal needs a
 * violation and an empty list. For the second, a small local server frames the app, first with its
 * policy header and then with the header removed.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { siteUrl, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

/** A page of another origin on this machine (so the browser's local-network check lets it try) that frames the app. */
async function startFramer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<!doctype html><iframe id="app" src="${standinUrl()}/" width="402" height="600"></iframe>`);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A page on the stand-in's public site that sends its own frame to its `?to=` address. */
const serveHostedPage = (page: Page) =>
  page.route(`${siteUrl('www')}/escape.html**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Hosted</title><p>Hosted page</p>
        <script>location.href = new URLSearchParams(location.search).get('to');</script>`,
    }),
  );

/** Records the app page's policy refusals. */
const recordViolations = (page: Page) =>
  page.addInitScript(() => {
    // The init script runs before the page's own code, in child frames as well. Each window gets
    // its own list, and the test reads the one in the app's main frame.
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // The directive comes first because the test checks the start of each entry for `frame-src`
      // and searches the rest for the target's origin.
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });

/**
 * The hosted address already carries an encoded `to`. It is encoded again as `url`, and once more
 * within `link`, so each layer decodes only its own part.
 */
const webViewLink = (hosted: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/webview?url=${encodeURIComponent(hosted)}`)}`;

describe('the web view frame stays on its hosts', () => {
  const session = useBrowser();

  it.each([
    ['another host', () => 'https://evil.example/grab'],
    ['the app itself', () => `${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/settings')}`],
    [
      'its own web host on another port',
      () => {
        const own = new URL(siteUrl('www'));
        // A different port makes a different origin even on the same host: port 5000 would become
        // 5001.
        own.port = String(Number(own.port) + 1);
        return `${own.origin}/grab`;
      },
    ],
  ])('refuses a hosted page that sends its frame to %s', async (_name, target) => {
    const { page } = session;
    await seedSignedInSession(page);
    await serveHostedPage(page);
    await recordViolations(page);
    const escaped: string[] = [];
    await page.route('https://evil.example/**', (route) => {
      escaped.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: 'grabbed' });
    });
    // Targets are functions, so the harness addresses are read while the test runs and not while
    // the table is built.
    const to = target();
    // The app's own origin is left out, as intercepting it would replace the app under test with
    // the "grabbed" page. The request listener below covers that case.
    if (new URL(to).port !== new URL(standinUrl()).port)
      await page.route(
        (url) => url.origin === new URL(to).origin,
        (route) => {
          escaped.push(route.request().url());
          return route.fulfill({ contentType: 'text/html', body: 'grabbed' });
        },
      );
    page.on('request', (request) => {
      // The main frame loads the app from this same address, so only requests from child frames
      // count as escapes.
      if (request.frame() !== page.mainFrame() && request.url().startsWith(standinUrl()))
        escaped.push(request.url());
    });
    await page.goto(webViewLink(`${siteUrl('www')}/escape.html?to=${encodeURIComponent(to)}`));
    await page.getByTestId('webview-page').waitFor();
    // Waits for the reported refusal, so that an empty `escaped` does not merely mean the
    // navigation has not been tried yet. It also keeps `every` below from passing on an empty
    // list.
    await page.waitForFunction(
      (origin) => (window as unknown as { violations: string[] }).violations.some((v) => v.includes(origin)),
      new URL(to).origin,
    );
    const violations = await page.evaluate(() => (window as unknown as { violations: string[] }).violations);
    expect(violations.every((v) => v.startsWith('frame-src'))).toBe(true);
    expect(escaped).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/webview');
  });

  it('is never shown inside another page, and does not start inside a frame', async () => {
    const { page } = session;
    const framer = await startFramer();
    // Registered as soon as the server runs, so it is closed even if a later check fails.
    onTestFinished(() => framer.close());
    const appDocument = page.waitForEvent('response', (res) => res.url() === `${standinUrl()}/`);
    await page.goto(framer.url);
    expect((await appDocument).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(await page.frameLocator('#app').locator('#root').count()).toBe(0);

    // A host that sends no header: the page loads in the frame, but the app does not start.
    await page.route(`${standinUrl()}/`, async (route) => {
      // Fetches the real document and removes only the policy header; passing `response` on keeps
      // the status and body.
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await page.reload();
    const frame = page.frames().find((f) => f.url() === `${standinUrl()}/`);
    expect(frame).toBeDefined();
    await frame!.waitForLoadState('load');
    // Two frames later a started app has drawn its first page.
    await frame!.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The `#root` element shows that the document did load this time, unlike in the first half.
    // Its lack of children then shows that the app drew nothing.
    expect(await frame!.locator('#root').count()).toBe(1);
    expect(await frame!.locator('#root > *').count()).toBe(0);
  });
});
