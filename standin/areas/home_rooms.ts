// Test control of the home page's room list: more open rooms in two languages and countries (of
// every room level, every fourth with a border frame), none at all, or a user's own room live
// (again). POST /__test__/home/rooms with {"count": n}, {"empty": true} or {"open": uid, "name"?}.
import { record } from '../ledger';
import { isLive } from '../room_figures';
import type { StandinState } from '../state';
import type { AreaModule } from '../types';
import { users } from './profile';
import { openLive, rooms } from './room';
import { ownRoomOf } from './room_lists';

const FIRST_OWNER = 10301;
const PORTRAITS = ['/media/avatar_ada.png', '/media/avatar_ben.png', '/media/avatar_cho.png'];
const ROOM_BORDER = '/media/room_border_gold.svg';
const LOCALES = [
  { lang: 'en-GB', country: 826 },
  { lang: 'ar-EG', country: 818 },
];

function seedRooms(state: StandinState, count: number): void {
  const profiles = users(state);
  const open = rooms(state);
  for (let i = 0; i < count; i++) {
    const owner = FIRST_OWNER + i;
    const locale = LOCALES[i % LOCALES.length]!;
    profiles.set(owner, {
      uid: owner,
      nick: `Host ${i + 1}`,
      gender: 1 + (i % 2),
      portrait: PORTRAITS[i % PORTRAITS.length],
      lang: locale.lang,
      country: locale.country,
      albums: [],
      is_online: true,
    });
    const liveId = String(91001 + i);
    open.set(liveId, {
      liveId,
      owner,
      roomName: `Evening lounge ${i + 1}`,
      roomNotice: '',
      layout: 0,
      lockPos: '',
      freeLink: 0,
      password: '',
      admins: new Set(),
      seats: [],
      present: new Set([owner]),
      applies: [],
      kickedUntil: new Map(),
      inviteTokens: new Map(),
      listing: { level: 1 + (i % 15), ...(i % 4 === 1 ? { borderUrl: ROOM_BORDER } : {}) },
      fixtureLive: { openedAt: state.now() },
    });
  }
}

const homeRooms: AreaModule = {
  area: 'home_rooms',
  handlers: {},
  controls: {
    'home/rooms': (state, body) => {
      if (typeof body.open === 'number') {
        // {"open": uid, "name"?}: the user's own room is live (again), as if they had gone live.
        const own = ownRoomOf(state, body.open);
        openLive(state, own);
        if (typeof body.name === 'string') own.roomName = body.name;
        return;
      }
      if (body.empty === true) {
        for (const room of rooms(state).values())
          if (isLive(state, room))
            record(state, { kind: 'room_close', uid: room.owner, liveId: room.liveId });
        return;
      }
      seedRooms(state, typeof body.count === 'number' ? body.count : 19);
    },
  },
};

export default homeRooms;
