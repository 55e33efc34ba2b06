// Joining a family as a user without one: from the square (past its first page), from the
// search and its history, from the family home's join bar, by invitation, and a pending request
// the owner sees in a second browser context.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const FAMILY = 'fam_evening_jazz';

/**
 * The path may carry its own query. Encoding the whole link keeps that query's & and = from being
 * read as part of the outer address.
 */
const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

/** Ben, removed from the seeded family, so he has none. */
async function benWithoutFamily(page: Page) {
  // The removal comes before the sign-in, so the client never loads him as a member. Callers open
  // their own link afterwards.
  await control('family/remove_member', { group_id: FAMILY, uid: 10002 });
  await seedSignedInSession(page, { account: secondAccount() });
}

const toast = (page: Page) => page.getByTestId('toast');

describe('joining a family', () => {
  const session = useBrowser();

  it('scrolls the square past a page, searches by number and joins an open family from its card', async () => {
    const { page } = session;
    // The seeded ids count from zero, so thirty families end at fam_seeded_29, the card the
    // scrolling below looks for.
    await control('family/seed_families', { count: 30 });
    // With options 1 a tap on Join takes the user in at once. The reviewing test leaves the
    // options alone, and the same tap only files a request.
    await control('family/set_options', { group_id: FAMILY, options: 1 });
    await benWithoutFamily(page);
    await page.goto(link('/family/list'));
    await page.getByTestId('family_not_joined_banner').waitFor({ timeout: 20_000 });
    await transitionsDone(page);
    await expectAccessible(page, 'family square');
    await screenshot(page, 'family-square');
    const scroller = page.getByTestId('family_list_scroll');
    const box = (await scroller.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is put at the list's centre first.
    // A box at x 0 and 400 wide gives x 200.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The second page holds the last seeded families.
    await expect
      .poll(
        async () => {
          // Each round of the poll scrolls again. One turn of the wheel could stop at the end of
          // the first page before the next has loaded.
          await page.mouse.wheel(0, 2000);
          return page.getByTestId('family_card_fam_seeded_29').count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);

    await page.getByTestId('family_list_search').click();
    await page.getByTestId('family.search').waitFor();
    // The keys go to the focused element, and nothing is clicked first, so this also relies on the
    // search page focusing its field when it opens.
    await page.keyboard.type('880001');
    await page.keyboard.press('Enter');
    await page.getByTestId(`family_card_${FAMILY}`).waitFor();
    // Emptied, the field shows the history; its chip searches again.
    await page.locator('[data-testid="family.search"] input').fill('');
    // The chip's id ends in the searched text, so it exists only because the search for 880001
    // above was recorded.
    await page.getByTestId('family.search.history.880001').click();
    await page.getByTestId(`family_card_${FAMILY}`).waitFor();
    await transitionsDone(page);
    await expectAccessible(page, 'family search');
    await screenshot(page, 'family-search-result');
    await page.goBack();
    // The search result and the square use the same card ids, so the search has to be gone before
    // a card is looked up again.
    await page.getByTestId('family.search').waitFor({ state: 'detached' });

    // Back at the top of the list, the seeded family's card joins it.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, -4000);
          return page.getByTestId(`family.join.${FAMILY}`).count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await page.getByTestId(`family.join.${FAMILY}`).click();
    await page.getByTestId('family.home.tab.task').waitFor({ timeout: 20_000 });
    // A member has three tabs where a visitor's preview has two, so the count confirms that the
    // page has switched to the member's view.
    await expect(page.getByRole('tab').count()).resolves.toBe(3);
    await screenshot(page, 'family-joined-home');
  });

  it("applies to a reviewing family: pending card, pending bar, and the owner's dot", async () => {
    const { page } = session;
    await benWithoutFamily(page);
    await page.goto(link('/family/list'));
    const join = page.getByTestId(`family.join.${FAMILY}`);
    await join.click();
    // The button keeps its id while its label changes, so the same locator can be read for the
    // result of the tap.
    await expect.poll(() => join.textContent()).toBe('Pending');
    await screenshot(page, 'family-square-pending');

    // The card and its join button are separate targets: this one opens the home without touching
    // the request.
    await page.getByTestId(`family_card_open_${FAMILY}`).click();
    await page.getByTestId('family.home.contact_owner').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('family.home.pending').isDisabled()).resolves.toBe(true);
    await transitionsDone(page);
    await expectAccessible(page, 'family home pending bar');
    await screenshot(page, 'family-home-pending-bar');

    const ava = await (await session.newContext()).newPage();
    await seedSignedInSession(ava);
    await ava.goto(link('/family/home'));
    await ava.getByTestId('family.home.management.dot').waitFor({ timeout: 20_000 });
  });

  it('accepts an invitation from the join bar', async () => {
    const { page } = session;
    await benWithoutFamily(page);
    await control('family/invite', { group_id: FAMILY, uid: 10002, code: 'invite-ben' });
    // The inviteCode has to equal the code registered just above. It makes the bar offer "Accept
    // invitation" in place of a plain join.
    await page.goto(link('/family/home?displayGroupId=880001&inviteCode=invite-ben&tab=member'));
    const accept = page.getByTestId('family.home.join');
    await expect.poll(() => accept.textContent(), { timeout: 20_000 }).toBe('Accept invitation');
    await screenshot(page, 'family-home-invitation');
    await accept.click();
    // The family is not set to open here, yet accepting leads straight to the member's tabs: an
    // invitation needs no approval by the owner.
    await page.getByTestId('family.home.tab.task').waitFor({ timeout: 20_000 });
    // The link asked for the members tab, and that choice has to outlast the change from the
    // visitor's tabs to the member's.
    await expect(page.getByTestId('family.home.tab.member').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await expect.poll(() => toast(page).textContent()).toContain('Welcome');
  });

  it('is told a full family takes nobody more, and stays out', async () => {
    const { page } = session;
    await benWithoutFamily(page);
    // Opened so that nothing but the member count can stand in the way. Otherwise the tap would
    // end in a pending request.
    await control('family/set_options', { group_id: FAMILY, options: 1 });
    // With Ava and Cleo, a hundred members.
    const uids = Array.from({ length: 98 }, (_, i) => 50_000 + i);
    // The uids run from 50000 to 50097. These 98 and the two who are left reach the limit of 100
    // exactly, so Ben would be the 101st.
    await control('family/seed_members', { group_id: FAMILY, uids });
    await page.goto(link('/family/list'));
    await page.getByTestId(`family.join.${FAMILY}`).click();
    await toast(page).filter({ hasText: 'The family is full.' }).waitFor({ timeout: 20_000 });
    // Read after the toast, when the refusal is in: the button must offer Join again and not stay
    // at Pending.
    await expect(page.getByTestId(`family.join.${FAMILY}`).textContent()).resolves.toBe('Join');
    await expect(page.getByTestId('family.home.tab.task').count()).resolves.toBe(0);
  });
});
