import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const openedRoute = (name: string) => `[data-testid="route-page"][data-route="${name}"]`;

describe('the first route', () => {
  const session = useBrowser();

  it('sends a fresh browser to the sign-in route', async () => {
    const { page } = session;
    await page.goto(standinUrl());
    await page.locator(openedRoute('/auth')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
    await expect(page.locator('[data-testid="route-page"]').count()).resolves.toBe(1);
    await screenshot(page, 'navigation-fresh-auth');
  });

  it('sends a seeded signed-in session to the home route', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.locator(openedRoute('/home')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await screenshot(page, 'navigation-seeded-home');
  });
});
