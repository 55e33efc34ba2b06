// A user's own record in the messaging layer, and what others may read of users.
import { z } from 'zod';
import { users } from '../../areas/profile';
import { Code, err, ok, operation } from '../operation';
import { userId } from '../relay_elements';
import { ALLOWANCES, MAX_IDS_PER_CALL, MAX_SELF_INFO_BYTES } from '../relay_limits';
import { lookUpUser, relayStore, userState } from '../relay_store';

/**
 * Answers a signed-in user's calls about records in the messaging layer's state. The two setters
 * measure their text in bytes before userState fetches the caller's record, so a refused call
 * changes nothing; the two readers take a capped list of ids and reply in the order asked, repeats
 * included.
 */
const userIDs = z.array(userId).max(MAX_IDS_PER_CALL);
/**
 * Zod's max counts UTF-16 units while this counts UTF-8 bytes, so a text within the schema's limit
 * can still be too long here: 'ß' is one unit but two bytes. A missing text is 0 bytes.
 */
const bytes = (text: string | undefined) => Buffer.byteLength(text ?? '');

export const userOperations = {
  // The name and face are the service profile's; the rest is the messaging layer's own.
  setSelfInfo: operation({
    args: z.object({
      selfSignature: z.string().max(MAX_SELF_INFO_BYTES).optional(),
      gender: z.number().int().min(0).max(2).optional(),
    }),
    allowance: ALLOWANCES.write,
    handle: ({ uid, hub }, args) => {
      if (bytes(args.selfSignature) > MAX_SELF_INFO_BYTES)
        return err(Code.tooLarge, 'self signature too long');
      const me = userState(hub.state, uid);
      // A field left out keeps its former value, so each can be set alone.
      if (args.selfSignature !== undefined) me.selfSignature = args.selfSignature;
      if (args.gender !== undefined) me.gender = args.gender;
      return ok();
    },
  }),
  // Only users the service knows: a list of made-up ids leaves no records behind.
  getUsersInfo: operation({
    args: z.object({ userIDs }),
    allowance: ALLOWANCES.read,
    handle: ({ hub }, args) => {
      const store = relayStore(hub.state);
      return ok(
        args.userIDs
          .filter((id) => store.users.has(id) || users(hub.state).has(Number(id)))
          .map((id) => {
            const user = lookUpUser(hub.state, id);
            return {
              userID: id,
              nickName: user.nickName,
              faceUrl: user.faceUrl,
              selfSignature: user.selfSignature,
              gender: user.gender,
            };
          }),
      );
    },
  }),
  getUserStatus: operation({
    args: z.object({ userIDs }),
    allowance: ALLOWANCES.read,
    // Unlike getUsersInfo this drops no id: one the hub does not hold online is still listed, as
    // 2.
    handle: ({ hub }, args) =>
      ok(args.userIDs.map((id) => ({ userID: id, statusType: hub.isOnline(id) ? 1 : 2 }))),
  }),
  setOfflinePushConfig: operation({
    args: z.object({
      token: z.string().max(MAX_SELF_INFO_BYTES),
      businessID: z
        .number()
        .int()
        .min(0)
        .max(2 ** 31)
        .optional(),
    }),
    allowance: ALLOWANCES.write,
    handle: ({ uid: me, hub }, args) => {
      if (bytes(args.token) > MAX_SELF_INFO_BYTES) return err(Code.tooLarge, 'token too long');
      const user = userState(hub.state, me);
      user.pushToken = args.token;
      // Leaving businessID out stores 0 over an earlier one.
      user.pushBusinessID = args.businessID ?? 0;
      return ok();
    },
  }),
};
