import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { control, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const PROFILE_GET = '/v1/api/profile/get';

/** The stored profile record; any IndexedDB error rejects instead of leaving the wait hanging. */
function storedProfile(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const open = indexedDB.open('kv_app_default');
        open.onerror = () => reject(open.error);
        open.onblocked = () => reject(new Error('the key-value database is blocked'));
        open.onsuccess = () => {
          const db = open.result;
          try {
            const get = db.transaction('entries').objectStore('entries').get('user_profile');
            get.onerror = () => {
              db.close();
              reject(get.error);
            };
            get.onsuccess = () => {
              db.close();
              resolve(typeof get.result === 'string' ? JSON.parse(get.result) : undefined);
            };
          } catch (error) {
            db.close();
            reject(error);
          }
        };
      }),
  );
}

describe('the stored profile', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('is synced at launch in its full form and read back after a reload', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    const synced = page.waitForResponse((r) => r.url().includes(PROFILE_GET));
    await page.goto(`${standinUrl()}/`);
    expect(await (await synced).json()).toMatchObject({ dm_error: 0, data: { uid: 10001 } });
    await expect
      .poll(async () => Object.keys((await storedProfile(page)) ?? {}).length, { timeout: 5000 })
      .toBe(21);
    const stored = await storedProfile(page);
    expect(stored).toMatchObject({ uid: 10001, gender: 2, birth: '1998-04-12 00:00:00', country: 752 });
    // The reload waits for the first launch to settle: its home page and its writes after the first frame.
    await page.getByTestId('home.page').waitFor();
    await transitionsDone(page);

    // The next sync fails, so after the reload only the stored profile speaks for the user: its
    // country (752) rides on every request instead of the browser's region (840).
    await control('fault', { path: PROFILE_GET, dm_error: 500, error_msg: 'down', count: 1 });
    const failedSync = page.waitForResponse((r) => r.url().includes(PROFILE_GET));
    await page.reload();
    const failed = await failedSync;
    expect(new URL(failed.url()).searchParams.get('country')).toBe('752');
    expect(await failed.json()).toMatchObject({ dm_error: 500 });
    await page.getByTestId('home.page').waitFor();
    expect(await storedProfile(page)).toEqual(stored);
  });
});
