// The chat message list: prepending a page of 20 and appending one message to a list of 2,000
// against the same on a list of 20, measured in the same page load, as medians over BENCH_RUNS
// loads (default 5). The list is windowed and its rows keyed, so the long list costs about what
// the short one does.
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
const BUDGET = 1.5;
const ROUNDS = 5;

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-chat-list-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/chat_list/page'),
    logLevel: 'error',
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export const chatListBenchmark = {
  name: 'chat message list',
  async run(): Promise<Figure[]> {
    const standin = await startStandin({ staticDir: await buildPage() });
    const browser = await launchChromium();
    const short: number[] = [];
    const long: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
        await page.goto(`${standin.url}/`);
        await page.waitForFunction(() => window.chatListBench !== undefined);
        const measure = async (count: number) => {
          const times: number[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            await page.evaluate((n) => window.chatListBench.show(n), count);
            times.push(await page.evaluate(() => window.chatListBench.grow()));
          }
          return median(times);
        };
        short.push(await measure(20));
        long.push(await measure(2_000));
        await page.context().close();
      }
    } finally {
      await browser.close();
      await standin.close();
    }
    return [
      {
        name: 'chat list: 20 older + 1 new on 2,000',
        condition: 'vs on 20',
        unit: 'ms',
        value: median(long),
        baseline: median(short),
        budget: BUDGET,
      },
    ];
  },
};
