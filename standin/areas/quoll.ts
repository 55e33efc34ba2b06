// The quoll area, as far as the wallet reads it: the VIP status and the subscription offer.
import { type AreaModule, fail, ok } from '../types';
import { walletFixture, walletOf } from '../wallet_state';
import { signedIn } from './account';
import { PERMISSION_DENIED } from './im';

const quoll: AreaModule = {
  area: 'quoll',
  handlers: {
    vip_info: (ctx) =>
      signedIn(ctx, (uid) => {
        if (ctx.body.uid !== uid) return fail(PERMISSION_DENIED, 'not your account');
        return ok(walletOf(ctx.state, uid).vip);
      }),
    pay_info: (ctx) => signedIn(ctx, () => ok(walletFixture.subscription)),
  },
};

export default quoll;
