// Audio engines in the fixture room 90001 against the stand-in: Ava (the owner) takes seat 1 and
// publishes; Ben listens; Mika, seated on seat 2, is acted by test control. With a voice, the
// engine hands the media to it where the signalling answers the login with a media server.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { joinRoom, rooms, takeSeat } from '../../../standin/areas/room';
import { janusInstalled, janusSettings } from '../../../standin/audio/janus_process';
import { type Standin, startStandin } from '../../../standin/server';
import { setPrintSink } from '../debug_print';
import { FakeClock, flushMicrotasks } from '../fake_clock';
import { MemoryFileStore } from '../file_store';
import { control, nodeSocket, until, untilAsync } from '../messaging/messaging_test_support';
import { ImCode } from '../messaging/messaging_types';
import { AudioEngineCode, type AudioEngineEvents, type AudioStream } from './audio_engine';
import { LoopbackAudioEngine } from './loopback_audio_engine';
import type { Voice, VoiceFactory } from './voice';

/**
 * One server runs for the whole file and is reset before each test. The tests act on it in two
 * ways: through its web address with control, and directly on its in-process state with tokenFor,
 * takeSeat and room.present.
 */
let standin: Standin;
/**
 * Engines made by engineFor, destroyed after each test so that none stays connected into the next
 * one. An engine built by hand has to be destroyed by its own test.
 */
const engines: LoopbackAudioEngine[] = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
beforeEach(() => control(standin.url, 'reset'));
afterEach(async () => {
  // splice(0) empties the list as it hands the engines over. Some tests have already destroyed
  // their engine by then, so destroyEngine must bear a second call.
  for (const engine of engines.splice(0)) await engine.destroyEngine();
});
afterAll(() => standin.close());

const PROFILE = { appID: 1, appSign: 'test', scenario: 'StandardChatroom' } as const;

/**
 * Joins the user to the room in the server's state and returns the token of that join. The join is
 * a side effect that tests rely on: it alone makes the user count as present, before any audio
 * login.
 */
function tokenFor(uid: number, liveId = '90001'): string {
  const room = rooms(standin.state).get(liveId)!;
  return String(joinRoom(standin.state, room, uid).token);
}

/**
 * Resolves with an engine that is created and monitoring sound levels but not logged in. Each
 * engine gets a fake clock of its own, so a test moves the timers of one member without moving
 * another's. The level is what its microphone gives at every reading.
 */
async function engineFor(level = 0, voice?: VoiceFactory) {
  const clock = new FakeClock();
  const engine = new LoopbackAudioEngine({
    url: `${standin.url.replace(/^http/, 'ws')}/audio/ws`,
    socketFactory: nodeSocket,
    files: () => new MemoryFileStore(),
    clock,
    // A fixed value in place of chance keeps whatever is drawn from it the same in every run.
    random: () => 0,
    microphone: async () => ({ level: () => level, stop() {} }),
    ...(voice && { voice }),
  });
  engines.push(engine);
  // The arrays keep every event in order, repeats included, so a test can tell a stream added
  // twice from one added once. The levels map keeps just the latest value of each stream.
  const seen = {
    added: [] as AudioStream[],
    removed: [] as string[],
    extra: [] as AudioStream[],
    counts: [] as number[],
    levels: new Map<string, number>(),
  };
  const handlers: Partial<AudioEngineEvents> = {
    onRoomStreamUpdate: (_room, type, streams) => {
      if (type === 'add') seen.added.push(...streams);
      else seen.removed.push(...streams.map((stream) => stream.streamID));
    },
    onRoomStreamExtraInfoUpdate: (_room, streams) => seen.extra.push(...streams),
    onRoomOnlineUserCountUpdate: (_room, count) => seen.counts.push(count),
    onRemoteSoundLevelUpdate: (levels) => {
      // Merges instead of replacing: a stream left out of a later update keeps its last value. A
      // level that falls to 0 here was therefore reported as 0, not merely dropped.
      for (const [id, value] of levels) seen.levels.set(id, value);
    },
  };
  engine.setEventHandlers(handlers);
  await engine.createEngineWithProfile(PROFILE);
  await engine.startSoundLevelMonitor({ millisecond: 100, enableVAD: false });
  return { engine, clock, seen };
}

/**
 * The token is passed apart from the user id, so a test can pair one user with another's token.
 */
const login = (engine: LoopbackAudioEngine, uid: number, token: string, roomID = '90001') =>
  engine.loginRoom(roomID, { userID: String(uid), userName: '' }, { token });

describe('audio room login', () => {
  it('admits only the token issued to that user for that room', async () => {
    const { engine } = await engineFor();
    const avasToken = tokenFor(10001);
    // The order matters: both refusals come first on the same engine, and neither may leave it
    // counted as logged in, or the right login after them would not answer 0. Only the repeat of
    // that login meets alreadyLoggedIn.
    expect((await login(engine, 10002, avasToken)).errorCode).toBe(AudioEngineCode.tokenRefused);
    expect((await login(engine, 10001, avasToken, '90004')).errorCode).toBe(AudioEngineCode.tokenRefused);
    expect((await login(engine, 10001, avasToken)).errorCode).toBe(0);
    expect((await login(engine, 10001, avasToken)).errorCode).toBe(AudioEngineCode.alreadyLoggedIn);
  });

  it('answers an injected login failure', async () => {
    await control(standin.url, 'audio/fail_login', { code: 1002099, count: 1 });
    const { engine } = await engineFor();
    // The login is awaited while the fake clock stands still, so this code has to come back
    // without a pause for another attempt; such a pause would never end here.
    expect((await login(engine, 10001, tokenFor(10001))).errorCode).toBe(1002099);
  });

  /** The login's error code, with the engine's pauses between attempts run on its clock. */
  async function loginThroughPauses(engine: LoopbackAudioEngine, clock: FakeClock): Promise<number> {
    let code: number | undefined;
    // Not awaited, since the login may be waiting on a clock that only the loop below moves.
    void login(engine, 10001, tokenFor(10001)).then((result) => {
      code = result.errorCode;
    });
    await untilAsync(async () => {
      await clock.advance(250);
      // Compared with undefined because 0, a passed login, is an answer too.
      return code !== undefined;
    });
    return code!;
  }

  // Each case leaves no injected failure behind: the engine asked exactly as often as it failed,
  // or three times when every attempt failed.
  it.each([
    ['passes on the second attempt after a media server failure', AudioEngineCode.mediaFailed, 1, 0],
    ['passes on the third attempt after two timed-out ones', ImCode.timeout, 2, 0],
    ['gives up after three failed attempts', AudioEngineCode.mediaFailed, 3, AudioEngineCode.mediaFailed],
    [
      'does not ask again with a refused token',
      AudioEngineCode.tokenRefused,
      1,
      AudioEngineCode.tokenRefused,
    ],
  ])('a room login %s', async (_name, code, count, expected) => {
    // The count says how many logins in a row fail. With a timeout and count 2, attempts one and
    // two use up the failures and the third answers 0; with count 3 no attempt is left and the
    // failure's code comes back.
    await control(standin.url, 'audio/fail_login', { code, count });
    const { engine, clock } = await engineFor();
    expect(await loginThroughPauses(engine, clock)).toBe(expected);
    // A login that passed leaves the engine in the room, where the next one would answer
    // alreadyLoggedIn. After a failed login there is nothing to leave.
    if (expected === 0) await engine.logoutRoom('90001');
    expect(await loginThroughPauses(engine, clock)).toBe(0);
  });

  it.each([
    ['a logout', (engine: LoopbackAudioEngine) => engine.logoutRoom('90001')],
    ['the teardown', (engine: LoopbackAudioEngine) => engine.destroyEngine()],
  ])('ends the pause before the next login attempt at %s', async (_name, end) => {
    const prints: string[] = [];
    const restore = setPrintSink((message) => prints.push(message));
    try {
      await control(standin.url, 'audio/fail_login', { code: AudioEngineCode.mediaFailed, count: 1 });
      const { engine, clock } = await engineFor();
      const asked = login(engine, 10001, tokenFor(10001));
      // Waits for the first attempt's printed line, so the logout or teardown does not come before
      // that attempt was made.
      await until(() => prints.some((line) => line.includes('(attempt 1)')));
      await end(engine);
      // Settled without the clock moving on, and nothing asked after it.
      expect((await asked).errorCode).toBe(AudioEngineCode.mediaFailed);
      // Moves the clock well on and lets pending promises run, so that an attempt still scheduled
      // would show up as a second printed line.
      await clock.advance(10_000);
      await flushMicrotasks();
      expect(prints.filter((line) => line.includes('[Audio] room login'))).toHaveLength(1);
    } finally {
      restore();
    }
  });
});

describe('streams between members', () => {
  it('hands a listener the present streams, a new seat stream with its extra info and its levels', async () => {
    // The guest publishes before the listener logs in, so the listener must learn of this stream
    // from its login and not from a later publish.
    await control(standin.url, 'audio/act', {
      uid: 10004,
      live_id: '90001',
      action: 'publish',
      extra_info: '{"v":3}',
    });
    const listener = await engineFor();
    await login(listener.engine, 10002, tokenFor(10002));
    await until(() => listener.seen.added.length === 1);
    expect(listener.seen.added[0]).toEqual({ streamID: 'stream_90001_10004', extraInfo: '{"v":3}' });

    const host = await engineFor(30);
    await login(host.engine, 10001, tokenFor(10001));
    // The seeded listener and seated guest, the listener and the host.
    await until(() => listener.seen.counts.at(-1) === 4);
    // Refused while the user holds no seat. The same call passes once takeSeat has put the user on
    // seat 1.
    await expect(host.engine.startPublishingStream('stream_90001_10001')).rejects.toThrow();
    takeSeat(rooms(standin.state).get('90001')!, 10001, 1);
    await host.engine.startPublishingStream('stream_90001_10001');
    // Set after publishing began, so the text reaches the listener as an extra info update, not
    // with the added stream.
    await host.engine.setStreamExtraInfo('{"v":3,"uid":10001,"is_mic_enabled":true}');
    await until(() => listener.seen.extra.some((stream) => stream.streamID === 'stream_90001_10001'));
    expect(listener.seen.added.map((stream) => stream.streamID)).toContain('stream_90001_10001');

    // The host's clock moves, not the listener's: one 100 ms period makes the host send its
    // microphone level.
    await host.clock.advance(100);
    await control(standin.url, 'audio/act', { uid: 10004, live_id: '90001', action: 'level', level: 12 });
    await until(() => (listener.seen.levels.get('stream_90001_10001') ?? 0) > 5);
    await until(() => listener.seen.levels.get('stream_90001_10004') === 12);
    // Levels never include the listener's own stream or unknown ones.
    expect([...listener.seen.levels.keys()].sort()).toEqual(['stream_90001_10001', 'stream_90001_10004']);

    await host.engine.logoutRoom('90001');
    await until(() => listener.seen.removed.includes('stream_90001_10001'));
  });

  it('counts everyone in the room, whether they hold an audio connection or not', async () => {
    const room = rooms(standin.state).get('90001')!;
    const listener = await engineFor();
    await login(listener.engine, 10002, tokenFor(10002));
    // The seeded listener 10102 and guest 10004 hold no connection.
    await until(() => listener.seen.counts.at(-1) === 3);
    const other = await engineFor();
    // The token is dropped; the call is here for its join, which raises the count to 4 with no
    // audio login.
    tokenFor(10103);
    await until(() => listener.seen.counts.at(-1) === 4);
    await login(other.engine, 10103, tokenFor(10103));
    await until(() => other.seen.counts.at(-1) === 4);
    room.present.delete(10102);
    await until(() => listener.seen.counts.at(-1) === 3 && other.seen.counts.at(-1) === 3);
    // The exact list shows that only changes are reported: the second join of 10103 and its audio
    // login left the count at 4 and added no entry.
    expect(listener.seen.counts).toEqual([3, 4, 3]);
  });

  it('a dropped socket removes the stream, then reconnects, logs in and publishes again', async () => {
    takeSeat(rooms(standin.state).get('90001')!, 10001, 1);
    const listener = await engineFor();
    await login(listener.engine, 10002, tokenFor(10002));
    const host = await engineFor(30);
    await login(host.engine, 10001, tokenFor(10001));
    await host.engine.startPublishingStream('stream_90001_10001');
    await until(() => listener.seen.added.length === 1);

    await control(standin.url, 'audio/drop', { uid: 10001 });
    await until(() => listener.seen.removed.includes('stream_90001_10001'));
    // The host's reconnect waits run on its fake clock, the socket on the machine's.
    await untilAsync(async () => {
      await host.clock.advance(300);
      await flushMicrotasks();
      return listener.seen.added.length >= 2;
    });
    // The loop above stops at two or more, so this exact check catches a stream announced twice
    // after the reconnect.
    expect(listener.seen.added).toHaveLength(2);
    expect(listener.seen.added[1]?.streamID).toBe('stream_90001_10001');
  });
});

describe.skipIf(!janusInstalled(janusSettings()))(
  'with a voice, where the signalling offers a media server',
  () => {
    /** A voice that keeps a log of what the engine asked of it. */
    function fakeVoice() {
      const calls: string[] = [];
      const voice: Voice = {
        publish: async (streamID) => {
          calls.push(`publish ${streamID}`);
          return 0;
        },
        unpublish: () => calls.push('unpublish'),
        mute: (muted) => calls.push(`mute ${muted}`),
        // The void turns push's returned number into undefined, which an async method typed
        // Promise<void> requires.
        play: async (streamID) => void calls.push(`play ${streamID}`),
        offered: () => calls.push('offered'),
        stopPlaying: async (streamID) => void calls.push(`stop ${streamID}`),
        setVolume: (volume) => calls.push(`volume ${volume}`),
        // Differs from the microphone level of 0 the test gives its engine, so a captured 40 can
        // only have come from the voice.
        ownLevel: () => 40,
        remoteLevels: () => new Map([['stream_90001_10004', 25]]),
        networkQuality: async () => 1,
        linkLost: () => calls.push('linkLost'),
        musicOutput: () => {
          throw new Error('no audio graph in Node');
        },
        close: () => calls.push('close'),
      };
      return { calls, factory: () => voice };
    }

    it('carries publishing, playing and levels through the voice, and publishes again after a drop', async () => {
      takeSeat(rooms(standin.state).get('90001')!, 10001, 1);
      const { calls, factory } = fakeVoice();
      const host = await engineFor(0, factory);
      const captured: number[] = [];
      const quality: number[] = [];
      host.engine.setEventHandlers({
        onCapturedSoundLevelUpdate: (level) => captured.push(level),
        onRemoteSoundLevelUpdate: (levels) => {
          for (const [id, value] of levels) host.seen.levels.set(id, value);
        },
        onNetworkQuality: (_user, value) => quality.push(value),
      });
      expect((await login(host.engine, 10001, tokenFor(10001))).errorCode).toBe(0);
      await host.engine.startPublishingStream('stream_90001_10001');
      await host.engine.muteMicrophone(true);
      await host.engine.startPlayingStream('stream_90001_10004');
      await host.engine.setAllPlayStreamVolume(150);
      // Ten sound level periods of 100 ms pass in this second, but exactly one network quality
      // report is expected.
      await host.clock.advance(1000);
      expect(captured.at(-1)).toBe(40);
      expect(host.seen.levels.get('stream_90001_10004')).toBe(25);
      expect(quality).toEqual([1]);

      await control(standin.url, 'audio/drop', { uid: 10001 });
      await untilAsync(async () => {
        await host.clock.advance(300);
        // An "unpublish" entry does not start with "publish", so only the first publishing and the
        // one after the drop are counted.
        return calls.filter((call) => call.startsWith('publish')).length >= 2;
      });
      await host.engine.stopPlayingStream('stream_90001_10004');
      // A stream no longer played leaves its seat silent.
      expect(host.seen.levels.get('stream_90001_10004')).toBe(0);
      await host.engine.destroyEngine();
      // The whole log is compared, so an extra call fails too. The engine passes on its mute state
      // and volume before anything is published. After the drop only the publishing is asked for
      // again, not the mute, the volume or the played stream, and the teardown is a single close.
      expect(calls).toEqual([
        'mute false',
        'volume 100',
        'publish stream_90001_10001',
        'mute true',
        'play stream_90001_10004',
        'volume 150',
        'linkLost',
        'publish stream_90001_10001',
        'stop stream_90001_10004',
        'close',
      ]);
    });

    it('stays levels only when the login was answered without a media server', async () => {
      const { calls, factory } = fakeVoice();
      // A server of its own, since the shared one offers media. The engine is built by hand for
      // its address and is therefore destroyed in the test body.
      const levelsOnly = await startStandin({ testMode: true, media: false });
      try {
        const clock = new FakeClock();
        const engine = new LoopbackAudioEngine({
          url: `${levelsOnly.url.replace(/^http/, 'ws')}/audio/ws`,
          socketFactory: nodeSocket,
          files: () => new MemoryFileStore(),
          clock,
          voice: factory,
        });
        await engine.createEngineWithProfile(PROFILE);
        const token = String(joinRoom(levelsOnly.state, rooms(levelsOnly.state).get('90001')!, 10002).token);
        expect((await login(engine, 10002, token)).errorCode).toBe(0);
        await engine.startPlayingStream('stream_90001_10004');
        await engine.destroyEngine();
        // An empty log means that neither the playing nor the teardown reached the voice, not even
        // with a close.
        expect(calls).toEqual([]);
      } finally {
        await levelsOnly.close();
      }
    });
  },
);
