/*
 * Runs the profile creation controller against real session, navigation and toast state, with
 * fakes for the profile API, the photo upload, the platform and the clock. `beforeEach` rebuilds
 * the shared `let` variables and signs in an incomplete email account. A test that needs another
 * account or server setting puts it in place before `start`, which runs `onInit` at once. `fillIn`
 * then brings the controller to the last step, and the outcome is read from `profiles.sent`,
 * `uploads`, `toasts`, the session and the current page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { CommonApiService } from '../../api/config/common_api_service';
import { CommonKvBatchResponse } from '../../api/config/common_kv_models';
import { Account } from '../../api/models/account';
import type { AuthProvider } from '../../api/models/auth_provider';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { JsonMap } from '../../core/wire_read';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import { translate } from '../../i18n/translate';
import { freshAppNavigation } from '../../shell/navigation/app_navigation_test_support';
import { appNavigator, appToasts } from '../../shell/navigation/app_navigator';
import { PlatformService } from '../../shell/platform_service';
import { ProfileCreationDefaults } from '../models/profile_creation_defaults';
import type { ProfileApiService, ProfileRequestOptions } from '../services/profile_api_service';
import { ProfileCreationController } from './profile_creation_controller';

/**
 * The hint nickname is built from this number and reads "KQ20001" in the tests.
 */
const UID = 20001;
/**
 * Months count from 0, so this is 15 June 2026. The controller must drop the time of day, as the
 * expected birthdays lie at midnight.
 */
const TODAY = new Date(2026, 5, 15, 9, 30);
const PHOTO = 'https://photos.example/ava.jpg';

interface SentRequest {
  body: JsonMap;
  request: ProfileRequestOptions;
}

/**
 * Records a request before answering it, so a refused or failing one still counts in `sent`.
 */
class FakeProfiles {
  sent: SentRequest[] = [];
  /**
   * Echoes the body back as the created profile and adds the uid, which the request does not
   * carry.
   */
  answer: (body: JsonMap) => Promise<ApiResponse<UserProfile>> = async (body) =>
    ApiResponse.success(UserProfile.fromJson({ uid: UID, ...body }));
  async updateProfile(body: JsonMap, request: ProfileRequestOptions = {}) {
    this.sent.push({ body, request });
    return this.answer(body);
  }
}

let session: SessionService;
let profiles: FakeProfiles;
let uploads: string[];
/**
 * Called through a closure in `start`, so a test can replace it after the controller exists.
 */
let upload: (url: string) => Promise<string>;
let toasts: string[];
let controllers: ProfileCreationController[];

/**
 * Replaces the signed-in account; a value left out falls back to uid 20001, email and an
 * incomplete profile. The Google cases call it before `start`, because `onInit` reads the account
 * for the prefill.
 */
async function signIn(changes: { provider?: AuthProvider; complete?: boolean; uid?: number } = {}) {
  await session.saveAccountSession(
    new Account({
      session: 'session-1',
      uid: changes.uid ?? UID,
      isLoggedIn: true,
      authProvider: changes.provider ?? 'email',
      profileCompleted: changes.complete ?? false,
    }),
  );
}

/**
 * `onInit` runs here, so the prefill is done and the request for default avatars has begun when
 * this returns. The controller is kept for `afterEach` to close.
 */
function start(defaults?: ProfileCreationDefaults, serverBaseUrl = 'https://api.example') {
  const controller = new ProfileCreationController({
    defaults,
    serverBaseUrl: () => serverBaseUrl,
    now: () => TODAY,
    session: () => session,
    profileApi: () => profiles as unknown as ProfileApiService,
    // The address is noted before the upload runs, so failed tries count too.
    uploadImageFromUrl: (url) => {
      uploads.push(url);
      return upload(url);
    },
  });
  controller.onInit();
  controllers.push(controller);
  return controller;
}

/** Walks the four steps with valid values. */
function fillIn(controller: ProfileCreationController, avatar = 'https://cdn.example/a.png') {
  // Choosing a gender also sets a default birthday, so the birthday step passes without a pick.
  controller.setGender(UserGender.female);
  controller.nextStep();
  controller.nextStep();
  // An avatar that is already there stays. Calling `setAvatar` on it would mark it as the user's
  // choice and cancel a pending photo import.
  if (controller.avatar.peek() === '') controller.setAvatar(avatar);
  controller.nextStep();
}

/**
 * Lets promise chains already under way settle: a timer callback runs after the queued microtasks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The server's "default_avatar" setting. */
const serveDefaultAvatars = (avatars: Record<string, string>) =>
  registry.put(CommonApiService, {
    getKvBatch: async () =>
      ApiResponse.success(
        CommonKvBatchResponse.fromJson({ kv: [{ key: 'default_avatar', value: JSON.stringify(avatars) }] }),
      ),
  } as unknown as CommonApiService);

beforeEach(async () => {
  freshAppBoxes();
  freshAppNavigation();
  resetRegistry();
  // The session is registered after the registry reset, which would otherwise drop it.
  session = new SessionService();
  registry.put(SessionService, session);
  registry.put(PlatformService, {
    detectedCountry: { code: 752, phoneCode: '+46', localizedName: 'Sweden' },
  } as unknown as PlatformService);
  profiles = new FakeProfiles();
  uploads = [];
  upload = async () => 'https://store.example/imported.jpg';
  toasts = [];
  controllers = [];
  // A toast passes through phases; recording the entering one notes each message once.
  appToasts().current.subscribe((toast) => {
    if (toast?.phase === 'entering') toasts.push(toast.message);
  });
  appNavigator().start('/profile-creation');
  // Comes last because it writes through the `session` created above.
  await signIn();
});

afterEach(() => {
  // Closing stops the text effect and makes late answers count as outdated, so no live controller
  // reaches the next test.
  for (const controller of controllers) controller.onClose();
  resetRegistry();
});

describe('profile creation steps', () => {
  it('starts on the gender step with the uid as the hint nickname and no avatar', () => {
    const controller = start();
    expect(controller.currentStep.value).toBe(0);
    expect(controller.canGoBack.value).toBe(false);
    expect(controller.currentStepValid.value).toBe(false);
    expect(controller.hintNickname.value).toBe(`KQ${UID}`);
    expect(controller.avatar.value).toBe('');
    // Without a gender the step is invalid, so this press changes nothing.
    controller.nextStep();
    expect(controller.currentStep.value).toBe(0);
  });

  it('follows the step table and keeps every value when going back', () => {
    const controller = start();
    controller.setGender(UserGender.male);
    // The default for male lies 25 years before today, at local midnight.
    expect(controller.birthday.value).toEqual(new Date(2001, 5, 15));
    controller.nextStep();
    expect([controller.currentStep.value, controller.currentStepValid.value]).toEqual([1, true]);

    // Still 17 on 15 June 2026, one day before turning 18. The date 15 June 2008 used next turns
    // 18 that very day and passes.
    controller.setBirthday(new Date(2008, 5, 16));
    expect(controller.currentStepValid.value).toBe(false);
    controller.nextStep();
    expect(controller.currentStep.value).toBe(1);
    controller.setBirthday(new Date(2008, 5, 15));
    controller.nextStep();
    expect([controller.currentStep.value, controller.currentStepValid.value]).toEqual([2, false]);

    controller.setAvatar('https://cdn.example/mine.png');
    controller.nextStep();
    expect(controller.stepCompleted.value.get(2)).toBe(true);
    // A single letter is refused, but an empty field is valid because the hint "KQ20001" then
    // stands in for it.
    controller.setNickname('A');
    expect(controller.currentStepValid.value).toBe(false);
    controller.setNickname('');
    expect(controller.currentStepValid.value).toBe(true);

    // Goes from 3 to 2 to 1. Leaving a step backwards clears its mark, so step 2 no longer counts
    // as completed.
    controller.previousStep();
    controller.previousStep();
    expect(controller.stepCompleted.value.get(2)).toBe(false);
    // Goes from 1 to 0; the second press, at step 0, is refused.
    controller.previousStep();
    controller.previousStep();
    expect(controller.currentStep.value).toBe(0);
    // A picked birthday and an uploaded avatar survive a change of gender.
    controller.setGender(UserGender.female);
    expect(controller.birthday.value).toEqual(new Date(2008, 5, 15));
    expect(controller.avatar.value).toBe('https://cdn.example/mine.png');
  });

  it('moves a default birthday and avatar with the gender, and takes the server defaults', async () => {
    serveDefaultAvatars({ male: ' https://cdn.example/m.png ', female: 'https://cdn.example/f.png' });
    const controller = start();
    // The setting is still on its way here. Once `flush` lets it arrive, the controller fills in
    // the avatar for the gender already chosen, with the spaces around the address trimmed.
    controller.setGender(UserGender.male);
    await flush();
    expect(controller.avatar.value).toBe('https://cdn.example/m.png');
    // The avatars are loaded by now, so this one changes without waiting. The birthday moves from
    // 2001 to 2005, 21 years before today.
    controller.setGender(UserGender.female);
    expect(controller.avatar.value).toBe('https://cdn.example/f.png');
    expect(controller.birthday.value).toEqual(new Date(2005, 5, 15));
  });

  // Both rows serve the same plain-http address. It is offered when it lies on the API server in
  // use and dropped otherwise.
  it.each([
    ['a real server offers no plain-http default', 'https://api.example', ''],
    ['the local server offers its own', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/media/f.svg'],
  ])('%s', async (_name, server, offered) => {
    serveDefaultAvatars({ female: 'http://127.0.0.1:8787/media/f.svg' });
    const controller = start(undefined, server);
    controller.setGender(UserGender.female);
    await flush();
    expect(controller.avatar.value).toBe(offered);
  });
});

describe('Google prefill', () => {
  const defaults = new ProfileCreationDefaults(UID, 'Ava Google', PHOTO);

  // The first row meets the conditions for the prefill, and each of the next three breaks one of
  // them, so nothing is taken. The last row meets them too, but its photo has no web address: the
  // name stays and the photo is dropped.
  it.each([
    ['every condition holds', { provider: 'google' as const }, defaults, 'Ava Google', PHOTO],
    ['another provider', { provider: 'email' as const }, defaults, '', ''],
    ['another uid', { provider: 'google' as const, uid: UID + 1 }, defaults, '', ''],
    ['a complete profile', { provider: 'google' as const, complete: true }, defaults, '', ''],
    [
      'a photo of another scheme',
      { provider: 'google' as const },
      new ProfileCreationDefaults(UID, 'Ava', 'ftp://x/y.jpg'),
      'Ava',
      '',
    ],
  ])('%s', async (_name, account, given, nickname, avatar) => {
    await signIn(account);
    const controller = start(given);
    // The signal and the text field must agree, as the field holds what the user sees and the
    // signal is what gets sent.
    expect([controller.nickname.value, controller.nicknameController.text]).toEqual([nickname, nickname]);
    expect(controller.avatar.value).toBe(avatar);
  });

  it('prefers the stored profile of the same account, never one of another uid', async () => {
    await signIn({ provider: 'google' });
    await session.saveCurrentUserProfile(
      UserProfile.fromJson({ uid: UID, nick: 'Stored', portrait: 'https://s/p.png' }),
    );
    // The stored picture wins over the photo in the defaults.
    expect(start(defaults).avatar.value).toBe('https://s/p.png');
    // Uid 7 is not the signed-in 20001, so this profile is passed over and the defaults apply
    // again.
    await session.saveCurrentUserProfile(
      UserProfile.fromJson({ uid: 7, nick: 'Other', portrait: 'https://s/o.png' }),
    );
    const controller = start(defaults);
    expect([controller.nickname.value, controller.avatar.value]).toEqual(['Ava Google', PHOTO]);
  });

  it('imports the photo first; a failed import shows the upload error and the next press retries', async () => {
    await signIn({ provider: 'google' });
    const controller = start(defaults);
    // The gender chosen here cannot replace the photo, because a prefilled avatar goes before the
    // gender's default.
    fillIn(controller);
    upload = async () => {
      throw new Error('offline');
    };
    await controller.completeProfileCreation();
    // No profile request may go out while the photo has not been copied.
    expect(profiles.sent).toEqual([]);
    expect(toasts).toEqual([translate('common.imagePicker.error.upload')]);
    expect([controller.isLoading.value, controller.currentStep.value]).toEqual([false, 3]);

    upload = async () => 'https://store.example/imported.jpg';
    await controller.completeProfileCreation();
    // The failed import left the photo pending, so the second press uploads the same address
    // again.
    expect(uploads).toEqual([PHOTO, PHOTO]);
    expect(profiles.sent[0]?.body.portrait).toBe('https://store.example/imported.jpg');
  });

  it('drops the import once the user uploads an avatar', async () => {
    await signIn({ provider: 'google' });
    const controller = start(defaults);
    fillIn(controller);
    // The user's own picture cancels the pending import, so `upload` is not called and this
    // address is sent as it is.
    controller.setAvatar('https://store.example/own.jpg');
    await controller.completeProfileCreation();
    expect(uploads).toEqual([]);
    expect(profiles.sent[0]?.body.portrait).toBe('https://store.example/own.jpg');
  });
});

describe('profile creation submission', () => {
  it('sends the body in order with the country query and a guard, stores the profile and opens the home', async () => {
    const controller = start();
    fillIn(controller);
    await controller.completeProfileCreation();

    const [sent] = profiles.sent;
    // Checks the order of the keys, which `toMatchObject` ignores. The time zone is checked by its
    // key alone, since its value depends on the machine.
    expect(Object.keys(sent!.body)).toEqual([
      'nick',
      'gender',
      'birth',
      'portrait',
      'lang',
      'country',
      'time_zone',
    ]);
    // Female is 2 in the request, and the birthday is the default for that gender. `lang` is null
    // because no localization service is registered.
    expect(sent!.body).toMatchObject({
      nick: `KQ${UID}`,
      gender: 2,
      birth: '2005-06-15 00:00:00',
      lang: null,
      country: 752,
    });
    expect(sent!.request.queryParameters).toEqual({ country: 752 });
    const guard = sent!.request.options?.extra?.requestGuard as () => boolean;
    // Still true after the profile is stored: marking the account as completed does not make it
    // another session.
    expect(guard()).toBe(true);

    expect(session.getCurrentUserProfile()?.nickname).toBe(`KQ${UID}`);
    expect(session.getCurrentAccount()?.profileCompleted).toBe(true);
    await flush();
    expect(appNavigator().currentPage?.name).toBe('/home');
    expect(toasts).toEqual([translate('account.profileCreation.successProfileCreated')]);
  });

  it('leaves out an empty portrait and sends the typed nickname untrimmed', async () => {
    const controller = start();
    fillIn(controller);
    controller.setNickname(' Ava ');
    // Set past `setAvatar`, with `buildProfileData` called directly, since
    // `completeProfileCreation` refuses an empty avatar.
    controller.avatar.value = '';
    const body = await controller.buildProfileData();
    expect(Object.keys(body)).not.toContain('portrait');
    expect(body.nick).toBe(' Ava ');
  });

  it('sends one request for two presses, and keeps the user on the step after a refusal', async () => {
    const controller = start();
    fillIn(controller);
    profiles.answer = async () => ApiResponse.error(1001, 'nick is taken');
    // The first call sets `isLoading` before its first await, so the second, started in the same
    // turn, returns without a request.
    await Promise.all([controller.completeProfileCreation(), controller.completeProfileCreation()]);
    expect(profiles.sent).toHaveLength(1);
    expect([controller.currentStep.value, controller.isLoading.value]).toEqual([3, false]);
    // The server's own text is not for users: the translated message shows.
    expect(toasts).toEqual([translate('account.profileCreation.errorProfileCreationFailed')]);
    expect(appNavigator().currentPage?.name).toBe('/profile-creation');
  });

  it('stops without a message or navigation when the account signs out during the request', async () => {
    const controller = start();
    fillIn(controller);
    let answer!: (value: ApiResponse<UserProfile>) => void;
    // Holds the answer back, so the sign-out falls between the request and its response.
    profiles.answer = () => new Promise((resolve) => (answer = resolve));
    const pending = controller.completeProfileCreation();
    // The body is built asynchronously, so the request reaches `sent` during this wait.
    await flush();
    const guard = profiles.sent[0]!.request.options?.extra?.requestGuard as () => boolean;
    await session.clearUserSession();
    // The account captured at the press is gone, so the guard turns false although the controller
    // is still open.
    expect(guard()).toBe(false);
    answer(ApiResponse.success(UserProfile.fromJson({ uid: UID, nick: 'x' })));
    await pending;
    await flush();
    expect(toasts).toEqual([]);
    expect(session.getCurrentUserProfile()).toBeUndefined();
    expect(appNavigator().currentPage?.name).toBe('/profile-creation');
  });

  it('opens the home with an error when the answer carries no profile', async () => {
    const controller = start();
    fillIn(controller);
    // A success without data: the request was accepted, so the user moves on to the home although
    // there is no profile to store.
    profiles.answer = async () => ApiResponse.success<UserProfile>();
    await controller.completeProfileCreation();
    await flush();
    expect(toasts).toEqual([translate('account.profileCreation.errorProfileCreationFailed')]);
    expect(appNavigator().currentPage?.name).toBe('/home');
  });
});

describe('profile creation submission, failures and fallbacks', () => {
  it('shows a thrown request as a failed creation and keeps the user on the step', async () => {
    const controller = start();
    fillIn(controller);
    // A rejection takes the `catch` in `submit`, not the `hasErrors` branch, and must end in the
    // same message with `isLoading` reset.
    profiles.answer = async () => Promise.reject(new Error('offline'));
    await controller.completeProfileCreation();
    await flush();
    expect(toasts).toEqual([translate('account.profileCreation.errorProfileCreationFailed')]);
    expect([controller.isLoading.value, appNavigator().currentPage?.name]).toEqual([
      false,
      '/profile-creation',
    ]);
  });

  it('stays silent about a thrown request once the account signed out', async () => {
    const controller = start();
    fillIn(controller);
    profiles.answer = async () => {
      // Signs out before failing, so the error belongs to a session that has ended.
      await session.clearUserSession();
      throw new Error('offline');
    };
    await controller.completeProfileCreation();
    await flush();
    expect(toasts).toEqual([]);
  });

  it('sends nothing while a step is incomplete, and goes no further than the last step', async () => {
    const controller = start();
    // The default birthday carries the two presses to the avatar step, where the empty avatar
    // blocks the submission.
    controller.setGender(UserGender.female);
    controller.nextStep();
    controller.nextStep();
    await controller.completeProfileCreation();
    expect(profiles.sent).toEqual([]);
    controller.setAvatar('https://cdn.example/a.png');
    controller.nextStep();
    // Already on step 3, the last, so this press is ignored.
    controller.nextStep();
    expect(controller.currentStep.value).toBe(3);
    expect(controller.validateStep(4)).toBe(false);
  });

  // With no detected country the look-up runs and yields 250. Code 0 counts as detected, so no
  // look-up runs, but it is not positive and the resolver's country is sent, as it is when the
  // look-up throws.
  it.each([
    ['a country to look up first', null, { code: 250 }, 250],
    ['a country without a code', { code: 0 }, undefined, 'fallback'],
    ['a look-up that fails', null, 'fails', 'fallback'],
  ] as const)('sends the country after %s', async (_, detected, refreshed, country) => {
    let current: unknown = detected;
    registry.put(PlatformService, {
      // A getter, so the controller sees the value that `refreshPlatformInfo` has put in place.
      get detectedCountry() {
        return current;
      },
      refreshPlatformInfo: async () => {
        if (refreshed === 'fails') throw new Error('offline');
        current = refreshed;
      },
    } as unknown as PlatformService);
    const controller = start();
    fillIn(controller);
    const body = await controller.buildProfileData();
    expect(body.country).toBe(country === 'fallback' ? CountryCodeResolver.resolve().code : country);
  });

  it('submits nothing when the page closes while the photo is imported', async () => {
    // Resolved by hand, so the page can close in the middle of the upload.
    let imported!: (url: string) => void;
    upload = () => new Promise((resolve) => (imported = resolve));
    await signIn({ provider: 'google' });
    const controller = start(new ProfileCreationDefaults(UID, 'Ava', PHOTO));
    fillIn(controller);
    const pending = controller.completeProfileCreation();
    // The import must have started, or `imported` would still be unassigned when it is called.
    await vi.waitFor(() => expect(uploads).toEqual([PHOTO]));
    controller.onClose();
    // The upload succeeds, yet the closed controller must stop before it sends a request.
    imported('https://store.example/imported.jpg');
    await pending;
    expect(profiles.sent).toEqual([]);
  });
});

describe('default avatars from the server', () => {
  // An error response, JSON that holds a text instead of an object, and a rejection must each
  // leave the avatar empty without breaking the steps.
  it.each([
    ['a refused setting', async () => ApiResponse.error<CommonKvBatchResponse>(500, 'no')],
    [
      'a setting that is no object',
      async () =>
        ApiResponse.success(
          CommonKvBatchResponse.fromJson({ kv: [{ key: 'default_avatar', value: '"x"' }] }),
        ),
    ],
    ['a thrown request', async () => Promise.reject(new Error('offline'))],
  ])('offers none after %s', async (_, answer) => {
    registry.put(CommonApiService, { getKvBatch: answer } as unknown as CommonApiService);
    const controller = start();
    controller.setGender(UserGender.female);
    await flush();
    expect(controller.avatar.value).toBe('');
  });
});
