/*
 * Checks the room icon's optional parts and the promise that an arrival card reports its end
 * exactly once. The icon cases are a table of props and expected elements. The card cases replace
 * the clock and the animation frames, so each test decides whether the frame loop or the timer
 * gets to the end first. Stubs have to be in place before render, because a card reads the motion
 * setting and its start time while mounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { setScreenSize } from '../../../kit/design_units';
import { LiveRoomRedPacketArrivalOverlay, LiveRoomRedPacketEntry } from './red_packet_entry';
import { ARRIVAL_MS } from './red_packet_view_rules';

// The expected padding of 3px depends on this width, at which w(3) comes out as 3.
beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(() => {
  // Unmounting comes first, so a card's effect cleanup still meets the fake timer and stubbed
  // frame functions it started with.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The query variant returns null for a missing element instead of throwing, so absence can be
 * asserted too.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;

describe('the red packet icon', () => {
  // Counts 9 and 10 sit on either side of the limit where the badge gets side padding; 0 must draw
  // no badge.
  it.each([
    { count: 0, remaining: '', sender: false, badge: undefined },
    { count: 1, remaining: '00:59', sender: true, badge: '1' },
    { count: 9, remaining: '', sender: false, badge: '9' },
    { count: 10, remaining: '', sender: false, badge: '10' },
  ])(
    'with $count packets, countdown "$remaining" and sender $sender',
    ({ count, remaining, sender, badge }) => {
      const taps: string[] = [];
      render(
        <LiveRoomRedPacketEntry
          count={count}
          remainingText={remaining}
          senderProfile={sender ? UserProfile.minimal(7, 'Ava', '') : undefined}
          onTap={() => taps.push('tap')}
        />,
      );
      // For a missing element the optional chain gives undefined, which is what the table expects
      // for no badge.
      expect(screen.queryByTestId('live.room.red_packet.badge')?.textContent).toBe(badge);
      expect(screen.queryByTestId('live.room.red_packet.remaining')?.textContent).toBe(
        remaining || undefined,
      );
      expect(present('live.room.red_packet.sender_avatar')).toBe(sender);
      // A two-digit count gets room on its sides.
      if (badge)
        expect(screen.getByTestId('live.room.red_packet.badge').style.padding).toBe(
          count >= 10 ? '0px 3px' : '0px',
        );
      fireEvent.click(screen.getByTestId('live.room.red_packet.entry'));
      expect(taps).toEqual(['tap']);
    },
  );
});

describe('the arrival cards', () => {
  const event = { eventId: 'e1', packetId: 'p1', totalAmount: 1200, senderProfile: undefined };
  const placement = { left: 10, startTop: 100, endTop: 50 };

  it('end on time even when no frame runs, once each', () => {
    // The performance clock is faked along with the timers because the card takes its start time
    // from it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Hands out an id but never runs the callback, so only the timer can end the card.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const completed: string[] = [];
    render(
      <LiveRoomRedPacketArrivalOverlay
        events={[event]}
        onCompleted={(id) => completed.push(id)}
        placement={placement}
      />,
    );
    expect(present('live.room.red_packet.arrival.card.e1')).toBe(true);
    act(() => vi.advanceTimersByTime(ARRIVAL_MS - 1));
    expect(completed).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(completed).toEqual(['e1']);
  });

  it('end when their motion reaches its end, and not again by the timer', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first frame gets id 1 and lies at index 0.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const completed: string[] = [];
    render(
      <LiveRoomRedPacketArrivalOverlay
        events={[event]}
        onCompleted={(id) => completed.push(id)}
        placement={placement}
      />,
    );
    // The fake clock has not moved since render, so this equals the start the card recorded.
    const start = performance.now();
    // Half the time gives progress 0.5, and the step queues the next frame, which the following
    // shift takes.
    act(() => frames.shift()!(start + ARRIVAL_MS / 2));
    expect(completed).toEqual([]);
    act(() => frames.shift()!(start + ARRIVAL_MS));
    expect(completed).toEqual(['e1']);
    // The card is still mounted, so its timer does fire here; the second report is stopped inside
    // the card.
    act(() => vi.advanceTimersByTime(ARRIVAL_MS));
    expect(completed).toEqual(['e1']);
  });

  it('are not drawn with reduced motion and end at the next frame; a card gone early reports nothing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    // Cancelling puts an empty function in the slot instead of removing it, which keeps the other
    // ids in line with their indexes.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const completed: string[] = [];
    const view = render(
      <LiveRoomRedPacketArrivalOverlay
        events={[event]}
        onCompleted={(id) => completed.push(id)}
        placement={placement}
      />,
    );
    expect(present('live.room.red_packet.arrival.card.e1')).toBe(false);
    act(() => frames[0]!(0));
    expect(completed).toEqual(['e1']);

    // The new event id is a new key: the first card unmounts and a second one mounts, queuing its
    // own frame.
    view.rerender(
      <LiveRoomRedPacketArrivalOverlay
        events={[{ ...event, eventId: 'e2' }]}
        onCompleted={(id) => completed.push(id)}
        placement={placement}
      />,
    );
    view.unmount();
    // The slice is taken after the unmount, so it holds the emptied callback of the second card.
    for (const frame of frames.slice(1)) act(() => frame(0));
    act(() => vi.advanceTimersByTime(ARRIVAL_MS));
    expect(completed).toEqual(['e1']);
  });
});
