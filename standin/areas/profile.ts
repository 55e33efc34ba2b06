// The profile area: the signed-in user's own profile and its changes, and customer service.
import { fixture } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';
import { accountOf, SESSION_EXPIRED } from './account';

const customerService = fixture<Record<string, unknown>>('customer_service.json');

/** The own-profile fields a user may set. */
const SETTABLE = ['nick', 'gender', 'birth', 'time_zone', 'portrait', 'bio', 'lang', 'country'];

function ownProfile(ctx: ApiContext, handle: (profile: Record<string, unknown>) => Envelope): Envelope {
  const account = accountOf(ctx);
  return account ? handle(account.profile) : fail(SESSION_EXPIRED, 'session expired');
}

const profile: AreaModule = {
  area: 'profile',
  handlers: {
    'customer_service/get': () => ok({ customer_service: customerService }),
    get: (ctx) => ownProfile(ctx, (own) => ok(own)),
    set: (ctx) =>
      ownProfile(ctx, (own) => {
        for (const key of SETTABLE) if (key in ctx.body) own[key] = ctx.body[key];
        return ok(own);
      }),
  },
};

export default profile;
