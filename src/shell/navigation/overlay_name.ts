// The accessible name and description of an open dialog or sheet. The name: the title its content
// marks with the overlay's title id, else its first heading, else the label its opener gave, else
// the first words it shows outside its controls (a sheet's title line). The description: what its
// content marks with the overlay's description id, else the other words it shows outside its
// controls and lists, so a reader hears a reward's contents with its title. Content drawn later (a
// chunk that arrives, a title that loads) names it then.
import { type RefObject, useLayoutEffect } from 'react';
import { elementName } from './element_name';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
/**
 * Words inside these are read with their control or list, or are no words at all (a style sheet), not
 * as the overlay's name or description.
 */
const NOT_PROSE =
  'style, script, template, button, a, input, select, textarea, label, li, [role="button"], [role="link"], [role="tab"], [role="tablist"], [role="list"], [role="listbox"], [role="option"], [role="switch"], [role="checkbox"], [role="radio"], [role="slider"], [role="status"], [role="alert"], [aria-hidden="true"], [hidden]';
/** A description made of the overlay's words stops after this many; a long sheet is read by browsing. */
const DESCRIBED_TEXTS = 6;

export const descriptionIdOf = (titleId: string) => `${titleId}-description`;

/** Elements holding words of their own, outside controls and lists, in reading order. */
function proseElements(root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    // A line's words around an inner span ("Checked in <b>3</b> days") are one element's, said once.
    if (!parent || !node.textContent?.trim() || found.some((element) => element.contains(parent))) continue;
    if (parent.closest(NOT_PROSE) || (parent !== root && !root.contains(parent))) continue;
    found.push(parent);
  }
  return found;
}

const idOf = (element: HTMLElement, id: string) => {
  if (!element.id) element.id = id;
  return element.id;
};

function nameOverlay(root: HTMLElement, titleId: string, label: string | undefined): void {
  const title = root.ownerDocument.getElementById(titleId);
  const prose = proseElements(root);
  let labelledBy: string | undefined;
  let titleElement: HTMLElement | undefined;
  if (title && root.contains(title) && elementName(title) !== '') {
    labelledBy = titleId;
    titleElement = title;
  } else {
    // A heading with no words (a picture's) names nothing.
    const heading = [...root.querySelectorAll<HTMLElement>(HEADING)].find(
      (element) => elementName(element) !== '',
    );
    if (heading) {
      labelledBy = idOf(heading, `${titleId}-heading`);
      titleElement = heading;
    } else if (!label && prose[0]) {
      titleElement = prose[0];
      labelledBy = idOf(titleElement, `${titleId}-name`);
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
  const marked = root.ownerDocument.getElementById(descriptionIdOf(titleId));
  const describedBy =
    marked && root.contains(marked)
      ? [marked.id]
      : prose
          .filter((element) => element !== titleElement && !titleElement?.contains(element))
          .slice(0, DESCRIBED_TEXTS)
          .map((element, index) => idOf(element, `${titleId}-text-${index}`));
  if (describedBy.length > 0) root.setAttribute('aria-describedby', describedBy.join(' '));
  else root.removeAttribute('aria-describedby');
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
    // Only the tree and its words are watched, not attributes, so naming it does not wake the
    // observer again.
    const observer = new MutationObserver(() => nameOverlay(root, titleId, label));
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [layer, titleId, label, active]);
}
