// Starts the code of the first screen the launch decision most likely opens, beside the start-up
// stages, so that it has arrived when the decision is made: without a stored agreement the sign-in
// page with the privacy question's dialog, else a stored signed-in account's home page, else the
// sign-in page. A wrong guess only fetches a page early.
import { SessionService } from '../../api/session_service';
import { DEFAULT_BOX, type KeyValueBox, openBox } from '../../platform/kv_store';
import { unawaited } from '../../platform/unawaited';
import type { RouteEntry } from '../../shell/navigation/route';
import { hasStoredPrivacyAgreement } from '../../telemetry/analytics/stored_privacy_agreement';
import { loadPrivacyAgreementDialog } from './auth_wiring';
import { RouteService } from './route_service';

export async function prefetchLikelyFirstPage(
  box: KeyValueBox = openBox(DEFAULT_BOX),
  routes: () => readonly RouteEntry[] = () => RouteService.routes,
  loadPrivacyDialog: () => Promise<void> = loadPrivacyAgreementDialog,
): Promise<void> {
  await box.ready;
  const asksAgreement = !hasStoredPrivacyAgreement(box);
  const route = !asksAgreement && new SessionService({ box }).isAccountLoggedIn() ? '/home' : '/auth';
  await Promise.all([
    routes()
      .find((candidate) => candidate.name === route)
      ?.load?.(),
    asksAgreement ? loadPrivacyDialog() : undefined,
  ]);
}

/** Never fails: unreadable storage fails its own stage, and a failed fetch is tried again when the page opens. */
export function startFirstPagePrefetch(): void {
  unawaited(prefetchLikelyFirstPage(), 'First page prefetch');
}
