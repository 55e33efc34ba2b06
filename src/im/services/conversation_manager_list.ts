// The conversation manager's list: its pages from the chat service, one conversation, and the
// service record made an app conversation with its counted unread number.
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { shouldHideBusinessPayloadFromChatSurfaces } from '../../payloads/business_payloads';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import { debugPrint } from '../../platform/debug_print';
import {
  type ImConversation,
  ImConversationType,
  ImElemType,
  type ImMessage,
} from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import { FamilyMembershipService } from '../../shell/feature_services/family_services';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';
import {
  ConversationMetadata,
  ConversationQueryResult,
  ConversationType,
  GROUP_PREFIX,
  VaskelConversation,
} from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import {
  ConversationManagerState,
  clamp,
  SESSION_CHANGED,
  SessionChanged,
} from './conversation_manager_state';
import { MessageConverter } from './message_converter';
import { LIVE_GROUP_TYPE, type TencentIMAdapter } from './tencent_im_adapter';

export abstract class ConversationManagerList extends ConversationManagerState {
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
  protected isHiddenLastMessage(message: ImMessage, conversationID: string): boolean {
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
}
