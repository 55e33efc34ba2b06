/*
 * Drives a greeting recording through a fake clock and a fake recorder, so lengths such as 999 ms
 * are exact and no test waits in real time. The setup function wires the two together and collects
 * what comes out: the recorder calls in order, the toast keys from both errors and notices, and
 * the finished drafts. Tests start and stop with the same toggle, moving the clock in between.
 * Several also check the pending timers or the call log, so a recording left running would show
 * up.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import {
  type GreetingVoiceDraft,
  type GreetingVoiceRecorder,
  GreetingVoiceRecording,
} from './greeting_voice_recording';

function setup(options: { granted?: boolean; measured?: (elapsedMs: number) => number } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  let startedAt = 0;
  const recorder: GreetingVoiceRecorder = {
    hasRecordingPermission: async () => options.granted ?? true,
    // Answers false whatever the options say, so a test with granted false follows the path of a
    // refused prompt.
    requestRecordingPermission: async () => {
      calls.push('request');
      return false;
    },
    startRecording: async () => {
      calls.push('start');
      // Taken from the same clock as the class's own start time, so both sides measure the same
      // span.
      startedAt = clock.monotonic();
      return 'tmp/voice_1.m4a';
    },
    stopRecording: async () => {
      calls.push('stop');
      const elapsed = clock.monotonic() - startedAt;
      return {
        filePath: 'tmp/voice_1.m4a',
        duration: options.measured?.(elapsed) ?? Math.floor(elapsed / 1000),
      };
    },
    cancelRecording: async () => void calls.push('cancel'),
  };
  const toasts: string[] = [];
  const drafts: GreetingVoiceDraft[] = [];
  const recording = new GreetingVoiceRecording(
    recorder,
    { error: (k) => toasts.push(k), info: (k) => toasts.push(k), done: (d) => drafts.push(d) },
    clock,
  );
  return { recording, clock, calls, toasts, drafts };
}

describe('greeting voice recording', () => {
  // Both lengths fall under the 1000 ms minimum before the first tick, so the recorder gets a
  // cancel and never a stop.
  it.each([900, 999])(
    'refuses a recording stopped %s ms in, deletes it and stays open and idle',
    async (ms) => {
      const { recording, clock, calls, toasts, drafts } = setup();
      await recording.toggleRecording();
      await clock.advance(ms);
      await recording.toggleRecording();
      expect(calls).toEqual(['start', 'cancel']);
      expect(toasts).toEqual(['account.greetingSettings.message.voiceTooShort']);
      expect(drafts).toEqual([]);
      expect(recording.isRecording.value).toBe(false);
      expect(recording.recordedSeconds.value).toBe(0);
    },
  );

  it('keeps a recording stopped exactly 1 s in as a draft of 1 second', async () => {
    const { recording, clock, calls, toasts, drafts } = setup();
    await recording.toggleRecording();
    await clock.advance(1000);
    await recording.toggleRecording();
    expect(calls).toEqual(['start', 'stop']);
    expect(toasts).toEqual([]);
    expect(drafts).toEqual([{ filePath: 'tmp/voice_1.m4a', durationSeconds: 1 }]);
  });

  it('stops by itself at the 20th tick with a draft of 20 seconds; the ring grows a twentieth a second', async () => {
    const { recording, clock, drafts } = setup();
    await recording.toggleRecording();
    await clock.advance(1000);
    expect(recording.progress).toBe(1 / 20);
    // With the earlier second this makes 20,000 ms, and the 20th tick calls the toggle itself; the
    // fake then measures 20000 / 1000 = 20.
    await clock.advance(19_000);
    expect(drafts).toEqual([{ filePath: 'tmp/voice_1.m4a', durationSeconds: 20 }]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives 20 seconds for a recording the recorder measured at 21', async () => {
    // The 5000 ms on the clock pass the minimum, and the recorder's 21 is then capped to 20.
    const { recording, clock, drafts } = setup({ measured: () => 21 });
    await recording.toggleRecording();
    await clock.advance(5000);
    await recording.toggleRecording();
    expect(drafts[0]?.durationSeconds).toBe(20);
  });

  it('cancels a running recording when the sheet is dismissed', async () => {
    const { recording, clock, calls, drafts } = setup();
    await recording.toggleRecording();
    await clock.advance(3000);
    recording.dispose();
    // Disposing returns at once and leaves the cancel unawaited, so pending promises run before
    // the log is read.
    await flushMicrotasks();
    expect(calls).toEqual(['start', 'cancel']);
    expect(drafts).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('cancels a recording that started after the sheet was dismissed', async () => {
    const { recording, calls } = setup();
    // Not awaited, so the sheet is dismissed while the permission answer is pending. Nothing is
    // recording yet for dispose to cancel; the start itself must notice and cancel once the
    // recorder has begun.
    const start = recording.toggleRecording();
    recording.dispose();
    await start;
    expect(calls).toEqual(['start', 'cancel']);
    expect(recording.isRecording.value).toBe(false);
  });

  it('asks for the microphone and shows the refusal without starting', async () => {
    const { recording, calls, toasts } = setup({ granted: false });
    await recording.toggleRecording();
    expect(calls).toEqual(['request']);
    expect(toasts).toEqual(['permission.microphone.requiredForRecording']);
  });
});
