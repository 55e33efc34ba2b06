/*
 * Renders the real AccountTab against stub services and checks what a user would see or open. The
 * draw helper puts the stubs into the shared registry, renders the tab and hands back the doubles;
 * a test then clicks by test id and looks at spied static methods of FeatureNavigation or
 * NavigationService. Promises that a test settles by hand stand for slow answers and open pages,
 * so the state before and after can both be checked. The registry and the spies are shared by the
 * whole file, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../../../api/api_error_type';
import { ApiResponse } from '../../../../api/api_response';
import { UserProfile, UserProfileOtcDealerInfo } from '../../../../api/models/user_profile';
import { SessionService } from '../../../../api/session_service';
import { registry } from '../../../../core/service_registry';
import { resetRegistry } from '../../../../core/service_registry_test_support';
import { translate } from '../../../../i18n/translate';
import { UserResourceApiService } from '../../../../mall/services/user_resource_api_service';
import { signal } from '../../../../platform/signals';
import { UserFollowRelation } from '../../../../profile/models/user_follow_relation';
import { FeatureNavigation } from '../../../../shell/feature_navigation';
import { GreetingMessagesQuery } from '../../../../shell/feature_services/account_services';
import { NavigationService } from '../../../../shell/navigation_service';
import { RedDotService } from '../../../../shell/red_dot_service';
import type { HomeController } from '../../../controllers/home_controller';
import { AccountTab } from './account_tab';

// Unmounting comes first, so the tab's effect cleanups run before the registry is emptied.
// Restoring the mocks puts the spied static methods back, which would otherwise carry their calls
// into the next test.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * A zero-delay timer lets promise callbacks already queued run to their end, and act applies the
 * state updates they cause. Tests use it before asserting that something has not happened, where
 * waitFor would pass at once and prove nothing.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * A promise whose moment of settling belongs to the test. It can only be fulfilled, not rejected.
 */
interface Held<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function held<T>(): Held<T> {
  // The definite assignment holds because a Promise runs its executor synchronously, so resolve is
  // set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Without options there is no signed-in profile, role 0, no jump link and counts that stay
 * loading. The jumpUri and entry options are independent: the first brings the greeting row into
 * the list, the second sets the controller flag that the greeting status depends on.
 */
function draw(
  options: {
    profile?: UserProfile;
    relation?: Promise<ApiResponse<UserFollowRelation>>;
    jumpUri?: string;
    role?: number;
    entry?: boolean;
  } = {},
) {
  // Only the controller members these tests need, hence the cast at render. The two balances are
  // plain numbers and not signals, so they stay at 1200 and 30 throughout.
  const home = {
    profileCenterJumpUri: signal(options.jumpUri ?? ''),
    profileCenterRole: signal(options.role ?? 0),
    gemBalance: 1200,
    coinBalance: 30,
    refreshBalance: vi.fn(async () => undefined),
    openProfileCenter: vi.fn(async () => undefined),
    ensureProfileCenterEntryLoaded: async () => undefined,
    hasProfileCenterEntry: options.entry ?? false,
    isClosed: false,
  };
  // AppController is not registered here, so the tab's profile lookup falls through to this
  // session stub.
  registry.put(SessionService, { getCurrentUserProfile: () => options.profile } as unknown as SessionService);
  // The default promise never settles, which keeps the follow counts in their loading state for
  // tests that don't care about them.
  const getUserFollowRelation = vi.fn(() => options.relation ?? new Promise<never>(() => undefined));
  registry.put(UserResourceApiService, { getUserFollowRelation } as unknown as UserResourceApiService);
  // Rendering comes last because the tab already looks up the profile in the registry during its
  // first render.
  render(<AccountTab homeController={home as unknown as HomeController} />);
  return { home, getUserFollowRelation };
}

/**
 * The uid is a number: the follow request is expected to get 123, while the clipboard and the
 * profile page get the text '123'.
 */
const me = () => new UserProfile({ uid: 123, nickname: 'Ann' });

describe('the account header', () => {
  // The pinned name is left out of the DOM at profile opacity 0, not merely made transparent, so
  // its text content can tell the two states apart.
  it('names the user in the pinned bar only once the page has scrolled under it', () => {
    draw({ profile: me() });
    const pinned = () => screen.getByTestId('account.pinned_header.profile').textContent;
    expect(pinned()).not.toContain('Ann');
    const scroller = screen.getByTestId('account.scroll');
    act(() => {
      // The scroll handler reads scrollTop from the event's target, so the position has to be set
      // before the event is fired.
      scroller.scrollTop = 300;
      fireEvent.scroll(scroller);
    });
    expect(pinned()).toContain('Ann');
  });

  it('copies the id and says so, and says a refused copy failed', async () => {
    const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => undefined);
    const error = vi.spyOn(NavigationService, 'showError').mockImplementation(() => undefined);
    const writeText = vi.fn(async (_text: string) => undefined);
    // The browser's navigator.clipboard is a read-only accessor, so a plain assignment would not
    // replace it; defining the property does.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    draw({ profile: me() });
    expect(screen.getByTestId('account.user_id').textContent).toBe(`${translate('account.base.id')}:123`);

    fireEvent.click(screen.getByTestId('account.copy_id_button'));
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    expect(writeText).toHaveBeenCalledWith('123');
    expect(success).toHaveBeenCalledWith(translate('account.base.copySuccess'));
    expect(error).not.toHaveBeenCalled();

    // The rejection holds for the next call only. The success count staying at 1 afterwards shows
    // that the failed copy skipped the success message.
    writeText.mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(screen.getByTestId('account.copy_id_button'));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(translate('account.tab.copyUserIdFailed')));
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('opens the own profile with its uid, and nothing without a signed-in profile', async () => {
    const toProfile = vi.spyOn(FeatureNavigation, 'toProfile').mockResolvedValue(undefined);
    const profile = me();
    draw({ profile });
    fireEvent.click(screen.getByTestId('account.profile_avatar_button'));
    expect(toProfile).toHaveBeenCalledWith('123', profile);
    // The second half needs a fresh page: the old tree goes, the registry is emptied for new
    // stubs, and the spy's earlier call is cleared so that the last assertion counts only the
    // second drawing.
    cleanup();
    resetRegistry();

    toProfile.mockClear();
    // With no profile the accessible name falls back to the generic user label, and the tap
    // returns before any navigation.
    draw();
    expect(screen.getByTestId('account.profile_avatar_button').getAttribute('aria-label')).toBe(
      translate('account.base.user'),
    );
    fireEvent.click(screen.getByTestId('account.profile_detail_button'));
    expect(toProfile).not.toHaveBeenCalled();
  });

  // A stat's value element exists only once loading is over, so its absence is the sign of the
  // placeholder.
  it('shows placeholders while the counts load, then the counts; each opens its contact list', async () => {
    const toContacts = vi.spyOn(FeatureNavigation, 'toContactPerson').mockResolvedValue(undefined);
    const answer = held<ApiResponse<UserFollowRelation>>();
    const { getUserFollowRelation } = draw({ profile: me(), relation: answer.promise });
    await vi.waitFor(() => expect(getUserFollowRelation).toHaveBeenCalledWith(123));
    expect(screen.queryByTestId('account.social_stat.fans.value')).toBeNull();

    await act(async () =>
      answer.resolve(
        new ApiResponse({
          dmError: 0,
          errorMsg: '',
          errorType: ApiErrorType.none,
          data: new UserFollowRelation(5, 7, 2),
        }),
      ),
    );
    // UserFollowRelation(5, 7, 2) is read as fans 5, following 7 and friends 2, in the order of
    // these names.
    const stats = ['fans', 'following', 'friends'];
    expect(stats.map((name) => screen.getByTestId(`account.social_stat.${name}.value`).textContent)).toEqual([
      '5',
      '7',
      '2',
    ]);
    for (const name of stats) fireEvent.click(screen.getByTestId(`account.social_stat.${name}`));
    // The contact list has its own tab names: fans open 'follower' and following opens 'follow';
    // only 'friends' is the same on both sides.
    expect(toContacts.mock.calls.map(([tab]) => tab)).toEqual(['follower', 'follow', 'friends']);
    // The tab asks for the counts after each render, so this single call shows that repeated
    // requests for one uid are held back.
    expect(getUserFollowRelation).toHaveBeenCalledTimes(1);
  });

  // Finding '0' proves two things at once: loading has ended, since the value element is drawn,
  // and the missing count is shown as zero.
  it('shows zero counts, not placeholders, after a refused count answer', async () => {
    const refused = new ApiResponse<UserFollowRelation>({
      dmError: 500,
      errorMsg: 'no',
      errorType: ApiErrorType.backend,
    });
    draw({ profile: me(), relation: Promise.resolve(refused) });
    await vi.waitFor(() =>
      expect(screen.getByTestId('account.social_stat.fans.value').textContent).toBe('0'),
    );
  });
});

describe('the account entries', () => {
  // The held promise plays the open recharge page. The flush gives a refresh fired too early the
  // time to show itself before the page is closed.
  it('refreshes the balance only once the recharge page is left', async () => {
    const page = held<undefined>();
    const recharge = vi.spyOn(FeatureNavigation, 'toGemRecharge').mockReturnValue(page.promise);
    const { home } = draw({ profile: me() });
    fireEvent.click(screen.getByTestId('account.currency.gem'));
    await vi.waitFor(() => expect(recharge).toHaveBeenCalledTimes(1));
    await flush();
    expect(home.refreshBalance).not.toHaveBeenCalled();
    await act(async () => page.resolve(undefined));
    await vi.waitFor(() => expect(home.refreshBalance).toHaveBeenCalledTimes(1));
  });

  // Each row gives the jump link, the role and the optional entries expected from them. Role 0
  // adds no guild entry, role 2 does.
  it.each([
    ['no profile-centre entry, no role', '', 0, []],
    ['an entry and a plain role', 'app://center', 0, ['greeting', 'data_center']],
    ['an entry and a guild role', 'app://center', 2, ['greeting', 'data_center', 'my_guild']],
  ])('%s', (_case, jumpUri, role, extra) => {
    const { home } = draw({ profile: me(), jumpUri, role });
    // Reads the drawn rows from their test ids, so 'account.settings.greeting' becomes 'greeting'.
    const entries = [...screen.getByTestId('account.settings_group').children].map((item) =>
      item.getAttribute('data-testid')?.replace('account.settings.', ''),
    );
    // Filtering the fixed list of names gives that list's order, so this checks which entries are
    // present and not where they stand.
    const optional = ['greeting', 'data_center', 'my_guild'].filter((name) => entries.includes(name));
    expect(optional).toEqual(extra);
    expect(entries).toContain('anchor_code');
    expect(entries).toContain('contact_us');
    if (extra.includes('data_center')) {
      fireEvent.click(screen.getByTestId('account.settings.data_center'));
      expect(home.openProfileCenter).toHaveBeenCalledTimes(1);
    }
  });
});

describe("the backpack's red dot", () => {
  // Builds a real RedDotService over a fake HTTP client, so the service's own handling of the
  // answer is tested along with the tab. Each call of post gives the same list.
  const redDots = (list: unknown[]) => {
    const post = vi.fn(async () => ({
      statusCode: 200,
      request: { extra: {} },
      data: { dm_error: 0, error_msg: '', data: { list } },
    }));
    return { service: new RedDotService({ post } as never), post };
  };
  // With action 1 this item lights the dot; a later test changes only action to 0 and expects
  // none.
  const shown = { id: 1, business_type: 'res_bag', tab: 'mount', action: 1, timestamp: 1 };
  const dot = () => screen.queryByTestId('account.resource_bag_red_dot');

  // The two rows take different paths: a service already there is observed while the tab is built,
  // a later one is waited for in an effect.
  it.each([
    ['registered before the tab', true],
    ['registered after the tab is drawn', false],
  ])('shows the dot when the service is %s', async (_case, before) => {
    const { service, post } = redDots([shown]);
    if (before) registry.put(RedDotService, service);
    draw({ profile: me() });
    await flush();
    if (!before) {
      expect(dot()).toBeNull();
      await act(async () => registry.put(RedDotService, service));
    }
    await vi.waitFor(() => expect(dot()).not.toBeNull());
    // One request in both rows shows that the two paths exclude each other.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/v1/api/admin/red_badge/query', {
      data: { business_type: 'res_bag' },
    });
  });

  it('shows none for a seen item, and asks nothing once the tab has closed', async () => {
    const seen = redDots([{ ...shown, action: 0 }]);
    draw({ profile: me() });
    await act(async () => registry.put(RedDotService, seen.service));
    await vi.waitFor(() => expect(seen.post).toHaveBeenCalledTimes(1));
    await flush();
    expect(dot()).toBeNull();

    resetRegistry();
    cleanup();
    // The tab is drawn and unmounted before the service registers. Its cleanup has ended the wait
    // by then, so the registration must not lead to a request.
    const late = redDots([shown]);
    draw({ profile: me() });
    cleanup();
    registry.put(RedDotService, late.service);
    await flush();
    expect(late.post).not.toHaveBeenCalled();
  });
});

// The rows are const so that each method name keeps its literal type, which spyOn needs to accept
// it as a key of FeatureNavigation.
describe('the account entries and where they lead', () => {
  it.each([
    ['account.quick_action.mall', 'toMall'],
    ['account.quick_action.level', 'toWealthLevelDetail'],
    ['account.quick_action.bag', 'toUserResource'],
    ['account.settings.anchor_code', 'toAnchorCode'],
    ['account.settings.contact_us', 'toContactUs'],
    ['account.settings_button', 'toSettings'],
    ['account.profile_edit_button', 'toProfileEdit'],
  ] as const)('%s opens %s', async (testId, entry) => {
    const opened = vi.spyOn(FeatureNavigation, entry).mockResolvedValue(undefined);
    draw({ profile: me() });
    fireEvent.click(screen.getByTestId(testId));
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
  });

  it('opens the wallet page full screen for the coins, then refreshes the balance', async () => {
    const page = held<undefined>();
    const web = vi.spyOn(FeatureNavigation, 'toWebView').mockReturnValue(page.promise);
    const { home } = draw({ profile: me() });
    fireEvent.click(screen.getByTestId('account.currency.coin'));
    // The wallet address is awaited before the web view opens, so the call cannot be expected
    // right after the click.
    await vi.waitFor(() => expect(web).toHaveBeenCalled());
    expect(web.mock.calls[0]![0]).toMatch(/\/wallet\?/);
    expect(web.mock.calls[0]![1]).toEqual({ isFullScreen: true });
    await flush();
    expect(home.refreshBalance).not.toHaveBeenCalled();
    await act(async () => page.resolve(undefined));
    await vi.waitFor(() => expect(home.refreshBalance).toHaveBeenCalledTimes(1));
  });

  // The two numbers decide together: (0, 1) offers the hub, while changing either one, to (2, 1)
  // or (0, -1), hides it.
  it.each([
    ['a dealer', new UserProfileOtcDealerInfo(0, 1), true],
    ['a suspended dealer', new UserProfileOtcDealerInfo(2, 1), false],
    ['no dealer', new UserProfileOtcDealerInfo(0, -1), false],
  ])('offers the reseller hub to %s', async (_case, dealer, shown) => {
    const web = vi.spyOn(FeatureNavigation, 'toWebView').mockResolvedValue(undefined);
    draw({ profile: new UserProfile({ uid: 123, nickname: 'Ann', otcDealerInfo: dealer }) });
    expect(screen.queryByTestId('account.settings.gem_reseller') !== null).toBe(shown);
    // Rows that expect no entry end here, as there is nothing to click.
    if (!shown) return;
    fireEvent.click(screen.getByTestId('account.settings.gem_reseller'));
    await vi.waitFor(() => expect(web).toHaveBeenCalled());
    expect(web.mock.calls[0]![0]).toMatch(/\/gem-dealer/);
  });

  it('opens the guild page with the centre link and role', async () => {
    const web = vi.spyOn(FeatureNavigation, 'toWebView').mockResolvedValue(undefined);
    draw({ profile: me(), jumpUri: 'app://center', role: 1 });
    fireEvent.click(screen.getByTestId('account.settings.my_guild'));
    await vi.waitFor(() => expect(web).toHaveBeenCalled());
    // Parsing the address decodes its query, so the link compares equal however it was escaped.
    // The role comes back as the text '1'.
    const url = new URL(web.mock.calls[0]![0]);
    expect([
      url.pathname.endsWith('/guild-invite-home'),
      url.searchParams.get('jump_uri'),
      url.searchParams.get('role'),
    ]).toEqual([true, 'app://center', '1']);
  });
});

describe('the greeting entry', () => {
  // Each query takes the next answer in turn, and an empty list once they have run out. It must be
  // called before draw so that the tab finds the query service.
  function greetings(...answers: Array<readonly { hasContent: boolean }[]>) {
    const query = vi.fn(async () => answers.shift() ?? []);
    registry.put(GreetingMessagesQuery, { queryGreetingMessages: query } as unknown as GreetingMessagesQuery);
    return query;
  }
  const badge = () =>
    screen.queryByTestId('account.settings.greeting.status.configured')
      ? 'configured'
      : screen.queryByTestId('account.settings.greeting.status.not_configured')
        ? 'not configured'
        : 'none';

  // One record with content among several is enough for the configured mark.
  it.each([
    ['no greeting', [{ hasContent: false }], 'not configured'],
    ['a greeting', [{ hasContent: false }, { hasContent: true }], 'configured'],
  ])('with %s is marked %s', async (_case, records, shown) => {
    greetings(records);
    draw({ profile: me(), jumpUri: 'app://center', entry: true });
    await vi.waitFor(() => expect(badge()).toBe(shown));
  });

  it('reads the status again once the greeting settings close', async () => {
    const query = greetings([{ hasContent: false }], [{ hasContent: true }]);
    const page = held<undefined>();
    vi.spyOn(FeatureNavigation, 'toGreetingSettings').mockReturnValue(page.promise);
    draw({ profile: me(), jumpUri: 'app://center', entry: true });
    await vi.waitFor(() => expect(badge()).toBe('not configured'));
    fireEvent.click(screen.getByTestId('account.settings.greeting'));
    await flush();
    // Comparing the count and the badge as a pair shows that nothing was read again while the
    // settings page was still open.
    expect([query.mock.calls.length, badge()]).toEqual([1, 'not configured']);
    await act(async () => page.resolve(undefined));
    await vi.waitFor(() => expect([query.mock.calls.length, badge()]).toEqual([2, 'configured']));
  });

  // The greeting exists and its row is drawn; only the controller's entry flag is off, so the
  // missing badge comes from that flag alone.
  it('shows no badge without the profile centre', async () => {
    greetings([{ hasContent: true }]);
    draw({ profile: me(), jumpUri: 'app://center', entry: false });
    await flush();
    expect(badge()).toBe('none');
  });
});
