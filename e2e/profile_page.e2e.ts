// The profile page between two users, each in a browser context of their own against one
// stand-in: Ava opens Ben's profile by a link, scrolls it, follows Ben and says hi; Ben, on his
// own profile, sees the new follower. A live host's badge takes a visitor into the room.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const BEN = 10002;
const MIKA = 10004;

const profileLink = (uid: number) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/profile?otherUid=${uid}`)}`;

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

async function openProfile(page: Page, uid: number): Promise<void> {
  await page.goto(profileLink(uid));
  await page.getByTestId('profile.stats.fans').waitFor({ timeout: 20_000 });
  await transitionsDone(page);
}

describe('the profile page', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('shows another user, pins its tabs, follows and greets; the followed user sees the follower', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await openProfile(ava, BEN);
    await expect(text(ava, 'profile.name')).resolves.toContain('Ben Okafor');
    await expect(text(ava, 'profile.id')).resolves.toBe(`ID:${BEN}`);
    await expect(text(ava, 'profile.stats.fans')).resolves.toMatch(/^0\s*Fans$/);
    await ava.getByTestId('profile.carousel.indicator').waitFor();
    await expect(ava.getByTestId('profile.about.basic').textContent()).resolves.toContain('182cm/76kg');
    await ava.getByTestId('profile.about.family').waitFor();
    await expect(ava.getByTestId('profile.top_action').getAttribute('aria-label')).resolves.toBe(
      'More options',
    );
    // The carousel moves on by itself.
    await expect
      .poll(() => ava.getByTestId('profile.carousel.indicator').getAttribute('data-index'), {
        timeout: 10_000,
      })
      .toBe('1');
    await screenshot(ava, 'profile-other-user');
    await expectAccessible(ava, 'profile of another user');

    // Scrolled far enough, the title bar shows the name and the tab bar pins under it.
    const scroller = ava.getByTestId('profile.scroll');
    await ava.getByTestId('profile.tab.honor').click();
    await ava.getByTestId('profile.honor.gift_grid').waitFor();
    await scroller.evaluate((element) => element.scrollTo({ top: 700 }));
    await ava.getByTestId('profile.tab_bar.pinned').waitFor();
    await ava.getByTestId('profile.title_bar').waitFor();
    await transitionsDone(ava);
    await screenshot(ava, 'profile-pinned-honor');
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect.poll(() => ava.getByTestId('profile.tab_bar.pinned').count()).toBe(0);

    // Follow: the counts rise and the follow button collapses, leaving say hi and chat.
    await ava.getByTestId('profile.action.follow').click();
    await expect.poll(() => text(ava, 'profile.stats.fans'), { timeout: 10_000 }).toMatch(/^1\s*Fans$/);
    await expect
      .poll(
        () => ava.getByTestId('profile.action.follow_slot').evaluate((e) => e.getBoundingClientRect().width),
        {
          timeout: 10_000,
        },
      )
      .toBe(0);
    await expect(text(ava, 'profile.action.chat')).resolves.toBe('Chat');
    await screenshot(ava, 'profile-followed');

    // Say hi once: the button gives way to the chat button.
    await ava.getByTestId('profile.action.say_hi').click();
    await expect.poll(() => ava.getByTestId('profile.action.say_hi').count(), { timeout: 10_000 }).toBe(0);
    const chat = await ava.getByTestId('profile.action.chat').boundingBox();
    expect(chat?.width).toBeGreaterThan(300);
    await screenshot(ava, 'profile-greeted');

    // Ben, on his own profile, sees his new follower and the pencil; no action bar.
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openProfile(ben, BEN);
    await expect.poll(() => text(ben, 'profile.stats.fans'), { timeout: 10_000 }).toMatch(/^1\s*Fans$/);
    await expect(ben.getByTestId('profile.top_action').getAttribute('aria-label')).resolves.toBe(
      'Edit profile',
    );
    expect(await ben.getByTestId('profile.action_bar').count()).toBe(0);
    await screenshot(ben, 'profile-own');
    await expectAccessible(ben, 'own profile');

    // A second greeting from Ava is refused by the service: a new page shows no say hi.
    await openProfile(ava, BEN);
    await ava.getByTestId('profile.action.chat').waitFor();
    expect(await ava.getByTestId('profile.action.say_hi').count()).toBe(0);
    // Three starts of the app and two users: as long as the other two-user tests may take.
  }, 120_000);

  it("takes a visitor from a live host's badge into the room", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openProfile(page, MIKA);
    const badge = page.getByTestId('profile.live_status_badge');
    await badge.waitFor();
    await screenshot(page, 'profile-live-host');
    await badge.click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await expect(page.getByTestId('live.room.header.display_id').textContent()).resolves.toBe(`ID:${MIKA}`);
  });

  it('shows the loading page without buttons while the profile is read', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await control('fault', { path: '/v1/api/profile/get', delay_ms: 1500, count: 5 });
    await page.goto(profileLink(BEN));
    await page.getByTestId('profile.loading').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('profile.back').count()).toBe(0);
    await screenshot(page, 'profile-loading');
  });
});
