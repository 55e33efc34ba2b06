// A list screen that appends page after page: appending the last page against appending page 2,
// measured in the same page load, as medians over BENCH_RUNS loads (default 5). Work per appended
// page stays constant, so the last page costs about what the second one did. Each benchmark page
// exposes `window.pagedBench`.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium, VIEWPORT } from '../e2e/chromium';
import { startStandin } from '../standin/server';
import { type Figure, median } from './table';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const BUDGET = 1.5;

declare global {
  interface Window {
    pagedBench: {
      ready(): Promise<void>;
      /** Appends the next page; milliseconds until it is drawn. */
      appendPage(): Promise<number>;
      rows(): number;
    };
  }
}

async function buildPage(folder: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-pages-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench', folder, 'page'),
    logLevel: 'error',
    // The client's pictures are named from the repository's root.
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export function appendedPagesBenchmark(options: {
  name: string;
  /** The folder under bench/ whose page/ is built. */
  folder: string;
  figure: string;
  pages: number;
  /** Fewer rows than this after the last page fails the run. */
  minRows: number;
}) {
  return {
    name: options.name,
    async run(): Promise<Figure[]> {
      const standin = await startStandin({ staticDir: await buildPage(options.folder) });
      const browser = await launchChromium();
      const second: number[] = [];
      const last: number[] = [];
      try {
        for (let run = 0; run < RUNS; run++) {
          const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
          await page.goto(`${standin.url}/`);
          await page.waitForFunction(() => window.pagedBench !== undefined);
          await page.evaluate(() => window.pagedBench.ready());
          const times: number[] = [];
          for (let at = 2; at <= options.pages; at++)
            times.push(await page.evaluate(() => window.pagedBench.appendPage()));
          const rows = await page.evaluate(() => window.pagedBench.rows());
          if (rows < options.minRows) throw new Error(`only ${rows} rows were appended`);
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
          name: options.figure,
          condition: 'vs page 2',
          unit: 'ms',
          value: median(last),
          baseline: median(second),
          budget: BUDGET,
        },
      ];
    },
  };
}
