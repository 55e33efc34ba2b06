// The picture, decoration and music hosts: their files with the headers a file host sends, no
// name outside their folders, and the failures and stalls a test asks for.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../src/platform/messaging/messaging_test_support';
import { type Standin, startStandin } from '../server';
// The hosts this file serves from; the service loads its areas by a folder scan, so named here.
import './music_media';
import './res_media';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true, media: false });
});
afterAll(() => standin.close());
// The failure sequence and the counts below are exact numbers, so each test has to begin without
// failures, stalls or counts left by the one before it.
beforeEach(() => standin.state.reset());

/**
 * The path is resolved against this module's own address, so the fixtures are found whatever the
 * working directory is. Without an encoding the file comes back as raw bytes, ready for a byte
 * comparison.
 */
const fixtureFile = (path: string) => readFileSync(new URL(`../fixtures/${path}`, import.meta.url));
const get = (path: string) => fetch(`${standin.url}${path}`);

describe('the picture host', () => {
  it.each([
    ['avatar_ada.png', 'image/png'],
    ['achievement_medal.svg', 'image/svg+xml'],
  ])('serves %s as %s, readable across origins and never run as a page', async (name, type) => {
    const answer = await get(`/media/${name}`);
    expect(answer.status).toBe(200);
    // A partial match: the headers listed here must be present with these values, and others may
    // come along unnoticed.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'content-type': type,
      'access-control-allow-origin': '*',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    // Compared as bytes because a PNG would be damaged by decoding it to text.
    expect(Buffer.from(await answer.arrayBuffer()).equals(fixtureFile(`media/${name}`))).toBe(true);
  });

  // Each row breaks one rule of a file name. In the row for another folder the slashes are written
  // %2F, so fetch doesn't resolve the dots itself and the whole name reaches the host as one path
  // segment.
  it.each([
    ['an unknown file', '/media/no_such_file.png'],
    ['a kind it does not serve', '/media/make_tones.py'],
    ['a name with capitals', '/media/Avatar_ada.png'],
    ['a file of another folder', '/media/..%2Fres_media%2Fentrance_wave.webp'],
    ['a name without a kind', '/media/avatar_ada'],
  ])('answers 404 to %s', async (_name, path) => {
    // The cross-origin header is checked together with the status, since a refusal has to stay
    // readable from another origin too.
    const answer = await get(path);
    expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([404, '*']);
  });

  it('fails a file as many times as asked, then serves it', async () => {
    await control(standin.url, 'media/fail', { name: 'avatar_ada.png', count: 2 });
    const statuses = [];
    // The requests run one after another because each failed answer uses up one of the two: the
    // first and second get 503, the third 200.
    for (let i = 0; i < 3; i++) statuses.push((await get('/media/avatar_ada.png')).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Other files are not touched, and one failure is the default.
    expect((await get('/media/achievement_medal.svg')).status).toBe(200);
    await control(standin.url, 'media/fail', { name: 'achievement_medal.svg' });
    expect([
      (await get('/media/achievement_medal.svg')).status,
      (await get('/media/achievement_medal.svg')).status,
    ]).toEqual([503, 200]);
  });
});

describe('the decoration host', () => {
  it('serves a decoration whole with its length', async () => {
    const answer = await get('/res_media/entrance_wave.webp');
    const body = Buffer.from(await answer.arrayBuffer());
    expect(answer.status).toBe(200);
    // The length header is compared with the bytes that really arrived, so a wrong or absent
    // length fails the test.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'content-type': 'image/webp',
      'content-length': String(body.length),
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    });
    expect(body.equals(fixtureFile('res_media/entrance_wave.webp'))).toBe(true);
  });

  it.each([
    '/res_media/missing.webp',
    '/res_media/entrance_wave.png',
    '/res_media/..%2Fmedia%2Favatar_ada.png',
  ])('answers 404 to %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('stalls the next answer of a file only, after its first bytes', async () => {
    await control(standin.url, 'res_media/stall', { name: 'entrance_light.svga' });
    // fetch resolves once the headers are in, so this returns although the body is stalled.
    // Reading it with arrayBuffer, as the other tests do, would wait for an end of the body.
    const stalled = await get('/res_media/entrance_light.svga');
    expect(stalled.status).toBe(200);
    // An unstalled answer states its length; a stalled one must not.
    expect(stalled.headers.get('content-length')).toBeNull();
    const reader = stalled.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(16);
    // Drops the unfinished body, so the open answer isn't left behind when the test goes on.
    await reader.cancel();
    // The stall was spent on the first request, so this one gets the complete file.
    const next = await get('/res_media/entrance_light.svga');
    expect(Buffer.from(await next.arrayBuffer()).equals(fixtureFile('res_media/entrance_light.svga'))).toBe(
      true,
    );
  });
});

describe('the music host', () => {
  it('serves the tracks as audio and counts every answer, found or not', async () => {
    const answer = await get('/music_media/tone_440.wav');
    const body = Buffer.from(await answer.arrayBuffer());
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'content-type': 'audio/wav',
      'content-length': String(body.length),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    expect(body.equals(fixtureFile('music_media/tone_440.wav'))).toBe(true);
    // With the request at the top, tone_440.wav comes to 2. The 404 check below brings
    // make_tones.py to 2, and Tone_440.wav stays at 1 because names are counted exactly as asked,
    // capitals included. Reading the counts adds no entry of its own.
    for (const path of [
      '/music_media/tone_440.wav',
      '/music_media/make_tones.py',
      '/music_media/Tone_440.wav',
    ])
      await get(path);
    expect((await get('/music_media/make_tones.py')).status).toBe(404);
    expect(await (await get('/music_media/__counts')).json()).toEqual({
      'tone_440.wav': 2,
      'make_tones.py': 2,
      'Tone_440.wav': 1,
    });
  });
});
