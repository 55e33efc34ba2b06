/*
 * Builds snapshots from a plain room object and checks which source wins for the viewer count and
 * the room id. Each case overrides a few fields of one shared default room.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveRoomClosedSnapshot } from './live_room_closed_snapshot';

/**
 * The ids 'r1' and 'info' and the counts 0 and 12 differ on purpose, so a result shows which
 * source it came from.
 */
const room = (over: Partial<Parameters<typeof LiveRoomClosedSnapshot.from>[0]> = {}) => ({
  liveId: 'r1',
  liveInfo: new LiveRoomInfo({ liveId: 'info', audienceNum: 12 }),
  isHostOrAdmin: false,
  isFollowingHost: false,
  viewerCount: 0,
  ...over,
});

describe('the closed-room snapshot', () => {
  // The switch-over is at 1: a count of 0 falls back to the info's 12, and without info to 0.
  it.each([
    ['the room info count when none were counted', {}, 12],
    ['the counted viewers from one on', { viewerCount: 1 }, 1],
    ['the counted viewers over the info count', { viewerCount: 30 }, 30],
    ['nobody without room info', { liveInfo: undefined }, 0],
  ])('shows %s', (_, over, viewers) => {
    expect(LiveRoomClosedSnapshot.from(room(over)).viewerCount).toBe(viewers);
  });

  it.each([
    ['the room id', {}, 'r1'],
    ['the info id without one', { liveId: '' }, 'info'],
    ['nothing without either', { liveId: '', liveInfo: undefined }, ''],
  ])('keeps %s', (_, over, id) => {
    expect(LiveRoomClosedSnapshot.from(room(over)).liveId).toBe(id);
  });

  it('offers following the host to a listener only, and keeps the rest on a follow change', () => {
    expect(LiveRoomClosedSnapshot.from(room({ isHostOrAdmin: true })).canFollowHost).toBe(false);
    const snapshot = LiveRoomClosedSnapshot.from(room({ viewerCount: 3 }));
    // Only the fourth argument, following the host, differs from the snapshot before the copy.
    expect(snapshot.copyWith(true)).toEqual(new LiveRoomClosedSnapshot('r1', undefined, true, true, 3));
  });
});
