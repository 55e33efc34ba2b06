/*
 * Checks the waveform in two stages: first the pure functions that turn a width, a point or a
 * progress into bars, then the rendered track driven by pointer and key events. The helper `track`
 * fakes the box's measurements and logs seek callbacks in order, so a test compares a whole
 * gesture with one list. A width of 550 makes each bar and gap exactly 10, which keeps the
 * expected values easy to work out by hand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GreetingVoiceWaveformTrack,
  greetingWaveformMetrics,
  playedBarCount,
  waveformProgressAt,
} from './greeting_voice_waveform_track';

describe('greeting voice waveform', () => {
  // 28 bars and 27 gaps make 55 slots, and 550 / 55 = 10. The last bar starts at 27 * 20 = 540 and
  // so ends exactly at 550.
  it('fills 550 units with 28 bars and 27 gaps of 10, the last bar at 540', () => {
    const metrics = greetingWaveformMetrics(550);
    expect(metrics.barHeights).toHaveLength(28);
    expect(metrics.barWidth).toBe(10);
    expect(metrics.barSpacing).toBe(10);
    expect(27 * (metrics.barWidth + metrics.barSpacing)).toBe(540);
  });

  // Bars start at multiples of 20. Progress 0.5 is the point 275, past the 14th bar's start at 260
  // but short of the next at 280, so 14 count. At 0 the first bar is not filled, since its edge
  // must lie strictly before the point; 1.7 is clamped to 1.
  it.each([
    [0, 0],
    [0.5, 14],
    [1, 28],
    [1.7, 28],
  ])('at progress %f colours %i bars', (progress, bars) => {
    expect(playedBarCount(greetingWaveformMetrics(550), progress)).toBe(bars);
  });

  it.each([
    [-40, 0],
    [275, 0.5],
    [900, 1],
  ])('maps x = %i to progress %f, clamped at both ends', (x, progress) => {
    expect(waveformProgressAt(greetingWaveformMetrics(550), x)).toBe(progress);
  });

  it('gives progress 0 on a waveform without width', () => {
    expect(waveformProgressAt(greetingWaveformMetrics(0), 10)).toBe(0);
  });

  // The offset is subtracted from the pointer, (295 - 20) / 550 = 0.5, and added to both the point
  // and the bar edges, so the count stays at 14. At progress 0 the point equals the first bar's
  // edge at 20, which fills nothing.
  it('measures from a leading offset', () => {
    const metrics = { ...greetingWaveformMetrics(550), leadingOffset: 20 };
    expect(waveformProgressAt(metrics, 295)).toBe(0.5);
    expect(playedBarCount(metrics, 0.5)).toBe(14);
    expect(playedBarCount(metrics, 0)).toBe(0);
  });
});

// Runs after the tests of both groups. Without the restore, the rectangle faked on the shared
// prototype would carry over into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The track over a box 550 wide from x = 100; each seek call is logged with its progress. */
function track(progress = 0.25) {
  // The spy must be in place before render, because the track measures itself in a layout effect
  // and draws no bars at width 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 550, 22));
  const log: string[] = [];
  const entry = (name: string) => (value: number) => void log.push(`${name} ${value.toFixed(2)}`);
  render(
    <GreetingVoiceWaveformTrack
      progress={progress}
      durationText="0:07"
      onSeekStart={entry('start')}
      onSeekUpdate={entry('update')}
      onSeekEnd={entry('end')}
    />,
  );
  return { log, slider: screen.getByTestId('greeting_voice.waveform') };
}

describe('the greeting waveform track', () => {
  // With the box's left edge at 100, x = 155 gives 55 / 550 = 0.10, 375 gives 0.50 and 925 is
  // clamped to 1. The moves before the press and after the release, and the second release, must
  // log nothing.
  it('seeks from the press, follows the drag and ends where it is released', () => {
    const { log, slider } = track();
    fireEvent.pointerMove(slider, { clientX: 300 });
    fireEvent.pointerDown(slider, { clientX: 155 });
    fireEvent.pointerMove(slider, { clientX: 375 });
    fireEvent.pointerUp(slider, { clientX: 925 });
    fireEvent.pointerMove(slider, { clientX: 300 });
    fireEvent.pointerUp(slider, { clientX: 300 });
    expect(log).toEqual(['start 0.10', 'update 0.50', 'end 1.00']);
  });

  // The drag reaches 500 / 550 = 0.91, but the cancel reports the progress prop, still 0.25. The
  // first cancel clears the pressed flag, so the second one and the late release are ignored.
  it('a cancelled drag ends at the progress it had, once', () => {
    const { log, slider } = track(0.25);
    fireEvent.pointerDown(slider, { clientX: 155 });
    fireEvent.pointerMove(slider, { clientX: 600 });
    fireEvent.pointerCancel(slider);
    fireEvent.pointerCancel(slider);
    fireEvent.pointerUp(slider, { clientX: 600 });
    expect(log).toEqual(['start 0.10', 'update 0.91', 'end 0.25']);
  });

  // 0.95 + 0.1 and 0.05 - 0.1 are clamped to 1 and 0. A key step logs a start and an end with the
  // same target and no update between them.
  it.each([
    ['ArrowRight', 0.95, ['start 1.00', 'end 1.00']],
    ['ArrowLeft', 0.05, ['start 0.00', 'end 0.00']],
    ['Enter', 0.5, []],
  ])('steps a tenth with %s, within 0 and 1', (key, progress, expected) => {
    const { log, slider } = track(progress);
    fireEvent.keyDown(slider, { key });
    expect(log).toEqual(expected);
  });

  it('draws its bars once measured, filled up to the progress, and says the value', () => {
    const { slider } = track(0.5);
    expect(slider.querySelectorAll('rect')).toHaveLength(28);
    expect(slider.querySelectorAll('rect[data-played]')).toHaveLength(14);
    expect(slider.getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByTestId('greeting_voice.remaining').textContent).toBe('0:07');
  });

  // The row listens for both pointerdown and click, so the track has to stop each event
  // separately.
  it('keeps a tap on it from reaching the row around it', () => {
    const row = vi.fn();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 550, 22));
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the row that plays the greeting
      // biome-ignore lint/a11y/useKeyWithClickEvents: the test taps only
      <div onClick={row} onPointerDown={row}>
        <GreetingVoiceWaveformTrack
          progress={0}
          durationText="0:07"
          onSeekStart={() => {}}
          onSeekUpdate={() => {}}
          onSeekEnd={() => {}}
        />
      </div>,
    );
    const slider = screen.getByTestId('greeting_voice.waveform');
    fireEvent.pointerDown(slider, { clientX: 10 });
    fireEvent.click(slider);
    expect(row).not.toHaveBeenCalled();
  });
});
