// The Google sign-in flow: the Google account, the server's account for its ID token, then the
// shared sign-in completion. A cancelled chooser ends the flow quietly; every failure signs out of
// Google and is shown once.
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { ProfileCreationDefaults } from '../../profile/models/profile_creation_defaults';
import { NavigationService } from '../../shell/navigation_service';
import { AccountApiService } from '../services/account_api_service';
import { GoogleAuthService, type GoogleUserProfile } from '../services/google_auth_service';
import { completeSignIn } from '../services/sign_in_completion';

/**
 * Used both for errors that are not an ApiException and for ApiException texts that match none of
 * the known words.
 */
const GENERIC_FAILURE = 'Google Sign-In failed. Please try again.';

/** The text of a failure that carries no business code, HTTP status or network kind. */
export function googleErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return GENERIC_FAILURE;
  // The first match wins, whatever the case of the letters. "Failed to get Google ID token"
  // contains "id token" once lowered and becomes the authentication text.
  const message = error.errorMsg.toLowerCase();
  if (message.includes('cancelled')) return 'Google Sign-In was cancelled';
  if (message.includes('network')) return 'Network error. Please check your connection and try again.';
  if (message.includes('id token')) return 'Authentication failed. Please try again.';
  if (message.includes('backend')) return 'Server error. Please try again later.';
  return GENERIC_FAILURE;
}

/**
 * An error with a business code, an HTTP status or a network flag goes to the shared API error
 * display, which is how a refusal such as "Account banned" reaches the user. The rest is worded by
 * googleErrorText.
 */
export function showGoogleAuthenticationError(error: unknown): void {
  if (
    error instanceof ApiException &&
    (error.businessCode !== undefined || error.statusCode !== undefined || error.isNetworkError)
  ) {
    NavigationService.showApiError(error);
  } else {
    NavigationService.showError(googleErrorText(error));
  }
}

/**
 * Services passed as options take precedence over the registry. isSignedIn and googleProfile
 * mirror the Google side of the sign-in; the app's own session is handled by completeSignIn.
 */
export class GoogleAuthController {
  readonly isLoading = signal(false);
  readonly isSignedIn = signal(false);
  readonly googleProfile = signal<GoogleUserProfile | undefined>(undefined);
  constructor(private readonly options: { google?: GoogleAuthService; accounts?: AccountApiService } = {}) {}

  // Looked up when used: the start screen's route registers the flow before anything is asked of it.
  private get google(): GoogleAuthService {
    return this.options.google ?? registry.find(GoogleAuthService);
  }

  private get accounts(): AccountApiService {
    return this.options.accounts ?? registry.find(AccountApiService);
  }

  onStart(): void {
    // maybeFind lets the controller start before the service is registered; it then reads as
    // signed out.
    const google = this.options.google ?? registry.maybeFind(GoogleAuthService);
    this.isSignedIn.value = google?.isSignedIn ?? false;
    this.googleProfile.value = google?.getUserProfile();
  }

  async signInWithGoogle(): Promise<void> {
    this.isLoading.value = true;
    try {
      const googleAccount = await this.google.signIn();
      if (!googleAccount) return;
      const idToken = await this.google.getIdToken();
      // Thrown inside the try, so a missing token takes the same cleanup and toast as the other
      // failures.
      if (!idToken) throw new ApiException('Failed to get Google ID token', { endpoint: 'google_auth' });
      const current = this.google.getCurrentAccount() ?? googleAccount;
      const response = await this.accounts.signInWithGoogle(current.email, current.id, idToken);
      const account = response.data;
      if (response.dmError !== 0 || !account) {
        debugPrint(`❌ Backend authentication failed: ${response.errorMessage}`);
        // The throw below reaches the catch, whose cleanup signs out once more, so signing out has
        // to bear being repeated.
        await this.google.signOut();
        throw ApiException.fromResponse(response, { endpoint: 'google_backend_auth' });
      }
      // Without a uid there is nothing to create a profile for, so no defaults are passed on.
      const defaults =
        account.uid === undefined
          ? undefined
          : new ProfileCreationDefaults(account.uid, current.displayName, current.photoUrl);
      this.isSignedIn.value = true;
      this.googleProfile.value = this.google.getUserProfile();
      // The provider is stamped on a copy of the account. The spread leaves the defaults key out
      // altogether when there are none, instead of passing it as undefined.
      await completeSignIn(account.copyWith({ authProvider: 'google' }), {
        ...(defaults && { defaults }),
        toastNewAccount: true,
        onProfileFailure: 'stay',
      });
    } catch (error) {
      debugPrint(`❌ Google authentication error: ${describeError(error)}`);
      // cleanUp catches its own errors, so a failing sign-out cannot replace the error shown next.
      await this.cleanUp();
      showGoogleAuthenticationError(error);
    } finally {
      this.isLoading.value = false;
    }
  }

  private async cleanUp(): Promise<void> {
    try {
      await this.google.signOut();
    } catch (error) {
      debugPrint(`❌ Error during cleanup: ${describeError(error)}`);
    }
    // Runs after a failed sign-out too, so the page does not go on showing a Google account for a
    // flow that ended in an error.
    this.isSignedIn.value = false;
    this.googleProfile.value = undefined;
  }
}
