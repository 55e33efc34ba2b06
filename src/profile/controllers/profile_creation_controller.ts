// The four steps a new account completes before the home (gender, birthday, avatar, nickname),
// their defaults and the one submission that creates the profile on the server. Lives as long as
// the "/profile-creation" route.
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { CommonApiService } from '../../api/config/common_api_service';
import { CommonKvKeys } from '../../api/config/common_kv_models';
import { AuthProvider } from '../../api/models/auth_provider';
import { type Uid, UserGender, UserProfile } from '../../api/models/user_profile';
import { identityForAccount, SessionService } from '../../api/session_service';
import { appSetting } from '../../core/app_settings';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { TimezoneUtils } from '../../core/utils/timezone_utils';
import type { JsonMap } from '../../core/wire_read';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import { LocalizationService } from '../../i18n/localization_service';
import { translate } from '../../i18n/translate';
import { ImagePickerUtil } from '../../kit/utils/image_picker_util';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { debugPrint } from '../../platform/debug_print';
import { computed, effect, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { PlatformService } from '../../shell/platform_service';
import { ProfileCreationStrings } from '../../shell/utils/text/profile_creation_strings';
import { AngleRange } from '../models/angle_range';
import { ProfileCreationDefaults } from '../models/profile_creation_defaults';
import { ProfileApiService } from '../services/profile_api_service';
import {
  calendarDate,
  defaultBirthdayForGender,
  isNicknameValid,
  isSelectableGender,
  isSendableAvatarAddress,
  isUnderage,
  isWebImageAddress,
} from './profile_creation_rules';

/**
 * The numbers are positions: `nextStep` and `previousStep` move by 1, and `stepCompleted` uses
 * them as keys. A new step also needs `TOTAL_STEPS` raised and its own case in `validateStep`,
 * which otherwise answers false and blocks the way forward.
 */
export const ProfileCreationStep = { gender: 0, birthday: 1, avatar: 2, nickname: 3 } as const;
const TOTAL_STEPS = 4;
const DEFAULT_HEIGHT_CM = 170;

/** Where the nickname field's focus is asked for; the screen attaches the field. */
export class FocusNode {
  private target: HTMLElement | undefined;

  attach(element: HTMLElement | undefined): void {
    this.target = element;
  }

  requestFocus(): void {
    // Does nothing while no field is attached.
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  dispose(): void {
    // Lets go of the element, so a closed controller does not hold on to the page.
    this.target = undefined;
  }
}

/**
 * The services, the clock and the server address are passed as functions and looked up when
 * needed, so they need not exist when the controller is built.
 */
export interface ProfileCreationOptions {
  defaults?: ProfileCreationDefaults | undefined;
  /** Today's date and time; the steps read only its local calendar date. */
  now?: () => Date;
  session?: () => SessionService | undefined;
  profileApi?: () => ProfileApiService;
  uploadImageFromUrl?: (url: string) => Promise<string>;
  /** The API server's base address, which decides whether a plain-http avatar may be sent. */
  serverBaseUrl?: () => string;
}

/**
 * A function, so each controller reads the settings anew. An empty address means that the gender
 * has no built-in avatar.
 */
const builtInDefaultAvatars = (): Map<UserGender, string> =>
  new Map([
    [UserGender.male, appSetting('DEFAULT_AVATAR_MALE', '')],
    [UserGender.female, appSetting('DEFAULT_AVATAR_FEMALE', '')],
  ]);

export class ProfileCreationController {
  readonly currentStep = signal(0);
  readonly totalSteps = signal(TOTAL_STEPS);
  /**
   * Replaced by a new map at each change, because changing the held map in place would not notify
   * its readers.
   */
  readonly stepCompleted = signal<ReadonlyMap<number, boolean>>(new Map());
  readonly canGoBack = signal(false);
  readonly gender = signal<UserGender | undefined>(undefined);
  readonly birthday = signal<Date | undefined>(undefined);
  /**
   * Empty means no avatar, which keeps the avatar step invalid.
   */
  readonly avatar = signal('');
  readonly nickname = signal('');
  readonly hintNickname = signal('');
  readonly height = signal(DEFAULT_HEIGHT_CM);
  readonly isLoading = signal(false);
  readonly angleRange = signal(AngleRange.initial);
  /**
   * True for a default birthday as well as for a picked one; `birthdayPickedByUser` tells the two
   * apart.
   */
  readonly birthdaySelected = signal(false);
  readonly defaultAvatars = signal<ReadonlyMap<UserGender, string>>(builtInDefaultAvatars());
  readonly nicknameController = new TextFieldController();
  readonly nicknameFocusNode = new FocusNode();
  readonly defaults: ProfileCreationDefaults | undefined;

  /**
   * Once one of these three flags is set, a change of gender no longer replaces that value with a
   * default.
   */
  private birthdayPickedByUser = false;
  private nicknameEditedByUser = false;
  private avatarChosenByUser = false;
  private initialNickname: string | undefined;
  /**
   * The prefilled avatar, which goes before the gender's default. It changes to the stored copy
   * once the photo is imported.
   */
  private initialAvatarUrl: string | undefined;
  /**
   * The outside photo still to be copied before submission. It is undefined when there is none,
   * when the copy is done or when the user has chosen an avatar.
   */
  private pendingAvatarImportUrl: string | undefined;
  private closed = false;
  private readonly releases: Array<() => void> = [];
  private readonly now: () => Date;
  private readonly session: () => SessionService | undefined;
  private readonly profileApi: () => ProfileApiService;
  private readonly uploadImageFromUrl: (url: string) => Promise<string>;
  private readonly serverBaseUrl: () => string;

  readonly isFirstStep = computed(() => this.currentStep.value === 0);
  /** Whether the shown step may be left forward (or, on the last, submitted). */
  readonly currentStepValid: ReadonlySignal<boolean> = computed(() =>
    this.validateStep(this.currentStep.value),
  );
  /**
   * Recomputed when the birthday changes; the clock is not a signal and does not trigger it.
   */
  readonly underage: ReadonlySignal<boolean> = computed(() => isUnderage(this.birthday.value, this.today()));
  /**
   * An empty nickname gives way to the hint: '' becomes "KQ20001" for uid 20001. A nickname of
   * spaces is not empty and is kept.
   */
  readonly effectiveNickname = computed(() => this.nickname.value || this.hintNickname.value);

  constructor(options: ProfileCreationOptions = {}) {
    // Anything that is not an instance of the class, even an object with the same fields, counts
    // as no defaults.
    this.defaults = options.defaults instanceof ProfileCreationDefaults ? options.defaults : undefined;
    this.now = options.now ?? (() => new Date());
    this.session = options.session ?? (() => registry.maybeFind(SessionService));
    this.profileApi = options.profileApi ?? (() => registry.find(ProfileApiService));
    this.uploadImageFromUrl =
      options.uploadImageFromUrl ?? ((url) => ImagePickerUtil.uploadImageFromUrl(url));
    this.serverBaseUrl = options.serverBaseUrl ?? (() => registry.maybeFind(ApiService)?.baseUrl ?? '');
  }

  onInit(): void {
    // Copies typed text into `nickname`. `peek` matters: `writeNickname` sets the signal before
    // the field, so if this effect also followed `nickname`, it would run in between and put the
    // old text back.
    this.releases.push(
      effect(() => {
        const text = this.nicknameController.observable.value.text;
        if (text !== this.nickname.peek()) this.nickname.value = text;
      }),
    );
    this.stepCompleted.value = new Map(Array.from({ length: this.totalSteps.value }, (_, i) => [i, false]));
    this.updateStepUI();
    // Must run before the next two steps, which read the initial nickname and avatar it finds.
    this.initializeProfileDefaults();
    this.applyDefaultNickname();
    this.avatar.value = this.initialAvatarUrl ?? '';
    // Not awaited, so the steps can be used at once. The avatars are applied when they arrive,
    // even if a gender has been chosen by then.
    unawaited(this.loadDefaultAvatars(), 'Default avatars');
  }

  onClose(): void {
    // Makes `isCurrentSession` false, so a submission under way ends without a message, stored
    // profile or navigation if its answer comes after this.
    this.closed = true;
    // `splice(0)` empties the list while handing it over, so a second close releases nothing
    // twice.
    for (const release of this.releases.splice(0)) release();
    this.nicknameFocusNode.dispose();
  }

  /** The default birthday for the chosen gender, shown until one is set. */
  get defaultBirthday(): Date {
    return defaultBirthdayForGender(this.gender.value, this.today());
  }

  setGender(gender: UserGender): void {
    // Stored even when it is not selectable: the gender step then becomes invalid, and the
    // defaults stay as they are.
    this.gender.value = gender;
    if (!isSelectableGender(gender)) return;
    this.applyDefaultBirthdayForGender(gender);
    this.applyDefaultAvatarForGender(gender);
    this.applyDefaultNickname();
  }

  setBirthday(date: Date): void {
    const adjusted = calendarDate(date);
    // Logged before the assignment, because the log compares the new date with the one still held.
    this.logBirthdayChange(adjusted, 'picked');
    this.birthdaySelected.value = true;
    this.birthdayPickedByUser = true;
    this.birthday.value = adjusted;
    this.angleRange.value = AngleRange.forBirthday(adjusted);
  }

  setAvatar(url: string): void {
    this.avatarChosenByUser = true;
    // Without this the outside photo would stay marked for import, and choosing the same address
    // again would still upload it.
    this.pendingAvatarImportUrl = undefined;
    this.avatar.value = url;
  }

  setNickname(text: string): void {
    // Also set for an empty text, so clearing the field brings back the hint and not the prefilled
    // name.
    this.nicknameEditedByUser = true;
    this.writeNickname(text);
  }

  nextStep(): void {
    const step = this.currentStep.value;
    // With four steps the last is 3, and 3 >= 4 - 1 stops here. The last step is left through
    // `completeProfileCreation`.
    if (step >= this.totalSteps.value - 1) {
      debugPrint(ProfileCreationStrings.errorAlreadyAtLastStep);
      return;
    }
    if (!this.validateStep(step)) {
      debugPrint(ProfileCreationStrings.errorStepNotValid);
      return;
    }
    this.markStep(step, true);
    this.currentStep.value = step + 1;
    this.updateStepUI();
  }

  previousStep(): void {
    const step = this.currentStep.value;
    if (step <= 0) {
      debugPrint(ProfileCreationStrings.errorAlreadyAtFirstStep);
      return;
    }
    // Clears the step being left, not the one returned to: going from 3 to 2 unmarks 3, while 2
    // stays completed until it is left backwards too.
    this.markStep(step, false);
    this.currentStep.value = step - 1;
    this.updateStepUI();
  }

  async completeProfileCreation(): Promise<void> {
    // Together with the assignment below this lets one submission run at a time. There is no await
    // between the two, so a second press cannot slip through.
    if (this.isLoading.peek()) return;
    if (!this.validateAllSteps()) {
      debugPrint(ProfileCreationStrings.debugProfileValidationFailed);
      return;
    }
    const session = this.session();
    // The identity at the time of the press. Comparing it later tells whether the same account is
    // still signed in, even if another has signed in meanwhile.
    const captured = identityForAccount(session?.getCurrentAccount());
    const isCurrentSession = () =>
      !this.closed &&
      captured !== undefined &&
      captured.equals(identityForAccount(session?.getCurrentAccount()));
    if (!isCurrentSession() || !session) return;
    // Set after the checks above, whose early returns would otherwise leave the page loading, as
    // they lie outside the `finally`.
    this.isLoading.value = true;
    try {
      // The photo comes first because its new address goes into the body. False means that the
      // upload failed or the page closed.
      if (!(await this.prepareAvatarForSubmission(isCurrentSession))) return;
      await this.submit(session, isCurrentSession);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The step table: what makes a step valid. */
  validateStep(step: number): boolean {
    // Reads with `.value`, so `currentStepValid` follows whatever the shown step depends on. With
    // `peek` it would not update when the user fills in a value.
    switch (step) {
      case ProfileCreationStep.gender:
        return isSelectableGender(this.gender.value);
      case ProfileCreationStep.birthday:
        return !this.underage.value && this.birthday.value !== undefined && this.birthdaySelected.value;
      case ProfileCreationStep.avatar:
        return this.avatar.value !== '';
      case ProfileCreationStep.nickname:
        return isNicknameValid(this.effectiveNickname.value);
      default:
        // Covers numbers outside the table, such as 4.
        return false;
    }
  }

  /** The request body, keys in the server's order: country before time zone. */
  async buildProfileData(): Promise<JsonMap> {
    // The user's values are read before the await for the country, so a change made during that
    // look-up does not reach this body.
    const gender = this.gender.peek();
    const body: JsonMap = {
      nick: this.effectiveNickname.peek(),
      gender: gender?.value ?? null,
      birth: UserProfile.formatBirthday(this.birthday.peek()) ?? null,
    };
    const avatar = this.avatar.peek();
    // The key is left out when there is no avatar, not sent with an empty value.
    if (avatar !== '') body.portrait = avatar;
    body.lang = this.currentLanguageTag();
    body.country = await this.resolveRegistrationCountryCode();
    body.time_zone = TimezoneUtils.getDeviceTimezone();
    return body;
  }

  private async submit(session: SessionService, isCurrentSession: () => boolean): Promise<void> {
    try {
      // Repeated after each await up to the response, since the user may sign out or close the
      // page during any of them.
      if (!isCurrentSession()) return;
      const body = await this.buildProfileData();
      if (!isCurrentSession()) return;
      // The country goes out twice, in the body and in the query, from the same value. The guard
      // hands the session check on to the request.
      const response = await this.profileApi().updateProfile(body, {
        queryParameters: { country: body.country as number },
        options: { extra: { requestGuard: isCurrentSession } },
      });
      if (!isCurrentSession()) return;
      if (response.hasErrors) {
        debugPrint(
          `${ProfileCreationStrings.debugProfileSaveFailed}: dm_error=${response.dmError} ${response.errorMsg}`,
        );
        // The server's text is written for developers, not users: the translated message shows, with the code.
        NavigationService.showApiError(
          ApiResponse.error(response.dmError, '', {
            errorType: response.errorType,
            httpStatusCode: response.httpStatusCode,
            isGloballyHandled: response.isGloballyHandled,
          }),
          ProfileCreationStrings.errorProfileCreationFailed,
        );
        return;
      }
      // Handles its own failures and does not throw, so the home opens even when the local save
      // fails: the profile already exists on the server.
      await this.storeCreatedProfile(session, response.data);
      await NavigationService.offAllToHome();
    } catch (error) {
      debugPrint(`${ProfileCreationStrings.debugProfileCreationError}: ${describeError(error)}`);
      // An error that arrives after a sign-out or a close is logged but not shown.
      if (isCurrentSession())
        NavigationService.showApiError(error, ProfileCreationStrings.errorProfileCreationFailed);
    }
  }

  private async storeCreatedProfile(
    session: SessionService,
    profile: UserProfile | undefined,
  ): Promise<void> {
    try {
      // Caught below like a failed save, so both end in the same error message.
      if (!profile) throw new Error('Profile creation answered without a profile');
      await session.saveCurrentUserProfile(profile);
      await registry.maybeFind(ApiService)?.refreshCachedValues();
      // Read again after the awaits above, so the completion mark goes onto the account as it is
      // now, and onto none if nobody is signed in.
      const account = session.getCurrentAccount();
      if (account) await session.saveAccountSession(account.copyWith({ profileCompleted: true }));
      NavigationService.showSuccess(ProfileCreationStrings.successProfileCreated);
    } catch (error) {
      debugPrint(`${ProfileCreationStrings.debugLocalSaveFailed}: ${describeError(error)}`);
      NavigationService.showError(ProfileCreationStrings.errorProfileCreationFailed);
    }
  }

  /** Copies a prefilled outside photo into the service's storage; false stops the submission. */
  private async prepareAvatarForSubmission(isCurrentSession: () => boolean): Promise<boolean> {
    const pending = this.pendingAvatarImportUrl;
    // Nothing to copy: the avatar came from the stored profile, from the gender default or from
    // the user, or the photo is no longer the one shown.
    if (pending === undefined || this.avatar.peek() !== pending) return true;
    try {
      const uploaded = await this.uploadImageFromUrl(pending);
      if (this.closed) return false;
      // The user may have chosen another avatar during the upload. The copy is then dropped, and
      // the submission goes on with that choice.
      if (this.pendingAvatarImportUrl === pending && this.avatar.peek() === pending) {
        // Updated too, because a later change of gender shows this address again and would
        // otherwise bring back the outside photo.
        this.initialAvatarUrl = uploaded;
        this.avatar.value = uploaded;
        this.pendingAvatarImportUrl = undefined;
      }
      return true;
    } catch (error) {
      debugPrint(`❌ Avatar import failed: ${describeError(error)}`);
      // The pending address is kept on failure, so the next press tries the import again.
      if (isCurrentSession()) NavigationService.showError(translate('common.imagePicker.error.upload'));
      return false;
    }
  }

  /**
   * Looks at the present values and not at `stepCompleted`, so an avatar emptied after its step
   * was passed still stops the submission.
   */
  private validateAllSteps(): boolean {
    return (
      isNicknameValid(this.effectiveNickname.peek()) &&
      isSelectableGender(this.gender.peek()) &&
      this.birthday.peek() !== undefined &&
      this.avatar.peek() !== ''
    );
  }

  /**
   * Drops the time of day: 15 June 2026, 09:30 becomes 15 June 2026.
   */
  today(): Date {
    return calendarDate(this.now());
  }

  private markStep(step: number, done: boolean): void {
    // Works on a copy, so the signal receives a new map; `set` returns that same copy.
    this.stepCompleted.value = new Map(this.stepCompleted.peek()).set(step, done);
  }

  private updateStepUI(): void {
    // Follows `currentStep`, so callers change the step first.
    this.canGoBack.value = !this.isFirstStep.peek();
  }

  private initializeProfileDefaults(): void {
    const defaults = this.defaults;
    const session = this.session();
    // The comparison is negated as a whole so that a uid that is not a number is refused too: NaN
    // > 0 is false.
    if (!defaults || !(Number(defaults.uid) > 0) || !session) return;
    const account = session.getCurrentAccount();
    // The prefill is for the Google account it was made for, and for as long as its profile is
    // incomplete. `BigInt` makes the uids comparable when one is a number and the other a bigint,
    // as 5 === 5n is false.
    if (
      !account ||
      account.uid === undefined ||
      BigInt(account.uid) !== BigInt(defaults.uid) ||
      account.authProvider !== AuthProvider.google ||
      account.profileCompleted
    ) {
      return;
    }
    // A stored profile of another uid is ignored, so one account's name and picture do not show up
    // in another's steps.
    const stored = session.getCurrentUserProfile();
    const profile =
      stored?.uid !== undefined && BigInt(stored.uid) === BigInt(account.uid) ? stored : undefined;
    const storedNickname = profile?.nickname ?? '';
    // A stored name of nothing but spaces counts as missing. Trimming serves the test alone; the
    // name is taken over with its spaces.
    const nickname = storedNickname.trim() !== '' ? storedNickname : (defaults.displayName ?? '');
    if (nickname.trim() !== '') this.initialNickname = nickname;
    const storedAvatar = profile?.avatar ?? '';
    const fromDefaults = storedAvatar.trim() === '';
    const avatar = fromDefaults ? (defaults.photoUrl ?? '') : storedAvatar;
    if (!isWebImageAddress(avatar)) return;
    this.initialAvatarUrl = avatar;
    // A stored avatar is used as it is; a photo from the defaults is marked for import.
    if (fromDefaults) this.pendingAvatarImportUrl = avatar;
  }

  /**
   * Tries the account, then the stored profile, then the session's text id, and takes the first
   * positive one. Undefined means that no hint can be built.
   */
  private currentUserId(): Uid | undefined {
    const session = this.session();
    if (!session) return undefined;
    try {
      const accountUid = session.getCurrentAccount()?.uid;
      if (accountUid !== undefined && accountUid > 0) return accountUid;
      const profileUid = session.getCurrentUserProfile()?.uid;
      if (profileUid !== undefined && profileUid > 0) return profileUid;
      // The pattern keeps `BigInt` from throwing on text that is not a number. `BigInt` also keeps
      // ids beyond 2^53 exact, where `Number` would round them.
      const parsed = /^\d+$/.test(session.userID) ? BigInt(session.userID) : 0n;
      return parsed > 0n ? parsed : undefined;
    } catch (error) {
      debugPrint(`❌ Reading the user id failed: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * Runs at the start and after each choice of a selectable gender, so a uid that was unknown at
   * first still gives a hint later.
   */
  private applyDefaultNickname(): void {
    if (this.nicknameEditedByUser) return;
    const uid = this.currentUserId();
    if (uid === undefined) return;
    this.hintNickname.value = `KQ${uid}`;
    this.writeNickname(this.initialNickname ?? '');
  }

  private writeNickname(text: string): void {
    // The signal is set before the field, so the effect in `onInit` finds both equal and writes
    // nothing.
    this.nickname.value = text;
    if (this.nicknameController.text !== text) this.nicknameController.text = text;
  }

  private async loadDefaultAvatars(): Promise<void> {
    if (!registry.isRegistered(CommonApiService) && !registry.isRegistered(ApiService)) return;
    try {
      const response = await CommonApiService.instance.getKvBatch([CommonKvKeys.defaultAvatar]);
      if (response.hasErrors || this.closed) return;
      const value = response.data?.kv.find((item) => item.key === CommonKvKeys.defaultAvatar)?.value;
      if (!isJsonObject(value)) return;
      // Starts from a copy of the present map, so a gender that the server leaves out keeps its
      // built-in address.
      const next = new Map(this.defaultAvatars.peek());
      for (const gender of [UserGender.male, UserGender.female]) {
        // The null check comes first because `String` would turn a missing entry into the text
        // "undefined".
        const url = value[gender.code] == null ? '' : String(value[gender.code]).trim();
        if (url !== '') next.set(gender, url);
      }
      this.defaultAvatars.value = next;
      // The gender may have been chosen while the request ran, when there was no server default to
      // show yet.
      const gender = this.gender.peek();
      if (isSelectableGender(gender) && !this.avatarChosenByUser) this.applyDefaultAvatarForGender(gender);
    } catch (error) {
      debugPrint(`❌ Loading default avatars failed: ${describeError(error)}`);
    }
  }

  private applyDefaultAvatarForGender(gender: UserGender): void {
    if (this.avatarChosenByUser) return;
    const preset = (this.defaultAvatars.peek().get(gender) ?? '').trim();
    // A default the server would refuse is not offered: the user picks a picture instead.
    const offered = isSendableAvatarAddress(preset, this.serverBaseUrl()) ? preset : '';
    // `initialAvatarUrl` is undefined, not empty, when there is no prefill, so `??` falls through
    // to the gender's default.
    const url = this.initialAvatarUrl ?? offered;
    // With nothing to offer, the present avatar stays.
    if (url !== '') this.avatar.value = url;
  }

  private applyDefaultBirthdayForGender(gender: UserGender): void {
    if (this.birthdayPickedByUser) return;
    const date = defaultBirthdayForGender(gender, this.today());
    this.logBirthdayChange(date, 'default');
    this.birthday.value = date;
    // Makes the birthday step valid with the default, so the user can go on without touching it.
    this.birthdaySelected.value = true;
    this.angleRange.value = AngleRange.forBirthday(date);
  }

  private logBirthdayChange(next: Date, how: 'default' | 'picked'): void {
    // Before the first birthday the comparison is with today: from 15 June 2026 to 15 June 2005
    // the log says that the year changed.
    const previous = this.birthday.peek() ?? this.today();
    const changed = [
      previous.getFullYear() !== next.getFullYear() && 'year',
      previous.getMonth() !== next.getMonth() && 'month',
      previous.getDate() !== next.getDate() && 'day',
    ].filter(Boolean);
    debugPrint(
      `🎂 Birthday ${how}: ${UserProfile.formatBirthday(next)} (changed: ${changed.join(', ') || 'none'})`,
    );
  }

  private currentLanguageTag(): string | null {
    try {
      // Null stands for an unknown language; a failure here does not stop the submission.
      return registry.maybeFind(LocalizationService)?.currentLocale.value?.localeString ?? null;
    } catch (error) {
      debugPrint(`❌ Reading the language failed: ${describeError(error)}`);
      return null;
    }
  }

  private async resolveRegistrationCountryCode(): Promise<number> {
    try {
      const platform = registry.maybeFind(PlatformService);
      if (platform) {
        if (!platform.detectedCountry) await platform.refreshPlatformInfo();
        // A missing code becomes NaN and fails the integer check; 0 fails the check for a positive
        // one. Both lead to the fallback below.
        const code = Number(platform.detectedCountry?.code);
        if (platform.detectedCountry && Number.isInteger(code) && code > 0) return code;
      }
    } catch (error) {
      debugPrint(`❌ Detecting the registration country failed: ${describeError(error)}`);
    }
    // Reached without a platform service, without a usable code or after a failed look-up, so the
    // body gets a country in those cases too.
    return CountryCodeResolver.resolve().code;
  }
}
