/*
 * Runs the music library over an in-memory file store and the preview player over a fake audio
 * element, so no browser is needed. Most library tests inject the random numbers and the length
 * reader, which fixes ids and durations; the nested group on lengths leaves the reader out, so
 * that the library falls back on the audio element. Element handlers are fired by hand. Object
 * URLs are numbered as they are made and listed as they are revoked, which shows whether the code
 * released what it created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './file_store';
import { LocalAudioFiles, LocalAudioPreview } from './local_audio_files';

/** An audio element whose loading the test finishes by calling its handlers. */
class FakeAudio {
  /**
   * The code under test builds its own element and keeps it private, so the tests reach it through
   * this list. It is emptied before each test, which makes index 0 the current test's first
   * element.
   */
  static made: FakeAudio[] = [];
  src = '';
  preload = '';
  /**
   * A real element also reports NaN before its metadata is known, so a test that sets no length
   * takes the unknown-length path.
   */
  duration = Number.NaN;
  currentTime = 0;
  volume = 1;
  log: string[] = [];
  onloadedmetadata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onplay: (() => void) | null = null;
  onpause: (() => void) | null = null;
  ontimeupdate: (() => void) | null = null;
  ondurationchange: (() => void) | null = null;
  onended: (() => void) | null = null;
  constructor() {
    FakeAudio.made.push(this);
  }
  /**
   * Clearing the field matters because `stop` reads `src` to decide whether to rewind.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
    this.log.push(`remove ${name}`);
  }
  async play() {
    this.log.push('play');
  }
  pause() {
    this.log.push('pause');
  }
}

let revoked: string[];
let urls: number;
beforeEach(() => {
  FakeAudio.made = [];
  revoked = [];
  urls = 0;
  // The stub must be in place before a preview is built, since its element is created in a field
  // initialiser.
  vi.stubGlobal('Audio', FakeAudio);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Only the five-second test installs a fake clock; undoing it here also covers a failure halfway
  // through that test.
  vi.useRealTimers();
});

const file = (name: string, text = 'sound') => new File([text], name);
/**
 * The name passes the extension check, so the refusal can come only from the failed read.
 */
const unreadable = (name: string) =>
  Object.assign(file(name), { arrayBuffer: () => Promise.reject(new Error('gone')) }) as File;

describe('LocalAudioFiles', () => {
  function library(files = new MemoryFileStore(), readDuration = async () => 1234 as number | undefined) {
    let next = 0;
    const randoms = [0.1, 0.2, 0.3, 0.4];
    return new LocalAudioFiles({ files: () => files, readDuration, random: () => randoms[next++ % 4]! });
  }

  it('copies picked files under random ids, refusing names by extension and files it cannot read', async () => {
    const files = new MemoryFileStore();
    const songs = library(files);
    // Each refused name fails for its own reason: no dot, a dot at position 0, an extension of
    // seven characters where five are allowed, the `accept` callback, and a read that rejects.
    // `Song.MP3` passes because the extension is lowercased first.
    const result = await songs.add(
      [
        file('Song.MP3'),
        file('noext'),
        file('.mp3'),
        file('a.toolong'),
        file('b.wav'),
        unreadable('c.mp3'),
        file('d.m4a'),
      ],
      (extension) => extension !== 'wav',
    );
    expect(result.refused).toEqual(['noext', '.mp3', 'a.toolong', 'b.wav', 'c.mp3']);
    // Repeats the library's id formula: 0.1 gives 1 + floor(214748364.6) = 214748365. The number
    // is drawn only after a file has been read, so the refused picks use none up and `d.m4a` gets
    // 0.2.
    const id = (r: number) => 1 + Math.floor(r * 0x7ffffffe);
    expect(result.added).toEqual([
      {
        id: id(0.1),
        title: 'Song',
        artist: '',
        duration: 1234,
        path: `music/${id(0.1)}.mp3`,
        extension: 'mp3',
      },
      { id: id(0.2), title: 'd', artist: '', duration: 1234, path: `music/${id(0.2)}.m4a`, extension: 'm4a' },
    ]);
    expect(new TextDecoder().decode((await files.read(`music/${id(0.1)}.mp3`))!)).toBe('sound');
    expect(await songs.querySongs()).toEqual(result.added);
  });

  it('keeps a song without a length when its length cannot be read, and writes no index for nothing added', async () => {
    const files = new MemoryFileStore();
    // A failing length reader is caught separately from the copy, so the song is still added.
    const songs = library(files, () => Promise.reject(new Error('no metadata')));
    expect((await songs.add([file('a.mp3')], () => true)).added[0]?.duration).toBeUndefined();
    const other = new MemoryFileStore();
    expect(await library(other).add([file('a.exe')], () => false)).toEqual({ added: [], refused: ['a.exe'] });
    expect(await other.exists('music/index.json')).toBe(false);
  });

  it('lists only songs whose file is still there, and trusts no index entry outside its folder', async () => {
    const files = new MemoryFileStore();
    await files.write('music/1.mp3', new Uint8Array([1]));
    await files.write('secrets/2.mp3', new Uint8Array([1]));
    // Entry 2 has a file and is dropped for its folder alone; entry 3 has the right folder but no
    // file. The last two items of the index fail the shape check.
    const entry = (id: number, path: string) => ({ id, title: `t${id}`, artist: '', path, extension: 'mp3' });
    await files.write(
      'music/index.json',
      JSON.stringify([
        entry(1, 'music/1.mp3'),
        entry(2, 'secrets/2.mp3'),
        entry(3, 'music/3.mp3'),
        { id: 'x' },
        null,
      ]),
    );
    expect((await library(files).querySongs()).map((s) => s.id)).toEqual([1]);
    // Text that does not parse, and JSON that is not an array, both count as an empty index
    // instead of rejecting.
    await files.write('music/index.json', '{not json');
    expect(await library(files).querySongs()).toEqual([]);
    await files.write('music/index.json', '{"id":1}');
    expect(await library(files).querySongs()).toEqual([]);
  });

  it('adds two picks made at once one after the other, so the index keeps both', async () => {
    const songs = library();
    // Each `add` reads the index and later writes it back with its own songs. Run side by side,
    // both could read an empty index and the later write would lose the other's song; the queue
    // starts the second after the first has finished.
    await Promise.all([songs.add([file('a.mp3')], () => true), songs.add([file('b.mp3')], () => true)]);
    expect((await songs.querySongs()).map((s) => s.title)).toEqual(['a', 'b']);
  });

  it('keeps adding after a pick whose copy failed', async () => {
    const files = new MemoryFileStore();
    const write = files.write.bind(files);
    let failing = true;
    files.write = async (path, data) => {
      // The audio file itself is copied; only the index write fails. That write lies outside the
      // per-file `catch`, so the whole `add` rejects instead of listing a refused name.
      if (failing && path === 'music/index.json') throw new Error('disk full');
      return write(path, data);
    };
    const songs = library(files);
    await expect(songs.add([file('a.mp3')], () => true)).rejects.toThrow('disk full');
    failing = false;
    // The queue continues from a caught version of the failed run, so one rejection does not block
    // later picks.
    expect((await songs.add([file('b.mp3')], () => true)).added.map((s) => s.title)).toEqual(['b']);
  });

  describe('the length read from the browser', () => {
    // Takes one `add` up to the point where it waits for the element, lets `finish` decide the
    // outcome, then checks that the URL was revoked and `src` cleared, whichever way it ended.
    const browserLength = async (finish: (audio: FakeAudio) => void) => {
      const songs = new LocalAudioFiles({ files: () => new MemoryFileStore(), random: () => 0.5 });
      const adding = songs.add([file('a.mp3')], () => true);
      // Only microtasks stand before the element gets its file: a fake clock must not move meanwhile.
      for (let turn = 0; turn < 1000 && !FakeAudio.made[0]?.src; turn++) await Promise.resolve();
      const audio = FakeAudio.made[0]!;
      expect(audio.src).toBe('blob:1');
      expect(audio.preload).toBe('metadata');
      finish(audio);
      const duration = (await adding).added[0]?.duration;
      expect(revoked).toEqual(['blob:1']);
      expect(audio.src).toBe('');
      return duration;
    };

    it.each([
      ['a known length', 3.2, 3200],
      ['an endless stream', Number.POSITIVE_INFINITY, undefined],
    ])('reads %s', async (_name, seconds, expected) => {
      expect(
        await browserLength((audio) => {
          audio.duration = seconds;
          audio.onloadedmetadata!();
        }),
      ).toBe(expected);
    });

    it('has none for a file it cannot read', async () => {
      expect(await browserLength((audio) => audio.onerror!())).toBeUndefined();
    });

    it('gives up after 5 seconds without an answer', async () => {
      vi.useFakeTimers();
      expect(
        await browserLength(() => {
          // At 4999 ms nothing has been released yet; the next millisecond fires the timeout,
          // which resolves without a length.
          vi.advanceTimersByTime(4999);
          expect(revoked).toEqual([]);
          vi.advanceTimersByTime(1);
        }),
      ).toBeUndefined();
    });
  });
});

describe('LocalAudioPreview', () => {
  function preview() {
    const files = new MemoryFileStore();
    const events: string[] = [];
    const made = new LocalAudioPreview(
      {
        onPlaying: (playing) => events.push(`playing ${playing}`),
        onPosition: (ms) => events.push(`at ${ms}`),
        onDuration: (ms) => events.push(`length ${ms}`),
        onCompleted: () => events.push('done'),
      },
      () => files,
    );
    return { made, files, events, audio: FakeAudio.made[0]! };
  }

  it('loads a stored file and answers its length, 0 when unknown', async () => {
    const { made, files, audio } = preview();
    await files.write('music/1.mp3', new Uint8Array([1]));
    // Not awaited yet: loading settles only when a handler is fired. `src` is assigned after both
    // handlers, so once the URL shows up they are ready to call.
    const loading = made.load('music/1.mp3');
    await vi.waitFor(() => expect(audio.src).toBe('blob:1'));
    audio.duration = 61.25;
    audio.onloadedmetadata!();
    expect(await loading).toBe(61_250);
    const again = made.load('music/1.mp3');
    // The second load releases the old URL before its first `await`, so this can be checked
    // straight away.
    expect(revoked).toEqual(['blob:1']);
    await vi.waitFor(() => expect(audio.src).toBe('blob:2'));
    audio.duration = Number.NaN;
    audio.onloadedmetadata!();
    expect(await again).toBe(0);
  });

  it('refuses a missing file and one that cannot be played', async () => {
    const { made, files, audio } = preview();
    await expect(made.load('music/none.mp3')).rejects.toThrow('no file at music/none.mp3');
    await files.write('music/1.mp3', new Uint8Array([1]));
    const loading = made.load('music/1.mp3');
    await vi.waitFor(() => expect(audio.src).toBe('blob:1'));
    audio.onerror!();
    await expect(loading).rejects.toThrow('the file cannot be played');
  });

  it('reports play, position, length and end in milliseconds', () => {
    const { events, audio } = preview();
    audio.onplay!();
    // 1.2345 s is 1234.5 ms, which rounds up to 1235.
    audio.currentTime = 1.2345;
    audio.ontimeupdate!();
    audio.duration = 2.5;
    audio.ondurationchange!();
    audio.duration = Number.POSITIVE_INFINITY;
    audio.ondurationchange!();
    audio.onpause!();
    audio.onended!();
    expect(events).toEqual(['playing true', 'at 1235', 'length 2500', 'length 0', 'playing false', 'done']);
  });

  it('seeks in seconds, keeps the volume within 0 to 1, rewinds a stop only when loaded, and lets go on dispose', async () => {
    const { made, files, audio } = preview();
    made.seek(1500);
    expect(audio.currentTime).toBe(1.5);
    made.setVolume(2);
    expect(audio.volume).toBe(1);
    made.setVolume(-1);
    expect(audio.volume).toBe(0);
    // Nothing is loaded, so `stop` pauses but leaves the position at 1.5.
    made.stop();
    expect(audio.currentTime).toBe(1.5);
    await files.write('music/1.mp3', new Uint8Array([1]));
    const loading = made.load('music/1.mp3');
    await vi.waitFor(() => expect(audio.src).toBe('blob:1'));
    audio.onloadedmetadata!();
    await loading;
    await made.play();
    made.stop();
    expect(audio.currentTime).toBe(0);
    made.dispose();
    expect(revoked).toEqual(['blob:1']);
    // In order: the early `stop`, the release at the start of `load`, `play`, the second `stop`,
    // then the pause and release of `dispose`.
    expect(audio.log).toEqual(['pause', 'remove src', 'play', 'pause', 'pause', 'remove src']);
  });
});
