// The conversation manager's changes from the chat service: changed conversations, new messages
// and their statuses, hidden previews, group info and the live-room groups.
import { registry } from '../../core/service_registry';
import { shouldHideBusinessPayloadFromChatSurfaces } from '../../payloads/business_payloads';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { debugPrint } from '../../platform/debug_print';
import type { ImConversation, ImGroupChangeInfo } from '../../platform/messaging/messaging_types';
import { describeError, unawaited } from '../../platform/unawaited';
import { FamilyMembershipService } from '../../shell/feature_services/family_services';
import { CustomContent } from '../custom_content';
import { GROUP_PREFIX, VaskelConversation } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import {
  GROUP_INFO_FACE,
  GROUP_INFO_NAME,
  isLastMessage,
  isNotice,
  peerOf,
  SYSTEM_NOTICE_CONVERSATION,
  sum,
} from './conversation_manager_state';
import { ConversationManagerUnread } from './conversation_manager_unread';
import { runSystemNoticeAction } from './system_notice_actions';
import { LIVE_GROUP_TYPE } from './tencent_im_adapter';

export abstract class ConversationManagerChanges extends ConversationManagerUnread {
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
  protected async restoreHiddenPreview(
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
    if (stored?.type !== 'group' || stored.metadata.groupType === LIVE_GROUP_TYPE) return;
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
}
