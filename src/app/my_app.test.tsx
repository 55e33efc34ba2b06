/*
 * Checks the start of the app view in two ways. The first tests stub the launch decision, open it
 * through `openFirstScreen` and render `MyApp` in real time, to see route, history, title and
 * privacy question work together. The later ones call the two waits behind the first-frame mark
 * directly on a fake clock, to see when each marks and when it must not. All of them share the app
 * navigator, the registry and one browser document: the hooks renew the first two before each
 * test, while the test that reads history and title sets both itself.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionUpdateService } from '../api/config/version_update_service';
import { SessionService } from '../api/session_service';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { registry } from '../core/service_registry';
import { addPostFrameCallback } from '../platform/frame_scheduler';
import { AgeVerificationService } from '../shell/age_verification_service';
import { AppController, type LaunchResult } from '../shell/app_controller';
import { freshAppNavigation } from '../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../shell/navigation/app_navigator';
import type { AppRoute } from '../shell/navigation/route';
import { NavigationService } from '../shell/navigation_service';
import { AppStartupPerformance } from '../telemetry/app_startup_performance';
import { MyApp, openFirstScreen, whenFirstScreenDrawn, whenRoomFirstDrawn } from './my_app';
// The first pages are large chunks: loaded with the file, so the launch's wait is for the launch,
// not for a busy machine transforming them.
import '../auth/views/login/auth_page';
import '../home/views/home_page';
import { resetRegistry } from '../core/service_registry_test_support';

beforeEach(() => {
  freshAppBoxes();
  // Emptied before the services below are put in, or the reset would take them out again.
  resetRegistry();
  freshAppNavigation();
  registry.put(SessionService, new SessionService());
  // Registered by the launch's dialogs and the start-up's feature phase, which this test leaves out.
  registry.put(VersionUpdateService, new VersionUpdateService());
  registry.put(AgeVerificationService, new AgeVerificationService());
});

afterEach(() => {
  // Unmounts first, so that the view's effects end while the registry they started with is still
  // filled.
  cleanup();
  resetRegistry();
});

/**
 * Runs a start as the app does, with only the decision replaced. The controller is passed to
 * `openFirstScreen` and also registered, because `MyApp` looks it up with `putIfAbsent`: both then
 * ask the same `decide`, and its call count covers the launch and the later privacy check.
 */
async function launch(decide: () => Promise<LaunchResult>) {
  const controller = new AppController();
  vi.spyOn(controller, 'checkAppLaunchState').mockImplementation(decide);
  registry.put(AppController, controller);
  const timer = new AppStartupPerformance();
  const resolve = vi.spyOn(timer, 'resolveRoute');
  const screen = await openFirstScreen(timer, controller);
  // The page's code has arrived before the view is drawn: its first render shows the page itself.
  const view = render(<MyApp firstScreen={screen} />);
  expect(
    view.container.querySelector('[data-testid="route-page"] [data-testid="route-page-loading"]'),
  ).toBeNull();
  return { resolve, screen, view };
}

describe('MyApp', () => {
  it('opens the decided route and names its reason for the start-up timer', async () => {
    const { resolve, screen, view } = await launch(async () => ({
      isLoggedIn: true,
      hasProfile: true,
      initialRoute: '/home',
      startupReason: 'home',
      message: '',
    }));
    expect(resolve).toHaveBeenCalledWith('/home', 'home');
    expect(screen).toMatchObject({ route: '/home', askForPrivacy: false });
    expect(view.container.querySelector('[data-route="/home"][data-testid="route-page"]')).not.toBeNull();
    expect(appNavigator().stack.peek()).toHaveLength(1);
  });

  // The throw lands in the catch of `openFirstScreen`, which opens '/auth' without passing on a
  // privacy flag, so the question stays off.
  it('opens the sign-in route when the decision fails', async () => {
    const { resolve, screen, view } = await launch(async () => {
      throw new Error('no storage');
    });
    expect(resolve).toHaveBeenCalledWith('/auth', 'launch_error');
    expect(screen).toMatchObject({ route: '/auth', askForPrivacy: false });
    expect(appNavigator().currentPage?.name).toBe('/auth');
    expect(view.getByTestId('auth.page')).toBeTruthy();
  });

  // The browser's back and the tab's title follow the navigator from the frame after the first page.
  it('binds the history and the title once its first frame is drawn, and neither when closed before', async () => {
    const signedOut = async (): Promise<LaunchResult> => ({
      isLoggedIn: false,
      hasProfile: false,
      initialRoute: '/auth',
      startupReason: 'logged_out',
      message: '',
    });
    // The document outlives each test, so an earlier launch may have left its own history state
    // and title here.
    window.history.replaceState(null, '', '/');
    document.title = 'before';
    const closed = await launch(signedOut);
    closed.view.unmount();
    // About three frames of real time: a callback that the unmount had not cancelled would have
    // run by now and changed one of the three values.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([window.history.state, window.location.pathname, document.title]).toEqual([null, '/', 'before']);

    const { view } = await launch(signedOut);
    // Still null right after the render, since the binding waits for the frame callback.
    expect(window.history.state).toBeNull();
    await vi.waitFor(() => expect(window.history.state).toEqual({ zephNav: 'guard' }));
    expect([window.location.pathname, document.title]).not.toContain('before');
    expect(window.location.pathname).toBe('/auth');
    view.unmount();
  });
});

describe("MyApp's privacy question", () => {
  // The flag is optional because the code compares it with `=== true`: an absent flag has to count
  // as no question.
  const decided = (needsPrivacyDialog?: boolean): LaunchResult => ({
    isLoggedIn: false,
    hasProfile: false,
    initialRoute: '/auth',
    startupReason: 'privacy_required',
    needsPrivacyDialog,
    message: '',
  });

  it.each([
    { name: 'still unanswered', later: async () => decided(true), asked: 1 },
    { name: 'answered meanwhile', later: async () => decided(false), asked: 0 },
    { name: 'not flagged', later: async () => decided(), asked: 0 },
    {
      name: 'not readable',
      later: async (): Promise<LaunchResult> => {
        throw new Error('no storage');
      },
      asked: 0,
    },
  ])('after the first frame asks again only when the question is $name', async ({ later, asked }) => {
    // The stub pushes no dialog route, so the first-frame wait stays on its 5,000 ms timer until
    // the unmount stops it.
    const show = vi.spyOn(NavigationService, 'showPrivacyAgreementDialog').mockResolvedValue(undefined);
    const decide = vi
      .fn<() => Promise<LaunchResult>>()
      .mockResolvedValueOnce(decided(true))
      .mockImplementation(later);
    // The first answer, `decided(true)`, is used up here; the check after the first frame gets
    // `later`.
    const { screen } = await launch(decide);
    expect(screen.askForPrivacy).toBe(true);
    await waitFor(() => expect(decide).toHaveBeenCalledTimes(2));
    // The second answer has settled and what follows it has run.
    await Promise.allSettled([decide.mock.results[1]!.value]);
    await new Promise((settle) => setTimeout(settle, 0));
    expect(show).toHaveBeenCalledTimes(asked);
  });

  it('is not looked at again when the launch did not ask it, and the first route is closed with the view', async () => {
    const decide = vi.fn(async () => decided(false));
    const { screen, view } = await launch(decide);
    // Spying after the render still works, because the effect's cleanup reads `close` from the
    // screen object when it runs.
    const close = vi.spyOn(screen, 'close');
    // A frame drawn after the view's own, and the checks a question would start have run by then.
    await new Promise<void>((drawn) => addPostFrameCallback(() => drawn()));
    await Promise.resolve();
    expect(decide).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('whenFirstScreenDrawn', () => {
  beforeEach(() => {
    // Puts the waits' timeouts and frames on a clock the tests move by hand.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const frames = (count: number) => {
    // 17 ms is just over one frame at 60 Hz, so each step lets at least one frame through.
    for (let at = 0; at < count; at++) vi.advanceTimersByTime(17);
  };
  const openDialog = () => {
    void appNavigator().pushOverlay({ kind: 'dialog', content: null, barrierDismissible: false });
    // A pushed overlay lies on top of the stack at once, so the last entry is the dialog just
    // opened.
    return appNavigator().stack.peek().at(-1)!;
  };

  it("without the privacy question marks the first page's next frame", () => {
    const drawn = vi.fn();
    whenFirstScreenDrawn(false, drawn);
    expect(drawn).not.toHaveBeenCalled();
    frames(2);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('with the privacy question waits for the frame after its dialog has come in, once', () => {
    const drawn = vi.fn();
    whenFirstScreenDrawn(true, drawn);
    const dialog = openDialog();
    // 30 steps are 510 ms, well short of the 5,000 ms limit: the mark is held back by the dialog
    // not having come in, not by too little time.
    frames(30);
    expect(drawn).not.toHaveBeenCalled();
    appNavigator().entered(dialog);
    frames(2);
    expect(drawn).toHaveBeenCalledTimes(1);
    // The observer went with the first mark, so a further dialog coming in has nobody left to
    // tell.
    appNavigator().entered(openDialog());
    frames(2);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('marks once the dialog is closed before it came in', () => {
    const drawn = vi.fn();
    whenFirstScreenDrawn(true, drawn);
    const dialog = openDialog();
    // A second dialog must not replace the first as the one waited for: `dialog ??= route` keeps
    // the earlier one, and closing that one is what has to mark.
    openDialog();
    appNavigator().close(dialog);
    frames(2);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("marks anyway when the dialog has not opened within the translations' wait", () => {
    const drawn = vi.fn();
    whenFirstScreenDrawn(true, drawn);
    // One millisecond short of the limit; the next step reaches 5,000 and fires the timer, and the
    // mark itself then follows on a frame.
    vi.advanceTimersByTime(4_999);
    expect(drawn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    frames(2);
    expect(drawn).toHaveBeenCalledTimes(1);
    openDialog();
    frames(2);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])('marks nothing once stopped (privacy question: %s)', (withDialog) => {
    const drawn = vi.fn();
    // The trailing call runs the returned stop function at once: it cancels the pending frame
    // without the question, and removes the observer and timer with it.
    whenFirstScreenDrawn(withDialog, drawn)();
    appNavigator().entered(openDialog());
    vi.advanceTimersByTime(10_000);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('marks nothing when stopped while the dialog comes in', () => {
    const drawn = vi.fn();
    const stop = whenFirstScreenDrawn(true, drawn);
    const dialog = openDialog();
    // The dialog is already known to the wait here, so stopping must drop the observer as well as
    // the timer; 10,000 ms then passes twice the limit.
    stop();
    appNavigator().entered(dialog);
    vi.advanceTimersByTime(10_000);
    expect(drawn).not.toHaveBeenCalled();
  });
});

describe('whenRoomFirstDrawn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    freshAppNavigation({
      routes: ['/home', '/live-room'].map((name) => ({ name, page: () => <div />, middlewares: [] })),
    });
    appNavigator().start('/home');
    // The room has to be the current page before each test starts its wait, which remembers that
    // page once, when it is called. Home stays below it as entry 0.
    void appNavigator().push('/live-room');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const frames = (count: number) => {
    for (let at = 0; at < count; at++) vi.advanceTimersByTime(17);
  };

  /** The room page's reports of its drawn content, as the navigator's view hands them on. */
  function reports() {
    // Holds one listener, as each test starts a single wait. Undefined means the wait has
    // unsubscribed, and a report made then goes nowhere.
    let listener: ((route: AppRoute) => void) | undefined;
    return {
      listen: (given: (route: AppRoute) => void) => {
        listener = given;
        return () => {
          listener = undefined;
        };
      },
      drawn: (route: AppRoute) => listener?.(route),
      // A getter, so that the tests see the state after the wait has ended and not the one when
      // the object was made.
      get listening() {
        return listener !== undefined;
      },
    };
  }

  it("marks the frame after the room's seats and chat are drawn, not its loading frame, once", () => {
    const drawn = vi.fn();
    const pages = reports();
    const room = appNavigator().currentPage!;
    whenRoomFirstDrawn(drawn, pages.listen);
    // 510 ms of frames without a report: frames alone must not count as the room being drawn.
    frames(30);
    // Another page's report is not the room's.
    pages.drawn(appNavigator().stack.peek()[0]!);
    frames(2);
    expect(drawn).not.toHaveBeenCalled();
    pages.drawn(room);
    frames(2);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(pages.listening).toBe(false);
    // Runs past the 5,000 ms limit to show that the report also cleared the timer, which would
    // otherwise be a second way to mark.
    vi.advanceTimersByTime(10_000);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the room is left', leave: () => appNavigator().pop(), waitMs: 0 },
    { name: 'the wait is over', leave: () => undefined, waitMs: 5_000 },
  ])('marks once $name without a report', ({ leave, waitMs }) => {
    const drawn = vi.fn();
    const pages = reports();
    whenRoomFirstDrawn(drawn, pages.listen);
    leave();
    // For the wait case this advances 4,999 ms, where nothing may be marked yet, and the next
    // millisecond completes 5,000. For the left room it advances 0, as the pop alone ends the
    // wait.
    vi.advanceTimersByTime(Math.max(0, waitMs - 1));
    if (waitMs > 0) expect(drawn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    frames(2);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(pages.listening).toBe(false);
  });

  it('marks nothing once stopped', () => {
    const drawn = vi.fn();
    const pages = reports();
    const room = appNavigator().currentPage!;
    whenRoomFirstDrawn(drawn, pages.listen)();
    // Tries each of the three triggers after the stop: the room's report, its leaving the stack
    // and the time limit.
    pages.drawn(room);
    appNavigator().pop();
    vi.advanceTimersByTime(10_000);
    expect(drawn).not.toHaveBeenCalled();
  });
});
