/*
 * Exercises voice clips from recording through playback to download, with in-memory files and fake
 * devices in place of real ones. Small hand-built media boxes serve as clips, so the same bytes
 * can pass or fail the box walk on purpose. Most service tests go through a shared setup whose
 * fake clock drives the recording timers and whose event list captures what playback reports. The
 * download tests run the cache service alone against a scripted messaging source, and the
 * permission tests swap single answers into an otherwise granting set.
 */
import { describe, expect, it } from 'vitest';
import { AudioContent } from '../../im/models/message_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { datedMemoryFileStore } from '../../platform/file_store_test_support';
import type { ImMessage } from '../../platform/messaging/messaging_types';
import type { VoicePlayer, VoicePlayerProcessingState, VoiceSource } from '../../platform/voice_player';
import type { VoiceRecorder, VoiceRecorderInterruption } from '../../platform/voice_recorder';
import { AudioCacheService, type VoiceMessageSource } from './audio_cache_service';
import { type AudioPlaybackState, AudioService, formatDuration, formatFileSize } from './audio_service';
import { hasRecordedMedia } from './media_box_check';

/**
 * Builds one media box: a big-endian 32-bit size, a four-letter type, then zero bytes as the body.
 * The size counts the 8 header bytes, so a body of 8 gives 16. Passing another size makes the
 * header disagree with the real length, which the malformed rows rely on.
 */
function box(type: string, body: number, size = body + 8): Uint8Array {
  const data = new Uint8Array(8 + body);
  new DataView(data.buffer).setUint32(0, size);
  data.set(new TextEncoder().encode(type), 4);
  return data;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const data = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    data.set(part, offset);
    offset += part.length;
  }
  return data;
}

/**
 * Builds a box with a 64-bit size. A 32-bit size of 1 announces that the real size follows the
 * type, which makes the header 16 bytes long: a body of 12 is written as size 28.
 */
function largeBox(type: string, body: number): Uint8Array {
  const data = new Uint8Array(16 + body);
  const view = new DataView(data.buffer);
  view.setUint32(0, 1);
  data.set(new TextEncoder().encode(type), 4);
  view.setBigUint64(8, BigInt(16 + body));
  return data;
}

/** A small clip as the box walk sees it, padded to `size` bytes with a free box. */
function clip(size = 64): Uint8Array {
  // The three boxes take 16 bytes each, 48 together. The free box needs 8 bytes for its own
  // header, so the default of 64 leaves it a body of 8. A size up to 48 yields the bare 48 bytes,
  // and one from 49 to 55 throws because the free header does not fit.
  const head = concat(box('ftyp', 8), box('moov', 8), box('mdat', 8));
  return size > head.length ? concat(head, box('free', size - head.length - 8)) : head;
}

describe('the media box walk', () => {
  // The rows differ from a passing clip in one respect at a time. An mdat that claims 100 bytes
  // has only 16 there, and a moov that claims 4 is smaller than its own 8-byte header. A size of 0
  // on the last box is valid and means that it runs to the end of the data.
  it.each([
    ['ftyp, moov and mdat ending at the end', clip(), true],
    ['one trailing byte', concat(clip(), new Uint8Array(1)), false],
    ['an empty mdat', concat(box('ftyp', 8), box('moov', 8), box('mdat', 0)), false],
    ['an empty moov', concat(box('ftyp', 8), box('moov', 0), box('mdat', 8)), false],
    [
      'a last box of size 0 running to the end',
      concat(box('ftyp', 8), box('moov', 8), box('mdat', 20, 0)),
      true,
    ],
    ['a 64-bit mdat size', concat(box('ftyp', 8), box('moov', 8), largeBox('mdat', 12)), true],
    [
      'fragments between the boxes',
      concat(box('ftyp', 4), box('moov', 4), box('moof', 30), box('mdat', 4)),
      true,
    ],
    ['no file type box', concat(box('moov', 8), box('mdat', 8)), false],
    ['a box claiming more than is there', concat(box('ftyp', 8), box('moov', 8), box('mdat', 8, 100)), false],
    ['a size below its header', concat(box('ftyp', 8), box('moov', 8, 4), box('mdat', 8)), false],
  ])('%s', (_, data, passes) => {
    expect(hasRecordedMedia(data)).toBe(passes);
  });
});

describe('formatting', () => {
  // The rows sit on the points where the format changes: seconds alone up to 59, then minutes with
  // two-digit seconds; bytes up to 1023, then one decimal, as 1536 / 1024 = 1.5.
  it.each([
    [59, '59s'],
    [60, '1:00'],
    [65, '1:05'],
  ])('formatDuration(%i) = %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
  it.each([
    [1023, '1023B'],
    [1536, '1.5KB'],
    [1_048_576, '1.0MB'],
  ])('formatFileSize(%i) = %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
});

/**
 * Stands in for the microphone. Starting only remembers the path; the bytes reach the file store
 * when recording stops, so a test must set `next` before it stops the recording.
 */
class FakeRecorder implements VoiceRecorder {
  active: string | undefined;
  /** The bytes the next stop writes. */
  next: Uint8Array = clip();
  may = true;
  private readonly listeners = new Set<(event: VoiceRecorderInterruption) => void>();
  constructor(private readonly files: MemoryFileStore) {}
  async hasPermission() {
    return this.may;
  }
  async start(path: string) {
    this.active = path;
  }
  async stop() {
    const path = this.active;
    // Cleared before the write, so a second stop finds no path, writes nothing and answers
    // undefined.
    this.active = undefined;
    if (path) await this.files.write(path, this.next);
    return path;
  }
  interrupt(event: VoiceRecorderInterruption) {
    for (const listener of this.listeners) listener(event);
  }
  onInterruption(listener: (event: VoiceRecorderInterruption) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async dispose() {}
}

/**
 * Stands in for the audio player and moves only when a test calls `tick` or `complete`. Its own
 * play, pause and stop notify no listener, so an event seen right after one of them was sent by
 * the service itself.
 */
class FakePlayer implements VoicePlayer {
  playing = false;
  processingState: VoicePlayerProcessingState = 'idle';
  duration: number | undefined;
  readonly loaded: VoiceSource[] = [];
  private readonly states = new Set<(state: VoicePlayerProcessingState) => void>();
  private readonly positions = new Set<(position: number) => void>();
  async load(source: VoiceSource) {
    this.loaded.push(source);
    // A loaded clip reports the fixed length 3000 whatever its source, which is the value the
    // completion test expects back.
    this.processingState = 'ready';
    this.duration = 3000;
    return this.duration;
  }
  async play() {
    this.playing = true;
  }
  async pause() {
    this.playing = false;
  }
  async stop() {
    this.playing = false;
    this.processingState = 'idle';
  }
  async seek() {}
  /**
   * Reports a position even when nothing is playing. Tests use this to draw out an event after a
   * pause, after a failed load or after closing.
   */
  tick(position: number) {
    for (const listener of this.positions) listener(position);
  }
  complete() {
    // The state changes before the listeners run, so a listener that reads the player back already
    // sees it stopped and completed.
    this.playing = false;
    this.processingState = 'completed';
    for (const listener of this.states) listener('completed');
  }
  onPosition(listener: (position: number) => void) {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }
  onProcessingState(listener: (state: VoicePlayerProcessingState) => void) {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }
  dispose() {}
}

async function setUp() {
  const clock = new FakeClock();
  // Files take their time from the same fake clock as the service, so the ages of files and the
  // length of recordings are measured on one time scale.
  const files = new MemoryFileStore(() => clock.now());
  const recorder = new FakeRecorder(files);
  const player = new FakePlayer();
  const service = new AudioService({
    permissions: {
      isGranted: async () => true,
      request: async () => ({ granted: true, shouldOpenSettings: false }),
      openAppSettings: async () => true,
    },
    recorder,
    player,
    files: () => files,
    clock,
    random: () => 0.5,
  });
  const events: AudioPlaybackState[] = [];
  // Subscribed before `initialize`, so an event sent during start-up would be captured too. Tests
  // empty this array in place with `length = 0`, because the listener keeps pushing into this same
  // array.
  service.playbackStateStream.listen((event) => events.push(event));
  await service.initialize();
  return { clock, files, recorder, player, service, events };
}

describe('recording', () => {
  it('names the clip in the temporary folder and returns whole seconds from 1.0 s on', async () => {
    const { clock, files, service } = await setUp();
    const path = await service.startRecording();
    expect(path).toMatch(/^tmp\/voice_\d+_[a-z0-9]{8}\.m4a$/);
    await clock.advance(1000);
    expect(await service.stopRecording()).toEqual({ filePath: path, duration: 1, fileSize: 64 });
    expect(await files.exists(path!)).toBe(true);
    expect(service.currentRecordingPath).toBeUndefined();
  });

  // Each row breaks one limit and meets the others: the first clip has an acceptable size but
  // lasts 900 ms, the second lasts 2 s but has 5,242,881 bytes. Both consist of well-formed boxes,
  // so the box walk is not what refuses them.
  it.each([
    ['0.9 s', 900, 64],
    ['one byte above 5 MiB', 2000, 5 * 1024 * 1024 + 1],
  ])('refuses and deletes a clip of %s', async (_, ms, size) => {
    const { clock, files, recorder, service } = await setUp();
    recorder.next = clip(size);
    const path = await service.startRecording();
    await clock.advance(ms);
    expect(await service.stopRecording()).toBeUndefined();
    expect(await files.exists(path!)).toBe(false);
  });

  it('accepts exactly 5 MiB and refuses a file that fails the box walk', async () => {
    const { clock, files, recorder, service } = await setUp();
    recorder.next = clip(5 * 1024 * 1024);
    await service.startRecording();
    await clock.advance(2000);
    expect((await service.stopRecording())?.fileSize).toBe(5 * 1024 * 1024);
    // One stray byte after well-formed boxes is enough for a refusal. The clip is small and lasts
    // 2 s, so neither the size nor the length limit can explain it.
    recorder.next = concat(clip(), new Uint8Array(1));
    const broken = await service.startRecording();
    await clock.advance(2000);
    expect(await service.stopRecording()).toBeUndefined();
    expect(await files.exists(broken!)).toBe(false);
  });

  it('stops by itself at 60 s and hands the clip to the limit listeners', async () => {
    const { clock, service } = await setUp();
    const limited: unknown[] = [];
    service.onRecordingLimitReached((result) => limited.push(result));
    const path = await service.startRecording();
    // Stops one second short of the limit to show that the counter has reached 59 and nothing has
    // been handed out yet. The next 1000 ms trigger the stop.
    await clock.advance(59_000);
    expect(service.recordingDuration.value).toBe(59);
    expect(limited).toEqual([]);
    await clock.advance(1000);
    expect(limited).toEqual([{ filePath: path, duration: 60, fileSize: 64 }]);
    expect(service.currentRecordingPath).toBeUndefined();
    expect(service.recordingDuration.value).toBe(0);
    // The clip already went to the limit listeners, so a later manual stop answers undefined and
    // the same recording is not delivered twice.
    expect(await service.stopRecording()).toBeUndefined();
  });

  it('does not start where the device may not record, and cancels when the microphone ends', async () => {
    const { files, recorder, service } = await setUp();
    recorder.may = false;
    expect(await service.startRecording()).toBeUndefined();
    recorder.may = true;
    const path = await service.startRecording();
    // The fake recorder has written nothing at this point. Putting a file at the path first gives
    // the last check something that must have been deleted.
    await files.write(path!, clip());
    recorder.interrupt('ended');
    // `interrupt` returns nothing to wait for, while the cancelling runs in promises. A real
    // zero-delay timer lets those finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.currentRecordingPath).toBeUndefined();
    expect(await files.exists(path!)).toBe(false);
  });

  it('sweeps voice files older than 24 whole hours at start and leaves other files alone', async () => {
    const clock = new FakeClock();
    const { store: files, writeAt } = datedMemoryFileStore(() => clock.now());
    const now = clock.now();
    // Each entry holds a path, an age in milliseconds and whether the file should survive. Age is
    // counted in whole hours: 24 h 59 min still counts as 24 and is kept, while 25 h is over the
    // limit. The two 48-hour files stay because one lacks the voice prefix and the other an audio
    // extension.
    const cases: Array<[string, number, boolean]> = [
      ['tmp/voice_1_abcdefgh.m4a', 25 * 3_600_000, false],
      ['tmp/voice_x.aac', 24 * 3_600_000 + 59 * 60_000, true],
      ['tmp/note.m4a', 48 * 3_600_000, true],
      ['tmp/voice_2.txt', 48 * 3_600_000, true],
    ];
    for (const [path, age] of cases) {
      await writeAt(path, 'x', now - age);
    }
    // Built by hand because `setUp` initializes the service before a test could place old files,
    // and the sweep happens during initialization.
    const service = new AudioService({
      permissions: {
        isGranted: async () => true,
        request: async () => ({ granted: true, shouldOpenSettings: false }),
        openAppSettings: async () => true,
      },
      recorder: new FakeRecorder(files),
      player: new FakePlayer(),
      files: () => files,
      clock,
    });
    await service.initialize();
    // The path is compared along with the result, so a failing case names its file.
    for (const [path, , kept] of cases) expect([path, await files.exists(path)]).toEqual([path, kept]);
  });
});

describe('playback', () => {
  it('plays one clip at a time: B stops A with a pathless event, then B loads', async () => {
    const { files, player, service, events } = await setUp();
    await files.write('tmp/a.m4a', clip());
    expect(await service.playAudio('tmp/a.m4a')).toBe(true);
    player.tick(500);
    events.length = 0;
    // The address was never written to the file store, so this also shows that a web source plays
    // without a local file.
    expect(await service.playAudio('https://media.example/b.m4a')).toBe(true);
    // The first event closes A and carries no path, so a view showing A can reset. The second
    // announces B while it loads. No event with `isPlaying` true is expected by the time the call
    // resolves.
    expect(events.map((e) => [e.isPlaying, e.currentPath])).toEqual([
      [false, undefined],
      [false, 'https://media.example/b.m4a'],
    ]);
    expect(player.loaded).toEqual([{ filePath: 'tmp/a.m4a' }, { url: 'https://media.example/b.m4a' }]);
    player.complete();
    // B received no tick, yet its closing event reports position 3000: completion places the
    // position at the full duration.
    expect(events.at(-1)).toEqual({
      isPlaying: false,
      isPaused: false,
      position: 3000,
      duration: 3000,
      currentPath: 'https://media.example/b.m4a',
    });
  });

  it('stops a playing clip before it records', async () => {
    const { files, player, service, events } = await setUp();
    await files.write('tmp/a.m4a', clip());
    await service.playAudio('tmp/a.m4a');
    events.length = 0;
    expect(await service.startRecording()).toBeDefined();
    expect(player.playing).toBe(false);
    expect(events.map((e) => [e.isPlaying, e.currentPath])).toEqual([[false, undefined]]);
  });

  it('refuses while recording, and refuses a missing or empty file after its loading event', async () => {
    const { files, service, events } = await setUp();
    await service.startRecording();
    expect(await service.playAudio('tmp/a.m4a')).toBe(false);
    // A refusal during recording sends no event at all, unlike the missing and empty files below,
    // which are announced with their path before they are refused.
    expect(events).toEqual([]);
    await service.cancelRecording();
    await files.write('tmp/empty.m4a', new Uint8Array());
    for (const path of ['tmp/missing.m4a', 'tmp/empty.m4a']) {
      events.length = 0;
      expect(await service.playAudio(path)).toBe(false);
      expect(events.map((e) => e.currentPath)).toEqual([path]);
    }
  });

  it('reports a pause as paused and resumes only a loaded clip', async () => {
    const { files, player, service, events } = await setUp();
    await files.write('tmp/a.m4a', clip());
    await service.playAudio('tmp/a.m4a');
    await service.pauseAudio();
    // The tick comes after the pause, so the event it causes shows that the paused state and the
    // path survive a position update.
    player.tick(700);
    expect(events.at(-1)).toMatchObject({
      isPlaying: false,
      isPaused: true,
      position: 700,
      currentPath: 'tmp/a.m4a',
    });
    await service.resumeAudio();
    expect(player.playing).toBe(true);
  });
});

describe('downloading a received clip', () => {
  // The cast lets the message carry just these fields. `downloadAudio` reads nothing of it beyond
  // its id and its content.
  const message = (content: AudioContent) =>
    new VaskelMessage({ id: 'm1', conversationID: 'c2c_1', type: 'audio', content } as never);

  // Ready content must come back as the same object, hence `toBe`. Content without an address is
  // given up before the messaging source is asked, so the list of downloads ends with the single
  // entry from the third call.
  it('keeps ready content, marks content without an address corrupted, and fetches the rest', async () => {
    const files = new MemoryFileStore();
    const downloads: string[] = [];
    const cache = new AudioCacheService(
      () => ({
        findMessages: async (ids) => ({
          code: 0,
          desc: '',
          data: ids.map((msgID) => ({ msgID }) as ImMessage),
        }),
        downloadMessage: async (onFinished, found) => {
          downloads.push(found.msgID!);
          // The file must exist before the download reports success, because the cache checks the
          // store for the resolved path before it marks the clip ready.
          await files.write('im_media/abc', clip());
          // Hands back a copy, so the found message itself keeps no sound element and the path can
          // only arrive through the callback.
          onFinished({ ...found, soundElem: { localUrl: 'im_media/abc' } } as ImMessage);
          return true;
        },
      }),
      () => files,
    );
    const ready = AudioContent.local(3, 'tmp/own.m4a');
    expect(await cache.downloadAudio(message(ready))).toBe(ready);
    expect(
      (await cache.downloadAudio(message(new AudioContent(3, undefined, undefined, 'needsDownload', 0))))
        .state,
    ).toBe('corrupted');
    const fetched = await cache.downloadAudio(
      message(AudioContent.remote(3, 'https://media.example/v.m4a', undefined)),
    );
    expect([fetched.state, fetched.filePath, fetched.downloadProgress]).toEqual(['ready', 'im_media/abc', 1]);
    expect(downloads).toEqual(['m1']);
  });

  it('takes the path a library fills into the found message when its download hands none back', async () => {
    const files = new MemoryFileStore();
    const cache = new AudioCacheService(
      () => ({
        findMessages: async (ids) => ({
          code: 0,
          desc: '',
          data: ids.map((msgID) => ({ msgID }) as ImMessage),
        }),
        downloadMessage: async (_onFinished, found) => {
          await files.write('im_media/filled', clip());
          // Fills the very object the lookup returned and never calls back. The cache passes that
          // object to the download and reads its sound element again afterwards, which is how this
          // path is found.
          found.soundElem = { localUrl: 'im_media/filled' };
          return true;
        },
      }),
      () => files,
    );
    const fetched = await cache.downloadAudio(
      message(AudioContent.remote(3, 'https://media.example/v.m4a', undefined)),
    );
    expect([fetched.state, fetched.filePath]).toEqual(['ready', 'im_media/filled']);
  });

  // A row replaces one method of a working source, or removes the source. The refused lookup
  // carries usable data, so it fails only if the code is checked first. The download that leaves
  // no file reports success without a path; the path stays empty and counts as not cached.
  it.each<[string, Partial<VoiceMessageSource> | undefined]>([
    ['no messaging service', undefined],
    [
      'a refused lookup, whatever it carries',
      {
        findMessages: async (ids) => ({
          code: 6014,
          desc: 'not signed in',
          data: ids.map((msgID) => ({ msgID }) as ImMessage),
        }),
      },
    ],
    ['a lookup without data', { findMessages: async () => ({ code: 0, desc: '' }) }],
    ['a lookup that finds nothing', { findMessages: async () => ({ code: 0, desc: '', data: [] }) }],
    ['a refused download', { downloadMessage: async () => false }],
    ['a download that leaves no file', { downloadMessage: async () => true }],
    [
      'a thrown download',
      {
        downloadMessage: async () => {
          throw new Error('offline');
        },
      },
    ],
  ])('marks the clip failed on %s, and a later try still downloads', async (_name, broken) => {
    const files = new MemoryFileStore();
    const working: VoiceMessageSource = {
      findMessages: async (ids) => ({
        code: 0,
        desc: '',
        data: ids.map((msgID) => ({ msgID }) as ImMessage),
      }),
      downloadMessage: async (onFinished, found) => {
        await files.write('im_media/ok', clip());
        onFinished({ ...found, soundElem: { localUrl: 'im_media/ok' } } as ImMessage);
        return true;
      },
    };
    let source: VoiceMessageSource | undefined = broken ? { ...working, ...broken } : undefined;
    const cache = new AudioCacheService(
      () => source,
      () => files,
    );
    // Starts at progress 0.5, so the expected 0 shows a real reset. The message is reused for the
    // second try, which works because the failure was reported on a copy of its content.
    const remote = message(new AudioContent(3, undefined, 'https://media.example/v.m4a', 'downloading', 0.5));
    const failed = await cache.downloadAudio(remote);
    expect([failed.state, failed.downloadProgress, failed.filePath]).toEqual([
      'downloadFailed',
      0,
      undefined,
    ]);
    // The cache asks for its source on each download, so the same instance picks up the working
    // one here.
    source = working;
    expect((await cache.downloadAudio(remote)).state).toBe('ready');
  });
});

describe('microphone permission', () => {
  const withPermissions = (
    permissions: Partial<ConstructorParameters<typeof AudioService>[0]['permissions']>,
  ) => {
    const opened: string[] = [];
    // The overrides are spread after the defaults and replace them one by one. A test that leaves
    // `openAppSettings` alone can read from `opened` whether the user was sent to the settings.
    const service = new AudioService({
      permissions: {
        isGranted: async () => true,
        request: async () => ({ granted: true, shouldOpenSettings: false }),
        openAppSettings: async () => {
          opened.push('settings');
          return true;
        },
        ...permissions,
      },
      recorder: new FakeRecorder(new MemoryFileStore()),
      player: new FakePlayer(),
      files: () => new MemoryFileStore(),
    });
    return { service, opened };
  };

  // The two refusals differ only in `shouldOpenSettings`. It alone decides whether the settings
  // open; the caller gets false in both cases.
  it.each([
    ['granted', { granted: true, shouldOpenSettings: false }, true, []],
    ['refused for good', { granted: false, shouldOpenSettings: true }, false, ['settings']],
    ['refused this once', { granted: false, shouldOpenSettings: false }, false, []],
  ])(
    'answers a request %s, sending the user to the settings only when asking again cannot help',
    async (_, answer, granted, opened) => {
      const setUpWith = withPermissions({ request: async () => answer });
      expect(await setUpWith.service.requestRecordingPermission()).toBe(granted);
      expect(setUpWith.opened).toEqual(opened);
    },
  );

  // A rejected promise must not reach the caller: both calls resolve to false, so recording is
  // treated as not permitted.
  it('counts a permission check or request that throws as refused', async () => {
    const { service } = withPermissions({
      isGranted: async () => Promise.reject(new Error('no api')),
      request: async () => Promise.reject(new Error('no api')),
    });
    expect([await service.hasRecordingPermission(), await service.requestRecordingPermission()]).toEqual([
      false,
      false,
    ]);
  });
});

describe('recording and playback failures', () => {
  it('refuses a clip the recorder wrote elsewhere, and deletes the one it was asked for', async () => {
    const { clock, files, recorder, service } = await setUp();
    const path = await service.startRecording();
    // The replaced `stop` below writes nothing, so the file at the requested path is created here
    // to make its deletion visible. Advancing 2 s keeps the clip clear of the minimum length,
    // leaving the unexpected path as the reason for refusal.
    await files.write(path!, clip());
    recorder.stop = async () => 'tmp/voice_other.m4a';
    await clock.advance(2000);
    expect(await service.stopRecording()).toBeUndefined();
    expect([service.currentRecordingPath, await files.exists(path!)]).toEqual([undefined, false]);
  });

  it('plays the next clip after a clip that failed to load', async () => {
    const { files, player, service, events } = await setUp();
    await files.write('tmp/a.m4a', clip());
    // Bound before it is replaced, so that the original can be put back later and still reach the
    // player's own fields.
    const load = player.load.bind(player);
    player.load = async () => Promise.reject(new Error('decode'));
    expect(await service.playAudio('tmp/a.m4a')).toBe(false);
    // The failed clip is no longer the current one.
    player.tick(10);
    expect(events.at(-1)?.currentPath).toBeUndefined();
    player.load = load;
    expect(await service.playAudio('https://media.example/b.m4a')).toBe(true);
    player.complete();
    expect(events.at(-1)?.currentPath).toBe('https://media.example/b.m4a');
  });

  it('seeks the player, and survives a seek or stop that fails', async () => {
    const { files, player, service } = await setUp();
    const seeks: number[] = [];
    // The fake's `seek` declares no parameter, so a function that takes a position fits only the
    // wider interface type.
    (player as VoicePlayer).seek = async (position: number) => {
      seeks.push(position);
    };
    await service.seekAudio(1200);
    expect(seeks).toEqual([1200]);
    player.seek = async () => Promise.reject(new Error('gone'));
    await expect(service.seekAudio(5)).resolves.toBeUndefined();
    await files.write('tmp/a.m4a', clip());
    await service.playAudio('tmp/a.m4a');
    // Replaced only after the clip has started, so the failure hits the stop of a loaded clip
    // rather than anything done while loading it.
    player.stop = async () => Promise.reject(new Error('gone'));
    await expect(service.stopAudio()).resolves.toBeUndefined();
  });

  it('leaves no timer or listener behind once closed', async () => {
    const { clock, player, recorder, service, events } = await setUp();
    const limited: unknown[] = [];
    service.onRecordingLimitReached((result) => limited.push(result));
    let disposed = 0;
    recorder.dispose = async () => {
      disposed++;
    };
    player.dispose = () => {
      disposed++;
    };
    await service.startRecording();
    service.onClose();
    // 61 s is past the 60 s recording limit, so a timer still alive after closing would have
    // filled `limited`. The tick does the same for a leftover position listener. The final 2
    // counts one disposal for the recorder and one for the player.
    await clock.advance(61_000);
    player.tick(100);
    expect([limited, events, service.recordingDuration.value, disposed]).toEqual([[], [], 0, 2]);
  });
});
