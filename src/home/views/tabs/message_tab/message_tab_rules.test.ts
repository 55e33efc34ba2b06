/*
 * Checks the message tab's decisions without drawing anything. The pure functions are run through
 * tables of inputs and results. The family entry gets a hand-made membership and recording stubs
 * for its ways out, so a test can count what was opened. The tab reports run on real tab
 * controllers, with loads and reports gathered in arrays whose order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageFriendTabType } from '../../../../chat/controllers/message_tab_controller';
import { KqTabController } from '../../../../kit/widgets/shared/tab_bar/kq_tab_controller';
import type { NavigationLocation } from '../../../../telemetry/route_analytics/navigation_location';
import {
  conversationPageState,
  FamilyEntry,
  type FamilyEntryDeps,
  followMessageTabs,
  friendsFilterAnalyticsName,
  notificationPromptAction,
  showsNotificationPrompt,
} from './message_tab_rules';

describe('the conversations page state', () => {
  // The pairs show the precedence: a running load beats both rows and an error, and the same error
  // gives way to the list as soon as there are rows.
  it.each([
    [true, '', 5, 'loading'],
    [true, 'failed', 0, 'loading'],
    [false, 'failed', 0, 'error'],
    [false, 'failed', 3, 'list'],
    [false, '', 0, 'empty'],
    [false, '', 2, 'list'],
  ] as const)('loading %s, error %j, %i rows: %s', (loading, error, count, state) => {
    expect(conversationPageState(loading, error, count)).toBe(state);
  });

  it('names the filters for analytics', () => {
    // The array literal is typed as plain strings, hence the cast.
    expect(['friends', 'follow', 'follower'].map((tab) => friendsFilterAnalyticsName(tab as never))).toEqual([
      'friends',
      'following',
      'follower',
    ]);
  });
});

/**
 * The defaults describe a signed-in user whose family has loaded. The group id carries spaces on
 * purpose, to show that it is trimmed, and overrides come last so that they win.
 */
function membership(overrides: Record<string, unknown> = {}) {
  return {
    generation: 1,
    isSignedIn: true,
    hasLoaded: true,
    family: { groupId: ' g1 ', name: 'Fam' },
    ensureLoaded: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

/**
 * Builds an entry whose tab stays mounted and whose route stays put unless a test passes its own.
 * The satisfies clause checks the stubs against the interface but keeps their mock types, so the
 * tests can read their calls.
 */
function entry(service: ReturnType<typeof membership> | undefined, options: { route?: () => string } = {}) {
  const deps = {
    membership: () => service as never,
    isMounted: () => true,
    currentRoute: options.route ?? (() => '/home'),
    toFamilyList: vi.fn(),
    toGroupChat: vi.fn(),
    showError: vi.fn(),
  } satisfies FamilyEntryDeps;
  return { family: new FamilyEntry(deps), deps };
}

describe('the family entry', () => {
  it.each([
    ['a family opens its chat', membership(), 'chat'],
    ['no family opens the square', membership({ family: undefined }), 'square'],
    ['a blank group id opens the square', membership({ family: { groupId: '  ', name: 'x' } }), 'square'],
    ['no membership service opens the square', undefined, 'square'],
    ['an unloaded membership shows an error', membership({ hasLoaded: false }), 'error'],
    ['a signed-out user gets nothing', membership({ isSignedIn: false }), 'nothing'],
  ])('%s', async (_name, service, outcome) => {
    const { family, deps } = entry(service);
    await family.open();
    // Counting all three ways out proves not only that the right one was taken but that no other
    // was.
    expect({
      chat: deps.toGroupChat.mock.calls.length,
      square: deps.toFamilyList.mock.calls.length,
      error: deps.showError.mock.calls.length,
    }).toEqual({
      chat: outcome === 'chat' ? 1 : 0,
      square: outcome === 'square' ? 1 : 0,
      error: outcome === 'error' ? 1 : 0,
    });
    if (outcome === 'chat') expect(deps.toGroupChat).toHaveBeenCalledWith('g1', 'Fam');
  });

  // Both changes happen inside ensureLoaded, between the moment open() notes route and generation
  // and the moment it compares them. The second case alters the same membership object from 1 to
  // 2, which is noticed only because open() saved the number beforehand.
  it('opens nothing when the user moved on or the membership changed while it loaded', async () => {
    let route = '/home';
    const moved = membership({
      ensureLoaded: vi.fn(async () => {
        route = '/mall';
      }),
    });
    const first = entry(moved, { route: () => route });
    await first.family.open();
    const service = membership();
    service.ensureLoaded = vi.fn(async () => {
      service.generation = 2;
    });
    const second = entry(service);
    await second.family.open();
    expect(first.deps.toGroupChat).not.toHaveBeenCalled();
    expect(second.deps.toGroupChat).not.toHaveBeenCalled();
  });

  it('takes one tap at a time and is free again after a failure', async () => {
    // Assigned while the first open() runs, because it reaches ensureLoaded before its first await
    // and a promise runs its executor at once.
    let finish!: () => void;
    const service = membership({
      ensureLoaded: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
      ),
    });
    const { family, deps } = entry(service);
    const first = family.open();
    // Returns at the busy check. Without that check this call would wait on a second promise that
    // nothing has resolved yet, and the test would hang here.
    await family.open();
    finish();
    await first;
    expect(deps.toGroupChat).toHaveBeenCalledTimes(1);
    // open() has a finally but no catch: the error reaches the caller, and the entry is still
    // released for the next tap.
    service.ensureLoaded = vi.fn(() => Promise.reject(new Error('offline')));
    await expect(family.open()).rejects.toThrow('offline');
    service.ensureLoaded = vi.fn(() => Promise.resolve());
    await family.open();
    expect(deps.toGroupChat).toHaveBeenCalledTimes(2);
  });
});

describe('the tab reports', () => {
  // Writes each report as one line of action, sub tab and third tab, with a dash where there is no
  // third tab.
  function follow() {
    const primary = new KqTabController(2);
    const filters = new KqTabController(3);
    const reports: string[] = [];
    const loaded: string[] = [];
    const stop = followMessageTabs(primary, filters, {
      ensureLoaded: (tab: MessageFriendTabType) => loaded.push(tab),
      report: (location: NavigationLocation, action) =>
        reports.push([action, location.subTab, location.thirdTab ?? '-'].join(' ')),
    });
    return { primary, filters, reports, loaded, stop };
  }

  it('reports a settled page once, with the selected filter as third tab on the friends page', () => {
    const { primary, filters, reports, loaded } = follow();
    // The filter changes while the conversations show, so it is loaded but not reported; the page
    // turn then names it. The repeated animateTo(1) adds nothing. The first load, follower, comes
    // from the subscription delivering the filter already selected.
    filters.animateTo(1);
    primary.animateTo(1);
    primary.animateTo(1);
    primary.animateTo(0);
    expect(reports).toEqual([
      'message_primary_tab_change friends following',
      'message_primary_tab_change conversations -',
    ]);
    expect(loaded).toEqual(['follower', 'follow']);
  });

  it('reports a filter change only while the friends page shows; the next swipe carries it', () => {
    const { primary, filters, reports, stop } = follow();
    filters.animateTo(2);
    expect(reports).toEqual([]);
    primary.animateTo(1);
    filters.animateTo(0);
    // After stopping, the change to filter 1 leaves no trace, although the friends page is still
    // the chosen one.
    stop();
    filters.animateTo(1);
    expect(reports).toEqual([
      'message_primary_tab_change friends friends',
      'message_friends_filter_tab_change friends follower',
    ]);
  });
});

describe('the notification prompt', () => {
  // Only an undecided permission is worth asking for. The button's action for a granted one has no
  // effect in the tab, as the prompt is then not shown.
  it.each([
    ['granted', false, 'explain'],
    ['default', true, 'request'],
    ['denied', true, 'explain'],
    ['unsupported', true, 'explain'],
  ] as const)('%s: shown %s, the button %s', (permission, shown, action) => {
    expect(showsNotificationPrompt(permission)).toBe(shown);
    expect(notificationPromptAction(permission)).toBe(action);
  });
});
