/*
 * Runs the press-and-hold recorder on a fake clock, with a fake chat that logs which recording
 * calls it gets. Tests send pointer events, advance the clock past the press delay, and then check
 * the call log, the messages shown and the published `view`. Because starting a recording is
 * asynchronous, the fake can hold that promise open, which lets a test release the button before
 * the recorder has started.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { HoldToTalk, recordingTime } from './hold_to_talk';

/**
 * Without a `path` key the recorder stays in its starting state until the test calls `start`. With
 * the key, even set to undefined, starting resolves at once.
 */
function setUp(options: { path?: string | undefined; sent?: boolean } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const shown: string[] = [];
  let haptics = 0;
  let seconds: number | undefined = 0;
  // Does nothing until `startVoiceRecording` puts the promise's resolver here, so a test must get
  // past the press delay before it calls `start`.
  let started: (path: string | undefined) => void = () => {};
  const chat = {
    startVoiceRecording: () => {
      calls.push('start');
      // Tests for the key and not its value, because an explicit undefined is a case of its own: a
      // start that yields no clip.
      return 'path' in options
        ? Promise.resolve(options.path)
        : new Promise<string | undefined>((resolve) => (started = resolve));
    },
    completeVoiceRecording: async () => {
      calls.push('complete');
      return options.sent ?? true;
    },
    cancelVoiceRecording: async () => void calls.push('cancel'),
  };
  const talk = new HoldToTalk({
    chat: () => chat,
    recordedSeconds: () => seconds,
    showInfo: (text) => shown.push(`info ${text}`),
    showError: (text) => shown.push(`error ${text}`),
    clock,
    haptic: () => haptics++,
  });
  /** Presses at x 300, waits out the press delay and lets the recorder start. */
  const hold = async () => {
    talk.pointerDown(1, 300, true);
    await clock.advance(100);
    started('tmp/voice.m4a');
    // Resolving the promise only queues what waits on it; the flush lets that run before the test
    // goes on.
    await flushMicrotasks();
  };
  return {
    clock,
    calls,
    shown,
    talk,
    hold,
    // Returned as a function because the number itself would be copied once and stay at its value
    // from setup.
    haptics: () => haptics,
    setSeconds: (s: number | undefined) => (seconds = s),
    start: (path: string | undefined) => started(path),
  };
}

describe('hold to talk', () => {
  it('records after 100 ms, counts the seconds and sends on release', async () => {
    const { clock, calls, talk, hold, setSeconds } = setUp();
    await hold();
    expect(talk.view.value).toMatchObject({ recording: true, starting: false });
    // Set before the clock moves. The expected '00:03' comes from the recorder's own seconds, not
    // from the one second that passes here.
    setSeconds(3);
    await clock.advance(1000);
    expect(recordingTime(talk.view.value.seconds)).toBe('00:03');
    talk.pointerUp(1);
    await flushMicrotasks();
    expect(calls).toEqual(['start', 'complete']);
    expect(talk.view.value.recording).toBe(false);
  });

  it('treats a release within 100 ms as a tap that records nothing', async () => {
    const { clock, calls, shown, talk } = setUp();
    talk.pointerDown(1, 300, true);
    await clock.advance(99);
    talk.pointerUp(1);
    talk.tap();
    // Waits well past the 100 ms mark, so a press timer that survived the release would show up as
    // a 'start' in the log.
    await clock.advance(500);
    expect(calls).toEqual([]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^info /);
  });

  // The zone begins beyond 80 px, so from x 300 a move to 220 still sends and one to 219 deletes.
  // In the third case -90 enters the zone and gives the haptic, -100 stays inside without another,
  // and -60 leaves it silently.
  it.each([
    ['81 px left deletes the clip', [-81], 'cancel', 1],
    ['79 px left sends it', [-79], 'complete', 0],
    ['into the zone and back sends it, with one haptic', [-90, -100, -60], 'complete', 1],
    ['exactly 80 px changes nothing', [-80], 'complete', 0],
  ] as const)('a slide of %s', async (_, moves, ending, zoneHaptics) => {
    const { calls, talk, hold, haptics } = setUp();
    await hold();
    // Taken after the hold, so haptics from the press itself don't count towards the slide.
    const before = haptics();
    for (const dx of moves) talk.pointerMove(1, 300 + dx);
    expect(haptics() - before).toBe(zoneHaptics);
    talk.pointerUp(1);
    await flushMicrotasks();
    expect(calls).toEqual(['start', ending]);
  });

  it('ignores a second finger', async () => {
    const { calls, talk, hold } = setUp();
    await hold();
    talk.pointerDown(2, 100, true);
    // A move to x 0 would be 300 px left of the first finger's press, far inside the zone, if
    // pointer ids were not told apart.
    talk.pointerMove(2, 0);
    talk.pointerUp(2);
    talk.pointerCancel(2);
    expect(talk.view.value).toMatchObject({ recording: true, cancelZone: false });
    expect(calls).toEqual(['start']);
  });

  it('returns to the input at once on a release while starting, and cancels the clip once started', async () => {
    const { clock, calls, talk, start } = setUp();
    talk.pointerDown(1, 300, true);
    await clock.advance(100);
    expect(talk.view.value).toMatchObject({ recording: true, starting: true });
    talk.pointerUp(1);
    expect(talk.view.value.recording).toBe(false);
    // The recorder comes up only after the finger has gone. The clip is then cancelled and not
    // completed, and `starting` drops only now, although `recording` ended with the release.
    start('tmp/voice.m4a');
    await flushMicrotasks();
    expect(calls).toEqual(['start', 'cancel']);
    expect(talk.view.value.starting).toBe(false);
  });

  it('records nothing when the first press only asked for the microphone', async () => {
    // Starting resolves with undefined, so no clip exists, and the later release must add neither
    // 'complete' nor 'cancel' to the log.
    const { clock, calls, talk } = setUp({ path: undefined });
    talk.pointerDown(1, 300, true);
    await clock.advance(100);
    expect(talk.view.value.recording).toBe(false);
    talk.pointerUp(1);
    await flushMicrotasks();
    expect(calls).toEqual(['start']);
  });

  it('cancels when the page goes away, and ignores a press beside the button', async () => {
    const { calls, talk, hold } = setUp();
    await hold();
    // Called with the finger still down: the running clip is cancelled, not sent as a release
    // would do.
    talk.abort();
    await flushMicrotasks();
    expect(calls).toEqual(['start', 'cancel']);
    talk.pointerDown(1, 300, false);
    expect(talk.view.value.recording).toBe(false);
  });
});
