// Test support: a fresh app navigation in the registry, with the given route table and clock.
import { registry } from '../../core/service_registry';
import type { Clock } from '../../platform/clock';
import { AppNavigation } from './app_navigator';
import type { RouteEntry } from './route';

export function freshAppNavigation(
  options: { routes?: readonly RouteEntry[]; clock?: Clock } = {},
): AppNavigation {
  return registry.put(AppNavigation, new AppNavigation(options));
}
