// Entering the fixture room 90001 against the stand-in: Ava owns it, Ben listens, Mika sits on
// seat 2. The room chat group goes through the loopback messaging client.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../../../standin/areas/account';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { Account } from '../../api/models/account';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { JsonMap } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { LivePayload } from '../../payloads/kinds/live_payload';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import type { LiveRoomCloseContent } from '../../payloads/room/seat_contents';
import { AudioEngineCode } from '../../platform/audio_engine/audio_engine';
import { LoopbackAudioEngine } from '../../platform/audio_engine/loopback_audio_engine';
import { MemoryFileStore } from '../../platform/file_store';
import { control, messagingClient, nodeSocket, until } from '../../platform/messaging/messaging_test_support';
import { signal } from '../../platform/signals';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { PermissionStatus } from '../../shell/permission_service';
import { LiveRoomService } from '../services/live_room_service';
import type { RoomChatGroups, RoomGroupCallbacks } from '../services/room_chat_groups';
import { LiveRoomController } from './live_room_controller';
import { roomGroupMessage, seatDispatch } from './live_room_controller_test_support';

let standin: Standin;
const disposers: (() => void | Promise<void>)[] = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
beforeEach(() => control(standin.url, 'reset'));
afterEach(async () => {
  // Controllers put into the registry push no disposer of their own, so clearing them rests on
  // this reset.
  resetRegistry();
  // Runs the disposers in the order they were pushed, each finished before the next. splice(0)
  // empties the list first, so none runs again after a later test.
  for (const dispose of disposers.splice(0)) await dispose();
});
afterAll(() => standin.close());

/** The room group over the loopback messaging client (the messaging core's side is not built yet). */
async function groupsFor(account: SeededAccount): Promise<RoomChatGroups> {
  const { client } = await messagingClient(standin.url, account);
  disposers.push(() => client.dispose());
  // Filled by subscribeToLiveRoom and read by send, so a message sent before subscribing goes out
  // with an empty group id.
  let room = '';
  const releases: (() => void)[] = [];
  const send = async (message: LiveRoomCustomMessage) => {
    // The payload is wrapped in an object under "payload"; the message listener below unwraps the
    // same shape.
    const data = JSON.stringify({ payload: new LivePayload(message).toJson() });
    const created = await client.createCustomMessage(data);
    if (!created.data) return false;
    return (await client.sendMessage({ id: created.data.id, receiver: '', groupID: room })).code === 0;
  };
  return {
    isLoggedIn: signal(true),
    hasSignInFailed: signal(false),
    // Returns the id only for code 0; undefined tells the caller that the group was not created.
    createLiveGroup: async (id: string, name: string) =>
      (await client.createGroup({ groupID: id, groupType: 'AVChatRoom', groupName: name })).code === 0
        ? id
        : undefined,
    joinGroup: async (id: string) => (await client.joinGroup(id, '')).code === 0,
    leaveGroup: async (id: string) => (await client.quitGroup(id)).code === 0,
    subscribeToLiveRoom: (id: string, callbacks: RoomGroupCallbacks) => {
      room = id;
      releases.push(
        client.addAdvancedMsgListener({
          onRecvNewMessage: (message) => {
            // Skips messages of other groups, the client's own messages and those without custom
            // data, which could not be parsed below.
            if (message.groupID !== id || message.isSelf || !message.customElem?.data) return;
            const json = JSON.parse(message.customElem.data) as { payload: JsonMap };
            callbacks.onMessage?.(
              roomGroupMessage(LivePayload.fromJson(json.payload).message, message.sender ?? '', id),
            );
          },
        }),
        client.addGroupListener({
          onGroupDismissed: (groupId, operator) => callbacks.onGroupDismissed(groupId, operator.userID ?? ''),
        }),
      );
    },
    unsubscribe: () => {
      // Emptying the list while releasing makes a second unsubscribe do nothing.
      for (const release of releases.splice(0)) release();
    },
    sendRoomMessage: send,
    // The close travels as an ordinary custom message of kind 'liveRoomClose' through the same
    // send, and its result is not reported.
    sendLiveRoomCloseMessage: async (content: LiveRoomCloseContent, sender: LiveRoomUser) => {
      await send(new LiveRoomCustomMessage('liveRoomClose', sender, { roomCloseContent: content }));
    },
    sendHostedLiveRoomClosedToOwner: async () => {},
  } as unknown as RoomChatGroups;
}

async function enter(
  account: SeededAccount,
  liveId: string,
  role: number,
  options: { groups?: boolean; registered?: boolean } = {},
) {
  const session = await standinSession(false);
  await session.saveAccountSession(Account.fromJson(account.account));
  const rooms = new LiveRoomService({ apiService: await standinApiService(standin.url, { session }) });
  rooms.onStart();
  // Collects error, info and success messages alike, so a comparison with [] means that no toast
  // of these kinds appeared.
  const shown: string[] = [];
  // Assigned when the controller asks for its engine; until then the returned engine() accessor
  // gives undefined.
  let engine!: LoopbackAudioEngine;
  const controller = new LiveRoomController(
    { liveId, role },
    {
      rooms,
      createEngine: () => {
        // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
        engine = new LoopbackAudioEngine({
          url: `${standin.url.replace(/^http/, 'ws')}/audio/ws`,
          socketFactory: nodeSocket,
          files: () => new MemoryFileStore(),
          // A constant level of 30, well above the 5 that the tests wait for on the hearing side.
          microphone: async () => ({ level: () => 30, stop() {} }),
          // The shortest pauses between login attempts.
          random: () => 0,
        });
        return engine;
      },
      ...(options.groups === false ? {} : { groups: await groupsFor(account) }),
      session: {
        getCurrentAccount: () => session.getCurrentAccount(),
        getCurrentUserProfile: () => UserProfile.fromJson(account.profile),
      },
      // Granted at once, so publishing never takes the path that gives the seat back.
      requestMicrophone: async () => ({ status: PermissionStatus.granted, shouldOpenSettings: false }),
      ui: {
        showError: (message) => shown.push(message),
        // Records the fallback text when there is one, otherwise the fixed word 'api-error'.
        showApiError: (_e, fallback) => shown.push(fallback ?? 'api-error'),
        popPage: () => {},
        showInfo: (message) => shown.push(message),
        showSuccess: (message) => shown.push(message),
        backFromLiveRoom: () => {},
        offLiveSummary: async () => {},
        backToHome: async () => {},
      },
      wakeLock: () => () => {},
      createParts: seatDispatch,
    },
  );
  // One registry holds one room controller: the other client's controller runs unregistered.
  if (options.registered === false) {
    controller.onStart();
    // Waiting for the cleanup keeps this controller's closing work from running into the next
    // test's reset.
    disposers.push(() => {
      controller.onClose();
      return controller.roomCleanupCompleted();
    });
  } else rooms.openRoomScope().put(LiveRoomControllerContract, controller);
  await until(() => !controller.isLoading.peek());
  return { controller, shown, engine: () => engine, rooms };
}

describe('entering a room on the stand-in', () => {
  it('the seated host publishes again and the listener hears the stream with its extra info and levels', async () => {
    // The server counts seats from 1 and guestList from 0, so pos 1 shows up at index 0 below. The
    // host sits before entering, so the controller finds itself already on a seat.
    await control(standin.url, 'room/act', { uid: 10001, live_id: '90001', action: 'sit', pos: 1 });
    const host = await enter(signedInAccount(), '90001', 0, { registered: false });
    expect(host.controller.isLoadSuccess.peek()).toBe(true);
    expect(host.controller.userLiveRoomStatus.peek()).toBe('connected');

    // Role 3 enters as a listener, role 0 as the host. Without groups nothing reaches this client
    // through the room chat.
    const listener = await enter(secondAccount(), '90001', 3, { groups: false });
    expect(
      listener.controller.guestList
        .peek()
        .map((seat) => seat?.userProfile?.uid ?? null)
        .slice(0, 3),
    ).toEqual([10001, 10004, null]);
    const scores = listener.controller.linkUserScores.peek().map(({ uid, score }) => [uid, score]);
    expect(scores).toEqual([[10004, 1520]]);
    expect(listener.controller.liveInfo.peek()?.roomLevel?.level).toBe(3);
    // A level above 5 under the host's stream id shows the whole chain at work: the host
    // publishes, the listener plays the stream and its level events arrive.
    await until(() => (listener.controller.sounds.levels.peek().get('stream_90001_10001') ?? 0) > 5);
    expect(listener.controller.guestList.peek()[0]?.isMicEnabled).toBe(true);
  });

  it('the host takes a free seat and the listener hears it', async () => {
    const host = await enter(signedInAccount(), '90001', 0, { registered: false });
    const listener = await enter(secondAccount(), '90001', 3, { groups: false });
    // Index 1 is held by 10004 in the fixture, so the nearest free position is 0, as the next
    // check confirms.
    await host.controller.joinEmptyMicAsManager(host.controller.nearestEmptyMicPosition);
    expect(host.controller.guestList.peek()[0]?.streamId).toBe('stream_90001_10001');
    await until(() => (listener.controller.sounds.levels.peek().get('stream_90001_10001') ?? 0) > 5);
  });

  it('only the owner creates the group: a listener with messaging joins it', async () => {
    const host = await enter(signedInAccount(), '90001', 0, { registered: false });
    expect(host.shown).toEqual([]);
    // Must come after the host's entry, which creates the group that this client joins.
    const listener = await enter(secondAccount(), '90001', 3);
    expect(listener.controller.isLoadSuccess.peek()).toBe(true);
  });

  // The refused login needs one fault, the media failure three, one for each login attempt. With
  // only two, the third attempt passes, as the next test shows.
  it.each([
    ['an ended room', '90002', undefined, 'live.room.error.closedExploreOtherRooms'],
    ['a refused engine login', '90001', { code: 1002099, count: 1 }, 'live.room.error.failedToJoinRoom'],
    [
      'an engine login whose media server failed every attempt',
      '90001',
      { code: AudioEngineCode.mediaFailed, count: 3 },
      'live.room.error.failedToJoinRoom',
    ],
  ])('%s leaves no controller registered', async (_name, liveId, fault, message) => {
    // Set before entering, because the engine login happens while the room loads.
    if (fault) await control(standin.url, 'audio/fail_login', fault);
    const listener = await enter(secondAccount(), liveId, 3, { groups: false });
    // Compares the full list, so a second toast for the same failure would fail the test.
    expect(listener.shown).toEqual([translate(message)]);
    expect(listener.controller.isLoadSuccess.peek()).toBe(false);
    expect(registry.isRegistered(LiveRoomControllerContract)).toBe(false);
  });

  it('enters once an engine login whose media server failed passes on a later attempt', async () => {
    await control(standin.url, 'audio/fail_login', { code: AudioEngineCode.mediaFailed, count: 2 });
    const listener = await enter(secondAccount(), '90001', 3, { groups: false });
    expect(listener.shown).toEqual([]);
    expect(listener.controller.isLoadSuccess.peek()).toBe(true);
    expect(registry.isRegistered(LiveRoomControllerContract)).toBe(true);
  });
});

describe('seats, links and the end of a room on the stand-in', () => {
  // Lists the seats' uids by index, with null for an empty seat; index 3 is the server's seat 4.
  const seatUids = (controller: LiveRoomController) =>
    controller.guestList.peek().map((seat) => seat?.userProfile?.uid ?? null);

  /** The host's client runs beside the registered listener's: its close must not remove the listener's controller. */
  async function host() {
    const room = await enter(signedInAccount(), '90001', 0, { registered: false });
    // Closes only the host's own controller in place of the service's close. The disposer pushed
    // by enter calls onClose again after the test, so closing twice must do no harm.
    room.rooms.closeLiveRoom = async () => {
      room.controller.onClose();
      await room.controller.roomCleanupCompleted();
    };
    return room;
  }

  it('a listener applies, the host accepts and hears them; forced down, the stream ends', async () => {
    const owner = await host();
    const listener = await enter(secondAccount(), '90001', 3);
    // The position counts from 0 here, so the listener later appears at index 3 of both seat
    // lists.
    expect(await listener.controller.applyForConnection(3)).toBe(true);
    // The application reaches the host with a delay, so it has to be awaited before it can be
    // looked up and accepted.
    await until(() => (owner.controller.linkApplyList.peek() ?? []).some((apply) => apply.uid === 10002));
    expect(owner.controller.hostApplyPopupRequest.peek()).toBe(1);

    const application = owner.controller.linkApplyList.peek()!.find((apply) => apply.uid === 10002)!;
    expect(await owner.controller.acceptUserApply(application)).toBe(true);
    await until(() => listener.controller.userLiveRoomStatus.peek() === 'connected');
    expect(seatUids(listener.controller)[3]).toBe(10002);
    // Waited for separately, since each client keeps its own seat list and one may be updated
    // before the other.
    await until(() => seatUids(owner.controller)[3] === 10002);
    await until(() => (owner.controller.sounds.levels.peek().get('stream_90001_10002') ?? 0) > 5);

    // Taking the guest down must do three things on the listener's side: status back to idle, the
    // forced-down toast and an empty stream id.
    await owner.controller.leaveGuest(owner.controller.guestList.peek()[3]!);
    await until(() => listener.controller.userLiveRoomStatus.peek() === 'idle');
    expect(listener.shown).toContain(translate('live.room.mic.forcedDown'));
    expect(listener.controller.streamId).toBe('');
  });

  it('an admin may not close while the host sits; the host closes and the listener sees the ended room', async () => {
    // Granted before this user enters, so the controller already knows the admin role once loading
    // ends.
    await control(standin.url, 'room/act', { uid: 10001, live_id: '90001', action: 'admin', target: 10002 });
    const owner = await host();
    // The seated host is what blocks the admin's close further down; the toast appears and the
    // room stays open.
    await owner.controller.joinEmptyMicAsManager(0);
    const admin = await enter(secondAccount(), '90001', 3);
    expect(admin.controller.isAdmin.peek()).toBe(true);
    await admin.controller.closeLiveRoomAsManager();
    expect(admin.shown).toEqual([translate('live.room.managerCloseBlockedToast')]);
    expect(admin.controller.isRoomClosed.peek()).toBe(false);

    await owner.controller.closeLiveRoomAsManager();
    await until(() => admin.controller.isRoomClosed.peek());
    // canFollowHost is false because the viewer is an admin; a plain listener's snapshot would
    // offer it.
    expect(admin.controller.closedSnapshot.peek()).toMatchObject({ liveId: '90001', canFollowHost: false });
    // Awaited rather than checked at once, because the controller may leave the registry only
    // after the room shows as closed.
    await until(() => !registry.isRegistered(LiveRoomControllerContract));
    const status = await owner.rooms.getLiveRoomStatus('90001');
    expect(status.data?.state).toBe(1);
  });

  it('a heartbeat answered with 510 ends the room once', async () => {
    await control(standin.url, 'room/act', { uid: 10002, live_id: '90001', action: 'sit', pos: 5 });
    // Set before entering so that the heartbeats meet it; two requests are answered with the
    // error.
    await control(standin.url, 'fault', { path: '/v1/api/room/live/heartbeat', dm_error: 510, count: 2 });
    // With groups off, no room message can end the room here, so the closed state has to come from
    // the heartbeat answer.
    const guest = await enter(secondAccount(), '90001', 3, { groups: false });
    await until(() => guest.controller.isRoomClosed.peek());
    await until(() => !registry.isRegistered(LiveRoomControllerContract));
    expect(guest.controller.closedSnapshot.peek()?.liveId).toBe('90001');
  });

  it('a seat whose holder stops sending heartbeats is freed with the service account’s leaveMic', async () => {
    // Entered first, since the listener joins the group that the host creates.
    await host();
    const listener = await enter(secondAccount(), '90001', 3);
    expect(seatUids(listener.controller)[1]).toBe(10004);
    // Index 1 is the server's seat 2, held by 10004. The seat is expected to empty in the
    // listener's list without any action by the host.
    await control(standin.url, 'room/act', { uid: 10004, live_id: '90001', action: 'miss_heartbeats' });
    await until(() => seatUids(listener.controller)[1] === null);
  });
});
