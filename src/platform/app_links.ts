// Links that open the app from outside. A browser opens the client with the link in the "link"
// query parameter (a push, a shared link or another site hands it over that way); it is taken
// once and removed from the address bar, so a reload does not open it again.
const LINK_PARAMETER = 'link';

export function takeInitialAppLink(win: Window = window): string | undefined {
  const url = new URL(win.location.href);
  const link = url.searchParams.get(LINK_PARAMETER);
  if (link === null) return undefined;
  url.searchParams.delete(LINK_PARAMETER);
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  const trimmed = link.trim();
  return trimmed === '' ? undefined : trimmed;
}
