/*
 * Runs FamilyNavigation against the app navigator and checks the resulting stack, the top page's
 * arguments and the tabs requested from fake home pages. Every test starts from a reset navigator
 * with '/home' at the bottom, unless it restarts with another root. A page becomes reusable in two
 * steps, as in openFamilyHome: its route is pushed, then a controller is registered for that
 * route. Later requests either switch the tab of such a page, close what lies above it, or push a
 * new one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type FamilyHomeNavigable,
  FamilyNavigation,
  registerFamilyNavigationRoute,
} from './family_navigation';
import { freshAppNavigation } from './navigation/app_navigation_test_support';
import { appNavigator } from './navigation/app_navigator';

/**
 * Stands in for a home page's controller and keeps the requested tabs in order. An undefined
 * loadedFamily plays a page that has not loaded its family, leaving only the route's arguments to
 * match against.
 */
class FakeFamilyHome implements FamilyHomeNavigable {
  tabs: Array<string | undefined> = [];
  constructor(public loadedFamily: { groupId?: string; displayGroupId?: string } | undefined) {}
  selectTabValue(tab: string | undefined) {
    this.tabs.push(tab);
  }
}

/**
 * Lists the stack from the bottom up, so the current page is the last name.
 */
const names = () =>
  appNavigator()
    .stack.peek()
    .map((route) => route.name);

/** Opens a family home page the way the page does: pushed, then registered by its controller. */
function openFamilyHome(
  args: Record<string, unknown>,
  loaded?: { groupId?: string; displayGroupId?: string },
) {
  // Not awaited, because the next lines need the new route at once: the push has to change the
  // stack synchronously for top to be this page.
  void FamilyNavigation.toFamilyHome(args);
  const controller = new FakeFamilyHome(loaded);
  // Has to come after the push, as it ties the controller to whatever route is on top at that
  // moment.
  registerFamilyNavigationRoute(controller, appNavigator().top);
  return controller;
}

beforeEach(() => {
  freshAppNavigation();
  appNavigator().start('/home');
});

describe('family home navigation', () => {
  // With reuseExisting the chat above the home is closed and the home's tab is switched. The
  // second request needs no such flag, because the matching page is already on top.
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
    // The route's arguments hold only the family record, so display id 1001 can be matched only
    // through the loaded family of the controller.
    const home = openFamilyHome({ family: { groupId: 'A' } }, { groupId: 'A', displayGroupId: '1001' });
    void FamilyNavigation.toGroupChat('A', 'Family A');
    await FamilyNavigation.toFamilyHome({ displayGroupId: '1001', reuseExisting: true, tab: 'task' });
    expect(names()).toEqual(['/home', '/family/home']);
    expect(home.tabs).toEqual(['task']);
  });

  // The popped page was registered, yet it must not match: the request has to push a new home,
  // otherwise '/home' would be alone on the stack.
  it('never returns a page that has already left the stack', async () => {
    openFamilyHome({ groupId: 'A' });
    appNavigator().pop();
    void FamilyNavigation.toFamilyHome({ groupId: 'A', reuseExisting: true });
    expect(names()).toEqual(['/home', '/family/home']);
  });
});

describe('family home navigation: which page counts as the same family', () => {
  type Ids = { groupId?: string; displayGroupId?: string; family?: { groupId?: string } };
  // The columns are the page's arguments, its loaded family, the request and the outcome. Blank
  // ids count as missing, and two sides without ids match. Differing group ids decide against a
  // match even when the display ids agree. A loaded family outranks the arguments: a page opened
  // for A that loaded B does not match a request for A.
  it.each<[string, Ids, Ids | undefined, Ids, 'tab' | 'push']>([
    ['the same group id', { groupId: 'A' }, undefined, { groupId: 'A' }, 'tab'],
    ['a blank group id on both', { groupId: '  ' }, undefined, {}, 'tab'],
    ['the family record of the request', { groupId: 'A' }, undefined, { family: { groupId: 'A' } }, 'tab'],
    [
      'a blank id beside the family record',
      { groupId: 'A' },
      undefined,
      { groupId: ' ', family: { groupId: 'A' } },
      'tab',
    ],
    [
      "the loaded family's display id",
      { groupId: 'A' },
      { groupId: 'A', displayGroupId: '1' },
      { displayGroupId: '1' },
      'tab',
    ],
    ['a display id the page does not know', { groupId: 'A' }, undefined, { displayGroupId: '1' }, 'push'],
    ['no ids against a family', { groupId: 'A' }, undefined, {}, 'push'],
    [
      'another group with the same display id',
      { groupId: 'A', displayGroupId: '1' },
      undefined,
      { groupId: 'B', displayGroupId: '1' },
      'push',
    ],
    ['the loaded family over the arguments', { groupId: 'A' }, { groupId: 'B' }, { groupId: 'A' }, 'push'],
  ])('%s on top', (_case, pageArgs, loaded, request, expected) => {
    const home = openFamilyHome(pageArgs, loaded);
    void FamilyNavigation.toFamilyHome({ ...request, tab: 'task' });
    // A tab switch leaves two routes and one recorded tab; a push makes three routes and leaves
    // the old page's tabs untouched.
    expect([names().length, home.tabs]).toEqual(expected === 'tab' ? [2, ['task']] : [3, []]);
  });

  it('pushes the whole request, with a visitor flag that defaults to false', () => {
    void FamilyNavigation.toFamilyHome({ groupId: 'A', inviteCode: 'X', detailSource: 'share', tab: 'task' });
    // toEqual treats a missing key and an undefined one alike, so the two undefined ids here do
    // not prove that the keys are present.
    expect(appNavigator().top?.args).toEqual({
      groupId: 'A',
      displayGroupId: undefined,
      family: undefined,
      visitorWithoutFamily: false,
      inviteCode: 'X',
      detailSource: 'share',
      tab: 'task',
    });
  });

  // Without ids, a page below the top is not reused, although the same request would match one on
  // top. In the second half two homes for A are open; the nearer one is chosen, so only the family
  // list above it is closed and the far page gets no tab.
  it('reuses no page for a request without ids, and the nearest one of two for the same family', () => {
    openFamilyHome({});
    void FamilyNavigation.toGroupChat('G', 'Chat');
    void FamilyNavigation.toFamilyHome({ reuseExisting: true });
    expect(names()).toEqual(['/home', '/family/home', '/group-chat', '/family/home']);

    freshAppNavigation();
    appNavigator().start('/home');
    const far = openFamilyHome({ groupId: 'A' });
    void FamilyNavigation.toGroupChat('A', 'Chat');
    const near = openFamilyHome({ groupId: 'A' });
    void FamilyNavigation.toFamilyList();
    void FamilyNavigation.toFamilyHome({ groupId: 'A', reuseExisting: true, tab: 'member' });
    expect(names()).toEqual(['/home', '/family/home', '/group-chat', '/family/home']);
    expect([far.tabs, near.tabs]).toEqual([[], ['member']]);
  });

  it('replaces the current page instead of reusing one when asked to', () => {
    const home = openFamilyHome({ groupId: 'A' });
    void FamilyNavigation.toGroupChat('A', 'Chat');
    // replaceCurrent wins over reuseExisting: the chat on top gives way to a new home, and the
    // older home for the same family stays below it, unswitched.
    void FamilyNavigation.toFamilyHome({ groupId: 'A', reuseExisting: true, replaceCurrent: true });
    expect(names()).toEqual(['/home', '/family/home', '/family/home']);
    expect(home.tabs).toEqual([]);
  });

  it('ignores a page registered without a route', async () => {
    openFamilyHome({ groupId: 'A' });
    void FamilyNavigation.toGroupChat('A', 'Chat');
    // This later registration names the same family but has no route to return to. It must neither
    // be chosen nor hide the first page, which is still found under the chat.
    registerFamilyNavigationRoute(new FakeFamilyHome({ groupId: 'A' }), undefined);
    await FamilyNavigation.toFamilyHome({ groupId: 'A', reuseExisting: true });
    expect(names()).toEqual(['/home', '/family/home']);
  });
});

describe('family page arguments', () => {
  // The tag is read from the page that is current at the time of the call. In the second half that
  // is the profile page, whose tag is a number, so the result is undefined; the search does not go
  // on to the 'home-7' further down.
  it('management takes the family home tag of the page it opens from, when it is text', () => {
    void appNavigator().push('/family/home', { familyHomeTag: 'home-7' });
    void FamilyNavigation.toFamilyManagement({ groupId: 'A' }, true);
    expect(appNavigator().top?.args).toEqual({
      family: { groupId: 'A' },
      hasPendingApplications: true,
      familyHomeTag: 'home-7',
    });
    void appNavigator().push('/profile', { familyHomeTag: 7 });
    void FamilyNavigation.toFamilyManagement(undefined, false);
    expect(appNavigator().top?.args).toEqual({
      family: undefined,
      hasPendingApplications: false,
      familyHomeTag: undefined,
    });
  });

  it('the nameplate, announcement and admin pages get their arguments', () => {
    // The name is left out here and arrives as an empty string.
    void FamilyNavigation.toFamilyNameplate(3, 'fam');
    expect(appNavigator().top?.args).toEqual({ level: 3, name: '', family: 'fam' });
    void FamilyNavigation.toFamilyAnnouncement('fam');
    expect(appNavigator().top?.args).toEqual({ family: 'fam' });
    void FamilyNavigation.toFamilyAdmin('g', '100');
    expect(appNavigator().top?.args).toEqual({ groupId: 'g', displayGroupId: '100' });
    void FamilyNavigation.toFamilySearch();
    expect(names().slice(-4)).toEqual([
      '/family/nameplate',
      '/family/announcement',
      '/family/admin',
      '/family/search',
    ]);
  });
});

describe('group chat navigation', () => {
  it('opens another chat unless asked to reuse, and reuses none for another group', () => {
    void FamilyNavigation.toGroupChat('G1', 'Chat');
    // The controller is a bare object, so a chat has to be matched by its route's arguments and
    // not by anything the controller offers.
    registerFamilyNavigationRoute({}, appNavigator().top);
    void FamilyNavigation.toFamilyList();
    void FamilyNavigation.toGroupChat('G2', 'Other', true);
    expect(names()).toEqual(['/home', '/group-chat', '/family/list', '/group-chat']);
    expect(appNavigator().top?.args).toEqual({ groupID: 'G2', groupName: 'Other' });
    void FamilyNavigation.toFamilyList();
    void FamilyNavigation.toGroupChat('G1', 'Chat');
    // The last call names the open G1 but does not ask for reuse, so it adds a second G1 chat:
    // home, G1, list, G2, list, G1.
    expect(names()).toHaveLength(6);
  });

  // The search page is removed but the family list survives because it is the root, so the chat
  // still has a page beneath it.
  it('a joined family chat keeps a family page at the root of the stack', () => {
    freshAppNavigation();
    appNavigator().start('/family/list');
    void FamilyNavigation.toFamilySearch();
    void FamilyNavigation.toJoinedFamilyChat('G3', 'Joined');
    expect(names()).toEqual(['/family/list', '/group-chat']);
    expect(appNavigator().top?.args).toEqual({ groupID: 'G3', groupName: 'Joined' });
  });

  it('finds an open chat by its trimmed group id', async () => {
    void FamilyNavigation.toGroupChat('G1', 'Chat');
    registerFamilyNavigationRoute({}, appNavigator().top);
    void FamilyNavigation.toFamilyList();
    // The spaces around G1 are ignored in the comparison, so the open chat is found and the family
    // list above it is closed.
    await FamilyNavigation.toGroupChat(' G1 ', 'Chat', true);
    expect(names()).toEqual(['/home', '/group-chat']);
  });

  // The list and create pages both go, and removal stops at the profile page, the first one below
  // that is not part of the family flow.
  it('replaces the family flow with the new family chat, keeping the page below it', () => {
    void appNavigator().push('/profile');
    void FamilyNavigation.toFamilyList();
    void FamilyNavigation.toFamilyCreate();
    void FamilyNavigation.toCreatedFamilyChat('G9', 'New family');
    expect(names()).toEqual(['/home', '/profile', '/group-chat']);
    expect(appNavigator().top?.args).toEqual({ groupID: 'G9', groupName: 'New family' });
  });
});
