// The client actions of system notices (balance refresh, theme refresh, log upload, profile
// refresh, ...). They run only for notices whose authenticated sender is the system account;
// from anyone else nothing acts.
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { translate } from '../../i18n/translate';
import { BusinessNoticePayload } from '../../payloads/kinds/chat_payloads';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { FamilyApplicationService } from '../../shell/feature_services/family_services';
import { ProfileApiService } from '../../shell/feature_services/profile_services';
import { CustomThemeService } from '../../shell/feature_services/theme_services';
import { WalletRefresh } from '../../shell/feature_services/wallet_services';
import { NavigationService } from '../../shell/navigation_service';
import type { VaskelMessage } from '../models/vaskel_message';

/** Runs the action of a system notice; anything else, or a notice from another sender, does nothing. */
export function runSystemNoticeAction(message: VaskelMessage): void {
  const payload = message.payload;
  // Tested before the sender, so ordinary messages return silently instead of printing an
  // ignored-notice line for each of them.
  if (!(payload instanceof BusinessNoticePayload)) return;
  // Number() lets a uid held as numeric text match too; other text gives NaN, which equals nothing
  // and so is ignored.
  if (message.sender.uid === undefined || Number(message.sender.uid) !== MESSAGE_SENDER_UID) {
    debugPrint(`⚠️ Ignoring system notice from sender ${String(message.sender.uid ?? '')}`);
    return;
  }
  // Looked up on each notice, so a wallet registered later is found the next time. It may be
  // absent, and the cases below allow for that.
  const wallet = registry.maybeFind(WalletRefresh);
  switch (payload.noticeType) {
    case 'gemRechargeSuccess':
      if (wallet) {
        // Not awaited, so the toast below appears at once and does not depend on how the refresh
        // ends.
        unawaited(wallet.refreshBalance(), 'Balance refresh');
        const firstCharge = wallet.refreshFirstChargeCanCompleteStatus({ forceRefresh: true });
        // The wallet may answer undefined instead of a promise, and then there is nothing to
        // follow.
        if (firstCharge) unawaited(firstCharge, 'First charge status refresh');
      }
      // Outside the wallet check: the recharge is confirmed even when no wallet is registered.
      NavigationService.showSuccess(translate('payment.recharge.completed'));
      break;
    case 'subscribeSuccess':
      wallet?.refreshVipInfo();
      NavigationService.showSuccess(translate('subscription.activatedSuccessfully'));
      break;
    case 'insufficientGemBalance':
      break;
    case 'reportLocalLogs':
      // Loaded on the notice: imported here, the upload's code came with every page's first script.
      unawaited(
        import('../../telemetry/logging/log_upload_service').then(({ LogUploadService }) =>
          LogUploadService.instance.uploadLogsAndReportLogs(),
        ),
        'Log upload',
      );
      break;
    case 'userProfileNeedsRefresh':
      unawaited(refreshCurrentUserProfile(), 'Profile refresh');
      break;
    case 'familyApplicationsChanged': {
      const applications = registry.maybeFind(FamilyApplicationService);
      if (applications) unawaited(applications.refresh({ force: true }), 'Family applications refresh');
      break;
    }
    case 'customThemeChanged': {
      const theme = registry.maybeFind(CustomThemeService);
      if (theme) unawaited(theme.refresh({ skipAppliedTheme: true }), 'Theme refresh');
      break;
    }
  }
}

/**
 * Needs both services before it fetches, so no request is made when the answer could not be
 * stored. An error from the lookup, the fetch or the save ends in the catch as a debug line, so
 * the caller's unawaited wrapper gets no rejection from them.
 */
async function refreshCurrentUserProfile(): Promise<void> {
  try {
    const profiles = registry.maybeFind(ProfileApiService);
    const session = registry.maybeFind(SessionService);
    if (!profiles || !session) return;
    const response = await profiles.getCurrentUserProfile();
    // An answer without data counts as a failure even when it carries no error, so the stored
    // profile is not overwritten with undefined.
    if (response.hasErrors || !response.data) {
      debugPrint(`⚠️ Failed to refresh current user profile: ${response.errorMsg ?? ''}`);
      return;
    }
    // Awaited so that a failing save reaches the catch instead of being followed by the success
    // line.
    await session.saveCurrentUserProfile(response.data);
    debugPrint('✅ Current user profile refreshed from system notice');
  } catch (error) {
    debugPrint(`⚠️ Failed to refresh current user profile from system notice: ${describeError(error)}`);
  }
}
