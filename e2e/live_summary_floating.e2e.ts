// A host's live from going live to its end, with a listener: Ben goes live and Ava enters from her
// list; Ben minimises the room to its floating button, drags it across with a finger and taps it
// back; he slides in the summary panel and reads the running live time, then closes the room and
// gets the summary page, which a pull reloads; Ava sees the ended room, follows Ben and opens one of the rooms it offers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { goLiveFromHome } from './go_live';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { pullDown, touchDrag } from './touch';

const LONG = { timeout: 20_000 };
const TITLE = 'Radio Hour with Ben';

async function enterFromList(ava: Page): Promise<void> {
  await seedSignedInSession(ava);
  await ava.goto(standinUrl());
  const card = ava.locator('[data-testid^="home.live_room_card."]', { hasText: TITLE }).first();
  await expect.poll(() => card.count(), LONG).toBe(1);
  await card.click();
  await ava.getByTestId('live.room.header.content').waitFor(LONG);
}

const buttonAt = async (page: Page) => {
  const button = page.getByTestId('live.room.floating_button');
  return { x: Number(await button.getAttribute('data-x')), y: Number(await button.getAttribute('data-y')) };
};

describe("a host's live and its end", () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('minimises to a button, shows the summary panel and page, and the listener meets the ended room', async () => {
    const ben = session.page;
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(standinUrl());
    await goLiveFromHome(ben, TITLE);
    const ava = await (await session.newContext()).newPage();
    await enterFromList(ava);

    // Minimised: the button stands at the right edge, follows a drag and snaps to the nearer side.
    await ben.getByTestId('live.room.header.close_button').click();
    await ben.getByTestId('live.room.action.minimize').click();
    const button = ben.getByTestId('live.room.floating_button');
    await button.waitFor(LONG);
    expect((await buttonAt(ben)).x).toBe(304);
    // A host's button has no close control.
    expect(await ben.getByTestId('live.room.floating_button.close').count()).toBe(0);
    await ben.getByTestId('live.room.minimize.circle').waitFor({ state: 'detached' });
    await screenshot(ben, 'floating-button');
    const box = (await button.boundingBox())!;
    await touchDrag(ben, { x: box.x + 41, y: box.y + 41 }, { x: 120, y: 260 });
    await expect.poll(async () => (await buttonAt(ben)).x).toBe(16);
    await transitionsDone(ben);
    await screenshot(ben, 'floating-button-snapped');
    await ben.getByTestId('live.room.floating_button.card').click();
    await ben.getByTestId('live.room.header.content').waitFor(LONG);
    await button.waitFor({ state: 'detached' });

    // The summary panel slides in from the right under a finger drawn across the seats (the feed's
    // tabs take sideways drags of their own); its live time runs while it is open.
    const seats = (await ben.getByTestId('live.room.guest_seat.1').boundingBox())!;
    const y = seats.y + seats.height / 2;
    await touchDrag(ben, { x: 380, y }, { x: 60, y: y + 10 });
    const panel = ben.getByTestId('live.room.summary.panel');
    const liveTime = panel.getByTestId('live.room.summary.liveTime.value');
    await expect.poll(() => liveTime.textContent(), LONG).toMatch(/^\d\d:\d\d:\d\d$/);
    const first = await liveTime.textContent();
    await expect.poll(() => liveTime.textContent(), LONG).not.toBe(first);
    await transitionsDone(ben);
    await screenshot(ben, 'summary-panel');
    await panel.getByTestId('live.summary.back').click();
    await expect
      .poll(() => ben.locator('[data-summary-value]').getAttribute('data-summary-value'))
      .toBe('0.00');

    // Ben ends the live and reads the summary page.
    await ben.getByTestId('live.room.header.close_button').click();
    await ben.getByTestId('live.room.action.exit').click();
    await ben.getByTestId('live.summary').waitFor(LONG);
    await expect.poll(() => ben.getByTestId('live.summary.usd').textContent(), LONG).toMatch(/^≈ \$/);
    await ben.getByTestId('live.room.summary.onlineUsers').waitFor();
    await transitionsDone(ben);
    await screenshot(ben, 'summary-page');
    // Pulled down, the page asks for the summary again and shows the answer.
    let asked = 0;
    await ben.route(
      (url) => url.pathname === '/v1/api/room/live/summary',
      async (route) => {
        asked++;
        const answer = await route.fetch();
        const body = (await answer.json()) as { data?: Record<string, unknown> };
        await route.fulfill({
          status: 200,
          json: { ...body, data: { ...body.data, owner_income_gold: 54321 } },
        });
      },
    );
    await pullDown(ben.getByTestId('live.summary.scroll'));
    await expect.poll(() => asked, LONG).toBe(1);
    await expect.poll(() => ben.getByTestId('live.summary.quality').textContent(), LONG).toContain('54.3K');

    // Ava meets the ended room, follows Ben and goes on to a room it offers.
    await ava.getByTestId('live.room.closed').waitFor(LONG);
    await expect.poll(() => ava.getByTestId('live.room.closed.host_name').textContent()).toBe('Ben Okafor');
    const offered = ava.locator('[data-testid^="live.room.closed.recommend."]');
    await expect.poll(() => offered.count(), LONG).toBeGreaterThan(0);
    expect(await offered.count()).toBeLessThanOrEqual(4);
    await transitionsDone(ava);
    await screenshot(ava, 'ended-room');
    await ava.getByTestId('live.room.closed.follow').click();
    await ava.getByText('Followed').first().waitFor(LONG);
    await ava.getByTestId('live.room.closed.follow').waitFor({ state: 'detached' });
    // Ava's own room is among them; she goes on to another host's.
    await offered.and(ava.locator(':not([data-testid$=".90001"])')).first().click();
    await ava.getByTestId('live.room.header.content').waitFor(LONG);
    await ava.getByTestId('live.room.closed').waitFor({ state: 'detached' });
  }, 180_000);
});
