// Replacing the password: the new one is graded as it is typed (strength and five requirement
// lines, the fifth against the current password), the confirmation's match shows at equal
// length, and the form is valid only when every rule passes.
import { SessionService } from '../../api/session_service';
import { passwordRequirementLines, type RequirementLine } from '../../auth/controllers/password_requirements';
import {
  passwordProblemKey,
  passwordStrengthOf,
} from '../../auth/controllers/set_password_after_oauth_controller';
import { AccountApiService } from '../../auth/services/account_api_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { debugPrint } from '../../platform/debug_print';
import { computed, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { PasswordStrength } from '../../shell/utils/text/password_rules';
import { tellAccountPage } from './account_controller';

/**
 * Shared beginning of the translation keys for problems found before sending.
 */
const VALIDATION = 'account.passwordChange.validation';

/** The five lines: length, lower case, upper case, digit, and different from the current password. */
export function changePasswordLines(password: string, current: string): RequirementLine[] {
  // Two empty strings are equal, so this line starts out unmet on an untouched form.
  const different = password !== current;
  // The comparison line has to stay last, as it is read by its position after the four general
  // ones.
  return [
    ...passwordRequirementLines(password),
    {
      key: `account.passwordChange.requirement.${different ? 'differentFromCurrentValid' : 'differentFromCurrent'}`,
      isMet: different,
    },
  ];
}

/** The first rule the new password breaks, as a translation key. */
export function newPasswordProblemKey(password: string, current: string): string | undefined {
  if (password === '') return `${VALIDATION}.newPasswordRequired`;
  // The general rules come first: a password that breaks one of them and also equals the current
  // one is reported for the broken rule.
  return (
    passwordProblemKey(password) ?? (password === current ? `${VALIDATION}.passwordSameAsCurrent` : undefined)
  );
}

/**
 * An empty confirmation gets its own message, so a user who has not reached that field is not told
 * that the passwords differ.
 */
export function confirmPasswordProblemKey(confirmation: string, password: string): string | undefined {
  if (confirmation === '') return `${VALIDATION}.confirmPasswordRequired`;
  return confirmation === password ? undefined : 'common.forms.passwordsDoNotMatch';
}

export interface ChangePasswordDeps {
  api: Pick<AccountApiService, 'changePassword'>;
  session: Pick<SessionService, 'getCurrentUserProfile'>;
}

export class ChangePasswordController {
  /**
   * Nothing in this class copies their text into the signal below. Grading and sending see only
   * what the three setters receive.
   */
  readonly fields = {
    current: new TextFieldController(),
    next: new TextFieldController(),
    confirmation: new TextFieldController(),
  };
  readonly isLoading = signal(false);
  /**
   * Each setter replaces the whole object instead of changing it in place; the computed values
   * notice a change only through a new value.
   */
  private readonly texts = signal({ current: '', next: '', confirmation: '' });
  /** The lines show from the start; clearing a typed new password hides them with the strength row. */
  private readonly newCleared = signal(false);
  private readonly deps: ChangePasswordDeps;

  /** None before a new password is typed: nothing is graded yet. */
  readonly strength = computed(() => {
    const next = this.texts.value.next;
    return next === '' ? undefined : passwordStrengthOf(next);
  });
  readonly requirements = computed(() => {
    const { next, current } = this.texts.value;
    return this.newCleared.value ? [] : changePasswordLines(next, current);
  });
  /**
   * Waiting for equal length avoids showing a mismatch while the confirmation is still being
   * typed: 7 characters against 8 show nothing, 8 against 8 show the result.
   */
  readonly showMatchIndicator = computed(() => {
    const { next, confirmation } = this.texts.value;
    return next !== '' && next.length === confirmation.length;
  });
  /**
   * Also true while the indicator is hidden, so it must not stand in for validity. The form
   * compares the two texts through confirmPasswordProblemKey.
   */
  readonly passwordsMatch = computed(
    () => !this.showMatchIndicator.value || this.texts.value.next === this.texts.value.confirmation,
  );
  /**
   * Strength is a separate condition because firstProblem has no key for it: a password can break
   * no listed rule and still be refused as weak.
   */
  readonly isFormValid = computed(
    () => this.firstProblem() === undefined && this.strength.value !== PasswordStrength.weak,
  );

  constructor(deps: Partial<ChangePasswordDeps> = {}) {
    this.deps = {
      api: deps.api ?? registry.find(AccountApiService),
      session: deps.session ?? registry.find(SessionService),
    };
  }

  setCurrent(text: string): void {
    this.texts.value = { ...this.texts.value, current: text };
  }

  setNew(text: string): void {
    // Looks only at the text passed in, so an empty string hides the lines even if nothing was
    // typed before.
    this.newCleared.value = text === '';
    this.texts.value = { ...this.texts.value, next: text };
  }

  setConfirmation(text: string): void {
    this.texts.value = { ...this.texts.value, confirmation: text };
  }

  /**
   * Goes through the fields from top to bottom and stops at the first problem, since one message
   * is shown at a time. With all three empty, the current password is asked for.
   */
  private firstProblem(): string | undefined {
    const { current, next, confirmation } = this.texts.value;
    return (
      (current === '' ? `${VALIDATION}.currentPasswordRequired` : undefined) ??
      newPasswordProblemKey(next, current) ??
      confirmPasswordProblemKey(confirmation, next)
    );
  }

  async submitPasswordChange(): Promise<void> {
    // Together with the flag set before the first await, this lets only one change run at a time.
    if (this.isLoading.value) return;
    if (!this.isFormValid.value) {
      // An invalid form without a problem key can only mean a weak password, which is why the
      // other branch names the strength.
      const problem = this.firstProblem();
      if (problem) NavigationService.showError(translate(problem));
      else NavigationService.showToast(translate('account.passwordChange.message.passwordTooWeak'));
      return;
    }
    // Taken once, so typing during the request does not alter what is sent.
    const { current, next } = this.texts.value;
    const fallback = translate('account.passwordChange.error.changeFailed');
    this.isLoading.value = true;
    try {
      const profile = this.deps.session.getCurrentUserProfile();
      // Thrown inside the try so that a missing profile ends in the catch below with the same
      // fallback text, and no request goes out.
      if (!profile) throw new Error('No signed-in profile');
      debugPrint(`🔐 Changing password for user: ${profile.uid}`);
      // Both arguments are strings, so the compiler would not notice if they were swapped: the new
      // password goes first.
      const response = await this.deps.api.changePassword(next, current);
      // A refusal keeps the page open and the inputs as they are, so a mistyped current password
      // can be corrected and sent again.
      if (response.dmError !== 0) {
        NavigationService.showApiError(response, fallback);
        return;
      }
      NavigationService.showSuccess(translate('account.password.changedSuccessfully'));
      tellAccountPage((account) => account.updatePasswordStatus());
      // Awaited, so isLoading stays true until the navigation settles and a second tap cannot send
      // the change again.
      await NavigationService.backToAccount();
    } catch (error) {
      debugPrint(`❌ Error changing password: ${describeError(error)}`);
      NavigationService.showApiError(error, fallback);
    } finally {
      this.isLoading.value = false;
    }
  }
}
