// The blocking start-up stages, run in order and each timed by name, and the deferred stage
// that runs beside the first screens.

import { openAppBox } from '../../core/app_boxes';
import { AppPackageInfo } from '../../core/app_package_info';
import { ANALYTICS_IDENTITY_BOX } from '../../core/app_uuid_service';
import { EnvironmentChecker } from '../../core/environment_checker';
import { EnvironmentService } from '../../core/environment_service';
import { registry } from '../../core/service_registry';
import { systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { AppStartupPerformance } from '../../telemetry/app_startup_performance';
import { DependencyInjectionService } from './dependency_injection_service';

type Timer = Pick<AppStartupPerformance, 'measure'>;

export type StartupStage = { readonly name: string; run(timer: Timer): Promise<void> };

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The blocking stages, wiring the services through the launch's own dependency injection. */
export const startupStages = (di: DependencyInjectionService): readonly StartupStage[] => [
  {
    name: 'orientation',
    async run() {
      // Most browsers refuse the lock outside fullscreen or on desktops; the design is portrait
      // either way, so a refusal is ignored and never waited for.
      const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      try {
        orientation?.lock?.('portrait')?.catch(() => undefined);
      } catch {
        // Refused synchronously: the same as a rejected lock.
      }
    },
  },
  {
    name: 'storage',
    async run() {
      openAppBox();
      // Read by the installation id a few stages on; loaded meanwhile.
      openAppBox(ANALYTICS_IDENTITY_BOX);
      di.readCachedThemeEarly();
    },
  },
  { name: 'package_info', run: () => AppPackageInfo.initialize() },
  {
    name: 'environment',
    async run() {
      if (!registry.isRegistered(EnvironmentService)) {
        registry.put(EnvironmentService, await new EnvironmentService().init());
      }
      debugPrint('✅ EnvironmentService initialized');
      EnvironmentChecker.validateEnvironment();
    },
  },
  { name: 'critical', run: (timer) => di.initializeCritical(timer) },
];

/** Runs the blocking stages in order; fails with the first stage's error. */
export async function initApp(
  timer: Timer,
  stages: readonly StartupStage[] = startupStages(new DependencyInjectionService()),
): Promise<void> {
  for (const stage of stages) await timer.measure(stage.name, () => stage.run(timer));
  debugPrint('⏱️ Critical initialization completed');
}

/** The deferred stage; never fails towards its caller. */
export async function runDeferredStartupInitialization(
  timer: Timer,
  dependencies: Pick<DependencyInjectionService, 'initializeDeferred'>,
): Promise<void> {
  const start = systemClock.monotonic();
  try {
    await timer.measure('deferred', () => dependencies.initializeDeferred(timer), { blocking: false });
  } catch (error) {
    debugPrint(`⚠️ Deferred startup initialization failed: ${describeError(error)}`);
  }
  const ms = Math.round(systemClock.monotonic() - start);
  debugPrint(`startup.deferred_ms=${ms}`);
  debugPrint(`⏱️ Deferred startup initialization finished in ${ms}ms`);
}

/**
 * The start-up page's initialize action: a new attempt, the blocking stages, then the deferred one.
 * Every attempt of the launch runs on one dependency injection, so a retry goes on where the failed
 * attempt stopped.
 */
export function startupInitializeAction(
  timer: AppStartupPerformance,
  di: DependencyInjectionService = new DependencyInjectionService(),
  stages: readonly StartupStage[] = startupStages(di),
): () => Promise<void> {
  return async () => {
    timer.beginInitializationAttempt();
    await initApp(timer, stages);
    unawaited(runDeferredStartupInitialization(timer, di), 'Deferred start-up');
  };
}
