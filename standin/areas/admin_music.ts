// The admin area's online music library of a room.
import { fixture } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER, signedIn } from './account';
import { rooms } from './room';

const library = fixture<{ music: Record<string, unknown>[] }>('room_levels.json').music;

const adminMusic: AreaModule = {
  area: 'admin',
  handlers: {
    'music/library/get': (ctx) =>
      signedIn(ctx, () => {
        const room = rooms(ctx.state).get(String(ctx.body.live_id ?? ''));
        if (!room || !/^\d+$/.test(ctx.query.get('country') ?? '')) {
          return fail(INVALID_PARAMETER, 'unknown room or country');
        }
        return ok({ list: library });
      }),
  },
};

export default adminMusic;
