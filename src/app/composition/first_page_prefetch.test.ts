/*
 * Checks which page code the launch prefetch starts for a given stored state and launch link. Each
 * case fills an in-memory box through boxWith, hands prefetchLikelyFirstPage a table of counting
 * loaders, and then compares the call count of every loader, so a page fetched needlessly fails a
 * case just as a missing one does. The first table varies the account and the agreement without a
 * link, the second varies the link with the agreement given. The last case covers storage that
 * fails to load.
 */
import { describe, expect, it, vi } from 'vitest';
import { Account } from '../../api/models/account';
import { SessionService } from '../../api/session_service';
import { KeyValueBox, MemoryBoxBackend } from '../../platform/kv_store';
import type { RouteEntry } from '../../shell/navigation/route';
import { storePrivacyAgreement } from '../../telemetry/analytics/stored_privacy_agreement';
import { prefetchLikelyFirstPage } from './first_page_prefetch';

/**
 * Three routes whose loaders only count their calls. The loaders are returned beside the table so
 * a test can inspect them by route name.
 */
function routeTable() {
  const load = {
    '/auth': vi.fn(async () => {}),
    '/home': vi.fn(async () => {}),
    '/live-room': vi.fn(async () => {}),
  };
  // The prefetch reads just `name` and `load` of an entry, so the page builder may return null and
  // the cast covers the rest of RouteEntry.
  const routes = Object.entries(load).map(
    ([name, fetch]) => ({ name, page: () => null!, load: fetch, middlewares: [] }) as unknown as RouteEntry,
  );
  return { load, routes: () => routes };
}

/**
 * Writes through SessionService and storePrivacyAgreement rather than setting keys by hand, so the
 * cases keep matching the stored format if it changes. With no account and `agreed` false the box
 * stays empty.
 */
async function boxWith(account: Account | undefined, agreed: boolean): Promise<KeyValueBox> {
  const box = new KeyValueBox('default', new MemoryBoxBackend());
  if (account) await new SessionService({ box }).saveAccountSession(account);
  if (agreed) await storePrivacyAgreement(box, '2026-12-28T10:00:00.000');
  return box;
}

/**
 * The two accounts differ in isLoggedIn alone, so a different page in the tables can only come
 * from that flag, not from a missing session or uid.
 */
const signedOut = new Account({ session: 's', uid: 7, isLoggedIn: false });
const signedIn = new Account({ session: 's', uid: 7, isLoggedIn: true });

describe('prefetchLikelyFirstPage', () => {
  // Columns: case name, stored account, agreement stored, page expected, dialog expected. In the
  // last row the missing agreement makes asksAgreement true, which forces signedIn to false
  // although the account is logged in; the pages become ['/auth'] and the dialog is loaded.
  it.each([
    ['nothing stored', undefined, false, '/auth', true],
    ['an agreement only', undefined, true, '/auth', false],
    ['a signed-out account', signedOut, true, '/auth', false],
    ['a signed-in account', signedIn, true, '/home', false],
    // The launch asks for the agreement before anything else, on the sign-in page.
    ['a signed-in account without the agreement', signedIn, false, '/auth', true],
  ])('with %s fetches only the code of %s (and the dialog: %s)', async (_, account, agreed, page, dialog) => {
    const { load, routes } = routeTable();
    const loadDialog = vi.fn(async () => {});
    // The link reader is passed explicitly so that the default, which peeks at the platform's
    // launch link, plays no part in these cases.
    await prefetchLikelyFirstPage(await boxWith(account, agreed), routes, loadDialog, () => undefined);
    for (const [name, fetch] of Object.entries(load))
      expect(fetch).toHaveBeenCalledTimes(name === page ? 1 : 0);
    expect(loadDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });

  // Columns: case name, launch link, account, pages expected, opener expected. For the signed-out
  // row signedIn is false, so the link is not even examined: the sign-in page is fetched and the
  // opener is not.
  it.each([
    [
      'a room link, signed in',
      'zeph://io.zeph.vaskel/live-room?liveId=90001',
      signedIn,
      ['/live-room'],
      true,
    ],
    ['a room link, signed out', 'zeph://io.zeph.vaskel/live-room?liveId=90001', signedOut, ['/auth'], false],
    // The home page opens an invitation's chat.
    [
      'an invitation on a room link',
      'zeph://io.zeph.vaskel/live-room?liveId=90001&from=invite&invite_code=k2',
      signedIn,
      ['/home'],
      false,
    ],
    ['a link to another page', 'zeph://io.zeph.vaskel/live-room/music', signedIn, ['/home'], false],
    ['a link that is no address', 'live-room', signedIn, ['/home'], false],
  ])('opened with %s fetches %s (and the link opener: %s)', async (_, link, account, pages, opener) => {
    const { load, routes } = routeTable();
    const loadOpener = vi.fn(async () => {});
    // The agreement is stored in every row here, so the dialog loader has nothing to do and is a
    // plain no-op; the counted spy is the fifth argument, the opener.
    await prefetchLikelyFirstPage(
      await boxWith(account, true),
      routes,
      async () => {},
      () => link,
      loadOpener,
    );
    for (const [name, fetch] of Object.entries(load))
      expect(fetch).toHaveBeenCalledTimes(pages.includes(name) ? 1 : 0);
    expect(loadOpener).toHaveBeenCalledTimes(opener ? 1 : 0);
  });

  // The prefetch awaits the box before it chooses a page, so a load failure rejects with the
  // storage's own error and no loader has started. Callers that must not fail go through
  // startFirstPagePrefetch, which hands the promise to unawaited.
  it('fetches nothing when the storage cannot be read', async () => {
    const backend = new MemoryBoxBackend();
    backend.failLoad = new Error('blocked');
    const { load, routes } = routeTable();
    const loadDialog = vi.fn(async () => {});
    await expect(
      prefetchLikelyFirstPage(new KeyValueBox('default', backend), routes, loadDialog),
    ).rejects.toThrow('blocked');
    expect(load['/auth']).not.toHaveBeenCalled();
    expect(loadDialog).not.toHaveBeenCalled();
  });
});
