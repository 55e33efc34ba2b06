// The messaging facade the rest of the client uses: chat sign-in with the stored or a fresh
// signature, sign-out, the sign-in state, and the operations on chats, groups and users. It
// wires the adapter, the message manager, the conversation manager and the callback hub.
//
// Each sign-in, sign-out and close starts a new session generation; a sign-in that finds the
// generation changed after a wait drops its remaining effects and answers false.
// Its members live in themed files, each class standing on the one before: state with sign-in,
// sending, then (here) groups, users, conversations and messages.
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import type { ImMessage } from '../../platform/messaging/messaging_types';
import { ImCode } from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import type { MessageQueryResult } from '../models/message_results';
import type { ConversationQueryResult, VaskelConversation } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { IMServiceSending } from './im_service_sending';
import { NOT_LOGGED_IN } from './im_service_state';

export class IMService extends IMServiceSending {
  static get instance(): IMService {
    return registry.find(ShellIMService) as IMService;
  }

  /** The registered messaging service, looked up at each use; undefined when there is none. */
  static registered(): IMService | undefined {
    try {
      const service = registry.maybeFind(ShellIMService);
      return service instanceof IMService ? service : undefined;
    } catch (error) {
      debugPrint(`⚠️ IMService not available: ${describeError(error)}`);
      return undefined;
    }
  }

  // Groups.

  async joinGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Joining live group: ${groupID}`);
    this.conversationManager.registerLiveGroup(groupID);
    if (!this.loggedIn.peek()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return false;
    }
    try {
      const ok = await this.adapter.joinGroup(groupID);
      debugPrint(
        ok ? `✅ Successfully joined live group: ${groupID}` : `❌ Failed to join live group: ${groupID}`,
      );
      return ok;
    } catch (error) {
      debugPrint(`❌ Error joining live group: ${describeError(error)}`);
      return false;
    }
  }

  async createLiveGroup(groupID: string, name: string): Promise<string | null> {
    debugPrint(`🏠 Creating live group: ${groupID}`);
    this.conversationManager.registerLiveGroup(groupID);
    if (!this.loggedIn.peek()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return null;
    }
    try {
      const created = await this.adapter.createLiveGroup(groupID, name);
      if (created === null) {
        debugPrint(`❌ Failed to create live group: ${groupID}`);
        return null;
      }
      debugPrint(`✅ Live group created successfully: ${groupID}`);
      return created;
    } catch (error) {
      debugPrint(`❌ Error creating live group: ${describeError(error)}`);
      return null;
    }
  }

  async leaveGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Leaving live group: ${groupID}`);
    if (!this.loggedIn.peek()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return false;
    }
    try {
      const ok = await this.adapter.leaveLiveGroup(groupID);
      debugPrint(
        ok ? `✅ Successfully left live group: ${groupID}` : `❌ Failed to leave live group: ${groupID}`,
      );
      return ok;
    } catch (error) {
      debugPrint(`❌ Error leaving live group: ${describeError(error)}`);
      return false;
    }
  }

  async getLiveGroupMemberList(groupID: string): Promise<Array<Record<string, unknown>>> {
    debugPrint(`👥 Getting live group member list: ${groupID}`);
    if (!this.loggedIn.peek()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return [];
    }
    try {
      const members = (await this.adapter.getGroupMemberList(groupID)).map((m) => ({
        userID: m.userID ?? '',
        nickName: m.nickName || (m.userID ?? ''),
        faceUrl: m.faceUrl ?? '',
        role: 0,
        joinTime: 0,
      }));
      debugPrint(`✅ Retrieved ${members.length} members from live group: ${groupID}`);
      return members;
    } catch (error) {
      debugPrint(`❌ Error getting live group member list: ${describeError(error)}`);
      return [];
    }
  }

  async createFamilyGroup(options: {
    groupId: string;
    name: string;
    avatarUrl: string;
    introduction: string;
  }): Promise<string | null> {
    if (!this.loggedIn.peek()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return null;
    }
    return this.adapter.createFamilyGroup({
      faceUrl: options.avatarUrl,
      groupID: options.groupId,
      groupName: options.name,
      introduction: options.introduction,
      ownerUserID: this.currentUserID,
    });
  }

  /** Applies the rename to the cached conversation only while the same account is signed in. */
  async updateFamilyGroupInfo(options: {
    groupID: string;
    groupName?: string;
    faceUrl?: string;
  }): Promise<boolean> {
    const uid = this.currentUserID;
    const identity = this.session()?.accountSessionIdentity;
    if (!this.loggedIn.peek() || uid === '' || uid !== this.adapter.signedInUserID) return false;
    const ok = await this.adapter.updateFamilyGroupInfo(options);
    const unchanged =
      this.loggedIn.peek() &&
      this.currentUserID === uid &&
      (identity === undefined
        ? this.session()?.accountSessionIdentity === undefined
        : identity.equals(this.session()?.accountSessionIdentity));
    if (!unchanged) return false;
    if (ok)
      this.conversationManager.applyGroupProfileChange(options.groupID, options.faceUrl, options.groupName);
    return ok;
  }

  async requestFamilyGroupJoin(groupID: string): Promise<boolean> {
    if (!this.loggedIn.peek()) return false;
    const { code } = await this.adapter.requestFamilyGroupJoin(groupID);
    return code === ImCode.ok || code === ImCode.alreadyGroupMember;
  }

  async isFamilyGroupMember(groupID: string): Promise<boolean | null> {
    const uid = this.currentUserID;
    if (!this.loggedIn.peek() || uid === '' || uid !== this.adapter.signedInUserID) return null;
    return this.adapter.isFamilyGroupMember(groupID);
  }

  setGroupMemberRole(groupID: string, userID: string, makeAdmin: boolean): Promise<boolean> {
    return this.adapter.setGroupMemberRole(makeAdmin, groupID, userID);
  }

  getGroupMemberRole(groupID: string, userID: string): Promise<number | null> {
    return this.adapter.getGroupMemberRole(groupID, userID);
  }

  getGroupMemberRoles(groupID: string, uids: readonly number[]): Promise<Map<number, number>> {
    return this.adapter.getGroupMemberRoles(groupID, uids);
  }

  // Users, conversations and messages.

  async getUserOnlineStatuses(userIDs: readonly string[]): Promise<Map<string, boolean>> {
    const statuses = new Map<string, boolean>();
    const ids = [...new Set(userIDs.map((id) => id.trim()).filter((id) => id !== ''))];
    if (ids.length === 0 || !this.adapter.isInitialized || !this.loggedIn.peek()) return statuses;
    try {
      const answer = await this.adapter.client.getUserStatus(ids);
      if (answer.code !== ImCode.ok || !answer.data) {
        debugPrint(`⚠️ Failed to query user online statuses: ${answer.code} - ${answer.desc}`);
        return statuses;
      }
      for (const status of answer.data) {
        const id = status.userID?.trim() ?? '';
        if (id !== '') statuses.set(id, status.statusType === 1);
      }
    } catch (error) {
      debugPrint(`⚠️ Error querying user online statuses: ${describeError(error)}`);
    }
    return statuses;
  }

  async isUserOnline(userID: string): Promise<boolean> {
    return (await this.getUserOnlineStatuses([userID])).get(userID.trim()) ?? false;
  }

  getConversation(conversationID: string): Promise<VaskelConversation | undefined> {
    return this.conversationManager.getConversation(conversationID);
  }

  getTotalUnreadCount(): Promise<number> {
    return this.conversationManager.getTotalUnreadCount();
  }

  getVaskelConversationQuery(cursor?: string): Promise<ConversationQueryResult> {
    return this.conversationManager.getConversationList(cursor);
  }

  getVaskelMessageQuery(conversationID: string, lastMsgID?: string): Promise<MessageQueryResult> {
    return this.messageManager.getMessageHistory(conversationID, lastMsgID);
  }

  async markConversationAsRead(conversationID: string): Promise<boolean> {
    debugPrint(`📖 Marking conversation as read: ${conversationID}`);
    try {
      if (!(await this.adapter.markConversationAsRead(conversationID))) {
        debugPrint(`❌ Failed to mark conversation as read in adapter: ${conversationID}`);
        return false;
      }
      if (await this.conversationManager.markConversationAsRead(conversationID)) {
        debugPrint(`✅ Successfully marked conversation as read: ${conversationID}`);
        return true;
      }
      debugPrint(`⚠️ Adapter succeeded but core failed for conversation: ${conversationID}`);
      return false;
    } catch (error) {
      debugPrint(`❌ Error marking conversation as read: ${describeError(error)}`);
      return false;
    }
  }

  sendMessageReadReceipts(messageIDs: readonly string[]): Promise<boolean> {
    return this.adapter.sendMessageReadReceipts(messageIDs);
  }

  async deleteMessage(conversationID: string, messageID: string): Promise<boolean> {
    debugPrint(
      `🗑️ [IMService.deleteMessage] Deleting message: ${messageID} from conversation: ${conversationID}`,
    );
    try {
      const ok = await this.messageManager.deleteMessage(conversationID, messageID);
      debugPrint(
        ok ? `✅ Message deleted successfully: ${messageID}` : `❌ Failed to delete message: ${messageID}`,
      );
      return ok;
    } catch (error) {
      debugPrint(`❌ Error deleting message: ${describeError(error)}`);
      return false;
    }
  }

  async recallMessage(message: VaskelMessage): Promise<boolean> {
    try {
      const uid = this.currentUserID;
      const senderUid = message.sender.uid === undefined ? '' : String(message.sender.uid);
      if (!this.loggedIn.peek() || uid === '' || senderUid !== uid || !message.canRecall) return false;
      return await this.messageManager.recallMessage(message);
    } catch (error) {
      debugPrint(`❌ Error revoking message: ${describeError(error)}`);
      return false;
    }
  }

  async deleteConversation(conversationID: string): Promise<boolean> {
    const ok = await this.conversationManager.deleteConversation(conversationID);
    if (ok) this.messageManager.clearConversationCache(conversationID);
    return ok;
  }

  async downloadMessage(
    onDownloadFinished: ((message: ImMessage) => void) | undefined,
    message: ImMessage,
  ): Promise<boolean> {
    const id = message.msgID ?? '';
    debugPrint(`📥 Downloading message file: ${id}`);
    try {
      const ok = await this.adapter.downloadMessageFile(message, onDownloadFinished);
      debugPrint(ok ? `✅ Download completed: ${id}` : `❌ Download failed: ${id}`);
      return ok;
    } catch (error) {
      debugPrint(`❌ Download error: ${describeError(error)}`);
      return false;
    }
  }

  muteConversation(conversationID: string, muted: boolean): Promise<boolean> {
    return this.conversationManager.muteConversation(conversationID, muted);
  }

  getConversationMuted(conversationID: string): Promise<boolean | undefined> {
    return this.conversationManager.getConversationMuted(conversationID);
  }
}
