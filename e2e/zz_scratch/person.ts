/*
 * Drives a signed-in browser into a live room on an already running local server, then sends a
 * gift, saving a screenshot whenever an SVGA player is found on the page. The session is written
 * before the room link opens, and the listeners are attached before either.
 */
import { chromium } from 'playwright-core';
import { writeSignedInSession } from '../seed_session';
const base = 'http://127.0.0.1:8791';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 402, height: 874 } });
const violations: string[] = [];
page.on('console', (m) => { if (/svga|SVGA|Content Security|Refused/.test(m.text())) console.log('console', m.text()); });
page.on('pageerror', (e) => console.log('pageerror', e.message));
// Runs in each new document before its own scripts. The "Refused" prefix lets the message through
// the console filter above.
await page.addInitScript(() => document.addEventListener('securitypolicyviolation', (e) => console.log('Refused CSP', e.violatedDirective, e.blockedURI)));
await writeSignedInSession(page, base, {});
const link = `zeph://io.zeph.vaskel/live-room?liveId=90001`;
await page.goto(`${base}/?link=${encodeURIComponent(link)}`);
await page.getByTestId('live.room.content').waitFor({ timeout: 30000 });
const t0 = Date.now();
// Twelve polls 400 ms apart cover at least 4.8 seconds; count() returns at once, so a missing
// player costs no extra wait.
for (let i = 0; i < 12; i++) {
  await page.waitForTimeout(400);
  const n = await page.locator('[data-join-player="svga"]').count();
  if (n) { await page.screenshot({ path: `/tmp/person_entrance_${i}.png` }); console.log('svga shown at', Date.now() - t0, i); }
}
await page.getByTestId('live.room.toolbar.gift_button').click();
await page.getByTestId('live.room.gift_wall.gift_card.1002').click();
await page.getByTestId('live.room.gift_wall.send_button').click();
for (let i = 0; i < 10; i++) {
  await page.waitForTimeout(400);
  if (await page.locator('[data-gift-player="svga"]').count()) { await page.screenshot({ path: `/tmp/person_gift_${i}.png` }); console.log('gift svga', i); }
}
await browser.close();
