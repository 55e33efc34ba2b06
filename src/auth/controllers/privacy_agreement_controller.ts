// The privacy policy and terms agreement: read and written in the key-value store under the
// versioned rule, the start of the services that wait for it (one at a time), and the page the
// user goes to once it is given. Nothing is stored when the user declines.
import { createElement } from 'react';
import { openAppBox } from '../../core/app_boxes';
import { localIsoString } from '../../core/utils/local_time';
import { translate } from '../../i18n/translate';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { KeyValueBox } from '../../platform/kv_store';
import { SharedRun } from '../../platform/shared_run';
import { signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { PrivacyAgreementController as ShellPrivacyAgreementController } from '../../shell/feature_services/auth_services';
import { HomeServices } from '../../shell/home_services';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';
import {
  PrivacyAgreementKeys,
  readStoredPrivacyAgreement,
  storePrivacyAgreement,
} from '../../telemetry/analytics/stored_privacy_agreement';
import type { AppStartupPerformance } from '../../telemetry/app_startup_performance';
import { LegalPages } from '../legal_pages';

/** Routes where a finished agreement leaves a signed-out user where they are. */
export const AUTH_FLOW_ROUTES: readonly string[] = [
  '/auth',
  '/language-switcher',
  '/phone-email-input',
  '/country-code-picker',
  '/verification-code',
  '/forgot-password',
  '/password-signin',
];

/**
 * The collaborators are passed in, so the controller starts services and asks for a route without
 * knowing how either is done. With no box or clock given, the constructor takes the app box and
 * the system clock.
 */
export interface PrivacyAgreementControllerOptions {
  /** The privacy-dependent start-up phase. */
  startPrivacyDependentServices: (startupPerformance?: AppStartupPerformance) => Promise<void>;
  /** The launch decision's "initialRoute". */
  launchRoute: () => Promise<string>;
  box?: KeyValueBox;
  clock?: Clock;
}

/**
 * onStart loads the stored answer into the two acceptance signals, and agreeToPolicies writes a
 * new one. Both afterAgreement and ensureIMServicesInitialized then reach the services through
 * startServices, but only the second reports a failed start to its caller.
 */
export class PrivacyAgreementController extends ShellPrivacyAgreementController {
  readonly privacyPolicyAccepted = signal(false);
  readonly termsAccepted = signal(false);
  readonly isSaving = signal(false);
  /**
   * This is the controller's own record of a finished start. It can differ from
   * HomeServices.available, so startServices skips its work only when both are true.
   */
  private readonly servicesUp = signal(false);
  private readonly serviceStart = new SharedRun<void>();
  private readonly box: KeyValueBox;
  private readonly clock: Clock;

  constructor(private readonly options: PrivacyAgreementControllerOptions) {
    super();
    this.box = options.box ?? openAppBox();
    this.clock = options.clock ?? systemClock;
  }

  /**
   * A failed read counts as no agreement: both flags go back to false, so hasAgreedToAll cannot
   * stay true on half-loaded values.
   */
  onStart(): void {
    try {
      const stored = readStoredPrivacyAgreement(this.box);
      this.privacyPolicyAccepted.value = stored.privacyPolicy;
      this.termsAccepted.value = stored.termsOfService;
    } catch (error) {
      debugPrint(`❌ Failed to load the privacy agreement: ${describeError(error)}`);
      this.privacyPolicyAccepted.value = false;
      this.termsAccepted.value = false;
      this.servicesUp.value = false;
    }
  }

  get hasAgreedToAll(): boolean {
    return this.privacyPolicyAccepted.value && this.termsAccepted.value;
  }

  get imServicesInitialized(): boolean {
    return this.servicesUp.value;
  }

  /**
   * The write comes before the signals, so a failed write leaves both as they were and the user
   * sees the save error.
   */
  async agreeToPolicies(): Promise<void> {
    // No await separates this check from the line that raises the flag, so a second tap during the
    // write returns here.
    if (this.isSaving.peek()) return;
    this.isSaving.value = true;
    try {
      await storePrivacyAgreement(this.box, localIsoString(this.clock.now()));
      this.privacyPolicyAccepted.value = true;
      this.termsAccepted.value = true;
      // The dialog is closed before the follow-up flow starts, because that flow replaces pages
      // and back() could then act on the wrong one.
      if (appNavigator().isDialogOpen) NavigationService.back();
      // Not awaited, so isSaving drops once the agreement is stored, and a later failure in the
      // flow is not shown as a failed save.
      unawaited(this.afterAgreement(), 'Post-agreement flow');
    } catch (error) {
      debugPrint(`❌ Failed to save the privacy agreement: ${describeError(error)}`);
      NavigationService.showError(translate('privacy.agreement.saveFailed'));
    } finally {
      this.isSaving.value = false;
    }
  }

  /** No tab can be closed: the user gets the explanation with the way back to the dialog. */
  async disagreeToPolicies(): Promise<void> {
    if (appNavigator().isDialogOpen) NavigationService.back();
    const { PrivacyDeclinedNotice } = await import('../widgets/privacy_declined_notice');
    void NavigationService.showDialog(
      createElement(PrivacyDeclinedNotice, {
        // The notice closes first, so the agreement dialog does not open on top of it.
        onReview: () => {
          NavigationService.back();
          unawaited(NavigationService.showPrivacyAgreementDialog(), 'Privacy agreement dialog');
        },
      }),
      { barrierDismissible: false, canPop: false, barrierColor: '#ffffff' },
    );
  }

  /**
   * Without a full agreement this resolves quietly, so a resolved promise does not prove that the
   * services are up. Once agreed, it throws if they are still unavailable after the start.
   */
  async ensureIMServicesInitialized(
    options: { startupPerformance?: AppStartupPerformance } = {},
  ): Promise<void> {
    if (!this.hasAgreedToAll) return;
    if (this.homeServicesUp()) {
      this.servicesUp.value = true;
      return;
    }
    try {
      await this.startServices(options.startupPerformance);
      // startServices logs its own errors and resolves anyway, so availability has to be checked
      // again here to turn a failed start into a throw.
      if (!this.homeServicesUp()) {
        throw new Error('Privacy-dependent services are unavailable after initialization');
      }
    } catch (error) {
      debugPrint(`❌ Privacy-dependent services: ${describeError(error)}`);
      throw error;
    }
  }

  openPrivacyPolicy(): Promise<unknown> {
    return LegalPages.openPrivacyPolicy();
  }

  openTermsOfService(): Promise<unknown> {
    return LegalPages.openTermsOfService();
  }

  private homeServicesUp(): boolean {
    return HomeServices.available;
  }

  /** One start at a time; a start that fails leaves the flag down for the next attempt. */
  private startServices(startupPerformance?: AppStartupPerformance): Promise<void> {
    return this.serviceStart.run(async () => {
      try {
        if (this.servicesUp.peek() && this.homeServicesUp()) return;
        await this.options.startPrivacyDependentServices(startupPerformance);
        if (!this.homeServicesUp()) {
          this.servicesUp.value = false;
          return;
        }
        // The date is written before the flag goes up. If the write throws, the flag is not raised
        // here, but a later ensureIMServicesInitialized call raises it when it finds the services
        // available.
        await this.box.put(PrivacyAgreementKeys.imInitializationDate, localIsoString(this.clock.now()));
        this.servicesUp.value = true;
      } catch (error) {
        debugPrint(`❌ Failed to start the privacy-dependent services: ${describeError(error)}`);
      }
    });
  }

  /**
   * A failed service start does not hold the user back: the navigation below runs in either case.
   */
  private async afterAgreement(): Promise<void> {
    try {
      await this.startServices();
    } catch (error) {
      debugPrint(`⚠️ Privacy-dependent services after the agreement: ${describeError(error)}`);
    }
    // A function rather than a value, because the user may change pages while launchRoute is
    // pending. With no current page the name becomes '', which is not in the list.
    const stay = () => AUTH_FLOW_ROUTES.includes(appNavigator().currentPage?.name ?? '');
    try {
      const route = await this.options.launchRoute();
      // A result of '/auth' leaves a user on '/verification-code' in place but moves one on a page
      // outside the list. A route not named here goes to the auth page even from a listed page.
      if (route === '/home') await NavigationService.offAllToHome();
      else if (route === '/profile-creation') NavigationService.offAllToProfileCreation();
      else if (route !== '/auth' || !stay()) NavigationService.offAllToAuth();
    } catch (error) {
      debugPrint(`❌ Navigation after the agreement failed: ${describeError(error)}`);
      if (stay()) return;
      try {
        NavigationService.offAllToAuth();
      } catch {
        if (appNavigator().isDialogOpen) NavigationService.back();
      }
    }
  }
}
