// The gift archive host: an archive under its own name, counted per request; the control holds
// or drops the next answers of one archive.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { StandinState } from '../state';
import type { RawContext } from '../types';
import giftMedia from './gift_media';

/**
 * Each field stays undefined until the handler calls the matching response method, so a dropped
 * connection shows as `destroyed` with no status.
 */
type Answer = {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
  destroyed?: boolean;
};

/**
 * Calls the route's handler directly, without a server. The stub response has only the three
 * methods below, and the cast hides that from the type checker: a handler that calls another one
 * fails at run time.
 */
async function get(state: StandinState, name: string): Promise<Answer> {
  const route = giftMedia.routes!.find((r) => r.path === '/gift_media/')!;
  const answer: Answer = {};
  const res = {
    // Returns the stub so that a chained `writeHead(...).end(...)` works too.
    writeHead(status: number, headers?: Record<string, string>) {
      Object.assign(answer, { status, headers });
      return this;
    },
    end(body?: Buffer | string) {
      answer.body = body;
    },
    destroy() {
      answer.destroyed = true;
    },
  } as unknown as ServerResponse;
  await route.handle({} as IncomingMessage, res, {
    url: new URL(`http://localhost:8787/gift_media/${name}`),
    state,
  } as RawContext);
  return answer;
}

const ARCHIVE = 'rose.zip';
/**
 * The tallies come through the same route under a reserved name. They belong to the state passed
 * in, so each test makes its own.
 */
const counts = async (state: StandinState) => JSON.parse(String((await get(state, '__counts')).body));

describe('the gift archive host', () => {
  it('sends an archive whole with its length, and counts each request of it', async () => {
    const state = new StandinState();
    const file = await readFile(new URL(`../fixtures/gift_media/${ARCHIVE}`, import.meta.url));
    const answer = await get(state, ARCHIVE);
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({
      'content-type': 'application/zip',
      'content-length': String(file.length),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    expect((answer.body as Buffer).equals(file)).toBe(true);
    await get(state, ARCHIVE);
    await get(state, 'missing.zip');
    // A request for a missing archive is counted as well.
    expect(await counts(state)).toEqual({ [ARCHIVE]: 2, 'missing.zip': 1 });
  });

  // Names are case-sensitive and must end in `.zip`. The slash is written `%2F` because `new URL`
  // would resolve a plain `../` before the handler saw it.
  it.each([['missing.zip'], ['Rose.zip'], ['rose.svga'], ['..%2Frose.zip']])('finds no %s', async (name) => {
    expect((await get(new StandinState(), name)).status).toBe(404);
  });

  it('drops as many answers of an archive as the control asks, then sends it', async () => {
    const state = new StandinState();
    giftMedia.controls!['gift_media/drop']!(state, { name: ARCHIVE, count: 2 });
    const answers = [await get(state, ARCHIVE), await get(state, ARCHIVE), await get(state, ARCHIVE)];
    expect(answers.map((a) => [a.destroyed ?? false, a.status])).toEqual([
      [true, undefined],
      [true, undefined],
      [false, 200],
    ]);
    // Without a `count`, one answer is dropped.
    giftMedia.controls!['gift_media/drop']!(state, { name: ARCHIVE });
    expect((await get(state, ARCHIVE)).destroyed).toBe(true);
    expect((await get(state, ARCHIVE)).status).toBe(200);
    // Dropped answers count too: three requests in the first round plus two here make 5.
    expect(await counts(state)).toEqual({ [ARCHIVE]: 5 });
  });
});
