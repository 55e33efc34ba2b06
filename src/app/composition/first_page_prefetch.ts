// Starts the code of the first screen the launch decision most likely opens, beside the start-up
// stages, so that it has arrived when the decision is made: without a stored agreement the sign-in
// page with the privacy question's dialog, else a stored signed-in account's home page (or, opened
// with a room's link, the room's page and the link's opener: the room is drawn first and the home
// only after it), else the sign-in page. A wrong guess only fetches a page early.
import { SessionService } from '../../api/session_service';
import { openAppBox } from '../../core/app_boxes';
import { peekInitialAppLink } from '../../platform/app_links';
import type { KeyValueBox } from '../../platform/kv_store';
import { unawaited } from '../../platform/unawaited';
import type { RouteEntry } from '../../shell/navigation/route';
import { LIVE_ROOM_ROUTE } from '../../shell/room_entry_navigation';
import { hasStoredPrivacyAgreement } from '../../telemetry/analytics/stored_privacy_agreement';
import { loadPrivacyAgreementDialog } from './auth_wiring';
import { loadLinkOpener, opensRoomFirst } from './link_opener';
import { RouteService } from './route_service';

export async function prefetchLikelyFirstPage(
  box: KeyValueBox = openAppBox(),
  routes: () => readonly RouteEntry[] = () => RouteService.routes,
  loadPrivacyDialog: () => Promise<void> = loadPrivacyAgreementDialog,
  launchLink: () => string | undefined = peekInitialAppLink,
  loadOpener: () => Promise<unknown> = loadLinkOpener,
): Promise<void> {
  await box.ready;
  const asksAgreement = !hasStoredPrivacyAgreement(box);
  const signedIn = !asksAgreement && new SessionService({ box }).isAccountLoggedIn();
  const toRoom = signedIn && opensRoomFirst('/home', launchLink());
  const pages = signedIn ? [toRoom ? LIVE_ROOM_ROUTE : '/home'] : ['/auth'];
  await Promise.all([
    ...routes()
      .filter((candidate) => pages.includes(candidate.name))
      .map((page) => page.load?.()),
    asksAgreement ? loadPrivacyDialog() : undefined,
    toRoom ? loadOpener() : undefined,
  ]);
}

/** Never fails: unreadable storage fails its own stage, and a failed fetch is tried again when the page opens. */
export function startFirstPagePrefetch(): void {
  unawaited(prefetchLikelyFirstPage(), 'First page prefetch');
}
