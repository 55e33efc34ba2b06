// The sheets beyond the person road, each opened from its page as a person opens it: the picture
// sources of the avatar, the family portrait and the live cover, and a backpack item. Each is named
// and passes axe; closed with Escape, it hands the focus back to what opened it.
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { dialogWords, expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const appLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

const SHEETS = [
  {
    screen: 'avatar picture source',
    path: '/profile-edit',
    opener: '[data-testid="profile_edit.avatar"]',
    sheet: 'image-source-sheet',
  },
  {
    screen: 'family portrait source',
    path: '/family/create',
    opener: '[data-testid="family_portrait"]',
    sheet: 'image-source-sheet',
  },
  {
    screen: 'live cover source',
    path: '/live/setup',
    opener: '[data-testid="live.setup.cover"]',
    sheet: 'image-picker-sheet',
  },
  {
    screen: 'backpack item',
    path: '/user-resource',
    opener: '[data-testid^="resource.card."][data-worn]',
    sheet: 'resource_sheet',
  },
] as const;

describe('named sheets beyond the person road', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('each sheet is named, passes axe, and gives the focus back to its opener', async () => {
    const { page } = session;
    // Ben has no family, so the creation page is his to open.
    await control('family/remove_member', { group_id: 'fam_evening_jazz', uid: 10002 });
    await seedSignedInSession(page, { account: secondAccount() });
    const seen: Record<string, unknown> = {};
    for (const { screen, path, opener, sheet } of SHEETS) {
      await page.goto(appLink(path));
      const button = page.locator(opener).first();
      await button.waitFor(LONG);
      const openedBy = await button.getAttribute('data-testid');
      await transitionsDone(page);
      await button.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId(sheet).waitFor(LONG);
      await transitionsDone(page);
      await screenshot(page, `dialog-names-${screen.replaceAll(' ', '-')}`);
      await expectAccessible(page, screen);
      const { name } = await dialogWords(page);
      await page.keyboard.press('Escape');
      await page.getByTestId(sheet).waitFor({ state: 'detached', ...LONG });
      const focused = await page
        .waitForFunction(() => document.activeElement !== document.body)
        .then(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')));
      seen[screen] = { name, focusBack: focused === openedBy };
    }
    expect(seen).toEqual({
      'avatar picture source': { name: 'Choose a picture', focusBack: true },
      'family portrait source': { name: 'Choose a picture', focusBack: true },
      'live cover source': { name: 'Choose a picture', focusBack: true },
      'backpack item': { name: 'Gold frame', focusBack: true },
    });
  }, 120_000);
});
