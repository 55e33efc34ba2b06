// Finding a user by id from the rooms tab's search button: the result row opens the profile, the
// history keeps the searched texts for a second search and clears on request.
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const BEN = 10002;

describe('user search', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('finds a seeded id, opens the profile, reuses and clears the history', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.today.search_button').click();
    await page.getByTestId('search.page').waitFor();
    const field = page.getByTestId('search.page').locator('input');

    // Not a user id: refused, nothing kept.
    await field.fill('abc');
    await page.getByTestId('search.submit').click();
    await page.getByText('Enter a user ID of digits only').waitFor();
    await field.fill('');
    expect(await page.getByTestId('search.history').count()).toBe(0);

    await field.fill(` 00${BEN} `);
    await field.press('Enter');
    const row = page.getByTestId(`search.result.${BEN}`);
    await row.waitFor();
    await expect(row.textContent()).resolves.toContain('Ben Okafor');
    await expect(row.textContent()).resolves.toContain(`ID: ${BEN}`);
    await transitionsDone(page);
    await screenshot(page, 'search-result');
    await expectAccessible(page, 'user search result');

    // Typing on hides the result until the same text is searched again.
    await field.press('End');
    await field.press('9');
    await page.getByTestId('search.prompt').waitFor();
    await field.press('Backspace');
    await page.getByTestId('search.prompt').waitFor();

    await page.getByTestId('search.submit').click();
    await page.getByTestId(`search.result.${BEN}.row`).click();
    await page.getByTestId('profile.stats.fans').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('profile.id').first().textContent()).resolves.toBe(`ID:${BEN}`);
    await page.goBack();

    // The history holds the text as typed, without the spaces; a chip searches it again.
    await page.getByTestId('search.page').waitFor();
    await field.fill('');
    const chip = page.getByTestId(`search.history.00${BEN}`);
    await chip.waitFor();
    await transitionsDone(page);
    await screenshot(page, 'search-history');
    await chip.click();
    await row.waitFor();
    await expect(field.inputValue()).resolves.toBe(`00${BEN}`);

    // The clear button returns to the history; clearing the history asks first.
    await page.getByTestId('search-clear').click();
    await page.getByTestId('search.history').waitFor();
    expect(await page.getByTestId(`search.result.${BEN}`).count()).toBe(0);
    await page.getByTestId('search.history.clear').click();
    await page.getByTestId('common_alert_dialog').waitFor();
    await page.getByTestId('alert_dialog.confirm_button').click();
    await page.getByTestId('search.history').waitFor({ state: 'detached' });
  });
});
