// Pages a finger turns outside the lists: the seat layouts of the go-live setup, whose mode tabs
// follow a swipe (the labels cross-fade under the finger), the full-screen preview of a profile's
// pictures, whose counter follows a swipe, and in a room the gift panel's banners and the game
// lobby's activity entries, one banner a swipe, and the open dialog of several red packets.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';
import { seedSignedInSession } from './session';
import { swipe, touchDrag, touchLift } from './touch';

/**
 * One object serves Playwright's waits and clicks as well as expect.poll, since they all take a
 * timeout option.
 */
const LONG = { timeout: 20_000 };
const BEN = secondAccount().account.uid;

/**
 * Encoding keeps a path's own query, such as otherUid, inside the link parameter.
 */
const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
/**
 * Gives the attribute's text, so callers compare with the string 'true', not a boolean.
 */
const selected = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-selected');

describe('pages turned by a finger', () => {
  const session = useBrowser();

  it("turns the go-live setup's seat layouts between free and host mode, the tab labels following the finger", async () => {
    const { page } = session;
    // The second account has no live of its own running, so the setup stays open.
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.today.create_live_button').click(LONG);
    await page.getByTestId('live.setup.seat.entry').click(LONG);
    const pages = page.getByTestId('live.room.seat_selection.pages');
    await pages.waitFor(LONG);
    await transitionsDone(page);
    const host = page.getByTestId('live.room.seat_selection.tab.host');
    const free = page.getByTestId('live.room.seat_selection.tab.free');
    // The test relies on starting in free mode: the leftward drag below then leads to the host
    // page.
    expect(await selected(page, 'live.room.seat_selection.tab.free')).toBe('true');

    // Halfway through a swipe, held, both labels stand between their two colours.
    const box = (await pages.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger travels 45% of the width and stays down: on a box 400 pixels wide, from 320 to
    // 140. Lifting it here would let the page settle and end the half-way colours.
    await touchDrag(
      page,
      { x: box.x + box.width * 0.8, y },
      { x: box.x + box.width * 0.35, y },
      { lift: false },
    );
    // The resting colours of an unselected and a selected label, in the rgb form getComputedStyle
    // returns.
    const grey = 'rgb(158, 158, 158)';
    const dark = 'rgb(38, 50, 56)';
    const colour = (tab: typeof host) => tab.evaluate((node) => getComputedStyle(node).color);
    // The host label starts grey, so leaving grey shows that the fade has begun. Only then is the
    // free label read, once and without polling, and it must match neither resting colour.
    await expect.poll(() => colour(host), LONG).not.toBe(grey);
    expect([grey, dark]).not.toContain(await colour(free));
    // The drag left the finger down, so the gesture has to be ended before the page can settle on
    // a tab.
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
    // Choosing a layout must not lock the pages: the swipe back still has to change the mode.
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
    // The indicator has one span for each picture, which makes this the total the preview's
    // counter must show.
    const count = await indicator.locator('span').count();
    expect(count).toBeGreaterThan(1);
    await transitionsDone(page);
    await page.getByTestId('profile.carousel.current').click();
    const counter = page.getByTestId('image-preview-counter');
    await counter.waitFor(LONG);
    // data-index counts from zero and the counter from one: index 0 of three pictures reads 1/3.
    const first = Number((await indicator.getAttribute('data-index')) ?? 0);
    expect(await counter.textContent()).toBe(`${first + 1}/${count}`);

    const pages = page.getByTestId('image-preview-pages');
    // The carousel may stand on its last picture, where a leftward swipe has nowhere to go; then
    // the test turns back instead.
    const towards = first + 1 < count ? 'left' : 'right';
    // Counted from one, like the counter. With three pictures, index 0 swipes left to 2/3, and
    // index 2 swipes right, also to 2/3. The scroll check below takes one off to get the page's
    // offset.
    const next = towards === 'left' ? first + 2 : first;
    await swipe(pages, towards);
    await expect.poll(() => counter.textContent(), LONG).toBe(`${next}/${count}`);
    // At rest on a whole page.
    await expect
      .poll(
        () => pages.evaluate((node, at) => Math.abs(node.scrollLeft - at * node.clientWidth), next - 1),
        LONG,
      )
      .toBeLessThan(1);
    await screenshot(page, 'picture-preview-swiped');
    // A swipe the other way comes back; a tap then closes the preview.
    await swipe(pages, towards === 'left' ? 'right' : 'left');
    await expect.poll(() => counter.textContent(), LONG).toBe(`${first + 1}/${count}`);
    await page.getByTestId('image-preview-close').click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached', ...LONG });
  });
});

describe('banners in a room under a finger', () => {
  const session = useBrowser();

  /**
   * Swipes a carousel leftwards and lifts the finger only once the page under it is read: a held
   * carousel does not play by itself, so the page after the lift is the swipe's.
   */
  async function swipeHeld(page: Page, carousel: Locator, shown: () => Promise<number>): Promise<number> {
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 3;
    // Covers 70% of the width, from 85% to 15%, without lifting.
    await touchDrag(
      page,
      { x: box.x + box.width * 0.85, y },
      { x: box.x + box.width * 0.15, y },
      { lift: false },
    );
    // Read with the finger still down: the marker must still name the page the drag began on, as
    // callers expect the following page after the lift.
    const before = await shown();
    await touchLift(page);
    return before;
  }

  it("in a room, turns the gift panel's banners and the game lobby's activity entries one banner a swipe", async () => {
    const { page } = session;
    // Games are allowed and the banners set before the room is entered, so the client finds both
    // when it loads.
    await roomControl('room/games', { live_id: LIVE_ID, can_game: true });
    // The gift panel's banner scene with a second banner.
    await control('admin/banners', {
      scene_id: 2,
      list: [
        {
          banner_id: 201,
          title: 'Family league',
          preview: '/media/banner_home_middle_201.svg',
          jump_url: '',
        },
        { banner_id: 202, title: 'Lucky hour', preview: '/media/banner_home_top_102.svg', jump_url: '' },
      ],
    });
    await enterRoom(page, signedInAccount());

    await page.getByTestId('live.room.toolbar.gift_button').click();
    const banners = page.getByTestId('gift-banners-1');
    // Counting the dots does not wait for them, so a drawn banner is awaited first.
    await banners.getByTestId('gift-banner-page').first().waitFor(LONG);
    // The prefix also matches the current dot, whose id only adds a suffix. The list therefore
    // keeps its order, and the current dot's position in it is the banner's index.
    const dots = banners.locator('[data-testid^="gift-banner-dot"]');
    const count = await dots.count();
    expect(count).toBeGreaterThan(1);
    const dot = () =>
      dots.evaluateAll((nodes) =>
        nodes.findIndex((node) => node.getAttribute('data-testid') === 'gift-banner-dot-current'),
      );
    const before = await swipeHeld(page, banners, dot);
    // The banners go round: with two of them, a swipe from index 1 must end on 0.
    await expect.poll(dot, LONG).toBe((before + 1) % count);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the toolbar under it is used for the game button.
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached', ...LONG });

    await page.getByTestId('live.room.toolbar.game_button').click();
    const entry = page.getByTestId('live.room.game_lobby.activity_entry');
    await entry.getByTestId('live.room.game_lobby.activity_entry.banner').waitFor(LONG);
    const shown = async () => Number(await entry.getAttribute('data-page'));
    const first = await swipeHeld(page, entry, shown);
    // The lobby is expected to hold exactly two activity entries, so page 1 wraps to 0; a third
    // would break this sum.
    await expect.poll(shown, LONG).toBe((first + 1) % 2);
  });

  it('turns the open dialog between two red packets, its dot following, and back', async () => {
    const { page } = session;
    await enterRoom(page, signedInAccount());
    // Seeded after entering, so the packets reach a room that is already open and the badge has to
    // count up to 2.
    await roomControl('room/red_packet/seed', { live_id: LIVE_ID, uid: 10004, total_amount: 1500 });
    await roomControl('room/red_packet/seed', { live_id: LIVE_ID, uid: 10002, total_amount: 3000 });
    await expect.poll(() => page.getByTestId('live.room.red_packet.badge').textContent(), LONG).toBe('2');
    // first() is looked up again on every check, so the wait ends only when no arrival card is
    // left, not just the one that came first.
    await page
      .locator('[data-testid^="live.room.red_packet.arrival.card."]')
      .first()
      .waitFor({ state: 'detached', ...LONG });
    await page.getByTestId('live.room.red_packet.entry').click();
    const pages = page.getByTestId('live.room.red_packet.open_page_view');
    await pages.waitFor(LONG);
    await transitionsDone(page);
    // Finds the white dot among the two. It gives -1 when neither is fully white, as can happen
    // during a colour change, so after a swipe it is polled.
    const dot = async () => {
      for (const index of [0, 1])
        if (
          (await page
            .getByTestId(`live.room.red_packet.indicator.${index}`)
            .evaluate((node) => getComputedStyle(node).backgroundColor)) === 'rgb(255, 255, 255)'
        )
          return index;
      return -1;
    };
    // The dialog has to open on the first packet; otherwise the leftward swipe would have no
    // second page to reach.
    expect(await dot()).toBe(0);
    await swipe(pages, 'left');
    await expect.poll(dot, LONG).toBe(1);
    await transitionsDone(page);
    await screenshot(page, 'red-packets-swiped');
    await swipe(pages, 'right');
    await expect.poll(dot, LONG).toBe(0);
  });
});
