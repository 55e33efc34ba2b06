// Browser-test harness for kit widgets that no product page shows yet: the app's start-up runs as
// usual, then the scene named by ?scene= is the only page of the navigator.
import '@fontsource-variable/inter';
import { createRoot } from 'react-dom/client';
import { initApp, startupStages } from '../../src/app/composition/app_initialization';
import { installAppDialogs } from '../../src/app/composition/dialog_wiring';
import { connectLayers } from '../../src/app/composition/layer_hooks';
import { watchScreenSize } from '../../src/kit/design_units';
import { AppThemeProvider } from '../../src/kit/theme_provider';
import { freshAppNavigation } from '../../src/shell/navigation/app_navigation_test_support';
import { appNavigator, appToasts } from '../../src/shell/navigation/app_navigator';
import { NavigatorView } from '../../src/shell/navigation/navigator_view';
import { ToastView } from '../../src/shell/navigation/toast_view';
import { AppStartupPerformance } from '../../src/telemetry/app_startup_performance';
import { harnessWiring } from './harness_wiring';
import { SCENES } from './scenes';

/**
 * Starts the app's layers, dialogs and services, then mounts a navigator whose single route shows
 * the scene picked by the query. The steps run in order, and the start-up stages are awaited
 * before anything is rendered, so a scene can count on them having finished. The stages use the
 * shared harnessWiring, which lets a scene continue on the same wiring later.
 */
async function main(): Promise<void> {
  connectLayers();
  installAppDialogs();
  await initApp(new AppStartupPerformance(), startupStages(harnessWiring));
  watchScreenSize();
  const name = new URLSearchParams(location.search).get('scene') ?? '';
  // An unknown or absent name finds no scene, and the route then shows a message with the name
  // instead.
  const Scene = SCENES[name];
  // The routes are installed before start, which needs '/harness' to exist.
  freshAppNavigation({
    routes: [
      { name: '/harness', page: () => (Scene ? <Scene /> : <p>Unknown scene {name}</p>), middlewares: [] },
    ],
  });
  appNavigator().start('/harness');
  createRoot(document.getElementById('root')!).render(
    <AppThemeProvider>
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <NavigatorView navigator={appNavigator()} />
        <ToastView overlay={appToasts()} navigator={appNavigator()} />
      </div>
    </AppThemeProvider>,
  );
  // Sets data-ready on the body for a test to wait on. It is reached only if start-up succeeded,
  // and it comes straight after render is called, so it does not promise that the scene has
  // finished loading its own data.
  document.body.dataset.ready = 'true';
}

void main();
