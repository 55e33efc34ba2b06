// The audio signalling at /audio/ws: a connection logs in to a room with the room-entry token the
// room API issued for that user and room; it may publish only its own seat's stream and set extra
// information only for it, and play only the streams of the room it logged in to. With a media
// server, a login that asks for voice brokers its SDP offers, answers and ICE candidates to the
// room's Janus room (the browser never talks to Janus), and a stream is announced once its media
// is up; without one, and for connections that carry no voice, every 100 ms the levels of the
// others' streams are relayed instead. Frames are those of the messaging relay: {id, op, args} in,
// {id, code, desc, data} and {event, method, args} out.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { whenAccountDeleted } from '../account_ends';
import { entryTokenOf, rooms, seatOf, streamIdFor } from '../areas/room';
import { parseBoundedJson } from '../checks/bounded_json';
import { listenToRooms } from '../room_events';
import type { StandinState } from '../state';
import { JanusError } from './janus_link';
import type { MediaServer, MediaServers } from './media_servers';
import {
  createRoomMedia,
  destroyRoomMedia,
  type MediaHop,
  MediaSession,
  nextFeed,
  type RoomMedia,
} from './media_session';
import { startTestTone, type TestTone } from './test_tone';

export const AUDIO_PATH = '/audio/ws';
const LEVEL_INTERVAL_MS = 100;

export const AudioCode = {
  ok: 0,
  notLoggedIn: 1000002,
  tokenRefused: 1002033,
  publishRefused: 1003023,
  invalid: 1000015,
  /** A stream that is not in the connection's room, or carries no voice. */
  noSuchStream: 1004001,
  /** The media server failed the request. */
  mediaFailed: 1004002,
} as const;

interface Connection {
  socket: WebSocket;
  uid?: number;
  roomID?: string;
  /** Present while the login carries voice. */
  media?: MediaSession;
  /** Frames of a connection are handled one after the other. */
  queue: Promise<void>;
}

interface Stream {
  streamID: string;
  uid: number;
  extraInfo: string;
  level: number;
  /** The publishing connection; none for a member acted by test control. */
  owner?: Connection;
  /** The Janus feed of a stream with voice. */
  feed?: number;
  /** Announced to the room: at once without voice, once the media is up with it. */
  up: boolean;
  /** The test tone of a member acted by test control. */
  tone?: TestTone;
}

interface Room {
  members: Set<Connection>;
  streams: Map<string, Stream>;
  lastCount: number;
  media?: Promise<RoomMedia | undefined>;
  /** The media server the room was put on. */
  server?: MediaServer;
}

type Sdp = { type: string; sdp: string };
const readSdp = (value: unknown, type: string): Sdp | undefined =>
  typeof value === 'string' && value.length > 0 && value.length < 32 * 1024
    ? { type, sdp: value }
    : undefined;

type Answer = { code: number; desc?: string; data?: unknown };
const ok = (data?: unknown): Answer => ({ code: AudioCode.ok, data });
const err = (code: number, desc: string): Answer => ({ code, desc });

const wireStream = (stream: Stream) => ({ streamID: stream.streamID, extraInfo: stream.extraInfo });

/** The close code of a socket whose member the service put out (a kick, a deleted account). */
export const REMOVED_CLOSE_CODE = 4003;

const signallings = new WeakMap<StandinState, AudioSignalling>();

// A deleted account's sockets end; its room tokens went with its rooms.
whenAccountDeleted((state, uid) => signallings.get(state)?.endMember(uid));

export class AudioSignalling {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly rooms = new Map<string, Room>();
  private readonly connections = new Set<Connection>();
  private loginFailures: { code: number; count: number } | undefined;
  private readonly ticker: ReturnType<typeof setInterval>;

  constructor(
    private readonly state: StandinState,
    private readonly media?: MediaServers,
    /** A benchmark's own hop on the media's way (none by default). */
    private readonly hop?: MediaHop,
  ) {
    this.ticker = setInterval(() => this.tick(), LEVEL_INTERVAL_MS);
    this.ticker.unref();
    signallings.set(state, this);
    // A seat the room API freed ends its stream; a member put out of a room ends its sockets there,
    // and a closed room's live ends everyone's: the next live is entered anew.
    listenToRooms(state, {
      seatFreed: (roomID, streamID) => {
        const room = this.rooms.get(roomID);
        const stream = room?.streams.get(streamID);
        if (room && stream) this.removeStream(roomID, room, stream);
      },
      memberRemoved: (roomID, uid) => this.endMember(uid, roomID),
      roomClosed: (roomID) => this.endRoom(roomID),
    });
  }

  /**
   * Ends the member's sockets (in `roomID` only, when given): its streams end and it hears the room
   * no more. A socket not logged in yet holds nothing, and its tokens no longer log in.
   */
  endMember(uid: number, roomID?: string): void {
    for (const connection of [...this.connections]) {
      if (connection.uid !== uid || (roomID !== undefined && connection.roomID !== roomID)) continue;
      this.leave(connection);
      this.connections.delete(connection);
      connection.socket.close(REMOVED_CLOSE_CODE, 'removed from the room');
    }
  }

  /** Ends every socket logged in to the room. */
  private endRoom(roomID: string): void {
    for (const connection of [...this.connections]) {
      if (connection.roomID !== roomID) continue;
      this.leave(connection);
      this.connections.delete(connection);
      connection.socket.close(REMOVED_CLOSE_CODE, 'the live ended');
    }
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

  /**
   * Test control: a seeded member on a seat publishes (with `tone`, a sine of that many Hz through
   * the media server), sets extra information or speaks.
   */
  async act(body: Record<string, unknown>): Promise<Answer> {
    const roomID = String(body.live_id ?? '');
    const uid = Number(body.uid);
    const streamID = streamIdFor(roomID, uid);
    const room = this.room(roomID);
    if (body.action === 'publish') {
      if (seatOf(this.state, roomID, uid)?.streamId !== streamID)
        return err(AudioCode.publishRefused, 'not on a seat');
      const stream: Stream = { streamID, uid, extraInfo: String(body.extra_info ?? ''), level: 0, up: true };
      if (typeof body.tone === 'number') {
        const media = await this.roomMedia(room);
        if (!media) return err(AudioCode.invalid, 'no media server');
        stream.feed = nextFeed();
        stream.tone = await startTestTone(media, stream.feed, streamID, body.tone);
      }
      void room.streams.get(streamID)?.tone?.stop();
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
    for (const connection of this.connections) {
      connection.socket.terminate();
      void connection.media?.close();
    }
    this.connections.clear();
    for (const room of this.rooms.values()) {
      for (const stream of room.streams.values()) void stream.tone?.stop();
      void room.media?.then((media) => media && destroyRoomMedia(media)).catch(() => {});
      if (room.server) room.server.rooms -= 1;
    }
    this.rooms.clear();
    this.loginFailures = undefined;
  }

  async close(): Promise<void> {
    clearInterval(this.ticker);
    this.reset();
    this.server.close();
    await this.media?.close();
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
    const connection: Connection = { socket, queue: Promise.resolve() };
    this.connections.add(connection);
    // An error in one connection's handling ends that connection, never the service.
    socket.on('error', () => socket.terminate());
    socket.on('message', (raw) => {
      try {
        this.receive(connection, String(raw));
      } catch {
        socket.terminate();
      }
    });
    socket.on('close', () => {
      this.connections.delete(connection);
      this.leave(connection);
    });
  }

  private receive(connection: Connection, raw: string): void {
    const read = parseBoundedJson(raw);
    if ('refused' in read || typeof read.value !== 'object' || read.value === null) return;
    const frame = read.value as { id?: unknown; op?: unknown; args?: unknown };
    if (typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
    const args = frame.args && typeof frame.args === 'object' ? (frame.args as Record<string, unknown>) : {};
    const { id, op } = frame;
    connection.queue = connection.queue
      .then(async () => {
        const answer = await this.handle(connection, op, args).catch(
          (error: unknown): Answer =>
            err(AudioCode.mediaFailed, error instanceof JanusError ? error.message : 'media server failed'),
        );
        this.send(connection, { id, ...answer });
        if (op === 'login' && answer.code === AudioCode.ok) this.afterLogin(connection);
      })
      .catch(() => connection.socket.terminate());
  }

  private async handle(connection: Connection, op: string, args: Record<string, unknown>): Promise<Answer> {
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
        const offer = readSdp(args.offer, 'offer');
        if (offer && !connection.media) return err(AudioCode.invalid, 'this login carries no voice');
        if (own) this.removeStream(roomID, room, own);
        const stream: Stream = {
          streamID,
          uid,
          extraInfo: String(args.extraInfo ?? ''),
          level: 0,
          owner: connection,
          up: !offer,
        };
        room.streams.set(streamID, stream);
        if (!offer || !connection.media) {
          this.toRoom(room, connection, 'onRoomStreamUpdate', [roomID, 'add', [wireStream(stream)]]);
          return ok();
        }
        stream.feed = nextFeed();
        const answer = await connection.media
          .publish(stream.feed, streamID, offer, {
            up: () => this.streamUp(roomID, room, stream),
            down: () => {
              if (room.streams.get(streamID) === stream) this.removeStream(roomID, room, stream);
            },
          })
          .catch((error: unknown) => {
            if (room.streams.get(streamID) === stream) this.removeStream(roomID, room, stream);
            throw error;
          });
        return ok({ answer: answer.sdp });
      }
      case 'stopPublish':
        if (own) this.removeStream(roomID, room, own);
        return ok();
      case 'setExtraInfo':
        if (!own) return err(AudioCode.publishRefused, 'not publishing');
        own.extraInfo = String(args.extraInfo ?? '');
        if (own.up) this.toRoom(room, connection, 'onRoomStreamExtraInfoUpdate', [roomID, [wireStream(own)]]);
        return ok();
      case 'play': {
        const streamID = String(args.streamID ?? '');
        const stream = room.streams.get(streamID);
        if (!connection.media) return err(AudioCode.invalid, 'this login carries no voice');
        if (!stream?.up || stream.feed === undefined || stream.owner === connection)
          return err(AudioCode.noSuchStream, 'no such stream with voice in this room');
        const { offer, mid } = await connection.media.subscribe(streamID, stream.feed);
        return ok({ ...(offer && { offer: offer.sdp }), ...(mid !== undefined && { mid }) });
      }
      case 'stopPlay': {
        // Only the connection's own subscriptions: the stream may have ended already.
        const change = await connection.media?.unsubscribe(String(args.streamID ?? ''));
        return ok(change?.offer && { offer: change.offer.sdp });
      }
      case 'playAnswer': {
        const answer = readSdp(args.answer, 'answer');
        if (!connection.media || !answer) return err(AudioCode.invalid, 'no answer');
        await connection.media.answer(answer);
        return ok();
      }
      case 'resetPlay':
        await connection.media?.resetPlay();
        return ok();
      case 'candidate': {
        const target = args.target === 'publish' ? 'publish' : 'play';
        await connection.media?.trickle(target, readCandidate(args.candidate));
        return ok();
      }
      case 'level':
        if (own) own.level = clampLevel(args.level);
        return ok();
      default:
        return err(AudioCode.invalid, `unknown op ${op}`);
    }
  }

  /**
   * The credential is {roomID, token, media}; the token must be the one issued to this user for
   * this room. With `media` and a media server for the room, the answer carries the ICE servers.
   */
  private async login(connection: Connection, args: Record<string, unknown>): Promise<Answer> {
    if (this.loginFailures) {
      const { code } = this.loginFailures;
      this.loginFailures.count -= 1;
      if (this.loginFailures.count <= 0) this.loginFailures = undefined;
      return err(code, 'injected login failure');
    }
    let credential: { roomID?: unknown; token?: unknown; media?: unknown } | null;
    try {
      credential = JSON.parse(String(args.userSig ?? '')) as typeof credential;
    } catch {
      credential = null;
    }
    // A credential that is JSON but no object ("null", a number) carries no token either.
    if (typeof credential !== 'object' || credential === null)
      return err(AudioCode.tokenRefused, 'no room token');
    const uid = Number(args.userID);
    const roomID = String(credential.roomID ?? '');
    const issued = entryTokenOf(this.state, String(credential.token ?? ''), this.state.now());
    if (!issued || issued.uid !== uid || issued.liveId !== roomID)
      return err(AudioCode.tokenRefused, 'token refused');
    this.leave(connection);
    const room = this.room(roomID);
    const media = credential.media === true ? await this.roomMedia(room) : undefined;
    connection.uid = uid;
    connection.roomID = roomID;
    if (media)
      connection.media = new MediaSession(
        media,
        (offer) => this.event(connection, 'onPlayOffer', [roomID, offer.sdp]),
        this.hop,
      );
    room.members.add(connection);
    return ok(media ? { media: { iceServers: this.media?.iceServers ?? [] } } : undefined);
  }

  /** The room's Janus room, made on first use; none without a media server or when it fails. */
  private roomMedia(room: Room): Promise<RoomMedia | undefined> {
    const servers = this.media;
    if (!servers) return Promise.resolve(undefined);
    room.media ??= (async () => {
      const server = servers.pick();
      server.rooms += 1;
      room.server = server;
      try {
        return await createRoomMedia(await server.link());
      } catch (error) {
        server.rooms -= 1;
        room.server = undefined;
        // The next login tries again.
        room.media = undefined;
        console.error(`Audio: no media server for a room, levels only: ${String(error)}`);
        return undefined;
      }
    })();
    return room.media;
  }

  private streamUp(roomID: string, room: Room, stream: Stream): void {
    if (stream.up || room.streams.get(stream.streamID) !== stream) return;
    stream.up = true;
    this.toRoom(room, stream.owner, 'onRoomStreamUpdate', [roomID, 'add', [wireStream(stream)]]);
  }

  private afterLogin(connection: Connection): void {
    const room = this.room(connection.roomID!);
    const present = [...room.streams.values()].filter((stream) => stream.up && stream.owner !== connection);
    if (present.length > 0) {
      this.event(connection, 'onRoomStreamUpdate', [connection.roomID, 'add', present.map(wireStream)]);
    }
    // The one who came in hears the count even when the others heard it already.
    if (!this.countChanged(connection.roomID!, room))
      this.event(connection, 'onRoomOnlineUserCountUpdate', [connection.roomID, room.lastCount]);
  }

  private leave(connection: Connection): void {
    const roomID = connection.roomID;
    if (roomID === undefined) return;
    const room = this.room(roomID);
    room.members.delete(connection);
    for (const stream of [...room.streams.values()]) {
      if (stream.owner === connection) this.removeStream(roomID, room, stream);
    }
    void connection.media?.close();
    connection.media = undefined;
    connection.roomID = undefined;
    this.countChanged(roomID, room);
  }

  private removeStream(roomID: string, room: Room, stream: Stream): void {
    room.streams.delete(stream.streamID);
    if (stream.feed !== undefined) void stream.owner?.media?.unpublish(stream.feed);
    void stream.tone?.stop();
    if (stream.up)
      this.toRoom(room, stream.owner, 'onRoomStreamUpdate', [roomID, 'delete', [wireStream(stream)]]);
  }

  /**
   * Who is in the room by the room API's records, audio connection or not (a listener whose voice
   * is off, a seeded member); the connections only for a room the API does not know.
   */
  private onlineCount(roomID: string, room: Room): number {
    return rooms(this.state).get(roomID)?.present.size ?? room.members.size;
  }

  /** Tells the room a new count; false when it has not changed. */
  private countChanged(roomID: string, room: Room): boolean {
    const count = this.onlineCount(roomID, room);
    if (count === room.lastCount) return false;
    room.lastCount = count;
    this.toRoom(room, undefined, 'onRoomOnlineUserCountUpdate', [roomID, count]);
    return true;
  }

  /** The levels, and the count of a room whose members joined or left through the room API. */
  private tick(): void {
    this.sendLevels();
    for (const [roomID, room] of this.rooms) if (room.members.size > 0) this.countChanged(roomID, room);
  }

  private sendLevels(): void {
    for (const [roomID, room] of this.rooms) {
      if (room.streams.size === 0) continue;
      for (const member of room.members) {
        // Who hears the voice takes the levels from what arrives.
        if (member.media) continue;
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

/** A browser's ICE candidate as Janus takes it; none for the end of the candidates. */
function readCandidate(value: unknown): Record<string, unknown> | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { candidate, sdpMid, sdpMLineIndex } = value as Record<string, unknown>;
  if (typeof candidate !== 'string' || candidate.length > 1024) return undefined;
  return {
    candidate,
    ...(typeof sdpMid === 'string' && { sdpMid }),
    ...(typeof sdpMLineIndex === 'number' && { sdpMLineIndex }),
  };
}

function clampLevel(value: unknown): number {
  const level = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.max(0, Math.min(100, level));
}
