// The regional price format in Chromium: its ICU number data must give the same known answers
// as Node's. The formatter is loaded from the Vite dev server into a blank page.
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECHARGE_PRICE_CASES } from '../src/wallet/utils/recharge_price_test_support';
import { useBrowser } from './harness';
import { devServerCacheDir } from './workers';

let server: ViteDevServer;
let origin = '';

beforeAll(async () => {
  server = await createServer({
    server: { host: '127.0.0.1', port: 0 },
    cacheDir: devServerCacheDir(),
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('module server has no port');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server?.close();
});

describe('regional recharge prices in Chromium', () => {
  const session = useBrowser();

  it('gives the known answers', async () => {
    const { page } = session;
    await page.goto(`${origin}/e2e/blank_page/index.html`);
    // A script text: the test runner would rewrite a dynamic import inside a function.
    const inputs = JSON.stringify(
      RECHARGE_PRICE_CASES.map(([country, currency, amount]) => [country ?? null, currency, amount]),
    );
    const formatted = await page.evaluate(`(async () => {
      const { RechargePriceFormatter } = await import('/src/wallet/utils/recharge_price_formatter.ts');
      return ${inputs}.map(([country, currency, amount]) =>
        RechargePriceFormatter.formatRegionalPrice(country ?? undefined, currency, amount));
    })()`);
    expect(formatted).toEqual(RECHARGE_PRICE_CASES.map((entry) => entry[3]));
  });
});
