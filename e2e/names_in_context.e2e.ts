// Controls that look alike say whose or which they are, and fields are named by what they take,
// not by their example text: the profile editor's album slots, its "About me" field and height
// wheel, and each family's Join on the family square.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { dialogWords, expectAccessible } from './accessibility';
import { control, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const appLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

const labels = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((all) => all.map((element) => element.getAttribute('aria-label')));

describe('names in their context', () => {
  const session = useBrowser();

  it("the profile editor's album slots, its About me field and its height wheel", async () => {
    const { page } = session;
    // Ben has three album photos of five.
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(appLink('/profile-edit'));
    await expect
      .poll(() => labels(page, '[data-testid^="profile_edit.album."]:not([data-testid$=".delete"])'), LONG)
      .toEqual([
        'Album photo 1',
        'Album photo 2',
        'Album photo 3',
        'Album photo 4, empty',
        'Album photo 5, empty',
      ]);
    await transitionsDone(page);
    await expectAccessible(page, 'profile editor');

    await page.getByTestId('profile_edit.bio').click();
    await page.getByTestId('profile_edit.bio_sheet').waitFor();
    await page.getByRole('textbox', { name: 'About me', exact: true }).waitFor();
    await transitionsDone(page);
    await expectAccessible(page, 'about me sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('profile_edit.bio_sheet').waitFor({ state: 'detached' });

    await page.getByTestId('profile_edit.height').click();
    await expect.poll(() => dialogWords(page).then((words) => words.name)).toMatch(/\S/);
    await transitionsDone(page);
    await expectAccessible(page, 'height wheel');
  });

  it("each family's Join on the square says which family", async () => {
    const { page } = session;
    // Ben without a family is offered every family's Join.
    await control('family/remove_member', { group_id: 'fam_evening_jazz', uid: 10002 });
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(appLink('/family/list'));
    const joins = page.locator('[data-testid^="family.join."]');
    await joins.first().waitFor(LONG);
    const names = await labels(page, '[data-testid^="family.join."]');
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^Join, \S/);
  });
});
