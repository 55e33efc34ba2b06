// The messaging relay at /im/ws. A connection does nothing until it signs in with a user
// signature the HTTP API issued for that uid; a second sign-in of the uid kicks the first.
// Frames: {id, op, args} in, {id, code, desc, data} and {event, method, args} out. Each op is one
// of the operations' table (operations/): its arguments are read by its schema, its caller's
// allowance is taken, its rights are checked from the service's records, then it is handled;
// an op the table does not name is refused.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { whenAccountDeleted } from '../account_ends';
import { leaveRoomsOf } from '../areas/room';
import { MALFORMED, parseBoundedJson } from '../checks/bounded_json';
import { requestOrigin, withOwnFileAddresses } from '../own_files';
import { answerPresence } from '../presence';
import { listenToRooms } from '../room_events';
import type { StandinState } from '../state';
import type { RelayHub } from './operation';
import { FILES_PATH } from './operations/files';
import { OPERATIONS } from './operations/index';
import { Allowances } from './relay_allowance';
import { type Answer, Code, type Connection, err, ok, type RelaySocket } from './relay_answers';
import { Delivery } from './relay_delivery';
import { codeOf, describe } from './relay_elements';
import { GroupRules } from './relay_groups';
import { ALLOWANCES, type Allowance, MAX_FRAME_BYTES } from './relay_limits';
import {
  canSee,
  conversationOf,
  groupOf,
  relayStore,
  SYSTEM_UID,
  setRecvOpt,
  userState,
  viewOf,
  type Wire,
} from './relay_store';
import { issueUserSig, isValidUserSig } from './user_sigs';

export { FILES_PATH };
export const RELAY_PATH = '/im/ws';
/** A member whose last connection closed and who has not signed in again by then leaves its rooms. */
const AWAY_GRACE_MS = 15_000;

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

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

const relays = new WeakMap<StandinState, MessagingRelay>();

/** An allowance is a class's, shared by every operation of the class: reads take from one bucket. */
const ALLOWANCE_CLASSES = new Map<Allowance, string>(
  Object.entries(ALLOWANCES).map(([name, allowance]) => [allowance, name]),
);
const classOf = (allowance: Allowance): string => ALLOWANCE_CLASSES.get(allowance) ?? 'other';

// A deleted account's connections close and it leaves every group; its signatures no longer sign in (user_sigs).
whenAccountDeleted((state, uid) => relays.get(state)?.endAccount(String(uid)));

/** The relay that serves a stand-in's state, for areas that post as the service account. */
export const relayOf = (state: StandinState): MessagingRelay | undefined => relays.get(state);

export class MessagingRelay implements RelayHub {
  readonly groups: GroupRules = new GroupRules(this);
  readonly delivery: Delivery = new Delivery(this);
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  /** The members' connections the stand-in holds for test control, by uid. */
  private readonly held = new Map<string, Connection>();
  /** The grace timers of members whose last connection closed. */
  private readonly away = new Set<ReturnType<typeof setTimeout>>();
  private readonly allowances: Allowances;
  /** Calls made before a sign-in, counted per connection. */
  private readonly anonymous = new WeakMap<Connection, string>();
  private nextAnonymous = 0;

  constructor(
    readonly state: StandinState,
    readonly now: () => number,
  ) {
    this.allowances = new Allowances(now);
    relays.set(state, this);
    answerPresence(state, (uid) => this.isOnline(String(uid)));
    // The room API's side effects on the rooms' groups.
    listenToRooms(state, {
      roomClosed: (liveId) => this.dismissGroup(liveId),
      roomSignal: (liveId, fromUid, content, madeBy) =>
        this.postToRoom(
          liveId,
          fromUid,
          { elemType: 2, customElem: { data: JSON.stringify(content) } },
          undefined,
          madeBy,
        ),
      roomText: (liveId, fromUid, text, cloud) =>
        this.postToRoom(liveId, fromUid, { elemType: 1, textElem: { text } }, JSON.stringify(cloud)),
      // A notice the service sends for the app to act on: no chat shows it, so it raises no unread
      // count and is no conversation's last message.
      userNotice: (toUid, content) =>
        this.delivery.post(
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

  seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** A seeded member acted by test control is a member of the room's group, and posts to it. */
  private postToRoom(
    liveId: string,
    fromUid: string,
    message: Wire,
    cloudCustomData?: string,
    madeBy?: string,
  ): void {
    const group = groupOf(this.state, liveId);
    if (group && fromUid !== SYSTEM_UID && !group.members.has(fromUid))
      group.members.set(fromUid, { joinTime: this.seconds(), nameCard: '' });
    this.delivery.post(
      { uid: fromUid, madeBy },
      { groupID: liveId, message, ...(cloudCustomData ? { cloudCustomData } : {}) },
    );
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

  /** Closes a user's connections without a goodbye (test control); they are signed out at once. */
  drop(uid: string): boolean {
    let dropped = false;
    for (const connection of [...this.connections]) {
      if (connection.uid !== uid) continue;
      connection.uid = undefined;
      connection.socket.terminate();
      this.connections.delete(connection);
      dropped = true;
    }
    this.held.delete(uid);
    if (dropped) this.wentAway(uid);
    return dropped;
  }

  /** A deleted account: its connections end and it is in no group any more. */
  endAccount(uid: string): void {
    this.drop(uid);
    userState(this.state, uid).waiting = [];
    for (const group of relayStore(this.state).groups.values()) group.members.delete(uid);
  }

  /** Test control: a private or group message from the system account. */
  postAsSystem(args: Wire): Answer {
    return this.delivery.post({ uid: SYSTEM_UID }, args);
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
    return this.delivery.post({ uid }, args);
  }

  /**
   * Test control: sends as a member over that member's own connection, signed in with a user
   * signature issued to it, so the relay checks and stamps the message as it does any client's
   * ({groupID} or {receiver}, {message}, {cloudCustomData}); for a group message it joins the
   * group first unless it is in it, and with {selfInfo} it sets the member's self info first, as a client may. Like a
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
    if (groupID && !groupOf(this.state, groupID)?.members.has(uid)) {
      const joined = this.handle(connection, 'joinGroup', { groupID });
      if (joined.code !== Code.ok && joined.code !== Code.alreadyMember) return joined;
    }
    const { selfInfo: _selfInfo, ...send } = args;
    return this.handle(connection, 'send', send);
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
      this.signIn(connection, uid, issueUserSig(this.state, id, this.now()).user_sig);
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
    this.allowances.clear();
  }

  close(): void {
    this.reset();
    this.server.close();
  }

  private accept(socket: WebSocket, req: IncomingMessage): void {
    const connection: Connection = {
      socket,
      origin: requestOrigin(req.headers),
      address: req.socket.remoteAddress ?? '',
    };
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
    // A connection the service ended says nothing more.
    if (!this.connections.has(connection)) return;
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
    const args = typeof frame.args === 'object' && frame.args !== null ? frame.args : {};
    let answer: Answer;
    try {
      answer = this.handle(connection, frame.op, args);
    } catch (error) {
      answer = err(Code.invalid, String(error));
    }
    this.sendTo(connection, { id: frame.id, code: answer.code, desc: answer.desc ?? '', data: answer.data });
  }

  /** One call through the table: the op, the sign-in, the allowance, the arguments, the rights, the handler. */
  private handle(connection: Connection, op: string, args: unknown): Answer {
    const operation = Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op] : undefined;
    if (!operation) return err(Code.unsupported, `unknown operation ${op}`);
    const uid = connection.uid ?? '';
    if (!uid && !operation.beforeSignIn) return err(Code.notLoggedIn, 'not logged in');
    const account = uid || this.anonymousKey(connection);
    if (!this.allowances.take(`${account}:${classOf(operation.allowance)}`, operation.allowance))
      return err(Code.tooFrequent, 'too many calls, slow down');
    const read = operation.args.safeParse(args);
    if (!read.success) return err(codeOf(read.error), describe(read.error));
    const call = { uid, connection, hub: this };
    return operation.may?.(call, read.data) ?? operation.handle(call, read.data);
  }

  private anonymousKey(connection: Connection): string {
    let key = this.anonymous.get(connection);
    if (!key) {
      key = `connection-${++this.nextAnonymous}`;
      this.anonymous.set(connection, key);
    }
    return key;
  }

  signIn(connection: Connection, userID: string, userSig: string): Answer {
    if (!userID || !isValidUserSig(this.state, userID, userSig, this.now()))
      return err(Code.userSigInvalid, 'user signature invalid or expired');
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

  /** The server ends a group (a closed room, a dissolved family): its members are told and the group goes. */
  dismissGroup(groupID: string): Answer {
    const group = relayStore(this.state).groups.get(groupID);
    if (!group) return err(Code.groupNotFound, 'group not found');
    this.groups.dismiss(group);
    return ok();
  }

  /** The server adds a member (a family membership began), telling the members with a join tip. */
  addGroupMember(groupID: string, uid: string): Answer {
    const group = relayStore(this.state).groups.get(groupID);
    if (!group) return err(Code.groupNotFound, 'group not found');
    if (group.members.has(uid)) return err(Code.alreadyMember, 'already a member');
    this.groups.enter(group, uid);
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
    if (silently) group.members.delete(uid);
    else this.groups.leave(group, uid, this.groups.ownerOf(group));
    return ok();
  }

  /** The family's records made a member an admin (300) or an ordinary member (200): the members are told. */
  changeGroupMemberRole(groupID: string, uid: string, role: 200 | 300): Answer {
    const group = relayStore(this.state).groups.get(groupID);
    if (!group?.members.has(uid) || this.groups.roleIn(group, uid) !== role)
      return err(Code.invalid, 'bad member');
    const method = role === 300 ? 'onGrantAdministrator' : 'onRevokeAdministrator';
    this.groups.toMembers(group, method, [
      groupID,
      this.groups.memberInfo(group, this.groups.ownerOf(group)),
      [this.groups.memberInfo(group, uid)],
    ]);
    return ok();
  }

  /** Test control: changes a group's name or face as the server would, telling its members. */
  changeGroup(args: Wire): Answer {
    const group = relayStore(this.state).groups.get(str(args.groupID));
    if (!group) return err(Code.groupNotFound, 'group not found');
    this.groups.applyInfo(group, args);
    return ok();
  }

  /** Test control: the pushes recorded for a user. */
  pushesOf(uid: string): Wire[] {
    return [...userState(this.state, uid).pushes];
  }

  /** The service puts a kicked user out of the room's group, without telling the members. */
  removeFromRoomGroup(liveId: string, uid: string): void {
    relayStore(this.state).groups.get(liveId)?.members.delete(uid);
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

  isOnline(uid: string): boolean {
    for (const connection of this.connections) if (connection.uid === uid) return true;
    return false;
  }

  emitTo(uid: string, event: string, method: string, args: unknown[]): void {
    for (const connection of this.connections) {
      if (connection.uid === uid) this.sendTo(connection, { event, method, args });
    }
  }

  private sendTo(connection: Connection, frame: Wire): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(withOwnFileAddresses(JSON.stringify(frame), connection.origin));
  }
}
