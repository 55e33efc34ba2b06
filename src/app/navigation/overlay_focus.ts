// Keyboard behaviour of an open dialog or sheet: its first control takes the focus, Tab and
// Shift+Tab cycle inside it, Escape acts as the system back, and the focus goes back to where it
// was once the overlay leaves.
import { type KeyboardEvent, type RefObject, useLayoutEffect } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** Focuses the overlay's first control (or the overlay itself) while it is the top route. */
export function useOverlayFocus(layer: RefObject<HTMLElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const root = layer.current;
    if (!active || !root) return;
    const previous = root.ownerDocument.activeElement as HTMLElement | null;
    (focusables(root)[0] ?? root).focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected && !root.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, [layer, active]);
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
