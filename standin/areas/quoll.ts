// The quoll area, as far as the wallet reads it: the VIP status and the subscription offer.
import { INVALID_PARAMETER } from '../sessions';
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
    // The server order a store subscription carries: pay_type 2 for one of the offer's plans.
    pay: (ctx) =>
      signedIn(ctx, () => {
        const plans = (walletFixture.subscription as { vip?: Array<{ id?: unknown }> }).vip ?? [];
        if (ctx.body.pay_type !== 2) return fail(INVALID_PARAMETER, 'pay_type must be 2');
        if (!plans.some((plan) => plan.id === ctx.body.charge_id))
          return fail(INVALID_PARAMETER, 'unknown charge_id');
        const counter = ctx.state.store('quoll.orders', () => ({ next: 1 }));
        return ok({ order_id: `standin-vip-order-${counter.next++}` });
      }),
  },
};

export default quoll;
