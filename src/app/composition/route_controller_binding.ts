// The binding of a route to the controller it registers while it stands.
import { registry, type ServiceType } from '../../core/service_registry';
import type { RouteBinding } from '../../shell/navigation/lazy_page';

/**
 * A binding that registers the route's controller while the route stands, `started` once it is in.
 * Leaving removes only the controller this route registered: one that stood before the route, or
 * that another caller put in its place meanwhile, stays.
 */
export function registering<T>(
  type: ServiceType<T>,
  create: (args: unknown) => T,
  started?: (controller: T) => void,
): RouteBinding {
  return (args) => {
    let created: T | undefined;
    const controller = registry.putIfAbsent(type, () => {
      created = create(args);
      return created;
    });
    started?.(controller);
    return () => {
      if (created !== undefined && registry.maybeFind(type) === created) registry.delete(type);
    };
  };
}
