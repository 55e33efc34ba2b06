// The chat controller's state: its fields and dependencies and what the chat is. The themes
// stand on it one after another (chat_controller.ts lists them).
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../core/utils/text/system_account_ids';
import type { MessageSendResult } from '../../im/models/message_results';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { ForegroundChatNotificationGateService } from '../../im/services/foreground_chat_notification_gate_service';
import { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import { IMService } from '../../im/services/im_service';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { AudioService } from '../../messages/services/audio_service';
import type { EmotionApiService } from '../../messages/services/emotion_api_service';
import type { FileStore } from '../../platform/file_store';
import type { JsonValue } from '../../platform/kv_store';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import type { PermissionService } from '../../shell/permission_service';
import { ChatFamilyLive, type FamilyLiveServices } from './chat_family_live';
import { ChatFamilyRedPackets, type FamilyRedPacketServices } from './chat_family_red_packets';
import { registeredFamilyLiveServices, registeredFamilyRedPacketServices } from './chat_family_services';
import { type ChatFamilyServices, ChatFamilyState, registeredFamilyServices } from './chat_family_state';
import { ChatGroupMentions } from './chat_group_mentions';
import { type ChatPartnerServices, ChatPartnerState } from './chat_partner_state';
import { ChatVoiceRecording } from './chat_voice_recording';

export const SUPPORT_PAGE_TARGET = 20;
export const OTC_REPLY_KEY = 'chat_otc_reply_completed';
export const PICKED_IMAGE_FOLDER = 'chat_images';
export const PICK_LIMITS = { maxWidth: 1920, maxHeight: 1920 };
export const PICK_QUALITY = 85;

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

export const defaultUi: ChatUi = {
  showError: (message) => NavigationService.showError(message),
  showSuccess: (message) => NavigationService.showSuccess(message),
  showInfo: (message) => NavigationService.showInfo(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
};

export const accepted = (result: MessageSendResult) => result.success || result.isPending;

/** The OTC reply marker of a message's custom data: 2 means the conversation was answered. */
export function otcReplyValue(message: VaskelMessage): number | undefined {
  const value = message.cloudCustomData?.otc_reply;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

export abstract class ChatControllerState {
  // What the later themes bring that the earlier ones call.
  protected abstract interactionAllowed(): boolean;
  abstract loadMessageHistory(): Promise<void>;
  abstract sendAudioMessage(path: string, seconds: number): Promise<void>;
  protected abstract resetMessagePagination(): void;
  abstract onMessageReceived(arriving: VaskelMessage): void;
  abstract onMessageStatusUpdate(arriving: VaskelMessage): void;
  abstract acknowledgeGroupMention(id: string): void;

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
  protected groupNameRevision = 0;
  protected readonly mentions = new ChatGroupMentions();
  readonly unreadGroupMentionSequences: ReadonlySignal<readonly string[]> = this.mentions.sequences;
  readonly unreadGroupMentionMessageIds: ReadonlySignal<readonly string[]> = this.mentions.messageIds;
  protected capturingGroupMentions = false;
  /** The partner's profile, online and follow state, the support mute switch and quick greets. */
  readonly partner: ChatPartnerState;
  /** A family group's membership, sender data and member roles. */
  readonly family: ChatFamilyState;
  /** A family group's red packets. */
  readonly redPackets: ChatFamilyRedPackets;
  /** A family group's members live in rooms, and its invitation cards. */
  readonly familyLive: ChatFamilyLive;

  protected readonly options: ChatControllerOptions;
  protected readonly ui: ChatUi;
  protected historyCursor: string | undefined;
  protected foregroundConversationID: string | undefined;
  protected readonly recalling = new Set<string>();
  protected readonly voice: ChatVoiceRecording;
  protected releases: Array<() => void> = [];
  protected closed = false;
  protected started = false;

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

  protected get messaging(): ChatMessaging | undefined {
    return (this.options.messaging ?? (() => IMService.registered()))();
  }

  protected get privateMessenger(): PrivateChatMessenger {
    return this.options.privateMessenger ?? registry.find(PrivateChatMessenger);
  }

  protected get groupMessenger(): GroupChatMessenger {
    return this.options.groupMessenger ?? registry.find(GroupChatMessenger);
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
}
