// Links that open the app from outside. A browser opens the client with the link in the "link"
// query parameter (a push, a shared link or another site hands it over that way); it is taken
// once and removed from the address bar, so a reload does not open it again.
const LINK_PARAMETER = 'link';

/** The link the client was opened with, left in place. */
export function peekInitialAppLink(win: Window = window): string | undefined {
  const link = new URL(win.location.href).searchParams.get(LINK_PARAMETER)?.trim();
  return link === '' ? undefined : link;
}

/** The link when it names the app's page at `path` (`zeph://<package>/live-room?liveId=…`); not an invitation, which the home opens. */
export function linkToPage(link: string | undefined, path: string): string | undefined {
  if (!link || !URL.canParse(link)) return undefined;
  const url = new URL(link);
  return url.pathname === path && url.searchParams.get('from') !== 'invite' ? link : undefined;
}

let linkTaken = false;

export function takeInitialAppLink(win: Window = window): string | undefined {
  const link = peekInitialAppLink(win);
  const url = new URL(win.location.href);
  if (!url.searchParams.has(LINK_PARAMETER)) return undefined;
  linkTaken = true;
  url.searchParams.delete(LINK_PARAMETER);
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return link;
}

/**
 * The address's query without the launch link once it has been taken: the session history's
 * older entries still hold it, and going back to one would bring it into the address bar again.
 */
export function queryAfterLaunchLink(search: string): string {
  if (!linkTaken) return search;
  const query = new URLSearchParams(search);
  if (!query.has(LINK_PARAMETER)) return search;
  query.delete(LINK_PARAMETER);
  const rest = query.toString();
  return rest === '' ? '' : `?${rest}`;
}
