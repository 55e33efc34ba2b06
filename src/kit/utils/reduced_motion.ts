// The user's wish for less motion (`prefers-reduced-motion`), for animations drawn by script;
// style-sheet animations answer the same media query themselves.
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

let shared: MediaQueryList | null | undefined;
// One live query list: it follows the setting, and every text that moves reads it as it renders.
const media = () =>
  (shared ??= typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null);

function subscribe(onChange: () => void): () => void {
  const query = media();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export const prefersReducedMotion = (): boolean => media()?.matches ?? false;

/** Re-renders the caller when the wish changes. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
