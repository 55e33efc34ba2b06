// The red badges of the admin area: per signed-in user, seeded from a fixture; cancelling a tab
// hides its badges.
import { accountOf } from './areas/account';
import { fixture } from './state';
import { type ApiContext, type ApiHandler, fail, ok } from './types';

type RedBadge = {
  id: number;
  business_type: string;
  tab: string | null;
  sub_tab: string | null;
  action: number;
  timestamp: number;
};

const NOT_SIGNED_IN = 604;
const BAD_REQUEST = 400;

/**
 * Gives undefined when no account is found for the caller. The first call for a uid stores the
 * fixture's badges under it, and later calls get that same array, so a cancel shows in the next
 * query.
 */
function badgesOf(ctx: ApiContext): RedBadge[] | undefined {
  const account = accountOf(ctx);
  if (!account) return undefined;
  const all = ctx.state.store('admin.red_badges', () => new Map<number, RedBadge[]>());
  let badges = all.get(account.account.uid);
  if (!badges) {
    badges = fixture<RedBadge[]>('red_badges.json');
    all.set(account.account.uid, badges);
  }
  return badges;
}

export const redBadgeHandlers: Record<string, ApiHandler> = {
  'red_badge/query': (ctx) => {
    const badges = badgesOf(ctx);
    if (!badges) return fail(NOT_SIGNED_IN, 'session expired');
    const type = ctx.body.business_type;
    if (typeof type !== 'string' || type === '') return fail(BAD_REQUEST, 'business_type is required');
    // A type no badge carries gives an empty list, not a failure.
    return ok({ list: badges.filter((badge) => badge.business_type === type) });
  },
  'red_badge/cancel': (ctx) => {
    const badges = badgesOf(ctx);
    if (!badges) return fail(NOT_SIGNED_IN, 'session expired');
    const { business_type: type, tab } = ctx.body;
    if (typeof type !== 'string' || typeof tab !== 'string' || tab === '') {
      return fail(BAD_REQUEST, 'business_type and tab are required');
    }
    for (const badge of badges) {
      // Changes the stored badge in place and leaves it in the list, so queries still return it,
      // with action 0. The sub_tab is not compared: one cancel covers the whole tab. When nothing
      // matches, the answer is still ok.
      if (badge.business_type === type && badge.tab === tab) badge.action = 0;
    }
    return ok(null);
  },
};
