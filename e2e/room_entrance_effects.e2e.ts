// Entrance effects with a host and a guest in one room: a member entering with a WebP mount and a
// WebP entrance effect plays for both, a second member's alpha-video mount waits and then plays,
// one at a time; a guest whose room is minimised queues none.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';

const LONG = { timeout: 20_000 };
const effect = (page: Page) => page.getByTestId('live.room.join_effect');

/** The uids whose effect the page showed, in order, sampled every frame. */
async function recordEffects(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { entrances: string[] }).entrances = seen;
    const sample = () => {
      const shown = [...document.querySelectorAll('[data-testid="live.room.join_effect"]')].map(
        (element) => element.getAttribute('data-user') ?? '',
      );
      if (shown.length > 1) seen.push('two at once');
      const last = seen[seen.length - 1];
      if (shown[0] !== undefined && shown[0] !== last) seen.push(shown[0]);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const recorded = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { entrances: string[] }).entrances.filter(
      (uid) => uid !== '10001' && uid !== '10002',
    ),
  );

describe('entrance effects in a room', () => {
  const session = useBrowser();

  it('plays each arrival for host and guest, one at a time, and none while minimised', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    // Their own entrances have played or been dropped.
    for (const page of [host, guest]) await effect(page).waitFor({ state: 'detached', ...LONG });
    for (const page of [host, guest]) await recordEffects(page);

    await roomControl('room/member/enter', {
      live_id: LIVE_ID,
      uid: 10004,
      mount: 'mount_wave.webp',
      effect: 'entrance_wave.webp',
    });
    await roomControl('room/member/enter', { live_id: LIVE_ID, uid: 10005, mount: 'mount_castle.mp4' });

    for (const page of [host, guest]) {
      await page.locator('[data-testid="live.room.join_effect"][data-user="10004"]').waitFor(LONG);
      await page.getByTestId('live.room.join_effect.golden_light').locator('canvas').waitFor(LONG);
      await page.getByTestId('live.room.join_effect.mount').locator('canvas').waitFor(LONG);
    }
    expect(await host.getByTestId('live.room.join_effect.mount').getAttribute('data-format')).toBe('webp');
    await host.waitForTimeout(600);
    await screenshot(host, 'entrance_effect_mount_and_golden_light');

    // The second arrival plays after the first, never beside it.
    for (const page of [host, guest])
      await page.locator('[data-testid="live.room.join_effect"][data-user="10005"]').waitFor(LONG);
    for (const page of [host, guest]) await effect(page).waitFor({ state: 'detached', timeout: 40_000 });
    for (const page of [host, guest]) expect(await recorded(page)).toEqual(['10004', '10005']);

    // Minimised, the guest queues nothing; the host still sees the next arrival.
    await guest.getByTestId('live.room.header.close_button').click();
    await guest.getByTestId('live.room.action.minimize').click();
    await guest.getByTestId('live.room.floating_button').waitFor(LONG);
    await roomControl('room/member/enter', { live_id: LIVE_ID, uid: 10004, mount: 'mount_wave.webp' });
    await host.locator('[data-testid="live.room.join_effect"][data-user="10004"]').waitFor(LONG);
    await guest.getByTestId('live.room.floating_button.card').click();
    // The page that left may still be animating out.
    await expect.poll(() => guest.getByTestId('live.room.header.content').count(), LONG).toBe(1);
    await host
      .locator('[data-testid="live.room.join_effect"]')
      .waitFor({ state: 'detached', timeout: 40_000 });
    expect(await effect(guest).count()).toBe(0);
  }, 180_000);
});
