// A forgotten password, reset in three steps on one page: the identifier and a code request, the
// six-digit code traded for a one-time reset token, then the new password sent with the token.
import { ApiErrorMessage } from '../../api/api_error_message';
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate, translateArgs } from '../../i18n/translate';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { batch, computed, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { PlatformService } from '../../shell/platform_service';
import { PasswordRules } from '../../shell/utils/text/password_rules';
import { AccountApiService } from '../services/account_api_service';
import { passwordRequirementLines } from './password_requirements';
import { fullPhoneNumberOf, type IdentifierKind } from './password_sign_in_controller';
import { findCountryByPhoneCode, isValidEmail } from './phone_email_input_controller';

/**
 * Serves twice: as the start value of the ticking countdown, and as the limit in whole seconds for
 * the check against the last send time.
 */
export const RESEND_COOLDOWN_SECONDS = 60;
/**
 * Exactly six digits. A blank, a separator or a seventh digit fails, and the text is not trimmed
 * before the test.
 */
const CODE = /^\d{6}$/;

/** At least 7 digits, with no upper bound. */
export const isValidResetPhone = (value: string) => value.replace(/\D/g, '').length >= 7;

/**
 * 0 takes the identifier, 1 the code and 2 the new password. Step 2 is entered in verifyCode
 * alone, after a reset token has been stored.
 */
export type ResetStep = 0 | 1 | 2;

/**
 * Field changes write signals, view derives the page from them, and nextStep runs the request that
 * belongs to the current step. The steps hand over through requestId, set by a send and read by
 * the code check, and resetToken, set by the code check and read by the reset.
 */
export class ForgotPasswordController {
  /**
   * The text inputs are separate from the signals the checks read. Code that sets or clears a
   * value here has to write both, as the opening arguments and previousStep do.
   */
  readonly fields = {
    email: new TextFieldController(),
    phone: new TextFieldController(),
    newPassword: new TextFieldController(),
    confirmPassword: new TextFieldController(),
  };
  readonly kind: IdentifierKind;
  private readonly identifier = signal('');
  private readonly phoneText = signal('');
  private readonly code = signal('');
  private readonly newPassword = signal('');
  private readonly confirmPassword = signal('');
  private readonly country = signal<CountryInfo>(CountryCodeResolver.resolve());
  private countryFromArguments = false;
  private readonly step = signal<ResetStep>(0);
  private readonly loading = signal(false);
  private readonly countdownSeconds = signal(0);
  private readonly resendAllowed = signal(true);
  private readonly codeError = signal('');
  /**
   * Send times in clock milliseconds, keyed by the full destination. They are checked on top of
   * the countdown, which is shared by all destinations and blocks step 0 whatever address is
   * typed.
   */
  private readonly lastSentAt = new Map<string, number>();
  private countdownTimer: TimerHandle | undefined;
  /**
   * Taken from a send's answer. While it is empty, verifyCode reports an error and does not call
   * the server.
   */
  private requestId = '';
  private resetToken = '';
  private readonly clock: Clock;

  constructor(args: Readonly<Record<string, unknown>> | undefined, options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
    // Just the exact text 'phone' selects the phone kind; any other value, or no arguments, means
    // e-mail. It has to be set before the identifier is read, because that step branches on it.
    this.kind = args?.identifierType === 'phone' ? 'phone' : 'email';
    // Runs before the country detection, which must know whether the number has already settled
    // the country.
    this.initializeFromArguments(args);
    this.initializeCountryCode();
  }

  onClose(): void {
    // Without this the interval would go on ticking after the page closed, until the countdown ran
    // out.
    this.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** Everything the page shows, as one observable value. */
  readonly view = computed(() => {
    // Values are read up front, before the branches on the step, so the view follows each of them
    // whichever step is showing.
    const step = this.step.value;
    const countdown = this.countdownSeconds.value;
    const loading = this.loading.value;
    const newPassword = this.newPassword.value;
    const confirmPassword = this.confirmPassword.value;
    const canRequestCode = countdown <= 0 && !loading;
    const passwordValid = PasswordRules.isValid(newPassword);
    const confirmValid = confirmPassword !== '' && confirmPassword === newPassword;
    let canProceed = false;
    // Step 0 also waits for the countdown and for a running request. Someone who goes back right
    // after a send therefore finds the button blocked, even with a valid address.
    if (step === 0) canProceed = this.identifierValid(this.identifierValue()) && canRequestCode;
    else if (step === 1) canProceed = CODE.test(this.code.value);
    else canProceed = passwordValid && confirmValid;
    // passwordsMatch is null while the confirmation is empty, which keeps "not typed yet" apart
    // from a mismatch. The destination here is for display, such as "+44 7700900123"; requests use
    // the joined form.
    return {
      step,
      country: this.country.value,
      isLoading: loading,
      countdown,
      canRequestCode,
      canResendCode: this.resendAllowed.value,
      canProceed,
      codeErrorMessage: this.codeError.value,
      requirements: passwordRequirementLines(newPassword),
      passwordsMatch: confirmPassword === '' ? null : confirmPassword === newPassword,
      destination: this.kind === 'phone' ? this.formattedPhoneWithCountryCode : this.identifier.value,
    };
  });

  /**
   * Peeks, so reading it does not subscribe the caller to step changes.
   */
  get currentStep(): ResetStep {
    return this.step.peek();
  }

  get fullPhoneNumber(): string {
    return fullPhoneNumberOf(this.phoneText.value, this.country.value);
  }

  /** The calling code, a blank and the phone text as typed. */
  get formattedPhoneWithCountryCode(): string {
    const text = this.phoneText.value;
    return text === '' ? '' : `${this.country.value.phoneCode} ${text}`;
  }

  /**
   * The form sent to the server, which is also the key of lastSentAt: "+447700900123" for the
   * number shown as "+44 7700900123".
   */
  private get destination(): string {
    return this.kind === 'phone' ? this.fullPhoneNumber : this.identifier.peek();
  }

  /**
   * For a phone this is the field's text without the selected country's calling code, so the
   * digits of that code do not count towards the seven that are needed.
   */
  private identifierValue(): string {
    return this.kind === 'phone' ? this.phoneText.value : this.identifier.value;
  }

  private identifierValid(value: string): boolean {
    return this.kind === 'email' ? isValidEmail(value) : isValidResetPhone(value);
  }

  // ---- Field changes ----

  updateIdentifier(text: string): void {
    this.identifier.value = text;
  }

  updatePhoneNumber(text: string): void {
    this.phoneText.value = text;
  }

  set selectedCountry(country: CountryInfo) {
    this.country.value = country;
  }

  updateVerificationCode(text: string): void {
    // A refusal belongs to the code it was given for, so an edit removes it.
    this.code.value = text;
    this.codeError.value = '';
  }

  /** The sixth digit: checked at once, unless a request runs. */
  submitVerificationCode(code: string): Promise<void> {
    // Tested before the code is stored: a second code arriving during a check leaves the first one
    // in place and starts no request.
    if (this.loading.peek()) return Promise.resolve();
    this.code.value = code;
    return this.verifyCode();
  }

  updateNewPassword(text: string): void {
    this.newPassword.value = text;
  }

  updateConfirmPassword(text: string): void {
    this.confirmPassword.value = text;
  }

  // ---- Steps ----

  nextStep(): Promise<void> {
    // sendVerificationCode does not check the identifier itself and relies on this test.
    if (!this.view.peek().canProceed) return Promise.resolve();
    const step = this.step.peek();
    if (step === 0) return this.sendVerificationCode();
    if (step === 1) return this.verifyCode();
    return this.resetPassword();
  }

  /** Back one step; the countdown, request id and reset token stay. */
  previousStep(): void {
    // From 2 to 1 the typed code stays, so nextStep can submit it again; from 1 to 0 it is dropped
    // with its error. The passwords are emptied in both cases.
    const step = this.step.peek();
    if (step === 0) return;
    const to = (step - 1) as ResetStep;
    // Batched so that observers get the new step and the emptied values as one change.
    batch(() => {
      this.step.value = to;
      if (to === 0) {
        this.code.value = '';
        this.codeError.value = '';
      }
      // The fields lose their text with their values, so none shows what its check no longer sees.
      this.newPassword.value = '';
      this.confirmPassword.value = '';
      this.fields.newPassword.clear();
      this.fields.confirmPassword.clear();
    });
  }

  /** True when a new code was sent. */
  async resendVerificationCode(): Promise<boolean> {
    // A countdown of 0 is not enough here: resendAllowed turns true one tick later, 61 seconds
    // after the send.
    if (!this.resendAllowed.peek()) return false;
    this.loading.value = true;
    try {
      // Throws on a refusal, so the countdown and the success toast are skipped and another resend
      // stays allowed.
      await this.requestCode();
      this.startCountdown();
      this.codeError.value = '';
      NavigationService.showSuccess(
        translateArgs('account.forgotPassword.codeResent', { contactType: this.contactType }),
      );
      return true;
    } catch (error) {
      this.showRequestFailure(
        error,
        'resending verification code',
        'resending code',
        'account.forgotPassword.error.resendFailed',
      );
      return false;
    } finally {
      this.loading.value = false;
    }
  }

  private get contactType(): string {
    return this.kind === 'email' ? 'email' : 'phone';
  }

  private async sendVerificationCode(): Promise<void> {
    const last = this.lastSentAt.get(this.destination);
    // Counts whole seconds since the last send to this destination: 59,999 ms gives 59 and sends
    // nothing, 60,000 ms gives 60 and sends. As nextStep already waits for a countdown of 0, this
    // matters when the clock lags behind the ticks. The page then moves on to the code with a
    // fresh countdown.
    if (last !== undefined && Math.floor((this.clock.now() - last) / 1000) < RESEND_COOLDOWN_SECONDS) {
      debugPrint('Still within cooldown period, proceeding to verification step');
      this.step.value = 1;
      this.startCountdown();
      return;
    }
    this.loading.value = true;
    try {
      // The step changes after this has succeeded, so a refused or failed send leaves the user on
      // the identifier.
      await this.requestCode();
      this.step.value = 1;
      this.startCountdown();
      NavigationService.showSuccess(
        translateArgs('account.bindAccount.verificationCodeSent', { contactType: this.contactType }),
      );
    } catch (error) {
      this.showRequestFailure(
        error,
        'requesting verification code',
        'sending verification code',
        'account.forgotPassword.error.sendCodeFailed',
      );
    } finally {
      this.loading.value = false;
    }
  }

  /** Sends a code to the destination and keeps the send time and request id. */
  private async requestCode(): Promise<void> {
    // Read once, before the await. The field may be edited while the request runs, and the send
    // time must be stored under the address that was really used.
    const destination = this.destination;
    const accounts = registry.find(AccountApiService);
    const response =
      this.kind === 'phone'
        ? await accounts.sendCodeToPhone(destination)
        : await accounts.sendCodeToEmail(destination);
    // A refusal becomes an exception, so the callers have one failure path. No send time is kept
    // for it, and an immediate retry is not held back.
    if (response.dmError !== 0) throw ApiException.fromResponse(response);
    this.lastSentAt.set(destination, this.clock.now());
    const data = response.data;
    // A data object without a text request_id empties the id, and the next code check then asks
    // for a new code. An answer with no data object leaves the earlier id in place.
    if (data && typeof data === 'object')
      this.requestId = typeof data.request_id === 'string' ? data.request_id : '';
  }

  private showRequestFailure(
    error: unknown,
    apiAction: string,
    otherAction: string,
    fallbackKey: string,
  ): void {
    // The two action texts go to the debug log. An ApiException is shown without a fallback text,
    // while any other error is passed with the translated fallback.
    if (error instanceof ApiException) {
      debugPrint(`API Error ${apiAction}: ${describeError(error)}`);
      NavigationService.showApiError(error);
    } else {
      debugPrint(`Error ${otherAction}: ${describeError(error)}`);
      NavigationService.showApiError(error, translate(fallbackKey));
    }
  }

  private startCountdown(): void {
    // Ends a countdown that is still running; otherwise two intervals would both lower the same
    // number.
    this.clock.clearInterval(this.countdownTimer);
    this.countdownSeconds.value = RESEND_COOLDOWN_SECONDS;
    this.resendAllowed.value = false;
    // Ticks 1 to 60 bring the number from 60 to 0. Tick 61 finds 0, allows the resend and stops
    // the interval, so the resend button frees one second after the send button.
    this.countdownTimer = this.clock.setInterval(() => {
      const left = this.countdownSeconds.peek();
      if (left > 0) {
        this.countdownSeconds.value = left - 1;
        return;
      }
      this.resendAllowed.value = true;
      this.clock.clearInterval(this.countdownTimer);
      this.countdownTimer = undefined;
    }, 1000);
  }

  private async verifyCode(): Promise<void> {
    // Both submitVerificationCode and nextStep lead here, and nextStep does not look at a running
    // request in step 1, so the loading test has to be made here as well.
    if (this.loading.peek() || !CODE.test(this.code.peek())) return;
    const destination = this.destination;
    if (destination === '' || this.requestId === '') {
      this.codeError.value = translate('account.forgotPassword.error.verificationMissing');
      return;
    }
    this.loading.value = true;
    try {
      const response = await registry
        .find(AccountApiService)
        .verifyAccountForPasswordReset(destination, this.kind, this.requestId, this.code.peek());
      // An answer without data counts as a refusal, and its message goes under the code cells.
      if (!response.data) {
        this.codeError.value = response.errorMessage;
        return;
      }
      const token = response.data.verify_code;
      // A verify_code that is not text, such as the number 7, counts as no token. The step then
      // stays at 1 with an error, since the reset would have nothing to send.
      this.resetToken = typeof token === 'string' ? token : '';
      if (this.resetToken === '') {
        this.codeError.value = translate('account.forgotPassword.error.tokenMissing');
        return;
      }
      // Both change together, so the password step is not shown with the error of an earlier code.
      batch(() => {
        this.codeError.value = '';
        this.step.value = 2;
      });
      NavigationService.showSuccess(translate('account.forgotPassword.codeVerified'));
    } catch (error) {
      this.codeError.value = codeCheckMessage(error);
    } finally {
      this.loading.value = false;
    }
  }

  private async resetPassword(): Promise<void> {
    if (this.step.peek() !== 2 || !this.view.peek().canProceed) return;
    this.loading.value = true;
    try {
      await registry
        .find(AccountApiService)
        .resetPasswordWithVerifyCode(this.newPassword.peek(), this.resetToken);
      NavigationService.showSuccess(translate('account.forgotPassword.passwordReset'));
      await NavigationService.backToPasswordSignIn();
    } catch (error) {
      // Step, passwords and token are kept, so the same button can send the reset again.
      this.showRequestFailure(
        error,
        'resetting password',
        'resetting password',
        'account.forgotPassword.error.resetFailed',
      );
    } finally {
      this.loading.value = false;
    }
  }

  // ---- Opening ----

  private initializeFromArguments(args: Readonly<Record<string, unknown>> | undefined): void {
    debugPrint(`📝 Initializing ForgotPassword with kind: ${this.kind}`);
    const given = args?.identifier;
    if (given === undefined || given === null) return;
    // Route arguments are untyped. A number such as 7700900123 is logged and ignored, and the page
    // opens with an empty field.
    if (typeof given !== 'string') {
      debugPrint('❌ Error initializing from arguments: the identifier is not a text');
      return;
    }
    if (given === '') return;
    if (this.kind === 'phone') {
      // "+447700900123" selects the +44 country and leaves "7700900123" for the field.
      // "+9991234567" matches no country, so the whole text goes into the field and the country is
      // left to detection.
      const country = given.startsWith('+') ? findCountryByPhoneCode(given) : undefined;
      if (given.startsWith('+') && !country) debugPrint('❌ No matching country code found for the number');
      const national = country ? given.slice(country.phoneCode.length).trim() : given;
      if (country) {
        this.country.value = country;
        // Keeps initializeCountryCode from replacing the number's own country with the detected
        // one.
        this.countryFromArguments = true;
      }
      this.phoneText.value = national;
      this.fields.phone.text = national;
    } else {
      this.identifier.value = given;
      this.fields.email.text = given;
    }
  }

  private initializeCountryCode(): void {
    if (this.countryFromArguments) {
      debugPrint('📱 Country code already set from arguments, skipping platform detection');
      return;
    }
    // Detection is a convenience: if the lookup throws, the page still opens, on the country
    // resolved without a preference.
    try {
      const detected = registry.find(PlatformService).detectedCountry;
      const preferred = detected ? CountryListData.getByCode(Number(detected.code)) : null;
      this.country.value = CountryCodeResolver.resolve(preferred);
    } catch (error) {
      debugPrint(`❌ Error getting platform country code: ${describeError(error)}`);
      this.country.value = CountryCodeResolver.resolve();
    }
  }
}

/** A refused code check's message; the server's own text for its refusals. */
function codeCheckMessage(error: unknown): string {
  if (error instanceof ApiException) {
    debugPrint(`API Error verifying code: ${describeError(error)}`);
    return ApiErrorMessage.resolve(error.errorMsg, { errorType: error.errorType });
  }
  debugPrint(`Error verifying code: ${describeError(error)}`);
  // Errors of other types are told apart by their text alone. The wrong-code phrase is tested
  // first, so it wins over "expired" if a text holds both.
  const text = String(error);
  if (text.includes('Invalid verification code'))
    return translate('account.forgotPassword.error.invalidVerificationCode');
  if (text.includes('expired')) return translate('account.forgotPassword.error.codeExpired');
  return translate('account.forgotPassword.error.invalidCode');
}
