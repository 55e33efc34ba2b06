// Every conversation the client knows: the store, the sorted list the screens show, mute flags,
// the live-room groups that never become conversations, and the counted unread numbers with
// the badge total. The chat service counts every unread message; group tips, messages it flags
// as not counting and silent family notices must not raise a badge, so the counted number is
// the service's number minus an excluded count, estimated on each change and reconciled from
// the group's history.
//
// Every asynchronous step remembers the generation it started in; `clearCache` (sign-out)
// raises it and the late results are dropped.
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { shouldHideBusinessPayloadFromChatSurfaces } from '../../payloads/business_payloads';
import { BusinessNoticePayload, type SystemMessageType } from '../../payloads/kinds/chat_payloads';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { Broadcast } from '../../platform/broadcast';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import {
  type ImConversation,
  ImConversationType,
  ImElemType,
  type ImGroupChangeInfo,
  type ImMessage,
} from '../../platform/messaging/messaging_types';
import { TIMED_OUT, withTimeout } from '../../platform/timeout';
import { describeError, unawaited } from '../../platform/unawaited';
import { FamilyMembershipService } from '../../shell/feature_services/family_services';
import { HomeUnreadBadge } from '../../shell/feature_services/home_services';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';
import { CustomContent } from '../custom_content';
import {
  ConversationMetadata,
  ConversationQueryResult,
  ConversationType,
  GROUP_PREFIX,
  VaskelConversation,
} from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { MessageConverter } from './message_converter';
import { runSystemNoticeAction } from './system_notice_actions';
import { LIVE_GROUP_TYPE, TencentIMAdapter } from './tencent_im_adapter';

export const SESSION_CHANGED = 'Account session changed';
export const UPDATE_DELAY_MS = 150;
export const GROUP_RECONCILE_TIMEOUT_MS = 10_000;
export const UNREAD_FALLBACK_MS = 50;
const SYSTEM_NOTICE_CONVERSATION = 'c2c_10000';

interface Signal {
  readonly done: Promise<void>;
  complete(): void;
}

function signal(): Signal {
  let complete = () => {};
  const done = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { done, complete };
}

class SessionChanged extends Error {
  constructor() {
    super(SESSION_CHANGED);
  }
}

const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), Math.max(max, 0));

/** The sort: system first, then pinned, then newest. Unstable by design (equal records keep no order). */
export function compareConversations(a: VaskelConversation, b: VaskelConversation): number {
  const system = Number(b.type === 'system') - Number(a.type === 'system');
  if (system !== 0) return system;
  const pinned = Number(b.metadata.isPinned === true) - Number(a.metadata.isPinned === true);
  if (pinned !== 0) return pinned;
  return sortTime(b) - sortTime(a);
}

function sortTime(conversation: VaskelConversation): number {
  return conversation.lastMessage?.timestamp ?? conversation.lastUpdateTime;
}

function serviceSequence(message: ImMessage | undefined): number | undefined {
  const seq = message?.seq;
  return seq !== undefined && /^\d+$/.test(seq) ? Number(seq) : undefined;
}

export interface ConversationManagerOptions {
  adapter?: () => TencentIMAdapter;
  clock?: Clock;
}

export class ConversationManager {
  private static shared: ConversationManager | undefined;

  static get instance(): ConversationManager {
    ConversationManager.shared ??= new ConversationManager();
    return ConversationManager.shared;
  }

  /** Test support. */
  static resetForTests(): void {
    ConversationManager.shared = undefined;
  }

  private readonly adapter: () => TencentIMAdapter;
  private readonly clock: Clock;
  private generation = 0;
  private readonly conversations = new Map<string, VaskelConversation>();
  private sorted: VaskelConversation[] = [];
  private readonly muted = new Map<string, boolean>();
  private readonly liveGroups = new Set<string>();
  private readonly previewLookups = new Map<string, Promise<VaskelMessage | null>>();
  private readonly ownerLookups = new Map<string, object>();
  // Unread state.
  private readonly unread = new Map<string, number>();
  private readonly floors = new Map<string, number>();
  private readonly rawCounts = new Map<string, number>();
  private readonly excluded = new Map<string, number>();
  private readonly lastExcludedIds = new Map<string, string>();
  private readonly pending = new Map<string, Signal>();
  private lastServiceTotal: number | undefined;
  private fullReconciliationRunning = false;
  private reconciledTotal: number | undefined;
  private publishTimer: TimerHandle | undefined;
  private fallbackTimer: TimerHandle | undefined;

  private readonly lists = new Broadcast<VaskelConversation[]>();
  private readonly updates = new Broadcast<VaskelConversation>();
  private readonly unreadMaps = new Broadcast<Map<string, number>>();

  constructor(options: ConversationManagerOptions = {}) {
    this.adapter = options.adapter ?? (() => TencentIMAdapter.instance);
    this.clock = options.clock ?? systemClock;
  }

  get conversationListStream(): Pick<Broadcast<VaskelConversation[]>, 'listen'> {
    return this.lists;
  }

  get conversationUpdateStream(): Pick<Broadcast<VaskelConversation>, 'listen'> {
    return this.updates;
  }

  get unreadCountUpdateStream(): Pick<Broadcast<Map<string, number>>, 'listen'> {
    return this.unreadMaps;
  }

  /** The sorted list as it stands. */
  get conversationList(): readonly VaskelConversation[] {
    return this.sorted;
  }

  // Paging.

  async getConversationList(nextSeq?: string): Promise<ConversationQueryResult> {
    const generation = this.generation;
    try {
      const page = await this.fetchPage(nextSeq);
      this.checkGeneration(generation);
      if (nextSeq === undefined) this.sorted = [];
      for (const record of page.records) this.putInList(record);
      this.sort();
      for (const raw of page.records) {
        const record = this.applyFloor(raw);
        this.replaceInList(record);
        this.conversations.set(record.conversationID, record);
        this.unread.set(record.conversationID, record.unreadCount);
      }
      this.emitList();
      this.emitUnread();
      this.refreshWithKnownTotal();
      return {
        success: true,
        conversations: [...this.sorted],
        hasMore: page.hasMore,
        ...(page.nextSeq === undefined ? {} : { nextSeq: page.nextSeq }),
      };
    } catch (error) {
      const text = `Failed to get conversation list: ${describeError(error)}`;
      debugPrint(text);
      return ConversationQueryResult.failure(error instanceof SessionChanged ? SESSION_CHANGED : text);
    }
  }

  /** A failed adapter fetch throws, so the caller's list stays as it was. */
  private async fetchPage(
    nextSeq: string | undefined,
  ): Promise<{ records: VaskelConversation[]; hasMore: boolean; nextSeq?: string }> {
    const generation = this.generation;
    debugPrint('📚 Fetching conversation list via TencentIMAdapter');
    debugPrint(`   Count: 100, NextSeq: ${nextSeq ?? '0'}`);
    const page = await this.adapter().getConversationList(nextSeq ?? '0');
    this.checkGeneration(generation);
    if (!page) throw new Error('No conversations returned from adapter');
    const records: VaskelConversation[] = [];
    for (const service of page.conversationList) {
      let record = this.convert(service);
      if (record) record = await this.reconcileGroup(service, record, false);
      if (record) record = await this.restoreHiddenPreview(service, record);
      this.checkGeneration(generation);
      if (!record) continue;
      const groupID = record.groupID?.trim() ?? '';
      if (record.type === 'group' && groupID !== '') {
        const snapshot = this.familySnapshot(groupID);
        let info: Awaited<ReturnType<TencentIMAdapter['getGroupInfo']>>;
        try {
          info = await this.adapter().getGroupInfo(groupID);
        } catch (error) {
          if (!snapshot) throw error;
          info = null;
        }
        this.checkGeneration(generation);
        const owner =
          info?.owner?.trim() || ((snapshot?.ownerUid ?? 0) >= 1 ? String(snapshot!.ownerUid) : '');
        if (owner === '' && !snapshot) {
          debugPrint(`⚠️ Skipping group conversation with missing owner: ${groupID}`);
          continue;
        }
        if (owner !== '')
          record = record.copyWith({ metadata: record.metadata.copyWith({ groupOwnerID: owner }) });
      }
      records.push(record);
    }
    const cursor = page.nextSeq.trim();
    const hasMore = cursor !== '' && cursor !== '0' && !page.isFinished;
    return { records, hasMore, ...(hasMore ? { nextSeq: cursor } : {}) };
  }

  async getConversation(conversationID: string): Promise<VaskelConversation | undefined> {
    try {
      const stored = this.conversations.get(conversationID);
      if (stored && (stored.type !== 'group' || (stored.metadata.groupType ?? '') !== '')) return stored;
      const generation = this.generation;
      let fetched: VaskelConversation | undefined;
      try {
        debugPrint(`📖 Fetching single conversation via TencentIMAdapter: ${conversationID}`);
        const service = await this.adapter().getConversation(conversationID);
        if (!service) {
          debugPrint(`⚠️ Conversation not found: ${conversationID}`);
        } else {
          fetched = this.convert(service);
          if (fetched) fetched = await this.reconcileGroup(service, fetched, false);
          if (fetched) fetched = await this.restoreHiddenPreview(service, fetched);
          debugPrint(`✅ Retrieved and converted conversation: ${conversationID}`);
        }
      } catch (error) {
        debugPrint(`❌ Error fetching conversation via adapter: ${describeError(error)}`);
      }
      if (generation !== this.generation) return undefined;
      if (fetched) {
        this.conversations.set(fetched.conversationID, fetched);
        this.unread.set(fetched.conversationID, fetched.unreadCount);
        return fetched;
      }
      return stored;
    } catch (error) {
      debugPrint(`Failed to get conversation: ${describeError(error)}`);
      return undefined;
    }
  }

  // Conversion of the service's conversations.

  /** The record for a service conversation, or undefined when it is dropped. */
  convert(service: ImConversation): VaskelConversation | undefined {
    try {
      const id = service.conversationID;
      if (!id) {
        debugPrint('⚠️ Skipping conversation with empty ID');
        return undefined;
      }
      const groupID = service.groupID ?? '';
      if (
        service.type === ImConversationType.group &&
        (service.groupType === LIVE_GROUP_TYPE || this.liveGroups.has(groupID.trim()))
      )
        return undefined;
      const type = ConversationType.fromService(service.type);
      const peerID = service.userID ?? '';
      const participants: UserProfile[] = [];
      if (type === 'c2c' && peerID !== '') {
        const uid = /^-?\d+$/.test(peerID) ? Number(peerID) : undefined;
        const fixed = uid === undefined ? null : SystemAccounts.getById(uid);
        participants.push(
          fixed ??
            new UserProfile({
              uid,
              nickname: service.showName || peerID,
              gender: UserGender.private,
              avatar: service.faceUrl,
              albums: [],
              isOnline: false,
              canGreet: false,
              isFollow: false,
              cancel: 0,
            }),
        );
      }
      const last = service.lastMessage;
      let hidePreview = last !== undefined && this.isHiddenLastMessage(last, id);
      const excludeFromUnread = last !== undefined && !this.countsAsUnread(last, id);
      const existing = this.conversations.get(id);
      const snapshot = type === 'group' ? this.familySnapshot(groupID) : undefined;
      let name: string | undefined =
        existing && existing.displayName.trim() !== '' && existing.displayName !== groupID
          ? existing.displayName
          : snapshot?.name;
      let avatar: string | undefined = existing?.displayAvatar ? existing.displayAvatar : snapshot?.avatarUrl;
      const showName = service.showName ?? '';
      if (showName.trim() !== '' && showName !== groupID) name = showName;
      if ((service.faceUrl ?? '').trim() !== '') avatar = service.faceUrl;
      if (snapshot)
        registry.maybeFind(FamilyMembershipService)?.updateConversationProfile(groupID, avatar, name);
      const counted = this.countedUnread(id, service.unreadCount ?? 0, last);
      let groupAtType = 0;
      const groupAtSequences: string[] = [];
      for (const at of service.groupAtInfoList ?? []) {
        const kind = at.atType ?? 0;
        groupAtType |= kind;
        if (kind !== 0 && at.seq !== undefined) groupAtSequences.push(at.seq);
      }
      const time = hidePreview
        ? existing?.metadata.lastActiveTime
        : last?.timestamp !== undefined
          ? Math.floor(last.timestamp) * 1000
          : undefined;
      let preview: VaskelMessage | undefined;
      if (last && !hidePreview) {
        const converted = MessageConverter.convertBasic(id, last) ?? undefined;
        if (converted && shouldHideBusinessPayloadFromChatSurfaces(converted.payload)) hidePreview = true;
        else preview = converted;
      }
      const snapshotOwner = (snapshot?.ownerUid ?? 0) >= 1 ? String(snapshot!.ownerUid) : undefined;
      const owner = existing?.metadata.groupOwnerID ?? snapshotOwner;
      const isGroup = type === 'group';
      const metadata = new ConversationMetadata({
        groupType: service.groupType,
        groupOwnerID: owner,
        groupName: isGroup ? name : undefined,
        groupFaceUrl: isGroup ? avatar : service.faceUrl,
        draft: service.draftText,
        lastActiveTime: time,
        isPinned: service.isPinned ?? false,
      });
      if (typeof service.recvOpt === 'number') this.muted.set(id, service.recvOpt !== 0);
      const unreadCount = excludeFromUnread && existing ? existing.unreadCount : counted;
      const record = new VaskelConversation({
        conversationID: id,
        type,
        participants,
        lastMessage: preview,
        unreadCount,
        groupAtType,
        groupAtSequences,
        metadata,
        status: this.isConversationMuted(id) ? 'muted' : 'active',
        createTime: this.clock.now(),
        lastUpdateTime: hidePreview ? (existing?.lastUpdateTime ?? 0) : (time ?? this.clock.now()),
        groupID: isGroup ? groupID : undefined,
        userID: type === 'c2c' ? peerID : undefined,
        isGroup,
        displayName: (isGroup ? name : service.showName) || peerID || groupID || 'Unknown',
        displayAvatar: isGroup ? avatar : service.faceUrl,
      });
      if (!hidePreview && !excludeFromUnread) return record;
      if (existing) {
        const kept = hidePreview ? existing.lastMessage : preview;
        return record.copyWith({
          lastMessage: kept,
          unreadCount: excludeFromUnread ? existing.unreadCount : counted,
        });
      }
      if (type === 'c2c' && peerID !== '10000' && !record.lastMessage && !record.hasDraft) return undefined;
      return record;
    } catch (error) {
      debugPrint(`❌ Failed to convert conversation: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Hidden from the preview: group tips, messages excluded from the last message, family notices. */
  private isHiddenLastMessage(message: ImMessage, conversationID: string): boolean {
    if (message.elemType === ImElemType.groupTips || message.isExcludedFromLastMessage) return true;
    if (message.elemType !== ImElemType.custom) return false;
    const converted = MessageConverter.convertBasic(conversationID, message);
    return (
      converted !== null &&
      (converted.groupID ?? '') !== '' &&
      converted.payload instanceof FamilyGroupNoticePayload
    );
  }

  /** Group tips, messages flagged as not counting and silent family notices do not count. */
  private countsAsUnread(message: ImMessage, conversationID: string): boolean {
    if (message.elemType === ImElemType.groupTips || message.isExcludedFromUnreadCount) return false;
    return !this.isSilentFamilyNotice(message, conversationID);
  }

  private isSilentFamilyNotice(message: ImMessage, conversationID: string): boolean {
    if (!conversationID.startsWith(GROUP_PREFIX)) return false;
    const converted = MessageConverter.convertBasic(conversationID, message);
    return converted?.copyWith({ scene: 'groupChat' }).isSilentFamilyNotice ?? false;
  }

  // Unread accounting.

  /** Updates the estimate for a service conversation and answers its counted number. */
  private countedUnread(id: string, serviceCount: number, last: ImMessage | undefined): number {
    const c = serviceCount;
    if (
      last &&
      !last.isExcludedFromUnreadCount &&
      !last.isSelf &&
      (last.elemType === ImElemType.groupTips || this.isSilentFamilyNotice(last, id)) &&
      last.msgID &&
      last.msgID !== this.lastExcludedIds.get(id)
    ) {
      const raw = this.rawCounts.get(id);
      if (raw !== undefined && raw < c) this.excluded.set(id, (this.excluded.get(id) ?? 0) + 1);
      else if (raw === undefined && c > 0) this.excluded.set(id, 1);
      this.lastExcludedIds.set(id, last.msgID);
    }
    this.rawCounts.set(id, c);
    this.pending.delete(id);
    if (c === 0) this.excluded.delete(id);
    return clamp(c - (this.excluded.get(id) ?? 0), c);
  }

  /** Corrects a group's excluded count from its history; bounded at 10 s. */
  private async reconcileGroup(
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
  private raiseFloor(record: VaskelConversation, message: VaskelMessage): void {
    if (record.type === 'group' || message.isSelf) return;
    if ((this.rawCounts.get(record.conversationID) ?? -1) < record.unreadCount)
      this.floors.set(record.conversationID, record.unreadCount);
  }

  private applyFloor(record: VaskelConversation): VaskelConversation {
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

  private refreshWithKnownTotal(): void {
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

  // Real-time changes.

  async applySDKConversationChanges(conversations: readonly ImConversation[]): Promise<void> {
    if (conversations.length === 0) return;
    const excludedBefore = sum(this.excluded);
    let unreadChanged = false;
    const applied: VaskelConversation[] = [];
    const previews: Array<[ImConversation, VaskelConversation]> = [];
    for (const service of conversations) {
      const converted = this.convert(service);
      if (!converted) {
        this.removeState(service.conversationID);
        continue;
      }
      const record = this.applyFloor(converted);
      const id = record.conversationID;
      this.conversations.set(id, record);
      if (this.unread.get(id) !== record.unreadCount) unreadChanged = true;
      this.unread.set(id, record.unreadCount);
      if (record.type === 'group' && (record.metadata.groupOwnerID ?? '').trim() === '') {
        const groupID = record.groupID ?? '';
        if (!(groupID !== '' && this.familySnapshot(groupID))) this.lookUpOwner(id, groupID);
        else this.putInList(record);
      } else {
        this.putInList(record);
      }
      applied.push(record);
      if (record.type === 'group' && service.unreadCount !== undefined)
        unawaited(this.reconcileGroup(service, record, true), 'Group unread reconciliation');
      if (!record.lastMessage && service.lastMessage && this.isHiddenLastMessage(service.lastMessage, id))
        previews.push([service, record]);
    }
    if (applied.length === 0) return;
    this.sort();
    this.emitList();
    if (unreadChanged) this.emitUnread();
    if (unreadChanged || sum(this.excluded) !== excludedBefore) this.refreshWithKnownTotal();
    for (const record of applied) this.updates.emit(record);
    for (const [service, record] of previews) {
      unawaited(
        this.restoreHiddenPreview(service, record).then((restored) => {
          const stored = this.conversations.get(record.conversationID);
          if (!restored?.lastMessage || !stored || stored.lastMessage) return;
          this.conversations.set(restored.conversationID, restored);
          this.replaceInList(restored);
          this.sort();
          this.emitList();
          this.updates.emit(restored);
        }),
        'Group preview restore',
      );
    }
  }

  private lookUpOwner(conversationID: string, groupID: string): void {
    if (conversationID === '' || groupID.trim() === '' || this.ownerLookups.has(conversationID)) return;
    const token = {};
    this.ownerLookups.set(conversationID, token);
    const generation = this.generation;
    const run = async () => {
      try {
        const info = await this.adapter().getGroupInfo(groupID);
        if (generation !== this.generation || this.ownerLookups.get(conversationID) !== token) return;
        const owner = info?.owner?.trim() ?? '';
        if (owner === '') return;
        const stored = this.conversations.get(conversationID);
        if (!stored || stored.groupID?.trim() !== groupID || this.liveGroups.has(groupID)) return;
        const next = stored.copyWith({ metadata: stored.metadata.copyWith({ groupOwnerID: owner }) });
        this.conversations.set(conversationID, next);
        this.putInList(next);
        this.sort();
        this.emitList();
        this.updates.emit(next);
      } catch (error) {
        debugPrint(`⚠️ Failed to resolve realtime group owner for ${groupID}: ${describeError(error)}`);
      } finally {
        if (this.ownerLookups.get(conversationID) === token) this.ownerLookups.delete(conversationID);
      }
    };
    unawaited(run(), 'Group owner lookup');
  }

  /** A group without a preview whose service last message is hidden gets the newest visible one. */
  private async restoreHiddenPreview(
    service: ImConversation,
    record: VaskelConversation,
  ): Promise<VaskelConversation | undefined> {
    const last = service.lastMessage;
    const id = record.conversationID;
    if (record.type !== 'group' || record.lastMessage || !last || !this.isHiddenLastMessage(last, id))
      return record;
    const generation = this.generation;
    try {
      let lookup = this.previewLookups.get(id);
      if (!lookup) {
        const started = this.adapter().getGroupConversationPreview(last, record.groupID ?? '');
        lookup = started;
        this.previewLookups.set(id, started);
        const forget = () => {
          if (this.previewLookups.get(id) === started) this.previewLookups.delete(id);
        };
        started.then(forget, forget);
      }
      const found = await lookup;
      if (generation !== this.generation) return undefined;
      if (!found) return record;
      const current = this.conversations.get(id) ?? record;
      if (current.lastMessage) return current;
      return current.copyWith({
        lastMessage: found,
        metadata: current.metadata.copyWith({ lastActiveTime: found.timestamp }),
        lastUpdateTime: found.timestamp,
      });
    } catch (error) {
      debugPrint(`⚠️ Failed to restore hidden group preview for ${id}: ${describeError(error)}`);
      return generation === this.generation ? record : undefined;
    }
  }

  // Updates from messages and group profiles.

  onMessageReceived(message: VaskelMessage): void {
    if (message.content instanceof CustomContent && isNotice(message, 'customThemeChanged')) {
      runSystemNoticeAction(message);
      return;
    }
    if (this.isOutsideConversations(message)) return;
    this.applyNewMessage(message);
  }

  onMessageStatusChanged(message: VaskelMessage): void {
    if (this.isOutsideConversations(message) || shouldHideBusinessPayloadFromChatSurfaces(message.payload))
      return;
    const stored = this.conversations.get(message.conversationID);
    if (!stored) {
      if (message.direction === 'outgoing') this.applyNewMessage(message);
      return;
    }
    if (!isLastMessage(stored, message)) return;
    const next = stored.copyWith({ lastMessage: message, lastUpdateTime: message.timestamp });
    this.conversations.set(next.conversationID, next);
    this.replaceInList(next);
    this.sort();
    this.emitList();
    this.updates.emit(next);
    this.emitUnread();
  }

  /** Silent family notices, room messages and live groups never touch conversations. */
  private isOutsideConversations(message: VaskelMessage): boolean {
    if (message.isSilentFamilyNotice) return true;
    const groupID = message.groupID?.trim() ?? '';
    if (groupID !== '' && message.payload instanceof LivePayload) return true;
    if (groupID !== '' && this.liveGroups.has(groupID)) return true;
    const fromId = message.conversationID.startsWith(GROUP_PREFIX)
      ? message.conversationID.slice(GROUP_PREFIX.length)
      : undefined;
    return fromId !== undefined && this.liveGroups.has(fromId);
  }

  private applyNewMessage(message: VaskelMessage): void {
    if (message.content instanceof CustomContent) {
      runSystemNoticeAction(message);
      if (
        shouldHideBusinessPayloadFromChatSurfaces(message.payload) ||
        (message.conversationID === SYSTEM_NOTICE_CONVERSATION && message.payload?.type === 'businessNotice')
      )
        return;
    }
    const id = message.conversationID;
    let record = this.conversations.get(id);
    if (!record) {
      if ((message.groupID ?? '') !== '') {
        record = VaskelConversation.createGroupConversation({
          conversationID: id,
          groupID: message.groupID!,
          lastMessage: message,
          now: this.clock.now(),
        });
      } else {
        record = VaskelConversation.createC2CConversation({
          conversationID: id,
          lastMessage: message,
          peer: peerOf(message),
          unreadCount: message.isSelf ? 0 : 1,
          now: this.clock.now(),
        });
        if (this.isConversationMuted(id)) record = record.mute();
      }
      this.conversations.set(id, record);
      this.sorted = [record, ...this.sorted.filter((c) => c.conversationID !== id)];
    } else {
      record =
        isLastMessage(record, message) || record.type === 'group'
          ? record.copyWith({ lastMessage: message, lastUpdateTime: message.timestamp })
          : record.updateLastMessage(message);
      debugPrint(`_updateConversationWithNewMessage === ${JSON.stringify(message.toJson())}`);
      this.conversations.set(id, record);
      this.replaceInList(record);
    }
    this.unread.set(id, record.unreadCount);
    this.raiseFloor(record, message);
    this.sort();
    this.emitList();
    this.updates.emit(record);
    this.emitUnread();
  }

  applyGroupInfoChanges(groupID: string, changes: readonly ImGroupChangeInfo[]): void {
    let name: string | undefined;
    let faceUrl: string | undefined;
    for (const change of changes) {
      if (change.type === GROUP_INFO_NAME) name = change.value ?? '';
      else if (change.type === GROUP_INFO_FACE) faceUrl = change.value ?? '';
    }
    this.applyGroupProfileChange(groupID, faceUrl, name);
  }

  applyGroupProfileChange(groupID: string, faceUrl?: string, name?: string): void {
    if (groupID.trim() === '' || this.liveGroups.has(groupID.trim())) return;
    if (faceUrl === undefined && name === undefined) return;
    registry.maybeFind(FamilyMembershipService)?.updateConversationProfile(groupID, faceUrl, name);
    const stored = this.conversations.get(`${GROUP_PREFIX}${groupID}`);
    if (!stored || stored.type !== 'group' || stored.metadata.groupType === LIVE_GROUP_TYPE) return;
    const sameName =
      name === undefined || (name === stored.displayName && name === stored.metadata.groupName);
    const sameFace =
      faceUrl === undefined || (faceUrl === stored.displayAvatar && faceUrl === stored.metadata.groupFaceUrl);
    if (sameName && sameFace) return;
    const next = stored.copyWith({
      displayName: name ?? stored.displayName,
      displayAvatar: faceUrl ?? stored.displayAvatar,
      metadata: stored.metadata.copyWith({
        groupName: name ?? stored.metadata.groupName,
        groupFaceUrl: faceUrl ?? stored.metadata.groupFaceUrl,
      }),
    });
    this.conversations.set(next.conversationID, next);
    this.replaceInList(next);
    this.emitList();
    this.updates.emit(next);
  }

  // Live groups, updates, mute, deletion and reset.

  registerLiveGroup(groupID: string): void {
    const id = groupID.trim();
    if (id === '') return;
    this.liveGroups.add(id);
    const conversationID = `${GROUP_PREFIX}${id}`;
    this.conversations.delete(conversationID);
    this.ownerLookups.delete(conversationID);
    this.forgetUnread(conversationID);
    if (this.removeFromList(conversationID)) {
      this.emitList();
      this.emitUnread();
    }
  }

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

  private removeState(conversationID: string): void {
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

  // Helpers.

  private checkGeneration(generation: number): void {
    if (generation !== this.generation) throw new SessionChanged();
  }

  private familySnapshot(groupID: string) {
    return registry.maybeFind(FamilyMembershipService)?.conversationSnapshot(groupID);
  }

  private forgetUnread(conversationID: string): void {
    for (const map of [this.unread, this.floors, this.rawCounts, this.excluded, this.lastExcludedIds])
      map.delete(conversationID);
    this.pending.delete(conversationID);
  }

  private sort(): void {
    this.sorted.sort(compareConversations);
  }

  private putInList(record: VaskelConversation): void {
    if (!this.replaceInList(record)) this.sorted.push(record);
  }

  private replaceInList(record: VaskelConversation): boolean {
    const index = this.sorted.findIndex((c) => c.conversationID === record.conversationID);
    if (index < 0) return false;
    this.sorted[index] = record;
    return true;
  }

  private removeFromList(conversationID: string): boolean {
    const before = this.sorted.length;
    this.sorted = this.sorted.filter((c) => c.conversationID !== conversationID);
    return this.sorted.length !== before;
  }

  private emitList(): void {
    this.lists.emit([...this.sorted]);
  }

  private emitUnread(): void {
    this.unreadMaps.emit(new Map(this.unread));
  }
}

const GROUP_INFO_NAME = 1;
const GROUP_INFO_FACE = 4;

function sum(map: Map<string, number>): number {
  let total = 0;
  for (const value of map.values()) total += value;
  return total;
}

function isNotice(message: VaskelMessage, type: SystemMessageType): boolean {
  const payload = message.payload;
  return payload instanceof BusinessNoticePayload && payload.noticeType === type;
}

function isLastMessage(record: VaskelConversation, message: VaskelMessage): boolean {
  const last = record.lastMessage;
  if (!last) return false;
  return last.id === message.id || ((last.localId ?? '') !== '' && last.localId === message.localId);
}

function muteTarget(conversationID: string): { group: boolean; id: string } | undefined {
  for (const [prefix, group] of [
    [GROUP_PREFIX, true],
    ['c2c_', false],
  ] as const) {
    if (conversationID.startsWith(prefix) && conversationID.length > prefix.length)
      return { group, id: conversationID.slice(prefix.length) };
  }
  return undefined;
}

/** The peer of a new one-to-one conversation. */
function peerOf(message: VaskelMessage): UserProfile {
  if (!message.isSelf) {
    const uid = message.sender.uid;
    return (uid === undefined ? null : SystemAccounts.getById(Number(uid))) ?? message.sender;
  }
  const receiver = message.receiverID?.trim() ?? '';
  const uid = /^-?\d+$/.test(receiver) ? Number(receiver) : undefined;
  const fixed = uid === undefined ? null : SystemAccounts.getById(uid);
  return (
    fixed ??
    new UserProfile({
      uid,
      nickname: receiver || message.conversationID,
      gender: UserGender.private,
      albums: [],
      isOnline: false,
      canGreet: false,
      isFollow: false,
      cancel: 0,
    })
  );
}
