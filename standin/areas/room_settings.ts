// The room area's settings: what managers change of a room (seat locks, free seats, name,
// announcement, cover, tag, wallpaper, password) and the listeners' password check, whose wrong
// tries count toward the same lock as the join's. A test control sets a password.
import { checkedPicture, checkedText, isRefused } from '../checks/fields';
import { fixture } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER } from './account';
import {
  atRoomDoor,
  inRoom,
  isRoomManager,
  NOT_MANAGER,
  ROOM_NAME,
  ROOM_NOTICE,
  rooms,
  text,
  tryRoomPassword,
} from './room';

type CatalogueItem = Record<string, unknown> & { id: number };
const catalogue = fixture<{ by_type: Record<string, CatalogueItem[]> }>('resources.json');
/**
 * Compares ids strictly, so the string '301' does not find item 301. An unknown type or id gives
 * undefined.
 */
const itemOf = (type: string, id: unknown) => catalogue.by_type[type]?.find((item) => item.id === id);

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const roomSettings: AreaModule = {
  area: 'room',
  handlers: {
    'live/manager': (ctx) =>
      inRoom(ctx, (room, uid) => {
        // A field that was not sent is undefined and leaves its setting alone. Empty strings and 0
        // count as sent: they clear the password, the locks or the tag.
        const { lock_pos, free_link, room_name, room_notice, room_pic, room_tag, room_bg, password } =
          ctx.body;
        if (!isRoomManager(room, uid)) return fail(NOT_MANAGER, 'owner or admin only');
        // The presence of the field decides, not its value: an admin who sends free_link with the
        // value it already has is refused too.
        if ((free_link !== undefined || password !== undefined) && room.owner !== uid) {
          return fail(NOT_MANAGER, 'owner only');
        }
        if (lock_pos !== undefined) {
          // Being a manager is not enough for locks; the caller must hold a seat at that moment.
          if (!room.seats.some((seat) => seat.uid === uid))
            return fail(NOT_MANAGER, 'a seated owner or admin only');
          // Accepts an empty string, which removes all locks, or numbers parted by single commas:
          // '3' and '10,12' pass, '1,' and ' 1' do not.
          if (typeof lock_pos !== 'string' || !/^(\d+(,\d+)*)?$/.test(lock_pos)) {
            return fail(INVALID_PARAMETER, 'invalid lock_pos');
          }
        }
        // Gives one of three results: undefined when nothing was sent, a refusal, or a wrapper
        // with the checked value. Notice and cover follow the same pattern.
        const name = room_name === undefined ? undefined : checkedText(room_name, ROOM_NAME);
        if (name && isRefused(name)) return fail(INVALID_PARAMETER, name.refused);
        const notice = room_notice === undefined ? undefined : checkedText(room_notice, ROOM_NOTICE);
        if (notice && isRefused(notice)) return fail(INVALID_PARAMETER, notice.refused);
        const cover =
          room_pic === undefined
            ? undefined
            : checkedPicture(room_pic, { state: ctx.state, uid, host: ctx.headers.host }, 'The cover');
        if (cover && isRefused(cover)) return fail(INVALID_PARAMETER, cover.refused);
        // 0 means no tag, so it passes without being looked up in the catalogue.
        if (room_tag !== undefined && room_tag !== 0 && !itemOf('roomTag', room_tag)) {
          return fail(INVALID_PARAMETER, 'unknown room tag');
        }
        const wallpaper = room_bg === undefined ? undefined : itemOf('roomWallpaper', room_bg);
        if (room_bg !== undefined && !wallpaper) return fail(INVALID_PARAMETER, 'unknown wallpaper');
        // Kept as a string, so leading zeros survive: '0042' is valid, the number 1234 is not, and
        // an empty string removes the password.
        if (password !== undefined && (typeof password !== 'string' || !/^(\d{4})?$/.test(password))) {
          return fail(INVALID_PARAMETER, 'the password is four digits');
        }
        // Writing starts here, after the last possible refusal. An assignment moved above a check
        // would leave a refused request half applied.
        if (typeof lock_pos === 'string') room.lockPos = lock_pos;
        // Just the number 1 frees the seats; any other value sent is stored as 0.
        if (free_link !== undefined) room.freeLink = free_link === 1 ? 1 : 0;
        if (name) room.roomName = name.value;
        if (notice) room.roomNotice = notice.value;
        if (cover) room.roomPic = cover.value;
        // The catalogue check has passed by now, so this test serves to narrow the type and to
        // skip a tag that was not sent; 0 is stored.
        if (isInt(room_tag)) room.roomTag = room_tag;
        if (wallpaper) room.roomBg = wallpaper;
        if (typeof password === 'string') room.password = password;
        return ok({});
      }),
    'live/password/check': (ctx) =>
      atRoomDoor(
        ctx,
        (room, uid) => tryRoomPassword(ctx.state, room, uid, text(ctx.body.password), ctx.address) ?? ok(),
      ),
  },
  controls: {
    // Sets (four digits) or removes (empty) a room's password: {live_id, password}.
    'room/password': (state, body) => {
      const room = rooms(state).get(text(body.live_id));
      // A missing password or one that is not a string counts as empty and so removes the room's
      // password.
      const password = typeof body.password === 'string' ? body.password : '';
      // An unknown room and a malformed password both throw before anything is written.
      if (!room || !/^(\d{4})?$/.test(password)) throw new Error('unknown room or invalid password');
      room.password = password;
    },
  },
};

export default roomSettings;
