// The browser's title names the page on top, then the product: by the page's heading (its title
// bar's; its label where it has one), else by the name a page without a heading gives itself
// ("data-page-title"), else by what the route table calls the route.

// The page on top, also under a dialog or sheet.
const TOP_PAGE = '[data-testid="route-page"][data-top-page]';

/** The title for the page name given, or the product alone without one. */
function documentTitle(name: string | undefined, appName: string): string {
  const named = name?.trim();
  return named ? `${named} · ${appName}` : appName;
}

/** The first element that matches and is in sight: not inside a part the page holds inert (a tab out of view). */
function shown(page: Element, selector: string): Element | undefined {
  return [...page.querySelectorAll(selector)].find((element) => {
    const held = element.closest('[inert]');
    return held === null || held === page;
  });
}

/** The name of a page element: its heading, its own name, or its route's. */
function pageName(page: Element, routeTitle: (route: string) => string | undefined): string | undefined {
  const h1 = shown(page, 'h1');
  const heading = (h1?.getAttribute('aria-label') ?? h1?.textContent)?.trim();
  if (heading) return heading;
  const own = shown(page, '[data-page-title]')?.getAttribute('data-page-title')?.trim();
  if (own) return own;
  const route = page.getAttribute('data-route');
  return route ? routeTitle(route) : undefined;
}

/** Keeps the document's title on the top page as pages come and go; returns the function that stops. */
export function followPageTitles(
  appName: string,
  routeTitle: (route: string) => string | undefined,
  root: Document = document,
): () => void {
  let pending = 0;
  const update = () => {
    pending = 0;
    const page = root.querySelector(TOP_PAGE);
    const title = documentTitle(page ? pageName(page, routeTitle) : undefined, appName);
    if (root.title !== title) root.title = title;
  };
  // Pages, their lazily loaded content and their titles change the tree; one look per frame.
  const observer = new MutationObserver(() => {
    pending ||= requestAnimationFrame(update);
  });
  observer.observe(root.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['data-top-page', 'data-page-title', 'inert'],
  });
  update();
  return () => {
    observer.disconnect();
    if (pending) cancelAnimationFrame(pending);
  };
}
