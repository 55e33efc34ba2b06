// The conversation manager's unread counts. The chat service counts every unread message; group
// tips, messages it flags as not counting and silent family notices must not raise a badge, so
// the counted number is the service's number minus an excluded count, estimated on each change
// and reconciled from the group's history. Floors keep a count from dropping back, and the badge
// total is published once the groups are reconciled.
import { registry } from '../../core/service_registry';
import type { TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ImConversation, ImElemType, type ImMessage } from '../../platform/messaging/messaging_types';
import { TIMED_OUT, withTimeout } from '../../platform/timeout';
import { describeError, unawaited } from '../../platform/unawaited';
import { HomeUnreadBadge } from '../../shell/feature_services/home_services';
import type { VaskelConversation } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import {
  type ConversationStore,
  clamp,
  GROUP_RECONCILE_TIMEOUT_MS,
  type Signal,
  serviceSequence,
  signal,
  sum,
  UNREAD_FALLBACK_MS,
} from './conversation_manager_state';

export class UnreadCounts {
  private readonly floors = new Map<string, number>();
  /**
   * The service's own number for each conversation, before anything is subtracted. It shows
   * whether a count has risen, and its sum shows whether the known conversations explain the
   * service's total.
   */
  private readonly rawCounts = new Map<string, number>();
  private readonly excluded = new Map<string, number>();
  /**
   * The last message already judged for exclusion in each conversation, so that seeing it again in
   * a later change does not exclude it twice.
   */
  private readonly lastExcludedIds = new Map<string, string>();
  /**
   * The signal object doubles as a token: a reconciliation may write its answer only while its own
   * signal is still the entry here. Replacing or deleting the entry therefore cancels the older
   * answer.
   */
  private readonly pending = new Map<string, Signal>();
  private lastServiceTotal: number | undefined;
  private fullReconciliationRunning = false;
  private reconciledTotal: number | undefined;
  private publishTimer: TimerHandle | undefined;
  private fallbackTimer: TimerHandle | undefined;

  /** `applyChanges` takes the service's whole list in when the counts must be reconciled. */
  constructor(
    private readonly store: ConversationStore,
    private readonly applyChanges: (conversations: readonly ImConversation[]) => Promise<void>,
  ) {
    store.onForget((id) => this.forget(id));
  }

  /** The excluded messages over every conversation. */
  get excludedTotal(): number {
    return sum(this.excluded);
  }

  /** Updates the estimate for a service conversation and answers its counted number. */
  countedUnread(
    id: string,
    serviceCount: number,
    last: ImMessage | undefined,
    isSilentNotice: (message: ImMessage) => boolean,
  ): number {
    const c = serviceCount;
    // Only an incoming group tip or silent notice with an ID not seen before, and not already
    // flagged as uncounted, can raise the estimate.
    if (
      last &&
      !last.isExcludedFromUnreadCount &&
      !last.isSelf &&
      (last.elemType === ImElemType.groupTips || isSilentNotice(last)) &&
      last.msgID &&
      last.msgID !== this.lastExcludedIds.get(id)
    ) {
      const raw = this.rawCounts.get(id);
      // One more is excluded only if the service's count rose: raw 3, now 4, with 1 excluded makes
      // 2 excluded and a counted 4 - 2 = 2. On first sight with a count of 5, 1 is excluded and 4
      // remain.
      if (raw !== undefined && raw < c) this.excluded.set(id, (this.excluded.get(id) ?? 0) + 1);
      else if (raw === undefined && c > 0) this.excluded.set(id, 1);
      this.lastExcludedIds.set(id, last.msgID);
    }
    // Stored after the comparison above, which needs the previous number. Dropping the pending
    // entry next makes a running reconciliation discard its answer, since that was worked out for
    // an older count.
    this.rawCounts.set(id, c);
    this.pending.delete(id);
    // With nothing unread there is nothing to exclude; a leftover number would be subtracted from
    // the next real messages.
    if (c === 0) this.excluded.delete(id);
    return clamp(c - (this.excluded.get(id) ?? 0), c);
  }

  /** Corrects a group's excluded count from its history; bounded at 10 s. */
  async reconcileGroup(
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
    const generation = this.store.generation;
    // Runs on every way out. The signal is completed even when superseded, so waiters in
    // `getTotalUnreadCount` never hang on it, but the entry is removed only if it is still this
    // run's own.
    const finish = () => {
      mine.complete();
      if (this.pending.get(id) === mine) {
        this.pending.delete(id);
        this.refreshWithKnownTotal();
      }
    };
    try {
      const answer = await withTimeout(
        this.store.adapter().countExcludedGroupUnreadMessages(service),
        GROUP_RECONCILE_TIMEOUT_MS,
        this.store.clock,
      );
      if (generation !== this.store.generation) {
        finish();
        return undefined;
      }
      // A newer change took over during the wait, so its record is returned and this answer is
      // dropped.
      if (this.pending.get(id) !== mine) {
        finish();
        return this.store.conversations.get(id);
      }
      // No usable answer: the estimate from `countedUnread` stays in force.
      if (answer === TIMED_OUT || answer === null) {
        finish();
        return record;
      }
      const excluded = clamp(answer, c);
      this.excluded.set(id, excluded);
      // When publishing, the stored record is read again because it may have changed during the
      // wait. Otherwise the given record is corrected and handed back for the caller to store.
      // With c = 5 and 2 excluded, the new count is 3.
      const target = publish ? this.store.conversations.get(id) : record;
      if (!target) {
        finish();
        return undefined;
      }
      const next = target.copyWith({ unreadCount: clamp(c - excluded, c) });
      if (publish) {
        this.store.conversations.set(id, next);
        this.store.unread.set(id, next.unreadCount);
        this.store.replaceInList(next);
        this.store.emitList();
        this.store.emitUpdate(next);
        this.store.emitUnread();
        this.refreshWithKnownTotal();
      }
      finish();
      return next;
    } catch (error) {
      debugPrint(`Failed to reconcile group unread for ${id}: ${describeError(error)}`);
      // Must be worked out before `finish`, which deletes the pending entry and would make this
      // false every time.
      const current = generation === this.store.generation && this.pending.get(id) === mine;
      finish();
      return current ? record : undefined;
    }
  }

  /** A live incoming one-to-one message raises the floor the service has not reported yet. */
  raiseFloor(record: VaskelConversation, message: VaskelMessage): void {
    if (record.type === 'group' || message.isSelf) return;
    // An unknown raw count reads as -1, so even a first message sets a floor. Raw 2 with a record
    // at 3 sets a floor of 3; raw 3 sets none, as the service has caught up.
    if ((this.rawCounts.get(record.conversationID) ?? -1) < record.unreadCount)
      this.floors.set(record.conversationID, record.unreadCount);
  }

  applyFloor(record: VaskelConversation): VaskelConversation {
    const floor = this.floors.get(record.conversationID);
    if (floor === undefined) return record;
    // With a floor of 3, a record at 2 is lifted to 3 and the floor stays. Once a record reaches 3
    // by itself the floor is dropped, and later counts may fall freely.
    if (record.unreadCount < floor) return record.copyWith({ unreadCount: floor });
    this.floors.delete(record.conversationID);
    return record;
  }

  /** The service's new total: published after the current work, once the groups are reconciled. */
  refreshUnreadCount(total: number): void {
    if (total !== this.lastServiceTotal) this.reconciledTotal = undefined;
    this.lastServiceTotal = total;
    // Restarting the timer merges a burst of calls into one publication, which uses the latest
    // total.
    this.store.clock.clearTimeout(this.publishTimer);
    this.store.clock.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
    this.publishTimer = this.store.clock.setTimeout(() => {
      this.publishTimer = undefined;
      // Nothing is lost by stopping here: a reconciliation that removes its own entry schedules a
      // fresh refresh from `finish`.
      if (this.pending.size > 0) return;
      const known = sum(this.rawCounts);
      const serviceTotal = this.lastServiceTotal ?? 0;
      // If the raw counts add up to at least the total, each unread message is accounted for and
      // the badge can be published. With 8 known of 10, the whole list is fetched once for that
      // total; if 8 is still all that is known, 10 minus the exclusions is shown.
      if (known >= serviceTotal) this.publish(this.effectiveTotal(serviceTotal));
      else if (this.fullReconciliationRunning) return;
      else if (this.reconciledTotal !== this.lastServiceTotal)
        unawaited(this.reconcileAll(), 'Unread reconciliation');
      // Reconciled once already for this total: what is known is all there is to show.
      else this.publish(this.effectiveTotal(serviceTotal));
    }, 0);
  }

  refreshWithKnownTotal(): void {
    if (this.lastServiceTotal !== undefined) this.refreshUnreadCount(this.lastServiceTotal);
  }

  private effectiveTotal(total: number): number {
    return clamp(total - sum(this.excluded), total);
  }

  private publish(total: number): void {
    this.store.clock.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
    const badge = registry.maybeFind(HomeUnreadBadge);
    if (badge) badge.refreshUnreadCount(total);
    else debugPrint('ℹ️ Skipping unread-count update: HomeController is not registered');
  }

  private async reconcileAll(): Promise<void> {
    this.fullReconciliationRunning = true;
    // Set before the first wait, so a refresh for the same total does not start another full fetch
    // when this one ends, which could otherwise repeat without end.
    this.reconciledTotal = this.lastServiceTotal;
    const generation = this.store.generation;
    try {
      const page = await this.store.adapter().getConversationList();
      if (generation !== this.store.generation) return;
      if (!page) this.scheduleFallback();
      else {
        await this.applyChanges(page.conversationList);
        // Taking in the list may itself have scheduled a refresh, and that timer will publish. The
        // fallback is needed only when none is waiting.
        if (!this.publishTimer) this.scheduleFallback();
      }
    } catch (error) {
      debugPrint(`Failed to reconcile SDK unread count: ${describeError(error)}`);
      if (generation === this.store.generation) this.scheduleFallback();
    } finally {
      // After a sign-out the flag may already belong to a reconciliation of the new session, so an
      // old run leaves it alone.
      if (generation === this.store.generation) this.fullReconciliationRunning = false;
    }
  }

  private scheduleFallback(): void {
    this.store.clock.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = this.store.clock.setTimeout(() => {
      this.fallbackTimer = undefined;
      if (this.pending.size === 0) this.publish(this.effectiveTotal(this.lastServiceTotal ?? 0));
    }, UNREAD_FALLBACK_MS);
  }

  /** The counted total, after the group reconciliations pending now have finished. */
  async getTotalUnreadCount(): Promise<number> {
    const generation = this.store.generation;
    let total = 0;
    try {
      total = await this.store.adapter().getTotalUnreadMessageCount();
    } catch (error) {
      debugPrint(`❌ Failed to get total unread message count: ${describeError(error)}`);
    }
    // Waits for the reconciliations pending at this moment, not for later ones. If the service
    // call failed, the total stays 0 and so does the answer.
    await Promise.all([...this.pending.values()].map((s) => s.done));
    return generation === this.store.generation ? this.effectiveTotal(total) : 0;
  }

  async markConversationAsRead(conversationID: string): Promise<boolean> {
    try {
      const record = this.store.conversations.get(conversationID);
      if (!record) return false;
      // Both counts must be 0 to skip the service. A conversation with 3 raw unread, all excluded,
      // shows 0 but still has to be marked as read there.
      if (record.unreadCount === 0 && (this.rawCounts.get(conversationID) ?? 0) === 0) return true;
      await this.store.adapter().markConversationAsRead(conversationID);
      // Cleared before the read record is published: a late group answer could put unread messages
      // back, and a floor would lift the count above 0 again.
      this.pending.delete(conversationID);
      this.floors.delete(conversationID);
      await this.store.update(record.markAsRead());
      return true;
    } catch (error) {
      debugPrint(`Failed to mark conversation as read: ${describeError(error)}`);
      return false;
    }
  }

  /** Sign-out: every count and timer goes. */
  reset(): void {
    for (const map of [this.floors, this.rawCounts, this.excluded, this.lastExcludedIds]) map.clear();
    // Clearing the map strands no waiter, because each running reconciliation still completes its
    // own signal.
    this.pending.clear();
    this.lastServiceTotal = undefined;
    this.fullReconciliationRunning = false;
    this.reconciledTotal = undefined;
    this.store.clock.clearTimeout(this.publishTimer);
    this.store.clock.clearTimeout(this.fallbackTimer);
    this.publishTimer = undefined;
    this.fallbackTimer = undefined;
  }

  private forget(conversationID: string): void {
    for (const map of [this.floors, this.rawCounts, this.excluded, this.lastExcludedIds])
      map.delete(conversationID);
    this.pending.delete(conversationID);
  }
}
