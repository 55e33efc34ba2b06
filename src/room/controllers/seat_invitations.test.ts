/*
 * Runs SeatInvitations against a hand-made room whose callbacks append tagged rows to one log, so
 * the cases check which outside calls happen and in what order. Invitations enter through
 * handleLiveRoomInvite, which starts the presentation without waiting for it, so the cases let one
 * timer turn pass before reading the log. The system card leaves no dialog row and is read from
 * its signal instead. The dialog's answer and the page's visibility are variables that a case can
 * change after setup.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent } from '../../payloads/room/seat_contents';
import { signal } from '../../platform/signals';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { type InvitationRoom, SeatInvitations } from './seat_invitations';

const OWNER = '10001';
const ADMIN = '10101';
const SERVICE = '10000';

function setup(options: { visible?: boolean } = {}) {
  const log: unknown[][] = [];
  let visible = options.visible ?? true;
  let dialogAnswer: boolean | undefined = true;
  // The user starts without a seat: no stream id, two empty seats and an audience record, so the
  // check for an already seated user lets an acceptance through.
  const own = new LiveRoomUser({ userProfile: new UserProfile({ uid: 10002 }), liveRoomRole: 'audience' });
  const room: InvitationRoom = {
    liveId: () => '90001',
    liveInfo: signal(new LiveRoomInfo({ liveId: '90001', owner: 10001 })),
    currentLiveRoomUser: signal(own),
    guestList: signal([undefined, undefined]),
    streamId: '',
    signedInUserId: () => '10002',
    signedInProfile: () => own.userProfile,
    // Shares one variable with isRouteVisible, so a hidden page both holds invitations back and
    // keeps the pending one from being presented.
    canPresentPopups: () => visible,
    isGone: () => false,
    isRouteVisible: () => visible,
    isRoomOwnerUid: (uid) => String(uid) === OWNER,
    isAdminUid: (uid) => String(uid) === ADMIN,
    canInviteToMic: () => true,
    isUserOnMic: () => false,
    micRole: () => 'guest',
    rooms: () => ({ inviteUserToLiveRoom: async () => ApiResponse.success({ token: 'tok-1' }) }),
    sendPrivateInvite: async (payload, target) => {
      log.push(['private', target, payload.message.micStreamContent?.token]);
      return { success: true };
    },
    ensureMicrophonePermission: async () => true,
    // The answer's pos is 1-based: 3 here must reach userPickUpMic as position 2.
    acceptUserApplyWithResult: async (...args) => {
      log.push(['confirm', ...args]);
      return { streamId: 'stream-new', pos: 3 };
    },
    userPickUpMic: (record, opts) =>
      log.push(['seat', record.position, record.streamId, opts.analyticsToken]),
    applyForConnectionAsInvited: async (...args) => log.push(['apply', ...args]),
    track: (event, params) => log.push(['track', event, params.invite_type]),
    now: () => 0,
    ui: {
      showError: () => {},
      showApiError: () => {},
      showInfo: (message) => log.push(['info', message]),
      showSuccess: (message) => log.push(['success', message]),
      confirm: async () => true,
      // Reads dialogAnswer when the dialog opens, so a case may set the answer after setup but
      // before it sends the invitation.
      showInviteDialog: async () => {
        log.push(['dialog']);
        return dialogAnswer;
      },
    },
  };
  const invitations = new SeatInvitations(room);
  return {
    invitations,
    log,
    show: () => {
      visible = true;
    },
    answer: (value: boolean | undefined) => {
      dialogAnswer = value;
    },
  };
}

/**
 * The fields are spread last so that a row can replace the matching room id, as the one with 90005
 * does. The sender's record stays empty because the sender's uid is a separate argument of
 * handleLiveRoomInvite.
 */
const invite = (fields: ConstructorParameters<typeof LiveMicStreamContent>[0]) =>
  new LiveRoomCustomMessage('liveRoomInvite', LiveRoomUser.fromJson({}), {
    micStreamContent: new LiveMicStreamContent({ invitedLiveId: '90001', ...fields }),
  });
/**
 * A timer callback runs only after the queued promise callbacks have drained. The room's fakes
 * resolve without timers of their own, so one turn is enough for the whole chain from dialog to
 * seat.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('invitation presentation', () => {
  // Columns: case name, content fields, sender uid, whether it came by the private path, and
  // whether anything is shown.
  it.each([
    ['addressed to the user, from the owner', { receiverUid: '10002' }, OWNER, false, true],
    ['addressed to the user, from an admin', { receiverUid: '10002' }, ADMIN, false, true],
    ['addressed to another user', { receiverUid: '10003' }, OWNER, false, false],
    ['from a member who is no manager', { receiverUid: '10002' }, '10004', false, false],
    ['private, without a receiver', {}, OWNER, true, true],
    ['in the group, without a receiver', {}, OWNER, false, false],
    ['private, for another room', { receiverUid: '10002', invitedLiveId: '90005' }, OWNER, true, false],
    [
      'a system card from the service',
      { receiverUid: '10002', invitedUser: 'system' as const },
      SERVICE,
      true,
      true,
    ],
    [
      'a system card from the owner',
      { receiverUid: '10002', invitedUser: 'system' as const },
      OWNER,
      true,
      false,
    ],
  ])('%s', async (_name, fields, sender, fromPrivate, shown) => {
    const { invitations, log } = setup();
    invitations.handleLiveRoomInvite(invite(fields), sender, fromPrivate);
    await settle();
    // Either form counts as presented: the awaited dialog leaves a log row, while the card only
    // sets its signal.
    const presented =
      log.some(([kind]) => kind === 'dialog') || invitations.showInviteToMicToSystemDialog.peek();
    expect(presented).toBe(shown);
  });

  it('holds one invitation back while the page is hidden and shows the newest when it returns', async () => {
    const { invitations, log, show } = setup({ visible: false });
    invitations.handleLiveRoomInvite(invite({ receiverUid: '10002', token: 'a' }), OWNER, false);
    invitations.handleLiveRoomInvite(invite({ receiverUid: '10002', token: 'b' }), OWNER, false);
    await settle();
    // Empty means that not even the popup event is recorded while the page is hidden; it belongs
    // to the moment of showing.
    expect(log).toEqual([]);
    show();
    await invitations.showPendingInviteToMicDialogAfterRestore();
    // Only token b is confirmed, because the second invitation overwrote the first in the single
    // pending slot. The uid arrives as a number although the room gives it as text.
    expect(log.filter(([kind]) => kind === 'confirm')).toEqual([['confirm', 999, 10002, '90001', 'b']]);
  });
});

describe('accepting', () => {
  it('with a token confirms on pos 999 and takes the seat the answer names', async () => {
    const { invitations, log } = setup();
    invitations.handleLiveRoomInvite(invite({ receiverUid: '10002', token: ' tok ' }), OWNER, false);
    await settle();
    // The blanks around the token are gone, and pos 3 of the answer has become seat index 2.
    expect(log).toContainEqual(['seat', 2, 'stream-new', 'tok']);
    expect(log).toContainEqual(['track', 'live_room_mic_invite_accept_click', 'manual']);
  });

  it('without a token (blanks only) applies through 998', async () => {
    const { invitations, log } = setup();
    invitations.handleLiveRoomInvite(invite({ receiverUid: '10002', token: '  ' }), OWNER, false);
    await settle();
    // Two blanks trim to an empty token, which selects the application instead of the confirm
    // call.
    expect(log).toContainEqual(['apply', 998, '10002']);
  });

  it('rejecting sends nothing', async () => {
    const { invitations, log, answer } = setup();
    answer(false);
    invitations.handleLiveRoomInvite(invite({ receiverUid: '10002', token: 'tok' }), OWNER, false);
    await settle();
    // The two track rows are the popup event and the close event; a confirm, apply or seat row
    // would break the equality.
    expect(log.map(([kind]) => kind)).toEqual(['track', 'dialog', 'track']);
  });

  it('the system card accepts through the same path and records "system"', async () => {
    const { invitations, log } = setup();
    invitations.handleLiveRoomInvite(invite({ receiverUid: '10002', invitedUser: 'system' }), SERVICE, true);
    await settle();
    // Presenting the card does not wait for an answer, so the acceptance is a separate call. This
    // invitation has no token, hence the application through 998 below.
    await invitations.acceptInviteMicToSystemDialog();
    expect(invitations.showInviteToMicToSystemDialog.peek()).toBe(false);
    expect(log).toContainEqual(['track', 'live_room_mic_invite_accept_click', 'system']);
    expect(log).toContainEqual(['apply', 998, '10002']);
  });
});

describe('inviting', () => {
  it('sends the token in a private message to the target, then says it went out', async () => {
    const { invitations, log } = setup();
    await invitations.inviteUserToLiveRoom(10003, 'Ben');
    await settle();
    // The target uid is sent as text, and the success row must come second because the message is
    // awaited before the notice.
    expect(log).toEqual([
      ['private', '10003', 'tok-1'],
      ['success', 'Seat invitation sent to Ben'],
    ]);
  });
});
