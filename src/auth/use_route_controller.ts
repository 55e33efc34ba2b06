// A page's controller in the registry: the registered one when there is one (pages on one stack
// share it), else a new one that is closed when the page that registered it leaves: once its route
// leaves the stack, not only when the page unmounts after its exit has played, so a page opened
// meanwhile gets a controller of its own.
import { useEffect, useState } from 'react';
import { registry, type ServiceType } from '../core/service_registry';
import type { AppRoute } from '../shell/navigation/route';
import { useRoute } from '../shell/navigation/route_context';

/**
 * The route whose page registered each controller. A first render that suspends (its page's code
 * or texts still loading) is thrown away with its state, after it has registered the controller:
 * the render that follows finds it registered and must still own it.
 */
const owners = new WeakMap<object, AppRoute>();

export function useRouteController<T>(type: ServiceType<T>, create: () => T): T {
  const route = useRoute();
  const [held] = useState(() => {
    const created = !registry.isRegistered(type);
    const instance = registry.putIfAbsent(type, create) as T & object;
    if (created && route) owners.set(instance, route);
    return { instance, owned: created || (route !== undefined && owners.get(instance) === route) };
  });
  useEffect(() => {
    if (!held.owned) return;
    const release = () => {
      if (registry.maybeFind(type) === held.instance) registry.delete(type);
    };
    void route?.result.then(release);
    return release;
  }, [held, type, route]);
  return held.instance;
}
