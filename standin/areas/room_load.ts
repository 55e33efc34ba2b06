// Test control of a busy room, for benchmarks and browser tests: the room's group opened as if
// its owner had gone live, so no host browser is needed; a crowd of seeded listeners; and the
// room's members posting texts and gifts at a given rate, bounded in rate and time.
//   POST /__test__/room/open_group {live_id}
//   POST /__test__/room/audience {live_id, count}                  (at most 5,000)
//   POST /__test__/room/load {live_id, texts_per_second, gifts_per_second, duration_ms}
// A load posts as the room's listeners in turn (texts read "load <n> <posted at, epoch ms>"); gifts
// come as combos of five roses, every tenth a castle. A new load, a stop ({live_id} to
// room/load with no rates) or a reset ends the one before.
import { relayStore } from '../messaging/relay_store';
import { roomEvents } from '../room_events';
import type { StandinState } from '../state';
import type { AreaModule } from '../types';
import { postGift } from './gift';
import { users } from './profile';
import { type RoomState, rooms } from './room';

const FIRST_LISTENER = 300001;
const MAX_LISTENERS = 5_000;
/** Per second, of each kind. */
const MAX_RATE = 500;
const MAX_DURATION_MS = 10 * 60_000;
const TICK_MS = 20;
const COMBO_STEPS = 5;
const ROSE = '1001';
const CASTLE = '1004';
const PORTRAITS = ['/media/avatar_ada.png', '/media/avatar_ben.png', '/media/avatar_cho.png'];

const bounded = (value: unknown, max: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(Math.max(0, value), max) : 0;

function roomOf(state: StandinState, body: Record<string, unknown>): RoomState {
  const room = rooms(state).get(String(body.live_id ?? ''));
  if (!room) throw new Error('unknown room');
  return room;
}

/** The running load of a stand-in; a reset empties the store, which ends it at its next tick. */
const loads = (state: StandinState) => state.store<{ stop?: () => void }>('room.load', () => ({}));

function openGroup(state: StandinState, room: RoomState): void {
  const groups = relayStore(state).groups;
  if (groups.has(room.liveId)) return;
  const owner = String(room.owner);
  groups.set(room.liveId, {
    groupID: room.liveId,
    groupType: 'AVChatRoom',
    groupName: room.roomName,
    notification: '',
    introduction: '',
    faceUrl: '',
    addOpt: 2,
    members: new Map([[owner, { joinTime: Math.floor(Date.now() / 1000), nameCard: '' }]]),
  });
}

function seedAudience(state: StandinState, room: RoomState, count: number): void {
  const profiles = users(state);
  for (let index = 0; index < count; index++) {
    const uid = FIRST_LISTENER + index;
    if (!profiles.has(uid))
      profiles.set(uid, {
        uid,
        nick: `Listener ${index + 1}`,
        gender: 1 + (index % 2),
        portrait: PORTRAITS[index % PORTRAITS.length],
        birth: '2000-01-01',
        albums: [],
        is_online: true,
      });
    room.present.add(uid);
  }
}

function startLoad(state: StandinState, room: RoomState, body: Record<string, unknown>): void {
  const slot = loads(state);
  slot.stop?.();
  const textRate = bounded(body.texts_per_second, MAX_RATE);
  const giftRate = bounded(body.gifts_per_second, MAX_RATE);
  const durationMs = bounded(body.duration_ms, MAX_DURATION_MS);
  if (textRate + giftRate === 0 || durationMs === 0) return;
  const seated = new Set(room.seats.map((seat) => seat.uid));
  const posters = [...room.present].filter((uid) => uid !== room.owner && !seated.has(uid));
  if (posters.length === 0) throw new Error('the room has no listeners to post as');
  const profiles = users(state);
  const startedAt = Date.now();
  let texts = 0;
  let gifts = 0;
  const postText = (index: number) => {
    const uid = posters[index % posters.length]!;
    roomEvents(state).roomText(room.liveId, String(uid), `load ${index} ${Date.now()}`, {
      live_room_user: { user_profile: profiles.get(uid) ?? { uid }, live_room_role: 'audience' },
    });
  };
  const postNextGift = (index: number) => {
    if (index % 10 === 9) {
      postGift(state, { uid: posters[index % posters.length], live_id: room.liveId, gift_id: CASTLE });
      return;
    }
    const small = index - Math.floor(index / 10);
    const run = Math.floor(small / COMBO_STEPS);
    const step = (small % COMBO_STEPS) + 1;
    postGift(state, {
      uid: posters[run % posters.length],
      live_id: room.liveId,
      gift_id: ROSE,
      combo_id: `load-${startedAt}-${run}`,
      combo_count: step,
      ...(step === COMBO_STEPS ? { end_combo_session: 1 } : {}),
    });
  };
  const timer = setInterval(() => {
    if (loads(state) !== slot) {
      clearInterval(timer);
      return;
    }
    const elapsed = Math.min(Date.now() - startedAt, durationMs);
    while (texts < Math.floor((elapsed * textRate) / 1000)) postText(texts++);
    while (gifts < Math.floor((elapsed * giftRate) / 1000)) postNextGift(gifts++);
    if (elapsed >= durationMs) slot.stop?.();
  }, TICK_MS);
  timer.unref();
  slot.stop = () => {
    clearInterval(timer);
    slot.stop = undefined;
  };
}

const roomLoad: AreaModule = {
  area: 'room',
  handlers: {},
  controls: {
    'room/open_group': (state, body) => openGroup(state, roomOf(state, body)),
    'room/audience': (state, body) =>
      seedAudience(state, roomOf(state, body), bounded(body.count, MAX_LISTENERS)),
    'room/load': (state, body) => startLoad(state, roomOf(state, body), body),
  },
};

export default roomLoad;
