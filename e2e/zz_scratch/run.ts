/*
 * Serves the scratch page from a Vite server started here, plays one sample animation chosen by a
 * command-line index (0 by default) and saves three screenshots of it.
 */
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
const vite = await createServer({ root: '/work/wt/media', configFile: false, logLevel: 'error', server: { host: '127.0.0.1', port: 0, hmr: false } });
await vite.listen();
/**
 * Known only after listen(), since port 0 lets the system pick a free one. The trailing slash goes
 * because paths are appended with their own.
 */
const base = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 402, height: 874 } });
page.on('console', (m) => console.log('console', m.text()));
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(`${base}/e2e/zz_scratch/index.html`);
// The page script sets show and files in one synchronous run, so files is ready once show is seen.
await page.waitForFunction(() => (window as any).show);
const which = process.argv[2] ?? '0';
const url = await page.evaluate((i) => (window as any).files[Number(i)], which);
await page.evaluate((u) => (window as any).show(u), url);
for (const t of [200, 700, 1500]) { await page.waitForTimeout(t === 200 ? 200 : 500); await page.screenshot({ path: `/tmp/svga_${which}_${t}.png` }); }
await browser.close(); await vite.close();
