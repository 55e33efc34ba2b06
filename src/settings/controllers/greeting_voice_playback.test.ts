/*
 * Drives the playback view with a fake player, a stream the tests emit notices on, and a clock
 * they advance by hand. The fake writes its commands into one list, so a test can check both what
 * the view shows and what it asked of the player, in order. Notices are sent explicitly: a command
 * to the fake changes nothing on the stream by itself. The cases run from plain play and pause
 * through drift, dragging and takeover to closing.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../platform/broadcast';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import {
  formatPlaybackTime,
  type GreetingPlaybackNotice,
  GreetingVoicePlayback,
  type GreetingVoicePlayer,
} from './greeting_voice_playback';

const OWN = 'https://cdn.example/greeting.m4a';

/**
 * Wires one view to its fakes; seconds is the greeting's own length, and also the length the
 * notices report unless overridden.
 */
function setup(seconds = 10) {
  const stream = new Broadcast<GreetingPlaybackNotice>();
  const calls: string[] = [];
  let accept = true;
  const player: GreetingVoicePlayer = {
    playbackStateStream: stream,
    playAudio: async (path) => {
      calls.push(`play ${path}`);
      // Read when play is called, so refuse() affects the plays after it.
      return accept;
    },
    // The void drops the new length that push returns, keeping the promise empty as the interface
    // asks.
    pauseAudio: async () => void calls.push('pause'),
    resumeAudio: async () => void calls.push('resume'),
    seekAudio: async (ms) => void calls.push(`seek ${ms}`),
    stopAudio: async () => void calls.push('stop'),
  };
  const clock = new FakeClock();
  let refused = 0;
  const playback = new GreetingVoicePlayback(OWN, seconds, player, () => refused++, clock);
  // By default a notice says that this greeting plays at 0 ms; a test names only what differs.
  const notice = (n: Partial<GreetingPlaybackNotice>) =>
    stream.emit({
      isPlaying: true,
      isPaused: false,
      position: 0,
      duration: seconds * 1000,
      currentPath: OWN,
      ...n,
    });
  return {
    playback,
    calls,
    clock,
    notice,
    refuse: () => {
      accept = false;
    },
    // A function, because a plain number would be fixed at the moment setup returns.
    refused: () => refused,
  };
}

/**
 * Starts from an accepted play, so the first entry of calls is the play command; later checks skip
 * it with slice(1).
 */
async function playing(seconds = 10) {
  const env = setup(seconds);
  await env.playback.togglePlayback();
  return env;
}

describe('greeting voice playback', () => {
  it('shows the whole length before playing and plays the own source', async () => {
    const { playback, calls } = setup(7);
    expect(playback.remainingText.value).toBe('00:07');
    expect(playback.progress.value).toBe(0);
    await playback.togglePlayback();
    expect(calls).toEqual([`play ${OWN}`]);
    expect(playback.isPlaying.value).toBe(true);
  });

  it('advances the shown position on its own timer and never moves it back while playing', async () => {
    const { playback, clock, notice } = await playing();
    await clock.advance(1000);
    // The position moves in steps of 33 ms, and 30 whole steps fit into 1000 ms, which gives 990.
    expect(playback.position.value).toBeGreaterThanOrEqual(990);
    const shown = playback.position.value;
    // 250 ms behind: the player's clock stepping back; the shown position stays.
    notice({ position: shown - 250 });
    expect(playback.position.value).toBe(shown);
    // An earlier report by more than the tolerance still does not pull a playing view back.
    notice({ position: shown - 600 });
    // 600 ms is past the 280 ms tolerance, so the report is taken and the timer restarts from it,
    // but the shown position is the larger of the two and stays put.
    expect(playback.position.value).toBe(shown);
  });

  // The two cases sit on either side of the threshold: a drift of exactly 180 ms still counts as
  // agreement.
  it.each([
    ['re-anchors past 180 ms of drift', 181, true],
    ['keeps the animation at 180 ms or less', 180, false],
  ])('%s', async (_name, ahead, reanchored) => {
    const { playback, clock, notice } = await playing();
    // A whole number of 33 ms steps, so the shown position and the running animation agree and the
    // drift below is exactly the given one.
    await clock.advance(990);
    const shown = playback.position.value;
    notice({ position: shown + ahead });
    await clock.advance(330);
    // From 990 the first case restarts at 1171 and reaches 1501. In the second the animation keeps
    // its old base and reaches 1320, although the report at 1170 was shown at once.
    const expected = reanchored ? shown + ahead + 330 : shown + 330;
    // One step of slack, since the last tick may lie up to 33 ms back.
    expect(Math.abs(playback.position.value - expected)).toBeLessThanOrEqual(33);
  });

  it('shows a paused position as reported even 300 ms behind', async () => {
    const { playback, clock, notice } = await playing();
    await clock.advance(2000);
    await playback.togglePlayback();
    const shown = playback.position.value;
    // 300 ms exceeds the 280 ms tolerance; a smaller step back would be replaced by the confirmed
    // position.
    notice({ isPlaying: false, isPaused: true, position: shown - 300 });
    expect(playback.position.value).toBe(shown - 300);
    expect(playback.isPaused.value).toBe(true);
  });

  it('stops the player at the end and shows the start again', async () => {
    const { playback, calls, notice } = await playing(5);
    // Idle at the full 5000 ms is what marks the end; idle at an earlier position would not.
    notice({ isPlaying: false, position: 5000 });
    expect(calls.at(-1)).toBe('stop');
    expect(playback.isPlaying.value).toBe(false);
    expect(playback.progress.value).toBe(0);
    expect(playback.remainingText.value).toBe('00:05');
  });

  it('resets without touching the player when another source takes it over', async () => {
    const { playback, calls, notice } = await playing();
    notice({ currentPath: 'tmp/chat_voice.m4a' });
    expect(playback.isPlaying.value).toBe(false);
    expect(playback.position.value).toBe(0);
    // No stop is sent, as it would silence the clip the other view has just started.
    expect(calls).toEqual([`play ${OWN}`]);
  });

  it('pauses while dragged, shows the dragged point and resumes from the release', async () => {
    const { playback, calls, clock } = await playing(8);
    await clock.advance(1000);
    await playback.seekStart(0.2);
    playback.seekUpdate(0.5);
    expect(playback.progress.value).toBe(0.5);
    // Half of 8 s is left. While dragging, the time follows the finger, not the playing position.
    expect(playback.remainingText.value).toBe('00:04');
    await playback.seekEnd(0.75);
    // The seek comes before the resume, so playback continues at 0.75 × 8000 = 6000 ms and not at
    // the old place.
    expect(calls.slice(1)).toEqual(['pause', 'seek 6000', 'resume']);
    expect(playback.isPlaying.value).toBe(true);
    expect(playback.position.value).toBe(6000);
  });

  it('holds a drag beyond either end of the waveform at that end', async () => {
    const { playback, calls } = await playing(8);
    await playback.seekStart(-0.4);
    expect(playback.progress.value).toBe(0);
    playback.seekUpdate(1.6);
    expect(playback.progress.value).toBe(1);
    expect(playback.remainingText.value).toBe('00:00');
    await playback.seekEnd(1.6);
    // The slice ends before the resume that follows, which is not the point here.
    expect(calls.slice(1, 3)).toEqual(['pause', 'seek 8000']);
  });

  it('rounds a seek to the millisecond of the total length', async () => {
    const { playback, calls, notice } = await playing();
    // The length reported by the player replaces the greeting's own 10 s for the seek below.
    notice({ duration: 7777 });
    await playback.seekStart(0.333);
    await playback.seekEnd(0.333);
    // 7777 × 0.333 is 2589.741, so the seek goes to 2590. It is the second last call because the
    // resume follows it.
    expect(calls.at(-2)).toBe(`seek ${Math.round(7777 * 0.333)}`);
  });

  it('remembers a point chosen before playing and starts there on the next tap', async () => {
    const { playback, calls } = setup(10);
    await playback.seekStart(0.5);
    await playback.seekEnd(0.5);
    // The player does not hold this greeting yet, so the drag sends it nothing.
    expect(calls).toEqual([]);
    // A chosen point above zero is kept as a paused state, which the next tap reads as its start.
    expect(playback.isPaused.value).toBe(true);
    await playback.togglePlayback();
    // Play loads the clip first; the seek to 5000 can only follow it.
    expect(calls).toEqual([`play ${OWN}`, 'seek 5000']);
    expect(playback.isPlaying.value).toBe(true);
  });

  it('reports a refused play and stays idle', async () => {
    const env = setup();
    env.refuse();
    await env.playback.togglePlayback();
    expect(env.refused()).toBe(1);
    expect(env.playback.isPlaying.value).toBe(false);
  });

  it('stops the player on closing while playing and leaves no timer behind', async () => {
    const { playback, calls, clock } = await playing();
    // The one timer is the interval that moves the shown position.
    expect(clock.pendingTimers).toBe(1);
    playback.dispose();
    await flushMicrotasks();
    expect(calls.at(-1)).toBe('stop');
    expect(clock.pendingTimers).toBe(0);
  });

  it('starts a card whose greeting changes from idle, leaving the player alone', async () => {
    const { playback, calls } = await playing();
    playback.setSource('https://cdn.example/other.m4a', 4);
    expect(playback.isPlaying.value).toBe(false);
    expect(playback.remainingText.value).toBe('00:04');
    // Only the view returns to idle; no stop reaches the player.
    expect(calls).toEqual([`play ${OWN}`]);
  });

  it('resumes a paused greeting where it stopped instead of playing it anew', async () => {
    const { playback, calls, clock } = await playing();
    await clock.advance(2000);
    await playback.togglePlayback();
    const paused = playback.position.value;
    expect([playback.isPlaying.value, playback.isPaused.value]).toEqual([false, true]);
    await clock.advance(3000);
    // Pausing clears the timer, so three seconds on the clock leave the position alone.
    expect(playback.position.value).toBe(paused);
    await playback.togglePlayback();
    expect(calls).toEqual([`play ${OWN}`, 'pause', 'resume']);
    expect([playback.isPlaying.value, playback.isPaused.value]).toEqual([true, false]);
    await clock.advance(1000);
    // Timing restarts from the paused point, so the three seconds spent paused are not added.
    expect(playback.position.value).toBeGreaterThanOrEqual(paused + 990);
    expect(playback.position.value).toBeLessThanOrEqual(paused + 1000);
  });

  it('keeps the dragged point while a player report arrives mid-drag', async () => {
    const { playback, notice } = await playing();
    await playback.seekStart(0.5);
    // Sent before the pause took effect.
    notice({ isPlaying: true, position: 9000 });
    // The report would have shown 9 s and playing; during a drag only the length is taken from a
    // notice.
    expect([playback.progress.value, playback.remainingText.value, playback.isPlaying.value]).toEqual([
      0.5,
      '00:05',
      false,
    ]);
  });

  it('keeps playing when the card is given the greeting it shows already, not one of another length', async () => {
    const { playback } = await playing();
    playback.setSource(OWN, 10);
    expect(playback.isPlaying.value).toBe(true);
    // The address is the same but the length differs, which is enough to start again from idle.
    playback.setSource(OWN, 12);
    expect([playback.isPlaying.value, playback.remainingText.value]).toEqual([false, '00:12']);
  });

  it('ignores the player once closed, and stops it only once', async () => {
    const { playback, calls, notice } = await playing();
    playback.dispose();
    // The second call returns at once, so no second stop is sent.
    playback.dispose();
    notice({ position: 5000 });
    await flushMicrotasks();
    expect(calls.filter((call) => call === 'stop')).toHaveLength(1);
    // The clock never advanced, so the position could only have moved through the late notice.
    expect(playback.position.value).toBe(0);
  });

  // The last case drops the part second: 65 400 ms is 65 whole seconds, one minute and five.
  it.each([
    [0, '00:00'],
    [7000, '00:07'],
    [65_400, '01:05'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});
