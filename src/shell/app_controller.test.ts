/*
 * Exercises `AppController` from launch to sign-out with a real `SessionService` and fakes for the
 * services around it. The fakes sit in the service registry under the classes they extend, and a
 * case steers them through public fields such as `answer` or `allowLogout` and then reads their
 * counters. Each test starts with fresh boxes, registry and navigation, and with stored version
 * 1.2.0. Frame hooks, heartbeat, tracker and lifecycle are passed to the constructor where a case
 * needs to hold or observe them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { ApiService } from '../api/api_service';
import { Account } from '../api/models/account';
import { UserProfile } from '../api/models/user_profile';
import { SessionRefreshResponse, SessionService } from '../api/session_service';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { LocalizationService } from '../i18n/localization_service';
import { signal } from '../platform/signals';
import { AppController, describeLaunchResult, isProfileFilledIn } from './app_controller';
import { AccountApiService, PrivacyAgreementController } from './feature_services/auth_services';
import { IMService } from './feature_services/messaging_services';
import { ProfileApiService } from './feature_services/profile_services';
import { LiveRoomFloatingService, LiveRoomService } from './feature_services/room_services';
import { FakeRooms, QuietFloating } from './feature_services/room_services_test_support';
import { HomeServices } from './home_services';
import { freshAppNavigation } from './navigation/app_navigation_test_support';
import { appNavigator, appToasts } from './navigation/app_navigator';

/**
 * The agreement state as plain fields. `ensureIMServicesInitialized` only counts its calls: it
 * neither sets `initialized` nor registers a messaging service, so a case sees exactly the state
 * it arranged.
 */
class FakePrivacy extends PrivacyAgreementController {
  agreed = true;
  initialized = true;
  ensureCalls = 0;
  get hasAgreedToAll() {
    return this.agreed;
  }
  get imServicesInitialized() {
    return this.initialized;
  }
  async ensureIMServicesInitialized() {
    this.ensureCalls++;
  }
}

/**
 * Keeps the kick-out handler it is given, so a test can play the server's part by calling it, and
 * can see it withdrawn when it becomes undefined again.
 */
class FakeIM extends IMService {
  logouts = 0;
  kickedOffline: (() => Promise<void>) | undefined;
  setKickedOfflineHandler(handler: (() => Promise<void>) | undefined) {
    this.kickedOffline = handler;
  }
  async logout() {
    this.logouts++;
    return true;
  }
}

class FakeProfiles extends ProfileApiService {
  requests = 0;
  /**
   * Replaced by a case to refuse, to return another user or to change the session in the middle of
   * the request. The default is a complete profile for uid 7, the same uid that `account` uses.
   */
  answer: () => Promise<ApiResponse<UserProfile>> = async () => ApiResponse.success(completeProfile(7));
  async getCurrentUserProfile() {
    this.requests++;
    return this.answer();
  }
  languages: string[] = [];
  async updateUserLanguage(code: string) {
    this.languages.push(code);
    return ApiResponse.success<UserProfile>();
  }
}

/**
 * Separates the two ways out of a minimised room: the ordinary sign-out asks and can be refused
 * through `allowLogout`, while the forced one only counts in `closed` and has no say.
 */
class FakeFloating extends QuietFloating {
  allowLogout = true;
  closed = 0;
  get hasMinimizedLiveRoom() {
    return false;
  }
  async handleEnterOtherLiveRoom() {
    return false;
  }
  async handleLogoutFromMinimizedLiveRoom() {
    return this.allowLogout;
  }
  async closeLiveRoomStateForIMKickedOffline() {
    this.closed++;
  }
  resumeChecks = 0;
  checkLiveRoomStatusAfterResume() {
    this.resumeChecks++;
  }
}

/**
 * Carries the four fields that the filled-in check at the end depends on: nickname, gender,
 * birthday and time zone. Leave one out and the launch cases that expect `home` change their
 * meaning.
 */
const completeProfile = (uid: number) =>
  UserProfile.fromJson({ uid, nick: 'Mia', gender: 2, birth: '2000-01-01', time_zone: 'Europe/Berlin' });

/**
 * The overrides are spread last, so they win over the defaults. `account({ profileCompleted: false
 * })` is still uid 7 with a token and signed in.
 */
const account = (fields: Partial<ConstructorParameters<typeof Account>[0]> = {}) =>
  new Account({ session: 'tok-1', uid: 7, isLoggedIn: true, profileCompleted: true, ...fields });

let session: SessionService;
let privacy: FakePrivacy;
let profiles: FakeProfiles;

/**
 * Installed version 1.2.0 equals the version stored in `beforeEach`, so the cases that use this
 * helper do not set off the session refresh of an upgrade.
 */
function controller(): AppController {
  return new AppController({ session, versionName: async () => '1.2.0' });
}

beforeEach(async () => {
  // Boxes and registry are replaced before the session is created and registered, so nothing
  // stored or registered by an earlier test reaches this one.
  freshAppBoxes();
  resetRegistry();
  freshAppNavigation();
  session = new SessionService();
  registry.put(SessionService, session);
  privacy = new FakePrivacy();
  registry.put(PrivacyAgreementController, privacy);
  profiles = new FakeProfiles();
  registry.put(ProfileApiService, profiles);
  registry.put(IMService, new FakeIM());
  registry.put(LiveRoomService, new FakeRooms());
  const home = registry.put(HomeServices, new HomeServices());
  home.require(IMService);
  home.require(LiveRoomService);
  await session.saveCurrentAppVersion('1.2.0');
});

afterEach(() => resetRegistry());

describe('the launch decision', () => {
  type Case = {
    name: string;
    arrange: () => Promise<void> | void;
    reason: string;
    route: string;
    /**
     * Whether the launch must have removed a stored account. Being sent to `/auth` is not enough
     * for that: most reasons that lead there keep the account, so a later start can still use it.
     */
    cleared: boolean;
  };
  const cases: Case[] = [
    {
      name: 'agreement missing',
      arrange: async () => {
        privacy.agreed = false;
        await session.saveAccountSession(account());
      },
      reason: 'privacy_required',
      route: '/auth',
      cleared: false,
    },
    { name: 'nobody signed in', arrange: () => {}, reason: 'logged_out', route: '/auth', cleared: false },
    {
      name: 'cached complete profile',
      arrange: async () => {
        await session.saveAccountSession(account());
        await session.saveCurrentUserProfile(completeProfile(7));
      },
      reason: 'home',
      route: '/home',
      cleared: false,
    },
    {
      name: 'profile cannot be verified',
      arrange: async () => {
        // With the completed flag off and no cached profile the decision depends on the server,
        // and a 500 answers neither yes nor no. The user goes to `/auth`, but the account stays.
        await session.saveAccountSession(account({ profileCompleted: false }));
        profiles.answer = async () => ApiResponse.error(500, 'down');
      },
      reason: 'profile_unavailable',
      route: '/auth',
      cleared: false,
    },
    {
      name: 'profile incomplete',
      arrange: async () => {
        await session.saveAccountSession(account({ profileCompleted: false }));
        // The server does answer here, yet gender, birthday and time zone are absent, so the user
        // is sent to create the profile and not to sign in.
        profiles.answer = async () => ApiResponse.success(UserProfile.fromJson({ uid: 7, nick: 'Mia' }));
      },
      reason: 'profile_incomplete',
      route: '/profile-creation',
      cleared: false,
    },
    {
      name: 'messaging services missing',
      arrange: async () => {
        await session.saveAccountSession(account());
        await session.saveCurrentUserProfile(completeProfile(7));
        // Account and profile are both complete, which leaves the missing messaging service as the
        // only thing between this user and `/home`.
        registry.delete(IMService);
      },
      reason: 'home_services_unavailable',
      route: '/auth',
      cleared: false,
    },
    {
      name: 'an error in the decision',
      arrange: async () => {
        await session.saveAccountSession(account());
        // Breaks a read in the middle of the decision. The launch must still produce a route
        // instead of rejecting, and this is the one row that expects the account to be cleared.
        vi.spyOn(session, 'getCurrentUserProfile').mockImplementation(() => {
          throw new Error('broken store');
        });
      },
      reason: 'launch_error',
      route: '/auth',
      cleared: true,
    },
  ];

  it.each(cases)('$name → $reason', async ({ arrange, reason, route, cleared }) => {
    await arrange();
    const result = await controller().checkAppLaunchState();
    expect(result.startupReason).toBe(reason);
    expect(result.initialRoute).toBe(route);
    // With nobody signed in there is no account to begin with, so it is absent afterwards although
    // `cleared` is false. The second condition allows for that row.
    expect(session.getCurrentAccount() === undefined).toBe(cleared || reason === 'logged_out');
    expect(result.needsPrivacyDialog === true).toBe(reason === 'privacy_required');
  });

  it.each([
    ['agreement missing', () => (privacy.agreed = false)],
    ['nobody signed in', () => {}],
  ])('writes the version marker once the first frame is drawn (%s)', async (_, arrange) => {
    arrange();
    const frames: Array<() => unknown> = [];
    const app = new AppController({
      session,
      versionName: async () => '1.3.0',
      // Collects the deferred tasks without running them, so the case can look at the marker both
      // before and after the first frame.
      afterFirstFrame: (task) => frames.push(task),
    });
    await app.checkAppLaunchState();
    // The decision alone leaves the marker at 1.2.0, though 1.3.0 is installed. It moves only when
    // the queued task runs below.
    expect(session.getCurrentAppVersion()).toBe('1.2.0');
    expect(frames).toHaveLength(1);
    await frames[0]!();
    expect(session.getCurrentAppVersion()).toBe('1.3.0');
  });

  it('clears a signed-in account whose record cannot be read (session_corrupted)', async () => {
    await session.saveAccountSession(account());
    // The two spies contradict each other on purpose: the session claims a signed-in account but
    // has no record to show for it. The launch must clear such a session exactly once.
    vi.spyOn(session, 'isAccountLoggedIn').mockReturnValue(true);
    vi.spyOn(session, 'getCurrentAccount').mockReturnValue(undefined);
    const clear = vi.spyOn(session, 'clearUserSession');
    const result = await controller().checkAppLaunchState();
    expect(result.startupReason).toBe('session_corrupted');
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('prints its result with the session token and the user signature hidden', async () => {
    await session.saveAccountSession(account({ session: 'tok-secret-1', userSig: 'sig-secret-2' }));
    await session.saveCurrentUserProfile(completeProfile(7));
    const printed = describeLaunchResult(await controller().checkAppLaunchState());
    expect(printed).toContain('uid: 7');
    // The printed text has to stay useful, with the uid in it, while neither credential may appear
    // anywhere in it.
    expect(printed).not.toMatch(/tok-secret-1|sig-secret-2/);
  });

  it('marks the account complete when the server profile is filled in', async () => {
    // No profile is cached and the flag is off, so the outcome rests on the default server answer
    // for uid 7. Afterwards both the flag and the profile must be stored.
    await session.saveAccountSession(account({ profileCompleted: false }));
    const result = await controller().checkAppLaunchState();
    expect(result.startupReason).toBe('home');
    expect(session.getCurrentAccount()?.profileCompleted).toBe(true);
    expect(session.getCurrentUserProfile()?.uid).toBe(7);
  });

  it('drops a server profile of another user', async () => {
    await session.saveAccountSession(account({ profileCompleted: false }));
    // The answer is complete but belongs to uid 8 while uid 7 is signed in. Storing it would show
    // one user the data of another, so it counts as no profile at all.
    profiles.answer = async () => ApiResponse.success(completeProfile(8));
    const result = await controller().checkAppLaunchState();
    expect(result.startupReason).toBe('profile_unavailable');
    expect(session.getCurrentUserProfile()).toBeUndefined();
  });

  it('drops the answer of a sync whose session was signed out meanwhile', async () => {
    await session.saveAccountSession(account({ profileCompleted: false }));
    profiles.answer = async () => {
      // The sign-out happens inside the request, so the answer arrives with the expected uid but
      // for a session that no longer exists. Nothing of it may be written back.
      await session.clearUserSession();
      return ApiResponse.success(completeProfile(7));
    };
    const result = await controller().checkAppLaunchState();
    expect(result.startupReason).toBe('profile_unavailable');
    expect(session.getCurrentUserProfile()).toBeUndefined();
  });

  // Another account signs in after the profile request answered, while the client stores its parts.
  it.each([
    ['the profile is saved', 'saveCurrentUserProfile'],
    ['the account is marked complete', 'saveAccountSession'],
  ] as const)('drops a sync whose session changed while %s', async (_case, step) => {
    await session.saveAccountSession(account({ profileCompleted: false }));
    const refreshes = vi.fn(async () => {});
    // Only the one method this case watches is supplied. A call to it would mean that the sync
    // carried on after its session had been replaced.
    registry.put(ApiService, { refreshCachedValues: refreshes } as unknown as ApiService);
    const store = session as unknown as Record<typeof step, (value: unknown) => Promise<void>>;
    // Bound before the spy is installed, so `save` still reaches the real method and the step
    // under test really stores its data.
    const save = store[step].bind(session);
    // Replaced for one call only. In the `saveAccountSession` row the sign-in of uid 9 below goes
    // through the same method and would otherwise call itself without end.
    vi.spyOn(store, step).mockImplementationOnce(async (value) => {
      await save(value);
      await session.saveAccountSession(account({ session: 'tok-9', uid: 9, profileCompleted: false }));
    });
    await controller().checkAppLaunchState();
    // The flag of uid 9 must still be false. A sync that went on with its old account would either
    // mark the new user complete or put uid 7 back in place.
    expect(session.getCurrentAccount()).toMatchObject({ session: 'tok-9', uid: 9, profileCompleted: false });
    expect(refreshes).not.toHaveBeenCalled();
  });

  it('sends one profile request per session identity, however often it decides', async () => {
    await session.saveAccountSession(account());
    await session.saveCurrentUserProfile(completeProfile(7));
    const app = controller();
    await app.checkAppLaunchState();
    await app.checkAppLaunchState();
    // A cached complete profile already decides for `home`, yet the profile is still requested
    // once. The second decision sees the same session and adds no request.
    expect(profiles.requests).toBe(1);
  });

  it('without an agreement controller asks nothing of privacy or messaging', async () => {
    registry.delete(PrivacyAgreementController);
    // With an agreement controller registered, the same gap ends in `home_services_unavailable`,
    // as in the table above. Without one the missing messaging service does not stand in the way.
    registry.delete(IMService);
    await session.saveAccountSession(account());
    await session.saveCurrentUserProfile(completeProfile(7));
    const result = await controller().checkAppLaunchState();
    expect(result.startupReason).toBe('home');
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    await session.saveAccountSession(account());
    await session.saveCurrentUserProfile(completeProfile(7));
  });

  it('shares one running sign-out between concurrent callers', async () => {
    const clear = vi.spyOn(session, 'clearUserSession');
    const app = controller();
    const results = await Promise.all([app.signOutUser(), app.signOutUser()]);
    expect(results).toEqual([true, true]);
    expect(clear).toHaveBeenCalledTimes(1);
    // Clearing once is not enough: the messaging sign-out must not run twice either, so the second
    // caller has to join before that step.
    expect((registry.find(IMService) as FakeIM).logouts).toBe(1);
    expect(session.getCurrentAccount()).toBeUndefined();
  });

  it('leaves the session when the user keeps a minimised hosted room', async () => {
    const floating = new FakeFloating();
    registry.put(LiveRoomFloatingService, floating);
    floating.allowLogout = false;
    // A refusal is reported as false and not thrown, and it must come before anything is cleared,
    // since the account is still signed in afterwards.
    expect(await controller().signOutUser()).toBe(false);
    expect(session.isAccountLoggedIn()).toBe(true);
  });

  it('passes a failed clear on after the messaging sign-out, and starts afresh next time', async () => {
    // Fails a single time, after which the spy falls back to the real method. The second
    // `signOutUser` can therefore succeed, provided the failed attempt is not kept as the running
    // one.
    vi.spyOn(session, 'clearUserSession').mockRejectedValueOnce(new Error('disk full'));
    const app = controller();
    await expect(app.signOutUser()).rejects.toThrow('disk full');
    // One messaging sign-out although the clear failed shows the order: messaging first, the local
    // session second.
    expect((registry.find(IMService) as FakeIM).logouts).toBe(1);
    await expect(app.signOutUser()).resolves.toBe(true);
    expect(session.getCurrentAccount()).toBeUndefined();
  });

  it('signs out once for a burst of expired-session reports and opens the sign-in page once', async () => {
    const floating = new FakeFloating();
    registry.put(LiveRoomFloatingService, floating);
    // Would stop an ordinary sign-out. An expired session must go through all the same, which the
    // closed room and the missing account below confirm.
    floating.allowLogout = false;
    appNavigator().start('/home');
    const pushes: string[] = [];
    appNavigator().addObserver({ didPush: (route) => pushes.push(route.name) });
    const app = controller();
    await Promise.all([app.handleSessionExpired(), app.handleSessionExpired(), app.handleSessionExpired()]);
    expect(floating.closed).toBe(1);
    // Three reports at once must not stack three sign-in pages, so the observer collects every
    // push and expects a single one.
    expect(pushes).toEqual(['/auth']);
    expect(appNavigator().top?.args).toEqual({ authMode: 'signin' });
    expect(session.getCurrentAccount()).toBeUndefined();
  });

  it('shows the kick-out toast once and joins a running forced sign-out', async () => {
    appNavigator().start('/home');
    const app = controller();
    const shown: string[] = [];
    appToasts().current.subscribe((toast) => {
      // Counts a toast in its entering phase only, so later changes of the same toast do not add
      // to the list.
      if (toast?.phase === 'entering') shown.push(toast.message);
    });
    // Left running, so that the kick-out below arrives in the middle of this sign-out and has to
    // join it. Joining shows no toast of its own.
    const expiry = app.handleSessionExpired();
    await app.handleIMKickedOffline();
    await expiry;
    expect(shown).toEqual([]);
    // A new sign-in gives the second kick-out a session to end by itself, and only then does the
    // toast appear.
    await session.saveAccountSession(account());
    await app.handleIMKickedOffline();
    expect(shown).toHaveLength(1);
  });
});

describe('the messaging kick-out', () => {
  it('is handled by this controller from start to close, signing the account out', async () => {
    appNavigator().start('/home');
    const app = new AppController({
      session,
      // This hook, the next one and the lifecycle swallow their callbacks, so whatever happens
      // after `onStart` comes from the kick-out alone.
      afterNextFrame: () => () => {},
      afterFirstFrame: () => {},
      lifecycle: { listen: () => () => {} } as never,
    });
    app.onStart();
    const im = registry.find(IMService) as FakeIM;
    await im.kickedOffline?.();
    expect(session.getCurrentAccount()).toBeUndefined();
    expect(im.logouts).toBe(1);
    app.onClose();
    // Closing must take the handler back, or the messaging service would keep calling a controller
    // that is no longer in use.
    expect(im.kickedOffline).toBeUndefined();
  });
});

describe('the foreground flag', () => {
  it('follows the lifecycle: false on every state but resumed', () => {
    const app = controller();
    // A full trip to the background and back. The second `hidden` and `inactive` lie on the way
    // back and must still read as not in the foreground.
    const states = ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'] as const;
    const seen = states.map((state) => {
      app.didChangeAppLifecycleState(state);
      return app.isAppInForeground.peek();
    });
    expect(seen).toEqual([false, false, false, false, false, true]);
  });

  it('is set again after the next frame once started; the heartbeat waits for the first page', async () => {
    // Two separate queues, one for the next frame and one for the first page, show which of them
    // each piece of work waits for.
    const frames: Array<() => void> = [];
    const firstPage: Array<() => unknown> = [];
    const started: string[] = [];
    const app = new AppController({
      session,
      afterNextFrame: (callback) => {
        frames.push(callback);
        return () => {};
      },
      afterFirstFrame: (task) => firstPage.push(task),
      heartbeat: () => ({ startHeartbeat: async () => void started.push('heartbeat') }) as never,
      lifecycle: { listen: () => () => {} } as never,
    });
    // Puts the flag to false before the start, so the true expected after the frame can only come
    // from work queued by `onStart`.
    app.didChangeAppLifecycleState('paused');
    app.onStart();
    for (const frame of frames) frame();
    expect(app.isAppInForeground.peek()).toBe(true);
    expect(started).toEqual([]);
    for (const task of firstPage) await task();
    expect(started).toEqual(['heartbeat']);
    app.onClose();
  });
});

describe('lifecycle reports', () => {
  it('tracks the background and the return with their own event names and moves the heartbeat', async () => {
    const events: string[] = [];
    const tracker = {
      onAppForeground: () => events.push('onAppForeground'),
      onAppBackground: () => events.push('onAppBackground'),
      trackEvent: async (name: string) => {
        events.push(name);
      },
      flush: async () => {
        events.push('flush');
      },
    };
    const running = signal(true);
    const heartbeat = {
      isRunning: running,
      startHeartbeat: async () => {
        running.value = true;
        events.push('heartbeat start');
      },
      stopHeartbeat: async () => {
        running.value = false;
        events.push('heartbeat stop');
      },
    };
    const app = new AppController({
      session,
      tracker: () => tracker as never,
      heartbeat: () => heartbeat as never,
    });
    // Three states make up one move to the background, yet each report may be sent only once.
    for (const state of ['inactive', 'hidden', 'paused'] as const) app.didChangeAppLifecycleState(state);
    // A zero timer runs after the promise callbacks already queued, which lets the unawaited
    // tracker and heartbeat steps finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The flush comes last, so the background event has been handed to the tracker by the time it
    // is sent out.
    expect(events).toEqual(['onAppBackground', 'kq_app_background', 'heartbeat stop', 'flush']);
    // Empties the array in place, because the tracker and heartbeat fakes hold on to this very
    // array.
    events.length = 0;
    for (const state of ['hidden', 'inactive', 'resumed'] as const) app.didChangeAppLifecycleState(state);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['onAppForeground', 'app_foreground', 'heartbeat start']);
  });

  it('copies a new display language into the stored profile', async () => {
    await session.saveAccountSession(account());
    await session.saveCurrentUserProfile(UserProfile.fromJson({ uid: 7, nick: 'Mia', lang: 'en' }));
    let emit: (code: string) => void = () => {};
    const localization = {
      languageChangeStream: {
        listen: (listener: (code: string) => void) => {
          // Hands the controller's listener out to the test, which then plays a language change by
          // calling `emit`. It stays a no-op unless `onStart` subscribes.
          emit = listener;
          return () => {};
        },
      },
    };
    registry.put(LocalizationService, localization as never);
    const app = controller();
    app.onStart();
    emit('ar');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same language again must not reach the server, because the stored profile already says
    // `ar` after the first change.
    emit('ar');
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.onClose();
    expect(profiles.languages).toEqual(['ar']);
    expect(session.getCurrentUserProfile()?.lang).toBe('ar');
  });
});

describe('the session refresh after an upgrade', () => {
  // Records the token of every renewal, so a case can tell both whether a renewal was asked for
  // and with which session. The default answer replaces `tok-1` with `tok-2`.
  class FakeAccounts extends AccountApiService {
    tokens: string[] = [];
    answer: () => Promise<ApiResponse<SessionRefreshResponse>> = async () =>
      ApiResponse.success(new SessionRefreshResponse('tok-2', 9_000));
    async refreshSession(token: string) {
      this.tokens.push(token);
      return this.answer();
    }
  }
  let accounts: FakeAccounts;

  beforeEach(async () => {
    accounts = new FakeAccounts();
    registry.put(AccountApiService, accounts);
    await session.saveAccountSession(account());
    await session.saveCurrentUserProfile(completeProfile(7));
  });

  async function launch(stored: string | undefined, installed = '1.2.0') {
    // The outer `beforeEach` has already stored 1.2.0, so a missing version can only be simulated
    // by replacing the read.
    if (stored === undefined) vi.spyOn(session, 'getCurrentAppVersion').mockReturnValue(undefined);
    else await session.saveCurrentAppVersion(stored);
    const app = new AppController({ session, versionName: async () => installed });
    return { app, result: await app.checkAppLaunchState() };
  }

  it.each([
    ['an upgrade', '1.1.9'],
    ['a version stored before the marker existed', undefined],
    ['an upgrade of the major number', '0.9.30'],
  ])('after %s renews the session, then moves the marker', async (_case, stored) => {
    const { result } = await launch(stored, '1.2.0');
    // Version parts count from left to right as numbers: 0.9.30 is older than 1.2.0 because 0 is
    // less than 1, although 9 and 30 are larger than the parts they face.
    expect(result.startupReason).toBe('home');
    expect(accounts.tokens).toEqual(['tok-1']);
    expect(session.getCurrentAccount()?.session).toBe('tok-2');
    // In the row without a stored version the read is still replaced and would go on answering
    // undefined. Restoring it lets the next line see what was really written.
    vi.restoreAllMocks();
    expect(session.getCurrentAppVersion()).toBe('1.2.0');
  });

  it.each([
    ['the same version', '1.2.0', '1.2.0'],
    ['a downgrade', '1.3.0', '1.2.0'],
    ['a stored version out of form', 'dev', '1.2.0'],
    ['an installed version out of form', '1.1.0', '1.2.0-beta'],
  ])('after %s renews nothing and stores the installed version', async (_case, stored, installed) => {
    await launch(stored, installed);
    expect(accounts.tokens).toEqual([]);
    expect(session.getCurrentAccount()?.session).toBe('tok-1');
    // The marker moves even where nothing is renewed, also backwards from 1.3.0 to 1.2.0, and it
    // takes a version out of form as it stands.
    expect(session.getCurrentAppVersion()).toBe(installed);
  });

  it('renews nothing for an account without a token, and stores the version', async () => {
    // A token of two blanks counts as none. There is nothing to renew, so the marker may move at
    // once and is not held back as after a failed renewal.
    await session.saveAccountSession(account({ session: '  ' }));
    await launch('1.1.0');
    expect(accounts.tokens).toEqual([]);
    expect(session.getCurrentAppVersion()).toBe('1.2.0');
  });

  it.each([
    ['refused', async () => ApiResponse.error<SessionRefreshResponse>(500, 'down')],
    ['answered without a session', async () => ApiResponse.success(new SessionRefreshResponse(' ', 9_000))],
    [
      'thrown',
      async (): Promise<ApiResponse<SessionRefreshResponse>> => {
        throw new Error('offline');
      },
    ],
  ])(
    'keeps the session and the old marker when the renewal is %s, so the next start tries again',
    async (_case, answer) => {
      accounts.answer = answer;
      const { app, result } = await launch('1.1.0');
      expect(result.startupReason).toBe('home');
      expect(session.getCurrentAccount()?.session).toBe('tok-1');
      // The marker is what makes the next start see an upgrade. Were it moved after a failure,
      // 1.2.0 would equal 1.2.0 and the renewal would never be tried again.
      expect(session.getCurrentAppVersion()).toBe('1.1.0');
      // Once per process: the same controller does not ask again.
      await app.checkAppLaunchState();
      expect(accounts.tokens).toHaveLength(1);
      // A second controller plays the next start of the app. It finds the marker still at 1.1.0
      // and asks again, which makes two requests in all.
      await new AppController({ session, versionName: async () => '1.2.0' }).checkAppLaunchState();
      expect(accounts.tokens).toHaveLength(2);
    },
  );
});

describe('the messaging services at launch', () => {
  beforeEach(async () => {
    await session.saveAccountSession(account());
    await session.saveCurrentUserProfile(completeProfile(7));
  });

  it.each([
    ['not yet initialised', false, true, 1, 'home'],
    ['initialised and available', true, true, 0, 'home'],
    ['initialised by the record but missing', true, false, 1, 'home_services_unavailable'],
  ])('when %s are started %i time(s)', async (_case, initialized, available, starts, reason) => {
    privacy.initialized = initialized;
    // In the last row the record says initialised but the service is absent, so a start is
    // attempted anyway. The fake registers nothing, and the launch ends without its home services.
    if (!available) registry.delete(IMService);
    const result = await controller().checkAppLaunchState();
    expect([privacy.ensureCalls, result.startupReason]).toEqual([starts, reason]);
  });

  it('a failed start still decides the launch', async () => {
    privacy.initialized = false;
    // The start rejects while the messaging service itself is still registered, so the failure
    // must be absorbed and the route remains `home`.
    vi.spyOn(privacy, 'ensureIMServicesInitialized').mockRejectedValue(new Error('no sdk'));
    expect((await controller().checkAppLaunchState()).startupReason).toBe('home');
  });
});

describe('the heartbeat and the room on a return', () => {
  // Builds a controller whose heartbeat reports a fixed running state and whose starts are
  // counted. `isRunning` does not change when a start is made, so each case tests a single
  // decision. The tracker does nothing.
  function beat(running: boolean, start: () => Promise<void> = async () => {}) {
    const starts = vi.fn(start);
    const app = new AppController({
      session,
      heartbeat: () =>
        ({ isRunning: signal(running), startHeartbeat: starts, stopHeartbeat: async () => {} }) as never,
      tracker: () =>
        ({
          onAppForeground() {},
          onAppBackground() {},
          trackEvent: async () => {},
          flush: async () => {},
        }) as never,
    });
    return { app, starts };
  }

  it.each([
    ['stopped in the foreground', false, true, 1],
    ['running in the foreground', true, true, 0],
    ['stopped in the background', false, false, 0],
  ])('starts a heartbeat %s %i time(s)', async (_case, running, foreground, starts) => {
    const t = beat(running);
    // The row `stopped in the background` expects no start: a heartbeat that is not running is
    // left alone until the app is in front again.
    if (!foreground) t.app.didChangeAppLifecycleState('hidden');
    await t.app.ensureHeartbeatServiceRunning();
    expect(t.starts).toHaveBeenCalledTimes(starts);
  });

  it('a heartbeat that fails to start does not fail the caller', async () => {
    const t = beat(false, async () => {
      throw new Error('offline');
    });
    await expect(t.app.ensureHeartbeatServiceRunning()).resolves.toBeUndefined();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('checks a minimised room on a return when signed in (%s)', async (signedIn, checks) => {
    // The registered room service is the same in both rows, so the difference between one check
    // and none comes from the signed-in account alone.
    if (signedIn) await session.saveAccountSession(account());
    const floating = new FakeFloating();
    registry.put(LiveRoomFloatingService, floating);
    const app = beat(true).app;
    app.didChangeAppLifecycleState('paused');
    app.didChangeAppLifecycleState('resumed');
    expect(floating.resumeChecks).toBe(checks);
  });
});

describe('sign-out with a failing messaging sign-out', () => {
  it.each([
    ['refuses', async () => false],
    [
      'throws',
      async (): Promise<boolean> => {
        throw new Error('not connected');
      },
    ],
  ])('still clears the session when the messaging sign-out %s', async (_case, logout) => {
    await session.saveAccountSession(account());
    vi.spyOn(registry.find(IMService) as FakeIM, 'logout').mockImplementation(logout);
    // The messaging sign-out is best effort. Whether it answers false or throws, the user still
    // ends up signed out locally and the caller gets true.
    expect(await controller().signOutUser()).toBe(true);
    expect(session.getCurrentAccount()).toBeUndefined();
  });
});

describe('a filled-in profile', () => {
  // Each failing row below spoils exactly one field of this profile, so a wrong result points
  // straight at the field. Blanks count as missing, and so does gender 0.
  const full = { uid: 7, nick: 'Mia', gender: 2, birth: '2000-01-01', time_zone: 'Europe/Berlin' };
  it.each([
    ['complete', full, true],
    ['a blank nickname', { ...full, nick: '  ' }, false],
    ['no gender', { ...full, gender: 0 }, false],
    ['no birthday', { ...full, birth: undefined }, false],
    ['a blank time zone', { ...full, time_zone: ' ' }, false],
  ])('%s → %s', (_case, json, filled) => {
    expect(isProfileFilledIn(UserProfile.fromJson(json))).toBe(filled);
  });

  it('is not there without a profile', () => {
    expect(isProfileFilledIn(undefined)).toBe(false);
  });
});
