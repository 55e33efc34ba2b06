// The family home between its owner and a member, each in a browser context of their own against
// one stand-in: the header, tasks, ranking and members for the owner, the visitor's preview once
// the member is removed, the join-request dot and a dissolution that closes the page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { touchScroll } from './touch';

const FAMILY = 'fam_evening_jazz';
/** Mika sits in Ava's room and Emre in his own: both show as live members. */
const SEEDED = [10004, 10105, 10101, 10102, 10103];

/**
 * The inner link is percent-encoded as a whole, so a query like ?displayGroupId=880001&tab=member
 * stays inside the single link parameter. Left bare, its & would end link there, and tab would
 * become a parameter of the outer address.
 */
const familyLink = (query = '') =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/family/home${query}`)}`;

/**
 * Without a query the link names no family, so the signed-in user's own one opens. A user who has
 * none must pass displayGroupId, as the preview test does.
 */
async function openFamilyHome(page: Page, query = '') {
  await page.goto(familyLink(query));
  await page.getByTestId('family.home.hero').waitFor({ timeout: 20_000 });
}

/**
 * A locator is looked up anew at each read, so polling this one also finds a toast that appears
 * later.
 */
const toast = (page: Page) => page.getByTestId('toast');

describe('the family home', () => {
  const session = useBrowser();

  it("shows the owner her family: header, ID copy, tasks, both rankings and a live member's room", async () => {
    const { page, context } = session;
    // The copy check reads the clipboard back from inside the page, which the browser allows
    // without a prompt only once this origin holds the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinUrl() });
    // Seeded before the page opens, so the first load already has these five beside the members
    // the family starts with.
    await control('family/seed_members', { group_id: FAMILY, uids: SEEDED });
    await seedSignedInSession(page);
    await openFamilyHome(page);
    // These textContent reads wait for the element to exist but read it only once, so the text
    // must be right as soon as the element is drawn.
    await expect(page.getByTestId('family.home.name').textContent()).resolves.toContain('Evening Jazz Club');
    await expect(page.getByTestId('family.home.display_id').textContent()).resolves.toBe('ID: 880001');
    await expect(page.getByTestId('family.home.level_title').textContent()).resolves.toBe(
      'Family Level: Lv.4',
    );
    await expect(page.getByTestId('family.home.upgrade_hint').textContent()).resolves.toBe(
      '300 more to reach Lv.5',
    );
    // The owner reaches the family chat and management, and sees the nameplate button.
    for (const id of ['family.home.group_chat', 'family.home.management', 'family.home.nameplate'])
      await page.getByTestId(id).waitFor();

    await page.getByTestId('family.home.copy_id_button').click();
    // Polled because the clipboard is written asynchronously after the click. The copy is the bare
    // number, without the "ID: " shown in the header.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('880001');

    await page.getByTestId('family.home.task.live_member').waitFor();
    await expect(page.getByTestId('family.home.task.send_gift').textContent()).resolves.toContain('1500/∞');
    await transitionsDone(page);
    await expectAccessible(page, 'family home tasks');
    await screenshot(page, 'family-home-owner-tasks');

    await page.getByTestId('family.home.tab.ranking').click();
    await page.getByTestId('family.home.podium.1').waitFor();
    await expect(page.getByTestId('family.home.rank_total').textContent()).resolves.toContain('12.4k');
    await page.getByTestId('family.home.myRank').waitFor();
    await screenshot(page, 'family-home-owner-weekly');
    await page.getByTestId('family.home.ranking.daily').click();
    // The total is already on the page with the weekly 12.4k, so a single read could catch the old
    // figure. The old text holds no "65", so the poll passes only on the daily one.
    await expect.poll(() => page.getByTestId('family.home.rank_total').textContent()).toContain('65');
    await expectAccessible(page, 'family home ranking');
    await screenshot(page, 'family-home-owner-daily');

    await page.getByTestId('family.home.tab.member').click();
    const emre = page.getByTestId('family.home.liveMember.10105');
    await emre.waitFor();
    // The prefix match counts an avatar whatever uid ends its id: Ava, Ben and Cleo plus the five
    // seeded make 8.
    await expect(page.locator('[data-testid^="family.home.member.avatar."]').count()).resolves.toBe(8);
    await transitionsDone(page);
    // The tapped tab's page slides in; the page is judged once it rests there, the rank bar gone.
    await page.getByTestId('family.home.myRank').waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        emre.evaluate((row) => {
          // The row's page must not be inert, and the strip must rest on a page boundary. With
          // pages 400 px wide, a scrollLeft of 800 gives 2 and passes, while 700 gives 1.75 and
          // the poll goes on.
          const pages = row.closest('[data-swipe-pages]')!;
          return !row.closest('[inert]') && Number.isInteger(pages.scrollLeft / pages.clientWidth);
        }),
      )
      .toBe(true);
    await expectAccessible(page, 'family home members');
    await screenshot(page, 'family-home-owner-members');

    // Counting starts after the members tab has loaded, so that earlier read is left out and the
    // expected 1 can only come from the return.
    let memberReads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/v1/api/group/member/list')) memberReads += 1;
    });
    await emre.click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.header.close_button').click();
    // The close button alone does not end the visit: it offers a choice, and leave is the one that
    // takes the owner out of the room.
    await page.getByTestId('live.room.action.leave').click();
    await page.getByTestId('live.room.header.content').waitFor({ state: 'detached', timeout: 20_000 });
    // Back home the first members page is read again.
    await expect.poll(() => memberReads).toBe(1);
    await screenshot(page, 'family-home-owner-back-from-room');
  });

  it('shows a removed member the two-tab preview of five members and the hint at its end', async () => {
    const { page } = session;
    await control('family/seed_members', { group_id: FAMILY, uids: SEEDED });
    // Ben is removed before he signs in, so his client loads as a visitor. Seven members remain,
    // so the five avatars counted below show the preview cutting the list rather than the family
    // being that small.
    await control('family/remove_member', { group_id: FAMILY, uid: 10002 });
    await seedSignedInSession(page, { account: secondAccount() });
    // Ben has no family for a bare link to open, so this one names it by its displayed number and
    // goes straight to the members tab.
    await openFamilyHome(page, '?displayGroupId=880001&tab=member');
    await expect(page.getByRole('tab').count()).resolves.toBe(2);
    // count() answers at once without waiting, so a zero means something only because the hero has
    // been awaited and the tabs counted first.
    await expect(page.getByTestId('family.home.group_chat').count()).resolves.toBe(0);
    await page.getByTestId('family.home.members').waitFor();
    await expect(page.locator('[data-testid^="family.home.member.avatar."]').count()).resolves.toBe(5);
    // A finger pushes the page to its end: the hint, once for that scroll.
    const scroller = page.getByTestId('family.home.scroll');
    await touchScroll(scroller, 1500);
    await expect.poll(() => toast(page).textContent()).toContain('Join the family to see all of it');
    await transitionsDone(page);
    await screenshot(page, 'family-home-visitor-preview');
  });

  it("gives the owner's management action its dot once someone applies", async () => {
    const { page } = session;
    // The application is in place before the owner's page opens, so the dot comes with the first
    // load.
    await control('family/application', { group_id: FAMILY, uid: 10101 });
    await seedSignedInSession(page);
    await openFamilyHome(page);
    await page.getByTestId('family.home.management.dot').waitFor();
    await screenshot(page, 'family-home-owner-pending-dot');
  });

  it('closes the page for a member when the family is dissolved', async () => {
    // Ben gets a context of his own, which keeps his sign-in apart from the one in session.page.
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openFamilyHome(ben);
    // The task tab shows that Ben is in as a member. The family must be dissolved only after this,
    // since the test is about a page that is already open.
    await ben.getByTestId('family.home.tab.task').waitFor();
    await control('family/dissolve', { group_id: FAMILY });
    // Ben does nothing himself here: the news has to reach his client, hence the longer limit. The
    // toast is checked before the page's closing because it may not stay on screen.
    await expect.poll(() => toast(ben).textContent(), { timeout: 15_000 }).toContain('dissolved');
    await ben.getByTestId('family.home.page').waitFor({ state: 'detached' });
    await screenshot(ben, 'family-home-dissolved');
  });
});
