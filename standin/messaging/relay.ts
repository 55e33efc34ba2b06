// The messaging relay at /im/ws. A connection does nothing until it signs in with a user
// signature the HTTP API issued for that uid; a second sign-in of the uid kicks the first.
// Every stored message carries the connection's sender with the nickname and face of that user's
// profile on the service, whatever the frame says. Frames: {id, op, args} in, {id, code, desc, data} and
// {event, method, args} out.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { whenAccountDeleted } from '../account_ends';
import { passesWordCheck } from '../areas/im';
import { users } from '../areas/profile';
import { hasBlocked } from '../areas/relation';
import {
  isKickedOut,
  isRoomManager,
  leaveRoomsOf,
  mayCreateRoomGroup,
  mayJoinRoomGroup,
  rooms,
} from '../areas/room';
import { MALFORMED, parseBoundedJson } from '../checks/bounded_json';
import { families, mayCreateFamilyGroup, mayUseFamilyGroup } from '../families';
import { sniffType } from '../object_store';
import { requestOrigin, withOwnFileAddresses } from '../own_files';
import { wornResources } from '../owned_resources';
import { answerPresence } from '../presence';
import { listenToRooms, memberSaid } from '../room_events';
import type { StandinState } from '../state';
import {
  liveMessageOf,
  MENTION_ALL,
  mentionsEveryone,
  pushExtension,
  withWornDecorations,
} from './relay_payloads';
import {
  canSee,
  conversationIdFor,
  conversationOf,
  conversationView,
  type GroupState,
  groupOf,
  mutedUntil,
  relayStore,
  type StoredMessage,
  SYSTEM_UID,
  setRecvOpt,
  totalUnread,
  type UserState,
  userState,
  viewOf,
  type Wire,
} from './relay_store';
import { issueUserSig, isValidUserSig } from './user_sigs';

export const RELAY_PATH = '/im/ws';
export const FILES_PATH = '/im/files/';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/** A member whose last connection closed and who has not signed in again by then leaves its rooms. */
const AWAY_GRACE_MS = 15_000;
/** What one user's chat files may take in all. */
export const UPLOAD_QUOTA_BYTES = 100 * 1024 * 1024;
/** A member's client sends this many messages a second, after a first burst of at most `MESSAGE_BURST`. */
export const MESSAGES_PER_SECOND = 20;
export const MESSAGE_BURST = 50;
/** The longest text (UTF-16 units, as the client counts them). */
export const MAX_TEXT_LENGTH = 1000;
/** The largest custom data and cloud custom data of a message (UTF-8 bytes). */
export const MAX_CUSTOM_DATA_BYTES = 16 * 1024;
/** The largest self-signature and draft a user keeps (UTF-8 bytes). */
export const MAX_SELF_INFO_BYTES = 500;
const MAX_DRAFT_BYTES = 4 * 1024;
const MAX_PUSH_DESC_LENGTH = 100;

const Code = {
  ok: 0,
  notLoggedIn: 6014,
  invalid: 6017,
  notFound: 6009,
  userSigInvalid: 70001,
  permission: 10007,
  groupNotFound: 10010,
  alreadyMember: 10013,
  tooLarge: 6016,
  unsupported: 7013,
  blockedByReceiver: 20007,
  mutedInGroup: 10017,
  tooFrequent: 10023,
  textRefused: 80001,
} as const;

type Answer = { code: number; desc?: string; data?: unknown };
const ok = (data?: unknown): Answer => ({ code: Code.ok, data });
const err = (code: number, desc: string): Answer => ({ code, desc });

/** What the relay uses of a connection's socket. */
type RelaySocket = Pick<WebSocket, 'send' | 'close' | 'terminate' | 'readyState' | 'OPEN'>;

/** The socket of a connection the stand-in holds itself: what the relay sends it is dropped. */
class HeldSocket implements RelaySocket {
  readonly OPEN = 1;
  readyState: RelaySocket['readyState'] = 1;
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
  terminate(): void {
    this.readyState = 3;
  }
}

interface Connection {
  socket: RelaySocket;
  uid?: string;
  origin: string;
}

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

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const strList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];

const relays = new WeakMap<StandinState, MessagingRelay>();

// A deleted account's connections close; its signatures no longer sign in (user_sigs).
whenAccountDeleted((state, uid) => relays.get(state)?.drop(String(uid)));

/** The relay that serves a stand-in's state, for areas that post as the service account. */
export const relayOf = (state: StandinState): MessagingRelay | undefined => relays.get(state);

export class MessagingRelay {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  /** The members' connections the stand-in holds for test control, by uid. */
  private readonly held = new Map<string, Connection>();
  /** The grace timers of members whose last connection closed. */
  private readonly away = new Set<ReturnType<typeof setTimeout>>();
  /** How many messages each member's client may still send at once, as of when (ms). */
  private readonly sendAllowance = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly state: StandinState,
    private readonly now: () => number,
  ) {
    relays.set(state, this);
    answerPresence(state, (uid) => this.isOnline(String(uid)));
    // The room API's side effects on the rooms' groups.
    listenToRooms(state, {
      roomClosed: (liveId) => this.dismissAsServer(liveId),
      roomSignal: (liveId, fromUid, content) =>
        this.postToRoom(liveId, fromUid, { elemType: 2, customElem: { data: JSON.stringify(content) } }),
      roomText: (liveId, fromUid, text, cloud) =>
        this.postToRoom(liveId, fromUid, { elemType: 1, textElem: { text } }, JSON.stringify(cloud)),
      // A notice the service sends for the app to act on: no chat shows it, so it raises no unread
      // count and is no conversation's last message.
      userNotice: (toUid, content) =>
        this.store(
          { uid: SYSTEM_UID },
          {
            receiver: toUid,
            message: { elemType: 2, customElem: { data: JSON.stringify(content) } },
            isExcludedFromUnreadCount: true,
            isExcludedFromLastMessage: true,
          },
        ),
    });
  }

  /** A seeded member acted by test control is a member of the room's group, and posts to it. */
  private postToRoom(liveId: string, fromUid: string, message: Wire, cloudCustomData?: string): void {
    const group = groupOf(this.state, liveId);
    if (group && fromUid !== SYSTEM_UID && !group.members.has(fromUid))
      group.members.set(fromUid, {
        role: 200,
        joinTime: Math.floor(this.now() / 1000),
        nameCard: '',
      });
    this.store(
      { uid: fromUid },
      { groupID: liveId, message, ...(cloudCustomData ? { cloudCustomData } : {}) },
    );
  }

  /** The server ends a room's group: its members are told and the group goes. */
  private dismissAsServer(groupID: string): void {
    const store = relayStore(this.state);
    const group = store.groups.get(groupID);
    if (!group) return;
    this.toMembers(group, 'onGroupDismissed', [groupID, this.memberInfo(group, group.owner)]);
    store.groups.delete(groupID);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req));
  }

  /**
   * Serves uploaded files: GET /im/files/<id>, as the kind stored at upload and never sniffed as
   * another; what is not a picture or a sound is a download, and nothing runs as a page or script
   * of this origin.
   */
  serveFile(res: ServerResponse, url: URL): void {
    const file = relayStore(this.state).uploads.get(url.pathname.slice(FILES_PATH.length));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const media = /^(image|audio|video)\//.test(file.contentType);
    res.writeHead(200, {
      'content-type': file.contentType,
      'content-length': file.data.length,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      ...(media ? {} : { 'content-disposition': 'attachment' }),
    });
    res.end(file.data);
  }

  /** Closes a user's connections without a goodbye (test control, a deleted account). */
  drop(uid: string): boolean {
    let dropped = false;
    for (const connection of this.connections) {
      if (connection.uid === uid) {
        connection.socket.terminate();
        dropped = true;
      }
    }
    return dropped;
  }

  /** Test control: a private or group message from the system account. */
  postAsSystem(args: Wire): Answer {
    return this.store({ uid: SYSTEM_UID }, args);
  }

  /** Test control: pins or mutes one of a user's conversations ({conversationID, pinned?, muted?}). */
  setConversationState(uid: string, args: Wire): Answer {
    const user = userState(this.state, uid);
    const conversation = conversationOf(user, str(args.conversationID));
    if (typeof args.pinned === 'boolean') conversation.pinned = args.pinned;
    if (typeof args.muted === 'boolean') setRecvOpt(user, conversation.conversationID, args.muted ? 2 : 0);
    return ok();
  }

  /** A private or group message from a seeded member, as if that member's client sent it. */
  postAs(uid: string, args: Wire): Answer {
    return this.store({ uid }, args);
  }

  /**
   * Test control: sends as a member over that member's own connection, signed in with a user
   * signature issued to it, so the relay checks and stamps the message as it does any client's
   * ({groupID} or {receiver}, {message}, {cloudCustomData}); for a group message it joins the
   * group first, and with {selfInfo} it sets the member's self info first, as a client may. Like a
   * second device, the sign-in ends the member's other connection.
   */
  sendAs(uid: string, args: Wire): Answer {
    const connection = this.memberConnection(uid);
    if (!connection.uid) return err(Code.userSigInvalid, 'the member could not sign in');
    if (args.selfInfo && typeof args.selfInfo === 'object') {
      const set = this.handle(connection, 'setSelfInfo', args.selfInfo as Wire);
      if (set.code !== Code.ok) return set;
    }
    const groupID = str(args.groupID);
    if (groupID) {
      const joined = this.handle(connection, 'joinGroup', { groupID });
      if (joined.code !== Code.ok && joined.code !== Code.alreadyMember) return joined;
    }
    return this.handle(connection, 'send', args);
  }

  /** The member's held connection, signed in again when it was kicked or reset. */
  private memberConnection(uid: string): Connection {
    const known = this.held.get(uid);
    if (known?.uid === uid && this.connections.has(known)) return known;
    const connection: Connection = { socket: new HeldSocket(), origin: '' };
    this.connections.add(connection);
    this.held.set(uid, connection);
    const id = Number(uid);
    if (Number.isSafeInteger(id) && id > 0)
      this.login(connection, { userID: uid, userSig: issueUserSig(this.state, id, this.now()).user_sig });
    return connection;
  }

  /** Test control: the group's newest message reaches its connected members once more, as a cloud may redeliver. */
  redeliverNewest(groupID: string): boolean {
    const store = relayStore(this.state);
    const group = store.groups.get(groupID);
    const id = store.order.findLast((msgID) => store.messages.get(msgID)?.groupID === groupID);
    const message = id === undefined ? undefined : store.messages.get(id);
    if (!group || !message) return false;
    for (const recipient of group.members.keys())
      if (recipient !== message.sender && this.isOnline(recipient))
        this.emitTo(recipient, 'msg', 'onRecvNewMessage', [viewOf(message, recipient)]);
    return true;
  }

  /** Closes every connection (a state reset). */
  reset(): void {
    for (const timer of this.away) clearTimeout(timer);
    this.away.clear();
    for (const connection of this.connections) {
      // Closed by the service, not gone away.
      connection.uid = undefined;
      connection.socket.terminate();
    }
    this.connections.clear();
    this.held.clear();
    this.sendAllowance.clear();
  }

  close(): void {
    this.reset();
    this.server.close();
  }

  private accept(socket: WebSocket, req: IncomingMessage): void {
    const connection: Connection = { socket, origin: requestOrigin(req.headers) };
    this.connections.add(connection);
    socket.on('close', () => {
      this.connections.delete(connection);
      this.wentAway(connection.uid);
    });
    socket.on('error', () => socket.terminate());
    socket.on('message', (raw) => {
      // An error in one connection's handling ends that connection, never the service.
      try {
        this.receive(connection, raw.toString());
      } catch {
        socket.terminate();
      }
    });
  }

  private receive(connection: Connection, raw: string): void {
    const read = parseBoundedJson(raw);
    if ('refused' in read) {
      // A frame past the limits is answered when its id can be found, and never kept.
      const id = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(raw)?.[1];
      if (id !== undefined && read.refused !== MALFORMED)
        this.sendTo(connection, { id: Number(id), code: Code.invalid, desc: `frame ${read.refused}` });
      return;
    }
    const parsed = read.value;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    const frame = parsed as Wire;
    if (typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
    const args = typeof frame.args === 'object' && frame.args !== null ? (frame.args as Wire) : {};
    let answer: Answer;
    try {
      answer = this.handle(connection, frame.op, args);
    } catch (error) {
      answer = err(Code.invalid, String(error));
    }
    this.sendTo(connection, { id: frame.id, code: answer.code, desc: answer.desc ?? '', data: answer.data });
  }

  private handle(connection: Connection, op: string, args: Wire): Answer {
    if (op === 'login') return this.login(connection, args);
    const uid = connection.uid;
    if (!uid) return err(Code.notLoggedIn, 'not logged in');
    const store = relayStore(this.state);
    const me = userState(this.state, uid);
    switch (op) {
      case 'logout':
        connection.uid = undefined;
        return ok();
      case 'send': {
        const answer = this.store({ uid, connection }, args);
        const group = store.groups.get(str(args.groupID));
        // What a member says in a room counts toward their tasks and badges.
        if (
          answer.code === 0 &&
          group?.groupType === 'AVChatRoom' &&
          (args.message as Wire | undefined)?.elemType === 1
        )
          memberSaid(this.state, Number(uid), group.groupID);
        return answer;
      }
      case 'upload':
        return this.upload(connection, args);
      case 'findMessages':
        return ok(
          strList(args.msgIDs)
            .map((id) => store.messages.get(id))
            .filter((m): m is StoredMessage => m !== undefined && canSee(store, m, uid))
            .map((m) => viewOf(m, uid)),
        );
      case 'getHistoryMessageList':
        return this.history(uid, args);
      case 'revokeMessage': {
        const message = store.messages.get(str(args.msgID));
        if (!message || !canSee(store, message, uid)) return err(Code.notFound, 'message not found');
        if (message.sender !== uid) return err(Code.permission, 'only the sender may revoke');
        message.revoked = true;
        for (const viewer of this.audience(message)) {
          if (viewer !== uid) this.emitTo(viewer, 'msg', 'onRecvMessageRevoked', [message.msgID]);
        }
        return ok();
      }
      case 'deleteMessages':
        for (const id of strList(args.msgIDs)) store.messages.get(id)?.deletedFor.add(uid);
        return ok();
      case 'sendMessageReadReceipts':
        return this.receipts(uid, strList(args.msgIDs));
      case 'markC2CMessageAsRead':
        return this.markC2CRead(uid, str(args.userID));
      case 'markGroupMessageAsRead':
        return this.clearUnread(uid, `group_${str(args.groupID)}`);
      case 'cleanConversationUnreadMessageCount':
        return this.clearUnread(uid, str(args.conversationID));
      case 'getConversationList': {
        const all = [...me.conversations.values()]
          .map((c) => conversationView(store, uid, c))
          .sort((a, b) => Number(b.orderkey) - Number(a.orderkey));
        const start = Number.parseInt(str(args.nextSeq) || '0', 10) || 0;
        const count = typeof args.count === 'number' && args.count > 0 ? args.count : 100;
        const page = all.slice(start, start + count);
        const end = start + page.length;
        return ok({ conversationList: page, nextSeq: String(end), isFinished: end >= all.length });
      }
      case 'getConversation': {
        const conversation = me.conversations.get(str(args.conversationID));
        return conversation
          ? ok(conversationView(store, uid, conversation))
          : err(Code.notFound, 'no conversation');
      }
      case 'deleteConversation':
        me.conversations.delete(str(args.conversationID));
        this.emitTo(uid, 'conversation', 'onTotalUnreadMessageCountChanged', [totalUnread(me)]);
        return ok();
      case 'getTotalUnreadMessageCount':
        return ok(totalUnread(me));
      case 'setConversationDraft':
        if (Buffer.byteLength(str(args.draftText)) > MAX_DRAFT_BYTES)
          return err(Code.tooLarge, 'draft too long');
        conversationOf(me, str(args.conversationID)).draft = str(args.draftText);
        return ok();
      case 'pinConversation':
        conversationOf(me, str(args.conversationID)).pinned = args.isPinned === true;
        return ok();
      case 'setC2CReceiveMessageOpt':
        for (const id of strList(args.userIDs)) me.c2cRecvOpt.set(id, Number(args.opt) || 0);
        return ok();
      case 'getC2CReceiveMessageOpt':
        return ok(
          strList(args.userIDs).map((id) => ({
            userID: id,
            c2CReceiveMessageOpt: me.c2cRecvOpt.get(id) ?? 0,
          })),
        );
      case 'setGroupReceiveMessageOpt': {
        const groupID = str(args.groupID);
        if (!store.groups.get(groupID)?.members.has(uid)) return err(Code.groupNotFound, 'not a member');
        me.groupRecvOpt.set(groupID, Number(args.opt) || 0);
        return ok();
      }
      // The name and face are the service profile's; the rest is the messaging layer's own.
      case 'setSelfInfo':
        if (Buffer.byteLength(str(args.selfSignature)) > MAX_SELF_INFO_BYTES)
          return err(Code.tooLarge, 'self signature too long');
        if (typeof args.selfSignature === 'string') me.selfSignature = args.selfSignature;
        if (typeof args.gender === 'number') me.gender = args.gender;
        return ok();
      // Only users the service knows: a list of made-up ids leaves no records behind.
      case 'getUsersInfo':
        return ok(
          strList(args.userIDs)
            .filter((id) => store.users.has(id) || users(this.state).has(Number(id)))
            .map((id) => this.userInfo(id)),
        );
      case 'getUserStatus':
        return ok(
          strList(args.userIDs).map((id) => ({
            userID: id,
            statusType: [...this.connections].some((c) => c.uid === id) ? 1 : 2,
          })),
        );
      case 'setOfflinePushConfig':
        if (Buffer.byteLength(str(args.token)) > MAX_SELF_INFO_BYTES)
          return err(Code.tooLarge, 'token too long');
        me.pushToken = str(args.token);
        me.pushBusinessID = typeof args.businessID === 'number' ? args.businessID : 0;
        return ok();
      default:
        return this.groupOp(uid, op, args);
    }
  }

  private login(connection: Connection, args: Wire): Answer {
    const userID = str(args.userID);
    const userSig = str(args.userSig);
    if (!userID || !isValidUserSig(this.state, userID, userSig, this.now())) {
      return err(Code.userSigInvalid, 'user signature invalid or expired');
    }
    if (connection.uid && connection.uid !== userID) return err(Code.invalid, 'sign out first');
    for (const other of this.connections) {
      if (other !== connection && other.uid === userID) {
        other.uid = undefined;
        this.sendTo(other, { event: 'sdk', method: 'onKickedOffline', args: [] });
        other.socket.close(4001, 'kicked offline');
      }
    }
    connection.uid = userID;
    // Messages that waited for this sign-in go out right after the answer.
    const me = userState(this.state, userID);
    const waiting = me.waiting;
    me.waiting = [];
    setImmediate(() => {
      const store = relayStore(this.state);
      for (const id of waiting) {
        const message = store.messages.get(id);
        if (message && canSee(store, message, userID))
          this.emitTo(userID, 'msg', 'onRecvNewMessage', [viewOf(message, userID)]);
      }
    });
    return ok();
  }

  /** The server ends a group (a dissolved family): its members are told and the group goes. */
  dismissGroup(groupID: string): Answer {
    if (!relayStore(this.state).groups.has(groupID)) return err(Code.groupNotFound, 'group not found');
    this.dismissAsServer(groupID);
    return ok();
  }

  /** The server adds a member (a family membership began), telling the members with a join tip. */
  addGroupMember(groupID: string, uid: string, role = 200): Answer {
    const group = relayStore(this.state).groups.get(groupID);
    if (!group) return err(Code.groupNotFound, 'group not found');
    if (group.members.has(uid)) return err(Code.alreadyMember, 'already a member');
    group.members.set(uid, { role, joinTime: this.seconds(), nameCard: '' });
    this.toMembers(group, 'onMemberEnter', [groupID, [this.memberInfo(group, uid)]]);
    this.groupTip(group, 1, uid, [uid]);
    return ok();
  }

  /**
   * The server removes a member as the owner would (a family membership ended), telling the
   * members and the removed one; `silently` drops the member without a word, as when the chat
   * group lost a member the family still has.
   */
  removeGroupMember(groupID: string, uid: string, silently = false): Answer {
    const group = relayStore(this.state).groups.get(groupID);
    if (!group?.members.has(uid)) return err(Code.groupNotFound, 'no such member');
    if (!silently) {
      this.toMembers(group, 'onMemberKicked', [
        groupID,
        this.memberInfo(group, group.owner),
        [this.memberInfo(group, uid)],
      ]);
    }
    group.members.delete(uid);
    if (!silently) this.groupTip(group, 4, group.owner, [uid]);
    return ok();
  }

  /** The server makes a member an admin (300) or an ordinary member (200), telling the members. */
  changeGroupMemberRole(groupID: string, uid: string, role: 200 | 300): Answer {
    const group = relayStore(this.state).groups.get(groupID);
    const member = group?.members.get(uid);
    if (!group || !member || member.role === 400) return err(Code.invalid, 'bad member');
    member.role = role;
    const method = role === 300 ? 'onGrantAdministrator' : 'onRevokeAdministrator';
    this.toMembers(group, method, [
      groupID,
      this.memberInfo(group, group.owner),
      [this.memberInfo(group, uid)],
    ]);
    return ok();
  }

  /** Test control: changes a group's name or face as the server would, telling its members. */
  changeGroup(args: Wire): Answer {
    const group = relayStore(this.state).groups.get(str(args.groupID));
    if (!group) return err(Code.groupNotFound, 'group not found');
    this.applyGroupInfo(group, args);
    return ok();
  }

  /** A group tip (join, invite, quit, kick) stored in the group and relayed to its members. */
  private groupTip(group: GroupState, type: number, opUid: string, memberUids: string[]): void {
    if (group.groupType === 'AVChatRoom') return;
    const memberOf = (uid: string) => ({ userID: uid, nickName: userState(this.state, uid).nickName });
    this.store(
      { uid: opUid },
      { groupID: group.groupID },
      {
        elemType: 9,
        groupTipsElem: { type, opMember: memberOf(opUid), memberList: memberUids.map(memberOf) },
      },
    );
  }

  /**
   * Stores and relays a message from `from.uid`. A group tip comes with its own body and may
   * come from someone who just left.
   */
  private store(from: { uid: string; connection?: Connection }, args: Wire, tip?: Wire): Answer {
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
      if (!tip && !this.isMember(group, sender) && sender !== SYSTEM_UID)
        return err(Code.permission, 'not a member');
      // A member a manager muted says nothing in the group until the mute runs out.
      if (!tip && mutedUntil(store, groupID, sender) > this.seconds())
        return err(Code.mutedInGroup, 'muted in this group');
      if (!tip && group.groupType === 'AVChatRoom' && isKickedOut(this.state, groupID, Number(sender)))
        return err(Code.permission, 'kicked out of the room');
    } else if (!receiver) {
      return err(Code.invalid, 'receiver or group required');
    } else if (from.connection && receiver !== SYSTEM_UID && !users(this.state).has(Number(receiver))) {
      return err(Code.notFound, 'no such user');
    } else if (hasBlocked(this.state, Number(receiver), Number(sender))) {
      return err(Code.blockedByReceiver, 'the receiver blocked the sender');
    }
    const body: Wire = { ...tip };
    if (!tip) for (const key of BODY_KEYS) if (frame[key] !== undefined) body[key] = frame[key];
    if (typeof body.elemType !== 'number') return err(Code.invalid, 'elemType required');
    let cloudCustomData = str(args.cloudCustomData);
    if (from.connection) {
      const refusal = this.clientRefusal(sender, group, body, cloudCustomData);
      if (refusal) return refusal;
      if (group?.groupType === 'AVChatRoom') {
        // A join shows what its sender wears by the service's records, whatever the client put in it.
        const worn = wornResources(this.state, Number(sender));
        ({ customElem: body.customElem, cloudCustomData } = withWornDecorations(
          body.customElem,
          cloudCustomData,
          worn,
        ));
      }
    }
    // A family notice is the service's word: posted by the one it concerns, it goes out as the
    // system's when it agrees with the family's records, and not at all otherwise.
    const notice = tip || sender === SYSTEM_UID ? undefined : familyNoticeOf(body);
    if (notice && !this.agreesWithFamily(groupID, sender, notice))
      return err(Code.permission, 'family notices come from the service');
    const author = notice ? SYSTEM_UID : sender;
    const user = userState(this.state, author);
    const message: StoredMessage = {
      msgID: `${sender}-${Date.now()}-${store.nextId}-${randomBytes(3).toString('hex')}`,
      seq: store.nextId++,
      timestamp: Math.floor(this.now() / 1000),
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
    if (clientKey) store.clientKeys.set(keyOf, message.msgID);
    const onlineOnly = args.onlineUserOnly === true || group?.groupType === 'AVChatRoom';
    const recipients = group ? [...group.members.keys()].filter((id) => id !== sender) : [receiver];
    // The kicked member is out of the group already and hears the manager's kick all the same.
    const kicked = group ? this.kickedReceiver(group, sender, body) : undefined;
    if (kicked && !recipients.includes(kicked)) recipients.push(kicked);
    // Room groups keep no conversations: their messages are for whoever is connected now.
    if (group?.groupType !== 'AVChatRoom' && (!tip || group?.members.has(sender)))
      this.touchConversation(sender, message, false);
    for (const recipient of recipients) {
      const online = this.isOnline(recipient);
      if (group?.groupType !== 'AVChatRoom' && !(onlineOnly && !online)) {
        this.touchConversation(recipient, message, !message.excludedFromUnread);
      }
      if (online) this.emitTo(recipient, 'msg', 'onRecvNewMessage', [viewOf(message, recipient)]);
      else if (!onlineOnly) {
        const user = userState(this.state, recipient);
        user.waiting.push(message.msgID);
        this.recordPush(user, message, recipient, group, args.offlinePushInfo);
      }
    }
    return ok(viewOf(message, sender));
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
  }

  /** Test control: the pushes recorded for a user. */
  pushesOf(uid: string): Wire[] {
    return [...userState(this.state, uid).pushes];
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
    const view = conversationView(relayStore(this.state), uid, conversation);
    this.emitTo(uid, 'conversation', isNew ? 'onNewConversation' : 'onConversationChanged', [[view]]);
    if (countUnread)
      this.emitTo(uid, 'conversation', 'onTotalUnreadMessageCountChanged', [totalUnread(user)]);
  }

  /** Why a member's client may not send this message now; undefined when it may. */
  private clientRefusal(
    sender: string,
    group: GroupState | undefined,
    body: Wire,
    cloudCustomData: string,
  ): Answer | undefined {
    const now = this.now();
    const bucket = this.sendAllowance.get(sender) ?? { tokens: MESSAGE_BURST, at: now };
    const tokens = Math.min(MESSAGE_BURST, bucket.tokens + ((now - bucket.at) / 1000) * MESSAGES_PER_SECOND);
    if (tokens < 1) return err(Code.tooFrequent, 'too many messages, slow down');
    this.sendAllowance.set(sender, { tokens: tokens - 1, at: now });
    const text = (body.textElem as Wire | undefined)?.text;
    if (typeof text === 'string') {
      if (text.length > MAX_TEXT_LENGTH) return err(Code.tooLarge, 'text too long');
      if (!passesWordCheck(text)) return err(Code.textRefused, 'the text did not pass the word check');
    }
    const custom = (body.customElem as Wire | undefined)?.data;
    if (
      Buffer.byteLength(typeof custom === 'string' ? custom : '') > MAX_CUSTOM_DATA_BYTES ||
      Buffer.byteLength(cloudCustomData) > MAX_CUSTOM_DATA_BYTES
    )
      return err(Code.tooLarge, 'custom data too large');
    if (mentionsEveryone(body, cloudCustomData) && !this.mayMentionEveryone(group, sender))
      return err(Code.permission, 'only the owner and admins mention everyone');
    return undefined;
  }

  /** A family chat's owner and admins, and a room's owner and admins, mention everyone. */
  private mayMentionEveryone(group: GroupState | undefined, uid: string): boolean {
    return group !== undefined && this.roleIn(group, uid) >= 300;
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

  /** The service puts a kicked user out of the room's group, without telling the members. */
  removeFromRoomGroup(liveId: string, uid: string): void {
    relayStore(this.state).groups.get(liveId)?.members.delete(uid);
  }

  private upload(connection: Connection, args: Wire): Answer {
    const data = Buffer.from(str(args.data), 'base64');
    if (data.length === 0) return err(Code.invalid, 'empty upload');
    if (data.length > MAX_UPLOAD_BYTES) return err(Code.tooLarge, 'file too large');
    const uploads = relayStore(this.state).uploads;
    const owner = connection.uid ?? '';
    let used = 0;
    for (const file of uploads.values()) if (file.owner === owner) used += file.data.length;
    if (used + data.length > UPLOAD_QUOTA_BYTES) return err(Code.tooLarge, 'storage quota used up');
    const id = randomBytes(16).toString('hex');
    uploads.set(id, { owner, data, contentType: sniffType(data) ?? 'application/octet-stream' });
    return ok({ url: `${connection.origin}${FILES_PATH}${id}` });
  }

  private history(uid: string, args: Wire): Answer {
    const store = relayStore(this.state);
    if (args.groupID && !mayUseFamilyGroup(this.state, str(args.groupID), Number(uid)))
      return err(Code.permission, "only the family's members read its group");
    const conversationID = args.groupID ? `group_${str(args.groupID)}` : `c2c_${str(args.userID)}`;
    const count = typeof args.count === 'number' && args.count > 0 ? Math.min(args.count, 100) : 20;
    const lastMsgID = str(args.lastMsgID);
    const page: Wire[] = [];
    let started = lastMsgID === '';
    for (let i = store.order.length - 1; i >= 0 && page.length < count; i--) {
      const id = store.order[i]!;
      if (!started) {
        started = id === lastMsgID;
        continue;
      }
      const message = store.messages.get(id)!;
      if (canSee(store, message, uid) && conversationIdFor(message, uid) === conversationID) {
        page.push(viewOf(message, uid));
      }
    }
    return ok(page);
  }

  private receipts(uid: string, msgIDs: string[]): Answer {
    const store = relayStore(this.state);
    for (const id of msgIDs) {
      const message = store.messages.get(id);
      if (!message || !canSee(store, message, uid) || message.sender === uid || !message.needReadReceipt)
        continue;
      if (message.groupID) {
        message.readBy.add(uid);
        this.emitTo(message.sender, 'msg', 'onRecvMessageReadReceipts', [
          [{ msgID: id, groupID: message.groupID, isPeerRead: true }],
        ]);
      } else {
        message.readBy.add(uid);
        this.emitTo(message.sender, 'msg', 'onRecvC2CReadReceipt', [
          [{ msgID: id, userID: uid, isPeerRead: true, timestamp: 0 }],
        ]);
      }
    }
    return ok();
  }

  private markC2CRead(uid: string, peer: string): Answer {
    if (!peer) return err(Code.invalid, 'userID required');
    const store = relayStore(this.state);
    for (const message of store.messages.values()) {
      if (!message.groupID && message.sender === peer && message.userID === uid) message.readBy.add(uid);
    }
    this.emitTo(peer, 'msg', 'onRecvC2CReadReceipt', [
      [{ userID: uid, timestamp: Math.floor(this.now() / 1000), isPeerRead: true }],
    ]);
    return this.clearUnread(uid, `c2c_${peer}`);
  }

  private clearUnread(uid: string, conversationID: string): Answer {
    const user = userState(this.state, uid);
    const conversation = user.conversations.get(conversationID);
    if (!conversation) return ok();
    conversation.unread = 0;
    conversation.mentions = [];
    const store = relayStore(this.state);
    const last = conversation.lastMsgID ? store.messages.get(conversation.lastMsgID) : undefined;
    if (last) conversation.readSeq = last.seq;
    this.emitTo(uid, 'conversation', 'onConversationChanged', [[conversationView(store, uid, conversation)]]);
    this.emitTo(uid, 'conversation', 'onTotalUnreadMessageCountChanged', [totalUnread(user)]);
    return ok();
  }

  /** A member enters a group (its owner as its owner), told to the members with a join tip. */
  private enterGroup(group: GroupState, uid: string): void {
    group.members.set(uid, {
      role: group.owner === uid ? 400 : 200,
      joinTime: this.seconds(),
      nameCard: '',
    });
    this.toMembers(group, 'onMemberEnter', [group.groupID, [this.memberInfo(group, uid)]]);
    this.groupTip(group, 1, uid, [uid]);
  }

  private groupOp(uid: string, op: string, args: Wire): Answer {
    const store = relayStore(this.state);
    const groupID = str(args.groupID);
    const group = groupOf(this.state, groupID);
    const role = group ? this.roleIn(group, uid) : 0;
    const manager = role >= 300;
    switch (op) {
      case 'createGroup': {
        if (!groupID) return err(Code.invalid, 'groupID required');
        // A voice room's group is created by the room's owner or an admin only.
        const roomGroup = str(args.groupType) === 'AVChatRoom';
        if (roomGroup && !mayCreateRoomGroup(this.state, groupID, Number(uid))) {
          return err(Code.permission, 'only the room owner or an admin creates the room group');
        }
        if (group && !(roomGroup && group.groupType === 'AVChatRoom'))
          return err(Code.alreadyMember, 'group exists');
        if (group) {
          // A listed room's group exists from its listing: its owner or admin creating it joins it.
          if (!group.members.has(uid)) this.enterGroup(group, uid);
          this.emitTo(uid, 'group', 'onGroupCreated', [groupID]);
          return ok(groupID);
        }
        if (!mayCreateFamilyGroup(this.state, groupID, Number(uid)))
          return err(Code.permission, "only the family's owner creates its group");
        store.groups.set(groupID, {
          groupID,
          groupType: str(args.groupType) || 'Public',
          groupName: str(args.groupName),
          notification: str(args.notification),
          introduction: str(args.introduction),
          faceUrl: str(args.faceUrl),
          owner: uid,
          addOpt: typeof args.addOpt === 'number' ? args.addOpt : 2,
          members: new Map([[uid, { role: 400, joinTime: this.seconds(), nameCard: '' }]]),
        });
        this.emitTo(uid, 'group', 'onGroupCreated', [groupID]);
        return ok(groupID);
      }
      case 'getJoinedGroupList':
        return ok(
          [...store.groups.values()]
            .filter((g) => g.members.has(uid) && g.groupType !== 'AVChatRoom')
            .map((g) => ({ resultCode: 0, groupInfo: this.groupInfo(g, uid) })),
        );
      case 'getGroupsInfo':
        return ok(
          strList(args.groupIDs).map((id) => {
            const found = store.groups.get(id);
            return found
              ? { resultCode: 0, groupInfo: this.groupInfo(found, uid) }
              : { resultCode: Code.groupNotFound, resultMessage: 'group not found' };
          }),
        );
    }
    if (!group) return err(Code.groupNotFound, 'group not found');
    switch (op) {
      case 'joinGroup': {
        if (group.members.has(uid)) return err(Code.alreadyMember, 'already a member');
        // A family's members join through the family; its chat group follows.
        if (!mayUseFamilyGroup(this.state, groupID, Number(uid)))
          return err(Code.permission, "only the family's members join its group");
        if (group.groupType !== 'AVChatRoom' && group.addOpt !== 2)
          return err(Code.permission, 'joining needs approval');
        // A room's group is joined by those who may be in the room: never while kicked out,
        // and in a room with a password only with the password.
        if (group.groupType === 'AVChatRoom' && !mayJoinRoomGroup(this.state, groupID, Number(uid)))
          return err(Code.permission, 'enter the room first');
        this.enterGroup(group, uid);
        return ok();
      }
      case 'quitGroup': {
        if (!group.members.has(uid)) return err(Code.permission, 'not a member');
        if (group.owner === uid && group.groupType !== 'AVChatRoom')
          return err(Code.permission, 'the owner dismisses');
        const info = this.memberInfo(group, uid);
        group.members.delete(uid);
        this.emitTo(uid, 'group', 'onQuitFromGroup', [groupID]);
        this.toMembers(group, 'onMemberLeave', [groupID, info]);
        this.groupTip(group, 3, uid, [uid]);
        return ok();
      }
      case 'dismissGroup': {
        if (group.owner !== uid) return err(Code.permission, 'only the owner dismisses');
        this.toMembers(group, 'onGroupDismissed', [groupID, this.memberInfo(group, uid)]);
        store.groups.delete(groupID);
        return ok();
      }
      case 'setGroupInfo': {
        if (!manager) return err(Code.permission, 'owner or admin only');
        this.applyGroupInfo(group, args);
        return ok();
      }
      case 'getGroupMemberList': {
        if (!this.isMember(group, uid)) return err(Code.permission, 'not a member');
        const filter = Number(args.filter) || 0;
        const list = [...group.members.keys()]
          .map((id) => this.memberInfo(group, id))
          .filter(
            (m) =>
              filter === 0 ||
              (filter === 1 && m.role === 400) ||
              (filter === 2 && m.role === 300) ||
              (filter === 4 && m.role === 200),
          );
        const start = Number.parseInt(str(args.nextSeq) || '0', 10) || 0;
        const count = typeof args.count === 'number' && args.count > 0 ? args.count : 100;
        const page = list.slice(start, start + count);
        return ok({
          memberInfoList: page,
          nextSeq: start + page.length >= list.length ? '0' : String(start + page.length),
        });
      }
      case 'getGroupMembersInfo':
        if (!this.isMember(group, uid)) return err(Code.permission, 'not a member');
        return ok(
          strList(args.userIDs)
            .filter((id) => group.members.has(id))
            .map((id) => this.memberInfo(group, id)),
        );
      case 'setGroupMemberRole': {
        const target = group.members.get(str(args.userID));
        const next = Number(args.role);
        if (role !== 400) return err(Code.permission, 'only the owner sets roles');
        if (this.roomOfGroup(group)) return err(Code.permission, "a room's admins are set through the room");
        if (!target || target.role === 400 || (next !== 200 && next !== 300))
          return err(Code.invalid, 'bad member or role');
        target.role = next;
        const method = next === 300 ? 'onGrantAdministrator' : 'onRevokeAdministrator';
        this.toMembers(group, method, [
          groupID,
          this.memberInfo(group, uid),
          [this.memberInfo(group, str(args.userID))],
        ]);
        return ok();
      }
      case 'kickGroupMember': {
        if (!manager) return err(Code.permission, 'owner or admin only');
        const kicked = strList(args.userIDs).filter((id) => {
          return group.members.has(id) && this.roleIn(group, id) < role;
        });
        const infos = kicked.map((id) => this.memberInfo(group, id));
        const operator = this.memberInfo(group, uid);
        this.toMembers(group, 'onMemberKicked', [groupID, operator, infos]);
        for (const id of kicked) group.members.delete(id);
        if (kicked.length > 0) this.groupTip(group, 4, uid, kicked);
        return ok();
      }
      case 'muteGroupMember': {
        const target = str(args.userID);
        if (!manager || !group.members.has(target) || this.roleIn(group, target) >= role)
          return err(Code.permission, 'owner or admin only');
        const seconds = Math.max(0, Number(args.seconds) || 0);
        const key = `${groupID}:${str(args.userID)}`;
        if (seconds) store.mutes.set(key, this.seconds() + seconds);
        else store.mutes.delete(key);
        this.toMembers(group, 'onMemberInfoChanged', [
          groupID,
          [{ userID: str(args.userID), muteTime: seconds }],
        ]);
        return ok();
      }
      default:
        return err(Code.unsupported, `unknown operation ${op}`);
    }
  }

  private applyGroupInfo(group: GroupState, args: Wire): void {
    const changes: Wire[] = [];
    for (const [key, field, type] of [
      ['groupName', 'groupName', 1],
      ['introduction', 'introduction', 2],
      ['notification', 'notification', 3],
      ['faceUrl', 'faceUrl', 4],
    ] as const) {
      if (typeof args[key] === 'string') {
        group[field] = args[key] as string;
        changes.push({ type, value: args[key] });
      }
    }
    this.toMembers(group, 'onGroupInfoChanged', [group.groupID, changes]);
  }

  private groupInfo(group: GroupState, uid: string): Wire {
    const member = group.members.get(uid);
    return {
      groupID: group.groupID,
      groupType: group.groupType,
      groupName: group.groupName,
      notification: group.notification,
      introduction: group.introduction,
      faceUrl: group.faceUrl,
      owner: group.owner,
      memberCount: group.members.size,
      groupAddOpt: group.addOpt,
      ...(member
        ? {
            recvOpt: userState(this.state, uid).groupRecvOpt.get(group.groupID) ?? 0,
            role: this.roleIn(group, uid),
          }
        : {}),
    };
  }

  /** A voice room's own record, when the group is that room's chat group. */
  private roomOfGroup(group: GroupState) {
    return group.groupType === 'AVChatRoom' ? rooms(this.state).get(group.groupID) : undefined;
  }

  /**
   * A member's role (0 for others). In a room's chat group the room's records say who manages
   * it: its owner, and its admins while they are admins.
   */
  private roleIn(group: GroupState, uid: string): number {
    const stored = group.members.get(uid)?.role ?? 0;
    const room = this.roomOfGroup(group);
    if (stored === 0 || !room) return stored;
    return room.owner === Number(uid) ? 400 : room.admins.has(Number(uid)) ? 300 : 200;
  }

  private memberInfo(group: GroupState, uid: string): Wire & { role: number } {
    const member = group.members.get(uid);
    const user = userState(this.state, uid);
    return {
      userID: uid,
      nickName: user.nickName,
      faceUrl: user.faceUrl,
      nameCard: member?.nameCard ?? '',
      role: this.roleIn(group, uid),
      joinTime: member?.joinTime ?? 0,
      muteUntil: mutedUntil(relayStore(this.state), group.groupID, uid),
    };
  }

  private userInfo(uid: string): Wire {
    const user = userState(this.state, uid);
    return {
      userID: uid,
      nickName: user.nickName,
      faceUrl: user.faceUrl,
      selfSignature: user.selfSignature,
      gender: user.gender,
    };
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

  /** A member of the group; a family's group also needs the family's own membership. */
  private isMember(group: GroupState, uid: string): boolean {
    return group.members.has(uid) && mayUseFamilyGroup(this.state, group.groupID, Number(uid));
  }

  private audience(message: StoredMessage): string[] {
    if (!message.groupID) return [message.sender, message.userID ?? ''];
    return [...(relayStore(this.state).groups.get(message.groupID)?.members.keys() ?? [])];
  }

  private toMembers(group: GroupState, method: string, args: unknown[]): void {
    for (const id of group.members.keys()) this.emitTo(id, 'group', method, args);
  }

  /**
   * A member's connection closed without a sign-out: gone from its rooms unless it is back in time,
   * by a sign-in or by joining the room again.
   */
  private wentAway(uid: string | undefined): void {
    if (!uid || this.isOnline(uid)) return;
    const since = this.now();
    const timer = setTimeout(() => {
      this.away.delete(timer);
      if (!this.isOnline(uid)) leaveRoomsOf(this.state, Number(uid), since);
    }, AWAY_GRACE_MS);
    timer.unref();
    this.away.add(timer);
  }

  private isOnline(uid: string): boolean {
    for (const connection of this.connections) if (connection.uid === uid) return true;
    return false;
  }

  private emitTo(uid: string, event: string, method: string, args: unknown[]): void {
    for (const connection of this.connections) {
      if (connection.uid === uid) this.sendTo(connection, { event, method, args });
    }
  }

  private sendTo(connection: Connection, frame: Wire): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(withOwnFileAddresses(JSON.stringify(frame), connection.origin));
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }
}
