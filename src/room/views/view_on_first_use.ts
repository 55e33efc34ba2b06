// Views whose code arrives as a file of their own when one of them is first drawn: nothing until
// the file has arrived, then the view, and from then on at once. Without a Suspense boundary,
// whose reveal React holds back on a timer, a view shows as soon as its code is there.
import { useEffect, useState } from 'react';
import { debugPrint } from '../../platform/debug_print';
import { loadedOnFirstUse } from '../../platform/loaded_on_first_use';
import { describeError } from '../../platform/unawaited';

export interface ViewCode<T> {
  fetch(): Promise<T>;
  /** The module once it has arrived. */
  readonly arrived: T | undefined;
}

/** A failed fetch is not kept: the next drawing of a view fetches again. */
export function viewCode<T>(load: () => Promise<T>): ViewCode<T> {
  let arrived: T | undefined;
  const fetch = loadedOnFirstUse(async () => {
    arrived = await load();
    return arrived;
  });
  return {
    fetch,
    get arrived() {
      return arrived;
    },
  };
}

/** The module, fetched on the first drawing; none until it has arrived (a failure is printed). */
export function useViewCode<T>(code: ViewCode<T>, name: string): T | undefined {
  const [module, setModule] = useState(() => code.arrived);
  useEffect(() => {
    if (module) return;
    let drawn = true;
    code.fetch().then(
      (loaded) => {
        if (drawn) setModule(() => loaded);
      },
      (error: unknown) => debugPrint(`⚠️ ${name} failed to load: ${describeError(error)}`),
    );
    return () => {
      drawn = false;
    };
  }, [code, module, name]);
  return module;
}
