// The account page's bound sign-in methods. The bind, change-account and password screens write
// their results here, so the page is current when the user returns without a reload.
import { SessionService } from '../../api/session_service';
import { AccountApiService } from '../../auth/services/account_api_service';
import { GoogleAuthService } from '../../auth/services/google_auth_service';
import { registry } from '../../core/service_registry';
import { translate, translateArgs } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { AccountBindInfo } from '../../records/settings/account_bind_info';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';

/** Placeholder statuses the server or older pages may show; each marks a method as not set. */
const UNSET_TEXTS = ['Not Set', 'Not Bound', 'Not Configured', 'None'];

/** Whether a row's status means "not set": the placeholders and their translations; never an empty text. */
export function isUnsetStatus(text: string | undefined): boolean {
  // Covers undefined as well as ''. A row with no text has no known state, so it must not be
  // marked as unset.
  if (!text) return false;
  return (
    UNSET_TEXTS.includes(text) ||
    text === translate('account.profile.notSet') ||
    text === translate('account.status.notBound')
  );
}

/**
 * Narrowed to the methods the controller calls, so a plain object with those few functions can
 * stand in for a whole service.
 */
export interface AccountDeps {
  api: Pick<AccountApiService, 'getAccountBindings' | 'bindGoogleAccount'>;
  session: Pick<SessionService, 'getCurrentAuthProvider'>;
  /**
   * A function rather than a service, so the lookup waits until the user starts a Google binding.
   */
  google: () => Pick<GoogleAuthService, 'signIn' | 'getIdToken'>;
}

export class AccountController {
  readonly isLoading = signal(false);
  readonly bindInfo = signal<AccountBindInfo | null>(null);
  private readonly deps: AccountDeps;

  constructor(deps: Partial<AccountDeps> = {}) {
    // Any dependency left out is taken from the registry. The API and session services are looked
    // up here at once, so they must be registered before a controller is created without them.
    this.deps = {
      api: deps.api ?? registry.find(AccountApiService),
      session: deps.session ?? registry.find(SessionService),
      google: deps.google ?? (() => registry.find(GoogleAuthService)),
    };
  }

  onStart(): void {
    // Not awaited, so starting the page doesn't wait for the server. A failed request is caught
    // and reported inside the fetch.
    void this.fetchBindingInfo();
  }

  get hasPhone(): boolean {
    return (this.bindInfo.value?.phone ?? '') !== '';
  }

  get hasEmail(): boolean {
    return (this.bindInfo.value?.email ?? '') !== '';
  }

  get hasGoogle(): boolean {
    return this.bindInfo.value?.google ?? false;
  }

  get hasPassword(): boolean {
    return this.bindInfo.value?.hasPassword ?? false;
  }

  /**
   * Keeps three cases apart: undefined means no record yet, '' means loaded but not bound, and any
   * other text is shown as it is. So undefined gives the loading text, while '+1' gives '+1'.
   */
  private identifierStatus(value: string | undefined): string {
    if (value === undefined) return translate('account.status.loading');
    return value === '' ? translate('account.profile.notSet') : value;
  }

  get phoneStatus(): string {
    return this.identifierStatus(this.bindInfo.value?.phone);
  }

  get emailStatus(): string {
    return this.identifierStatus(this.bindInfo.value?.email);
  }

  /**
   * Has no loading state: without a record hasPassword is false, so the row reads as not set until
   * the data arrives.
   */
  get passwordStatus(): string {
    return translate(this.hasPassword ? 'account.status.set' : 'account.profile.notSet');
  }

  get googleStatus(): string {
    return translate(this.hasGoogle ? 'account.status.bound' : 'account.status.notBound');
  }

  /**
   * Loads the record that the row getters read. On failure bindInfo keeps its previous value: rows
   * loaded earlier stay visible, and a first load that fails leaves phone and e-mail on the
   * loading text.
   */
  async fetchBindingInfo(): Promise<void> {
    this.isLoading.value = true;
    debugPrint('🔄 Fetching account binding information...');
    try {
      const response = await this.deps.api.getAccountBindings();
      // A success code without data counts as a failure too; storing it would leave the rows
      // without a record.
      if (response.dmError !== 0 || !response.data) {
        debugPrint(`⚠️ Failed to load binding info: ${response.errorMsg}`);
        NavigationService.showApiError(response);
      } else {
        this.bindInfo.value = response.data;
        debugPrint(`✅ Binding info loaded successfully: ${response.data}`);
      }
    } catch (error) {
      debugPrint(`❌ Error fetching binding info: ${describeError(error)}`);
      // A thrown error may carry no text fit for the user, so a translated fallback goes with it.
      // The refusal above passes the server's response alone.
      NavigationService.showApiError(error, translate('account.errors.loadAccountInfoFailed'));
    } finally {
      this.isLoading.value = false;
    }
  }

  navigateToPhoneSetting(): void {
    const info = this.bindInfo.value;
    // The check on info gives the change screen a non-null record. Before loading finishes
    // hasPhone is false, which leads to the bind screen.
    if (info && this.hasPhone) void FeatureNavigation.toChangeLoginPhone(info);
    else void FeatureNavigation.toBindPhone();
  }

  navigateToEmailSetting(): void {
    const info = this.bindInfo.value;
    if (info && this.hasEmail) void FeatureNavigation.toChangeLoginEmail(info);
    else void FeatureNavigation.toBindEmail();
  }

  navigateToPasswordSetting(): void {
    const args = { oauth_provider: this.deps.session.getCurrentAuthProvider() ?? 'unknown' };
    if (this.hasPassword) void FeatureNavigation.toChangePassword(args);
    else void FeatureNavigation.toSetPasswordAfterOAuth(args);
  }

  /**
   * Runs in a fixed order: sign in, get the ID token, send it to the server, then reload the rows.
   * Each step needs the result of the one before, and a failure at any of them ends the binding
   * before the success message.
   */
  async navigateToGoogleBinding(): Promise<void> {
    const info = this.bindInfo.value;
    // Stops before any sign-in window opens, because the account already has Google bound.
    if (info && this.hasGoogle) {
      NavigationService.showInfo(translateArgs('account.messages.googleAlreadyBound', { email: info.email }));
      return;
    }
    const fallback = translate('account.errors.bindGoogleFailed');
    try {
      debugPrint('🔗 Starting Google account binding process...');
      const google = this.deps.google();
      const account = await google.signIn();
      // No account means the user backed out, so the method ends without an error message.
      if (!account) {
        debugPrint('🔗 Google sign-in cancelled by user');
        return;
      }
      const idToken = await google.getIdToken();
      // Thrown inside the try so that a missing token takes the same path as a failed sign-in: the
      // catch below logs it and shows it with the fallback text.
      if (!idToken) throw new Error(translate('account.errors.failedToGetGoogleIdToken'));
      debugPrint('🔗 Got Google ID token, binding account...');
      const response = await this.deps.api.bindGoogleAccount(idToken);
      if (response.dmError !== 0) {
        debugPrint(`⚠️ Failed to bind Google account: ${response.errorMsg}`);
        NavigationService.showApiError(response, fallback);
        return;
      }
      debugPrint('✅ Google account bound successfully');
      NavigationService.showSuccess(translate('account.auth.googleBoundSuccessfully'));
      // Reads the new state back from the server instead of setting the Google flag locally. If
      // this reload fails, the fetch reports it itself, so the catch below doesn't also call the
      // binding a failure.
      await this.fetchBindingInfo();
    } catch (error) {
      debugPrint(`❌ Error binding Google account: ${describeError(error)}`);
      NavigationService.showApiError(error, fallback);
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * The one path for local edits. The change function receives the current record and its result
   * replaces the signal's value, so fields that aren't being edited have to be carried over, which
   * the callers leave to copyWith.
   */
  private update(change: (info: AccountBindInfo) => AccountBindInfo): void {
    const info = this.bindInfo.value;
    if (!info) throw new Error('The bound sign-in methods are not loaded');
    this.bindInfo.value = change(info);
  }

  updateBindEmail(email: string): void {
    this.update((info) => info.copyWith({ email }));
  }

  updateBindPhone(phone: string): void {
    this.update((info) => info.copyWith({ phone }));
  }

  /**
   * Goes one way only: a password can be marked as set here, but clearing the flag takes a reload.
   */
  updatePasswordStatus(): void {
    this.update((info) => info.copyWith({ hasPassword: true }));
  }
}

/** After a bind or change: the open account page learns the new value; without one nothing changes. */
export function tellAccountPage(change: (account: AccountController) => void): void {
  // Uses the lookup that may find nothing, because these screens can also be open while no account
  // page exists.
  const account = registry.maybeFind(AccountController);
  if (!account) return;
  try {
    // The update methods throw while the record is still loading. Catching that here keeps a bind
    // that already succeeded from failing in the calling screen; the page then simply misses this
    // local edit.
    change(account);
  } catch (error) {
    debugPrint(`Privacy security controller not found: ${describeError(error)}`);
  }
}
