// A signed-in start for the browser tests and the benchmarks: writes the stand-in's seeded account
// into the page's storage (the default box's IndexedDB store) before the app boots. Call it before
// the first goto.
import type { Page } from 'playwright-core';
import { AppPackageInfo } from '../src/core/app_package_info';
import {
  PRIVACY_AGREEMENT_VERSION,
  PrivacyAgreementKeys,
} from '../src/telemetry/analytics/stored_privacy_agreement';
import { type SeededAccount, signedInAccount } from '../standin/areas/account';

// The default box of src/platform/kv_store.ts: database "kv_<box>", object store "entries".
const DATABASE = 'kv_app_default';
const STORE = 'entries';
const SEED_PATH = '/__seed_session__';

/** The agreement a signed-in user has given, as the sign-in subsystem stores it. */
export const PRIVACY_AGREEMENT = {
  [PrivacyAgreementKeys.privacyPolicy]: true,
  [PrivacyAgreementKeys.termsOfService]: true,
  [PrivacyAgreementKeys.privacyPolicyVersion]: PRIVACY_AGREEMENT_VERSION,
  [PrivacyAgreementKeys.termsOfServiceVersion]: PRIVACY_AGREEMENT_VERSION,
};

export async function writeSignedInSession(
  page: Page,
  /** The stand-in's address, whose origin the app runs at. */
  baseUrl: string,
  options: {
    appVersion?: string;
    profileCompleted?: boolean;
    account?: SeededAccount;
    ageConfirmed?: boolean;
  } = {},
): Promise<SeededAccount> {
  const seeded = options.account ?? signedInAccount();
  if (options.profileCompleted !== undefined) seeded.account.profileCompleted = options.profileCompleted;
  const entries: Record<string, string | boolean> = {
    session_environment: 'local',
    account_session: JSON.stringify(seeded.account),
    current_account: JSON.stringify(seeded.account),
    user_profile: JSON.stringify(seeded.profile),
    last_login_time: new Date().toISOString(),
    last_login_auth_provider: String(seeded.account.authProvider ?? 'phone'),
    // The running version unless a test asks for another: no upgrade refresh replaces the session.
    app_version: options.appVersion ?? (await AppPackageInfo.getVersionName()),
    ...PRIVACY_AGREEMENT,
  };
  // A returning user has answered the home page's age question unless a test asks otherwise.
  if (options.ageConfirmed ?? true) entries[`age_verification_confirmed_${seeded.account.uid}`] = true;
  // A blank page of the app's origin, so the write lands in its storage without booting the app.
  const seedUrl = `${baseUrl}${SEED_PATH}`;
  await page.route(seedUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(seedUrl);
  await page.evaluate(
    ({ database, store, values }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database: DATABASE, store: STORE, values: entries },
  );
  await page.unroute(seedUrl);
  return seeded;
}
