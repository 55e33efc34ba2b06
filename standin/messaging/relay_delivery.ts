// Storing and relaying a message: who may post where, the service's word on notices and gift
// announcements, the worn decorations of room lines, the conversations it touches, the messages
// that wait for an offline member and the pushes to their device, and the group tips.
import { randomBytes } from 'node:crypto';
import { passesWordCheck } from '../areas/im';
import { isReachableUser, users } from '../areas/profile';
import { hasBlocked } from '../areas/relation';
import { isKickedOut, isRoomManager, rooms } from '../areas/room';
import { families } from '../families';
import { wornResources } from '../owned_resources';
import type { StandinState } from '../state';
import { type Answer, Code, type Connection, err, ok } from './relay_answers';
import { ADMIN, type GroupRules, isAppWideGroup } from './relay_groups';
import {
  MAX_PUSH_DESC_LENGTH,
  MAX_PUSHES,
  MAX_WAITING,
  TIP_WINDOW_MS,
  TIPS_PER_MEMBER_PER_HOUR,
} from './relay_limits';
import {
  liveMessageOf,
  MENTION_ALL,
  mentionsEveryone,
  pushExtension,
  withWornDecorations,
} from './relay_payloads';
import { type Charge, quotaOf, StoreQuota } from './relay_quota';
import { customFromRecords } from './relay_records';
import {
  type ConversationState,
  conversationIdFor,
  conversationOf,
  conversationView,
  type GroupState,
  groupOf,
  mutedUntil,
  type RelayStore,
  relayStore,
  type StoredMessage,
  SYSTEM_UID,
  totalUnread,
  type UserState,
  userState,
  viewOf,
  type Wire,
} from './relay_store';

const BODY_KEYS = [
  'elemType',
  'textElem',
  'customElem',
  'imageElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'locationElem',
  'faceElem',
  'groupAtUserList',
  'priority',
];

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const strList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];

/** The notice of a family-notice payload ({} when it carries none), or undefined for any other message. */
function familyNoticeOf(body: Wire): Wire | undefined {
  const custom = body.customElem as Wire | undefined;
  if (body.elemType !== 2 || typeof custom?.data !== 'string') return undefined;
  try {
    const payload = (JSON.parse(custom.data) as Wire)?.payload as Wire | undefined;
    if (payload?.type !== 'familyGroupNotice') return undefined;
    return typeof payload.data === 'object' && payload.data !== null ? (payload.data as Wire) : {};
  } catch {
    return undefined;
  }
}

/** Who posts: an account, over its own connection when a member's client sends it. */
export interface Poster {
  uid: string;
  connection?: Connection;
  /** The member whose action made what the service posts. */
  madeBy?: string;
}

/** What delivery reaches of the relay. */
export interface DeliveryHub {
  readonly state: StandinState;
  readonly groups: Pick<GroupRules, 'isMember' | 'roleIn'>;
  now(): number;
  seconds(): number;
  isOnline(uid: string): boolean;
  emitTo(uid: string, event: string, method: string, args: unknown[]): void;
}

export class Delivery {
  constructor(private readonly hub: DeliveryHub) {}

  private get state() {
    return this.hub.state;
  }

  /**
   * Stores and relays a message from `from.uid`. A group tip comes with its own body and may
   * come from someone who just left.
   */
  post(from: Poster, args: Wire, tip?: Wire): Answer {
    const store = relayStore(this.state);
    const sender = from.uid;
    const clientKey = str(args.clientKey);
    const keyOf = `${sender}:${clientKey}`;
    if (clientKey) {
      const repeated = store.clientKeys.get(keyOf);
      const earlier = repeated ? store.messages.get(repeated) : undefined;
      if (earlier) return ok(viewOf(earlier, sender));
    }
    const frame = typeof args.message === 'object' && args.message !== null ? (args.message as Wire) : {};
    const groupID = str(args.groupID);
    const receiver = str(args.receiver);
    let group: GroupState | undefined;
    if (groupID) {
      group = groupOf(this.state, groupID);
      if (!group) return err(Code.groupNotFound, 'group not found');
      const refusal = tip ? undefined : this.groupRefusal(group, sender);
      if (refusal) return refusal;
    } else if (!receiver) {
      return err(Code.invalid, 'receiver or group required');
    } else if (from.connection && receiver !== SYSTEM_UID && !isReachableUser(this.state, Number(receiver))) {
      // A deleted account takes no more lines.
      return err(Code.notFound, 'no such user');
    } else if (hasBlocked(this.state, Number(receiver), Number(sender))) {
      return err(Code.blockedByReceiver, 'the receiver blocked the sender');
    }
    const body: Wire = { ...tip };
    if (!tip) for (const key of BODY_KEYS) if (frame[key] !== undefined) body[key] = frame[key];
    if (typeof body.elemType !== 'number') return err(Code.invalid, 'elemType required');
    let cloudCustomData = str(args.cloudCustomData);
    if (from.connection) {
      const refusal = this.contentRefusal(sender, group, body, cloudCustomData);
      if (refusal) return refusal;
      if (body.elemType === 2) {
        // What a custom message draws is the service's record of what it stands for.
        const to = { state: this.state, sender: Number(sender), group, receiver: Number(receiver) };
        const rebuilt = customFromRecords(body.customElem, group ? { ...to, receiver: undefined } : to);
        if ('refused' in rebuilt) return err(Code.permission, rebuilt.refused);
        body.customElem = rebuilt.customElem;
      }
      if (group?.groupType === 'AVChatRoom') {
        // A room line shows its sender's profile and what they wear by the service's records,
        // whatever the client put in it; a member muted or kicked is shown by their own.
        ({ customElem: body.customElem, cloudCustomData } = withWornDecorations(
          body.customElem,
          cloudCustomData,
          Number(sender),
          (uid) => ({
            profile: { ...(users(this.state).get(uid) ?? {}), uid },
            worn: wornResources(this.state, uid),
          }),
        ));
      }
    }
    // A family notice is the service's word: posted by the one it concerns, it goes out as the
    // system's when it agrees with the family's records, and not at all otherwise.
    const notice = tip || sender === SYSTEM_UID ? undefined : familyNoticeOf(body);
    if (notice && !this.agreesWithFamily(groupID, sender, notice))
      return err(Code.permission, 'family notices come from the service');
    const author = notice ? SYSTEM_UID : sender;
    const bytes = StoreQuota.bytesOf(body, cloudCustomData);
    if (from.connection && !store.quota.fits(bytes)) return err(Code.quotaUsed, 'the message store is full');
    const user = userState(this.state, author);
    const message: StoredMessage = {
      msgID: `${sender}-${Date.now()}-${store.nextId}-${randomBytes(3).toString('hex')}`,
      seq: store.nextId++,
      timestamp: this.hub.seconds(),
      sender: author,
      nickName: user.nickName,
      faceUrl: user.faceUrl,
      ...(groupID ? { groupID } : { userID: receiver }),
      body,
      ...(cloudCustomData ? { cloudCustomData } : {}),
      needReadReceipt: args.needReadReceipt === true,
      excludedFromUnread: args.isExcludedFromUnreadCount === true,
      excludedFromLast: args.isExcludedFromLastMessage === true,
      revoked: false,
      readBy: new Set(),
      deletedFor: new Set(),
    };
    store.messages.set(message.msgID, message);
    store.order.push(message.msgID);
    keepWithinQuota(store, message.msgID, {
      quota: quotaOf(message, sender, from.madeBy, SYSTEM_UID),
      address: from.connection?.address,
      bytes,
    });
    if (clientKey) store.clientKeys.set(keyOf, message.msgID);
    this.relay(message, group, args, tip !== undefined);
    return ok(viewOf(message, sender));
  }

  /** Why the sender may not post to the group now; undefined when they may. */
  private groupRefusal(group: GroupState, sender: string): Answer | undefined {
    if (sender === SYSTEM_UID) return undefined;
    if (!this.hub.groups.isMember(group, sender)) return err(Code.permission, 'not a member');
    // The app-wide groups carry the service's broadcasts only.
    if (isAppWideGroup(group.groupID)) return err(Code.permission, 'only the service posts here');
    // A member a manager muted says nothing in the group until the mute runs out.
    if (mutedUntil(relayStore(this.state), group.groupID, sender) > this.hub.seconds())
      return err(Code.mutedInGroup, 'muted in this group');
    if (group.groupType === 'AVChatRoom' && isKickedOut(this.state, group.groupID, Number(sender)))
      return err(Code.permission, 'kicked out of the room');
    return undefined;
  }

  private relay(message: StoredMessage, group: GroupState | undefined, args: Wire, isTip: boolean): void {
    const sender = message.sender;
    const receiver = message.userID ?? '';
    const room = group?.groupType === 'AVChatRoom';
    const onlineOnly = args.onlineUserOnly === true || room;
    const recipients = group ? [...group.members.keys()].filter((id) => id !== sender) : [receiver];
    // The kicked member is out of the group already and hears the manager's kick all the same.
    const kicked = group ? this.kickedReceiver(group, sender, message.body) : undefined;
    if (kicked && !recipients.includes(kicked)) recipients.push(kicked);
    // Room groups keep no conversations: their messages are for whoever is connected now.
    if (!room && (!isTip || group?.members.has(sender))) this.touchConversation(sender, message, false);
    for (const recipient of recipients) {
      const online = this.hub.isOnline(recipient);
      if (!room && !(onlineOnly && !online))
        this.touchConversation(recipient, message, !message.excludedFromUnread);
      if (online) this.hub.emitTo(recipient, 'msg', 'onRecvNewMessage', [viewOf(message, recipient)]);
      else if (!onlineOnly) {
        const user = userState(this.state, recipient);
        user.waiting.push(message.msgID);
        if (user.waiting.length > MAX_WAITING) user.waiting.shift();
        this.recordPush(user, message, recipient, group, args.offlinePushInfo);
      }
    }
  }

  /** Why a member's client may not send this message; undefined when it may. */
  private contentRefusal(
    sender: string,
    group: GroupState | undefined,
    body: Wire,
    cloudCustomData: string,
  ): Answer | undefined {
    const text = (body.textElem as Wire | undefined)?.text;
    if (typeof text === 'string' && !passesWordCheck(text))
      return err(Code.textRefused, 'the text did not pass the word check');
    if (mentionsEveryone(body, cloudCustomData) && !(group && this.hub.groups.roleIn(group, sender) >= ADMIN))
      return err(Code.permission, 'only the owner and admins mention everyone');
    return undefined;
  }

  /** A created notice from the family's owner naming the family, or the owner's own profile change. */
  private agreesWithFamily(groupID: string, uid: string, notice: Wire): boolean {
    const family = families(this.state).get(groupID);
    if (!family || family.owner_uid !== Number(uid)) return false;
    if (notice.type === 'created') return notice.name === family.name;
    const nick = String(users(this.state).get(Number(uid))?.nick ?? '').trim() || uid;
    return (
      notice.type === 'profile_updated' &&
      ['name', 'announcement', 'avatar'].includes(str(notice.field)) &&
      notice.name === nick &&
      notice.text === undefined
    );
  }

  /** The receiver of a room manager's kick message, when that kick put them out of the room. */
  private kickedReceiver(group: GroupState, sender: string, body: Wire): string | undefined {
    if (group.groupType !== 'AVChatRoom') return undefined;
    const message = liveMessageOf(body.customElem);
    const data = message?.live_message_data as Wire | undefined;
    const receiver = str(data?.receiver_uid);
    const room = rooms(this.state).get(group.groupID);
    if (message?.live_message_type !== 'kickOut' || !room || !isRoomManager(room, Number(sender)))
      return undefined;
    return receiver && isKickedOut(this.state, group.groupID, Number(receiver)) ? receiver : undefined;
  }

  /**
   * A private or family message to a user without a connection reaches the device registered for
   * push, in the service's words: the sender's name (or the group's), the text or a plain notice,
   * and the jump the message itself implies. The sender decides only whether to push.
   */
  private recordPush(
    user: UserState,
    message: StoredMessage,
    recipient: string,
    group: GroupState | undefined,
    info: unknown,
  ): void {
    const push = typeof info === 'object' && info !== null ? (info as Wire) : {};
    if (!user.pushToken || push.disablePush === true) return;
    const text =
      message.body.elemType === 1 ? str((message.body.textElem as Wire | undefined)?.text).trim() : '';
    user.pushes.push({
      title: group ? group.groupName : message.nickName,
      desc: text ? [...text].slice(0, MAX_PUSH_DESC_LENGTH).join('') : 'You have a new message',
      ext: pushExtension(str(push.ext), message, recipient),
    });
    if (user.pushes.length > MAX_PUSHES) user.pushes.shift();
  }

  private touchConversation(uid: string, message: StoredMessage, countUnread: boolean): void {
    const user = userState(this.state, uid);
    const isNew = !user.conversations.has(conversationIdFor(message, uid));
    // A message that is no conversation's last message (the service's notices) starts none: a
    // conversation shows with a message of its own.
    if (isNew && message.excludedFromLast) return;
    const conversation = conversationOf(user, conversationIdFor(message, uid));
    if (!message.excludedFromLast) conversation.lastMsgID = message.msgID;
    if (countUnread) conversation.unread += 1;
    const mentioned = strList(message.body.groupAtUserList);
    if (countUnread && message.groupID && (mentioned.includes(uid) || mentioned.includes(MENTION_ALL)))
      conversation.mentions.push({ seq: String(message.seq), atType: mentioned.includes(uid) ? 1 : 2 });
    this.changed(uid, conversation, isNew ? 'onNewConversation' : 'onConversationChanged');
    if (countUnread)
      this.hub.emitTo(uid, 'conversation', 'onTotalUnreadMessageCountChanged', [totalUnread(user)]);
  }

  changed(uid: string, conversation: ConversationState, method = 'onConversationChanged'): void {
    const view = conversationView(relayStore(this.state), uid, conversation);
    this.hub.emitTo(uid, 'conversation', method, [[view]]);
  }

  clearUnread(uid: string, conversationID: string): Answer {
    const user = userState(this.state, uid);
    const conversation = user.conversations.get(conversationID);
    if (!conversation) return ok();
    conversation.unread = 0;
    conversation.mentions = [];
    const store = relayStore(this.state);
    const last = conversation.lastMsgID ? store.messages.get(conversation.lastMsgID) : undefined;
    if (last) conversation.readSeq = last.seq;
    this.changed(uid, conversation);
    this.hub.emitTo(uid, 'conversation', 'onTotalUnreadMessageCountChanged', [totalUnread(user)]);
    return ok();
  }

  /**
   * A group tip (join, invite, quit, kick) stored in the group and relayed to its members; past
   * a few an hour about one member, the members hear the change without another stored tip.
   */
  groupTip(group: GroupState, type: number, opUid: string, memberUids: string[]): void {
    if (group.groupType === 'AVChatRoom') return;
    const tips = relayStore(this.state).tips;
    const key = `${group.groupID}:${memberUids[0] ?? opUid}`;
    const now = this.hub.now();
    const recent = (tips.get(key) ?? []).filter((at) => now - at < TIP_WINDOW_MS);
    if (recent.length >= TIPS_PER_MEMBER_PER_HOUR) return;
    tips.set(key, [...recent, now]);
    const memberOf = (uid: string) => ({ userID: uid, nickName: userState(this.state, uid).nickName });
    this.post(
      { uid: opUid },
      { groupID: group.groupID },
      {
        elemType: 9,
        groupTipsElem: { type, opMember: memberOf(opUid), memberList: memberUids.map(memberOf) },
      },
    );
  }
}

/** Counts a stored message against its account and address; past their bounds, their oldest are forgotten. */
function keepWithinQuota(store: RelayStore, msgID: string, charge: Charge): void {
  const forgotten = new Set(store.quota.charge(msgID, charge));
  if (forgotten.size === 0) return;
  for (const id of forgotten) store.messages.delete(id);
  store.order = store.order.filter((id) => !forgotten.has(id));
}
