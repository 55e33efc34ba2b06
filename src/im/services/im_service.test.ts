/*
 * Drives IMService through sign-in, sending, group calls, push start and shutdown against
 * hand-written fakes, and checks both its answers and what reached the fakes. setUp wires one
 * service to fresh fakes and a fake clock, and returns the arrays in which the fakes record their
 * calls. The service reads the same objects the tests hold, so a test changes behaviour midway by
 * replacing a method on a fake. Races are staged by holding a promise open, flushing microtasks
 * until the service waits on it, and then resolving it after the competing call. The push cases
 * also use the global registry, which has to be reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity, type SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { Broadcast } from '../../platform/broadcast';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { NotificationPermissionService } from '../../shell/notification_permission_service';
import { IMLoginResponse } from '../models/im_login_response';
import { MentionedUser } from '../models/mentioned_user';
import { TextContent } from '../models/message_content';
import type { MessageSendResult } from '../models/message_results';
import { VaskelMessage, type VaskelMessageFields } from '../models/vaskel_message';
import type { CallbackHandler } from './callback_handler';
import type { ConversationManager } from './conversation_manager';
import type { IMApiService } from './im_api_service';
import { IMPushService } from './im_push_service';
import { IMService } from './im_service';
import type { MessageManager } from './message_manager';
import { SEND_WAIT_MS } from './message_sending';
import type { TencentIMAdapter } from './tencent_im_adapter';

const me = UserProfile.fromJson({ uid: 10001, nick: 'Ava' });
/**
 * The fake clock starts here. Signature expiry is given in seconds, so NOW / 1000 expires exactly
 * at the start and NOW / 1000 + 60 one minute later.
 */
const NOW = Date.UTC(2026, 0, 1);

/**
 * Builds a started service over fakes that accept the signature 'good' and hold a session for uid
 * 10001. The options replace single answers; the returned arrays stay live, so a test reads them
 * after acting.
 */
function setUp(
  options: {
    /**
     * Without this the adapter accepts only the signature 'good', so any other text makes the
     * service look for a fresh one.
     */
    adapterLogin?: (uid: string, sig: string) => Promise<boolean>;
    serverSig?: ApiResponse<IMLoginResponse>;
    /**
     * Wins over serverSig when both are given; used to hold the server's answer open.
     */
    serverLogin?: () => Promise<ApiResponse<IMLoginResponse>>;
    muted?: () => Promise<boolean>;
    /**
     * Passing undefined explicitly means no profile, while leaving the key out gives the default
     * user.
     */
    profile?: UserProfile | undefined;
  } = {},
) {
  const clock = new FakeClock(NOW);
  const statuses = new Broadcast<VaskelMessage>();
  const sent: VaskelMessage[] = [];
  const cleared: string[] = [];
  const adapterLogins: string[] = [];
  // Replaced by the fake's updateFamilyGroupInfo, to imitate an account session that changes
  // during a call.
  let identity: SessionIdentity | undefined = new SessionIdentity('s1', 10001);
  const adapter = {
    isInitialized: true,
    signedInUserID: '',
    kickedOfflineHandler: undefined,
    async login(uid: string, sig: string) {
      // Logged before the answer is awaited, so refused and still pending attempts are recorded
      // too.
      adapterLogins.push(sig);
      const ok = await (options.adapterLogin ?? (async () => sig === 'good'))(uid, sig);
      // Set only after an accepted login. The fake never clears it, so a test that needs another
      // user here assigns it directly.
      if (ok) adapter.signedInUserID = uid;
      return ok;
    },
    // Throws by default, so a sign-out has to finish its local work even though the remote one
    // fails.
    async logout() {
      throw new Error('service gone');
    },
    getStatusIds: [] as string[][],
    client: {
      async getUserStatus(ids: string[]) {
        adapter.getStatusIds.push(ids);
        // statusType 1 is what the service reports as online; a later case answers 2 and expects
        // offline.
        return { code: 0, desc: '', data: ids.map((userID) => ({ userID, statusType: 1 })) };
      },
    },
    joinAnswer: 0,
    async requestFamilyGroupJoin() {
      return { code: adapter.joinAnswer, desc: '' };
    },
    async updateFamilyGroupInfo() {
      // Changes the session before reporting success, so the caller resumes under a different
      // identity than the one it started with. Tests that need a stable session replace this
      // method.
      identity = new SessionIdentity('s2', 10001);
      return true;
    },
  };
  const messages = {
    messageStream: new Broadcast<VaskelMessage>(),
    messageStatusStream: statuses,
    // Leaves the message pending, so a waiting send can end only through the status stream or its
    // timeout. sendMessage looks this property up on each call, which lets a test reassign it
    // after setUp.
    sendResult: (message: VaskelMessage): MessageSendResult => ({ success: false, isPending: true, message }),
    async sendMessage(message: VaskelMessage) {
      sent.push(message);
      return messages.sendResult(message);
    },
    clearCache: () => cleared.push('messages'),
  };
  const renames: string[] = [];
  const conversations = {
    // The service asks this late in a sign-in, after the adapter has accepted the user, which
    // makes it a handy place to hold a sign-in open.
    async getConversationMuted() {
      return options.muted ? options.muted() : false;
    },
    clearCache: () => cleared.push('conversations'),
    registerLiveGroup() {},
    onMessageStatusChanged() {},
    applyGroupProfileChange: (groupID: string) => renames.push(groupID),
  };
  const connectionCallbacks: Array<(connected: boolean) => void> = [];
  const callbacks = {
    initialize() {},
    // Keeps the callbacks so a test can report a connection change itself.
    addConnectionStatusCallback: (callback: (connected: boolean) => void) =>
      connectionCallbacks.push(callback),
    dispose() {},
  };
  const serverCalls: number[] = [];
  const groupFetches: number[] = [];
  const api = {
    async fetchGlobalLiveGroups() {
      // One entry per request; the tests use the length as proof of whether the joining of
      // broadcast groups began.
      groupFetches.push(1);
      return ApiResponse.fromBackendError(1, 'none');
    },
    async login(uid: number) {
      // Recorded before answering, so a request that is still waiting already counts.
      serverCalls.push(uid);
      if (options.serverLogin) return options.serverLogin();
      return options.serverSig ?? ApiResponse.success(new IMLoginResponse('good', NOW / 1000 + 60));
    },
  };
  // The `in` check separates an explicit undefined from an omitted key; with `??` the case without
  // a profile would silently get the default user.
  let profile = 'profile' in options ? options.profile : me;
  const session = {
    getCurrentUserProfile: () => profile,
    // A getter, because the service must see the identity as it is at the time of asking. A plain
    // property would keep the first one and hide the change made by updateFamilyGroupInfo.
    get accountSessionIdentity() {
      return identity;
    },
  };
  const service = new IMService({
    messageManager: messages as unknown as MessageManager,
    adapter: () => adapter as unknown as TencentIMAdapter,
    conversations: () => conversations as unknown as ConversationManager,
    callbacks: () => callbacks as unknown as CallbackHandler,
    api: () => api as unknown as IMApiService,
    session: () => session as unknown as SessionService,
    clock,
  });
  // Part of the setup because an unstarted service refuses work, as the last case in this suite
  // shows.
  service.onStart();
  // Swaps the variable that getCurrentUserProfile reads, so the change is visible even to a
  // sign-in that is already running.
  const setProfile = (next: UserProfile | undefined) => {
    profile = next;
  };
  return {
    service,
    adapter,
    adapterLogins,
    serverCalls,
    clock,
    statuses,
    sent,
    messages,
    cleared,
    renames,
    setProfile,
    groupFetches,
    conversations,
    connectionCallbacks,
  };
}

describe('sign-in', () => {
  // Expires at the very moment the clock shows, which pins the boundary: an expiry equal to now is
  // already too late.
  const expired = ApiResponse.success(new IMLoginResponse('good', NOW / 1000));
  // Not expired, so only its blank text can be the reason for refusing it.
  const blank = ApiResponse.success(new IMLoginResponse('  ', NOW / 1000 + 60));
  const refused = ApiResponse.fromBackendError<IMLoginResponse>(1, 'no');
  // Columns after the name: user id, stored signature, server answer (undefined for the default),
  // expected result, signatures tried on the adapter, and uids sent to the server. In the second
  // row the adapter refuses 'stale', the server is asked once for 10001 and returns 'good', and
  // the adapter accepts that, giving ['stale', 'good'] and [10001].
  it.each([
    ['a valid stored signature', '10001', 'good', undefined, true, ['good'], []],
    [
      'a refused stored signature and a fresh one',
      '10001',
      'stale',
      undefined,
      true,
      ['stale', 'good'],
      [10001],
    ],
    ['a blank signature goes straight to the server', '10001', '  ', undefined, true, ['good'], [10001]],
    ['an expired fresh signature is not used', '10001', 'stale', expired, false, ['stale'], [10001]],
    ['a blank fresh signature is not used', '10001', 'stale', blank, false, ['stale'], [10001]],
    ['a server error', '10001', 'stale', refused, false, ['stale'], [10001]],
    ['another user than the session', '10009', 'stale', undefined, false, ['stale'], []],
    ['a user id that is no positive number', '0', 'stale', undefined, false, ['stale'], []],
  ])('%s', async (_name, uid, sig, serverSig, ok, adapterSigs, serverUids) => {
    const test = setUp(serverSig ? { serverSig } : {});
    expect(await test.service.login(uid, sig)).toBe(ok);
    expect(test.service.loginStatus.value).toBe(ok ? 'loggedIn' : 'loginFailed');
    expect(test.service.isLoggedIn.value).toBe(ok);
    expect(test.adapterLogins).toEqual(adapterSigs);
    // An empty list matters as much as a full one: with 10009 against a session for 10001, or with
    // user id 0, the service must fail without asking the server for a signature.
    expect(test.serverCalls).toEqual(serverUids);
  });

  it('takes the short cut for the signed-in user without a new session', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
    // Read after the first sign-in, so an equal value later shows that the repeated login did not
    // begin a new session.
    const generation = test.service.sessionGeneration;
    expect(await test.service.login('10001', 'good')).toBe(true);
    expect(test.adapterLogins).toEqual(['good']);
    expect(test.service.sessionGeneration).toBe(generation);
  });

  it('ends signed out when a sign-out overtakes the sign-in, and clears both caches whatever the service says', async () => {
    let answer!: (ok: boolean) => void;
    const test = setUp({
      adapterLogin: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    const login = test.service.login('10001', 'good');
    // Lets the sign-in reach the adapter call. Before that `answer` is unassigned and calling it
    // would throw.
    await flushMicrotasks();
    const logout = test.service.logout();
    // The adapter accepts only after the sign-out has begun; the late success must not turn the
    // state back to signed in.
    answer(true);
    // False because the fake's logout throws, yet the status is reset and both caches are cleared,
    // messages first.
    expect(await logout).toBe(false);
    expect(await login).toBe(false);
    expect(test.service.loginStatus.value).toBe('notLoggedIn');
    expect(test.service.isLoggedIn.value).toBe(false);
    expect(test.cleared).toEqual(['messages', 'conversations']);
  });
});

describe('sign-in while the session changes', () => {
  // Holds the server's signature answer open. `fresh` delivers a valid 'good' signature, and may
  // be called only once the sign-in has reached the server, since the resolver is captured there.
  function waitingServer() {
    let answer!: (response: ApiResponse<IMLoginResponse>) => void;
    const test = setUp({
      serverLogin: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    const fresh = () => answer(ApiResponse.success(new IMLoginResponse('good', NOW / 1000 + 60)));
    return { test, fresh };
  }

  it('drops the fresh signature of a sign-in that a sign-out overtook', async () => {
    const { test, fresh } = waitingServer();
    const login = test.service.login('10001', 'stale');
    await flushMicrotasks();
    const logout = test.service.logout();
    fresh();
    await logout;
    expect(await login).toBe(false);
    // The fresh signature was valid and the adapter would have accepted it, so its absence here
    // shows that the service checks for a sign-out after the server's answer.
    expect(test.adapterLogins).toEqual(['stale']);
    expect(test.service.loginStatus.value).toBe('notLoggedIn');
  });

  it('does not use the fresh signature once another user holds the session', async () => {
    const { test, fresh } = waitingServer();
    const login = test.service.login('10001', 'stale');
    await flushMicrotasks();
    // The session moves to 10002 while the signature for 10001 is being fetched. With no sign-out
    // involved the attempt ends as 'loginFailed', not 'notLoggedIn'.
    test.setProfile(UserProfile.fromJson({ uid: 10002, nick: 'Ben' }));
    fresh();
    expect(await login).toBe(false);
    expect(test.adapterLogins).toEqual(['stale']);
    expect(test.service.loginStatus.value).toBe('loginFailed');
  });

  it('joins no broadcast groups for a sign-in that a sign-out overtook at its last step', async () => {
    let answer!: (muted: boolean) => void;
    const test = setUp({
      muted: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    const login = test.service.login('10001', 'good');
    // Brings the sign-in past the accepted adapter login to the muted lookup, where it stays until
    // `answer` is called.
    await flushMicrotasks();
    const logout = test.service.logout();
    answer(false);
    await logout;
    expect(await login).toBe(false);
    // Runs work scheduled with no delay. Without this step the empty list could just mean that the
    // group fetch had not had its turn yet.
    await test.clock.advance(0);
    expect(test.groupFetches).toEqual([]);
    expect(test.service.loginStatus.value).toBe('notLoggedIn');
  });

  it('ends failed when the service throws, and signed in again on the next try', async () => {
    let tries = 0;
    const test = setUp({
      adapterLogin: async () => {
        tries += 1;
        // A throw, unlike a refusal, has to be turned into false by the service; the second try
        // then shows that no half-finished sign-in blocks the next one.
        if (tries === 1) throw new Error('socket closed');
        return true;
      },
    });
    expect(await test.service.login('10001', 'good')).toBe(false);
    expect([test.service.loginStatus.value, test.service.isLoggedIn.value]).toEqual(['loginFailed', false]);
    expect(await test.service.login('10001', 'good')).toBe(true);
    expect([test.service.loginStatus.value, test.service.isLoggedIn.value]).toEqual(['loggedIn', true]);
  });

  it('still counts the session held before while another sign-in runs', async () => {
    let answer!: (ok: boolean) => void;
    let first = true;
    const test = setUp({
      adapterLogin: () => {
        // The first sign-in completes at once and the second stays open, so the state between the
        // two can be observed.
        if (first) {
          first = false;
          return Promise.resolve(true);
        }
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    await test.service.login('10001', 'good');
    const second = test.service.login('10002', 'good');
    await flushMicrotasks();
    // The status describes the running attempt while isLoggedIn still describes the session held
    // before, so the two may disagree here. User 10002 is not the session's 10001, but the adapter
    // takes the given signature directly, so no fresh one is needed.
    expect([test.service.loginStatus.value, test.service.isLoggedIn.value]).toEqual(['loggingIn', true]);
    answer(true);
    expect(await second).toBe(true);
    expect(test.service.loginStatus.value).toBe('loggedIn');
  });
});

describe('sending and waiting', () => {
  // A function, so that each send gets a payload object of its own.
  const payload = () => new LivePayload(LiveRoomCustomMessage.fromJson({ type: 'liveRoomLike', data: {} }));

  it('sees a final status that arrives before the send call returns', async () => {
    const test = setUp();
    // Emits the final status from inside the send call, before its result exists. The service must
    // therefore listen to the status stream before it sends, or the status would be lost and the
    // wait would run into its timeout.
    test.messages.sendResult = (message) => {
      test.statuses.emit(message.copyWith({ status: 'sent' }));
      // Still reports pending, so the success expected below can only have come from the emitted
      // status.
      return { success: false, isPending: true, message };
    };
    const result = await test.service.sendCustomMessageAndWait({
      payload: payload(),
      conversationID: 'group_r1',
      groupID: 'r1',
    });
    expect(result).toMatchObject({ success: true, isPending: false });
    expect(test.sent[0]?.scene).toBe('liveRoom');
  });

  it('ends at once on a failed status and after 35 seconds without one', async () => {
    const test = setUp();
    const waiting = test.service.sendCustomMessageAndWait({
      payload: payload(),
      conversationID: 'group_r1',
      groupID: 'r1',
    });
    // Lets the send reach the fake, so that sent[0] exists for the status emitted next.
    await flushMicrotasks();
    test.statuses.emit(test.sent[0]!.copyWith({ status: 'failed' }));
    expect(await waiting).toMatchObject({ success: false, error: 'Message send failed' });

    const silent = test.service.sendCustomMessageAndWait({
      payload: payload(),
      conversationID: 'group_r1',
      groupID: 'r1',
    });
    // Stops one millisecond short of the limit, to pin the timeout from both sides: still waiting
    // here, ended after the final millisecond below.
    await test.clock.advance(SEND_WAIT_MS - 1);
    let settled = false;
    // Watches the promise without awaiting it, since awaiting would hang for as long as the send
    // is unsettled.
    void silent.then(() => {
      settled = true;
    });
    // Gives the watcher above its chance to run; otherwise `settled` would be false even if the
    // wait had already ended.
    await flushMicrotasks();
    expect(settled).toBe(false);
    await test.clock.advance(1);
    expect(await silent).toMatchObject({
      success: false,
      error: 'Timed out waiting for message send completion',
    });
  });

  it('merges the mention list into the custom data, the given keys winning', async () => {
    const test = setUp();
    const mention = MentionedUser.fromJson({ uid: 10002, nickname: 'Ben' });
    await test.service.sendGroupTextMessage({ groupID: 'g', text: 'hi', mentionedUsers: [] });
    await test.service.sendGroupTextMessage({ groupID: 'g', text: 'hi', mentionedUsers: [mention] });
    await test.service.sendGroupTextMessage({
      groupID: 'g',
      text: 'hi',
      mentionedUsers: [mention],
      cloudCustomData: { mentioned_users: 'given', extra: 1 },
    });
    // An empty mention list adds no custom data at all, not an empty array. In the third send the
    // caller's mentioned_users replaces the generated list, and the unrelated key `extra` is kept.
    expect(test.sent.map((m) => m.cloudCustomData)).toEqual([
      undefined,
      { mentioned_users: [mention.toJson()] },
      { mentioned_users: 'given', extra: 1 },
    ]);
  });

  it('refuses without a profile and refuses member-joined family notices', async () => {
    expect(
      await setUp({ profile: undefined }).service.sendTextMessage({
        conversationID: 'c2c_2',
        receiverID: '2',
        text: 'x',
      }),
    ).toMatchObject({
      success: false,
      error: 'Current user profile not available',
    });
    const test = setUp();
    // Uses the otherwise permitted 'left' change, so the blank group id is the reason for the
    // refusal.
    expect(await test.service.sendFamilyGroupNotice('  ', { memberChange: 'left' } as never)).toMatchObject({
      error: 'Missing family group ID',
    });
    expect(await test.service.sendFamilyGroupNotice('f1', { memberChange: 'joined' } as never)).toMatchObject(
      {
        error: 'Family member joined notices are disabled',
      },
    );
    // Both refusals happen before anything is handed to the message manager.
    expect(test.sent).toEqual([]);
  });
});

describe('groups and users', () => {
  it('asks for online statuses of trimmed, distinct ids only', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
    // The three inputs shrink to one: ' 12 ' trims to '12', the second is then a duplicate, and
    // the empty one is dropped. The answer is keyed by the trimmed id.
    expect(await test.service.getUserOnlineStatuses([' 12 ', '12', ''])).toEqual(new Map([['12', true]]));
    expect(test.adapter.getStatusIds).toEqual([['12']]);
  });

  it('counts already-a-member as joined, and applies a rename only for an unchanged sign-in', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
    // This code counts as success because the user is already in the group; 10010 below is an
    // ordinary failure.
    test.adapter.joinAnswer = 10013;
    expect(await test.service.requestFamilyGroupJoin('f1')).toBe(true);
    test.adapter.joinAnswer = 10010;
    expect(await test.service.requestFamilyGroupJoin('f1')).toBe(false);
    // The fake's update switches the account's session while it waits.
    expect(await test.service.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'New' })).toBe(false);
    // The adapter reported success, so only the changed session identity kept the rename away from
    // the chat list.
    expect(test.renames).toEqual([]);
  });
});

describe('offline push after a sign-in', () => {
  // The registry is shared by the whole module, so a push service left in it would be started by
  // sign-ins in later cases.
  afterEach(() => resetRegistry());

  // Puts a fake push service in the registry and returns its call log. An `enabled` of undefined
  // registers no permission service, which is a different case from one that answers false.
  function registerPush(options: { enabled: boolean | undefined; initializes: boolean }) {
    const calls: string[] = [];
    const initialized = signal(false);
    registry.put(IMPushService, {
      isInitialized: initialized,
      // Resolves whether or not push started, as the real initialize does: it catches its own
      // failure and only leaves the flag false. The caller must therefore read isInitialized
      // before it uploads a token.
      initialize: async () => {
        calls.push('initialize');
        initialized.value = options.initializes;
      },
      uploadToken: async () => {
        calls.push('upload');
      },
    } as unknown as IMPushService);
    if (options.enabled !== undefined)
      registry.put(NotificationPermissionService, {
        getEffectivePushEnabledState: async () => options.enabled,
      } as unknown as NotificationPermissionService);
    return calls;
  }

  it.each<[string, { enabled: boolean | undefined; initializes: boolean }, string[]]>([
    [
      'allowed: starts push, then uploads the token',
      { enabled: true, initializes: true },
      ['initialize', 'upload'],
    ],
    ['allowed but push did not start: no token', { enabled: true, initializes: false }, ['initialize']],
    ['switched off: nothing', { enabled: false, initializes: true }, []],
    ['no permission service: nothing', { enabled: undefined, initializes: true }, []],
  ])('%s', async (_name, options, expected) => {
    const calls = registerPush(options);
    const test = setUp();
    expect(await test.service.login('10001', 'good')).toBe(true);
    // Still empty although login has resolved: push starts in scheduled work, so it neither delays
    // the sign-in nor affects its result. Advancing by 0 runs that work.
    expect(calls).toEqual([]);
    await test.clock.advance(0);
    expect(calls).toEqual(expected);
  });

  it('starts no push for a failed sign-in', async () => {
    const calls = registerPush({ enabled: true, initializes: true });
    const test = setUp({ serverSig: ApiResponse.fromBackendError(1, 'no') });
    expect(await test.service.login('10001', 'bad')).toBe(false);
    // Runs whatever a sign-in would have scheduled, so the empty log is not just a matter of
    // timing.
    await test.clock.advance(0);
    expect(calls).toEqual([]);
  });
});

describe('calls that need the chat sign-in', () => {
  const offline = async () => {
    throw new Error('offline');
  };
  /** Adds the given adapter calls to the fake, logging each with its arguments. */
  function withAdapter(test: ReturnType<typeof setUp>, calls: Record<string, (...args: never[]) => unknown>) {
    // Each call of withAdapter has its own log. Replacing the same method again later sends its
    // calls to the newer log, and the older one stops growing.
    const log: Array<[string, ...unknown[]]> = [];
    for (const [name, answer] of Object.entries(calls))
      Object.assign(test.adapter, {
        // Logged before answering, so calls that reject are recorded as well.
        [name]: (...args: never[]) => {
          log.push([name, ...args]);
          return answer(...args);
        },
      });
    return log;
  }
  // Gives one answer to all the listed group methods. requestFamilyGroupJoin is not among them and
  // keeps the fake's own joinAnswer.
  const groupCalls = (answer: () => unknown) => ({
    joinGroup: answer,
    createLiveGroup: answer,
    leaveLiveGroup: answer,
    getGroupMemberList: answer,
    createFamilyGroup: answer,
    isFamilyGroupMember: answer,
    updateFamilyGroupInfo: answer,
  });

  it('refuses every group call before the sign-in and still remembers the room groups', async () => {
    const test = setUp();
    const log = withAdapter(
      test,
      groupCalls(async () => true),
    );
    const registered: string[] = [];
    Object.assign(test.conversations, { registerLiveGroup: (id: string) => registered.push(id) });
    const s = test.service;
    // Each call has its own empty answer. For isFamilyGroupMember it is null, meaning not known,
    // which a caller must keep apart from false, meaning not a member.
    expect([
      await s.joinGroup('g1'),
      await s.createLiveGroup('g2', 'Room'),
      await s.leaveGroup('g1'),
      await s.getLiveGroupMemberList('g1'),
      await s.createFamilyGroup({ groupId: 'f1', name: 'F', avatarUrl: '', introduction: '' }),
      await s.isFamilyGroupMember('f1'),
      await s.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'N' }),
      await s.requestFamilyGroupJoin('f1'),
    ]).toEqual([false, null, false, [], null, null, false, false]);
    expect(log).toEqual([]);
    // Only joinGroup and createLiveGroup register a room, and they do so before the sign-in check.
    // Leaving or listing g1 adds no second entry, and the family group f1 is not registered.
    expect(registered).toEqual(['g1', 'g2']);
  });

  it('answers a failed group call as nothing', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
    withAdapter(test, groupCalls(offline));
    const s = test.service;
    expect([
      await s.joinGroup('g1'),
      await s.createLiveGroup('g2', 'Room'),
      await s.leaveGroup('g1'),
      await s.getLiveGroupMemberList('g1'),
    ]).toEqual([false, null, false, []]);
    // After the rejections, the same methods now resolve to null, so a missing group id is covered
    // apart from a thrown error.
    withAdapter(
      test,
      groupCalls(async () => null),
    );
    expect(await s.createLiveGroup('g2', 'Room')).toBeNull();
  });

  it('passes the signed-in owner and the names on, and lists members with their id for a missing name', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
    const log = withAdapter(test, {
      createFamilyGroup: async () => 'f1',
      createLiveGroup: async () => 'g2',
      getGroupMemberList: async () => [
        { userID: '7', nickName: '', faceUrl: 'https://x/7.png' },
        { userID: '8', nickName: 'Bo' },
      ],
    });
    const s = test.service;
    expect(
      await s.createFamilyGroup({
        groupId: 'f1',
        name: 'Fam',
        avatarUrl: 'https://x/f.png',
        introduction: 'hi',
      }),
    ).toBe('f1');
    expect(await s.createLiveGroup('g2', 'Room')).toBe('g2');
    // An empty nickname is replaced by the user id, '7' here, and a missing picture becomes an
    // empty string. Role and join time fall back to 0 because the fake gives neither.
    expect(await s.getLiveGroupMemberList('g1')).toEqual([
      { userID: '7', nickName: '7', faceUrl: 'https://x/7.png', role: 0, joinTime: 0 },
      { userID: '8', nickName: 'Bo', faceUrl: '', role: 0, joinTime: 0 },
    ]);
    // The caller never passed an owner: ownerUserID comes from the signed-in chat user. The log
    // also shows avatarUrl handed on as faceUrl and name as groupName.
    expect(log).toEqual([
      [
        'createFamilyGroup',
        {
          faceUrl: 'https://x/f.png',
          groupID: 'f1',
          groupName: 'Fam',
          introduction: 'hi',
          ownerUserID: '10001',
        },
      ],
      ['createLiveGroup', 'g2', 'Room'],
      ['getGroupMemberList', 'g1'],
    ]);
  });

  it('asks nothing about family groups while the chat holds another user, and renames for the same one', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
    const log = withAdapter(test, {
      isFamilyGroupMember: async () => true,
      updateFamilyGroupInfo: async () => true,
    });
    expect(await test.service.isFamilyGroupMember('f1')).toBe(true);
    expect(
      await test.service.updateFamilyGroupInfo({
        groupID: 'f1',
        groupName: 'New',
        faceUrl: 'https://x/n.png',
      }),
    ).toBe(true);
    expect(test.renames).toEqual(['f1']);
    // Imitates a chat connection that belongs to another user while the account session is still
    // 10001. The service must compare the two on each call, not only at sign-in.
    test.adapter.signedInUserID = '10002';
    expect(await test.service.isFamilyGroupMember('f1')).toBeNull();
    expect(await test.service.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'New' })).toBe(false);
    // One entry per method: the two calls made under 10002 were answered without reaching the
    // adapter.
    expect(log.map((c) => c[0])).toEqual(['isFamilyGroupMember', 'updateFamilyGroupInfo']);
    test.adapter.signedInUserID = '10001';
    // With the right user back in place, the adapter's own refusal is the only thing left that can
    // stop the rename.
    withAdapter(test, { updateFamilyGroupInfo: async () => false });
    expect(await test.service.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'New' })).toBe(false);
    expect(test.renames).toEqual(['f1']);
  });

  it('reads online statuses only when signed in and the service answers', async () => {
    const test = setUp();
    expect(await test.service.isUserOnline('12')).toBe(false);
    expect(test.adapter.getStatusIds).toEqual([]);
    await test.service.login('10001', 'good');
    // Consumed in order, one per request. The first holds an offline user and an entry with a
    // blank id, which must be dropped; the second is an error code without data and must give an
    // empty map.
    const answers = [
      {
        code: 0,
        desc: '',
        data: [
          { userID: '12', statusType: 2 },
          { userID: ' ', statusType: 1 },
        ],
      },
      { code: 6014, desc: '' },
    ];
    test.adapter.client.getUserStatus = async () => answers.shift() as never;
    expect(await test.service.getUserOnlineStatuses(['12'])).toEqual(new Map([['12', false]]));
    expect(await test.service.getUserOnlineStatuses(['12'])).toEqual(new Map());
    // A rejected request reads as offline and does not throw to the caller.
    test.adapter.client.getUserStatus = offline;
    expect(await test.service.isUserOnline(' 12 ')).toBe(false);
    test.adapter.client.getUserStatus = async (ids) => ({
      code: 0,
      desc: '',
      data: ids.map((userID) => ({ userID, statusType: 1 })),
    });
    expect(await test.service.isUserOnline(' 12 ')).toBe(true);
  });
});

describe('chats and messages', () => {
  // Builds a message that may be recalled: sent, and from the signed-in user. The given fields are
  // spread last, so each case spoils just one condition.
  const mine = (fields: Partial<VaskelMessageFields> = {}) =>
    new VaskelMessage({
      id: 'm1',
      type: 'text',
      content: new TextContent('hi'),
      sender: me,
      conversationID: 'c2c_7',
      timestamp: NOW,
      status: 'sent',
      direction: 'outgoing',
      scene: 'privateChat',
      ...fields,
    });

  it.each([
    ['the user’s own sent message', mine(), true],
    ['another user’s message', mine({ sender: UserProfile.fromJson({ uid: 7 }) }), false],
    ['a message still sending', mine({ status: 'sending' }), false],
  ])('recalls %s only', async (_name, message, recalls) => {
    const test = setUp();
    await test.service.login('10001', 'good');
    const recalled: VaskelMessage[] = [];
    // push returns the new length, so the comparison records the message and answers true in one
    // expression.
    Object.assign(test.messages, { recallMessage: async (m: VaskelMessage) => recalled.push(m) > 0 });
    expect(await test.service.recallMessage(message)).toBe(recalls);
    expect(recalled).toEqual(recalls ? [message] : []);
  });

  it('recalls nothing before the sign-in, and answers a failed recall as not recalled', async () => {
    const test = setUp();
    // Both halves expect false, so only this counter tells a recall refused before the sign-in (0)
    // from one that was tried and failed (1).
    let recalls = 0;
    Object.assign(test.messages, {
      recallMessage: async () => {
        recalls += 1;
        throw new Error('offline');
      },
    });
    expect(await test.service.recallMessage(mine())).toBe(false);
    expect(recalls).toBe(0);
    await test.service.login('10001', 'good');
    expect(await test.service.recallMessage(mine())).toBe(false);
    expect(recalls).toBe(1);
  });

  // Columns after the name: the adapter's answer, the local list's answer, the expected result and
  // the steps taken. The second row fixes the order: when the service refuses, the local list is
  // left alone, so it never shows as read what the service still holds as unread.
  it.each([
    ['both sides mark it read', true, true, true, ['adapter', 'core']],
    ['the service refuses', false, true, false, ['adapter']],
    ['the local list fails', true, false, false, ['adapter', 'core']],
  ])('marks a chat read when %s', async (_name, adapterOk, coreOk, result, steps) => {
    const test = setUp();
    const log: string[] = [];
    Object.assign(test.adapter, { markConversationAsRead: async () => log.push('adapter') > 0 && adapterOk });
    Object.assign(test.conversations, { markConversationAsRead: async () => log.push('core') > 0 && coreOk });
    expect(await test.service.markConversationAsRead('c2c_7')).toBe(result);
    expect(log).toEqual(steps);
  });

  it('forgets a chat’s messages only when the chat was deleted', async () => {
    const test = setUp();
    // The first delete is refused and the second succeeds, so only c2c_8 may lose its cached
    // messages. Clearing them after a refused delete would empty a chat that still exists.
    const answers = [false, true];
    const forgotten: string[] = [];
    Object.assign(test.conversations, { deleteConversation: async () => answers.shift() });
    Object.assign(test.messages, { clearConversationCache: (id: string) => forgotten.push(id) });
    expect(await test.service.deleteConversation('c2c_7')).toBe(false);
    expect(await test.service.deleteConversation('c2c_8')).toBe(true);
    expect(forgotten).toEqual(['c2c_8']);
  });

  it('answers a failed delete or download as failed', async () => {
    const test = setUp();
    // Rejects instead of answering false, so the service itself must turn the failure into a
    // result.
    Object.assign(test.messages, { deleteMessage: () => Promise.reject(new Error('x')) });
    Object.assign(test.adapter, { downloadMessageFile: () => Promise.reject(new Error('x')) });
    expect(await test.service.deleteMessage('c2c_7', 'm1')).toBe(false);
    expect(await test.service.downloadMessage(undefined, { msgID: 'm1', elemType: 3 })).toBe(false);
  });
});

describe('the service’s lifetime', () => {
  it('sets the profile only once started and with a profile', async () => {
    const test = setUp();
    const set: unknown[] = [];
    Object.assign(test.adapter, { setUserInfo: async (p: unknown) => set.push(p) > 0 });
    expect(await test.service.setUserInfo(undefined)).toBe(false);
    expect(await test.service.setUserInfo(me)).toBe(true);
    // Only the real profile arrived: the undefined one was refused before the adapter was called.
    expect(set).toEqual([me]);
    Object.assign(test.adapter, { setUserInfo: () => Promise.reject(new Error('x')) });
    expect(await test.service.setUserInfo(me)).toBe(false);
  });

  it('follows the connection and hands status changes to the chat list until closed', async () => {
    const test = setUp();
    const changed: VaskelMessage[] = [];
    test.conversations.onMessageStatusChanged = ((m: VaskelMessage) => {
      changed.push(m);
      // Throws on the first status only. The second must still arrive, so an error in the chat
      // list may not end the service's subscription.
      if (changed.length === 1) throw new Error('list gone');
    }) as () => void;
    for (const callback of test.connectionCallbacks) callback(true);
    expect(test.service.isConnected.value).toBe(true);
    // Passed along untouched, so an empty object is enough.
    const message = {} as VaskelMessage;
    test.statuses.emit(message);
    test.statuses.emit(message);
    expect(changed).toHaveLength(2);
    test.service.onClose();
    test.statuses.emit(message);
    // The count stays at 2 because closing released the status subscription; a listener left
    // behind would have made it 3.
    expect(changed).toHaveLength(2);
  });

  it('signs out of the chat on close only when signed in', async () => {
    const test = setUp();
    let signOuts = 0;
    Object.assign(test.adapter, {
      logout: async () => {
        signOuts += 1;
        return true;
      },
    });
    test.service.onClose();
    // Lets a wrongly started sign-out show up before the count is checked.
    await flushMicrotasks();
    expect(signOuts).toBe(0);
    // A second service, because the first has already been closed.
    const signedIn = setUp();
    Object.assign(signedIn.adapter, {
      logout: async () => {
        signOuts += 1;
        return true;
      },
    });
    await signedIn.service.login('10001', 'good');
    signedIn.service.onClose();
    // onClose does not hand back a promise for the sign-out it starts, so the check is repeated
    // until the count arrives.
    await vi.waitFor(() => expect(signOuts).toBe(1));
  });

  it('refuses to set up the chat before it is started', async () => {
    // Built directly, since setUp would call onStart.
    const service = new IMService({
      messageManager: {} as MessageManager,
      // This adapter would initialize successfully, so the false below comes from the service not
      // having been started.
      adapter: () => ({ initialize: async () => true }) as unknown as TencentIMAdapter,
    });
    expect(await service.initializeSDK()).toBe(false);
  });
});
