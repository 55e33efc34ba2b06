// The chat controller's session: opening the chat from the route with its partner or group,
// the group's name, the unread mentions, the message listeners and closing.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { ForegroundChatNotificationGateService } from '../../im/services/foreground_chat_notification_gate_service';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { ChatControllerState } from './chat_controller_state';
import { readChatRouteArguments } from './chat_route_arguments';

export abstract class ChatControllerSession extends ChatControllerState {
  // Start and end.

  /** The registry runs this at registration. */
  onStart(): void {
    this.family.start();
    this.releases.push(this.partner.followGemResellerBadge());
    if (this.options.initializeFromRoute ?? true) unawaited(this.initializeFromRoute(), 'Chat start');
  }

  private async initializeFromRoute(): Promise<void> {
    const target = readChatRouteArguments(this.options.routeArguments);
    switch (target.kind) {
      case 'none':
        debugPrint('ℹ️ [ChatController] No arguments provided, waiting for manual initialization');
        return;
      case 'group':
        await this.initializeWithGroup(target.groupID, target.groupName);
        return;
      case 'invalid':
        this.currentUserID.value = this.messaging?.currentUserID ?? '';
        debugPrint(
          `❌ Invalid user IDs - currentUser: ${this.currentUserID.peek()}, receiver: ${target.receiverID}`,
        );
        this.ui.showError(translate('chat.error.invalidChatConfiguration'));
        this.isLoadingMessages.value = false;
        return;
      case 'private':
        if (target.chatPartner) this.chatPartner.value = target.chatPartner;
        this.receiverID.value = target.receiverID;
        this.conversationID.value = target.conversationID;
        this.currentUserID.value = this.messaging?.currentUserID ?? '';
        unawaited(this.partner.ensureProfile(), 'Chat partner profile');
        await this.startChatSession();
    }
  }

  async initializeWithPartner(partner: UserProfile): Promise<void> {
    this.chatPartner.value = partner;
    this.receiverID.value = partner.uid === undefined ? '' : String(partner.uid);
    this.currentUserID.value = this.messaging?.currentUserID ?? '';
    if (this.receiverID.peek() === '') return;
    this.conversationID.value = `c2c_${this.receiverID.peek()}`;
    unawaited(this.partner.ensureProfile(), 'Chat partner profile');
    await this.startChatSession();
  }

  async initializeWithGroup(groupID: string, groupName = ''): Promise<void> {
    const id = groupID.trim();
    if (id === '') return;
    this.groupID.value = id;
    this.redPackets.resetForGroup();
    this.family.open(id);
    this.groupName.value = groupName.trim() || id;
    this.conversationID.value = `group_${id}`;
    this.currentUserID.value = this.messaging?.currentUserID ?? '';
    await this.startChatSession();
  }

  private async startChatSession(): Promise<void> {
    if (this.closed) return;
    this.started = true;
    this.resetMessagePagination();
    const conversationID = this.conversationID.peek();
    if (conversationID !== '' && conversationID !== this.foregroundConversationID) {
      if (this.foregroundConversationID) this.gate()?.leaveConversation(this.foregroundConversationID);
      this.foregroundConversationID = conversationID;
      this.gate()?.enterConversation(conversationID);
    }
    this.capturingGroupMentions = this.isGroupConversation;
    this.setUpMessageListeners();
    const user = this.currentUserID.peek();
    if (this.isGroupConversation) {
      this.followGroupName();
      unawaited(this.loadGroupName(), 'Group name');
      this.partner.isCheckingFollowStatus.value = false;
      await this.captureUnreadGroupMentions();
      if (this.closed || this.messaging?.currentUserID !== user) return;
      await this.loadMessageHistory();
      if (this.closed || this.messaging?.currentUserID !== user) return;
      await this.messaging?.markConversationAsRead(conversationID);
      return;
    }
    if (this.isSupportConversation) {
      this.partner.isCheckingFollowStatus.value = false;
      unawaited(this.partner.loadSupportMuteState(), 'Support mute state');
    } else {
      this.partner.prefetchPrivateEmotion();
      if (!this.partner.isChatPartnerOnline.peek())
        unawaited(this.partner.loadOnlineStatus(), 'Partner online');
      unawaited(this.partner.loadFollowStatus(), 'Follow status');
      unawaited(this.partner.loadQuickGreets(), 'Quick greets');
    }
    await this.loadMessageHistory();
    if (!this.closed) await this.privateMessenger.markAsRead();
  }

  /** A renamed family group shows its new name. */
  private followGroupName(): void {
    const updates = this.messaging?.conversationManager?.conversationUpdateStream;
    if (!updates) return;
    this.releases.push(
      updates.listen((conversation) => {
        if (this.closed || conversation.conversationID !== this.conversationID.peek()) return;
        const name = conversation.metadata.groupName?.trim() ?? '';
        if (name === '') return;
        this.groupNameRevision += 1;
        this.groupName.value = name;
      }),
    );
  }

  /** The group's name as the messaging service holds it, unless a rename arrived meanwhile. */
  private async loadGroupName(): Promise<void> {
    const group = this.groupID.peek();
    const user = this.currentUserID.peek();
    const revision = this.groupNameRevision;
    try {
      const info = await this.messaging?.adapter.getGroupInfo(group);
      const name = info?.groupName?.trim() ?? '';
      if (
        !this.closed &&
        this.groupID.peek() === group &&
        this.sameUser(user) &&
        this.groupNameRevision === revision &&
        name !== ''
      )
        this.groupName.value = name;
    } catch (error) {
      debugPrint(`❌ Failed to load group name: ${describeError(error)}`);
    }
  }

  protected sameUser(user: string): boolean {
    return (this.messaging?.currentUserID ?? '') === user;
  }

  private async captureUnreadGroupMentions(): Promise<void> {
    const conversationID = this.conversationID.peek();
    const user = this.currentUserID.peek();
    try {
      const conversation = await this.messaging?.getConversation(conversationID);
      if (!this.closed && this.conversationID.peek() === conversationID && this.sameUser(user))
        this.mentions.capture(conversation?.groupAtSequences ?? []);
    } catch (error) {
      debugPrint(`Failed to capture unread group mentions: ${describeError(error)}`);
    } finally {
      this.capturingGroupMentions = false;
    }
  }

  private gate() {
    return (this.options.gate ?? (() => registry.maybeFind(ForegroundChatNotificationGateService)))();
  }

  private setUpMessageListeners(): void {
    const onMessage = (message: VaskelMessage) => this.onMessageReceived(message);
    const onStatus = (message: VaskelMessage) => this.onMessageStatusUpdate(message);
    if (this.isGroupConversation)
      this.groupMessenger.subscribeToChat(this.groupID.peek(), onMessage, onStatus);
    else this.privateMessenger.subscribeToChat(this.receiverID.peek(), onMessage, onStatus);
  }

  /** Leaves no subscription, timer or banner suppression behind. */
  onClose(): void {
    this.closed = true;
    this.family.close();
    this.familyLive.stop();
    this.voice.close();
    for (const release of this.releases.splice(0)) release();
    if (this.foregroundConversationID) {
      this.gate()?.leaveConversation(this.foregroundConversationID);
      this.foregroundConversationID = undefined;
    }
    if (!this.started) return;
    // The messengers serve one chat of a kind; closing any chat of that kind ends it.
    if (this.isGroupConversation) this.groupMessenger.unsubscribe();
    else this.privateMessenger.unsubscribe();
  }
}
