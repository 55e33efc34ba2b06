/*
 * Puts the route analytics service behind a stack navigator and checks what it tracks, what it
 * reports to the server and when its location listeners hear of a move. In setup, an observer
 * passes navigator changes to the service, whose two outputs are callbacks that append to arrays.
 * The tests move the navigator or call the service's handlers directly, then read those arrays.
 * The later groups check location values and route name normalizing without this wiring.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { FakeClock } from '../../platform/fake_clock';
import { StackNavigator } from '../../shell/navigation/navigator';
import type { RouteEntry } from '../../shell/navigation/route';
import { NavigationLocation, normalizedRouteName } from './navigation_location';
import {
  NavigationTrackingObserver,
  RouteAnalyticsMiddleware,
  RouteAnalyticsService,
} from './route_analytics_service';

const entry = (name: string): RouteEntry => ({
  name,
  page: () => createElement('div'),
  middlewares: [new RouteAnalyticsMiddleware()],
});

function setup(currentArguments?: () => unknown) {
  const navigator = new StackNavigator(['/home', '/live-room', '/profile'].map(entry));
  const events: Array<[string, Record<string, unknown>]> = [];
  const reports: Array<
    [Record<string, string>, Record<string, string>, { isDialogShowing: boolean } | undefined]
  > = [];
  const service = new RouteAnalyticsService({
    navigation: {
      // Functions rather than values, so the service sees the navigator's page as it is at the
      // time of each call.
      currentRouteName: () => navigator.currentPage?.name,
      currentArguments: currentArguments ?? (() => navigator.currentPage?.args),
    },
    clock: new FakeClock(),
    track: async (name, params) => void events.push([name, params]),
    reportPageSwitch: (from, to, dialog) => void reports.push([from, to, dialog]),
  });
  registry.put(RouteAnalyticsService, service);
  navigator.addObserver(new NavigationTrackingObserver(service));
  const names = () => events.map(([name]) => name);
  return { navigator, service, events, reports, names };
}

// The registry is shared by the whole module, so a service left in it would carry over into the
// next test.
afterEach(() => resetRegistry());

describe('RouteAnalyticsService', () => {
  it('reports the first page with an empty "from" and tracks location changes after it', () => {
    const { navigator, reports, names, events } = setup();
    navigator.start('/home', { tab: 'discover' });
    expect(reports).toEqual([[{}, { tab: 'discover' }, undefined]]);
    expect(names()).toEqual(['page_route_enter']);
    void navigator.push('/live-room');
    expect(reports.at(-1)).toEqual([{ tab: 'discover' }, { tab: 'live_room' }, undefined]);
    // The two outputs differ in shape: the tracked event names route and tab, while the server
    // report above carries the tab alone.
    expect(events.at(-1)![1]).toMatchObject({
      from: { route: '/home', tab: 'discover' },
      to: { route: '/live-room', tab: 'live_room' },
      action: 'push',
    });
  });

  it('tracks one page entry for the same route pushed twice in a row', () => {
    const { navigator, names } = setup();
    navigator.start('/profile');
    // The option is there to let the second push through; if the navigator refused it, a single
    // entry event would say nothing about the service.
    void navigator.push('/profile', undefined, { preventDuplicates: false });
    expect(names().filter((n) => n === 'page_route_enter')).toHaveLength(1);
  });

  it('does not move for a sheet, and reports a dialog over the room as shown then hidden', () => {
    const { navigator, reports, names } = setup();
    navigator.start('/live-room');
    // Emptied in place, because the service's callback holds this same array; a new one would stay
    // empty.
    reports.length = 0;
    void navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content: null });
    navigator.pop();
    expect(reports).toEqual([]);
    void navigator.pushOverlay({ kind: 'dialog', barrierDismissible: true, content: null });
    navigator.pop();
    const room = { tab: 'live_room' };
    // Both ends name the room because the user has not moved; only the dialog flag differs. The
    // sheet before it left no report.
    expect(reports).toEqual([
      [room, room, { isDialogShowing: true }],
      [room, room, { isDialogShowing: false }],
    ]);
    expect(names()).toEqual(['page_route_enter']);
  });

  it('restores the sub-tab last seen when the home bottom tab comes back', () => {
    const { navigator, service, reports } = setup();
    navigator.start('/home');
    // This makes "newest" the last sub-tab seen under home. The final change names only the home
    // tab, which by itself would be reported as { tab: 'home' }; getting "newest" shows that the
    // service filled in the remembered sub-tab.
    service.handleTabChange(NavigationLocation.forHomeTodaySubTab('newest'), 'home_today_tab_change');
    service.handleTabChange(new NavigationLocation('/home', 'message'), 'home_bottom_tab_change');
    service.handleTabChange(new NavigationLocation('/home', 'home'), 'home_bottom_tab_change');
    expect(reports.at(-1)![1]).toEqual({ tab: 'newest' });
  });

  it("reads a route without arguments of its own by the navigator's current arguments", () => {
    // The navigator starts without arguments, so "message" can only come from this override;
    // otherwise the tab would not be known from any argument.
    const { navigator, reports } = setup(() => ({ tab: 'message' }));
    navigator.start('/home');
    expect(reports).toEqual([[{}, { tab: 'message' }, undefined]]);
  });

  it('makes the page under a first dialog current without telling location listeners', () => {
    const { service, reports } = setup();
    const heard: unknown[] = [];
    const stop = service.currentLocation.subscribe((location) => heard.push(location?.route));
    const observer = new NavigationTrackingObserver(service);
    // Hand-made entries go straight to the observer, so a dialog is the first thing this service
    // hears of, with no page push before it. The never casts let these partial objects pass the
    // type check.
    const liveRoom = { name: '/live-room', kind: 'page', isPage: true, args: undefined } as never;
    observer.didPush({ name: 'dialog', kind: 'dialog', isPage: false } as never, liveRoom);
    expect(reports).toEqual([[{ tab: 'live_room' }, { tab: 'live_room' }, { isDialogShowing: true }]]);
    // The single undefined comes from subscribing, before a page was known; the dialog added
    // nothing to it.
    expect(heard).toEqual([undefined]);
    // The same page later is no move; another page is, from the dialog's page.
    service.handleNavigatorChange('pop', liveRoom);
    expect(heard).toEqual([undefined]);
    service.handleNavigatorChange('push', { name: '/profile', kind: 'page', isPage: true } as never);
    // The "from" proves that the service had taken the room as its current page, although its
    // listeners were never told.
    expect(reports.at(-1)).toEqual([{ tab: 'live_room' }, { tab: 'profile' }, undefined]);
    expect(heard).toEqual([undefined, '/profile']);
    stop();
  });

  it('forgets the page once removed, so the next page is a first page again', () => {
    const { navigator, service, reports } = setup();
    navigator.start('/home', { tab: 'discover' });
    // Removal from the registry clears the location, but the observer keeps its own reference to
    // the service. The push below therefore still reaches it and is reported with an empty "from".
    registry.delete(RouteAnalyticsService, { force: true });
    expect(service.currentLocation.value).toBeUndefined();
    void navigator.push('/profile');
    expect(reports.at(-1)).toEqual([{}, { tab: 'profile' }, undefined]);
  });

  it('drops a tab change from a screen that another page covers', () => {
    const { navigator, service, reports } = setup();
    navigator.start('/home');
    void navigator.push('/live-room');
    const before = reports.length;
    // The change names /home while /live-room is on top, so the routes disagree and the change
    // must leave both the reports and the location alone.
    service.handleTabChange(new NavigationLocation('/home', 'message'), 'home_bottom_tab_change');
    expect(reports).toHaveLength(before);
    expect(service.currentLocation.value?.route).toBe('/live-room');
  });
});

describe('NavigationLocation', () => {
  // On the home tab the levels move up one, so x/y is reported as tab and sub_tab; on the other
  // tabs they keep their names. Kind 5 shows that numbers above 2 still give follower.
  it.each([
    [
      new NavigationLocation('/home', 'message', 'friends', 'following'),
      { tab: 'message', sub_tab: 'friends', third_tab: 'following' },
    ],
    [NavigationLocation.forHomeTodaySubTab('recommend'), { tab: 'recommend' }],
    [new NavigationLocation('/home', 'home', 'x', 'y'), { tab: 'x', sub_tab: 'y' }],
    [NavigationLocation.forContactPersonTab(5), { tab: 'contact_person', sub_tab: 'follower' }],
  ])('%s reports %o', (location, map) => {
    expect(location.toPageReportMap()).toEqual(map);
  });

  it.each([
    [-1, 'friends'],
    [0, 'friends'],
    [1, 'following'],
    [2, 'follower'],
  ])('names the contacts list of kind %i %s, on its page and on the message tab', (kind, name) => {
    expect(NavigationLocation.forContactPersonTab(kind).subTab).toBe(name);
    // The same name sits one level deeper here: it is the sub-tab on the contacts page, but the
    // third tab below message/friends.
    expect(NavigationLocation.forHomeMessageFriendTab(kind).toAnalyticsMap()).toEqual({
      route: '/home',
      tab: 'message',
      sub_tab: 'friends',
      third_tab: name,
    });
  });

  // Only index 1 uses the kind text. Index 2 shows that higher numbers fall back to conversations,
  // just as 0 does, and drop the text.
  it.each([
    [0, { route: '/home', tab: 'message', sub_tab: 'conversations' }],
    [1, { route: '/home', tab: 'message', sub_tab: 'friends', third_tab: 'following' }],
    [2, { route: '/home', tab: 'message', sub_tab: 'conversations' }],
  ])('takes the message tab’s page %i as %o', (index, map) => {
    expect(NavigationLocation.forHomeMessagePrimaryIndex(index, 'following').toAnalyticsMap()).toEqual(map);
  });

  it('leaves the levels it does not have out of its maps and its branch keys', () => {
    const top = new NavigationLocation('/mall', 'mall');
    expect([top.toAnalyticsMap(), top.toPageReportMap()]).toEqual([
      { route: '/mall', tab: 'mall' },
      { tab: 'mall' },
    ]);
    expect([top.topBranchKey, top.subBranchKey]).toEqual(['/mall#mall', undefined]);
    // With no sub-tab to move up, home keeps its own name instead of producing an empty map.
    expect(new NavigationLocation('/home', 'home').toPageReportMap()).toEqual({ tab: 'home' });
    expect(new NavigationLocation('/home', 'message', 'friends').subBranchKey).toBe('/home#message#friends');
    expect(String(top)).toBe('NavigationLocation(route: /mall, tab: mall, subTab: null, thirdTab: null)');
  });

  // The rows with another value change one level at a time, so a comparison that skipped a level
  // would fail exactly that row. The undefined row covers having no location to compare with.
  it.each([
    ['the same levels', new NavigationLocation('/home', 'message', 'friends', 'following'), true],
    ['another route', new NavigationLocation('/room', 'message', 'friends', 'following'), false],
    ['another tab', new NavigationLocation('/home', 'home', 'friends', 'following'), false],
    ['another sub-tab', new NavigationLocation('/home', 'message', 'conversations', 'following'), false],
    ['another third tab', new NavigationLocation('/home', 'message', 'friends', 'follower'), false],
    ['no third tab', new NavigationLocation('/home', 'message', 'friends'), false],
    ['nothing', undefined, false],
  ])('is equal to a location with %s: %s', (_, other, equal) => {
    expect(new NavigationLocation('/home', 'message', 'friends', 'following').equals(other)).toBe(equal);
  });
});

describe('normalizedRouteName', () => {
  // The rows cover a hyphen, an inner slash, an underscore that must survive, capitals with a
  // query to cut off, and a name that ends up empty and becomes "root".
  it.each([
    ['/live-room', 'live_room'],
    ['/family/home', 'family_home'],
    ['/checkout_webview', 'checkout_webview'],
    ['/Mall?tab=2', 'mall'],
    ['/', 'root'],
  ])('%s is %s', (name, tab) => {
    expect(normalizedRouteName(name)).toBe(tab);
  });
});
