// A user's conversations: pages of them, unread counts, drafts, pins and receive options, each
// kept within the user's quota and only for chats that exist.
import { z } from 'zod';
import { users } from '../../areas/profile';
import { type Call, Code, err, ok, operation } from '../operation';
import { id, userId } from '../relay_elements';
import {
  ALLOWANCES,
  MAX_DRAFT_BYTES,
  MAX_DRAFTS,
  MAX_IDS_PER_CALL,
  MAX_PINS,
  MAX_RECEIVE_OPTIONS,
} from '../relay_limits';
import {
  type ConversationState,
  conversationOf,
  conversationView,
  relayStore,
  totalUnread,
  userState,
} from '../relay_store';

/**
 * Serves a user's own list of chats from the relay's per-user state. Reads leave that state as it
 * is; drafts and pins first go through one lookup that may make the conversation entry, then
 * through a quota counted over the caller's entries. Receive options sit in separate maps, one for
 * users and one for groups, so setting them needs no conversation entry. Clearing unread counts is
 * handed to the delivery side.
 */
const conversationID = z.string().regex(/^(c2c_[1-9]\d{0,18}|group_[^\s]{1,128})$/, 'not a conversation id');
const page = { nextSeq: z.string().max(20).optional(), count: z.number().int().min(1).max(100).optional() };
const option = z.number().int().min(0).max(2);

/**
 * The caller's conversation, made for a chat that exists (a user the service knows, a group
 * the caller is in); undefined for any other id.
 */
function ownConversation({ uid, hub }: Call, conversation: string): ConversationState | undefined {
  // An entry the caller already holds is returned without checking the chat again, so a draft or
  // pin still works on a group they have since left. Only a new entry needs the user or the
  // membership to exist.
  const me = userState(hub.state, uid);
  const known = me.conversations.get(conversation);
  if (known) return known;
  // Cuts at the first underscore only, so a group id with underscores of its own stays whole:
  // group_a_b gives a_b.
  const target = conversation.slice(conversation.indexOf('_') + 1);
  const exists = conversation.startsWith('group_')
    ? (relayStore(hub.state).groups.get(target)?.members.has(uid) ?? false)
    : users(hub.state).has(Number(target));
  return exists ? conversationOf(me, conversation) : undefined;
}

/**
 * Walks all the caller's conversations on every call, so no separate counter has to be kept in
 * step when a conversation is deleted.
 */
const count = (call: Call, where: (conversation: ConversationState) => boolean) =>
  [...userState(call.hub.state, call.uid).conversations.values()].filter(where).length;

export const conversationOperations = {
  getConversationList: operation({
    args: z.object(page),
    allowance: ALLOWANCES.read,
    // Pages by offset into a list sorted afresh on each call, highest orderkey first. With 250
    // conversations and the default count, nextSeq goes 100, 200, 250, and the third page is
    // finished. A conversation that moves up between calls shifts the later offsets.
    handle: ({ uid, hub }, args) => {
      const store = relayStore(hub.state);
      const all = [...userState(hub.state, uid).conversations.values()]
        .map((c) => conversationView(store, uid, c))
        .sort((a, b) => Number(b.orderkey) - Number(a.orderkey));
      // A missing, empty or non-numeric nextSeq starts from the top.
      const start = Number.parseInt(args.nextSeq || '0', 10) || 0;
      const slice = all.slice(start, start + (args.count ?? 100));
      const end = start + slice.length;
      return ok({ conversationList: slice, nextSeq: String(end), isFinished: end >= all.length });
    },
  }),
  getConversation: operation({
    args: z.object({ conversationID: id }),
    allowance: ALLOWANCES.read,
    handle: ({ uid, hub }, args) => {
      const conversation = userState(hub.state, uid).conversations.get(args.conversationID);
      return conversation
        ? ok(conversationView(relayStore(hub.state), uid, conversation))
        : err(Code.notFound, 'no conversation');
    },
  }),
  deleteConversation: operation({
    args: z.object({ conversationID: id }),
    allowance: ALLOWANCES.write,
    handle: ({ uid, hub }, args) => {
      const me = userState(hub.state, uid);
      // The entry goes before the total is taken, so the caller is told the count without it.
      // Deleting an id that is not there still answers ok and emits the total.
      me.conversations.delete(args.conversationID);
      hub.emitTo(uid, 'conversation', 'onTotalUnreadMessageCountChanged', [totalUnread(me)]);
      return ok();
    },
  }),
  getTotalUnreadMessageCount: operation({
    args: z.object({}),
    allowance: ALLOWANCES.read,
    handle: ({ uid, hub }) => ok(totalUnread(userState(hub.state, uid))),
  }),
  cleanConversationUnreadMessageCount: operation({
    args: z.object({ conversationID: id }),
    allowance: ALLOWANCES.receipt,
    handle: ({ uid, hub }, args) => hub.delivery.clearUnread(uid, args.conversationID),
  }),
  setConversationDraft: operation({
    args: z.object({ conversationID, draftText: z.string().max(MAX_DRAFT_BYTES) }),
    allowance: ALLOWANCES.write,
    handle: (call, args) => {
      // The schema's limit counts UTF-16 units, while the quota is in bytes: a euro sign is one
      // unit but three bytes, so a text can pass the schema and still be refused here.
      if (Buffer.byteLength(args.draftText) > MAX_DRAFT_BYTES) return err(Code.tooLarge, 'draft too long');
      const conversation = ownConversation(call, args.conversationID);
      if (!conversation) return err(Code.notFound, 'no such chat');
      // Only a conversation going from no draft to a draft uses up quota. At the limit a user can
      // still edit a draft they have, or clear one with an empty text.
      if (args.draftText && !conversation.draft && count(call, (c) => !!c.draft) >= MAX_DRAFTS)
        return err(Code.quotaUsed, 'too many drafts');
      conversation.draft = args.draftText;
      return ok();
    },
  }),
  pinConversation: operation({
    args: z.object({ conversationID, isPinned: z.boolean() }),
    allowance: ALLOWANCES.write,
    handle: (call, args) => {
      const conversation = ownConversation(call, args.conversationID);
      if (!conversation) return err(Code.notFound, 'no such chat');
      // Pinning a chat that is already pinned, and unpinning, pass even at the limit, since
      // neither raises the number of pins.
      if (args.isPinned && !conversation.pinned && count(call, (c) => c.pinned) >= MAX_PINS)
        return err(Code.quotaUsed, 'too many pinned chats');
      conversation.pinned = args.isPinned;
      return ok();
    },
  }),
  // Options for users the service knows, up to the quota; 0 clears one.
  setC2CReceiveMessageOpt: operation({
    args: z.object({ userIDs: z.array(userId).max(MAX_IDS_PER_CALL), opt: option }),
    allowance: ALLOWANCES.write,
    handle: ({ uid, hub }, args) => {
      const options = userState(hub.state, uid).c2cRecvOpt;
      // Ids of users the service does not know are dropped without an error, so ok does not mean
      // that every id was set.
      const known = args.userIDs.filter((id) => users(hub.state).has(Number(id)));
      const added = known.filter((id) => !options.has(id)).length;
      // Checked before the first write, so a refusal leaves all options as they were. With 5
      // options held, a call naming 2 of those and 3 new users is weighed as 5 + 3. Clearing skips
      // the check.
      if (args.opt !== 0 && options.size + added > MAX_RECEIVE_OPTIONS)
        return err(Code.quotaUsed, 'too many receive options');
      for (const id of known) {
        if (args.opt === 0) options.delete(id);
        else options.set(id, args.opt);
      }
      return ok();
    },
  }),
  getC2CReceiveMessageOpt: operation({
    args: z.object({ userIDs: z.array(userId).max(MAX_IDS_PER_CALL) }),
    allowance: ALLOWANCES.read,
    handle: ({ uid, hub }, args) => {
      const options = userState(hub.state, uid).c2cRecvOpt;
      // Answers for each id asked, in the order asked; a user without a stored option reads as 0,
      // which is why clearing can simply delete the entry.
      return ok(args.userIDs.map((id) => ({ userID: id, c2CReceiveMessageOpt: options.get(id) ?? 0 })));
    },
  }),
  setGroupReceiveMessageOpt: operation({
    args: z.object({ groupID: id, opt: option }),
    allowance: ALLOWANCES.write,
    handle: ({ uid, hub }, args) => {
      if (!relayStore(hub.state).groups.get(args.groupID)?.members.has(uid))
        return err(Code.groupNotFound, 'not a member');
      const options = userState(hub.state, uid).groupRecvOpt;
      // Changing the option of a group that already has one passes at the limit. Here 0 is stored
      // like other values, so the entry remains and keeps counting.
      if (!options.has(args.groupID) && options.size >= MAX_RECEIVE_OPTIONS)
        return err(Code.quotaUsed, 'too many receive options');
      options.set(args.groupID, args.opt);
      return ok();
    },
  }),
};
