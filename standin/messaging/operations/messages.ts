// Sending, finding, paging, revoking and deleting messages, and read receipts.
import { z } from 'zod';
import { mayUseFamilyGroup } from '../../families';
import { memberSaid } from '../../room_events';
import { type Call, Code, err, ok, operation } from '../operation';
import { id, messageFrame, readBody, userId, utf8Bytes } from '../relay_elements';
import { ALLOWANCES, MAX_CUSTOM_DATA_BYTES, MAX_IDS_PER_CALL, MAX_SHORT_TEXT } from '../relay_limits';
import { canSee, conversationIdFor, relayStore, type StoredMessage, viewOf, type Wire } from '../relay_store';

/**
 * Works on one store of messages shared by all viewers: a map by id, plus a list of ids that gives
 * history its order. What a user may find, page through, revoke, delete or acknowledge by message
 * id passes through canSee first. Revoking and deleting set marks on the shared message and do not
 * remove it, and readBy serves both kinds of private read receipt, so a message acknowledged one
 * way is not announced again the other way.
 */
const msgIDs = z.array(id).max(MAX_IDS_PER_CALL);
/** A user id, or none: a group's message names no receiver. */
const userIdOrNone = z.union([userId, z.literal('')]);
const cloudCustomData = utf8Bytes(MAX_CUSTOM_DATA_BYTES);

const sendArgs = z.object({
  message: messageFrame,
  receiver: userIdOrNone.optional(),
  groupID: id.optional(),
  clientKey: id.optional(),
  onlineUserOnly: z.boolean().optional(),
  needReadReceipt: z.boolean().optional(),
  isExcludedFromUnreadCount: z.boolean().optional(),
  isExcludedFromLastMessage: z.boolean().optional(),
  cloudCustomData: cloudCustomData.optional(),
  offlinePushInfo: z
    .object({
      title: z.string().max(MAX_SHORT_TEXT).optional(),
      desc: z.string().max(MAX_SHORT_TEXT).optional(),
      ext: z
        .string()
        .max(MAX_SHORT_TEXT * 4)
        .optional(),
      disablePush: z.boolean().optional(),
    })
    .optional(),
  priority: z.number().int().min(0).max(3).optional(),
});

/** The viewers a revoke is told to: a private chat's two sides, a group's members. */
function audience({ hub }: Call, message: StoredMessage): string[] {
  // A group that no longer exists yields an empty list, so a revoke in it still succeeds but is
  // told to nobody.
  if (!message.groupID) return [message.sender, message.userID ?? ''];
  return [...(relayStore(hub.state).groups.get(message.groupID)?.members.keys() ?? [])];
}

export const messageOperations = {
  send: operation({
    args: sendArgs,
    allowance: ALLOWANCES.send,
    handle: (call, args) => {
      const read = readBody(args.message);
      if ('refused' in read) return err(read.code, read.refused);
      const { uid, connection, hub } = call;
      // The body from readBody replaces the raw frame, so delivery gets what passed the check and
      // not what the client sent. The spread must come first, or args.message would win.
      const answer = hub.delivery.post({ uid, connection }, { ...args, message: read.body });
      const group = relayStore(hub.state).groups.get(args.groupID ?? '');
      // What a member says in a room counts toward their tasks and badges.
      if (answer.code === Code.ok && group?.groupType === 'AVChatRoom' && read.body.elemType === 1)
        memberSaid(hub.state, Number(uid), group.groupID);
      return answer;
    },
  }),
  findMessages: operation({
    args: z.object({ msgIDs }),
    allowance: ALLOWANCES.read,
    handle: ({ uid, hub }, args) => {
      const store = relayStore(hub.state);
      // Unknown ids and messages the caller may not see are both left out, so the answer can be
      // shorter than the request and does not tell the two apart.
      return ok(
        args.msgIDs
          .map((msgID) => store.messages.get(msgID))
          .filter((m): m is StoredMessage => m !== undefined && canSee(store, m, uid))
          .map((m) => viewOf(m, uid)),
      );
    },
  }),
  getHistoryMessageList: operation({
    args: z.object({
      groupID: id.optional(),
      userID: userIdOrNone.optional(),
      count: z.number().int().min(1).max(1000).optional(),
      lastMsgID: id.optional(),
    }),
    allowance: ALLOWANCES.read,
    may: ({ uid, hub }, args) =>
      args.groupID && !mayUseFamilyGroup(hub.state, args.groupID, Number(uid))
        ? err(Code.permission, "only the family's members read its group")
        : undefined,
    handle: ({ uid, hub }, args) => {
      const store = relayStore(hub.state);
      // When both ids are given, the group wins.
      const conversationID = args.groupID ? `group_${args.groupID}` : `c2c_${args.userID ?? ''}`;
      // The schema accepts a count up to 1000, but a page holds at most 100 messages, and 20 when
      // no count is given.
      const count = Math.min(args.count ?? 20, 100);
      const lastMsgID = args.lastMsgID ?? '';
      const page: Wire[] = [];
      // With a lastMsgID, the walk skips everything newer and that message itself. For the order
      // a, b, c, d with lastMsgID c and count 2, d and c are passed over and the page is b, a. An
      // id that is not in the order never starts the page, so the answer is empty.
      let started = lastMsgID === '';
      for (let i = store.order.length - 1; i >= 0 && page.length < count; i--) {
        const msgID = store.order[i]!;
        if (!started) {
          started = msgID === lastMsgID;
          continue;
        }
        // Relies on every id in the order having its message in the map; code that removes a
        // message must remove it from both.
        const message = store.messages.get(msgID)!;
        // The conversation id is worked out for this viewer, since the two sides of a private chat
        // each name it after the other. Messages that do not match take no place in the page, so
        // the walk may go far back to fill it.
        if (canSee(store, message, uid) && conversationIdFor(message, uid) === conversationID)
          page.push(viewOf(message, uid));
      }
      return ok(page);
    },
  }),
  revokeMessage: operation({
    args: z.object({ msgID: id }),
    allowance: ALLOWANCES.revoke,
    handle: (call, args) => {
      const { uid, hub } = call;
      const store = relayStore(hub.state);
      const message = store.messages.get(args.msgID);
      // A message the caller may not see gets the same answer as one that does not exist, so its
      // existence is not given away.
      if (!message || !canSee(store, message, uid)) return err(Code.notFound, 'message not found');
      if (message.sender !== uid) return err(Code.permission, 'only the sender may revoke');
      // A revoked message is told once.
      if (message.revoked) return ok();
      message.revoked = true;
      // The caller is skipped, as the ok answer already tells them.
      for (const viewer of audience(call, message))
        if (viewer !== uid) hub.emitTo(viewer, 'msg', 'onRecvMessageRevoked', [message.msgID]);
      return ok();
    },
  }),
  deleteMessages: operation({
    args: z.object({ msgIDs }),
    allowance: ALLOWANCES.write,
    handle: ({ uid, hub }, args) => {
      const store = relayStore(hub.state);
      for (const msgID of args.msgIDs) {
        const message = store.messages.get(msgID);
        // Hides the message from the caller alone; others still find it. Ids that are unknown or
        // not visible are passed over, and the call still answers ok.
        if (message && canSee(store, message, uid)) message.deletedFor.add(uid);
      }
      return ok();
    },
  }),
  // A receipt reaches the sender once per reader, and only for a message that asked for one.
  sendMessageReadReceipts: operation({
    args: z.object({ msgIDs }),
    allowance: ALLOWANCES.receipt,
    handle: ({ uid, hub }, args) => {
      const store = relayStore(hub.state);
      for (const msgID of args.msgIDs) {
        const message = store.messages.get(msgID);
        if (!message || !canSee(store, message, uid) || message.sender === uid || !message.needReadReceipt)
          continue;
        // Also true for a message already read through markC2CMessageAsRead, which then sends no
        // receipt of its own here.
        if (message.readBy.has(uid)) continue;
        message.readBy.add(uid);
        if (message.groupID)
          hub.emitTo(message.sender, 'msg', 'onRecvMessageReadReceipts', [
            [{ msgID, groupID: message.groupID, isPeerRead: true }],
          ]);
        else
          hub.emitTo(message.sender, 'msg', 'onRecvC2CReadReceipt', [
            [{ msgID, userID: uid, isPeerRead: true, timestamp: 0 }],
          ]);
      }
      return ok();
    },
  }),
  // The peer hears that the chat was read only when it sent something that was unread.
  markC2CMessageAsRead: operation({
    args: z.object({ userID: userId }),
    allowance: ALLOWANCES.receipt,
    // Marks all the peer's unread messages to the caller, whether or not they asked for a receipt,
    // but sends one event for the lot: three unread messages give three marks and one event, and a
    // second call gives none. The unread count is cleared either way. This goes through every
    // stored message, so its cost grows with the whole store.
    handle: ({ uid, hub }, args) => {
      const peer = args.userID;
      let read = false;
      for (const message of relayStore(hub.state).messages.values()) {
        if (
          !message.groupID &&
          message.sender === peer &&
          message.userID === uid &&
          !message.readBy.has(uid)
        ) {
          message.readBy.add(uid);
          read = true;
        }
      }
      if (read)
        hub.emitTo(peer, 'msg', 'onRecvC2CReadReceipt', [
          [{ userID: uid, timestamp: hub.seconds(), isPeerRead: true }],
        ]);
      return hub.delivery.clearUnread(uid, `c2c_${peer}`);
    },
  }),
  markGroupMessageAsRead: operation({
    args: z.object({ groupID: id }),
    allowance: ALLOWANCES.receipt,
    // Clears only the caller's count: readBy is left alone, so a later receipt for one of these
    // messages still reaches its sender.
    handle: ({ uid, hub }, args) => hub.delivery.clearUnread(uid, `group_${args.groupID}`),
  }),
};
