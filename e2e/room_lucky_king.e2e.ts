// The guest is announced lucky king: the guest sees the intro and picks a chest while the host
// watches the same table and sees the pick and all three rewards.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';

const cardText = (page: Page, index: number) =>
  page.getByTestId(`live.room.lucky_king.result.${index}`).textContent();

describe('the lucky king in a room with a host and a guest', () => {
  const session = useBrowser();

  it('the guest picks a chest while the host watches the same table', async () => {
    const host = session.page;
    // When the host's view of the event arrived and when its table showed, on the page's clock.
    await host.addInitScript(() => {
      const seen: { arrived?: number; table?: number } = {};
      Object.assign(window, { luckyKingSeen: seen });
      new MutationObserver(() => {
        const now = performance.now();
        if (document.querySelector('[data-testid="live.room.lucky_king.observer"]')) seen.arrived ??= now;
        if (document.querySelector('[data-testid="live.room.lucky_king.dialog"]')) seen.table ??= now;
      }).observe(document, { childList: true, subtree: true });
    });
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());

    await roomControl('activity/lucky_king/announce', { live_id: LIVE_ID, uid: 10002, times: 12 });
    await guest.getByTestId('live.room.lucky_king.intro.text').waitFor({ timeout: 10_000 });
    expect(await guest.getByTestId('live.room.lucky_king.intro.times').textContent()).toBe('x12');
    await guest.waitForTimeout(600);
    await screenshot(guest, 'lucky_king_intro');
    await guest.getByTestId('live.room.lucky_king.dialog').waitFor({ timeout: 5_000 });
    await host.getByTestId('live.room.lucky_king.dialog').waitFor({ timeout: 5_000 });
    // The host's table appears once the winner's 2 s intro has run.
    const seen = await host.evaluate(
      () => (window as unknown as { luckyKingSeen: { arrived: number; table: number } }).luckyKingSeen,
    );
    expect(seen.table - seen.arrived).toBeGreaterThanOrEqual(2_000);
    expect(await host.getByTestId('live.room.lucky_king.dialog').textContent()).toContain('Ben');
    await screenshot(guest, 'lucky_king_owner_table');
    await screenshot(host, 'lucky_king_observer_table');

    // The pending winner cannot leave the table by going back.
    await guest.keyboard.press('Escape');
    await guest.waitForTimeout(200);
    expect(await guest.getByTestId('live.room.lucky_king.dialog').count()).toBe(1);
    await guest.getByTestId('live.room.lucky_king.card.1').click();
    for (const page of [guest, host]) {
      await page.getByTestId('live.room.lucky_king.selected.1').waitFor({ timeout: 10_000 });
      await expect.poll(() => cardText(page, 0), { timeout: 3_000 }).toContain('+600');
      expect(await cardText(page, 1)).toContain('+1,000');
      expect(await cardText(page, 2)).toContain('+400');
    }
    await host
      .getByTestId('live.room.message_list.all.scroll')
      .getByTestId('live.room.message.lucky_king')
      .filter({ hasText: 'Congrats, @Ben Okafor! You picked a Lucky Chest and won 1000 Gems!' })
      .waitFor({ timeout: 5_000 });
    await screenshot(guest, 'lucky_king_owner_result');
    await screenshot(host, 'lucky_king_observer_result');
    // Both tables close 2 s after the result.
    for (const page of [guest, host])
      await page.getByTestId('live.room.lucky_king.dialog').waitFor({ state: 'detached', timeout: 5_000 });
  }, 120_000);
});
