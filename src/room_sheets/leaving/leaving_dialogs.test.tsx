/*
 * Renders the three leaving dialogs and checks, from an ordered log of names or from the mocked
 * back's own calls, what each tap sets off. `NavigationService.back` is replaced in every case, so
 * a dialog that "closes" stays mounted and can still be tapped. `leaveDialog` also holds its
 * actions open until a test releases them, which makes the busy period long enough to probe.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n/translate';
import { NavigationService } from '../../shell/navigation_service';
import {
  LeaveConfirmationDialog,
  LiveRoomManagerLeaveBlockDialog,
  ReturnHostedLiveRoomConfirmView,
} from './leaving_dialogs';

afterEach(cleanup);

function leaveDialog(options: { exit?: boolean } = {}) {
  const calls: string[] = [];
  const holds: Array<() => void> = [];
  const action = (name: string) => () => {
    calls.push(name);
    // The promise stays pending until its resolver is called, so the dialog counts as busy for as
    // long as the test wants.
    return new Promise<void>((resolve) => holds.push(resolve));
  };
  vi.spyOn(NavigationService, 'back').mockImplementation(() => void calls.push('back'));
  render(
    <LeaveConfirmationDialog
      onMinimize={action('minimize')}
      onLeave={action('leave')}
      {...(options.exit ? { onExit: action('exit') } : {})}
    />,
  );
  // Releases the oldest held action. The async `act` lets the dialog's clean-up after its await
  // and the redraw finish before the next tap; with nothing held it does nothing.
  return { calls, finish: () => act(async () => holds.shift()?.()) };
}

describe('the leave dialog', () => {
  it.each(['minimize', 'leave', 'exit'])('runs only its own action for %s', (name) => {
    const { calls } = leaveDialog({ exit: true });
    fireEvent.click(screen.getByTestId(`live.room.action.${name}`));
    expect(calls).toEqual([name]);
  });

  it('offers closing the room only with its action', () => {
    leaveDialog();
    expect(screen.queryByTestId('live.room.action.exit')).toBeNull();
  });

  it('runs one action at a time and closes on a tap beside the options only when none runs', async () => {
    const { calls, finish } = leaveDialog();
    fireEvent.click(screen.getByTestId('live.room.action.leave'));
    fireEvent.click(screen.getByTestId('live.room.action.minimize'));
    // `fireEvent` sends the click straight to the named element, whatever lies over it, so these
    // two taps meet the guards in the dialog's functions and not the busy layer.
    fireEvent.click(screen.getByTestId('live.room.leave.dialog'));
    expect(calls).toEqual(['leave']);
    await finish();
    fireEvent.click(screen.getByTestId('live.room.leave.dialog'));
    // The mocked back left the dialog mounted, so only its closing flag keeps this tap and the
    // minimise after it out of the log.
    fireEvent.click(screen.getByTestId('live.room.leave.dialog'));
    fireEvent.click(screen.getByTestId('live.room.action.minimize'));
    expect(calls).toEqual(['leave', 'back']);
  });
});

describe('the last manager’s leave block', () => {
  it('closes the room only on its button; cancel only goes back', async () => {
    const calls: string[] = [];
    vi.spyOn(NavigationService, 'back').mockImplementation(() => void calls.push('back'));
    render(<LiveRoomManagerLeaveBlockDialog onCloseRoom={async () => void calls.push('close room')} />);
    fireEvent.click(screen.getByTestId('live.room.managerLeaveBlock.cancel'));
    expect(calls).toEqual(['back']);
    await act(async () =>
      fireEvent.click(screen.getByText(translate('live.room.managerLeaveBlock.closeButton'))),
    );
    // The second 'back' stands before 'close room': the dialog has to go before the room starts
    // closing.
    expect(calls).toEqual(['back', 'back', 'close room']);
  });
});

describe('the question before returning to the hosted room', () => {
  it.each([
    ['confirmed with the box ticked', false, 'confirm', { confirmed: true, noMoreReminders: true }],
    ['confirmed with the box unticked', true, 'confirm', { confirmed: true, noMoreReminders: false }],
    ['cancelled with the box ticked', false, 'cancel', { confirmed: false, noMoreReminders: false }],
    ['cancelled with the box unticked', true, 'cancel', { confirmed: false, noMoreReminders: false }],
  ])('answers %s', (_case, untick, button, answer) => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    render(<ReturnHostedLiveRoomConfirmView />);
    const box = screen.getByTestId('live.return_hosted.no_more_reminders');
    expect(box.getAttribute('aria-pressed')).toBe('true');
    if (untick) fireEvent.click(box);
    const text = translate(
      button === 'confirm' ? 'live.room.returnHosted.confirmButton' : 'common.actions.cancel',
    );
    fireEvent.click(screen.getByText(text));
    // Comparing the whole call list proves a single back with a single argument, not just that the
    // answer occurred somewhere.
    expect(back.mock.calls).toEqual([[answer]]);
  });
});
