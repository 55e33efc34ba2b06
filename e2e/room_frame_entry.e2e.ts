// The owner's room frame reaches members who enter after she put it on, whether she sits on a
// seat or not: the entry loads her displayed decorations itself, it does not wait for her to
// announce them again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneOnlyAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom } from './room_rewards_support';
import { textFaults } from './text_layout';

const LONG = { timeout: 15_000 };

const border = (page: Page) => page.getByTestId('live.room.border');

/** The owner puts on one of her room frames from the room's information sheet. */
async function wearFrame(host: Page, id: number): Promise<void> {
  await host.getByTestId('live.room.header.host_button').click();
  const settings = host.getByTestId('live.room.host_settings.sheet');
  await settings.waitFor();
  await transitionsDone(host);
  await host.getByTestId('live.room.host_settings.row.background').click();
  const picker = host.getByTestId('live.room.background.sheet');
  await picker.waitFor(LONG);
  await host.getByTestId('live.room.background.tab.roomBorder').click();
  const tile = host.getByTestId(`live.room.background.roomBorder.${id}`);
  await tile.click();
  await expect.poll(() => tile.getAttribute('aria-pressed'), LONG).toBe('true');
  await host.getByTestId('live.room.background.apply').click();
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => host.getByTestId('toast').textContent(), LONG).toContain('Equipped');
  await host.keyboard.press('Escape');
  await settings.waitFor({ state: 'detached' });
}

describe("the owner's room frame", () => {
  // The owner's seat publishes a fake microphone.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('shows to a listener who enters after she wore it, with the owner off the seats and on seat 1', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    await wearFrame(host, 115);
    await expect.poll(() => border(host).getAttribute('data-src'), LONG).toContain('room_border_gold');

    // Off the seats: a listener entering now reads the frame from the owner's decorations.
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    await expect.poll(() => border(guest).getAttribute('data-src'), LONG).toContain('room_border_gold');
    expect(await guest.getByTestId('live.room.guest_seat.0').getAttribute('data-state')).toBe('empty');

    // On seat 1, wearing her other frame: the next listener sees that one.
    const seat = host.getByTestId('live.room.guest_seat.0');
    await seat.click();
    await expect.poll(() => seat.getAttribute('data-state'), LONG).toBe('self');
    await wearFrame(host, 110);
    await expect.poll(() => border(host).getAttribute('data-src'), LONG).toContain('room_border_jade');
    const late = await (await session.newContext()).newPage();
    await enterRoom(late, phoneOnlyAccount());
    await expect
      .poll(() => late.getByTestId('live.room.guest_seat.0').getAttribute('data-state'), LONG)
      .toBe('occupied');
    await expect.poll(() => border(late).getAttribute('data-src'), LONG).toContain('room_border_jade');
    await late.getByTestId('toast').waitFor({ state: 'detached', ...LONG });
    await transitionsDone(late);
    await screenshot(late, 'room_frame_late_listener');
    expect(await textFaults(late)).toEqual([]);
  }, 180_000);
});
