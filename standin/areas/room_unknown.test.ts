// Requests naming a room that does not exist, or a seat the user does not hold, are answered, not
// thrown: the service keeps running and changes nothing.
import { describe, expect, it } from 'vitest';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import room, { joinRoom, rooms } from './room';

describe('a room that does not exist', () => {
  it.each(['live/join', 'live/leave', 'live/status', 'live/close'])('%s is refused', (action) => {
    // A new state for each action, so no refusal can come from what an earlier action did.
    const call = callerAs(new StandinState(), room, 10_001);
    expect(call(action, { live_id: '99999' }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('a seat the user does not hold', () => {
  it('is left without a change', () => {
    const state = new StandinState();
    // joinRoom puts 10_102 in the room without a seat, so ending the link has nothing to release:
    // it answers 0, and 10_004 keeps the seat.
    const found = rooms(state).get('90001')!;
    joinRoom(state, found, 10_102);
    expect(callerAs(state, room, 10_102)('link/end', { live_id: '90001' }).dm_error).toBe(0);
    expect(found.seats.map((seat) => seat.uid)).toEqual([10_004]);
  });
});

describe('where users sit', () => {
  it.each([
    [20, 0],
    [21, INVALID_PARAMETER],
  ])('is answered for %i users: code %i', (count, code) => {
    // Consecutive uids from 10_004: twenty reach 10_023 and are accepted, twenty-one go over the
    // limit and are refused. The first one holds a seat in 90001, so its record is the one
    // compared.
    const uids = Array.from({ length: count }, (_, i) => 10_004 + i);
    const answer = callerAs(new StandinState(), room, 10_001)('mic/status/batch_get', { uids });
    expect(answer.dm_error).toBe(code);
    if (code === 0)
      expect((answer.data as { mic_status: Record<string, unknown> }).mic_status['10004']).toEqual({
        uid: 10_004,
        live_id: '90001',
        owner: 10_001,
        status: 1,
      });
  });
});
