// Gift animation archives from fixtures/gift_media under /gift_media/, as the media host serves
// them. Test control: "gift_media/delay" holds the answers of one archive for some milliseconds,
// "gift_media/drop" makes its next answers fail, the answers counted per archive are read at
// GET /gift_media/__counts.
import { readFile } from 'node:fs/promises';
import type { StandinState } from '../state';
import type { AreaModule } from '../types';

/**
 * The three records share one key, the archive's file name as it stands in the path, so a control
 * reaches a request only when it is given the same name, `.zip` included.
 */
interface MediaState {
  counts: Record<string, number>;
  delays: Record<string, number>;
  drops: Record<string, number>;
}

const media = (state: StandinState) =>
  state.store<MediaState>('gift_media', () => ({ counts: {}, delays: {}, drops: {} }));

/**
 * No slash fits, and no dot but the one before `zip`, so a name that fits stays inside the
 * fixtures directory. Any other name is answered like an absent archive.
 */
const NAME = /^[a-z0-9_]+\.zip$/;

const area: AreaModule = {
  area: 'gift_media',
  handlers: {},
  routes: [
    {
      method: 'GET',
      path: '/gift_media/',
      async handle(_req, res, { url, state }) {
        const name = url.pathname.slice('/gift_media/'.length);
        const served = media(state);
        if (name === '__counts') {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(served.counts));
          return;
        }
        const data = NAME.test(name)
          ? await readFile(new URL(`../fixtures/gift_media/${name}`, import.meta.url)).catch(() => null)
          : null;
        // Counted before the delay, the drop and the 404, so a held, broken or missing answer
        // counts as well.
        served.counts[name] = (served.counts[name] ?? 0) + 1;
        const delay = served.delays[name] ?? 0;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        // Follows the delay, so one archive can be slow and then fail. With a count of 2 the next
        // two requests lose their connection without a status, and the third is served.
        if ((served.drops[name] ?? 0) > 0) {
          served.drops[name]! -= 1;
          res.destroy();
          return;
        }
        if (!data) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, {
          'content-type': 'application/zip',
          'content-length': String(data.length),
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
        });
        res.end(data);
      },
    },
  ],
  controls: {
    'gift_media/delay': (state, body) => {
      // Sets the delay anew; leaving out `ms` gives 0, which ends it.
      media(state).delays[String(body.name)] = Number(body.ms ?? 0);
    },
    'gift_media/drop': (state, body) => {
      // Replaces what is left of an earlier count, and leaving it out means one failure.
      media(state).drops[String(body.name)] = Number(body.count ?? 1);
    },
  },
};

export default area;
