// The picture host: a fixture under its own name with its type and CORS headers; an unknown,
// unlisted or escaping name is not found; a failure the test control asks for comes first.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { StandinState } from '../state';
import type { RawContext } from '../types';
import media from './media';

/**
 * Calls the route's handler directly, with no server, and collects what it writes. `body` stays
 * undefined when the handler ends the response without data, which the not-found cases rely on.
 */
async function get(state: StandinState, path: string) {
  const route = media.routes!.find((r) => r.path === '/media/')!;
  const answer: { status?: number; headers?: Record<string, string>; body?: Buffer | undefined } = {};
  const res = {
    writeHead(status: number, headers: Record<string, string>) {
      // The handler chains `.end()` onto this call for its failures, so the fake has to return
      // itself.
      Object.assign(answer, { status, headers });
      return this;
    },
    end(body?: Buffer) {
      answer.body = body;
    },
  } as unknown as ServerResponse;
  // The handler reads only the url and the state, so the casts cover members it never touches.
  await route.handle({} as IncomingMessage, res, {
    url: new URL(`http://localhost:8787${path}`),
    state,
  } as RawContext);
  return answer;
}

describe('the picture host', () => {
  it('sends a fixture with its type, readable from any origin, and never run as a page', async () => {
    const answer = await get(new StandinState(), '/media/achievement_medal.svg');
    expect(answer.status).toBe(200);
    // The comparison is exact: a header added to the handler or dropped from it fails here.
    expect(answer.headers).toEqual({
      'content-type': 'image/svg+xml',
      'access-control-allow-origin': '*',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    const file = await readFile(new URL('../fixtures/media/achievement_medal.svg', import.meta.url));
    expect(answer.body?.equals(file)).toBe(true);
  });

  // URL leaves %2F encoded, so the handler sees the name '..%2Fstate.ts': .ts has no entry among
  // its types, and % is outside the characters it allows. The capital A fails that same pattern,
  // whatever the file system makes of letter case.
  it.each([
    ['an unknown file', '/media/no_such_picture.svg'],
    ['a type it does not send', '/media/state.ts'],
    ['a name that leaves the folder', '/media/..%2Fstate.ts'],
    ['a name with capitals', '/media/Achievement_medal.svg'],
  ])('finds no %s', async (_n, path) => {
    const answer = await get(new StandinState(), path);
    expect([answer.status, answer.body]).toEqual([404, undefined]);
  });

  // All levels are drawn from the level 3 picture by replacing its number. The level goes through
  // Number, so '007' shows as 7.
  it.each([
    ['0', '0'],
    ['7', '7'],
    ['12', '12'],
    ['007', '7'],
  ])('draws the wealth badge of level %s with its number', async (asked, shown) => {
    const answer = await get(new StandinState(), `/media/badge_level_${asked}.svg`);
    const text = answer.body?.toString('utf8') ?? '';
    expect([answer.status, answer.headers?.['content-type']]).toEqual([200, 'image/svg+xml']);
    // The number stands both in the drawing and in its title, and both must change.
    expect([text.match(/>Lv\.(\d+)</)?.[1], text.match(/<title>badge level (\d+)</)?.[1]]).toEqual([
      shown,
      shown,
    ]);
  });

  // A level has one to three digits. Other names are looked up as ordinary files, and there is
  // none of that name.
  it.each(['/media/badge_level_1234.svg', '/media/badge_level_.svg', '/media/badge_level_x.svg'])(
    'draws no badge for %s',
    async (path) => {
      expect((await get(new StandinState(), path)).status).toBe(404);
    },
  );

  // The count is kept per file name, so the outline is still sent after the medal has failed
  // twice. Without a count, one request fails.
  it('fails as many requests of a file as the control asks, then sends it', async () => {
    const state = new StandinState();
    media.controls!['media/fail']!(state, { name: 'achievement_medal.svg', count: 2 });
    const statuses = [];
    // Each request takes one from the count, so they run one after another: 2, 1, then 0, which
    // sends the file.
    for (let i = 0; i < 3; i++) statuses.push((await get(state, '/media/achievement_medal.svg')).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await get(state, '/media/achievement_outline.svg')).status).toBe(200);
    media.controls!['media/fail']!(state, { name: 'achievement_outline.svg' });
    expect((await get(state, '/media/achievement_outline.svg')).status).toBe(503);
    expect((await get(state, '/media/achievement_outline.svg')).status).toBe(200);
  });
});
