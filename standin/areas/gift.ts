// The gift area: the gift pavilion summary of a user.
import { fixture } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { accountOf, SESSION_EXPIRED } from './account';

const collected = fixture<{ gift_collect: Record<string, unknown> }>('resources.json').gift_collect;

const area: AreaModule = {
  area: 'gift',
  handlers: {
    'collect/list': (ctx) => {
      const account = accountOf(ctx);
      if (!account) return fail(SESSION_EXPIRED, 'session expired');
      const uid = Number.isInteger(ctx.body.other) ? ctx.body.other : account.account.uid;
      return ok(collected[String(uid)] ?? { have: 0, total: 40, top_three: [], other_collect: [] });
    },
  },
};

export default area;
