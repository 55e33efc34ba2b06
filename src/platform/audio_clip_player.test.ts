/*
 * Runs HtmlClipPlayer on a fake audio element that logs its calls, then compares both the calls
 * and the states told to listeners. Media events are dispatched by hand, because the fake never
 * fires them itself; a state that appears without one comes from the player's own methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ClipPlayerState, HtmlClipPlayer } from './audio_clip_player';

class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  preload = '';
  src = '';
  /**
   * Starts away from 0, so a rewind, or the lack of one, can be seen.
   */
  currentTime = 5;
  steps: string[] = [];
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  load() {
    this.steps.push(`load ${this.src}`);
  }
  async play() {
    this.steps.push('play');
  }
  pause() {
    this.steps.push('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

beforeEach(() => {
  FakeAudio.made = [];
  // Must be in place before a player is built, since the player creates its element as a field.
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => vi.unstubAllGlobals());

function player() {
  const clip = new HtmlClipPlayer();
  const states: ClipPlayerState[] = [];
  const release = clip.onState((state) => states.push(state));
  return { clip, states, release, audio: FakeAudio.made[0]! };
}

describe('a sound clip', () => {
  it('loads, plays, tells each state the element reports, and stops from the start', async () => {
    const { clip, states, audio } = player();
    await clip.setSource('data:audio/mp3;base64,AA');
    await clip.play();
    for (const type of ['playing', 'ended', 'error']) audio.dispatchEvent(new Event(type));
    await clip.stop();
    expect(audio.preload).toBe('auto');
    expect(audio.steps).toEqual(['load data:audio/mp3;base64,AA', 'play', 'pause']);
    // The error event gives the first idle and stop() the second.
    expect([audio.currentTime, states]).toEqual([0, ['loading', 'playing', 'completed', 'idle', 'idle']]);
  });

  it('stops without a source, leaving the position alone', async () => {
    const { clip, states, audio } = player();
    await clip.stop();
    // With no source the position stays at 5, yet the idle state is still told.
    expect([audio.currentTime, states]).toEqual([5, ['idle']]);
  });

  it('tells a listener that let go nothing more, and nobody after it is disposed', async () => {
    const { clip, states, release, audio } = player();
    const others: ClipPlayerState[] = [];
    clip.onState((state) => others.push(state));
    release();
    audio.dispatchEvent(new Event('playing'));
    await clip.setSource('assets/sounds/a.mp3');
    clip.dispose();
    audio.dispatchEvent(new Event('ended'));
    // The released listener heard nothing at all; the other heard two states and not the ended
    // event sent after dispose.
    expect([states, others]).toEqual([[], ['playing', 'loading']]);
    // The last load ran with an empty source, so the attribute was removed before it.
    expect([audio.src, audio.steps.slice(-2)]).toEqual(['', ['pause', 'load ']]);
  });
});
