// The one caller of the messaging client for sign-in and messages: app messages become service
// messages with their push information, service records become app messages. Failures are
// logged and reported as false, null or an empty page; only the history page and the media
// upload throw.
import { maskedJsonForLog } from '../../api/api_log_masking';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { AppPackageInfo } from '../../core/app_package_info';
import { IMConfig } from '../../core/im_config';
import { encodeJson, isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { shouldHideBusinessPayloadFromChatSurfaces } from '../../payloads/business_payloads';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { debugPrint } from '../../platform/debug_print';
import type { MessagingClient } from '../../platform/messaging/messaging_client';
import {
  ImCode,
  type ImConversation,
  type ImConversationPage,
  type ImCreatedMessage,
  ImElemType,
  type ImGroupInfo,
  type ImGroupMemberInfo,
  ImGroupMemberRole,
  ImImageType,
  ImLoginStatus,
  type ImMessage,
  type ImOfflinePushInfo,
  ImReceiveOpt,
  type ImResult,
} from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import { CustomContent } from '../custom_content';
import { AudioContent, ImageContent, TextContent } from '../models/message_content';
import { EMPTY_HISTORY_PAGE, type MessageHistoryPage } from '../models/message_results';
import { C2C_PREFIX, GROUP_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { ImageMessageMetadataResolver, MessageConverter } from './message_converter';

export const MENTION_ALL = '__kImSDK_MesssageAtALL__';
export const HISTORY_PAGE_SIZE = 20;
export const UPLOAD_FILE_API = 'internal_operation_upload_file';

export interface TencentIMAdapterOptions {
  client: MessagingClient;
  /** The app identifier, the host of the app's own links. */
  appIdentifier?: () => Promise<string>;
  /** The signed-in user's nickname, for a push title when the sender has none. */
  currentNickname?: () => string | undefined;
  /** Runs work right after the current work (auto-downloads). */
  schedule?: (work: () => void) => void;
}

export class TencentIMAdapter {
  private static shared: TencentIMAdapter | undefined;
  private static factory: (() => TencentIMAdapter) | undefined;

  isInitialized = false;
  signedInUserID = '';
  kickedOfflineHandler: (() => Promise<void>) | undefined;
  /** Told of every connection change of the client. */
  connectionChanged: ((connected: boolean) => void) | undefined;
  readonly client: MessagingClient;
  private readonly appIdentifier: () => Promise<string>;
  private readonly currentNickname: () => string | undefined;
  private readonly schedule: (work: () => void) => void;

  constructor(options: TencentIMAdapterOptions) {
    this.client = options.client;
    this.appIdentifier = options.appIdentifier ?? (() => AppPackageInfo.getPackageName());
    this.currentNickname =
      options.currentNickname ??
      (() => registry.maybeFind(SessionService)?.getCurrentUserProfile()?.nickname);
    this.schedule = options.schedule ?? ((work) => void setTimeout(work, 0));
  }

  /** The process-wide adapter, made on first use by the factory the composition root installs. */
  static get instance(): TencentIMAdapter {
    if (!TencentIMAdapter.shared) {
      if (!TencentIMAdapter.factory) throw new Error('No messaging client configured');
      TencentIMAdapter.shared = TencentIMAdapter.factory();
    }
    return TencentIMAdapter.shared;
  }

  static configure(factory: () => TencentIMAdapter): void {
    TencentIMAdapter.factory = factory;
  }

  /** Test support. */
  static resetForTests(): void {
    TencentIMAdapter.shared = undefined;
  }

  async initialize(): Promise<boolean> {
    if (this.isInitialized) {
      debugPrint('⚠️ Tencent IM SDK already initialized');
      return true;
    }
    try {
      const env = IMConfig.currentEnvironment;
      if (!IMConfig.isValidConfiguration) {
        debugPrint('❌ Invalid Tencent IM configuration:');
        debugPrint(`   SDK App ID: ${env.sdkAppID} (must be > 0)`);
        debugPrint('💡 Please configure Tencent IM SDK App ID properly');
        return false;
      }
      debugPrint('🚀 Initializing Tencent IM SDK');
      debugPrint(`🌍 Environment: ${env.name}`);
      debugPrint(`🔑 SDK App ID: ${env.sdkAppID}`);
      const result = await this.client.initSDK({
        sdkAppID: env.sdkAppID,
        logEnabled: env.enableImLog,
        listener: {
          onConnecting: () => debugPrint('📡 IM SDK connecting...'),
          onConnectSuccess: () => {
            debugPrint('✅ IM SDK connected successfully');
            this.connectionChanged?.(true);
          },
          onConnectFailed: (code, desc) => {
            debugPrint(`❌ IM SDK connection failed: ${code} - ${desc}`);
            this.connectionChanged?.(false);
          },
          onKickedOffline: () => {
            this.connectionChanged?.(false);
            void this.handleKickedOffline();
          },
          onUserSigExpired: () => debugPrint('⚠️ IM SDK user signature expired'),
          onSelfInfoUpdated: (info) => debugPrint(`👤 IM SDK user info updated: ${info.nickName ?? ''}`),
        },
      });
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to initialize Tencent IM SDK: ${result.code} - ${result.desc}`);
        return false;
      }
      this.isInitialized = true;
      debugPrint('✅ Tencent IM SDK initialized successfully');
      debugPrint(`📱 SDK Version: ${this.client.getVersion()}`);
      debugPrint('📊 Tencent IM Environment Info:');
      for (const [key, value] of Object.entries(IMConfig.currentEnvironmentInfo))
        debugPrint(`   ${key}: ${value}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error initializing Tencent IM SDK: ${describeError(error)}`);
      return false;
    }
  }

  async handleKickedOffline(): Promise<void> {
    debugPrint('⚠️ IM SDK kicked offline');
    const handler = this.kickedOfflineHandler;
    if (!handler) {
      debugPrint('⚠️ No IM kicked offline handler registered');
      return;
    }
    try {
      await handler();
    } catch (error) {
      debugPrint(`❌ Error handling IM kicked offline event: ${describeError(error)}`);
    }
  }

  async login(userID: string, userSig: string): Promise<boolean> {
    if (!this.isInitialized) {
      debugPrint('❌ SDK not initialized');
      return false;
    }
    if (userID === '') {
      debugPrint('❌ Invalid userID: empty string');
      return false;
    }
    if (userSig === '') {
      debugPrint('❌ Invalid userSig: empty string');
      return false;
    }
    try {
      debugPrint(`🔐 Attempting to login user: ${userID}`);
      const result = await this.client.login(userID, userSig);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Login failed: ${result.code} - ${result.desc}`);
        return false;
      }
      this.signedInUserID = userID;
      debugPrint(`✅ User logged in successfully: ${userID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error during login: ${describeError(error)}`);
      return false;
    }
  }

  async logout(): Promise<boolean> {
    try {
      const before = await this.client.getLoginStatus();
      if (before.code === ImCode.ok && before.data === ImLoginStatus.loggedOut) {
        this.signedInUserID = '';
        debugPrint('⚠️ No user currently logged in to Tencent IM');
        return true;
      }
      if (before.code !== ImCode.ok) {
        debugPrint(
          `⚠️ Failed to query Tencent IM login status before logout: ${before.code} - ${before.desc}`,
        );
      }
    } catch (error) {
      debugPrint(`⚠️ Error querying Tencent IM login status before logout: ${describeError(error)}`);
    }
    try {
      debugPrint(`🚪 Attempting to logout Tencent IM user: ${this.signedInUserID}`);
      const result = await this.client.logout();
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Logout failed: ${result.code} - ${result.desc}`);
        return false;
      }
      const previous = this.signedInUserID;
      this.signedInUserID = '';
      const after = await this.client.getLoginStatus();
      if (after.code === ImCode.ok && after.data === ImLoginStatus.loggedOut) {
        debugPrint(`✅ User logged out successfully: ${previous}`);
        return true;
      }
      debugPrint(`❌ Tencent IM logout status verification failed: ${after.code} - ${after.desc}`);
      return false;
    } catch (error) {
      debugPrint(`❌ Error during logout: ${describeError(error)}`);
      return false;
    }
  }

  async createTimMsg(message: VaskelMessage): Promise<ImCreatedMessage | null> {
    const content = message.content;
    let created: ImResult<ImCreatedMessage> | undefined;
    if (content instanceof TextContent) {
      const mentions = mentionIds(message);
      created =
        message.scene === 'groupChat' && mentions.length > 0
          ? await this.client.createTextAtMessage(content.text, mentions)
          : await this.client.createTextMessage(content.text);
    } else if (content instanceof ImageContent) {
      created = await this.client.createImageMessage(content.url);
    } else if (content instanceof AudioContent && message.type === 'audio') {
      created = await this.client.createSoundMessage(content.filePath ?? '', content.duration);
    } else if (content instanceof CustomContent) {
      const data = encodeJson(content.toJson());
      debugPrint(`Custom message data: ${maskedJsonForLog(content.toJson())}`);
      created = await this.client.createCustomMessage(data, '', '');
    }
    if (!created || created.code !== ImCode.ok || !created.data) return null;
    if (message.localCustomData) {
      created.data.message.localCustomData = encodeJson(message.localCustomData);
    }
    return created.data;
  }

  async sendMessage(
    message: VaskelMessage,
    onCreatedId?: (id: string) => void,
    onSendId?: (id: string) => void,
  ): Promise<VaskelMessage | null> {
    try {
      const created = await this.createTimMsg(message);
      if (!created) {
        debugPrint(`[IMDebug] ❌ Failed to create message: ${message.id}`);
        return null;
      }
      debugPrint(`[IMDebug] ✅ Message created successfully: ${message.id}`);
      if (created.id) onCreatedId?.(created.id);
      const payload = message.content instanceof CustomContent ? message.content.payload : undefined;
      const groupNotice = message.scene === 'groupChat' && payload instanceof FamilyGroupNoticePayload;
      const live = message.scene === 'liveRoom';
      const exclude =
        message.isCenteredPlainText || groupNotice || shouldHideBusinessPayloadFromChatSurfaces(payload);
      const cloud = message.cloudCustomData;
      const result = await this.client.sendMessage({
        id: created.id,
        receiver: message.receiverID ?? '',
        groupID: message.groupID ?? '',
        ...(message.localId ? { clientKey: message.localId } : {}),
        onlineUserOnly:
          message.scene === 'privateChat' &&
          payload instanceof LivePayload &&
          payload.message.type === 'liveRoomInvite',
        needReadReceipt: !live,
        ...(live ? {} : { isExcludedFromUnreadCount: exclude, isExcludedFromLastMessage: exclude }),
        ...(cloud && isJsonObject(cloud) && Object.keys(cloud).length > 0
          ? { cloudCustomData: encodeJson(cloud) }
          : {}),
        ...(created.message.localCustomData ? { localCustomData: created.message.localCustomData } : {}),
        offlinePushInfo: await this.offlinePushInfo(message, message.isCenteredPlainText || groupNotice),
        ...(onSendId ? { onSendId } : {}),
      });
      if (result.code !== ImCode.ok || !result.data) {
        debugPrint(
          `[IMDebug] ❌ POST-SEND FAILURE: Failed to send message: ${message.id}, with error: ${result.code} - ${result.desc}`,
        );
        debugPrint(`[IMDebug] ❌ POST-SEND FAILURE: Error code: ${result.code}, Desc: ${result.desc}`);
        return null;
      }
      const sent = result.data;
      debugPrint(`[IMDebug] ✅ POST-SEND SUCCESS: Message sent successfully with Tim Msg ID: ${sent.msgID}`);
      const updated = message.copyWith({
        id: sent.msgID || message.id,
        status: 'sent',
        timestamp: sent.timestamp ? sent.timestamp * 1000 : Date.now(),
      });
      debugPrint(`✅ Message ID updated: ${message.id} -> ${updated.id}`);
      return updated;
    } catch (error) {
      debugPrint(`❌ Error sending message: ${describeError(error)}`);
      return null;
    }
  }

  private async offlinePushInfo(message: VaskelMessage, disablePush: boolean): Promise<ImOfflinePushInfo> {
    const ext = await this.pushExtension(message);
    return {
      title: pushTitle(message, this.currentNickname()),
      desc: message.displayText.trim() || 'You have a new message',
      ...(ext === undefined ? {} : { ext }),
      disablePush,
      iOSSound: 'notification.mp3',
      ignoreIOSBadge: false,
      androidFCMChannelID: 'fcm_push_channel',
    };
  }

  /** The push extension JSON text; none without a jump link. */
  async pushExtension(message: VaskelMessage): Promise<string | undefined> {
    const c = message.conversationID.trim();
    const g = (message.groupID ?? '').trim();
    const host = await this.appIdentifier();
    const isPrivate = (message.receiverID ?? '').trim() !== '' || c.startsWith(C2C_PREFIX);
    let jumpUrl: string | undefined;
    let peer: string | undefined;
    if (isPrivate) {
      peer = message.sender.uid === undefined ? '' : String(message.sender.uid).trim();
      if (peer !== '') {
        jumpUrl = `zeph://${host}/private-chat?${new URLSearchParams({ receiverID: peer, conversationID: `${C2C_PREFIX}${peer}` })}`;
      }
    } else {
      const groupId = g !== '' ? g : c.startsWith(GROUP_PREFIX) ? c.slice(GROUP_PREFIX.length) : '';
      if (groupId !== '') jumpUrl = `zeph://${host}/live-room?${new URLSearchParams({ liveId: groupId })}`;
    }
    if (!jumpUrl) return undefined;
    const conversationID = isPrivate && peer ? `${C2C_PREFIX}${peer}` : c;
    return encodeJson({
      type: 'im_notification',
      jump_url: jumpUrl,
      ...(conversationID !== '' ? { conversationID, conversation_id: conversationID } : {}),
      ...(g !== '' ? { groupID: g, group_id: g } : {}),
      ...(isPrivate && peer ? { user_id: peer } : {}),
    });
  }

  /** One page of 20 older messages; throws on failure. */
  async getMessageHistoryPage(conversationID: string, lastMsgID?: string): Promise<MessageHistoryPage> {
    try {
      debugPrint(
        `📚 Getting message history for conversation: ${conversationID}, count: ${HISTORY_PAGE_SIZE}`,
      );
      const isGroup = conversationID.startsWith(GROUP_PREFIX);
      const target = isGroup
        ? { groupID: conversationID.replace(GROUP_PREFIX, '') }
        : { userID: conversationID.replace(C2C_PREFIX, '') };
      debugPrint(
        isGroup
          ? `📚 Group conversation: ${target.groupID}`
          : `📚 C2C conversation with user: ${target.userID}`,
      );
      let cursor: ImMessage | undefined;
      if (lastMsgID) {
        const found = await this.client.findMessages([lastMsgID]);
        if (found.code !== ImCode.ok) {
          throw new Error(`Failed to resolve history cursor ${lastMsgID}: ${found.code} - ${found.desc}`);
        }
        cursor = found.data?.[0];
        if (!cursor) throw new Error(`History cursor not found: ${lastMsgID}`);
      }
      const page = await this.client.getHistoryMessageList({
        ...target,
        count: HISTORY_PAGE_SIZE,
        ...(cursor?.msgID ? { lastMsgID: cursor.msgID } : {}),
      });
      if (page.code !== ImCode.ok) {
        debugPrint(`❌ Failed to get message history: ${page.code} - ${page.desc}`);
        throw new Error(`Failed to get message history: ${page.code} - ${page.desc}`);
      }
      const raw = page.data ?? [];
      debugPrint(`📚 SDK returned ${raw.length} raw messages`);
      if (raw.length === 0) {
        debugPrint(`📚 No messages found for conversation: ${conversationID}`);
        return EMPTY_HISTORY_PAGE;
      }
      const messages: VaskelMessage[] = [];
      for (const item of raw) {
        try {
          const converted = await MessageConverter.convertWithAutoDownload(conversationID, item, false, (m) =>
            this.autoDownloadMessage(m),
          );
          if (converted) messages.push(converted);
        } catch (error) {
          debugPrint(`⚠️ Failed to convert message: ${describeError(error)}`);
        }
      }
      debugPrint(`✅ Converted ${messages.length} messages for conversation: ${conversationID}`);
      return { messages, rawMessageCount: raw.length, oldestRawMessageID: oldestRawMessageID(raw) };
    } catch (error) {
      debugPrint(`❌ Error getting message history: ${describeError(error)}`);
      throw error;
    }
  }

  private autoDownloadMessage(message: ImMessage): void {
    this.schedule(() => {
      const id = message.msgID ?? '';
      debugPrint(`🔄 Auto-downloading message: ${id}`);
      this.downloadMessageFile(message).then(
        (ok) => debugPrint(ok ? `✅ Auto-download completed: ${id}` : `❌ Auto-download failed: ${id}`),
        (error: unknown) => debugPrint(`❌ Auto-download error: ${describeError(error)}`),
      );
    });
  }

  /** Exceptions of the client reach the caller. */
  async findMessage(msgID: string): Promise<VaskelMessage | null> {
    const found = await this.client.findMessages([msgID]);
    if (found.code !== ImCode.ok) return null;
    const message = found.data?.find((m) => m.msgID === msgID);
    if (!message) return null;
    const conversationID = conversationIdOf(message);
    return conversationID ? MessageConverter.convertBasic(conversationID, message) : null;
  }

  async deleteMessage(conversationID: string, msgID: string): Promise<boolean> {
    try {
      debugPrint(
        `🗑️ [TencentIMAdapter.deleteMessage] Deleting message: ${msgID} from conversation: ${conversationID}`,
      );
      const found = await this.client.findMessages([msgID]);
      if (found.code !== ImCode.ok || !found.data?.length) {
        debugPrint(`❌ Failed to find message: ${msgID}, error: ${found.code} - ${found.desc}`);
        return false;
      }
      const result = await this.client.deleteMessages([msgID]);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to delete message: ${msgID}, error: ${result.code} - ${result.desc}`);
        return false;
      }
      debugPrint(`✅ Message deleted successfully: ${msgID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error deleting message: ${describeError(error)}`);
      return false;
    }
  }

  async recallMessage(msgID: string): Promise<boolean> {
    try {
      debugPrint(`↩️ [TencentIMAdapter.recallMessage] Revoking message: ${msgID}`);
      const found = await this.client.findMessages([msgID]);
      if (found.code !== ImCode.ok || !found.data?.some((m) => m.msgID === msgID)) return false;
      const result = await this.client.revokeMessage(msgID);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to revoke message: ${msgID}, error: ${result.code} - ${result.desc}`);
        return false;
      }
      debugPrint(`✅ Message revoked successfully: ${msgID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error revoking message: ${describeError(error)}`);
      return false;
    }
  }

  async sendMessageReadReceipts(msgIDs: readonly string[]): Promise<boolean> {
    if (msgIDs.length === 0) return true;
    try {
      const result = await this.client.sendMessageReadReceipts([...msgIDs]);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to send message read receipts: ${result.code} - ${result.desc}`);
        return false;
      }
      debugPrint(`✅ Message read receipts sent successfully: ${msgIDs.length}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error sending message read receipts: ${describeError(error)}`);
      return false;
    }
  }

  async downloadMessageFile(
    message: ImMessage,
    onDownloadFinished?: (message: ImMessage) => void,
  ): Promise<boolean> {
    if (!message.msgID) {
      debugPrint('❌ Invalid message: msgID is null or empty');
      return false;
    }
    try {
      debugPrint(`📥 Downloading message file: ${message.msgID}`);
      const supported: readonly number[] = [
        ImElemType.image,
        ImElemType.sound,
        ImElemType.video,
        ImElemType.file,
      ];
      if (!supported.includes(message.elemType)) {
        debugPrint(`⚠️ Unsupported message type for download: ${message.elemType}`);
        return false;
      }
      const result = await this.client.downloadMessage({
        msgID: message.msgID,
        ...(message.elemType === ImElemType.image ? { imageType: ImImageType.large } : {}),
        isSnapshot: false,
        ...(onDownloadFinished ? { onFinished: onDownloadFinished } : {}),
      });
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Download failed: ${result.code} - ${result.desc}`);
        return false;
      }
      debugPrint(`✅ Download completed successfully: ${message.msgID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Download error: ${describeError(error)}`);
      return false;
    }
  }

  async downloadImageMessage(message: VaskelMessage): Promise<VaskelMessage | null> {
    if (message.type !== 'image' || message.id === '') return null;
    try {
      const found = await this.client.findMessages([message.id]);
      const service = found.code === ImCode.ok ? found.data?.[0] : undefined;
      if (!service) {
        debugPrint(`❌ Failed to find image message for download: ${message.id}`);
        return null;
      }
      let retained: VaskelMessage | undefined;
      const downloaded = await this.downloadMessageFile(service, (updated) => {
        const converted = MessageConverter.convertBasic(
          message.conversationID,
          normalizeLargeLocalUrl(updated),
        );
        if (converted?.content instanceof ImageContent) {
          retained = converted.copyWith({
            ...(message.localId ? { localId: message.localId } : {}),
            status: message.status,
            direction: message.direction,
            scene: message.scene,
            ...(message.receiverID ? { receiverID: message.receiverID } : {}),
            ...(message.groupID ? { groupID: message.groupID } : {}),
            isSelf: message.isSelf,
            sender: message.sender,
            content: converted.content.idle,
          });
        }
      });
      if (!downloaded || !retained) return null;
      const image = retained.content as ImageContent;
      if ((image.width ?? 0) > 0 && (image.height ?? 0) > 0) return retained;
      const metadata = await ImageMessageMetadataResolver.resolveFromFile(
        image.url || (image.thumbnailUrl ?? ''),
      );
      if (!metadata) return retained;
      return retained.copyWith({
        content: image.copyWith({
          transferState: 'idle',
          transferProgress: 0,
          width: metadata.width,
          height: metadata.height,
        }),
      });
    } catch (error) {
      debugPrint(`❌ Error downloading image message: ${describeError(error)}`);
      return null;
    }
  }

  /** The remote address of an uploaded local file; throws on failure. */
  async uploadMediaForCheck(filePath: string): Promise<string> {
    const result = await this.client.callExperimentalAPI(UPLOAD_FILE_API, {
      request_upload_file_file_path: filePath,
      request_upload_file_file_type: 0,
    });
    if (result.code !== ImCode.ok) throw new Error(`IM media upload failed (${result.code}): ${result.desc}`);
    let data: unknown = result.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        data = undefined;
      }
    }
    const url = isJsonObject(data) ? data.response_upload_file_url : undefined;
    if (typeof url === 'string' && isRemoteUrl(url)) return url;
    throw new Error('IM media upload did not return a remote URL');
  }

  convertServiceMessage(
    message: ImMessage,
    conversationID: string,
    isOnlineMessage = false,
  ): Promise<VaskelMessage | null> {
    return MessageConverter.convertWithAutoDownload(conversationID, message, isOnlineMessage);
  }

  // Conversations, unread counts and notification options.

  async getConversationList(nextSeq = '0'): Promise<ImConversationPage | null> {
    try {
      debugPrint('📚 Fetching conversation list from Tencent IM SDK');
      debugPrint(`   Count: ${CONVERSATION_PAGE_SIZE}, NextSeq: ${nextSeq}`);
      const page = await this.client.getConversationList(nextSeq, CONVERSATION_PAGE_SIZE);
      if (page.code !== ImCode.ok) {
        debugPrint(`❌ Failed to get conversation list: ${page.code} - ${page.desc}`);
        return null;
      }
      if (!page.data) {
        debugPrint('⚠️ No conversations returned from SDK');
        return null;
      }
      debugPrint(`✅ Retrieved ${page.data.conversationList.length} conversations from SDK`);
      return page.data;
    } catch (error) {
      debugPrint(`❌ Error fetching conversation list from SDK: ${describeError(error)}`);
      return null;
    }
  }

  async getConversation(conversationID: string): Promise<ImConversation | null> {
    try {
      debugPrint(`📖 Fetching single conversation from SDK: ${conversationID}`);
      const answer = await this.client.getConversation(conversationID);
      if (answer.code !== ImCode.ok) {
        debugPrint(`❌ Failed to get conversation: ${answer.code} - ${answer.desc}`);
        return null;
      }
      if (!answer.data) {
        debugPrint(`⚠️ Conversation not found: ${conversationID}`);
        return null;
      }
      debugPrint(`✅ Retrieved conversation: ${conversationID}`);
      return answer.data;
    } catch (error) {
      debugPrint(`❌ Error fetching conversation from SDK: ${describeError(error)}`);
      return null;
    }
  }

  async deleteConversation(conversationID: string): Promise<boolean> {
    try {
      debugPrint(`🗑️ Deleting conversation from Tencent IM SDK: ${conversationID}`);
      const result = await this.client.deleteConversation(conversationID);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to delete conversation: ${result.code} - ${result.desc}`);
        return false;
      }
      debugPrint(`✅ Conversation deleted successfully: ${conversationID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error deleting conversation: ${describeError(error)}`);
      return false;
    }
  }

  async markConversationAsRead(conversationID: string): Promise<boolean> {
    try {
      debugPrint(`📖 Marking conversation as read: ${conversationID}`);
      const cleared = await this.client.cleanConversationUnreadMessageCount(conversationID);
      if (cleared.code !== ImCode.ok) {
        debugPrint(`❌ Failed to mark conversation as read: ${cleared.code} - ${cleared.desc}`);
        return false;
      }
      if (conversationID.startsWith(C2C_PREFIX)) {
        const peer = conversationID.slice(C2C_PREFIX.length);
        if (peer === '') {
          debugPrint(`❌ Failed to send C2C read receipt: empty userID for ${conversationID}`);
          return false;
        }
        const read = await this.client.markC2CMessageAsRead(peer);
        if (read.code !== ImCode.ok) {
          debugPrint(`⚠️ Failed to send compatibility C2C read receipt: ${read.code} - ${read.desc}`);
        }
      }
      debugPrint(`✅ Conversation marked as read successfully: ${conversationID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error marking conversation as read: ${describeError(error)}`);
      return false;
    }
  }

  /** Exceptions of the client reach the caller. */
  async getTotalUnreadMessageCount(): Promise<number> {
    const answer = await this.client.getTotalUnreadMessageCount();
    if (answer.code !== ImCode.ok) {
      debugPrint(`❌ Failed to get total unread message count, error: ${answer.code} - ${answer.desc}`);
      return 0;
    }
    return answer.data ?? 0;
  }

  /**
   * How many of a group conversation's unread messages do not count for the user (group tips,
   * silent family notices); null when the history cannot tell.
   */
  async countExcludedGroupUnreadMessages(conversation: ImConversation): Promise<number | null> {
    const groupID = conversation.groupID;
    const unread = conversation.unreadCount ?? 0;
    const readSeq = conversation.groupReadSequence;
    const last = conversation.lastMessage;
    const lastSeq = last ? sequenceOf(last) : undefined;
    if (!groupID || readSeq === undefined || !last || lastSeq === undefined) return null;
    if (unread === 0 || readSeq >= lastSeq) return 0;
    const seen = new Set<string>();
    const cursors = new Set<string>();
    let excluded = 0;
    let examined = 0;
    let page: ImMessage[] = [last];
    for (;;) {
      for (const message of page) {
        const seq = sequenceOf(message);
        if (seq === undefined) return null;
        if (seq <= readSeq) return excluded;
        if (seq > lastSeq) continue;
        const key = messageKey(message, seq);
        if (seen.has(key)) continue;
        seen.add(key);
        if (message.isSelf || message.isExcludedFromUnreadCount) continue;
        if (message.elemType === ImElemType.groupTips) excluded += 1;
        else {
          const converted = MessageConverter.convertBasic(conversation.conversationID, message);
          if (converted?.copyWith({ scene: 'groupChat' }).isSilentFamilyNotice) excluded += 1;
        }
        examined += 1;
        if (examined >= unread) return excluded;
      }
      const cursor = page[page.length - 1]!;
      const cursorKey = messageKey(cursor, sequenceOf(cursor) ?? 0);
      if (cursors.has(cursorKey) || !cursor.msgID) return null;
      cursors.add(cursorKey);
      const older = await this.client.getHistoryMessageList({
        groupID,
        count: EXCLUDED_WALK_PAGE_SIZE,
        lastMsgID: cursor.msgID,
      });
      const list = older.data ?? [];
      if (older.code !== ImCode.ok || list.length === 0) return null;
      if (list.every((m) => seen.has(messageKey(m, sequenceOf(m) ?? 0)))) return null;
      page = list;
    }
  }

  /** The newest message before `last` that a chat surface may show; throws on a failed page. */
  async getGroupConversationPreview(last: ImMessage, groupID: string): Promise<VaskelMessage | null> {
    const conversationID = `${GROUP_PREFIX}${groupID}`;
    const cursors = new Set<string>();
    let cursor: ImMessage = last;
    for (;;) {
      const id = cursor.msgID ?? '';
      if (id === '' || cursors.has(id)) return null;
      cursors.add(id);
      const page = await this.client.getHistoryMessageList({
        groupID,
        count: PREVIEW_PAGE_SIZE,
        lastMsgID: id,
      });
      if (page.code !== ImCode.ok) {
        throw new Error(`Failed to get group preview: ${page.code} - ${page.desc}`);
      }
      const list = page.data ?? [];
      let best: VaskelMessage | null = null;
      for (const message of list) {
        if (message.elemType === ImElemType.groupTips || message.isExcludedFromLastMessage) continue;
        const converted = MessageConverter.convertBasic(conversationID, message);
        if (!converted || shouldHideBusinessPayloadFromChatSurfaces(converted.payload)) continue;
        if (!best || converted.timestamp > best.timestamp) best = converted;
      }
      if (best) return best;
      if (list.length < PREVIEW_PAGE_SIZE) return null;
      cursor = list[list.length - 1]!;
    }
  }

  setC2CMuted(userID: string, muted: boolean): Promise<boolean> {
    return this.receiveOption(
      () => this.client.setC2CReceiveMessageOpt([userID], receiveOptFor(muted)),
      'C2C',
    );
  }

  setGroupMuted(groupID: string, muted: boolean): Promise<boolean> {
    return this.receiveOption(() => this.client.setGroupReceiveMessageOpt(groupID, receiveOptFor(muted)));
  }

  private async receiveOption(set: () => Promise<ImResult>, logAs?: string): Promise<boolean> {
    try {
      return (await set()).code === ImCode.ok;
    } catch (error) {
      if (logAs) debugPrint(`Failed to set ${logAs} notification option: ${describeError(error)}`);
      return false;
    }
  }

  async getC2CMuted(userID: string): Promise<boolean | null> {
    try {
      const answer = await this.client.getC2CReceiveMessageOpt([userID]);
      if (answer.code !== ImCode.ok) return null;
      const entry = answer.data?.find(
        (e) => e.userID === userID && typeof e.c2CReceiveMessageOpt === 'number',
      );
      return entry ? entry.c2CReceiveMessageOpt !== ImReceiveOpt.receive : null;
    } catch (error) {
      debugPrint(`Failed to read C2C notification option: ${describeError(error)}`);
      return null;
    }
  }

  async getGroupMuted(groupID: string): Promise<boolean | null> {
    try {
      const answer = await this.client.getGroupsInfo([groupID]);
      if (answer.code !== ImCode.ok) return null;
      const entry = answer.data?.find(
        (e) =>
          e.resultCode === ImCode.ok &&
          e.groupInfo?.groupID === groupID &&
          typeof e.groupInfo.recvOpt === 'number',
      );
      return entry ? entry.groupInfo!.recvOpt !== ImReceiveOpt.receive : null;
    } catch {
      return null;
    }
  }

  // Live-room and family groups.

  async createLiveGroup(groupID: string, groupName: string): Promise<string | null> {
    debugPrint(`🏠 Creating live group: ${groupID}`);
    if (!this.isInitialized) {
      debugPrint('❌ SDK not initialized');
      return null;
    }
    try {
      const result = await this.client.createGroup({
        groupID,
        groupName,
        groupType: LIVE_GROUP_TYPE,
        notification: 'Welcome to the live room!',
      });
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to create live group: ${result.code} - ${result.desc}`);
        return null;
      }
      debugPrint(`✅ Live group created successfully: ${groupID}`);
      return groupID;
    } catch (error) {
      debugPrint(`❌ Error creating live group: ${describeError(error)}`);
      return null;
    }
  }

  async joinGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Joining live group: ${groupID}`);
    if (!this.isInitialized) return false;
    try {
      const result = await this.client.joinGroup(groupID, 'hello');
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to join live group: ${result.code} - ${result.desc}`);
        return false;
      }
      return true;
    } catch (error) {
      debugPrint(`❌ Error joining live group: ${describeError(error)}`);
      return false;
    }
  }

  async leaveLiveGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Leaving live group: ${groupID}`);
    if (!this.isInitialized) return false;
    try {
      const result = await this.client.quitGroup(groupID);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to leave live group: ${result.code} - ${result.desc}`);
        return false;
      }
      return true;
    } catch (error) {
      debugPrint(`❌ Error leaving live group: ${describeError(error)}`);
      return false;
    }
  }

  async getGroupMemberList(groupID: string): Promise<ImGroupMemberInfo[]> {
    debugPrint(`👥 Getting group member list: ${groupID}`);
    if (!this.isInitialized) return [];
    try {
      const page = await this.client.getGroupMemberList(groupID, 0, '0', GROUP_MEMBER_PAGE_SIZE);
      return page.data?.memberInfoList ?? [];
    } catch (error) {
      debugPrint(`❌ Error getting group member list: ${describeError(error)}`);
      return [];
    }
  }

  async getGroupInfo(groupID: string): Promise<ImGroupInfo | null> {
    debugPrint(`📋 Getting group info: ${groupID}`);
    if (!this.isInitialized) return null;
    try {
      const answer = await this.client.getGroupsInfo([groupID]);
      if (answer.code !== ImCode.ok) return null;
      return (
        answer.data?.find((e) => e.resultCode === ImCode.ok && e.groupInfo?.groupID === groupID)?.groupInfo ??
        null
      );
    } catch (error) {
      debugPrint(`❌ Error getting group info: ${describeError(error)}`);
      return null;
    }
  }

  /** Creates the family's group, or verifies (and mends) the one this owner made before. */
  async createFamilyGroup(options: {
    faceUrl: string;
    groupID: string;
    groupName: string;
    introduction: string;
    ownerUserID: string;
  }): Promise<string | null> {
    const { faceUrl, groupID, groupName, introduction, ownerUserID } = options;
    if (!this.isInitialized || ownerUserID === '' || ownerUserID !== this.signedInUserID || groupID === '')
      return null;
    const signedIn = () => this.isInitialized && this.signedInUserID === ownerUserID;
    try {
      const created = await this.client.createGroup({
        groupID,
        groupName,
        groupType: FAMILY_GROUP_TYPE,
        introduction,
        faceUrl,
        addOpt: GROUP_ADD_ANY,
      });
      if (!signedIn()) return null;
      if (created.code === ImCode.ok && created.data === groupID) return groupID;
      const info = await this.client.getGroupsInfo([groupID]);
      if (!signedIn() || info.code !== ImCode.ok) return null;
      const group = info.data?.find(
        (e) =>
          e.resultCode === ImCode.ok &&
          e.groupInfo?.groupID === groupID &&
          e.groupInfo.owner === ownerUserID &&
          e.groupInfo.groupType === FAMILY_GROUP_TYPE,
      )?.groupInfo;
      if (!group) return null;
      if (
        group.groupName === groupName &&
        group.faceUrl === faceUrl &&
        group.introduction === introduction &&
        group.groupAddOpt === GROUP_ADD_ANY
      )
        return groupID;
      const set = await this.client.setGroupInfo({ groupID, groupName, introduction, faceUrl });
      return signedIn() && set.code === ImCode.ok ? groupID : null;
    } catch {
      return null;
    }
  }

  async updateFamilyGroupInfo(options: {
    faceUrl?: string;
    groupID: string;
    groupName?: string;
  }): Promise<boolean> {
    const { faceUrl, groupID, groupName } = options;
    const user = this.signedInUserID;
    if (
      !this.isInitialized ||
      groupID === '' ||
      (groupName === undefined && faceUrl === undefined) ||
      user === ''
    )
      return false;
    try {
      const result = await this.client.setGroupInfo({
        groupID,
        ...(groupName === undefined ? {} : { groupName }),
        ...(faceUrl === undefined ? {} : { faceUrl }),
      });
      return this.isInitialized && this.signedInUserID === user && result.code === ImCode.ok;
    } catch {
      return false;
    }
  }

  async requestFamilyGroupJoin(groupID: string): Promise<{ code: number; desc: string }> {
    if (!this.isInitialized) return { code: -1, desc: 'SDK not initialized' };
    try {
      const result = await this.client.joinGroup(groupID, '');
      return { code: result.code, desc: result.desc };
    } catch (error) {
      return { code: -1, desc: describeError(error) };
    }
  }

  async isFamilyGroupMember(groupID: string): Promise<boolean | null> {
    const user = this.signedInUserID;
    if (!this.isInitialized || user === '' || groupID.trim() === '') return null;
    try {
      const joined = await this.client.getJoinedGroupList();
      if (!this.isInitialized || this.signedInUserID !== user) return null;
      if (joined.code !== ImCode.ok || !joined.data) return null;
      return joined.data.some((e) => e.groupInfo?.groupID === groupID);
    } catch {
      return null;
    }
  }

  /** Exceptions of the client reach the caller. */
  async setGroupMemberRole(makeAdmin: boolean, groupID: string, userID: string): Promise<boolean> {
    const role = makeAdmin ? ImGroupMemberRole.admin : ImGroupMemberRole.member;
    return (await this.client.setGroupMemberRole(groupID, userID, role)).code === ImCode.ok;
  }

  async getGroupMemberRole(groupID: string, userID: string): Promise<number | null> {
    const answer = await this.client.getGroupMembersInfo(groupID, [userID]);
    return answer.code === ImCode.ok ? (answer.data?.[0]?.role ?? null) : null;
  }

  async getGroupMemberRoles(groupID: string, uids: readonly number[]): Promise<Map<number, number>> {
    const roles = new Map<number, number>();
    if (uids.length === 0) return roles;
    const answer = await this.client.getGroupMembersInfo(
      groupID,
      uids.map((uid) => String(uid)),
    );
    if (answer.code !== ImCode.ok || !answer.data) return roles;
    for (const member of answer.data) {
      const uid = Number(member.userID);
      if (member.userID && /^-?\d+$/.test(member.userID) && Number.isInteger(member.role))
        roles.set(uid, member.role!);
    }
    return roles;
  }

  async setUserInfo(profile: UserProfile): Promise<boolean> {
    if (!this.isInitialized) {
      debugPrint('❌ SDK not initialized');
      return false;
    }
    const uid = profile.uid === undefined ? '' : String(profile.uid);
    try {
      const result = await this.client.setSelfInfo({
        userID: uid,
        nickName: profile.nickname ?? '',
        faceUrl: profile.avatar ?? '',
        selfSignature: profile.bio ?? '',
        gender: profile.gender.value,
      });
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to set user info: ${result.code} - ${result.desc}, user ID: ${uid}`);
        return false;
      }
      debugPrint(`✅ User info set successfully, user ID: ${uid}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error setting user info: ${describeError(error)}`);
      return false;
    }
  }
}

export const CONVERSATION_PAGE_SIZE = 100;
export const EXCLUDED_WALK_PAGE_SIZE = 100;
export const PREVIEW_PAGE_SIZE = 20;
const GROUP_MEMBER_PAGE_SIZE = 100;
export const LIVE_GROUP_TYPE = 'AVChatRoom';
export const FAMILY_GROUP_TYPE = 'Public';
/** The add option that lets anyone join. */
const GROUP_ADD_ANY = 2;

function receiveOptFor(muted: boolean): number {
  return muted ? ImReceiveOpt.receiveNoNotify : ImReceiveOpt.receive;
}

/** A message's sequence as an integer, or undefined when it is none. */
function sequenceOf(message: ImMessage): number | undefined {
  const seq = message.seq;
  return seq !== undefined && /^\d+$/.test(seq) ? Number(seq) : undefined;
}

function messageKey(message: ImMessage, seq: number): string {
  return message.msgID ? message.msgID : `seq:${seq}`;
}

/** An http(s) address with a host. */
export function isRemoteUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function mentionIds(message: VaskelMessage): string[] {
  const ids: string[] = [];
  for (const user of message.mentionedUserList ?? []) {
    if (user.uid === undefined || user.uid === null) continue;
    const id = user.uid === 0 ? MENTION_ALL : String(user.uid);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

function pushTitle(message: VaskelMessage, currentNickname: string | undefined): string {
  return message.sender.nickname?.trim() || currentNickname?.trim() || 'New Message';
}

function oldestRawMessageID(raw: readonly ImMessage[]): string | null {
  let oldest: ImMessage | undefined;
  for (const message of raw) {
    if (!message.msgID) continue;
    // The service lists newest first and stamps whole seconds: on a tie the later entry is the older.
    if (!oldest || (message.timestamp ?? 0) <= (oldest.timestamp ?? 0)) oldest = message;
  }
  return oldest?.msgID ?? null;
}

function conversationIdOf(message: ImMessage): string | null {
  if (message.groupID) return `${GROUP_PREFIX}${message.groupID}`;
  const peer = message.isSelf ? message.userID : message.sender;
  return peer ? `${C2C_PREFIX}${peer}` : null;
}

/** The first downloaded variant's path becomes the large variant's, so readers find it there. */
function normalizeLargeLocalUrl(message: ImMessage): ImMessage {
  const list = message.imageElem?.imageList;
  if (message.elemType !== ImElemType.image || !list?.length) return message;
  const first = list.find((image) => (image.localUrl ?? '').trim() !== '');
  if (!first || first.type === ImImageType.large) return message;
  const largeIndex = list.findIndex((image) => image.type === ImImageType.large);
  if (largeIndex < 0) return message;
  const imageList = list.map((image, index) =>
    index === largeIndex ? { ...image, localUrl: (first.localUrl ?? '').trim() } : image,
  );
  return { ...message, imageElem: { ...message.imageElem, imageList } };
}
