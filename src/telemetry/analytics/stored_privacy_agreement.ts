// The privacy agreement as the sign-in subsystem stores it: each flag counts only with the
// agreement version it was given for. The agreement controller reads and writes it here, and
// start-up reads it where no agreement controller is registered.

import { openAppBox } from '../../core/app_boxes';
import type { KeyValueBox } from '../../platform/kv_store';

export const PRIVACY_AGREEMENT_VERSION = '1.0.0';

export const PrivacyAgreementKeys = {
  privacyPolicy: 'has_agreed_to_privacy_policy',
  termsOfService: 'has_agreed_to_terms_of_service',
  privacyPolicyVersion: 'privacy_policy_version',
  termsOfServiceVersion: 'terms_of_service_version',
  agreementDate: 'privacy_agreement_date',
  imInitializationDate: 'im_initialization_date',
} as const;

const agreed = (box: KeyValueBox, flag: string, version: string) =>
  box.get(flag) === true && box.get(version) === PRIVACY_AGREEMENT_VERSION;

/** Each document's agreement, valid only for the current version. */
export function readStoredPrivacyAgreement(box: KeyValueBox = openAppBox()): {
  privacyPolicy: boolean;
  termsOfService: boolean;
} {
  const keys = PrivacyAgreementKeys;
  return {
    privacyPolicy: agreed(box, keys.privacyPolicy, keys.privacyPolicyVersion),
    termsOfService: agreed(box, keys.termsOfService, keys.termsOfServiceVersion),
  };
}

export function hasStoredPrivacyAgreement(box: KeyValueBox = openAppBox()): boolean {
  const stored = readStoredPrivacyAgreement(box);
  return stored.privacyPolicy && stored.termsOfService;
}

/** Writes both agreements for the current version and the date, each write awaited in turn. */
export async function storePrivacyAgreement(box: KeyValueBox, agreedAt: string): Promise<void> {
  const keys = PrivacyAgreementKeys;
  await box.put(keys.privacyPolicy, true);
  await box.put(keys.termsOfService, true);
  await box.put(keys.privacyPolicyVersion, PRIVACY_AGREEMENT_VERSION);
  await box.put(keys.termsOfServiceVersion, PRIVACY_AGREEMENT_VERSION);
  await box.put(keys.agreementDate, agreedAt);
}
