// What every sign-in does with the account the server answered: store it, refresh the API
// client's cached values, then go to profile creation (a new account, without fetching its
// profile) or fetch the own profile with the new session, store it, and go home when the profile
// is filled in or the account says it is completed.
import { ApiService } from '../../api/api_service';
import type { Account } from '../../api/models/account';
import type { AuthProvider } from '../../api/models/auth_provider';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { ProfileCreationDefaults } from '../../profile/models/profile_creation_defaults';
import { isProfileFilledIn } from '../../shell/app_controller';
import { ProfileApiService } from '../../shell/feature_services/profile_services';
import { NavigationService } from '../../shell/navigation_service';

export interface SignInCompletionOptions {
  /** Stamped on the account before it is stored (code sign-ins); outside accounts come stamped. */
  provider?: AuthProvider;
  /** The prefill of profile creation (a Google sign-up). */
  defaults?: ProfileCreationDefaults;
  /** Shows the success toast before leaving a new account for profile creation. */
  toastNewAccount?: boolean;
  /**
   * What a failed profile fetch does: "continue" decides by the account alone (a spent code
   * leaves nothing to retry on the page), "stay" keeps the page open.
   */
  onProfileFailure: 'continue' | 'stay';
}

/** Resolves once the next page is open; a failure to store the account is thrown. */
export async function completeSignIn(account: Account, options: SignInCompletionOptions): Promise<void> {
  const session = registry.find(SessionService);
  const api = registry.find(ApiService);
  const signedIn = options.provider ? account.copyWith({ authProvider: options.provider }) : account;
  await session.saveAccountSession(signedIn);
  debugPrint('User session saved successfully');
  await api.refreshCachedValues();

  if (signedIn.register && !signedIn.profileCompleted) {
    debugPrint(`✅ Sign new registration ${signedIn.uid ?? 'null'}`);
    if (options.toastNewAccount) NavigationService.showSuccess(translate('auth.signIn.success'));
    NavigationService.offAllToProfileCreation(options.defaults);
    return;
  }

  let filledIn = false;
  try {
    const response = await registry
      .find(ProfileApiService)
      .getCurrentUserProfile({ queryParameters: { session: signedIn.session } });
    if (response.dmError !== 0 || !response.data) {
      debugPrint('❌ Profile not found');
      NavigationService.showApiError(response);
      if (options.onProfileFailure === 'stay') return;
    } else {
      await session.saveCurrentUserProfile(response.data);
      await api.refreshCachedValues();
      NavigationService.showSuccess(translate('auth.signIn.success'));
      filledIn = isProfileFilledIn(response.data);
    }
  } catch (error) {
    if (options.onProfileFailure === 'stay') throw error;
    debugPrint(`❌ Profile fetch failed: ${describeError(error)}`);
    NavigationService.showApiError(error);
  }

  if (filledIn || signedIn.profileCompleted) await NavigationService.offAllToHome();
  else NavigationService.offAllToProfileCreation(options.defaults);
}
