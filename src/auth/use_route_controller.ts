// A page's controller in the registry: the registered one when there is one (pages on one stack
// share it), else a new one that is closed when the page that registered it leaves.
import { useEffect, useState } from 'react';
import { registry, type ServiceType } from '../core/service_registry';

export function useRouteController<T>(type: ServiceType<T>, create: () => T): T {
  const [held] = useState(() => {
    const created = !registry.isRegistered(type);
    return { instance: registry.putIfAbsent(type, create), created };
  });
  useEffect(
    () => () => {
      if (held.created && registry.maybeFind(type) === held.instance) registry.delete(type);
    },
    [held, type],
  );
  return held.instance;
}
