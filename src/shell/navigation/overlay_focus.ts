// Keyboard behaviour of an open dialog or sheet: its first control takes the focus, Tab and
// Shift+Tab cycle inside it, Escape acts as the system back, and the focus goes back to the
// control that opened it once the overlay leaves; a page that comes to the top takes the focus on
// its named heading, once the page has drawn it.
import { type KeyboardEvent, type RefObject, useLayoutEffect, useState } from 'react';
import { addPostFrameCallback, type FrameScheduler } from '../../platform/frame_scheduler';
import { elementName } from './element_name';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside the overlay: an inert part (a page off screen) is skipped. */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]'));
}

/** The pages `focusPage` has been asked to focus. */
const pages = new WeakSet<HTMLElement>();

/**
 * The control that had the focus, how to find it again should it be drawn anew meanwhile, and the
 * opener of the overlay it sat in: a sheet's action that opens a confirmation closes the sheet,
 * and the confirmation then hands the focus to what opened the sheet.
 */
interface Opener {
  readonly element: HTMLElement;
  readonly testId: string | null;
  readonly outer: Opener | null;
}

/** Each open overlay's opener, by its layer. */
const overlayOpeners = new WeakMap<Element, Opener | null>();

function currentOpener(): Opener | null {
  if (typeof document === 'undefined') return null;
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const layer = element.closest('[role="dialog"]');
  return {
    element,
    testId: element.getAttribute('data-testid'),
    outer: (layer && overlayOpeners.get(layer)) ?? null,
  };
}

/** A control that can take the focus now: drawn, and not in a part that is inert or leaving. */
const focusable = (element: HTMLElement | null) =>
  element?.isConnected && element.closest('[inert]') === null ? element : null;

/** Whether the element takes the focus: a control, or an element a tab index makes focusable. */
const takesFocus = (element: HTMLElement) => element.matches(FOCUSABLE) || element.hasAttribute('tabindex');

/** The first control after `element` in reading order, within its page or overlay. */
function nextControl(element: HTMLElement): HTMLElement | null {
  const scope = element.closest<HTMLElement>('[role="dialog"], main') ?? element.ownerDocument.body;
  return (
    focusables(scope).find(
      (candidate) =>
        !element.contains(candidate) &&
        (element.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    ) ?? null
  );
}

/**
 * The opener itself, or the element that replaced it under the same test id; when that no longer
 * takes the focus (a claimed task's button drawn as a label), the next control after it; when
 * neither is drawn (the overlay it sat in has gone), the opener of that overlay.
 */
function openerNow(opener: Opener | null): HTMLElement | null {
  for (let at = opener; at; at = at.outer) {
    const found =
      focusable(at.element) ??
      (at.testId
        ? focusable(document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(at.testId)}"]`))
        : null);
    const target = found && (takesFocus(found) ? found : nextControl(found));
    if (target) return target;
  }
  return null;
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
    overlayOpeners.set(root, opener);
    if (!root.contains(root.ownerDocument.activeElement)) {
      (focusables(root)[0] ?? root).focus({ preventScroll: true });
    }
    return () => {
      const target = openerNow(opener);
      if (!target || root.contains(target)) return;
      // A page that held the focus while its heading was on the way gets it on its heading now.
      const heading = pages.has(target) ? namedHeading(target) : undefined;
      if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      (heading ?? target).focus({ preventScroll: true });
    };
  }, [layer, active, opener]);
}

/** The page's title (its first named `h1`), else its first named heading; none in an inert part. */
function namedHeading(page: HTMLElement): HTMLElement | undefined {
  const named = (selector: string) =>
    [...page.querySelectorAll<HTMLElement>(selector)].find((heading) => {
      const held = heading.closest('[inert]');
      return (held === null || held === page.closest('[inert]')) && elementName(heading) !== '';
    });
  return named('h1') ?? named('h2, h3, h4, h5, h6, [role="heading"]');
}

/** How long a page's heading may take to come (its chunk, its data) before the focus stops waiting for it. */
const PAGE_HEADING_WAIT_MS = 10_000;

/** Stops the focus move of the page that asked for the focus last. */
let latestPage: (() => void) | undefined;

/**
 * Moves the focus to a page's named heading when it becomes the top page: a screen reader then
 * says which screen opened. A page whose heading is not drawn yet (its code or its data still on
 * the way) holds the focus itself until the heading comes, unless the user has moved it on by
 * then, or another page has come up. Each move waits for the frame that shows what it focuses: a
 * focus lays the page out at once, work the frame does anyway. Returns the function that stops
 * waiting.
 */
export function focusPage(
  page: HTMLElement,
  {
    afterFrame = addPostFrameCallback,
    onMoved,
  }: {
    afterFrame?: FrameScheduler;
    /** Called once the focus has moved to the page or its heading (or was found moved on). */
    onMoved?: () => void;
  } = {},
): () => void {
  const document = page.ownerDocument;
  pages.add(page);
  const focusHeading = () => {
    const heading = namedHeading(page);
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  let observer: MutationObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: (() => void) | undefined;
  const stop = () => {
    if (latestPage === stop) latestPage = undefined;
    pending?.();
    pending = undefined;
    observer?.disconnect();
    clearTimeout(timer);
  };
  /** The focus is the page's to move while it is on the page itself, on nothing or left in an inert part. */
  const held = () => {
    const focused = document.activeElement;
    return (
      focused === page || focused === document.body || focused === null || focused.closest('[inert]') !== null
    );
  };
  /** A page covered meanwhile (by another page or a dialog) leaves the focus to what covers it. */
  const covered = () => page.closest('[inert]') !== null;
  // What had the focus when the page came up (the control that opened it, or nothing); once the
  // focus has gone elsewhere before the first move, the page or the user has put it there.
  const before = document.activeElement;
  // The page that came up last takes the focus: one that asked before it stops asking.
  latestPage?.();
  latestPage = stop;
  pending = afterFrame(() => {
    pending = undefined;
    onMoved?.();
    if (covered() || (!held() && document.activeElement !== before)) return;
    if (focusHeading()) return;
    page.focus({ preventScroll: true });
    observer = new MutationObserver(() => {
      if (!held()) stop();
      else
        pending ??= afterFrame(() => {
          pending = undefined;
          if (covered() || !held() || focusHeading()) stop();
        });
    });
    observer.observe(page, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label', 'inert'],
    });
    timer = setTimeout(stop, PAGE_HEADING_WAIT_MS);
  });
  return stop;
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
