// The room area's management calls: the owner's layout switch, admins and kicks, seat
// invitations with their one-time tokens, and seat switches. Test controls send a
// room message to a room's group as one of its seeded members, and the service's seat invitation.
import { randomBytes } from 'node:crypto';
import { relayOf } from '../messaging/relay';
import { roomEvents } from '../room_events';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER } from './account';
import { users } from './profile';
import {
  inRoom,
  isRoomManager,
  NOT_MANAGER,
  type RoomState,
  revokeEntryTokens,
  rooms,
  seatChange,
  seatCountOf,
  streamIdFor,
  text,
} from './room';

const TOO_MANY_SEATED = 1106;
const ADMIN_LIMIT = 1107;
const SEAT_TAKEN = 1103;
const NOT_ON_SEAT = 1104;
const MAX_ADMIN = 3;

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const lockedSeats = (room: RoomState) =>
  room.lockPos
    .split(',')
    .map((piece) => Number.parseInt(piece.trim(), 10))
    .filter((n) => n >= 1);

const roomManagement: AreaModule = {
  area: 'room',
  handlers: {
    // The owner's layout: the seated users keep their order on the first seats.
    'live/layout/switch': (ctx) =>
      inRoom(ctx, (room, uid) => {
        if (room.owner !== uid) return fail(NOT_MANAGER, 'owner only');
        const layout = ctx.body.layout;
        if (!isInt(layout) || layout < 1 || layout > 9) return fail(INVALID_PARAMETER, 'invalid layout');
        if (room.seats.length > seatCountOf(layout))
          return fail(TOO_MANY_SEATED, 'more seated users than seats');
        const seated = [...room.seats].sort((a, b) => a.pos - b.pos);
        room.seats = seated.map((seat, index) => ({ ...seat, pos: index + 1 }));
        room.layout = layout;
        return ok({ layout, pos_list: room.seats.map((seat) => ({ uid: seat.uid, pos: seat.pos })) });
      }),
    // add, remove: the owner, within the admin limit; kick: managers, never the owner.
    'live/admin': (ctx) =>
      inRoom(ctx, (room, uid) => {
        const { op, target_uid, ts } = ctx.body;
        if (!isInt(target_uid) || !users(ctx.state).has(target_uid))
          return fail(INVALID_PARAMETER, 'unknown user');
        if (op === 'add' || op === 'remove') {
          if (room.owner !== uid) return fail(NOT_MANAGER, 'owner only');
          if (target_uid === room.owner) return fail(INVALID_PARAMETER, 'the owner is no admin');
          if (op === 'add' && !room.admins.has(target_uid) && room.admins.size >= MAX_ADMIN) {
            return fail(ADMIN_LIMIT, 'too many admins');
          }
          if (op === 'add') room.admins.add(target_uid);
          else room.admins.delete(target_uid);
          return ok({});
        }
        if (op !== 'kick') return fail(INVALID_PARAMETER, 'unknown op');
        if (!isRoomManager(room, uid) || target_uid === room.owner || target_uid === uid) {
          return fail(NOT_MANAGER, 'managers kick others, never the owner');
        }
        if (!isInt(ts)) return fail(INVALID_PARAMETER, 'invalid ts');
        room.kickedUntil.set(target_uid, ts);
        room.present.delete(target_uid);
        room.seats = room.seats.filter((seat) => seat.uid !== target_uid);
        // Out of the room means out of its group, its applications and its voice too.
        room.applies = room.applies.filter((apply) => apply.uid !== target_uid);
        for (const [token, invited] of room.inviteTokens)
          if (invited === target_uid) room.inviteTokens.delete(token);
        revokeEntryTokens(ctx.state, room.liveId, target_uid);
        relayOf(ctx.state)?.removeFromRoomGroup(room.liveId, String(target_uid));
        roomEvents(ctx.state).memberRemoved(room.liveId, target_uid);
        return ok({});
      }),
    invite: (ctx) =>
      inRoom(ctx, (room, uid) => {
        const target = ctx.body.target_uid;
        if (!isRoomManager(room, uid)) return fail(NOT_MANAGER, 'owner or admin only');
        if (!isInt(target) || !room.present.has(target) || room.seats.some((seat) => seat.uid === target)) {
          return fail(INVALID_PARAMETER, 'not a listener of the room');
        }
        const token = `it-${randomBytes(10).toString('hex')}`;
        room.inviteTokens.set(token, target);
        return ok({ token });
      }),
    // From the own seat to an empty, unlocked one, on a new stream.
    'pos/switch': (ctx) =>
      seatChange(ctx, (room, uid) => {
        const { from_pos, to_pos } = ctx.body;
        const seat = room.seats.find((candidate) => candidate.uid === uid);
        if (!seat || seat.pos !== from_pos) return fail(NOT_ON_SEAT, 'not your seat');
        if (!isInt(to_pos) || to_pos < 1 || to_pos > seatCountOf(room.layout))
          return fail(INVALID_PARAMETER, 'invalid seat');
        if (lockedSeats(room).includes(to_pos) || room.seats.some((other) => other.pos === to_pos)) {
          return fail(SEAT_TAKEN, 'the seat is taken or locked');
        }
        seat.pos = to_pos;
        seat.streamId = `${streamIdFor(room.liveId, uid)}_${to_pos}`;
        return ok({ stream_id: seat.streamId, pos: to_pos });
      }),
  },
  controls: {
    // The service's seat invitation to {uid} in room {live_id}, sent privately as the system account
    // with a one-time token for that user: {live_id, uid}.
    'room/system_invite': (state, body) => {
      const relay = relayOf(state);
      const room = rooms(state).get(text(body.live_id));
      const target = body.uid;
      if (!relay || !room || !isInt(target)) throw new Error('unknown room or user');
      const token = `it-${randomBytes(10).toString('hex')}`;
      room.inviteTokens.set(token, target);
      const message = {
        live_message_type: 'liveRoomInvite',
        live_message_data: {
          stream_id: '',
          position: 0,
          receiver_uid: String(target),
          invited_user: 'system',
          invited_live_id: room.liveId,
          token,
        },
      };
      const data = JSON.stringify({ payload: { type: 'live', version: 1, data: message } });
      relay.postAsSystem({ receiver: String(target), message: { elemType: 2, customElem: { data } } });
    },
    // Sends {message} (a room message's data) to the room's group as the member {uid}: {uid, live_id, message}.
    'room/send': (state, body) => {
      const room = rooms(state).get(text(body.live_id));
      if (!room || typeof body.message !== 'object') throw new Error('unknown room or message');
      roomEvents(state).roomSignal(room.liveId, String(body.uid), {
        payload: { type: 'live', version: 1, data: body.message },
      });
    },
  },
};

export default roomManagement;
