// Every conversation the client knows: the sorted list the screens show, mute flags, the
// live-room groups that never become conversations, and the counted unread numbers with the
// badge total. The manager composes its parts on one store: the reader (the list's pages and one
// conversation), the unread counts, and the changes the chat service reports.
//
// Every asynchronous step remembers the generation it started in; `clearCache` (sign-out)
// raises it and the late results are dropped.
import { debugPrint } from '../../platform/debug_print';
import type { ImConversation, ImGroupChangeInfo } from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import type { ConversationQueryResult, VaskelConversation } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { ConversationChanges } from './conversation_manager_changes';
import { ConversationReader } from './conversation_manager_list';
import { type ConversationManagerOptions, ConversationStore, muteTarget } from './conversation_manager_state';
import { UnreadCounts } from './conversation_manager_unread';

export class ConversationManager {
  private readonly store: ConversationStore;
  private readonly counts: UnreadCounts;
  private readonly reader: ConversationReader;
  private readonly changes: ConversationChanges;

  constructor(options: ConversationManagerOptions = {}) {
    this.store = new ConversationStore(options);
    this.counts = new UnreadCounts(this.store, (list) => this.changes.applySDKConversationChanges(list));
    this.reader = new ConversationReader(this.store, this.counts);
    this.changes = new ConversationChanges(this.store, this.counts, this.reader);
  }

  get conversationListStream() {
    return this.store.conversationListStream;
  }

  get conversationUpdateStream() {
    return this.store.conversationUpdateStream;
  }

  get unreadCountUpdateStream() {
    return this.store.unreadCountUpdateStream;
  }

  /** The sorted list as it stands. */
  get conversationList(): readonly VaskelConversation[] {
    return this.store.list;
  }

  getConversationList(nextSeq?: string): Promise<ConversationQueryResult> {
    return this.reader.getConversationList(nextSeq);
  }

  getConversation(conversationID: string): Promise<VaskelConversation | undefined> {
    return this.reader.getConversation(conversationID);
  }

  applySDKConversationChanges(conversations: readonly ImConversation[]): Promise<void> {
    return this.changes.applySDKConversationChanges(conversations);
  }

  onMessageReceived(message: VaskelMessage): void {
    this.changes.onMessageReceived(message);
  }

  onMessageStatusChanged(message: VaskelMessage): void {
    this.changes.onMessageStatusChanged(message);
  }

  applyGroupInfoChanges(groupID: string, changes: readonly ImGroupChangeInfo[]): void {
    this.changes.applyGroupInfoChanges(groupID, changes);
  }

  applyGroupProfileChange(groupID: string, faceUrl?: string, name?: string): void {
    this.changes.applyGroupProfileChange(groupID, faceUrl, name);
  }

  registerLiveGroup(groupID: string): void {
    this.changes.registerLiveGroup(groupID);
  }

  /** The service's new total: published after the current work, once the groups are reconciled. */
  refreshUnreadCount(total: number): void {
    this.counts.refreshUnreadCount(total);
  }

  getTotalUnreadCount(): Promise<number> {
    return this.counts.getTotalUnreadCount();
  }

  markConversationAsRead(conversationID: string): Promise<boolean> {
    return this.counts.markConversationAsRead(conversationID);
  }

  async deleteConversation(conversationID: string): Promise<boolean> {
    try {
      if (!(await this.store.adapter().deleteConversation(conversationID)))
        throw new Error(`Failed to delete conversation in SDK: ${conversationID}`);
      this.store.forget(conversationID);
      this.store.emitList();
      this.store.emitUnread();
      return true;
    } catch (error) {
      debugPrint(`Failed to delete conversation: ${describeError(error)}`);
      return false;
    }
  }

  async muteConversation(conversationID: string, muted: boolean): Promise<boolean> {
    const target = muteTarget(conversationID);
    if (!target) return false;
    const generation = this.store.generation;
    const adapter = this.store.adapter();
    const done = target.group
      ? await adapter.setGroupMuted(target.id, muted)
      : await adapter.setC2CMuted(target.id, muted);
    if (!done || generation !== this.store.generation) return false;
    await this.applyMuted(conversationID, muted);
    return true;
  }

  async getConversationMuted(conversationID: string): Promise<boolean | undefined> {
    const target = muteTarget(conversationID);
    if (!target) return undefined;
    const generation = this.store.generation;
    const adapter = this.store.adapter();
    const muted = target.group
      ? await adapter.getGroupMuted(target.id)
      : await adapter.getC2CMuted(target.id);
    if (generation !== this.store.generation || muted === null) return undefined;
    await this.applyMuted(conversationID, muted);
    return muted;
  }

  isConversationMuted(conversationID: string): boolean {
    return this.store.isMuted(conversationID);
  }

  /** Sign-out: everything is forgotten and late results of earlier work are dropped. */
  clearCache(): void {
    this.store.reset();
    this.counts.reset();
    this.reader.reset();
    this.changes.reset();
  }

  private async applyMuted(conversationID: string, muted: boolean): Promise<void> {
    this.store.muted.set(conversationID, muted);
    const stored = this.store.conversations.get(conversationID);
    if (stored) await this.store.update(muted ? stored.mute() : stored.unmute());
  }
}
