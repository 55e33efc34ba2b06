/*
 * Checks which callbacks a tap on the go-live button runs, and when the start-live guide appears
 * and goes. In the tap cases each callback adds a label to one list, so a single comparison covers
 * both the choice and its order. The guide cases run the real scheduler on a fake clock with a
 * shown flag in memory, and compare the visibility changes reported so far after each step in
 * time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/fake_clock';
import { signal } from '../../../../platform/signals';
import { handleLiveEntryTap, StartLiveGuideScheduler } from './live_entry';

interface FloatingCase {
  hosted?: boolean;
  leavesMinimizedAudience?: boolean;
  buttonVisible?: boolean;
}

/**
 * An undefined floating means there is no service at all; an empty object is a service that
 * answers no to each question.
 */
async function tap(floating: FloatingCase | undefined, room?: { liveId: string; closed: boolean }) {
  const calls: string[] = [];
  await handleLiveEntryTap({
    floating: floating && {
      activeHostedLiveRoom: signal(floating.hosted ? { liveId: 'own' } : undefined),
      isVisible: signal(floating.buttonVisible ?? false),
      handleHostedLiveRoomStatusTap: async () => {
        calls.push('hosted room');
      },
      handleStartLiveSetupFromMinimizedAudience: async () => {
        calls.push('minimised audience?');
        return floating.leavesMinimizedAudience ?? false;
      },
      restoreLiveRoom: () => calls.push('restore floating'),
    },
    room,
    toLiveSetup: () => calls.push('setup'),
    toRestoreLiveRoom: () => calls.push('restore page'),
  });
  return calls;
}

describe('go-live button', () => {
  const running = { liveId: 'r1', closed: false };
  // The first case also sets leavesMinimizedAudience, yet expects one label: a hosted room is
  // handled before the audience question is asked.
  it.each([
    ['hosting in the background', { hosted: true, leavesMinimizedAudience: true }, running, ['hosted room']],
    ['minimised as audience', { leavesMinimizedAudience: true }, running, ['minimised audience?']],
    ['no room', {}, undefined, ['minimised audience?', 'setup']],
    ['a room without id', {}, { liveId: '', closed: false }, ['minimised audience?', 'setup']],
    ['a closed room', {}, { liveId: 'r1', closed: true }, ['minimised audience?', 'setup']],
    [
      'a room behind the floating button',
      { buttonVisible: true },
      running,
      ['minimised audience?', 'restore floating'],
    ],
    ['a running room', {}, running, ['minimised audience?', 'restore page']],
    ['no floating service, a running room', undefined, running, ['restore page']],
    ['no floating service, no room', undefined, undefined, ['setup']],
  ] as const)('%s', async (_, floating, room, calls) => {
    expect(await tap(floating, room)).toEqual(calls);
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
    // Covers the polls at 200 and 400 ms; the third, at 600 ms, shows the guide.
    await clock.advance(599);
    expect(visible).toEqual([]);
    await clock.advance(1);
    expect([visible, store.shown]).toEqual([[true], true]);
    await clock.advance(5000);
    expect(visible).toEqual([true, false]);
    guide.schedule();
    await clock.advance(2000);
    expect(visible).toEqual([true, false]);
    // The second schedule call started no interval, because the shown flag was already set.
    expect(clock.pendingTimers).toBe(0);
  });

  it('starts counting again when a poll finds the guide cannot show', async () => {
    // One entry per poll. The third resets the count, so at 1000 ms it stands at 2 and the sixth
    // poll, at 1200 ms, shows the guide.
    const blocked = [false, false, true, false, false, false];
    let poll = 0;
    const { clock, visible, guide } = scheduler(() => !blocked[poll++]);
    guide.schedule();
    await clock.advance(1000);
    expect(visible).toEqual([]);
    await clock.advance(200);
    expect(visible).toEqual([true]);
    // Disposing of a visible guide reports it hidden at once, without waiting for the 5 s.
    guide.dispose();
    expect(visible).toEqual([true, false]);
  });

  it('stays while a finger is down on it, and goes shortly after the finger lifts', async () => {
    const { clock, visible, guide } = scheduler(() => true);
    guide.schedule();
    await clock.advance(600);
    guide.press();
    // The 5 s run out during the press, which only notes that a hide is due. The release then
    // starts the 400 ms timer.
    await clock.advance(6000);
    expect(visible).toEqual([true]);
    guide.release();
    await clock.advance(399);
    expect(visible).toEqual([true]);
    await clock.advance(1);
    expect(visible).toEqual([true, false]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a press and release before the 5 s leave the usual hide in place', async () => {
    const { clock, visible, guide } = scheduler(() => true);
    guide.schedule();
    await clock.advance(600);
    guide.press();
    guide.release();
    // A release before the 5 s have run out starts no short timer, so the guide goes exactly 5000
    // ms after it appeared.
    await clock.advance(4999);
    expect(visible).toEqual([true]);
    await clock.advance(1);
    expect(visible).toEqual([true, false]);
  });
});
