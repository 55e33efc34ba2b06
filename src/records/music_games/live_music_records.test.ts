/*
 * Checks how room music is read and written: the online library, local files and the remembered
 * last track. Numbers are read leniently, including from decimal and hexadecimal texts, while
 * entries of the wrong shape are skipped or become empty. The last-track tests compare the written
 * form with the stored one, since that record must survive being saved and loaded.
 */
import { describe, expect, it } from 'vitest';
import { LiveLocalMusic, LiveMusicLibraryResponse, LiveRoomLastMusic } from './live_music_records';

const TRACK = {
  id: 12,
  singer: 'Mira',
  song_name: 'Tides',
  cover_url: 'https://media.example/tides.png',
  resource: { url: 'https://media.example/tides.mp3', size: 4096, duration: 185_000, md5: 'ab12' },
};

describe('the music library', () => {
  it('reads each track with its audio file, and skips entries that are not objects', () => {
    const library = LiveMusicLibraryResponse.fromJson({
      list: [TRACK, 'Tides', null, 3, { id: '0x10', size: 'big', resource: 'none' }],
    });
    // The last entry is an object and so is kept: '0x10' reads as 16, and a resource that is no
    // object is written as null.
    expect(library.toJson()).toEqual({
      list: [TRACK, { id: 16, singer: '', song_name: '', cover_url: '', resource: null }],
    });
  });

  it('reads an audio file’s numbers leniently, as texts too', () => {
    const [track] = LiveMusicLibraryResponse.fromJson({
      list: [{ ...TRACK, resource: { url: 'u', size: '2048', duration: 1.9 } }],
    }).list;
    // The text '2048' becomes a number, 1.9 is cut to 1, and the missing md5 is written as an
    // empty text.
    expect(track?.resource?.toJson()).toEqual({ url: 'u', size: 2048, duration: 1, md5: '' });
  });
});

describe('a local music file', () => {
  it.each<[string, unknown, unknown]>([
    ['a whole number as it is', 42, 42],
    ['a decimal text', ' 42 ', 42],
    ['a hexadecimal text', '0x1F', 31],
    ['a big number beyond what a double holds', 2n ** 62n, 2n ** 62n],
    ['nothing as none', undefined, null],
    ['an unreadable text as none', 'long', null],
  ])('reads its duration from %s', (_, duration, expected) => {
    // The expected null is the written form of an undefined duration; unlike an unreadable id, it
    // doesn't become 0.
    expect(LiveLocalMusic.fromJson({ id: 1, duration }).toJson().duration).toEqual(expected);
  });

  it('takes id 0 for an id it cannot read', () => {
    expect(LiveLocalMusic.fromJson({ id: 'first', title: 'Rain', path: 'music/rain.mp3' }).toJson()).toEqual({
      id: 0,
      title: 'Rain',
      artist: '',
      duration: null,
      path: 'music/rain.mp3',
    });
  });
});

describe('the remembered last track', () => {
  const LOCAL = { id: 3, title: 'Rain', artist: 'Kai', duration: 60_000, path: 'music/rain.mp3' };

  it.each<[string, Record<string, unknown>]>([
    ['an online track', { type: 'online', item: TRACK }],
    ['a local file', { type: 'local', item: LOCAL }],
    ['nothing', { type: '', item: null }],
  ])('keeps %s as it was stored', (_, json) => {
    // Equality holds because the samples contain every field the writer emits; a shorter item
    // would come back with defaults added.
    expect(LiveRoomLastMusic.fromJson(json).toJson()).toEqual(json);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a type it does not know', { type: 'radio', item: TRACK }],
    ['an item that is no object', { type: 'online', item: 'Tides' }],
  ])('forgets %s', (_, json) => {
    // Both parts are needed: a readable item under an unknown type is dropped, and so is a known
    // type without an object.
    expect(LiveRoomLastMusic.fromJson(json).toJson()).toEqual({ type: '', item: null });
  });
});
