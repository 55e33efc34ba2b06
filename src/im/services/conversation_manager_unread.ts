// The conversation manager's unread counts: a group's excluded count reconciled from its
// history, the floors that keep a count from dropping back, and the badge total.
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import type { ImConversation } from '../../platform/messaging/messaging_types';
import { TIMED_OUT, withTimeout } from '../../platform/timeout';
import { describeError, unawaited } from '../../platform/unawaited';
import { HomeUnreadBadge } from '../../shell/feature_services/home_services';
import type { VaskelConversation } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { ConversationManagerList } from './conversation_manager_list';
import {
  clamp,
  GROUP_RECONCILE_TIMEOUT_MS,
  serviceSequence,
  signal,
  sum,
  UNREAD_FALLBACK_MS,
} from './conversation_manager_state';

export abstract class ConversationManagerUnread extends ConversationManagerList {
  /** Corrects a group's excluded count from its history; bounded at 10 s. */
  protected async reconcileGroup(
    service: ImConversation,
    record: VaskelConversation,
    publish: boolean,
  ): Promise<VaskelConversation | undefined> {
    const c = service.unreadCount ?? 0;
    if (
      record.type !== 'group' ||
      c === 0 ||
      service.groupReadSequence === undefined ||
      serviceSequence(service.lastMessage) === undefined
    )
      return record;
    const id = record.conversationID;
    const mine = signal();
    this.pending.set(id, mine);
    const generation = this.generation;
    const finish = () => {
      mine.complete();
      if (this.pending.get(id) === mine) {
        this.pending.delete(id);
        this.refreshWithKnownTotal();
      }
    };
    try {
      const answer = await withTimeout(
        this.adapter().countExcludedGroupUnreadMessages(service),
        GROUP_RECONCILE_TIMEOUT_MS,
        this.clock,
      );
      if (generation !== this.generation) {
        finish();
        return undefined;
      }
      if (this.pending.get(id) !== mine) {
        finish();
        return this.conversations.get(id);
      }
      if (answer === TIMED_OUT || answer === null) {
        finish();
        return record;
      }
      const excluded = clamp(answer, c);
      this.excluded.set(id, excluded);
      const target = publish ? this.conversations.get(id) : record;
      if (!target) {
        finish();
        return undefined;
      }
      const next = target.copyWith({ unreadCount: clamp(c - excluded, c) });
      if (publish) {
        this.conversations.set(id, next);
        this.unread.set(id, next.unreadCount);
        this.replaceInList(next);
        this.emitList();
        this.updates.emit(next);
        this.emitUnread();
        this.refreshWithKnownTotal();
      }
      finish();
      return next;
    } catch (error) {
      debugPrint(`Failed to reconcile group unread for ${id}: ${describeError(error)}`);
      const current = generation === this.generation && this.pending.get(id) === mine;
      finish();
      return current ? record : undefined;
    }
  }

  /** A live incoming one-to-one message raises the floor the service has not reported yet. */
  protected raiseFloor(record: VaskelConversation, message: VaskelMessage): void {
    if (record.type === 'group' || message.isSelf) return;
    if ((this.rawCounts.get(record.conversationID) ?? -1) < record.unreadCount)
      this.floors.set(record.conversationID, record.unreadCount);
  }

  protected applyFloor(record: VaskelConversation): VaskelConversation {
    const floor = this.floors.get(record.conversationID);
    if (floor === undefined) return record;
    if (record.unreadCount < floor) return record.copyWith({ unreadCount: floor });
    this.floors.delete(record.conversationID);
    return record;
  }

  /** The service's new total: published after the current work, once the groups are reconciled. */
  refreshUnreadCount(total: number): void {
    if (total !== this.lastServiceTotal) this.reconciledTotal = undefined;
    this.lastServiceTotal = total;
    this.clock.clearTimeout(this.publishTimer);
    this.clock.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
    this.publishTimer = this.clock.setTimeout(() => {
      this.publishTimer = undefined;
      if (this.pending.size > 0) return;
      const known = sum(this.rawCounts);
      const serviceTotal = this.lastServiceTotal ?? 0;
      if (known >= serviceTotal) this.publish(this.effectiveTotal(serviceTotal));
      else if (this.fullReconciliationRunning) return;
      else if (this.reconciledTotal !== this.lastServiceTotal)
        unawaited(this.reconcileAll(), 'Unread reconciliation');
      // Reconciled once already for this total: what is known is all there is to show.
      else this.publish(this.effectiveTotal(serviceTotal));
    }, 0);
  }

  protected refreshWithKnownTotal(): void {
    if (this.lastServiceTotal !== undefined) this.refreshUnreadCount(this.lastServiceTotal);
  }

  private effectiveTotal(total: number): number {
    return clamp(total - sum(this.excluded), total);
  }

  private publish(total: number): void {
    this.clock.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
    const badge = registry.maybeFind(HomeUnreadBadge);
    if (badge) badge.refreshUnreadCount(total);
    else debugPrint('ℹ️ Skipping unread-count update: HomeController is not registered');
  }

  private async reconcileAll(): Promise<void> {
    this.fullReconciliationRunning = true;
    this.reconciledTotal = this.lastServiceTotal;
    const generation = this.generation;
    try {
      const page = await this.adapter().getConversationList();
      if (generation !== this.generation) return;
      if (!page) this.scheduleFallback();
      else {
        await this.applySDKConversationChanges(page.conversationList);
        if (!this.publishTimer) this.scheduleFallback();
      }
    } catch (error) {
      debugPrint(`Failed to reconcile SDK unread count: ${describeError(error)}`);
      if (generation === this.generation) this.scheduleFallback();
    } finally {
      if (generation === this.generation) this.fullReconciliationRunning = false;
    }
  }

  private scheduleFallback(): void {
    this.clock.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = this.clock.setTimeout(() => {
      this.fallbackTimer = undefined;
      if (this.pending.size === 0) this.publish(this.effectiveTotal(this.lastServiceTotal ?? 0));
    }, UNREAD_FALLBACK_MS);
  }

  /** The counted total, after the group reconciliations pending now have finished. */
  async getTotalUnreadCount(): Promise<number> {
    const generation = this.generation;
    let total = 0;
    try {
      total = await this.adapter().getTotalUnreadMessageCount();
    } catch (error) {
      debugPrint(`❌ Failed to get total unread message count: ${describeError(error)}`);
    }
    await Promise.all([...this.pending.values()].map((s) => s.done));
    return generation === this.generation ? this.effectiveTotal(total) : 0;
  }

  async markConversationAsRead(conversationID: string): Promise<boolean> {
    try {
      const record = this.conversations.get(conversationID);
      if (!record) return false;
      if (record.unreadCount === 0 && (this.rawCounts.get(conversationID) ?? 0) === 0) return true;
      await this.adapter().markConversationAsRead(conversationID);
      this.pending.delete(conversationID);
      this.floors.delete(conversationID);
      await this.updateConversation(record.markAsRead());
      return true;
    } catch (error) {
      debugPrint(`Failed to mark conversation as read: ${describeError(error)}`);
      return false;
    }
  }
}
