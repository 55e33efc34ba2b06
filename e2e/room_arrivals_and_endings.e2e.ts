// A host and a guest, each in a browser context of their own: a newcomer sees the seated host's
// frame, the host sees the guest's own arrival play its mount, and a room the guest minimised that
// the host then closes comes back to the guest as its closed view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom } from './room_rewards_support';

const LONG = { timeout: 20_000 };
const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);

/** The host (10001) seated on the first seat, wearing the gold frame. */
async function seatedHost(page: Page): Promise<void> {
  await enterRoom(page, signedInAccount());
  await seat(page, 0).click();
  await expect.poll(() => seat(page, 0).getAttribute('data-state'), LONG).toBe('self');
}

describe('arrivals and endings between a host and a guest', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it("a newcomer sees the seated host's frame, and the host sees the newcomer's own arrival play", async () => {
    const host = session.page;
    await seatedHost(host);
    // The host's own entrance has played (or been dropped) before the guest comes.
    await host.getByTestId('live.room.join_effect').waitFor({ state: 'detached', timeout: 40_000 });

    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    // The guest wears a dragon mount: the join the guest's client sends carries it.
    const arrival = host.locator('[data-testid="live.room.join_effect"][data-user="10002"]');
    await arrival.waitFor(LONG);
    await arrival.locator('[data-testid$=".mount"]').waitFor({ state: 'attached', ...LONG });
    await screenshot(host, 'room_arrival_seen_by_host');

    await expect.poll(() => seat(guest, 0).getAttribute('data-state'), LONG).toBe('occupied');
    await seat(guest, 0)
      .locator('img[src*="frame_gold"]')
      .waitFor({ state: 'attached', ...LONG });
    await transitionsDone(guest);
    await screenshot(guest, 'room_newcomer_sees_host_frame');
  }, 150_000);

  it('a room that ends while the guest has it minimised comes back as its closed view', async () => {
    const guest = session.page;
    await enterRoom(guest, secondAccount());
    await guest.getByTestId('live.room.header.close_button').click();
    await guest.getByTestId('live.room.action.minimize').click();
    await guest.getByTestId('live.room.floating_button').waitFor(LONG);

    const host = await (await session.newContext()).newPage();
    await enterRoom(host, signedInAccount());
    await host.getByTestId('live.room.header.close_button').click();
    await host.getByTestId('live.room.action.exit').click();

    await guest.getByTestId('live.room.closed').waitFor(LONG);
    await guest.getByTestId('live.room.floating_button').waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => guest.getByTestId('live.room.closed.host_name').textContent(), LONG).toBeTruthy();
    expect(await guest.getByText('This room has closed. Explore other rooms!').count()).toBe(0);
    await transitionsDone(guest);
    await screenshot(guest, 'room_closed_while_minimised');
  }, 150_000);

  it('a minimised room still counts as being in a room for the page-switch report', async () => {
    const guest = session.page;
    await enterRoom(guest, secondAccount());
    await guest.getByTestId('live.room.header.close_button').click();
    await guest.getByTestId('live.room.action.minimize').click();
    await guest.getByTestId('live.room.floating_button').waitFor(LONG);
    const report = guest.waitForRequest(
      (request) =>
        new URL(request.url()).pathname === '/v1/api/room/page/report' &&
        (request.postDataJSON() as { to?: { tab?: string } }).to?.tab === 'discover',
      LONG,
    );
    await guest.getByTestId('home.tab_button.discover').click();
    const body = (await report).postDataJSON() as Record<string, unknown>;
    expect(body).toEqual({
      from: expect.any(Object),
      to: { tab: 'discover' },
      report_inc: expect.any(Number),
      is_living: 1,
    });
  }, 90_000);
});
