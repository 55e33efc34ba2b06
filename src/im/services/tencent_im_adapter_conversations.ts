// The messaging adapter's conversations: the list, one conversation, reading and deleting,
// the unread counts with the excluded group messages, previews and mute flags.
import { shouldHideBusinessPayloadFromChatSurfaces } from '../../payloads/business_payloads';
import { debugPrint } from '../../platform/debug_print';
import type { MessagingClient } from '../../platform/messaging/messaging_client';
import {
  ImCode,
  type ImConversation,
  type ImConversationPage,
  ImElemType,
  type ImMessage,
  ImReceiveOpt,
  type ImResult,
} from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import { C2C_PREFIX, GROUP_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import type { MessageConverter } from './message_converter';
import {
  CONVERSATION_PAGE_SIZE,
  EXCLUDED_WALK_PAGE_SIZE,
  messageKey,
  PREVIEW_PAGE_SIZE,
  receiveOptFor,
  sequenceOf,
} from './tencent_im_adapter_state';

/**
 * Reads and changes conversations through the client, using the converter where a message has to
 * be understood before it can be counted or shown. Result codes are checked before data is used,
 * since a refused answer may still carry some. The list, single reads, deletions and mute flags
 * turn exceptions into null or false, while the total unread count and the two walks through group
 * history let them reach the caller. Those walks page backwards from a known message and keep the
 * cursors they have used so that they come to an end.
 */
export class ConversationOperations {
  constructor(
    private readonly client: MessagingClient,
    private readonly converter: MessageConverter,
  ) {}

  // Conversations, unread counts and notification options.

  async getConversationList(nextSeq = '0'): Promise<ImConversationPage | null> {
    try {
      debugPrint('📚 Fetching conversation list from Tencent IM SDK');
      debugPrint(`   Count: ${CONVERSATION_PAGE_SIZE}, NextSeq: ${nextSeq}`);
      // Fetches one page. To go on, the caller passes the nextSeq of the returned page back in;
      // the default '0' starts from the beginning.
      const page = await this.client.getConversationList(nextSeq, CONVERSATION_PAGE_SIZE);
      if (page.code !== ImCode.ok) {
        debugPrint(`❌ Failed to get conversation list: ${page.code} - ${page.desc}`);
        return null;
      }
      if (!page.data) {
        debugPrint('⚠️ No conversations returned from SDK');
        return null;
      }
      debugPrint(`✅ Retrieved ${page.data.conversationList.length} conversations from SDK`);
      return page.data;
    } catch (error) {
      debugPrint(`❌ Error fetching conversation list from SDK: ${describeError(error)}`);
      return null;
    }
  }

  async getConversation(conversationID: string): Promise<ImConversation | null> {
    try {
      debugPrint(`📖 Fetching single conversation from SDK: ${conversationID}`);
      const answer = await this.client.getConversation(conversationID);
      if (answer.code !== ImCode.ok) {
        debugPrint(`❌ Failed to get conversation: ${answer.code} - ${answer.desc}`);
        return null;
      }
      if (!answer.data) {
        debugPrint(`⚠️ Conversation not found: ${conversationID}`);
        return null;
      }
      debugPrint(`✅ Retrieved conversation: ${conversationID}`);
      return answer.data;
    } catch (error) {
      debugPrint(`❌ Error fetching conversation from SDK: ${describeError(error)}`);
      return null;
    }
  }

  async deleteConversation(conversationID: string): Promise<boolean> {
    try {
      debugPrint(`🗑️ Deleting conversation from Tencent IM SDK: ${conversationID}`);
      const result = await this.client.deleteConversation(conversationID);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to delete conversation: ${result.code} - ${result.desc}`);
        return false;
      }
      debugPrint(`✅ Conversation deleted successfully: ${conversationID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error deleting conversation: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Clears the unread count first, and for a one-to-one conversation also tells the peer that the
   * messages were read. The result follows the clearing: a refused receipt is just logged and the
   * answer stays true, although an exception from it gives false.
   */
  async markConversationAsRead(conversationID: string): Promise<boolean> {
    try {
      debugPrint(`📖 Marking conversation as read: ${conversationID}`);
      const cleared = await this.client.cleanConversationUnreadMessageCount(conversationID);
      if (cleared.code !== ImCode.ok) {
        debugPrint(`❌ Failed to mark conversation as read: ${cleared.code} - ${cleared.desc}`);
        return false;
      }
      if (conversationID.startsWith(C2C_PREFIX)) {
        const peer = conversationID.slice(C2C_PREFIX.length);
        // An id made of nothing but the prefix names no peer to send the receipt to. The answer is
        // false even though the count has been cleared by then.
        if (peer === '') {
          debugPrint(`❌ Failed to send C2C read receipt: empty userID for ${conversationID}`);
          return false;
        }
        const read = await this.client.markC2CMessageAsRead(peer);
        if (read.code !== ImCode.ok) {
          debugPrint(`⚠️ Failed to send compatibility C2C read receipt: ${read.code} - ${read.desc}`);
        }
      }
      debugPrint(`✅ Conversation marked as read successfully: ${conversationID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error marking conversation as read: ${describeError(error)}`);
      return false;
    }
  }

  /** Exceptions of the client reach the caller. */
  async getTotalUnreadMessageCount(): Promise<number> {
    const answer = await this.client.getTotalUnreadMessageCount();
    // A refusal gives 0, the same as having nothing unread; only the log tells the two apart.
    if (answer.code !== ImCode.ok) {
      debugPrint(`❌ Failed to get total unread message count, error: ${answer.code} - ${answer.desc}`);
      return 0;
    }
    return answer.data ?? 0;
  }

  /**
   * How many of a group conversation's unread messages do not count for the user (group tips,
   * silent family notices); null when the history cannot tell.
   */
  async countExcludedGroupUnreadMessages(conversation: ImConversation): Promise<number | null> {
    const groupID = conversation.groupID;
    const unread = conversation.unreadCount ?? 0;
    const readSeq = conversation.groupReadSequence;
    const last = conversation.lastMessage;
    const lastSeq = last ? sequenceOf(last) : undefined;
    // The walk needs a group to ask about and both ends of the unread range. The read sequence is
    // compared with undefined because 0 is a usable value, meaning that the range starts before
    // message 1.
    if (!groupID || readSeq === undefined || !last || lastSeq === undefined) return null;
    // Nothing lies between the read position and the last message, so there is nothing to look
    // through. A read sequence of 5 with a last message of 5 already ends here.
    if (unread === 0 || readSeq >= lastSeq) return 0;
    // Pages may overlap, so counted messages are remembered by key and not counted twice. The
    // second set remembers the messages used as cursors, which catches a history that leads back
    // to where it has been.
    const seen = new Set<string>();
    const cursors = new Set<string>();
    let excluded = 0;
    let examined = 0;
    // The last message serves as the first page, so a single unread message can be settled without
    // a request. With two unread, read up to 1 and tips 5 and 4, tip 5 gives 1 excluded of 1
    // examined, the fetched page adds tip 4, and the answer is 2.
    let page: ImMessage[] = [last];
    for (;;) {
      for (const message of page) {
        const seq = sequenceOf(message);
        if (seq === undefined) return null;
        // Relies on pages running from new to old: the first message at or below the read position
        // means that the rest has been read too. In any other order this would stop too early.
        if (seq <= readSeq) return excluded;
        // Newer than the conversation's own last message, so it arrived after the unread count was
        // taken and is not part of it.
        if (seq > lastSeq) continue;
        const key = messageKey(message, seq);
        if (seen.has(key)) continue;
        seen.add(key);
        // These are not in the unread number to begin with, so they must not be counted as
        // examined either. Doing so would use up the unread number and end the walk before the
        // real unread messages were reached.
        if (message.isSelf || message.isExcludedFromUnreadCount) continue;
        if (message.elemType === ImElemType.groupTips) excluded += 1;
        else {
          const converted = this.converter.convertBasic(conversation.conversationID, message);
          // The group scene is set on a copy before the silent flag is read from it. A message
          // that cannot be converted is treated as an ordinary one: it counts as examined but not
          // as excluded.
          if (converted?.copyWith({ scene: 'groupChat' }).isSilentFamilyNotice) excluded += 1;
        }
        examined += 1;
        // Once as many messages have been examined as there are unread, older ones cannot change
        // the result, even if the read position has not been reached.
        if (examined >= unread) return excluded;
      }
      const cursor = page[page.length - 1]!;
      const cursorKey = messageKey(cursor, sequenceOf(cursor) ?? 0);
      // A cursor that was used before or has no id offers no way further back, and a partial count
      // would be misleading, so the answer is unknown.
      if (cursors.has(cursorKey) || !cursor.msgID) return null;
      cursors.add(cursorKey);
      const older = await this.client.getHistoryMessageList({
        groupID,
        count: EXCLUDED_WALK_PAGE_SIZE,
        lastMsgID: cursor.msgID,
      });
      const list = older.data ?? [];
      // The history ended or was refused before the unread messages were all found, which leaves
      // the count unknown and not merely smaller.
      if (older.code !== ImCode.ok || list.length === 0) return null;
      // A page with nothing but counted messages makes no progress, and continuing from it could
      // go on without end.
      if (list.every((m) => seen.has(messageKey(m, sequenceOf(m) ?? 0)))) return null;
      page = list;
    }
  }

  /** The newest message before `last` that a chat surface may show; throws on a failed page. */
  async getGroupConversationPreview(last: ImMessage, groupID: string): Promise<VaskelMessage | null> {
    const conversationID = `${GROUP_PREFIX}${groupID}`;
    const cursors = new Set<string>();
    let cursor: ImMessage = last;
    for (;;) {
      const id = cursor.msgID ?? '';
      // A page may end with a message that was already a cursor, for example the one the walk
      // began with. Asking again from there would repeat the same pages, so the search ends with
      // no preview.
      if (id === '' || cursors.has(id)) return null;
      cursors.add(id);
      const page = await this.client.getHistoryMessageList({
        groupID,
        count: PREVIEW_PAGE_SIZE,
        lastMsgID: id,
      });
      if (page.code !== ImCode.ok) {
        // Thrown so that the caller can tell a failed request from a group that has nothing to
        // show, which is null.
        throw new Error(`Failed to get group preview: ${page.code} - ${page.desc}`);
      }
      const list = page.data ?? [];
      let best: VaskelMessage | null = null;
      for (const message of list) {
        if (message.elemType === ImElemType.groupTips || message.isExcludedFromLastMessage) continue;
        const converted = this.converter.convertBasic(conversationID, message);
        if (!converted || shouldHideBusinessPayloadFromChatSurfaces(converted.payload)) continue;
        // Compares timestamps instead of relying on the order of the page. With 5, 6 and 4 the
        // choice moves from 5 to 6 and stays there; on equal timestamps the message met first is
        // kept.
        if (!best || converted.timestamp > best.timestamp) best = converted;
      }
      if (best) return best;
      // Fewer messages than requested are taken as the end of the history, so no further page is
      // asked for.
      if (list.length < PREVIEW_PAGE_SIZE) return null;
      // Continues from the last raw message, including one that was filtered out, because a page
      // full of tips still has to move the walk further back.
      cursor = list[list.length - 1]!;
    }
  }

  setC2CMuted(userID: string, muted: boolean): Promise<boolean> {
    return this.receiveOption(
      () => this.client.setC2CReceiveMessageOpt([userID], receiveOptFor(muted)),
      'C2C',
    );
  }

  setGroupMuted(groupID: string, muted: boolean): Promise<boolean> {
    return this.receiveOption(() => this.client.setGroupReceiveMessageOpt(groupID, receiveOptFor(muted)));
  }

  /**
   * Takes a function instead of a promise so that the client call starts inside the try and an
   * immediate throw is caught as well. A refusal is false without a log line; an exception is
   * logged only when a name is given.
   */
  private async receiveOption(set: () => Promise<ImResult>, logAs?: string): Promise<boolean> {
    try {
      return (await set()).code === ImCode.ok;
    } catch (error) {
      if (logAs) debugPrint(`Failed to set ${logAs} notification option: ${describeError(error)}`);
      return false;
    }
  }

  async getC2CMuted(userID: string): Promise<boolean | null> {
    try {
      const answer = await this.client.getC2CReceiveMessageOpt([userID]);
      if (answer.code !== ImCode.ok) return null;
      const entry = answer.data?.find(
        (e) => e.userID === userID && typeof e.c2CReceiveMessageOpt === 'number',
      );
      // Every option other than plain receiving counts as muted. Without a matching entry that
      // holds a number the answer is null, so an unknown setting is not shown as unmuted.
      return entry ? entry.c2CReceiveMessageOpt !== ImReceiveOpt.receive : null;
    } catch (error) {
      debugPrint(`Failed to read C2C notification option: ${describeError(error)}`);
      return null;
    }
  }

  async getGroupMuted(groupID: string): Promise<boolean | null> {
    try {
      const answer = await this.client.getGroupsInfo([groupID]);
      if (answer.code !== ImCode.ok) return null;
      // The request being ok does not mean that this group could be read, so the entry's own code
      // is checked too, along with its id and the presence of the option.
      const entry = answer.data?.find(
        (e) =>
          e.resultCode === ImCode.ok &&
          e.groupInfo?.groupID === groupID &&
          typeof e.groupInfo.recvOpt === 'number',
      );
      return entry ? entry.groupInfo!.recvOpt !== ImReceiveOpt.receive : null;
    } catch {
      return null;
    }
  }
}
