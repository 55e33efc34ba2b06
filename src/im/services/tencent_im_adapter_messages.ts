// The messaging adapter's messages: building and sending them with their push information,
// history pages, reading, recalling and deleting, and the media they carry.
import { maskedJsonForLog } from '../../api/api_log_masking';
import { encodeJson, isJsonObject } from '../../core/json_codec';
import { shouldHideBusinessPayloadFromChatSurfaces } from '../../payloads/business_payloads';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { debugPrint } from '../../platform/debug_print';
import {
  ImCode,
  type ImCreatedMessage,
  ImElemType,
  ImImageType,
  type ImMessage,
  type ImOfflinePushInfo,
  type ImResult,
} from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import { CustomContent } from '../custom_content';
import { AudioContent, ImageContent, TextContent } from '../models/message_content';
import { EMPTY_HISTORY_PAGE, type MessageHistoryPage } from '../models/message_results';
import { C2C_PREFIX, GROUP_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { ImageMessageMetadataResolver } from './message_converter';
import {
  type AdapterContext,
  conversationIdOf,
  HISTORY_PAGE_SIZE,
  isRemoteUrl,
  mentionIds,
  normalizeLargeLocalUrl,
  oldestRawMessageID,
  pushTitle,
  UPLOAD_FILE_API,
} from './tencent_im_adapter_state';

/**
 * Carries messages between the app's model and the client in both directions. Sending has two
 * steps: the client creates a message from the content and returns an id, then that id is sent
 * with the flags and push information worked out from the app message. Reading goes the other way,
 * through the converter held in the context, and history pages may start file downloads that
 * nobody waits for. Recalling and deleting look the message up by id before they act on it.
 */
export class MessageOperations {
  constructor(private readonly context: AdapterContext) {}

  private async createTimMsg(message: VaskelMessage): Promise<ImCreatedMessage | null> {
    const content = message.content;
    let created: ImResult<ImCreatedMessage> | undefined;
    if (content instanceof TextContent) {
      // Mentions take effect in group chats only. In any other scene, or with nobody mentioned,
      // the same text is sent as a plain message.
      const mentions = mentionIds(message);
      created =
        message.scene === 'groupChat' && mentions.length > 0
          ? await this.context.client.createTextAtMessage(content.text, mentions)
          : await this.context.client.createTextMessage(content.text);
    } else if (content instanceof ImageContent) {
      created = await this.context.client.createImageMessage(content.url);
    } else if (content instanceof AudioContent && message.type === 'audio') {
      created = await this.context.client.createSoundMessage(content.filePath ?? '', content.duration);
    } else if (content instanceof CustomContent) {
      const data = encodeJson(content.toJson());
      // The log receives a masked copy, while the text that is sent comes from the unmasked
      // content above.
      debugPrint(`Custom message data: ${maskedJsonForLog(content.toJson())}`);
      created = await this.context.client.createCustomMessage(data, '', '');
    }
    // Content that matches none of the branches leaves created undefined and ends here like a
    // refusal. That includes audio content in a message whose type is not 'audio'.
    if (!created || created.code !== ImCode.ok || !created.data) return null;
    if (message.localCustomData) {
      // Written onto the created record because sendMessage reads it from there when it builds the
      // request.
      created.data.message.localCustomData = encodeJson(message.localCustomData);
    }
    return created.data;
  }

  /**
   * Creates, sends and then returns a copy of the message with the service's id, the sent status
   * and the service's time. Null stands for any failure, whether in creating, in building the push
   * information or in sending; the message passed in is not replaced.
   */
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
      // Reported before the send starts, so the caller knows this id even if the send then fails.
      // The returned message carries the id of the sent record, when there is one.
      if (created.id) onCreatedId?.(created.id);
      const payload = message.content instanceof CustomContent ? message.content.payload : undefined;
      const groupNotice = message.scene === 'groupChat' && payload instanceof FamilyGroupNoticePayload;
      const live = message.scene === 'liveRoom';
      // Wider than the condition that turns the push off below. A payload hidden from chat
      // surfaces stays out of the unread count and preview yet keeps its push, while centred plain
      // text and family group notices lose all three.
      const exclude =
        message.isCenteredPlainText || groupNotice || shouldHideBusinessPayloadFromChatSurfaces(payload);
      const cloud = message.cloudCustomData;
      // Live-room messages ask for no read receipt and leave the exclusion flags out entirely.
      // Only a live-room invitation in a private chat is limited to users who are online. The push
      // information is awaited while this object is built, so a failure there means that nothing
      // is sent.
      const result = await this.context.client.sendMessage({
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
      // The service gives seconds and the app keeps milliseconds, so 1700000000 becomes
      // 1700000000000. A missing or zero time falls back to the local clock, and an empty id
      // leaves the message with the one it had.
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
    // The extension is missing when no jump link can be built. The notification still goes out
    // then, with a title and a text that falls back to a general phrase when the message has
    // nothing to display.
    const ext = await this.pushExtension(message);
    return {
      title: pushTitle(message, this.context.currentNickname()),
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
    const host = await this.context.appIdentifier();
    // Either sign is enough: a receiver that is not blank, or a conversation id with the
    // one-to-one prefix. A receiver therefore wins even when a group id is set as well.
    const isPrivate = (message.receiverID ?? '').trim() !== '' || c.startsWith(C2C_PREFIX);
    let jumpUrl: string | undefined;
    let peer: string | undefined;
    if (isPrivate) {
      // The link is opened on the recipient's device, where the other side of the chat is the
      // sender. When user 7 writes to user 9, the link and conversation id must name 7; using the
      // receiver would send 9 to a chat with themselves.
      peer = message.sender.uid === undefined ? '' : String(message.sender.uid).trim();
      if (peer !== '') {
        jumpUrl = `zeph://${host}/private-chat?${new URLSearchParams({ receiverID: peer, conversationID: `${C2C_PREFIX}${peer}` })}`;
      }
    } else {
      // An explicit group id comes first, and the part after the prefix of the conversation id is
      // the fallback. If both are missing there is no link and so no extension.
      const groupId = g !== '' ? g : c.startsWith(GROUP_PREFIX) ? c.slice(GROUP_PREFIX.length) : '';
      if (groupId !== '') jumpUrl = `zeph://${host}/live-room?${new URLSearchParams({ liveId: groupId })}`;
    }
    if (!jumpUrl) return undefined;
    // Rewritten for private chats for the same reason as the link: the sender's conversation id
    // names the recipient, and the recipient needs one that names the sender.
    const conversationID = isPrivate && peer ? `${C2C_PREFIX}${peer}` : c;
    // The ids are written under two spellings each, so a reader of either form finds them. Empty
    // ones are left out.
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
      // Anything without the group prefix is treated as a one-to-one conversation. Removing a
      // prefix that is not there changes nothing, so a bare user id works too.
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
      // The starting message is looked up first, and an unknown id throws. Going on without a
      // cursor would return the newest page as if it were the older one that was asked for.
      if (lastMsgID) {
        const found = await this.context.client.findMessages([lastMsgID]);
        if (found.code !== ImCode.ok) {
          throw new Error(`Failed to resolve history cursor ${lastMsgID}: ${found.code} - ${found.desc}`);
        }
        cursor = found.data?.[0];
        if (!cursor) throw new Error(`History cursor not found: ${lastMsgID}`);
      }
      const page = await this.context.client.getHistoryMessageList({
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
      // Converted one after another, so the result keeps the order of the raw page.
      for (const item of raw) {
        // Each message has its own try, so one that cannot be converted is logged and dropped
        // while the rest of the page is kept.
        try {
          const converted = await this.context.converter.convertWithAutoDownload(
            conversationID,
            item,
            false,
            (m) => this.autoDownloadMessage(m),
          );
          if (converted) messages.push(converted);
        } catch (error) {
          debugPrint(`⚠️ Failed to convert message: ${describeError(error)}`);
        }
      }
      debugPrint(`✅ Converted ${messages.length} messages for conversation: ${conversationID}`);
      // Count and oldest id come from the raw page, not from the converted messages. If 3 of 20
      // raw messages are dropped, 17 are returned with a count of 20, so the page can still be
      // recognised as full and the next request starts beyond the dropped ones.
      return { messages, rawMessageCount: raw.length, oldestRawMessageID: oldestRawMessageID(raw) };
    } catch (error) {
      debugPrint(`❌ Error getting message history: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * Returns before the download has begun, and the context's scheduler decides when it runs. Both
   * outcomes are handled right here, because nobody else holds the promise and a rejection would
   * otherwise go unhandled.
   */
  private autoDownloadMessage(message: ImMessage): void {
    this.context.schedule(() => {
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
    const found = await this.context.client.findMessages([msgID]);
    if (found.code !== ImCode.ok) return null;
    // Searched by id instead of taking the first entry, so a record for another message is never
    // returned as this one.
    const message = found.data?.find((m) => m.msgID === msgID);
    if (!message) return null;
    // The caller gives only a message id, so the conversation has to be derived from the record.
    // If that is not possible the message cannot be placed and the answer is null.
    const conversationID = conversationIdOf(message);
    return conversationID ? this.context.converter.convertBasic(conversationID, message) : null;
  }

  async deleteMessage(conversationID: string, msgID: string): Promise<boolean> {
    try {
      debugPrint(
        `🗑️ [TencentIMAdapter.deleteMessage] Deleting message: ${msgID} from conversation: ${conversationID}`,
      );
      // Looked up first, so a message the client cannot find gives false and no delete request is
      // made.
      const found = await this.context.client.findMessages([msgID]);
      if (found.code !== ImCode.ok || !found.data?.length) {
        debugPrint(`❌ Failed to find message: ${msgID}, error: ${found.code} - ${found.desc}`);
        return false;
      }
      const result = await this.context.client.deleteMessages([msgID]);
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
      const found = await this.context.client.findMessages([msgID]);
      // Stricter than deleteMessage: the look-up must contain this very id, not just some record,
      // before the message is revoked.
      if (found.code !== ImCode.ok || !found.data?.some((m) => m.msgID === msgID)) return false;
      const result = await this.context.client.revokeMessage(msgID);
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
    // Having no receipts to send counts as done, and the client is not called with an empty list.
    if (msgIDs.length === 0) return true;
    try {
      const result = await this.context.client.sendMessageReadReceipts([...msgIDs]);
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

  /**
   * The boolean tells only whether the client reported ok. The updated record is passed to
   * onDownloadFinished, so a caller that needs the downloaded file has to take it from there.
   */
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
      // Other kinds, such as text or group tips, are refused before the client is asked.
      if (!supported.includes(message.elemType)) {
        debugPrint(`⚠️ Unsupported message type for download: ${message.elemType}`);
        return false;
      }
      // The image size is given for images only, and always as the large one. Snapshots are never
      // requested, so for a video this asks for the clip itself.
      const result = await this.context.client.downloadMessage({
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

  /**
   * Finds the service record for an app image, downloads the large picture and returns a new
   * message that points to it. Messages of another type or without an id give null at once.
   */
  async downloadImageMessage(message: VaskelMessage): Promise<VaskelMessage | null> {
    if (message.type !== 'image' || message.id === '') return null;
    try {
      const found = await this.context.client.findMessages([message.id]);
      const service = found.code === ImCode.ok ? found.data?.[0] : undefined;
      if (!service) {
        debugPrint(`❌ Failed to find image message for download: ${message.id}`);
        return null;
      }
      // Filled from inside the download callback and read after the await, so the callback must
      // have run by the time the download resolves. If it has not, the answer is null even when
      // the download was ok.
      let retained: VaskelMessage | undefined;
      const downloaded = await this.downloadMessageFile(service, (updated) => {
        const converted = this.context.converter.convertBasic(
          message.conversationID,
          normalizeLargeLocalUrl(updated),
        );
        if (converted?.content instanceof ImageContent) {
          // The converted record supplies the new content, while local id, status, direction,
          // scene, addresses and sender come from the app's message. Without that, a download
          // could change how the message is shown or where it belongs.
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
      // Width and height from the service are used when both are above zero. If either is missing
      // or 0, the size is read from the file.
      if ((image.width ?? 0) > 0 && (image.height ?? 0) > 0) return retained;
      // An empty url falls back to the thumbnail, since || also passes over an empty string.
      const metadata = await ImageMessageMetadataResolver.resolveFromFile(
        image.url || (image.thumbnailUrl ?? ''),
      );
      // An unreadable size does not spoil the download: the picture is returned without its
      // dimensions.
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
    const result = await this.context.client.callExperimentalAPI(UPLOAD_FILE_API, {
      request_upload_file_file_path: filePath,
      request_upload_file_file_type: 0,
    });
    if (result.code !== ImCode.ok) throw new Error(`IM media upload failed (${result.code}): ${result.desc}`);
    // The answer may arrive as an object or as JSON text. Text that cannot be parsed becomes
    // undefined and ends in the same error as an answer without an address.
    let data: unknown = result.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        data = undefined;
      }
    }
    const url = isJsonObject(data) ? data.response_upload_file_url : undefined;
    // Only a remote address is returned. A local path coming back would be of no use to a caller
    // that has to pass the file on, so it is reported as a failure.
    if (typeof url === 'string' && isRemoteUrl(url)) return url;
    throw new Error('IM media upload did not return a remote URL');
  }

  convertServiceMessage(
    message: ImMessage,
    conversationID: string,
    isOnlineMessage = false,
  ): Promise<VaskelMessage | null> {
    // Passes no download callback, unlike getMessageHistoryPage, so this route does not schedule
    // autoDownloadMessage.
    return this.context.converter.convertWithAutoDownload(conversationID, message, isOnlineMessage);
  }

  /** A message just received: converted at once unless a voice clip's file must be looked for first. */
  convertReceivedMessage(
    message: ImMessage,
    conversationID: string,
  ): VaskelMessage | null | Promise<VaskelMessage | null> {
    return this.context.converter.convertReceived(conversationID, message);
  }
}
