/*
 * Drives the create sheet through its rendered buttons and text, with navigation replaced by spies
 * so that closing is counted, not carried out. The open() helper renders the sheet with two
 * amounts and two people counts and hands back the recorded choices, the spies and small helpers.
 * Submissions are answered from a queue of functions, so a case can choose success, refusal or an
 * answer that stays pending until it is released.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../i18n/translate';
import { PRESS_LOCK_MS } from '../../../kit/widgets/black_button';
import { LiveRedPacketAmountOption, LiveRedPacketConfig } from '../../../room/models/live_red_packet';
import { NavigationService } from '../../../shell/navigation_service';
import { LiveRoomRedPacketCreateSheet, showLiveRoomRedPacketCreateSheet } from './red_packet_create_sheet';

// One case below fakes the timers and open() spies on navigation, so both are put back before the
// next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// 2.5 % of 1 000 is 25, of 3 000 it is 75; two minutes to join.
const config = new LiveRedPacketConfig(
  120,
  250,
  [5, 10],
  [new LiveRedPacketAmountOption(1000), new LiveRedPacketAmountOption(3000)],
);

/**
 * Each submission takes the next function from answers; once the queue is empty, submissions
 * succeed. The default array is built anew per call, so shift() leaves nothing behind for later
 * cases.
 */
function open(answers: (() => Promise<boolean>)[] = [async () => true], showFeeInfo = true) {
  const choices: unknown[] = [];
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  const rules = vi.fn();
  render(
    <LiveRoomRedPacketCreateSheet
      config={config}
      showFeeInfo={showFeeInfo}
      onShowRules={rules}
      onSubmit={(choice) => {
        choices.push(choice);
        return (answers.shift() ?? (async () => true))();
      }}
    />,
  );
  // The async act lets the awaited onSubmit answer and the state updates after it settle before
  // the case goes on.
  const send = () => act(async () => fireEvent.click(screen.getByTestId('live.room.red_packet.send')));
  const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');
  return { choices, back, rules, send, pressed };
}

describe('creating a red packet', () => {
  it('sends the first amount and count unless others are picked', async () => {
    const { choices, send, pressed } = open();
    expect([pressed('live.room.red_packet.amount.1000'), pressed('live.room.red_packet.people.5')]).toEqual([
      'true',
      'true',
    ]);
    await send();
    expect(choices).toEqual([{ totalAmount: 1000, peopleCount: 5 }]);
  });

  it('sends the amount and count picked', async () => {
    const { choices, send, pressed } = open();
    fireEvent.click(screen.getByTestId('live.room.red_packet.amount.3000'));
    fireEvent.click(screen.getByTestId('live.room.red_packet.people.10'));
    expect([pressed('live.room.red_packet.amount.1000'), pressed('live.room.red_packet.people.5')]).toEqual([
      'false',
      'false',
    ]);
    await send();
    expect(choices).toEqual([{ totalAmount: 3000, peopleCount: 10 }]);
  });

  it.each([
    ['created', true, 1],
    ['refused', false, 0],
  ])('closes only when the packet was %s', async (_case, created, closes) => {
    // back() is mocked, so the sheet stays mounted even after a success and its button can be
    // inspected in both rows.
    const { back, send } = open([async () => created]);
    await send();
    expect(back).toHaveBeenCalledTimes(closes);
    expect(screen.getByTestId('live.room.red_packet.send').hasAttribute('disabled')).toBe(false);
  });

  it('takes no second send while one is on its way, and closes nothing once the sheet is gone', async () => {
    // Stays a no-op until the first send runs the promise's executor, which puts the real resolver
    // here.
    let answer: (created: boolean) => void = () => {};
    // Only the timeout functions are faked; promises still settle by themselves, which send()
    // relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { choices, back, send } = open([() => new Promise((resolve) => (answer = resolve))]);
    await send();
    // Past the button's own lock against a double tap.
    act(() => vi.advanceTimersByTime(PRESS_LOCK_MS));
    await send();
    expect(choices).toHaveLength(1);
    // Unmounts the sheet while its submission is pending, so the answer below arrives after the
    // unmount.
    cleanup();
    await act(async () => answer(true));
    expect(back).not.toHaveBeenCalled();
  });

  it('cancels and shows the rules from its header', () => {
    const { back, rules } = open();
    fireEvent.click(screen.getByText(translate('common.actions.cancel')));
    fireEvent.click(screen.getByTestId('live.room.red_packet.rule'));
    expect([back.mock.calls.length, rules.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the fee line', () => {
  // Gives undefined, not an error, when the line is not drawn.
  const hint = () => screen.queryByTestId('live.room.red_packet.participation_hint')?.textContent;

  it('names the rate, the fee of the picked amount and the join time', () => {
    open();
    expect(hint()).toBe('A 2.50% fee (25 gems) is added. Everyone in the room can join within 2 min.');
    fireEvent.click(screen.getByTestId('live.room.red_packet.amount.3000'));
    expect(hint()).toBe('A 2.50% fee (75 gems) is added. Everyone in the room can join within 2 min.');
  });

  it('writes each amount in full, with its thousands separated', () => {
    open();
    expect(screen.getByTestId('live.room.red_packet.amount.3000').textContent).toContain('3,000');
  });

  it('is left out when the room shows no fee', () => {
    open(undefined, false);
    expect(hint()).toBeUndefined();
  });
});

describe('the red packet sheet', () => {
  it('opens as a full-height sheet over a dimmed room', () => {
    const sheets = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    // Empty props suffice because the mocked showBottomSheet does not render the element it
    // receives.
    void showLiveRoomRedPacketCreateSheet({} as never);
    expect(sheets.mock.calls.map((call) => call[1])).toEqual([
      { isScrollControlled: true, barrierColor: 'rgba(0,0,0,0.5)', safeAreaTop: false },
    ]);
  });
});
