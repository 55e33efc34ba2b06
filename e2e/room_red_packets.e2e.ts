// A host and a guest in one room with a seeded member's red packet: the arrival card flies in for
// both; the guest joins, sees the draw and thanks the sender, and the thanks line reaches both
// feeds; the host, who did not join, gets no result. A room link may ask for the gift picker.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';

/**
 * Notes the amount of every arrival card as it mounts: a card flies for 1.6 s, so a test that
 * reads one page after the other would miss the second page's card on a loaded machine.
 */
const recordArrivals = (page: Page) =>
  page.evaluate(() => {
    const amounts: string[] = [];
    Object.assign(window, { arrivalAmounts: amounts });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            for (const amount of node.querySelectorAll(
              '[data-testid^="live.room.red_packet.arrival.amount."]',
            ))
              amounts.push(amount.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });

const arrivals = (page: Page) =>
  page.evaluate(() => (window as unknown as { arrivalAmounts: string[] }).arrivalAmounts);

describe('a red packet in a room with a host and a guest', () => {
  const session = useBrowser();

  it('flies in for both; the guest joins, wins and thanks, and both feeds show the thanks', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    for (const page of [host, guest]) await recordArrivals(page);

    await roomControl('room/red_packet/seed', { live_id: LIVE_ID, uid: 10004, total_amount: 1500 });
    for (const page of [host, guest]) {
      await expect.poll(() => arrivals(page)).toEqual(['1.5 K']);
      await page.getByTestId('live.room.red_packet.entry').waitFor();
      expect(await page.getByTestId('live.room.red_packet.badge').textContent()).toBe('1');
      await expect
        .poll(() => page.getByTestId('live.room.red_packet.remaining').textContent(), { timeout: 5_000 })
        .toMatch(/^0[12]:\d\d$/);
    }
    await screenshot(guest, 'red_packet_arrival');
    await guest.locator('[data-testid^="live.room.red_packet.arrival.card."]').waitFor({ state: 'detached' });

    // The guest opens the packet: the button turns into the countdown to the draw.
    await guest.getByTestId('live.room.red_packet.entry').click();
    await guest.getByTestId('live.room.red_packet.open_dialog').waitFor();
    await transitionsDone(guest);
    await screenshot(guest, 'red_packet_open_dialog');
    const button = guest.locator('[data-testid^="live.room.red_packet.open_button."]');
    expect(await button.textContent()).toBe('Open');
    await button.click();
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toMatch(/^0[12]:\d\d$/);
    expect(await button.isDisabled()).toBe(true);
    await screenshot(guest, 'red_packet_joined');

    // The draw: the only joiner wins everything; the result closes the open dialog.
    await roomControl('room/red_packet/settle', { live_id: LIVE_ID });
    const result = guest.getByTestId('live.room.red_packet.result_dialog');
    await result.waitFor({ timeout: 10_000 });
    await guest.getByTestId('live.room.red_packet.open_dialog').waitFor({ state: 'detached' });
    expect(await guest.getByTestId('live.room.red_packet.result.gems').textContent()).toBe('+1,500');
    const confirm = guest.getByTestId('live.room.red_packet.result.confirm');
    expect(await confirm.textContent()).toMatch(/^thanks .+ for the red packet$/);
    await transitionsDone(guest);
    await screenshot(guest, 'red_packet_result_winner');
    await confirm.click();
    await result.waitFor({ state: 'detached' });

    for (const page of [host, guest])
      await page
        .getByTestId('live.room.message_list.all.scroll')
        .getByText(/thanks .+ for the red packet/)
        .waitFor({ timeout: 10_000 });
    expect(await host.getByTestId('live.room.red_packet.result_dialog').count()).toBe(0);
    // The guest's list was read again after the draw: the settled packet is gone. (The host, who
    // ignores a draw it took no part in, keeps it until its list is read again.)
    await guest.getByTestId('live.room.red_packet.entry').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(host, 'red_packet_host_feed');

    // A packet for one: the guest opens it first and wins, the host comes second and loses.
    await roomControl('room/red_packet/seed', {
      live_id: LIVE_ID,
      uid: 10004,
      total_amount: 999,
      people_count: 1,
    });
    for (const page of [guest, host]) {
      await expect.poll(() => arrivals(page)).toEqual(['1.5 K', '999']);
      await page
        .locator('[data-testid^="live.room.red_packet.arrival.card."]')
        .waitFor({ state: 'detached', timeout: 10_000 });
    }
    for (const page of [guest, host]) {
      await page.getByTestId('live.room.red_packet.entry').click();
      const open = page.locator('[data-testid^="live.room.red_packet.open_button."]', { hasText: 'Open' });
      await open.first().click();
      await expect.poll(() => open.count(), { timeout: 10_000 }).toBe(0);
      await page.getByTestId('live.room.red_packet.close').click();
    }
    await roomControl('room/red_packet/settle', { live_id: LIVE_ID });
    await host.getByTestId('live.room.red_packet.result.loser_title').waitFor({ timeout: 10_000 });
    expect(await host.getByTestId('live.room.red_packet.result.close').count()).toBe(0);
    expect(await host.getByTestId('live.room.red_packet.result.confirm').textContent()).toBe('OK');
    await guest.getByTestId('live.room.red_packet.result.winner_title').waitFor({ timeout: 10_000 });
    await transitionsDone(host);
    await screenshot(host, 'red_packet_result_loser');
  }, 120_000);

  it('opens the gift picker once when the room link asks for it', async () => {
    const page = session.page;
    await enterRoom(page, secondAccount(), `&showGiftWall=${encodeURIComponent('TRUE ')}`);
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ timeout: 20_000 });
    await transitionsDone(page);
    await screenshot(page, 'room_gift_picker_on_entry');
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await page.getByTestId('live.room.gift_wall.sheet').count()).toBe(0);
  }, 60_000);
});
