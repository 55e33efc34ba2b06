/*
 * Runs LiveRoomMusicController against an in-memory file store and key-value box, with
 * hand-written preview players that record the calls made to them. One group of tests adds, lists
 * and selects songs, then compares the controller's values with the stored list. The other taps,
 * seeks and closes the preview, and checks both the state and the order of player calls. Some
 * players answer at once; another settles only when the test says so, which lets answers arrive
 * late or out of order. Each test builds its own controller and stores, so no state passes between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';
import { KeyValueBox, MemoryBoxBackend } from '../platform/kv_store';
import { type LocalAudioFile, LocalAudioFiles, type PreviewEvents } from '../platform/local_audio_files';
import { LOCAL_MUSIC_KEY, loadCachedMusic } from '../records/music_games/local_music_list';
import { LiveRoomMusicController } from './live_room_music_controller';

/**
 * The three bytes are no real audio. That is enough because setup() replaces the duration reader,
 * so only the name and its extension matter.
 */
const audio = (name: string) => new File([new Uint8Array([1, 2, 3])], name);

/**
 * Hands out the file store and box along with the controller, so a test can check what was really
 * written or change it behind the controller's back.
 */
function setup() {
  const files = new MemoryFileStore();
  const store = new KeyValueBox('t', new MemoryBoxBackend());
  let next = 0;
  const library = new LocalAudioFiles({
    files: () => files,
    readDuration: async () => 4000,
    // Counts 0.001, 0.002 and so on instead of being random, so runs are repeatable and values
    // repeat only after 1000 calls.
    random: () => (++next % 1000) / 1000,
  });
  const log: string[] = [];
  const controller = new LiveRoomMusicController({
    library,
    files: () => files,
    store: () => store,
    preview: () => ({
      load: async (path: string) => {
        log.push(`load ${path}`);
        return 4000;
      },
      // push returns the new length; void drops it so that the promise resolves to nothing, as a
      // play should.
      play: async () => void log.push('play'),
      pause: () => log.push('pause'),
      seek: (ms: number) => log.push(`seek ${ms}`),
      // Left out of the log on purpose of exact comparisons: a volume call would not disturb the
      // expected steps.
      setVolume: () => {},
      stop: () => log.push('stop'),
      dispose: () => log.push('dispose'),
    }),
  });
  return { controller, files, store, log };
}

describe('the own-music page', () => {
  it('copies picked files under random names, refuses unsupported ones and puts the added ones in the list', async () => {
    const { controller, files, store } = setup();
    const result = await controller.addFiles([
      audio('Night.MP3'),
      audio('Morning.ogg'),
      audio('noextension'),
    ]);
    // Refused files come back under the names they were picked with, and one bad file does not
    // stop the others from being added.
    expect(result).toEqual({ added: 1, refused: ['Morning.ogg', 'noextension'] });
    const [song] = controller.songs.value;
    expect(song).toMatchObject({ title: 'Night', duration: 4000 });
    // The picked name ends in .MP3 but the stored path in .mp3, so the extension check ignores
    // case and the copy gets the lower-case form.
    expect(song!.path).toMatch(/^music\/\d+\.mp3$/);
    expect(await files.exists(song!.path)).toBe(true);
    expect(loadCachedMusic(store).map((entry) => entry.path)).toEqual([song!.path]);
  });

  it('writes quick selection changes in order, the last storing all in list order', async () => {
    const { controller, store } = setup();
    await controller.addFiles([audio('a.mp3'), audio('b.mp3'), audio('c.wav')]);
    const ids = controller.songs.value.map((song) => song.id);
    // Added songs start out selected, so this round of toggles deselects all three. They start
    // without waiting for each other, and a write finishing out of turn would leave a song in the
    // stored list.
    await Promise.all(ids.map((id) => controller.toggleSongSelection(id)));
    expect(loadCachedMusic(store)).toEqual([]);
    // Selected again in the order c, a, b, while the stored order must still be a, b, c: it
    // follows the song list, not the order of the taps.
    await Promise.all([ids[2]!, ids[0]!, ids[1]!].map((id) => controller.toggleSongSelection(id)));
    expect(loadCachedMusic(store).map((entry) => entry.title)).toEqual(['a', 'b', 'c']);
  });

  it('drops stored entries whose file is gone and selects the rest by id', async () => {
    const { controller, files, store } = setup();
    await controller.addFiles([audio('a.mp3'), audio('b.mp3')]);
    const [first, second] = controller.songs.value;
    // Deleting straight from the file store leaves the stored entry behind, pointing at a missing
    // file.
    await files.delete(first!.path);
    // A second controller over the same files and box starts with no songs in memory, so all it
    // knows must come from storage.
    const again = new LiveRoomMusicController({
      library: new LocalAudioFiles({ files: () => files }),
      files: () => files,
      store: () => store,
      preview: () => ({
        load: async () => 0,
        play: async () => {},
        pause: () => {},
        seek: () => {},
        setVolume: () => {},
        stop: () => {},
        dispose: () => {},
      }),
    });
    await again.loadSongs();
    expect(again.songs.value.map((song) => song.id)).toEqual([second!.id]);
    expect([...again.selectedSongIds.value]).toEqual([second!.id]);
    // Checks the box itself: loading also writes the shortened list back, rather than just hiding
    // the missing song.
    expect((store.get(LOCAL_MUSIC_KEY) as string[]).length).toBe(1);
  });

  it('previews one song at a time, clamps its seeks and lets the player go on close', async () => {
    const { controller, log } = setup();
    await controller.addFiles([audio('a.mp3'), audio('b.mp3')]);
    const [a, b] = controller.songs.value;
    await controller.togglePreview(a!);
    await controller.togglePreview(b!);
    expect(controller.previewSongId.value).toBe(b!.id);
    // Each new song stops the player before its load, the first one included, so two songs never
    // sound together.
    expect(log).toEqual(['stop', `load ${a!.path}`, 'play', 'stop', `load ${b!.path}`, 'play']);
    log.length = 0;
    // The load reported 4000 ms, so 99999 is cut to 4000 both in the shown position and in the
    // seek sent to the player.
    controller.seekPreview(99_999);
    expect(controller.previewPosition.value).toBe(4000);
    controller.onClose();
    expect(log).toEqual(['seek 4000', 'dispose']);
  });
});

describe("the own-music page's preview", () => {
  // A preview player whose loads and plays end when the test says, and whose events the test sends.
  function previewing() {
    const log: string[] = [];
    // Filled when the controller asks for its player; the tests send player events through it.
    let events: PreviewEvents | undefined;
    // Kept in the order the loads were asked for, so a test can settle the second before the
    // first.
    const loads: { path: string; answer: (ms: number) => void; fail: () => void }[] = [];
    let playFails = false;
    const refusePlay: (() => void)[] = [];
    const controller = new LiveRoomMusicController({
      library: new LocalAudioFiles({ files: () => new MemoryFileStore() }),
      files: () => new MemoryFileStore(),
      store: () => new KeyValueBox('t', new MemoryBoxBackend()),
      preview: (given) => {
        events = given;
        return {
          load: (path: string) =>
            new Promise<number>((resolve, reject) => {
              loads.push({ path, answer: resolve, fail: () => reject(new Error('bad file')) });
            }),
          // A play runs until the test refuses it.
          play: () =>
            new Promise<void>((_, reject) => {
              log.push('play');
              // Stored for every play, so one particular play can be refused later. Without a
              // refusal the promise stays pending, so a tap that waited for it would never finish.
              refusePlay.push(() => reject(new Error('blocked')));
              if (playFails) reject(new Error('blocked'));
            }),
          pause: () => log.push('pause'),
          seek: (ms: number) => log.push(`seek ${ms}`),
          setVolume: (volume: number) => log.push(`volume ${volume}`),
          stop: () => log.push('stop'),
          dispose: () => log.push('dispose'),
        };
      },
    });
    const song = (id: number, duration?: number) =>
      ({ id, path: `music/${id}.mp3`, title: `${id}`, artist: '', duration }) as LocalAudioFile;
    return {
      controller,
      log,
      loads,
      song,
      // A function, not a plain value, because the events may be handed over only after this
      // object is returned.
      events: () => events!,
      refusePlay,
      failPlays: () => {
        playFails = true;
      },
    };
  }
  // A zero timeout runs after the promise callbacks already queued. Tests need it for a refused
  // play, since the promise of the tap does not wait for the play to end.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("drops a slow song's load once another song was asked for", async () => {
    const { controller, loads, song, log } = previewing();
    const first = controller.togglePreview(song(1));
    const second = controller.togglePreview(song(2));
    // The newer load answers first, then the older one with 9000. The length must stay 5000 and
    // only one play may be logged.
    loads[1]!.answer(5000);
    await second;
    loads[0]!.answer(9000);
    await first;
    expect([controller.previewSongId.peek(), controller.previewDuration.peek()]).toEqual([2, 5000]);
    expect(log.filter((step) => step === 'play')).toHaveLength(1);
    expect(controller.previewLoadingSongId.peek()).toBeUndefined();
  });

  it.each([
    ['a load that fails', (p: ReturnType<typeof previewing>) => p.loads[0]!.fail()],
    [
      'a play that is refused',
      (p: ReturnType<typeof previewing>) => {
        // With the flag set, the play that follows the load's answer rejects at once.
        p.failPlays();
        p.loads[0]!.answer(3000);
      },
    ],
  ])('forgets the song after %s, and is ready for it again', async (_, end) => {
    const p = previewing();
    const { controller, song } = p;
    const asked = controller.togglePreview(song(1, 2000));
    // Checked before anything is awaited: the loading mark is set within the call itself.
    expect(controller.isPreviewLoading(1)).toBe(true);
    end(p);
    // The tap's promise resolves even when the load fails; the failure shows only in the cleared
    // state.
    await asked;
    await settle();
    expect([
      controller.previewSongId.peek(),
      controller.isPreviewLoading(1),
      controller.isPreviewPlaying(1),
    ]).toEqual([undefined, false, false]);
    // A second load proves the tap was not taken as one on a song still loading. It is not awaited
    // because this load never answers.
    void controller.togglePreview(song(1));
    expect(p.loads).toHaveLength(2);
  });

  it('takes the known length when the file gives none, and pauses, plays on, and plays a finished song from the start', async () => {
    const { controller, loads, song, log, events } = previewing();
    const asked = controller.togglePreview(song(1, 2000));
    // A length of 0 counts as unknown, so the song's own 2000 is used until the player reports
    // 2500.
    loads[0]!.answer(0);
    await asked;
    expect(controller.previewDuration.peek()).toBe(2000);
    events().onDuration(2500);
    events().onPlaying(true);
    expect([
      controller.previewDuration.peek(),
      controller.isPreviewPlaying(1),
      controller.isPreviewPlaying(2),
    ]).toEqual([2500, true, false]);
    log.length = 0;
    await controller.togglePreview(song(1));
    // The fake player sends no events by itself, so the test must report the pause. Otherwise the
    // next tap would still find the song playing and pause it again.
    events().onPlaying(false);
    await controller.togglePreview(song(1));
    expect(log).toEqual(['pause', 'play']);

    log.length = 0;
    // Finishing moves the position to the full length, 2500, even though no position event was
    // sent.
    events().onCompleted();
    expect(controller.previewPosition.peek()).toBe(2500);
    await controller.togglePreview(song(1));
    // Played again from the start once: a later resume goes on where it is.
    await controller.togglePreview(song(1));
    // The last entry is a bare play with no seek before it, so the return to 0 happens once per
    // finish. No onPlaying(true) was sent after the replay, which is why the second tap plays
    // instead of pausing.
    expect(log).toEqual(['seek 0', 'pause', 'seek 0', 'play', 'play']);
  });

  it('does nothing on a tap while the song is still loading', async () => {
    const { controller, loads, song, log } = previewing();
    void controller.togglePreview(song(1));
    // Awaiting this tap is possible because it returns at once; the first one stays pending for
    // good.
    await controller.togglePreview(song(1));
    expect([loads.length, log]).toEqual([1, ['stop']]);
  });

  it("keeps the newer song when an older song's play is refused late", async () => {
    const { controller, loads, song, refusePlay } = previewing();
    const first = controller.togglePreview(song(1));
    loads[0]!.answer(3000);
    await first;
    const second = controller.togglePreview(song(2));
    loads[1]!.answer(3000);
    await second;
    // Song 1's play fails when song 2 is already current. Clearing the preview on any failure,
    // without checking whose it was, would wipe song 2.
    refusePlay[0]!();
    await settle();
    expect(controller.previewSongId.peek()).toBe(2);
  });

  it('keeps the position within the length, seeks nothing without a length, and clamps the volume', async () => {
    const { controller, song, loads, log, events } = previewing();
    controller.seekPreview(500);
    events().onPosition(700);
    // With no length known there is no upper limit to clamp to, so the reported 700 is kept, while
    // the earlier seek reached neither the player nor the position.
    expect([log, controller.previewPosition.peek()]).toEqual([[], 700]);
    const asked = controller.togglePreview(song(1));
    loads[0]!.answer(3000);
    await asked;
    events().onPosition(5000);
    expect(controller.previewPosition.peek()).toBe(3000);
    events().onPosition(-5);
    expect(controller.previewPosition.peek()).toBe(0);
    controller.seekPreview(-20);
    expect(controller.previewPosition.peek()).toBe(0);
    log.length = 0;
    // Volume is a whole number from 0 to 100 here and a fraction for the player. 150 becomes 100
    // and is sent as 1, -3 becomes 0, and 42.6 is rounded to 43 first, so the player gets 0.43 and
    // not 0.426.
    for (const volume of [150, -3, 42.6]) controller.setPreviewVolume(volume);
    expect([log, controller.previewVolume.peek()]).toEqual([['volume 1', 'volume 0', 'volume 0.43'], 43]);
  });

  it("takes no player event after the page closed, nor a load's answer", async () => {
    const { controller, song, loads, log, events } = previewing();
    const asked = controller.togglePreview(song(1));
    controller.onClose();
    loads[0]!.answer(3000);
    // The tap still has to finish after the close, although its load's answer is dropped.
    await asked;
    events().onPlaying(true);
    events().onDuration(9000);
    events().onPosition(100);
    events().onCompleted();
    expect([
      controller.previewPlayerPlaying.peek(),
      controller.previewDuration.peek(),
      controller.previewPosition.peek(),
    ]).toEqual([false, 0, 0]);
    // No play follows dispose: a late answer must not start a player that has been let go.
    expect(log).toEqual(['stop', 'dispose']);
  });
});

describe("the own-music page's list", () => {
  it('says the list could not be read, and reads it once for calls while a read runs', async () => {
    let reads = 0;
    // Replaced by the reject function of the latest read, so the test decides when that read
    // fails.
    let fail: (error: Error) => void = () => {};
    const library = {
      querySongs: () => {
        reads += 1;
        return new Promise<never>((_, reject) => (fail = reject));
      },
    } as unknown as LocalAudioFiles;
    const controller = new LiveRoomMusicController({
      library,
      files: () => new MemoryFileStore(),
      store: () => new KeyValueBox('t', new MemoryBoxBackend()),
      preview: () => ({
        load: async () => 0,
        play: async () => {},
        pause: () => {},
        seek: () => {},
        setVolume: () => {},
        stop: () => {},
        dispose: () => {},
      }),
    });
    const first = controller.loadSongs();
    const second = controller.loadSongs();
    // The read starts within the first call, and the second call joins it instead of asking the
    // library again.
    expect([reads, controller.isLoading.peek()]).toEqual([1, true]);
    fail(new Error('denied'));
    // Both calls resolve although the read was rejected; callers learn of the failure from
    // loadFailed.
    await Promise.all([first, second]);
    expect([controller.loadFailed.peek(), controller.isLoading.peek(), controller.songs.peek()]).toEqual([
      true,
      false,
      [],
    ]);
    // A failed read must not block later ones: the count rises to 2 only if the running read was
    // cleared.
    void controller.loadSongs();
    expect(reads).toBe(2);
  });
});

describe("the own-music page's list, further", () => {
  const quietPreview = () => ({
    load: async () => 0,
    play: async () => {},
    pause: () => {},
    seek: () => {},
    setVolume: () => {},
    stop: () => {},
    dispose: () => {},
  });
  // The spaces around the artist are there for the test that expects trimmed artists in storage.
  const song = (id: number, path: string, extension: string) =>
    ({ id, path, extension, title: `${id}`, artist: ' Band ', duration: 1000 }) as unknown as LocalAudioFile;

  it('lists only playable files with a path', async () => {
    const library = {
      querySongs: async () => [
        song(1, 'music/1.mp3', 'mp3'),
        song(2, '', 'mp3'),
        song(3, 'music/3.ogg', 'ogg'),
      ],
    } as unknown as LocalAudioFiles;
    const controller = new LiveRoomMusicController({
      library,
      files: () => new MemoryFileStore(),
      store: () => new KeyValueBox('t', new MemoryBoxBackend()),
      preview: quietPreview,
    });
    await controller.loadSongs();
    // The library stub filters nothing, so the controller does it. Song 1 is listed even though
    // the file store here is empty.
    expect(controller.songs.peek().map((entry) => entry.id)).toEqual([1]);
  });

  it.each([
    ['answers', async () => [song(1, 'music/1.mp3', 'mp3')]],
    [
      'fails',
      async () => {
        throw new Error('denied');
      },
    ],
  ])('keeps nothing of a list read that %s after the page closed', async (_, querySongs) => {
    let answer: () => void = () => {};
    const library = {
      // The read waits for answer() and only then returns or throws, which puts both outcomes
      // after onClose().
      querySongs: () => new Promise<void>((resolve) => (answer = resolve)).then(querySongs),
    } as unknown as LocalAudioFiles;
    const controller = new LiveRoomMusicController({
      library,
      files: () => new MemoryFileStore(),
      store: () => new KeyValueBox('t', new MemoryBoxBackend()),
      preview: quietPreview,
    });
    const load = controller.loadSongs();
    controller.onClose();
    answer();
    await load;
    // isLoading stays true because nothing is written after the close, not even the end of
    // loading.
    expect([controller.songs.peek(), controller.loadFailed.peek(), controller.isLoading.peek()]).toEqual([
      [],
      false,
      true,
    ]);
  });

  it('stores the selection with trimmed artists, and writes nothing when no file was added', async () => {
    const store = new KeyValueBox('t', new MemoryBoxBackend());
    const added = [song(1, 'music/1.mp3', 'mp3')];
    let next = added;
    // add ignores the picked files and reads next at call time, so addFiles([]) can still report
    // an added song, and changing next later changes the result.
    const library = { add: async () => ({ added: next, refused: [] }) } as unknown as LocalAudioFiles;
    const controller = new LiveRoomMusicController({
      library,
      files: () => new MemoryFileStore(),
      store: () => store,
      preview: quietPreview,
    });
    await controller.addFiles([]);
    expect(loadCachedMusic(store).map((entry) => entry.artist)).toEqual(['Band']);
    // Removing the key first makes any write visible: even an empty stored list would differ from
    // undefined.
    store.delete(LOCAL_MUSIC_KEY);
    next = [];
    await controller.addFiles([]);
    expect(store.get(LOCAL_MUSIC_KEY)).toBeUndefined();
  });
});
