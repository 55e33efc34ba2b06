// The room music library's audio files from fixtures/music_media under /music_media/, as the media
// host serves them; the answers counted per file are read at GET /music_media/__counts.
import { readFile } from 'node:fs/promises';
import type { StandinState } from '../state';
import type { AreaModule } from '../types';

/**
 * No slash and no dot but the one in .wav can match, so a name can't lead out of the fixture
 * folder.
 */
const NAME = /^[a-z0-9_]+\.wav$/;

const counts = (state: StandinState) => state.store<Record<string, number>>('music_media', () => ({}));

const area: AreaModule = {
  area: 'music_media',
  handlers: {},
  routes: [
    {
      method: 'GET',
      path: '/music_media/',
      async handle(_req, res, { url, state }) {
        const name = url.pathname.slice('/music_media/'.length);
        const served = counts(state);
        // Answered before the counting below, so reading the counts doesn't change them.
        if (name === '__counts') {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(served));
          return;
        }
        // A name that doesn't match and a file that can't be read both end as null, and so as a
        // 404.
        const data = NAME.test(name)
          ? await readFile(new URL(`../fixtures/music_media/${name}`, import.meta.url)).catch(() => null)
          : null;
        // Counted before the result is looked at, so a 404 counts too: two requests for a missing
        // a.wav leave {"a.wav": 2}.
        served[name] = (served[name] ?? 0) + 1;
        if (!data) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, {
          'content-type': 'audio/wav',
          'content-length': String(data.length),
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
        });
        res.end(data);
      },
    },
  ],
};

export default area;
