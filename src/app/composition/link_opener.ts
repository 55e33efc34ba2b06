// A signed-in start from a room's link: the room is the first page drawn, pushed over the home
// before the view draws; the home is built under it after the room's first frame. The link's opener
// is fetched beside the room's page and imported only dynamically, so the start-up script that
// fetches it stays small.
import { linkToPage, peekInitialAppLink } from '../../platform/app_links';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { appNavigator } from '../../shell/navigation/app_navigator';
import type { StackNavigator } from '../../shell/navigation/navigator';
import { LIVE_ROOM_ROUTE } from '../../shell/room_entry_navigation';

export const loadLinkOpener = () =>
  Promise.all([
    import('../../shell/deep_links/deep_links'),
    import('../../home/controllers/home_controller'),
  ]);

/** Whether a start at `route` opened with `link` opens the link's room first. */
export const opensRoomFirst = (route: string, link: string | undefined): boolean =>
  route === '/home' && linkToPage(link, LIVE_ROOM_ROUTE) !== undefined;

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
