// The home's discover tab: recommended users listed and paged as the list scrolls, narrowed to
// one country, greeted with one tap (the button becomes chat), and a live user's room entered.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { homeThemeSettled } from './home_theme';
import { seedSignedInSession } from './session';

const MIKA = 10004;
const JAPAN = 'Japan';

/** The uids of the cards in the page, in list order. */
const listed = (page: Page) =>
  page
    .locator('[data-testid^="discover.user_card."][data-uid]')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-uid'))));

async function openDiscover(page: Page): Promise<void> {
  await page.goto(standinUrl());
  await page.getByTestId('home.tab_button.discover').click();
  await page.getByTestId('discover.user_card.0').waitFor({ timeout: 20_000 });
}

describe('the discover tab', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('lists and pages users, filters by country, greets one and enters a live room', async () => {
    const { page } = session;
    await control('profile/recommend_seed', { count: 45 });
    await seedSignedInSession(page);
    const pages: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/api/profile/recommend') && !request.url().includes('filter'))
        pages.push(Number((request.postDataJSON() as { last_ids?: number }).last_ids));
    });
    await openDiscover(page);
    await transitionsDone(page);
    await homeThemeSettled(page);
    await screenshot(page, 'discover');
    await expectAccessible(page, 'discover tab');

    // Scrolled to the end, the next page loads after the last id of the first.
    const list = page.getByTestId('discover.user_list');
    for (let i = 0; i < 8 && pages.length < 3; i++) {
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(400);
    }
    expect(pages[0]).toBe(0);
    expect(pages[1]).toBeGreaterThan(0);
    expect(pages[2]).toBeGreaterThan(pages[1]!);
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    // The windowed list draws its top rows again; until then the first button found may be a row
    // about to leave the window.
    await page.getByTestId('discover.user_card.0').waitFor({ timeout: 10_000 });

    // Greet the first greetable user: the button turns into the chat button.
    const actions = page.locator('[data-testid^="discover.user_action_button."][data-action="discover"]');
    const greet = actions.first();
    const target = await greet.getAttribute('data-testid');
    await greet.click();
    await expect
      .poll(() => page.getByTestId(target!).getAttribute('data-action', { timeout: 1_000 }))
      .toBe('message');
    await transitionsDone(page);
    await screenshot(page, 'discover-greeted');

    // One country only: Japan's users, the live host among them.
    await page.getByTestId('discover.filter_button').click();
    await page.getByTestId('discover.filter_sheet').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'discover-filter-sheet');
    await page.getByTestId('discover.filter_sheet').getByText(JAPAN, { exact: true }).click();
    await expect.poll(() => listed(page)).toContain(MIKA);
    const japanese = await listed(page);
    expect(japanese.every((uid) => uid === MIKA || uid >= 40001)).toBe(true);
    await transitionsDone(page);
    await screenshot(page, 'discover-japan');

    const mika = japanese.indexOf(MIKA);
    const live = page.getByTestId(`discover.user_action_button.${mika}`);
    expect(await live.getAttribute('data-action')).toBe('livePopularity');
    await live.click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await expect(page.getByTestId('live.room.header.display_id').textContent()).resolves.toBe(`ID:${MIKA}`);
  });

  it('shows the error page when the first load fails and lists after a retry', async () => {
    const { page } = session;
    await control('fault', { path: '/v1/api/profile/recommend', dm_error: 500, count: 1 });
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.tab_button.discover').click();
    await page.getByTestId('discover.error').waitFor({ timeout: 20_000 });
    await transitionsDone(page);
    await screenshot(page, 'discover-error');
    await page.getByTestId('discover.error').getByRole('button').first().click();
    await page.getByTestId('discover.user_card.0').waitFor({ timeout: 20_000 });
  });
});
