// Red dots against the stand-in: signed requests, the query and the cancel of a tab.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../standin/server';
import { standinApiService, standinSession } from '../api/api_service_test_support';
import { RedDotService } from './red_dot_service';

/**
 * One server serves all tests in this file, so its state has to be reset before each of them.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// Brings back the dots that an earlier test cleared; the last test expects to find one.
beforeEach(() => standin.state.reset());

async function service(signedIn = true): Promise<RedDotService> {
  const session = await standinSession(signedIn);
  return new RedDotService(await standinApiService(standin.url, { session }));
}

describe('RedDotService against the stand-in', () => {
  it('lists the bag tabs with dots, and clearing a tab removes its dot', async () => {
    const dots = await service();
    expect(await dots.hasRedDot()).toBe(true);
    // The list may also hold items whose dot is not shown, so only those with action 1 are
    // compared.
    const shown = (await dots.getRedDotItems()).filter((item) => item.action === 1).map((item) => item.tab);
    expect(shown).toEqual(['mount', 'avatarFrame', 'badge']);
    expect(await dots.clearRedDot('mount')).toBe(true);
    expect(await dots.clearRedDot('avatarFrame')).toBe(true);
    expect(await dots.clearRedDot('badge')).toBe(true);
    // Turns false only once all three tabs listed above have been cleared.
    expect(await dots.hasRedDot()).toBe(false);
  });

  it('reads a signed-out or failing answer as no dot', async () => {
    const signedOut = await service(false);
    expect(await signedOut.hasRedDot()).toBe(false);
    expect(await signedOut.clearRedDot('mount')).toBe(false);
    const dots = await service();
    // Fails one query with a 500. The service is signed in here, so the empty list comes from the
    // fault and not from a missing session.
    standin.faults.add({ count: 1, path: '/v1/api/admin/red_badge/query', status: 500 });
    expect(await dots.getRedDotItems()).toEqual([]);
  });

  it('observes the dot: false until the first answer', async () => {
    const dots = await service();
    const flag = dots.observeRedDot();
    // Read before anything is awaited, so no answer can have arrived yet.
    expect(flag.value).toBe(false);
    // The refresh started by `observeRedDot` hands out no promise, so the test runs one of its own
    // that it can await.
    await dots.refreshObservedRedDot(flag);
    expect(flag.value).toBe(true);
  });
});
