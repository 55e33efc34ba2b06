// Replacing the sign-in phone number or e-mail address in four verified steps: a code to the
// current one, its check, a code to the new one, and the change with that code. The two code
// steps count their resend waits apart. Answers that arrive after the page closed change nothing.

import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import { AccountApiService, SignInManner } from '../../auth/services/account_api_service';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { type Clock, systemClock } from '../../platform/clock';
import { signal } from '../../platform/signals';
import type { AccountBindInfo } from '../../records/settings/account_bind_info';
import { NavigationService } from '../../shell/navigation_service';
import { ResendCooldown } from '../models/verification_rules';
import { tellAccountPage } from './account_controller';

/**
 * The two literals double as keys in the server's final answer: completeAccountChange reads data
 * under this.mode, so renaming one would make the account page receive an empty value.
 */
export type ChangeMode = 'phone' | 'email';
export type ChangeStep = 1 | 2 | 3 | 4;

export interface ChangeLoginAccountDeps {
  api: Pick<AccountApiService, 'changeLoginAccount' | 'sendCodeToPhone' | 'sendCodeToEmail'>;
  clock: Clock;
}

/**
 * Anything that is not a string counts as missing, so { request_id: 42 } gives '' just as an
 * absent key or absent data does.
 */
const text = (data: JsonMap | undefined, key: string) => {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
};

export class ChangeLoginAccountController {
  readonly currentStep = signal<ChangeStep>(1);
  readonly isLoading = signal(false);
  /** Step 2's wait (the current account) and step 4's (the new one). */
  readonly currentCooldown: ResendCooldown;
  readonly newCooldown: ResendCooldown;
  readonly newAccount = signal('');
  /**
   * Handed out with the code to the current account and sent again in both later
   * changeLoginAccount calls, so it has to outlive steps 2 to 4.
   */
  private uniqueId = '';
  private currentRequestId = '';
  private newRequestId = '';
  /**
   * Set once and never cleared, so a closed controller cannot be used again.
   */
  private closed = false;
  private readonly deps: ChangeLoginAccountDeps;

  constructor(
    readonly mode: ChangeMode,
    readonly bindInfo: AccountBindInfo,
    deps: Partial<ChangeLoginAccountDeps> = {},
  ) {
    // The registry is asked only when no api is passed in, so a caller that supplies its own needs
    // nothing registered.
    this.deps = { api: deps.api ?? registry.find(AccountApiService), clock: deps.clock ?? systemClock };
    this.currentCooldown = new ResendCooldown(this.deps.clock);
    this.newCooldown = new ResendCooldown(this.deps.clock);
  }

  /**
   * A request under way is not cancelled. It runs to its end, and run() drops the outcome because
   * the flag is set.
   */
  onClose(): void {
    this.closed = true;
    this.currentCooldown.stop();
    this.newCooldown.stop();
  }

  get currentAccount(): string {
    return this.mode === 'phone' ? this.bindInfo.phone : this.bindInfo.email;
  }

  private get manner(): SignInManner {
    return this.mode === 'phone' ? SignInManner.phone : SignInManner.email;
  }

  /** The wait of the code step on screen. */
  get cooldown(): ResendCooldown {
    // Steps 1 and 3 also get the new account's wait, although they have no code to resend;
    // resendVerificationCode therefore checks the step before reading this.
    return this.currentStep.value === 2 ? this.currentCooldown : this.newCooldown;
  }

  previousStep(): void {
    // Stepping back is blocked while loading because the callbacks set a fixed step number: an
    // answer arriving later would throw the user forward again. The ids and the new account are
    // kept when going back.
    if (this.isLoading.value || this.currentStep.value === 1) return;
    this.currentStep.value = (this.currentStep.value - 1) as ChangeStep;
  }

  /** Runs one request at a time; false when nothing ran, the page closed or it failed. */
  private async run(
    request: () => Promise<ApiResponse<JsonMap>>,
    fallbackKey: string | undefined,
    done: (data: JsonMap | undefined) => void,
  ): Promise<boolean> {
    // Both checks and the flag below run before the first await, so two calls in the same tick
    // still send one request.
    if (this.closed || this.isLoading.value) return false;
    this.isLoading.value = true;
    try {
      const response = await request();
      // The page may have closed during the await. Returning here skips the message, the step
      // change and the navigation, while the finally block still clears isLoading.
      if (this.closed) return false;
      // A refused answer is shown without the fallback text; only thrown errors get it. Resending
      // relies on this difference.
      if (response.dmError !== 0) {
        NavigationService.showApiError(response);
        return false;
      }
      // The callback runs inside the try, so an exception in it is shown like a failed request and
      // gives false.
      done(response.data);
      return true;
    } catch (error) {
      if (!this.closed) {
        NavigationService.showApiError(error, fallbackKey === undefined ? undefined : translate(fallbackKey));
      }
      return false;
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Used by the first send and by the resend. Both ids are replaced together, so the check that
   * follows refers to the latest code.
   */
  private startCurrent(data: JsonMap | undefined): void {
    this.uniqueId = text(data, 'unique_id');
    this.currentRequestId = text(data, 'request_id');
    this.currentCooldown.markSent(this.currentAccount);
  }

  sendCurrentAccountVerificationCode(): Promise<boolean> {
    return this.run(
      () => this.deps.api.changeLoginAccount(this.manner, 1),
      'account.change.codeSentFailed',
      (data) => {
        this.startCurrent(data);
        this.currentStep.value = 2;
        NavigationService.showSuccess(translate('account.change.codeSentSuccessfully'));
      },
    );
  }

  /**
   * The answer's data is ignored: the uniqueId stored at the first send goes on to the final call.
   */
  verifyCurrentAccountCode(code: string): Promise<boolean> {
    return this.run(
      () =>
        this.deps.api.changeLoginAccount(this.manner, 2, {
          uniqueId: this.uniqueId,
          requestId: this.currentRequestId,
          code,
        }),
      'auth.verification.failed',
      () => {
        this.currentStep.value = 3;
        NavigationService.showSuccess(translate('account.change.currentAccountVerified'));
      },
    );
  }

  private sendCode(account: string): Promise<ApiResponse<JsonMap>> {
    return this.mode === 'phone'
      ? this.deps.api.sendCodeToPhone(account)
      : this.deps.api.sendCodeToEmail(account);
  }

  sendNewAccountVerificationCode(account: string): Promise<boolean> {
    // run() would refuse a second call too, but only after newAccount had been overwritten. The
    // change would then pair one account with the request id of another.
    if (this.isLoading.value) return Promise.resolve(false);
    // Stored before sending, since the resend and the final change both read it. A failed send
    // leaves it set, and the step stays where it was.
    this.newAccount.value = account;
    return this.run(
      () => this.sendCode(account),
      'account.change.codeSentFailed',
      (data) => {
        this.newRequestId = text(data, 'request_id');
        this.newCooldown.markSent(account);
        this.currentStep.value = 4;
        NavigationService.showSuccess(translate('account.change.newAccountCodeSent'));
      },
    );
  }

  /**
   * The server call counts 1 to 3 while the screen counts 1 to 4: the code to the new account goes
   * through sendCode, so screen step 4 is call 3.
   */
  completeAccountChange(code: string): Promise<boolean> {
    return this.run(
      () =>
        this.deps.api.changeLoginAccount(this.manner, 3, {
          uniqueId: this.uniqueId,
          account: this.newAccount.value,
          requestId: this.newRequestId,
          code,
        }),
      undefined,
      (data) => {
        NavigationService.showSuccess(translate('account.change.changeCompleted'));
        // As the server answers it: a missing value is stored empty.
        const value = text(data, this.mode);
        tellAccountPage((account) =>
          this.mode === 'phone' ? account.updateBindPhone(value) : account.updateBindEmail(value),
        );
        // Not awaited, so isLoading drops without waiting for the navigation to finish.
        void NavigationService.backToAccount();
      },
    );
  }

  async resendVerificationCode(): Promise<boolean> {
    const step = this.currentStep.value;
    // Only the wait of the step on screen counts: on step 4 with 12 seconds left this gives false
    // without a message, even if step 2's wait has run out.
    if ((step !== 2 && step !== 4) || this.cooldown.seconds.value > 0) return false;
    // Turns a refused answer into a thrown error, so run() takes its catch branch and passes the
    // resend fallback along with it. Returned as it is, the response would be shown without that
    // text.
    const refusedAsError = async (request: Promise<ApiResponse<JsonMap>>) => {
      const response = await request;
      if (response.dmError !== 0) throw ApiException.fromResponse(response);
      return response;
    };
    if (step === 2) {
      // Unlike the first send, this leaves currentStep alone, as the user is already on the code
      // step.
      return this.run(
        () => refusedAsError(this.deps.api.changeLoginAccount(this.manner, 1)),
        'account.change.resendFailed',
        (data) => {
          this.startCurrent(data);
          NavigationService.showSuccess(translate('account.change.codeSentSuccessfully'));
        },
      );
    }
    return this.run(
      () => refusedAsError(this.sendCode(this.newAccount.value)),
      'account.change.resendFailed',
      (data) => {
        // The id of the earlier code is overwritten, so completing the change sends the id that
        // belongs to the newest one.
        this.newRequestId = text(data, 'request_id');
        this.newCooldown.markSent(this.newAccount.value);
        NavigationService.showSuccess(translate('account.change.newAccountCodeSent'));
      },
    );
  }
}
