// Messaging that the home page starts, across two browser contexts of one stand-in.
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

describe('home messaging', () => {
  const session = useBrowser();

  it('sends the first browser back to sign-in when the same account signs in in a second one', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.page').waitFor();
    // Makes sure no sign-in page is left in the document, so the one awaited later can only have
    // come after the second sign-in.
    await page.waitForFunction(() => document.querySelector('[data-route="/auth"]') === null);

    // The same account is seeded again, but in a context with separate storage, as a second
    // browser would have.
    const other = await (await session.newContext()).newPage();
    await seedSignedInSession(other);
    await other.goto(standinUrl());
    await other.getByTestId('home.page').waitFor();
    await page.locator('[data-testid="route-page"][data-route="/auth"]').waitFor({ timeout: 20_000 });
    await screenshot(page, 'home-kicked-offline');
    // The newer session must stay on the home; only the older one is sent away.
    expect(new URL(other.url()).pathname).toBe('/home');
  });
});
