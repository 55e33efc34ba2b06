// The conversation manager's changes from the chat service: changed conversations, new messages
// and their statuses, group owners and info, and the live-room groups that never become
// conversations.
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
import type { ConversationReader } from './conversation_manager_list';
import {
  type ConversationStore,
  GROUP_INFO_FACE,
  GROUP_INFO_NAME,
  isLastMessage,
  isNotice,
  peerOf,
  SYSTEM_NOTICE_CONVERSATION,
} from './conversation_manager_state';
import type { UnreadCounts } from './conversation_manager_unread';
import { runSystemNoticeAction } from './system_notice_actions';
import { LIVE_GROUP_TYPE } from './tencent_im_adapter';

/**
 * Turns what the chat service reports into changes of the shared store, then tells the streams.
 * Each path edits the conversation map first, then the visible list, and emits last, so listeners
 * read finished state. The reader converts service records and the unread counts adjust their
 * numbers. Slow work such as owner lookups and hidden previews runs unawaited and reads the store
 * again before writing, because the conversation may have changed or gone meanwhile.
 */
export class ConversationChanges {
  /**
   * Owner lookups in progress, by conversation id. The value is a fresh object used only for its
   * identity, so a finished call can tell whether it is still the current one.
   */
  private readonly ownerLookups = new Map<string, object>();

  constructor(
    private readonly store: ConversationStore,
    private readonly counts: UnreadCounts,
    private readonly reader: ConversationReader,
  ) {
    // Dropping the token when a conversation is forgotten makes a late owner reply fail its token
    // check, so it can't bring the conversation back to the list.
    store.onForget((id) => this.ownerLookups.delete(id));
  }

  // Real-time changes.

  async applySDKConversationChanges(conversations: readonly ImConversation[]): Promise<void> {
    if (conversations.length === 0) return;
    // Read before the loop, so a shift in the excluded total during conversion still refreshes the
    // badge when no single conversation's number moved.
    const excludedBefore = this.counts.excludedTotal;
    let unreadChanged = false;
    const applied: VaskelConversation[] = [];
    const previews: Array<[ImConversation, VaskelConversation]> = [];
    for (const service of conversations) {
      const converted = this.reader.convert(service);
      // No record means the conversation must not be shown, as with a live group, so a copy stored
      // earlier is removed too.
      if (!converted) {
        this.forget(service.conversationID);
        continue;
      }
      const record = this.counts.applyFloor(converted);
      const id = record.conversationID;
      this.store.conversations.set(id, record);
      // The comparison has to come before the write below. A conversation not seen before has no
      // entry, so even a count of 0 registers as a change.
      if (this.store.unread.get(id) !== record.unreadCount) unreadChanged = true;
      this.store.unread.set(id, record.unreadCount);
      // A group without a known owner is stored but kept off the list until the lookup finds one.
      // A family snapshot is enough to list it at once. Later reports carry the stored owner over
      // in convert, so they take the plain branch.
      if (record.type === 'group' && (record.metadata.groupOwnerID ?? '').trim() === '') {
        const groupID = record.groupID ?? '';
        if (!(groupID !== '' && this.store.familySnapshot(groupID))) this.lookUpOwner(id, groupID);
        else this.store.putInList(record);
      } else {
        this.store.putInList(record);
      }
      applied.push(record);
      // Not awaited, so a slow reconciliation doesn't hold back the list. A report without an
      // unread number gives nothing to reconcile and is skipped.
      if (record.type === 'group' && service.unreadCount !== undefined)
        unawaited(this.counts.reconcileGroup(service, record, true), 'Group unread reconciliation');
      // convert already reuses the stored preview when the new message is hidden, so only records
      // that still have none are queued for a lookup, which starts after the list has been
      // emitted.
      if (
        !record.lastMessage &&
        service.lastMessage &&
        this.reader.isHiddenLastMessage(service.lastMessage, id)
      )
        previews.push([service, record]);
    }
    if (applied.length === 0) return;
    this.store.sort();
    this.store.emitList();
    if (unreadChanged) this.store.emitUnread();
    if (unreadChanged || this.counts.excludedTotal !== excludedBefore) this.counts.refreshWithKnownTotal();
    for (const record of applied) this.store.emitUpdate(record);
    for (const [service, record] of previews) {
      unawaited(
        this.reader.restoreHiddenPreview(service, record).then((restored) => {
          // A real message may have arrived, or the conversation been forgotten, while the preview
          // loaded. A stored preview wins over the restored one, and a missing record is not
          // recreated.
          const stored = this.store.conversations.get(record.conversationID);
          if (!restored?.lastMessage || !stored || stored.lastMessage) return;
          this.store.conversations.set(restored.conversationID, restored);
          this.store.replaceInList(restored);
          this.store.sort();
          this.store.emitList();
          this.store.emitUpdate(restored);
        }),
        'Group preview restore',
      );
    }
  }

  /**
   * Finds a group's owner in the background and then puts the group on the list. One lookup runs
   * per conversation at a time. An empty owner or a failed call leaves the group unlisted, and
   * since the token is removed at the end, the next report can try again.
   */
  private lookUpOwner(conversationID: string, groupID: string): void {
    if (conversationID === '' || groupID.trim() === '' || this.ownerLookups.has(conversationID)) return;
    const token = {};
    this.ownerLookups.set(conversationID, token);
    const generation = this.store.generation;
    const run = async () => {
      try {
        const info = await this.store.adapter().getGroupInfo(groupID);
        // Both checks are needed: the generation catches a sign-out, and the token catches a
        // conversation forgotten within the same session.
        if (generation !== this.store.generation || this.ownerLookups.get(conversationID) !== token) return;
        const owner = info?.owner?.trim() ?? '';
        if (owner === '') return;
        const stored = this.store.conversations.get(conversationID);
        if (!stored || stored.groupID?.trim() !== groupID || this.store.liveGroups.has(groupID)) return;
        // Built from the record as it is now, not as it was when the lookup began, so messages or
        // names that came in between are kept.
        const next = stored.copyWith({ metadata: stored.metadata.copyWith({ groupOwnerID: owner }) });
        this.store.conversations.set(conversationID, next);
        this.store.putInList(next);
        this.store.sort();
        this.store.emitList();
        this.store.emitUpdate(next);
      } catch (error) {
        debugPrint(`⚠️ Failed to resolve realtime group owner for ${groupID}: ${describeError(error)}`);
      } finally {
        // Removes only its own token; after a reset a newer lookup may have registered under the
        // same id.
        if (this.ownerLookups.get(conversationID) === token) this.ownerLookups.delete(conversationID);
      }
    };
    unawaited(run(), 'Group owner lookup');
  }

  // Updates from messages and group profiles.

  onMessageReceived(message: VaskelMessage): void {
    // Handled ahead of the filter below, so a theme change takes effect even when its message
    // belongs to no conversation. It never becomes a preview.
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
    const stored = this.store.conversations.get(message.conversationID);
    if (!stored) {
      // A status report can be the first sign of a conversation when the user sends into a new
      // one. An incoming message's status doesn't create a conversation.
      if (message.direction === 'outgoing') this.applyNewMessage(message);
      return;
    }
    // A status change of an older message must not replace the newer preview.
    if (!isLastMessage(stored, message)) return;
    const next = stored.copyWith({ lastMessage: message, lastUpdateTime: message.timestamp });
    this.store.conversations.set(next.conversationID, next);
    this.store.replaceInList(next);
    this.store.sort();
    this.store.emitList();
    this.store.emitUpdate(next);
    this.store.emitUnread();
  }

  /** Silent family notices, room messages and live groups never touch conversations. */
  private isOutsideConversations(message: VaskelMessage): boolean {
    if (message.isSilentFamilyNotice) return true;
    const groupID = message.groupID?.trim() ?? '';
    if (groupID !== '' && message.payload instanceof LivePayload) return true;
    if (groupID !== '' && this.store.liveGroups.has(groupID)) return true;
    // The group is also read from the conversation id, because a message may carry no group id of
    // its own.
    const fromId = message.conversationID.startsWith(GROUP_PREFIX)
      ? message.conversationID.slice(GROUP_PREFIX.length)
      : undefined;
    return fromId !== undefined && this.store.liveGroups.has(fromId);
  }

  private applyNewMessage(message: VaskelMessage): void {
    if (message.content instanceof CustomContent) {
      // Runs before the hiding check, so a notice that is never shown still has its effect.
      runSystemNoticeAction(message);
      if (
        shouldHideBusinessPayloadFromChatSurfaces(message.payload) ||
        (message.conversationID === SYSTEM_NOTICE_CONVERSATION && message.payload?.type === 'businessNotice')
      )
        return;
    }
    const id = message.conversationID;
    let record = this.store.conversations.get(id);
    if (!record) {
      if ((message.groupID ?? '') !== '') {
        record = VaskelConversation.createGroupConversation({
          conversationID: id,
          groupID: message.groupID!,
          lastMessage: message,
          now: this.store.clock.now(),
        });
      } else {
        // A new one-to-one conversation starts at 1 unread for a peer's message and 0 for the
        // user's own. The mute flag is kept apart from the record, so one set earlier is applied
        // here.
        record = VaskelConversation.createC2CConversation({
          conversationID: id,
          lastMessage: message,
          peer: peerOf(message),
          unreadCount: message.isSelf ? 0 : 1,
          now: this.store.clock.now(),
        });
        if (this.store.isMuted(id)) record = record.mute();
      }
      this.store.conversations.set(id, record);
      this.store.putFirst(record);
    } else {
      // A repeat of the current last message, or any message in a known group, replaces just the
      // preview and time here. The unread number isn't touched, so a repeated delivery isn't
      // counted twice.
      record =
        isLastMessage(record, message) || record.type === 'group'
          ? record.copyWith({ lastMessage: message, lastUpdateTime: message.timestamp })
          : record.updateLastMessage(message);
      debugPrint(`_updateConversationWithNewMessage === ${JSON.stringify(message.toJson())}`);
      this.store.conversations.set(id, record);
      this.store.replaceInList(record);
    }
    // Keeps the separate number in step with the record, since applySDKConversationChanges
    // compares against it to detect a change.
    this.store.unread.set(id, record.unreadCount);
    this.counts.raiseFloor(record, message);
    this.store.sort();
    this.store.emitList();
    this.store.emitUpdate(record);
    this.store.emitUnread();
  }

  /**
   * A missing value becomes an empty string, meaning cleared, while undefined means not reported.
   * If the name is changed to "A" and then "B" in one batch, "B" is passed on and the avatar stays
   * as it was.
   */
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
    if (groupID.trim() === '' || this.store.liveGroups.has(groupID.trim())) return;
    if (faceUrl === undefined && name === undefined) return;
    // The family service is told before the conversation is looked up, so it learns the new
    // profile even when no conversation is stored for the group.
    registry.maybeFind(FamilyMembershipService)?.updateConversationProfile(groupID, faceUrl, name);
    const stored = this.store.conversations.get(`${GROUP_PREFIX}${groupID}`);
    if (stored?.type !== 'group' || stored.metadata.groupType === LIVE_GROUP_TYPE) return;
    // Name and avatar are each held twice, on the record and in its metadata. Both copies must
    // match before the change is skipped, otherwise one could stay behind.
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
    this.store.conversations.set(next.conversationID, next);
    this.store.replaceInList(next);
    this.store.emitList();
    this.store.emitUpdate(next);
  }

  // Live groups, updates, mute, deletion and reset.

  registerLiveGroup(groupID: string): void {
    const id = groupID.trim();
    if (id === '') return;
    // From now on convert drops this group and isOutsideConversations ignores its messages, so the
    // conversation removed below does not return.
    this.store.liveGroups.add(id);
    this.forget(`${GROUP_PREFIX}${id}`);
  }

  /** Sign-out: owner lookups still running are forgotten. */
  reset(): void {
    // Without its token a running lookup writes nothing when it finishes.
    this.ownerLookups.clear();
  }

  /**
   * Emits only if the store really held something, so repeated reports of a dropped conversation
   * stay silent.
   */
  private forget(conversationID: string): void {
    if (!conversationID) return;
    if (this.store.forget(conversationID)) {
      this.store.emitList();
      this.store.emitUnread();
    }
  }
}
