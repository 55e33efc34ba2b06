/*
 * Drives ChatVoiceRecording through start, complete and cancel against a scripted recorder. Each
 * test sets the fake's answers, awaits the steps in order, then checks what reached the recorder,
 * what was shown and what was sent. Comparing whole arrays makes an extra call or message fail
 * too. The recorder's own time limit is played by calling a listener the fake has stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AudioService, RecordingResult } from '../../messages/services/audio_service';
import { ChatVoiceRecording } from './chat_voice_recording';

/** A recorder that answers as told and notes what it was asked. */
class FakeRecorder {
  permitted = true;
  /**
   * Answers the request only; permitted stays as it was, so a grant does not change what
   * hasRecordingPermission says.
   */
  grants = false;
  startPath: string | undefined = 'clip.m4a';
  stopResult: RecordingResult | undefined = { filePath: 'clip.m4a', duration: 4, fileSize: 900 };
  startError: Error | undefined;
  calls: string[] = [];
  /**
   * Holds the live subscriptions: an empty array after a step proves that the unsubscribe function
   * ran.
   */
  limitListeners: Array<(result: RecordingResult | undefined) => void> = [];
  async hasRecordingPermission() {
    return this.permitted;
  }
  async requestRecordingPermission() {
    this.calls.push('ask');
    return this.grants;
  }
  onRecordingLimitReached(listener: (result: RecordingResult | undefined) => void) {
    this.limitListeners.push(listener);
    return () => {
      this.limitListeners = this.limitListeners.filter((each) => each !== listener);
    };
  }
  async startRecording() {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    return this.startPath;
  }
  async stopRecording() {
    this.calls.push('stop');
    return this.stopResult;
  }
  async cancelRecording() {
    // Rejects on each call, so a cancel that let the recorder's failure escape would fail the
    // awaiting test.
    this.calls.push('cancel');
    throw new Error('nothing to cancel');
  }
}

let recorder: FakeRecorder;
let shown: string[];
let sent: Array<[string, number]>;
let recording: ChatVoiceRecording;

beforeEach(() => {
  recorder = new FakeRecorder();
  shown = [];
  sent = [];
  recording = new ChatVoiceRecording(
    {
      ui: {
        showError: (message) => shown.push(`error: ${message}`),
        showSuccess: (message) => shown.push(`success: ${message}`),
      },
      sendAudioMessage: async (path, seconds) => {
        sent.push([path, seconds]);
      },
    },
    () => recorder as unknown as AudioService,
  );
});

describe('starting a clip', () => {
  it('records with the microphone allowed and sends the clip on release', async () => {
    expect(await recording.start()).toBe('clip.m4a');
    expect(await recording.complete()).toBe(true);
    expect(sent).toEqual([['clip.m4a', 4]]);
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(shown).toEqual([]);
  });

  // Either answer to the request ends start() without a path, so even a grant needs a second
  // start() before anything records.
  it.each([
    [true, 'success'],
    [false, 'error'],
  ])('asks for the microphone first and starts nothing yet (granted: %s)', async (grants, kind) => {
    recorder.permitted = false;
    recorder.grants = grants;
    expect(await recording.start()).toBeUndefined();
    expect(recorder.calls).toEqual(['ask']);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.startsWith(`${kind}: `)).toBe(true);
  });

  // The limit listener is registered before startRecording is called, so both failure branches
  // have to remove it again.
  it.each([
    ['no path', () => (recorder.startPath = undefined), 'error: Could not start recording'],
    ['a failure', () => (recorder.startError = new Error('busy')), 'error: Failed to start recording: busy'],
  ])('says a start with %s and forgets its limit listener', async (_, arrange, message) => {
    // The change is made here because the table is built before beforeEach has created a recorder.
    arrange();
    expect(await recording.start()).toBeUndefined();
    expect(shown).toEqual([message]);
    expect(recorder.limitListeners).toEqual([]);
  });

  it('says a missing recorder', async () => {
    recording = new ChatVoiceRecording(
      { ui: { showError: (m) => shown.push(m), showSuccess: () => {} }, sendAudioMessage: async () => {} },
      () => undefined,
    );
    expect(await recording.start()).toBeUndefined();
    expect(shown).toEqual(['Failed to start recording: AudioService not available']);
  });
});

describe('ending a clip', () => {
  it('sends the clip the recorder ended at its limit without stopping it again', async () => {
    await recording.start();
    recorder.limitListeners[0]!({ filePath: 'long.m4a', duration: 60, fileSize: 5000 });
    expect(await recording.complete()).toBe(true);
    expect(sent).toEqual([['long.m4a', 60]]);
    expect(recorder.calls).toEqual(['start']);
    expect(recorder.limitListeners).toEqual([]);
  });

  it('says a clip the recorder ended at its limit with nothing saved', async () => {
    await recording.start();
    // The listener wraps its result in an object, so an undefined result still counts as a limit
    // reached. Without the wrapper, complete() would call stopRecording and send the fake's
    // 4-second clip.
    recorder.limitListeners[0]!(undefined);
    expect(await recording.complete()).toBe(false);
    expect(sent).toEqual([]);
    expect(recorder.calls).toEqual(['start']);
    expect(shown).toEqual(['error: The recording was too short or could not be saved']);
  });

  it('says a release with nothing recorded', async () => {
    await recording.start();
    recorder.stopResult = undefined;
    expect(await recording.complete()).toBe(false);
    expect(sent).toEqual([]);
    expect(shown).toEqual(['error: The recording was too short or could not be saved']);
  });

  it('forgets a limit reached by an earlier clip', async () => {
    await recording.start();
    // This result is stored for the first clip; cancel() and the next start() both clear it. Had
    // it survived, the last complete() would send old.m4a with 60 seconds.
    recorder.limitListeners[0]!({ filePath: 'old.m4a', duration: 60, fileSize: 5000 });
    await recording.cancel();
    await recording.start();
    expect(await recording.complete()).toBe(true);
    expect(sent).toEqual([['clip.m4a', 4]]);
  });

  it('cancels quietly even when the recorder fails', async () => {
    await recording.start();
    await recording.cancel();
    expect(recorder.calls).toEqual(['start', 'cancel']);
    // The subscription is dropped before the recorder is asked to cancel, so the rejection cannot
    // leave it behind.
    expect(recorder.limitListeners).toEqual([]);
    expect(shown).toEqual([]);
  });
});
