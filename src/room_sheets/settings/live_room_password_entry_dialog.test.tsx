/*
 * Drives the password dialog against a check that the test answers by hand. Every check is
 * recorded and left pending until the test resolves or rejects it, so taps, edits and closing can
 * be tried while it is still running. NavigationService.back is replaced by a spy, and its
 * arguments tell a close with the password from a plain cancel. Tests that tap join twice fake the
 * timeouts, so they can step past the button's double-tap lock without waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomPasswordEntryDialog } from './live_room_password_entry_dialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Answer = ApiResponse<void>;

function setUp() {
  const checks: string[] = [];
  // Pending checks, oldest first. The answer helper takes from the front, so it must be called
  // after join has started one.
  const answers: Array<(answer: Answer | Error) => void> = [];
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  const view = render(
    <LiveRoomPasswordEntryDialog
      liveId="r1"
      rooms={() => ({
        checkLiveRoomPassword: (liveId: string, password: string) => {
          checks.push(`${liveId} ${password}`);
          return new Promise<Answer>((resolve, reject) =>
            answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
          );
        },
      })}
    />,
  );
  const type = (digits: string) =>
    fireEvent.change(screen.getByTestId('live.room.password.entry.input').querySelector('input')!, {
      target: { value: digits },
    });
  const join = () => fireEvent.click(screen.getByTestId('live.room.password.entry.join'));
  // The async act lets the dialog's awaited code and its state updates finish before the test
  // looks at the screen.
  const answer = (value: Answer | Error) => act(async () => answers.shift()!(value));
  const error = () => screen.queryByTestId('live.room.password.entry.error')?.textContent;
  return { checks, back, view, type, join, answer, error };
}

describe('the room password dialog', () => {
  // The second join, 500 ms later, is stopped by the dialog's own joining state, so one check is
  // recorded, not two.
  it('asks nothing before four digits, and closes with them once the server took them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { checks, back, type, join, answer } = setUp();
    type('123');
    join();
    expect(checks).toEqual([]);
    type('1234');
    join();
    // A second tap past the button's own lock, while the check runs.
    act(() => vi.advanceTimersByTime(500));
    join();
    expect(checks).toEqual(['r1 1234']);
    await answer(ApiResponse.success<void>(undefined));
    expect(back.mock.calls).toEqual([['1234']]);
  });

  it.each([
    ['refused', ApiResponse.error<void>(40001, 'Wrong password'), 'Wrong password'],
    ['lost', new Error('offline'), undefined],
  ])(
    'stays open with the reason when the check is %s, and lets the user try again',
    async (_case, reply, text) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { checks, back, type, join, answer, error } = setUp();
      type('1234');
      join();
      await answer(reply);
      expect(back).not.toHaveBeenCalled();
      // A lost connection has its text made by the dialog, so only its presence is checked.
      if (text) expect(error()).toBe(text);
      else expect(error()).toBeTruthy();
      type('1235');
      expect(error()).toBeUndefined();
      // Past the button's own lock against a double tap.
      act(() => vi.advanceTimersByTime(500));
      join();
      expect(checks).toEqual(['r1 1234', 'r1 1235']);
    },
  );

  it('closes with nothing when the user cancels, and an answer after it closed does nothing', async () => {
    const { back, type, join, answer, view } = setUp();
    type('1234');
    join();
    fireEvent.click(screen.getByTestId('live.room.password.entry.cancel'));
    expect(back.mock.calls).toEqual([[]]);
    // back is mocked and does not remove the dialog, so the test unmounts it before the late
    // answer.
    view.unmount();
    await answer(ApiResponse.success<void>(undefined));
    expect(back.mock.calls).toEqual([[]]);
  });
});
