// A page whose code arrives as a chunk of its own, fetched when its route is first opened.
import { type ComponentType, createElement, lazy, type ReactElement, useState } from 'react';

export interface LazyPage<P> {
  /** The page; it suspends until its code has arrived. */
  element(props: P): ReactElement;
  /** Fetches the code; settles once it has arrived. */
  load(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () => {
    loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    });
    return loading;
  };
  const Suspending = lazy(start);
  // Code that has arrived is drawn at once: a lazy component suspends on its first render even
  // then, and the fallback would flash before the page. Chosen once per mount, so a page mounted
  // while suspending keeps its state when its code arrives.
  function Page(props: P) {
    const [component] = useState(() => loaded ?? Suspending);
    return createElement(component, props);
  }
  return {
    element: (props) => createElement(Page, props),
    load: async () => {
      await start();
    },
  };
}
