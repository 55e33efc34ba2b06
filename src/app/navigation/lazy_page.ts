// A page whose code arrives as a chunk of its own, fetched when its route is first opened.
import { type ComponentType, createElement, lazy, type ReactElement } from 'react';

export interface LazyPage<P> {
  /** The page; it suspends until its code has arrived. */
  element(props: P): ReactElement;
  /** Fetches the code; settles once it has arrived. */
  load(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  const Page = lazy(start);
  return {
    element: (props) => createElement(Page, props),
    load: async () => {
      await start();
    },
  };
}
