// Entrance effects with a host and a guest in one room: a member entering with a WebP mount and a
// WebP entrance effect plays for both, a second member's alpha-video mount waits and then plays,
// one at a time; one whose file fails its check is dropped; a minimised room queues none.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';

const LONG = { timeout: 20_000 };
const effect = (page: Page) => page.getByTestId('live.room.join_effect');

/** What the page showed, sampled every frame: the users in order and the layers each one had. */
async function recordEffects(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = { order: [] as string[], layers: {} as Record<string, string[]>, overlaps: 0 };
    (window as unknown as { entrances: typeof record }).entrances = record;
    const sample = () => {
      const shown = document.querySelectorAll('[data-testid="live.room.join_effect"]');
      if (shown.length > 1) record.overlaps++;
      const effect = shown[0];
      const user = effect?.getAttribute('data-user');
      if (effect && user) {
        if (record.order[record.order.length - 1] !== user) record.order.push(user);
        record.layers[user] ??= [];
        const layers = record.layers[user];
        for (const layer of effect.querySelectorAll('[data-format]')) {
          const name = `${layer.getAttribute('data-testid')?.split('.').pop()}:${layer.getAttribute('data-format')}`;
          if (!layers.includes(name)) layers.push(name);
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const OWN = ['10001', '10002'];
const recorded = (page: Page) =>
  page.evaluate((own) => {
    const record = (window as unknown as { entrances: { order: string[]; overlaps: number } }).entrances;
    return { order: record.order.filter((uid) => !own.includes(uid)), overlaps: record.overlaps };
  }, OWN);
const layersOf = (page: Page, uid: string) =>
  page.evaluate(
    (who) =>
      [
        ...((window as unknown as { entrances: { layers: Record<string, string[]> } }).entrances.layers[
          who
        ] ?? []),
      ].sort(),
    uid,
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

    // A file that fails its MD5 check: that arrival is dropped and holds nobody behind it. A file
    // of its own: the next arrival's copy of the same address, checked right, would stand in for it.
    await roomControl('room/member/enter', {
      live_id: LIVE_ID,
      uid: 10003,
      mount: 'mount_checked.webp',
      wrong_md5: true,
    });
    await roomControl('room/member/enter', {
      live_id: LIVE_ID,
      uid: 10004,
      mount: 'mount_wave.webp',
      effect: 'entrance_wave.webp',
    });
    // An alpha-video mount with an SVGA entrance effect: both play.
    await roomControl('room/member/enter', {
      live_id: LIVE_ID,
      uid: 10005,
      mount: 'mount_castle.mp4',
      effect: 'entrance_light.svga',
    });

    // The first arrival's two layers are drawn over the host's room.
    await host.locator('[data-testid="live.room.join_effect"][data-user="10004"]').waitFor(LONG);
    await screenshot(host, 'entrance_effect_mount_and_golden_light');

    // Both users saw the two arrivals in order, never two at once, and the dropped one never.
    const both = { order: ['10004', '10005'], overlaps: 0 };
    for (const page of [host, guest])
      await expect.poll(() => recorded(page), { timeout: 40_000 }).toEqual(both);
    for (const page of [host, guest]) {
      await effect(page).waitFor({ state: 'detached', timeout: 40_000 });
      expect(await recorded(page)).toEqual(both);
      expect(await layersOf(page, '10004')).toEqual(['golden_light:webp', 'mount:webp']);
      expect(await layersOf(page, '10005')).toEqual(['golden_light:svga', 'mount:mp4']);
    }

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
