// What the wiring files call of the dependency injection service: they take it as this
// interface, so they and the service that calls them import each other in one direction only.
import type { ServiceType } from '../../core/service_registry';
import type { AppStartupPerformance } from '../../telemetry/app_startup_performance';

export type StartupTimer = Pick<AppStartupPerformance, 'measure'>;

export interface ServiceWiring {
  /** Reuses a registered instance, else creates one and registers it for the app's lifetime. */
  registerIfAbsent<T>(type: ServiceType<T>, create: () => T): T;
  initializePrivacyDependentServices(timer?: StartupTimer): Promise<void>;
}
