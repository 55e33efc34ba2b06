// The relay's state: stored messages, per-user conversations, groups, uploads and the messages
// waiting for a user's next sign-in. Kept in the stand-in state, so a reset empties it.

import { globalLiveGroupIds } from '../areas/admin';
import { users } from '../areas/profile';
import { rooms } from '../areas/room';
import { seededFamilies } from '../families';
import { isLive } from '../room_figures';
import type { StandinState } from '../state';
import { MAX_CONVERSATIONS } from './relay_limits';
import { StoreQuota } from './relay_quota';

export type Wire = Record<string, unknown>;

/** The system-notice account. */
export const SYSTEM_UID = '10000';

export interface StoredMessage {
  msgID: string;
  seq: number;
  timestamp: number;
  sender: string;
  nickName: string;
  faceUrl: string;
  /** The receiver of a private message. */
  userID?: string;
  groupID?: string;
  body: Wire;
  cloudCustomData?: string;
  needReadReceipt: boolean;
  excludedFromUnread: boolean;
  excludedFromLast: boolean;
  revoked: boolean;
  readBy: Set<string>;
  deletedFor: Set<string>;
}

export interface ConversationState {
  conversationID: string;
  unread: number;
  lastMsgID?: string;
  draft?: string;
  pinned: boolean;
  readSeq: number;
  /** Unread mentions of the viewer: the message sequence and 1 (the viewer) or 2 (everyone). */
  mentions: Array<{ seq: string; atType: number }>;
}

export interface GroupState {
  groupID: string;
  groupType: string;
  groupName: string;
  notification: string;
  introduction: string;
  faceUrl: string;
  addOpt: number;
  /** Who is in the group; their roles are the room's or the family's records' (relay_groups). */
  members: Map<string, { joinTime: number; nameCard: string }>;
}

export interface UserState {
  /** The service's profile's, whatever the user set in the messaging layer. */
  readonly nickName: string;
  readonly faceUrl: string;
  selfSignature: string;
  gender: number;
  conversations: Map<string, ConversationState>;
  c2cRecvOpt: Map<string, number>;
  /** The user's notification option per group, kept whether or not the user is a member now. */
  groupRecvOpt: Map<string, number>;
  waiting: string[];
  pushToken?: string;
  pushBusinessID?: number;
  /** Offline pushes this user's device would have shown, oldest first. */
  pushes: Wire[];
}

export interface RelayStore {
  messages: Map<string, StoredMessage>;
  /** Message ids in the order they were stored. */
  order: string[];
  /** Whom each stored message counts against, and what each account and address holds. */
  quota: StoreQuota;
  users: Map<string, UserState>;
  groups: Map<string, GroupState>;
  /** Chat files by id, with the uploader and the kind their bytes showed at upload. */
  uploads: Map<string, { owner: string; address?: string; data: Buffer; contentType: string }>;
  /** "<group>:<uid>" -> when (ms) the join and leave tips about the member were stored, within the hour. */
  tips: Map<string, number[]>;
  /** "<sender>:<client key>" -> message id. */
  clientKeys: Map<string, string>;
  /**
   * "<group>:<uid>" -> until when (seconds) a manager muted the member: kept apart from the
   * membership, so leaving and joining again does not end a mute.
   */
  mutes: Map<string, number>;
  nextId: number;
}

/** An app-wide broadcast group: a room-kind group of the system account, open to everyone. */
function globalGroup(groupID: string): GroupState {
  return {
    groupID,
    groupType: 'AVChatRoom',
    groupName: `Global Live ${groupID}`,
    notification: '',
    introduction: '',
    faceUrl: '',
    addOpt: 2,
    members: new Map([[SYSTEM_UID, { joinTime: 0, nameCard: '' }]]),
  };
}

/** What the service knows of a family when it makes its chat group. */
interface FamilyRecord {
  group_id: string;
  name: string;
  avatar_url: string;
  owner_uid: number;
  members: Iterable<number>;
}

/** A family's chat group: a public group of its members. */
function familyChatGroup(family: FamilyRecord): GroupState {
  const owner = family.owner_uid;
  return {
    groupID: family.group_id,
    groupType: 'Public',
    groupName: family.name,
    notification: '',
    introduction: '',
    faceUrl: family.avatar_url,
    addOpt: 2,
    members: new Map([owner, ...family.members].map((uid) => [String(uid), { joinTime: 0, nameCard: '' }])),
  };
}

/** The service makes a new family's chat group along with the family; nobody else makes one. */
export function openFamilyGroup(state: StandinState, family: FamilyRecord): void {
  relayStore(state).groups.set(family.group_id, familyChatGroup(family));
}

export function relayStore(state: StandinState): RelayStore {
  // Stryker disable next-line StringLiteral: a store is found by any key no other store takes
  return state.store('im.relay', () => ({
    messages: new Map(),
    order: [],
    quota: new StoreQuota(),
    users: new Map(),
    groups: new Map([
      ...globalLiveGroupIds().map((id): [string, GroupState] => [id, globalGroup(id)]),
      ...seededFamilies().map((family): [string, GroupState] => [
        family.group_id,
        familyChatGroup({ ...family, members: family.members.map((member) => member.uid) }),
      ]),
    ]),
    uploads: new Map(),
    tips: new Map(),
    clientKeys: new Map(),
    mutes: new Map(),
    nextId: 1,
  }));
}

/**
 * A group by id. Every group is the service's: a room the service lists as live has its chat
 * group from the moment it is listed, joined by whoever enters, the owner included.
 */
export function groupOf(state: StandinState, groupID: string): GroupState | undefined {
  const store = relayStore(state);
  const known = store.groups.get(groupID);
  if (known) return known;
  const room = rooms(state).get(groupID);
  if (!room || !isLive(state, room)) return undefined;
  const group: GroupState = {
    groupID,
    groupType: 'AVChatRoom',
    groupName: `Live Room ${groupID}`,
    notification: '',
    introduction: '',
    faceUrl: '',
    addOpt: 2,
    members: new Map(),
  };
  store.groups.set(groupID, group);
  return group;
}

/** The relay's record of a user; name and face always follow the user's profile on the service. */
export function userState(state: StandinState, uid: string): UserState {
  const store = relayStore(state);
  let user = store.users.get(uid);
  if (!user) {
    user = lookUpUser(state, uid);
    store.users.set(uid, user);
  }
  return user;
}

/** The relay's record of a user as it stands, made for a look-up and not kept when new. */
export function lookUpUser(state: StandinState, uid: string): UserState {
  let user = relayStore(state).users.get(uid);
  if (!user) {
    // The service's profile of the user names the sender of everything it sends: no user can
    // take another's name or face in the messaging layer.
    const profile = () => users(state).get(Number(uid));
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    user = {
      get nickName() {
        return text(profile()?.nick);
      },
      get faceUrl() {
        return text(profile()?.portrait);
      },
      selfSignature: '',
      gender: typeof profile()?.gender === 'number' ? (profile()?.gender as number) : 0,
      conversations: new Map(),
      c2cRecvOpt: new Map(),
      groupRecvOpt: new Map(),
      waiting: [],
      pushes: [],
    };
  }
  return user;
}

/** The user's conversation, made when new; past the quota the oldest unpinned one makes room. */
export function conversationOf(user: UserState, conversationID: string): ConversationState {
  let conversation = user.conversations.get(conversationID);
  if (!conversation) {
    if (user.conversations.size >= MAX_CONVERSATIONS) {
      const oldest = [...user.conversations.values()].find((c) => !c.pinned);
      if (oldest) user.conversations.delete(oldest.conversationID);
    }
    conversation = { conversationID, unread: 0, pinned: false, readSeq: 0, mentions: [] };
    user.conversations.set(conversationID, conversation);
  }
  return conversation;
}

/** The conversation id a message has for a viewer. */
export function conversationIdFor(message: StoredMessage, viewer: string): string {
  if (message.groupID) return `group_${message.groupID}`;
  return `c2c_${message.sender === viewer ? message.userID : message.sender}`;
}

export function canSee(store: RelayStore, message: StoredMessage, viewer: string): boolean {
  if (message.deletedFor.has(viewer)) return false;
  if (message.groupID) return store.groups.get(message.groupID)?.members.has(viewer) ?? false;
  return message.sender === viewer || message.userID === viewer;
}

/** The message as a viewer receives it. */
export function viewOf(message: StoredMessage, viewer: string): Wire {
  const isSelf = message.sender === viewer;
  return {
    ...message.body,
    msgID: message.msgID,
    timestamp: message.timestamp,
    sender: message.sender,
    nickName: message.nickName,
    faceUrl: message.faceUrl,
    ...(message.groupID
      ? { groupID: message.groupID }
      : { userID: isSelf ? message.userID : message.sender }),
    status: message.revoked ? 6 : 2,
    isSelf,
    isPeerRead: isSelf && message.userID !== undefined && message.readBy.has(message.userID),
    needReadReceipt: message.needReadReceipt,
    seq: String(message.seq),
    ...(message.cloudCustomData ? { cloudCustomData: message.cloudCustomData } : {}),
    isExcludedFromUnreadCount: message.excludedFromUnread,
    isExcludedFromLastMessage: message.excludedFromLast,
  };
}

export function conversationView(store: RelayStore, viewer: string, conversation: ConversationState): Wire {
  const id = conversation.conversationID;
  const isGroup = id.startsWith('group_');
  const last = conversation.lastMsgID ? store.messages.get(conversation.lastMsgID) : undefined;
  const group = isGroup ? store.groups.get(id.slice(6)) : undefined;
  const peer = isGroup ? undefined : store.users.get(id.slice(4));
  return {
    conversationID: id,
    type: isGroup ? 2 : 1,
    ...(isGroup ? { groupID: id.slice(6), groupType: group?.groupType } : { userID: id.slice(4) }),
    showName: isGroup ? (group?.groupName ?? '') : (peer?.nickName ?? ''),
    faceUrl: isGroup ? (group?.faceUrl ?? '') : (peer?.faceUrl ?? ''),
    unreadCount: conversation.unread,
    ...(last && canSee(store, last, viewer) ? { lastMessage: viewOf(last, viewer) } : {}),
    ...(conversation.draft ? { draftText: conversation.draft } : {}),
    recvOpt: recvOptOf(store.users.get(viewer), id),
    isPinned: conversation.pinned,
    groupReadSequence: conversation.readSeq,
    ...(conversation.mentions.length > 0 ? { groupAtInfoList: [...conversation.mentions] } : {}),
    orderkey: last?.timestamp ?? 0,
  };
}

/** Until when (seconds) a manager muted the member in the group; 0 when not muted. */
export function mutedUntil(store: RelayStore, groupID: string, uid: string): number {
  return store.mutes.get(`${groupID}:${uid}`) ?? 0;
}

/** Where a conversation's ("c2c_<uid>" or "group_<id>") receive option is kept, and under which id. */
function recvOptPlace(user: UserState, conversationID: string): [Map<string, number>, string] {
  const options = conversationID.startsWith('group_') ? user.groupRecvOpt : user.c2cRecvOpt;
  return [options, conversationID.slice(conversationID.indexOf('_') + 1)];
}

/** The receive option the user set for a conversation; 0 when none. */
export function recvOptOf(user: UserState | undefined, conversationID: string): number {
  if (!user) return 0;
  const [options, id] = recvOptPlace(user, conversationID);
  return options.get(id) ?? 0;
}

export function setRecvOpt(user: UserState, conversationID: string, opt: number): void {
  const [options, id] = recvOptPlace(user, conversationID);
  options.set(id, opt);
}

/** The unread messages of the conversations the user has not muted. */
export function totalUnread(user: UserState): number {
  let total = 0;
  for (const conversation of user.conversations.values())
    if (recvOptOf(user, conversation.conversationID) === 0) total += conversation.unread;
  return total;
}
