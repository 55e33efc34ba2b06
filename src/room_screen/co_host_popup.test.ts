/*
 * Drives CoHostPopupState on a fake clock and reads its popup signal after each step. The state
 * has one timer for the shown time and one for the fade, so the cases move the clock to just where
 * a stale timer would show itself. The pending timer count shows that nothing is left to fire
 * later.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import { CoHostPopupState } from './co_host_popup';

describe('the co-host popups', () => {
  it('a second request a second later replaces the first at once and hides 3 s after it', async () => {
    const clock = new FakeClock();
    const popups = new CoHostPopupState(clock);
    popups.showJoinRequest();
    const first = popups.popup.peek()!.id;
    await clock.advance(1000);
    popups.showJoinRequest();
    expect(popups.popup.peek()?.id).not.toBe(first);
    // Now at 3500 ms: the first popup's timer would have fired at 3000, while the second's is due
    // at 4000.
    await clock.advance(2500);
    expect(popups.popup.peek()?.leaving).toBe(false);
    await clock.advance(500);
    expect(popups.popup.peek()?.leaving).toBe(true);
    await clock.advance(200);
    expect(popups.popup.peek()).toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
  });

  it('an apply-success popup replaces a fading one and carries its title', async () => {
    const clock = new FakeClock();
    const popups = new CoHostPopupState(clock);
    popups.showJoinRequest();
    popups.dismiss();
    popups.showApplySuccess('live.room.seat.switchLocation.success');
    // The dismissed popup's fade would end here and remove the new popup had showing it not
    // cleared that timer.
    await clock.advance(200);
    expect(popups.popup.peek()).toMatchObject({
      kind: 'applySuccess',
      titleKey: 'live.room.seat.switchLocation.success',
      leaving: false,
    });
  });

  it('goes once faded when dismissed again while fading', async () => {
    const clock = new FakeClock();
    const popups = new CoHostPopupState(clock);
    popups.showJoinRequest();
    popups.dismiss();
    await clock.advance(100);
    // A fade restarted here would end at 300 ms; the first one still ends at 200.
    popups.dismiss();
    await clock.advance(100);
    expect(popups.popup.peek()).toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
  });

  it('leaves no timer behind when disposed', () => {
    const clock = new FakeClock();
    const popups = new CoHostPopupState(clock);
    popups.showJoinRequest();
    popups.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(popups.popup.peek()).toBeUndefined();
  });
});
