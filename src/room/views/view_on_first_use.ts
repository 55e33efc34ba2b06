// Views whose code arrives as a file of their own when one of them is first drawn: nothing until
// the file has arrived, then the view, and from then on at once. Without a Suspense boundary,
// whose reveal React holds back on a timer, a view shows as soon as its code is there.
import { type ComponentType, createElement, type ReactElement, type ReactNode, useEffect } from 'react';
import { debugPrint } from '../../platform/debug_print';
import { loadedOnFirstUse } from '../../platform/loaded_on_first_use';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';

export interface ViewCode<T> {
  fetch(): Promise<T>;
  /** The module once it has arrived: every view waiting for it draws then. */
  readonly arrived: ReadonlySignal<T | undefined>;
}

/** A failed fetch is not kept: the next drawing of a view fetches again. */
export function viewCode<T>(load: () => Promise<T>): ViewCode<T> {
  const arrived = signal<T | undefined>(undefined);
  const fetch = loadedOnFirstUse(async () => {
    arrived.value = await load();
    return arrived.value;
  });
  return { fetch, arrived };
}

/**
 * The module, fetched on the first drawing that `wants` it; none until it has arrived (a failure
 * is printed).
 */
export function useViewCode<T>(code: ViewCode<T>, name: string, wants = true): T | undefined {
  const module = useSignal(code.arrived);
  useEffect(() => {
    if (module || !wants) return;
    code.fetch().catch((error: unknown) => debugPrint(`⚠️ ${name} failed to load: ${describeError(error)}`));
  }, [code, module, name, wants]);
  return module;
}

/** The view of `code` once it has arrived, drawn with `props`; `fallback` before. */
function FirstUseView<P extends object>({
  code,
  name,
  props,
  fallback,
}: {
  code: ViewCode<{ View: ComponentType<P> }>;
  name: string;
  props: P;
  fallback: ReactNode;
}): ReactNode {
  const loaded = useViewCode(code, name);
  return loaded ? createElement(loaded.View, props) : fallback;
}

/** Elements of the view `load` brings: each draws `fallback` until the code has arrived, then the view. */
export function viewOnFirstUse<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): (props: P) => ReactElement {
  const code = viewCode(async () => ({ View: await load() }));
  return (props) => createElement(FirstUseView<P>, { code, name, props, fallback });
}
