// First: starts the launch chunk's fetch before the rest of the entry is evaluated (a build has run it
// already, as a script of its own).
import { loadLaunchCode } from './app/launch_code';
import '@fontsource/noto-emoji';
// The launch code's stylesheets, in the entry's: the launch code is imported only once its own
// stylesheet has loaded, and that load is delivered by the main thread, busy with the entry then.
import './kit/controls.css';
import './kit/focus_ring.css';
import './kit/reduced_motion.css';
import './shell/navigation/root_overlay.css';
import { createRoot } from 'react-dom/client';
import { AppStartupPage, runFirstAttempt, type StartupOutcome } from './app/app_startup_page';
import type { Launch } from './app/composition/launch';
import { appSetting } from './core/app_settings';
import { registry } from './core/service_registry';
import { ErrorPage, ErrorPageState } from './kit/widgets/base/page_states';
import { systemClock } from './platform/clock';
import { BrowserPlatformInfoChannel, setPlatformInfoChannel } from './platform/platform_info_channel';
import { AnalyticsEvents } from './shell/feature_services/telemetry_services';
import { AppStartupPerformance } from './telemetry/app_startup_performance';
import { CrashReportBoundary } from './telemetry/crash_report_boundary';

function main(): void {
  // Inside any frame the embedding page could reach into the app (a same-origin frame can lift its
  // own sandbox): the app does not start there.
  if (window.top !== window.self) {
    document.getElementById('root')?.replaceChildren();
    return;
  }
  // Reported through the shell's tracker type, whose code comes after the first page: imported
  // here at the first frame, the tracker would bring the room's shared file along with it.
  const timer = new AppStartupPerformance({
    report: (name, params) => registry.maybeFind(AnalyticsEvents)?.trackEvent(name, params),
  });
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

  const start = systemClock.monotonic();
  const runAppMs = Math.round(systemClock.monotonic() - start);
  let launch: Launch | undefined;
  const initialize = async () => {
    launch ??= (await loadLaunchCode()).prepareLaunch(timer, runAppMs);
    await launch.initialize();
  };
  // A render error is reported as a crash; the user gets a page that reloads the app.
  const draw = (firstOutcome: StartupOutcome) =>
    root.render(
      <CrashReportBoundary
        fallback={() => (
          <ErrorPage state={ErrorPageState.loadFailed} onRetry={() => window.location.reload()} />
        )}
      >
        <AppStartupPage initialize={initialize} builder={() => launch?.app()} firstOutcome={firstOutcome} />
      </CrashReportBoundary>,
    );
  // Until the first attempt has ended the start-up look is index.html's own: nothing of it is drawn twice.
  void runFirstAttempt(initialize).then(draw);
}

main();
