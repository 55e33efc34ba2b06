// The first step of a code sign-in: the typed phone number or e-mail address, the country, the
// input mode, one loading flag and one 60 s resend countdown per mode, and the memory of recent
// sends. The verification page uses the same instance, so a countdown started here keeps running
// there; the registry closes it with the route that registered it.
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate } from '../../i18n/translate';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { computed, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';
import { PlatformService } from '../../shell/platform_service';
import { AccountApiService } from '../services/account_api_service';

/**
 * Also the key of the loading flags, countdowns and timers, so a new mode needs an entry in the
 * loading and countdown records.
 */
export type InputMode = 'phone' | 'email';

/** Every mode other than "email" counts as "phone". */
export const normalizeInputMode = (mode: unknown): InputMode => (mode === 'email' ? 'email' : 'phone');

/**
 * Used twice: as the start value of the countdown and as the age, in whole seconds, a send must
 * reach before the same address may get another code.
 */
export const RESEND_SECONDS = 60;
const COUNTRY_INIT_DELAY_MS = 200;

/** Empty is invalid; after dropping all but digits and "+", 11 to 19 with "+", else 7 to 15. */
export function isValidPhone(value: string): boolean {
  if (value === '') return false;
  // Blanks, dashes and brackets vanish here, so "138 0013 8000" is measured as 11 characters. A
  // "+" is kept and counts toward the length.
  const cleaned = value.replace(/[^\d+]/g, '');
  return cleaned.startsWith('+')
    ? cleaned.length >= 11 && cleaned.length <= 19
    : cleaned.length >= 7 && cleaned.length <= 15;
}

// The class is "[\w.-]": under the u flag "[\w-\.]" is a syntax error.
const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/u;

/** The whole value must match, blanks included. */
export function isValidEmail(value: string): boolean {
  return value !== '' && EMAIL.test(value);
}

/** The country whose calling code is the longest prefix of "+" and the value's digits. */
export function findCountryByPhoneCode(value: string): CountryInfo | undefined {
  // Dropping the non-digits and adding one "+" gives the same form as the list's phoneCode, so
  // "86138" and "+86 138" are looked up alike.
  const full = `+${value.replace(/\D/g, '')}`;
  // An empty code has to be filtered out because every string starts with ''. filter returns a new
  // array, so the sort leaves the shared country list in its order. Countries with the same code
  // keep their list order, and the first of them wins.
  return CountryListData.allCountries
    .filter((country) => country.phoneCode !== '' && full.startsWith(country.phoneCode))
    .sort((a, b) => b.phoneCode.length - a.phoneCode.length)[0];
}

/** Grouped for display: "(555) 123-4567", "1 (555) 123-4567", "+1 (555) 123-4567", "+44 7700 900123". */
export function formatPhoneForDisplay(value: string): string {
  const cleaned = value.replace(/[^\d+]/g, '');
  if (cleaned === '') return '';
  // Meant for exactly ten digits: "5551234567" splits into 555, 123 and 4567. The callers check
  // the length and strip a leading 1 or "+1" first.
  const us = (d: string) => `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
  if (!cleaned.startsWith('+')) {
    if (cleaned.length === 10) return us(cleaned);
    if (cleaned.length === 11 && cleaned.startsWith('1')) return `1 ${us(cleaned.slice(1))}`;
    return cleaned;
  }
  // The length includes the "+": "+15551234567" has 12 characters, and slice(2) leaves the ten
  // digits.
  if (cleaned.startsWith('+1') && cleaned.length === 12) return `+1 ${us(cleaned.slice(2))}`;
  // "+447700900123" gives "7700" from positions 3 to 6 and "900123" from 7 on. A shorter number is
  // returned ungrouped, as is one with another calling code.
  if (cleaned.startsWith('+44') && cleaned.length >= 12)
    return `+44 ${cleaned.slice(3, 7)} ${cleaned.slice(7)}`;
  return cleaned;
}

/** The phone field's content: digits, with "+" in front when the text starts with one. */
const phoneContent = (text: string) =>
  `${text.trimStart().startsWith('+') ? '+' : ''}${text.replace(/\D/g, '')}`;

/**
 * Setters store what the user enters, the getters below derive the full number and validity from
 * it, and requestVerificationCode checks, sends, records and navigates. Input is shared by both
 * modes' pages, while loading and countdown are kept per mode, so waiting in one does not block
 * the other.
 */
export class PhoneEmailInputController {
  private readonly phone = signal('');
  private readonly email = signal('');
  private readonly country: Signal<CountryInfo>;
  private readonly mode = signal<InputMode>('phone');
  /**
   * Public and writable. Changing a field, the mode or the country to a different value empties
   * it, as does the start of a send.
   */
  readonly requestErrorMessage = signal('');
  private readonly loading = { phone: signal(false), email: signal(false) };
  private readonly countdown = { phone: signal(0), email: signal(0) };
  /**
   * Holds the intervals still running: a countdown removes its own entry when it reaches 0, and
   * onClose clears the rest.
   */
  private readonly timers = new Map<InputMode, TimerHandle>();
  /**
   * Keyed by the identifier as sent, such as "+861380013" or an e-mail address, like the two maps
   * below. The three are written after a successful send and keep their entries as long as the
   * instance lives.
   */
  private readonly lastSentAt = new Map<string, number>();
  /**
   * Lets canSendTo apply the minute to an identifier only if its last send was in the same mode.
   */
  private readonly lastSentMode = new Map<string, InputMode>();
  private readonly lastRequestId = new Map<string, string>();
  private initTimer: TimerHandle | undefined;
  private readonly clock: Clock;

  constructor(options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
    // Resolved without a preference so that a country is there from the start;
    // initializeCountryCode may replace it after the delay.
    this.country = signal(CountryCodeResolver.resolve());
  }

  onStart(): void {
    this.initTimer = this.clock.setTimeout(() => this.initializeCountryCode(), COUNTRY_INIT_DELAY_MS);
  }

  /**
   * Clears timers but leaves the values alone, so a countdown stopped at 60 still reads 60.
   */
  onClose(): void {
    this.clock.clearTimeout(this.initTimer);
    for (const timer of this.timers.values()) this.clock.clearInterval(timer);
    this.timers.clear();
  }

  // ---- Values ----

  get phoneNumber(): string {
    return this.phone.value;
  }

  set phoneNumber(text: string) {
    // Normalised before the comparison, so adding a blank to "1380013" is no change and keeps the
    // error message.
    this.change(this.phone, phoneContent(text));
  }

  get emailAddress(): string {
    return this.email.value;
  }

  set emailAddress(text: string) {
    // Stored as typed, without trimming, so a trailing blank makes the address invalid.
    this.change(this.email, text);
  }

  get selectedCountryCode(): CountryInfo {
    return this.country.value;
  }

  set selectedCountryCode(country: CountryInfo) {
    // Compared with equals instead of identity, which is why this setter does not go through
    // change: a separate object for the same country must not clear the message.
    if (country.equals(this.country.peek())) return;
    this.requestErrorMessage.value = '';
    this.country.value = country;
  }

  get currentInputMode(): InputMode {
    return this.mode.value;
  }

  setInputMode(mode: string): void {
    // Ignores an unknown mode and keeps the current one, unlike normalizeInputMode, which would
    // turn it into "phone".
    if (mode === 'phone' || mode === 'email') this.change(this.mode, mode);
  }

  /**
   * Leaves the mode itself and the countdowns untouched, so a caller switching modes calls
   * setInputMode as well.
   */
  clearInputOnModeSwitch(): void {
    this.phone.value = '';
    this.email.value = '';
    this.requestErrorMessage.value = '';
  }

  /**
   * Compares with ===, which suits the strings and modes passed here. An equal value returns
   * early, so writing a field's own content back does not wipe a message the user has yet to read.
   */
  private change<T>(target: Signal<T>, value: T): void {
    if (target.peek() === value) return;
    this.requestErrorMessage.value = '';
    target.value = value;
  }

  // ---- Derived ----

  get fullPhoneNumber(): string {
    const value = this.phone.value;
    const digits = value.replace(/\D/g, '');
    // A lone "+" has no digits either and gives '', not a bare calling code.
    if (digits === '') return '';
    // A number typed with "+" overrides the selected country. Otherwise the code goes in front:
    // "1380013" with "+86" becomes "+861380013".
    return value.startsWith('+') ? `+${digits}` : `${this.country.value.phoneCode}${digits}`;
  }

  /**
   * This value is also the key under which sends are remembered, so the same digits under another
   * country count as a different address.
   */
  get currentInputValue(): string {
    return this.mode.value === 'phone' ? this.fullPhoneNumber : this.email.value;
  }

  get phoneAreaCode(): string {
    if (this.phone.value.startsWith('+')) return findCountryByPhoneCode(this.phone.value)?.phoneCode ?? '';
    return this.country.value.phoneCode;
  }

  get isInputValid(): boolean {
    // Checks the phone as typed, before a calling code is added. Reading .value rather than peek
    // is what lets view recompute when the field or the mode changes.
    return this.mode.value === 'phone' ? isValidPhone(this.phone.value) : isValidEmail(this.email.value);
  }

  /** Everything the pages show, as one observable value. */
  readonly view = computed(() => ({
    phoneNumber: this.phone.value,
    emailAddress: this.email.value,
    country: this.country.value,
    mode: this.mode.value,
    error: this.requestErrorMessage.value,
    isInputValid: this.isInputValid,
    phone: { loading: this.loading.phone.value, countdown: this.countdown.phone.value },
    email: { loading: this.loading.email.value, countdown: this.countdown.email.value },
  }));

  isLoadingForMode(mode: string): boolean {
    // Normalising keeps the lookup from failing on a string that is no mode; "fax" reads the
    // phone's flag.
    return this.loading[normalizeInputMode(mode)].value;
  }

  countdownSecondsForMode(mode: string): number {
    return this.countdown[normalizeInputMode(mode)].value;
  }

  canRequestCodeForMode(mode: string): boolean {
    return this.countdownSecondsForMode(mode) <= 0 && !this.isLoadingForMode(mode);
  }

  get isLoading(): boolean {
    return this.isLoadingForMode(this.mode.value);
  }

  get countdownSeconds(): number {
    return this.countdownSecondsForMode(this.mode.value);
  }

  get canRequestCode(): boolean {
    return this.canRequestCodeForMode(this.mode.value);
  }

  formatPhoneForDisplay(value: string): string {
    return formatPhoneForDisplay(value);
  }

  // ---- Requesting a code ----

  /** The request id of a sent code (possibly empty), or null when nothing was sent. */
  async requestVerificationCode(): Promise<string | null> {
    // Taken once, so a mode switch during the await cannot make the later steps touch the other
    // mode's flag or countdown.
    const mode = this.mode.peek();
    if (!this.isInputValid) {
      return this.refuse(`Please enter a valid ${mode === 'phone' ? 'phone number' : 'email address'}`);
    }
    // The flag is set below before the first await, so a second tap finds it already true and
    // sends nothing.
    if (this.countdown[mode].peek() >= 1 || this.loading[mode].peek()) {
      return this.refuse(`Please wait ${this.countdown[mode].peek()} seconds before requesting another code`);
    }
    // Captured before the await, so text typed meanwhile does not change the key the send is
    // recorded under.
    const identifier = this.currentInputValue;
    // Reached when the countdown is at 0. The recorded time can still be less than a minute old if
    // the clock was moved: 59.5 s counts as 59.
    if (!this.canSendTo(identifier, mode)) {
      // Within a minute of a code sent to this address the page gets that send's request id.
      this.openVerificationPage(identifier, mode, this.lastRequestId.get(identifier) ?? '');
      return null;
    }
    this.loading[mode].value = true;
    this.requestErrorMessage.value = '';
    try {
      // Looked up inside the try, so a failure to find the service ends in the same message and
      // null as a failed send.
      const accounts = registry.find(AccountApiService);
      const response =
        mode === 'phone'
          ? await accounts.sendCodeToPhone(this.fullPhoneNumber, { areaCode: this.phoneAreaCode })
          : await accounts.sendCodeToEmail(identifier);
      // An answer can arrive and still report an error; throwing sends it down the same path as a
      // failed call.
      if (response.dmError !== 0) throw ApiException.fromResponse(response);
      // Recorded only once the answer is known to be good. A failed send therefore starts neither
      // the minute nor the countdown and may be repeated at once.
      this.lastSentAt.set(identifier, this.clock.now());
      this.lastSentMode.set(identifier, mode);
      this.startCountdown(mode);
      // Absent data, an absent id and an id that is not a string all become ''. The code still
      // counts as sent, so callers must compare the result with null and not test its truthiness.
      const requestId = typeof response.data?.request_id === 'string' ? response.data.request_id : '';
      this.lastRequestId.set(identifier, requestId);
      this.openVerificationPage(identifier, mode, requestId);
      NavigationService.showSuccess(translate('common.messages.verificationCodeSentSuccessfully'));
      return requestId;
    } catch (error) {
      const label = error instanceof ApiException ? 'API Error' : 'Error';
      debugPrint(`${label} requesting verification code: ${describeError(error)}`);
      this.requestErrorMessage.value = ApiException.userMessageFor(error);
      NavigationService.showApiError(error);
      return null;
    } finally {
      // Runs after the returns in both branches above; without it a failed send would leave this
      // mode refusing requests.
      this.loading[mode].value = false;
    }
  }

  /**
   * Shows one text both beside the field and as a toast, and returns null so that callers can
   * return its result directly.
   */
  private refuse(message: string): null {
    this.requestErrorMessage.value = message;
    NavigationService.showError(message);
    return null;
  }

  private canSendTo(identifier: string, mode: InputMode): boolean {
    const at = this.lastSentAt.get(identifier);
    if (at === undefined || this.lastSentMode.get(identifier) !== mode) return true;
    // Whole seconds, rounded down: 59,500 ms gives 59 and refuses, 60,000 ms gives 60 and allows.
    return Math.floor((this.clock.now() - at) / 1000) >= RESEND_SECONDS;
  }

  private startCountdown(mode: InputMode): void {
    this.countdown[mode].value = RESEND_SECONDS;
    // A mode has at most one interval; a leftover one would make the number drop twice a second.
    this.clock.clearInterval(this.timers.get(mode));
    const timer = this.clock.setInterval(() => {
      const left = this.countdown[mode].peek();
      // From 60, the first 59 ticks count down to 1, and the sixtieth falls through to set 0 and
      // stop.
      if (left > 1) {
        this.countdown[mode].value = left - 1;
        return;
      }
      this.countdown[mode].value = 0;
      this.clock.clearInterval(timer);
      this.timers.delete(mode);
    }, 1000);
    this.timers.set(mode, timer);
  }

  private openVerificationPage(identifier: string, mode: InputMode, requestId: string): void {
    // A resend from the code page must not stack a second one on top. The open page then keeps the
    // arguments it was opened with.
    if (appNavigator().currentPage?.name === '/verification-code') return;
    void FeatureNavigation.toVerificationCode({ inputMode: mode, identifier, requestId, authMode: null });
  }

  private initializeCountryCode(): void {
    try {
      const detected = registry.find(PlatformService).detectedCountry;
      // The detected code is converted with Number for the lookup. Without a detected country the
      // resolver gets null and makes its own choice.
      const preferred = detected ? CountryListData.getByCode(Number(detected.code)) : null;
      // Written directly, not through the setter, so an error message already shown survives the
      // detection.
      this.country.value = CountryCodeResolver.resolve(preferred);
      const country = this.country.peek();
      debugPrint(
        `PhoneEmailInputController: Initialized with country code: ${country.nameKey} (${country.phoneCode})`,
      );
    } catch (error) {
      // Detection is optional: on failure the country already selected stays and the user sees
      // nothing of it.
      debugPrint(`PhoneEmailInputController: Error initializing country code: ${describeError(error)}`);
    }
  }
}
