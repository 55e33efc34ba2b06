import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Account } from '../../api/models/account';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomController as LiveRoomControllerContract } from '../../app/feature_services/room_services';
import { PermissionStatus } from '../../app/permission_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { AudioEngine, AudioEngineEvents } from '../../platform/audio_engine/audio_engine';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import {
  LinkApplyListResponse,
  LiveRoomAdminListResponse,
  LiveRoomJoinResponse,
} from '../../records/room/room_api_records';
import { LiveRoomJoinResult, type LiveRoomService } from '../services/live_room_service';
import type { RoomChatGroups } from '../services/room_chat_groups';
import { LiveRoomController, type LiveRoomControllerDependencies } from './live_room_controller';
import type { LiveRoomParts } from './live_room_parts';

const OWNER = 10001;
const ME = 10002;

/** Every call of the fakes, in order, as "who.what". */
let calls: string[] = [];
const passwords: (string | undefined)[] = [];

function fakeEngine(options: { loginCode?: number; createFails?: boolean } = {}) {
  let handlers: Partial<AudioEngineEvents> = {};
  const log = (name: string) => calls.push(`engine.${name}`);
  const engine = {
    extraInfo: [] as string[],
    volume: -1,
    get handlers() {
      return handlers;
    },
    setLogConfig: () => log('setLogConfig'),
    createEngineWithProfile: async () => {
      log('create');
      if (options.createFails) throw new Error('no engine');
    },
    destroyEngine: async () => log('destroy'),
    setAudioDeviceMode: async () => log('deviceMode'),
    startSoundLevelMonitor: async () => log('levelMonitor'),
    loginRoom: async (_room: string, _user: unknown, config: { token: string }) => {
      log(`login(${config.token})`);
      return { errorCode: options.loginCode ?? 0 };
    },
    logoutRoom: async () => {
      log('logout');
      throw new Error('socket gone');
    },
    startPublishingStream: async (id: string) => log(`publish(${id})`),
    stopPublishingStream: async () => log('stopPublish'),
    setStreamExtraInfo: async (text: string) => {
      engine.extraInfo.push(text);
      return { errorCode: 0 };
    },
    muteMicrophone: async (mute: boolean) => log(`mute(${mute})`),
    startPlayingStream: async (id: string) => log(`play(${id})`),
    stopPlayingStream: async (id: string) => log(`stop(${id})`),
    setAllPlayStreamVolume: async (volume: number) => {
      engine.volume = volume;
    },
    setEventHandlers: (next: Partial<AudioEngineEvents>) => {
      handlers = next;
      return () => {
        handlers = {};
      };
    },
  };
  return engine;
}

function fakeGroups(loggedIn = true, options: { createWorks?: boolean; joinWorks?: boolean } = {}) {
  return {
    isLoggedIn: signal(loggedIn),
    createLiveGroup: async (id: string) => {
      calls.push('group.create');
      return (options.createWorks ?? true) ? id : undefined;
    },
    joinGroup: async () => {
      calls.push('group.join');
      return options.joinWorks ?? true;
    },
    leaveGroup: async () => {
      calls.push('group.leave');
      return true;
    },
    subscribeToLiveRoom: () => calls.push('group.subscribe'),
    unsubscribe: () => calls.push('group.unsubscribe'),
  } as unknown as RoomChatGroups;
}

const joinAnswer = (fields: Record<string, unknown> = {}) =>
  LiveRoomJoinResponse.fromJson({
    token: 'rt-1',
    live_info: {
      live_id: '90001',
      owner: OWNER,
      layout: 1,
      owner_info: { uid: OWNER },
      fix_pos: [
        { uid: 10004, pos: 2, stream_id: 's_mika', user: { uid: 10004 } },
        { uid: 10005, pos: 0, stream_id: 's_zero', user: { uid: 10005 } },
        { uid: 10006, pos: 9, stream_id: 's_far', user: { uid: 10006 } },
      ],
    },
    ...fields,
  });

interface Setup {
  role?: number;
  me?: number;
  engine?: ReturnType<typeof fakeEngine>;
  groups?: RoomChatGroups;
  join?: () => Promise<LiveRoomJoinResult>;
  permission?: PermissionStatus;
  parts?: LiveRoomParts;
  /** Runs while the named step waits. */
  during?: { step: string; run(controller: LiveRoomController): void };
  /** Route arguments beside the room id, role and password. */
  args?: Record<string, unknown>;
}

/** Parts that log what the controller hands them; the message's id names it. */
function fakeParts(onMessage: (message: VaskelMessage) => void = () => {}): LiveRoomParts {
  return {
    handleReceiveMessage: (message) => {
      calls.push(`parts.message(${message.id})`);
      onMessage(message);
    },
    handleMessageStatusUpdate: () => {},
    onRoomJoined: async ({ suppressJoinMessage }) => {
      calls.push(`parts.joined(${suppressJoinMessage})`);
    },
    onRoomEnded: () => calls.push('parts.ended'),
    dispose: () => calls.push('parts.dispose'),
  };
}

const held = (id: string) => ({ id }) as VaskelMessage;

function enter(setup: Setup = {}) {
  calls = [];
  const clock = new FakeClock();
  const engine = setup.engine ?? fakeEngine();
  const shown: string[] = [];
  let controller!: LiveRoomController;
  const pause = async (step: string) => {
    if (setup.during?.step === step) setup.during.run(controller);
  };
  const heartbeats: number[] = [];
  let heartbeatCode = 0;
  const rooms = {
    joinViewerInLiveRoomWithResult: async (password: string | undefined) => {
      passwords.push(password);
      calls.push('api.join');
      await pause('join');
      return setup.join ? setup.join() : new LiveRoomJoinResult(joinAnswer(), 0);
    },
    getLinkApplyList: async () => {
      calls.push('api.linkList');
      return ApiResponse.success(new LinkApplyListResponse([]));
    },
    sendLiveRoomHeartbeat: async (_owner: unknown, pos: number) => {
      heartbeats.push(pos);
      return heartbeatCode === 0 ? ApiResponse.success({}) : ApiResponse.error(heartbeatCode, 'ended');
    },
    acceptUserApply: async (pos: number, uid: number) => {
      calls.push(`api.confirm(${pos},${uid})`);
      return ApiResponse.success({ stream_id: `s_${uid}`, pos });
    },
    getLiveRoomAdminList: async () =>
      ApiResponse.success(LiveRoomAdminListResponse.fromJson({ admin_list: [{ uid: 10101 }] })),
    endConnection: async () => {
      calls.push('api.endLink');
      return ApiResponse.success({});
    },
    closeLiveRoom: async () => {
      calls.push('api.closeLiveRoom');
      const registered = registry.maybeFind(LiveRoomControllerContract);
      if (registered) {
        registry.delete(LiveRoomControllerContract, { force: true });
        await registered.roomCleanupCompleted();
      }
    },
  } as unknown as LiveRoomService;
  const originalCreate = engine.createEngineWithProfile;
  engine.createEngineWithProfile = async () => {
    await originalCreate();
    await pause('engine');
  };
  const deps: LiveRoomControllerDependencies = {
    rooms,
    createEngine: () => engine as unknown as AudioEngine,
    groups: setup.groups ?? fakeGroups(),
    session: {
      getCurrentAccount: () =>
        new Account({
          session: 's',
          uid: setup.me ?? ME,
          isLoggedIn: true,
          profileCompleted: true,
          authProvider: 'phone',
        }),
      getCurrentUserProfile: () => UserProfile.fromJson({ uid: setup.me ?? ME, nickname: 'Ben' }),
    },
    requestMicrophone: async () => ({
      status: setup.permission ?? PermissionStatus.granted,
      shouldOpenSettings: false,
    }),
    ui: {
      showError: (message) => shown.push(message),
      showApiError: (_error, fallback) => shown.push(fallback),
      popPage: () => calls.push('ui.pop'),
    },
    wakeLock: () => {
      calls.push('wakeLock.take');
      return () => calls.push('wakeLock.release');
    },
    clock,
    createParts: () => setup.parts ?? fakeParts(),
  };
  controller = new LiveRoomController(
    { liveId: ' 90001 ', role: setup.role ?? 3, password: ' 2468 ', ...setup.args },
    deps,
  );
  registry.put(LiveRoomControllerContract, controller, { permanent: true });
  return {
    controller,
    engine,
    shown,
    clock,
    heartbeats,
    endRoomOnHeartbeat: () => {
      heartbeatCode = 510;
    },
    registered: () => registry.maybeFind(LiveRoomControllerContract) === controller,
  };
}

afterEach(() => registry.reset());

describe('entering a room', () => {
  it.each([
    [
      'a listener joins the group first',
      3,
      ME,
      [
        'engine.create',
        'engine.deviceMode',
        'engine.levelMonitor',
        'group.join',
        'group.subscribe',
        'api.join',
        'engine.login(rt-1)',
        'parts.joined(false)',
      ],
    ],
    [
      'a host creates the group first and asks for the applications',
      0,
      OWNER,
      [
        'engine.create',
        'engine.deviceMode',
        'engine.levelMonitor',
        'group.create',
        'group.join',
        'group.subscribe',
        'api.join',
        'engine.login(rt-1)',
        'api.linkList',
        'parts.joined(false)',
      ],
    ],
  ])('%s', async (_name, role, me, order) => {
    const room = enter({ role, me });
    await flushMicrotasks();
    expect(calls.filter((call) => call !== 'engine.setLogConfig' && call !== 'wakeLock.take')).toEqual(order);
    expect(room.controller.isLoadSuccess.peek()).toBe(true);
    expect(room.controller.isLoading.peek()).toBe(false);
  });

  it('fills the seats of the layout, skipping positions outside it, and finds the owner', async () => {
    const room = enter({ me: OWNER });
    await flushMicrotasks();
    const seats = room.controller.guestList.peek();
    expect(seats).toHaveLength(8);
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
    passwords.length = 0;
    for (const role of [3, 0]) {
      enter({ role });
      await flushMicrotasks();
      registry.reset();
    }
    expect(passwords).toEqual(['2468', undefined]);
  });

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
    expect(room.shown).toEqual([translate(message)]);
    expect(calls).toContain('ui.pop');
    expect(calls).toContain('api.closeLiveRoom');
    expect(room.registered()).toBe(false);
    expect(calls).toContain('wakeLock.release');
  });

  it('a refused join shows nothing more than the room service did, and closes', async () => {
    const room = enter({ join: async () => new LiveRoomJoinResult(undefined, 1101) });
    await flushMicrotasks();
    expect(room.shown).toEqual([]);
    expect(room.registered()).toBe(false);
  });

  it.each([
    ['a listener without messaging', { groups: fakeGroups(false) }],
    ['an engine already logged in (1002001)', { engine: fakeEngine({ loginCode: 1002001 }) }],
  ])('enters: %s', async (_name, setup) => {
    const room = enter(setup as Setup);
    await flushMicrotasks();
    expect(room.controller.isLoadSuccess.peek()).toBe(true);
    expect(room.registered()).toBe(true);
  });

  it.each(['engine', 'join'])('stops silently when the room is closed while %s waits', async (step) => {
    const room = enter({
      during: { step, run: () => registry.delete(LiveRoomControllerContract, { force: true }) },
    });
    await flushMicrotasks();
    expect(calls.some((call) => call.startsWith('engine.login'))).toBe(false);
    if (step === 'engine') expect(calls).not.toContain('api.join');
    expect(room.shown).toEqual([]);
    expect(calls).not.toContain('ui.pop');
  });

  it('holds mic messages while the seats are built and replays them oldest first, then reports the entry', async () => {
    const room = enter({
      during: {
        step: 'join',
        run: (controller) => {
          expect(controller.holdMicMessage(held('apply'))).toBe(true);
          expect(controller.holdMicMessage(held('agree'))).toBe(true);
        },
      },
      args: { suppressInitialJoinMessage: ' TRUE ' },
    });
    await flushMicrotasks();
    const parts = calls.filter((call) => call.startsWith('parts.'));
    expect(parts).toEqual(['parts.message(apply)', 'parts.message(agree)', 'parts.joined(true)']);
    expect(room.controller.holdMicMessage(held('later'))).toBe(false);
  });

  it('stops the replay once a replayed message ends the room', async () => {
    let controller!: LiveRoomController;
    enter({
      parts: fakeParts((message) => {
        if (message.id === 'close') controller.handleRoomCloseMessage(String(OWNER));
      }),
      during: {
        step: 'join',
        run: (room) => {
          controller = room;
          for (const id of ['close', 'after']) room.holdMicMessage(held(id));
        },
      },
    });
    await flushMicrotasks();
    expect(calls.filter((call) => call.startsWith('parts.'))).toEqual([
      'parts.message(close)',
      'parts.ended',
    ]);
  });

  it('obeys a room-close message only from the owner or an admin', async () => {
    const room = enter();
    await flushMicrotasks();
    room.controller.handleRoomCloseMessage(String(ME));
    expect(room.controller.isRoomClosed.peek()).toBe(false);
    room.controller.handleRoomCloseMessage('10101');
    expect(room.controller.isRoomClosed.peek()).toBe(true);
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
    expect(room.heartbeats).toEqual([2, 2, 2]);
    room.endRoomOnHeartbeat();
    await room.clock.advance(10_000);
    await flushMicrotasks();
    expect(room.controller.isRoomClosed.peek()).toBe(true);
  });

  it('a denied microphone releases the seat on the server and locally', async () => {
    const room = enter({ me: 10004, permission: PermissionStatus.userCancelled });
    await flushMicrotasks();
    expect(calls).toContain('api.endLink');
    expect(calls.some((call) => call.startsWith('engine.publish'))).toBe(false);
    expect(room.shown).toEqual([]);
    expect(room.controller.guestList.peek()[1]).toBeUndefined();
    expect(room.controller.userLiveRoomStatus.peek()).toBe('idle');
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
    await flushMicrotasks();
    expect(host.controller.adminList.peek().map((admin) => admin.uid)).toEqual([10101]);
    expect(host.controller.nearestEmptyMicPosition).toBe(2);
    const first = host.controller.joinEmptyMicAsManager(998);
    const second = host.controller.joinEmptyMicAsManager(998);
    await Promise.all([first, second]);
    await flushMicrotasks();
    expect(calls.filter((call) => call.startsWith('api.confirm'))).toEqual([`api.confirm(3,${OWNER})`]);
    expect(host.controller.guestList.peek()[2]?.streamId).toBe(`s_${OWNER}`);
    expect(host.controller.userLiveRoomStatus.peek()).toBe('connected');
    expect(calls).toContain(`engine.publish(s_${OWNER})`);
    expect(host.heartbeats).toEqual([3]);
    registry.reset();

    const listener = enter();
    await flushMicrotasks();
    await listener.controller.joinEmptyMicAsManager(0);
    expect(calls.some((call) => call.startsWith('api.confirm'))).toBe(false);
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
    room.engine.handlers.onRoomStreamUpdate?.('other', 'add', [{ streamID: 's_other', extraInfo: '' }]);
    await flushMicrotasks();
    expect(calls).toContain('play(s_mika)'.replace(/^/, 'engine.'));
    expect(calls).not.toContain('engine.play(s_other)');
    expect(room.engine.volume).toBe(200);
    expect(room.controller.guestList.peek()[1]?.isMicEnabled).toBe(false);
    room.engine.handlers.onRoomStreamExtraInfoUpdate?.('90001', [
      { streamID: 's_mika', extraInfo: '{"uid":42,"is_mic_enabled":true}' },
    ]);
    expect(room.controller.guestList.peek()[1]?.isMicEnabled).toBe(false);
  });

  it('a record saying no game clears the game texts; a removed stream clears a running game', async () => {
    const room = await inRoom();
    const update = (text: string) =>
      room.engine.handlers.onRoomStreamExtraInfoUpdate?.('90001', [{ streamID: 's_mika', extraInfo: text }]);
    update('{"is_game_playing":true,"game_name":"Ludo"}');
    expect(room.controller.guestList.peek()[1]?.gameName).toBe('Ludo');
    update('{"is_game_playing":false,"game_name":"Ludo"}');
    expect(room.controller.guestList.peek()[1]?.gameName).toBe('');
    update('{"is_game_playing":"true","game_name":"Chess"}');
    room.engine.handlers.onRoomStreamUpdate?.('90001', 'delete', [{ streamID: 's_mika', extraInfo: '' }]);
    expect(room.controller.guestList.peek()[1]).toMatchObject({ isGamePlaying: false, gameName: '' });
  });

  it('counts the online users and drops own levels of 1 and below', async () => {
    const room = await inRoom();
    room.engine.handlers.onRoomOnlineUserCountUpdate?.('90001', 4);
    expect(room.controller.viewerCount.peek()).toBe(4);
    room.controller.streamId = 's_me';
    room.engine.handlers.onCapturedSoundLevelUpdate?.(0.8);
    expect(room.controller.sounds.levels.peek().has('s_me')).toBe(false);
    room.engine.handlers.onCapturedSoundLevelUpdate?.(1.2);
    expect(room.controller.sounds.levels.peek().get('s_me')).toBe(1.2);
  });

  it.each([
    [0.5, true, 100],
    [0.333, true, 67],
    [1, false, 0],
  ])('media volume %d with sound on %s plays at %d', async (normalised, on, volume) => {
    const room = await inRoom();
    await room.controller.setRoomSoundOn(on);
    await room.controller.setMediaVolume(normalised);
    expect(room.engine.volume).toBe(volume);
  });

  it('clean-up unbinds the events and runs every engine step despite a failure', async () => {
    const room = await inRoom();
    registry.delete(LiveRoomControllerContract, { force: true });
    await room.controller.roomCleanupCompleted();
    expect(
      calls
        .filter((call) => /^(engine|group)\./.test(call))
        .slice(-5)
        .filter((call) => call.startsWith('engine.')),
    ).toEqual(['engine.stopPublish', 'engine.logout', 'engine.destroy']);
    expect(calls).toEqual(expect.arrayContaining(['wakeLock.release', 'group.unsubscribe', 'group.leave']));
    expect(room.engine.handlers).toEqual({});
  });
});
