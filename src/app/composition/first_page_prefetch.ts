// Starts the code of the first screen the launch decision most likely opens, beside the start-up
// stages, so that it has arrived when the decision is made: without a stored agreement the sign-in
// page with the privacy question's dialog, else a stored signed-in account's home page (and the
// room's page too when the app was opened with a room's link, which the home opens at once), else
// the sign-in page. A wrong guess only fetches a page early.
import { SessionService } from '../../api/session_service';
import { peekInitialAppLink } from '../../platform/app_links';
import { DEFAULT_BOX, type KeyValueBox, openBox } from '../../platform/kv_store';
import { unawaited } from '../../platform/unawaited';
import type { RouteEntry } from '../../shell/navigation/route';
import { hasStoredPrivacyAgreement } from '../../telemetry/analytics/stored_privacy_agreement';
import { loadPrivacyAgreementDialog } from './auth_wiring';
import { RouteService } from './route_service';

const ROOM_ROUTE = '/live-room';

/** Whether the link names a room's page (`zeph://<package>/live-room?liveId=…`). */
function namesRoom(link: string | undefined): boolean {
  if (!link || !URL.canParse(link)) return false;
  return new URL(link).pathname === ROOM_ROUTE;
}

export async function prefetchLikelyFirstPage(
  box: KeyValueBox = openBox(DEFAULT_BOX),
  routes: () => readonly RouteEntry[] = () => RouteService.routes,
  loadPrivacyDialog: () => Promise<void> = loadPrivacyAgreementDialog,
  launchLink: () => string | undefined = peekInitialAppLink,
): Promise<void> {
  await box.ready;
  const asksAgreement = !hasStoredPrivacyAgreement(box);
  const signedIn = !asksAgreement && new SessionService({ box }).isAccountLoggedIn();
  const pages = signedIn ? ['/home', ...(namesRoom(launchLink()) ? [ROOM_ROUTE] : [])] : ['/auth'];
  await Promise.all([
    ...routes()
      .filter((candidate) => pages.includes(candidate.name))
      .map((page) => page.load?.()),
    asksAgreement ? loadPrivacyDialog() : undefined,
  ]);
}

/** Never fails: unreadable storage fails its own stage, and a failed fetch is tried again when the page opens. */
export function startFirstPagePrefetch(): void {
  unawaited(prefetchLikelyFirstPage(), 'First page prefetch');
}
