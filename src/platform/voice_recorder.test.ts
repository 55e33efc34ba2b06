/*
 * Runs `BrowserVoiceRecorder` against a fake `MediaRecorder`, a fake microphone track and an
 * in-memory file store, with the browser globals replaced before each test and restored after it.
 * Starting a recording calls the fake `getUserMedia`, which notes the constraints and puts a new
 * track in `track`, and the fake recorder adds itself to `made`. A test then sends chunks through
 * `deliver` or events through the track, and checks the recorder's log, the interruptions heard
 * and the files written. `track` holds only the latest microphone, so a test that needs an earlier
 * one must keep it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './file_store';
import {
  BrowserVoiceRecorder,
  supportedVoiceMimeType,
  type VoiceRecorderInterruption,
} from './voice_recorder';

/** A recorder that logs what it is told and hands out the chunks the test gives it. */
class FakeMediaRecorder extends EventTarget {
  static supported: readonly string[] = ['audio/mp4'];
  static made: FakeMediaRecorder[] = [];
  /**
   * Reads the list at each call, so a test can change the formats midway. The match is exact: with
   * only 'audio/mp4' listed, the type with a codec is refused and the plain one is chosen.
   */
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.includes(type);
  state: RecordingState = 'inactive';
  log: string[] = [];
  readonly mimeType: string;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType: string; audioBitsPerSecond: number },
  ) {
    super();
    this.mimeType = options.mimeType;
    FakeMediaRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
    this.log.push('start');
  }
  pause() {
    this.state = 'paused';
    this.log.push('pause');
  }
  resume() {
    this.state = 'recording';
    this.log.push('resume');
  }
  stop() {
    this.log.push('stop');
    this.state = 'inactive';
    // As in a browser, the last data comes before the `stop` event. The event follows in a
    // microtask, so the code under test has to wait for it rather than find it already done.
    this.deliver('tail');
    queueMicrotask(() => this.dispatchEvent(new Event('stop')));
  }
  deliver(text: string) {
    // An empty text gives a blob of size 0, the kind of chunk the recorder leaves out.
    const data = new Blob(text === '' ? [] : [text]);
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
  }
}

class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

let track: FakeTrack;
let constraints: unknown[];
let files: MemoryFileStore;

beforeEach(() => {
  // Both lists are static and outlive a test, so `made[0]` would point at an earlier test's
  // recorder without this reset.
  FakeMediaRecorder.made = [];
  FakeMediaRecorder.supported = ['audio/mp4'];
  constraints = [];
  files = new MemoryFileStore();
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: async (asked: unknown) => {
        constraints.push(asked);
        track = new FakeTrack();
        return { getAudioTracks: () => [track], getTracks: () => [track] };
      },
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const SETTINGS = { bitRate: 64_000, sampleRate: 44_100, channels: 1 };
const text = async (path: string) => new TextDecoder().decode((await files.read(path))!);

describe('BrowserVoiceRecorder', () => {
  it('prefers AAC in MP4, then plain MP4, and has nothing to offer otherwise', () => {
    // Every type is accepted here, so the answer shows the order of preference.
    expect(supportedVoiceMimeType(() => true)).toBe('audio/mp4;codecs=mp4a.40.2');
    expect(supportedVoiceMimeType((t) => t === 'audio/mp4')).toBe('audio/mp4');
    expect(supportedVoiceMimeType(() => false)).toBeUndefined();
    expect(supportedVoiceMimeType(undefined)).toBeUndefined();
  });

  it('can record only with a microphone API and an MP4 format', async () => {
    const recorder = new BrowserVoiceRecorder(() => files);
    expect(await recorder.hasPermission()).toBe(true);
    FakeMediaRecorder.supported = ['audio/webm'];
    expect(await recorder.hasPermission()).toBe(false);
    await expect(recorder.start('voice/a.m4a', SETTINGS)).rejects.toThrow('No supported recording format');
    // Still empty after the failed start: the format is checked before the microphone is opened,
    // so the user is not asked for nothing.
    expect(constraints).toEqual([]);
    FakeMediaRecorder.supported = ['audio/mp4'];
    vi.stubGlobal('navigator', { mediaDevices: {} });
    expect(await recorder.hasPermission()).toBe(false);
    vi.stubGlobal('MediaRecorder', undefined);
    expect(await recorder.hasPermission()).toBe(false);
  });

  it('records one cleaned-up channel and writes what it heard, the last chunk too', async () => {
    const recorder = new BrowserVoiceRecorder(() => files);
    await recorder.start('voice/a.m4a', SETTINGS);
    expect(constraints).toEqual([
      {
        audio: {
          channelCount: 1,
          sampleRate: { ideal: 44_100 },
          echoCancellation: true,
          noiseSuppression: true,
          autoGainControl: true,
        },
      },
    ]);
    const made = FakeMediaRecorder.made[0]!;
    expect(made.options).toEqual({ mimeType: 'audio/mp4', audioBitsPerSecond: 64_000 });
    made.deliver('head-');
    made.deliver('');
    // The fake adds 'tail' while stopping, so the file holds 'head-' plus 'tail'.
    expect(await recorder.stop()).toBe('voice/a.m4a');
    expect(await text('voice/a.m4a')).toBe('head-tail');
    expect(track.stopped).toBe(true);
    // The first `stop` cleared the active recording, so a second one has nothing to write and
    // answers no path.
    expect(await recorder.stop()).toBeUndefined();
  });

  it('pauses while the microphone is muted, resumes after, and tells of an ended track', async () => {
    const recorder = new BrowserVoiceRecorder(() => files);
    const events: VoiceRecorderInterruption[] = [];
    const stopListening = recorder.onInterruption((e) => events.push(e));
    await recorder.start('voice/a.m4a', SETTINGS);
    const made = FakeMediaRecorder.made[0]!;
    track.dispatchEvent(new Event('mute'));
    // The second mute finds the recorder already paused. It is not paused again, but listeners are
    // still told, hence one 'pause' in the log and two 'paused' events.
    track.dispatchEvent(new Event('mute'));
    track.dispatchEvent(new Event('unmute'));
    // An ended track is only reported. The recording stays active until `stop` is called, which is
    // why the log has no 'stop' yet.
    track.dispatchEvent(new Event('ended'));
    expect(made.log).toEqual(['start', 'pause', 'resume']);
    expect(events).toEqual(['paused', 'paused', 'resumed', 'ended']);
    await recorder.stop();
    // The stopped recording no longer listens to its track.
    track.dispatchEvent(new Event('mute'));
    expect(made.log).toEqual(['start', 'pause', 'resume', 'stop']);
    expect(events).toHaveLength(4);
    stopListening();
    await recorder.start('voice/b.m4a', SETTINGS);
    // The new recording does react to its own track; the count stays at 4 because the listener was
    // removed.
    track.dispatchEvent(new Event('mute'));
    expect(events).toHaveLength(4);
  });

  it('drops an unfinished recording when a new one starts, and on dispose, without writing it', async () => {
    const recorder = new BrowserVoiceRecorder(() => files);
    const events: VoiceRecorderInterruption[] = [];
    recorder.onInterruption((e) => events.push(e));
    await recorder.start('voice/a.m4a', SETTINGS);
    // Kept because the next `start` replaces `track` with the second microphone.
    const first = track;
    await recorder.start('voice/b.m4a', SETTINGS);
    // The dropped recorder is stopped and its track released, but its chunks never reach the file
    // store.
    expect(FakeMediaRecorder.made[0]!.log).toEqual(['start', 'stop']);
    expect(first.stopped).toBe(true);
    await recorder.dispose();
    expect(track.stopped).toBe(true);
    track.dispatchEvent(new Event('ended'));
    // Who listened before the dispose hears nothing of a later recording.
    await recorder.start('voice/c.m4a', SETTINGS);
    track.dispatchEvent(new Event('mute'));
    expect(events).toEqual([]);
    await recorder.dispose();
    expect(await recorder.stop()).toBeUndefined();
    expect(await files.exists('voice/a.m4a')).toBe(false);
    expect(await files.exists('voice/b.m4a')).toBe(false);
  });

  it('fails to start when the microphone is refused, leaving nothing recording', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    const recorder = new BrowserVoiceRecorder(() => files);
    await expect(recorder.start('voice/a.m4a', SETTINGS)).rejects.toThrow('denied');
    // The refusal comes before an active recording is set, so there is nothing to stop.
    expect(await recorder.stop()).toBeUndefined();
  });
});
