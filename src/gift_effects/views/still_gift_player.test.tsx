/*
 * Checks the still gift's moment with a fake clock, which moves only when the test advances it.
 * One test follows the timer across a change of callback, the other covers an empty icon and
 * removal before the time is up.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { StillGiftPlayer } from './still_gift_player';

afterEach(cleanup);

describe('the still gift', () => {
  it('shows the picture for 1.5 s, then finishes once, with the callback it has last', async () => {
    const clock = new FakeClock();
    const first = vi.fn();
    const last = vi.fn();
    const { rerender } = render(
      <StillGiftPlayer icon="https://media.zeph.test/rose.png" onFinish={first} clock={clock} />,
    );
    expect(screen.getByTestId('gift-still').querySelector('img')).not.toBeNull();
    // The callback changes while the timer is pending: the timer must go on and call the new one.
    rerender(<StillGiftPlayer icon="https://media.zeph.test/rose.png" onFinish={last} clock={clock} />);
    // 1499 ms is one short of the 1500 ms moment, so the next single millisecond must finish it.
    await act(() => clock.advance(1499));
    expect(last).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([0, 1]);
    await act(() => clock.advance(5000));
    expect(last).toHaveBeenCalledTimes(1);
  });

  it('draws no picture without an icon, and never finishes once removed', async () => {
    const clock = new FakeClock();
    const onFinish = vi.fn();
    const { unmount } = render(<StillGiftPlayer icon="" onFinish={onFinish} clock={clock} />);
    expect(screen.getByTestId('gift-still').childElementCount).toBe(0);
    // Unmounting clears the timer, so advancing past 1500 ms calls nothing.
    unmount();
    await act(() => clock.advance(2000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});
