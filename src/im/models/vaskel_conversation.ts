// The client's record of one conversation as lists, chat screens and badges see it. Immutable.
import type { UserProfile } from '../../api/models/user_profile';
import type { VaskelMessage } from './vaskel_message';

/**
 * The type and the constant below share a name, so one import gives both the union and its
 * helpers.
 */
export type ConversationType = 'c2c' | 'group' | 'system';

export const ConversationType = {
  /** The service's conversation type: 1 one-to-one, 2 group, anything else system. */
  fromService(value: unknown): ConversationType {
    // The comparison is strict, so the text "1" is not taken as one-to-one and ends up as system.
    return value === 1 ? 'c2c' : value === 2 ? 'group' : 'system';
  },
  // Gives the prefixed form, such as "ConversationType.c2c".
  text: (type: ConversationType): string => `ConversationType.${type}`,
};

export type ConversationStatus = 'active' | 'muted';

export const ConversationStatus = {
  text: (status: ConversationStatus): string => `ConversationStatus.${status}`,
};

/**
 * Ids take the form c2c_42 or group_1. The factories below do not add the prefix, so
 * conversationID has to arrive complete.
 */
export const C2C_PREFIX = 'c2c_';
export const GROUP_PREFIX = 'group_';

/**
 * Each field is optional, and an absent one stays undefined in the record until toJson turns it
 * into null.
 */
export interface ConversationMetadataFields {
  groupType?: string;
  groupOwnerID?: string;
  groupName?: string;
  groupFaceUrl?: string;
  memberCount?: number;
  isOnline?: boolean;
  draft?: string;
  /** Milliseconds since the epoch. */
  lastActiveTime?: number;
  isPinned?: boolean;
  customData?: unknown;
}

/**
 * Details about a conversation that may or may not be known. Fields are readonly, and a change
 * goes through copyWith, which produces a new object.
 */
export class ConversationMetadata {
  /**
   * One shared instance, used by each new one-to-one conversation; copyWith on it leaves it as it
   * is.
   */
  static readonly empty = new ConversationMetadata({});

  readonly groupType: string | undefined;
  readonly groupOwnerID: string | undefined;
  readonly groupName: string | undefined;
  readonly groupFaceUrl: string | undefined;
  readonly memberCount: number | undefined;
  readonly isOnline: boolean | undefined;
  readonly draft: string | undefined;
  readonly lastActiveTime: number | undefined;
  readonly isPinned: boolean | undefined;
  readonly customData: unknown;

  constructor(fields: ConversationMetadataFields) {
    this.groupType = fields.groupType;
    this.groupOwnerID = fields.groupOwnerID;
    this.groupName = fields.groupName;
    this.groupFaceUrl = fields.groupFaceUrl;
    this.memberCount = fields.memberCount;
    this.isOnline = fields.isOnline;
    this.draft = fields.draft;
    this.lastActiveTime = fields.lastActiveTime;
    this.isPinned = fields.isPinned;
    this.customData = fields.customData;
  }

  /** Group type, member count, draft and pin are kept; online state and custom data are dropped. */
  copyWith(
    change: Pick<
      ConversationMetadataFields,
      'groupFaceUrl' | 'groupName' | 'groupOwnerID' | 'lastActiveTime'
    >,
  ) {
    // With ??, an empty text counts as a value: groupName '' replaces 'Jazz', while undefined
    // keeps it. A field can therefore be emptied but not set back to undefined.
    return new ConversationMetadata({
      groupType: this.groupType,
      groupOwnerID: change.groupOwnerID ?? this.groupOwnerID,
      groupName: change.groupName ?? this.groupName,
      groupFaceUrl: change.groupFaceUrl ?? this.groupFaceUrl,
      memberCount: this.memberCount,
      draft: this.draft,
      lastActiveTime: change.lastActiveTime ?? this.lastActiveTime,
      isPinned: this.isPinned,
    });
  }

  toJson(): Record<string, unknown> {
    // Writes all ten keys, with null for what is unknown. The ?? keeps false and 0, so an isPinned
    // of false stays distinct from unknown. lastActiveTime is cut to a whole number, 1000.7
    // becoming 1000.
    return {
      groupType: this.groupType ?? null,
      groupOwnerID: this.groupOwnerID ?? null,
      groupName: this.groupName ?? null,
      groupFaceUrl: this.groupFaceUrl ?? null,
      memberCount: this.memberCount ?? null,
      isOnline: this.isOnline ?? null,
      draft: this.draft ?? null,
      lastActiveTime: this.lastActiveTime === undefined ? null : Math.floor(this.lastActiveTime),
      isPinned: this.isPinned ?? null,
      customData: this.customData ?? null,
    };
  }
}

/**
 * The full set of values a record is built from. The constructor takes them as they are, so
 * keeping type, isGroup, userID and groupID consistent is up to the caller; the factories below do
 * it for their two kinds.
 */
export interface VaskelConversationFields {
  conversationID: string;
  type: ConversationType;
  participants: readonly UserProfile[];
  lastMessage?: VaskelMessage | undefined;
  unreadCount: number;
  groupAtType: number;
  groupAtSequences: readonly string[];
  metadata: ConversationMetadata;
  status: ConversationStatus;
  createTime: number;
  lastUpdateTime: number;
  groupID?: string | undefined;
  userID?: string | undefined;
  isGroup: boolean;
  displayName: string;
  displayAvatar?: string | undefined;
  extra?: Readonly<Record<string, unknown>> | undefined;
}

/**
 * What may change during a conversation's life. Its id, type, creation time, user or group id,
 * isGroup and extra are left out, so copies carry them over unchanged.
 */
type ConversationChange = Partial<
  Pick<
    VaskelConversationFields,
    | 'displayAvatar'
    | 'displayName'
    | 'groupAtSequences'
    | 'groupAtType'
    | 'lastMessage'
    | 'lastUpdateTime'
    | 'metadata'
    | 'participants'
    | 'status'
    | 'unreadCount'
  >
>;

/**
 * Updates return a new record and leave the old one as it was, so a caller must store the result.
 * Copies are shallow: participants, metadata and extra are shared with the earlier record unless
 * replaced.
 */
export class VaskelConversation {
  readonly conversationID: string;
  readonly type: ConversationType;
  readonly participants: readonly UserProfile[];
  readonly lastMessage: VaskelMessage | undefined;
  readonly unreadCount: number;
  readonly groupAtType: number;
  readonly groupAtSequences: readonly string[];
  readonly metadata: ConversationMetadata;
  readonly status: ConversationStatus;
  readonly createTime: number;
  readonly lastUpdateTime: number;
  readonly groupID: string | undefined;
  readonly userID: string | undefined;
  readonly isGroup: boolean;
  readonly displayName: string;
  readonly displayAvatar: string | undefined;
  readonly extra: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: VaskelConversationFields) {
    this.conversationID = fields.conversationID;
    this.type = fields.type;
    this.participants = fields.participants;
    this.lastMessage = fields.lastMessage;
    this.unreadCount = fields.unreadCount;
    this.groupAtType = fields.groupAtType;
    this.groupAtSequences = fields.groupAtSequences;
    this.metadata = fields.metadata;
    this.status = fields.status;
    this.createTime = fields.createTime;
    this.lastUpdateTime = fields.lastUpdateTime;
    this.groupID = fields.groupID;
    this.userID = fields.userID;
    this.isGroup = fields.isGroup;
    this.displayName = fields.displayName;
    this.displayAvatar = fields.displayAvatar;
    this.extra = fields.extra;
  }

  /**
   * The peer supplies userID, display name and avatar; a peer without a uid gives an empty userID.
   * createTime comes from the clock or from now, while lastUpdateTime comes from the message, so
   * the two can differ in either direction.
   */
  static createC2CConversation(options: {
    conversationID: string;
    lastMessage: VaskelMessage;
    peer: UserProfile;
    unreadCount: number;
    now?: number;
  }): VaskelConversation {
    const { peer } = options;
    return new VaskelConversation({
      conversationID: options.conversationID,
      type: 'c2c',
      participants: [peer],
      lastMessage: options.lastMessage,
      unreadCount: options.unreadCount,
      groupAtType: 0,
      groupAtSequences: [],
      metadata: ConversationMetadata.empty,
      status: 'active',
      createTime: options.now ?? Date.now(),
      lastUpdateTime: options.lastMessage.timestamp,
      userID: peer.uid === undefined ? '' : String(peer.uid),
      isGroup: false,
      displayName: peer.nickname ?? '',
      displayAvatar: portraitOf(peer),
    });
  }

  /**
   * Starts with a stand-by name, no participants and no unread messages, even when the last
   * message is incoming. The name sits both in the metadata and in displayName; changing one later
   * does not change the other.
   */
  static createGroupConversation(options: {
    conversationID: string;
    groupID: string;
    lastMessage: VaskelMessage;
    now?: number;
  }): VaskelConversation {
    return new VaskelConversation({
      conversationID: options.conversationID,
      type: 'group',
      participants: [],
      lastMessage: options.lastMessage,
      unreadCount: 0,
      groupAtType: 0,
      groupAtSequences: [],
      metadata: new ConversationMetadata({ groupName: 'Group Chat', memberCount: 0 }),
      status: 'active',
      createTime: options.now ?? Date.now(),
      lastUpdateTime: options.lastMessage.timestamp,
      groupID: options.groupID,
      isGroup: true,
      displayName: 'Group Chat',
    });
  }

  /**
   * Undefined entries are filtered out before the spread, because spreading { lastMessage:
   * undefined } would otherwise erase the current message. As a result a copy can replace an
   * optional field but not clear it. Values such as 0, '' and an empty list do get through, which
   * markAsRead relies on.
   */
  copyWith(change: ConversationChange): VaskelConversation {
    return new VaskelConversation({
      ...this.fields(),
      ...Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined)),
    });
  }

  mute(): VaskelConversation {
    return this.copyWith({ status: 'muted' });
  }

  /**
   * Goes to active outright, with no memory of an earlier status.
   */
  unmute(): VaskelConversation {
    return this.copyWith({ status: 'active' });
  }

  /**
   * Mentions are cleared along with the count, so a read conversation does not keep showing one.
   */
  markAsRead(): VaskelConversation {
    return this.copyWith({ unreadCount: 0, groupAtType: 0, groupAtSequences: [] });
  }

  /**
   * With 2 unread, an incoming message gives 3 and an own message leaves 2. The update time is the
   * message's own timestamp, not the clock. Each call counts, so passing the same incoming message
   * twice adds 2.
   */
  updateLastMessage(message: VaskelMessage): VaskelConversation {
    return this.copyWith({
      lastMessage: message,
      lastUpdateTime: message.timestamp,
      unreadCount: message.isSelf ? this.unreadCount : this.unreadCount + 1,
    });
  }

  /**
   * Looks for the participant whose uid, written as text, equals userID: with userID '42' and uids
   * 7 and 42 it returns the second. If none matches, the first participant is used. Groups, system
   * conversations and empty lists give undefined.
   */
  get peerUser(): UserProfile | undefined {
    if (this.type !== 'c2c' || this.participants.length === 0) return undefined;
    return (
      this.participants.find((p) => p.uid !== undefined && String(p.uid) === this.userID) ??
      this.participants[0]
    );
  }

  /**
   * An absent and an empty draft both count as none; a draft of spaces counts as one, since
   * nothing is trimmed.
   */
  get hasDraft(): boolean {
    return (this.metadata.draft ?? '') !== '';
  }

  /**
   * The base for copyWith. A new field has to be added here as well as in the constructor; if an
   * optional one such as extra is left out, the types still accept it and each copy silently loses
   * the value.
   */
  private fields(): VaskelConversationFields {
    return {
      conversationID: this.conversationID,
      type: this.type,
      participants: this.participants,
      lastMessage: this.lastMessage,
      unreadCount: this.unreadCount,
      groupAtType: this.groupAtType,
      groupAtSequences: this.groupAtSequences,
      metadata: this.metadata,
      status: this.status,
      createTime: this.createTime,
      lastUpdateTime: this.lastUpdateTime,
      groupID: this.groupID,
      userID: this.userID,
      isGroup: this.isGroup,
      displayName: this.displayName,
      displayAvatar: this.displayAvatar,
      extra: this.extra,
    };
  }
}

/**
 * Takes the portrait from the profile's JSON form and accepts it only as text, so a null there
 * becomes undefined. Empty text is passed on as it is.
 */
function portraitOf(profile: UserProfile): string | undefined {
  const portrait = profile.toJson().portrait;
  return typeof portrait === 'string' ? portrait : undefined;
}

/**
 * A shared shape for success and failure, so callers should look at success before using the list:
 * an empty one can mean either outcome.
 */
export interface ConversationQueryResult {
  success: boolean;
  /** On success the manager's whole sorted list after the page was merged; empty on failure. */
  conversations: VaskelConversation[];
  hasMore: boolean;
  nextSeq?: string;
  error?: string;
}

export const ConversationQueryResult = {
  // Sets hasMore to false and gives no nextSeq, so a failed result offers no position to continue
  // from.
  failure: (error: string): ConversationQueryResult => ({
    success: false,
    conversations: [],
    hasMore: false,
    error,
  }),
};
