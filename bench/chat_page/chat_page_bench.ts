// The chat page's content scrolled from the newest message to the oldest with 2,000 messages in
// its history against the same with 50, measured in the same page load, as medians over
// BENCH_RUNS loads (default 5): the list draws only what is near the screen, so a long history
// costs each frame about what a short one does.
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
const BUDGET = 1.3;

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-chat-page-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/chat_page/page'),
    logLevel: 'error',
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export const chatPageBenchmark = {
  name: 'chat page scrolling',
  async run(): Promise<Figure[]> {
    const standin = await startStandin({ staticDir: await buildPage() });
    const browser = await launchChromium();
    const short: number[] = [];
    const long: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
        await page.goto(`${standin.url}/`);
        await page.waitForFunction(() => window.chatPageBench !== undefined);
        const measure = async (count: number) => {
          await page.evaluate((n) => window.chatPageBench.show(n), count);
          return page.evaluate(() => window.chatPageBench.scrollToTop());
        };
        short.push(await measure(50));
        long.push(await measure(2_000));
        await page.context().close();
      }
    } finally {
      await browser.close();
      await standin.close();
    }
    return [
      {
        name: 'chat page: scrolled to the oldest of 2,000',
        condition: 'vs of 50',
        unit: 'ms/frame',
        value: median(long),
        baseline: median(short),
        budget: BUDGET,
      },
    ];
  },
};
