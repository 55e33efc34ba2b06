/*
 * Covers the speaking pulse from its arithmetic to its DOM: the eased steps and their CSS text,
 * the ring's size around an avatar, and the restart of its animations with each new cycle. The
 * last part replaces the browser's animation list and page timeline with fakes driven by fake
 * timers, so start times can be read back as exact numbers.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../kit/design_units';
import { SoundWaveAnimation } from './sound_wave_animation';
import { easeOut, WAVE_EASE_OUT, WAVE_LINEAR, waveStepStart } from './wave_cycle';

/**
 * Kept because `animations` assigns to the prototype directly, which `vi.restoreAllMocks` does not
 * undo.
 */
const nativeAnimations = HTMLElement.prototype.getAnimations;
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  HTMLElement.prototype.getAnimations = nativeAnimations;
});

describe('the pulse in steps', () => {
  it.each([
    [0, 0],
    [0.1, 0.16057],
    [0.25, 0.37814],
    [0.5, 0.68464],
    [0.75, 0.90654],
    [1, 1],
  ])('eases out as CSS does: %s reads %s', (x, y) => {
    // Four digits means a difference below 0.00005.
    expect(easeOut(x)).toBeCloseTo(y, 4);
  });

  it('holds each 50 ms step at the eased value of its start and ends at the end', () => {
    // Strips `linear(` and the closing bracket, then reads each point as a pair of value and
    // percentage; `parseFloat` stops at the percent sign.
    const points = WAVE_EASE_OUT.slice('linear('.length, -1)
      .split(', ')
      .map((point) => point.split(' ').map(Number.parseFloat) as [number, number]);
    // Thirty steps with two points each, plus the closing point at 100%.
    expect(points).toHaveLength(61);
    expect(points.at(-1)).toEqual([1, 100]);
    for (let step = 0; step < 30; step++) {
      // Both points of a step carry the same value, which makes it a flat stretch. Step 15 holds
      // about 0.68464 from 50% to 53.333%.
      const [start, end] = [points[2 * step]!, points[2 * step + 1]!];
      expect(start[0]).toBe(end[0]);
      expect(start[0]).toBeCloseTo(easeOut(step / 30), 4);
      expect([start[1], end[1]]).toEqual([
        +((step / 30) * 100).toFixed(3),
        +(((step + 1) / 30) * 100).toFixed(3),
      ]);
    }
    expect(WAVE_LINEAR).toBe('steps(30, jump-end)');
  });

  it.each([
    [0, 0],
    [49.9, 0],
    [50, 50],
    [1234.5, 1200],
  ])('a pulse at %s ms starts on the step at %s ms', (time, start) => {
    // Rounds down to a multiple of 50: 1,234.5 gives 1,200.
    expect(waveStepStart(time)).toBe(start);
  });
});

describe('the ring', () => {
  it.each([
    [65, '-15px', '3px'],
    [130, '-15px', '3px'],
    [20, '-9.75px', '1.95px'],
  ])('around an avatar of %i reaches %s beyond it with a %s line', (avatarSize, inset, line) => {
    // The ring scales with the avatar's size over `w(65)`, limited to 0.65 to 1. Size 130 is
    // capped at 1 and keeps 15px and 3px; size 20 is raised to 0.65, giving 9.75px and 1.95px.
    setScreenSize({ width: 402, height: 874 });
    const { getByTestId } = render(
      <SoundWaveAnimation user={undefined} avatarSize={avatarSize} isSpeaking={false}>
        <span />
      </SoundWaveAnimation>,
    );
    const ring = getByTestId('seat-wave').style;
    expect([ring.inset, ring.borderWidth]).toEqual([inset, line]);
  });

  /** The ring's animations as the browser would give them, and the page timeline at `now` ms. */
  function animations(now: () => number) {
    const ring = [{ startTime: null as number | null }, { startTime: null as number | null }];
    // A getter, so every read follows the fake clock instead of freezing the time of the mock's
    // creation.
    vi.spyOn(document, 'timeline', 'get').mockReturnValue({
      get currentTime() {
        return now();
      },
    } as DocumentTimeline);
    HTMLElement.prototype.getAnimations = function (this: HTMLElement) {
      return this.dataset.testid === 'seat-wave' ? (ring as unknown as Animation[]) : [];
    };
    return ring;
  }

  it('plays its animations again from a step for each new cycle of a speaker, on the same element, and not in silence', () => {
    vi.useFakeTimers();
    const ring = animations(() => Date.now() % 100_000);
    // 20 ms into a step, so the expected start of 10,000 can come only from rounding down.
    vi.setSystemTime(10_020);
    const wave = (speaking: boolean) => (
      <SoundWaveAnimation user={undefined} avatarSize={60} isSpeaking={speaking}>
        <span />
      </SoundWaveAnimation>
    );
    const { getByTestId, rerender } = render(wave(true));
    const element = getByTestId('seat-wave');
    expect(ring.map((animation) => animation.startTime)).toEqual([10_000, 10_000]);

    // One full cycle later the timeline reads 11,520, whose step starts at 11,500.
    act(() => vi.advanceTimersByTime(1_500));
    expect(getByTestId('seat-wave')).toBe(element);
    expect(element.dataset.cycle).toBe('2');
    expect(ring.map((animation) => animation.startTime)).toEqual([11_500, 11_500]);

    // In silence the component sets no timer for a next cycle, so two cycles' worth of time leaves
    // the start times alone.
    rerender(wave(false));
    act(() => vi.advanceTimersByTime(3_000));
    expect(element.dataset.cycle).toBe('2');
    expect(ring.map((animation) => animation.startTime)).toEqual([11_500, 11_500]);
  });
});
