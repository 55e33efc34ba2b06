// The event tracker with its analytics pipeline, and the heartbeat: registered under their own
// types once their code has arrived, after the first page. The shell reaches them through the
// late stand-ins registered under its types (late_telemetry.ts).
import { AppUuidService } from '../../core/app_uuid_service';
import { EnvironmentService } from '../../core/environment_service';
import type { ServiceRegistry } from '../../core/service_registry';
import { AnalyticsStartupComposition } from '../../telemetry/analytics/analytics_startup_composition';
import { HttpVaskelAnalyticsTransport } from '../../telemetry/analytics/http_vaskel_analytics_transport';
import { VaskelAnalyticsAfidResolver } from '../../telemetry/analytics/vaskel_analytics_afid_resolver';
import { AppsFlyerService } from '../../telemetry/appsflyer_service';
import { EventTracker } from '../../telemetry/event_tracker';
import { FirebaseService } from '../../telemetry/firebase_service';
import { HeartbeatService } from '../../telemetry/heartbeat_service';
import type { ServiceWiring } from './service_wiring';

function createEventTracker(registry: ServiceRegistry): EventTracker {
  const firebase = registry.find(FirebaseService);
  const afid = new VaskelAnalyticsAfidResolver({
    currentIdentity: () => {
      const environment = registry.find(EnvironmentService);
      return {
        appUuid: registry.find(AppUuidService).uuid,
        isProduction: environment.isProduction,
        environmentName: environment.currentEnvironment,
      };
    },
    readAfid: () => registry.find(AppsFlyerService).getAppsFlyerId(),
    timeoutMs: 1000,
  });
  const dispatcher = AnalyticsStartupComposition.createDispatcher(
    () => true,
    {
      setUserId: (id) => firebase.setAnalyticsUserId(id),
      setUserProperty: (name, value) => firebase.setAnalyticsUserProperty(name, value),
    },
    afid,
    new HttpVaskelAnalyticsTransport(),
  );
  return new EventTracker({ dispatcher });
}

export function registerTelemetry(
  di: ServiceWiring,
  services: ServiceRegistry,
): { tracker: EventTracker; heartbeat: HeartbeatService } {
  const tracker = di.registerIfAbsent(EventTracker, () => createEventTracker(services));
  const heartbeat = di.registerIfAbsent(HeartbeatService, () => new HeartbeatService());
  return { tracker, heartbeat };
}
