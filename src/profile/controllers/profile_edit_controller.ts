// The profile edit screen's form. There is no save button: each confirmed edit sends one field (or
// the whole album list) on its own, and the server's answer replaces the form and the session's
// profile. Saves run one after another in the order they were asked for, each with the value the
// form held when it was asked, so an older answer never lands over a newer edit; the form is
// refilled only by the answer of the last save in line.
import type { ApiResponse } from '../../api/api_response';
import type { UserGender, UserProfile } from '../../api/models/user_profile';
import type { SessionIdentity, SessionService } from '../../api/session_service';
import { TimezoneUtils } from '../../core/utils/timezone_utils';
import type { JsonMap } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { computed, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import type { ProfileApiService, ProfileRequestOptions } from '../services/profile_api_service';
import {
  bioError,
  type FieldError,
  formattedBirthday,
  formFromProfile,
  formHasChanges,
  isStringListEqual,
  nicknameError,
  normalizeAlbums,
  type ProfileForm,
  updateBody,
} from './profile_edit_rules';

/**
 * What the controller needs from outside, cut down to the members it uses so a test can pass plain
 * objects. Messaging is fetched through a function at each push, so one that registers after the
 * screen opened is still found.
 */
export interface ProfileEditPorts {
  session: Pick<
    SessionService,
    'getCurrentUserProfile' | 'saveCurrentUserProfile' | 'accountSessionIdentity'
  >;
  profileApi: Pick<ProfileApiService, 'getCurrentUserProfile' | 'updateProfile'>;
  /** The messaging profile; none while messaging is not registered. */
  im: () => { setUserInfo(profile: UserProfile): Promise<boolean> } | undefined;
  deviceTimezone: () => string;
  feedback: Pick<typeof NavigationService, 'showError' | 'showInfo' | 'showSuccess' | 'showApiError'>;
}

/**
 * Yields undefined for a valid field, which the validators read as "no error". The text is
 * translated when validation runs and stored as a finished string.
 */
const translated = (error: FieldError) =>
  error === undefined ? undefined : error.args ? translateArgs(error.key, error.args) : translate(error.key);

/**
 * The signals are the form, and originalProfile is the saved state they are compared with. Call
 * onStart before any save: until it records the identity, stillCurrent is false and a queued save
 * ends without a request.
 */
export class ProfileEditController {
  readonly nickname = signal('');
  readonly gender = signal<UserGender | undefined>(undefined);
  readonly birthday = signal<Date | undefined>(undefined);
  readonly bio = signal('');
  readonly timezone = signal<string | undefined>(undefined);
  readonly avatar = signal<string | undefined>(undefined);
  readonly albums = signal<readonly string[]>([]);
  readonly height = signal<number | undefined>(undefined);
  readonly weight = signal<number | undefined>(undefined);
  readonly country = signal<number | undefined>(undefined);
  readonly originalProfile = signal<UserProfile | undefined>(undefined);
  readonly isLoading = signal(false);
  readonly isSaving = signal(false);
  /**
   * Set by hand, not computed, so code that changes a form signal must call updateHasChanges
   * afterwards or saveProfile will judge by an old value.
   */
  readonly hasChanges = signal(false);
  readonly nicknameError = signal<string | undefined>(undefined);
  readonly bioError = signal<string | undefined>(undefined);
  readonly formattedBirthday = computed(() => formattedBirthday(this.birthday.value));

  private readonly ports: ProfileEditPorts;
  /** The tail of the line of saves. */
  private saves: Promise<unknown> = Promise.resolve();
  /**
   * Counts the running save as well as those waiting, so 1 seen from inside a save means that
   * nothing is behind it.
   */
  private queuedSaves = 0;
  private closed = false;
  private identity: SessionIdentity | undefined;

  /**
   * Only the session and the profile API are required. The given ports are spread last and so win
   * over the defaults.
   */
  constructor(ports: Partial<ProfileEditPorts> & Pick<ProfileEditPorts, 'session' | 'profileApi'>) {
    this.ports = {
      im: () => undefined,
      deviceTimezone: () => TimezoneUtils.getDeviceTimezone(),
      feedback: NavigationService,
      ...ports,
    };
  }

  onStart(): void {
    this.identity = this.ports.session.accountSessionIdentity;
    void this.loadUserProfile();
  }

  /**
   * Cancels nothing by itself: the flag makes stillCurrent false, so saves still waiting return
   * false and late answers leave the form alone.
   */
  onClose(): void {
    this.closed = true;
  }

  /** Same signed-in identity as when the screen opened, and the screen still open. */
  private readonly stillCurrent = (): boolean =>
    !this.closed && (this.identity?.equals(this.ports.session.accountSessionIdentity) ?? false);

  /**
   * Passes the check itself and not its present result, so it can be asked again after the request
   * was built.
   */
  private request(): ProfileRequestOptions {
    return { options: { extra: { requestGuard: this.stillCurrent } } };
  }

  /**
   * The session's profile comes first, and the server is asked only when there is none. Either way
   * originalProfile is set before the form is filled, because filling it ends with a comparison
   * against that baseline.
   */
  async loadUserProfile(): Promise<void> {
    this.isLoading.value = true;
    try {
      const stored = this.ports.session.getCurrentUserProfile();
      if (stored) {
        this.originalProfile.value = stored;
        this.populateFormData(stored);
        return;
      }
      const response = await this.ports.profileApi.getCurrentUserProfile(this.request());
      // The account may have changed or the screen closed during the request; the answer must then
      // neither fill the form nor be stored in the session.
      if (!this.stillCurrent()) return;
      if (response.dmError !== 0 || !response.data) {
        this.ports.feedback.showApiError(response, 'account.profile.loadFailed');
        return;
      }
      this.originalProfile.value = response.data;
      this.populateFormData(response.data);
      await this.ports.session.saveCurrentUserProfile(response.data);
    } catch (error) {
      if (this.stillCurrent()) this.ports.feedback.showApiError(error, 'account.profile.loadFailed');
    } finally {
      // Also reached by the early returns above, so no path leaves the screen loading.
      this.isLoading.value = false;
    }
  }

  /**
   * A snapshot of the values at the time of the call. Later edits replace the signals' values and
   * don't alter a form already taken.
   */
  private form(): ProfileForm {
    return {
      nickname: this.nickname.peek(),
      gender: this.gender.peek(),
      birthday: this.birthday.peek(),
      bio: this.bio.peek(),
      timezone: this.timezone.peek(),
      avatar: this.avatar.peek(),
      albums: this.albums.peek(),
      height: this.height.peek(),
      weight: this.weight.peek(),
      country: this.country.peek(),
    };
  }

  populateFormData(profile: UserProfile): void {
    const form = formFromProfile(profile);
    this.nickname.value = form.nickname;
    this.gender.value = form.gender;
    this.birthday.value = form.birthday;
    this.bio.value = form.bio;
    this.timezone.value = form.timezone;
    this.avatar.value = form.avatar;
    this.albums.value = form.albums;
    this.height.value = form.height;
    this.weight.value = form.weight;
    this.country.value = form.country;
    debugPrint(
      `📸 Loaded profile albums: ${profile.albums.join(', ')} (normalized to: ${form.albums.join(', ')})`,
    );
    this.updateHasChanges();
  }

  private updateHasChanges(): void {
    this.hasChanges.value = formHasChanges(this.form(), this.originalProfile.peek());
  }

  /**
   * The order matters: both the validation and the comparison read the signal, so the new text
   * must be in it first. An invalid text stays in the form, with its error beside it.
   */
  setNickname(text: string): void {
    this.nickname.value = text;
    this.validateNickname();
    this.updateHasChanges();
  }

  setBio(text: string): void {
    this.bio.value = text;
    this.validateBio();
    this.updateHasChanges();
  }

  setHeight(value: number): void {
    this.height.value = value;
    this.updateHasChanges();
  }

  setWeight(value: number): void {
    this.weight.value = value;
    this.updateHasChanges();
  }

  setAvatar(url: string): void {
    this.avatar.value = url;
    this.updateHasChanges();
  }

  validateNickname(): boolean {
    this.nicknameError.value = translated(nicknameError(this.nickname.peek()));
    return this.nicknameError.peek() === undefined;
  }

  validateBio(): boolean {
    this.bioError.value = translated(bioError(this.bio.peek()));
    return this.bioError.peek() === undefined;
  }

  /**
   * Both validators run before the results are joined; chaining the calls with "&&" would leave
   * the bio error stale whenever the nickname fails. A missing gender or time zone also fails the
   * form, but sets no field error.
   */
  validateForm(): boolean {
    const nicknameOk = this.validateNickname();
    const bioOk = this.validateBio();
    return nicknameOk && bioOk && this.gender.peek() !== undefined && this.timezone.peek() !== undefined;
  }

  /** Sends one field with the value the form holds now; false when refused, unchanged or failed. */
  saveProfile(field: string, showSuccessToast = true): Promise<boolean> {
    if (!this.validateForm()) {
      this.ports.feedback.showError(translate('account.profile.fixErrorsBeforeSave'));
      return Promise.resolve(false);
    }
    // hasChanges speaks for the whole form, not for the named field: with an edited bio, a save of
    // an unchanged nickname is still sent.
    if (!this.hasChanges.peek() && field !== 'timezone' && field !== 'country') {
      this.ports.feedback.showInfo(translate('common.forms.noChangesToSave'));
      return Promise.resolve(false);
    }
    const form = this.form();
    // The device's zone steps in only for an empty text, since validateForm has already refused an
    // undefined one. The body is fixed here, before the save joins the line.
    const body = updateBody(field, form, form.timezone || this.ports.deviceTimezone());
    if (field === 'albums') debugPrint(`📸 Saving albums: ${JSON.stringify(body.albums)}`);
    return this.enqueue(body, showSuccessToast);
  }

  /** The album list as five slots; a list equal to the saved one sends nothing. */
  saveAlbums(list: readonly string[]): Promise<boolean> {
    if (!this.validateForm()) {
      this.ports.feedback.showError(translate('account.profile.fixErrorsBeforeSave'));
      return Promise.resolve(false);
    }
    const albums = normalizeAlbums(list);
    // Both sides are brought to five slots first, so a saved list of two photos equals the same
    // two followed by three empty slots. The comparison is with the saved profile, not with the
    // albums signal.
    if (isStringListEqual(albums, normalizeAlbums(this.originalProfile.peek()?.albums))) {
      this.ports.feedback.showInfo(translate('common.forms.noChangesToSave'));
      return Promise.resolve(false);
    }
    return this.enqueue({ albums }, false);
  }

  /** Five slots from the form with one slot replaced (an empty text clears it). */
  albumsWithSlot(slot: number, url: string): string[] {
    // The slot counts from 0 to 4. Nothing is sent or marked as changed here; the result is meant
    // for saveAlbums, whose answer then updates the form.
    const albums = normalizeAlbums(this.albums.peek());
    albums[slot] = url;
    return albums;
  }

  /**
   * The count and the saving flag are raised at once, not when the turn comes, so a save already
   * running can see that another is behind it.
   */
  private enqueue(body: JsonMap, showSuccess: boolean): Promise<boolean> {
    this.queuedSaves += 1;
    this.isSaving.value = true;
    const run = this.saves.then(async () => {
      try {
        return await this.persistProfileUpdate(body, showSuccess);
      } catch (error) {
        // A thrown error becomes false here, so one failed save does not stop the ones chained
        // after it.
        debugPrint(`❌ Error saving profile: ${describeError(error)}`);
        if (this.stillCurrent()) this.ports.feedback.showApiError(error, 'account.profile.saveFailed');
        return false;
      } finally {
        // Lowered only after persistProfileUpdate has finished, so that method still counts
        // itself. With two saves in line the first sees 2 and the last sees 1, and isSaving stays
        // true until both are done.
        this.queuedSaves -= 1;
        if (this.queuedSaves === 0) this.isSaving.value = false;
      }
    });
    this.saves = run;
    return run;
  }

  private async persistProfileUpdate(body: JsonMap, showSuccess: boolean): Promise<boolean> {
    // Asked before sending, because the save may have waited behind others while the account
    // changed.
    if (!this.stillCurrent()) return false;
    const response: ApiResponse<UserProfile> = await this.ports.profileApi.updateProfile(
      body,
      this.request(),
    );
    // Keeps an answer for the earlier account out of the session of the next one.
    if (!this.stillCurrent()) return false;
    const profile = response.data;
    if (response.dmError !== 0 || !profile) {
      this.ports.feedback.showApiError(response, 'account.profile.saveFailed');
      return false;
    }
    await this.ports.session.saveCurrentUserProfile(profile);
    // Awaited, so the next save in line also waits for the messaging push, and pushes go out in
    // the order of the saves.
    await this.syncImProfileIfNeeded(profile, body);
    // Asked once more after the two awaits. The session already holds the new profile by now; only
    // the form, the baseline and the success message are skipped.
    if (!this.stillCurrent()) return false;
    // The baseline moves for each accepted answer, even when the form is not refilled. If "First"
    // is answered while the form holds "Second", hasChanges is worked out against "First" and
    // stays true.
    this.originalProfile.value = profile;
    // A later save in line carries a newer edit: only the last answer refills the form.
    if (this.queuedSaves === 1) this.populateFormData(profile);
    else this.updateHasChanges();
    if (showSuccess) this.ports.feedback.showSuccess(translate('account.profile.profileUpdated'));
    return true;
  }

  /**
   * Looks for the keys and not their values, so a nick or portrait sent as an empty text is pushed
   * too. The whole profile from the server's answer is handed over.
   */
  private async syncImProfileIfNeeded(profile: UserProfile, body: JsonMap): Promise<void> {
    if (!('nick' in body) && !('portrait' in body)) return;
    const im = this.ports.im();
    if (!im) return;
    // A refusal or an error is only logged: the server and the session have the new profile by
    // this point, so the save still counts as done.
    try {
      if (!(await im.setUserInfo(profile)))
        debugPrint('❌ Failed to sync profile to IM service after profile update');
    } catch (error) {
      debugPrint(`❌ Error syncing profile to IM service after profile update: ${describeError(error)}`);
    }
  }

  /**
   * Only navigates back: it does not reset the signals or withdraw saves already in line.
   */
  discardChanges(): void {
    NavigationService.back();
  }
}
