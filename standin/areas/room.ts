// The room area: page-switch reports, and the voice rooms of the fixtures with their seats,
// admins, entry tokens and link applications. Test controls act as the seeded room members.
import { randomBytes } from 'node:crypto';
import { whenAccountDeleted } from '../account_ends';
import type { TextRule } from '../checks/fields';
import { record } from '../ledger';
import { Allowances } from '../messaging/relay_allowance';
import { roomEvents } from '../room_events';
import { isLive, type Live, linkScoresOf } from '../room_figures';
import { fixture, type StandinState } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';
import { accountOf, INVALID_PARAMETER, SESSION_EXPIRED, signedIn } from './account';
import { users } from './profile';

export type PageReport = { uid: number; body: Record<string, unknown> };

export const pageReports = (state: StandinState) => state.store<PageReport[]>('room.page_reports', () => []);

export const ROOM_ENDED = 510;
export const WRONG_PASSWORD = 1101;
export const NOT_MANAGER = 1102;
const SEAT_TAKEN = 1103;
const NOT_ON_SEAT = 1104;
/** Seats of the nine layouts; a room without one has ten. */
const LAYOUT_SEATS = [8, 9, 15, 11, 13, 19, 12, 17, 20];
const KICKED = 1105;
const PASSWORD_LOCKED = 1108;
const NOT_ENTERED = 1109;
/** Wrong password tries from one address before the room's tries from it lock for a minute. */
const PASSWORD_TRIES = 5;
const PASSWORD_LOCK_MS = 60_000;
/** A seat the server picks: the first free, unlocked one. */
export const ANY_SEAT = 999;
const HEARTBEAT_INTERVAL_S = 10;
/** A seat whose holder missed this many heartbeats is freed. */
const MISSED_HEARTBEATS = 3;
const SERVICE_UID = '10000';

export const seatCountOf = (layout: number): number => LAYOUT_SEATS[layout - 1] ?? 10;

type RoomFixture = {
  live_id: string;
  owner: number;
  room_name: string;
  room_notice?: string;
  layout: number;
  lock_pos?: string;
  free_link?: number;
  password?: string;
  ended?: boolean;
  admins: number[];
  seats: { uid: number; pos: number }[];
  listeners: number[];
  /** The room's level experience; level 1 without it. */
  room_exp?: number;
  /** The co-hosts' link scores. */
  link_user_score?: { uid: number; score: number }[];
  room_pic?: string;
};

export interface Seat {
  uid: number;
  /** 1-based seat number. */
  pos: number;
  streamId: string;
  /** When the holder last sent a heartbeat (or sat down), in ms. */
  lastBeat?: number;
}

export interface RoomState {
  liveId: string;
  owner: number;
  roomName: string;
  roomNotice: string;
  layout: number;
  lockPos: string;
  freeLink: number;
  password: string;
  admins: Set<number>;
  seats: Seat[];
  present: Set<number>;
  applies: { uid: number; pos: number; applyTime: number }[];
  /** Kicked users and when (seconds) they may come back. */
  kickedUntil: Map<number, number>;
  /** Seat invitation tokens and the user each was given to; one confirm each. */
  inviteTokens: Map<string, number>;
  roomExp?: number;
  /** The seat scores the live had before the stand-in started; gifts received since add to them. */
  linkScores?: { uid: number; score: number }[];
  /**
   * The live a fixture room was on when the stand-in started; every live after it is read from the
   * service's log (`liveOf`).
   */
  fixtureLive?: Live;
  /** What the room lists show besides the room itself. */
  listing?: { level: number; borderUrl?: string };
  /** The managers' choices of cover, tag and wallpaper (the catalogue's item). */
  roomPic?: string;
  roomTag?: number;
  roomBg?: Record<string, unknown> & { id: number };
  /** The room offers the game lobby to those who join it. */
  canGame?: boolean;
}

/** Room-entry tokens: token → the user and room it was issued for. */
/** A room's audio entry, issued by the join: it ends when the user leaves the room, or expires. */
export type EntryToken = { uid: number; liveId: string; expiresAt: number };

const ENTRY_TOKEN_LIFETIME_MS = 24 * 3_600_000;

const seeded = fixture<{ rooms: RoomFixture[] }>('rooms.json');
const ladder = fixture<{ levels: { level: number; exp: number; privileges: Record<string, unknown> }[] }>(
  'room_levels.json',
).levels;

/** The room's place on the level ladder for its experience, with that level's privileges. */
export function roomLevelOf(room: RoomState | undefined) {
  const exp = room?.roomExp ?? 0;
  const index = Math.max(
    0,
    ladder.findLastIndex((step) => step.exp <= exp),
  );
  const step = ladder[index]!;
  const next = ladder[index + 1];
  return {
    room_level: {
      exp,
      level: step.level,
      upgrade_exp: next ? next.exp - exp : 0,
      next_level_exp: next?.exp ?? 0,
    },
    privileges: step.privileges,
  };
}

/** A room's name and announcement, as the manager and the go-live setup send them. */
export const ROOM_NAME: TextRule = { label: 'The room name', max: 20 };
export const ROOM_NOTICE: TextRule = { label: 'The announcement', max: 500, min: 0, multiline: true };

export const streamIdFor = (liveId: string, uid: number) => `stream_${liveId}_${uid}`;

/** How long the fixture rooms have been live when the stand-in starts. */
const SEEDED_LIVE_MS = 3_600_000;

export const rooms = (state: StandinState): Map<string, RoomState> =>
  state.store('room.rooms', () => {
    const map = new Map<string, RoomState>();
    for (const room of seeded.rooms) {
      map.set(room.live_id, {
        liveId: room.live_id,
        owner: room.owner,
        roomName: room.room_name,
        roomNotice: room.room_notice ?? '',
        layout: room.layout,
        lockPos: room.lock_pos ?? '',
        freeLink: room.free_link ?? 0,
        password: room.password ?? '',
        admins: new Set(room.admins),
        seats: room.seats.map((seat) => ({ ...seat, streamId: streamIdFor(room.live_id, seat.uid) })),
        present: new Set([...room.listeners, ...room.seats.map((seat) => seat.uid)]),
        applies: [],
        kickedUntil: new Map(),
        inviteTokens: new Map(),
        roomExp: room.room_exp ?? 0,
        linkScores: room.link_user_score ?? [],
        ...(room.room_pic !== undefined && { roomPic: room.room_pic }),
        fixtureLive: {
          openedAt: state.now() - SEEDED_LIVE_MS,
          ...(room.ended && { closedAt: state.now() - SEEDED_LIVE_MS / 2 }),
        },
      });
    }
    return map;
  });

export const entryTokens = (state: StandinState): Map<string, EntryToken> =>
  state.store('room.entry_tokens', () => new Map());

/** The entry token, while it is the user's for that room and has not expired. */
export function entryTokenOf(state: StandinState, token: string, nowMs: number): EntryToken | undefined {
  const issued = entryTokens(state).get(token);
  if (issued && issued.expiresAt <= nowMs) entryTokens(state).delete(token);
  return issued && issued.expiresAt > nowMs ? issued : undefined;
}

/** Ends the user's entry tokens for the room; without a user, everyone's (the live ended). */
export function revokeEntryTokens(state: StandinState, liveId: string, uid?: number): void {
  const tokens = entryTokens(state);
  for (const [token, issued] of tokens)
    if ((uid === undefined || issued.uid === uid) && issued.liveId === liveId) tokens.delete(token);
}

export function isRoomManager(room: RoomState, uid: number): boolean {
  return room.owner === uid || room.admins.has(uid);
}

/** Whether the user may create the room's chat group: its owner and admins only, and not while kicked out. */
export function mayCreateRoomGroup(state: StandinState, liveId: string, uid: number): boolean {
  const room = rooms(state).get(liveId);
  return (
    room !== undefined && isLive(state, room) && isRoomManager(room, uid) && !isKicked(room, uid, state.now())
  );
}

/** The seat a user holds in a room, if any. */
export function seatOf(state: StandinState, liveId: string, uid: number): Seat | undefined {
  return rooms(state)
    .get(liveId)
    ?.seats.find((seat) => seat.uid === uid);
}

export function roomJson(state: StandinState, room: RoomState): Record<string, unknown> {
  const profiles = users(state);
  return {
    live_id: room.liveId,
    owner: room.owner,
    stream_id: streamIdFor(room.liveId, room.owner),
    room_name: room.roomName,
    room_notice: room.roomNotice,
    layout: room.layout,
    lock_pos: room.lockPos,
    free_link: room.freeLink,
    screte_room: room.password ? 1 : 0,
    room_tag: room.roomTag ?? 0,
    ...(room.roomPic !== undefined && { room_pic: room.roomPic }),
    ...(room.roomBg && { room_bg: room.roomBg.id, room_bg_res: room.roomBg }),
    audience_num: room.present.size,
    owner_info: profiles.get(room.owner) ?? null,
    room_level: roomLevelOf(room).room_level,
    link_user_score: linkScoresOf(state, room),
    fix_pos: room.seats.map((seat) => ({
      uid: seat.uid,
      pos: seat.pos,
      stream_id: seat.streamId,
      user: profiles.get(seat.uid) ?? {},
    })),
  };
}

const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
export const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The open room the body's live_id names, or the refusal. */
function openRoom(ctx: ApiContext): RoomState | Envelope {
  const room = rooms(ctx.state).get(text(ctx.body.live_id));
  if (!room) return fail(INVALID_PARAMETER, 'unknown room');
  if (!isLive(ctx.state, room)) return fail(ROOM_ENDED, 'the room has ended');
  return room;
}

const isRoom = (value: RoomState | Envelope): value is RoomState => 'liveId' in value;

/** An open room's action by the signed-in user, entered or not (the join and the password check). */
export function atRoomDoor(
  ctx: ApiContext,
  handle: (room: RoomState, uid: number) => Envelope,
): Envelope | Promise<Envelope> {
  return signedIn(ctx, (uid) => {
    const room = openRoom(ctx);
    if (!isRoom(room)) return room;
    freeSilentSeats(ctx.state, room, ctx.now());
    return handle(room, uid);
  });
}

/** Seat changes an account may make: each is told to everyone in the room. */
export const SEAT_CHANGE_ALLOWANCE = { burst: 20, perSecond: 1 };
const CHANGING_TOO_FAST = 1429;
const seatAllowances = (state: StandinState) =>
  state.store('room.seat_allowance', () => new Allowances(() => state.now()));

/** A seat change (applying, taking, leaving, moving) by a user inside the room, within the allowance. */
export function seatChange(
  ctx: ApiContext,
  handle: (room: RoomState, uid: number) => Envelope,
): Envelope | Promise<Envelope> {
  return inRoom(ctx, (room, uid) =>
    seatAllowances(ctx.state).take(String(uid), SEAT_CHANGE_ALLOWANCE)
      ? handle(room, uid)
      : fail(CHANGING_TOO_FAST, 'Too many seat changes, try again in a moment'),
  );
}

/** An open room's action by a user inside it: one who joined it (and is not kicked), or a manager. */
export function inRoom(
  ctx: ApiContext,
  handle: (room: RoomState, uid: number) => Envelope,
): Envelope | Promise<Envelope> {
  return atRoomDoor(ctx, (room, uid) =>
    hasEntered(room, uid, ctx.now()) ? handle(room, uid) : fail(NOT_ENTERED, 'enter the room first'),
  );
}

const isKicked = (room: RoomState, uid: number, nowMs: number) =>
  (room.kickedUntil.get(uid) ?? 0) > nowMs / 1000;

/** Inside the room: joined it, or one of its managers, and not kicked out (an admin may be). */
const hasEntered = (room: RoomState, uid: number, nowMs: number) =>
  !isKicked(room, uid, nowMs) && (room.present.has(uid) || isRoomManager(room, uid));

type Tries = { wrong: number; since: number; lockedUntil: number };

/**
 * Wrong tries of a room's password within a minute, and until when (ms) they are locked: per
 * "room:address", so fresh accounts gain no guesses, and guesses from elsewhere never shut out
 * whoever knows the password.
 */
const passwordTries = (state: StandinState) =>
  state.store('room.password_tries', () => new Map<string, Tries>());

/** The password each "room:uid" last gave right: it admits to the room's chat group while it stays the room's. */
const passwordsGiven = (state: StandinState) =>
  state.store('room.passwords_given', () => new Map<string, string>());

/** A wrong try counted under `key`: `limit` of them within the minute lock the key for a minute. */
function countWrong(tries: Map<string, Tries>, key: string, limit: number, now: number): void {
  const held = tries.get(key);
  const entry = held && now - held.since < PASSWORD_LOCK_MS ? held : { wrong: 0, since: now, lockedUntil: 0 };
  entry.wrong += 1;
  if (entry.wrong >= limit)
    Object.assign(entry, { wrong: 0, since: now, lockedUntil: now + PASSWORD_LOCK_MS });
  tries.set(key, entry);
}

/**
 * One try of a room's password, counted toward the lock: five wrong tries from one address lock
 * the room's tries from that address for a minute, the right password too. Undefined when the
 * password is right.
 */
export function tryRoomPassword(
  state: StandinState,
  room: RoomState,
  uid: number,
  given: string,
  address = '',
): Envelope | undefined {
  const now = state.now();
  const tries = passwordTries(state);
  const fromAddress = `${room.liveId}:${address}`;
  if ((tries.get(fromAddress)?.lockedUntil ?? 0) > now)
    return fail(PASSWORD_LOCKED, 'too many wrong passwords, try again in a minute');
  if (room.password && given === room.password) {
    tries.delete(fromAddress);
    passwordsGiven(state).set(`${room.liveId}:${uid}`, room.password);
    return undefined;
  }
  countWrong(tries, fromAddress, PASSWORD_TRIES, now);
  return fail(WRONG_PASSWORD, 'wrong room password');
}

/**
 * Whether a user may join a room's chat group: not while kicked out of it, and in a room with a
 * password only after entering it or giving its password. A group that is no room's is open.
 */
export function mayJoinRoomGroup(state: StandinState, liveId: string, uid: number): boolean {
  const room = rooms(state).get(liveId);
  if (!room) return true;
  if (isKicked(room, uid, state.now())) return false;
  if (!room.password || hasEntered(room, uid, state.now())) return true;
  return passwordsGiven(state).get(`${liveId}:${uid}`) === room.password;
}

/**
 * Why a user may not act in a live room (a gift sent there): kicked out, or not inside it.
 * Undefined for one inside, and for a room that is not live, which the action refuses itself.
 */
export function notInRoom(state: StandinState, liveId: string, uid: number): Envelope | undefined {
  const room = rooms(state).get(liveId);
  const now = state.now();
  if (!room || !isLive(state, room)) return undefined;
  if (isKicked(room, uid, now)) return fail(KICKED, 'kicked out of the room');
  return hasEntered(room, uid, now) ? undefined : fail(NOT_ENTERED, 'enter the room first');
}

/** Whether a user is kicked out of the room and may not post to its group now. */
export function isKickedOut(state: StandinState, liveId: string, uid: number): boolean {
  const room = rooms(state).get(liveId);
  return room !== undefined && isKicked(room, uid, state.now());
}

/** A room message as the relay carries it: {"payload": {"type": "live", ...}}. */
function roomMessage(type: string, data: Record<string, unknown>, user: Record<string, unknown> = {}) {
  return {
    payload: {
      type: 'live',
      data: {
        live_message_type: type,
        live_message_data: data,
        live_room_user: { live_room_role: 'audience', ...user },
      },
      version: 1,
    },
  };
}

/** Seats whose holders stopped sending heartbeats are freed, with a leaveMic from the service account. */
function freeSilentSeats(state: StandinState, room: RoomState, now: number): void {
  const deadline = now - MISSED_HEARTBEATS * HEARTBEAT_INTERVAL_S * 1000;
  for (const seat of room.seats.filter((candidate) => (candidate.lastBeat ?? now) < deadline))
    leaveSeatAnnounced(state, room, seat.uid);
}

/** Frees the user's seat and tells the room with a leaveMic from the service account. */
function leaveSeatAnnounced(state: StandinState, room: RoomState, uid: number): void {
  const seat = room.seats.find((candidate) => candidate.uid === uid);
  if (!seat) return;
  leaveSeat(state, room, uid);
  roomEvents(state).roomSignal(
    room.liveId,
    SERVICE_UID,
    roomMessage('leaveMic', {
      stream_id: seat.streamId,
      position: seat.pos - 1,
      receiver_uid: String(seat.uid),
    }),
    // Told by the service, made by the member: it counts toward the member's stored messages.
    String(seat.uid),
  );
}

/** The user leaves the room: its audience, its entry tokens and its seat, announced. */
function leaveRoom(state: StandinState, room: RoomState, uid: number): void {
  if (room.present.delete(uid)) record(state, { kind: 'room_leave', uid, liveId: room.liveId });
  revokeEntryTokens(state, room.liveId, uid);
  leaveSeatAnnounced(state, room, uid);
}

/** When each "room:uid" last joined, in the service's time (ms). */
const lastJoins = (state: StandinState) => state.store('room.last_joins', () => new Map<string, number>());

/**
 * A member who went away without leaving (a closed browser) at `awaySince` leaves every room it
 * was in, but for those it joined again since: a page opened meanwhile joins before its messaging
 * signs in, and its entry token must outlive the page that closed.
 */
export function leaveRoomsOf(state: StandinState, uid: number, awaySince: number): void {
  for (const room of rooms(state).values()) {
    const joined = lastJoins(state).get(`${room.liveId}:${uid}`);
    if (room.present.has(uid) && !(joined !== undefined && joined >= awaySince)) leaveRoom(state, room, uid);
  }
}

/** Ends a room's live: everyone leaves its seats and the room, and its group goes. */
function closeRoom(state: StandinState, room: RoomState): void {
  for (const seat of [...room.seats]) leaveSeat(state, room, seat.uid);
  room.applies = [];
  for (const member of room.present) record(state, { kind: 'room_leave', uid: member, liveId: room.liveId });
  room.present.clear();
  // A token signs into this live only: the next one, perhaps behind a password, is joined anew.
  revokeEntryTokens(state, room.liveId);
  record(state, { kind: 'room_close', uid: room.owner, liveId: room.liveId });
  roomEvents(state).roomClosed(room.liveId, room.owner);
}

// A deleted account's open room ends; in other rooms it leaves its seat and the audience.
whenAccountDeleted((state, uid) => {
  for (const room of rooms(state).values()) {
    if (!isLive(state, room)) continue;
    if (room.owner === uid) {
      closeRoom(state, room);
      continue;
    }
    room.applies = room.applies.filter((apply) => apply.uid !== uid);
    leaveRoom(state, room, uid);
  }
});

/** The owner goes live (again): a new live, whose figures start from nothing. */
export function openLive(state: StandinState, room: RoomState): void {
  record(state, { kind: 'room_open', uid: room.owner, liveId: room.liveId });
}

/** The service tells the room its seat scores, after gifts moved them. */
export function announceLinkScores(state: StandinState, liveId: string): void {
  const room = rooms(state).get(liveId);
  if (!room) return;
  roomEvents(state).roomSignal(
    liveId,
    SERVICE_UID,
    roomMessage('updateLinkScore', { link_user_score: linkScoresOf(state, room) }),
  );
}

export function joinRoom(state: StandinState, room: RoomState, uid: number): Record<string, unknown> {
  if (!room.present.has(uid)) record(state, { kind: 'room_join', uid, liveId: room.liveId });
  room.present.add(uid);
  lastJoins(state).set(`${room.liveId}:${uid}`, state.now());
  const token = `rt-${randomBytes(12).toString('hex')}`;
  entryTokens(state).set(token, {
    uid,
    liveId: room.liveId,
    expiresAt: state.now() + ENTRY_TOKEN_LIFETIME_MS,
  });
  const roles = room.owner === uid ? ['owner'] : room.admins.has(uid) ? ['admin'] : [];
  return {
    stream_id: streamIdFor(room.liveId, uid),
    heartbeat_interval: 10,
    live_info: roomJson(state, room),
    token,
    gift_wall_id: 0,
    role_list: roles,
    can_game: room.canGame === true,
  };
}

/**
 * Seats the user on a free, unlocked seat, counting its heartbeats from `now` (the service's time,
 * ms); the refusal otherwise.
 */
export function takeSeat(room: RoomState, uid: number, asked: number, now = Date.now()): Seat | Envelope {
  const count = seatCountOf(room.layout);
  const locked = room.lockPos.split(',').map((piece) => Number.parseInt(piece, 10));
  const free = (n: number) =>
    !locked.includes(n) && !room.seats.some((seat) => seat.pos === n && seat.uid !== uid);
  const pos = asked === ANY_SEAT ? (Array.from({ length: count }, (_, i) => i + 1).find(free) ?? 0) : asked;
  if (!Number.isInteger(pos) || pos < 1 || pos > count) return fail(INVALID_PARAMETER, 'invalid seat');
  if (locked.includes(pos)) return fail(SEAT_TAKEN, 'the seat is locked');
  const holder = room.seats.find((seat) => seat.pos === pos);
  if (holder && holder.uid !== uid) return fail(SEAT_TAKEN, 'the seat is taken');
  room.seats = room.seats.filter((seat) => seat.uid !== uid);
  const seat = { uid, pos, streamId: streamIdFor(room.liveId, uid), lastBeat: now };
  room.seats.push(seat);
  room.applies = room.applies.filter((apply) => apply.uid !== uid);
  return seat;
}

/** Frees the user's seat; its stream ends. */
export function leaveSeat(state: StandinState, room: RoomState, uid: number): void {
  const seat = room.seats.find((candidate) => candidate.uid === uid);
  if (!seat) return;
  room.seats = room.seats.filter((candidate) => candidate !== seat);
  roomEvents(state).seatFreed(room.liveId, seat.streamId);
}

export const isSeat = (value: Seat | Envelope): value is Seat => 'streamId' in value;

const room: AreaModule = {
  area: 'room',
  handlers: {
    'page/report': (ctx) => {
      const account = accountOf(ctx);
      if (!account) return fail(SESSION_EXPIRED, 'session expired');
      const { from, to, report_inc } = ctx.body;
      if (!isMap(from) || !isMap(to) || !Number.isInteger(report_inc)) return fail(1001, 'invalid parameter');
      pageReports(ctx.state).push({ uid: account.account.uid, body: ctx.body });
      return ok();
    },
    'live/join': (ctx) =>
      atRoomDoor(ctx, (room, uid) => {
        if (isKicked(room, uid, ctx.now())) return fail(KICKED, 'kicked out of the room');
        // A user inside already passed the password: joining again reads the room as it is now.
        if (room.password && !hasEntered(room, uid, ctx.now())) {
          const refusal = tryRoomPassword(ctx.state, room, uid, text(ctx.body.password), ctx.address);
          if (refusal) return refusal;
        }
        return ok(joinRoom(ctx.state, room, uid));
      }),
    'live/leave': (ctx) =>
      signedIn(ctx, (uid) => {
        const found = rooms(ctx.state).get(text(ctx.body.live_id));
        if (!found) return fail(INVALID_PARAMETER, 'unknown room');
        leaveRoom(ctx.state, found, uid);
        return ok({});
      }),
    'live/close': (ctx) =>
      inRoom(ctx, (room, uid) => {
        if (!isRoomManager(room, uid)) return fail(NOT_MANAGER, 'owner or admin only');
        closeRoom(ctx.state, room);
        return ok({});
      }),
    'live/status': (ctx) =>
      signedIn(ctx, () => {
        const found = rooms(ctx.state).get(text(ctx.body.live_id));
        if (!found) return fail(INVALID_PARAMETER, 'unknown room');
        return ok({
          live_id: found.liveId,
          state: isLive(ctx.state, found) ? 0 : 1,
          screte_room: found.password ? 1 : 0,
        });
      }),
    // The heartbeat names no room: the owner and the caller's own seat and stream find it.
    'live/heartbeat': (ctx) =>
      signedIn(ctx, (uid) => {
        const { owner, pos, stream_id } = ctx.body;
        const found = [...rooms(ctx.state).values()].find(
          (candidate) => candidate.owner === owner && candidate.seats.some((seat) => seat.uid === uid),
        );
        const ended = [...rooms(ctx.state).values()].some(
          (candidate) => candidate.owner === owner && !isLive(ctx.state, candidate),
        );
        if (!found)
          return ended ? fail(ROOM_ENDED, 'the room has ended') : fail(NOT_ON_SEAT, 'not on a seat');
        const seat = found.seats.find((candidate) => candidate.uid === uid);
        if (!seat || seat.pos !== pos || seat.streamId !== stream_id)
          return fail(NOT_ON_SEAT, 'not your seat');
        seat.lastBeat = ctx.now();
        freeSilentSeats(ctx.state, found, ctx.now());
        return ok({});
      }),
    'link/apply': (ctx) =>
      seatChange(ctx, (room, uid) => {
        const pos = Number(ctx.body.pos);
        room.applies = room.applies.filter((apply) => apply.uid !== uid);
        room.applies.push({ uid, pos, applyTime: Math.floor(ctx.now() / 1000) });
        return ok({});
      }),
    'link/cancel': (ctx) =>
      seatChange(ctx, (room, uid) => {
        room.applies = room.applies.filter((apply) => apply.uid !== uid);
        return ok({});
      }),
    // Everyone in the room reads how many ask for a seat (and whether they do themselves); the
    // applicants' profiles go to the managers, who decide.
    'link/apply/list': (ctx) =>
      inRoom(ctx, (room, uid) => {
        const profiles = isRoomManager(room, uid) ? users(ctx.state) : undefined;
        return ok({
          applies: room.applies.map((apply) => ({
            ...(profiles?.get(apply.uid) ?? {}),
            uid: apply.uid,
            apply_time: apply.applyTime,
            pos: apply.pos,
            is_invited: false,
          })),
        });
      }),
    // A manager seats an applicant or takes an empty seat (any seat, 999, only for an invited
    // user); anyone takes an empty seat of a room with free seats; an invited user seats
    // themselves once with the invitation's token.
    'link/confirm': (ctx) =>
      seatChange(ctx, (room, uid) => {
        const applicant = Number(ctx.body.apply_uid);
        const pos = Number(ctx.body.apply_pos);
        const token = text(ctx.body.token);
        if (token !== '' && room.inviteTokens.get(token) === uid && applicant === uid) {
          room.inviteTokens.delete(token);
          const seat = takeSeat(room, uid, pos, ctx.now());
          return isSeat(seat) ? ok({ stream_id: seat.streamId, pos: seat.pos }) : seat;
        }
        const manager = isRoomManager(room, uid);
        const freeSeat = applicant === uid && room.freeLink === 1 && pos !== ANY_SEAT;
        if (!manager && !freeSeat) return fail(NOT_MANAGER, 'owner or admin only');
        if (pos === ANY_SEAT && ![...room.inviteTokens.values()].includes(applicant))
          return fail(INVALID_PARAMETER, 'no invitation');
        if (pos !== ANY_SEAT && applicant !== uid && !room.applies.some((apply) => apply.uid === applicant)) {
          return fail(INVALID_PARAMETER, 'no such application');
        }
        const seat = takeSeat(room, applicant, pos, ctx.now());
        return isSeat(seat) ? ok({ stream_id: seat.streamId, pos: seat.pos }) : seat;
      }),
    'link/refuse': (ctx) =>
      inRoom(ctx, (room, uid) => {
        if (!isRoomManager(room, uid)) return fail(NOT_MANAGER, 'owner or admin only');
        room.applies = room.applies.filter((apply) => apply.uid !== Number(ctx.body.apply_uid));
        return ok({});
      }),
    'link/end': (ctx) =>
      seatChange(ctx, (room, uid) => {
        const target = ctx.body.target_id === undefined ? uid : Number(ctx.body.target_id);
        if (target !== uid && !isRoomManager(room, uid)) return fail(NOT_MANAGER, 'owner or admin only');
        // A manager's client announces the removal itself (forceMicDown); an own leave the service does.
        if (target === uid) leaveSeatAnnounced(ctx.state, room, uid);
        else leaveSeat(ctx.state, room, target);
        return ok({});
      }),
    'mic/report': (ctx) =>
      inRoom(ctx, (_room, _uid) =>
        ctx.body.action === 'open' || ctx.body.action === 'close'
          ? ok({})
          : fail(INVALID_PARAMETER, 'unknown action'),
      ),
    'live/admin/admin_list': (ctx) =>
      inRoom(ctx, (room) => {
        const profiles = users(ctx.state);
        return ok({ admin_list: [...room.admins].map((uid) => profiles.get(uid) ?? { uid }) });
      }),
    // Where each asked user sits: a seat of an open room gives status 1 with that room's id.
    'mic/status/batch_get': (ctx) =>
      signedIn(ctx, () => {
        const uids = ctx.body.uids;
        if (!Array.isArray(uids) || !uids.every(Number.isInteger) || uids.length > 20)
          return fail(INVALID_PARAMETER, 'uids must be at most 20 integers');
        const open = [...rooms(ctx.state).values()].filter((candidate) => isLive(ctx.state, candidate));
        const statuses = uids.map((uid: number) => {
          const seated = open.find((candidate) => candidate.seats.some((seat) => seat.uid === uid));
          return [
            String(uid),
            { uid, live_id: seated?.liveId ?? '', owner: seated?.owner ?? 0, status: seated ? 1 : 0 },
          ];
        });
        return ok({ mic_status: Object.fromEntries(statuses) });
      }),
    random: (ctx) =>
      signedIn(ctx, () => {
        const open = [...rooms(ctx.state).values()].filter(
          (candidate) => isLive(ctx.state, candidate) && !candidate.password,
        );
        const size = Number.isInteger(ctx.body.size) ? Number(ctx.body.size) : 1;
        return ok({
          live_list: open.slice(0, size).map((found) => roomJson(ctx.state, found)),
          has_more: 0,
          next_time_stamp: 0,
        });
      }),
  },
  controls: {
    // {live_id, can_game}: whether the room offers games to those who join it from now on.
    'room/games': (state, body) => {
      const found = rooms(state).get(text(body.live_id));
      if (!found) throw new Error('unknown room');
      found.canGame = body.can_game === true;
    },
    // Acts as a seeded room member: {uid, live_id, action, pos?, target?}. "join", "sit" and
    // "leave" change the room; "apply", "accept" (target) and "force_down" (target) also post the
    // member's signal to the room's group; "admin" (target) names an admin; "miss_heartbeats"
    // ages the member's seat until it is freed; "text" (text, mentions: uids) posts a room text
    // with the member's room record; "free_link" (value) opens or closes the seats to everyone.
    'room/act': (state, body) => {
      const found = rooms(state).get(text(body.live_id));
      const uid = Number(body.uid);
      if (!found || !users(state).has(uid)) throw new Error('unknown room or member');
      const user = { user_profile: users(state).get(uid) ?? { uid } };
      const target = Number(body.target);
      const signal = (type: string, data: Record<string, unknown>, snapshot = user) =>
        roomEvents(state).roomSignal(found.liveId, String(uid), roomMessage(type, data, snapshot));
      switch (body.action) {
        case 'join':
          joinRoom(state, found, uid);
          return;
        case 'sit': {
          const seat = takeSeat(found, uid, Number(body.pos), state.now());
          if (!isSeat(seat)) throw new Error(seat.error_msg);
          return;
        }
        case 'leave':
          leaveSeat(state, found, uid);
          return;
        case 'apply':
          found.applies = found.applies.filter((apply) => apply.uid !== uid);
          found.applies.push({ uid, pos: Number(body.pos), applyTime: Math.floor(state.now() / 1000) });
          signal('applyLink', { stream_id: '', position: 0, invite_type: 'unknown' });
          return;
        case 'accept': {
          const seat = takeSeat(found, target, Number(body.pos), state.now());
          if (!isSeat(seat)) throw new Error(seat.error_msg);
          signal('agreeLink', {
            stream_id: seat.streamId,
            position: seat.pos - 1,
            receiver_uid: String(target),
          });
          return;
        }
        case 'force_down': {
          const seat = found.seats.find((candidate) => candidate.uid === target);
          if (!seat) throw new Error('not seated');
          leaveSeat(state, found, target);
          signal('forceMicDown', {
            stream_id: seat.streamId,
            position: seat.pos - 1,
            receiver_uid: String(target),
          });
          return;
        }
        case 'admin':
          if (found.owner !== uid) throw new Error('only the owner names admins');
          found.admins.add(target);
          return;
        case 'text': {
          const mentioned = Array.isArray(body.mentions) ? body.mentions.map(Number) : [];
          const profiles = users(state);
          roomEvents(state).roomText(found.liveId, String(uid), String(body.text ?? ''), {
            live_room_user: { ...user, live_room_role: 'audience' },
            ...(mentioned.length > 0 && {
              mentioned_users: mentioned.map((id) => ({ uid: id, nickname: profiles.get(id)?.nick ?? '' })),
            }),
          });
          return;
        }
        case 'free_link':
          found.freeLink = Number(body.value) === 1 ? 1 : 0;
          return;
        case 'miss_heartbeats': {
          const seat = found.seats.find((candidate) => candidate.uid === uid);
          if (!seat) throw new Error('not seated');
          seat.lastBeat = 0;
          freeSilentSeats(state, found, state.now());
          return;
        }
        default:
          throw new Error('unknown action');
      }
    },
  },
};

export default room;
