// The browser's back button as the system back: one guard entry sits above a base entry in the
// session history; going back lands on the base entry, pops the navigator and re-arms the guard.
// The address bar's path follows the top page route, so the open page is visible and testable.
import { queryAfterLaunchLink } from '../../platform/app_links';
import type { StackNavigator } from './navigator';

const MARK = 'zephNav';
type Mark = 'base' | 'guard';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[MARK];
  return value === 'base' || value === 'guard' ? value : undefined;
}

/** Binds the navigator to the window's history; the returned function unbinds it. */
export function bindBrowserHistory(navigator: StackNavigator, win: Window = window): () => void {
  const history = win.history;
  const urlFor = () => {
    const path = navigator.currentPage?.name ?? win.location.pathname;
    return `${path.startsWith('/') ? path : `/${path}`}${queryAfterLaunchLink(win.location.search)}${win.location.hash}`;
  };
  const arm = () => history.pushState({ [MARK]: 'guard' }, '', urlFor());

  history.replaceState({ [MARK]: 'base' }, '', urlFor());
  arm();

  const onPopState = (event: PopStateEvent) => {
    if (markOf(event.state) !== 'base') return;
    // The base entry was written before the launch link was taken.
    const current = `${win.location.pathname}${win.location.search}${win.location.hash}`;
    if (urlFor() !== current) history.replaceState(history.state, '', urlFor());
    // At the root there is nothing to pop, unless the page handles the back itself: stay on the
    // base entry, so the next back leaves.
    if (!navigator.canPop && !navigator.top?.systemBackHandler) return;
    navigator.systemBack();
    if (markOf(history.state) === 'base') arm();
  };
  win.addEventListener('popstate', onPopState);

  const unsubscribe = navigator.stack.subscribe(() => {
    const url = urlFor();
    const mark = markOf(history.state);
    if (mark === 'base' && navigator.canPop) {
      arm();
      return;
    }
    const current = `${win.location.pathname}${win.location.search}${win.location.hash}`;
    if (current !== url) history.replaceState(history.state, '', url);
  });

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
