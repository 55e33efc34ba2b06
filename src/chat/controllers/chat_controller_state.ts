// What a chat is (its conversation, partner or group, and the signed-in user), the chat
// controller's options and dependencies, and the helpers its parts share.
import type { UserProfile } from '../../api/models/user_profile';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../core/utils/text/system_account_ids';
import type { MessageSendResult } from '../../im/models/message_results';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { ForegroundChatNotificationGateService } from '../../im/services/foreground_chat_notification_gate_service';
import type { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import type { IMService } from '../../im/services/im_service';
import type { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import type { AudioService } from '../../messages/services/audio_service';
import type { EmotionApiService } from '../../messages/services/emotion_api_service';
import type { FileStore } from '../../platform/file_store';
import type { JsonValue } from '../../platform/kv_store';
import { batch, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import type { PermissionService } from '../../shell/permission_service';
import type { FamilyLiveServices } from './chat_family_live';
import type { FamilyRedPacketServices } from './chat_family_red_packets';
import type { ChatFamilyServices } from './chat_family_state';
import type { ChatPartnerServices } from './chat_partner_state';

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

/**
 * What the chat is: its conversation, its partner or group, and the signed-in user. The chat's
 * session opens it and the partner state shows the partner's profile; everyone else reads.
 */
export class ChatTarget {
  private readonly conversationIDValue: Signal<string> = signal('');
  private readonly receiverIDValue: Signal<string> = signal('');
  private readonly groupIDValue: Signal<string> = signal('');
  private readonly groupNameValue: Signal<string> = signal('');
  private readonly currentUserIDValue: Signal<string> = signal('');
  private readonly chatPartnerValue: Signal<UserProfile | undefined> = signal(undefined);
  readonly conversationID: ReadonlySignal<string> = this.conversationIDValue;
  readonly receiverID: ReadonlySignal<string> = this.receiverIDValue;
  readonly groupID: ReadonlySignal<string> = this.groupIDValue;
  readonly groupName: ReadonlySignal<string> = this.groupNameValue;
  readonly currentUserID: ReadonlySignal<string> = this.currentUserIDValue;
  readonly chatPartner: ReadonlySignal<UserProfile | undefined> = this.chatPartnerValue;

  /**
   * A private chat with `receiverID`. Without a conversation the one shown stays (a partner with
   * no id names none); without a partner the profile shown stays until one is read.
   */
  openPrivate(chat: {
    receiverID: string;
    conversationID?: string;
    partner?: UserProfile;
    currentUserID: string;
  }): void {
    batch(() => {
      if (chat.partner) this.chatPartnerValue.value = chat.partner;
      this.receiverIDValue.value = chat.receiverID;
      if (chat.conversationID !== undefined) this.conversationIDValue.value = chat.conversationID;
      this.currentUserIDValue.value = chat.currentUserID;
    });
  }

  /** A group chat, named `groupName` until the messaging service names it. */
  openGroup(groupID: string, groupName: string, currentUserID: string): void {
    batch(() => {
      this.groupIDValue.value = groupID;
      this.groupNameValue.value = groupName;
      this.conversationIDValue.value = `group_${groupID}`;
      this.currentUserIDValue.value = currentUserID;
    });
  }

  /** Route arguments that name no valid chat: only the signed-in user is known. */
  openInvalid(currentUserID: string): void {
    this.currentUserIDValue.value = currentUserID;
  }

  renameGroup(name: string): void {
    this.groupNameValue.value = name;
  }

  showPartner(profile: UserProfile): void {
    this.chatPartnerValue.value = profile;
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
}
