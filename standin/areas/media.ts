// User pictures (portraits, frames, badges, decorations), gift and payment icons, flags, banners,
// the home theme's pictures, SVG icons and Lottie files, and SVGA stickers from fixtures under /media/, sent
// with CORS headers as a picture host does, so the client can read their pixels and bytes.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { StandinState } from '../state';
import type { AreaModule } from '../types';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.lottie': 'application/zip',
  '.svga': 'application/octet-stream',
};

/** Every wealth level's badge is the drawn level-3 badge with its own number. */
const LEVEL_BADGE = /^badge_level_(\d{1,3})\.svg$/;

async function mediaFile(name: string): Promise<Buffer | null> {
  const read = (file: string) =>
    readFile(new URL(`../fixtures/media/${file}`, import.meta.url)).catch(() => null);
  const level = LEVEL_BADGE.exec(name)?.[1];
  if (level === undefined) return read(name);
  const drawn = await read('badge_level_3.svg');
  return (
    drawn && Buffer.from(drawn.toString('utf8').replace(/(Lv\.|badge level )3\b/g, `$1${Number(level)}`))
  );
}

/** Requests of a file still to fail, per file name. */
const failures = (state: StandinState) => state.store<Record<string, number>>('media_failures', () => ({}));

const area: AreaModule = {
  area: 'media',
  handlers: {},
  routes: [
    {
      method: 'GET',
      path: '/media/',
      async handle(_req, res, { url, state }) {
        const name = url.pathname.slice('/media/'.length);
        const failing = failures(state);
        if ((failing[name] ?? 0) > 0) {
          failing[name]! -= 1;
          res.writeHead(503, { 'access-control-allow-origin': '*' }).end();
          return;
        }
        const type = TYPES[extname(name)];
        const data = type && /^[a-z0-9_.]+$/.test(name) ? await mediaFile(name) : null;
        if (!data) {
          res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
          return;
        }
        res.writeHead(200, {
          'content-type': type!,
          'access-control-allow-origin': '*',
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
          // This host is the app's own origin here: a drawing opened on its own runs no script.
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        });
        res.end(data);
      },
    },
  ],
  controls: {
    // The next `count` requests of a file fail: {name, count?}.
    'media/fail': (state, body) => {
      failures(state)[String(body.name)] = Number(body.count ?? 1);
    },
  },
};

export default area;
