// Entering and leaving rooms again and again leaves nothing behind: each room's services live in
// a scope that leaving disposes, so the registry and the page's window and document listeners come
// back to what they were after the first visit.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { deviceLogMessages } from './device_log';
import { ROOM_ENTRY, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const VISITS = 10;

/** The listeners on the window and the document. */
async function globalListeners(cdp: CDPSession): Promise<number> {
  let total = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    total += listeners.length;
  }
  return total;
}

/** The registry's size each time a room scope was closed, oldest first. */
async function registryAfterLeaves(page: Page): Promise<string[]> {
  return (await deviceLogMessages(page)).filter((line) =>
    /^🧰 Registry: \d+ services, 0 scopes open$/.test(line),
  );
}

async function visitRoom(page: Page): Promise<void> {
  await page.getByTestId('home.live_room_card.0').click(LONG);
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  await page.getByTestId('live.room.header.close_button').click();
  await page.getByTestId('live.room.action.leave').click();
  await page.getByTestId('live.room.header.content').waitFor({ state: 'detached', ...LONG });
  await page.getByTestId('home.page').waitFor(LONG);
}

describe('room scopes', () => {
  const session = useBrowser();

  it(`leave the registry and the listeners where they were, over ${VISITS} visits`, async () => {
    const page = session.page;
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor(LONG);
    const cdp = await page.context().newCDPSession(page);

    const atStart = await globalListeners(cdp);
    const listeners: number[] = [];
    for (let visit = 1; visit <= VISITS; visit++) {
      await visitRoom(page);
      await expect.poll(async () => (await registryAfterLeaves(page)).length, LONG).toBe(visit);
      listeners.push(await globalListeners(cdp));
    }

    const sizes = await registryAfterLeaves(page);
    expect(sizes).toEqual(new Array(VISITS).fill(sizes[0]));
    // A room entered finds the registry as the last leave left it.
    const opened = (await deviceLogMessages(page))
      .filter((line) => line.startsWith('🧰 Registry: ') && line.endsWith('the room scope opened'))
      .map((line) => line.replace(', the room scope opened', ', 0 scopes open'));
    expect(opened.slice(1)).toEqual(sizes.slice(0, -1));
    expect(listeners).toEqual(new Array(VISITS).fill(atStart));
  }, 600_000);
});
