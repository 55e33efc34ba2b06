import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyGroup } from '../models/family_group';
import { FamilyContributionRankItem } from '../models/family_ranking';
import { FamilyHomePage } from './family_home_page';

// The page's own wiring over a controller in a given state; the tab bodies are drawn elsewhere.
let controller: ReturnType<typeof fake> | undefined;
vi.mock('../controllers/family_home_routes', () => ({
  familyHomePageController: () => controller,
}));
vi.mock('./family_home_tasks', () => ({ FamilyTasksTab: () => <i data-testid="body.task" /> }));
vi.mock('./family_home_ranking', async (original) => ({
  ...(await original<typeof import('./family_home_ranking')>()),
  FamilyRankingTab: () => <i data-testid="body.ranking" />,
}));
vi.mock('./family_home_members', async (original) => ({
  ...(await original<typeof import('./family_home_members')>()),
  FamilyMembersTab: () => <i data-testid="body.member" />,
}));

afterEach(() => {
  cleanup();
  controller = undefined;
  vi.restoreAllMocks();
});

const family = FamilyGroup.fromJson({
  group_id: 'G1',
  display_group_id: '880001',
  owner_uid: 10001,
  status: 1,
  level: 3,
  name: 'Stars',
});

const mine = new FamilyContributionRankItem(
  4,
  10002,
  90,
  new UserProfile({ uid: 10002, nickname: 'me' }),
  undefined,
  1,
);

function fake(state: Record<string, unknown> = {}) {
  const call = () => vi.fn(async () => {});
  return {
    updates: signal(0),
    isLoading: false,
    error: '',
    family,
    members: { total: 3 },
    levelProgress: 0.5,
    ownerProfile: undefined,
    ownerMember: undefined,
    canOpenNameplate: true,
    canAccessMemberFeatures: true,
    canOpenGroupChat: true,
    canOpenManagement: true,
    hasPendingApplications: false,
    hasTaskTab: true,
    tabController: { index: signal(0), animation: signal(0) },
    rankingTabIndex: 1,
    currentRanking: undefined as { myRank?: FamilyContributionRankItem; items: unknown[] } | undefined,
    visibleContributionRanks: [],
    visibleMembers: [],
    taskList: undefined,
    isVisitorWithoutFamily: false,
    pendingJoin: false,
    inviteCode: '',
    isAccepting: false,
    isApplying: false,
    isContacting: false,
    reportHomeShow: vi.fn(() => true),
    onVisitorScroll: vi.fn(),
    selectTab: vi.fn(),
    openGroupChat: call(),
    openManagement: call(),
    openRules: call(),
    openNameplate: call(),
    copyDisplayId: call(),
    acceptInvitation: call(),
    applyToJoin: call(),
    contactOwner: call(),
    ...state,
  };
}

function page(state: Record<string, unknown> = {}) {
  controller = fake(state);
  render(<FamilyHomePage />);
  return controller;
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const shown = (id: string) => screen.queryByTestId(id) !== null;
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('the family home app bar', () => {
  it('gives a member the chat and management, each reached only while the controller allows it', () => {
    const c = page({ canOpenGroupChat: false });
    tap('family.home.group_chat');
    tap('family.home.management');
    expect(c.openGroupChat).not.toHaveBeenCalled();
    expect(c.openManagement).toHaveBeenCalledTimes(1);
    cleanup();
    const d = page({ canOpenManagement: false });
    tap('family.home.group_chat');
    tap('family.home.management');
    expect([d.openGroupChat.mock.calls.length, d.openManagement.mock.calls.length]).toEqual([1, 0]);
  });

  it('hides the chat and management from a visitor', () => {
    page({ canAccessMemberFeatures: false, hasPendingApplications: true });
    expect([shown('family.home.group_chat'), shown('family.home.management')]).toEqual([false, false]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('marks pending applications (%s) on the management button', (pending, dot) => {
    page({ hasPendingApplications: pending });
    expect(shown('family.home.management.dot')).toBe(dot);
  });

  it('goes back', () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    page();
    tap('family.home.back');
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('the family home header and tabs', () => {
  it('copies the id, opens the nameplate and the rules', () => {
    const c = page();
    tap('family.home.copy_id_button');
    tap('family.home.nameplate');
    tap('family.home.rules');
    expect([c.copyDisplayId, c.openNameplate, c.openRules].map((m) => m.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('draws the selected tab of three and hands a tapped tab over by its index', () => {
    const c = page();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.dataset.testid)).toEqual([
      'family.home.tab.task',
      'family.home.tab.ranking',
      'family.home.tab.member',
    ]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    // Every page is drawn side by side; the ones off screen are inert.
    const live = (id: string) => screen.getByTestId(id).closest('[inert]') === null;
    expect([live('body.task'), live('body.member')]).toEqual([true, false]);
    tap('family.home.tab.member');
    expect(c.selectTab).toHaveBeenCalledWith(2);
    act(() => {
      c.tabController.index.value = 2;
    });
    expect([live('body.task'), live('body.member')]).toEqual([false, true]);
  });

  it('without a task tab starts at the ranking, and an index past the tabs draws the ranking', () => {
    const c = page({ hasTaskTab: false, tabController: { index: signal(0), animation: signal(0) } });
    expect(screen.getAllByRole('tab').map((t) => t.dataset.testid)).toEqual([
      'family.home.tab.ranking',
      'family.home.tab.member',
    ]);
    expect(shown('body.ranking')).toBe(true);
    act(() => {
      c.tabController.index.value = 5;
    });
    expect(shown('body.ranking')).toBe(true);
  });
});

describe('the family home bottom bar', () => {
  const visitor = { isVisitorWithoutFamily: true, canAccessMemberFeatures: false };

  it.each([
    ['an invitation', { inviteCode: 'INV1' }, 'Accept invitation', 'acceptInvitation'],
    [
      'an invitation while pending',
      { inviteCode: 'INV1', pendingJoin: true },
      'Accept invitation',
      'acceptInvitation',
    ],
    ['no invitation', {}, 'Apply to join', 'applyToJoin'],
  ] as const)('with %s joins by one button', (_case, state, text, call) => {
    const c = page({ ...visitor, ...state });
    expect(button('family.home.join').textContent).toBe(text);
    expect(shown('family.home.contact_owner')).toBe(false);
    tap('family.home.join');
    expect(c[call]).toHaveBeenCalledTimes(1);
    expect(c[call === 'applyToJoin' ? 'acceptInvitation' : 'applyToJoin']).not.toHaveBeenCalled();
  });

  it.each([
    ['accepting', { inviteCode: 'INV1', isAccepting: true }],
    ['applying', { isApplying: true }],
  ])('shows the join button busy while %s', (_case, state) => {
    page({ ...visitor, ...state });
    expect(button('family.home.join').disabled).toBe(true);
  });

  it('once pending shows the wait and contacts the owner, but not a second time while contacting', () => {
    const c = page({ ...visitor, pendingJoin: true });
    expect(button('family.home.pending').disabled).toBe(true);
    tap('family.home.contact_owner');
    expect(c.contactOwner).toHaveBeenCalledTimes(1);
    cleanup();
    page({ ...visitor, pendingJoin: true, isContacting: true });
    expect(button('family.home.contact_owner').disabled).toBe(true);
  });

  it('has no join bar for a member', () => {
    page({ pendingJoin: true });
    expect(shown('family.home.join_bar')).toBe(false);
  });

  it.each([
    ['on the ranking page', 1, '0%'],
    ['half a page before it', 0.5, '50%'],
    ['half a page after it', 1.5, '-50%'],
  ])('slides the own rank %s', (_case, position, shift) => {
    page({
      currentRanking: { myRank: mine, items: [] },
      tabController: { index: signal(1), animation: signal(position) },
    });
    expect(screen.getByTestId('family.home.myRank').style.transform).toBe(`translateX(${shift})`);
    expect(screen.getByTestId('family.home.myRank.row').textContent).toContain('me');
  });

  it.each([
    [
      'a page away',
      {
        tabController: { index: signal(0), animation: signal(0) },
        currentRanking: { myRank: mine, items: [] },
      },
    ],
    [
      'without an own entry',
      { tabController: { index: signal(1), animation: signal(1) }, currentRanking: { items: [] } },
    ],
  ])('draws no own rank %s', (_case, state) => {
    page(state);
    expect(shown('family.home.myRank')).toBe(false);
  });

  it('gives a visitor without family the join bar, not an own rank', () => {
    page({
      ...visitor,
      currentRanking: { myRank: mine, items: [] },
      tabController: { index: signal(1), animation: signal(1) },
    });
    expect([shown('family.home.myRank'), shown('family.home.join_bar')]).toEqual([false, true]);
  });
});

describe('the family home scroll hints', () => {
  function scroller(node: HTMLElement, metrics: { scrollHeight: number; clientHeight: number }) {
    Object.defineProperty(node, 'scrollHeight', { configurable: true, value: metrics.scrollHeight });
    Object.defineProperty(node, 'clientHeight', { configurable: true, value: metrics.clientHeight });
  }

  it('starts a drag once, reads scrolls as deltas with the extent left and ends on scroll end', () => {
    const c = page({ tabController: { index: signal(0), animation: signal(0) } });
    const node = screen.getByTestId('family.home.scroll');
    scroller(node, { scrollHeight: 1000, clientHeight: 400 });
    fireEvent.pointerDown(node);
    fireEvent.touchStart(node);
    node.scrollTop = 100;
    fireEvent.scroll(node);
    node.scrollTop = 60;
    fireEvent.scroll(node);
    fireEvent(node, new Event('scrollend'));
    fireEvent.pointerDown(node);
    expect(c.onVisitorScroll.mock.calls).toEqual([
      [{ kind: 'start', byDrag: true }, false],
      [{ kind: 'update', delta: 100, extentAfter: 500 }, false],
      [{ kind: 'update', delta: -40, extentAfter: 540 }, false],
      [{ kind: 'end' }, false],
      [{ kind: 'start', byDrag: true }, false],
    ]);
  });

  it('reads a wheel at the end as an overscroll, and says when the tab is changing', () => {
    const c = page({ tabController: { index: signal(1), animation: signal(0.4) } });
    const node = screen.getByTestId('family.home.scroll');
    scroller(node, { scrollHeight: 1000, clientHeight: 400 });
    node.scrollTop = 599;
    fireEvent.wheel(node, { deltaY: 30 });
    node.scrollTop = 500;
    fireEvent.wheel(node, { deltaY: 20 });
    expect(c.onVisitorScroll.mock.calls).toEqual([
      [{ kind: 'start', byDrag: true }, true],
      [{ kind: 'overscroll', amount: 30, extentAfter: 0 }, true],
    ]);
  });
});
