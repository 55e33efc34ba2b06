import { describe, expect, it } from 'vitest';
import { standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

describe('the API client in the browser', () => {
  const session = useBrowser();

  it('syncs its clock with the service when the app starts', async () => {
    // Begins waiting before the navigation, because the request goes out while the page loads and
    // a later wait could miss it.
    const answer = session.page.waitForResponse((r) => r.url().includes('/v1/api/account/server_time'));
    await session.page.goto(`${standinUrl()}/`);
    const response = await answer;
    expect(response.request().method()).toBe('POST');
    expect(await response.json()).toMatchObject({ dm_error: 0, data: { server_time: expect.any(Number) } });
  });

  it('finds a seeded signed-in session in the app origin storage', async () => {
    const seeded = await seedSignedInSession(session.page);
    // No goto comes between: this reads the origin on which the seeding left the page.
    const stored = await session.page.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const open = indexedDB.open('kv_app_default');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('entries').objectStore('entries').get('current_account');
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    // The entry is JSON text. A missing one becomes the string "undefined", which fails to parse
    // and so fails the test.
    expect(JSON.parse(String(stored))).toMatchObject({ session: seeded.account.session, uid: 10001 });
  });
});
