import { beforeEach, describe, expect, it } from 'vitest';
import {
  type FamilyHomeNavigable,
  FamilyNavigation,
  registerFamilyNavigationRoute,
} from './family_navigation';
import { freshAppNavigation } from './navigation/app_navigation_test_support';
import { appNavigator } from './navigation/app_navigator';

class FakeFamilyHome implements FamilyHomeNavigable {
  tabs: Array<string | undefined> = [];
  constructor(public loadedFamily: { groupId?: string; displayGroupId?: string } | undefined) {}
  selectTabValue(tab: string | undefined) {
    this.tabs.push(tab);
  }
}

const names = () =>
  appNavigator()
    .stack.peek()
    .map((route) => route.name);

/** Opens a family home page the way the page does: pushed, then registered by its controller. */
function openFamilyHome(
  args: Record<string, unknown>,
  loaded?: { groupId?: string; displayGroupId?: string },
) {
  void FamilyNavigation.toFamilyHome(args);
  const controller = new FakeFamilyHome(loaded);
  registerFamilyNavigationRoute(controller, appNavigator().top);
  return controller;
}

beforeEach(() => {
  freshAppNavigation();
  appNavigator().start('/home');
});

describe('family home navigation', () => {
  it('reuses an open family home under a chat, or only switches the tab of the one on top', async () => {
    const home = openFamilyHome({ groupId: 'A' });
    void FamilyNavigation.toGroupChat('A', 'Family A');
    await FamilyNavigation.toFamilyHome({ groupId: 'A', tab: 'ranking', reuseExisting: true });
    expect(names()).toEqual(['/home', '/family/home']);
    expect(home.tabs).toEqual(['ranking']);
    await FamilyNavigation.toFamilyHome({ groupId: 'A', tab: 'member' });
    expect(names()).toEqual(['/home', '/family/home']);
    expect(home.tabs).toEqual(['ranking', 'member']);
  });

  it("pushes another family's home on top, and a second copy without reuse", () => {
    openFamilyHome({ groupId: 'A' });
    void FamilyNavigation.toFamilyHome({ groupId: 'B' });
    expect(names()).toEqual(['/home', '/family/home', '/family/home']);
  });

  it('matches by display id against the loaded family of an open page', async () => {
    const home = openFamilyHome({ family: { groupId: 'A' } }, { groupId: 'A', displayGroupId: '1001' });
    void FamilyNavigation.toGroupChat('A', 'Family A');
    await FamilyNavigation.toFamilyHome({ displayGroupId: '1001', reuseExisting: true, tab: 'task' });
    expect(names()).toEqual(['/home', '/family/home']);
    expect(home.tabs).toEqual(['task']);
  });

  it('never returns a page that has already left the stack', async () => {
    openFamilyHome({ groupId: 'A' });
    appNavigator().pop();
    void FamilyNavigation.toFamilyHome({ groupId: 'A', reuseExisting: true });
    expect(names()).toEqual(['/home', '/family/home']);
  });
});

describe('group chat navigation', () => {
  it('finds an open chat by its trimmed group id', async () => {
    void FamilyNavigation.toGroupChat('G1', 'Chat');
    registerFamilyNavigationRoute({}, appNavigator().top);
    void FamilyNavigation.toFamilyList();
    await FamilyNavigation.toGroupChat(' G1 ', 'Chat', true);
    expect(names()).toEqual(['/home', '/group-chat']);
  });

  it('replaces the family flow with the new family chat, keeping the page below it', () => {
    void appNavigator().push('/profile');
    void FamilyNavigation.toFamilyList();
    void FamilyNavigation.toFamilyCreate();
    void FamilyNavigation.toCreatedFamilyChat('G9', 'New family');
    expect(names()).toEqual(['/home', '/profile', '/group-chat']);
    expect(appNavigator().top?.args).toEqual({ groupID: 'G9', groupName: 'New family' });
  });
});
