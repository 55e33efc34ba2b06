// Test control of the marks on the room's seats: a seeded member's emotion or in-room game win,
// sent to the room's group as that member's client sends them.
import { randomUUID } from 'node:crypto';
import { roomEvents } from '../room_events';
import type { AreaModule } from '../types';
import { users } from './profile';
import { rooms } from './room';

const roomSeatMarks: AreaModule = {
  area: 'room',
  handlers: {},
  controls: {
    // {live_id, uid, emotion?: the emotion's data}: an animated emotion of that member.
    'room/seat/emotion': (state, body) => {
      const room = rooms(state).get(String(body.live_id));
      if (!room) throw new Error('unknown room');
      const data =
        typeof body.emotion === 'object' && body.emotion !== null
          ? body.emotion
          : {
              id: 1,
              title: 'Wave',
              placeholder: '[wave]',
              icon: '',
              emotion_type: 4,
              asset: '',
              update: 0,
              second: 3,
            };
      roomEvents(state).roomSignal(room.liveId, String(body.uid), {
        payload: { type: 'emotion', version: 1, data },
      });
    },
    // {live_id, uid, timestamp_ms?, event_id?}: that member won an in-room game.
    'room/seat/game_win': (state, body) => {
      const room = rooms(state).get(String(body.live_id));
      if (!room) throw new Error('unknown room');
      const uid = Number(body.uid);
      const data = {
        live_message_type: 'gameWin',
        live_message_data: {
          live_id: room.liveId,
          event_id: typeof body.event_id === 'string' ? body.event_id : randomUUID(),
          timestamp_ms: typeof body.timestamp_ms === 'number' ? body.timestamp_ms : Date.now(),
        },
        live_room_user: { user_profile: { ...(users(state).get(uid) ?? {}), uid } },
      };
      roomEvents(state).roomSignal(room.liveId, String(uid), { payload: { type: 'live', version: 1, data } });
    },
  },
};

export default roomSeatMarks;
