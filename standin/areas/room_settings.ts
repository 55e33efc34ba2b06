// The room area's settings: what managers change of a room (seat locks, free seats, name,
// announcement, cover, tag, wallpaper, password) and the listeners' password check, whose wrong
// tries count toward the same lock as the join's. A test control sets a password.
import { fixture } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER } from './account';
import { atRoomDoor, inRoom, isRoomManager, NOT_MANAGER, rooms, text, tryRoomPassword } from './room';

const NAME_MAX = 20;
const NOTICE_MAX = 500;

type CatalogueItem = Record<string, unknown> & { id: number };
const catalogue = fixture<{ by_type: Record<string, CatalogueItem[]> }>('resources.json');
const itemOf = (type: string, id: unknown) => catalogue.by_type[type]?.find((item) => item.id === id);

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/** Characters as a person counts them (code points). */
const length = (value: string) => [...value].length;

const roomSettings: AreaModule = {
  area: 'room',
  handlers: {
    'live/manager': (ctx) =>
      inRoom(ctx, (room, uid) => {
        const { lock_pos, free_link, room_name, room_notice, room_pic, room_tag, room_bg, password } =
          ctx.body;
        if (!isRoomManager(room, uid)) return fail(NOT_MANAGER, 'owner or admin only');
        if ((free_link !== undefined || password !== undefined) && room.owner !== uid) {
          return fail(NOT_MANAGER, 'owner only');
        }
        if (lock_pos !== undefined) {
          if (!room.seats.some((seat) => seat.uid === uid))
            return fail(NOT_MANAGER, 'a seated owner or admin only');
          if (typeof lock_pos !== 'string' || !/^(\d+(,\d+)*)?$/.test(lock_pos)) {
            return fail(INVALID_PARAMETER, 'invalid lock_pos');
          }
        }
        if (
          room_name !== undefined &&
          (typeof room_name !== 'string' || room_name.trim() === '' || length(room_name) > NAME_MAX)
        ) {
          return fail(INVALID_PARAMETER, `the room name is 1 to ${NAME_MAX} characters`);
        }
        if (
          room_notice !== undefined &&
          (typeof room_notice !== 'string' || length(room_notice) > NOTICE_MAX)
        ) {
          return fail(INVALID_PARAMETER, `the announcement is at most ${NOTICE_MAX} characters`);
        }
        if (room_pic !== undefined && typeof room_pic !== 'string')
          return fail(INVALID_PARAMETER, 'invalid room_pic');
        if (room_tag !== undefined && room_tag !== 0 && !itemOf('roomTag', room_tag)) {
          return fail(INVALID_PARAMETER, 'unknown room tag');
        }
        const wallpaper = room_bg === undefined ? undefined : itemOf('roomWallpaper', room_bg);
        if (room_bg !== undefined && !wallpaper) return fail(INVALID_PARAMETER, 'unknown wallpaper');
        if (password !== undefined && (typeof password !== 'string' || !/^(\d{4})?$/.test(password))) {
          return fail(INVALID_PARAMETER, 'the password is four digits');
        }
        if (typeof lock_pos === 'string') room.lockPos = lock_pos;
        if (free_link !== undefined) room.freeLink = free_link === 1 ? 1 : 0;
        if (typeof room_name === 'string') room.roomName = room_name.trim();
        if (typeof room_notice === 'string') room.roomNotice = room_notice;
        if (typeof room_pic === 'string') room.roomPic = room_pic;
        if (isInt(room_tag)) room.roomTag = room_tag;
        if (wallpaper) room.roomBg = wallpaper;
        if (typeof password === 'string') room.password = password;
        return ok({});
      }),
    'live/password/check': (ctx) =>
      atRoomDoor(ctx, (room, uid) => tryRoomPassword(ctx.state, room, uid, text(ctx.body.password)) ?? ok()),
  },
  controls: {
    // Sets (four digits) or removes (empty) a room's password: {live_id, password}.
    'room/password': (state, body) => {
      const room = rooms(state).get(text(body.live_id));
      const password = typeof body.password === 'string' ? body.password : '';
      if (!room || !/^(\d{4})?$/.test(password)) throw new Error('unknown room or invalid password');
      room.password = password;
    },
  },
};

export default roomSettings;
