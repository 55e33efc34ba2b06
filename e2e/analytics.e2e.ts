import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deviceLogMessages } from './device_log';
import { control, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

// The checksum factors the client is built with by default.
const FACTOR_A = 'JoHDBLAByQfrLBhnpiQx4p2';
/**
 * Joins the hash only when the user id is shorter than five characters, which includes having
 * none.
 */
const FACTOR_B = 'xXvkIUqmvLXjLnHREMsLVmD';

/**
 * The values are typed as strings, although `md_einfo` holds an object; tests that look inside it
 * therefore cast through unknown.
 */
type Line = Record<string, string | undefined>;

/** Stores the privacy agreement the way the sign-in flow does, as if accepted in an earlier run. */
async function acceptPrivacyAgreement(page: Page): Promise<void> {
  // IndexedDB belongs to an origin, so the page must already be on the client's address when this
  // runs. The tests reload afterwards, so that the client starts with the agreement in place.
  await page.evaluate(async () => {
    const entries: Array<[string, unknown]> = [
      ['has_agreed_to_privacy_policy', true],
      ['privacy_policy_version', '1.0.0'],
      ['has_agreed_to_terms_of_service', true],
      ['terms_of_service_version', '1.0.0'],
    ];
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('kv_app_default');
      // Fires only when the database does not exist yet. If the client has already created it,
      // opening without a version number keeps the current one and uses the store as it is.
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        // The store has no key path, so put takes the key as its second argument. An entry already
        // under that key is overwritten.
        for (const [key, value] of entries) tx.objectStore('entries').put(value, key);
        // Resolves when the transaction completes, not after the single puts, so all entries are
        // committed before the caller reloads.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}

/** The lines of an upload's gzipped body. */
function linesIn(body: Buffer | null): Line[] {
  if (!body) return [];
  // A newline at the end of the text leaves an empty last piece, which JSON.parse would throw on;
  // filter(Boolean) drops it.
  return gunzipSync(body)
    .toString('utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Line);
}

const linesOf = (response: Response): Line[] => linesIn(response.request().postDataBuffer());

/**
 * Recomputes the MD5 over time, user id, first factor and session, in that order. A user id of
 * `10001` has five characters and ends there; a line without a user counts as an empty id and gets
 * the second factor appended.
 */
const checksumOf = (line: Line) => {
  const user = line.md_userid ?? '';
  return createHash('md5')
    .update(`${line.md_etime}${user}${FACTOR_A}${line.md_session}${user.length < 5 ? FACTOR_B : ''}`)
    .digest('hex');
};

const isUpload = (response: Response) => new URL(response.url()).pathname === '/log/upload';

/** Every upload the page sends, with its query and its lines. */
function collectUploads(page: Page): Array<{ query: URLSearchParams; lines: Line[] }> {
  // The returned array is live and grows as the page sends. Requests are recorded when they go
  // out, whatever the answer, so a retried upload would appear twice.
  const uploads: Array<{ query: URLSearchParams; lines: Line[] }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/log/upload') return;
    uploads.push({ query: url.searchParams, lines: linesIn(request.postDataBuffer()) });
  });
  return uploads;
}

describe('first-party analytics from the running client', () => {
  const session = useBrowser();

  it('sends nothing before the privacy agreement', async () => {
    const { page } = session;
    const uploads: Response[] = [];
    page.on('response', (r) => isUpload(r) && uploads.push(r));
    await page.goto(`${standinUrl()}/`);
    // That nothing is sent cannot be waited for, so the test gives the client a fixed stretch of
    // time and then expects an empty list.
    await page.waitForTimeout(1500);
    expect(uploads).toEqual([]);
  });

  it('delivers the activation event with a valid checksum, retrying after a 429', async () => {
    const { page } = session;
    await page.goto(`${standinUrl()}/`);
    await acceptPrivacyAgreement(page);
    // Set after the first load and before the reload, with a count of 1: the reload's first upload
    // gets the 429 and the next one is answered normally.
    await control('fault', { path: '/log/upload', status: 429, count: 1 });

    const statuses: number[] = [];
    page.on('response', (r) => isUpload(r) && statuses.push(r.status()));
    // Waits for a 200 explicitly, as the 429 is an upload response too and would otherwise end the
    // wait.
    const delivered = page.waitForResponse((r) => isUpload(r) && r.status() === 200, { timeout: 20_000 });
    await page.reload();
    const response = await delivered;

    expect(statuses).toEqual([429, 200]);
    expect(await response.json()).toMatchObject({ dm_error: 0 });
    const lines = linesOf(response);
    expect(lines.map((l) => l.md_eid)).toEqual(['dorn_activate']);
    for (const line of lines) expect(line.md_chk).toBe(checksumOf(line));
    const query = new URL(response.url()).searchParams;
    // Spreading the keys into an array checks their order as well as their presence. There is no
    // `uid` or `sid` among them, since nobody is signed in.
    expect([...query.keys()]).toEqual([
      'cv',
      'md_priority',
      'uuid',
      'afid',
      'ua',
      'smid',
      'osversion',
      'seq',
    ]);
    expect(query.get('uuid')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('flushes the queued start-up events in one checksummed batch', async () => {
    const { page } = session;
    await page.goto(`${standinUrl()}/`);
    await acceptPrivacyAgreement(page);
    // Asking for more than one line skips uploads that carry a single event, such as the
    // activation event of the test above.
    const batch = page.waitForResponse((r) => isUpload(r) && linesOf(r).length > 1, { timeout: 20_000 });
    await page.reload();
    const response = await batch;
    expect(await response.json()).toMatchObject({ dm_error: 0 });
    const lines = linesOf(response);
    expect(lines.map((l) => l.md_eid)).toEqual(expect.arrayContaining(['device_identified', 'app_opened']));
    for (const line of lines) expect(line.md_chk).toBe(checksumOf(line));
  });

  it("delivers a signed-in launch's start-up report and first page view, under the user's id and session", async () => {
    const { page } = session;
    const seeded = await seedSignedInSession(page);
    const uploads = collectUploads(page);
    await page.goto(standinUrl());
    // Flattened anew on each call, because uploads keeps growing while the poll below runs. The
    // two events may come in different uploads.
    const lines = () => uploads.flatMap((upload) => upload.lines);
    const first = (name: string) => lines().find((line) => line.md_eid === name);
    await expect
      .poll(() => Boolean(first('app_startup_performance') && first('page_route_enter')), { timeout: 30_000 })
      .toBe(true);

    // Usable only after the poll above, which guarantees that first() finds a line for both names.
    const info = (name: string) => (first(name) as unknown as { md_einfo: Record<string, unknown> }).md_einfo;
    expect(info('app_startup_performance')).toMatchObject({ route: '/home', start_point: 'main_entry' });
    expect(info('page_route_enter')).toMatchObject({ page_route_name: '/home' });
    // Every upload, the first ones too, names the signed-in user and session.
    for (const { query } of uploads) {
      // A signed-in upload names the user in its query as well as in each line, so both places are
      // checked.
      expect([query.get('uid'), query.get('sid')]).toEqual([
        String(seeded.account.uid),
        seeded.account.session,
      ]);
    }
    for (const line of lines()) expect(line.md_userid).toBe(String(seeded.account.uid));
  });

  it('sets the analytics user id and properties on a signed-in launch, once consent is granted', async () => {
    const { page } = session;
    const seeded = await seedSignedInSession(page);
    await page.goto(standinUrl());
    const uid = String(seeded.account.uid);
    await expect
      .poll(
        async () => (await deviceLogMessages(page)).filter((line) => line.startsWith('✅ Analytics user')),
        {
          timeout: 30_000,
        },
      )
      .toEqual(
        expect.arrayContaining([
          `✅ Analytics user ID set: ${uid}`,
          `✅ Analytics user property set: nickname = ${seeded.profile.nick}`,
          expect.stringMatching(/^✅ Analytics user property set: gender = account\.userProfile\.gender\./),
          expect.stringMatching(/^✅ Analytics user property set: has_avatar = (true|false)$/),
        ]),
      );
  });

  it('sends lines held for consent as the user and session that recorded them, after a sign-out', async () => {
    const { page } = session;
    const seeded = await seedSignedInSession(page);
    const uploads = collectUploads(page);
    // Consent is granted after the quiet moment the start-up waits for (an idle callback of at most
    // 3 s, as the uploads' is): those waits are held until the user signed out.
    await page.addInitScript(() => {
      // Doubles as the switch: while it is an array, matching callbacks are stored; once
      // undefined, every call goes to the browser.
      let held: Array<() => void> | undefined = [];
      // Bound to window because the native function throws when called without it.
      const original = window.requestIdleCallback.bind(window);
      window.requestIdleCallback = (run, options) => {
        // Only callbacks with a timeout of exactly 3000 are held back. Others run as usual, so the
        // rest of the page can load and the user can sign out.
        if (!held || options?.timeout !== 3000) return original(run, options);
        held.push(() => run({ didTimeout: true, timeRemaining: () => 0 }));
        return 0;
      };
      (window as unknown as { releaseIdle: () => void }).releaseIdle = () => {
        const waiting = held ?? [];
        // Cleared before the stored callbacks run, so that any idle callback they request goes to
        // the browser. Otherwise it would join a list that nobody runs again.
        held = undefined;
        for (const run of waiting) run();
      };
    });
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/settings')}`);
    await page.getByTestId('settings.page').waitFor({ timeout: 30_000 });
    await page.getByTestId('settings.logout_button').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/auth');
    expect(uploads).toEqual([]);
    // Released only after the path is `/auth` and nothing has been sent, so every upload that
    // follows leaves after the sign-out.
    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());

    const lines = () => uploads.flatMap((upload) => upload.lines);
    // Reduces each page view to its route and user id. A missing id becomes null, which lets the
    // sign-in page's line be compared as `['/auth', null]`.
    type Entered = { md_einfo: { page_route_name?: string } };
    const entered = () =>
      lines()
        .filter((line) => line.md_eid === 'page_route_enter')
        .map((line) => [(line as unknown as Entered).md_einfo.page_route_name, line.md_userid ?? null]);
    // The pages entered while signed in name the user who entered them; the sign-in page nobody.
    await expect.poll(() => entered().at(-1), { timeout: 30_000 }).toEqual(['/auth', null]);
    const uid = String(seeded.account.uid);
    expect(entered()[0]).toEqual([expect.any(String), uid]);
    // Finds an upload with a line of the signed-in user. Its query must carry that user's id and
    // session, although the user had signed out before it was sent.
    const signedIn = uploads.find((sent) => sent.lines.some((line) => line.md_userid === uid))!;
    expect([signedIn.query.get('uid'), signedIn.query.get('sid')]).toEqual([uid, seeded.account.session]);
  });

  it('drops what was recorded before an agreement given after a refusal in the same run', async () => {
    const { page } = session;
    const uploads: Response[] = [];
    page.on('response', (r) => isUpload(r) && uploads.push(r));
    // The wait starts before the page is opened, as the script may load before the dialog shows.
    const trackerCode = page.waitForResponse((r) =>
      /\/start_clients-[\w-]+\.js$/.test(new URL(r.url()).pathname),
    );
    await page.goto(`${standinUrl()}/`);
    await page.getByTestId('privacy.dialog').waitFor();
    await trackerCode;
    // The tracker's code has run and has had the start-up report handed to it.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    await page.getByTestId('privacy.disagree_button').click();
    await page.getByTestId('privacy.declined').waitFor();
    expect(uploads).toEqual([]);

    await page.getByTestId('privacy.review_button').click();
    await page.getByTestId('privacy.declined').waitFor({ state: 'detached' });
    // Waits until exactly one agree button is present, since a click on a locator with several
    // matches throws.
    await expect.poll(() => page.getByTestId('privacy.agree_button').count()).toBe(1);
    const batch = page.waitForResponse((r) => isUpload(r) && linesOf(r).length > 1, { timeout: 20_000 });
    await page.getByTestId('privacy.agree_button').click();
    const names = linesOf(await batch).map((line) => line.md_eid);
    expect(names).toEqual(expect.arrayContaining(['device_identified', 'app_opened']));
    // Gathers the lines of all uploads since the page was opened, so the start-up report may not
    // turn up in the batch or in any upload recorded before it.
    const sent = uploads.flatMap((r) => linesOf(r).map((line) => line.md_eid));
    expect(sent).not.toContain('app_startup_performance');
  });
});
