// Sign-in with a phone number or e-mail address and a password. The page's identifier kind is
// fixed when it opens; every identifier check writes one validity flag, so the latest check
// decides.
import { registry } from '../../core/service_registry';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { computed, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { PlatformService } from '../../shell/platform_service';
import { AccountApiService } from '../services/account_api_service';
import { completeSignIn } from '../services/sign_in_completion';
import { findCountryByPhoneCode, isValidEmail, isValidPhone } from './phone_email_input_controller';

export type IdentifierKind = 'phone' | 'email';

const MIN_PASSWORD_LENGTH = 6;
const COUNTRY_INIT_DELAY_MS = 200;

/** "identifierType", else "inputMode": "phone" only when it says so, any other value "email". */
export function identifierKindOf(args: Readonly<Record<string, unknown>> | undefined): IdentifierKind {
  // Only null or undefined falls through to inputMode, so an empty identifierType still wins and
  // gives "email".
  const given = args?.identifierType ?? args?.inputMode;
  return given === 'phone' ? 'phone' : 'email';
}

/** The grouping this page shows: "+1 (555) 123-456", "+44 7700 9001", "(555) 123-4567", "1 (555) 123-4567". */
export function passwordPagePhoneDisplay(value: string): string {
  if (value === '') return '';
  // Drops everything but digits and plus signs, so the length tests below count those characters
  // alone and an already grouped number can be grouped again.
  const s = value.replace(/[^\d+]/g, '');
  if (s.startsWith('+1') && s.length === 11) return `+1 (${s.slice(2, 5)}) ${s.slice(5, 8)}-${s.slice(8)}`;
  if (s.startsWith('+44') && s.length === 12) return `+44 ${s.slice(3, 7)} ${s.slice(7)}`;
  if (!s.startsWith('+') && s.length === 10) return `(${s.slice(0, 3)}) ${s.slice(3, 6)}-${s.slice(6)}`;
  if (!s.startsWith('+') && s.startsWith('1') && s.length === 11) {
    return `1 (${s.slice(1, 4)}) ${s.slice(4, 7)}-${s.slice(7)}`;
  }
  return s;
}

/** The phone text's digits after "+" when it starts with one, else after the country's calling code. */
export function fullPhoneNumberOf(phoneText: string, country: CountryInfo): string {
  const digits = phoneText.replace(/\D/g, '');
  // Text without a digit, such as "+" or "()", gives an empty string, so a calling code never
  // stands alone as a number.
  if (digits === '') return '';
  // With a phoneCode of "+1", "(555) 123" becomes "+1555123", while "+44 7700" becomes "+447700"
  // whichever country is selected.
  return phoneText.trimStart().startsWith('+') ? `+${digits}` : `${country.phoneCode}${digits}`;
}

/**
 * The constructor fills fields and signals from the page arguments, onStart may schedule country
 * detection, and the update methods then feed the signals behind view. signIn reads those signals
 * rather than the text fields, so an edit counts only once its update method has run.
 */
export class PasswordSignInController {
  readonly fields = {
    password: new TextFieldController(),
    email: new TextFieldController(),
    phone: new TextFieldController(),
  };
  readonly kind: IdentifierKind;
  readonly selectedCountry: Signal<CountryInfo>;
  private readonly password = signal('');
  private readonly identifier = signal('');
  private readonly phoneText = signal('');
  private readonly email = signal('');
  private readonly loading = signal(false);
  private readonly passwordValid = signal(false);
  /**
   * Starts false to match the empty identifier: the setters skip unchanged values, so nothing
   * would correct a wrong initial flag.
   */
  private readonly identifierValid = signal(false);
  private countryFromArguments = false;
  private countryTimer: TimerHandle | undefined;
  private readonly clock: Clock;

  constructor(args: Readonly<Record<string, unknown>> | undefined, options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
    this.kind = identifierKindOf(args);
    // Must precede initializeFromArguments, which may replace this value. The field initializers,
    // view's included, have already run by now, so view's function must not be evaluated before
    // this assignment.
    this.selectedCountry = signal(CountryCodeResolver.resolve());
    this.initializeFromArguments(args);
  }

  onStart(): void {
    // A country taken from the number in the arguments must stay, since its code was cut from the
    // phone text; detection could pair the remaining digits with another code.
    if (this.countryFromArguments) {
      debugPrint(
        'PasswordSignInController: Country code already set from arguments, skipping platform detection',
      );
      return;
    }
    this.countryTimer = this.clock.setTimeout(() => this.initializeCountryCode(), COUNTRY_INIT_DELAY_MS);
  }

  onClose(): void {
    // Stops a pending detection from changing the country after the page closes. The handle is
    // undefined when onStart returned early or never ran.
    this.clock.clearTimeout(this.countryTimer);
  }

  /** Everything the page shows, as one observable value. */
  readonly view = computed(() => ({
    country: this.selectedCountry.value,
    isLoading: this.loading.value,
    canSignIn: this.passwordValid.value && this.identifierValid.value && !this.loading.value,
  }));

  get canSignIn(): boolean {
    return this.view.peek().canSignIn;
  }

  get fullPhoneNumber(): string {
    return fullPhoneNumberOf(this.phoneText.peek(), this.selectedCountry.peek());
  }

  get formattedPhoneWithCountryCode(): string {
    const text = this.phoneText.peek();
    if (text === '') return '';
    return passwordPagePhoneDisplay(text.startsWith('+') ? text : this.fullPhoneNumber);
  }

  updatePassword(text: string): void {
    if (this.password.peek() === text) return;
    this.password.value = text;
    // Runs only for changed text: "abcde" gives false, "abcdef" true.
    this.passwordValid.value = text.length >= MIN_PASSWORD_LENGTH;
  }

  /** The e-mail field's change handler. */
  updateIdentifier(text: string): void {
    this.setIdentifier(text);
    if (this.kind === 'email') this.setEmail(text);
  }

  /** The phone field's change handler: the national text is checked, then a changed full number. */
  updatePhoneNumber(text: string): void {
    // Has to come first, because fullPhoneNumber is built from phoneText. Changing "555-1234" to
    // "555 1234" alters the text but not the full number, so setIdentifier returns early and the
    // check of the text stands.
    this.setPhoneText(text);
    this.setIdentifier(this.fullPhoneNumber);
  }

  set selectedCountryCode(country: CountryInfo) {
    // fullPhoneNumber is put together at each read, so digits already typed without a leading "+"
    // take the new calling code at once.
    this.selectedCountry.value = country;
  }

  openForgotPassword(): void {
    void FeatureNavigation.toForgotPassword({
      identifier: this.kind === 'phone' ? this.formattedPhoneWithCountryCode : this.identifier.peek(),
      identifierType: this.kind,
    });
  }

  async signIn(): Promise<void> {
    if (!this.canSignIn) {
      debugPrint('Cannot sign in: validation failed or already loading');
      return;
    }
    // Set before the first await, which makes canSignIn false, so a second tap during the request
    // returns at the guard above.
    this.loading.value = true;
    try {
      const identifier = this.kind === 'phone' ? this.fullPhoneNumber : this.email.peek();
      const response = await registry
        .find(AccountApiService)
        .signInWithPassword(identifier, this.password.peek(), this.kind);
      // Success needs both a zero dmError and a data object; a zero code without data is handled
      // as a failure too.
      if (response.dmError !== 0 || !response.data) {
        debugPrint(`❌ Authentication failed: ${response.errorMessage}`);
        NavigationService.showApiError(response);
        return;
      }
      // Awaited inside the try, so loading lasts until completion ends and an error thrown there
      // also reaches the catch.
      await completeSignIn(response.data, {
        provider: this.kind,
        toastNewAccount: true,
        onProfileFailure: 'stay',
      });
    } catch (error) {
      // A request that got no answer: the page stays as it was, with the reason on a toast.
      debugPrint(`❌ Password sign-in failed: ${describeError(error)}`);
      NavigationService.showApiError(error);
    } finally {
      // Runs on every way out of the try, including the return after a refused sign-in, so the
      // page can be used again.
      this.loading.value = false;
    }
  }

  private setIdentifier(value: string): void {
    if (this.identifier.peek() === value) return;
    this.identifier.value = value;
    this.identifierValid.value = this.kind === 'email' ? isValidEmail(value) : isValidPhone(value);
  }

  private setEmail(value: string): void {
    if (this.email.peek() === value) return;
    this.email.value = value;
    this.identifierValid.value = isValidEmail(value);
  }

  private setPhoneText(value: string): void {
    if (this.phoneText.peek() === value) return;
    this.phoneText.value = value;
    this.identifierValid.value = isValidPhone(value);
  }

  private initializeFromArguments(args: Readonly<Record<string, unknown>> | undefined): void {
    // An identifier that is not a string counts as absent, leaving the fields empty and the flag
    // false.
    const given = typeof args?.identifier === 'string' ? args.identifier : '';
    if (given === '') return;
    if (this.kind === 'phone' && given.startsWith('+')) {
      this.parseInternationalPhoneNumber(given);
    } else if (this.kind === 'phone') {
      this.fields.phone.text = given;
      // The field shows the text, but fullPhoneNumber reads this signal, so both are filled.
      this.setPhoneText(given);
    } else {
      this.fields.email.text = given;
      this.setEmail(given);
    }
    // The identifier is still empty here, so this call always stores the given text and checks it
    // whole, deciding the flag for every branch. A national number is stored without a calling
    // code until updatePhoneNumber replaces it.
    this.setIdentifier(given);
  }

  private parseInternationalPhoneNumber(number: string): void {
    const country = findCountryByPhoneCode(number);
    // Without a matching country the whole number stays, and its "+" keeps fullPhoneNumberOf from
    // adding a calling code. countryFromArguments then stays false, so onStart still schedules
    // detection.
    let national = number;
    if (country) {
      this.selectedCountry.value = country;
      this.countryFromArguments = true;
      debugPrint(
        `PasswordSignInController: Country code set from arguments: ${country.nameKey} ${country.phoneCode}`,
      );
      // With a phoneCode of "+44", "+447700900123" leaves "7700900123"; fullPhoneNumberOf later
      // puts the code back.
      national = number.slice(country.phoneCode.length);
    }
    this.fields.phone.text = national;
    // Written directly rather than through setPhoneText, which would check the shortened text; the
    // next line checks the full number instead.
    this.phoneText.value = national;
    this.identifierValid.value = isValidPhone(number);
  }

  private initializeCountryCode(): void {
    try {
      const detected = registry.find(PlatformService).detectedCountry;
      const preferred = detected ? CountryListData.getByCode(Number(detected.code)) : null;
      // With no detected country, resolve receives null and makes the choice. If a lookup throws,
      // the country set earlier remains.
      this.selectedCountry.value = CountryCodeResolver.resolve(preferred);
    } catch (error) {
      debugPrint(`PasswordSignInController: Error initializing country code: ${describeError(error)}`);
    }
  }
}
