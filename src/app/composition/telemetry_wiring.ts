// The event tracker with its analytics pipeline, the heartbeat, attribution and the device marker:
// registered under their own types once their code has arrived, after the first page. The shell
// reaches the first two through the late stand-ins registered under its types (late_telemetry.ts).
import { AppUuidService } from '../../core/app_uuid_service';
import { TolvySpannerService } from '../../core/device_marker/tolvy_spanner_service';
import { EnvironmentService } from '../../core/environment_service';
import type { ServiceRegistry } from '../../core/service_registry';
import { TolvySpannerConfig } from '../../core/tolvy_spanner_config';
import { debugPrint } from '../../platform/debug_print';
import { AnalyticsStartupComposition } from '../../telemetry/analytics/analytics_startup_composition';
import { HttpVaskelAnalyticsTransport } from '../../telemetry/analytics/http_vaskel_analytics_transport';
import { VaskelAnalyticsAfidResolver } from '../../telemetry/analytics/vaskel_analytics_afid_resolver';
import { AppsFlyerService } from '../../telemetry/appsflyer_service';
import { EventTracker } from '../../telemetry/event_tracker';
import { FirebaseService } from '../../telemetry/firebase_service';
import { HeartbeatService } from '../../telemetry/heartbeat_service';
import { LogCollectorService } from '../../telemetry/logging/log_collector_service';
import type { ServiceWiring } from './service_wiring';

/**
 * FirebaseService is looked up once, when the tracker is built, and that instance is captured by
 * the two user callbacks below. The identity and the AppsFlyer id are read through functions
 * instead, so those services are looked up only when the resolver calls them.
 */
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
    // Looked up on each call, so the id comes from whatever attribution service is registered at
    // that moment, not from the time the tracker was wired.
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

/**
 * Registers them once and starts attribution, which waits for the privacy agreement before it
 * sends anything.
 */
export async function registerTelemetry(
  di: ServiceWiring,
  services: ServiceRegistry,
): Promise<{
  tracker: EventTracker;
  heartbeat: HeartbeatService;
  attribution: AppsFlyerService;
  deviceMarker: TolvySpannerService;
}> {
  const attribution = di.registerIfAbsent(AppsFlyerService, () => new AppsFlyerService());
  // Awaited before anything else is registered: if init rejects, this function rejects too, and
  // the device marker, tracker and heartbeat below are not registered by this call. AppUuidService
  // has to be in the registry already, since its uuid is passed in.
  await attribution.init(services.find(AppUuidService).uuid);
  debugPrint('✅ AppsFlyerService initialized');
  const deviceMarker = di.registerIfAbsent(
    TolvySpannerService,
    () =>
      new TolvySpannerService({
        config: TolvySpannerConfig,
        // A function using maybeFind, so the marker can be built while no log collector is
        // registered and can still reach one that is registered later.
        appLog: () => services.maybeFind(LogCollectorService),
      }),
  );
  // Placed after attribution has been registered and started, because the tracker's resolver reads
  // the AppsFlyer id from that service. The factory is handed over unevaluated, so
  // createEventTracker and its Firebase lookup run only when it is called.
  const tracker = di.registerIfAbsent(EventTracker, () => createEventTracker(services));
  const heartbeat = di.registerIfAbsent(HeartbeatService, () => new HeartbeatService());
  return { tracker, heartbeat, attribution, deviceMarker };
}
