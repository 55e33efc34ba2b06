// The bill area: the signed-in user's balances.
import { type AreaModule, fail, ok } from '../types';
import { walletOf } from '../wallet_state';
import { signedIn } from './account';
import { PERMISSION_DENIED } from './im';

const APP_ID = 1001;

const bill: AreaModule = {
  area: 'bill',
  handlers: {
    query_account: (ctx) =>
      signedIn(ctx, (uid) => {
        if (ctx.body.uid !== uid) return fail(PERMISSION_DENIED, 'not your account');
        if (ctx.body.app_id !== APP_ID) return fail(400, 'unknown app_id');
        const { balance } = walletOf(ctx.state, uid);
        return ok({
          list: (['gem', 'coin', 'otc'] as const).map((kind) => ({
            money_kind: kind,
            num: balance[kind],
            history_num: kind === 'otc' ? 0 : balance[`${kind}_history`],
          })),
        });
      }),
  },
};

export default bill;
