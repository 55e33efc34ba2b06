// The code that opens the launch link at a signed-in start from a room's link, fetched beside the
// room's page: imported only dynamically, and this file imports nothing of the shell, so the
// start-up script that fetches it stays small (link_opener_start.ts opens the link).
import { linkToPage } from '../../platform/app_links';

/** The room's route; the shell's constant would bring its module into the start-up script. */
const ROOM_ROUTE = '/live-room';

export const loadLinkOpener = () =>
  Promise.all([
    import('../../shell/deep_links/deep_links'),
    import('../../home/controllers/home_controller'),
  ]);

/** Whether a start at `route` opened with `link` opens the link's room first. */
export const opensRoomFirst = (route: string, link: string | undefined): boolean =>
  route === '/home' && linkToPage(link, ROOM_ROUTE) !== undefined;
