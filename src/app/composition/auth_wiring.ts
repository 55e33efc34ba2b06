// Registers the sign-in subsystem's long-lived services under the shell's types: the privacy
// agreement (with its dialog, which arrives as a chunk of its own when first shown), the account
// API and the Google sign-in service.

import { PrivacyAgreementController } from '../../auth/controllers/privacy_agreement_controller';
import { AccountApiService } from '../../auth/services/account_api_service';
import { GoogleAuthService } from '../../auth/services/google_auth_service';
import { GoogleSignInConfig } from '../../core/google_sign_in_config';
import { registry } from '../../core/service_registry';
import { PopupGoogleSignIn } from '../../platform/google_sign_in';
import { AppController } from '../../shell/app_controller';
import {
  PrivacyAgreementDialogView,
  AccountApiService as ShellAccountApiService,
  PrivacyAgreementController as ShellPrivacyAgreementController,
} from '../../shell/feature_services/auth_services';
import { lazyPage } from '../../shell/navigation/lazy_page';
import type { ServiceWiring } from './service_wiring';

const privacyDialog = lazyPage(
  async () =>
    (await import('../../auth/widgets/simple_privacy_agreement_dialog')).SimplePrivacyAgreementDialog,
);

/** Fetches the privacy agreement dialog's code ahead of its first showing. */
export const loadPrivacyAgreementDialog = (): Promise<void> => privacyDialog.load();

export function registerSignInServices(di: ServiceWiring): void {
  const privacy = di.registerIfAbsent(
    ShellPrivacyAgreementController,
    () =>
      new PrivacyAgreementController({
        startPrivacyDependentServices: (timer) => di.initializePrivacyDependentServices(timer),
        launchRoute: async () => (await registry.find(AppController).checkAppLaunchState()).initialRoute,
      }),
  );
  // The dialog and the sign-in pages find the controller under its own type too.
  if (privacy instanceof PrivacyAgreementController)
    registry.putIfAbsent(PrivacyAgreementController, () => privacy);
  di.registerIfAbsent(PrivacyAgreementDialogView, () => ({
    build: () => privacyDialog.element({}),
    load: () => privacyDialog.load(),
  }));
  const account = di.registerIfAbsent(ShellAccountApiService, () => new AccountApiService());
  if (account instanceof AccountApiService) registry.putIfAbsent(AccountApiService, () => account);
  di.registerIfAbsent(
    GoogleAuthService,
    () => new GoogleAuthService(new PopupGoogleSignIn(GoogleSignInConfig.identityPageUrl())),
  );
}
