import '@fontsource-variable/inter';
import { createRoot } from 'react-dom/client';
import { AppStartupPage } from './app/app_startup_page';
import { startupInitializeAction } from './app/composition/app_initialization';
import { installAppDialogs } from './app/composition/dialog_wiring';
import { connectLayers } from './app/composition/layer_hooks';
import { MyApp } from './app/my_app';
import { appSetting } from './core/app_settings';
import { ErrorPage, ErrorPageState } from './kit/widgets/base/page_states';
import { systemClock } from './platform/clock';
import { debugPrint } from './platform/debug_print';
import { BrowserPlatformInfoChannel, setPlatformInfoChannel } from './platform/platform_info_channel';
import { AppStartupPerformance } from './telemetry/app_startup_performance';
import { CrashReportBoundary } from './telemetry/crash_report_boundary';
import { installAppDebugPrint } from './telemetry/logging/app_debug_print';

function main(): void {
  // Inside any frame the embedding page could reach into the app (a same-origin frame can lift its
  // own sandbox): the app does not start there.
  if (window.top !== window.self) return;
  connectLayers();
  const timer = new AppStartupPerformance();
  const container = document.getElementById('root');
  if (!container) return;
  const root = timer.measureSync('binding', () => {
    setPlatformInfoChannel(
      new BrowserPlatformInfoChannel({
        playServicesAvailable: appSetting('GOOGLE_PLAY_SERVICES_AVAILABLE', 'false') === 'true',
      }),
    );
    return createRoot(container);
  });
  // From here every print goes to the on-device log once its collector runs.
  installAppDebugPrint();
  installAppDialogs();

  const start = systemClock.monotonic();
  const runAppMs = Math.round(systemClock.monotonic() - start);
  debugPrint(`startup.runapp_ms=${runAppMs}`);
  debugPrint(`🚀 runApp called at ${runAppMs}ms`);
  // A render error is reported as a crash; the user gets a page that reloads the app.
  root.render(
    <CrashReportBoundary
      fallback={() => (
        <ErrorPage state={ErrorPageState.loadFailed} onRetry={() => window.location.reload()} />
      )}
    >
      <AppStartupPage initialize={startupInitializeAction(timer)} builder={() => <MyApp timer={timer} />} />
    </CrashReportBoundary>,
  );
}

main();
