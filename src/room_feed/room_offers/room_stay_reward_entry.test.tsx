/*
 * Renders the gift entry over hand-built reward objects and checks when it appears, what its time
 * label reads and what a tap does. The package and the remaining time are real signals, so a write
 * to either one inside act re-renders the entry. The reward's own rules for showing and claiming
 * are replaced by fixed values or a small getter, so they are not exercised here.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { signal } from '../../platform/signals';
import type { RoomStayReward } from './room_stay_reward';
import { RoomStayRewardEntry } from './room_stay_reward_entry';

afterEach(cleanup);

function entry(fields: { shown?: boolean; claimable?: boolean; seconds?: number }) {
  const remainingSeconds = signal(fields.seconds ?? 0);
  const opened: string[] = [];
  // The cast lets an object with just the members the entry reads pass as a whole reward; a new
  // read in the component needs a member here too.
  const reward = {
    package: signal(undefined),
    remainingSeconds,
    shouldShowEntry: fields.shown ?? true,
    isClaimable: fields.claimable ?? false,
    showDialogFromEntry: async () => void opened.push('dialog'),
    resolveRoomStayRewardTitle: () => 'Room Stay Gift',
  } as unknown as RoomStayReward;
  render(<RoomStayRewardEntry reward={reward} />);
  return { remainingSeconds, opened };
}
const label = () => screen.queryByTestId('live.room.stay_reward.remaining')?.textContent;

describe('the room-stay gift entry', () => {
  it('is not there while the gift is not offered', () => {
    entry({ shown: false, seconds: 90 });
    expect(screen.queryByTestId('live.room.stay_reward.entry')).toBeNull();
  });

  it('counts the time left down and opens the gift when tapped', () => {
    const { remainingSeconds, opened } = entry({ seconds: 61 });
    expect(screen.getByTestId('live.room.stay_reward.title').textContent).toBe('Room Stay Gift');
    expect(label()).toBe('1:01');
    // The signal write re-renders the entry, and act flushes that before the check. From 61 to 59
    // seconds the label crosses the minute, so its form changes from 1:01 to 59s.
    act(() => {
      remainingSeconds.value = 59;
    });
    expect(label()).toBe('59s');
    fireEvent.click(screen.getByTestId('live.room.stay_reward.entry'));
    expect(opened).toEqual(['dialog']);
  });

  it('says ready once the gift can be claimed', () => {
    entry({ claimable: true, seconds: 0 });
    expect(label()).toBe('Ready');
  });

  it('shows up when the gift arrives, with no tick of the time left', () => {
    const pkg = signal<unknown>(undefined);
    const reward = {
      package: pkg,
      remainingSeconds: signal(90),
      // A getter, so each render looks at the package afresh; a plain value would stay false after
      // the gift arrives.
      get shouldShowEntry() {
        return pkg.value !== undefined;
      },
      isClaimable: false,
      showDialogFromEntry: async () => {},
      resolveRoomStayRewardTitle: () => 'Room Stay Gift',
    } as unknown as RoomStayReward;
    render(<RoomStayRewardEntry reward={reward} />);
    expect(screen.queryByTestId('live.room.stay_reward.entry')).toBeNull();
    // The time stays at 90 throughout, so the entry can appear here only through its subscription
    // to the package.
    act(() => {
      pkg.value = { id: 1 };
    });
    expect(label()).toBe('1:30');
  });
});
