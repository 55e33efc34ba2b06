// Messages of the chat service become the app's VaskelMessage: type and content by element,
// status and direction, a sender profile, the scene from the conversation id, and the cloud and
// local custom data. Never throws: a message that cannot be read gives null, and one whose element
// holds a field of the wrong type gives the unsupported line.
import { maskedJsonForLog } from '../../api/api_log_masking';
import { UserProfile } from '../../api/models/user_profile';
import { fileStore } from '../../core/app_files';
import { decodeJson, isJsonObject } from '../../core/json_codec';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { UnknownBusinessPayload } from '../../payloads/business_payload';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import { ReadMemo } from '../../payloads/read_memo';
import { debugDetail, debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import {
  ImElemType,
  type ImGroupMemberInfo,
  ImGroupTipsType,
  type ImImage,
  ImImageType,
  type ImMessage,
  ImMessageStatus,
} from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';
import { CustomContent } from '../custom_content';
import {
  AudioContent,
  FileContent,
  ImageContent,
  LocationContent,
  type MessageContent,
  TextContent,
  VideoContent,
} from '../models/message_content';
import type { MessageScene, MessageStatus, MessageType } from '../models/message_types';
import { C2C_PREFIX, GROUP_PREFIX } from '../models/vaskel_conversation';
import { VaskelMessage } from '../models/vaskel_message';
import {
  readCustomData,
  readFileElement,
  readGroupTips,
  readImageElement,
  readLocationElement,
  readMessageFields,
  readSoundElement,
  readText,
  readVideoElement,
  UnreadableElement,
} from './message_fields';

/** The gender code of the profiles built here: private. */
const PRIVATE_GENDER = 4;
const NAME_SEPARATOR = '、';

type Converted = { type: MessageType; content: MessageContent };

const MEMO_LIMIT = 1000;

/**
 * Room members repeat: a busy room's senders, by uid with the name and portrait they came with,
 * and its cloud data texts, each read once. Full memos start over.
 */
class SenderMemo {
  private readonly profiles = new Map<number, UserProfile>();
  private readonly cloudRecords = new ReadMemo<Record<string, unknown> | null>(MEMO_LIMIT);

  senderProfile(
    uid: number | undefined,
    nick: string | undefined,
    portrait: string | undefined,
  ): UserProfile {
    if (uid === undefined) return readSenderProfile(uid, nick, portrait);
    const known = this.profiles.get(uid);
    if (known && known.nickname === nick && known.avatar === portrait) return known;
    const profile = readSenderProfile(uid, nick, portrait);
    if (this.profiles.size >= MEMO_LIMIT) this.profiles.clear();
    this.profiles.set(uid, profile);
    return profile;
  }

  /**
   * The cloud data of a message, decoded once per distinct text: it carries the sender's room
   * snapshot, the same in every message the member sends. The record is shared and never changed.
   */
  cloudRecord(text: string): Record<string, unknown> | null {
    return this.cloudRecords.read(text, () => parseLocalCustomData(text));
  }
}

function readSenderProfile(
  uid: number | undefined,
  nick: string | undefined,
  portrait: string | undefined,
): UserProfile {
  return UserProfile.fromJson({
    ...(uid === undefined ? {} : { uid }),
    ...(nick === undefined ? {} : { nick }),
    ...(portrait === undefined ? {} : { portrait }),
    gender: PRIVATE_GENDER,
    albums: [],
    is_online: false,
    can_greet: false,
    is_follow: false,
    cancel: 0,
  });
}

const parseUid = (text: string | undefined): number | undefined =>
  text !== undefined && /^-?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined;

const nonEmpty = (...values: Array<string | undefined>): string | undefined =>
  values.find((v) => v !== undefined && v !== '');

function stripPrefix(id: string, prefix: string): string | undefined {
  return id.startsWith(prefix) ? id.slice(prefix.length) : undefined;
}

/** Text that decodes to a string-keyed object; null for anything else. */
function parseLocalCustomData(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value = decodeJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The system sender's display hints from the decoded cloud data (a centered line, a family
 * notice), with this device's own data taking precedence. A member's hints are never taken: they
 * would draw the member's text as a line of the service.
 */
function mergeMessageStyle(
  local: string | undefined,
  cloudData: Record<string, unknown> | undefined,
  fromSystem: boolean,
): Record<string, unknown> | undefined {
  const merged: Record<string, unknown> = {};
  if (cloudData && fromSystem) {
    if (typeof cloudData.message_style === 'string') merged.message_style = cloudData.message_style;
    if (FamilyGroupNotice.fromJson(cloudData.family_notice)) merged.family_notice = cloudData.family_notice;
  }
  Object.assign(merged, parseLocalCustomData(local));
  return Object.keys(merged).length > 0 ? merged : undefined;
}

/** The data text with sensitive values masked; text that is not JSON is masked as a text. */
function maskedTextForLog(text: string | undefined): string {
  if (text === undefined) return 'null';
  try {
    return maskedJsonForLog(decodeJson(text));
  } catch {
    return maskedJsonForLog(text);
  }
}

function resolveScene(conversationID: string, content: MessageContent): MessageScene {
  if (conversationID.startsWith(GROUP_PREFIX)) {
    return content instanceof CustomContent && content.payload instanceof FamilyGroupNoticePayload
      ? 'groupChat'
      : 'liveRoom';
  }
  if (conversationID === `${C2C_PREFIX}${MESSAGE_SENDER_UID}`) return 'system';
  return 'privateChat';
}

function statusOf(effective: number | undefined, isPeerRead: boolean): MessageStatus {
  switch (effective) {
    case ImMessageStatus.sending:
      return 'sending';
    case ImMessageStatus.sent:
      return isPeerRead ? 'read' : 'delivered';
    case ImMessageStatus.failed:
      return 'failed';
    default:
      return 'delivered';
  }
}

function buildImageContent(message: ImMessage): ImageContent {
  const element = readImageElement(message);
  const list = element.imageList;
  const variant = (type: number): ImImage | undefined => list.find((image) => image.type === type);
  const origin = variant(ImImageType.origin);
  const thumb = variant(ImImageType.thumbnail);
  const large = variant(ImImageType.large);
  const own = element.path;
  const url =
    nonEmpty(own, large?.localUrl, large?.url, origin?.localUrl, origin?.url, thumb?.localUrl, thumb?.url) ??
    '';
  const thumbnail =
    nonEmpty(thumb?.localUrl, thumb?.url, large?.localUrl, large?.url, origin?.localUrl, origin?.url, url) ??
    '';
  const sources =
    own !== ''
      ? [origin, large, thumb]
      : [large, origin, thumb].filter(
          (image) => image !== undefined && nonEmpty(image.localUrl, image.url) !== undefined,
        );
  const firstPositive = (key: 'size' | 'width' | 'height'): number | undefined =>
    sources
      .map((image) => image?.[key])
      .find((value): value is number => typeof value === 'number' && value > 0);
  return new ImageContent(
    url,
    thumbnail === '' || thumbnail === url ? undefined : thumbnail,
    firstPositive('size'),
    firstPositive('width'),
    firstPositive('height'),
    'idle',
    0,
  );
}

const soundPaths = readSoundElement;

function memberName(member: ImGroupMemberInfo | undefined): string {
  return nonEmpty(member?.nameCard?.trim(), member?.nickName?.trim(), member?.userID?.trim()) ?? '';
}

/** A member who left or was removed from a group, as a family notice; other tips give null. */
function convertMemberTip(
  message: ImMessage,
  conversationID: string,
  isOnlineMessage: boolean,
): VaskelMessage | null {
  const tips = readGroupTips(message);
  if (!conversationID.startsWith(GROUP_PREFIX) || !tips) return null;
  if (tips.type !== ImGroupTipsType.quit && tips.type !== ImGroupTipsType.kicked) return null;
  if (!message.msgID) return null;
  const members = tips.type === ImGroupTipsType.quit ? [tips.opMember] : tips.memberList;
  const names = members.map(memberName).filter((name) => name !== '');
  if (names.length === 0) return null;
  const notice = FamilyGroupNotice.member(names.join(NAME_SEPARATOR), 'left');
  return new VaskelMessage({
    id: message.msgID,
    type: 'custom',
    content: new CustomContent(new FamilyGroupNoticePayload(notice, '', 1)),
    sender: UserProfile.fromJson({ uid: parseUid(message.sender) ?? 0, nick: message.nickName ?? '' }),
    conversationID,
    timestamp: (message.timestamp ?? 0) * 1000,
    status: 'delivered',
    direction: 'incoming',
    scene: 'groupChat',
    groupID: conversationID.slice(GROUP_PREFIX.length),
    groupSequence: message.seq,
    isOnlineMessage,
  });
}

function convertRecalledMessage(
  message: ImMessage,
  conversationID: string,
  isOnlineMessage: boolean,
  memo: SenderMemo,
): VaskelMessage | null {
  if (!message.msgID || !message.sender) return null;
  const content = new TextContent('');
  return new VaskelMessage({
    id: message.msgID,
    type: 'text',
    content,
    sender: memo.senderProfile(parseUid(message.sender), message.nickName, message.faceUrl),
    conversationID,
    timestamp: (message.timestamp ?? 0) * 1000,
    status: 'recalled',
    direction: message.isSelf ? 'outgoing' : 'incoming',
    scene: resolveScene(conversationID, content),
    receiverID: stripPrefix(conversationID, C2C_PREFIX),
    groupID: stripPrefix(conversationID, GROUP_PREFIX),
    groupSequence: message.seq,
    isOnlineMessage,
    isSelf: message.isSelf ?? false,
  });
}

type Mode = { name: string; isOnlineMessage: boolean; cloud: 'lenient' | 'strict'; memo: SenderMemo };

/** The line of a message whose element cannot be read: it shows as unsupported content. */
const unsupported = (): Converted => ({
  type: 'custom',
  content: new CustomContent(new UnknownBusinessPayload('unknown', {}, 1)),
});

function convertBody(
  message: ImMessage,
  mode: Mode,
  audio: (m: ImMessage) => AudioContent,
): Converted | null {
  try {
    return convertElement(message, mode, audio);
  } catch (error) {
    if (!(error instanceof UnreadableElement)) throw error;
    debugPrint(`⚠️ [MessageConverter.${mode.name}] Unreadable message element: ${error.message}`);
    return unsupported();
  }
}

function convertElement(
  message: ImMessage,
  mode: Mode,
  audio: (m: ImMessage) => AudioContent,
): Converted | null {
  switch (message.elemType) {
    case ImElemType.text:
      return { type: 'text', content: new TextContent(readText(message)) };
    case ImElemType.custom: {
      const data = readCustomData(message);
      debugDetail(
        () => `[MessageConverter.${mode.name}] Received custom message data: ${maskedTextForLog(data)}`,
      );
      return { type: 'custom', content: CustomContent.fromElementData(data) };
    }
    case ImElemType.image:
      return { type: 'image', content: buildImageContent(message) };
    case ImElemType.sound:
      return { type: 'audio', content: audio(message) };
    case ImElemType.video: {
      const video = readVideoElement(message);
      return {
        type: 'video',
        content: new VideoContent(video.videoPath, video.snapshotPath, video.duration, video.videoSize),
      };
    }
    case ImElemType.file: {
      const file = readFileElement(message);
      return { type: 'file', content: new FileContent(file.fileName, file.path, file.fileSize) };
    }
    case ImElemType.location: {
      const location = readLocationElement(message);
      return {
        type: 'location',
        content: new LocationContent(location.latitude, location.longitude, location.desc),
      };
    }
    default:
      debugPrint(`⚠️ [MessageConverter.${mode.name}] Unsupported message type: ${message.elemType}`);
      return null;
  }
}

function assemble(
  message: ImMessage,
  conversationID: string,
  mode: Mode,
  body: Converted,
): VaskelMessage | null {
  let cloudCustomData: Record<string, unknown> | undefined;
  if (message.cloudCustomData) {
    const decoded = mode.memo.cloudRecord(message.cloudCustomData);
    if (!decoded && mode.cloud === 'strict') throw new TypeError('cloud custom data is not an object');
    cloudCustomData = decoded ?? undefined;
  }
  const uid = parseUid(message.sender);
  const system = uid === undefined ? null : SystemAccounts.getById(uid);
  // A family notice is drawn as a line of the service: a member's one is no message at all.
  if (
    uid !== MESSAGE_SENDER_UID &&
    body.content instanceof CustomContent &&
    body.content.payload instanceof FamilyGroupNoticePayload
  ) {
    debugPrint(`⚠️ [MessageConverter.${mode.name}] Family notice from a member dropped`);
    return null;
  }
  const nick = system?.nickname ?? nonEmpty(message.nickName, message.sender) ?? 'Unknown';
  const isPeerRead = message.isPeerRead ?? false;
  const effective =
    message.status === undefined || message.uiStatus === ImMessageStatus.revoked
      ? message.uiStatus
      : message.status;
  return new VaskelMessage({
    id: message.msgID ?? '',
    type: body.type,
    content: body.content,
    sender: mode.memo.senderProfile(uid ?? 0, nick, system?.avatar ?? message.faceUrl),
    conversationID,
    timestamp: (message.timestamp ?? 0) * 1000,
    status: statusOf(effective, isPeerRead),
    direction: message.isSelf ? 'outgoing' : 'incoming',
    scene: resolveScene(conversationID, body.content),
    receiverID: stripPrefix(conversationID, C2C_PREFIX),
    groupID: stripPrefix(conversationID, GROUP_PREFIX),
    groupSequence: message.seq,
    isOnlineMessage: mode.isOnlineMessage,
    isPeerRead,
    needReadReceipt: message.needReadReceipt ?? false,
    isSelf: message.isSelf ?? false,
    cloudCustomData,
    localCustomData: mergeMessageStyle(message.localCustomData, cloudCustomData, uid === MESSAGE_SENDER_UID),
  });
}

/** Group tips and recalled or deleted messages take their own road; undefined means "convert normally". */
function special(
  message: ImMessage,
  conversationID: string,
  isOnlineMessage: boolean,
  memo: SenderMemo,
): VaskelMessage | null | undefined {
  if (message.elemType === ImElemType.groupTips)
    return convertMemberTip(message, conversationID, isOnlineMessage);
  const effective =
    message.status === undefined || message.uiStatus === ImMessageStatus.revoked
      ? message.uiStatus
      : message.status;
  if (effective === ImMessageStatus.deleted || effective === ImMessageStatus.revoked) {
    return convertRecalledMessage(message, conversationID, isOnlineMessage, memo);
  }
  return undefined;
}

/**
 * Converts messages with its own memo of senders and cloud data. The messaging adapter and the
 * conversation list each hold one.
 */
export class MessageConverter {
  private readonly memo = new SenderMemo();

  constructor(private readonly files: () => FileStore = fileStore) {}

  /** Synchronous and touches no files. */
  convertBasic(conversationID: string, raw: ImMessage): VaskelMessage | null {
    const mode: Mode = { name: 'convertBasic', isOnlineMessage: false, cloud: 'lenient', memo: this.memo };
    try {
      const message = readMessageFields(raw);
      if (!message) return null;
      const early = special(message, conversationID, false, this.memo);
      if (early !== undefined) return early;
      if (!message.msgID || !message.sender) {
        debugPrint('⚠️ [MessageConverter.convertBasic] Invalid message data: msgID or sender is null');
        return null;
      }
      const body = convertBody(message, mode, (m) => {
        const { local, remote, duration } = soundPaths(m);
        return remote !== ''
          ? AudioContent.remote(duration, remote, local)
          : AudioContent.local(duration, local);
      });
      return body && assemble(message, conversationID, mode, body);
    } catch (error) {
      debugPrint(`❌ [MessageConverter.convertBasic] Error converting ${describeError(error)}`);
      return null;
    }
  }

  /** Checks whether a voice file is on this device; a missing one with an address asks for its download. */
  async convertWithAutoDownload(
    conversationID: string,
    message: ImMessage,
    isOnlineMessage = false,
    onAutoDownload?: (message: ImMessage) => void,
  ): Promise<VaskelMessage | null> {
    const local = soundFileToFind(message);
    let found = false;
    try {
      found = local !== '' && (await this.files().exists(local));
    } catch (error) {
      debugPrint(`❌ [MessageConverter.convertWithAutoDownload] Error converting ${describeError(error)}`);
      return null;
    }
    return convertOnline(conversationID, message, isOnlineMessage, found, this.memo, onAutoDownload);
  }

  /**
   * A message just received, converted at once unless it is a voice clip whose file must first
   * be looked for on this device: a burst of texts and gifts converts in one pass.
   */
  convertReceived(
    conversationID: string,
    message: ImMessage,
  ): VaskelMessage | null | Promise<VaskelMessage | null> {
    if (soundFileToFind(message) !== '') return this.convertWithAutoDownload(conversationID, message, true);
    return convertOnline(conversationID, message, true, false, this.memo);
  }
}

/** The file of another user's voice clip that may already be on this device; empty when none. */
function soundFileToFind(message: ImMessage): string {
  if (message?.elemType !== ImElemType.sound || message.isSelf === true) return '';
  try {
    return soundPaths(message).local;
  } catch {
    return '';
  }
}

/** A message as the service stored it, its voice clip's file found on this device or not. */
function convertOnline(
  conversationID: string,
  raw: ImMessage,
  isOnlineMessage: boolean,
  soundFileFound: boolean,
  memo: SenderMemo,
  onAutoDownload?: (message: ImMessage) => void,
): VaskelMessage | null {
  const mode: Mode = { name: 'convertWithAutoDownload', isOnlineMessage, cloud: 'strict', memo };
  try {
    const message = readMessageFields(raw);
    if (!message) return null;
    const early = special(message, conversationID, isOnlineMessage, memo);
    if (early !== undefined) return early;
    if (message.msgID === undefined || message.sender === undefined) {
      debugPrint(
        '⚠️ [MessageConverter.convertWithAutoDownload] Invalid message data: msgID or sender is null',
      );
      return null;
    }
    const audio = (): AudioContent => {
      const { local, remote, duration } = soundPaths(message);
      const remoteUrl = remote === '' ? undefined : remote;
      if (message.isSelf)
        return new AudioContent(duration, local !== '' ? local : remote, remoteUrl, 'ready', 0);
      if (soundFileFound) return new AudioContent(duration, local, remoteUrl, 'ready', 0);
      if (remoteUrl) {
        onAutoDownload?.(raw);
        return new AudioContent(duration, local, remoteUrl, 'needsDownload', 0);
      }
      return new AudioContent(duration, local, undefined, 'ready', 0);
    };
    const body = convertBody(message, mode, audio);
    return body && assemble(message, conversationID, mode, body);
  } catch (error) {
    debugPrint(`❌ [MessageConverter.convertWithAutoDownload] Error converting ${describeError(error)}`);
    return null;
  }
}

export interface ImageMetadata {
  width: number;
  height: number;
  fileSize: number | null;
}

export const ImageMessageMetadataResolver = {
  /** Width, height and size of a file-store image; null when the path is empty, the file missing or undecodable. */
  async resolveFromFile(path: string): Promise<ImageMetadata | null> {
    if (path === '') return null;
    const files = fileStore();
    if (!(await files.exists(path))) return null;
    const bytes = await files.read(path);
    if (!bytes) return null;
    const decoded = await decodeImage(bytes);
    return decoded ? { ...decoded, fileSize: bytes.length } : null;
  },
};

async function decodeImage(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  if (bytes.length === 0) return null;
  try {
    if (typeof createImageBitmap !== 'function') throw new Error('no image decoder');
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch (error) {
    debugPrint(`❌ Failed to decode image metadata: ${describeError(error)}`);
    return null;
  }
}
