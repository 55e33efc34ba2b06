/*
 * Exercises RoomAudio through three fakes: an audio engine, the room around it and the native
 * platform channel. Engine and room calls land in one ordered log, while channel calls are kept in
 * a log of their own. A test builds a room, binds the engine events, fires the captured handlers
 * as the engine would, and compares the logs and the seat signals. Work started inside a handler
 * is asynchronous, so tests flush the microtasks before they look at its later steps. The state
 * object is read afresh on each call, so a test can end the room or change the stream midway.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { LiveRoomUser } from '../../payloads/live_room_user';
import type { AudioEngine, AudioEngineEvents } from '../../platform/audio_engine/audio_engine';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { MethodCallHandler, MethodChannel } from '../../platform/platform_info_channel';
import { signal } from '../../platform/signals';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import { PermissionStatus } from '../../shell/permission_service';
import { PlatformService } from '../../shell/platform_service';
import { type AudioRoom, type MicrophonePermission, RoomAudio } from './room_audio';
import type { SoundLevels } from './sound_levels';

const ME = 10001;
const OTHER = 10002;
const ROOM = '90001';

type Fields = Partial<ConstructorParameters<typeof LiveRoomUser>[0]>;
/**
 * The overrides are spread last and win over the defaults. The position given here is independent
 * of the index in the seats array: seat(ME, 2) as the sole entry sits at index 0 and is logged as
 * setSeat(0). The default stream id is built from the uid, so engine events can address a seat as
 * s_10002.
 */
const seat = (uid: number, position: number, fields: Fields = {}) =>
  new LiveRoomUser({
    userProfile: UserProfile.fromJson({ uid }),
    liveRoomRole: 'guest',
    isUpMic: true,
    position,
    streamId: `s_${uid}`,
    isMicEnabled: true,
    ...fields,
  });

const granted: MicrophonePermission = { status: PermissionStatus.granted, shouldOpenSettings: false };

/**
 * Left out, these give an empty room with no own stream, a granted microphone, a ready engine, no
 * platform service and the app in the foreground.
 */
interface Options {
  seats?: (LiveRoomUser | undefined)[];
  streamId?: string;
  permission?: MicrophonePermission;
  noEngine?: boolean;
  ready?: boolean;
  platform?: PlatformService;
  resumed?: boolean;
}

/** A native side that answers the volume map it holds and logs every call. */
function fakePlatform(volume: Record<string, unknown>) {
  const calls: string[] = [];
  let handler: MethodCallHandler | null = null;
  const channel: MethodChannel = {
    name: 'com.zeph.app/platform_info',
    invokeMethod: async (method: string, args?: unknown) => {
      // Arguments are logged as JSON, so an expected entry has to list its keys in the same order
      // as the caller does.
      calls.push(args === undefined ? method : `${method}(${JSON.stringify(args)})`);
      // Both calls answer with a copy of the current map, so a later change reaches the service
      // through the handler or a new read and not through a shared object.
      if (method === 'getMediaVolumeInfo' || method === 'startMediaVolumeMonitoring')
        return { ...volume } as never;
      return null;
    },
    setMethodCallHandler: (next) => {
      handler = next;
      // Removing the handler makes later changes go nowhere, which is how a test sees that the
      // listening has ended.
      return () => {
        handler = null;
      };
    },
  };
  const service = new PlatformService({ channel });
  service.onStart();
  return {
    service,
    // The locale query is dropped, so the expectations name just the volume and background audio
    // calls.
    calls: () => calls.filter((call) => call !== 'getLocaleCountry'),
    volume,
    /** The native side reports a change. */
    change: (next: Record<string, unknown>) => {
      // A partial change is merged into the held map, and the whole map is reported: after {
      // currentVolume: 3 } the maximum of 15 is still part of the event.
      Object.assign(volume, next);
      handler?.('onMediaVolumeChanged', { ...volume });
    },
  };
}

function fakeRoom(options: Options = {}) {
  const calls: string[] = [];
  const log = (entry: string) => calls.push(entry);
  let handlers: Partial<AudioEngineEvents> = {};
  let binds = 0;
  const engine = {
    setEventHandlers: (next: Partial<AudioEngineEvents>) => {
      // Counts the bindings, so that a second bindEngineEvents call can be shown to add none.
      binds++;
      handlers = next;
      // The engine's unbind function: it logs and empties the handlers, so events fired afterwards
      // through room.handlers hit undefined and are skipped by the optional call.
      return () => {
        log('unbind');
        handlers = {};
      };
    },
    startPlayingStream: async (id: string) => log(`play(${id})`),
    stopPlayingStream: async (id: string) => log(`stop(${id})`),
    startPublishingStream: async (id: string) => log(`publish(${id})`),
    stopPublishingStream: async () => log('stopPublish'),
    muteMicrophone: async (muted: boolean) => log(`mute(${muted})`),
    setAllPlayStreamVolume: async (volume: number) => log(`volume(${volume})`),
    setStreamExtraInfo: async (text: string) => {
      log(`extraInfo(${text})`);
      return { errorCode: 0 };
    },
  };
  const seats = signal<readonly (LiveRoomUser | undefined)[]>(options.seats ?? []);
  // The own record starts as the user's seat but lives in a signal of its own. Code that changes
  // the own seat has to write both, and the log shows setSeat and setOwnRecord separately.
  const own = signal<LiveRoomUser | undefined>(
    options.seats?.find((entry) => entry?.userProfile?.uid === ME),
  );
  const viewers = signal(5);
  // Mutable on purpose: the room's functions look here at each call, so setting gone or ending
  // after the audio was built takes effect at once.
  const state = {
    streamId: options.streamId ?? '',
    ready: options.ready ?? true,
    ending: false,
    gone: false,
    permission: options.permission ?? granted,
  };
  const room: AudioRoom = {
    liveId: () => ROOM,
    liveInfo: signal({ liveId: ROOM } as LiveRoomInfo),
    guestList: seats,
    currentLiveRoomUser: own,
    records: {
      setSeat: (index, entry) => {
        log(`setSeat(${index})`);
        // The list is copied before the entry is replaced, because the signal needs a new array to
        // count as changed and earlier readers keep their old one.
        const next = [...seats.peek()];
        next[index] = entry;
        seats.value = next;
      },
      setOwnRecord: (entry) => {
        log('setOwnRecord');
        own.value = entry;
      },
    },
    streamId: () => state.streamId,
    signedInUid: () => ME,
    signedInUserId: () => String(ME),
    engine: () => (options.noEngine ? undefined : (engine as unknown as AudioEngine)),
    isEngineReady: () => state.ready,
    isEngineEnding: () => state.ending,
    isGone: () => state.gone,
    viewerCount: viewers,
    setViewerCount: (count) => {
      log(`viewers(${count})`);
      viewers.value = count;
    },
    sounds: {
      // Each map entry turns into 'id,level', so a map of s_x to 30 is logged as levels(s_x,30).
      queue: (levels: ReadonlyMap<string, number>) => log(`levels(${[...levels].join(';')})`),
    } as unknown as SoundLevels,
    music: () => ({
      onStateUpdate: (_player, playerState) => log(`music.state(${playerState})`),
      onPlayingProgress: (_player, ms) => log(`music.progress(${ms})`),
      applyLiveMusicPlayVolume: async () => {
        log('music.volume');
      },
    }),
    requestMicrophone: async () => {
      log('requestMicrophone');
      return state.permission;
    },
    releaseSeat: async (position, streamId) => {
      log(`releaseSeat(${position},${streamId})`);
      return ApiResponse.success(undefined);
    },
    userPutDownMic: async () => {
      log('putDown');
    },
    showError: (message) => log(`error:${message}`),
    // A fixed clock, so that the ts field of a written stream record can be compared as 1234.
    now: () => 1234,
    platform: () => options.platform,
    isAppResumed: () => options.resumed ?? true,
  };
  const audio = new RoomAudio(room);
  return {
    audio,
    calls,
    seats,
    own,
    state,
    viewers,
    binds: () => binds,
    // A getter, since binding and unbinding replace the handlers object. A plain property would
    // keep the empty object from before the first bind.
    get handlers() {
      return handlers;
    },
  };
}

describe('the microphone permission', () => {
  // The columns are status, shouldOpenSettings, the returned boolean and whether an error is
  // shown. A user's own cancel stays silent. A permanent denial shows the error when the settings
  // can help and stays silent when they cannot.
  it.each([
    [PermissionStatus.granted, false, true, false],
    [PermissionStatus.denied, false, false, true],
    [PermissionStatus.restricted, false, false, true],
    [PermissionStatus.userCancelled, true, false, false],
    [PermissionStatus.permanentlyDenied, true, false, true],
    [PermissionStatus.permanentlyDenied, false, false, false],
  ])(
    '%s (settings can help: %s) gives %s, toasting: %s',
    async (status, shouldOpenSettings, result, toasts) => {
      const room = fakeRoom({ permission: { status, shouldOpenSettings } });
      expect(await room.audio.ensureMicrophonePermission()).toBe(result);
      expect(room.calls.filter((call) => call.startsWith('error:'))).toEqual(
        toasts ? [`error:${translate('live.room.error.microphonePermissionRequired')}`] : [],
      );
    },
  );
});

describe("the engine's events", () => {
  it('binds once, and not before the engine is there', () => {
    const none = fakeRoom({ noEngine: true });
    // With no engine in the room this call has to return without throwing; the count below belongs
    // to the second room.
    none.audio.bindEngineEvents();
    const room = fakeRoom();
    room.audio.bindEngineEvents();
    room.audio.bindEngineEvents();
    expect(room.binds()).toBe(1);
  });

  it('an added stream plays at the room volume; a removed one stops and its seat loses its game', async () => {
    const room = fakeRoom({
      seats: [seat(OTHER, 0, { isGamePlaying: true, gameName: 'Ludo', gameKey: 'ludo' })],
    });
    room.audio.bindEngineEvents();
    // The volume is set after the play call. With no platform service the room volume is 200.
    room.handlers.onRoomStreamUpdate?.(ROOM, 'add', [{ streamID: 's_new', extraInfo: '' }]);
    await flushMicrotasks();
    expect(room.calls).toEqual(['play(s_new)', 'volume(200)']);
    // Emptied in place, because the fakes hold this same array; assigning a new one would cut the
    // test off from later entries.
    room.calls.length = 0;
    room.handlers.onRoomStreamUpdate?.(ROOM, 'delete', [{ streamID: `s_${OTHER}`, extraInfo: '' }]);
    await flushMicrotasks();
    expect(room.calls).toEqual([`stop(s_${OTHER})`, 'setSeat(0)']);
    // The occupant keeps the seat when the stream goes; what is cleared is the playing flag
    // together with the name and the key.
    const cleared = room.seats.peek()[0];
    expect([cleared?.isGamePlaying, cleared?.gameName, cleared?.gameKey]).toEqual([false, '', '']);
    // A seat with no game is left as it is.
    room.calls.length = 0;
    room.handlers.onRoomStreamUpdate?.(ROOM, 'delete', [{ streamID: `s_${OTHER}`, extraInfo: '' }]);
    expect(room.calls).toEqual([`stop(s_${OTHER})`]);
  });

  it.each([
    ['another room', { room: 'other', gone: false }],
    ['a room that is gone', { room: ROOM, gone: true }],
  ])('streams of %s are not played', async (_what, { room: roomID, gone }) => {
    // The seat's microphone is on and the records below say off, so applying one of them would
    // show up as a setSeat entry next to any play or stop.
    const room = fakeRoom({ seats: [seat(OTHER, 0)] });
    room.audio.bindEngineEvents();
    room.state.gone = gone;
    room.handlers.onRoomStreamUpdate?.(roomID, 'add', [
      { streamID: `s_${OTHER}`, extraInfo: '{"is_mic_enabled":false}' },
    ]);
    room.handlers.onRoomStreamUpdate?.(roomID, 'delete', [{ streamID: `s_${OTHER}`, extraInfo: '' }]);
    room.handlers.onRoomStreamExtraInfoUpdate?.(roomID, [
      { streamID: `s_${OTHER}`, extraInfo: '{"is_mic_enabled":false}' },
    ]);
    await flushMicrotasks();
    expect(room.calls).toEqual([]);
  });

  it("a stream's record sets its seat's microphone and game, merged with what came before", async () => {
    const room = fakeRoom({ seats: [seat(ME, 0), seat(OTHER, 1)] });
    room.audio.bindEngineEvents();
    // Sends one record for the other user's stream. The text may hold just some of the fields,
    // which is what the merging is tested with.
    const update = (extraInfo: string) =>
      room.handlers.onRoomStreamExtraInfoUpdate?.(ROOM, [{ streamID: `s_${OTHER}`, extraInfo }]);
    update(
      `{"uid":${OTHER},"is_mic_enabled":false,"is_game_playing":true,"game_name":"Ludo","game_icon":"i","game_link":"l","game_key":"k","game_aspect_ratio":1.5}`,
    );
    const playing = room.seats.peek()[1];
    expect(
      playing && [
        playing.isMicEnabled,
        playing.isGamePlaying,
        playing.gameName,
        playing.gameIcon,
        playing.gameLink,
        playing.gameKey,
        playing.gameAspectRatio,
      ],
    ).toEqual([false, true, 'Ludo', 'i', 'l', 'k', 1.5]);
    // Only the microphone changes: the game stays from the record before.
    update('{"is_mic_enabled":true}');
    expect(room.seats.peek()[1]?.isMicEnabled).toBe(true);
    expect(room.seats.peek()[1]?.gameName).toBe('Ludo');
    // The record carries nothing but the stop, yet the name, the icon and the ratio must go as
    // well: a merge alone would have kept 'Ludo' and 1.5 from the first record.
    update('{"is_game_playing":false}');
    const stopped = room.seats.peek()[1];
    expect(
      stopped && [stopped.isGamePlaying, stopped.gameName, stopped.gameIcon, stopped.gameAspectRatio],
    ).toEqual([false, '', '', 0]);
    // The own record follows only the own seat.
    expect(room.calls).not.toContain('setOwnRecord');
  });

  it("a record naming another uid leaves the seat alone; the user's own seat moves its own record", () => {
    const room = fakeRoom({ seats: [seat(ME, 0), seat(OTHER, 1)] });
    room.audio.bindEngineEvents();
    // Two entries to be ignored in one update: a record whose uid differs from that of the seat
    // holding the stream, and one without a stream id. Applying either would log a setSeat.
    room.handlers.onRoomStreamExtraInfoUpdate?.(ROOM, [
      { streamID: `s_${OTHER}`, extraInfo: `{"uid":${ME},"is_mic_enabled":false}` },
      { streamID: '', extraInfo: '{"is_mic_enabled":false}' },
    ]);
    expect(room.calls).toEqual([]);
    room.handlers.onRoomStreamExtraInfoUpdate?.(ROOM, [
      { streamID: `s_${ME}`, extraInfo: `{"uid":${ME},"is_mic_enabled":false}` },
    ]);
    // The seat is written before the own record, and both end up with the microphone off.
    expect(room.calls).toEqual(['setSeat(0)', 'setOwnRecord']);
    expect(room.own.peek()?.isMicEnabled).toBe(false);
    // The same record again changes nothing.
    room.calls.length = 0;
    room.handlers.onRoomStreamExtraInfoUpdate?.(ROOM, [
      { streamID: `s_${ME}`, extraInfo: `{"uid":${ME},"is_mic_enabled":false}` },
    ]);
    expect(room.calls).toEqual([]);
  });

  it('counts the viewers of this room only when the count changed', () => {
    const room = fakeRoom();
    room.audio.bindEngineEvents();
    room.handlers.onRoomOnlineUserCountUpdate?.('other', 9);
    // The fake room starts at 5 viewers, so this count is no change and must not be written.
    room.handlers.onRoomOnlineUserCountUpdate?.(ROOM, 5);
    room.handlers.onRoomOnlineUserCountUpdate?.(ROOM, 6);
    expect(room.calls).toEqual(['viewers(6)']);
  });

  it('queues own levels above 1 while publishing, and remote levels when there are any', () => {
    const room = fakeRoom();
    room.audio.bindEngineEvents();
    // No stream id is set yet, so this level is dropped however loud it is. Once publishing, 1 is
    // still dropped and 2 passes under the own stream id. The empty remote map is dropped too.
    room.handlers.onCapturedSoundLevelUpdate?.(50);
    room.state.streamId = 's_me';
    room.handlers.onCapturedSoundLevelUpdate?.(1);
    room.handlers.onCapturedSoundLevelUpdate?.(2);
    room.handlers.onRemoteSoundLevelUpdate?.(new Map());
    room.handlers.onRemoteSoundLevelUpdate?.(new Map([['s_x', 30]]));
    expect(room.calls).toEqual(['levels(s_me,2)', 'levels(s_x,30)']);
  });

  it("hands the music player's events on until the room is gone", () => {
    const room = fakeRoom();
    room.audio.bindEngineEvents();
    const player = {} as Parameters<AudioEngineEvents['onMediaPlayerStateUpdate']>[0];
    room.handlers.onMediaPlayerStateUpdate?.(player, 'playing', 0);
    room.handlers.onMediaPlayerPlayingProgress?.(player, 1500);
    room.state.gone = true;
    room.handlers.onMediaPlayerStateUpdate?.(player, 'playEnded', 0);
    room.handlers.onMediaPlayerPlayingProgress?.(player, 3000);
    expect(room.calls).toEqual(['music.state(playing)', 'music.progress(1500)']);
  });

  it('the dispose stops listening and forgets the cached records and the own game', async () => {
    const room = fakeRoom({ seats: [seat(ME, 0)], streamId: `s_${ME}` });
    room.audio.bindEngineEvents();
    room.handlers.onRoomStreamExtraInfoUpdate?.(ROOM, [
      { streamID: `s_${ME}`, extraInfo: '{"is_mic_enabled":false}' },
    ]);
    // The constant is declared further down the module. That works because a test body runs after
    // the whole module has been evaluated.
    await room.audio.publishGameState({ ...playing });
    room.audio.dispose();
    expect(room.calls).toContain('unbind');
    expect(room.audio.gameState.isGamePlaying).toBe(false);
    room.calls.length = 0;
    // With the cache forgotten there is no record to apply for this stream, so neither the seat
    // nor the own record is written.
    room.audio.applyCachedStreamExtraInfo(`s_${ME}`);
    expect(room.calls).toEqual([]);
    // A later engine is listened to again.
    room.audio.bindEngineEvents();
    // Two in total: the dispose also lifts the guard against binding twice, so the same object can
    // serve a later engine.
    expect(room.binds()).toBe(2);
  });
});

/**
 * The game used by the publishing tests. Its fields come back under snake_case names in the stream
 * record, for example gameAspectRatio 0.75 as game_aspect_ratio.
 */
const playing = {
  isGamePlaying: true,
  gameIcon: 'icon',
  gameName: 'Ludo',
  gameLink: 'https://games.example/ludo',
  gameKey: 'ludo',
  gameAspectRatio: 0.75,
};

describe('publishing the own stream', () => {
  it('restores the seat microphone, publishes, then writes the record with the game', async () => {
    const room = fakeRoom({ seats: [seat(ME, 2, { isMicEnabled: false })], streamId: `s_${ME}` });
    // Publishing the game first puts it into the audio's own state; the calls it made are then
    // dropped so that the list below holds the stream start alone.
    await room.audio.publishGameState(playing);
    room.calls.length = 0;
    await room.audio.startPublishingStream();
    // The mute comes before the publish, so a seat with its microphone off does not go on air with
    // sound. setSeat(0) is the index in the list, although the seat's position is 2. The record is
    // written last, once the stream exists.
    expect(room.calls).toEqual([
      'requestMicrophone',
      'mute(true)',
      `publish(s_${ME})`,
      'setSeat(0)',
      'setOwnRecord',
      `extraInfo({"v":3,"uid":${ME},"ts":1234,"is_mic_enabled":false,"is_game_playing":true,"game_icon":"icon","game_name":"Ludo","game_link":"https://games.example/ludo","game_key":"ludo","game_aspect_ratio":0.75})`,
    ]);
  });

  it.each([
    ['a user not seated yet', [seat(OTHER, 0, { isMicEnabled: false })]],
    ['a user whose seat holds another stream', [seat(ME, 1, { isMicEnabled: false, streamId: 'old' })]],
  ])('%s publishes with the microphone on, whatever other seats hold', async (_name, seats) => {
    const room = fakeRoom({ seats, streamId: `s_${ME}` });
    await room.audio.startPublishingStream();
    // Only the steps up to the publish are compared. A seat's microphone setting counts when the
    // seat belongs to the user and holds the current stream: another user's seat fails the first
    // test, the stream 'old' the second, and both fall back to mute(false).
    expect(room.calls.slice(0, 3)).toEqual(['requestMicrophone', 'mute(false)', `publish(s_${ME})`]);
  });

  it('does nothing without a stream or while the engine ends', async () => {
    const room = fakeRoom({ seats: [seat(ME, 0)] });
    // The stream id is empty in this first run. The second run has one but finds the engine
    // ending. Neither gets as far as asking for the microphone.
    await room.audio.startPublishingStream();
    room.state.streamId = `s_${ME}`;
    room.state.ending = true;
    await room.audio.startPublishingStream();
    expect(room.calls).toEqual([]);
  });

  it('a refused microphone frees the seat (1-based) on the server and puts the user down', async () => {
    const room = fakeRoom({
      seats: [undefined, undefined, seat(ME, 2)],
      streamId: `s_${ME}`,
      permission: { status: PermissionStatus.denied, shouldOpenSettings: false },
    });
    await room.audio.startPublishingStream();
    // The user sits at index 2 and the server counts seats from 1, hence releaseSeat(3). The
    // server is told before the user is put down locally, and no mute or publish appears.
    expect(room.calls).toEqual([
      'requestMicrophone',
      `error:${translate('live.room.error.microphonePermissionRequired')}`,
      `releaseSeat(3,s_${ME})`,
      'putDown',
    ]);
  });

  it('a stop while the microphone is asked for publishes nothing and puts nobody down', async () => {
    for (const permission of [granted, { status: PermissionStatus.denied, shouldOpenSettings: false }]) {
      const room = fakeRoom({ seats: [seat(ME, 0)], streamId: `s_${ME}`, permission });
      // Not awaited, so the stop below arrives while the permission request is still open. When
      // the answer comes, the start has to notice that it was overtaken: a grant must not publish,
      // and a denial must neither show an error nor free the seat.
      const started = room.audio.startPublishingStream();
      await room.audio.stopPublishingStream();
      await started;
      expect(room.calls).toEqual(['requestMicrophone', 'stopPublish']);
    }
  });

  it('the microphone and the volume reach the engine only once it is ready', async () => {
    const room = fakeRoom({ ready: false });
    await room.audio.setLocalMicrophoneMuted(true);
    await room.audio.setRoomSoundOn(false);
    // Neither mute nor volume is logged while the engine is not ready, but the music volume is
    // still applied, since that goes through the music object.
    expect(room.calls).toEqual(['music.volume']);
  });

  it('a game published in a room that is gone is not kept', async () => {
    const room = fakeRoom({ seats: [seat(ME, 0)], streamId: `s_${ME}` });
    room.state.gone = true;
    await room.audio.publishGameState(playing);
    expect(room.audio.gameState.isGamePlaying).toBe(false);
    expect(room.calls).toEqual([]);
  });
});

describe('the room volume', () => {
  // Adding a stream makes the audio set the play volume, which brings the level it currently holds
  // into the log.
  const playAStream = async (room: ReturnType<typeof fakeRoom>) => {
    room.audio.bindEngineEvents();
    room.handlers.onRoomStreamUpdate?.(ROOM, 'add', [{ streamID: 's_new', extraInfo: '' }]);
    await flushMicrotasks();
  };

  // The media volume's share of its range is scaled to 0 to 200: 9 of 15 gives 120, and 7 of 15
  // gives 93.3, sent as 93. With minimum and maximum both 4 there is no range to divide by, and
  // the result is 200.
  it.each([
    [{ currentVolume: 9, maxVolume: 15, minVolume: 0 }, 120],
    [{ currentVolume: 7, maxVolume: 15, minVolume: 0 }, 93],
    [{ currentVolume: 15, maxVolume: 15, minVolume: 0 }, 200],
    [{ currentVolume: 0, maxVolume: 15, minVolume: 0 }, 0],
    [{ currentVolume: 4, maxVolume: 4, minVolume: 4 }, 200],
  ])('monitoring from a media volume of %j plays the streams at %i', async (volume, expected) => {
    const platform = fakePlatform(volume);
    const room = fakeRoom({ platform: platform.service });
    await room.audio.startMediaVolumeMonitoring();
    // Nothing plays yet: the volume is only taken.
    expect(room.calls).toEqual([]);
    await playAStream(room);
    expect(room.calls).toEqual(['play(s_new)', `volume(${expected})`]);
    // The start call itself answers with the current volume, so no separate read is made.
    expect(platform.calls()).toEqual(['startMediaVolumeMonitoring']);
  });

  it('follows each change while the sound is on; with it off takes the change and applies it when on again', async () => {
    const platform = fakePlatform({ currentVolume: 9, maxVolume: 15, minVolume: 0 });
    const room = fakeRoom({ platform: platform.service });
    await room.audio.startMediaVolumeMonitoring();
    platform.change({ currentVolume: 3 });
    // The same volume reported twice reaches the engine once: 3 of 15 is 40 both times.
    platform.change({ currentVolume: 3 });
    await flushMicrotasks();
    expect(room.calls).toEqual(['volume(40)']);
    await room.audio.setRoomSoundOn(false);
    // With the sound off the engine stays at 0. Sent on, 12 of 15 would have appeared as
    // volume(160).
    platform.change({ currentVolume: 12 });
    await flushMicrotasks();
    expect(room.calls).toEqual(['volume(40)', 'volume(0)', 'music.volume']);
    // Turning it on reads the volume again first.
    platform.volume.currentVolume = 15;
    // The native volume went to 15 without an event, so 200 can only come from the fresh read; the
    // last reported change would have given 160.
    await room.audio.setRoomSoundOn(true);
    expect(room.calls).toEqual(['volume(40)', 'volume(0)', 'music.volume', 'volume(200)', 'music.volume']);
    expect(platform.calls()).toEqual(['startMediaVolumeMonitoring', 'getMediaVolumeInfo']);
  });

  it('monitors once, and the clean-up stops it so that later changes reach nothing', async () => {
    const platform = fakePlatform({ currentVolume: 9, maxVolume: 15, minVolume: 0 });
    const room = fakeRoom({ platform: platform.service });
    await room.audio.startMediaVolumeMonitoring();
    await room.audio.startMediaVolumeMonitoring();
    room.audio.dispose();
    // Both the second start and the second dispose must be harmless: the native log holds one
    // start and one stop. The change that follows finds no listener, so no volume is logged.
    room.audio.dispose();
    platform.change({ currentVolume: 1 });
    await flushMicrotasks();
    expect(room.calls.filter((call) => call.startsWith('volume'))).toEqual([]);
    expect(platform.calls()).toEqual(['startMediaVolumeMonitoring', 'stopMediaVolumeMonitoring']);
  });

  it('a clean-up while the monitoring starts leaves no listener behind', async () => {
    const platform = fakePlatform({ currentVolume: 9, maxVolume: 15, minVolume: 0 });
    const room = fakeRoom({ platform: platform.service });
    const starting = room.audio.startMediaVolumeMonitoring();
    // The dispose runs before the native side has answered the start. The start must see this when
    // it resumes, otherwise its listener would outlive the room and send the change below to the
    // engine.
    room.audio.dispose();
    await starting;
    platform.change({ currentVolume: 1 });
    await flushMicrotasks();
    expect(room.calls.filter((call) => call.startsWith('volume'))).toEqual([]);
  });

  it('without the platform service plays at 200 and keeps it; the sound off plays at 0', async () => {
    const room = fakeRoom();
    await room.audio.startMediaVolumeMonitoring();
    await playAStream(room);
    await room.audio.setRoomSoundOn(false);
    await room.audio.setRoomSoundOn(true);
    // Switching the sound off does not overwrite the held 200, so switching it on restores it.
    // Each switch also has the music apply its own volume afterwards.
    expect(room.calls).toEqual([
      'play(s_new)',
      'volume(200)',
      'volume(0)',
      'music.volume',
      'volume(200)',
      'music.volume',
    ]);
  });

  it('a native side that fails leaves the play volume as it was', async () => {
    const channel: MethodChannel = {
      name: 'com.zeph.app/platform_info',
      invokeMethod: async () => {
        // Every native call rejects, the start as well as the read on switching on. Both must be
        // absorbed, and the sound still comes on at the held 200.
        throw new Error('not implemented');
      },
      setMethodCallHandler: () => () => {},
    };
    const room = fakeRoom({ platform: new PlatformService({ channel }) });
    await room.audio.startMediaVolumeMonitoring();
    await room.audio.setRoomSoundOn(true);
    expect(room.calls).toEqual(['volume(200)', 'music.volume']);
  });
});

describe('the background audio', () => {
  // Builds a room with a platform of its own, so the native logs of several rooms in one test stay
  // apart. Without a streamId the room counts as a listener's.
  const background = (fields: { resumed: boolean; streamId?: string; gone?: boolean }) => {
    const platform = fakePlatform({});
    const room = fakeRoom({
      platform: platform.service,
      resumed: fields.resumed,
      ...(fields.streamId ? { streamId: fields.streamId } : {}),
    });
    room.state.gone = fields.gone ?? false;
    return { room, platform };
  };
  // Builds the entry the fake platform logs for a start, in the same form of method name and JSON
  // arguments.
  const start = (usesMicrophone: boolean) =>
    `startLiveRoomBackgroundAudio(${JSON.stringify({ usesMicrophone })})`;

  // The microphone flag follows the own stream: seated with 's_me' it is true, with no stream
  // false. In the foreground, or once the room is gone, no start is made.
  it.each([
    ['a seat change in the background, seated', { resumed: false, streamId: 's_me' }, [start(true)]],
    ['a seat change in the background, off the seats', { resumed: false }, [start(false)]],
    ['a seat change in the foreground', { resumed: true, streamId: 's_me' }, []],
    ['a seat change in a room being left', { resumed: false, streamId: 's_me', gone: true }, []],
  ])('%s', async (_case, fields, expected) => {
    const { room, platform } = background(fields);
    room.audio.refreshBackgroundAudioServiceIfAppIsBackgrounded();
    await flushMicrotasks();
    expect(platform.calls()).toEqual(expected);
  });

  it("starts a publisher's service when the app turns inactive, a listener's only when paused, and stops both on resume", async () => {
    const publisher = background({ resumed: false, streamId: 's_me' });
    // This already starts the service for a publisher. The paused call that follows must not start
    // it again, so the log holds one start and one stop.
    publisher.room.audio.prepareBackgroundAudioServiceForAppInactive();
    publisher.room.audio.startBackgroundAudioServiceForAppPaused();
    publisher.room.audio.stopBackgroundAudioServiceForAppForeground();
    const listener = background({ resumed: false });
    // Without an own stream this call does nothing; the single start in the listener's log comes
    // from the paused call and has the microphone flag false.
    listener.room.audio.prepareBackgroundAudioServiceForAppInactive();
    listener.room.audio.startBackgroundAudioServiceForAppPaused();
    listener.room.audio.stopBackgroundAudioServiceForAppForeground();
    const gone = background({ resumed: false, gone: true });
    gone.room.audio.startBackgroundAudioServiceForAppPaused();
    // The inactive call acts for publishers alone, so the check on a room that is gone needs one
    // with a stream; without it the empty log would prove nothing.
    const gonePublisher = background({ resumed: false, streamId: 's_me', gone: true });
    gonePublisher.room.audio.prepareBackgroundAudioServiceForAppInactive();
    await flushMicrotasks();
    expect(publisher.platform.calls()).toEqual([start(true), 'stopLiveRoomBackgroundAudio']);
    expect(listener.platform.calls()).toEqual([start(false), 'stopLiveRoomBackgroundAudio']);
    expect([gone.platform.calls(), gonePublisher.platform.calls()]).toEqual([[], []]);
  });
});
