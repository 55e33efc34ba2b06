// Signing in and out of a connection.
import { z } from 'zod';
import { ok, operation } from '../operation';
import { id } from '../relay_elements';
import { ALLOWANCES } from '../relay_limits';

/**
 * Binds a connection to a user id through the hub and frees it again; logout clears the uid but
 * leaves the socket open, and both calls draw on the sign-in allowance.
 */
export const sessionOperations = {
  login: operation({
    args: z.object({ userID: id, userSig: z.string().max(4096) }),
    allowance: ALLOWANCES.signIn,
    beforeSignIn: true,
    handle: ({ connection, hub }, args) => hub.signIn(connection, args.userID, args.userSig),
  }),
  logout: operation({
    args: z.object({}),
    allowance: ALLOWANCES.signIn,
    handle: ({ connection }) => {
      connection.uid = undefined;
      return ok();
    },
  }),
};
