// The room controller hands room-info updates, seat switches and invitations of the room's group
// to its parts, with the authenticated sender.
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { resetRegistry } from '../../core/service_registry_test_support';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent, LiveRoomInfoUpdateContent } from '../../payloads/room/seat_contents';
import { flushMicrotasks } from '../../platform/fake_clock';
import { ADMIN, deliver, enter, ME, OWNER } from './live_room_controller_test_support';

// Each test enters a room of its own; clearing the registry afterwards keeps one test's services
// out of the next.
afterEach(() => resetRegistry());

/**
 * The message's user record is built from empty JSON and names nobody. Whether the update is
 * accepted therefore depends on the uid given to deliver, not on anything inside the message.
 */
const lockUpdate = (lockPos: string) =>
  new LiveRoomCustomMessage('roomInfoUpdate', LiveRoomUser.fromJson({}), {
    roomInfoUpdateContent: new LiveRoomInfoUpdateContent({ lockPos }),
  });

describe('room parts of the controller', () => {
  it('applies a room-info update from the owner or an admin only', async () => {
    const room = enter();
    await flushMicrotasks();
    // A plain member sends '2' and the lock positions must stay as they were; the admin's '2,5'
    // below goes through the same path and is applied.
    deliver(room.controller, lockUpdate('2'), 10004);
    await flushMicrotasks();
    expect(room.controller.liveInfo.peek()?.lockPos).toBe('');
    deliver(room.controller, lockUpdate('2,5'), ADMIN);
    await flushMicrotasks();
    expect(room.controller.liveInfo.peek()?.lockPos).toBe('2,5');
  });

  it("moves another member's seat on their switch message, as the server's seats say", async () => {
    // The server entry carries 6 for this user while the switch message carries 5, and the user
    // must end up at index 5 of the seat list.
    const room = enter({ serverSeats: [[10004, 6, 's_new']] });
    await flushMicrotasks();
    // Finds the occupied seat instead of assuming its index, so the test does not depend on where
    // the entered room places the member.
    const seated = room.controller.guestList.peek().findIndex((user) => user !== undefined);
    const user = room.controller.guestList.peek()[seated]!;
    const uid = Number(user.userProfile?.uid);
    const switched = new LiveRoomCustomMessage('switchMicPosition', user, {
      micStreamContent: new LiveMicStreamContent({
        streamId: 's_new',
        position: 5,
        receiverUid: String(uid),
      }),
    });
    deliver(room.controller, switched, uid);
    await flushMicrotasks();
    const seats = room.controller.guestList.peek();
    // Checks the old and the new seat together: the old one must be empty, or the user would
    // appear in two seats at once.
    expect([seats[seated], seats[5]?.userProfile?.uid, seats[5]?.streamId]).toEqual([
      undefined,
      uid,
      's_new',
    ]);
  });

  it('presents an invitation addressed to the user only when a manager sent it', async () => {
    const room = enter();
    // The page is marked visible first, because an invitation that arrives while it is covered is
    // held back and would hide what this test is about.
    room.controller.handleLiveRoomRouteVisibilityChanged(true);
    await flushMicrotasks();
    const invitation = new LiveRoomCustomMessage('liveRoomInvite', LiveRoomUser.fromJson({}), {
      micStreamContent: new LiveMicStreamContent({
        receiverUid: String(ME),
        invitedUser: 'system',
        invitedLiveId: '90001',
      }),
    });
    // The content claims 'system' as the inviter, but the sender is an ordinary member, so the
    // card must stay closed. The claim in the content does not count.
    deliver(room.controller, invitation, 10004);
    await flushMicrotasks();
    expect(room.controller.invitations.showInviteToMicToSystemDialog.peek()).toBe(false);
    deliver(
      room.controller,
      new LiveRoomCustomMessage(
        'liveRoomInvite',
        new LiveRoomUser({ userProfile: new UserProfile({ uid: OWNER }), liveRoomRole: 'host' }),
        {
          micStreamContent: new LiveMicStreamContent({
            receiverUid: String(ME),
            invitedUser: 'host',
            invitedLiveId: '90001',
          }),
        },
      ),
      OWNER,
    );
    await flushMicrotasks();
    // The owner's invitation is observed through the tracked popup event, not through the system
    // card's signal checked above.
    expect(room.tracked.map(([event]) => event)).toContain('live_room_mic_invite_popup_show');
  });

  it('holds the service invitation while the page is covered and shows it once the page is back', async () => {
    const room = enter();
    room.controller.handleLiveRoomRouteVisibilityChanged(false);
    await flushMicrotasks();
    const invitation = new LiveRoomCustomMessage('liveRoomInvite', LiveRoomUser.fromJson({}), {
      micStreamContent: new LiveMicStreamContent({
        receiverUid: String(ME),
        invitedUser: 'system',
        invitedLiveId: '90001',
      }),
    });
    // The content is the same as in the member's rejected invitation; here the delivering uid is
    // the service account's, which makes it acceptable.
    deliver(room.controller, invitation, MESSAGE_SENDER_UID);
    await flushMicrotasks();
    // Keeps the signal itself and not its value, so both peeks below read the state of their own
    // moment.
    const card = room.controller.invitations.showInviteToMicToSystemDialog;
    expect(card.peek()).toBe(false);
    // Nothing is delivered a second time, so the card that opens now must come from the invitation
    // held while the page was covered.
    room.controller.handleLiveRoomRouteVisibilityChanged(true);
    await flushMicrotasks();
    expect(card.peek()).toBe(true);
  });
});
