// The audio signalling at /audio/ws: a connection logs in to a room with the room-entry token the
// room API issued for that user and room; it may publish only its own seat's stream and set extra
// information only for it. Members hear of streams added and removed, extra information, the
// member count when it changes, and every 100 ms the levels of the others' streams. Frames are
// those of the messaging relay: {id, op, args} in, {id, code, desc, data} and
// {event, method, args} out. No sound passes here.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { entryTokenOf, seatOf, streamIdFor } from '../areas/room';
import { listenToRooms } from '../room_events';
import type { StandinState } from '../state';

export const AUDIO_PATH = '/audio/ws';
const LEVEL_INTERVAL_MS = 100;

export const AudioCode = {
  ok: 0,
  notLoggedIn: 1000002,
  tokenRefused: 1002033,
  publishRefused: 1003023,
  invalid: 1000015,
} as const;

interface Connection {
  socket: WebSocket;
  uid?: number;
  roomID?: string;
}

interface Stream {
  streamID: string;
  uid: number;
  extraInfo: string;
  level: number;
  /** The publishing connection; none for a member acted by test control. */
  owner?: Connection;
}

interface Room {
  members: Set<Connection>;
  streams: Map<string, Stream>;
  lastCount: number;
}

type Answer = { code: number; desc?: string; data?: unknown };
const ok = (data?: unknown): Answer => ({ code: AudioCode.ok, data });
const err = (code: number, desc: string): Answer => ({ code, desc });

const wireStream = (stream: Stream) => ({ streamID: stream.streamID, extraInfo: stream.extraInfo });

export class AudioSignalling {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly rooms = new Map<string, Room>();
  private readonly connections = new Set<Connection>();
  private loginFailures: { code: number; count: number } | undefined;
  private readonly ticker: ReturnType<typeof setInterval>;

  constructor(private readonly state: StandinState) {
    this.ticker = setInterval(() => this.sendLevels(), LEVEL_INTERVAL_MS);
    this.ticker.unref();
    // A seat the room API freed ends its stream.
    listenToRooms(state, {
      seatFreed: (roomID, streamID) => {
        const room = this.rooms.get(roomID);
        const stream = room?.streams.get(streamID);
        if (room && stream) this.removeStream(roomID, room, stream);
      },
    });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  /** Test control: drops every socket of the user (they reconnect by themselves). */
  drop(uid: number): boolean {
    const gone = [...this.connections].filter((connection) => connection.uid === uid);
    for (const connection of gone) connection.socket.terminate();
    return gone.length > 0;
  }

  /** Test control: the next `count` logins answer `code`. */
  failLogins(code: number, count: number): void {
    this.loginFailures = count > 0 ? { code, count } : undefined;
  }

  /** Test control: a seeded member on a seat publishes, sets extra information or speaks. */
  act(body: Record<string, unknown>): Answer {
    const roomID = String(body.live_id ?? '');
    const uid = Number(body.uid);
    const streamID = streamIdFor(roomID, uid);
    const room = this.room(roomID);
    if (body.action === 'publish') {
      if (seatOf(this.state, roomID, uid)?.streamId !== streamID)
        return err(AudioCode.publishRefused, 'not on a seat');
      const stream = { streamID, uid, extraInfo: String(body.extra_info ?? ''), level: 0 };
      room.streams.set(streamID, stream);
      this.toRoom(room, undefined, 'onRoomStreamUpdate', [roomID, 'add', [wireStream(stream)]]);
      return ok();
    }
    const stream = room.streams.get(streamID);
    if (!stream || stream.owner) return err(AudioCode.invalid, 'not publishing');
    if (body.action === 'level') stream.level = clampLevel(body.level);
    else if (body.action === 'stop') this.removeStream(roomID, room, stream);
    else return err(AudioCode.invalid, 'unknown action');
    return ok();
  }

  reset(): void {
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.rooms.clear();
    this.loginFailures = undefined;
  }

  close(): void {
    clearInterval(this.ticker);
    this.reset();
    this.server.close();
  }

  private room(roomID: string): Room {
    let room = this.rooms.get(roomID);
    if (!room) {
      room = { members: new Set(), streams: new Map(), lastCount: 0 };
      this.rooms.set(roomID, room);
    }
    return room;
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = { socket };
    this.connections.add(connection);
    socket.on('message', (raw) => this.receive(connection, String(raw)));
    socket.on('close', () => {
      this.connections.delete(connection);
      this.leave(connection);
    });
  }

  private receive(connection: Connection, raw: string): void {
    let frame: { id?: unknown; op?: unknown; args?: unknown };
    try {
      frame = JSON.parse(raw) as typeof frame;
    } catch {
      return;
    }
    if (typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
    const args = frame.args && typeof frame.args === 'object' ? (frame.args as Record<string, unknown>) : {};
    const answer = this.handle(connection, frame.op, args);
    this.send(connection, { id: frame.id, ...answer });
    if (frame.op === 'login' && answer.code === AudioCode.ok) this.afterLogin(connection);
  }

  private handle(connection: Connection, op: string, args: Record<string, unknown>): Answer {
    if (op === 'login') return this.login(connection, args);
    const roomID = connection.roomID;
    const uid = connection.uid;
    if (roomID === undefined || uid === undefined) return err(AudioCode.notLoggedIn, 'not logged in');
    const room = this.room(roomID);
    const own = [...room.streams.values()].find((stream) => stream.owner === connection);
    switch (op) {
      case 'logout':
        this.leave(connection);
        return ok();
      case 'publish': {
        const streamID = String(args.streamID ?? '');
        if (seatOf(this.state, roomID, uid)?.streamId !== streamID) {
          return err(AudioCode.publishRefused, 'only the own seat stream is published');
        }
        if (own && own.streamID !== streamID) this.removeStream(roomID, room, own);
        const stream = {
          streamID,
          uid,
          extraInfo: String(args.extraInfo ?? ''),
          level: 0,
          owner: connection,
        };
        room.streams.set(streamID, stream);
        this.toRoom(room, connection, 'onRoomStreamUpdate', [roomID, 'add', [wireStream(stream)]]);
        return ok();
      }
      case 'stopPublish':
        if (own) this.removeStream(roomID, room, own);
        return ok();
      case 'setExtraInfo':
        if (!own) return err(AudioCode.publishRefused, 'not publishing');
        own.extraInfo = String(args.extraInfo ?? '');
        this.toRoom(room, connection, 'onRoomStreamExtraInfoUpdate', [roomID, [wireStream(own)]]);
        return ok();
      case 'level':
        if (own) own.level = clampLevel(args.level);
        return ok();
      default:
        return err(AudioCode.invalid, `unknown op ${op}`);
    }
  }

  /** The credential is {roomID, token}; the token must be the one issued to this user for this room. */
  private login(connection: Connection, args: Record<string, unknown>): Answer {
    if (this.loginFailures) {
      const { code } = this.loginFailures;
      this.loginFailures.count -= 1;
      if (this.loginFailures.count <= 0) this.loginFailures = undefined;
      return err(code, 'injected login failure');
    }
    let credential: { roomID?: unknown; token?: unknown };
    try {
      credential = JSON.parse(String(args.userSig ?? '')) as typeof credential;
    } catch {
      return err(AudioCode.tokenRefused, 'no room token');
    }
    const uid = Number(args.userID);
    const roomID = String(credential.roomID ?? '');
    const issued = entryTokenOf(this.state, String(credential.token ?? ''), Date.now());
    if (!issued || issued.uid !== uid || issued.liveId !== roomID)
      return err(AudioCode.tokenRefused, 'token refused');
    this.leave(connection);
    connection.uid = uid;
    connection.roomID = roomID;
    this.room(roomID).members.add(connection);
    return ok();
  }

  private afterLogin(connection: Connection): void {
    const room = this.room(connection.roomID!);
    const present = [...room.streams.values()].filter((stream) => stream.owner !== connection);
    if (present.length > 0) {
      this.event(connection, 'onRoomStreamUpdate', [connection.roomID, 'add', present.map(wireStream)]);
    }
    this.countChanged(connection.roomID!, room);
  }

  private leave(connection: Connection): void {
    const roomID = connection.roomID;
    if (roomID === undefined) return;
    const room = this.room(roomID);
    room.members.delete(connection);
    for (const stream of [...room.streams.values()]) {
      if (stream.owner === connection) this.removeStream(roomID, room, stream);
    }
    connection.roomID = undefined;
    this.countChanged(roomID, room);
  }

  private removeStream(roomID: string, room: Room, stream: Stream): void {
    room.streams.delete(stream.streamID);
    this.toRoom(room, stream.owner, 'onRoomStreamUpdate', [roomID, 'delete', [wireStream(stream)]]);
  }

  private countChanged(roomID: string, room: Room): void {
    if (room.members.size === room.lastCount) return;
    room.lastCount = room.members.size;
    this.toRoom(room, undefined, 'onRoomOnlineUserCountUpdate', [roomID, room.members.size]);
  }

  private sendLevels(): void {
    for (const [roomID, room] of this.rooms) {
      if (room.streams.size === 0) continue;
      for (const member of room.members) {
        const levels: Record<string, number> = {};
        for (const stream of room.streams.values())
          if (stream.owner !== member) levels[stream.streamID] = stream.level;
        if (Object.keys(levels).length > 0) this.event(member, 'onRemoteSoundLevelUpdate', [roomID, levels]);
      }
    }
  }

  private toRoom(room: Room, except: Connection | undefined, method: string, args: unknown[]): void {
    for (const member of room.members) if (member !== except) this.event(member, method, args);
  }

  private event(connection: Connection, method: string, args: unknown[]): void {
    this.send(connection, { event: 'room', method, args });
  }

  private send(connection: Connection, frame: unknown): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(JSON.stringify(frame));
  }
}

function clampLevel(value: unknown): number {
  const level = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.max(0, Math.min(100, level));
}
