// The launch code: everything after the start-up page's first frame. It arrives as a chunk of its
// own, fetched beside the entry while the start-up page paints.
import type { ReactElement } from 'react';
import { EnvironmentConfig } from '../../core/environment_config';
import { debugPrint, setDebugDetail } from '../../platform/debug_print';
import type { AppStartupPerformance } from '../../telemetry/app_startup_performance';
import { installAppDebugPrint } from '../../telemetry/logging/app_debug_print';
import { type FirstScreen, MyApp, openFirstScreen } from '../my_app';
import { startupInitializeAction } from './app_initialization';
import { installAppDialogs } from './dialog_wiring';
import { startFirstPagePrefetch } from './first_page_prefetch';
import { connectLayers } from './layer_hooks';

export interface Launch {
  /** The start-up page's initialize action: the start-up stages, then the first route opened. */
  readonly initialize: () => Promise<void>;
  /** The app view, once initialize has succeeded. */
  readonly app: () => ReactElement | null;
}

/** Wires the layers and the log; called once, when the chunk has arrived. */
export function prepareLaunch(timer: AppStartupPerformance, runAppMs: number): Launch {
  connectLayers();
  startFirstPagePrefetch();
  // From here every print goes to the on-device log once its collector runs.
  installAppDebugPrint();
  setDebugDetail(() => EnvironmentConfig.currentEnvironmentData.logLevel === 'DEBUG');
  installAppDialogs();
  debugPrint(`startup.runapp_ms=${runAppMs}`);
  debugPrint(`🚀 runApp called at ${runAppMs}ms`);
  const runStages = startupInitializeAction(timer);
  let firstScreen: FirstScreen | undefined;
  return {
    initialize: async () => {
      await runStages();
      // Opened before the app view is drawn: its first frame shows the first page, not a spinner.
      firstScreen ??= await openFirstScreen(timer);
    },
    app: () => (firstScreen ? <MyApp firstScreen={firstScreen} /> : null),
  };
}
