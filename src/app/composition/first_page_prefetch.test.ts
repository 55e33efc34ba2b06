import { describe, expect, it, vi } from 'vitest';
import { Account } from '../../api/models/account';
import { SessionService } from '../../api/session_service';
import { KeyValueBox, MemoryBoxBackend } from '../../platform/kv_store';
import type { RouteEntry } from '../../shell/navigation/route';
import { prefetchLikelyFirstPage } from './first_page_prefetch';

function routeTable() {
  const load = { '/auth': vi.fn(async () => {}), '/home': vi.fn(async () => {}) };
  const routes = Object.entries(load).map(
    ([name, fetch]) => ({ name, page: () => null!, load: fetch, middlewares: [] }) as unknown as RouteEntry,
  );
  return { load, routes: () => routes };
}

async function boxWith(account?: Account): Promise<KeyValueBox> {
  const box = new KeyValueBox('default', new MemoryBoxBackend());
  if (account) await new SessionService({ box }).saveAccountSession(account);
  return box;
}

describe('prefetchLikelyFirstPage', () => {
  it.each([
    ['nothing stored', undefined, '/auth'],
    ['a signed-out account', new Account({ session: 's', uid: 7, isLoggedIn: false }), '/auth'],
    ['a signed-in account', new Account({ session: 's', uid: 7, isLoggedIn: true }), '/home'],
  ])('with %s fetches only the code of %s', async (_, account, expected) => {
    const { load, routes } = routeTable();
    await prefetchLikelyFirstPage(await boxWith(account), routes);
    for (const [name, fetch] of Object.entries(load))
      expect(fetch).toHaveBeenCalledTimes(name === expected ? 1 : 0);
  });

  it('fetches nothing when the storage cannot be read', async () => {
    const backend = new MemoryBoxBackend();
    backend.failLoad = new Error('blocked');
    const { load, routes } = routeTable();
    await expect(prefetchLikelyFirstPage(new KeyValueBox('default', backend), routes)).rejects.toThrow(
      'blocked',
    );
    expect(load['/auth']).not.toHaveBeenCalled();
  });
});
