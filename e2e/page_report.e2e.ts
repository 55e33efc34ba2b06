/*
 * Opens the app as a signed-in user and checks the page report it sends: its body, its sign
 * parameter and the server's answer.
 */
import { describe, expect, it } from 'vitest';
import { standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

describe('page-switch report from the running client', () => {
  const session = useBrowser();

  it('reports the first page of a signed-in user, signed and numbered', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // Listening starts before the navigation, as a request sent during loading would otherwise be
    // missed.
    const report = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/api/room/page/report', {
      timeout: 15_000,
    });
    await page.goto(`${standinUrl()}/`);
    const request = await report;
    expect(request.postDataJSON()).toMatchObject({ from: {}, report_inc: 1 });
    expect(new URL(request.url()).searchParams.get('sign')).toBeTruthy();
    const response = await request.response();
    expect(await response?.json()).toMatchObject({ dm_error: 0 });
  });
});
