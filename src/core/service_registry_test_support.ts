// Test support: the registry emptied between tests.
import { registry as appRegistry, type ServiceRegistry } from './service_registry';

/** Disposes the open scopes, then removes everything, running close hooks, the latest registered first. */
export function resetRegistry(registry: ServiceRegistry = appRegistry): void {
  const { types, scopes } = registry.contents;
  for (const scope of scopes.reverse()) scope.dispose();
  for (const type of types.reverse()) registry.delete(type, { force: true });
}
