// A page's own controller: made and registered (which starts it) on the page's first build,
// removed from the registry (which closes it) when the page goes.
import { useEffect, useState } from 'react';
import type { ServiceType } from '../../core/service_registry';
import { registry } from '../../core/service_registry';

export function usePageController<T extends object>(type: ServiceType<T>, create: () => T): T {
  const [controller] = useState(() => registry.put(type, create()));
  useEffect(
    () => () => {
      if (registry.maybeFind(type) === controller) registry.delete(type);
    },
    [type, controller],
  );
  return controller;
}
