// Binding a phone number or an e-mail address by a six-digit code: the input step sends the code
// (under the identifier's 60-second wait), the verification step binds. Every request carries a
// generation; an answer whose generation is no longer the latest (a newer request, a step back,
// the page closed) changes nothing.
import type { ApiResponse } from '../../api/api_response';
import { isValidPhone } from '../../auth/controllers/phone_email_input_controller';
import { AccountApiService } from '../../auth/services/account_api_service';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { translate, translateArgs } from '../../i18n/translate';
import { type Clock, systemClock } from '../../platform/clock';
import { computed, signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import {
  CODE_LENGTH,
  filterCode,
  formatPhoneForDisplay,
  isValidBindEmail,
  ResendCooldown,
} from '../models/verification_rules';
import { tellAccountPage } from './account_controller';

/**
 * Decides which field holds the identifier and which pair of API calls is used; it also goes into
 * the "code sent" message as contactType.
 */
export type BindMode = 'phone' | 'email';

export interface BindAccountDeps {
  /**
   * Just the four calls this controller makes, so a plain object with these methods can stand in
   * for the service.
   */
  api: Pick<
    AccountApiService,
    'sendCodeToPhone' | 'sendCodeToEmail' | 'bindPhoneNumber' | 'bindEmailAddress'
  >;
  clock: Clock;
}

/** The "request_id" of a send answer, when it is a text that is not blank. */
export function requestIdOf(response: ApiResponse<JsonMap>): string | undefined {
  // The trim serves the blank test alone: " r1 " comes back with its spaces, while "  ", the
  // number 12 and an answer without data give undefined.
  const id = response.data?.request_id;
  return typeof id === 'string' && id.trim() !== '' ? id : undefined;
}

/**
 * Step 0 takes the identifier, step 1 the code. A successful send stores requestId, codeSentTo and
 * codeSentMode together, and binding reads those instead of the input fields, so the code is
 * checked against the identifier it was sent to.
 */
export class BindAccountController {
  readonly inputMode = signal<BindMode>('phone');
  readonly phoneNumber = signal('');
  readonly emailAddress = signal('');
  readonly country = signal<CountryInfo>(CountryCodeResolver.resolve());
  readonly code = signal('');
  readonly isLoading = signal(false);
  readonly currentStep = signal<0 | 1>(0);
  readonly cooldown: ResendCooldown;
  /**
   * Raised by a send, a bind, a step back and the close; a request keeps its own number and
   * compares it after the await.
   */
  private generation = 0;
  private requestId = '';
  private codeSentTo = '';
  private codeSentMode: BindMode | '' = '';
  private isBound = false;
  private closed = false;
  private readonly deps: BindAccountDeps;

  /**
   * Strips everything but digits from the typed part: with phoneCode "+46", "70 123-45" becomes
   * "+467012345". A leading zero stays in.
   */
  readonly fullPhoneNumber = computed(
    () => `${this.country.value.phoneCode}${this.phoneNumber.value.replace(/\D/g, '')}`,
  );
  readonly isInputValid = computed(() =>
    this.inputMode.value === 'phone'
      ? isValidPhone(this.phoneNumber.value)
      : isValidBindEmail(this.emailAddress.value),
  );
  readonly isCodeValid = computed(() => this.code.value.length === CODE_LENGTH);
  /**
   * An empty field gives an empty text, because the full number would still hold the country code.
   */
  readonly formattedPhone = computed(() =>
    this.phoneNumber.value === '' ? '' : formatPhoneForDisplay(this.fullPhoneNumber.value),
  );

  constructor(deps: Partial<BindAccountDeps> = {}) {
    this.deps = { api: deps.api ?? registry.find(AccountApiService), clock: deps.clock ?? systemClock };
    this.cooldown = new ResendCooldown(this.deps.clock);
  }

  /**
   * With the generation raised, a request still on its way also skips its own reset of isLoading;
   * the closed flag is what blocks later calls.
   */
  onClose(): void {
    this.closed = true;
    this.generation += 1;
    this.cooldown.stop();
  }

  get sentTo(): string {
    return this.codeSentTo;
  }

  /**
   * Reads the wait on display, so it fits the current identifier only after refresh() has run for
   * it.
   */
  get canRequestCode(): boolean {
    return this.cooldown.seconds.value <= 0;
  }

  currentIdentifier(): string {
    return this.inputMode.value === 'phone' ? this.fullPhoneNumber.value : this.emailAddress.value;
  }

  /**
   * The identifier is locked during a request and on step 1, so the fields can't drift from the
   * address the code went to.
   */
  private get acceptsInput(): boolean {
    return !this.closed && !this.isLoading.value && this.currentStep.value === 0;
  }

  /**
   * The wait belongs to an identifier, so a setter calls this after its change; otherwise the
   * display would keep the previous identifier's seconds.
   */
  private refresh(): void {
    this.cooldown.show(this.currentIdentifier());
  }

  /**
   * The mode arrives untyped and is checked at run time; a value other than the two modes is
   * ignored.
   */
  setInputMode(mode: unknown): void {
    if (!this.acceptsInput || (mode !== 'phone' && mode !== 'email')) return;
    this.inputMode.value = mode;
    this.refresh();
  }

  updatePhoneNumber(text: string): void {
    if (!this.acceptsInput) return;
    this.phoneNumber.value = text;
    this.refresh();
  }

  updateEmailAddress(text: string): void {
    if (!this.acceptsInput) return;
    this.emailAddress.value = text;
    this.refresh();
  }

  selectCountry(country: CountryInfo): void {
    if (!this.acceptsInput) return;
    this.country.value = country;
    this.refresh();
  }

  updateVerificationCode(text: string): void {
    if (this.closed || this.isLoading.value) return;
    this.code.value = filterCode(text);
  }

  /**
   * Stores the filtered text first, because bindAccount() reads the code signal. A text that
   * filters down to fewer than CODE_LENGTH characters stays in the field and sends nothing.
   */
  async submitVerificationCode(text: string): Promise<void> {
    if (this.closed || this.isLoading.value) return;
    this.updateVerificationCode(text);
    await this.bindAccount();
  }

  /** True when a code went out and the page moved to the verification step. */
  async sendVerificationCode(): Promise<boolean> {
    // The step is not checked here, so the same method resends from step 1. Once bound, no further
    // code goes out until previousStep() clears isBound.
    if (
      this.closed ||
      this.isLoading.value ||
      !this.isInputValid.value ||
      !this.canRequestCode ||
      this.isBound
    ) {
      return false;
    }
    const identifier = this.currentIdentifier();
    const mode = this.inputMode.value;
    // canRequestCode looked at the seconds on display; this asks for this very identifier and,
    // when a wait is left, shows it in place of sending.
    if (this.cooldown.remaining(identifier) >= 1) {
      this.cooldown.show(identifier);
      return false;
    }
    const generation = ++this.generation;
    this.isLoading.value = true;
    try {
      const response =
        mode === 'phone'
          ? await this.deps.api.sendCodeToPhone(identifier)
          : await this.deps.api.sendCodeToEmail(identifier);
      // Has to come before any change of state or message, so a stale answer can neither move the
      // page nor show an error.
      if (generation !== this.generation) return false;
      if (response.dmError !== 0) {
        NavigationService.showApiError(response);
        return false;
      }
      const requestId = requestIdOf(response);
      // bindAccount() refuses to run with an empty requestId, so moving on without one would leave
      // the user on a step that can't finish.
      if (!requestId) {
        NavigationService.showError(translate('common.validation.missingInfo'));
        return false;
      }
      this.requestId = requestId;
      this.codeSentTo = identifier;
      this.codeSentMode = mode;
      // The wait starts after an accepted send. A refusal or an answer without an id leaves the
      // user free to try again at once.
      this.cooldown.markSent(identifier);
      // A resend replaces requestId, so digits typed for the earlier code are cleared with it.
      this.code.value = '';
      this.currentStep.value = 1;
      NavigationService.showSuccess(
        translateArgs('account.bindAccount.verificationCodeSent', { contactType: mode }),
      );
      return true;
    } catch (error) {
      if (generation === this.generation) NavigationService.showApiError(error);
      return false;
    } finally {
      // A stale request leaves the flag alone, since it may belong to a newer request by now.
      if (generation === this.generation) this.isLoading.value = false;
    }
  }

  async bindAccount(): Promise<void> {
    if (
      this.closed ||
      this.isLoading.value ||
      this.isBound ||
      !this.isCodeValid.value ||
      this.requestId === '' ||
      this.currentStep.value !== 1
    ) {
      return;
    }
    const generation = ++this.generation;
    // Taken from the moment of sending, as is the identifier below, so both fit the stored
    // requestId.
    const phone = this.codeSentMode === 'phone';
    const identifier = this.codeSentTo;
    this.isLoading.value = true;
    try {
      const response = phone
        ? await this.deps.api.bindPhoneNumber(identifier, this.requestId, this.code.value)
        : await this.deps.api.bindEmailAddress(identifier, this.requestId, this.code.value);
      if (generation !== this.generation) return;
      if (response.dmError !== 0) {
        NavigationService.showApiError(response);
        return;
      }
      // Set before the navigation is awaited, so neither a second bind nor a new code can start
      // after the success.
      this.isBound = true;
      NavigationService.showSuccess(
        translate(
          phone ? 'account.bindAccount.phoneBoundSuccessfully' : 'account.bindAccount.emailBoundSuccessfully',
        ),
      );
      // Prefers the server's form of the number or address. The test is for a text, so an empty
      // answer is passed on as it is; a missing or non-text field falls back to the identifier the
      // code was sent to.
      const answered = response.data?.[phone ? 'phone' : 'email'];
      const value = typeof answered === 'string' ? answered : identifier;
      tellAccountPage((account) => (phone ? account.updateBindPhone(value) : account.updateBindEmail(value)));
      // Awaited inside the try: isLoading stays true until the navigation ends, and a rejection
      // from it is shown like a failed request although the binding stands.
      await NavigationService.backToAccount();
    } catch (error) {
      if (generation === this.generation) NavigationService.showApiError(error);
    } finally {
      if (generation === this.generation) this.isLoading.value = false;
    }
  }

  /** Back to the input step; a request on its way no longer counts. The wait stays. */
  previousStep(): void {
    if (this.closed || this.isLoading.value || this.currentStep.value === 0) return;
    // Stryker disable next-line AssignmentOperator: nothing is on its way here (the guard above); kept for safety
    this.generation += 1;
    this.currentStep.value = 0;
    // Clearing what the last send stored keeps bindAccount() from running until another send
    // succeeds. The typed number or address stays for correction.
    this.requestId = '';
    this.codeSentTo = '';
    this.codeSentMode = '';
    this.isBound = false;
    this.code.value = '';
  }
}
