// What the configuration API clients share: the API client, given or found in the registry at
// first use, and registration on first use for callers that run before the registry does.
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { ApiService } from '../api_service';

/** The API client given, else the registered one, found when first asked for. */
export function apiOnFirstUse(given?: ApiService): () => ApiService {
  let api = given;
  return () => {
    api ??= registry.find(ApiService);
    return api;
  };
}

/** The registered service, or a new one registered for the app's lifetime on first use. */
export function registeredOrNew<T>(type: new () => T, name: string): T {
  const registered = registry.maybeFind(type);
  if (registered) return registered;
  const service = registry.put(type, new type(), { permanent: true });
  debugPrint(`🔧 ${name} auto-registered via lazy loading`);
  return service;
}
