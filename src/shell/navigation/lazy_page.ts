// A page whose code arrives as a chunk of its own, fetched when its route is first opened.
import { type ComponentType, createElement, lazy, type ReactElement, useState } from 'react';

export interface LazyPage<P> {
  /** The page; it suspends until its code has arrived. */
  element(props: P): ReactElement;
  /** Fetches the code; settles once it has arrived. */
  load(): Promise<void>;
}

interface PageCode {
  loaded?: ComponentType<object>;
  readonly suspending: ComponentType<object>;
}

// Code that has arrived is drawn at once: a lazy component suspends on its first render even
// then, and the fallback would flash before the page. Chosen once per mount, so a page mounted
// while suspending keeps its state when its code arrives.
function Page({ code, props }: { code: PageCode; props: object }) {
  const [component] = useState(() => code.loaded ?? code.suspending);
  return createElement(component, props);
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        code.loaded = component as ComponentType<object>;
        return { default: component };
      },
      (error: unknown) => {
        // A failed fetch (an early one included) is tried again by the next load or mount.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const code: PageCode = { suspending: lazy(start) as unknown as ComponentType<object> };
  return {
    element: (props) => createElement(Page, { code, props }),
    load: async () => {
      await start();
    },
  };
}
