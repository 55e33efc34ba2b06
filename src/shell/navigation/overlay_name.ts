// The accessible name of an open dialog or sheet: the title its content marks with the overlay's
// title id, else its first heading, else the label its opener gave. Content drawn later (a chunk
// that arrives, a title that loads) names it then.
import { type RefObject, useLayoutEffect } from 'react';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function nameOverlay(root: HTMLElement, titleId: string, label: string | undefined): void {
  const title = root.ownerDocument.getElementById(titleId);
  let labelledBy: string | undefined;
  if (title && root.contains(title)) labelledBy = titleId;
  else {
    const heading = root.querySelector<HTMLElement>(HEADING);
    if (heading) {
      if (!heading.id) heading.id = `${titleId}-heading`;
      labelledBy = heading.id;
    }
  }
  if (labelledBy) {
    root.setAttribute('aria-labelledby', labelledBy);
    root.removeAttribute('aria-label');
  } else {
    root.removeAttribute('aria-labelledby');
    if (label) root.setAttribute('aria-label', label);
    else root.removeAttribute('aria-label');
  }
}

export function useOverlayName(
  layer: RefObject<HTMLElement | null>,
  titleId: string,
  label: string | undefined,
  active: boolean,
): void {
  useLayoutEffect(() => {
    const root = layer.current;
    if (!active || !root) return;
    nameOverlay(root, titleId, label);
    // Only the tree is watched, not attributes, so naming it does not wake the observer again.
    const observer = new MutationObserver(() => nameOverlay(root, titleId, label));
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [layer, titleId, label, active]);
}
