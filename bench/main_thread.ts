// The main thread's busy share: what every benchmark reports beside its frame figures. Unlike a
// frame percentile, it moves with any change of the work, not in whole frames.
import type { CDPSession, Page } from 'playwright-core';
import type { Figure } from './table';

/** The main thread's work per second of wall time, in percent: all of it, and its script and its style and layout. */
export interface BusyShare {
  busy: number;
  script: number;
  styleLayout: number;
}

/**
 * Starts measuring the page's main-thread time (the renderer's own task, script, style and layout
 * durations); `stop` hands back the shares of the wall time since.
 */
export async function measureBusy(cdp: CDPSession): Promise<{ stop(): Promise<BusyShare> }> {
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return {
      at: performance.now() / 1000,
      task: of('TaskDuration'),
      script: of('ScriptDuration'),
      styleLayout: of('RecalcStyleDuration') + of('LayoutDuration'),
    };
  };
  const start = await read();
  return {
    async stop() {
      const end = await read();
      const share = (field: 'task' | 'script' | 'styleLayout') =>
        ((end[field] - start[field]) / (end.at - start.at)) * 100;
      return { busy: share('task'), script: share('script'), styleLayout: share('styleLayout') };
    },
  };
}

/** Runs `use` on the page and measures the main thread meanwhile. */
export async function whileMeasuringBusy<T>(
  page: Page,
  use: () => Promise<T>,
): Promise<{ result: T; share: BusyShare }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const work = await measureBusy(cdp);
    const result = await use();
    return { result, share: await work.stop() };
  } finally {
    await cdp.detach();
  }
}

/** The busy share (in percent) of a measured case against its baseline, reported beside the frames. */
export const busyFigure = (
  name: string,
  condition: string,
  value: number,
  baseline: number,
  limit?: Figure['limit'],
): Figure => ({
  name: `${name}: main thread busy share`,
  condition,
  unit: '%',
  value,
  baseline,
  ...(limit ? { limit } : {}),
});
