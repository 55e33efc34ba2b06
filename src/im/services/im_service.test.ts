import { afterEach, describe, expect, it } from 'vitest';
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
import type { MessageSendResult } from '../models/message_results';
import type { VaskelMessage } from '../models/vaskel_message';
import type { CallbackHandler } from './callback_handler';
import type { ConversationManager } from './conversation_manager';
import type { IMApiService } from './im_api_service';
import { IMPushService } from './im_push_service';
import { IMService } from './im_service';
import type { MessageManager } from './message_manager';
import { SEND_WAIT_MS } from './message_sending';
import type { TencentIMAdapter } from './tencent_im_adapter';

const me = UserProfile.fromJson({ uid: 10001, nick: 'Ava' });
const NOW = Date.UTC(2026, 0, 1);

function setUp(
  options: {
    adapterLogin?: (uid: string, sig: string) => Promise<boolean>;
    serverSig?: ApiResponse<IMLoginResponse>;
    serverLogin?: () => Promise<ApiResponse<IMLoginResponse>>;
    muted?: () => Promise<boolean>;
    profile?: UserProfile | undefined;
  } = {},
) {
  const clock = new FakeClock(NOW);
  const statuses = new Broadcast<VaskelMessage>();
  const sent: VaskelMessage[] = [];
  const cleared: string[] = [];
  const adapterLogins: string[] = [];
  let identity: SessionIdentity | undefined = new SessionIdentity('s1', 10001);
  const adapter = {
    isInitialized: true,
    signedInUserID: '',
    kickedOfflineHandler: undefined,
    async login(uid: string, sig: string) {
      adapterLogins.push(sig);
      const ok = await (options.adapterLogin ?? (async () => sig === 'good'))(uid, sig);
      if (ok) adapter.signedInUserID = uid;
      return ok;
    },
    async logout() {
      throw new Error('service gone');
    },
    getStatusIds: [] as string[][],
    client: {
      async getUserStatus(ids: string[]) {
        adapter.getStatusIds.push(ids);
        return { code: 0, desc: '', data: ids.map((userID) => ({ userID, statusType: 1 })) };
      },
    },
    joinAnswer: 0,
    async requestFamilyGroupJoin() {
      return { code: adapter.joinAnswer, desc: '' };
    },
    async updateFamilyGroupInfo() {
      identity = new SessionIdentity('s2', 10001);
      return true;
    },
  };
  const messages = {
    messageStream: new Broadcast<VaskelMessage>(),
    messageStatusStream: statuses,
    sendResult: (message: VaskelMessage): MessageSendResult => ({ success: false, isPending: true, message }),
    async sendMessage(message: VaskelMessage) {
      sent.push(message);
      return messages.sendResult(message);
    },
    clearCache: () => cleared.push('messages'),
  };
  const renames: string[] = [];
  const conversations = {
    async getConversationMuted() {
      return options.muted ? options.muted() : false;
    },
    clearCache: () => cleared.push('conversations'),
    registerLiveGroup() {},
    onMessageStatusChanged() {},
    applyGroupProfileChange: (groupID: string) => renames.push(groupID),
  };
  const callbacks = { initialize() {}, addConnectionStatusCallback() {}, dispose() {} };
  const serverCalls: number[] = [];
  const groupFetches: number[] = [];
  const api = {
    async fetchGlobalLiveGroups() {
      groupFetches.push(1);
      return ApiResponse.fromBackendError(1, 'none');
    },
    async login(uid: number) {
      serverCalls.push(uid);
      if (options.serverLogin) return options.serverLogin();
      return options.serverSig ?? ApiResponse.success(new IMLoginResponse('good', NOW / 1000 + 60));
    },
  };
  let profile = 'profile' in options ? options.profile : me;
  const session = {
    getCurrentUserProfile: () => profile,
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
  service.onStart();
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
  };
}

describe('sign-in', () => {
  const expired = ApiResponse.success(new IMLoginResponse('good', NOW / 1000));
  const blank = ApiResponse.success(new IMLoginResponse('  ', NOW / 1000 + 60));
  const refused = ApiResponse.fromBackendError<IMLoginResponse>(1, 'no');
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
    expect(test.serverCalls).toEqual(serverUids);
  });

  it('takes the short cut for the signed-in user without a new session', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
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
    await flushMicrotasks();
    const logout = test.service.logout();
    answer(true);
    expect(await logout).toBe(false);
    expect(await login).toBe(false);
    expect(test.service.loginStatus.value).toBe('notLoggedIn');
    expect(test.service.isLoggedIn.value).toBe(false);
    expect(test.cleared).toEqual(['messages', 'conversations']);
  });
});

describe('sign-in while the session changes', () => {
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
    expect(test.adapterLogins).toEqual(['stale']);
    expect(test.service.loginStatus.value).toBe('notLoggedIn');
  });

  it('does not use the fresh signature once another user holds the session', async () => {
    const { test, fresh } = waitingServer();
    const login = test.service.login('10001', 'stale');
    await flushMicrotasks();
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
    await flushMicrotasks();
    const logout = test.service.logout();
    answer(false);
    await logout;
    expect(await login).toBe(false);
    await test.clock.advance(0);
    expect(test.groupFetches).toEqual([]);
    expect(test.service.loginStatus.value).toBe('notLoggedIn');
  });

  it('ends failed when the service throws, and signed in again on the next try', async () => {
    let tries = 0;
    const test = setUp({
      adapterLogin: async () => {
        tries += 1;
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
    expect([test.service.loginStatus.value, test.service.isLoggedIn.value]).toEqual(['loggingIn', true]);
    answer(true);
    expect(await second).toBe(true);
    expect(test.service.loginStatus.value).toBe('loggedIn');
  });
});

describe('sending and waiting', () => {
  const payload = () => new LivePayload(LiveRoomCustomMessage.fromJson({ type: 'liveRoomLike', data: {} }));

  it('sees a final status that arrives before the send call returns', async () => {
    const test = setUp();
    test.messages.sendResult = (message) => {
      test.statuses.emit(message.copyWith({ status: 'sent' }));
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
    await flushMicrotasks();
    test.statuses.emit(test.sent[0]!.copyWith({ status: 'failed' }));
    expect(await waiting).toMatchObject({ success: false, error: 'Message send failed' });

    const silent = test.service.sendCustomMessageAndWait({
      payload: payload(),
      conversationID: 'group_r1',
      groupID: 'r1',
    });
    await test.clock.advance(SEND_WAIT_MS - 1);
    let settled = false;
    void silent.then(() => {
      settled = true;
    });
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
    expect(await test.service.sendFamilyGroupNotice('  ', { memberChange: 'left' } as never)).toMatchObject({
      error: 'Missing family group ID',
    });
    expect(await test.service.sendFamilyGroupNotice('f1', { memberChange: 'joined' } as never)).toMatchObject(
      {
        error: 'Family member joined notices are disabled',
      },
    );
    expect(test.sent).toEqual([]);
  });
});

describe('groups and users', () => {
  it('asks for online statuses of trimmed, distinct ids only', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
    expect(await test.service.getUserOnlineStatuses([' 12 ', '12', ''])).toEqual(new Map([['12', true]]));
    expect(test.adapter.getStatusIds).toEqual([['12']]);
  });

  it('counts already-a-member as joined, and applies a rename only for an unchanged sign-in', async () => {
    const test = setUp();
    await test.service.login('10001', 'good');
    test.adapter.joinAnswer = 10013;
    expect(await test.service.requestFamilyGroupJoin('f1')).toBe(true);
    test.adapter.joinAnswer = 10010;
    expect(await test.service.requestFamilyGroupJoin('f1')).toBe(false);
    // The fake's update switches the account's session while it waits.
    expect(await test.service.updateFamilyGroupInfo({ groupID: 'f1', groupName: 'New' })).toBe(false);
    expect(test.renames).toEqual([]);
  });
});

describe('offline push after a sign-in', () => {
  afterEach(() => resetRegistry());

  function registerPush(options: { enabled: boolean | undefined; initializes: boolean }) {
    const calls: string[] = [];
    const initialized = signal(false);
    registry.put(IMPushService, {
      isInitialized: initialized,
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
    expect(calls).toEqual([]);
    await test.clock.advance(0);
    expect(calls).toEqual(expected);
  });

  it('starts no push for a failed sign-in', async () => {
    const calls = registerPush({ enabled: true, initializes: true });
    const test = setUp({ serverSig: ApiResponse.fromBackendError(1, 'no') });
    expect(await test.service.login('10001', 'bad')).toBe(false);
    await test.clock.advance(0);
    expect(calls).toEqual([]);
  });
});
