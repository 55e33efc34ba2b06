// The first screen on the standard mobile audit: Lighthouse's default (mobile) settings against the
// built client as `npm start` serves it, and the empty React page beside it for reference, each the
// median of LIGHTHOUSE_RUNS audits (default 3) in a fresh Chromium.
import lighthouse from 'lighthouse';
import { launchChromium } from '../../e2e/chromium';
import { freeTcpPort } from '../../standin/free_port';
import { startStandin } from '../../standin/server';
import { builtClient, builtOnce, EMPTY_PAGE_ROOT } from '../builds';
import { type Figure, median } from '../table';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));

interface Audit {
  score: number;
  largestPaintMs: number;
  blockingMs: number;
}

async function audit(staticDir: string): Promise<Audit> {
  const standin = await startStandin({ staticDir });
  const port = await freeTcpPort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(`${standin.url}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      largestPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      blockingMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
  } finally {
    await browser.close();
    await standin.close();
  }
}

export const lighthouseBenchmark = {
  name: 'first screen on the mobile audit',
  async run(): Promise<Figure[]> {
    const [client, empty] = await Promise.all([builtClient(), builtOnce(EMPTY_PAGE_ROOT)]);
    const clientAudits: Audit[] = [];
    const emptyAudits: Audit[] = [];
    for (let at = 0; at < RUNS; at++) {
      clientAudits.push(await audit(client));
      emptyAudits.push(await audit(empty));
    }
    const of = (audits: Audit[], field: keyof Audit) => median(audits.map((a) => a[field]));
    const condition = 'Lighthouse mobile vs empty page';
    return [
      {
        name: 'first screen: performance score',
        condition,
        unit: 'points',
        value: of(clientAudits, 'score'),
        baseline: of(emptyAudits, 'score'),
        limit: { atLeast: 90 },
      },
      {
        name: 'first screen: largest contentful paint',
        condition,
        unit: 'ms',
        value: of(clientAudits, 'largestPaintMs'),
        baseline: of(emptyAudits, 'largestPaintMs'),
        limit: { atMost: 2500 },
      },
      {
        name: 'first screen: total blocking time',
        condition,
        unit: 'ms',
        value: of(clientAudits, 'blockingMs'),
        baseline: of(emptyAudits, 'blockingMs'),
        limit: { atMost: 200 },
      },
    ];
  },
};
