import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/fake_clock';
import { liveEntryAction, StartLiveGuideScheduler } from './live_entry';

describe('go-live button', () => {
  it.each([
    [{ hostedRoomActive: true, leftMinimizedAudienceRoom: true }, 'returnToHostedRoom'],
    [{ hostedRoomActive: false, leftMinimizedAudienceRoom: true }, 'handledMinimizedAudience'],
    [{ hostedRoomActive: false, leftMinimizedAudienceRoom: false }, 'openSetup'],
    [
      {
        hostedRoomActive: false,
        leftMinimizedAudienceRoom: false,
        roomController: { liveId: '', closed: false },
      },
      'openSetup',
    ],
    [
      {
        hostedRoomActive: false,
        leftMinimizedAudienceRoom: false,
        roomController: { liveId: 'r1', closed: true },
      },
      'openSetup',
    ],
    [
      {
        hostedRoomActive: false,
        leftMinimizedAudienceRoom: false,
        roomController: { liveId: 'r1', closed: false },
      },
      'restoreRoom',
    ],
  ] as const)('%o → %s', (state, action) => {
    expect(liveEntryAction(state)).toBe(action);
  });
});

describe('start-live guide', () => {
  function scheduler(canDisplay: () => boolean) {
    const clock = new FakeClock();
    const store = { shown: false };
    const visible: boolean[] = [];
    const guide = new StartLiveGuideScheduler({
      clock,
      canDisplay,
      wasShown: () => store.shown,
      markShown: () => {
        store.shown = true;
      },
      onVisibleChanged: (value) => visible.push(value),
    });
    return { clock, store, visible, guide };
  }

  it('shows after three stable polls, hides after 5 s and never again on the device', async () => {
    const { clock, store, visible, guide } = scheduler(() => true);
    guide.schedule();
    await clock.advance(599);
    expect(visible).toEqual([]);
    await clock.advance(1);
    expect([visible, store.shown]).toEqual([[true], true]);
    await clock.advance(5000);
    expect(visible).toEqual([true, false]);
    guide.schedule();
    await clock.advance(2000);
    expect(visible).toEqual([true, false]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('starts counting again when a poll finds the guide cannot show', async () => {
    const blocked = [false, false, true, false, false, false];
    let poll = 0;
    const { clock, visible, guide } = scheduler(() => !blocked[poll++]);
    guide.schedule();
    await clock.advance(1000);
    expect(visible).toEqual([]);
    await clock.advance(200);
    expect(visible).toEqual([true]);
    guide.dispose();
    expect(visible).toEqual([true, false]);
  });
});
