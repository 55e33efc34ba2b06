/*
 * Renders the home page with its tabs, controllers, age prompt and gift guide replaced by stubs,
 * and checks tab changes, start-up order and clean-up. The stubs write to one shared log, whose
 * order shows the order of the start-up steps. Each test registers its services before it shows
 * the page, because the page looks several of them up during its first render. The theme, emotion
 * and hosted-room services are registered only where a test needs them; the page does without them
 * elsewhere.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { CustomThemeService } from '../../kit/services/custom_theme/custom_theme_service';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import { signal } from '../../platform/signals';
import { AgeVerificationService } from '../../shell/age_verification_service';
import { HomeRoomsTab } from '../../shell/feature_services/home_services';
import { LiveRoomFloatingService } from '../../shell/feature_services/room_services';
import type { AppRoute } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { RouteAnalyticsService } from '../../telemetry/route_analytics/route_analytics_service';

/**
 * The mock calls below are moved above the imports, so the state they share must be hoisted with
 * them.
 */
const page = vi.hoisted(() => ({
  log: [] as string[],
  home: undefined as unknown,
  ageShown: undefined as (() => void) | undefined,
  giftGuideShown: false,
}));

/**
 * Puts the two props under test into the text: the rooms tab reads "active waiting" at first and
 * "active ready" once the entry flow has finished.
 */
function tabStub(name: string) {
  return (props: { isActive: boolean; isHomeEntryFlowDone: boolean; controller: unknown }) => (
    <span data-testid={`stub.${name}`}>
      {`${props.isActive ? 'active' : 'hidden'} ${props.isHomeEntryFlowDone ? 'ready' : 'waiting'}`}
    </span>
  );
}

vi.mock('./tabs/home_tab/home_tab', () => ({ HomeTab: tabStub('rooms') }));
vi.mock('./tabs/discover_tab/discover_tab', () => ({ DiscoverTab: tabStub('discover') }));
vi.mock('./tabs/message_tab/message_tab', () => ({ MessageTab: tabStub('message') }));
vi.mock('./tabs/account_tab/account_tab', () => ({ AccountTab: tabStub('account') }));
// Reads page.home at the call, so homeController() must have run before the page is shown.
vi.mock('../controllers/home_controller', () => ({ obtainHomeController: () => page.home }));
vi.mock('../controllers/home_tab_controller', () => ({
  HomeTabController: class {
    /**
     * Marks a controller the page made itself, which tells it from an object a test registered.
     */
    readonly created = true;
    async handleAgeVerifiedHomeEntry(shown: boolean) {
      page.log.push(`entry ${shown}`);
    }
  },
}));
vi.mock('../../shell/age_verification_prompt', () => ({
  // Keeps the callback instead of calling it, so the age stays unanswered until a test calls
  // page.ageShown.
  showAgeVerificationPrompt: async (onConfirmed: () => void) => {
    page.log.push('age prompt');
    page.ageShown = onConfirmed;
  },
}));
vi.mock('../../shell/room_entry_navigation', () => ({ loadLiveRoomPageAtIdle: async () => {} }));
vi.mock('../../platform/idle_prefetch', () => ({ prefetchAtIdle: () => {} }));
vi.mock('../../missions/services/new_user_gift_guide_service', () => ({
  NewUserGiftGuideService: class {
    /**
     * Already resolved, so the gift flow never holds back the ready state in these tests.
     */
    currentFlow = Promise.resolve();
    async maybeShowAfterAgeVerified() {
      page.log.push('gift guide');
      return page.giftGuideShown;
    }
    cancelGiftFlow() {
      page.log.push('gift flow cancelled');
    }
  },
}));

/**
 * Loaded after the stubs are declared, so the page takes them in place of the real modules.
 */
const { HomePage } = await import('./home_page');

function homeController() {
  const unreadCount = signal(0);
  const controller = {
    unreadCount,
    isClosed: false,
    startHomeData: () => page.log.push('home data'),
    refreshBalance: async () => {
      page.log.push('balance');
    },
  };
  page.home = controller;
  return controller;
}

/**
 * By default the age is confirmed and not asked, so the new-user steps start as soon as the page
 * is shown. The age service is needed in every test, as the page gets it with find and not
 * maybeFind.
 */
function register(options: { ageAsked?: boolean; confirmed?: boolean } = {}) {
  const tabs: string[] = [];
  registry.put(AgeVerificationService, {
    shouldShowForCurrentUser: () => options.ageAsked ?? false,
    isConfirmedForCurrentUser: () => options.confirmed ?? true,
  } as unknown as AgeVerificationService);
  registry.put(RouteAnalyticsService, {
    handleTabChange: (location: { route: string; tab: string }, action: string) =>
      tabs.push(`${action} ${location.route} ${location.tab}`),
  } as unknown as RouteAnalyticsService);
  return { tabs, controller: homeController() };
}

/**
 * The route carries nothing but the arguments, from which the page picks its first tab.
 */
function show(args?: unknown) {
  const route = { args } as unknown as AppRoute;
  return render(
    <RouteContext.Provider value={route}>
      <HomePage />
    </RouteContext.Provider>,
  );
}

/**
 * Returns a list, so comparing it with one name also proves that no second tab is active.
 */
const shownTab = () =>
  ['rooms', 'discover', 'message', 'account'].filter(
    (name) => screen.getByTestId(`stub.${name}`).textContent?.startsWith('active') === true,
  );
const tap = (name: string) => fireEvent.click(screen.getByTestId(`home.tab_button.${name}`));

// The log and the prompt's callback outlive a test, as the mocks share one object for the whole
// run.
beforeEach(() => {
  page.log = [];
  page.ageShown = undefined;
  page.giftGuideShown = false;
});

afterEach(() => {
  // The page is unmounted before the registry is reset, because its clean-up still looks up the
  // rooms tab's controller there.
  cleanup();
  resetRegistry();
});

describe('the home page tabs', () => {
  // Names match by exact case: "Message" is unknown and opens the rooms tab, as missing arguments
  // do.
  it.each([
    [undefined, 'rooms'],
    [{ tab: 'message' }, 'message'],
    [{ tab: 'account' }, 'account'],
    [{ tab: 'Message' }, 'rooms'],
  ])('opens with %j on the %s tab and reports it', async (args, tab) => {
    const { tabs } = register();
    show(args);
    expect(shownTab()).toEqual([tab]);
    // The rooms tab goes by three names here: "rooms" for its stub, "today" in the test ids and
    // "home" in analytics.
    const analytics = tab === 'rooms' ? 'home' : tab;
    await vi.waitFor(() => expect(tabs).toEqual([`home_bottom_tab_change /home ${analytics}`]));
  });

  it('changes the tab from the bar and from a named switch, reporting each change once', async () => {
    const { tabs } = register();
    const view = show();
    await vi.waitFor(() => expect(tabs).toHaveLength(1));
    tap('discover');
    expect(shownTab()).toEqual(['discover']);
    expect(screen.getByTestId('home.tab.discover').getAttribute('aria-hidden')).toBe('false');
    expect(screen.getByTestId('home.tab.today').getAttribute('aria-hidden')).toBe('true');
    // A tap on the open tab changes nothing, and neither does an unknown name or a repeated
    // switch. Of the five changes asked for after opening, only two are reported, which with the
    // opening report makes three entries.
    tap('discover');
    act(() => NavigationService.registeredHomeTabSwitcher?.('message'));
    act(() => NavigationService.registeredHomeTabSwitcher?.('nowhere'));
    act(() => NavigationService.registeredHomeTabSwitcher?.('message'));
    expect(shownTab()).toEqual(['message']);
    expect(tabs).toEqual([
      'home_bottom_tab_change /home home',
      'home_bottom_tab_change /home discover',
      'home_bottom_tab_change /home message',
    ]);
    // Only opening the account tab refreshes the balance, and this test never goes there.
    expect(page.log).not.toContain('balance');
    view.unmount();
    expect(NavigationService.registeredHomeTabSwitcher).toBeUndefined();
  });

  it('moves a focus the hidden tab dropped to the heading of the tab in sight, and leaves the bar its own', async () => {
    register();
    show();
    act(() => NavigationService.registeredHomeTabSwitcher?.('message'));
    // The stub draws only a span, so this is the visually hidden heading the page adds for a tab
    // without its own.
    const heading = screen.getByTestId('home.tab.message').querySelector('h1');
    // Nothing held the focus before the switch, which the page treats as lost focus and moves to
    // the heading.
    await vi.waitFor(() => expect(document.activeElement).toBe(heading));
    const button = screen.getByTestId('home.tab_button.account');
    // fireEvent.click doesn't move the focus as a real tap would, so the button is focused by
    // hand. The bar lies outside the pager, so the page doesn't count this focus as lost.
    button.focus();
    tap('account');
    // Gives a focus move that should not happen the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(button);
  });

  it('refreshes the balance when the account tab opens, unless the controller has closed', () => {
    const { controller } = register();
    show();
    tap('account');
    expect(page.log.filter((entry) => entry === 'balance')).toEqual(['balance']);
    // The account tab must be left first, since a tap on the open tab returns before the balance
    // is considered.
    tap('today');
    // The page reads isClosed at each tap, so the change counts without a new render.
    controller.isClosed = true;
    tap('account');
    expect(shownTab()).toEqual(['account']);
    expect(page.log.filter((entry) => entry === 'balance')).toEqual(['balance']);
  });

  it('shows the unread badge on the message tab from one unread message', () => {
    const { controller } = register();
    show();
    expect(screen.queryByTestId('home.unread_badge')).toBeNull();
    // The signal changes outside a React event, so act is needed to have the badge drawn before
    // the next check.
    act(() => {
      controller.unreadCount.value = 1;
    });
    const badge = screen.getByTestId('home.unread_badge');
    expect(badge.textContent).toBe('1');
    expect(screen.getByTestId('home.tab_button.message').contains(badge)).toBe(true);
  });
});

describe('the home page start-up', () => {
  it('starts the home data, prefetches the chat emotions and marks the theme settled after its refresh', async () => {
    register();
    let refreshed!: () => void;
    const refreshes: unknown[] = [];
    registry.put(CustomThemeService, {
      refresh: (options: unknown) => {
        refreshes.push(options);
        // The refresh stays open until refreshed() is called, which lets the test see the page
        // while the theme is still pending.
        return new Promise<void>((resolve) => {
          refreshed = resolve;
        });
      },
    } as unknown as CustomThemeService);
    const prefetch = vi.fn(async () => {});
    registry.put(EmotionApiService, {
      prefetchPrivateMessageEmotionOnAppOpen: prefetch,
    } as unknown as EmotionApiService);
    show();
    // The home data starts during the first render, ahead of the effects that run the other steps.
    expect(page.log[0]).toBe('home data');
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(refreshes).toEqual([{ skipAppliedTheme: false }]);
    expect(screen.getByTestId('home.page').dataset.homeTheme).toBe('pending');
    // An async act also waits for the promise callback that marks the theme as settled.
    await act(async () => refreshed());
    expect(screen.getByTestId('home.page').dataset.homeTheme).toBe('settled');
  });

  it('runs the new-user steps at once for a confirmed age, then tells the tabs the entry is done', async () => {
    register();
    page.giftGuideShown = true;
    let hosted!: () => void;
    // Must be registered before the page is shown: the status is requested once, when the entry
    // flow is built during the first render.
    registry.put(LiveRoomFloatingService, {
      refreshActiveHostedLiveRoomStatus: () =>
        new Promise<void>((resolve) => {
          hosted = resolve;
        }),
    } as unknown as LiveRoomFloatingService);
    show();
    await vi.waitFor(() => expect(page.log).toEqual(['home data', 'gift guide', 'entry true']));
    // All the logged steps are through, and only the hosted-room status still holds the flow back.
    expect(screen.getByTestId('stub.rooms').textContent).toBe('active waiting');
    await act(async () => hosted());
    await vi.waitFor(() => expect(screen.getByTestId('stub.rooms').textContent).toBe('active ready'));
    // The ready state goes to hidden tabs as well, not just the one in sight.
    expect(screen.getByTestId('stub.account').textContent).toBe('hidden ready');
  });

  it('asks the age first, and runs the new-user steps only once it is answered', async () => {
    register({ ageAsked: true });
    show();
    await vi.waitFor(() => expect(page.log).toEqual(['home data', 'age prompt']));
    page.ageShown?.();
    // The entry gets false because beforeEach reset giftGuideShown. No hosted-room service is
    // registered, so that wait ends at once and the tabs become ready.
    await vi.waitFor(() =>
      expect(page.log).toEqual(['home data', 'age prompt', 'gift guide', 'entry false']),
    );
    await vi.waitFor(() => expect(screen.getByTestId('stub.rooms').textContent).toBe('active ready'));
  });

  it('runs no new-user steps for an unconfirmed age, and cancels the gift flow when it goes', async () => {
    register({ confirmed: false });
    const view = show();
    // Nothing is expected to happen, so there is no condition to wait for; a zero timer lets any
    // started step reach the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.log).toEqual(['home data']);
    view.unmount();

    // The first page never reached the gift guide, so it had no gift flow to cancel. This second
    // page has a confirmed age and gets that far, so its unmount does cancel.
    register();
    const again = show();
    await vi.waitFor(() => expect(page.log).toContain('entry false'));
    again.unmount();
    expect(page.log.at(-1)).toBe('gift flow cancelled');
  });
});

describe("the rooms tab's controller", () => {
  it('is registered for the page and removed with it, while one found registered stays', () => {
    register();
    const view = show();
    const created = registry.maybeFind(HomeRoomsTab) as { created?: boolean } | undefined;
    expect(created?.created).toBe(true);
    view.unmount();
    expect(registry.maybeFind(HomeRoomsTab)).toBeUndefined();

    // A controller found at the first render belongs to someone else, so the page uses it and
    // leaves it registered.
    const existing = {};
    registry.put(HomeRoomsTab, existing as never);
    show().unmount();
    expect(registry.maybeFind(HomeRoomsTab)).toBe(existing);
  });

  it('leaves a controller registered in place of its own', () => {
    register();
    const view = show();
    const newer = {};
    // On unmount the page removes the entry only if it is still the controller it made, so a
    // replacement survives.
    registry.put(HomeRoomsTab, newer as never);
    view.unmount();
    expect(registry.maybeFind(HomeRoomsTab)).toBe(newer);
  });
});
