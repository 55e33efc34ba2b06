// The user's wish for less motion (`prefers-reduced-motion`), for animations drawn by script;
// style-sheet animations answer the same media query themselves.
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

let shared: MediaQueryList | null | undefined;
let matches: boolean | undefined;
// One live query list: it follows the setting, and every text that moves reads it as it renders.
const media = () =>
  (shared ??= typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null);

function subscribe(onChange: () => void): () => void {
  // The cached wish follows the query before any subscriber hears of a change.
  prefersReducedMotion();
  const query = media();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The wish as last reported: reading the query list's own answer costs a media query evaluation each time. */
export function prefersReducedMotion(): boolean {
  if (matches === undefined) {
    const query = media();
    matches = query?.matches ?? false;
    query?.addEventListener('change', (event) => {
      matches = event.matches;
    });
  }
  return matches;
}

/** Re-renders the caller when the wish changes. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
