/*
 * Checks the home controller against fake ports: messaging sign-in, the timing of the home
 * requests, the profile-centre entry, balances, app links and the shared registration. Controllers
 * come from `controllerWith`, whose quiet defaults a case overrides with the ports it watches.
 * Deferred promises hold an answer back so that a case can close the controller or change the user
 * in between, and `flush` lets the waiting work run before the assertions. Several fakes write to
 * one array, so its order is part of the check. The registration case uses the shared registry and
 * resets it before and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { ProfileCenterEntry } from '../../profile/models/profile_center_entry';
import { ProfileInviteInfo } from '../../profile/models/profile_invite_info';
import { HomeUnreadBadge } from '../../shell/feature_services/home_services';
import {
  HomeController,
  type HomeControllerPorts,
  type HomeMessaging,
  obtainHomeController,
} from './home_controller';

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so `resolve`
 * is set before this function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A timer fires only after the queued promise callbacks have run, so one flush carries a whole
 * chain of settled awaits to its end. Awaiting a single resolved promise would move it on by just
 * one step.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * The port reads `state` at each access, so a test changes the signed-in user by assigning
 * `state.profile`, even after the controller was built. Without a uid there is no profile and
 * `userID` is ''.
 */
function fakeSession(uid: number | undefined) {
  const state = { profile: uid === undefined ? undefined : UserProfile.fromJson({ uid, nick: `u${uid}` }) };
  return {
    state,
    port: {
      get userID() {
        return state.profile ? String(state.profile.uid) : '';
      },
      userSig: 'sig',
      getCurrentUserProfile: () => state.profile,
    },
  };
}

/**
 * The default steps write their name to `calls` in the order they run. An override replaces the
 * whole method, so that step leaves no entry unless the override writes one itself.
 */
function fakeMessaging(overrides: Partial<HomeMessaging> = {}) {
  const calls: string[] = [];
  const messaging: HomeMessaging = {
    initializeSDK: vi.fn(async () => {
      calls.push('init');
      return true;
    }),
    login: vi.fn(async (uid: string, sig: string) => {
      calls.push(`login ${uid} ${sig}`);
      return true;
    }),
    setUserInfo: vi.fn(async () => {
      calls.push('profile');
      return true;
    }),
    getTotalUnreadCount: vi.fn(async () => 7),
    ...overrides,
  };
  return { calls, messaging };
}

/**
 * Builds a controller for user 10001 with no messaging, no wallet, no app link and refused
 * invitations.
 */
function controllerWith(ports: Partial<HomeControllerPorts>) {
  const session = fakeSession(10001);
  return new HomeController({
    session: () => session.port,
    messaging: () => undefined,
    currency: () => undefined,
    profileApi: () => ({
      getProfileCenterEntry: async () => ApiResponse.success(new ProfileCenterEntry('', 0)),
      getInviteInfoAuth: async () => ApiResponse.fromBackendError(1, 'none'),
    }),
    setAnalyticsUser: async () => {},
    refreshFirstCharge: () => undefined,
    checkForUpdate: async () => {},
    takeAppLink: () => undefined,
    openLink: async () => {},
    toPrivateChat: () => undefined,
    showError: () => {},
    popupQueue: () => ({ initialize: () => {}, dispose: () => {} }),
    // Drops the task, so the requests that wait for the first frame are not sent unless a test
    // passes its own version. The spread after it lets the test's ports win over these defaults.
    whenDrawnAndIdle: () => {},
    ...ports,
  });
}

describe('HomeController start-up', () => {
  it('signs in to messaging with the session, pushes the profile and takes the total unread count', async () => {
    const { calls, messaging } = fakeMessaging();
    const analytics = vi.fn(async () => {});
    // Writes to the same array as the messaging fake, which lets one assertion compare the order
    // of the two.
    const queue = { initialize: vi.fn(() => calls.push('pop-ups')), dispose: vi.fn() };
    const controller = controllerWith({
      messaging: () => messaging,
      setAnalyticsUser: analytics,
      popupQueue: () => queue,
    });
    controller.onStart();
    // Checked before the flush: the start-up has only begun, so the count is still 0 while the
    // flag is already up.
    expect(controller.unreadCount.value).toBe(0);
    expect(controller.isInitializingServices.value).toBe(true);
    await flush();
    // The pop-ups listen before the sign-in, so a notice that comes with it is shown.
    expect(calls).toEqual(['pop-ups', 'init', 'login 10001 sig', 'profile']);
    expect(analytics).toHaveBeenCalledOnce();
    // 7 is the answer of the fake's `getTotalUnreadCount`.
    expect(controller.unreadCount.value).toBe(7);
    expect(controller.isInitializingServices.value).toBe(false);
    expect(queue.initialize).toHaveBeenCalledOnce();
    controller.onClose();
    expect(queue.dispose).toHaveBeenCalledOnce();
  });

  it('reports an error that escapes the start-up and still ends not initializing', async () => {
    const showError = vi.fn();
    const controller = controllerWith({
      showError,
      popupQueue: () => ({
        // Thrown straight from the queue's start, outside the messaging calls, so the error
        // reaches the handler around the whole start-up.
        initialize: () => {
          throw new Error('no messenger');
        },
        dispose: () => {},
      }),
    });
    controller.onStart();
    await flush();
    // The signal keeps the error's own message behind a prefix, while the user is shown a general
    // text.
    expect(controller.initializationError.value).toBe('Service initialization failed: no messenger');
    expect(showError).toHaveBeenCalledWith('Some features could not start. Please restart the app.');
    expect(controller.isInitializingServices.value).toBe(false);
  });

  it('stops after initializeSDK when closed meanwhile, and still ends not initializing', async () => {
    const init = deferred<boolean>();
    // This override writes no 'init', so the empty `calls` below means that neither the sign-in
    // nor the profile push followed.
    const { calls, messaging } = fakeMessaging({ initializeSDK: () => init.promise });
    const analytics = vi.fn(async () => {});
    const controller = controllerWith({ messaging: () => messaging, setAnalyticsUser: analytics });
    controller.onStart();
    controller.onClose();
    // Resolves with true, so a failed client start cannot be the reason for stopping: only the
    // close can.
    init.resolve(true);
    await flush();
    expect(calls).toEqual([]);
    expect(analytics).not.toHaveBeenCalled();
    expect(messaging.getTotalUnreadCount).not.toHaveBeenCalled();
    expect(controller.isInitializingServices.value).toBe(false);
  });

  it('skips the messaging sign-in without a user id, and a failed client start signs in nobody', async () => {
    const noUser = fakeMessaging();
    const session = fakeSession(undefined);
    // The client itself is still started without a user, hence the single 'init' below; the
    // sign-in and the profile are what is skipped.
    controllerWith({ messaging: () => noUser.messaging, session: () => session.port }).onStart();
    const failing = fakeMessaging({ initializeSDK: async () => false });
    controllerWith({ messaging: () => failing.messaging }).onStart();
    await flush();
    expect(noUser.calls).toEqual(['init']);
    // Asks the login spy directly, because the overridden start writes nothing to `calls`.
    expect(failing.messaging.login).not.toHaveBeenCalled();
  });
});

describe('HomeController home data', () => {
  // Each port notes its name when it is called, so `started` shows which requests went out, how
  // often and in which order.
  function homeDataPorts() {
    const started: string[] = [];
    const ports: Partial<HomeControllerPorts> = {
      // Only the one wallet method needed here exists; the cast to `never` lets this partial
      // object pass the type check.
      currency: () =>
        ({
          ensureInitialized: async () => {
            started.push('balances');
          },
        }) as never,
      profileApi: () => ({
        getProfileCenterEntry: async (uid) => {
          started.push(`centre ${uid}`);
          return ApiResponse.success(new ProfileCenterEntry('https://app.example/centre', 2));
        },
        getInviteInfoAuth: async () => ApiResponse.fromBackendError(1, 'none'),
      }),
      refreshFirstCharge: () => {
        started.push('first charge');
        return undefined;
      },
      checkForUpdate: async () => {
        started.push('update check');
      },
    };
    return { started, ports };
  }

  // A room opened from a launch link registers the controller for its chat long before the home
  // page is built: the home's requests must not go out with the room's, and what the room's sheets
  // show (balances, the first-charge offer) comes once its first frame is drawn.
  it('sends nothing at registration; the balances and first charge follow the first frame, the rest the home page', async () => {
    const { started, ports } = homeDataPorts();
    // Collects the tasks meant for after the first frame. Calling `drawn[0]` is the moment at
    // which the test lets that frame be drawn.
    const drawn: Array<() => void> = [];
    const controller = controllerWith({ ...ports, whenDrawnAndIdle: (task) => drawn.push(task) });
    controller.onStart();
    await flush();
    expect(started).toEqual([]);
    drawn[0]!();
    await flush();
    expect(started).toEqual(['balances', 'first charge']);
    controller.startHomeData();
    // The second call must add nothing: the list below has the centre and the update check once
    // each.
    controller.startHomeData();
    await flush();
    expect(started).toEqual(['balances', 'first charge', 'centre 10001', 'update check']);
    expect(controller.profileCenterJumpUri.value).toBe('https://app.example/centre');
  });

  it('sends each request once when the home page is built before the first frame', async () => {
    const { started, ports } = homeDataPorts();
    const drawn: Array<() => void> = [];
    const controller = controllerWith({ ...ports, whenDrawnAndIdle: (task) => drawn.push(task) });
    controller.onStart();
    controller.startHomeData();
    drawn[0]!();
    await flush();
    // Both triggers have fired, in the opposite order to the case before, and each name still
    // appears once.
    expect(started).toEqual(['balances', 'first charge', 'centre 10001', 'update check']);
  });

  it('sends nothing once the controller is closed', async () => {
    const { started, ports } = homeDataPorts();
    const drawn: Array<() => void> = [];
    const controller = controllerWith({ ...ports, whenDrawnAndIdle: (task) => drawn.push(task) });
    controller.onStart();
    controller.onClose();
    // The task was handed over before the close and is run all the same, so the controller has to
    // notice by itself that it is closed.
    drawn[0]!();
    controller.startHomeData();
    await flush();
    expect(started).toEqual([]);
  });
});

describe('HomeController profile-centre entry', () => {
  it('drops an answer for user A that arrives after user B signed in', async () => {
    const session = fakeSession(1);
    // One entry per request, so that a test can answer a particular one later.
    const answers: ReturnType<typeof deferred<ApiResponse<ProfileCenterEntry>>>[] = [];
    const controller = controllerWith({
      session: () => session.port,
      profileApi: () => ({
        getProfileCenterEntry: () => {
          const answer = deferred<ApiResponse<ProfileCenterEntry>>();
          answers.push(answer);
          return answer.promise;
        },
        getInviteInfoAuth: async () => ApiResponse.fromBackendError(1, 'none'),
      }),
    });
    const loadA = controller.ensureProfileCenterEntryLoaded();
    // The user changes while the request for uid 1 is open. The answer that follows is a success,
    // so nothing but the change of user can be why it is dropped.
    session.state.profile = UserProfile.fromJson({ uid: 2 });
    answers[0]?.resolve(ApiResponse.success(new ProfileCenterEntry('https://a.example/center', 1)));
    await loadA;
    expect(controller.profileCenterJumpUri.value).toBe('');
    expect(controller.profileCenterRole.value).toBe(0);
  });

  it('lets a second caller for the same user wait for the running load instead of answering at once', async () => {
    const pending = deferred<ApiResponse<ProfileCenterEntry>>();
    let calls = 0;
    const controller = controllerWith({
      // Gives a new session and profile object at each call with the same uid, so the second
      // caller can match the running load only by uid.
      session: () => fakeSession(10001).port,
      profileApi: () => ({
        getProfileCenterEntry: () => {
          calls++;
          return pending.promise;
        },
        getInviteInfoAuth: async () => ApiResponse.fromBackendError(1, 'none'),
      }),
    });
    void controller.ensureProfileCenterEntryLoaded();
    let seen: boolean | undefined;
    // `seen` is read at the moment the second call ends. Had it ended at once, before the answer,
    // `seen` would be false.
    const second = controller.ensureProfileCenterEntryLoaded().then(() => {
      seen = controller.hasProfileCenterEntry;
    });
    pending.resolve(ApiResponse.success(new ProfileCenterEntry('https://a.example/center', 1)));
    await second;
    expect(seen).toBe(true);
    // Waiting alone is not enough: the second caller must also not send a request of its own.
    expect(calls).toBe(1);
  });

  it('keeps the old entry while a forced refresh of the same user runs, and clears it for a new user', async () => {
    // The first request is answered at once, and the later ones wait on this promise, which holds
    // the refresh open while the values are checked.
    const pending = deferred<ApiResponse<ProfileCenterEntry>>();
    let first = true;
    const controller = controllerWith({
      session: () => fakeSession(10001).port,
      profileApi: () => ({
        getProfileCenterEntry: async () => {
          if (first) {
            first = false;
            return ApiResponse.success(new ProfileCenterEntry('https://a.example/center', 2));
          }
          return pending.promise;
        },
        getInviteInfoAuth: async () => ApiResponse.fromBackendError(1, 'none'),
      }),
    });
    await controller.ensureProfileCenterEntryLoaded();
    expect(controller.hasProfileCenterEntry).toBe(true);
    const refresh = controller.ensureProfileCenterEntryLoaded({ forceRefresh: true });
    // The refresh is still waiting here, and role 2 from the first answer is still shown.
    expect(controller.profileCenterRole.value).toBe(2);
    // Asks for uid 99 in place of the session's 10001. The address is checked right after the
    // call, so it has to be cleared before any answer comes.
    void controller.ensureProfileCenterEntryLoaded({ uid: 99 });
    expect(controller.profileCenterJumpUri.value).toBe('');
    pending.resolve(ApiResponse.fromBackendError(1, 'late'));
    await refresh;
  });
});

describe('HomeController profile-centre entry, failures', () => {
  // The two ways to fail: the backend answers with an error, or the request itself rejects.
  it.each([
    ['a refusal', async () => ApiResponse.fromBackendError<ProfileCenterEntry>(3, 'no')],
    ['a thrown request', async () => Promise.reject<ApiResponse<ProfileCenterEntry>>(new Error('offline'))],
  ])('clears an entry shown before on %s', async (_, failure) => {
    let answer: () => Promise<ApiResponse<ProfileCenterEntry>> = async () =>
      ApiResponse.success(new ProfileCenterEntry('https://a.example/center', 3));
    const controller = controllerWith({
      profileApi: () => ({
        // Calls through the variable instead of passing the function, so the reassignment below
        // reaches the controller that is already built.
        getProfileCenterEntry: () => answer(),
        getInviteInfoAuth: async () => ApiResponse.fromBackendError(1, 'none'),
      }),
    });
    await controller.ensureProfileCenterEntryLoaded();
    // Makes sure there is an entry to lose; without this, the check at the end would also pass if
    // nothing had ever been loaded.
    expect([controller.profileCenterJumpUri.value, controller.profileCenterRole.value]).toEqual([
      'https://a.example/center',
      3,
    ]);
    answer = failure;
    await controller.ensureProfileCenterEntryLoaded({ forceRefresh: true });
    expect([controller.hasProfileCenterEntry, controller.profileCenterRole.value]).toEqual([false, 0]);
  });

  it('clears the entry when nobody is signed in, and asks for nothing', async () => {
    const session = fakeSession(1);
    const lookUp = vi.fn(async () => ApiResponse.success(new ProfileCenterEntry('https://a.example/c', 1)));
    const controller = controllerWith({
      session: () => session.port,
      profileApi: () => ({
        getProfileCenterEntry: lookUp,
        getInviteInfoAuth: async () => ApiResponse.fromBackendError(1, 'none'),
      }),
    });
    await controller.ensureProfileCenterEntryLoaded();
    session.state.profile = undefined;
    await controller.ensureProfileCenterEntryLoaded();
    // `[[1]]` is one call with uid 1, from the first load. The second load, with nobody signed in,
    // cleared the entry without asking.
    expect([controller.hasProfileCenterEntry, controller.profileCenterRole.value, lookUp.mock.calls]).toEqual(
      [false, 0, [[1]]],
    );
  });
});

describe('HomeController balances and counts', () => {
  it('reads the balances from the wallet, zero without one', () => {
    // Plain objects with a `value` field take the place of the wallet's signals, as reading
    // `value` is all the getters need.
    const currency = {
      coinBalance: { value: 12 },
      gemBalance: { value: 5 },
      vipInfo: { value: undefined },
    };
    const controller = controllerWith({ currency: () => currency as never });
    expect([controller.coinBalance, controller.gemBalance]).toEqual([12, 5]);
    expect([controllerWith({}).coinBalance, controllerWith({}).gemBalance]).toEqual([0, 0]);
  });

  it('refreshes the balance until closed, and survives a failed refresh', async () => {
    // Rejects each time, so the resolved promise below shows that the error does not reach the
    // caller.
    const refreshBalance = vi.fn(async () => Promise.reject(new Error('offline')));
    const controller = controllerWith({ currency: () => ({ refreshBalance }) as never });
    await expect(controller.refreshBalance()).resolves.toBeUndefined();
    controller.onClose();
    await controller.refreshBalance();
    // The one call is from before the close; the refresh after it returned without asking the
    // wallet.
    expect(refreshBalance).toHaveBeenCalledTimes(1);
  });

  it('pushes no profile after a refused messaging sign-in', async () => {
    const { calls, messaging } = fakeMessaging({ login: vi.fn(async () => false) });
    const controller = controllerWith({ messaging: () => messaging });
    controller.onStart();
    // `onStart` raises the flag before it returns, so this wait cannot pass early and ends only
    // when the start-up has finished.
    await vi.waitFor(() => expect(controller.isInitializingServices.value).toBe(false));
    expect(calls).toEqual(['init']);
    expect(messaging.setUserInfo).not.toHaveBeenCalled();
  });
});

describe('HomeController app links', () => {
  // The fourth constructor argument is the accepted mark and the first is the inviter's uid:
  // `invite(1, 5)` is already accepted, and `invite(0, 0)` has no inviter.
  const invite = (accept: number, uid: number) =>
    new ProfileInviteInfo(uid, 'inviter', '', accept, 'guild', []);

  // The third column is the outcome: 'scheme' hands the link to `openLink`, 'chat' opens a private
  // chat and 'none' does neither. The first row is ordinary because `Invite` with a capital does
  // not match.
  it.each([
    ['an ordinary link', 'https://app.example/x?from=Invite&invite_code=abc', 'scheme', undefined],
    [
      'an invitation with a blank code',
      'https://app.example/x?from=invite&invite_code=%20%20',
      'none',
      undefined,
    ],
    ['an accepted invitation', 'https://app.example/x?from=invite&invite_code=abc', 'none', invite(1, 5)],
    [
      'an invitation without inviter',
      'https://app.example/x?from=invite&invite_code=abc',
      'none',
      invite(0, 0),
    ],
    ['an open invitation', 'https://app.example/x?from=invite&invite_code=%20abc%20', 'chat', invite(0, 5)],
  ])('%s', async (_name, link, expected, info) => {
    const openLink = vi.fn(async () => {});
    const toPrivateChat = vi.fn(() => undefined);
    // Rows without an invitation get a refusal from this look-up.
    const lookUp = vi.fn(async () =>
      info ? ApiResponse.success(info) : ApiResponse.fromBackendError<ProfileInviteInfo>(1, 'x'),
    );
    const controller = controllerWith({
      // The link comes in through the start-up, which takes it from this port.
      takeAppLink: () => link,
      openLink,
      toPrivateChat,
      profileApi: () => ({
        getProfileCenterEntry: async () => ApiResponse.success(new ProfileCenterEntry('', 0)),
        getInviteInfoAuth: lookUp,
      }),
    });
    controller.onStart();
    await flush();
    // Compares the whole list of calls, so an extra or repeated call fails as well as a missing
    // one.
    expect(openLink.mock.calls).toEqual(expected === 'scheme' ? [[link]] : []);
    // `%20abc%20` decodes to " abc " and reaches the chat as 'abc', and the inviter's uid 5 is
    // passed as the text '5'.
    expect(toPrivateChat.mock.calls).toEqual(
      expected === 'chat' ? [[{ otherUid: '5', inviteInfo: info, inviteCode: 'abc' }]] : [],
    );
    // Matches only the row whose code is two spaces: a code that is blank after trimming must not
    // be looked up at all.
    if (link.includes('%20%20')) expect(lookUp).not.toHaveBeenCalled();
  });
});

describe('HomeController invitations that fail', () => {
  // The second row is a success without data, so checking the result code alone would not be
  // enough.
  it.each([
    ['a thrown look-up', async () => Promise.reject<ApiResponse<ProfileInviteInfo>>(new Error('offline'))],
    ['an answer without the invitation', async () => ApiResponse.success<ProfileInviteInfo>(undefined)],
  ])('opens no chat after %s', async (_, lookUp) => {
    const toPrivateChat = vi.fn(() => undefined);
    const openLink = vi.fn(async () => {});
    const controller = controllerWith({
      toPrivateChat,
      openLink,
      profileApi: () => ({
        getProfileCenterEntry: async () => ApiResponse.success(new ProfileCenterEntry('', 0)),
        getInviteInfoAuth: lookUp,
      }),
    });
    controller.handleAppLink('https://app.example/x?from=invite&invite_code=abc');
    await flush();
    // A failed invitation is also not handed on to `openLink` as if it were an ordinary link.
    expect([toPrivateChat.mock.calls, openLink.mock.calls]).toEqual([[], []]);
  });

  it('opens no chat when the home closed during the look-up', async () => {
    const answer = deferred<ApiResponse<ProfileInviteInfo>>();
    const toPrivateChat = vi.fn(() => undefined);
    const controller = controllerWith({
      toPrivateChat,
      profileApi: () => ({
        getProfileCenterEntry: async () => ApiResponse.success(new ProfileCenterEntry('', 0)),
        getInviteInfoAuth: () => answer.promise,
      }),
    });
    controller.handleAppLink('https://app.example/x?from=invite&invite_code=abc');
    controller.onClose();
    // Not yet accepted and with inviter 5, this invitation would open a chat, so the close is the
    // only thing that prevents it.
    answer.resolve(ApiResponse.success(new ProfileInviteInfo(5, 'inviter', '', 0, 'guild', [])));
    await flush();
    expect(toPrivateChat).not.toHaveBeenCalled();
  });

  it('passes a text that is no address to the link check', async () => {
    const openLink = vi.fn(async () => {});
    // The text must reach `openLink` unchanged, without an error from the attempt to read it as an
    // invitation.
    controllerWith({ openLink }).handleAppLink('vaskel:not a url');
    await flush();
    expect(openLink).toHaveBeenCalledWith('vaskel:not a url');
  });
});

describe('obtainHomeController', () => {
  it('registers one permanent controller that a forced removal closes', () => {
    // The registry is shared by the whole module, and a controller left in it would be returned
    // here in place of a new one.
    resetRegistry();
    const first = obtainHomeController(() => controllerWith({}));
    // The second call also passes a factory, but the controller already registered is returned.
    expect(obtainHomeController(() => controllerWith({}))).toBe(first);
    // The controller is registered under `HomeUnreadBadge`. A plain delete is refused with false
    // and leaves it in place; only the forced one below removes and closes it.
    expect(registry.delete(HomeUnreadBadge)).toBe(false);
    registry.delete(HomeUnreadBadge, { force: true });
    expect(first.isClosed).toBe(true);
    // After the forced removal a new controller is built, so the closed one is not handed out
    // again.
    expect(obtainHomeController(() => controllerWith({}))).not.toBe(first);
    resetRegistry();
  });
});
