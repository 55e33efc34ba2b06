/*
 * Checks who can receive a gift in a room and how the picks react when the seats change. A helper
 * builds the recipients over a stub room whose seat list is a real signal, so assigning a new list
 * drives the same subscription the class uses. Later cases cover the default pick, toggling, the
 * flag for a send to everyone, and the profile and JSON forms of a recipient. By default the user
 * has uid 9 and sits in the audience.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { signal } from '../../platform/signals';
import { GiftRecipientModel, GiftRecipients } from './gift_recipients';
import type { GiftWallRoom } from './gift_wall_ports';

/**
 * Nickname and avatar are derived from the uid, so expected profiles can be written out by hand.
 */
const member = (uid: number, position: number, role: 'host' | 'guest' | 'audience' = 'guest') =>
  new LiveRoomUser({
    userProfile: UserProfile.minimal(uid, `user${uid}`, `https://a.test/${uid}.png`),
    liveRoomRole: role,
    position,
  });

function arranged(seatList: readonly (LiveRoomUser | undefined)[], ownUid = 9) {
  const seats = signal(seatList);
  // The cast allows a stub with just the two room members that GiftRecipients reads: the seats and
  // the current member.
  const room = {
    seats,
    currentMember: signal(member(ownUid, -1, 'audience')),
  } as unknown as GiftWallRoom;
  const recipients = new GiftRecipients(room);
  recipients.start();
  recipients.updateRecipientsFromGuestList();
  const uids = () => recipients.recipients.peek().map((recipient) => recipient.uid);
  return { recipients, seats, uids };
}

describe('GiftRecipients', () => {
  it('takes the seated members besides the user, and follows the seats until disposed', () => {
    // Seat 1 is empty and uid 9 is the user, so two of the four entries remain.
    const { recipients, seats, uids } = arranged([
      member(1, 0, 'host'),
      undefined,
      member(9, 2),
      member(3, 3),
    ]);
    expect(uids()).toEqual([1, 3]);
    recipients.toggleSelectAllRecipients();
    // Uid 3 leaves and uid 4 sits down. The newcomer is listed but not picked, although everyone
    // was picked before: select-all is a one-time choice, not a lasting mode.
    seats.value = [member(1, 0, 'host'), member(4, 1)];
    expect(uids()).toEqual([1, 4]);
    // A recipient who left the seats is no longer picked.
    expect(recipients.selectedRecipientUids.peek()).toEqual([1]);
    recipients.dispose();
    // After disposal the list stays at its last state, so uid 5 does not appear.
    seats.value = [member(5, 1)];
    expect(uids()).toEqual([1, 4]);
  });

  it.each([
    ['the target when seated', 3, [3]],
    ['the first recipient when the target is not seated', 7, [1]],
    ['the first recipient without a target', undefined, [1]],
  ])('picks %s by default', (_, target, picked) => {
    const { recipients } = arranged([member(1, 0, 'host'), member(3, 3)]);
    recipients.setDefaultSelection(target);
    expect(recipients.selectedRecipientUids.peek()).toEqual(picked);
  });

  it('picks nobody by default in an empty room, and an empty room is never all picked', () => {
    const { recipients } = arranged([undefined, member(9, 1)]);
    // The target is the user, who is never a recipient. With nobody else seated there is no first
    // recipient to fall back to either.
    recipients.setDefaultSelection(9);
    expect(recipients.selectedRecipientUids.peek()).toEqual([]);
    // Zero picked equals zero seated, so both answers depend on an explicit lower bound on the
    // count.
    expect([recipients.isAllSelected, recipients.sentAll()]).toEqual([false, 0]);
    recipients.toggleSelectAllRecipients();
    expect(recipients.selectedRecipientUids.peek()).toEqual([]);
  });

  it('toggles one recipient and all of them', () => {
    const { recipients } = arranged([member(1, 0, 'host'), member(2, 1), member(3, 2)]);
    recipients.toggleRecipient(2);
    expect([recipients.selectedRecipientUids.peek(), recipients.isAllSelected]).toEqual([[2], false]);
    recipients.toggleRecipient(2);
    expect(recipients.selectedRecipientUids.peek()).toEqual([]);
    recipients.toggleSelectAllRecipients();
    expect([recipients.selectedRecipientUids.peek(), recipients.isAllSelected]).toEqual([[1, 2, 3], true]);
    recipients.toggleSelectAllRecipients();
    expect(recipients.selectedRecipientUids.peek()).toEqual([]);
  });

  it.each([
    ['one recipient picked', [1], [1], 0],
    ['both of two picked', [1, 2], [1, 2], 1],
    ['one of two picked', [1, 2], [2], 0],
    ['all of three picked', [1, 2, 3], [1, 2, 3], 1],
  ])('tells a send to everyone seated: %s', (_, seated, picked, sentAll) => {
    // Each uid doubles as its seat position. The single recipient row expects 0 even though all
    // are picked, because sentAll needs at least two.
    const { recipients } = arranged(seated.map((uid) => member(uid, uid)));
    for (const uid of picked) recipients.toggleRecipient(uid);
    expect(recipients.sentAll()).toBe(sentAll);
  });

  it('gives the profiles of the picked still seated', () => {
    const { recipients } = arranged([member(1, 0, 'host'), member(2, 1)]);
    // The result follows the order asked for, not the seat order, and uid 8 is dropped because it
    // has no seat.
    expect(recipients.receiversOf([2, 8, 1])).toEqual([
      { uid: 2, nickname: 'user2', avatar: 'https://a.test/2.png' },
      { uid: 1, nickname: 'user1', avatar: 'https://a.test/1.png' },
    ]);
    expect(recipients.receiverProfile(8)).toBeUndefined();
  });
});

describe('GiftRecipientModel', () => {
  it.each([
    ['a host keeps the seat', member(1, 0, 'host'), { role: 0, seat_index: 0 }, 0],
    ['a guest keeps the seat', member(2, 4), { role: 1, seat_index: 4 }, 4],
    ['a listener has none', member(3, 6, 'audience'), { role: 3 }, undefined],
  ])('%s', (_, user, json, seat) => {
    // The listener's position of 6 must not reach the JSON: seat_index is left out for the
    // audience.
    const model = new GiftRecipientModel(user);
    expect(model.seatIndex).toBe(seat);
    expect(model.toJson()).toEqual({ user_profile: user.userProfile?.toJson(), ...json });
  });

  it('reads a member without a profile as uid 0', () => {
    // The missing profile also has to serialise as an empty object, not as undefined.
    const model = new GiftRecipientModel(new LiveRoomUser({ liveRoomRole: 'guest', position: 1 }));
    expect([model.uid, model.toJson().user_profile]).toEqual([0, {}]);
  });
});
