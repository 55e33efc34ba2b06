// A seat's heartbeats on the service's clock: a seat taken after the clock moved on is held for
// three missed heartbeats from the moment it was taken, each heartbeat starts the count again, and
// a seat silent for longer is freed at the room's next action.
import { describe, expect, it } from 'vitest';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import room, { rooms } from './room';

const ROOM = '90001';
const OWNER = 10_001;
const SILENCE_MS = 30_000;

describe('a seat without heartbeats', () => {
  it('is freed once it was silent for longer than three heartbeats', () => {
    const start = Date.now();
    const state = new StandinState(() => start);
    state.advance(3_600_000);
    const owner = callerAs(state, room, OWNER);
    const seat = owner('link/confirm', { live_id: ROOM, apply_uid: OWNER, apply_pos: 3 }).data as {
      stream_id: string;
    };
    const seated = () =>
      rooms(state)
        .get(ROOM)!
        .seats.some((s) => s.uid === OWNER);
    const anAction = () => owner('link/apply/list', { live_id: ROOM });
    expect(seated()).toBe(true);
    state.advance(SILENCE_MS);
    anAction();
    expect(seated()).toBe(true);
    expect(owner('live/heartbeat', { owner: OWNER, pos: 3, stream_id: seat.stream_id }).dm_error).toBe(0);
    state.advance(SILENCE_MS);
    anAction();
    expect(seated()).toBe(true);
    state.advance(1);
    anAction();
    expect(seated()).toBe(false);
  });
});
