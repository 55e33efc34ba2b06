// A page whose code arrives as a chunk of its own, fetched when its route is first opened.
import { type ComponentType, createElement, lazy, type ReactElement, useState } from 'react';
import { loadedOnFirstUse } from '../../platform/loaded_on_first_use';

export interface LazyPage<P> {
  /** The page; it suspends until its code has arrived. */
  element(props: P): ReactElement;
  /** Fetches the code; settles once it has arrived. */
  load(): Promise<void>;
}

/** A page's code that did not arrive; `retry` lets the next mount fetch it again. */
export class PageCodeUnavailable extends Error {
  constructor(
    readonly reason: unknown,
    readonly retry: () => void,
  ) {
    super('The page could not be loaded');
  }
}

interface PageCode {
  loaded?: ComponentType<object>;
  suspending: ComponentType<object>;
}

// Code that has arrived is drawn at once: a lazy component suspends on its first render even
// then, and the fallback would flash before the page. Chosen once per mount, so a page mounted
// while suspending keeps its state when its code arrives.
function Page({ code, props }: { code: PageCode; props: object }) {
  const [component] = useState(() => code.loaded ?? code.suspending);
  return createElement(component, props);
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const start = loadedOnFirstUse(async () => {
    const component = await load();
    code.loaded = component as ComponentType<object>;
    return { default: component };
  });
  // React keeps a lazy component's failure for good, so a retry puts a fresh one in its place. Not
  // done on the failure itself: React draws a failed page again at once, and would fetch in a loop.
  const suspending = () =>
    lazy(() =>
      start().catch((error: unknown) => {
        throw new PageCodeUnavailable(error, () => {
          code.suspending = suspending();
        });
      }),
    ) as unknown as ComponentType<object>;
  const code: PageCode = { suspending: suspending() };
  return {
    element: (props) => createElement(Page, { code, props }),
    load: async () => {
      await start();
    },
  };
}

/** A route's binding: runs when the route is entered; what it returns runs when it is removed. */
export type RouteBinding = (args: unknown) => (() => void) | undefined;

export interface BoundPage<P> extends LazyPage<P> {
  readonly binding: RouteBinding;
}

/** A route entered before its binding arrived, and what undoes the binding once it ran. */
type EnteredRoute = { args: unknown; release?: (() => void) | undefined };

/**
 * A lazy page whose route binding arrives with its code, so that neither is in the launch code. The
 * page waits for both; a route entered before the binding's code has arrived is bound as soon as it
 * arrives, which is before its page can draw.
 */
export function boundPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loadBinding: () => Promise<RouteBinding>,
): BoundPage<P> {
  let bind: RouteBinding | undefined;
  // Entered routes wait through a failed fetch for the next one.
  const waiting = new Set<EnteredRoute>();
  const loadBound = loadedOnFirstUse(async () => {
    const loaded = await loadBinding();
    bind = loaded;
    for (const entered of waiting) entered.release = loaded(entered.args);
    waiting.clear();
  });
  const page = lazyPage(async () => (await Promise.all([load(), loadBound()]))[0]);
  return {
    ...page,
    binding: (args) => {
      if (bind) return bind(args);
      const entered: EnteredRoute = { args };
      waiting.add(entered);
      loadBound().catch(() => undefined);
      return () => {
        waiting.delete(entered);
        entered.release?.();
      };
    },
  };
}
