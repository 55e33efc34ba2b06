// The family lists under a finger: the invitation sheet, the admins page and the applications list
// reload when pulled (and show what changed meanwhile, done by another user or the owner
// elsewhere); the family home's tabs and the management page's two pages follow a sideways swipe,
// the own-rank bar sliding with the ranking page.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { pullDown, swipe, touchDrag, touchLift, touchMoveHeld, touchScroll } from './touch';

const LONG = { timeout: 20_000 };
const FAMILY = 'fam_evening_jazz';
const AVA = signedInAccount().account.uid;
const BEN = secondAccount().account.uid;
const CLEO = 10050;

const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

/** Counts the requests whose address contains `path`, from now on. */
function countRequests(page: Page, path: string): () => number {
  // The count lives in this call's closure, so two counters on one page do not disturb each other.
  // Requests sent before the call are not included.
  let count = 0;
  // The event fires when a request is sent, whether or not it is answered later, so a failed read
  // counts too.
  page.on('request', (request: Request) => {
    if (request.url().includes(path)) count += 1;
  });
  // A function is handed back instead of a number, so the test reads the count as it stands after
  // the pull.
  return () => count;
}

/**
 * Returns only once the family's name is on the page, which lets the callers click the page's
 * buttons straight away.
 */
async function openManagement(page: Page) {
  await page.goto(link('/family/home'));
  await page.getByTestId('family.home.management').click(LONG);
  await page.getByTestId('family.management.name').waitFor(LONG);
}

/**
 * Gives the attribute's text, or null when it is absent, so the tests compare with the string
 * 'true' and not with a boolean.
 */
const selected = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-selected');

describe('family lists under a finger', () => {
  const session = useBrowser();

  it('reloads the invitation list when pulled, listing a follower who came meanwhile', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await openManagement(ava);
    await ava.getByTestId('family.management.invite').click();
    await ava.getByTestId('family.invite.tab.follower').click(LONG);
    // A locator is looked up again at each use, so this one serves both for the absence before the
    // pull and for the arrival after it.
    const row = ava.getByTestId(`family.invite.row.${BEN}`);
    // Some row has to be there before Ben's absence is checked, since a list still loading would
    // have no row of his either.
    await ava.locator('[data-testid^="family.invite.row."]').first().waitFor(LONG);
    expect(await row.count()).toBe(0);

    // Ben follows Ava from her profile.
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(link(`/profile?otherUid=${AVA}`));
    await ben.getByTestId('profile.action.follow').click(LONG);
    // The button's change to following shows that the follow went through, so the pull that comes
    // next can find Ben in the list.
    await ben.getByTestId('profile.action.following').waitFor(LONG);

    // Counting starts after the tab has loaded, which keeps that first read out and makes the
    // expected number exactly one for one pull.
    const reads = countRequests(ava, '/v1/api/relation/followed/list');
    await pullDown(ava.getByTestId('family.invite.scroll'));
    await row.waitFor(LONG);
    expect(reads()).toBe(1);
    await transitionsDone(ava);
    await screenshot(ava, 'family-invite-pulled');
  });

  it('reloads the admins page when pulled, listing an admin named elsewhere', async () => {
    const ava = session.page;
    // Cleo is made an admin before the page opens, so there is a row to wait for; once hers is
    // drawn, the lack of Ben's means that he is not an admin yet.
    await control('family/set_role', { group_id: FAMILY, uid: CLEO, admin: true });
    await seedSignedInSession(ava);
    await openManagement(ava);
    await ava.getByTestId('family.management.more').click();
    await ava.getByTestId('family.more.admins').click(LONG);
    await ava.getByTestId(`family.admin.remove.${CLEO}`).waitFor(LONG);
    expect(await ava.getByTestId(`family.admin.remove.${BEN}`).count()).toBe(0);

    await control('family/set_role', { group_id: FAMILY, uid: BEN, admin: true });
    const reads = countRequests(ava, '/v1/api/group/member/list');
    await pullDown(ava.getByTestId('family.admin.list'));
    await ava.getByTestId(`family.admin.remove.${BEN}`).waitFor(LONG);
    // This is a lower bound: the pull must read the members at least once, and further reads of
    // the same list are accepted.
    expect(reads()).toBeGreaterThanOrEqual(1);
    await transitionsDone(ava);
    await screenshot(ava, 'family-admins-pulled');
  });

  it("swipes the management page to its applications, whose pull shows a new user's application", async () => {
    const ava = session.page;
    // Ben has to be out of the family before he can ask to join it, so his membership is ended
    // before either page is opened.
    await control('family/remove_member', { group_id: FAMILY, uid: BEN });
    await seedSignedInSession(ava);
    await openManagement(ava);
    await ava.getByTestId(`family.management.member.${AVA}`).waitFor(LONG);
    const pages = ava.getByTestId('family.management.pages');

    await swipe(pages, 'left');
    await expect.poll(() => selected(ava, 'family.management.tab.applications'), LONG).toBe('true');
    const applications = ava.getByTestId('family.applications');
    await ava.getByTestId('family.management.joinWithoutApproval').waitFor(LONG);
    // The client names the request; the row is the only one.
    const approve = ava.locator('[data-testid^="family.application.approve."]');
    expect(await approve.count()).toBe(0);

    // Ben, now without a family, asks to join from its home.
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(link('/family/home?displayGroupId=880001&tab=member'));
    await ben.getByTestId('family.home.join').click(LONG);
    // Ava pulls only after Ben's page shows the application as pending; an earlier pull could read
    // the list without it.
    await ben.getByTestId('family.home.pending').waitFor(LONG);

    const reads = countRequests(ava, '/join/pending');
    await pullDown(applications);
    await approve.waitFor(LONG);
    await expect.poll(() => applications.textContent(), LONG).toContain('Ben Okafor');
    expect(reads()).toBe(1);
    await transitionsDone(ava);
    await screenshot(ava, 'family-management-applications-pulled');

    // Back to the members, and the tab follows again.
    await swipe(pages, 'right');
    await expect.poll(() => selected(ava, 'family.management.tab.members'), LONG).toBe('true');
    await expect(ava.getByTestId(`family.management.member.${AVA}`).isVisible()).resolves.toBe(true);
  });

  it('follows a swipe between the family home tabs, the own-rank bar sliding with the ranking page', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await ava.goto(link('/family/home?tab=ranking'));
    const bar = ava.getByTestId('family.home.myRank');
    await bar.waitFor(LONG);
    const view = ava.getByTestId('family.home.tab_view');
    await view.scrollIntoViewIfNeeded();
    await transitionsDone(ava);
    const box = (await view.boundingBox())!;
    // The finger stays at most 120 below the view's top: a view 600 high gives 120, one 200 high
    // gives its middle, 100.
    const y = box.y + Math.min(box.height / 2, 120);
    const width = box.width;

    // Halfway to the members: the bar is shifted half its width to the left.
    await touchDrag(ava, { x: box.x + width * 0.75, y }, { x: box.x + width * 0.25, y }, { lift: false });
    await expect
      .poll(async () => {
        // The position is rounded to tenths of the width: at a width of 400, an x of -190 gives
        // -0.475 and so -0.5, while -170 gives -0.4. A bar without a box yields undefined, and the
        // poll tries again.
        const at = await bar.boundingBox();
        return at ? Math.round((at.x / width) * 10) / 10 : undefined;
      }, LONG)
      .toBe(-0.5);
    await screenshot(ava, 'family-home-swipe-halfway');
    // On to the members' page, and the bar is gone with the ranking.
    await touchMoveHeld(ava, { x: box.x + width * 0.25, y }, { x: box.x + width * 0.05, y });
    await touchLift(ava);
    await expect.poll(() => selected(ava, 'family.home.tab.member'), LONG).toBe('true');
    await expect.poll(() => bar.count(), LONG).toBe(0);
    await ava.getByTestId('family.home.members').waitFor(LONG);

    // Two swipes are needed because the ranking lies between the members and the tasks: the first
    // returns to it, the second goes on to the tasks.
    await swipe(view, 'right');
    await swipe(view, 'right');
    await expect.poll(() => selected(ava, 'family.home.tab.task'), LONG).toBe('true');
    await expect.poll(() => bar.count(), LONG).toBe(0);
    await transitionsDone(ava);
    await screenshot(ava, 'family-home-swiped-to-tasks');
  });

  it("keeps the family home's tab bar pinned under the app bar while the page scrolls up", async () => {
    const ava = session.page;
    // Twenty more members, 50000 to 50019, lengthen the list so that the page has enough height to
    // scroll the tabs up to the app bar.
    await control('family/seed_members', {
      group_id: FAMILY,
      uids: Array.from({ length: 20 }, (_, i) => 50_000 + i),
    });
    await seedSignedInSession(ava);
    await ava.goto(link('/family/home?tab=member'));
    await ava.getByTestId('family.home.members').waitFor(LONG);
    await transitionsDone(ava);
    // The bar around the tabs.
    const tabs = ava.getByRole('tablist').locator('xpath=..');
    const top = async () => Math.round((await tabs.boundingBox())!.y);
    // Measured before the scroll and compared at the end: had the bar already rested at 56,
    // finding it there afterwards would not show that it moved up and stopped.
    const resting = await top();
    await touchScroll(ava.getByTestId('family.home.scroll'), 900);
    // The bar stops at the toolbar's lower edge, 56 high.
    await expect.poll(top, LONG).toBe(56);
    expect(resting).toBeGreaterThan(56);
    await transitionsDone(ava);
    await screenshot(ava, 'family-home-pinned-tabs');
  });
});
