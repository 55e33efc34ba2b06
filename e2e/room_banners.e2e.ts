// The room's banner surfaces with a host and a guest: the activity entry and the operation
// carousel rotate, a composed card draws its rows, a banner update from the system account
// reaches both (one from a member does not), a banner opens its web page, and a covered room
// page holds its carousels still.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, siteUrl, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';

const pageOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .getAttribute('data-page')
    .then((value) => Number(value));

describe('the room banners', () => {
  const session = useBrowser();

  it('rotate, draw their cards and take a live update from the system account only', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());

    for (const page of [host, guest]) {
      await page.getByTestId('live.room.operation.activity_carousel').waitFor({ timeout: 15_000 });
      await page.getByTestId('live.room.operation.pages').waitFor();
    }
    // Both carousels move on by themselves.
    await expect
      .poll(() => pageOf(guest, 'live.room.operation.activity_carousel'), { timeout: 12_000 })
      .toBe(1);
    await expect
      .poll(() => pageOf(guest, 'live.room.operation.pages'), { timeout: 10_000 })
      .toBeGreaterThan(0);

    // The banner without a preview or content is dropped; the wide picture is drawn 80 × 45.
    expect(await guest.getByTestId('live.room.operation.pages').locator(':scope > div > div').count()).toBe(
      3,
    );
    const wide = guest.getByTestId('live.room.operation.image_banner.box').first();
    await expect
      .poll(() => wide.evaluate((box) => [box.style.width, box.style.height].join(' ')), { timeout: 10_000 })
      .toBe('80px 45px');
    const tall = guest.getByTestId('live.room.operation.image_banner.box').nth(1);
    await expect
      .poll(() => tall.evaluate((box) => Number.parseFloat(box.style.width)), { timeout: 10_000 })
      .toBeLessThan(12);

    const card = guest.getByTestId('live.room.operation.custom_banner');
    expect(
      await card.getByTestId('live.room.operation.custom_banner.row.1').getAttribute('data-layout'),
    ).toBe('imagePair');
    expect(await card.getByTestId('live.room.operation.custom_banner.text').textContent()).toBe('Rank 1');
    expect(await card.getByTestId('live.room.operation.custom_banner.image_text').textContent()).toBe(
      'Join now',
    );
    await expect.poll(() => pageOf(guest, 'live.room.operation.pages'), { timeout: 10_000 }).toBe(1);
    await transitionsDone(guest);
    await screenshot(guest, 'room_banners_custom_card');

    // A member's forged update is ignored; the system account's renames the banner for both.
    await roomControl('room/banner/update', {
      live_id: LIVE_ID,
      from_uid: 10004,
      banners: [{ banner_id: 302, title: 'Forged title' }],
    });
    await roomControl('room/banner/update', {
      live_id: LIVE_ID,
      banners: [{ banner_id: 302, title: 'Gift week finals' }],
    });
    for (const page of [host, guest]) {
      const entry = page.getByTestId('live.room.operation.activity_entry');
      await expect.poll(() => entry.textContent(), { timeout: 10_000 }).toContain('Gift week finals');
      expect(await entry.textContent()).not.toContain('Forged title');
    }
    // A private update from the system account reaches only its user.
    await roomControl('room/banner/update', {
      live_id: LIVE_ID,
      to_uid: secondAccount().account.uid,
      banners: [{ banner_id: 301, title: 'Just for you' }],
    });
    const entryText = (page: Page) => page.getByTestId('live.room.operation.activity_entry').textContent();
    await expect.poll(() => entryText(guest), { timeout: 10_000 }).toContain('Just for you');
    expect(await entryText(host)).not.toContain('Just for you');
    await screenshot(host, 'room_banners_host');
  }, 120_000);

  it('opens a banner web page through the link check, and stands still while covered', async () => {
    const page = session.page;
    await enterRoom(page, secondAccount());
    const pages = page.getByTestId('live.room.operation.pages');
    await pages.waitFor({ timeout: 15_000 });
    // The first banner is the wide picture linking the web page.
    const first = page.getByTestId('live.room.operation.image_banner').first();
    await expect.poll(() => pageOf(page, 'live.room.operation.pages'), { timeout: 10_000 }).toBe(0);
    // Dispatched: the carousel may have moved on by the time the pointer would arrive.
    await first.dispatchEvent('click');
    await page.getByTestId('webview-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('webview-frame').getAttribute('src')).toContain(
      siteUrl('activity', '/lucky-hour'),
    );
    const covered = await pageOf(page, 'live.room.operation.pages');
    const activity = await pageOf(page, 'live.room.operation.activity_carousel');
    await page.waitForTimeout(4_500);
    expect(await pageOf(page, 'live.room.operation.pages')).toBe(covered);
    expect(await pageOf(page, 'live.room.operation.activity_carousel')).toBe(activity);
    await page.goBack();
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    await expect.poll(() => pageOf(page, 'live.room.operation.pages'), { timeout: 10_000 }).not.toBe(covered);
  }, 90_000);
});
