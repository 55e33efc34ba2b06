// Every conversation the client knows: the store, the sorted list the screens show, mute flags,
// the live-room groups that never become conversations, and the counted unread numbers with
// the badge total. The chat service counts every unread message; group tips, messages it flags
// as not counting and silent family notices must not raise a badge, so the counted number is
// the service's number minus an excluded count, estimated on each change and reconciled from
// the group's history.
//
// Every asynchronous step remembers the generation it started in; `clearCache` (sign-out)
// raises it and the late results are dropped.
// Its members live in themed files, each class standing on the one before: state, the list,
// unread counts, the service's changes, then (here) updating, deleting, muting and clearing.
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { VaskelConversation } from '../models/vaskel_conversation';
import { ConversationManagerChanges } from './conversation_manager_changes';
import { muteTarget, UPDATE_DELAY_MS } from './conversation_manager_state';

export class ConversationManager extends ConversationManagerChanges {
  async updateConversation(conversation: VaskelConversation): Promise<boolean> {
    try {
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, UPDATE_DELAY_MS));
      const id = conversation.conversationID;
      this.conversations.set(id, conversation);
      if (this.replaceInList(conversation)) this.sort();
      this.unread.set(id, conversation.unreadCount);
      this.emitList();
      this.updates.emit(conversation);
      this.emitUnread();
      return true;
    } catch (error) {
      debugPrint(`Failed to update conversation: ${describeError(error)}`);
      return false;
    }
  }

  async deleteConversation(conversationID: string): Promise<boolean> {
    try {
      if (!(await this.adapter().deleteConversation(conversationID)))
        throw new Error(`Failed to delete conversation in SDK: ${conversationID}`);
      this.conversations.delete(conversationID);
      this.ownerLookups.delete(conversationID);
      this.removeFromList(conversationID);
      this.forgetUnread(conversationID);
      this.emitList();
      this.emitUnread();
      return true;
    } catch (error) {
      debugPrint(`Failed to delete conversation: ${describeError(error)}`);
      return false;
    }
  }

  protected removeState(conversationID: string): void {
    if (!conversationID) return;
    const listed = this.removeFromList(conversationID);
    this.conversations.delete(conversationID);
    this.ownerLookups.delete(conversationID);
    this.forgetUnread(conversationID);
    if (listed) {
      this.emitList();
      this.emitUnread();
    }
  }

  async muteConversation(conversationID: string, muted: boolean): Promise<boolean> {
    const target = muteTarget(conversationID);
    if (!target) return false;
    const generation = this.generation;
    const adapter = this.adapter();
    const done = target.group
      ? await adapter.setGroupMuted(target.id, muted)
      : await adapter.setC2CMuted(target.id, muted);
    if (!done || generation !== this.generation) return false;
    await this.applyMuted(conversationID, muted);
    return true;
  }

  async getConversationMuted(conversationID: string): Promise<boolean | undefined> {
    const target = muteTarget(conversationID);
    if (!target) return undefined;
    const generation = this.generation;
    const adapter = this.adapter();
    const muted = target.group
      ? await adapter.getGroupMuted(target.id)
      : await adapter.getC2CMuted(target.id);
    if (generation !== this.generation || muted === null) return undefined;
    await this.applyMuted(conversationID, muted);
    return muted;
  }

  private async applyMuted(conversationID: string, muted: boolean): Promise<void> {
    this.muted.set(conversationID, muted);
    const stored = this.conversations.get(conversationID);
    if (stored) await this.updateConversation(muted ? stored.mute() : stored.unmute());
  }

  isConversationMuted(conversationID: string): boolean {
    return this.muted.get(conversationID) ?? this.conversations.get(conversationID)?.status === 'muted';
  }

  /** Sign-out: everything is forgotten and late results of earlier work are dropped. */
  clearCache(): void {
    this.generation += 1;
    this.muted.clear();
    this.previewLookups.clear();
    this.ownerLookups.clear();
    this.conversations.clear();
    this.sorted = [];
    for (const map of [this.unread, this.floors, this.rawCounts, this.excluded, this.lastExcludedIds])
      map.clear();
    this.pending.clear();
    this.lastServiceTotal = undefined;
    this.fullReconciliationRunning = false;
    this.reconciledTotal = undefined;
    this.clock.clearTimeout(this.publishTimer);
    this.clock.clearTimeout(this.fallbackTimer);
    this.publishTimer = undefined;
    this.fallbackTimer = undefined;
    this.liveGroups.clear();
  }
}
