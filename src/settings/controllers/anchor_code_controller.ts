// The broadcaster's identity code and numeric id, loaded from the profile API and copied alone or
// together. A failed load keeps the code shown before and offers a retry.
import { ApiException } from '../../api/api_exception';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { browserClipboard, type Clipboard } from '../../platform/clipboard';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { NavigationService } from '../../shell/navigation_service';

export interface AnchorCodeDeps {
  profiles: Pick<ProfileApiService, 'getProfileToken'>;
  session: Pick<SessionService, 'getCurrentUserProfile'>;
  clipboard: Pick<Clipboard, 'writeText'>;
}

/**
 * Loading writes the three signals; the id and name are read from the session at each access, so
 * they follow the current profile without a reload.
 */
export class AnchorCodeController {
  readonly isLoading = signal(false);
  readonly identityCode = signal('');
  readonly errorMessage = signal('');
  private readonly deps: AnchorCodeDeps;

  constructor(deps: Partial<AnchorCodeDeps> = {}) {
    this.deps = {
      profiles: deps.profiles ?? registry.find(ProfileApiService),
      session: deps.session ?? registry.find(SessionService),
      clipboard: deps.clipboard ?? browserClipboard,
    };
  }

  onStart(): void {
    // Not awaited: loadIdentityCode catches request failures and shows them through errorMessage.
    void this.loadIdentityCode();
  }

  get currentUser(): UserProfile | undefined {
    return this.deps.session.getCurrentUserProfile();
  }

  get hasIdentityCode(): boolean {
    return this.identityCode.value.trim() !== '';
  }

  get displayName(): string {
    const nickname = this.currentUser?.nickname?.trim() ?? '';
    return nickname === '' ? translate('account.base.user') : nickname;
  }

  private get uid(): string | undefined {
    const uid = this.currentUser?.uid;
    // Just undefined and null count as missing, so an id of 0 would still be shown and copied as
    // '0'.
    return uid === undefined || uid === null ? undefined : String(uid);
  }

  get uidText(): string {
    // The dashes are for display; copying checks uid itself so they cannot end up on the
    // clipboard.
    return this.uid ?? '--';
  }

  get canCopyUid(): boolean {
    return this.uid !== undefined;
  }

  async loadIdentityCode(): Promise<void> {
    this.isLoading.value = true;
    // The error is cleared at the start but identityCode is not, which keeps an earlier code
    // visible during a retry and after a failed one.
    this.errorMessage.value = '';
    const fallbackMessage = translate('account.anchorCode.loadFailed');
    try {
      const response = await this.deps.profiles.getProfileToken();
      // An answer without data is treated as a failure even if it carries no error.
      if (response.hasErrors || response.data === undefined) {
        this.errorMessage.value = ApiException.userMessageFor(response, { fallbackMessage });
      } else {
        // A code of blanks becomes '' with no error message, and copyUidAndCode then reports that
        // there is nothing to copy.
        this.identityCode.value = response.data.identityCode.trim();
      }
    } catch (error) {
      debugPrint(`Failed to load anchor code: ${describeError(error)}`);
      this.errorMessage.value = ApiException.userMessageFor(error, { fallbackMessage });
    } finally {
      // In finally, so the loading state ends after a refused or thrown request too.
      this.isLoading.value = false;
    }
  }

  /** Both on two lines, the id first. */
  async copyUidAndCode(): Promise<void> {
    const code = this.identityCode.value.trim();
    // Both parts are required: with an id but no code, nothing is written, not even the id.
    if (this.uid === undefined || code === '') {
      NavigationService.showError(translate('account.anchorCode.copyUnavailable'));
      return;
    }
    // With id 10001 and code H10001 the English text is 'ID: 10001', a line break, then
    // 'Broadcaster code: H10001'.
    const text =
      `${translate('account.anchorCode.uid')}: ${this.uid}\n` +
      `${translate('account.anchorCode.broadcasterCode')}: ${code}`;
    // Waits for the clipboard, so a refusal shows its own error and no success message beside it.
    if (await this.copy(text)) NavigationService.showSuccess(translate('account.base.copySuccess'));
  }

  /** One value alone, without a message unless the browser refuses. */
  async copyValue(text: string): Promise<void> {
    await this.copy(text);
  }

  /**
   * Turns a refused write into false after telling the user, so callers need no error handling of
   * their own.
   */
  private async copy(text: string): Promise<boolean> {
    try {
      await this.deps.clipboard.writeText(text);
      return true;
    } catch (error) {
      debugPrint(`Clipboard write refused: ${describeError(error)}`);
      NavigationService.showError(translate('account.anchorCode.copyFailed'));
      return false;
    }
  }
}
