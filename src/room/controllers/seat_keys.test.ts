/*
 * Checks that SeatKeys hands out the same key object for the same layout and seat until it is
 * cleared, and that the lookup by user follows each sync. The comparisons use toBe, since identity
 * matters here and not an equal label.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { SeatKeys } from './seat_keys';

const user = (uid: number) =>
  new LiveRoomUser({ userProfile: UserProfile.fromJson({ uid }), liveRoomRole: 'guest' });

describe('seat keys', () => {
  it('keeps one key per layout and seat, across a return to an earlier layout', () => {
    const keys = new SeatKeys();
    const first = keys.keyForPosition(1, 2);
    expect(first.label).toBe('seat_1_2');
    expect(keys.keyForPosition(4, 2)).not.toBe(first);
    expect(keys.keyForPosition(1, 2)).toBe(first);
    keys.clear();
    // After clear the label would be the same, but a new object is made for it.
    expect(keys.keyForPosition(1, 2)).not.toBe(first);
  });

  it("gives each seated user its seat's key; users no longer seated lose theirs", () => {
    const keys = new SeatKeys();
    keys.sync([user(7), undefined, user(9)], 1);
    expect(keys.keyForUid(7)).toBe(keys.keyForPosition(1, 0));
    // A uid given as text finds the entry stored from a number, as both are turned into strings.
    expect(keys.keyForUid('9')).toBe(keys.keyForPosition(1, 2));
    // 7 moves to seat 1 under layout 4; 9 left.
    keys.sync([undefined, user(7), new LiveRoomUser({ liveRoomRole: 'guest' })], 4);
    expect(keys.keyForUid(7)).toBe(keys.keyForPosition(4, 1));
    expect(keys.keyForUid(9)).toBeUndefined();
    // Neither an absent user nor a seated one without a profile may throw or leave an entry.
    keys.removeFor(undefined);
    keys.removeFor(user(7));
    expect(keys.keyForUid(7)).toBeUndefined();
  });

  it('clearing forgets the users too', () => {
    const keys = new SeatKeys();
    keys.sync([user(7)], 1);
    keys.clear();
    expect(keys.keyForUid(7)).toBeUndefined();
  });
});
