// The home's account tab: the own header, counts, balances and entries; the pinned header fades in
// on scroll; pull-to-refresh brings a new follower and a new balance. Two users: Ben follows Ava,
// and Ava's refreshed tab shows one more fan; a follow made in a room shows on both tabs unasked.
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

/**
 * The uid that seedSignedInSession signs in when it is given no account. The check for `ID:10001`
 * in the first test holds only while the two agree.
 */
const AVA = 10001;

/**
 * Takes the first match, since a locator that matches several elements makes textContent throw. It
 * waits for an element to be attached but not for its text to settle, so values that arrive later
 * are read through expect.poll.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

/**
 * Returns once the fan count is in the page, so callers can turn it into a number straight away.
 * Other values on the tab are not waited for here.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.goto(standinUrl());
  await page.getByTestId('home.tab_button.account').click();
  await page.getByTestId('account.social_stat.fans.value').waitFor({ timeout: 20_000 });
}

/**
 * Plays the pull as a mouse drag of 400 px, from 200 to 600 px below the scroller's top, along its
 * horizontal middle. The 20 steps send a move event every 20 px, where a single jump would give a
 * gesture handler nothing to follow. boundingBox gives null when the scroller is not visible, and
 * the helper then throws.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('account.scroll').boundingBox();
  if (!box) throw new Error('no account scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 600, { steps: 20 });
  await page.mouse.up();
}

describe('the account tab', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('shows the own header, balances and entries; the pinned header fades in as it scrolls', async () => {
    const { page } = session;
    // Both control calls come before the page is opened, so the tab's first load already meets
    // these values. A seven-digit gem balance makes the grouping visible, as 1234567 must read
    // 1,234,567, while 89 stays plain.
    await control('wallet', { uid: AVA, gem: 1_234_567, coin: 89 });
    await control('profile/center', { uid: AVA, jump_uri: 'https://h5.vaskel.example/center', role: 1 });
    await seedSignedInSession(page);
    await openAccountTab(page);
    await expect(text(page, 'account.profile_detail_button')).resolves.toContain('Ava Lindqvist');
    await expect(text(page, 'account.user_id')).resolves.toBe(`ID:${AVA}`);
    await expect.poll(() => text(page, 'account.currency.gem.value')).toBe('1,234,567');
    await expect(text(page, 'account.currency.coin.value')).resolves.toBe('89');
    // The profile-centre link unlocks the data centre, role 1 the guild; Ava is no reseller.
    await page.getByTestId('account.settings.data_center').waitFor();
    await page.getByTestId('account.settings.my_guild').waitFor();
    // count() answers at once without waiting, so this absence is checked only after two other
    // entries have appeared. Placed earlier, it would also pass on a list that had not been drawn.
    expect(await page.getByTestId('account.settings.gem_reseller').count()).toBe(0);
    const background = page.getByTestId('account.pinned_header.background');
    expect(await background.getAttribute('data-opacity')).toBe('0.00');
    await transitionsDone(page);
    await screenshot(page, 'account-tab');
    await expectAccessible(page, 'account tab');

    // The tab fits the design frame whole; room below the entries stands for a device whose
    // screen is shorter than its width suggests, so the page scrolls far enough to fade both layers in.
    await page.addStyleTag({ content: '[data-testid="account.settings_group"] { margin-bottom: 600px; }' });
    const scroller = page.getByTestId('account.scroll');
    await scroller.evaluate((element) => element.scrollTo({ top: 100 }));
    // The two layers fade over different stretches of the scroll. At 100 px the background is at
    // 0.50 and the profile still at 0.00; at 175 px the profile reaches 0.50, and at 300 px 1.00.
    await expect.poll(() => background.getAttribute('data-opacity')).toBe('0.50');
    // Read once, after the background has reacted to the scroll. The profile was expected to be at
    // 0.00 before scrolling as well, so polling for that value first would prove nothing.
    expect(await page.getByTestId('account.pinned_header.profile').getAttribute('data-opacity')).toBe('0.00');
    await scroller.evaluate((element) => element.scrollTo({ top: 175 }));
    await expect
      .poll(() => page.getByTestId('account.pinned_header.profile').getAttribute('data-opacity'))
      .toBe('0.50');
    await scroller.evaluate((element) => element.scrollTo({ top: 300 }));
    await expect
      .poll(() => page.getByTestId('account.pinned_header.profile').getAttribute('data-opacity'))
      .toBe('1.00');
    await transitionsDone(page);
    await screenshot(page, 'account-tab-scrolled');

    // The id goes to the clipboard.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.getByTestId('account.copy_id_button').click();
    // The clipboard holds the bare number, without the `ID:` prefix the tab shows. Reading it
    // needs the permission granted above, and the poll allows for the copy finishing after the
    // click.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(String(AVA));
  });

  it('shows one more fan and the new balance after a pull-to-refresh once Ben follows Ava', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await openAccountTab(ava);
    const before = Number(await text(ava, 'account.social_stat.fans.value'));

    // A second context has its own storage, so seeding Ben's session does not replace Ava's, and
    // both pages stay signed in side by side.
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(
      `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/profile?otherUid=${AVA}`)}`,
    );
    await ben.getByTestId('profile.action.follow').click();
    // The anchors make the whole text count: with 7 fans before, `8 Fans` passes and `18 Fans`
    // does not. Waiting here puts Ben's follow ahead of Ava's pull.
    await expect.poll(() => text(ben, 'profile.stats.fans')).toMatch(new RegExp(`^${before + 1}\\s*Fans$`));

    await control('wallet', { uid: AVA, gem: 4_321 });
    await pullToRefresh(ava);
    await expect
      .poll(() => text(ava, 'account.social_stat.fans.value'), { timeout: 10_000 })
      .toBe(String(before + 1));
    await expect.poll(() => text(ava, 'account.currency.gem.value')).toBe('4,321');
    await ava.waitForTimeout(1200);
    await transitionsDone(ava);
    await screenshot(ava, 'account-tab-refreshed');
  });

  it('counts a follow made elsewhere on both tabs: the follower at once, the followed when the tab shows again', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await openAccountTab(ava);
    const fans = Number(await text(ava, 'account.social_stat.fans.value'));

    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openAccountTab(ben);
    // openAccountTab waits for the fan count only, so the following count gets its own wait before
    // it is read as a number.
    await expect.poll(() => ben.getByTestId('account.social_stat.following.value').count()).toBe(1);
    const following = Number(await text(ben, 'account.social_stat.following.value'));
    // Ben follows Ava from the header of her room, reached from the home's list.
    await ben.getByTestId('home.tab_button.today').click();
    // The card ids share a prefix, so the selector matches cards at any position and the room's
    // title picks the right one.
    await ben
      .locator('[data-testid^="home.live_room_card."]')
      .filter({ hasText: 'Evening Jazz Lounge' })
      .first()
      .click();
    await ben.getByTestId('live.room.header.follow_button').click();
    // The button leaves the header once the follow has taken effect, so the room is not closed
    // while the follow is still under way.
    await ben.getByTestId('live.room.header.follow_button').waitFor({ state: 'detached', timeout: 20_000 });
    await ben.getByTestId('live.room.header.close_button').click();
    await ben.getByTestId('live.room.action.leave').click();
    // The room must be gone before the home's tabs are used again; leaving it may take a while,
    // hence the long limit.
    await ben.getByTestId('live.room.header.content').waitFor({ state: 'detached', timeout: 45_000 });
    await ben.getByTestId('home.tab_button.account').click();
    await expect
      .poll(() => text(ben, 'account.social_stat.following.value'), { timeout: 10_000 })
      .toBe(String(following + 1));

    // Ava's tab, away and back: no pull, no reload.
    await ava.getByTestId('home.tab_button.today').click();
    await ava.getByTestId('home.tab_button.account').click();
    await expect
      .poll(() => text(ava, 'account.social_stat.fans.value'), { timeout: 10_000 })
      .toBe(String(fans + 1));
  });

  it("shows the backpack's dot on a launch that opens on the tab, and the frame tab's dot clears", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // Takes the action first and returns a predicate on requests, so one helper serves the
    // listener, waitForRequest and, through response.request(), waitForResponse.
    const isBadge = (action: string) => (request: Request) =>
      new URL(request.url()).pathname === `/v1/api/admin/red_badge/${action}`;
    const queries: Request[] = [];
    // Attached before the page is opened, so the launch's own query is recorded. The comparison
    // below is with a list of one, and a second query by then would fail it.
    page.on('request', (request) => isBadge('query')(request) && queries.push(request));
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/home?tab=account')}`);
    await page.getByTestId('account.resource_bag_red_dot').waitFor({ timeout: 20_000 });
    expect(queries.map((request) => request.postDataJSON())).toEqual([{ business_type: 'res_bag' }]);
    await transitionsDone(page);
    await screenshot(page, 'account-tab-bag-dot');

    // The bag opens on the frames, whose dot it clears under the name the service keeps it by.
    const cancelled = page.waitForRequest(isBadge('cancel'));
    await page.getByTestId('account.quick_action.bag').click();
    expect((await cancelled).postDataJSON()).toEqual({ business_type: 'res_bag', tab: 'avatarFrame' });
    // Registered after the launch's query and before going back, so it catches the answer to the
    // query made on return.
    const answered = page.waitForResponse((response) => isBadge('query')(response.request()), {
      timeout: 20_000,
    });
    await page.goBack();
    // Keeps the tabs whose action is 1. After the cancel `avatarFrame` must no longer be among
    // them, and toEqual also fixes the order of the two that remain.
    const shown = (
      (await (await answered).json()) as { data: { list: { tab: string; action: number }[] } }
    ).data.list
      .filter((item) => item.action === 1)
      .map((item) => item.tab);
    expect(shown).toEqual(['mount', 'badge']);
    // Dots remain on other tabs.
    await page.getByTestId('account.resource_bag_red_dot').waitFor();
  });
});
