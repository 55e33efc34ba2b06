// The admin area's online music library of a room; a test control adds tracks to it.
import { fixture, type StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER, signedIn } from './account';
import { rooms } from './room';

const seeded = fixture<{ music: Record<string, unknown>[] }>('room_levels.json').music;

const libraryOf = (state: StandinState) => state.store('admin.music', () => [...seeded]);

const adminMusic: AreaModule = {
  area: 'admin',
  handlers: {
    'music/library/get': (ctx) =>
      signedIn(ctx, () => {
        const room = rooms(ctx.state).get(String(ctx.body.live_id ?? ''));
        if (!room || !/^\d+$/.test(ctx.query.get('country') ?? '')) {
          return fail(INVALID_PARAMETER, 'unknown room or country');
        }
        return ok({ list: libraryOf(ctx.state) });
      }),
  },
  controls: {
    // {tracks}: adds those tracks, as the library answers them, after the seeded ones.
    'admin/music_library': (state, body) => {
      if (!Array.isArray(body.tracks)) throw new Error('tracks must be a list');
      libraryOf(state).push(...(body.tracks as Record<string, unknown>[]));
    },
  },
};

export default adminMusic;
