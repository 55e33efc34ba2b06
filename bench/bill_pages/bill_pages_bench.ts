// The bill list over a month of 1,000 entries in 50 pages: appending page 50 against appending
// page 2, measured in the same page load, as medians over BENCH_RUNS loads (default 5). Work per
// appended page stays constant, so the last page costs about what the second one did.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium, VIEWPORT } from '../../e2e/chromium';
import { startStandin } from '../../standin/server';
import { type Figure, median } from '../table';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PAGES = 50;
const BUDGET = 1.5;

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-bills-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/bill_pages/page'),
    logLevel: 'error',
    // The client's pictures are named from the repository's root.
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export const billPagesBenchmark = {
  name: 'bill pages',
  async run(): Promise<Figure[]> {
    const standin = await startStandin({ staticDir: await buildPage() });
    const browser = await launchChromium();
    const second: number[] = [];
    const last: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
        await page.goto(`${standin.url}/`);
        await page.waitForFunction(() => window.billBench !== undefined);
        await page.evaluate(() => window.billBench.ready());
        const times: number[] = [];
        for (let at = 2; at <= PAGES; at++)
          times.push(await page.evaluate(() => window.billBench.appendPage()));
        const rows = await page.evaluate(() => window.billBench.rows());
        if (rows < 995) throw new Error(`only ${rows} entries were appended`);
        second.push(times[0]!);
        last.push(times.at(-1)!);
        await page.context().close();
      }
    } finally {
      await browser.close();
      await standin.close();
    }
    return [
      {
        name: 'bill: append page 50',
        condition: 'vs page 2',
        unit: 'ms',
        value: median(last),
        baseline: median(second),
        budget: BUDGET,
      },
    ];
  },
};
