import { registry } from '../../app/service_registry';
import { debugPrint } from '../../platform/debug_print';

/** The registered service, or a new one registered for the app's lifetime on first use. */
export function registeredOrNew<T>(type: new () => T, name: string): T {
  const registered = registry.maybeFind(type);
  if (registered) return registered;
  const service = registry.put(type, new type(), { permanent: true });
  debugPrint(`🔧 ${name} auto-registered via lazy loading`);
  return service;
}
