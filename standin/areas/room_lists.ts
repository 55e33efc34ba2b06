// The room area's calls outside a running room: creating a room, the user's own and hosted room,
// the paged room lists with their language and country filters, recommendations and the ladder
// of room levels. A room's language and country are its owner's.
import { checkedPicture, checkedText, isRefused } from '../checks/fields';
import { isLive } from '../room_figures';
import { fixture, type StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER, signedIn } from './account';
import { users } from './profile';
import { isFollowing } from './relation';
import { knownResource, wallpaperOf } from './resource';
import { openLive, ROOM_NAME, ROOM_NOTICE, type RoomState, roomJson, roomLevelOf, rooms } from './room';

/**
 * The tab codes of the list call. The followed tab shares the number 100 with OWN_ROOM_TYPE below,
 * but the two are separate meanings: one picks a list, the other names a kind of room.
 */
export const ROOM_TYPES = { followed: 100, hot: 101, newest: 102 } as const;
const OWN_ROOM_TYPE = 100;
const HOSTING_NOW = 0;

type LevelFixture = {
  levels: { level: number; exp: number; privileges: Record<string, unknown> }[];
  privileges_config: Record<string, unknown>[];
};
/**
 * Read once when the module loads and shared by every state, so handlers must not change it.
 * Level/index sends the levels without their exp thresholds.
 */
const ladder = fixture<LevelFixture>('room_levels.json');

interface Listing {
  /** Order of creation; the seeded rooms in fixture order. */
  created: number;
}

/**
 * Seeded rooms get 0, 1, 2 and so on in the order of the room map. This is a separate record from
 * the listing field on a room, which holds a level and a border for display.
 */
const listings = (state: StandinState): Map<string, Listing> =>
  state.store('room.listings', () => {
    const map = new Map<string, Listing>();
    for (const [created, liveId] of [...rooms(state).keys()].entries()) map.set(liveId, { created });
    return map;
  });

/**
 * Keeps the part before the hyphen, so en-US and en-GB both count as en. An owner without a
 * language gives empty text, which the filter choices leave out.
 */
const languageOf = (state: StandinState, room: RoomState) => {
  const lang = users(state).get(room.owner)?.lang;
  return typeof lang === 'string' ? lang.split('-')[0]! : '';
};
const countryOf = (state: StandinState, room: RoomState) => {
  const country = users(state).get(room.owner)?.country;
  return typeof country === 'number' ? country : 0;
};

/**
 * The shared answer of live/create and live/info. It says whether there is a password but does not
 * carry the password itself.
 */
function createInfo(room: RoomState) {
  const target = roomLevelOf(room);
  return {
    live_id: room.liveId,
    room_name: room.roomName,
    room_type: OWN_ROOM_TYPE,
    room_pic: room.roomPic ?? '',
    room_bg: room.roomBg?.id ?? null,
    room_notice: room.roomNotice,
    default_pos: 1,
    room_level: target.room_level,
    privileges: target.privileges,
    screte_room: room.password ? 1 : 0,
  };
}

/**
 * The fields here come after those of roomJson and replace any of the same name. A room without a
 * listing adds no level or border keys at all, since spreading undefined adds nothing.
 */
const listedRoomJson = (state: StandinState, room: RoomState) => ({
  ...roomJson(state, room),
  room_type: OWN_ROOM_TYPE,
  room_pic: room.roomPic ?? '',
  ...(room.listing && {
    room_level: { exp: 0, level: room.listing.level, upgrade_exp: 0, next_level_exp: 0 },
    room_border_res: room.listing.borderUrl
      ? {
          id: 111,
          res_type: 'roomBorder',
          res_title: 'Gold room border',
          res_data: { ver: 1, payload: { type: 1, url: room.listing.borderUrl, size: 0, md5: '' } },
        }
      : null,
  }),
});

/**
 * Finds without making, so reading calls can use it and leave the rooms as they were. With more
 * than one room for an owner it would give the earliest in the map.
 */
const ownRoom = (state: StandinState, uid: number) =>
  [...rooms(state).values()].find((room) => room.owner === uid);

/** The user's own room; the service keeps one per owner, made on first use. */
export function ownRoomOf(state: StandinState, uid: number): RoomState {
  const known = ownRoom(state, uid);
  if (known) return known;
  // With seven rooms in the map the new one becomes 91007. The numbers stay distinct as long as
  // rooms are added and not removed.
  const liveId = String(91000 + rooms(state).size);
  const room: RoomState = {
    liveId,
    owner: uid,
    roomName: '',
    roomNotice: '',
    layout: 1,
    lockPos: '',
    freeLink: 0,
    password: '',
    admins: new Set(),
    seats: [],
    present: new Set(),
    applies: [],
    kickedUntil: new Map(),
    inviteTokens: new Map(),
  };
  rooms(state).set(liveId, room);
  return room;
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const LOCKED_BY_LEVEL = 4301;

/** The open rooms of one list tab, in its order. */
function tabRooms(state: StandinState, uid: number, roomType: number): RoomState[] | undefined {
  // The filter makes a new array, so the sorting below does not disturb the order of the stored
  // rooms.
  const open = [...rooms(state).values()].filter((room) => isLive(state, room));
  const created = (room: RoomState) => listings(state).get(room.liveId)?.created ?? 0;
  switch (roomType) {
    case ROOM_TYPES.followed:
      return open.filter((room) => isFollowing(state, uid, room.owner));
    case ROOM_TYPES.hot:
      // A difference of zero in members falls through to the order of creation, older first: 90001
      // and 90005 with two members each come in that order. Without this second key, ties would
      // rest on the map's order, which a reopened room does not change.
      return open.sort((a, b) => b.present.size - a.present.size || created(a) - created(b));
    case ROOM_TYPES.newest:
      return open.sort((a, b) => created(b) - created(a));
    default:
      // An unknown tab is undefined and not an empty list, so that the caller can refuse it.
      return undefined;
  }
}

const roomLists: AreaModule = {
  area: 'room',
  handlers: {
    'live/create': (ctx) =>
      signedIn(ctx, (uid) => {
        const { room_name, room_type, layout, room_notice, room_pic, room_bg, room_tag, password } = ctx.body;
        if (room_type !== OWN_ROOM_TYPE) return fail(INVALID_PARAMETER, 'invalid room');
        const name = checkedText(room_name, ROOM_NAME);
        if (isRefused(name)) return fail(INVALID_PARAMETER, name.refused);
        // A missing announcement is treated as an empty one, and so is a missing cover below.
        // Opening again without them therefore clears the earlier values.
        const notice = room_notice === undefined ? { value: '' } : checkedText(room_notice, ROOM_NOTICE);
        if (isRefused(notice)) return fail(INVALID_PARAMETER, notice.refused);
        const cover =
          room_pic === undefined
            ? { value: '' }
            : checkedPicture(room_pic, { state: ctx.state, uid, host: ctx.headers.host }, 'The cover');
        if (isRefused(cover)) return fail(INVALID_PARAMETER, cover.refused);
        if (!isInt(layout) || layout < 1 || layout > 9) return fail(INVALID_PARAMETER, 'invalid layout');
        // The password has to be text, because a number would lose leading zeros: 0000 would
        // become 0. Leaving the field out opens the room to all.
        if (password !== undefined && (typeof password !== 'string' || !/^\d{4}$/.test(password))) {
          return fail(INVALID_PARAMETER, 'the password is four digits');
        }
        // The field is required, with empty text for no tag; a request that omits it is refused.
        if (room_tag !== '' && !(isInt(room_tag) && knownResource('roomTag', room_tag)))
          return fail(INVALID_PARAMETER, 'unknown room tag');
        // Looked up after the checks of the fields, since it may make a room and a malformed
        // request should not leave one behind. The level checks need the room and so have to
        // follow.
        const room = ownRoomOf(ctx.state, uid);
        // The owner's room level decides which layouts and backgrounds a new room may take.
        const privileges = roomLevelOf(room).privileges as { layouts: number[]; bg_ids: number[] };
        if (!privileges.layouts.includes(layout))
          return fail(LOCKED_BY_LEVEL, 'layout locked at this room level');
        // A wallpaper that is not a whole number gets the level code too, not the code for an
        // invalid parameter.
        if (room_bg !== undefined && !(isInt(room_bg) && privileges.bg_ids.includes(room_bg)))
          return fail(LOCKED_BY_LEVEL, 'background locked at this room level');
        // Writes into the stored room, so the map and other holders see the change. The wallpaper
        // and tag are written even when undefined, which removes those of an earlier opening.
        Object.assign(room, {
          roomName: name.value,
          roomNotice: notice.value,
          layout,
          freeLink: 0,
          password: password ?? '',
          roomPic: cover.value,
          roomBg: isInt(room_bg) ? wallpaperOf(room_bg) : undefined,
          roomTag: isInt(room_tag) ? room_tag : undefined,
        });
        openLive(ctx.state, room);
        // One above the highest number, not the count of listings. Reopening a room does not
        // lengthen the map, so a count could repeat a number. With seeded numbers 0 to 6,
        // reopening the first room moves it from 0 to 7, making it the newest and also the last
        // among equals in the hot tab.
        listings(ctx.state).set(room.liveId, {
          created: Math.max(...[...listings(ctx.state).values()].map((listing) => listing.created)) + 1,
        });
        return ok(createInfo(room));
      }),
    // Type 0: the open room the user hosts; type 100: the user's own room, open or not.
    'live/info': (ctx) =>
      signedIn(ctx, (uid) => {
        const type = ctx.body.room_type;
        if (type !== HOSTING_NOW && type !== OWN_ROOM_TYPE)
          return fail(INVALID_PARAMETER, 'invalid room type');
        const room = ownRoom(ctx.state, uid);
        // Type 100 skips the check for an open live, which is how an owner can see a closed room.
        const found = room && (type === OWN_ROOM_TYPE || isLive(ctx.state, room)) ? room : undefined;
        return ok(found ? createInfo(found) : { live_id: '' });
      }),
    list: (ctx) =>
      signedIn(ctx, (uid) => {
        const { room_type, time_stamp, size, language, country } = ctx.body;
        // Despite its name, time_stamp is an offset into the filtered list, so zero is the first
        // page.
        if (!isInt(room_type) || !isInt(time_stamp) || !isInt(size) || time_stamp < 0 || size < 1) {
          return fail(INVALID_PARAMETER, 'invalid list request');
        }
        if (language !== undefined && country !== undefined) {
          return fail(INVALID_PARAMETER, 'language or country, not both');
        }
        let found = tabRooms(ctx.state, uid, room_type);
        if (!found) return fail(INVALID_PARAMETER, 'unknown room type');
        // The filters run before the page is cut, so offsets count matching rooms. A client has to
        // keep the same filter from page to page. A language that is not text, or a country that
        // is not a whole number, is ignored.
        if (typeof language === 'string')
          found = found.filter((room) => languageOf(ctx.state, room) === language);
        if (isInt(country)) found = found.filter((room) => countryOf(ctx.state, room) === country);
        // The cursor is the offset of the page's first room.
        const page = found.slice(time_stamp, time_stamp + size);
        // Advances by the rooms sent, not by the size asked for, so a short last page ends on the
        // list's length. Since the hot order moves as members come and go, a room may repeat or be
        // missed between two pages.
        const next = time_stamp + page.length;
        return ok({
          live_list: page.map((room) => listedRoomJson(ctx.state, room)),
          has_more: next < found.length ? 1 : 0,
          next_time_stamp: next,
        });
      }),
    recommend: (ctx) =>
      signedIn(ctx, (uid) => {
        // A size that is missing or not a whole number falls back to four and is not refused,
        // unlike in the list call.
        const size = isInt(ctx.body.size) ? ctx.body.size : 4;
        // Rooms with a password are dropped before the cut, so they do not use up places in the
        // answer.
        const open = (tabRooms(ctx.state, uid, ROOM_TYPES.hot) ?? []).filter((room) => !room.password);
        return ok({
          live_list: open.slice(0, size).map((room) => listedRoomJson(ctx.state, room)),
          has_more: 0,
          next_time_stamp: 0,
        });
      }),
    'list/hot/filter': (ctx) =>
      signedIn(ctx, () => {
        const open = [...rooms(ctx.state).values()].filter((room) => isLive(ctx.state, room));
        // Owners without a language or country give empty text and zero, which are no choices to
        // offer. The sets reduce owners who share a value to one entry.
        const languages = new Set(open.map((room) => languageOf(ctx.state, room)).filter(Boolean));
        const countries = new Set(open.map((room) => countryOf(ctx.state, room)).filter((c) => c > 0));
        return ok({ languages: [...languages].sort(), countries: [...countries].sort((a, b) => a - b) });
      }),
    'level/index': (ctx) =>
      signedIn(ctx, () =>
        ok({
          list: ladder.levels.map(({ level, privileges }) => ({ level, privileges })),
          ...(isInt(ctx.body.owner) ? { target: roomLevelOf(ownRoom(ctx.state, ctx.body.owner)) } : {}),
          privileges_config: ladder.privileges_config,
        }),
      ),
  },
};

export default roomLists;
