// Entrance decorations from fixtures/res_media under /res_media/, as the media host serves them,
// and the test control of a member entering a room wearing them. "res_media/stall" makes a file's
// next answer send its headers and then nothing, as a stalled download would.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { roomEvents } from '../room_events';
import type { StandinState } from '../state';
import type { AreaModule } from '../types';
import { users } from './profile';
import { rooms } from './room';

const TYPES: Record<string, { type: string; code: number }> = {
  '.webp': { type: 'image/webp', code: 3 },
  '.svga': { type: 'application/octet-stream', code: 4 },
  '.pag': { type: 'application/octet-stream', code: 5 },
  '.mp4': { type: 'video/mp4', code: 6 },
};

const read = (name: string): Buffer | undefined => {
  if (!/^[a-z0-9_]+\.[a-z0-9]+$/.test(name) || !TYPES[extname(name)]) return undefined;
  try {
    return readFileSync(new URL(`../fixtures/res_media/${name}`, import.meta.url));
  } catch {
    return undefined;
  }
};

const stalls = (state: StandinState) => state.store<Set<string>>('res_media.stalls', () => new Set());

/** A decoration of a fixture file, with its true size and MD5 (or a wrong one). */
function decoration(kind: 'mount' | 'entranceEffect', name: string, wrongMd5: boolean) {
  const data = read(name);
  if (!data) throw new Error(`unknown decoration file ${name}`);
  const md5 = wrongMd5 ? '0'.repeat(32) : createHash('md5').update(data).digest('hex');
  const payload = { type: TYPES[extname(name)]!.code, url: `/res_media/${name}`, size: data.length, md5 };
  return { res_type: kind, items: [{ id: 1, res_type: kind, appoint: 1, res_data: { ver: 1, payload } }] };
}

const area: AreaModule = {
  area: 'res_media',
  handlers: {},
  routes: [
    {
      method: 'GET',
      path: '/res_media/',
      async handle(_req, res, { url, state }) {
        const name = url.pathname.slice('/res_media/'.length);
        const data = read(name);
        if (!data) {
          res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
          return;
        }
        const headers = {
          'content-type': TYPES[extname(name)]!.type,
          'access-control-allow-origin': '*',
          'x-content-type-options': 'nosniff',
        };
        if (stalls(state).delete(name)) {
          // Headers and the first bytes, then silence; the connection ends after a minute at most.
          res.writeHead(200, headers);
          res.write(data.subarray(0, 16));
          setTimeout(() => res.destroy(), 60_000).unref();
          return;
        }
        res.writeHead(200, { ...headers, 'content-length': String(data.length) });
        res.end(data);
      },
    },
  ],
  controls: {
    'res_media/stall': (state, body) => {
      stalls(state).add(String(body.name));
    },
    // {live_id, uid, mount?, effect?, wrong_md5?}: a seeded member enters the room wearing the
    // named decoration files, and the room's group hears their join.
    'room/member/enter': (state, body) => {
      const room = rooms(state).get(String(body.live_id));
      if (!room) throw new Error('unknown room');
      const uid = Number(body.uid);
      const wrong = body.wrong_md5 === true;
      const list = [
        ...(typeof body.mount === 'string' ? [decoration('mount', body.mount, wrong)] : []),
        ...(typeof body.effect === 'string' ? [decoration('entranceEffect', body.effect, wrong)] : []),
      ];
      const data = {
        live_message_type: 'join',
        live_message_data: { join_message: 'live.room.message.joined' },
        live_room_user: {
          user_profile: { ...(users(state).get(uid) ?? {}), uid },
          user_resource: { list },
          live_room_role: 'audience',
        },
      };
      roomEvents(state).roomSignal(room.liveId, String(uid), { payload: { type: 'live', version: 1, data } });
    },
  },
};

export default area;
