/*
 * Checks how `LiveRoomMusic` plays, switches, stops and remembers background music, without a real
 * audio engine or network. Each test calls `setup`, which wires the controller to a fake room, a
 * scripted download cache, and in-memory files and storage. Player calls land in one ordered log,
 * so tests can assert the sequence as well as the result. The `state` object is read on each room
 * callback, which lets a test change seat, sound or engine halfway through. Deferred downloads
 * hold a play request open while another call overtakes it.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import type { LiveRoomRole } from '../../payloads/live_room_user';
import type { AudioEngine, MediaPlayer } from '../../platform/audio_engine/audio_engine';
import { MemoryFileStore } from '../../platform/file_store';
import { KeyValueBox, MemoryBoxBackend } from '../../platform/kv_store';
import {
  LiveLocalMusic,
  LiveMusicItem,
  LiveMusicLibraryResponse,
  LiveMusicResource,
} from '../../records/music_games/live_music_records';
import {
  LAST_MUSIC_KEY,
  LOCAL_MUSIC_KEY,
  RESTORE_LAST_MUSIC_KEY,
} from '../../records/music_games/local_music_list';
import type { TrackFetch } from '../services/music_track_cache';
import { LiveRoomMusic, type MusicRoom } from './live_room_music';

/**
 * A promise settled from outside, used to decide when, and in which order, downloads finish.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void };
function deferred<T>(): Deferred<T> {
  // The executor runs synchronously, so `resolve` is assigned before the function returns; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Gives pending promise chains 30 microtask turns to advance, without timers. Needed where the
 * controller starts work that the test has no promise for; a longer chain needs a second call.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Another `host` gives an address that the fake cache does not allow. The default duration equals
 * the one the fake player reports, so a test that tells the two sources apart must change one of
 * them.
 */
const track = (id: number, host = 'media.zeph.test', duration = 180_000) =>
  new LiveMusicItem(
    id,
    `Singer ${id}`,
    `Song ${id}`,
    `https://${host}/cover/${id}.png`,
    new LiveMusicResource(`https://${host}/music/${id}.mp3`, 1000, duration, 'abc'),
  );

/**
 * Builds only the record. The file itself exists only if the test writes it to `files`.
 */
const local = (id: number, path = `music/${id}.mp3`) =>
  new LiveLocalMusic(id, `Local ${id}`, `Artist ${id}`, 1000, path);

/** A player that logs every call as "n:call(args)"; `fail` makes the named call throw once. */
function fakePlayer(index: number, log: string[], options: { duration?: number; fail?: Set<string> } = {}) {
  // Builds one player method. `delete` answers true only while the name is in the set, so the
  // first call throws and the next one succeeds.
  const call =
    <T>(name: string, result: T) =>
    async (...args: unknown[]): Promise<T> => {
      // Logged before the possible throw, so failed calls appear in the log as well.
      log.push(`${index}:${name}(${args.join(',')})`);
      if (options.fail?.delete(name)) throw new Error(`${name} failed`);
      return result;
    };
  // The log uses the short names given here, for example `load` for `loadResource` and `aux` for
  // `enableAux`.
  const player: MediaPlayer = {
    index,
    loadResource: call('load', { errorCode: 0 }),
    enableAux: call('aux', undefined),
    setPlayVolume: call('playVolume', undefined),
    setPublishVolume: call('publishVolume', undefined),
    enableRepeat: call('repeat', undefined),
    setProgressInterval: call('interval', undefined),
    getTotalDuration: call('duration', options.duration ?? 180_000),
    start: call('start', undefined),
    pause: call('pause', undefined),
    resume: call('resume', undefined),
    seekTo: call('seek', { errorCode: 0 }),
    stop: call('stop', undefined),
  };
  return player;
}

function setup(
  options: {
    role?: LiveRoomRole;
    admin?: boolean;
    seated?: boolean;
    library?: LiveMusicItem[];
    duration?: number;
    /**
     * Downloads by address. An address without an entry answers 'failed' at once.
     */
    fetches?: Map<string, Deferred<TrackFetch>>;
    fail?: Set<string>;
  } = {},
) {
  const log: string[] = [];
  const toasts: string[] = [];
  const cancelled: string[] = [];
  const fetched: string[] = [];
  const requests: string[] = [];
  const files = new MemoryFileStore();
  const store = new KeyValueBox('test', new MemoryBoxBackend());
  // Numbers the players from 0, so the first one logs as `0:`.
  let players = 0;
  // Kept mutable and returned to the test; the callbacks below read it at call time, not at setup.
  const state = {
    role: options.role ?? ('host' as LiveRoomRole),
    admin: options.admin ?? false,
    seated: options.seated ?? true,
    soundOn: true,
    engine: true,
    liveId: 'room1',
    library: options.library ?? [track(1), track(2), track(3)],
    libraryCode: 0,
  };
  // Only these two methods exist, hence the cast. A controller that calls another engine method
  // fails with a type error in the tests.
  const engine = {
    createMediaPlayer: async () =>
      fakePlayer(players++, log, { duration: options.duration, fail: options.fail }),
    destroyMediaPlayer: async (player: MediaPlayer) => void log.push(`${player.index}:destroy()`),
  } as unknown as AudioEngine;
  const room: MusicRoom = {
    liveId: () => state.liveId,
    role: () => state.role,
    isAdmin: () => state.admin,
    // The owner is 1 while the signed-in user is 7, so by default the host playing music is not
    // the room's owner.
    isRoomOwnerUid: (uid) => uid === 1,
    signedInUid: () => 7,
    streamId: () => (state.seated ? 'stream_7' : ''),
    isOwnSeatUpMic: () => state.seated,
    isUserOnMic: () => state.seated,
    isRoomSoundOn: () => state.soundOn,
    liveEngine: () => (state.engine ? engine : undefined),
    // Unlike `liveEngine`, this keeps answering when `state.engine` is false.
    engine: () => engine,
    isClosed: () => false,
    owner: () => ({ uid: 1, country: 86 }),
    loadLibrary: async (country, liveId, owner) => {
      // Records the arguments in the order room, owner, country, giving for example 'room1/1/86'.
      requests.push(`${liveId}/${owner}/${country}`);
      // Any code but 0 makes the library request answer with an error response.
      return state.libraryCode === 0
        ? ApiResponse.success(new LiveMusicLibraryResponse(state.library))
        : ApiResponse.error(state.libraryCode, 'refused');
    },
    showToast: (message) => toasts.push(message),
  };
  const music = new LiveRoomMusic({
    room,
    cache: {
      // Only this host may be streamed when a download fails.
      isAllowed: (url) => url.startsWith('https://media.zeph.test/'),
      // Nothing is ever found in the cache, so every online track goes through `fetchTrack`.
      getLocalPath: async () => undefined,
      fetchTrack: (file) => {
        fetched.push(file.url);
        return options.fetches?.get(file.url)?.promise ?? Promise.resolve('failed' as TrackFetch);
      },
      cancel: (url) => void cancelled.push(url),
    },
    files: () => files,
    store: () => store,
  });
  return { music, log, toasts, cancelled, fetched, requests, files, store, state };
}

describe('playing a track', () => {
  it('plays an online track with its fields and volumes, streaming an allowed address that could not be cached', async () => {
    const { music, log, state } = setup();
    // With the room sound off, the own playback volume must be 0 while the published volume stays
    // at 100.
    state.soundOn = false;
    expect(await music.playLiveMusic({ item: track(2) })).toBe(true);
    // The whole sequence matters: the player is stopped before the new load, and volumes, repeat
    // and interval are set before `start`.
    expect(log).toEqual([
      '0:stop()',
      '0:load(https://media.zeph.test/music/2.mp3)',
      '0:aux(true)',
      '0:playVolume(0)',
      '0:publishVolume(100)',
      '0:repeat(false)',
      '0:interval(500)',
      '0:duration()',
      '0:start()',
    ]);
    expect(music.isMusicPlaying.value).toBe(true);
    expect(music.currentMusicId.value).toBe(2);
    expect(music.currentMusicTitle.value).toBe('Song 2');
    expect(music.currentMusicSource.value).toBe('https://media.zeph.test/music/2.mp3');
    expect(music.musicDuration.value).toBe(180_000);
  });

  // The two cases fail for different reasons. The first address may not be streamed; the second
  // one may, but a refused file must not be played by that route either.
  it.each([
    ['a foreign host whose download failed', track(4, 'evil.example'), 'failed' as TrackFetch],
    ['a file refused for its size or digest', track(5), 'refused' as TrackFetch],
  ])('does not play %s', async (_name, item, outcome) => {
    const fetches = new Map([[item.resource!.url, deferred<TrackFetch>()]]);
    const { music, log } = setup({ fetches });
    fetches.get(item.resource!.url)!.resolve(outcome);
    expect(await music.playLiveMusic({ item })).toBe(false);
    // An empty log shows that the decision falls before any player is touched.
    expect(log).toEqual([]);
    expect(music.currentMusicId.value).toBeUndefined();
  });

  it('takes the resource duration when the engine reports none', async () => {
    const { music } = setup({ duration: 0 });
    // The engine reports 0, so the 123,000 ms of the track's resource must be used.
    await music.playLiveMusic({ item: track(1, 'media.zeph.test', 123_000) });
    expect(music.musicDuration.value).toBe(123_000);
  });

  it('names a local track by its trimmed title, else by the file name', async () => {
    const { music } = setup();
    // The title loses its outer spaces, and the id 9 can only come from the queue entry, as the
    // request itself carries none.
    await music.playLiveMusic({ localPath: 'music/9.mp3', localTitle: '  Nine  ', localQueue: [local(9)] });
    expect([music.currentMusicTitle.value, music.currentLocalMusicId]).toEqual(['Nine', 9]);
    // A title of blanks counts as none, which leaves the last part of the path. Passing no queue
    // also drops the one from the previous play.
    await music.playLiveMusic({ localPath: 'music/10.mp3', localTitle: ' ' });
    expect(music.currentMusicTitle.value).toBe('10.mp3');
    expect(music.localMusicQueue).toBeUndefined();
  });

  // One case fails on the role and the other on the seat, and both give the same toast.
  it.each([
    ['a guest', { role: 'guest' as LiveRoomRole }],
    ['a host off the seats', { seated: false }],
  ])('refuses %s with the toast', async (_name, options) => {
    const { music, toasts, log } = setup(options);
    expect(await music.playLiveMusic({ item: track(1) })).toBe(false);
    expect(toasts).toEqual([translate('live.room.music.onMicRequired')]);
    expect(log).toEqual([]);
  });

  it('lets a seated audience member with the admin flag play', async () => {
    const { music } = setup({ role: 'audience', admin: true });
    expect(await music.playLiveMusic({ item: track(1) })).toBe(true);
  });
});

describe('request numbers', () => {
  it('plays only the second of two quick taps and cancels the first download', async () => {
    const fetches = new Map([
      ['https://media.zeph.test/music/1.mp3', deferred<TrackFetch>()],
      ['https://media.zeph.test/music/2.mp3', deferred<TrackFetch>()],
    ]);
    const { music, cancelled } = setup({ fetches });
    // Not awaited, so the second request starts while the first download is still open.
    const first = music.playLiveMusic({ item: track(1) });
    const second = music.playLiveMusic({ item: track(2) });
    // Already true before either promise settles: the newer call cancels the older download at
    // once.
    expect(cancelled).toEqual(['https://media.zeph.test/music/1.mp3']);
    // The newer download finishes first and the older one last, the order in which a stale request
    // could take over the player. 'failed' on an allowed address means streaming, so track 2 still
    // plays.
    fetches.get('https://media.zeph.test/music/2.mp3')!.resolve('failed');
    fetches.get('https://media.zeph.test/music/1.mp3')!.resolve('failed');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(music.currentMusicId.value).toBe(2);
  });

  it('a stop during a download cancels it, answers the play false and releases the player', async () => {
    const fetches = new Map([['https://media.zeph.test/music/2.mp3', deferred<TrackFetch>()]]);
    const { music, cancelled, log } = setup({ fetches });
    // Track 1 has no deferred download and plays right away, which creates the player that the
    // stop must release.
    await music.playLiveMusic({ item: track(1) });
    const play = music.playLiveMusic({ item: track(2) });
    await music.stopLiveMusic();
    // The download reports success although it was cancelled; the play must still answer false.
    fetches.get('https://media.zeph.test/music/2.mp3')!.resolve('cached');
    expect(await play).toBe(false);
    expect(cancelled).toEqual(['https://media.zeph.test/music/2.mp3']);
    expect(log.slice(-2)).toEqual(['0:stop()', '0:destroy()']);
    expect([music.hasPlayer, music.currentMusicId.value, music.currentMusicTitle.value]).toEqual([
      false,
      undefined,
      '',
    ]);
  });

  it('a play without engine answers false and still makes the older request stale', async () => {
    const fetches = new Map([['https://media.zeph.test/music/1.mp3', deferred<TrackFetch>()]]);
    const { music, state } = setup({ fetches });
    const older = music.playLiveMusic({ item: track(1) });
    state.engine = false;
    expect(await music.playLiveMusic({ localPath: 'music/1.mp3' })).toBe(false);
    // The engine is back before the old download settles, so the false below comes from the
    // overtaken request and not from a missing engine.
    state.engine = true;
    fetches.get('https://media.zeph.test/music/1.mp3')!.resolve('failed');
    expect(await older).toBe(false);
  });

  it('a failing player operation fails its own play only; the next one runs', async () => {
    // Only the first `load` throws, so the second play proves that one failure does not block
    // later ones.
    const { music } = setup({ fail: new Set(['load']) });
    expect(await music.playLiveMusic({ localPath: 'music/1.mp3' })).toBe(false);
    expect(await music.playLiveMusic({ localPath: 'music/2.mp3' })).toBe(true);
    expect(music.currentLocalMusicPath.value).toBe('music/2.mp3');
  });

  it('keeps a failed load from touching the previous track fields', async () => {
    const { music } = setup();
    await music.playLiveMusic({ item: track(1) });
    // Reaches into the private field to change the player already in use, since `setup` can make a
    // load throw but not answer with an error code.
    const player = (music as unknown as { musicPlayer: MediaPlayer }).musicPlayer;
    player.loadResource = async () => ({ errorCode: 5 });
    expect(await music.playLiveMusic({ item: track(2) })).toBe(false);
    // The id stays 1, yet playback is off: the old track was stopped before the load that failed.
    expect([music.currentMusicId.value, music.isMusicPlaying.value]).toEqual([1, false]);
  });
});

describe('next and previous', () => {
  // Same ids as the default library in `setup`, so each track played here is found in the loaded
  // list.
  const library = [track(1), track(2), track(3)];

  it.each([
    ['next from the last wraps to the first', 3, 'next', 1],
    ['previous from the first wraps to the last', 1, 'previous', 3],
    ['next in the middle', 2, 'next', 3],
  ] as const)('%s', async (_name, from, direction, to) => {
    const { music } = setup();
    await music.loadOnlineMusicLibrary(86, 1);
    // `from` is a track id counting from 1, hence the index one lower: id 3 is at index 2, and the
    // next step wraps to id 1.
    await music.playLiveMusic({ item: library[from - 1]! });
    const result = await (direction === 'next' ? music.playNextLiveMusic() : music.playPreviousLiveMusic());
    expect([result, music.currentMusicId.value]).toEqual(['played', to]);
  });

  it('a one-track list replays it, and the end of a track plays the next', async () => {
    const { music, log } = setup({ library: [track(8)] });
    await music.loadOnlineMusicLibrary(86, 1);
    await music.playLiveMusic({ item: track(8) });
    // Emptied so that the `0:start()` found below can only come from the replay.
    log.length = 0;
    music.onStateUpdate(0, 'playEnded', 0);
    expect(music.musicPosition.value).toBe(180_000);
    // The state callback gives no promise to await, so the replay is allowed two rounds of 30
    // turns.
    await settle();
    await settle();
    expect(log).toContain('0:start()');
    expect(music.currentMusicId.value).toBe(8);
  });

  it('skips deleted local files, replays the current one when only it is left, else gives up', async () => {
    const { music, files } = setup();
    const queue = [local(1), local(2), local(3)];
    await files.write('music/1.mp3', 'a');
    // File 2 is never written, which makes it the deleted entry that stepping has to skip.
    await files.write('music/3.mp3', 'c');
    await music.playLiveMusic({ localPath: 'music/1.mp3', localQueue: queue });
    // From 1 the step passes over the missing 2 and lands on 3.
    expect(await music.playNextLiveMusic()).toBe('played');
    expect(music.currentLocalMusicPath.value).toBe('music/3.mp3');
    await files.delete('music/1.mp3');
    // Files 1 and 2 are gone now, so the search comes back to 3, the current track, and replays
    // it.
    expect(await music.playNextLiveMusic()).toBe('played');
    expect(music.currentLocalMusicPath.value).toBe('music/3.mp3');
    await files.delete('music/3.mp3');
    // With the last file gone too, no entry can be played.
    expect(await music.playPreviousLiveMusic()).toBe('unavailable');
  });

  it('answers unavailable without a list to step in', async () => {
    const { music } = setup();
    // Neither a library nor a queue was loaded, so there is nothing to step through even though a
    // track is playing.
    await music.playLiveMusic({ item: track(1) });
    expect(await music.playNextLiveMusic()).toBe('unavailable');
  });
});

describe('volume, room sound, pause and seek', () => {
  // Volumes are limited to 0 to 200 and rounded: 250 becomes 200, -5 becomes 0, and 120.4 becomes
  // 120.
  it.each([
    [250, 200],
    [-5, 0],
    [120.4, 120],
  ])('stores volume %d as %d', async (given, stored) => {
    const { music } = setup();
    await music.setLiveMusicVolume(given);
    expect(music.musicVolume.value).toBe(stored);
  });

  it('mutes, restores the last audible volume, and restores 200 after a stop', async () => {
    const { music } = setup();
    await music.setLiveMusicVolume(80);
    await music.toggleLiveMusicMute();
    expect(music.musicVolume.value).toBe(0);
    await music.toggleLiveMusicMute();
    expect(music.musicVolume.value).toBe(80);
    // Sets silence by hand after 80 was remembered. Unmuting after the stop must give 200 and not
    // 80, so the stop also resets the remembered volume.
    await music.setLiveMusicVolume(0);
    await music.stopLiveMusic();
    await music.toggleLiveMusicMute();
    expect(music.musicVolume.value).toBe(200);
  });

  it('silences only the own speakers while the room sound is off', async () => {
    const { music, log, state } = setup();
    await music.playLiveMusic({ item: track(1) });
    log.length = 0;
    state.soundOn = false;
    await music.applyLiveMusicPlayVolume();
    // The new volume reaches the listeners as 150 while the own speakers stay at 0; the last call,
    // with the sound on again, brings them to 150.
    await music.setLiveMusicVolume(150);
    state.soundOn = true;
    await music.applyLiveMusicPlayVolume();
    expect(log).toEqual(['0:playVolume(0)', '0:playVolume(0)', '0:publishVolume(150)', '0:playVolume(150)']);
  });

  it('clamps seeks into the track and ignores them at duration 0', async () => {
    const { music, log } = setup();
    // No track is loaded yet, so the duration is 0 and this seek must leave no log entry.
    await music.seekLiveMusic(1000);
    await music.playLiveMusic({ item: track(1) });
    // Beyond the 180,000 ms track, so it lands on the end; the next seek, below 0, lands on the
    // start.
    await music.seekLiveMusic(600_000);
    await music.seekLiveMusic(-10);
    expect(log.filter((line) => line.includes('seek'))).toEqual(['0:seek(180000)', '0:seek(0)']);
    expect(music.musicPosition.value).toBe(0);
  });

  it('pauses and resumes; a resume after losing the seat only toasts', async () => {
    const { music, state, log, toasts } = setup();
    await music.playLiveMusic({ item: track(1) });
    await music.toggleLiveMusic();
    expect(music.isMusicPlaying.value).toBe(false);
    await music.toggleLiveMusic();
    expect(music.isMusicPlaying.value).toBe(true);
    // Pauses again, so the toggle after losing the seat is an attempt to resume.
    await music.toggleLiveMusic();
    state.seated = false;
    await music.toggleLiveMusic();
    // The one entry is from the earlier resume; the refused attempt never reached the player,
    // which stays allocated.
    expect(log.filter((line) => line === '0:resume()')).toHaveLength(1);
    expect(toasts).toHaveLength(1);
    expect(music.hasPlayer).toBe(true);
    expect(music.isMusicPlaying.value).toBe(false);
  });

  it('follows only its own player in the progress and state callbacks, clamping the position', async () => {
    const { music } = setup();
    await music.playLiveMusic({ item: track(1) });
    // Player 9 is not the controller's own, so its progress must not move the position.
    music.onPlayingProgress(9, 5000);
    expect(music.musicPosition.value).toBe(0);
    music.onPlayingProgress(0, 999_999);
    expect(music.musicPosition.value).toBe(180_000);
    music.onStateUpdate(0, 'pausing', 0);
    expect(music.isMusicPlaying.value).toBe(false);
  });
});

describe('the online library', () => {
  it('asks once per room, again when forced, never for a blank room, and keeps the cache on an error', async () => {
    const { music, requests, state } = setup();
    await music.loadOnlineMusicLibrary(86, 1);
    await music.loadOnlineMusicLibrary(86, 1);
    // The second call was answered from the cache, leaving one recorded request.
    expect(requests).toEqual(['room1/1/86']);
    state.libraryCode = 500;
    // Forcing skips the cache and meets the error, but the three cached tracks must survive it.
    await expect(music.loadOnlineMusicLibrary(86, 1, true)).rejects.toThrow();
    expect(music.onlineMusicLibrary).toHaveLength(3);
    state.liveId = '  ';
    expect(await music.loadOnlineMusicLibrary(86, 1)).toEqual([]);
    // The first and the forced call make two; the blank room id adds none.
    expect(requests).toHaveLength(2);
  });
});

describe('the last track', () => {
  it('remembers the host stop of an online track from the library, else the rebuilt item', async () => {
    const { music, store } = setup();
    await music.loadOnlineMusicLibrary(86, 1);
    await music.playLiveMusic({ item: track(2) });
    await music.stopLiveMusic();
    // The stop does not wait for the store to be written, so the test lets that finish first.
    await settle();
    // The size of 1000 shows that the full item was taken from the library.
    expect(store.get(LAST_MUSIC_KEY)).toMatchObject({
      type: 'online',
      item: { id: 2, resource: { size: 1000 } },
    });
    // Without the library the item is rebuilt from the playing track's fields. Size and digest are
    // not among them, so they are stored as 0 and an empty text.
    music.clearOnlineMusicLibrary();
    await music.playLiveMusic({ item: track(3) });
    await music.stopLiveMusic();
    await settle();
    expect(store.get(LAST_MUSIC_KEY)).toMatchObject({
      type: 'online',
      item: { id: 3, song_name: 'Song 3', resource: { size: 0, md5: '', duration: 180_000 } },
    });
  });

  it.each([
    [
      'an admin',
      { role: 'audience' as LiveRoomRole, admin: true },
      { localPath: 'music/1.mp3', localQueue: [local(1)] },
    ],
    ['a host whose local file is in no list', {}, { localPath: 'music/5.mp3' }],
  ])('writes nothing for %s', async (_name, options, request) => {
    const { music, store } = setup(options);
    // A marker value: finding it unchanged afterwards proves that nothing was written, not even
    // the same key cleared.
    await store.put(LAST_MUSIC_KEY, { type: 'online', item: { id: 1 } });
    await music.playLiveMusic(request);
    await music.stopLiveMusic();
    await settle();
    expect(store.get(LAST_MUSIC_KEY)).toEqual({ type: 'online', item: { id: 1 } });
  });

  it('restores once per room, only when asked for and switched on', async () => {
    const { music, store, log } = setup();
    await store.put(LAST_MUSIC_KEY, { type: 'online', item: track(2).toJson() as never });
    // A last track is stored, but no restore was requested, so the player stays untouched.
    await music.restoreLastLiveMusicIfNeeded();
    expect(log).toEqual([]);
    music.requestRestore(true);
    // The switch is off while the request stands. The restore must be skipped without using up the
    // request, as turning the switch on later still plays track 2.
    music.setLiveMusicAutoPlayEnabled(false);
    await music.restoreLastLiveMusicIfNeeded();
    expect(log).toEqual([]);
    expect(store.get(RESTORE_LAST_MUSIC_KEY)).toBe(false);
    music.setLiveMusicAutoPlayEnabled(true);
    await music.restoreLastLiveMusicIfNeeded();
    expect(music.currentMusicId.value).toBe(2);
    await music.stopLiveMusic();
    // The restore for this room has been used, so after a stop the track does not come back.
    await music.restoreLastLiveMusicIfNeeded();
    expect(music.currentMusicId.value).toBeUndefined();
  });

  it('waits for the host to take a seat, and falls back to the first local file still there', async () => {
    const { music, store, files, state } = setup({ seated: false });
    // Only file 2 exists, while the stored last track points to file 1.
    await files.write('music/2.mp3', 'b');
    await store.put(
      LOCAL_MUSIC_KEY,
      [local(1), local(2)].map((entry) => JSON.stringify(entry.toJson())),
    );
    await store.put(LAST_MUSIC_KEY, { type: 'local', item: local(1).toJson() as never });
    music.requestRestore(true);
    // The host has no seat yet, so nothing plays and the request stays open for the next call.
    await music.restoreLastLiveMusicIfNeeded();
    expect(music.currentLocalMusicPath.value).toBeUndefined();
    state.seated = true;
    await music.restoreLastLiveMusicIfNeeded();
    expect(music.currentLocalMusicPath.value).toBe('music/2.mp3');
    // The entry whose file is missing has also been removed from the stored list.
    expect(store.get(LOCAL_MUSIC_KEY)).toEqual([JSON.stringify(local(2).toJson())]);
  });

  it('reads the switch from the store, on by default', () => {
    // A new store holds no value for the switch, so this checks the default.
    expect(setup().music.isMusicAutoPlayEnabled.value).toBe(true);
  });
});
