// The privacy agreement as the sign-in subsystem stores it: each flag counts only with the
// agreement version it was given for. Read where no agreement controller is registered.
import { DEFAULT_BOX, type KeyValueBox, openBox } from '../../platform/kv_store';

const AGREEMENT_VERSION = '1.0.0';

const agreed = (box: KeyValueBox, flag: string, version: string) =>
  box.get(flag) === true && box.get(version) === AGREEMENT_VERSION;

export function hasStoredPrivacyAgreement(box: KeyValueBox = openBox(DEFAULT_BOX)): boolean {
  return (
    agreed(box, 'has_agreed_to_privacy_policy', 'privacy_policy_version') &&
    agreed(box, 'has_agreed_to_terms_of_service', 'terms_of_service_version')
  );
}
