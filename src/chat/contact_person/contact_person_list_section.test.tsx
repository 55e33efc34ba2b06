/*
 * Renders the contact lists against a hand-built controller and checks what each tab shows and
 * which controller action a click leads to. controllerWith turns per-tab fixtures into signals and
 * returns a log of the actions called, and draw mounts the section with a chosen tab selected.
 * Since the section keeps its three panels mounted, one render can be asserted for several tabs at
 * once. The first group covers the list states and the filter bar, the second the buttons of a
 * row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { signal } from '../../platform/signals';
import { UserRelationListItem } from '../../profile/models/user_relation_list';
import type { MessageFriendTabType, MessageTabController } from '../controllers/message_tab_controller';
import { ContactPersonListSection } from './contact_person_list_section';

// Every row drawn: the page has no size here for the windowing to measure.
vi.mock('../../kit/widgets/shared/windowed_list', async () => ({
  WindowedList: (await import('../../kit/widgets/shared/windowed_list_test_support')).EveryRowList,
}));

afterEach(cleanup);

/**
 * The order has to match the filter bar's, because the tests use positions in this list as tab
 * indexes: 'friends' is 2.
 */
const TABS: readonly MessageFriendTabType[] = ['follower', 'follow', 'friends'];

/**
 * A field left out means no rows, not loading or no error, so `{}` describes a loaded, empty list.
 */
interface TabFixture {
  items?: UserRelationListItem[];
  loading?: boolean;
  error?: string;
}

/** The controller's per-tab signals as given; every action is recorded. */
function controllerWith(
  tabs: Partial<Record<MessageFriendTabType, TabFixture>>,
  options: { busy?: string; overrides?: Record<string, boolean>; following?: boolean } = {},
) {
  // The signals are built once per field and then looked up, so every redraw subscribes to the
  // same instance. Making one inside the returned function would hand the component a new signal
  // on each draw.
  const of = <T,>(pick: (fixture: TabFixture) => T) => {
    const signals = new Map(TABS.map((tab) => [tab, signal(pick(tabs[tab] ?? {}))]));
    return (tab: MessageFriendTabType) => signals.get(tab)!;
  };
  const calls: string[] = [];
  const uid = (item: UserRelationListItem) => String(item.profile.uid);
  const controller = {
    itemsOf: of((fixture) => fixture.items ?? []),
    isLoadingOf: of((fixture) => fixture.loading ?? false),
    hasMoreOf: of(() => false),
    isLoadingMoreOf: of(() => false),
    // A plain string, not a signal; the empty string is what the section takes as no error.
    errorMessageOf: (tab: MessageFriendTabType) => tabs[tab]?.error ?? '',
    errorTypeOf: () => undefined,
    followOverrides: signal(new Map()),
    followLoading: signal(new Map()),
    isFollowing: () => options.following ?? false,
    // Gives undefined when the user has no override, which sends the row back to the profile's own
    // flag; false is a real answer. A key written as 3 is stored as '3' and so matches the uid
    // text.
    followOverrideOf: (item: UserRelationListItem) => options.overrides?.[uid(item)],
    // `busy` names one user by uid text, so other rows would stay clickable.
    isFollowLoading: (item: UserRelationListItem) => options.busy === uid(item),
    toggleFollow: vi.fn(
      async (item: UserRelationListItem, tab: string) => void calls.push(`follow:${tab}:${uid(item)}`),
    ),
    refreshTab: vi.fn(async (tab: string) => void calls.push(`refresh:${tab}`)),
    loadMore: vi.fn(async () => undefined),
    openChat: (profile: UserProfile) => calls.push(`chat:${profile.uid}`),
    openProfile: (profile: UserProfile) => calls.push(`profile:${profile.uid}`),
    openAvatar: (profile: UserProfile) => calls.push(`avatar:${profile.uid}`),
  };
  // The object has only the members these tests need, hence the cast through unknown.
  return { controller: controller as unknown as MessageTabController, calls };
}

/**
 * isFollow is the flag carried by the profile; the follow cases set it against the override or the
 * controller to see which one wins.
 */
const person = (uid: number, isFollow = false) =>
  new UserRelationListItem(new UserProfile({ uid, nickname: `U${uid}`, isFollow }));

/**
 * Hidden panels are in the document too, so `initial` matters only to tests that look at the
 * selection or work in the tab on screen.
 */
function draw(controller: MessageTabController, initial = 0) {
  const tabs = new KqTabController(3, initial);
  render(<ContactPersonListSection tabs={tabs} controller={controller} />);
  return tabs;
}

describe('the contact lists', () => {
  // Three tabs with three fixtures in one render show that a state stays with its own list.
  it('shows each list its own state: loading, error with retry, empty, rows', () => {
    const { controller, calls } = controllerWith({
      follower: { loading: true },
      follow: { error: 'offline' },
      friends: {},
    });
    draw(controller);
    expect(screen.getByTestId('message.friends.follower.loading')).toBeTruthy();
    expect(screen.getByTestId('message.friends.follow.error')).toBeTruthy();
    expect(screen.getByTestId('message.friends.friends.empty').textContent).toBe(
      translate('components.empty.default'),
    );
    // The retry button is looked up inside the error block, and the log must name that tab alone.
    fireEvent.click(screen.getByTestId('message.friends.follow.error').querySelector('button')!);
    expect(calls).toEqual(['refresh:follow']);
  });

  // Loading and error blocks appear only for an empty list; with a row present, neither may
  // replace it.
  it('keeps loaded rows on screen while a refresh loads or after it failed', () => {
    const { controller } = controllerWith({
      follower: { items: [person(1)], loading: true },
      follow: { items: [person(2)], error: 'offline' },
    });
    draw(controller);
    expect(screen.queryByTestId('message.friends.follower.loading')).toBeNull();
    expect(screen.getByTestId('message.friends.follower.item.0')).toBeTruthy();
    expect(screen.queryByTestId('message.friends.follow.error')).toBeNull();
    expect(screen.getByTestId('message.friends.follow.item.0')).toBeTruthy();
  });

  it('shows one list at a time and changes it only through the filter bar', () => {
    const { controller } = controllerWith({});
    draw(controller, 1);
    // Collects aria-hidden for the three panels in TABS order, so with index 1 selected it reads
    // 'true', 'false', 'true'.
    const hidden = () =>
      TABS.map((tab) => screen.getByTestId(`message.friends.tab_content.${tab}`).getAttribute('aria-hidden'));
    expect(hidden()).toEqual(['true', 'false', 'true']);
    fireEvent.click(screen.getByTestId('message.friends.filter_tab.friends'));
    expect(hidden()).toEqual(['true', 'true', 'false']);
    expect(screen.getByTestId('message.friends.filter_tab.friends').getAttribute('aria-selected')).toBe(
      'true',
    );
  });
});

describe('a contact row', () => {
  // The log holds one entry per click, in order, so a click that also set off a neighbouring
  // button's action would show as an extra entry.
  it('opens the avatar, the profile and, among friends, the chat, each by its own button', () => {
    const { controller, calls } = controllerWith({ friends: { items: [person(7)] } });
    draw(controller, 2);
    fireEvent.click(screen.getByTestId('message.friends.friends.avatar_button.7'));
    fireEvent.click(screen.getByTestId('message.friends.friends.open_profile.7'));
    fireEvent.click(screen.getByTestId('message.friends.friends.chat_button.7'));
    expect(calls).toEqual(['avatar:7', 'profile:7', 'chat:7']);
    // In the friends list the chat button takes the place of the follow button.
    expect(screen.queryByTestId('message.friends.friends.follow_button.7')).toBeNull();
  });

  // Followers are judged by the override first and the profile second; the follow list asks the
  // controller alone. Its two cases give the profile the opposite flag, so reading the profile
  // there would fail both.
  it.each([
    ['a fan followed back by the server', 'follower', person(3, true), {}, true],
    ['a fan the user unfollowed here', 'follower', person(3, true), { overrides: { 3: false } }, false],
    ['a fan the user followed here', 'follower', person(3, false), { overrides: { 3: true } }, true],
    ['a followed user by the controller', 'follow', person(3, false), { following: true }, true],
    ['an unfollowed user by the controller', 'follow', person(3, true), { following: false }, false],
  ] as const)('%s', (_case, tab, item, options, following) => {
    const { controller, calls } = controllerWith({ [tab]: { items: [item] } }, options);
    draw(controller, TABS.indexOf(tab));
    const button = screen.getByTestId(`message.friends.${tab}.follow_button.3`);
    expect(button.getAttribute('data-following')).toBe(String(following));
    expect(button.textContent).toBe(translate(following ? 'common.unfollow.label' : 'common.follow.label'));
    fireEvent.click(button);
    // The tab is passed on with the user, since toggleFollow takes both.
    expect(calls).toEqual([`follow:${tab}:3`]);
  });

  // The button is not disabled while busy, so the click does arrive; it is the handler that has to
  // drop it.
  it('ignores a tap on a follow change still running', () => {
    const { controller, calls } = controllerWith({ follower: { items: [person(3)] } }, { busy: '3' });
    draw(controller);
    const button = screen.getByTestId('message.friends.follower.follow_button.3');
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    expect(calls).toEqual([]);
  });
});
