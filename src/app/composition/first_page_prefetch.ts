// Starts the code of the page the launch decision most likely opens, beside the start-up stages,
// so that it has arrived when the decision is made: a stored signed-in account opens the home
// page, anything else the sign-in page. A wrong guess only fetches a page early.
import { SessionService } from '../../api/session_service';
import { DEFAULT_BOX, type KeyValueBox, openBox } from '../../platform/kv_store';
import { unawaited } from '../../platform/unawaited';
import type { RouteEntry } from '../../shell/navigation/route';
import { RouteService } from './route_service';

export async function prefetchLikelyFirstPage(
  box: KeyValueBox = openBox(DEFAULT_BOX),
  routes: () => readonly RouteEntry[] = () => RouteService.routes,
): Promise<void> {
  await box.ready;
  const route = new SessionService({ box }).isAccountLoggedIn() ? '/home' : '/auth';
  await routes()
    .find((candidate) => candidate.name === route)
    ?.load?.();
}

/** Never fails: unreadable storage fails its own stage, and a failed fetch is tried again when the page opens. */
export function startFirstPagePrefetch(): void {
  unawaited(prefetchLikelyFirstPage(), 'First page prefetch');
}
