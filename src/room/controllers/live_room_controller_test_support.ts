// Fakes of everything a room controller talks to, recording their calls in order.
import { ApiResponse } from '../../api/api_response';
import { Account } from '../../api/models/account';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { CustomContent } from '../../im/custom_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { LivePayload } from '../../payloads/kinds/live_payload';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import type { AudioEngine, AudioEngineEvents, MediaPlayer } from '../../platform/audio_engine/audio_engine';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import {
  LinkApplyListResponse,
  LiveRoomAdminListResponse,
  LiveRoomJoinResponse,
} from '../../records/room/room_api_records';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { PermissionStatus } from '../../shell/permission_service';
import { LiveRoomJoinResult, type LiveRoomService } from '../services/live_room_service';
import type { RoomChatGroups, RoomGroupCallbacks } from '../services/room_chat_groups';
import { LiveRoomController, type LiveRoomControllerDependencies } from './live_room_controller';
import { type LiveRoomContext, type LiveRoomParts, MIC_MESSAGE_TYPES } from './live_room_parts';

/**
 * OWNER owns the room in JOIN_INFO, ME is the account enter() uses unless `setup.me` names
 * another, and ADMIN is the sole entry of the default admin list.
 */
export const OWNER = 10001;
export const ME = 10002;
export const ADMIN = 10101;

/** Every call of the fakes, in order, as "who.what". */
export const calls: string[] = [];
/**
 * The password of each join request, undefined when none was sent. enter() empties `calls` but not
 * this list, so entries of several rooms add up here.
 */
export const passwords: (string | undefined)[] = [];

/** A media player that logs each call as "player.what". */
function recordingPlayer(): MediaPlayer {
  // Builds one player method from a name and a fixed result. The arguments of the call are ignored
  // and not logged, and repeated calls hand back the same result object.
  const call =
    <T>(name: string, result: T) =>
    async () => {
      calls.push(`player.${name}`);
      return result;
    };
  return {
    index: 0,
    loadResource: call('load', { errorCode: 0 }),
    enableAux: call('aux', undefined),
    setPlayVolume: call('playVolume', undefined),
    setPublishVolume: call('publishVolume', undefined),
    enableRepeat: call('repeat', undefined),
    setProgressInterval: call('interval', undefined),
    getTotalDuration: call('duration', 60_000),
    start: call('start', undefined),
    pause: call('pause', undefined),
    resume: call('resume', undefined),
    seekTo: call('seek', { errorCode: 0 }),
    stop: call('stop', undefined),
  };
}

/**
 * By default the engine starts, the login answers 0 and no media player is available. `loginCode`
 * changes the login's answer, `createFails` makes the start reject, and `mediaPlayer` supplies a
 * player that logs its calls.
 */
export function fakeEngine(
  options: { loginCode?: number; createFails?: boolean; mediaPlayer?: boolean } = {},
) {
  let handlers: Partial<AudioEngineEvents> = {};
  const log = (name: string) => calls.push(`engine.${name}`);
  // Named so that its methods can write to `engine.volume` and `engine.extraInfo` without relying
  // on `this`. The volume starts at -1, which tells "never set" apart from a volume of 0.
  const engine = {
    extraInfo: [] as string[],
    volume: -1,
    // A getter, because setEventHandlers replaces the variable: a plain property would keep
    // showing the empty object from the start.
    get handlers() {
      return handlers;
    },
    setLogConfig: () => log('setLogConfig'),
    createEngineWithProfile: async () => {
      // Logged before the throw, so a failed start still leaves "engine.create" in `calls`.
      log('create');
      if (options.createFails) throw new Error('no engine');
    },
    destroyEngine: async () => log('destroy'),
    setAudioDeviceMode: async () => log('deviceMode'),
    startSoundLevelMonitor: async () => log('levelMonitor'),
    loginRoom: async (_room: string, _user: unknown, config: { token: string }) => {
      // The token is part of the entry, so a test sees that the join answer's token reached the
      // login: the default answer gives "engine.login(rt-1)".
      log(`login(${config.token})`);
      return { errorCode: options.loginCode ?? 0 };
    },
    // Logs and then rejects on every call, so code that leaves a room has to get past a failing
    // logout to reach its later steps.
    logoutRoom: async () => {
      log('logout');
      throw new Error('socket gone');
    },
    startPublishingStream: async (id: string) => log(`publish(${id})`),
    stopPublishingStream: async () => log('stopPublish'),
    setStreamExtraInfo: async (text: string) => {
      // Kept in a list of its own and not in `calls`, so the order relative to other engine calls
      // is not recorded.
      engine.extraInfo.push(text);
      return { errorCode: 0 };
    },
    muteMicrophone: async (mute: boolean) => log(`mute(${mute})`),
    startPlayingStream: async (id: string) => log(`play(${id})`),
    stopPlayingStream: async (id: string) => log(`stop(${id})`),
    setAllPlayStreamVolume: async (volume: number) => {
      engine.volume = volume;
    },
    createMediaPlayer: async () => (options.mediaPlayer ? recordingPlayer() : undefined),
    destroyMediaPlayer: async () => log('destroyPlayer'),
    setEventHandlers: (next: Partial<AudioEngineEvents>) => {
      handlers = next;
      // Clears whatever handlers are set at that moment, even ones installed after this function
      // was handed out.
      return () => {
        handlers = {};
      };
    },
  };
  return engine;
}

/** A room message of group 90001 as the messaging core hands it over. */
export function roomGroupMessage(
  message: LiveRoomCustomMessage,
  senderUid: number | string,
  groupID = '90001',
) {
  // The random id keeps two messages with the same content distinct. The timestamp is 0 for all of
  // them, so only the order of delivery tells them apart in time.
  return new VaskelMessage({
    id: `m_${Math.random()}`,
    type: 'custom',
    content: new CustomContent(new LivePayload(message)),
    sender: UserProfile.fromJson({ uid: Number(senderUid) }),
    conversationID: `group_${groupID}`,
    groupID,
    timestamp: 0,
    status: 'delivered',
    direction: 'incoming',
    scene: 'liveRoom',
  });
}

/**
 * The room feed's dispatch as far as the seats see it: own messages dropped, mic signals held
 * while the seats are built (never a kick or an invitation), closes, mic types and room-info
 * updates to the room.
 */
export function seatDispatch(room: LiveRoomContext): LiveRoomParts {
  return {
    handleReceiveMessage: (message) => {
      const content = message.content;
      if (message.isSelf || !(content instanceof CustomContent) || !(content.payload instanceof LivePayload))
        return;
      // Hides the imported `signal` function within this callback; here it is the room message.
      const signal = content.payload.message;
      const sender = String(message.sender.uid ?? '');
      const type = signal.type;
      const holds =
        type !== 'kickOut' &&
        type !== 'liveRoomInvite' &&
        (MIC_MESSAGE_TYPES.has(type) || type === 'roomInfoUpdate');
      // holdMicMessage is asked only while the seats are being built and only for a type that may
      // be held. When it returns false the message is not lost: it falls through and is handled at
      // once.
      if (room.isMicStateInitializing && holds && room.holdMicMessage(message)) return;
      // handleMicMessage sees everything but a close, and its result decides the rest: a room-info
      // update goes to its own handler only when the mic handling did not take it.
      if (type === 'liveRoomClose') room.handleRoomCloseMessage(sender);
      else if (!room.handleMicMessage(signal, sender) && type === 'roomInfoUpdate')
        room.handleRoomInfoUpdateMessage?.(signal, sender);
    },
    handleMessageStatusUpdate: () => {},
    onRoomJoined: async ({ suppressJoinMessage }) => {
      calls.push(`parts.joined(${suppressJoinMessage})`);
    },
    onRoomEnded: () => calls.push('parts.ended'),
    dispose: () => calls.push('parts.dispose'),
  };
}

/** Hands a room message from `senderUid` to the controller's dispatch. */
export function deliver(
  controller: LiveRoomController,
  message: LiveRoomCustomMessage,
  senderUid: number | string,
) {
  // Goes straight to the controller's parts, so it works without a group subscription, and does
  // nothing while the controller has no parts. The `deliver` of fakeGroups takes the subscribed
  // callbacks instead.
  controller.parts?.handleReceiveMessage(roomGroupMessage(message, senderUid));
}

export interface SentMessage {
  readonly message: LiveRoomCustomMessage;
  readonly wait: boolean;
}

/** Signed out means no sign-in is coming, unless `signingIn`: then one may arrive later. */
export function fakeGroups(
  loggedIn = true,
  options: { createWorks?: boolean; joinWorks?: boolean; signingIn?: boolean } = {},
) {
  // Unset until subscribeToLiveRoom, so `deliver` and `dismiss` do nothing before that.
  // `unsubscribe` only logs and leaves the callbacks in place, so a message can still arrive after
  // the room was left.
  let callbacks: RoomGroupCallbacks | undefined;
  const sent: SentMessage[] = [];
  return {
    sent,
    /** Delivers a room message as the relay would, with its authenticated sender. */
    deliver: (message: LiveRoomCustomMessage, senderUid: number | string) =>
      callbacks?.onMessage?.(roomGroupMessage(message, senderUid)),
    // The default id equals the room id enter() uses once trimmed. RoomEntry ignores a dismissal
    // whose id differs from its room's, which another `groupId` here exercises.
    dismiss: (groupId = '90001') => callbacks?.onGroupDismissed(groupId, String(OWNER)),
    isLoggedIn: signal(loggedIn),
    hasSignInFailed: signal(!loggedIn && !options.signingIn),
    // A failed creation alone does not stop a host's entry, because RoomEntry still tries to join.
    // It takes `createWorks` and `joinWorks` both false to make the host's group step fail.
    createLiveGroup: async (id: string) => {
      calls.push('group.create');
      return (options.createWorks ?? true) ? id : undefined;
    },
    // The answer is the same on each call. An entry without manager rights that fails to join
    // therefore logs join, create, join and still ends up outside the group.
    joinGroup: async () => {
      calls.push('group.join');
      return options.joinWorks ?? true;
    },
    leaveGroup: async () => {
      calls.push('group.leave');
      return true;
    },
    subscribeToLiveRoom: (_id: string, next: RoomGroupCallbacks) => {
      callbacks = next;
      calls.push('group.subscribe');
    },
    unsubscribe: () => calls.push('group.unsubscribe'),
    sendRoomMessage: async (message: LiveRoomCustomMessage, wait: boolean) => {
      sent.push({ message, wait });
      calls.push(`send.${message.type}`);
      return true;
    },
    sendLiveRoomCloseMessage: async () => {
      calls.push('send.close');
    },
    sendHostedLiveRoomClosedToOwner: async () => {
      calls.push('send.closeToOwner');
    },
  };
}
export type FakeGroups = ReturnType<typeof fakeGroups>;

/**
 * `owner` and `owner_info.uid` agree because RoomEntry prefers the latter when it decides whether
 * the user owns the room. Entering with `me: OWNER` thus turns any route role into host.
 */
const JOIN_INFO = { live_id: '90001', owner: OWNER, layout: 1, owner_info: { uid: OWNER } };

/**
 * Only one of the default participants is sure to fit: positions are 1-based, so pos 2 becomes
 * index 1, pos 0 becomes -1 and is skipped, and pos 9 becomes index 8, skipped when the layout has
 * no ninth seat. `fields` are spread last and shallowly, so a given `live_info` replaces the whole
 * default one.
 */
export const joinAnswer = (fields: Record<string, unknown> = {}) =>
  LiveRoomJoinResponse.fromJson({
    token: 'rt-1',
    live_info: {
      ...JOIN_INFO,
      fix_pos: [
        { uid: 10004, pos: 2, stream_id: 's_mika', user: { uid: 10004 } },
        { uid: 10005, pos: 0, stream_id: 's_zero', user: { uid: 10005 } },
        { uid: 10006, pos: 9, stream_id: 's_far', user: { uid: 10006 } },
      ],
    },
    ...fields,
  });

/** A server answer that failed with this code; 0 succeeds. */
const answer = (code: number | undefined, data: unknown = {}) =>
  code ? ApiResponse.error(code, 'refused') : ApiResponse.success(data);

/**
 * Everything may be left out. Passing the same `engine`, `groups` or `firstEntries` to two enter()
 * calls carries their state from one room to the next.
 */
export interface Setup {
  role?: number;
  me?: number;
  engine?: ReturnType<typeof fakeEngine>;
  groups?: FakeGroups;
  /** Business codes by call name ("apply", "cancel", "refuse", "endLink", "leave", "confirm"). */
  codes?: Record<string, number>;
  /** Admins the admin list answers with. */
  admins?: number[];
  /** Applications the list answers with: [uid, pos]. */
  applies?: [number, number][];
  confirmStream?: string;
  status?: { state: number };
  /** The room's message-driven parts; by default the seat dispatch. */
  parts?: (room: LiveRoomContext) => LiveRoomParts;
  /** Route arguments beside the room id, role and password. */
  args?: Record<string, unknown>;
  /**
   * Replaces the whole join answer. A promise that rejects leads RoomEntry into its error branch,
   * while a result without a response leads to the ended or refused one.
   */
  join?: () => Promise<LiveRoomJoinResult>;
  /** The seats a read of the seat list answers with, [uid, 1-based pos, stream id]; by default the join's. */
  serverSeats?: [number, number, string][];
  permission?: PermissionStatus;
  /** Runs while the named step waits. */
  during?: { step: string; run(controller: LiveRoomController): void };
  /** Rooms whose first entry the host already made. */
  firstEntries?: Set<string>;
  /** The private message stream the room listens to for invitations. */
  privateMessages?: LiveRoomControllerDependencies['privateMessages'];
  /** The server's seat-function switch; none: not readable. */
  liveMicSwitch?: boolean;
  /** The decorations service the entry asks for the seated users'. */
  seatResources?: LiveRoomControllerDependencies['seatResources'];
  /** The room status's password flag. */
  screteRoom?: number;
}

/**
 * Builds a real controller over fake dependencies and registers it. The log is emptied first, so
 * `calls` covers this room alone, and anything a test logged earlier is gone.
 */
export function enter(setup: Setup = {}) {
  calls.length = 0;
  const groups = setup.groups ?? fakeGroups();
  const tracked: [string, Record<string, unknown>][] = [];
  const code = (name: string) => setup.codes?.[name];
  let exit: Promise<void> | undefined;
  const clock = new FakeClock();
  const engine = setup.engine ?? fakeEngine();
  const shown: string[] = [];
  // Assigned only after `deps` is built, yet `pause` already refers to it. A step reached while
  // the constructor is still running would hand `run` an undefined controller.
  let controller!: LiveRoomController;
  // The steps that can be named are "join", "engine" and "frame"; with another name `run` is never
  // called. `run` is not awaited, so only its synchronous part is sure to happen before the step
  // goes on.
  const pause = async (step: string) => {
    if (setup.during?.step === step) setup.during.run(controller);
  };
  const heartbeats: number[] = [];
  let heartbeatCode = 0;
  const rooms = {
    joinViewerInLiveRoomWithResult: async (password: string | undefined) => {
      // Recorded as the room API receives it: RoomEntry has trimmed " 2468 " to "2468", and sends
      // undefined for a host.
      passwords.push(password);
      calls.push('api.join');
      // The answer travels: a step run meanwhile never runs inside the call.
      await Promise.resolve();
      await pause('join');
      return setup.join ? setup.join() : new LiveRoomJoinResult(joinAnswer(), 0);
    },
    getSeatList: async () => {
      calls.push('api.seats');
      const seats = setup.serverSeats?.map(([uid, pos, stream_id]) => ({
        uid,
        pos,
        stream_id,
        user: { uid },
      }));
      // Spreads JOIN_INFO again because a given `live_info` replaces the default entirely; without
      // it the answer would lose its owner and layout. An empty `serverSeats` list counts as given
      // and answers with no one seated.
      return ApiResponse.success(joinAnswer(seats ? { live_info: { ...JOIN_INFO, fix_pos: seats } } : {}));
    },
    getLinkApplyList: async () => {
      calls.push('api.linkList');
      return ApiResponse.success(
        LinkApplyListResponse.fromJson({
          applies: (setup.applies ?? []).map(([uid, pos]) => ({ uid, pos })),
        }),
      );
    },
    applyForConnection: async (_id: string, pos: number) => {
      calls.push(`api.apply(${pos})`);
      return answer(code('apply'));
    },
    cancelLinkApply: async (_id: string, pos: number) => {
      calls.push(`api.cancel(${pos})`);
      return answer(code('cancel'));
    },
    rejectUserApply: async (pos: number, uid: number) => {
      calls.push(`api.refuse(${pos},${uid})`);
      return answer(code('refuse'));
    },
    leaveRoom: async (_id: string, role: string, pos: number, keepOpen: boolean) => {
      calls.push(`api.leave(${role},${pos},${keepOpen ? 'open' : 'close'})`);
      // Answers a plain boolean, not a response: any code other than 0 under "leave" gives false.
      return !code('leave');
    },
    getLiveRoomStatus: async () =>
      ApiResponse.success({ state: setup.status?.state ?? 0, screteRoom: setup.screteRoom ?? 0 }),
    runLiveRoomExit: (action: () => Promise<void>) => {
      // Exits share one run: a call made while one is under way gets the same promise and its own
      // action is not started. Once that run settles, in success or failure, the next call starts
      // afresh.
      exit ??= action().finally(() => {
        exit = undefined;
      });
      return exit;
    },
    sendLiveRoomHeartbeat: async (_owner: unknown, pos: number) => {
      heartbeats.push(pos);
      return heartbeatCode === 0 ? ApiResponse.success({}) : ApiResponse.error(heartbeatCode, 'ended');
    },
    acceptUserApply: async (pos: number, uid: number) => {
      calls.push(`api.confirm(${pos},${uid})`);
      // Position 999 is answered with seat 4 and others are echoed, so a test can tell whether the
      // caller uses the answered seat or the one it sent. Accepting 10004 at 999 logs
      // "api.confirm(999,10004)" and answers stream "s_10004" at pos 4.
      return answer(code('confirm'), {
        stream_id: setup.confirmStream ?? `s_${uid}`,
        pos: pos === 999 ? 4 : pos,
      });
    },
    kickOut: async (_id: string, uid: number) => {
      calls.push(`api.kick(${uid})`);
      return answer(code('kick'));
    },
    getLiveRoomAdminList: async () => {
      calls.push('api.admins');
      return ApiResponse.success(
        LiveRoomAdminListResponse.fromJson({ admin_list: (setup.admins ?? [ADMIN]).map((uid) => ({ uid })) }),
      );
    },
    endConnection: async (_id: string, pos: number, _stream: string, options?: { targetId?: number }) => {
      // The two forms tell ending one's own link from ending another user's: with a target of
      // 10004 on seat 2 the entry reads "api.endLink(2,10004)", without a target just
      // "api.endLink".
      calls.push(options?.targetId === undefined ? 'api.endLink' : `api.endLink(${pos},${options.targetId})`);
      return answer(code('endLink'));
    },
    closeLiveRoom: async () => {
      calls.push('api.closeLiveRoom');
      // Looked up before the deletion, since the controller cannot be found afterwards. Waiting
      // for its cleanup means that RoomEntry's failed entry returns only once the room is torn
      // down; a second close finds nothing and only logs.
      const registered = registry.maybeFind(LiveRoomControllerContract);
      if (registered) {
        registry.delete(LiveRoomControllerContract, { force: true });
        await registered.roomCleanupCompleted();
      }
    },
  } as unknown as LiveRoomService;
  // Kept before the method is replaced, or the wrapper would call itself. The engine object itself
  // is changed, so one reused in a second enter() runs the first setup's "engine" step again, with
  // the first controller.
  const originalCreate = engine.createEngineWithProfile;
  engine.createEngineWithProfile = async () => {
    await originalCreate();
    await pause('engine');
  };
  const deps: LiveRoomControllerDependencies = {
    rooms,
    createEngine: () => engine as unknown as AudioEngine,
    roomFrameDrawn: async () => {
      // RoomEntry waits for this before it asks for the admin list and the follow status, so
      // "frame" marks in `calls` where drawing ends and those requests may begin.
      calls.push('frame');
      await pause('frame');
    },
    groups: groups as unknown as RoomChatGroups,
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
      // Messages go to `shown` and page moves to `calls`, so the order between a message and a
      // page move is not recorded.
      showError: (message) => shown.push(message),
      showApiError: (_error, fallback) => shown.push(fallback ?? 'api-error'),
      popPage: () => calls.push('ui.pop'),
      showInfo: (message) => shown.push(message),
      showSuccess: (message) => shown.push(message),
      // The result is settled from the start with undefined, so code that waits for a choice goes
      // on as if none was made.
      showDialog: () => ({ result: Promise.resolve(undefined), close: () => calls.push('ui.closeDialog') }),
      backFromLiveRoom: () => calls.push('ui.backFromRoom'),
      offLiveSummary: async (liveId) => calls.push(`ui.summary(${liveId})`),
      backToHome: async () => {
        calls.push('ui.home');
      },
    },
    track: (event, params) => tracked.push([event, params]),
    createParts: (room) => setup.parts?.(room) ?? seatDispatch(room),
    firstEntries: {
      // Without a given set nothing is remembered, and each entry counts as the first.
      has: (key) => setup.firstEntries?.has(key) ?? false,
      mark: async (key) => {
        setup.firstEntries?.add(key);
      },
    },
    wakeLock: () => {
      calls.push('wakeLock.take');
      return () => calls.push('wakeLock.release');
    },
    ...(setup.privateMessages && { privateMessages: setup.privateMessages }),
    // An undefined answer leaves the switch as RoomEntry set it when the entry began, which is on.
    loadLiveMicSwitch: async () => {
      calls.push('api.micSwitch');
      return setup.liveMicSwitch;
    },
    seatResources: setup.seatResources ?? (() => undefined),
    clock,
  };
  // The padded id and password check the trimming of route arguments. `setup.args` comes last and
  // can override any of the defaults, such as `skipHostAutoMic: false` to let a host sit by
  // themselves.
  controller = new LiveRoomController(
    // A host enters as from the home page, without taking a seat by themselves.
    { liveId: ' 90001 ', role: setup.role ?? 3, password: ' 2468 ', skipHostAutoMic: true, ...setup.args },
    deps,
  );
  registry.put(LiveRoomControllerContract, controller, { permanent: true });
  return {
    controller,
    groups,
    tracked,
    engine,
    shown,
    clock,
    heartbeats,
    // From this call on heartbeats fail with code 510; their seat positions are still added to
    // `heartbeats`.
    endRoomOnHeartbeat: () => {
      heartbeatCode = 510;
    },
    // Compares identity, so it is false both after the controller was removed and when a later
    // enter() has put another one in its place.
    registered: () => registry.maybeFind(LiveRoomControllerContract) === controller,
  };
}
