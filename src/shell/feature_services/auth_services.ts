// What the app shell needs of the sign-in subsystem. That subsystem registers its
// implementations in the service registry under these types; the shell never imports it.
import type { ReactElement } from 'react';
import type { ApiResponse } from '../../api/api_response';
import type { SessionRefreshResponse } from '../../api/session_service';
import type { AppStartupPerformance } from '../../telemetry/app_startup_performance';

/** The privacy policy and terms agreement, and the messaging services that wait for it. */
export abstract class PrivacyAgreementController {
  /** Both the privacy policy and the terms of service are agreed. */
  abstract get hasAgreedToAll(): boolean;
  /** The privacy-dependent services have been initialised and found available. */
  abstract get imServicesInitialized(): boolean;
  /** Runs the privacy-dependent start-up phase once; fails when its services are still missing. */
  abstract ensureIMServicesInitialized(options?: {
    startupPerformance?: AppStartupPerformance;
  }): Promise<void>;

  get needsAgreement(): boolean {
    return !this.hasAgreedToAll;
  }
}

export abstract class AccountApiService {
  abstract refreshSession(token: string): Promise<ApiResponse<SessionRefreshResponse>>;
}

/** Builds the privacy and terms agreement dialog (agree, disagree). */
export abstract class PrivacyAgreementDialogView {
  abstract build(): ReactElement;
  /** Fetches the dialog's code when it arrives apart; settles once it is there. */
  load?(): Promise<void>;
}
