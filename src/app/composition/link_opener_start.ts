// A signed-in start from a room's link: the room is the first page drawn, pushed over the home
// before the view draws; the home is built under it once the room's seats and chat are drawn.
import { peekInitialAppLink } from '../../platform/app_links';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { appNavigator } from '../../shell/navigation/app_navigator';
import type { StackNavigator } from '../../shell/navigation/navigator';
import { loadLinkOpener, opensRoomFirst } from './link_opener';

/** Whether a start at `route` opens the launch link's room first. */
export const launchOpensRoomFirst = (route: string): boolean => opensRoomFirst(route, peekInitialAppLink());

/**
 * Opens the launch link over the first page through the link check (a closed or locked room is
 * refused or asks its password there), with the home's services started as the home page starts
 * them. Settles once a page is pushed over the first page or the link was refused; never fails:
 * without its opener the home page opens the link itself.
 */
export async function openLaunchRoomLink(
  navigator: StackNavigator = appNavigator(),
  loadOpener: typeof loadLinkOpener = loadLinkOpener,
): Promise<void> {
  let opener: Awaited<ReturnType<typeof loadLinkOpener>>;
  try {
    opener = await loadOpener();
  } catch (error) {
    debugPrint(`⚠️ Link opener failed to load: ${describeError(error)}`);
    return;
  }
  const [{ takeLaunchAppLink, toSchemeUrl }, { obtainHomeController }] = opener;
  // Taken first, so that the home's services do not open it a second time.
  const link = takeLaunchAppLink();
  obtainHomeController();
  if (link === undefined) return;
  await new Promise<void>((resolve) => {
    const remove = navigator.addObserver({ didPush: () => done() });
    const done = () => {
      remove();
      resolve();
    };
    toSchemeUrl(link).then(done, done);
  });
}
