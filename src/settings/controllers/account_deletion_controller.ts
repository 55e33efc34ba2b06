// The account deletion flow: the preflight (balances and bound methods together), the
// acknowledgement, the verification method with its inputs and codes, the cancel call, and the
// local sign-out after it, which is retried on its own when it fails.
import { ApiException } from '../../api/api_exception';
import { AccountApiService, SignInManner } from '../../auth/services/account_api_service';
import { GoogleAuthService } from '../../auth/services/google_auth_service';
import { registry } from '../../core/service_registry';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { computed, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { AccountBindInfo } from '../../records/settings/account_bind_info';
import { AppController } from '../../shell/app_controller';
import { CurrencyService } from '../../wallet/services/currency_service';
import { filterCode, ResendCooldown } from '../models/verification_rules';

/**
 * Each value names one way to prove ownership of the account; MANNER turns it into the argument
 * cancelAccount expects.
 */
export type DeletionMethod = 'phoneCode' | 'emailCode' | 'password' | 'google';
export type PreflightStatus = 'idle' | 'loading' | 'ready' | 'error';
export type PreflightError = 'balance' | 'verificationMethods';
export type CodeStatus = 'idle' | 'sending' | 'sent' | 'error';
/**
 * 'error' leaves the form open for another attempt, while 'cleanupError' means the server has
 * already accepted the deletion and just the local sign-out is outstanding.
 */
export type SubmitStatus = 'idle' | 'submitting' | 'success' | 'error' | 'cleanupError';
export type IdentifierType = 'phone' | 'email';

/**
 * Typed as a Record over DeletionMethod, so the compiler demands an entry when a method is added
 * and submitDeletion can index it without a fallback.
 */
const MANNER: Record<DeletionMethod, SignInManner> = {
  phoneCode: SignInManner.phone,
  emailCode: SignInManner.email,
  password: SignInManner.password,
  google: SignInManner.google,
};

/**
 * A plus sign and 6 to 15 digits, the shape setPhoneIdentifier builds: '+4915112345670' passes
 * with 13 digits, '+12345' fails with 5.
 */
const VALID_PHONE = /^\+[0-9]{6,15}$/;
const VALID_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Phone code, e-mail code, password (only beside a bound phone or e-mail), Google; never Apple. */
export function deletionMethodsFor(info: AccountBindInfo): DeletionMethod[] {
  // Push order is list order. An account with an e-mail and a password gives ['emailCode',
  // 'password']; one with nothing but a password gives an empty list, which loadPreflight reports
  // as an error.
  const methods: DeletionMethod[] = [];
  if (info.phone !== '') methods.push('phoneCode');
  if (info.email !== '') methods.push('emailCode');
  if (info.hasPassword && (info.email !== '' || info.phone !== '')) methods.push('password');
  if (info.google) methods.push('google');
  return methods;
}

/** The identifier a password goes with when only one is bound; none when both are. */
export function presetIdentifierType(info: AccountBindInfo | null): IdentifierType | null {
  if (!info) return null;
  if (info.email !== '' && info.phone === '') return 'email';
  if (info.phone !== '' && info.email === '') return 'phone';
  // With both bound, or neither, no type is chosen, and canSubmit refuses the password method
  // until selectPasswordIdentifierType sets one.
  return null;
}

export interface AccountDeletionDeps {
  api: Pick<
    AccountApiService,
    'getAccountBindings' | 'sendCodeToPhone' | 'sendCodeToEmail' | 'cancelAccount'
  >;
  currency: Pick<CurrencyService, 'fetchBalance' | 'gemBalance' | 'coinBalance'>;
  /**
   * A function rather than the service itself, so the lookup happens at the moment of use.
   * Undefined means Google sign-in is unavailable, which both callers handle.
   */
  google: () => Pick<GoogleAuthService, 'signIn' | 'getIdToken' | 'signOut'> | undefined;
  /**
   * Resolving to false counts as a refused sign-out, and finishLocalCleanup treats it like a
   * thrown error.
   */
  signOut: () => Promise<boolean>;
  clock: Clock;
}

/**
 * Three status signals move separately: the preflight opens the way through canContinue,
 * codeStatus follows the request for a code, and submitStatus follows the deletion and its
 * cleanup. While isFlowLocked holds, the setters of the form ignore their input, so the values
 * being submitted cannot change underneath the request.
 */
export class AccountDeletionController {
  readonly preflightStatus = signal<PreflightStatus>('idle');
  readonly preflightError = signal<PreflightError | null>(null);
  readonly codeStatus = signal<CodeStatus>('idle');
  readonly submitStatus = signal<SubmitStatus>('idle');
  readonly gemBalance = signal(0);
  readonly coinBalance = signal(0);
  readonly consequencesAccepted = signal(false);
  readonly methods = signal<readonly DeletionMethod[]>([]);
  readonly bindInfo = signal<AccountBindInfo | null>(null);
  readonly selected = signal<DeletionMethod | null>(null);
  readonly identifierType = signal<IdentifierType | null>(null);
  readonly email = signal('');
  readonly phone = signal('');
  readonly password = signal('');
  readonly code = signal('');
  readonly requestId = signal('');
  readonly errorMessage = signal('');
  readonly backendErrorCode = signal<number | null>(null);
  readonly cooldown: ResendCooldown;
  /**
   * Marks which code request still counts. A new send, a form reset, a changed identifier and
   * onClose raise it, and an answer holding an older number is dropped.
   */
  private generation = 0;
  /**
   * Kept from the submission so that retryLocalCleanup repeats the Google sign-out too.
   */
  private signOutGoogle = false;
  private readonly deps: AccountDeletionDeps;

  /**
   * After 'success' and 'cleanupError' the server has already accepted the deletion, so the form
   * stays locked against a second cancel call. 'error' is left out on purpose: there the user may
   * correct the input and submit again.
   */
  readonly isFlowLocked = computed(() =>
    ['submitting', 'success', 'cleanupError'].includes(this.submitStatus.value),
  );
  readonly canContinue = computed(
    () => this.preflightStatus.value === 'ready' && this.consequencesAccepted.value,
  );
  readonly canSendCode = computed(() => {
    if (this.isFlowLocked.value || this.codeStatus.value === 'sending' || this.cooldown.seconds.value >= 1)
      return false;
    const method = this.selected.value;
    return (
      (method === 'emailCode' && VALID_EMAIL.test(this.email.value)) ||
      (method === 'phoneCode' && VALID_PHONE.test(this.phone.value))
    );
  });
  readonly canSubmit = computed(() => {
    if (this.isFlowLocked.value) return false;
    // requestId is filled by a successful send, so six digits typed without one are not enough to
    // submit.
    const complete = this.code.value.length === 6 && this.requestId.value !== '';
    switch (this.selected.value) {
      // Nothing to fill in here; the token is fetched during the submission.
      case 'google':
        return true;
      case 'emailCode':
        return VALID_EMAIL.test(this.email.value) && complete;
      case 'phoneCode':
        return VALID_PHONE.test(this.phone.value) && complete;
      case 'password':
        // A null identifierType fails both branches, so the user has to pick one first when phone
        // and e-mail are both bound.
        return (
          this.password.value !== '' &&
          ((this.identifierType.value === 'email' && VALID_EMAIL.test(this.email.value)) ||
            (this.identifierType.value === 'phone' && VALID_PHONE.test(this.phone.value)))
        );
      default:
        return false;
    }
  });

  constructor(deps: Partial<AccountDeletionDeps> = {}) {
    // Registry lookups happen just for what the caller left out. The defaults for google and
    // signOut are closures, so those services are looked up when called and not at construction.
    this.deps = {
      api: deps.api ?? registry.find(AccountApiService),
      currency: deps.currency ?? registry.find(CurrencyService),
      google: deps.google ?? (() => registry.maybeFind(GoogleAuthService)),
      signOut: deps.signOut ?? (() => registry.find(AppController).signOutUser({ skipLiveRoomGuard: true })),
      clock: deps.clock ?? systemClock,
    };
    this.cooldown = new ResendCooldown(this.deps.clock);
  }

  onStart(): void {
    if (this.preflightStatus.value === 'idle') void this.loadPreflight();
  }

  /**
   * Raising the generation makes a code answer that arrives after closing leave the signals alone.
   */
  onClose(): void {
    this.generation += 1;
    this.cooldown.stop();
  }

  async loadPreflight(): Promise<void> {
    this.preflightStatus.value = 'loading';
    this.preflightError.value = null;
    // A reload may bring other balances, so the acknowledgement has to be given again before
    // canContinue turns true.
    this.consequencesAccepted.value = false;
    // Both loaders turn their failures into false instead of rejecting, so the two results are in
    // before either is judged.
    const [bindings, balance] = await Promise.all([this.loadBindings(), this.loadBalance()]);
    // Balance is judged first: when both requests fail, the error shown is 'balance'.
    if (!balance) {
      this.preflightError.value = 'balance';
      this.preflightStatus.value = 'error';
    } else if (bindings && this.methods.value.length > 0) {
      this.preflightStatus.value = 'ready';
    } else {
      // Reached when the bindings did not load, and also when they loaded but leave no usable
      // method.
      this.preflightError.value = 'verificationMethods';
      this.preflightStatus.value = 'error';
    }
  }

  private async loadBindings(): Promise<boolean> {
    try {
      const response = await this.deps.api.getAccountBindings();
      if (response.dmError !== 0 || !response.data) return false;
      // Kept beside the method list because the password method later needs to know which
      // identifiers are bound.
      this.bindInfo.value = response.data;
      this.methods.value = deletionMethodsFor(response.data);
      return true;
    } catch (error) {
      debugPrint(`Account deletion: bindings failed: ${describeError(error)}`);
      this.bindInfo.value = null;
      this.methods.value = [];
      return false;
    }
  }

  private async loadBalance(): Promise<boolean> {
    try {
      if (!(await this.deps.currency.fetchBalance())) return false;
      // Copied after a successful fetch, so a failed one leaves the former numbers in place.
      this.gemBalance.value = this.deps.currency.gemBalance.value;
      this.coinBalance.value = this.deps.currency.coinBalance.value;
      return true;
    } catch (error) {
      debugPrint(`Account deletion: balance failed: ${describeError(error)}`);
      return false;
    }
  }

  setConsequencesAccepted(accepted: boolean): void {
    this.consequencesAccepted.value = accepted;
  }

  /**
   * The typed phone and e-mail survive a change of method; the code, its request and the password
   * do not.
   */
  private resetForm(): void {
    this.generation += 1;
    this.codeStatus.value = 'idle';
    this.submitStatus.value = 'idle';
    this.code.value = '';
    this.password.value = '';
    this.requestId.value = '';
    this.errorMessage.value = '';
    this.backendErrorCode.value = null;
    this.cooldown.clear();
  }

  selectAuthMethod(method: DeletionMethod): void {
    // The list from the preflight decides what may be selected, whatever the page asks for.
    if (this.isFlowLocked.value || !this.methods.value.includes(method)) return;
    this.resetForm();
    this.selected.value = method;
    // This must follow resetForm's clean slate and fills in the type alone: the address or number
    // still has to arrive through its setter.
    this.identifierType.value = method === 'password' ? presetIdentifierType(this.bindInfo.value) : null;
  }

  clearSelectedAuthMethod(): void {
    if (this.isFlowLocked.value) return;
    this.resetForm();
    this.selected.value = null;
    this.identifierType.value = null;
  }

  /**
   * Just the 'error' states fall back to 'idle'. A codeStatus of 'sent' survives, so correcting a
   * digit does not lose the request the code belongs to.
   */
  private clearInputError(): void {
    if (this.submitStatus.value === 'error') this.submitStatus.value = 'idle';
    if (this.codeStatus.value === 'error') this.codeStatus.value = 'idle';
    this.errorMessage.value = '';
    this.backendErrorCode.value = null;
  }

  /** A new identifier forgets the code, its request and the answer still on its way. */
  private resetCodeRequest(): void {
    this.generation += 1;
    this.codeStatus.value = 'idle';
    this.code.value = '';
    this.requestId.value = '';
    this.cooldown.clear();
  }

  setPhoneIdentifier(phoneCode: string, number: string): void {
    if (this.isFlowLocked.value) return;
    const code = phoneCode.replace(/\D/g, '');
    const digits = number.replace(/\D/g, '');
    // Country code '+49' with number '(151) 123-45670' becomes '+4915112345670'. If either part
    // has no digits the result is empty, not a lone prefix.
    const phone = code !== '' && digits !== '' ? `+${code}${digits}` : '';
    // Compared after normalizing, so the same number with different spacing keeps its code
    // request.
    if (phone === this.phone.value) return;
    this.resetCodeRequest();
    this.phone.value = phone;
    this.clearInputError();
  }

  setEmailIdentifier(text: string): void {
    if (this.isFlowLocked.value) return;
    const email = text.trim();
    if (email === this.email.value) return;
    this.resetCodeRequest();
    this.email.value = email;
    this.clearInputError();
  }

  /**
   * Taken exactly as typed, without the trimming the e-mail gets, since spaces can be part of a
   * password.
   */
  setPassword(text: string): void {
    if (this.isFlowLocked.value || text === this.password.value) return;
    this.password.value = text;
    this.clearInputError();
  }

  // The inputs may report an unchanged text again (the code input on completion and on focus
  // changes): only a change clears the error and resets the request.
  setVerificationCode(text: string): void {
    // Filtered before comparing, so a text that differs just in dropped characters counts as
    // unchanged.
    const code = filterCode(text);
    if (this.isFlowLocked.value || code === this.code.value) return;
    this.code.value = code;
    this.clearInputError();
  }

  selectPasswordIdentifierType(type: IdentifierType): void {
    const info = this.bindInfo.value;
    // An identifier that is not bound cannot be chosen, nor can one before the bindings are
    // loaded.
    if (this.isFlowLocked.value || !info || (type === 'email' ? info.email : info.phone) === '') return;
    this.identifierType.value = type;
    this.password.value = '';
    this.errorMessage.value = '';
  }

  async sendVerificationCode(): Promise<boolean> {
    // Past this check the method is 'emailCode' or 'phoneCode' with a well-formed identifier,
    // which is why the two-way choices below suffice.
    if (!this.canSendCode.value) return false;
    const method = this.selected.value;
    const identifier = method === 'emailCode' ? this.email.value : this.phone.value;
    // With generation at 4 this send holds 5; editing the address meanwhile makes it 6, and
    // current() turns false.
    const generation = ++this.generation;
    const current = () =>
      generation === this.generation &&
      this.selected.value === method &&
      (method === 'emailCode' ? this.email.value : this.phone.value) === identifier;
    // Set before the first await, so a second tap is already refused by canSendCode.
    this.codeStatus.value = 'sending';
    this.code.value = '';
    this.errorMessage.value = '';
    try {
      const response =
        method === 'phoneCode'
          ? await this.deps.api.sendCodeToPhone(identifier)
          : await this.deps.api.sendCodeToEmail(identifier);
      // A stale answer changes nothing, since the reset that outdated it has already put
      // codeStatus back.
      if (!current()) return false;
      const id = response.data?.request_id;
      // The id may come as a number, so 42 becomes '42'; a missing one becomes '' and counts as a
      // failed send even when dmError is 0.
      const requestId = id === undefined || id === null ? '' : String(id);
      if (response.dmError !== 0 || requestId === '') {
        this.codeStatus.value = 'error';
        this.errorMessage.value = ApiException.userMessageFor(response);
        return false;
      }
      this.requestId.value = requestId;
      this.codeStatus.value = 'sent';
      // The wait begins after a successful send, so a failed one does not start it.
      this.cooldown.markSent(identifier);
      return true;
    } catch (error) {
      if (current()) {
        this.codeStatus.value = 'error';
        this.errorMessage.value = error instanceof ApiException ? ApiException.userMessageFor(error) : '';
      }
      return false;
    }
  }

  private async googleIdToken(): Promise<string | undefined> {
    const google = this.deps.google();
    if (!google || !(await google.signIn())) return undefined;
    // An empty token becomes undefined, the same result as a missing service or an unfinished
    // sign-in. Exceptions pass on to submitDeletion.
    return (await google.getIdToken()) || undefined;
  }

  /** True once the server deleted the account and the local sign-out ran. */
  async submitDeletion(): Promise<boolean> {
    if (!this.canSubmit.value) return false;
    // canSubmit is false while nothing is selected, which makes the non-null assertion hold.
    const method = this.selected.value!;
    // Locks the form before the first await, which stops a double submission and keeps the inputs
    // fixed during the Google sign-in.
    this.submitStatus.value = 'submitting';
    this.errorMessage.value = '';
    this.backendErrorCode.value = null;
    try {
      const withCode = { code: this.code.value, requestId: this.requestId.value };
      let options: Parameters<AccountDeletionDeps['api']['cancelAccount']>[1];
      if (method === 'phoneCode') options = { phone: this.phone.value, ...withCode };
      else if (method === 'emailCode') options = { email: this.email.value, ...withCode };
      else if (method === 'password') {
        options =
          this.identifierType.value === 'email'
            ? { email: this.email.value, password: this.password.value }
            : { phone: this.phone.value, password: this.password.value };
      } else {
        const token = await this.googleIdToken();
        // Ending without a token is not shown as an error; the form simply opens again.
        if (!token) {
          this.submitStatus.value = 'idle';
          return false;
        }
        // The Google token travels in the same field as a typed code, without a request id.
        options = { code: token };
      }
      const response = await this.deps.api.cancelAccount(MANNER[method], options);
      if (response.dmError !== 0) {
        this.submitStatus.value = 'error';
        this.backendErrorCode.value = response.dmError;
        this.errorMessage.value = ApiException.userMessageFor(response);
        return false;
      }
      this.signOutGoogle = method === 'google';
      // The deletion is accepted by now. finishLocalCleanup handles its own failures, so they end
      // as 'cleanupError' and not in the catch below, which would reopen the form.
      return await this.finishLocalCleanup();
    } catch (error) {
      this.submitStatus.value = 'error';
      // Other kinds of error leave no code and no text, and deletionErrorText then falls back to
      // its generic key.
      this.backendErrorCode.value = error instanceof ApiException ? (error.businessCode ?? null) : null;
      this.errorMessage.value = error instanceof ApiException ? ApiException.userMessageFor(error) : '';
      return false;
    }
  }

  async retryLocalCleanup(): Promise<boolean> {
    // Allowed from 'cleanupError' alone, and it repeats the local steps without calling
    // cancelAccount again.
    if (this.submitStatus.value !== 'cleanupError') return false;
    this.submitStatus.value = 'submitting';
    this.errorMessage.value = '';
    return this.finishLocalCleanup();
  }

  private async finishLocalCleanup(): Promise<boolean> {
    try {
      // If Google's sign-out throws, the app's own sign-out is skipped, and a retry runs both
      // again.
      if (this.signOutGoogle) await this.deps.google()?.signOut();
      // Thrown so that a refusal takes the same path as a failure.
      if (!(await this.deps.signOut())) throw new Error('Sign-out refused');
      this.submitStatus.value = 'success';
      return true;
    } catch (error) {
      debugPrint(`Account deletion succeeded but local cleanup failed: ${describeError(error)}`);
      this.submitStatus.value = 'cleanupError';
      this.errorMessage.value = '';
      return false;
    }
  }
}

/**
 * Several codes share one text. A code missing here falls through to the server's message.
 */
const MESSAGE_BY_CODE: Record<number, string> = {
  499: 'account.deletion.invalidRequest',
  501: 'account.deletion.invalidRequest',
  507: 'account.deletion.invalidRequest',
  508: 'account.deletion.invalidRequest',
  509: 'account.deletion.invalidRequest',
  510: 'account.deletion.invalidRequest',
  500: 'account.deletion.serviceError',
  502: 'account.deletion.invalidCode',
  503: 'account.deletion.phoneMismatch',
  504: 'account.deletion.passwordIncorrect',
  505: 'account.deletion.emailMismatch',
  506: 'account.deletion.accountMismatch',
  511: 'account.deletion.accountMismatch',
};

/** The error box's text: a translation key, or the server's own message. */
export function deletionErrorText(
  submitStatus: SubmitStatus,
  code: number | null,
  message: string,
): { key: string } | { text: string } {
  // Checked first because the deletion itself went through, so a code or message from the server
  // no longer matters.
  if (submitStatus === 'cleanupError') return { key: 'account.deletion.cleanupFailed' };
  // Code 504 gives the password key even beside a server message; an unlisted code with the
  // message 'Try later' gives that text, and with an empty message the generic key.
  const key = code === null ? undefined : MESSAGE_BY_CODE[code];
  if (key) return { key };
  return message !== '' ? { text: message } : { key: 'account.deletion.genericError' };
}
