/*
 * Checks how long a controller lives in the registry when a page obtains it through the hook. Page
 * records the instance each render was given and may then suspend; the tests compare that record
 * with what the registry holds and with the flag that StepController sets on closing. The registry
 * is shared by the tests, so each one ends with a reset.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { AppRoute, DEFAULT_TRANSITION } from '../shell/navigation/route';
import { RouteContext } from '../shell/navigation/route_context';
import { useRouteController } from './use_route_controller';

class StepController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/** A page whose first render suspends once, after it has asked for its controller. */
function Page({ loading, seen }: { loading: { promise?: Promise<void> }; seen: StepController[] }) {
  const controller = useRouteController(StepController, () => new StepController());
  seen.push(controller);
  // The throw comes after the hook, so the controller is already registered when React discards
  // this render and its state.
  if (loading.promise) throw loading.promise;
  return null;
}

const pageRoute = () => new AppRoute('/steps', 'page', undefined, DEFAULT_TRANSITION);

// Unmounting first lets the hook's release run against the registry the test used.
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('useRouteController', () => {
  it('closes the controller with the page that registered it, also after a first render that suspended', async () => {
    // Replaced before the render below, because a promise's executor runs synchronously.
    let loaded = () => {};
    const loading: { promise?: Promise<void> } = {};
    loading.promise = new Promise<void>((resolve) => {
      loaded = () => {
        // The promise goes before it resolves, so the retried render finds none and does not
        // suspend again.
        delete loading.promise;
        resolve();
      };
    });
    const seen: StepController[] = [];
    const view = render(
      <RouteContext.Provider value={pageRoute()}>
        <Suspense fallback={null}>
          <Page loading={loading} seen={seen} />
        </Suspense>
      </RouteContext.Provider>,
    );
    await act(async () => loaded());
    const controller = registry.find(StepController);
    expect(seen.at(-1)).toBe(controller);
    view.unmount();
    expect(registry.isRegistered(StepController)).toBe(false);
    expect(controller.closed).toBe(true);
  });

  it('closes it as soon as its route leaves the stack', async () => {
    const route = pageRoute();
    render(
      <RouteContext.Provider value={route}>
        <Page loading={{}} seen={[]} />
      </RouteContext.Provider>,
    );
    const controller = registry.find(StepController);
    // No unmount here: finishing the route settles its result, and the release follows in a
    // promise callback, which the async act waits for.
    await act(async () => route.finish(undefined));
    expect(registry.isRegistered(StepController)).toBe(false);
    expect(controller.closed).toBe(true);
  });

  it('leaves a controller another page registered to that page', () => {
    // Registered outside the page, so the hook finds it present with no owning route and its
    // effect sets up no release.
    const shared = registry.put(StepController, new StepController());
    const view = render(
      <RouteContext.Provider value={pageRoute()}>
        <Page loading={{}} seen={[]} />
      </RouteContext.Provider>,
    );
    view.unmount();
    expect(registry.find(StepController)).toBe(shared);
    expect(shared.closed).toBe(false);
  });
});
