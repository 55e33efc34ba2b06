// The home page in the browser: the age question, the themed bottom bar, banners, rank cards
// and the rooms list, at the phone viewport.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { homeThemeSettled } from './home_theme';
import { seedSignedInSession } from './session';
import { signInByEmail } from './sign_up';

/**
 * Both waits come before the picture, so it shows neither a dialog in mid-transition nor the bar
 * before its theme is in place.
 */
async function shot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await homeThemeSettled(page);
  await screenshot(page, name);
}

describe('home page', () => {
  const session = useBrowser();

  it('asks a new user the age question once, then shows the rooms tab under the bar', async () => {
    const { page } = session;
    await seedSignedInSession(page, { ageConfirmed: false });
    await page.goto(standinUrl());
    await page.getByTestId('home.page').waitFor();
    await page.getByTestId('age-verification-dialog').waitFor();
    await shot(page, 'home-age-dialog');
    await expectAccessible(page, 'age question');
    // Neither the back gesture nor a tap outside closes it.
    await page.goBack();
    await page.mouse.click(10, 10);
    // Read once, straight after the back step and the tap, with the dialog still expected on the
    // screen.
    await expect(page.getByTestId('age-verification-dialog').isVisible()).resolves.toBe(true);
    await page.getByTestId('age_verification.confirm_button').click();
    await page.getByTestId('age-verification-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('home.today.hot.banner_carousel.homeTop').waitFor();
    await page.getByTestId('home.today.rank_section').waitFor();
    await expect(page.getByTestId('home.tab_button.today').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    // The stand-in's spring theme dresses the bar once this visit's theme refresh has ended.
    await homeThemeSettled(page);
    await expect(page.getByTestId('home.theme.background').getAttribute('data-theme-image')).resolves.toBe(
      'theme',
    );
    // The selected category wears the theme's indicator, not the built-in bar.
    const indicator = page.getByTestId('home.today.category_tab_indicator');
    await expect(indicator.getAttribute('data-theme-image')).resolves.toBe('theme');
    // The picture may come from a blob address or directly from its file, and either is accepted.
    await expect(indicator.locator('img').getAttribute('src')).resolves.toMatch(
      /^blob:|theme_tab_indicator\.png$/,
    );
    await shot(page, 'home-top');

    // A reload keeps the context's storage, so this is a second visit by the same user on the same
    // device.
    await page.reload();
    await page.getByTestId('home.today.hot.banner_carousel.homeTop').waitFor();
    // An absence cannot be waited for. The pause gives a dialog that opens late the time to appear
    // before it is counted.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('age-verification-dialog').count()).resolves.toBe(0);
  });

  it("arrives from signing in on the rooms tab's heading, also past the age question", async () => {
    const { page } = session;
    await signInByEmail(page, 'ava@example.com');
    await page.getByTestId('age_verification.confirm_button').click();
    await page.getByTestId('age-verification-dialog').waitFor({ state: 'detached' });
    // The one heading names the tab, not the page around it nor its tab bar.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Builds the tag name and the accessible label of the focused element, falling back to
          // its text. Focus left on the page body would give a string starting with BODY and fail.
          const focused = document.activeElement;
          return `${focused?.tagName} ${focused?.getAttribute('aria-label') ?? focused?.textContent}`;
        }),
      )
      .toBe('H1 Rooms');
    await expect(page.getByRole('heading', { level: 1 }).count()).resolves.toBe(1);
  });

  // A card's metadata element shares the card's id prefix, so it is left out to keep a room from
  // counting twice.
  const cards = (page: Page) =>
    page.locator('[data-testid^="home.live_room_card."]:not([data-testid$=".metadata"])');

  // The control is sent 19, yet the full list ends at card 24, which makes 25 rooms. Keep the two
  // numbers apart when changing either.
  it('lists 25 rooms two per row down to the footer, refreshes, filters by country and enters a room', async () => {
    const { page } = session;
    await control('home/rooms', { count: 19 });
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    await expect(cards(page).count()).resolves.toBe(10);
    const first = await page.getByTestId('home.live_room_card.0').boundingBox();
    const second = await page.getByTestId('home.live_room_card.1').boundingBox();
    // Equal tops put the two cards in one row, and the distance between their left edges puts them
    // side by side. If both boxes were missing, the tops would still match as undefined, but 0 - 0
    // is not above 150.
    expect(second?.y).toBe(first?.y);
    expect((second?.x ?? 0) - (first?.x ?? 0)).toBeGreaterThan(150);

    const list = page.getByTestId('home.today.room_list.hot');
    // Each jump to the bottom lets the list load more, with 400 ms for it to arrive. At ten rooms
    // in the first page, 25 rooms would take two more pages of that size, so six rounds leave room
    // for slow ones. The wait after the loop fails the test if the footer did not come.
    for (let i = 0; i < 6 && !(await page.getByTestId('home.today.no_more_rooms').isVisible()); i++) {
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(400);
    }
    await page.getByTestId('home.today.no_more_rooms').waitFor();
    // All 25 listed; the windowed grid keeps only the rows near the view in the page.
    await page.getByTestId('home.live_room_card.24').waitFor();
    // Card 0 missing from the page is the sign of windowing here, not of a lost room: it was the
    // first one waited for above.
    await expect(page.getByTestId('home.live_room_card.0').count()).resolves.toBe(0);
    await expect(page.getByTestId('home.today.rank_button').isVisible()).resolves.toBe(true);
    await shot(page, 'home-footer');

    // Pull to refresh from the top: the first page again.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    // Back at the top, the bar no longer offers the rank.
    await expect(page.getByTestId('home.today.rank_button').count()).resolves.toBe(0);
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    // A pull of 400 pixels in 20 moves of 20 each, so the page sees a continuous drag and not a
    // single jump. It works as a refresh because the list was scrolled back to its top first.
    await page.mouse.move(box.x + box.width / 2, box.y + 600, { steps: 20 });
    await page.mouse.up();
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(10);

    await page.getByTestId('home.today.filter_button').click();
    await page.getByTestId('home.today.filter_sheet').waitFor();
    await shot(page, 'home-filter-sheet');
    // The exact match keeps a longer label that merely contains the word from being picked. The
    // choice itself closes the sheet, without a confirm step.
    await page.getByTestId('language-country-filter').getByText('Egypt', { exact: true }).click();
    await page.getByTestId('home.today.filter_sheet').waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(9);
    const hosts = await page
      .locator('[data-testid$=".metadata"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => /host_id=(\d+)/.exec(node.getAttribute('data-room-metadata') ?? '')?.[1]),
      );
    // The seeded hosts of odd positions speak Arabic in Egypt.
    expect(hosts.every((host) => (Number(host) - 10301) % 2 === 1)).toBe(true);

    // Read before the click, while the home page with its first card is still in front.
    const metadata = await page
      .getByTestId('home.live_room_card.0.metadata')
      .getAttribute('data-room-metadata');
    const liveId = /live_id=(\d+)/.exec(metadata ?? '')?.[1];
    await page.getByTestId('home.live_room_card.0').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/live-room');
    expect(liveId).toMatch(/^91/);
  });

  it("draws each listed host's country flag on the room's card", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    const count = await cards(page).count();
    // Without this, an empty list would pass the comparison below, as no flags would equal no
    // cards.
    expect(count).toBeGreaterThan(0);
    const flags = cards(page).locator('[data-testid="live.room_card.tags"] img');
    // Expects one true per card: with 10 cards, exactly ten images that have all loaded. A missing
    // flag, an extra one or one that failed to load makes the arrays differ.
    await expect
      .poll(() => flags.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual(Array.from({ length: count }, () => true));
    await shot(page, 'home-room-card-flags');
  });

  it("holds the room cards' equalisers still while a room covers the home, and runs them on once back", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    // The room opens as a layer over the home, so the layer is picked by the home page inside it.
    // This keeps the room's own animations out of the result.
    const home = page.locator('[data-testid="route-page"]', { has: page.getByTestId('home.page') });
    // Gives the state and speed of each equaliser bar in the home layer, such as "running 1". Both
    // are needed because an animation slowed to a rate of 0 still reports itself as running.
    const bars = () =>
      home.evaluate((layer) =>
        layer
          .getAnimations({ subtree: true })
          .filter((animation) => (animation as CSSAnimation).animationName === 'live-room-card-bar')
          .map((animation) => `${animation.playState} ${animation.playbackRate}`),
      );
    const running = await bars();
    expect(running.length).toBeGreaterThan(0);
    // The set folds equal entries together, so a single value means that the bars all agree.
    expect(new Set(running)).toEqual(new Set(['running 1']));

    await page.getByTestId('home.live_room_card.0').click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    // The bars are held by a playback rate of 0 and not by pausing, hence "running 0". An empty
    // set would not match either, so they must still exist under the room.
    await expect.poll(async () => new Set(await bars())).toEqual(new Set(['running 0']));

    await page.getByTestId('live.room.header.close_button').click();
    await page.getByTestId('live.room.action.leave').click();
    await page.getByTestId('live.room.header.content').waitFor({ state: 'detached', ...ROOM_ENTRY });
    await expect.poll(async () => new Set(await bars())).toEqual(new Set(['running 1']));
  });

  it('shows the error state when the list fails, and its retry loads the rooms', async () => {
    const { page } = session;
    // Set before the page loads and limited to one request: the first list request fails, and the
    // one made by the retry button goes through.
    await control('fault', { path: '/v1/api/room/list', count: 1, dm_error: 500, error_msg: 'server busy' });
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.today.error').waitFor();
    await shot(page, 'home-error');
    await page.getByTestId('home.today.error').getByRole('button').click();
    await page.getByTestId('home.live_room_card.0').waitFor();
    await control('home/rooms', { empty: true });
    await page.getByTestId('home.today.error').waitFor({ state: 'detached' });
  });

  it('takes a user whose room is still live back to it from the go-live button', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    const button = page.getByTestId('home.today.create_live_button');
    // This marker inside the button's id family tells that the user's room is live. It is awaited
    // first because the label read next is checked once, without polling.
    await page.getByTestId('home.today.create_live_button.hosting').waitFor();
    await expect(button.getAttribute('aria-label')).resolves.toBe(
      'Your room is still live. Tap here to go back to it.',
    );
    await button.click();
    await page.getByTestId('illustration_alert_dialog').waitFor();
    await shot(page, 'home-return-hosted-confirm');
    await page.getByRole('button', { name: 'Return', exact: true }).click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    // The id is the signed-in user's own, which shows that the button led back to their room and
    // not to another one in the list.
    await expect(page.getByTestId('live.room.header.display_id').textContent()).resolves.toBe('ID:10001');
    // Back on their seat, the host is asked for the microphone in the app's words first.
    const ask = page.getByTestId('permission-request-dialog');
    // Returning to the seat depends on the room having been joined, so this wait gets the long
    // room-entry limit as well.
    await ask.waitFor(ROOM_ENTRY);
    await expect(ask.locator('svg').count()).resolves.toBe(1);
    await shot(page, 'home-return-hosted-microphone');
  });

  it('points a user without a live room at the go-live button once on this device', async () => {
    const { page } = session;
    // Signs in a second account, since the default one has a live room and would get the return
    // button in place of the guide.
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_start_guide').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('home.today.create_live_button.hosting').count()).toBe(0);
    await shot(page, 'home-start-live-guide');
    await page.getByTestId('home.live_room_start_guide.close').click();
    await page.getByTestId('home.live_room_start_guide').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('home.live_room_card.0').waitFor();
    // The guide can come up some time after the cards, so the count is taken after a pause and not
    // as soon as the first card shows.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('home.live_room_start_guide').count()).toBe(0);
  });
});
