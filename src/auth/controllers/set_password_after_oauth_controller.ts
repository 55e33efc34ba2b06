// A first password for an account that signed up with an outside provider: live strength,
// requirement lines and match verdict, then the set-password request.
import type { AuthProvider } from '../../api/models/auth_provider';
import { authProviderFromString } from '../../api/models/auth_provider';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { debugPrint } from '../../platform/debug_print';
import { computed, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { AccountPasswordStatus } from '../../shell/feature_services/account_services';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';
import { PasswordRules, PasswordStrength } from '../../shell/utils/text/password_rules';
import { AccountApiService } from '../services/account_api_service';
import { passwordRequirementLines, type RequirementLine } from './password_requirements';

/**
 * Hyphen and underscore are not in this set and earn no point. Without the g flag, test() keeps no
 * position between calls.
 */
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/**
 * Gives 0 to 6 points. Length can earn two of them: 8 characters bring one, 12 bring both.
 */
export function passwordScore(password: string): number {
  return [
    password.length >= 8,
    password.length >= 12,
    PasswordRules.hasLowercase(password),
    PasswordRules.hasUppercase(password),
    PasswordRules.hasNumber(password),
    SPECIAL.test(password),
  ].filter(Boolean).length;
}

/**
 * "abcdefgh" scores 2 (length, lowercase) and is weak, "Abcdefg1" scores 4 and is medium, and
 * "Abcdefg1!" scores 5 and is strong.
 */
export function passwordStrengthOf(password: string): PasswordStrength {
  if (password === '') return PasswordStrength.weak;
  const score = passwordScore(password);
  if (score >= 5) return PasswordStrength.strong;
  return score >= 3 ? PasswordStrength.medium : PasswordStrength.weak;
}

/** The first rule the password breaks, as a translation key. */
export function passwordProblemKey(password: string): string | undefined {
  const prefix = 'account.passwordChange.validation';
  // The order decides which message the user sees: "abc" also lacks an uppercase letter and a
  // number, but is reported as too short.
  if (password === '') return `${prefix}.passwordRequired`;
  if (password.length < 8) return `${prefix}.passwordTooShort`;
  // The upper limit exists only here, not in passwordScore, so a 20-character password can be
  // rated strong and still keep the form invalid.
  if (password.length > 16) return `${prefix}.passwordTooLong`;
  if (!PasswordRules.hasLowercase(password)) return `${prefix}.passwordMissingLowercase`;
  if (!PasswordRules.hasUppercase(password)) return `${prefix}.passwordMissingUppercase`;
  if (!PasswordRules.hasNumber(password)) return `${prefix}.passwordMissingNumber`;
  return undefined;
}

/**
 * The empty case is tested first, since an empty confirmation would otherwise equal an empty
 * password and pass.
 */
export function confirmationProblemKey(confirmation: string, password: string): string | undefined {
  if (confirmation === '') return 'account.setPassword.validation.confirmRequired';
  return confirmation === password ? undefined : 'account.setPassword.validation.mismatch';
}

/**
 * The check methods take the typed text as an argument but read the other values from the fields,
 * so a field must already hold its new text when its check is called. Results go into private
 * signals, and the page reads them through view.
 */
export class SetPasswordAfterOAuthController {
  readonly fields = { password: new TextFieldController(), confirmation: new TextFieldController() };
  /** The outside provider named in the header; absent when neither arguments nor session say. */
  readonly provider: AuthProvider | undefined;
  private readonly loading = signal(false);
  private readonly strength = signal(PasswordStrength.weak);
  private readonly lines = signal<readonly RequirementLine[]>([]);
  /**
   * Starts true so that no mismatch exists before the user has typed a confirmation.
   */
  private readonly match = signal(true);
  private readonly showMatch = signal(false);
  private readonly formValid = signal(false);

  constructor(args: Readonly<Record<string, unknown>> | undefined) {
    this.provider = loadProvider(args);
    // Fills in the requirement lines for an empty password. The call returns before validateForm,
    // so formValid keeps its initial false.
    this.checkPasswordStrength('');
  }

  /** Everything the page shows, as one observable value. */
  readonly view = computed(() => ({
    isLoading: this.loading.value,
    strength: this.strength.value,
    requirements: this.lines.value,
    passwordsMatch: this.match.value,
    showMatchVerdict: this.showMatch.value,
    isFormValid: this.formValid.value,
  }));

  checkPasswordStrength(password: string): void {
    this.strength.value = passwordStrengthOf(password);
    this.lines.value = passwordRequirementLines(password);
    if (password === '') return;
    const confirmation = this.fields.confirmation.text;
    // Editing the password can make or break a match with a confirmation typed earlier, so that
    // one is judged again.
    if (confirmation !== '') this.checkConfirmPasswordMatch(confirmation);
    else this.showMatch.value = false;
    this.validateForm();
  }

  /** A mismatch is reported only once the confirmation is as long as the password. */
  checkConfirmPasswordMatch(confirmation: string): void {
    const password = this.fields.password.text;
    const both = confirmation !== '' && password !== '';
    this.showMatch.value = both && confirmation.length === password.length;
    if (!both) {
      this.match.value = true;
      return;
    }
    // For password "Abcdefg1", the confirmation "Abcd" counts as matching with the verdict hidden,
    // while "Abcdefg2" is a visible mismatch. A nine-character confirmation also hides the
    // verdict, but validateForm compares the full texts and keeps the form invalid.
    this.match.value = confirmation.length !== password.length || confirmation === password;
    this.validateForm();
  }

  /**
   * Uses the strength from the last checkPasswordStrength call, so that signal has to be set
   * first. A password that passes passwordProblemKey scores at least 4, which is medium, so an
   * up-to-date strength adds no further refusal.
   */
  private validateForm(): void {
    const password = this.fields.password.text;
    this.formValid.value =
      passwordProblemKey(password) === undefined &&
      confirmationProblemKey(this.fields.confirmation.text, password) === undefined &&
      this.strength.peek() !== PasswordStrength.weak;
  }

  /**
   * Validates again from the current field texts instead of relying on the last keystroke's
   * result. When both fields have a problem, the password's message is the one shown.
   */
  async submitPassword(): Promise<void> {
    this.validateForm();
    if (!this.formValid.peek()) {
      const password = this.fields.password.text;
      const problem =
        passwordProblemKey(password) ?? confirmationProblemKey(this.fields.confirmation.text, password);
      if (problem) NavigationService.showError(translate(problem));
      return;
    }
    this.loading.value = true;
    try {
      const profile = registry.find(SessionService).getCurrentUserProfile();
      if (!profile) throw new Error('No signed-in user profile');
      debugPrint(`🔐 Setting password for user: ${String(profile.uid)}`);
      // Sending the confirmation is the same as sending the password: validation has just required
      // them to be equal, and nothing is awaited in between.
      const response = await registry.find(AccountApiService).setPassword(this.fields.confirmation.text);
      // A refusal by the server comes back as an answer with a non-zero code and does not throw,
      // so the catch below would not see it.
      if (response.dmError !== 0) {
        NavigationService.showApiError(response);
        return;
      }
      NavigationService.showSuccess(translate('account.password.setSuccessfully'));
      // Awaited so that the loading state lasts until the account status is updated and the
      // navigation is done.
      await finishAfterSuccess();
    } catch (error) {
      debugPrint(`❌ Error setting password: ${describeError(error)}`);
      NavigationService.showApiError(error);
    } finally {
      this.loading.value = false;
    }
  }
}

/** The account page learns of the password when it is open; the user returns to it, else one page back. */
async function finishAfterSuccess(): Promise<void> {
  try {
    await registry.maybeFind(AccountPasswordStatus)?.updatePasswordStatus();
  } catch (error) {
    // The password is set either way; the page refreshes its bind information on its next load.
    debugPrint(`⚠️ Account page not updated: ${describeError(error)}`);
  }
  // Looks through the whole stack, not just the top page, because the account page may lie several
  // pages down.
  if (
    appNavigator()
      .stack.peek()
      .some((route) => route.name === '/account')
  ) {
    await NavigationService.backToAccount();
  } else {
    NavigationService.back();
  }
}

/**
 * Non-empty arguments decide alone: if they hold no string under oauth_provider, the lookup gets
 * undefined and the session is not asked. An error leaves the provider undefined, so the page can
 * still open.
 */
function loadProvider(args: Readonly<Record<string, unknown>> | undefined): AuthProvider | undefined {
  try {
    if (args && Object.keys(args).length > 0) {
      const given = args.oauth_provider;
      return authProviderFromString(typeof given === 'string' ? given : undefined);
    }
    return registry.maybeFind(SessionService)?.getCurrentAuthProvider();
  } catch (error) {
    debugPrint(`❌ Error loading OAuth user info: ${describeError(error)}`);
    return undefined;
  }
}
