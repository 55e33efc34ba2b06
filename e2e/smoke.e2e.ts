import { describe, expect, it } from 'vitest';
import { standinUrl, useBrowser } from './harness';

describe('the stand-in serving the client', () => {
  const session = useBrowser();

  it('serves the built client on any client route', async () => {
    await session.page.goto(`${standinUrl()}/some/client/route`);
    await expect(session.page.locator('#root').count()).resolves.toBe(1);
  });

  it('answers unknown API endpoints with an envelope', async () => {
    const res = await fetch(`${standinUrl()}/v1/api/nowhere/nothing`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ dm_error: 404 });
  });
});
