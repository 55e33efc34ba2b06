/*
 * Renders the strip over a stub of the room's music whose methods log each call as text and whose
 * signals keep their starting values. Events go in through test ids; the log and the rendered text
 * are checked. Since no signal moves, a level or position that changes after an action comes from
 * the strip's own drag state. A seek stays pending until finishSeek resolves it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, setScreenSize } from '../kit/design_units';
import { signal } from '../platform/signals';
import type { LiveRoomMusic } from '../room/controllers/live_room_music';
import { MusicPlayerStrip, VOLUME_HIDE_MS } from './music_player_strip';

beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(() => {
  // Unmounting comes first, so the pop-up's own clearTimeout still meets the fake timers that
  // armed it.
  cleanup();
  vi.useRealTimers();
});

function strip(fields: { duration?: number; position?: number; volume?: number } = {}) {
  const calls: string[] = [];
  // Does nothing until seekLiveMusic replaces it; the returned arrow looks it up at call time, so
  // it resolves the latest seek.
  let seekDone: () => void = () => {};
  const music = {
    isMusicPlaying: signal(false),
    musicVolume: signal(fields.volume ?? 100),
    musicPosition: signal(fields.position ?? 0),
    musicDuration: signal(fields.duration ?? 0),
    toggleLiveMusic: async () => {
      calls.push('toggle');
    },
    setLiveMusicVolume: async (value: number) => {
      calls.push(`volume ${value}`);
    },
    seekLiveMusic: (value: number) => {
      calls.push(`seek ${value}`);
      return new Promise<void>((resolve) => (seekDone = resolve));
    },
  };
  render(<MusicPlayerStrip music={music as unknown as LiveRoomMusic} title="Song" coverUrl="" />);
  return { calls, music, finishSeek: () => seekDone() };
}

const seek = () => screen.getByTestId('live.room.music.seek') as HTMLInputElement;
const position = () => screen.getByTestId('live.room.music.position').textContent;
/**
 * Gives null while the pop-up is closed, where getByTestId would throw.
 */
const panel = () => screen.queryByTestId('live.room.music.volume_panel');

describe('the music strip', () => {
  it('cannot seek a track of unknown length', () => {
    strip({ duration: 0, position: 5_000 });
    expect(seek().disabled).toBe(true);
    expect(position()).toBe('00:00');
  });

  it('follows the finger while dragging, seeks once on release, then follows the track again', async () => {
    const { calls, finishSeek } = strip({ duration: 200_000, position: 50_000 });
    expect(position()).toBe('00:50');
    fireEvent.input(seek(), { target: { value: '120400' } });
    fireEvent.input(seek(), { target: { value: '130400' } });
    expect(position()).toBe('02:10');
    expect(calls).toEqual([]);
    // A plain Event does not bubble, yet it reaches the change listener that SeekBar puts on the
    // input itself.
    fireEvent(seek(), new Event('change'));
    expect(calls).toEqual(['seek 130400']);
    // Until the seek is done the thumb stays where it was let go.
    expect(position()).toBe('02:10');
    // The async act lets the code after the awaited seek run and clear the drag value; the
    // position signal still holds 50,000, hence 00:50.
    await act(async () => finishSeek());
    expect(position()).toBe('00:50');
  });

  it('toggles the music', () => {
    const { calls } = strip();
    fireEvent.click(screen.getByTestId('live.room.music.toggle'));
    expect(calls).toEqual(['toggle']);
  });
});

describe('the volume pop-up', () => {
  it('hides two seconds after opening, and two seconds after the last touch while touched', () => {
    // The fake timers must be in place before the click, because opening arms the hide timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { calls } = strip({ volume: 100 });
    fireEvent.click(screen.getByTestId('live.room.music.volume'));
    act(() => vi.advanceTimersByTime(VOLUME_HIDE_MS - 1));
    expect(panel()).not.toBeNull();
    // A press at the top of the track sets the loudest level and holds the pop-up open.
    fireEvent.pointerDown(panel()!, { clientY: 12 });
    act(() => vi.advanceTimersByTime(VOLUME_HIDE_MS * 2));
    expect(panel()).not.toBeNull();
    // Dragging down half the track halves it.
    fireEvent.pointerMove(panel()!, { clientY: 12 + h(136) / 2 });
    fireEvent.pointerUp(panel()!);
    act(() => vi.advanceTimersByTime(VOLUME_HIDE_MS - 1));
    expect(panel()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(panel()).toBeNull();
    expect(calls).toEqual(['volume 200', 'volume 100']);
  });

  it('closes on a touch outside it without changing the volume, and on its button again', () => {
    const { calls } = strip();
    fireEvent.click(screen.getByTestId('live.room.music.volume'));
    fireEvent.pointerDown(screen.getByTestId('live.room.music.volume_panel_barrier'));
    expect(panel()).toBeNull();
    fireEvent.click(screen.getByTestId('live.room.music.volume'));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByTestId('live.room.music.volume'));
    expect(panel()).toBeNull();
    expect(calls).toEqual([]);
  });

  it('a move after the pointer went up changes nothing', () => {
    const { calls } = strip();
    fireEvent.click(screen.getByTestId('live.room.music.volume'));
    // This height is the quiet end of the scale: 1 - (h(160) - 24) / (h(160) - 24) = 0.
    fireEvent.pointerDown(panel()!, { clientY: h(160) - 12 });
    fireEvent.pointerCancel(panel()!);
    // The cancel dropped the drag state, so this upward move is ignored instead of raising the
    // level.
    fireEvent.pointerMove(panel()!, { clientY: 12 });
    expect(calls).toEqual(['volume 0']);
  });
});
