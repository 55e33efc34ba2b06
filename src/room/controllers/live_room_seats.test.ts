/*
 * Drives a real room controller through a fixture room and checks what it does to seats,
 * applications, signals, exits and reports. A test enters a room with `inRoom` (or `enter`, to act
 * while entry is still running), then calls the controller or delivers a signal as another member.
 * Results are read from the controller's signals and from the fixture's records: `calls`, sent
 * group messages, toasts, heartbeats and tracked events. `calls` is one list shared by the tests,
 * so some clear it or count its entries before acting. Controller work is asynchronous, so
 * microtasks are flushed before many of the checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import {
  LiveAdminManageContent,
  LiveLinkUserScore,
  LiveMicStreamContent,
} from '../../payloads/room/seat_contents';
import { flushMicrotasks } from '../../platform/fake_clock';
import { UserResource } from '../../records/mall/user_resource';
import { LinkUserScore } from '../../records/room/live_room_info';
import { LinkApplyUser } from '../../records/room/room_api_records';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { LiveRoomJoinResult } from '../services/live_room_service';
import type { LiveRoomController } from './live_room_controller';
import {
  ADMIN,
  calls,
  deliver,
  enter,
  joinAnswer,
  ME,
  OWNER,
  roomGroupMessage,
  type Setup,
  seatDispatch,
} from './live_room_controller_test_support';

/**
 * The fixture's default room already seats this uid at index 1 (pos 2), and tests that pass no
 * `join` of their own rely on it.
 */
const GUEST = 10004;

// The room controller lives in the registry, so it is dropped after each test. A test that enters
// two rooms must also call this between them, or the second would meet the first one's
// registrations.
afterEach(() => resetRegistry());

/** The fixture room with these users seated, 1-based seat numbers. */
function seated(...seats: [number, number][]): Setup['join'] {
  // `fix_pos` counts from 1 while `guestList` counts from 0, so `[GUEST, 3]` is found at index 2.
  // Stream ids follow `s_<uid>`, and calling this with no pairs gives a room with empty seats. The
  // trailing 0 is the result code of a successful join; a failed entry passes another code and no
  // answer.
  return async () =>
    new LiveRoomJoinResult(
      joinAnswer({
        live_info: {
          live_id: '90001',
          owner: OWNER,
          layout: 1,
          owner_info: { uid: OWNER },
          fix_pos: seats.map(([uid, pos]) => ({ uid, pos, stream_id: `s_${uid}`, user: { uid } })),
        },
      }),
      0,
    );
}

/**
 * `enter` only starts the entry, and the flush lets it run to its end. A test that must act in the
 * middle of entry calls `enter` itself.
 */
async function inRoom(setup: Setup = {}) {
  const room = enter(setup);
  await flushMicrotasks();
  return room;
}

/**
 * `fields` is spread last, so a test can replace even the profile or the role, as the seat-word
 * test does to add a nickname.
 */
const user = (uid: number, fields: Partial<ConstructorParameters<typeof LiveRoomUser>[0]> = {}) =>
  new LiveRoomUser({ userProfile: UserProfile.fromJson({ uid }), liveRoomRole: 'guest', ...fields });

/**
 * The snapshot is only what the message claims about a user. The sender's authenticated uid is
 * given separately at delivery, which lets a test make the two disagree.
 */
const mic = (
  type: LiveRoomCustomMessage['type'],
  snapshot: LiveRoomUser,
  content: ConstructorParameters<typeof LiveMicStreamContent>[0] = {},
) => new LiveRoomCustomMessage(type, snapshot, { micStreamContent: new LiveMicStreamContent(content) });

/**
 * Only `uid` and `pos` matter to these tests. `pos` counts from 1, so an applicant with pos 3 is
 * asking for seat index 2.
 */
const applicant = (uid: number, pos: number) =>
  new LinkApplyUser({
    uid,
    nick: '',
    portrait: '',
    applyTime: 0,
    pos,
    isInvited: false,
    gender: 0,
    birth: '',
    timeZone: '',
    bio: '',
    country: 0,
  });

describe('the own seat', () => {
  // The room has eight seats, indexes 0 to 7, so 8 is the first position out of range.
  it('ignores a position outside the seats: no heartbeat, no message, status kept', async () => {
    const room = await inRoom();
    room.controller.userPickUpMic(user(ME, { position: 8, streamId: 's_me' }));
    await flushMicrotasks();
    expect(room.heartbeats).toEqual([]);
    expect(room.groups.sent).toEqual([]);
    // The status has to stay idle as well: a user marked connected without a seat would no longer
    // match the seat list.
    expect(room.controller.userLiveRoomStatus.peek()).toBe('idle');
  });

  it('taking a seat tells the room and reports mic up once; putting it down resets the own record', async () => {
    const room = await inRoom();
    // Index 3 is pos 4, the number that the heartbeat and the report carry. The spaces around the
    // token are there to show that it is trimmed before it is reported.
    room.controller.userPickUpMic(user(ME, { position: 3, streamId: 's_me', isUpMic: true }), {
      analyticsToken: ' t1 ',
    });
    await flushMicrotasks();
    expect(room.groups.sent.map((sent) => sent.message.type)).toEqual(['joinMicSuccess']);
    expect(room.heartbeats).toEqual([4]);
    // Taking the same seat again must not count as a second mic up, so the tracked list below
    // still holds one entry.
    room.controller.userPickUpMic(user(ME, { position: 3, streamId: 's_me', isUpMic: true }));
    expect(room.tracked).toEqual([
      ['live_room_mic_up', { live_id: '90001', owner_id: OWNER, position: 4, token: 't1' }],
    ]);

    await room.controller.userPutDownMic();
    expect(room.controller.guestList.peek()[3]).toBeUndefined();
    expect(room.controller.streamId).toBe('');
    // The own record is kept apart from the seat list, so emptying index 3 is not enough:
    // position, mic flag and stream must be reset here too, or the user would still look seated.
    expect(room.controller.currentLiveRoomUser.peek()).toMatchObject({
      position: -1,
      isUpMic: false,
      streamId: '',
    });
    expect(room.tracked.at(-1)?.[0]).toBe('live_room_mic_down');
    await room.clock.advance(20_000);
    // The list is compared whole, so beats that went on after the seat was put down would show up
    // as entries beyond these two.
    expect(room.heartbeats).toEqual([4, 4]);
  });

  it("the room's close stops the seat's heartbeat", async () => {
    const room = await inRoom();
    room.controller.userPickUpMic(user(ME, { position: 3, streamId: 's_me', isUpMic: true }));
    await flushMicrotasks();
    // Closing the controller without putting the seat down first is the point here: the heartbeat
    // timer has to end with the controller. A minute of fake time then adds nothing to the one
    // beat sent when the seat was taken.
    room.controller.onClose();
    await room.clock.advance(60_000);
    expect(room.heartbeats).toEqual([4]);
  });

  it('the last seated manager may not leave the seat; with a seated admin the host may', async () => {
    // Role 0 enters as the host and role 3 as anyone else. Pos 1 puts the owner at index 0, with
    // no other manager seated.
    const alone = await inRoom({ role: 0, me: OWNER, join: seated([OWNER, 1]) });
    await alone.controller.leaveGuest(alone.controller.guestList.peek()[0]!);
    expect(alone.shown).toEqual([translate('live.room.managerLeaveMicBlockedToast')]);
    // The stream id is still set, which shows that the refusal came before anything of the seat
    // was released.
    expect(alone.controller.streamId).toBe(`s_${OWNER}`);
    resetRegistry();

    // The same host on the same seat, but an admin at pos 2 remains to manage the seats, so the
    // link is ended and index 0 becomes empty.
    const paired = await inRoom({ role: 0, me: OWNER, join: seated([OWNER, 1], [ADMIN, 2]) });
    await paired.controller.leaveGuest(paired.controller.guestList.peek()[0]!);
    expect(calls).toContain('api.endLink');
    expect(paired.controller.guestList.peek()[0]).toBeUndefined();
  });

  it('a tapped seat is acted on only while its user keeps the position and stream', async () => {
    const room = await inRoom({ role: 0, me: OWNER, join: seated([GUEST, 3]) });
    const tapped = room.controller.guestList.peek()[2]!;
    // When nothing has changed, the very record held by the seat list comes back, not a copy.
    expect(room.controller.currentSeatUserOrWarn(tapped)).toBe(tapped);
    // Each variant differs from the tapped seat in one thing only: position, stream or user. Any
    // one difference is enough to refuse, because the seat may have changed hands between the tap
    // and the action. Each refusal shows its own toast, hence three.
    for (const changed of [
      user(GUEST, { position: 4, streamId: tapped.streamId }),
      user(GUEST, { position: tapped.position, streamId: 's_other' }),
      user(ADMIN, { position: tapped.position, streamId: tapped.streamId }),
    ])
      expect(room.controller.currentSeatUserOrWarn(changed)).toBeUndefined();
    expect(room.shown).toEqual(Array(3).fill(translate('live.linkManagement.empty.noUsersOnSeat')));
  });

  it('forcing a guest down ends their link with pos and sends their seat index', async () => {
    const room = await inRoom({ role: 0, me: OWNER });
    await room.controller.leaveGuest(room.controller.guestList.peek()[1]!);
    // The server is given the pos, 2, while the message below carries the seat index, 1, for the
    // same seat. Mixing the two would take down the neighbour.
    expect(calls).toContain(`api.endLink(2,${GUEST})`);
    const sent = room.groups.sent[0]!;
    expect([sent.message.type, sent.wait]).toEqual(['forceMicDown', true]);
    expect(sent.message.micStreamContent).toMatchObject({ position: 1, receiverUid: String(GUEST) });
    expect(room.controller.guestList.peek()[1]).toBeUndefined();
  });

  it('a refused link end shows the error and changes nothing', async () => {
    // The server is asked before anything else. With `endLink` answering an error code, no
    // `forceMicDown` goes out and the guest keeps the seat, so the members' views stay in step
    // with the server.
    const room = await inRoom({ role: 0, me: OWNER, codes: { endLink: 1102 } });
    await room.controller.leaveGuest(room.controller.guestList.peek()[1]!);
    expect(room.groups.sent).toEqual([]);
    expect(room.controller.guestList.peek()[1]).toBeDefined();
  });
});

describe('link applications', () => {
  it('applying sets the status, raises the notice and tells the room; a refusal changes nothing', async () => {
    const room = await inRoom();
    // 998 is the index form of "any free seat". Like any other index it is raised by one for the
    // server, giving the 999 seen in the call and in `appliedPosition`.
    expect(await room.controller.applyForConnection(998)).toBe(true);
    expect(calls).toContain('api.apply(999)');
    expect(room.controller.appliedPosition).toBe(999);
    expect(room.controller.userLiveRoomStatus.peek()).toBe('applied');
    // The notice is requested through a counter, so a later application can raise it again by
    // changing the number.
    expect(room.controller.applySuccessNoticeRequest.peek()).toBe(1);
    expect(room.groups.sent.map((sent) => sent.message.type)).toEqual(['applyLink']);
    resetRegistry();

    // With a refusal code the call answers false, the status stays idle and the room is told
    // nothing.
    const refused = await inRoom({ codes: { apply: 1201 } });
    expect(await refused.controller.applyForConnection(2)).toBe(false);
    expect(refused.controller.userLiveRoomStatus.peek()).toBe('idle');
    expect(refused.groups.sent).toEqual([]);
  });

  it('cancelling another pos keeps the applied pos', async () => {
    const room = await inRoom();
    await room.controller.applyForConnection(2);
    // Index 2 was applied for, so the remembered pos is 3. Cancelling pos 5 still sends the cancel
    // and returns the status to idle, but only a cancel of the remembered pos may clear it.
    await room.controller.cancelLinkApply(5);
    expect(room.controller.appliedPosition).toBe(3);
    expect(room.controller.userLiveRoomStatus.peek()).toBe('idle');
    expect(room.groups.sent.at(-1)?.message.type).toBe('cancelApplyLink');
  });

  it('drops a list answer that a newer request overtook', async () => {
    const room = await inRoom({ role: 0, me: OWNER, applies: [[ME, 3]] });
    // The cast reaches the controller's private dependencies, so that two requests can be given
    // different answers and finished in a chosen order.
    const rooms = (room.controller as unknown as { deps: { rooms: Record<string, unknown> } }).deps.rooms;
    const original = rooms.getLinkApplyList as () => Promise<unknown>;
    let release!: () => void;
    // This first stub fetches the answer that lists one applicant and then holds it back.
    // `release` is assigned only once the inner promise is created, so it can be called only after
    // the microtasks of the next request have run.
    rooms.getLinkApplyList = async () => {
      const answer = await original();
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return answer;
    };
    // This call must start before the method is replaced again, since it has to run on the held
    // stub.
    const stale = room.controller.getLinkApplyList();
    rooms.getLinkApplyList = async () => original().then(() => ({ hasErrors: false, data: { applies: [] } }));
    await room.controller.getLinkApplyList();
    // The older answer now arrives last, with one applicant in it. The count must stay 0, as the
    // newer, empty answer set it.
    release();
    await stale;
    expect(room.controller.applicantCount.peek()).toBe(0);
  });

  // The same kind of listed application is read for two users. ME has no seat and becomes applied;
  // GUEST is seated by the fixture and stays connected, since a leftover application must not undo
  // a seat.
  it('a listed application makes an idle user applied, never a seated one', async () => {
    const idle = await inRoom({ applies: [[ME, 3]] });
    await idle.controller.getLinkApplyList();
    expect(idle.controller.userLiveRoomStatus.peek()).toBe('applied');
    resetRegistry();
    const seatedUser = await inRoom({ me: GUEST, applies: [[GUEST, 3]] });
    await seatedUser.controller.getLinkApplyList();
    expect(seatedUser.controller.userLiveRoomStatus.peek()).toBe('connected');
  });

  it('accepting sends the seat index; refusing sends the pos; a confirm without a stream sends nothing', async () => {
    const room = await inRoom({ role: 0, me: OWNER });
    expect(await room.controller.acceptUserApply(applicant(ME, 3))).toBe(true);
    expect(await room.controller.rejectUserApply(applicant(10005, 4))).toBe(true);
    // The two messages count differently: `agreeLink` carries the seat index, so pos 3 is sent as
    // 2, while `rejectLink` carries the pos unchanged, 4.
    expect(
      room.groups.sent.map((sent) => [sent.message.type, sent.message.micStreamContent?.position]),
    ).toEqual([
      ['agreeLink', 2],
      ['rejectLink', 4],
    ]);
    resetRegistry();

    // The confirm succeeds but brings no stream id. Without one the applicant could not be seated,
    // so the answer is false and no `agreeLink` is sent.
    const empty = await inRoom({ role: 0, me: OWNER, confirmStream: '' });
    // Entry may already have loaded the list, so the number of loads is taken first and compared
    // afterwards: this outcome must not cause another one.
    const lists = calls.filter((call) => call === 'api.linkList').length;
    expect(await empty.controller.acceptUserApply(applicant(ME, 3))).toBe(false);
    expect(empty.groups.sent).toEqual([]);
    expect(calls.filter((call) => call === 'api.linkList')).toHaveLength(lists);
    expect(empty.shown).toEqual([]);
  });

  it('a listener takes a free seat and the old application is cancelled with the seat kept', async () => {
    // `free_link` lets a listener sit without being approved, and `lock_pos` locks pos 1, which is
    // index 0.
    const join = async () =>
      new LiveRoomJoinResult(
        joinAnswer({
          live_info: { live_id: '90001', owner: OWNER, layout: 1, free_link: 1, lock_pos: '1', fix_pos: [] },
        }),
        0,
      );
    const room = await inRoom({ join, applies: [[ME, 5]] });
    await room.controller.joinEmptyMicDirectly(0);
    expect(room.shown).toEqual([translate('live.room.seat.lockedToast')]);
    await room.controller.joinEmptyMicDirectly(998);
    await flushMicrotasks();
    // "Any free seat" skips the locked pos 1 and settles on pos 2. The waiting application for pos
    // 5 is then cancelled, and that cancel must not reset the status as an ordinary one does: the
    // user stays connected.
    expect(calls).toEqual(expect.arrayContaining([`api.confirm(2,${ME})`, 'api.cancel(5)']));
    expect(room.controller.userLiveRoomStatus.peek()).toBe('connected');
    expect(room.controller.appliedPosition).toBeUndefined();
  });
});

describe('mic signals from other members', () => {
  it("a guest kicked by the owner leaves this member's seats, and this member stays", async () => {
    const room = await inRoom();
    expect(room.controller.guestList.peek()[1]?.userProfile?.uid).toBe(GUEST);
    // The second argument is the sender, here the owner, whose word counts for a kick. The
    // receiver is GUEST and not this member, so only the seat is cleared: no leave call is made
    // and the controller stays registered.
    room.groups.deliver(mic('kickOut', user(GUEST), { receiverUid: String(GUEST) }), OWNER);
    await flushMicrotasks();
    expect(room.controller.guestList.peek()[1]).toBeUndefined();
    expect(calls.filter((call) => call.startsWith('api.leave'))).toEqual([]);
    expect(room.registered()).toBe(true);
  });

  it('an agreeLink for the user seats them; a rejectLink resets the application', async () => {
    const room = await inRoom();
    await room.controller.applyForConnection(2);
    // The refusal names pos 3 and the approval below names index 2. Both mean the seat applied for
    // with index 2.
    room.groups.deliver(mic('rejectLink', user(OWNER), { receiverUid: String(ME), position: 3 }), OWNER);
    await flushMicrotasks();
    expect(room.controller.userLiveRoomStatus.peek()).toBe('idle');
    room.groups.deliver(
      mic('agreeLink', user(OWNER), { receiverUid: String(ME), position: 2, streamId: 's_me' }),
      OWNER,
    );
    await flushMicrotasks();
    expect(room.controller.guestList.peek()[2]?.streamId).toBe('s_me');
    expect(room.shown).toContain(translate('live.room.mic.requestApproved'));
  });

  // The server seats GUEST at index 1 and 10009 at index 4. Only the first row agrees with that in
  // seat, stream and user. The others each break one part: index 2 instead of 1, a different
  // stream, or 10009 claiming the seat GUEST holds.
  it.each([
    ['agrees with the seat the server gave', 1, 's_10004', 10004, true],
    ['names another seat', 2, 's_10004', 10004, false],
    ['names another stream', 1, 's_other', 10004, false],
    ['takes a seat another member holds', 1, 's_10009', 10009, false],
  ])(
    "a member's own seat word that %s is drawn at once, else the seats are read",
    async (_, position, streamId, uid, atOnce) => {
      const room = await inRoom({
        join: seated([GUEST, 2], [10009, 5]),
        serverSeats: [
          [GUEST, 2, 's_10004'],
          [10009, 5, 's_10009'],
        ],
      });
      // The nickname exists only in the message, so it shows where a drawn seat came from: "Word"
      // means that the message was used, and undefined that the server's seats were.
      const word = user(uid, {
        position,
        streamId,
        userProfile: new UserProfile({ uid, nickname: 'Word' }),
      });
      room.groups.deliver(mic('joinMicSuccess', word), uid);
      await flushMicrotasks();
      // A word that matches costs no request. One that doesn't is not drawn; it makes the
      // controller read the seats instead.
      expect(calls.includes('api.seats')).toBe(!atOnce);
      const seats = room.controller.guestList.peek();
      expect([seats[1]?.userProfile?.uid, seats[1]?.streamId, seats[1]?.userProfile?.nickname]).toEqual([
        GUEST,
        's_10004',
        atOnce ? 'Word' : undefined,
      ]);
      // The row that names index 2 must leave nothing behind there.
      expect(seats[2]).toBeUndefined();
    },
  );

  it('a sender missing from the admin list is believed after one reload', async () => {
    const room = await inRoom({ admins: [] });
    // Entry saw an empty admin list. Swapping the answer afterwards means that 10200 can be
    // recognised only if the controller loads the list again when the signal arrives.
    (
      room.controller as unknown as { deps: { rooms: { getLiveRoomAdminList: unknown } } }
    ).deps.rooms.getLiveRoomAdminList = async () => ({
      hasErrors: false,
      data: { admins: [UserProfile.fromJson({ uid: 10200 })] },
    });
    // The content has no receiver, so the guest's seat is found by its stream id.
    room.groups.deliver(mic('forceMicDown', user(10200), { streamId: 's_mika' }), 10200);
    await flushMicrotasks();
    expect(room.controller.guestList.peek()[1]).toBeUndefined();
    // The snapshot is GUEST's but the sender is 10200. Even a sender now known as an admin must
    // not announce a seat for someone else, so index 1 stays empty.
    room.groups.deliver(mic('joinMicSuccess', user(GUEST, { position: 1, streamId: 's_mika' })), 10200);
    await flushMicrotasks();
    expect(room.controller.guestList.peek()[1]).toBeUndefined();
  });

  it('holds signals while the seats are built: a kick is handled at once, an agreeLink replayed after', async () => {
    const room = enter({
      serverSeats: [
        [GUEST, 2, 's_mika'],
        [10005, 6, 's_10005'],
      ],
      during: {
        step: 'join',
        // These signals arrive while the join is running, before there are seats to change. The
        // kick is handled at once and finds nobody to remove. The other two are held and replayed
        // on the finished seats.
        run: (controller) => {
          deliver(controller, mic('kickOut', user(GUEST), { receiverUid: String(GUEST) }), String(OWNER));
          deliver(
            controller,
            mic('agreeLink', user(OWNER), { receiverUid: String(ME), position: 4, streamId: 's_me' }),
            String(OWNER),
          );
          deliver(controller, mic('joinMicSuccess', user(10005, { position: 5 })), '10005');
        },
      },
    });
    await flushMicrotasks();
    // GUEST is still at index 1 because the server's seats were built after the kick; a replayed
    // kick would have removed them. ME sits at index 4 from the replayed `agreeLink`, and 10005 at
    // index 5, which is pos 6 in the server's list.
    expect(room.controller.guestList.peek().map((seat) => seat?.userProfile?.uid ?? null)).toEqual([
      null,
      GUEST,
      null,
      null,
      ME,
      10005,
      null,
      null,
    ]);
  });

  it('drops held signals when entry fails', async () => {
    const room = enter({
      // A join with no answer and an error code fails the entry. The signal held during it has no
      // seats to apply to and must not fill index 5.
      join: async () => new LiveRoomJoinResult(undefined, 1101),
      during: {
        step: 'join',
        run: (controller) =>
          deliver(controller, mic('joinMicSuccess', user(10005, { position: 5 })), '10005'),
      },
    });
    await flushMicrotasks();
    expect(room.controller.guestList.peek()[5]).toBeUndefined();
  });

  it('stops the replay once the room ended', async () => {
    const replayed: string[] = [];
    enter({
      parts: (room) => ({
        ...seatDispatch(room),
        // This override has to follow the spread to replace the normal dispatch. The first
        // replayed message dismisses the group and so ends the room in the middle of the replay.
        handleReceiveMessage: (message) => {
          replayed.push(message.id);
          (room as LiveRoomController).handleGroupDismissed();
        },
      }),
      during: {
        step: 'join',
        run: (controller) => {
          // Two messages are held, so the single recorded id shows that the replay checks for a
          // gone room between messages.
          for (const uid of [10005, 10006])
            controller.holdMicMessage(
              roomGroupMessage(mic('joinMicSuccess', user(uid, { position: 5 })), uid),
            );
        },
      },
    });
    await flushMicrotasks();
    expect(replayed).toHaveLength(1);
  });
});

describe('decorations and the floating button', () => {
  it.each([
    ['with its seat', true, true],
    ['without its seat', false, false],
  ])('the own record wears a new decoration %s', async (_name, withSeat, seatDressed) => {
    // The own seat is index 2 and an admin sits at index 1, so the checks can tell the own seat
    // from a neighbour's.
    const room = await inRoom({ me: GUEST, join: seated([GUEST, 3], [ADMIN, 2]) });
    const resource = new UserResource([]);
    const dressed = room.controller.dressCurrentRoomUser(resource, withSeat);
    expect(dressed?.userResource).toBe(resource);
    // The returned record is the same object the signal now holds, so a caller can go on with it
    // without reading the signal again.
    expect(room.controller.currentLiveRoomUser.peek()).toBe(dressed);
    const seats = room.controller.guestList.peek();
    expect(seats[2]?.userResource === resource).toBe(seatDressed);
    expect(seats[1]?.userResource).not.toBe(resource);
  });

  const withDecorations = (setup: Setup = {}) =>
    inRoom({
      ...setup,
      // `parts` comes after the spread of `setup`, so it replaces one passed in. Both overrides
      // write to `calls`, which gives their order as well as their number.
      parts: (room) => ({
        ...seatDispatch(room),
        rememberMemberDecorations: (member) => calls.push(`decorations.keep(${member.userProfile?.uid})`),
        refreshOwnDecorations: async () => {
          calls.push('decorations.refreshOwn');
        },
      }),
    });

  it("keeps a member's announced decorations and refreshes the user's own on an admin change naming it", async () => {
    const room = await withDecorations();
    calls.length = 0;
    room.groups.deliver(mic('roomUserInfoUpdate', user(GUEST, { position: 1, streamId: 's_mika' })), GUEST);
    const admin = (type: 'setAdmin' | 'removeAdmin', named: number) =>
      new LiveRoomCustomMessage(type, user(OWNER), {
        adminManageContent: new LiveAdminManageContent(UserProfile.fromJson({ uid: named })),
      });
    // The first change names 10050, someone else, and must not reload anything. The next two name
    // ME, so the refresh runs twice, once for gaining the role and once for losing it.
    room.groups.deliver(admin('setAdmin', 10050), OWNER);
    room.groups.deliver(admin('setAdmin', ME), OWNER);
    room.groups.deliver(admin('removeAdmin', ME), OWNER);
    await flushMicrotasks();
    expect(calls.filter((call) => call.startsWith('decorations'))).toEqual([
      `decorations.keep(${GUEST})`,
      'decorations.refreshOwn',
      'decorations.refreshOwn',
    ]);
  });

  it.each([
    ['an open room hides the floating button', false, ['hide']],
    ['a minimised room keeps it', true, []],
  ])('leaving the seat of %s', async (_name, minimized, expected) => {
    const floating: string[] = [];
    // Only the two methods this path uses are faked. The service is registered before the room is
    // entered, so the controller finds this one.
    registry.put(LiveRoomFloatingService, {
      isLiveRoomMinimized: () => minimized,
      hideFloatingButton: () => floating.push('hide'),
    } as unknown as LiveRoomFloatingService);
    const room = await inRoom();
    // ME holds no seat here; putting the mic down is what hides the button, unless the room is
    // minimised and the button is the way back to it.
    await room.controller.userPutDownMic();
    expect(floating).toEqual(expected);
  });
});

describe('guards and merges', () => {
  /** The fixture room with the user as a listener, an admin or the owner. */
  const as = (me: number) =>
    inRoom({
      me,
      role: me === OWNER ? 0 : 3,
      // Both a listener and an admin enter with role 3. The admin gets the rights from `role_list`
      // in the join's answer.
      join: async () => new LiveRoomJoinResult(joinAnswer({ role_list: me === ADMIN ? ['admin'] : [] }), 0),
    });

  it.each([
    // who, target, may remove
    ['a listener', ME, GUEST, false],
    ['an admin', ADMIN, GUEST, true],
    ['an admin', ADMIN, OWNER, false],
    ['the owner', OWNER, GUEST, true],
  ])("%s pushing someone off a seat or out of the room: %s's seat", async (_who, me, target, allowed) => {
    const room = await as(me);
    // The entry is made by hand and need not match who really sits there: the guards must judge by
    // the target's uid. Index 1 becomes pos 2 in the expected call.
    const entry = user(target, { position: 1, streamId: `s_${target}` });
    calls.length = 0;
    await room.controller.leaveGuest(entry);
    await room.controller.moderation.kickOutGuest(entry);
    const removed = [`api.endLink(2,${target})`, `api.kick(${target})`];
    // Both ways of removing someone are tried for each pair. A refused pair must reach neither
    // endpoint, so the check has to come before the request, not after the server's answer.
    expect(calls.filter((call) => call.startsWith('api.endLink') || call.startsWith('api.kick'))).toEqual(
      allowed ? removed : [],
    );
  });

  it("seats an invited applicant on any free seat (999) from a manager's client", async () => {
    const room = await as(OWNER);
    calls.length = 0;
    // The applicant sends this about themselves, with an invitation type and their own uid as
    // receiver. It names no position, so the manager's client confirms them with 999 and leaves
    // the choice of seat to the server.
    const invited = mic('applyLink', user(10050), {
      inviteType: 'enterRoomAndPickUpMic',
      receiverUid: '10050',
    });
    room.groups.deliver(invited, 10050);
    await flushMicrotasks();
    expect(calls).toContain('api.confirm(999,10050)');
  });

  it("replaces a co-host's link score in place and adds a new one", async () => {
    const room = await as(ME);
    room.controller.setLinkUserScores([
      LinkUserScore.fromJson({ uid: GUEST, score: 1 }),
      LinkUserScore.fromJson({ uid: 10005, score: 2 }),
    ]);
    const update = new LiveRoomCustomMessage('updateLinkScore', user(10000), {
      linkUserScoreContent: LiveLinkUserScore.fromJson({
        link_user_score: [
          { uid: GUEST, score: 5 },
          { uid: 10009, score: 3 },
        ],
      }),
    });
    room.groups.deliver(update, 10000);
    await flushMicrotasks();
    // GUEST goes from 1 to 5 without moving, 10005 is absent from the update and keeps 2, and
    // 10009 is added at the end. An update is therefore a merge, not a replacement of the list.
    expect(room.controller.linkUserScores.peek().map((entry) => [entry.uid, entry.score])).toEqual([
      [GUEST, 5],
      [10005, 2],
      [10009, 3],
    ]);
  });
});

describe('leaving and closing', () => {
  it.each([
    // who, seated, leave blocked, close blocked
    ['host alone on a seat', 0, OWNER, seated([OWNER, 1]), true, false],
    ['host beside a seated admin', 0, OWNER, seated([OWNER, 1], [ADMIN, 2]), false, false],
    ['host off the seats', 0, OWNER, seated(), false, false],
    ['admin alone on a seat', 3, ADMIN, seated([ADMIN, 1]), true, false],
    ['admin while the host sits', 3, ADMIN, seated([OWNER, 1]), false, true],
    ['admin beside the seated host', 3, ADMIN, seated([OWNER, 1], [ADMIN, 2]), false, true],
    ['guest', 3, GUEST, seated([GUEST, 2]), false, false],
  ])('%s', async (_name, role, me, join, leaveBlocked, closeBlocked) => {
    const room = await inRoom({ role, me, join, admins: [ADMIN] });
    // Role 3 alone does not make the user a manager, so the admin rows are given the role here
    // before the guards are asked.
    if (me === ADMIN) room.controller.applyAdminRole(true);
    // Going by the rows, leaving is blocked only for a manager who is seated with no other manager
    // seated. Closing is blocked only for an admin while the host sits, whether or not the admin
    // has a seat too.
    expect(await room.controller.shouldBlockManagerLeaveRoom()).toBe(leaveBlocked);
    expect(await room.controller.shouldBlockManagerCloseLiveRoom()).toBe(closeBlocked);
  });

  it.each([
    [
      'a guest frees the seat and leaves as audience',
      3,
      GUEST,
      false,
      ['api.endLink', 'api.leave(audience,2,close)'],
    ],
    ['a host leaving keeps the room open', 0, OWNER, true, ['api.leave(host,0,open)']],
    ['a host inside a close closes it', 0, OWNER, false, ['api.leave(host,0,close)']],
  ])('%s', async (_name, role, me, keepOpen, expected) => {
    const room = await inRoom({ role, me });
    await room.controller.leaveLiveRoom({ keepOpen });
    // Ending one's own link is recorded as a bare `api.endLink`, while ending another's carries
    // the pos and uid. The leave entry reads role, pos and whether the room stays open: GUEST
    // leaves pos 2, and a host off the seats has 0.
    expect(calls.filter((call) => /^api\.(endLink|leave)/.test(call))).toEqual(expected);
  });

  it('a kicked admin leaves as audience, keeps the room open and sends no close', async () => {
    const room = await inRoom({ me: ADMIN, join: seated([ADMIN, 3]) });
    room.controller.applyAdminRole(true);
    room.groups.deliver(mic('kickOut', user(ADMIN), { receiverUid: String(ADMIN) }), OWNER);
    await flushMicrotasks();
    // Although an admin may close a room, being kicked must not close it for the others. The leave
    // therefore goes out as audience from pos 3 with the room kept open, and no close message is
    // sent.
    expect(calls.filter((call) => call.startsWith('api.leave'))).toEqual(['api.leave(audience,3,open)']);
    expect(calls).not.toContain('send.close');
    expect(calls).toContain('ui.backFromRoom');
    expect(room.registered()).toBe(false);
  });

  it('an admin closing tells the room and the owner, closes on the server and goes home', async () => {
    const room = await inRoom({ me: ADMIN });
    room.controller.applyAdminRole(true);
    await room.controller.closeLiveRoomAsManager();
    // The order is checked too. Both messages go out before the leave, while the admin is still in
    // the room, and the leave is made in the host's role, since here the admin does close the
    // room.
    expect(calls.filter((call) => /^(send|api\.leave|ui\.home|api\.closeLiveRoom)/.test(call))).toEqual([
      'send.close',
      'send.closeToOwner',
      'api.leave(host,0,close)',
      'ui.home',
      'api.closeLiveRoom',
    ]);
  });

  it('a host closing forgets the hosted and the minimised room, so home offers no way back to it', async () => {
    // The real service is used and registered before entry, so that the room can record itself
    // there as hosted.
    const floating = registry.put(LiveRoomFloatingService, new LiveRoomFloatingService());
    const room = await inRoom({ role: 0, me: OWNER });
    floating.syncMinimizedLiveRoomFromController();
    expect([floating.hasActiveHostedLiveRoom, floating.minimizedLiveRoom.peek()]).toEqual([
      true,
      room.controller.liveInfo.peek(),
    ]);
    await room.controller.closeHostedLiveRoom();
    // Both references have to go: either one left behind would point to a room that no longer
    // exists.
    expect([floating.hasActiveHostedLiveRoom, floating.minimizedLiveRoom.peek()]).toEqual([false, undefined]);
  });

  it('a second exit while one runs does nothing', async () => {
    const room = await inRoom({ role: 0, me: OWNER });
    // The second call starts before the first has finished, which is what a double tap does. One
    // leave request shows that the second found an exit already running.
    await Promise.all([room.controller.closeHostedLiveRoom(), room.controller.closeHostedLiveRoom()]);
    expect(calls.filter((call) => call.startsWith('api.leave'))).toHaveLength(1);
    expect(calls).toContain('ui.summary(90001)');
  });

  it('a heartbeat answering 510 ends the room once, with the closed view for a guest', async () => {
    const room = await inRoom({ me: GUEST });
    // The engine's count is set before the end, so the snapshot below can show that 7 was kept
    // although the room has been taken down.
    room.engine.handlers.onRoomOnlineUserCountUpdate?.('90001', 7);
    expect(room.controller.viewerCount.peek()).toBe(7);
    room.endRoomOnHeartbeat();
    await room.clock.advance(10_000);
    // A second interval passes after the room has ended. If the timer were still running, it would
    // end the room again and `api.closeLiveRoom` would appear twice.
    await room.clock.advance(10_000);
    await flushMicrotasks();
    expect(room.controller.isRoomClosed.peek()).toBe(true);
    expect(room.controller.closedSnapshot.peek()).toMatchObject({
      liveId: '90001',
      canFollowHost: true,
      viewerCount: 7,
    });
    expect(room.controller.guestList.peek().every((seat) => seat === undefined)).toBe(true);
    expect(calls.filter((call) => call === 'api.closeLiveRoom')).toHaveLength(1);
    expect(room.registered()).toBe(false);
  });

  it('the owner whose room ends goes to the summary instead of a closed view, no longer hosting it', async () => {
    const floating = registry.put(LiveRoomFloatingService, new LiveRoomFloatingService());
    const room = await inRoom({ role: 0, me: OWNER });
    floating.setActiveHostedLiveRoom(room.controller.liveInfo.peek());
    // This goes straight to the controller with the sender's uid as a string. An admin's close is
    // obeyed even in the owner's own client.
    deliver(room.controller, new LiveRoomCustomMessage('liveRoomClose', user(ADMIN)), String(ADMIN));
    await flushMicrotasks();
    expect(room.controller.closedSnapshot.peek()).toBeUndefined();
    expect(calls).toContain('ui.summary(90001)');
    expect(floating.hasActiveHostedLiveRoom).toBe(false);
  });

  it('a status check after resume ends a room that ended meanwhile', async () => {
    const room = await inRoom({ status: { state: 1 } });
    // No message or heartbeat tells of the end here; the status answer alone must close the room,
    // as signals can be missed while the app is in the background.
    await room.controller.checkLiveRoomStatusAfterResume();
    expect(room.controller.isRoomClosed.peek()).toBe(true);
  });
});

describe('visit reports', () => {
  it('reports the enter once when visible and loaded, and the exit only after it', async () => {
    const room = await inRoom();
    // Visibility of another room, 90002, must not count as a visit to this one. The call without
    // an id further down does apply to this room, but the enter has been reported by then and is
    // not repeated.
    room.controller.handleLiveRoomRouteVisibilityChanged(true, '90002');
    expect(room.tracked).toEqual([]);
    room.controller.handleLiveRoomRouteVisibilityChanged(true, '90001');
    room.controller.handleLiveRoomRouteVisibilityChanged(true);
    // Removing the controller by force closes it, and that reports the exit. The class is imported
    // here because the import at the top of the file brings in only its type.
    registry.delete((await import('../../shell/feature_services/room_services')).LiveRoomController, {
      force: true,
    });
    expect(room.tracked.map(([event]) => event)).toEqual(['live_room_enter', 'live_room_exit']);
    expect(room.tracked[0]![1]).toMatchObject({
      enter_source: 'home',
      room_id: '90001',
      owner_id: OWNER,
      host_id: String(OWNER),
    });
  });

  it('reports the visit with the route arguments it was entered with, trimmed', async () => {
    const room = await inRoom({
      args: {
        enterSource: ' family ',
        sourceFamilyId: '77',
        sourceObjectId: 'banner-3',
        entryToken: ' tk-9 ',
      },
    });
    room.controller.handleLiveRoomRouteVisibilityChanged(true);
    // The source and the token lose their outer spaces. The visit id is compared with the
    // controller's own, so the event can be matched to this one stay in the room.
    expect(room.tracked).toEqual([
      [
        'live_room_enter',
        {
          enter_source: 'family',
          source_family_id: '77',
          room_id: '90001',
          room_visit_id: room.controller.roomVisitId,
          live_id: '90001',
          owner_id: OWNER,
          host_id: String(OWNER),
          source_object_id: 'banner-3',
          token: 'tk-9',
        },
      ],
    ]);
  });

  it('a room left before its page showed reports nothing', async () => {
    const room = await inRoom();
    // The reset closes the controller, which would normally report an exit. No enter was reported,
    // so an exit alone would be a visit without a beginning.
    resetRegistry();
    expect(room.tracked).toEqual([]);
  });
});
