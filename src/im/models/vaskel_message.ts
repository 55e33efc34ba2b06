// The one message record of the messaging layer. Immutable: every change is a copy. Messages are
// matched by `id` or `localId`, never by value.
import type { UserProfile } from '../../api/models/user_profile';
import { LocalMessageIdGenerator } from '../../core/utils/local_message_id_generator';
import { translate, translateArgs } from '../../i18n/translate';
import type { BusinessPayload } from '../../payloads/business_payload';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { CustomContent } from '../custom_content';
import type { MentionedUser } from './mentioned_user';
import {
  AudioContent,
  FileContent,
  ImageContent,
  LocationContent,
  type MessageContent,
  TextContent,
} from './message_content';
import {
  MESSAGE_DIRECTIONS,
  MESSAGE_STATUSES,
  MESSAGE_TYPES,
  type MessageDirection,
  type MessageScene,
  type MessageStatus,
  type MessageType,
  SCENE_STRINGS,
} from './message_types';

/**
 * The message_style value that marks a text as a centred line. displayText honours it when there
 * is a groupID, isCenteredPlainText when the scene is a group chat.
 */
export const CENTERED_PLAIN_TEXT = 'centered_plain_text';

/**
 * What the constructor accepts. Absent flags become false and an absent priority becomes 0, while
 * the other optional fields stay undefined.
 */
export interface VaskelMessageFields {
  id: string;
  type: MessageType;
  content: MessageContent;
  sender: UserProfile;
  conversationID: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  status: MessageStatus;
  direction: MessageDirection;
  scene: MessageScene;
  receiverID?: string | undefined;
  groupID?: string | undefined;
  groupSequence?: string | undefined;
  priority?: number;
  isOnlineMessage?: boolean;
  isPeerRead?: boolean;
  needReadReceipt?: boolean;
  isSelf?: boolean;
  localId?: string | undefined;
  cloudCustomData?: Record<string, unknown> | undefined;
  localCustomData?: Record<string, unknown> | undefined;
  mentionedUserList?: readonly MentionedUser[] | undefined;
}

/**
 * The four omitted fields cannot be changed by a copy; copyWith takes them over from the original.
 */
type CopyFields = Partial<
  Omit<VaskelMessageFields, 'conversationID' | 'priority' | 'needReadReceipt' | 'localCustomData'>
>;

/** Current time in microseconds since the epoch. */
const nowMicros = (): number => Math.floor((performance.timeOrigin + performance.now()) * 1000);

/** The time-based id of a locally built message: whole milliseconds, "_", the remaining microseconds. */
export function messageIdFromMicros(micros: number): string {
  // 1718000000123045 gives 1718000000123_45: the remainder is not padded, so ids from the same
  // millisecond do not sort as text. Expects a whole number; present-day values are near 1.7e15,
  // below the 9e15 or so up to which doubles hold integers exactly.
  return `${Math.floor(micros / 1000)}_${micros % 1000}`;
}

/**
 * readonly guards the fields, not what they point to: a copy shares the content, sender and custom
 * data objects it was not given anew, so changing one of those in place would show in both
 * messages.
 */
export class VaskelMessage {
  readonly id: string;
  readonly type: MessageType;
  readonly content: MessageContent;
  readonly sender: UserProfile;
  readonly conversationID: string;
  readonly timestamp: number;
  readonly status: MessageStatus;
  readonly direction: MessageDirection;
  readonly scene: MessageScene;
  readonly receiverID: string | undefined;
  readonly groupID: string | undefined;
  readonly groupSequence: string | undefined;
  readonly priority: number;
  readonly isOnlineMessage: boolean;
  readonly isPeerRead: boolean;
  readonly needReadReceipt: boolean;
  readonly isSelf: boolean;
  readonly localId: string | undefined;
  readonly cloudCustomData: Readonly<Record<string, unknown>> | undefined;
  readonly localCustomData: Readonly<Record<string, unknown>> | undefined;
  readonly mentionedUserList: readonly MentionedUser[] | undefined;

  /**
   * Stores the fields without comparing them with each other. The caller must pair type with the
   * matching content class, since displayText decides first by the class and then by the type.
   */
  constructor(fields: VaskelMessageFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.content = fields.content;
    this.sender = fields.sender;
    this.conversationID = fields.conversationID;
    // Fractions of a millisecond are dropped here, so 1718000000123.9 is stored as 1718000000123
    // whichever way the message was built.
    this.timestamp = Math.floor(fields.timestamp);
    this.status = fields.status;
    this.direction = fields.direction;
    this.scene = fields.scene;
    this.receiverID = fields.receiverID;
    this.groupID = fields.groupID;
    this.groupSequence = fields.groupSequence;
    this.priority = fields.priority ?? 0;
    this.isOnlineMessage = fields.isOnlineMessage ?? false;
    this.isPeerRead = fields.isPeerRead ?? false;
    this.needReadReceipt = fields.needReadReceipt ?? false;
    this.isSelf = fields.isSelf ?? false;
    this.localId = fields.localId;
    this.cloudCustomData = fields.cloudCustomData;
    this.localCustomData = fields.localCustomData;
    this.mentionedUserList = fields.mentionedUserList;
  }

  /**
   * Common last step of the four create methods. The fixed keys come after the spread, so a
   * factory's fields cannot displace the id, status or direction.
   */
  private static outgoing(
    fields: Pick<VaskelMessageFields, 'type' | 'content' | 'sender' | 'conversationID' | 'scene'> &
      Partial<Pick<VaskelMessageFields, 'groupID' | 'receiverID' | 'cloudCustomData' | 'mentionedUserList'>>,
  ): VaskelMessage {
    // The clock is read once, so the id, the timestamp and the local id describe the same instant;
    // two readings could fall on either side of a millisecond.
    const micros = nowMicros();
    return new VaskelMessage({
      ...fields,
      id: messageIdFromMicros(micros),
      timestamp: Math.floor(micros / 1000),
      status: 'checking',
      direction: 'outgoing',
      isSelf: true,
      localId: LocalMessageIdGenerator.generateLocalId(Math.floor(micros / 1000)),
    });
  }

  /**
   * Mentions are stored twice: as objects in mentionedUserList and serialised in cloudCustomData.
   * An empty list is still kept as mentionedUserList but adds nothing to the cloud data.
   */
  static createTextMessage(options: {
    conversationID: string;
    groupID?: string;
    sender: UserProfile;
    text: string;
    cloudCustomData?: Record<string, unknown>;
    liveRoomUser?: LiveRoomUser;
    mentionedUsers?: readonly MentionedUser[];
    receiverID?: string;
    scene?: MessageScene;
  }): VaskelMessage {
    // Given keys win over the mention list; the sender's room snapshot wins over both.
    const cloud: Record<string, unknown> = {
      ...(options.mentionedUsers && options.mentionedUsers.length > 0
        ? { mentioned_users: options.mentionedUsers.map((user) => user.toJson()) }
        : {}),
      ...options.cloudCustomData,
    };
    if (options.liveRoomUser) cloud.live_room_user = options.liveRoomUser.toJson();
    // The scene falls back to a private chat even when a groupID is given, so group and room
    // callers have to name it; the recall and notice rules go by the scene.
    return VaskelMessage.outgoing({
      type: 'text',
      content: new TextContent(options.text),
      sender: options.sender,
      conversationID: options.conversationID,
      groupID: options.groupID,
      receiverID: options.receiverID,
      scene: options.scene ?? 'privateChat',
      cloudCustomData: Object.keys(cloud).length > 0 ? cloud : undefined,
      mentionedUserList: options.mentionedUsers,
    });
  }

  /**
   * The content begins as 'uploading' while the message itself begins as 'checking'; the two
   * states are separate fields.
   */
  static createImageMessage(options: {
    conversationID: string;
    groupID?: string;
    sender: UserProfile;
    imagePath: string;
    fileSize: number;
    width: number;
    height: number;
    receiverID?: string;
    scene?: MessageScene;
  }): VaskelMessage {
    return VaskelMessage.outgoing({
      type: 'image',
      content: new ImageContent(
        options.imagePath,
        undefined,
        options.fileSize,
        options.width,
        options.height,
        'uploading',
        0,
      ),
      sender: options.sender,
      conversationID: options.conversationID,
      groupID: options.groupID,
      receiverID: options.receiverID,
      scene: options.scene ?? 'privateChat',
    });
  }

  static createAudioMessage(options: {
    conversationID: string;
    groupID?: string;
    sender: UserProfile;
    filePath: string;
    duration: number;
    receiverID?: string;
    scene?: MessageScene;
  }): VaskelMessage {
    return VaskelMessage.outgoing({
      type: 'audio',
      content: AudioContent.local(options.duration, options.filePath),
      sender: options.sender,
      conversationID: options.conversationID,
      groupID: options.groupID,
      receiverID: options.receiverID,
      scene: options.scene ?? 'privateChat',
    });
  }

  /**
   * scene has no default here, unlike in the other create methods. The payload is wrapped in
   * CustomContent, which is what the payload getter later looks for.
   */
  static createCustomMessage(options: {
    payload: BusinessPayload;
    conversationID: string;
    groupID?: string;
    scene: MessageScene;
    sender: UserProfile;
    receiverID?: string;
  }): VaskelMessage {
    return VaskelMessage.outgoing({
      type: 'custom',
      content: new CustomContent(options.payload),
      sender: options.sender,
      conversationID: options.conversationID,
      groupID: options.groupID,
      receiverID: options.receiverID,
      scene: options.scene,
    });
  }

  /** A copy; a field not given keeps its value (none can be cleared). */
  copyWith(change: CopyFields): VaskelMessage {
    // null and undefined mean keep; false, 0 and an empty string do replace the old value, so
    // copyWith({ isSelf: false }) takes effect.
    const keep = <K extends keyof CopyFields>(key: K) => (change[key] ?? this[key]) as VaskelMessageFields[K];
    return new VaskelMessage({
      id: keep('id'),
      type: keep('type'),
      content: keep('content'),
      sender: keep('sender'),
      conversationID: this.conversationID,
      timestamp: keep('timestamp'),
      status: keep('status'),
      direction: keep('direction'),
      scene: keep('scene'),
      receiverID: keep('receiverID'),
      groupID: keep('groupID'),
      groupSequence: keep('groupSequence'),
      priority: this.priority,
      isOnlineMessage: keep('isOnlineMessage'),
      isPeerRead: keep('isPeerRead'),
      needReadReceipt: this.needReadReceipt,
      isSelf: keep('isSelf'),
      localId: keep('localId'),
      cloudCustomData: keep('cloudCustomData') as Record<string, unknown> | undefined,
      localCustomData: this.localCustomData as Record<string, unknown> | undefined,
      mentionedUserList: keep('mentionedUserList'),
    });
  }

  /** For diagnostics only; it has no reader. */
  toJson(): Record<string, unknown> {
    // Type, status and direction are written as positions in their lists, for example 0 for a
    // text, so the numbers depend on the order of those lists. Unset fields become null because
    // JSON.stringify would drop an undefined key.
    return {
      id: this.id,
      type: MESSAGE_TYPES.indexOf(this.type),
      content: this.content.toJson(),
      sender: this.sender.toJson(),
      conversationID: this.conversationID,
      timestamp: this.timestamp,
      status: MESSAGE_STATUSES.indexOf(this.status),
      direction: MESSAGE_DIRECTIONS.indexOf(this.direction),
      scene: SCENE_STRINGS[this.scene],
      receiverID: this.receiverID ?? null,
      groupID: this.groupID ?? null,
      groupSequence: this.groupSequence ?? null,
      priority: this.priority,
      isOnlineMessage: this.isOnlineMessage,
      isPeerRead: this.isPeerRead,
      needReadReceipt: this.needReadReceipt,
      isSelf: this.isSelf,
      localId: this.localId ?? null,
      cloudCustomData: this.cloudCustomData ?? null,
      localCustomData: this.localCustomData ?? null,
    };
  }

  /**
   * One line of text for the message. The recalled state is asked first, which keeps the content
   * of a recalled message hidden; then the class of the content decides, and the type comes last,
   * for content that no class check has caught.
   */
  get displayText(): string {
    if (this.status === 'recalled') {
      if (this.direction === 'outgoing') return translate('chat.message.recalledBySelf');
      // ' Kim ' becomes 'Kim'; a name of spaces becomes an empty string, which is falsy and yields
      // the default name.
      const nickname = this.sender.nickname?.trim();
      return translateArgs('chat.message.recalledByOther', {
        nickname: nickname ? nickname : translate('chat.defaultUsername'),
      });
    }
    const content = this.content;
    if (content instanceof TextContent) {
      // The test is for a groupID, not for the scene. Without one, or when the notice cannot be
      // read, a styled text shows its own words.
      if (this.groupID !== undefined && this.localCustomData?.message_style === CENTERED_PLAIN_TEXT) {
        const notice = FamilyGroupNotice.fromJson(this.localCustomData.family_notice);
        if (notice) return notice.displayText(content.text);
      }
      return content.text;
    }
    if (content instanceof FileContent)
      return translateArgs('chat.messageType.file', { fileName: content.fileName });
    if (content instanceof LocationContent) {
      return translateArgs('chat.messageType.location', { locationName: content.locationName ?? '' });
    }
    // Has to precede the switch, whose default would label a custom message as an emoji.
    if (content instanceof CustomContent) return content.payload.displayText;
    switch (this.type) {
      case 'image':
        return translate('chat.messageType.image');
      case 'video':
        return translate('chat.messageType.video');
      case 'audio':
        return translate('chat.messageType.audio');
      // Also catches a type without its own case, so a new type shows this label until one is
      // added.
      default:
        return translate('chat.messageType.emoji');
    }
  }

  get isCenteredPlainText(): boolean {
    return (
      this.scene === 'groupChat' &&
      this.type === 'text' &&
      this.localCustomData?.message_style === CENTERED_PLAIN_TEXT
    );
  }

  /** The payload of a custom message, when it is one. */
  get payload(): BusinessPayload | undefined {
    return this.content instanceof CustomContent ? this.content.payload : undefined;
  }

  /**
   * A payload's notice takes precedence over the one in localCustomData, which is parsed anew on
   * each read.
   */
  get familyGroupNotice(): FamilyGroupNotice | undefined {
    const payload = this.payload;
    if (payload instanceof FamilyGroupNoticePayload) return payload.notice;
    return FamilyGroupNotice.fromJson(this.localCustomData?.family_notice);
  }

  get isFamilyMemberNotice(): boolean {
    return this.scene === 'groupChat' && this.familyGroupNotice?.memberChange !== undefined;
  }

  get isFamilyMemberLeaveNotice(): boolean {
    return this.scene === 'groupChat' && this.familyGroupNotice?.memberChange === 'left';
  }

  /**
   * Outside a group chat nothing is silent. Within one, a notice payload is silent whatever it
   * says, whereas a notice from localCustomData must be a member change or a new name or avatar:
   * 'created' is silent as a payload but not as local data.
   */
  get isSilentFamilyNotice(): boolean {
    if (this.scene !== 'groupChat') return false;
    if (this.payload instanceof FamilyGroupNoticePayload) return true;
    const notice = this.familyGroupNotice;
    return (
      notice?.memberChange !== undefined ||
      notice?.profileField === 'name' ||
      notice?.profileField === 'avatar'
    );
  }

  /**
   * All conditions must hold. The accepted statuses are listed by name, so 'checking', 'sending',
   * 'failed' and 'recalled' are refused, as is a status added later until it is listed. Live rooms
   * fail the scene test. Centred lines and family notice payloads are refused in group chats. No
   * age limit is applied here.
   */
  get canRecall(): boolean {
    return (
      this.id !== '' &&
      this.direction === 'outgoing' &&
      (this.scene === 'privateChat' || this.scene === 'groupChat') &&
      (this.status === 'sent' || this.status === 'delivered' || this.status === 'read') &&
      !this.isCenteredPlainText &&
      !(this.scene === 'groupChat' && this.payload instanceof FamilyGroupNoticePayload)
    );
  }
}
