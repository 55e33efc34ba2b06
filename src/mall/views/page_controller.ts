// A page's own controller: made on the page's first build, registered (which starts it) once the
// page is committed and removed from the registry (which closes it) when the page goes. A build
// that React throws away (a suspended one) leaves nothing registered or started behind.
import { useLayoutEffect, useState } from 'react';
import { registry, type ServiceType } from '../../core/service_registry';

export function usePageController<T extends object>(type: ServiceType<T>, create: () => T): T {
  const [controller] = useState(create);
  useLayoutEffect(() => {
    registry.put(type, controller);
    return () => {
      if (registry.maybeFind(type) === controller) registry.delete(type);
    };
  }, [type, controller]);
  return controller;
}
