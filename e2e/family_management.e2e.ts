// Running a family, Ava (the owner) and Ben in two browser contexts: Ava approves Ben's
// application, makes him an admin, renames the family and rewrites its announcement, which Ben's
// family home shows; Ben mutes the family chat and leaves; Ava dissolves the family.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const FAMILY = 'fam_evening_jazz';
/**
 * Kept as a number for the control bodies. In test ids it is written out, as in
 * family.invite.send.10002.
 */
const BEN = 10002;
/** Whom Ava follows: Mika, Bao and Aiden. */
const FOLLOWED = [10004, 10102, 10101];

const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

async function ask<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${standinUrl()}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** The family home's management action, then the management page. */
async function openManagement(page: Page) {
  await page.goto(link('/family/home'));
  // The click itself waits for the button to appear, so the long timeout covers the whole load of
  // the family home.
  await page.getByTestId('family.home.management').click({ timeout: 20_000 });
  await page.getByTestId('family.management.name').waitFor({ timeout: 20_000 });
}

/**
 * Promoting, removing an admin, leaving and dissolving each take effect only after this dialog. It
 * returns the click's promise, which callers must await before they look for the result.
 */
const confirmDialog = (page: Page) => page.getByTestId('alert_dialog.confirm_button').click();

describe('running a family', () => {
  const session = useBrowser();

  it('invites a user found by id, and one the owner follows, each with a card in the private chat', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openManagement(page);
    await page.getByTestId('family.management.invite').click();
    await page.getByTestId('family.invite.sheet').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="family.invite.sheet"] input').fill(String(BEN));
    await page.getByTestId('family.invite.search').click();
    const send = page.getByTestId(`family.invite.send.${BEN}`);
    // The row exists only once the search has answered, so the click is given the time to wait for
    // it.
    await send.click({ timeout: 20_000 });
    await expect.poll(() => send.textContent(), { timeout: 20_000 }).toBe('Invited');
    await transitionsDone(page);
    await expectAccessible(page, 'family invitation sheet');
    await screenshot(page, 'family-invite-sheet');

    // Back from the search, the Following tab lists whom Ava follows.
    await page.getByTestId('family.invite.back').click();
    await page.getByTestId('family.invite.tab.follow').click();
    // Searching inside the Following list keeps rows of any other list out of the comparison
    // below.
    const rows = page.getByTestId('family.invite.list.follow').locator('[data-testid^="family.invite.row."]');
    // The ids are joined into one string, so the comparison covers order, duplicates and extra
    // rows together: it must start with family.invite.row.10004, then 10102, then 10101.
    // evaluateAll does not wait, and an empty list gives an empty string, so the poll goes on
    // until the rows are there.
    await expect
      .poll(async () => (await rows.evaluateAll((found) => found.map((row) => row.dataset.testid))).join(), {
        timeout: 20_000,
      })
      .toBe(FOLLOWED.map((uid) => `family.invite.row.${uid}`).join());
    const mika = page.getByTestId(`family.invite.send.${FOLLOWED[0]}`);
    await mika.click();
    await expect.poll(() => mika.textContent(), { timeout: 20_000 }).toBe('Invited');
    await transitionsDone(page);
    await screenshot(page, 'family-invite-following');
  });

  it('lets the owner set the nameplate text and show it', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/family/home'));
    await page.getByTestId('family.home.nameplate').click({ timeout: 20_000 });
    const input = page.getByTestId('family.nameplate.input');
    // Each owl takes two UTF-16 units, so this text is 7 characters but has a length of 9. Code
    // that counts or cuts by units would treat it differently from code that goes by characters.
    await input.fill('Owls 🦉🦉');
    await page.getByTestId('family.nameplate.display').click();
    await transitionsDone(page);
    await expectAccessible(page, 'family nameplate');
    await screenshot(page, 'family-nameplate');
    await page.getByTestId('family.nameplate.save').click();
    await page.getByTestId('family.nameplate').waitFor({ state: 'detached', timeout: 20_000 });
    const held = await ask<{ nameplate_name: string; options: number }>('family/of', { uid: 10001 });
    // The mask picks out the one bit that shows the nameplate, whatever other options are set: 3 &
    // 2 is 2, while 1 & 2 is 0.
    expect([held.nameplate_name, held.options & 2]).toEqual(['Owls 🦉🦉', 2]);
  });

  it('approves, promotes, renames and rewrites, then the member leaves and the owner dissolves', async () => {
    const { page: ava } = session;
    // Ben starts out as a member, so he is taken out before he applies. Both calls come before
    // Ava's sign-in, so the request is waiting when she opens the page.
    await control('family/remove_member', { group_id: FAMILY, uid: BEN });
    await control('family/application', { group_id: FAMILY, uid: BEN });
    await seedSignedInSession(ava);
    await openManagement(ava);
    await ava.getByTestId('family.management.tab.applications').click();
    // The last part of the id is the request's own id, made of the family and the applicant:
    // req_fam_evening_jazz_10002.
    const approve = ava.getByTestId(`family.application.approve.req_${FAMILY}_${BEN}`);
    await approve.waitFor({ timeout: 20_000 });
    await transitionsDone(ava);
    await expectAccessible(ava, 'family management applications');
    await screenshot(ava, 'family-management-applications');
    await approve.click();
    // The request leaves the list once it is approved. Only then is the family chat asked for the
    // welcome.
    await approve.waitFor({ state: 'detached', timeout: 20_000 });
    // The newcomer is welcomed in the family chat.
    await expect
      .poll(async () =>
        JSON.stringify(
          (await ask<{ messages: unknown[] }>('family/chat_group', { group_id: FAMILY })).messages,
        ),
      )
      .toContain('familyWelcome');

    await ava.getByTestId('family.management.tab.members').click();
    await ava.getByTestId(`family.management.admin.${BEN}`).click({ timeout: 20_000 });
    await confirmDialog(ava);
    // The tag must lie inside Ben's own row, so a role tag on some other member cannot satisfy the
    // wait.
    await ava
      .locator(`[data-testid="family.management.member.${BEN}"] [data-testid="family.role_tag.admin"]`)
      .waitFor({
        timeout: 20_000,
      });
    await transitionsDone(ava);
    await screenshot(ava, 'family-management-members');

    // The admins page takes the role away again.
    await ava.getByTestId('family.management.more').click();
    await ava.getByTestId('family.more.admins').click({ timeout: 20_000 });
    const remove = ava.getByTestId(`family.admin.remove.${BEN}`);
    await remove.waitFor({ timeout: 20_000 });
    await transitionsDone(ava);
    await screenshot(ava, 'family-admins');
    await remove.click();
    await confirmDialog(ava);
    // The row must be gone before going back, so the members list is not looked at while the
    // removal is still under way.
    await remove.waitFor({ state: 'detached', timeout: 20_000 });
    await ava.goBack();
    // The same lookup as after the promotion, now awaited as absent: the management page has to
    // take in a change made on another page.
    await ava
      .locator(`[data-testid="family.management.member.${BEN}"] [data-testid="family.role_tag.admin"]`)
      .waitFor({ state: 'detached', timeout: 20_000 });

    await ava.getByTestId('family.management.edit').click();
    const name = ava.getByTestId('family.management.edit_name.input');
    await name.fill('Jazz Night');
    await transitionsDone(ava);
    await screenshot(ava, 'family-management-name-sheet');
    await ava.getByTestId('family.management.edit_name.save').click();
    // The old name is on the page until the save is through, so the text is polled rather than
    // read once.
    await expect.poll(() => ava.getByTestId('family.management.name').textContent()).toBe('Jazz Night');

    await ava.getByTestId('family.management.announcement').click();
    await ava.getByTestId('family.announcement.input').fill('Jam night moves to Saturday');
    await transitionsDone(ava);
    await screenshot(ava, 'family-announcement-edit');
    await ava.getByTestId('family.announcement.save').click();
    await expect
      .poll(() => ava.getByTestId('family.management.announcement.text').textContent(), { timeout: 20_000 })
      .toBe('Jam night moves to Saturday');

    // Ben signs in only after the edits, so his first load must already bring the new name. Ava's
    // page stays open in her own context for the dissolution at the end.
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(link('/family/home'));
    // The whole document's HTML is searched, so the check does not depend on which element shows
    // the name.
    await expect
      .poll(async () => (await ben.content()).includes('Jazz Night'), { timeout: 20_000 })
      .toBe(true);
    await ben.getByTestId('family.home.management').click({ timeout: 20_000 });
    await ben.getByTestId('family.management.more').click({ timeout: 20_000 });
    const mute = ben.getByTestId('family.more.mute.switch');
    // The switch has to be seen off before it is clicked. The click toggles it, so on a state not
    // yet loaded it could not be told which way it went.
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 20_000 }).toBe('false');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 20_000 }).toBe('true');
    await transitionsDone(ben);
    await screenshot(ben, 'family-more-sheet-member');
    await ben.getByTestId('family.more.leave').click();
    await confirmDialog(ben);
    await ben.getByTestId('family.management').waitFor({ state: 'detached', timeout: 20_000 });
    await expect
      .poll(async () => (await ask<{ group_id?: string }>('family/of', { uid: BEN })).group_id)
      .toBeUndefined();

    // Dissolving comes last, since each step above needs the family to exist.
    await ava.getByTestId('family.management.more').click();
    await ava.getByTestId('family.more.dissolve').click({ timeout: 20_000 });
    await confirmDialog(ava);
    await ava.getByTestId('family.management').waitFor({ state: 'detached', timeout: 20_000 });
    // The group asked about is the family's chat, so this shows that dissolving takes the chat
    // away too and not just the page.
    await expect
      .poll(async () => (await ask<{ exists: boolean }>('family/chat_group', { group_id: FAMILY })).exists)
      .toBe(false);
  });
});
