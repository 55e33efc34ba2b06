/*
 * Drives a live room controller from entry to clean-up against fake services and checks what it
 * shows and in which order it acts. A test calls `enter` to register and start a controller, lets
 * pending promises settle with `flushMicrotasks`, then peeks at the controller's state or filters
 * `calls`, the log the fakes append to. Order is judged from that one log, so it covers engine,
 * chat group, server and room parts together. Steps that have to overlap are held open by promises
 * the test resolves itself, and timers run on a clock the test advances. The service registry is
 * shared by the tests and has to be reset between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { flushMicrotasks } from '../../platform/fake_clock';
import { BrowserPlatformInfoChannel } from '../../platform/platform_info_channel';
import { BatchUserResource } from '../../records/mall/user_resource';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { PermissionStatus } from '../../shell/permission_service';
import { PlatformService } from '../../shell/platform_service';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { LiveRoomJoinResult } from '../services/live_room_service';
import {
  calls,
  enter,
  fakeEngine,
  fakeGroups,
  joinAnswer,
  ME,
  OWNER,
  passwords,
  type Setup,
  seatDispatch,
} from './live_room_controller_test_support';

// The registry is shared module state, so a controller or service put there by one test would
// still be found by the next one.
afterEach(() => resetRegistry());

describe('entering a room', () => {
  // The rows differ in what waits for what. A listener asks for the room without waiting for the
  // chat group, so `api.join` comes before `group.subscribe`. A host first has the group created,
  // joined and subscribed, and only then asks for the room. In both cases the engine login follows
  // the room join.
  it.each([
    [
      'a listener asks to join the group and the room as the engine starts, and logs in after the engine',
      3,
      ME,
      [
        'engine.create',
        'group.join',
        'api.join',
        'api.micSwitch',
        'group.subscribe',
        'engine.deviceMode',
        'engine.levelMonitor',
        'engine.login(rt-1)',
      ],
    ],
    [
      'a host creates the group as the engine starts and asks for the applications',
      0,
      OWNER,
      [
        'engine.create',
        'group.create',
        'group.join',
        'group.subscribe',
        'engine.deviceMode',
        'engine.levelMonitor',
        'api.join',
        'api.micSwitch',
        'engine.login(rt-1)',
        'api.linkList',
      ],
    ],
  ])('%s', async (_name, role, me, order) => {
    const room = enter({ role, me });
    await flushMicrotasks();
    // The whole filtered list is compared, so an extra or repeated call fails as surely as a
    // missing one; that is how the listener row also proves that no `api.linkList` is sent. Calls
    // with other prefixes, such as `frame` or `parts.`, are left out of this comparison.
    expect(
      calls.filter((call) => /^(engine|group|api)\./.test(call) && !/setLogConfig|admins/.test(call)),
    ).toEqual(order);
    expect(room.controller.isLoadSuccess.peek()).toBe(true);
    expect(room.controller.isLoading.peek()).toBe(false);
  });

  it('fills the seats of the layout, skipping positions outside it, and finds the owner', async () => {
    const room = enter({ me: OWNER });
    await flushMicrotasks();
    const seats = room.controller.guestList.peek();
    expect(seats).toHaveLength(8);
    // The list has a slot for each of the 8 seats, and an empty one stays as a gap. Indexes count
    // from 0 while server positions count from 1, so the user at position 2 is found at index 1.
    expect(seats.map((seat) => seat?.streamId ?? null)).toEqual([
      null,
      's_mika',
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(room.controller.role).toBe(0);
    expect(room.controller.liveRoomHeaderDisplayId).toBe(String(OWNER));
  });

  it('sends the trimmed password for a listener and none for a host', async () => {
    // `passwords` collects across entries, as the two values expected below show, so it has to be
    // emptied before the loop.
    passwords.length = 0;
    for (const role of [3, 0]) {
      enter({ role });
      await flushMicrotasks();
      // The second round needs a fresh registration; the first controller must be gone before
      // `enter` puts up the host's.
      resetRegistry();
    }
    expect(passwords).toEqual(['2468', undefined]);
  });

  // Only code 510 gets the message about a closed room. A host without messaging, or with a group
  // that can be neither created nor joined, cannot enter, whereas a listener in the same position
  // goes in without chat.
  it.each([
    [
      'the engine cannot be created',
      { engine: fakeEngine({ createFails: true }) },
      'live.room.error.failedToJoinRoom',
    ],
    [
      'the engine login fails',
      { engine: fakeEngine({ loginCode: 1002099 }) },
      'live.room.error.failedToJoinRoom',
    ],
    [
      'the join throws',
      { join: () => Promise.reject(new Error('timeout')) },
      'live.room.error.failedToJoinRoom',
    ],
    [
      'the join answer has no token',
      { join: async () => new LiveRoomJoinResult(joinAnswer({ token: '' }), 0) },
      'live.room.error.failedToJoinRoom',
    ],
    [
      'the room has ended',
      { join: async () => new LiveRoomJoinResult(undefined, 510) },
      'live.room.error.closedExploreOtherRooms',
    ],
    [
      'a host has no signed-in messaging',
      { role: 0, groups: fakeGroups(false) },
      'live.room.error.imConnectionFailed',
    ],
    [
      'a host can neither create nor join',
      { role: 0, groups: fakeGroups(true, { createWorks: false, joinWorks: false }) },
      'live.room.error.imConnectionFailed',
    ],
  ])('when %s: shows the error, pops and leaves no controller registered', async (_name, setup, message) => {
    const room = enter(setup as Setup);
    await flushMicrotasks();
    // Comparing the whole list proves that exactly one message is shown, even where several entry
    // steps were under way when one failed.
    expect(room.shown).toEqual([translate(message)]);
    expect(calls).toContain('ui.pop');
    expect(calls).toContain('api.closeLiveRoom');
    expect(room.registered()).toBe(false);
    expect(calls).toContain('wakeLock.release');
  });

  it('an engine that cannot start waits for the chat group asked meanwhile, and leaves it', async () => {
    const groups = fakeGroups();
    // `answer` is a no-op until the replaced `joinGroup` runs and stores the resolver in it, so it
    // must be called only after the entry has asked for the group.
    let answer: (joined: boolean) => void = () => {};
    groups.joinGroup = () => {
      calls.push('group.join');
      return new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    };
    enter({ engine: fakeEngine({ createFails: true }), groups });
    await flushMicrotasks();
    // The engine has already failed here, but the group join is still unanswered. Closing now
    // would miss a membership granted a moment later, so the pop has to wait for the answer.
    expect(calls).not.toContain('ui.pop');
    answer(true);
    await flushMicrotasks();
    expect(calls).toContain('ui.pop');
    // `api.join` appears although the engine failed, because the room was asked for while the
    // engine was still starting. `group.leave` can only come last, since there is nothing to leave
    // before the join has been answered.
    expect(calls.filter((call) => /^(group\.(join|leave)|api\.join)$/.test(call))).toEqual([
      'group.join',
      'api.join',
      'group.leave',
    ]);
  });

  it('listens once for private invitations, from before the chat group is joined', async () => {
    const listening = new Set<unknown>();
    enter({
      privateMessages: {
        listen: (listener) => {
          // The returned function takes the listener out again, so the size of the set is the
          // number of distinct listeners still registered.
          listening.add(listener);
          return () => listening.delete(listener);
        },
      },
    });
    await flushMicrotasks();
    expect(listening.size).toBe(1);
  });

  it('a refused join shows nothing more than the room service did, and closes', async () => {
    const room = enter({ join: async () => new LiveRoomJoinResult(undefined, 1101) });
    await flushMicrotasks();
    // Code 1101 adds no message of the controller's own, unlike 510, which shows the closed-room
    // text. A second message here would repeat what the user has already been told.
    expect(room.shown).toEqual([]);
    expect(room.registered()).toBe(false);
  });

  // The engine login waits on the audio service; the seats it does not change draw meanwhile.
  it.each([
    ['a listener off the seats draws the room during the login', ME, true],
    ['a user found on a seat waits for the login that retakes it', 10004, false],
  ])('%s', async (_name, me, earlyRoom) => {
    const engine = fakeEngine();
    let loggedIn: () => void = () => {};
    // The login stays pending until the test calls `loggedIn`, which opens a window between the
    // room join and the end of the login. Error code 0 then lets the entry go on.
    engine.loginRoom = async () => {
      calls.push('engine.login');
      await new Promise<void>((resolve) => {
        loggedIn = resolve;
      });
      return { errorCode: 0 };
    };
    const room = enter({
      me,
      engine,
      // Spreading `seatDispatch(context)` keeps the normal seat handling and adds only a hook that
      // logs when the room starts to show.
      parts: (context) => ({ ...seatDispatch(context), onRoomShowing: () => calls.push('parts.showing') }),
    });
    await flushMicrotasks();
    expect(calls).toContain('engine.login');
    // Three states are told apart here. The join has succeeded, loading still runs because of the
    // login, and `canShowRoom` depends on the user: someone already on a seat has to wait, as the
    // login is followed by taking that seat again and drawing earlier would show it in the wrong
    // state.
    expect(room.controller.isLoadSuccess.peek()).toBe(true);
    expect(room.controller.isLoading.peek()).toBe(true);
    expect(room.controller.canShowRoom.peek()).toBe(earlyRoom);
    // The feed's first line goes in as the early room shows, so both draw in one frame.
    expect(calls.includes('parts.showing')).toBe(earlyRoom);
    // Even the user found on a seat is still idle at this point, because the seat is retaken only
    // after the login.
    expect(room.controller.userLiveRoomStatus.peek()).toBe('idle');
    loggedIn();
    await flushMicrotasks();
    expect(room.controller.isLoading.peek()).toBe(false);
    expect(room.controller.canShowRoom.peek()).toBe(true);
  });

  it.each([
    ['refused', async () => new LiveRoomJoinResult(undefined, 1101)],
    ['the room has ended', async () => new LiveRoomJoinResult(undefined, 510)],
    ['the join throws', () => Promise.reject(new Error('timeout'))],
  ])('a join %s never lets the room show, nor logs in to the engine', async (_name, join) => {
    const room = enter({ join });
    await flushMicrotasks();
    expect(room.controller.canShowRoom.peek()).toBe(false);
    expect(room.controller.isLoadSuccess.peek()).toBe(false);
    // The prefix is matched because the usual fake logs the room token as well, as in
    // `engine.login(rt-1)`.
    expect(calls.some((call) => call.startsWith('engine.login'))).toBe(false);
    expect(calls).not.toContain('parts.joined(false)');
  });

  // Code 1002001 means the login counts as done, while another non-zero code such as 1002099 ends
  // the entry with an error. Missing messaging stops only a host.
  it.each([
    ['a listener without messaging', { groups: fakeGroups(false) }],
    ['an engine already logged in (1002001)', { engine: fakeEngine({ loginCode: 1002001 }) }],
  ])('enters: %s', async (_name, setup) => {
    const room = enter(setup as Setup);
    await flushMicrotasks();
    expect(room.controller.isLoadSuccess.peek()).toBe(true);
    expect(room.registered()).toBe(true);
  });

  // A launch link can open the room while the home is still signing in to messaging.
  it('a host whose messaging signs in after the entry began joins the group, then the room', async () => {
    // `signingIn` makes the difference between waiting and failing. With messaging signed out and
    // no sign-in under way, a host is turned away at once; here the entry holds back both joins
    // until `isLoggedIn` changes.
    const groups = fakeGroups(false, { signingIn: true });
    const room = enter({ role: 0, me: OWNER, groups });
    await flushMicrotasks();
    expect(calls).not.toContain('group.join');
    expect(calls).not.toContain('api.join');
    groups.isLoggedIn.value = true;
    await flushMicrotasks();
    const order = calls.filter((call) => /^(group\.(join|subscribe)|api\.join)$/.test(call));
    expect(order).toEqual(['group.join', 'group.subscribe', 'api.join']);
    expect(room.controller.isLoadSuccess.peek()).toBe(true);
    expect(room.shown).toEqual([]);
  });

  it('a listener whose messaging signs in late sees the room at once, and reports the entry once in the group', async () => {
    const groups = fakeGroups(false, { signingIn: true });
    const room = enter({ groups });
    await flushMicrotasks();
    expect(calls).toContain('api.join');
    expect(room.controller.canShowRoom.peek()).toBe(true);
    // The room is open but the chat group has not even been asked for, and so the entry is not
    // reported yet: the report belongs in the group, after its subscription.
    expect(calls).not.toContain('group.join');
    expect(calls).not.toContain('parts.joined(false)');
    groups.isLoggedIn.value = true;
    await flushMicrotasks();
    const order = calls.filter((call) => /^(group\.(join|subscribe)|parts\.joined\(false\))$/.test(call));
    // The filter would keep a second `parts.joined(false)` too, so this also proves that the late
    // sign-in does not report the entry twice.
    expect(order).toEqual(['group.join', 'group.subscribe', 'parts.joined(false)']);
    expect(room.controller.isLoading.peek()).toBe(false);
    expect(room.shown).toEqual([]);
  });

  /** Groups whose join waits for `answer`. */
  const slowGroups = () => {
    const groups = fakeGroups();
    // `answer` is replaced on this object when the join is asked for, so callers must read
    // `slow.answer` at the moment they call it. Destructuring it beforehand would keep the initial
    // no-op and leave the join hanging.
    const slow = { groups, answer: (_joined: boolean) => {} };
    groups.joinGroup = () => {
      calls.push('group.join');
      return new Promise<boolean>((resolve) => {
        slow.answer = resolve;
      });
    };
    return slow;
  };

  it.each([
    ['joins', true, ['group.join', 'group.subscribe', 'parts.joined(false)']],
    // As without messaging: the room goes on without its chat.
    ['fails', false, ['group.join', 'group.create', 'group.join', 'parts.joined(false)']],
  ])(
    'a listener sees the room while the chat group join travels; when it %s, the entry is reported',
    async (_name, joined, order) => {
      const slow = slowGroups();
      const room = enter({ groups: slow.groups });
      await flushMicrotasks();
      expect(room.controller.canShowRoom.peek()).toBe(true);
      expect(calls).toContain('frame');
      expect(calls).not.toContain('parts.joined(false)');
      // A failed first join is followed by a create and a second join, which fails here too.
      if (!joined)
        slow.groups.joinGroup = async () => {
          calls.push('group.join');
          throw new Error('relay gone');
        };
      // The answer must come after `joinGroup` has been replaced. Answering false starts the
      // create and the second join right away, and with the old function that join would wait for
      // another answer that nobody gives.
      slow.answer(joined);
      await flushMicrotasks();
      // The pattern takes in all group calls, so the failing row also proves that no subscription
      // is made. The entry is still reported, once, after the second join has thrown.
      expect(calls.filter((call) => /^(group\.\w+|parts\.joined\(false\))$/.test(call))).toEqual(order);
      expect(room.controller.isLoadSuccess.peek()).toBe(true);
      expect(room.registered()).toBe(true);
    },
  );

  it.each([
    ['the join is refused', { join: async () => new LiveRoomJoinResult(undefined, 1101) }],
    ['the room is left', {}],
  ])('a chat group joined after %s is left again, without a subscription', async (name, setup) => {
    const slow = slowGroups();
    const room = enter({ ...setup, groups: slow.groups });
    await flushMicrotasks();
    // Only this row closes the room by hand; in the other one the refused join has already taken
    // the controller out of the registry.
    if (name === 'the room is left') registry.delete(LiveRoomControllerContract, { force: true });
    await flushMicrotasks();
    expect(room.registered()).toBe(false);
    // The group join is still travelling, so the leave is held back. Sent now, it could be
    // overtaken by the join and the user would remain in the group of a room that is closed.
    expect(calls).not.toContain('group.leave');
    slow.answer(true);
    await flushMicrotasks();
    expect(calls.filter((call) => call.startsWith('group.'))).toEqual(['group.join', 'group.leave']);
    expect(calls).not.toContain('parts.joined(false)');
  });

  it.each([
    [
      'the sign-in fails',
      (room: ReturnType<typeof enter>) => {
        room.groups.hasSignInFailed.value = true;
      },
    ],
    ['no sign-in comes within the wait', (room: ReturnType<typeof enter>) => room.clock.advance(10_000)],
  ])('a listener enters without chat when %s', async (_name, end) => {
    const room = enter({ groups: fakeGroups(false, { signingIn: true }) });
    await flushMicrotasks();
    // One row returns nothing and the other a promise from the clock; awaiting handles both.
    await end(room);
    await flushMicrotasks();
    expect(calls).not.toContain('group.join');
    expect(calls).toContain('api.join');
    expect(room.controller.isLoadSuccess.peek()).toBe(true);
  });

  it('a room closed while waiting for the sign-in stops without joining or a timer left', async () => {
    const room = enter({ groups: fakeGroups(false, { signingIn: true }) });
    await flushMicrotasks();
    registry.delete(LiveRoomControllerContract, { force: true });
    await flushMicrotasks();
    // Closing has to cancel the time limit of the sign-in wait as well. A timer left behind would
    // later continue an entry whose controller is gone.
    expect(room.clock.pendingTimers).toBe(0);
    // The sign-in arrives after the close, to prove that the abandoned wait no longer reacts to
    // it.
    room.groups.isLoggedIn.value = true;
    await flushMicrotasks();
    expect(calls).not.toContain('group.join');
    expect(calls).not.toContain('parts.joined(false)');
    expect(room.shown).toEqual([]);
  });

  it.each(['engine', 'join'])('stops silently when the room is closed while %s waits', async (step) => {
    const room = enter({
      during: { step, run: () => registry.delete(LiveRoomControllerContract, { force: true }) },
    });
    await flushMicrotasks();
    expect(calls.some((call) => call.startsWith('engine.login'))).toBe(false);
    expect(room.shown).toEqual([]);
    // A failed entry pops the screen itself. Here the close came from outside, and a pop on top of
    // it could take away a different screen.
    expect(calls).not.toContain('ui.pop');
  });

  it('reports the entry to the room parts and asks for the admins only once the shown room has drawn a frame', async () => {
    const shownAtFrame: boolean[] = [];
    enter({
      during: { step: 'frame', run: (controller) => shownAtFrame.push(controller.canShowRoom.peek()) },
    });
    await flushMicrotasks();
    // The callback reads `canShowRoom` while the frame is being waited for, so a single `true`
    // proves that the room was already allowed to show when that frame was drawn.
    expect(shownAtFrame).toEqual([true]);
    expect(
      calls.filter((call) => call === 'frame' || call === 'api.admins' || call.startsWith('parts.')),
    ).toEqual(['frame', 'api.admins', 'parts.joined(false)']);

    // This second entry starts with an emptied log; otherwise the calls of the first one would
    // still be found by the check below.
    const closed = enter({
      during: { step: 'frame', run: () => registry.delete(LiveRoomControllerContract, { force: true }) },
    });
    await flushMicrotasks();
    expect(calls.some((call) => call.startsWith('parts.joined') || call === 'api.admins')).toBe(false);
    expect(closed.shown).toEqual([]);
  });

  it('holds mic messages while the seats are built and replays them oldest first, then reports the entry', async () => {
    const held = (id: string) => ({ id }) as VaskelMessage;
    const room = enter({
      parts: (context) => ({
        ...seatDispatch(context),
        handleReceiveMessage: (message) => calls.push(`parts.message(${message.id})`),
      }),
      during: {
        step: 'join',
        // The messages arrive while the join is still under way, before the seats they refer to
        // exist. `holdMicMessage` returning true tells the caller that the message was kept and
        // must not be handled now.
        run: (controller) => {
          expect(controller.holdMicMessage(held('apply'))).toBe(true);
          expect(controller.holdMicMessage(held('agree'))).toBe(true);
        },
      },
      args: { suppressInitialJoinMessage: ' TRUE ' },
    });
    await flushMicrotasks();
    const parts = calls.filter((call) => call.startsWith('parts.'));
    // Replay keeps arrival order, since an agreement handled before its application would make no
    // sense. The true in `parts.joined(true)` comes from the entry argument ' TRUE ', which is
    // read without regard to case or surrounding spaces.
    expect(parts).toEqual(['parts.message(apply)', 'parts.message(agree)', 'parts.joined(true)']);
    // Once the replay is over nothing is held any more, and false tells the caller to handle the
    // message itself.
    expect(room.controller.holdMicMessage(held('later'))).toBe(false);
  });

  it('obeys a room-close message only from the owner or an admin', async () => {
    const room = enter();
    await flushMicrotasks();
    room.controller.handleRoomCloseMessage(String(ME));
    await flushMicrotasks();
    expect(room.controller.isRoomClosed.peek()).toBe(false);
    // 10101 is the uid in the admin list, which is asked for after the first frame, so the entry
    // must have settled before this call. The room counts as closed synchronously, without a flush
    // in between.
    room.controller.handleRoomCloseMessage('10101');
    expect(room.controller.isRoomClosed.peek()).toBe(true);
    expect(calls).toContain('parts.ended');
  });

  it('tells once that the entry asked for the gift picker, and publishes the game on the own seat', async () => {
    const room = enter({ me: 10004, args: { showGiftWall: 'TRUE ' } });
    await flushMicrotasks();
    // Reading the request also clears it, so a second reader cannot open the picker again.
    expect([room.controller.takeShowGiftWallOnEnter(), room.controller.takeShowGiftWallOnEnter()]).toEqual([
      true,
      false,
    ]);
    await room.controller.publishGameState({
      isGamePlaying: true,
      gameIcon: '',
      gameName: 'Ludo',
      gameLink: '',
      gameKey: 'ludo',
      gameAspectRatio: 0.75,
    });
    // The entry has already written a record for the retaken seat, hence the last one is read. The
    // fields are renamed to snake case on the way out, for example `gameKey` to `game_key`.
    expect(JSON.parse(room.engine.extraInfo.at(-1)!)).toMatchObject({
      is_game_playing: true,
      game_name: 'Ludo',
      game_key: 'ludo',
      game_aspect_ratio: 0.75,
    });
  });

  it('a user found on a seat takes it again: heartbeat, publishing and extra info v3', async () => {
    const room = enter({ me: 10004 });
    await flushMicrotasks();
    expect(room.controller.userLiveRoomStatus.peek()).toBe('connected');
    expect(calls).toContain('engine.publish(s_mika)');
    expect(JSON.parse(room.engine.extraInfo[0]!)).toMatchObject({
      v: 3,
      uid: 10004,
      is_mic_enabled: true,
      is_game_playing: false,
    });
    await room.clock.advance(10_000);
    await room.clock.advance(10_000);
    // One heartbeat goes out as the seat is taken and one after each 10 seconds, so two advances
    // give three. The value is the server position 2, not the list index 1.
    expect(room.heartbeats).toEqual([2, 2, 2]);
    // The end of the room is learnt only from the answer to a heartbeat, so the clock has to move
    // another interval before the room closes.
    room.endRoomOnHeartbeat();
    await room.clock.advance(10_000);
    await flushMicrotasks();
    expect(room.controller.isRoomClosed.peek()).toBe(true);
  });

  it('a denied microphone releases the seat on the server and locally', async () => {
    const room = enter({ me: 10004, permission: PermissionStatus.userCancelled });
    await flushMicrotasks();
    // The server still holds the seat from before, so clearing it only locally would leave the
    // user seated for everyone else. No error is shown and nothing is published.
    expect(calls).toContain('api.endLink');
    expect(calls.some((call) => call.startsWith('engine.publish'))).toBe(false);
    expect(room.shown).toEqual([]);
    expect(room.controller.guestList.peek()[1]).toBeUndefined();
    expect(room.controller.userLiveRoomStatus.peek()).toBe('idle');
  });
});

describe('what the entry reads beside the join', () => {
  // Builds the nested shape of a decoration answer: a list of groups, each with its own items. The
  // title is later read back through `resource[0].items[0].resTitle`.
  const frame = (title: string) => [
    { res_type: 'avatarFrame', items: [{ id: 1, res_type: 'avatarFrame', res_title: title, appoint: 1 }] },
  ];

  it('gives the seated users their decorations, asked for once with the room, owner and seated uids', async () => {
    const asked: unknown[] = [];
    const room = enter({
      seatResources: () => ({
        batchGetUserResources: async (liveId, owner, uids) => {
          asked.push([liveId, owner, uids]);
          return ApiResponse.success(
            BatchUserResource.fromJson({ list: [{ uid: 10004, items: frame('Gold') }] }),
          );
        },
      }),
    });
    await flushMicrotasks(40);
    // One entry in the list means one request for all users together. The uids include 10006, who
    // has no seat in this layout, so they are not taken from the drawn seats.
    expect(asked).toEqual([['90001', OWNER, [10004, 10005, 10006]]]);
    const seat = room.controller.guestList.peek()[1];
    expect(seat?.userResource?.resource?.[0]?.items?.[0]?.resTitle).toBe('Gold');
  });

  it('asks for the decorations once the seats are drawn, then dresses the users seated', async () => {
    let answer: (resources: ApiResponse<BatchUserResource>) => void = () => {};
    const room = enter({
      seatResources: () => ({
        batchGetUserResources: () => {
          calls.push('api.decorations');
          return new Promise((resolve) => {
            answer = resolve;
          });
        },
      }),
    });
    await flushMicrotasks();
    expect(calls.filter((call) => call === 'frame' || call === 'api.decorations')).toEqual([
      'frame',
      'api.decorations',
    ]);
    // The answer is still open, so the seat has to be there already without its decorations.
    expect(room.controller.guestList.peek()[1]?.userResource).toBeUndefined();
    answer(
      ApiResponse.success(
        BatchUserResource.fromJson({
          list: [
            { uid: 10004, items: frame('Gold') },
            // Not on a seat of this layout.
            { uid: 10006, items: frame('Silver') },
          ],
        }),
      ),
    );
    await flushMicrotasks();
    const seats = room.controller.guestList.peek();
    expect(seats[1]?.userResource?.resource?.[0]?.items?.[0]?.resTitle).toBe('Gold');
    expect(seats.filter((seat) => seat?.userResource)).toHaveLength(1);
  });

  it.each([
    ['a refused answer', async () => ApiResponse.error<BatchUserResource>(500, 'busy')],
    [
      'a failed request',
      async (): Promise<ApiResponse<BatchUserResource>> => {
        throw new Error('offline');
      },
    ],
  ])('still seats the users after %s, without decorations', async (_name, answer) => {
    const room = enter({ seatResources: () => ({ batchGetUserResources: answer }) });
    await flushMicrotasks(40);
    expect(room.controller.isLoadSuccess.peek()).toBe(true);
    const seat = room.controller.guestList.peek()[1];
    // Decorations are optional: both an error answer and a thrown request end in a seat that keeps
    // its stream and simply has no resource.
    expect([seat?.streamId, seat?.userResource]).toEqual(['s_mika', undefined]);
  });

  it.each([
    ['the server hides the seat functions', false, false],
    ['the server shows them', true, true],
    ['an unreadable switch keeps them', undefined, true],
  ])('%s', async (_name, liveMicSwitch, expected) => {
    const room = enter({ liveMicSwitch });
    await flushMicrotasks(40);
    // Only an explicit false hides the functions. An undefined switch counts as shown, so a failed
    // read does not take them away.
    expect(room.controller.canShowLiveMicNewFunction.peek()).toBe(expected);
  });

  it.each([
    ['a host reads the password state and records the hosted room', 0, OWNER, true, ['hosted(90001)']],
    ['a listener does neither', 3, ME, false, []],
  ])('%s', async (_name, role, me, passwordRoom, hosted) => {
    const recorded: string[] = [];
    // Put in place before the entry, which records the hosted room while it runs. Only the one
    // method used here is provided, hence the cast.
    registry.put(LiveRoomFloatingService, {
      setActiveHostedLiveRoom: (info: { liveId: string } | undefined) =>
        recorded.push(`hosted(${info?.liveId})`),
    } as unknown as LiveRoomFloatingService);
    const room = enter({ role, me, screteRoom: 1 });
    await flushMicrotasks(40);
    // Both rows get the same `screteRoom: 1`, so the listener's false shows that the value is read
    // for a host only.
    expect(room.controller.isPasswordRoom).toBe(passwordRoom);
    expect(recorded).toEqual(hosted);
  });
});

describe('free seats for managers', () => {
  it('a host takes the nearest empty, unlocked seat and publishes on it; a listener cannot', async () => {
    const host = enter({
      role: 0,
      me: OWNER,
      join: async () =>
        new LiveRoomJoinResult(
          joinAnswer({
            live_info: {
              live_id: '90001',
              owner: OWNER,
              layout: 1,
              lock_pos: '1',
              owner_info: { uid: OWNER },
              fix_pos: [{ uid: 10004, pos: 2, stream_id: 's_mika', user: { uid: 10004 } }],
            },
          }),
          0,
        ),
    });
    await flushMicrotasks(40);
    expect(host.controller.adminList.peek().map((admin) => admin.uid)).toEqual([10101]);
    // Position 1 is locked, which is index 0, and position 2 is taken by 10004, which is index 1.
    // The nearest free seat is therefore index 2, and the server is asked for it as position 3.
    expect(host.controller.nearestEmptyMicPosition).toBe(2);
    const first = host.controller.joinEmptyMicAsManager(998);
    // The second call starts before the first has finished. Only one confirmation may go out, or
    // the host could end up asking for two seats.
    const second = host.controller.joinEmptyMicAsManager(998);
    await Promise.all([first, second]);
    await flushMicrotasks();
    expect(calls.filter((call) => call.startsWith('api.confirm'))).toEqual([`api.confirm(3,${OWNER})`]);
    expect(host.controller.guestList.peek()[2]?.streamId).toBe(`s_${OWNER}`);
    expect(host.controller.userLiveRoomStatus.peek()).toBe('connected');
    expect(calls).toContain(`engine.publish(s_${OWNER})`);
    expect(host.heartbeats).toEqual([3]);
    resetRegistry();

    const listener = enter();
    await flushMicrotasks();
    await listener.controller.joinEmptyMicAsManager(0);
    expect(calls.some((call) => call.startsWith('api.confirm'))).toBe(false);
  });
});

describe("a host's own seat on entry", () => {
  // Filters the log anew on each call, so the result reflects the moment it is asked for.
  const seatConfirms = () => calls.filter((call) => call.startsWith('api.confirm'));

  it('plays the first-entry animation once for a new room and sits on its start seat when it ends', async () => {
    // Shared by both entries below, this set is what makes the second one count as a return to a
    // known room.
    const seen = new Set<string>();
    const host = enter({
      role: 0,
      me: OWNER,
      args: { skipHostAutoMic: false, defaultPos: 3 },
      firstEntries: seen,
    });
    await flushMicrotasks();
    expect(host.controller.showFirstEntryAnimation.peek()).toBe(true);
    // While the animation plays no seat is asked for; the confirmation waits for the completion
    // call.
    expect(seatConfirms()).toEqual([]);
    await host.controller.onFirstEntryAnimationComplete();
    await flushMicrotasks();
    expect(host.controller.showFirstEntryAnimation.peek()).toBe(false);
    expect(seatConfirms()).toEqual([`api.confirm(3,${OWNER})`]);
    resetRegistry();

    // The second entry of the same room sits at once, on the nearest free seat.
    enter({ role: 0, me: OWNER, args: { skipHostAutoMic: false, defaultPos: 3 }, firstEntries: seen });
    await flushMicrotasks();
    // `defaultPos` is 3 again but applies only to the first entry, so the host gets the first free
    // seat, index 0, which is position 1 for the server.
    expect(seatConfirms()).toEqual([`api.confirm(1,${OWNER})`]);
  });

  // Being seated automatically depends on how the room was entered. The owner coming by a link has
  // the listener's role 3 and stays off the seats despite his uid, and a `defaultPos` alone does
  // not seat a listener.
  it.each([
    ['a host from the home page', { role: 0, me: OWNER }],
    ['an owner who opened the room by a link', { role: 3, me: OWNER, args: { skipHostAutoMic: false } }],
    ['a listener', { role: 3, args: { skipHostAutoMic: false, defaultPos: 2 } }],
  ])('leaves %s off the seats', async (_, setup: Setup) => {
    const room = enter(setup);
    await flushMicrotasks();
    expect(room.controller.showFirstEntryAnimation.peek()).toBe(false);
    expect(seatConfirms()).toEqual([]);
  });
});

describe('engine events in the room', () => {
  async function inRoom() {
    const room = enter();
    await flushMicrotasks();
    return room;
  }

  it('plays added streams at the room volume and applies extra info of the seat user only', async () => {
    const room = await inRoom();
    room.engine.handlers.onRoomStreamUpdate?.('90001', 'add', [
      { streamID: 's_mika', extraInfo: '{"uid":"10004","is_mic_enabled":"0"}' },
    ]);
    // Events that name another room are dropped, so this stream must never be played.
    room.engine.handlers.onRoomStreamUpdate?.('other', 'add', [{ streamID: 's_other', extraInfo: '' }]);
    await flushMicrotasks();
    // The replacement puts the prefix in front, so the call looked for is `engine.play(s_mika)`.
    expect(calls).toContain('play(s_mika)'.replace(/^/, 'engine.'));
    expect(calls).not.toContain('engine.play(s_other)');
    expect(room.engine.volume).toBe(200);
    // The record carries its values as strings: "10004" still matches the numeric uid of the seat,
    // and "0" is read as a muted microphone.
    expect(room.controller.guestList.peek()[1]?.isMicEnabled).toBe(false);
    room.engine.handlers.onRoomStreamExtraInfoUpdate?.('90001', [
      { streamID: 's_mika', extraInfo: '{"uid":42,"is_mic_enabled":true}' },
    ]);
    // Uid 42 is not the user on this seat, so the record is ignored and the microphone stays off.
    // Without that check, a late record from a previous occupant could change the new one.
    expect(room.controller.guestList.peek()[1]?.isMicEnabled).toBe(false);
  });

  it('a record saying no game clears the game texts; a removed stream clears a running game', async () => {
    const room = await inRoom();
    const update = (text: string) =>
      room.engine.handlers.onRoomStreamExtraInfoUpdate?.('90001', [{ streamID: 's_mika', extraInfo: text }]);
    update('{"is_game_playing":true,"game_name":"Ludo"}');
    expect(room.controller.guestList.peek()[1]?.gameName).toBe('Ludo');
    update('{"is_game_playing":false,"game_name":"Ludo"}');
    // The record still names Ludo, but the playing flag decides, and the text is cleared with it.
    expect(room.controller.guestList.peek()[1]?.gameName).toBe('');
    update('{"is_game_playing":"true","game_name":"Chess"}');
    // No record says that this game ended; the removal of the stream alone has to end it.
    room.engine.handlers.onRoomStreamUpdate?.('90001', 'delete', [{ streamID: 's_mika', extraInfo: '' }]);
    expect(room.controller.guestList.peek()[1]).toMatchObject({ isGamePlaying: false, gameName: '' });
  });

  it('counts the online users and drops own levels of 1 and below', async () => {
    const room = await inRoom();
    room.engine.handlers.onRoomOnlineUserCountUpdate?.('90001', 4);
    expect(room.controller.viewerCount.peek()).toBe(4);
    // The captured level comes without a stream id and is filed under the own stream, which must
    // therefore be set first.
    room.controller.setOwnStream('s_me');
    room.engine.handlers.onCapturedSoundLevelUpdate?.(0.8);
    expect(room.controller.sounds.levels.peek().has('s_me')).toBe(false);
    room.engine.handlers.onCapturedSoundLevelUpdate?.(1.2);
    expect(room.controller.sounds.levels.peek().get('s_me')).toBe(1.2);
  });

  it('plays at the in-app media volume from engine creation on, follows its changes, and stops watching on clean-up', async () => {
    const channel = new BrowserPlatformInfoChannel({ languages: () => [] });
    const platform = new PlatformService({ channel });
    registry.put(PlatformService, platform);
    // The platform service is registered and started before the entry, so its volume is already
    // there when the engine is created.
    platform.onStart();
    const room = await inRoom();
    room.engine.handlers.onRoomStreamUpdate?.('90001', 'add', [{ streamID: 's_mika', extraInfo: '' }]);
    await flushMicrotasks();
    expect(room.engine.volume).toBe(120);
    channel.setMediaVolume(15);
    await flushMicrotasks();
    expect(room.engine.volume).toBe(200);
    await room.controller.setRoomSoundOn(false);
    channel.setMediaVolume(3);
    await flushMicrotasks();
    // The new media volume is remembered but not applied while the sound is off; otherwise a
    // volume key would make a silenced room audible.
    expect(room.engine.volume).toBe(0);
    await room.controller.setRoomSoundOn(true);
    // The engine volume follows the media volume in proportion: 15 gave 200, so 3 gives 200 × 3 /
    // 15 = 40. The change made during the silence is the one that takes effect.
    expect(room.engine.volume).toBe(40);
    registry.delete(LiveRoomControllerContract, { force: true });
    await room.controller.roomCleanupCompleted();
    channel.setMediaVolume(15);
    await flushMicrotasks();
    // The volume remains 40 although the channel now reports 15, which proves that the watch ended
    // with the room.
    expect(room.engine.volume).toBe(40);
  });

  it('clean-up unbinds the events and runs every engine step despite a failure', async () => {
    const room = await inRoom();
    registry.delete(LiveRoomControllerContract, { force: true });
    await room.controller.roomCleanupCompleted();
    // The last five calls cover three engine steps and two for the group. The group's are then
    // dropped, because they run beside the engine's and their place among them is not fixed.
    expect(
      calls
        .filter((call) => /^(engine|group)\./.test(call))
        .slice(-5)
        .filter((call) => call.startsWith('engine.')),
    ).toEqual(['engine.stopPublish', 'engine.logout', 'engine.destroy']);
    expect(calls).toEqual(expect.arrayContaining(['wakeLock.release', 'group.unsubscribe', 'group.leave']));
    expect(room.engine.handlers).toEqual({});
  });

  it('a close lets go of what the room started before the engine and the group go, and only once', async () => {
    const listening = new Set<unknown>();
    const room = enter({
      privateMessages: {
        listen: (listener) => {
          listening.add(listener);
          calls.push('invites.listen');
          return () => {
            listening.delete(listener);
            calls.push('invites.release');
          };
        },
      },
    });
    await flushMicrotasks();
    registry.delete(LiveRoomControllerContract, { force: true });
    // The deletion already starts the close, so this is a second one. It must not release or
    // destroy anything again, which the exact lists below would reveal.
    room.controller.onClose();
    await room.controller.roomCleanupCompleted();
    expect(listening.size).toBe(0);
    const ending = calls.filter((call) =>
      /^(wakeLock\.release|invites\.release|engine\.(stopPublish|logout|destroy)|group\.leave)$/.test(call),
    );
    // The engine's steps and the group's leave run side by side, after the releases.
    expect(ending.slice(0, 2)).toEqual(['wakeLock.release', 'invites.release']);
    // Sorting removes the order between the engine and the group, which run side by side, while
    // still proving that each step happens once.
    expect(ending.slice(2).sort()).toEqual([
      'engine.destroy',
      'engine.logout',
      'engine.stopPublish',
      'group.leave',
    ]);
  });
});

describe('mentions asked for from the feed', () => {
  it.each([
    ['another member is kept for the chat input', { uid: OWNER, nick: 'Ava' }, OWNER],
    ['the user himself is ignored', { uid: ME, nick: 'Ben' }, undefined],
    ['a profile without a uid is ignored', { nick: 'Nobody' }, undefined],
  ])('%s', (_name, json, pending) => {
    const room = enter();
    room.controller.requestMentionUser(UserProfile.fromJson(json));
    expect(room.controller.pendingMentionUser.peek()?.uid).toBe(pending);
    room.controller.clearPendingMentionUser();
    expect(room.controller.pendingMentionUser.peek()).toBeUndefined();
  });
});

describe('the room music on the controller', () => {
  it.each([
    ['a listener', { role: 3, me: 10004 }, false],
    ['a host who did not ask for the last track', { role: 0, me: OWNER }, false],
    ['a host back from the go-live screen', { role: 0, me: OWNER, args: { restoreLastMusic: true } }, true],
  ])(
    "%s: the entry fetches the music's code only to restore the last track",
    async (_name, setup, fetched) => {
      const room = enter(setup);
      await flushMicrotasks();
      expect(room.controller.isLoadSuccess.peek()).toBe(true);
      // The music code is loaded on demand and may need more than microtasks to arrive, so this
      // case polls. The other one waits 50 ms of real time, to give a load started by mistake the
      // chance to show up.
      if (fetched) await vi.waitFor(() => expect(room.controller.loadedMusic.peek()).toBeDefined());
      else {
        await new Promise((done) => setTimeout(done, 50));
        expect(room.controller.loadedMusic.peek()).toBeUndefined();
        expect(room.controller.music).toBeUndefined();
      }
    },
  );

  // Playing needs an engine with a media player, a user on a seat and the admin role; losing
  // either of the last two stops the music in the tests below.
  const playing = async () => {
    const room = enter({ me: 10004, engine: fakeEngine({ mediaPlayer: true }) });
    await flushMicrotasks();
    room.controller.applyAdminRole(true);
    const music = await room.controller.loadMusic();
    expect(await music.playLiveMusic({ localPath: 'music/1.mp3' })).toBe(true);
    return room;
  };

  it('the room end stops the music and lets the player go before the engine leaves', async () => {
    const room = await playing();
    registry.delete(LiveRoomControllerContract, { force: true });
    await room.controller.roomCleanupCompleted();
    const engineSteps = calls.filter((call) =>
      /^engine\.(destroyPlayer|stopPublish|logout|destroy)$/.test(call),
    );
    // The player was made by the engine, so it has to be released while the engine still exists,
    // and before publishing stops.
    expect(engineSteps).toEqual([
      'engine.destroyPlayer',
      'engine.stopPublish',
      'engine.logout',
      'engine.destroy',
    ]);
  });

  type Room = ReturnType<typeof enter>;
  it.each([
    [
      'losing the admin role',
      (room: Room) => {
        room.controller.applyAdminRole(false);
      },
    ],
    ['leaving the seat', (room: Room) => void room.controller.userPutDownMic()],
  ])('%s stops the music', async (_name, change) => {
    const room = await playing();
    change(room);
    await flushMicrotasks();
    // Expecting false rather than undefined also proves that the loaded music object stays on the
    // controller and only its player is gone.
    expect(room.controller.music?.hasPlayer).toBe(false);
    expect(calls).toContain('engine.destroyPlayer');
    expect(room.controller.music?.currentLocalMusicPath.peek()).toBeUndefined();
  });

  it('the room sound switch silences only the own speakers of the playing music', async () => {
    const room = await playing();
    // Empties the shared log in place, so that only the player calls made by the switch remain to
    // be compared.
    calls.length = 0;
    await room.controller.setRoomSoundOn(false);
    // A single call for the local playing volume means the track is neither paused nor stopped for
    // the others, and the progress event below still moves the position.
    expect(calls.filter((call) => call.startsWith('player.'))).toEqual(['player.playVolume']);
    room.engine.handlers.onMediaPlayerPlayingProgress?.(0, 5000);
    expect(room.controller.music?.musicPosition.peek()).toBe(5000);
  });
});

describe('the invitation popup on the controller', () => {
  it('counts as shown for nothing while no invitation is up', async () => {
    const room = enter({ me: ME });
    await flushMicrotasks(40);
    // With no invitation there is nothing on screen, so the value has to be a plain false rather
    // than undefined.
    expect(room.controller.isInvitePopupVisible).toBe(false);
  });
});
