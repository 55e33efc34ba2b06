// A signed-in start from a room's link: the room is the first page the view draws, over a home
// page that is built only once the person goes back to it. The services the home starts for a
// signed-in user (the messaging sign-in the room's chat waits for, balances, the unread count)
// start without its page.
import { linkToPage } from '../../platform/app_links';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { LIVE_ROOM_ROUTE } from '../../shell/room_entry_navigation';
import { loadLinkOpener } from './link_opener';

/** The launch link when it names a room's page; an invitation opens the inviter's chat from the home. */
export const launchRoomLink = (link: string | undefined) => linkToPage(link, LIVE_ROOM_ROUTE);

/**
 * Opens the launch link over the first page through the link check (a closed or locked room is
 * refused or asks its password there); settles once something is pushed over the page or the
 * link stopped, so the view's first frame is the room's.
 */
export async function openLaunchRoomLink(): Promise<void> {
  let opener: Awaited<ReturnType<typeof loadLinkOpener>>;
  try {
    opener = await loadLinkOpener();
  } catch (error) {
    // The home page is drawn then, and opens the link itself.
    debugPrint(`⚠️ Link opener failed to load: ${describeError(error)}`);
    return;
  }
  const [{ takeLaunchAppLink, toSchemeUrl }, { obtainHomeController }] = opener;
  // Taken first, so the home's services do not open it a second time.
  const link = takeLaunchAppLink();
  obtainHomeController();
  if (link === undefined) return;
  const navigator = appNavigator();
  await new Promise<void>((resolve) => {
    const remove = navigator.addObserver({ didPush: () => done() });
    const done = () => {
      remove();
      resolve();
    };
    toSchemeUrl(link).then(done, done);
  });
}
