import { describe, expect, it } from 'vitest';
import { type GreetingVoiceClips, voiceClipsWhenReady } from './voice_clips_when_ready';

/** A voice clip service that logs its calls and its listeners. */
function fakeClips(log: string[]): GreetingVoiceClips {
  return {
    hasRecordingPermission: async () => true,
    requestRecordingPermission: async () => true,
    startRecording: async () => {
      log.push('start');
      return 'tmp/a.webm';
    },
    stopRecording: async () => undefined,
    cancelRecording: async () => {},
    playAudio: async (path) => {
      log.push(`play ${path}`);
      return true;
    },
    pauseAudio: async () => {},
    resumeAudio: async () => {},
    seekAudio: async (ms) => {
      log.push(`seek ${ms}`);
    },
    stopAudio: async () => {},
    playbackStateStream: {
      listen: () => {
        log.push('listen');
        return () => log.push('unlisten');
      },
    },
  };
}

describe('the voice clips of a page that opened before their service', () => {
  it('holds each call until the service arrives, then makes it with its arguments', async () => {
    const log: string[] = [];
    // Replaced by the promise's resolve function as soon as the promise is built, so the test can
    // choose the moment of arrival.
    let arrive = (_clips: GreetingVoiceClips) => {};
    const service = new Promise<GreetingVoiceClips>((resolve) => {
      arrive = resolve;
    });
    const clips = voiceClipsWhenReady(() => service);
    const started = clips.startRecording();
    const played = clips.playAudio('https://media.zeph.test/v.m4a');
    const seeked = clips.seekAudio(1200);
    // Three calls are pending, yet none has reached a service.
    expect(log).toEqual([]);
    arrive(fakeClips(log));
    await expect(Promise.all([started, played, seeked])).resolves.toEqual(['tmp/a.webm', true, undefined]);
    expect(log).toEqual(['start', 'play https://media.zeph.test/v.m4a', 'seek 1200']);
  });

  it('subscribes to playback notices once the service arrives, and never after an early unsubscribe', async () => {
    const log: string[] = [];
    const service = Promise.resolve(fakeClips(log));
    const clips = voiceClipsWhenReady(() => service);
    const kept = clips.playbackStateStream.listen(() => {});
    const dropped = clips.playbackStateStream.listen(() => {});
    // Unsubscribes before any promise callback has run, so this listener must never reach the
    // service.
    dropped();
    await service;
    // Gives callbacks chained on the service's promise another turn to run before the log is read.
    await Promise.resolve();
    expect(log).toEqual(['listen']);
    kept();
    expect(log).toEqual(['listen', 'unlisten']);
  });

  it('forwards every other call to the service once it is there', async () => {
    const log: string[] = [];
    const calls = [
      'hasRecordingPermission',
      'requestRecordingPermission',
      'stopRecording',
      'cancelRecording',
      'pauseAudio',
      'resumeAudio',
      'stopAudio',
    ] as const;
    const service = { ...fakeClips(log) };
    for (const name of calls)
      Object.assign(service, {
        // Each stub logs and returns its own name, so a call forwarded to the wrong method, or a
        // lost answer, breaks the comparison.
        [name]: async () => {
          log.push(name);
          return name;
        },
      });
    const clips = voiceClipsWhenReady(async () => service);
    const answers = [];
    // Awaited one by one, so the log follows the order of the list.
    for (const name of calls) answers.push(await clips[name]());
    expect([log, answers]).toEqual([calls, calls]);
  });
});
