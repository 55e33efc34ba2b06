// The browser's title names the page on top, by its heading (its title bar's), then the product.

const TOP_PAGE = '[data-testid="route-page"]:not([inert])';

/** The title for the page heading given, or the product alone for a page without one. */
export function documentTitle(heading: string | null | undefined, appName: string): string {
  const named = heading?.trim();
  return named ? `${named} · ${appName}` : appName;
}

/** Keeps the document's title on the top page as pages come and go; returns the function that stops. */
export function followPageTitles(appName: string, root: Document = document): () => void {
  let pending = 0;
  const update = () => {
    pending = 0;
    const heading = root.querySelector(TOP_PAGE)?.querySelector('h1')?.textContent;
    const title = documentTitle(heading, appName);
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
    attributeFilter: ['inert'],
  });
  update();
  return () => {
    observer.disconnect();
    if (pending) cancelAnimationFrame(pending);
  };
}
