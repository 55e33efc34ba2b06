// Keyboard behaviour of an open dialog or sheet: its first control takes the focus, Tab and
// Shift+Tab cycle inside it, Escape acts as the system back, and the focus goes back to the
// control that opened it once the overlay leaves; a page that comes to the top takes the focus on
// its heading or, without one, on its main area.
import { type KeyboardEvent, type RefObject, useLayoutEffect, useState } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside the overlay: an inert part (a page off screen) is skipped. */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]'));
}

/** The control that had the focus, and how to find it again should it be drawn anew meanwhile. */
interface Opener {
  readonly element: HTMLElement;
  readonly testId: string | null;
}

function currentOpener(): Opener | null {
  if (typeof document === 'undefined') return null;
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  return { element, testId: element.getAttribute('data-testid') };
}

/** The opener itself, or the element that replaced it under the same test id. */
function openerNow(opener: Opener): HTMLElement | null {
  if (opener.element.isConnected) return opener.element;
  if (!opener.testId) return null;
  return document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(opener.testId)}"]`);
}

/**
 * Focuses the overlay's first control (or the overlay itself) while it is the top route. The
 * opener is taken when the overlay first renders, before its content focuses a field of its own.
 */
export function useOverlayFocus(layer: RefObject<HTMLElement | null>, active: boolean): void {
  const [opener] = useState(currentOpener);
  useLayoutEffect(() => {
    const root = layer.current;
    if (!active || !root) return;
    if (!root.contains(root.ownerDocument.activeElement)) {
      (focusables(root)[0] ?? root).focus({ preventScroll: true });
    }
    return () => {
      const target = opener && openerNow(opener);
      if (target && !root.contains(target)) target.focus({ preventScroll: true });
    };
  }, [layer, active, opener]);
}

/**
 * Moves the focus to a page's heading (its title, else the first heading it has), or to the page
 * itself, when it becomes the top page: a screen reader then says which screen opened.
 */
export function focusPage(page: HTMLElement): void {
  const heading =
    page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h2, h3, [role="heading"]');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  } else {
    page.focus({ preventScroll: true });
  }
}

/** The overlay's key handler: keeps Tab inside and hands Escape to `onEscape`. */
export function overlayKeyDown(event: KeyboardEvent<HTMLElement>, onEscape: () => void): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(event.currentTarget);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const current = event.currentTarget.ownerDocument.activeElement;
  if (event.shiftKey && (current === first || !event.currentTarget.contains(current))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && current === last) {
    event.preventDefault();
    first.focus();
  }
}
