// The controller behind one chat screen: it opens a private, support, system or family group
// chat, keeps the chat's messages in one order merged from history, live messages and send
// statuses, loads older pages, sends and acts on messages, and releases everything on close.
import type { ApiException } from '../../api/api_exception';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../core/utils/text/system_account_ids';
import { translate } from '../../i18n/translate';
import type { MentionedUser } from '../../im/models/mentioned_user';
import type { MessageQueryResult, MessageSendResult } from '../../im/models/message_results';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { ForegroundChatNotificationGateService } from '../../im/services/foreground_chat_notification_gate_service';
import { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import { IMService } from '../../im/services/im_service';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { AudioService } from '../../messages/services/audio_service';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import type { BusinessPayload } from '../../payloads/business_payload';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { debugPrint } from '../../platform/debug_print';
import { type FileStore, fileStore } from '../../platform/file_store';
import type { ImageSource } from '../../platform/image_picker';
import type { JsonValue } from '../../platform/kv_store';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { EmotionItem } from '../../records/messages/emotion_item';
import { NavigationService } from '../../shell/navigation_service';
import { PermissionService } from '../../shell/permission_service';
import { ChatFamilyLive, type FamilyLiveServices } from './chat_family_live';
import { ChatFamilyRedPackets, type FamilyRedPacketServices } from './chat_family_red_packets';
import { registeredFamilyLiveServices, registeredFamilyRedPacketServices } from './chat_family_services';
import { type ChatFamilyServices, ChatFamilyState, registeredFamilyServices } from './chat_family_state';
import { ChatGroupMentions, mentionsUser } from './chat_group_mentions';
import { ChatMessageReconciler as Reconciler } from './chat_message_reconciler';
import { type ChatPartnerServices, ChatPartnerState } from './chat_partner_state';
import { readChatRouteArguments } from './chat_route_arguments';
import { ChatVoiceRecording } from './chat_voice_recording';

const SUPPORT_PAGE_TARGET = 20;
const OTC_REPLY_KEY = 'chat_otc_reply_completed';
const PICKED_IMAGE_FOLDER = 'chat_images';
const PICK_LIMITS = { maxWidth: 1920, maxHeight: 1920 };
const PICK_QUALITY = 85;

/** What the controller uses of the messaging service. */
export type ChatMessaging = Pick<
  IMService,
  | 'currentUserID'
  | 'markConversationAsRead'
  | 'sendMessageReadReceipts'
  | 'getVaskelMessageQuery'
  | 'retryMessage'
  | 'recallMessage'
  | 'deleteMessage'
  | 'getConversation'
  | 'getGroupMemberRole'
  | 'getGroupMemberRoles'
  | 'getLiveGroupMemberList'
  | 'isLoggedIn'
  | 'isFamilyGroupMember'
  | 'requestFamilyGroupJoin'
  | 'callbackHub'
  | 'adapter'
  | 'conversationManager'
>;

export interface ChatUi {
  showError(message: string): void;
  showSuccess(message: string): void;
  showInfo(message: string): void;
  showApiError(error: unknown, fallback?: string): void;
}

export interface ChatControllerOptions {
  /** Read the route arguments at start (false for a chat opened by an explicit call). */
  initializeFromRoute?: boolean;
  routeArguments?: unknown;
  messaging?: () => ChatMessaging | undefined;
  privateMessenger?: PrivateChatMessenger;
  groupMessenger?: GroupChatMessenger;
  gate?: () =>
    | Pick<ForegroundChatNotificationGateService, 'enterConversation' | 'leaveConversation'>
    | undefined;
  ui?: ChatUi;
  partnerServices?: ChatPartnerServices;
  familyServices?: ChatFamilyServices;
  familyRedPacketServices?: FamilyRedPacketServices;
  familyLiveServices?: FamilyLiveServices;
  store?: {
    getData(key: string): JsonValue | null;
    saveData(key: string, value: JsonValue): Promise<void>;
  };
  emotions?: () => Pick<EmotionApiService, 'ensureEmotionResources'> | undefined;
  audio?: () => AudioService | undefined;
  imagePicker?: Pick<PermissionService, 'pickImageFromCamera' | 'pickImageFromGallery'>;
  /** Where picked images are kept for the send. */
  files?: FileStore;
}

const defaultUi: ChatUi = {
  showError: (message) => NavigationService.showError(message),
  showSuccess: (message) => NavigationService.showSuccess(message),
  showInfo: (message) => NavigationService.showInfo(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
};

const accepted = (result: MessageSendResult) => result.success || result.isPending;

/** The OTC reply marker of a message's custom data: 2 means the conversation was answered. */
function otcReplyValue(message: VaskelMessage): number | undefined {
  const value = message.cloudCustomData?.otc_reply;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

export class ChatController {
  readonly messages: Signal<readonly VaskelMessage[]> = signal([]);
  readonly conversationID: Signal<string> = signal('');
  readonly receiverID: Signal<string> = signal('');
  readonly groupID: Signal<string> = signal('');
  readonly groupName: Signal<string> = signal('');
  readonly currentUserID: Signal<string> = signal('');
  readonly chatPartner: Signal<UserProfile | undefined> = signal(undefined);
  readonly isLoadingMessages: Signal<boolean> = signal(true);
  readonly isLoadingMore: Signal<boolean> = signal(false);
  readonly hasMoreMessages: Signal<boolean> = signal(true);
  readonly isSending: Signal<boolean> = signal(false);
  /** Raised whenever a conversation update renames the group; older group-info answers are dropped. */
  private groupNameRevision = 0;
  private readonly mentions = new ChatGroupMentions();
  readonly unreadGroupMentionSequences: ReadonlySignal<readonly string[]> = this.mentions.sequences;
  readonly unreadGroupMentionMessageIds: ReadonlySignal<readonly string[]> = this.mentions.messageIds;
  private capturingGroupMentions = false;
  /** The partner's profile, online and follow state, the support mute switch and quick greets. */
  readonly partner: ChatPartnerState;
  /** A family group's membership, sender data and member roles. */
  readonly family: ChatFamilyState;
  /** A family group's red packets. */
  readonly redPackets: ChatFamilyRedPackets;
  /** A family group's members live in rooms, and its invitation cards. */
  readonly familyLive: ChatFamilyLive;

  private readonly options: ChatControllerOptions;
  private readonly ui: ChatUi;
  private historyCursor: string | undefined;
  private foregroundConversationID: string | undefined;
  private readonly recalling = new Set<string>();
  private readonly voice: ChatVoiceRecording;
  private releases: Array<() => void> = [];
  private closed = false;
  private started = false;

  constructor(options: ChatControllerOptions = {}) {
    this.options = options;
    this.ui = options.ui ?? defaultUi;
    this.partner = new ChatPartnerState(
      {
        chatPartner: this.chatPartner,
        receiverID: () => this.receiverID.peek(),
        currentUserID: () => this.currentUserID.peek(),
        isClosed: () => this.closed,
        isSupport: () => this.isSupportConversation,
        isSystem: () => this.isSystemConversation,
        interactionAllowed: () => this.interactionAllowed(),
        ui: this.ui,
      },
      options.partnerServices,
    );
    this.family = new ChatFamilyState(
      {
        groupID: () => this.groupID.peek(),
        currentUserID: () => this.currentUserID.peek(),
        isClosed: () => this.closed,
        messaging: () => this.messaging,
        reloadHistory: () => this.loadMessageHistory(),
        onFamilyActive: () =>
          unawaited(
            this.redPackets.loadFamilyRedPacketConfig(this.groupID.peek()),
            'Family red packet config',
          ),
        onFamilyLiveStart: () => this.familyLive.restartTimer(),
        onFamilyLeft: () => this.familyLive.clear(),
      },
      options.familyServices,
    );
    const session = () => (options.familyServices ?? registeredFamilyServices).session();
    const familyChat = {
      groupID: () => this.groupID.peek(),
      currentUserID: () => this.currentUserID.peek(),
      isClosed: () => this.closed,
      isActive: () => this.family.isActiveFamilyGroup,
      identity: () => session()?.identity,
    };
    this.redPackets = new ChatFamilyRedPackets(
      {
        ...familyChat,
        isReadOnly: () => this.isGroupReadOnly,
        isMembershipActive: () => this.family.familyMembershipActive.peek(),
        profile: () => session()?.profile,
        senderCloudData: () => this.family.familySenderCloudData,
        sendCustom: (payload, cloud) => this.groupMessenger.sendCustom(payload, cloud),
        messages: this.messages,
        ui: this.ui,
      },
      options.familyRedPacketServices ?? registeredFamilyRedPacketServices,
    );
    this.familyLive = new ChatFamilyLive(
      familyChat,
      options.familyLiveServices ?? registeredFamilyLiveServices,
    );
    this.voice = new ChatVoiceRecording(
      { ui: this.ui, sendAudioMessage: (path, seconds) => this.sendAudioMessage(path, seconds) },
      options.audio ?? (() => registry.maybeFind(AudioService)),
    );
  }

  private get messaging(): ChatMessaging | undefined {
    return (this.options.messaging ?? (() => IMService.registered()))();
  }

  private get privateMessenger(): PrivateChatMessenger {
    return this.options.privateMessenger ?? PrivateChatMessenger.instance;
  }

  private get groupMessenger(): GroupChatMessenger {
    return this.options.groupMessenger ?? GroupChatMessenger.instance;
  }

  get isGroupConversation(): boolean {
    return this.groupID.peek() !== '';
  }

  get isSupportConversation(): boolean {
    return this.isSpecial(String(SUPPORT_UID));
  }

  get isSystemConversation(): boolean {
    return this.isSpecial(String(MESSAGE_SENDER_UID));
  }

  private isSpecial(uid: string): boolean {
    return (
      !this.isGroupConversation &&
      (this.receiverID.peek() === uid || this.conversationID.peek() === `c2c_${uid}`)
    );
  }

  /** A group the user left or that was dissolved: readable, no longer writable. */
  get isGroupReadOnly(): boolean {
    return this.isGroupConversation && this.family.isGroupReadOnly;
  }

  get isClosed(): boolean {
    return this.closed;
  }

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

  private sameUser(user: string): boolean {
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

  // Receiving.

  /** Whether the message belongs to this chat. */
  private belongs(message: VaskelMessage): boolean {
    const conversationID = this.conversationID.peek();
    if (message.conversationID === conversationID) return true;
    if (this.isGroupConversation) return false;
    const sender = message.sender.uid === undefined ? '' : String(message.sender.uid);
    const me = this.currentUserID.peek();
    const partner = this.receiverID.peek();
    return (
      (sender === me && message.receiverID === partner) || (sender === partner && message.receiverID === me)
    );
  }

  /** A group chat shows its messages in the group scene, its red packets with their stored status. */
  private normalize(message: VaskelMessage): VaskelMessage {
    if (!this.isGroupConversation || message.conversationID !== this.conversationID.peek()) return message;
    const scened = message.scene === 'groupChat' ? message : message.copyWith({ scene: 'groupChat' });
    return this.redPackets.withStoredStatus(scened);
  }

  private replaceAt(index: number, message: VaskelMessage): void {
    const next = [...this.messages.peek()];
    next[index] = Reconciler.mergeMatchedMessage(next[index]!, message);
    this.messages.value = next;
  }

  private insert(message: VaskelMessage): void {
    this.messages.value = Reconciler.mergeMessageLists(this.messages.peek(), [message]);
  }

  onMessageReceived(arriving: VaskelMessage): void {
    const message = this.normalize(arriving);
    if (this.closed || !this.belongs(message)) return;
    const index = Reconciler.findMatchIndex(this.messages.peek(), message);
    if (index >= 0) {
      this.replaceAt(index, message);
      return;
    }
    if (this.isGroupConversation && mentionsUser(message, this.currentUserID.peek()))
      this.mentions.noteArrived(message);
    this.insert(message);
    debugPrint(`📥 Message inserted: ${message.id} (${this.messages.peek().length} messages)`);
    if (message.direction === 'incoming') unawaited(this.markMessageAsRead(message), 'Chat read marking');
  }

  onMessageStatusUpdate(arriving: VaskelMessage): void {
    const message = this.normalize(arriving);
    if (this.closed || !this.belongs(message)) return;
    if (message.status === 'recalled') this.acknowledgeGroupMention(message.id);
    const index = Reconciler.findMatchIndex(this.messages.peek(), message);
    if (index >= 0) this.replaceAt(index, message);
    else if (message.direction === 'outgoing') this.insert(message);
    else debugPrint('   📥 Incoming message not found, ignoring (should come via message stream)');
  }

  private async markMessageAsRead(message: VaskelMessage): Promise<void> {
    try {
      if (this.isGroupConversation) {
        if (!this.capturingGroupMentions)
          await this.messaging?.markConversationAsRead(this.conversationID.peek());
        return;
      }
      await this.privateMessenger.markAsRead();
      await this.sendReadReceipts([message]);
    } catch (error) {
      debugPrint(`Failed to mark message as read: ${describeError(error)}`);
    }
  }

  /** Private chats only: one call with the distinct ids of incoming messages that ask for a receipt. */
  private async sendReadReceipts(messages: readonly VaskelMessage[]): Promise<void> {
    if (this.isGroupConversation) return;
    const ids = [
      ...new Set(
        messages
          .filter((m) => m.direction === 'incoming' && m.needReadReceipt && m.id !== '')
          .map((m) => m.id),
      ),
    ];
    if (ids.length === 0) return;
    if (!(await this.messaging?.sendMessageReadReceipts(ids)))
      debugPrint(`⚠️ Failed to send message read receipts: ${ids.join(', ')}`);
  }

  // History.

  private resetMessagePagination(): void {
    this.historyCursor = undefined;
    this.hasMoreMessages.value = true;
  }

  private isVisible(message: VaskelMessage): boolean {
    return !this.isSupportConversation || ['text', 'image', 'audio'].includes(message.type);
  }

  /** Pages until the chat holds visible messages; a repeated cursor ends paging. */
  private async queryVisibleMessageHistory(lastMsgID?: string): Promise<MessageQueryResult> {
    const messaging = this.messaging;
    if (!messaging) return { success: false, messages: [], hasMore: false, error: 'IMService not available' };
    const result: VaskelMessage[] = [];
    const seen = new Set<string>(lastMsgID ? [lastMsgID] : []);
    let cursor = lastMsgID;
    for (;;) {
      const page = await messaging.getVaskelMessageQuery(this.conversationID.peek(), cursor);
      if (!page.success) return page;
      result.push(...page.messages.map((message) => this.normalize(message)));
      const next = page.lastMsgID ?? '';
      const progress = page.hasMore && next !== '' && next !== cursor && !seen.has(next);
      const enough = this.isSupportConversation
        ? result.filter((message) => this.isVisible(message)).length >= SUPPORT_PAGE_TARGET
        : result.length > 0;
      if (enough || !progress || this.closed)
        return {
          success: true,
          messages: result,
          hasMore: progress,
          ...(progress ? { lastMsgID: next } : {}),
        };
      seen.add(next);
      cursor = next;
    }
  }

  /** The first page; marks the chat read and sends its receipts. */
  async loadMessageHistory(): Promise<void> {
    if (this.conversationID.peek() === '') {
      this.isLoadingMessages.value = false;
      return;
    }
    this.isLoadingMore.value = true;
    try {
      const answer = await this.queryVisibleMessageHistory();
      if (this.closed) return;
      if (!answer.success) throw new Error(answer.error || 'Failed to load message history');
      this.messages.value = Reconciler.mergeMessageLists(this.messages.peek(), answer.messages);
      this.historyCursor = answer.lastMsgID;
      this.hasMoreMessages.value = answer.hasMore && this.historyCursor !== undefined;
      this.isLoadingMessages.value = false;
      this.isLoadingMore.value = false;
      if (this.isGroupConversation && answer.messages.length > 0)
        await this.family.refreshMessageMemberRoles(answer.messages);
      if (!this.isGroupConversation && answer.messages.length > 0) {
        await this.privateMessenger.markAsRead();
        await this.sendReadReceipts(answer.messages);
      }
    } catch (error) {
      debugPrint(`❌ Failed to load message history: ${describeError(error)}`);
      this.ui.showError(translate('chat.error.failedToLoadMessages'));
    } finally {
      this.isLoadingMessages.value = false;
      this.isLoadingMore.value = false;
    }
  }

  /** One older page at a time, from the saved cursor or the oldest loaded message. */
  async loadMoreMessages(): Promise<void> {
    const list = this.messages.peek();
    if (this.isLoadingMore.peek() || list.length === 0 || !this.hasMoreMessages.peek()) return;
    this.isLoadingMore.value = true;
    const cursor = this.historyCursor ?? list[0]!.id;
    try {
      const answer = await this.queryVisibleMessageHistory(cursor);
      if (this.closed) return;
      if (!answer.success) throw new Error(answer.error || 'Failed to load more messages');
      if (answer.messages.length > 0)
        this.messages.value = Reconciler.mergeMessageLists(this.messages.peek(), answer.messages);
      else debugPrint('📝 No visible messages in this history page');
      const next = answer.lastMsgID ?? '';
      const more = answer.hasMore && next !== '' && next !== cursor;
      this.historyCursor = more ? next : undefined;
      this.hasMoreMessages.value = more;
    } catch (error) {
      debugPrint(`❌ Failed to load more messages: ${describeError(error)}`);
      this.ui.showError(translate('chat.error.failedToLoadMoreMessages'));
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  // Sending.

  /** False for a left or dissolved group and, in a private chat, a cancelled partner account. */
  private interactionAllowed(): boolean {
    if (this.isGroupReadOnly) return false;
    if (this.isGroupConversation || this.isSystemConversation || this.isSupportConversation) return true;
    return NavigationService.ensureUserInteractionAllowed(this.chatPartner.peek());
  }

  /** Runs one send while no other runs; reports a refused result or a thrown error. */
  private async runSend(
    send: () => Promise<MessageSendResult>,
    report: { failed: string; thrown: string; log: string },
  ): Promise<MessageSendResult | undefined> {
    if (this.isGroupReadOnly || this.isSending.peek() || !this.interactionAllowed()) return undefined;
    this.isSending.value = true;
    try {
      const result = await send();
      if (!accepted(result)) this.reportFailure(result, report.failed);
      return result;
    } catch (error) {
      debugPrint(`❌ ${report.log}: ${describeError(error)}`);
      this.ui.showApiError(error, translate(report.thrown));
      return undefined;
    } finally {
      this.isSending.value = false;
    }
  }

  private reportFailure(result: { error?: string; apiException?: ApiException }, key: string): void {
    if (result.apiException) this.ui.showApiError(result.apiException, translate(key));
    else this.ui.showError(`${translate(key)}: ${result.error ?? ''}`);
  }

  private otcKey(): string | undefined {
    const me = this.currentUserID.peek().trim();
    const partner = this.receiverID.peek().trim();
    return me === '' || partner === '' ? undefined : `${OTC_REPLY_KEY}_${me}_${partner}`;
  }

  private get store() {
    return this.options.store ?? StorageService;
  }

  /** {"otc_reply": 1} on texts to a gem reseller until one was sent or the chat was answered. */
  private async otcReplyData(): Promise<Record<string, unknown> | undefined> {
    const dealer = this.chatPartner.peek()?.otcDealerInfo;
    const key = this.otcKey();
    if (this.isSystemConversation || !dealer || dealer.level < 0 || dealer.state === 2 || !key)
      return undefined;
    if (this.store.getData(key) === true) return undefined;
    if (this.messages.peek().some((message) => otcReplyValue(message) === 2)) {
      await this.storeOtcFlag(key);
      return undefined;
    }
    return { otc_reply: 1 };
  }

  private async storeOtcFlag(key: string): Promise<void> {
    try {
      await this.store.saveData(key, true);
    } catch (error) {
      debugPrint(`⚠️ Failed to cache OTC reply completed flag: ${describeError(error)}`);
    }
  }

  async sendTextMessage(
    text: string,
    options: { mentionedUsers?: readonly MentionedUser[] } = {},
  ): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    let otc: Record<string, unknown> | undefined;
    const result = await this.runSend(
      async () => {
        if (this.isGroupConversation)
          return this.groupMessenger.sendText(
            trimmed,
            this.family.familySenderCloudData,
            this.allowedMentions(options.mentionedUsers),
          );
        otc = await this.otcReplyData();
        return this.privateMessenger.sendText(trimmed, otc);
      },
      {
        failed: 'chat.error.failedToSendMessage',
        thrown: 'chat.error.connectionFailed',
        log: 'Error sending text message',
      },
    );
    const key = this.otcKey();
    if (otc && key && result && accepted(result)) await this.storeOtcFlag(key);
  }

  // Group mentions.

  /** Only the owner or an admin of an active family may mention everyone (uid 0). */
  get canMentionAll(): boolean {
    return this.isGroupConversation && this.family.isFamilyManager;
  }

  get unreadGroupMentionIds(): string[] {
    return this.mentions.unreadIds(this.messages.peek());
  }

  get hasUnreadGroupMentions(): boolean {
    return this.mentions.hasUnread();
  }

  get hasUnloadedGroupMentions(): boolean {
    return this.mentions.hasUnloaded(this.messages.peek());
  }

  acknowledgeGroupMention(id: string): void {
    this.mentions.acknowledge(this.messages.peek(), id);
  }

  /** The first unread mention to jump to, loading older pages until it is reached or cannot be. */
  resolveFirstUnreadGroupMention(): Promise<string | undefined> {
    return this.mentions.resolveFirst(() => ({
      messages: this.messages.peek(),
      hasMoreMessages: this.hasMoreMessages.peek(),
      isLoadingMore: this.isLoadingMore.peek(),
      historyCursor: this.historyCursor,
      isOpen: !this.closed,
      isSameUser: this.sameUser(this.currentUserID.peek()),
      loadMoreMessages: () => this.loadMoreMessages(),
    }));
  }

  /** The group's members to choose from, in the service's order. */
  async loadGroupMentionMembers(): Promise<UserProfile[]> {
    if (!this.isGroupConversation) return [];
    const members = (await this.messaging?.getLiveGroupMemberList(this.groupID.peek())) ?? [];
    return members.map((member) => {
      const uid =
        typeof member.userID === 'string' && /^\d+$/.test(member.userID) ? Number(member.userID) : undefined;
      return UserProfile.fromJson({
        ...(uid === undefined ? {} : { uid }),
        ...(typeof member.nickName === 'string' ? { nick: member.nickName } : {}),
        ...(typeof member.faceUrl === 'string' ? { portrait: member.faceUrl } : {}),
      });
    });
  }

  private allowedMentions(
    mentions: readonly MentionedUser[] | undefined,
  ): readonly MentionedUser[] | undefined {
    if (!mentions || this.canMentionAll) return mentions;
    return mentions.filter((mention) => mention.uid !== 0);
  }

  async sendCustomMessage(payload: BusinessPayload): Promise<void> {
    if (this.isSupportConversation) return;
    await this.runSend(
      () =>
        this.isGroupConversation
          ? this.groupMessenger.sendCustom(payload, this.family.familySenderCloudData)
          : this.privateMessenger.sendCustom(payload),
      {
        failed: 'chat.error.connectionFailed',
        thrown: 'chat.error.connectionFailed',
        log: 'Error sending custom message',
      },
    );
  }

  /** The emotion's files are warmed first; a failure there does not stop the send. */
  async sendEmotionMessage(item: EmotionItem): Promise<void> {
    if (this.isSupportConversation) return;
    const emotions = (this.options.emotions ?? (() => registry.maybeFind(EmotionApiService)))();
    try {
      await emotions?.ensureEmotionResources(item);
    } catch (error) {
      debugPrint(`❌ Failed to cache emotion resources before sending: ${describeError(error)}`);
    }
    await this.sendCustomMessage(EmotionMessagePayload.fromEmotionItem(item));
  }

  /** Picks an image and sends it; answers the stored file's path, or none when nothing was picked. */
  async pickImageFromSource(source: ImageSource): Promise<string | undefined> {
    if (this.isSending.peek()) {
      this.ui.showInfo(translate('chat.error.messageStillSending'));
      return undefined;
    }
    try {
      const picker = this.options.imagePicker ?? registry.find(PermissionService);
      const file =
        source === 'camera'
          ? await picker.pickImageFromCamera(PICK_QUALITY, PICK_LIMITS)
          : await picker.pickImageFromGallery({ imageQuality: PICK_QUALITY, ...PICK_LIMITS });
      if (!file) return undefined;
      const path = await this.storePickedImage(file);
      debugPrint(`📸 Image picked: ${path} (${file.size} bytes)`);
      await this.sendImageMessage(path);
      return path;
    } catch (error) {
      debugPrint(`❌ Error picking image: ${describeError(error)}`);
      this.ui.showError(translate('chat.error.failedToSelectImage'));
      return undefined;
    }
  }

  /** Kept under a name of our own: the picked file's name is never used as a path. */
  private async storePickedImage(file: Blob): Promise<string> {
    const extension = /^image\/(png|gif|webp)$/.exec(file.type)?.[1] ?? 'jpg';
    const path = `${PICKED_IMAGE_FOLDER}/${crypto.randomUUID()}.${extension}`;
    await (this.options.files ?? fileStore()).write(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  async sendImageMessage(path: string): Promise<void> {
    if (path === '' || this.isGroupReadOnly || this.isSending.peek() || !this.interactionAllowed()) return;
    this.isSending.value = true;
    try {
      const result = this.isGroupConversation
        ? await this.groupMessenger.sendImage(path, this.family.familySenderCloudData)
        : await this.privateMessenger.sendImage(path);
      if (!accepted(result)) {
        debugPrint(`❌ Failed to send image message immediately: ${result.error ?? ''}`);
        if (result.apiException) this.ui.showApiError(result.apiException);
      }
    } catch (error) {
      debugPrint(`❌ Error sending image message: ${describeError(error)}`);
    } finally {
      this.isSending.value = false;
    }
  }

  async sendAudioMessage(path: string, seconds: number): Promise<void> {
    if (path === '') return;
    await this.runSend(
      () =>
        this.isGroupConversation
          ? this.groupMessenger.sendVoice(path, seconds, this.family.familySenderCloudData)
          : this.privateMessenger.sendVoice(path, seconds),
      {
        failed: 'chat.error.failedToSendAudio',
        thrown: 'chat.error.failedToSendAudio',
        log: 'Failed to send audio message',
      },
    );
  }

  /** Hold-to-talk: the clip's path, or none when no recording started. */
  startVoiceRecording(): Promise<string | undefined> {
    return this.voice.start();
  }

  /** Release: true when a clip was recorded and handed to the send. */
  completeVoiceRecording(): Promise<boolean> {
    return this.voice.complete();
  }

  cancelVoiceRecording(): Promise<void> {
    return this.voice.cancel();
  }

  // Message actions.

  async retryFailedMessage(message: VaskelMessage): Promise<void> {
    if (this.isGroupReadOnly || this.isSending.peek() || message.status !== 'failed') return;
    if (this.isSupportConversation && !['text', 'image', 'audio'].includes(message.type)) return;
    const fallback = translate('chat.error.failedToRetryMessage');
    try {
      const result = await this.messaging?.retryMessage(message);
      if (result && !accepted(result)) this.reportFailure(result, 'chat.error.failedToRetryMessage');
    } catch (error) {
      debugPrint(`❌ Failed to retry message: ${describeError(error)}`);
      this.ui.showApiError(error, fallback);
    }
  }

  /** One recall per message id at a time. */
  async recallMessage(message: VaskelMessage): Promise<void> {
    const sender = message.sender.uid === undefined ? '' : String(message.sender.uid);
    if (
      !message.canRecall ||
      this.isGroupReadOnly ||
      message.conversationID !== this.conversationID.peek() ||
      sender !== this.currentUserID.peek() ||
      this.recalling.has(message.id)
    )
      return;
    this.recalling.add(message.id);
    try {
      if (await this.messaging?.recallMessage(message)) {
        if (this.closed) return;
        this.acknowledgeGroupMention(message.id);
        const index = Reconciler.findMatchIndex(this.messages.peek(), message);
        if (index >= 0) {
          const next = [...this.messages.peek()];
          next[index] = next[index]!.copyWith({ status: 'recalled' });
          this.messages.value = next;
        }
      } else {
        this.ui.showError(translate('chat.error.failedToRecallMessage'));
      }
    } catch (error) {
      debugPrint(`Failed to recall message: ${describeError(error)}`);
      this.ui.showError(translate('chat.error.failedToRecallMessage'));
    } finally {
      this.recalling.delete(message.id);
    }
  }

  /**
   * Removes the message at once. When the messaging core could not delete it (false or an error)
   * it is put back and the failure reported, so the list never shows a deletion that did not happen.
   */
  async deleteMessage(message: VaskelMessage): Promise<void> {
    this.acknowledgeGroupMention(message.id);
    this.messages.value = this.messages.peek().filter((entry) => entry.id !== message.id);
    let deleted = false;
    try {
      deleted = (await this.messaging?.deleteMessage(this.conversationID.peek(), message.id)) === true;
    } catch (error) {
      debugPrint(`❌ Failed to delete message: ${describeError(error)}`);
      this.restore(message);
      throw error;
    }
    if (!deleted) {
      debugPrint(`❌ Failed to delete message: ${message.id}`);
      this.restore(message);
      this.ui.showError(translate('chat.error.failedToDeleteMessage'));
    }
  }

  private restore(message: VaskelMessage): void {
    if (!this.closed) this.insert(message);
  }
}
