// The one place through which screens change pages, open dialogs and sheets and give the user
// short feedback. Operations are class-level and drive the app navigator and toast overlay; one
// instance is registered so that the service can be asked for like any other.
import { createElement, type ReactNode } from 'react';
import { ApiErrorMessage } from '../api/api_error_message';
import { ApiErrorType } from '../api/api_error_type';
import { ApiException } from '../api/api_exception';
import { HttpClientError } from '../api/api_http';
import { GEM_SHORTAGE_CODES } from '../api/api_refusals';
import { ApiResponse } from '../api/api_response';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { BlackButtonStyle } from '../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { debugPrint } from '../platform/debug_print';
import { unawaited } from '../platform/unawaited';
import { PrivacyAgreementController, PrivacyAgreementDialogView } from './feature_services/auth_services';
import { WalletLinkTargets } from './feature_services/wallet_services';
import { HomeServices } from './home_services';
import { appNavigator, appToasts } from './navigation/app_navigator';
import { LoadingDialog } from './navigation/loading_dialog';
import type { RouteTransition } from './navigation/route';
import type { ToastIcon } from './navigation/toast_overlay';

export interface DialogOptions {
  readonly barrierColor?: string;
  /** A tap outside closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
  /** The system back and Escape close the dialog (default true). */
  readonly canPop?: boolean;
  /** The dialog's label, by which observers and tests tell it apart. */
  readonly name?: string;
  readonly transition?: RouteTransition;
  /** What a screen reader calls a dialog that shows no title or heading. */
  readonly label?: string;
}

export interface BottomSheetOptions {
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
  /** Box shadow depth in logical pixels. */
  readonly elevation?: number;
  /** The sheet may take the full height (default false: at most 9/16 of the screen). */
  readonly isScrollControlled?: boolean;
  /** Keep clear of the top system inset too (default true). */
  readonly safeAreaTop?: boolean;
  /** CSS border radius of the sheet. */
  readonly shape?: string;
  /** What a screen reader calls a sheet that shows no title or heading. */
  readonly label?: string;
  /** Whether a drag down closes the sheet (default true); a sheet with a drag of its own turns it off. */
  readonly enableDrag?: boolean;
}

/** A profile as far as the interaction guard reads it. */
export interface InteractionProfile {
  readonly cancel?: number;
  toJson?(): Record<string, unknown>;
}

export type HomeTabSwitcher = (tab: string) => void;

// biome-ignore lint/complexity/noStaticOnlyClass: one instance is registered so the service can be looked up like any other.
export class NavigationService {
  private static homeTabSwitcher: HomeTabSwitcher | undefined;
  private static privacyAgreementDialogVisible = false;

  // ---- Feedback ----

  /** The shared toast; `durationMs` defaults to one second. */
  static showToast(message: string, options: { durationMs?: number; icon?: ToastIcon } = {}): void {
    appToasts().show({ message, ...options });
  }

  static showSuccess(message: string): void {
    NavigationService.showToast(message, { icon: 'success' });
  }

  /** Shows the message as a user may read it (the generic failure text for an unusable one). */
  static showError(message?: string | null, options: { durationMs?: number } = {}): void {
    NavigationService.showToast(ApiErrorMessage.resolve(message), { ...options, icon: 'error' });
  }

  static showInfo(message: string, options: { durationMs?: number } = {}): void {
    NavigationService.showToast(message, options);
  }

  /**
   * Shows a failed call's message in words; the code and status go to the log only. A refusal for
   * too few gems also offers the gem recharge. Silent for cancelled and globally handled errors.
   */
  static showApiError(error: unknown, fallbackMessage?: string): void {
    const value = convert(error);
    if (value instanceof ApiResponse || value instanceof ApiException) {
      if (value.errorType === ApiErrorType.cancelled || value.isGloballyHandled) return;
    }
    const code =
      value instanceof ApiResponse
        ? value.dmError
        : value instanceof ApiException
          ? value.businessCode
          : undefined;
    const status =
      value instanceof ApiResponse
        ? value.httpStatusCode
        : value instanceof ApiException
          ? value.statusCode
          : undefined;
    if (code !== undefined || status !== undefined)
      debugPrint(`❌ API error shown: code ${String(code)}, status ${String(status)}`);
    const message = ApiException.userMessageFor(
      value,
      fallbackMessage === undefined ? {} : { fallbackMessage },
    );
    NavigationService.showError(message);
    const openGemRecharge = registry.maybeFind(WalletLinkTargets)?.openGemRecharge;
    if (code !== undefined && GEM_SHORTAGE_CODES.has(code) && openGemRecharge)
      unawaited(openGemRecharge(), 'Gem recharge after a refusal');
  }

  // ---- Dialogs and sheets ----

  static showDialog<R = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    return appNavigator().pushOverlay<R>({
      kind: 'dialog',
      content,
      barrierColor: options.barrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
      canPop: options.canPop,
      name: options.name,
      transition: options.transition,
      label: options.label,
    });
  }

  /**
   * The two-button confirmation with the cyan confirm style; true when confirmed, false when
   * cancelled or dismissed. "Confirm" stands for the translated confirm label.
   */
  static async showConfirmationDialog(title: string, message: string, confirmText: string): Promise<boolean> {
    const result = await NavigationService.showDialog<boolean>(
      createElement(KqCommonAlertDialog, {
        title,
        content: message,
        confirmText: confirmText === 'Confirm' ? translate('common.actions.confirm') : confirmText,
        cancelText: translate('common.actions.cancel'),
        confirmStyle: BlackButtonStyle.cyan,
        showCancel: true,
        trimTrailingPeriod: true,
      }),
    );
    return result === true;
  }

  static showBottomSheet<R = unknown>(
    content: ReactNode,
    options: BottomSheetOptions = {},
  ): Promise<R | undefined> {
    const inset = (side: string) => `env(safe-area-inset-${side}, 0px)`;
    const sheet = createElement(
      'div',
      {
        'data-testid': 'bottom-sheet',
        style: {
          boxSizing: 'border-box',
          width: '100%',
          maxHeight: options.isScrollControlled ? '100vh' : 'calc(100vh * 9 / 16)',
          overflow: 'auto',
          background: options.backgroundColor ?? 'transparent',
          borderRadius: options.shape,
          boxShadow: options.elevation
            ? `0 -${options.elevation}px ${options.elevation * 2}px rgba(0,0,0,0.2)`
            : undefined,
          paddingLeft: inset('left'),
          paddingRight: inset('right'),
          paddingBottom: inset('bottom'),
          paddingTop: options.safeAreaTop === false ? undefined : inset('top'),
        },
      },
      content,
    );
    return appNavigator().pushOverlay<R>({
      kind: 'sheet',
      content: sheet,
      barrierColor: options.barrierColor,
      barrierDismissible: true,
      enableDrag: options.enableDrag,
      label: options.label,
    });
  }

  /** Opens the loading dialog without waiting for it. */
  static showLoadingDialog(options: { barrierDismissible?: boolean; loadingText?: string } = {}): void {
    void NavigationService.showDialog(createElement(LoadingDialog, { loadingText: options.loadingText }), {
      barrierColor: 'transparent',
      barrierDismissible: options.barrierDismissible ?? true,
    });
  }

  /** Closes the dialog on top, when the top route is a dialog. */
  static hideLoadingDialog(): void {
    const navigator = appNavigator();
    if (navigator.isDialogOpen) navigator.pop();
  }

  /** Opens the privacy agreement dialog once at a time; neither a tap outside nor the system back closes it. */
  static async showPrivacyAgreementDialog(): Promise<unknown> {
    if (NavigationService.privacyAgreementDialogVisible) return undefined;
    const view = registry.maybeFind(PrivacyAgreementDialogView);
    if (!view) {
      debugPrint('⚠️ No privacy agreement dialog registered');
      return undefined;
    }
    NavigationService.privacyAgreementDialogVisible = true;
    try {
      // Opened once its code is there, so that it shows at once rather than a spinner first; a
      // failed fetch opens it anyway, and its own loading view tries again.
      if (view.load) await view.load().catch(() => undefined);
      return await NavigationService.showDialog(view.build(), { barrierDismissible: false, canPop: false });
    } finally {
      NavigationService.privacyAgreementDialogVisible = false;
    }
  }

  // ---- Stack operations ----

  /** to: pushes a named page with its argument value; completes with the page's result. */
  static to<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return appNavigator().push<R>(name, args);
  }

  /** off: replaces the current page. */
  static off<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return appNavigator().replace<R>(name, args);
  }

  /** offAllTo: replaces the whole stack. */
  static offAllTo<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return appNavigator().pushAndRemoveAll<R>(name, args);
  }

  /** backTo: pops routes until the named page is on top; completes at once. */
  static async backTo(name: string): Promise<void> {
    appNavigator().popUntil(name);
  }

  static back(result?: unknown): void {
    appNavigator().pop(result);
  }

  static backWithResult(result: unknown): void {
    appNavigator().pop(result);
  }

  static backToHome(): Promise<void> {
    return NavigationService.backTo('/home');
  }

  static backToAccount(): Promise<void> {
    return NavigationService.backTo('/account');
  }

  static backToPasswordSignIn(): Promise<void> {
    return NavigationService.backTo('/password-signin');
  }

  /** After the agreement the home page needs its privacy-dependent services; the stack stays otherwise. */
  static async offAllToHome(): Promise<void> {
    const privacy = registry.maybeFind(PrivacyAgreementController);
    if (privacy?.hasAgreedToAll) {
      await privacy.ensureIMServicesInitialized();
      if (!HomeServices.available) {
        throw new Error('Required home services are unavailable after privacy-dependent initialization');
      }
    }
    void NavigationService.offAllTo('/home');
  }

  static offAllToAuth(): void {
    void NavigationService.offAllTo('/auth', { authMode: 'signin' });
  }

  static offAllToProfileCreation(defaults?: unknown): void {
    void NavigationService.offAllTo('/profile-creation', defaults);
  }

  // ---- Guard and registration ----

  /** False (with a toast) when the profile belongs to a cancelled account. */
  static ensureUserInteractionAllowed(profile: InteractionProfile | null | undefined): boolean {
    if (!profile) return true;
    const cancel = profile.cancel ?? profile.toJson?.().cancel;
    if (cancel !== 1) return true;
    NavigationService.showInfo(translate('account.userProfile.action.cancelledInteractionBlocked'));
    return false;
  }

  static registerHomeTabSwitcher(switcher: HomeTabSwitcher): void {
    NavigationService.homeTabSwitcher = switcher;
  }

  /** Clears the switcher only when it is this one: a newer home page keeps its own. */
  static unregisterHomeTabSwitcher(switcher: HomeTabSwitcher): void {
    if (NavigationService.homeTabSwitcher === switcher) NavigationService.homeTabSwitcher = undefined;
  }

  static get registeredHomeTabSwitcher(): HomeTabSwitcher | undefined {
    return NavigationService.homeTabSwitcher;
  }
}

/** Transport errors of the HTTP client become exceptions; other values stay as they are. */
function convert(error: unknown): unknown {
  return error instanceof HttpClientError ? ApiException.fromTransportError(error) : error;
}
