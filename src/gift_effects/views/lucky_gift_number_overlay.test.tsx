/*
 * Runs the lucky number through its three ends (played out, load limit reached, digit failed) and
 * checks that each reports once, and not at all after unmounting. Time and frames are both moved
 * by hand, because the component decides its end on a timer or event but reports it a frame later.
 * The last test pins the row width and pulse formulas.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { ManualFrames, withoutWebAnimations } from '../gift_effects_test_support';
import { digitPulse, digitRowWidth, LuckyGiftNumberAnimation } from './lucky_gift_number_overlay';

afterEach(cleanup);

// Without element.animate the component times its two seconds with the injected clock, so the fake
// clock can end the play.
withoutWebAnimations();

/**
 * Two digits by default, the smallest row in which one can be loaded while another is still
 * missing. Frame callbacks wait in frames until a test flushes them.
 */
function setup(urls = ['https://m/1.png', 'https://m/0.png']) {
  const clock = new FakeClock();
  const frames = new ManualFrames();
  const onComplete = vi.fn();
  render(
    <LuckyGiftNumberAnimation
      imageUrls={urls}
      onComplete={onComplete}
      clock={clock}
      afterFrame={frames.schedule}
    />,
  );
  const images = () => [...document.querySelectorAll('img')];
  const state = () => screen.getByTestId('lucky-number').getAttribute('data-state');
  return { clock, frames, onComplete, images, state };
}

describe('LuckyGiftNumberAnimation', () => {
  it('starts a frame after every digit loaded, and ends once when its two seconds are up', async () => {
    const { clock, frames, onComplete, images, state } = setup();
    // One of two digits is in, so nothing is scheduled and the flush must leave the row waiting.
    fireEvent.load(images()[0]!);
    await act(() => frames.flush());
    expect(state()).toBe('loading');
    fireEvent.load(images()[1]!);
    await act(() => frames.flush());
    expect(state()).toBe('started');
    // The load limit no longer runs once started.
    await act(() => clock.advance(2_000));
    await act(() => frames.flush());
    // Carries the clock past the 5 s load limit; a limit still running after the start would show
    // up as a second report.
    await act(() => clock.advance(5_000));
    await act(() => frames.run(2));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('ends once, invisibly, when the digits are not all in after 5 s', async () => {
    const { clock, frames, onComplete, images, state } = setup();
    fireEvent.load(images()[0]!);
    await act(() => clock.advance(4_999));
    await act(() => frames.flush());
    expect(onComplete).not.toHaveBeenCalled();
    // The limit ends the effect at 5,000 ms, but the report waits for the next frame.
    await act(() => clock.advance(1));
    expect(onComplete).not.toHaveBeenCalled();
    await act(() => frames.flush());
    // An error after the end must change nothing: the effect is already marked as completed.
    fireEvent.error(images()[1]!);
    await act(() => frames.run(2));
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The row never started, so it kept its zero opacity to the end.
    expect(state()).toBe('loading');
  });

  it('ends a frame after a digit fails to load, and never after the view is gone', async () => {
    const failing = setup();
    fireEvent.error(failing.images()[0]!);
    fireEvent.error(failing.images()[1]!);
    expect(failing.onComplete).not.toHaveBeenCalled();
    await act(() => failing.frames.flush());
    expect(failing.onComplete).toHaveBeenCalledTimes(1);
    // The second view needs an empty document, since the helpers search all of it for images and
    // the row.
    cleanup();

    const removed = setup();
    // The report is already queued for the next frame when the view goes, so the check has to
    // happen as that frame runs. The 6 s then cover the load limit, which unmounting clears.
    fireEvent.error(removed.images()[0]!);
    cleanup();
    await removed.frames.run(2);
    await removed.clock.advance(6_000);
    expect(removed.onComplete).not.toHaveBeenCalled();
  });

  it('lays three digits 242 wide and pulses neighbours in opposite phase', () => {
    // Two digits advance by 90 - 14 = 76 and the last takes its full 90: 2 × 76 + 90 = 242. A
    // single digit has no spacing to subtract.
    expect(digitRowWidth(3)).toBe(242);
    expect(digitRowWidth(1)).toBe(90);
    expect(digitPulse(0, 1)).toBeCloseTo(0.98);
    // At t = 1/16 the angle 8πt is π/2, so position 1 peaks at 0.98 + 0.1; position 2 is shifted
    // by π and dips to 0.98 - 0.1.
    expect(digitPulse(1 / 16, 1)).toBeCloseTo(1.08);
    expect(digitPulse(1 / 16, 2)).toBeCloseTo(0.88);
  });
});
