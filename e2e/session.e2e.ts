import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { seedSignedInSession } from './session';

describe('a seeded signed-in session', () => {
  const session = useBrowser();

  it('is in the app origin storage where the session store reads it', async () => {
    const seeded = await seedSignedInSession(session.page);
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
    expect(JSON.parse(String(stored))).toMatchObject({ session: seeded.account.session, uid: 10001 });
  });
});
