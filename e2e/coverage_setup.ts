// With E2E_COVERAGE_DIR set, every page a browser test opens records which of the built client's
// code ran, saved per test file: it tells which browser tests reach a line of the source.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect } from 'vitest';

const dir = process.env.E2E_COVERAGE_DIR ?? '';
/**
 * Numbers the files this process writes; together with the process id it keeps two pages of one
 * test file from overwriting each other.
 */
let saved = 0;

async function save(page: Page): Promise<void> {
  if (page.isClosed()) return;
  // Stopping throws when coverage was not running on the page; an empty list is then saved instead
  // of failing the test.
  const entries = await page.coverage.stopJSCoverage().catch(() => []);
  const scripts = entries
    .filter((e) => /\/assets\/[^/]+\.js$/.test(e.url))
    .map((e) => ({
      url: basename(new URL(e.url).pathname),
      ranges: e.functions.flatMap((f) => f.ranges.map((r) => [r.startOffset, r.endOffset, r.count])),
    }));
  const test = basename(expect.getState().testPath ?? 'unknown');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${test}.${process.pid}.${saved++}.json`), JSON.stringify({ test, scripts }));
}

/**
 * Swaps the context's own methods, so tests need no change; `bind` keeps `this` for the originals,
 * which are still called.
 */
function track(context: BrowserContext): void {
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    // Counts are kept across navigations, as a test may load several addresses in one page.
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    const close = page.close.bind(page);
    page.close = async (options) => {
      // Coverage is read before closing, since a closed page can no longer answer.
      await save(page);
      return close(options);
    };
    return page;
  };
  const closeContext = context.close.bind(context);
  context.close = async (options) => {
    // Pages closed earlier have left this list, so they are not saved again.
    for (const page of context.pages()) await save(page);
    return closeContext(options);
  };
}

if (dir !== '') {
  const launch = chromium.launch.bind(chromium);
  chromium.launch = async (options) => {
    const browser = await launch(options);
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (contextOptions) => {
      const context = await newContext(contextOptions);
      track(context);
      return context;
    };
    return browser;
  };
}
