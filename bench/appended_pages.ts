// A list screen that appends page after page: appending the last page against appending page 2,
// measured in the same page load, as medians over BENCH_RUNS loads (default 5). Work per appended
// page stays constant, so the last page costs about what the second one did. Each benchmark page
// exposes `window.pagedBench`. Each append starts just after a frame: started at whatever point
// of the frame the previous call's round trip ends, its time would hold a wait for the next
// frame that has nothing to do with the list.
import { pairedBenchmark } from './harness';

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

export function appendedPagesBenchmark(options: {
  name: string;
  /** The folder under bench/ whose page/ is built. */
  folder: string;
  figure: string;
  pages: number;
  /** Fewer rows than this after the last page fails the run. */
  minRows: number;
}) {
  return pairedBenchmark({
    name: options.name,
    folder: options.folder,
    figure: { name: options.figure, condition: 'vs page 2', unit: 'ms', budget: 1.5 },
    measure: (open) =>
      open('/', async (page) => {
        await page.waitForFunction(() => window.pagedBench !== undefined);
        await page.evaluate(() => window.pagedBench.ready());
        const times: number[] = [];
        for (let at = 2; at <= options.pages; at++)
          times.push(
            await page.evaluate(() =>
              new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(() =>
                window.pagedBench.appendPage(),
              ),
            ),
          );
        const rows = await page.evaluate(() => window.pagedBench.rows());
        if (rows < options.minRows) throw new Error(`only ${rows} rows were appended`);
        return { baseline: times[0]!, value: times.at(-1)! };
      }),
  });
}
