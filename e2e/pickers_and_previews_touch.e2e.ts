// Pages a finger turns outside the lists: the seat layouts of the go-live setup, whose mode tabs
// follow a swipe (the labels cross-fade under the finger), and the full-screen preview of a
// profile's pictures, whose counter follows a swipe.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { swipe, touchDrag, touchLift } from './touch';

const LONG = { timeout: 20_000 };
const BEN = secondAccount().account.uid;

const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
const selected = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-selected');

describe('pages turned by a finger', () => {
  const session = useBrowser();

  it("turns the go-live setup's seat layouts between free and host mode, the tab labels following the finger", async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.today.create_live_button').click(LONG);
    await page.getByTestId('live.setup.seat.entry').click(LONG);
    const pages = page.getByTestId('live.room.seat_selection.pages');
    await pages.waitFor(LONG);
    await transitionsDone(page);
    const host = page.getByTestId('live.room.seat_selection.tab.host');
    const free = page.getByTestId('live.room.seat_selection.tab.free');
    expect(await selected(page, 'live.room.seat_selection.tab.free')).toBe('true');

    // Halfway through a swipe, held, both labels stand between their two colours.
    const box = (await pages.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(
      page,
      { x: box.x + box.width * 0.8, y },
      { x: box.x + box.width * 0.35, y },
      { lift: false },
    );
    const grey = 'rgb(158, 158, 158)';
    const dark = 'rgb(38, 50, 56)';
    const colour = (tab: typeof host) => tab.evaluate((node) => getComputedStyle(node).color);
    await expect.poll(() => colour(host), LONG).not.toBe(grey);
    expect([grey, dark]).not.toContain(await colour(free));
    await touchLift(page);
    await expect.poll(() => selected(page, 'live.room.seat_selection.tab.host'), LONG).toBe('true');
    await expect.poll(() => colour(host), LONG).toBe(dark);
    await page.getByTestId('live.room.seat_selection.style.4').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'seat-layouts-swiped-to-host');

    // The host page's layouts take a tap; a swipe back shows the free ones.
    await page.getByTestId('live.room.seat_selection.style.4').click();
    await expect
      .poll(() => page.getByTestId('live.room.seat_selection.style.4').getAttribute('data-selected'))
      .toBe('1');
    await swipe(pages, 'right');
    await expect.poll(() => selected(page, 'live.room.seat_selection.tab.free'), LONG).toBe('true');
    await expect.poll(() => colour(free), LONG).toBe(dark);
  });

  it("turns a profile's pictures in their full-screen preview, the counter following", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link(`/profile?otherUid=${BEN}`));
    const indicator = page.getByTestId('profile.carousel.indicator');
    await indicator.waitFor(LONG);
    const count = await indicator.locator('span').count();
    expect(count).toBeGreaterThan(1);
    await transitionsDone(page);
    await page.getByTestId('profile.carousel.current').click();
    const counter = page.getByTestId('image-preview-counter');
    await counter.waitFor(LONG);
    const first = Number((await indicator.getAttribute('data-index')) ?? 0);
    expect(await counter.textContent()).toBe(`${first + 1}/${count}`);

    const pages = page.getByTestId('image-preview-pages');
    const towards = first + 1 < count ? 'left' : 'right';
    const next = towards === 'left' ? first + 2 : first;
    await swipe(pages, towards);
    await expect.poll(() => counter.textContent(), LONG).toBe(`${next}/${count}`);
    await screenshot(page, 'picture-preview-swiped');
    // A swipe the other way comes back; a tap then closes the preview.
    await swipe(pages, towards === 'left' ? 'right' : 'left');
    await expect.poll(() => counter.textContent(), LONG).toBe(`${first + 1}/${count}`);
    await page.getByTestId('image-preview-close').click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached', ...LONG });
  });
});
