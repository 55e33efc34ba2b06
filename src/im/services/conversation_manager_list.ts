// The conversation manager's reader: the list's pages from the chat service, one conversation,
// the service record made an app conversation with its counted unread number, and a group's
// hidden preview replaced by its newest visible message.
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
import { type ConversationStore, SESSION_CHANGED, SessionChanged } from './conversation_manager_state';
import type { UnreadCounts } from './conversation_manager_unread';
import { MessageConverter } from './message_converter';
import { LIVE_GROUP_TYPE, type TencentIMAdapter } from './tencent_im_adapter';

/**
 * Reads conversations from the chat service and turns them into app records. A page goes through
 * conversion, group unread reconciliation, hidden preview restore and an owner check before
 * anything reaches the store, so a failed page leaves the list untouched. The same convert and
 * restoreHiddenPreview also serve real-time changes. After each wait the generation is compared,
 * since a sign-out in between makes the result belong to a finished session.
 */
export class ConversationReader {
  /**
   * Preview calls still running, by conversation id, so that paging and a real-time change asking
   * for the same group share one request.
   */
  private readonly previewLookups = new Map<string, Promise<VaskelMessage | null>>();
  private readonly converter = new MessageConverter();

  constructor(
    private readonly store: ConversationStore,
    private readonly counts: UnreadCounts,
  ) {}

  // Paging.

  async getConversationList(nextSeq?: string): Promise<ConversationQueryResult> {
    const generation = this.store.generation;
    try {
      const page = await this.fetchPage(nextSeq);
      this.store.checkGeneration(generation);
      // No cursor means a fresh start, so the old list is replaced. It is cleared only now, after
      // the fetch succeeded; later pages add to what is there.
      if (nextSeq === undefined) this.store.clearList();
      for (const record of page.records) this.store.putInList(record);
      this.store.sort();
      for (const raw of page.records) {
        // The unread floor is applied to each record before it is stored, so the list, the
        // conversation map and the unread map all hold the same adjusted number.
        const record = this.counts.applyFloor(raw);
        this.store.replaceInList(record);
        this.store.conversations.set(record.conversationID, record);
        this.store.unread.set(record.conversationID, record.unreadCount);
      }
      this.store.emitList();
      this.store.emitUnread();
      this.counts.refreshWithKnownTotal();
      // Returns the whole list loaded so far, not just this page, while hasMore and nextSeq
      // describe the page.
      return {
        success: true,
        conversations: [...this.store.list],
        hasMore: page.hasMore,
        ...(page.nextSeq === undefined ? {} : { nextSeq: page.nextSeq }),
      };
    } catch (error) {
      const text = `Failed to get conversation list: ${describeError(error)}`;
      debugPrint(text);
      // A sign-out during the fetch gets its own fixed text, so callers can tell it from a real
      // failure.
      return ConversationQueryResult.failure(error instanceof SessionChanged ? SESSION_CHANGED : text);
    }
  }

  /** A failed adapter fetch throws, so the caller's list stays as it was. */
  private async fetchPage(
    nextSeq: string | undefined,
  ): Promise<{ records: VaskelConversation[]; hasMore: boolean; nextSeq?: string }> {
    const generation = this.store.generation;
    debugPrint('📚 Fetching conversation list via TencentIMAdapter');
    debugPrint(`   Count: 100, NextSeq: ${nextSeq ?? '0'}`);
    const page = await this.store.adapter().getConversationList(nextSeq ?? '0');
    this.store.checkGeneration(generation);
    if (!page) throw new Error('No conversations returned from adapter');
    const records: VaskelConversation[] = [];
    for (const service of page.conversationList) {
      let record = this.convert(service);
      if (record) record = await this.counts.reconcileGroup(service, record, false);
      if (record) record = await this.restoreHiddenPreview(service, record);
      // Checked before the skip below, because restoreHiddenPreview also gives undefined after a
      // sign-out. That must end the whole page rather than drop one conversation.
      this.store.checkGeneration(generation);
      if (!record) continue;
      const groupID = record.groupID?.trim() ?? '';
      if (record.type === 'group' && groupID !== '') {
        const snapshot = this.store.familySnapshot(groupID);
        let info: Awaited<ReturnType<TencentIMAdapter['getGroupInfo']>>;
        try {
          info = await this.store.adapter().getGroupInfo(groupID);
        } catch (error) {
          // A family snapshot can stand in for the group info, so the error is swallowed. Without
          // one it fails the whole page.
          if (!snapshot) throw error;
          info = null;
        }
        this.store.checkGeneration(generation);
        // The service's owner comes first, then the snapshot's if it is at least 1. A blank owner
        // with ownerUid 42 gives "42"; with ownerUid 0 it stays empty.
        const owner =
          info?.owner?.trim() || ((snapshot?.ownerUid ?? 0) >= 1 ? String(snapshot!.ownerUid) : '');
        // A group with neither owner nor snapshot is left out. One with a snapshot but no owner is
        // kept, with its metadata unchanged.
        if (owner === '' && !snapshot) {
          debugPrint(`⚠️ Skipping group conversation with missing owner: ${groupID}`);
          continue;
        }
        if (owner !== '')
          record = record.copyWith({ metadata: record.metadata.copyWith({ groupOwnerID: owner }) });
      }
      records.push(record);
    }
    // An empty cursor or "0" means the end, as does the finished flag. A cursor of " 120 " on an
    // unfinished page gives hasMore with nextSeq "120"; otherwise nextSeq is left out.
    const cursor = page.nextSeq.trim();
    const hasMore = cursor !== '' && cursor !== '0' && !page.isFinished;
    return { records, hasMore, ...(hasMore ? { nextSeq: cursor } : {}) };
  }

  async getConversation(conversationID: string): Promise<VaskelConversation | undefined> {
    try {
      const stored = this.store.conversations.get(conversationID);
      // The stored record is answered without a call, except for a group whose type is unknown,
      // which is fetched again to fill it in.
      if (stored && (stored.type !== 'group' || (stored.metadata.groupType ?? '') !== '')) return stored;
      const generation = this.store.generation;
      let fetched: VaskelConversation | undefined;
      try {
        debugPrint(`📖 Fetching single conversation via TencentIMAdapter: ${conversationID}`);
        const service = await this.store.adapter().getConversation(conversationID);
        if (!service) {
          debugPrint(`⚠️ Conversation not found: ${conversationID}`);
        } else {
          fetched = this.convert(service);
          if (fetched) fetched = await this.counts.reconcileGroup(service, fetched, false);
          if (fetched) fetched = await this.restoreHiddenPreview(service, fetched);
          debugPrint(`✅ Retrieved and converted conversation: ${conversationID}`);
        }
      } catch (error) {
        // Swallowed here so that the stored record, if there is one, can still be returned below.
        debugPrint(`❌ Error fetching conversation via adapter: ${describeError(error)}`);
      }
      if (generation !== this.store.generation) return undefined;
      if (fetched) {
        // Stored without being put in the list and without emitting, so looking up one
        // conversation doesn't change what the screens show.
        this.store.conversations.set(fetched.conversationID, fetched);
        this.store.unread.set(fetched.conversationID, fetched.unreadCount);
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
    // Conversion has side effects: it records the mute flag, passes the group's name and avatar to
    // the family service and reads the existing record for values the service left out. Call it
    // only for data that is meant to be applied.
    try {
      const id = service.conversationID;
      if (!id) {
        debugPrint('⚠️ Skipping conversation with empty ID');
        return undefined;
      }
      const groupID = service.groupID ?? '';
      if (
        service.type === ImConversationType.group &&
        (service.groupType === LIVE_GROUP_TYPE || this.store.liveGroups.has(groupID.trim()))
      )
        return undefined;
      const type = ConversationType.fromService(service.type);
      const peerID = service.userID ?? '';
      const participants: UserProfile[] = [];
      if (type === 'c2c' && peerID !== '') {
        // Only whole-number ids become a uid and are checked against the system accounts; an id
        // like "abc" leaves uid undefined. A system account's built-in profile replaces what the
        // service sent.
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
      // Two separate questions: whether the last message may be shown, and whether it may count as
      // unread. A message can be visible and still not count. The first answer may turn to hidden
      // further down, once the payload is known.
      let hidePreview = last !== undefined && this.isHiddenLastMessage(last, id);
      const excludeFromUnread = last !== undefined && !this.countsAsUnread(last, id);
      const existing = this.store.conversations.get(id);
      const snapshot = type === 'group' ? this.store.familySnapshot(groupID) : undefined;
      // A usable service name wins, then the stored one, then the family snapshot's. A name equal
      // to the group id counts as missing: for group "g7" with showName "g7", no stored record and
      // snapshot name "Oak", the result is "Oak".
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
      const counted = this.counts.countedUnread(id, service.unreadCount ?? 0, last, (message) =>
        this.isSilentFamilyNotice(message, id),
      );
      let groupAtType = 0;
      const groupAtSequences: string[] = [];
      // The kinds of all mentions are merged as bits, so kinds 1 and 2 give 3. A mention of kind 0
      // adds neither a bit nor a sequence.
      for (const at of service.groupAtInfoList ?? []) {
        const kind = at.atType ?? 0;
        groupAtType |= kind;
        if (kind !== 0 && at.seq !== undefined) groupAtSequences.push(at.seq);
      }
      // The service's time is cut to whole units and multiplied by 1000, so 12.7 becomes 12000. A
      // hidden message keeps the earlier active time.
      const time = hidePreview
        ? existing?.metadata.lastActiveTime
        : last?.timestamp !== undefined
          ? Math.floor(last.timestamp) * 1000
          : undefined;
      let preview: VaskelMessage | undefined;
      if (last && !hidePreview) {
        const converted = this.converter.convertBasic(id, last) ?? undefined;
        if (converted && shouldHideBusinessPayloadFromChatSurfaces(converted.payload)) hidePreview = true;
        else preview = converted;
      }
      const snapshotOwner = (snapshot?.ownerUid ?? 0) >= 1 ? String(snapshot!.ownerUid) : undefined;
      // A stored owner is kept ahead of the snapshot's, because the service conversation carries
      // none and an owner found by an earlier lookup would otherwise be lost.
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
      // Must be set before the record is built, since its status is read from this flag. Without
      // an option in the report, the earlier flag stands.
      if (typeof service.recvOpt === 'number') this.store.muted.set(id, service.recvOpt !== 0);
      // If the last message doesn't count, a known conversation keeps its number: with 3 stored
      // and a group tip raising the service's number to 4, it stays 3.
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
        status: this.store.isMuted(id) ? 'muted' : 'active',
        createTime: this.store.clock.now(),
        lastUpdateTime: hidePreview ? (existing?.lastUpdateTime ?? 0) : (time ?? this.store.clock.now()),
        groupID: isGroup ? groupID : undefined,
        userID: type === 'c2c' ? peerID : undefined,
        isGroup,
        displayName: (isGroup ? name : service.showName) || peerID || groupID || 'Unknown',
        displayAvatar: isGroup ? avatar : service.faceUrl,
      });
      if (!hidePreview && !excludeFromUnread) return record;
      if (existing) {
        // A hidden message leaves the old preview in place. One that is visible but doesn't count
        // still becomes the new preview.
        const kept = hidePreview ? existing.lastMessage : preview;
        return record.copyWith({
          lastMessage: kept,
          unreadCount: excludeFromUnread ? existing.unreadCount : counted,
        });
      }
      // Reached only for an unknown conversation whose last message is hidden or not counted. A
      // one-to-one chat with neither preview nor draft has nothing to show and is dropped; groups
      // are kept, so their preview can be restored later.
      if (type === 'c2c' && peerID !== '10000' && !record.lastMessage && !record.hasDraft) return undefined;
      return record;
    } catch (error) {
      debugPrint(`❌ Failed to convert conversation: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Hidden from the preview: group tips, messages excluded from the last message, family notices. */
  isHiddenLastMessage(message: ImMessage, conversationID: string): boolean {
    if (message.elemType === ImElemType.groupTips || message.isExcludedFromLastMessage) return true;
    // Only custom messages can hold a family notice, so others skip the conversion.
    if (message.elemType !== ImElemType.custom) return false;
    const converted = this.converter.convertBasic(conversationID, message);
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
    const converted = this.converter.convertBasic(conversationID, message);
    // The scene is set to group chat on a copy before asking. A message that can't be converted is
    // treated as not silent, so it still counts.
    return converted?.copyWith({ scene: 'groupChat' }).isSilentFamilyNotice ?? false;
  }

  /** A group without a preview whose service last message is hidden gets the newest visible one. */
  async restoreHiddenPreview(
    service: ImConversation,
    record: VaskelConversation,
  ): Promise<VaskelConversation | undefined> {
    const last = service.lastMessage;
    const id = record.conversationID;
    // Everything else passes through unchanged, so callers can hand over any record without
    // checking first.
    if (record.type !== 'group' || record.lastMessage || !last || !this.isHiddenLastMessage(last, id))
      return record;
    const generation = this.store.generation;
    try {
      let lookup = this.previewLookups.get(id);
      if (!lookup) {
        const started = this.store.adapter().getGroupConversationPreview(last, record.groupID ?? '');
        lookup = started;
        this.previewLookups.set(id, started);
        const forget = () => {
          if (this.previewLookups.get(id) === started) this.previewLookups.delete(id);
        };
        // Clears the entry on success and failure alike, so a failed call can be tried again.
        // Passing both handlers also keeps this side chain from rejecting unhandled. The identity
        // check spares a newer lookup started after a reset.
        started.then(forget, forget);
      }
      const found = await lookup;
      // Undefined means the session ended. Finding no message, or an error within the same
      // session, gives back the record without a preview.
      if (generation !== this.store.generation) return undefined;
      if (!found) return record;
      // The stored record may have moved on during the wait, so it is the one completed. If it
      // gained a message meanwhile, that message stays.
      const current = this.store.conversations.get(id) ?? record;
      if (current.lastMessage) return current;
      return current.copyWith({
        lastMessage: found,
        metadata: current.metadata.copyWith({ lastActiveTime: found.timestamp }),
        lastUpdateTime: found.timestamp,
      });
    } catch (error) {
      debugPrint(`⚠️ Failed to restore hidden group preview for ${id}: ${describeError(error)}`);
      return generation === this.store.generation ? record : undefined;
    }
  }

  /** Sign-out: lookups still running are forgotten. */
  reset(): void {
    // A new session then starts its own request instead of joining one from the old session, whose
    // waiting callers are stopped by the generation check.
    this.previewLookups.clear();
  }
}
