// The Apple sign-in flow. This platform has no Apple sign-in, so every attempt ends in the Apple
// failure toast and the stored session stays as it was; no screen offers it.
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { AccountApiService } from '../services/account_api_service';
import { AppleAuthService } from '../services/apple_auth_service';
import { completeSignIn } from '../services/sign_in_completion';

export class AppleAuthController {
  readonly isLoading = signal(false);
  private closed = false;

  constructor(private readonly apple: AppleAuthService = new AppleAuthService()) {}

  /** The registered controller, else a new one registered now. */
  static get instance(): AppleAuthController {
    return registry.putIfAbsent(AppleAuthController, () => new AppleAuthController());
  }

  onClose(): void {
    this.closed = true;
  }

  async signInWithApple(): Promise<void> {
    if (this.isLoading.peek() || this.closed) return;
    const session = registry.find(SessionService);
    const expected = session.getCurrentAccount()?.session;
    // The flow stops silently once the controller closed or another sign-in changed the session.
    const holds = () => !this.closed && session.getCurrentAccount()?.session === expected;
    const fallbackMessage = translate('auth.signIn.appleFailed');
    this.isLoading.value = true;
    try {
      const token = await this.apple.signIn();
      if (!token || !holds()) return;
      const response = await registry.find(AccountApiService).signInWithApple(token);
      if (!holds()) return;
      const account = response.data;
      if (response.dmError !== 0 || !account) {
        debugPrint(`Apple sign-in rejected: dm_error=${response.dmError}`);
        NavigationService.showApiError(response, fallbackMessage);
        return;
      }
      if (account.session === '' || account.uid === undefined || account.uid <= 0) {
        throw new Error('Apple login returned an incomplete session');
      }
      await completeSignIn(account, { onProfileFailure: 'stay' });
    } catch (error) {
      debugPrint(`Apple sign-in failed: ${error instanceof Error ? error.name : typeof error}`);
      if (!this.closed) NavigationService.showApiError(error, fallbackMessage);
    } finally {
      this.isLoading.value = false;
    }
  }
}
