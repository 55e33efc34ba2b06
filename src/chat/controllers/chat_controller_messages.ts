// A chat's messages in one order merged from history, live messages and send statuses, their
// read marks and receipts, and the history pages.
import { translate } from '../../i18n/translate';
import type { MessageQueryResult } from '../../im/models/message_results';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  type ChatMessaging,
  type ChatTarget,
  type ChatUi,
  SUPPORT_PAGE_TARGET,
} from './chat_controller_state';
import { type ChatGroupMentions, mentionsUser } from './chat_group_mentions';
import { ChatMessageReconciler as Reconciler } from './chat_message_reconciler';

/**
 * What the list borrows from its controller. The getters are called afresh at each use, so
 * messaging() may be undefined on one call and present on the next, and isClosed() is asked again
 * after a history query has been awaited.
 */
export interface ChatMessageListContext {
  readonly target: ChatTarget;
  readonly ui: ChatUi;
  readonly mentions: ChatGroupMentions;
  isClosed(): boolean;
  /** A red packet with the status stored for it. */
  withStoredStatus(message: VaskelMessage): VaskelMessage;
  /** The family roles of the senders of a history page. */
  refreshMemberRoles(messages: readonly VaskelMessage[]): Promise<void>;
  messaging(): ChatMessaging | undefined;
  privateMessenger(): PrivateChatMessenger;
  /** While the unread mentions are read on opening a group, arrivals do not mark it read. */
  isCapturingGroupMentions(): boolean;
}

/**
 * Live messages, status updates and history pages all go through the reconciler, which finds the
 * listed copy or merges the newcomers in. The edits made here copy the array and assign the copy,
 * so a list already handed to a reader is not altered.
 */
export class ChatMessageList {
  private readonly messagesValue: Signal<readonly VaskelMessage[]> = signal([]);
  readonly messages: ReadonlySignal<readonly VaskelMessage[]> = this.messagesValue;
  private readonly isLoadingMessagesValue: Signal<boolean> = signal(true);
  /** Until the first page has loaded or failed, or the chat has none to load. */
  readonly isLoadingMessages: ReadonlySignal<boolean> = this.isLoadingMessagesValue;
  private readonly isLoadingMoreValue: Signal<boolean> = signal(false);
  /** A page is under way. */
  readonly isLoadingMore: ReadonlySignal<boolean> = this.isLoadingMoreValue;
  private readonly hasMoreMessagesValue: Signal<boolean> = signal(true);
  readonly hasMoreMessages: ReadonlySignal<boolean> = this.hasMoreMessagesValue;
  /**
   * Undefined before the first page and again once paging has ended, so hasMoreMessages, not this
   * field, tells whether older pages remain.
   */
  private cursor: string | undefined;

  constructor(private readonly context: ChatMessageListContext) {}

  /** Where the next older page starts, when the last page named it. */
  get historyCursor(): string | undefined {
    return this.cursor;
  }

  // Receiving.

  /** Whether the message belongs to this chat. */
  private belongs(message: VaskelMessage): boolean {
    const conversationID = this.context.target.conversationID.peek();
    if (message.conversationID === conversationID) return true;
    // The sender and receiver pair below identifies private chats only; a group message has to
    // match by conversation ID.
    if (this.context.target.isGroupConversation) return false;
    const sender = message.sender.uid === undefined ? '' : String(message.sender.uid);
    const me = this.context.target.currentUserID.peek();
    const partner = this.context.target.receiverID.peek();
    // Either direction counts. With me as 7 and the partner as 42, both 7 to 42 and 42 to 7
    // belong, even when the message carries another conversation ID.
    return (
      (sender === me && message.receiverID === partner) || (sender === partner && message.receiverID === me)
    );
  }

  /** A group chat shows its messages in the group scene, its red packets with their stored status. */
  private normalize(message: VaskelMessage): VaskelMessage {
    // The callers normalize before they test belongs, so messages of other conversations come
    // through here too and leave unchanged.
    if (
      !this.context.target.isGroupConversation ||
      message.conversationID !== this.context.target.conversationID.peek()
    )
      return message;
    const scened = message.scene === 'groupChat' ? message : message.copyWith({ scene: 'groupChat' });
    return this.context.withStoredStatus(scened);
  }

  private replaceAt(index: number, message: VaskelMessage): void {
    const next = [...this.messages.peek()];
    // The listed message goes first and the arriving one second. The index must come from the
    // current list with no await in between, or another entry would be merged.
    next[index] = Reconciler.mergeMatchedMessage(next[index]!, message);
    this.messagesValue.value = next;
  }

  /** An invalid chat loads nothing. */
  stopLoading(): void {
    this.isLoadingMessagesValue.value = false;
  }

  /** The listed message of the id, changed in place; nothing when it is not listed. */
  update(id: string, change: (message: VaskelMessage) => VaskelMessage): void {
    const list = this.messages.peek();
    const index = list.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const next = [...list];
    // The result takes the same position without a new merge, so a change that affects ordering
    // does not move the message.
    next[index] = change(list[index]!);
    this.messagesValue.value = next;
  }

  insert(message: VaskelMessage): void {
    this.messagesValue.value = Reconciler.mergeMessageLists(this.messages.peek(), [message]);
  }

  onMessageReceived(arriving: VaskelMessage): void {
    const message = this.normalize(arriving);
    if (this.context.isClosed() || !this.belongs(message)) return;
    // A message already listed, such as one that history brought first, is merged and ends here:
    // its mention is not noted again and no second read marking is sent.
    const index = Reconciler.findMatchIndex(this.messages.peek(), message);
    if (index >= 0) {
      this.replaceAt(index, message);
      return;
    }
    if (
      this.context.target.isGroupConversation &&
      mentionsUser(message, this.context.target.currentUserID.peek())
    )
      this.context.mentions.noteArrived(message);
    this.insert(message);
    debugPrint(`📥 Message inserted: ${message.id} (${this.messages.peek().length} messages)`);
    // Not awaited, so the message shows at once whatever the read call does.
    if (message.direction === 'incoming') unawaited(this.markMessageAsRead(message), 'Chat read marking');
  }

  onMessageStatusUpdate(arriving: VaskelMessage): void {
    const message = this.normalize(arriving);
    if (this.context.isClosed() || !this.belongs(message)) return;
    // Done before the lookup, so a recalled message gives up its mention even when it is not in
    // the loaded list.
    if (message.status === 'recalled') this.acknowledgeGroupMention(message.id);
    const index = Reconciler.findMatchIndex(this.messages.peek(), message);
    // An outgoing message may be seen here first, so an unmatched one is inserted. An unmatched
    // incoming one is dropped, because inserting it here would bypass the mention and read
    // handling of onMessageReceived.
    if (index >= 0) this.replaceAt(index, message);
    else if (message.direction === 'outgoing') this.insert(message);
    else debugPrint('   📥 Incoming message not found, ignoring (should come via message stream)');
  }

  private async markMessageAsRead(message: VaskelMessage): Promise<void> {
    try {
      if (this.context.target.isGroupConversation) {
        // A message skipped here is covered later: the session marks the group read once the
        // mentions are captured and the first page has been loaded.
        if (!this.context.isCapturingGroupMentions())
          await this.context.messaging()?.markConversationAsRead(this.context.target.conversationID.peek());
        return;
      }
      await this.context.privateMessenger().markAsRead();
      await this.sendReadReceipts([message]);
    } catch (error) {
      // A failed read marking is only logged; the message stays listed and the user sees no error.
      debugPrint(`Failed to mark message as read: ${describeError(error)}`);
    }
  }

  /** Private chats only: one call with the distinct ids of incoming messages that ask for a receipt. */
  private async sendReadReceipts(messages: readonly VaskelMessage[]): Promise<void> {
    if (this.context.target.isGroupConversation) return;
    const ids = [
      ...new Set(
        messages
          .filter((m) => m.direction === 'incoming' && m.needReadReceipt && m.id !== '')
          .map((m) => m.id),
      ),
    ];
    if (ids.length === 0) return;
    // A missing messaging service yields undefined and is logged like a refused call.
    if (!(await this.context.messaging()?.sendMessageReadReceipts(ids)))
      debugPrint(`⚠️ Failed to send message read receipts: ${ids.join(', ')}`);
  }

  // History.

  resetPagination(): void {
    // Only the paging state starts over; the messages already listed stay.
    this.cursor = undefined;
    this.hasMoreMessagesValue.value = true;
  }

  private isVisible(message: VaskelMessage): boolean {
    return !this.context.target.isSupportConversation || ['text', 'image', 'audio'].includes(message.type);
  }

  /** Pages until the chat holds visible messages; a repeated cursor ends paging. */
  private async queryVisibleMessageHistory(lastMsgID?: string): Promise<MessageQueryResult> {
    // Filters nothing out of the result: visibility only decides when enough has been gathered,
    // and the hidden messages are returned along with the rest.
    const messaging = this.context.messaging();
    if (!messaging) return { success: false, messages: [], hasMore: false, error: 'IMService not available' };
    const result: VaskelMessage[] = [];
    // Holding the starting cursor from the outset means a page that points back to it counts as no
    // progress.
    const seen = new Set<string>(lastMsgID ? [lastMsgID] : []);
    let cursor = lastMsgID;
    for (;;) {
      const page = await messaging.getVaskelMessageQuery(this.context.target.conversationID.peek(), cursor);
      // Pages gathered earlier in this call are dropped with the failure. The callers then leave
      // their saved cursor alone, so a retry covers the same stretch again.
      if (!page.success) return page;
      result.push(...page.messages.map((message) => this.normalize(message)));
      const next = page.lastMsgID ?? '';
      // Guards against endless paging. Starting from m40, a page naming m20 is progress; if the
      // next page names m40 again, it differs from the current cursor but is already in seen, so
      // the loop ends with hasMore false.
      const progress = page.hasMore && next !== '' && next !== cursor && !seen.has(next);
      // A support chat whose first page has 15 visible messages is below the target of 20 and
      // reads another; if that adds 9, all 24 are kept. Other chats stop at the first page that
      // has a message.
      const enough = this.context.target.isSupportConversation
        ? result.filter((message) => this.isVisible(message)).length >= SUPPORT_PAGE_TARGET
        : result.length > 0;
      // A chat closed during the query also ends the loop with a successful result, which is why
      // both callers check isClosed before using the answer.
      if (enough || !progress || this.context.isClosed())
        return {
          success: true,
          messages: result,
          hasMore: progress,
          ...(progress ? { lastMsgID: next } : {}),
        };
      seen.add(next);
      cursor = next;
    }
  }

  /** The first page; marks the chat read and sends its receipts. */
  async loadMessageHistory(): Promise<void> {
    // Without a conversation there is nothing to query, so the loading state is cleared here
    // rather than left on.
    if (this.context.target.conversationID.peek() === '') {
      this.isLoadingMessagesValue.value = false;
      return;
    }
    // Also set for the first page, because loadMoreMessages returns while it is true and so cannot
    // query alongside this one.
    this.isLoadingMoreValue.value = true;
    try {
      const answer = await this.queryVisibleMessageHistory();
      if (this.context.isClosed()) return;
      // Thrown so that an unsuccessful answer takes the same path as a rejected call: one log line
      // and one error message.
      if (!answer.success) throw new Error(answer.error || 'Failed to load message history');
      // The list is read again after the await and merged, not replaced, so live messages that
      // arrived during the query survive.
      this.messagesValue.value = Reconciler.mergeMessageLists(this.messages.peek(), answer.messages);
      this.cursor = answer.lastMsgID;
      this.hasMoreMessagesValue.value = answer.hasMore && this.cursor !== undefined;
      // Cleared before the calls below, so the loading indicators do not wait for member roles or
      // receipts. The finally block covers the closed and failed paths.
      this.isLoadingMessagesValue.value = false;
      this.isLoadingMoreValue.value = false;
      if (this.context.target.isGroupConversation && answer.messages.length > 0)
        await this.context.refreshMemberRoles(answer.messages);
      // Groups are left out because the session marks them read itself after this method returns.
      if (!this.context.target.isGroupConversation && answer.messages.length > 0) {
        await this.context.privateMessenger().markAsRead();
        await this.sendReadReceipts(answer.messages);
      }
    } catch (error) {
      debugPrint(`❌ Failed to load message history: ${describeError(error)}`);
      this.context.ui.showError(translate('chat.error.failedToLoadMessages'));
    } finally {
      this.isLoadingMessagesValue.value = false;
      this.isLoadingMoreValue.value = false;
    }
  }

  /** One older page at a time, from the saved cursor or the oldest loaded message. */
  async loadMoreMessages(): Promise<void> {
    const list = this.messages.peek();
    if (this.isLoadingMore.peek() || list.length === 0 || !this.hasMoreMessages.peek()) return;
    this.isLoadingMoreValue.value = true;
    // Messages are kept oldest first, so the first entry stands in when no page has named a
    // cursor.
    const cursor = this.cursor ?? list[0]!.id;
    try {
      const answer = await this.queryVisibleMessageHistory(cursor);
      if (this.context.isClosed()) return;
      if (!answer.success) throw new Error(answer.error || 'Failed to load more messages');
      if (answer.messages.length > 0)
        this.messagesValue.value = Reconciler.mergeMessageLists(this.messages.peek(), answer.messages);
      else debugPrint('📝 No visible messages in this history page');
      const next = answer.lastMsgID ?? '';
      // Checked again against the cursor used for this call, so an answer that leads nowhere new
      // ends paging.
      const more = answer.hasMore && next !== '' && next !== cursor;
      // Reached only on success. After a failure the cursor and hasMoreMessages keep their values,
      // and the next call asks for the same page.
      this.cursor = more ? next : undefined;
      this.hasMoreMessagesValue.value = more;
    } catch (error) {
      debugPrint(`❌ Failed to load more messages: ${describeError(error)}`);
      this.context.ui.showError(translate('chat.error.failedToLoadMoreMessages'));
    } finally {
      this.isLoadingMoreValue.value = false;
    }
  }

  acknowledgeGroupMention(id: string): void {
    // Hands over the current list along with the id, whether or not the id is in it.
    this.context.mentions.acknowledge(this.messages.peek(), id);
  }

  /** Shows a message recalled in place. */
  markRecalled(message: VaskelMessage): void {
    // Matched by the reconciler's rules rather than by id alone. Only the status is then set,
    // without merging the given message into the listed one.
    const index = Reconciler.findMatchIndex(this.messages.peek(), message);
    if (index < 0) return;
    const next = [...this.messages.peek()];
    next[index] = next[index]!.copyWith({ status: 'recalled' });
    this.messagesValue.value = next;
  }

  remove(id: string): void {
    this.messagesValue.value = this.messages.peek().filter((entry) => entry.id !== id);
  }
}
