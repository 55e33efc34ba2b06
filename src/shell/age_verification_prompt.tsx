// The adult check of a signed-in user: the kit's age dialog over the age-verification service. A
// page cannot close its browser tab, so "under 18" leaves a screen that explains it instead.
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import {
  showKqAgeVerificationDialog,
  showKqUnderAgeScreen,
} from '../kit/widgets/shared/dialogs/kq_age_verification_dialog';
import { AgeVerificationResult, AgeVerificationService } from './age_verification_service';
import { NavigationService } from './navigation_service';

/** Asks once when the user has not confirmed yet; `onConfirmed` runs after a stored confirmation. */
export async function showAgeVerificationPrompt(
  onConfirmed: () => void,
  service: Pick<AgeVerificationService, 'shouldShowForCurrentUser' | 'confirmForCurrentUser'> = registry.find(
    AgeVerificationService,
  ),
): Promise<void> {
  if (!service.shouldShowForCurrentUser()) return;
  await showKqAgeVerificationDialog(
    async () => {
      const result = await service.confirmForCurrentUser();
      if (result === AgeVerificationResult.underAge) {
        NavigationService.showInfo(translate('account.ageVerification.systemUnder18'));
        return;
      }
      // A sign-out or account switch meanwhile also ends the question for this user.
      NavigationService.back();
      if (result === AgeVerificationResult.confirmed) onConfirmed();
    },
    () => {
      NavigationService.back();
      void showKqUnderAgeScreen();
    },
  );
}
