// Achievements and the wealth level page in the browser, signed in as the seeded Ava (10001): her
// own achievements (owned badges paged by the button, the catalogue paged as it scrolls, a
// badge's detail, the rules), Ben's achievements (owned badges only), a badge won live from the
// system account (celebration, then the unlock dialog; a member's claim shows nothing), and the
// wealth level page on her segment with its levels and the rules on their dark background.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 15_000 };

const link = (route: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${route}`)}`;

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `achievements-${name}`);
}

/** Taps the top dialog's barrier, outside its card. */
const tapOutside = (page: Page) =>
  page
    .getByTestId('route-barrier')
    .last()
    .click({ position: { x: 8, y: 8 } });

/** What a member would post to claim a badge: the system account's notice, from someone else. */
const claimedByMember = {
  uid: '10002',
  receiver: '10001',
  message: {
    elemType: 2,
    customElem: {
      data: JSON.stringify({
        payload: {
          type: 'achieveNewAccomplishments',
          version: 1,
          is_last: true,
          data: { res: { id: 700, res_type: 'badge', res_title: 'Legend' }, title: 'Legend', have: true },
        },
      }),
    },
  },
};

describe('achievements and wealth levels', () => {
  const session = useBrowser();

  it('pages through the own achievements, opens a badge and the rules', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/user-achievement?displayName=Ava&achievementBadgeHaveCount=3'));
    const owned = page.getByTestId('achievement.owned');
    await owned.waitFor(LONG);
    expect(await page.getByText("Ava's achievements").count()).toBe(1);
    // The header counts the first page until the last page of owned badges has come.
    expect(await page.getByTestId('achievement.count').textContent()).toBe('20');
    const tiles = owned.getByTestId('achievement.badge');
    expect(await tiles.count()).toBe(20);
    expect(await page.getByTestId('achievement.section.title').allTextContents()).toEqual([
      'Social',
      'Gifts',
    ]);
    expect(await page.getByTestId('achievement.section').first().getAttribute('data-complete')).toBe('true');
    await shot(page, 'own');
    await expectAccessible(page, 'own achievements');

    await page.getByTestId('achievement.owned.load_more').click();
    await expect.poll(() => tiles.count(), LONG).toBe(40);
    expect(await page.getByTestId('achievement.count').textContent()).toBe('20');
    await page.getByTestId('achievement.owned.load_more').click();
    await expect.poll(() => tiles.count(), LONG).toBe(45);
    expect(await page.getByTestId('achievement.count').textContent()).toBe('45');
    expect(await page.getByTestId('achievement.owned.load_more').count()).toBe(0);

    // Scrolling to the end loads the catalogue's next pages; "Gifts" goes on across the break.
    await page.mouse.move(200, 600);
    const titles = page.getByTestId('achievement.section.title');
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500);
        return page.getByTestId('achievement.no_more').count();
      }, LONG)
      .toBe(1);
    expect(await titles.allTextContents()).toEqual(['Social', 'Gifts', 'Rooms', 'Family', 'Legends']);
    const gifts = page.getByTestId('achievement.section').nth(1);
    expect(await gifts.getByTestId('achievement.badge').count()).toBe(4);
    expect(await gifts.getByTestId('achievement.badge.progress').first().textContent()).toBe('10/10');
    await shot(page, 'catalogue');

    // A badge not won yet: its outline, story and the orange bar.
    const bigSpender = gifts.getByTestId('achievement.badge').nth(1);
    await bigSpender.click();
    const detail = page.getByTestId('achievement.detail');
    await detail.waitFor(LONG);
    expect(await detail.getAttribute('data-owned')).toBe('false');
    expect(await detail.getByTestId('achievement.detail.title').textContent()).toBe('Big Spender');
    expect(await detail.getByTestId('achievement.detail.progress').textContent()).toBe('3.2K/12.5K');
    expect(await detail.getByTestId('achievement.detail.story').count()).toBe(1);
    await shot(page, 'detail-locked');
    await detail.click();
    expect(await detail.count()).toBe(1);
    await tapOutside(page);
    await detail.waitFor({ state: 'detached' });

    // An owned one: the medal's shimmer and the time it was won, no story.
    await tiles.first().scrollIntoViewIfNeeded();
    await tiles.first().click();
    await detail.waitFor(LONG);
    expect(await detail.getAttribute('data-owned')).toBe('true');
    expect(await detail.getByTestId('achievement.detail.shimmer').count()).toBe(1);
    expect(await detail.getByTestId('achievement.detail.time').textContent()).toMatch(
      /^2026-02-1\d \d\d:\d\d$/,
    );
    expect(await detail.getByTestId('achievement.detail.story').count()).toBe(0);
    await shot(page, 'detail-owned');
    await expectAccessible(page, 'achievement badge detail');
    await tapOutside(page);
    await detail.waitFor({ state: 'detached' });

    await page.getByTestId('detail_app_bar.help_button').click();
    const rules = page.getByTestId('achievement.rules');
    await rules.waitFor(LONG);
    expect(await rules.getByTestId('achievement.rule').count()).toBe(6);
    await shot(page, 'rules');
    await page.keyboard.press('Escape');
    await rules.waitFor({ state: 'detached' });
  }, 90_000);

  it("shows only another user's owned badges, opened from the profile", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // From Ben's profile: the honor tab's badge card.
    await page.goto(link('/profile?otherUid=10002'));
    await page.getByTestId('profile.tab.honor').click(LONG);
    await page.getByTestId('profile.honor.medals').click(LONG);
    const owned = page.getByTestId('achievement.owned');
    await owned.waitFor(LONG);
    expect(await page.getByText("Ben Okafor's achievements").count()).toBe(1);
    expect(await owned.getByTestId('achievement.badge').count()).toBe(5);
    expect(await page.getByTestId('achievement.count').textContent()).toBe('5');
    expect(await page.getByTestId('achievement.section').count()).toBe(0);
    expect(await page.getByTestId('achievement.no_more').count()).toBe(0);
    expect(await page.getByTestId('achievement.owned.load_more').count()).toBe(0);
    await shot(page, 'other');
  });

  it('shows the error page only when a failed first load leaves nothing to show', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // The own page whose owned badges fail: the catalogue still shows, with the owned block empty.
    await control('fault', { path: '/v1/api/resource/achievement_badge/have', dm_error: 500, count: 1 });
    await page.goto(link('/user-achievement?displayName=Ava'));
    await page.getByTestId('achievement.section').first().waitFor(LONG);
    expect(await page.getByTestId('achievement.error').count()).toBe(0);
    expect(await page.getByText('No badges earned yet').count()).toBe(1);

    // Another user's page has nothing else: the error page, whose retry loads the badges.
    await control('fault', { path: '/v1/api/resource/achievement_badge/have', dm_error: 500, count: 1 });
    await page.goto(link('/user-achievement?otherUid=10002&displayName=Ben'));
    const error = page.getByTestId('achievement.error');
    await error.waitFor(LONG);
    await shot(page, 'error');
    await error.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('achievement.owned').waitFor(LONG);
    expect(await page.getByTestId('achievement.badge').count()).toBe(5);
  });

  it('celebrates a badge the service awards, and ignores a member claiming one', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor(LONG);

    await control('im/post_as', claimedByMember);
    await page.waitForTimeout(1_500);
    expect(await page.getByTestId('achievement.unlock_preview').count()).toBe(0);
    expect(await page.getByTestId('achievement.unlock').count()).toBe(0);

    // The last badge of a batch: the celebration first (its animation file does not ship, so the
    // drawn burst plays and closes), then the unlock dialog.
    await control('resource/achievement_award', { uid: 10001, name: 'Rose Garden', is_last: true });
    await page.getByTestId('achievement.unlock_preview').waitFor(LONG);
    await page.getByTestId('achievement.unlock_preview.burst').waitFor(LONG);
    const unlock = page.getByTestId('achievement.unlock');
    await unlock.waitFor(LONG);
    expect(await page.getByTestId('achievement.unlock_preview').count()).toBe(0);
    expect(await unlock.getByTestId('achievement.unlock.title').textContent()).toBe('Rose Garden');
    expect(await unlock.getByTestId('achievement.unlock.subtitle').textContent()).toBe('Send 99 roses.');
    await expect.poll(() => unlock.getAttribute('data-shining'), LONG).toBe('true');
    await shot(page, 'unlock');
    await expectAccessible(page, 'achievement unlock dialog');
    // A tap on the card keeps it; the accept button closes it.
    await unlock.click({ position: { x: 40, y: 200 } });
    expect(await unlock.count()).toBe(1);
    await unlock.getByTestId('achievement.unlock.accept').click();
    await unlock.waitFor({ state: 'detached' });

    // Not the last of a batch: the dialog without the celebration.
    await control('resource/achievement_award', { uid: 10001, name: 'Host', is_last: false });
    await unlock.waitFor(LONG);
    expect(await page.getByTestId('achievement.unlock_preview').count()).toBe(0);
    await tapOutside(page);
    await unlock.waitFor({ state: 'detached' });

    // Both are now owned, newest first.
    await page.goto(link('/user-achievement?displayName=Ava'));
    const titles = page.getByTestId('achievement.owned').getByTestId('achievement.badge.title');
    await titles.first().waitFor(LONG);
    expect((await titles.allTextContents()).slice(0, 2)).toEqual(['Host', 'Rose Garden']);
  }, 90_000);

  it('shows the wealth level page on the user segment with its levels and rules', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // From the account tab's level entry.
    await page.goto(standinUrl());
    await page.getByTestId('home.tab_button.account').click(LONG);
    await page.getByTestId('account.quick_action.level').click(LONG);
    const content = page.getByTestId('live.wealthLevelDetail.content');
    await content.waitFor(LONG);
    await page.getByTestId('live.wealthLevelDetail.strip').waitFor(LONG);
    await page.getByTestId('live.wealthLevelDetail.level.1').waitFor(LONG);
    expect(await page.getByTestId('live.wealthLevelDetail.points').textContent()).toBe(
      '10 points to the next level',
    );
    expect(await page.getByTestId('live.wealthLevelDetail.level.3').getAttribute('data-locked')).toBe(
      'false',
    );
    expect(await page.getByTestId('live.wealthLevelDetail.level.4').getAttribute('data-locked')).toBe('true');
    // Every level's card says what it unlocks, a level without a frame its badge.
    expect(await page.getByTestId('live.wealthLevelDetail.level.1').textContent()).toMatch(
      /Unlocks: Wealth badge Lv.1$/,
    );
    expect(await page.getByTestId('live.wealthLevelDetail.level.5').textContent()).toMatch(
      /Unlocks: Wealth badge Lv.5, Wealth frame Lv.5/,
    );
    expect(await content.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(15, 78, 68)',
    );
    await content.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    await shot(page, 'wealth-page');
    await expectAccessible(page, 'wealth level page');

    await page.getByTestId('wealth_level_detail.rules').click();
    const rules = page.getByTestId('half-screen-webview');
    await rules.waitFor(LONG);
    expect(await rules.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(8, 8, 9)');
    // The rate the gift sheet's preview and the service's award both follow.
    await rules
      .frameLocator('iframe')
      .getByText(
        'Each send earns one wealth point for every ten gems of the gift’s price times its quantity, rounded to the nearest point, however many people receive it.',
      )
      .waitFor(LONG);
    await page.keyboard.press('Escape');
    await rules.waitFor({ state: 'detached' });
    await page.getByTestId('wealth_level_detail.back').click();
    await content.waitFor({ state: 'detached' });
    await page.getByTestId('account.quick_action.level').waitFor(LONG);
  }, 90_000);
});
