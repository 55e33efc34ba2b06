/*
 * Exercises the stored list of local music against in-memory stores: which entries can be loaded,
 * when missing files cause a rewrite, and in which order saves take effect. It also checks the
 * path rule for supported formats and the reading of local entries and the last track. Each store
 * test creates its own box, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/file_store';
import { KeyValueBox, MemoryBoxBackend } from '../../platform/kv_store';
import { LiveLocalMusic, LiveRoomLastMusic } from './live_music_records';
import {
  isSupportedLocalMusicPath,
  LOCAL_MUSIC_KEY,
  loadCachedMusic,
  loadCachedMusicAndRemoveMissing,
  saveLocalMusicList,
} from './local_music_list';

/**
 * Entries are stored as JSON texts, so this matches the form in which the list is written.
 */
const entry = (id: number, path: string) =>
  JSON.stringify({ id, title: `T${id}`, artist: '', duration: 1, path });

describe('the stored local list', () => {
  it('keeps readable entries of supported formats in stored order', async () => {
    const store = new KeyValueBox('t', new MemoryBoxBackend());
    await store.put(LOCAL_MUSIC_KEY, [
      entry(1, 'music/1.MP3'),
      entry(2, 'music/2.ogg'),
      entry(3, 'music/noextension'),
      { id: '4', title: 'object', path: 'music/4.flac?x=1#y' },
      '{not json',
      7,
      entry(5, ''),
      entry(6, 'music/6.wav'),
    ]);
    // Entry 1 passes despite its upper-case extension, and entry 4 passes as a plain object with a
    // text id and a query after the extension. The ogg file, the paths without an extension, the
    // broken text and the number 7 drop out.
    expect(loadCachedMusic(store).map((music) => music.id)).toEqual([1, 4, 6]);
  });

  it('reads no list from another stored shape', async () => {
    const store = new KeyValueBox('t', new MemoryBoxBackend());
    await store.put(LOCAL_MUSIC_KEY, { a: 1 });
    expect(loadCachedMusic(store)).toEqual([]);
  });

  it('drops entries whose file is gone and writes the store only then', async () => {
    const store = new KeyValueBox('t', new MemoryBoxBackend());
    const files = new MemoryFileStore();
    await files.write('music/1.mp3', 'a');
    await files.write('music/2.mp3', 'b');
    const stored = [entry(1, 'music/1.mp3'), '{corrupt', entry(2, 'music/2.mp3')];
    await store.put(LOCAL_MUSIC_KEY, stored);
    expect((await loadCachedMusicAndRemoveMissing(files, store)).map((music) => music.id)).toEqual([1, 2]);
    // The corrupt entry is skipped on loading, yet the stored list stays untouched because no file
    // is missing.
    expect(store.get(LOCAL_MUSIC_KEY)).toEqual(stored);
    await files.delete('music/1.mp3');
    expect((await loadCachedMusicAndRemoveMissing(files, store)).map((music) => music.id)).toEqual([2]);
    // Once a file is missing, the list is rewritten from the entries that were read, so the
    // corrupt text disappears along with entry 1.
    expect(store.get(LOCAL_MUSIC_KEY)).toEqual([
      JSON.stringify({ id: 2, title: 'T2', artist: '', duration: 1, path: 'music/2.mp3' }),
    ]);
  });

  it('writes in call order, the last list winning', async () => {
    const store = new KeyValueBox('t', new MemoryBoxBackend());
    // The three saves start without waiting for one another, with lists of one, two and three
    // entries. Reading back three ids shows that the last call won.
    const writes = [1, 2, 3].map((n) =>
      saveLocalMusicList(
        Array.from({ length: n }, (_, i) => new LiveLocalMusic(i, `T${i}`, '', undefined, `music/${i}.mp3`)),
        store,
      ),
    );
    await Promise.all(writes);
    expect(loadCachedMusic(store).map((music) => music.id)).toEqual([0, 1, 2]);
  });

  // A given extension decides over the path, so 'mp3' makes an .OGG path supported; an empty or
  // undefined one falls back to the path, ignoring case, query and fragment.
  it.each([
    ['music/a.OGG', 'mp3', true],
    ['music/a.mp3', '', true],
    ['music/a.ogg', '', false],
    ['music/a.FLAC?size=2#part', undefined, true],
    ['music/a', undefined, false],
  ])('supports %s with the extension %s: %s', (path, extension, supported) => {
    expect(isSupportedLocalMusicPath(path, extension)).toBe(supported);
  });
});

describe('music records', () => {
  // An unreadable id falls back to 0, but an unreadable duration stays undefined, so an unknown
  // length is not taken for a length of zero.
  it.each([
    [{ id: '12', duration: 'x' }, 12, undefined],
    [{ id: 'abc', duration: '3000' }, 0, 3000],
    [{ id: 5.0, duration: null }, 5, undefined],
  ])('reads the local entry %j', (json, id, duration) => {
    const music = LiveLocalMusic.fromJson(json);
    expect([music.id, music.duration]).toEqual([id, duration]);
  });

  it.each([
    [{ type: 'online', item: 'x' }, 'empty'],
    [{ type: 'online', item: { id: 3 } }, 'online'],
    [{ type: 'local', item: { id: 3, path: 'music/3.mp3' } }, 'local'],
    [{ type: 'other', item: { id: 3 } }, 'empty'],
  ])('reads the last track %j as %s', (json, kind) => {
    const last = LiveRoomLastMusic.fromJson(json);
    expect(last.item ? 'online' : last.local ? 'local' : 'empty').toBe(kind);
    // Compares written forms and not the input, because { id: 3 } gains its default fields on the
    // first write.
    if (kind !== 'empty') expect(LiveRoomLastMusic.fromJson(last.toJson()).toJson()).toEqual(last.toJson());
  });
});
