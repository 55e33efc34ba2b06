// The launch: the start-up stages run on every attempt, the first screen is opened once they have
// passed and only once, and the app view is drawn only once it is open.
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStartupPerformance } from '../../telemetry/app_startup_performance';

/**
 * Both fakes sit outside the mock factories, so each test can set their outcome and count their
 * calls; the factories only hand them on.
 */
const runStages = vi.fn<() => Promise<void>>();
const openFirstScreen = vi.fn();

// Whatever timer is passed in, the action prepareLaunch receives is runStages itself, so one call
// of initialize is one call of this fake.
vi.mock('./app_initialization', () => ({ startupInitializeAction: () => runStages }));
vi.mock('../my_app', () => ({
  MyApp: () => null,
  // Forwards its arguments, so that the test below can check which timer reaches the first screen.
  openFirstScreen: (...args: unknown[]) => openFirstScreen(...args),
}));
/**
 * One list shared by the four wiring fakes: the position of each name is the order in which
 * prepareLaunch called them.
 */
const wired: string[] = [];
vi.mock('./layer_hooks', () => ({ connectLayers: () => wired.push('layers') }));
vi.mock('./first_page_prefetch', () => ({ startFirstPagePrefetch: () => wired.push('prefetch') }));
vi.mock('./dialog_wiring', () => ({ installAppDialogs: () => wired.push('dialogs') }));
vi.mock('../../telemetry/logging/app_debug_print', () => ({ installAppDebugPrint: () => wired.push('log') }));

/**
 * Loaded after the mocks are registered, so the module's own imports resolve to the fakes above.
 */
const { prepareLaunch } = await import('./launch');

const screen = { route: '/home', askForPrivacy: false, close: () => undefined };

beforeEach(() => {
  // Emptied in place, because the mock closures keep pushing to this same array.
  wired.length = 0;
  runStages.mockReset();
  openFirstScreen.mockReset();
});

describe('prepareLaunch', () => {
  it('wires the layers, the first page prefetch, the log and the dialogs once, before any stage runs', async () => {
    runStages.mockImplementation(async () => void wired.push('stages'));
    openFirstScreen.mockResolvedValue(screen);
    const launch = prepareLaunch(new AppStartupPerformance(), 0);
    // Checked before initialize is called: the wiring is done synchronously inside prepareLaunch,
    // without waiting for the stages.
    expect(wired).toEqual(['layers', 'prefetch', 'log', 'dialogs']);
    await launch.initialize();
    // Compared as a whole list, so a second round of wiring during initialize would show up as
    // extra names.
    expect(wired).toEqual(['layers', 'prefetch', 'log', 'dialogs', 'stages']);
  });

  it('opens the first screen after the stages with the launch timer, and draws the app with it', async () => {
    const timer = new AppStartupPerformance();
    const order: string[] = [];
    runStages.mockImplementation(async () => void order.push('stages'));
    openFirstScreen.mockImplementation(async () => {
      order.push('screen');
      return screen;
    });
    const launch = prepareLaunch(timer, 12);
    expect(launch.app()).toBeNull();
    await launch.initialize();
    expect(order).toEqual(['stages', 'screen']);
    expect(openFirstScreen).toHaveBeenCalledWith(timer);
    const app = launch.app();
    // Without a valid element the left side is false and the comparison fails; with one, its props
    // must hold just the opened screen.
    expect(isValidElement(app) && app.props).toEqual({ firstScreen: screen });
  });

  it('opens nothing while the stages fail, and opens the screen on the retry that passes', async () => {
    // The rejection is used up by the first attempt; the second falls through to the resolved
    // default.
    runStages.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    openFirstScreen.mockResolvedValue(screen);
    const launch = prepareLaunch(new AppStartupPerformance(), 0);
    // initialize lets the stages' error through to its caller, and the throw comes before the line
    // that opens the screen.
    await expect(launch.initialize()).rejects.toThrow('offline');
    expect(openFirstScreen).not.toHaveBeenCalled();
    expect(launch.app()).toBeNull();
    await launch.initialize();
    expect(openFirstScreen).toHaveBeenCalledTimes(1);
    expect(launch.app()).not.toBeNull();
  });

  it('runs the stages again on a later attempt but keeps the screen it opened', async () => {
    runStages.mockResolvedValue(undefined);
    openFirstScreen.mockResolvedValue(screen);
    const launch = prepareLaunch(new AppStartupPerformance(), 0);
    await launch.initialize();
    // The second attempt awaits the stages again, but the screen is already set, so the `??=` in
    // initialize skips the opener: two runs of the stages, one opening.
    await launch.initialize();
    expect(runStages).toHaveBeenCalledTimes(2);
    expect(openFirstScreen).toHaveBeenCalledTimes(1);
  });
});
